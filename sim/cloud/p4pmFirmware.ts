// The legacy firmware record in the stand-in cloud, which the flash-map mouse and the
// Compx models without catalogue paths read (the versions in four hexadecimal digits,
// per model and receiver), and small
// images for the simulated models, each with its digest.
import { createHash } from 'node:crypto'
import type { CloudRoutes } from './route'

export interface P4pmFirmwareState {
  /** The latest mouse version every model gets (null: the query answers an error). */
  version: string | null
  /** The latest receiver version. */
  receiverVersion: string
}

const IMAGES = [
  { type: 'mouse', mcu: '52833', name: 'p4pm-mouse-52833.bin' },
  { type: 'mouse', mcu: 'CX52850P', name: 'p4pm-mouse-cx.bin' },
  { type: 'mouse', mcu: 't4-se', name: 'p4pm-mouse-t4-se.bin' },
  { type: '2.4', mcu: '52833', name: 'p4pm-receiver-24.bin' },
  { type: '2.4-CX52650P', mcu: 'CX52850P', name: 'p4pm-receiver-cx.bin' },
  { type: '4k', mcu: '52833', name: 'p4pm-receiver-4k.bin' },
  { type: '2k', mcu: '52833', name: 'p4pm-receiver-2k.bin' },
  { type: '8k', mcu: '52833', name: 'p4pm-receiver-8k.bin' },
]
const bytesOf = (name: string) => Buffer.from(`stand-in firmware ${name}\n`.repeat(8))
const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex')

export function addP4pmFirmware(cloud: CloudRoutes): P4pmFirmwareState {
  const state: P4pmFirmwareState = { version: '0108', receiverVersion: '0108' }
  cloud.route('GET', /^\/firmware\/update\/p4pm\/[0-9.]+\/version$/, (_req, _u, r) => {
    if (state.version === null) return r.json(500, { code: 500, msg: 'firmware catalogue unavailable' })
    const v = state.version
    const rx = state.receiverVersion
    r.ok({
      data: {
        version: v,
        '24Version': rx,
        '4kVersion': rx,
        '8kVersion': rx,
        mouseCX52650PVersion: v,
        '24CX52650PVersion': rx,
        T4Version: v,
        T4SEVersion: v,
        T4SEPlusVersion: v,
        T4ProVersion: v,
        T4ProMaxVersion: v,
        '24T4Version': rx,
        '24T4SEVersion': rx,
        '24T4ProVersion': rx,
        '24T4ProMaxVersion': rx,
        firmware: IMAGES.map((i) => ({ type: i.type, mcu: i.mcu, download: `${cloud.url}/p4pm-firmware/${i.name}`, sha256: sha256(bytesOf(i.name)) })),
      },
    })
  })
  cloud.route('GET', /^\/p4pm-firmware\/([a-z0-9.-]+\.bin)$/, (_req, _u, r) => {
    const name = r.match?.[1] ?? ''
    if (!IMAGES.some((i) => i.name === name)) return r.json(404, { code: 404, msg: 'no such image' })
    const bytes = bytesOf(name)
    r.res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(bytes.length) })
    r.res.end(bytes)
  })
  return state
}
