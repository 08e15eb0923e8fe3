// Every pop-up application shares the page's one localisation instance.
import type { App } from 'vue'
import { i18n } from '../../locales/index'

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
