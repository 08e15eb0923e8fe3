/*
 * Checks the frame around the pages in the running program: the start on the home page, the side
 * menu, pushed routes and the choice of language. The first group shares one program and one page,
 * and its tests run in order, each continuing from the route the last one left. The language test
 * starts a program of its own on a prepared user-data folder and visits it from two separate
 * browser profiles. Stored values in localStorage and the config file are checked along with what
 * is shown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import fs from 'node:fs'
import path from 'node:path'
import { closeHomePopup, launchBrowser, startApp, tempDir, type RunningApp } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

async function open(app: RunningApp): Promise<Page> {
  const page = await browser.newPage()
  // Errors thrown in the page are only logged here; they do not fail a test by themselves.
  page.on('pageerror', (e) => console.warn('page error:', e.message))
  await page.goto(app.url)
  await page.locator('[data-test="home"]').waitFor()
  await closeHomePopup(page)
  return page
}

/** A main-process message as the bridge delivers it; shell-notification.e2e.ts has the main process send one itself. */
async function mainMessage(page: Page, name: string, payload: unknown) {
  // evaluate passes a single argument to the page, so the name and payload travel together as a
  // pair.
  await page.evaluate(([n, p]) => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', n, p] }), [
    name,
    payload,
  ] as const)
}

describe('page shell in the running program', () => {
  let app: RunningApp
  let page: Page
  beforeAll(async () => {
    app = await startApp({ args: ['--simulate'] })
    page = await open(app)
  })
  afterAll(async () => {
    await page?.close()
    await app?.stop()
  })

  it('starts on "/" with the home page and the stand-in cloud\'s announcements', async () => {
    expect(await page.evaluate(() => localStorage.getItem('local_router'))).toMatch(/#\/$/)
    await page.locator('[data-test="ad-item"]').first().waitFor()
    const titles = await page.locator('[data-test="ad-item"]').allTextContents()
    expect(titles.length).toBeGreaterThan(0)
    await page.locator('[data-test="banner"]').waitFor()
    // The main process's start-up notices reached the page.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('app_loaded')), { timeout: 10_000 }).toBe('1')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('__device_user_id'))).toBeTruthy()
    // The window frame is the page's own.
    expect(await page.locator('[data-test="close-win"]').count()).toBe(1)
  })

  it('the side menu reaches the settings page, and a language change re-renders it', async () => {
    await page.locator('[data-test="menu-Setting"]').click()
    await page.locator('[data-test="setting"]').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('local_router'))).toMatch(/#\/setting$/)
    const website = page.locator('[data-test="link-website"]')
    // The link's text stands for the whole page's language: it must differ after the switch and be
    // the same again after switching back.
    const before = await website.textContent()
    const language = page.locator('[data-test="language"]')
    await language.locator('[data-test="select-header"]').click()
    await page.locator('[data-test="select-option-1"]').click()
    await expect.poll(() => website.textContent()).not.toBe(before)
    expect(await page.evaluate(() => localStorage.getItem('__locale'))).toBe('en-us')
    // Option 0 must be the language the page started in, or the text would not return to its first
    // value.
    await language.locator('[data-test="select-header"]').click()
    await page.locator('[data-test="select-option-0"]').click()
    await expect.poll(() => website.textContent()).toBe(before)
  })

  it('"router-push" messages navigate, an unknown path to "/error"', async () => {
    // The previous test ended on the settings page, which is left by its back arrow.
    await page.locator('[data-test="back"]').click()
    await page.locator('[data-test="home"]').waitFor()
    await mainMessage(page, 'router-push', '/about')
    await page.locator('[data-test="about"]').waitFor()
    await mainMessage(page, 'router-push', '/nowhere')
    await page.locator('[data-test="error"]').waitFor()
    await mainMessage(page, 'router-push', '/')
    await page.locator('[data-test="home"]').waitFor()
  })
})

describe('the page language', () => {
  it("a page of a new browser profile takes the program's language and keeps it; one with its own keeps that", async () => {
    const userData = tempDir()
    const config = path.join(userData, 'config.json')
    // Written before the start, so the program already has a language when the first page asks for
    // it.
    fs.writeFileSync(config, JSON.stringify({ pageLanguage: 'en-us' }))
    const app = await startApp({ userData })
    let page: Page | null = null
    let own: Page | null = null
    try {
      // browser.newPage opens a context of its own with empty storage, which is what makes this a
      // new profile.
      page = await browser.newPage()
      await page.goto(app.url)
      await page.locator('[data-test="home"]').waitFor()
      expect(await page.evaluate(() => [document.documentElement.lang, localStorage.getItem('__locale')])).toEqual(['en-US', 'en-us'])
      await page.locator('[data-test="menu-Setting"]').click()
      await page.locator('[data-test="link-website"]').waitFor()
      // The range covers the common Chinese characters; a single one left in the settings text
      // means an untranslated label.
      expect(await page.locator('[data-test="setting"]').innerText()).not.toMatch(/[\u4e00-\u9fff]/)
      // The page names its language to the program as it starts: the one it took, not a Chinese default.
      await page.waitForFunction(() => (window as any).__lumadeckIpc?.connected === true)
      // The config held en-us from the start, so there is no change to wait for; the pause gives a
      // wrong value time to be written.
      await page.waitForTimeout(500)
      expect(JSON.parse(fs.readFileSync(config, 'utf8')).pageLanguage).toBe('en-us')
      own = await browser.newPage()
      // Runs before the page's own scripts on each load, and sets the language only when none is
      // stored, so a later choice would survive a reload.
      await own.addInitScript(() => localStorage.getItem('__locale') ?? localStorage.setItem('__locale', 'ko-KR'))
      await own.goto(app.url)
      await own.locator('[data-test="home"]').waitFor()
      // The program's setting is still en-us here, so ko-KR shows that the profile's own language
      // comes first.
      expect(await own.evaluate(() => document.documentElement.lang)).toBe('ko-KR')
    } finally {
      await own?.close()
      await page?.close()
      await app.stop()
    }
  })
})
