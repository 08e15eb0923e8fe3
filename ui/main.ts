import { connectBridge, ipcRenderer } from './platform/ipc'
import { subscribeMainMessages } from './hid/mainMessage'
import { boot } from './layout/boot'
// The image catalogue installs its look-ups into the model and cover catalogues.
import '@/images'

connectBridge()
subscribeMainMessages()
// Browser tests drive the bridge through this handle.
;(window as any).__lumadeckIpc = ipcRenderer
boot()
