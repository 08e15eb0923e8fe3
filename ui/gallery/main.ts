// Development-only page that shows every shared widget so it can be tried.
import { createApp, type Component } from 'vue'
import { i18n } from '../locales/index'
import * as popover from '../components/popover'
import { html } from '../components/markup'
import { insertGallerySprite } from './sprite'
import { insertIconSprite } from '../layout/iconSprite'
import { iconFiles } from '../layout/iconFiles'

insertIconSprite(iconFiles)
insertGallerySprite()
// Loaded on demand: the placement page's window-high, unscrollable page style
// must not reach the gallery, which is longer than a window.
const page: Promise<{ default: Component }> = location.hash === '#placement' ? import('./PlacementPage.vue') : import('./GalleryApp.vue')
void page.then((m) => {
  createApp(m.default)
    .use(i18n as any)
    .mount('#app')
  // Browser tests open pop-ups through this handle, once the page is up.
  ;(window as any).__widgets = { ...popover, html }
})
