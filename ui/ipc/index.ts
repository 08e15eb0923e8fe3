// The wrappers bound to the page's bridge.
import { ipcRenderer } from '../platform/ipc'
import { createChannelWrappers } from './channels'

export * from './channels'
export { detachedCopy } from './detachedCopy'

/**
 * Created once, at import, with no log given, so controller calls are reported through `tableLog`.
 */
const wrappers = createChannelWrappers(ipcRenderer)

/**
 * Destructuring works because no wrapper relies on `this`.
 */
export const {
  callDeviceHelp,
  ipcRunController,
  ipcOpenDevice,
  ipcCloseDevice,
  ipcGetIsDeviceOpen,
  ipcGetMacro,
  ipcSetMacro,
  ipcSetAllMacro,
  ipcDeleteMacro,
  ipcGetConfig,
  ipcSetCurrentConfig,
} = wrappers
