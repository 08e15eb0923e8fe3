import { createApp } from 'vue'
import { connectBridge } from './platform/ipc'
import { subscribeMainMessages } from './hid/mainMessage'
import App from './App.vue'

connectBridge()
subscribeMainMessages()
createApp(App).mount('#app')
