// The flow walk: the views that only come up in the middle of a task, which the layout
// walk's first views do not reach. For every page a home card opens with --simulate, in
// English and Chinese at 1366×768: every tab scrolled to its end, the profile menu with
// a refused import and an export's saved-where message, and each page's own steps
// (upgrade dialogs, sign-in, macro editors). Each view gets the layout walk's checks and
// three of its own: no control cut by the window's edge or by its own box, and nothing
// that a step opened drawn under the layer it was opened from.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, FileChooser, Page } from 'playwright-core'
import { ARTIFACTS, closeHomePopup, launchBrowser, startApp, type RunningApp } from './harness'
import { check, clickTarget, goHome, openCard, openedReady, PAGES, type Fault, type PageName, type Walk, type WalkPage } from './layoutWalk'
import { leaveDevicePage } from './languageWalk'

/** One step of a flow: clicks, a file for the chooser they open, and what shows once it is done. */
export interface Step {
  name: string
  tab?: number
  clicks: string[]
  /** Handed to the file chooser the clicks open. */
  file?: { name: string; buffer: Buffer }
  /** Shown once the step is done; it must be the topmost thing where it stands. */
  ready?: string
  settle?: number
  /** Texts that must not show once it is done (a refused file's own bytes, say). */
  absent?: string[]
  /** The same, for one language. */
  absentIn?: Record<string, string[]>
}

export interface Flow {
  name: string
  steps: Step[]
  /** Clicked, where present, to leave the flow. */
  close: string[]
}

const WALK_TIMEOUT = 900_000
const SIZE = { width: 1366, height: 768 }
const LANGUAGES = ['en-us', 'zh-CN']

// What a refused import is handed: no configuration file of any family.
const BROKEN_TEXT = 'this is not a configuration file'
export const BROKEN_FILE = { name: 'broken.ulvar-keyboard-config', buffer: Buffer.from(`${BROKEN_TEXT} \u00c84\u00be4aKJ`) }

// Past the bound of what an import reads (4 MB), refused by its size alone.
const TOO_LARGE_FILE = { name: 'large.ulvar-keyboard-config', buffer: Buffer.alloc(4 * 1024 * 1024 + 1, 0x20) }

const PROFILE_HEADER = '[data-test$="-profiles"] [data-test="select-header"], [data-test$="-profile-menu"] [data-test="select-header"]'
const DIALOG_CLOSE = ['[data-test="dialog-ok"]', '[data-test="dialog-confirm"]', '[data-test="dialog-cancel"]']
const ANSWER = '[data-test="dialog-message"], [data-test="toast-message"]'

/** The profile menu, a refused import and an export: what every page with a profile menu offers. */
const option = (text: RegExp) => `option:${text.source}`
export const PROFILE_FLOWS: Flow[] = [
  { name: 'profile-menu', steps: [{ name: 'open', clicks: [PROFILE_HEADER], ready: '[data-test^="select-option-"]' }], close: ['key:Escape'] },
  {
    name: 'import-refused',
    steps: [
      { name: 'refused', clicks: [PROFILE_HEADER, option(/import|导入/i)], file: BROKEN_FILE, ready: ANSWER, settle: 600, absent: ['this is not', '\u00c84'] },
    ],
    close: DIALOG_CLOSE,
  },
  {
    name: 'import-too-large',
    steps: [
      {
        name: 'refused',
        clicks: [PROFILE_HEADER, option(/import|导入/i)],
        file: TOO_LARGE_FILE,
        ready: ANSWER,
        settle: 600,
        absentIn: { 'zh-CN': ['too large', 'can be read'] },
      },
    ],
    close: DIALOG_CLOSE,
  },
  {
    name: 'export',
    steps: [{ name: 'saved', clicks: [PROFILE_HEADER, option(/export|导出/i)], ready: ANSWER, settle: 600 }],
    close: DIALOG_CLOSE,
  },
]

class NoSuchFlow extends Error {}

/** What a step's clicks name: a selector, "option:<pattern>" for a list entry, "key:<key>", or a drawn key ("text-key:"). */
async function act(page: Page, target: string) {
  if (target.startsWith('key:')) return page.keyboard.press(target.slice(4))
  if (target.startsWith('option:')) {
    const re = new RegExp(target.slice('option:'.length), 'i')
    const entry = page.locator('[data-test^="select-option-"]', { hasText: re }).first()
    // A menu without the entry: the page has no such flow.
    await entry.waitFor({ timeout: 3000 }).catch(() => {
      throw new NoSuchFlow()
    })
    return entry.click()
  }
  const selectors = target.split(', ')
  if (selectors.length > 1) {
    // The first of several selectors that the page has.
    for (const s of selectors) if (await page.locator(s).count()) return page.locator(s).first().click()
    throw new Error(`none of ${target} is shown`)
  }
  return clickTarget(page, target)
}

/** Scrolls every scrolling box of the page to its end, the window too. */
async function scrollToEnd(page: Page) {
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const s = getComputedStyle(el)
      if (/(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1) el.scrollTop = el.scrollHeight
      if (/(auto|scroll)/.test(s.overflowX) && el.scrollWidth > el.clientWidth + 1) el.scrollLeft = el.scrollWidth
    }
    window.scrollTo(0, document.body.scrollHeight)
  })
  await page.waitForTimeout(300)
}

interface EdgeProbe {
  ready: string | null
}

/** Controls that reach past the window or past a box that clips them, and a step's view drawn under something else; runs in the page. */
export function findCuts(probe: EdgeProbe): { edge: string[]; box: string[]; layer: string[] } {
  const CONTROLS = 'button, input:not([type="file"]), select, textarea, [data-test="select-header"], [data-test="little-menu-item"], [data-test="kt3-tab"]'
  const seen = (el: Element) => {
    const r = el.getBoundingClientRect()
    const s = getComputedStyle(el)
    return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0.05
  }
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.getAttribute('data-test') ? `[${el.getAttribute('data-test')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 40)}"`
  // Under a modal layer a control is out of reach and out of the count.
  const reachable = (c: Element) => {
    const r = c.getBoundingClientRect()
    const x = Math.min(Math.max((r.left + r.right) / 2, 0), window.innerWidth - 1)
    const y = Math.min(Math.max((r.top + r.bottom) / 2, 0), window.innerHeight - 1)
    const top = document.elementFromPoint(x, y)
    return !top || c === top || c.contains(top) || top.contains(c)
  }

  // A box around it that scrolls further down or right brings it into the window.
  const scrollsTo = (c: Element) => {
    for (let a = c.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a)
      const root = a === document.scrollingElement
      const y = (root || /(auto|scroll)/.test(s.overflowY)) && a.scrollTop + a.clientHeight < a.scrollHeight - 1
      const x = (root || /(auto|scroll)/.test(s.overflowX)) && a.scrollLeft + a.clientWidth < a.scrollWidth - 1
      if (x || y) return true
    }
    return false
  }
  const out = { edge: [] as string[], box: [] as string[], layer: [] as string[] }
  const W = window.innerWidth
  const H = window.innerHeight
  for (const c of Array.from(document.querySelectorAll(CONTROLS))) {
    if (!seen(c)) continue
    const r = c.getBoundingClientRect()
    // Wholly outside the window: scrolled away, or a slide not shown.
    if (r.left >= W || r.top >= H || r.right <= 0 || r.bottom <= 0) continue
    if (!reachable(c)) continue
    if (r.right > W + 1 || r.bottom > H + 1) {
      if (scrollsTo(c)) continue
      out.edge.push(`${name(c)} at ${Math.round(r.right)}×${Math.round(r.bottom)} of ${W}×${H}`)
      continue
    }
    for (let a = c.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a)
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
      const b = a.getBoundingClientRect()
      const cutX = s.overflowX !== 'visible' && (r.right > b.right + 2 || r.left < b.left - 2)
      const cutY = s.overflowY !== 'visible' && (r.bottom > b.bottom + 2 || r.top < b.top - 2)
      // A box that scrolls shows the rest when scrolled; the walk has scrolled it to its end.
      const scrollsY = /(auto|scroll)/.test(s.overflowY) && r.top < b.top - 2
      if ((cutX || cutY) && !scrollsY) {
        out.box.push(`${name(c)} cut by ${a.tagName.toLowerCase()}.${String(a.className).split(' ')[0]} (${Math.round(r.bottom)} > ${Math.round(b.bottom)})`)
        break
      }
    }
  }
  if (probe.ready) {
    const el = Array.from(document.querySelectorAll(probe.ready)).find(seen)
    if (el) {
      const r = el.getBoundingClientRect()
      const top = document.elementFromPoint(Math.min((r.left + r.right) / 2, W - 1), Math.min((r.top + r.bottom) / 2, H - 1))
      if (top && !(el === top || el.contains(top) || top.contains(el))) out.layer.push(`${name(el)} under ${name(top)}`)
    }
  }
  return out
}

async function checkFlow(w: Walk, p: WalkPage, shot: string, ready: string | null) {
  await check(w, p, `flow-${shot}`, false)
  const cuts = await w.page.evaluate(findCuts, { ready })
  for (const [c, list] of Object.entries(cuts)) if (list.length) w.faults.push({ shot: `flow-${shot}`, check: c, list })
}

async function runStep(w: Walk, p: WalkPage, s: Step, label: string) {
  const { page } = w
  if (s.tab !== undefined && p.tabs) {
    await page.locator(p.tabs).nth(s.tab).click()
    await page.waitForTimeout(500)
  }
  let chooser: Promise<FileChooser> | undefined
  if (s.file) chooser = page.waitForEvent('filechooser', { timeout: 10_000 })
  for (const c of s.clicks) await act(page, c)
  if (chooser && s.file) await (await chooser).setFiles({ name: s.file.name, mimeType: 'application/octet-stream', buffer: s.file.buffer })
  if (s.ready) await page.locator(s.ready).first().waitFor({ timeout: 15_000 })
  await page.waitForTimeout(s.settle ?? 300)
  await checkFlow(w, p, `${label}-${s.name}`, s.ready ?? null)
  const absent = [...(s.absent ?? []), ...(s.absentIn?.[w.language] ?? [])]
  if (absent.length) {
    const body = (await page.locator('body').innerText()).toLowerCase()
    const shown = absent.filter((t) => body.includes(t.toLowerCase()))
    if (shown.length) w.faults.push({ shot: `flow-${label}-${s.name}`, check: 'absent', list: shown.map((t) => `shows "${t}"`) })
  }
}

async function leaveFlow(page: Page, f: Flow) {
  for (const c of f.close) {
    if (c.startsWith('key:')) await page.keyboard.press(c.slice(4))
    else {
      const el = page.locator(c)
      if (await el.count()) await el.first().click()
    }
    await page.waitForTimeout(200)
  }
}

/** Every tab scrolled to its end, then the page's flows. */
async function walkFlows(w: Walk, p: WalkPage, flows: Flow[], label: string) {
  const { page } = w
  const tabs = p.tabs ? page.locator(p.tabs) : null
  const count = tabs ? await tabs.count() : 0
  for (let i = 0; i < Math.max(count, 1); i++) {
    if (count) await tabs!.nth(i).click()
    await page.waitForTimeout(500)
    await scrollToEnd(page)
    await checkFlow(w, p, `${label}-${i}-end`, null)
  }
  for (const f of flows) {
    // Whatever the last flow left open is closed first.
    await leaveFlow(page, { name: 'rest', steps: [], close: ['key:Escape', ...DIALOG_CLOSE] })
    if (count) await tabs!.nth(0).click()
    // A page without what the flow opens with (no profile menu, say) has no such flow.
    const first = f.steps[0]?.clicks[0]
    if (first && !first.includes(':') && !(await page.locator(first).count())) continue
    try {
      for (const s of f.steps) await runStep(w, p, s, `${label}-${f.name}`)
    } catch (e) {
      if (e instanceof NoSuchFlow) {
        await page.keyboard.press('Escape')
        continue
      }
      w.faults.push({ shot: `flow-${label}-${f.name}`, check: 'flow', list: [(e as Error).message.split('\n').slice(0, 3).join(' ')] })
      await page.screenshot({ path: path.join(ARTIFACTS, `walk-${w.width}-${w.language}-flow-${label}-${f.name}-stuck.png`) })
    }
    await leaveFlow(page, f)
  }
}

async function walkPageFlows(w: Walk, p: WalkPage, flows: Flow[]) {
  const { page } = w
  await goHome(page)
  if (!('component' in p.open)) return
  const cards = page.locator(`[data-test="device-area"] [data-test="device-card"][data-component="${p.open.component}"]`)
  await cards.first().waitFor({ timeout: 30_000 })
  const count = await cards.count()
  let opened = 0
  for (let i = 0; i < count; i++) {
    if (!(await openCard(page, cards.nth(i)))) continue
    let ready = await openedReady(page, p)
    if (ready === 'upgrade') {
      await leaveDevicePage(page)
      ready = (await openCard(page, cards.nth(i))) && (await openedReady(page, p))
    }
    if (ready !== true) {
      await leaveDevicePage(page).catch(() => goHome(page))
      continue
    }
    opened++
    await walkFlows(w, p, flows, `${p.name}${count > 1 ? `-${i}` : ''}`)
    await leaveDevicePage(page)
  }
  if (!opened) w.faults.push({ shot: `flow-${p.name}`, check: 'opens', list: ['no card opened the page'] })
}

/** The flow walk of the named pages in one file, with each page's own flows beside the shared ones. */
export function flowWalk(names: PageName[], own: Partial<Record<PageName, Flow[]>> = {}): void {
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
  describe(`${names.join(', ')}: the views inside their tasks at ${SIZE.width}×${SIZE.height}`, () => {
    it.each(LANGUAGES)(
      '%s',
      async (language) => {
        const page = await browser.newPage({ viewport: SIZE, acceptDownloads: true })
        const faults: Fault[] = []
        try {
          await page.addInitScript((l) => localStorage.setItem('__locale', l), language)
          await page.goto(app.url)
          await page.locator('[data-test="home"]').waitFor()
          await closeHomePopup(page).catch(() => {})
          for (const n of names) {
            const w: Walk = { faults, page, language, width: SIZE.width, layout: true }
            await walkPageFlows(w, PAGES[n], [...PROFILE_FLOWS, ...(own[n] ?? [])]).catch(async (e: Error) => {
              faults.push({ shot: `flow-${n}`, check: 'walk', list: [e.message.split('\n').slice(0, 4).join(' ')] })
              await leaveDevicePage(page).catch(() => goHome(page))
            })
          }
        } finally {
          await page.close()
          if (faults.length) fs.writeFileSync(path.join(ARTIFACTS, `flow-${SIZE.width}-${language}-${names[0]}-faults.json`), JSON.stringify(faults, null, 1))
        }
        expect(faults).toEqual([])
      },
      WALK_TIMEOUT,
    )
  })
}
