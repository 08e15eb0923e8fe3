// The Evision keyboards as --simulate offers them: a K57 on its cable whose
// firmware reports version 0, so the page's forced upgrade has a keyboard to
// run on, and an Orrin 83 through its receiver on the shared ids, told apart by
// its product string, and an L57 Pro on its cable, whose screen takes pictures.
// When a picture upload ends, the L57 writes what its screen holds to a file in
// the simulators' folder, so someone outside the program (a browser test, a
// curious user) can see it.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { defineSimulator } from '../simulator'
import type { VirtualHidDevice } from '../virtual'
import { EvisionKeyboardCommand as C } from '../../../ui/protocols/evision/report'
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

export const SCREEN_FILE = 'evision-screen.json'

/** What the screen holds: the chunks of the last upload, the animation's frame count, and a SHA-256 of each stored image. */
export function screenSnapshot(kb: SimulatedEvisionKeyboard): { chunks: number; frames: number; images: string[] } {
  const frames = kb.functionMap[34]
  const images = Array.from({ length: 3 + frames }, (_, b) => crypto.createHash('sha256').update(kb.screenImage(b)).digest('hex'))
  return { chunks: kb.pictureAddresses.length, frames, images }
}

/** Writes the screen's snapshot to `file` whenever a transfer that wrote pictures ends. */
export function keepScreenFile(kb: SimulatedEvisionKeyboard, file: string): void {
  let written = -1
  const write = () => {
    if (kb.pictureChunks === written) return
    written = kb.pictureChunks
    try {
      fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 })
      fs.writeFileSync(file + '.tmp', JSON.stringify(screenSnapshot(kb)), { mode: 0o600 })
      fs.renameSync(file + '.tmp', file)
    } catch (e) {
      console.warn('simulated keyboard: screen file not written', e)
    }
  }
  // The request is seen before the keyboard carries it out: the file is written just after.
  kb.on('output', (_id: number, data: Uint8Array) => {
    if (data[2] === C.end) setTimeout(write, 0)
  })
}

export const simulator = defineSimulator({
  key: 'evision',
  start(ctx) {
    const screen = new SimulatedEvisionKeyboard(EVISION_MODELS.l57evo)
    if (ctx?.dataDir) keepScreenFile(screen, path.join(ctx.dataDir, SCREEN_FILE))
    return [new SimulatedEvisionKeyboard(EVISION_MODELS.k57, { firmwareVersion: 0 }), new SimulatedEvisionKeyboard(EVISION_MODELS.orrin83Receiver), screen]
  },
})
