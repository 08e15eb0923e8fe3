// The flow walk (see flowWalk.ts) of the bit and HFD keyboards; the walk is split into files that run side by side.
import { flowWalk, macroTabFlow, wizardFlow } from './flowWalk'

flowWalk(['bit', 'hfd'], {
  bit: [wizardFlow(6, '[data-test="firmware-upgrade"]', 'bit-keyboard-upgrade'), macroTabFlow(3)],
  hfd: [wizardFlow(5, '[data-test="firmware-upgrade"]', 'hfd-upgrade', false), macroTabFlow(3)],
})
