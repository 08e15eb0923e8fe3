// What the HFD upgrade wizard does apart from drawing it: the device's entry and
// programming settings, the sources the catalogue offers, and the run of the
// programming module in its order with its pauses.
import { FirmwareSource, firmwareSourceNames, latestAndHistory, type CatalogueEntry } from '@/firmware/catalogue'
import { firmwareQuery } from '@/firmware/http'
import type { FamilyFilter } from '@/hid/family'
import { HFD_CHECK_DEVICE_CMD, hfdFilters } from '@/protocols/hfd-keyboard/family'
import { HfdIsp, IspImageError, ISP_SUCCESS, parseIntelHex } from '@/protocols/hfd-keyboard/isp'

export const MAKER_VENDOR_ID = 0x373b
export const SETTLE_MS = 1000
/** A run that has not ended by then lets the window be closed, after a warning. */
export const RUN_TIMEOUT_MS = 120_000

export interface IspParameters {
  checkDeviceCmd: string
  chipId: number
  security: number
}
export const STARTING_PARAMETERS: IspParameters = { checkDeviceCmd: HFD_CHECK_DEVICE_CMD, chipId: 1, security: 1 }

/** The grant dialog's filters: every keyboard filter, then every boot filter. */
export const grantFilters = (filters: readonly FamilyFilter[] = hfdFilters) => [
  ...filters.map((f) => ({ vendorId: f.vendorId, productId: f.productId, usagePage: f.usagePage, usage: f.usage })),
  ...filters.flatMap((f) => (f.boot ? [{ vendorId: f.boot.vendorId, productId: f.boot.productId, usagePage: f.boot.usagePage, usage: f.boot.usage }] : [])),
]

/** The keyboard entry of a chosen device: by its boot ids when it is not the maker's, else by its ids. */
export function entryOf(device: { vendorId: number; productId: number }, filters: readonly FamilyFilter[] = hfdFilters): FamilyFilter | undefined {
  if (device.vendorId !== MAKER_VENDOR_ID) return filters.find((f) => f.boot?.vendorId === device.vendorId && f.boot?.productId === device.productId)
  return filters.find((f) => f.vendorId === device.vendorId && f.productId === device.productId)
}

/** The entry whose chip a device's programming reaches: a receiver relays it to the keyboard of its name. */
export function programmedEntry(entry: FamilyFilter | undefined, filters: readonly FamilyFilter[] = hfdFilters): FamilyFilter | undefined {
  const c = entry?.custom as Record<string, unknown> | undefined
  if (!c?.receiver) return entry
  return filters.find((f) => {
    const k = f.custom as Record<string, unknown> | undefined
    return !k?.receiver && k?.name === c.name
  })
}

/** The programming settings of an entry (a receiver's are its keyboard's); none for an entry that has no device-check command. */
export function parametersOf(entry: FamilyFilter | undefined, filters: readonly FamilyFilter[] = hfdFilters): IspParameters | null {
  const c = programmedEntry(entry, filters)?.custom as Record<string, unknown> | undefined
  if (!c || typeof c.checkDeviceCmd !== 'string') return null
  return { checkDeviceCmd: c.checkDeviceCmd, chipId: Number(c.chipId ?? 1), security: Number(c.security ?? 0) }
}

export interface Offer {
  remote?: CatalogueEntry
  history: CatalogueEntry[]
  sources: { type: number; label: string }[]
}

/**
 * The sources for an entry: local always, the newest cloud build, older builds, asked
 * under the entry's ids and mark as its page asks (a receiver has no mark). A failed
 * query, or an entry that cannot be programmed, offers local only.
 */
export async function offerFor(entry: FamilyFilter | undefined, hideRemote = false): Promise<Offer> {
  const sources: { type: number; label: string }[] = [{ type: FirmwareSource.Local, label: firmwareSourceNames[FirmwareSource.Local] }]
  const mark = String((entry?.custom as Record<string, unknown> | undefined)?.firmwareMark ?? entry?.boot?.firmwareMark ?? '')
  if (!entry || !parametersOf(entry)) return { history: [], sources }
  let list: CatalogueEntry[]
  try {
    const body = await firmwareQuery<{ data?: unknown }>(entry.vendorId, entry.productId, `${mark}/list`)
    list = Array.isArray(body?.data) ? (body.data as CatalogueEntry[]) : []
  } catch {
    list = []
  }
  const { latest, history } = latestAndHistory(list)
  if (latest && !hideRemote) sources.push({ type: FirmwareSource.Remote, label: firmwareSourceNames[FirmwareSource.Remote] })
  if (history.length) sources.push({ type: FirmwareSource.Restore, label: firmwareSourceNames[FirmwareSource.Restore] })
  return { remote: latest, history, sources }
}

/** The file's kind by the text after its last point: "hex", "bin", or nothing. */
export function imageKind(name: string): 'hex' | 'bin' | null {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  return name.includes('.') && (ext === 'hex' || ext === 'bin') ? ext : null
}

/** A downloaded image is Intel HEX: its records are checked before it is taken. */
export function checkDownloadedHex(bytes: Uint8Array): void {
  parseIntelHex(bytes)
}

export type Wait = (ms: number) => Promise<void>
const realWait: Wait = (ms) => new Promise((r) => setTimeout(r, ms))

/**
 * One programming run: the image loaded by its kind, the device-check command,
 * the chip series and the code security with their pauses, the reset flag,
 * then the run. Throws before the run for an image that cannot be loaded.
 */
export async function programme(
  isp: HfdIsp,
  device: Parameters<HfdIsp['start_isp']>[0],
  file: { name: string; bytes: Uint8Array },
  p: IspParameters,
  wait: Wait = realWait,
): Promise<string> {
  const kind = imageKind(file.name)
  if (kind === 'hex') isp.snx_isp_load_hex_buffer(file.bytes)
  else if (kind === 'bin') isp.snx_isp_load_bin_buffer(file.bytes)
  else throw new IspImageError('Only ".hex" and ".bin" firmware files can be written')
  isp.set_check_device_cmd(p.checkDeviceCmd)
  await wait(SETTLE_MS)
  isp.set_chip_series_index(p.chipId)
  await wait(SETTLE_MS)
  isp.set_code_security(p.security)
  isp.set_reset_flag(true)
  return isp.start_isp(device)
}

export const BACK_TRIES = 10
export const BACK_POLL_MS = 500
export const NOT_BACK_MESSAGE = 'The keyboard did not come back after the upgrade'

/** After a run: whether the keyboard of the entry is there again under its own ids. */
export async function keyboardBack(
  entry: FamilyFilter | undefined,
  devices: () => Promise<{ vendorId: number; productId: number }[]>,
  wait: Wait = realWait,
): Promise<boolean> {
  if (!entry) return false
  for (let i = 0; i < BACK_TRIES; i++) {
    const list = await devices().catch(() => [])
    if (list.some((d) => d.vendorId === entry.vendorId && d.productId === entry.productId)) return true
    await wait(BACK_POLL_MS)
  }
  return false
}

export { ISP_SUCCESS }
