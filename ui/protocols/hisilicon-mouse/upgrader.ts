// Writing a firmware image into a HiSilicon mouse or receiver whose boot
// loader runs (the controller's startUpgrade puts it there). The image's
// 39-byte header names where the data begins, the length announced to the
// boot loader and the boot device's ids; it is checked before any device is
// asked for (its lengths against the file, its boot ids against the kind of
// device being written: a receiver's image is not for a mouse). The format
// carries no check value over the image: the boot loader's own check refuses
// a damaged one at the end packet. The image goes over as output report 162
// in a prepare, a start, 58-byte data packets and an end packet, each
// answered (byte 0 its phase, byte 5 its result) before the next is sent.
// Success only once the end packet was accepted and the device is back in
// its normal mode.
import { hid as pageHid, type HidApi, type HidConnectionEvent, type HidDeviceLike } from '../../platform/hid'
import { setU16le, setU32le, u16le, u32le } from '../../hid/bytes'
import { HidRequestError } from '../../hid/pending'
import { readFileAsArrayBuffer } from '../../util/file'
import { UpgradeHidDevice } from './transport'
import family from './family'

export { UpgradeHidDevice }

export enum HisiliconUpgradePhase {
  end = 0,
  start = 1,
  data = 2,
  prepare = 255,
}

export const UPGRADE_REPORT_ID = 162
export const PACKET_SIZE = 63
export const DATA_PIECE = 58
export const HEADER_SIZE = 39
export const HISILICON_VENDOR_ID = 0x373b
export const BOOT_USAGE_PAGE = 0xffdf
export const BOOT_USAGE = 1
/** Larger than any image of these mice. */
export const MAX_IMAGE_BYTES = 4 * 1024 * 1024
export const PACKET_TIMEOUT_MS = 3000
/** The boot loader may take a moment to appear after the device left for it. */
export const BOOT_WAIT_MS = 3000
/** After the end packet the device restarts; a real one is back within seconds. */
export const RETURN_TIMEOUT_MS = 15000

export interface HisiliconImageHeader {
  dataOffset: number
  totalLength: number
  vendorId: number
  productId: number
}

/** What is wrong with a file, in the words the page gives the user. */
export type HisiliconImageProblem = 'damaged' | 'notFirmware' | 'receiverImage' | 'mouseImage' | 'digest'

export class HisiliconImageError extends Error {
  readonly problem: HisiliconImageProblem
  constructor(message: string, problem: HisiliconImageProblem = 'damaged') {
    super(message)
    this.name = 'HisiliconImageError'
    this.problem = problem
  }
}

/**
 * The boot loaders the family's devices restart into, by product id: an image
 * naming one of them is for that kind of device only.
 */
export const HISILICON_BOOT_LOADERS: Readonly<Record<number, 'mouse' | 'receiver'>> = Object.freeze({ 0x2071: 'mouse', 0x2072: 'receiver' })

/** The device an image is meant for: a mouse or a receiver. */
export interface UpgradeTarget {
  receiver: boolean
}

/**
 * The header's fields, once the image passes its checks; a HisiliconImageError
 * says why not. With a target, an image whose boot ids name the other kind of
 * device (a receiver's image for a mouse) is refused too.
 */
export function readImageHeader(image: Uint8Array, target?: UpgradeTarget): HisiliconImageHeader {
  if (image.length < HEADER_SIZE) throw new HisiliconImageError(`The firmware file is ${image.length} bytes: too short for a firmware header`, 'notFirmware')
  if (image.length > MAX_IMAGE_BYTES)
    throw new HisiliconImageError(`The firmware file is ${image.length} bytes; a firmware of these mice is at most ${MAX_IMAGE_BYTES}`, 'notFirmware')
  const header = { dataOffset: u32le(image, 8), totalLength: u32le(image, 12), vendorId: u16le(image, 29), productId: u16le(image, 31) }
  if (header.dataOffset < HEADER_SIZE || header.dataOffset > image.length) {
    throw new HisiliconImageError(`The firmware file's data would begin at ${header.dataOffset}, outside the ${image.length}-byte file`)
  }
  const dataLength = image.length - header.dataOffset
  if (header.totalLength !== dataLength) {
    throw new HisiliconImageError(`The firmware file announces ${header.totalLength} bytes of firmware but holds ${dataLength}: it is cut short or damaged`)
  }
  if (header.vendorId !== HISILICON_VENDOR_ID) {
    throw new HisiliconImageError(`The firmware file is for a device of vendor ${header.vendorId}, not one of these mice`, 'notFirmware')
  }
  const bootOf = HISILICON_BOOT_LOADERS[header.productId]
  if (target && bootOf && (bootOf === 'receiver') !== target.receiver) {
    throw new HisiliconImageError(
      `The firmware file names the boot loader ${header.productId} of a ${bootOf}, not of the ${target.receiver ? 'receiver' : 'mouse'} being upgraded`,
      bootOf === 'receiver' ? 'receiverImage' : 'mouseImage',
    )
  }
  return header
}

/** How an upgrade failed once the file was taken, for the page to put in words. */
export type HisiliconUpgradeFailure = 'noBootLoader' | 'severalBootLoaders' | 'refused' | 'refusedImage' | 'noAnswer' | 'notBack'

export class HisiliconUpgradeError extends Error {
  readonly failure: HisiliconUpgradeFailure
  /** The packet refused or left unanswered (0 the prepare packet). */
  readonly packet?: number
  constructor(message: string, failure: HisiliconUpgradeFailure, packet?: number, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'HisiliconUpgradeError'
    this.failure = failure
    this.packet = packet
  }
}

/** The boot device the header names. */
export function bootFilter(header: Pick<HisiliconImageHeader, 'vendorId' | 'productId'>) {
  return { vendorId: header.vendorId, productId: header.productId, usagePage: BOOT_USAGE_PAGE, usage: BOOT_USAGE }
}

export function preparePacket(totalLength: number): Uint8Array {
  const p = new Uint8Array(PACKET_SIZE)
  p[0] = HisiliconUpgradePhase.prepare
  setU32le(p, 1, totalLength)
  setU16le(p, 5, byteSum(p, 0, 5))
  return p
}

function markPacket(phase: HisiliconUpgradePhase.start | HisiliconUpgradePhase.end): Uint8Array {
  const p = new Uint8Array(PACKET_SIZE)
  p[0] = phase
  setU16le(p, 1, PACKET_SIZE)
  return p
}

function dataPacket(piece: Uint8Array): Uint8Array {
  const p = new Uint8Array(PACKET_SIZE)
  p[0] = HisiliconUpgradePhase.data
  setU16le(p, 1, piece.length)
  setU16le(p, 3, byteSum(piece))
  p.set(piece, 5)
  return p
}

/** A plain byte sum kept to 16 bits. */
export function byteSum(b: Uint8Array, start = 0, end = b.length): number {
  let s = 0
  for (let i = start; i < end; i++) s = (s + b[i]) & 0xffff
  return s
}

/** Prepare, start, one packet per 58 data bytes, end: 3 + ceil(L / 58) packets. */
export function upgradePackets(totalLength: number, data: Uint8Array): Uint8Array[] {
  const out = [preparePacket(totalLength), markPacket(HisiliconUpgradePhase.start)]
  for (let at = 0; at < data.length; at += DATA_PIECE) out.push(dataPacket(data.subarray(at, at + DATA_PIECE)))
  out.push(markPacket(HisiliconUpgradePhase.end))
  return out
}

/** (i + 1) / count in percent, rounded half up to two decimals. */
export function progressPercent(done: number, count: number): number {
  return Math.round((done / count) * 10000 + 1e-9) / 100
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const d = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as unknown as ArrayBuffer))
  return Array.from(d, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The image's bytes: a picked file is read whole ("Read File Error" when it cannot be). */
export async function readImage(file: Blob | ArrayBuffer | ArrayBufferView): Promise<Uint8Array> {
  if (file instanceof ArrayBuffer) return new Uint8Array(file)
  if (ArrayBuffer.isView(file)) return new Uint8Array(file.buffer, file.byteOffset, file.byteLength)
  try {
    return new Uint8Array(await readFileAsArrayBuffer(file as Blob, MAX_IMAGE_BYTES + 1))
  } catch {
    throw new Error('Read File Error')
  }
}

/**
 * Reads and checks a chosen file before the device is put into its upgrade
 * mode: its header, and the catalogue's digest when one is given.
 */
export async function checkUpgradeFile(
  file: Blob | ArrayBuffer | ArrayBufferView,
  sha256?: string | null,
  target?: UpgradeTarget,
): Promise<{ image: Uint8Array; header: HisiliconImageHeader }> {
  const image = await readImage(file)
  if (sha256 && (await sha256Hex(image)) !== sha256.toLowerCase())
    throw new HisiliconImageError('The firmware file does not match the digest of its catalogue entry', 'digest')
  return { image, header: readImageHeader(image, target) }
}

export interface HisiliconUpgradeOptions {
  hid?: HidApi
  packetTimeoutMs?: number
  bootWaitMs?: number
  returnTimeoutMs?: number
  /** Picks one of several boot devices that match (the user chooses); without it, several are refused. */
  choose?: (devices: HidDeviceLike[]) => Promise<HidDeviceLike | undefined>
}

export class HisiliconUpgrade {
  private readonly hid: HidApi
  private readonly packetTimeoutMs: number
  private readonly bootWaitMs: number
  private readonly returnTimeoutMs: number
  private readonly choose?: (devices: HidDeviceLike[]) => Promise<HidDeviceLike | undefined>

  constructor(opts: HisiliconUpgradeOptions = {}) {
    this.hid = opts.hid ?? pageHid
    this.packetTimeoutMs = opts.packetTimeoutMs ?? PACKET_TIMEOUT_MS
    this.bootWaitMs = opts.bootWaitMs ?? BOOT_WAIT_MS
    this.returnTimeoutMs = opts.returnTimeoutMs ?? RETURN_TIMEOUT_MS
    this.choose = opts.choose
  }

  /**
   * Writes the image into the boot loader it names. True once every packet
   * was accepted and the device came back in its normal mode; otherwise fails
   * with a message (a refused file before any device is asked for).
   */
  async startUpgrade(
    file: Blob | ArrayBuffer | ArrayBufferView,
    onProgress?: (percent: number) => void,
    opts: { sha256?: string | null; target?: UpgradeTarget } = {},
  ): Promise<true> {
    const { image, header } = await checkUpgradeFile(file, opts.sha256, opts.target)
    const device = await this.bootDevice(header)
    const packets = upgradePackets(header.totalLength, image.subarray(header.dataOffset))
    const boot = new UpgradeHidDevice(device)
    const back = this.deviceReturn()
    try {
      await boot.connect()
      for (let i = 0; i < packets.length; i++) {
        let answer: Uint8Array
        try {
          answer = await boot.transferForResultAsync(packets[i], UPGRADE_REPORT_ID, { timeoutMs: this.packetTimeoutMs })
        } catch (e) {
          const why = e instanceof HidRequestError ? e.message : e instanceof Error ? e.message : String(e)
          throw new HisiliconUpgradeError(`Upgrade data transmission failure {${i}}: ${why}`, 'noAnswer', i, { cause: e })
        }
        // The end packet's refusal is the boot loader's check of the whole image it took.
        if ((answer[5] ?? 0) !== 0)
          throw new HisiliconUpgradeError(`Upgrade data transmission failure {${i}}`, i === packets.length - 1 ? 'refusedImage' : 'refused', i)
        onProgress?.(progressPercent(i + 1, packets.length))
      }
    } catch (e) {
      back.cancel()
      throw e
    } finally {
      await boot.destroy().catch(() => {})
    }
    await back.wait()
    return true
  }

  /** The boot device the header names: waits a moment for it to appear; the user picks one of several. */
  private async bootDevice(header: HisiliconImageHeader): Promise<HidDeviceLike> {
    const filters = [bootFilter(header)]
    const until = Date.now() + this.bootWaitMs
    for (;;) {
      const found = await this.hid.requestDevice({ filters }).catch(() => [] as HidDeviceLike[])
      if (found.length === 1) return found[0]
      if (found.length > 1) {
        const picked = this.choose ? await this.choose(found) : undefined
        if (picked) return picked
        throw new HisiliconUpgradeError(
          this.choose ? 'No boot device was chosen for the upgrade' : 'More than one device is in its upgrade mode: keep only the one to be upgraded connected',
          'severalBootLoaders',
        )
      }
      if (Date.now() >= until)
        throw new HisiliconUpgradeError(`Can't find the corresponding equipment {${header.vendorId}, ${header.productId}}`, 'noBootLoader')
      await new Promise((r) => setTimeout(r, 100))
    }
  }

  /**
   * Listens for a device of this family connecting in its normal mode (the
   * boot loader restarting into the new firmware) from before the first
   * packet, so a quick restart is seen; `wait` fails after the return time-out.
   */
  private deviceReturn(): { wait(): Promise<void>; cancel(): void } {
    let returned = false
    let notify: (() => void) | undefined
    const listener = (e: HidConnectionEvent) => {
      const d = e.device
      if (!d || !family.entries.some((en) => en.filters.some((f) => f.vendorId === d.vendorId && f.productId === d.productId))) return
      returned = true
      notify?.()
    }
    const stop = () => this.hid.removeEventListener('connect', listener)
    this.hid.addEventListener('connect', listener)
    return {
      cancel: stop,
      wait: () =>
        new Promise<void>((resolve, reject) => {
          if (returned) {
            stop()
            return resolve()
          }
          const timer = setTimeout(() => {
            stop()
            reject(
              new HisiliconUpgradeError(
                `The device did not come back in its normal mode within ${Math.ceil(this.returnTimeoutMs / 1000)} s after the upgrade`,
                'notBack',
              ),
            )
          }, this.returnTimeoutMs)
          notify = () => {
            clearTimeout(timer)
            stop()
            resolve()
          }
        }),
    }
  }
}
