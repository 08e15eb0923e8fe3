// The Gtech keyboard's remap tab in the running program with --simulate:
// keys get the letter A from the key list, C dragged onto them, a toggle
// function and a key pressed on the computer's keyboard; the simulated
// Ulvar46 L holds them all. The tab also speaks English.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'

/**
 * The three tests share this page and run in order. The first leaves the program on the remap tab,
 * the second reloads it and opens the tab again, and the third begins with a key click and no
 * navigation of its own, so it needs the second to have run.
 */
let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1700, height: 1000 })))
// The arrow function reads the three variables when the hook runs, after beforeAll has filled
// them; passing their values directly would hand over undefined.
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** Id and class of a key of the simulated keyboard, read through the page's controller. */
const keyOnKeyboard = (layer: number, row: number, col: number) =>
  page.evaluate(
    async ([l, r, c]) => {
      // This function runs inside the browser page and cannot see the test's variables, so layer,
      // row and column come in as the array argument and only plain numbers go back.
      const hub = (window as any).__lumadeckHub
      const rec = hub.deviceHidList.find((d: any) => d.getDeviceFilter()?.custom?.deviceName === 'Ulvar46 L')
      const a = (await rec.getController().getOneKeyAction(l, r, c)).action
      // The id comes first here, while data-code on the list's cells has the class first: the cell
      // "0,4" reads back as [4, 0].
      return [a.keyId, a.keyClass]
    },
    [layer, row, col],
  )

/**
 * Positions are written "row,column" without a layer; the tests read layer 0 back. A locator is
 * looked up anew at each use, so these helpers still work after the reload in the second test.
 */
const key = (position: string) => page.locator(`[data-test="gtech-remap"] [data-position="${position}"]`)
const card = (type: string) => page.locator(`[data-test="menu-card"][data-type="${type}"]`)

describe('Gtech remap tab', () => {
  it('remaps keys from the key list, with a toggle function and by a pressed key', async () => {
    await page.locator('[data-test="device-area"]').waitFor({ timeout: 15_000 })
    await page.locator('[data-test="device-area"] .cards > *', { hasText: 'Ulvar46 L' }).first().click()
    await page.locator('[data-test="gtech-config-page"][data-ready="true"]').waitFor({ timeout: 20_000 })
    await page.locator('.little-menu li').nth(1).click()
    await page.locator('[data-test="gtech-remap"]').waitFor({ timeout: 10_000 })

    // Q (row 1, column 1) becomes A from the key list.
    await key('1,1').click()
    await card('normal').waitFor()
    await page.screenshot({ path: path.join(ARTIFACTS, 'gtech-remap-key-menu.png'), fullPage: true })
    await card('normal').click()
    await page.locator('[data-test="key-tab"]').waitFor()
    // The pictures wait for running animations. A cancelled animation rejects its finished
    // promise, and the catch keeps that from failing the test; an endless one would hold the test
    // here.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))))
    await page.screenshot({ path: path.join(ARTIFACTS, 'gtech-remap-key-list.png'), fullPage: true })
    await page.locator('[data-test="key-select-cell"][data-code="0,4"]').click()
    // The write reaches the keyboard some time after the click, so the value is polled instead of
    // read once.
    await expect.poll(() => keyOnKeyboard(0, 1, 1), { timeout: 10_000 }).toEqual([4, 0])
    await page.locator('[data-test="key-tab"]').waitFor({ state: 'detached' })

    // With a toggle editor open, C dragged from the list onto R (row 1, column 4) is written at once.
    await key('2,1').click()
    // The editor is open for the key at 2,1 but the drop lands on 1,4, so the write has to follow
    // the drop target and not the chosen key.
    await card('tgl').click()
    await page.locator('[data-test="key-select-cell"][data-code="0,6"]').dragTo(key('1,4'))
    await expect.poll(() => keyOnKeyboard(0, 1, 4), { timeout: 10_000 }).toEqual([6, 0])
    await page.locator('[data-test="key-tab-back"]').click()
    await page.locator('[data-test="key-tab"]').waitFor({ state: 'detached' })

    // W (row 1, column 2) becomes a toggle key of slot 1 that toggles B.
    await key('1,2').click()
    await card('tgl').click()
    // Clicking the key box first makes the next cell fill the editor; this time the keyboard is
    // written through the editor's save button.
    await page.locator('[data-test="tgl-tap"] [data-test="key-box"]').click()
    await page.locator('[data-test="key-select-cell"][data-code="0,5"]').click()
    await page.screenshot({ path: path.join(ARTIFACTS, 'gtech-remap-toggle-editor.png'), fullPage: true })
    await page.locator('[data-test="editor-save"]').click()
    // The key itself holds class 16 with the slot number 1 as its id. The key being toggled is
    // stored apart, so it is read from slot 1 below and must be B: id 5, class 0.
    await expect.poll(() => keyOnKeyboard(0, 1, 2), { timeout: 10_000 }).toEqual([1, 16])
    const toggle = await page.evaluate(async () => {
      const hub = (window as any).__lumadeckHub
      const rec = hub.deviceHidList.find((d: any) => d.getDeviceFilter()?.custom?.deviceName === 'Ulvar46 L')
      const a = (await rec.getController().getToggleKey(1)).action
      return [a.keyId, a.keyClass]
    })
    expect(toggle).toEqual([5, 0])

    // E (row 1, column 3) becomes the left shift pressed on the computer's keyboard.
    await key('1,3').click()
    await card('normal').click()
    // The list must be open before the press, because it is what takes the pressed key as the
    // choice.
    await page.locator('[data-test="key-tab"]').waitFor()
    await page.keyboard.press('ShiftLeft')
    // Left shift has the HID usage id 225, and a modifier is held under class 8 where letters have
    // class 0.
    await expect.poll(() => keyOnKeyboard(0, 1, 3), { timeout: 10_000 }).toEqual([225, 8])
    await page.locator('[data-test="key-tab"]').waitFor({ state: 'detached' })
    await page.screenshot({ path: path.join(ARTIFACTS, 'gtech-remap-done.png'), fullPage: true })
  })

  it('speaks English: the tab, its key menu and its key list show no Chinese and no message keys', async () => {
    // localStorage outlives the reload, so the page starts again in English. It is not set back,
    // and the macro test after this one runs in English too.
    await page.evaluate(() => localStorage.setItem('__locale', 'en-us'))
    await page.reload()
    await page.locator('[data-test="device-area"] .cards > *', { hasText: 'Ulvar46 L' }).first().click()
    await page.locator('[data-test="gtech-config-page"][data-ready="true"]').waitFor({ timeout: 20_000 })
    await page.locator('.little-menu li').nth(1).click()
    await page.locator('[data-test="gtech-remap"]').waitFor({ timeout: 10_000 })
    const shown = (selector: string) =>
      page.locator(selector).evaluateAll((els) =>
        els
          .flatMap((e) => (e as HTMLElement).innerText.split('\n'))
          .map((t) => t.trim())
          .filter(Boolean),
      )
    // The second pattern finds message keys left untranslated: "menu.title" matches, but "1.22mm"
    // starts with a digit and "Done." has nothing after its dot, so both pass.
    const problems = (texts: string[]) => texts.filter((t) => /\p{Script=Han}/u.test(t) || /^[A-Za-z][\w ]*\.[\w.]+$/.test(t))

    expect(problems(await shown('[data-test="gtech-remap"]'))).toEqual([])
    await key('2,3').click()
    expect(problems(await shown('[data-test="menu-card"]'))).toEqual([])
    await card('normal').click()
    await page.locator('[data-test="key-tab"]').waitFor()
    await page.locator('[data-test="key-tab-1"]').click()
    expect(problems(await shown('[data-test="gtech-remap"]'))).toEqual([])
    await page.screenshot({ path: path.join(ARTIFACTS, 'gtech-remap-english.png'), fullPage: true })
    await page.locator('[data-test="key-tab-back"]').click()
  })

  it('a macro recorded in the macro editor is kept, bound to a key and written to the keyboard', async () => {
    await key('1,5').click()
    await card('normal').click()
    await page.locator('[data-test="key-tab-2"]').click()
    await page.locator('.macro-list .create').click()
    await page.locator('[data-test="gtech-macro-dialog"]').waitFor()
    await page.locator('[data-test="gtech-macro-name"]').fill('Hi')
    // The same button starts and stops recording. The key at 1,5 is still waiting for a choice
    // meanwhile, and a press outside recording would be bound to it, as left shift was in the
    // first test.
    await page.locator('[data-test="macro-record"]').click()
    await page.keyboard.press('KeyH')
    await page.keyboard.press('KeyI')
    await page.locator('[data-test="macro-record"]').click()
    await page.screenshot({ path: path.join(ARTIFACTS, 'gtech-remap-macro-editor.png'), fullPage: true })
    await page.locator('[data-test="macro-save"]').click()
    await page.locator('[data-test="gtech-macro-dialog"]').waitFor({ state: 'detached' })
    // Nothing recorded went to the key that waits.
    expect(await keyOnKeyboard(0, 1, 5)).toEqual([23, 0])

    await page.locator('[data-test="macro-list-row"]', { hasText: 'Hi' }).click()
    // Class 1 marks a macro and id 1 is its slot, the number given to getMacro below.
    await expect.poll(() => keyOnKeyboard(0, 1, 5), { timeout: 10_000 }).toEqual([1, 1])
    const steps = await page.evaluate(async () => {
      const hub = (window as any).__lumadeckHub
      const rec = hub.deviceHidList.find((d: any) => d.getDeviceFilter()?.custom?.deviceName === 'Ulvar46 L')
      return (await rec.getController().getMacro(1)).map((s: any) => [s.keyStatus, s.keyCode])
    })
    expect(steps).toEqual([
      [true, 11],
      [false, 11],
      [true, 12],
      [false, 12],
    ])
  })
})
