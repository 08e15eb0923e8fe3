// Writes a firmware image into a bit keyboard. The keyboard has two
// identities: the normal keyboard (usage page 0xFF60, usage 0x61) and, once
// asked to restart into its upgrade mode, a boot device (usage page 0xFF00,
// usage 1) with another product id, which takes the image data in 64-byte
// reports. Nothing reaches the keyboard before the image has been checked:
// its length, its CRC-32 and that its normal ids are the connected keyboard's.
// The boot device answers none of its reports, so a lost one shows only in
// what comes back: the write counts as done once the keyboard is back in its
// normal mode with the image's version.
import { hid as pageHid, type HidApi, type HidDeviceFilter, type HidDeviceLike } from '../../platform/hid'
import { versionText } from './report'
import { IapModeSelf2 } from './device'
import { crc32 } from './crc'
import { BootChoice } from '../../firmware/bootChoice'
import * as iap from '../../firmware/iapImage'
import { BOOT_USAGE, NORMAL_USAGE, bitKeyboardUpgradeBootFilters, bitKeyboardUpgradeFilters, filterGroup, type UpgradeFilter } from './catalogue'

export const IAP_PACKET = 64
/** Pause after each boot packet. */
export const IAP_PACKET_PAUSE_MS = 5
/** How long a keyboard may take to restart from its boot mode after the last packet. */
export const RETURN_TIMEOUT_MS = 20000
const RETURN_POLL_MS = 200

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export { FirmwareImageError, IAP_HEADER } from '../../firmware/iapImage'

/** The image header over the file's bytes, big-endian throughout. */
export class IapFileInfoSelf2 extends iap.IapImageBytes {
  get normal(): { vendorId: number; productId: number } {
    return { vendorId: this.u16(0), productId: this.u16(2) }
  }
  get boot(): { vendorId: number; productId: number } {
    return { vendorId: this.u16(4), productId: this.u16(6) }
  }
  /** "1.05": byte 8 in hex, a point, byte 9 in hex padded to two digits. */
  get version(): string {
    return versionText(this.bytes[8] ?? 0, this.bytes[9] ?? 0)
  }
  /** Minutes the wizard announces: one a 60000 bytes. */
  get estimatedMinutes(): number {
    return Math.ceil(this.firmwareLen / 60000)
  }
  get normalFilter(): UpgradeFilter {
    return { ...this.normal, ...NORMAL_USAGE }
  }
  get bootFilter(): UpgradeFilter {
    return { ...this.boot, ...BOOT_USAGE }
  }

  /** Why the image must not be written, or nothing when it is sound. */
  problem(): string | undefined {
    const n = this.bytes.length
    if (n < iap.IAP_HEADER + 4) return `The firmware file is too short (${n} bytes) to be a bit keyboard image`
    const len = this.firmwareLen
    if (len === 0) return 'The firmware file holds no firmware data'
    if (n < iap.IAP_HEADER + len + 4)
      return `The firmware file is truncated: its header announces ${len} bytes of firmware, the file holds ${Math.max(0, n - iap.IAP_HEADER - 4)}`
    if (n > iap.IAP_HEADER + len + 4) return `The firmware file is ${n - iap.IAP_HEADER - len - 4} bytes longer than its header announces`
    if (crc32(this.bytes, iap.IAP_HEADER, iap.IAP_HEADER + len) !== this.crc) return 'The firmware file is damaged: its CRC does not match its data'
    return undefined
  }
  /** Fails with the problem, if any. */
  check(): this {
    const p = this.problem()
    if (p) throw new iap.FirmwareImageError(p)
    return this
  }
}

/**
 * The firmware version a keyboard in its normal mode reports. The device is
 * left as it was found: closed again when this opened it, and a page
 * transport that took it meanwhile keeps it.
 */
async function readVersion(device: HidDeviceLike): Promise<string> {
  const before = device.oninputreport
  const wasOpen = device.opened
  const { BitKeyboard } = await import('./controller')
  const keyboard = new BitKeyboard(device, { timeoutMs: 1000 })
  const ours = device.oninputreport
  try {
    await keyboard.connect()
    return (await keyboard.getProtocolVersion()).version
  } finally {
    if (device.oninputreport === ours) {
      if (wasOpen) device.oninputreport = before
      else await keyboard.destroy().catch(() => {})
    }
  }
}

/** 64 bytes: up to 64 data bytes at the front, zeros behind. */
export class _IapPackageSelf {
  static readonly SIZE = IAP_PACKET
  readonly baseOffset = 0
  readonly raw: Uint8Array
  constructor(raw: Uint8Array) {
    this.raw = raw
  }
  static get(bytes: Uint8Array): _IapPackageSelf {
    const raw = new Uint8Array(IAP_PACKET)
    raw.set(bytes.subarray(0, IAP_PACKET))
    return new _IapPackageSelf(raw)
  }
}

export interface CheckedDevices extends iap.CheckedImageDevices<UpgradeFilter> {
  normalFilters: UpgradeFilter[]
  bootFilters: UpgradeFilter[]
  type?: string
}

export type UpgradeProgress = (percent: number) => void

export class BitKeyboardUpgrade {
  static readonly channel = 'bit-keyboard-upgrade-reporting'
  readonly hid: HidApi
  image: IapFileInfoSelf2 | null = null

  readonly returnTimeoutMs: number
  private readonly bootChoice = new BootChoice()

  constructor(hid: HidApi = pageHid, opts: { returnTimeoutMs?: number } = {}) {
    this.hid = hid
    this.returnTimeoutMs = opts.returnTimeoutMs ?? RETURN_TIMEOUT_MS
  }

  /** Reads a file (or takes bytes) as the current image. The image is checked before anything is written, not here. */
  async parsingFirmware(file: Blob | Uint8Array | ArrayBuffer): Promise<IapFileInfoSelf2> {
    this.image = new IapFileInfoSelf2(await iap.readFirmwareBytes(file))
    return this.image
  }

  isExist(device: HidDeviceLike, filter: HidDeviceFilter | readonly HidDeviceFilter[]): boolean {
    return iap.matchesAny(device, filter)
  }
  getCurrencyFilter(normalFilter: UpgradeFilter): { type?: string; filters: UpgradeFilter[] } {
    return filterGroup(bitKeyboardUpgradeFilters, normalFilter)
  }
  getCurrencyBootFilter(bootFilter: UpgradeFilter): { type?: string; filters: UpgradeFilter[] } {
    return filterGroup(bitKeyboardUpgradeBootFilters, bootFilter)
  }

  /** The granted boot devices of the current image (several when more than one keyboard is in its upgrade mode). */
  async bootCandidates(image: IapFileInfoSelf2 | null = this.image): Promise<HidDeviceLike[]> {
    const { bootFilters } = await this.checkDevice(image)
    return iap.grantedMatching(this.hid, bootFilters)
  }

  /** The boot device to write when several are present (the user's choice). */
  useBoot(device: HidDeviceLike | null): void {
    this.bootChoice.use(device)
  }

  /** The granted normal keyboard and boot device this image is for (either may be absent). */
  async checkDevice(image: IapFileInfoSelf2 | null = this.image): Promise<CheckedDevices> {
    if (!image) throw new Error('Unresolved firmware')
    const normalFilter = image.normalFilter
    const bootFilter = image.bootFilter
    const normal = this.getCurrencyFilter(normalFilter)
    const bootFilters = normal.type ? bitKeyboardUpgradeBootFilters[normal.type].map((f) => ({ ...f })) : this.getCurrencyBootFilter(bootFilter).filters
    const granted = await this.hid.getDevices()
    return {
      device: granted.find((d) => this.isExist(d, normal.filters)),
      bootDevice: granted.find((d) => this.isExist(d, bootFilters)),
      normalFilter,
      bootFilter,
      normalFilters: normal.filters,
      bootFilters,
      type: normal.type,
    }
  }

  /**
   * Refuses an image that is damaged or for another keyboard: `keyboard` (the
   * connected one) must carry the image's normal ids or belong to their group,
   * or be that keyboard already in its upgrade mode.
   */
  verify(keyboard?: { vendorId: number; productId: number } | null, image: IapFileInfoSelf2 | null = this.image): IapFileInfoSelf2 {
    if (!image) throw new Error('Unresolved firmware')
    image.check()
    if (keyboard) {
      const normal = this.getCurrencyFilter(image.normalFilter)
      const boot = normal.type ? [...bitKeyboardUpgradeBootFilters[normal.type]] : this.getCurrencyBootFilter(image.bootFilter).filters
      const group = [...normal.filters, ...boot]
      if (!group.some((f) => f.vendorId === keyboard.vendorId && f.productId === keyboard.productId)) {
        const hex = (n: number) => n.toString(16).padStart(4, '0')
        throw new iap.FirmwareImageError(
          `This firmware is for the keyboard ${hex(image.normal.vendorId)}:${hex(image.normal.productId)}, not the connected ${hex(keyboard.vendorId)}:${hex(keyboard.productId)}`,
        )
      }
    }
    return image
  }

  /**
   * Asks the normal keyboard to restart into its upgrade mode: the first
   * granted device matching the filters, else one the user grants. With a
   * parsed image, the image is checked against that keyboard first.
   */
  async resetToUpdateMode(filters: HidDeviceFilter | readonly HidDeviceFilter[]): Promise<HidDeviceLike> {
    const list = (Array.isArray(filters) ? filters : [filters]) as HidDeviceFilter[]
    let device = (await this.hid.getDevices()).find((d) => this.isExist(d, list))
    if (!device) device = (await this.hid.requestDevice({ filters: list }))[0]
    if (!device) throw new Error('No keyboard was chosen for the upgrade')
    await this.enterUpdateMode(device)
    return device
  }

  /** Sends this very keyboard into its upgrade mode (the image, when parsed, checked against it first). */
  async enterUpdateMode(device: HidDeviceLike): Promise<void> {
    if (this.image) this.verify(device)
    if (!device.opened) await device.open()
    // The keyboard restarts at once; nothing waits for a reply.
    await device.sendReport(0, IapModeSelf2.get().toUint8Array())
  }

  /**
   * Writes the current image to the boot device, 64 bytes a report, each send
   * awaited; `progress` gets the percentage (two decimals) after each. Resolves
   * true only once every packet was accepted and the keyboard is back in its
   * normal mode with the image's version; a refused packet stops the write and
   * fails it, and so does a keyboard that does not come back with it.
   */
  async startUpgrade(progress?: UpgradeProgress): Promise<true> {
    if (!this.image) throw new Error('Unresolved firmware')
    const image = this.verify()
    const { bootFilters } = await this.checkDevice(image)
    // Which one to write is not ours to guess: several need the user's choice.
    const bootDevice = this.bootChoice.pick((await this.hid.getDevices()).filter((d) => this.isExist(d, bootFilters)))
    if (!bootDevice) throw new Error('No keyboard in upgrade mode was found')
    if (!bootDevice.opened) await bootDevice.open()
    const data = image.firmwareDataView
    const total = Math.ceil(data.length / IAP_PACKET)
    try {
      for (let i = 0; i < total; i++) {
        const packet = _IapPackageSelf.get(data.subarray(i * IAP_PACKET, (i + 1) * IAP_PACKET))
        try {
          await bootDevice.sendReport(0, packet.raw)
        } catch (e) {
          throw new Error(`Firmware packet ${i + 1} of ${total} was not accepted: ${e instanceof Error ? e.message : String(e)}`, { cause: e })
        }
        await delay(IAP_PACKET_PAUSE_MS)
        progress?.(Math.round(((i + 1) / total) * 10000) / 100)
      }
    } finally {
      await bootDevice.close().catch(() => {})
    }
    await this.waitForReturn(image)
    return true
  }

  /** Waits for a keyboard of the image's normal ids that reports the image's version. */
  private async waitForReturn(image: IapFileInfoSelf2): Promise<void> {
    const { filters } = this.getCurrencyFilter(image.normalFilter)
    await iap.waitForVersion({ hid: this.hid, filter: filters, version: image.version, timeoutMs: this.returnTimeoutMs, pollMs: RETURN_POLL_MS, readVersion })
  }

  /**
   * The whole upgrade: checks the image against `keyboard`, restarts it into its
   * upgrade mode, waits for the boot device (granting it) and writes the image.
   */
  async upgrade(keyboard: HidDeviceLike, progress?: UpgradeProgress, opts: { bootWaitMs?: number } = {}): Promise<true> {
    const image = this.verify(keyboard)
    const checked = await this.checkDevice(image)
    const inUpgradeMode = checked.bootFilters.some((f) => f.vendorId === keyboard.vendorId && f.productId === keyboard.productId)
    if (!checked.bootDevice && !inUpgradeMode) {
      await this.enterUpdateMode(keyboard)
      await this.waitForBoot(checked.bootFilters, opts.bootWaitMs ?? 10000)
    }
    return this.startUpgrade(progress)
  }

  private waitForBoot(filters: UpgradeFilter[], ms: number): Promise<HidDeviceLike> {
    return iap.waitForBootDevice(this.hid, filters, ms, 'The keyboard did not come back in its upgrade mode')
  }
}
