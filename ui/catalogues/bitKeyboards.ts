// Titles, skins, pictures, switch types and firmware step sizes of the bit keyboards,
// keyed by the model name that the matched registry filter carries.

import { namedPicture, own } from './pictures'
import { storedChoice } from './storage'

export const UNKNOWN_DEVICE = 'Unknown device'

export interface BitKeyboardCard {
  readonly title: string
  readonly cover: string
}

export interface SkinLabel {
  readonly key: string
  readonly label: string
}

export const bitKeyboardCards: Readonly<Record<string, BitKeyboardCard>> = Object.freeze({
  'BOLT 52 HE': Object.freeze({ title: 'BOLT 52', cover: 'BOLT 52 Zeph' }),
  'BOLT 52 HE ULTIMATE': Object.freeze({ title: 'BOLT 52 HE ULTIMATE', cover: 'BOLT 52 Zeph' }),
  'BOLT 54HE ULTIMATE': Object.freeze({ title: 'BOLT 54 HE ULTIMATE', cover: 'BOLT 54 Zeph' }),
  'BOLT 57': Object.freeze({ title: 'BOLT 57', cover: 'BOLT 57 Black' }),
  'Ulvar KT2': Object.freeze({ title: 'Ulvar KT2', cover: 'Ulvar KT2 White' }),
  'Ulvar KT2 Ultra': Object.freeze({ title: 'Ulvar KT2', cover: 'Ulvar KT2 Pale Veil Ranger' }),
  'Ulvar46 V3': Object.freeze({ title: 'Ulvar46 V3 HE', cover: 'Ulvar46 V3 White Side Engraving' }),
  default: Object.freeze({ title: UNKNOWN_DEVICE, cover: 't4-white' }),
})

/** Default skin key of each model (equal to the card's cover). */
export const bitKeyboardDefaultSkins: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(bitKeyboardCards).map(([model, card]) => [model, card.cover])),
)

const skins = (...pairs: [string, string][]): readonly SkinLabel[] => Object.freeze(pairs.map(([key, label]) => Object.freeze({ key, label })))

const kt2Skins = skins(
  ['Ulvar KT2 Tavik', 'Skin.Tavik'],
  ['Ulvar KT2 Coral Fang Wisp', 'Skin.Coral Fang Wisp'],
  ['Ulvar KT2 Iris Field Queen', 'Skin.Iris Field Queen'],
  ['Ulvar KT2 Pale Veil Ranger', 'Skin.Pale Veil Ranger'],
  ['Ulvar KT2 Gloam Rover', 'Skin.Gloam Rover'],
  ['Ulvar KT2 White', 'Skin.White'],
  ['Ulvar KT2 Black', 'Skin.Black'],
)

/** Skin choices by model, in the order offered; the two Chinese labels are shown as they stand. */
export const bitKeyboardSkinLabels: Readonly<Record<string, readonly SkinLabel[]>> = Object.freeze({
  'BOLT 52 HE ULTIMATE': skins(['BOLT 52 Zeph', '泽弗隆联名款'], ['BOLT 52 Lynx', '猞猁队联名款']),
  'Ulvar KT2': kt2Skins,
  'Ulvar KT2 Ultra': kt2Skins,
  'Ulvar46 V3': skins(
    ['Ulvar46 V3 White Side Engraving', 'Skin.White Side Engraving'],
    ['Ulvar46 V3 Black Berry Side Engraving', 'Skin.Black Berry Side Engraving'],
    ['Ulvar46 V3 Black Mist Transparent', 'Skin.Black Mist Transparent'],
  ),
})

/** Skin key -> named image. */
export const bitKeyboardCoverImages: Readonly<Record<string, string>> = Object.freeze({
  'Ulvar KT2 Pale Veil Ranger': 'ULVARKT2PaleVeilRanger',
  'Ulvar KT2 Gloam Rover': 'ULVARKT2GloamRover',
  'Ulvar KT2 Iris Field Queen': 'ULVARKT2IrisFieldQueen',
  'Ulvar KT2 Coral Fang Wisp': 'ULVARKT2CoralFangWisp',
  'Ulvar KT2 Tavik': 'ULVARKT2Tavik',
  'Ulvar KT2 White': 'ULVARKT2White',
  'Ulvar KT2 Black': 'ULVARKT2Black',
  'BOLT 52 Zeph': 'Bolt52Zeph',
  'BOLT 52 Lynx': 'Bolt52Lynx',
  'BOLT 54 Zeph': 'Bolt54Zeph',
  'BOLT 54 Lynx': 'Bolt54Lynx',
  'BOLT 57 Black': 'Bolt57Black',
  'Ulvar46 V3 White Side Engraving': 'Ulvar46V3WhiteSideEngraving',
  'Ulvar46 V3 Black Berry Side Engraving': 'Ulvar46V3BlackBerrySideEngraving',
  'Ulvar46 V3 Black Mist Transparent': 'Ulvar46V3BlackMistTransparent',
})

/** Skin key -> named image of the back; the empty text for a skin without one. */
export const bitKeyboardBackImages: Readonly<Record<string, string>> = Object.freeze({
  'Ulvar KT2 Tavik': 'ULVARKT2TavikBackImage',
})

export function bitKeyboardBackImageName(skin: string): string {
  return own(bitKeyboardBackImages, skin) ?? ''
}

/** The picture of a skin key, or null when the key has none (such as "t4-white"). */
export function bitKeyboardCoverPicture(skin: string): string | null {
  return namedPicture(own(bitKeyboardCoverImages, skin))
}

export function bitKeyboardBackPicture(skin: string): string | null {
  return namedPicture(bitKeyboardBackImageName(skin) || null)
}

export interface VersionStep {
  readonly travelStep: number
  readonly rtStep: number
  readonly rtMinLimit?: number
  readonly rtStepLimit?: number
}

const step = (rtMinLimit?: number, rtStepLimit?: number): VersionStep =>
  Object.freeze(rtMinLimit === undefined ? { travelStep: 0.005, rtStep: 0.005 } : { travelStep: 0.005, rtStep: 0.005, rtMinLimit, rtStepLimit })

const kt2Steps = Object.freeze({ '1.30': step(0.001, 0.001), '1.08': step(0.005, 0.001) })
const lateSteps = Object.freeze({ '0.90': step(0.001, 0.001), '1.00': step(0.001, 0.001) })

/** Model -> firmware version text -> step sizes (mm). */
export const bitKeyboardVersionSteps: Readonly<Record<string, Readonly<Record<string, VersionStep>>>> = Object.freeze({
  'BOLT 52 HE ULTIMATE': Object.freeze({ '1.20': step(0.005, 0.001), '1.11': step(0.001, 0.001), '1.09': step() }),
  'Ulvar KT2': kt2Steps,
  'Ulvar KT2 Ultra': kt2Steps,
  'BOLT 57': Object.freeze({ '1.00': step(0.005, 0.001) }),
  'BOLT 54HE ULTIMATE': lateSteps,
  'Ulvar46 V3': lateSteps,
})

export interface SwitchType {
  readonly label: string
  readonly value: number
  readonly travelMax: number
  readonly travelMin: number
  readonly rtMax: number
  readonly rtMin: number
  readonly limit: number
  readonly travelStep: number
  readonly rtStep: number
  readonly color: readonly [number, number, number]
  readonly textColor?: string
  readonly default?: boolean
}

const switchRanges = { travelMax: 3.3, travelMin: 0.1, rtMax: 3.3, rtMin: 0.01, limit: 3.3, travelStep: 0.01, rtStep: 0.01 }

function switchList(firstLabel: string): readonly SwitchType[] {
  return Object.freeze([
    Object.freeze({
      label: firstLabel,
      value: 0,
      ...switchRanges,
      color: Object.freeze([25, 231, 43]) as readonly [number, number, number],
      textColor: '#333',
      default: true,
    }),
    Object.freeze({ label: 'Tamsor magnetic axis', value: 1, ...switchRanges, color: Object.freeze([168, 113, 227]) as readonly [number, number, number] }),
    Object.freeze({ label: 'Zephron axis', value: 2, ...switchRanges, color: Object.freeze([87, 169, 251]) as readonly [number, number, number] }),
  ])
}

const earlySwitchModels = ['BOLT 52 HE ULTIMATE', 'BOLT 52 HE', 'Ulvar KT2', 'Ulvar KT2 Ultra']
const earlySwitches = switchList('Magnetic virel axis')

/** Model -> switch list; every model outside the four early ones takes `default`. */
export const bitKeyboardSwitchTypes: Readonly<Record<string, readonly SwitchType[]>> = Object.freeze({
  ...Object.fromEntries(earlySwitchModels.map((m) => [m, earlySwitches])),
  default: switchList('Magnetic virel pro'),
})

export const bitKeyboardBrightnessMax: Readonly<Record<string, number>> = Object.freeze({ default: 100 })

export function bitKeyboardMaxBrightness(model: string): number {
  return own(bitKeyboardBrightnessMax, model) ?? bitKeyboardBrightnessMax.default
}

/** Storage name of a bit keyboard's skin choice. */
export const bitKeyboardCoverKey = (model: string): string => `keyboard-by-${model}`

/** Stored skin of a model under `keyboard-by-<model>`, else the model's default skin. */
export function bitKeyboardCover(model: string): string {
  return storedChoice(bitKeyboardCoverKey(model)) ?? own(bitKeyboardDefaultSkins, model) ?? bitKeyboardDefaultSkins.default
}

export function bitKeyboardCardInfo(model: string): BitKeyboardCard {
  const row = own(bitKeyboardCards, model) ?? bitKeyboardCards.default
  if (own(bitKeyboardSkinLabels, model)) return { title: row.title, cover: bitKeyboardCover(model) }
  return { title: row.title, cover: row.cover }
}

// The bit keyboards report "<major hex>.<minor as two hex digits>". Compared part by part
// as numbers, so a two-digit major still orders after a one-digit one.
function versionParts(text: string): number[] | null {
  const parts = String(text).trim().split('.')
  if (parts.length === 0 || parts.some((p) => !/^[0-9a-fA-F]+$/.test(p))) return null
  return parts.map((p) => parseInt(p, 16))
}

function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

/** The step record for a firmware version: the greatest listed version not above it, else {}. */
export function bitKeyboardVersionStep(model: string, version: string): VersionStep | Record<string, never> {
  const steps = own(bitKeyboardVersionSteps, model)
  if (!steps) return {}
  const device = versionParts(version)
  if (!device) return {}
  let best: { parts: number[]; record: VersionStep } | null = null
  for (const [key, record] of Object.entries(steps)) {
    const parts = versionParts(key)!
    if (compareVersions(parts, device) > 0) continue
    if (!best || compareVersions(parts, best.parts) > 0) best = { parts, record }
  }
  return best ? best.record : {}
}

export interface BitKeyboardSwitchInfo {
  readonly axisBody: readonly SwitchType[]
  readonly info?: VersionStep | Record<string, never>
}

export function bitKeyboardSwitchInfo(model: string, version: string): BitKeyboardSwitchInfo {
  const axisBody = own(bitKeyboardSwitchTypes, model) ?? bitKeyboardSwitchTypes.default
  if (!own(bitKeyboardVersionSteps, model)) return { axisBody }
  return { axisBody, info: bitKeyboardVersionStep(model, version) }
}

/** Storage name under which the bit-keyboard pages remember the rapid-trigger warning. */
export const RT_CHANGE_WARNING_TAG = 'all-keys-rt-change-tag'
