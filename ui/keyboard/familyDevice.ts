// The one way a keyboard page and its tabs reach their device. The first caller
// in a component tree (the page) finds the record by the route's endpoint path,
// follows its unplug (closing it and going Home unless told otherwise) and hands
// the same handle to every tab below it; a tab mounted on its own finds the
// record itself.
import { getCurrentInstance, inject, onBeforeUnmount, onMounted, provide, ref, type InjectionKey, type Ref } from 'vue'
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import { webHid } from '../hid/hub'
import { addNoticeListener, removeNoticeListener, type NoticeEvent } from '../hid/notice'
import type { CardApiOf, FamilyDeclaration, FilterCustom } from '../hid/family'
import type { DeviceHid } from '../hid/webHid'

export interface FamilyDevice<F extends FamilyDeclaration<object>> {
  readonly family: F
  readonly endpointPath: string
  /** The hub's record, absent when the device is gone or was never there. */
  readonly record: DeviceHid | undefined
  /** The family settings of the device's filter. */
  readonly custom: FilterCustom & Record<string, unknown>
  /** Open and not unplugged. */
  readonly connected: Ref<boolean>
  /** Opens the device (once) and gives its controller. */
  open(): Promise<CardApiOf<F>>
  /** The open device's controller, typed by the family; null without a record. */
  controller(): CardApiOf<F> | null
  /** Whether a device of a notice is this one. */
  owns(device: unknown): boolean
}

export interface FamilyDeviceOptions {
  /** The endpoint path when there is no route to read it from. */
  endpointPath?: string
  /** The router to go Home with, when it is not the app's own. */
  router?: Pick<Router, 'replace'>
  /** Replaces the default unplug handling (close, then Home). */
  onUnplug?: () => void
  /** Runs before the default unplug handling (the page lets go of what it holds). */
  beforeUnplug?: () => void
}

const keys = new Map<string, InjectionKey<FamilyDevice<FamilyDeclaration<object>>>>()
function keyOf(family: FamilyDeclaration<object>): InjectionKey<FamilyDevice<FamilyDeclaration<object>>> {
  let k = keys.get(family.key)
  if (!k) keys.set(family.key, (k = Symbol(`family-device:${family.key}`)))
  return k
}

export function useFamilyDevice<F extends FamilyDeclaration<object>>(family: F, options: FamilyDeviceOptions = {}): FamilyDevice<F> {
  const given = inject(keyOf(family), null)
  if (given) return given as unknown as FamilyDevice<F>

  const proxy = getCurrentInstance()?.proxy as { $route?: RouteLocationNormalizedLoaded; $router?: Router } | null | undefined
  const endpointPath = options.endpointPath ?? String(proxy?.$route?.query.endpointPath ?? '')
  const record = webHid.getDeviceHid(endpointPath)
  const connected = ref(Boolean(record?.isConnected))

  const handle: FamilyDevice<F> = {
    family,
    endpointPath,
    record,
    custom: (record?.getDeviceFilter?.()?.custom ?? {}) as FamilyDevice<F>['custom'],
    connected,
    async open() {
      if (!record) throw new Error('The keyboard is no longer connected')
      await record.open()
      connected.value = true
      return record.getController(family)
    },
    controller() {
      return record ? record.getController(family) : null
    },
    owns(device) {
      return Boolean(record) && device === record!.device
    },
  }

  const onDisconnect = (e: NoticeEvent) => {
    const gone = e?.data ?? e
    if (!handle.owns(gone)) return
    connected.value = false
    if (options.onUnplug) return options.onUnplug()
    options.beforeUnplug?.()
    void record!.device.close().catch(() => {})
    void (options.router ?? proxy?.$router)?.replace({ name: 'Home' })
  }
  onMounted(() => addNoticeListener('web-hid-disconnect', onDisconnect))
  onBeforeUnmount(() => removeNoticeListener('web-hid-disconnect', onDisconnect))

  provide(keyOf(family), handle as unknown as FamilyDevice<FamilyDeclaration<object>>)
  return handle
}

/**
 * What a mount's `global.provide` takes to give a component tree a device over a
 * controller it already holds (no hub record): tab tests and fake adapters.
 */
export function givenFamilyDevice<F extends FamilyDeclaration<object>>(
  family: F,
  controller: CardApiOf<F> | object,
  custom: Record<string, unknown> = {},
): Record<symbol, unknown> {
  const handle: FamilyDevice<F> = {
    family,
    endpointPath: '',
    record: undefined,
    custom: custom as FamilyDevice<F>['custom'],
    connected: ref(true),
    open: async () => controller as CardApiOf<F>,
    controller: () => controller as CardApiOf<F>,
    owns: () => false,
  }
  return { [keyOf(family) as symbol]: handle }
}
