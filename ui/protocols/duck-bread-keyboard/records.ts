// The DuckBread protocol records: a request factory fills the fields, and the
// same record reads the reply at the same offsets once the exchange is done.
// Positions are absolute bytes of the 32-byte report.
import { DUCK_BREAD_BYTES, DuckBreadReport, DuckBreadSubId as S, ViaCommandId as C, duckBreadVersionText } from './report'
import { DuckBreadDksEntry, KeyAction2 } from './keys'
import { byteFields, readOnly, type ByteFieldValues } from '../../hid/byteFields'

/**
 * The read and write commands shared by the channel 150 records. A request and its matching write
 * differ in this byte and often carry the same sub-id.
 */
const GET = C.id_get_keyboard_value
const SET = C.id_set_keyboard_value

/** Millimetres to whole wire units (nearest unit). */
export const toUnitsV1 = (mm: number) => Math.round((Number(mm) || 0) / 0.02)
/**
 * V2 steps are half the size of V1 steps, so 0.29 mm becomes 29. Missing or non-numeric input
 * counts as 0, but there is no range check: a negative or oversized value is passed on to the
 * setter as it is.
 */
export const toUnitsV2 = (mm: number) => Math.round((Number(mm) || 0) / 0.01)
/**
 * Removes the binary tail that multiplying by 0.02 or 0.01 can leave, so that 29 * 0.02 is
 * reported as 0.58.
 */
const round2 = (v: number) => Math.round(v * 100) / 100

/** A record on channel 150: bytes 0-2 are command, 150, sub-id. */
class ChannelRecord extends DuckBreadReport {
  constructor(raw: Uint8Array | null | undefined, command: number, subId: number) {
    super(raw, command)
    // The header is filled in just for a new record. Supplied bytes keep their own bytes 1 and 2,
    // and the subId argument then has no effect.
    if (!raw) {
      this.raw[1] = S.customId
      this.raw[2] = subId
    }
  }
  /**
   * Read from the bytes and not remembered from the constructor, so it reflects whatever report
   * the record currently holds.
   */
  get subId(): number {
    return this.raw[2]
  }
}

// ---- key codes and macros ----

const ONE_KEY_ACTION2_FIELDS = readOnly({
  layer: 1,
  row: 2,
  col: 3,
})

/**
 * Reads or writes the key code at one layer, row and column. Those three occupy bytes 1 to 3 in
 * both directions, and the code takes bytes 4 and 5.
 */
export class OneKeyAction2 extends DuckBreadReport {
  static get(layer: number, row: number, col: number): OneKeyAction2 {
    const r = new OneKeyAction2(null, C.id_dynamic_keymap_get_keycode)
    r.setU8(1, layer)
    r.setU8(2, row)
    r.setU8(3, col)
    return r
  }
  static create(layer: number, row: number, col: number, keycode: KeyAction2): OneKeyAction2 {
    const r = new OneKeyAction2(null, C.id_dynamic_keymap_set_keycode)
    r.setU8(1, layer)
    r.setU8(2, row)
    r.setU8(3, col)
    // The class byte goes first: code 0x7820 is written as 120, 32.
    r.put(4, keycode.bytes())
    return r
  }
  /**
   * The result looks into this record's bytes at offset 4 and does not copy them, so a change to
   * those bytes shows in a key action already handed out.
   */
  get keyAction(): KeyAction2 {
    return KeyAction2.fromDataView(this.raw, 4)
  }
}
/**
 * Merges with the class to give layer, row and col their types. The byteFields call below must use
 * the same table, because the interface alone creates nothing at run time.
 */
export interface OneKeyAction2 extends ByteFieldValues<typeof ONE_KEY_ACTION2_FIELDS> {}
byteFields(OneKeyAction2, DUCK_BREAD_BYTES, ONE_KEY_ACTION2_FIELDS)

/**
 * A window of the keymap as one run of two-byte key codes. Offset and length count bytes, not
 * keys, so a full window of 14 keys has length 28 and the next one starts 28 further on.
 */
export class BufferKeyAction extends DuckBreadReport {
  static get(offset: number, length: number): BufferKeyAction {
    const r = new BufferKeyAction(null, C.id_dynamic_keymap_get_buffer)
    r.setU16(1, offset)
    r.setU8(3, length)
    return r
  }
  static create(offset: number, length: number, keys: readonly KeyAction2[]): BufferKeyAction {
    const r = new BufferKeyAction(null, C.id_dynamic_keymap_set_buffer)
    r.setU16(1, offset)
    r.setU8(3, length)
    // Fourteen codes fill bytes 4 to 31 exactly, and further keys are dropped. The length byte is
    // sent as given, so the caller must keep it at twice the number of keys passed.
    r.put(
      4,
      keys.slice(0, 14).flatMap((k) => k.bytes()),
    )
    return r
  }
  get offset() {
    return this.u16(1)
  }
  get length() {
    return this.u8(3)
  }
  get keyActionList(): KeyAction2[] {
    // The length byte may claim more than the report can hold, so it is capped at 28 before
    // halving. An odd length loses its last byte: 5 gives two codes.
    const n = Math.min(this.length, DuckBreadReport.SIZE - 4) >> 1
    return Array.from({ length: n }, (_, i) => KeyAction2.fromDataView(this.raw, 4 + 2 * i))
  }
}

export class MacroCount extends DuckBreadReport {
  static get(): MacroCount {
    return new MacroCount(null, C.id_dynamic_keymap_macro_get_count)
  }
  get count() {
    return this.u8(1)
  }
}

export class MacroBufferSize extends DuckBreadReport {
  static get(): MacroBufferSize {
    return new MacroBufferSize(null, C.id_dynamic_keymap_macro_get_buffer_size)
  }
  /**
   * The size takes two bytes, unlike the one-byte macro count, since it can exceed 255.
   */
  get size() {
    return this.u16(1)
  }
}

export class MacroBuffer extends DuckBreadReport {
  /**
   * What remains of 32 bytes after command, two offset bytes and the count. Longer macro memory
   * has to be moved in several reports with a rising offset.
   */
  static readonly WINDOW = 28
  static get(offset: number, size: number): MacroBuffer {
    const r = new MacroBuffer(null, C.id_dynamic_keymap_macro_get_buffer)
    r.setU16(1, offset)
    r.setU8(3, Math.min(size, MacroBuffer.WINDOW))
    return r
  }
  static create(offset: number, bytes: ArrayLike<number>, size: number): MacroBuffer {
    const r = new MacroBuffer(null, C.id_dynamic_keymap_macro_set_buffer)
    // The smallest of the three limits wins, so the count byte always equals the number of bytes
    // written. With size 5 and a 40-byte source, 5 bytes are sent.
    const n = Math.min(size, MacroBuffer.WINDOW, bytes.length)
    r.setU16(1, offset)
    r.setU8(3, n)
    // Array.from comes first because an ArrayLike need not have a slice method.
    r.put(4, Array.from(bytes).slice(0, n))
    return r
  }
  get offset() {
    return this.u16(1)
  }
  get sz() {
    return this.u8(3)
  }
  get buffer(): Uint8Array {
    // The count comes from the reply, so it is capped again here to stay within bytes 4 to 31.
    return this.bytes(4, Math.min(this.sz, MacroBuffer.WINDOW))
  }
}

export interface TapDanceSettings {
  tap?: KeyAction2
  hold?: KeyAction2
  timer?: number
}

/**
 * One tap-dance entry, sent under the vial prefix command. Bytes 1 and 2 select the operation,
 * byte 3 is the entry, and tap, hold and timer follow as two-byte values at 4, 6 and 8.
 */
export class TapDance extends DuckBreadReport {
  static get(index: number): TapDance {
    const r = new TapDance(null, C.id_vial_prefix)
    r.setU8(1, S.entryOp)
    r.setU8(2, S.tapDanceGet)
    r.setU8(3, index)
    return r
  }
  static create(index: number, s: TapDanceSettings): TapDance {
    const r = new TapDance(null, C.id_vial_prefix)
    r.setU8(1, S.entryOp)
    r.setU8(2, S.tapDanceSet)
    r.setU8(3, index)
    // A new record is already 0 here, so a missing key and a key with code 0 give the same bytes.
    // The hold and timer lines below rely on this as well.
    if (s.tap && s.tap.code) r.put(4, s.tap.bytes())
    if (s.hold && s.hold.code) r.put(6, s.hold.bytes())
    if (s.timer) r.setU16(8, s.timer)
    return r
  }
  get index() {
    return this.u8(3)
  }
  get tap(): KeyAction2 {
    return KeyAction2.fromDataView(this.raw, 4)
  }
  /**
   * An entry without a hold key comes back as a key action with code 0, not as undefined, so
   * callers test its code.
   */
  get hold(): KeyAction2 {
    return KeyAction2.fromDataView(this.raw, 6)
  }
  get timer() {
    return this.u16(8)
  }
}

/**
 * Goes into byte 5, next to the command in byte 0. Reads and writes therefore have to agree in
 * both places: get travels with the read command and set with the write command.
 */
export const DksOp = { get: 1, getBuffer: 2, set: 3, setBuffer: 4 } as const

export class DynamicKeyStroke2 extends ChannelRecord {
  static get(index: number): DynamicKeyStroke2 {
    const r = new DynamicKeyStroke2(null, GET, S.dks)
    r.setU8(5, DksOp.get)
    r.setU8(6, index)
    return r
  }
  static create(index: number, entries: readonly DuckBreadDksEntry[]): DynamicKeyStroke2 {
    const r = new DynamicKeyStroke2(null, SET, S.dks)
    r.setU8(5, DksOp.set)
    r.setU8(6, index)
    // The entries start at 7, 11, 15 and 19 and end at byte 22. A fifth entry is ignored, and with
    // fewer than four the remaining slots stay 0.
    entries.slice(0, 4).forEach((e, i) => r.put(7 + 4 * i, e.dataView))
    return r
  }
  get subField() {
    return this.u8(5)
  }
  get index() {
    return this.u8(6)
  }
  get actions(): DuckBreadDksEntry[] {
    // The list has four items whatever the reply holds, and a slot's position in it is its
    // position on the wire. An unused slot appears as an entry of zero bytes.
    return Array.from({ length: 4 }, (_, i) => DuckBreadDksEntry.fromDataView(this.raw, 7 + 4 * i))
  }
}

/**
 * Two resets of different reach: one is a write on channel 150 with its own sub-id, the other a
 * separate command without arguments. Neither carries a confirmation byte, so sending the report
 * is the whole request.
 */
export class ResetKeyboardDefault extends DuckBreadReport {
  /** Every setting back to its default. */
  static getAll(): ResetKeyboardDefault {
    const r = new ResetKeyboardDefault(null, SET)
    // This class extends the plain report because its second factory does not use the channel, so
    // the channel header is set by hand here.
    r.raw[1] = S.customId
    r.raw[2] = S.resetAll
    return r
  }
  /** The keymap back to its default. */
  static getKeyAction(): ResetKeyboardDefault {
    return new ResetKeyboardDefault(null, C.id_dynamic_keymap_reset)
  }
}

// ---- travel ----

export const FlashOp = { normal: 0, erase: 1, write: 2, eraseAndWrite: 3 } as const
/**
 * The union of 0 to 3, taken from the table so that both stay in step. The value 3 is erase and
 * write added together.
 */
export type FlashOpValue = (typeof FlashOp)[keyof typeof FlashOp]

/**
 * Actuation travel of one key in the V1 layout: a single byte in steps of 0.02 mm, so the highest
 * travel it can express is 255 * 0.02 = 5.1 mm.
 */
export class OneTogTh extends ChannelRecord {
  static get(row: number, col: number): OneTogTh {
    const r = new OneTogTh(null, GET, S.oneTogTh)
    r.setU8(3, row)
    r.setU8(4, col)
    return r
  }
  static create(row: number, col: number, apc: number): OneTogTh {
    const r = new OneTogTh(null, SET, S.oneTogTh)
    r.setU8(3, row)
    r.setU8(4, col)
    // 0.58 mm is sent as 29, and the apc getter turns 29 back into 0.58. Travel between two steps
    // goes to the nearest one.
    r.setU8(5, toUnitsV1(apc))
    return r
  }
  static fromDataView(report: Uint8Array): OneTogTh {
    // The command is taken from the report's own first byte, so a wrapped read stays a read and a
    // wrapped write stays a write.
    return new OneTogTh(report, report[0], S.oneTogTh)
  }
  get row() {
    return this.u8(3)
  }
  get col() {
    return this.u8(4)
  }
  get apc(): number {
    return round2(this.u8(5) * 0.02)
  }
  toJSON() {
    return { row: this.row, col: this.col, apc: this.apc }
  }
}

/**
 * The same sub-id and key position as V1, but travel takes bytes 5 and 6 in steps of 0.01 mm. The
 * header does not tell the two layouts apart, so the caller must choose the class that fits the
 * keyboard.
 */
export class OneTogThV2 extends ChannelRecord {
  static get(row: number, col: number): OneTogThV2 {
    const r = new OneTogThV2(null, GET, S.oneTogTh)
    r.setU8(3, row)
    r.setU8(4, col)
    return r
  }
  static create(row: number, col: number, apc: number): OneTogThV2 {
    const r = new OneTogThV2(null, SET, S.oneTogTh)
    r.setU8(3, row)
    r.setU8(4, col)
    // High byte first: 1.15 mm is 115 units, sent as 0, 115, and 3 mm is 300 units, sent as 1, 44.
    r.setU16(5, toUnitsV2(apc))
    return r
  }
  static fromDataView(report: Uint8Array): OneTogThV2 {
    return new OneTogThV2(report, report[0], S.oneTogTh)
  }
  get row() {
    return this.u8(3)
  }
  get col() {
    return this.u8(4)
  }
  get apc(): number {
    return round2(this.u16(5) * 0.01)
  }
  /**
   * The two halves as they lie on the wire, without unit conversion. For 3 mm this is [1, 44].
   */
  get apcArr(): [number, number] {
    return [this.u8(5), this.u8(6)]
  }
  toJSON() {
    return { row: this.row, col: this.col, apc: this.apc }
  }
}

/** The buffer layout of the actuation and rapid-trigger tables: offset 5-6, size 7, flash op 8, written data from 9, read data from 8. */
class TravelBuffer extends ChannelRecord {
  /**
   * The typed this parameter makes the result an instance of the subclass it is called on. It must
   * be called as a method of that class, since new this depends on it. The sub-id precedes the
   * command here, the reverse of the constructor's order.
   */
  protected static make<T extends TravelBuffer>(
    this: new (r: Uint8Array | null, c: number, s: number) => T,
    sub: number,
    command: number,
    offset: number,
    size: number,
  ): T {
    const r = new this(null, command, sub)
    r.setU16(5, offset)
    r.setU8(7, size)
    return r
  }
  get offset() {
    return this.u16(5)
  }
  get size() {
    return this.u8(7)
  }
  /**
   * Meaningful in a write. In a read reply the data already starts at byte 8, so this would return
   * the first data byte.
   */
  get flashOp() {
    return this.u8(8)
  }
  /** Written values (from byte 9). */
  protected written(n: number): Uint8Array {
    return this.bytes(9, n)
  }
  /** Read values (from byte 8). */
  protected read(n: number): Uint8Array {
    return this.bytes(8, n)
  }
  /**
   * Completes a record from make and returns it, which lets the create methods stay one
   * expression. From byte 9 there is room for 23 data bytes, one less than a read reply offers.
   */
  protected fill(flashOp: number, bytes: ArrayLike<number>): this {
    this.setU8(8, flashOp)
    this.put(9, bytes)
    return this
  }
}

export class BufferTogTh extends TravelBuffer {
  static get(offset: number, size: number): BufferTogTh {
    return BufferTogTh.make(S.bufferTogTh, GET, offset, size)
  }
  static create(offset: number, size: number, flashOp: number, bytes: ArrayLike<number>): BufferTogTh {
    return BufferTogTh.make(S.bufferTogTh, SET, offset, size).fill(flashOp, bytes)
  }
  /**
   * Size counts keys. With one byte per key, 24 keys fill bytes 8 to 31; the V2 getter below takes
   * two bytes per key from the same place, so 12 keys fill it.
   */
  get togThs(): Uint8Array {
    return this.read(this.size)
  }
  get togThsV2(): Uint8Array {
    return this.read(2 * this.size)
  }
  /**
   * Returns the complete 23-byte write area regardless of size, so with a smaller window the tail
   * holds unused zeros.
   */
  get togThsFlash(): Uint8Array {
    return this.written(23)
  }
}

export class BufferRTKeyInfo extends TravelBuffer {
  static get(offset: number, size: number): BufferRTKeyInfo {
    return BufferRTKeyInfo.make(S.bufferRt, GET, offset, size)
  }
  static create(offset: number, size: number, flashOp: number, bytes: ArrayLike<number>): BufferRTKeyInfo {
    return BufferRTKeyInfo.make(S.bufferRt, SET, offset, size).fill(flashOp, bytes)
  }
  /**
   * Three bytes per key, as many as on, release and press take in the single-key record, so eight
   * keys fill the reply. V2 needs five per key because both distances take two bytes, which leaves
   * room for four keys.
   */
  get rt(): Uint8Array {
    return this.read(3 * this.size)
  }
  get rtV2(): Uint8Array {
    return this.read(5 * this.size)
  }
  get rtFlash(): Uint8Array {
    return this.written(23)
  }
}

/**
 * Distances are in millimetres and are converted by the record. The on flag may be a boolean and
 * goes out as 0 or 1.
 */
export interface RtSettings {
  row: number
  col: number
  on: number | boolean
  release: number
  press: number
}

/**
 * Rapid-trigger settings of one key in V1 form, with release and press as one byte each in 0.02 mm
 * steps. For example, a release of 0.3 and a press of 0.1 become 15 and 5.
 */
export class OneRTKeyInfo extends ChannelRecord {
  static get(row: number, col: number): OneRTKeyInfo {
    const r = new OneRTKeyInfo(null, GET, S.oneRt)
    r.setU8(3, row)
    r.setU8(4, col)
    return r
  }
  static create(s: RtSettings): OneRTKeyInfo {
    const r = new OneRTKeyInfo(null, SET, S.oneRt)
    r.setU8(3, s.row)
    r.setU8(4, s.col)
    r.setU8(5, Number(s.on))
    r.setU8(6, toUnitsV1(s.release))
    r.setU8(7, toUnitsV1(s.press))
    return r
  }
  get row() {
    return this.u8(3)
  }
  get col() {
    return this.u8(4)
  }
  get on() {
    return this.u8(5)
  }
  set on(v: number) {
    this.setU8(5, Number(v))
  }
  get release(): number {
    return round2(this.u8(6) * 0.02)
  }
  /**
   * The setters change their own field in place with the same conversion as create. They leave the
   * command alone, so a record built by get does not turn into a write.
   */
  set release(mm: number) {
    this.setU8(6, toUnitsV1(mm))
  }
  get press(): number {
    return round2(this.u8(7) * 0.02)
  }
  set press(mm: number) {
    this.setU8(7, toUnitsV1(mm))
  }
  toJSON() {
    return { row: this.row, col: this.col, on: this.on, release: this.release, press: this.press }
  }
}

/**
 * V2 keeps row, col and on where V1 has them but gives each distance two bytes. Press therefore
 * moves from byte 7 to byte 8, and reading a reply with the wrong class mixes the two values.
 */
export class OneRTKeyInfoV2 extends ChannelRecord {
  static get(row: number, col: number): OneRTKeyInfoV2 {
    const r = new OneRTKeyInfoV2(null, GET, S.oneRt)
    r.setU8(3, row)
    r.setU8(4, col)
    return r
  }
  static create(s: RtSettings): OneRTKeyInfoV2 {
    const r = new OneRTKeyInfoV2(null, SET, S.oneRt)
    r.setU8(3, s.row)
    r.setU8(4, s.col)
    r.setU8(5, Number(s.on))
    r.setU16(6, toUnitsV2(s.release))
    r.setU16(8, toUnitsV2(s.press))
    return r
  }
  get row() {
    return this.u8(3)
  }
  get col() {
    return this.u8(4)
  }
  get on() {
    return this.u8(5)
  }
  set on(v: number) {
    this.setU8(5, Number(v))
  }
  get release(): number {
    return round2(this.u16(6) * 0.01)
  }
  set release(mm: number) {
    this.setU16(6, toUnitsV2(mm))
  }
  get press(): number {
    return round2(this.u16(8) * 0.01)
  }
  set press(mm: number) {
    this.setU16(8, toUnitsV2(mm))
  }
  /**
   * Unconverted high and low bytes; a release of 3 mm gives [1, 44].
   */
  get releaseArr(): [number, number] {
    return [this.u8(6), this.u8(7)]
  }
  get pressArr(): [number, number] {
    return [this.u8(8), this.u8(9)]
  }
  toJSON() {
    return { row: this.row, col: this.col, on: this.on, release: this.release, press: this.press }
  }
}

/**
 * Two travel margins for the keyboard as a whole: no row or column is sent, so the values start at
 * byte 3. At 0.02 mm per step, 0.1 and 0.2 become 5 and 10.
 */
export class DeadBand extends ChannelRecord {
  static get(): DeadBand {
    return new DeadBand(null, GET, S.deadBand)
  }
  static create(top: number, bottom: number): DeadBand {
    const r = new DeadBand(null, SET, S.deadBand)
    r.setU8(3, toUnitsV1(top))
    r.setU8(4, toUnitsV1(bottom))
    return r
  }
  get top() {
    return round2(this.u8(3) * 0.02)
  }
  get bottom() {
    return round2(this.u8(4) * 0.02)
  }
  toJSON() {
    return { top: this.top, bottom: this.bottom }
  }
}

export class DeadBandV2 extends ChannelRecord {
  static get(): DeadBandV2 {
    return new DeadBandV2(null, GET, S.deadBand)
  }
  static create(top: number, bottom: number): DeadBandV2 {
    const r = new DeadBandV2(null, SET, S.deadBand)
    // Two bytes each, so bottom starts at byte 5 instead of 4. Here 0.1 and 0.2 become 10 and 20.
    r.setU16(3, toUnitsV2(top))
    r.setU16(5, toUnitsV2(bottom))
    return r
  }
  /** Unrounded. */
  get top() {
    return this.u16(3) * 0.01
  }
  /**
   * Also without rounding, so a product may carry a small binary tail. Round before showing it or
   * comparing it with a typed value.
   */
  get bottom() {
    return this.u16(5) * 0.01
  }
  toJSON() {
    return { top: this.top, bottom: this.bottom }
  }
}

/**
 * Operations that share one sub-id and are told apart by byte 5. The single-key, option and buffer
 * records below all use this table, but what follows byte 5 differs between them.
 */
export const MixAxleOp = { START_CFG: 1, SAVE_CFG: 2, GET_KEY: 3, GET_KEY_BUFFER: 4, SET_KEY: 5, SET_KEY_BUFFER: 6, SET_KEY_ALL: 7 } as const

const ONE_MIX_AXLE_FIELDS = readOnly({
  row: 3,
  col: 4,
  subField: 5,
  keyType: 6,
})

export class OneMixAxle extends ChannelRecord {
  /**
   * Sets the part that all three factories share. The key type in byte 6 is left 0, which is what
   * a read request needs.
   */
  private static make(command: number, op: number, row: number, col: number): OneMixAxle {
    const r = new OneMixAxle(null, command, S.mixAxle)
    r.setU8(3, row)
    r.setU8(4, col)
    r.setU8(5, op)
    return r
  }
  static get(row: number, col: number): OneMixAxle {
    return OneMixAxle.make(GET, MixAxleOp.GET_KEY, row, col)
  }
  static create(row: number, col: number, keyType: number): OneMixAxle {
    const r = OneMixAxle.make(SET, MixAxleOp.SET_KEY, row, col)
    r.setU8(6, keyType)
    return r
  }
  static createAll(keyType: number): OneMixAxle {
    // Row and column are placeholders here; the operation in byte 5 is what makes the write apply
    // to all keys, not the position 0, 0.
    const r = OneMixAxle.make(SET, MixAxleOp.SET_KEY_ALL, 0, 0)
    r.setU8(6, keyType)
    return r
  }
  toJSON() {
    return { row: this.row, col: this.col, keyType: this.keyType }
  }
}
export interface OneMixAxle extends ByteFieldValues<typeof ONE_MIX_AXLE_FIELDS> {}
byteFields(OneMixAxle, DUCK_BREAD_BYTES, ONE_MIX_AXLE_FIELDS)

export class OptionMixAxle extends ChannelRecord {
  static start(): OptionMixAxle {
    // Starting goes out with the read command although it carries an operation, while save below
    // uses the write command. Keep this pairing when adding another operation.
    const r = new OptionMixAxle(null, GET, S.mixAxle)
    r.setU8(5, MixAxleOp.START_CFG)
    return r
  }
  static save(): OptionMixAxle {
    const r = new OptionMixAxle(null, SET, S.mixAxle)
    r.setU8(5, MixAxleOp.SAVE_CFG)
    return r
  }
}

/**
 * A window of key types, one byte per key. The operation takes byte 5, so offset and size sit one
 * byte later than in the travel buffers. There is no flash byte, and data starts at byte 9 for
 * reads and writes alike.
 */
export class BufferMixAxle extends ChannelRecord {
  static get(offset: number, size: number): BufferMixAxle {
    const r = new BufferMixAxle(null, GET, S.mixAxle)
    r.setU8(5, MixAxleOp.GET_KEY_BUFFER)
    r.setU16(6, offset)
    r.setU8(8, size)
    return r
  }
  static create(offset: number, size: number, bytes: ArrayLike<number>): BufferMixAxle {
    const r = new BufferMixAxle(null, SET, S.mixAxle)
    r.setU8(5, MixAxleOp.SET_KEY_BUFFER)
    r.setU16(6, offset)
    r.setU8(8, size)
    // Surplus bytes beyond size are cut off, so data and size byte cannot disagree in that
    // direction. A shorter source leaves zeros behind it. At most 23 bytes fit.
    r.put(9, Array.from(bytes).slice(0, size))
    return r
  }
  get offset() {
    return this.u16(6)
  }
  get size() {
    return this.u8(8)
  }
  get keyTypes(): Uint8Array {
    return this.bytes(9, this.size)
  }
}

export class AxleCalibrate extends ChannelRecord {
  static start(): AxleCalibrate {
    return new AxleCalibrate(null, SET, S.calibrate)
  }
}

/**
 * Starts and ends a calibration and reads its progress in windows. The three status requests
 * differ just in the sub-id, and the reply getters do not check it, so the caller must use the
 * getter that belongs to the request it sent.
 */
export class Calibration extends ChannelRecord {
  static start(): Calibration {
    return new Calibration(null, SET, S.calibrationStart)
  }
  static finish(): Calibration {
    return new Calibration(null, SET, S.calibrationFinish)
  }
  /**
   * Offset in bytes 5 and 6, size in byte 7, reply data from byte 8. The last byte is thus the
   * limit for how many entries one window can return.
   */
  private static buffer(sub: number, offset: number, size: number): Calibration {
    const r = new Calibration(null, GET, sub)
    r.setU16(5, offset)
    r.setU8(7, size)
    return r
  }
  static getCompleteStatusBuffer(offset: number, size: number): Calibration {
    return Calibration.buffer(S.completeStatusBuffer, offset, size)
  }
  static getAdcTripCompStatusBuffer(offset: number, size: number): Calibration {
    return Calibration.buffer(S.adcTripCompStatusBuffer, offset, size)
  }
  static getInitStatusBuffer(offset: number, size: number): Calibration {
    return Calibration.buffer(S.calibration, offset, size)
  }
  get offset() {
    return this.u16(5)
  }
  get size() {
    return this.u8(7)
  }
  /**
   * One status byte per key. The init list below decodes the same bytes in the same way; the
   * request decides which of the two they are.
   */
  get completeStatusList(): number[] {
    return Array.from(this.bytes(8, this.size))
  }
  get initStatusList(): number[] {
    return Array.from(this.bytes(8, this.size))
  }
  /** [raw reading, travel mm, status] per key; V1 entries are 4 bytes. */
  get adcTripCompStatusList(): [number, number, number][] {
    return Array.from({ length: this.size }, (_, i) => {
      const at = 8 + 4 * i
      // Six entries fit between byte 8 and the end. A seventh would start at 32, so it becomes [0,
      // 0, 0], which keeps the list as long as size and its indexes in line with the keys.
      return at + 4 <= DuckBreadReport.SIZE ? ([this.u16(at), round2(this.u8(at + 2) * 0.02), this.u8(at + 3)] as [number, number, number]) : [0, 0, 0]
    })
  }
  /** V2 entries are 5 bytes. */
  get adcTripCompStatusListV2(): [number, number, number][] {
    return Array.from({ length: this.size }, (_, i) => {
      const at = 8 + 5 * i
      // The travel takes two bytes here, so four entries fit. The fifth would start at 28 and need
      // byte 32, one past the end, and is returned as zeros.
      return at + 5 <= DuckBreadReport.SIZE ? ([this.u16(at), round2(this.u16(at + 2) * 0.01), this.u8(at + 4)] as [number, number, number]) : [0, 0, 0]
    })
  }
}

export const RappySnappyOp = { get: 1, getBuffer: 2, set: 3, setBuffer: 4 } as const
export const SocdMode = { NONE: 0, RS: 1, SOCD: 2, SOCD_KEY1: 3, SOCD_KEY2: 4, SOCD_BALANCE: 5, OKS: 6 } as const

/**
 * A missing field and a 0 look the same on the wire. The create method takes the id as its own
 * argument and does not read it from here.
 */
export interface RappySnappySettings {
  mode?: number
  rsApcLv?: number
  gapcSw?: number | boolean
  rtSw?: number | boolean
  key1Row?: number
  key1Col?: number
  key2Row?: number
  key2Col?: number
  layer?: number
  id?: number
}

const RAPPY_SNAPPY_FIELDS = readOnly({
  subField: 5,
  index: 6,
  mode: 7,
  id: 8,
  gapcSw: 11,
  rtSw: 12,
  key1Row: 13,
  key1Col: 14,
  key2Row: 15,
  key2Col: 16,
  layer: 17,
})

/**
 * One entry that ties two key positions together. Most fields are single bytes listed in the table
 * above; rsApcLv spans bytes 9 and 10 and therefore has its own getter.
 */
export class RappySnappy extends ChannelRecord {
  static get(index: number): RappySnappy {
    const r = new RappySnappy(null, GET, S.rs)
    r.setU8(5, RappySnappyOp.get)
    r.setU8(6, index)
    // The index is repeated in the id position, so both bytes of a read request name the same
    // entry.
    r.setU8(8, index)
    return r
  }
  static create(index: number, id: number, s: RappySnappySettings): RappySnappy {
    const r = new RappySnappy(null, SET, S.rs)
    r.setU8(5, RappySnappyOp.set)
    r.setU8(6, index)
    r.setU8(8, id)
    // Skips missing, false and 0 alike, because the new record already holds 0 there. Number turns
    // true into 1.
    const put8 = (at: number, v: unknown) => {
      if (v) r.setU8(at, Number(v))
    }
    put8(7, s.mode)
    if (s.rsApcLv) r.setU16(9, s.rsApcLv)
    put8(11, s.gapcSw)
    put8(12, s.rtSw)
    put8(13, s.key1Row)
    put8(14, s.key1Col)
    put8(15, s.key2Row)
    put8(16, s.key2Col)
    put8(17, s.layer)
    return r
  }
  get rsApcLv() {
    return this.u16(9)
  }
  /**
   * Required makes the compiler insist on each setting being listed. The switches come back as
   * numbers even if they were given as booleans.
   */
  toJSON(): Required<RappySnappySettings> & { index: number } {
    return {
      index: this.index,
      id: this.id,
      mode: this.mode,
      rsApcLv: this.rsApcLv,
      gapcSw: this.gapcSw,
      rtSw: this.rtSw,
      key1Row: this.key1Row,
      key1Col: this.key1Col,
      key2Row: this.key2Row,
      key2Col: this.key2Col,
      layer: this.layer,
    }
  }
}
export interface RappySnappy extends ByteFieldValues<typeof RAPPY_SNAPPY_FIELDS> {}
byteFields(RappySnappy, DUCK_BREAD_BYTES, RAPPY_SNAPPY_FIELDS)

// ---- switches ----

export interface KeyboardFeatureSettings {
  rgbArea: number
  wasdSwitch: number
  macSwitch: number
  winLock: number
  nKroSwitch: number
}
/**
 * The order is the wire order: position i in this list is written to byte 3 + i. It has to match
 * the positions in the table below, from which the values are read back.
 */
const FEATURE_FIELDS = ['rgbArea', 'wasdSwitch', 'macSwitch', 'winLock', 'nKroSwitch'] as const

const KEYBOARD_FEATURE_FIELDS = readOnly({
  rgbArea: 3,
  wasdSwitch: 4,
  macSwitch: 5,
  winLock: 6,
  nKroSwitch: 7,
})

export class KeyboardFeature extends ChannelRecord {
  static get(): KeyboardFeature {
    return new KeyboardFeature(null, GET, S.feature)
  }
  static create(f: Partial<KeyboardFeatureSettings>): KeyboardFeature {
    const r = new KeyboardFeature(null, SET, S.feature)
    // Five bytes are written whatever was passed, so an omitted switch is sent as 0 and not left
    // out. { winLock: 1 } gives 0, 0, 0, 1, 0; to keep the other settings, pass their current
    // values too.
    FEATURE_FIELDS.forEach((k, i) => r.setU8(3 + i, Number(f[k] ?? 0)))
    return r
  }
  toJSON(): KeyboardFeatureSettings {
    return { rgbArea: this.rgbArea, wasdSwitch: this.wasdSwitch, macSwitch: this.macSwitch, winLock: this.winLock, nKroSwitch: this.nKroSwitch }
  }
}
export interface KeyboardFeature extends ByteFieldValues<typeof KEYBOARD_FEATURE_FIELDS> {}
byteFields(KeyboardFeature, DUCK_BREAD_BYTES, KEYBOARD_FEATURE_FIELDS)

export class BottomOptimizeSwitch extends ChannelRecord {
  static get(): BottomOptimizeSwitch {
    return new BottomOptimizeSwitch(null, GET, S.bottomOptimizeSwitch)
  }
  static create(opt: number): BottomOptimizeSwitch {
    const r = new BottomOptimizeSwitch(null, SET, S.bottomOptimizeSwitch)
    r.setU8(3, opt)
    return r
  }
  get opt() {
    return this.u8(3)
  }
}

export class GameModeSwitch extends ChannelRecord {
  static get(): GameModeSwitch {
    return new GameModeSwitch(null, GET, S.gameMode)
  }
  static create(mode: number): GameModeSwitch {
    const r = new GameModeSwitch(null, SET, S.gameMode)
    r.setU8(3, mode)
    return r
  }
  get mode() {
    return this.u8(3)
  }
  toJSON() {
    return { mode: this.mode }
  }
}

/**
 * Unlike the two one-byte switches above, this one sends a type in byte 3 ahead of the mode, so
 * mode is found in byte 4.
 */
export class PhysicalKeysSwitch extends ChannelRecord {
  static get(): PhysicalKeysSwitch {
    return new PhysicalKeysSwitch(null, GET, S.physical)
  }
  static create(s: { type: number; mode: number }): PhysicalKeysSwitch {
    const r = new PhysicalKeysSwitch(null, SET, S.physical)
    r.setU8(3, s.type)
    r.setU8(4, s.mode)
    return r
  }
  get type() {
    return this.u8(3)
  }
  get mode() {
    return this.u8(4)
  }
  toJSON() {
    return { mode: this.mode, type: this.type }
  }
}

// ---- lighting ----

export type Rgb = [number, number, number]

export interface BoxLightSettings {
  mode: number
  colorful: number
  brightness: number
  speed: number
  color: Rgb
}

const BOX_LIGHT_INFO_FIELDS = readOnly({
  mode: 3,
  colorful: 4,
  brightness: 5,
  speed: 6,
})

export class BoxLightInfo extends ChannelRecord {
  static get(): BoxLightInfo {
    return new BoxLightInfo(null, GET, S.boxLight)
  }
  /**
   * Omitted settings are sent as 0, and a missing colour as three zeros. Changing one value
   * therefore means passing the rest along with it.
   */
  static create(s: Partial<BoxLightSettings>): BoxLightInfo {
    const r = new BoxLightInfo(null, SET, S.boxLight)
    r.setU8(3, s.mode ?? 0)
    r.setU8(4, s.colorful ?? 0)
    r.setU8(5, s.brightness ?? 0)
    r.setU8(6, s.speed ?? 0)
    r.put(7, s.color ?? [0, 0, 0])
    return r
  }
  get color(): Rgb {
    return [this.u8(7), this.u8(8), this.u8(9)]
  }
  toJSON() {
    return { mode: this.mode }
  }
}
export interface BoxLightInfo extends ByteFieldValues<typeof BOX_LIGHT_INFO_FIELDS> {}
byteFields(BoxLightInfo, DUCK_BREAD_BYTES, BOX_LIGHT_INFO_FIELDS)

/**
 * Asks under sub-id 0. The reply leaves bytes 3 and 4 aside and has the version in bytes 5 and 6,
 * which are shown in hexadecimal: 1, 16 reads as 1.10.
 */
export class ProtocolVersion2 extends ChannelRecord {
  static get(): ProtocolVersion2 {
    return new ProtocolVersion2(null, GET, 0)
  }
  get version(): string {
    return duckBreadVersionText(this.u8(5), this.u8(6))
  }
  toJSON() {
    return { version: this.version }
  }
}

export class DuckBreadLayer extends ChannelRecord {
  /**
   * The keys are single-bit values, one bit per layer. Bits 0 and 1 form the pair that starts at
   * layer 0, bits 2 and 3 the pair that starts at layer 2. A byte with several bits set has no
   * entry.
   */
  static readonly layerMap: Readonly<Record<number, number>> = Object.freeze({ 1: 0, 2: 0, 4: 2, 8: 2 })
  static get(): DuckBreadLayer {
    return new DuckBreadLayer(null, GET, S.layer)
  }
  /** The base layer of the pair the active layer belongs to; nothing for any other byte. */
  get layer(): number | undefined {
    return DuckBreadLayer.layerMap[this.u8(3)]
  }
  set layer(v: number | undefined) {
    this.setU8(3, v ?? 0)
  }
}

const CUSTOM_LAMPLIGHT_FIELDS = readOnly({
  row: 2,
  col: 3,
  num: 4,
})

/**
 * Colours of up to eight neighbouring keys from a start position. Reading and writing use the
 * custom value commands with their own byte 1, while save is a separate write on channel 150, so
 * it sets that header itself.
 */
export class CustomLamplight extends DuckBreadReport {
  /**
   * Eight colours of three bytes after a five-byte header end at byte 28. A ninth would need 29 to
   * 31 and still fit, so this limit is a rule of its own and not the end of the report.
   */
  static readonly MAX_KEYS = 8
  static save(): CustomLamplight {
    const r = new CustomLamplight(null, SET)
    r.raw[1] = S.customId
    r.raw[2] = S.saveLamplight
    return r
  }
  static get(row: number, col: number, num: number): CustomLamplight {
    const r = new CustomLamplight(null, C.id_custom_get_value)
    r.setU8(1, S.getCustomLamplight)
    r.setU8(2, row)
    r.setU8(3, col)
    r.setU8(4, Math.min(num, CustomLamplight.MAX_KEYS))
    return r
  }
  static create(row: number, col: number, num: number, colors: readonly ArrayLike<number>[]): CustomLamplight {
    const r = new CustomLamplight(null, C.id_custom_set_value)
    r.setU8(1, S.setCustomLamplight)
    r.setU8(2, row)
    r.setU8(3, col)
    r.setU8(4, Math.min(num, CustomLamplight.MAX_KEYS))
    // Colours beyond the eighth are dropped, and a colour with fewer than three parts is padded
    // with 0. The count byte follows num and not the list, so with num 8 and three colours the
    // other five go out as 0, 0, 0.
    colors.slice(0, CustomLamplight.MAX_KEYS).forEach((c, i) => r.put(5 + 3 * i, [c[0] ?? 0, c[1] ?? 0, c[2] ?? 0]))
    return r
  }
  get colors(): Rgb[] {
    // After an exchange num is the reply's count, which may be lower than the number requested.
    // The cap keeps the last read at byte 28 or below.
    const n = Math.min(this.num, CustomLamplight.MAX_KEYS)
    return Array.from({ length: n }, (_, i) => [this.u8(5 + 3 * i), this.u8(6 + 3 * i), this.u8(7 + 3 * i)] as Rgb)
  }
  toJSON() {
    return { row: this.row, col: this.col, num: this.num, colors: this.colors }
  }
}
export interface CustomLamplight extends ByteFieldValues<typeof CUSTOM_LAMPLIGHT_FIELDS> {}
byteFields(CustomLamplight, DUCK_BREAD_BYTES, CUSTOM_LAMPLIGHT_FIELDS)

export interface LightSettings {
  effect: number
  speed: number
  color: Rgb
  brightness: number
}

const LIGHT_INFO_FIELDS = readOnly({
  effect: 2,
  speed: 4,
  brightness: 8,
})

/**
 * The lighting effect for the keyboard as a whole, through the custom value commands. Byte 3 is
 * not used by any field here and stays 0 in a write, so speed is at 4, the colour at 5 to 7 and
 * brightness at 8.
 */
export class LightInfo extends DuckBreadReport {
  static get(): LightInfo {
    const r = new LightInfo(null, C.id_custom_get_value)
    r.raw[1] = S.lightInfo
    return r
  }
  static create(s: Partial<LightSettings>): LightInfo {
    const r = new LightInfo(null, C.id_custom_set_value)
    r.raw[1] = S.lightInfo
    // Effect 6, speed 3, colour 1, 2, 3 and brightness 90 give 6, 0, 3, 1, 2, 3, 90 from byte 2.
    // Settings left out are sent as 0, so an omitted brightness is a brightness of 0.
    r.setU8(2, s.effect ?? 0)
    r.setU8(4, s.speed ?? 0)
    r.put(5, s.color ?? [0, 0, 0])
    r.setU8(8, s.brightness ?? 0)
    return r
  }
  get color(): Rgb {
    return [this.u8(5), this.u8(6), this.u8(7)]
  }
  toJSON(): LightSettings {
    return { effect: this.effect, speed: this.speed, color: this.color, brightness: this.brightness }
  }
}
export interface LightInfo extends ByteFieldValues<typeof LIGHT_INFO_FIELDS> {}
byteFields(LightInfo, DUCK_BREAD_BYTES, LIGHT_INFO_FIELDS)
