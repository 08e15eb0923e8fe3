// EvisionApi: the Evision keyboard's operations over its transport. One
// operation's reports reach the keyboard in order: a write awaits each report
// before it builds the next, a matrix read sends its reports one behind the
// other without waiting (replies are paired by sequence number). Each report is
// built with the sizes of this keyboard's own connection.
import { allInOrder } from '../../hid/pending'
import { HidDevice6 } from './transport'
import {
  CABLE,
  EVISION_REPORT_ID,
  EvisionKeyboardCacheKey as Cache,
  MATRIX_BYTES,
  MATRIX_ENTRIES,
  RECEIVER,
  type EvisionConnection,
  type EvisionReport,
} from './report'
import {
  ClearScreen,
  DeviceInfo,
  DevicePowerInfo,
  EndCorrespond,
  FUNCTION_MAP_BYTES,
  GetCurrentKeyValueMatrix,
  GetCustomLedMatrix,
  GetDefaultKeyValueMatrix,
  GetKeyboardFnMatrix,
  GetKeyboardFunction,
  GetLedMatrix,
  GetMacro2,
  INFO_BLOCK_BYTES,
  Reset,
  ResetCustomLed,
  SetKeyValue,
  SetMacro,
  SnycInfo,
  StartCorrespond,
  UpdateScreenTime,
  WriteCustomLedMatrix,
  WriteCustomLedMatrixL83,
  WriteKeyboardFunction,
  WritePicture,
  buildMacroBlob,
  convertToRGB16,
  decodeFunctionMap,
  encodeFunctionMap,
  firmwareVersionOf,
  l83LedKeyOrder,
  packL83ColourIndex,
  type FlashDataMap,
  type KeyboardMacro,
} from './records'

/** A key's 3-byte value. */
export type Triple = [number, number, number]

const same = (a: ArrayLike<number>, b: ArrayLike<number>) => a[0] === b[0] && a[1] === b[1] && a[2] === b[2]
const triples = (bytes: Uint8Array): Triple[] => Array.from({ length: bytes.length / 3 }, (_, i) => [bytes[3 * i], bytes[3 * i + 1], bytes[3 * i + 2]])
const flatten = (list: readonly ArrayLike<number>[]): Uint8Array => {
  const out = new Uint8Array(MATRIX_BYTES)
  list.slice(0, MATRIX_ENTRIES).forEach((t, i) => out.set([t[0] & 0xff, t[1] & 0xff, t[2] & 0xff], 3 * i))
  return out
}
const tripleText = (t: ArrayLike<number>) => `[${Array.from(t).join(', ')}]`

/** How long the function map `init` read stays the page's first read. */
const OPENING_FRESH_MS = 10_000

export class EvisionApi extends HidDevice6 {
  /** Set by `init`; before it the registry filter's connection kind (cable when it names none). */
  isWireless: boolean | undefined = undefined
  cover = ''
  private readonly cache = new Map<Cache, unknown>()
  private opening: { map: Promise<FlashDataMap>; at: number } | null = null

  /** The sizes every report to this keyboard is built with. */
  get connection(): EvisionConnection {
    const wireless = this.isWireless ?? this.customData?.custom?.connectType === 0
    return wireless ? RECEIVER : CABLE
  }

  /** What the controller last read under `key`. */
  getCache<T = unknown>(key: Cache): T | undefined {
    return this.cache.get(key) as T | undefined
  }

  /** Sends the record's bytes, takes the reply's bytes into it and gives the record back. */
  async transferForResult<R extends EvisionReport>(record: R): Promise<R> {
    const reply = await this.transferForResultAsync(record.toUint8Array(), EVISION_REPORT_ID)
    return record.setRaw(reply)
  }

  /**
   * Chooses the connection sizes and reads the factory, base-layer, LED and
   * Fn-layer matrices, their reports in that order one behind the other. The
   * page that opens next starts with the function map: its read follows right
   * behind them, so that it is in before the page's code has loaded.
   */
  async init(isWireless: boolean, cover: string): Promise<true> {
    this.isWireless = Boolean(isWireless)
    this.cover = String(cover ?? '')
    this.opening = null
    const reads = [this.getDefaultKeyVelueMatrix(this.cover, true), this.getCurrentKeyVelueMatrix(), this.getLedMatrix(true), this.getCurrentFnKeyValueMatrix()]
    const map = this.getKeyboardFunction()
    // init waits for it too: the page starts opening when init ends, and its drawing would hold that reply up.
    const mapRead = map.then(
      () => true,
      () => false,
    )
    let done = false
    try {
      await allInOrder<unknown>(reads)
      done = true
    } finally {
      // A failed map read is the page's to make again.
      if ((await mapRead) && done) this.opening = { map, at: Date.now() }
    }
    return true
  }

  /** The function map `init` read for the page that opens next, once and while fresh; else a new read. */
  openingFunctionMap(): Promise<FlashDataMap> {
    const o = this.opening
    this.opening = null
    return o && Date.now() - o.at <= OPENING_FRESH_MS ? o.map : this.getKeyboardFunction()
  }

  // ---- the function map ----

  getKeyboardFunction(): Promise<FlashDataMap> {
    return this.connection.wireless ? this.getKeyFunctionWireless() : this.getKeyFunction()
  }

  async getKeyFunction(): Promise<FlashDataMap> {
    const r = await this.transferForResult(GetKeyboardFunction.create(this.connection, FUNCTION_MAP_BYTES, 0))
    return decodeFunctionMap(r.data.subarray(0, FUNCTION_MAP_BYTES), false)
  }

  async getKeyFunctionWireless(): Promise<FlashDataMap> {
    const conn = this.connection
    const table = new Uint8Array(FUNCTION_MAP_BYTES)
    const parts = [
      [24, 0],
      [24, 24],
      [8, 48],
    ]
    const replies = await allInOrder(parts.map(([length, offset]) => this.transferForResult(GetKeyboardFunction.create(conn, length, offset))))
    parts.forEach(([length, offset], n) => table.set(replies[n].data.subarray(0, length), offset))
    return decodeFunctionMap(table, true)
  }

  /** Writes the whole map, then the clock record. */
  writeKeyboardFunction(map: FlashDataMap): Promise<true> {
    return this.connection.wireless ? this.writeKeyFunctionWireless(map) : this.writeKeyFunction(map)
  }

  async writeKeyFunction(map: FlashDataMap): Promise<true> {
    await this.transferForResult(WriteKeyboardFunction.create(this.connection, FUNCTION_MAP_BYTES, 0, encodeFunctionMap(map)))
    await this.updateScreenTime()
    return true
  }

  async writeKeyFunctionWireless(map: FlashDataMap): Promise<true> {
    const conn = this.connection
    const table = encodeFunctionMap(map)
    for (const [length, offset] of [
      [24, 0],
      [24, 24],
      [8, 48],
    ]) {
      await this.transferForResult(WriteKeyboardFunction.create(conn, length, offset, table.subarray(offset, offset + length)))
    }
    await this.updateScreenTime()
    return true
  }

  /** The clock record alone. */
  updateScreenTime(now: Date = new Date()): Promise<UpdateScreenTime> {
    return this.transferForResult(UpdateScreenTime.create(this.connection, now))
  }

  // ---- key matrices ----

  private async readMatrix(make: (conn: EvisionConnection, offset: number) => EvisionReport): Promise<Uint8Array> {
    const conn = this.connection
    const out = new Uint8Array(MATRIX_BYTES)
    const offsets = Array.from({ length: conn.matrixMaxSize }, (_, k) => k * conn.DATA_SIZE)
    const replies = await allInOrder(offsets.map((at) => this.transferForResult(make(conn, at))))
    offsets.forEach((at, k) => out.set(replies[k].data.subarray(0, conn.DATA_SIZE), at))
    return out
  }

  private async writeMatrix(bytes: Uint8Array, make: (conn: EvisionConnection, offset: number, chunk: Uint8Array) => EvisionReport): Promise<void> {
    const conn = this.connection
    for (let k = 0; k < conn.matrixMaxSize; k++) {
      const at = k * conn.DATA_SIZE
      await this.transferForResult(make(conn, at, bytes.subarray(at, at + conn.DATA_SIZE)))
    }
  }

  /** The factory matrix, from the cache unless `force` or nothing is cached. */
  async getDefaultKeyVelueMatrix(_cover?: string, force = false): Promise<Triple[]> {
    const cached = this.getCache<Triple[]>(Cache.key_matrix)
    if (cached && !force) return cached
    const m = triples(await this.readMatrix(GetDefaultKeyValueMatrix.create))
    this.cache.set(Cache.key_matrix, m)
    return m
  }

  async getCurrentKeyVelueMatrix(): Promise<Triple[]> {
    const m = triples(await this.readMatrix(GetCurrentKeyValueMatrix.create))
    this.cache.set(Cache.key_current_matrix, m)
    console.debug('getCurrentKeyVelueMatrix', m)
    return m
  }

  async getCurrentFnKeyValueMatrix(): Promise<Triple[]> {
    const m = triples(await this.readMatrix(GetKeyboardFnMatrix.create))
    this.cache.set(Cache.key_current_fn_matrix, m)
    console.debug('getCurrentFnKeyValueMatrix', m)
    return m
  }

  /**
   * Runs a write of the whole table cached under `key`. When it fails part way the
   * keyboard holds some of it: the cache is dropped, so the next change reads first.
   */
  private async writing(key: Cache, write: () => Promise<void>): Promise<void> {
    try {
      await write()
    } catch (e) {
      this.cache.delete(key)
      throw e
    }
  }

  /** The slot of the key whose factory value is `factory`; fails when the factory matrix is not read or lacks it. */
  private slotOf(factory: ArrayLike<number>): number {
    const matrix = this.getCache<Triple[]>(Cache.key_matrix)
    if (!matrix) throw new Error('the factory key matrix has not been read')
    const slot = matrix.findIndex((t) => same(t, factory))
    if (slot < 0) throw new Error(`the keyboard has no key ${tripleText(factory)}`)
    return slot
  }

  /** Gives the key `factory` the value `value` on the Fn layer or the base layer, and writes that whole layer. */
  async setKeyValue(value: ArrayLike<number>, factory: ArrayLike<number>, fnLayer?: boolean): Promise<true> {
    const slot = this.slotOf(factory)
    const key = fnLayer ? Cache.key_current_fn_matrix : Cache.key_current_matrix
    const layer = this.getCache<Triple[]>(key)
    if (!layer) throw new Error(`the ${fnLayer ? 'Fn' : 'base'} layer has not been read`)
    const next = layer.map((t) => [...t] as Triple)
    next[slot] = [value[0], value[1], value[2]]
    this.cache.set(key, next)
    await this.writing(key, () => this.writeMatrix(flatten(next), (conn, at, chunk) => SetKeyValue.create(conn, at, chunk, Boolean(fnLayer))))
    return true
  }

  /** The factory assignment on the base layer, an empty Fn layer, and both layers read again. */
  async resetKeyMatrix(): Promise<true> {
    const factory = await this.getDefaultKeyVelueMatrix(this.cover)
    this.cache.delete(Cache.key_current_matrix)
    this.cache.delete(Cache.key_current_fn_matrix)
    await this.writeMatrix(flatten(factory), (conn, at, chunk) => SetKeyValue.create(conn, at, chunk, false))
    await this.writeMatrix(new Uint8Array(MATRIX_BYTES), (conn, at, chunk) => SetKeyValue.create(conn, at, chunk, true))
    await this.getCurrentKeyVelueMatrix()
    await this.getCurrentFnKeyValueMatrix()
    return true
  }

  /** Replaces every macro of the keyboard; false, sending nothing, for an empty list. */
  async setMaro(list: readonly KeyboardMacro[]): Promise<boolean> {
    if (!Array.isArray(list) || list.length === 0) return false
    return this.writeMacroTable(list)
  }

  /** Writes the macro table as given, an empty one (no macro left to play) too. */
  async writeMacroTable(list: readonly KeyboardMacro[]): Promise<boolean> {
    const blob = buildMacroBlob(structuredClone(list) as KeyboardMacro[])
    const size = this.connection.DATA_SIZE
    for (let at = 0; at < blob.length; at += size) {
      await this.transferForResult(SetMacro.create(this.connection, at, blob.subarray(at, at + size)))
    }
    return true
  }

  getMacro(): Promise<GetMacro2> {
    return this.transferForResult(GetMacro2.create(this.connection))
  }

  resetDevice(): Promise<Reset> {
    return this.transferForResult(Reset.create(this.connection))
  }

  // ---- colour matrices ----

  /** The LED index of every factory-matrix slot (336 bytes), from the cache unless `force`. */
  async getLedMatrix(force = false): Promise<number[]> {
    const cached = this.getCache<number[]>(Cache.led_matrix)
    if (cached && !force) return cached
    const m = Array.from(await this.readMatrix(GetLedMatrix.create))
    this.cache.set(Cache.led_matrix, m)
    console.debug('getLedMatrix', m)
    return m
  }

  /** The custom colour of every LED index: 112 triples. */
  async getCustomLedMatrix(): Promise<Triple[]> {
    const m = triples(await this.readMatrix(GetCustomLedMatrix.create))
    this.cache.set(Cache.led_matrix_custom, m)
    console.debug('getCustomLedMatrix', m)
    return m
  }

  /** Gives the key `factory` its own colour and writes the whole custom matrix; fails before sending when the matrices cannot hold it. */
  async writeCustomLedMatrix(factory: ArrayLike<number>, rgb: ArrayLike<number>): Promise<void> {
    const slot = this.slotOf(factory)
    const leds = this.getCache<number[]>(Cache.led_matrix)
    const custom = this.getCache<Triple[]>(Cache.led_matrix_custom)
    if (!leds) throw new Error('the LED matrix has not been read')
    if (!custom) throw new Error('the custom colours have not been read')
    const led = leds[slot]
    if (led >= MATRIX_ENTRIES || led >= custom.length)
      throw new Error(`the key ${tripleText(factory)} has LED ${led}, which the custom colour table cannot hold`)
    const next = custom.map((t) => [...t] as Triple)
    next[led] = [rgb[0] & 0xff, rgb[1] & 0xff, rgb[2] & 0xff]
    this.cache.set(Cache.led_matrix_custom, next)
    await this.writing(Cache.led_matrix_custom, () => this.writeMatrix(flatten(next), WriteCustomLedMatrix.create))
  }

  /** Gives a key of an L83 model its 4-bit colour index; fails before sending for a key the L83 order does not hold. */
  async writeCustomLedMatrixL83(factory: ArrayLike<number>, index: number): Promise<true> {
    const i = l83LedKeyOrder.findIndex((t) => same(t, factory))
    if (i < 0) throw new Error(`the L83 colour table has no key ${tripleText(factory)}`)
    const custom = this.getCache<Triple[]>(Cache.led_matrix_custom)
    if (!custom) throw new Error('the custom colours have not been read')
    const packed = packL83ColourIndex(flatten(custom), i, index)
    this.cache.set(Cache.led_matrix_custom, triples(packed))
    const conn = this.connection
    const parts = conn.wireless
      ? [
          [0, 24],
          [24, 24],
          [48, 24],
        ]
      : [[0, 56]]
    await this.writing(Cache.led_matrix_custom, async () => {
      for (const [at, length] of parts) await this.transferForResult(WriteCustomLedMatrixL83.create(conn, at, packed.subarray(at, at + length)))
    })
    return true
  }

  /** Zero colours over the whole custom matrix; the cached colours stay as they were. */
  async resetCustomLed(): Promise<true> {
    const conn = this.connection
    for (let k = 0; k < conn.matrixMaxSize; k++) await this.transferForResult(ResetCustomLed.create(conn, k * conn.DATA_SIZE))
    return true
  }

  // ---- screen, power, information ----

  convertToRGB16(rgba: ArrayLike<number>, width: number, height: number): Uint8Array {
    return convertToRGB16(rgba, width, height)
  }

  /** One chunk of picture memory at its 24-bit address; the cable connection only. */
  hid_write_picture_info(chunk: ArrayLike<number>, address: number): Promise<WritePicture> {
    if (this.connection.wireless) throw new Error('pictures are written over the cable only')
    return this.transferForResult(WritePicture.create(address, chunk))
  }

  clearScreen(): Promise<ClearScreen> {
    return this.transferForResult(ClearScreen.create(this.connection))
  }

  startCorrespond(): Promise<StartCorrespond> {
    return this.transferForResult(StartCorrespond.create(this.connection))
  }

  endCorrespond(): Promise<EndCorrespond> {
    return this.transferForResult(EndCorrespond.create(this.connection))
  }

  getPowerInfo(): Promise<DevicePowerInfo> {
    return this.transferForResult(DevicePowerInfo.create(this.connection))
  }

  /** The information block's firmware version: one request on the cable, two through the receiver. */
  async getKeyboardInfo(): Promise<{ firmwareVersion: number }> {
    const conn = this.connection
    let block: Uint8Array
    if (conn.wireless) {
      const first = await this.transferForResult(DeviceInfo.create(conn, 24, 0))
      const head = Uint8Array.from(first.raw.subarray(0, 7 + 24))
      const second = await this.transferForResult(DeviceInfo.create(conn, INFO_BLOCK_BYTES - 24, 24))
      block = new Uint8Array(head.length + 24)
      block.set(head)
      block.set(second.data.subarray(0, 24), head.length)
    } else block = (await this.transferForResult(DeviceInfo.create(conn, INFO_BLOCK_BYTES, 0))).raw
    const info = { firmwareVersion: firmwareVersionOf(block) }
    this.cache.set(Cache.device_info, info)
    return info
  }

  async getDeviceVersion(): Promise<number> {
    return (await this.getKeyboardInfo()).firmwareVersion
  }

  syncConfig(): Promise<SnycInfo> {
    return this.transferForResult(SnycInfo.create(this.connection))
  }
}
