// Localisation for widget tests: the product's own lookup over a few messages, so
// the tests do not depend on the message tables' progress.
import { ref, type App } from 'vue'
import { clauseCommaIn, labelColonIn, listCommaIn, translateIn, type MessageTable, type NamedValues } from '../../locales/message'

const tables: Record<string, MessageTable> = {
  'zh-CN': { greet: '你好', saved: '已保存', popover: { ok: '好的' } },
  'en-us': { greet: 'Hello', saved: 'Saved', popover: { ok: 'OK' } },
}
/**
 * One ref for the whole module: a locale set in one test stays for the next until it is set again
 * or reapplied from storage.
 */
const locale = ref('zh-CN')

/**
 * Reads the ref on each call, so a template using it renders again when the locale changes. The
 * own-key check keeps a locale named like an inherited property, such as "constructor", from
 * passing as a table.
 */
export function translate(key: string, values?: NamedValues): string {
  return translateIn(Object.hasOwn(tables, locale.value) ? tables[locale.value] : undefined, key, values)
}
export const labelColon = () => labelColonIn(locale.value)
export const clauseComma = () => clauseCommaIn(locale.value)
export const listComma = () => listCommaIn(locale.value)
export const currentLocale = (next?: string) => (typeof next === 'string' ? (locale.value = next) : locale.value)
/**
 * An empty stored value counts as none and also gives zh-CN.
 */
export function reapplyStoredLocale(): void {
  locale.value = localStorage.getItem('__locale') || 'zh-CN'
}
/**
 * Shares the same ref, so setting `global.locale.value` switches `translate` too.
 */
export const i18n = {
  mode: 'composition' as const,
  global: { locale, availableLocales: Object.keys(tables), t: translate },
  install(app: App) {
    app.config.globalProperties.$t = translate
  },
}
export function useI18n() {
  return { t: translate, locale }
}
export const registerOpenPopupApp = () => {}
export const unregisterOpenPopupApp = () => {}
