// The built program's sprite draws every icon a page shows: on each tab of the
// bit keyboard's page, and on the Gtech key menu and its key list, no icon
// refers to a missing symbol, and the lighting effect tiles draw something.
// Screenshots are kept in test-artifacts/.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'

/**
 * Set once by the setup below and shared by both tests, which run in order on this one page: the
 * second starts wherever the first left it.
 */
let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1700, height: 1100 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** Icons on the page whose symbol the sprite lacks. */
const emptyIcons = () =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('svg.svg-icon use'))
      .map((u) => u.getAttribute('href') ?? '')
      .filter((href) => !document.getElementById(decodeURIComponent(href.slice(1)))),
  )

describe('icons in the running program', () => {
  it('every tab of the bit keyboard draws its icons from the sprite', async () => {
    await page.locator('[data-test="device-area"]').waitFor({ timeout: 15_000 })
    await page.locator('[data-test="device-area"] [data-component="bit-keyboard"]').first().click()
    await page.locator('[data-test="bit-lighting"]').waitFor({ timeout: 30_000 })
    await page.locator('[data-test="dialog-shade"]').waitFor({ timeout: 15_000 })
    await page.locator('[data-test="dialog-cancel"]').click()
    await page.locator('[data-test="dialog-shade"]').waitFor({ state: 'detached' })

    // Each effect tile's icon is drawn: a symbol with a size.
    const tiles = page.locator('[data-test="bit-lighting"] button.effect')
    // Guards the next check: with no tiles found, the list of undrawn ones would be empty too and
    // the test would pass. Six is the least that satisfies it.
    expect(await tiles.count()).toBeGreaterThan(5)
    // A tile without a use element falls back to width 0 through the ?? and counts as undrawn, as
    // does one whose box measures 0. Mapping to data-icon makes a failure list the icons
    // concerned.
    const undrawn = await tiles.evaluateAll((buttons) =>
      buttons.filter((b) => !((b.querySelector('use') as SVGGraphicsElement | null)?.getBBox().width ?? 0)).map((b) => b.querySelector('svg')?.dataset.icon),
    )
    expect(undrawn).toEqual([])
    expect(await emptyIcons()).toEqual([])
    await page.screenshot({ path: path.join(ARTIFACTS, 'icons-bit-lighting.png'), fullPage: true })

    const tabs = page.locator('[data-test="little-menu-item"]')
    const n = await tabs.count()
    // Starts at 1 because the page as it opened has been checked above; with n = 4 the loop visits
    // tabs 1, 2 and 3.
    for (let i = 1; i < n; i++) {
      await tabs.nth(i).click()
      // The icons are read once, without polling, so the tab needs this time to render before they
      // are collected.
      await page.waitForTimeout(400)
      // The index stands on both sides, so a failure names the tab along with the missing symbols.
      expect({ tab: i, empty: await emptyIcons() }).toEqual({ tab: i, empty: [] })
    }
  })

  it('the Gtech key menu and every page of its key list draw their icons', async () => {
    // Replaces everything from the # on: a URL ending in "#/a/b" ends in "#/" afterwards. This
    // brings the page back from the keyboard's tabs to where the device cards are.
    await page.goto(page.url().replace(/#.*$/, '#/'))
    await page.locator('[data-test="device-area"] .cards > *', { hasText: 'Ulvar46 L' }).first().click({ timeout: 20_000 })
    await page.locator('[data-test="gtech-config-page"][data-ready="true"]').waitFor({ timeout: 20_000 })
    await page.locator('.little-menu li').nth(1).click()
    await page.locator('[data-test="gtech-remap"]').waitFor({ timeout: 10_000 })
    await page.locator('[data-test="gtech-remap"] [data-position="1,1"]').click()
    await page.locator('[data-test="menu-card"][data-type="normal"]').waitFor()
    // Must come before the click on the card, while the key menu is the view being tested.
    expect(await emptyIcons()).toEqual([])
    await page.locator('[data-test="menu-card"][data-type="normal"]').click()
    await page.locator('[data-test="key-tab"]').waitFor()
    // The prefix ends in a hyphen, so the "key-tab" container waited for above is not counted; the
    // class narrows the match to the titles.
    const pages = await page.locator('[data-test^="key-tab-"].tab-title').count()
    expect(pages).toBeGreaterThan(1)
    // Starts at 0, as no page of the key list has been checked yet.
    for (let i = 0; i < pages; i++) {
      await page.locator(`[data-test="key-tab-${i}"]`).click()
      expect({ page: i, empty: await emptyIcons() }).toEqual({ page: i, empty: [] })
    }
    await page.screenshot({ path: path.join(ARTIFACTS, 'icons-gtech-key-list.png'), fullPage: true })
  })
})
