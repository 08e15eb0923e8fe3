// A family's simulator declares itself once, in `sim/hid/<key>/index.ts`:
//
//   export const simulator = defineSimulator({ key: 'ulvar-kt3', start: (ctx) => [new SimulatedAnalogKeyboard()] })
//
// `key` is the family's folder name (as in ui/protocols/<key>/ and device/<key>/);
// `start` answers the virtual devices the family shows (a real device's other
// interfaces included); `readPausesMs`, where the family's reads wait between calls,
// says how long. sim/hid/index.ts gathers every folder's module; one that
// fails to load or declares no simulator stops the start with an error.
import type { SimulatorContext } from '../context'
import type { VirtualHidDevice } from './virtual'

export interface FamilySimulator<K extends string = string> {
  key: K
  start(ctx: SimulatorContext): VirtualHidDevice[] | Promise<VirtualHidDevice[]>
  /**
   * Settings of the program's own record ("lumadeck" in config.json) that the
   * simulated devices need in place of the user's, such as a bootloader's key;
   * used only under --simulate.
   */
  settings?: Record<string, unknown>
  /**
   * The pauses the family's protocol prescribes within a page's first read (between
   * two calls, after the whole read): `npm run bench` counts them into its floor.
   */
  readPausesMs?: number[]
  /** The family's page reads nothing over HID (its settings live in a companion service): no first read to time. */
  noHidRead?: boolean
}

export function defineSimulator<K extends string>(sim: FamilySimulator<K>): FamilySimulator<K> {
  return sim
}

/**
 * Checks the gathered modules: each folder's module declares that folder's simulator.
 * In the order of their keys, folder names of lower-case letters, digits and "-": compared
 * by code unit, which orders them as a collator would and spares the start its set-up.
 */
export function assembleSimulators(mods: Record<string, { simulator?: FamilySimulator }>): FamilySimulator[] {
  return Object.entries(mods)
    .map(([path, mod]) => {
      const folder = path.split('/').slice(-2, -1)[0]
      const sim = mod?.simulator
      if (!sim || typeof sim.start !== 'function') throw new Error(`${path} does not export a simulator (export const simulator = defineSimulator(...))`)
      if (sim.key !== folder) throw new Error(`${path} declares the simulator "${sim.key}", not its folder's "${folder}"`)
      return sim
    })
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
}
