// JT per-key, advanced-key and macro requests (builders of `KeyMatrix2`) and the
// records the controller keeps for macro steps, DKS actions and per-key travel.
import { setU16le, u16le } from '../../hid/bytes'
import { fromDataView, keyValueBytes, type KeyAction4 } from './actions'
import { JtCommand, JtReport } from './report'

/** Per-key field ids of the `curKeyMatrix` command. */
export enum JtField {
  /**
   * Layers 0 to 3 use their own number as field id, which is why `setKeyValue` can put `layer`
   * straight into an entry.
   */
  layer0 = 0,
  layer1 = 1,
  layer2 = 2,
  layer3 = 3,
  point = 4,
  mode = 8,
  macroBinding = 17,
  macroSteps = 18,
  pressRT = 20,
  releaseRT = 21,
  pressDeadZone = 22,
  releaseDeadZone = 23,
  switchType = 25,
}

/** At most this many four-byte field entries fit one `curKeyMatrix` request. */
export const JT_ENTRIES_PER_REQUEST = 14
/**
 * A first-form step takes four bytes and a second-form step six. With the four header bytes that
 * makes 4 + 14 × 4 = 60, a full payload, and 4 + 9 × 6 = 58.
 */
export const JT_MACRO_STEPS_V1 = 14
export const JT_MACRO_STEPS_V2 = 9
/** First-form macro steps carry their delay in twelve bits. */
export const JT_MACRO_DELAY_V1_MAX = 4095

export enum JtSocdPriority {
  LastWin = 0,
  OwnWin = 16,
  BondWin = 32,
  Nature = 48,
}

/**
 * Filler for the tail of fixed-length requests. Where it reaches the last declared byte it also
 * enters the checksum, so its length matters.
 */
const FF = (n: number) => new Array<number>(n).fill(0xff)
const lo = (v: number) => v & 0xff
const hi = (v: number) => (v >> 8) & 0xff

/**
 * Lays out a write flag followed by entries of key id, field, low byte, high byte. The length is
 * declared as 57 = 1 + 14 × 4 however many entries are given; unused slots stay zero because the
 * report buffer starts zeroed. The checksum's final byte is therefore 0 unless the fourteenth slot
 * is filled.
 */
function keyMatrixRequest(entries: readonly (readonly [number, number, number, number])[], write: boolean): JtReport {
  if (entries.length > JT_ENTRIES_PER_REQUEST) throw new RangeError(`a JT key-field request holds at most ${JT_ENTRIES_PER_REQUEST} entries`)
  return JtReport.request(JtCommand.curKeyMatrix, 57, [write ? 1 : 0, ...entries.flat()])
}

/**
 * A read sends the same entry shape as a write, with the two value bytes left at zero.
 */
const readEntries = (ids: readonly number[], field: number) => ids.map((id) => [id, field, 0, 0] as const)

/** One macro step as the stored macro list gives it. */
export interface JtMacroStepInput {
  /** 1 key pressed, anything else released. */
  action: number
  /**
   * Milliseconds, from 0 to 4095 in the first form and to 16777215 in the second; the builders
   * throw outside that range.
   */
  delay: number
  key: number
}

/**
 * Stateless builders: each returns a fresh report with its checksum set, and sending it is the
 * caller's job. The first payload byte is 1 for a write and 0 for a read. Ids and values are
 * mostly cut to bytes without a range check, so callers must pass values that fit.
 */
export class KeyMatrix2 {
  static readMatrix(rowA: number, rowB: number): JtReport {
    return JtReport.request(JtCommand.keyMatrix, 3, [0, rowA, rowB])
  }
  /**
   * Reads one field for up to 14 keys; a longer list throws, so callers must split it beforehand.
   */
  static curKeyMatrix(ids: readonly number[], field: number): JtReport {
    return keyMatrixRequest(readEntries(ids, field), false)
  }
  static curKeyFunctionMatrix(ids: readonly number[]): JtReport {
    return keyMatrixRequest(readEntries(ids, JtField.mode), false)
  }
  /**
   * Gives the same bytes as `curKeyFunctionMatrix([id])`, since the entry's missing fourth byte is
   * already zero in the buffer.
   */
  static curKeyFunction(id: number): JtReport {
    return JtReport.request(JtCommand.curKeyMatrix, 57, [0, id, JtField.mode, 0])
  }
  /**
   * Asks for mode and travel point together, so one reply can carry both values for the key.
   */
  static getSinglePoint(id: number): JtReport {
    return keyMatrixRequest(
      [
        [id, JtField.mode, 0, 0],
        [id, JtField.point, 0, 0],
      ],
      false,
    )
  }
  static getPressDeadZone(id: number): JtReport {
    return keyMatrixRequest(readEntries([id], JtField.pressDeadZone), false)
  }
  static getReleaseDeadZone(id: number): JtReport {
    return keyMatrixRequest(readEntries([id], JtField.releaseDeadZone), false)
  }
  static getMagneticShaftType(id: number): JtReport {
    return keyMatrixRequest(readEntries([id], JtField.switchType), false)
  }
  /**
   * Writes the mode entry before the layer entry in one request. The action's two codes become a
   * low and a high byte through `keyValueBytes`; only the low byte of `mode` is sent.
   */
  static setKeyValue(layer: number, id: number, action: KeyAction4, mode: number): JtReport {
    const [l, h] = keyValueBytes(action.code, action.code1)
    return keyMatrixRequest(
      [
        [id, JtField.mode, lo(mode), 0],
        [id, layer, l, h],
      ],
      true,
    )
  }
  /**
   * The point goes low byte first: 1200 becomes 176, 4.
   */
  static setSingleTriggerTravel(id: number, point: number, mode: number): JtReport {
    return keyMatrixRequest(
      [
        [id, JtField.mode, lo(mode), 0],
        [id, JtField.point, lo(point), hi(point)],
      ],
      true,
    )
  }
  static setRt(id: number, press: number, release: number, mode: number): JtReport {
    return keyMatrixRequest(
      [
        [id, JtField.mode, 32 + (mode & 15), 0],
        [id, JtField.pressRT, lo(press), hi(press)],
        [id, JtField.releaseRT, lo(release), hi(release)],
      ],
      true,
    )
  }
  /** `entry`: the key's mode entry as read (key id, 8, mode byte, high byte). */
  static closeRt(entry: ArrayLike<number>): JtReport {
    // Thirteen filler entries plus the real one take all 14 slots, so this request can close just
    // one key.
    const pad = Array.from({ length: 13 }, () => [255, 255, 255, 0] as const)
    // `entry[2]` is the mode byte as read. Its low four bits are kept under 16 instead of 32, so
    // 35 becomes 16 + 3 = 19; the rapid-trigger distances are not written.
    return keyMatrixRequest([[entry[0], JtField.mode, 16 + (entry[2] & 15), 0], ...pad], true)
  }
  static setPressDeadZone(id: number, value: number): JtReport {
    return keyMatrixRequest([[id, JtField.pressDeadZone, lo(value), hi(value)]], true)
  }
  static setReleaseDeadZone(id: number, value: number): JtReport {
    return keyMatrixRequest([[id, JtField.releaseDeadZone, lo(value), hi(value)]], true)
  }
  static setMagneticShaftType(id: number, type: number): JtReport {
    return keyMatrixRequest([[id, JtField.switchType, lo(type), 0]], true)
  }
  /**
   * Sends mode 6, the binding and the step count as three entries of one write. The count is cut
   * to its low byte.
   */
  static copyMacro(id: number, steps: number): JtReport {
    return keyMatrixRequest(
      [
        [id, JtField.mode, 6, 0],
        [id, JtField.macroBinding, 0, 1],
        [id, JtField.macroSteps, lo(steps), 0],
      ],
      true,
    )
  }
  /**
   * Declares only four bytes, so the checksum's final byte is the mode value 6 itself and not a
   * padding byte.
   */
  static copyMacroV2(id: number): JtReport {
    return JtReport.request(JtCommand.curKeyMatrix, 4, [1, id, JtField.mode, 6])
  }
  static getGlobalTrip(): JtReport {
    return JtReport.request(JtCommand.global_trip, 9, [0, ...new Array<number>(14).fill(0)])
  }
  /** travel, press dead zone, release dead zone (micrometres). */
  static setGlobalTrip(travel: number, pressDead: number, releaseDead: number): JtReport {
    // The payload is exactly the nine declared bytes, so the high byte of `releaseDead` is the one
    // that enters the checksum.
    return JtReport.request(JtCommand.global_trip, 9, [1, 0, 0, lo(travel), hi(travel), lo(pressDead), hi(pressDead), lo(releaseDead), hi(releaseDead)])
  }

  /** First form: at most 14 steps; delays have twelve bits. */
  static setMacro(start: number, steps: readonly JtMacroStepInput[]): JtReport {
    if (steps.length > JT_MACRO_STEPS_V1) throw new RangeError(`a JT macro packet holds at most ${JT_MACRO_STEPS_V1} steps`)
    // Header: write flag, start position low byte first, and the number of real steps. The count
    // is needed because the packet is filled up to 14 steps below.
    const payload = [1, lo(start), hi(start), steps.length]
    for (let i = 0; i < JT_MACRO_STEPS_V1; i++) {
      const s = steps[i]
      if (!s) {
        // The filler equals a release of key 0 with no delay: 8 × 4096 = 32768, sent as 0, 128.
        payload.push(0, 0, 0, 128)
        continue
      }
      // Written as a negated range test so that NaN is refused too; a plain `< 0 || > max` would
      // let it through.
      if (!(s.delay >= 0 && s.delay <= JT_MACRO_DELAY_V1_MAX)) throw new RangeError(`a JT macro delay of ${s.delay} ms does not fit twelve bits`)
      // The top four bits hold the action and the lower twelve the delay. A release after 30 ms is
      // 8 × 4096 + 30 = 32798, sent as 30, 128. A delay above 4095 would spill into the action
      // bits, hence the check above.
      const word = (s.action === 1 ? 1 : 8) * 4096 + s.delay
      payload.push(lo(s.key), 0, lo(word), hi(word))
    }
    return JtReport.request(JtCommand.kb_macro, 60, payload)
  }
  /** Second form: at most 9 steps, 24-bit delays. */
  static setMacroV2(start: number, steps: readonly JtMacroStepInput[]): JtReport {
    if (steps.length > JT_MACRO_STEPS_V2) throw new RangeError(`a JT macro packet holds at most ${JT_MACRO_STEPS_V2} steps`)
    // The third byte is a constant 1 where the first form has the start's high byte, so `start`
    // travels here as its low byte alone.
    const payload = [1, lo(start), 1, steps.length]
    for (let i = 0; i < JT_MACRO_STEPS_V2; i++) {
      const s = steps[i]
      if (!s) {
        payload.push(0, 0, 0, 0, 0, 8)
        continue
      }
      if (!(s.delay >= 0 && s.delay <= 0xffffff)) throw new RangeError(`a JT macro delay of ${s.delay} ms does not fit three bytes`)
      // The action has a byte of its own here, 1 or 8, instead of sharing one with the delay; that
      // leaves three full bytes for the delay.
      payload.push(lo(s.key), 0, s.delay & 0xff, (s.delay >> 8) & 0xff, (s.delay >> 16) & 0xff, s.action === 1 ? 1 : 8)
    }
    return JtReport.request(JtCommand.kb_macro, 58, payload)
  }
  /**
   * The second argument is ignored but holds its place in the call, so removing it would shift
   * `mode` and `steps` for callers.
   */
  static setMacroMode(id: number, _unused: unknown, mode: number, steps: number): JtReport {
    return JtReport.request(JtCommand.kb_macro_mode, 10, [1, id, 0, 0, lo(steps), lo(mode), 0, 0, 0, 0, 0])
  }

  /**
   * Every value is a single byte, so `hold` and `tap` are plain codes and `delay` keeps only its
   * low eight bits.
   */
  static setMt(id: number, hold: number, tap: number, delay: number): JtReport {
    return JtReport.request(JtCommand.kb_mt, 5, [1, lo(id), lo(hold), lo(tap), lo(delay)])
  }
  /**
   * Each action takes two bytes instead of one, which raises the declared length from 5 to 7.
   */
  static setMtV2(id: number, hold: KeyAction4, tap: KeyAction4, delay: number): JtReport {
    return JtReport.request(JtCommand.kb_mt, 7, [1, lo(id), ...keyValueBytes(hold.code, hold.code1), ...keyValueBytes(tap.code, tap.code1), lo(delay)])
  }
  static getMt(id: number): JtReport {
    return JtReport.request(JtCommand.kb_mt, 57, [0, lo(id), 0, 0, 0])
  }
  /**
   * The read is the same for both forms; only the writes differ.
   */
  static getMtV2(id: number): JtReport {
    return KeyMatrix2.getMt(id)
  }
  static setTgl(id: number, bound: number): JtReport {
    return JtReport.request(JtCommand.kb_tgl, 58, [1, lo(id), lo(bound), 20, ...FF(54)])
  }
  /**
   * The two-byte action moves the filler on by one, making 59 payload bytes for a declared 58. The
   * checksum still ends on a 0xFF byte, as in `setTgl`.
   */
  static setTglV2(id: number, bound: KeyAction4): JtReport {
    return JtReport.request(JtCommand.kb_tgl, 58, [1, lo(id), ...keyValueBytes(bound.code, bound.code1), 20, ...FF(54)])
  }
  static getTgl(id: number): JtReport {
    return JtReport.request(JtCommand.kb_tgl, 58, [0, lo(id), 0, 0, 0, ...FF(54)])
  }
  /** `codes`: the four actions' code1; `status`: their four status bytes. */
  static setDks(id: number, codes: readonly number[], status: readonly number[], point: number): JtReport {
    // 2 + 4 + 4 + 2 + 39 = 51 bytes, provided both lists have four items. Extra items are cut off,
    // but a shorter list would pull the point and everything after it forward.
    return JtReport.request(JtCommand.kb_dks, 51, [1, lo(id), ...codes.slice(0, 4).map(lo), ...status.slice(0, 4).map(lo), lo(point), hi(point), ...FF(39)])
  }
  static setDksV2(id: number, actions: readonly KeyAction4[], status: readonly number[], point: number): JtReport {
    // Each action gives two bytes, so four actions take eight and the status bytes start at
    // payload byte 10 instead of 6. Fewer than four actions would shift them.
    const pairs = actions.slice(0, 4).flatMap((a) => keyValueBytes(a.code, a.code1))
    return JtReport.request(JtCommand.kb_dks, 51, [1, lo(id), ...pairs, ...status.slice(0, 4).map(lo), lo(point), hi(point), 0xb8, 0x0b, ...FF(37)])
  }
  static getDks(id: number): JtReport {
    return JtReport.request(JtCommand.kb_dks, 51, [0, lo(id), ...FF(52)])
  }
  static setOks(id: number, partner: number): JtReport {
    return JtReport.request(JtCommand.kb_oks, 3, [1, id, partner])
  }
  static setOksV2(id: number, partner: number): JtReport {
    return JtReport.request(JtCommand.kb_oks, 4, [1, id, partner, 0])
  }
  static getOks(id: number): JtReport {
    return JtReport.request(JtCommand.kb_oks, 3, [0, id, 0])
  }
  /**
   * Names the pair in both directions, id with partner and partner with id, before filling up to
   * 59 bytes.
   */
  static setSocd(id: number, partner: number): JtReport {
    return JtReport.request(JtCommand.kb_socd, 59, [1, id, partner, partner, id, ...FF(54)])
  }
  /**
   * Here each direction carries its own flag byte after the pair it belongs to.
   */
  static setSocdV2(id: number, flag: number, partner: number, partnerFlag: number): JtReport {
    return JtReport.request(JtCommand.kb_socd, 59, [1, id, partner, flag, partner, id, partnerFlag, ...FF(52)])
  }
  /**
   * Names the pair once and folds both flags into one mode byte at payload byte 8. The 9 bytes and
   * 51 of filler use the whole 60-byte payload, one more than declared.
   */
  static setSocdV3(id: number, flag: number, partner: number, partnerFlag: number): JtReport {
    return JtReport.request(JtCommand.kb_socd, 59, [1, id, partner, 0, 0, 0, 0, 0, socdMode(flag, partnerFlag), ...FF(51)])
  }
  static getSocd(id: number): JtReport {
    return JtReport.request(JtCommand.kb_socd, 59, [0, id, ...FF(57)])
  }
  /**
   * Same layout as `setSocd`, told apart by the command id alone.
   */
  static setRs(id: number, partner: number): JtReport {
    return JtReport.request(JtCommand.kb_rs, 59, [1, id, partner, partner, id, ...FF(54)])
  }
  static getRs(id: number): JtReport {
    return JtReport.request(JtCommand.kb_rs, 59, [0, id, ...FF(57)])
  }
}

/** The SOCD mode of the third form: 2 × flag + partner flag for flags of 0 or 1, else 0. */
export function socdMode(flag: number, partnerFlag: number): number {
  // Flags 1 and 0 give 2, 0 and 1 give 1, 1 and 1 give 3. A result of 0 thus means either both
  // flags are 0 or one is out of range.
  const ok = (f: number) => f === 0 || f === 1
  return ok(flag) && ok(partnerFlag) ? 2 * flag + partnerFlag : 0
}

/** One recorded macro step (four bytes). */
export class JtMacroStep {
  /**
   * Bytes 0 and 1 hold the delay, byte 2 packs type (bits 0 to 4), key status (bit 6) and end (bit
   * 7), byte 3 the key code. The buffer is kept, not copied, so setters write into the caller's
   * array.
   */
  constructor(
    readonly buffer: Uint8Array = new Uint8Array(4),
    readonly offset = 0,
  ) {}
  static create(): JtMacroStep {
    return new JtMacroStep()
  }
  static fromDataView(view: Uint8Array, offset = 0): JtMacroStep {
    return new JtMacroStep(view, offset)
  }
  get delay(): number {
    return u16le(this.buffer, this.offset)
  }
  set delay(v: number) {
    setU16le(this.buffer, this.offset, v)
  }
  get type(): number {
    return this.buffer[this.offset + 2] & 0x1f
  }
  set type(v: number) {
    this.buffer[this.offset + 2] = (this.buffer[this.offset + 2] & ~0x1f) | (v & 0x1f)
  }
  get keyStatus(): number {
    return (this.buffer[this.offset + 2] >> 6) & 1
  }
  /**
   * Also forces the type to 2. To give a step another type, set `type` after this, never before.
   */
  set keyStatus(v: number) {
    this.buffer[this.offset + 2] = (this.buffer[this.offset + 2] & ~0x40) | ((v & 1) << 6)
    this.type = 2
  }
  get end(): number {
    return (this.buffer[this.offset + 2] >> 7) & 1
  }
  /**
   * Clears bit 7 before setting it, leaving type and key status as they were.
   */
  set end(v: number) {
    this.buffer[this.offset + 2] = (this.buffer[this.offset + 2] & ~0x80) | ((v & 1) << 7)
  }
  get keyCode(): number {
    return this.buffer[this.offset + 3]
  }
  set keyCode(v: number) {
    this.buffer[this.offset + 3] = v & 0xff
  }
  toJSON() {
    return { delay: this.delay, type: this.type, keyStatus: this.keyStatus, end: this.end, keyCode: this.keyCode }
  }
}

export type DksStatus = Partial<Record<`bit${0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`, number>>

/** One of a DKS key's four actions: the key action and its ten editor cells. */
export class _DynamicStrokeActionSubset {
  /**
   * Three bytes of key action, then the ten cells as a 16-bit value at offset 3. With an offset,
   * the record is a window into a larger buffer.
   */
  constructor(
    readonly buffer: Uint8Array = new Uint8Array(5),
    readonly offset = 0,
  ) {}
  static create(status: DksStatus, action: KeyAction4): _DynamicStrokeActionSubset {
    const s = new _DynamicStrokeActionSubset()
    s.buffer.set(action.toNumArr(), 0)
    let bits = 0
    // Cells that are absent or 0 stay clear, and any other number sets the bit: cells 0 and 9 give
    // 1 + 512 = 513.
    for (let i = 0; i < 10; i++) if (status[`bit${i}` as keyof DksStatus]) bits |= 1 << i
    setU16le(s.buffer, 3, bits)
    return s
  }
  get keyCode(): KeyAction4 {
    return fromDataView(this.buffer, this.offset)
  }
  get status(): number {
    return u16le(this.buffer, this.offset + 3)
  }
  get statusArray(): number[] {
    return Array.from({ length: 10 }, (_, i) => (this.status >> i) & 1)
  }
  toJSON() {
    const cells = Object.fromEntries(this.statusArray.map((b, i) => [`bit${i}`, b]))
    return { keyCode: this.keyCode.toJSON(), ...cells }
  }
}

/** A DKS key's setting: four subsets at byte 4 + 5n; only the first point is the keyboard's. */
export class _DynamicStrokeAction {
  /**
   * 4 + 4 × 5 = 24 bytes. The points live outside this buffer, in `first`, and nothing in the
   * class writes bytes 0 to 3.
   */
  readonly buffer = new Uint8Array(24)
  private first = 1000

  static create(points: readonly number[], subsets: readonly _DynamicStrokeActionSubset[]): _DynamicStrokeAction {
    const a = new _DynamicStrokeAction()
    // Copies the bytes, so later changes to the given subsets do not reach this record. Subsets
    // past the fourth are dropped and missing ones stay zero.
    subsets.slice(0, 4).forEach((s, n) => a.buffer.set(s.buffer.subarray(s.offset, s.offset + 5), 4 + 5 * n))
    // An empty list keeps the default of 1000.
    if (points.length) a.point1 = points[0]
    return a
  }
  get point1(): number {
    return this.first
  }
  set point1(v: number) {
    this.first = v
  }
  get point2(): number {
    return 4000
  }
  /**
   * The empty setter lets code assign all four points alike; with a getter alone, the assignment
   * would throw in strict mode.
   */
  set point2(_v: number) {}
  get point3(): number {
    return 4000
  }
  set point3(_v: number) {}
  get point4(): number {
    return this.first
  }
  /**
   * Shares `first` with `point1`, so assigning either one changes both.
   */
  set point4(v: number) {
    this.first = v
  }
  /**
   * Builds new views on each read, but over the live buffer: `subset[3]` starts at byte 19.
   */
  get subset(): _DynamicStrokeActionSubset[] {
    return [0, 1, 2, 3].map((n) => new _DynamicStrokeActionSubset(this.buffer, 4 + 5 * n))
  }
  toJSON() {
    return { point1: this.point1, point2: this.point2, point3: this.point3, point4: this.point4, subset: this.subset.map((s) => s.toJSON()) }
  }
}

/** One key's travel settings as the controller assembles them (15 bytes; the declared size is 14). */
export class _KeyTriggerTravelAction {
  /**
   * Counts bytes 0 to 13, the part that `toNumArr` and `toString` give out. The priority in byte
   * 14 lies past it and is lost in a round trip through either.
   */
  static readonly size = 14
  static readonly DEFAULT_STR = new Array(14).fill('0').join(':')

  constructor(readonly buffer: Uint8Array = new Uint8Array(15)) {}

  get point(): number {
    return u16le(this.buffer, 0)
  }
  set point(v: number) {
    setU16le(this.buffer, 0, v)
  }
  get pressRT(): number {
    return u16le(this.buffer, 2)
  }
  set pressRT(v: number) {
    setU16le(this.buffer, 2, v)
  }
  get releaseRT(): number {
    return u16le(this.buffer, 4)
  }
  set releaseRT(v: number) {
    setU16le(this.buffer, 4, v)
  }
  get pressTheDeadZone(): number {
    return u16le(this.buffer, 6)
  }
  set pressTheDeadZone(v: number) {
    setU16le(this.buffer, 6, v)
  }
  get releaseTheDeadZone(): number {
    return u16le(this.buffer, 8)
  }
  set releaseTheDeadZone(v: number) {
    setU16le(this.buffer, 8, v)
  }
  get magneticShaftType(): number {
    return this.buffer[10]
  }
  set magneticShaftType(v: number) {
    this.buffer[10] = v & 0xff
  }
  get globalKeyTriggerTravel(): number {
    return u16le(this.buffer, 11)
  }
  set globalKeyTriggerTravel(v: number) {
    setU16le(this.buffer, 11, v)
  }
  get triggerType(): number {
    return this.buffer[13]
  }
  set triggerType(v: number) {
    this.buffer[13] = v & 0xff
  }
  /**
   * A 14-byte buffer has no such byte and reads as 0. Assigning to it there has no effect, since
   * typed arrays ignore writes past their end.
   */
  get socdPriority(): number {
    return this.buffer[14] ?? 0
  }
  set socdPriority(v: number) {
    this.buffer[14] = v & 0xff
  }
  toNumArr(): number[] {
    return Array.from(this.buffer.subarray(0, _KeyTriggerTravelAction.size))
  }
  toString(): string {
    return this.toNumArr().join(':')
  }
  /**
   * Leaves out the global travel and the SOCD priority; read those from their getters.
   */
  toJSON() {
    return {
      magneticShaftType: this.magneticShaftType,
      triggerType: this.triggerType,
      point: this.point,
      pressRT: this.pressRT,
      pressTheDeadZone: this.pressTheDeadZone,
      releaseRT: this.releaseRT,
      releaseTheDeadZone: this.releaseTheDeadZone,
    }
  }
}

/** The packed eight-byte travel form of the addressed-block read. */
export class _KeyTriggerTravelActionV2 {
  static readonly size = 8
  /**
   * The default is longer than `size` so that the priority at byte 14 has a place outside the
   * packed eight bytes.
   */
  constructor(readonly buffer: Uint8Array = new Uint8Array(15)) {}
  get magneticShaftType(): number {
    return this.buffer[0] & 0x1f
  }
  /**
   * The top three bits of the byte whose low five bits are the current type.
   */
  get magneticShaftDefaultType(): number {
    return this.buffer[0] >> 5
  }
  get triggerType(): number {
    return this.buffer[1] & 0x0f
  }
  get point(): number {
    return u16le(this.buffer, 2) & 0x1ff
  }
  /**
   * One 16-bit word holds two values: the low nine bits this distance (0 to 511), the high seven
   * the dead zone (0 to 127). The word 5170 = 10 × 512 + 50 reads as distance 50 and dead zone 10.
   * Bytes 6 and 7 are split the same way for release.
   */
  get pressRT(): number {
    return u16le(this.buffer, 4) & 0x1ff
  }
  get pressTheDeadZone(): number {
    return u16le(this.buffer, 4) >> 9
  }
  get releaseRT(): number {
    return u16le(this.buffer, 6) & 0x1ff
  }
  get releaseTheDeadZone(): number {
    return u16le(this.buffer, 6) >> 9
  }
  get socdPriority(): number {
    return this.buffer[14] ?? 0
  }
}
