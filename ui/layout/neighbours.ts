// What the shell uses of the rest of the page: the device hub, the global store,
// the pop-ups and the channel wrappers by import; the tools built apart (the
// configuration manager, the service launchers, the families' upgrade tools)
// through the typed lazy table below and the family modules, so that each stays
// its own chunk and says so when it is not in this build. Tests put stand-ins in
// place with setNeighbour.
import { AdvancedPopover, LoadingPopover, showProgress as showSharedProgress } from '../components/popover'
import * as channelWrappers from '../ipc'
import { webHid as sharedHub } from '../hid/hub'
import { upgraderFor } from '../hid/registry'
import { useGlobalStore } from '../stores/global'
import type { UpgradeTool, UpgradeToolName } from '../hid/family'
import type { DeviceHelpOperation } from '../../common/deviceHelp'

const overrides = new Map<string, unknown>()

/** Tests put their own neighbours in place (by the names below); undefined takes the stand-in away. */
export function setNeighbour(name: string, value: unknown): void {
  if (value === undefined) overrides.delete(name)
  else overrides.set(name, value)
}

interface ShellTools {
  ConfigManagerPopover: { syncShow(options: { component: string }): Promise<unknown> }
  MouseFirmwareBackPopover: { syncShow(options?: { path?: string }): Promise<unknown> }
  MousePairingHelp: UpgradeTool
}

// The tools the shell opens, each loaded when first asked for. A tool not built
// yet has no line here; add its loader when it lands.
const shellTools: { [K in keyof ShellTools]?: () => Promise<ShellTools[K]> } = {
  ConfigManagerPopover: () => import('../config/index').then((m) => m.ConfigManagerPopover),
  MouseFirmwareBackPopover: () => import('../firmware/viewHelp').then((m) => m.MouseFirmwareBackPopover),
  MousePairingHelp: () => import('../components/mouse/pairing/index').then((m) => m.MousePairingHelp),
}

/** The shell tool of that name: a test's stand-in, else the loaded tool, else undefined when not in this build. */
export async function shellTool<K extends keyof ShellTools>(name: K): Promise<ShellTools[K] | undefined> {
  if (overrides.has(name)) return overrides.get(name) as ShellTools[K]
  return shellTools[name]?.()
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
export function callDeviceHelp(method: DeviceHelpOperation, args: unknown[] = []): Promise<any> {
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

function notAvailable(name: string): void {
  console.warn(`${name} is not available in this build`)
  void showDialog({ title: 'popover.title', message: 'This tool is not available in this version.', type: 'warning', hideCancelButton: true })
}

async function tool<K extends keyof ShellTools>(name: K): Promise<ShellTools[K] | undefined> {
  const t = await shellTool(name)
  if (!t) notAvailable(name)
  return t
}

export async function openMouseFirmware(options?: { path?: string }): Promise<void> {
  const t = await tool('MouseFirmwareBackPopover')
  if (t) await t.syncShow(options)
}

/** `mouse`: the family and device of the page it is opened from, whose receivers the wizard lists. */
export async function openPairingHelp(mouse: { component?: string; endpointPath?: string } = {}): Promise<void> {
  const t = await tool('MousePairingHelp')
  if (t) await t.create().syncShow({ ...mouse })
}

/** Opens a family's upgrade tool by the name the settings page gives (see the families' `upgrader`). */
export async function openUpgradeTool(name: UpgradeToolName, options: Record<string, unknown> = {}): Promise<unknown> {
  const t = (overrides.get(name) as UpgradeTool | undefined) ?? (await upgraderFor(name)?.())
  if (!t) {
    notAvailable(name)
    return undefined
  }
  return t.create().syncShow(options)
}

export async function openConfigManager(component: string): Promise<unknown> {
  const t = await tool('ConfigManagerPopover')
  if (t) return t.syncShow({ component })
  return undefined
}

// The device service's package address check, from the service launchers.
export async function checkServiceUrl(): Promise<unknown> {
  const f = overrides.get('checkServiceUrl') as (() => Promise<unknown>) | undefined
  if (f) return f()
  return (await import('../launchers/serviceLauncher')).checkServiceUrl()
}

// ---- the global UI store ----
export type GlobalStore = ReturnType<typeof useGlobalStore>
export function useGlobal(): GlobalStore {
  return useGlobalStore()
}
