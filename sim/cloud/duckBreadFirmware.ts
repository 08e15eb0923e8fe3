// The firmware catalogue of the stand-in cloud for the DuckBread keyboards
// (mark "duck"): per model a newest and an older release and a development
// build, each an image of the family's format made for the asking model's
// ids, served with its sha256.
import { createHash } from 'node:crypto'
import type { CloudRoutes } from './route'
import { buildDuckBreadFirmwareImage } from '../hid/duck-bread-keyboard/firmware'
import { DUCK_BREAD_MODELS, DUCK_BREAD_VENDOR_ID } from '../hid/duck-bread-keyboard/keyboard'

/** The releases offered above every simulated model's own version, newest first (as the keyboards write them). */
const RELEASES: Record<'list' | 'private', [number, number][]> = {
  list: [
    [2, 0x10],
    [2, 0x06],
  ],
  private: [[2, 0x11]],
}

const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex')
const text = (v: [number, number]) => `${v[0].toString(16)}.${v[1].toString(16).padStart(2, '0')}`
const bootOf = new Map(Object.values(DUCK_BREAD_MODELS).map((m) => [m.productId, m.bootProductId]))

export function addDuckBreadFirmware(cloud: CloudRoutes): void {
  const images = new Map<string, Uint8Array>()
  const entry = (pid: number, version: [number, number]) => {
    const name = `duck-${pid}-${text(version)}.bin`
    let bytes = images.get(name)
    if (!bytes) {
      bytes = buildDuckBreadFirmwareImage({ productId: pid, bootProductId: bootOf.get(pid)!, version, length: 3000 })
      images.set(name, bytes)
    }
    return {
      version: text(version),
      content: `Firmware ${text(version)} for the simulated keyboard`,
      file: `${cloud.url}/firmware-files/${name}`,
      sha256: sha256(bytes),
    }
  }
  cloud.route('GET', /^\/firmware\/(\d+)\/(\d+)\/duck(-private|\/list)?$/, (_req, _u, r) => {
    const [, vid, pidText, suffix] = r.match!
    const pid = Number(pidText)
    if (Number(vid) !== DUCK_BREAD_VENDOR_ID || !bootOf.has(pid)) return r.json(404, { code: 404, msg: 'no such firmware' })
    const list = RELEASES[suffix === '-private' ? 'private' : 'list'].map((v) => entry(pid, v))
    r.ok(suffix === '/list' ? list : list[0])
  })
  cloud.route('GET', /^\/firmware-files\/(duck-\d+-[0-9a-f.]+\.bin)$/, (_req, _u, r) => {
    const bytes = images.get(r.match![1])
    if (!bytes) return r.json(404, { code: 404, msg: 'no such file' })
    r.res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(bytes.length), 'Access-Control-Allow-Origin': '*' })
    r.res.end(Buffer.from(bytes))
  })
}
