// The headset's driver package in the stand-in cloud's firmware catalogue: the
// entry "driver" of 14139/4220 with its version, address and sha256, and the zip
// with the folder "sound-headset" (the installer "driver/install.bat", the
// service program and the manifest that names the stand-in service for this
// platform).
import { createHash } from 'node:crypto'
import { strToU8, zipSync } from 'fflate'
import type { CloudRoutes } from './route'
import { HEADSET_PROGRAM, headsetPackageFiles } from '../companions/headset/service'

export interface HeadsetDriverState {
  version: string
  /** The package's file name (the address's last segment). */
  file: string
  /** Answer the catalogue query with an error status. */
  down: boolean
  /** Leave the program for this platform out of the manifest (the package as it comes for Windows only). */
  windowsOnly: boolean
}

export function headsetDriverPackage(node = process.execPath, windowsOnly = false): Uint8Array {
  const files = headsetPackageFiles(node)
  if (windowsOnly) files['program.json'] = JSON.stringify({})
  const entries: Record<string, unknown> = {}
  for (const [name, text] of Object.entries(files))
    entries[name] = name === HEADSET_PROGRAM ? [strToU8(text), { os: 3, attrs: (0o100755 << 16) >>> 0 }] : strToU8(text)
  const folder: Record<string, unknown> = {}
  for (const [name, v] of Object.entries(entries)) {
    const [dir, file] = name.includes('/') ? name.split('/') : [null, name]
    if (dir) ((folder[dir] ??= {}) as Record<string, unknown>)[file] = v
    else folder[file] = v
  }
  return zipSync({ 'sound-headset': folder } as any)
}

export function addHeadsetDriver(cloud: CloudRoutes): HeadsetDriverState {
  const state: HeadsetDriverState = { version: '1.0.3', file: 'sound-headset-1.0.3.zip', down: false, windowsOnly: false }
  const packed = new Map<string, { bytes: Uint8Array; sha256: string }>()
  const pack = () => {
    const key = `${state.windowsOnly}`
    let p = packed.get(key)
    if (!p) {
      const bytes = headsetDriverPackage(process.execPath, state.windowsOnly)
      p = { bytes, sha256: createHash('sha256').update(bytes).digest('hex') }
      packed.set(key, p)
    }
    return p
  }
  cloud.route('GET', '/firmware/14139/4220/driver', (_req, _u, r) => {
    if (state.down) return r.json(503, { statusCode: 503, message: 'unavailable' })
    r.ok({ version: state.version, file: `${cloud.url}/drivers/${state.file}`, sha256: pack().sha256 })
  })
  cloud.route('GET', /^\/drivers\/([A-Za-z0-9._-]+\.zip)$/, (_req, _u, r) => {
    if (r.match?.[1] !== state.file) return r.json(404, { statusCode: 404 })
    const { bytes } = pack()
    r.res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': String(bytes.length), 'Access-Control-Allow-Origin': '*' })
    r.res.end(Buffer.from(bytes))
  })
  return state
}
