// The page's one localisation instance. Every application of the page (the main
// one and each pop-up, which is an application of its own) installs this same
// object, so they all read one current language and re-render together.
import { ref, watch, type App, type Ref } from 'vue'
import { clauseCommaIn, labelColonIn, listCommaIn, translateIn, type MessageTable, type NamedValues } from './message'
import { fallbackOf, isLocaleCode, localeCodes, messageTableLoaders, type LocaleCode } from './tables'
import { startTables } from 'virtual:start-table'
import { LANGUAGE_TAGS, PAGE_LANGUAGE_META } from '@common/pageLanguage'

export type { Message, MessageTable, NamedValues, Piece, Placeholder } from './message'
export { localeCodes, type LocaleCode } from './tables'
export { languageOptions, type LanguageOption } from './languageOptions'

export const DEFAULT_LOCALE = 'zh-CN'
export const LOCALE_STORAGE_KEY = '__locale'

function pageStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage
  } catch {
    return undefined
  }
}

/** The code stored under "__locale", or null when none is stored. */
export function storedLocale(): string | null {
  try {
    const value = pageStorage()?.getItem(LOCALE_STORAGE_KEY)
    return typeof value === 'string' && value !== '' ? value : null
  } catch {
    return null
  }
}

/** The program's language, named in the page's head: a page with none of its own takes it. */
function programLocale(): string | null {
  try {
    const code = typeof document === 'undefined' ? null : document.querySelector(`meta[name="${PAGE_LANGUAGE_META}"]`)?.getAttribute('content')
    return code && isLocaleCode(code) ? code : null
  } catch {
    return null
  }
}

/** The page's own language, else the program's, else Chinese. */
function startLocale(): string {
  return storedLocale() ?? programLocale() ?? DEFAULT_LOCALE
}

// A page of a new browser profile keeps the program's language as its own from here on.
if (storedLocale() === null && programLocale() !== null) {
  try {
    pageStorage()?.setItem(LOCALE_STORAGE_KEY, programLocale()!)
  } catch {
    // Storage refused: the language still holds for this run.
  }
}

const locale: Ref<string> = ref(startLocale())

const loaded = new Map<LocaleCode, MessageTable>()
const loading = new Map<LocaleCode, Promise<MessageTable>>()
// The first frame's texts of a language whose whole table is still on its way.
const started = new Map<LocaleCode, MessageTable>()
// Counts the tables that came in: a text shown from a start table is looked up again
// once the whole table is there.
const arrivals = ref(0)

function tableOf(code: string): MessageTable | undefined {
  return isLocaleCode(code) ? (loaded.get(code) ?? started.get(code)) : undefined
}

/**
 * Loads a language's table (once); an unregistered code has none. A table with a
 * fallback counts as loaded only once its fallback is too, so no text of it shows
 * as a key while English is still on its way.
 */
export function loadMessageTable(code: string): Promise<MessageTable | undefined> {
  if (!isLocaleCode(code)) return Promise.resolve(undefined)
  const have = loaded.get(code)
  if (have) return Promise.resolve(have)
  let p = loading.get(code)
  if (!p) {
    const fallback = fallbackOf(code)
    p = Promise.all([messageTableLoaders[code](), fallback === undefined ? undefined : loadMessageTable(fallback)]).then(
      ([t]) => {
        loaded.set(code, t)
        loading.delete(code)
        started.delete(code)
        arrivals.value++
        return t
      },
      (e) => {
        loading.delete(code)
        throw e
      },
    )
    loading.set(code, p)
  }
  return p
}

/** Every table at once (tests, and tools that compare languages). */
export async function loadAllMessageTables(): Promise<Record<LocaleCode, MessageTable>> {
  const out = {} as Record<LocaleCode, MessageTable>
  for (const code of localeCodes) out[code] = (await loadMessageTable(code))!
  return out
}

/** The whole table of the language shown. */
export function loadCurrentMessageTable(): Promise<MessageTable | undefined> {
  return loadMessageTable(locale.value)
}

/**
 * What the page mounts with: the first frame's texts where the build carries them for
 * the language shown (then its whole table is to be loaded after that frame), else the
 * whole table.
 */
export function loadStartMessageTable(): Promise<MessageTable | undefined> {
  const code = locale.value
  const start = isLocaleCode(code) && !loaded.has(code) && !fallbackOf(code) ? startTables[code] : undefined
  if (!start) return loadMessageTable(code)
  started.set(code as LocaleCode, start)
  return Promise.resolve(start)
}

// The language last asked for: a slower load of an earlier choice does not win.
let wanted = locale.value

/** Shows a language once its table is loaded (at once when it is). */
function switchTo(code: string): void {
  wanted = code
  if (!isLocaleCode(code) || loaded.has(code)) {
    locale.value = code
    return
  }
  loadMessageTable(code).then(
    () => {
      if (wanted === code) locale.value = code
    },
    (e) => console.error(`the message table of ${code} could not be loaded`, e),
  )
}

/**
 * The text of a message key in the current language; where that table lacks the key
 * and has a fallback, the fallback's text with the same values. A key without a
 * message answers itself (values not applied); a placeholder without a value is empty.
 */
export function translate(key: string, values?: NamedValues): string {
  const code = locale.value
  void arrivals.value
  const fallback = fallbackOf(code)
  return translateIn(tableOf(code), key, values, fallback === undefined ? undefined : tableOf(fallback))
}

/** The colon between a label and its value: full-width where the language writes it so, else ": ". */
export function labelColon(): string {
  return labelColonIn(locale.value)
}

/** The comma between the clauses of a sentence the page puts together from pieces. */
export function clauseComma(): string {
  return clauseCommaIn(locale.value)
}

/** The mark between the items of a short list the page writes out. */
export function listComma(): string {
  return listCommaIn(locale.value)
}

/** The current language as a page and a request name it ("ko-KR", "ru-RU"). */
export function currentLanguageTag(): string {
  return Object.prototype.hasOwnProperty.call(LANGUAGE_TAGS, locale.value) ? LANGUAGE_TAGS[locale.value] : LANGUAGE_TAGS[DEFAULT_LOCALE]
}

// The document names its language: the browser picks glyphs by it, and requests
// to the cloud ask in it.
if (typeof document !== 'undefined') watch(locale, () => (document.documentElement.lang = currentLanguageTag()), { immediate: true })

/** Reads the current language; with an argument, switches every application to it. */
export function currentLocale(next?: string): string {
  if (typeof next === 'string') switchTo(next)
  return locale.value
}

export function setCurrentLocale(code: string): void {
  switchTo(code)
}

/** The settings page's choice: switch at once and remember it for the next start. */
export function chooseLocale(code: string): void {
  if (code === locale.value) return
  switchTo(code)
  try {
    pageStorage()?.setItem(LOCALE_STORAGE_KEY, code)
  } catch {
    // Storage refused (private mode, quota): the choice still holds for this run.
  }
}

/** What a general pop-up does right after mounting: take the stored language again. */
export function reapplyStoredLocale(): void {
  switchTo(startLocale())
}

// Applications that installed the instance and are still mounted.
const openApps = new Set<App>()

/** Applications (page and pop-ups) currently showing texts of this instance. */
export function openApplications(): ReadonlySet<App> {
  return openApps
}

export function registerOpenPopupApp(app: App): void {
  if (openApps.has(app)) return
  openApps.add(app)
  const unmount = app.unmount.bind(app)
  app.unmount = () => {
    openApps.delete(app)
    unmount()
  }
}

export function unregisterOpenPopupApp(app: App): void {
  openApps.delete(app)
}

// Texts shown through $t and translate follow the reactive language on their own;
// the forced update also refreshes root renders that cached a text elsewhere.
watch(locale, () => {
  for (const app of openApps) {
    const root = app._instance?.proxy
    root?.$forceUpdate()
  }
})

const I18N_KEY = Symbol('lumadeck-i18n')

export interface Localisation {
  readonly mode: 'composition'
  readonly global: {
    readonly locale: Ref<string>
    readonly availableLocales: readonly string[]
    t(key: string, values?: NamedValues): string
  }
  install(app: App): void
}

export const i18n: Localisation = {
  mode: 'composition',
  global: {
    locale,
    availableLocales: localeCodes,
    t: translate,
  },
  install(app: App) {
    const globals = app.config.globalProperties as Record<string, unknown>
    globals.$t = translate
    globals.$i18n = i18n
    app.provide(I18N_KEY, i18n)
    registerOpenPopupApp(app)
  },
}

/** Composable for components: the lookup and the current language. */
export function useI18n(): { t: typeof translate; locale: Ref<string> } {
  return { t: translate, locale }
}

// Templates call $t.
declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (key: string, values?: NamedValues) => string
    $i18n: Localisation
  }
}
