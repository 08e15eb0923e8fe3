import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { h } from 'vue'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    titleKey?: string
    icon?: string
    hiddenMenu?: boolean
    hiddenHeader?: boolean
    hiddenLayout?: boolean
    paddingTopZero?: boolean
    transition?: string
  }
}

const EmptyRoute: Component = { name: 'EmptyRoute', render: () => h('div', { class: 'empty-route' }) }

// Pages of other parts of the page, found by file so that a missing one shows empty.
const macroPages = import.meta.glob(['/device/compx-mouse/**/Macro.vue', '/ui/**/Macro.vue'])
const chatPages = import.meta.glob(['/ui/chat/index.vue', '/ui/**/chat/index.vue', '/device/**/chat/index.vue'])
function firstOf(pages: Record<string, () => Promise<unknown>>): () => Promise<Component> {
  return async () => {
    const load = Object.values(pages)[0]
    if (!load) return EmptyRoute
    const mod = (await load()) as { default: Component }
    return mod.default
  }
}

let homePage: Promise<{ default: Component }> | null = null

/**
 * The home page: the page starts loading it beside its first texts. Once loaded the
 * router gets the same settled promise, so the first navigation draws it at once; a
 * new import of a loaded chunk would settle only after the tasks queued meanwhile.
 */
export function loadHomePage(): Promise<{ default: Component }> {
  homePage ??= import('../pages/MyDevice.vue').catch((e) => {
    homePage = null // asked again on the next navigation
    throw e
  })
  return homePage
}

export const menuRoutes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'Home',
    component: loadHomePage,
    meta: { title: 'router.deviceCenter', icon: 'grid-4', hiddenMenu: false, hiddenHeader: false, transition: 'fade' },
  },
  {
    path: '/setting',
    name: 'Setting',
    component: () => import('../pages/Setting.vue'),
    meta: { title: 'router.setting', icon: 'setting', hiddenMenu: true, hiddenHeader: true, transition: 'fade' },
  },
]

export const pageRoutes: RouteRecordRaw[] = [
  {
    path: '/device/:component',
    name: 'DynamicConfiguration',
    component: () => import('../layout/DynamicConfiguration.vue'),
    meta: { hiddenMenu: true, hiddenHeader: true, transition: 'fade' },
  },
  {
    path: '/macro/:component',
    name: 'Macro',
    component: firstOf(macroPages),
    meta: { hiddenMenu: true, hiddenHeader: true, transition: 'fade' },
  },
  { path: '/tray', name: 'Tray', component: () => import('../pages/Tray.vue'), meta: { title: '托盘View', hiddenLayout: true } },
  { path: '/about', component: () => import('../pages/About.vue'), meta: { title: 'router.about' } },
  { path: '/error', component: () => import('../pages/ErrorPage.vue'), meta: { titleKey: 'router.error' } },
  { path: '/:pathMatch(.*)*', redirect: '/error' },
]

export const chatRoutes: RouteRecordRaw[] = [
  {
    path: '/chat',
    name: 'Chat',
    component: firstOf(chatPages),
    meta: { title: '返回', icon: 'sidebar-chat', hiddenMenu: true, hiddenHeader: true, transition: 'fade', paddingTopZero: true },
  },
]

export const routes: RouteRecordRaw[] = [...menuRoutes, ...pageRoutes, ...chatRoutes]
