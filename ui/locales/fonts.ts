// The page's fonts beyond the Chinese one: a language whose script that font lacks
// brings its own, loaded when the language is first shown. Each face list is split
// by unicode range, so the browser fetches only the parts whose characters show.
import { watch, type Ref } from 'vue'
import type { MessageTable } from './message'
import koLabel117 from '@fontsource/noto-sans-kr/files/noto-sans-kr-117-500-normal.woff2?url'
import koLabel118 from '@fontsource/noto-sans-kr/files/noto-sans-kr-118-500-normal.woff2?url'

export const KOREAN_FAMILY = 'Noto Sans KR'

/** The fonts of languages the Chinese font cannot draw: their family, and its face list. */
export const languageFonts: Readonly<Record<string, { family: string; load: () => Promise<unknown> }>> = Object.freeze({
  'ko-KR': { family: KOREAN_FAMILY, load: () => import('@fontsource/noto-sans-kr/500.css') },
})

const fontOf = (code: string) => (Object.prototype.hasOwnProperty.call(languageFonts, code) ? languageFonts[code] : undefined)

const asked = new Map<string, Promise<unknown>>()

/** Loads a language's face list (once); a language the page font draws needs none. */
export function loadLanguageFont(code: string): Promise<unknown> {
  const load = fontOf(code)?.load
  if (!load) return Promise.resolve()
  let p = asked.get(code)
  if (!p) {
    p = load().catch((e) => {
      asked.delete(code)
      console.warn(`the font of ${code} could not be loaded`, e)
    })
    asked.set(code, p)
  }
  return p
}

/**
 * The language list names Korean in Hangul on every page: its three letters get
 * faces of their own, two small parts of the Korean font (about 8 KB each) that
 * the browser fetches only when a page shows them.
 */
export const labelFaces: readonly { url: string; range: string }[] = Object.freeze([
  { url: koLabel117, range: 'U+AD6D' }, // 국
  { url: koLabel118, range: 'U+C5B4, U+D55C' }, // 어, 한
])

let labelsAdded = false

export function addLanguageLabelFaces(fonts: FontFaceSet | undefined = typeof document === 'undefined' ? undefined : document.fonts): void {
  if (labelsAdded || !fonts || typeof FontFace === 'undefined') return
  labelsAdded = true
  for (const face of labelFaces) {
    fonts.add(new FontFace(KOREAN_FAMILY, `url(${face.url}) format('woff2')`, { weight: '500', unicodeRange: face.range, display: 'swap' }))
  }
}

/** Keeps the fonts of the language shown loaded: at once for the current one, then on every switch. */
export function followLanguageFonts(locale: Ref<string>): void {
  addLanguageLabelFaces()
  watch(locale, (code) => void loadLanguageFont(code), { immediate: true })
}

/** The page's own font, as its style names it. */
export const PAGE_FAMILY = 'Noto Sans SC'

/** Every character a message table's texts show, each once (placeholders' names are not shown). */
export function tableCharacters(table: MessageTable): string {
  const seen = new Set<string>()
  const add = (text: string) => {
    for (const c of text) seen.add(c)
  }
  const walk = (t: MessageTable) => {
    for (const v of Object.values(t)) {
      if (typeof v === 'string') add(v)
      else if (Array.isArray(v)) {
        for (const p of v as readonly unknown[]) if (typeof p === 'string') add(p)
      } else walk(v as MessageTable)
    }
  }
  walk(table)
  return [...seen].join('')
}

/**
 * Fetches the parts of the fonts that these texts draw with, so that a page opened
 * later draws in its own font at once instead of laying itself out again when its
 * parts arrive (in the middle of its first read). Only the parts whose unicode range
 * the texts touch are fetched.
 */
export function warmTextFaces(
  text: string,
  families: readonly string[],
  fonts: FontFaceSet | undefined = typeof document === 'undefined' ? undefined : document.fonts,
): Promise<void> {
  if (!fonts || !text) return Promise.resolve()
  return Promise.all(families.map((f) => fonts.load(`500 16px "${f}"`, text)))
    .then(() => undefined)
    .catch((e) => console.warn('the fonts of the texts could not be loaded', e))
}

/** The families that draw a language's texts: the page's own, and the language's where it brings one. */
function languageFamilies(code: string): string[] {
  const own = fontOf(code)
  return own ? [PAGE_FAMILY, own.family] : [PAGE_FAMILY]
}

/** Runs when the page has nothing else to do (or after `ms` at the latest). */
function whenIdle(ms = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: ms })
    else setTimeout(resolve, 0)
  })
}

/**
 * Keeps the font parts of the shown language's texts loaded, while the page is idle: now,
 * and after every switch. A language's own face list comes first: asked before it is in,
 * its family has no faces to fetch.
 */
export function followTextFaces(locale: Ref<string>, tableOf: (code: string) => Promise<MessageTable | undefined>): void {
  watch(
    locale,
    (code) =>
      void Promise.all([tableOf(code), loadLanguageFont(code)])
        .then(([table]) => table && whenIdle().then(() => warmTextFaces(tableCharacters(table), languageFamilies(code))))
        .catch((e) => console.warn(`the font parts of the ${code} texts could not be fetched`, e)),
    { immediate: true },
  )
}
