// The other-settings tab's firmware look-up: the versions in four hexadecimal
// digits and what the legacy firmware record offers for a model and connection.
import { T4_MOUSE, T4_RECEIVER } from '../../ui/firmware/catalogue'

/** A version number as four hexadecimal digits, high byte first (0x0105 gives "0105"). */
export const hex4 = (v: unknown): string => {
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? (Math.trunc(n) & 0xffff).toString(16).toUpperCase().padStart(4, '0') : ''
}

/** Whether `latest` is newer than `current`, both four hexadecimal digits, compared as numbers. */
export function isNewer(latest: unknown, current: unknown): boolean {
  const digits = (s: unknown) => (typeof s === 'string' && /^[0-9a-f]{1,8}$/i.test(s.trim()) ? parseInt(s.trim(), 16) : NaN)
  const a = digits(latest)
  const b = digits(current)
  if (Number.isNaN(a)) return false
  return Number.isNaN(b) ? true : a > b
}

export interface FirmwareOffer {
  latestMouse?: string
  latestReceiver?: string
  mouseImage?: string
  receiverImage?: string
}

const CX = 'CX52850P'
const own = (o: Record<string, unknown>, k: string | undefined) => (k !== undefined && Object.hasOwn(o, k) ? String(o[k] ?? '') || undefined : undefined)

/** What the record offers, taken in order; a missing image ends the look-up with what was taken. */
/** One image the cloud's firmware record lists. */
interface CloudImage {
  mcu?: unknown
  type?: unknown
  download?: unknown
  sha256?: unknown
}

const imagesOf = (record: unknown): CloudImage[] =>
  record && typeof record === 'object' && Array.isArray((record as { firmware?: unknown }).firmware) ? (record as { firmware: CloudImage[] }).firmware : []

export function lookUp(input: unknown, icOrNone: unknown, deviceType: number): FirmwareOffer {
  const out: FirmwareOffer = {}
  if (!input || typeof input !== 'object' || !(input as { version?: unknown }).version) return out
  const record = input as Record<string, unknown>
  const key = String(icOrNone || '52833')
  const images = imagesOf(record)
  const image = (pick: (f: CloudImage) => boolean) => images.find((f) => f && pick(f))?.download as string | undefined
  const mouseImage = () => image((f) => String(f.mcu) === key && f.type === 'mouse')
  if (key.includes('t4')) {
    out.latestMouse = own(record, T4_MOUSE[key])
    out.latestReceiver = deviceType === 1 ? own(record, '4kVersion') : own(record, T4_RECEIVER[key])
    const receiver =
      deviceType === 1
        ? image((f) => f.type === '4k')
        : deviceType === 4
          ? image((f) => f.type === '2k')
          : image((f) => f.type === '2.4' && String(f.mcu) === key)
    if (!receiver) return out
    out.receiverImage = receiver
  } else {
    const cx = key === CX
    out.latestReceiver = deviceType === 1 ? own(record, '4kVersion') : cx ? own(record, '24CX52650PVersion') : own(record, '24Version')
    out.latestMouse = cx ? own(record, 'mouseCX52650PVersion') : own(record, 'version')
    const type = deviceType === 4 ? '2k' : deviceType === 1 ? '4k' : cx ? '2.4-CX52650P' : '2.4'
    const receiver = image((f) => f.type === type)
    if (!receiver) return out
    out.receiverImage = receiver
  }
  const mouse = mouseImage()
  if (mouse) out.mouseImage = mouse
  return out
}

/** The digests the record gives for its images, by download address. */
export function imageDigests(record: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  for (const f of imagesOf(record)) if (f && typeof f.download === 'string' && typeof f.sha256 === 'string' && f.sha256) out[f.download] = f.sha256
  return out
}

/** Receiver connections: the 2.4 GHz, 4K and 2K receivers. */
export const RECEIVER_TYPES = [0, 1, 4]
export const receiverTitle = (deviceType: number) => (deviceType === 1 ? '4K' : deviceType === 4 ? '2K' : '2.4G')
export const wired = (deviceType: number) => deviceType === 2 || deviceType === 3
