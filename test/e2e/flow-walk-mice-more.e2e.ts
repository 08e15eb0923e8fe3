// The flow walk (see flowWalk.ts) of the other mice and the L4; the walk is split into files that run side by side.
import { BROKEN_FIRMWARE, flowWalk, MOUSE_MACRO_FLOW } from './flowWalk'

flowWalk(['hisilicon-mouse', 'holtek-mouse', 'l4'], {
  // The L4 page keeps no profiles: its one pop-up is the list of pictures.
  l4: [
    {
      name: 'skins',
      steps: [{ name: 'open', clicks: ['[data-test="l4-skin"] [data-test="select-header"]'], ready: '[data-test^="select-option-"]' }],
      close: ['key:Escape'],
    },
  ],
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
          // Why the file is refused stays in the card, where the user reads it.
          ready: '[data-test="mouse-upgrade-error"]',
          settle: 1000,
          absent: ['this is not a configuration file \u00c8', 'not a character code'],
        },
      ],
      close: ['[data-test="mouse-upgrade-close"]', 'key:Escape'],
    },
  ],
})
