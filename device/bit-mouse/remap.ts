// The button remap tab's tables and rules: the five hotspots, the menu entries,
// how a button record is labelled and highlighted, and the write of a choice.
import { keyPickerGroups, keyPickerGroupTitles } from '../../ui/keys/pickerGroups'
import type { BitButtonRecord } from '../../ui/protocols/bit-mouse/report'
import type { BitKeyAction } from '../../ui/protocols/bit-mouse/controller'
import {
  correctFire as correctWithin,
  keyCaption,
  modifierBit,
  MODIFIERS,
  type Combination,
  type FireKey,
  type FireLimits,
} from '../../ui/components/mouse/special/special'

export { MODIFIERS, type Combination, type FireKey }

/**
 * A hotspot's index in `HOTSPOTS` is the position `buttonLabel` takes; `device` is a separate
 * number and differs from the index for the two side buttons.
 */
export interface Hotspot {
  name: 'left' | 'right' | 'center' | 'side2' | 'side1'
  /** The id `setKey` takes (it exchanges 3 and 4 on the wire). */
  device: number
  /**
   * Shown while the button's record has class 0, so an off record reads as the button's own
   * function.
   */
  offLabel: string
}

/**
 * The order is part of the contract: `buttonLabel` indexes this list by position. Positions 3 and
 * 4 hold device ids 4 and 3, so an index must not be passed to `setKey` in place of `device`.
 */
export const HOTSPOTS: Hotspot[] = [
  { name: 'left', device: 0, offLabel: 'key.leftButton' },
  { name: 'right', device: 1, offLabel: 'key.rightButton' },
  { name: 'center', device: 2, offLabel: 'key.middleButton' },
  { name: 'side2', device: 4, offLabel: 'key.backward' },
  { name: 'side1', device: 3, offLabel: 'key.forward' },
]

/**
 * The class is the `type` of a stored record and the first value of an action. The DPI and wheel
 * classes 10 to 16 have no name here and appear as plain numbers in the tables below.
 */
export const enum Cls {
  off = 0,
  mouse = 1,
  system = 2,
  keyboard = 3,
  macro = 4,
  fire = 5,
}

export interface MenuEntry {
  label: string
  /**
   * The class, which also decides what `value` means: a mouse code, a media high byte, a HID usage
   * or the class repeated.
   */
  type: number
  value: number
  /** Multimedia: the usage's low byte (`value` is its high byte). */
  value2?: number
}

export interface MenuGroup {
  title: string
  entries: MenuEntry[]
}

/**
 * For DPI and wheel entries the class is also the code, so wheel up is 13 with value 13 and its
 * key is `13:13:`.
 */
const same = (label: string, type: number): MenuEntry => ({ label, type, value: type })

/**
 * Each row is label, high byte, low byte; mail is 1 and 138, which is usage 1 * 256 + 138 = 394.
 * Row order matters, since `buttonLabel` falls back to the first row with a matching high byte.
 */
export const MEDIA: MenuEntry[] = (
  [
    ['key.brightnessUp', 0, 111],
    ['key.brightnessDown', 0, 112],
    ['key.mediaPlayer', 1, 199],
    ['key.stopPlayback', 0, 183],
    ['key.playPause', 0, 205],
    ['key.previousTrack', 0, 182],
    ['key.nextTrack', 0, 181],
    ['key.mute', 0, 226],
    ['key.volumeUp', 0, 233],
    ['key.volumeDown', 0, 234],
    ['key.mail', 1, 138],
    ['key.homepage', 2, 35],
    ['key.search', 2, 33],
    ['key.refresh', 2, 39],
    ['key.favorites', 2, 42],
    ['key.stopLoading', 2, 38],
    ['key.webForward', 2, 37],
    ['key.webBackward', 2, 36],
    ['key.computer', 1, 146],
    ['key.myComputer', 1, 148],
  ] as const
).map(([label, high, low]) => ({ label, type: Cls.system, value: high, value2: low }))

/**
 * The mouse values are indexes into `MOUSE_LABELS`, where 3 is backward and 4 is forward, though
 * the menu lists forward first.
 */
export const SYSTEM_GROUPS: MenuGroup[] = [
  {
    title: 'key.mouseKeyboard',
    entries: [
      { label: 'key.leftButton', type: 1, value: 0 },
      { label: 'key.rightButton', type: 1, value: 1 },
      { label: 'key.middleButton', type: 1, value: 2 },
      { label: 'key.forward', type: 1, value: 4 },
      { label: 'key.backward', type: 1, value: 3 },
    ],
  },
  { title: 'key.DPIKey', entries: [same('key.DPICycle', 10), same('key.DPIPlus', 11), same('key.DPIMinus', 12)] },
  { title: 'key.wheel', entries: [same('key.rollLeft', 16), same('key.rollRight', 15), same('key.wheelUp', 13), same('key.wheelDown', 14)] },
  { title: 'key.multimedia', entries: MEDIA },
]

/** A key's caption: its top text and its centre text. */
const caption = (top: string | undefined, center: string) => (top ? `${top} ${center}` : center)

/** The Keyboard tab: a key's value is its HID usage, a lone modifier's too (224-231), so it never meets a letter's usage. */
export const KEYBOARD_GROUPS: MenuGroup[] = keyPickerGroups.map((g, i) => ({
  title: keyPickerGroupTitles[i],
  entries: g.map((k) => ({ label: caption(k.top, k.center), type: Cls.keyboard, value: k.key_code })),
}))

/**
 * The order must stay that of `Tab`, whose numbers serve as indexes of these tabs.
 */
export const MENU_TABS = ['key.systemKey', 'key.keyboardKey', 'key.specialKey', 'key.recordMacro'] as const
export const enum Tab {
  system = 0,
  keyboard = 1,
  special = 2,
  macro = 3,
}

/**
 * Labels that depend on the class alone, whatever the code bytes hold. Note that 15 is right and
 * 16 is left.
 */
const CLASS_LABELS: Record<number, string> = {
  5: 'key.flameKey',
  10: 'key.DPIKey',
  11: 'key.DPIPlus',
  12: 'key.DPIMinus',
  13: 'key.wheelUp',
  14: 'key.wheelDown',
  15: 'key.rollRight',
  16: 'key.rollLeft',
}
const MOUSE_LABELS = ['key.leftButton', 'key.rightButton', 'key.middleButton', 'key.backward', 'key.forward']

export const keyboardLabel = keyCaption

/** The hotspot's label (a message key or a key caption). */
export function buttonLabel(r: BitButtonRecord | undefined, position: number, macros: unknown[] = []): string {
  if (!r) return ''
  switch (r.type) {
    case Cls.off:
      // The one case that uses `position`; an index outside the hotspots gives an empty label.
      return HOTSPOTS[position]?.offLabel ?? ''
    case Cls.mouse:
      return MOUSE_LABELS[r.mouse_keycode] ?? 'Unknown'
    case Cls.system: {
      const exact = MEDIA.find((m) => m.value2 === r.keycode_forward && m.value === r.keycode_back)
      // A usage missing from the table borrows the first label with its high byte: low 1, high 2
      // reads as homepage. With an unlisted high byte such as 9 the label is empty.
      return (exact ?? MEDIA.find((m) => m.value === r.keycode_back))?.label ?? ''
    }
    case Cls.keyboard:
      // A lone modifier is stored as a usage with modifier byte 0, so it gets its own caption and
      // is not taken for a combination.
      return r.modifier !== 0 ? 'key.combineButton' : keyboardLabel(r.keycode_forward)
    case Cls.macro: {
      // The macro list is untyped and may be shorter than the stored index, so the name counts
      // only if it is a string with text in it.
      const name = (macros[r.keycode_forward] as { name?: unknown } | undefined)?.name
      return typeof name === 'string' && name ? name : 'key.macroKey'
    }
    default:
      return CLASS_LABELS[r.type] ?? ''
  }
}

/** The menu tab a button opens on. */
export function tabFor(r: BitButtonRecord | undefined): Tab {
  if (!r) return Tab.system
  if (r.type === Cls.keyboard) return r.modifier !== 0 ? Tab.special : Tab.keyboard
  if (r.type === Cls.fire) return Tab.special
  if (r.type === Cls.macro) return Tab.macro
  return Tab.system
}

/** [class, code, high byte] of the current assignment. */
export function assignmentKey(r: BitButtonRecord | undefined): [number, number, number] {
  // No entry has a negative class, so a missing record highlights nothing.
  if (!r) return [-1, -1, -1]
  // Media needs both bytes to be told apart: homepage gives [2, 35, 2]. For other classes the
  // third number is fixed at 0 and `currentKey` leaves it out.
  return [r.type, r.type === Cls.mouse ? r.mouse_keycode : r.keycode_forward, r.type === Cls.system ? r.keycode_back : 0]
}

/** A menu entry's key; `currentKey` of the assignment it makes is the same. */
export const entryKey = (e: MenuEntry): string => `${e.type}:${e.value}:${e.type === Cls.system ? (e.value2 ?? '') : ''}`
/**
 * Media parts are swapped here because an assignment holds low then high, while an entry's key is
 * written high then low: [2, 35, 2] becomes `2:2:35`.
 */
export const currentKey = (key: [number, number, number]): string => (key[0] === Cls.system ? `${key[0]}:${key[2]}:${key[1]}` : `${key[0]}:${key[1]}:`)

export { modifierBit }

/** What the Special tab starts from: the button's fire key or combination. */
export function specialData(r: BitButtonRecord | undefined): { fire?: FireKey; combination?: Combination; macro?: number } {
  if (r?.type === Cls.macro) return { macro: r.keycode_forward }
  if (r?.type === Cls.fire) return { fire: { times: r.mouse_keycode, interval: r.keycode_forward } }
  if (r?.type === Cls.keyboard && r.modifier !== 0) {
    // At most two modifiers are kept, in the order of `MODIFIERS`; byte 5 gives 224 and 226.
    // `choiceOfRecord` has no such limit and keeps all eight bits.
    const modifiers = MODIFIERS.filter((m) => r.modifier & m.bit)
      .slice(0, 2)
      .map((m) => m.code)
    return { combination: { modifiers, key: r.keycode_forward } }
  }
  return {}
}

/**
 * Both ends are allowed values, and 0 times is one of them.
 */
export const FIRE_LIMITS = { intervalMin: 3, intervalMax: 255, timesMin: 0, timesMax: 3 }
export function correctFire(f: FireKey, l: FireLimits = FIRE_LIMITS): FireKey {
  return correctWithin(f, l)
}

export type Choice = { kind: 'entry'; entry: MenuEntry } | { kind: 'fire'; fire: FireKey } | { kind: 'combination'; combination: Combination } | { kind: 'off' }

/** The `setKey` action and flag of a choice. */
export function actionOf(c: Choice): [BitKeyAction, unknown] {
  if (c.kind === 'fire') return [[Cls.fire, c.fire.times, c.fire.interval], false]
  // Each usage contributes one bit, so 224 and 226 give 1 | 4 = 5. The array form carries class,
  // modifier byte and key in that order.
  if (c.kind === 'combination') return [[Cls.keyboard, c.combination.modifiers.reduce((m, code) => m | modifierBit(code), 0), c.combination.key], false]
  if (c.kind === 'off') return [[0, 0, 0], false]
  const e = c.entry
  // The flag repeats the button value, which is how the middle button's 2 comes to fill both code
  // bytes of the request.
  if (e.type === Cls.mouse) return [{ type: e.type, value: e.value }, e.value]
  // With the flag true, `value` is sent as the high byte and `value2` as the low byte.
  if (e.type === Cls.system) return [{ type: e.type, value: e.value, value2: e.value2 }, true]
  return [{ type: e.type, value: e.value }, false]
}

/** A stored button record as the choice that made it, for writing a profile back. */
export function choiceOfRecord(r: BitButtonRecord): Choice {
  // The labels stay empty because `actionOf` reads only the class and the values.
  switch (r.type) {
    case Cls.off:
      return { kind: 'off' }
    case Cls.mouse:
      return { kind: 'entry', entry: { label: '', type: 1, value: r.mouse_keycode } }
    case Cls.system:
      // The record's back byte is the high one, so it goes to `value` and the forward byte to
      // `value2`.
      return { kind: 'entry', entry: { label: '', type: 2, value: r.keycode_back, value2: r.keycode_forward } }
    case Cls.keyboard: {
      // Bit i stands for usage 224 + i, so modifier byte 3 becomes 224 and 225, which `actionOf`
      // joins to 3 again.
      const modifiers = [0, 1, 2, 3, 4, 5, 6, 7].flatMap((i) => (r.modifier & (1 << i) ? [224 + i] : []))
      return r.modifier !== 0
        ? { kind: 'combination', combination: { modifiers, key: r.keycode_forward } }
        : { kind: 'entry', entry: { label: '', type: 3, value: r.keycode_forward } }
    }
    case Cls.fire:
      return { kind: 'fire', fire: { times: r.mouse_keycode, interval: r.keycode_forward } }
    default:
      // A macro keeps its stored index; the DPI and wheel classes repeat the class as their value,
      // just as their menu entries do.
      return { kind: 'entry', entry: { label: '', type: r.type, value: r.type === Cls.macro ? r.keycode_forward : r.type } }
  }
}
