// What the keyboard upgraders of the 14-byte-header image share: the image's
// header over its bytes (normal and boot ids, version bytes, firmware length,
// the checksum after the data; big-endian), reading a chosen file, and the
// wait for the keyboard to come back in its normal mode with the image's version.
import { u16be, u32be } from '../hid/bytes'
import { filterMatches, type HidApi, type HidDeviceFilter, type HidDeviceLike } from '../platform/hid'

export const IAP_HEADER = 14

export class FirmwareImageError extends Error {
  /** What the user reads (a message key); the message adds what the log needs. */
  readonly shown: string
  constructor(message: string, shown: string = message) {
    super(message)
    this.name = 'FirmwareImageError'
    this.shown = shown
  }
}

/** The header's fields over the image's bytes; a field the bytes do not reach reads 0. */
export class IapImageBytes {
  readonly bytes: Uint8Array
  constructor(bytes: Uint8Array) {
    this.bytes = bytes
  }
  protected u16(at: number): number {
    return this.bytes.length >= at + 2 ? u16be(this.bytes, at) : 0
  }
  get firmwareLen(): number {
    return this.bytes.length >= IAP_HEADER ? u32be(this.bytes, 10) : 0
  }
  get firmwareDataView(): Uint8Array {
    return this.bytes.subarray(IAP_HEADER, IAP_HEADER + this.firmwareLen)
  }
  get crc(): number {
    const at = IAP_HEADER + this.firmwareLen
    return this.bytes.length >= at + 4 ? u32be(this.bytes, at) : 0
  }
}

/** The bytes of a chosen file, or of bytes given. */
export async function readFirmwareBytes(file: Blob | Uint8Array | ArrayBuffer): Promise<Uint8Array> {
  if (file instanceof Uint8Array) return file
  if (file instanceof ArrayBuffer) return new Uint8Array(file)
  try {
    return new Uint8Array(await file.arrayBuffer())
  } catch {
    throw new Error('Read File Error')
  }
}

export function matchesAny(device: HidDeviceLike, filter: HidDeviceFilter | readonly HidDeviceFilter[]): boolean {
  const list = Array.isArray(filter) ? filter : [filter as HidDeviceFilter]
  return list.some((f) => filterMatches(f, device))
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Waits for a granted device of `filter` to report `version`; fails saying what came back, if anything. */
export async function waitForVersion(o: {
  hid: HidApi
  filter: HidDeviceFilter | readonly HidDeviceFilter[]
  version: string
  timeoutMs: number
  pollMs: number
  readVersion(device: HidDeviceLike): Promise<string>
}): Promise<void> {
  const end = Date.now() + o.timeoutMs
  let seen = ''
  for (;;) {
    const device = (await o.hid.getDevices()).find((d) => matchesAny(d, o.filter))
    if (device) {
      seen = (await o.readVersion(device).catch(() => '')) || seen
      if (seen === o.version) return
    }
    if (Date.now() >= end) break
    await delay(o.pollMs)
  }
  throw new Error(
    seen
      ? `The keyboard came back with firmware ${seen}, not ${o.version}: the upgrade did not take`
      : `The keyboard did not come back from its upgrade mode within ${Math.ceil(o.timeoutMs / 1000)} s: the upgrade did not take`,
  )
}

/** The granted normal keyboard and boot device an image is for (either may be absent), with the filters they were found by. */
export interface CheckedImageDevices<F extends HidDeviceFilter = HidDeviceFilter> {
  device?: HidDeviceLike
  bootDevice?: HidDeviceLike
  normalFilter: F
  bootFilter: F
}

/** The granted devices of `filter`. */
export async function grantedMatching(hid: HidApi, filter: HidDeviceFilter | readonly HidDeviceFilter[]): Promise<HidDeviceLike[]> {
  return (await hid.getDevices()).filter((d) => matchesAny(d, filter))
}

/** The boot device, waiting for it to show up (and be granted) for a while; fails with `message`. */
export async function waitForBootDevice(hid: HidApi, filters: HidDeviceFilter[], ms: number, message: string): Promise<HidDeviceLike> {
  const end = Date.now() + ms
  for (;;) {
    const found = (await grantedMatching(hid, filters))[0] ?? (await hid.requestDevice({ filters }).catch(() => []))[0]
    if (found) return found
    if (Date.now() > end) throw new Error(message)
    await delay(100)
  }
}
