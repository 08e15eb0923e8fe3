// The flow walk: the views that only come up in the middle of a task, which the layout
// walk's first views do not reach. For every page a home card opens with --simulate, in
// English and Chinese at 1366×768: every tab scrolled to its end, the profile menu with
// a refused import and an export's saved-where message, and each page's own steps
// (upgrade dialogs, sign-in, macro editors). Each view gets the layout walk's checks and
// its own: no control cut by the window's edge or by its own box, nothing that a step
// opened drawn under the layer it was opened from, no dialog that says it succeeded or
// saved under a warning or error icon, and no toast drawn outside the window or over its
// title bar, or gone before its words could be read.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, FileChooser, Page } from 'playwright-core'
import { ARTIFACTS, closeHomePopup, launchBrowser, startApp, type RunningApp } from './harness'
import { check, clickTarget, goHome, openCard, openedReady, PAGES, silentCard, type Fault, type PageName, type Walk, type WalkPage } from './layoutWalk'
import { leaveDevicePage } from './languageWalk'
import { readingMs } from '../../ui/components/popover/readingTime'

/** One step of a flow: clicks, a file for the chooser they open, and what shows once it is done. */
export interface Step {
  name: string
  /** The tab the step opens first: its place, or its name where pages of one family differ in their tabs. */
  tab?: number | RegExp
  clicks: string[]
  /** Handed to the file chooser the clicks open, or to the file field an "upload:" click names. */
  file?: { name: string; buffer: Buffer }
  /** Shown once the step is done; it must be the topmost thing where it stands. */
  ready?: string
  settle?: number
  /** Shown instead of `ready` where the flow takes a shorter way (the user already signed in, say): checked, and the flow ends there. */
  otherwise?: string
  /** The step's view is all the checks read: what the page draws under a view that fills it is out of sight. */
  only?: boolean
  /** Texts that must not show once it is done (a refused file's own bytes, say). */
  absent?: string[]
  /** The same, for one language. */
  absentIn?: Record<string, string[]>
  /**
   * A view that goes by itself within moments (a progress dialog): once it is taken away,
   * its last frame is put back where it stood until the step's checks are done.
   */
  hold?: string
  /** Controls the step's view leaves within reach (the window's buttons beside a view that fills the window, say). */
  reach?: string[]
}

export interface Flow {
  name: string
  steps: Step[]
  /** Clicked, where present, to leave the flow. */
  close: string[]
  /** The flow may end with the page gone (a device that restarts): the page's walk ends with it. */
  mayLeave?: boolean
  /**
   * Walked when the page greets with a dialog as it opens (a forced upgrade) instead of
   * among the page's flows: its steps answer that dialog, and the page is opened again after.
   */
  greeting?: boolean
}

/**
 * Faults a page still shows inside a flow that this walk leaves out, each as the user
 * sees it, so that the rest of the walk guards every other page, flow and check. A row
 * names the flow where the fault is one flow's only. Remove a row once its page is mended.
 */
export const FLOW_KNOWN_FAULTS: { page: PageName; check: string; flow?: string; seen: string }[] = []

/**
 * The shared flows a page has no opener for, each with the reason it has none. Any other
 * flow that finds no opener fails the walk, so that a selector gone stale cannot quietly
 * take a flow out of it; a row that no card of its page needs fails it too.
 */
const onlyRenameDelete = Object.fromEntries(
  ['import-refused', 'import-too-large', 'export'].map((f) => [
    f,
    "its profile menu has no import entry, and a stored profile's own menu offers only rename and delete",
  ]),
)

export const NO_FLOW: Partial<Record<PageName, Partial<Record<string, string>>>> = {
  jt: noProfileStore('three on-board profiles and nothing stored beside them: its menu has no new, import or export entry', ['profile-menu', 'switch']),
  'bit-mouse': {
    export: "a stored profile's own menu has only rename and delete",
    switch: 'the page starts with no stored profile: in the language walked first, the new profile is its only one',
  },
  kt3: noProfileStore("its configurations sit in the remap tab's own menu, walked by its own flows; it has no import or export"),
  l83: noProfileStore('the page reads the keyboard once and writes every change at once: it keeps no profiles'),
  evision: noProfileStore('the page is its tab bar only: the keyboard keeps no profiles and the page stores none'),
  gtech: { upgrade: 'the second Gtech keyboard runs the newest build its catalogue holds: its card offers no upgrade' },
  'evision-mouse': onlyRenameDelete,
  controller: onlyRenameDelete,
  headset: noProfileStore("the page keeps no profiles: its equalizer presets' import and export are walked by its own flows"),
  l4: noProfileStore('one tab with its picture choice: the page keeps no profiles'),
}

/** The shared profile flows a page without them lacks, all for one reason; `has` names those it does have. */
function noProfileStore(why: string, has: string[] = []): Partial<Record<string, string>> {
  const all = ['profile-menu', 'import-refused', 'import-too-large', 'create', 'export', 'switch']
  return Object.fromEntries(all.filter((f) => !has.includes(f)).map((f) => [f, why]))
}

/**
 * What the walk of `names` lacked that `NO_FLOW` does not give a reason for; with `stale`,
 * also the rows it did not need (once every language has been walked).
 */
export function unexplainedLacks(names: string[], lacking: { page: string; flow: string }[], stale = true): string[] {
  const out = lacking.filter((l) => !NO_FLOW[l.page as PageName]?.[l.flow]).map((l) => `${l.page}: no opener for the ${l.flow} flow`)
  if (stale)
    for (const n of names)
      for (const flow of Object.keys(NO_FLOW[n as PageName] ?? {}))
        if (!lacking.some((l) => l.page === n && l.flow === flow)) out.push(`${n}: the ${flow} flow was walked, its row in NO_FLOW is stale`)
  return [...new Set(out)]
}

const knownIn = (page: string, f: Fault) =>
  FLOW_KNOWN_FAULTS.some((k) => k.page === page && k.check === f.check && (!k.flow || f.shot.includes(`-${k.flow}-`) || f.shot.endsWith(`-${k.flow}`)))

/** Drops the known faults of a page that were noted since `from`. */
function dropKnown(w: Walk, page: string, from: number) {
  const fresh = w.faults.splice(from)
  w.faults.push(...fresh.filter((f) => !knownIn(page, f)))
}

const WALK_TIMEOUT = 900_000
const SIZE = { width: 1366, height: 768 }
const LANGUAGES = ['en-us', 'zh-CN']

// What a refused import is handed: no configuration file of any family.
const BROKEN_TEXT = 'this is not a configuration file'
export const BROKEN_FILE = { name: 'broken.ulvar-keyboard-config', buffer: Buffer.from(`${BROKEN_TEXT} \u00c84\u00be4aKJ`) }

// A firmware file no keyboard takes; its name is one a user would give, so that the walk does not read it as a message key.
export const BROKEN_FIRMWARE = { name: 'broken firmware.bin', buffer: BROKEN_FILE.buffer }

// Past the bound of what an import reads (4 MB), refused by its size alone.
const TOO_LARGE_FILE = { name: 'large.ulvar-keyboard-config', buffer: Buffer.alloc(4 * 1024 * 1024 + 1, 0x20) }

const PROFILE_HEADER = '[data-test$="-profiles"] [data-test="select-header"], [data-test$="-profile-menu"] [data-test="select-header"]'
const DIALOG_CLOSE = ['[data-test="dialog-ok"]', '[data-test="dialog-confirm"]', '[data-test="dialog-cancel"]']
const ANSWER = '[data-test="dialog-message"], [data-test="toast-message"]'

const option = (text: RegExp) => `option:${text.source}`
const menu = (text: RegExp) => `menu:${text.source}`
// A stored profile's own menu (rename, export, delete): the icon at the end of its entry.
const ENTRY_MENU = 'maybe:[data-test^="select-right-icon-"]'
const PROGRESS = '[data-test="progress"]'
const BUSY = `${PROGRESS}, [data-test="loading"], [data-test$="-loading"]`
const OTHER_PROFILE = 'profile:other'
const NAME_DIALOG = '[data-test="dialog-text"]'

/** The profile menu, a refused import, a new profile, a switch and an export: what every page with a profile menu offers. */
export const PROFILE_FLOWS: Flow[] = [
  { name: 'profile-menu', steps: [{ name: 'open', clicks: [PROFILE_HEADER], ready: '[data-test^="select-option-"]' }], close: ['key:Escape'] },
  {
    name: 'import-refused',
    steps: [
      {
        name: 'refused',
        clicks: [PROFILE_HEADER, option(/import|导入/i)],
        file: BROKEN_FILE,
        ready: ANSWER,
        settle: 600,
        absent: ['this is not a configuration file \u00c8', 'not a character code'],
      },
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
    // A new profile named as offered: the progress that stores it.
    name: 'create',
    steps: [
      { name: 'name', clicks: [PROFILE_HEADER, option(/^\s*(new|新建)/i)], ready: NAME_DIALOG, settle: 400 },
      { name: 'progress', clicks: ['[data-test="dialog-confirm"]'], ready: PROGRESS, hold: PROGRESS, settle: 0 },
    ],
    close: DIALOG_CLOSE,
  },
  {
    name: 'export',
    steps: [{ name: 'saved', clicks: [PROFILE_HEADER, ENTRY_MENU, menu(/export|导出/i)], ready: ANSWER, settle: 600 }],
    close: DIALOG_CLOSE,
  },
]

/** Another stored profile chosen: the progress that writes it to the device. Last, as some devices restart with it. */
export const SWITCH_FLOW: Flow = {
  name: 'switch',
  // Some pages switch under a loading shade or their own loading view instead of a progress.
  steps: [{ name: 'progress', clicks: [PROFILE_HEADER, OTHER_PROFILE], ready: BUSY, hold: BUSY, settle: 0 }],
  close: DIALOG_CLOSE,
  mayLeave: true,
}

/** A macro tab's editor: a macro chosen, one key recorded, and the panel that edits that key's step. */
export const macroTabFlow = (tab: number): Flow => ({
  name: 'macro',
  steps: [
    { name: 'editor', tab, clicks: ['[data-test="macro-name"]'], ready: '[data-test="macro-editor"]', settle: 800 },
    {
      // The first macro chosen once the tab has read the keyboard's macros.
      name: 'key',
      clicks: ['[data-test="macro-name"]', '[data-test="macro-record"]:enabled', 'key:KeyB', '[data-test="macro-record"]', '[data-test="macro-step"]'],
      ready: '[data-test="macro-step-editor"]',
    },
  ],
  close: ['[data-test="macro-clear"]', ...DIALOG_CLOSE],
})

/** A mouse page's macro editor, from a button's menu, with the pop-up that edits a recorded key. */
export const MOUSE_MACRO_FLOW: Flow = {
  name: 'macro',
  steps: [
    {
      name: 'editor',
      tab: 0,
      clicks: [
        '[data-test="remap-slot"] >> nth=3, [data-test="compx-slot"] >> nth=3',
        '[data-test="key-menu-tab"]:has-text("Macro"), [data-test="key-menu-tab"]:has-text("宏")',
        '[data-test="record-macro-add"]',
      ],
      ready: '[data-test="macro-editor"]',
      settle: 600,
    },
    {
      name: 'key',
      clicks: ['[data-test="macro-record"]', 'key:KeyB', '[data-test="macro-record"]', '[data-test="macro-step-edit"]'],
      ready: '[data-test="step-popover"]',
    },
  ],
  close: ['[data-test="step-popover-confirm"]', '[data-test="macro-back"]', ...DIALOG_CLOSE, '[data-test="key-menu-back"]'],
}

/**
 * A keyboard upgrade wizard: opened, the keyboard chosen (from the device list where it
 * asks) with the stand-in cloud's image shown, a broken local file refused, and closed
 * before anything is written.
 */
// A wizard that asks for the keyboard in a device list of its own is walked up to that list: once one is
// picked, leaving takes steps the walk cannot bound.
export const wizardFlow = (tab: number, opener: string, wizard: string, localFile = true): Flow => ({
  name: 'upgrade',
  steps: [
    { name: 'open', tab, clicks: [opener], ready: `[data-test="${wizard}"]`, settle: 600 },
    ...(localFile ? [{ name: 'image', clicks: ['[data-test="upgrade-choose"]'], ready: '[data-test="upgrade-image"]', settle: 1500 }] : []),
    ...(localFile
      ? [
          {
            name: 'refused',
            clicks: [`[data-test="${wizard}"] .choose-tile`, `upload:[data-test="${wizard}"] input[type="file"]`],
            file: BROKEN_FIRMWARE,
            ready: '[data-test="upgrade-error"]',
            settle: 600,
            absent: ['this is not a configuration file \u00c8', 'not a character code'],
          },
        ]
      : []),
  ],
  close: ['key:Escape', '[data-test="upgrade-close"]', ...DIALOG_CLOSE],
})

/** The newer cloud build's dialog (its notes and download), then a broken local file handed to it, closed before anything is written. */
export const cloudUpgradeFlow = (tab: number, card: string, localFile = true): Flow => ({
  name: 'upgrade',
  steps: [
    { name: 'open', tab, clicks: [`[data-test="${card}"] [data-test="little-card-sub-button"]`], ready: '[data-test="fire-upgrade"]', settle: 800 },
    ...(localFile
      ? [
          {
            name: 'refused',
            clicks: ['upload:[data-test="fire-upgrade-file"]'],
            file: BROKEN_FIRMWARE,
            ready: '[data-test="fire-upgrade"]',
            settle: 1000,
            absent: ['this is not a configuration file \u00c8', 'not a character code'],
          },
        ]
      : []),
  ],
  close: ['[data-test="fire-upgrade-close"]', 'key:Escape', ...DIALOG_CLOSE],
})

class NoSuchFlow extends Error {}

/** A walk that also notes which flows it walked and which a page had no opener for. */
type FlowWalk = Walk & { walked: string[]; skipped: string[]; lacking: { page: string; flow: string }[] }

/**
 * What a step's clicks name: a selector, "option:<pattern>" for a list entry, "key:<key>",
 * "menu:<pattern>" for an entry of a pop-up menu, "maybe:<selector>" for one the page may lack,
 * "profile:other" for a profile of the open list other than the one in use, "upload:<selector>" for a file field handed the step's file, "pick:<pattern>" for the
 * first entry of the device list that matches, or a drawn key ("text-key:").
 */
async function act(page: Page, target: string, file?: Step['file']) {
  if (target.startsWith('key:')) return page.keyboard.press(target.slice(4))
  if (target.startsWith('upload:')) {
    if (!file) throw new Error(`${target}: the step has no file`)
    return page
      .locator(target.slice('upload:'.length))
      .first()
      .setInputFiles({ name: file.name, mimeType: 'application/octet-stream', buffer: file.buffer }, { timeout: 5000 })
  }
  if (target.startsWith('pick:')) {
    const re = new RegExp(target.slice('pick:'.length), 'i')
    const list = page.locator('.device-select-list').first()
    for (let i = 0; i < 25; i++) {
      const options = await list.locator('option').allTextContents()
      const at = options.findIndex((o) => o.trim() && re.test(o))
      if (at >= 0) return list.selectOption({ index: at })
      await page.waitForTimeout(200)
    }
    throw new Error(`no device matching ${re} to pick`)
  }
  if (target === 'profile:other') {
    // A profile other than the one in use, a stored one first (it has its own menu): switching to it writes it whole.
    const others = page.locator('[data-test^="select-option-"]:not(.active):not(:has(.lead))')
    await others
      .first()
      .waitFor({ timeout: 3000 })
      .catch(() => {
        throw new NoSuchFlow()
      })
    const stored = others.filter({ has: page.locator('[data-test^="select-right-icon-"]') })
    return ((await stored.count()) ? stored : others).first().click()
  }
  if (target.startsWith('maybe:')) {
    // Where the page shows none (no stored profile to switch to, say), the page has no such flow.
    const el = page.locator(target.slice('maybe:'.length)).first()
    await el.waitFor({ timeout: 3000 }).catch(() => {
      throw new NoSuchFlow()
    })
    return el.click()
  }
  if (target.startsWith('menu:')) {
    const re = new RegExp(target.slice('menu:'.length), 'i')
    const entry = page.locator('[data-test^="menu-item-"]', { hasText: re }).first()
    await entry.waitFor({ timeout: 3000 }).catch(() => {
      throw new NoSuchFlow()
    })
    return entry.click()
  }
  if (target.startsWith('option:')) {
    const re = new RegExp(target.slice('option:'.length), 'i')
    // The menu's own entry (with its icon) before a stored profile that happens to bear its name.
    const own = page.locator('[data-test^="select-option-"]:has(.lead)', { hasText: re })
    const entry = ((await own.count()) ? own : page.locator('[data-test^="select-option-"]', { hasText: re })).first()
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
      // A box that scrolls shows the rest when scrolled: above it once the walk has scrolled it to its end, below it while it scrolls on.
      const scrollsY = /(auto|scroll)/.test(s.overflowY) && (r.top < b.top - 2 || a.scrollTop + a.clientHeight < a.scrollHeight - 1)
      if ((cutX || cutY) && !scrollsY) {
        out.box.push(`${name(c)} cut by ${a.tagName.toLowerCase()}.${String(a.className).split(' ')[0]} (${Math.round(r.bottom)} > ${Math.round(b.bottom)})`)
        break
      }
    }
  }
  if (probe.ready) {
    // One of what the selector names is on top: a progress over the page's own loading view, the first entry of a list that scrolls.
    const views = Array.from(document.querySelectorAll(probe.ready)).filter(seen)
    const onTop = (el: Element) => {
      const r = el.getBoundingClientRect()
      const top = document.elementFromPoint(Math.min((r.left + r.right) / 2, W - 1), Math.min((r.top + r.bottom) / 2, H - 1))
      return !top || el === top || el.contains(top) || top.contains(el) ? null : top
    }
    const under = views.map((el) => [el, onTop(el)] as const)
    if (under.length && under.every(([, top]) => top)) out.layer.push(`${name(under[0][0])} under ${name(under[0][1]!)}`)
  }
  return out
}

/**
 * Dialogs whose words say a task succeeded or a file was saved, shown under the warning
 * or error icon. A claim that a negation just before takes back ("could not be saved",
 * "尚未保存") is none. Runs in the page.
 */
export function findWrongIcons(): string[] {
  const CLAIMS = [/\b(success(ful(ly)?)?|succeeded|saved|completed|done)\b/gi, /成功|已保存|保存到|已导出|已完成/g]
  // Read back to the last mark before the claim: "no save dialog: the file was saved" still claims.
  const TAKEN_BACK = [/(\b(not|never|nothing|no|cannot)\b|n't)[^.:;!?]{0,20}$/i, /(未|不|没|无法|失败)[^，。：！]{0,2}$/]
  const out: string[] = []
  for (const icon of Array.from(document.querySelectorAll('[data-test="dialog-icon-warning"], [data-test="dialog-icon-error"]'))) {
    const dialog = icon.closest('[role="dialog"]')
    if (!dialog || !(icon as HTMLElement).offsetParent) continue
    const text = ['[data-test="dialog-title"]', '[data-test="dialog-message"]']
      .map((sel) => dialog.querySelector(sel)?.textContent?.trim() ?? '')
      .filter(Boolean)
      .join(' / ')
    const claims = CLAIMS.some((re, i) => Array.from(text.matchAll(re)).some((m) => !TAKEN_BACK[i].test(text.slice(Math.max(0, m.index! - 25), m.index))))
    if (claims) out.push(`"${text.slice(0, 100)}" under the ${icon.getAttribute('data-test')!.replace('dialog-icon-', '')} icon`)
  }
  return out
}

/** A toast as the page showed it (see `watchToasts`). */
export interface SeenToast {
  text: string
  /** When it came and when it began to go, in ms of the page's clock. */
  since: number
  until?: number
  /** Its box once in place, or as it began to go if it went before. */
  box?: { left: number; top: number; right: number; bottom: number }
  /** The bottom of the window's title bar when it came. */
  titleBottom: number
  /** It offers "noShow" and may stay until that is clicked: a look does not wait for it to go. */
  resident: boolean
}

/**
 * Notes every toast the page shows as it comes and goes, whenever that is: a toast may go
 * between two looks of the walk. Runs in the page before the page's own scripts, when the
 * document has no element yet.
 */
export function watchToasts() {
  type Watched = SeenToast & { el: Element }
  const w = window as unknown as { __flowToasts?: Watched[] }
  const list: Watched[] = (w.__flowToasts = [])
  const place = (t: Watched) => {
    const r = t.el.getBoundingClientRect()
    t.box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
  }
  const gone = (t: Watched) => {
    if (t.until !== undefined) return
    if (!t.box && t.el.isConnected) place(t)
    t.until = performance.now()
  }
  const start = (el: Element) => {
    const bars = ['[data-test="layout"] > .top', '[data-test="header"]'].map((sel) => document.querySelector(sel)?.getBoundingClientRect().bottom ?? 0)
    const t: Watched = {
      el,
      text: (el.querySelector('[data-test="toast-message"]')?.textContent ?? el.textContent ?? '').trim(),
      since: performance.now(),
      titleBottom: Math.max(0, ...bars),
      resident: !!el.querySelector('[data-test="toast-no-show"]'),
    }
    list.push(t)
    el.addEventListener('transitionend', () => {
      if (!t.box && t.until === undefined && el.classList.contains('entered')) place(t)
    })
    new MutationObserver(() => el.classList.contains('leaving') && gone(t)).observe(el, { attributes: true, attributeFilter: ['class'] })
  }
  const toastsIn = (n: Node) => (n instanceof Element ? [n, ...Array.from(n.querySelectorAll('*'))].filter((e) => e.matches('[data-test="toast"]')) : [])
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of Array.from(r.addedNodes)) toastsIn(n).forEach(start)
      for (const n of Array.from(r.removedNodes))
        for (const el of toastsIn(n)) {
          const t = list.find((x) => x.el === el)
          if (t) gone(t)
        }
    }
  }).observe(document, { childList: true, subtree: true })
}

// Longest a look waits for the toasts still up to go; a toast that takes longer is read at the next look.
const TOAST_WAIT_MS = 12_000
// What the page's clock may lose between a toast's timer and the walk's note of it.
const TOAST_SLACK_MS = 150

/** Waits for the toasts shown so far to go, then notes those that left the window, covered its title bar or went too soon. */
export async function checkToasts(w: Walk, shot: string) {
  const { page } = w
  // Each is noted once for its box, once placed, and once for its time, once gone.
  type Watched = SeenToast & { boxRead?: boolean; timeRead?: boolean }
  // Read in the page: each function is sent there whole.
  await page
    .waitForFunction(() => ((window as unknown as { __flowToasts?: Watched[] }).__flowToasts ?? []).every((t) => t.resident || t.until !== undefined), null, {
      timeout: TOAST_WAIT_MS,
      polling: 100,
    })
    .catch(() => {})
  const seen = await page.evaluate(() =>
    ((window as unknown as { __flowToasts?: Watched[] }).__flowToasts ?? []).flatMap((t) => {
      const box = t.box && !t.boxRead ? t.box : undefined
      const gone = t.until !== undefined && !t.timeRead
      t.boxRead ||= !!t.box
      t.timeRead ||= t.until !== undefined
      return box || gone ? [{ text: t.text, box, titleBottom: t.titleBottom, stayed: gone ? t.until! - t.since : undefined }] : []
    }),
  )
  const size = page.viewportSize()!
  const box: string[] = []
  const time: string[] = []
  for (const t of seen) {
    const b = t.box
    if (b && (b.top < t.titleBottom - 1 || b.left < -1 || b.right > size.width + 1 || b.bottom > size.height + 1))
      box.push(
        `"${t.text.slice(0, 60)}" at ${Math.round(b.left)}–${Math.round(b.right)}×${Math.round(b.top)}–${Math.round(b.bottom)}, title bar to y ${t.titleBottom}`,
      )
    const needs = readingMs(t.text)
    if (t.stayed !== undefined && t.stayed + TOAST_SLACK_MS < needs)
      time.push(`"${t.text.slice(0, 60)}" went after ${Math.round(t.stayed)} ms; its words need ${needs} ms`)
  }
  if (box.length) w.faults.push({ shot: `flow-${shot}`, check: 'toastBox', list: box })
  if (time.length) w.faults.push({ shot: `flow-${shot}`, check: 'toastTime', list: time })
}

/** Hides whatever is neither the view nor around it; answers how many were hidden. */
function hideAllBut(page: Page, view: string): Promise<number> {
  return page.evaluate((sel) => {
    const v = document.querySelector(sel)
    if (!v) return 0
    let n = 0
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (el === v || el.contains(v) || v.contains(el) || el.closest('.top, [data-test="layout-header"], [data-test="header"]')) continue
      if (getComputedStyle(el).visibility === 'hidden') continue
      el.style.visibility = 'hidden'
      el.setAttribute('data-flow-hidden', '')
      n++
    }
    return n
  }, view)
}

/** Puts the last frame of a view matching `sel` back where it stood once the page takes it away (see `Step.hold`). */
function holdView(page: Page, sel: string) {
  return page.evaluate((sel) => {
    const w = window as unknown as { __flowHold?: MutationObserver }
    w.__flowHold?.disconnect()
    const watch = new MutationObserver((records) => {
      for (const r of records)
        for (const n of Array.from(r.removedNodes)) {
          if (!(n instanceof Element) || !(n.matches(sel) || n.querySelector(sel))) continue
          const copy = n.cloneNode(true) as Element
          copy.setAttribute('data-flow-held', '')
          const parent = r.target.isConnected ? r.target : document.body
          parent.insertBefore(copy, r.nextSibling?.parentNode === parent ? r.nextSibling : null)
          watch.disconnect()
          return
        }
    })
    watch.observe(document.body, { childList: true, subtree: true })
    w.__flowHold = watch
  }, sel)
}

const releaseHeld = (page: Page) =>
  page.evaluate(() => {
    ;(window as unknown as { __flowHold?: MutationObserver }).__flowHold?.disconnect()
    document.querySelectorAll('[data-flow-held]').forEach((el) => el.remove())
  })

async function checkFlow(w: Walk, p: WalkPage, shot: string, ready: string | null, held = false) {
  const from = w.faults.length
  await check(w, p, `flow-${shot}`, false)
  const cuts = await w.page.evaluate(findCuts, { ready })
  for (const [c, list] of Object.entries(cuts)) if (list.length) w.faults.push({ shot: `flow-${shot}`, check: c, list })
  const icons = await w.page.evaluate(findWrongIcons)
  if (icons.length) w.faults.push({ shot: `flow-${shot}`, check: 'dialogIcon', list: icons })
  await checkToasts(w, shot)
  // Under a view held past its going, the page is being drawn anew: where its tab menu stands is read once it is back.
  if (held) w.faults.splice(from, w.faults.length - from, ...w.faults.slice(from).filter((f) => f.check !== 'tabMenu'))
  dropKnown(w, p.name, from)
}

/** Walks one step; answers false where the step's `otherwise` came, which ends the flow. */
async function runStep(w: FlowWalk, p: WalkPage, s: Step, label: string, first: boolean): Promise<boolean> {
  const { page } = w
  if (s.tab !== undefined && p.tabs) {
    const tab = typeof s.tab === 'number' ? page.locator(p.tabs).nth(s.tab) : page.locator(p.tabs, { hasText: s.tab }).first()
    if (first && !(await tab.count())) throw new NoSuchFlow()
    await tab.click()
    await page.waitForTimeout(500)
  }
  // A page without what the flow opens with (no profile menu, no firmware card) has no such flow.
  const opener = s.clicks[0]
  if (first && opener && !/^[a-z-]+:/.test(opener) && !(await page.locator(opener.split(', ')[0]).count())) {
    const any = await Promise.all(opener.split(', ').map((o) => page.locator(o).count()))
    if (!any.some((n) => n > 0)) throw new NoSuchFlow()
  }
  if (s.hold) await holdView(page, s.hold)
  let chooser: Promise<FileChooser> | undefined
  const viaChooser = s.file && !s.clicks.some((c) => c.startsWith('upload:'))
  if (viaChooser) chooser = page.waitForEvent('filechooser', { timeout: 10_000 })
  try {
    for (const c of s.clicks) await act(page, c, s.file)
  } finally {
    // A chooser that never came is a fault of its own, noted once below.
    chooser?.catch(() => {})
  }
  if (chooser && s.file) await (await chooser).setFiles({ name: s.file.name, mimeType: 'application/octet-stream', buffer: s.file.buffer })
  if (s.ready && s.otherwise) {
    await page.locator(`${s.ready}, ${s.otherwise}`).first().waitFor({ timeout: 15_000 })
    if (!(await page.locator(s.ready).count())) {
      await page.waitForTimeout(s.settle ?? 300)
      await checkFlow(w, p, `${label}-${s.name}-otherwise`, s.otherwise)
      return false
    }
  } else if (s.ready) await page.locator(s.ready).first().waitFor({ timeout: 15_000 })
  await page.waitForTimeout(s.settle ?? 300)
  // Out of sight under a view that fills the page: the page's own controls.
  const hidden = s.only && s.ready ? await hideAllBut(page, s.ready) : 0
  await checkFlow(w, p, `${label}-${s.name}`, s.ready ?? null, !!s.hold)
  if (hidden)
    await page.evaluate(() =>
      document.querySelectorAll('[data-flow-hidden]').forEach((el) => (((el as HTMLElement).style.visibility = ''), el.removeAttribute('data-flow-hidden'))),
    )
  for (const sel of s.reach ?? []) {
    const reached = await page
      .locator(sel)
      .first()
      .evaluate((el) => {
        const r = el.getBoundingClientRect()
        const top = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2)
        return !!top && (el === top || el.contains(top))
      })
      .catch(() => false)
    const fault = { shot: `flow-${label}-${s.name}`, check: 'reach', list: [`${sel} is covered`] }
    if (!reached && !knownIn(p.name, fault)) w.faults.push(fault)
  }
  const absent = [...(s.absent ?? []), ...(s.absentIn?.[w.language] ?? [])]
  if (absent.length) {
    const body = (await page.locator('body').innerText()).toLowerCase()
    const shown = absent.filter((t) => body.includes(t.toLowerCase()))
    const fault = { shot: `flow-${label}-${s.name}`, check: 'absent', list: shown.map((t) => `shows "${t}"`) }
    if (shown.length && !knownIn(p.name, fault)) w.faults.push(fault)
  }
  if (s.hold) await releaseHeld(page)
  return true
}

async function leaveFlow(page: Page, f: Flow) {
  // A step that failed may have left a held frame over the page.
  await releaseHeld(page).catch(() => {})
  for (const c of f.close) {
    if (c.startsWith('key:')) await page.keyboard.press(c.slice(4))
    else {
      const el = page.locator(c).first()
      // One that another layer covers is left to the next way out.
      if (await el.isVisible().catch(() => false)) await el.click({ timeout: 3000 }).catch(() => {})
    }
    await page.waitForTimeout(200)
  }
}

/** Every tab scrolled to its end, then the page's flows. */
async function walkFlows(w: FlowWalk, p: WalkPage, flows: Flow[], label: string) {
  const { page } = w
  const tabs = p.tabs ? page.locator(p.tabs) : null
  const count = tabs ? await tabs.count() : 0
  for (let i = 0; i < Math.max(count, 1); i++) {
    if (count) await tabs!.nth(i).click()
    await page.waitForTimeout(500)
    await scrollToEnd(page)
    await checkFlow(w, p, `${label}-${i}-end`, null)
  }
  for (const f of flows.filter((g) => !g.greeting)) {
    // Whatever the last flow left open is closed first.
    await leaveFlow(page, { name: 'rest', steps: [], close: ['key:Escape', ...DIALOG_CLOSE] })
    if (count) await tabs!.nth(0).click()
    try {
      for (const [i, s] of f.steps.entries()) if (!(await runStep(w, p, s, `${label}-${f.name}`, i === 0))) break
      w.walked.push(`${label}-${f.name}`)
    } catch (e) {
      if (e instanceof NoSuchFlow) {
        w.skipped.push(`${label}-${f.name}`)
        w.lacking.push({ page: p.name, flow: f.name })
        await page.keyboard.press('Escape')
        await leaveFlow(page, f)
        continue
      }
      const fault = { shot: `flow-${label}-${f.name}`, check: 'flow', list: [(e as Error).message.split('\n').slice(0, 3).join(' ')] }
      if (!knownIn(p.name, fault)) w.faults.push(fault)
      await page.screenshot({ path: path.join(ARTIFACTS, `walk-${w.width}-${w.language}-flow-${label}-${f.name}-stuck.png`) })
    }
    await leaveFlow(page, f)
    // A page that leaves does so as its progress closes: the walk waits for that before it looks.
    if (f.mayLeave) {
      await page
        .locator(BUSY)
        .first()
        .waitFor({ state: 'hidden', timeout: 15_000 })
        .catch(() => {})
      await page.waitForTimeout(500)
    }
    // A flow that took the page away (a reload, home) ends the page's walk: the rest would walk another page.
    if (!(await page.locator(p.ready).count())) {
      await page
        .locator(p.ready)
        .first()
        .waitFor({ timeout: 10_000 })
        .catch(() => {})
      if (!(await page.locator(p.ready).count())) {
        if (f.mayLeave) return
        w.faults.push({ shot: `flow-${label}-${f.name}`, check: 'flow', list: ['the page was gone once the flow was left'] })
        return
      }
    }
  }
}

/** A greeting's steps, each view checked; a step that does not come is the flow's fault. */
async function walkGreeting(w: FlowWalk, p: WalkPage, f: Flow, label: string) {
  try {
    for (const s of f.steps) await runStep(w, p, s, `${label}-${f.name}`, false)
    w.walked.push(`${label}-${f.name}`)
  } catch (e) {
    const fault = { shot: `flow-${label}-${f.name}`, check: 'flow', list: [(e as Error).message.split('\n').slice(0, 3).join(' ')] }
    if (!knownIn(p.name, fault)) w.faults.push(fault)
    await w.page.screenshot({ path: path.join(ARTIFACTS, `walk-${w.width}-${w.language}-flow-${label}-${f.name}-stuck.png`) })
  }
}

async function walkPageFlows(w: FlowWalk, p: WalkPage, flows: Flow[]) {
  const { page } = w
  await goHome(page)
  if (!('component' in p.open)) return
  const cards = page.locator(`[data-test="device-area"] [data-test="device-card"][data-component="${p.open.component}"]`)
  await cards.first().waitFor({ timeout: 30_000 })
  const count = await cards.count()
  let opened = 0
  for (let i = 0; i < count; i++) {
    if (!(await openCard(page, cards.nth(i)))) {
      const silent = await silentCard(cards.nth(i))
      if (silent.length) w.faults.push({ shot: `flow-${p.name}-${i}`, check: 'opens', list: silent })
      continue
    }
    let ready = await openedReady(page, p)
    // A forced upgrade greets, or the page is still waking its device: the card is opened again, as the layout walk does.
    const left = async () => !(await page.locator('[data-test="dynamic-configuration"]').count())
    if (ready === 'upgrade' || (!ready && !(await left()))) {
      const greeting = flows.find((f) => f.greeting)
      if (ready === 'upgrade' && greeting) await walkGreeting(w, p, greeting, `${p.name}${count > 1 ? `-${i}` : ''}`)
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

/** The shared flows with a page's own beside them; a page's own flow of a shared flow's name takes its place. */
function flowsOf(own: Flow[]): Flow[] {
  const mine = new Set(own.map((f) => f.name))
  return [...PROFILE_FLOWS, ...own, SWITCH_FLOW].filter((f) => !mine.has(f.name) || own.includes(f))
}

/** A new profile on a page that stores it without a progress: the name dialog, then the list with it. */
export const QUIET_CREATE_FLOW: Flow = {
  name: 'create',
  steps: [
    { name: 'name', clicks: [PROFILE_HEADER, option(/^\s*(new|新建)/i)], ready: NAME_DIALOG, settle: 400 },
    { name: 'stored', clicks: ['[data-test="dialog-confirm"]', PROFILE_HEADER], ready: '[data-test^="select-option-"]', settle: 600 },
  ],
  close: ['key:Escape', ...DIALOG_CLOSE],
}

/** The flow walk of the named pages in one file, with each page's own flows beside the shared ones. */
export function flowWalk(names: PageName[], own: Partial<Record<PageName, Flow[]>> = {}): void {
  let browser: Browser
  // What the pages stored, handed from one language's walk to the next, as a user who changes the language keeps it.
  let stored: Awaited<ReturnType<BrowserContext['storageState']>> | undefined
  let app: RunningApp
  // What every language's walk lacked, for the stale rows once all are walked.
  const lackingAll: FlowWalk['lacking'] = []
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
        const context = await browser.newContext({ viewport: SIZE, acceptDownloads: true, storageState: stored })
        const page = await context.newPage()
        // Every wait has an end: a click on something that never comes fails the step, not the file.
        page.setDefaultTimeout(10_000)
        const faults: Fault[] = []
        const walked: string[] = []
        const skipped: string[] = []
        const lacking: FlowWalk['lacking'] = []
        try {
          await page.addInitScript((l) => localStorage.setItem('__locale', l), language)
          await page.addInitScript(watchToasts)
          await page.goto(app.url)
          await page.locator('[data-test="home"]').waitFor()
          await closeHomePopup(page).catch(() => {})
          for (const n of names) {
            // Each step waits for its own view and settles by itself: the check adds little.
            const w: FlowWalk = { faults, page, language, width: SIZE.width, layout: true, settleMs: 300, walked, skipped, lacking }
            await walkPageFlows(w, PAGES[n], flowsOf(own[n] ?? [])).catch(async (e: Error) => {
              faults.push({ shot: `flow-${n}`, check: 'walk', list: [e.message.split('\n').slice(0, 4).join(' ')] })
              await page.screenshot({ path: path.join(ARTIFACTS, `walk-${SIZE.width}-${language}-flow-${n}-stuck.png`) }).catch(() => {})
              // Whatever the stuck page left over the window would hold every later page: the program is loaded afresh.
              await page.goto(app.url)
              await page.locator('[data-test="home"]').waitFor({ timeout: 30_000 })
              await closeHomePopup(page).catch(() => {})
            })
          }
          lackingAll.push(...lacking)
          const lacks = [
            ...unexplainedLacks(names, lacking, false),
            ...(language === LANGUAGES[LANGUAGES.length - 1] ? unexplainedLacks(names, lackingAll).filter((l) => l.includes('stale')) : []),
          ]
          if (lacks.length) faults.push({ shot: `flow-${names[0]}`, check: 'lacking', list: lacks })
        } finally {
          stored = await context.storageState({ indexedDB: true }).catch(() => stored)
          await context.close()
          fs.writeFileSync(path.join(ARTIFACTS, `flow-${SIZE.width}-${language}-${names[0]}-flows.json`), JSON.stringify({ walked, skipped }, null, 1))
          if (faults.length) fs.writeFileSync(path.join(ARTIFACTS, `flow-${SIZE.width}-${language}-${names[0]}-faults.json`), JSON.stringify(faults, null, 1))
        }
        expect(faults).toEqual([])
      },
      WALK_TIMEOUT,
    )
  })
}
