// The two-byte key action (class, id) that keymaps, fire keys, shortcut keys
// and macros carry, with one subclass per key class, and the byte steps of a
// stored macro. Both are views on bytes of some buffer, not copies.
import { padTwoDigits } from '../../hid/bytes'
import { KEY_CLASS, classText, keyKinds, tapDanceText } from '../../hid/viaVocabulary'

/** The keymap protocol's classes, and two of this family's own. */
export const HfdKeyClass = { ...KEY_CLASS, shortcut: 121, fire: 122 } as const

/** Class 0, id 1: the key takes the action of the next lower layer that is not transparent. */
export const NEXT_KEY_ID = 1

export class KeyAction6 {
  static readonly size = 2
  readonly view: Uint8Array
  readonly offset: number

  constructor(view: Uint8Array, offset = 0) {
    this.view = view
    this.offset = offset
  }

  static createDataView(keyClass: number, keyId: number): Uint8Array {
    return Uint8Array.of(keyClass & 0xff, keyId & 0xff)
  }

  /** The subclass of the action's class over these bytes (shared, not copied). */
  static fromDataView(view: Uint8Array, offset = 0): KeyAction6 {
    const keyClass = view[offset]
    if (keyClass === HfdKeyClass.general) return view[offset + 1] === NEXT_KEY_ID ? new GeneralNextKeyAction(view, offset) : new _GeneralKeyAction(view, offset)
    const Cls = CLASSES.get(keyClass) ?? KeyAction6
    return new Cls(view, offset)
  }

  /** A fresh action over its own two bytes. */
  static of(keyClass: number, keyId: number): KeyAction6 {
    return KeyAction6.fromDataView(KeyAction6.createDataView(keyClass, keyId))
  }

  get keyClass(): number {
    return this.view[this.offset]
  }
  set keyClass(v: number) {
    this.view[this.offset] = v & 0xff
  }
  get keyId(): number {
    return this.view[this.offset + 1]
  }
  set keyId(v: number) {
    this.view[this.offset + 1] = v & 0xff
  }

  get i18nText(): string {
    return 'Unknown'
  }

  get original(): [Uint8Array, number] {
    return [this.view, this.offset]
  }
  toObject(): [Uint8Array, number] {
    return this.original
  }

  /** The action's two bytes, copied. */
  bytes(): [number, number] {
    return [this.keyClass, this.keyId]
  }

  toJSON(): { keyClass: number; keyId: number } {
    return { keyClass: this.keyClass, keyId: this.keyId }
  }

  /** Class and id in decimal, each at least two digits: class 0, id 4 gives "0004". Pages compare actions by it. */
  toString(): string {
    return `${padTwoDigits(this.keyClass)}${padTwoDigits(this.keyId)}`
  }

  /** The whole view and the offset as JSON text (what a dragged key carries). */
  toString2(): string {
    return JSON.stringify({ dataView: Array.from(this.view), offset: this.offset })
  }
}

export class _GeneralKeyAction extends KeyAction6 {
  static create(id: number): _GeneralKeyAction {
    return new _GeneralKeyAction(KeyAction6.createDataView(HfdKeyClass.general, id))
  }
  override get i18nText(): string {
    return 'key.keyboardKey'
  }
}

export class GeneralNextKeyAction extends KeyAction6 {
  static create(): GeneralNextKeyAction {
    return new GeneralNextKeyAction(KeyAction6.createDataView(HfdKeyClass.general, NEXT_KEY_ID))
  }
  override get i18nText(): string {
    return 'Use the next lowest non-transparent key'
  }
}

export class LTKeyAction3 extends KeyAction6 {
  /** `keyClass`: 64 to 67 (the layer), id 0. */
  static create(keyClass: number): LTKeyAction3 {
    return new LTKeyAction3(KeyAction6.createDataView(keyClass, 0))
  }
  override get i18nText(): string {
    return 'key.lt'
  }
}

/** A subclass for one key class: `create(id)` and its text. */
function classOf(keyClass: number, text = classText(keyClass)) {
  return class extends KeyAction6 {
    static readonly KEY_CLASS = keyClass
    static create<T extends KeyAction6>(this: new (view: Uint8Array, offset?: number) => T, id: number): T {
      return new this(KeyAction6.createDataView(keyClass, id))
    }
    override get i18nText(): string {
      return text
    }
  }
}

export class _LayerKeyAction extends classOf(HfdKeyClass.layer) {}
export class _TapDanceKeyAction extends classOf(HfdKeyClass.tapDance, tapDanceText(0)) {
  override get i18nText(): string {
    return tapDanceText(this.keyId)
  }
}
/** The id is the shortcut slot (`ShortcutKey`). */
export class _ShortcutKeyAction extends classOf(HfdKeyClass.shortcut, 'key.combinationKey') {}
/** The id is the fire slot (`FireKey`). */
export class _FireKeyAction extends classOf(HfdKeyClass.fire, 'key.flameKey') {}

const CLASSES = keyKinds<new (view: Uint8Array, offset: number) => KeyAction6>(
  LTKeyAction3,
  [
    [HfdKeyClass.layer, _LayerKeyAction],
    [HfdKeyClass.tapDance, _TapDanceKeyAction],
    [HfdKeyClass.shortcut, _ShortcutKeyAction],
    [HfdKeyClass.fire, _FireKeyAction],
  ],
  classOf,
)

// ---- macro actions ----

export enum HfdMacroActionType {
  SS_TAP_CODE = 1,
  SS_DOWN_CODE = 2,
  SS_UP_CODE = 3,
  SS_DELAY_CODE = 4,
  VIAL_MACRO_EXT_TAP = 5,
  VIAL_MACRO_EXT_DOWN = 6,
  VIAL_MACRO_EXT_UP = 7,
}

/** Byte 0 of every macro action. */
export const MACRO_ACTION_PREFIX = 1

/** One step of a stored macro: 1, the type, then one or two bytes. */
export class MacroAction2 {
  static readonly size: number = 3
  static readonly TYPE: number = 0
  readonly view: Uint8Array
  readonly offset: number

  constructor(view: Uint8Array, offset = 0) {
    this.view = view
    this.offset = offset
  }

  /** The length of this kind of action. */
  get count(): number {
    return (this.constructor as typeof MacroAction2).size
  }

  get type(): number {
    return this.view[this.offset + 1]
  }

  /** A copy of the action's bytes. */
  get dataView(): Uint8Array {
    return this.view.slice(this.offset, this.offset + this.count)
  }

  /** The action at this offset, by its type byte; no action for a type that is none, or one cut short. */
  static fromDataView(view: Uint8Array, offset = 0): MacroAction2 | undefined {
    const Cls = MACRO_KINDS.get(view[offset + 1])
    if (!Cls || offset + Cls.size > view.length) return undefined
    return new Cls(view, offset)
  }

  protected static fresh<T extends MacroAction2>(Cls: new (view: Uint8Array, offset: number) => T, type: number, size: number, b2: number, b3 = 0): T {
    const v = new Uint8Array(size)
    v[0] = MACRO_ACTION_PREFIX
    v[1] = type
    v[2] = b2 & 0xff
    if (size > 3) v[3] = b3 & 0xff
    return new Cls(v, 0)
  }

  toJSON(): { length: number; data: number[] } {
    return { length: this.count, data: Array.from(this.dataView) }
  }
}

/** Tap, press or release of a class-0 key (three bytes). */
abstract class MacroBasicKeyAction extends MacroAction2 {
  get keycode(): KeyAction6 {
    return KeyAction6.fromDataView(KeyAction6.createDataView(HfdKeyClass.general, this.view[this.offset + 2]))
  }
}

export class _MacroTapKeyAction extends MacroBasicKeyAction {
  static override readonly TYPE = HfdMacroActionType.SS_TAP_CODE
  static create(keyAction: KeyAction6): _MacroTapKeyAction {
    return MacroAction2.fresh(_MacroTapKeyAction, this.TYPE, 3, keyAction.keyId)
  }
}
export class _MacroDownKeyAction extends MacroBasicKeyAction {
  static override readonly TYPE = HfdMacroActionType.SS_DOWN_CODE
  static create(keyAction: KeyAction6): _MacroDownKeyAction {
    return MacroAction2.fresh(_MacroDownKeyAction, this.TYPE, 3, keyAction.keyId)
  }
}
export class _MacroUpKeyAction extends MacroBasicKeyAction {
  static override readonly TYPE = HfdMacroActionType.SS_UP_CODE
  static create(keyAction: KeyAction6): _MacroUpKeyAction {
    return MacroAction2.fresh(_MacroUpKeyAction, this.TYPE, 3, keyAction.keyId)
  }
}

/** Each byte of the 16-bit delay is stored plus one (at most 255), so no byte is 0: 0 ends a macro. */
export function encodeMacroDelay(ms: number): [number, number] {
  const v = Math.max(0, Math.trunc(ms)) & 0xffff
  return [Math.min(255, (v & 0xff) + 1), Math.min(255, (v >> 8) + 1)]
}

export function decodeMacroDelay(low: number, high: number): number {
  return low - 1 + ((high - 1) << 8)
}

export class _MacroDelayAction extends MacroAction2 {
  static override readonly size = 4
  static override readonly TYPE = HfdMacroActionType.SS_DELAY_CODE
  static create(ms: number): _MacroDelayAction {
    const [low, high] = encodeMacroDelay(ms)
    return MacroAction2.fresh(_MacroDelayAction, this.TYPE, 4, low, high)
  }
  /** In milliseconds. */
  get delay(): number {
    return decodeMacroDelay(this.view[this.offset + 2], this.view[this.offset + 3])
  }
}

/** Tap, press or release of a key of any class: id in byte 2, class in byte 3. */
abstract class MacroExtKeyAction extends MacroAction2 {
  static override readonly size = 4
  get keycode(): KeyAction6 {
    return KeyAction6.fromDataView(KeyAction6.createDataView(this.view[this.offset + 3], this.view[this.offset + 2]))
  }
}

export class _MacroTapExtKeyAction extends MacroExtKeyAction {
  static override readonly TYPE = HfdMacroActionType.VIAL_MACRO_EXT_TAP
  static create(keyAction: KeyAction6): _MacroTapExtKeyAction {
    return MacroAction2.fresh(_MacroTapExtKeyAction, this.TYPE, 4, keyAction.keyId, keyAction.keyClass)
  }
}
export class _MacroDownExtKeyAction extends MacroExtKeyAction {
  static override readonly TYPE = HfdMacroActionType.VIAL_MACRO_EXT_DOWN
  static create(keyAction: KeyAction6): _MacroDownExtKeyAction {
    return MacroAction2.fresh(_MacroDownExtKeyAction, this.TYPE, 4, keyAction.keyId, keyAction.keyClass)
  }
}
export class _MacroUpExtKeyAction extends MacroExtKeyAction {
  static override readonly TYPE = HfdMacroActionType.VIAL_MACRO_EXT_UP
  static create(keyAction: KeyAction6): _MacroUpExtKeyAction {
    return MacroAction2.fresh(_MacroUpExtKeyAction, this.TYPE, 4, keyAction.keyId, keyAction.keyClass)
  }
}

const MACRO_KINDS = new Map<number, (new (view: Uint8Array, offset: number) => MacroAction2) & { size: number }>([
  [HfdMacroActionType.SS_TAP_CODE, _MacroTapKeyAction],
  [HfdMacroActionType.SS_DOWN_CODE, _MacroDownKeyAction],
  [HfdMacroActionType.SS_UP_CODE, _MacroUpKeyAction],
  [HfdMacroActionType.SS_DELAY_CODE, _MacroDelayAction],
  [HfdMacroActionType.VIAL_MACRO_EXT_TAP, _MacroTapExtKeyAction],
  [HfdMacroActionType.VIAL_MACRO_EXT_DOWN, _MacroDownExtKeyAction],
  [HfdMacroActionType.VIAL_MACRO_EXT_UP, _MacroUpExtKeyAction],
])
