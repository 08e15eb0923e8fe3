// The flow walk (see flowWalk.ts) of some of the mice; the walk is split into files that run side by side.
import { flowWalk, MOUSE_MACRO_FLOW, type Flow } from './flowWalk'

/** The shared mouse macro flow, its editor opened from another page's button and menu tab. */
const macroFrom = (button: string, macroTab: string, o: { ready?: string; menuClose?: string } = {}): Flow => {
  const [editor, ...rest] = MOUSE_MACRO_FLOW.steps
  return {
    ...MOUSE_MACRO_FLOW,
    steps: [{ ...editor, clicks: [button, macroTab, ...editor.clicks.slice(2)], ready: o.ready ?? editor.ready }, ...rest],
    // The button's menu closed too, or the page's tabs stay out of reach for the next flow.
    close: [...MOUSE_MACRO_FLOW.close, ...(o.menuClose ? [o.menuClose] : [])],
  }
}

/**
 * The Compx upgrade takes no local file: the stand-in cloud's build is downloaded and the
 * prompt before flashing is shown, or the tip that the connection cannot take this update.
 * It is left unanswered: answered, the simulated device is flashed at once and restarts,
 * and the later language would find it up to date.
 */
const COMPX_UPGRADE: Flow = {
  name: 'upgrade',
  steps: [
    {
      name: 'ask',
      tab: 3,
      clicks: ['[data-test="compx-receiver-update"], [data-test="compx-mouse-update"]'],
      ready: '[data-test="dialog-message"]',
      settle: 500,
    },
  ],
  // A prompt left unanswered is cancelled, never confirmed.
  close: ['[data-test="dialog-cancel"]', '[data-test="dialog-ok"]', '[data-test="dialog-confirm"]'],
}

flowWalk(['bit-mouse', 'compx-mouse', 'evision-mouse'], {
  'bit-mouse': [macroFrom('[data-test="bit-hotspot"] >> nth=3', '[data-test="key-menu-tab"] >> nth=3')],
  'compx-mouse': [MOUSE_MACRO_FLOW, COMPX_UPGRADE],
  // Its editor offers the four loop modes beside the repeat count.
  'evision-mouse': [
    macroFrom('[data-test="remap-slot"] >> nth=3', '[data-test="evision-key-tab-3"]', {
      ready: '[data-test="macro-editor"] [data-test="macro-modes"]',
      menuClose: '[data-test="evision-key-menu-close"]',
    }),
  ],
})
