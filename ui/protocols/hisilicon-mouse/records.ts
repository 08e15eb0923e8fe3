// The records that name the bytes of the HiSilicon frames: one class per
// command, the 3-byte button action with its kinds, the 5-byte macro step and
// the 6-byte DPI entry. A record sent with a request is handed back holding
// the reply's frame, and its getters then read the reply.
import { setU16le, u16le, u32be } from '../../hid/bytes'
import { byteFields, type ByteFieldValues } from '../../hid/byteFields'
import { HisiliconCommand, HisiliconReport } from './report'

/**
 * The numbers follow no order of speed (8K by dongle is 5, 2K by cable is 6), so compare members,
 * not sizes.
 */
export enum HisiliconConnectMode {
  dongle1K = 0,
  dongle4K = 1,
  wired1K = 2,
  wired8K = 3,
  dongle2K = 4,
  dongle8K = 5,
  wired2K = 6,
  wired4K = 7,
}

/**
 * One bit per rate, not a number to calculate with: 1, 2, 4 and 8 fall from 1000 to 125 Hz, while
 * 16, 32 and 64 rise from 2000 to 8000 Hz.
 */
export enum HisiliconReportRate {
  Hz1000 = 1,
  Hz500 = 2,
  Hz250 = 4,
  Hz125 = 8,
  Hz2000 = 16,
  Hz4000 = 32,
  Hz8000 = 64,
}

/**
 * First byte of a button action. Each action class repeats its member as `TYPE`, which `make`
 * writes and `fromFrame` looks up.
 */
export enum HisiliconButtonClass {
  Default = 0,
  Mouse = 1,
  Dpi = 2,
  RollSideToSide = 3,
  FirepowerKey = 4,
  ShortcutKey = 5,
  Macro = 6,
  ReportRate = 7,
  ConfigFile = 8,
  Wheel = 9,
  Multimedia = 10,
  Keyboard = 11,
  Disable = 255,
}

/**
 * Serves both as the value of a mouse action and, through `slotBits`, as a shortcut id. Middle and
 * Center share 4, so the reverse lookup `HisiliconButtonBit[4]` gives "Center".
 */
export enum HisiliconButtonBit {
  Left = 1,
  Right = 2,
  Middle = 4,
  Center = 4,
  Side1 = 8,
  Side2 = 16,
  Bottom = 32,
}

export enum HisiliconDpiKey {
  Cycle = 1,
  Plus = 2,
  Minus = 3,
}

export enum HisiliconRollDirection {
  Left = 1,
  Right = 2,
}

export enum HisiliconWheelDirection {
  Top = 1,
  Bottom = 2,
}

/**
 * Counts from 0, so One is 0 and Five is 4; 255 lies outside that range and stands for cycling.
 */
export enum HisiliconProfileNumber {
  One = 0,
  Two = 1,
  Three = 2,
  Four = 3,
  Five = 4,
  Cycle = 255,
}

export enum HisiliconMacroRepeat {
  StopImmediately = 250,
  RepeatUntilNextKeyPress = 251,
  RepeatUntilNextAnyKeyPress = 252,
}

/**
 * A step whose `keyState` is missing is written as 0, which is neither of these.
 */
export enum HisiliconKeyState {
  Down = 1,
  Up = 2,
}

/**
 * Codes above 255 need two bytes; `ButtonMultimedia` splits them, low byte first. The numbers are
 * usage ids of the USB HID consumer page, for example 233 (0xE9) for volume up.
 */
export enum HisiliconConsumerCode {
  brightnessUp = 111,
  brightnessDown = 112,
  scanNextTrack = 181,
  scanPreviousTrack = 182,
  stop = 183,
  playPause = 205,
  mute = 226,
  bassBoost = 229,
  loudness = 231,
  volumeUp = 233,
  volumeDown = 234,
  bassUp = 338,
  bassDown = 339,
  trebleUp = 340,
  trebleDown = 341,
  mediaSelect = 387,
  mail = 394,
  calculator = 402,
  myComputer = 404,
  wwwSearch = 545,
  wwwHome = 547,
  wwwBack = 548,
  wwwForward = 549,
  wwwStop = 550,
  wwwRefresh = 551,
  wwwFavorites = 554,
}

/** Label keys of the consumer codes; a code outside the table is "key.multimedia". */
export const consumerLabels: Readonly<Record<number, string>> = Object.freeze({
  111: 'key.brightnessUp',
  112: 'key.brightnessDown',
  181: 'key.nextTrack',
  182: 'key.previousTrack',
  183: 'key.stopPlayback',
  205: 'key.playPause',
  226: 'key.mute',
  229: 'key.multimedia',
  231: 'key.multimedia',
  233: 'key.volumeUp',
  234: 'key.volumeDown',
  338: 'key.multimedia',
  339: 'key.multimedia',
  340: 'key.multimedia',
  341: 'key.multimedia',
  387: 'key.mediaPlayer',
  394: 'key.mail',
  402: 'key.computer',
  404: 'key.myComputer',
  545: 'key.search',
  547: 'key.homepage',
  548: 'key.webBackward',
  549: 'key.webForward',
  550: 'key.stopLoading',
  551: 'key.refresh',
  554: 'key.favorites',
})

/**
 * Only exactly 1 counts as true; a charging byte of 2 therefore reads as not charging.
 */
const bit = (b: number) => (b === 1 ? true : false)
const label = (table: Record<number, string>, v: number) => table[v] ?? 'Unknown'

/** Anything that carries a step's three values (a `MacroAction` or a plain object). */
export interface MacroStepLike {
  keyState?: number
  /** [code, kind] */
  keyCode: readonly (number | undefined)[]
  /**
   * Fractions are dropped and the value is held within 0-65535 when written.
   */
  delay?: number
}

/** Writes one 5-byte step: key state, code, kind, 16-bit little-endian delay; a missing number as 0. */
function writeStep(b: Uint8Array, at: number, step: MacroStepLike): void {
  // Checked before the first byte is written, so a rejected step leaves the frame untouched. It
  // also catches a missing step, as `step?.keyCode` is then undefined.
  if (!Array.isArray(step?.keyCode)) throw new TypeError('a macro step needs its keyCode as a list [code, kind]')
  // State, code and kind wrap at 256, unlike the delay below, which is clamped: 70000 is stored as
  // 65535 and −5 as 0.
  b[at] = (step.keyState ?? 0) & 0xff
  b[at + 1] = (step.keyCode[0] ?? 0) & 0xff
  b[at + 2] = (step.keyCode[1] ?? 0) & 0xff
  setU16le(b, at + 3, Math.max(0, Math.min(0xffff, Math.trunc(step.delay ?? 0))))
}

// ---- simple reads ----

export class MouseInfo extends HisiliconReport {
  /**
   * Without a frame the record is a new request; with one it reads and writes that array in place.
   * The other record classes here follow the same pattern.
   */
  constructor(frame?: Uint8Array) {
    super(HisiliconCommand.getMouseInfo, frame)
  }
  /**
   * The getters make sense only once a reply has replaced the frame. On the bare request they read
   * zeros, so `mode` would look like dongle1K.
   */
  static get(): MouseInfo {
    return new MouseInfo()
  }
  get mode(): HisiliconConnectMode {
    return this.byte(3)
  }
  /**
   * A copy of bytes 4-9 in frame order, as numbers and not as text.
   */
  get mac_address(): number[] {
    return Array.from(this.raw.subarray(4, 10))
  }
  /**
   * The minor byte lies before the major one, hence 11 before 10; the mouse's version at 12 and 13
   * is laid out alike.
   */
  get receiver_version(): string {
    return versionText(this.byte(11), this.byte(10))
  }
  get mouse_version(): string {
    return versionText(this.byte(13), this.byte(12))
  }
  get mouse_custom(): { cid: number; mid: number } {
    return { cid: this.byte(14), mid: this.byte(15) }
  }
  get mouse_battery_charging(): boolean {
    return bit(this.byte(16))
  }
  /**
   * Caps what is read, not what is stored: a byte of 150 reads as 100 but remains 150 in the
   * frame.
   */
  get mouse_battery_level(): number {
    return Math.min(100, this.byte(17))
  }
  /**
   * Writes into the reply's own array, so everything that shares the frame sees the new level.
   */
  set mouse_battery_level(v: number) {
    this.raw[17] = Math.max(0, Math.min(255, Math.trunc(v))) & 0xff
  }
  get mouse_battery_full(): boolean {
    return bit(this.byte(18))
  }
  get wireless_connected(): boolean {
    return bit(this.byte(19))
  }
  get currentConfiguration(): number {
    return this.byte(20)
  }
  /**
   * Counters are big-endian, whereas step delays and consumer codes in this protocol are
   * little-endian; the two readers must not be swapped.
   */
  get total_mileage(): { cmDistance: number; mDistance: number } {
    return { cmDistance: u32be(this.raw, 21), mDistance: u32be(this.raw, 25) }
  }
  /**
   * Five unsigned 32-bit counters at bytes 29, 33, 37, 41 and 45.
   */
  get total_clicks(): number[] {
    return [0, 1, 2, 3, 4].map((i) => u32be(this.raw, 29 + 4 * i))
  }
}

/** "1.07": the major byte, ".", the minor byte padded to two digits. */
export function versionText(major: number, minor: number): string {
  // Padding never shortens: a minor of 7 gives "07", one of 150 stays "150".
  return `${major}.${String(minor).padStart(2, '0')}`
}

export class SleepStatus extends HisiliconReport {
  constructor(frame?: Uint8Array) {
    super(HisiliconCommand.getSleepStatus, frame)
  }
  static get(): SleepStatus {
    return new SleepStatus()
  }
  /** 1 the mouse is awake and reachable, 0 it is not. */
  get status(): number {
    return this.byte(3)
  }
}

// ---- button actions ----

export class ButtonAction2 {
  /**
   * Typed as plain `number` so that subclasses may override it; the inferred type would allow only
   * the Default member.
   */
  static readonly TYPE: number = HisiliconButtonClass.Default
  readonly raw: Uint8Array
  readonly offset: number

  /**
   * Without arguments the action owns three zero bytes. Given a frame it is a view, and later
   * changes to those bytes show through its getters.
   */
  constructor(raw: Uint8Array = new Uint8Array(3), offset = 0) {
    this.raw = raw
    this.offset = offset
  }

  /** The action over three bytes of a frame, of the subclass its class byte names. */
  static fromFrame(frame: Uint8Array, offset: number): ButtonAction2 {
    // An unknown class falls back to ButtonDefault but keeps its bytes: 77, 1, 2 still returns 77
    // from `keyClass`, so copying the slot loses nothing. The map is filled at the end of this
    // section, so no action may be read while the module is still loading.
    const Kind = actionKinds.get(frame[offset]) ?? ButtonDefault
    return new Kind(frame, offset)
  }

  /** A standalone action from its three bytes. */
  static of(keyClass: number, value1 = 0, value2 = 0): ButtonAction2 {
    return ButtonAction2.fromFrame(Uint8Array.of(keyClass & 0xff, value1 & 0xff, value2 & 0xff), 0)
  }

  /**
   * Read from the frame at each call. The subclass was chosen when the view was made, so after
   * another action is written to the same bytes the slot must be read again to get the right
   * label.
   */
  get keyClass(): number {
    return this.raw[this.offset]
  }
  get getKeyValue1(): number {
    return this.raw[this.offset + 1]
  }
  get getKeyValue2(): number {
    return this.raw[this.offset + 2]
  }
  /**
   * Subclasses replace this; ButtonDefault does not, so class 0 and unknown classes both show as
   * Unknown.
   */
  get i18nText(): string {
    return 'Unknown'
  }
  /** The three bytes in decimal, each at least two digits: the action's identity. */
  toString(): string {
    return [this.keyClass, this.getKeyValue1, this.getKeyValue2].map((v) => String(v).padStart(2, '0')).join('')
  }
  bytes(): number[] {
    return [this.keyClass, this.getKeyValue1, this.getKeyValue2]
  }
}

/**
 * Builds an action on its own three bytes, taking the class byte from the `TYPE` of `Kind`. The
 * cast is needed because a constructor type says nothing of statics; a subclass without its own
 * `TYPE` would inherit 0.
 */
function make<T extends ButtonAction2>(Kind: new (raw: Uint8Array, offset: number) => T, v1: number, v2: number): T {
  return new Kind(Uint8Array.of((Kind as unknown as typeof ButtonAction2).TYPE, v1 & 0xff, v2 & 0xff), 0)
}

export class ButtonDefault extends ButtonAction2 {
  static override readonly TYPE = HisiliconButtonClass.Default
  static create(): ButtonDefault {
    return make(ButtonDefault, 0, 0)
  }
}

/**
 * Keyed by a single button bit; a combination such as 3 has no entry and reads Unknown.
 */
const mouseLabels: Record<number, string> = {
  1: 'key.leftButton',
  2: 'key.rightButton',
  4: 'key.middleButton',
  8: 'key.backward',
  16: 'key.forward',
  32: 'key.DPICycle',
}
export class ButtonMouse extends ButtonAction2 {
  static override readonly TYPE = HisiliconButtonClass.Mouse
  static create(button: HisiliconButtonBit): ButtonMouse {
    return make(ButtonMouse, button, 0)
  }
  override get i18nText(): string {
    return label(mouseLabels, this.getKeyValue1)
  }
}

const dpiLabels: Record<number, string> = { 1: 'key.DPICycle', 2: 'key.DPIPlus', 3: 'key.DPIMinus' }
export class ButtonDpi extends ButtonAction2 {
  static override readonly TYPE = HisiliconButtonClass.Dpi
  static create(key: HisiliconDpiKey): ButtonDpi {
    return make(ButtonDpi, key, 0)
  }
  override get i18nText(): string {
    return label(dpiLabels, this.getKeyValue1)
  }
}

const rollLabels: Record<number, string> = { 1: 'key.rollLeft', 2: 'key.rollRight' }
export class ButtonRollSideToSide extends ButtonAction2 {
  static override readonly TYPE = HisiliconButtonClass.RollSideToSide
  static create(direction: HisiliconRollDirection): ButtonRollSideToSide {
    return make(ButtonRollSideToSide, direction, 0)
  }
  override get i18nText(): string {
    return label(rollLabels, this.getKeyValue1)
  }
}

export class ButtonFirepowerKey extends ButtonAction2 {
  static override readonly TYPE = HisiliconButtonClass.FirepowerKey
  /**
   * Interval and count get one byte each, so 256 would be stored as 0.
   */
  static create(interval: number, count: number): ButtonFirepowerKey {
    return make(ButtonFirepowerKey, interval, count)
  }
  get interval(): number {
    return this.getKeyValue1
  }
  get num(): number {
    return this.getKeyValue2
  }
  override get i18nText(): string {
    return 'key.flameKey'
  }
}

/**
 * Carries no shortcut id: the bytes are always 5, 0, 0 when created here. The steps are stored
 * separately under the slot's id from `slotBits`, so assigning this action alone does not define
 * the keys.
 */
export class ButtonShortcutKey extends ButtonAction2 {
  static override readonly TYPE = HisiliconButtonClass.ShortcutKey
  static create(): ButtonShortcutKey {
    return make(ButtonShortcutKey, 0, 0)
  }
  override get i18nText(): string {
    return 'key.combinationKey'
  }
}

export class ButtonMacro extends ButtonAction2 {
  static override readonly TYPE = HisiliconButtonClass.Macro
  /**
   * `repeat` goes into the third byte and comes back as `macroType`; macro 3 with
   * RepeatUntilNextKeyPress is 6, 3, 251.
   */
  static create(macroId: number, repeat: number): ButtonMacro {
    return make(ButtonMacro, macroId, repeat)
  }
  get macroId(): number {
    return this.getKeyValue1
  }
  get macroType(): number {
    return this.getKeyValue2
  }
  override get i18nText(): string {
    return 'key.macroKey'
  }
}

export class ButtonReportRate extends ButtonAction2 {
  static override readonly TYPE = HisiliconButtonClass.ReportRate
  static create(value: number): ButtonReportRate {
    return make(ButtonReportRate, value, 0)
  }
  override get i18nText(): string {
    return 'key.reportRate'
  }
}

export class ButtonConfigFile extends ButtonAction2 {
  static override readonly TYPE = HisiliconButtonClass.ConfigFile
  /**
   * The label is the same for each target, so a display that must tell profiles apart has to read
   * `getKeyValue1`.
   */
  static create(profile: HisiliconProfileNumber): ButtonConfigFile {
    return make(ButtonConfigFile, profile, 0)
  }
  override get i18nText(): string {
    return 'key.toggleConfigFile'
  }
}

const wheelLabels: Record<number, string> = { 1: 'key.wheelUp', 2: 'key.wheelDown' }
export class ButtonWheel extends ButtonAction2 {
  static override readonly TYPE = HisiliconButtonClass.Wheel
  static create(direction: HisiliconWheelDirection): ButtonWheel {
    return make(ButtonWheel, direction, 0)
  }
  override get i18nText(): string {
    return label(wheelLabels, this.getKeyValue1)
  }
}

export class ButtonMultimedia extends ButtonAction2 {
  static override readonly TYPE = HisiliconButtonClass.Multimedia
  /**
   * The split is undone by `keyCode`: 402 becomes 146 and 1, and 146 + 1 × 256 is 402 again.
   */
  static create(code: number): ButtonMultimedia {
    return make(ButtonMultimedia, code & 0xff, (code >> 8) & 0xff)
  }
  get keyCode(): number {
    return u16le(this.raw, this.offset + 1)
  }
  override get i18nText(): string {
    // A multimedia action with an unlisted code keeps a usable general label here instead of
    // Unknown.
    return consumerLabels[this.keyCode] ?? 'key.multimedia'
  }
}

export class ButtonKeyboard extends ButtonAction2 {
  static override readonly TYPE = HisiliconButtonClass.Keyboard
  /**
   * A missing second number is stored as 0, so `[4]` gives 11, 4, 0.
   */
  static create(pair: readonly number[]): ButtonKeyboard {
    return make(ButtonKeyboard, pair[0] ?? 0, pair[1] ?? 0)
  }
  override get i18nText(): string {
    return 'key.keyboardKey'
  }
}

/**
 * Class 255 is a stated choice of no function, distinct from Default with class 0.
 */
export class ButtonDisable extends ButtonAction2 {
  static override readonly TYPE = HisiliconButtonClass.Disable
  static create(): ButtonDisable {
    return make(ButtonDisable, 0, 0)
  }
  override get i18nText(): string {
    return 'key.disable'
  }
}

/**
 * Must stand after the classes, which do not exist before their declarations have run. A new
 * action class has to be added here too, or `fromFrame` returns it as ButtonDefault with the label
 * Unknown.
 */
const actionKinds = new Map<number, new (raw: Uint8Array, offset: number) => ButtonAction2>(
  [
    ButtonDefault,
    ButtonMouse,
    ButtonDpi,
    ButtonRollSideToSide,
    ButtonFirepowerKey,
    ButtonShortcutKey,
    ButtonMacro,
    ButtonReportRate,
    ButtonConfigFile,
    ButtonWheel,
    ButtonMultimedia,
    ButtonKeyboard,
    ButtonDisable,
  ].map((K) => [K.TYPE, K]),
)

/** Anything with the three values of an action. */
export interface ButtonActionLike {
  /**
   * Named after the getters of ButtonAction2, so an action read from a frame can be passed on as
   * it is. Despite their names the next two are plain numbers, not functions.
   */
  keyClass: number
  getKeyValue1: number
  getKeyValue2: number
}

// ---- buttons ----

export type ButtonSlot = 'left' | 'center' | 'right' | 'side1' | 'side2' | 'bottom'
/** The slots in their wire order. */
export const BUTTON_WIRE_ORDER: readonly ButtonSlot[] = ['left', 'center', 'right', 'side1', 'side2', 'bottom']
/** The shortcut id of each slot: its button bit. */
export const slotBits: Readonly<Record<ButtonSlot, HisiliconButtonBit>> = Object.freeze({
  left: HisiliconButtonBit.Left,
  right: HisiliconButtonBit.Right,
  center: HisiliconButtonBit.Center,
  side1: HisiliconButtonBit.Side1,
  side2: HisiliconButtonBit.Side2,
  bottom: HisiliconButtonBit.Bottom,
})

/**
 * A `Button` record fits as well as a plain object, which is what lets a reply be passed straight
 * to `SetButton.createToButton`.
 */
export type ButtonSlots = Record<ButtonSlot, ButtonActionLike>

/**
 * Shared by the read and the write record, whose slots have the same order but different starts;
 * only `baseOffset` tells them apart.
 */
class ButtonFrame extends HisiliconReport {
  /**
   * side1 has index 3, so it begins at byte 12 in a reply (3 + 9) and at byte 11 in a write (2 +
   * 9).
   */
  private slotAt(slot: ButtonSlot): number {
    return this.baseOffset + 3 * BUTTON_WIRE_ORDER.indexOf(slot)
  }
  protected read(slot: ButtonSlot): ButtonAction2 {
    return ButtonAction2.fromFrame(this.raw, this.slotAt(slot))
  }
  /**
   * Copies the three numbers, so later changes to `a` do not reach the frame. This also lets an
   * action be taken from another frame.
   */
  protected write(slot: ButtonSlot, a: ButtonActionLike): void {
    const at = this.slotAt(slot)
    this.raw[at] = a.keyClass & 0xff
    this.raw[at + 1] = a.getKeyValue1 & 0xff
    this.raw[at + 2] = a.getKeyValue2 & 0xff
  }
  get left(): ButtonAction2 {
    return this.read('left')
  }
  /**
   * The setter takes anything with the three values, while the getter returns a new view of the
   * frame; reading a slot back does not give the object that was assigned.
   */
  set left(a: ButtonActionLike) {
    this.write('left', a)
  }
  get center(): ButtonAction2 {
    return this.read('center')
  }
  set center(a: ButtonActionLike) {
    this.write('center', a)
  }
  get right(): ButtonAction2 {
    return this.read('right')
  }
  set right(a: ButtonActionLike) {
    this.write('right', a)
  }
  get side1(): ButtonAction2 {
    return this.read('side1')
  }
  set side1(a: ButtonActionLike) {
    this.write('side1', a)
  }
  get side2(): ButtonAction2 {
    return this.read('side2')
  }
  set side2(a: ButtonActionLike) {
    this.write('side2', a)
  }
  get bottom(): ButtonAction2 {
    return this.read('bottom')
  }
  set bottom(a: ButtonActionLike) {
    this.write('bottom', a)
  }
}

export class Button extends ButtonFrame {
  constructor(frame?: Uint8Array) {
    super(HisiliconCommand.getButtonInfo, frame)
  }
  static get(): Button {
    return new Button()
  }
}

export class SetButton extends ButtonFrame {
  /**
   * In a write the slots follow the length byte directly; with the reply's offset 3 each action
   * would land one byte too late.
   */
  static override readonly baseOffset = 2
  constructor(frame?: Uint8Array) {
    super(HisiliconCommand.setButtonInfo, frame)
  }
  static createToButton(source: ButtonSlots): SetButton {
    const r = new SetButton()
    // Six slots of three bytes.
    r.length = 18
    for (const slot of BUTTON_WIRE_ORDER) r[slot] = source[slot]
    return r
  }
}

// ---- configuration ----

/** The 30 configuration bytes: single-byte fields by position; currentTime (17-20) and themeColor (21-23) are lists. */
const CONFIG_BYTES = {
  reportRate: 0,
  usbReportRate: 1,
  maxDpi: 2,
  currentDpi: 3,
  xSpinDown: 4,
  ySpinDown: 5,
  silenceHeight: 6,
  keyDebounceTime: 7,
  motionSyncEnable: 8,
  allLedOffTime: 9,
  linearCorrectionEnable: 10,
  rippleControlEnable: 11,
  moveOffLedEnable: 12,
  sensorCustomSleepTimeEnable: 13,
  sensorSleepTime: 14,
  sensorPowerSavingModeEnable: 15,
  ultraLongRangeMode: 16,
  standbyTime: 24,
  sleepTime: 25,
  deepSleep: 26,
  rgbEffect: 27,
  rgbBrightness: 28,
  rgbSpeed: 29,
} as const
export type MouseConfigByteField = keyof typeof CONFIG_BYTES
/**
 * The cut at 17 relies on CONFIG_BYTES being listed by position, with the seventeen fields of
 * positions 0-16 first. A field inserted or moved there shifts the cut, and with it the place of
 * the two lists.
 */
export const MOUSE_CONFIG_FIELDS: readonly (MouseConfigByteField | 'currentTime' | 'themeColor')[] = [
  ...(Object.keys(CONFIG_BYTES) as MouseConfigByteField[]).slice(0, 17),
  'currentTime',
  'themeColor',
  ...(Object.keys(CONFIG_BYTES) as MouseConfigByteField[]).slice(17),
]

export type MouseConfigValues = Record<MouseConfigByteField, number> & { currentTime: number[]; themeColor: number[] }

class ConfigFrame extends HisiliconReport {
  /**
   * Turns a configuration position into a frame byte: 17 is byte 20 in a reply and byte 19 in a
   * write.
   */
  protected at(n: number): number {
    return this.baseOffset + n
  }
  /**
   * Returns a copy; changing an element has no effect on the frame until the list is assigned
   * back.
   */
  get currentTime(): number[] {
    return Array.from(this.raw.subarray(this.at(17), this.at(21)))
  }
  /**
   * A shorter list overwrites only its own bytes: `[9, 9]` leaves the last two as they were.
   * Values beyond the fourth are ignored, so they cannot run into `themeColor`.
   */
  set currentTime(v: readonly number[]) {
    v.slice(0, 4).forEach((x, i) => (this.raw[this.at(17 + i)] = x & 0xff))
  }
  get themeColor(): number[] {
    return Array.from(this.raw.subarray(this.at(21), this.at(24)))
  }
  set themeColor(v: readonly number[]) {
    v.slice(0, 3).forEach((x, i) => (this.raw[this.at(21 + i)] = x & 0xff))
  }
}
// The single-byte fields as accessors of the configuration records.
interface ConfigFrame extends ByteFieldValues<typeof CONFIG_BYTES> {}
// The interface above exists only for the type checker; this call provides the accessors at run
// time. The base is asked per record, so `reportRate` is byte 3 of a MouseConfig and byte 2 of a
// SetMouseConfig.
byteFields(ConfigFrame, { bytes: (r) => r.raw, base: (r) => r.baseOffset }, CONFIG_BYTES)

export class MouseConfig extends ConfigFrame {
  constructor(frame?: Uint8Array) {
    super(HisiliconCommand.getMouseConfig, frame)
  }
  static get(): MouseConfig {
    return new MouseConfig()
  }
  /** A stored frame (a cached reply) as a configuration, its command byte set to the write's. */
  static createRaw(frame: Uint8Array): MouseConfig {
    const r = new MouseConfig(frame)
    // Changes byte 0 of the caller's own array from 23 to 24. The fields stay where the reply had
    // them, from byte 3.
    r.commandId = HisiliconCommand.setMouseConfig
    return r
  }
}

export class SetMouseConfig extends ConfigFrame {
  static override readonly baseOffset = 2
  constructor(frame?: Uint8Array) {
    super(HisiliconCommand.setMouseConfig, frame)
  }
  static createToMouseConfig(source: MouseConfigValues): SetMouseConfig {
    const r = new SetMouseConfig()
    r.length = 30
    // The fields are partly numbers and partly lists, which a loop over their names cannot express
    // in types.
    const fields = r as unknown as Record<string, unknown>
    // Goes through the setters, which place each value for this record's offset. The source needs
    // all 25 fields: a missing list makes its setter throw.
    for (const name of MOUSE_CONFIG_FIELDS) fields[name] = source[name]
    return r
  }
}

export class SetRGBConfig extends HisiliconReport {
  static override readonly baseOffset = 2
  static readonly LIGHT_TYPE = 3
  constructor(frame?: Uint8Array) {
    super(HisiliconCommand.setRGBConfig, frame)
  }
  static create(effect: number, brightness: number, speed: number): SetRGBConfig {
    const r = new SetRGBConfig()
    r.length = 4
    // The fixed light type takes the first payload byte, so (2, 128, 5) is sent as 40, 4, 3, 2,
    // 128, 5.
    r.raw.set([SetRGBConfig.LIGHT_TYPE, effect & 0xff, brightness & 0xff, speed & 0xff], 2)
    return r
  }
}

// ---- DPI ----

/** The highest DPI the 10-bit step holds: 50 × 1024. */
export const MAX_CODED_DPI = 51200

export class DpiConfig {
  static readonly SIZE = 6
  readonly raw: Uint8Array
  readonly offset: number

  constructor(raw: Uint8Array = new Uint8Array(DpiConfig.SIZE), offset = 0) {
    this.raw = raw
    this.offset = offset
  }
  /**
   * Takes the stored bytes, not DPI values, whatever the names suggest: `create(15, 15, 0)` is 800
   * DPI. To start from a DPI number, create an entry and assign `dpi`.
   */
  static create(xDpi: number, yDpi: number, dpiEx: number, color: readonly number[] = [0, 0, 0]): DpiConfig {
    const e = new DpiConfig()
    e.raw.set([xDpi & 0xff, yDpi & 0xff, dpiEx & 0xff, (color[0] ?? 0) & 0xff, (color[1] ?? 0) & 0xff, (color[2] ?? 0) & 0xff])
    return e
  }
  get xDpi(): number {
    return this.raw[this.offset]
  }
  get yDpi(): number {
    return this.raw[this.offset + 1]
  }
  /**
   * High bits of both steps: bits 6-7 for x, bits 2-3 for y.
   */
  get dpiEx(): number {
    return this.raw[this.offset + 2]
  }
  get dpiColor(): number[] {
    return Array.from(this.raw.subarray(this.offset + 3, this.offset + 6))
  }
  set dpiColor(rgb: readonly number[]) {
    rgb.slice(0, 3).forEach((v, i) => (this.raw[this.offset + 3 + i] = v & 0xff))
  }
  /** The x step's DPI: bits 8-9 from bits 6-7 of `dpiEx`. */
  get dpi(): number {
    // Steps count from 0, hence the + 1: 103 with 0x40 is 256 + 103 = 359, and 50 × 360 = 18000.
    return 50 * ((((this.dpiEx >> 6) << 8) | this.xDpi) + 1)
  }
  /**
   * Both steps to floor(d / 50) − 1 (rounded down to a multiple of 50); below 50
   * nothing changes, and above what ten bits hold the value is capped there, as
   * a wrapped step would read back as some low DPI.
   */
  set dpi(d: number) {
    // Written as a negated comparison so that NaN is turned away too; `d < 50` would let it
    // through.
    if (!(d >= 50)) return
    // 18000 gives step 359. The cap makes 1023 the highest step, so `high` below is at most 3 and
    // fits its two bits.
    const s = Math.floor(Math.min(d, MAX_CODED_DPI) / 50) - 1
    const high = (s >> 8) & 0x0f
    this.raw[this.offset] = s & 0xff
    // y always follows x here, so a y step that differed before is lost.
    this.raw[this.offset + 1] = s & 0xff
    // Step 359 has high bits 1, giving 64 + 4 = 68; the top step has 3, giving 192 + 12 = 204. The
    // whole byte is replaced, while the colour behind it is not touched.
    this.raw[this.offset + 2] = ((high << 6) | (high << 2)) & 0xff
  }
  bytes(): number[] {
    return Array.from(this.raw.subarray(this.offset, this.offset + DpiConfig.SIZE))
  }
}

/** Entries a frame can hold behind the reply header. */
const MAX_DPI_ENTRIES = Math.floor((HisiliconReport.SIZE - 3) / DpiConfig.SIZE)
/**
 * Entries of a write. A reply may list up to ten, so the last two of such a list are not written
 * back.
 */
export const DPI_SLOTS = 8

export class MouseDpiConfig2 extends HisiliconReport {
  constructor(frame?: Uint8Array) {
    super(HisiliconCommand.getMouseDpiConfig, frame)
  }
  static get(): MouseDpiConfig2 {
    return new MouseDpiConfig2()
  }
  /**
   * Relabels the caller's frame in place as a write command, as `MouseConfig.createRaw` does; the
   * entries remain at byte 3.
   */
  static createRaw(frame: Uint8Array): MouseDpiConfig2 {
    const r = new MouseDpiConfig2(frame)
    r.commandId = HisiliconCommand.setMouseDpiConfig
    return r
  }
  /** The entries the reply's length announces, as views into the frame. */
  get dpiList(): DpiConfig[] {
    // One announced byte does not belong to the entries: 49 gives 48 / 6 = 8. The limits keep a
    // length of 0 at no entries and a length of 63 at ten, so no view reaches past the frame.
    const n = Math.min(MAX_DPI_ENTRIES, Math.max(0, Math.ceil((this.length - 1) / 6)))
    return Array.from({ length: n }, (_, i) => new DpiConfig(this.raw, 3 + 6 * i))
  }
  /**
   * Replaces entry bytes only. The length byte stays, so the getter goes on listing as many
   * entries as before.
   */
  set dpiList(list: readonly DpiConfig[]) {
    list.slice(0, MAX_DPI_ENTRIES).forEach((e, i) => this.raw.set(e.bytes(), this.baseOffset + 6 * i))
  }
}

export class SetMouseDpiConfig extends HisiliconReport {
  static override readonly baseOffset = 2
  constructor(frame?: Uint8Array) {
    super(HisiliconCommand.setMouseDpiConfig, frame)
  }
  /** Always length 48 (eight entries); entries not given stay 0. */
  static createToMouseDpiConfig(source: { dpiList: readonly DpiConfig[] }): SetMouseDpiConfig {
    const r = new SetMouseDpiConfig()
    r.length = 6 * DPI_SLOTS
    // Six bytes per entry from byte 2; a ninth entry is dropped, as the declared 48 bytes end
    // there.
    source.dpiList.slice(0, DPI_SLOTS).forEach((e, i) => r.raw.set(e.bytes(), 2 + 6 * i))
    return r
  }
}

// ---- macro steps, shortcuts, macros ----

export class MacroAction implements MacroStepLike {
  static readonly SIZE = 5
  readonly raw: Uint8Array
  readonly offset: number

  constructor(raw: Uint8Array = new Uint8Array(MacroAction.SIZE), offset = 0) {
    this.raw = raw
    this.offset = offset
  }
  static create(keyState: number, keyCode: readonly number[], delay: number): MacroAction {
    const a = new MacroAction()
    // Shares the check of the key pair and the limits on the delay with the shortcut and macro
    // writers.
    writeStep(a.raw, 0, { keyState, keyCode, delay })
    return a
  }
  /**
   * A view, not a copy: changing the step changes the frame. Use `copy()` for a step that must
   * outlive or differ from it.
   */
  static fromFrame(frame: Uint8Array, offset: number): MacroAction {
    return new MacroAction(frame, offset)
  }
  get keyState(): number {
    return this.raw[this.offset]
  }
  set keyState(v: number) {
    this.raw[this.offset] = v & 0xff
  }
  /** [code, kind] */
  get keyCode(): number[] {
    // A new pair at each read; setting one of its elements changes nothing, only assigning
    // `keyCode` does.
    return [this.raw[this.offset + 1], this.raw[this.offset + 2]]
  }
  set keyCode(pair: readonly (number | undefined)[]) {
    this.raw[this.offset + 1] = (pair[0] ?? 0) & 0xff
    this.raw[this.offset + 2] = (pair[1] ?? 0) & 0xff
  }
  get delay(): number {
    return u16le(this.raw, this.offset + 3)
  }
  set delay(ms: number) {
    setU16le(this.raw, this.offset + 3, Math.max(0, Math.min(0xffff, Math.trunc(ms))))
  }
  copy(): MacroAction {
    // `slice` gives the copy its own five bytes; `subarray` would still share the frame.
    return new MacroAction(this.raw.slice(this.offset, this.offset + MacroAction.SIZE))
  }
  bytes(): number[] {
    return Array.from(this.raw.subarray(this.offset, this.offset + MacroAction.SIZE))
  }
  toString(): string {
    return this.bytes().join('')
  }
}

/** A shortcut holds six steps at most: a read lists six. */
export const SHORTCUT_STEPS = 6

export class Shortcut extends HisiliconReport {
  constructor(frame?: Uint8Array) {
    super(HisiliconCommand.getShortcutKey, frame)
  }
  /**
   * The id goes to byte 2 of the request, while `shortcut_id` reads byte 3 of the reply; before
   * the answer has arrived that getter gives 0.
   */
  static get(id: number): Shortcut {
    const r = new Shortcut()
    r.length = 1
    r.raw[2] = id & 0xff
    return r
  }
  get shortcut_id(): number {
    return this.byte(3)
  }
  set shortcut_id(v: number) {
    this.raw[3] = v & 0xff
  }
  get action_count(): number {
    return this.byte(4)
  }
  set action_count(v: number) {
    this.raw[4] = v & 0xff
  }
  /**
   * Lists all six places whatever `action_count` says; places without a step are zeros, so a
   * caller takes only the first `action_count`.
   */
  get actionList(): MacroAction[] {
    return Array.from({ length: SHORTCUT_STEPS }, (_, i) => MacroAction.fromFrame(this.raw, 5 + 5 * i))
  }
  /**
   * Does not update `action_count`, which has to be set along with it.
   */
  set actionList(steps: readonly MacroStepLike[]) {
    steps.slice(0, SHORTCUT_STEPS).forEach((s, i) => writeStep(this.raw, 5 + 5 * i, s))
  }
}

export class SetShortcut extends HisiliconReport {
  static override readonly baseOffset = 2
  constructor(frame?: Uint8Array) {
    super(HisiliconCommand.setShortcutKey, frame)
  }
  static create(id: number, steps: readonly MacroStepLike[]): SetShortcut {
    // Refuses instead of cutting, since a dropped last step could be the release of a key.
    if (steps.length > SHORTCUT_STEPS) throw new RangeError(`a shortcut holds at most ${SHORTCUT_STEPS} steps, not ${steps.length}`)
    const r = new SetShortcut()
    // Id and count are two bytes, each step five: two keys pressed and released make four steps
    // and length 22.
    r.length = 2 + 5 * steps.length
    r.raw[2] = id & 0xff
    r.raw[3] = steps.length
    steps.forEach((s, i) => writeStep(r.raw, 4 + 5 * i, s))
    return r
  }
}

export const MACRO_PACKETS = 7
/**
 * Ten steps of five bytes, but not aligned to them: the first slice begins with the count, so
 * steps start at byte 6 of the assembled macro. The tenth occupies bytes 51-55, and its last byte
 * comes from the second slice. Steps can therefore be read only after the slices are joined.
 */
export const MACRO_SLICE = 50
/** Bytes of an assembled macro: the first reply's header, then seven slices. */
export const MACRO_RECORD_SIZE = 5 + MACRO_PACKETS * MACRO_SLICE
/** Steps an assembled macro holds. */
export const MACRO_MAX_STEPS = Math.floor((MACRO_RECORD_SIZE - 6) / MacroAction.SIZE)
/** Steps of one macro write packet. */
export const MACRO_PACKET_STEPS = 10

export class GetMacro extends HisiliconReport {
  constructor(frame?: Uint8Array) {
    super(HisiliconCommand.getMacro, frame)
  }
  static get(macroId: number, packet: number): GetMacro {
    const r = new GetMacro()
    r.length = 2
    r.raw[2] = macroId & 0xff
    r.raw[3] = packet & 0xff
    return r
  }
  get macroId(): number {
    return this.byte(3)
  }
  get packageId(): number {
    return this.byte(4)
  }
  /**
   * Holds the count only in packet 0; `getMacro` treats byte 5 of each later packet as ordinary
   * macro data.
   */
  get actionCount(): number {
    return this.byte(5)
  }
  /** The macro bytes of this packet: from byte 5 up to (not including) byte `length` − 4. */
  get data(): Uint8Array {
    // A length of 59 ends the slice before byte 55, which makes 50 bytes. The inner minimum keeps
    // it within the frame, and the outer maximum makes a length below 9 an empty slice.
    return this.raw.slice(5, Math.max(5, Math.min(this.raw.length, this.length - 4)))
  }
}

/**
 * The joined packets, not a frame to send. The first five bytes are those of the first reply, so
 * `packageId` is that packet's number.
 */
export class HisiliconMacroRecord {
  readonly raw: Uint8Array
  constructor(raw: Uint8Array = new Uint8Array(MACRO_RECORD_SIZE)) {
    this.raw = raw
  }
  get macroId(): number {
    return this.raw[3]
  }
  get packageId(): number {
    return this.raw[4]
  }
  get actionCount(): number {
    return this.raw[5]
  }
  /** The first `actionCount` steps (at most what the record holds). */
  get actionList(): MacroAction[] {
    // The count byte can say up to 255, but 355 bytes hold only 69 whole steps: (355 − 6) / 5,
    // rounded down.
    const n = Math.min(this.actionCount, MACRO_MAX_STEPS)
    return Array.from({ length: n }, (_, i) => MacroAction.fromFrame(this.raw, 6 + 5 * i))
  }
}

export class HisiliconSetMacro extends HisiliconReport {
  static override readonly baseOffset = 2
  constructor(frame?: Uint8Array) {
    super(HisiliconCommand.setMacro, frame)
  }
  static create(macroId: number, packet: number, steps: readonly MacroStepLike[]): HisiliconSetMacro {
    if (steps.length > MACRO_PACKET_STEPS) throw new RangeError(`a macro packet carries at most ${MACRO_PACKET_STEPS} steps, not ${steps.length}`)
    const r = new HisiliconSetMacro()
    // Id, packet number and count, then the steps: a full packet has length 53 and ends at byte 54
    // of the frame.
    r.length = 3 + 5 * steps.length
    r.raw[2] = macroId & 0xff
    r.raw[3] = packet & 0xff
    // Counts this packet's steps, not the whole macro's: 25 steps go out as packets of 10, 10 and
    // 5.
    r.raw[4] = steps.length
    steps.forEach((s, i) => writeStep(r.raw, 5 + 5 * i, s))
    return r
  }
}

// ---- small requests ----

export class ToggleCurrentConfig extends HisiliconReport {
  constructor(frame?: Uint8Array) {
    super(HisiliconCommand.toggleCurrentConfig, frame)
  }
  /**
   * The request carries the profile at byte 2; the reply's profile is read from byte 3.
   */
  static get(profile: number): ToggleCurrentConfig {
    const r = new ToggleCurrentConfig()
    r.length = 1
    r.raw[2] = profile & 0xff
    return r
  }
  get profileIndex(): number {
    return this.byte(3)
  }
}

export class ToggleCurrentDpi extends HisiliconReport {
  constructor(frame?: Uint8Array) {
    super(HisiliconCommand.toggleCurrentDpi, frame)
  }
  /**
   * Stage and count go out at bytes 2 and 3, and `dpiIndex` and `maxDpi` read the reply one byte
   * further on.
   */
  static get(stage: number, count: number): ToggleCurrentDpi {
    const r = new ToggleCurrentDpi()
    r.length = 2
    r.raw[2] = stage & 0xff
    r.raw[3] = count & 0xff
    return r
  }
  get dpiIndex(): number {
    return this.byte(3)
  }
  get maxDpi(): number {
    return this.byte(4)
  }
}

export class ResetMouseConfig extends HisiliconReport {
  constructor(frame?: Uint8Array) {
    super(HisiliconCommand.resetMouseConfig, frame)
  }
  static get(selector: number): ResetMouseConfig {
    const r = new ResetMouseConfig()
    r.length = 1
    // One byte is kept, so 255 passes unchanged while 256 would become 0.
    r.raw[2] = selector & 0xff
    return r
  }
}

export class StartPairing2 extends HisiliconReport {
  constructor(frame?: Uint8Array) {
    super(HisiliconCommand.startPairing, frame)
  }
  static get(): StartPairing2 {
    return new StartPairing2()
  }
}

export class GetPairingStatus2 extends HisiliconReport {
  constructor(frame?: Uint8Array) {
    super(HisiliconCommand.getPairingStatus, frame)
  }
  static get(): GetPairingStatus2 {
    return new GetPairingStatus2()
  }
  get pairingStatus(): number {
    return this.byte(3)
  }
}

/**
 * After a disconnect the controller returns this record with its request frame still in place, so
 * a caller must not take its bytes for an answer.
 */
export class StartUpgrade extends HisiliconReport {
  constructor(frame?: Uint8Array) {
    super(HisiliconCommand.startUpgrade, frame)
  }
  static get(): StartUpgrade {
    return new StartUpgrade()
  }
}
