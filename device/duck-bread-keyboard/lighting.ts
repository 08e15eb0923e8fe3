// The lighting tab's rules and writes: the effect items a firmware allows, the
// light record and the light-effect area written with the model put back when
// the keyboard refuses, and key painting through one queue, so a drag over
// many keys sends one colour at a time, the newest colour of each key.
import type { DuckBread } from '../../ui/protocols/duck-bread-keyboard/controller'
import { KeyboardFeature, LightInfo, type LightSettings, type Rgb } from '../../ui/protocols/duck-bread-keyboard/records'
import type { DuckBreadLampEffect } from '../../ui/protocols/duck-bread-keyboard/models'
import { compareFirmwareVersion } from '../../ui/firmware/version'
import type { DuckFlashDataMap } from './pageState'

/** Firmware below these versions takes brightness up to 120. */
export const LIGHT_VERSIONS: Readonly<Record<string, string>> = Object.freeze({ 'Ulvar KT3': '2.03' })
export const OLD_BRIGHTNESS_MAX = 120

export const AREA_CHOICES = [
  { label: 'Own', value: 0 },
  { label: 'Key area', value: 2 },
  { label: 'Light area', value: 1 },
]
/** The whole panel is off while the light follows the light area. */
export const LIGHT_AREA = 1

export function effectItems(items: readonly DuckBreadLampEffect[], model: string, version: string): DuckBreadLampEffect[] {
  const from = LIGHT_VERSIONS[model]
  const old = !!from && compareFirmwareVersion(version || '0', from) < 0
  if (!old) return [...items]
  return items.map((e) => (e.adjustable ? { ...e, adjustable: { ...e.adjustable, brightness: { ...e.adjustable.brightness, max: OLD_BRIGHTNESS_MAX } } } : e))
}

const settingsOf = (l: LightInfo): LightSettings => ({ effect: l.effect, speed: l.speed, color: [...l.color] as Rgb, brightness: l.brightness })

/** Writes the light with a change; the model keeps the previous record when the keyboard refuses. */
export async function writeLight(api: DuckBread, m: DuckFlashDataMap, change: Partial<LightSettings>): Promise<boolean> {
  const before = m.lightInfo
  const next = { ...settingsOf(before), ...change }
  m.lightInfo = LightInfo.create(next)
  try {
    await api.setLightInfo(next)
    return true
  } catch (e) {
    console.warn('[duck-bread-keyboard] light write failed:', e)
    m.lightInfo = before
    return false
  }
}

/** Writes the whole feature record with the new area; the previous one comes back when refused. */
export async function writeArea(api: DuckBread, m: DuckFlashDataMap, rgbArea: number): Promise<boolean> {
  const before = m.feature
  const next = { ...before.toJSON(), rgbArea }
  m.feature = KeyboardFeature.create(next)
  try {
    await api.setKeyboardFeature(next)
    return true
  } catch (e) {
    console.warn('[duck-bread-keyboard] light area write failed:', e)
    m.feature = before
    return false
  }
}

const same = (a: ArrayLike<number> | undefined, c: Rgb) => !!a && a[0] === c[0] && a[1] === c[1] && a[2] === c[2]

/**
 * Key painting: the model changes at once, the writes go out one at a time.
 * A key painted again before its write went keeps only its newest colour, so
 * the queue never holds more than one write per key. A refused write puts the
 * key's colour from before the drag back.
 */
export class PaintQueue {
  private readonly waiting = new Map<string, { row: number; col: number; colour: Rgb; before: Rgb }>()
  private running: Promise<void> | null = null
  private failed = 0

  constructor(
    private readonly api: () => DuckBread,
    private readonly model: () => DuckFlashDataMap,
    /** Called once per drained queue with the number of keys that kept their colour. */
    private readonly onRefused: (keys: number) => void = () => {},
  ) {}

  /** Answers false when the key already has the colour (nothing is sent). */
  paint(row: number, col: number, colour: Rgb): boolean {
    const colours = this.model().customLamplight[row]
    if (!colours || col >= colours.length || same(colours[col], colour)) return false
    const key = `${row},${col}`
    const before = this.waiting.get(key)?.before ?? ([...colours[col]] as Rgb)
    colours[col] = [...colour] as Rgb
    this.waiting.set(key, { row, col, colour: [...colour] as Rgb, before })
    this.running ??= this.drain()
    return true
  }

  /** Resolves once every painted key was written or put back. */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve()
  }

  private async drain(): Promise<void> {
    await Promise.resolve()
    try {
      while (this.waiting.size) {
        const [key, job] = this.waiting.entries().next().value as [string, { row: number; col: number; colour: Rgb; before: Rgb }]
        this.waiting.delete(key)
        try {
          await this.api().setCustomLamplightOne(job.row, job.col, job.colour)
        } catch (e) {
          console.warn('[duck-bread-keyboard] key colour write failed:', e)
          this.failed++
          const colours = this.model().customLamplight[job.row]
          // Painted again meanwhile: that newer write decides.
          if (colours && !this.waiting.has(key)) colours[job.col] = job.before
        }
      }
    } finally {
      this.running = null
      if (this.failed) this.onRefused(this.failed)
      this.failed = 0
    }
  }
}
