// The firmware catalogue of the stand-in cloud for the HFD keyboard (Ulvar
// C83, mark "c83"): a newest and an older build, each a small Intel HEX image
// served with its sha256. The receiver's entry carries no mark: asked with
// none, it answers for the keyboard it relays, which runs the same firmware.
import { createHash } from 'node:crypto'
import type { CloudRoutes } from './route'
import { hfdFirmwareImage, intelHex } from '../hid/hfd-keyboard/isp'

const VENDOR = 0x373b
const WIRED = 0x111e
const RECEIVER = 0x111f
export const HFD_RELEASES = ['1.06', '1.04'] as const

const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex')

export function addHfdKeyboardFirmware(cloud: CloudRoutes): void {
  const files = new Map(HFD_RELEASES.map((v) => [`hfd-c83-${v}.hex`, new TextEncoder().encode(intelHex(hfdFirmwareImage(v), 0x0800))]))
  const entry = (v: string) => {
    const name = `hfd-c83-${v}.hex`
    return { version: v, content: `Firmware ${v} for the simulated Ulvar C83`, file: `${cloud.url}/firmware-files/${name}`, sha256: sha256(files.get(name)!) }
  }
  cloud.route('GET', /^\/firmware\/(\d+)\/(\d+)\/(c83)?(\/list)?$/, (_req, _u, r) => {
    const [, vid, pidText, mark, list] = r.match!
    const pid = Number(pidText)
    const known = mark ? pid === WIRED || pid === RECEIVER : pid === RECEIVER
    if (Number(vid) !== VENDOR || !known) return r.json(404, { code: 404, msg: 'no such firmware' })
    const all = HFD_RELEASES.map(entry)
    r.ok(list ? all : all[0])
  })
  cloud.route('GET', /^\/firmware-files\/(hfd-c83-[0-9.]+\.hex)$/, (_req, _u, r) => {
    const bytes = files.get(r.match![1])
    if (!bytes) return r.json(404, { code: 404, msg: 'no such file' })
    r.res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(bytes.length), 'Access-Control-Allow-Origin': '*' })
    r.res.end(Buffer.from(bytes))
  })
}
