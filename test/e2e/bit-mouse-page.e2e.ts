// The bit mouse's page in the running program with --simulate: the card opens
// the page, the first visit keeps a profile, a button is remapped, a DPI stage
// added and the sleep time changed, and the simulated mouse (in the main
// process) holds them; then the settings page's wizard pairs its receiver, and
// a downloaded firmware file for the receiver is written from the other tab.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'
import { privatePackageRoot } from '../../main/system/tempFolder'
import { BIT_RECEIVER, buildBitMouseFirmwareFile } from '../../sim/hid/bit-mouse/index'

/**
 * One page and one simulated mouse serve all the tests, in order: each of the first four starts
 * where the one before left the page, and the last two move to the route they need themselves.
 */
let browser: Browser
let app: RunningApp
let page: Page

// The parentheses make the braces a destructuring assignment to the variables above; without them
// the arrow would read the braces as its function body.
beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1600, height: 1000 })))
// Wrapped in an arrow so that the three variables are read at teardown; at the time this line runs
// they are still unset.
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** Reads the simulated mouse through the page's own controller. */
const mouse = <T>(read: 'stages' | 'config' | 'buttons') =>
  page.evaluate(async (what) => {
    // This function runs in the browser and can see nothing of the test module, which is why the
    // wanted reading is handed over as an argument.
    const hub = (window as any).__lumadeckHub
    const rec = hub.deviceHidList.find((d: any) => d.filter.meta.component === 'bit-mouse')
    const c = rec.getController()
    // Each button record becomes five numbers in this order: type, modifier, mouse keycode,
    // forward keycode, back keycode. A record listed as [1, 0, 3, 0, 0] thus has type 1 and mouse
    // keycode 3.
    if (what === 'buttons') return (await c.getMouseAddress()).map((r: any) => [r.type, r.modifier, r.mouse_keycode, r.keycode_forward, r.keycode_back])
    // Stages whose DPI is zero are dropped, so the length of the result is the number of stages in
    // use and can be compared with the items the page lists.
    if (what === 'stages') return (await c.getMouseApiAddress()).dpi.filter((s: any) => s.dpi).map((s: any) => s.dpi)
    return (await c.getMouseConfig()).mapFlash
  }, read) as Promise<T>

describe('bit mouse page', () => {
  // The name dialog has to be answered here, because the later tests work on the page behind it.
  it('opens from its card and keeps a first profile', async () => {
    await page.locator('[data-test="device-area"]').waitFor({ timeout: 15_000 })
    await page.locator('[data-component="bit-mouse"]').first().click({ timeout: 20_000 })
    await page.locator('[data-test="bit-mouse-page"]').waitFor({ timeout: 20_000 })
    // A first visit asks for the name of a profile once the mouse is read.
    await page.locator('[data-test="dialog-text"]').waitFor({ timeout: 20_000 })
    await page.locator('[data-test="dialog-text"]').fill('E2E profile')
    await page.locator('[data-test="dialog-confirm"]').click()
    await expect.poll(() => page.locator('[data-test="bit-mouse-profiles"]').textContent(), { timeout: 10_000 }).toContain('E2E profile')
    await page.screenshot({ path: path.join(ARTIFACTS, 'bit-mouse-page.png'), fullPage: true })
  })

  it('remaps the rear side button to Wheel Up and the mouse holds it', async () => {
    await page.locator('[data-test="bit-change-key"]').waitFor({ timeout: 10_000 })
    // The hotspot is chosen first; the menu entry clicked further down is then applied to this
    // button.
    await page.locator('[data-hotspot="side1"]').click()
    // At first each hotspot shows the button's own function, as the menu names it.
    const hotspots = ['left', 'right', 'center', 'side2', 'side1']
    // Paired with the hotspots by position: side2 goes with backward and side1 with forward, so
    // both lists must keep the same order.
    const own = ['key.leftButton', 'key.rightButton', 'key.middleButton', 'key.backward', 'key.forward']
    const text = async (selector: string) => ((await page.locator(selector).first().textContent()) ?? '').trim()
    const shown = await Promise.all(hotspots.map((h) => text(`[data-hotspot="${h}"]`)))
    // The expected captions are read from the menu itself instead of being written out here, so
    // the comparison does not depend on the page's language.
    const named = await Promise.all(own.map((l) => text(`[data-test="key-menu-entry"][data-label="${l}"]`)))
    expect(shown).toEqual(named)
    const entry = page.locator('[data-test="key-menu-entry"][data-label="key.wheelUp"]')
    // The entry's caption is kept before the click, to be compared with what the hotspot shows
    // after the remap.
    const wheelUp = (await entry.textContent())!.trim()
    await entry.click()
    // The rear side button is record 4; the front one (record 3) keeps its own function.
    await expect
      .poll(async () => (await mouse<number[][]>('buttons')).slice(0, 5), { timeout: 10_000 })
      .toEqual([
        [1, 0, 0, 0, 0],
        [1, 0, 1, 0, 0],
        [1, 0, 2, 0, 0],
        [1, 0, 3, 0, 0],
        [13, 0, 0, 13, 0],
      ])
    // Checked after the mouse's own records, so both sides are covered: the mouse holds the new
    // function and the drawing names it.
    await expect.poll(async () => (await page.locator('[data-hotspot="side1"]').textContent())!.trim()).toBe(wheelUp)
    await page.screenshot({ path: path.join(ARTIFACTS, 'bit-mouse-remap.png'), fullPage: true })
    // Leaves the key menu so that the next test finds the page in its ordinary state.
    await page.locator('[data-test="key-menu-back"]').click()
  })

  it('adds a DPI stage and the mouse holds it', async () => {
    await page.locator('[data-test="little-menu-item"]').nth(1).click()
    await page.locator('[data-test="bit-dpi-setting"]').waitFor({ timeout: 10_000 })
    const before = await mouse<number[]>('stages')
    // Makes sure the value looked for at the end is not there already; otherwise the last check
    // would pass without any stage being added.
    expect(before).not.toContain(12_350)
    await page.locator('[data-test="number-select-add"]').click()
    // The typed number is not one the mouse ends up with: 12345 is rounded on the way and is
    // looked for as 12350.
    await page.locator('[data-test="number-editor-value"]').fill('12345')
    // Moving the focus out fires the field's change event, so the typed value has been taken over
    // before the confirm button is clicked.
    await page.locator('[data-test="number-editor-value"]').blur()
    await page.locator('[data-test="number-editor-confirm"]').click()
    // The page's list grows by exactly one item over the stages the mouse had in use, counted
    // without its empty ones.
    await expect.poll(() => page.locator('[data-test="number-select-item"]').count()).toBe(before.length + 1)
    await expect.poll(() => mouse<number[]>('stages'), { timeout: 10_000 }).toContain(12_350)
    await page.screenshot({ path: path.join(ARTIFACTS, 'bit-mouse-dpi.png'), fullPage: true })
  })

  it('changes the sleep time on the performance tab and the mouse holds it', async () => {
    await page.locator('[data-test="little-menu-item"]').nth(2).click()
    await page.locator('[data-test="bit-performance-setting"]').waitFor({ timeout: 10_000 })
    // The choice is labelled in minutes while the mouse holds seconds, so 2m is expected as 2 × 60
    // = 120.
    await page.locator('[data-test="bit-sleep"] [data-test="step-radio-item"]', { hasText: '2m' }).click()
    await expect.poll(async () => (await mouse<{ sleepTime: number }>('config')).sleepTime, { timeout: 10_000 }).toBe(120)
    await page.screenshot({ path: path.join(ARTIFACTS, 'bit-mouse-performance.png'), fullPage: true })
  })

  it('pairs the bit mouse receiver with its mouse from the settings page', async () => {
    // Hands the page a main process message directly through its IPC receiver, so the page changes
    // its route without any button being clicked.
    await page.evaluate(() => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', '/setting'] }))
    await page.locator('[data-test="mouse-receiver"]').click({ timeout: 10_000 })
    const wizard = page.locator('[data-test="pairing-wizard"]')
    await wizard.waitFor({ timeout: 10_000 })
    await wizard.locator('[data-test="pairing-receiver"] [data-test="select-header"]').click()
    // The pattern is anchored at both ends and allows only surrounding spaces, so an option whose
    // longer name merely contains these words is not taken. The options are looked up from the
    // page, not from inside the wizard.
    await page.locator('[data-test="select-options"] [data-test^="select-option-"]', { hasText: /^\s*Fyrel Dray Receiver\s*$/ }).click()
    await wizard.locator('[data-test="pairing-continue"]').click()
    // The next click uses the same continue button as the one before, so the step is awaited
    // first; otherwise the click could land on the earlier step.
    await wizard.locator('[data-test="pairing-step-3"]').waitFor()
    await page.screenshot({ path: path.join(ARTIFACTS, 'bit-mouse-pairing.png') })
    await wizard.locator('[data-test="pairing-continue"]').click()
    await page.locator('[data-test="dialog-icon-success"]').waitFor({ timeout: 30_000 })
    await page.screenshot({ path: path.join(ARTIFACTS, 'bit-mouse-paired.png') })
    // Read without waiting: the wizard has to be gone by the time the success dialog is up.
    expect(await wizard.count()).toBe(0)
    await page.locator('[data-test="dialog-confirm"]').click()
  })

  it('writes a downloaded firmware file for its receiver from the other tab, once asked', async () => {
    // The previous test ended on the settings route, so the page goes back to the home route to
    // find the mouse's card. No profile name is asked for in these steps, which count on the
    // profile kept by the first test.
    await page.evaluate(() => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', '/'] }))
    await page.locator('[data-component="bit-mouse"]').first().click({ timeout: 20_000 })
    await page.locator('[data-test="bit-mouse-page"]').waitFor({ timeout: 20_000 })
    await page.locator('[data-test="little-menu-item"]').nth(3).click()
    await page.locator('[data-test="bit-other-setting"]').waitFor({ timeout: 10_000 })
    // As the main process leaves a finished download: in its private download folder.
    const file = path.join(privatePackageRoot(path.join(app.userData, 'tmp')), 'bit-receiver.bin')
    // The file must be complete on disk before the event below, because that event gives the page
    // its path. It carries the receiver's two product ids, taken from the simulation's own
    // constants, and a firmware part of 70 bytes.
    fs.writeFileSync(
      file,
      buildBitMouseFirmwareFile({ productId: BIT_RECEIVER.productId, bootProductId: BIT_RECEIVER.bootProductId, version: 0x0203, fwLength: 70 }),
    )
    // Plays the last event of a download, completed with progress 1. The path is passed in as an
    // argument because the page cannot see the test's variable.
    await page.evaluate(
      (p) =>
        (window as any).__lumadeckIpc.receive({
          t: 'event',
          ch: 'main-process-message',
          args: ['function', 'downloadFile', { state: 'completed', progress: 1, path: p }],
        }),
      file,
    )
    // The first confirm answers the question and lets the writing begin; the confirm at the end
    // only closes the success dialog, so the two clicks on the same selector mean different
    // things.
    await page.locator('[data-test="dialog-confirm"]').click({ timeout: 10_000 })
    await page.locator('[data-test="dialog-icon-success"]').waitFor({ timeout: 30_000 })
    await page.screenshot({ path: path.join(ARTIFACTS, 'bit-mouse-firmware.png') })
    await page.locator('[data-test="dialog-confirm"]').click()
  })
})
