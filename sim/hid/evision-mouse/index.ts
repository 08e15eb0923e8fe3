// The Evision mice as --simulate offers them: an Ulvar Y4 Nearlink 8k on its
// cable and another behind its NearLink receiver.
import { defineSimulator } from '../simulator'
import { EVISION_MOUSE_MODELS, SimulatedEvisionMouse } from './mouse'

export * from './mouse'

export const simulator = defineSimulator({
  key: 'evision-mouse',
  start: () => [new SimulatedEvisionMouse(EVISION_MOUSE_MODELS.y4), new SimulatedEvisionMouse(EVISION_MOUSE_MODELS.y4Receiver)],
  // Every request waits 50 ms before it goes out; the two halves of the settings read are 50 ms further apart.
  readPausesMs: [50, 100],
})
