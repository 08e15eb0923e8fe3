// The values a Fire keyboard stores: the 3-byte key action and its classes,
// the macro step, the dynamic-keystroke entry and binding, and the two forms
// of the per-key trigger-travel record. Each is a view on bytes of some
// buffer and changes them in place; bitfield setters keep the other bits.
import { setU16le, u16le } from '../../hid/bytes'
import { PLAIN_KEY_TEXT, plainKinds } from '../../hid/plainKeyClasses'

/**
 * The number is the first of an action's three bytes, and KEY_ACTION_CLASSES below uses it to pick
 * the record class. Stored profiles carry the same numbers, so changing a value changes the
 * meaning of saved data.
 */
export enum FireKeyClass {
  null = 0,
  general = 16,
  oksRt = 20,
  mouse = 32,
  mouseWheel = 33,
  mouseSwing = 34,
  mouseXY = 35,
  consumer = 48,
  system = 64,
  exe = 80,
  web = 96,
  macro = 112,
  keyboardWheel = 128,
  dsk = 144,
  tgl = 145,
  mtk = 146,
  rs = 147,
  socd = 148,
  oks = 149,
  function = 240,
}

export enum FireModifier {
  RWin = 128,
  RAlt = 64,
  RShift = 32,
  RCtrl = 16,
  LWin = 8,
  LAlt = 4,
  LShift = 2,
  LCtrl = 1,
}

/**
 * The values already sit in the upper half of a byte (48 is 0x30), so they can go straight into
 * socdPriority of the second travel form without a shift.
 */
export enum FireSocdPriority {
  LastWin = 0,
  OwnWin = 16,
  BondWin = 32,
  Nature = 48,
}

/**
 * Keeps the lowest bit of whatever number comes in: true gives 1, 2 gives 0, and undefined becomes
 * NaN and so 0.
 */
const bit = (v: unknown) => (Number(v) & 1) as 0 | 1

/**
 * Any other view is wrapped over the same memory with its own start and length, so writes made
 * through a record still land in the caller's buffer.
 */
function view(bytes: ArrayBufferView): Uint8Array {
  return bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
}

// ---- key action ----

export class KeyAction3 {
  static readonly size = 3
  /**
   * No byte can be -1, so the base class matches no stored action. The wide `number` type lets
   * subclasses override it with their own value.
   */
  static readonly TYPE: number = -1
  readonly view: Uint8Array
  readonly offset: number

  constructor(bytes: ArrayBufferView, offset = 0) {
    this.view = view(bytes)
    this.offset = offset
  }

  get i18nText(): string {
    return 'Unknown'
  }

  /**
   * Each argument is cut to its low byte, so 300 is stored as 44. The result is a new array that
   * shares nothing with the caller.
   */
  static createDataView(keyClass: number, code: number, code1: number): Uint8Array {
    return Uint8Array.of(keyClass & 0xff, code & 0xff, code1 & 0xff)
  }

  /** The class's record over these bytes; unknown classes (oksRt included) stay plain. */
  static fromDataView(bytes: ArrayBufferView, offset = 0): KeyAction3 {
    const v = view(bytes)
    // The map is declared further down, which works because it is read only when this method runs.
    // The class is picked once, here: setting keyClass on an existing record changes the byte but
    // not the class of the object.
    const Cls = KEY_ACTION_CLASSES.get(v[offset]) ?? KeyAction3
    return new Cls(v, offset)
  }

  /** A fresh action (its own 3 bytes) of the class its first byte names. */
  static of(keyClass: number, code = 0, code1 = 0): KeyAction3 {
    return KeyAction3.fromDataView(KeyAction3.createDataView(keyClass, code, code1), 0)
  }

  /** A fresh copy of this action's bytes. */
  clone(): KeyAction3 {
    // Goes through `of`, so the copy's class follows the current first byte, even where keyClass
    // was changed after this object was made.
    return KeyAction3.of(this.keyClass, this.code, this.code1)
  }

  get keyClass(): number {
    return this.view[this.offset]
  }
  set keyClass(v: number) {
    this.view[this.offset] = v & 0xff
  }
  get code(): number {
    return this.view[this.offset + 1]
  }
  set code(v: number) {
    this.view[this.offset + 1] = v & 0xff
  }
  get code1(): number {
    return this.view[this.offset + 2]
  }
  set code1(v: number) {
    this.view[this.offset + 2] = v & 0xff
  }

  get original(): [Uint8Array, number] {
    // Hands out the live view and offset, not a copy, so a write through the returned array
    // changes this action.
    return [this.view, this.offset]
  }
  toObject(): [Uint8Array, number] {
    return this.original
  }
  toNumArr(): number[] {
    return [this.keyClass, this.code, this.code1]
  }
  /** The identity the pages compare actions by: each byte in decimal, at least two digits. */
  toString(): string {
    // Bytes 16, 4, 0 give "160400" and 146, 3, 20 give "1460320". The tripleText function in
    // cloudConfig.ts builds the same text, so the two formats must change together.
    return this.toNumArr()
      .map((n) => String(n).padStart(2, '0'))
      .join('')
  }
  toString2(): string {
    // Dumps the whole underlying view, which may be far longer than this action's three bytes,
    // together with the offset.
    return JSON.stringify({ dataView: Array.from(this.view), offset: this.offset })
  }
  toJSON(): { keyClass: number; code: number; code1: number } {
    return { keyClass: this.keyClass, code: this.code, code1: this.code1 }
  }
}

type ActionCtor = new (bytes: ArrayBufferView, offset?: number) => KeyAction3

/**
 * Builds a subclass for a class number whose other two bytes get no names of their own. The number
 * and the label are held by the closure.
 */
function plainClass(type: number, text: string) {
  return class extends KeyAction3 {
    static override readonly TYPE = type
    override get i18nText(): string {
      return text
    }
    static create(code: number, code1 = 0): KeyAction3 {
      // `new this` makes an instance of the class `create` was called on, so
      // GeneralKeyAction.create gives a GeneralKeyAction and not the unnamed base.
      return new this(KeyAction3.createDataView(type, code, code1), 0)
    }
  }
}

/**
 * For classes whose second byte is an index; `create` leaves the third byte 0.
 */
function indexClass(type: number, text: string) {
  return class extends KeyAction3 {
    static override readonly TYPE = type
    override get i18nText(): string {
      return text
    }
    static create(index: number): KeyAction3 {
      return new this(KeyAction3.createDataView(type, index, 0), 0)
    }
    get index(): number {
      return this.code
    }
  }
}

/**
 * For classes that use both bytes after the class number: the second is the key's own index, the
 * third the index it is bound to.
 */
function pairClass(type: number) {
  return class extends KeyAction3 {
    static override readonly TYPE = type
    override get i18nText(): string {
      return 'Change Key Menu.mt.title'
    }
    static create(index: number, bindIndex: number): KeyAction3 {
      return new this(KeyAction3.createDataView(type, index, bindIndex), 0)
    }
    get index(): number {
      return this.code
    }
    get bindIndex(): number {
      return this.code1
    }
  }
}

export class NullKeyAction extends KeyAction3 {
  static override readonly TYPE = FireKeyClass.null
  override get i18nText(): string {
    return 'Null'
  }
  static create(): NullKeyAction {
    // Three zero bytes are already a complete null action, because the class number is 0.
    return new NullKeyAction(new Uint8Array(3), 0)
  }
}
export class GeneralKeyAction extends plainClass(FireKeyClass.general, PLAIN_KEY_TEXT.general) {}
export class FunctionKeyAction extends plainClass(FireKeyClass.function, 'key.function') {}
export class DskKeyAction extends indexClass(FireKeyClass.dsk, 'key.dsk') {}
export class TglKeyAction extends indexClass(FireKeyClass.tgl, 'key.tgl') {}
export class MtkKeyAction extends KeyAction3 {
  static override readonly TYPE = FireKeyClass.mtk
  override get i18nText(): string {
    return 'Change Key Menu.mt.title'
  }
  /** `delay`: the hold time in steps of 10 ms. */
  static create(index: number, delay: number): MtkKeyAction {
    // The third byte holds the delay, so 20 means 200 ms and 255 (2550 ms) is the longest. A
    // larger argument is cut to its low byte: 256 would be stored as 0.
    return new MtkKeyAction(KeyAction3.createDataView(FireKeyClass.mtk, index, delay), 0)
  }
  get index(): number {
    return this.code
  }
  get delay(): number {
    return this.code1
  }
}
export class RsKeyAction extends pairClass(FireKeyClass.rs) {}
export class SocdKeyAction extends pairClass(FireKeyClass.socd) {}
export class OksKeyAction extends pairClass(FireKeyClass.oks) {}

/**
 * Must stay below the class declarations, since the map is filled while the module loads. In a Map
 * a later pair replaces an earlier one with the same number, so the rows under the spread win over
 * anything plainKinds yields for those classes.
 */
const KEY_ACTION_CLASSES = new Map<number, ActionCtor>([
  [FireKeyClass.null, NullKeyAction],
  ...plainKinds<ActionCtor>(FireKeyClass, { general: GeneralKeyAction }, plainClass),
  [FireKeyClass.dsk, DskKeyAction],
  [FireKeyClass.tgl, TglKeyAction],
  [FireKeyClass.mtk, MtkKeyAction],
  [FireKeyClass.rs, RsKeyAction],
  [FireKeyClass.socd, SocdKeyAction],
  [FireKeyClass.oks, OksKeyAction],
  [FireKeyClass.function, FunctionKeyAction],
])

/** An action from its {keyClass, code, code1} object (stored profiles), bytes taken modulo 256. */
export function keyActionFromObject(o: { keyClass?: number; code?: number; code1?: number } | null | undefined): KeyAction3 {
  // A null or empty object gives the null action, since each missing member counts as 0.
  return KeyAction3.of(Number(o?.keyClass ?? 0), Number(o?.code ?? 0), Number(o?.code1 ?? 0))
}

// ---- macro step ----

export class FireMacroEvent {
  static readonly size = 4
  readonly view: Uint8Array
  readonly offset: number
  constructor(bytes: ArrayBufferView, offset = 0) {
    this.view = view(bytes)
    this.offset = offset
  }
  static fromDataView(bytes: ArrayBufferView, offset = 0): FireMacroEvent {
    return new FireMacroEvent(bytes, offset)
  }
  static create(): FireMacroEvent {
    return new FireMacroEvent(new Uint8Array(FireMacroEvent.size), 0)
  }
  get delay(): number {
    return u16le(this.view, this.offset)
  }
  set delay(v: number) {
    setU16le(this.view, this.offset, v)
  }
  get type(): number {
    return this.view[this.offset + 2] & 0x1f
  }
  set type(v: number) {
    const i = this.offset + 2
    // The mask 0xe0 keeps the three upper bits, so changing the type leaves the status and end
    // marks alone.
    this.view[i] = (this.view[i] & 0xe0) | (v & 0x1f)
  }
  get keyStatus(): 0 | 1 {
    return bit(this.view[this.offset + 2] >> 6)
  }
  /** Also makes the step a key event (type 2). */
  set keyStatus(v: number) {
    const i = this.offset + 2
    this.view[i] = (this.view[i] & ~0x40) | (bit(v) << 6)
    // Because of this, a caller that wants another type has to set `type` after `keyStatus`; in
    // the other order the type is overwritten with 2.
    this.type = 2
  }
  get end(): 0 | 1 {
    return bit(this.view[this.offset + 2] >> 7)
  }
  set end(v: number) {
    const i = this.offset + 2
    this.view[i] = (this.view[i] & 0x7f) | (bit(v) << 7)
  }
  get keyCode(): number {
    return this.view[this.offset + 3]
  }
  set keyCode(v: number) {
    this.view[this.offset + 3] = v & 0xff
  }
  get buffer(): Uint8Array {
    // `slice` copies, so the result can be kept or changed without touching the record.
    return this.view.slice(this.offset, this.offset + FireMacroEvent.size)
  }
  isEmpty(): boolean {
    // Looks at all four bytes, so a step with nothing but a delay or an end mark is not empty.
    return this.buffer.every((b) => b === 0)
  }
  toJSON() {
    return { type: this.type, keyCode: this.keyCode, keyStatus: this.keyStatus, delay: this.delay, end: this.end }
  }
}

// ---- dynamic keystrokes ----

export type DksStatus = Record<`bit${0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`, 0 | 1>

/**
 * Five bytes: a key action in bytes 0-2, then a little-endian word in bytes 3-4 whose low ten bits
 * are the status flags.
 */
export class FireDksBinding {
  static readonly size = 5
  readonly view: Uint8Array
  readonly offset: number
  constructor(bytes: ArrayBufferView, offset = 0) {
    this.view = view(bytes)
    this.offset = offset
  }
  static fromDataView(bytes: ArrayBufferView, offset = 0): FireDksBinding {
    return new FireDksBinding(bytes, offset)
  }
  static create(status: Partial<DksStatus> | null | undefined, keyAction: KeyAction3 | null | undefined): FireDksBinding {
    const b = new FireDksBinding(new Uint8Array(FireDksBinding.size), 0)
    // A part that is not given leaves its bytes at 0: no status bits set, or the null action.
    if (status) b.status = status
    if (keyAction) b.keyCode = keyAction
    return b
  }
  get keyCode(): KeyAction3 {
    // The action is a view on this binding's own bytes, so setting its `code` changes the binding.
    return KeyAction3.fromDataView(this.view, this.offset)
  }
  set keyCode(action: KeyAction3) {
    // Copies the three bytes in. Later changes to the passed action do not reach the binding.
    this.view.set(action.toNumArr(), this.offset)
  }
  get statusWord(): number {
    return u16le(this.view, this.offset + 3)
  }
  get status(): DksStatus {
    const w = this.statusWord
    const o = {} as DksStatus
    // A status word of 5 gives bit0 and bit2 as 1 and the other eight as 0.
    for (let i = 0; i < 10; i++) o[`bit${i}` as keyof DksStatus] = bit(w >> i)
    return o
  }
  /** Bits 10-15 are written 0; a missing member counts as 0. */
  set status(s: Partial<DksStatus>) {
    let w = 0
    // The word is built from zero and not merged with the old one, so a partial status clears the
    // bits it does not name. {bit0: 1, bit3: 1} gives 9, stored as bytes 9 and 0.
    for (let i = 0; i < 10; i++) w |= bit(s?.[`bit${i}` as keyof DksStatus] ?? 0) << i
    setU16le(this.view, this.offset + 3, w)
  }
  get statusArray(): (0 | 1)[] {
    const w = this.statusWord
    return Array.from({ length: 10 }, (_, i) => bit(w >> i))
  }
  get buffer(): Uint8Array {
    return this.view.slice(this.offset, this.offset + FireDksBinding.size)
  }
  toJSON() {
    return { keyCode: this.keyCode.toJSON(), status: this.status }
  }
}

/**
 * Twenty-four bytes: four travel points of one byte each, then four 5-byte bindings at offsets 4,
 * 9, 14 and 19.
 */
export class FireDksEntry {
  static readonly size = 24
  readonly view: Uint8Array
  readonly offset: number
  constructor(bytes: ArrayBufferView, offset = 0) {
    this.view = view(bytes)
    this.offset = offset
  }
  static fromDataView(bytes: ArrayBufferView, offset = 0): FireDksEntry {
    return new FireDksEntry(bytes, offset)
  }
  /**
   * Points that are missing become 0 and those past the fourth are ignored. The bindings are
   * copied in, so the entry does not share bytes with them.
   */
  static create(points: number[], bindings: FireDksBinding[] = []): FireDksEntry {
    const e = new FireDksEntry(new Uint8Array(FireDksEntry.size), 0)
    e.point1 = points[0] ?? 0
    e.point2 = points[1] ?? 0
    e.point3 = points[2] ?? 0
    e.point4 = points[3] ?? 0
    e.subset = bindings
    return e
  }
  get point1(): number {
    return this.view[this.offset]
  }
  set point1(v: number) {
    this.view[this.offset] = v & 0xff
  }
  get point2(): number {
    return this.view[this.offset + 1]
  }
  set point2(v: number) {
    this.view[this.offset + 1] = v & 0xff
  }
  get point3(): number {
    return this.view[this.offset + 2]
  }
  set point3(v: number) {
    this.view[this.offset + 2] = v & 0xff
  }
  get point4(): number {
    return this.view[this.offset + 3]
  }
  set point4(v: number) {
    this.view[this.offset + 3] = v & 0xff
  }
  get subset(): FireDksBinding[] {
    // The four bindings are views on this entry's bytes, so changing one changes the entry.
    return [0, 1, 2, 3].map((i) => new FireDksBinding(this.view, this.offset + 4 + FireDksBinding.size * i))
  }
  set subset(bindings: FireDksBinding[]) {
    // The cut to four matters: a fifth binding would be written at offset 24, which belongs to
    // whatever follows this entry in the buffer. With fewer than four, the remaining bindings keep
    // their bytes.
    bindings.slice(0, 4).forEach((b, i) => this.view.set(b.buffer, this.offset + 4 + FireDksBinding.size * i))
  }
  get buffer(): Uint8Array {
    return this.view.slice(this.offset, this.offset + FireDksEntry.size)
  }
  toNumArr(): number[] {
    return Array.from(this.buffer)
  }
  toJSON() {
    return { point1: this.point1, point2: this.point2, point3: this.point3, point4: this.point4, subset: this.subset.map((b) => b.toJSON()) }
  }
}

// ---- per-key trigger travel ----

const NINE = 0x1ff

/** First form: switch type and trigger type a byte each; travels 9 bits, dead zones 7 bits. */
export class FireTriggerTravel {
  /**
   * Bytes 0 and 1 are followed by three little-endian words. The word at 2 holds the point in its
   * low nine bits; the words at 4 and 6 hold a travel in the low nine bits and a dead zone in the
   * upper seven.
   */
  static readonly size = 8
  static readonly DEFAULT_STR = new Array(8).fill('0').join(':')
  readonly view: Uint8Array
  readonly offset: number
  constructor(bytes: ArrayBufferView, offset = 0) {
    this.view = view(bytes)
    this.offset = offset
  }
  /**
   * The typed `this` makes the factories return the class they are called on, so the second form
   * gets its own accessors without repeating these methods.
   */
  static fromDataView<T extends FireTriggerTravel>(this: new (b: ArrayBufferView, o?: number) => T, bytes: ArrayBufferView, offset = 0): T {
    return new this(bytes, offset)
  }
  static create<T extends FireTriggerTravel>(this: new (b: ArrayBufferView, o?: number) => T): T {
    return new this(new Uint8Array(8), 0)
  }
  /** A fresh record of these 8 byte values. */
  static fromNumArr<T extends FireTriggerTravel>(this: new (b: ArrayBufferView, o?: number) => T, values: number[]): T {
    // Values after the eighth are dropped, and each value is stored modulo 256.
    return new this(Uint8Array.from(values.slice(0, 8)), 0)
  }

  protected word(at: number): number {
    return u16le(this.view, this.offset + at)
  }
  protected setWord(at: number, mask: number, shift: number, v: number): void {
    const w = this.word(at)
    // Clears the field, then puts in the masked value, so the other bits of the word survive. With
    // a dead zone of 5 and a travel of 100 the word is 5 * 512 + 100 = 2660; setting the travel to
    // 20 gives 2580. A travel of 600 is cut to 88 and cannot spill into the dead zone.
    setU16le(this.view, this.offset + at, (w & ~(mask << shift)) | ((v & mask) << shift))
  }

  get magneticShaftType(): number {
    return this.view[this.offset]
  }
  set magneticShaftType(v: number) {
    this.view[this.offset] = v & 0xff
  }
  get triggerType(): number {
    return this.view[this.offset + 1]
  }
  set triggerType(v: number) {
    this.view[this.offset + 1] = v & 0xff
  }
  get point(): number {
    return this.word(2) & NINE
  }
  set point(v: number) {
    this.setWord(2, NINE, 0, v)
  }
  get pressRT(): number {
    return this.word(4) & NINE
  }
  set pressRT(v: number) {
    this.setWord(4, NINE, 0, v)
  }
  get pressTheDeadZone(): number {
    // The word has 16 bits, so shifting by nine leaves exactly the seven dead-zone bits, 0 to 127.
    return this.word(4) >> 9
  }
  set pressTheDeadZone(v: number) {
    this.setWord(4, 0x7f, 9, v)
  }
  get releaseRT(): number {
    return this.word(6) & NINE
  }
  set releaseRT(v: number) {
    this.setWord(6, NINE, 0, v)
  }
  get releaseTheDeadZone(): number {
    return this.word(6) >> 9
  }
  set releaseTheDeadZone(v: number) {
    this.setWord(6, 0x7f, 9, v)
  }

  get buffer(): Uint8Array {
    return this.view.slice(this.offset, this.offset + 8)
  }
  toNumArr(): number[] {
    return Array.from(this.buffer)
  }
  toString(): string {
    return this.toNumArr().join(':')
  }
  isEmpty(): boolean {
    // Compares all eight bytes, so it also sees bits of the point word that no accessor shows.
    return this.toString() === FireTriggerTravel.DEFAULT_STR
  }
  toJSON(): Record<string, number> {
    // The first form has no magneticShaftDefaultType here, and cloudConfig.ts tells the two forms
    // apart by that key. Adding it would make these records count as second form.
    return {
      magneticShaftType: this.magneticShaftType,
      triggerType: this.triggerType,
      point: this.point,
      pressRT: this.pressRT,
      pressTheDeadZone: this.pressTheDeadZone,
      releaseRT: this.releaseRT,
      releaseTheDeadZone: this.releaseTheDeadZone,
    }
  }
}

/** Second form: byte 0 splits into switch type (5 bits) and default type, byte 1 into trigger type and SOCD priority. */
export class FireTriggerTravelV2 extends FireTriggerTravel {
  static override readonly DEFAULT_STR = FireTriggerTravel.DEFAULT_STR
  /**
   * Getter and setter are overridden together. With just one of them in the subclass, the base
   * class's other half would be hidden and the property could not be both read and written.
   */
  override get magneticShaftType(): number {
    return this.view[this.offset] & 0x1f
  }
  override set magneticShaftType(v: number) {
    const i = this.offset
    this.view[i] = (this.view[i] & 0xe0) | (v & 0x1f)
  }
  get magneticShaftDefaultType(): number {
    return this.view[this.offset] >> 5
  }
  set magneticShaftDefaultType(v: number) {
    const i = this.offset
    // Cut to three bits before the shift, so the value ranges from 0 to 7 and the switch type in
    // the low five bits is kept.
    this.view[i] = (this.view[i] & 0x1f) | ((v & 0x07) << 5)
  }
  override get triggerType(): number {
    return this.view[this.offset + 1] & 0x0f
  }
  override set triggerType(v: number) {
    const i = this.offset + 1
    this.view[i] = (this.view[i] & 0xf0) | (v & 0x0f)
  }
  /** The upper nibble left in place: 0, 16, 32 or 48. */
  get socdPriority(): number {
    return this.view[this.offset + 1] & 0xf0
  }
  set socdPriority(v: number) {
    const i = this.offset + 1
    // Takes the value already in the upper half of the byte. BondWin (32) with trigger type 3
    // gives 35, while passing 2 would store 0.
    this.view[i] = (this.view[i] & 0x0f) | (v & 0xf0)
  }
  override toJSON(): Record<string, number> {
    // The key order matches SECOND_FORM_KEYS in cloudConfig.ts, where stored records get the same
    // order.
    return {
      magneticShaftType: this.magneticShaftType,
      magneticShaftDefaultType: this.magneticShaftDefaultType,
      triggerType: this.triggerType,
      socdPriority: this.socdPriority,
      point: this.point,
      pressRT: this.pressRT,
      pressTheDeadZone: this.pressTheDeadZone,
      releaseRT: this.releaseRT,
      releaseTheDeadZone: this.releaseTheDeadZone,
    }
  }
}

export type AnyTriggerTravel = FireTriggerTravel | FireTriggerTravelV2

/**
 * The fields both forms share. They are set through the accessors, so each form applies its own
 * masks.
 */
const TRAVEL_FIELDS = ['magneticShaftType', 'triggerType', 'point', 'pressRT', 'pressTheDeadZone', 'releaseRT', 'releaseTheDeadZone'] as const

/** A fresh record of the given form from a field object; the second form's own fields only when the object has them. */
export function triggerTravelFromFields(v2: boolean, fields: Record<string, unknown> | null | undefined): AnyTriggerTravel {
  const rec = v2 ? FireTriggerTravelV2.create() : FireTriggerTravel.create()
  const f = fields ?? {}
  // An undefined member leaves the field 0 in the fresh record. A null is converted too, and also
  // gives 0.
  for (const k of TRAVEL_FIELDS) if (f[k] !== undefined) rec[k] = Number(f[k])
  if (rec instanceof FireTriggerTravelV2) {
    if (Object.hasOwn(f, 'magneticShaftDefaultType')) rec.magneticShaftDefaultType = Number(f.magneticShaftDefaultType)
    if (Object.hasOwn(f, 'socdPriority')) rec.socdPriority = Number(f.socdPriority)
  }
  return rec
}
