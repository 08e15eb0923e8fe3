// The flow walk (see flowWalk.ts) of some of the mice; the walk is split into files that run side by side.
import { flowWalk, MOUSE_MACRO_FLOW } from './flowWalk'

flowWalk(['bit-mouse', 'compx-mouse', 'evision-mouse'], {
  'bit-mouse': [MOUSE_MACRO_FLOW],
  'compx-mouse': [MOUSE_MACRO_FLOW],
})
