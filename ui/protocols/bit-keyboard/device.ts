// Version and travel limits, feature switches, light settings (main zone,
// second zone, per-key colours), profile and layer, the resets and the
// request that restarts the keyboard into its upgrade mode.
import { BitKeyboardReport, CustomReport, round, versionText } from './report'
import { CustomSubId, IAP_MODE_COMMAND, ViaCommand } from './enums'

/**
 * Detached from its class and called as a plain function, so it must work without `this`. The
 * first argument is false in the reads and true in the writes and commands; the second is the
 * sub-command in byte 2, so record data starts at byte 3.
 */
const frame = CustomReport.frame

/**
 * Bytes 3 and 4 of the reply are not read here. Since the bytes are shown in hex, 0x01 and 0x09
 * give "1.09", and 0x10 in byte 6 reads as "10", not "16".
 */
export class ProtocolVersion3 extends CustomReport {
  /** "1.05": byte 5 in hex, a point, byte 6 in hex padded to two digits. */
  get version(): string {
    return versionText(this.u8(5), this.u8(6))
  }
  toJSON() {
    return { version: this.version }
  }
  static get(): ProtocolVersion3 {
    return new ProtocolVersion3(frame(false, CustomSubId.protocolVersion))
  }
}

/** Actuation and rapid-trigger ranges and steps of the fitted switches, in 0.001 mm. */
export class TravelInfo extends CustomReport {
  /**
   * Each value is a 16-bit count of thousandths of a millimetre, which is why the getters step by
   * two bytes. A raw 3400 becomes 3.4. Rounding to three decimals removes the binary
   * floating-point tail the multiplication can leave, so results can be compared and shown as they
   * are.
   */
  private mm(at: number): number {
    return round(this.u16(at) * 0.001, 3)
  }
  get travelMax(): number {
    return this.mm(3)
  }
  get travelMin(): number {
    return this.mm(5)
  }
  get travelStep(): number {
    return this.mm(7)
  }
  get rtMax(): number {
    return this.mm(9)
  }
  get rtMin(): number {
    return this.mm(11)
  }
  get rtStep(): number {
    return this.mm(13)
  }
  /**
   * The values are getters on the prototype, which JSON.stringify and object spread pass over, so
   * they are copied into a plain object here.
   */
  toJSON() {
    const { travelMax, travelMin, travelStep, rtMax, rtMin, rtStep } = this
    return { travelMax, travelMin, travelStep, rtMax, rtMin, rtStep }
  }
  static get(): TravelInfo {
    return new TravelInfo(frame(false, CustomSubId.travel))
  }
}

// ---- one-record switches ----

export interface KeyboardFeatureValue {
  rgbArea?: number
  wasdSwitch?: number
  macSwitch?: number
  winLock?: number
  nKroSwitch?: number
}

/**
 * Five switches share one record in bytes 3 to 7, so a write carries all five values and cannot
 * address a single switch.
 */
export class KeyboardFeature2 extends CustomReport {
  get rgbArea(): number {
    return this.u8(3)
  }
  get wasdSwitch(): number {
    return this.u8(4)
  }
  get macSwitch(): number {
    return this.u8(5)
  }
  get winLock(): number {
    return this.u8(6)
  }
  get nKroSwitch(): number {
    return this.u8(7)
  }
  toJSON(): Required<KeyboardFeatureValue> {
    const { rgbArea, wasdSwitch, macSwitch, winLock, nKroSwitch } = this
    return { rgbArea, wasdSwitch, macSwitch, winLock, nKroSwitch }
  }
  static get(): KeyboardFeature2 {
    return new KeyboardFeature2(frame(false, CustomSubId.feature))
  }
  /**
   * A field left out is sent as 0, not left as it was: `{ winLock: 1 }` writes 0, 0, 0, 1, 0 to
   * bytes 3 to 7. To change one switch, read the record first and pass its toJSON() result with
   * that field replaced.
   */
  static create(v: KeyboardFeatureValue): KeyboardFeature2 {
    const r = new KeyboardFeature2(frame(true, CustomSubId.feature))
    r.setU8(3, v.rgbArea ?? 0)
    r.setU8(4, v.wasdSwitch ?? 0)
    r.setU8(5, v.macSwitch ?? 0)
    r.setU8(6, v.winLock ?? 0)
    r.setU8(7, v.nKroSwitch ?? 0)
    return r
  }
}

export class BottomOptimizeSwitch2 extends CustomReport {
  get opt(): number {
    return this.u8(3)
  }
  static get(): BottomOptimizeSwitch2 {
    return new BottomOptimizeSwitch2(frame(false, CustomSubId.bottomOptimizeSwitch))
  }
  static create(opt: number): BottomOptimizeSwitch2 {
    const r = new BottomOptimizeSwitch2(frame(true, CustomSubId.bottomOptimizeSwitch))
    r.setU8(3, opt)
    return r
  }
}

export class GameModeSwitch2 extends CustomReport {
  get mode(): number {
    return this.u8(3)
  }
  toJSON() {
    return { mode: this.mode }
  }
  static get(): GameModeSwitch2 {
    return new GameModeSwitch2(frame(false, CustomSubId.gameMode))
  }
  static create(mode: number): GameModeSwitch2 {
    const r = new GameModeSwitch2(frame(true, CustomSubId.gameMode))
    r.setU8(3, mode)
    return r
  }
}

export class PhysicalKeysSwitch2 extends CustomReport {
  /** `PhysicalKeyType` */
  get type(): number {
    return this.u8(3)
  }
  /** 1 on */
  get mode(): number {
    return this.u8(4)
  }
  toJSON() {
    return { mode: this.mode, type: this.type }
  }
  static get(): PhysicalKeysSwitch2 {
    return new PhysicalKeysSwitch2(frame(false, CustomSubId.physical))
  }
  /**
   * Type and mode travel together, so a caller that toggles the mode must also supply the type it
   * wants to keep.
   */
  static create(v: { type: number; mode: number }): PhysicalKeysSwitch2 {
    const r = new PhysicalKeysSwitch2(frame(true, CustomSubId.physical))
    r.setU8(3, v.type)
    r.setU8(4, v.mode)
    return r
  }
}

export class ProfileInfo2 extends CustomReport {
  get profile(): number {
    return this.u8(3)
  }
  /**
   * The profile number is serialised under the key `mode`, while create() takes it as `profile`.
   */
  toJSON() {
    return { mode: this.profile }
  }
  static get(): ProfileInfo2 {
    return new ProfileInfo2(frame(false, CustomSubId.profile))
  }
  static create(v: { profile: number }): ProfileInfo2 {
    const r = new ProfileInfo2(frame(true, CustomSubId.profile))
    r.setU8(3, v.profile)
    return r
  }
}

export class AiMatchSwitch extends CustomReport {
  get mode(): number {
    return this.u8(3)
  }
  toJSON() {
    return { mode: this.mode }
  }
  static get(): AiMatchSwitch {
    return new AiMatchSwitch(frame(false, CustomSubId.aiMatch))
  }
  static create(v: { mode: number }): AiMatchSwitch {
    const r = new AiMatchSwitch(frame(true, CustomSubId.aiMatch))
    r.setU8(3, v.mode)
    return r
  }
}

export class LightSleepTime extends CustomReport {
  get time(): number {
    return this.u8(3)
  }
  toJSON() {
    return { time: this.time }
  }
  static get(): LightSleepTime {
    return new LightSleepTime(frame(false, CustomSubId.lightOff))
  }
  static create(v: { time: number }): LightSleepTime {
    const r = new LightSleepTime(frame(true, CustomSubId.lightOff))
    r.setU8(3, v.time)
    return r
  }
}

export interface Rgb {
  r: number
  g: number
  b: number
}

export interface ExtraLightValue {
  mode: number
  colorful: number
  speed: number
  brightness: number
  color: Rgb
}

/**
 * Brightness (byte 5) comes before speed (byte 6) in this record, the reverse of both the field
 * order in ExtraLightValue and the order in LightInfo2. The colour takes bytes 7 to 9.
 */
export class ExtraLightInfo extends CustomReport {
  get mode(): number {
    return this.u8(3)
  }
  get colorful(): number {
    return this.u8(4)
  }
  get brightness(): number {
    return this.u8(5)
  }
  get speed(): number {
    return this.u8(6)
  }
  get color(): Rgb {
    return { r: this.u8(7), g: this.u8(8), b: this.u8(9) }
  }
  /**
   * Only the mode is serialised; the other settings have to be read through their getters.
   */
  toJSON() {
    return { mode: this.mode }
  }
  static get(): ExtraLightInfo {
    return new ExtraLightInfo(frame(false, CustomSubId.extraLight))
  }
  static create(v: ExtraLightValue): ExtraLightInfo {
    const r = new ExtraLightInfo(frame(true, CustomSubId.extraLight))
    r.setU8(3, v.mode)
    r.setU8(4, v.colorful)
    r.setU8(5, v.brightness)
    r.setU8(6, v.speed)
    setRgb(r.raw, 7, v.color)
    return r
  }
}

/** Current layer: byte 3 is a layer bit; 1 and 2 give layer 0, 4 and 8 layer 2, anything else no layer. */
export class BitKeyboardLayer extends CustomReport {
  /**
   * The table lookup yields undefined for 0 and for combined bits such as 3, so callers must
   * handle a missing layer.
   */
  get layer(): number | undefined {
    return LAYER_BITS[this.u8(3)]
  }
  toJSON() {
    return { layer: this.layer }
  }
  static get(): BitKeyboardLayer {
    return new BitKeyboardLayer(frame(false, CustomSubId.layer))
  }
}
/**
 * Bits 1, 2, 4 and 8 stand for key-map layers 0 to 3, and each Fn layer is folded into its base: 8
 * is layer 3 (Mac Fn) and reports 2 (Mac Base). The constant may follow the class because the
 * getter reads it only when called, after the module has loaded.
 */
const LAYER_BITS: Record<number, number> = { 1: 0, 2: 0, 4: 2, 8: 2 }

// ---- light settings on the VIA lighting frame ----

export interface LightInfoValue {
  effect: number
  speed: number
  color: Rgb
  brightness: number
  frontColor?: Rgb
  backColor?: Rgb
  fullColor?: number
  mode?: number
}

/**
 * Writes three consecutive bytes straight into the report buffer. A missing colour or component
 * becomes 0, and larger numbers keep their low byte, so 300 is stored as 44 rather than capped at
 * 255.
 */
function setRgb(b: Uint8Array, at: number, c: Rgb | undefined): void {
  b[at] = (c?.r ?? 0) & 0xff
  b[at + 1] = (c?.g ?? 0) & 0xff
  b[at + 2] = (c?.b ?? 0) & 0xff
}

/**
 * These frames put the sub-command in byte 1 instead of byte 2, so data starts at byte 2, one
 * earlier than in the CustomReport records. Byte 3 is neither read nor set here.
 */
export class LightInfo2 extends BitKeyboardReport {
  private rgb(at: number): Rgb {
    return { r: this.u8(at), g: this.u8(at + 1), b: this.u8(at + 2) }
  }
  get effect(): number {
    return this.u8(2)
  }
  get speed(): number {
    return this.u8(4)
  }
  get color(): Rgb {
    return this.rgb(5)
  }
  get brightness(): number {
    return this.u8(8)
  }
  get frontColor(): Rgb {
    return this.rgb(9)
  }
  get backColor(): Rgb {
    return this.rgb(12)
  }
  get fullColor(): number {
    return this.u8(15)
  }
  get mode(): number {
    return this.u8(16)
  }
  toJSON(): Required<LightInfoValue> {
    const { effect, speed, color, brightness, frontColor, backColor, fullColor, mode } = this
    return { effect, speed, color, brightness, frontColor, backColor, fullColor, mode }
  }
  static get(): LightInfo2 {
    const r = new LightInfo2(null, ViaCommand.id_lighting_get_value)
    r.setU8(1, CustomSubId.lightInfo)
    return r
  }
  /** Effect, speed, colour and brightness always; the rest only when the input has them. */
  static create(v: LightInfoValue): LightInfo2 {
    const r = new LightInfo2(null, ViaCommand.id_lighting_set_value)
    r.setU8(1, CustomSubId.lightInfo)
    r.setU8(2, v.effect)
    r.setU8(4, v.speed)
    setRgb(r.raw, 5, v.color)
    r.setU8(8, v.brightness)
    // A black colour is still written, because an object is truthy whatever its components are.
    if (v.frontColor) setRgb(r.raw, 9, v.frontColor)
    if (v.backColor) setRgb(r.raw, 12, v.backColor)
    // Compared with undefined and null instead of tested for truth, so that an explicit 0 counts
    // as a value.
    if (v.fullColor !== undefined && v.fullColor !== null) r.setU8(15, v.fullColor)
    if (v.mode !== undefined && v.mode !== null) r.setU8(16, v.mode)
    return r
  }
}

/** Colours moved per exchange (bytes 5-28). */
export const LAMP_PIECE = 8

export type RgbTriple = [number, number, number]

/**
 * One piece of the per-key colour table: start row, start column and count in bytes 2 to 4, then
 * red, green and blue per key from byte 5. Colour i starts at byte 5 + 3 * i, so colour 2 occupies
 * bytes 11 to 13.
 */
export class CustomLamplight2 extends BitKeyboardReport {
  get row(): number {
    return this.u8(2)
  }
  get col(): number {
    return this.u8(3)
  }
  get num(): number {
    return this.u8(4)
  }
  get colors(): RgbTriple[] {
    // The count comes from the reply, so it is capped before it drives the reads. Nine triples end
    // at byte 31; LAMP_PIECE stays one below that limit.
    const n = Math.min(this.num, 9)
    return Array.from({ length: n }, (_, i) => [this.u8(5 + 3 * i), this.u8(6 + 3 * i), this.u8(7 + 3 * i)] as RgbTriple)
  }
  toJSON() {
    return { row: this.row, col: this.col, num: this.num, colors: this.colors }
  }
  static get(row: number, col: number, count: number): CustomLamplight2 {
    const r = new CustomLamplight2(null, ViaCommand.id_custom_get_value)
    r.setU8(1, CustomSubId.getCustomLamplight)
    r.setU8(2, row)
    r.setU8(3, col)
    r.setU8(4, count)
    return r
  }
  /**
   * Byte 4 gets `count` as given, while at most nine colours, and no more than the list holds, are
   * written. Pass a count that matches the list and split longer runs into pieces. The commit is a
   * separate request, save().
   */
  static create(row: number, col: number, count: number, colors: readonly (RgbTriple | readonly number[] | Rgb)[]): CustomLamplight2 {
    const r = new CustomLamplight2(null, ViaCommand.id_custom_set_value)
    r.setU8(1, CustomSubId.setCustomLamplight)
    r.setU8(2, row)
    r.setU8(3, col)
    r.setU8(4, count)
    colors.slice(0, Math.min(count, 9)).forEach((c, i) => {
      // Triples and {r, g, b} objects can be mixed in one list; both are brought to the same three
      // numbers before the bytes are stored.
      const [red, green, blue] = Array.isArray(c) ? c : [(c as Rgb).r, (c as Rgb).g, (c as Rgb).b]
      r.raw[5 + 3 * i] = red & 0xff
      r.raw[6 + 3 * i] = green & 0xff
      r.raw[7 + 3 * i] = blue & 0xff
    })
    return r
  }
  /** Commits the colours: [3, 150, 18]. */
  static save(): CustomLamplight2 {
    return new CustomLamplight2(frame(true, CustomSubId.saveLamplight))
  }
}

// ---- resets and upgrade mode ----

export class ResetKeyboardDefault2 extends BitKeyboardReport {
  /** All settings. */
  static getAll(): ResetKeyboardDefault2 {
    return new ResetKeyboardDefault2(frame(true, CustomSubId.resetAll))
  }
  /** The key map only. */
  static getKeyAction(): ResetKeyboardDefault2 {
    // This one is a plain VIA command, identified by byte 0 alone, whereas getAll() goes through
    // the custom channel.
    return new ResetKeyboardDefault2(null, ViaCommand.id_dynamic_keymap_reset)
  }
}

/**
 * Despite the name `get`, sending this changes the device's state: bytes 240, 1, 241 make it
 * restart into upgrade mode, where family.ts lists it under a different product id.
 */
export class IapModeSelf2 extends BitKeyboardReport {
  static get(): IapModeSelf2 {
    const r = new IapModeSelf2(null, IAP_MODE_COMMAND)
    r.setU8(1, 1)
    r.setU8(2, 241)
    return r
  }
}
