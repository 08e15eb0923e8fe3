// Flashing a Fire keyboard from its bootloader. In upgrade mode the keyboard
// is a different HID device (boot product ids); the image goes over unchanged
// in 48-byte chunks: clean the run area, download every chunk, send every chunk
// again for verification, end mark, finish. Each packet but the end mark waits
// for its answer, which carries the packet's command (byte 0) and the
// bootloader's status (byte 1, 0 = done); a packet that cannot be sent, gets no
// answer in time or is answered with another status ends the flash there. The
// image and the target are checked before the first packet, since the clean
// packet already erases the running firmware, and the flash counts as done
// only once the keyboard is back in its normal mode.
import { Mutex } from 'async-mutex'
import { hid as pageHid, type HidApi, type HidConnectionEvent, type HidDeviceLike, type HidInputReportEvent } from '../../platform/hid'
import { WebHidGeneral, eventBytes } from '../../hid/WebHidGeneral'
import { setU32le, u32le } from '../../hid/bytes'
import { dispatchNotice } from '../../hid/notice'
import { readFileAsArrayBuffer } from '../../util/file'
import { FIRE_FAMILY, type FirePendingTransfer } from './transport'
import fireFamily from './family'

export const FIRE_VENDOR_ID = 0x373b

/** The Fire keyboards in upgrade mode. */
export const fireBootFilters = [0x2016, 0x202d, 0x2029, 0x2067].map((productId) => ({ vendorId: FIRE_VENDOR_ID, productId }))

export const CHUNK = 48
/** Larger than any Fire firmware; a bigger file is not an image for these boards. */
export const MAX_IMAGE_BYTES = 512 * 1024
export const PACKET_TIMEOUT_MS = 3000
/** Cleaning erases flash and takes the bootloader longer. */
export const CLEAN_TIMEOUT_MS = 10000
/** After the finish packet the board restarts; a real one is back within a few seconds. */
export const RETURN_TIMEOUT_MS = 15000

export enum UpgradeCommand {
  Download = 0x80,
  Clean = 0x81,
  Verify = 0x82,
  EndMark = 0x83,
  Finish = 0x84,
}

export class _UpgradeReport {
  static readonly SIZE = 64
  readonly #raw = new Uint8Array(_UpgradeReport.SIZE)

  constructor(cmd: number, len: number) {
    this.#raw[0] = cmd & 0xff
    this.#raw[1] = len & 0xff
  }
  get cmd(): number {
    return this.#raw[0]
  }
  get len(): number {
    return this.#raw[1]
  }
  get address(): number {
    return u32le(this.#raw, 2)
  }
  set address(v: number) {
    setU32le(this.#raw, 2, v)
  }
  /** Bytes 6 to 62. */
  get buffer(): Uint8Array {
    return this.#raw.slice(6, 63)
  }
  set buffer(bytes: Uint8Array) {
    if (bytes.length > 57) throw new RangeError(`an upgrade packet carries at most 57 bytes, not ${bytes.length}`)
    this.#raw.set(bytes, 6)
  }
  toUint8Array(): Uint8Array {
    return Uint8Array.from(this.#raw)
  }
}

/** The upgrade device's transport: an answer completes the oldest waiting packet of its command. */
export class HidDeviceUpgrade extends WebHidGeneral {
  readonly mutex = new Mutex()
  protected readonly pending = this.createPending<number>({ family: FIRE_FAMILY })

  get pendingTransfers(): FirePendingTransfer[] {
    return this.pending.views()
  }

  /** With `skip` no answer is awaited; otherwise resolves with the answer, or fails after the time-out. */
  async transferForResultAsync(bytes: Uint8Array, skip = false, timeoutMs = PACKET_TIMEOUT_MS): Promise<Uint8Array | undefined> {
    const name = `upgrade packet 0x${bytes[0].toString(16)}`
    if (skip) {
      await this.device.sendReport(0, bytes)
      return undefined
    }
    return this.request(this.pending, 0, bytes, name, { timeoutMs })
  }

  override inputReportListener(event: HidInputReportEvent): void {
    super.inputReportListener(event)
    void this.handleInputReport(eventBytes(event))
  }

  async handleInputReport(bytes: Uint8Array): Promise<void> {
    await this.mutex.runExclusive(() => {
      if (!this.pending.resolveWhere((t) => t.data[0] === bytes[0], bytes)) this.unexpectedReport(`[${FIRE_FAMILY}]`, bytes)
    })
  }

  onDeviceToHostReportReceived(_bytes: Uint8Array): void {}
}

export class FireImageError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'FireImageError'
  }
}

export interface UpgradeDeviceLike extends HidDeviceLike {
  vendorId: number
  productId: number
}

/** Smaller than any application these boards run: a vector table and a little code. */
export const MIN_IMAGE_BYTES = 1024
/** The Cortex-M system RAM region, where an image's initial stack pointer lies. */
const SRAM_START = 0x2000_0000
const SRAM_END = 0x2010_0000
/** Vector table entries 1 to 15 that hold handler addresses (the others are reserved). */
const CORE_VECTORS = [1, 2, 3, 4, 5, 6, 11, 12, 14, 15]

/**
 * Why these bytes are not a whole Fire firmware, or nothing. A Fire image is
 * a bare application image with neither header nor checksum, so what can be
 * checked is its size and the vector table it opens with: the initial stack
 * pointer inside system RAM, handlers that are Thumb code addresses below it,
 * and no handler farther from another than the image is long (a cut image
 * leaves some of them pointing past its end).
 */
export function fireImageProblem(image: Uint8Array): string | undefined {
  const n = image.length
  if (n === 0) return 'The firmware file is empty'
  if (n > MAX_IMAGE_BYTES) return `The firmware file is ${n} bytes; a Fire firmware is at most ${MAX_IMAGE_BYTES}`
  if (n < MIN_IMAGE_BYTES) return `The firmware file is ${n} bytes: too short to be a Fire firmware`
  if (n % 4 !== 0) return `The firmware file is ${n} bytes, not a whole number of 32-bit words: it is cut short or not a Fire firmware`
  const sp = u32le(image, 0)
  if (sp <= SRAM_START || sp > SRAM_END || sp % 4 !== 0) return "The firmware file does not begin with a Fire firmware's vector table"
  const handlers: number[] = []
  for (const i of CORE_VECTORS) {
    const v = u32le(image, i * 4)
    if (v === 0 && i !== 1) continue
    if ((v & 1) === 0 || v >= SRAM_START) return "The firmware file does not begin with a Fire firmware's vector table"
    handlers.push(v)
  }
  if (Math.max(...handlers) - Math.min(...handlers) >= n) return 'The firmware file is cut short: its vector table points past its end'
  return undefined
}

/** The image and the target, checked before anything is sent. */
export function checkFireUpgrade(image: Uint8Array, device: Pick<UpgradeDeviceLike, 'vendorId' | 'productId'>): void {
  if (!fireBootFilters.some((f) => f.vendorId === device.vendorId && f.productId === device.productId)) {
    throw new FireImageError(`The device ${hex(device.vendorId)}:${hex(device.productId)} is not a Fire keyboard in upgrade mode`)
  }
  const problem = fireImageProblem(image)
  if (problem) throw new FireImageError(problem)
}

/** A step the bootloader did not answer with status 0. */
export class FireUpgradeError extends Error {
  constructor(
    readonly step: string,
    readonly status: number,
  ) {
    super(`The upgrade stopped at ${step}: the bootloader answered status ${status}`)
    this.name = 'FireUpgradeError'
  }
}

const hex = (n: number) => n.toString(16).padStart(4, '0')

export type FireUpgradeNotice = { type: 'message'; message: string } | { type: 'progress'; total: number; current: number }

/** The image's bytes: a chosen file is read; fails with "Read File Error" when it cannot be. */
async function readImage(file: Blob | ArrayBuffer | ArrayBufferView): Promise<Uint8Array> {
  if (file instanceof ArrayBuffer) return new Uint8Array(file)
  if (ArrayBuffer.isView(file)) return new Uint8Array(file.buffer, file.byteOffset, file.byteLength)
  try {
    return new Uint8Array(await readFileAsArrayBuffer(file as Blob))
  } catch {
    throw new Error('Read File Error')
  }
}

export class FireUpgrade {
  static readonly channel = 'fire-upgrade-reporting'
  upgradeDevice: HidDeviceUpgrade | undefined = undefined
  private readonly packetTimeoutMs: number
  private readonly returnTimeoutMs: number
  private readonly hid: HidApi

  constructor(opts: { packetTimeoutMs?: number; returnTimeoutMs?: number; hid?: HidApi } = {}) {
    this.packetTimeoutMs = opts.packetTimeoutMs ?? PACKET_TIMEOUT_MS
    this.returnTimeoutMs = opts.returnTimeoutMs ?? RETURN_TIMEOUT_MS
    this.hid = opts.hid ?? pageHid
  }

  /**
   * Flashes the image into the first device (a Fire keyboard in upgrade mode).
   * True once every step was answered with status 0 and the keyboard came
   * back in its normal mode; nothing when there is no image or no device.
   * Fails on a refused image or target, a read error, a packet that could
   * not be sent, got no answer or a bad status, or a keyboard that did not
   * come back.
   */
  async startUpdate(file: Blob | ArrayBuffer | ArrayBufferView | null | undefined, devices: UpgradeDeviceLike[] | null | undefined): Promise<true | undefined> {
    if (!file) return undefined
    const image = await readImage(file)
    if (!devices?.length) return undefined
    checkFireUpgrade(image, devices[0])
    this.upgradeDevice = new HidDeviceUpgrade(devices[0])
    await this.upgradeDevice.connect()
    await this.prepareDownLoad()
    await this.downloadFile(image)
    await this.verifyFile(image)
    const back = this.keyboardReturn()
    try {
      await this.endTag()
    } catch (e) {
      back.cancel()
      throw e
    }
    await back.done
    return true
  }

  statusMessage(message: string): void {
    dispatchNotice(FireUpgrade.channel, { type: 'message', message } satisfies FireUpgradeNotice)
  }

  progress(total: number, current: number): void {
    dispatchNotice(FireUpgrade.channel, { type: 'progress', total, current } satisfies FireUpgradeNotice)
  }

  /** Sends one packet and waits for its answer; a status other than 0 fails the step. */
  private async exchange(packet: Uint8Array, step: string, timeoutMs = this.packetTimeoutMs): Promise<void> {
    const device = this.upgradeDevice
    if (!device) throw new Error('no upgrade device')
    const answer = await device.transferForResultAsync(packet, false, timeoutMs)
    const status = answer?.[1] ?? -1
    if (status !== 0) throw new FireUpgradeError(step, status)
  }

  async prepareDownLoad(): Promise<void> {
    if (!this.upgradeDevice) return
    await this.exchange(new _UpgradeReport(UpgradeCommand.Clean, 2).toUint8Array(), 'cleaning the run area', Math.max(CLEAN_TIMEOUT_MS, this.packetTimeoutMs))
    this.statusMessage('Clean up run area')
  }

  private async sendChunks(cmd: UpgradeCommand, image: Uint8Array, what: string): Promise<void> {
    const total = Math.ceil(image.length / CHUNK)
    for (let n = 0; n < total; n++) {
      const chunk = image.subarray(n * CHUNK, Math.min((n + 1) * CHUNK, image.length))
      const packet = new _UpgradeReport(cmd, chunk.length)
      packet.address = n * CHUNK
      packet.buffer = chunk
      await this.exchange(packet.toUint8Array(), `${what} of chunk ${n + 1} of ${total} (offset ${n * CHUNK})`)
      this.progress(total, n + 1)
    }
  }

  async downloadFile(image: Uint8Array): Promise<void> {
    this.statusMessage('Firmware download starts')
    await this.sendChunks(UpgradeCommand.Download, image, 'the download')
    this.statusMessage('Firmware download successful')
  }

  async verifyFile(image: Uint8Array): Promise<void> {
    this.statusMessage('Firmware validation starts')
    await this.sendChunks(UpgradeCommand.Verify, image, 'the verification')
    this.statusMessage('Firmware verification complete')
  }

  async endTag(): Promise<void> {
    if (!this.upgradeDevice) return
    await this.upgradeDevice.transferForResultAsync(new _UpgradeReport(UpgradeCommand.EndMark, 2).toUint8Array(), true)
    const finish = new _UpgradeReport(UpgradeCommand.Finish, 1)
    finish.address = 1
    await this.exchange(finish.toUint8Array(), 'the finish')
    this.statusMessage('Firmware update is complete')
  }

  /**
   * Resolves when a Fire keyboard in its normal mode connects (the board
   * restarting from its bootloader); fails after the return time-out.
   * Listening starts before the finish packet, so a quick restart is seen.
   */
  private keyboardReturn(): { done: Promise<void>; cancel(): void } {
    let timer: ReturnType<typeof setTimeout> | undefined
    let listener: ((e: HidConnectionEvent) => void) | undefined
    const stop = () => {
      clearTimeout(timer)
      if (listener) this.hid.removeEventListener('connect', listener)
    }
    const done = new Promise<void>((resolve, reject) => {
      listener = (e) => {
        const d = e.device
        // The family's own ids: a keyboard in its normal mode.
        if (!d || !fireFamily.entries.some((en) => en.filters.some((f) => f.vendorId === d.vendorId && f.productId === d.productId))) return
        stop()
        resolve()
      }
      this.hid.addEventListener('connect', listener)
      timer = setTimeout(() => {
        stop()
        reject(new Error(`The keyboard did not come back in its normal mode within ${Math.ceil(this.returnTimeoutMs / 1000)} s after the flash`))
      }, this.returnTimeoutMs)
    })
    // Waited for only once the finish was answered.
    done.catch(() => {})
    return { done, cancel: stop }
  }
}
