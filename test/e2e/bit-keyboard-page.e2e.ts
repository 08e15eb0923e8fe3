// The bit keyboard's page in the running program with --simulate: it draws the
// simulated keyboard's board, a key is remapped by dragging a key from the menu
// onto it, and the keyboard (in the main process) holds the new action.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'

/**
 * One browser, program and page serve the whole suite, and the tests run in order on the state
 * left by the one before: the second starts on the remap tab the first opened, and the fourth
 * looks for the B the first wrote. A test picked out alone would not find its starting point.
 */
let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1700, height: 1000 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** The simulated keyboard's action at a position, read back through its controller. */
const deviceAction = (layer: number, row: number, col: number) =>
  page.evaluate(
    async ([l, r, c]) => {
      // This callback runs in the page, so it cannot see variables of the test; the position
      // travels as the serialised second argument of evaluate. With no such keyboard in the hub,
      // `rec` is undefined and the evaluate rejects.
      const hub = (window as any).__lumadeckHub
      const rec = hub.deviceHidList.find((d: any) => d.filter.meta.component === 'bit-keyboard')
      const reply = await rec.getController().getOneKeyAction(l, r, c)
      // Only the two numbers are returned, as a plain pair that survives the trip out of the page
      // and compares with toEqual: [0, 5] is class 0, id 5.
      return [reply.keyAction.keyClass, reply.keyAction.keyId]
    },
    [layer, row, col] as const,
  )

describe('bit keyboard page', () => {
  it('draws the board, and a key dragged from the menu onto a key is written to the keyboard', async () => {
    await page.locator('[data-test="device-area"]').waitFor({ timeout: 15_000 })
    const card = page.locator('[data-test="device-area"] [data-component="bit-keyboard"]').first()
    await card.click()
    // The page opens on its lighting tab; the remap tab is the second.
    await page.locator('[data-test="bit-lighting"]').waitFor({ timeout: 20_000 })
    // The stand-in catalogue has newer firmware; the notice is answered first.
    await page.locator('[data-test="dialog-cancel"]').click({ timeout: 15_000 })
    await page.locator('[data-test="little-menu-item"]').nth(1).click()
    await page.locator('[data-test="change-key-setting"]').waitFor({ timeout: 20_000 })
    const keys = page.locator('[data-test="keyboard-col"]')
    // count() does not wait for elements, so the tab has to be visible before this line.
    expect(await keys.count()).toBe(61)
    await page.screenshot({ path: path.join(ARTIFACTS, 'bit-keyboard-board.png'), fullPage: true })

    // Open the key menus from a key, as a user does, then drag "B" onto the key at 2,3.
    await page.locator('[data-position="0,1"]').click()
    await page.locator('[data-test="menu-card"][data-type="normal"]').click()
    await page.locator('[data-test="key-select"]').waitFor()
    // The cell's data-code is the same class and id pair that the controller reports, so "0,5"
    // here must come back as [0, 5] below.
    const b = page.locator('[data-test="key-select-cell"][data-code="0,5"]').first()
    await b.dragTo(page.locator('[data-position="2,3"]'))
    // The drop can finish before the keyboard holds the new action, so the read is repeated for up
    // to 5 seconds.
    await expect.poll(() => deviceAction(0, 2, 3), { timeout: 5000 }).toEqual([0, 5])
    await page.screenshot({ path: path.join(ARTIFACTS, 'bit-keyboard-remapped.png'), fullPage: true })

    // The pending pick still takes a pressed key for the key first clicked.
    await page.keyboard.press('KeyC')
    // The target is 0,1, the key clicked to open the menus, and not 2,3, which took the drop: C
    // gives [0, 6] there.
    await expect.poll(() => deviceAction(0, 0, 1), { timeout: 5000 }).toEqual([0, 6])
  })

  it('makes a key a dynamic keystroke: stage and key chosen in the editor, slot written and the key bound', async () => {
    await page.locator('[data-position="3,2"]').click()
    await page.locator('[data-test="menu-card"][data-type="dks"]').click()
    await page.locator('[data-test="dks-editor"]').waitFor()
    // The two clicks mark the first and last of the row's ten stages, which read back below as
    // 1000000001.
    await page.locator('[data-row="0"] [data-test="dks-add-0"]').click()
    await page.locator('[data-row="0"] [data-test="dks-add-9"]').click()
    // The key box is clicked first so that it is the one to take the Q pressed next.
    await page.locator('[data-test="dks-box-0"] [data-test="key-box"]').click()
    await page.keyboard.press('KeyQ')
    await page.screenshot({ path: path.join(ARTIFACTS, 'bit-keyboard-dks-editor.png'), fullPage: true })
    await page.locator('[data-test="editor-save"]').click()
    // The key itself now holds a reference of class 126 in place of a plain key; the Q is kept in
    // the slot read next.
    await expect.poll(() => deviceAction(0, 3, 2), { timeout: 5000 }).toEqual([126, 5])
    const slot = await page.evaluate(async () => {
      const hub = (window as any).__lumadeckHub
      const rec = hub.deviceHidList.find((d: any) => d.filter.meta.component === 'bit-keyboard')
      const r = await rec.getController().getDynamicKeyStroke(0)
      return r.actions.map((a: any) => [a.statusArray.join(''), a.keyCode.keyClass, a.keyCode.keyId])
    })
    // Row 0 of the editor is the slot's first action: the marked stages, then Q as class 0, id 20.
    // The row left alone stays all zeros.
    expect(slot[0]).toEqual(['1000000001', 0, 20])
    expect(slot[1]).toEqual(['0000000000', 0, 0])
    await page.locator('[data-test="dks-editor"]').waitFor({ state: 'detached' })
  })

  it('records a macro, reorders its steps by their handles, saves it, and the keyboard holds that order', async () => {
    // The macro tab is the page's fourth.
    await page.locator('[data-test="little-menu-item"]').nth(3).click()
    await page.locator('[data-test="macro-setting"]').waitFor()
    // Index 3 picks the fourth macro, the same index read from the keyboard's list further down.
    await page.locator('[data-test="macro-name"]').nth(3).click()
    await page.locator('[data-test="macro-record"]').click()
    await page.keyboard.down('KeyA')
    await page.keyboard.up('KeyA')
    await page.keyboard.down('KeyB')
    await page.keyboard.up('KeyB')
    // The same button ends the recording. Two keys, each with a down and an up, make the four
    // steps counted next.
    await page.locator('[data-test="macro-record"]').click()
    const steps = page.locator('[data-test="macro-step"]')
    expect(await steps.count()).toBe(4)
    // The up of B moves to the top.
    await steps.nth(3).locator('[data-test="macro-step-handle"]').dragTo(steps.nth(0))
    // Before the drag the top step shows A, so B here means the list has moved. It does not tell
    // B's up from its down; the read from the keyboard does.
    await expect.poll(() => steps.nth(0).locator('[data-test="macro-step-key"]').textContent()).toBe('B')
    await page.waitForTimeout(300) // the list's move animation
    await page.screenshot({ path: path.join(ARTIFACTS, 'bit-keyboard-macro.png'), fullPage: true })
    await page.locator('[data-test="macro-save"]').click()
    const macro = async () =>
      page.evaluate(async () => {
        const hub = (window as any).__lumadeckHub
        const rec = hub.deviceHidList.find((d: any) => d.filter.meta.component === 'bit-keyboard')
        const list = await rec.getController().getMacroBuffer()
        // Entries with code 4 are dropped, so the comparison covers only the key steps and their
        // order.
        return list[3].filter((a: any) => a.code !== 4).map((a: any) => [a.code, a.keyAction.keyId])
      })
    // Recorded as A down, A up, B down, B up, the steps are [2, 4], [3, 4], [2, 5], [3, 5]; moving
    // the last to the top gives this order.
    await expect.poll(macro, { timeout: 5000 }).toEqual([
      [3, 5],
      [2, 4],
      [3, 4],
      [2, 5],
    ])
  })

  it("opens again after going back to the home page, with the keyboard's actions as written", async () => {
    await page.locator('[data-test="back"]').click()
    await page.locator('[data-test="home"]').waitFor()
    await page.locator('[data-test="device-area"] [data-component="bit-keyboard"]').first().click()
    // The page opens on lighting again and repeats its firmware notice; the remap tab is the second.
    await page.locator('[data-test="bit-lighting"]').waitFor({ timeout: 20_000 })
    await page.locator('[data-test="dialog-cancel"]').click({ timeout: 15_000 })
    await page.locator('[data-test="little-menu-item"]').nth(1).click()
    await page.locator('[data-test="change-key-setting"]').waitFor({ timeout: 20_000 })
    expect(await page.locator('[data-position="2,3"]').textContent()).toBe('B')
  })

  it('in English at 1366×768: every tab name stays inside the tab menu, and the tip of the key being remapped covers no key', async () => {
    await page.setViewportSize({ width: 1366, height: 768 })
    // The locale is stored before the page is loaded again, so the new load comes up in English.
    await page.evaluate(() => localStorage.setItem('__locale', 'en-us'))
    await page.goto(app.url)
    await page.locator('[data-test="device-area"] [data-component="bit-keyboard"]').first().click({ timeout: 15_000 })
    await page.locator('[data-test="bit-lighting"]').waitFor({ timeout: 20_000 })
    // The notice is optional here: if no cancel button can be clicked within 5 seconds, the error
    // is swallowed and the test goes on.
    await page
      .locator('[data-test="dialog-cancel"]')
      .click({ timeout: 5000 })
      .catch(() => {})
    const tabs = await page.locator('[data-test="little-menu-item"]').evaluateAll((els) =>
      els.map((e) => ({
        text: e.textContent,
        over: e.scrollWidth - e.clientWidth,
        right: e.getBoundingClientRect().right,
        bar: e.closest('.bar')!.getBoundingClientRect().right,
      })),
    )
    // Proves that the English names are the ones measured, and that the list is not empty, in
    // which case the loop below would check nothing.
    expect(tabs.map((t) => t.text)).toContain('Advanced key settings')
    // Half a pixel is allowed for fractional layout. The name sits in both arrays so that a
    // failure shows which tab it was.
    for (const t of tabs) expect([t.text, t.over, t.right <= t.bar + 0.5]).toEqual([t.text, 0, true])

    await page.locator('[data-test="little-menu-item"]').nth(1).click()
    await page.locator('[data-test="change-key-setting"]').waitFor({ timeout: 20_000 })
    await page.locator('[data-position="1,1"]').click()
    await page.locator('[data-test="menu-card"][data-type="normal"]').click()
    const tip = page.locator('[data-test="tooltip"]', { hasText: 'Select any key for binding' })
    await tip.waitFor()
    await page.screenshot({ path: path.join(ARTIFACTS, 'bit-keyboard-remap-tip.png') })
    const covered = await page.evaluate(() => {
      const t = [...document.querySelectorAll('[data-test="tooltip"]')].find((e) => e.textContent?.includes('Select any key'))!.getBoundingClientRect()
      return [...document.querySelectorAll('[data-test="keyboard-col"]')]
        .filter((k) => {
          const r = k.getBoundingClientRect()
          // Two boxes overlap only if they cross on both axes. The comparisons are strict, so a
          // tip ending at 200 beside a key starting at 200 does not cover it.
          return r.left < t.right && t.left < r.right && r.top < t.bottom && t.top < r.bottom
        })
        .map((k) => k.textContent?.trim())
    })
    expect(covered).toEqual([])
    await page.keyboard.press('KeyQ')
    await page.evaluate(() => localStorage.setItem('__locale', 'zh-CN'))
  })
})
