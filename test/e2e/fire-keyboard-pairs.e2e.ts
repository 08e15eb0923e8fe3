// The Fire advanced keys tab in the running program with --simulate: an RS pair
// made on the drawn keyboard reaches the simulated Ulvar46 V2 (both slots and
// both keys) and shows as two cards.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'

/**
 * beforeAll assigns these once; the helper and the test read them when they run, so nothing may
 * touch page before that hook has finished.
 */
let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1920, height: 1080 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** Slots 0 and 1 and the base actions of matrix 33 (A) and 35 (D), read through the page's controller. */
const onKeyboard = () =>
  page.evaluate(async () => {
    const hub = (window as any).__lumadeckHub
    const fire = hub.deviceHidList.find((r: any) => r.filter.meta.component === 'fire-keyboard').getController()
    // toNumArr turns each action into a plain number array inside the page, because the result is
    // serialised on its way to the test and is then compared by value.
    const slots = (await fire.getDoubleClick()).slice(0, 2).map((p: any[]) => p.map((a) => a.toNumArr()))
    const keys = await fire.getKeyActions(0)
    return { slots, a: keys[33].toNumArr(), d: keys[35].toNumArr() }
  })

describe('Fire advanced keys tab', () => {
  it('binds an RS pair on the drawn keyboard and lists it', async () => {
    await page.locator('[data-test="device-card"]', { hasText: 'Ulvar46 V2' }).click({ timeout: 20_000 })
    await page.locator('[data-test="fire-config-page"]').waitFor()
    await page.locator('[data-test="fire-tab-LightingSetting"]').waitFor({ timeout: 15_000 })
    // The menu entry is picked by place: index 2 is the one that shows the advanced tab, so a
    // changed menu order breaks this step.
    await page.locator('[data-test="little-menu-item"]').nth(2).click()
    const tab = page.locator('[data-test="fire-advanced"]')
    await tab.waitFor({ timeout: 10_000 })
    await expect.poll(() => tab.locator('[data-test="pair-count"]').textContent()).toContain('0/32')

    // The position is row, column. "2,1" is A at matrix index 33 and "2,3" is D at 35, which fits
    // row * 16 + column.
    await tab.locator('[data-test="keyboard-col"][data-position="2,1"]').click()
    await page.locator('[data-test="menu-card"]').nth(0).click()
    await page.locator('[data-test="pair-sheet"]').waitFor()
    await page.locator('[data-test="pair-key2"] [data-test="key-box"]').click()
    await tab.locator('[data-test="keyboard-col"][data-position="2,3"]').click()
    await page.screenshot({ path: path.join(ARTIFACTS, 'fire-keyboard-pairs-sheet.png') })
    await page.locator('[data-test="pair-sheet-save"]').click()
    await page.locator('[data-test="pair-sheet"]').waitFor({ state: 'detached', timeout: 10_000 })

    // In the slots, 4 and 7 are the HID usages of A and D, and slot 1 mirrors slot 0. In the key
    // actions the last two numbers match slot and partner: A has slot 0 and partner 35, D has slot
    // 1 and partner 33.
    await expect.poll(onKeyboard, { timeout: 10_000 }).toEqual({
      slots: [
        [
          [16, 0, 4],
          [16, 0, 7],
        ],
        [
          [16, 0, 7],
          [16, 0, 4],
        ],
      ],
      a: [147, 0, 35],
      d: [147, 1, 33],
    })
    // One pair fills two slots, so it gives two cards and moves the counter from 0/32 to 2/32.
    await expect.poll(() => tab.locator('[data-test="advanced-card"]').count()).toBe(2)
    expect(await tab.locator('[data-test="pair-count"]').textContent()).toContain('2/32')
    await page.screenshot({ path: path.join(ARTIFACTS, 'fire-keyboard-pairs.png'), fullPage: true })
  })
})
