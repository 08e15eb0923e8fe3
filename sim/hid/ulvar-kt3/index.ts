// The analog keyboard as a real one shows itself: its vendor interface beside
// the plain keyboard and consumer-control interfaces, which the registry does
// not match. It holds the KT3's own key map, and writes its state to a file in
// the simulators' folder shortly after each request, so someone outside the
// program (a browser test, a curious user) can see what the keyboard holds.
import fs from 'node:fs'
import path from 'node:path'
import { defineSimulator } from '../simulator'
import { VirtualHidDevice } from '../virtual'
import { SimulatedAnalogKeyboard } from './keyboard'

export const STATE_FILE = 'ulvar-kt3.json'

export const simulator = defineSimulator({
  key: 'ulvar-kt3',
  start(ctx) {
    const analog = new SimulatedAnalogKeyboard({ keymap: 'kt3' })
    if (ctx?.dataDir) keepStateFile(analog, path.join(ctx.dataDir, STATE_FILE))
    const other = (usagePage: number, usage: number) =>
      new VirtualHidDevice({ vendorId: analog.vendorId, productId: analog.productId, productName: analog.productName, collections: [{ usagePage, usage }] })
    return [other(0x0001, 0x0006), other(0x000c, 0x0001), analog]
  },
})

function keepStateFile(kb: SimulatedAnalogKeyboard, file: string): void {
  let timer: ReturnType<typeof setTimeout> | null = null
  let written = ''
  const write = () => {
    timer = null
    const text = JSON.stringify(kb.snapshot())
    // Most requests are reads: the disk is touched only when the state changed.
    if (text === written) return
    try {
      fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 })
      fs.writeFileSync(file + '.tmp', text, { mode: 0o600 })
      fs.renameSync(file + '.tmp', file)
      written = text
    } catch (e) {
      console.warn('simulated keyboard: state file not written', e)
    }
  }
  kb.on('output', () => {
    if (!timer) timer = setTimeout(write, 20)
  })
  // Once the start has put back what the keyboard kept from the last run.
  setImmediate(write)
}
