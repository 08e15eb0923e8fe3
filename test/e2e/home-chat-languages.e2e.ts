// The home page, the chat and the fonts in the running program with --simulate: the
// Chinese home page shows the cloud's announcements in Chinese, and its floating
// notice leaves the cards free at 1366×768; the chat's labels can be read; Korean
// is drawn in its own font, which the page loads only with the language (and the
// language list's label), and while the page is idle the parts every Korean text
// needs; the main process hears the page's language.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { ARTIFACTS, launchBrowser, startApp, type RunningApp } from './harness'
import { koKR } from '../../ui/locales/tables/ko-KR'

// Every Hangul letter of the Korean table.
const KOREAN_LETTERS = [...new Set(JSON.stringify(koKR))].filter((c) => /\p{Script=Hangul}/u.test(c)).join('')

let browser: Browser
let app: RunningApp
let page: Page
const fontRequests: string[] = []

beforeAll(async () => {
  fs.mkdirSync(ARTIFACTS, { recursive: true })
  browser = await launchBrowser()
  app = await startApp({ args: ['--simulate'] })
  page = await browser.newPage({ viewport: { width: 1366, height: 768 } })
  page.on('request', (r) => {
    if (/noto-sans-kr/.test(r.url())) fontRequests.push(r.url())
  })
  await page.goto(app.url)
  await page.locator('[data-test="home"]').waitFor()
})
afterAll(async () => {
  await page?.close()
  await browser?.close()
  await app?.stop()
})

const go = (route: string) =>
  page.evaluate((r) => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', r] }), route)

type Box = { x: number; y: number; width: number; height: number }
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** Relative luminance contrast of an element's text against its own background. */
const contrast = (selector: string) =>
  page.locator(selector).evaluate((el) => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
    }
    const s = getComputedStyle(el)
    const [a, b] = [lum(rgb(s.color)), lum(rgb(s.backgroundColor))].sort((x, y) => y - x)
    return (a + 0.05) / (b + 0.05)
  })

describe('home, chat and languages with --simulate', () => {
  it('the Chinese home page: the announcements in Chinese, the floating notice beside the cards', async () => {
    await page.locator('[data-test="poper-ad"]').waitFor({ timeout: 10_000 })
    expect(await page.locator('[data-test="poper-title"]').innerText()).toBe('欢迎使用 Lumadeck')
    await page.screenshot({ path: path.join(ARTIFACTS, 'home-zh-welcome.png') })
    await page.locator('[data-test="poper-close"]').click()
    await page.locator('.top-ad').waitFor({ timeout: 10_000 })
    expect(await page.locator('.top-ad').innerText()).toContain('已发布')
    const float = page.locator('[data-test="float"]')
    await float.waitFor()
    expect(await float.innerText()).toContain('加入测试版')
    await page.locator('[data-component="bykb-l83"] [data-test="card-battery"]').waitFor({ timeout: 30_000 })
    const floatBox = (await float.boundingBox())!
    const cards = await page.locator('[data-test="device-area"] .cards > *').all()
    expect(cards.length).toBeGreaterThan(1)
    for (const c of cards) {
      await c.scrollIntoViewIfNeeded()
      const box = (await c.boundingBox())!
      const shown = (await float.boundingBox())!
      expect(overlaps(box, shown), `a card at ${JSON.stringify(box)} under the notice at ${JSON.stringify(shown)}`).toBe(false)
    }
    expect(floatBox.x + floatBox.width).toBeLessThanOrEqual(1366)
    // Still three cards in a row at this width.
    const rows = new Map<number, number>()
    for (const c of cards) {
      const y = Math.round((await c.boundingBox())!.y)
      rows.set(y, (rows.get(y) ?? 0) + 1)
    }
    expect(Math.max(...rows.values())).toBe(3)
    await page.screenshot({ path: path.join(ARTIFACTS, 'home-zh-1366.png'), fullPage: true })
    // The Korean font is not part of a Chinese page.
    expect(fontRequests).toEqual([])
  })

  it("the chat's new-chat and web-search labels read against their background, in the page's language", async () => {
    await go('/chat')
    await page.locator('[data-test="chat-page"]').waitFor({ timeout: 15_000 })
    expect(await page.locator('[data-test="chat-new"]').innerText()).toContain('新建对话')
    expect(await page.locator('[data-test="chat-net-search"]').innerText()).toBe('联网搜索')
    expect(await contrast('[data-test="chat-new"]')).toBeGreaterThan(4.5)
    expect(await contrast('[data-test="chat-net-search"]')).toBeGreaterThan(4.5)
    await page.locator('[data-test="chat-net-search"]').click()
    expect(await contrast('[data-test="chat-net-search"]')).toBeGreaterThan(4.5)
    await page.screenshot({ path: path.join(ARTIFACTS, 'chat-labels-zh.png') })
  })

  it('the language list draws "한국어" with two small Korean faces; Korean loads its font with the language', async () => {
    await go('/setting')
    await page.locator('[data-test="language"] [data-test="select-header"]').click()
    await page.locator('[data-test^=select-option-]', { hasText: '한국어' }).waitFor()
    await expect.poll(() => page.evaluate(() => document.fonts.check('500 16px "Noto Sans KR"', '한국어'))).toBe(true)
    await expect.poll(() => fontRequests.length).toBe(2)
    expect(fontRequests.every((u) => /noto-sans-kr-11[78]-500-normal[^/]*\.woff2/.test(u))).toBe(true)
    await page.screenshot({ path: path.join(ARTIFACTS, 'language-list-korean-label.png') })
    // The Korean face list is slow to come, as on a busy machine: the parts of its texts are asked for once it is in.
    const faceList = /\/assets\/500-[^/]*\.css$/
    await page.route(faceList, async (route) => {
      const response = await route.fetch()
      const body = await response.text()
      if (body.includes('Noto Sans KR')) await new Promise((r) => setTimeout(r, 1500))
      await route.fulfill({ response, body })
    })
    await page.locator('[data-test^=select-option-]', { hasText: '한국어' }).click()
    await expect.poll(() => page.locator('[data-test="header-title"]').innerText()).toBe('설정')
    // The title bar's announcement follows the language.
    await expect.poll(() => page.locator('.top-ad').innerText()).toContain('is out')
    await expect.poll(() => fontRequests.length, { timeout: 10_000 }).toBeGreaterThan(2)
    const title = await page.locator('[data-test="header-title"]').innerText()
    await expect.poll(() => page.evaluate((t) => document.fonts.check('500 16px "Noto Sans KR"', t), title), { timeout: 10_000 }).toBe(true)
    await page.evaluate(() => document.fonts.ready)
    // Every Hangul letter shown is drawn by a face of the Korean font that has loaded.
    const faces = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Noto Sans KR' && f.status === 'loaded').map((f) => f.unicodeRange),
    )
    expect(faces.length).toBeGreaterThan(2)
    // While the page is idle the parts of the Korean font that the language's other texts need come
    // too, so that a page opened later draws in its own font at once.
    await expect.poll(() => page.evaluate((t) => document.fonts.check('500 16px "Noto Sans KR"', t), KOREAN_LETTERS), { timeout: 15_000 }).toBe(true)
    await page.unroute(faceList)
    await page.screenshot({ path: path.join(ARTIFACTS, 'settings-korean.png') })
  })

  it('the main process hears the language the page shows', async () => {
    const stored = () => JSON.parse(fs.readFileSync(path.join(app.userData, 'config.json'), 'utf8')).pageLanguage
    await expect.poll(stored).toBe('ko-KR')
    await page.locator('[data-test="language"] [data-test="select-header"]').click()
    await page.locator('[data-test^=select-option-]', { hasText: 'English' }).click()
    await expect.poll(() => page.locator('[data-test="header-title"]').innerText()).toBe('Settings')
    await expect.poll(stored).toBe('en-us')
  })

  it('the English home page shows the announcements in English', async () => {
    await page.reload()
    await page.locator('[data-test="home"]').waitFor()
    await page.locator('.top-ad').waitFor({ timeout: 10_000 })
    expect(await page.locator('.top-ad').innerText()).toContain('is out')
    await expect.poll(() => page.locator('[data-test="float"]').innerText()).toContain('Join the beta')
    await page.screenshot({ path: path.join(ARTIFACTS, 'home-en.png') })
  })
})
