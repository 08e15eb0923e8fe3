// The game controllers as --simulate offers them: the wired pro controller, and
// the receiver with a plain controller behind it.
import { defineSimulator } from '../simulator'
import { SimulatedJoyLoom } from './controller'

export * from './controller'

export const simulator = defineSimulator({
  key: 'joy-loom-handle',
  start: () => [new SimulatedJoyLoom('pro'), new SimulatedJoyLoom('receiver')],
  // The page's first read: 500 ms between reads on the cable, 800 ms over the receiver, and each
  // paged read 200 ms before its first page and 400 ms before each further one.
  readPausesMs: [200, 400, 700, 1000],
})
