// What each bit keyboard model's page draws and offers, keyed by the catalogue's model name.
import { layout61, layout64, layout68, layout68V3, layout82, type BitLayout } from '../../ui/protocols/bit-keyboard/layouts'

export interface MagneticSwitchType {
  value: number
  label: string
  introduction: string
  /** Largest travel in mm. */
  maxNum: number
  /**
   * Set on one row of the table below, the switch with value 3.
   */
  default?: boolean
}

/**
 * Find a switch by `value`, not by index: the row with value 0 comes last.
 */
export const magneticSwitchTypes: readonly MagneticSwitchType[] = Object.freeze([
  { value: 1, label: 'Kailh S', introduction: 'Kailh Magnetic Switch S-pole down', maxNum: 3.5 },
  { value: 2, label: 'Kailh N', introduction: 'Kailh Magnetic Switch N-pole down', maxNum: 3.5 },
  {
    value: 3,
    label: 'Gateron Flux Opal Switch',
    maxNum: 3.4,
    default: true,
    introduction: 'Flux Opal Purple Switch N-pole down Compatible with Flux Opal Purple Switch, Flux Opal Switch ',
  },
  {
    value: 0,
    label: 'Gateron (Some Grain Gold Switch)',
    maxNum: 4,
    introduction: 'Gateron KS-2, Compatible switch include, but are no limited to, Magnetic White Switch, Magnetic Orange Switch, and Dual Gauge Versions',
  },
])

export interface LightBarEffect {
  value: number
  title: string
  icon: string
  type: ''
  adjustable: { color?: boolean }
}

/**
 * `color: false` and a missing `color` are both falsy, so a plain truth test treats them alike.
 */
export const lightBarEffects: readonly LightBarEffect[] = Object.freeze([
  { value: 0, title: 'Streamer', icon: 'lamp-effect-key-diffusion', type: '', adjustable: { color: false } },
  { value: 1, title: 'Spectrum Cycle', icon: 'lamp-effect-color-swirl', type: '', adjustable: { color: false } },
  { value: 2, title: 'Monochromatic Breathing', icon: 'lamp-effect-breath', type: '', adjustable: { color: true } },
  { value: 3, title: 'Monochromatic Constant Brightness', icon: 'lamp-effect-steady-on', type: '', adjustable: { color: true } },
  { value: 4, title: 'Blackout effect', icon: 'lamp-effect-close', type: '', adjustable: {} },
])

export interface BitModelInfo {
  layout: BitLayout
  /** Light-bar effects; only the two models with a light bar. */
  extraLightItems?: readonly LightBarEffect[]
  axosome: readonly MagneticSwitchType[]
}

/**
 * Leaves `extraLightItems` out for a board without a light bar, so its presence alone tells the
 * two kinds apart. The models share one switch array and one effect array by reference.
 */
const model = (layout: BitLayout, lightBar = false): BitModelInfo =>
  lightBar ? { layout, extraLightItems: lightBarEffects, axosome: magneticSwitchTypes } : { layout, axosome: magneticSwitchTypes }

/**
 * Some models share a layout object, so an edit to `layout68` reaches both 'Ulvar KT2' and 'Ulvar
 * KT2 Ultra'. The keys have to match the catalogue names to the letter, spacing included.
 */
export const bitModelTable: Readonly<Record<string, BitModelInfo>> = Object.freeze({
  'BOLT 52 HE ULTIMATE': model(layout61, true),
  'BOLT 54HE ULTIMATE': model(layout64, true),
  'BOLT 52 HE': model(layout61),
  'BOLT 57': model(layout82),
  'Ulvar KT2': model(layout68),
  'Ulvar KT2 Ultra': model(layout68),
  'Ulvar46 V3': model(layout68V3),
})

/**
 * The type of the table promises an entry for any string; this lookup admits that there may be
 * none.
 */
export function bitModelInfo(name: string): BitModelInfo | undefined {
  // The own-property test keeps names such as "constructor" from returning something inherited
  // from Object.
  return Object.prototype.hasOwnProperty.call(bitModelTable, name) ? bitModelTable[name] : undefined
}

export type BitFeature = 'profile' | 'presets' | 'gameModeSwitch' | 'compelUpdate' | 'aiMatch' | 'lightSleep' | 'mixedAxis'

/**
 * A feature left out has no minimum, which `featureOffered` reads as not offered, except for
 * presets.
 */
type Versions = Partial<Record<BitFeature, string>>

/** Minimum firmware per feature; a model without a row offers none. */
export const bitFeatureVersions: Readonly<Record<string, Versions>> = Object.freeze({
  'BOLT 52 HE ULTIMATE': { profile: '1.20', presets: '1.10', gameModeSwitch: '1.11', aiMatch: '1.30', lightSleep: '1.31' },
  'BOLT 54HE ULTIMATE': { profile: '1.00', gameModeSwitch: '1.00', aiMatch: '1.00', lightSleep: '1.00', mixedAxis: '1.00' },
  'Ulvar KT2': { profile: '1.13', presets: '1.08', gameModeSwitch: '1.08', compelUpdate: '1.07', aiMatch: '1.15', lightSleep: '1.21' },
  'Ulvar KT2 Ultra': { profile: '1.13', presets: '1.08', gameModeSwitch: '1.08', compelUpdate: '1.08', aiMatch: '1.15', lightSleep: '1.21' },
  'BOLT 57': { profile: '1.10', gameModeSwitch: '1.10', aiMatch: '1.10', lightSleep: '1.10' },
  'Ulvar46 V3': { profile: '0.00', gameModeSwitch: '0.00', aiMatch: '0.00', lightSleep: '0.00', mixedAxis: '0.00' },
})

/**
 * Reads the leading decimal number, so "1.10" is 1.1. Missing or unreadable text counts as 0 and
 * then meets only a minimum of 0, as in the 'Ulvar46 V3' row.
 */
const asNumber = (text: string | undefined) => {
  const n = Number.parseFloat(text ?? '')
  return Number.isFinite(n) ? n : 0
}

/**
 * Whether a model's firmware offers a feature: versions compared as decimal numbers
 * ("1.08" is below "1.10"). Presets without an entry depend on the preset tag alone.
 */
export function featureOffered(name: string, feature: BitFeature, version: string, presetTag?: string): boolean {
  const row = Object.prototype.hasOwnProperty.call(bitFeatureVersions, name) ? bitFeatureVersions[name] : undefined
  // Undefined either because the model has no row or because its row lacks the feature; the two
  // cases are treated alike from here on.
  const min = row?.[feature]
  // The tag is required in any case. 'BOLT 57' lists no presets version, so a tag is enough there,
  // while 'BOLT 52 HE ULTIMATE' also needs 1.10.
  if (feature === 'presets') return !!presetTag && (min === undefined || asNumber(version) >= asNumber(min))
  // The undefined test must stay: `asNumber` turns a missing minimum into 0, which ordinary
  // versions would pass.
  return min !== undefined && asNumber(version) >= asNumber(min)
}

/** The page's on-board profile test compares whole-number parts only. */
export function profilesOffered(name: string, version: string): boolean {
  const min = Object.prototype.hasOwnProperty.call(bitFeatureVersions, name) ? bitFeatureVersions[name].profile : undefined
  // For 'Ulvar KT2', version 1.05 against 1.13 compares 1 with 1 and passes, whereas
  // `featureOffered` with 'profile' would compare the full decimals and refuse.
  return min !== undefined && Math.trunc(asNumber(version)) >= Math.trunc(asNumber(min))
}

/**
 * The index is the layer number, in the same order as a key's `defaultValue`: base layers at 0 and
 * 2, each followed by its Fn layer.
 */
export const BIT_LAYER_NAMES: readonly string[] = Object.freeze(['Win Base', 'Win Fn', 'Mac Base', 'Mac Fn'])
