// The last steps of the page's start, in their order.
import { createApp, type App as VueApp } from 'vue'
import { i18n } from '../locales'
import { addNoticeListener, dispatchNotice } from '../hid/notice'
import { createAppRouter } from '../router'
import { createStores } from '../stores'
import { insertIconSpriteAfterPaint } from './iconSprite'
import App from '../App.vue'
import { removeLoadingScreen } from './loadingScreen'

/** How long the page waits for "appLoaded" before it takes the loading screen down itself. */
export const APP_LOADED_WAIT_MS = 5000

export function listenForAppLoaded(): void {
  let timer: ReturnType<typeof setTimeout> | null = null
  addNoticeListener('setUserId', (e) => {
    if (e.data !== undefined && e.data !== null) localStorage.setItem('__device_user_id', String(e.data))
  })
  addNoticeListener('appLoaded', (e) => {
    if (timer) clearTimeout(timer)
    timer = null
    sessionStorage.setItem('app_loaded', '1')
    const port = e.data && typeof e.data === 'object' ? (e.data as any).port : undefined
    if (port !== undefined && port !== null && port !== '') sessionStorage.setItem('port', String(port))
    removeLoadingScreen()
  })
  if (sessionStorage.getItem('app_loaded')) dispatchNotice('appLoaded')
  // Never wait without end: the loading screen goes after a few seconds anyway.
  else timer = setTimeout(removeLoadingScreen, APP_LOADED_WAIT_MS)
}

function blockSideButtons(): void {
  window.addEventListener('mouseup', (e) => {
    if (e.button === 3 || e.button === 4) e.preventDefault()
  })
}

export function boot(selector = '#app'): VueApp {
  const router = createAppRouter()
  insertIconSpriteAfterPaint()
  const stores = createStores()
  const app = createApp(App)
  listenForAppLoaded()
  blockSideButtons()
  app.use(i18n)
  app.use(stores)
  app.use(router)
  app.mount(selector)
  return app
}
