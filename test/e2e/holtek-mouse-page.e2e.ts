// The Holtek mouse's page in the running program with --simulate: the card of
// the mouse behind the 8K receiver opens the page, the polling rate is changed
// (the highest rate through the advice dialog) and the simulated mouse holds it;
// the other tab shows the receiver's release; a button remapped to the middle
// click and another to a fire key reach the mouse.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'

/**
 * The tests share this page and the simulated mouse, and run in order: the last two start from the
 * page that the first one opens.
 */
let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1600, height: 1000 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** The 8K receiver's mouse, read through the page's own controller. */
const mouse = () =>
  page.evaluate(async () => {
    const hub = (window as any).__lumadeckHub
    // Several Holtek mice share the component name, so the product id picks the one behind the 8K
    // receiver.
    const rec = hub.deviceHidList.find((d: any) => d.filter.meta.component === 'holtek-mouse' && d.device.productId === 0x10f1)
    const c = rec.getController()
    // The rate and the options come from two requests, made one after the other, and are returned
    // as plain numbers.
    return { rate: (await c.getConfigData()).reportRate, options: (await c.getMouseSpecialOption()).specialOption }
  })
/** The wire bytes of a button slot of the 8K receiver's mouse. */
const slot = (i: number) =>
  page.evaluate(async (n) => {
    const hub = (window as any).__lumadeckHub
    const rec = hub.deviceHidList.find((d: any) => d.filter.meta.component === 'holtek-mouse' && d.device.productId === 0x10f1)
    // The bytes are copied into an ordinary array so that they leave the page as a list that
    // toEqual can compare.
    return Array.from((await rec.getController().getMouseButton()).matrixList[n].bytes())
  }, i)

describe('Holtek mouse page', () => {
  it('opens from the 8K receiver card with the receiver light', async () => {
    const cards = page.locator('[data-test="device-card"][data-component="holtek-mouse"]')
    // All three Holtek cards must be online before one is picked by its place in the list; the
    // last is the 8K receiver's.
    await expect.poll(() => page.locator('[data-test="device-card"][data-component="holtek-mouse"].online').count(), { timeout: 20_000 }).toBe(3)
    await cards.last().click()
    await page.locator('[data-test="holtek-mouse-page"]').waitFor({ timeout: 20_000 })
    await page.locator('[data-test="holtek-change-key"]').waitFor({ timeout: 20_000 })
    await page.locator('[data-test="little-menu-item"]').nth(2).click()
    await page.locator('[data-test="holtek-performance-setting"]').waitFor({ timeout: 20_000 })
    await page.locator('[data-test="holtek-dongle-light"]').waitFor({ timeout: 10_000 })
    // The seven steps are the rates this receiver offers, among them the "500" and "8k" used next.
    expect(await page.locator('[data-test="holtek-polling"] [data-test="step-radio-item"]').count()).toBe(7)
    await page.screenshot({ path: path.join(ARTIFACTS, 'holtek-mouse-page.png'), fullPage: true })
  })

  it('"500" is sent as it is; "8k" asks first and runs without motion sync', async () => {
    // The anchored pattern wants the whole label. A plain string would also match a longer label
    // that contains 500.
    await page.locator('[data-test="holtek-polling"] [data-test="step-radio-item"]', { hasText: /^500$/ }).click()
    // The mouse holds the rate as a code: 500 reads back as 2, and 8k below as 129.
    await expect.poll(async () => (await mouse()).rate, { timeout: 10_000 }).toBe(2)
    await page.locator('[data-test="holtek-polling"] [data-test="step-radio-item"]', { hasText: /^8k$/ }).click()
    await page.locator('[data-test="advice-config"]').waitFor({ timeout: 10_000 })
    await page.screenshot({ path: path.join(ARTIFACTS, 'holtek-mouse-advice.png'), fullPage: true })
    // The highest rate is confirmed in the advice dialog first; the mouse is read after this
    // click.
    await page.locator('[data-test="advice-ok"]').click()
    await expect.poll(() => mouse(), { timeout: 10_000 }).toEqual({ rate: 129, options: expect.any(Number) })
    // Bit 0 of the options is motion sync and must be clear. Options of 6 would give 6 & 1 = 0 and
    // pass, while 7 would give 1 and fail.
    expect((await mouse()).options & 1).toBe(0)
    await page.screenshot({ path: path.join(ARTIFACTS, 'holtek-mouse-performance.png'), fullPage: true })
  })

  it("the other tab shows the 8K receiver's release that the bridge carries; no update is offered, and the mouse's card says why", async () => {
    await page.locator('[data-test="little-menu-item"]').nth(3).click()
    await expect.poll(() => page.locator('[data-test="holtek-receiver-version"]').textContent(), { timeout: 10_000 }).toMatch(/^8K .*V1\.31/)
    // The text says that no firmware update for this mouse is offered here, because its latest
    // version cannot be known.
    expect(await page.locator('[data-test="holtek-mouse-version"]').textContent()).toContain('此处不提供该鼠标的固件更新：无从得知其最新版本')
    expect(await page.locator('[data-test="holtek-mouse-version"] button, [data-test="holtek-receiver-version"] button').count()).toBe(0)
    await page.screenshot({ path: path.join(ARTIFACTS, 'holtek-mouse-other.png'), fullPage: true })
  })

  it('remaps the forward side button to the middle click, and the back one to a fire key, and the mouse holds both', async () => {
    // Returns from the other tab to the key view, where the side buttons are.
    await page.locator('[data-test="little-menu-item"]').nth(0).click()
    await page.locator('[data-test="holtek-change-key"]').waitFor({ timeout: 10_000 })
    await page.locator('[data-hotspot="side1"]').click()
    await page.locator('[data-test="key-menu-entry"][data-label="key.middleButton"]').click()
    // The forward button, side1, is slot 4 and the back button, side2, is slot 3, so the slot
    // numbers run opposite to the names.
    await expect.poll(() => slot(4), { timeout: 10_000 }).toEqual([242, 0, 0, 2])
    // The key menu is closed before the second side button is clicked.
    await page.locator('[data-test="key-menu-back"]').click()
    await page.locator('[data-hotspot="side2"]').click()
    await page.locator('[data-test="key-menu-tab"]').nth(2).click()
    await page.locator('[data-test="special-interval"]').fill('40')
    await page.locator('[data-test="special-times"]').fill('3')
    await page.locator('[data-test="special-fire-save"]').click()
    await page.locator('[data-test="dialog-confirm"]').click()
    // The typed values stand in the middle: 40 for the interval and 3 for the clicks, between the
    // first byte 0 and the last byte 12.
    await expect.poll(() => slot(3), { timeout: 10_000 }).toEqual([0, 40, 3, 12])
    await page.screenshot({ path: path.join(ARTIFACTS, 'holtek-mouse-remap.png'), fullPage: true })
  })
})
