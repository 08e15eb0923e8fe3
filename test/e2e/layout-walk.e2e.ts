// Every tab of the four keyboard pages, in English and Chinese, at 1366×768 and
// 1920×1080, as a user with --simulate would see them: no message key or unfilled
// placeholder, no Chinese on an English page, no label, menu or tab cut off, no
// two controls on top of each other, no picture that failed, and the drawn
// keyboard near the top of its tab. Screenshots of every tab go to test-artifacts/.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { ARTIFACTS, closeHomePopup, launchBrowser, startApp, type RunningApp } from './harness'
import { shownTexts } from './languageWalk'

const PAGES = [
  { name: 'bit', card: 'BOLT 52 HE ULTIMATE', ready: '[data-test="bit-tab-content"]', key: 'Caps Lock' },
  { name: 'fire', card: 'Ulvar46 V2', ready: '[data-test="fire-config-page"] [data-test="little-menu-item"]', key: 'Caps Lock' },
  { name: 'gtech', card: 'Ulvar46 L', ready: '[data-test="gtech-tab"]', key: 'Caps Lock' },
  { name: 'kt3', card: 'ULVARKT3', ready: '[data-test="kt3-tabs"]', key: 'CAPS' },
] as const
const SIZES = [
  { width: 1366, height: 768 },
  { width: 1920, height: 1080 },
]
const LANGUAGES = ['en-us', 'zh-CN']
const TABS = '[data-test="little-menu-item"], [data-test="kt3-tab"]'
// The drawn keyboard starts this close to the top of the window on every tab that has one.
const BOARD_TOP_LIMIT = 260

interface Findings {
  chinese: string[]
  placeholders: string[]
  cut: string[]
  overlaps: string[]
  brokenPictures: string[]
  boardTop: number | null
}

/** What the page shows that a user would call a fault (see the file's head). */
function findFaults(english: boolean): Findings {
  const seen = (el: Element) => {
    const r = el.getBoundingClientRect()
    const s = getComputedStyle(el)
    return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0.05
  }
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.getAttribute('data-test') ? `[${el.getAttribute('data-test')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 40)}"`
  const out: Findings = { chinese: [], placeholders: [], cut: [], overlaps: [], brokenPictures: [], boardTop: null }
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement
    const text = (n.textContent ?? '').trim()
    if (!el || !text || !seen(el)) continue
    // The announcement in the title bar scrolls its text on purpose.
    if (el.closest('[data-test="ad-item"]')) continue
    if (english && /\p{Script=Han}/u.test(text)) out.chinese.push(text.slice(0, 60))
    if (/\{\w+\}|\b(index|minPoint|minStep)\b/.test(text)) out.placeholders.push(text.slice(0, 80))
    const s = getComputedStyle(el)
    const clipsX = s.overflowX === 'hidden' || s.textOverflow === 'ellipsis'
    if (clipsX && el.scrollWidth > el.clientWidth + 1) out.cut.push(name(el))
    // a label drawn one character per line: as many lines as characters
    const chars = text.replace(/\s/g, '').length
    if (chars >= 2 && chars <= 12) {
      const range = document.createRange()
      range.selectNodeContents(n)
      const lines = new Set(Array.from(range.getClientRects()).map((q) => Math.round(q.top)))
      if (lines.size >= chars) out.cut.push(`${name(el)} wraps per character`)
    }
  }
  for (const img of Array.from(document.querySelectorAll('img')))
    if (seen(img) && img.complete && img.naturalWidth === 0) out.brokenPictures.push(img.src.slice(0, 100))
  const controls = Array.from(
    document.querySelectorAll('button, input, [data-test="select-header"], [data-test="little-menu-item"], [data-test="kt3-tab"]'),
  ).filter(seen)
  const boxes = controls.map((c) => c.getBoundingClientRect())
  for (let i = 0; i < controls.length; i++)
    for (let j = i + 1; j < controls.length; j++) {
      if (controls[i].contains(controls[j]) || controls[j].contains(controls[i])) continue
      const a = boxes[i]
      const b = boxes[j]
      if (Math.min(a.right, b.right) - Math.max(a.left, b.left) > 4 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 4)
        out.overlaps.push(`${name(controls[i])} / ${name(controls[j])}`)
    }
  const board = Array.from(document.querySelectorAll('[data-test="keyboard-layout"], [data-test="kt3-board"]')).find(seen)
  if (board) out.boardTop = Math.round(board.getBoundingClientRect().top)
  return out
}

let browser: Browser
let app: RunningApp

beforeAll(async () => {
  browser = await launchBrowser()
  app = await startApp({ args: ['--simulate'] })
})
afterAll(async () => {
  await browser?.close()
  await app?.stop()
})

async function openPage(page: Page, p: (typeof PAGES)[number]) {
  await page.locator('[data-test="device-area"] .cards > *', { hasText: p.card }).first().click({ timeout: 30_000 })
  await page.locator(p.ready).first().waitFor({ timeout: 30_000 })
  await page.waitForTimeout(1500)
  // A page may greet with a notice (the bit keyboard's newer firmware): answer it first.
  while (await page.locator('[data-test="dialog-cancel"]').count()) await page.locator('[data-test="dialog-cancel"]').first().click()
}

async function check(page: Page, shot: string, english: boolean) {
  await page.waitForTimeout(700)
  await page.screenshot({ path: path.join(ARTIFACTS, `walk-${shot}.png`) })
  const found = await page.evaluate(findFaults, english)
  const keys = (await shownTexts(page)).filter((t) => /^[A-Za-z][\w-]*\.[\w-]+[\w.-]*$/.test(t) && !/^\d|\.(png|com|example)$/.test(t))
  const { boardTop, ...faults } = found
  expect({ shot, ...faults, keys }).toEqual({ shot, chinese: [], placeholders: [], cut: [], overlaps: [], brokenPictures: [], keys: [] })
  if (boardTop !== null) expect({ shot, boardTop: boardTop <= BOARD_TOP_LIMIT }).toEqual({ shot, boardTop: true })
}

describe.each(SIZES)('the keyboard pages at $width×$height', (size) => {
  it.each(LANGUAGES)('%s: every tab', async (language) => {
    const english = language !== 'zh-CN'
    const page = await browser.newPage({ viewport: size })
    try {
      await page.addInitScript((l) => localStorage.setItem('__locale', l), language)
      await page.goto(app.url)
      await page.locator('[data-test="home"]').waitFor()
      await closeHomePopup(page).catch(() => {})
      for (const p of PAGES) {
        await openPage(page, p)
        const tabs = page.locator(TABS)
        const count = await tabs.count()
        expect(count).toBeGreaterThan(2)
        for (let i = 0; i < count; i++) {
          await tabs.nth(i).click()
          await check(page, `${size.width}-${language}-${p.name}-${i}`, english)
        }
        // The remap tab's chooser, opened by a click on a key, covers neither the keyboard nor its layer bar.
        if (size.width === 1366) {
          await tabs.nth(p.name === 'kt3' ? 0 : 1).click()
          await page.waitForTimeout(500)
          await page
            .locator('[data-test="keyboard-col"], [data-test="kt3-key"]', { hasText: new RegExp(`^\\s*${p.key}\\s*$`) })
            .first()
            .click()
          await check(page, `${size.width}-${language}-${p.name}-key`, english)
          const layer = page.locator('[data-test="menu-list-popper"]')
          if (await layer.count()) await layer.click({ position: { x: 5, y: 5 } })
          const chooser = page.locator('[data-test="kind-chooser"]')
          if (await chooser.count()) await chooser.click({ position: { x: 5, y: 5 } })
          const close = page.locator('[data-test="back-to-old"]')
          if (await close.count()) await close.first().click()
        }
        await page.locator('[data-test="back"]').click()
        await page.locator('[data-test="home"]').waitFor()
      }
    } finally {
      await page.close()
    }
  })
})
