// Named configurations and macro lists per device component, in the settings store.
import type { SettingsStore } from './store'
import type { DeviceHelpLike } from './context'

export interface ConfigItem {
  uuid: string
  label?: string
  data?: Record<string, unknown>
  [k: string]: unknown
}

const configKey = (component: string) => `config-${component}`
const currentKey = (component: string) => `config-${component}-current`
const macroKey = (component: string) => `macro-${component}`
const hasIndex = (i: unknown) => i !== undefined && i !== null
const isEmptyData = (d: unknown) => !d || typeof d !== 'object' || Object.keys(d).length === 0

function indexOf(i: unknown): number {
  const n = typeof i === 'string' && i.trim() !== '' ? Number(i) : i
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw new Error(`macro index ${JSON.stringify(i)} is not a list position`)
  return n
}

export function getMacro(store: SettingsStore, arg: { component?: string; index?: unknown } | undefined): unknown {
  if (!arg?.component) return undefined
  const list = store.get<unknown>(macroKey(arg.component))
  if (!hasIndex(arg.index)) return list ?? undefined
  if (!Array.isArray(list)) return undefined
  return list[indexOf(arg.index)] ?? undefined
}

export function setMacro(store: SettingsStore, arg: { component?: string; index?: unknown; context?: unknown; delete?: unknown } | undefined): void {
  if (!arg?.component) return
  const key = macroKey(arg.component)
  const stored = store.get<unknown>(key)
  if (!hasIndex(arg.index)) {
    const list = Array.isArray(stored) ? [...stored] : []
    list.push(arg.context)
    store.set(key, list)
    return
  }
  if (!Array.isArray(stored)) throw new Error(`no macro list is stored for ${arg.component}`)
  const i = indexOf(arg.index)
  if (i >= stored.length) throw new Error(`macro index ${i} is beyond the ${stored.length} stored macros of ${arg.component}`)
  const list = [...stored]
  list[i] = arg.context
  if (arg.delete) list.splice(i, 1)
  store.set(key, list)
}

export function setAllMacro(store: SettingsStore, arg: { component?: string; context?: unknown } | undefined): void {
  if (!arg?.component) return
  store.set(macroKey(arg.component), arg.context)
}

export function getConfig(store: SettingsStore, arg: { component?: string; uuid?: string } | undefined): ConfigItem[] | ConfigItem | undefined {
  if (!arg?.component) return []
  const key = configKey(arg.component)
  const value = store.get<unknown>(key, [])
  if (!Array.isArray(value)) {
    store.delete(key)
    return hasIndex(arg.uuid) ? undefined : []
  }
  if (hasIndex(arg.uuid)) return (value as ConfigItem[]).find((c) => c?.uuid === arg.uuid)
  return value as ConfigItem[]
}

export function setConfig(store: SettingsStore, arg: { component?: string; uuid?: string; data?: unknown } | undefined): false | undefined {
  if (!arg?.component) return false
  const key = configKey(arg.component)
  const stored = store.get<unknown>(key, [])
  const list: ConfigItem[] = Array.isArray(stored) ? [...stored] : []
  if (hasIndex(arg.uuid)) {
    const i = list.findIndex((c) => c?.uuid === arg.uuid)
    if (i < 0) throw new Error(`no configuration '${arg.uuid}' is stored for ${arg.component}`)
    list[i] = { ...list[i], data: arg.data as Record<string, unknown> }
    store.set(key, list)
    return undefined
  }
  // A whole list replaces the stored one; anything else would be thrown away by the next read.
  if (!Array.isArray(arg.data)) throw new Error(`the configurations of ${arg.component} must be a list`)
  store.set(key, arg.data)
  return undefined
}

export function getCurrentConfig(store: SettingsStore, component: string | undefined): ConfigItem | ConfigItem[] | undefined {
  if (!component) return []
  const list = getConfig(store, { component })
  const items = Array.isArray(list) ? list : []
  const def = items.find((c) => c?.uuid === 'default')
  const current = store.get<unknown>(currentKey(component))
  if (current === undefined || current === null) return def
  return items.find((c) => c?.uuid === current) ?? def
}

function need<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`the device manager has no ${name}`)
  return value
}

// The stored state goes to the device as it was saved; the controllers read their own fields.
/** How the device manager reads and writes the state of the components whose devices it holds. */
export const DEVICE_STATE: Record<string, { read: (dh: DeviceHelpLike) => unknown; write: (dh: DeviceHelpLike, data: unknown) => unknown }> = {
  'brisen-p4-pm': {
    read: (dh) => need(dh.bp4DeviceController, 'bp4DeviceController').getFlashDataMap(),
    write: (dh, d) => need(dh.bp4DeviceController, 'bp4DeviceController').setDataMap(d as never),
  },
  'bykb-l83': {
    read: (dh) => need(dh.l83DeviceController, 'l83DeviceController').getDeviceInfo(),
    write: (dh, d) => need(dh.l83DeviceController, 'l83DeviceController').updateDeviceInfo(d as never),
  },
  pb46: {
    read: (dh) => need(dh.pb46_get_map_flash, 'pb46_get_map_flash').call(dh),
    write: (dh, d) => need(dh.pb46_set_device_info, 'pb46_set_device_info').call(dh, d),
  },
  pb57: {
    read: (dh) => need(dh.pb57_get_map_flash, 'pb57_get_map_flash').call(dh),
    write: (dh, d) => need(dh.pb57_set_device_info, 'pb57_set_device_info').call(dh, d),
  },
}

/**
 * Components whose device state is being read into their "default" item: a change
 * notice the device sends meanwhile describes that state, not the item just chosen.
 */
export const readingDeviceState = new Set<string>()

export async function setCurrentConfig(store: SettingsStore, arg: { component?: string; uuid?: string } | undefined, dh: DeviceHelpLike | null): Promise<void> {
  if (!arg?.component || !hasIndex(arg.uuid)) return
  const { component, uuid } = arg
  store.set(currentKey(component), uuid)
  const ops = DEVICE_STATE[component]
  if (!ops) return
  if (!dh) throw new Error(`no device manager: the ${component} device cannot be set`)
  const def = getConfig(store, { component, uuid: 'default' }) as ConfigItem | undefined
  if (isEmptyData(def?.data)) {
    if (!def) throw new Error(`${component} has no "default" configuration to hold the device's state`)
    readingDeviceState.add(component)
    try {
      const state = await ops.read(dh)
      setConfig(store, { component, uuid: 'default', data: state })
    } finally {
      readingDeviceState.delete(component)
    }
  }
  const chosen = getConfig(store, { component, uuid }) as ConfigItem | undefined
  if (!chosen) throw new Error(`no configuration '${uuid}' is stored for ${component}`)
  await ops.write(dh, chosen.data)
}
