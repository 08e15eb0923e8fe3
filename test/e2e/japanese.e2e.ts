// Japanese in the simulated run: chosen on the settings page, every text changes at
// once and holds after a reload; no page or dialog shows a message key, since what
// the Japanese table lacks shows in English. A stored "jp-jp" shows the second table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { closeHomePopup, launchBrowser, startApp, type RunningApp } from './harness'
import { chooseLanguage, expectNoKeys, walkDevicePages, walkFreshStart, walkRoutes, walkSettings } from './languageWalk'

let browser: Browser
let app: RunningApp
let page: Page
/**
 * Collects uncaught exceptions from the shared page across the tests; they are compared once,
 * after the reload test.
 */
const errors: string[] = []

beforeAll(async () => {
  browser = await launchBrowser()
  app = await startApp({ args: ['--simulate'] })
  page = await browser.newPage({ viewport: { width: 1400, height: 900 } })
  // Attached before the first navigation, so that errors thrown while the program loads are caught
  // as well.
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(app.url)
  await page.locator('[data-test="home"]').waitFor()
  await closeHomePopup(page)
})
// The ?. lets this run after a setup that failed halfway: if startApp throws, page and app are
// undefined, yet the browser is still closed.
afterAll(async () => {
  await page?.close()
  await browser?.close()
  await app?.stop()
})

describe('the simulated run in Japanese', () => {
  // The later tests on this page rely on the language chosen here, so this one has to run first.
  it('choosing 日本語 changes the settings page at once; its gaps read English', async () => {
    await chooseLanguage(page, '日本語')
    const title = page.locator('[data-test="header-title"]')
    // Polled because the title may change a moment after the choice; the texts below are then read
    // once.
    await expect.poll(() => title.innerText()).toBe('設定')
    expect(await page.locator('[data-test="language"]').innerText()).toContain('言語')
    expect(await page.locator('[data-test="mouse-firmware"]').innerText()).toContain('マウスのファームウェア更新')
    expect(await page.locator('[data-test="mouse-receiver"]').innerText()).toContain('Pair mouse receiver')
    expect(await page.locator('[data-test="keyboard-firmware"]').innerText()).toContain('Keyboard firmware update')
    // The choice is stored under its locale code, not the name shown in the list. The reload test
    // depends on this entry.
    expect(await page.evaluate(() => localStorage.getItem('__locale'))).toBe('ja-jp')
    await expectNoKeys(page, 'ja', 'settings-chosen')
  })

  it('the settings page, its firmware list and the update offer', async () => {
    await walkSettings(page, 'ja')
  })

  it('the about, tray and error pages', async () => {
    await walkRoutes(page, 'ja')
  })

  it('every device page a card opens', async () => {
    // Requires a positive result, so a walk that opened no device page cannot pass for a clean
    // one.
    expect(await walkDevicePages(page, 'ja')).toBeGreaterThan(0)
  })

  it('after a reload: still Japanese', async () => {
    await page.reload()
    // Found by its data-test attribute rather than its text, so the click works whichever language
    // the reload brought up; the title then decides.
    await page.locator('[data-test="menu-Setting"]').click()
    await expect.poll(() => page.locator('[data-test="header-title"]').innerText()).toBe('設定')
    // Covers the shared page from its first load up to here, the walks through settings, routes
    // and devices included.
    expect(errors).toEqual([])
  })

  it('a fresh start with the stored choice: the home page and its pop-up', async () => {
    await walkFreshStart(browser, app.url, 'ja-jp', 'ja')
  })
})

describe('a stored "jp-jp"', () => {
  it('shows the second Japanese table; the language list, matching no entry, shows its English placeholder', async () => {
    // A context has its own localStorage, so the "ja-jp" stored by the shared page is neither seen
    // nor overwritten here.
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } })
    const jp = await context.newPage()
    try {
      // Runs before the page's own scripts, so the program finds "jp-jp" already stored when it
      // first starts; set after goto, it would come too late for that load.
      await jp.addInitScript(() => localStorage.setItem('__locale', 'jp-jp'))
      await jp.goto(app.url)
      await jp.locator('[data-test="home"]').waitFor()
      await closeHomePopup(jp)
      await jp.locator('[data-test="menu-Setting"]').click()
      await jp.locator('[data-test="setting"]').waitFor()
      await expect.poll(() => jp.locator('[data-test="header-title"]').innerText()).toBe('設定')
      // The title is the same 設定 as under "ja-jp"; the placeholder is what shows that the stored
      // value matches no entry of the list.
      expect(await jp.locator('[data-test="language"]').innerText()).toContain('Please Select')
      expect(await jp.locator('[data-test="mouse-receiver"]').innerText()).toContain('Pair mouse receiver')
      await expectNoKeys(jp, 'jp', 'settings')
    } finally {
      // Closes the page with its context even when an expectation fails; the browser itself stays
      // open for afterAll.
      await context.close()
    }
  })
})
