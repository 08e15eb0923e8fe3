// One record per Gtech command pair. A static factory builds the request in a
// fresh 64-byte buffer; after the transfer the same object holds the reply,
// whose fields stand from byte 3 on (a repeated request argument one byte
// later than in the request). Fields are bytes or big-endian 16-bit values,
// except the mod-tap delay (little-endian).
import { padTwoDigits } from '../../hid/bytes'
import { GTECH_BYTES, GtechCommand, GtechReport } from './report'
import { GtechDksEntry, GtechResetKind, KeyAction, SocdPriority } from './actions'
import { byteFields, readOnly, type ByteFieldValues } from '../../hid/byteFields'

/** What a single request holds, counted in entries. */
export const GTECH_CAPACITY = Object.freeze({
  keyActions: 30,
  colours: 20,
  actuations: 20,
  fastTriggers: 61,
  dksEntries: 15,
  macroBytes: 58,
})

/**
 * A class of its own, so that callers can tell a list that is too long from a transfer error. The
 * name is set by hand because an Error subclass would otherwise report itself as 'Error'.
 */
export class GtechCapacityError extends Error {
  constructor(what: string, given: number, limit: number) {
    super(`[gtech] ${what}: ${given} entries do not fit into one request (at most ${limit})`)
    this.name = 'GtechCapacityError'
  }
}

/**
 * Refuses the whole list instead of cutting it; a list exactly at the limit passes. Callers run it
 * before writing entries, so the bytes are never half filled by a refused list.
 */
function checkCapacity(what: string, given: number, limit: number): void {
  if (given > limit) throw new GtechCapacityError(what, given, limit)
}

/**
 * The second member admits arrays of any length, so the compiler doesn't guarantee three
 * components; the code that writes colours has to cope with fewer or more.
 */
export type Colour = [number, number, number] | number[]

/**
 * Raw device bytes, not distances: nothing here converts or range-checks them. Requests and
 * replies both carry them in the order point, down, up.
 */
export interface Actuation {
  point: number
  down: number
  up: number
}

/** A record class of the factories below: `WasdSwitch.get()` is a `WasdSwitch`. */
type RecordClass<T> = new (view?: DataView | null, commandId?: number) => T

/** A record whose request has no arguments, or one byte at 2, and whose reply is one byte at 3. */
function request<T extends GtechReport>(rec: T, length: number, args: number[] = []): T {
  // The declared length is given by the caller and not counted from the arguments, because some
  // commands state a fixed length whatever they carry.
  rec.length = length
  // The mask wraps without an error: 256 becomes 0, −1 becomes 255, and undefined becomes 0. Range
  // checks are therefore up to the caller.
  args.forEach((v, i) => rec.raw.setUint8(2 + i, v & 0xff))
  return rec
}

/**
 * Offsets are those of the reply. A bare number is a writable byte, and `u16be` takes two bytes,
 * high byte first. Bytes 7 to 10 are left out because the version getters read them. `as const`
 * keeps the literal kinds from which the accessor types are derived.
 */
const GET_KEYBOARD_INFO_FIELDS = {
  vendor: { at: 3, kind: 'u16be', readOnly: true },
  product: { at: 5, kind: 'u16be', readOnly: true },
  reportRate: { at: 11, readOnly: true },
  strikeRate: { at: 12, readOnly: true },
  strikeDelay: { at: 13, readOnly: true },
  wasdSwitch: 14,
  nKeyRollover: 15,
  winLock: 16,
  buttonDelay: { at: 17, readOnly: true },
  winOrMacMode: 18,
  lowLatencyMode: 19,
} as const

/**
 * The class body has just the request and the version texts. The other properties come from the
 * table above: `byteFields` installs them when the module loads, and the interface of the same
 * name tells the compiler about them.
 */
export class GetKeyboardInfo extends GtechReport {
  static get() {
    return request(new GetKeyboardInfo(null, GtechCommand.GetKeyboardInfo), 0)
  }
  /** Two lower-case hex digits per byte, first byte first. */
  get mcu1Version() {
    // Bytes 0x00 and 0x0A give '000a', the same four-digit form as the firmware versions in the
    // family settings.
    return hex2(this.u8(7)) + hex2(this.u8(8))
  }
  get mcu2Version() {
    return hex2(this.u8(9)) + hex2(this.u8(10))
  }
}
/**
 * Merges with the class above, so the table's fields are typed on it. Types and accessors must be
 * made from the same table, or the compiler would accept properties that don't exist at run time.
 */
export interface GetKeyboardInfo extends ByteFieldValues<typeof GET_KEYBOARD_INFO_FIELDS> {}
byteFields(GetKeyboardInfo, GTECH_BYTES, GET_KEYBOARD_INFO_FIELDS)

/**
 * Declared after the class that uses it, which works because the getters run only once the module
 * has loaded. The padding keeps 0x06 as '06'.
 */
const hex2 = (b: number) => padTwoDigits(b.toString(16))

export class GetKeyboardOnline extends GtechReport {
  static get() {
    return request(new GetKeyboardOnline(null, GtechCommand.GetKeyboardOnline), 0)
  }
  get online() {
    return this.u8(3)
  }
}

/**
 * Has no read of its own; the current value is the `nKeyRollover` field of `GetKeyboardInfo`.
 */
export class _SetNKeyRollover extends GtechReport {
  static create(value: number) {
    return request(new _SetNKeyRollover(null, GtechCommand.SetNKeyRollover), 1, [value])
  }
}

/**
 * The request names the key at bytes 2 to 4 and, for a write, puts the action at 5 and 6: layer 1,
 * row 2, column 3 with key 4 gives 22, 5, 1, 2, 3, 4, 0. The getter expects the action at 3, so
 * the position is not available from the reply.
 */
export class OneKeyAction extends GtechReport {
  static get(layer: number, row: number, col: number) {
    return request(new OneKeyAction(null, GtechCommand.GetOneKeyAction), 3, [layer, row, col])
  }
  static create(layer: number, row: number, col: number, action: KeyAction) {
    return request(new OneKeyAction(null, GtechCommand.SetOneKeyAction), 5, [layer, row, col, action.keyId, action.keyClass])
  }
  /**
   * Reads from the current buffer, so it is meaningful only after the reply has been set.
   */
  get action(): KeyAction {
    return KeyAction.fromDataView(this.raw, 3)
  }
}

/**
 * Reply offsets; the request has the same two values at 2 and 3.
 */
const ALL_KEY_ACTION_FIELDS = {
  layer: 3,
  packageId: 4,
} as const

/**
 * Handles two layouts of the same pairs. A reply has them from byte 5, after the repeated layer
 * and package; a request has them from byte 4. Hence the two setters: using `actions` on a request
 * would shift every pair by one byte.
 */
export class AllKeyAction extends GtechReport {
  static get(layer: number, packageId: number) {
    return request(new AllKeyAction(null, GtechCommand.GetAllKeyAction), 2, [layer, packageId])
  }
  /**
   * The length stays 43 however many actions are given, and unused pairs stay zero. Two actions,
   * for example, fill bytes 4 to 7.
   */
  static create(layer: number, packageId: number, actions: KeyAction[]) {
    checkCapacity('SetAllKeyAction', actions.length, GTECH_CAPACITY.keyActions)
    const r = request(new AllKeyAction(null, GtechCommand.SetAllKeyAction), 43, [layer, packageId])
    r.actionsToCreate = actions
    return r
  }
  /** (length − 3) / 2 actions from byte 5, views into this reply. */
  get actions(): KeyAction[] {
    // `listCount` limits the result to what the report holds, so a wrong length from the device
    // can't lead to reads past byte 63.
    const n = this.listCount((this.length - 3) / 2, 5, 2)
    return Array.from({ length: n }, (_, i) => KeyAction.fromDataView(this.raw, 5 + 2 * i))
  }
  set actions(list: KeyAction[]) {
    // The check asks how many pairs fit from byte 5, which is 29, one fewer than in a request. The
    // length byte is not touched, so the getter still returns as many actions as the reply
    // declared.
    checkCapacity('AllKeyAction', list.length, this.listCount(list.length, 5, 2))
    list.forEach((a, i) => {
      this.setU8(5 + 2 * i, a.keyId)
      this.setU8(6 + 2 * i, a.keyClass)
    })
  }
  /** The pairs in the request's place, from byte 4. */
  set actionsToCreate(list: KeyAction[]) {
    // No check of its own: `create` has already limited the list to 30, whose last pair takes
    // bytes 62 and 63.
    list.forEach((a, i) => {
      this.setU8(4 + 2 * i, a.keyId)
      this.setU8(5 + 2 * i, a.keyClass)
    })
  }
}
export interface AllKeyAction extends ByteFieldValues<typeof ALL_KEY_ACTION_FIELDS> {}
byteFields(AllKeyAction, GTECH_BYTES, ALL_KEY_ACTION_FIELDS)

/** Commands with a one-byte read at 3 and a one-byte write at 2. */
function modeRecord(getId: GtechCommand, setId: GtechCommand) {
  return class extends GtechReport {
    static get<T extends GtechReport>(this: RecordClass<T>): T {
      return request(new this(null, getId), 0)
    }
    /**
     * The argument goes to byte 2 while `value` reads byte 3. A request just built therefore reads
     * as 0 through `value`, not as the argument.
     */
    static create<T extends GtechReport>(this: RecordClass<T>, value: number): T {
      return request(new this(null, setId), 1, [value])
    }
    get value(): number {
      return this.u8(3)
    }
    /**
     * Changes the held bytes only; nothing is sent. To change the device, build a request with
     * `create`.
     */
    set value(v: number) {
      this.setU8(3, v)
    }
  }
}

/**
 * Like the other subclasses of `modeRecord`, it just gives the shared byte a second name; `value`
 * and `wasdMode` are the same byte.
 */
export class WasdSwitch extends modeRecord(GtechCommand.GetWasdSwitch, GtechCommand.SetWasdSwitch) {
  get wasdMode() {
    return this.value
  }
  set wasdMode(v) {
    this.value = v
  }
}

export class WinOrMac extends modeRecord(GtechCommand.GetWinOrMac, GtechCommand.SetWinOrMac) {
  get mode() {
    return this.value
  }
  set mode(v) {
    this.value = v
  }
}

export class WinLock extends modeRecord(GtechCommand.GetWinLock, GtechCommand.SetWinLock) {
  get mode() {
    return this.value
  }
  set mode(v) {
    this.value = v
  }
}

/**
 * Two commands without data in the reply to read. Saving has no arguments, and the reset sends its
 * kind as one byte, so `resetDevice` gives 34, 1, 1.
 */
export class Storage extends GtechReport {
  static save() {
    return request(new Storage(null, GtechCommand.SaveStorage), 0)
  }
  static reset(kind: GtechResetKind) {
    return request(new Storage(null, GtechCommand.ResetStorage), 1, [kind])
  }
}

/**
 * The byte is the device's own code for the rate; no conversion to a frequency takes place here.
 */
export class ReportRate extends modeRecord(GtechCommand.GetReportRate, GtechCommand.SetReportRate) {
  get reportRate() {
    return this.value
  }
  set reportRate(v) {
    this.value = v
  }
}

export class KeyDebounce extends modeRecord(GtechCommand.GetKeyDebounce, GtechCommand.SetKeyDebounce) {
  get delay() {
    return this.value
  }
  set delay(v) {
    this.value = v
  }
}

export class LowLatency extends modeRecord(GtechCommand.GetLowLatency, GtechCommand.SetLowLatency) {
  get mode() {
    return this.value
  }
  set mode(v) {
    this.value = v
  }
}

export class BottomTrigger extends modeRecord(GtechCommand.GetBottomTrigger, GtechCommand.SetBottomTrigger) {
  get mode() {
    return this.value
  }
  set mode(v) {
    this.value = v
  }
}

/**
 * The profile number passes through unchecked, so the caller must keep it within the profiles the
 * keyboard has.
 */
export class DeviceProfile extends modeRecord(GtechCommand.GetDeviceProfile, GtechCommand.SetDeviceProfile) {
  get profile() {
    return this.value
  }
  set profile(v) {
    this.value = v
  }
}

export class ContinuousFastTrigger extends modeRecord(GtechCommand.GetContinuousFastTrigger, GtechCommand.SetContinuousFastTrigger) {
  get mode() {
    return this.value
  }
  set mode(v) {
    this.value = v
  }
}

/**
 * One value without row or column, unlike `OneFastTrigger` and `AllFastTrigger`, which address
 * keys.
 */
export class GlobalFastTrigger extends modeRecord(GtechCommand.GetGlobalFastTrigger, GtechCommand.SetGlobalFastTrigger) {
  get trigger() {
    return this.value
  }
  set trigger(v) {
    this.value = v
  }
}

/**
 * The request has three address bytes at 2 to 4, then the values at 5 to 7 for a write. The reply
 * has the values from byte 3 and no address, so the caller must remember which key it asked for.
 */
export class OneActuation extends GtechReport {
  static get(first: number, row: number, col: number) {
    return request(new OneActuation(null, GtechCommand.GetOneActuation), 3, [first, row, col])
  }
  static create(first: number, row: number, col: number, a: Actuation) {
    return request(new OneActuation(null, GtechCommand.SetOneActuation), 6, [first, row, col, a.point, a.down, a.up])
  }
  /**
   * Builds a new plain object on each read. Changing a member of it does not reach the report;
   * assign a whole actuation instead.
   */
  get actuation(): Actuation {
    return { point: this.u8(3), down: this.u8(4), up: this.u8(5) }
  }
  set actuation(a: Actuation) {
    this.setU8(3, a.point)
    this.setU8(4, a.down)
    this.setU8(5, a.up)
  }
}

/**
 * Reply offsets; `create` puts the same three values at 2 to 4.
 */
const ALL_ACTUATION_FIELDS = {
  point: 3,
  down: 4,
  up: 5,
} as const

export class AllActuation extends GtechReport {
  static get() {
    return request(new AllActuation(null, GtechCommand.GetAllActuation), 0)
  }
  static create(a: Actuation) {
    return request(new AllActuation(null, GtechCommand.SetAllActuation), 3, [a.point, a.down, a.up])
  }
}
export interface AllActuation extends ByteFieldValues<typeof ALL_ACTUATION_FIELDS> {}
byteFields(AllActuation, GTECH_BYTES, ALL_ACTUATION_FIELDS)

export interface LightConfigValues {
  ledSwitch: number
  ledMode: number
  ledBrightness: number
  ledSpeed: number
  ledColor: Colour
  rgbMode: number
  lightBeacon: number
  lightBeaconColor: Colour
  lightBeaconRGBMode: number
}

/**
 * The reply spreads the values over bytes 3 to 15, each one byte later than in the request, where
 * they take 2 to 14. The accessors follow the reply, so they don't show what `create` has just
 * written.
 */
export class LightConfig extends GtechReport implements LightConfigValues {
  static get() {
    return request(new LightConfig(null, GtechCommand.GetLightConfig), 0)
  }
  /**
   * Missing values are sent as 0 and not taken from the keyboard's current state. To change a
   * single setting, start from the `values()` of a reply and pass the complete set.
   */
  static create(c: Partial<LightConfigValues>, withBeacon = false) {
    const led = c.ledColor ?? [0, 0, 0]
    const args = [c.ledSwitch ?? 0, c.ledMode ?? 0, c.ledBrightness ?? 0, c.ledSpeed ?? 0, led[0], led[1], led[2], c.rgbMode ?? 0, c.lightBeacon ?? 0]
    // The flag alone decides: a beacon colour given without it is ignored. With it, four more
    // bytes follow the first nine, which makes the length 13.
    if (withBeacon) {
      const b = c.lightBeaconColor ?? [0, 0, 0]
      args.push(b[0], b[1], b[2], c.lightBeaconRGBMode ?? 0)
    }
    // The short form's length ends before the light bar byte, which is written anyway.
    return request(new LightConfig(null, GtechCommand.SetLightConfig), withBeacon ? 13 : 8, args)
  }
  get ledSwitch() {
    return this.u8(3)
  }
  set ledSwitch(v) {
    this.setU8(3, v)
  }
  get ledMode() {
    return this.u8(4)
  }
  set ledMode(v) {
    this.setU8(4, v)
  }
  get ledBrightness() {
    return this.u8(5)
  }
  set ledBrightness(v) {
    this.setU8(5, v)
  }
  get ledSpeed() {
    return this.u8(6)
  }
  set ledSpeed(v) {
    this.setU8(6, v)
  }
  get ledColor(): Colour {
    return [this.u8(7), this.u8(8), this.u8(9)]
  }
  /**
   * The cut to three matters, since a fourth entry would land on byte 10, which is `rgbMode`. A
   * shorter array leaves the remaining components as they were.
   */
  set ledColor(c: Colour) {
    c.slice(0, 3).forEach((v, i) => this.setU8(7 + i, v))
  }
  get rgbMode() {
    return this.u8(10)
  }
  set rgbMode(v) {
    this.setU8(10, v)
  }
  get lightBeacon() {
    return this.u8(11)
  }
  set lightBeacon(v) {
    this.setU8(11, v)
  }
  get lightBeaconColor(): Colour {
    return [this.u8(12), this.u8(13), this.u8(14)]
  }
  /**
   * As with the LED colour, a fourth entry would overwrite the neighbouring byte, here
   * `lightBeaconRGBMode` at 15.
   */
  set lightBeaconColor(c: Colour) {
    c.slice(0, 3).forEach((v, i) => this.setU8(12 + i, v))
  }
  get lightBeaconRGBMode() {
    return this.u8(15)
  }
  set lightBeaconRGBMode(v) {
    this.setU8(15, v)
  }
  /**
   * A plain object detached from the report. The properties are accessors on the prototype, so
   * spreading the record itself would not copy them.
   */
  values(): LightConfigValues {
    const { ledSwitch, ledMode, ledBrightness, ledSpeed, ledColor, rgbMode, lightBeacon, lightBeaconColor, lightBeaconRGBMode } = this
    return { ledSwitch, ledMode, ledBrightness, ledSpeed, ledColor, rgbMode, lightBeacon, lightBeaconColor, lightBeaconRGBMode }
  }
}

/**
 * Reply offsets, one byte after the request's 2 to 5; `readOnly` marks the whole table.
 */
const MACRO_FIELDS = readOnly({
  macroId: 3,
  packageId: 4,
  startType: 5,
  times: 6,
})

/**
 * Macro data is moved in numbered packages. A write holds up to 58 bytes and a read returns 57,
 * because the reply's data starts one byte later, so package numbers don't mark the same data
 * positions in both directions.
 */
export class Macro extends GtechReport {
  static get(macroId: number, packageId: number) {
    return request(new Macro(null, GtechCommand.GetMacro), 2, [macroId, packageId])
  }
  static create(macroId: number, packageId: number, startType: number, times: number, data: Uint8Array | DataView) {
    // For a DataView only its own window is taken, not the whole buffer behind it.
    const bytes = data instanceof DataView ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : data
    checkCapacity('SetMacro', bytes.length, GTECH_CAPACITY.macroBytes)
    // The length is always 62, the four arguments plus 58 data bytes, so a shorter list is
    // followed by zeros that count as part of the package.
    const r = request(new Macro(null, GtechCommand.SetMacro), 62, [macroId, packageId, startType, times])
    // Offset 6 counts from the start of the buffer, which is correct here because a new request
    // owns its buffer. The reply getter below adds `byteOffset`, as a received view may start
    // elsewhere.
    new Uint8Array(r.raw.buffer).set(bytes, 6)
    return r
  }
  /** The 57 data bytes of a reply (a copy). */
  get macroData(): Uint8Array {
    return new Uint8Array(this.raw.buffer, this.raw.byteOffset, this.raw.byteLength).slice(7, 64)
  }
}
export interface Macro extends ByteFieldValues<typeof MACRO_FIELDS> {}
byteFields(Macro, GTECH_BYTES, MACRO_FIELDS)

export class CustomLight extends GtechReport {
  static get(packageId: number) {
    return request(new CustomLight(null, GtechCommand.GetCustomLight), 1, [packageId])
  }
  static create(packageId: number, colours: Colour[]) {
    checkCapacity('SetCustomLight', colours.length, GTECH_CAPACITY.colours)
    const r = request(new CustomLight(null, GtechCommand.SetCustomLight), 46, [packageId])
    // Colour i starts at 3 + 3 × i, so the second one takes bytes 6 to 8. Missing components
    // become 0, and components after the third are ignored.
    colours.forEach((c, i) => [0, 1, 2].forEach((k) => r.setU8(3 + 3 * i + k, c[k] ?? 0)))
    return r
  }
  get packageId() {
    return this.u8(3)
  }
  /** (length − 2) / 3 colours from byte 4. */
  get colors(): Colour[] {
    // A length of 47 gives 15 colours; at most 20 fit, ending at byte 63.
    const n = this.listCount((this.length - 2) / 3, 4, 3)
    return Array.from({ length: n }, (_, i) => [this.u8(4 + 3 * i), this.u8(5 + 3 * i), this.u8(6 + 3 * i)])
  }
}

export class AllKeyActuation extends GtechReport {
  static get(packageId: number) {
    return request(new AllKeyActuation(null, GtechCommand.GetAllKeyActuation), 1, [packageId])
  }
  /**
   * The declared length is 46 for any number of entries, as for the custom light. One entry fills
   * bytes 3 to 5, and the rest stays zero.
   */
  static create(packageId: number, list: Actuation[]) {
    checkCapacity('SetAllKeyActuation', list.length, GTECH_CAPACITY.actuations)
    const r = request(new AllKeyActuation(null, GtechCommand.SetAllKeyActuation), 46, [packageId])
    list.forEach((a, i) => {
      r.setU8(3 + 3 * i, a.point)
      r.setU8(4 + 3 * i, a.down)
      r.setU8(5 + 3 * i, a.up)
    })
    return r
  }
  get packageId() {
    return this.u8(3)
  }
  get actuationList(): Actuation[] {
    const n = this.listCount((this.length - 2) / 3, 4, 3)
    return Array.from({ length: n }, (_, i) => ({ point: this.u8(4 + 3 * i), down: this.u8(5 + 3 * i), up: this.u8(6 + 3 * i) }))
  }
  set actuationList(list: Actuation[]) {
    // Twenty entries fit from byte 4 too. The check comes before the first write, so a refused
    // list leaves the reply unchanged.
    checkCapacity('AllKeyActuation', list.length, this.listCount(list.length, 4, 3))
    list.forEach((a, i) => {
      this.setU8(4 + 3 * i, a.point)
      this.setU8(5 + 3 * i, a.down)
      this.setU8(6 + 3 * i, a.up)
    })
  }
}

export class DynamicKeyStroke extends GtechReport {
  static get(index: number) {
    return request(new DynamicKeyStroke(null, GtechCommand.GetDynamicKeyStroke), 1, [index])
  }
  /**
   * Here the length does follow the list: one byte for the index and four per entry, so one entry
   * gives 5. Fifteen entries end at byte 62.
   */
  static create(index: number, entries: GtechDksEntry[]) {
    checkCapacity('SetDynamicKeyStroke', entries.length, GTECH_CAPACITY.dksEntries)
    const r = request(new DynamicKeyStroke(null, GtechCommand.SetDynamicKeyStroke), 1 + 4 * entries.length, [index])
    const bytes = new Uint8Array(r.raw.buffer)
    entries.forEach((e, i) => bytes.set(new Uint8Array(e.dataView.buffer), 3 + 4 * i))
    return r
  }
  /** (length − 2) / 4 entries from byte 4, views into this reply. */
  get actions(): GtechDksEntry[] {
    // Length 18 gives (18 − 2) / 4 = 4 entries, at bytes 4, 8, 12 and 16.
    const n = this.listCount((this.length - 2) / 4, 4, 4)
    return Array.from({ length: n }, (_, i) => GtechDksEntry.fromDataView(this.raw, 4 + 4 * i))
  }
}

export interface ModTapValues {
  delay: number
  holdDownAction: KeyAction
  clickAction: KeyAction
}

/**
 * Reply offsets. The delay takes bytes 4 and 5 with the low byte first, the one 16-bit field here
 * in that order.
 */
const MOD_TAP_FIELDS = {
  index: { at: 3, readOnly: true },
  delay: { at: 4, kind: 'u16le' },
} as const

export class ModTap extends GtechReport {
  static get(index: number) {
    return request(new ModTap(null, GtechCommand.GetModTap), 1, [index])
  }
  /**
   * The length 7 is the index, two bytes of delay and two for each action. The hold action comes
   * before the click action in both directions.
   */
  static create(index: number, m: ModTapValues) {
    const r = request(new ModTap(null, GtechCommand.SetModTap), 7, [index])
    // Written separately because `request` keeps only the low byte of an argument: 300 must become
    // 0x2C, 0x01, not just 0x2C.
    r.setU16le(3, m.delay)
    r.setU8(5, m.holdDownAction.keyId)
    r.setU8(6, m.holdDownAction.keyClass)
    r.setU8(7, m.clickAction.keyId)
    r.setU8(8, m.clickAction.keyClass)
    return r
  }
  get holdDownAction(): KeyAction {
    return KeyAction.fromDataView(this.raw, 6)
  }
  /**
   * Copies the two bytes, so later changes to the passed action don't reach this record.
   */
  set holdDownAction(a: KeyAction) {
    this.setU8(6, a.keyId)
    this.setU8(7, a.keyClass)
  }
  get clickAction(): KeyAction {
    return KeyAction.fromDataView(this.raw, 8)
  }
  set clickAction(a: KeyAction) {
    this.setU8(8, a.keyId)
    this.setU8(9, a.keyClass)
  }
}
export interface ModTap extends ByteFieldValues<typeof MOD_TAP_FIELDS> {}
byteFields(ModTap, GTECH_BYTES, MOD_TAP_FIELDS)

/**
 * The request has the index at 2 and the action at 3 and 4; the reply has them at 3 and at 4 and
 * 5, which is what the accessors use.
 */
export class ToggleKey extends GtechReport {
  static get(index: number) {
    return request(new ToggleKey(null, GtechCommand.GetToggleKey), 1, [index])
  }
  static create(index: number, action: KeyAction) {
    return request(new ToggleKey(null, GtechCommand.SetToggleKey), 3, [index, action.keyId, action.keyClass])
  }
  get index() {
    return this.u8(3)
  }
  get action(): KeyAction {
    return KeyAction.fromDataView(this.raw, 4)
  }
  set action(a: KeyAction) {
    this.setU8(4, a.keyId)
    this.setU8(5, a.keyClass)
  }
}

/**
 * Base for the commands that address one key by row and column. The getter finds the value at byte
 * 3, with no position beside it, so a reply can't be matched to a key by its content.
 */
function oneTrigger(getId: GtechCommand, setId: GtechCommand) {
  return class extends GtechReport {
    static get<T extends GtechReport>(this: RecordClass<T>, row: number, col: number): T {
      return request(new this(null, getId), 2, [row, col])
    }
    static create<T extends GtechReport>(this: RecordClass<T>, row: number, col: number, value: number): T {
      return request(new this(null, setId), 3, [row, col, value])
    }
    get trigger(): number {
      return this.u8(3)
    }
    set trigger(v: number) {
      this.setU8(3, v)
    }
  }
}

export class OneFastTrigger extends oneTrigger(GtechCommand.GetOneFastTrigger, GtechCommand.SetOneFastTrigger) {}

export class OneContinuousFastTrigger extends oneTrigger(GtechCommand.GetOneContinuousFastTrigger, GtechCommand.SetOneContinuousFastTrigger) {}

/**
 * Base for the commands that carry a whole row. `name` is used only in the text of the capacity
 * error.
 */
function allTrigger(getId: GtechCommand, setId: GtechCommand, name: string) {
  return class extends GtechReport {
    static get<T extends GtechReport>(this: RecordClass<T>, row: number): T {
      return request(new this(null, getId), 1, [row])
    }
    static create<T extends GtechReport>(this: RecordClass<T>, row: number, values: number[]): T {
      checkCapacity(name, values.length, GTECH_CAPACITY.fastTriggers)
      // The length counts the row byte and the values, so three values give 4. With the limit of
      // 61 the last value stands at byte 63.
      return request(new this(null, setId), 1 + values.length, [row, ...values])
    }
    get row(): number {
      return this.u8(3)
    }
    /** length − 2 bytes from byte 4. */
    get switchList(): number[] {
      const n = this.listCount(this.length - 2, 4, 1)
      return Array.from({ length: n }, (_, i) => this.u8(4 + i))
    }
    set switchList(list: number[]) {
      // From byte 4 only 60 values fit, one fewer than in a request. The declared length is left
      // alone, so it still decides how many values `switchList` returns.
      checkCapacity(name, list.length, this.listCount(list.length, 4, 1))
      list.forEach((v, i) => this.setU8(4 + i, v))
    }
  }
}

export class AllFastTrigger extends allTrigger(GtechCommand.GetAllFastTrigger, GtechCommand.SetAllFastTrigger, 'SetAllFastTrigger') {}

export class AllContinuousFastTrigger extends allTrigger(
  GtechCommand.GetAllContinuousFastTrigger,
  GtechCommand.SetAllContinuousFastTrigger,
  'SetAllContinuousFastTrigger',
) {}

/**
 * Base for records that join two keys. The request has index, enable and both keys at 2 to 5, and
 * the reply has each one byte later; byte 4, between the index and the keys, has no accessor here.
 */
function pairRecord(getId: GtechCommand, setId: GtechCommand) {
  return class extends GtechReport {
    static get<T extends GtechReport>(this: RecordClass<T>, index: number): T {
      return request(new this(null, getId), 1, [index])
    }
    static create<T extends GtechReport>(this: RecordClass<T>, index: number, enable: number, key1: number, key2: number): T {
      return request(new this(null, setId), 4, [index, enable, key1, key2])
    }
    get index(): number {
      return this.u8(3)
    }
    get keyIndex1(): number {
      return this.u8(5)
    }
    set keyIndex1(v: number) {
      this.setU8(5, v)
    }
    get keyIndex2(): number {
      return this.u8(6)
    }
    set keyIndex2(v: number) {
      this.setU8(6, v)
    }
  }
}

export class RsKey extends pairRecord(GtechCommand.GetRsKey, GtechCommand.SetRsKey) {}

export class OksKey extends pairRecord(GtechCommand.GetOksKey, GtechCommand.SetOksKey) {}

/**
 * Inherits the read and the key fields, and adds the priority at byte 7. `create` names its
 * command directly because the id given to `pairRecord` stays inside that function.
 */
export class SocdKey extends pairRecord(GtechCommand.GetSocdKey, GtechCommand.SetSocdKey) {
  /** The pair's write with its priority after the two keys (a length of 6). */
  static override create<T extends GtechReport>(
    this: RecordClass<T>,
    index: number,
    enable: number,
    key1: number,
    key2: number,
    mode: SocdPriority | number = SocdPriority.LastWin,
  ): T {
    // Only five arguments are given for a length of 6, so the last counted byte, 7, stays zero:
    // 98, 6, 2, 1, 10, 11, 3, 0.
    return request(new this(null, GtechCommand.SetSocdKey), 6, [index, enable, key1, key2, mode])
  }
  get mode(): number {
    return this.u8(7)
  }
  set mode(v: number) {
    this.setU8(7, v)
  }
}
