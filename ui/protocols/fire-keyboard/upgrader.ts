// Flashing a Fire keyboard from its bootloader. In upgrade mode the keyboard
// is a different HID device (boot product ids); the image goes over unchanged
// in 48-byte chunks: clean the run area, download every chunk, send every chunk
// again for verification, end mark, finish. Each packet but the end mark waits
// for its answer; a packet that cannot be sent or gets no answer in time ends
// the flash as a failure. The image and the target are checked before the
// first packet, since the clean packet already erases the running firmware.
import { Mutex } from 'async-mutex'
import type { HidDeviceLike, HidInputReportEvent } from '../../platform/hid'
import { WebHidGeneral, eventBytes } from '../../hid/WebHidGeneral'
import { bytesText, setU32le, u32le } from '../../hid/bytes'
import { dispatchNotice } from '../../hid/notice'
import { readFileAsArrayBuffer } from '../../util/file'
import { FIRE_FAMILY, type FirePendingTransfer } from './transport'

export const FIRE_VENDOR_ID = 0x373b

/** The Fire keyboards in upgrade mode. */
export const fireBootFilters = [0x2016, 0x202d, 0x2029, 0x2067].map((productId) => ({ vendorId: FIRE_VENDOR_ID, productId }))

export const CHUNK = 48
/** Larger than any Fire firmware; a bigger file is not an image for these boards. */
export const MAX_IMAGE_BYTES = 512 * 1024
export const PACKET_TIMEOUT_MS = 3000
/** Cleaning erases flash and takes the bootloader longer. */
export const CLEAN_TIMEOUT_MS = 10000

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

/** The upgrade device's transport: any input report answers the oldest waiting packet. */
export class HidDeviceUpgrade extends WebHidGeneral {
  readonly mutex = new Mutex()
  protected readonly pending = this.createPending<number>({ family: FIRE_FAMILY })

  constructor(device: HidDeviceLike) {
    super(device)
  }

  get pendingTransfers(): FirePendingTransfer[] {
    return this.pending.list.map((t) => ({ requestCode: t.key, data: t.data, promiseResolve: (r) => t.resolve(r) }))
  }

  /** With `skip` no answer is awaited; otherwise resolves with the answer, or fails after the time-out. */
  async transferForResultAsync(bytes: Uint8Array, skip = false, timeoutMs = PACKET_TIMEOUT_MS): Promise<Uint8Array | undefined> {
    const name = `upgrade packet 0x${bytes[0].toString(16)}`
    if (skip) {
      await this.device.sendReport(0, bytes)
      return undefined
    }
    return this.pending.send(0, bytes, () => this.device.sendReport(0, bytes), { command: name, timeoutMs })
  }

  override inputReportListener(event: HidInputReportEvent): void {
    super.inputReportListener(event)
    void this.handleInputReport(eventBytes(event))
  }

  async handleInputReport(bytes: Uint8Array): Promise<void> {
    await this.mutex.runExclusive(() => {
      if (!this.pending.resolveWhere(() => true, bytes)) console.warn(`[${FIRE_FAMILY}] Unexpected input report: ${bytesText(bytes)}`)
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

/** The image and the target, checked before anything is sent. */
export function checkFireUpgrade(image: Uint8Array, device: Pick<UpgradeDeviceLike, 'vendorId' | 'productId'>): void {
  if (!fireBootFilters.some((f) => f.vendorId === device.vendorId && f.productId === device.productId)) {
    throw new FireImageError(`The device ${hex(device.vendorId)}:${hex(device.productId)} is not a Fire keyboard in upgrade mode`)
  }
  if (image.length === 0) throw new FireImageError('The firmware file is empty')
  if (image.length > MAX_IMAGE_BYTES) throw new FireImageError(`The firmware file is ${image.length} bytes; a Fire firmware is at most ${MAX_IMAGE_BYTES}`)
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

  constructor(opts: { packetTimeoutMs?: number } = {}) {
    this.packetTimeoutMs = opts.packetTimeoutMs ?? PACKET_TIMEOUT_MS
  }

  /**
   * Flashes the image into the first device (a Fire keyboard in upgrade mode).
   * True when every step was answered; nothing when there is no image or no
   * device. Fails on a refused image or target, a read error, or a packet that
   * could not be sent or got no answer.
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
    await this.endTag()
    return true
  }

  statusMessage(message: string): void {
    dispatchNotice(FireUpgrade.channel, { type: 'message', message } satisfies FireUpgradeNotice)
  }

  progress(total: number, current: number): void {
    dispatchNotice(FireUpgrade.channel, { type: 'progress', total, current } satisfies FireUpgradeNotice)
  }

  async prepareDownLoad(): Promise<void> {
    if (!this.upgradeDevice) return
    await this.upgradeDevice.transferForResultAsync(
      new _UpgradeReport(UpgradeCommand.Clean, 2).toUint8Array(),
      false,
      Math.max(CLEAN_TIMEOUT_MS, this.packetTimeoutMs),
    )
    this.statusMessage('Clean up run area')
  }

  private async sendChunks(cmd: UpgradeCommand, image: Uint8Array): Promise<void> {
    const device = this.upgradeDevice
    if (!device) throw new Error('no upgrade device')
    const total = Math.ceil(image.length / CHUNK)
    for (let n = 0; n < total; n++) {
      const chunk = image.subarray(n * CHUNK, Math.min((n + 1) * CHUNK, image.length))
      const packet = new _UpgradeReport(cmd, chunk.length)
      packet.address = n * CHUNK
      packet.buffer = chunk
      await device.transferForResultAsync(packet.toUint8Array(), false, this.packetTimeoutMs)
      this.progress(total, n + 1)
    }
  }

  async downloadFile(image: Uint8Array): Promise<void> {
    this.statusMessage('Firmware download starts')
    await this.sendChunks(UpgradeCommand.Download, image)
    this.statusMessage('Firmware download successful')
  }

  async verifyFile(image: Uint8Array): Promise<void> {
    this.statusMessage('Firmware validation starts')
    await this.sendChunks(UpgradeCommand.Verify, image)
    this.statusMessage('Firmware verification complete')
  }

  async endTag(): Promise<void> {
    if (!this.upgradeDevice) return
    await this.upgradeDevice.transferForResultAsync(new _UpgradeReport(UpgradeCommand.EndMark, 2).toUint8Array(), true)
    const finish = new _UpgradeReport(UpgradeCommand.Finish, 1)
    finish.address = 1
    await this.upgradeDevice.transferForResultAsync(finish.toUint8Array(), false, this.packetTimeoutMs)
    this.statusMessage('Firmware update is complete')
  }
}
