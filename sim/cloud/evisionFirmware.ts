// The Evision keyboards in the stand-in cloud: the legacy firmware queries of
// their models, and the stand-in upgrade program the keyboard record points to.
// The program is one file: a shell line that runs Node on the file itself. It
// takes its one-time token and the channel's port from its environment,
// connects to the upgrade status channel on 127.0.0.1, reports progress (one
// message joined to its hello, one split in two writes), asks the cloud to
// flash the simulated keyboards, and reports success (5) or failure (8). Without
// its two fixed arguments it does nothing and exits with 2.
import { createHash } from 'node:crypto'
import { UPGRADE_PORT_ENV, UPGRADE_PROGRAM_ARGS, UPGRADE_STATUS_HOST, UPGRADE_STATUS_PORT, UPGRADE_TOKEN_ENV } from '../../common/upgradeStatus'
import type { CloudRoutes } from './route'

/** The legacy query keys of the Evision keyboard models. */
export const EVISION_FIRMWARE_KEYS = [
  'weiw83',
  'weil83',
  'weil83rgb',
  'weij83',
  'k57',
  'orrin83',
  'orrin112',
  'tessaly',
  'l94Pro',
  'l94ProV2',
  'j95test',
  'l57pro',
  'l57evo',
  'l57x',
  'movane57',
  'g57e',
  'd57pro',
] as const

export const EVISION_PROGRAM_NAME = 'EvisionUpgrade.exe'

export interface EvisionUpgradeJob {
  /** The firmware version the devices get. */
  version: number
  /** The arguments the program insists on (the keyboards' fixed two by default; a mouse's program takes none). */
  args?: readonly string[]
  /** The cloud route the program asks to flash the keyboards. */
  report: string
  /** The program reports failure without flashing anything. */
  fail?: boolean
}

export interface EvisionFirmwareState {
  /** The version every query answers, as text (null: the queries answer an error). */
  version: string | null
  /** The program reports failure and flashes nothing. */
  programFails: boolean
  /** "wrong": the record gives a digest the program does not have; "none": no digest. */
  digest: 'right' | 'wrong' | 'none'
  /** Flashes the simulated keyboards of a job; false when there is none. Set where the keyboards run. */
  flasher: ((job: { version: number }) => boolean) | null
  /** Jobs the program reported, oldest first. */
  readonly flashed: { version: number }[]
}

const PROGRAM = `const net = require('node:net')
const job = JOB
const args = process.argv.slice(2)
if (args.length !== ARGS.length || args.some((a, i) => a !== ARGS[i])) process.exit(2)
const token = process.env[TOKEN_ENV] || ''
const port = Number(process.env[PORT_ENV] || DEFAULT_PORT)
const pause = (ms) => new Promise((r) => setTimeout(r, ms))
const socket = net.connect({ host: HOST, port })
socket.on('error', () => process.exit(3))
const send = (text) => new Promise((r) => socket.write(text, r))
socket.on('connect', async () => {
  await send('hello ' + token + '\\n4 10\\n')
  await pause(40)
  await send('4 5')
  await pause(40)
  await send('0\\n')
  let ok = !job.fail
  if (ok) {
    try {
      const res = await fetch(job.report, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ version: job.version }),
        signal: AbortSignal.timeout(10000),
      })
      ok = res.ok
    } catch {
      ok = false
    }
  }
  if (ok) await send('4 100\\n5 100\\n')
  else await send('8 0\\n')
  socket.end(() => process.exit(ok ? 0 : 1))
})
`

/** The program file for a job; `node` is the Node.js it runs on. */
export function evisionUpgradeProgram(job: EvisionUpgradeJob, node = process.execPath): Uint8Array {
  const args = job.args ?? UPGRADE_PROGRAM_ARGS
  const body = PROGRAM.replace('JOB', JSON.stringify({ version: job.version, report: job.report, fail: Boolean(job.fail) }))
    .replace('ARGS.length', String(args.length))
    .replace('ARGS[i]', `${JSON.stringify(args)}[i]`)
    .replace('TOKEN_ENV', JSON.stringify(UPGRADE_TOKEN_ENV))
    .replace('PORT_ENV', JSON.stringify(UPGRADE_PORT_ENV))
    .replace('DEFAULT_PORT', String(UPGRADE_STATUS_PORT))
    .replace('HOST', JSON.stringify(UPGRADE_STATUS_HOST))
  // The shell runs the first two lines (Node skips the first and reads the second as a string and a comment).
  return new TextEncoder().encode(`#!/bin/sh\n":" //; exec ${JSON.stringify(node)} "$0" "$@"\n${body}`)
}

const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex')

/** The digest a record gives for the program: its own, another program's, or none. */
export const programDigest = (kind: 'right' | 'wrong' | 'none', program: Uint8Array): { sha256?: string } =>
  kind === 'none' ? {} : { sha256: kind === 'wrong' ? sha256(new TextEncoder().encode('another program')) : sha256(program) }

/** Serves the stand-in program under /evision-tools/<name>. */
export function addProgramRoute(cloud: CloudRoutes, name: string, program: () => Uint8Array): void {
  cloud.route('GET', `/evision-tools/${name}`, (_req, _u, r) => {
    const bytes = program()
    r.res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(bytes.length), 'Access-Control-Allow-Origin': '*' })
    r.res.end(Buffer.from(bytes))
  })
}

export function addEvisionFirmware(cloud: CloudRoutes): EvisionFirmwareState {
  const state: EvisionFirmwareState = { version: '106', programFails: false, digest: 'right', flasher: null, flashed: [] }
  const program = () => evisionUpgradeProgram({ version: Number(state.version ?? 0), report: `${cloud.url}/evision-tools/flash`, fail: state.programFails })
  const keys = EVISION_FIRMWARE_KEYS.join('|')

  cloud.route('GET', new RegExp(`^/firmware/update/(${keys})/[0-9.]+/version$`), (_req, _u, r) => {
    if (state.version === null) return r.json(500, { code: 500, msg: 'firmware catalogue unavailable' })
    const digest = programDigest(state.digest, program())
    r.ok({ data: { version: state.version, firmware: [{ type: 'keyboard', download: `${cloud.url}/evision-tools/${EVISION_PROGRAM_NAME}`, ...digest }] } })
  })
  addProgramRoute(cloud, EVISION_PROGRAM_NAME, program)

  addFlashRoute(cloud, '/evision-tools/flash', 9999, state, 'no Evision keyboard on a cable needs that version')
  return state
}

/** The route the stand-in program asks to flash through: a job of one version, handed to `state.flasher`. */
export function addFlashRoute(
  cloud: CloudRoutes,
  path: string,
  maxVersion: number,
  state: { flasher: ((job: { version: number }) => boolean) | null; readonly flashed: { version: number }[] },
  refused: string,
): void {
  cloud.route('POST', path, async (req, _u, r) => {
    let body = ''
    for await (const chunk of req) {
      body += chunk
      if (body.length > 1024) return r.json(413, { code: 413, msg: 'too large' })
    }
    let version: number
    try {
      version = Number(JSON.parse(body).version)
      if (!Number.isInteger(version) || version < 1 || version > maxVersion) throw new Error('bad version')
    } catch {
      return r.json(400, { code: 400, msg: 'not a flash job' })
    }
    if (!state.flasher?.({ version })) return r.json(409, { code: 409, msg: refused })
    state.flashed.push({ version })
    r.ok({ flashed: true })
  })
}
