// Placeholder localisation instance; the real tables and lookup replace it.
import { createI18n } from 'vue-i18n'

export const i18n = createI18n({ legacy: false, locale: 'en-us', messages: { 'en-us': {}, 'zh-CN': {} }, missingWarn: false, fallbackWarn: false })
export function translate(key: string, values?: Record<string, unknown>): string {
  return (i18n.global.t as any)(key, values ?? {})
}
export const currentLocale = () => i18n.global.locale.value
