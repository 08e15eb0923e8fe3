// The flow walk (see flowWalk.ts) of the controller and the headset; the walk is split into files that run side by side.
import { BROKEN_FILE, flowWalk, QUIET_CREATE_FLOW } from './flowWalk'

const ANSWER = '[data-test="dialog-message"], [data-test="toast-message"]'
const DIALOG_CLOSE = ['[data-test="dialog-ok"]', '[data-test="dialog-confirm"]', '[data-test="dialog-cancel"]']

flowWalk(['headset', 'controller'], {
  // The headset keeps no profiles; its equalizer presets are imported from the card's header and exported from a preset's menu, shown on the pointer over it.
  headset: [
    {
      name: 'eq-import-refused',
      steps: [
        {
          name: 'refused',
          tab: 0,
          clicks: ['[data-test="eq-import"]'],
          file: BROKEN_FILE,
          ready: ANSWER,
          settle: 300,
          absent: ['this is not a configuration file \u00c8'],
        },
      ],
      close: DIALOG_CLOSE,
    },
    {
      name: 'eq-export',
      steps: [
        {
          name: 'saved',
          tab: 0,
          clicks: ['[data-test="eq-preset"] >> nth=0', '[data-test="eq-preset-more"] >> nth=0', 'menu:export|导出'],
          ready: ANSWER,
          settle: 300,
        },
      ],
      close: DIALOG_CLOSE,
    },
  ],
  controller: [
    // A new profile is stored without a progress.
    QUIET_CREATE_FLOW,
    {
      // M1's macro list (the empty first macro named in the page's language), then a new macro: the editor over the key settings.
      name: 'macro',
      steps: [
        {
          name: 'list',
          tab: 1,
          clicks: ['[data-test="joy-loom-entry-M1"] rect, [data-test="joy-loom-entry-M1"]'],
          ready: '[data-test="joy-loom-macro-list"]',
          settle: 600,
        },
        {
          name: 'editor',
          clicks: ['[data-test="joy-loom-macro-create"]'],
          ready: '[data-test="joy-loom-macro-editor"]',
          settle: 1200,
          only: true,
        },
      ],
      close: ['[data-test="joy-loom-macro-cancel"]', '[data-test="dialog-confirm"]', '[data-test="joy-loom-panel-back"]'],
    },
  ],
})
