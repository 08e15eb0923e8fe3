import { connectBridge, ipcRenderer } from './platform/ipc'
import { subscribeMainMessages } from './hid/mainMessage'
import { boot } from './layout/boot'
// The page's own font, split by unicode range: the browser fetches only the
// parts whose characters a page shows.
import '@fontsource/noto-sans-sc/500.css'
// The image catalogue installs its look-ups into the model and cover catalogues.
import '@/images'

connectBridge()
subscribeMainMessages()
// Browser tests drive the bridge through this handle.
;(window as any).__lumadeckIpc = ipcRenderer
boot()
