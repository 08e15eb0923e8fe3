// The lighting tab's rules: the modes, the presets, and what each user action
// writes (only the fields that change).
import type { KeyCell } from '../../ui/components/noImage/cells'
import { bykbKeyLayout } from './keyLayout'
import type { BykbApi, BykbState } from './session'

export interface LightMode {
  idx: number
  name: string
  speed: boolean
  light: boolean
  color: boolean
}

export const CUSTOM_MODE = 19

const m = (idx: number, name: string, speed: boolean, light: boolean, color: boolean): LightMode => ({ idx, name, speed, light, color })

// Modes 6, 14 and 18 do not exist; the custom mode is not offered in the list.
export const bykbLightModes: LightMode[] = [
  m(0, '全灭', false, false, false),
  m(1, '常亮', true, true, true),
  m(2, '呼吸', true, true, true),
  m(3, '霓虹', true, true, false),
  m(4, '一触即发', true, true, true),
  m(5, '雨中漫步', true, true, true),
  m(7, '按键涟漪', true, true, true),
  m(8, '繁星点点', true, true, true),
  m(9, '踏雪无痕', true, true, true),
  m(10, '川流不息', true, true, true),
  m(11, '随波逐流', true, true, true),
  m(12, '如影随形', false, true, true),
  m(13, '正弦光波', true, true, true),
  m(15, '旋转风车', true, true, false),
  m(16, '七彩瀑布', true, true, false),
  m(17, '花开富贵', false, true, true),
]

// Brightness and colour only: the keys carry their own colours.
export const customMode: LightMode = m(CUSTOM_MODE, '自定义', false, true, true)

export const modeOf = (idx: unknown) => (idx === CUSTOM_MODE ? customMode : bykbLightModes.find((x) => x.idx === idx))

/** Twelve colours, then the rainbow (full colour). */
export const PRESETS: ([number, number, number] | 'rainbow')[] = [
  [255, 0, 0],
  [255, 114, 0],
  [255, 240, 5],
  [0, 215, 15],
  [238, 0, 241],
  [255, 0, 138],
  [49, 83, 255],
  [94, 1, 210],
  [0, 153, 255],
  [61, 239, 255],
  [255, 168, 0],
  [0, 72, 145],
  'rainbow',
]

export const RAINBOW =
  'linear-gradient(225deg, #D20101 0%, rgba(199,1,120,0.91) 14%, rgba(5,1,186,0.79) 26%, #01BDB2 41%, #01D23C 57%, #DBFF00 71%, #FF7A00 85%, #FF0000 100%)'

export const STEPS = 5
/** A stored step above the bar's top shows as the top. */
export const shownStep = (v: unknown) => Math.min(Math.max(Math.trunc(Number(v) || 0), 0), STEPS - 1)
export const speedAdjustable = (mode: LightMode | undefined) => Boolean(mode?.speed)
export const brightnessAdjustable = (mode: LightMode | undefined) => Boolean(mode && (mode.color || mode.light))

const byte = (v: unknown) => Math.min(255, Math.max(0, Math.round(Number(v) || 0)))
export type Rgb = [number, number, number]

/** The drawn layout with the keyboard's key colours: a colour other than black is painted. */
export function paintedLayout(colors: unknown): KeyCell[][] {
  const layout = bykbKeyLayout()
  if (!Array.isArray(colors)) return layout
  for (const cell of layout.flat()) {
    const [r, c] = cell.posList ?? []
    const col = (colors as number[][][])[r]?.[c]
    if (!Array.isArray(col)) continue
    const [R, G, B] = col.map(byte)
    Object.assign(cell, { R, G, B, BySelf: R + G + B > 0, color: R + G + B > 0 ? 'black' : undefined })
  }
  return layout
}

/** One lighting write; false when the keyboard refused it (the action stops there). */
async function send(api: BykbApi, fields: Record<string, unknown>): Promise<boolean> {
  try {
    return (await api.setDeviceConfig(fields)) !== false
  } catch (e) {
    console.warn('[bykb-l83] the lighting write was refused:', e)
    return false
  }
}

export function chooseMode(api: BykbApi, state: BykbState, mode: number) {
  return send(api, { nMode: mode, nGameIndex: 1, bColorFull: 1 }).then((ok) => {
    if (ok) state.config.nMode = mode
    return ok
  })
}

export async function chooseSpeed(api: BykbApi, state: BykbState, step: number) {
  if (!speedAdjustable(modeOf(state.config.nMode))) return false
  state.config.nSpeed = step
  return send(api, { nSpeed: step })
}

export async function chooseBrightness(api: BykbApi, state: BykbState, step: number) {
  if (!brightnessAdjustable(modeOf(state.config.nMode))) return false
  state.config.nBri = step
  return send(api, { nGameIndex: 1, nBri: step })
}

/** A picked or typed colour: written unless the keyboard is in its per-key mode. */
export async function chooseColour(api: BykbApi, state: BykbState, rgb: Rgb) {
  const clr = rgb.map(byte) as Rgb
  if (state.config.nMode === CUSTOM_MODE) return false
  state.config.clrLight = clr
  state.config.bColorFull = 0
  return send(api, { bColorFull: 0, clrLight: clr })
}

/** A preset: a colour, or the rainbow (full colour), which changes nothing in the per-key mode. */
export async function choosePreset(api: BykbApi, state: BykbState, i: number): Promise<Rgb | 'rainbow' | null> {
  const p = PRESETS[i]
  if (!p) return null
  if (state.config.nMode === CUSTOM_MODE) return p === 'rainbow' ? null : ([...p] as Rgb)
  if (p === 'rainbow') {
    state.config.bColorFull = 1
    await send(api, { bColorFull: 1 })
    return 'rainbow'
  }
  state.config.clrLight = [...p]
  state.config.bColorFull = 0
  await send(api, { clrLight: [...p], bColorFull: 0 })
  return [...p] as Rgb
}

/** Paints one key in the per-key mode with the working colour. */
export async function paintKey(api: BykbApi, state: BykbState, cell: KeyCell, rgb: Rgb): Promise<boolean> {
  if (state.config.nMode !== CUSTOM_MODE || !cell.posList) return false
  const [R, G, B] = rgb.map(byte)
  const before = { R: cell.R, G: cell.G, B: cell.B, BySelf: cell.BySelf, color: cell.color }
  Object.assign(cell, { R, G, B, BySelf: true, color: 'black' })
  try {
    if ((await api.setKeyColor(cell.posList[0], cell.posList[1], [R, G, B])) !== false) return true
  } catch (e) {
    console.warn('[bykb-l83] the key colour was refused:', e)
  }
  Object.assign(cell, before)
  return false
}
