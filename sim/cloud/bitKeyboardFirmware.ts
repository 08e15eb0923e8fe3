// The firmware catalogue of the stand-in cloud for the bit keyboards: for
// every model and firmware mark a list of three releases, a development and a
// performance build and one other-switch-body build, each a small image of
// the family's format made for the asking product id, served with its sha256.
import { createHash } from 'node:crypto'
import type { CloudRoutes } from './route'
import { buildBitFirmwareImage } from '../hid/bit-keyboard/firmware'

const VENDOR = 14139

/** Normal product id → boot product id of the 21 keyboards. */
export const bitBootIds = new Map<number, number>([
  [4411, 8486],
  [4412, 8487],
  [4413, 8488],
  [4456, 8511],
  [4457, 8512],
  [4458, 8513],
  [4226, 8247],
  [4272, 8278],
  [4372, 8454],
  [4271, 8277],
  [4447, 8502],
  [4448, 8503],
  [4449, 8504],
  [4252, 8259],
  [4253, 8260],
  [4254, 8261],
  [4450, 8505],
  [4451, 8506],
  [4452, 8507],
  [4370, 8452],
  [4459, 8514],
])

export const BIT_MARKS = ['bolt52', 'bolt54', 'kt2', 'ulvar46']

/** What each name of a mark offers (versions as the keyboards write them). */
const RELEASES: Record<string, [string, [number, number]][]> = {
  list: [
    ['release', [1, 0x10]],
    ['release', [1, 0x09]],
    ['release', [1, 0x05]],
  ],
  private: [['private', [1, 0x11]]],
  performance: [['performance', [1, 0x10]]],
  axis: [['axis', [1, 0x10]]],
}

const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex')
const text = (v: [number, number]) => `${v[0].toString(16)}.${v[1].toString(16).padStart(2, '0')}`

export function addBitKeyboardFirmware(cloud: CloudRoutes): void {
  const images = new Map<string, Uint8Array>()
  const entry = (pid: number, kind: string, version: [number, number]) => {
    const name = `bit-${pid}-${kind}-${text(version)}.bin`
    let bytes = images.get(name)
    if (!bytes) {
      bytes = buildBitFirmwareImage({ productId: pid, bootProductId: bitBootIds.get(pid) ?? pid + 0x1000, version, length: 3000 })
      images.set(name, bytes)
    }
    return {
      version: text(version),
      content: `Firmware ${text(version)} (${kind}) for the simulated keyboard`,
      file: `${cloud.url}/firmware-files/${name}`,
      sha256: sha256(bytes),
    }
  }
  cloud.route('GET', /^\/firmware\/(\d+)\/(\d+)\/([A-Za-z0-9_.-]+?)(-private|-performance|-axis\/list|\/list)?$/, (_req, _u, r) => {
    const [, vid, pidText, mark, suffix] = r.match!
    const pid = Number(pidText)
    if (Number(vid) !== VENDOR || !bitBootIds.has(pid) || !BIT_MARKS.includes(mark)) return r.json(404, { code: 404, msg: 'no such firmware' })
    const kind = suffix === '-private' ? 'private' : suffix === '-performance' ? 'performance' : suffix === '-axis/list' ? 'axis' : 'list'
    const list = RELEASES[kind].map(([k, v]) => entry(pid, k, v))
    r.ok(suffix === '/list' || suffix === '-axis/list' ? list : list[0])
  })
  cloud.route('GET', /^\/firmware-files\/([A-Za-z0-9._-]+\.bin)$/, (_req, _u, r) => {
    const bytes = images.get(r.match![1])
    if (!bytes) return r.json(404, { code: 404, msg: 'no such file' })
    r.res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(bytes.length), 'Access-Control-Allow-Origin': '*' })
    r.res.end(Buffer.from(bytes))
  })
}
