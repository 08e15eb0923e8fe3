// The firmware catalogue of the stand-in cloud for the HiSilicon mice: at each
// model's mouse and receiver path one release, a little newer than the
// simulated devices run, as a small image of the family's format with its sha256.
import { createHash } from 'node:crypto'
import type { CloudRoutes } from './route'
import { buildHisiliconFirmwareImage } from '../hid/hisilicon-mouse/firmware'
import { HISILICON_MOUSE_BOOT_PID, HISILICON_RECEIVER_BOOT_PID } from '../hid/hisilicon-mouse/ids'

/** The models' mouse and receiver catalogue paths, as the model records name them. */
export const HISILICON_FIRMWARE_PATHS: readonly [string, string][] = [
  ['/firmware/14139/4224/brisen-h5-mouse', '/firmware/14139/4223/brisen-h5-dongle'],
  ['/firmware/14139/4150/brisen-h5-mouse', '/firmware/14139/4151/brisen-h5-dongle'],
  ['/firmware/14139/4153/brisen-h4-mouse', '/firmware/14139/4154/brisen-h4-dongle'],
  ['/firmware/14139/4128/brisen-h5-mouse', '/firmware/14139/4129/brisen-h5-dongle'],
  ['/firmware/14139/4102/brisen-h5-mouse', '/firmware/14139/4103/brisen-h5-dongle'],
]

export const HISILICON_MOUSE_RELEASE: [number, number] = [1, 8]
export const HISILICON_RECEIVER_RELEASE: [number, number] = [0, 6]

const text = (v: [number, number]) => `${v[0]}.${String(v[1]).padStart(2, '0')}`
const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex')

export function addHisiliconFirmware(cloud: CloudRoutes): void {
  const images = new Map<string, Uint8Array>()
  const entry = (path: string, version: [number, number], bootProductId: number) => {
    const name = `hisilicon-${path.split('/').slice(-2).join('-')}-${text(version)}.bin`
    const bytes = buildHisiliconFirmwareImage({ version, bootProductId, length: 2000 })
    images.set(name, bytes)
    const record = {
      version: text(version),
      content: `Firmware ${text(version)} for the simulated mouse`,
      file: `${cloud.url}/firmware-files/${name}`,
      sha256: sha256(bytes),
    }
    cloud.route('GET', path, (_req, _u, r) => r.ok(record))
  }
  for (const [mouse, receiver] of HISILICON_FIRMWARE_PATHS) {
    entry(mouse, HISILICON_MOUSE_RELEASE, HISILICON_MOUSE_BOOT_PID)
    entry(receiver, HISILICON_RECEIVER_RELEASE, HISILICON_RECEIVER_BOOT_PID)
  }
  cloud.route('GET', /^\/firmware-files\/(hisilicon-[A-Za-z0-9._-]+\.bin)$/, (_req, _u, r) => {
    const bytes = images.get(r.match![1])
    if (!bytes) return r.json(404, { code: 404, msg: 'no such file' })
    r.res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(bytes.length), 'Access-Control-Allow-Origin': '*' })
    r.res.end(Buffer.from(bytes))
  })
}
