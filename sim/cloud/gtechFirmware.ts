// The Gtech boards in the stand-in cloud: the legacy firmware queries of the
// six models, one tool package per controller and version, and the route the
// stand-in flashing tool reports to. A package holds a folder of its own name
// with the tool ("FwUpdateTool.exe", or "SPITool.exe" for the second
// controller: a shell script that runs Node on tool.mjs), the job it does and
// the manifest that names the tool for this platform. The tool posts its job
// here; the simulated keyboard of that product then restarts with the new
// version, as a real board does after the vendor's tool has flashed it.
import { createHash } from 'node:crypto'
import { strToU8, zipSync, type Zippable } from 'fflate'
import type { CloudRoutes } from './route'

export type GtechMcu = 'mcu1' | 'mcu2'

/** Model keys of the legacy queries and the product each stands for (null: any board of its line). */
export const GTECH_FIRMWARE_MODELS: Readonly<Record<string, { board: '46' | '57'; product: number | null }>> = Object.freeze({
  pb46air: { board: '46', product: 4101 },
  pb46v2: { board: '46', product: 8308 },
  pb46lk: { board: '46', product: 8323 },
  pb46v3: { board: '46', product: null },
  ulvar57: { board: '57', product: null },
  ulvar57lk: { board: '57', product: 8322 },
})

export interface GtechFlashJob {
  board: '46' | '57'
  product: number | null
  mcu: GtechMcu
  version: string
}

export interface GtechFirmwareState {
  /** Latest versions per model key; a key missing answers an empty record. */
  latest: Record<string, { mcu1: string; mcu2: string }>
  /** The queries answer 500. */
  queryFails: boolean
  /** The tool ends with exit code 3 and flashes nothing. */
  toolFails: boolean
  /** "wrong": the catalogue gives a digest the package does not have; "none": no digest. */
  digest: 'right' | 'wrong' | 'none'
  /** The package carries an entry "../escape.txt" beside its folder. */
  climbingEntry: boolean
  /** Flashes the simulated board of a job; false when there is none. Set where the keyboards run. */
  flasher: ((job: GtechFlashJob) => boolean) | null
  /** Jobs the tool reported, oldest first. */
  readonly flashed: GtechFlashJob[]
}

const TOOL_SCRIPT = `// stand-in Gtech flashing tool: does the job in firmware.json beside it
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
const here = path.dirname(fileURLToPath(import.meta.url))
const job = JSON.parse(fs.readFileSync(path.join(here, 'firmware.json'), 'utf8'))
// The real tools open their window without "/silent".
if (!process.argv.includes('/silent')) process.exit(2)
if (job.fail) process.exit(3)
let ok = false
try {
  const res = await fetch(job.report, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ board: job.board, product: job.product, mcu: job.mcu, version: job.version }),
    signal: AbortSignal.timeout(10000),
  })
  ok = res.ok
} catch {}
process.exit(ok ? 0 : 1)
`

/** The vendor tool's file name for a package name, as the page chooses it. */
export const gtechToolName = (packageName: string) => (packageName.includes('m2') ? 'SPITool.exe' : 'FwUpdateTool.exe')

export const gtechPackageName = (key: string, mcu: GtechMcu, version: string) => `${key}_${mcu === 'mcu2' ? 'm2' : 'm1'}_V${version}`

// Fixed times keep a package's bytes, and so its digest, the same on every build.
const MTIME = new Date('2026-01-01T00:00:00Z')

export function gtechToolPackage(
  o: { name: string; job: GtechFlashJob; report: string; fail?: boolean; climbingEntry?: boolean },
  node = process.execPath,
): Uint8Array {
  const tool = gtechToolName(o.name)
  const files: Zippable = {
    [o.name]: {
      [tool]: [strToU8(`#!/bin/sh\nexec ${JSON.stringify(node)} "$(dirname "$0")/tool.mjs" "$@"\n`), { os: 3, attrs: (0o100755 << 16) >>> 0 }],
      'tool.mjs': strToU8(TOOL_SCRIPT),
      'firmware.json': strToU8(JSON.stringify({ ...o.job, report: o.report, fail: Boolean(o.fail) }, null, 2)),
      'program.json': strToU8(JSON.stringify({ linux: { file: tool }, darwin: { file: tool } }, null, 2)),
    },
  }
  if (o.climbingEntry) files['../escape.txt'] = strToU8('outside the package folder\n')
  return zipSync(files, { mtime: MTIME })
}

const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex')

export function addGtechFirmware(cloud: CloudRoutes): GtechFirmwareState {
  const state: GtechFirmwareState = {
    // The simulated Ulvar46 L (0012/0107) is one version behind on both; the Ulvar57 L is current.
    latest: {
      pb46lk: { mcu1: '0013', mcu2: '0108' },
      pb46air: { mcu1: '0005', mcu2: '0103' },
      pb46v2: { mcu1: '0002', mcu2: '0102' },
      pb46v3: { mcu1: '0002', mcu2: '0102' },
      ulvar57: { mcu1: '0003', mcu2: '0105' },
      ulvar57lk: { mcu1: '0003', mcu2: '0105' },
    },
    queryFails: false,
    toolFails: false,
    digest: 'right',
    climbingEntry: false,
    flasher: null,
    flashed: [],
  }
  const packageOf = (key: string, mcu: GtechMcu, version: string) => {
    const model = GTECH_FIRMWARE_MODELS[key]
    const name = gtechPackageName(key, mcu, version)
    return {
      name,
      bytes: gtechToolPackage({
        name,
        job: { board: model.board, product: model.product, mcu, version },
        report: `${cloud.url}/gtech-tools/flash`,
        fail: state.toolFails,
        climbingEntry: state.climbingEntry,
      }),
    }
  }

  cloud.route('GET', /^\/firmware\/update\/(pb46air|pb46v2|pb46lk|pb46v3|ulvar57|ulvar57lk)\/[0-9.]+\/version$/, (_req, _u, r) => {
    const key = r.match?.[1] ?? ''
    const model = GTECH_FIRMWARE_MODELS[key]
    if (!model) return r.json(404, { code: 404, msg: `no firmware for ${key}` })
    if (state.queryFails) return r.json(500, { code: 500, msg: 'firmware catalogue unavailable' })
    const latest = state.latest[key]
    if (!latest) return r.ok({ data: {} })
    const entry = (mcu: GtechMcu) => {
      const p = packageOf(key, mcu, latest[mcu])
      const digest = state.digest === 'none' ? {} : { sha256: state.digest === 'wrong' ? sha256(strToU8('another package')) : sha256(p.bytes) }
      return { type: mcu, download: `${cloud.url}/gtech-tools/${key}/${p.name}.zip`, ...digest }
    }
    r.ok({ data: { mcu1Version: latest.mcu1, mcu2Version: latest.mcu2, firmware: [entry('mcu1'), entry('mcu2')] } })
  })

  cloud.route('GET', /^\/gtech-tools\/([A-Za-z0-9]+)\/([A-Za-z0-9]+)_(m1|m2)_V([0-9A-Fa-f]{4})\.zip$/, (_req, _u, r) => {
    const [, dir, key, m, version] = r.match ?? []
    if (dir !== key || !GTECH_FIRMWARE_MODELS[key]) return r.json(404, { code: 404, msg: 'no such package' })
    const { bytes } = packageOf(key, m === 'm2' ? 'mcu2' : 'mcu1', version)
    r.res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': String(bytes.length), 'Access-Control-Allow-Origin': '*' })
    r.res.end(Buffer.from(bytes))
  })

  cloud.route('POST', '/gtech-tools/flash', async (req, _u, r) => {
    let body = ''
    for await (const chunk of req) {
      body += chunk
      if (body.length > 4096) return r.json(413, { code: 413, msg: 'too large' })
    }
    let job: GtechFlashJob
    try {
      const j = JSON.parse(body)
      if ((j.board !== '46' && j.board !== '57') || (j.mcu !== 'mcu1' && j.mcu !== 'mcu2') || !/^[0-9A-Fa-f]{4}$/.test(String(j.version)))
        throw new Error('bad job')
      job = { board: j.board, product: Number.isInteger(j.product) ? j.product : null, mcu: j.mcu, version: String(j.version) }
    } catch {
      return r.json(400, { code: 400, msg: 'not a flash job' })
    }
    if (!state.flasher?.(job)) return r.json(409, { code: 409, msg: 'no keyboard of that model is attached' })
    state.flashed.push(job)
    r.ok({ flashed: true })
  })
  return state
}

/** The flasher over the simulated devices: the board of the job's product (or line) gets the version. */
export function simulatedGtechFlasher(
  devices: readonly { productId: number; plugged: boolean; model?: { board?: string }; flashFirmware?: (mcu: GtechMcu, version: string) => void }[],
): (job: GtechFlashJob) => boolean {
  return (job) => {
    const board = devices.find(
      (d) => d.plugged && typeof d.flashFirmware === 'function' && d.model?.board === job.board && (job.product === null || d.productId === job.product),
    )
    if (!board) return false
    board.flashFirmware!(job.mcu, job.version)
    return true
  }
}
