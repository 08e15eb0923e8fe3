// The game controllers as --simulate offers them: the wired pro controller, and
// the receiver with a plain controller behind it.
import { defineSimulator } from '../simulator'
import { SimulatedJoyLoom } from './controller'

export * from './controller'

export const simulator = defineSimulator({
  key: 'joy-loom-handle',
  start: () => [new SimulatedJoyLoom('pro'), new SimulatedJoyLoom('receiver')],
  // The page's first read over the receiver: five pauses between six reads, then one before the profile.
  readPausesMs: [800, 800, 800, 800, 800, 1000],
})
