// The bit keyboard's pairs and travel tabs in the running program with --simulate,
// clicked as a user clicks (what covers a control takes the click): an SOCD pair
// of M and N made on the drawn keyboard reaches the simulated keyboard and is
// listed once; with the physical key keeping rapid trigger off, the rapid-trigger
// switch stays off and a key's actuation is still saved.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'

let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1700, height: 1100 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** Calls the simulated keyboard's controller from the page. */
const device = <T>(fn: string, ...args: unknown[]) =>
  page.evaluate(
    async ([name, a]) => {
      const hub = (window as any).__lumadeckHub
      const rec = hub.deviceHidList.find((d: any) => d.filter.meta.component === 'bit-keyboard')
      const r = await rec.getController()[name as string](...(a as unknown[]))
      return r?.toJSON ? r.toJSON() : r
    },
    [fn, args] as const,
  ) as Promise<T>

const shot = (name: string) => page.screenshot({ path: path.join(ARTIFACTS, `bit-advanced-${name}.png`), fullPage: true })
/** The drawn key labelled exactly `label`, and its "row,col". */
async function drawnKey(scope: string, label: string) {
  const key = page
    .locator(`${scope} [data-test="keyboard-col"]`)
    .filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) })
    .first()
  return { key, at: (await key.getAttribute('data-position'))!.split(',').map(Number) }
}

describe('bit keyboard pairs and travel', () => {
  it('an SOCD pair made on the drawing is written and listed once; the travel save is not hidden by the rapid-trigger overlay', async () => {
    await page.locator('[data-test="device-area"]').waitFor({ timeout: 15_000 })
    await page.locator('[data-test="device-area"] [data-component="bit-keyboard"]').first().click()
    await page.locator('[data-test="bit-lighting"]').waitFor({ timeout: 30_000 })
    await page.locator('[data-test="dialog-shade"]').waitFor({ timeout: 15_000 })
    await page.locator('[data-test="dialog-cancel"]').click()
    await page.locator('[data-test="dialog-shade"]').waitFor({ state: 'detached' })

    // Pairs: M, the SOCD card of the kinds menu, key 2 armed, N clicked on the drawing above the sheet.
    await page.locator('[data-test="little-menu-item"]').nth(2).click()
    const tab = '[data-test="bit-advanced"]'
    await page.locator(tab).waitFor()
    await expect.poll(() => page.locator(`${tab} [data-test="pair-count"]`).textContent()).toContain('0/20')
    const m = await drawnKey(tab, 'M')
    const n = await drawnKey(tab, 'N')
    await m.key.click()
    await page.locator('[data-test="menu-list-popper"] [data-test="menu-card"]').nth(1).click()
    await page.locator('[data-test="pair-sheet"]').waitFor()
    await page.locator('[data-test="pair-key2"] [data-test="key-box"]').click()
    await n.key.click()
    await page.locator('[data-test="vertical-radio-item"]').nth(2).click()
    await shot('sheet')
    await page.locator('[data-test="pair-sheet-save"]').click()
    await page.locator('[data-test="pair-sheet"]').waitFor({ state: 'detached', timeout: 10_000 })
    await expect
      .poll(() => device<any>('getRappySnappy', 0), { timeout: 10_000 })
      .toMatchObject({ mode: 4, key1Row: m.at[0], key1Col: m.at[1], key2Row: n.at[0], key2Col: n.at[1] })
    await expect.poll(() => page.locator(`${tab} [data-test="advanced-card"]`).count()).toBe(1)
    expect(await page.locator(`${tab} [data-test="pair-count"]`).textContent()).toContain('1/20')
    await shot('pairs')

    // Travel: a fresh simulated keyboard is in RT mode with its physical key off.
    await page.locator('[data-test="little-menu-item"]').nth(4).click()
    await page.locator('[data-test="bit-travel"]').waitFor()
    const travelView = page.locator('[data-test="switch-cross-item"][data-value="1"]')
    if (await travelView.count()) await travelView.click()
    const rtSwitch = page.locator('[data-test="rt-switch"]')
    await rtSwitch.click()
    await page.waitForTimeout(500)
    expect(await rtSwitch.getAttribute('aria-checked')).toBe('false')

    const a = await drawnKey('[data-test="bit-travel"]', 'A')
    await a.key.click()
    await page.locator('[data-test="actuation-input"]').fill('0.5')
    await page.locator('[data-test="actuation-input"]').press('Enter')
    await shot('travel-key')
    // A click lands only where nothing covers the button.
    await page.locator('[data-test="travel-save"]').click({ timeout: 5000 })
    await expect.poll(async () => (await device<any>('getOneTogTh', a.at[0], a.at[1])).apc, { timeout: 10_000 }).toBeCloseTo(0.5, 2)
  })
})
