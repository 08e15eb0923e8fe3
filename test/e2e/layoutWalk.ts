// The layout walk: every page a home card opens with --simulate, the pages reached
// by route only, the settings page, the cloud sign-in dialog and the chat, every
// tab of each, as a user would see them. In English and Chinese at 1366×768 and
// 1920×1080 it fails on a message key or unfilled placeholder, Chinese on an
// English page, a label, menu or tab cut off, two controls on top of each other, a
// control drawn over another's label, a picture that failed, a tab menu above its
// content instead of beside it, a first tab whose controls start below the window,
// a key legend that can hardly be read on its key, and a drawn keyboard far down
// its tab. Japanese, Korean and Russian are walked for message keys only.
// Screenshots of every view go to test-artifacts/.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { ARTIFACTS, closeHomePopup, launchBrowser, startApp, type RunningApp } from './harness'
import { chineseKeys } from '../../ui/locales/catalogue'
import { tableKeys } from '../../ui/locales/message'
import { ownEnglish } from '../../ui/locales/tables/own'
import { leaveDevicePage, pushRoute, shownTexts } from './languageWalk'

/** How a user reaches a page: a home card of a family (every card of it that opens a page), a route, or a click from home. */
type Opening = { component: string } | { route: string } | { click: string } | { home: true }

/** A view inside a page that a few clicks open, closed again by its own clicks. */
interface View {
  name: string
  /** Only at the smaller window, where it is tightest. */
  smallOnly?: boolean
  tab?: number
  clicks: string[]
  ready?: string
  /** How long what the clicks set moving takes to come to rest, in ms. */
  settle?: number
  close: string[]
}

export interface WalkPage {
  name: string
  open: Opening
  /** Shown once the page has read its device. */
  ready: string
  /** Its tabs, when it has any. */
  tabs?: string
  /** Gone once the page has read its device. */
  loading?: string
  views?: View[]
}

const MENU_TABS = '[data-test="little-menu-item"]'
const KEY_CLOSE = ['[data-test="menu-list-popper"]', '[data-test="kind-chooser"]', '[data-test="back-to-old"]']
const keyView = (key: string, tab: number): View => ({
  name: 'key',
  smallOnly: true,
  tab,
  // The remap tab's chooser, opened by a click on a key.
  clicks: [`text-key:${key}`],
  close: KEY_CLOSE,
})

/** A page a home card opens, with the tab menu most pages have. */
const onCard = (component: string, ready: string, more: Partial<Omit<WalkPage, 'name' | 'open' | 'ready'>> = {}): Omit<WalkPage, 'name'> => ({
  open: { component },
  ready,
  tabs: MENU_TABS,
  ...more,
})
const CAPS_LOCK = [keyView('Caps Lock', 1)]

/** One row per page, under its name. */
const ROWS = {
  home: { open: { home: true }, ready: '[data-test="home"]' },
  settings: { open: { click: '[data-test="menu-Setting"]' }, ready: '[data-test="setting"]' },
  chat: { open: { route: '/chat' }, ready: '[data-test="chat-page"]' },
  bit: onCard('bit-keyboard', '[data-test="bit-tab-content"]', { views: CAPS_LOCK }),
  fire: onCard('fire-keyboard', '[data-test="fire-config-page"] [data-test="little-menu-item"]', {
    views: [
      ...CAPS_LOCK,
      {
        name: 'login',
        clicks: ['[data-test="fire-cloud-open"]', '[data-test="cloud-sync-upload"]'],
        ready: '[data-test="login-dialog"]',
        close: ['[data-test="login-close"]'],
      },
    ],
  }),
  gtech: onCard('gtech-keyboard', '[data-test="gtech-tab"]', { views: CAPS_LOCK }),
  kt3: onCard('ulvar-kt3', '[data-test="kt3-tabs"]', { tabs: '[data-test="kt3-tab"]', views: [keyView('CAPS', 0)] }),
  l4: onCard('l4', '[data-test="l4-page"]'),
  l83: onCard('bykb-l83', '[data-test="bykb-tabs"]'),
  hfd: onCard('hfd-keyboard', '[data-test="hfd-tab-content"]', { views: CAPS_LOCK }),
  duck: onCard('duck-bread-keyboard', '[data-test="duck-tab-content"]', { views: CAPS_LOCK }),
  jt: onCard('jt-keyboard', '[data-test="jt-config-page"] [data-test="little-menu-item"]', { views: CAPS_LOCK }),
  evision: onCard('evision', '[data-test="evision-tabs"]'),
  l57evo: {
    open: { route: '/device/wei-l57evo?endpointPath=sim-l57evo&title=L57%20evo&cover=l57evo&deviceType=2' },
    ready: '[data-test="l57evo-tabs"]',
    loading: '[data-test="l57evo-loading"]',
    tabs: MENU_TABS,
  },
  'bit-mouse': onCard('bit-mouse', '[data-test="bit-mouse-tabs"]'),
  'compx-mouse': onCard('compx-mouse', '[data-test="compx-tabs"]'),
  'evision-mouse': onCard('evision-mouse', '[data-test="evision-mouse-tabs"]'),
  'hisilicon-mouse': onCard('hisilicon-mouse', '[data-test="hisilicon-tabs"]'),
  'holtek-mouse': onCard('holtek-mouse', '[data-test="holtek-mouse-tabs"]'),
  controller: onCard('joy-loom-handle', '[data-test="joy-loom-page"] [data-test="little-menu-item"]', {
    loading: '[data-test="joy-loom-loading"]',
    views: [
      {
        name: 'picker',
        tab: 1,
        // On its icon: the middle of a long label's entry is the gap between icon and text.
        clicks: ['[data-test="joy-loom-entry-A"] rect'],
        ready: '[data-test="joy-loom-panel"]',
        // The pictures move aside.
        settle: 1200,
        close: ['[data-test="joy-loom-panel-back"]'],
      },
    ],
  }),
  headset: onCard('quenby-headset', '[data-test="headset-page"] [data-test="little-menu-item"]'),
} satisfies Record<string, Omit<WalkPage, 'name'>>

export type PageName = keyof typeof ROWS

export const PAGES = Object.fromEntries(Object.entries(ROWS).map(([name, row]) => [name, { name, ...row }])) as Record<PageName, WalkPage>

export type Check =
  | 'keys'
  | 'chinese'
  | 'placeholders'
  | 'cut'
  | 'overlaps'
  | 'coveredLabels'
  | 'brokenPictures'
  | 'tabMenu'
  | 'firstTabTop'
  | 'contrast'
  | 'boardTop'
  | 'fullWidth'

/**
 * Faults a page still has that this walk leaves out, each as the user sees it, so
 * that the rest of the walk guards every other page and check. Remove a row once
 * its page is mended.
 */
export const KNOWN_FAULTS: { page: string; check: Check; seen: string }[] = []

const known = (page: string, check: Check) => KNOWN_FAULTS.some((f) => f.page === page && f.check === check)

export const SIZES = [
  { width: 1366, height: 768 },
  { width: 1920, height: 1080 },
]
const LAYOUT_LANGUAGES = ['en-us', 'zh-CN']
const KEY_LANGUAGES = ['ja-jp', 'ko-KR', 'RU']
// The drawn keyboard starts this close to the top of the window on every tab that has one.
const BOARD_TOP_LIMIT = 260
// Legends must stand out from their key at least this much (WCAG's ratio for large text and parts of pictures).
const LEGEND_CONTRAST = 3
// Notices a page may greet with, one after another.
const MAX_NOTICES = 5
// One language at one size through all of a file's pages.
const WALK_TIMEOUT = 600_000

export interface Probe {
  english: boolean
  tabs: string | null
  firstTab: boolean
  /** The least contrast of a key legend with its key. */
  contrast: number
}

type Findings = Record<Exclude<Check, 'keys' | 'boardTop' | 'fullWidth'>, string[]> & { boardTop: number | null }

/** What the page shows that a user would call a fault (see the file's head); runs in the page. */
export function findFaults(probe: Probe): Findings {
  const CONTROLS = 'button, input, select, textarea, [data-test="select-header"], [data-test="little-menu-item"], [data-test="kt3-tab"]'
  const KEYS = '[data-test="keyboard-col"], [data-test="kt3-key"], [data-test^="board-key-"], [data-test="light-key"]'
  const seen = (el: Element) => {
    const r = el.getBoundingClientRect()
    const s = getComputedStyle(el)
    return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0.05
  }
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.getAttribute('data-test') ? `[${el.getAttribute('data-test')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 40)}"`
  const overlap = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 4 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 4
  const out: Findings = {
    chinese: [],
    placeholders: [],
    cut: [],
    overlaps: [],
    coveredLabels: [],
    brokenPictures: [],
    tabMenu: [],
    firstTabTop: [],
    contrast: [],
    boardTop: null,
  }
  // A control under a modal layer is out of the user's reach and out of the count; one
  // that another control covers stays in, so that the cover is found.
  const reachable = (c: Element) => {
    const r = c.getBoundingClientRect()
    const spots = [
      [(r.left + r.right) / 2, (r.top + r.bottom) / 2],
      [r.left + 2, r.top + 2],
      [r.right - 2, r.top + 2],
      [r.left + 2, r.bottom - 2],
      [r.right - 2, r.bottom - 2],
    ]
    // A control of a pop-up over it (a dialog, a list) puts it under that pop-up's layer.
    const layerOf = (el: Element) => {
      let x: Element = el
      while (x.parentElement && x.parentElement !== document.body) x = x.parentElement
      return x
    }
    return spots.some(([x, y]) => {
      const top = document.elementFromPoint(x, y)
      return !top || c === top || c.contains(top) || top.contains(c) || (!!top.closest(CONTROLS) && layerOf(top) === layerOf(c))
    })
  }
  const controls = Array.from(document.querySelectorAll(CONTROLS)).filter((c) => seen(c) && reachable(c))
  const boxes = controls.map((c) => c.getBoundingClientRect())
  const texts: { node: Text; el: Element; text: string }[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement
    const text = (n.textContent ?? '').trim()
    if (!el || !text || !seen(el)) continue
    // The announcement in the title bar scrolls its text on purpose.
    if (el.closest('[data-test="ad-item"]')) continue
    texts.push({ node: n as Text, el, text })
    if (probe.english && /\p{Script=Han}/u.test(text)) out.chinese.push(text.slice(0, 60))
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

  for (let i = 0; i < controls.length; i++)
    for (let j = i + 1; j < controls.length; j++) {
      if (controls[i].contains(controls[j]) || controls[j].contains(controls[i])) continue
      if (overlap(boxes[i], boxes[j])) out.overlaps.push(`${name(controls[i])} / ${name(controls[j])}`)
    }

  // A control drawn over a label that is not its own: the label shows beside it, and the control is on top where they meet.
  const inside = (el: Element | null, c: Element) => !!el && (c === el || c.contains(el))
  for (const t of texts) {
    const range = document.createRange()
    range.selectNodeContents(t.node)
    for (const r of Array.from(range.getClientRects())) {
      if (r.width < 2 || r.height < 2) continue
      controls.forEach((c, i) => {
        if (c.contains(t.el) || t.el.contains(c) || !overlap(r, boxes[i])) return
        const b = boxes[i]
        const x = (Math.max(r.left, b.left) + Math.min(r.right, b.right)) / 2
        const y = (Math.max(r.top, b.top) + Math.min(r.bottom, b.bottom)) / 2
        if (!inside(document.elementFromPoint(x, y), c)) return
        // Some of the label must show elsewhere: a label under a modal layer is not one a control covers.
        const spots = [
          [r.left + 1, (r.top + r.bottom) / 2],
          [r.right - 1, (r.top + r.bottom) / 2],
          [(r.left + r.right) / 2, r.top + 1],
          [(r.left + r.right) / 2, r.bottom - 1],
        ]
        const shows = spots.some(([sx, sy]) => {
          if (sx >= b.left && sx <= b.right && sy >= b.top && sy <= b.bottom) return false
          const top = document.elementFromPoint(sx, sy)
          return !!top && (top === t.el || t.el.contains(top))
        })
        if (shows) out.coveredLabels.push(`${name(c)} over "${t.text.slice(0, 40)}"`)
      })
    }
  }

  // The tab menu stands left of the tab's content; the first tab's controls start inside the window.
  const firstTab = probe.tabs ? Array.from(document.querySelectorAll(probe.tabs)).find(seen) : undefined
  const menu = firstTab?.parentElement
  if (menu) {
    const m = menu.getBoundingClientRect()
    let content: Element | undefined
    for (let x: Element | null = menu; x && !content && x !== document.body; x = x.parentElement) {
      const big = Array.from(x.parentElement?.children ?? [])
        .filter((s) => s !== x && seen(s) && !s.contains(menu))
        .map((s) => ({ s, r: s.getBoundingClientRect() }))
        .filter(({ r }) => r.width * r.height >= 40_000)
        .sort((a, b) => b.r.width * b.r.height - a.r.width * a.r.height)
      content = big[0]?.s
    }
    if (content) {
      const c = content.getBoundingClientRect()
      if (m.right > c.left + 2)
        out.tabMenu.push(
          `menu ${Math.round(m.left)}–${Math.round(m.right)}×${Math.round(m.top)}–${Math.round(m.bottom)}, content at x ${Math.round(c.left)}, y ${Math.round(c.top)}`,
        )
      if (probe.firstTab) {
        const tops = Array.from(content.querySelectorAll(`${CONTROLS}, ${KEYS}`))
          .filter(seen)
          .map((e) => e.getBoundingClientRect().top)
        const top = tops.length ? Math.min(...tops) : c.top
        if (top >= window.innerHeight) out.firstTabTop.push(`first control at y ${Math.round(top)} of ${window.innerHeight}`)
      }
    }
  }

  // Key legends against their key: WCAG contrast of the text's colour over the first opaque background beneath it.
  const rgba = (v: string) => {
    const m = v.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0]
    return { r: m[0], g: m[1], b: m[2], a: m.length > 3 ? m[3] : 1 }
  }
  const lum = (c: { r: number; g: number; b: number }) => {
    const f = (v: number) => {
      const s = v / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    }
    return 0.2126 * f(c.r) + 0.7152 * f(c.g) + 0.0722 * f(c.b)
  }
  const over = (top: ReturnType<typeof rgba>, under: ReturnType<typeof rgba>) => ({
    r: top.r * top.a + under.r * (1 - top.a),
    g: top.g * top.a + under.g * (1 - top.a),
    b: top.b * top.a + under.b * (1 - top.a),
    a: 1,
  })
  // The colours beneath a legend down to the first opaque one. Where a gradient shows
  // through, each of its colours is tried beneath and the worst counts; a picture, black and white.
  const backdrops = (el: Element): ReturnType<typeof rgba>[] => {
    const layers: ReturnType<typeof rgba>[] = []
    let under = [{ r: 255, g: 255, b: 255, a: 1 }]
    for (let x: Element | null = el; x; x = x.parentElement) {
      const s = getComputedStyle(x)
      const c = rgba(s.backgroundColor)
      if (c.a > 0) layers.push(c)
      if (c.a >= 1) break
      if (s.backgroundImage === 'none') continue
      const stops = s.backgroundImage.startsWith('url(') ? [] : (s.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []).map(rgba)
      const cover = layers.reduce((left, l) => left * (1 - l.a), 1)
      // A legend drawn on a picture that shows through: its colours cannot be read from styles.
      if (!stops.length && cover > 0.2) return []
      under = stops.length ? stops.map((t) => over(t, { r: 0, g: 0, b: 0, a: 1 })) : [under[0], { r: 0, g: 0, b: 0, a: 1 }]
      break
    }
    return under.map((u) => layers.reduceRight((base, l) => over(l, base), u))
  }
  const legends = new Set<string>()
  for (const key of Array.from(document.querySelectorAll(KEYS)).filter(seen)) {
    for (const t of texts) {
      if (!key.contains(t.el)) continue
      const colour = rgba(getComputedStyle(t.el).color)
      for (const bg of backdrops(t.el)) {
        const [hi, lo] = [lum(over(colour, bg)), lum(bg)].sort((a, b) => b - a)
        const ratio = (hi + 0.05) / (lo + 0.05)
        if (ratio < probe.contrast) legends.add(`"${t.text.slice(0, 12)}" ${ratio.toFixed(2)}:1`)
      }
    }
  }
  out.contrast = [...legends].slice(0, 8)

  const board = Array.from(document.querySelectorAll('[data-test="keyboard-layout"], [data-test="kt3-board"]')).find(seen)
  if (board) out.boardTop = Math.round(board.getBoundingClientRect().top)
  return out
}

// Languages written with full-width punctuation of their own; every other page's texts use the ASCII marks.
const FULL_WIDTH_LANGUAGES = ['zh-CN', 'ja-jp', 'jp-jp']

/**
 * Texts that keep a full-width mark on every page, each because a table of ours gives
 * it so there: shown texts that contain one of these pass the full-width check.
 */
export const FULL_WIDTH_ALLOWED: { text: string; why: string }[] = [
  { text: '클릭 시：', why: 'the Korean table writes the tap label of the tap/hold editor with a full-width colon' },
  { text: '길게 누를 때：', why: 'the Korean table writes the hold label of the tap/hold editor with a full-width colon' },
]

/**
 * Shown texts with the full-width marks "：，！、" on a page whose language has none of
 * its own; a text in Chinese or Japanese (a table's Chinese fallback) keeps its own marks.
 * Runs in the page.
 */
export function findFullWidth(allowed: string[]): string[] {
  const MARKS = /[：，！、]/
  const OWN_SCRIPT = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u
  const seen = (el: Element) => {
    const r = el.getBoundingClientRect()
    const s = getComputedStyle(el)
    return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0.05
  }
  const out = new Set<string>()
  const note = (text: string) => {
    if (MARKS.test(text) && !OWN_SCRIPT.test(text) && !allowed.some((a) => text.includes(a))) out.add(text.slice(0, 80))
  }
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement
    const text = (n.textContent ?? '').trim()
    if (!el || !text || !MARKS.test(text) || el.closest('[data-test="ad-item"]') || !seen(el)) continue
    // A mark standing alone between the pieces of a label is read with them: beside Chinese pieces it is their own.
    note(/^[\s：，！、]+$/.test(text) ? (el.textContent ?? '').trim() : text)
  }
  for (const el of Array.from(document.querySelectorAll('[placeholder]'))) if (seen(el)) note(el.getAttribute('placeholder') ?? '')
  return [...out]
}

// Keys a user could recognise as keys: dotted ones and camel-cased words.
const KEYS = [...new Set([...chineseKeys, ...tableKeys(ownEnglish)])].filter((k) => /^[A-Za-z][\w-]*\.[\w-]+/.test(k) || /^[a-z]+[A-Z]\w*$/.test(k))
const DOTTED = /^[A-Za-z][\w-]*\.[\w-]+[\w.-]*$/

/** Shown texts that are message keys: any of our tables' keys, or a text shaped like one. */
async function messageKeys(page: Page): Promise<string[]> {
  return (await shownTexts(page)).filter(
    (t) => KEYS.some((k) => t === k || t.split(/[\s?=&/]+/).includes(k)) || (DOTTED.test(t) && !/^\d|^V\d+(\.\d+)+$|\.(png|com|example)$/.test(t)),
  )
}

export interface Fault {
  shot: string
  check: string
  list: string[]
}

export interface Walk {
  faults: Fault[]
  page: Page
  language: string
  width: number
  layout: boolean
  /** How long a view is left to settle before it is read; a walk whose steps wait for their own view needs less. */
  settleMs?: number
}

/** Keeps a screenshot of the view and notes what its language is walked for. */
export async function check(w: Walk, p: WalkPage, shot: string, firstTab: boolean) {
  await w.page.waitForTimeout(w.settleMs ?? (w.layout ? 700 : 400))
  const file = `walk-${w.width}-${w.language}-${shot}`
  await w.page.screenshot({ path: path.join(ARTIFACTS, `${file}.png`) })
  const faults: Record<string, string[]> = { keys: await messageKeys(w.page) }
  if (!FULL_WIDTH_LANGUAGES.includes(w.language)) {
    const shown = await w.page.evaluate(
      findFullWidth,
      FULL_WIDTH_ALLOWED.map((a) => a.text),
    )
    faults.fullWidth = shown
  }
  if (w.layout) {
    const { boardTop, ...found } = await w.page.evaluate(findFaults, {
      english: w.language !== 'zh-CN',
      tabs: p.tabs ?? null,
      firstTab: firstTab && w.width === 1366,
      contrast: LEGEND_CONTRAST,
    })
    Object.assign(faults, found)
    if (boardTop !== null && boardTop > BOARD_TOP_LIMIT) faults.boardTop = [`board at y ${boardTop}`]
  }
  for (const [check, list] of Object.entries(faults)) if (list.length && !known(p.name, check as Check)) w.faults.push({ shot: file, check, list })
}

/** Answers what a page greets with: a notice with a cancel button is dismissed. */
export async function dismissNotices(page: Page) {
  const cancel = page.locator('[data-test="dialog-cancel"]')
  // A notice that comes back however often it is cancelled stays, for the checks to see, instead of holding the walk.
  for (let i = 0; i < MAX_NOTICES && (await cancel.count()); i++) await cancel.first().click()
}

export async function goHome(page: Page) {
  if (await page.locator('[data-test="home"]').count()) return
  await pushRoute(page, '/')
  await page.locator('[data-test="home"]').waitFor({ timeout: 30_000 })
}

export async function waitReady(page: Page, p: WalkPage, onCard = false): Promise<boolean> {
  // A card's page that goes home by itself (its device is not there) ends the wait too.
  await page
    .waitForFunction(
      ([ready, onCard]) => !!document.querySelector(ready) || (onCard && !document.querySelector('[data-test="dynamic-configuration"]')),
      [p.ready, onCard] as const,
      { timeout: 30_000 },
    )
    .catch(() => {})
  const ready = (await page.locator(p.ready).count()) > 0
  if (ready && p.loading) await page.locator(p.loading).waitFor({ state: 'detached', timeout: 30_000 })
  return ready
}

/** Clicks a home card once it has loaded; answers whether it opened a device page. */
export async function openCard(page: Page, card: Locator): Promise<boolean> {
  await card.locator('[data-test="card-loading"]').waitFor({ state: 'detached', timeout: 30_000 })
  await card.click()
  return page
    .locator('[data-test="dynamic-configuration"]')
    .waitFor({ timeout: 5000 })
    .then(
      () => true,
      () => false,
    )
}

/** A card that opened nothing says why (asleep, its service stopped, no page or no driver for it); one that says nothing is a fault. */
export async function silentCard(card: Locator): Promise<string[]> {
  const why = card.locator('[data-test="card-sleep"], [data-test="card-notice"], [data-test="card-undriven"], [data-test="card-no-page"]')
  return (await why.count()) ? [] : [`the card "${(await card.innerText()).replace(/\s+/g, ' ').trim()}" opened nothing and says nothing`]
}

/** Whether the page is ready once its greetings are answered, or greets with a forced upgrade. */
export async function openedReady(page: Page, p: WalkPage): Promise<boolean | 'upgrade'> {
  if (!(await waitReady(page, p, true))) return false
  await page.waitForTimeout(800)
  await dismissNotices(page)
  return (await page.locator('[data-test="dialog-confirm"]').count()) ? 'upgrade' : true
}

/** Clicks what a view names: a selector, or "text-key:<legend>" for the key so labelled on the drawn keyboard. */
export async function clickTarget(page: Page, target: string) {
  if (target.startsWith('text-key:')) {
    const legend = target.slice('text-key:'.length)
    await page
      .locator('[data-test="keyboard-col"], [data-test="kt3-key"]', { hasText: new RegExp(`^\\s*${legend}\\s*$`) })
      .first()
      .click()
  } else await page.locator(target).first().click()
}

async function walkTabs(w: Walk, p: WalkPage, label: string) {
  const tabs = p.tabs ? w.page.locator(p.tabs) : null
  const count = tabs ? await tabs.count() : 0
  if (!tabs || count === 0) await check(w, p, label, true)
  for (let i = 0; i < count; i++) {
    await tabs!.nth(i).click()
    await check(w, p, `${label}-${i}`, i === 0)
  }
  if (!w.layout) return
  for (const v of p.views ?? []) {
    if (v.smallOnly && w.width !== 1366) continue
    if (tabs && v.tab !== undefined) {
      await tabs.nth(v.tab).click()
      await w.page.waitForTimeout(500)
    }
    for (const c of v.clicks) await clickTarget(w.page, c)
    if (v.ready) await w.page.locator(v.ready).first().waitFor({ timeout: 15_000 })
    if (v.settle) await w.page.waitForTimeout(v.settle)
    await check(w, p, `${label}-${v.name}`, false)
    for (const c of v.close) {
      const el = w.page.locator(c)
      if (await el.count()) await el.first().click({ position: c.includes('popper') || c.includes('chooser') ? { x: 5, y: 5 } : undefined })
    }
  }
}

/** Opens the page, walks it, and comes home again; a family's every card that opens a page is walked. */
async function walkPage(w: Walk, p: WalkPage) {
  const { page } = w
  await goHome(page)
  const o = p.open
  if ('home' in o) {
    await page.locator('[data-component="bykb-l83"] [data-test="card-battery"]').waitFor({ timeout: 30_000 })
    return check(w, p, p.name, true)
  }
  if ('route' in o || 'click' in o) {
    if ('route' in o) await pushRoute(page, o.route)
    else await page.locator(o.click).click()
    if (await waitReady(page, p)) {
      await dismissNotices(page)
      await walkTabs(w, p, p.name)
    } else w.faults.push({ shot: p.name, check: 'opens', list: [`${p.ready} not shown`] })
    return goHome(page)
  }
  const cards = page.locator(`[data-test="device-area"] [data-test="device-card"][data-component="${o.component}"]`)
  await cards.first().waitFor({ timeout: 30_000 })
  const count = await cards.count()
  let opened = 0
  for (let i = 0; i < count; i++) {
    const shown = await openCard(page, cards.nth(i))
    // A sleeping card stays home; it says so.
    if (!shown) {
      const silent = await silentCard(cards.nth(i))
      if (silent.length) w.faults.push({ shot: `${p.name}-${i}`, check: 'opens', list: silent })
      continue
    }
    let ready = await openedReady(page, p)
    // A forced upgrade greets (the Evision K57 on firmware 0): it is run, ends at home, and the card is opened again.
    const left = async () => !(await page.locator('[data-test="dynamic-configuration"]').count())
    if (ready === 'upgrade' || (!ready && !(await left()))) {
      await leaveDevicePage(page)
      ready = (await openCard(page, cards.nth(i))) && (await openedReady(page, p))
    }
    if (ready !== true) {
      // A card whose device is not there goes home by itself.
      if (await left()) continue
      w.faults.push({ shot: `${p.name}-${i}`, check: 'opens', list: [`${p.ready} not shown`] })
      await page.screenshot({ path: path.join(ARTIFACTS, `walk-${w.width}-${w.language}-${p.name}-${i}-stuck.png`) })
      await leaveDevicePage(page)
      continue
    }
    opened++
    await walkTabs(w, p, `${p.name}${count > 1 ? `-${i}` : ''}`)
    await leaveDevicePage(page)
  }
  if (!opened) w.faults.push({ shot: p.name, check: 'opens', list: ['no card opened the page'] })
}

/** The walk of the named pages, in one file: a program and a browser of its own. */
export function layoutWalk(names: PageName[]): void {
  const pages = names.map((n) => PAGES[n])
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

  // Every fault of a walk is noted and the walk goes on, so that one run lists them all.
  const walk = async (language: string, size: { width: number; height: number }, layout: boolean) => {
    const page = await browser.newPage({ viewport: size })
    const faults: Fault[] = []
    try {
      await page.addInitScript((l) => localStorage.setItem('__locale', l), language)
      await page.goto(app.url)
      await page.locator('[data-test="home"]').waitFor()
      await closeHomePopup(page).catch(() => {})
      for (const p of pages) {
        const w = { faults, page, language, width: size.width, layout }
        await walkPage(w, p).catch(async (e: Error) => {
          faults.push({ shot: p.name, check: 'walk', list: [e.message.split('\n').slice(0, 4).join(' ')] })
          await page.screenshot({ path: path.join(ARTIFACTS, `walk-${size.width}-${language}-${p.name}-stuck.png`) })
          await leaveDevicePage(page).catch(() => goHome(page))
        })
      }
    } finally {
      await page.close()
      if (faults.length) fs.writeFileSync(path.join(ARTIFACTS, `walk-${size.width}-${language}-${names[0]}-faults.json`), JSON.stringify(faults, null, 1))
    }
    expect(faults).toEqual([])
  }

  describe.each(SIZES)(`${names.join(', ')} at $width×$height`, (size) => {
    it.each(LAYOUT_LANGUAGES)('%s: every tab', (language) => walk(language, size, true), WALK_TIMEOUT)
  })
  describe(`${names.join(', ')}: message keys`, () => {
    it.each(KEY_LANGUAGES)('%s: every tab', (language) => walk(language, SIZES[0], false), WALK_TIMEOUT)
  })
}
