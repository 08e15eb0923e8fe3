// The Evision mouse's page in the running program with --simulate: the card of
// the Y4 on its cable opens the page, a button is remapped (one to a key
// combination whose key is pressed on the keyboard), a DPI stage is
// edited and the report rate changed, and the simulated mouse holds each change
// (read back through the page's own controller); the receiver's page shows its
// light card and the receiver's firmware, and pairs through the wizard; the cable mouse then takes the
// cloud's newer firmware through the stand-in upgrade program.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'
import { UPGRADE_PORT_ENV } from '../../common/upgradeStatus'

/**
 * These three handles are filled once before the first test and shared by the whole file. The
 * tests are not independent: each starts on the screen that the one before it left open, so their
 * order matters and one of them run alone would not find its starting page.
 */
let browser: Browser
let app: RunningApp
let page: Page

// The parentheses around the assignment are needed: without them the braces would be read as the
// function's body and the outer variables would stay unset.
beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1600, height: 1000 }, { [UPGRADE_PORT_ENV]: '0' })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** The cable mouse as the simulator holds it, read through the page's controller. */
const mouse = () =>
  page.evaluate(async () => {
    const hub = (window as any).__lumadeckHub
    // Two records share the component name, so the product id tells them apart: 0x108b is the
    // mouse on its cable, 0x108c, used further down, the receiver.
    const rec = hub.deviceHidList.find((d: any) => d.filter.meta.component === 'evision-mouse' && d.device.productId === 0x108b)
    const c = rec.getController()
    const map = await c.getKeyFunction()
    // Each of the eight entries is a small array: a zero first number leaves the stage out of the
    // list, and the DPI is stored low byte first in places 2 and 3. For 10000, which is 0x2710,
    // these hold 0x10 and 0x27, and 0x10 | (0x27 << 8) gives 10000 again.
    const stages = [0, 1, 2, 3, 4, 5, 6, 7]
      .map((k) => map[`dpi${k}`])
      .filter((s: number[]) => s[0])
      .map((s: number[]) => s[2] | (s[3] << 8))
    // Places 5 and 6 of the key matrix belong to the back and the forward side button, the
    // hotspots "side2" and "side1" on the page.
    const matrix = await c.getCurrentKeyVelueMatrix()
    return { stages, rate: map.byreport, side2: matrix[5], side1: matrix[6] }
  })

/**
 * Matches the cable mouse's card and the receiver's card alike. The tests separate them by the
 * battery percentage, which the receiver's card shows and the cable mouse's does not.
 */
const cards = () => page.locator('[data-test="device-card"][data-component="evision-mouse"]')

describe('Evision mouse page', () => {
  it('opens from the cable mouse card on the button tab', async () => {
    // Both cards must be online before one is picked.
    await expect.poll(() => page.locator('[data-test="device-card"][data-component="evision-mouse"].online').count(), { timeout: 20_000 }).toBe(2)
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-mouse-cards.png'), fullPage: true })
    await cards()
      .filter({ hasNot: page.locator('[data-test="card-percent"]') })
      .first()
      .click()
    await page.locator('[data-test="evision-mouse-page"]').waitFor({ timeout: 20_000 })
    await page.locator('[data-test="evision-change-key"]').waitFor({ timeout: 20_000 })
    // allTextContents reads what is there at once and does not wait, so the slots can be counted
    // only after the wait for the button tab above.
    expect(await page.locator('[data-test="remap-slot"]').allTextContents()).toHaveLength(5)
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-mouse-buttons.png'), fullPage: true })
  })

  it('the back side button becomes "volume+" and the mouse holds it', async () => {
    await page.locator('[data-hotspot="side2"]').click()
    await page.locator('[data-test="evision-key-menu"]').waitFor()
    await page.locator('[data-test="evision-key-48-233-0"]').click()
    // The three numbers in the name of the clicked entry are the ones the mouse must hold for this
    // button. The write is asynchronous, so the value is polled and not read once.
    await expect.poll(async () => (await mouse()).side2, { timeout: 10_000 }).toEqual([48, 233, 0])
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-mouse-remap.png'), fullPage: true })
    // The menu is closed so that the next test can start from the hotspots again.
    await page.locator('[data-test="evision-key-menu-close"]').click()
  })

  it('the forward side button becomes Ctrl+Alt with a key pressed on the keyboard, and the mouse holds it', async () => {
    await page.locator('[data-hotspot="side1"]').click()
    await page.locator('[data-test="evision-key-tab-2"]').click()
    for (const m of ['Ctrl', 'Alt']) await page.locator('[data-test="special-modifier"]', { hasText: m }).click()
    // The key press goes to whatever has the focus, so the field is clicked first.
    await page.locator('[data-test="special-key-field"]').click()
    await page.keyboard.press('KeyK')
    // Saving waits until the field shows the key, or the combination could be stored without it.
    await expect.poll(() => page.locator('[data-test="special-key-field"]').textContent()).toMatch(/K/)
    await page.locator('[data-test="special-combination-save"]').click()
    // The second number holds the modifiers as HID bits, Ctrl 1 plus Alt 4 giving 5. The third is
    // the HID usage of K: A is 4, and K comes ten letters later, at 14.
    await expect.poll(async () => (await mouse()).side1, { timeout: 10_000 }).toEqual([32, 5, 14])
    await page.locator('[data-test="dialog-confirm"]').waitFor({ timeout: 5000 })
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-mouse-combination.png'), fullPage: true })
    await page.locator('[data-test="dialog-confirm"]').click()
    await page.locator('[data-test="evision-key-menu-close"]').click()
  })

  it('a DPI stage edited to 10004 is written as 10000, and a fifth stage added', async () => {
    await page.locator('[data-test="little-menu-item"]').nth(1).click()
    await page.locator('[data-test="evision-dpi-setting"]').waitFor({ timeout: 10_000 })
    // The index counts from 0, so this edits the second stage, and the second number in the
    // expected list is the one that changes.
    await page.locator('[data-test="number-select-edit"]').nth(1).click()
    await page.locator('[data-test="number-editor-value"]').fill('10004')
    // Enter corrects the value to the step and confirms.
    await page.locator('[data-test="number-editor-value"]').press('Enter')
    await expect.poll(async () => (await mouse()).stages, { timeout: 10_000 }).toEqual([400, 10000, 1600, 3200])
    // Adding a stage makes one of the entries skipped so far count as in use, so the list read
    // from the mouse grows from four to five.
    await page.locator('[data-test="number-select-add"]').click()
    await page.locator('[data-test="number-editor-value"]').fill('25000')
    // Leaving the field hands over the value without confirming it, as Enter would have done
    // above, so here the editor's own confirm button is exercised.
    await page.locator('[data-test="number-editor-value"]').blur()
    await page.locator('[data-test="number-editor-confirm"]').click()
    await expect.poll(async () => (await mouse()).stages, { timeout: 10_000 }).toEqual([400, 10000, 1600, 3200, 25000])
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-mouse-dpi.png'), fullPage: true })
  })

  it('"500" is written at once; the performance tab of a cable mouse has no receiver light', async () => {
    await page.locator('[data-test="little-menu-item"]').nth(2).click()
    await page.locator('[data-test="evision-performance-setting"]').waitFor({ timeout: 10_000 })
    // The anchored pattern asks for the whole label; the plain text "500" would also match a
    // longer label that contains it.
    await page.locator('[data-test="evision-rate"] [data-test="step-radio-item"]', { hasText: /^500$/ }).click()
    // The mouse stores a code for the rate and not the number on the label: "500" is held as 2.
    await expect.poll(async () => (await mouse()).rate, { timeout: 10_000 }).toBe(2)
    // count() does not wait either, so the zero says something only because the performance tab
    // has been waited for.
    expect(await page.locator('[data-test="evision-dongle-light"]').count()).toBe(0)
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-mouse-performance.png'), fullPage: true })
  })

  it("the other tab shows the mouse's firmware", async () => {
    await page.locator('[data-test="little-menu-item"]').nth(3).click()
    // The version is polled, as its text may be filled in after the tab opens. The pattern ends at
    // the version, so a text that goes on after it would not pass.
    await expect
      .poll(() => page.locator('[data-test="evision-mouse-version"] [data-test="little-card-title"]').textContent(), { timeout: 10_000 })
      .toMatch(/V1\.0\.5$/)
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-mouse-other.png'), fullPage: true })
  })

  it('through the receiver: the receiver light card, whose mode the receiver takes, and the receiver firmware', async () => {
    await page.locator('[data-test="evision-mouse-page"]').waitFor()
    // The previous test left the cable mouse's page open, so the way to the other card leads back
    // through the device list.
    await page.locator('[data-test="header"] [data-test="back"]').click()
    await page.locator('[data-test="device-area"]').waitFor({ timeout: 20_000 })
    await cards()
      .filter({ has: page.locator('[data-test="card-percent"]') })
      .first()
      .click()
    await page.locator('[data-test="evision-change-key"]').waitFor({ timeout: 20_000 })
    await page.locator('[data-test="little-menu-item"]').nth(2).click()
    await page.locator('[data-test="evision-dongle-light"]').waitFor({ timeout: 10_000 })
    await page.locator('[data-test="evision-light-mode"] [data-test="select-header"]').click()
    // Mode 4: the fifth entry.
    await page.locator('[data-test="select-options"] [data-test="select-option-4"]').click()
    // The mode is taken out inside the page, because the object returned by getDongleLight would
    // lose its bean method on the way to the test.
    const light = () =>
      page.evaluate(async () => {
        const hub = (window as any).__lumadeckHub
        const rec = hub.deviceHidList.find((d: any) => d.filter.meta.component === 'evision-mouse' && d.device.productId === 0x108c)
        return (await rec.getController().getDongleLight()).bean().mode
      })
    await expect.poll(light, { timeout: 10_000 }).toBe(4)
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-mouse-receiver-light.png'), fullPage: true })
    await page.locator('[data-test="little-menu-item"]').nth(3).click()
    // A NearLink receiver is not called 2.4G.
    await expect
      .poll(() => page.locator('[data-test="evision-receiver-version"]').textContent(), { timeout: 10_000 })
      .toMatch(/^星闪接收器固件 固件版本：V2\.0\.3/)
    // The pairing card must name NearLink (星闪) as well, like the firmware line above.
    expect(await page.locator('[data-test="evision-pair-card"]').textContent()).toContain('配对鼠标与其星闪接收器')
  })

  it("the receiver's Pair Now lists its own receiver alone, moves on to pairing after the preparation, and the simulated receiver pairs", async () => {
    await page.locator('[data-test="evision-pair"]').click()
    const wizard = page.locator('[data-test="pairing-wizard"]')
    await wizard.waitFor({ timeout: 10_000 })
    await wizard.locator('[data-test="pairing-receiver"] [data-test="select-header"]').click()
    // The prefix match finds the options whatever their numbers are, and comparing the whole list
    // fails if a second receiver is offered beside the expected one.
    expect((await page.locator('[data-test="select-options"] [data-test^="select-option-"]').allTextContents()).map((n) => n.trim())).toEqual([
      'Ulvar 8k Dongle Nearlink Version',
    ])
    // The wizard must outlast this key press, since the next clicks are made inside it.
    await page.keyboard.press('Escape')
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-mouse-pairing-receiver.png'), fullPage: true })
    // The first "continue" leads to step 3, the preparation, and the second to step 4, where the
    // pairing runs.
    await wizard.locator('[data-test="pairing-continue"]').click()
    await wizard.locator('[data-test="pairing-step-3"]').waitFor()
    await wizard.locator('[data-test="pairing-continue"]').click()
    await wizard.locator('[data-test="pairing-step-4"]').waitFor({ timeout: 5000 })
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-mouse-pairing-progress.png'), fullPage: true })
    // The title means "pairing succeeded". Reading the text waits for the dialog to appear, and
    // the poll goes on until the title is the right one.
    await expect.poll(() => page.locator('[data-test="dialog-title"]').textContent(), { timeout: 15_000 }).toBe('配对成功')
    // The wizard has to be gone by the time the result is shown, not just covered by the dialog.
    expect(await wizard.count()).toBe(0)
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-mouse-paired.png'), fullPage: true })
    await page.locator('[data-test="dialog-confirm"]').click()
  })

  it('the cable mouse takes the newer firmware: download, "upgrade now", the program, Home, and the card says V1.0.6 with no update', async () => {
    await page.locator('[data-test="header"] [data-test="back"]').click()
    await page.locator('[data-test="device-area"]').waitFor({ timeout: 20_000 })
    // A locator is looked up anew each time it is used, so the same function finds the card both
    // before the upgrade and after the list has been drawn again.
    const cable = () =>
      cards()
        .filter({ hasNot: page.locator('[data-test="card-percent"]') })
        .first()
    await cable().click()
    await page.locator('[data-test="evision-change-key"]').waitFor({ timeout: 20_000 })
    await page.locator('[data-test="little-menu-item"]').nth(3).click()
    const update = page.locator('[data-test="evision-firmware-update"]')
    await update.waitFor({ timeout: 10_000 })
    // The text means "new version found: V1.0.6", next to the V1.0.5 that the mouse still runs.
    expect(await page.locator('[data-test="evision-mouse-version"]').textContent()).toContain('发现新版本 V1.0.6')
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-mouse-newer-firmware.png'), fullPage: true })
    await update.click()
    // The download is done: "upgrade now".
    const confirm = page.locator('[data-test="dialog-confirm"]')
    await confirm.waitFor({ timeout: 20_000 })
    // Before the upgrade starts, the dialog must tell the user to unplug other wired mice.
    expect(await page.locator('[data-test="dialog-message"]').textContent()).toContain('拔出其他的有线鼠标')
    await confirm.click()
    // The page says that the upgrade worked before it goes Home.
    await expect.poll(() => page.locator('[data-test="dialog-message"]').textContent(), { timeout: 30_000 }).toBe('固件更新成功')
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-mouse-upgrade-success.png'), fullPage: true })
    // The success dialog has to be confirmed before the page goes Home.
    await page.locator('[data-test="dialog-confirm"]').click()
    await page.locator('[data-test="home"]').waitFor({ timeout: 30_000 })
    // Waits until both cards are online again, so the click below meets a mouse that is back after
    // its upgrade.
    await expect.poll(() => page.locator('[data-test="device-card"][data-component="evision-mouse"].online').count(), { timeout: 20_000 }).toBe(2)
    await cable().click()
    await page.locator('[data-test="evision-change-key"]').waitFor({ timeout: 20_000 })
    await page.locator('[data-test="little-menu-item"]').nth(3).click()
    await expect
      .poll(() => page.locator('[data-test="evision-mouse-version"] [data-test="little-card-title"]').textContent(), { timeout: 10_000 })
      .toMatch(/V1\.0\.6$/)
    // The locator made before the upgrade is looked up again here. The new version has already
    // been read from this tab, so a missing update button is not just a tab that has yet to be
    // drawn.
    expect(await update.count()).toBe(0)
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-mouse-upgraded.png'), fullPage: true })
  })
})
