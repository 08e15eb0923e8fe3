// Simulated HID devices offered through the main process's HID host.
import fs from 'node:fs'
import path from 'node:path'
import type { SimulatorContext } from '../index'
import { VirtualHidDevice } from './virtual'
import { SimulatedAnalogKeyboard } from './analog/keyboard'

export { VirtualHidDevice } from './virtual'
export type { VirtualHidInfo, SimCollection } from './virtual'
export { SimulatedAnalogKeyboard } from './analog/keyboard'

export interface HidSimulators {
  devices: VirtualHidDevice[]
  stop(): Promise<void>
}

/**
 * The analog keyboard as a real one shows itself: its vendor interface beside
 * the plain keyboard and consumer-control interfaces, which the registry
 * does not match.
 */
export async function startHidSimulators(ctx: SimulatorContext): Promise<HidSimulators> {
  const analog = new SimulatedAnalogKeyboard({ keymap: 'kt3' })
  const stopState = keepStateFile(analog, ctx.dataDir ? path.join(ctx.dataDir, 'ulvar-kt3.json') : null)
  const keyboardIf = new VirtualHidDevice({ vendorId: analog.vendorId, productId: analog.productId, productName: analog.productName, collections: [{ usagePage: 0x0001, usage: 0x0006 }] })
  const consumerIf = new VirtualHidDevice({ vendorId: analog.vendorId, productId: analog.productId, productName: analog.productName, collections: [{ usagePage: 0x000c, usage: 0x0001 }] })
  const devices: VirtualHidDevice[] = [keyboardIf, consumerIf, analog]
  return {
    devices,
    async stop() {
      stopState()
      for (const d of devices) d.removeAllListeners()
    },
  }
}

/**
 * Writes the analog keyboard's state to a file shortly after each request, so
 * someone outside the program (a browser test, a curious user) can see what
 * the keyboard holds.
 */
function keepStateFile(kb: SimulatedAnalogKeyboard, file: string | null): () => void {
  if (!file) return () => {}
  let timer: ReturnType<typeof setTimeout> | null = null
  const write = () => {
    timer = null
    try {
      fs.mkdirSync(path.dirname(file), { recursive: true })
      fs.writeFileSync(file + '.tmp', JSON.stringify(kb.snapshot()))
      fs.renameSync(file + '.tmp', file)
    } catch (e) {
      console.warn('simulated keyboard: state file not written', e)
    }
  }
  const onOutput = () => {
    if (!timer) timer = setTimeout(write, 20)
  }
  kb.on('output', onOutput)
  write()
  return () => {
    kb.off('output', onOutput)
    if (timer) clearTimeout(timer)
  }
}
