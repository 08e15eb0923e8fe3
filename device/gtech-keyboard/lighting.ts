// The lighting tab's writes: each panel change is set in the light
// configuration and written at once; a refused or unanswered write puts the
// whole previous configuration back and tells the user.
import type { Gtech } from '@/protocols/gtech-keyboard/controller'
import type { LightConfigValues } from '@/protocols/gtech-keyboard/records'
import type { LightEffect } from '@/catalogues/gtechMenus'
import { messageOf } from '@common/errors'
import type { GtechFlashDataMap } from './snapshot'
import {
  LIGHT_NO_ANSWER_MESSAGE,
  LIGHT_REFUSED_MESSAGE,
  PAINT_FAILED_MESSAGE,
  byte,
  colourToRgb,
  rgbToColour,
  textOn as textOnRgb,
  type Rgb,
} from '@/keyboard/colours'

export { LIGHT_NO_ANSWER_MESSAGE, LIGHT_REFUSED_MESSAGE, PAINT_FAILED_MESSAGE, colourToRgb, rgbToColour, type Rgb }

export interface LightingDialogs {
  warn(title: string, message?: string): Promise<void>
}

export type LightOutcome = 'written' | 'refused' | 'no-answer'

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

/** Text colour on a custom-lit key: black on a light colour, white on a dark one. */
export const textOn = (c: readonly number[]) => textOnRgb(c[0], c[1], c[2])
export const isLit = (c: readonly number[] | undefined) => !!c && (c[0] !== 0 || c[1] !== 0 || c[2] !== 0)

export const PAINT_COALESCE_MS = 100

/**
 * Per-key painting. A press writes the whole table at once; keys painted while
 * dragging are written together once no paint came for 100 ms. Writes go out
 * one after the other, and a paint whose write failed gets its old colour
 * back (unless the key was painted again since).
 */
export class CustomLightPainter {
  private chain: Promise<unknown> = Promise.resolve()
  private timer: ReturnType<typeof setTimeout> | undefined
  private waiting: { promise: Promise<boolean>; resolve: (ok: boolean) => void } | null = null

  constructor(
    private readonly map: () => GtechFlashDataMap,
    private readonly write: (rows: number[][][]) => Promise<void>,
    private readonly onFailed: (e: unknown) => void,
    private readonly coalesceMs = PAINT_COALESCE_MS,
  ) {}

  paint(row: number, col: number, colour: readonly number[], now: boolean): Promise<boolean> {
    const cells = this.map().customLight
    if (!cells[row]?.[col]) return Promise.resolve(false)
    const old = [...cells[row][col]]
    const painted = colour.slice(0, 3).map(byte)
    cells[row][col] = painted
    const done = now ? this.flush() : this.later()
    return done.then((ok) => {
      const cell = this.map().customLight[row]
      if (!ok && cell && painted.every((v, i) => v === cell[col]?.[i])) cell[col] = old
      return ok
    })
  }

  /** Replaces the whole table; on failure the old one returns. */
  async replace(rows: number[][][]): Promise<boolean> {
    const map = this.map()
    const old = map.customLight
    map.customLight = rows.map((r) => r.map((c) => [...c]))
    const ok = await this.flush()
    if (!ok) map.customLight = old
    return ok
  }

  private later(): Promise<boolean> {
    if (this.timer) clearTimeout(this.timer)
    const w = (this.waiting ??= deferred())
    this.timer = setTimeout(() => {
      this.timer = undefined
      this.waiting = null
      void this.send().then(w.resolve)
    }, this.coalesceMs)
    return w.promise
  }

  /** Writes now, taking along paints still waiting for their write. */
  private flush(): Promise<boolean> {
    if (this.timer) clearTimeout(this.timer)
    this.timer = undefined
    const w = this.waiting
    this.waiting = null
    const sent = this.send()
    if (w) void sent.then(w.resolve)
    return sent
  }

  private send(): Promise<boolean> {
    const run = this.chain.then(async () => {
      // The table as it is when this write's turn comes.
      const rows = this.map().customLight.map((r) => r.map((c) => [...c]))
      try {
        await this.write(rows)
        return true
      } catch (e) {
        this.onFailed(e)
        return false
      }
    })
    this.chain = run
    return run
  }
}

function deferred(): { promise: Promise<boolean>; resolve: (ok: boolean) => void } {
  let resolve!: (ok: boolean) => void
  const promise = new Promise<boolean>((r) => (resolve = r))
  return { promise, resolve }
}
