// For the shell's tests: a localisation instance without tables (keys stand for their texts).
import { createI18n } from 'vue-i18n'

export const i18n = createI18n({ legacy: false, locale: 'en-us', messages: { 'en-us': {}, 'zh-CN': {} }, missingWarn: false, fallbackWarn: false })
export const translate = (key: string) => key
export const currentLocale = () => i18n.global.locale.value
export const languageOptions = [
  { label: '简体中文', value: 'zh-CN' },
  { label: 'English', value: 'en-us' },
]
