// Simulated HID devices offered through the main process's HID host: every
// family's simulator (sim/hid/<key>/index.ts, see ./simulator.ts). In the
// main-process bundle the glob below is expanded at build time
// (scripts/globPlugin.mjs).
import type { SimulatorContext } from '../context'
import type { VirtualHidDevice } from './virtual'
import { assembleSimulators, type FamilySimulator } from './simulator'

export { VirtualHidDevice } from './virtual'
export type { VirtualHidInfo, SimCollection } from './virtual'

export const simulators: FamilySimulator[] = assembleSimulators(import.meta.glob<{ simulator?: FamilySimulator }>('./*/index.ts', { eager: true }))

export interface HidSimulators {
  devices: VirtualHidDevice[]
  /** The simulators' stand-in settings, in the settings store's shape (`get("lumadeck")`). */
  settings: { get(key: string): unknown }
  stop(): Promise<void>
}

export async function startHidSimulators(ctx: SimulatorContext): Promise<HidSimulators> {
  const devices: VirtualHidDevice[] = []
  for (const sim of simulators) devices.push(...(await sim.start(ctx)))
  const record = Object.assign({}, ...simulators.map((s) => s.settings ?? {}))
  return {
    devices,
    settings: { get: (key) => (key === 'lumadeck' ? record : undefined) },
    async stop() {
      for (const d of devices) d.removeAllListeners()
    },
  }
}
