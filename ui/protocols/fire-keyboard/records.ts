// The request record of every Fire command. Each builds a fresh 64-byte
// frame; after a transfer the controller puts the reply's bytes in `raw`, so
// the same record then reads the reply.
import { FireCommand, FireReport } from './report'
import { byteFields, type ByteFieldValues } from '../../hid/byteFields'
import { FireTriggerTravel, FireTriggerTravelV2, type AnyTriggerTravel } from './actions'

/**
 * Data bytes start here, after the length and address; a field at data byte 7 is therefore `raw[B
 * + 7]`.
 */
const B = FireReport.baseOffset

export class DeviceInfo2 extends FireReport {
  constructor(bytes?: ArrayBufferView | null) {
    super(bytes, FireCommand.GetInfo)
  }
  static get(): DeviceInfo2 {
    return new DeviceInfo2()
  }
  /** Major and minor number in lower-case hexadecimal, the minor with two digits: 1.02. */
  get version(): string {
    // The minor number comes first in the data: bytes 02 01 read as 1.02. Without the padding they
    // would read as 1.2.
    return `${this.raw[B + 1].toString(16)}.${this.raw[B].toString(16).padStart(2, '0')}`
  }
}

export class GetDeviceBase extends FireReport {
  constructor(bytes?: ArrayBufferView | null) {
    super(bytes, FireCommand.GetBase)
  }
  static get(): GetDeviceBase {
    return new GetDeviceBase()
  }
  get configIndex(): number {
    return this.raw[B]
  }
  get configNum(): number {
    return this.raw[B + 1]
  }
  /**
   * The values come from prototype getters, which JSON.stringify skips, so they are copied into a
   * plain object.
   */
  toJSON() {
    return { configIndex: this.configIndex, configNum: this.configNum }
  }
}

/**
 * It has no constructor of its own, so the command goes straight to the base one. Start and stop
 * differ only in that command and set neither length nor address.
 */
export class Communication extends FireReport {
  static start(): Communication {
    return new Communication(null, FireCommand.FastCommunicationStart)
  }
  static stop(): Communication {
    return new Communication(null, FireCommand.FastCommunicationStop)
  }
}

export class FactoryDataReset extends FireReport {
  constructor(bytes?: ArrayBufferView | null) {
    super(bytes, FireCommand.FactoryDataReset)
  }
  static reset(): FactoryDataReset {
    return new FactoryDataReset()
  }
}

// ---- function area ----

/**
 * The three guard bytes every function-area write carries (data +0, +2, +3);
 * the firmware takes a write only with them.
 */
export const FUNCTION_AREA_GUARD = { 0: 0xa5, 2: 0x5a, 3: 0xc3 } as const

/**
 * `switchWasd` is optional because `toJSON` never returns it. `debugMode` may be given as a
 * boolean but always reads back as 0 or 1.
 */
export interface FireFunctionValues {
  reportRates: number
  tickRate: number
  winLock: number
  altTabLock: number
  altF4Lock: number
  appLock: number
  switchWasd?: number
  sixKeyNoPunch: number
  alwaysTriggeredWhenItHitsBottom: number
  debugMode: number | boolean
  antiShakeRating: number
  mode: number
  brightness: number
  speed: number
  direction: number
  colorMark: number
  monochromaticIndex: number
  color: number[]
}

/**
 * Only undefined is skipped; 0 and false are real values and are copied. It works in both
 * directions: `create` copies values into a record, `toJSON` copies a record into a plain object.
 */
function copyField<T, K extends keyof T>(to: T, from: Partial<T>, name: K): void {
  const value = from[name]
  if (value !== undefined) to[name] = value as T[K]
}

/** The function area's fields, counted in data bytes; bit fields keep the other bits of their byte. */
const FUNCTION_AREA_FIELDS = {
  reportRates: { at: 4, bits: [0, 4] },
  tickRate: { at: 4, bits: [4, 4] },
  winLock: { at: 6, bits: [0, 1] },
  altTabLock: { at: 6, bits: [1, 1] },
  altF4Lock: { at: 6, bits: [2, 1] },
  appLock: { at: 6, bits: [3, 1] },
  switchWasd: { at: 6, bits: [4, 1] },
  sixKeyNoPunch: { at: 6, bits: [5, 1] },
  alwaysTriggeredWhenItHitsBottom: { at: 7, bits: [1, 1] },
  antiShakeRating: { at: 7, bits: [5, 3] },
  mode: 8,
  brightness: 9,
  speed: 10,
  direction: 11,
  colorMark: 12,
  monochromaticIndex: 13,
} as const
/** The debug-mode bit of data byte 7. */
const DEBUG_BIT = 3

/**
 * Most fields get their accessors from the table above, through the `byteFields` call after the
 * class. `debugMode` and `color` are written by hand, since one accepts any truthy value and the
 * other spans three bytes.
 */
export class FireFunctionArea extends FireReport {
  /**
   * Data bytes 0 to 16: the last three, 14 to 16, hold the colour.
   */
  static readonly LENGTH = 17
  /**
   * Both `create` and `toJSON` walk this list, so a field missing here is neither written nor
   * returned, even if it has an accessor.
   */
  static readonly getterName = [
    'reportRates',
    'tickRate',
    'winLock',
    'altTabLock',
    'altF4Lock',
    'appLock',
    'sixKeyNoPunch',
    'alwaysTriggeredWhenItHitsBottom',
    'debugMode',
    'antiShakeRating',
    'mode',
    'brightness',
    'speed',
    'direction',
    'colorMark',
    'monochromaticIndex',
    'color',
  ] as const

  constructor(bytes?: ArrayBufferView | null, commandId: number = FireCommand.GetFunc) {
    super(bytes, commandId)
  }

  static get(addr = 0): FireFunctionArea {
    const r = new FireFunctionArea(null, FireCommand.GetFunc)
    r.len = FireFunctionArea.LENGTH
    r.addr = addr
    return r
  }

  /** A write of the named fields (all of them must be given); `switchWasd` always goes as 0. */
  static create(values?: Partial<FireFunctionValues> | null, addr = 0): FireFunctionArea {
    // The guard goes to data bytes 0, 2 and 3, which no field in the table uses, so copying the
    // fields afterwards cannot overwrite it. Object.entries yields string keys, hence the Number
    // call: adding '2' to `B` would join text instead of adding.
    const r = new FireFunctionArea(null, FireCommand.SetFunc)
    r.len = FireFunctionArea.LENGTH
    r.addr = addr
    for (const [at, v] of Object.entries(FUNCTION_AREA_GUARD)) r.raw[B + Number(at)] = v
    // A field not given stays as the fresh record has it: 0.
    if (values) for (const name of FireFunctionArea.getterName) copyField(r, values, name)
    return r
  }

  get debugMode(): number {
    return (this.raw[B + 7] >> DEBUG_BIT) & 1
  }
  /** Any true value sets the bit. */
  set debugMode(v: number | boolean) {
    // The bit is cleared first and then set if wanted, because byte 7 also holds
    // `alwaysTriggeredWhenItHitsBottom` and `antiShakeRating`. For example, 0xa2 becomes 0xaa with
    // true and stays 0xa2 with false.
    this.raw[B + 7] = (this.raw[B + 7] & ~(1 << DEBUG_BIT)) | (v ? 1 << DEBUG_BIT : 0)
  }
  get color(): number[] {
    // The result is a copy; changing its elements does not change the frame, so assign the whole
    // array back.
    return Array.from(this.raw.subarray(B + 14, B + 17))
  }
  set color(v: number[]) {
    // Anything but an array writes three zeros, and a missing element writes 0. Entries past the
    // third are ignored, and larger numbers keep their low byte: 300 becomes 44.
    const c = Array.isArray(v) ? v : []
    for (let i = 0; i < 3; i++) this.raw[B + 14 + i] = Number(c[i] ?? 0) & 0xff
  }

  toJSON(): FireFunctionValues {
    const o: Partial<FireFunctionValues> = {}
    for (const name of FireFunctionArea.getterName) copyField(o, this, name)
    // Every field but the write-only `switchWasd` is read above.
    return o as FireFunctionValues
  }
}
/**
 * This merges with the class and gives the table's accessors their types; it creates nothing at
 * run time.
 */
export interface FireFunctionArea extends ByteFieldValues<typeof FUNCTION_AREA_FIELDS> {}
// Defines the accessors on the class when the module loads. Without it, assigning `mode` would
// only add a plain property and never reach `raw`.
byteFields(FireFunctionArea, { bytes: (r) => r.raw, base: () => B }, FUNCTION_AREA_FIELDS)

// ---- memory regions ----

export interface RegionRecord extends FireReport {
  buffer: Uint8Array
}

/**
 * Builds one class per command pair, with the commands and default length held by the closure. A
 * null write command makes the region read only.
 */
function region(readCommand: number, writeCommand: number | null, defaultLen: number) {
  return class Region extends FireReport {
    static readonly readCommand = readCommand
    static readonly writeCommand = writeCommand
    static readonly defaultLen = defaultLen
    constructor(bytes?: ArrayBufferView | null, commandId: number = readCommand) {
      super(bytes, commandId)
    }
    /**
     * The `this` parameter makes the result the subclass it is called on, so `DynamicStroke.get`
     * returns a `DynamicStroke`. It must be called on the class, not as a detached function.
     */
    static get<T extends Region>(this: new (b?: ArrayBufferView | null, c?: number) => T, addr: number, len = defaultLen): T {
      const r = new this(null, readCommand)
      r.len = len
      r.addr = addr
      return r
    }
    /**
     * The length sent is `len`, not the size of the data assigned later, so both must agree: three
     * bytes need `create(addr, 3)`.
     */
    static create<T extends Region>(this: new (b?: ArrayBufferView | null, c?: number) => T, addr: number, len = defaultLen): T {
      if (writeCommand === null) throw new Error('this region is read only')
      const r = new this(null, writeCommand)
      r.len = len
      r.addr = addr
      return r
    }
    /** Data bytes 0..len-1 (in a reply, as many as its length byte says). */
    get buffer(): Uint8Array {
      // A copy, so edits need assigning back. The cap keeps a length byte that is too large from
      // reading past the data area.
      return this.raw.slice(B, B + Math.min(this.len, FireReport.MAX_DATA))
    }
    set buffer(bytes: Uint8Array) {
      if (bytes.length > FireReport.MAX_DATA) throw new RangeError(`a report carries at most ${FireReport.MAX_DATA} data bytes, not ${bytes.length}`)
      // Leaves `len` alone, and a shorter array leaves the bytes after it as they were.
      this.raw.set(bytes, B)
    }
  }
}

export class CustomLighting extends region(FireCommand.GetLedDefine, FireCommand.SetLedDefine, 55) {}
export class DynamicStroke extends region(FireCommand.GetDskInfo, FireCommand.SetDskInfo, 56) {}
export class DoubleClick extends region(FireCommand.GetMtKeyInfo, FireCommand.SetMtKeyInfo, 56) {}
export class ToggleSwitch extends region(FireCommand.GetTglKeyInfo, FireCommand.SetTglKeyInfo, 56) {}
export class Macro2 extends region(FireCommand.GetMacro, FireCommand.SetMacro, 56) {}
export class KeyTriggerTravel extends region(FireCommand.GetKeyTriggerTravel, FireCommand.SetKeyTriggerTravel, 56) {}
export class KeyMatrix extends region(FireCommand.GetUseKeyMatrix, FireCommand.SetUseKeyMatrix, 55) {
  /** The factory key actions with `factory` true. */
  static override get<T extends KeyMatrix>(this: new (b?: ArrayBufferView | null, c?: number) => T, addr: number, len = 55, factory = false): T {
    // Only the command differs between the factory and the user actions; address and length mean
    // the same for both. The inherited `create` writes the user actions.
    const r = new this(null, factory ? FireCommand.GetDefaultKeyMatrix : FireCommand.GetUseKeyMatrix)
    r.len = len
    r.addr = addr
    return r
  }
}
/**
 * With no write command the inherited `create` throws. Start and stop pass their own command to
 * the constructor and set neither length nor address.
 */
export class Calibration2 extends region(FireCommand.GetCalibration, null, 56) {
  static start(): Calibration2 {
    return new Calibration2(null, FireCommand.StartCalibration)
  }
  static stop(): Calibration2 {
    return new Calibration2(null, FireCommand.EndCalibration)
  }
}

// ---- app define: global travel and competitive mode ----

export const APP_DEFINE_ADDR = 500
export const APP_DEFINE_LEN = 56

/**
 * The subclasses differ only in the form through which the travel bytes, data 16 to 23, are read.
 * The competitive mode follows directly at byte 24.
 */
class AppDefine<T extends AnyTriggerTravel> extends FireReport {
  protected travelForm: new (b: ArrayBufferView, o?: number) => T
  constructor(bytes: ArrayBufferView | null | undefined, commandId: number, form: new (b: ArrayBufferView, o?: number) => T) {
    super(bytes, commandId)
    this.travelForm = form
    // A record made over existing bytes keeps the length and address found there; only a fresh one
    // gets the defaults.
    if (!bytes) {
      this.len = APP_DEFINE_LEN
      this.addr = APP_DEFINE_ADDR
    }
  }
  /** Read over the record's own bytes. */
  get globalKeyTriggerTravel(): T {
    return new this.travelForm(this.raw, B + 16)
  }
  /** Copies the given record's bytes in (at most 8). */
  set globalKeyTriggerTravel(rec: AnyTriggerTravel) {
    // The cut at 8 bytes matters: a longer record would run into the competitive mode at data byte
    // 24.
    this.raw.set(rec.buffer.subarray(0, 8), B + 16)
  }
  get competitiveMode(): number {
    return this.raw[B + 24]
  }
  set competitiveMode(v: number) {
    this.raw[B + 24] = Number(v) & 0xff
  }
  toJSON() {
    return { globalKeyTriggerTravel: this.globalKeyTriggerTravel.toJSON(), competitiveMode: this.competitiveMode }
  }
}

/**
 * Sends the same commands to the same address as `CustomInfoV2`. Nothing here checks which travel
 * form the bytes hold, so the caller must pick the matching class.
 */
export class CustomInfo extends AppDefine<FireTriggerTravel> {
  constructor(bytes?: ArrayBufferView | null, commandId: number = FireCommand.GetAppDefine) {
    super(bytes, commandId, FireTriggerTravel)
  }
  static get(): CustomInfo {
    return new CustomInfo(null, FireCommand.GetAppDefine)
  }
  /**
   * The data starts as zeros, so a travel or competitive mode left unset is sent as 0.
   */
  static create(): CustomInfo {
    return new CustomInfo(null, FireCommand.SetAppDefine)
  }
}

export class CustomInfoV2 extends AppDefine<FireTriggerTravelV2> {
  constructor(bytes?: ArrayBufferView | null, commandId: number = FireCommand.GetAppDefine) {
    super(bytes, commandId, FireTriggerTravelV2)
  }
  static get(): CustomInfoV2 {
    return new CustomInfoV2(null, FireCommand.GetAppDefine)
  }
  static create(): CustomInfoV2 {
    return new CustomInfoV2(null, FireCommand.SetAppDefine)
  }
}
