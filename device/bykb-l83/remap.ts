// The L83 remap tab's tables and rules: the function list, the cells synced
// to both layers, the caption of an assignment, the macro records, and the
// conversion of macro steps into the events the keyboard plays.
import type { KeyCell } from '../../ui/components/noImage/cells'
import { allKeys } from '../../ui/keys/keyEntries'
import { HidKeyType, KeyStatus } from '../../ui/keys/keyKinds'
import type { FunctionGroup } from '../../ui/keyboard/keyKinds/functionLists'
import { sameCode, type KeyboardMacro, type KeyboardMacroStep, type MacroBinding } from '../../ui/keyboard/macro/keyboardMacros'

export const EMPTY_KEY = [0, 0, 0, 0]
export const LOCAL_MACRO = 'L83LocalMacro'
export const MACRO_KEYBOARD = 'L83MacroKeyBoard'
/** The tab texts stay as the keyboard's own in every language. */
export const L83_TABS = ['系统', '键盘', '特殊', '录制宏']

const f = (center: string, code: number[]) => ({ center, key_code: code })
export const L83_FUNCTIONS: readonly FunctionGroup[] = Object.freeze([
  {
    title: 'multimediaFunction',
    list: [
      f('mediaPlayer', [1, 0, 33, 0]),
      f('play/pause', [1, 0, 34, 0]),
      f('stopPlaying', [1, 0, 35, 0]),
      f('lastSong', [1, 0, 36, 0]),
      f('nextSong', [1, 0, 37, 0]),
      f('volume-', [1, 0, 39, 0]),
      f('volume+', [1, 0, 38, 0]),
      f('mute', [1, 0, 40, 0]),
      f('mail', [1, 0, 48, 0]),
      f('computer', [1, 0, 49, 0]),
      f('myComputer', [1, 0, 50, 0]),
      f('wwwHomePage', [1, 0, 52, 0]),
      f('webPageRefresh', [1, 0, 56, 0]),
      f('pageStop', [1, 0, 55, 0]),
      f('webPageReturn', [1, 0, 53, 0]),
      f('webForward', [1, 0, 54, 0]),
      f('webLiking', [1, 0, 57, 0]),
      f('webSearch', [1, 0, 51, 0]),
    ],
  },
  {
    title: 'basicMouseButton',
    list: [f('leftButton', [3, 0, 0, 0]), f('middleKey', [3, 2, 0, 0]), f('rightClick', [3, 1, 0, 0]), f('advance', [3, 4, 0, 0]), f('retreat', [3, 3, 0, 0])],
  },
])

export interface L83Cell extends KeyCell {
  posList: number[]
  wei_key_code: number[]
  initKey_code?: number[]
  fnKey_code?: number[]
  MacroName?: string
  fnMacroName?: string
}

export interface L83Keys {
  keys: number[][][]
  fn_keys: number[][][]
}

/** Each cell's codes and marks from both layers, and the macro names the records give. */
export function syncKeyStates(layout: L83Cell[][], keys: L83Keys | undefined, records: readonly MacroBinding[] | null): void {
  if (!keys) return
  for (const cell of layout.flat()) {
    const [r, c] = cell.posList
    const base = keys.keys?.[r]?.[c]
    if (base) {
      cell.initKey_code = [...base]
      cell.changes = sameCode(base, cell.wei_key_code) ? 0 : 1
    }
    const fn = keys.fn_keys?.[r]?.[c]
    if (fn) {
      cell.fnKey_code = [...fn]
      cell.fnChanges = sameCode(fn, EMPTY_KEY) || sameCode(fn, cell.wei_key_code) ? 0 : 1
    }
    for (const rec of records ?? []) {
      if (!sameCode(rec.WEI_KEY_CODE, cell.wei_key_code)) continue
      if (!rec.fnState) cell.MacroName = rec.name
      else if (cell.fnKey_code?.[0] === 2) cell.fnMacroName = rec.name
    }
  }
}

const MODIFIER_NAMES: Record<number, string> = { 1: 'Ctrl', 2: 'Shift', 4: 'Alt' }
const FUNCTION_ENTRIES = L83_FUNCTIONS.flatMap((g) => g.list)

export const codeOf = (cell: L83Cell, fn: boolean) => (fn ? cell.fnKey_code : cell.initKey_code) ?? (fn ? EMPTY_KEY : cell.wei_key_code)
export const changedIn = (cell: L83Cell, fn: boolean) => Boolean(fn ? cell.fnChanges : cell.changes)

/** The caption of a cell's assignment on a layer and the kind tab it opens on (none: the tab stays). */
export function captionOf(cell: L83Cell, fn: boolean, layout: readonly L83Cell[][], selecting: boolean): { name: string; tab?: number } {
  const code = codeOf(cell, fn)
  if (selecting && sameCode(code, fn ? EMPTY_KEY : cell.wei_key_code)) return { name: cell.name ?? '', tab: 1 }
  if (code[0] === 0 && code[1] !== 0) {
    // Other modifier values have no name of their own: their bits are joined.
    const mod = MODIFIER_NAMES[code[1]] ?? modifierBits(code[1])
    const key = allKeys.find((k) => k.key_code === code[3])?.center ?? ''
    return { name: `${mod} + ${key}`, tab: 2 }
  }
  if (code[0] === 2) return { name: (fn ? cell.fnMacroName : cell.MacroName) ?? '', tab: 3 }
  const own = layout.flat().find((k) => sameCode(k.wei_key_code, code))
  if (own) return { name: (selecting ? own.name : own.center) ?? '', tab: 1 }
  const fnEntry = FUNCTION_ENTRIES.find((e) => sameCode(e.key_code, code))
  if (fnEntry) return { name: fnEntry.center, tab: 0 }
  return { name: '' }
}
const modifierBits = (m: number) =>
  [1, 2, 4, 8, 16, 32, 64, 128]
    .filter((b) => m & b)
    .map((b) => MODIFIER_NAMES[b] ?? ({ 8: 'Win', 16: 'Ctrl', 32: 'Shift', 64: 'Alt', 128: 'Win' } as Record<number, string>)[b])
    .join(' + ')

export const macroCode = (slot: number, m: Pick<KeyboardMacro, 'startType' | 'loopNumber'>) => [2, slot, m.startType, m.loopNumber]

/** One event the keyboard plays. */
export interface L83MacroEvent {
  b_press: number
  n_delay: number
  n_vk?: number
  n_original?: number
}

const MODIFIER_VK: Record<number, number> = { 224: 162, 225: 160, 226: 164, 227: 91, 228: 163, 229: 161, 230: 165, 231: 92 }
const BUTTON_VK: Record<number, number> = { 1: 240, 2: 241, 4: 242, 8: 243, 16: 244 }

/** A macro's steps as the keyboard's events: modifiers and buttons by their virtual-key codes; media and other steps give none. */
export function toL83Events(steps: readonly KeyboardMacroStep[]): L83MacroEvent[] {
  const out: L83MacroEvent[] = []
  for (const s of steps) {
    const head = { b_press: s.keyStatus === KeyStatus.KeyDown ? 1 : 0, n_delay: s.delay }
    if (s.keyType === HidKeyType.Normal_Key) out.push({ ...head, n_vk: s.key_code })
    else if (s.keyType === HidKeyType.Modify_Key || s.keyType === HidKeyType.Mouse_Key) {
      const vk = (s.keyType === HidKeyType.Modify_Key ? MODIFIER_VK : BUTTON_VK)[s.key_code]
      out.push(vk === undefined ? head : { ...head, n_vk: vk, n_original: vk })
    }
  }
  return out
}
