// The Evision mice as --simulate offers them: an Ulvar Y4 Nearlink 8k on its
// cable and another behind its NearLink receiver. The stand-in upgrade program
// flashes the mice on their cables through the stand-in cloud.
import { defineSimulator } from '../simulator'
import type { VirtualHidDevice } from '../virtual'
import { EVISION_MOUSE_MODELS, SimulatedEvisionMouse } from './mouse'

export * from './mouse'

/** What the stand-in upgrade program asks for: the mice on a cable behind that version get it; false unless there were some and all took it. */
export function simulatedEvisionMouseFlasher(devices: readonly VirtualHidDevice[]): (job: { version: number }) => boolean {
  return (job) => {
    const mice = devices.filter(
      (d): d is SimulatedEvisionMouse => d instanceof SimulatedEvisionMouse && d.plugged && !d.model.receiver && d.mouseVersion < job.version,
    )
    // Every one is tried: one that refuses does not keep the others from theirs, but the run has failed.
    const took = mice.map((m) => m.flashFirmware(job.version))
    return took.length > 0 && took.every(Boolean)
  }
}

export const simulator = defineSimulator({
  key: 'evision-mouse',
  start: () => [new SimulatedEvisionMouse(EVISION_MOUSE_MODELS.y4), new SimulatedEvisionMouse(EVISION_MOUSE_MODELS.y4Receiver)],
  // Every request waits 50 ms before it goes out; the two halves of the settings read are 50 ms further apart.
  readPausesMs: [50, 100],
})
