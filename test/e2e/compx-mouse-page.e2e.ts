// The Compx mouse's page in the running program with --simulate: the wired
// mouse's card opens the page, a button is remapped, a new profile is kept, a
// DPI level is made current and the lift-off distance changed, and the
// simulated mouse (in the main process) holds them; each firmware the other
// tab offers is installed from it, or the tab says how that device is updated.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'
import { RECEIVER_8K, WIRED_C7 } from '../../sim/hid/compx-mouse/index'

let browser: Browser
let app: RunningApp
let page: Page

// The parenthesised assignment fills the three outer variables from the object that
// openSimulatedHome resolves to. All tests below share this one program and page and run in order,
// each going on from the screen and the mouse state the one before left.
beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1600, height: 1000 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** Reads the simulated wired mouse through the page's own controller. */
const mouse = (what: 'rate' | 'lod' | 'slot' | 'side1' | 'version') =>
  page.evaluate(
    async ({ what, pid }) => {
      const hub = (window as any).__lumadeckHub
      // A record counts only while it is connected, so during a restart of the mouse there may be
      // none and c is undefined. For 'version' that gives an empty string; the other reads would
      // throw on it and reject the call.
      const c = hub.deviceHidList.find((r: any) => r.device.productId === pid && r.isConnected)?.getController()
      if (what === 'version') return c ? (await c.getMouseVersion()).version : ''
      if (what === 'rate') return (await c.getMouseReportRateDpi()).currentDpi
      if (what === 'slot') return (await c.getCurrentConfigFile()).currentConfigFile
      // Entry 3 of the button list is the first side button. Its first three bytes are joined into
      // text such as "1,8,0", so that a plain toBe can compare them.
      if (what === 'side1') return [...(await c.getMouseButton())[3].bytes.slice(0, 3)].join(',')
      return (await c.getMouseSilentHeight()).silentHeight
    },
    { what, pid: WIRED_C7.productId },
  ) as Promise<number | string>

describe('Compx mouse page', () => {
  it('opens from its card and reads the mouse', async () => {
    const card = page.locator('[data-component="compx-mouse"]').filter({ hasText: 'C7 Pro Max' })
    await card.first().click({ timeout: 30_000 })
    await page.locator('[data-test="compx-mouse-page"]').waitFor({ timeout: 20_000 })
    await page.locator('[data-test="compx-change-key"]').waitFor({ timeout: 30_000 })
    await page.screenshot({ path: path.join(ARTIFACTS, 'compx-mouse-page.png'), fullPage: true })
  })

  it('remaps the first side button to DPI+ and the mouse holds it', async () => {
    // Reading the old assignment first shows that the 2,2,0 seen later came from the click and was
    // not there from the start.
    expect(await mouse('side1')).toBe('1,8,0')
    await page.locator('[data-test="compx-slot"][data-slot="side1"]').click()
    await page.locator('[data-test="key-menu-entry"][data-label="key.DPIPlus"]').click()
    // The click returns before the mouse has been written, so the value is polled. It is read back
    // from the mouse itself; the label on the page is checked separately on the next line.
    await expect.poll(() => mouse('side1'), { timeout: 10_000 }).toBe('2,2,0')
    await expect.poll(() => page.locator('[data-test="compx-slot"][data-slot="side1"]').textContent(), { timeout: 10_000 }).toContain('DPI')
    await page.screenshot({ path: path.join(ARTIFACTS, 'compx-mouse-remap.png'), fullPage: true })
    await page.locator('[data-test="key-menu-back"]').click()
  })

  it('makes another DPI level current and the mouse holds it', async () => {
    // The tab items count from zero: 1 is the DPI tab here, and the later tests use 2 for
    // performance and 3 for the other tab.
    await page.locator('[data-test="little-menu-item"]').nth(1).click()
    await page.locator('[data-test="compx-dpi-setting"]').waitFor({ timeout: 10_000 })
    const before = await mouse('rate')
    // Picks a level that differs from the current one, so the click has to change something: from
    // 0 it goes to 1, from any other level to 0. The same number picks the indicator and is what
    // the mouse must then report.
    const target = before === 0 ? 1 : 0
    await page.locator('[data-test="number-select-indicator"]').nth(target).click()
    await expect.poll(() => mouse('rate'), { timeout: 10_000 }).toBe(target)
    await page.screenshot({ path: path.join(ARTIFACTS, 'compx-mouse-dpi.png'), fullPage: true })
  })

  it('changes the lift-off distance on the performance tab and the mouse holds it', async () => {
    await page.locator('[data-test="little-menu-item"]').nth(2).click()
    await page.locator('[data-test="compx-performance-setting"]').waitFor({ timeout: 10_000 })
    // The choice again differs from what the mouse holds. A mouse at 2 gets the "1mm" entry and
    // must then report 1; any other value gets "2mm" and must report 2.
    const target = (await mouse('lod')) === 2 ? '1mm' : '2mm'
    await page.locator('[data-test="compx-lod"] [data-test="step-radio-item"]', { hasText: target }).click()
    await expect.poll(() => mouse('lod'), { timeout: 10_000 }).toBe(target === '2mm' ? 2 : 1)
    await page.screenshot({ path: path.join(ARTIFACTS, 'compx-mouse-performance.png'), fullPage: true })
  })

  it('keeps a new profile in the selector', async () => {
    await page.locator('[data-test="compx-profiles"] [data-test="select-header"]').click()
    // Three on-board slots, then "New Configuration".
    await page.locator('[data-test="select-option-3"]').click()
    await page.locator('[data-test="dialog-text"]').waitFor({ timeout: 10_000 })
    await page.locator('[data-test="dialog-text"]').fill('E2E compx')
    await page.locator('[data-test="dialog-confirm"]').click()
    // Saving closes the dialog, and the list is opened again to look for the new name. It is left
    // open on purpose, because the next test picks its entry straight from it.
    await page.locator('[data-test="compx-profiles"] [data-test="select-header"]').click()
    await expect.poll(() => page.locator('[data-test="select-options"]').textContent(), { timeout: 10_000 }).toContain('E2E compx')
    await page.screenshot({ path: path.join(ARTIFACTS, 'compx-mouse-profiles.png'), fullPage: true })
  })

  it('switching to the stored profile writes it into the custom slot', async () => {
    // The options are still open: three on-board slots, then the stored profile.
    await page.locator('[data-test="select-option-3"]').click()
    // Slots count from zero, so 3 is the one after the three on-board slots. The mouse has to
    // report it as current before the selector's name is checked.
    await expect.poll(() => mouse('slot'), { timeout: 20_000 }).toBe(3)
    await expect.poll(() => page.locator('[data-test="compx-profiles"] [data-test="select-name"]').textContent(), { timeout: 20_000 }).toBe('E2E compx')
    await page.screenshot({ path: path.join(ARTIFACTS, 'compx-mouse-switch.png'), fullPage: true })
  })

  it('the other tab downloads the newer firmware from the catalogue and flashes it into the boot loader', async () => {
    await page.locator('[data-test="little-menu-item"]').nth(3).click()
    await page.locator('[data-test="compx-other-setting"]').waitFor({ timeout: 10_000 })
    // Fixes the starting point: the update below is proved by the change from 1.00 to 1.02.
    expect(await mouse('version')).toBe('1.00')
    await page.locator('[data-test="compx-mouse-update"]').click({ timeout: 15_000 })
    // "Update now?" once the download is in.
    await page.locator('[data-test="dialog-confirm"]').click({ timeout: 30_000 })
    // While the firmware is being written the mouse can drop out and a read can fail. Such a read
    // counts as an empty version, and the poll goes on until the mouse is back and answers 1.02.
    await expect.poll(() => mouse('version').catch(() => ''), { timeout: 60_000, interval: 500 }).toBe('1.02')
    await page.screenshot({ path: path.join(ARTIFACTS, 'compx-mouse-upgraded.png'), fullPage: true })
  })

  it("the 8K receiver's card installs the receiver's newer firmware; the mouse behind it is said to be updated on its cable", async () => {
    // The wired mouse's success is said once it is back: that dialog is closed first.
    await page.locator('[data-test="dialog-icon-success"]').waitFor({ timeout: 15_000 })
    await page.locator('[data-test="dialog-confirm"]').click()
    // Hands the page a message as if the main process had sent it, which takes the router to the
    // home page, where the cards are.
    await page.evaluate(() => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', '/'] }))
    const card = page.locator('[data-component="compx-mouse"]').filter({ hasText: 'E5 Mini' })
    await card.first().click({ timeout: 30_000 })
    await page.locator('[data-test="compx-change-key"]').waitFor({ timeout: 30_000 })
    await page.locator('[data-test="little-menu-item"]').nth(3).click()
    await page.locator('[data-test="compx-other-setting"]').waitFor({ timeout: 10_000 })
    // The mouse is reached through the receiver only: its update says how it is made.
    await page.locator('[data-test="compx-mouse-update"]').click({ timeout: 15_000 })
    // The message asks the user to update the device in wired mode. Confirming it only closes the
    // dialog, and the test goes on to the receiver's own update.
    await expect.poll(() => page.locator('[data-test="dialog-message"]').textContent(), { timeout: 10_000 }).toBe('请使用有线模式进行设备升级')
    await page.locator('[data-test="dialog-confirm"]').click()
    const receiverLine = page.locator('[data-test="compx-other-setting"]')
    // The tab must show V1.00 before the update starts, so that 1.02 at the end is a real change.
    await expect.poll(() => receiverLine.textContent(), { timeout: 10_000 }).toContain('V1.00')
    await page.locator('[data-test="compx-receiver-update"]').click()
    // "Update now?" once the download is in.
    await page.locator('[data-test="dialog-confirm"]').click({ timeout: 30_000 })
    await page.locator('[data-test="dialog-icon-success"]').waitFor({ timeout: 60_000 })
    await page.screenshot({ path: path.join(ARTIFACTS, 'compx-receiver-upgraded.png'), fullPage: true })
    await page.locator('[data-test="dialog-confirm"]').click()
    // Reads the receiver's release from the USB device list in the main process, not through a
    // controller as mouse() does. A failed call or a receiver missing from the list gives null,
    // which the poll below takes as not there yet.
    const release = () =>
      page.evaluate(async (pid) => {
        const usb = await (window as any).__lumadeckIpc.invoke('hid-usb-devices').catch(() => null)
        const d = (usb ?? []).find((u: any) => u.productId === pid)
        // Minor and subminor are written side by side without a dot: major 1, minor 0 and subminor
        // 2 give "1.02", the form the catalogue's version is compared in.
        return d ? `${d.deviceVersionMajor}.${d.deviceVersionMinor}${d.deviceVersionSubminor}` : null
      }, RECEIVER_8K.productId)
    await expect.poll(release, { timeout: 30_000, interval: 500 }).toBe('1.02')
  })
})
