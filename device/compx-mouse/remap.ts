// The Compx remap tab's tables and rules: the six slots, the menus, how a
// button is labelled and which menu entry is its own, and the writes of a
// choice (button, key combination, macro). Pure over the state record and the
// controller, so the tests run them against the simulator.
import { keyPickerGroups, keyPickerGroupTitles } from '../../ui/keys/pickerGroups'
import { HidKeyType } from '../../ui/keys/keyKinds'
import { BUTTON_NAMES } from '../../ui/cloud/mouseForm'
import { compxMouseModel } from '../../ui/catalogues/compxMice'
import { modifierBit, type Combination, type CombinationPairs, type FireKey } from '../../ui/components/mouse/special/special'
import type { MouseMacro } from '../../ui/components/mouse/macro/macro'
import type { Compx } from '../../ui/protocols/compx-mouse/controller'
import {
  ButtonAction,
  ButtonKeyClass as C,
  ButtonKeyValue2Macro,
  CompxMacroStep,
  KeyState,
  KeyType,
  MAX_MACRO_STEPS,
  _ShortcutAction,
  keyAddress,
} from '../../ui/protocols/compx-mouse/records'
import { buttonOf, type CompxStateRecord } from './state'

/** The macro blocks of the map. */
export const MACRO_BLOCKS = 16
const BUTTON_OFFSETS = [5, 9]

export const SLOTS = BUTTON_NAMES.map((name, position) => ({ name, position, address: keyAddress(position) }))

/** A slot's own function: the five mouse buttons, and DPI cycle for the bottom one. */
export function defaultAction(position: number): ButtonAction {
  return position < 5 ? new ButtonAction(C.Mouse, [1, 2, 4, 8, 16][position]) : new ButtonAction(C.Dpi, 1)
}

/** Models without a bottom button, whose side buttons switch DPI. */
export const SIDE_DPI_MODELS = [
  'fyrel-dray',
  'fyrel-dray-major',
  'crest-p4-ultimate',
  'crest-p4-extreme',
  'crest-p4-ultra',
  'crest-y4-ultimate',
  'Ulvar Nadir Extreme',
  'Ulvar J4 PRO MAX',
  'Ulvar L4 Ultimate',
  'Ulvar L4 PRO MAX',
]
export const sideButtonsSwitchDpi = (state: Pick<CompxStateRecord, 'downLoadData'>): boolean =>
  SIDE_DPI_MODELS.includes(compxMouseModel(state.downLoadData.cid, state.downLoadData.mid).ic)

export type MenuValue = ButtonAction | _ShortcutAction[]
export interface MenuItem {
  label: string
  params?: Record<string, number>
  /** A key caption, shown as it stands. */
  literal?: boolean
  value: MenuValue
}
export interface MenuGroup {
  title: string
  items: MenuItem[]
  /** The firmware (as a number, 0x0211 for "2.11") from which the group is offered. */
  minVersion?: number
}

const step = (keyState: KeyState, keyType: KeyType, value1: number, value2 = 0) => _ShortcutAction.create({ keyState, keyType, value1, value2 })
const press = (keyType: KeyType, value1: number, value2 = 0) => [step(KeyState.Down, keyType, value1, value2), step(KeyState.Up, keyType, value1, value2)]

/** A keyboard key as the mouse plays it: a press and a release; a modifier by its bit. */
export function keyboardSteps(usage: number): _ShortcutAction[] {
  return usage >= 224 && usage <= 231 ? press(KeyType.Modify, modifierBit(usage)) : press(KeyType.GeneralKey, usage)
}

export const MEDIA: [label: string, value1: number, value2: number][] = [
  ['key.brightnessUp', 111, 0],
  ['key.brightnessDown', 112, 0],
  ['key.mediaPlayer', 131, 1],
  ['key.stopPlayback', 183, 0],
  ['key.playPause', 205, 0],
  ['key.previousTrack', 182, 0],
  ['key.nextTrack', 181, 0],
  ['key.mute', 226, 0],
  ['key.volumeUp', 233, 0],
  ['key.volumeDown', 234, 0],
  ['key.mail', 138, 1],
  ['key.homepage', 35, 2],
  ['key.search', 33, 2],
  ['key.refresh', 39, 2],
  ['key.favorites', 42, 2],
  ['key.stopLoading', 38, 2],
  ['key.webForward', 37, 2],
  ['key.webBackward', 36, 2],
  ['key.computer', 146, 1],
  ['key.myComputer', 148, 1],
]

const action = (label: string, keyClass: number, value1: number): MenuItem => ({ label, value: new ButtonAction(keyClass, value1) })
export const CONFIG_FILE_MIN_VERSION = 0x0211

export const SYSTEM_GROUPS: MenuGroup[] = [
  {
    title: 'key.mouseKeyboard',
    items: [
      action('key.leftButton', C.Mouse, 1),
      action('key.rightButton', C.Mouse, 2),
      action('key.middleButton', C.Mouse, 4),
      action('key.backward', C.Mouse, 8),
      action('key.forward', C.Mouse, 16),
      action('key.disable', C.Mouse, 0),
    ],
  },
  {
    title: 'key.configFile',
    minVersion: CONFIG_FILE_MIN_VERSION,
    items: [
      ...[161, 162, 163].map((v, i) => ({ ...action('key.configFileMap', C.ConfigFile, v), params: { index: i + 1 } })),
      action('key.configFileCycle', C.ConfigFile, 255),
    ],
  },
  { title: 'key.DPIKey', items: [action('key.DPICycle', C.Dpi, 1), action('key.DPIPlus', C.Dpi, 2), action('key.DPIMinus', C.Dpi, 3)] },
  {
    title: 'key.wheel',
    items: [
      action('key.rollLeft', C.RollSideToSide, 1),
      action('key.rollRight', C.RollSideToSide, 2),
      action('key.wheelUp', C.Wheel, 1),
      action('key.wheelDown', C.Wheel, 2),
    ],
  },
  { title: 'key.multimedia', items: MEDIA.map(([label, v1, v2]) => ({ label, value: press(KeyType.MediaKey, v1, v2) })) },
]

export const KEYBOARD_GROUPS: MenuGroup[] = keyPickerGroups.map((g, i) => ({
  title: keyPickerGroupTitles[i],
  items: g.map((k) => ({ label: `${k.top ?? ''}${k.center}`, literal: true, value: keyboardSteps(k.key_code) })),
}))

export const MENU_TABS = ['key.systemKey', 'key.keyboardKey', 'key.specialKey', 'key.recordMacro'] as const
export const enum Tab {
  system = 0,
  keyboard = 1,
  special = 2,
  macro = 3,
}

/** "2.11" (the two version bytes in hexadecimal) as the number 0x0211; 0 when unreadable. */
export function versionNumber(text: string | undefined): number {
  const m = /^([0-9a-f]+)\.([0-9a-f]+)$/i.exec(String(text ?? '').trim())
  if (!m) return 0
  const [hi, lo] = [parseInt(m[1], 16), parseInt(m[2], 16)]
  return hi <= 255 && lo <= 255 ? (hi << 8) | lo : 0
}

export const groupsOf = (groups: MenuGroup[], version: string | undefined) =>
  groups.filter((g) => g.minVersion === undefined || versionNumber(version) >= g.minVersion)

/** The value's key text: what marks the active menu item. */
export function keyText(v: MenuValue): string {
  return Array.isArray(v) ? v.map((s) => s.toString()).join('') : v.toString()
}

export const stepsOf = (state: CompxStateRecord, position: number): _ShortcutAction[] =>
  (state.shortcutAction[BUTTON_NAMES[position]] ?? []).map((s) => _ShortcutAction.fromDataView(s.raw, s.offset))

export const actionAt = (state: CompxStateRecord, position: number): ButtonAction => buttonOf(state.mouseButton[position])

/** The key text of what the slot does now. */
export function slotKeyText(state: CompxStateRecord, position: number): string {
  const a = actionAt(state, position)
  const steps = stepsOf(state, position)
  return a.keyClass === C.ShortcutKey && steps.length ? keyText(steps) : keyText(a)
}

const sameStep = (a: _ShortcutAction, b: _ShortcutAction | undefined) =>
  Boolean(b) && a.keyType === b!.keyType && a.value1 === b!.value1 && a.value2 === b!.value2

export interface Label {
  text: string
  params?: Record<string, number>
  literal?: boolean
  /** Follows the (translated) text directly. */
  suffix?: string
}

/** The slot's label: a message key (with parameters), a key caption or a macro's name. */
export function buttonLabel(state: CompxStateRecord, position: number, macroNames: readonly string[]): Label {
  const a = actionAt(state, position)
  if (a.keyClass === C.ShortcutKey) {
    const steps = stepsOf(state, position)
    const first = steps[0]
    if (!first) return { text: 'key.combinationKey' }
    if (first.keyType === KeyType.Modify && first.value1 === 0 && first.value2 === 0) return { text: 'key.disable' }
    if (first.keyType === KeyType.MediaKey) return { text: MEDIA.find(([, v1, v2]) => v1 === first.value1 && v2 === first.value2)?.[0] ?? 'key.multimedia' }
    if (first.keyType === KeyType.GeneralKey || steps.length === 2) {
      const item = KEYBOARD_GROUPS.flatMap((g) => g.items).find((i) => sameStep(first, (i.value as _ShortcutAction[])[0]))
      return item ? { text: item.label, literal: true } : { text: 'key.keyboardKey' }
    }
    return { text: 'key.combinationKey' }
  }
  if (a.keyClass === C.Macro) {
    const name = macroNames[a.value1]
    return name ? { text: name, literal: true } : { text: 'key.macroKey' }
  }
  if (a.keyClass === C.ConfigFile) {
    const n = [161, 162, 163].indexOf(a.value1)
    return n >= 0 ? { text: 'key.toggleConfigFile', suffix: String(n + 1) } : { text: 'key.configFileCycle' }
  }
  return { text: a.i18nText }
}

/** The menu tab a slot opens on. */
export function tabFor(state: CompxStateRecord, position: number): Tab {
  const a = actionAt(state, position)
  if (a.keyClass === C.FirepowerKey) return Tab.special
  if (a.keyClass === C.Macro) return Tab.macro
  if (a.keyClass !== C.ShortcutKey) return Tab.system
  const steps = stepsOf(state, position)
  const first = steps[0]
  if (!first || first.keyType === KeyType.MediaKey) return Tab.system
  if (first.keyType === KeyType.GeneralKey || (first.keyType === KeyType.Modify && steps.length === 2)) return Tab.keyboard
  if (first.keyType === KeyType.Modify) return Tab.special
  return Tab.system
}

const usageOfBit = (bit: number) => (bit > 0 && (bit & (bit - 1)) === 0 ? 224 + Math.log2(bit) : 0)

/** What the Special and Record Macro tabs start from. */
export function specialData(state: CompxStateRecord, position: number): { fire?: FireKey; combination?: Combination; macro?: number } {
  const a = actionAt(state, position)
  if (a.keyClass === C.FirepowerKey) return { fire: { interval: a.value1, times: a.value2 } }
  if (a.keyClass === C.Macro) return { macro: a.value1 }
  const steps = stepsOf(state, position)
  if (a.keyClass !== C.ShortcutKey || !steps.length) return {}
  const modifiers = [...new Set(steps.filter((s) => s.keyType === KeyType.Modify).map((s) => usageOfBit(s.value1)))].filter((u) => u > 0).slice(0, 2)
  const key = steps.find((s) => s.keyType !== KeyType.Modify)?.value1 ?? 0
  return { combination: { modifiers, key } }
}

/** A combination's steps: every key pressed in order, then released in the same order. */
export function combinationSteps(pairs: CombinationPairs): _ShortcutAction[] {
  const kind = (p: CombinationPairs[number]): [KeyType, number] => (p.type === 8 ? [KeyType.Modify, modifierBit(p.code)] : [KeyType.GeneralKey, p.code])
  return [...pairs.map((p) => step(KeyState.Down, ...kind(p))), ...pairs.map((p) => step(KeyState.Up, ...kind(p)))]
}

/** A fire key: `interval` ms between clicks, `times` clicks (0 = while held). */
export const fireAction = (f: FireKey) => new ButtonAction(C.FirepowerKey, f.interval, f.times)

/** How a macro's loop mode is written as the button's second value. */
export function repeatCode(startType: number, loopNumber: number): number {
  if (startType === 0) return ButtonKeyValue2Macro.StopImmediately
  if (startType === 1) return ButtonKeyValue2Macro.RepeatUntilNextAnyKeyPress
  if (startType === 2) return ButtonKeyValue2Macro.RepeatUntilNextKeyPress
  return Math.min(249, Math.max(1, Math.round(Number(loopNumber)) || 1))
}

const STEP_KINDS: Partial<Record<number, KeyType>> = {
  [HidKeyType.Modify_Key]: KeyType.Modify,
  [HidKeyType.Normal_Key]: KeyType.GeneralKey,
  [HidKeyType.Media_Key]: KeyType.MediaKey,
  [HidKeyType.Power_Key]: KeyType.PowerKey,
  [HidKeyType.Mouse_Key]: KeyType.MouseKey,
  [HidKeyType.Scroll]: KeyType.Scroll,
}

/** The editor's steps as the mouse's macro steps. */
export function macroStepsOf(macro: MouseMacro): CompxMacroStep[] {
  return macro.macroList.map((s) => {
    const keyType = STEP_KINDS[s.keyType] ?? KeyType.GeneralKey
    const value = Number(s.value) || 0
    // A media usage (up to 0x3ff) keeps its high byte in the second value.
    const [value1, value2] =
      keyType === KeyType.Modify ? [modifierBit(value)] : keyType === KeyType.MediaKey ? [value & 0xff, (value >> 8) & 0xff] : [value & 0xff, 0]
    return CompxMacroStep.create({ keyState: s.keyStatus === 1 ? KeyState.Up : KeyState.Down, keyType, value1, value2: value2 ?? 0, delay: s.delay })
  })
}

export type RemapApi = Pick<Compx, 'getWirelessMouseOnline' | 'setMouseButtonOne' | 'setMouseButton' | 'setShortcutAction' | 'setMouseMacroList'>

/** The state record's two-button window view of an action. */
export function viewOf(a: ButtonAction, position: number) {
  const offset = BUTTON_OFFSETS[position % 2]
  const dataView = new Array<number>(16).fill(0)
  dataView.splice(offset, 4, ...a.bytes)
  return { dataView, offset }
}

async function status(name: string, run: () => Promise<number>): Promise<number> {
  try {
    return await run()
  } catch (e) {
    console.warn(`[compx-mouse] ${name} was not written:`, e)
    return -1
  }
}

export async function mouseOnline(api: RemapApi): Promise<boolean> {
  try {
    return (await api.getWirelessMouseOnline()).mouseStatus === 1
  } catch (e) {
    console.warn('[compx-mouse] the mouse did not answer:', e)
    return false
  }
}

/** Writes one button; the shown function goes back when the mouse refuses. */
export async function applyButton(api: RemapApi, state: CompxStateRecord, position: number, a: ButtonAction): Promise<boolean> {
  const before = state.mouseButton[position]
  state.mouseButton[position] = viewOf(a, position)
  const ok = (await status(`button ${position}`, () => api.setMouseButtonOne(keyAddress(position), a))) === 0
  if (!ok) state.mouseButton[position] = before
  return ok
}

/** Writes a key combination, then makes the button play it; a refused write leaves the button as it was. */
export async function applyShortcut(api: RemapApi, state: CompxStateRecord, position: number, steps: _ShortcutAction[]): Promise<boolean> {
  if (steps.length < 1 || steps.length > 6) return false
  if ((await status(`shortcut ${position}`, () => api.setShortcutAction(position, steps))) !== 0) return false
  state.shortcutAction = { ...state.shortcutAction, [BUTTON_NAMES[position]]: steps.map((s) => ({ raw: [...s.bytes], offset: 0 })) }
  return applyButton(api, state, position, new ButtonAction(C.ShortcutKey, 0, 0))
}

/** Writes macro `index` into its block and binds it; a macro the mouse did not take is not bound. */
export async function bindMacro(
  api: RemapApi,
  state: CompxStateRecord,
  position: number,
  index: number,
  macro: MouseMacro | undefined,
): Promise<'unknown' | 'refused' | null> {
  if (!macro || !Array.isArray(macro.macroList) || !Number.isInteger(index) || index < 0 || index >= MACRO_BLOCKS) return 'unknown'
  const steps = macroStepsOf(macro)
  if (steps.length > MAX_MACRO_STEPS) return 'refused'
  if ((await status(`macro ${index}`, () => api.setMouseMacroList(index, steps))) !== 0) return 'refused'
  return (await applyButton(api, state, position, new ButtonAction(C.Macro, index, repeatCode(macro.startType, macro.loopNumber)))) ? null : 'refused'
}

/** After macro `index` was deleted: the buttons that played it or a later one get their own function back. */
export async function resetAfterMacroDelete(api: RemapApi, state: CompxStateRecord, index: number): Promise<boolean> {
  const actions = SLOTS.map((s) => actionAt(state, s.position))
  const next = actions.map((a, p) => (a.keyClass === C.Macro && a.value1 >= index ? defaultAction(p) : a))
  if (next.every((a, p) => a === actions[p])) return true
  const before = state.mouseButton
  state.mouseButton = next.map((a, p) => viewOf(a, p))
  const ok = (await status('the buttons', () => api.setMouseButton(next))) === 0
  if (!ok) state.mouseButton = before
  return ok
}
