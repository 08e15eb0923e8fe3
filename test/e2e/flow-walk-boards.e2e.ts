// The flow walk (see flowWalk.ts) of the other keyboards; the walk is split into files that run side by side.
import { BROKEN_FIRMWARE, flowWalk, type Flow } from './flowWalk'

const WINDOW_BUTTONS = ['[data-test="hide-win"]', '[data-test="max-win"]', '[data-test="close-win"]']

/** A macro made from the remap tab's key menu: the editor, one key recorded, and that step's editor; left without saving. */
const remapMacroFlow = (tab: number, key: string, prefix: string): Flow => ({
  name: 'macro',
  steps: [
    {
      name: 'editor',
      tab,
      clicks: [key, '[data-test="menu-card"][data-type="normal"], [data-test="menu-card"]', '[data-test="key-tab-2"]', '.macro-list .create'],
      ready: `[data-test="${prefix}-dialog"]`,
      settle: 600,
    },
    {
      name: 'key',
      clicks: ['[data-test="macro-record"]', 'key:KeyB', '[data-test="macro-record"]', '[data-test="macro-step"]'],
      ready: '[data-test="macro-step-editor"]',
      // The editor fills the window below its title bar, whose buttons stay within reach.
      reach: WINDOW_BUTTONS,
    },
  ],
  close: [`[data-test="${prefix}-back"]`, '[data-test="dialog-cancel"]', '[data-test="key-tab-back"]', 'key:Escape'],
})

flowWalk(['gtech', 'duck', 'kt3', 'l83', 'evision'], {
  gtech: [
    {
      // The first chip's newer build: what the card opens before anything is written.
      name: 'upgrade',
      steps: [{ name: 'open', tab: 5, clicks: ['[data-test="gtech-mcu1"] [data-test="little-card-sub-button"]'], settle: 1500 }],
      close: ['[data-test="dialog-cancel"]', 'key:Escape'],
    },
    remapMacroFlow(1, '[data-test="gtech-remap"] [data-position="1,5"]', 'gtech-macro'),
  ],
  duck: [
    {
      // The wizard asks for the keyboard in a device list; once it is picked, the stand-in cloud's build is read and a
      // broken local file refused, and the wizard is closed before anything is written.
      name: 'upgrade',
      steps: [
        { name: 'open', tab: 5, clicks: ['[data-test="duck-firmware-upgrade"]'], ready: '[data-test="duck-bread-upgrade"]', settle: 600 },
        { name: 'device', clicks: ['[data-test="upgrade-choose"]'], ready: '.device-select-list', settle: 600 },
        {
          name: 'image',
          clicks: ['pick:KT3', '[data-test="duck-bread-upgrade"] .choose-tile >> nth=1'],
          ready: '[data-test="upgrade-image"]',
          settle: 1500,
        },
        {
          name: 'refused',
          clicks: ['[data-test="duck-bread-upgrade"] .choose-tile', 'upload:[data-test="duck-bread-upgrade"] input[type="file"]'],
          file: BROKEN_FIRMWARE,
          ready: '[data-test="upgrade-error"]',
          settle: 600,
          absent: ['this is not a configuration file \u00c8', 'not a character code'],
        },
      ],
      close: ['key:Escape', '[data-test="upgrade-close"]', '[data-test="dialog-ok"]', '[data-test="dialog-confirm"]', '[data-test="dialog-cancel"]'],
    },
    remapMacroFlow(1, '[data-test="duck-remap"] [data-test="keyboard-col"][data-position="2,2"]', 'duck-macro'),
  ],
  kt3: [
    // The configurations live in the remap tab's own menu, whose last entry opens their list; the page has no import or export.
    {
      name: 'config-menu',
      steps: [{ name: 'open', tab: 0, clicks: ['[data-test="kt-select-current"]'], ready: '[data-test="kt-select-options"]' }],
      close: ['[data-test="kt-select-current"]'],
    },
    {
      name: 'config-list',
      steps: [
        {
          name: 'open',
          tab: 0,
          clicks: ['[data-test="kt-select-current"]', '[data-test="kt-select-option"] >> nth=-1'],
          ready: '[data-test="config-popup"]',
          settle: 400,
        },
      ],
      close: ['[data-test="config-cancel"]'],
    },
    {
      // The upgrade asks for a file first and checks it whole: a broken one is refused before the keyboard is touched.
      name: 'upgrade',
      steps: [
        {
          name: 'refused',
          tab: 2,
          clicks: ['[data-test="upgrade-firmware"]'],
          file: BROKEN_FIRMWARE,
          ready: '[data-test="dialog-message"], [data-test="toast-message"]',
          settle: 600,
        },
      ],
      close: ['[data-test="dialog-ok"]', '[data-test="dialog-confirm"]', '[data-test="dialog-cancel"]'],
    },
  ],
  evision: [
    {
      // The K57 on firmware 0 greets with its forced upgrade, which flashes the simulated board once it is started:
      // the offer, the downloaded program's go, and the end the keyboard reported (the stand-in program's progress
      // passes too quickly to be seen). The board keeps its new firmware: the language walked second meets no offer.
      name: 'upgrade',
      greeting: true,
      steps: [
        { name: 'offer', clicks: [], ready: '[data-test="dialog-confirm"]' },
        { name: 'downloaded', clicks: ['[data-test="dialog-confirm"]'], ready: '[data-test="dialog-cancel"]', settle: 400 },
        { name: 'done', clicks: ['[data-test="dialog-confirm"]'], ready: '[data-test="dialog-icon-success"]', settle: 400 },
      ],
      close: [],
    },
  ],
})
