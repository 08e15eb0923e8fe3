// Development-only page that shows every shared widget so it can be tried.
import { createApp } from 'vue'
import { i18n } from '../locales/index'
import * as popover from '../components/popover'
import { html } from '../components/markup'
import GalleryApp from './GalleryApp.vue'
import PlacementPage from './PlacementPage.vue'
import { insertGallerySprite } from './sprite'
import { insertIconSprite } from '../layout/iconSprite'

insertIconSprite()
insertGallerySprite()
// Browser tests open pop-ups through this handle.
;(window as any).__widgets = { ...popover, html }
const page = location.hash === '#placement' ? PlacementPage : GalleryApp
createApp(page).use(i18n as any).mount('#app')
