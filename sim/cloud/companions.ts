// The music-rhythm program in the stand-in cloud's service catalogue: the
// "driver" package of vendor 0, product 1, a zip with its sha256.
import { createHash } from 'node:crypto'
import { strToU8, zipSync } from 'fflate'
import type { CloudRoutes } from './route'
import { rhythmPackageFiles } from '../companions/rhythm'

export const RHYTHM_PACKAGE = 'rhythm-1.2.0.zip'
export const RHYTHM_VERSION = '1.2.0'

export function rhythmPackage(node = process.execPath): Uint8Array {
  const files = rhythmPackageFiles(node)
  return zipSync({
    rhythm: Object.fromEntries(
      Object.entries(files).map(([name, text]) => [name, name === 'rhythm.exe' ? [strToU8(text), { os: 3, attrs: (0o100755 << 16) >>> 0 }] : strToU8(text)]),
    ) as any,
  })
}

export function addCompanionCatalogue(cloud: CloudRoutes): void {
  // Packed when first asked for, not while the program starts.
  let packed: { bytes: Uint8Array; sha256: string } | null = null
  const pack = () => {
    if (!packed) {
      const bytes = rhythmPackage()
      packed = { bytes, sha256: createHash('sha256').update(bytes).digest('hex') }
    }
    return packed
  }
  cloud.route('GET', '/firmware/0/1/driver', (_req, _u, r) =>
    r.ok({ version: RHYTHM_VERSION, file: `${cloud.url}/companions/${RHYTHM_PACKAGE}`, sha256: pack().sha256 }),
  )
  cloud.route('GET', `/companions/${RHYTHM_PACKAGE}`, (_req, _u, r) => {
    const { bytes } = pack()
    r.res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': String(bytes.length), 'Access-Control-Allow-Origin': '*' })
    r.res.end(Buffer.from(bytes))
  })
}
