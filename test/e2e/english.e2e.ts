// Every page and dialog of the simulated run, in English: no text that is a
// message key, no Chinese. Screenshots of what a user sees go to test-artifacts/.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { chineseKeys } from '../../ui/locales/catalogue'
import { tableKeys } from '../../ui/locales/message'
import { ownEnglish } from '../../ui/locales/tables/own'
import { ROOT, closeHomePopup, launchBrowser, startApp, type RunningApp } from './harness'
import { leaveDevicePage } from './languageWalk'

const ARTIFACTS = path.join(ROOT, 'test-artifacts')
/**
 * Matches Han characters but not Chinese punctuation, whose full-width marks belong to no single
 * script. A text is caught through its characters.
 */
const HAN = /\p{Script=Han}/u
// Keys a user could recognise as keys: dotted ones and camel-cased words.
const KEYS = [...new Set([...chineseKeys, ...tableKeys(ownEnglish)])].filter((k) => /^[A-Za-z][\w-]*\.[\w-]+/.test(k) || /^[a-z]+[A-Z]\w*$/.test(k))

let browser: Browser
let app: RunningApp
let page: Page

/** Everything a user reads on the page now: its text, placeholders, titles, the address and the window title. */
async function shownTexts(p: Page): Promise<string[]> {
  const texts = await p.evaluate(() => {
    // The address is decoded first, because a Chinese title in a query string would otherwise be a
    // row of percent codes that the Han pattern cannot see.
    const out: string[] = [document.title, decodeURIComponent(location.href)]
    const skip = (el: Element) => !!el.closest('[data-test="language"]')
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      // Hidden text is passed over: an element that is not rendered has no offsetParent. Fixed
      // elements have none either although they are visible, so they are let through by their
      // position.
      if (!el || skip(el) || (!(el as HTMLElement).offsetParent && getComputedStyle(el).position !== 'fixed')) continue
      const t = (n.textContent ?? '').trim()
      if (t) out.push(t)
    }
    for (const el of document.querySelectorAll('[placeholder], [title], img[alt]')) {
      if (skip(el)) continue
      for (const a of ['placeholder', 'title', 'alt']) {
        const v = el.getAttribute(a)
        if (v) out.push(v)
      }
    }
    return out
  })
  return texts
}

async function expectEnglish(name: string) {
  await page.waitForTimeout(400)
  fs.mkdirSync(ARTIFACTS, { recursive: true })
  await page.screenshot({ path: path.join(ARTIFACTS, `en-${name}.png`) })
  const texts = await shownTexts(page)
  const chinese = texts.filter((t) => HAN.test(t))
  // A key counts when it is the whole text or one piece of it, cut at spaces and at the separators
  // of an address. For example "/tray?title=a.b" gives "tray", "title" and "a.b", and the last
  // would be found if it is a key.
  const keys = texts.filter((t) => KEYS.some((k) => t === k || t.split(/[\s?=&/]+/).includes(k)))
  // The page's name stands on both sides so that a failure prints which page it was, together with
  // the offending texts.
  expect({ page: name, chinese, keys }).toEqual({ page: name, chinese: [], keys: [] })
}

const push = (to: string) =>
  page.evaluate((p) => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', p] }), to)

beforeAll(async () => {
  browser = await launchBrowser()
  app = await startApp({ args: ['--simulate'] })
  page = await browser.newPage({ viewport: { width: 1400, height: 900 } })
  // Has to be registered before the first navigation: the script runs ahead of the page's own code
  // on every load, so the program already finds English when it starts.
  await page.addInitScript(() => localStorage.setItem('__locale', 'en-us'))
  await page.goto(app.url)
  await page.locator('[data-test="home"]').waitFor()
})
afterAll(async () => {
  await page?.close()
  await browser?.close()
  await app?.stop()
})

describe('the simulated run in English', () => {
  it('the home page and its pop-up', async () => {
    await page.locator('[data-test="poper-ad"]').waitFor()
    await expectEnglish('home-popup')
    await closeHomePopup(page)
    await page.locator('[data-component="bykb-l83"] [data-test="card-battery"]').waitFor({ timeout: 30_000 })
    await expectEnglish('home')
  })

  it('every device page a card opens', async () => {
    const count = await page.locator('[data-test="device-area"] .cards > *').count()
    for (let i = 0; i < count; i++) {
      const card = page.locator('[data-test="device-area"] .cards > *').nth(i)
      await card.click()
      // A card that opens no configuration page is not an error here. The wait becomes true or
      // false, and after five seconds without a page the loop goes on to the next card from where
      // it is.
      const opened = await page
        .locator('[data-test="dynamic-configuration"]')
        .waitFor({ timeout: 5000 })
        .then(
          () => true,
          () => false,
        )
      if (!opened) continue
      const component = await page.locator('[data-test="dynamic-configuration"]').getAttribute('data-component')
      await page.waitForTimeout(1500)
      await expectEnglish(`device-${component}`)
      await leaveDevicePage(page)
    }
  })

  it('the settings page, its firmware list and the update offer', async () => {
    await page.locator('[data-test="menu-Setting"]').click()
    await page.locator('[data-test="setting"]').waitFor()
    await expectEnglish('settings')
    await page.locator('[data-test="keyboard-firmware"] [data-test="select-header"]').click()
    await expectEnglish('settings-firmware-list')
    await page.keyboard.press('Escape')
    await page.locator('[data-test="update-link"]').click()
    // The dialog may look one way or the other, and its absence is not judged here: a timeout is
    // swallowed and the texts are checked as they stand.
    await page
      .locator('.advanced-dialog, [data-test="dialog"]')
      .first()
      .waitFor({ timeout: 5000 })
      .catch(() => {})
    await expectEnglish('update-dialog')
    const shown = (await shownTexts(page)).join(' ')
    expect(shown).not.toContain('You are using the latest version')
  })

  it.each([
    ['/about', 'about'],
    ['/tray', 'tray'],
    ['/no-such-page', 'error'],
  ])('%s', async (to, name) => {
    await push(to)
    await page.locator(`[data-test="${name}"]`).waitFor()
    await expectEnglish(name)
    // Looks for raw JSON shown as text, meaning a brace followed by a quote. On the routes without
    // a tray the count is zero anyway.
    expect(await page.locator('[data-test="tray"] >> text=/\\{"/').count()).toBe(0)
  })
})

describe('the simulated run in Chinese', () => {
  it('the home page draws its text in the bundled font', async () => {
    // A context of its own has separate storage, and the English init script is not attached to
    // it, so the two languages do not mix.
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } })
    const zh = await context.newPage()
    try {
      await zh.addInitScript(() => localStorage.setItem('__locale', 'zh-CN'))
      await zh.goto(app.url)
      await zh.locator('[data-test="home"]').waitFor()
      await closeHomePopup(zh)
      await zh.locator('[data-component="bykb-l83"] [data-test="card-battery"]').waitFor({ timeout: 30_000 })
      await zh.evaluate(() => document.fonts.ready)
      const drawn = await zh.evaluate(async () => {
        const text = document.body.innerText
        // Loading with the page's own text fetches the font parts those characters need. The check
        // then tells whether they are all there, and the Han test makes sure that there was
        // Chinese text to cover.
        await document.fonts.load('500 16px "Noto Sans SC"', text)
        return {
          family: getComputedStyle(document.body).fontFamily,
          covered: document.fonts.check('500 16px "Noto Sans SC"', text),
          han: /\p{Script=Han}/u.test(text),
        }
      })
      expect(drawn).toEqual({ family: expect.stringContaining('Noto Sans SC'), covered: true, han: true })
      fs.mkdirSync(ARTIFACTS, { recursive: true })
      await zh.screenshot({ path: path.join(ARTIFACTS, 'zh-home.png') })
    } finally {
      await context.close()
    }
  })
})
