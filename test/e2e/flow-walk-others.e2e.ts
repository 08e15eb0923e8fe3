// The flow walk (see flowWalk.ts) of the controller and the headset; the walk is split into files that run side by side.
import { flowWalk, QUIET_CREATE_FLOW } from './flowWalk'

flowWalk(['headset', 'controller'], {
  controller: [
    // A new profile is stored without a progress.
    QUIET_CREATE_FLOW,
    {
      // A new macro for M1: the editor over the key settings.
      name: 'macro',
      steps: [
        {
          name: 'editor',
          tab: 1,
          clicks: ['[data-test="joy-loom-entry-M1"] rect, [data-test="joy-loom-entry-M1"]', '[data-test="joy-loom-macro-create"]'],
          ready: '[data-test="joy-loom-macro-editor"]',
          settle: 1200,
          only: true,
        },
      ],
      close: ['[data-test="joy-loom-macro-cancel"]', '[data-test="dialog-confirm"]', '[data-test="joy-loom-panel-back"]'],
    },
  ],
})
