// Writing a mouse firmware file (./mouseFirmwareImage.ts) into a mouse or
// receiver. Per image: find the device in its normal mode, switch it to its
// boot loader, wait for the boot device, have it erase its flash, send the
// firmware in 32-byte frames and wait for the boot loader's end report on the
// upgrade status stream. With two images the second (the slave, usually the
// receiver) goes first and is tried once more when it was not found. The whole
// file is checked before any device is switched to its boot loader. A family
// gives its transport, the flag a command field and a frame go out with, how a
// command is named, its limits and the family whose devices it writes.
import { hid as pageHid, type HidApi, type HidDeviceLike } from '../platform/hid'
import type { WebHidGeneral } from '../hid/WebHidGeneral'
import type { AddOptions } from '../hid/pending'
import { setU32be } from '../hid/bytes'
import { readFileAsArrayBuffer } from '../util/file'
import {
  CompxUpgradeStatus,
  CompxUpgradeTask,
  FIRMWARE_OFFSET,
  UpgradeFileError,
  _UpgradeFile,
  parseMouseFirmwareFile,
  upgradeReportSubject,
  type Subscription,
  type UpgradeCommand,
  type UpgradeEndpoint,
  type UpgradeReportEvent,
} from './mouseFirmwareImage'

export const BOOT_POLLS = 10
export const BOOT_POLL_MS = 300
export const ERASE_TIMEOUT_MS = 30000
export const FRAME_DATA = 32
export const FRAME_SENT = 48

export interface MouseUpgradeOptions {
  hid?: HidApi
  bootPolls?: number
  bootPollMs?: number
  eraseTimeoutMs?: number
  downloadTimeoutMs?: number
  /** Whether an image's normal-mode ids are a device this upgrader may write; the family's filters by default. */
  accepts?: (ids: { vendorId: number; productId: number }) => boolean
  /** Picks one of several matching devices (the user's choice); without it several matches are refused. */
  choose?: (devices: HidDeviceLike[], image: _UpgradeFile) => Promise<HidDeviceLike | undefined>
  /** The catalogue's SHA-256 of the file (hexadecimal), when it gives one. */
  sha256?: string
}

/** A family's transport: a request goes with the family's flag (a feature report, the receiver rewrite) and a report id. */
export interface MouseUpgradeTransport extends WebHidGeneral {
  transferForResultAsync(bytes: Uint8Array, flag: boolean, reportId: number, opts: AddOptions): Promise<Uint8Array>
}

/** The devices a family's filters name. */
export interface FamilyIds {
  readonly entries: readonly { readonly filters: readonly { readonly vendorId: number; readonly productId: number }[] }[]
}

/** What a family fixes: its transport, its download limit and the devices its upgrader writes. */
export interface MouseUpgradeDefaults<T extends MouseUpgradeTransport> {
  /** Said before each log line on the console. */
  logTag: string
  downloadTimeoutMs: number
  /** The family whose filters name the devices this upgrader writes. */
  family: FamilyIds
  /** The family's transport over a device. */
  open: (device: HidDeviceLike) => T
  /** The flag a command field or a frame goes with, by its command field. */
  flag: (cmd: UpgradeCommand) => boolean
  /** How a command field's request is named in errors. */
  commandName: (bytes: Uint8Array) => string
}

/** Whether the family's filters name the device with these ids. */
export function familyHolds(family: FamilyIds): (ids: { vendorId: number; productId: number }) => boolean {
  return (ids) => family.entries.some((e) => e.filters.some((f) => f.vendorId === ids.vendorId && f.productId === ids.productId))
}

export type UpgradeProgress = (fraction: number, firmwareTotal: number) => void

const hex = (n: number) => n.toString(16).padStart(4, '0')

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', Uint8Array.from(bytes))
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A phase that ran out of time; its log line is the message. */
export class UpgradeTimeoutError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UpgradeTimeoutError'
  }
}

export abstract class MouseImageUpgrade<T extends MouseUpgradeTransport> {
  upgradeDevice: T | undefined = undefined
  upgradeFileMaster: _UpgradeFile | undefined = undefined
  upgradeFileSlave: _UpgradeFile | undefined = undefined
  prepareDownLoadResolve: (() => void) | undefined = undefined
  dataDownLoadResolve: (() => void) | undefined = undefined
  upgradeProgressCallback: UpgradeProgress | undefined = undefined
  subscription: Subscription
  firmwareTotal = 1
  upgradeLogs: string[] = []
  protected readonly hid: HidApi
  private readonly o: Required<Omit<MouseUpgradeOptions, 'hid' | 'choose' | 'sha256'>> & Pick<MouseUpgradeOptions, 'choose' | 'sha256'>

  protected readonly logTag: string
  private readonly f: MouseUpgradeDefaults<T>

  constructor(opts: MouseUpgradeOptions, defaults: MouseUpgradeDefaults<T>) {
    this.hid = opts.hid ?? pageHid
    this.f = defaults
    this.logTag = defaults.logTag
    this.o = {
      bootPolls: opts.bootPolls ?? BOOT_POLLS,
      bootPollMs: opts.bootPollMs ?? BOOT_POLL_MS,
      eraseTimeoutMs: opts.eraseTimeoutMs ?? ERASE_TIMEOUT_MS,
      downloadTimeoutMs: opts.downloadTimeoutMs ?? defaults.downloadTimeoutMs,
      accepts: opts.accepts ?? familyHolds(defaults.family),
      choose: opts.choose,
      sha256: opts.sha256,
    }
    this.subscription = upgradeReportSubject.subscribe((e) => this.onReport(e))
  }

  protected openTransport(device: HidDeviceLike): T {
    return this.f.open(device)
  }

  /** Sends a command field's report and waits for its reply. */
  protected sendCommand(device: T, field: Uint8Array, timeoutMs?: number): Promise<Uint8Array> {
    const cmd = _UpgradeFile.command(field)
    return device.transferForResultAsync(cmd.bytes, this.f.flag(cmd), cmd.reportId, { command: this.f.commandName(cmd.bytes), timeoutMs })
  }

  /** Sends one frame (48 bytes) as the download command field says and waits for its reply. */
  protected sendFrame(device: T, frame: Uint8Array, download: UpgradeCommand, label: string): Promise<Uint8Array> {
    return device.transferForResultAsync(frame, this.f.flag(download), download.reportId, { command: label })
  }

  /** The log, one entry a line. */
  get upgradeLog(): string {
    return this.upgradeLogs.join('\n')
  }

  protected log(...values: unknown[]): void {
    const line = values.map((v) => String(v)).join(',')
    this.upgradeLogs.push(line)
    console.log(this.logTag, line)
  }

  private onReport(e: UpgradeReportEvent): void {
    // Only the boot device this upgrade writes ends its waits.
    if (!this.upgradeDevice || e.source !== this.upgradeDevice) return
    const r = e.report
    if (r.kind === 'error') {
      this.log(`UpgradeDataError: ${r.message}`)
      return
    }
    if ((r.task === CompxUpgradeTask.eraseBackupArea || r.task === CompxUpgradeTask.eraseRunArea) && r.status === CompxUpgradeStatus.success)
      this.prepareDownLoadResolve?.()
    if (r.task === CompxUpgradeTask.success) this.dataDownLoadResolve?.()
  }

  /** Writes the file; fails with "upgrade failed" or with the failure of a phase. One instance serves one upgrade. */
  async startUpgrade(file: Blob | ArrayBuffer | ArrayBufferView, progress?: UpgradeProgress | ((fraction: number) => void)): Promise<true> {
    try {
      this.upgradeLogs = []
      this.upgradeProgressCallback = progress as UpgradeProgress | undefined
      this.log('Load binaries...')
      const bytes = await this.readFileBin(file)
      this.log('Load upgrade file information...')
      await this.loadFile(bytes)
      this.firmwareTotal = this.upgradeFileSlave ? 2 : 1
      this.log('Load the firmware number: ', this.firmwareTotal)
      let slave = false
      if (this.upgradeFileSlave) {
        slave = await this.upgrade(this.upgradeFileSlave)
        this.log('Slave upgrade status: ', slave)
      }
      const master = await this.upgrade(this.upgradeFileMaster!)
      this.log('Master upgrade status: ', master)
      if (this.upgradeFileSlave && !slave) {
        this.log('Slave upgrade failed, try to upgrade again...')
        slave = await this.upgrade(this.upgradeFileSlave)
        this.log('Slave upgrade status: ', slave)
      }
      if (!master && (!this.upgradeFileSlave || !slave)) {
        this.log('upgrade failed')
        throw new Error('upgrade failed')
      }
      if (!master) this.log('Master image failed; the slave image was written')
      return true
    } finally {
      this.subscription.unsubscribe()
    }
  }

  async readFileBin(file: Blob | ArrayBuffer | ArrayBufferView): Promise<Uint8Array> {
    if (file instanceof ArrayBuffer) return new Uint8Array(file)
    if (ArrayBuffer.isView(file)) return new Uint8Array(file.buffer, file.byteOffset, file.byteLength)
    try {
      return new Uint8Array(await readFileAsArrayBuffer(file))
    } catch {
      throw new Error('Read File Error')
    }
  }

  /** Parses and checks the file, its digest and the devices its images name; nothing is sent before this passes. */
  private async loadFile(bytes: Uint8Array): Promise<void> {
    try {
      if (this.o.sha256) {
        const got = await sha256Hex(bytes)
        if (got !== this.o.sha256.toLowerCase()) throw new UpgradeFileError('The firmware file does not match the catalogue digest')
      }
      const { master, slave } = parseMouseFirmwareFile(bytes)
      for (const [name, img] of [
        ['master', master],
        ['slave', slave],
      ] as const) {
        if (!img) continue
        this.log(`${name} lengths: `, img.headLength, img.fwLength)
        const ids = img.normalEndpoint!
        if (!this.o.accepts(ids))
          throw new UpgradeFileError(
            `The firmware file's ${name} image is for the device ${hex(ids.vendorId)}:${hex(ids.productId)}, which this upgrader does not write`,
          )
      }
      this.upgradeFileMaster = master
      this.upgradeFileSlave = slave
    } catch (e) {
      this.log(e instanceof Error ? e.message : String(e))
      throw e
    }
  }

  matchDevice(device: Pick<HidDeviceLike, 'vendorId' | 'productId' | 'collections'>, endpoint: UpgradeEndpoint): boolean {
    return (
      device.vendorId === endpoint.vendorId &&
      device.productId === endpoint.productId &&
      (device.collections ?? []).some((c) => c.usage === endpoint.usage && c.usagePage === endpoint.usagePage)
    )
  }

  private async granted(endpoint: UpgradeEndpoint, ask: boolean): Promise<HidDeviceLike[]> {
    let list = (await this.hid.getDevices()).filter((d) => this.matchDevice(d, endpoint))
    if (!list.length && ask) {
      const filter = { vendorId: endpoint.vendorId, productId: endpoint.productId, usagePage: endpoint.usagePage, usage: endpoint.usage }
      list = (await this.hid.requestDevice({ filters: [filter] }).catch(() => [])).filter((d) => this.matchDevice(d, endpoint))
    }
    return list
  }

  private async pick(list: HidDeviceLike[], image: _UpgradeFile): Promise<HidDeviceLike | undefined> {
    if (list.length <= 1) return list[0]
    if (!this.o.choose) throw new Error(`${list.length} connected devices match ${image.describe()}: leave only the one to upgrade connected`)
    const chosen = await this.o.choose(list, image)
    if (!chosen || !list.includes(chosen)) throw new Error(`No device was chosen for ${image.describe()}`)
    return chosen
  }

  /** The boot device, polled for among the granted devices. */
  async delayDevice(endpoint: UpgradeEndpoint, image?: _UpgradeFile): Promise<HidDeviceLike | undefined> {
    for (let i = 0; i < this.o.bootPolls; i++) {
      const list = await this.granted(endpoint, true)
      if (list.length) return image ? this.pick(list, image) : list[0]
      await this.delay(this.o.bootPollMs)
    }
    return undefined
  }

  delay(ms: number): Promise<void> {
    return new Promise((r) => setTimeout(r, ms))
  }

  private async closeQuietly(device: T | undefined): Promise<void> {
    await device?.destroy().catch(() => {})
  }

  /** One image; true once its boot loader reported the download done, false when no device was found. */
  async upgrade(image: _UpgradeFile): Promise<boolean> {
    this.prepareDownLoadResolve = undefined
    this.dataDownLoadResolve = undefined
    this.upgradeDevice = undefined
    const normal = image.normalEndpoint!
    const boot = image.bootEndpoint!
    this.log('Find device...', hex(normal.vendorId), hex(normal.productId))
    const found = await this.pick(await this.granted(normal, false), image)
    if (found) {
      this.log('Connected devices...')
      // The page may hold the device open already; it gets its own input handler back then.
      const wasOpen = found.opened
      const previous = found.oninputreport
      const device = this.openTransport(found)
      try {
        await device.connect()
        this.log('Switch to upgrade mode...')
        await this.resetToUpdateMode(image, device)
      } catch (e) {
        // A device that restarts before it answers is looked for as a boot device all the same.
        this.log('Switch to upgrade mode: ', e instanceof Error ? e.message : String(e))
      } finally {
        if (wasOpen) found.oninputreport = previous
        else await this.closeQuietly(device)
      }
    }
    this.log('Find boot device...', hex(boot.vendorId), hex(boot.productId))
    const bootDevice = await this.delayDevice(boot, image)
    if (!bootDevice) return false
    this.log('Connected devices...')
    this.upgradeDevice = this.openTransport(bootDevice)
    try {
      await this.upgradeDevice.connect()
      this.log('Start to erase...', image.headLength, image.fwLength)
      await this.prepareDownLoad(image)
      this.log('Start to download...', image.headLength, image.fwLength)
      await this.dataDownLoad(image)
      return true
    } finally {
      await this.closeQuietly(this.upgradeDevice)
    }
  }

  async resetToUpdateMode(image: _UpgradeFile, device: T | undefined = this.upgradeDevice): Promise<void> {
    if (!device) throw new Error('no device to switch to its upgrade mode')
    await this.sendCommand(device, image.resetToUpdateModeCmd)
  }

  /** Runs `body` under a limit; on expiry logs `label` and fails with it, and `body` is told to stop. */
  private async limited(ms: number, label: string, body: (stopped: () => boolean) => Promise<void>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined
    let expired = false
    const expiry = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        expired = true
        this.log(label)
        reject(new UpgradeTimeoutError(label))
      }, ms)
    })
    const run = body(() => expired)
    run.catch(() => {})
    try {
      await Promise.race([run, expiry])
    } finally {
      clearTimeout(timer)
    }
  }

  /** Erase: the command's reply, then the boot loader's erase report with status success. */
  async prepareDownLoad(image: _UpgradeFile): Promise<void> {
    const device = this.upgradeDevice
    if (!device) throw new Error('no boot device')
    await this.limited(this.o.eraseTimeoutMs, 'Erase Timeout', async () => {
      const erased = new Promise<void>((r) => (this.prepareDownLoadResolve = r))
      await this.sendCommand(device, image.prepareDownLoadCmd, this.o.eraseTimeoutMs)
      await erased
    })
  }

  /** The 48 bytes sent for block `n` of the image's firmware. */
  static frame(image: _UpgradeFile, n: number): Uint8Array {
    const frame = new Uint8Array(64)
    frame.fill(0xff, 16, 48)
    const sent = n * FRAME_DATA
    const last = sent + FRAME_DATA >= image.fwLength
    const len = last ? image.fwLength - sent : FRAME_DATA
    frame[0] = 0xb1
    frame[1] = last ? 0xc1 : 0xc0
    frame[2] = len
    frame[3] = 0
    setU32be(frame, 4, (image.downloadAddress + sent) >>> 0)
    frame.set(image.raw.subarray(FIRMWARE_OFFSET + sent, FIRMWARE_OFFSET + sent + len), 16)
    return frame.subarray(0, FRAME_SENT)
  }

  /** Download: every frame answered, then the boot loader's end report, all within one limit. */
  async dataDownLoad(image: _UpgradeFile): Promise<void> {
    const device = this.upgradeDevice
    if (!device) throw new Error('no boot device')
    const cmd = _UpgradeFile.command(image.dataDownLoadCmd)
    const blocks = Math.ceil(image.fwLength / FRAME_DATA)
    await this.limited(this.o.downloadTimeoutMs, 'Download Timeout', async (stopped) => {
      const done = new Promise<void>((r) => (this.dataDownLoadResolve = r))
      for (let n = 0; n < blocks; n++) {
        if (stopped()) return
        await this.sendFrame(device, MouseImageUpgrade.frame(image, n), cmd, `firmware frame ${n + 1} of ${blocks}`)
        this.upgradeProgressCallback?.(n / blocks, this.firmwareTotal)
      }
      await done
    })
  }
}
