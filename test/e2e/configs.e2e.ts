// The named-configuration manager in the running program: the header's
// selector opens it, a new entry takes the keyboard's template, the save lands
// in the main process's settings store.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { invokeFromPage, launchBrowser, startApp, type RunningApp } from './harness'

let browser: Browser
let app: RunningApp
let page: Page
beforeAll(async () => {
  browser = await launchBrowser()
  app = await startApp()
  page = await browser.newPage()
  await page.goto(app.url)
  await page.locator('[data-test="home"]').waitFor()
})
// The optional calls matter when the setup fails halfway: whatever was started is still closed,
// and what was never assigned is skipped.
afterAll(async () => {
  await page?.close()
  await browser?.close()
  await app?.stop()
})

describe('configuration manager', () => {
  it('adds a PB57 configuration from its template and saves it', async () => {
    await page.evaluate(() =>
      (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', '/device/pb57'] }),
    )
    const select = page.locator('[data-test="config-select"] [data-test="select-header"]')
    await select.click()
    // With a single configuration stored, option 0 is that configuration and option 1 is the entry
    // that opens the manager.
    await page.locator('[data-test="select-option-1"]').click()
    await page.locator('[data-test="config-manager"]').waitFor()
    await page.locator('[data-test="config-item-add"]').click()
    expect(await page.locator('[data-test="config-item"]').count()).toBe(2)
    await page.locator('[data-test="config-manager-save"]').click()
    // The manager has to be gone before the store is read, since the click on save returns at
    // once.
    await page.locator('[data-test="config-manager"]').waitFor({ state: 'detached' })
    const stored = (await invokeFromPage(page, 'getConfig', { component: 'pb57' })) as any[]
    // The default entry keeps its first place and the new one follows it.
    expect(stored.map((c) => c.label)).toEqual(['configuration.default', 'configuration.new'])
    expect(stored[1].data.macro).toHaveLength(41)
    // The template's data must arrive whole: six rows of fifteen values each, beside the 41 macro
    // entries checked above.
    expect(stored[1].data.trip_all.map((r: unknown[]) => r.length)).toEqual([15, 15, 15, 15, 15, 15])
    await select.click()
    // The selector now offers the two configurations and, after them, the entry for the manager,
    // which makes three.
    expect(await page.locator('[data-test^="select-option-"]').count()).toBe(3)
  })
})
