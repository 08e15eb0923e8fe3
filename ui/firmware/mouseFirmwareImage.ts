// The mouse firmware file: one or two images, each a header that names the
// device in its normal and its boot mode and the commands that switch, erase
// and feed it, then the firmware from offset 8192. Also the upgrade status
// stream that mouse transports publish their upgrade reports to, each tagged
// with the transport it came through. Shared by every mouse family that is
// upgraded from this format; nothing here knows one family's transport.
import { u32be, u32le } from '../hid/bytes'

export const FIRMWARE_OFFSET = 8192
/** The usage page and usage of a device path's interface. */
export const ENDPOINT_USAGE_PAGE = 0xff02
export const ENDPOINT_USAGE = 2

export interface UpgradeEndpoint {
  vendorId: number
  productId: number
  usagePage: number
  usage: number
}

/** The hexadecimal number behind `key` in the first "&"-part that holds it, up to that part's end. */
function pathNumber(parts: string[], key: string): number | undefined {
  const part = parts.find((p) => p.includes(key))
  if (part === undefined) return undefined
  const text = part.slice(part.indexOf(key) + key.length)
  if (!/^[0-9a-fA-F]{1,4}$/.test(text)) return undefined
  return parseInt(text, 16)
}

/** "vid_2a0b&pid_00c4" gives 2a0b / c4 on the vendor usage page; nothing when either id is missing or not a 16-bit hexadecimal number. */
export function parseDevicePath(text: string): UpgradeEndpoint | undefined {
  const parts = text.split('&')
  const vendorId = pathNumber(parts, 'vid_')
  const productId = pathNumber(parts, 'pid_')
  if (vendorId === undefined || productId === undefined) return undefined
  return { vendorId, productId, usagePage: ENDPOINT_USAGE_PAGE, usage: ENDPOINT_USAGE }
}

/** A command field: length, feature flag, report id, then the report's bytes. */
export interface UpgradeCommand {
  length: number
  feature: boolean
  reportId: number
  /** Bytes 3 to length + 1 of the field. */
  bytes: Uint8Array
}

export class UpgradeFileError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UpgradeFileError'
  }
}

const hex4 = (n: number) => n.toString(16).padStart(4, '0')

/** One image of a mouse firmware file, read from its own start. */
export class _UpgradeFile {
  static readonly MaxCmdLength = 64
  /** The header fields end here; the header area runs to the firmware. */
  static readonly HEADER_FIELDS_END = 727
  readonly raw: Uint8Array

  constructor(bytes: Uint8Array) {
    this.raw = bytes
  }

  private u32(off: number): number {
    return this.raw.length >= off + 4 ? u32le(this.raw, off) : 0
  }
  private field(off: number): Uint8Array {
    return this.raw.slice(off, off + _UpgradeFile.MaxCmdLength)
  }
  private text(off: number): string {
    return Array.from(this.field(off))
      .filter((b) => b !== 0)
      .map((b) => String.fromCharCode(b))
      .join('')
  }

  get headCRC() {
    return this.u32(0)
  }
  get headLength() {
    return this.u32(4)
  }
  get fwLength() {
    return this.u32(8)
  }
  get nextFileAddress() {
    return this.u32(12)
  }
  get versionNumber() {
    return this.u32(16)
  }
  /** The firmware version as hexadecimal text. */
  get version(): string {
    return this.versionNumber.toString(16)
  }
  get deviceType() {
    return this.raw[20] ?? 0
  }
  get cid() {
    return this.raw[21] ?? 0
  }
  get mid() {
    return this.raw[22] ?? 0
  }
  get fileId(): Uint8Array {
    return this.field(23)
  }
  get icName() {
    return this.text(87)
  }
  get bootInputEndPoint() {
    return this.text(151)
  }
  get bootOutputEndPoint() {
    return this.text(215)
  }
  get normalInputEndPoint() {
    return this.text(279)
  }
  get normalOutputEndPoint() {
    return this.text(343)
  }
  get resetToUpdateModeCmd(): Uint8Array {
    return this.field(407)
  }
  get prepareDownLoadCmd(): Uint8Array {
    return this.field(471)
  }
  get dataDownLoadCmd(): Uint8Array {
    return this.field(535)
  }
  get sensorName() {
    return this.text(599)
  }
  get productName() {
    return this.text(663)
  }
  get firmware(): Uint8Array {
    return this.raw.subarray(FIRMWARE_OFFSET, FIRMWARE_OFFSET + this.fwLength)
  }

  get bootEndpoint(): UpgradeEndpoint | undefined {
    return parseDevicePath(this.bootInputEndPoint)
  }
  get normalEndpoint(): UpgradeEndpoint | undefined {
    return parseDevicePath(this.normalInputEndPoint)
  }

  /** The report a command field sends. */
  static command(field: Uint8Array): UpgradeCommand {
    const length = field[0]
    return { length, feature: field[1] > 0, reportId: field[2], bytes: field.slice(3, length + 2) }
  }
  /** Where the firmware goes in the device: bytes 7-10 of the download command, big-endian. */
  get downloadAddress(): number {
    return u32be(this.dataDownLoadCmd, 7)
  }

  /** Why this image cannot be written, or nothing. `name` says which image ("master", "slave"). */
  problem(name = 'image'): string | undefined {
    const n = this.raw.length
    if (n < _UpgradeFile.HEADER_FIELDS_END) return `The ${name} is ${n} bytes: shorter than its header`
    if (this.fwLength === 0) return `The ${name} holds no firmware`
    if (FIRMWARE_OFFSET + this.fwLength > n)
      return `The ${name} is cut short: its header announces ${this.fwLength} firmware bytes after the header area, the file holds ${Math.max(0, n - FIRMWARE_OFFSET)}`
    const cmds: [string, Uint8Array, boolean][] = [
      ['resetToUpdateModeCmd', this.resetToUpdateModeCmd, true],
      ['prepareDownLoadCmd', this.prepareDownLoadCmd, true],
      ['dataDownLoadCmd', this.dataDownLoadCmd, false],
    ]
    for (const [field, bytes, sent] of cmds) {
      const len = bytes[0]
      // The report's bytes run from field byte 3 to byte len + 1 and must stay inside the 64-byte field.
      if (len + 2 > _UpgradeFile.MaxCmdLength) return `The ${name}'s ${field} is ${len} bytes long: longer than its field`
      if (sent && len < 2) return `The ${name}'s ${field} is empty`
    }
    if (!this.normalEndpoint) return `The ${name}'s normal device path "${this.normalInputEndPoint}" names no vendor and product id`
    if (!this.bootEndpoint) return `The ${name}'s boot device path "${this.bootInputEndPoint}" names no vendor and product id`
    return undefined
  }

  describe(): string {
    const a = this.normalEndpoint
    const b = this.bootEndpoint
    return `${this.productName || 'image'} ${a ? `${hex4(a.vendorId)}:${hex4(a.productId)}` : '?'} (boot ${b ? `${hex4(b.vendorId)}:${hex4(b.productId)}` : '?'})`
  }
}

export interface MouseFirmwareFile {
  master: _UpgradeFile
  slave?: _UpgradeFile
}

/**
 * The images of a file, each checked against the format: header and firmware
 * inside the file, the second image's offset inside it and past the first
 * image's firmware, command fields that fit, device paths that parse.
 */
export function parseMouseFirmwareFile(bytes: Uint8Array): MouseFirmwareFile {
  const master = new _UpgradeFile(bytes)
  const next = master.nextFileAddress
  const problem = master.problem('master image')
  if (problem) throw new UpgradeFileError(problem)
  if (next === 0) return { master }
  if (next >= bytes.length) throw new UpgradeFileError(`The file's second image would start at ${next}, past the file's end (${bytes.length} bytes)`)
  if (next < FIRMWARE_OFFSET + master.fwLength) throw new UpgradeFileError(`The file's second image would start at ${next}, inside the first image's firmware`)
  const slave = new _UpgradeFile(bytes.subarray(next))
  const slaveProblem = slave.problem('slave image')
  if (slaveProblem) throw new UpgradeFileError(slaveProblem)
  return { master, slave }
}

// ---- the upgrade status stream ----

export enum CompxUpgradeTask {
  eraseBackupArea = 1,
  eraseRunArea = 2,
  checkRunArea = 5,
  success = 136,
}

export enum CompxUpgradeStatus {
  erase = 0,
  success = 1,
}

export enum CompxUpgradeError {
  flashError = 0,
  downAppFwLenError = 1,
  downAppCRCError = 2,
  copyRunCRCError = 3,
  downLoadAddressError = 4,
  downLoadLenError = 5,
}

export const UPGRADE_STATUS_COMMAND = 91
export const UPGRADE_ERROR_COMMAND = 90
/** Where an upgrade report's fields start in the Compx report (after command, status, address and length). */
const FIELDS = 5

/** Command 91: the task the boot loader is at and its status. `fields`: where they start in the transport's report. */
export class _UpgradeDataReporting {
  readonly kind = 'status' as const
  readonly raw: Uint8Array
  constructor(
    bytes: Uint8Array,
    private readonly fields = FIELDS,
  ) {
    this.raw = Uint8Array.from(bytes)
  }
  get task(): number {
    return this.raw[this.fields] ?? 0
  }
  get status(): number {
    return this.raw[this.fields + 1] ?? 0
  }
}

/** Command 90: what went wrong in the boot loader. */
export class _UpgradeDataErrorReporting {
  readonly kind = 'error' as const
  readonly raw: Uint8Array
  constructor(
    bytes: Uint8Array,
    private readonly fields = FIELDS,
  ) {
    this.raw = Uint8Array.from(bytes)
  }
  get error(): number {
    return this.raw[this.fields] ?? 0
  }
  /** The error's name ("downAppCRCError"), or its number. */
  get message(): string {
    return CompxUpgradeError[this.error] ?? `error ${this.error}`
  }
}

export type UpgradeReport = _UpgradeDataReporting | _UpgradeDataErrorReporting

export interface UpgradeReportEvent {
  /** The transport the report came through. */
  source: object
  report: UpgradeReport
}

export interface Subscription {
  unsubscribe(): void
}

/** A stream of upgrade reports: every subscriber gets every report, in order. */
export class UpgradeReportSubject {
  private subscribers: ((e: UpgradeReportEvent) => void)[] = []

  subscribe(fn: (e: UpgradeReportEvent) => void): Subscription {
    this.subscribers.push(fn)
    return {
      unsubscribe: () => {
        this.subscribers = this.subscribers.filter((s) => s !== fn)
      },
    }
  }

  next(e: UpgradeReportEvent): void {
    for (const s of [...this.subscribers]) {
      try {
        s(e)
      } catch (err) {
        console.error('upgrade report subscriber failed', err)
      }
    }
  }

  get observers(): number {
    return this.subscribers.length
  }
}

/** The one stream of the page. */
export const upgradeReportSubject = new UpgradeReportSubject()
