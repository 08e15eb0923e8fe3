// The Fire keyboard's remap tab in the running program with --simulate: a key
// remapped by pressing another one, and a dynamic keystroke whose first point
// is set in the travel dialog, both found on the simulated keyboard.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'

let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1920, height: 1080 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** Reads from the simulated keyboard through the page's own controller. */
const onKeyboard = <T>(what: 'key' | 'dks') =>
  page.evaluate(async (what) => {
    const hub = (window as any).__lumadeckHub
    const fire = hub.deviceHidList.find((r: any) => r.filter.meta.component === 'fire-keyboard').getController()
    if (what === 'key') return (await fire.getKeyActions(0))[33].toNumArr()
    const [first] = await fire.getDynamicStroke()
    return first ? [first.point1, first.point2, first.point3, first.point4] : null
  }, what) as Promise<T>

/** The keys of the drawing that a shown tip covers. */
const keysUnderTips = () =>
  page.evaluate(() => {
    const tips = [...document.querySelectorAll('[data-test="tooltip"]')].map((e) => e.getBoundingClientRect())
    return [...document.querySelectorAll('[data-test="keyboard-col"]')]
      .filter((k) => {
        const r = k.getBoundingClientRect()
        return tips.some((t) => r.left < t.right && t.left < r.right && r.top < t.bottom && t.top < r.bottom)
      })
      .map((k) => k.getAttribute('data-position'))
  })

describe('Fire remap tab with --simulate', () => {
  it('a pressed key remaps A; a DKS key with a point set in the travel dialog is written', async () => {
    await page.locator('[data-test="device-card"]', { hasText: 'Ulvar46 V2' }).click({ timeout: 20_000 })
    await page.locator('[data-test="fire-config-page"]').waitFor()
    await page.locator('[data-test="little-menu-item"]').nth(1).click({ timeout: 15_000 })
    const keyA = page.locator('[data-test="fire-remap"] [data-test="keyboard-col"][data-position="2,1"]')
    await keyA.waitFor()

    await keyA.click()
    await page.locator('[data-test="menu-card"][data-type="normal"]').click()
    await page.locator('[data-test="key-tab"]').waitFor()
    // The held-open tip of the chosen key sits clear of the drawing: no key under it.
    await page.locator('[data-test="tooltip"]').first().waitFor()
    expect(await keysUnderTips()).toEqual([])
    await page.keyboard.press('KeyB')
    await expect.poll(() => onKeyboard('key'), { timeout: 10_000 }).toEqual([16, 0, 5])
    await page.screenshot({ path: path.join(ARTIFACTS, 'fire-remap-normal.png') })
    await page.locator('[data-test="key-tab-back"]').click()

    await keyA.click()
    await page.locator('[data-test="menu-card"][data-type="dks"]').click()
    await page.locator('[data-test="dks-point-editor"]').waitFor()
    await page.locator('[data-test="dks-box-0"] [data-test="key-box"]').click()
    await page.keyboard.press('KeyQ')
    await page.locator('[data-test="dks-point-0"]').click()
    const slider = page.locator('[data-test="trip-setting"] [data-test="range-slider-input"]')
    await slider.waitFor()
    await slider.focus()
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown')
    await expect.poll(() => page.locator('[data-test="trip-setting"] [data-test="range-slider-label"]').textContent()).toBe('1.5mm')
    await page.screenshot({ path: path.join(ARTIFACTS, 'fire-remap-travel-dialog.png') })
    await page.locator('[data-test="trip-save"]').click()
    await expect.poll(() => page.locator('[data-test="dks-point-0"]').textContent()).toBe('1.5mm')
    await page.locator('[data-test="dks-point-editor"] [data-test="editor-save"]').click()
    // The simulated board has type-2 switches: the unset points are 3.0, 3.0 and 1.0 mm.
    await expect.poll(() => onKeyboard('dks'), { timeout: 10_000 }).toEqual([15, 30, 30, 10])
    await expect.poll(() => onKeyboard('key'), { timeout: 10_000 }).toEqual([144, 0, 0])
    await page.locator('[data-test="dks-point-editor"]').waitFor({ state: 'detached' })
    await page.screenshot({ path: path.join(ARTIFACTS, 'fire-remap-dks.png') })
  })
})
