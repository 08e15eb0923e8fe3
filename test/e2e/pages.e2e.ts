/*
 * Drives one simulated program through one browser page: a device card to its page and back, an
 * unknown device route, a second start that carries a link, and the tray view. The tests share the
 * page and run in order, each starting on the route the one before left. Routes without a control
 * to click are reached by feeding a router-push event to the page's own IPC receiver.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { closeHomePopup, launchBrowser, runToEnd, startApp, type RunningApp } from './harness'

let browser: Browser
let app: RunningApp
let page: Page
beforeAll(async () => {
  browser = await launchBrowser()
  app = await startApp({ args: ['--simulate'] })
  page = await browser.newPage()
  await page.goto(app.url)
  await page.locator('[data-test="home"]').waitFor()
  await closeHomePopup(page)
})
// The optional calls let the cleanup run through when the setup failed before it had assigned all
// three.
afterAll(async () => {
  await page?.close()
  await browser?.close()
  await app?.stop()
})

describe('pages of the running program', () => {
  it('lists the simulated devices and a card opens its family page', async () => {
    await page.locator('[data-test="device-area"]').waitFor({ timeout: 15_000 })
    const cards = page.locator('[data-test="device-area"] .cards > *')
    // Guards the zero count below: with no cards at all, "none lacks a page" would hold for
    // nothing.
    expect(await cards.count()).toBeGreaterThan(0)
    // Every simulated family has its page now (the L4 card was the last without): no card says it has none.
    await page.locator('[data-test="device-area"] [data-component="l4"]').first().waitFor()
    expect(await cards.locator('[data-test="card-no-page"]').count()).toBe(0)
    await page.locator('[data-test="device-area"] [data-component="fire-keyboard"]').first().click()
    await page.locator('[data-test="dynamic-configuration"]').waitFor()
    const component = await page.locator('[data-test="dynamic-configuration"]').getAttribute('data-component')
    expect(component).toBeTruthy()
    // The device route hides the side menu and shows the back arrow.
    expect(await page.locator('[data-test="side-menu"]').count()).toBe(0)
    await page.locator('[data-test="back"]').click()
    await page.locator('[data-test="home"]').waitFor()
  })

  it('an unknown device route shows an empty page, not an error', async () => {
    // Handing the event to the receiver stands in for a message from the main process. The last
    // part of the route turns up as the page's data-component, which the wait below relies on.
    await page.evaluate(() =>
      (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', '/device/no-such-family'] }),
    )
    await page.locator('[data-test="dynamic-configuration"][data-component="no-such-family"]').waitFor()
    expect((await page.locator('[data-test="dynamic-configuration"]').textContent())?.trim()).toBe('')
  })

  it("a second start's link that is not https on a download host is ignored", async () => {
    // The listener has to be in place before the second start, or the activation could pass
    // unrecorded.
    await page.evaluate(() => {
      ;(window as any).__activations = []
      ;(window as any).__lumadeckIpc.on('main-process-message', (_e: unknown, _kind: string, name: string, payload: unknown) => {
        if (name === 'activation') (window as any).__activations.push(payload)
      })
    })
    // The part after the bar is the base64 of a plain http address on the local machine, so it
    // fails on both the scheme and the host.
    const link = `ulvar-lumadeck://ppm-mouse-upload|${Buffer.from('http://127.0.0.1:9/fw.bin').toString('base64')}`
    // Passing the running program's own data folder ties the second start to it; the activation is
    // then expected in the first one's page.
    await runToEnd([link], app.userData)
    // The arrival is checked first: without it, a missing progress display would only show that
    // the link never came through.
    await expect.poll(() => page.evaluate(() => (window as any).__activations.length), { timeout: 10_000 }).toBe(1)
    await page.waitForTimeout(300)
    expect(await page.locator('[data-test="progress"]').count()).toBe(0)
  })

  // Ends on the tray route, which has no layout to navigate with, so a test added after this one
  // must push a route first.
  it('the tray view lists the device records without the layout', async () => {
    await page.evaluate(() => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', '/tray'] }))
    await page.locator('[data-test="tray"]').waitFor()
    expect(await page.locator('[data-test="layout"]').count()).toBe(0)
  })
})
