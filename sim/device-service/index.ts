// The stand-in native device service on loopback: the routes of the
// service-backed families, the /subscribe event stream, and the simulated
// HID interfaces it offers to the watcher's enumeration.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { randomBytes } from 'node:crypto'
import type { SimulatorContext } from '../context'
import type { HidInterface } from '../../threads/HidDevice'
import { WEI_SHENG_MODELS } from '../../main/device/WeiShengDeviceController'
import { BykbSim, GtechSim, MethodError, P4pmSim, WeiSim } from './state'
import { messageOf } from '../../common/errors'

export interface DeviceServiceOptions {
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number
  /** Access codes of the simulated bykb receiver and keyboard (random when not given). */
  accessCodes?: { receiver?: string; keyboard?: string }
  /** The interfaces offered at start (default: a bykb receiver and an L4 mouse). */
  interfaces?: HidInterface[]
}

/**
 * One logged POST: the path without its leading slashes and the parsed JSON. Calls to unknown
 * routes are logged too, bodies that fail to parse are not.
 */
export interface RequestLogEntry {
  route: string
  body: any
}

export interface DeviceService {
  port: number
  url: string
  accessCodes: { receiver: string; keyboard: string }
  bykb: BykbSim
  p4pm: P4pmSim
  gtech: GtechSim
  /**
   * Keyed by route name, the same text a client puts in the URL path.
   */
  wei: Map<string, WeiSim>
  /** Every POST body received, in order (tests read it). */
  requests: RequestLogEntry[]
  /**
   * Reads the current list at the moment of access; a reference taken earlier does not follow
   * later changes.
   */
  interfaces: HidInterface[]
  /** Replaces the offered interfaces (a simulated plug or unplug). */
  setInterfaces(list: HidInterface[]): void
  /** Called after each change of the offered interfaces; answers an unsubscribe. */
  onInterfacesChange(listener: () => void): () => void
  /** Ends the service (also what GET /exit does); settles once it no longer listens. */
  stop(): Promise<void>
  /** Pushes one event on the stream. */
  emit(name: string, type: string, result?: unknown): void
  /** Makes the next calls of a method hang (never answer) or fail. */
  misbehave(method: string, how: 'hang' | { code: number; msg: string } | null): void
  /** Called once each call has been answered (what the devices keep may have changed). */
  afterCall: (() => void) | null
}

/**
 * 15 random bytes written as hex give 30 characters, two per byte.
 */
const code30 = () => randomBytes(15).toString('hex')

/**
 * Builds new objects on every call, so two services started with the defaults do not share a list.
 */
export function defaultInterfaces(): HidInterface[] {
  return [
    {
      vendorId: 0x3554,
      productId: 0xfa09,
      path: 'sim:hid#vid_3554&pid_fa09&mi_01&col01#bykb-l83-receiver',
      product: 'Movane L83 2.4G dongle',
      manufacturer: 'Movane',
      interface: 1,
      usagePage: 0xff00,
      usage: 1,
    },
    {
      vendorId: 0x3554,
      productId: 0xf50d,
      path: 'sim:hid#vid_3554&pid_f50d&mi_00&col01#l4-mouse',
      product: 'Movane L4',
      manufacturer: 'Movane',
      interface: 0,
      usagePage: 1,
      usage: 2,
    },
  ]
}

/**
 * The keyboard's own interface, which is not among the defaults; pass it in the interfaces option
 * or to setInterfaces to offer it.
 */
export function bykbKeyboardInterface(): HidInterface {
  return {
    vendorId: 0x258a,
    productId: 0x010c,
    path: 'sim:hid#vid_258a&pid_010c&mi_01&col01#bykb-l83-keyboard',
    product: 'Movane L83 Keyboard',
    manufacturer: 'Movane',
    interface: 1,
    usagePage: 0xff00,
    usage: 1,
  }
}

/**
 * Builds the simulated devices and the HTTP server, and settles only when the server listens, so
 * port and url are filled in by the time the caller gets the service.
 */
export async function startDeviceService(_ctx?: SimulatorContext | null, opts: DeviceServiceOptions = {}): Promise<DeviceService> {
  const accessCodes = { receiver: opts.accessCodes?.receiver ?? code30(), keyboard: opts.accessCodes?.keyboard ?? code30() }
  const bykb = new BykbSim([
    { kind: 'receiver', password: accessCodes.receiver },
    { kind: 'keyboard', password: accessCodes.keyboard },
  ])
  const p4pm = new P4pmSim()
  const gtech = new GtechSim()
  const wei = new Map(WEI_SHENG_MODELS.map(([, route]) => [route, new WeiSim(route)]))
  // The event name of a generic keyboard differs from its route, so it is looked up here when that
  // keyboard emits.
  const weiEvent = new Map(WEI_SHENG_MODELS.map(([, route, ev]) => [route, ev]))
  const streams = new Set<http.ServerResponse>()
  const requests: RequestLogEntry[] = []
  // Keyed by method name alone, so a quirk applies on whichever route the method is called, and
  // stays until misbehave is given null for it.
  const quirks = new Map<string, 'hang' | { code: number; msg: string }>()
  // Responses left unanswered on purpose; they are kept so that stop can destroy them.
  const hanging = new Set<http.ServerResponse>()
  let interfaces = opts.interfaces ?? defaultInterfaces()
  const interfaceListeners = new Set<() => void>()

  const emit = (name: string, type: string, result?: unknown) => {
    // The blank line at the end closes the frame. JSON.stringify leaves out an undefined result,
    // so such an event carries only its type.
    const frame = `event: ${name}\ndata: ${JSON.stringify({ type, result })}\n\n`
    for (const s of streams) s.write(frame)
  }

  // Finds the device behind a route and binds its emit to that device's event name, so the
  // simulators need not know the name they are heard under. Null means no such route.
  const route = (name: string): ((m: string, p: any) => unknown) | null => {
    if (name === 'bykb') return (m, p) => bykb.call(m, p, (t, r) => emit('bykb-l83', t, r))
    if (name === 'p4pm') return (m, p) => p4pm.call(m, p, (t, r) => emit('brisen-p4-pm', t, r))
    if (name === 'gtech-v1') return (m, p) => gtech.call(m, p, (t, r) => emit('gtech-v1', t, r))
    const w = wei.get(name)
    if (w) return (m, p) => w.call(m, p, (t, r) => emit(weiEvent.get(name)!, t, r))
    return null
  }

  const json = (res: http.ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' })
    res.end(JSON.stringify(body))
  }

  let server: http.Server
  let stopped: Promise<void> | undefined
  const service: DeviceService = {
    port: 0,
    url: '',
    accessCodes,
    bykb,
    p4pm,
    gtech,
    wei,
    requests,
    // A getter, because setInterfaces replaces the variable; a plain property would keep showing
    // the list from the start.
    get interfaces() {
      return interfaces
    },
    setInterfaces(list) {
      interfaces = list
      // Goes over a copy, so a listener that subscribes or unsubscribes during the round does not
      // alter who is called in it.
      for (const l of [...interfaceListeners]) l()
    },
    onInterfacesChange(listener) {
      interfaceListeners.add(listener)
      return () => interfaceListeners.delete(listener)
    },
    emit,
    afterCall: null,
    misbehave(method, how) {
      if (how) quirks.set(method, how)
      else quirks.delete(method)
    },
    // The first call stores its promise and later ones return it, so /exit followed by stop()
    // closes the server once.
    stop: () =>
      (stopped ??= new Promise<void>((resolve) => {
        // server.close waits for open connections, and event streams and hanging calls would never
        // end by themselves.
        for (const s of [...streams, ...hanging]) s.destroy()
        server.close(() => resolve())
        server.closeAllConnections?.()
      })),
  }

  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    if (req.method === 'GET') {
      if (url.pathname === '/') return json(res, 200, { code: 200, data: 'running', msg: 'ok' })
      if (url.pathname === '/exit') {
        // Like the real service: answer, then end.
        res.on('finish', () => void service.stop())
        json(res, 200, { code: 200, data: true, msg: 'ok' })
        return
      }
      if (url.pathname === '/subscribe') {
        res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache', connection: 'keep-alive' })
        // A line that begins with a colon is a comment in server-sent events; writing it at once
        // sends the headers, so the client sees the stream open before the first event.
        res.write(': connected\n\n')
        streams.add(res)
        req.on('close', () => streams.delete(res))
        return
      }
      return json(res, 404, { code: 404, data: null, msg: 'not found' })
    }
    if (req.method !== 'POST') return json(res, 405, { code: 405, data: null, msg: 'method not allowed' })
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      // Above 8 MiB (8,388,608 bytes) the request is cut off without an answer, and nothing more
      // is buffered.
      if (size > 8 * 1024 * 1024) req.destroy()
      else chunks.push(c)
    })
    req.on('end', () => {
      let body: any
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'))
      } catch {
        // Failures of a POST travel in the envelope under HTTP status 200. This return comes
        // before the log and the afterCall hook, so neither sees a body that does not parse.
        return json(res, 200, { code: 400, data: null, method: '', msg: 'body is not JSON' })
      }
      const name = url.pathname.replace(/^\/+/, '')
      requests.push({ route: name, body })
      // The hook is looked up when the answer has gone out, so it may be set later than the call.
      // A hanging call never finishes and never triggers it.
      res.once('finish', () => service.afterCall?.())
      const method = String(body?.method ?? '')
      const handler = route(name)
      if (!handler) return json(res, 200, { code: 404, data: null, method, msg: `unknown route ${name}` })
      // Checked after the route and before the handler: an unknown route still gets 404, and a
      // call made to hang or fail leaves the device state untouched.
      const quirk = quirks.get(method)
      if (quirk === 'hang') {
        hanging.add(res)
        return
      }
      if (quirk) return json(res, 200, { code: quirk.code, data: null, method, msg: quirk.msg })
      try {
        const data = handler(method, body?.params)
        json(res, 200, { code: 200, data: data ?? null, method, msg: 'success' })
      } catch (e) {
        // A MethodError brings its own code, such as 400 for bad parameters; anything else thrown
        // becomes 500.
        const code = e instanceof MethodError ? e.code : 500
        json(res, 200, { code, data: null, method, msg: messageOf(e) })
      }
    })
  })
  await new Promise<void>((resolve, reject) => {
    // Without this, a port already in use would leave the start pending instead of rejecting it.
    server.once('error', reject)
    server.listen(opts.port ?? 0, '127.0.0.1', () => resolve())
  })
  // With port 0 the system picks the number, so it can be read only after listening has begun.
  service.port = (server.address() as AddressInfo).port
  service.url = `http://127.0.0.1:${service.port}`
  return service
}
