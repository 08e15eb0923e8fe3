// The flash-map mouse's button labels and the writes of the remap tab: what
// each of the five buttons does, read from the map, and the calls that change it.
import { KeyFunctionType as K } from '../../common/keyFunctionType'
import { HidKeyType } from '../../ui/keys/keyKinds'
import { findKeyByName, type KeyEntry } from '../../ui/keys/keyEntries'
import { dpiKeys, keyPickerFlat, mediaKeys, mouseButtonKeys } from '../../ui/keys/pickerGroups'
import type { KeyEntry as MapKey, StepRecord } from '../../common/flashMap'
import type { FlashMap, P4pmApi } from './session'

export const BUTTONS = 5
export const FIRE_MARK = -999
export const COMBINATION_MARK = -998
export const LEFT_BUTTON = 'key.leftButton'
export const FIRE_LABEL = 'key.flameKey'
export const COMBINE_LABEL = 'key.combineButton'
export const COMBINATION_LABEL = 'key.combinationKey'

/** Sub-tabs of the side panel. */
export const PANEL_TABS = ['key.systemKey', 'key.keyboardKey', 'key.specialKey', 'key.recordMacro'] as const

export const MODIFIERS = [
  { label: 'Alt', bit: 4 },
  { label: 'Ctrl', bit: 1 },
  { label: 'Shift', bit: 2 },
  { label: 'Win', bit: 8 },
] as const

export interface FireValues {
  param1: number
  param2: number
}
export interface CombinationValues {
  param1: number
  param2?: number
  type?: number
}

export interface ButtonLabel {
  label: string
  keyCode: number
  tab: number
  keyType?: number
  fire?: FireValues
  combination?: CombinationValues
}

/** Step values are 16-bit numbers, low byte first. */
export const stepValue = (step: { value?: number[] } | undefined): number => {
  const v = Array.isArray(step?.value) ? step!.value : []
  return (Number(v[0]) || 0) | ((Number(v[1]) || 0) << 8)
}

/** A keyboard key by its written code and key type (a modifier writes its bit). */
export const keyboardKey = (code: number, type: number): KeyEntry | undefined => keyPickerFlat.find((k) => k.mouse_code === code && k.keyType === type)
const mediaKey = (code: number): KeyEntry | undefined => mediaKeys.find((k) => k.key_code === code)

/** A macro slot's name: its first `nameLength` bytes as UTF-16, low byte first. */
export function macroName(entry: { name?: number[]; nameLength?: number } | undefined): string {
  const bytes = Array.isArray(entry?.name) ? entry!.name : []
  const n = Math.min(Number(entry?.nameLength) || 0, bytes.length)
  let s = ''
  for (let i = 0; i + 1 < n; i += 2) s += String.fromCharCode((bytes[i] & 0xff) | ((bytes[i + 1] & 0xff) << 8))
  return s
}

function shortcutLabel(entry: { contextCount?: number; context?: Partial<StepRecord>[] } | undefined): ButtonLabel {
  const steps = Array.isArray(entry?.context) ? entry!.context : []
  const count = Number(entry?.contextCount) || 0
  const [first, second] = steps
  if (count > 2) {
    return {
      label: COMBINE_LABEL,
      keyCode: 0,
      tab: 2,
      combination: { param1: stepValue(first), param2: stepValue(second), type: Number(second?.type) || 0 },
    }
  }
  const firstCode = stepValue(first)
  if (Number(first?.type) === HidKeyType.Media_Key) {
    const m = mediaKey(firstCode)
    if (m) return { label: m.center, keyCode: m.key_code, tab: 0, keyType: HidKeyType.Media_Key }
  }
  const code = stepValue(second)
  const type = Number(count === 2 ? first?.type : second?.type) || 0
  const hit = keyboardKey(code, type) ?? mediaKey(code)
  if (hit) return { label: hit.center, keyCode: code, tab: 1, keyType: HidKeyType.Normal_Key }
  return { label: COMBINATION_LABEL, keyCode: 0, tab: 2 }
}

/** The five buttons' labels; null for a function no panel offers. */
export function buttonLabels(map: FlashMap | null | undefined): (ButtonLabel | null)[] {
  const keys: Partial<MapKey>[] = Array.isArray(map?.keys) ? map!.keys : []
  return Array.from({ length: BUTTONS }, (_, i) => {
    const k = keys[i]
    const p1 = Number(k?.param1) || 0
    switch (Number(k?.type)) {
      case K.KC_ChangeDPIKey: {
        const d = dpiKeys.find((e) => e.key_code === p1)
        return d ? { label: d.center, keyCode: p1, tab: 0 } : null
      }
      case K.KC_MouseKey: {
        const m = mouseButtonKeys.find((e) => e.key_code === p1)
        return m ? { label: m.center, keyCode: p1, tab: 0 } : null
      }
      case K.KC_MouseFireKey:
        return { label: FIRE_LABEL, keyCode: FIRE_MARK, tab: 2, fire: { param1: p1, param2: Number(k?.param2) || 0 } }
      case K.KC_ShortcutKey:
        return shortcutLabel(map?.shortCutKey?.[i])
      case K.KC_MacroKey:
        return { label: macroName(map?.macroKey?.[p1]), keyCode: p1, tab: 3 }
      default:
        return null
    }
  })
}

/** The combination card's values: the combination button with the highest slot not after `selected`. */
export function combinationFor(labels: (ButtonLabel | null)[], selected: number): CombinationValues | undefined {
  const last = selected < 0 ? labels.length - 1 : selected
  for (let i = last; i >= 0; i--) if (labels[i]?.combination) return labels[i]!.combination
  return undefined
}

/** Whether slot i is the only left button (changing it asks first). */
export const onlyLeftButton = (labels: (ButtonLabel | null)[], i: number) =>
  labels[i]?.label === LEFT_BUTTON && labels.filter((l) => l?.label === LEFT_BUTTON).length === 1

/** Field corrections of the fire-key card. */
export const fireInterval = (v: unknown) => {
  const n = Math.round(Number(v))
  return Number.isFinite(n) && n >= 1 && n <= 254 ? n : 100
}
export const fireClicks = (v: unknown) => {
  const n = Math.round(Number(v)) || 0
  return Math.min(3, Math.max(0, n))
}

/** The repeat code of a macro: its start type's, or its loop count (1 when none). */
export function repeatCode(macro: { startType?: unknown; loopNumber?: unknown } | undefined): number {
  const start = Number(macro?.startType)
  if (macro?.startType !== undefined && macro?.startType !== null && macro?.startType !== '') {
    if (start === 0) return 254
    if (start === 1) return 255
    if (start === 2) return 253
  }
  return Number(macro?.loopNumber) || 1
}

const step = (keyState: number, type: number, code: number) => ({ keyState, type, value: [code & 0xff, (code >> 8) & 0xff], delay: 0 })
const emptyStep = () => ({ keyState: 0, type: 0, value: [] as number[], delay: 0 })

/** A modifier and a key: press both, release both, then two empty steps. */
export function combinationEntry(modifierBit: number, keyCode: number, keyType: number) {
  return {
    contextCount: 4,
    context: [step(0, 0, modifierBit), step(0, keyType, keyCode), step(1, 0, modifierBit), step(1, keyType, keyCode), emptyStep(), emptyStep()],
  }
}

/** The key a pressed key stands for in the combination card (browser key names). */
export function pressedKey(code: string): KeyEntry | undefined {
  const name = code === 'OSLeft' ? 'MetaLeft' : code === 'OSRight' ? 'MetaRight' : code === 'Help' ? 'Insert' : code
  return findKeyByName(keyPickerFlat, name)
}

type Writes = Pick<P4pmApi, 'setKeyButton' | 'setMacro'>

export const writeMouseButton = (api: Writes, slot: number, code: number) => api.setKeyButton(slot, K.KC_MouseKey, code, 0)
export const writeDpiKey = (api: Writes, slot: number, code: number) => api.setKeyButton(slot, K.KC_ChangeDPIKey, code, 0)
export const writeSingleKey = (api: Writes, slot: number, code: number, type: number) => api.setKeyButton(slot, K.KC_ShortcutKey, 0, 0, code, type)
export const writeFire = (api: Writes, slot: number, interval: number, clicks: number) => api.setKeyButton(slot, K.KC_MouseFireKey, interval, clicks)
export const writeCombination = (api: Writes, slot: number, modifierBit: number, keyCode: number, keyType: number) =>
  api.setKeyButton(slot, K.KC_ShortcutKey, 0, 0, undefined, undefined, combinationEntry(modifierBit, keyCode, keyType))

/** Puts a macro into the slot of the button and points the button at it. */
export async function writeMacro(api: Writes, slot: number, macro: { startType?: unknown; loopNumber?: unknown } | undefined): Promise<void> {
  if (!macro || typeof macro !== 'object') throw new Error('the macro could not be read')
  await api.setMacro(slot, macro)
  await api.setKeyButton(slot, K.KC_MacroKey, slot, repeatCode(macro))
}
