// The Evision mouse controller: builds the family's records, sends each on the
// controller's report id (4 on a cable, 5 through a receiver) and reads the
// reply through the same record. It keeps the default and current button
// matrices of its own device.
import { buildMacroBlob, type KeyboardMacro } from '../../hid/evisionMacroBlob'
import { HidDevice8 } from './transport'
import {
  DevicePowerInfo2,
  DongleLightColor,
  EndCorrespond2,
  EvisionMouseCacheKey,
  EvisionMouseReport,
  EvisionMouseReportId,
  GetCurrentKeyValueMatrix2,
  GetDefaultKeyValueMatrix2,
  GetDeviceName,
  GetDongleLight,
  GetDongleVersion,
  GetKeyboardFunction2,
  GetKeyboardLayoutFunction,
  GetMacro3,
  GetVersion,
  ReceiverFrame,
  Reset2,
  SetKeyValue2,
  SetMacro2,
  StartCorrespond2,
  WriteKeyboardFunction2,
  type DongleLight,
} from './report'
import { SECOND_READ_OFFSET, SECOND_WRITE_OFFSET, functionMapBytes, parseFunctionMap, splitKeyMatrix, type EvisionFunctionMap } from './functionMap'

export type KeyValue = readonly number[]
export type { KeyboardMacro as EvisionMouseMacro }

/**
 * Resolves after at least `ms` milliseconds; it never rejects.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const DATA = EvisionMouseReport.DATA_SIZE

/**
 * Flattens key values into the 56 data bytes of one frame. A full matrix is 18 keys of three bytes
 * plus a last entry of two, 18 * 3 + 2 = 56; a shorter one leaves zeros at the end.
 */
function matrixBytes(matrix: readonly KeyValue[]): Uint8Array {
  const out = new Uint8Array(DATA)
  let at = 0
  for (const key of matrix)
    for (const b of key) {
      // Bytes past the frame are dropped without an error, which also keeps the record's size
      // check from throwing.
      if (at >= DATA) return out
      out[at++] = b & 0xff
    }
  return out
}

export class EvisionMouseApi extends HidDevice8 {
  isWireless = false
  reportId: number = EvisionMouseReportId.cable
  /** This device's matrices, by the family's cache keys. */
  readonly cache = new Map<EvisionMouseCacheKey, number[][]>()

  /**
   * Picks the report id that later transfers default to. Until it runs, the cable id applies.
   */
  async init(isWireless: boolean): Promise<void> {
    this.isWireless = Boolean(isWireless)
    this.reportId = this.isWireless ? EvisionMouseReportId.receiver : EvisionMouseReportId.cable
  }

  /** Sends the record on `reportId` (the controller's when 0); its `raw` becomes the reply. */
  async transferForResult<T extends EvisionMouseReport>(record: T, reportId = 0): Promise<T> {
    const reply = await this.transferForResultAsync(record.toUint8Array(), reportId || this.reportId)
    // The request bytes are replaced here, so the record's `data` and `bean` decode the reply. If
    // the transfer rejects, `raw` still holds the request.
    record.raw = reply
    return record
  }

  async getKeyFunction(): Promise<EvisionFunctionMap> {
    const first = await this.transferForResult(GetKeyboardFunction2.create(DATA, 0))
    await sleep(50)
    // The second read starts at 49, so it overlaps the first by seven bytes. DPI stage 4 spans
    // offsets 50 to 58: the parser takes 50 to 55 from the first reply and 56 to 58 from the
    // second, at data indexes 7 to 9.
    const second = await this.transferForResult(GetKeyboardLayoutFunction.create(DATA, SECOND_READ_OFFSET))
    return parseFunctionMap(first.raw, second.raw)
  }

  /** Both frames are built before the first goes out: a map without its eight stages sends nothing. */
  async writeKeyFunction(map: EvisionFunctionMap): Promise<true> {
    // A value that is not a byte also throws here, before any transfer.
    const bytes = functionMapBytes(map)
    await this.transferForResult(WriteKeyboardFunction2.create(DATA, 0, bytes.subarray(0, DATA)))
    // Runs only once the first transfer has resolved, and carries bytes 56 to 111 of the 112.
    await this.transferForResult(WriteKeyboardFunction2.create(DATA, SECOND_WRITE_OFFSET, bytes.subarray(DATA)))
    return true
  }

  async getDefaultKeyVelueMatrix(force = false): Promise<number[][]> {
    const cached = this.cache.get(EvisionMouseCacheKey.key_matrix)
    // Callers get copies, here and after a fresh read, so editing the result cannot alter the
    // cache that `setKeyValue` searches. `force` skips the cache and asks the mouse again.
    if (cached && !force) return cached.map((k) => [...k])
    const r = await this.transferForResult(GetDefaultKeyValueMatrix2.create(0))
    const matrix = splitKeyMatrix(r.data.subarray(0, DATA))
    this.cache.set(EvisionMouseCacheKey.key_matrix, matrix)
    return matrix.map((k) => [...k])
  }

  /**
   * Asks the mouse on every call and refreshes the cache; `setKeyValue` looks in the cache first
   * and comes here only when it is empty.
   */
  async getCurrentKeyVelueMatrix(): Promise<number[][]> {
    const r = await this.transferForResult(GetCurrentKeyValueMatrix2.create(0))
    const matrix = splitKeyMatrix(r.data.subarray(0, DATA))
    this.cache.set(EvisionMouseCacheKey.key_current_matrix, matrix)
    return matrix.map((k) => [...k])
  }

  /**
   * Puts `key` on the button whose factory value is `defaultKey` and writes the
   * matrix. The cached matrix keeps the change only once the mouse took it.
   */
  async setKeyValue(key: KeyValue, defaultKey: KeyValue): Promise<true> {
    const defaults = this.cache.get(EvisionMouseCacheKey.key_matrix) ?? (await this.getDefaultKeyVelueMatrix())
    // The index found in the factory matrix is the button's place in the current matrix too, so a
    // button is found however it is mapped now. The length test leaves out the two-byte last
    // entry, and with duplicate factory values the first one wins.
    const at = defaults.findIndex((d) => d.length === 3 && d[0] === defaultKey[0] && d[1] === defaultKey[1] && d[2] === defaultKey[2])
    if (at < 0) throw new Error(`no button has the factory value ${defaultKey.join(', ')}`)
    if (key.length !== 3 || key.some((b) => !Number.isInteger(b) || b < 0 || b > 255)) throw new RangeError(`${key.join(', ')} is not a key value`)
    // Works on a copy: if the transfer below rejects, the cached matrix still shows the old
    // mapping.
    const current = (this.cache.get(EvisionMouseCacheKey.key_current_matrix) ?? (await this.getCurrentKeyVelueMatrix())).map((k) => [...k])
    current[at] = [...key]
    await this.transferForResult(SetKeyValue2.create(0, matrixBytes(current)))
    this.cache.set(EvisionMouseCacheKey.key_current_matrix, current)
    return true
  }

  async resetKeyMatrix(): Promise<true> {
    // Dropped before the write, so that after a failed reset the next `setKeyValue` reads the
    // matrix from the mouse instead of building on the old one.
    this.cache.delete(EvisionMouseCacheKey.key_current_matrix)
    this.cache.delete(EvisionMouseCacheKey.key_current_fn_matrix)
    const defaults = this.cache.get(EvisionMouseCacheKey.key_matrix) ?? (await this.getDefaultKeyVelueMatrix())
    await this.transferForResult(SetKeyValue2.create(0, matrixBytes(defaults)))
    // Refills the cache with what the mouse reports after the write.
    await this.getCurrentKeyVelueMatrix()
    return true
  }

  /** Replaces the macro store; false, sending nothing, for an empty list. */
  async setMaro(macros: readonly KeyboardMacro[]): Promise<boolean> {
    if (!macros.length) return false
    const blob = buildMacroBlob(macros)
    // Each chunk waits for the reply to the one before. A blob of 130 bytes goes out as 56 at
    // offset 0, 56 at 56 and 18 at 112.
    for (let at = 0; at < blob.length; at += DATA) await this.transferForResult(SetMacro2.create(at, blob.subarray(at, Math.min(at + DATA, blob.length))))
    return true
  }

  /**
   * Requests a single frame of 56 bytes, from offset 0 of the store.
   */
  getMacro(): Promise<GetMacro3> {
    return this.transferForResult(GetMacro3.create())
  }
  /**
   * Not async: a light value that is not a byte makes `create` throw at once, rather than reject
   * the promise.
   */
  dongleLightColor(light: DongleLight): Promise<DongleLightColor> {
    return this.transferForResult(DongleLightColor.create(light))
  }
  getDongleLight(): Promise<GetDongleLight> {
    return this.transferForResult(GetDongleLight.create())
  }
  getVersion(): Promise<GetVersion> {
    // The id is fixed, so this request uses the cable id even after `init(true)`;
    // `getDongleVersion` likewise keeps to the receiver id.
    return this.transferForResult(GetVersion.create(), EvisionMouseReportId.cable)
  }
  getDongleVersion(): Promise<GetDongleVersion> {
    return this.transferForResult(GetDongleVersion.create(), EvisionMouseReportId.receiver)
  }
  getDeviceName(): Promise<GetDeviceName> {
    return this.transferForResult(GetDeviceName.create())
  }
  getPowerInfo(): Promise<DevicePowerInfo2> {
    return this.transferForResult(DevicePowerInfo2.create())
  }
  resetDevice(): Promise<Reset2> {
    return this.transferForResult(Reset2.create())
  }
  async clearPairing(): Promise<void> {
    await this.transferForResult(ReceiverFrame.clearPairing(), EvisionMouseReportId.pairing)
  }
  async startPairing(): Promise<void> {
    await this.transferForResult(ReceiverFrame.startPairing(), EvisionMouseReportId.pairing)
  }
  async getOnlineState(): Promise<void> {
    await this.transferForResult(ReceiverFrame.onlineState(), EvisionMouseReportId.pairing)
  }
  startCorrespond(): Promise<StartCorrespond2> {
    return this.transferForResult(StartCorrespond2.create())
  }
  endCorrespond(): Promise<EndCorrespond2> {
    return this.transferForResult(EndCorrespond2.create())
  }
}
