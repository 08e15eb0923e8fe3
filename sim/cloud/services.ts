// The service catalogue of the stand-in cloud: one small zip package for each
// companion program, served with its sha256. The device service's package starts
// a harmless script (the simulated device service answers in its place); the
// codec package carries the stand-in codec service (sim/companions/codec/), run
// by Node as the real program runs, on the port the simulators chose for this run
// (given in its environment, not in the package, which a later run reuses).
import { createHash } from 'node:crypto'
import { zipSync, strToU8 } from 'fflate'
import type { CloudRoutes } from './route'
import { CODEC_PROGRAM_FILE, codecProgramSource } from '../companions/codec/package'

export const DEVICE_SERVICE_PACKAGE = 'iron-lane-service-1.0.3.zip'
export const CODEC_SERVICE_PACKAGE = 'joyloomlib-2.1.0.zip'

const script = (name: string) => strToU8(`#!/bin/sh\n# stand-in for ${name}: the simulators answer in its place\nexit 0\n`)
const manifest = (file: string) => strToU8(JSON.stringify({ linux: { file }, darwin: { file } }, null, 2))

/** Three entries, "library" among them, and each x64 folder filled. */
export function deviceServicePackage(): Uint8Array {
  const x64 = (lib: string) => ({ x64: { [`${lib}.so`]: strToU8(`${lib} library\n`) } })
  // Stored, not deflated: packed on the main thread while the first page loads.
  return zipSync(
    {
      ulvarservice: {
        'iron-lane-service.exe': [script('iron-lane-service.exe'), { os: 3, attrs: (0o100755 << 16) >>> 0 }],
        'program.json': manifest('iron-lane-service.exe'),
        library: { bykb: x64('bykb'), kblight: x64('kblight'), ws: x64('ws') },
      },
    },
    { level: 0 },
  )
}

export interface CodecPackageOptions {
  node?: string
  /** Platforms the package has a program for. */
  platforms?: string[]
}

/** The same bytes on every run: the program takes its port and the run it follows from its environment. */
export async function codecServicePackage(opts: CodecPackageOptions = {}): Promise<Uint8Array> {
  const node = opts.node ?? process.execPath
  const program = { file: 'joyloomlib.exe' }
  return zipSync(
    {
      joyloomlib: {
        // Execs Node on the program, keeping its process id.
        'joyloomlib.exe': [
          strToU8(`#!/bin/sh\nexec ${JSON.stringify(node)} "$(dirname "$0")/${CODEC_PROGRAM_FILE}" "$@"\n`),
          { os: 3, attrs: (0o100755 << 16) >>> 0 },
        ],
        [CODEC_PROGRAM_FILE]: strToU8(await codecProgramSource()),
        'joyloomlib.dll': strToU8('codec library\n'),
        'program.json': strToU8(JSON.stringify(Object.fromEntries((opts.platforms ?? ['linux', 'darwin']).map((p) => [p, program])), null, 2)),
      },
    },
    { level: 0 },
  )
}

const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex')

/** Adds "/firmware/0/0/service", "/firmware/0/1/service" and the package files; each package is packed when first asked for. */
export function addServiceCatalogue(cloud: CloudRoutes, codec: CodecPackageOptions = {}): void {
  const packed: Record<string, Promise<Uint8Array>> = {}
  const packer = (name: string): Promise<Uint8Array> =>
    name === DEVICE_SERVICE_PACKAGE
      ? Promise.resolve().then(deviceServicePackage)
      : name === CODEC_SERVICE_PACKAGE
        ? codecServicePackage(codec)
        : Promise.reject(new Error('no such package'))
  const pack = (name: string) => (packed[name] ??= packer(name))
  const entry = async (name: string, version: string) => ({ file: `${cloud.url}/packages/${name}`, version, sha256: sha256(await pack(name)) })
  cloud.route('GET', '/firmware/0/0/service', async (_req, _u, r) => r.ok(await entry(DEVICE_SERVICE_PACKAGE, '1.0.3')))
  cloud.route('GET', '/firmware/0/1/service', async (_req, _u, r) => r.ok(await entry(CODEC_SERVICE_PACKAGE, '2.1.0')))
  cloud.route('GET', /^\/packages\/([A-Za-z0-9._-]+\.zip)$/, async (_req, _u, r) => {
    const name = r.match?.[1]
    const bytes = name === DEVICE_SERVICE_PACKAGE || name === CODEC_SERVICE_PACKAGE ? await pack(name) : undefined
    if (!bytes) return r.json(404, { code: 404, msg: 'no such package' })
    r.res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': String(bytes.length), 'Access-Control-Allow-Origin': '*' })
    r.res.end(Buffer.from(bytes))
  })
}
