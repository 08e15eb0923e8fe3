// The firmware catalogue of the stand-in cloud for the JT boards: one release,
// newer than the simulated board's 1.1.2, with an image of the board's own
// mark that the simulated bootloader takes, served with its sha256.
import { createHash } from 'node:crypto'
import type { CloudRoutes } from './route'
import { buildJtFirmwareImage } from '../hid/jt-keyboard/firmware'

export const JT_RELEASE = '1.2.0'

/** Catalogue path → the mark of the board it is asked for. */
export const JT_FIRMWARE_MARKS: Readonly<Record<string, string>> = {
  '/firmware/14139/4233/BOLT52': 'BOLT 52',
  '/firmware/14139/4276/BOLT52': 'Ulvar BOLT 52HE PROFESSIONAL',
}

const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex')
const fileName = (pid: string) => `jt-${pid}-${JT_RELEASE}.bin`

export function addJtFirmware(cloud: CloudRoutes): void {
  const files = new Map<string, Uint8Array>()
  for (const [path, mark] of Object.entries(JT_FIRMWARE_MARKS)) {
    const name = fileName(path.split('/')[3])
    files.set(name, buildJtFirmwareImage({ mark, version: JT_RELEASE, length: 4000 }))
    cloud.route('GET', path, (_req, _u, r) =>
      r.ok({
        version: JT_RELEASE,
        file: `${cloud.url}/firmware-files/${name}`,
        sha256: sha256(files.get(name)!),
        content: `Firmware ${JT_RELEASE} for the simulated keyboard`,
      }),
    )
  }
  cloud.route('GET', /^\/firmware-files\/(jt-\d+-[0-9.]+\.bin)$/, (_req, _u, r) => {
    const bytes = files.get(r.match![1])
    if (!bytes) return r.json(404, { code: 404, msg: 'no such file' })
    r.res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(bytes.length), 'Access-Control-Allow-Origin': '*' })
    r.res.end(Buffer.from(bytes))
  })
}
