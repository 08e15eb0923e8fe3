// The stand-in headset service: answers every route the headset page sends on
// 127.0.0.1 (port 52339 unless HEADSET_SERVICE_PORT says otherwise; it ends
// with the run that started it), keeps a device-info record per `device_id` and
// answers `status` true when a setting is applied. It drives no audio chip.
//
// The same function runs in two ways: tests start it in this process on a free
// port (`startHeadsetService`) and set its faults; the stand-in cloud packs its
// source as the driver package's service program (`headsetServiceScript`), so it
// must reach nothing outside its own body but its arguments and the language.

import { followParent } from '../follow'

export interface HeadsetFaults {
  /** Routes ("/eq/all") answered with this `status` in place of true, nothing applied (false, 1, "true", or undefined for none). */
  refuse: Record<string, unknown>
  /** "/device-init" answers `status` false. */
  initRefused: boolean
  /** Routes that never answer. */
  silent: string[]
  /** Every route answers this HTTP status with an empty body. */
  errorStatus: number | null
}

export interface HeadsetServiceState {
  /** Device-info records by `device_id`, once initialised. */
  devices: Record<string, Record<string, any>>
  /** Requests seen: [method, route, body]. */
  requests: [string, string, any][]
  faults: HeadsetFaults
}

/** The record a newly initialised headset has. */
export function defaultDeviceInfo(): Record<string, any> {
  return {
    eq_info: { enable: true, slider: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0] },
    volume_info: { mute: false, control: { master_scalar: 0.5, front_left_scalar: 0.5, front_right_scalar: 0.5 } },
    microphone_info: { mute: false, control: { master_scalar: 0.8 } },
    surround_apo: { enable: true, mode: 0, room_size: 1 },
    smart_volume: { enable: false, level: 50, mode: 0 },
    xear_sing_fx: { enable: false, mode: 0 },
    audio_brilliant: { enable: true, level: 4 },
    voice_clarity: { enable: false, level: 3, noisesupp_level: 10 },
    dynamic_bass: { enable: true, level: 5, cut_off_frequency: 200, mode: 0 },
  }
}

/**
 * The service's request handler over `state`. Self-contained: its source is the
 * packaged program's too.
 */
export function headsetServiceHandler(state: HeadsetServiceState, freshRecord: () => Record<string, any>) {
  const isBool = (v: unknown) => typeof v === 'boolean'
  const intIn = (lo: number, hi: number) => (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi
  const numIn = (lo: number, hi: number) => (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi
  // route → [field of the body, its check, where it goes in the record]
  const settings: Record<string, [string, (v: unknown) => boolean, (rec: any, v: any, body: any) => void]> = {
    '/eq/enable': ['enable', isBool, (r, v) => (r.eq_info.enable = v)],
    '/eq/all': [
      'slider',
      (v) => Array.isArray(v) && v.length === 10 && v.every(numIn(-20, 20)),
      (r, v, b) => {
        if (isBool(b.enable)) r.eq_info.enable = b.enable
        r.eq_info.slider = v.slice()
      },
    ],
    '/volume/mute': ['mute', isBool, (r, v) => (r.volume_info.mute = v)],
    '/volume/value': [
      'volume',
      numIn(0, 100),
      (r, v, b) => {
        const key = b.n_type === -1 ? 'master_scalar' : b.n_type === 0 ? 'front_left_scalar' : 'front_right_scalar'
        r.volume_info.control[key] = v / 100
      },
    ],
    '/microphone/mute': ['mute', isBool, (r, v) => (r.microphone_info.mute = v)],
    '/microphone/value': ['volume', numIn(0, 100), (r, v) => (r.microphone_info.control.master_scalar = v / 100)],
    '/surround-apo/enable': ['enable', isBool, (r, v) => (r.surround_apo.enable = v)],
    '/surround-apo/mode': ['mode', intIn(0, 1), (r, v) => (r.surround_apo.mode = v)],
    '/surround-apo/room-size': ['size', intIn(0, 2), (r, v) => (r.surround_apo.room_size = v)],
    '/smart-volume/enable': ['enable', isBool, (r, v) => (r.smart_volume.enable = v)],
    '/smart-volume/level': ['level', intIn(0, 100), (r, v) => (r.smart_volume.level = v)],
    '/smart-volume/mode': ['mode', intIn(0, 1), (r, v) => (r.smart_volume.mode = v)],
    '/xearsing-fx/enable': ['enable', isBool, (r, v) => (r.xear_sing_fx.enable = v)],
    '/xearsing-fx/mode': ['mode', intIn(0, 3), (r, v) => (r.xear_sing_fx.mode = v)],
    '/audio-brilliant/enable': ['enable', isBool, (r, v) => (r.audio_brilliant.enable = v)],
    '/audio-brilliant/level': ['level', intIn(0, 10), (r, v) => (r.audio_brilliant.level = v)],
    '/voice-clarity/enable': ['enable', isBool, (r, v) => (r.voice_clarity.enable = v)],
    '/voice-clarity/level': ['level', intIn(0, 6), (r, v) => (r.voice_clarity.level = v)],
    '/voice-clarity/noise-suppress-level': ['level', intIn(0, 20), (r, v) => (r.voice_clarity.noisesupp_level = v)],
    '/dynamic-bass/enable': ['enable', isBool, (r, v) => (r.dynamic_bass.enable = v)],
    '/dynamic-bass/level': ['level', intIn(0, 10), (r, v) => (r.dynamic_bass.level = v)],
    '/dynamic-bass/cut-off-frequency-level': ['level', intIn(100, 400), (r, v) => (r.dynamic_bass.cut_off_frequency = v)],
    '/dynamic-bass/mode': ['mode', intIn(0, 1), (r, v) => (r.dynamic_bass.mode = v)],
  }
  const volumeTypes = [-1, 0, 1]

  return (req: any, res: any) => {
    const route = String(req.url || '/').split('?')[0]
    const method = String(req.method)
    let text = ''
    req.on('data', (c: any) => {
      text += c
      if (text.length > 65536) req.destroy()
    })
    req.on('end', () => {
      let body: any
      try {
        body = text ? JSON.parse(text) : {}
      } catch {
        body = null
      }
      state.requests.push([method, route, body])
      if (state.requests.length > 5000) state.requests.splice(0, state.requests.length - 5000)
      if (state.faults.silent.includes(route)) return
      if (state.faults.errorStatus) return void res.writeHead(state.faults.errorStatus).end()
      const answer = (value: unknown) => {
        res.writeHead(200, { 'content-type': 'application/json' })
        res.end(JSON.stringify(value))
      }
      if (!body || typeof body !== 'object') return void res.writeHead(400).end()
      const id = typeof body.device_id === 'string' ? body.device_id : ''
      if (method === 'POST' && route === '/device-init') {
        if (state.faults.initRefused || !id) return answer({ status: false, msg: 'the headset could not be initialised' })
        if (!state.devices[id]) state.devices[id] = freshRecord()
        return answer({ status: true })
      }
      const record = state.devices[id]
      if (method === 'POST' && route === '/device-info') {
        if (!record) return answer({ status: false, msg: 'not initialised' })
        return answer({ status: true, data: record })
      }
      const setting = settings[route]
      if (method !== 'PUT' || !setting) return void res.writeHead(404).end()
      if ('refuse' in state.faults && Object.prototype.hasOwnProperty.call(state.faults.refuse, route))
        return answer({ status: state.faults.refuse[route], msg: 'refused' })
      const [field, check, apply] = setting
      const value = body[field]
      const typeOk = route !== '/volume/value' || volumeTypes.includes(body.n_type)
      const enableOk = route !== '/eq/all' || isBool(body.enable)
      if (!record || !check(value) || !typeOk || !enableOk) return answer({ status: false, msg: 'value refused' })
      apply(record, value, body)
      answer({ status: true })
    })
  }
}

export function emptyFaults(): HeadsetFaults {
  return { refuse: {}, initRefused: false, silent: [], errorStatus: null }
}

export interface RunningHeadsetService {
  port: number
  state: HeadsetServiceState
  stop(): Promise<void>
}

/** The service in this process; port 0 takes a free one. */
export async function startHeadsetService(opts: { port?: number } = {}): Promise<RunningHeadsetService> {
  const http = await import('node:http')
  const state: HeadsetServiceState = { devices: {}, requests: [], faults: emptyFaults() }
  const server = http.createServer(headsetServiceHandler(state, defaultDeviceInfo))
  const sockets = new Set<import('node:net').Socket>()
  server.on('connection', (s) => {
    sockets.add(s)
    s.on('close', () => sockets.delete(s))
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 0, '127.0.0.1', () => resolve())
  })
  return {
    port: (server.address() as { port: number }).port,
    state,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy()
        server.close(() => resolve())
      }),
  }
}

/** The variable that names the file where the packaged service keeps its records between runs (none: nothing kept). */
export const HEADSET_STATE_ENV = 'HEADSET_SERVICE_STATE_FILE'

/**
 * Keeps the records in `file`: read at the start (a file that does not read back is set
 * aside and the service starts with none), and written whole, to a temporary file renamed
 * over it, once a request has changed them. Answers the function to call after each
 * request. Self-contained: the packaged script carries its source text.
 */
export function keepHeadsetRecords(state: HeadsetServiceState, fs: typeof import('node:fs'), file: string): () => void {
  let written = ''
  try {
    const text = fs.readFileSync(file, 'utf8')
    try {
      const devices = JSON.parse(text)
      if (!devices || typeof devices !== 'object' || Array.isArray(devices)) throw new Error('not a record of headsets')
      state.devices = devices
      written = text
    } catch (e) {
      const aside = file + '.bad-' + Date.now()
      try {
        fs.renameSync(file, aside)
      } catch {}
      console.warn('stand-in headset service: ' + file + ' is not a state that can be put back (' + String(e) + '); set aside as ' + aside)
    }
  } catch {}
  return () => {
    const text = JSON.stringify(state.devices)
    if (text === written) return
    const tmp = file + '.' + process.pid + '.tmp'
    try {
      fs.writeFileSync(tmp, text, { mode: 0o600 })
      fs.renameSync(tmp, file)
      written = text
    } catch (e) {
      console.warn('stand-in headset service: ' + file + ' not written (' + String(e) + ')')
    }
  }
}

/** The packaged program: the handler's own source, run on Node. */
export function headsetServiceScript(): string {
  return `// stand-in headset service
import http from 'node:http'
import fs from 'node:fs'
const port = Number(process.env.HEADSET_SERVICE_PORT || 52339)
const defaultDeviceInfo = ${defaultDeviceInfo.toString()}
const emptyFaults = ${emptyFaults.toString()}
const headsetServiceHandler = ${headsetServiceHandler.toString()}
const keepHeadsetRecords = ${keepHeadsetRecords.toString()}
const state = { devices: {}, requests: [], faults: emptyFaults() }
const stateFile = process.env.${HEADSET_STATE_ENV}
const kept = stateFile ? keepHeadsetRecords(state, fs, stateFile) : () => {}
const handle = headsetServiceHandler(state, defaultDeviceInfo)
// The records are on disk before the answer leaves: a caller that ends the service on an answer loses nothing.
const server = http.createServer((req, res) => {
  const end = res.end.bind(res)
  res.end = (...args) => { kept(); return end(...args) }
  handle(req, res)
})
server.on('error', (e) => { console.error(String(e)); process.exit(1) })
server.listen(port, '127.0.0.1')
;(${followParent.toString()})()
`
}

export const HEADSET_PROGRAM = 'ulvar-headset-service.exe'

/** The files of the package's folder "sound-headset"; `node` is the Node program the script runs on. */
export function headsetPackageFiles(node: string): Record<string, string> {
  return {
    [HEADSET_PROGRAM]: `#!/bin/sh\nexec ${JSON.stringify(node)} "$(dirname "$0")/headset-service.mjs"\n`,
    'headset-service.mjs': headsetServiceScript(),
    'program.json': JSON.stringify({ linux: { file: HEADSET_PROGRAM }, darwin: { file: HEADSET_PROGRAM } }, null, 2),
    'driver/install.bat': '@echo off\r\nrem stand-in driver installer: installs nothing\r\nexit /b 0\r\n',
  }
}
