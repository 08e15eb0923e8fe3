import { bridged } from './platform/earlyBridge'
import { ipcRenderer } from './platform/ipc'
import { subscribeMainMessages } from './hid/mainMessage'
import { boot } from './layout/boot'
import { deviceListCameWithPage, preloadControllers, startEarlyReads } from './layout/earlyReads'
import { requestDeviceListRefresh } from './layout/appNotices'
import { i18n, loadCurrentMessageTable, loadMessageTable, loadStartMessageTable } from './locales'
import { awaitWholeTable, wholeTable } from './locales/whole'
import { followLanguageFonts, followTextFaces } from './locales/fonts'
import { shareLanguageWithMain } from './locales/mainLanguage'
import { loadSanitizer } from './components/markup'
import { loadHomePage } from './router/routes'
// The image catalogue installs its look-ups into the model and cover catalogues.
import { setContentDeliveryBase } from '@/images'
import { getAppEndpoints } from './api/endpoints'
import { awaitPanelConfigStore } from './components/widgetStore'
import { afterNextFrame } from './layout/nextFrame'

/** How long the first frame waits for the device lists and their cards. */
const FIRST_FRAME_WAIT_MS = 1500

// The bridge is open (./platform/earlyBridge) and the first device lists are asked for
// while the first texts load, so that the page's first frame has the cards.
const early = startEarlyReads()
const home = loadHomePage().catch(() => {}) // the router asks again and reports a failure
// The first texts drawn are in the user's language, not its keys: the first frame's own,
// or the language's whole table where the build carries none for it.
const texts = loadStartMessageTable().catch((e) => console.error('the message table could not be loaded', e))
// A main process slow to answer does not hold the page back for long.
const cards = bridged ? Promise.race([early, new Promise((r) => setTimeout(r, FIRST_FRAME_WAIT_MS))]) : null
Promise.all([texts, home, cards]).finally(() => {
  subscribeMainMessages()
  // Pictures that are not packaged come from the endpoint the main process names.
  void getAppEndpoints().then((e) => {
    try {
      if (e.content) setContentDeliveryBase(e.content)
    } catch (err) {
      console.warn('the content-delivery address was refused', err)
    }
  })
  // The panels keep their state in the page's configuration database: the home page shows
  // none, so its chunk loads and the database opens once the first frame is drawn; a panel
  // that asks before then waits for it.
  awaitPanelConfigStore(
    afterNextFrame()
      .then(() => import('./stores/records'))
      .then((m) => m.installPanelStore())
      .catch((e) => console.warn('the configuration store could not be opened', e)),
  )
  boot()
  // The rest of the language's texts: every page but home waits for them (./router).
  awaitWholeTable(afterNextFrame().then(() => loadCurrentMessageTable()))
  if (bridged) shareLanguageWithMain(i18n.global.locale)
  // After the first frame: compiling them before would hold it back.
  requestAnimationFrame(() => setTimeout(preloadControllers))
  // A list the page came with is as old as the page: what changed since is asked for.
  if (deviceListCameWithPage()) void afterNextFrame().then(() => requestDeviceListRefresh())
  ipcRenderer.releaseEvents()
  void loadSanitizer()
  void afterNextFrame()
    .then(() => import('./components/hidcode/keyPicker'))
    .then((m) => m.loadKeyPicker())
    .catch(() => {}) // a dialog that asks for a key loads it again
  // The page's own font, split by unicode range: the browser fetches only the
  // parts whose characters a page shows. Its face list (about a hundred ranges)
  // comes after the first frame, whose style and layout it would make slower;
  // until its parts are in, texts draw in the system's font either way.
  const pageFont = afterNextFrame()
    .then(() => import('@fontsource/noto-sans-sc/500.css'))
    .catch(() => {})
  // Scripts the Chinese font lacks (Hangul) come with their language, when it is shown.
  void afterNextFrame().then(() => followLanguageFonts(i18n.global.locale))
  // Once home is in, the parts the language's texts need come while the page is idle:
  // a page opened later draws in its own font at once, not again when they arrive.
  void Promise.all([pageFont, wholeTable()]).then(() => followTextFaces(i18n.global.locale, loadMessageTable))
})
