// The flow walk (see flowWalk.ts) of the KT3, L83 and Evision keyboards; the walk is split into files that run side by side.
import { BROKEN_FIRMWARE, flowWalk } from './flowWalk'

flowWalk(['kt3', 'l83', 'evision'], {
  kt3: [
    // The configurations live in the remap tab's own menu, whose last entry opens their list; the page has no import or export.
    {
      name: 'config-menu',
      steps: [{ name: 'open', tab: 0, clicks: ['[data-test="kt-select-current"]'], ready: '[data-test="kt-select-options"]' }],
      close: ['key:Escape'],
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
