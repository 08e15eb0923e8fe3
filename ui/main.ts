import { connectBridge, ipcRenderer } from './platform/ipc'
import { subscribeMainMessages } from './hid/mainMessage'
import { boot } from './layout/boot'
import { loadCurrentMessageTable } from './locales'
import { loadSanitizer } from './components/markup'
import { loadHomePage } from './router/routes'
// The image catalogue installs its look-ups into the model and cover catalogues.
import { setContentDeliveryBase } from '@/images'
import { getAppEndpoints } from './api/endpoints'

// The first texts drawn are in the user's language, not its keys. The bridge opens
// after that, so no notice of the main process arrives before the page listens.
void loadHomePage().catch(() => {}) // the router asks again and reports a failure
loadCurrentMessageTable()
  .catch((e) => console.error('the message table could not be loaded', e))
  .finally(() => {
    connectBridge()
    subscribeMainMessages()
    // Pictures that are not packaged come from the endpoint the main process names.
    void getAppEndpoints().then((e) => {
      try {
        if (e.content) setContentDeliveryBase(e.content)
      } catch (err) {
        console.warn('the content-delivery address was refused', err)
      }
    })
    // Browser tests drive the bridge through this handle.
    ;(window as any).__lumadeckIpc = ipcRenderer
    boot()
    void loadSanitizer()
    // The page's own font, split by unicode range: the browser fetches only the
    // parts whose characters a page shows. Its face list (about a hundred ranges)
    // comes after the first texts; until then they draw in the system's font.
    void import('@fontsource/noto-sans-sc/500.css').catch(() => {})
  })
