import { createApp } from 'vue'
import { connectBridge, ipcRenderer } from './platform/ipc'
import { subscribeMainMessages } from './hid/mainMessage'
import App from './App.vue'

connectBridge()
subscribeMainMessages()
// Browser tests drive the bridge through this handle.
;(window as any).__lumadeckIpc = ipcRenderer
createApp(App).mount('#app')
