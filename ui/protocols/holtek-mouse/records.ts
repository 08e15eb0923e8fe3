// Every Holtek request and reply as a record over the 64-byte frame: write
// requests carry their value from byte 3, read replies their fields from byte 1
// (multi-byte numbers little-endian). The button action and the macro detail
// follow.
import { padTwoDigits, setU16le, u16le } from '../../hid/bytes'
import { byteFields } from '../../hid/byteFields'
import { HoltekCommand, HoltekReport } from './report'

/**
 * The numbers are wire values: byte 3 of a GetFirmwareVersion reply is read as one of these.
 */
export enum HoltekConnectMode {
  dongle_1k = 0,
  dongle_8k = 1,
  wired = 2,
}

/**
 * Codes, not frequencies. Up to 8 the code is 1000 divided by the rate (250 Hz is 4), but the
 * faster rates break that pattern, so neither compute a code nor compare two codes to see which
 * rate is higher.
 */
export enum HoltekReportRate {
  Hz1000 = 1,
  Hz500 = 2,
  Hz250 = 4,
  Hz125 = 8,
  Hz2000 = 33,
  Hz4000 = 65,
  Hz8000 = 129,
}

/**
 * One bit per option, so several fit into the single byte that SetMouseSpecialOption sends:
 * MotionSync | Ripple is 1 | 4 = 5. A new member has to be an unused power of two.
 */
export enum HoltekSpecialOption {
  MotionSync = 1,
  LinearCorrection = 2,
  Ripple = 4,
  CorderMode = 8,
  DpiRgb = 16,
  LongDistance = 32,
}

/**
 * The three parts are single bits, and All sets the whole byte, covering them together.
 */
export enum HoltekResetType {
  Key = 1,
  Dpi = 2,
  Rgb = 4,
  All = 255,
}

/**
 * Codes rather than list positions: the sequence jumps from 4 to 10, so a menu index can't be sent
 * in place of a member.
 */
export enum HoltekRgbEffect {
  Off = 0,
  Static = 1,
  Breath = 2,
  Neon = 3,
  ClickLight = 4,
  DPIBreath = 10,
}

export enum HoltekPairMode {
  Start = 1,
  Exit = 15,
}

export enum HoltekPairStatus {
  Waiting = 0,
  Success = 1,
}

export enum HoltekKeyStatus {
  Down = 0,
  Up = 1,
}

/**
 * Carried in keyValue1 of a HoltekMacroKeyAction, beside the macro's index in keyValue3.
 */
export enum HoltekMacroType {
  MacroType_Cycle = 1,
  MacroType_CycleUntilPressed = 2,
  MacroType_CycleUntilReleased = 3,
  MacroType_CycleUntilCurrentPressed = 4,
}

/** The index every list read asks for: all entries. */
export const ALL_ENTRIES = 255

/** A request with `value` at byte 3 (and whatever else `fill` puts in). */
function request<T extends HoltekReport>(record: T, fill: Record<number, number>): T {
  // Object.entries hands the offsets back as strings, hence Number(at). Each value is cut to its
  // low byte, so 256 is stored as 0 without an error. No caller fills byte 0, which the
  // constructor has already set to the command.
  for (const [at, v] of Object.entries(fill)) record.raw[Number(at)] = v & 0xff
  return record
}

// ---- writes ----

export class SetMouseInfo extends HoltekReport {
  static create(profile: number) {
    return request(new SetMouseInfo(null, HoltekCommand.SetMouseInfo), { 1: 0, 3: profile })
  }
  get type() {
    return this.raw[1]
  }
  get profile() {
    return this.raw[3]
  }
}

export class ResetDefaultSettings extends HoltekReport {
  /**
   * The part to reset travels in byte 1, not byte 3 as in most writes. Called without an argument,
   * this asks for everything (255) to be reset.
   */
  static create(type: number = HoltekResetType.All) {
    return request(new ResetDefaultSettings(null, HoltekCommand.ResetDefaultSettings), { 1: type })
  }
  get type() {
    return this.raw[1]
  }
}

export class SetPairMode extends HoltekReport {
  static create(status: number) {
    return request(new SetPairMode(null, HoltekCommand.SetPairMode), { 3: status })
  }
  get status() {
    return this.raw[3]
  }
}

export class SetReportRate extends HoltekReport {
  static create(reportRate: number) {
    // Takes a HoltekReportRate code. A frequency would be cut to one byte: 1000 & 0xff is 232,
    // which is no code in the enum.
    return request(new SetReportRate(null, HoltekCommand.SetReportRate), { 3: reportRate })
  }
  get reportRate() {
    return this.raw[3]
  }
}

export class SetDpiStage extends HoltekReport {
  static create(dpi: number) {
    return request(new SetDpiStage(null, HoltekCommand.SetDpiStage), { 3: dpi })
  }
  get dpi() {
    return this.raw[3]
  }
}

export interface HoltekRgbValues {
  rgbEffect: number
  rgbBrightness: number
  rgbSpeed: number
  rgbColor: number
}

export class SetRGB extends HoltekReport {
  static create({ rgbEffect, rgbBrightness, rgbSpeed, rgbColor }: HoltekRgbValues) {
    // One byte for each value, at the same offsets 3 to 6 where GetConfigData reads them back.
    // rgbColor is therefore a single number, not a packed triple: 0xff8800 would go out as 0.
    return request(new SetRGB(null, HoltekCommand.SetRGB), { 3: rgbEffect, 4: rgbBrightness, 5: rgbSpeed, 6: rgbColor })
  }
}

export class SetMouseMatrix extends HoltekReport {
  /**
   * The key index sits in byte 2 and the four action bytes in 3 to 6. Key 2 as left button,
   * create(2, MouseKeyAction.create(240)), starts 36, 0, 2, 240, 0, 0, 2.
   */
  static create(key: number, button: ButtonAction3 | Uint8Array) {
    const r = request(new SetMouseMatrix(null, HoltekCommand.SetKeyMatrix), { 2: key })
    // A plain array has to be in wire order already, with its class byte last. Anything past four
    // bytes is cut off, and a shorter array leaves the remaining bytes at zero.
    r.raw.set(button instanceof ButtonAction3 ? button.bytes() : button.subarray(0, 4), 3)
    return r
  }
  get key() {
    return this.raw[2]
  }
  get button(): ButtonAction3 {
    // The action is a window onto this frame: it reads bytes 3 to 6 at the time of each access, so
    // later changes to raw show through it.
    return ButtonAction3.fromDataView(this.raw, 3)
  }
}

export class SetDpiConfig extends HoltekReport {
  /**
   * Leaving out dpiEnable sends 255, with all eight bits set.
   */
  static create(dpiCount: number, dpiEnable = 255) {
    return request(new SetDpiConfig(null, HoltekCommand.SetDpiConfig), { 3: dpiCount, 4: dpiEnable })
  }
  get dpiCount() {
    return this.raw[3]
  }
  get dpiEnable() {
    return this.raw[4]
  }
}

export class SetDpiValue extends HoltekReport {
  static create(dpiId: number, value: number) {
    const r = request(new SetDpiValue(null, HoltekCommand.SetDpiValue), { 2: dpiId })
    // The value takes two bytes, low one first: 1600 is 0x0640, so byte 3 becomes 0x40 and byte 4
    // becomes 0x06.
    setU16le(r.raw, 3, value)
    return r
  }
  get dpiId() {
    return this.raw[2]
  }
  get value() {
    return u16le(this.raw, 3)
  }
}

export class SetDpiColor extends HoltekReport {
  static create(dpiId: number, r: number, g: number, b: number) {
    // Here the colour is a real triple, one byte per channel, unlike the single colour byte of
    // SetRGB.
    return request(new SetDpiColor(null, HoltekCommand.SetDpiColor), { 2: dpiId, 3: r, 4: g, 5: b })
  }
  get dpiId() {
    return this.raw[2]
  }
}

export class SetSensorLift extends HoltekReport {
  static create(lift: number) {
    return request(new SetSensorLift(null, HoltekCommand.SetSensorLift), { 3: lift })
  }
}

export class SetMouseSpecialOption extends HoltekReport {
  static create(specialOption: number) {
    // The byte is sent as the complete set of HoltekSpecialOption flags. Nothing here merges it
    // with options set earlier, so a caller changing one flag has to combine it with the others
    // first.
    return request(new SetMouseSpecialOption(null, HoltekCommand.SetMouseSpecialOption), { 3: specialOption })
  }
}

export class SetMotionLessSleepTime extends HoltekReport {
  static create(time: number) {
    // A single byte, so the largest time that survives is 255; 300 would be sent as 44.
    return request(new SetMotionLessSleepTime(null, HoltekCommand.SetMotionLessSleepTime), { 3: time })
  }
}

export class SetKeyDebounce extends HoltekReport {
  static create(debounce: number) {
    return request(new SetKeyDebounce(null, HoltekCommand.SetKeyDebounce), { 3: debounce })
  }
}

export interface HoltekDongleRgbValues {
  effect: number
  brightness: number
  speed: number
  color: number
}

export class Set8KDongleRgb extends HoltekReport {
  static create({ effect, brightness, speed, color }: HoltekDongleRgbValues) {
    // Same layout as SetRGB, but the matching reply, Get8KDongleRgb, holds these four values in
    // bytes 1 to 4.
    return request(new Set8KDongleRgb(null, HoltekCommand.Set8KDongleRgb), { 3: effect, 4: brightness, 5: speed, 6: color })
  }
}

export class SetMacroKey extends HoltekReport {
  static create(macroIndex: number, length: number) {
    // Index and length go in bytes 1 and 2, ahead of the usual byte 3. The length is cut to one
    // byte, so 256 would be announced as 0.
    return request(new SetMacroKey(null, HoltekCommand.SetMacroKey), { 1: macroIndex, 2: length })
  }
  get macroIndex() {
    return this.raw[1]
  }
  get length() {
    return this.raw[2]
  }
}

// ---- reads ----

/** The reply's bytes, for `byteFields`; each class declares the types of its fields. */
const RAW = (r: HoltekReport) => r.raw

/**
 * The read classes work in both directions: get() builds the request, and the same class laid over
 * received bytes decodes the reply. On a request the fields show the bytes of the request itself,
 * so they mean something only once the object holds a reply.
 */
export class GetFirmwareVersion extends HoltekReport {
  static get() {
    return new GetFirmwareVersion(null, HoltekCommand.GetFirmwareVersion)
  }
  /** major, a point and the minor as two digits: 1.05. */
  get version(): string {
    return `${this.raw[2]}.${padTwoDigits(this.raw[1])}`
  }
  /**
   * `declare` gives the type and emits no field. An ordinary field could be initialised to
   * undefined on each instance and hide what byteFields provides for the class under that name.
   */
  declare deviceType: HoltekConnectMode
}
// The number is the byte's offset in the reply. A reply starting 128, 5, 1, 2 reads as version
// 1.05 with deviceType 2, wired.
byteFields(GetFirmwareVersion, RAW, { deviceType: 3 })

export class GetMouseInfo extends HoltekReport {
  static get() {
    return new GetMouseInfo(null, HoltekCommand.GetMouseInfo)
  }
  /** major, a point and the minor: 1.5. */
  get version(): string {
    // The minor is not padded here, unlike in GetFirmwareVersion, so 1.10 follows 1.9 and
    // comparing these strings alphabetically gives the wrong order.
    return `${this.raw[2]}.${this.raw[1]}`
  }
  get mouseId(): { cid: number; mid: number } {
    return { cid: this.raw[4], mid: this.raw[5] }
  }
  declare profile: number
}
byteFields(GetMouseInfo, RAW, { profile: 3 })

export class GetConfigData extends HoltekReport {
  static get() {
    return new GetConfigData(null, HoltekCommand.GetConfigData)
  }
  /**
   * A HoltekReportRate code, not a frequency: 129 stands for 8000 Hz.
   */
  declare reportRate: number
  declare currentDpiStage: number
  declare rgbEffect: number
  declare rgbBrightness: number
  declare rgbSpeed: number
  declare rgbColor: number
  declare reserved: number
  /** Bits 0-6 the percent, bit 7 set while charging. */
  declare batteryLevel: number
  /** Non-zero while the mouse is linked to its receiver. */
  declare linkStatus: number
  get batteryPercent(): number {
    // The charging bit has to be masked off first: 0xe4 is 228 as a plain number, but 100 percent
    // with the charging bit set.
    return this.batteryLevel & 0x7f
  }
  get charging(): boolean {
    return (this.batteryLevel & 0x80) !== 0
  }
}
// Replies start their fields at byte 1, one byte each. The four lighting values nevertheless land
// on 3 to 6, the same places SetRGB writes them to.
byteFields(GetConfigData, RAW, {
  reportRate: 1,
  currentDpiStage: 2,
  rgbEffect: 3,
  rgbBrightness: 4,
  rgbSpeed: 5,
  rgbColor: 6,
  reserved: 7,
  batteryLevel: 8,
  linkStatus: 9,
})

export interface HoltekColorEntry {
  r: number
  g: number
  b: number
}

/** Eight colour entries, entry i at bytes 1+3i, 2+3i, 3+3i; its number is its place. */
function colourList<K extends 'colorId' | 'dpiId'>(raw: Uint8Array, idName: K): (Record<K, number> & HoltekColorEntry)[] {
  return Array.from(
    { length: 8 },
    (_, i) => ({ [idName]: i, r: raw[1 + 3 * i], g: raw[2 + 3 * i], b: raw[3 + 3 * i] }) as unknown as Record<K, number> & HoltekColorEntry,
  )
}

export class GetRGBColor extends HoltekReport {
  static get(index = ALL_ENTRIES) {
    // The index only shapes the request. RGBColorList decodes eight entries from byte 1 and
    // numbers them from 0, whichever index was asked for.
    return request(new GetRGBColor(null, HoltekCommand.GetRGBColor), { 2: index })
  }
  get RGBColorList() {
    return colourList(this.raw, 'colorId')
  }
}

export class MouseMatrix extends HoltekReport {
  static get(index = ALL_ENTRIES) {
    return request(new MouseMatrix(null, HoltekCommand.GetKeyMatrix), { 2: index })
  }
  /** The ten actions; none when the reply is not one to this read. */
  get matrixList(): ButtonAction3[] {
    // Without this check the bytes of a reply to some other command would be decoded as button
    // actions. It looks at the command alone, so a request built by get() passes it too.
    if (this.raw[0] !== HoltekCommand.GetKeyMatrix) return []
    // Four bytes per action: action 3 starts at byte 13, and the tenth ends at byte 40. The
    // actions share this frame's bytes instead of holding copies.
    return Array.from({ length: 10 }, (_, i) => ButtonAction3.fromDataView(this.raw, 1 + 4 * i))
  }
}

export class GetDpiConfig extends HoltekReport {
  static get() {
    return new GetDpiConfig(null, HoltekCommand.GetDpiConfig)
  }
  declare dpiCount: number
  declare dpiEnable: number
}
byteFields(GetDpiConfig, RAW, { dpiCount: 1, dpiEnable: 2 })

export class GetDpiValue extends HoltekReport {
  static get(index = ALL_ENTRIES) {
    return request(new GetDpiValue(null, HoltekCommand.GetDpiValue), { 2: index })
  }
  get dpiValues(): { dpiId: number; value: number }[] {
    // Two bytes per stage: stage 0 is in bytes 1 and 2, stage 7 in bytes 15 and 16. The id is not
    // on the wire; it comes from the position.
    return Array.from({ length: 8 }, (_, i) => ({ dpiId: i, value: u16le(this.raw, 1 + 2 * i) }))
  }
  set dpiValues(list: { dpiId?: number; value: number }[]) {
    // Entries are placed by their position in the list, and a dpiId in them is ignored, so the
    // list has to be in stage order. Entries past the eighth are dropped, and a shorter list
    // leaves the later stages as they were.
    list.slice(0, 8).forEach((e, i) => setU16le(this.raw, 1 + 2 * i, e.value))
  }
}

export class GetDpiColor extends HoltekReport {
  static get(index = ALL_ENTRIES) {
    return request(new GetDpiColor(null, HoltekCommand.GetDpiColor), { 2: index })
  }
  get dpiColors() {
    return colourList(this.raw, 'dpiId')
  }
  set dpiColors(list: ({ dpiId?: number } & HoltekColorEntry)[]) {
    // Position decides here as well, not dpiId: the third entry goes to bytes 7 to 9. More than
    // eight entries would run into the rest of the frame, hence the slice.
    list.slice(0, 8).forEach((e, i) =>
      this.raw.set(
        [e.r, e.g, e.b].map((v) => v & 0xff),
        1 + 3 * i,
      ),
    )
  }
}

export class GetSensorLift extends HoltekReport {
  static get() {
    return new GetSensorLift(null, HoltekCommand.GetSensorLift)
  }
  declare lift: number
}
byteFields(GetSensorLift, RAW, { lift: 1 })

export class GetMouseSpecialOption extends HoltekReport {
  static get() {
    return new GetMouseSpecialOption(null, HoltekCommand.GetMouseSpecialOption)
  }
  /**
   * The whole mask of HoltekSpecialOption flags; test single options with &, since 5 means
   * MotionSync and Ripple together.
   */
  declare specialOption: number
}
byteFields(GetMouseSpecialOption, RAW, { specialOption: 1 })

export class GetMotionLessSleepTime extends HoltekReport {
  static get() {
    return new GetMotionLessSleepTime(null, HoltekCommand.GetMotionLessSleepTime)
  }
  declare motionLessSleepTime: number
}
byteFields(GetMotionLessSleepTime, RAW, { motionLessSleepTime: 1 })

export class GetKeyDebounce extends HoltekReport {
  static get() {
    return new GetKeyDebounce(null, HoltekCommand.GetKeyDebounce)
  }
  declare debounce: number
}
byteFields(GetKeyDebounce, RAW, { debounce: 1 })

export class Get8KDongleRgb extends HoltekReport {
  static get() {
    return new Get8KDongleRgb(null, HoltekCommand.Get8KDongleRgb)
  }
  declare effect: number
  declare brightness: number
  declare speed: number
  declare color: number
}
byteFields(Get8KDongleRgb, RAW, { effect: 1, brightness: 2, speed: 3, color: 4 })

export class GetPairStatus extends HoltekReport {
  static get() {
    return new GetPairStatus(null, HoltekCommand.GetPairStatus)
  }
  /**
   * Waiting is 0, so a frame that was never filled reads as Waiting too.
   */
  declare status: HoltekPairStatus
}
byteFields(GetPairStatus, RAW, { status: 1 })

// ---- button actions ----

export enum HoltekKeyClass {
  GeneralKey = 1,
  MouseKey = 2,
  MediaKey = 3,
  SystemKey = 4,
  MacroKey = 5,
  RGBKey = 10,
  DpiKey = 11,
  FireKey = 12,
  SpecialKey = 240,
}

/**
 * Carried in keyValue3, the first wire byte of the action, with HoltekKeyClass.MouseKey in the
 * last.
 */
export enum HoltekMouseKey {
  Left = 240,
  Right = 241,
  Middle = 242,
  Back = 243,
  Forward = 244,
  WheelUp = 245,
  WheelDown = 246,
  AcPanLeft = 247,
  AcPanRight = 248,
}

export enum HoltekSystemKey {
  Power = 1,
  Sleep = 2,
  Wake = 4,
}

export enum HoltekDpiKey {
  DPIPlus = 1,
  DPIMinus = 2,
  DPICycle = 3,
  DPIValue = 4,
}

/**
 * Carried in keyValue1 of a SpecialKeyAction, where it decides what the two other value bytes
 * mean.
 */
export enum HoltekSpecialKey {
  Fn = 0,
  Profile = 1,
  Report = 2,
  Snipe = 3,
  TabFunction = 4,
}

export enum HoltekProfileKey {
  ProfilePlus = 1,
  ProfileMinus = 2,
  ProfileLoop = 3,
  ProfileValue = 4,
}

export enum HoltekReportKey {
  ReportPlus = 1,
  ReportMinus = 2,
  ReportLoop = 3,
  ReportValue = 4,
}

const UNKNOWN = 'Unknown'

/** A 4-byte button action over a buffer and an offset (no copy): [keyValue3, keyValue2, keyValue1, keyClass] on the wire. */
export class ButtonAction3 {
  /**
   * No byte equals -1, so the base class can't be matched by a class byte. The type is widened to
   * number so that subclasses can put their own class code here.
   */
  static readonly TYPE: number = -1

  constructor(
    readonly view: Uint8Array,
    readonly offset = 0,
  ) {}

  /** The wire bytes: the values in reverse order of their names. */
  static createDataView(keyClass: number, keyValue1: number, keyValue2: number, keyValue3: number): Uint8Array {
    // createDataView(2, 0, 0, 240) gives 240, 0, 0, 2: the class comes first in the arguments but
    // last on the wire.
    return Uint8Array.from([keyValue3, keyValue2, keyValue1, keyClass].map((v) => v & 0xff))
  }

  /** The action class of the class byte at offset+3, over the same bytes. */
  static fromDataView(view: Uint8Array, offset = 0): ButtonAction3 {
    // ACTION_CLASSES is declared at the end of the module and read only when this runs, so calling
    // it while the module is still loading would throw. A class byte that no entry has gives a
    // plain ButtonAction3, which keeps the bytes and shows as Unknown.
    const cls = ACTION_CLASSES.find((c) => c.TYPE === view[offset + 3]) ?? ButtonAction3
    return new cls(view, offset)
  }

  get keyClass(): number {
    return this.view[this.offset + 3]
  }
  get keyValue1(): number {
    return this.view[this.offset + 2]
  }
  get keyValue2(): number {
    return this.view[this.offset + 1]
  }
  get keyValue3(): number {
    return this.view[this.offset]
  }

  /** A copy of the four wire bytes. */
  bytes(): Uint8Array {
    return this.view.slice(this.offset, this.offset + 4)
  }

  get i18nText(): string | undefined {
    return UNKNOWN
  }

  /** The identity the key menus compare: keyValue1, keyValue2, keyValue3, keyClass, each at least two digits. */
  toString(): string {
    return [this.keyValue1, this.keyValue2, this.keyValue3, this.keyClass].map(padTwoDigits).join('')
  }
}

/**
 * Gives each action a four-byte buffer of its own, whereas fromDataView lays one over existing
 * bytes.
 */
const make = <T extends ButtonAction3>(cls: new (v: Uint8Array, o: number) => T, keyClass: number, v1: number, v2: number, v3: number): T =>
  new cls(ButtonAction3.createDataView(keyClass, v1, v2, v3), 0)

export class HoltekGeneralKeyAction extends ButtonAction3 {
  static override readonly TYPE = HoltekKeyClass.GeneralKey
  static create(key: number, second = 0) {
    // create(4, 5) gives 4, 5, 0, 1. TYPE is read through `this`, here and in the other factories,
    // so they have to be called on their class and not passed around as bare functions.
    return make(HoltekGeneralKeyAction, this.TYPE, 0, second, key)
  }
}

const MOUSE_KEY_TEXT: Record<number, string> = {
  [HoltekMouseKey.Left]: 'key.leftButton',
  [HoltekMouseKey.Right]: 'key.rightButton',
  [HoltekMouseKey.Middle]: 'key.middleButton',
  [HoltekMouseKey.Back]: 'key.backward',
  [HoltekMouseKey.Forward]: 'key.forward',
  [HoltekMouseKey.WheelUp]: 'key.wheelUp',
  [HoltekMouseKey.WheelDown]: 'key.wheelDown',
  [HoltekMouseKey.AcPanLeft]: 'key.acPanLeft',
  [HoltekMouseKey.AcPanRight]: 'key.acPanRight',
}

export class MouseKeyAction extends ButtonAction3 {
  static override readonly TYPE = HoltekKeyClass.MouseKey
  static create(button: number, amount = 0) {
    return make(MouseKeyAction, this.TYPE, 0, amount, button)
  }
  override get i18nText() {
    // Looked up by the exact code in keyValue3; `amount` in keyValue2 has no influence on the
    // text.
    return MOUSE_KEY_TEXT[this.keyValue3] ?? UNKNOWN
  }
}

export class MediaKeyAction extends ButtonAction3 {
  static override readonly TYPE = HoltekKeyClass.MediaKey
  static create(low: number, high = 0) {
    // The two halves of a 16-bit code, low byte first on the wire: 0x0123 is passed as
    // create(0x23, 0x01) and becomes 0x23, 0x01, 0, 3.
    return make(MediaKeyAction, this.TYPE, 0, high, low)
  }
  override get i18nText() {
    return 'key.mediaKey'
  }
}

const SYSTEM_KEY_TEXT: Record<number, string> = {
  [HoltekSystemKey.Power]: 'key.systemPower',
  [HoltekSystemKey.Sleep]: 'key.systemSleep',
  [HoltekSystemKey.Wake]: 'key.systemWake',
}

export class HoltekSystemKeyAction extends ButtonAction3 {
  static override readonly TYPE = HoltekKeyClass.SystemKey
  static create(code: number) {
    return make(HoltekSystemKeyAction, this.TYPE, 0, 0, code)
  }
  override get i18nText() {
    return SYSTEM_KEY_TEXT[this.keyValue3] ?? UNKNOWN
  }
}

export class HoltekMacroKeyAction extends ButtonAction3 {
  static override readonly TYPE = HoltekKeyClass.MacroKey
  static create(macroType: number, macroIndex: number) {
    // The arguments end up apart: create(1, 3) gives 3, 0, 1, 5, with the index first and the type
    // third.
    return make(HoltekMacroKeyAction, this.TYPE, macroType, 0, macroIndex)
  }
  get macroType() {
    return this.keyValue1
  }
  get macroIndex() {
    return this.keyValue3
  }
  override get i18nText() {
    return 'key.macroKey'
  }
}

/**
 * There is no factory here; the class exists so that class byte 10 is recognised when decoding.
 * Its text is the inherited Unknown.
 */
export class RGBKeyAction extends ButtonAction3 {
  static override readonly TYPE = HoltekKeyClass.RGBKey
}

const DPI_KEY_TEXT: Record<number, string> = {
  [HoltekDpiKey.DPICycle]: 'key.DPICycle',
  [HoltekDpiKey.DPIPlus]: 'key.DPIPlus',
  [HoltekDpiKey.DPIMinus]: 'key.DPIMinus',
}

export class DpiKeyAction extends ButtonAction3 {
  static override readonly TYPE = HoltekKeyClass.DpiKey
  static create(code: number) {
    return make(DpiKeyAction, this.TYPE, 0, 0, code)
  }
  override get i18nText() {
    // A code without an entry, DPIValue among them, gives undefined here and not Unknown as for
    // mouse and system keys, so a caller has to cope with both.
    return DPI_KEY_TEXT[this.keyValue3]
  }
}

export class HoltekFireKeyAction extends ButtonAction3 {
  static override readonly TYPE = HoltekKeyClass.FireKey
  static create(times = 0, interval = 0, key: number) {
    // create(3, 10, 4) gives 4, 10, 3, 12. Because the required key comes last, the two defaults
    // apply only when undefined is passed explicitly.
    return make(HoltekFireKeyAction, this.TYPE, times, interval, key)
  }
  override get i18nText() {
    return 'key.flameKey'
  }
}

const PROFILE_KEY_TEXT: Record<number, string> = {
  [HoltekProfileKey.ProfilePlus]: 'key.configFilePlus',
  [HoltekProfileKey.ProfileMinus]: 'key.configFileMinus',
  [HoltekProfileKey.ProfileLoop]: 'key.configFileCycle',
  [HoltekProfileKey.ProfileValue]: 'key.configFileMap',
}

const REPORT_KEY_TEXT: Record<number, string> = {
  [HoltekReportKey.ReportPlus]: 'key.reportRatePlus',
  [HoltekReportKey.ReportMinus]: 'key.reportRateMinus',
  [HoltekReportKey.ReportLoop]: 'key.reportRateLoop',
  [HoltekReportKey.ReportValue]: 'key.reportRateMap',
}

export class SpecialKeyAction extends ButtonAction3 {
  static override readonly TYPE = HoltekKeyClass.SpecialKey
  /** A special key without parameters (Fn). */
  static create(kind: number) {
    return make(SpecialKeyAction, this.TYPE, kind, 0, 0)
  }
  static createProfile(sub: number, arg = 0) {
    // `sub` is a HoltekProfileKey and goes to the first wire byte, its argument to the second:
    // createProfile(4, 2) gives 4, 2, 1, 240.
    return make(SpecialKeyAction, this.TYPE, HoltekSpecialKey.Profile, arg, sub)
  }
  static createReport(sub: number, arg = 0) {
    return make(SpecialKeyAction, this.TYPE, HoltekSpecialKey.Report, arg, sub)
  }
  /** The DPI little-endian in wire bytes 0-1. */
  static createSnipe(dpi: number) {
    // 1600 is 0x0640, which gives 0x40, 0x06, 3, 240. Bits above the sixteenth are lost.
    return make(SpecialKeyAction, this.TYPE, HoltekSpecialKey.Snipe, (dpi >> 8) & 0xff, dpi & 0xff)
  }
  static createTabFunction(a: number, b = 0) {
    // Here the first argument goes to keyValue2 and the second to keyValue3, the reverse of
    // createProfile and createReport: createTabFunction(1, 2) gives 2, 1, 4, 240.
    return make(SpecialKeyAction, this.TYPE, HoltekSpecialKey.TabFunction, a, b)
  }
  get kind() {
    return this.keyValue1
  }
  override get i18nText() {
    switch (this.kind) {
      case HoltekSpecialKey.Fn:
        return 'key.fn'
      case HoltekSpecialKey.Profile:
        return PROFILE_KEY_TEXT[this.keyValue3] ?? UNKNOWN
      case HoltekSpecialKey.Report:
        return REPORT_KEY_TEXT[this.keyValue3] ?? UNKNOWN
      case HoltekSpecialKey.Snipe:
        return 'key.snipe'
      case HoltekSpecialKey.TabFunction:
        return 'key.tabFunction'
    }
    // An unlisted kind gives undefined, while a known kind with an unlisted sub-code gives
    // Unknown.
    return undefined
  }
}

/**
 * A new action class has to be added here, or its bytes decode as a plain ButtonAction3. The class
 * codes are all different, so the order doesn't matter, but the list has to stay below the classes
 * because it is evaluated on loading.
 */
const ACTION_CLASSES: (typeof ButtonAction3)[] = [
  HoltekGeneralKeyAction,
  MouseKeyAction,
  MediaKeyAction,
  HoltekSystemKeyAction,
  HoltekMacroKeyAction,
  RGBKeyAction,
  DpiKeyAction,
  HoltekFireKeyAction,
  SpecialKeyAction,
]
