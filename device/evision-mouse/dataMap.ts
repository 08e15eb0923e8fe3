// The Evision mouse page's one record of the mouse (the page state), how it is
// read, and how a stored profile goes back to the mouse.
import type { EvisionMouseApi, KeyValue } from '../../ui/protocols/evision-mouse/controller'
import { DPI_STAGE_COUNT, dpiStageOf, dpiStageRecord, stageKey, type EvisionFunctionMap } from '../../ui/protocols/evision-mouse/functionMap'
import type { DongleLight, EvisionVersion } from '../../ui/protocols/evision-mouse/report'

export interface EvisionDpiEntry {
  dpi: number
  color: { r: number; g: number; b: number }
  open: number
}

export interface EvisionDpiConfig {
  currentDpiLevel: number
  currentDpiTotal: number
  dpi: EvisionDpiEntry[]
}

export interface EvisionKeyItem {
  def_key: number[]
  change_key: number[]
}

export interface EvisionMacroBinding {
  mouse_button: number
  name: string
}

export interface EvisionMouseDataMap {
  data: EvisionFunctionMap
  mouseDpiConfig: EvisionDpiConfig
  /** left, middle, right, side 2, side 1, bottom */
  mouseButton: number[][]
  dongleLight: DongleLight
  versionData: EvisionVersion
  macro_list: unknown[]
  macro_name_list: EvisionMacroBinding[]
  keys: EvisionKeyItem[]
}

/** What the page and its tabs call on the controller. */
export type EvisionMousePageApi = Pick<
  EvisionMouseApi,
  | 'getKeyFunction'
  | 'writeKeyFunction'
  | 'getCurrentKeyVelueMatrix'
  | 'getDefaultKeyVelueMatrix'
  | 'setKeyValue'
  | 'resetKeyMatrix'
  | 'setMaro'
  | 'getDongleLight'
  | 'dongleLightColor'
  | 'getVersion'
  | 'getDongleVersion'
  | 'resetDevice'
>

/** The page's button order, as entries of the key matrix: left, middle, right, side 2, side 1, bottom. */
export const BUTTON_ENTRIES = [0, 1, 2, 5, 6, 3] as const
export const FACTORY_BUTTONS: readonly (readonly number[])[] = [
  [16, 1, 0],
  [16, 4, 0],
  [16, 2, 0],
  [16, 8, 0],
  [16, 16, 0],
  [19, 3, 0],
]
export const FIRE_KEY = 20
export const MACRO_KEY = 112
export const MACRO_REPEAT_KEY = 113

export function dpiConfigOf(map: EvisionFunctionMap): EvisionDpiConfig {
  return {
    currentDpiLevel: map.byDPIRank,
    currentDpiTotal: DPI_STAGE_COUNT,
    dpi: Array.from({ length: DPI_STAGE_COUNT }, (_, k) => dpiStageOf(map[stageKey(k)])),
  }
}

/** The stages of the list into slots 0..n-1 of the map and the DPI config; the rest cleared. */
export function putStages(
  state: Pick<EvisionMouseDataMap, 'data' | 'mouseDpiConfig'>,
  stages: readonly { value: number; color: { r: number; g: number; b: number } }[],
  current: number,
): void {
  for (let k = 0; k < DPI_STAGE_COUNT; k++) {
    const s = stages[k]
    state.data[stageKey(k)] = s ? dpiStageRecord(true, s.value, s.color) : dpiStageRecord(false, 0, { r: 0, g: 0, b: 0 })
    state.mouseDpiConfig.dpi[k] = s ? { dpi: s.value, color: { ...s.color }, open: 1 } : { dpi: 0, color: { r: 0, g: 0, b: 0 }, open: 0 }
  }
  state.data.byDPIRank = current
  state.mouseDpiConfig.currentDpiLevel = current
}

const same = (a: readonly number[] | undefined, b: readonly number[] | undefined) => !!a && !!b && a.length === b.length && a.every((x, i) => x === b[i])

export const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** The whole read of the page, in its order; the macro lists are the session's to fill. */
export async function readDataMap(api: EvisionMousePageApi, receiver: boolean, wait: (ms: number) => Promise<void> = pause): Promise<EvisionMouseDataMap> {
  await wait(200)
  const data = await api.getKeyFunction()
  const mouseDpiConfig = dpiConfigOf(data)
  await api.getCurrentKeyVelueMatrix()
  const dongleLight = (await api.getDongleLight()).bean()
  const defaults = await api.getDefaultKeyVelueMatrix()
  const current = await api.getCurrentKeyVelueMatrix()
  const mouseButton = BUTTON_ENTRIES.map((e) => [...(current[e] ?? [0, 0, 0])])
  // The fire keys are what the profile keeps of the remapped buttons.
  const keys: EvisionKeyItem[] = []
  for (const e of BUTTON_ENTRIES) {
    const now = current[e]
    if (now && !same(now, defaults[e]) && now[0] === FIRE_KEY) keys.push({ def_key: [...defaults[e]], change_key: [...now] })
  }
  const versionData = (receiver ? await api.getDongleVersion() : await api.getVersion()).bean()
  return { data, mouseDpiConfig, mouseButton, dongleLight, versionData, macro_list: [], macro_name_list: [], keys }
}

/** The remap list after `button` changed from its factory value `def` to `key`: its entry replaced, or dropped when back to factory. */
export function withKey(keys: readonly EvisionKeyItem[], def: KeyValue, key: KeyValue): EvisionKeyItem[] {
  const rest = keys.filter((k) => !same(k.def_key, def))
  return same(def, key) ? rest : [...rest, { def_key: [...def], change_key: [...key] }]
}

// ---- macro steps into the controller's events ----

export interface MacroStepLike {
  /** The step's key kind, as the editor keeps it. */
  keyType?: number
  /** The same, under the name older stored steps carry. */
  type?: number
  key_code?: number
  keyStatus?: number
  delay?: number
}

export interface EvisionMacroLike {
  name?: string
  macroList?: MacroStepLike[]
  startType?: number
  loopNumber?: number
}

const MODIFIER_BITS: Record<number, number> = { 224: 1, 225: 2, 226: 4, 227: 8, 228: 16, 229: 32, 230: 64, 231: 128 }

/**
 * One macro's events from its steps: modifier keys (kind 0) become type 9 with
 * the modifier's bit, keys (kind 1) type 10, mouse buttons (kind 4) type 1;
 * other kinds give nothing. A step that only carries a delay gives no key event
 * of its own: its delay goes onto the event before it.
 */
export function macroEvents(macro: EvisionMacroLike): { Action: string; Button: number; Delay: string; Type: number }[] {
  const out: { Action: string; Button: number; Delay: string; Type: number }[] = []
  for (const s of macro.macroList ?? []) {
    const Action = s.keyStatus === 0 ? 'down' : 'up'
    const Delay = String(Math.max(0, Math.trunc(Number(s.delay ?? 0)) || 0))
    const kind = s.keyType ?? s.type
    if (kind === 0) {
      const bit = MODIFIER_BITS[Number(s.key_code)]
      if (bit === undefined) {
        // A delay-only step: no key goes down or up for it.
        const last = out.at(-1)
        if (last) last.Delay = String(Math.min(65535, Number(last.Delay) + Number(Delay)))
        continue
      }
      out.push({ Action, Button: bit, Delay, Type: 9 })
    } else if (kind === 1) out.push({ Action, Button: Number(s.key_code), Delay, Type: 10 })
    else if (kind === 4) out.push({ Action, Button: Number(s.key_code), Delay, Type: 1 })
  }
  return out
}
