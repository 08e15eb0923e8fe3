// Constant tables the Fire pages share: layers, switch types, the per-model
// layout and effect list, rapid-trigger limits and the lighting effects.
import { bolt52Layout, ulvar46Layout, type FireLayout } from './layouts'

/**
 * The values 0 to 3 are the layer numbers `loadDeviceState` reads in turn, so a value also indexes
 * the snapshot's `keyActions`.
 */
export const fireLayers = [
  { value: 0, label: 'remapping.normalLayer' },
  { value: 1, label: 'FN1' },
  { value: 2, label: 'FN2(Mac)' },
  { value: 3, label: 'FN3' },
]

/** Switch names are shown as written (no message of their own). */
export interface FireSwitchType {
  /** Full travel in mm. */
  point: number
  name: string
  /**
   * Range in mm for dynamic-keystroke points. In the table below its upper end stays under the
   * full travel, for example 3.6 against 4.
   */
  dks: { min: number; max: number }
  calibraCntMax: number
}

/**
 * Keyed by switch type id. The freeze is shallow: entries cannot be added or replaced, but the
 * objects inside are shared and must not be changed by callers.
 */
export const fireSwitchTypes: Readonly<Record<number, FireSwitchType>> = Object.freeze({
  1: { point: 4, name: 'Magnetic switch A (4.0 mm)', dks: { min: 1, max: 3.6 }, calibraCntMax: 200 },
  2: { point: 3.3, name: 'Magnetic switch B (3.3 mm)', dks: { min: 1, max: 3 }, calibraCntMax: 167 },
  3: { point: 3.5, name: 'Magnetic switch C (3.5 mm)', dks: { min: 1, max: 3 }, calibraCntMax: 167 },
  4: { point: 3.7, name: 'Magnetic switch D (3.7 mm)', dks: { min: 1, max: 3.5 }, calibraCntMax: 180 },
  5: { point: 3.3, name: 'Magnetic switch E (3.3 mm)', dks: { min: 1, max: 3 }, calibraCntMax: 160 },
  6: { point: 3.4, name: 'Magnetic switch F (3.4 mm)', dks: { min: 1, max: 3 }, calibraCntMax: 167 },
})

/** The deepest stored travel of a switch type: hundredths of a millimetre minus one. */
export const switchTravelLimit = (id: number): number | undefined => {
  const t = fireSwitchTypes[id]
  // Rounding keeps the result whole even if the decimal product is slightly off in binary: 3.7 mm
  // gives 370 - 1 = 369. An unknown id gives undefined, which callers have to handle.
  return t ? Math.round(t.point * 100) - 1 : undefined
}

/** A key whose type is not in the table gets 1 .. 3.6 mm. */
export const dksRange = (id: number) => fireSwitchTypes[id]?.dks ?? { min: 1, max: 3.6 }

export interface FireEffect {
  title: string
  icon: string
  value: number
  type: string
  /**
   * A missing property means the effect does not offer that setting, so test for presence before
   * reading a range.
   */
  adjustable: {
    brightness?: { min: number; max: number; step: number }
    speed?: { min: number; max: number; step: number }
    color?: boolean
    fullColor?: boolean
  }
}

const B = { brightness: { min: 0, max: 100, step: 1 } }
const S = { speed: { min: 0, max: 4, step: 1 } }
/**
 * Turns a letter code into settings: B brightness, S speed, C colour, F full colour. `'BCF'` gives
 * brightness, colour and full colour but no speed, and an empty string gives an empty object. The
 * range objects are the same ones for all effects, so changing one in place would change the
 * others.
 */
const adj = (s: string): FireEffect['adjustable'] => ({
  ...(s.includes('B') ? B : {}),
  ...(s.includes('S') ? S : {}),
  ...(s.includes('C') ? { color: true } : {}),
  ...(s.includes('F') ? { fullColor: true } : {}),
})
/**
 * `type` stays an empty string unless given; in the list below only value 0 passes one.
 */
const fx = (value: number, title: string, icon: string, a: string, type = ''): FireEffect => ({ title, icon, value, type, adjustable: adj(a) })

/**
 * Search this list by `value`, not by position: 0 to 22 coincide with their index, but 255 stands
 * at index 23.
 */
export const fireLightingEffects: readonly FireEffect[] = Object.freeze([
  fx(0, 'Customization', 'lamp-effect-custom', 'BC', 'custom'),
  fx(1, 'Spectrum Cycle', 'lamp-effect-symbolic-flow', 'BS'),
  fx(2, 'Ladder', 'lamp-effect-decrease-up-and-down', 'BCF'),
  fx(3, 'Static', 'lamp-effect-left-right-decline', 'BCF'),
  fx(4, 'Breath', 'lamp-effect-breath', 'BSCF'),
  fx(5, 'All kinds of flowers', 'lamp-effect-monochromatic-wave', 'BS'),
  fx(6, 'Wavy', 'lamp-effect-rotating-large-wave', 'BSCF'),
  fx(7, 'Up and down wave', 'lamp-effect-rotating-small-wave', 'BSCF'),
  fx(8, 'Fountain', 'lamp-effect-spectral-monochrome', 'BSCF'),
  fx(9, 'Milky Way', 'lamp-effect-color-swirl', 'BSCF'),
  fx(10, 'Rotate', 'lamp-effect-double-wave', 'BSCF'),
  fx(11, 'Tide', 'lamp-effect-christmas-rainbow', 'BSCF'),
  fx(12, 'Sea wave', 'lamp-effect-spectral- respiration', 'BSCF'),
  fx(13, 'Ripple', 'lamp-effect-spectral-gradient', 'BSCF'),
  fx(14, 'Steady ripple', 'lamp-effect-key-follow-up', 'BSCF'),
  fx(15, 'Single point', 'lamp-effect-digital-rain', 'BSCF'),
  fx(16, 'Cell', 'lamp-effect-key-diffusion', 'BSCF'),
  fx(17, 'Piano', 'lamp-effect-field-character', 'BSCF'),
  fx(18, 'Streamer', 'lamp-effect-key-diffusion', 'BSCF'),
  fx(19, 'Rain', 'lamp-effect-key-diffusion', 'BSCF'),
  fx(20, 'Starlight', 'lamp-effect-double-wave', 'BSCF'),
  fx(21, 'Firework', 'lamp-effect-key-diffusion', 'BSCF'),
  fx(22, 'Wave band', 'lamp-effect-key-follow-up', 'BSCF'),
  fx(255, 'Blackout effect', 'lamp-effect-close', ''),
])

export interface FireModelEntry {
  layout: FireLayout
  effectItems: readonly FireEffect[]
}

/**
 * Names must match exactly, including case. Look them up through `fireModelEntry`, since a bare
 * index also finds inherited members such as `toString`.
 */
export const fireModelTable: Readonly<Record<string, FireModelEntry>> = Object.freeze({
  'BOLT 52': { layout: bolt52Layout, effectItems: fireLightingEffects },
  'Ulvar46 V2': { layout: ulvar46Layout, effectItems: fireLightingEffects },
  'Ulvar46 V2 S': { layout: ulvar46Layout, effectItems: fireLightingEffects },
})

/**
 * Uses the same names as `fireModelTable`, so a model added there needs an entry here too, or its
 * lookup gives undefined. In these entries `upgradeMin` is never above `min`, and both are whole
 * multiples of `step`.
 */
export const fireRapidTriggerLimits: Readonly<Record<string, { upgradeMin: number; min: number; step: number }>> = Object.freeze({
  'Ulvar46 V2 S': { upgradeMin: 0.01, min: 0.01, step: 0.01 },
  'Ulvar46 V2': { upgradeMin: 0.02, min: 0.04, step: 0.02 },
  'BOLT 52': { upgradeMin: 0.01, min: 0.02, step: 0.01 },
})

/** The model entry by catalogue name; none for a name the table does not know. */
export function fireModelEntry(name: string): FireModelEntry | undefined {
  // The own-property test comes first so that a name inherited from the object prototype counts as
  // unknown.
  return Object.hasOwn(fireModelTable, name) ? fireModelTable[name] : undefined
}
