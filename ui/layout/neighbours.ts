// What the shell uses of the rest of the page: the device hub, the global store,
// the pop-ups and the channel wrappers by import; the firmware tools, the
// configuration manager and the service launchers (other parts, built apart) by
// their exported names, so that a build without one of them still works and says
// so when the user asks for it. Tests put stand-ins in place with setNeighbour.
import type { Component } from 'vue'
import { AdvancedPopover, LoadingPopover, showProgress as showSharedProgress } from '../components/popover'
import * as channelWrappers from '../ipc'
import { webHid as sharedHub } from '../hid/hub'
import { useGlobalStore } from '../stores/global'

// Parts still being built are found here by name once they land.
const modules: Record<string, Record<string, any>> = import.meta.glob(['/ui/firmware/**/*.ts', '/ui/cloud/**/*.ts', '!**/*.test.ts'], {
  eager: true,
})

const vueFiles: Record<string, { default: Component }> = import.meta.glob(
  ['/ui/components/*.vue', '/ui/components/dropdown/*.vue', '/ui/hid/**/*.vue'],
  { eager: true },
)

const overrides = new Map<string, unknown>()

/** Tests put their own neighbours in place. */
export function setNeighbour(name: string, value: unknown): void {
  if (value === undefined) overrides.delete(name)
  else overrides.set(name, value)
}

export function findExport<T = any>(name: string): T | undefined {
  if (overrides.has(name)) return overrides.get(name) as T
  for (const mod of Object.values(modules)) {
    if (mod && Object.hasOwn(mod, name)) return mod[name] as T
  }
  return undefined
}

/** A widget component by its file name (Select.vue → "Select"). */
export function findComponent(name: string): Component | undefined {
  if (overrides.has(name)) return overrides.get(name) as Component
  for (const [path, mod] of Object.entries(vueFiles)) {
    if (path.endsWith(`/${name}.vue`)) return mod.default
  }
  const exported = findExport<Component>(name)
  return exported && typeof exported === 'object' ? exported : undefined
}

// Rarely used tools (firmware dialogs, upgrade wizards) load only when asked for.
const lazyModules = import.meta.glob([
  '/ui/**/*.ts',
  '/device/**/*.ts',
  '!**/*.test.ts',
  '!**/testing/**',
  '!/ui/main.ts',
  '!/ui/gallery/**',
  '!/ui/layout/**',
  '!/ui/router/**',
  '!/ui/pages/**',
  '!/ui/api/**',
  '!/ui/stores/**',
  '!/ui/hid/**',
  '!/ui/platform/**',
  '!/ui/locales/**',
  '!/ui/keys/**',
])

export async function findExportLazy<T = any>(name: string): Promise<T | undefined> {
  const direct = findExport<T>(name)
  if (direct !== undefined) return direct
  for (const load of Object.values(lazyModules)) {
    try {
      const mod = (await load()) as Record<string, any>
      if (mod && Object.hasOwn(mod, name)) return mod[name] as T
    } catch {
      // a module that fails to load offers nothing
    }
  }
  return undefined
}

// ---- device hub ----
export interface HubRecord {
  endpointPath: string
  device?: { vendorId?: number; productId?: number; productName?: string }
  filter?: any
  curDeviceFilter?: any
}
export interface Hub {
  deviceHidList: HubRecord[]
  getDeviceHid(endpointPath: string): HubRecord | undefined
  usbNoticeCallback(): Promise<void> | void
}
export function webHid(): Hub {
  return (overrides.get('webHid') as Hub | undefined) ?? sharedHub
}

// ---- channel wrappers ----
export function callDeviceHelp(method: string, args: unknown[] = []): Promise<any> {
  const f = overrides.get('callDeviceHelp') as typeof channelWrappers.callDeviceHelp | undefined
  return (f ?? channelWrappers.callDeviceHelp)(method, args)
}

export async function ipcGetConfig(options: { component: string }): Promise<any[]> {
  return channelWrappers.ipcGetConfig(options) as Promise<any[]>
}

export function ipcSetCurrentConfig(component: string, uuid: string): Promise<any> {
  return channelWrappers.ipcSetCurrentConfig(component, uuid)
}

// ---- pop-ups ----
export interface DialogOptions {
  title?: string
  message?: string
  type?: 'success' | 'warning' | 'error' | 'tip' | 'text' | 'hidCode'
  hideCancelButton?: boolean
  okButtonText?: string
  cancelButtonText?: string
  makeClose?: boolean
  messageClick?: () => void
}
export async function showDialog(options: DialogOptions): Promise<boolean> {
  const p = (overrides.get('AdvancedPopover') as typeof AdvancedPopover | undefined) ?? AdvancedPopover
  return (await p.syncShow(options as any)) === true
}

export interface LoadingHandle {
  close(): void
}
export function showLoading(): LoadingHandle {
  const p = (overrides.get('LoadingPopover') as typeof LoadingPopover | undefined) ?? LoadingPopover
  return p.show()
}

export interface ProgressHandle {
  setProps(props: { progress?: number; title?: string; message?: string }): void
  close(): void
}
export function showProgress(options: { title: string; message: string; progress: number }): ProgressHandle {
  const p = overrides.get('ProgressPopover') as { show(o: typeof options): ProgressHandle } | undefined
  return p ? p.show(options) : showSharedProgress(options)
}

async function tool(name: string): Promise<any> {
  const t = await findExportLazy(name)
  if (!t) {
    console.warn(`${name} is not available in this build`)
    void showDialog({ title: 'popover.title', message: 'This tool is not available in this version.', type: 'warning', hideCancelButton: true })
  }
  return t
}

export async function openMouseFirmware(options?: { path?: string }): Promise<void> {
  const t = await tool('MouseFirmwareBackPopover')
  if (t) await t.syncShow(options)
}

export async function openPairingHelp(): Promise<void> {
  const t = await tool('MousePairingHelp')
  if (t) await t.create().syncShow({})
}

export async function openUpgradeTool(name: string): Promise<unknown> {
  const t = await tool(name)
  if (t) return t.create().syncShow({})
  return undefined
}

export async function openConfigManager(component: string): Promise<unknown> {
  const t = await tool('ConfigManagerPopover')
  if (t) return t.syncShow({ component })
  return undefined
}

// The companion-service launchers (package address check of the device service).
// The launchers belong to the device floor (ui/hid/), wherever in it they land.
const launcherModules = import.meta.glob(['/ui/**/*[Ll]auncher*.ts', '/ui/hid/**/*.ts', '/ui/services/**/*.ts', '/ui/companions/**/*.ts', '!**/*.test.ts'])
export async function checkServiceUrl(): Promise<unknown> {
  let f = (overrides.get('checkServiceUrl') ?? findExport('checkServiceUrl')) as (() => Promise<unknown>) | undefined
  for (const load of Object.values(launcherModules)) {
    if (f) break
    try {
      const mod = (await load()) as Record<string, any>
      if (typeof mod.checkServiceUrl === 'function') f = mod.checkServiceUrl
    } catch {
      // a module that fails to load offers nothing
    }
  }
  return f ? f() : undefined
}

// ---- the global UI store ----
export type GlobalStore = ReturnType<typeof useGlobalStore>
export function useGlobal(): GlobalStore {
  return useGlobalStore()
}
