// The life of a mouse configuration page around its session: the device opened
// (a failure shown with its ways out), the session started over it, its notices
// heard while the page is up, a retry, and everything closed with the page.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, type Component, type InjectionKey, type Ref } from 'vue'
import type { Router } from 'vue-router'
import { addNoticeListener, removeNoticeListener, type NoticeEvent } from '../../hid/notice'
import { AdvancedPopover } from '../popover/facades'

export interface MouseTab {
  title: string
  icon: string
  id?: string
  component?: Component
}

/** The four tabs of a mouse page, in their order. */
export function mouseTabs(c: { remap: Component; dpi: Component; performance: Component; other: Component }): MouseTab[] {
  return [
    { title: 'changeKey', icon: 'mouse-change-key', component: c.remap },
    { title: 'dpiSetting', icon: 'mouse-dpi-setting', component: c.dpi },
    { title: 'performanceSetting', icon: 'mouse-performance-setting', component: c.performance },
    { title: 'other', icon: 'mouse-other-setting', id: 'other', component: c.other },
  ]
}

/** Where a tab's full editors (the macro editor) open: over the tab, beside the menu. */
export const MOUSE_CONTENT = '[data-mouse-content]'
/** How many full editors are open over the tab: the tab under them is out of sight and out of reach. */
export const MOUSE_EDITORS_OPEN: InjectionKey<Ref<number>> = Symbol('mouse editors open')

export interface MousePageSession<D> {
  readonly loading: Ref<boolean>
  readonly failure: Ref<string>
  readonly dataMap: Ref<D | null>
  open(): Promise<unknown>
  readMouse(): Promise<unknown>
  dispose(): void
}

export interface MousePageOptions<S> {
  router: Pick<Router, 'back' | 'replace'>
  /** Whether the hub holds the page's device, connected; else the page goes back. */
  connected(): boolean
  /** Opens the device; what it throws is shown on the page. */
  openDevice(): Promise<unknown>
  /** The session over the opened device, or null without a controller (the page goes back). */
  session(goBack: () => void): S | null
  /** Notices heard from the session's start until the page closes. */
  notices?: Record<string, (e: NoticeEvent) => void>
  /** The page's own pop-ups, closed with it beside the shared dialog. */
  popovers?: { close(): void }[]
}

export function useMousePage<D, S extends MousePageSession<D>>(o: MousePageOptions<S>) {
  const live = shallowRef<S | null>(null)
  const openFailure = ref('')
  const dataMap = computed<D | null>(() => live.value?.dataMap.value ?? null)
  const loading = computed(() => live.value?.loading.value ?? true)
  const failure = computed(() => live.value?.failure.value || openFailure.value)
  const notices = Object.entries(o.notices ?? {})

  const goBack = () => (window.history.length > 1 ? o.router.back() : void o.router.replace({ name: 'Home' }))

  async function start() {
    if (!o.connected()) return goBack()
    try {
      await o.openDevice()
    } catch (e) {
      openFailure.value = e instanceof Error ? e.message : String(e)
      return
    }
    const session = o.session(goBack)
    if (!session) return goBack()
    live.value = session
    for (const [name, fn] of notices) addNoticeListener(name, fn)
    await session.open()
  }

  function retry() {
    openFailure.value = ''
    if (live.value) void live.value.readMouse()
    else void start()
  }

  onMounted(() => void start())
  onBeforeUnmount(() => {
    for (const [name, fn] of notices) removeNoticeListener(name, fn)
    live.value?.dispose()
    AdvancedPopover.close()
    for (const p of o.popovers ?? []) p.close()
  })

  /** The frame's state and ways out, for `v-bind`. */
  const frame = computed(() => ({ failure: failure.value, loading: loading.value, ready: Boolean(dataMap.value), onRetry: retry, onBack: goBack }))

  return { live, dataMap, loading, failure, goBack, retry, frame }
}
