// The lighting tab's writes: each panel change is set in the light
// configuration and written at once; a refused or unanswered write puts the
// whole previous configuration back and tells the user.
import type { Gtech } from '@/protocols/gtech-keyboard/controller'
import type { LightConfigValues } from '@/protocols/gtech-keyboard/records'
import type { LightEffect } from '@/catalogues/gtechMenus'
import { messageOf } from '@common/errors'
import type { GtechFlashDataMap } from './snapshot'

export const LIGHT_REFUSED_MESSAGE = 'The keyboard refused the lighting change; it keeps its previous lighting'
export const LIGHT_NO_ANSWER_MESSAGE = 'The keyboard did not answer; the lighting keeps its previous setting'

export interface Rgb {
  r: number
  g: number
  b: number
}

export interface LightingDialogs {
  warn(title: string, message?: string): Promise<void>
}

export type LightOutcome = 'written' | 'refused' | 'no-answer'

/** Colour channels and steps are whole bytes on the keyboard. */
const byte = (v: number) => Math.min(255, Math.max(0, Math.round(Number(v) || 0)))
export const rgbToColour = (c: Rgb): [number, number, number] => [byte(c.r), byte(c.g), byte(c.b)]
export const colourToRgb = (c: readonly number[]): Rgb => ({ r: c[0] ?? 0, g: c[1] ?? 0, b: c[2] ?? 0 })

/** The fields an `updateAdjustable` event sets. A brightness or speed move alone keeps the colour mode. */
export function adjustablePatch(a: { brightness?: number; speed?: number; color?: Rgb }): Partial<LightConfigValues> {
  const patch: Partial<LightConfigValues> = {}
  if (a.brightness !== undefined) patch.ledBrightness = byte(a.brightness)
  if (a.speed !== undefined) patch.ledSpeed = byte(a.speed)
  if (a.color) {
    patch.ledColor = rgbToColour(a.color)
    patch.rgbMode = 0
  }
  return patch
}

export const lightBeaconPatch = (value: number): Partial<LightConfigValues> => ({ lightBeacon: byte(value), lightBeaconRGBMode: 0 })
export const lightBeaconColourPatch = (c: Rgb): Partial<LightConfigValues> => ({ lightBeaconColor: rgbToColour(c), lightBeaconRGBMode: 0 })

/** The colour chosen in the picker becomes the effect's colour only when the effect takes one and it differs. */
export function chosenColourPatch(map: GtechFlashDataMap, effects: readonly LightEffect[], c: Rgb): Partial<LightConfigValues> | null {
  const effect = effects.find((e) => e.value === map.lightConfig.ledMode)
  if (!effect?.adjustable.color) return null
  const colour = rgbToColour(c)
  if (colour.every((v, i) => v === map.lightConfig.ledColor[i])) return null
  return adjustablePatch({ color: c })
}

const FIELDS: (keyof LightConfigValues)[] = [
  'ledSwitch',
  'ledMode',
  'ledBrightness',
  'ledSpeed',
  'ledColor',
  'rgbMode',
  'lightBeacon',
  'lightBeaconColor',
  'lightBeaconRGBMode',
]

function assign(map: GtechFlashDataMap, values: Partial<LightConfigValues>): void {
  const target = map.lightConfig as unknown as Record<string, unknown>
  for (const k of FIELDS) if (values[k] !== undefined) target[k] = values[k]
}

/** One write per change; the 75-key boards take the long form with the light bar. */
export async function applyLightChange(
  api: Gtech,
  map: GtechFlashDataMap,
  longForm: boolean,
  patch: Partial<LightConfigValues>,
  dialogs: LightingDialogs,
  log: Pick<Console, 'error'> = console,
): Promise<LightOutcome> {
  const before = map.lightConfig.values()
  assign(map, patch)
  let resultCode: number
  try {
    resultCode = (await api.setLightConfig(map.lightConfig.values(), longForm)).resultCode
  } catch (e) {
    log.error('[gtech] writing the lighting failed', e)
    assign(map, before)
    await dialogs.warn(LIGHT_NO_ANSWER_MESSAGE, messageOf(e))
    return 'no-answer'
  }
  if (resultCode !== 0) {
    assign(map, before)
    await dialogs.warn(LIGHT_REFUSED_MESSAGE)
    return 'refused'
  }
  return 'written'
}
