// A mouse page's firmware update after a download: a finished download is only
// taken when its file is a mouse firmware file whose every image is for the
// device on this page's cable, and only once the user said yes; any other
// download is left alone. Success is said only after the upgrader has finished.
import { parseMouseFirmwareFile } from './mouseFirmwareImage'

export interface DeviceIds {
  vendorId: number
  productId: number
}

export interface DownloadedUpgrader {
  readonly upgradeLog: string
  startUpgrade(file: Uint8Array, progress: (fraction: number) => void): Promise<unknown>
}

export interface OverlayState {
  title?: string
  message?: string
  progress?: number
  show?: boolean
}

export interface MouseFirmwareEnv {
  /** The ids of the device on the cable (the receiver, or the wired mouse); none while it is gone. */
  ids(): DeviceIds | undefined
  readFile(path: string): Promise<Uint8Array>
  /** The "update now?" question; true on OK. */
  ask(): Promise<boolean>
  overlay(state: OverlayState): void
  /** The overlay's message while the upgrade runs (default: the wireless one). */
  overlayMessage?(): string
  /** A new upgrader that writes only devices `accepts` allows. */
  upgrader(accepts: (ids: DeviceIds) => boolean): Promise<DownloadedUpgrader>
  failed(log: string): Promise<void>
  succeeded(): Promise<void>
  log?(...values: unknown[]): void
}

export type DownloadOutcome = 'ignored' | 'cancelled' | 'upgraded' | 'failed'

const sameIds = (a: DeviceIds, b: DeviceIds) => a.vendorId === b.vendorId && a.productId === b.productId

export class MouseFirmwareUpdate {
  private running = false

  constructor(private readonly env: MouseFirmwareEnv) {}

  /** A "downloadFile" notice's data. */
  async onDownload(data: unknown): Promise<DownloadOutcome> {
    const d = (data ?? {}) as { state?: unknown; path?: unknown }
    if (d.state !== 'completed' || typeof d.path !== 'string' || !d.path || this.running) return 'ignored'
    const own = this.env.ids()
    if (!own) return 'ignored'
    this.running = true
    try {
      const bytes = await this.ownFile(d.path, own)
      if (!bytes) return 'ignored'
      if ((await this.env.ask()) !== true) return 'cancelled'
      return await this.upgrade(bytes, own)
    } finally {
      this.running = false
    }
  }

  /** The file's bytes when it is a firmware file for this device only. */
  private async ownFile(path: string, own: DeviceIds): Promise<Uint8Array | undefined> {
    let bytes: Uint8Array
    try {
      bytes = await this.env.readFile(path)
      const { master, slave } = parseMouseFirmwareFile(bytes)
      const images = slave ? [master, slave] : [master]
      if (images.every((img) => img.normalEndpoint && sameIds(img.normalEndpoint, own))) return bytes
      this.env.log?.('a downloaded firmware file for another device was left alone:', path)
    } catch (e) {
      this.env.log?.('a download that is no firmware file of this mouse was left alone:', path, e instanceof Error ? e.message : String(e))
    }
    return undefined
  }

  private async upgrade(bytes: Uint8Array, own: DeviceIds): Promise<DownloadOutcome> {
    const { env } = this
    env.overlay({ title: 'popover.title', message: env.overlayMessage?.() ?? 'mouseFirmware.upgradeWirelessMessage', progress: 1, show: true })
    let upgrader: DownloadedUpgrader | undefined
    let ok = false
    try {
      upgrader = await env.upgrader((ids) => sameIds(ids, own))
      await upgrader.startUpgrade(bytes, (fraction) => env.overlay({ progress: Math.ceil(100 * fraction) }))
      ok = true
    } catch (e) {
      env.log?.('the firmware upgrade failed:', e instanceof Error ? e.message : String(e))
    } finally {
      env.overlay({ show: false })
    }
    if (!ok) {
      await env.failed(upgrader?.upgradeLog ?? '')
      return 'failed'
    }
    await env.succeeded()
    return 'upgraded'
  }
}
