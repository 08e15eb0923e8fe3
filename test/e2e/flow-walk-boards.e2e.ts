// The flow walk (see flowWalk.ts) of the other keyboards; the walk is split into files that run side by side.
import { BROKEN_FIRMWARE, flowWalk } from './flowWalk'

flowWalk(['gtech', 'duck', 'kt3', 'l83', 'evision'], {
  gtech: [
    {
      // The first chip's newer build: what the card opens before anything is written.
      name: 'upgrade',
      steps: [{ name: 'open', tab: 5, clicks: ['[data-test="gtech-mcu1"] [data-test="little-card-sub-button"]'], settle: 1500 }],
      close: ['[data-test="dialog-cancel"]', 'key:Escape'],
    },
  ],
  kt3: [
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
})
