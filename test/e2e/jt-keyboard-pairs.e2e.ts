// The JT keyboard's pairs in the running program with --simulate: an RS, an OKS
// and an SOCD pair made on the advanced-key tab reach the keyboard, and after the
// page is opened again the SOCD pair shows the behaviour it was saved with.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'
import { goHome, openJtTab } from './jtPage'

let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1366, height: 768 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** The keyboard's own base-layer action (class and codes, in hex) at a key index, through the page's controller. */
const keyAt = (index: number) =>
  page.evaluate(async (i) => {
    try {
      const hub = (window as any).__lumadeckHub
      const rec = hub.deviceHidList.find((r: any) => r.filter.meta.component === 'jt-keyboard')
      await rec.open()
      return (await rec.getController().getKeyActions(0))[i].toString().slice(0, 2)
    } catch {
      return null
    }
  }, index)

const openTab = (n: number) => openJtTab(page, n)
const home = () => goHome(page)

async function makePair(kind: number, first: string, second: string, mode?: number) {
  const board = page.locator('[data-test="jt-advanced"] .pairs-tab__board')
  await board.locator(`[data-position="${first}"]`).click()
  // The kind cards open below the lines that say what to do, covering none of them.
  const hint = (await page.locator('[data-test="jt-advanced"] [data-test="pair-notes"]').boundingBox())!
  const cards = await page.locator('[data-test="menu-list-popper"] [data-test="menu-card"]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top))
  expect(Math.min(...cards)).toBeGreaterThanOrEqual(hint.y + hint.height)
  await page.locator('[data-test="menu-list-popper"] [data-test="menu-card"]').nth(kind).click()
  await page.locator('[data-test="pair-sheet"]').waitFor()
  await page.locator('[data-test="pair-key2"]').click()
  await board.locator(`[data-position="${second}"]`).click()
  if (mode !== undefined) await page.locator('[data-test="socd-modes"] [data-test="vertical-radio-item"]').nth(mode).click()
  await page.locator('[data-test="pair-sheet-save"]').click()
  await page.locator('[data-test="pair-sheet"]').waitFor({ state: 'detached' })
}

// Key indexes of the simulated board: A 29 (2,1), D 31 (2,3), J 35 (2,7), L 37 (2,9), Z 42 (3,1), C 44 (3,3).
describe('JT pairs with --simulate', () => {
  it('makes RS, OKS and SOCD pairs that the keyboard holds, and the SOCD behaviour survives a reopen', async () => {
    await openTab(2)
    await page.locator('[data-test="jt-advanced"]').waitFor()
    await makePair(0, '2,1', '2,3')
    await makePair(2, '3,1', '3,3')
    // SOCD, "Absolute Key1 Priority".
    await makePair(1, '2,7', '2,9', 1)
    await expect.poll(() => page.locator('[data-test="pair-count"]').textContent()).toMatch(/6\/32/)
    await page.screenshot({ path: path.join(ARTIFACTS, 'jt-keyboard-pairs.png') })
    // Class in the low four bits of the first byte: 9 RS, 5 OKS, 8 SOCD.
    expect([await keyAt(29), await keyAt(31), await keyAt(42), await keyAt(44), await keyAt(35), await keyAt(37)]).toEqual(['09', '09', '05', '05', '08', '08'])

    await home()
    await openTab(2)
    await page.locator('[data-test="jt-advanced"] [data-pair="2,7"]').click()
    await page.locator('[data-test="pair-sheet"]').waitFor()
    const on = page.locator('[data-test="socd-modes"] [data-test="vertical-radio-item"].on')
    await expect.poll(() => on.textContent()).toContain('绝对按键1优先')
    await page.locator('[data-test="pair-sheet-cancel"]').click()
    await page.locator('[data-test="jt-advanced"] [data-pair="2,9"]').click()
    await expect.poll(() => on.textContent()).toContain('绝对按键2优先')
    await page.screenshot({ path: path.join(ARTIFACTS, 'jt-keyboard-pairs-reopened.png') })
    await page.locator('[data-test="pair-sheet-cancel"]').click()
  })
})
