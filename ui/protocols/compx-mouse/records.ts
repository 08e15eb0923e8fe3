// What travels in the data field of a Compx report: the EEPROM map with its
// check bytes, the window records that read and write it, the button actions
// and step records of the shortcut and macro blocks, and the records of the
// commands that are not EEPROM reads and writes. Data byte n is report byte 5 + n.
import { setU16be, u16be } from '../../hid/bytes'
import { COMPX_DATA, CompxCommand, CompxReport } from './report'
import { byteFields, readOnly, type ByteFieldAccess, type ByteFieldValues } from '../../hid/byteFields'

// ---- check bytes ----

/** The check byte of a one-byte value. */
export const check1 = (v: number) => (0x55 - (v & 0xff)) & 0xff
/** The check byte of a three-byte item (a DPI level, a colour). */
export const check3 = (a: number, b: number, c: number) => (0x55 - ((a + b + c) & 0xff)) & 0xff
/** The check byte that ends a shortcut or macro block: over its count and step bytes. */
export function blockCheck(count: number, steps: ArrayLike<number>): number {
  // Sums without wrapping and cuts to a byte at the end. For a count of 1 and the step bytes 0x80,
  // 2, 0 the sum is 131, and 85 - 131 wraps to 210. `steps` must hold just the step bytes, without
  // a macro's header or the check byte itself.
  let s = count
  for (let i = 0; i < steps.length; i++) s += steps[i]
  return (0x55 - (s & 0xff)) & 0xff
}

// ---- the EEPROM map ----

type Sixteen = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '10' | '11' | '12' | '13' | '14' | '15'
/**
 * Spells out the sixteen property names as a type, so that Address.key15 is known to the compiler
 * and Address.key16 is an error.
 */
type Indexed<P extends string> = { [K in `${P}${Sixteen}`]: number }
/**
 * Object.fromEntries forgets the exact names, hence the cast. Item i gets start + step * i: key3
 * is 96 + 4 * 3 = 108.
 */
function indexed<P extends string>(prefix: P, start: number, step: number): Indexed<P> {
  return Object.fromEntries(Array.from({ length: 16 }, (_, i) => [`${prefix}${i}`, start + step * i])) as Indexed<P>
}
/**
 * Sixteen slots of four bytes fill 96 to 159. The shortcut blocks fill 256 to 767 and the macro
 * blocks follow on directly from 768.
 */
const keys = indexed('key', 96, 4)
const shortcuts = indexed('keyShortcuts', 256, 32)
const macros = indexed('macro', 768, 384)

/**
 * A name ending in CRC is the check byte of the value before it. For a single value it is the next
 * byte; the article lamp colour has one check at 87 for the three bytes from 84. The DPI and
 * colour names go up in twos because a window covers two items of four bytes: dpi1 at 12 also
 * takes in the item at 16, and dpi3 follows at 20. The window records depend on these neighbours
 * staying together.
 */
export const Address = Object.freeze({
  reportRate: 0,
  reportRateCRC: 1,
  maxDpi: 2,
  maxDpiCRC: 3,
  currentDpi: 4,
  currentDpiCRC: 5,
  silentHeight: 10,
  silentHeightCRC: 11,
  dpi1: 12,
  dpi3: 20,
  dpi5: 28,
  dpi7: 36,
  dpi1Color: 44,
  dpi3Color: 52,
  dpi5Color: 60,
  dpi7Color: 68,
  dpiRGBLightingEffects: 76,
  dpiRGBLightingEffectsCRC: 77,
  dpiRGBLongBrightBrightness: 78,
  dpiRGBLongBrightBrightnessCRC: 79,
  dpiRGBLongBrightSpeed: 80,
  dpiRGBLongBrightSpeedCRC: 81,
  dpiRGBEnable: 82,
  dpiRGBEnableCRC: 83,
  articleLampR: 84,
  articleLampG: 85,
  articleLampB: 86,
  articleLampCRC: 87,
  articleLampEffects: 88,
  articleLampEffectsCRC: 89,
  articleLampLongBrightness: 90,
  articleLampLongBrightnessCRC: 91,
  articleLampBreathingSpeed: 92,
  articleLampBreathingSpeedCRC: 93,
  articleLampEnergySaving: 94,
  articleLampEnergySavingCRC: 95,
  ...keys,
  stabilizationTime: 169,
  stabilizationTimeCRC: 170,
  motionSync: 171,
  motionSyncCRC: 172,
  closeLedTime: 173,
  closeLedTimeCRC: 174,
  linearCorrection: 175,
  linearCorrectionCRC: 176,
  rippleControl: 177,
  rippleControlCRC: 178,
  moveCloseLights: 179,
  moveCloseLightsCRC: 180,
  sensorEnable: 181,
  sensorEnableCRC: 182,
  sensorTime: 183,
  sensorTimeCRC: 184,
  sensorMode: 185,
  sensorModeCRC: 186,
  rfTxTime: 187,
  rfTxTimeCRC: 188,
  angle: 189,
  angleCRC: 190,
  angleSwitch: 191,
  angleSwitchCRC: 192,
  ...shortcuts,
  ...macros,
})

export const CompxProtocol = Object.freeze({ Address })

/**
 * The two block sizes must agree with the steps 32 and 384 given to `indexed` above, or the
 * address functions below and the named addresses would part company.
 */
export const SHORTCUT_BLOCK_BYTES = 32
export const MACRO_BLOCK_BYTES = 384
/** The whole map: the sixteenth macro block ends it. */
export const EEPROM_BYTES = Address.macro15 + MACRO_BLOCK_BYTES

/**
 * Gives the same number as the named address, for code that has an index. The three functions do
 * not check the range: slot 15 is at 156, but an index of 16 would give 160, past the key slots.
 */
export const keyAddress = (i: number) => Address.key0 + 4 * i
/**
 * An index of 16 would give 768, the start of the first macro block, so callers must stay within 0
 * to 15.
 */
export const shortcutAddress = (i: number) => Address.keyShortcuts0 + SHORTCUT_BLOCK_BYTES * i
export const macroAddress = (i: number) => Address.macro0 + MACRO_BLOCK_BYTES * i

/**
 * The stored code is not the rate. Up to 1000 Hz it divides, so 4 stands for 1000 / 4 = 250; from
 * 16 up it multiplies by 125, so 32 stands for 4000. Comparing two codes therefore does not tell
 * which rate is higher.
 */
export enum ReportRate {
  Hz1000 = 1,
  Hz500 = 2,
  Hz250 = 4,
  Hz125 = 8,
  Hz2000 = 16,
  Hz4000 = 32,
  Hz8000 = 64,
}

export enum RGBLightingEffects {
  longBright = 1,
  breathing = 2,
}

// ---- EEPROM windows ----

/** Data bytes (report byte 5 + n) each followed by its check byte, for `byteFields`. */
const EEPROM_CHECKED: ByteFieldAccess<CompxReport> = {
  ...COMPX_DATA,
  // Writes the value and its check in one step, so an assigned field cannot be left with an old
  // check. Setting 200 stores 0xC8 and then 0x8D. Because the next byte is overwritten too, the
  // fields of such a record must lie at least two bytes apart.
  put(bytes, at, v) {
    bytes[at] = v & 0xff
    bytes[at + 1] = check1(v)
  },
}

/** A `GetEEPROM` or `SetEEPROM` request over one window of the map. */
export class EepromWindow extends CompxReport {
  /**
   * Shared by the get and create methods of the windows below. `new this` makes the result an
   * instance of the class the call was made on, so its own fields are there. `length` counts check
   * bytes as well as values: three values need 6. Neither the address nor the length is checked
   * against the map.
   */
  protected static window<T extends EepromWindow>(this: new (s?: Uint8Array | number) => T, write: boolean, address: number, length: number): T {
    const r = new this(write ? CompxCommand.SetEEPROM : CompxCommand.GetEEPROM)
    r.eepromAddress = address
    r.dataValidLen = length
    return r
  }

  /** A write request over an existing view (its address, length and data kept). */
  static createRaw<T extends EepromWindow>(this: new (s?: Uint8Array | number) => T, view: Uint8Array): T {
    // Lets data that was read be sent back without naming its fields; the check bytes already in
    // the view go along unchanged.
    const r = new this(view)
    r.commandId = CompxCommand.SetEEPROM
    // A view that came from a reply may carry a status; a new request starts from 0.
    r.commandStatus = 0
    return r
  }

  /** The check byte stored after the value at data byte `n`. */
  checkOf(n: number): number {
    // `n` is the offset of the value, so checkOf(0) reads data byte 1. It returns the byte as
    // stored, and comparing it with check1 of the value is left to the caller.
    return this.data(n + 1)
  }
}

export interface ReportRateDpiValues {
  reportRate: number
  maxDpi: number
  currentDpi: number
}

/**
 * Data offsets inside the window. The odd offsets between them hold the check bytes, which is why
 * the fields are two apart and three of them make a window of 6.
 */
const MOUSE_REPORT_RATE_DPI_FIELDS = {
  reportRate: 0,
  maxDpi: 2,
  currentDpi: 4,
} as const

export class MouseReportRateDpi extends EepromWindow {
  /**
   * A read request names the address and length and carries no values; the same class then gives
   * names to the data bytes of a reply.
   */
  static get() {
    return this.window(false, Address.reportRate, 6)
  }
  /**
   * All three values must be given, because the write covers the whole window and a value left out
   * would be written over too.
   */
  static create(v: ReportRateDpiValues) {
    const r = this.window(true, Address.reportRate, 6)
    // An assignment here goes through EEPROM_CHECKED, so the check byte is filled in along with
    // the value.
    r.reportRate = v.reportRate
    r.maxDpi = v.maxDpi
    r.currentDpi = v.currentDpi
    return r
  }
}
/**
 * Merges with the class of the same name and tells the compiler about the fields; it adds nothing
 * at run time. The type and the call below use one table, so a field added there appears in both.
 */
export interface MouseReportRateDpi extends ByteFieldValues<typeof MOUSE_REPORT_RATE_DPI_FIELDS> {}
// Creates the accessors on the class at run time. It has to run before the first create or field
// read, which holds because it runs while the module loads. Without it the assignments in create
// would make ordinary properties and leave the report's bytes alone.
byteFields(MouseReportRateDpi, EEPROM_CHECKED, MOUSE_REPORT_RATE_DPI_FIELDS)

const MOUSE_SILENT_HEIGHT_FIELDS = {
  silentHeight: 0,
} as const

/**
 * One value and its check at address 10, written apart from the report rate window, which ends at
 * 5.
 */
export class MouseSilentHeight extends EepromWindow {
  static get() {
    return this.window(false, Address.silentHeight, 2)
  }
  static create(v: { silentHeight: number }) {
    const r = this.window(true, Address.silentHeight, 2)
    r.silentHeight = v.silentHeight
    return r
  }
}
export interface MouseSilentHeight extends ByteFieldValues<typeof MOUSE_SILENT_HEIGHT_FIELDS> {}
byteFields(MouseSilentHeight, EEPROM_CHECKED, MOUSE_SILENT_HEIGHT_FIELDS)

/** Three values and the check over them, as one DPI level or one colour is stored. */
abstract class Triple {
  readonly bytes: Uint8Array
  /**
   * Makes a copy of its own. A shorter source leaves the remaining bytes at 0.
   */
  constructor(bytes?: ArrayLike<number>) {
    this.bytes = new Uint8Array(4)
    // The cut to four is needed because Uint8Array.set throws when the source is longer than the
    // target.
    if (bytes) this.bytes.set(Array.from(bytes).slice(0, 4))
  }
  protected static make<T extends Triple>(this: new (b?: ArrayLike<number>) => T, a: number, b: number, c: number): T {
    // The check may be taken over the uncut numbers, since it keeps the low byte of the sum and
    // comes out the same as for the masked values.
    return new this([a & 0xff, b & 0xff, c & 0xff, check3(a, b, c)])
  }
  static fromDataView<T extends Triple>(this: new (b?: ArrayLike<number>) => T, view: Uint8Array, offset = 0): T {
    // The constructor copies this range, so the item does not change when the report does. The
    // fourth byte is taken as it stands, and a wrong check stays visible in `check`.
    return new this(view.subarray(offset, offset + 4))
  }
  /** The stored check byte (as read, not recomputed). */
  get check(): number {
    return this.bytes[3]
  }
}

/**
 * Byte 3 covers the three values together, so a level is built whole through `create` rather than
 * changed one value at a time, which would leave the check behind.
 */
const MOUSE_DPI_FIELDS = readOnly({
  xDpi: 0,
  yDpi: 1,
  dpiEx: 2,
})

export class MouseDpi extends Triple {
  static create(v: { xDpi: number; yDpi: number; dpiEx?: number }): MouseDpi {
    // dpiEx counts in the check even when it is left out, as 0: a level of 10, 10 gives 85 - 20 =
    // 65.
    return MouseDpi.make(v.xDpi, v.yDpi, v.dpiEx ?? 0)
  }
}
export interface MouseDpi extends ByteFieldValues<typeof MOUSE_DPI_FIELDS> {}
byteFields(MouseDpi, (r) => r.bytes, MOUSE_DPI_FIELDS)

const MOUSE_DPI_COLOR_FIELDS = readOnly({
  red: 0,
  green: 1,
  blue: 2,
})

export class MouseDpiColor extends Triple {
  static create(v: { red: number; green: number; blue: number }): MouseDpiColor {
    return MouseDpiColor.make(v.red, v.green, v.blue)
  }
}
export interface MouseDpiColor extends ByteFieldValues<typeof MOUSE_DPI_COLOR_FIELDS> {}
byteFields(MouseDpiColor, (r) => r.bytes, MOUSE_DPI_COLOR_FIELDS)

/**
 * Takes no, one or two items. With one, the second slot keeps the bytes it had, although the
 * window still spans eight, so a caller who wants both levels kept should pass both.
 */
function setPair(r: EepromWindow, list: Triple[], message: string): void {
  if (list.length > 2) throw new RangeError(message)
  // Copies all four bytes, the stored check included, to report bytes 5 to 8 and 9 to 12.
  list.forEach((t, i) => r.view.set(t.bytes, CompxReport.baseOffset + 4 * i))
}

export class MouseDpiConfig extends EepromWindow {
  /**
   * `address` should be one of the pair starts dpi1, dpi3, dpi5 or dpi7; eight bytes from there
   * are two whole levels.
   */
  static get(address: number) {
    return this.window(false, address, 8)
  }
  static create(address: number, list: MouseDpi[]) {
    const r = this.window(true, address, 8)
    // Goes through the setter below, which throws for a list longer than two.
    r.dpiList = list
    return r
  }
  get dpiList(): MouseDpi[] {
    // Gives two new levels at each call, copied from the report. Changing the list or its items
    // does not reach the report; for that, assign a list.
    return [MouseDpi.fromDataView(this.view, 5), MouseDpi.fromDataView(this.view, 9)]
  }
  set dpiList(list: MouseDpi[]) {
    setPair(this, list, 'DpiList length must be 2')
  }
}

export class MouseDpiColorConfig extends EepromWindow {
  static get(address: number) {
    return this.window(false, address, 8)
  }
  /**
   * The same layout as the DPI levels: red, green, blue and their check, twice. At dpi7Color, pure
   * red is stored as ff 00 00 56, because 0x55 - 0xFF wraps to 0x56.
   */
  static create(address: number, list: MouseDpiColor[]) {
    const r = this.window(true, address, 8)
    r.dpiColorList = list
    return r
  }
  get dpiColorList(): MouseDpiColor[] {
    return [MouseDpiColor.fromDataView(this.view, 5), MouseDpiColor.fromDataView(this.view, 9)]
  }
  set dpiColorList(list: MouseDpiColor[]) {
    setPair(this, list, 'MouseDpiColor length must be 2')
  }
}

export interface DpiRGBEffectsValues {
  rgbLightingEffects: number
  longBrightBrightness: number
  breathingSpeed: number
  dpiRGBEnabled: number
}

/**
 * Added to the window's start at 76, these offsets fall on 76, 78, 80 and 82 of the map.
 * breathingSpeed is thus the value that the map calls dpiRGBLongBrightSpeed.
 */
const MOUSE_DPI_RGB_EFFECTS_FIELDS = {
  rgbLightingEffects: 0,
  longBrightBrightness: 2,
  breathingSpeed: 4,
  dpiRGBEnabled: 6,
} as const

/**
 * Four values with their checks make a window of eight, and a write replaces all four. To change
 * one, read the window first and pass the others back.
 */
export class MouseDpiRGBEffects extends EepromWindow {
  static get() {
    return this.window(false, Address.dpiRGBLightingEffects, 8)
  }
  static create(v: DpiRGBEffectsValues) {
    const r = this.window(true, Address.dpiRGBLightingEffects, 8)
    r.rgbLightingEffects = v.rgbLightingEffects
    r.longBrightBrightness = v.longBrightBrightness
    r.breathingSpeed = v.breathingSpeed
    r.dpiRGBEnabled = v.dpiRGBEnabled
    return r
  }
}
export interface MouseDpiRGBEffects extends ByteFieldValues<typeof MOUSE_DPI_RGB_EFFECTS_FIELDS> {}
byteFields(MouseDpiRGBEffects, EEPROM_CHECKED, MOUSE_DPI_RGB_EFFECTS_FIELDS)

export interface BeforePerformanceValues {
  stabilizationTime: number
  motionSync: number
  closeLedTime: number
  linearCorrection: number
  rippleControl: number
}

/**
 * Offsets from 169, so closeLedTime at offset 4 is address 173, which MouseSleepSetting also uses.
 */
const MOUSE_BEFORE_PERFORMANCE_SETTING_FIELDS = {
  stabilizationTime: 0,
  motionSync: 2,
  closeLedTime: 4,
  linearCorrection: 6,
  rippleControl: 8,
} as const

/**
 * Five values and five checks cover addresses 169 to 178, and MouseAfterPerformanceSetting carries
 * on at 179. The ten settings take two requests, since the data field ends before the checksum in
 * byte 15.
 */
export class MouseBeforePerformanceSetting extends EepromWindow {
  static get() {
    return this.window(false, Address.stabilizationTime, 10)
  }
  static create(v: BeforePerformanceValues) {
    const r = this.window(true, Address.stabilizationTime, 10)
    r.stabilizationTime = v.stabilizationTime
    r.motionSync = v.motionSync
    r.closeLedTime = v.closeLedTime
    r.linearCorrection = v.linearCorrection
    r.rippleControl = v.rippleControl
    return r
  }
}
export interface MouseBeforePerformanceSetting extends ByteFieldValues<typeof MOUSE_BEFORE_PERFORMANCE_SETTING_FIELDS> {}
byteFields(MouseBeforePerformanceSetting, EEPROM_CHECKED, MOUSE_BEFORE_PERFORMANCE_SETTING_FIELDS)

export interface AfterPerformanceValues {
  moveCloseLed: number
  sensorSleepEnabled: number
  sensorSleepTime: number
  sensorModel: number
  rfTxTime: number
}

/**
 * Some names differ from the map's for the same bytes: sensorSleepEnabled at offset 2 is
 * sensorEnable at 181, sensorSleepTime is sensorTime at 183 and sensorModel is sensorMode at 185.
 */
const MOUSE_AFTER_PERFORMANCE_SETTING_FIELDS = {
  moveCloseLed: 0,
  sensorSleepEnabled: 2,
  sensorSleepTime: 4,
  sensorModel: 6,
  rfTxTime: 8,
} as const

export class MouseAfterPerformanceSetting extends EepromWindow {
  static get() {
    return this.window(false, Address.moveCloseLights, 10)
  }
  static create(v: AfterPerformanceValues) {
    const r = this.window(true, Address.moveCloseLights, 10)
    r.moveCloseLed = v.moveCloseLed
    r.sensorSleepEnabled = v.sensorSleepEnabled
    r.sensorSleepTime = v.sensorSleepTime
    r.sensorModel = v.sensorModel
    r.rfTxTime = v.rfTxTime
    return r
  }
}
export interface MouseAfterPerformanceSetting extends ByteFieldValues<typeof MOUSE_AFTER_PERFORMANCE_SETTING_FIELDS> {}
byteFields(MouseAfterPerformanceSetting, EEPROM_CHECKED, MOUSE_AFTER_PERFORMANCE_SETTING_FIELDS)

const MOUSE_SLEEP_SETTING_FIELDS = {
  sleepTime: 0,
} as const

/**
 * The same bytes as closeLedTime in MouseBeforePerformanceSetting. It writes this one value
 * without its neighbours; after a write through one class, a copy held in the other is out of
 * date.
 */
export class MouseSleepSetting extends EepromWindow {
  static get() {
    return this.window(false, Address.closeLedTime, 2)
  }
  static create(v: { sleepTime: number }) {
    const r = this.window(true, Address.closeLedTime, 2)
    r.sleepTime = v.sleepTime
    return r
  }
}
export interface MouseSleepSetting extends ByteFieldValues<typeof MOUSE_SLEEP_SETTING_FIELDS> {}
byteFields(MouseSleepSetting, EEPROM_CHECKED, MOUSE_SLEEP_SETTING_FIELDS)

const MOUSE_ANGLE_SETTING_FIELDS = {
  angle: 0,
  angleSwitch: 2,
} as const

/**
 * Two values with their checks at 189 to 192. The switch is stored apart from the angle, so an
 * angle can be kept while it is off.
 */
export class MouseAngleSetting extends EepromWindow {
  static get() {
    return this.window(false, Address.angle, 4)
  }
  static create(v: { angle: number; angleSwitch: number }) {
    const r = this.window(true, Address.angle, 4)
    r.angle = v.angle
    r.angleSwitch = v.angleSwitch
    return r
  }
}
export interface MouseAngleSetting extends ByteFieldValues<typeof MOUSE_ANGLE_SETTING_FIELDS> {}
byteFields(MouseAngleSetting, EEPROM_CHECKED, MOUSE_ANGLE_SETTING_FIELDS)

/** Raw data bytes of a step-block window (shortcut or macro). */
abstract class BlockWindow extends EepromWindow {
  /** The data bytes from `offset` up to report byte 14. */
  getDataView(offset = 0): Uint8Array {
    // slice makes a copy, so changes to it do not reach the report. The end is SIZE - 1 to leave
    // out the checksum in the last byte.
    return this.view.slice(CompxReport.baseOffset + offset, CompxReport.SIZE - 1)
  }
  /** Copies `view` into the data from `offset` on (what does not fit is left out). */
  setDataView(view: ArrayLike<number>, offset = 0): void {
    // An offset at or past the end leaves no room, and nothing is copied. The length field is not
    // touched, so the caller must have set it for the bytes it fills in.
    const room = CompxReport.DATA_SIZE - offset
    const n = Math.min(room, view.length)
    for (let i = 0; i < n; i++) this.view[CompxReport.baseOffset + offset + i] = view[i] & 0xff
  }
}

export class MouseShortcutAction extends BlockWindow {
  static get(address: number) {
    // Ten bytes are one window's worth; a whole block of 32 takes four requests at rising
    // addresses.
    return this.window(false, address, 10)
  }
  static create(address: number, length = 10) {
    return this.window(true, address, length)
  }
  /**
   * Holds the count only when the window starts at the beginning of the block. In a later window
   * data byte 0 is a step byte.
   */
  get shortcutCount() {
    return this.data(0)
  }
}

export class MouseMacroAction extends BlockWindow {
  static get(address: number, length = 10) {
    return this.window(false, address, length)
  }
  /**
   * The caller picks the address and length and then fills in the bytes with setDataView. The last
   * window of a block can be shorter than ten.
   */
  static create(address: number, length = 10) {
    return this.window(true, address, length)
  }
  /**
   * A macro block has its header in bytes 0 to 30, so this is the count only for a window that
   * starts at byte 31, such as Address.macro2 + 31.
   */
  get macroCount() {
    return this.data(0)
  }
}

// ---- button actions ----

export enum ButtonKeyClass {
  Close = 0,
  Mouse = 1,
  Dpi = 2,
  RollSideToSide = 3,
  FirepowerKey = 4,
  ShortcutKey = 5,
  Macro = 6,
  ReportRate = 7,
  Chandeliers = 8,
  ConfigFile = 9,
  DpiLock = 10,
  Wheel = 11,
}

/**
 * Each button is a bit of its own, so the values are powers of two and not a running number. A
 * combination such as 3 has no label and reads as Unknown.
 */
export enum ButtonKeyValue1Mouse {
  Disable = 0,
  Left = 1,
  Right = 2,
  Middle = 4,
  Side1 = 8,
  Side2 = 16,
}

export enum ButtonKeyValue1Dpi {
  Cycle = 1,
  Plus = 2,
  Minus = 3,
}

export enum ButtonKeyValue1RollSideToSide {
  Left = 1,
  Right = 2,
}

/**
 * Goes into value 2 of a macro action, where macroType reads it back. The block number is in value
 * 1.
 */
export enum ButtonKeyValue2Macro {
  RepeatUntilNextKeyPress = 253,
  StopImmediately = 254,
  RepeatUntilNextAnyKeyPress = 255,
}

export enum ButtonKeyValue1Wheel {
  Top = 1,
  Bottom = 2,
}

/** The on-board profile values of a `ConfigFile` action. */
export const CONFIG_FILE_VALUES = { first: 161, second: 162, third: 163, next: 255 } as const

const UNKNOWN = 'Unknown'

/**
 * For classes where value 1 decides the label. A class listed here does not fall back on
 * classLabels, so a value missing from its table gives Unknown.
 */
const valueLabels: Partial<Record<ButtonKeyClass, Record<number, string>>> = {
  [ButtonKeyClass.Mouse]: {
    0: 'key.disable',
    1: 'key.leftButton',
    2: 'key.rightButton',
    4: 'key.middleButton',
    8: 'key.backward',
    16: 'key.forward',
  },
  [ButtonKeyClass.Dpi]: { 1: 'key.DPICycle', 2: 'key.DPIPlus', 3: 'key.DPIMinus' },
  [ButtonKeyClass.RollSideToSide]: { 1: 'key.rollLeft', 2: 'key.rollRight' },
  [ButtonKeyClass.Wheel]: { 1: 'key.wheelUp', 2: 'key.wheelDown' },
}

/**
 * For classes that have one label whatever their values are. A class in neither table also gives
 * Unknown.
 */
const classLabels: Partial<Record<ButtonKeyClass, string>> = {
  [ButtonKeyClass.Close]: 'key.disable',
  [ButtonKeyClass.FirepowerKey]: 'key.flameKey',
  [ButtonKeyClass.ShortcutKey]: 'key.combinationKey',
  [ButtonKeyClass.Macro]: 'key.macroKey',
  [ButtonKeyClass.ReportRate]: 'key.reportRate',
  [ButtonKeyClass.ConfigFile]: 'key.toggleConfigFile',
}

const BUTTON_ACTION_FIELDS = readOnly({
  value1: 1,
  value2: 2,
  check: 3,
})

/** One key slot: class, value 1, value 2, and the check over the three. */
export class ButtonAction {
  static readonly SIZE = 4
  readonly bytes: Uint8Array

  /**
   * Works out the check itself, so an action in memory has a matching one. Values are cut to a
   * byte: an interval of 300 would be stored as 44.
   */
  constructor(keyClass: number, value1 = 0, value2 = 0) {
    this.bytes = Uint8Array.of(keyClass & 0xff, value1 & 0xff, value2 & 0xff, check3(keyClass, value1, value2))
  }

  get keyClass(): ButtonKeyClass {
    return this.bytes[0]
  }

  /** The action stored at `offset`; classes outside the table and the unused 8 and 10 read as `Close`. */
  static fromDataView(view: Uint8Array, offset = 0): ButtonAction {
    // The stored check byte is not read, so a slot with a wrong check comes back with a right one.
    // Code that must notice damage has to compare the raw byte.
    const [c, v1, v2] = [view[offset], view[offset + 1], view[offset + 2]]
    // The table stands below the subclasses because it refers to them. It is looked up when the
    // method runs, by which time the module has loaded.
    const kind = ACTION_KINDS[c]
    // Values 1 and 2 are dropped with an unknown class. Reading past the end of the view ends here
    // too, as the class is then undefined.
    return kind ? new kind(c, v1, v2) : new CloseButtonAction(ButtonKeyClass.Close)
  }

  /** Class, value 1 and value 2 in decimal, each at least two digits: a macro of block 3 stopping at once is "0603254". */
  toString(): string {
    return [this.keyClass, this.value1, this.value2].map((n) => String(n).padStart(2, '0')).join('')
  }

  /** The localisation key of the action's label. */
  get i18nText(): string {
    const table = valueLabels[this.keyClass]
    // Mouse value 1 gives key.leftButton, while 3 finds the table but no row, and so Unknown.
    if (table) return table[this.value1] ?? UNKNOWN
    return classLabels[this.keyClass] ?? UNKNOWN
  }
}
export interface ButtonAction extends ByteFieldValues<typeof BUTTON_ACTION_FIELDS> {}
byteFields(ButtonAction, (r) => r.bytes, BUTTON_ACTION_FIELDS)

export class CloseButtonAction extends ButtonAction {
  /**
   * All three bytes are 0, and the check is 0x55.
   */
  static create() {
    return new CloseButtonAction(ButtonKeyClass.Close)
  }
}
export class MouseButtonAction extends ButtonAction {
  static create(value1: ButtonKeyValue1Mouse) {
    return new MouseButtonAction(ButtonKeyClass.Mouse, value1)
  }
}
export class DpiButtonAction extends ButtonAction {
  static create(value1: ButtonKeyValue1Dpi) {
    return new DpiButtonAction(ButtonKeyClass.Dpi, value1)
  }
}
export class RollSideToSideButtonAction extends ButtonAction {
  static create(value1: ButtonKeyValue1RollSideToSide) {
    return new RollSideToSideButtonAction(ButtonKeyClass.RollSideToSide, value1)
  }
}
export class FirepowerKeyButtonAction extends ButtonAction {
  /**
   * The interval goes into value 1 and the number into value 2, and the getters below read them
   * back in the same order. Each has one byte, so neither may be over 255.
   */
  static create(interval: number, num: number) {
    return new FirepowerKeyButtonAction(ButtonKeyClass.FirepowerKey, interval, num)
  }
  get interval() {
    return this.value1
  }
  get num() {
    return this.value2
  }
}
/**
 * Carries no values: the slot is 5, 0, 0 and the check 0x50. The combination itself is stored as
 * step records in a shortcut block, so both parts have to be written.
 */
export class ShortcutKeyButtonAction extends ButtonAction {
  static create() {
    return new ShortcutKeyButtonAction(ButtonKeyClass.ShortcutKey)
  }
}
export class MacroButtonAction extends ButtonAction {
  /**
   * The slot refers to a macro and does not contain it. For block 3 and type 254 it is 6, 3, 254
   * and the check 78; the steps are in the macro block.
   */
  static create(macroId: number, macroType: number) {
    return new MacroButtonAction(ButtonKeyClass.Macro, macroId, macroType)
  }
  get macroId() {
    return this.value1
  }
  get macroType() {
    return this.value2
  }
}
export class ReportRateButtonAction extends ButtonAction {
  static create() {
    return new ReportRateButtonAction(ButtonKeyClass.ReportRate)
  }
}
export class ConfigFileButtonAction extends ButtonAction {
  /**
   * `value1` is one of CONFIG_FILE_VALUES. For `next` the sum is 9 + 255 = 264, or 8 after the
   * cut, so the check is 85 - 8 = 77.
   */
  static create(value1: number) {
    return new ConfigFileButtonAction(ButtonKeyClass.ConfigFile, value1)
  }
}
export class WheelButtonAction extends ButtonAction {
  static create(value1: ButtonKeyValue1Wheel) {
    return new WheelButtonAction(ButtonKeyClass.Wheel, value1)
  }
}

/**
 * Decides which class a stored slot becomes. A new key class needs a row here; without one its
 * slots would read as Close, and writing them back would lose the action.
 */
const ACTION_KINDS: Record<number, new (c: number, v1?: number, v2?: number) => ButtonAction> = {
  [ButtonKeyClass.Close]: CloseButtonAction,
  [ButtonKeyClass.Mouse]: MouseButtonAction,
  [ButtonKeyClass.Dpi]: DpiButtonAction,
  [ButtonKeyClass.RollSideToSide]: RollSideToSideButtonAction,
  [ButtonKeyClass.FirepowerKey]: FirepowerKeyButtonAction,
  [ButtonKeyClass.ShortcutKey]: ShortcutKeyButtonAction,
  [ButtonKeyClass.Macro]: MacroButtonAction,
  [ButtonKeyClass.ReportRate]: ReportRateButtonAction,
  [ButtonKeyClass.ConfigFile]: ConfigFileButtonAction,
  [ButtonKeyClass.Wheel]: WheelButtonAction,
}

export class MouseButton extends EepromWindow {
  /**
   * Reads the slot at `address` and the one after it, so stepping through the keys goes eight
   * bytes at a time.
   */
  static get(address: number) {
    return this.window(false, address, 8)
  }
  static create(address: number, actions: ButtonAction[]) {
    if (actions.length > 2) throw new RangeError('a button window holds two actions')
    const r = this.window(true, address, 8)
    // A slot takes four bytes, and the action brings its own check with it.
    actions.forEach((a, i) => r.view.set(a.bytes, CompxReport.baseOffset + 4 * i))
    return r
  }
  static createOne(address: number, action: ButtonAction) {
    // The length of 4 keeps the write to one slot, so the neighbouring key is not overwritten.
    const r = this.window(true, address, 4)
    r.view.set(action.bytes, CompxReport.baseOffset)
    return r
  }
  get actions(): ButtonAction[] {
    // Meant for a window of eight bytes, with the slots at report bytes 5 and 9. After createOne
    // just the first of the two was set.
    return [ButtonAction.fromDataView(this.view, 5), ButtonAction.fromDataView(this.view, 9)]
  }
}

// ---- step records ----

export enum KeyState {
  /**
   * These numbers appear in a step's text and are not the stored bits. In the flags byte, down is
   * bit 7 and up is bit 6.
   */
  Down = 0,
  Up = 1,
}

/** The key type, as the text of bits 0-2 of the flags byte. */
export enum KeyType {
  Modify = '000',
  GeneralKey = '001',
  MediaKey = '010',
  PowerKey = '011',
  MouseKey = '100',
  MoveXY = '101',
  Scroll = '110',
}

/**
 * The states have a bit each, and the setter below keeps just one of them set. A new record of
 * zeros has neither.
 */
const DOWN_BIT = 0x80
const UP_BIT = 0x40

const STEP_RECORD_FIELDS = {
  value1: 1,
  value2: 2,
} as const

abstract class StepRecord {
  readonly bytes: Uint8Array
  /**
   * Runs before the subclass has set its keyTypes field, so it must not assign keyType; it copies
   * the raw bytes instead. Missing bytes stay 0, and those beyond `size` are cut off, since set
   * would throw on them.
   */
  constructor(size: number, bytes?: ArrayLike<number>) {
    this.bytes = new Uint8Array(size)
    if (bytes) this.bytes.set(Array.from(bytes).slice(0, size))
  }
  /** The key types this step may carry. */
  protected abstract readonly keyTypes: readonly KeyType[]

  get keyState(): KeyState {
    // Looks at the down bit alone, so a flags byte with neither bit set reads as Up.
    return this.bytes[0] & DOWN_BIT ? KeyState.Down : KeyState.Up
  }
  set keyState(s: KeyState) {
    // Sets one bit, clears the other and leaves the type bits alone: 0x81 set to Up becomes 0x41.
    this.bytes[0] = s === KeyState.Down ? (this.bytes[0] | DOWN_BIT) & ~UP_BIT : (this.bytes[0] | UP_BIT) & ~DOWN_BIT
  }
  get keyType(): KeyType {
    // Kept as text so that it matches the enum: 6 becomes 110, and 1 is padded to 001. The cast
    // does not check the value; the bits 111 would give a text that the enum lacks.
    return (this.bytes[0] & 7).toString(2).padStart(3, '0') as KeyType
  }
  /** ORs the type's bits in; a type this step does not take leaves them alone. */
  set keyType(t: KeyType) {
    // The type is dropped without an error. A shortcut step given MoveXY keeps the bits 000, which
    // read back as Modify.
    if (!this.keyTypes.includes(t)) return
    // Bits already set stay set, so give a type once, on a new step, as the create methods do.
    // Adding 001 to 010 would read as 011.
    this.bytes[0] |= parseInt(t, 2)
  }
  protected parts(): (string | number)[] {
    return [this.keyType, this.keyState, this.value1, this.value2]
  }
  toString(): string {
    // The type has three digits and the other parts at least two, so the text has no fixed width.
    // A macro step overrides parts() to add its delay at the end.
    return this.parts()
      .map((p) => String(p).padStart(2, '0'))
      .join('')
  }
}
interface StepRecord extends ByteFieldValues<typeof STEP_RECORD_FIELDS> {}
// Applied to the base class, so shortcut and macro steps both inherit the two values. They can be
// assigned freely because a step has no check byte; the check is taken over the whole block.
byteFields(StepRecord, (r) => r.bytes, STEP_RECORD_FIELDS)

export interface StepValues {
  keyState: KeyState
  keyType: KeyType
  value1?: number
  value2?: number
}

/** One step of a button's key combination (3 bytes). */
export class _ShortcutAction extends StepRecord {
  static readonly SIZE = 3
  /**
   * Lacks MoveXY and Scroll, which only macro steps may carry.
   */
  protected readonly keyTypes = [KeyType.Modify, KeyType.GeneralKey, KeyType.MediaKey, KeyType.PowerKey, KeyType.MouseKey] as const
  constructor(bytes?: ArrayLike<number>) {
    super(_ShortcutAction.SIZE, bytes)
  }
  static create(v: StepValues): _ShortcutAction {
    const s = new _ShortcutAction()
    s.keyState = v.keyState
    s.keyType = v.keyType
    s.value1 = v.value1 ?? 0
    s.value2 = v.value2 ?? 0
    return s
  }
  static fromDataView(view: ArrayLike<number>, offset = 0): _ShortcutAction {
    // Borrowing slice from Array lets plain arrays and typed arrays be read alike, and the step
    // gets its own copy.
    return new _ShortcutAction(Array.prototype.slice.call(view, offset, offset + _ShortcutAction.SIZE))
  }
}

/** One step of a macro (5 bytes): a shortcut step and its delay, big-endian. */
export class CompxMacroStep extends StepRecord {
  static readonly SIZE = 5
  protected readonly keyTypes = Object.values(KeyType)
  constructor(bytes?: ArrayLike<number>) {
    super(CompxMacroStep.SIZE, bytes)
  }
  static create(v: StepValues & { delay?: number }): CompxMacroStep {
    const s = new CompxMacroStep()
    s.keyState = v.keyState
    s.keyType = v.keyType
    s.value1 = v.value1 ?? 0
    s.value2 = v.value2 ?? 0
    // Left out, the delay is 0. The first three bytes are laid out just as in a shortcut step.
    s.delay = v.delay ?? 0
    return s
  }
  static fromDataView(view: ArrayLike<number>, offset = 0): CompxMacroStep {
    return new CompxMacroStep(Array.prototype.slice.call(view, offset, offset + CompxMacroStep.SIZE))
  }
  get delay(): number {
    return u16be(this.bytes, 3)
  }
  set delay(v: number) {
    // Rounds and then limits to what two bytes can hold, since a plain cut would turn a long delay
    // into a short one: 70000 becomes 65535 and a negative delay 0.
    setU16be(this.bytes, 3, Math.max(0, Math.min(0xffff, Math.round(v))))
  }
  protected override parts(): (string | number)[] {
    return [...super.parts(), this.delay]
  }
}

/** The fixed header every macro block begins with (bytes 0-30). */
export const MACRO_HEADER: readonly number[] = Object.freeze([8, ...Array(8).fill(2), ...Array(22).fill(255)])
/**
 * A full block takes 1 count byte, 6 * 3 step bytes and 1 check byte, 20 of its 32 bytes.
 */
export const MAX_SHORTCUT_STEPS = 6
/**
 * Close to what a block can hold: 31 header bytes, 1 count byte, 70 * 5 step bytes and 1 check
 * byte are 383 of 384. A 71st step would run into the next macro.
 */
export const MAX_MACRO_STEPS = 70

// ---- the other commands ----

const DOWN_LOAD_DATA_FIELDS = readOnly({
  cid: 4,
  mid: 5,
  deviceType: 6,
})

export class DownLoadData extends CompxReport {
  /** The identification request with four random bytes, each 0 to 254. */
  static create(random: () => number = Math.random): DownLoadData {
    const r = new DownLoadData(CompxCommand.DownLoadData)
    // Eight data bytes are declared although four are filled in; the fields cid, mid and
    // deviceType at offsets 4 to 6 lie within that length.
    r.dataValidLen = 8
    // Multiplying by 255 and rounding down gives 254 at most, as the random number is below 1.
    for (let i = 0; i < 4; i++) r.setData(i, Math.floor(random() * 255))
    return r
  }
  /**
   * The data bytes 0 to 3: in a request just created, these are the random bytes. Nothing is
   * decoded here.
   */
  get encryptedData(): number[] {
    return [0, 1, 2, 3].map((i) => this.data(i))
  }
}
export interface DownLoadData extends ByteFieldValues<typeof DOWN_LOAD_DATA_FIELDS> {}
byteFields(DownLoadData, COMPX_DATA, DOWN_LOAD_DATA_FIELDS)

export class DownLoadDriverStatus extends CompxReport {
  static create(status: number) {
    const r = new DownLoadDriverStatus(CompxCommand.DownLoadDriverStatus)
    r.setData(0, status)
    return r
  }
  get driverStatus() {
    return this.data(0)
  }
}

/**
 * The three id bytes are stored in falling order: data byte 1 is rfId3 and byte 3 is rfId1. Code
 * that joins them has to mind this.
 */
const WIRELESS_MOUSE_ONLINE_FIELDS = readOnly({
  mouseStatus: 0,
  rfId3: 1,
  rfId2: 2,
  rfId1: 3,
})

export class WirelessMouseOnline extends CompxReport {
  static get() {
    return new WirelessMouseOnline(CompxCommand.GetWirelessMouseOnline)
  }
}
export interface WirelessMouseOnline extends ByteFieldValues<typeof WIRELESS_MOUSE_ONLINE_FIELDS> {}
byteFields(WirelessMouseOnline, COMPX_DATA, WIRELESS_MOUSE_ONLINE_FIELDS)

export class Battery extends CompxReport {
  static get() {
    return new Battery(CompxCommand.GetBatteryLevel)
  }
  get batteryLevel() {
    return this.data(0)
  }
  get batteryCharge() {
    return this.data(1)
  }
  /**
   * Two bytes with the high one first, at data bytes 2 and 3: 0x0F and 0xA0 give 4000.
   */
  get batteryVoltage() {
    return u16be(this.view, CompxReport.baseOffset + 2)
  }
}

/**
 * The cid must go before the mid, and the two data bytes are declared as the length. The getters
 * read the same places.
 */
export class StartPairing extends CompxReport {
  static create(cid: number, mid: number) {
    const r = new StartPairing(CompxCommand.SetWirelessDonglePair)
    r.dataValidLen = 2
    r.setData(0, cid)
    r.setData(1, mid)
    return r
  }
  get cid() {
    return this.data(0)
  }
  get mid() {
    return this.data(1)
  }
}

export class GetPairingStatus extends CompxReport {
  static get() {
    return new GetPairingStatus(CompxCommand.GetWirelessDonglePairResult)
  }
  /**
   * The status and the time left come in one reply, so the two values belong to the same moment.
   */
  get pairStatus() {
    return this.data(0)
  }
  get pairLeftTime() {
    return this.data(1)
  }
}

export class RestoreFactory extends CompxReport {
  static create() {
    return new RestoreFactory(CompxCommand.RestoreFactory)
  }
}

export class ExitPairing extends CompxReport {
  static create() {
    return new ExitPairing(CompxCommand.DongleExitPair)
  }
}

export class CurrentConfigFile extends CompxReport {
  static get() {
    return new CurrentConfigFile(CompxCommand.GetCurrentConfig)
  }
  /**
   * The index is sent as it is given, without a range check. The getter reads the same data byte,
   * so it works on a request as well as on a reply.
   */
  static create(index: number) {
    const r = new CurrentConfigFile(CompxCommand.SetCurrentConfig)
    r.dataValidLen = 1
    r.setData(0, index)
    return r
  }
  get currentConfigFile() {
    return this.data(0)
  }
}

/**
 * Here cid and mid are data bytes 0 and 1, unlike in DownLoadData, where they are at 4 and 5; the
 * two replies cannot be read with each other's class.
 */
export class MouseCIDMID extends CompxReport {
  static get() {
    return new MouseCIDMID(CompxCommand.GetMouseCIDMID)
  }
  get cid() {
    return this.data(0)
  }
  get mid() {
    return this.data(1)
  }
}

export class MouseVersion extends CompxReport {
  static get() {
    return new MouseVersion(CompxCommand.GetMouseVersion)
  }
  /** Bytes 1 and 5 give "1.05". */
  get version(): string {
    // Each byte is shown by its hexadecimal digits, so 0x12 and 0x1A read "12.1a" and not 18.26.
    // Comparing versions as decimal numbers would therefore go wrong.
    return `${this.data(0).toString(16)}.${this.data(1).toString(16).padStart(2, '0')}`
  }
}

export interface Rgb {
  red: number
  green: number
  blue: number
}

export class RGBModeBy4K extends CompxReport {
  static get() {
    return new RGBModeBy4K(CompxCommand.Get4KRGBMode)
  }
  static create(v: { mode: number; colors: Rgb[] }) {
    const r = new RGBModeBy4K(CompxCommand.Set4KRGBMode)
    r.dataValidLen = 10
    r.setData(0, v.mode)
    // One mode byte and three colours of three bytes fill data bytes 0 to 9. A fourth colour would
    // start at report byte 15, where the checksum is, so the rest is cut off. With fewer colours
    // the remaining bytes are not touched.
    v.colors.slice(0, 3).forEach((c, i) => {
      r.setData(1 + 3 * i, c.red)
      r.setData(2 + 3 * i, c.green)
      r.setData(3 + 3 * i, c.blue)
    })
    return r
  }
  get mode() {
    return this.data(0)
  }
  get colors(): Rgb[] {
    // Gives three colours whatever number was set; those not set show the bytes that are there.
    return [0, 1, 2].map((i) => ({ red: this.data(1 + 3 * i), green: this.data(2 + 3 * i), blue: this.data(3 + 3 * i) }))
  }
}

export class FarDistance extends CompxReport {
  static get() {
    return new FarDistance(CompxCommand.GetFarDistanceMode)
  }
  static create(mode: number) {
    const r = new FarDistance(CompxCommand.SetFarDistanceMode)
    // Ten bytes are declared although the mode takes one; the others go along as zeros.
    r.dataValidLen = 10
    r.setData(0, mode)
    return r
  }
  /** A set request over an existing view. */
  static createRaw(view: Uint8Array) {
    // The length and data stay as the view has them, and the command alone is replaced.
    const r = new FarDistance(view)
    r.commandId = CompxCommand.SetFarDistanceMode
    return r
  }
  get farDistanceMode() {
    return this.data(0)
  }
}

export interface DongleLightValues {
  mode: number
  color: Rgb
  speed: number
  brightness: number
  sleepTime: number
}

/**
 * Offsets 1 to 3 are missing because the colour is there, read as a whole by the `color` getter.
 */
const DONGLE_LIGHT_FIELDS = readOnly({
  mode: 0,
  speed: 4,
  brightness: 5,
  sleepTime: 6,
})

export class DongleLight extends CompxReport {
  static get() {
    return new DongleLight(CompxCommand.GetDongleLightMode)
  }
  static create(v: DongleLightValues) {
    const r = new DongleLight(CompxCommand.SetDongleLightMode)
    r.dataValidLen = 10
    // A position in this list is the data byte it goes to, so the order must match
    // DONGLE_LIGHT_FIELDS and the colour getter: speed is fifth here and has offset 4.
    const bytes = [v.mode, v.color.red, v.color.green, v.color.blue, v.speed, v.brightness, v.sleepTime]
    bytes.forEach((b, i) => r.setData(i, b))
    return r
  }
  get color(): Rgb {
    return { red: this.data(1), green: this.data(2), blue: this.data(3) }
  }
}
export interface DongleLight extends ByteFieldValues<typeof DONGLE_LIGHT_FIELDS> {}
byteFields(DongleLight, COMPX_DATA, DONGLE_LIGHT_FIELDS)
