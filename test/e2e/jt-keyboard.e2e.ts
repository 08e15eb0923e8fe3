// The JT keyboard in the running program with --simulate: its card opens its
// page, a remapped key, a painted key and a calibration run reach the keyboard,
// a profile switch reaches it, and the upgrade dialog sends it into its
// bootloader and flashes it.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'
import { goHome, settingsUpgradeWith } from './jtPage'

let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1366, height: 768 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** Asks the simulated keyboard, through the page's own controller. */
const ask = (what: 'profile' | 'version' | 'key A' | 'colour A') =>
  page.evaluate(async (w) => {
    try {
      const hub = (window as any).__lumadeckHub
      await hub.usbNoticeCallback()
      const rec = hub.deviceHidList.find((r: any) => r.filter.meta.component === 'jt-keyboard')
      if (!rec) return null
      await rec.open()
      const api = rec.getController()
      // Key index 29 is the A key (row 2, column 1).
      if (w === 'key A') return (await api.getKeyActions(0))[29].toString()
      if (w === 'colour A') return (await api.getCustomLighting())[29].join(',')
      return w === 'profile' ? (await api.getProfile()).toUint8Array()[6] : (await api.getDeviceInfo(), api.version)
    } catch {
      return null
    }
  }, what)

const card = () => page.locator('[data-test="device-card"][data-component="jt-keyboard"]')

describe('JT keyboard with --simulate', () => {
  it('opens from its card with its tabs, and a profile switch reaches the keyboard', async () => {
    await card().click({ timeout: 20_000 })
    await page.locator('[data-test="jt-config-page"]').waitFor()
    const tabs = page.locator('[data-test="little-menu-item"]')
    await expect.poll(() => tabs.count(), { timeout: 20_000 }).toBe(7)
    await page.locator('[data-test="jt-lighting"]').waitFor()
    await page.screenshot({ path: path.join(ARTIFACTS, 'jt-keyboard-page.png') })

    // Paint the A key red under the custom effect.
    await page.locator('[data-test="lamp-effect-21"]').click()
    const hex = page.locator('[data-test="lamp-effect"] [data-test="color-hex"]')
    await hex.fill('#FF0000')
    await hex.press('Enter')
    await hex.blur()
    await page.locator('[data-test="jt-lighting"] [data-position="2,1"]').click()
    await expect.poll(() => ask('colour A'), { timeout: 10_000 }).toBe('255,0,0')
    await page.screenshot({ path: path.join(ARTIFACTS, 'jt-keyboard-lighting.png') })

    // An effect with a direction: its switch is named in the page's language.
    await page.locator('[data-test="lamp-effect-13"]').click()
    const direction = page.locator('[data-test="lamp-effect"] .row', { has: page.locator('[data-test="lamp-reverse"]') })
    await expect.poll(() => direction.textContent(), { timeout: 10_000 }).toContain('灯光方向')
    expect(await direction.textContent()).not.toContain('Direction')
    await page.screenshot({ path: path.join(ARTIFACTS, 'jt-keyboard-lighting-direction.png') })

    // Remap A to B from the key list.
    await tabs.nth(1).click()
    await page.locator('[data-test="jt-remap"] [data-position="2,1"]').click()
    await page.locator('[data-test="menu-list-popper"] [data-test="menu-card"]').first().click()
    await page.locator('[data-test="key-tab"] [data-test="key-select-cell"][title="B"]').first().click()
    await expect.poll(() => ask('key A'), { timeout: 10_000 }).toBe('000005')
    await page.screenshot({ path: path.join(ARTIFACTS, 'jt-keyboard-remap.png') })

    // Calibrate with the live chart moving, then end the run.
    await tabs.nth(5).click()
    await page.locator('[data-test="jt-calibration-mode"]').click()
    await page.locator('[data-test="jt-calibration-start"]').click()
    const chart = page.locator('[data-test="jt-travel-chart"]')
    await expect.poll(async () => Number(await chart.getAttribute('data-frames')), { timeout: 10_000 }).toBeGreaterThan(30)
    const first = await chart.getAttribute('data-latest')
    await expect.poll(() => chart.getAttribute('data-latest'), { timeout: 10_000 }).not.toBe(first)
    await page.locator('[data-test="jt-calibration-card"] canvas').first().waitFor()
    await page.screenshot({ path: path.join(ARTIFACTS, 'jt-keyboard-calibration.png') })
    await page.locator('[data-test="jt-calibration-end"]').click()
    await page.locator('[data-test="jt-calibration-start"]').waitFor()
    await page.locator('[data-test="jt-calibration-mode"]').click()

    await tabs.nth(6).click()
    const firmware = page.locator('[data-test="jt-firmware"]')
    await expect.poll(() => firmware.textContent(), { timeout: 10_000 }).toContain('V1.2.0')
    await page.screenshot({ path: path.join(ARTIFACTS, 'jt-keyboard-other.png') })

    await page.locator('[data-test="jt-profiles"] [data-test="select-header"]').click()
    await page.locator('[data-test="select-options"] [data-test="select-option-2"]').click()
    // Said before the page goes home: the profile is on and the keyboard restarts.
    await expect.poll(() => page.locator('[data-test="progress-title"]').textContent(), { timeout: 5000 }).toContain('配置已应用')
    await page.locator('[data-test="device-area"]').waitFor({ timeout: 15_000 })
    await expect.poll(() => ask('profile'), { timeout: 10_000 }).toBe(2)
  })

  it('"Update now" downloads the cloud\'s JT image, erases the keyboard only once "Start upgrade" is pressed, and ends at the new version', async () => {
    await card().click({ timeout: 20_000 })
    await page.locator('[data-test="jt-config-page"]').waitFor()
    const tabs = page.locator('[data-test="little-menu-item"]')
    await expect.poll(() => tabs.count(), { timeout: 20_000 }).toBe(7)
    await tabs.nth(6).click()
    const firmware = page.locator('[data-test="jt-firmware"]')
    await expect.poll(() => firmware.textContent(), { timeout: 10_000 }).toContain('V1.2.0')
    await firmware.locator('[data-test="little-card-sub-button"]').click()
    // The dialog opens with the keyboard untouched: no warning yet, a download to make.
    await page.locator('[data-test="fire-upgrade"][data-kind="jt"]').waitFor()
    expect(await page.locator('[data-test="dialog-confirm"]').count()).toBe(0)
    expect(await ask('version')).toBe('1.1.2')
    await page.locator('[data-test="fire-upgrade-download"]').click()
    await expect.poll(() => page.locator('[data-test="fire-upgrade-name"]').textContent(), { timeout: 10_000 }).toBe('JtUpgrade.bin')
    // The image is in and nothing is asked yet: the erase warning comes with "Start upgrade".
    await page.waitForTimeout(1500)
    expect(await page.locator('[data-test="dialog-confirm"]').count()).toBe(0)
    await page.locator('[data-test="fire-upgrade-start"]').click()
    // The keyboard still runs until the warning is confirmed.
    await page.locator('[data-test="dialog-confirm"]').waitFor()
    expect(await ask('version')).toBe('1.1.2')
    await page.screenshot({ path: path.join(ARTIFACTS, 'jt-keyboard-update-now.png') })
    await page.locator('[data-test="dialog-confirm"]').click()
    await expect.poll(() => ask('version'), { timeout: 10_000 }).toBe(null)
    // The board comes back as its boot loader; the dialog waits for it and writes it by itself, never
    // saying that no keyboard is there. One keyboard in its boot loader: it is taken without a list to pick from.
    const hints: string[] = []
    const watch = setInterval(
      () =>
        void page
          .locator('[data-test="fire-upgrade-hint"]')
          .allTextContents()
          .then(
            (t) => hints.push(...t),
            () => {},
          ),
      100,
    )
    await page.locator('[data-test="dialog-icon-success"]').waitFor({ timeout: 30_000 })
    clearInterval(watch)
    expect(hints.filter((h) => /No JT keyboard|未连接 JT 键盘/.test(h))).toEqual([])
    expect(await page.locator('.device-select-list').count()).toBe(0)
    await page.screenshot({ path: path.join(ARTIFACTS, 'jt-keyboard-update-now-done.png') })
    await Promise.all([page.waitForEvent('load', { timeout: 20_000 }), page.locator('[data-test="dialog-confirm"]').click()])
    await page.waitForFunction(() => Boolean((window as any).__lumadeckHub), null, { timeout: 20_000 })
    await expect.poll(() => ask('version'), { timeout: 30_000, interval: 300 }).toBe('1.2.0')
  })

  it('the settings page sends the keyboard into its bootloader and flashes it, with progress', async () => {
    await settingsUpgradeWith(page, '1.2.0')
    // The erase step: the running keyboard goes into its bootloader.
    await page.locator('[data-test="fire-upgrade-start"]').click()
    await page.locator('[data-test="dialog-confirm"]').click()
    await expect.poll(() => ask('version'), { timeout: 10_000 }).toBe(null)
    await page.screenshot({ path: path.join(ARTIFACTS, 'jt-keyboard-erase.png') })
    // The dialog goes on by itself once the board is there in its boot loader.
    await page.locator('[data-test="dialog-icon-success"]').waitFor({ timeout: 30_000 })
    await page.screenshot({ path: path.join(ARTIFACTS, 'jt-keyboard-upgrade.png') })
    await Promise.all([page.waitForEvent('load', { timeout: 20_000 }), page.locator('[data-test="dialog-confirm"]').click()])
    await page.waitForFunction(() => Boolean((window as any).__lumadeckHub), null, { timeout: 20_000 })
    await expect.poll(() => ask('version'), { timeout: 30_000, interval: 300 }).toBe('1.2.0')
  })

  it('an upgrade left after the erase keeps the board in its boot loader, and a second try flashes it', async () => {
    await settingsUpgradeWith(page, '1.2.1')
    await page.locator('[data-test="fire-upgrade-start"]').click()
    await page.locator('[data-test="dialog-confirm"]').click()
    await expect.poll(() => ask('version'), { timeout: 10_000 }).toBe(null)
    // The user leaves half-way: the dialog closes, nothing says success, the board waits in its boot loader.
    await page.locator('[data-test="fire-upgrade-close"]').click()
    expect(await page.locator('[data-test="fire-upgrade"]').count()).toBe(0)
    expect(await page.locator('[data-test="dialog-icon-success"]').count()).toBe(0)
    await page.waitForTimeout(1000)
    expect(await ask('version')).toBe(null)

    await goHome(page)
    await settingsUpgradeWith(page, '1.2.1')
    // Already in its boot loader: after the warning the write starts at once.
    await page.locator('[data-test="fire-upgrade-start"]').click()
    await page.locator('[data-test="dialog-confirm"]').click()
    await page.locator('[data-test="dialog-icon-success"]').waitFor({ timeout: 30_000 })
    await page.screenshot({ path: path.join(ARTIFACTS, 'jt-keyboard-upgrade-resumed.png') })
    await Promise.all([page.waitForEvent('load', { timeout: 20_000 }), page.locator('[data-test="dialog-confirm"]').click()])
    await page.waitForFunction(() => Boolean((window as any).__lumadeckHub), null, { timeout: 20_000 })
    await expect.poll(() => ask('version'), { timeout: 30_000, interval: 300 }).toBe('1.2.1')
  })
})
