// The firmware catalogue of the stand-in cloud for the Fire keyboards: one
// release, newer than any simulated board carries, with a stand-in image of
// that version (sim/hid/fire-keyboard/firmware.ts) served with its sha256, so
// that the update the page offers can be installed from it.
import { createHash } from 'node:crypto'
import type { CloudRoutes } from './route'
import { buildFireFirmwareImage } from '../hid/fire-keyboard/firmware'

export const FIRE_FIRMWARE_PATHS = [
  '/firmware/14139/4190/Ulvar46V2',
  '/firmware/14139/4290/Ulvar46V2',
  '/firmware/14139/4163/BOLT52',
  '/firmware/14139/4204/BOLT52',
] as const

export interface FireFirmwareState {
  version: string
  content: string
}

const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex')

/** The stand-in image of a version as the boards report it ("1.10": major 1, minor 0x10). */
export function fireReleaseImage(version: string): Uint8Array {
  const [major = '0', minor = '0'] = version.split('.')
  return buildFireFirmwareImage({ version: [parseInt(major, 16) & 0xff, parseInt(minor, 16) & 0xff], length: 1200 })
}

export function addFireFirmware(cloud: CloudRoutes): FireFirmwareState {
  const state: FireFirmwareState = { version: '1.10', content: 'Firmware 1.10 for the simulated keyboard' }
  const fileName = () => `fire-${state.version}.bin`
  for (const path of FIRE_FIRMWARE_PATHS)
    cloud.route('GET', path, (_req, _u, r) =>
      r.ok({
        version: state.version,
        file: `${cloud.url}/firmware-files/${fileName()}`,
        sha256: sha256(fireReleaseImage(state.version)),
        content: state.content,
      }),
    )
  cloud.route('GET', /^\/firmware-files\/(fire-[0-9.]+\.bin)$/, (_req, _u, r) => {
    if (r.match![1] !== fileName()) return r.json(404, { code: 404, msg: 'no such file' })
    const bytes = fireReleaseImage(state.version)
    r.res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(bytes.length), 'Access-Control-Allow-Origin': '*' })
    r.res.end(Buffer.from(bytes))
  })
  return state
}
