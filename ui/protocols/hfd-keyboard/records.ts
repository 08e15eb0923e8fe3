// The request record of every HFD exchange. Each builds a fresh 32-byte
// report; after the exchange the controller puts the reply's bytes in `raw`,
// so the same record then reads the reply. Offsets are report bytes.
import { setU16be, u16be } from '../../hid/bytes'
import { KeyAction6 } from './actions'
import { HFD_RECEIVER_REPORT, HfdCommandId as C, HfdReport, HfdSubCommand as S } from './report'
import { byteFields, readOnly, type ByteField, type ByteFieldValues } from '../../hid/byteFields'

/**
 * Handed to `byteFields` so that the generated fields can get at the record's bytes through the
 * record, at the time of access.
 */
const RAW = (r: HfdReport) => r.raw

/**
 * The action is a window on `raw`, so changing its `keyId` changes the report itself.
 */
const keyActionAt = (raw: Uint8Array, at: number) => KeyAction6.fromDataView(raw, at)
/**
 * Class goes first and id second, the order the keymap, fire and shortcut records share. Values
 * above 255 lose their high bits.
 */
const putAction = (raw: Uint8Array, at: number, a: { keyClass: number; keyId: number }) => {
  raw[at] = a.keyClass & 0xff
  raw[at + 1] = a.keyId & 0xff
}

/** Whole keyboard-value records: command, 150, sub-command. */
function keyboardValue(command: number, sub: number): Uint8Array {
  // The command is written here and also passed to the constructor, which puts its own id in byte
  // 0. Callers must give both places the same command, or the constructor's wins.
  const raw = HfdReport.getData()
  raw[0] = command
  raw[1] = S.customId
  raw[2] = sub
  return raw
}

// ---- keymap ----

const ONE_KEY_ACTION4_FIELDS = readOnly({
  layer: 1,
  row: 2,
  col: 3,
})

/**
 * The get and set requests share one layout: position in bytes 1 to 3, action in bytes 4 and 5.
 * That lets `keyAction` read a get reply and a set request alike.
 */
export class OneKeyAction4 extends HfdReport {
  static get(layer: number, row: number, col: number): OneKeyAction4 {
    // A null buffer makes the constructor supply an empty 32-byte report with the command in byte
    // 0, so the arguments start at byte 1.
    const r = new OneKeyAction4(null, C.id_dynamic_keymap_get_keycode)
    r.raw.set([layer, row, col], 1)
    return r
  }
  static create(layer: number, row: number, col: number, action: { keyClass: number; keyId: number }): OneKeyAction4 {
    const r = new OneKeyAction4(null, C.id_dynamic_keymap_set_keycode)
    r.raw.set([layer, row, col], 1)
    putAction(r.raw, 4, action)
    return r
  }
  get keyAction(): KeyAction6 {
    return keyActionAt(this.raw, 4)
  }
}
export interface OneKeyAction4 extends ByteFieldValues<typeof ONE_KEY_ACTION4_FIELDS> {}
// Supplies `layer`, `row` and `col`, which the class body does not define. The merged interface
// just declares them to the compiler, so without this call the code would still compile and the
// fields would read undefined.
byteFields(OneKeyAction4, RAW, ONE_KEY_ACTION4_FIELDS)

/** A page of the keymap: offset and length in bytes, then the actions from byte 4. */
export class BufferKeyAction3 extends HfdReport {
  /** Bytes of key actions one report carries. */
  static readonly PAGE = 28
  /**
   * The offset counts bytes, two per action: offset 28 starts at action 14. The length is not
   * checked here, so the caller has to keep it within `PAGE`.
   */
  static get(offset: number, length: number): BufferKeyAction3 {
    const r = new BufferKeyAction3(null, C.id_dynamic_keymap_get_buffer)
    setU16be(r.raw, 1, offset)
    r.raw[3] = length
    return r
  }
  static create(offset: number, length: number, actions: { keyClass: number; keyId: number }[]): BufferKeyAction3 {
    // Length and list arrive separately, so both are tested: 15 actions need 30 bytes, and a typed
    // array silently drops writes past its end. The two must agree, as with length 4 for two
    // actions.
    if (length > BufferKeyAction3.PAGE || actions.length * 2 > BufferKeyAction3.PAGE)
      throw new RangeError(`[hfd] a keymap page carries at most ${BufferKeyAction3.PAGE} bytes`)
    const r = new BufferKeyAction3(null, C.id_dynamic_keymap_set_buffer)
    setU16be(r.raw, 1, offset)
    r.raw[3] = length
    // Action 0 goes to bytes 4 and 5, action 1 to bytes 6 and 7, up to action 13 at 30 and 31.
    actions.forEach((a, i) => putAction(r.raw, 4 + 2 * i, a))
    return r
  }
  get offset(): number {
    return u16be(this.raw, 1)
  }
  get length(): number {
    return this.raw[3]
  }
  get keyActionList(): KeyAction6[] {
    // The length byte comes from the reply, so it is capped at 28 to keep the reads inside the
    // report. The shift halves it and drops an odd byte: 6 and 7 both give three actions.
    const n = Math.min(this.length, BufferKeyAction3.PAGE) >> 1
    return Array.from({ length: n }, (_, i) => keyActionAt(this.raw, 4 + 2 * i))
  }
}

export class ResetKeyboardDefault3 extends HfdReport {
  /** The whole keyboard back to its defaults. */
  static getAll(): ResetKeyboardDefault3 {
    // A full reset travels as a keyboard value (3, 150, 21), whereas the keymap reset below is a
    // command of its own with no arguments.
    return new ResetKeyboardDefault3(keyboardValue(C.id_set_keyboard_value, S.resetAll), C.id_set_keyboard_value)
  }
  /** The keymap back to its defaults. */
  static getKeyAction(): ResetKeyboardDefault3 {
    return new ResetKeyboardDefault3(null, C.id_dynamic_keymap_reset)
  }
}

// ---- macros ----

export class MacroCount3 extends HfdReport {
  static get(): MacroCount3 {
    return new MacroCount3(null, C.id_dynamic_keymap_macro_get_count)
  }
  /**
   * One byte, so at most 255. Before the exchange it reads the 0 of the empty request.
   */
  get count(): number {
    return this.raw[1]
  }
}

export class MacroBufferSize3 extends HfdReport {
  static get(): MacroBufferSize3 {
    return new MacroBufferSize3(null, C.id_dynamic_keymap_macro_get_buffer_size)
  }
  get size(): number {
    // High byte first: 4, 0 is 1024 bytes.
    return u16be(this.raw, 1)
  }
}

export class MacroBuffer3 extends HfdReport {
  static readonly PAGE = 28
  /**
   * Laid out like a keymap page, but the payload is raw macro bytes, so a page boundary can fall
   * inside an action. Callers need to join the pages before parsing.
   */
  static get(offset: number, sz: number): MacroBuffer3 {
    const r = new MacroBuffer3(null, C.id_dynamic_keymap_macro_get_buffer)
    setU16be(r.raw, 1, offset)
    r.raw[3] = sz
    return r
  }
  static create(offset: number, bytes: ArrayLike<number>, sz: number): MacroBuffer3 {
    // Both sizes are checked before a report is built, so an oversized page throws and yields no
    // partial request.
    if (sz > MacroBuffer3.PAGE || bytes.length > MacroBuffer3.PAGE) throw new RangeError(`[hfd] a macro page carries at most ${MacroBuffer3.PAGE} bytes`)
    const r = new MacroBuffer3(null, C.id_dynamic_keymap_macro_set_buffer)
    setU16be(r.raw, 1, offset)
    r.raw[3] = sz
    // Bytes past `sz` are cut off. If fewer are given, the rest of the page stays 0 but still
    // counts towards `sz`. `Array.from` is there because an `ArrayLike` need not have `slice`.
    r.raw.set(Array.from(bytes).slice(0, sz), 4)
    return r
  }
  get offset(): number {
    return u16be(this.raw, 1)
  }
  get sz(): number {
    return this.raw[3]
  }
  /** A copy of the page's bytes. */
  get buffer(): Uint8Array {
    // `slice` copies where `subarray` would share memory, so a page kept by the caller does not
    // change with the report. The cap keeps a larger length byte from reaching past the payload.
    return this.raw.slice(4, 4 + Math.min(this.sz, MacroBuffer3.PAGE))
  }
}

// ---- lighting ----

export interface HfdColor {
  r: number
  g: number
  b: number
}

/**
 * Gives a new object each time: setting `.r` on it does not touch the report. To change a colour,
 * assign the whole colour back.
 */
const readColor = (raw: Uint8Array, at: number): HfdColor => ({ r: raw[at], g: raw[at + 1], b: raw[at + 2] })
/**
 * A missing channel is written as 0, not left as it was: `{ r: 5 }` stores 5, 0, 0.
 */
const writeColor = (raw: Uint8Array, at: number, c: Partial<HfdColor> | undefined) => {
  raw[at] = Number(c?.r ?? 0) & 0xff
  raw[at + 1] = Number(c?.g ?? 0) & 0xff
  raw[at + 2] = Number(c?.b ?? 0) & 0xff
}

export interface HfdLightValues {
  effect: number
  color: HfdColor
  colorful: number
  brightness: number
  speed: number
  mode: number
  frontColor: HfdColor
  backColor: HfdColor
  musicColorful: number
  musicMode: number
}

/** The two guard bytes of a light-info record, as the keyboard reported them. */
export type HfdLightGuard = readonly [low: number, high: number]

/**
 * The `satisfies` clause ties this table to `HfdLightValues`: a new one-byte field there fails to
 * compile until it has an offset here. Colours are left out because they take three bytes and have
 * their own accessors.
 */
const LIGHT_BYTES = {
  effect: 2,
  colorful: 10,
  brightness: 11,
  speed: 12,
  mode: 13,
  musicColorful: 24,
  musicMode: 25,
} as const satisfies Record<Exclude<keyof HfdLightValues, 'color' | 'frontColor' | 'backColor'>, number>
const LIGHT_COLORS = { color: 3, frontColor: 18, backColor: 21 } as const

/**
 * The type parameter ties the value to its name. Assigning `r[name] = value` directly inside the
 * loop would not type-check, since the names cover both numbers and colours.
 */
const setLightValue = <K extends keyof HfdLightValues>(target: HfdLightValues, name: K, value: HfdLightValues[K]) => {
  target[name] = value
}

export class _LightInfo extends HfdReport {
  /**
   * Drives both directions: `create` writes the fields listed here and `toJSON` returns them in
   * this order. A field missing from the list would be neither sent nor reported.
   */
  static readonly getterName: (keyof HfdLightValues)[] = [
    'effect',
    'color',
    'colorful',
    'brightness',
    'speed',
    'mode',
    'frontColor',
    'backColor',
    'musicColorful',
    'musicMode',
  ]
  static readonly VALIDATION_LOW = 16
  static readonly VALIDATION_HIGH = 17

  static get(): _LightInfo {
    const r = new _LightInfo(null, C.id_lighting_get_value)
    r.raw[1] = S.lightInfo
    return r
  }

  /**
   * A light-info write: every field from `values` (given whole, as read and
   * edited) and the two guard bytes. The keyboard checks the guard bytes; the
   * controller passes them as its last light-info read gave them.
   */
  static create(values: Partial<HfdLightValues> | undefined, guard: HfdLightGuard): _LightInfo {
    const r = new _LightInfo(null, C.id_lighting_set_value)
    r.raw[1] = S.lightInfo
    if (values)
      for (const name of _LightInfo.getterName) {
        // A field left undefined is skipped and so goes out as 0; it does not keep the keyboard's
        // current setting. Hence the need for a complete set of values.
        const value = values[name]
        if (value !== undefined) setLightValue(r, name, value)
      }
    // Written even when no values are given, since the guard does not depend on them.
    r.raw[_LightInfo.VALIDATION_LOW] = guard[0] & 0xff
    r.raw[_LightInfo.VALIDATION_HIGH] = guard[1] & 0xff
    return r
  }

  get validationLow(): number {
    return this.raw[_LightInfo.VALIDATION_LOW]
  }
  get validationHigh(): number {
    return this.raw[_LightInfo.VALIDATION_HIGH]
  }
  /**
   * Returned in the order `create` takes it, so the guard of one reply can go straight into the
   * next write.
   */
  get guard(): HfdLightGuard {
    return [this.validationLow, this.validationHigh]
  }

  get color(): HfdColor {
    return readColor(this.raw, LIGHT_COLORS.color)
  }
  /**
   * `create` assigns colours by name through this setter; with just a getter the assignment would
   * throw in a module.
   */
  set color(c: HfdColor) {
    writeColor(this.raw, LIGHT_COLORS.color, c)
  }
  get frontColor(): HfdColor {
    return readColor(this.raw, LIGHT_COLORS.frontColor)
  }
  set frontColor(c: HfdColor) {
    writeColor(this.raw, LIGHT_COLORS.frontColor, c)
  }
  get backColor(): HfdColor {
    return readColor(this.raw, LIGHT_COLORS.backColor)
  }
  set backColor(c: HfdColor) {
    writeColor(this.raw, LIGHT_COLORS.backColor, c)
  }

  toJSON(): HfdLightValues {
    // The colours come out as fresh objects, so the result can be edited and passed to `create`
    // without altering this record.
    return Object.fromEntries(_LightInfo.getterName.map((n) => [n, this[n]])) as unknown as HfdLightValues
  }
}
export interface _LightInfo extends ByteFieldValues<typeof LIGHT_BYTES> {}
// Adds the one-byte fields as readable and writable properties over `raw`; `create` depends on the
// writing side.
byteFields(_LightInfo, RAW, LIGHT_BYTES)

const CUSTOM_LAMPLIGHT3_FIELDS = readOnly({
  row: 2,
  col: 3,
  num: 4,
})

/** A chunk of the custom-lighting grid: row, first LED, count (at most 6), then 4-byte entries [index, r, g, b]. */
export class CustomLamplight3 extends HfdReport {
  /**
   * Entries start at byte 5, so six of them end at byte 28. A seventh would need bytes 29 to 32,
   * and the last byte of a report is 31.
   */
  static readonly MAX_LEDS = 6

  /**
   * Reads and writes differ in the command alone. The count and the list are checked separately,
   * so 7 is refused even with no entries.
   */
  private static build(command: number, row: number, col: number, num: number, colors?: ArrayLike<number>[]): CustomLamplight3 {
    if (num > CustomLamplight3.MAX_LEDS || (colors?.length ?? 0) > CustomLamplight3.MAX_LEDS) {
      throw new RangeError(`[hfd] a custom-lighting chunk carries at most ${CustomLamplight3.MAX_LEDS} LEDs`)
    }
    const r = new CustomLamplight3(null, command)
    // Commands 7 and 8 are shared with light info; this byte tells them apart, 69 for the grid and
    // 65 for light info.
    r.raw[1] = S.setCustomLamplight
    r.raw[2] = row
    r.raw[3] = col
    r.raw[4] = num
    // Goes through the setter below, which leaves `num` alone, so the count passed in has to match
    // the list.
    if (colors) r.colors = colors
    return r
  }
  static get(row: number, col: number, num: number, colors?: ArrayLike<number>[]): CustomLamplight3 {
    return CustomLamplight3.build(C.id_custom_get_value, row, col, num, colors)
  }
  static create(row: number, col: number, num: number, colors: ArrayLike<number>[]): CustomLamplight3 {
    return CustomLamplight3.build(C.id_custom_set_value, row, col, num, colors)
  }
  /** Stores the painted colours. */
  static save(): CustomLamplight3 {
    // Saving is a keyboard value (3, 150, 18) and names no row or LED, so it is sent once after
    // the chunks and not per chunk.
    return new CustomLamplight3(keyboardValue(C.id_set_keyboard_value, S.saveLamplight), C.id_set_keyboard_value)
  }
  get colors(): number[][] {
    const n = Math.min(this.num, CustomLamplight3.MAX_LEDS)
    // Entry 0 is bytes 5 to 8 and entry 1 is bytes 9 to 12. The inner arrays are copies: to change
    // an LED, assign `colors` again.
    return Array.from({ length: n }, (_, i) => Array.from(this.raw.subarray(5 + 4 * i, 9 + 4 * i)))
  }
  set colors(entries: ArrayLike<number>[]) {
    // Entries past the sixth are ignored here, and a component missing from an entry becomes 0. A
    // shorter list leaves the later entries' bytes as they were.
    entries.slice(0, CustomLamplight3.MAX_LEDS).forEach((e, i) => {
      for (let j = 0; j < 4; j++) this.raw[5 + 4 * i + j] = Number(e[j] ?? 0) & 0xff
    })
  }
  toJSON() {
    return { row: this.row, col: this.col, num: this.num, colors: this.colors }
  }
}
export interface CustomLamplight3 extends ByteFieldValues<typeof CUSTOM_LAMPLIGHT3_FIELDS> {}
byteFields(CustomLamplight3, RAW, CUSTOM_LAMPLIGHT3_FIELDS)

// ---- keyboard values ----

export class ProtocolVersion4 extends HfdReport {
  static get(): ProtocolVersion4 {
    return new ProtocolVersion4(keyboardValue(C.id_get_keyboard_value, S.version), C.id_get_keyboard_value)
  }
  /** Payload bytes 4 and 5 in hexadecimal, the second padded to two digits: 1 and 5 give "1.05". */
  get version(): string {
    // The first number is not padded: 16 and 10 give "10.0a". The digits are hexadecimal, so 16
    // shows as 10.
    return `${this.raw[5].toString(16)}.${this.raw[6].toString(16).padStart(2, '0')}`
  }
  toJSON() {
    return { version: this.version }
  }
}

export interface HfdFeatureValues {
  rgbArea: number
  wasdSwitch: number
  macSwitch: number
  winLock: number
  nKroSwitch: number
  report: number
  sensorTime: number
  lowLatency: number
}

/**
 * Fields begin right after the three header bytes and sit at the same place in reads and writes.
 * `sensorTime` fills bytes 9 and 10, which is why `lowLatency` is at 11.
 */
const FEATURE_BYTES = {
  rgbArea: 3,
  wasdSwitch: 4,
  macSwitch: 5,
  winLock: 6,
  nKroSwitch: 7,
  report: 8,
  /** 16-bit, big-endian. */
  sensorTime: { at: 9, kind: 'u16be' },
  lowLatency: 11,
} as const satisfies Record<keyof HfdFeatureValues, ByteField>

export class _KeyboardFeature extends HfdReport {
  static readonly getterName: (keyof HfdFeatureValues)[] = ['rgbArea', 'wasdSwitch', 'macSwitch', 'winLock', 'nKroSwitch', 'report', 'sensorTime', 'lowLatency']

  static get(): _KeyboardFeature {
    return new _KeyboardFeature(keyboardValue(C.id_get_keyboard_value, S.feature), C.id_get_keyboard_value)
  }
  static create(values?: Partial<HfdFeatureValues>): _KeyboardFeature {
    const r = new _KeyboardFeature(keyboardValue(C.id_set_keyboard_value, S.feature), C.id_set_keyboard_value)
    // Fields left out are sent as 0, not left unchanged: `{ winLock: 1 }` sends 1 in byte 6 and 0
    // in the other fields. To change one setting, start from the values just read.
    if (values) for (const name of _KeyboardFeature.getterName) if (values[name] !== undefined) r[name] = Number(values[name])
    return r
  }

  toJSON(): HfdFeatureValues {
    return Object.fromEntries(_KeyboardFeature.getterName.map((n) => [n, this[n]])) as unknown as HfdFeatureValues
  }
}
export interface _KeyboardFeature extends ByteFieldValues<typeof FEATURE_BYTES> {}
// Also splits `sensorTime` over its two bytes: 0x0203 is written as 2, 3 and read back as one
// number.
byteFields(_KeyboardFeature, RAW, FEATURE_BYTES)

/** The active-layer bit the keyboard reports → layer: 1 and 2 the base layer, 4 and 8 the Mac layer. */
export const layerMap: Readonly<Record<number, number>> = Object.freeze({ 1: 0, 2: 0, 4: 2, 8: 2 })

export class _Layer extends HfdReport {
  static get(): _Layer {
    return new _Layer(keyboardValue(C.id_get_keyboard_value, S.layer), C.id_get_keyboard_value)
  }
  /** The layer bit as sent. */
  get layerBit(): number {
    return this.raw[3]
  }
  /** The active layer, or nothing for a bit the map does not know. */
  get layer(): number | undefined {
    // The byte is matched whole, so 3, which is bits 1 and 2 together, finds no entry.
    return layerMap[this.raw[3]]
  }
  toJSON() {
    // An unknown bit leaves `layer` undefined, and `JSON.stringify` then drops the key altogether.
    return { layer: this.layer }
  }
}

export class Battery2 extends HfdReport {
  static get(): Battery2 {
    return new Battery2(keyboardValue(C.id_get_keyboard_value, S.battery), C.id_get_keyboard_value)
  }
  /** Percent. */
  get batteryLevel(): number {
    return this.raw[3]
  }
  /** Other than 0 while charging. */
  get batteryCharge(): number {
    return this.raw[4]
  }
  toJSON() {
    return { batteryLevel: this.batteryLevel, batteryCharge: this.batteryCharge }
  }
}

export class DeviceInfo4 extends HfdReport {
  static get(): DeviceInfo4 {
    return new DeviceInfo4(keyboardValue(C.id_get_keyboard_value, S.device), C.id_get_keyboard_value)
  }
  get type(): number {
    return this.raw[3]
  }
  /** Other than 0: the keyboard behind the receiver is on line. */
  get state(): number {
    return this.raw[4]
  }
  toJSON() {
    return { type: this.type, state: this.state }
  }
}

/**
 * Has a command of its own instead of the keyboard-value header, so the answer is in byte 2, one
 * earlier than in the records above. `_DisConnectReporting` reads its status from the same byte.
 */
export class DongleStatus extends HfdReport {
  static get(): DongleStatus {
    const r = new DongleStatus(null, C.id_dongle)
    r.raw[1] = S.connect
    return r
  }
  get status(): number {
    return this.raw[2]
  }
  toJSON() {
    return { status: this.status }
  }
}

// ---- fire and shortcut slots ----

export interface HfdFireValues {
  action?: { keyClass: number; keyId: number }
  times?: number
  interval?: number
}

/**
 * The slot records start out zeroed, so skipping a 0 and writing it give the same bytes.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== 0

const FIRE_KEY_FIELDS = readOnly({
  index: 3,
  times: 6,
  interval: 7,
})

export class FireKey extends HfdReport {
  /**
   * Get and set share the header 254, 14, operation, index and differ in the operation: 1 reads, 2
   * writes. The index stays in byte 3, where the field table finds it.
   */
  private static of(index: number, op: number): FireKey {
    const r = new FireKey(null, C.id_vial_prefix)
    r.raw.set([S.fire, op, index], 1)
    return r
  }
  static get(index: number): FireKey {
    return FireKey.of(index, S.tapDanceGet)
  }
  /** Writes only the fields given and not 0; the others stay 0. */
  static create(index: number, values: HfdFireValues = {}): FireKey {
    const r = FireKey.of(index, S.tapDanceSet)
    // The two numbers are joined with OR so that either one being non-zero counts: class 0 with id
    // 4 is still written.
    if (values.action && present(values.action.keyClass | values.action.keyId)) putAction(r.raw, 4, values.action)
    // One byte is available, so 300 would be stored as 44; callers need to keep to 0 to 255.
    if (present(values.times)) r.raw[6] = Number(values.times) & 0xff
    if (present(values.interval)) r.raw[7] = Number(values.interval) & 0xff
    return r
  }
  get action(): KeyAction6 {
    return keyActionAt(this.raw, 4)
  }
  toJSON() {
    return { action: this.action.toJSON(), times: this.times, interval: this.interval }
  }
}
export interface FireKey extends ByteFieldValues<typeof FIRE_KEY_FIELDS> {}
byteFields(FireKey, RAW, FIRE_KEY_FIELDS)

export interface HfdShortcutValues {
  action?: { keyClass: number; keyId: number }
  modify?: number
}

/**
 * Same header shape as `FireKey` with 13 in byte 1, but bytes 6 and 7 form one 16-bit number here
 * instead of two separate counts.
 */
export class ShortcutKey extends HfdReport {
  private static of(index: number, op: number): ShortcutKey {
    const r = new ShortcutKey(null, C.id_vial_prefix)
    r.raw.set([S.shortcut, op, index], 1)
    return r
  }
  static get(index: number): ShortcutKey {
    return ShortcutKey.of(index, S.tapDanceGet)
  }
  /** Writes only the fields given and not 0; the others stay 0. */
  static create(index: number, values: HfdShortcutValues = {}): ShortcutKey {
    const r = ShortcutKey.of(index, S.tapDanceSet)
    if (values.action && present(values.action.keyClass | values.action.keyId)) putAction(r.raw, 4, values.action)
    // High byte first: 0x0102 is stored as 1, 2. Values above 0xffff do not fit in the two bytes.
    if (present(values.modify)) setU16be(r.raw, 6, Number(values.modify))
    return r
  }
  get index(): number {
    return this.raw[3]
  }
  get action(): KeyAction6 {
    return keyActionAt(this.raw, 4)
  }
  /** 16-bit, big-endian. */
  get modify(): number {
    return u16be(this.raw, 6)
  }
  toJSON() {
    return { action: this.action.toJSON(), modify: this.modify }
  }
}

// ---- reports that arrive unasked ----

/** What changed on the keyboard: 2, 150, 20, then the status in byte 3. */
export class _DataReporting extends HfdReport {
  static readonly dataReporting = [C.id_get_keyboard_value, S.customId, S.dataReporting] as const
  /**
   * Does not test the prefix, and the constructor overwrites byte 0 of the view it keeps. Call
   * `is` first, or another report would be altered and misread.
   */
  static fromDataView(view: Uint8Array): _DataReporting {
    return new _DataReporting(view, C.id_get_keyboard_value)
  }
  static is(view: ArrayLike<number>): boolean {
    // A view shorter than three bytes gives undefined at the missing position and so does not
    // match.
    return _DataReporting.dataReporting.every((b, i) => view[i] === b)
  }
  /** `HfdKeyboardStatus`. */
  get type(): number {
    return this.raw[3]
  }
  toJSON() {
    return { type: this.type }
  }
}

/** The receiver about its keyboard: 0x55, 253, then the `HfdDongleState` in byte 2. */
export class _DisConnectReporting extends HfdReport {
  /**
   * The two leading bytes that mark this report. `fromDataView` does not compare them, so the
   * caller must have recognised the report beforehand.
   */
  static readonly dataReporting = [HFD_RECEIVER_REPORT, S.connect] as const
  static fromDataView(view: Uint8Array): _DisConnectReporting {
    return new _DisConnectReporting(view, HFD_RECEIVER_REPORT)
  }
  get status(): number {
    return this.raw[2]
  }
  toJSON() {
    return { status: this.status }
  }
}
