// Korean and Russian in the simulated run: each chosen on the settings page changes
// every text at once and holds after a reload; no page or dialog shows a message key,
// since what these tables lack shows in English.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { closeHomePopup, launchBrowser, startApp, type RunningApp } from './harness'
import { chooseLanguage, expectNoKeys, walkDevicePages, walkFreshStart, walkRoutes, walkSettings } from './languageWalk'

let browser: Browser
let app: RunningApp

beforeAll(async () => {
  browser = await launchBrowser()
  app = await startApp({ args: ['--simulate'] })
})
afterAll(async () => {
  // If the start-up failed, either variable may still be unset, and the optional calls keep the
  // clean-up from adding a second error.
  await browser?.close()
  await app?.stop()
})

// The texts are what the settings page must show in that language. The code is the exact stored
// value, and its case can differ from the prefix, as with RU and ru.
describe.each([
  { label: '한국어', code: 'ko-KR', prefix: 'ko', settings: '설정', language: '언어', mouseFirmware: '마우스 펌웨어 업그레이드' },
  { label: 'Russian', code: 'RU', prefix: 'ru', settings: 'Настройки', language: 'Язык', mouseFirmware: 'Обновление прошивки мыши' },
])('the simulated run in $label', ({ label, code, prefix, settings, language, mouseFirmware }) => {
  let page: Page
  const errors: string[] = []

  beforeAll(async () => {
    // A page made straight from the browser gets a context of its own, so the Russian block
    // doesn't inherit the language stored by the Korean one.
    page = await browser.newPage({ viewport: { width: 1400, height: 900 } })
    // Attached before the first navigation so that errors thrown while the page loads are
    // collected too; the reload test checks the list.
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(app.url)
    await page.locator('[data-test="home"]').waitFor()
    await closeHomePopup(page)
  })
  afterAll(async () => {
    await page?.close()
  })

  it('choosing it changes the settings page at once; its gaps read English', async () => {
    await chooseLanguage(page, label)
    // Only the title is polled; once it has changed, the other texts are read a single time and
    // must already be in the new language.
    await expect.poll(() => page.locator('[data-test="header-title"]').innerText()).toBe(settings)
    expect(await page.locator('[data-test="language"]').innerText()).toContain(language)
    expect(await page.locator('[data-test="mouse-firmware"]').innerText()).toContain(mouseFirmware)
    // These two labels are expected in English under both languages, so translating them means
    // changing the checks as well.
    expect(await page.locator('[data-test="mouse-receiver"]').innerText()).toContain('Pair mouse receiver')
    expect(await page.locator('[data-test="keyboard-firmware"]').innerText()).toContain('Keyboard firmware update')
    expect(await page.evaluate(() => localStorage.getItem('__locale'))).toBe(code)
  })

  it('the settings page, its firmware list and the update offer', async () => {
    await walkSettings(page, prefix)
  })

  it('the about, tray and error pages', async () => {
    await walkRoutes(page, prefix)
  })

  it('every device page a card opens', async () => {
    // A walk that returns zero fails here instead of passing with nothing visited.
    expect(await walkDevicePages(page, prefix)).toBeGreaterThan(0)
  })

  it('after a reload: still in the chosen language', async () => {
    // The language isn't chosen again, so only the stored value can bring it back.
    await page.reload()
    await page.locator('[data-test="menu-Setting"]').click()
    await expect.poll(() => page.locator('[data-test="header-title"]').innerText()).toBe(settings)
    await expectNoKeys(page, prefix, 'settings-reloaded')
    // Covers uncaught errors from this page since it was opened, including those during the
    // earlier walks.
    expect(errors).toEqual([])
  })

  it('a fresh start with the stored choice: the home page and its pop-up', async () => {
    // Takes the browser and the address instead of the block's page, with the code in the same
    // form the first test found in storage.
    await walkFreshStart(browser, app.url, code, prefix)
  })
})
