// The Holtek remap tab's tables and rules: the six buttons of the drawing,
// the menu entries, how an action is labelled and which tab it opens, the fire
// key's bounds, and what a macro is sent as.
import { keyPickerGroupTitles, keyPickerGroups } from '../../ui/keys/pickerGroups'
import type { KeyMenuEntry, KeyMenuTab } from '../../ui/components/mouse/keyMenu'
import type { LoopModeItem } from '../../ui/components/mouse/macro/macro'
import { keyCaption } from '../../ui/components/mouse/special/special'
import {
  ButtonAction3,
  DpiKeyAction,
  HoltekDpiKey,
  HoltekGeneralKeyAction,
  HoltekKeyClass as K,
  HoltekMacroType,
  HoltekMouseKey,
  HoltekReportKey,
  MediaKeyAction,
  MouseKeyAction,
  MouseMatrix,
  SpecialKeyAction,
} from '../../ui/protocols/holtek-mouse/records'

export const BUTTONS = [
  { name: 'left', slot: 0 },
  { name: 'right', slot: 1 },
  { name: 'center', slot: 2 },
  { name: 'side2', slot: 3 },
  { name: 'side1', slot: 4 },
  { name: 'bottom', slot: 5 },
] as const

export const SLOT_COUNT = 10

/** Each slot's action after its macro is removed. */
export function defaultAction(slot: number): ButtonAction3 {
  const mouse = [HoltekMouseKey.Left, HoltekMouseKey.Right, HoltekMouseKey.Middle, HoltekMouseKey.Forward, HoltekMouseKey.Back][slot]
  return mouse !== undefined ? MouseKeyAction.create(mouse) : DpiKeyAction.create(HoltekDpiKey.DPICycle)
}

export interface MenuEntry extends KeyMenuEntry {
  action: () => ButtonAction3
}
const entry = (label: string, action: () => ButtonAction3, literal = false): MenuEntry => ({ label, action, literal, key: action().toString() })
export interface MenuGroup {
  title: string
  entries: MenuEntry[]
}

export const MEDIA: { label: string; low: number; high: number }[] = (
  [
    ['key.mediaPlayer', 0x0183],
    ['key.stopPlayback', 0x00b7],
    ['key.playPause', 0x00cd],
    ['key.previousTrack', 0x00b6],
    ['key.nextTrack', 0x00b5],
    ['key.mute', 0x00e2],
    ['key.volumeUp', 0x00e9],
    ['key.volumeDown', 0x00ea],
    ['key.mail', 0x018a],
    ['key.homepage', 0x0223],
    ['key.search', 0x0221],
    ['key.refresh', 0x0227],
    ['key.favorites', 0x022a],
    ['key.webForward', 0x0225],
    ['key.webBackward', 0x0224],
    ['key.stopLoading', 0x0226],
    ['key.computer', 0x0192],
    ['key.myComputer', 0x0194],
  ] as const
).map(([label, usage]) => ({ label, low: usage & 0xff, high: usage >> 8 }))

const mouseEntry = (label: string, key: number, amount = 0) => entry(label, () => MouseKeyAction.create(key, amount))

export const SYSTEM_GROUPS: MenuGroup[] = [
  {
    title: 'key.mouseKeyboard',
    entries: [
      mouseEntry('key.leftButton', HoltekMouseKey.Left),
      mouseEntry('key.rightButton', HoltekMouseKey.Right),
      mouseEntry('key.middleButton', HoltekMouseKey.Middle),
      mouseEntry('key.forward', HoltekMouseKey.Forward),
      mouseEntry('key.backward', HoltekMouseKey.Back),
    ],
  },
  {
    title: 'key.DPIKey',
    entries: [
      entry('key.DPICycle', () => DpiKeyAction.create(HoltekDpiKey.DPICycle)),
      entry('key.DPIPlus', () => DpiKeyAction.create(HoltekDpiKey.DPIPlus)),
      entry('key.DPIMinus', () => DpiKeyAction.create(HoltekDpiKey.DPIMinus)),
      entry('key.snipe', () => SpecialKeyAction.createSnipe(200)),
    ],
  },
  {
    title: 'key.specialKey',
    entries: [
      entry('key.reportRate', () => SpecialKeyAction.createReport(HoltekReportKey.ReportLoop)),
      entry('key.reportRatePlus', () => SpecialKeyAction.createReport(HoltekReportKey.ReportPlus)),
      entry('key.reportRateMinus', () => SpecialKeyAction.createReport(HoltekReportKey.ReportMinus)),
    ],
  },
  { title: 'key.wheel', entries: [mouseEntry('key.wheelUp', HoltekMouseKey.WheelUp, 10), mouseEntry('key.wheelDown', HoltekMouseKey.WheelDown, 10)] },
  { title: 'key.multimedia', entries: MEDIA.map((m) => entry(m.label, () => MediaKeyAction.create(m.low, m.high))) },
]

export const KEYBOARD_GROUPS: MenuGroup[] = keyPickerGroups.map((g, i) => ({
  title: keyPickerGroupTitles[i],
  entries: g.map((k) => entry(`${k.top ?? ''}${k.center ?? ''}`, () => HoltekGeneralKeyAction.create(k.key_code), true)),
}))

/** The menu's tabs; Special (2) and Record Macro (3) are the tab's own panels. */
export const MENU_TABS: KeyMenuTab<MenuEntry>[] = [
  { title: 'key.systemKey', groups: SYSTEM_GROUPS },
  { title: 'key.keyboardKey', groups: KEYBOARD_GROUPS },
  { title: 'key.specialKey' },
  { title: 'key.recordMacro' },
]

/** The tab the menu opens on for an action. */
export function tabFor(a: ButtonAction3 | undefined): number {
  if (!a) return 0
  if ((a.keyClass === K.GeneralKey && a.keyValue2 !== 0) || a.keyClass === K.FireKey) return 2
  if (a.keyClass === K.GeneralKey) return 1
  if (a.keyClass === K.MacroKey) return 3
  return 0
}

/** A button's label: a message key, a key caption or a macro's name. */
export function buttonLabel(a: ButtonAction3, macros: readonly { name?: unknown }[] = []): { text: string; literal?: boolean } {
  switch (a.keyClass) {
    case K.MediaKey:
      return { text: MEDIA.find((m) => m.high === a.keyValue2 && m.low === a.keyValue3)?.label ?? 'key.multimedia' }
    case K.GeneralKey: {
      if (a.keyValue2 !== 0) return { text: 'key.combineButton' }
      const e = KEYBOARD_GROUPS.flatMap((g) => g.entries).find((x) => x.key === a.toString())
      return e ? { text: e.label, literal: true } : { text: 'key.keyboardKey' }
    }
    case K.MacroKey: {
      const name = macros[a.keyValue3]?.name
      return typeof name === 'string' && name ? { text: name } : { text: 'key.macroKey' }
    }
    default:
      return { text: a.i18nText ?? 'Unknown' }
  }
}

export const FIRE_BOUNDS = { intervalMin: 10, intervalMax: 80, timesMin: 0, timesMax: 255 }
/** The picker's mouse button bits as the fire key's button codes. */
export const FIRE_MOUSE_KEYS: Record<number, number> = { 1: 240, 2: 241, 4: 242, 8: 243, 16: 244 }
const FIRE_MOUSE_LABELS: Record<number, string> = {
  240: 'key.leftButton',
  241: 'key.rightButton',
  242: 'key.middleButton',
  243: 'key.backward',
  244: 'key.forward',
}
/** The fire key field's text: a mouse button's message key or a key caption; '' for none. */
export const fireKeyLabel = (key: number): string => (key ? (FIRE_MOUSE_LABELS[key] ?? keyCaption(key)) : '')

/** The loop modes this page offers the macro editor, in its own order. */
export const HOLTEK_LOOP_MODES: readonly LoopModeItem[] = Object.freeze([
  { label: 'macro.holdCycle', startType: 0 },
  { label: 'macro.loopPointWithKeyPressed', startType: 1 },
  { label: 'macro.loopAnyKeyPress', startType: 2 },
  { label: 'macro.loop', startType: 3, type: 'number', end: 'macro.times' },
])
export const MAX_MACROS = 9

/** The macro type a start type is sent as. */
export function macroType(startType: number): number {
  if (startType === 0) return HoltekMacroType.MacroType_CycleUntilReleased
  if (startType === 1) return HoltekMacroType.MacroType_CycleUntilCurrentPressed
  if (startType === 2) return HoltekMacroType.MacroType_CycleUntilPressed
  return HoltekMacroType.MacroType_Cycle
}

/** The slots bound to macro `index` or a later one: a deletion moves those macros up. */
export const slotsFromMacro = (actions: readonly ButtonAction3[], index: number): number[] =>
  actions.flatMap((a, slot) => (a.keyClass === K.MacroKey && a.keyValue3 >= index ? [slot] : []))

/** A new button record: the old one's bytes with one slot's action replaced. */
export function withSlot(matrix: MouseMatrix, slot: number, action: ButtonAction3): MouseMatrix {
  const raw = Uint8Array.from(matrix.raw)
  raw.set(action.bytes(), 1 + 4 * slot)
  return new MouseMatrix(raw)
}
