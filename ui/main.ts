import { connectBridge, ipcRenderer } from './platform/ipc'
import { subscribeMainMessages } from './hid/mainMessage'
import { boot } from './layout/boot'

connectBridge()
subscribeMainMessages()
// Browser tests drive the bridge through this handle.
;(window as any).__lumadeckIpc = ipcRenderer
boot()
