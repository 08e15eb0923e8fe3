// The mouse pages past their first view, at 1366×768 with --simulate: every card
// of every mouse family, each tab scrolled to its end, the remap menu's Special
// tab scrolled to its end, the pairing wizard and the Evision macro editor, in
// English and Chinese (Russian: each page's first view, where its tab names are
// longest). Besides the layout walk's checks (findFaults) it fails on a control
// past the window's edge, a scroll box that cuts its content off while the window
// has empty room below it, a label that runs out of its entry or button, the
// browser's own white drop-down, a picture drawn out of its proportions or blown
// up, and a card that shows nothing but its title.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { ARTIFACTS, closeHomePopup, launchBrowser, startApp, type RunningApp } from './harness'
import { findFaults } from './layoutWalk'
import { leaveDevicePage } from './languageWalk'

const WIDTH = 1366
const HEIGHT = 768
const FAMILIES = ['compx-mouse', 'hisilicon-mouse', 'bit-mouse', 'holtek-mouse', 'evision-mouse'] as const
const TABS = {
  'compx-mouse': 'compx-tabs',
  'hisilicon-mouse': 'hisilicon-tabs',
  'bit-mouse': 'bit-mouse-tabs',
  'holtek-mouse': 'holtek-mouse-tabs',
  'evision-mouse': 'evision-mouse-tabs',
} as const
const SLOTS = '[data-test="compx-slot"], [data-test="remap-slot"], [data-test="bit-hotspot"]'
const SPECIAL_TAB = '[data-test="key-menu-tab"][data-tab="2"], [data-test="evision-key-tab-2"]'
const MENU_CLOSE = '[data-test="key-menu-back"], [data-test="evision-key-menu-close"]'
// Drawn more than this many times its own size, a picture looks blurred and stretched.
const MOST_ENLARGED = 1.75
// A scroll box that stops this far above the window's bottom with nothing below it wastes the room it cuts its content for.
const EMPTY_BELOW = 48
const WALK_TIMEOUT = 600_000

/** What a user would call a fault beyond the layout walk's; runs in the page. */
function findMoreFaults(limits: { mostEnlarged: number; emptyBelow: number }): Record<string, string[]> {
  const MOST_ENLARGED = limits.mostEnlarged
  const EMPTY_BELOW = limits.emptyBelow
  const CONTROLS =
    'button, input, select, textarea, [data-test="select-header"], [data-test="little-menu-item"], [data-test="step-radio-item"], [data-test="little-radio-item"]'
  const out: Record<string, string[]> = { windowEdge: [], scrollBox: [], textOut: [], nativeSelect: [], picture: [], emptyCard: [] }
  const seen = (el: Element) => {
    const r = el.getBoundingClientRect()
    const s = getComputedStyle(el)
    return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0.05
  }
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.getAttribute('data-test') ? `[${el.getAttribute('data-test')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 40)}"`
  // The title bar's announcement scrolls its text on purpose.
  const skipped = (el: Element) => !!el.closest('[data-test="ad"], [data-test="ad-item"]')
  const controls = Array.from(document.querySelectorAll(CONTROLS)).filter((c) => seen(c) && !skipped(c))

  if (document.documentElement.scrollWidth > window.innerWidth + 1) out.windowEdge.push(`the page is ${document.documentElement.scrollWidth} px wide`)
  for (const c of controls) {
    const r = c.getBoundingClientRect()
    if (r.right > window.innerWidth + 1 || r.left < -1) out.windowEdge.push(`${name(c)} at x ${Math.round(r.left)}–${Math.round(r.right)}`)
    // Cut by a box that clips it, or that scrolls it sideways out of sight.
    for (let a = c.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a)
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
      const b = a.getBoundingClientRect()
      if (r.right > b.right + 1 || r.left < b.left - 1) out.windowEdge.push(`${name(c)} cut by ${name(a).slice(0, 40)} at x ${Math.round(b.right)}`)
      break
    }
  }

  for (const el of Array.from(document.querySelectorAll('*'))) {
    if (!seen(el) || skipped(el) || el === document.documentElement || el === document.body) continue
    const s = getComputedStyle(el)
    if (!['auto', 'scroll', 'hidden'].includes(s.overflowY) || el.scrollHeight <= el.clientHeight + 2) continue
    const r = el.getBoundingClientRect()
    if (r.bottom > window.innerHeight - EMPTY_BELOW || r.height < 40) continue
    // Nothing but the page's background below it.
    const probe = document.elementFromPoint((r.left + r.right) / 2, Math.min(window.innerHeight - 2, r.bottom + EMPTY_BELOW / 2))
    if (!probe || probe.contains(el))
      out.scrollBox.push(`${name(el).slice(0, 50)} ends at y ${Math.round(r.bottom)} and cuts ${el.scrollHeight - el.clientHeight} px`)
  }

  // A label drawn past its own entry or button (where it does not end in an ellipsis, which the layout walk checks).
  for (const c of Array.from(document.querySelectorAll('button, [data-test="little-menu-item"], [data-test="select-header"]'))) {
    if (!seen(c) || skipped(c)) continue
    const b = c.getBoundingClientRect()
    const walker = document.createTreeWalker(c, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!(n.textContent ?? '').trim() || !n.parentElement || !seen(n.parentElement)) continue
      // A name that ends in an ellipsis (a long profile name) is shortened on purpose.
      if (getComputedStyle(n.parentElement).textOverflow === 'ellipsis') continue
      const range = document.createRange()
      range.selectNodeContents(n)
      for (const t of Array.from(range.getClientRects()))
        if (t.width > 1 && (t.right > b.right + 1 || t.left < b.left - 1))
          out.textOut.push(`"${(n.textContent ?? '').trim().slice(0, 30)}" past ${name(c).slice(0, 30)}`)
    }
  }

  for (const s of Array.from(document.querySelectorAll('select'))) if (seen(s)) out.nativeSelect.push(name(s))

  for (const img of Array.from(document.querySelectorAll('img'))) {
    if (!seen(img) || skipped(img) || !img.naturalWidth || !img.naturalHeight) continue
    const r = img.getBoundingClientRect()
    if (r.width < 60) continue
    const natural = img.naturalWidth / img.naturalHeight
    // The picture as drawn: a contained one keeps its proportions inside its box.
    const fit = getComputedStyle(img).objectFit
    const drawn = fit === 'contain' || fit === 'scale-down' ? Math.min(r.width / img.naturalWidth, r.height / img.naturalHeight) : r.width / img.naturalWidth
    if (fit !== 'contain' && fit !== 'scale-down' && Math.abs(r.width / r.height / natural - 1) > 0.03)
      out.picture.push(`${img.src.slice(-40)} ${img.naturalWidth}×${img.naturalHeight} drawn ${Math.round(r.width)}×${Math.round(r.height)}`)
    else if (drawn > MOST_ENLARGED) out.picture.push(`${img.src.slice(-40)} ${img.naturalWidth}×${img.naturalHeight} drawn ${drawn.toFixed(2)} times its size`)
  }

  for (const card of Array.from(document.querySelectorAll('[data-test="little-card"]'))) {
    if (!seen(card) || card.querySelector('[data-test="little-card-sub"]')) continue
    const body = card.querySelector(':scope > .body')
    const shows = body && Array.from(body.querySelectorAll('*')).some((e) => seen(e)) ? true : !!body?.textContent?.trim()
    if (!shows) out.emptyCard.push(name(card))
  }
  return out
}

interface Walk {
  page: Page
  language: string
  faults: { shot: string; check: string; list: string[] }[]
}

/** Scrolls every box that scrolls to its end, the window's content too, as a user reading to the bottom would. */
async function scrollToEnd(page: Page) {
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const s = getComputedStyle(el)
      if (['auto', 'scroll'].includes(s.overflowY) && el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight
    }
  })
  await page.waitForTimeout(300)
}

/**
 * `over`: a view drawn over the page, whose controls beneath it the overlap count would take for its own.
 * In Russian the long profile names end in their ellipsis, which the cut check counts.
 */
async function check(w: Walk, shot: string, over = false) {
  await w.page.waitForTimeout(700)
  const file = `mouse-tabs-${w.language}-${shot}`
  await w.page.screenshot({ path: path.join(ARTIFACTS, `${file}.png`) })
  // The layout walk's checks but the key legends' (no keyboard here) and the first tab's (past the first view).
  const walked = await w.page.evaluate(findFaults, { english: w.language !== 'zh-CN', tabs: null, firstTab: false, contrast: 0 })
  const more = await w.page.evaluate(findMoreFaults, { mostEnlarged: MOST_ENLARGED, emptyBelow: EMPTY_BELOW })
  for (const [check, list] of Object.entries({ ...walked, ...more })) {
    if (!Array.isArray(list) || !list.length || (over && check === 'overlaps') || (w.language === 'RU' && check === 'cut')) continue
    w.faults.push({ shot: file, check, list })
  }
}

async function dismissNotices(page: Page) {
  const cancel = page.locator('[data-test="dialog-cancel"]')
  for (let i = 0; i < 5 && (await cancel.count()); i++) await cancel.first().click()
}

/** Opens each card of the family that opens a page and hands its page to `walk`. */
async function eachCard(w: Walk, family: string, walk: (label: string) => Promise<void>) {
  const { page } = w
  const cards = page.locator(`[data-test="device-area"] [data-test="device-card"][data-component="${family}"]`)
  await cards.first().waitFor({ timeout: 30_000 })
  // The simulated mice come up one after another: at least one of the family's is there.
  await page
    .locator(`[data-test="device-area"] [data-test="device-card"][data-component="${family}"].online`)
    .first()
    .waitFor({ timeout: 30_000 })
    .catch(() => {})
  const count = await cards.count()
  let opened = 0
  for (let i = 0; i < count; i++) {
    await cards.nth(i).click()
    const shown = await page
      .locator(`[data-test="${TABS[family as keyof typeof TABS]}"]`)
      .waitFor({ timeout: 20_000 })
      .then(
        () => true,
        () => false,
      )
    if (!shown) {
      if (await page.locator('[data-test="dynamic-configuration"]').count()) await leaveDevicePage(page)
      continue
    }
    opened++
    await page.waitForTimeout(800)
    await dismissNotices(page)
    await walk(`${family}-${i}`).catch(async (e: Error) => {
      w.faults.push({ shot: `${family}-${i}`, check: 'walk', list: [e.message.split('\n').slice(0, 3).join(' ')] })
    })
    await leaveDevicePage(page)
  }
  if (!opened) w.faults.push({ shot: family, check: 'opens', list: ['no card opened the page'] })
}

async function walkTabs(w: Walk, family: string, label: string) {
  const { page } = w
  const tabs = page.locator(`[data-test="${TABS[family as keyof typeof TABS]}"] [data-test="little-menu-item"]`)
  const count = await tabs.count()
  for (let t = 0; t < count; t++) {
    await tabs.nth(t).click()
    await page.waitForTimeout(600)
    await scrollToEnd(page)
    await check(w, `${label}-tab${t}`)
  }

  // The remap menu's Special tab (fire key and combination), scrolled to its end.
  await tabs.nth(0).click()
  // A side button: every family lets it be remapped.
  await page.locator(SLOTS).nth(3).click({ timeout: 10_000 })
  await page.locator(SPECIAL_TAB).first().click({ timeout: 10_000 })
  await page.locator('[data-test="special-combination-save"]').waitFor({ timeout: 10_000 })
  await scrollToEnd(page)
  await check(w, `${label}-special`)
  if (w.language === 'en-us') {
    const fire = (await page.locator('[data-test="special-fire"] h4').textContent())?.trim()
    if (fire !== 'Fire Key') w.faults.push({ shot: `${label}-special`, check: 'fireKey', list: [`the fire key is called "${fire}"`] })
  }
  // The Evision mouse's macro editor, where its play modes are listed.
  if (family === 'evision-mouse') {
    await page.locator('[data-test="evision-key-tab-3"]').click()
    await page.locator('[data-test="record-macro-add"]').click({ timeout: 10_000 })
    await page.locator('[data-test="macro-modes"]').waitFor({ timeout: 10_000 })
    await check(w, `${label}-macro-editor`, true)
    await page.locator('[data-test="macro-back"]').click()
    await page.locator('[data-test="macro-editor"]').waitFor({ state: 'detached', timeout: 10_000 })
  }
  await page.locator(MENU_CLOSE).first().click()

  // The pairing wizard from the other tab, where the family offers it.
  await tabs.nth(count - 1).click()
  await page.waitForTimeout(600)
  const pair = page.locator('[data-test$="-other-setting"] [data-test$="-pair"]')
  if (await pair.count()) {
    await pair.first().click()
    const wizard = page.locator('[data-test="pairing-wizard"]')
    await wizard.waitFor({ timeout: 10_000 })
    await check(w, `${label}-pairing`, true)
    await wizard.locator('[data-test="pairing-back"]').click()
    await wizard.waitFor({ state: 'detached', timeout: 10_000 })
  }

  // One version format on the Evision mouse's firmware card: its own and an offered one alike.
  const version = page.locator('[data-test="evision-mouse-version"]')
  if (await version.count()) {
    const text = (await version.textContent()) ?? ''
    const forms = [...text.matchAll(/V(\d[\d.]*[0-9a-f]*)/gi)].map((m) => m[1])
    if (forms.some((v) => !/^\d+(\.\d+)+$/.test(v))) w.faults.push({ shot: `${label}-version`, check: 'version', list: [text.trim()] })
  }
}

let browser: Browser
let app: RunningApp
beforeAll(async () => {
  fs.mkdirSync(ARTIFACTS, { recursive: true })
  browser = await launchBrowser()
  app = await startApp({ args: ['--simulate'] })
})
afterAll(async () => {
  await browser?.close()
  await app?.stop()
})

async function withPage(language: string, run: (w: Walk) => Promise<void>) {
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } })
  page.setDefaultTimeout(20_000)
  const w: Walk = { page, language, faults: [] }
  try {
    await page.addInitScript((l) => localStorage.setItem('__locale', l), language)
    await page.goto(app.url)
    await page.locator('[data-test="home"]').waitFor()
    await closeHomePopup(page).catch(() => {})
    await run(w)
  } finally {
    await page.close()
    if (w.faults.length) fs.writeFileSync(path.join(ARTIFACTS, `mouse-tabs-${language}-faults.json`), JSON.stringify(w.faults, null, 1))
  }
  expect(w.faults).toEqual([])
}

describe('mouse pages at 1366×768, every tab to its end', () => {
  it.each(['en-us', 'zh-CN'])(
    '%s: each tab, the Special tab, the pairing wizard and the macro editor',
    (language) =>
      withPage(language, async (w) => {
        for (const family of FAMILIES) await eachCard(w, family, (label) => walkTabs(w, family, label))
      }),
    WALK_TIMEOUT,
  )

  it(
    'Russian: no tab name runs out of the side menu',
    () =>
      withPage('RU', async (w) => {
        for (const family of FAMILIES)
          await eachCard(w, family, async (label) => {
            await check(w, `${label}-first`)
          })
      }),
    WALK_TIMEOUT,
  )
})
