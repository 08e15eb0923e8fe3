// Page-side wrappers of the main process's device, macro and configuration
// channels. Each sends one request and completes with the main process's answer;
// a rejected request fails the wrapper with the same error.
import type { HidKeyType, KeyStatus } from '../keys/keyKinds'
import { detachedCopy } from './detachedCopy'
import { summarize } from './redact'
import type { DeviceHelpOperation } from '../../common/deviceHelp'

/** One step of a recorded macro. */
export interface MacroStep {
  /** milliseconds */
  delay: number
  keyStatus: KeyStatus
  keyType: HidKeyType
  value: number
  /** the key code, or the amount of a scroll step */
  key_code: number
}

/** What the keyboard editors store per macro; the main process keeps it as it is. */
export interface MacroRecord {
  name: string
  macroList?: MacroStep[]
  startType?: number
  loopNumber?: number
  [more: string]: unknown
}

/**
 * One entry of the list `ipcGetConfig` answers, either stored or one of the two fixed entries
 * built below.
 */
export interface ConfigurationEntry {
  uuid: string
  label: string
  data?: Record<string, any>
  center?: boolean
  icon?: string
  event?: boolean
  [more: string]: unknown
}

/**
 * The single ability the wrappers need from the bridge, so any object with a matching `invoke` can
 * stand behind them.
 */
export interface Invoker {
  invoke<T = any>(channel: string, ...args: unknown[]): Promise<T>
}

/**
 * A function rather than a constant: each answer gets its own object, so a caller that edits
 * `data` cannot change later answers.
 */
export const DEFAULT_CONFIG_ENTRY = (): ConfigurationEntry => ({ label: 'configuration.default', uuid: 'default', data: {} })
export const CUSTOM_CONFIG_ENTRY = (): ConfigurationEntry => ({
  label: 'configuration.custom',
  uuid: 'config',
  center: true,
  icon: 'setting-blod',
  event: true,
})

export interface ChannelWrappers {
  callDeviceHelp<T = any>(name: DeviceHelpOperation, args?: unknown): Promise<T>
  ipcRunController<T = any>(controller: string, method: string, args?: unknown): Promise<T>
  ipcOpenDevice(endpointPath?: string | null): Promise<boolean>
  ipcCloseDevice(): Promise<void>
  ipcGetIsDeviceOpen(): Promise<boolean>
  ipcGetMacro<T = any>(component: string, index?: number): Promise<T>
  ipcSetMacro(component: string, macro: MacroRecord | Record<string, unknown>, index?: number): Promise<void>
  ipcSetAllMacro(component: string, list: (MacroRecord | Record<string, unknown>)[]): Promise<void>
  ipcDeleteMacro(component: string, index: number): Promise<void>
  ipcGetConfig(request: { component: string }): Promise<ConfigurationEntry[]>
  ipcSetCurrentConfig(component: string, uuid: string): Promise<unknown>
}

/**
 * Receives a result already shortened and masked by `summarize`, for failed calls as well as
 * successful ones.
 */
export type ControllerLog = (row: { controller: string; method: string; result: string }) => void

// The arguments are never logged: they can carry a device's access code.
export const tableLog: ControllerLog = (row) => console.table([row])

export function createChannelWrappers(ipc: Invoker, log: ControllerLog = tableLog): ChannelWrappers {
  // Sends `args` as one value, not spread. As a local function it needs no `this`, so the wrappers
  // that use it keep working when taken off the returned object.
  const callDeviceHelp = <T = any>(name: DeviceHelpOperation, args: unknown = []) => ipc.invoke<T>('device-help', name, args)

  return {
    callDeviceHelp,

    async ipcRunController<T = any>(controller: string, method: string, args: unknown = []): Promise<T> {
      // The main process expects a list: 5 becomes `[5]`, while `[1, 2]` counts as two arguments.
      // A single argument that is itself a list must therefore be passed as `[[1, 2]]`.
      const list = Array.isArray(args) ? args : [args]
      try {
        // The copy strips reactive proxies and functions, which structured cloning cannot carry.
        const result = await callDeviceHelp<T>('runController', [controller, method, detachedCopy(list)])
        log({ controller, method, result: summarize(result) })
        // The caller gets the full result; only the logged text is masked and cut.
        return result
      } catch (e) {
        log({ controller, method, result: summarize(e) })
        // Rethrown unchanged, so logging does not hide the failure from the caller.
        throw e
      }
    },

    async ipcOpenDevice(endpointPath) {
      // An empty, null or absent path is answered here, without a request.
      if (!endpointPath) return false
      return callDeviceHelp<boolean>('openDevice', endpointPath)
    },

    async ipcCloseDevice() {
      // Awaited without returning, so the caller waits for the close but gets undefined whatever
      // was answered.
      await callDeviceHelp('closeDevice')
    },

    ipcGetIsDeviceOpen: () => callDeviceHelp<boolean>('getIsDeviceOpen'),

    ipcGetMacro: <T = any>(component: string, index?: number) => ipc.invoke<T>('getMacro', { component, index }),

    async ipcSetMacro(component, macro, index) {
      // Copies the whole request, `macro` included, before sending, so later edits to a reactive
      // record stay with the caller. An absent `index` goes out as undefined.
      await ipc.invoke('setMacro', detachedCopy({ component, index, context: macro }))
    },

    async ipcSetAllMacro(component, list) {
      await ipc.invoke('setAllMacro', detachedCopy({ component, context: list }))
    },

    async ipcDeleteMacro(component, index) {
      // There is no separate delete channel: the `delete` flag marks the request, and the
      // empty-named record fills the `context` field.
      await ipc.invoke('setMacro', detachedCopy({ component, index, context: { name: '' }, delete: true }))
    },

    async ipcGetConfig(request) {
      const answered = await ipc.invoke<ConfigurationEntry[] | null | undefined>('getConfig', detachedCopy(request))
      // Null, undefined, a non-list and an empty list all give the default entry. The spread keeps
      // the push below from changing the answered array: three stored entries give four, none
      // gives two.
      const list = Array.isArray(answered) && answered.length > 0 ? [...answered] : [DEFAULT_CONFIG_ENTRY()]
      list.push(CUSTOM_CONFIG_ENTRY())
      return list
    },

    ipcSetCurrentConfig: (component, uuid) => ipc.invoke('setCurrentConfig', { component, uuid }),
  }
}
