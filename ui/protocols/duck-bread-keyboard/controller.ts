// The controller of one DuckBread keyboard. Each operation sends its requests
// one after another; whole-keyboard tables are cut into requests that fit a
// 32-byte report, read with the next few requests already sent while the
// oldest waits for its reply (the keyboard answers in order) and written one
// reply at a time. Table rewrites mark their
// first request "erase" and their last "write". Which record form the
// keyboard speaks (V1: 0.02 mm in one byte, V2: 0.01 mm in two) follows its
// firmware version, read first.
import { compareFirmwareVersion } from '../../firmware/version'
import type { HidDeviceLike } from '../../platform/hid'
import { runAhead } from '../../hid/pending'
import { HidDevice3 } from './transport'
import type { DuckBreadReport } from './report'
import { KeyAction2, VialMacroAction, encodeMacro, parseMacro, type DuckBreadDksEntry } from './keys'
import {
  AxleCalibrate,
  BottomOptimizeSwitch,
  BoxLightInfo,
  BufferKeyAction,
  BufferMixAxle,
  BufferRTKeyInfo,
  BufferTogTh,
  Calibration,
  CustomLamplight,
  DeadBand,
  DeadBandV2,
  DuckBreadLayer,
  DynamicKeyStroke2,
  FlashOp,
  GameModeSwitch,
  KeyboardFeature,
  LightInfo,
  MacroBuffer,
  MacroBufferSize,
  MacroCount,
  OneKeyAction2,
  OneMixAxle,
  OneRTKeyInfo,
  OneRTKeyInfoV2,
  OneTogTh,
  OneTogThV2,
  OptionMixAxle,
  PhysicalKeysSwitch,
  ProtocolVersion2,
  RappySnappy,
  ResetKeyboardDefault,
  TapDance,
  toUnitsV1,
  type BoxLightSettings,
  type KeyboardFeatureSettings,
  type LightSettings,
  type RappySnappySettings,
  type Rgb,
  type RtSettings,
  type TapDanceSettings,
} from './records'

/** Pause after the first and the last request of a table rewrite. */
export const FLASH_PAUSE_MS = 200
export const SAVE_LAMPLIGHT_PAUSE_MS = 100
/** Erasing and writing flash takes the keyboard longer than a plain reply. */
export const FLASH_REPLY_TIMEOUT_MS = 10000

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Requests of a table read on the wire at once: enough to keep a full-speed endpoint busy, few for the keyboard to buffer. */
export const DUCK_BREAD_READ_AHEAD = 4

export type Matrix<T> = T[][]
export type CalibrationEntry = [number, number, number]

/** A macro as read; `unreadable` when its bytes hold something that is no action (it is then kept byte for byte). */
export type DuckBreadMacro = VialMacroAction[] & { unreadable?: { at: number; bytes: number[] } }

/** A table rewrite stopped part-way: after its erase, the keyboard's table is incomplete until it is written again. */
export class DuckBreadTableWriteError extends Error {
  constructor(
    readonly table: string,
    /** Requests that were answered before the failure. */
    readonly sent: number,
    readonly total: number,
    /** The first request (the erase) had been taken. */
    readonly erased: boolean,
    cause: unknown,
  ) {
    super(
      `Writing the ${table} table stopped at request ${sent + 1} of ${total}${erased ? ' after the table was erased: write it again' : ''}: ${cause instanceof Error ? cause.message : String(cause)}`,
      { cause },
    )
    this.name = 'DuckBreadTableWriteError'
  }
}

export class DuckBreadMacroError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DuckBreadMacroError'
  }
}

/** Cuts a flat list into rows of `cols`. */
function rowsOf<T>(list: T[], cols: number): Matrix<T> {
  const out: Matrix<T> = []
  for (let i = 0; i < list.length; i += cols) out.push(list.slice(i, i + cols))
  return out
}

export class DuckBread extends HidDevice3 {
  version = ''
  /** How long a table request that erases or writes flash may wait for its reply. */
  flashTimeoutMs = FLASH_REPLY_TIMEOUT_MS

  constructor(device: HidDeviceLike, opts: { timeoutMs?: number } = {}) {
    super(device, opts)
  }

  get deviceVersion(): string {
    return this.version
  }

  private get custom() {
    return this.getCustomData()?.custom ?? {}
  }

  /** V2 records: always without a `custom.version`, else from that firmware version on. */
  get isV2(): boolean {
    const from = this.custom.version
    if (!from) return true
    return this.version !== '' && compareFirmwareVersion(this.version, from) >= 0
  }

  get hasAdvancedKey(): boolean {
    const from = this.custom.advancedKeyVersion
    if (!from) return false
    return this.version !== '' && compareFirmwareVersion(this.version, from) >= 0
  }

  /** Sends the record and puts the reply's bytes into it. */
  async transferForResult<T extends DuckBreadReport>(record: T, timeoutMs?: number): Promise<T> {
    const reply = await this.transferForResultAsync(record.toUint8Array(), { timeoutMs })
    record.setRaw(reply)
    return record
  }

  /** The requests of a table read, in order, the next ones sent while the oldest waits; the first failure ends it. */
  private readPieces<T extends DuckBreadReport>(count: number, make: (i: number) => T): Promise<T[]> {
    return runAhead(count, DUCK_BREAD_READ_AHEAD, (i) => this.transferForResult(make(i)))
  }

  // ---- generic table work ----

  /** Reads a table K keys at a time; `take` gives a reply's bytes of those keys. */
  private async tableRead<T, R extends DuckBreadReport>(
    rows: number,
    cols: number,
    k: number,
    perKey: number,
    request: (offset: number, size: number) => R,
    take: (reply: R) => Uint8Array,
    make: (bytes: Uint8Array, row: number, col: number) => T,
  ): Promise<Matrix<T>> {
    const n = Math.ceil((rows * cols) / k)
    const entries: Uint8Array[] = []
    for (const reply of await this.readPieces(n, (a) => request(k * a, k))) {
      const bytes = take(reply)
      for (let i = 0; i < k; i++) entries.push(bytes.slice(i * perKey, (i + 1) * perKey))
    }
    return rowsOf(entries, cols).map((row, r) => row.map((b, c) => make(b, r, c)))
  }

  /** Rewrites a table: chunks of `chunkBytes`, `k` keys in each request's size field, erase first and write last. */
  private async tableWrite(
    table: string,
    bytes: number[],
    k: number,
    chunkBytes: number,
    create: (offset: number, size: number, op: number, chunk: number[]) => DuckBreadReport,
  ): Promise<void> {
    const n = Math.max(1, Math.ceil(bytes.length / chunkBytes))
    for (let i = 0; i < n; i++) {
      const op = i === n - 1 ? FlashOp.write : i === 0 ? FlashOp.erase : FlashOp.normal
      try {
        await this.transferForResult(create(k * i, k, op, bytes.slice(chunkBytes * i, chunkBytes * (i + 1))), this.flashTimeoutMs)
      } catch (e) {
        throw new DuckBreadTableWriteError(table, i, n, i > 0, e)
      }
      if (i === 0 || i === n - 1) await delay(FLASH_PAUSE_MS)
    }
  }

  // ---- key codes ----

  async getAllKeyAction(layers: number, rows: number, cols: number): Promise<KeyAction2[]> {
    const n = Math.ceil((layers * rows * cols * 2) / 28)
    return (await this.readPieces(n, (g) => BufferKeyAction.get(28 * g, 28))).flatMap((r) => r.keyActionList)
  }

  /** The keymap as layers of rows of key codes (or already flat). */
  async setAllKeyAction(keymap: readonly (readonly (readonly KeyAction2[])[])[] | readonly KeyAction2[]): Promise<void> {
    const flat = (keymap as readonly unknown[]).flat(2) as KeyAction2[]
    const n = flat.length / 14
    for (let o = 0; o < n; o++) await this.transferForResult(BufferKeyAction.create(28 * o, 28, flat.slice(14 * o, 14 * o + 14)))
  }

  getOneKeyAction(layer: number, row: number, col: number): Promise<OneKeyAction2> {
    return this.transferForResult(OneKeyAction2.get(layer, row, col))
  }
  setOneKeyAction(layer: number, row: number, col: number, keycode: KeyAction2): Promise<OneKeyAction2> {
    return this.transferForResult(OneKeyAction2.create(layer, row, col, keycode))
  }

  // ---- macros ----

  getMacroCount(): Promise<MacroCount> {
    return this.transferForResult(MacroCount.get())
  }
  getMacroBufferSize(): Promise<MacroBufferSize> {
    return this.transferForResult(MacroBufferSize.get())
  }

  /** Every macro of the keyboard, `count` of them; a macro whose bytes hold no action there is marked unreadable. */
  async getMacroBuffer(): Promise<DuckBreadMacro[]> {
    // The count and the size do not wait for each other; the buffer waits for both (it stops early by the count).
    const counting = this.getMacroCount()
    const sizing = this.getMacroBufferSize()
    sizing.catch(() => {})
    const { count } = await counting
    const { size } = await sizing
    const bytes: number[] = []
    let zeros = 0
    for (let s = 0; s < Math.ceil(size / 28); s++) {
      const reply = await this.transferForResult(MacroBuffer.get(28 * s, 28))
      const data = reply.raw.slice(4, 32)
      bytes.push(...data)
      zeros += data.filter((b) => b === 0).length
      if (zeros > count) break
    }
    const macros: DuckBreadMacro[] = []
    let start = 0
    for (let i = 0; i < bytes.length && macros.length < count; i++) {
      if (bytes[i] !== 0) continue
      const parsed = parseMacro(Uint8Array.from(bytes.slice(start, i)))
      const m = parsed.actions as DuckBreadMacro
      if (parsed.unreadable) m.unreadable = parsed.unreadable
      macros.push(m)
      start = i + 1
    }
    return macros
  }

  /**
   * Replaces macro `index` and rewrites the buffer from offset 0. Refused
   * before anything is written when the keyboard has no such macro, when an
   * action holds a 0 byte (the separator) or when the macros would not fit
   * the keyboard's buffer.
   */
  async setMacroBuffer(index: number, actions: readonly VialMacroAction[]): Promise<void> {
    const macros = await this.getMacroBuffer()
    const { size } = await this.getMacroBufferSize()
    if (!Number.isInteger(index) || index < 0 || index >= macros.length)
      throw new DuckBreadMacroError(`The keyboard has ${macros.length} macros; there is no macro ${index}`)
    const mine = encodeMacro(actions)
    if (mine.includes(0)) throw new DuckBreadMacroError('A macro step holds a 0 byte (no key or a bad delay), which would end the macro early')
    const all: number[] = []
    macros.forEach((m, i) => {
      // A macro this page cannot read is written back as it was.
      const own = i === index ? mine : m.unreadable ? m.unreadable.bytes : encodeMacro(m)
      all.push(...own, 0)
    })
    if (all.length > size) throw new DuckBreadMacroError(`The macros need ${all.length} bytes; the keyboard's macro buffer holds ${size}`)
    for (let i = 0; i * 28 < all.length; i++) {
      const chunk = all.slice(28 * i, 28 * i + 28)
      await this.transferForResult(MacroBuffer.create(28 * i, chunk, chunk.length))
    }
  }

  // ---- actuation points ----

  getOneTogTh(row: number, col: number): Promise<OneTogTh | OneTogThV2> {
    return this.isV2 ? this.transferForResult(OneTogThV2.get(row, col)) : this.transferForResult(OneTogTh.get(row, col))
  }
  setOneTogTh(row: number, col: number, apc: number): Promise<OneTogTh | OneTogThV2> {
    return this.isV2 ? this.transferForResult(OneTogThV2.create(row, col, apc)) : this.transferForResult(OneTogTh.create(row, col, apc))
  }

  getTogThAll(rows: number, cols: number): Promise<Matrix<OneTogTh | OneTogThV2>> {
    if (this.isV2) return this.getTogThAllV2(rows, cols)
    return this.tableRead(
      rows,
      cols,
      24,
      1,
      BufferTogTh.get,
      (r: BufferTogTh) => r.togThs,
      (b, row, col) => OneTogTh.create(row, col, 0.02 * b[0]),
    )
  }
  getTogThAllV2(rows: number, cols: number): Promise<Matrix<OneTogThV2>> {
    return this.tableRead(
      rows,
      cols,
      12,
      2,
      BufferTogTh.get,
      (r: BufferTogTh) => r.togThsV2,
      (b, row, col) => OneTogThV2.create(row, col, 0.01 * ((b[0] << 8) | b[1])),
    )
  }

  setTogThAll(matrix: Matrix<{ apc: number } | OneTogThV2>): Promise<void> {
    if (this.isV2) return this.setTogThAllV2(matrix)
    return this.tableWrite(
      'actuation',
      matrix.flat().map((e) => toUnitsV1(e.apc)),
      23,
      23,
      BufferTogTh.create,
    )
  }
  setTogThAllV2(matrix: Matrix<{ apc: number } | OneTogThV2>): Promise<void> {
    const bytes = matrix.flat().flatMap((e) => ('apcArr' in e ? e.apcArr : OneTogThV2.create(0, 0, e.apc).apcArr))
    return this.tableWrite('actuation', bytes, 11, 22, BufferTogTh.create)
  }

  // ---- rapid trigger ----

  getOneRTKeyInfo(row: number, col: number): Promise<OneRTKeyInfo | OneRTKeyInfoV2> {
    return this.isV2 ? this.transferForResult(OneRTKeyInfoV2.get(row, col)) : this.transferForResult(OneRTKeyInfo.get(row, col))
  }

  getRTKeyInfoAll(rows: number, cols: number): Promise<Matrix<OneRTKeyInfo | OneRTKeyInfoV2>> {
    if (this.isV2) return this.getRTKeyInfoAllV2(rows, cols)
    return this.tableRead(
      rows,
      cols,
      8,
      3,
      BufferRTKeyInfo.get,
      (r: BufferRTKeyInfo) => r.rt,
      (b, row, col) => {
        const e = OneRTKeyInfo.get(row, col)
        e.on = b[0]
        e.release = 0.02 * b[1]
        e.press = 0.02 * b[2]
        return e
      },
    )
  }
  getRTKeyInfoAllV2(rows: number, cols: number): Promise<Matrix<OneRTKeyInfoV2>> {
    return this.tableRead(
      rows,
      cols,
      4,
      5,
      BufferRTKeyInfo.get,
      (r: BufferRTKeyInfo) => r.rtV2,
      (b, row, col) => {
        const e = OneRTKeyInfoV2.get(row, col)
        e.on = b[0]
        e.release = 0.01 * ((b[1] << 8) | b[2])
        e.press = 0.01 * ((b[3] << 8) | b[4])
        return e
      },
    )
  }

  setRTKeyInfoAll(matrix: Matrix<RtSettings | OneRTKeyInfoV2>): Promise<void> {
    if (this.isV2) return this.setRTKeyInfoAllV2(matrix)
    const bytes = matrix.flat().flatMap((e) => [Number(e.on) & 0xff, toUnitsV1(e.release), toUnitsV1(e.press)])
    return this.tableWrite('rapid-trigger', bytes, 6, 18, BufferRTKeyInfo.create)
  }
  setRTKeyInfoAllV2(matrix: Matrix<RtSettings | OneRTKeyInfoV2>): Promise<void> {
    const bytes = matrix.flat().flatMap((e) => {
      const v2 = e instanceof OneRTKeyInfoV2 ? e : OneRTKeyInfoV2.create(e)
      return [v2.on, ...v2.releaseArr, ...v2.pressArr]
    })
    return this.tableWrite('rapid-trigger', bytes, 4, 20, BufferRTKeyInfo.create)
  }

  /** The form follows the record given, not the version. */
  setOneRTKeyInfo(record: RtSettings | OneRTKeyInfo | OneRTKeyInfoV2): Promise<OneRTKeyInfo | OneRTKeyInfoV2> {
    return record instanceof OneRTKeyInfoV2 ? this.transferForResult(OneRTKeyInfoV2.create(record)) : this.transferForResult(OneRTKeyInfo.create(record))
  }

  // ---- dead bands ----

  getDeadBand(): Promise<DeadBand | DeadBandV2> {
    return this.isV2 ? this.getDeadBandV2() : this.transferForResult(DeadBand.get())
  }
  setDeadBand(top: number, bottom: number): Promise<DeadBand | DeadBandV2> {
    return this.isV2 ? this.setDeadBandV2(top, bottom) : this.transferForResult(DeadBand.create(top, bottom))
  }
  getDeadBandV2(): Promise<DeadBandV2> {
    return this.transferForResult(DeadBandV2.get())
  }
  setDeadBandV2(top: number, bottom: number): Promise<DeadBandV2> {
    return this.transferForResult(DeadBandV2.create(top, bottom))
  }

  // ---- lighting ----

  getLightInfo(): Promise<LightInfo> {
    return this.transferForResult(LightInfo.get())
  }
  setLightInfo(info: Partial<LightSettings>): Promise<LightInfo> {
    return this.transferForResult(LightInfo.create(info))
  }

  async getCustomLamplight(rows: number, cols: number): Promise<Rgb[][]> {
    const per = Math.ceil(cols / 8)
    const replies = await this.readPieces(rows * per, (i) => CustomLamplight.get(Math.floor(i / per), 8 * (i % per), 8))
    return Array.from({ length: rows }, (_, r) => replies.slice(r * per, (r + 1) * per).flatMap((x) => x.colors))
  }
  setCustomLamplightOne(row: number, col: number, color: Rgb): Promise<CustomLamplight> {
    return this.transferForResult(CustomLamplight.create(row, col, 1, [color]))
  }
  async setCustomLamplight(matrix: Rgb[][]): Promise<void> {
    const cols = matrix[0]?.length ?? 0
    for (let r = 0; r < matrix.length; r++)
      for (let b = 0; b < Math.ceil(cols / 8); b++) await this.transferForResult(CustomLamplight.create(r, 8 * b, 8, matrix[r].slice(8 * b, 8 * b + 8)))
  }
  async saveCustomLamplight(): Promise<CustomLamplight> {
    const r = await this.transferForResult(CustomLamplight.save())
    await delay(SAVE_LAMPLIGHT_PAUSE_MS)
    return r
  }

  setExtraLightInfo(info: Partial<BoxLightSettings>): Promise<BoxLightInfo> {
    return this.transferForResult(BoxLightInfo.create(info))
  }
  getExtraLightInfo(): Promise<BoxLightInfo> {
    return this.transferForResult(BoxLightInfo.get())
  }

  // ---- switch types ----

  getOneMixAxle(row: number, col: number): Promise<OneMixAxle> {
    return this.transferForResult(OneMixAxle.get(row, col))
  }
  getMixAxleAll(rows: number, cols: number): Promise<Matrix<OneMixAxle>> {
    return this.tableRead(
      rows,
      cols,
      23,
      1,
      BufferMixAxle.get,
      (r: BufferMixAxle) => r.raw.slice(9, 32),
      (b, row, col) => OneMixAxle.create(row, col, b[0]),
    )
  }
  /** 23 key types a request, row after row; no flash operation, no pause. */
  async setMixAxleAll(matrix: Matrix<{ keyType: number } | number>): Promise<void> {
    const types = matrix.flat().map((e) => (typeof e === 'number' ? e : e.keyType))
    for (let i = 0; i * 23 < types.length; i++) await this.transferForResult(BufferMixAxle.create(23 * i, 23, types.slice(23 * i, 23 * i + 23)))
  }
  setOneMixAxle(row: number, col: number, keyType: number): Promise<OneMixAxle> {
    return this.transferForResult(OneMixAxle.create(row, col, keyType))
  }
  setUnifyMixAxle(keyType: number): Promise<OneMixAxle> {
    return this.transferForResult(OneMixAxle.createAll(keyType))
  }
  startMixAxle(): Promise<OptionMixAxle> {
    return this.transferForResult(OptionMixAxle.start())
  }
  saveMixAxle(): Promise<OptionMixAxle> {
    return this.transferForResult(OptionMixAxle.save())
  }
  async startAxleCalibrate(): Promise<void> {
    await this.transferForResult(AxleCalibrate.start())
    await delay(FLASH_PAUSE_MS)
  }

  // ---- version, features, reset ----

  async getProtocolVersion(): Promise<ProtocolVersion2> {
    const r = await this.transferForResult(ProtocolVersion2.get())
    this.version = r.version
    return r
  }
  getKeyboardFeature(): Promise<KeyboardFeature> {
    return this.transferForResult(KeyboardFeature.get())
  }
  setKeyboardFeature(feature: Partial<KeyboardFeatureSettings>): Promise<KeyboardFeature> {
    return this.transferForResult(KeyboardFeature.create(feature))
  }
  resetDefault(kind: 'All' | 'keyAction' | string = 'keyAction'): Promise<ResetKeyboardDefault> {
    return this.transferForResult(kind === 'All' ? ResetKeyboardDefault.getAll() : ResetKeyboardDefault.getKeyAction())
  }

  // ---- advanced keys ----

  getTapDance(index: number): Promise<TapDance> {
    return this.transferForResult(TapDance.get(index))
  }
  setTapDance(index: number, settings: TapDanceSettings): Promise<TapDance> {
    return this.transferForResult(TapDance.create(index, settings))
  }
  getLayer(): Promise<DuckBreadLayer> {
    return this.transferForResult(DuckBreadLayer.get())
  }
  getRappySnappy(index: number): Promise<RappySnappy> {
    return this.transferForResult(RappySnappy.get(index))
  }
  /** The pair id is the slot index, whatever the settings say. */
  setRappySnappy(index: number, settings: RappySnappySettings): Promise<RappySnappy> {
    return this.transferForResult(RappySnappy.create(index, index, settings))
  }
  getDynamicKeyStroke(index: number): Promise<DynamicKeyStroke2> {
    return this.transferForResult(DynamicKeyStroke2.get(index))
  }
  setDynamicKeyStroke(index: number, entries: readonly DuckBreadDksEntry[]): Promise<DynamicKeyStroke2> {
    return this.transferForResult(DynamicKeyStroke2.create(index, entries))
  }

  // ---- calibration ----

  startCalibration(): Promise<Calibration> {
    return this.transferForResult(Calibration.start())
  }
  finishCalibration(): Promise<Calibration> {
    return this.transferForResult(Calibration.finish())
  }
  getCalibrationAdcTripCompStatusBuffer(rows: number, cols: number): Promise<Matrix<CalibrationEntry>> {
    if (this.isV2) return this.getCalibrationAdcTripCompStatusBufferV2(rows, cols)
    return this.tableRead(
      rows,
      cols,
      6,
      4,
      Calibration.getAdcTripCompStatusBuffer,
      (r: Calibration) => r.raw.slice(8, 32),
      (b) => [(b[0] << 8) | b[1], Math.round(b[2] * 2) / 100, b[3]],
    )
  }
  getCalibrationAdcTripInitStatusBuffer(rows: number, cols: number): Promise<Matrix<number>> {
    return this.tableRead(
      rows,
      cols,
      24,
      1,
      Calibration.getInitStatusBuffer,
      (r: Calibration) => r.raw.slice(8, 32),
      (b) => b[0],
    )
  }
  getCalibrationAdcTripCompStatusBufferV2(rows: number, cols: number): Promise<Matrix<CalibrationEntry>> {
    return this.tableRead(
      rows,
      cols,
      4,
      5,
      Calibration.getAdcTripCompStatusBuffer,
      (r: Calibration) => r.raw.slice(8, 32),
      (b) => [(b[0] << 8) | b[1], ((b[2] << 8) | b[3]) / 100, b[4]],
    )
  }

  // ---- switches ----

  getBottomOptimizeSwitch(): Promise<BottomOptimizeSwitch> {
    return this.transferForResult(BottomOptimizeSwitch.get())
  }
  setBottomOptimizeSwitch(opt: number): Promise<BottomOptimizeSwitch> {
    return this.transferForResult(BottomOptimizeSwitch.create(opt))
  }
  /** V1 firmware has no game mode: nothing is asked, the mode is 0. */
  async getGameModeSwitch(): Promise<GameModeSwitch> {
    return this.isV2 ? this.transferForResult(GameModeSwitch.get()) : GameModeSwitch.create(0)
  }
  setGameModeSwitch(mode: number): Promise<GameModeSwitch> {
    return this.transferForResult(GameModeSwitch.create(mode))
  }
  getPhysicalKeysSwitch(): Promise<PhysicalKeysSwitch> {
    return this.transferForResult(PhysicalKeysSwitch.get())
  }
  setPhysicalKeysSwitch(settings: { type: number; mode: number }): Promise<PhysicalKeysSwitch> {
    return this.transferForResult(PhysicalKeysSwitch.create(settings))
  }
}
