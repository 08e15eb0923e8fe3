// The page's fonts beyond the Chinese one: a language whose script that font lacks
// brings its own, loaded when the language is first shown. Each face list is split
// by unicode range, so the browser fetches only the parts whose characters show.
import { watch, type Ref } from 'vue'
import koLabel117 from '@fontsource/noto-sans-kr/files/noto-sans-kr-117-500-normal.woff2?url'
import koLabel118 from '@fontsource/noto-sans-kr/files/noto-sans-kr-118-500-normal.woff2?url'

export const KOREAN_FAMILY = 'Noto Sans KR'

/** The face lists of languages the Chinese font cannot draw. */
export const languageFonts: Readonly<Record<string, () => Promise<unknown>>> = Object.freeze({
  'ko-KR': () => import('@fontsource/noto-sans-kr/500.css'),
})

const asked = new Map<string, Promise<unknown>>()

/** Loads a language's face list (once); a language the page font draws needs none. */
export function loadLanguageFont(code: string): Promise<unknown> {
  const load = Object.prototype.hasOwnProperty.call(languageFonts, code) ? languageFonts[code] : undefined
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
