// The stand-in codec service of the game controller: every endpoint of the real
// program, with its method and body, on 127.0.0.1. It turns requests into
// packets and the controller's replies into records in the report layout it
// shares with the simulated controller (sim/hid/joy-loom-handle/layout.ts).
// Tests start it in-process on a free port; the stand-in cloud packs it as the
// codec package's program (./program.ts). Faults a test sets: an answer after
// the client's time-out, an error status on an endpoint, a failure answer of its own, a packet with a
// foreign report id or an oversize length; `stop()` leaves nothing listening.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import * as L from '../../hid/joy-loom-handle/layout'

export const CODEC_SERVICE_NAME = 'joyloomlib'
/**
 * Counted in bytes as they arrive: a body of exactly 65536 is still taken, one byte more drops the
 * connection.
 */
const MAX_BODY = 64 * 1024

export interface CodecFaults {
  /** Every answer comes this much later. */
  delayMs: number
  /** Endpoints that answer with this status. */
  status: Map<string, number>
  /** Endpoints that answer this body with status 200 (the service's own failure answer, say). */
  answer: Map<string, unknown>
  /** Endpoints whose packets name a report the controller does not have. */
  foreignReport: Set<string>
  /** Endpoints whose packets are longer than the report. */
  oversize: Set<string>
}

export interface CodecService {
  readonly port: number
  readonly url: string
  readonly faults: CodecFaults
  /** Requests as they came: [method, route, body]. */
  readonly requests: [string, string, unknown][]
  stop(): Promise<void>
}

class BadRequest extends Error {}
/**
 * Returns never, so it can stand where a value is expected, as in the step flags of macroOf. What
 * it throws reaches the client as status 400 with this message.
 */
const bad = (m: string): never => {
  throw new BadRequest(m)
}

type Handler = (body: any) => unknown
interface Route {
  method: 'GET' | 'POST'
  /** What `data` of the answer is. */
  handle: Handler
}

/**
 * Holds for an empty list too, so callers that need a minimum length check it themselves. Numbers
 * in strings are refused, as Number.isInteger does not convert.
 */
const bytes = (v: unknown, what: string): number[] => {
  if (!Array.isArray(v) || !v.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) bad(`${what} is not a list of bytes`)
  return v as number[]
}
/**
 * Converts before it checks, unlike num: "2" counts as 2 and null as 0, while a missing index
 * becomes NaN and is refused. Pages run from 0 to 200.
 */
const index = (body: any): number => {
  const i = Number(body?.index)
  if (!Number.isInteger(i) || i < 0 || i > 200) bad('index is not a page number')
  return i
}

/** The payload of a paged-form reply ([0x81, 0, 0, 0, n, …]), or of the after-list form. */
function paged(cmd: unknown, second = 0): number[] {
  const c = bytes(cmd, 'cmd')
  // The second byte tells the two forms apart: 0 in the paged form, 0xf9 in the after-list form. A
  // reply of one kind sent to the other's endpoint stops here.
  if (c.length < 5 || c[0] !== 0x81 || c[1] !== second || c[2] !== 0 || c[3] !== 0) bad('cmd is not in the paged form')
  // The count covers only what follows the five leading bytes. [0x81, 0, 0, 0, 3, 5] says 3 and
  // holds 6 - 5 = 1, so it is refused.
  if (c[4] !== c.length - 5) bad(`cmd says ${c[4]} bytes and holds ${c.length - 5}`)
  return c.slice(5)
}

/** The `count` fields of a whole-report reply ([0x81, status, code, …fields, check]). */
function whole(cmd: unknown, code: number, count: number): number[] {
  const c = bytes(cmd, 'cmd')
  if (c.length < 4 || c[0] !== 0x81) bad('cmd is not in the whole-report form')
  // The request code is compared before the status, so a refusal that belongs to another request
  // is reported as the wrong answer and not as a refusal of this one.
  if (c[2] !== code) bad(`cmd answers request ${c[2]}, not ${code}`)
  if (c[1] === L.STATUS_REFUSED) bad('the controller refused the request')
  if (c[1] !== L.STATUS_DONE) bad(`the reply's status is ${c[1]}`)
  // Everything after the code, the check included, goes to openWhole, which gets the code and the
  // expected number of fields as well. What it throws becomes a bad request.
  return decode(() => L.openWhole(code, c.slice(3), count))
}

/**
 * The common path of the paged replies: paged strips the five leading bytes, then openRecord opens
 * the rest against the tag that belongs to the request code.
 */
const record = (cmd: unknown, code: number, second = 0) => {
  const p = paged(cmd, second)
  // [0x81, 0, 0, 0, 0] is well formed with a count of 0, so paged lets it through and the empty
  // payload has to be caught here, before openRecord sees it.
  if (!p.length) bad('the controller sent no record (it refused the request)')
  return L.openRecord(p, L.TAG[code])
}

/**
 * Takes real numbers only: a numeric string, NaN or an infinity is refused. Fractions and negative
 * values pass, so callers that need a byte test the range afterwards.
 */
const num = (v: unknown, what: string) => {
  if (typeof v !== 'number' || !Number.isFinite(v)) bad(`${what} is not a number`)
  return v as number
}
/**
 * Arrays and null are ruled out by name because typeof calls both of them objects.
 */
const obj = (v: unknown, what: string): any => {
  if (!v || typeof v !== 'object' || Array.isArray(v)) bad(`${what} is not a record`)
  return v
}

function macroOf(body: any): L.Macro {
  const m = obj(body?.device_macro_data_struct, 'device_macro_data_struct')
  const slots = obj(body?.device_data_struct, 'device_data_struct')
  const order = bytes(slots.data, 'device_data_struct.data')
  // Both the list itself and the length it states must equal STEP_SLOTS; either one being off
  // refuses the whole macro.
  if (order.length !== L.STEP_SLOTS || slots.length !== L.STEP_SLOTS) bad('the step slot order has 18 entries')
  if (!Array.isArray(m.macro_data)) bad('macro_data is not a list')
  // Each step is rebuilt field by field, so extra properties of the request go no further. Flags
  // become 1 or 0 by truthiness, and entries past STEP_SLOTS are dropped.
  const steps = m.macro_data.map((s: any) => {
    const flags = Array.isArray(s?.step_state_list) ? s.step_state_list : bad('step_state_list is not a list')
    return {
      step_state_list: flags.slice(0, L.STEP_SLOTS).map((f: unknown) => (f ? 1 : 0)),
      step_state_list_length: L.STEP_SLOTS,
      step_time: num(s.step_time, 'step_time'),
    }
  })
  // The number of steps is taken from the list just built and not from the request, so the count
  // and the steps agree whatever the client states.
  return {
    macro_data: steps,
    macro_index: num(m.macro_index, 'macro_index'),
    cycle_time: num(m.cycle_time, 'cycle_time'),
    burst_mode: num(m.burst_mode, 'burst_mode'),
    step_number: steps.length,
  }
}

/**
 * Read requests fit in one packet, yet the answer is a list, the same shape write gives, so a
 * client can send either kind in one loop.
 */
const one = (code: number, i = 0, payload: number[] = []) => [L.packet(code, i, payload)]
/**
 * Takes a function and not the sealed bytes, because an argument would be evaluated before the try
 * begins and an error while sealing would miss this catch.
 */
const write = (code: number, sealed: () => number[]) => {
  try {
    return L.writePackets(code, sealed())
  } catch (e) {
    return bad(e instanceof Error ? e.message : String(e))
  }
}
/**
 * A BadRequest from record or bytes inside f passes through unchanged; any other error from the
 * layout code is turned into one that keeps its message.
 */
const decode = <T>(f: () => T): T => {
  try {
    return f()
  } catch (e) {
    if (e instanceof BadRequest) throw e
    return bad(e instanceof Error ? e.message : String(e))
  }
}

const C = L.CODE
const T = L.TAG
/**
 * What a handler returns becomes `data` of a 200 answer, and what it throws becomes a 400.
 * Handlers get the parsed body without any check, or undefined when there was none, hence the
 * `b?.` in most of them.
 */
export const CODEC_ROUTES: Record<string, Route> = {
  '/device_heartbeat': { method: 'GET', handle: () => [1] },
  '/read_device_feature': { method: 'GET', handle: () => one(C.feature, L.NEXT_PAGE) },
  '/receive_device_feature': { method: 'POST', handle: (b) => decode(() => L.fieldsOf(L.FEATURE_FIELDS, record(b?.cmd, C.feature))) },
  '/read_device_battery': { method: 'GET', handle: () => one(C.battery) },
  '/receive_device_battery': {
    method: 'POST',
    handle: (b) => {
      const r = whole(b?.cmd, C.battery, 2)
      return { battery: r[0], is_change: r[1] }
    },
  },
  '/write_device_reset_factory': { method: 'GET', handle: () => one(C.reset) },
  '/read_device_sensor_calibration_key': { method: 'GET', handle: () => one(C.calibrationKey) },
  '/receive_device_sensor_calibration_key': { method: 'POST', handle: (b) => ({ calibration_key: whole(b?.cmd, C.calibrationKey, 1)[0] }) },
  '/enter_device_sensor_calibration': { method: 'GET', handle: () => one(C.enterCalibration) },
  '/receive_device_issued_key': {
    method: 'POST',
    handle: (b) => {
      // Read straight from fixed places without whole: in [0x81, 0, 0, 7, 1] the key code is 7 and
      // the key state is 1. An empty list fails the first test, as its first entry is undefined.
      const c = bytes(b?.cmd, 'cmd')
      if (c[0] !== 0x81 || c.length < 5) bad('cmd is not in the whole-report form')
      return [{ key_code: c[3], key_state: c[4] }]
    },
  },
  '/enter_device_test_level_mode': {
    method: 'POST',
    handle: (b) => {
      // Only a missing effect_type falls back to 0; null or a string is refused by num.
      const effect = b?.effect_type === undefined ? 0 : num(b.effect_type, 'effect_type')
      if (!Number.isInteger(effect) || effect < 0 || effect > 255) bad('effect_type is not a byte')
      return one(C.testLevel, 0, [effect])
    },
  },
  '/exit_device_test_mode': { method: 'GET', handle: () => one(C.exitTest) },
  '/key_test_before_effect': { method: 'GET', handle: () => one(C.keyTestBefore) },
  '/key_test_after_effect': { method: 'GET', handle: () => one(C.keyTestAfter) },
  '/read_device_all_key_list': { method: 'POST', handle: (b) => one(C.allKeys, index(b)) },
  '/receive_device_all_key_list': { method: 'POST', handle: (b) => [decode(() => L.listOf(record(b?.cmd, C.allKeys)))] },
  '/read_rocker_data': { method: 'GET', handle: () => one(C.rocker, L.NEXT_PAGE) },
  '/receive_rocker_data': { method: 'POST', handle: (b) => decode(() => L.rockerOf(record(b?.cmd, C.rocker))) },
  '/write_rocker_data': { method: 'POST', handle: (b) => write(C.writeRocker, () => L.sealRecord(T[C.rocker], L.rockerBody(obj(b, 'the stick record')))) },
  '/read_trigger_data': { method: 'GET', handle: () => one(C.trigger, L.NEXT_PAGE) },
  '/receive_trigger_data': { method: 'POST', handle: (b) => decode(() => L.fieldsOf(L.TRIGGER_FIELDS, record(b?.cmd, C.trigger))) },
  '/write_trigger_data': {
    method: 'POST',
    handle: (b) => write(C.writeTrigger, () => L.sealRecord(T[C.trigger], L.fieldsBody(L.TRIGGER_FIELDS, obj(b, 'the trigger record')))),
  },
  '/read_device_motor_data': { method: 'GET', handle: () => one(C.motor) },
  '/receive_device_motor_data': { method: 'POST', handle: (b) => L.fieldsOf(L.MOTOR_FIELDS, whole(b?.cmd, C.motor, L.MOTOR_FIELDS.length)) },
  '/write_device_motor_data': {
    method: 'POST',
    // The vibration record is sealed with a tag of its own and not one from the T table, since its
    // reply is read in the whole-report form, where no record tag is looked up.
    handle: (b) => write(C.writeMotor, () => L.sealRecord(L.MOTOR_TAG, L.fieldsBody(L.MOTOR_FIELDS, obj(b, 'the vibration record')))),
  },
  '/read_device_before_key_change_list': { method: 'POST', handle: (b) => one(C.before, index(b)) },
  '/receive_device_before_key_change_list': { method: 'POST', handle: (b) => decode(() => L.listOf(record(b?.cmd, C.before))) },
  '/read_device_after_key_change_list': { method: 'POST', handle: (b) => one(C.after, index(b)) },
  '/receive_device_after_key_change_list': { method: 'POST', handle: (b) => decode(() => L.listOf(record(b?.cmd, C.after, 0xf9))) },
  '/write_device_key_change_data': {
    method: 'POST',
    handle: (b) => {
      const c = bytes(b?.cmd, 'cmd')
      // Bytes 1 to 3 are tested by truthiness, which for checked bytes means zero. A fifth byte of
      // 18 is refused even where the other bytes are right.
      if (c.length < 5 || c[0] !== 0x81 || c[1] || c[2] || c[3] || c[4] !== 16) bad('cmd is not 0x81, 0, 0, 0, 16 and the list')
      // Sealed with the tag of the after-list, the same record that the after-list endpoint opens,
      // while the packets carry the code for writing keys.
      return write(C.writeKeys, () => L.sealRecord(T[C.after], L.listBody(c.slice(5))))
    },
  },
  '/read_device_lamplight_data': { method: 'POST', handle: (b) => one(C.lamplight, index(b)) },
  '/receive_device_lamplight_data': { method: 'POST', handle: (b) => decode(() => L.lamplightOf(record(b?.cmd, C.lamplight))) },
  '/write_device_lamplight_data': {
    method: 'POST',
    handle: (b) => {
      const r = obj(b, 'the lighting record')
      // An empty list is refused as well, with the same message.
      if (!Array.isArray(r.lamp_light_array) || !r.lamp_light_array.length) bad('lamp_light_array is not a list')
      return write(C.writeLamplight, () => L.sealRecord(T[C.lamplight], L.lampBody(r)))
    },
  },
  '/read_device_support_turbo_list': { method: 'POST', handle: (b) => one(C.supportTurbo, index(b)) },
  '/receive_device_support_turbo_list': { method: 'POST', handle: (b) => decode(() => L.listOf(record(b?.cmd, C.supportTurbo))) },
  '/read_device_turbo_data': { method: 'POST', handle: (b) => one(C.turbo, index(b)) },
  '/receive_device_turbo_data': { method: 'POST', handle: (b) => decode(() => L.turboOf(record(b?.cmd, C.turbo))) },
  '/write_device_turbo_data': {
    method: 'POST',
    handle: (b) => {
      const r = obj(b, 'the turbo record')
      if (!Array.isArray(r.auto_state_list)) bad('auto_state_list is not a list')
      return write(C.writeTurbo, () => L.sealRecord(T[C.turbo], L.turboBody(r)))
    },
  },
  '/read_device_support_macro_list': { method: 'POST', handle: (b) => one(C.supportMacro, index(b)) },
  '/receive_device_support_macro_list': { method: 'POST', handle: (b) => decode(() => L.listOf(record(b?.cmd, C.supportMacro))) },
  '/read_device_support_step_list': { method: 'POST', handle: (b) => one(C.supportStep, index(b)) },
  '/receive_device_support_step_list': { method: 'POST', handle: (b) => decode(() => L.listOf(record(b?.cmd, C.supportStep))) },
  '/read_device_macro_data': {
    method: 'POST',
    handle: (b) => {
      // Two numbers travel in this request: index is the page in the packet's index place, and the
      // macro slot is its one payload byte.
      const slot = num(b?.macro_number, 'macro_number')
      if (!Number.isInteger(slot) || slot < 0 || slot > 255) bad('macro_number is not a slot')
      return one(C.macro, index(b), [slot])
    },
  },
  '/receive_device_macro_data': {
    method: 'POST',
    handle: (b) => {
      // Uses paged and not record, because openMacro takes the sealed payload as it is. An empty
      // payload is therefore left to openMacro.
      const p = paged(b?.cmd)
      const supported = obj(b?.device_data_vec_struct, 'device_data_vec_struct')
      // The list must agree with its own stated length: { data: [1, 2], length: 3 } is refused
      // before the macro is opened.
      if (!Array.isArray(supported.data) || supported.length !== supported.data.length) bad('device_data_vec_struct is not the supported-macro list')
      const macro = decode(() => L.openMacro(p))
      // The slot is known only once the macro has been opened, so this test has to follow the
      // decoding. With data [1, 2], a macro for slot 5 is refused.
      if (!supported.data.includes(macro.macro_index)) bad(`macro slot ${macro.macro_index} is not among the supported ones`)
      return macro
    },
  },
  '/write_device_macro_data': { method: 'POST', handle: (b) => write(C.writeMacro, () => L.sealMacro(macroOf(b))) },
  '/receive_data_length': {
    method: 'POST',
    handle: (b) => {
      const c = bytes(b?.cmd, 'cmd')
      // A strict comparison, so a missing len or "3" as a string fails even where the count would
      // fit.
      if (b?.len !== c.length) bad('len is not the length of cmd')
      const kind = b?.c_type ?? 0
      if (kind !== 0 && kind !== 1) bad('c_type is 0 or 1')
      return decode(() => L.recordLength(c, kind))
    },
  },
}

/**
 * Endpoints whose data is a list of packets, which the packet faults may change. The names
 * beginning with /receive_ return decoded values and /device_heartbeat returns [1], so neither is
 * in the set.
 */
const PACKET_ROUTES = new Set(Object.keys(CODEC_ROUTES).filter((r) => /^\/(read|write|enter|exit|key_test)_/.test(r)))

/** Starts the stand-in on 127.0.0.1 (port 0: a free one). `/exit` answers, stops it and calls `onExit`. */
export async function startCodecService(opts: { port?: number; onExit?: () => void } = {}): Promise<CodecService> {
  // Handed to the caller as the live object and read again on every request, so a fault set or
  // cleared later takes effect without a restart.
  const faults: CodecFaults = { delayMs: 0, status: new Map(), answer: new Map(), foreignReport: new Set(), oversize: new Set() }
  const requests: [string, string, unknown][] = []
  const sockets = new Set<import('node:net').Socket>()
  let stopping: Promise<void> | null = null
  const stop = () =>
    (stopping ??= new Promise<void>((resolve) => {
      server.close(() => resolve())
      // close only ends the listening and then waits for open connections. Kept-alive ones could
      // hold it back, so they are destroyed.
      for (const s of sockets) s.destroy()
    }))

  const server = http.createServer((req, res) => {
    const send = (status: number, body: unknown) => {
      const out = () => {
        // With a delay set, the client may have hung up before the timer fires; then there is
        // nobody to answer.
        if (res.destroyed) return
        res.writeHead(status, { 'content-type': 'application/json' })
        res.end(JSON.stringify(body))
      }
      if (faults.delayMs > 0) setTimeout(out, faults.delayMs)
      else out()
    }
    const route = (req.url ?? '/').split('?')[0]
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      // A destroyed request never reaches its end event, so the client sees a broken connection
      // and no status, and the request is not recorded.
      if (size > MAX_BODY) req.destroy()
      else chunks.push(c)
    })
    req.on('end', () => {
      let body: unknown
      const text = Buffer.concat(chunks).toString('utf8')
      try {
        // An empty body is undefined and not an error, which is what GET endpoints get.
        body = text ? JSON.parse(text) : undefined
      } catch {
        return send(400, { code: 400, msg: 'the body is not JSON' })
      }
      // Recorded before the route, method and faults are looked at, so requests answered 404 or
      // 405 are in the list too. A body that is not JSON has already returned and is not.
      requests.push([req.method ?? '', route, body])
      if (route === '/' && req.method === 'GET') return send(200, { code: 200, data: CODEC_SERVICE_NAME, msg: 'ok' })
      if (route === '/exit' && req.method === 'GET') {
        send(200, { code: 200, data: [], msg: 'bye' })
        // Stopping destroys the sockets, so it waits until the answer has been handed over, which
        // also covers a delayed one. onExit runs after the server has closed.
        res.on('finish', () => void stop().then(() => opts.onExit?.()))
        return
      }
      const r = CODEC_ROUTES[route]
      if (!r) return send(404, { code: 404, msg: 'no such endpoint' })
      if (r.method !== req.method) return send(405, { code: 405, msg: `${route} takes ${r.method}` })
      // Forced answers come after the method check and before the handler: a wrong method still
      // gets 405, but a bad body is not noticed. A status of 0 counts as none.
      const forced = faults.status.get(route)
      if (forced) return send(forced, { code: forced, msg: 'fault' })
      // Asks whether an entry exists and not what it holds, so null or false can be set as the
      // answer.
      if (faults.answer.has(route)) return send(200, faults.answer.get(route))
      try {
        let data = r.handle(body)
        if (PACKET_ROUTES.has(route) && Array.isArray(data)) data = data.map((p) => faulty(route, p as number[], faults))
        send(200, { code: 200, data, msg: 'ok' })
      } catch (e) {
        send(400, { code: 400, msg: e instanceof Error ? e.message : String(e) })
      }
    })
  })
  server.on('connection', (s) => {
    sockets.add(s)
    s.on('close', () => sockets.delete(s))
  })
  await new Promise<void>((resolve, reject) => {
    // Attached before listen, so that a port already in use rejects the start and does not surface
    // as an uncaught error event.
    server.once('error', reject)
    server.listen(opts.port ?? 0, '127.0.0.1', () => resolve())
  })
  // Read back from the server because the port asked for may have been 0.
  const port = (server.address() as AddressInfo).port
  return { port, url: `http://127.0.0.1:${port}`, faults, requests, stop }
}

function faulty(route: string, p: number[], faults: CodecFaults): number[] {
  if (!Array.isArray(p)) return p
  // The first byte of a packet is its report id; only that is replaced, so the length stays right.
  // If both packet faults are set for a route, this one wins.
  if (faults.foreignReport.has(route)) return [0x07, ...p.slice(1)]
  // Sixteen zero bytes go on the end and the rest stays as it was, so only the length gives the
  // packet away.
  if (faults.oversize.has(route)) return [...p, ...Array(16).fill(0)]
  return p
}
