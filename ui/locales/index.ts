// The page's one localisation instance. Every application of the page (the main
// one and each pop-up, which is an application of its own) installs this same
// object, so they all read one current language and re-render together.
import { ref, watch, type App, type Ref } from 'vue'
import { translateIn, type MessageTable, type NamedValues } from './message'
import { messageTables } from './tables'

export type { Message, MessageTable, NamedValues, Piece, Placeholder } from './message'
export { messageTables } from './tables'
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

const locale: Ref<string> = ref(storedLocale() ?? DEFAULT_LOCALE)

function tableOf(code: string): MessageTable | undefined {
  // Codes are compared exactly, case included; only registered tables count.
  return Object.prototype.hasOwnProperty.call(messageTables, code)
    ? messageTables[code as keyof typeof messageTables]
    : undefined
}

/**
 * The text of a message key in the current language. A key without a message
 * answers itself (values not applied); a placeholder without a value is empty.
 */
export function translate(key: string, values?: NamedValues): string {
  return translateIn(tableOf(locale.value), key, values)
}

/** Reads the current language; with an argument, switches every application to it. */
export function currentLocale(next?: string): string {
  if (typeof next === 'string') locale.value = next
  return locale.value
}

export function setCurrentLocale(code: string): void {
  locale.value = code
}

/** The settings page's choice: switch at once and remember it for the next start. */
export function chooseLocale(code: string): void {
  if (code === locale.value) return
  locale.value = code
  try {
    pageStorage()?.setItem(LOCALE_STORAGE_KEY, code)
  } catch {
    // Storage refused (private mode, quota): the choice still holds for this run.
  }
}

/** What a general pop-up does right after mounting: take the stored language again. */
export function reapplyStoredLocale(): void {
  locale.value = storedLocale() ?? DEFAULT_LOCALE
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
    availableLocales: Object.keys(messageTables),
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
