// Stand-in localisation for widget tests: a vue-i18n instance with a few
// messages, so the tests do not depend on the message tables' progress.
import { createI18n } from 'vue-i18n'

export const i18n = createI18n({
  legacy: false,
  locale: 'zh-CN',
  messages: {
    'zh-CN': { greet: '你好', saved: '已保存', popover: { ok: '好的' } },
    'en-us': { greet: 'Hello', saved: 'Saved', popover: { ok: 'OK' } },
  },
  missingWarn: false,
  fallbackWarn: false,
})
export function translate(key: string, values?: Record<string, unknown>): string {
  return (i18n.global.t as any)(key, values ?? {})
}
export const currentLocale = () => i18n.global.locale.value
export function reapplyStoredLocale(): void {
  i18n.global.locale.value = (localStorage.getItem('__locale') || 'zh-CN') as any
}
export function useI18n() {
  return { t: translate, locale: i18n.global.locale }
}
