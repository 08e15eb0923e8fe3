// The simulated bit keyboard in the running program: its card on the home
// page, its controller through the page's hub, the cloud firmware its page
// offers flashed through its upgrade mode by the wizard the page opens, and a
// broken image refused by the wizard opened from the settings page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import fs from 'node:fs'
import path from 'node:path'
import { ARTIFACTS, closeHomePopup, launchBrowser, startApp, tempDir, type RunningApp } from './harness'
import { finishUpgrade, openWizard } from './upgradeWizard'
import { buildBitFirmwareImage } from '../../sim/hid/bit-keyboard/firmware'

/**
 * The tests share these handles and run in order on one keyboard: its version is 1.09 in the
 * second test, the third flashes it to 1.10, and the last expects that 1.10 to have survived the
 * refused image.
 */
let browser: Browser
let app: RunningApp
let page: Page
/**
 * Made when the module loads, before the program starts; the last test writes its shortened image
 * here and afterAll removes the folder.
 */
const files = tempDir('lumadeck-bitfw-')
beforeAll(async () => {
  browser = await launchBrowser()
  app = await startApp({ args: ['--simulate'] })
  page = await browser.newPage()
  await page.goto(app.url)
  await page.locator('[data-test="home"]').waitFor()
  await closeHomePopup(page)
})
// The optional calls let the teardown run to its end when beforeAll failed halfway, for instance
// with a browser launched but no program or page yet.
afterAll(async () => {
  await page?.close()
  await browser?.close()
  await app?.stop()
  fs.rmSync(files, { recursive: true, force: true })
})

/**
 * Runs in the page, so the hub is reached through window. The hub's notice callback is awaited
 * before its list is searched, and a keyboard that is not listed gives null, which a caller
 * polling for a version simply sees as not yet equal.
 */
const readVersion = () =>
  page.evaluate(async () => {
    const hub = (window as any).__lumadeckHub
    await hub.usbNoticeCallback()
    const rec = hub.deviceHidList.find((r: any) => r.filter.meta.component === 'bit-keyboard')
    if (!rec) return null
    await rec.open()
    const api = rec.getController()
    // The version is read from the controller's field after this call has been awaited, not from
    // the call's return value.
    await api.getProtocolVersion()
    return api.version as string
  })

describe('bit keyboard with --simulate', () => {
  it('the home page shows its card', async () => {
    const card = page.locator('[data-test="device-card"]', { hasText: 'BOLT 52 HE ULTIMATE' })
    await card.waitFor({ timeout: 15_000 })
    expect(await card.count()).toBe(1)
  })

  it('its controller reads and writes the simulated keyboard through the bridge', async () => {
    // The whole exchange happens inside one evaluate call; what it returns must survive the trip
    // from page to test, so the replies are turned into plain JSON values and strings first.
    const out = await page.evaluate(async () => {
      const hub = (window as any).__lumadeckHub
      const rec = hub.deviceHidList.find((r: any) => r.filter.meta.component === 'bit-keyboard')
      await rec.open()
      const api = rec.getController()
      await api.getProtocolVersion()
      await api.setDeadBand(0.12, 0.345)
      const dead = (await api.getDeadBand()).toJSON()
      // The arguments multiply to the number of entries expected below: 4 × 5 × 14 = 280.
      const map = await api.getAllKeyAction(4, 5, 14)
      return { name: api.constructor.name, version: api.version, isV3: api.isV3, dead, keys: map.length, first: map[0].toString() }
    })
    // toMatchObject ignores properties it is not given, so the controller's class name in the
    // result is not compared. The two dead band values must come back in the order they were
    // written, 0.12 as top and 0.345 as bottom.
    expect(out).toMatchObject({ version: '1.09', isV3: true, dead: { top: 0.12, bottom: 0.345 }, keys: 280, first: '0041' }) // Esc, the board's own first key
  })

  it("the page's firmware card opens the wizard, which flashes the newer cloud firmware it offers through the keyboard's upgrade mode", async () => {
    await page.locator('[data-test="device-card"][data-component="bit-keyboard"]').click({ timeout: 20_000 })
    // The page's own notice of the newer firmware; its tab offers it as well.
    await page.locator('[data-test="dialog-cancel"]').click({ timeout: 20_000 })
    const tabs = page.locator('[data-test="little-menu-item"]')
    // All seven tabs must be there before the next step takes the last one, which is index 6 when
    // counting from zero.
    await expect.poll(() => tabs.count(), { timeout: 20_000 }).toBe(7)
    await tabs.nth(6).click()
    await expect.poll(() => page.locator('[data-test="bit-other"]').textContent(), { timeout: 10_000 }).toContain('V1.10')
    await page.locator('[data-test="firmware-upgrade"]').click()
    const wizard = page.locator('[data-test="bit-keyboard-upgrade"]')
    await wizard.waitFor({ timeout: 10_000 })
    await wizard.locator('[data-test="upgrade-choose"]').click()
    await expect.poll(() => wizard.locator('[data-test="upgrade-keyboard"]').textContent(), { timeout: 10_000 }).toContain('373b:10b0')
    // The newest cloud build is selected and downloaded by itself.
    await expect.poll(() => wizard.locator('[data-test="upgrade-image"]').textContent(), { timeout: 15_000 }).toContain('1.10')
    await page.screenshot({ path: path.join(ARTIFACTS, 'bit-keyboard-wizard-source.png') })
    // These three clicks follow the wizard's order. Each click waits for its own button to become
    // usable, so no separate wait stands between the steps.
    await wizard.locator('[data-test="upgrade-continue"]').click()
    await wizard.locator('[data-test="upgrade-enter"]').click()
    await wizard.locator('[data-test="upgrade-start"]').click()
    await finishUpgrade(page, /Boot|boot/, () => page.screenshot({ path: path.join(ARTIFACTS, 'bit-keyboard-wizard-done.png') }))
    // Either page may be showing once the wizard is done, and a timeout here is swallowed: the
    // version poll below decides whether the flash worked.
    await page
      .locator('[data-test="home"], [data-test="setting"]')
      .first()
      .waitFor({ timeout: 15_000 })
      .catch(() => {})
    // Asks again every 300 ms for up to 15 seconds, which covers the time in which the keyboard is
    // not listed and readVersion gives null.
    await expect.poll(readVersion, { timeout: 15_000, interval: 300 }).toBe('1.10')
  })

  it('a truncated local image is refused in the wizard and the keyboard stays as it is', async () => {
    const wizard = await openWizard(page, 2, 'bit-keyboard-upgrade')
    await wizard.locator('[data-test="upgrade-choose"]').click()
    await expect.poll(() => wizard.locator('[data-test="upgrade-keyboard"]').textContent(), { timeout: 10_000 }).toContain('373b:10b0')
    await wizard.locator('[data-test="upgrade-image"]').waitFor({ timeout: 15_000 })
    // From the settings page every source is offered, the development and performance builds too.
    expect(await wizard.locator('[data-test="upgrade-sources"] .choose-tile').count()).toBe(6)
    const file = path.join(files, 'short.bin')
    // Only the first 600 bytes are kept of an image built as version 2.0, which is higher than the
    // 1.10 on the keyboard. The error text must name the truncation, so a refusal for another
    // reason fails the test.
    fs.writeFileSync(file, buildBitFirmwareImage({ version: [2, 0] }).subarray(0, 600))
    await wizard.locator('.choose-tile').nth(0).click()
    // The file is set on the input directly, so no system file chooser has to be handled.
    await wizard.locator('input[type="file"]').setInputFiles(file)
    await expect.poll(() => wizard.locator('[data-test="upgrade-error"]').textContent(), { timeout: 10_000 }).toMatch(/truncated/)
    // count() does not wait, so it comes after the error has been polled for; by then the wizard
    // must offer no way on.
    expect(await wizard.locator('[data-test="upgrade-continue"]').count()).toBe(0)
    await wizard.locator('[data-test="upgrade-close"]').click()
    await wizard.waitFor({ state: 'detached' })
    // This is the version the previous test flashed, so the test cannot pass when run alone on a
    // fresh keyboard.
    expect(await readVersion()).toBe('1.10')
  })
})
