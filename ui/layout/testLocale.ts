// For the shell's tests: the product's own lookup without tables (keys stand for their texts).
import { ref, type App } from 'vue'
import { translateIn, type NamedValues } from '../locales/message'

/**
 * Keeps one language ref that the lookups, the composable and the i18n object share. Texts don't
 * depend on it: translate passes no table, so a key comes back as itself in every language.
 */
const locale = ref('zh-CN')
export const translate = (key: string, values?: NamedValues) => translateIn(undefined, key, values)
/**
 * The assignment yields the new value, so currentLocale('en-us') switches at once and returns
 * 'en-us'. Unlike chooseLocale, it stores nothing.
 */
export const currentLocale = (next?: string) => (typeof next === 'string' ? (locale.value = next) : locale.value)
export const chooseLocale = (code: string) => {
  locale.value = code
  localStorage.setItem('__locale', code)
}
export const useI18n = () => ({ t: translate, locale })
export const i18n = {
  mode: 'composition' as const,
  global: { locale, availableLocales: ['zh-CN', 'en-us'], t: translate },
  install(app: App) {
    app.config.globalProperties.$t = translate
  },
}
export const registerOpenPopupApp = () => {}
export const unregisterOpenPopupApp = () => {}
export const reapplyStoredLocale = () => {}
export const storedLocale = () => localStorage.getItem('__locale')
export const languageOptions = [
  { label: '简体中文', value: 'zh-CN' },
  { label: 'English', value: 'en-us' },
]
