// The flow walk (see flowWalk.ts) of the other mice and the L4; the walk is split into files that run side by side.
import { BROKEN_FIRMWARE, flowWalk, MOUSE_MACRO_FLOW } from './flowWalk'

flowWalk(['hisilicon-mouse', 'holtek-mouse', 'l4'], {
  'holtek-mouse': [MOUSE_MACRO_FLOW],
  'hisilicon-mouse': [
    MOUSE_MACRO_FLOW,
    {
      // The upgrade view with the stand-in cloud's build named, then a broken file handed to it, closed before it is written.
      name: 'upgrade',
      steps: [
        { name: 'open', tab: 3, clicks: ['[data-test="hisilicon-update-mouse"]'], ready: '[data-test="mouse-upgrade-view"]', settle: 1000 },
        {
          name: 'refused',
          clicks: ['upload:[data-test="mouse-upgrade-file"]'],
          file: BROKEN_FIRMWARE,
          ready: '[data-test="mouse-upgrade-view"]',
          settle: 1000,
        },
      ],
      close: ['[data-test="mouse-upgrade-close"]', 'key:Escape'],
    },
  ],
})
