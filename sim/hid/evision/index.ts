// The Evision keyboards as --simulate offers them: a K57 on its cable whose
// firmware reports version 0, so the page's forced upgrade has a keyboard to
// run on, and an Orrin 83 through its receiver on the shared ids, told apart by
// its product string, and an L57 Pro on its cable, whose screen takes pictures.
import { defineSimulator } from '../simulator'
import type { VirtualHidDevice } from '../virtual'
import { EVISION_MODELS, SimulatedEvisionKeyboard } from './keyboard'

export * from './keyboard'

/** What the stand-in upgrade program asks for: the keyboards on a cable behind that version get it. */
export function simulatedEvisionFlasher(devices: readonly VirtualHidDevice[]): (job: { version: number }) => boolean {
  return (job) => {
    const boards = devices.filter(
      (d): d is SimulatedEvisionKeyboard =>
        d instanceof SimulatedEvisionKeyboard && d.plugged && d.model.connection === 'cable' && d.firmwareVersion < job.version,
    )
    for (const b of boards) b.flashFirmware(job.version)
    return boards.length > 0
  }
}

export const simulator = defineSimulator({
  key: 'evision',
  start: () => [
    new SimulatedEvisionKeyboard(EVISION_MODELS.k57, { firmwareVersion: 0 }),
    new SimulatedEvisionKeyboard(EVISION_MODELS.orrin83Receiver),
    new SimulatedEvisionKeyboard(EVISION_MODELS.l57evo),
  ],
})
