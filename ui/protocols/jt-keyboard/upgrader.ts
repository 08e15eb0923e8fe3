// Flashing a JT keyboard through its bootloader. Every operation needs an unlock
// round first (level 2 from the serial block, then the operation's level from
// the challenge its answer carries); the answers come from the main process,
// which holds the bootloader's key. The image is checked against the board
// before anything is sent, the CRC the keyboard reports is compared with the
// image's before the new application is started, and success is reported only
// once the keyboard is back in its normal mode.
import { hid as pageHid, type HidApi, type HidDeviceLike } from '../../platform/hid'
import { ipcRenderer } from '../../platform/ipc'
import { crc16ccitt } from '../../hid/bytes'
import { dispatchNotice } from '../../hid/notice'
import { readFileAsArrayBuffer } from '../../util/file'
import { JtApi } from './controller'
import { isJtBootDevice, isJtNormalDevice, jtBootFilters, jtBootIdsOf, jtImageFits, jtUpgradeFilters } from './catalogue'
import { JT_PIECE } from './firmware'

export { JtApi, jtBootFilters, jtBootIdsOf, jtImageFits, jtUpgradeFilters }

export const UNLOCK_BASE = 2
export const UNLOCK_ERASE = 3
export const UNLOCK_REBOOT = 4
export const UNLOCK_TO_APP = 5
export const UNLOCK_WRITE = 6

/** Larger than any JT application image. */
export const MAX_IMAGE_BYTES = 256 * 1024
export const PIECE_PAUSE_MS = 10
/** How long the keyboard may take to come back in normal mode after the new application starts. */
export const RETURN_TIMEOUT_MS = 15_000

export const WRONG_FIRMWARE = '请使用正确的固件'

/** The bootloader's answer to a challenge at a level (computed by the main process). */
export async function computeUnlockResponse(challenge: Uint8Array, level: number): Promise<Uint8Array> {
  const answer = (await ipcRenderer.invoke('bootloader-unlock', { challenge: Array.from(challenge), level })) as number[]
  return Uint8Array.from(answer)
}

export function chunkArray(buffer: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = []
  for (let i = 0; i < buffer.length; i += size) out.push(buffer.subarray(i, i + size))
  return out
}

/** The image followed by 0xFF up to a multiple of 512 bytes. */
export function padImage(image: Uint8Array): Uint8Array {
  const size = Math.ceil(image.length / 512) * 512
  const padded = new Uint8Array(size).fill(0xff)
  padded.set(image)
  return padded
}

/** Whether the file is one the board of this product id (in either mode) can take: its size and its marks. */
export function imageFitsBoard(image: Uint8Array, productId: number): boolean {
  return image.length > 0 && image.length <= MAX_IMAGE_BYTES && jtImageFits(image, productId)
}

export class JtUpgradeError extends Error {
  constructor(
    readonly step: string,
    detail: string,
    options?: { cause?: unknown },
  ) {
    super(`JT firmware upgrade failed at ${step}: ${detail}`, options)
    this.name = 'JtUpgradeError'
  }
}

export interface UpgradeOptions {
  hid?: HidApi
  /** Shows a blocking message (the page's alert). */
  alert?: (text: string) => void
  pause?: (ms: number) => Promise<void>
  unlock?: (challenge: Uint8Array, level: number) => Promise<Uint8Array>
  returnTimeoutMs?: number
  /** How long the erase may take (the default suits a real board). */
  eraseTimeoutMs?: number
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export class Upgrade {
  static readonly channel = 'fire-upgrade-reporting'
  upgradeDevice: JtApi | null = null
  private readonly hid: HidApi
  private readonly alert: (text: string) => void
  private readonly pause: (ms: number) => Promise<void>
  private readonly answer: (challenge: Uint8Array, level: number) => Promise<Uint8Array>
  private readonly returnTimeoutMs: number
  private readonly eraseTimeoutMs: number | undefined

  constructor(opts: UpgradeOptions = {}) {
    this.hid = opts.hid ?? pageHid
    this.alert = opts.alert ?? ((text) => globalThis.alert?.(text))
    this.pause = opts.pause ?? sleep
    this.answer = opts.unlock ?? computeUnlockResponse
    this.returnTimeoutMs = opts.returnTimeoutMs ?? RETURN_TIMEOUT_MS
    this.eraseTimeoutMs = opts.eraseTimeoutMs
  }

  statusMessage(message: string): void {
    dispatchNotice(Upgrade.channel, { type: 'message', message })
  }
  progress(total: number, current: number): void {
    dispatchNotice(Upgrade.channel, { type: 'progress', total, current })
  }

  /**
   * Whether the image carries a mark that the board's bootloader takes and no mark of
   * another board outside its own; alerts when not.
   */
  checkFw(image: Uint8Array): boolean {
    if (this.upgradeDevice && jtImageFits(image, this.upgradeDevice.device.productId)) return true
    this.alert(WRONG_FIRMWARE)
    return false
  }

  /**
   * Writes the file into a keyboard in bootloader mode. True once the keyboard is
   * back in normal mode; nothing when no keyboard is picked or the image is not
   * for it; a JtUpgradeError naming the failed step otherwise.
   */
  async startUpdate(file: Blob | Uint8Array, controller?: JtApi): Promise<true | undefined> {
    const image = file instanceof Uint8Array ? file : new Uint8Array(await readFileAsArrayBuffer(file))
    if (image.length === 0 || image.length > MAX_IMAGE_BYTES) {
      this.alert(WRONG_FIRMWARE)
      return undefined
    }
    const padded = padImage(image)
    const api = controller ?? (await this.pick())
    if (!api) return undefined
    this.upgradeDevice = api
    if (!isJtBootDevice(api.device)) throw new JtUpgradeError('device check', 'the keyboard is not in its bootloader')
    if (!this.checkFw(image)) return undefined

    const step = async <T>(name: string, run: () => Promise<T>): Promise<T> => {
      try {
        return await run()
      } catch (e) {
        throw e instanceof JtUpgradeError ? e : new JtUpgradeError(name, e instanceof Error ? e.message : String(e), { cause: e })
      }
    }
    await step('opening the keyboard', () => api.connect())
    const serial = await step('keyboard information', async () => (await api.syncKbInfo()).SN())
    const base = await step('unlock', () => this.answer(serial.slice(1, 17), UNLOCK_BASE))
    const unlock = (level: number) =>
      step(`unlock level ${level}`, async () => {
        const next = (await api.unLock(serial, base, UNLOCK_BASE)).resultSn()
        await api.unLock(next, await this.answer(next.slice(1, 17), level), level)
      })

    await unlock(UNLOCK_ERASE)
    await step('erase', () => api.clearFlash(padded.length, this.eraseTimeoutMs))
    await unlock(UNLOCK_WRITE)
    this.statusMessage('升级中...')
    const pieces = chunkArray(padded, JT_PIECE)
    for (let i = 0; i < pieces.length; i++) {
      await step(`writing piece ${i + 1} of ${pieces.length}`, () => api.writeFirmware(pieces[i], JT_PIECE * i))
      this.progress(pieces.length, i + 1)
      await this.pause(PIECE_PAUSE_MS)
    }
    const crc = await step('CRC check', async () => (await api.checkDevice(padded.length)).crcBytes())
    const ours = crc16ccitt(padded)
    const theirs = crc[0] | (crc[1] << 8)
    if (theirs !== ours) {
      throw new JtUpgradeError('CRC check', `the keyboard holds an image with CRC ${hex(theirs)}, the file's is ${hex(ours)}; the new firmware was not started`)
    }
    await unlock(UNLOCK_TO_APP)
    await step('starting the new firmware', () => api.toApp(padded.length, crc))
    await step('waiting for the keyboard', () => this.waitForReturn())
    return true
  }

  /** Lets the user pick a device with the boot filters; a controller over the first picked. */
  private async pick(): Promise<JtApi | null> {
    const picked: HidDeviceLike | undefined = (await this.hid.requestDevice({ filters: jtBootFilters }).catch(() => []))[0]
    return picked ? new JtApi(picked) : null
  }

  private async waitForReturn(): Promise<void> {
    const until = Date.now() + this.returnTimeoutMs
    for (;;) {
      if ((await this.hid.getDevices()).some(isJtNormalDevice)) return
      if (Date.now() >= until) throw new Error(`the keyboard did not come back in its normal mode within ${this.returnTimeoutMs / 1000} s`)
      await sleep(100)
    }
  }
}

/**
 * Sends a running keyboard into its bootloader: the level-2 round from its serial,
 * the restart round, the restart, and a second for the board to come back.
 */
export async function enterBootloader(
  api: Pick<JtApi, 'syncKbInfo' | 'unLock' | 'reboot'>,
  answer: (challenge: Uint8Array, level: number) => Promise<Uint8Array> = computeUnlockResponse,
  pause: (ms: number) => Promise<void> = sleep,
): Promise<void> {
  const serial = (await api.syncKbInfo()).SN()
  const next = (await api.unLock(serial, await answer(serial.slice(1, 17), UNLOCK_BASE), UNLOCK_BASE)).resultSn()
  await api.unLock(next, await answer(next.slice(1, 17), UNLOCK_REBOOT), UNLOCK_REBOOT)
  await api.reboot()
  await pause(1000)
}

const hex = (v: number) => `0x${v.toString(16).padStart(4, '0')}`
