// The remap menu's actions and the label of a button's action.
import { keyPickerGroupTitles, keyPickerGroups, mediaKeys } from '../../ui/keys/pickerGroups'
import {
  ButtonAction2,
  ButtonDpi,
  ButtonMacro,
  ButtonMouse,
  HisiliconButtonBit,
  HisiliconButtonClass as K,
  HisiliconDpiKey,
  HisiliconKeyState,
  HisiliconMacroRepeat,
  MacroAction,
  type ButtonSlot,
  type MacroStepLike,
  type Shortcut,
} from '../../ui/protocols/hisilicon-mouse/records'
import { HidKeyType } from '../../ui/keys/keyKinds'
import type { KeyMenuEntry, KeyMenuTab } from '../../ui/components/mouse/keyMenu'
import type { Combination, FireKey } from '../../ui/components/mouse/special/special'

export interface MenuEntry extends KeyMenuEntry {
  action: [number, number, number]
}
export interface MenuGroup {
  title: string
  entries: MenuEntry[]
}
const keyOf = (a: readonly number[]) => a.join(':')
const entry = (e: Omit<MenuEntry, 'key'>): MenuEntry => ({ ...e, key: keyOf(e.action) })
/** The menu key of a slot's action. */
export const actionKey = (a: ButtonAction2 | undefined): string => (a ? keyOf([a.keyClass, a.getKeyValue1, a.getKeyValue2]) : '')

const MEDIA_ORDER = [111, 112, 387, 183, 205, 182, 181, 226, 233, 234, 394, 547, 545, 551, 554, 550, 549, 548, 402, 404]

export const SYSTEM_GROUPS: MenuGroup[] = [
  {
    title: 'key.mouseKeyboard',
    entries: [
      entry({ label: 'key.leftButton', action: [K.Mouse, HisiliconButtonBit.Left, 0] }),
      entry({ label: 'key.rightButton', action: [K.Mouse, HisiliconButtonBit.Right, 0] }),
      entry({ label: 'key.middleButton', action: [K.Mouse, HisiliconButtonBit.Middle, 0] }),
      entry({ label: 'key.backward', action: [K.Mouse, HisiliconButtonBit.Side1, 0] }),
      entry({ label: 'key.forward', action: [K.Mouse, HisiliconButtonBit.Side2, 0] }),
    ],
  },
  {
    title: 'key.DPIKey',
    entries: [
      entry({ label: 'key.DPICycle', action: [K.Dpi, 1, 0] }),
      entry({ label: 'key.DPIPlus', action: [K.Dpi, 2, 0] }),
      entry({ label: 'key.DPIMinus', action: [K.Dpi, 3, 0] }),
    ],
  },
  {
    title: 'key.wheel',
    entries: [
      entry({ label: 'key.rollLeft', action: [K.RollSideToSide, 1, 0] }),
      entry({ label: 'key.rollRight', action: [K.RollSideToSide, 2, 0] }),
      entry({ label: 'key.wheelUp', action: [K.Wheel, 1, 0] }),
      entry({ label: 'key.wheelDown', action: [K.Wheel, 2, 0] }),
    ],
  },
  { title: 'key.configFile', entries: [0, 1, 2, 3].map((n) => entry({ label: 'key.configFileMap', params: { index: n + 1 }, action: [K.ConfigFile, n, 0] })) },
  {
    title: 'key.multimedia',
    entries: MEDIA_ORDER.map((usage) =>
      entry({
        label: mediaKeys.find((m) => m.key_code === usage)?.center ?? String(usage),
        action: [K.Multimedia, usage & 0xff, usage >> 8],
      }),
    ),
  },
]

/** The keyboard key kind of a code: 8 for the modifiers, else 0. */
export const keyKind = (code: number): number => (code >= 224 && code <= 231 ? 8 : 0)

export const KEYBOARD_GROUPS: MenuGroup[] = keyPickerGroups.map((group, i) => ({
  title: keyPickerGroupTitles[i],
  entries: group.map((k) =>
    entry({
      label: `${k.top ?? ''}${k.center ?? ''}`,
      literal: true,
      action: [K.Keyboard, k.key_code, keyKind(k.key_code)],
    }),
  ),
}))

/** The menu's tabs; Special (2) and Record Macro (3) are the tab's own panels. */
export const NAVIGATIONS: KeyMenuTab<MenuEntry>[] = [
  { title: 'key.systemKey', groups: SYSTEM_GROUPS },
  { title: 'key.keyboardKey', groups: KEYBOARD_GROUPS },
  { title: 'key.specialKey' },
  { title: 'key.recordMacro' },
]

/** The navigation the menu opens on for a slot's action. */
export function navigationFor(a: ButtonAction2 | undefined): number {
  if (!a) return 0
  if (a.keyClass === K.Keyboard) return 1
  if (a.keyClass === K.ShortcutKey || a.keyClass === K.FirepowerKey) return 2
  if (a.keyClass === K.Macro) return 3
  return 0
}

/** The fields of a fire-key and combination editor: interval 1..255 ms, starting at 10; times 0..255. */
export const FIRE_BOUNDS = { intervalMin: 1, intervalMax: 255, timesMin: 0, timesMax: 255, startInterval: 10 }
/** Tab is not taken as a combination's key. */
export const REFUSED_COMBINATION_KEYS = [43]

/** The current steps of a slot's shortcut. */
export const shortcutSteps = (s: Shortcut | undefined): MacroAction[] => (s ? s.actionList.slice(0, Math.min(s.action_count, s.actionList.length)) : [])

/** What the Special and macro navigations start from. */
export function specialData(a: ButtonAction2 | undefined, shortcut: Shortcut | undefined): { fire?: FireKey; combination?: Combination; macro?: number } {
  if (!a) return {}
  if (a.keyClass === K.FirepowerKey) return { fire: { interval: a.getKeyValue1, times: a.getKeyValue2 } }
  if (a.keyClass === K.Macro) return { macro: a.getKeyValue1 }
  if (a.keyClass === K.ShortcutKey) {
    const codes: number[] = []
    for (const step of shortcutSteps(shortcut)) if (!codes.includes(step.keyCode[0])) codes.push(step.keyCode[0])
    if (!codes.length) return {}
    return { combination: { modifiers: codes.slice(0, -1), key: codes[codes.length - 1] } }
  }
  return {}
}

/** A combination's shortcut steps: each key down in order, then each key up in the same order, delay 1. */
export function combinationSteps(c: Combination): MacroStepLike[] {
  const pairs = [...c.modifiers.map((code) => [code, 8]), [c.key, 0]]
  return [
    ...pairs.map((keyCode) => ({ keyState: HisiliconKeyState.Down, keyCode, delay: 1 })),
    ...pairs.map((keyCode) => ({ keyState: HisiliconKeyState.Up, keyCode, delay: 1 })),
  ]
}

/** How many macros the application keeps for a model. */
export const macroLimit = (type: string): number => (['t4', 'h4', 'h5', 'h5-3311'].includes(type) ? 10 : 15)

/** The repeat code of a macro's start type. */
export function repeatCode(startType: number, loopNumber: number): number {
  if (startType === 0) return HisiliconMacroRepeat.StopImmediately
  if (startType === 1) return HisiliconMacroRepeat.RepeatUntilNextAnyKeyPress
  if (startType === 2) return HisiliconMacroRepeat.RepeatUntilNextKeyPress
  return Math.min(249, Math.max(1, Math.round(Number(loopNumber)) || 1))
}

export interface StoredMacroStep {
  keyStatus: number
  keyType: number
  key_code: number
  value: number
  delay: number
}

/** A stored macro step as the mouse takes it. */
export function macroStep(step: StoredMacroStep): MacroStepLike {
  const keyState = step.keyStatus + 1
  if (step.keyType === HidKeyType.Mouse_Key) return { keyState, keyCode: [step.value, 4], delay: step.delay }
  if (step.keyType === HidKeyType.Scroll) return { keyState: 1, keyCode: [step.value > 0 ? step.value : 256 + step.value, 9], delay: step.delay }
  return { keyState, keyCode: [step.key_code, keyKind(step.key_code)], delay: step.delay }
}

/** Each slot's default action, given back when its macro is deleted. */
export const DEFAULT_ACTIONS: Record<ButtonSlot, () => ButtonAction2> = {
  left: () => ButtonMouse.create(HisiliconButtonBit.Left),
  right: () => ButtonMouse.create(HisiliconButtonBit.Right),
  center: () => ButtonMouse.create(HisiliconButtonBit.Middle),
  side1: () => ButtonMouse.create(HisiliconButtonBit.Side1),
  side2: () => ButtonMouse.create(HisiliconButtonBit.Side2),
  bottom: () => ButtonDpi.create(HisiliconDpiKey.Cycle),
}

/** The slots bound to macro `index` or a later one: a deletion moves those macros up. */
export const slotsFromMacro = (actions: Record<ButtonSlot, ButtonAction2>, index: number): ButtonSlot[] =>
  (Object.keys(actions) as ButtonSlot[]).filter((s) => actions[s] instanceof ButtonMacro && actions[s].getKeyValue1 >= index)

/** The label of a slot's action: a text to translate with its parameters, or a literal text. */
export function actionLabel(
  a: ButtonAction2,
  macros: readonly { name?: unknown }[] = [],
): { text: string; params?: Record<string, number>; literal?: boolean } {
  if (a.keyClass === K.Macro) {
    const name = macros[a.getKeyValue1]?.name
    return typeof name === 'string' && name ? { text: name } : { text: 'key.macroKey' }
  }
  if (a.keyClass === K.ConfigFile && a.getKeyValue1 <= 4) return { text: 'key.configFileMap', params: { index: a.getKeyValue1 + 1 } }
  if (a.keyClass === K.Keyboard) {
    const e = KEYBOARD_GROUPS.flatMap((g) => g.entries).find((x) => x.key === actionKey(a))
    if (e) return { text: e.label, literal: true }
  }
  return { text: a.i18nText }
}

/** Whether `slot` holds the only left button. */
export function onlyLeftButton(actions: Record<ButtonSlot, ButtonAction2>, slot: ButtonSlot): boolean {
  const lefts = (Object.keys(actions) as ButtonSlot[]).filter((s) => actions[s] instanceof ButtonMouse && actions[s].getKeyValue1 === HisiliconButtonBit.Left)
  return lefts.length === 1 && lefts[0] === slot
}
