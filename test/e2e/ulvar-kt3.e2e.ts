// The analog keyboard's page against the simulated keyboard: open its card,
// remap a key, set the actuation point of the whole keyboard, and find both in
// the keyboard's own state.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome, shellLog, tempDir } from './harness'
import { buildFirmwareFile } from '../../sim/hid/ulvar-kt3/firmware'

const KT3_ARTIFACTS = path.join(ARTIFACTS, 'ulvar-kt3')

let browser: Browser
let app: RunningApp
let page: Page
beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1280, height: 860 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** What the simulated keyboard holds, from the state file it keeps. */
function keyboardState(): any {
  const file = path.join(app.userData, 'simulators', 'ulvar-kt3.json')
  return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : null
}

describe('the analog keyboard page with --simulate', () => {
  it("remaps a key and sets the whole keyboard's actuation point on the simulated keyboard", async () => {
    await page.locator('[data-test="device-area"]').waitFor({ timeout: 15_000 })
    await page.locator('[data-test="device-area"] .cards > *', { hasText: 'ULVARKT3' }).first().click()
    await page.locator('[data-test="kt3-tabs"]').waitFor({ timeout: 45_000 })

    // the key-action menu closes on Escape, and on a click beside it, even outside the tab
    const menu = page.locator('[data-test="menu-list-popper"]')
    await page.locator('[data-key="3-1"]').click()
    await menu.waitFor()
    await page.keyboard.press('Escape')
    await menu.waitFor({ state: 'detached' })
    await page.locator('[data-key="3-1"]').click()
    const tabBar = (await page.locator('[data-test="kt3-tabs"]').boundingBox())!
    await page.mouse.click(tabBar.x + tabBar.width / 2, tabBar.y + tabBar.height + 40)
    await menu.waitFor({ state: 'detached' })
    expect(await page.locator('[data-test="change-key-set"]').count()).toBe(1)

    // A (drawn row 3, key 1; matrix row 5, column 5) becomes B on layer 0
    await page.locator('[data-key="3-1"]').click()
    await page.locator('[data-test="menu-card"][data-type="normal"]').click()
    await page.locator('[data-choice="B"]').click()
    await page.locator('[data-test="trigger-box"]', { hasText: 'B' }).waitFor()
    await page.screenshot({ path: path.join(KT3_ARTIFACTS, 'remap-tab.png') })
    await expect.poll(() => keyboardState()?.actions?.['0:0:5:5'], { timeout: 10_000 }).toEqual([0, 5, 0, 0])
    await page.locator('[data-test="back-to-old"]').click()

    // the actuation point one step deeper: 1.2 mm of the factory setting becomes 1.25 mm
    await page.locator('[data-tab="magneticSetting"]').click()
    await page.locator('[data-test="point-trip"]').waitFor()
    expect(await page.locator('[data-test="point-trip"] [data-test="range-slider-label"]').textContent()).toBe('1.20mm')
    await page.locator('[data-test="point-trip"] [data-test="plus"]').click()
    await expect.poll(() => keyboardState()?.profileConfigs?.[0], { timeout: 10_000 }).toEqual([2, 25, 6, 6, 25, 0])
    // the keyboard holds it before its answer reaches the page
    await expect.poll(() => page.locator('[data-test="point-trip"] [data-test="range-slider-label"]').textContent(), { timeout: 10_000 }).toBe('1.25mm')
    await page.locator('[data-test="loading"]').waitFor({ state: 'detached' })
    await page.screenshot({ path: path.join(KT3_ARTIFACTS, 'travel-tab.png') })

    // a selected key draws its travel figure above its legend, not over it
    const key = page.locator('[data-test="travel-keyboard"] [data-key="3-1"]')
    await key.click()
    const figure = (await key.locator('[data-test="pending-travel"]').boundingBox())!
    const legend = (await key.locator('.center').boundingBox())!
    expect(legend.y).toBeGreaterThanOrEqual(figure.y + figure.height - 1)
    await page.screenshot({ path: path.join(KT3_ARTIFACTS, 'travel-key-selected.png') })

    // the remap is still there after the page read the keyboard again
    await page.locator('[data-tab="changeSettings"]').click()
    await expect.poll(() => page.locator('[data-key="3-1"].changed').count()).toBe(1)
  }, 120_000)

  it('the other-settings tab compares the firmware with the stand-in cloud; the switch-type tab draws the fitted types', async () => {
    await page.locator('[data-tab="otherSettings"]').click()
    const card = page.locator('[data-test="version-card"]')
    // the simulated keyboard runs 64, the cloud offers 65: version numbers of the kind a real board reports
    await expect.poll(() => card.locator('[data-test="little-card-sub"]').textContent(), { timeout: 10_000 }).toMatch(/65$/)
    expect(await card.locator('[data-test="little-card-title"]').textContent()).toMatch(/V64$/)
    await page.screenshot({ path: path.join(KT3_ARTIFACTS, 'other-settings-tab.png') })
    await page.locator('[data-tab="changeMagnetic"]').click()
    await page.locator('[data-test="key-wrap"]').waitFor()
    expect(await page.locator('[data-test="key-wrap"] [data-test="shade"]').count()).toBe(0)
    await page.screenshot({ path: path.join(KT3_ARTIFACTS, 'switch-type-tab.png') })
    // in English too, "Select all" and its button each stay on one line
    await page.evaluate(() => localStorage.setItem('__locale', 'en-us'))
    await page.reload()
    await page.locator('[data-test="device-area"]').waitFor({ timeout: 15_000 })
    await page.locator('[data-test="device-area"] .cards > *', { hasText: 'ULVARKT3' }).first().click()
    await page.locator('[data-tab="changeMagnetic"]').click({ timeout: 45_000 })
    const all = (await page.locator('label.all').boundingBox())!
    const apply = (await page.locator('[data-test="apply-switch"]').boundingBox())!
    const targetCard = (await page.locator('.change-magnetic .target').boundingBox())!
    expect(apply.x + apply.width).toBeLessThanOrEqual(targetCard.x + targetCard.width - 8)
    expect([all.height <= 24, apply.height <= 34, Math.abs(all.y + all.height / 2 - (apply.y + apply.height / 2)) < 4]).toEqual([true, true, true])
    await page.screenshot({ path: path.join(KT3_ARTIFACTS, 'switch-type-tab-english.png') })
    // the version stands apart from its label, and the version, the news and the button each keep one line
    await page.locator('[data-tab="otherSettings"]').click()
    const version = page.locator('[data-test="version-card"]')
    await expect.poll(() => version.locator('[data-test="little-card-sub"]').textContent(), { timeout: 10_000 }).toMatch(/65$/)
    expect(await version.locator('[data-test="little-card-title"]').textContent()).toBe('Firmware Version: V64')
    const boxes = await Promise.all(
      ['little-card-title', 'little-card-sub', 'little-card-sub-button'].map(async (t) => (await version.locator(`[data-test="${t}"]`).boundingBox())!),
    )
    expect(boxes.map((b) => b.height < 36)).toEqual([true, true, true])
    expect([boxes[1].x >= boxes[0].x + boxes[0].width, boxes[2].x >= boxes[1].x + boxes[1].width]).toEqual([true, true])
    await page.screenshot({ path: path.join(KT3_ARTIFACTS, 'other-settings-english.png') })
    await page.evaluate(() => localStorage.setItem('__locale', 'zh-CN'))
    await page.reload()
    await page.locator('[data-test="device-area"]').waitFor({ timeout: 15_000 })
    await page.locator('[data-test="device-area"] .cards > *', { hasText: 'ULVARKT3' }).first().click()
    await page.locator('[data-tab="otherSettings"]').waitFor({ timeout: 45_000 })
  }, 60_000)

  it('"Update now" sends the user to the download page and says so; "Upgrade firmware" opens the file chooser, says when none was chosen, and flashes a chosen file', async () => {
    await page.locator('[data-tab="otherSettings"]').click()
    const card = page.locator('[data-test="version-card"]')
    await card.locator('[data-test="little-card-sub-button"]').click()
    const toast = page.locator('[data-test="toast-message"]')
    await expect.poll(() => toast.last().textContent(), { timeout: 5000 }).toContain('https://www.ulvar.example/download/kt3')
    expect(
      shellLog(app.userData)
        .filter((c) => c.op === 'shell.openExternal')
        .map((c) => c.args[0]),
    ).toEqual(['https://www.ulvar.example/download/kt3'])
    await page.screenshot({ path: path.join(KT3_ARTIFACTS, 'other-settings-download-page.png') })

    // the chooser closed without a file
    let chooser = page.waitForEvent('filechooser', { timeout: 5000 })
    await page.locator('[data-test="upgrade-firmware"]').click()
    await (await chooser).setFiles([])
    await expect.poll(() => toast.last().textContent(), { timeout: 5000 }).toBe('未选择固件文件，键盘未作更改')

    // a firmware file for this keyboard, version 70
    const file = path.join(tempDir('kt3-firmware-'), 'kt3.bin')
    fs.writeFileSync(file, buildFirmwareFile({ version: 70, blocks: 3 }))
    chooser = page.waitForEvent('filechooser', { timeout: 5000 })
    await page.locator('[data-test="upgrade-firmware"]').click()
    await (await chooser).setFiles(file)
    await expect.poll(() => card.locator('[data-test="little-card-title"]').textContent(), { timeout: 30_000 }).toMatch(/V70$/)
    await page.screenshot({ path: path.join(KT3_ARTIFACTS, 'other-settings-flashed.png') })
  }, 90_000)
})
