// What DuckBread keymaps, macros and advanced keys are made of: the 16-bit key
// code (class in the high byte), the Vial macro actions with their byte
// forms, and the 4-byte dynamic-keystroke entry.
import { padTwoDigits } from '../../hid/bytes'
import { KEY_CLASS, classText, keyKinds, tapDanceText } from '../../hid/viaVocabulary'

export const DuckBreadKeyClass = KEY_CLASS

/** A key code: a view over two bytes (class, id) wherever they lie. */
export class KeyAction2 {
  static readonly TYPE: number = -1
  readonly dataView: Uint8Array
  readonly offset: number

  constructor(dataView: Uint8Array, offset = 0) {
    this.dataView = dataView
    this.offset = offset
  }
  get keyClass(): number {
    return this.dataView[this.offset]
  }
  get keyId(): number {
    return this.dataView[this.offset + 1]
  }
  /** The firmware key code: class × 256 + id. */
  get code(): number {
    return (this.keyClass << 8) | this.keyId
  }
  get i18nText(): string {
    return 'Unknown'
  }
  get original(): { dataView: Uint8Array; offset: number } {
    return this.toObject()
  }
  toObject(): { dataView: Uint8Array; offset: number } {
    return { dataView: this.dataView, offset: this.offset }
  }
  toJSON(): { keyClass: number; keyId: number } {
    return { keyClass: this.keyClass, keyId: this.keyId }
  }
  toString(): string {
    return `${padTwoDigits(this.keyClass)}${padTwoDigits(this.keyId)}`
  }
  toString2(): string {
    return JSON.stringify({ dataView: Array.from(this.dataView), offset: this.offset })
  }
  /** The two bytes on their own. */
  bytes(): [number, number] {
    return [this.keyClass, this.keyId]
  }
  static createDataView(keyClass: number, keyId: number): Uint8Array {
    return Uint8Array.of(keyClass & 0xff, keyId & 0xff)
  }
  static fromDataView(bytes: Uint8Array, offset = 0): KeyAction2 {
    const cls = bytes[offset]
    if (cls === 0) return bytes[offset + 1] === 1 ? new DuckBreadTransparentKeyAction(bytes, offset) : new DuckBreadGeneralKeyAction(bytes, offset)
    const C = CLASSES.get(cls)
    return C ? new C(bytes, offset) : new KeyAction2(bytes, offset)
  }
  /** A key code from its 16-bit value. */
  static fromCode(code: number): KeyAction2 {
    return KeyAction2.fromDataView(KeyAction2.createDataView((code >> 8) & 0xff, code & 0xff))
  }
}

function keyClass(type: number, text = classText(type)) {
  return class extends KeyAction2 {
    static override readonly TYPE = type
    override get i18nText(): string {
      return text
    }
    static create(id: number): KeyAction2 {
      return KeyAction2.fromDataView(KeyAction2.createDataView(type, id))
    }
  }
}

export class DuckBreadGeneralKeyAction extends keyClass(DuckBreadKeyClass.general, 'key.keyboardKey') {}
export class DuckBreadTransparentKeyAction extends KeyAction2 {
  static override readonly TYPE = DuckBreadKeyClass.general
  override get i18nText(): string {
    return 'Use the next lowest non-transparent key'
  }
  static create(): DuckBreadTransparentKeyAction {
    return new DuckBreadTransparentKeyAction(KeyAction2.createDataView(0, 1))
  }
}
export class LTKeyAction extends KeyAction2 {
  static override readonly TYPE = DuckBreadKeyClass.lt0
  override get i18nText(): string {
    return 'key.lt'
  }
  /** [class, 0] for a class 64-67. */
  static create(cls: number): LTKeyAction {
    return new LTKeyAction(KeyAction2.createDataView(cls, 0))
  }
}
export class DuckBreadLayerKeyAction extends keyClass(DuckBreadKeyClass.layer) {}
export class DuckBreadTapDanceKeyAction extends keyClass(DuckBreadKeyClass.tapDance, '') {
  override get i18nText(): string {
    return tapDanceText(this.keyId)
  }
}
export class DuckBreadLightKeyAction extends keyClass(DuckBreadKeyClass.light) {}
export class DuckBreadKbAndUserKeyAction extends keyClass(DuckBreadKeyClass.kbAndUser) {}

const CLASSES = keyKinds<new (b: Uint8Array, o: number) => KeyAction2>(
  LTKeyAction,
  [
    [DuckBreadKeyClass.layer, DuckBreadLayerKeyAction],
    [DuckBreadKeyClass.tapDance, DuckBreadTapDanceKeyAction],
    [DuckBreadKeyClass.light, DuckBreadLightKeyAction],
    [DuckBreadKeyClass.kbAndUser, DuckBreadKbAndUserKeyAction],
  ],
  keyClass,
)

// ---- Vial macro actions ----

export const VialMacroActionType = {
  SS_TAP_CODE: 1,
  SS_DOWN_CODE: 2,
  SS_UP_CODE: 3,
  SS_DELAY_CODE: 4,
  VIAL_MACRO_EXT_TAP: 5,
  VIAL_MACRO_EXT_DOWN: 6,
  VIAL_MACRO_EXT_UP: 7,
} as const

export const VIAL_MACRO_PREFIX = 1

/** One macro action over (bytes, offset, length); every action starts with the prefix 1, then its type. */
export class VialMacroAction {
  static readonly size: number = 3
  readonly bytes: Uint8Array
  readonly offset: number
  readonly length: number

  constructor(bytes: Uint8Array, offset = 0, length = (bytes.length - offset) | 0) {
    this.bytes = bytes
    this.offset = offset
    this.length = length
  }
  get type(): number {
    return this.bytes[this.offset + 1]
  }
  get count(): number {
    return this.length
  }
  get dataView(): Uint8Array {
    return this.bytes.slice(this.offset, this.offset + this.length)
  }
  toJSON(): { length: number; data: number[] } {
    return { length: this.length, data: Array.from(this.dataView) }
  }
  /** The action at `offset`, or nothing when the bytes there are no whole action of a known type. */
  static fromDataView(bytes: Uint8Array, offset = 0): VialMacroAction | undefined {
    if (bytes[offset] !== VIAL_MACRO_PREFIX) return undefined
    const C = ACTIONS[bytes[offset + 1]]
    if (!C) return undefined
    if (offset + C.size > bytes.length) return undefined
    return new C(bytes, offset, C.size)
  }
}

abstract class VialBasicKeyAction extends VialMacroAction {
  static override readonly size: number = 3
  /** A basic key: class 0, id = byte 2. */
  get keycode(): KeyAction2 {
    return KeyAction2.fromDataView(KeyAction2.createDataView(0, this.bytes[this.offset + 2]))
  }
}
function basicAction(type: number) {
  return class extends VialBasicKeyAction {
    static readonly TYPE = type
    /** Only the id is stored: these carry basic keys. */
    static create(keycode: KeyAction2) {
      return new this(Uint8Array.of(VIAL_MACRO_PREFIX, type, keycode.keyId), 0, 3)
    }
  }
}
export class VialTapAction extends basicAction(1) {}
export class VialDownAction extends basicAction(2) {}
export class VialUpAction extends basicAction(3) {}

export class VialDelayAction extends VialMacroAction {
  static override readonly size: number = 4
  static readonly TYPE = 4
  get delay(): number {
    return this.bytes[this.offset + 2] - 1 + 256 * (this.bytes[this.offset + 3] - 1)
  }
  /** Each byte of the 16-bit delay is stored plus 1 (so no byte is the separator 0), capped at 255. */
  static create(ms: number): VialDelayAction {
    const v = Math.max(0, Math.min(0xffff, Math.round(Number(ms) || 0)))
    return new VialDelayAction(Uint8Array.of(VIAL_MACRO_PREFIX, 4, Math.min(255, (v & 0xff) + 1), Math.min(255, (v >> 8) + 1)), 0, 4)
  }
}

abstract class VialExtKeyAction extends VialMacroAction {
  static override readonly size: number = 4
  /** The whole 16-bit key code, low byte (id) first. */
  get keycode(): KeyAction2 {
    return KeyAction2.fromDataView(KeyAction2.createDataView(this.bytes[this.offset + 3], this.bytes[this.offset + 2]))
  }
}
function extAction(type: number) {
  return class extends VialExtKeyAction {
    static readonly TYPE = type
    static create(keycode: KeyAction2) {
      return new this(Uint8Array.of(VIAL_MACRO_PREFIX, type, keycode.keyId, keycode.keyClass), 0, 4)
    }
  }
}
export class VialExtTapAction extends extAction(5) {}
export class VialExtDownAction extends extAction(6) {}
export class VialExtUpAction extends extAction(7) {}

const ACTIONS: Record<number, (new (b: Uint8Array, o: number, l: number) => VialMacroAction) & { size: number }> = {
  1: VialTapAction,
  2: VialDownAction,
  3: VialUpAction,
  4: VialDelayAction,
  5: VialExtTapAction,
  6: VialExtDownAction,
  7: VialExtUpAction,
}

/** A macro as read: its actions, or `unreadable` with what it held when some bytes are no action. */
export interface ParsedMacro {
  actions: VialMacroAction[]
  unreadable?: { at: number; bytes: number[] }
}

/** Parses one macro's bytes (between two separators); stops at the first byte that begins no known action. */
export function parseMacro(bytes: Uint8Array): ParsedMacro {
  const actions: VialMacroAction[] = []
  let at = 0
  while (at < bytes.length) {
    const a = VialMacroAction.fromDataView(bytes, at)
    if (!a) return { actions, unreadable: { at, bytes: Array.from(bytes) } }
    actions.push(a)
    at += a.count
  }
  return { actions }
}

/** The bytes of a macro's actions in order (no separator). */
export function encodeMacro(actions: readonly VialMacroAction[]): number[] {
  return actions.flatMap((a) => Array.from(a.dataView))
}

/** A macro from stored or page bytes ({length, data} as `toJSON` gives them, or plain action objects). */
export function macroActionFrom(value: VialMacroAction | { data: ArrayLike<number> } | ArrayLike<number>): VialMacroAction | undefined {
  if (value instanceof VialMacroAction) return value
  const data = 'data' in value ? value.data : value
  return VialMacroAction.fromDataView(Uint8Array.from(Array.from(data as ArrayLike<number>)), 0)
}

// ---- dynamic keystroke ----

export type DksStatus = Partial<Record<`bit${0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`, number | boolean>>

export class DuckBreadDksEntry {
  static readonly size = 4
  readonly bytes: Uint8Array
  readonly offset: number
  constructor(bytes: Uint8Array, offset = 0) {
    this.bytes = bytes
    this.offset = offset
  }
  static fromDataView(bytes: Uint8Array, offset = 0): DuckBreadDksEntry {
    return new DuckBreadDksEntry(bytes, offset)
  }
  static create(status: DksStatus, keycode: KeyAction2): DuckBreadDksEntry {
    const e = new DuckBreadDksEntry(new Uint8Array(4))
    e.status = status
    e.keyCode = keycode
    return e
  }
  get dataView(): Uint8Array {
    return this.bytes.slice(this.offset, this.offset + 4)
  }
  private get bits(): number {
    return ((this.bytes[this.offset] << 8) | this.bytes[this.offset + 1]) & 0x3ff
  }
  get statusArray(): number[] {
    const b = this.bits
    return Array.from({ length: 10 }, (_, i) => (b >> i) & 1)
  }
  get status(): Required<DksStatus> {
    const a = this.statusArray
    return Object.fromEntries(a.map((v, i) => [`bit${i}`, v])) as Required<DksStatus>
  }
  set status(s: DksStatus) {
    let v = 0
    for (let i = 0; i < 10; i++) if (s[`bit${i}` as keyof DksStatus]) v |= 1 << i
    this.bytes[this.offset] = v >> 8
    this.bytes[this.offset + 1] = v & 0xff
  }
  get keyCode(): KeyAction2 {
    return KeyAction2.fromDataView(this.bytes, this.offset + 2)
  }
  set keyCode(k: KeyAction2) {
    this.bytes[this.offset + 2] = k.keyClass
    this.bytes[this.offset + 3] = k.keyId
  }
}
