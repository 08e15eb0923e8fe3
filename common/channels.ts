// The page's requests to the main process, by channel name: the main process
// registers exactly these (a test holds it to that) and the page asks only these.
import { HID_CHANNELS } from './hid'

export const MAIN_CHANNELS = [
  'get-temp-path',
  'open-win',
  'open-dev-tools',
  'getSetting',
  'setSetting',
  'setMacro',
  'setAllMacro',
  'getMacro',
  'setUlvarMacro',
  'getUlvarMacro',
  'changeMacro',
  'setCurrentConfig',
  'getCurrentConfig',
  'getConfig',
  'setConfig',
  'getVersion',
  'downloadUpdate',
  'installUpdate',
  'downloadFile',
  'fileExist',
  'exit',
  'dialog',
  'selectFile',
  'showSaveDialog',
  'generatedData',
  'scanDevice',
  'close-win',
  'hide-win',
  'max-win',
  'app-endpoints',
  'open-url',
  'clipboard-write',
  'sls-log',
  'device-help',
  'system:is-process-running',
  'system:cwd-status',
  'system:unpack-package',
  'system:start-program',
  'system:run-tool',
  'system:path-exists',
  'system:count-entries',
  'system:remove-package-folder',
  'system:service-request',
  'system:music-rhythm-request',
  'system:companion-request',
  'system:companion-listening',
  'system:platform',
  'system:start-elevated',
  'system:open-package-folder',
  'system:read-downloaded-file',
  'system:end-program',
  'system:upgrade-start',
  'system:upgrade-close',
  'save-text-file',
  'cloud-storage',
  'cloud-account',
  'assistant-chat',
  'bootloader-unlock',
  'screen-picture',
  'page-language',
] as const

/** The HID host's channels (requests, and its events to the page). */
export type HidChannel = (typeof HID_CHANNELS)[keyof typeof HID_CHANNELS]

/** A request the page may send: one of the main process's channels or the HID host's. */
export type MainChannel = (typeof MAIN_CHANNELS)[number] | HidChannel

/** One-way sends from the page. */
export const SEND_CHANNELS = ['quit-app'] as const
export type SendChannel = (typeof SEND_CHANNELS)[number]
