// Writes a firmware image into a DuckBread keyboard through its bootloader.
// The image names the keyboard it is for (normal and boot ids); it is checked
// (length, checksum, and that it is for the keyboard the user chose) before
// the keyboard is sent to its bootloader. `DuckBreadUpgrade` flashes in
// 2048-byte pages or 128 KiB sectors with 64-byte packages, each answered and
// its check byte compared; `DuckBreadSelfUpgrade` streams the bit keyboards'
// images as raw 64-byte reports. An upgrade counts as done only once the
// keyboard is back in its normal mode with the image's version.
import { hid as pageHid, type HidApi, type HidDeviceFilter, type HidDeviceLike } from '../../platform/hid'
import { setU32be } from '../../hid/bytes'
import { crc32 } from '../../hid/crc32'
import { entriesOf } from '../../hid/registry'
import { HidRequestError } from '../../hid/pending'
import { DuckBreadReport, duckBreadVersionText } from './report'
import { HidDevice3 } from './transport'
import { BootChoice } from '../../firmware/bootChoice'
import * as iap from '../../firmware/iapImage'
import { ProtocolVersion2 } from './records'
import { pageModeBootDevices } from './family'

export { FirmwareImageError, IAP_HEADER } from '../../firmware/iapImage'
export const IAP_PACKAGE = 64
export const PAGE_BYTES = 2048
export const SECTOR_BYTES = 131072
/** Data bytes a package carries. */
export const CHUNK_BYTES = 54
export const PAGE_MODE = { base: 0x0801_0000, unit: PAGE_BYTES, pauseMs: 20 } as const
export const SECTOR_MODE = { base: 0x0802_0000, unit: SECTOR_BYTES, pauseMs: 300 } as const
export const SECTOR_PACKAGE_PAUSE_MS = 20
export const SECTOR_END_PAUSE_MS = 200
export const RAW_PACKAGE_PAUSE_MS = 5
export const PACKAGE_TIMEOUT_MS = 3000
/** Erasing answers only once the flash is erased. */
export const ERASE_TIMEOUT_MS = 15000
export const RETURN_TIMEOUT_MS = 20000
export const BOOT_WAIT_MS = 10000
const POLL_MS = 200

export const LENGTH_ERROR = '固件长度校验失败'
export const CHECKSUM_ERROR = '固件异常校验失败'
export const UNRESOLVED = 'Unresolved firmware'
export const NO_BOOT_DEVICE = 'No upgrade mode is entered. Please try again'
export const WRITE_FAILURE = 'Write failure'

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
const hex4 = (n: number) => n.toString(16).padStart(4, '0')

export interface Ids {
  vid: number
  pid: number
}

/** The image file: header (ids, version, length), the firmware data, a 32-bit checksum; big-endian. */
class ImageFile extends iap.IapImageBytes {
  protected constructor(bytes: Uint8Array) {
    super(bytes)
  }
  get normal(): Ids {
    return { vid: this.u16(0), pid: this.u16(2) }
  }
  get boot(): Ids {
    return { vid: this.u16(4), pid: this.u16(6) }
  }
  get version(): string {
    return duckBreadVersionText(this.bytes[8] ?? 0, this.bytes[9] ?? 0)
  }
  protected checkLength(): void {
    const n = this.bytes.length
    if (n < iap.IAP_HEADER + 4) throw new iap.FirmwareImageError(`${LENGTH_ERROR} (${n} bytes are too few for a firmware file)`, LENGTH_ERROR)
    if (this.firmwareLen === 0) throw new iap.FirmwareImageError(`${LENGTH_ERROR} (the file holds no firmware data)`, LENGTH_ERROR)
    if (n !== iap.IAP_HEADER + 4 + this.firmwareLen)
      throw new iap.FirmwareImageError(
        `${LENGTH_ERROR} (the file is ${n} bytes; its header announces ${this.firmwareLen} bytes of firmware, ${iap.IAP_HEADER + 4 + this.firmwareLen} in all)`,
        LENGTH_ERROR,
      )
  }
}

export class IapFileInfo extends ImageFile {
  /** 0x55555555 minus the sum of the data bytes. */
  static crcCalculate(data: Uint8Array): number {
    let sum = 0
    for (const b of data) sum += b
    return (0x55555555 - sum) >>> 0
  }
  crcCalculate(): number {
    return IapFileInfo.crcCalculate(this.firmwareDataView)
  }
  /** Fails with the length error before the checksum is computed, then with the checksum error. */
  static get(bytes: Uint8Array): IapFileInfo {
    const f = new IapFileInfo(bytes)
    f.checkLength()
    if (f.crcCalculate() !== f.crc)
      throw new iap.FirmwareImageError(`${CHECKSUM_ERROR} (the checksum does not match the data: the file is damaged)`, CHECKSUM_ERROR)
    return f
  }
}

/** The bit keyboards' image: the same layout, its checksum a CRC-32 of the data. */
export class IapFileInfoSelf extends ImageFile {
  static get(bytes: Uint8Array): IapFileInfoSelf {
    const f = new IapFileInfoSelf(bytes)
    f.checkLength()
    if (crc32(f.firmwareDataView) !== f.crc)
      throw new iap.FirmwareImageError(`${CHECKSUM_ERROR} (the CRC does not match the data: the file is damaged)`, CHECKSUM_ERROR)
    return f
  }
}

/** A bootloader package: up to 63 bytes, and in byte 63 the OR of all of them. */
export class _IapPackage {
  static readonly SIZE = IAP_PACKAGE
  readonly baseOffset = 0
  readonly raw = new Uint8Array(IAP_PACKAGE)
  static get(bytes: ArrayLike<number>): _IapPackage {
    const p = new _IapPackage()
    p.raw.set(Array.from(bytes).slice(0, IAP_PACKAGE - 1))
    return p
  }
  toUint8Array(): Uint8Array {
    this.raw[63] = 0
    this.raw[63] = this.raw.reduce((a, b) => a | b, 0)
    return this.raw
  }
}

export class IapRawPackage {
  readonly raw = new Uint8Array(IAP_PACKAGE)
  static get(bytes: ArrayLike<number>): IapRawPackage {
    const p = new IapRawPackage()
    p.raw.set(Array.from(bytes).slice(0, IAP_PACKAGE))
    return p
  }
  toUint8Array(): Uint8Array {
    return this.raw
  }
}

export class IapMode extends DuckBreadReport {
  static get(): IapMode {
    const r = new IapMode(null, 150)
    r.raw.set([150, 150, 150, 152])
    return r
  }
}
export class IapModeSelf extends DuckBreadReport {
  static get(): IapModeSelf {
    const r = new IapModeSelf(null, 240)
    r.raw.set([240, 1, 241, 0])
    return r
  }
}

export interface UpgradeFilter {
  vendorId: number
  productId: number
  usagePage: number
  usage: number
}

export const NORMAL_USAGE = { usagePage: 0xff60, usage: 0x61 } as const
export const BOOT_USAGE = { usagePage: 0x00ff, usage: 1 } as const
export const SELF_BOOT_USAGE = { usagePage: 0xff00, usage: 1 } as const

export type CheckedDevices = iap.CheckedImageDevices<UpgradeFilter>

export type UpgradeProgress = (percent: number) => void
const percent = (i: number, n: number) => Math.round(((i + 1) / n) * 10000) / 100

export interface UpgraderOptions {
  packageTimeoutMs?: number
  returnTimeoutMs?: number
  bootWaitMs?: number
}

type Image = IapFileInfo | IapFileInfoSelf

/** The family's keyboards as the registry lists them: normal ids with their boot ids. */
function tableIds(family: string): { normal: Ids; boot?: Ids }[] {
  return entriesOf(family).flatMap((e) =>
    e.filters.map((f) => ({ normal: { vid: f.vendorId, pid: f.productId }, boot: f.boot ? { vid: f.boot.vendorId, pid: f.boot.productId } : undefined })),
  )
}
const same = (a: Ids, d: { vendorId: number; productId: number }) => a.vid === d.vendorId && a.pid === d.productId

abstract class UpgraderBase<I extends Image> {
  readonly hid: HidApi
  image: I | null = null
  transport: HidDevice3 | null = null
  readonly packageTimeoutMs: number
  readonly returnTimeoutMs: number
  readonly bootWaitMs: number
  protected abstract readonly bootUsage: { usagePage: number; usage: number }
  protected abstract readonly family: string
  private readonly bootChoice = new BootChoice()

  constructor(hid: HidApi = pageHid, opts: UpgraderOptions = {}) {
    this.hid = hid
    this.packageTimeoutMs = opts.packageTimeoutMs ?? PACKAGE_TIMEOUT_MS
    this.returnTimeoutMs = opts.returnTimeoutMs ?? RETURN_TIMEOUT_MS
    this.bootWaitMs = opts.bootWaitMs ?? BOOT_WAIT_MS
  }

  protected abstract parse(bytes: Uint8Array): I
  protected abstract entryRequest(): Uint8Array

  /** Reads a chosen file (or takes bytes), checks it and keeps it for the upgrade. */
  async parsingFirmware(file: Blob | Uint8Array | ArrayBuffer): Promise<I> {
    this.image = null
    this.image = this.parse(await iap.readFirmwareBytes(file))
    return this.image
  }

  isExist(device: HidDeviceLike, filter: HidDeviceFilter | readonly HidDeviceFilter[]): boolean {
    return iap.matchesAny(device, filter)
  }

  filtersOf(image: Image): { normalFilter: UpgradeFilter; bootFilter: UpgradeFilter } {
    return {
      normalFilter: { vendorId: image.normal.vid, productId: image.normal.pid, ...NORMAL_USAGE },
      bootFilter: { vendorId: image.boot.vid, productId: image.boot.pid, ...this.bootUsage },
    }
  }

  async checkDevice(image: Image | null = this.image): Promise<CheckedDevices> {
    if (!image) throw new Error(UNRESOLVED)
    const { normalFilter, bootFilter } = this.filtersOf(image)
    const granted = await this.hid.getDevices()
    return {
      device: granted.find((d) => this.isExist(d, normalFilter)),
      bootDevice: granted.find((d) => this.isExist(d, bootFilter)),
      normalFilter,
      bootFilter,
    }
  }

  /**
   * Refuses an image for another keyboard: the chosen device must carry the
   * image's normal ids, or its boot ids when it sits in its bootloader, and
   * the image's boot ids must be those the device table gives its keyboard.
   */
  verify(chosen: { vendorId: number; productId: number } | null | undefined, image: I | null = this.image): I {
    if (!image) throw new Error(UNRESOLVED)
    const known = tableIds(this.family).find((t) => t.normal.vid === image.normal.vid && t.normal.pid === image.normal.pid)
    if (known?.boot && (known.boot.vid !== image.boot.vid || known.boot.pid !== image.boot.pid))
      throw new iap.FirmwareImageError(`This firmware names the bootloader ${hex4(image.boot.vid)}:${hex4(image.boot.pid)}, which is not its keyboard's`)
    if (chosen && !same(image.normal, chosen) && !same(image.boot, chosen))
      throw new iap.FirmwareImageError(
        `This firmware is for the keyboard ${hex4(image.normal.vid)}:${hex4(image.normal.pid)}, not the chosen ${hex4(chosen.vendorId)}:${hex4(chosen.productId)}`,
      )
    return image
  }

  /**
   * Sends the running keyboard (the first granted device on the filter, else
   * one the user grants) the request that restarts it into its bootloader.
   * With an image parsed, the image is checked against that keyboard first.
   */
  async resetToUpdateMode(filter: HidDeviceFilter): Promise<HidDeviceLike | undefined> {
    let device = (await this.hid.getDevices()).find((d) => this.isExist(d, filter))
    if (!device) device = (await this.hid.requestDevice({ filters: [filter] }))[0]
    if (!device) return undefined
    if (this.image) this.verify(device)
    const before = device.oninputreport
    const wasOpen = device.opened
    const t = new HidDevice3(device, { timeoutMs: 1000 })
    const ours = device.oninputreport
    try {
      await t.connect()
      const req = this.entryRequest()
      await t.transferForResultAsync(req).catch((e) => {
        // The keyboard restarts at once and may leave before it answers.
        if (!(e instanceof HidRequestError) || e.reason === 'send-failed') throw e
      })
    } finally {
      if (device.oninputreport === ours) {
        if (wasOpen) device.oninputreport = before
        else await t.destroy().catch(() => {})
      }
    }
    return device
  }

  /** The boot device, waiting for it to show up (and be granted) for a while. */
  protected waitForBoot(filter: UpgradeFilter, ms = this.bootWaitMs): Promise<HidDeviceLike> {
    return iap.waitForBootDevice(this.hid, [filter], ms, NO_BOOT_DEVICE)
  }

  /** The granted boot devices of the current image (several when more than one keyboard is in its upgrade mode). */
  async bootCandidates(image: Image | null = this.image): Promise<HidDeviceLike[]> {
    if (!image) throw new Error(UNRESOLVED)
    const { bootFilter } = this.filtersOf(image)
    return iap.grantedMatching(this.hid, bootFilter)
  }

  /** The boot device to write when several are present (the user's choice). */
  useBoot(device: HidDeviceLike | null): void {
    this.bootChoice.use(device)
  }

  /** Opens one transport over the boot device; several bootloaders of the image need the user's choice. */
  protected async openBoot(image: Image): Promise<HidDevice3> {
    const boot = this.bootChoice.pick(await this.bootCandidates(image))
    if (!boot) throw new Error(NO_BOOT_DEVICE)
    const t = new HidDevice3(boot, { timeoutMs: this.packageTimeoutMs })
    await t.connect()
    this.transport = t
    return t
  }

  /** Waits for the keyboard in its normal mode, and for it to report the image's version. */
  protected async waitForReturn(image: Image): Promise<void> {
    const { normalFilter } = this.filtersOf(image)
    await iap.waitForVersion({ hid: this.hid, filter: normalFilter, version: image.version, timeoutMs: this.returnTimeoutMs, pollMs: POLL_MS, readVersion })
  }

  abstract startUpgrade(progress?: UpgradeProgress): Promise<true>

  /**
   * The whole upgrade for the keyboard the user chose: checks the image
   * against it, restarts it into its bootloader unless it is there already,
   * waits for the bootloader and writes the image.
   */
  async upgrade(keyboard: HidDeviceLike, progress?: UpgradeProgress): Promise<true> {
    const image = this.verify(keyboard)
    const checked = await this.checkDevice(image)
    if (!checked.bootDevice && !same(image.boot, keyboard)) {
      await this.resetToUpdateMode(checked.normalFilter)
      await this.waitForBoot(checked.bootFilter)
    }
    return this.startUpgrade(progress)
  }

  protected async closeBoot(): Promise<void> {
    const t = this.transport
    this.transport = null
    await t?.destroy().catch(() => {})
  }
}

/** The protocol version a keyboard in its normal mode reports; the device is left as it was found. */
async function readVersion(device: HidDeviceLike): Promise<string> {
  const before = device.oninputreport
  const wasOpen = device.opened
  const t = new HidDevice3(device, { timeoutMs: 1000 })
  const ours = device.oninputreport
  try {
    await t.connect()
    const r = ProtocolVersion2.get()
    r.setRaw(await t.transferForResultAsync(r.toUint8Array()))
    return r.version
  } finally {
    if (device.oninputreport === ours) {
      if (wasOpen) device.oninputreport = before
      else await t.destroy().catch(() => {})
    }
  }
}

export class DuckBreadUpgrade extends UpgraderBase<IapFileInfo> {
  static readonly channel = 'duck-bread-upgrade-reporting'
  protected readonly bootUsage = BOOT_USAGE
  protected readonly family = 'duck-bread-keyboard'

  protected parse(bytes: Uint8Array): IapFileInfo {
    return IapFileInfo.get(bytes)
  }
  protected entryRequest(): Uint8Array {
    return IapMode.get().toUint8Array()
  }

  /** Page mode for the bootloaders that flash 2048-byte pages, sector mode for every other. */
  is2KBoot(device: { vendorId: number; productId: number }): boolean {
    return pageModeBootDevices.some((b) => b.vendorId === device.vendorId && b.productId === device.productId)
  }

  /** The data packages: pages of 2048 bytes, each cut into chunks of 54. */
  static packages(data: Uint8Array, base: number): _IapPackage[] {
    const out: _IapPackage[] = []
    for (let page = 0; page * PAGE_BYTES < data.length; page++) {
      const pageData = data.subarray(page * PAGE_BYTES, Math.min(data.length, (page + 1) * PAGE_BYTES))
      const chunks = Math.ceil(pageData.length / CHUNK_BYTES)
      for (let c = 0; c < chunks; c++) {
        const chunk = pageData.subarray(c * CHUNK_BYTES, (c + 1) * CHUNK_BYTES)
        const head = new Uint8Array(9)
        head[0] = 0xaa
        head[1] = 0x03
        setU32be(head, 2, base + page * PAGE_BYTES + c * CHUNK_BYTES)
        head[6] = c
        head[7] = chunk.length
        head[8] = c === chunks - 1 ? 1 : 0
        out.push(_IapPackage.get([...head, ...chunk]))
      }
    }
    return out
  }

  private async send(t: HidDevice3, p: _IapPackage, timeoutMs?: number, what = 'package'): Promise<Uint8Array> {
    const bytes = p.toUint8Array()
    return t.transferForResultAsync(bytes, { command: `bootloader ${what}`, timeoutMs })
  }

  async startUpgradeByPage(progress?: UpgradeProgress): Promise<true> {
    return this.flash(false, progress)
  }
  async startUpgradeBySector(progress?: UpgradeProgress): Promise<true> {
    return this.flash(true, progress)
  }

  async startUpgrade(progress?: UpgradeProgress): Promise<true> {
    if (!this.image) throw new Error(UNRESOLVED)
    const { bootDevice } = await this.checkDevice()
    if (!bootDevice) throw new Error(NO_BOOT_DEVICE)
    return this.is2KBoot(bootDevice) ? this.startUpgradeByPage(progress) : this.startUpgradeBySector(progress)
  }

  private async flash(sector: boolean, progress?: UpgradeProgress): Promise<true> {
    const image = this.image
    if (!image) throw new Error(UNRESOLVED)
    const mode = sector ? SECTOR_MODE : PAGE_MODE
    const data = image.firmwareDataView
    const pages = Math.ceil(data.length / PAGE_BYTES)
    const units = sector ? Math.ceil(data.length / SECTOR_BYTES) : pages
    const t = await this.openBoot(image)
    try {
      const cmd = (code: number, count: number) => {
        const b = new Uint8Array(10)
        b[0] = 0xaa
        b[1] = code
        setU32be(b, 2, count)
        setU32be(b, 6, mode.base)
        return _IapPackage.get(b)
      }
      await this.send(t, cmd(0x01, pages), undefined, 'start')
      await this.send(t, cmd(0x02, units), ERASE_TIMEOUT_MS, 'erase')
      await delay(mode.pauseMs * units)
      const packages = DuckBreadUpgrade.packages(data, mode.base)
      for (let i = 0; i < packages.length; i++) {
        const sent = packages[i].toUint8Array()
        const reply = await this.send(t, packages[i], undefined, `package ${i + 1} of ${packages.length}`)
        if (sector) await delay(SECTOR_PACKAGE_PAUSE_MS)
        if (reply[reply.length - 1] !== sent[63]) throw new Error(WRITE_FAILURE)
        progress?.(percent(i, packages.length))
      }
      if (sector) await delay(SECTOR_END_PAUSE_MS)
      await this.send(t, _IapPackage.get([0xaa, 0x96]), undefined, 'end')
    } finally {
      await this.closeBoot()
    }
    await this.waitForReturn(image)
    return true
  }
}

export class DuckBreadSelfUpgrade extends UpgraderBase<IapFileInfoSelf> {
  static readonly channel = 'duck-bread-self-upgrade-reporting'
  protected readonly bootUsage = SELF_BOOT_USAGE
  protected readonly family = 'bit-keyboard'

  protected parse(bytes: Uint8Array): IapFileInfoSelf {
    return IapFileInfoSelf.get(bytes)
  }
  protected entryRequest(): Uint8Array {
    return IapModeSelf.get().toUint8Array()
  }

  async startUpgrade(progress?: UpgradeProgress): Promise<true> {
    const image = this.image
    if (!image) throw new Error(UNRESOLVED)
    const { bootDevice } = await this.checkDevice()
    if (!bootDevice) throw new Error(NO_BOOT_DEVICE)
    const t = await this.openBoot(image)
    const data = image.firmwareDataView
    const n = Math.ceil(data.length / IAP_PACKAGE)
    try {
      for (let i = 0; i < n; i++) {
        await t.transferAsync(IapRawPackage.get(data.subarray(i * IAP_PACKAGE, (i + 1) * IAP_PACKAGE)).toUint8Array())
        await delay(RAW_PACKAGE_PAUSE_MS)
        progress?.(percent(i, n))
      }
    } finally {
      await this.closeBoot()
    }
    await this.waitForReturn(image)
    return true
  }
}

/** The names the upgrade dialog knows them by. */
export { DuckBreadUpgrade as _DuckBreadUpgrade, DuckBreadSelfUpgrade as _DuckBreadSelfUpgrade }
