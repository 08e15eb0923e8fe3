// The controller of one bit keyboard: every operation builds its records,
// exchanges them and hands back the record that now reads the reply. Bulk
// operations cut the key map, per-key tables, macro buffer and per-key colours
// into pieces of one 32-byte report each; the pieces of a bulk read go out in
// their order with the next few already sent while the oldest waits for its
// reply (the keyboard answers in order), writes one at a time.
//
// Public API (stable; the family's pages build on it). Travel values are millimetres.
//   version, deviceVersion, isV2, isV3, hasAdvancedKey, matrix ({layer,row,col} of the catalogue), AccuracyV2, AccuracyV3
//   transferForResult(record)                      exchange one record; returns it reading the reply
//   getProtocolVersion()                           first call of every reader: sets `version`
//   getTravelInfo()  getLayer()  resetDefault(kind = 'keyAction' | 'All')
//   getOneKeyAction(layer,row,col) / setOneKeyAction(layer,row,col,action)
//   getAllKeyAction(layers,rows,cols) → KeyAction5[] (flat, surplus of the last reply kept) / setAllKeyAction(map)
//   getMacroCount() getMacroBufferSize() getMacroBuffer() → BitKeyboardMacroAction[][]
//   setMacroBuffer(index, actions)                 refuses a buffer longer than the keyboard's (MacroBufferTooLongError)
//   getOneTogTh(row,col) / setOneTogTh(row,col,mm)   getTogThAll(rows,cols) / setTogThAll(grid)
//   getOneRTKeyInfo(row,col) / setOneRTKeyInfo(record)  getRTKeyInfoAll(rows,cols) / setRTKeyInfoAll(grid)
//   getDeadBand() / setDeadBand(top,bottom)  (+ getDeadBandV2/V3, setDeadBandV2/V3)
//   getOneMixAxle / setOneMixAxle / setUnifyMixAxle / startMixAxle / saveMixAxle / getMixAxleAll / setMixAxleAll
//   startAxleCalibrate()  startCalibration()  finishCalibration()
//   getCalibrationAdcTripInitStatusBuffer(rows,cols)  getCalibrationAdcTripCompStatusBuffer(rows,cols) (+V2/V3)
//   getCalibrationCompleteStatusBuffer(rows,cols)
//   getTapDance(i) / setTapDance(i,{tap,hold,timer})   getDynamicKeyStroke(i) / setDynamicKeyStroke(i,entries)
//   getRappySnappy(i) / setRappySnappy(i,values)  (+ getRappySnappyV3 / setRappySnappyV3)
//   getLightInfo / setLightInfo   getExtraLightInfo / setExtraLightInfo   getCustomLamplight(rows,cols)
//   setCustomLamplight(rows of colours)  setCustomLamplightOne(row,col,colour)  saveCustomLamplight()
//   getKeyboardFeature / setKeyboardFeature   getBottomOptimizeSwitch / setBottomOptimizeSwitch
//   getGameModeSwitch / setGameModeSwitch   getPhysicalKeysSwitch / setPhysicalKeysSwitch
//   getProfileInfo / setProfileInfo   getAiMatchSwitchSwitch / setAiMatchSwitchSwitch
//   getLightSleepTime / setLightSleepTime
// Inherited: connect(), isConnected(), destroy(), getCustomData() (the matched catalogue filter).
// Device reports arrive as the notice "data-reporting" with a BitKeyboardDataReport.
// Every exchange fails after 3 s without a reply, and at once when the keyboard is unplugged.
import type { HidDeviceLike } from '../../platform/hid'
import { runAhead, type AddOptions } from '../../hid/pending'
import { BIT_KEYBOARD_MAX_IN_FLIGHT, HidDevice11 } from './transport'
import type { BitKeyboardReport } from './report'
import { compareVersionText } from './report'
import {
  BufferKeyAction2,
  KEYMAP_PIECE,
  KeyAction5,
  MACRO_PIECE,
  MacroBuffer2,
  MacroBufferSize2,
  MacroCount2,
  OneKeyAction3,
  DynamicKeyStroke3,
  TapDance2,
  decodeMacro,
  macroBytes,
  type BitKeyboardMacroAction,
  type TapDanceValue,
  type _DynamicKeyStrokeAction,
} from './keys'
import {
  AxleCalibrate2,
  BufferMixAxle2,
  BufferRTKeyInfo2,
  BufferTogTh2,
  Calibration4,
  DeadBandV22,
  DeadBandV3,
  OneMixAxle2,
  OneRTKeyInfo2,
  OneRTKeyInfoV22,
  OneRTKeyInfoV3,
  OneTogThV22,
  OneTogThV3,
  OptionMixAxle2,
  RappySnappy2,
  RappySnappyV3,
  RunSize,
  flashOpOf,
  type AdcTripCompStatus,
  type RTKeyValue,
  type RappySnappyValue,
} from './travel'
import {
  AiMatchSwitch,
  BitKeyboardLayer,
  BottomOptimizeSwitch2,
  CustomLamplight2,
  ExtraLightInfo,
  GameModeSwitch2,
  KeyboardFeature2,
  LAMP_PIECE,
  LightInfo2,
  LightSleepTime,
  PhysicalKeysSwitch2,
  ProfileInfo2,
  ProtocolVersion3,
  ResetKeyboardDefault2,
  TravelInfo,
  type ExtraLightValue,
  type KeyboardFeatureValue,
  type LightInfoValue,
  type Rgb,
  type RgbTriple,
} from './device'

/** Pauses the keyboard needs after some writes, in ms. */
export const BitKeyboardPauses = { runWrite: 200, axleCalibrate: 200, saveLamplight: 100 }

/** How long a reset of all settings may take. */
export const RESET_ALL_TIMEOUT_MS = 10000

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

type KeyLike = KeyAction5 | { keyClass: number; keyId: number }
type Nested<T> = T | readonly Nested<T>[]

export class MacroBufferTooLongError extends Error {
  constructor(
    readonly needed: number,
    readonly size: number,
  ) {
    super(`The macros need ${needed} bytes but the keyboard's macro buffer holds ${size}; nothing was written`)
    this.name = 'MacroBufferTooLongError'
  }
}

export class BitKeyboard extends HidDevice11 {
  static readonly AccuracyV2 = 0.01
  static readonly AccuracyV3 = 0.001
  /** Protocol version text ("1.09"); empty until `getProtocolVersion`. */
  version = ''

  constructor(device: HidDeviceLike, opts: { timeoutMs?: number } = {}) {
    super(device, opts)
  }

  get isV2(): boolean {
    return true
  }
  /** The 0.001 mm records: from the catalogue's `v3Version` on. */
  get isV3(): boolean {
    return this.reaches(this.getCustomData()?.custom?.v3Version)
  }
  /** Advanced keys: from the catalogue's `advancedKeyVersion` on; never without one. */
  get hasAdvancedKey(): boolean {
    return this.reaches(this.getCustomData()?.custom?.advancedKeyVersion)
  }
  get deviceVersion(): string {
    return this.version
  }
  /** The key map's size from the catalogue entry: layers, rows, columns (4 × 5 × 14 when it says nothing). */
  get matrix(): { layer: number; row: number; col: number } {
    const c = this.getCustomData()?.custom ?? {}
    return { layer: Number(c.layer) || 4, row: Number(c.row) || 5, col: Number(c.col) || 14 }
  }
  private reaches(threshold: unknown): boolean {
    if (typeof threshold !== 'string' || threshold === '') return false
    return compareVersionText(this.version || '0', threshold) >= 0
  }
  private get accuracy(): number {
    return this.isV3 ? BitKeyboard.AccuracyV3 : BitKeyboard.AccuracyV2
  }
  private get TogTh(): typeof OneTogThV22 {
    return this.isV3 ? OneTogThV3 : OneTogThV22
  }
  private get RT(): typeof OneRTKeyInfoV22 {
    return this.isV3 ? OneRTKeyInfoV3 : OneRTKeyInfoV22
  }

  /** Sends the record, points it at the reply and returns it. */
  async transferForResult<T extends BitKeyboardReport>(record: T, opts: AddOptions = {}): Promise<T> {
    const reply = await this.transferForResultAsync(record.toUint8Array(), opts)
    record.setRaw(reply)
    return record
  }

  /** The pieces of a bulk read, in order, the next ones sent while the oldest waits; the first failure ends it. */
  private readPieces<T extends BitKeyboardReport>(count: number, make: (i: number) => T): Promise<T[]> {
    return runAhead(count, BIT_KEYBOARD_MAX_IN_FLIGHT, (i) => this.transferForResult(make(i)))
  }

  // ---- device ----

  async getProtocolVersion(): Promise<ProtocolVersion3> {
    const r = await this.transferForResult(ProtocolVersion3.get())
    this.version = r.version
    return r
  }
  getTravelInfo(): Promise<TravelInfo> {
    return this.transferForResult(TravelInfo.get())
  }
  getLayer(): Promise<BitKeyboardLayer> {
    return this.transferForResult(BitKeyboardLayer.get())
  }
  /** "All" resets every setting; any other kind the key map only. */
  resetDefault(kind: string = 'keyAction'): Promise<ResetKeyboardDefault2> {
    // Rewriting every setting takes the keyboard longer than a plain exchange.
    return kind === 'All'
      ? this.transferForResult(ResetKeyboardDefault2.getAll(), { timeoutMs: RESET_ALL_TIMEOUT_MS })
      : this.transferForResult(ResetKeyboardDefault2.getKeyAction())
  }

  // ---- key map ----

  getOneKeyAction(layer: number, row: number, col: number): Promise<OneKeyAction3> {
    return this.transferForResult(OneKeyAction3.get(layer, row, col))
  }
  setOneKeyAction(layer: number, row: number, col: number, action: KeyLike): Promise<OneKeyAction3> {
    return this.transferForResult(OneKeyAction3.create(layer, row, col, action))
  }

  /** The whole key map, layer, row, column order; the last reply's surplus actions are kept. */
  async getAllKeyAction(layers: number, rows: number, cols: number): Promise<KeyAction5[]> {
    const size = layers * rows * cols * 2
    const pieces = await this.readPieces(Math.ceil(size / KEYMAP_PIECE), (i) => BufferKeyAction2.get(KEYMAP_PIECE * i, KEYMAP_PIECE))
    return pieces.flatMap((r) => r.keyActionList)
  }

  /** Writes layers × rows × columns (any nesting, flattened in order) 14 actions at a time. */
  async setAllKeyAction(map: Nested<KeyLike>): Promise<void> {
    const flat = flatten(map)
    const per = KEYMAP_PIECE / 2
    for (let i = 0; i * per < flat.length; i++) {
      const run = flat.slice(i * per, (i + 1) * per)
      await this.transferForResult(BufferKeyAction2.create(KEYMAP_PIECE * i, run.length * 2, run))
    }
  }

  // ---- macros ----

  getMacroCount(): Promise<MacroCount2> {
    return this.transferForResult(MacroCount2.get())
  }
  getMacroBufferSize(): Promise<MacroBufferSize2> {
    return this.transferForResult(MacroBufferSize2.get())
  }

  /** Every macro in slot order, each a list of macro actions (an empty slot an empty list). */
  async getMacroBuffer(): Promise<BitKeyboardMacroAction[][]> {
    const { macros } = await this.readMacros()
    return macros.map((bytes) => {
      const { actions, rest } = decodeMacro(Uint8Array.from(bytes))
      if (rest) console.warn(`[bit-keyboard] macro bytes not understood and left out: ${bytes.slice(bytes.length - rest).join(',')}`)
      return actions
    })
  }

  private async readMacros(): Promise<{ count: number; size: number; macros: number[][] }> {
    // The count and the size do not wait for each other; the buffer waits for both (it stops early by the count).
    const counting = this.getMacroCount()
    const sizing = this.getMacroBufferSize()
    sizing.catch(() => {})
    const { count } = await counting
    const { size } = await sizing
    const bytes: number[] = []
    let zeros = 0
    for (let offset = 0; offset < size && zeros <= count; offset += MACRO_PIECE) {
      const r = await this.transferForResult(MacroBuffer2.get(offset, Math.min(MACRO_PIECE, size - offset)))
      for (const b of r.buffer) {
        bytes.push(b)
        if (b === 0) zeros++
      }
    }
    const macros: number[][] = []
    let current: number[] = []
    for (const b of bytes) {
      if (macros.length >= count) break
      if (b === 0) {
        macros.push(current)
        current = []
      } else current.push(b)
    }
    while (macros.length < count) macros.push([])
    return { count, size, macros }
  }

  /**
   * Replaces macro `index` and writes the buffer back from byte 0. Refused,
   * with nothing written, when the macros would not fit the keyboard's buffer,
   * when `index` is no slot, or when an action carries a 0 byte (it would end
   * the macro early and shift every macro behind it).
   */
  async setMacroBuffer(index: number, actions: readonly BitKeyboardMacroAction[]): Promise<void> {
    const { count, size, macros } = await this.readMacros()
    if (!Number.isInteger(index) || index < 0 || index >= count) throw new RangeError(`No macro slot ${index}: the keyboard has ${count}`)
    const mine = macroBytes(actions)
    if (mine.includes(0)) throw new RangeError('A macro action holds a 0 byte, which the keyboard reads as the end of the macro; nothing was written')
    macros[index] = mine
    const all = macros.flatMap((m) => [...m, 0])
    if (all.length > size) throw new MacroBufferTooLongError(all.length, size)
    for (let offset = 0; offset < all.length; offset += MACRO_PIECE) {
      const piece = all.slice(offset, offset + MACRO_PIECE)
      await this.transferForResult(MacroBuffer2.create(offset, piece, piece.length))
    }
  }

  // ---- actuation point ----

  getOneTogTh(row: number, col: number): Promise<OneTogThV22> {
    return this.transferForResult(this.TogTh.get(row, col))
  }
  setOneTogTh(row: number, col: number, mm: number): Promise<OneTogThV22> {
    return this.transferForResult(this.TogTh.create(row, col, mm))
  }

  async getTogThAll(rows: number, cols: number): Promise<OneTogThV22[][]> {
    const n = RunSize.togThRead
    const acc = this.accuracy
    const Kind = this.TogTh
    const flat: OneTogThV22[] = []
    for (const r of await this.readPieces(Math.ceil((rows * cols) / n), (i) => BufferTogTh2.get(n * i, n))) {
      const d = r.togThsV2
      for (let k = 0; k + 1 < d.length; k += 2) {
        const at = flat.length
        flat.push(Kind.create(Math.floor(at / cols), at % cols, ((d[k] << 8) | d[k + 1]) * acc))
      }
    }
    return chunk(flat, cols)
  }

  /** Writes the grid 11 keys at a time (erase … write), pausing after the first and the last piece. */
  async setTogThAll(grid: Nested<OneTogThV22>): Promise<void> {
    const bytes = flatten(grid).flatMap((r) => r.apcArr)
    await this.runWrite(bytes, RunSize.togThWrite * 2, (i, op, data) => BufferTogTh2.create(RunSize.togThWrite * i, RunSize.togThWrite, op, data))
  }

  // ---- rapid trigger ----

  /** Always the 0.01 mm form: the keyboard's single-key rapid trigger speaks no other. */
  getOneRTKeyInfo(row: number, col: number): Promise<OneRTKeyInfoV22> {
    return this.transferForResult(OneRTKeyInfoV22.get(row, col))
  }
  setOneRTKeyInfo(record: RTKeyValue): Promise<OneRTKeyInfoV22 | OneRTKeyInfo2> {
    return this.transferForResult(record instanceof OneRTKeyInfoV22 ? OneRTKeyInfoV22.create(record) : OneRTKeyInfo2.create(record))
  }

  async getRTKeyInfoAll(rows: number, cols: number): Promise<OneRTKeyInfoV22[][]> {
    const n = RunSize.rtRead
    const acc = this.accuracy
    const Kind = this.RT
    const flat: OneRTKeyInfoV22[] = []
    for (const r of await this.readPieces(Math.ceil((rows * cols) / n), (i) => BufferRTKeyInfo2.get(n * i, n))) {
      const d = r.rtV2
      for (let k = 0; k + 4 < d.length; k += 5) {
        const at = flat.length
        const rec = Kind.get(Math.floor(at / cols), at % cols)
        rec.on = d[k]
        rec.release = ((d[k + 1] << 8) | d[k + 2]) * acc
        rec.press = ((d[k + 3] << 8) | d[k + 4]) * acc
        flat.push(rec)
      }
    }
    return chunk(flat, cols)
  }

  async setRTKeyInfoAll(grid: Nested<OneRTKeyInfoV22>): Promise<void> {
    const bytes = flatten(grid).flatMap((r) => [r.on, ...r.releaseArr, ...r.pressArr])
    await this.runWrite(bytes, RunSize.rtWrite * 5, (i, op, data) => BufferRTKeyInfo2.create(RunSize.rtWrite * i, RunSize.rtWrite, op, data))
  }

  private async runWrite(bytes: number[], per: number, make: (i: number, op: number, data: number[]) => BitKeyboardReport): Promise<void> {
    const pieces = Math.ceil(bytes.length / per)
    for (let i = 0; i < pieces; i++) {
      await this.transferForResult(make(i, flashOpOf(i, pieces), bytes.slice(i * per, (i + 1) * per)))
      if (i === 0 || i === pieces - 1) await delay(BitKeyboardPauses.runWrite)
    }
  }

  // ---- dead zones ----

  getDeadBand(): Promise<DeadBandV22> {
    return this.isV3 ? this.getDeadBandV3() : this.getDeadBandV2()
  }
  setDeadBand(top: number, bottom: number): Promise<DeadBandV22> {
    return this.isV3 ? this.setDeadBandV3(top, bottom) : this.setDeadBandV2(top, bottom)
  }
  getDeadBandV2(): Promise<DeadBandV22> {
    return this.transferForResult(DeadBandV22.get())
  }
  getDeadBandV3(): Promise<DeadBandV3> {
    return this.transferForResult(DeadBandV3.get())
  }
  setDeadBandV2(top: number, bottom: number): Promise<DeadBandV22> {
    return this.transferForResult(DeadBandV22.create(top, bottom))
  }
  setDeadBandV3(top: number, bottom: number): Promise<DeadBandV3> {
    return this.transferForResult(DeadBandV3.create(top, bottom))
  }

  // ---- switch types ----

  getOneMixAxle(row: number, col: number): Promise<OneMixAxle2> {
    return this.transferForResult(OneMixAxle2.get(row, col))
  }
  setOneMixAxle(row: number, col: number, type: number): Promise<OneMixAxle2> {
    return this.transferForResult(OneMixAxle2.create(row, col, type))
  }
  setUnifyMixAxle(type: number): Promise<OneMixAxle2> {
    return this.transferForResult(OneMixAxle2.createAll(type))
  }
  startMixAxle(): Promise<OptionMixAxle2> {
    return this.transferForResult(OptionMixAxle2.start())
  }
  saveMixAxle(): Promise<OptionMixAxle2> {
    return this.transferForResult(OptionMixAxle2.save())
  }
  async getMixAxleAll(rows: number, cols: number): Promise<OneMixAxle2[][]> {
    const n = RunSize.mixAxle
    const flat: OneMixAxle2[] = []
    for (const r of await this.readPieces(Math.ceil((rows * cols) / n), (i) => BufferMixAxle2.get(n * i, n))) {
      for (const t of r.keyTypes) {
        const at = flat.length
        flat.push(OneMixAxle2.create(Math.floor(at / cols), at % cols, t))
      }
    }
    return chunk(flat, cols)
  }
  /** 23 keys a piece; a short last piece declares only the keys it carries. */
  async setMixAxleAll(grid: Nested<{ keyType: number }>): Promise<void> {
    const types = flatten(grid).map((h) => h.keyType)
    const n = RunSize.mixAxle
    for (let i = 0; i * n < types.length; i++) {
      const run = types.slice(i * n, (i + 1) * n)
      await this.transferForResult(BufferMixAxle2.create(n * i, run.length, run))
    }
  }

  // ---- calibration ----

  async startAxleCalibrate(): Promise<void> {
    await this.transferForResult(AxleCalibrate2.start())
    await delay(BitKeyboardPauses.axleCalibrate)
  }
  startCalibration(): Promise<Calibration4> {
    return this.transferForResult(Calibration4.start())
  }
  finishCalibration(): Promise<Calibration4> {
    return this.transferForResult(Calibration4.finish())
  }
  getCalibrationAdcTripInitStatusBuffer(rows: number, cols: number): Promise<number[][]> {
    return this.calibrationRuns(
      rows,
      cols,
      RunSize.initStatus,
      (o, n) => Calibration4.getInitStatusBuffer(o, n),
      (r) => r.initStatusList,
    )
  }
  getCalibrationCompleteStatusBuffer(rows: number, cols: number): Promise<number[][]> {
    return this.calibrationRuns(
      rows,
      cols,
      RunSize.initStatus,
      (o, n) => Calibration4.getCompleteStatusBuffer(o, n),
      (r) => r.completeStatusList,
    )
  }
  getCalibrationAdcTripCompStatusBuffer(rows: number, cols: number): Promise<AdcTripCompStatus[][]> {
    return this.isV3 ? this.getCalibrationAdcTripCompStatusBufferV3(rows, cols) : this.getCalibrationAdcTripCompStatusBufferV2(rows, cols)
  }
  getCalibrationAdcTripCompStatusBufferV2(rows: number, cols: number): Promise<AdcTripCompStatus[][]> {
    return this.calibrationRuns(
      rows,
      cols,
      RunSize.compStatus,
      (o, n) => Calibration4.getAdcTripCompStatusBuffer(o, n),
      (r) => r.adcTripCompStatusListV2,
    )
  }
  getCalibrationAdcTripCompStatusBufferV3(rows: number, cols: number): Promise<AdcTripCompStatus[][]> {
    return this.calibrationRuns(
      rows,
      cols,
      RunSize.compStatus,
      (o, n) => Calibration4.getAdcTripCompStatusBuffer(o, n),
      (r) => r.adcTripCompStatusListV3,
    )
  }
  private async calibrationRuns<T>(
    rows: number,
    cols: number,
    n: number,
    make: (offset: number, size: number) => Calibration4,
    take: (r: Calibration4) => T[],
  ): Promise<T[][]> {
    const replies = await this.readPieces(Math.ceil((rows * cols) / n), (i) => make(n * i, n))
    return chunk(replies.flatMap(take), cols)
  }

  // ---- advanced keys ----

  getTapDance(index: number): Promise<TapDance2> {
    return this.transferForResult(TapDance2.get(index))
  }
  setTapDance(index: number, record: TapDanceValue): Promise<TapDance2> {
    return this.transferForResult(TapDance2.create(index, record))
  }
  getDynamicKeyStroke(slot: number): Promise<DynamicKeyStroke3> {
    return this.transferForResult(DynamicKeyStroke3.get(slot))
  }
  setDynamicKeyStroke(slot: number, entries: readonly _DynamicKeyStrokeAction[]): Promise<DynamicKeyStroke3> {
    return this.transferForResult(DynamicKeyStroke3.create(slot, entries))
  }
  getRappySnappy(slot: number): Promise<RappySnappy2> {
    return this.transferForResult((this.isV3 ? RappySnappyV3 : RappySnappy2).get(slot))
  }
  /** The slot goes as both index and id. */
  setRappySnappy(slot: number, values: RappySnappyValue): Promise<RappySnappy2> {
    return this.transferForResult((this.isV3 ? RappySnappyV3 : RappySnappy2).create(slot, slot, values))
  }
  getRappySnappyV3(slot: number): Promise<RappySnappyV3> {
    return this.transferForResult(RappySnappyV3.get(slot))
  }
  setRappySnappyV3(slot: number, values: RappySnappyValue): Promise<RappySnappyV3> {
    return this.transferForResult(RappySnappyV3.create(slot, slot, values))
  }

  // ---- lighting ----

  getLightInfo(): Promise<LightInfo2> {
    return this.transferForResult(LightInfo2.get())
  }
  setLightInfo(value: LightInfoValue): Promise<LightInfo2> {
    return this.transferForResult(LightInfo2.create(value))
  }
  getExtraLightInfo(): Promise<ExtraLightInfo> {
    return this.transferForResult(ExtraLightInfo.get())
  }
  setExtraLightInfo(value: ExtraLightValue): Promise<ExtraLightInfo> {
    return this.transferForResult(ExtraLightInfo.create(value))
  }
  /** Per row, all colours of its replies (8 a reply: a 14-column row gives 16). */
  async getCustomLamplight(rows: number, cols: number): Promise<RgbTriple[][]> {
    const per = Math.ceil(cols / LAMP_PIECE)
    const replies = await this.readPieces(rows * per, (i) => CustomLamplight2.get(Math.floor(i / per), LAMP_PIECE * (i % per), LAMP_PIECE))
    return Array.from({ length: rows }, (_, row) => replies.slice(row * per, (row + 1) * per).flatMap((r) => r.colors))
  }
  /** Each row 8 colours at a time; the piece count comes from the first row's length. */
  async setCustomLamplight(rows: readonly (readonly (RgbTriple | Rgb)[])[]): Promise<void> {
    const pieces = Math.ceil((rows[0]?.length ?? 0) / LAMP_PIECE)
    for (let row = 0; row < rows.length; row++) {
      for (let j = 0; j < pieces; j++) {
        await this.transferForResult(CustomLamplight2.create(row, LAMP_PIECE * j, LAMP_PIECE, rows[row].slice(LAMP_PIECE * j, LAMP_PIECE * (j + 1))))
      }
    }
  }
  setCustomLamplightOne(row: number, col: number, colour: RgbTriple | Rgb): Promise<CustomLamplight2> {
    return this.transferForResult(CustomLamplight2.create(row, col, 1, [colour]))
  }
  async saveCustomLamplight(): Promise<CustomLamplight2> {
    const r = await this.transferForResult(CustomLamplight2.save())
    await delay(BitKeyboardPauses.saveLamplight)
    return r
  }

  // ---- switches ----

  getKeyboardFeature(): Promise<KeyboardFeature2> {
    return this.transferForResult(KeyboardFeature2.get())
  }
  setKeyboardFeature(value: KeyboardFeatureValue): Promise<KeyboardFeature2> {
    return this.transferForResult(KeyboardFeature2.create(value))
  }
  getBottomOptimizeSwitch(): Promise<BottomOptimizeSwitch2> {
    return this.transferForResult(BottomOptimizeSwitch2.get())
  }
  setBottomOptimizeSwitch(value: number): Promise<BottomOptimizeSwitch2> {
    return this.transferForResult(BottomOptimizeSwitch2.create(value))
  }
  getGameModeSwitch(): Promise<GameModeSwitch2> {
    return this.transferForResult(GameModeSwitch2.get())
  }
  setGameModeSwitch(mode: number): Promise<GameModeSwitch2> {
    return this.transferForResult(GameModeSwitch2.create(mode))
  }
  getPhysicalKeysSwitch(): Promise<PhysicalKeysSwitch2> {
    return this.transferForResult(PhysicalKeysSwitch2.get())
  }
  setPhysicalKeysSwitch(value: { type: number; mode: number }): Promise<PhysicalKeysSwitch2> {
    return this.transferForResult(PhysicalKeysSwitch2.create(value))
  }
  getProfileInfo(): Promise<ProfileInfo2> {
    return this.transferForResult(ProfileInfo2.get())
  }
  setProfileInfo(value: { profile: number } | number): Promise<ProfileInfo2> {
    return this.transferForResult(ProfileInfo2.create(typeof value === 'number' ? { profile: value } : value))
  }
  getAiMatchSwitchSwitch(): Promise<AiMatchSwitch> {
    return this.transferForResult(AiMatchSwitch.get())
  }
  setAiMatchSwitchSwitch(value: { mode: number }): Promise<AiMatchSwitch> {
    return this.transferForResult(AiMatchSwitch.create(value))
  }
  getLightSleepTime(): Promise<LightSleepTime> {
    return this.transferForResult(LightSleepTime.get())
  }
  setLightSleepTime(value: { time: number }): Promise<LightSleepTime> {
    return this.transferForResult(LightSleepTime.create(value))
  }
}

function flatten<T>(v: Nested<T>): T[] {
  return Array.isArray(v) ? (v as Nested<T>[]).flatMap((x) => flatten(x)) : [v as T]
}

function chunk<T>(flat: T[], cols: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < flat.length; i += cols) out.push(flat.slice(i, i + cols))
  return out
}
