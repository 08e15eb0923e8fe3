// What the lighting tab does with the panel's and the board's events: the main
// lighting record, the logo light and the per-key colours, each change written
// at once and put back when the keyboard does not take it.
import { ref } from 'vue'
import type { JtApi } from '@/protocols/jt-keyboard/controller'
import { _FunctionVariableArea } from '@/protocols/jt-keyboard/records'
import { LIGHT_NO_ANSWER_MESSAGE, LIGHT_REFUSED_MESSAGE, PAINT_FAILED_MESSAGE, rgbToColour, type Rgb } from '@/keyboard/colours'
import type { JtFlashDataMap } from './session'
import type { JtLampEffect } from './keyTables'
import { NOT_CONNECTED, attempt, jtNotice } from './notice'

const LIGHT = { refused: LIGHT_REFUSED_MESSAGE, noAnswer: LIGHT_NO_ANSWER_MESSAGE }
const PAINT = { refused: PAINT_FAILED_MESSAGE, noAnswer: PAINT_FAILED_MESSAGE }

export const copyArea = (v: _FunctionVariableArea) => new _FunctionVariableArea(Uint8Array.from(v.buffer))
/** The stored brightness level as the slider shows it: 25 per level, at most 100. */
export const brightnessPercent = (level: number) => 25 * Math.min(level, 4)
/** The slider's brightness as the level written: the clamped value is the value written. */
export const brightnessLevel = (percent: number) => Math.max(0, Math.min(4, Math.round(percent / 25)))

export interface PanelValues {
  brightness?: number
  speed?: number
  color?: Rgb
  fullColor?: number | boolean
}

export function useJtLighting(map: () => JtFlashDataMap, api: () => JtApi | null, effects: () => readonly JtLampEffect[]) {
  const paint = ref<Rgb>({ r: 255, g: 255, b: 255 })
  let painted = false
  let before: [number, number, number][] | null = null

  const current = () => effects().find((e) => e.value === map().variableArea.mode)
  const customOn = () => current()?.type === 'custom'
  const keyIndex = (row: number, col: number) => map().curMatrix[row]?.[col]

  function connected(): JtApi | null {
    const a = api()
    if (!a) jtNotice.say(NOT_CONNECTED)
    return a
  }

  /** Changes a copy of the main lighting, stores it and writes it; the kept record comes back when not taken. */
  async function writeArea(change: (v: _FunctionVariableArea) => void): Promise<boolean> {
    const a = connected()
    if (!a) return false
    const kept = map().variableArea
    const next = copyArea(kept)
    change(next)
    map().variableArea = next
    return attempt(
      () => a.setFunctionVariableArea(copyArea(next)),
      () => (map().variableArea = kept),
      LIGHT,
    )
  }

  function adjust(v: PanelValues) {
    return writeArea((area) => {
      if (v.brightness !== undefined) area.brightness = brightnessLevel(v.brightness)
      if (v.speed !== undefined) area.speed = Math.max(0, Math.min(4, Math.round(v.speed)))
      if (v.color) area.color = rgbToColour(v.color)
      if (v.fullColor !== undefined) area.colorMark = v.fullColor ? 7 : 0
    })
  }

  async function writeLogo(change: (l: JtFlashDataMap['lightConfig']) => void) {
    const a = connected()
    if (!a) return false
    const kept = map().lightConfig
    const next = { ...kept, backColor: [...kept.backColor] }
    change(next)
    next.brightness = 3
    next.rgbSwitch = 1
    map().lightConfig = next
    return attempt(
      () => a.setLogoLigth({ ...next, backColor: [...next.backColor] }),
      () => (map().lightConfig = kept),
      LIGHT,
    )
  }

  return {
    paint,
    customOn,
    effect: (n: number) => writeArea((v) => (v.mode = n)),
    reverse: (on: boolean) => writeArea((v) => (v.direction = on ? 1 : 0)),
    adjust,
    /** The picker's colour: the paint colour, and the main colour where the effect has one. */
    currentColour(c: Rgb) {
      paint.value = c
      const same = rgbToColour(c).join() === map().variableArea.color.join()
      if (!same && current()?.adjustable.color) return adjust({ color: c })
      return Promise.resolve(true)
    },
    logoMode: (m: number) => writeLogo((l) => (l.mode = m)),
    logoColour: (c: Rgb) =>
      writeLogo((l) => {
        const [r, g, b] = rgbToColour(c)
        l.backColor = [b, g, r]
      }),
    /** A key pressed under the custom effect: that key's colour, written alone. */
    async click(row: number, col: number) {
      if (!customOn()) return false
      const i = keyIndex(row, col)
      const a = connected()
      if (i === undefined || !a) return false
      const colours = map().customLighting
      const old = colours[i]
      const c = rgbToColour(paint.value)
      colours.splice(i, 1, c)
      return attempt(
        () => a.setCustomLightingOne(i, c),
        () => colours.splice(i, 1, old),
        PAINT,
      )
    },
    /** The pointer over a key with the button held: painted now, written on release. */
    dropClick(row: number, col: number) {
      if (!customOn()) return
      const i = keyIndex(row, col)
      if (i === undefined) return
      const colours = map().customLighting
      if (!painted) before = colours.map((c) => [...c] as [number, number, number])
      colours.splice(i, 1, rgbToColour(paint.value))
      painted = true
    },
    async dropComplete() {
      if (!customOn() || !painted) return false
      painted = false
      const a = connected()
      const kept = before
      before = null
      const colours = map().customLighting
      const restore = () => kept && colours.splice(0, colours.length, ...kept)
      if (!a) return (restore(), false)
      const ok = await attempt(() => a.setCustomLighting(colours.map((c) => [...c])), restore, PAINT)
      return ok && (await writeArea(() => {}))
    },
    /** A right click takes that key's colour as the paint colour. */
    pick(row: number, col: number): Rgb | null {
      const i = keyIndex(row, col)
      const c = i === undefined ? undefined : map().customLighting[i]
      if (!c) return null
      paint.value = { r: c[0], g: c[1], b: c[2] }
      return paint.value
    },
  }
}
