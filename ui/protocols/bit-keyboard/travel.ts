// Switch and travel records: per-key actuation point and rapid trigger in the
// three resolutions, dead zones, runs of keys, switch types per key, the
// paired-key slots (rapid snap, SOCD, one-key switch) and calibration.
// Millimetres cross the interface; whole units go on the wire.
import { CustomReport, byteToMm, mmToByte, round, toUnits } from './report'
import { CustomSubId, FlashOp, MixAxleField, SlotField, TravelUnit } from './enums'

/**
 * Called detached from its class, so frame must not depend on `this`. Its first argument is true
 * for a write and false for a read.
 */
const frame = CustomReport.frame

// ---- actuation point of one key ----

/** Version 1: one byte of 0.02 mm at byte 5. */
export class OneTogTh2 extends CustomReport {
  static readonly UNIT: number = TravelUnit.v1
  get row(): number {
    return this.u8(3)
  }
  get col(): number {
    return this.u8(4)
  }
  /**
   * Byte 75 reads as 1.5 mm, and a single byte reaches no further than 5.1 mm.
   */
  get apc(): number {
    return byteToMm(this.u8(5))
  }
  toJSON() {
    return { row: this.row, col: this.col, apc: this.apc }
  }
  /**
   * Row and column go to bytes 3 and 4, which the transport compares with the reply, so an answer
   * for another key is not accepted.
   */
  static get(row: number, col: number): OneTogTh2 {
    return at(new this(frame(false, CustomSubId.oneTogTh)), row, col)
  }
  static create(row: number, col: number, apc: number): OneTogTh2 {
    const r = at(new this(frame(true, CustomSubId.oneTogTh)), row, col)
    r.setU8(5, mmToByte(apc))
    return r
  }
}

/** Version 2: 16 bits of 0.01 mm at bytes 5-6, read rounded to 2 decimals. */
export class OneTogThV22 extends CustomReport {
  static readonly UNIT: number = TravelUnit.v2
  static readonly DECIMALS: number = 2
  get row(): number {
    return this.u8(3)
  }
  get col(): number {
    return this.u8(4)
  }
  /**
   * The unit comes from the instance's own class, which lets version 3 inherit this getter: raw
   * 1500 is 15 mm here and 1.5 mm there. Rounding removes floating-point tails such as 35 * 0.01 =
   * 0.35000000000000003.
   */
  get apc(): number {
    const k = this.constructor as typeof OneTogThV22
    return round(this.u16(5) * k.UNIT, k.DECIMALS)
  }
  /**
   * 1.5 mm becomes 150 units here, bytes 0 and 150, and 1500 units in version 3, bytes 5 and 220.
   */
  set apc(mm: number) {
    this.setU16(5, toUnits(mm, (this.constructor as typeof OneTogThV22).UNIT))
  }
  /** The wire bytes of `apc`, high first. */
  get apcArr(): number[] {
    return this.bytes(5, 2)
  }
  toJSON() {
    return { row: this.row, col: this.col, apc: this.apc }
  }
  static get(row: number, col: number): OneTogThV22 {
    return at(new this(frame(false, CustomSubId.oneTogTh)), row, col)
  }
  /**
   * `new this` builds the class the call was made on, and the setter then takes its unit from
   * there. Naming OneTogThV22 instead would make a version 3 call write 0.01 mm units.
   */
  static create(row: number, col: number, apc: number): OneTogThV22 {
    const r = at(new this(frame(true, CustomSubId.oneTogTh)), row, col)
    r.apc = apc
    return r
  }
}

/** Version 3: 16 bits of 0.001 mm, read rounded to 3 decimals. */
export class OneTogThV3 extends OneTogThV22 {
  /**
   * Overriding the two constants is enough, since the inherited accessors look them up on the
   * instance's constructor. The byte positions stay the same.
   */
  static override readonly UNIT: number = TravelUnit.v3
  static override readonly DECIMALS: number = 3
}

/**
 * Fills the key address in place and returns the same record, keeping its type. Values are cut to
 * one byte, so row 256 would become 0.
 */
function at<T extends CustomReport>(r: T, row: number, col: number): T {
  r.raw[3] = row & 0xff
  r.raw[4] = col & 0xff
  return r
}

// ---- rapid trigger of one key ----

export interface RTKeyValue {
  row: number
  col: number
  /**
   * Decoded records give the raw byte and callers may pass a boolean; create() stores anything
   * truthy as 1.
   */
  on: number | boolean
  /**
   * Release and press are millimetres whatever the version; each record class does its own
   * scaling.
   */
  release: number
  press: number
}

/** Version 1: on, release and press one byte each (0.02 mm) at bytes 5-7. */
export class OneRTKeyInfo2 extends CustomReport {
  get row(): number {
    return this.u8(3)
  }
  get col(): number {
    return this.u8(4)
  }
  get on(): number {
    return this.u8(5)
  }
  get release(): number {
    return byteToMm(this.u8(6))
  }
  get press(): number {
    return byteToMm(this.u8(7))
  }
  toJSON() {
    return { row: this.row, col: this.col, on: this.on, release: this.release, press: this.press }
  }
  static get(row: number, col: number): OneRTKeyInfo2 {
    return at(new this(frame(false, CustomSubId.oneRt)), row, col)
  }
  /**
   * The switch is reduced to 1 or 0, and 0.5 mm goes out as 25.
   */
  static create(v: RTKeyValue): OneRTKeyInfo2 {
    const r = at(new this(frame(true, CustomSubId.oneRt)), v.row, v.col)
    r.setU8(5, v.on ? 1 : 0)
    r.setU8(6, mmToByte(v.release))
    r.setU8(7, mmToByte(v.press))
    return r
  }
}

/** Version 2: on at byte 5, release at 6-7, press at 8-9 (0.01 mm). */
export class OneRTKeyInfoV22 extends CustomReport {
  static readonly UNIT: number = TravelUnit.v2
  static readonly DECIMALS: number = 2
  get row(): number {
    return this.u8(3)
  }
  get col(): number {
    return this.u8(4)
  }
  get on(): number {
    return this.u8(5)
  }
  set on(v: number | boolean) {
    this.setU8(5, v ? 1 : 0)
  }
  /**
   * Scaled by the instance's class, as in OneTogThV22, so version 3 needs no getter of its own.
   */
  get release(): number {
    const k = this.constructor as typeof OneRTKeyInfoV22
    return round(this.u16(6) * k.UNIT, k.DECIMALS)
  }
  set release(mm: number) {
    this.setU16(6, toUnits(mm, (this.constructor as typeof OneRTKeyInfoV22).UNIT))
  }
  get press(): number {
    const k = this.constructor as typeof OneRTKeyInfoV22
    return round(this.u16(8) * k.UNIT, k.DECIMALS)
  }
  set press(mm: number) {
    this.setU16(8, toUnits(mm, (this.constructor as typeof OneRTKeyInfoV22).UNIT))
  }
  /**
   * The unscaled pair as it stands in the report: a release of 0.5 mm gives 0 and 50 here.
   */
  get releaseArr(): number[] {
    return this.bytes(6, 2)
  }
  get pressArr(): number[] {
    return this.bytes(8, 2)
  }
  toJSON() {
    return { row: this.row, col: this.col, on: this.on, release: this.release, press: this.press }
  }
  static get(row: number, col: number): OneRTKeyInfoV22 {
    return at(new this(frame(false, CustomSubId.oneRt)), row, col)
  }
  /**
   * Values go in through the setters, which pick the unit of the class being built, so `new this`
   * matters here too.
   */
  static create(v: RTKeyValue): OneRTKeyInfoV22 {
    const r = at(new this(frame(true, CustomSubId.oneRt)), v.row, v.col)
    r.on = v.on
    r.release = v.release
    r.press = v.press
    return r
  }
}

/**
 * Version 3 keeps version 2's byte positions in units of 0.001 mm: 0.5 mm is 500, bytes 1 and 244.
 */
export class OneRTKeyInfoV3 extends OneRTKeyInfoV22 {
  static override readonly UNIT: number = TravelUnit.v3
  static override readonly DECIMALS: number = 3
}

// ---- dead zones ----

export class DeadBand2 extends CustomReport {
  /**
   * The record names no key, so its values start at byte 3, where the per-key records hold the
   * row.
   */
  get top(): number {
    return byteToMm(this.u8(3))
  }
  get bottom(): number {
    return byteToMm(this.u8(4))
  }
  toJSON() {
    return { top: this.top, bottom: this.bottom }
  }
  static get(): DeadBand2 {
    return new this(frame(false, CustomSubId.deadBand))
  }
  static create(top: number, bottom: number): DeadBand2 {
    const r = new this(frame(true, CustomSubId.deadBand))
    r.setU8(3, mmToByte(top))
    r.setU8(4, mmToByte(bottom))
    return r
  }
}

/** Version 2: 16 bits of 0.01 mm at bytes 3-4 and 5-6, read unrounded. */
export class DeadBandV22 extends CustomReport {
  static readonly UNIT: number = TravelUnit.v2
  /**
   * null hands out the bare product, so raw 35 reads as 0.35000000000000003 and an exact
   * comparison with 0.35 fails.
   */
  static readonly DECIMALS: number | null = null
  /**
   * `at` is the high byte of a 16-bit pair. The test is for null itself, so a DECIMALS of 0 would
   * still round.
   */
  private mm(at: number): number {
    const k = this.constructor as typeof DeadBandV22
    const v = this.u16(at) * k.UNIT
    return k.DECIMALS === null ? v : round(v, k.DECIMALS)
  }
  get top(): number {
    return this.mm(3)
  }
  get bottom(): number {
    return this.mm(5)
  }
  toJSON() {
    return { top: this.top, bottom: this.bottom }
  }
  static get(): DeadBandV22 {
    return new this(frame(false, CustomSubId.deadBand))
  }
  /**
   * In a static method `this` is already the class, so UNIT is read directly; 0.2 mm becomes 20
   * here and 200 in DeadBandV3.
   */
  static create(top: number, bottom: number): DeadBandV22 {
    const r = new this(frame(true, CustomSubId.deadBand))
    r.setU16(3, toUnits(top, this.UNIT))
    r.setU16(5, toUnits(bottom, this.UNIT))
    return r
  }
}

/**
 * Same layout in 0.001 mm, and rounded on reading, unlike its parent.
 */
export class DeadBandV3 extends DeadBandV22 {
  static override readonly UNIT: number = TravelUnit.v3
  static override readonly DECIMALS: number | null = 3
}

// ---- runs of keys ----

/** Keys per exchange, by run and form. */
export const RunSize = {
  togThReadV1: 24,
  togThWriteV1: 23,
  togThRead: 12,
  togThWrite: 11,
  rtReadV1: 8,
  rtWriteV1: 6,
  rtRead: 4,
  rtWrite: 4,
  mixAxle: 23,
  initStatus: 24,
  compStatusV1: 6,
  compStatus: 4,
} as const

/** Shared frame of the run records: bytes 5-6 first key, 7 key count, data from 8 (reply) or 9 (write, after the flash byte). */
class RunReport extends CustomReport {
  get offset(): number {
    return this.u16(5)
  }
  get size(): number {
    return this.u8(7)
  }
  /**
   * Meaningful in a write only; in the reply to a read, byte 8 is already the first data byte.
   */
  get flashOp(): number {
    return this.u8(8)
  }
  /**
   * A reply has room for 24 bytes from byte 8 and a write for 23 from byte 9. That bounds the
   * RunSize values: 12 two-byte keys fit a read, but only 11 fit a write. A larger n is cut to
   * what the report holds, possibly in the middle of a key.
   */
  protected data(n: number, from = 8): number[] {
    return this.bytes(from, Math.min(n, 32 - from))
  }
  /**
   * `size` counts keys, not bytes. Offset 300 is stored as 1 and 44. Bytes 5 to 7 are also what
   * the transport checks in the reply to tell one piece of a bulk read from another.
   */
  protected static run<T extends RunReport>(this: new (b: Uint8Array) => T, sub: number, write: boolean, offset: number, size: number): T {
    const r = new this(frame(write, sub))
    r.setU16(5, offset)
    r.setU8(7, size)
    return r
  }
  /**
   * Data past byte 31 is dropped silently and the key count at byte 7 is not adjusted, so the
   * caller must split a long run first.
   */
  protected fill(data: ArrayLike<number>, from: number): void {
    for (let i = 0; i < data.length && from + i < 32; i++) this.raw[from + i] = data[i] & 0xff
  }
}

export class BufferTogTh2 extends RunReport {
  /**
   * One raw byte a key, not converted to millimetres. The V2 getter takes two a key from the same
   * place, so the caller must know which form it asked for.
   */
  get togThs(): number[] {
    return this.data(this.size)
  }
  get togThsV2(): number[] {
    return this.data(2 * this.size)
  }
  /**
   * Reads a write's layout, where the flash byte pushes the data to byte 9.
   */
  get togThsFlash(): number[] {
    return this.data(this.size, 9)
  }
  static get(offset: number, size: number): BufferTogTh2 {
    return BufferTogTh2.run(CustomSubId.bufferTogTh, false, offset, size)
  }
  /**
   * `data` holds wire bytes already in the keyboard's units: `size` of them in the one-byte form,
   * twice that in the two-byte form.
   */
  static create(offset: number, size: number, flashOp: number, data: ArrayLike<number>): BufferTogTh2 {
    const r = BufferTogTh2.run(CustomSubId.bufferTogTh, true, offset, size)
    r.setU8(8, flashOp)
    r.fill(data, 9)
    return r
  }
}

export class BufferRTKeyInfo2 extends RunReport {
  /**
   * Three bytes a key, so the 8 keys of rtReadV1 fill the 24 bytes exactly.
   */
  get rt(): number[] {
    return this.data(3 * this.size)
  }
  /**
   * Five bytes a key, so 4 keys take 20 bytes and a fifth would not fit whole.
   */
  get rtV2(): number[] {
    return this.data(5 * this.size)
  }
  get rtFlash(): number[] {
    return this.data(5 * this.size, 9)
  }
  static get(offset: number, size: number): BufferRTKeyInfo2 {
    return BufferRTKeyInfo2.run(CustomSubId.bufferRt, false, offset, size)
  }
  static create(offset: number, size: number, flashOp: number, data: ArrayLike<number>): BufferRTKeyInfo2 {
    const r = BufferRTKeyInfo2.run(CustomSubId.bufferRt, true, offset, size)
    r.setU8(8, flashOp)
    r.fill(data, 9)
    return r
  }
}

/** Flash marks of a multi-piece write: first erase, last write, others normal; a single piece write. */
export function flashOpOf(i: number, pieces: number): number {
  // Tested before the first-piece case, so a single piece gets write and not erase. Three pieces
  // give erase, normal, write.
  if (i === pieces - 1) return FlashOp.write
  if (i === 0) return FlashOp.erase
  return FlashOp.normal
}

// ---- switch type per key ----

export class MixAxle2 extends CustomReport {
  get row(): number {
    return this.u8(3)
  }
  get col(): number {
    return this.u8(4)
  }
  get field(): number {
    return this.u8(5)
  }
  /**
   * The operation at byte 5 decides how the bytes from 6 on are read, and which of them the
   * transport expects back. Row and column default to 0 for operations that address no single key.
   */
  protected static mix<T extends MixAxle2>(this: new (b: Uint8Array) => T, write: boolean, field: number, row = 0, col = 0): T {
    const r = new this(frame(write, CustomSubId.mixAxle))
    r.raw[3] = row & 0xff
    r.raw[4] = col & 0xff
    r.raw[5] = field
    return r
  }
}

export class OneMixAxle2 extends MixAxle2 {
  get keyType(): number {
    return this.u8(6)
  }
  toJSON() {
    return { row: this.row, col: this.col, keyType: this.keyType }
  }
  static get(row: number, col: number): OneMixAxle2 {
    return OneMixAxle2.mix(false, MixAxleField.GET_KEY, row, col)
  }
  static create(row: number, col: number, type: number): OneMixAxle2 {
    const r = OneMixAxle2.mix(true, MixAxleField.SET_KEY, row, col)
    r.setU8(6, type)
    return r
  }
  /** Every key gets this switch type. */
  static createAll(type: number): OneMixAxle2 {
    const r = OneMixAxle2.mix(true, MixAxleField.SET_KEY_ALL, 0, 0)
    r.setU8(6, type)
    return r
  }
}

/**
 * From byte 6 on this differs from OneMixAxle2: offset at 6-7, count at 8 and types from 9, where
 * the other has a single type at 6. The class used must therefore fit the operation in byte 5.
 */
export class BufferMixAxle2 extends MixAxle2 {
  get offset(): number {
    return this.u16(6)
  }
  get size(): number {
    return this.u8(8)
  }
  get keyTypes(): number[] {
    return this.bytes(9, Math.min(this.size, RunSize.mixAxle))
  }
  static get(offset: number, size: number): BufferMixAxle2 {
    const r = BufferMixAxle2.mix(false, MixAxleField.GET_KEY_BUFFER)
    r.setU16(6, offset)
    r.setU8(8, size)
    return r
  }
  static create(offset: number, size: number, types: ArrayLike<number>): BufferMixAxle2 {
    const r = BufferMixAxle2.mix(true, MixAxleField.SET_KEY_BUFFER)
    r.setU16(6, offset)
    r.setU8(8, size)
    // At most 23 types fit between bytes 9 and 31. Extra ones are dropped while byte 8 keeps
    // `size`, so the two must agree.
    for (let i = 0; i < Math.min(types.length, RunSize.mixAxle); i++) r.raw[9 + i] = types[i] & 0xff
    return r
  }
}

export class OptionMixAxle2 extends MixAxle2 {
  /**
   * Starting is framed as a read and saving as a write; the operation byte is their only content.
   */
  static start(): OptionMixAxle2 {
    return OptionMixAxle2.mix(false, MixAxleField.START_CFG)
  }
  static save(): OptionMixAxle2 {
    return OptionMixAxle2.mix(true, MixAxleField.SAVE_CFG)
  }
}

// ---- rapid-snap / SOCD / OKS slots ----

export interface RappySnappyValue {
  /**
   * Every field is optional, and create() treats a missing one and a 0 alike.
   */
  mode?: number
  rsApcLv?: number
  gapcSw?: number
  rtSw?: number
  key1Row?: number
  key1Col?: number
  key2Row?: number
  key2Col?: number
  layer?: number
}

export class RappySnappy2 extends CustomReport {
  static readonly UNIT: number = TravelUnit.v2
  get field(): number {
    return this.u8(5)
  }
  get index(): number {
    return this.u8(6)
  }
  get mode(): number {
    return this.u8(7)
  }
  /**
   * The stored form: a slot created with id 30 reads back as 4.
   */
  get id(): number {
    return this.u8(8)
  }
  /** Millimetres, rounded to 3 decimals. */
  get rsApcLv(): number {
    return round(this.u16(9) * (this.constructor as typeof RappySnappy2).UNIT, 3)
  }
  get gapcSw(): number {
    return this.u8(11)
  }
  get rtSw(): number {
    return this.u8(12)
  }
  get key1Row(): number {
    return this.u8(13)
  }
  get key1Col(): number {
    return this.u8(14)
  }
  get key2Row(): number {
    return this.u8(15)
  }
  get key2Col(): number {
    return this.u8(16)
  }
  get layer(): number {
    return this.u8(17)
  }
  /**
   * The getters live on the prototype, where JSON.stringify and spreading do not look, so they are
   * copied into a plain object.
   */
  toJSON(): Required<RappySnappyValue> & { index: number; id: number } {
    const { index, id, mode, rsApcLv, gapcSw, rtSw, key1Row, key1Col, key2Row, key2Col, layer } = this
    return { index, id, mode, rsApcLv, gapcSw, rtSw, key1Row, key1Col, key2Row, key2Col, layer }
  }
  static get(index: number): RappySnappy2 {
    const r = new this(frame(false, CustomSubId.rs))
    r.setU8(5, SlotField.get)
    r.setU8(6, index)
    // Index 27 puts 27 in byte 6 but 1 here. slotId is declared below the class, which works
    // because it is first needed when get() is called, after the module has loaded.
    r.setU8(8, slotId(index))
    return r
  }
  /** Writes each field only when given and not 0. */
  static create(index: number, id: number, v: RappySnappyValue = {}): RappySnappy2 {
    const r = new this(frame(true, CustomSubId.rs))
    r.setU8(5, SlotField.set)
    r.setU8(6, index)
    r.setU8(8, slotId(id))
    // A skipped field keeps the byte that frame() put there.
    const byte = (at: number, x: number | undefined) => {
      if (x) r.setU8(at, x)
    }
    byte(7, v.mode)
    // 0.5 mm is 50 units here and 500 in RappySnappyV3, whose UNIT `this` then refers to.
    if (v.rsApcLv) r.setU16(9, toUnits(v.rsApcLv, this.UNIT))
    byte(11, v.gapcSw)
    byte(12, v.rtSw)
    byte(13, v.key1Row)
    byte(14, v.key1Col)
    byte(15, v.key2Row)
    byte(16, v.key2Col)
    byte(17, v.layer)
    return r
  }
}

/**
 * Only writing and reading rsApcLv depend on the unit, so the other fields are the same in both
 * versions.
 */
export class RappySnappyV3 extends RappySnappy2 {
  static override readonly UNIT: number = TravelUnit.v3
}

/** A slot id of 26 or more (a kbAndUser key id) is stored minus 26. */
const slotId = (id: number) => (id >= 26 ? id - 26 : id) & 0xff

export const RS_SLOTS = 20

// ---- calibration ----

export interface AdcTripCompStatus {
  adc: number
  travel: number
  status: number
}

/**
 * The replies share one frame but not one record size, so the list getter must match the request
 * that was sent: the status lists use one byte a key, the combined lists four or five.
 */
export class Calibration4 extends RunReport {
  get initStatusList(): number[] {
    return this.data(this.size)
  }
  get completeStatusList(): number[] {
    return this.data(this.size)
  }
  /** Version 1: 4 bytes a key (sensor 16 bits, travel one byte of 0.02 mm, status). */
  get adcTripCompStatusList(): AdcTripCompStatus[] {
    const d = this.data(4 * this.size)
    const out: AdcTripCompStatus[] = []
    // Stops before an incomplete record: a size of 7 is cut to 24 bytes and yields 6 entries.
    // Bytes 4, 210, 75, 1 give adc 1234, travel 1.5 mm and status 1.
    for (let i = 0; i + 3 < d.length; i += 4) out.push({ adc: (d[i] << 8) | d[i + 1], travel: byteToMm(d[i + 2]), status: d[i + 3] })
    return out
  }
  get adcTripCompStatusListV2(): AdcTripCompStatus[] {
    return this.list5(TravelUnit.v2)
  }
  get adcTripCompStatusListV3(): AdcTripCompStatus[] {
    return this.list5(TravelUnit.v3)
  }
  /**
   * Versions 2 and 3 give travel 16 bits, making five bytes a key and at most 4 whole keys in a
   * reply. Travel is not rounded here, so it can carry a floating-point tail.
   */
  private list5(unit: number): AdcTripCompStatus[] {
    const d = this.data(5 * this.size)
    const out: AdcTripCompStatus[] = []
    for (let i = 0; i + 4 < d.length; i += 5) out.push({ adc: (d[i] << 8) | d[i + 1], travel: ((d[i + 2] << 8) | d[i + 3]) * unit, status: d[i + 4] })
    return out
  }
  /**
   * Start and finish are bare write frames with no offset or count, so they do not go through
   * run().
   */
  static start(): Calibration4 {
    return new Calibration4(frame(true, CustomSubId.calibrationStart))
  }
  static finish(): Calibration4 {
    return new Calibration4(frame(true, CustomSubId.calibrationFinish))
  }
  static getInitStatusBuffer(offset: number, size: number): Calibration4 {
    return Calibration4.run(CustomSubId.calibration, false, offset, size)
  }
  static getCompleteStatusBuffer(offset: number, size: number): Calibration4 {
    return Calibration4.run(CustomSubId.completeStatusBuffer, false, offset, size)
  }
  static getAdcTripCompStatusBuffer(offset: number, size: number): Calibration4 {
    return Calibration4.run(CustomSubId.adcTripCompStatusBuffer, false, offset, size)
  }
}

/**
 * Uses a sub-command of its own, apart from the calibrationStart that Calibration4.start() sends,
 * and carries no further data.
 */
export class AxleCalibrate2 extends CustomReport {
  static start(): AxleCalibrate2 {
    return new AxleCalibrate2(frame(true, CustomSubId.calibrate))
  }
}
