// The Holtek mice's cards in the running program with --simulate: the Y4 on its
// cable and the mice behind the 1K and the 8K receiver come online, the
// receivers' with the mouse's battery, and the page's controller speaks to the
// simulated mouse through the bridge, feature reports and input reports alike.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'

let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1700, height: 1000 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

describe('Holtek mouse cards', () => {
  it('all three come online: the cable mouse wired, the receivers with 2.4 and 8K and the battery', async () => {
    const cards = page.locator('[data-test="device-card"][data-component="holtek-mouse"]')
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(3)
    await expect.poll(() => page.locator('[data-test="device-card"][data-component="holtek-mouse"].online').count(), { timeout: 20_000 }).toBe(3)
    expect(await cards.locator('[data-test="card-sleep"]').count()).toBe(0)
    expect(await cards.locator('[data-test="card-undriven"]').count()).toBe(0)
    expect(await cards.locator('[data-test="card-percent"]').allTextContents()).toEqual(['80%', '80%'])
    const icons = await cards.locator('[data-test="card-connection"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-icon')).sort())
    expect(icons).toEqual(['wifi', 'wifi', 'wired'])

    await cards.last().scrollIntoViewIfNeeded()
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))))
    await page.screenshot({ path: path.join(ARTIFACTS, 'holtek-mouse-cards.png'), fullPage: true })
  })

  it("the 8K receiver's controller writes a DPI value and reads it back, and tells its light", async () => {
    const read = await page.evaluate(async () => {
      const hub = (window as any).__lumadeckHub
      const rec = hub.deviceHidList.find((d: any) => d.filter.meta.component === 'holtek-mouse' && d.device.productId === 0x10f1)
      const api = rec.getController()
      await api.setDpiValue(2, 2400)
      const values = (await api.getDpiValue()).dpiValues.map((v: any) => v.value)
      const fw = await api.getFirmwareVersion()
      const light = await api.get8KDongleRgb()
      return { third: values[2], version: fw.version, deviceType: fw.deviceType, brightness: light.brightness }
    })
    expect(read).toEqual({ third: 2400, version: '1.02', deviceType: 1, brightness: 255 })
  })
})
