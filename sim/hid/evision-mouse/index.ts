// The Evision mice as --simulate offers them: an Ulvar Y4 Nearlink 8k on its
// cable and another behind its NearLink receiver.
import { defineSimulator } from '../simulator'
import { EVISION_MOUSE_MODELS, SimulatedEvisionMouse } from './mouse'

export * from './mouse'

export const simulator = defineSimulator({
  key: 'evision-mouse',
  start: () => [new SimulatedEvisionMouse(EVISION_MOUSE_MODELS.y4), new SimulatedEvisionMouse(EVISION_MOUSE_MODELS.y4Receiver)],
  // The pause between the two halves of the settings read, and the page's wait before it reads.
  readPausesMs: [200, 50],
})
