// Every pop-up application shares the page's one localisation instance.
import type { App } from 'vue'
import { i18n } from '../../locales/index'

export const LOCALE_STORAGE_KEY = '__locale'
export const FALLBACK_LOCALE = 'zh-CN'

/**
 * Installs the shared instance in a short-lived pop-up application. An
 * instance that disposes itself when an application unmounts would break
 * localisation for the page and every later pop-up, so for such an instance
 * the application's plain unmount is kept.
 */
export function installSharedI18n(app: App): void {
  const unmount = app.unmount
  app.use(i18n as any)
  if (typeof (i18n as any).dispose === 'function') app.unmount = unmount
}

export function storedLocale(): string {
  try {
    return globalThis.localStorage?.getItem(LOCALE_STORAGE_KEY) || FALLBACK_LOCALE
  } catch {
    return FALLBACK_LOCALE
  }
}

export function applyStoredLocale(): void {
  const code = storedLocale()
  const g: any = i18n.global
  if (g.locale && typeof g.locale === 'object' && 'value' in g.locale) g.locale.value = code
  else g.locale = code
}
