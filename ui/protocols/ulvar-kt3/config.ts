// The analog key configuration (6 bytes) and the records of the analog
// command range: per-profile and per-key configurations, dead zones,
// keymap inheritance, calibration, position dumps, profiles, auto
// calibration, factory resets and switch types.
import { u16le } from '../../hid/bytes'
import { AnalogReport } from './report'
import { AnalogCommand, AnalogTriggerMode, GeneralCommand, RapidTriggerFlag } from './enums'

/**
 * Six bytes seen through a DataView: mode, three rapid-trigger distances, the traditional
 * distance, then flags. An instance either owns a private buffer (constructor, `deepCopy`) or lies
 * over someone else's (`fromDataView`), and in the second case each setter writes straight into
 * that buffer. `readonly` fixes the reference and the offset, not the bytes.
 */
export class _AnalogKeyConfig {
  static readonly SIZE = 6
  readonly dataView: DataView
  readonly offset: number

  constructor(mode: number = AnalogTriggerMode.inherit, triggerAfterFullyReset = 0, resetAfterTrigger = 0, triggerAfterReset = 0, traditional = 0, flags = 0) {
    this.dataView = _AnalogKeyConfig.createDataView(mode, triggerAfterFullyReset, resetAfterTrigger, triggerAfterReset, traditional, flags)
    this.offset = 0
  }

  static createDataView(
    mode: number,
    triggerAfterFullyReset: number,
    resetAfterTrigger: number,
    triggerAfterReset: number,
    traditional: number,
    flags = 0,
  ): DataView {
    // Values are cut to one byte, not clamped: 256 is stored as 0 and -1 as 255. Callers must keep
    // scales within 0 to 255 themselves.
    const v = new DataView(new ArrayBuffer(_AnalogKeyConfig.SIZE))
    ;[mode, triggerAfterFullyReset, resetAfterTrigger, triggerAfterReset, traditional, flags].forEach((b, i) => v.setUint8(i, b & 0xff))
    return v
  }

  /**
   * `Object.create` skips the constructor, so no buffer is allocated and the result aliases
   * `view`. The casts are needed because both fields are readonly. Nothing is checked here; a view
   * too short for six bytes after `offset` fails later, with a RangeError on the first access past
   * its end.
   */
  static fromDataView(view: DataView, offset: number): _AnalogKeyConfig {
    const c = Object.create(_AnalogKeyConfig.prototype) as _AnalogKeyConfig
    ;(c as { dataView: DataView }).dataView = view
    ;(c as { offset: number }).offset = offset
    return c
  }

  /**
   * Only the three known modes go through the enum's reverse mapping. A byte read from a report
   * can hold other values, and 3, for example, gives 'Unknown' instead of undefined.
   */
  static modeToString(mode: number): string {
    return mode === AnalogTriggerMode.inherit || mode === AnalogTriggerMode.rapid || mode === AnalogTriggerMode.traditional
      ? AnalogTriggerMode[mode]
      : 'Unknown'
  }

  /**
   * Detaches the configuration from the report it was read from: later edits of the copy leave
   * that report's bytes alone, and the other way round.
   */
  deepCopy(): _AnalogKeyConfig {
    const copy = new DataView(new ArrayBuffer(_AnalogKeyConfig.SIZE))
    this.setToDataView(copy, 0)
    return _AnalogKeyConfig.fromDataView(copy, 0)
  }

  /**
   * Needs six writable bytes from `offset`. A shorter view throws part way, with the bytes before
   * its end already written.
   */
  setToDataView(view: DataView, offset: number): void {
    for (let i = 0; i < _AnalogKeyConfig.SIZE; i++) view.setUint8(offset + i, this.byte(i))
  }

  /**
   * Takes over the four distances, bytes 1 to 4. Mode and flags stay as they were, so a key in
   * `inherit` mode remains in that mode while showing the other configuration's distances.
   */
  inheritFrom(other: _AnalogKeyConfig): void {
    for (let i = 1; i <= 4; i++) this.setByte(i, other.byte(i))
  }

  /** The six bytes, copied. */
  toBytes(): Uint8Array {
    return Uint8Array.from({ length: _AnalogKeyConfig.SIZE }, (_, i) => this.byte(i))
  }

  private byte(i: number): number {
    return this.dataView.getUint8(this.offset + i)
  }
  /**
   * All property setters end here, so they share the constructor's wrap to one byte.
   */
  private setByte(i: number, v: number): void {
    this.dataView.setUint8(this.offset + i, v & 0xff)
  }

  get mode(): number {
    return this.byte(0)
  }
  set mode(v: number) {
    this.setByte(0, v)
  }
  get rapidTriggerDistanceToTriggerAfterFullyResetScale(): number {
    return this.byte(1)
  }
  set rapidTriggerDistanceToTriggerAfterFullyResetScale(v: number) {
    this.setByte(1, v)
  }
  get rapidTriggerDistanceToResetAfterTriggerScale(): number {
    return this.byte(2)
  }
  set rapidTriggerDistanceToResetAfterTriggerScale(v: number) {
    this.setByte(2, v)
  }
  get rapidTriggerDistanceToTriggerAfterResetScale(): number {
    return this.byte(3)
  }
  set rapidTriggerDistanceToTriggerAfterResetScale(v: number) {
    this.setByte(3, v)
  }
  get traditionalTriggerDistanceToTriggerScale(): number {
    return this.byte(4)
  }
  set traditionalTriggerDistanceToTriggerScale(v: number) {
    this.setByte(4, v)
  }
  get flags(): number {
    return this.byte(5)
  }
  set flags(v: number) {
    this.setByte(5, v)
  }
  get rapidTriggerFullTravel(): boolean {
    return (this.flags & RapidTriggerFlag.rapidTriggerFullTravel) !== 0
  }
  set rapidTriggerFullTravel(on: boolean) {
    this.setFlag(RapidTriggerFlag.rapidTriggerFullTravel, on)
  }
  get alwaysTriggerWhenBottoming(): boolean {
    return (this.flags & RapidTriggerFlag.alwaysTriggerWhenBottoming) !== 0
  }
  set alwaysTriggerWhenBottoming(on: boolean) {
    this.setFlag(RapidTriggerFlag.alwaysTriggerWhenBottoming, on)
  }
  /**
   * Changes one bit and keeps the others: with flags 3, switching bit 1 off gives 3 & ~1 = 2. It
   * goes through the `flags` setter, so the change lands in the underlying buffer.
   */
  private setFlag(bit: number, on: boolean): void {
    this.flags = on ? this.flags | bit : this.flags & ~bit
  }
}

/**
 * Passing `byteOffset` and `byteLength` matters when the array is a window into a larger buffer:
 * offset 5 then still means byte 5 of the report. The view shares memory with the array.
 */
function viewOf(b: Uint8Array): DataView {
  return new DataView(b.buffer, b.byteOffset, b.byteLength)
}

/** A record over a fresh report with the given payload bytes from byte 4. */
function fresh<T extends AnalogReport>(make: (b: Uint8Array) => T, payload: [offset: number, value: number][] = []): T {
  const b = AnalogReport.getData()
  // Offsets count from the start of the report, so payload begins at 4, after the request code
  // (0-1), command id (2) and result code (3). Each value is cut to a byte.
  for (const [o, v] of payload) b[o] = v & 0xff
  return make(b)
}

/**
 * The profile is byte 4 and the six configuration bytes are 5 to 10, for both the get and the set
 * command.
 */
export class AnalogConfig extends AnalogReport {
  constructor(bytes: Uint8Array | null | undefined, commandId: number = AnalogCommand.get_default_analog_key_config_for_profile) {
    super(bytes, commandId)
  }
  static get(profile: number): AnalogConfig {
    return fresh((b) => new AnalogConfig(b, AnalogCommand.get_default_analog_key_config_for_profile), [[4, profile]])
  }
  static set(profile: number, config: _AnalogKeyConfig): AnalogConfig {
    const r = fresh((b) => new AnalogConfig(b, AnalogCommand.set_default_analog_key_config_for_profile), [[4, profile]])
    // Done after construction because the record's own buffer is the target. The bytes are copied,
    // so later changes to `config` do not reach this request.
    config.setToDataView(viewOf(r.bytes), 5)
    return r
  }
  /**
   * The base constructor writes the command id it is given into byte 2. Passing the reply's own
   * byte back keeps a set reply from being relabelled with the default get id.
   */
  static from(bytes: Uint8Array): AnalogConfig {
    return new AnalogConfig(bytes, bytes[2])
  }
  get profile(): number {
    return this.bytes[4]
  }
  /**
   * Each call gives a new object over the same report bytes. Editing it edits the report; take
   * `deepCopy` to keep or change a configuration independently.
   */
  get analogKeyConfig(): _AnalogKeyConfig {
    return _AnalogKeyConfig.fromDataView(viewOf(this.bytes), 5)
  }
}

/**
 * Profile, row and column fill bytes 4 to 6, which moves the configuration to 7 to 12, two bytes
 * later than in `AnalogConfig`. The offsets in `set` and `analogKeyConfig` must change together.
 */
export class AnalogConfigForKey extends AnalogReport {
  constructor(bytes: Uint8Array | null | undefined, commandId: number = AnalogCommand.get_analog_config_for_key) {
    super(bytes, commandId)
  }
  static get(profile: number, row: number, col: number): AnalogConfigForKey {
    return fresh(
      (b) => new AnalogConfigForKey(b, AnalogCommand.get_analog_config_for_key),
      [
        [4, profile],
        [5, row],
        [6, col],
      ],
    )
  }
  static set(profile: number, row: number, col: number, config: _AnalogKeyConfig): AnalogConfigForKey {
    const r = fresh(
      (b) => new AnalogConfigForKey(b, AnalogCommand.set_analog_config_for_key),
      [
        [4, profile],
        [5, row],
        [6, col],
      ],
    )
    config.setToDataView(viewOf(r.bytes), 7)
    return r
  }
  static from(bytes: Uint8Array): AnalogConfigForKey {
    return new AnalogConfigForKey(bytes, bytes[2])
  }
  get profile(): number {
    return this.bytes[4]
  }
  get row(): number {
    return this.bytes[5]
  }
  get col(): number {
    return this.bytes[6]
  }
  get analogKeyConfig(): _AnalogKeyConfig {
    return _AnalogKeyConfig.fromDataView(viewOf(this.bytes), 7)
  }
}

/**
 * Four commands share this layout, with the scale in byte 4. No command id is the default, so each
 * caller has to say whether top or bottom is meant.
 */
export class DeadzoneScale extends AnalogReport {
  constructor(bytes: Uint8Array | null | undefined, commandId: number) {
    super(bytes, commandId)
  }
  static getTop(): DeadzoneScale {
    // Null bytes make the base class start a zeroed report, which is enough for a request without
    // payload.
    return new DeadzoneScale(null, AnalogCommand.get_top_deadzone_scale)
  }
  static setTop(scale: number): DeadzoneScale {
    return fresh((b) => new DeadzoneScale(b, AnalogCommand.set_top_deadzone_scale), [[4, scale]])
  }
  static getBottom(): DeadzoneScale {
    return new DeadzoneScale(null, AnalogCommand.get_bottom_deadzone_scale)
  }
  static setBottom(scale: number): DeadzoneScale {
    return fresh((b) => new DeadzoneScale(b, AnalogCommand.set_bottom_deadzone_scale), [[4, scale]])
  }
  /**
   * The payload does not tell top from bottom; the command id kept from byte 2 is the only
   * distinction.
   */
  static from(bytes: Uint8Array): DeadzoneScale {
    return new DeadzoneScale(bytes, bytes[2])
  }
  get scale(): number {
    return this.bytes[4]
  }
}

export class GetKeymapIsInheritedForProfile extends AnalogReport {
  constructor(bytes?: Uint8Array | null) {
    super(bytes, AnalogCommand.get_keymap_is_inherited_for_profile)
  }
  static create(profile: number): GetKeymapIsInheritedForProfile {
    return fresh((b) => new GetKeymapIsInheritedForProfile(b), [[4, profile]])
  }
  static from(bytes: Uint8Array): GetKeymapIsInheritedForProfile {
    return new GetKeymapIsInheritedForProfile(bytes)
  }
  get profile(): number {
    return this.bytes[4]
  }
  /**
   * Only the exact value 1 counts as inherited; 2 reads as false. The calibration flags further
   * down differ, as there any non-zero byte is true.
   */
  get inherited(): boolean {
    return this.bytes[5] === 1
  }
}

export class SetKeymapIsInheritedForProfile extends AnalogReport {
  constructor(bytes?: Uint8Array | null) {
    super(bytes, AnalogCommand.set_keymap_is_inherited_for_profile)
  }
  static create(profile: number, inherited: boolean): SetKeymapIsInheritedForProfile {
    return fresh(
      (b) => new SetKeymapIsInheritedForProfile(b),
      [
        [4, profile],
        [5, inherited ? 1 : 0],
      ],
    )
  }
  static from(bytes: Uint8Array): SetKeymapIsInheritedForProfile {
    return new SetKeymapIsInheritedForProfile(bytes)
  }
  get profile(): number {
    return this.bytes[4]
  }
  get inherited(): boolean {
    return this.bytes[5] === 1
  }
}

/**
 * Calibration is not tied to a profile, so row and column sit at bytes 4 and 5, one earlier than
 * in `AnalogConfigForKey`. The top and bottom values follow as 16-bit words at 6 and 8, then two
 * flag bytes at 10 and 11.
 */
export class AnalogKeyCalibration extends AnalogReport {
  /** Row and column 255 in a start request: every key. */
  static readonly ALL_KEYS = 255
  constructor(bytes: Uint8Array | null | undefined, commandId: number = AnalogCommand.get_analog_key_calibration) {
    super(bytes, commandId)
  }
  static get(row: number, col: number): AnalogKeyCalibration {
    return fresh(
      (b) => new AnalogKeyCalibration(b, AnalogCommand.get_analog_key_calibration),
      [
        [4, row],
        [5, col],
      ],
    )
  }
  /**
   * Pass `ALL_KEYS` for both row and column to address every key.
   */
  static startCalibration(row: number, col: number): AnalogKeyCalibration {
    return fresh(
      (b) => new AnalogKeyCalibration(b, AnalogCommand.start_analog_key_calibration),
      [
        [4, row],
        [5, col],
      ],
    )
  }
  /**
   * Ending and aborting name no key; the command id is the whole request.
   */
  static endCalibration(): AnalogKeyCalibration {
    return new AnalogKeyCalibration(null, AnalogCommand.end_analog_key_calibration)
  }
  static abortCalibration(): AnalogKeyCalibration {
    return new AnalogKeyCalibration(null, AnalogCommand.abort_analog_key_calibration)
  }
  static from(bytes: Uint8Array): AnalogKeyCalibration {
    return new AnalogKeyCalibration(bytes, bytes[2])
  }
  get row(): number {
    return this.bytes[4]
  }
  get col(): number {
    return this.bytes[5]
  }
  /**
   * Low byte first: 0x34 at byte 6 and 0x12 at byte 7 read as 0x1234, or 4660.
   */
  get top(): number {
    return u16le(this.bytes, 6)
  }
  get bottom(): number {
    return u16le(this.bytes, 8)
  }
  get isMagnetReverse(): boolean {
    return this.bytes[10] !== 0
  }
  get isCalibrating(): boolean {
    return this.bytes[11] !== 0
  }
}

/**
 * A page holds 19 positions twice: one byte each at 5 to 23, then one 16-bit word each at 24 to
 * 61. That fits the 64-byte report, but a larger `COUNT` would make the two ranges overlap, since
 * 24 is fixed.
 */
export class DumpPositions extends AnalogReport {
  static readonly COUNT = 19
  constructor(bytes?: Uint8Array | null) {
    super(bytes, AnalogCommand.dump_positions)
  }
  static create(page: number): DumpPositions {
    return fresh((b) => new DumpPositions(b), [[4, page]])
  }
  static from(bytes: Uint8Array): DumpPositions {
    return new DumpPositions(bytes)
  }
  get page(): number {
    return this.bytes[4]
  }
  /**
   * `Array.from` copies, so the numbers stay put if the report buffer changes afterwards.
   */
  get calculatedValues(): number[] {
    return Array.from(this.bytes.subarray(5, 5 + DumpPositions.COUNT))
  }
  /**
   * Index i pairs with the same index of `calculatedValues`. The last one, i = 18, starts at 24 +
   * 36 = 60 and ends at byte 61.
   */
  get rawValues(): number[] {
    return Array.from({ length: DumpPositions.COUNT }, (_, i) => u16le(this.bytes, 24 + 2 * i))
  }
}

/**
 * Reading and writing use ids from different ranges, 17 and 148, but both keep the profile in byte
 * 4.
 */
export class AnalogProfile extends AnalogReport {
  constructor(bytes: Uint8Array | null | undefined, commandId: number = GeneralCommand.AnalogProfile) {
    super(bytes, commandId)
  }
  /** The current profile is read with id 17, not with `get_analog_profile`. */
  static get(): AnalogProfile {
    return new AnalogProfile(null, GeneralCommand.AnalogProfile)
  }
  static set(profile: number): AnalogProfile {
    return fresh((b) => new AnalogProfile(b, AnalogCommand.set_analog_profile), [[4, profile]])
  }
  static from(bytes: Uint8Array): AnalogProfile {
    return new AnalogProfile(bytes, bytes[2])
  }
  get profile(): number {
    return this.bytes[4]
  }
}

export class AutoCalibrationEnabled extends AnalogReport {
  constructor(bytes: Uint8Array | null | undefined, commandId: number = AnalogCommand.get_auto_calibration_enabled) {
    super(bytes, commandId)
  }
  static get(): AutoCalibrationEnabled {
    return new AutoCalibrationEnabled(null, AnalogCommand.get_auto_calibration_enabled)
  }
  static set(enabled: boolean): AutoCalibrationEnabled {
    return fresh((b) => new AutoCalibrationEnabled(b, AnalogCommand.set_auto_calibration_enabled), [[4, enabled ? 1 : 0]])
  }
  static from(bytes: Uint8Array): AutoCalibrationEnabled {
    return new AutoCalibrationEnabled(bytes, bytes[2])
  }
  get enabled(): boolean {
    return this.bytes[4] !== 0
  }
}

/**
 * Has no payload and asks for no confirmation: sending the command id is the entire reset request.
 */
export class ResetToDefaults extends AnalogReport {
  constructor(bytes?: Uint8Array | null) {
    super(bytes, AnalogCommand.reset_to_defaults)
  }
  static create(): ResetToDefaults {
    return new ResetToDefaults()
  }
  static from(bytes: Uint8Array): ResetToDefaults {
    return new ResetToDefaults(bytes)
  }
}

export class ResetAutoSetup extends AnalogReport {
  constructor(bytes?: Uint8Array | null) {
    super(bytes, AnalogCommand.reset_auto_setup)
  }
  static create(): ResetAutoSetup {
    return new ResetAutoSetup()
  }
  static from(bytes: Uint8Array): ResetAutoSetup {
    return new ResetAutoSetup(bytes)
  }
}

export class GetDefaultTheShaft extends AnalogReport {
  constructor(bytes?: Uint8Array | null) {
    super(bytes, GeneralCommand.GetDefaultTheShaft)
  }
  static create(): GetDefaultTheShaft {
    return new GetDefaultTheShaft()
  }
}

export class ReplaceDefaultShaft extends AnalogReport {
  constructor(bytes?: Uint8Array | null) {
    super(bytes, GeneralCommand.ReplaceDefaultShaft)
  }
  static create(type: number): ReplaceDefaultShaft {
    return fresh((b) => new ReplaceDefaultShaft(b), [[4, type]])
  }
}

/**
 * Row and column go to bytes 8 and 9, unlike the records above, and 4 to 7 stay zero.
 * `ReplaceTheShaft` uses the same two positions.
 */
export class GetTheShaft extends AnalogReport {
  constructor(bytes?: Uint8Array | null) {
    super(bytes, GeneralCommand.GetTheShaft)
  }
  static create(row: number, col: number): GetTheShaft {
    return fresh(
      (b) => new GetTheShaft(b),
      [
        [8, row],
        [9, col],
      ],
    )
  }
}

export class ReplaceTheShaft extends AnalogReport {
  constructor(bytes?: Uint8Array | null) {
    super(bytes, GeneralCommand.ReplaceTheShaft)
  }
  /**
   * The type takes byte 4, as in `ReplaceDefaultShaft`, and bytes 5 to 7 stay zero.
   */
  static create(row: number, col: number, type: number): ReplaceTheShaft {
    return fresh(
      (b) => new ReplaceTheShaft(b),
      [
        [4, type],
        [8, row],
        [9, col],
      ],
    )
  }
}
