// The bit mouse in the running program with --simulate: its receiver is
// matched and opened, the card comes online with the mouse's charge and
// battery, and the page's controller reaches the mouse behind the receiver.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'

/**
 * Filled by beforeAll and used by both tests. The first works only with the card as it is drawn,
 * the second only with the controller behind it.
 */
let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1600, height: 1000 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

describe('the bit mouse with --simulate', () => {
  it('its card comes online with the battery of the mouse behind the receiver', async () => {
    const card = page.locator('[data-test="device-card"][data-component="bit-mouse"]')
    // Polled because count() answers at once. The first poll settles that there is exactly one
    // card, the second that this card has also gained the online class.
    await expect.poll(() => card.count(), { timeout: 20_000 }).toBe(1)
    await expect.poll(() => page.locator('[data-test="device-card"][data-component="bit-mouse"].online').count(), { timeout: 20_000 }).toBe(1)
    // Waiting for the battery first gives weight to the checks below, which read the card once and
    // do not wait: by then the undriven and sleep marks must be absent.
    await card.locator('[data-test="card-battery"]').waitFor({ timeout: 20_000 })
    expect(await card.locator('[data-test="card-undriven"]').count()).toBe(0)
    expect(await card.locator('[data-test="card-sleep"]').count()).toBe(0)
    expect(await card.locator('[data-test="card-percent"]').textContent()).toBe('80%')
    expect(await card.locator('[data-test="card-connection"]').getAttribute('data-icon')).toBe('wifi')
    await card.scrollIntoViewIfNeeded()
    // Lets running animations end before the screenshot. The finished promise of a cancelled
    // animation rejects, and the catch keeps that from failing the test.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))))
    await page.screenshot({ path: path.join(ARTIFACTS, 'bit-mouse-card.png'), fullPage: true })
  })

  it("the card's controller writes a DPI stage through the receiver and reads it back", async () => {
    const read = await page.evaluate(async () => {
      const hub = (window as any).__lumadeckHub
      const rec = hub.deviceHidList.find((d: any) => d.filter.meta.component === 'bit-mouse')
      const api = rec.getController()
      const wireless = api.wireless
      const connected = (await api.getConnectState()).bean()
      // The stage number counts from zero: 2 is the third stage, read back below as dpi.dpi[2],
      // and the current level is expected to be 2 as well.
      await api.setDpiData({ dpi: 2400, color: { r: 10, g: 20, b: 30 } }, 2)
      const dpi = await api.getMouseApiAddress()
      const type = (await api.getMouseType()).bean()
      return { wireless, connected, level: dpi.currentDpiLevel, stage: dpi.dpi[2], type }
    })
    // toEqual compares the whole object, so the written colour must return channel by channel
    // along with the DPI.
    expect(read).toEqual({ wireless: true, connected: true, level: 2, stage: { dpi: 2400, color: { r: 10, g: 20, b: 30 } }, type: 5 })
  })
})
