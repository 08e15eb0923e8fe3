// The other tab's rules apart from drawing them: the connection's names, the
// versions shown and offered, and where the catalogue has the newest firmware.
import { connectionLine, type ConnectionLine } from '../../ui/cards/cardLogic'
import type { CompxModel } from '../../ui/catalogues/compxMice'
import { T4_MOUSE, T4_RECEIVER, type LegacyFirmwareRecord } from '../../ui/firmware/catalogue'
import { compareFirmwareVersion } from '../../ui/firmware/version'
import { CompxConnectMode as M } from '../../ui/protocols/compx-mouse/report'

export const isWired = (deviceType: number) => deviceType === M.wired1K || deviceType === M.wired8K
export const isDongle = (deviceType: number) => [M.dongle1K, M.dongle2K, M.dongle4K, M.dongle8K].includes(deviceType)

const RECEIVER_LABELS: Partial<Record<number, string>> = { [M.dongle1K]: '2.4G', [M.dongle4K]: '4K', [M.dongle2K]: '2K', [M.dongle8K]: '8K' }
export const receiverLabel = (deviceType: number) => RECEIVER_LABELS[deviceType] ?? ''

/** The NearLink receiver's product id: its mice report a 2.4G kind of connection. */
export const NEARLINK_PRODUCT_ID = 4297
/** The connection as the card and the pairing line name it. */
export function compxConnection(productId: number | undefined, deviceType: number): ConnectionLine | null {
  return productId === NEARLINK_PRODUCT_ID ? { icon: 'nearlink', label: 'NearLink' } : connectionLine('compx', deviceType)
}

/** Whether the catalogue's version is newer than the shown one, part by part as numbers. */
export const newer = (catalogue: string, shown: string) => Boolean(catalogue) && compareFirmwareVersion(catalogue, shown) > 0

/** These two models are never offered a mouse update. */
export const mouseUpdateOffered = (cid: number, mid: number) => !(cid === 2 && (mid === 11 || mid === 12))

export interface Newest {
  mouseVersion: string
  mouseFile: string
  receiverVersion: string
  receiverFile: string
  /** The catalogue's digests of the files, when it gives them. */
  mouseSha256?: string
  receiverSha256?: string
}

export interface CatalogueSource {
  /** The entry at a model's catalogue path (its `data` record), or none. */
  entry(path: string): Promise<{ version?: string; file?: string; sha256?: string } | undefined>
  legacy(): Promise<LegacyFirmwareRecord | undefined>
}

const HIGH_RATE: Partial<Record<number, [string, string]>> = {
  [M.dongle8K]: ['8kVersion', '8k'],
  [M.dongle4K]: ['4kVersion', '4k'],
  [M.dongle2K]: ['2kVersion', '2k'],
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The newest versions and files for the model on this connection; empty texts where the catalogue has none. */
export async function lookUpNewest(
  model: Pick<CompxModel, 'ic' | 'latest' | 'mouse' | 'receiver1k' | 'receiver8k'>,
  deviceType: number,
  src: CatalogueSource,
): Promise<Newest> {
  const out: Newest = { mouseVersion: '', mouseFile: '', receiverVersion: '', receiverFile: '' }
  if (model.latest) {
    const mouse = model.mouse ? await src.entry(model.mouse) : undefined
    if (!mouse) return out
    Object.assign(out, { mouseVersion: text(mouse.version), mouseFile: text(mouse.file), mouseSha256: mouse.sha256 })
    const path = deviceType === M.dongle8K ? model.receiver8k : deviceType === M.dongle1K ? model.receiver1k : undefined
    const receiver = path ? await src.entry(path) : undefined
    if (receiver) Object.assign(out, { receiverVersion: text(receiver.version), receiverFile: text(receiver.file), receiverSha256: receiver.sha256 })
    return out
  }
  const r = await src.legacy()
  if (!r?.version) return out
  const files = Array.isArray(r.firmware) ? r.firmware : []
  const download = (type: string, mcu?: string) =>
    text(files.find((f) => f?.type === type && (mcu === undefined || (f as { mcu?: string }).mcu === mcu))?.download)
  const ic = model.ic
  if (ic.includes('t4')) {
    out.mouseVersion = text(r[T4_MOUSE[ic] ?? ''])
    out.receiverVersion = text(r[T4_RECEIVER[ic] ?? ''])
    out.receiverFile = download('2.4', ic)
  } else if (ic === 'CX52850P') {
    out.receiverVersion = text(r['24CX52650PVersion'])
    out.mouseVersion = text(r.mouseCX52650PVersion)
    out.receiverFile = download('2.4-CX52650P')
  } else {
    out.receiverVersion = text(r['24Version'])
    out.mouseVersion = text(r.version)
    out.receiverFile = download('2.4')
  }
  out.mouseFile = download('mouse', ic)
  const high = HIGH_RATE[deviceType]
  if (high) {
    out.receiverVersion = text(r[high[0]]) || (deviceType === M.dongle8K ? '0' : '')
    out.receiverFile = download(high[1])
  }
  return out
}

/** The file name a download address saves as. */
export const savedName = (address: string) => {
  const path = address.split(/[?#]/)[0]
  return path.slice(path.lastIndexOf('/') + 1)
}

/** Where the chosen preview skin of a model is kept. */
export const skinKey = (cid: number, mid: number) => `mouse-compx-${cid}-${mid}`
