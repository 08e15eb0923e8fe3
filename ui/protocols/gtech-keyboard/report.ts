// The Gtech report: every command and every reply is 64 bytes. Byte 0 is the
// command id (echoed by the reply), byte 1 the length of what follows from
// byte 2, byte 2 the first argument of a request or the result code of a reply.
import { type ByteFieldAccess } from '../../hid/byteFields'

export enum GtechCommand {
  GetKeyboardInfo = 18,
  GetKeyboardOnline = 19,
  SetNKeyRollover = 20,
  GetOneKeyAction = 21,
  SetOneKeyAction = 22,
  GetAllKeyAction = 23,
  SetAllKeyAction = 24,
  GetWasdSwitch = 25,
  SetWasdSwitch = 26,
  GetWinOrMac = 27,
  SetWinOrMac = 28,
  GetWinLock = 29,
  SetWinLock = 30,
  SaveStorage = 33,
  ResetStorage = 34,
  GetReportRate = 35,
  SetReportRate = 36,
  GetKeyDebounce = 37,
  SetKeyDebounce = 38,
  GetLowLatency = 39,
  SetLowLatency = 40,
  GetBottomTrigger = 41,
  SetBottomTrigger = 42,
  GetDeviceProfile = 43,
  SetDeviceProfile = 44,
  GetOneActuation = 64,
  SetOneActuation = 65,
  // Three writes sit one below their reads.
  SetAllActuation = 66,
  GetAllActuation = 67,
  SetLightConfig = 68,
  GetLightConfig = 69,
  SetMacro = 70,
  GetMacro = 71,
  DataReported = 72,
  GetCustomLight = 73,
  SetCustomLight = 74,
  GetAllKeyActuation = 75,
  GetContinuousFastTrigger = 76,
  SetContinuousFastTrigger = 77,
  GetDynamicKeyStroke = 78,
  SetDynamicKeyStroke = 79,
  GetModTap = 80,
  SetModTap = 81,
  GetToggleKey = 82,
  SetToggleKey = 83,
  GetOneFastTrigger = 84,
  SetOneFastTrigger = 85,
  GetAllFastTrigger = 86,
  SetAllFastTrigger = 87,
  GetOneContinuousFastTrigger = 88,
  SetOneContinuousFastTrigger = 89,
  GetAllContinuousFastTrigger = 90,
  SetAllContinuousFastTrigger = 91,
  // Not 76: that is GetContinuousFastTrigger.
  SetAllKeyActuation = 92,
  GetGlobalFastTrigger = 93,
  SetGlobalFastTrigger = 94,
  GetRsKey = 95,
  SetRsKey = 96,
  GetSocdKey = 97,
  SetSocdKey = 98,
  GetOksKey = 99,
  SetOksKey = 100,
}

export const GTECH_FAMILY = 'gtech'

export function gtechCommandName(id: number): string {
  return GtechCommand[id] ?? `command ${id}`
}

/** Commands that change the keyboard (the others read it). */
export function isGtechWrite(id: number): boolean {
  return id === GtechCommand.SaveStorage || id === GtechCommand.ResetStorage || /^Set/.test(GtechCommand[id] ?? '')
}

export class GtechReport {
  static readonly SIZE = 64
  static readonly baseOffset: number = 3

  raw: DataView

  constructor(view?: DataView | null, commandId?: number) {
    this.raw = view ? new DataView(view.buffer) : GtechReport.getData()
    if (commandId !== undefined) this.raw.setUint8(0, commandId)
  }

  static getData(): DataView {
    return new DataView(new ArrayBuffer(GtechReport.SIZE))
  }

  get baseOffset(): number {
    return GtechReport.baseOffset
  }

  get commandId(): number {
    return this.raw.getUint8(0)
  }
  set commandId(v: number) {
    this.raw.setUint8(0, v)
  }

  get length(): number {
    return this.raw.getUint8(1)
  }
  set length(v: number) {
    this.raw.setUint8(1, v)
  }

  get resultCode(): number {
    return this.raw.getUint8(2)
  }

  /** The whole buffer: what is sent. */
  toUint8Array(): Uint8Array {
    return new Uint8Array(this.raw.buffer)
  }

  /** Takes these bytes as the record's (a reply, or bytes kept with a cached profile). */
  setRaw(view: DataView | ArrayBufferView | ArrayBuffer | { buffer: ArrayBuffer }): this {
    this.raw = toView(view)
    return this
  }

  toStringTx(): string {
    return `requestCode: ${this.commandId}, commandId: ${this.commandId}`
  }

  toStringRx(): string {
    return `${this.toStringTx()}, resultCode: ${this.resultCode}`
  }

  // ---- field helpers for the records ----

  protected u8(offset: number): number {
    return offset < this.raw.byteLength ? this.raw.getUint8(offset) : 0
  }
  protected setU8(offset: number, v: number): void {
    this.raw.setUint8(offset, v & 0xff)
  }
  protected u16be(offset: number): number {
    return (this.u8(offset) << 8) | this.u8(offset + 1)
  }
  protected setU16be(offset: number, v: number): void {
    this.setU8(offset, v >> 8)
    this.setU8(offset + 1, v)
  }
  protected u16le(offset: number): number {
    return this.u8(offset) | (this.u8(offset + 1) << 8)
  }
  protected setU16le(offset: number, v: number): void {
    this.setU8(offset, v)
    this.setU8(offset + 1, v >> 8)
  }

  /**
   * How many entries of `size` bytes from `start` the reply's length byte
   * gives (`count`), cut to what lies inside the 64 bytes.
   */
  protected listCount(count: number, start: number, size: number): number {
    const fits = Math.floor((this.raw.byteLength - start) / size)
    return Math.max(0, Math.min(Math.floor(count), fits))
  }
}

/** The report's bytes for `byteFields`: the same memory as its DataView, a byte past the end read as 0. */
export const GTECH_BYTES: ByteFieldAccess<GtechReport> = {
  bytes: (r) => new Uint8Array(r.raw.buffer, r.raw.byteOffset, r.raw.byteLength),
}

/** A report the keyboard sends on its own after a setting changed on the keyboard itself. */
export class GtechDataReport extends GtechReport {
  static readonly dataReporting = GtechCommand.DataReported
  static override readonly baseOffset: number = 2

  /** The device that sent the report, when a transport received it. */
  declare readonly source?: unknown

  static fromDataView(view: DataView): GtechDataReport {
    return new GtechDataReport(view, GtechDataReport.dataReporting)
  }

  static get(): GtechDataReport {
    return new GtechDataReport(null, GtechDataReport.dataReporting)
  }

  override get baseOffset(): number {
    return GtechDataReport.baseOffset
  }

  get cmdId(): number {
    return this.u8(2)
  }

  get value(): number {
    return this.u8(3)
  }
}

/** A DataView over whole buffer of bytes (a copy of a non-whole view). */
export function toView(data: DataView | ArrayBufferView | ArrayBuffer | { buffer: ArrayBuffer } | number[]): DataView {
  if (Array.isArray(data)) return new DataView(Uint8Array.from(data).buffer)
  if (data instanceof ArrayBuffer) return new DataView(data)
  if (data instanceof DataView) return data.byteOffset === 0 && data.byteLength === data.buffer.byteLength ? data : new DataView(copyBytes(data))
  if (ArrayBuffer.isView(data)) return new DataView(copyBytes(data))
  if (data && 'buffer' in data && data.buffer instanceof ArrayBuffer) return new DataView(data.buffer)
  throw new TypeError('not a byte buffer')
}

function copyBytes(v: ArrayBufferView): ArrayBuffer {
  return new Uint8Array(v.buffer, v.byteOffset, v.byteLength).slice().buffer
}
