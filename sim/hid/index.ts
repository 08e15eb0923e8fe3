// Simulated HID devices offered through the main process's HID host: every
// family's simulator (sim/hid/<key>/index.ts, see ./simulator.ts). In the
// main-process bundle the glob below is expanded at build time
// (scripts/globPlugin.mjs).
import type { SimulatorContext } from '../context'
import type { VirtualHidDevice } from './virtual'
import { assembleSimulators, type FamilySimulator } from './simulator'
import { fieldsHolder, type KeptStateFolder } from '../keptState'

export { VirtualHidDevice } from './virtual'
export type { VirtualHidInfo, SimCollection } from './virtual'

export const simulators: FamilySimulator[] = assembleSimulators(import.meta.glob<{ simulator?: FamilySimulator }>('./*/index.ts', { eager: true }))

export interface HidSimulators {
  devices: VirtualHidDevice[]
  /** The simulators' stand-in settings, in the settings store's shape (`get("lumadeck")`). */
  settings: { get(key: string): unknown }
  stop(): Promise<void>
}

/** What a family's device keeps is its own: its place among the family's devices, and who it is. */
export const keptNameOf = (family: string, index: number) => `${family}-${index}`
export const keptIdentityOf = (d: VirtualHidDevice) =>
  `${d.vendorId.toString(16).padStart(4, '0')}:${d.productId.toString(16).padStart(4, '0')}:${d.productName}`

/**
 * Puts back what a family's devices kept and keeps it from now on: written a moment after
 * a request reaches one of them or one restarts (its boot loader, which changes what the
 * device holds, is one of the family's devices), and at the end of the run.
 */
export function keepFamilyState(family: string, devices: readonly VirtualHidDevice[], kept: KeptStateFolder): void {
  const names: string[] = []
  devices.forEach((d, i) => {
    if (!d.keptFields().length) return
    const name = keptNameOf(family, i)
    names.push(name)
    if (kept.keep(name, fieldsHolder(keptIdentityOf(d), d))) d.emit('restored')
  })
  if (!names.length) return
  const changed = () => kept.changed(...names)
  for (const d of devices) for (const ev of ['output', 'feature', 'plug', 'unplug']) d.on(ev, changed)
}

export async function startHidSimulators(ctx: SimulatorContext, kept?: KeptStateFolder | null): Promise<HidSimulators> {
  const devices: VirtualHidDevice[] = []
  for (const sim of simulators) {
    const family = await sim.start(ctx)
    if (kept) keepFamilyState(sim.key, family, kept)
    devices.push(...family)
  }
  const record = Object.assign({}, ...simulators.map((s) => s.settings ?? {}))
  return {
    devices,
    settings: { get: (key) => (key === 'lumadeck' ? record : undefined) },
    async stop() {
      for (const d of devices) d.removeAllListeners()
    },
  }
}
