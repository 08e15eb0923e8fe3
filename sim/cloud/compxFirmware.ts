// The Compx mice in the stand-in cloud: the catalogue entries at the simulated
// models' catalogue paths (the wired mouse's, the receiver's) and the small
// firmware files they point to, each made for the simulated device it names.
// The models without catalogue paths read the legacy record (p4pmFirmware.ts).
import { createHash } from 'node:crypto'
import type { CloudRoutes } from './route'
import { buildCompxFirmwareFile, E5_MINI, RECEIVER_8K, WIRED_C7, type StandInImage } from '../hid/compx-mouse/index'

export interface CompxFirmwareState {
  /** Catalogue path → version and image of the file it offers. */
  readonly entries: Map<string, { version: [number, number]; image: StandInImage }>
}

const text = (v: [number, number]) => `${v[0].toString(16)}.${v[1].toString(16).padStart(2, '0')}`
const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex')

/** The wired C7's mouse path and the 8K receiver's path (the E5 Mini behind it). */
export const COMPX_MOUSE_PATH = '/firmware/14139/4375/c7'
export const COMPX_RECEIVER_PATH = '/firmware/14139/4123/dongle'
export const COMPX_E5_PATH = '/firmware/14139/4230/e5'

export function addCompxFirmware(cloud: CloudRoutes): CompxFirmwareState {
  const c7 = { productId: WIRED_C7.productId, bootProductId: WIRED_C7.bootProductId, cid: WIRED_C7.cid, mid: WIRED_C7.mid, fwLength: 600 }
  const receiver = { productId: RECEIVER_8K.productId, bootProductId: RECEIVER_8K.bootProductId, cid: E5_MINI.cid, mid: E5_MINI.mid, fwLength: 600 }
  const state: CompxFirmwareState = {
    entries: new Map([
      [COMPX_MOUSE_PATH, { version: [1, 2] as [number, number], image: { ...c7, version: [1, 2] as [number, number] } }],
      [COMPX_RECEIVER_PATH, { version: [1, 2] as [number, number], image: { ...receiver, version: [1, 2] as [number, number] } }],
      // The E5 Mini is only reached through its receiver: its mouse file is the receiver's.
      [COMPX_E5_PATH, { version: [1, 2] as [number, number], image: { ...receiver, version: [1, 2] as [number, number] } }],
    ]),
  }
  const files = new Map<string, Uint8Array>()
  const fileOf = (name: string, image: StandInImage) => {
    let bytes = files.get(name)
    if (!bytes) files.set(name, (bytes = buildCompxFirmwareFile(image)))
    return bytes
  }

  cloud.route('GET', /^\/firmware\/14139\/(4375\/c7|4123\/dongle|4230\/e5)$/, (_req, _u, r) => {
    const path = `/firmware/14139/${r.match![1]}`
    const e = state.entries.get(path)
    if (!e) return r.json(404, { code: 404, msg: 'no such firmware' })
    const name = `compx-${e.image.productId}-${text(e.version)}.bin`
    const bytes = fileOf(name, e.image)
    r.ok({ version: text(e.version), file: `${cloud.url}/compx-files/${name}`, sha256: sha256(bytes) })
  })
  cloud.route('GET', /^\/compx-files\/([A-Za-z0-9._-]+\.bin)$/, (_req, _u, r) => {
    const bytes = files.get(r.match![1])
    if (!bytes) return r.json(404, { code: 404, msg: 'no such file' })
    r.res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(bytes.length), 'Access-Control-Allow-Origin': '*' })
    r.res.end(Buffer.from(bytes))
  })
  return state
}
