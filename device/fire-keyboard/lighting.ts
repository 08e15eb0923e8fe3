// The Fire lighting tab's work with the keyboard: effect and adjustments go
// into the function area and are written at once; painted keys are written
// one key per click, or all 128 colours in one bracketed write once a drag
// ends. A refused or unanswered write puts the page back and says so.
import { messageOf } from '../../common/errors'
import { FireWriteRefusedError, type Fire } from '@/protocols/fire-keyboard/controller'
import { FireFunctionArea, type FireFunctionValues } from '@/protocols/fire-keyboard/records'
import type { FireSnapshot } from './state'
import type { FireEffect } from './tables'
import type { CellContent } from '@/components/keyboard/types'
import type { KeyAction3 } from '@/protocols/fire-keyboard/actions'
import { fireKeyCell } from './keyMenus'
import { LIGHT_NO_ANSWER_MESSAGE, LIGHT_REFUSED_MESSAGE, PAINT_FAILED_MESSAGE, byte, colourToRgb, rgbToColour, type Rgb } from '@/keyboard/colours'

export { LIGHT_NO_ANSWER_MESSAGE, LIGHT_REFUSED_MESSAGE, PAINT_FAILED_MESSAGE, colourToRgb, rgbToColour, type Rgb }
export const NOT_CONNECTED_MESSAGE = 'The keyboard is no longer connected'

/** The device counts speed down: 0 is the fastest, shown as 4. */
export const SPEED_MAX = 4

export type FireLightingApi = Pick<Fire, 'setFunctionVariableArea' | 'setCustomLighting' | 'setCustomLightingOne' | 'startCommunication' | 'stopCommunication'>

export interface LightingUi {
  warn(message: string): void
}

/** What the effect editor hands over: only the fields it changed are present. */
export interface Adjustment {
  brightness?: number
  speed?: number
  color?: Rgb
  fullColor?: number | boolean
}

const sameColour = (a: readonly number[] | undefined, b: readonly number[] | undefined) => [0, 1, 2].every((i) => (a?.[i] ?? 0) === (b?.[i] ?? 0))

/** The values the effect editor shows for the function area; the light is always on. */
export function shownAdjustable(area: Pick<FireFunctionValues, 'brightness' | 'speed' | 'color' | 'colorMark'>) {
  return {
    ledSwitch: 1,
    brightness: area.brightness,
    speed: SPEED_MAX - area.speed,
    color: colourToRgb(area.color),
    fullColor: area.colorMark !== 0 ? 1 : 0,
  }
}

/** The function-area fields an adjustment sets. */
export function adjustmentFields(a: Adjustment): Partial<FireFunctionValues> {
  const out: Partial<FireFunctionValues> = {}
  if (a.brightness !== undefined) out.brightness = Math.min(100, byte(a.brightness))
  if (a.speed !== undefined) out.speed = SPEED_MAX - Math.min(SPEED_MAX, byte(a.speed))
  if (a.color) out.color = rgbToColour(a.color)
  if (a.fullColor !== undefined) out.colorMark = a.fullColor ? 1 : 0
  return out
}

/** Key colours drawn on the keys: border at 70 %, background at 50 %. */
export function keyColours(c: readonly number[] | undefined): { borderColor: string; background: string } {
  const [r, g, b] = [c?.[0] ?? 0, c?.[1] ?? 0, c?.[2] ?? 0]
  return { borderColor: `rgba(${r}, ${g}, ${b}, 0.7)`, background: `rgba(${r}, ${g}, ${b}, 0.5)` }
}

/** A key of the lighting drawing: what its layer-0 action does, in its own colour. */
export function lightingCell(action: KeyAction3 | undefined, colour: readonly number[] | undefined): CellContent {
  return { ...fireKeyCell(action), ...keyColours(colour) }
}

export class FireLighting {
  /** The paint colour; white each time the tab opens. */
  paint: number[] = [255, 255, 255]
  /** Keys painted by a drag and not yet written, with their colour before it. */
  private readonly dragged = new Map<number, number[]>()
  /** Keys the last drag wrote: the click the same press ends with is already carried by it. */
  private justWritten = new Set<number>()
  private chain: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly fire: () => FireLightingApi | undefined,
    private readonly snapshot: () => FireSnapshot,
    private readonly effects: readonly FireEffect[],
    private readonly ui: LightingUi,
  ) {}

  private get snap(): FireSnapshot {
    return this.snapshot()
  }

  get effect(): FireEffect | undefined {
    return this.effects.find((e) => e.value === this.snap.variableArea.mode)
  }

  get painting(): boolean {
    return this.effect?.type === 'custom'
  }

  /** True while a drag has painted keys that are not written yet. */
  get painted(): boolean {
    return this.dragged.size > 0
  }

  /** Writes run one after another, so a rollback never undoes a later change. */
  private queue<T>(run: () => Promise<T>): Promise<T> {
    const next = this.chain.then(run, run)
    this.chain = next.catch(() => {})
    return next
  }

  private api(): FireLightingApi {
    const api = this.fire()
    if (!api) throw new Error(NOT_CONNECTED_MESSAGE)
    return api
  }

  private failed(e: unknown, what: string, message?: string): false {
    console.warn(`[fire] ${what} failed:`, messageOf(e))
    const refused = e instanceof FireWriteRefusedError
    this.ui.warn(message ?? (messageOf(e) === NOT_CONNECTED_MESSAGE ? NOT_CONNECTED_MESSAGE : refused ? LIGHT_REFUSED_MESSAGE : LIGHT_NO_ANSWER_MESSAGE))
    return false
  }

  /** Sets the fields in the page's area and writes the whole area; a failure puts the fields back. */
  private writeArea(fields: Partial<FireFunctionValues>, what: string): Promise<boolean> {
    const area = this.snap.variableArea
    const before = area.toJSON()
    // The area's fields are its accessors; these names are the ones `fields` was typed with.
    const fieldsOf = (o: object) => o as unknown as Record<string, unknown>
    for (const [k, v] of Object.entries(fields)) fieldsOf(area)[k] = v
    return this.queue(async () => {
      try {
        // The area as it is when this write's turn comes: an earlier failed write has put its fields back.
        const reply = await this.api().setFunctionVariableArea(this.snap.variableArea.toJSON())
        if (reply.len === 0) throw new FireWriteRefusedError(reply.addr, FireFunctionArea.LENGTH)
        return true
      } catch (e) {
        // Only fields no later change has set again go back.
        const now = fieldsOf(this.snap.variableArea)
        for (const [k, v] of Object.entries(fields)) if (String(now[k]) === String(v)) now[k] = fieldsOf(before)[k]
        return this.failed(e, what)
      }
    })
  }

  chooseEffect(value: number): Promise<boolean> {
    return this.writeArea({ mode: value }, 'the effect change')
  }

  adjust(a: Adjustment): Promise<boolean> {
    const fields = adjustmentFields(a)
    if (Object.keys(fields).length === 0) return Promise.resolve(true)
    return this.writeArea(fields, 'the lighting adjustment')
  }

  /** The colour of the selector: it paints, and becomes the effect colour when the effect takes one. */
  chooseColour(c: Rgb): Promise<boolean> {
    this.paint = rgbToColour(c)
    const e = this.effect
    const takesColour = !!e && (e.type === 'custom' || !!e.adjustable.color)
    if (!takesColour || sameColour(this.paint, this.snap.variableArea.color)) return Promise.resolve(true)
    return this.adjust({ color: c })
  }

  /** The colour a right-click takes from a key. */
  colourOf(key: number): Rgb {
    return colourToRgb(this.snap.customLighting[key])
  }

  private setKey(key: number, colour: number[]): void {
    this.snap.customLighting[key] = [...colour]
  }

  /** A click writes that one key. */
  clickKey(key: number): Promise<boolean> {
    if (!this.painting || key < 0) return Promise.resolve(false)
    if (this.justWritten.has(key) && sameColour(this.snap.customLighting[key], this.paint)) {
      this.justWritten.clear()
      return Promise.resolve(true)
    }
    this.justWritten.clear()
    const old = [...(this.snap.customLighting[key] ?? [0, 0, 0])]
    const colour = [...this.paint]
    this.setKey(key, colour)
    return this.queue(async () => {
      try {
        await this.api().setCustomLightingOne(key, colour)
        return true
      } catch (e) {
        if (sameColour(this.snap.customLighting[key], colour)) this.setKey(key, old)
        return this.failed(e, 'the key colour write', PAINT_FAILED_MESSAGE)
      }
    })
  }

  /** A drag paints on the page only. */
  dragOver(key: number): void {
    if (!this.painting || key < 0) return
    this.justWritten.clear()
    if (!this.dragged.has(key)) this.dragged.set(key, [...(this.snap.customLighting[key] ?? [0, 0, 0])])
    this.setKey(key, this.paint)
  }

  /**
   * The button is up: all 128 colours and the area go out between one start
   * and one stop, the stop also after a failure. A failed write gives the
   * dragged keys their colour back (those not painted again since).
   */
  release(): Promise<boolean> {
    if (!this.painting || this.dragged.size === 0) {
      this.dragged.clear()
      return Promise.resolve(true)
    }
    const before = new Map(this.dragged)
    this.dragged.clear()
    this.justWritten = new Set(before.keys())
    let colours: number[][] = []
    return this.queue(async () => {
      try {
        colours = Array.from({ length: 128 }, (_, i) => [...(this.snap.customLighting[i] ?? [0, 0, 0])])
        const area = this.snap.variableArea.toJSON()
        const api = this.api()
        await api.startCommunication()
        try {
          await api.setCustomLighting(colours)
          const reply = await api.setFunctionVariableArea(area)
          if (reply.len === 0) throw new FireWriteRefusedError(reply.addr, FireFunctionArea.LENGTH)
        } finally {
          await api.stopCommunication().catch((e) => console.warn('[fire] closing the lighting write failed:', messageOf(e)))
        }
        return true
      } catch (e) {
        for (const [key, old] of before) if (sameColour(this.snap.customLighting[key], colours[key])) this.setKey(key, old)
        return this.failed(e, 'the key colours write', PAINT_FAILED_MESSAGE)
      }
    })
  }
}
