// The Gtech advanced keys tab in the running program with --simulate: an SOCD
// pair made on the drawn keyboard reaches the simulated Ulvar46 L (its slot and
// both keys), shows as one card, and its deletion releases the slot.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'

let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1700, height: 1000 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** The SOCD slot 1 and the base-layer actions of A (2,1) and D (2,3), read through the page's controller. */
const onKeyboard = () =>
  page.evaluate(async () => {
    const hub = (window as any).__lumadeckHub
    const api = hub.deviceHidList.find((d: any) => d.getDeviceFilter()?.custom?.deviceName === 'Ulvar46 L').getController()
    const slot = await api.getSocdKey(1)
    const a = (await api.getOneKeyAction(0, 2, 1)).action
    const d = (await api.getOneKeyAction(0, 2, 3)).action
    return { slot: [slot.keyIndex1, slot.keyIndex2, slot.mode], a: [a.keyClass, a.keyId], d: [d.keyClass, d.keyId] }
  })

describe('Gtech advanced keys tab', () => {
  it('binds an SOCD pair on the drawn keyboard, lists it and deletes it', async () => {
    await page.locator('[data-test="device-area"] .cards > *', { hasText: 'Ulvar46 L' }).first().click({ timeout: 20_000 })
    await page.locator('[data-test="gtech-config-page"][data-ready="true"]').waitFor({ timeout: 20_000 })
    await page.locator('[data-test="little-menu-item"]').nth(2).click()
    const tab = page.locator('[data-test="gtech-advanced"]')
    await tab.waitFor({ timeout: 10_000 })
    await expect.poll(() => tab.locator('[data-test="pair-count"]').textContent()).toContain('0/20')

    // A, then SOCD from the menu, then key 2 armed and D clicked on the drawing.
    await tab.locator('[data-test="keyboard-col"][data-position="2,1"]').click()
    await page.locator('[data-test="menu-card"]').nth(1).click()
    await page.locator('[data-test="pair-sheet"]').waitFor()
    await page.locator('[data-test="pair-key2"] [data-test="key-box"]').click()
    await tab.locator('[data-test="keyboard-col"][data-position="2,3"]').click()
    await page.locator('[data-test="vertical-radio-item"]').nth(3).click()
    await page.screenshot({ path: path.join(ARTIFACTS, 'gtech-keyboard-pairs-sheet.png') })
    await page.locator('[data-test="pair-sheet-save"]').click()
    await page.locator('[data-test="pair-sheet"]').waitFor({ state: 'detached', timeout: 10_000 })

    await expect.poll(onKeyboard, { timeout: 10_000 }).toEqual({ slot: [31, 33, 3], a: [18, 1], d: [18, 1] })
    // One pair, one row (both of its keys carry it).
    await expect.poll(() => tab.locator('[data-test="advanced-card"]').count()).toBe(1)
    expect(await tab.locator('[data-test="pair-count"]').textContent()).toContain('1/20')
    await page.screenshot({ path: path.join(ARTIFACTS, 'gtech-keyboard-pairs.png'), fullPage: true })

    await tab.locator('[data-test="advanced-card-delete"]').first().click()
    await expect.poll(() => tab.locator('[data-test="advanced-card"]').count(), { timeout: 10_000 }).toBe(0)
    expect((await onKeyboard()).a).toEqual([0, 4])
  })
})
