// Key actions (a 16-bit QMK-style code as class and id bytes), macro actions
// and the macro buffer, the key-map records, dynamic-keystroke slots and tap
// dance. Offsets are absolute byte positions of the 32-byte report.
import { BitKeyboardReport, CustomReport } from './report'
import { CustomSubId, KeyClass, MacroActionCode, SlotField, ViaCommand } from './enums'
import { classText, keyKinds, tapDanceText } from '../../hid/viaVocabulary'

// ---- key actions ----

export class KeyAction5 {
  static readonly TYPE: number = -1
  dataView: Uint8Array
  offset: number

  constructor(view: Uint8Array, offset = 0) {
    this.dataView = view
    this.offset = offset
  }

  get keyClass(): number {
    return this.dataView[this.offset] ?? 0
  }
  set keyClass(v: number) {
    this.dataView[this.offset] = v & 0xff
  }
  get keyId(): number {
    return this.dataView[this.offset + 1] ?? 0
  }
  set keyId(v: number) {
    this.dataView[this.offset + 1] = v & 0xff
  }
  /** The 16-bit key code, class high. */
  get code(): number {
    return (this.keyClass << 8) | this.keyId
  }

  get i18nText(): string {
    return 'Unknown'
  }

  get original(): { dataView: Uint8Array; offset: number } {
    return { dataView: this.dataView, offset: this.offset }
  }
  toObject(): { dataView: Uint8Array; offset: number } {
    return this.original
  }
  toJSON(): { keyClass: number; keyId: number } {
    return { keyClass: this.keyClass, keyId: this.keyId }
  }
  /** Class and id in decimal, each padded to two digits: the same text means the same key. */
  toString(): string {
    return `${String(this.keyClass).padStart(2, '0')}${String(this.keyId).padStart(2, '0')}`
  }
  toString2(): string {
    return JSON.stringify({ dataView: Array.from(this.dataView), offset: this.offset })
  }
  equals(other: KeyAction5 | null | undefined): boolean {
    return !!other && other.toString() === this.toString()
  }
  /** The two bytes, as a fresh action at offset 0. */
  copy(): KeyAction5 {
    return KeyAction5.fromDataView(KeyAction5.createDataView(this.keyClass, this.keyId), 0)
  }

  static createDataView(keyClass: number, keyId: number): Uint8Array {
    return Uint8Array.of(keyClass & 0xff, keyId & 0xff)
  }

  /** The action of the kind the class byte (and for class 0 the id) selects. */
  static fromDataView(view: Uint8Array, offset = 0): KeyAction5 {
    const cls = view[offset] ?? 0
    const id = view[offset + 1] ?? 0
    if (cls === KeyClass.general) return id === 1 ? new TransparentAction5(view, offset) : new GeneralAction5(view, offset)
    const Kind = kinds.get(cls) ?? KeyAction5
    return new Kind(view, offset)
  }

  /** From the plain form {keyClass, keyId}. */
  static fromJSON(v: { keyClass: number; keyId: number }): KeyAction5 {
    return KeyAction5.fromDataView(KeyAction5.createDataView(v.keyClass, v.keyId), 0)
  }
}

function kind(type: number, text = classText(type)) {
  return class extends KeyAction5 {
    static override readonly TYPE: number = type
    override get i18nText(): string {
      return text
    }
    static create(id = 0): KeyAction5 {
      return KeyAction5.fromDataView(KeyAction5.createDataView(type, id), 0)
    }
  }
}

export class TransparentAction5 extends KeyAction5 {
  static override readonly TYPE: number = KeyClass.general
  override get i18nText(): string {
    return 'Use the next lowest non-transparent key'
  }
  static create(): KeyAction5 {
    return KeyAction5.fromDataView(KeyAction5.createDataView(0, 1), 0)
  }
}
export class GeneralAction5 extends kind(KeyClass.general, 'key.keyboardKey') {}

/** Layer-tap for layers 0-3: one kind over the classes 64-67. */
export class LTKeyAction2 extends KeyAction5 {
  static override readonly TYPE: number = KeyClass.lt0
  override get i18nText(): string {
    return 'key.lt'
  }
  /** The layer the key taps into. */
  get layer(): number {
    return this.keyClass - KeyClass.lt0
  }
  static create(keyClass: number = KeyClass.lt0): KeyAction5 {
    return KeyAction5.fromDataView(KeyAction5.createDataView(keyClass, 0), 0)
  }
}
export class TapDanceAction5 extends KeyAction5 {
  static override readonly TYPE: number = KeyClass.tapDance
  /** Slots 0-19 hold mod-tap keys, 20-39 toggle keys. */
  override get i18nText(): string {
    return tapDanceText(this.keyId)
  }
  get slot(): number {
    return this.keyId
  }
  static create(slot = 0): KeyAction5 {
    return KeyAction5.fromDataView(KeyAction5.createDataView(KeyClass.tapDance, slot), 0)
  }
}
export class MidiAction5 extends kind(KeyClass.midi) {}
export class SequencerAction5 extends kind(KeyClass.sequencer) {}
export class KbAndUserAction5 extends KeyAction5 {
  static override readonly TYPE: number = KeyClass.kbAndUser
  override get i18nText(): string {
    return 'key.kbAndUser'
  }
  /** The dynamic-keystroke slot this key binds (ids 5-24), else undefined. */
  get dksSlot(): number | undefined {
    return this.keyId >= 5 && this.keyId <= 24 ? this.keyId - 5 : undefined
  }
  /** The rapid-snap slot id this key binds (ids 26-45), else undefined. */
  get rsSlot(): number | undefined {
    return this.keyId >= 26 && this.keyId <= 45 ? this.keyId - 26 : undefined
  }
  static create(id = 0): KeyAction5 {
    return KeyAction5.fromDataView(KeyAction5.createDataView(KeyClass.kbAndUser, id), 0)
  }
}

const kinds = keyKinds<new (view: Uint8Array, offset: number) => KeyAction5>(
  LTKeyAction2,
  [
    [KeyClass.tapDance, TapDanceAction5],
    [KeyClass.midi, MidiAction5],
    [KeyClass.sequencer, SequencerAction5],
    [KeyClass.kbAndUser, KbAndUserAction5],
  ],
  kind,
)

// ---- macro actions ----

const MACRO_PREFIX = 1

export class BitKeyboardMacroAction {
  static readonly CODE: number = 0
  static readonly LENGTH: number = 0
  protected view: Uint8Array
  readonly offset: number
  readonly length: number

  constructor(view: Uint8Array, offset: number, length: number) {
    this.view = view
    this.offset = offset
    this.length = length
  }
  get count(): number {
    return this.length
  }
  /** A copy of the action's bytes. */
  get dataView(): Uint8Array {
    return this.view.slice(this.offset, this.offset + this.length)
  }
  get code(): number {
    return this.view[this.offset + 1]
  }
  /** The key the action presses, where it has one. */
  get keyAction(): KeyAction5 | undefined {
    return undefined
  }
  toJSON(): { length: number; data: number[] } {
    return { length: this.length, data: Array.from(this.dataView) }
  }

  /** The action whose code is at offset + 1, or undefined for any other code (or too few bytes). */
  static fromDataView(view: Uint8Array, offset = 0): BitKeyboardMacroAction | undefined {
    const Kind = macroKinds.get(view[offset + 1])
    if (!Kind) return undefined
    if (offset + Kind.LENGTH > view.length) return undefined
    return new Kind(view, offset, Kind.LENGTH)
  }
}

type MacroKind = (new (view: Uint8Array, offset: number, length: number) => BitKeyboardMacroAction) & { CODE: number; LENGTH: number }

/** Tap, down, up: [1, code, key id]; the class is dropped. */
function shortKind(code: number) {
  return class extends BitKeyboardMacroAction {
    static override readonly CODE: number = code
    static override readonly LENGTH: number = 3
    override get keyAction(): KeyAction5 {
      return KeyAction5.fromDataView(KeyAction5.createDataView(0, this.view[this.offset + 2]), 0)
    }
    static create(action: KeyAction5 | { keyId: number }): BitKeyboardMacroAction {
      return new this(Uint8Array.of(MACRO_PREFIX, code, action.keyId & 0xff), 0, 3)
    }
  }
}
/** Extended tap, down, up: [1, code, key id, key class] (the code low byte first). */
function extKind(code: number) {
  return class extends BitKeyboardMacroAction {
    static override readonly CODE: number = code
    static override readonly LENGTH: number = 4
    override get keyAction(): KeyAction5 {
      return KeyAction5.fromDataView(KeyAction5.createDataView(this.view[this.offset + 3], this.view[this.offset + 2]), 0)
    }
    static create(action: KeyAction5 | { keyClass: number; keyId: number }): BitKeyboardMacroAction {
      return new this(Uint8Array.of(MACRO_PREFIX, code, action.keyId & 0xff, action.keyClass & 0xff), 0, 4)
    }
  }
}

export class MacroTapAction extends shortKind(MacroActionCode.SS_TAP_CODE) {}
export class MacroDownAction extends shortKind(MacroActionCode.SS_DOWN_CODE) {}
export class MacroUpAction extends shortKind(MacroActionCode.SS_UP_CODE) {}
export class MacroExtTapAction extends extKind(MacroActionCode.VIAL_MACRO_EXT_TAP) {}
export class MacroExtDownAction extends extKind(MacroActionCode.VIAL_MACRO_EXT_DOWN) {}
export class MacroExtUpAction extends extKind(MacroActionCode.VIAL_MACRO_EXT_UP) {}

/** A pause: [1, 4, low + 1, high + 1], each byte capped at 255, so no byte is 0 inside a macro. */
export class MacroDelayAction extends BitKeyboardMacroAction {
  static override readonly CODE: number = MacroActionCode.SS_DELAY_CODE
  static override readonly LENGTH: number = 4
  get delay(): number {
    return this.view[this.offset + 2] - 1 + 256 * (this.view[this.offset + 3] - 1)
  }
  static create(ms: number): MacroDelayAction {
    const v = Math.max(0, Math.round(ms))
    return new MacroDelayAction(
      Uint8Array.of(MACRO_PREFIX, MacroActionCode.SS_DELAY_CODE, Math.min(255, (v & 0xff) + 1), Math.min(255, ((v >>> 8) & 0xff) + 1)),
      0,
      4,
    )
  }
}

const macroKinds = new Map<number, MacroKind>(
  [MacroTapAction, MacroDownAction, MacroUpAction, MacroDelayAction, MacroExtTapAction, MacroExtDownAction, MacroExtUpAction].map((k) => [
    k.CODE,
    k as MacroKind,
  ]),
)

/** The bytes of one macro: its actions one after the other (no end byte). */
export function macroBytes(actions: readonly BitKeyboardMacroAction[]): number[] {
  return actions.flatMap((a) => Array.from(a.dataView))
}

/**
 * Decodes one macro's bytes into actions. Decoding stops at a byte run that
 * is no macro action (an unknown code, or a cut-off action); `rest` then
 * says how many bytes were left undecoded.
 */
export function decodeMacro(bytes: Uint8Array): { actions: BitKeyboardMacroAction[]; rest: number } {
  const actions: BitKeyboardMacroAction[] = []
  let at = 0
  while (at < bytes.length) {
    const a = BitKeyboardMacroAction.fromDataView(bytes, at)
    if (!a) break
    actions.push(a)
    at += a.length
  }
  return { actions, rest: bytes.length - at }
}

// ---- macro buffer records ----

export class MacroCount2 extends BitKeyboardReport {
  get count(): number {
    return this.u8(1)
  }
  static get(): MacroCount2 {
    return new MacroCount2(null, ViaCommand.id_dynamic_keymap_macro_get_count)
  }
}

export class MacroBufferSize2 extends BitKeyboardReport {
  get size(): number {
    return this.u16(1)
  }
  static get(): MacroBufferSize2 {
    return new MacroBufferSize2(null, ViaCommand.id_dynamic_keymap_macro_get_buffer_size)
  }
}

/** Bytes moved per macro-buffer exchange. */
export const MACRO_PIECE = 28

export class MacroBuffer2 extends BitKeyboardReport {
  get offset(): number {
    return this.u16(1)
  }
  get sz(): number {
    return this.u8(3)
  }
  get buffer(): Uint8Array {
    return this.raw.slice(4, 4 + Math.min(this.sz, MACRO_PIECE))
  }
  static get(offset: number, size: number): MacroBuffer2 {
    const r = new MacroBuffer2(null, ViaCommand.id_dynamic_keymap_macro_get_buffer)
    r.setU16(1, offset)
    r.setU8(3, Math.min(size, MACRO_PIECE))
    return r
  }
  static create(offset: number, bytes: ArrayLike<number>, size = bytes.length): MacroBuffer2 {
    const n = Math.min(size, bytes.length, MACRO_PIECE)
    const r = new MacroBuffer2(null, ViaCommand.id_dynamic_keymap_macro_set_buffer)
    r.setU16(1, offset)
    r.setU8(3, n)
    for (let i = 0; i < n; i++) r.raw[4 + i] = bytes[i] & 0xff
    return r
  }
}

// ---- key map ----

export class OneKeyAction3 extends BitKeyboardReport {
  get layer(): number {
    return this.u8(1)
  }
  get row(): number {
    return this.u8(2)
  }
  get col(): number {
    return this.u8(3)
  }
  get keyAction(): KeyAction5 {
    return KeyAction5.fromDataView(this.raw, 4)
  }
  static get(layer: number, row: number, col: number): OneKeyAction3 {
    return OneKeyAction3.frame(ViaCommand.id_dynamic_keymap_get_keycode, layer, row, col)
  }
  static create(layer: number, row: number, col: number, action: KeyAction5 | { keyClass: number; keyId: number }): OneKeyAction3 {
    const r = OneKeyAction3.frame(ViaCommand.id_dynamic_keymap_set_keycode, layer, row, col)
    r.setU8(4, action.keyClass)
    r.setU8(5, action.keyId)
    return r
  }
  private static frame(cmd: number, layer: number, row: number, col: number): OneKeyAction3 {
    const r = new OneKeyAction3(null, cmd)
    r.setU8(1, layer)
    r.setU8(2, row)
    r.setU8(3, col)
    return r
  }
}

/** Bytes of the key map moved per exchange (14 keys). */
export const KEYMAP_PIECE = 28

export class BufferKeyAction2 extends BitKeyboardReport {
  get offset(): number {
    return this.u16(1)
  }
  get length(): number {
    return this.u8(3)
  }
  /** length ÷ 2 actions over the report's own bytes; an odd last byte is ignored. */
  get keyActionList(): KeyAction5[] {
    const n = Math.floor(Math.min(this.length, KEYMAP_PIECE) / 2)
    return Array.from({ length: n }, (_, i) => KeyAction5.fromDataView(this.raw, 4 + 2 * i))
  }
  static get(offset: number, length: number): BufferKeyAction2 {
    const r = new BufferKeyAction2(null, ViaCommand.id_dynamic_keymap_get_buffer)
    r.setU16(1, offset)
    r.setU8(3, Math.min(length, KEYMAP_PIECE))
    return r
  }
  static create(offset: number, length: number, actions: readonly (KeyAction5 | { keyClass: number; keyId: number })[]): BufferKeyAction2 {
    const r = new BufferKeyAction2(null, ViaCommand.id_dynamic_keymap_set_buffer)
    const len = Math.min(length, KEYMAP_PIECE)
    r.setU16(1, offset)
    r.setU8(3, len)
    for (let i = 0; i < actions.length && 2 * i + 1 < len; i++) {
      r.setU8(4 + 2 * i, actions[i].keyClass)
      r.setU8(5 + 2 * i, actions[i].keyId)
    }
    return r
  }
}

// ---- dynamic keystroke ----

/** One 4-byte entry: 16-bit status (flags in bits 0-9), then the key's class and id. */
export class _DynamicKeyStrokeAction {
  raw: Uint8Array
  offset: number
  constructor(raw: Uint8Array, offset = 0) {
    this.raw = raw
    this.offset = offset
  }
  get statusValue(): number {
    return ((this.raw[this.offset] << 8) | this.raw[this.offset + 1]) >>> 0
  }
  /** {bit0 ... bit9} */
  get status(): Record<string, number> {
    const v = this.statusValue
    const out: Record<string, number> = {}
    for (let i = 0; i < 10; i++) out[`bit${i}`] = (v >> i) & 1
    return out
  }
  /** Writes all ten flags (a missing one as 0) and clears bits 10-15. */
  set status(s: Record<string, number | boolean | undefined>) {
    let v = 0
    for (let i = 0; i < 10; i++) if (s?.[`bit${i}`]) v |= 1 << i
    this.raw[this.offset] = (v >>> 8) & 0xff
    this.raw[this.offset + 1] = v & 0xff
  }
  get statusArray(): number[] {
    const v = this.statusValue
    return Array.from({ length: 10 }, (_, i) => (v >> i) & 1)
  }
  get keyCode(): KeyAction5 {
    return KeyAction5.fromDataView(this.raw, this.offset + 2)
  }
  toObject(): { raw: Uint8Array; offset: number } {
    return { raw: this.raw, offset: this.offset }
  }
  static create(
    status: Record<string, number | boolean | undefined> | readonly (number | boolean)[],
    keyAction: KeyAction5 | { keyClass: number; keyId: number },
  ): _DynamicKeyStrokeAction {
    const e = new _DynamicKeyStrokeAction(new Uint8Array(4), 0)
    e.status = Array.isArray(status) ? Object.fromEntries(status.map((b, i) => [`bit${i}`, b ? 1 : 0])) : (status as Record<string, number>)
    e.raw[2] = keyAction.keyClass & 0xff
    e.raw[3] = keyAction.keyId & 0xff
    return e
  }
  static fromDataView(view: Uint8Array, offset = 0): _DynamicKeyStrokeAction {
    return new _DynamicKeyStrokeAction(view, offset)
  }
}

export const DKS_SLOTS = 20

export class DynamicKeyStroke3 extends CustomReport {
  get field(): number {
    return this.u8(5)
  }
  get index(): number {
    return this.u8(6)
  }
  /** Always four entries, over the report's own bytes 7-22. */
  get actions(): _DynamicKeyStrokeAction[] {
    return [0, 1, 2, 3].map((i) => _DynamicKeyStrokeAction.fromDataView(this.raw, 7 + 4 * i))
  }
  static get(index: number): DynamicKeyStroke3 {
    const r = new DynamicKeyStroke3(CustomReport.frame(false, CustomSubId.dks))
    r.setU8(5, SlotField.get)
    r.setU8(6, index)
    return r
  }
  static create(index: number, entries: readonly _DynamicKeyStrokeAction[]): DynamicKeyStroke3 {
    const r = new DynamicKeyStroke3(CustomReport.frame(true, CustomSubId.dks))
    r.setU8(5, SlotField.set)
    r.setU8(6, index)
    entries.slice(0, 4).forEach((e, i) => r.raw.set(e.raw.subarray(e.offset, e.offset + 4), 7 + 4 * i))
    return r
  }
}

// ---- tap dance (mod-tap and toggle keys) ----

export const TAP_DANCE_SLOTS = 40

export interface TapDanceValue {
  tap?: KeyAction5 | { keyClass: number; keyId: number }
  hold?: KeyAction5 | { keyClass: number; keyId: number }
  timer?: number
}

export class TapDance2 extends BitKeyboardReport {
  get index(): number {
    return this.u8(3)
  }
  get tap(): KeyAction5 {
    return KeyAction5.fromDataView(this.raw, 4)
  }
  get hold(): KeyAction5 {
    return KeyAction5.fromDataView(this.raw, 6)
  }
  get timer(): number {
    return this.u16(8)
  }
  toJSON() {
    return { index: this.index, tap: this.tap.toJSON(), hold: this.hold.toJSON(), timer: this.timer }
  }
  static get(index: number): TapDance2 {
    return TapDance2.frame(CustomSubId.tapDanceGet, index)
  }
  /** Writes tap, hold and timer only when given (the timer also not when 0). */
  static create(index: number, v: TapDanceValue = {}): TapDance2 {
    const r = TapDance2.frame(CustomSubId.tapDanceSet, index)
    if (v.tap) {
      r.setU8(4, v.tap.keyClass)
      r.setU8(5, v.tap.keyId)
    }
    if (v.hold) {
      r.setU8(6, v.hold.keyClass)
      r.setU8(7, v.hold.keyId)
    }
    if (v.timer) r.setU16(8, v.timer)
    return r
  }
  private static frame(op: number, index: number): TapDance2 {
    const r = new TapDance2(null, ViaCommand.id_vial_prefix)
    r.setU8(1, CustomSubId.entryOp)
    r.setU8(2, op)
    r.setU8(3, index)
    return r
  }
}
