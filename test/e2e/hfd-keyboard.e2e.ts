// The HFD keyboard's cards in the running program with --simulate: the Ulvar
// C83 on its cable and the one behind its 2.4 GHz receiver both come online,
// the receiver's with the keyboard's battery, and the page's controller speaks
// to the simulated keyboard through the bridge.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'

let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1700, height: 1000 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

describe('HFD keyboard cards', () => {
  it('both come online: the cable keyboard wired, the receiver with its battery', async () => {
    const cards = page.locator('[data-test="device-card"][data-component="hfd-keyboard"]')
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(2)
    await expect.poll(() => page.locator('[data-test="device-card"][data-component="hfd-keyboard"].online').count(), { timeout: 20_000 }).toBe(2)
    expect(await cards.locator('[data-test="card-sleep"]').count()).toBe(0)
    expect(await cards.locator('[data-test="card-undriven"]').count()).toBe(0)
    expect(await cards.locator('[data-test="card-percent"]').allTextContents()).toEqual(['80%'])
    const icons = await cards.locator('[data-test="card-connection"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-icon')).sort())
    expect(new Set(icons).size).toBe(2)

    await cards.last().scrollIntoViewIfNeeded()
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))))
    await page.screenshot({ path: path.join(ARTIFACTS, 'hfd-keyboard-cards.png'), fullPage: true })
  })

  it("the cable keyboard's controller reads its version and a key of its keymap", async () => {
    const read = await page.evaluate(async () => {
      const hub = (window as any).__lumadeckHub
      const rec = hub.deviceHidList.find((d: any) => d.filter.meta.component === 'hfd-keyboard' && !d.getDeviceFilter()?.custom?.receiver)
      const api = rec.getController()
      const version = (await api.getProtocolVersion()).version
      const pgUp = (await api.getOneKeyAction(0, 6, 9)).keyAction.toJSON()
      return { version, pgUp }
    })
    expect(read).toEqual({ version: '1.05', pgUp: { keyClass: 0, keyId: 75 } })
  })
})
