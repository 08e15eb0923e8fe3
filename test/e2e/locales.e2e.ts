// Language choice in the running program: Chinese on a fresh start, every shown
// text switches at once when the user picks English, and the choice holds after
// a restart of the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, startApp, type RunningApp } from './harness'

let app: RunningApp
let browser: Browser

beforeAll(async () => {
  app = await startApp()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await app?.stop()
})

async function openSettings(page: Page): Promise<string> {
  const menu = page.locator('[data-test=menu-Setting]')
  await menu.waitFor({ state: 'attached', timeout: 30_000 })
  const menuText = await menu.innerText()
  await menu.click({ force: true })
  await page.locator('[data-test=language]').waitFor({ timeout: 10_000 })
  return menuText
}

const stored = (page: Page) => page.evaluate(() => localStorage.getItem('__locale'))

describe('language choice', () => {
  it('starts in Chinese, switches every text to English at once, and keeps it', async () => {
    const context = await browser.newContext()
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(app.url)
    expect(await openSettings(page)).toBe('设置')

    const title = page.locator('[data-test=header-title]')
    const language = page.locator('[data-test=language]')
    await expect.poll(() => title.innerText()).toBe('设置')
    expect(await language.innerText()).toContain('语言')
    expect(await language.innerText()).toContain('简体中文')
    expect(await stored(page)).toBeNull()

    await language.locator('[data-test=select-header]').click()
    // The option list may be drawn on the body, outside the card.
    const english = page.locator('[data-test^=select-option-]', { hasText: 'English' })
    await english.click()

    // Header, settings page and the drop-down's own label all change together.
    await expect.poll(() => title.innerText()).toBe('Settings')
    expect(await language.innerText()).toContain('Language')
    expect(await language.innerText()).toContain('English')
    expect(await page.locator('body').innerText()).not.toContain('语言')
    expect(await stored(page)).toBe('en-us')

    await page.reload()
    expect(await openSettings(page)).toBe('Settings')
    await expect.poll(() => title.innerText()).toBe('Settings')
    expect(await page.locator('[data-test=language]').innerText()).toContain('English')

    expect(errors).toEqual([])
    await context.close()
  })
})
