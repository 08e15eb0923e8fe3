// The flow walk (see flowWalk.ts) of the Gtech and DuckBread keyboards; the walk is split into files that run side by side.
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

flowWalk(['gtech', 'duck'], {
  gtech: [
    {
      // The first chip's newer build: what the card opens before anything is written.
      name: 'upgrade',
      steps: [{ name: 'open', tab: /other|其他/i, clicks: ['[data-test="gtech-mcu1"] [data-test="little-card-sub-button"]'], settle: 1500 }],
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
})
