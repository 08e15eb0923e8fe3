// The service catalogue of the stand-in cloud: one small zip package for each
// companion program, served with its sha256. The packages start a harmless script
// on this machine's platform; the simulated device service answers in its place.
import { createHash } from 'node:crypto'
import { zipSync, strToU8 } from 'fflate'
import type { CloudRoutes } from './route'

export const DEVICE_SERVICE_PACKAGE = 'iron-lane-service-1.0.3.zip'
export const CODEC_SERVICE_PACKAGE = 'joyloomlib-2.1.0.zip'

const script = (name: string) => strToU8(`#!/bin/sh\n# stand-in for ${name}: the simulators answer in its place\nexit 0\n`)
const manifest = (file: string) => strToU8(JSON.stringify({ linux: { file }, darwin: { file } }, null, 2))

/** Three entries, "library" among them, and each x64 folder filled. */
export function deviceServicePackage(): Uint8Array {
  const x64 = (lib: string) => ({ x64: { [`${lib}.so`]: strToU8(`${lib} library\n`) } })
  return zipSync({
    ulvarservice: {
      'iron-lane-service.exe': [script('iron-lane-service.exe'), { os: 3, attrs: (0o100755 << 16) >>> 0 }],
      'program.json': manifest('iron-lane-service.exe'),
      library: { bykb: x64('bykb'), kblight: x64('kblight'), ws: x64('ws') },
    },
  })
}

export function codecServicePackage(): Uint8Array {
  return zipSync({
    joyloomlib: {
      'joyloomlib.exe': script('joyloomlib.exe'),
      'joyloomlib.dll': strToU8('codec library\n'),
      'program.json': manifest('joyloomlib.exe'),
    },
  })
}

const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex')

/** Adds "/firmware/0/0/service", "/firmware/0/1/service" and the package files. */
export function addServiceCatalogue(cloud: CloudRoutes): void {
  const packages: Record<string, Uint8Array> = {
    [DEVICE_SERVICE_PACKAGE]: deviceServicePackage(),
    [CODEC_SERVICE_PACKAGE]: codecServicePackage(),
  }
  const entry = (name: string, version: string) => ({ file: `${cloud.url}/packages/${name}`, version, sha256: sha256(packages[name]) })
  cloud.route('GET', '/firmware/0/0/service', (_req, _u, r) => r.ok(entry(DEVICE_SERVICE_PACKAGE, '1.0.3')))
  cloud.route('GET', '/firmware/0/1/service', (_req, _u, r) => r.ok(entry(CODEC_SERVICE_PACKAGE, '2.1.0')))
  cloud.route('GET', /^\/packages\/([A-Za-z0-9._-]+\.zip)$/, (_req, _u, r) => {
    const bytes = r.match ? packages[r.match[1]] : undefined
    if (!bytes) return r.json(404, { code: 404, msg: 'no such package' })
    r.res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': String(bytes.length), 'Access-Control-Allow-Origin': '*' })
    r.res.end(Buffer.from(bytes))
  })
}
