// The HiSilicon mice's cards in the running program with --simulate: the t4 on
// its cable and the one behind its receiver both come online with their
// connection and battery, and the page's controller reads the receiver's
// mouse through the bridge.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'

/**
 * Set once before the first test and shared by both. The second test needs the receiver's record
 * in the page's hub, which the first has waited for.
 */
let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1700, height: 1000 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

describe('HiSilicon mouse cards', () => {
  it('both come online: the cable mouse wired, the receiver on its 4K link, each with its battery', async () => {
    const cards = page.locator('[data-test="device-card"][data-component="hisilicon-mouse"]')
    // Cards show up as devices are found, so their number is polled first, then their online
    // state.
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(2)
    await expect.poll(() => page.locator('[data-test="device-card"][data-component="hisilicon-mouse"].online').count(), { timeout: 20_000 }).toBe(2)
    expect(await cards.locator('[data-test="card-sleep"]').count()).toBe(0)
    expect(await cards.locator('[data-test="card-undriven"]').count()).toBe(0)
    // Sorting makes the check independent of the order in which the two cards are drawn.
    const icons = await cards.locator('[data-test="card-connection"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-icon')).sort())
    expect(icons).toEqual(['nearlink', 'wired'])
    expect(await cards.locator('[data-test="card-percent"]').allTextContents()).toContain('80%')

    await cards.last().scrollIntoViewIfNeeded()
    // Waits for the running animations so the picture is still; a cancelled one rejects, which the
    // catch absorbs.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))))
    await page.screenshot({ path: path.join(ARTIFACTS, 'hisilicon-mouse-cards.png'), fullPage: true })
  })

  it("the receiver's controller reads its mouse's DPI list and sleep status", async () => {
    const read = await page.evaluate(async () => {
      const hub = (window as any).__lumadeckHub
      // The receiver flag must be set here, which leaves out the cable mouse with the same
      // component name.
      const rec = hub.deviceHidList.find((d: any) => d.filter.meta.component === 'hisilicon-mouse' && d.getDeviceFilter()?.receiver)
      const api = rec.getController()
      const sleep = (await api.getSleepStatus()).status
      // Stage objects are reduced to their DPI numbers before they leave the page. The comparison
      // below also fixes their order, from 400 up to 26000.
      const dpi = (await api.getMouseDpiConfig()).dpiList.map((e: any) => e.dpi)
      return { sleep, dpi }
    })
    expect(read).toEqual({ sleep: 1, dpi: [400, 800, 1600, 3200, 6400, 12000, 18000, 26000] })
  })
})
