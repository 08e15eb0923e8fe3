// The bridge's message format, shared by the page and the main process.
// JSON with byte buffers carried as base64 so HID reports keep their type.

export type WireMessage =
  | { t: 'invoke'; id: number; ch: string; args: unknown[] }
  | { t: 'send'; ch: string; args: unknown[] }
  | { t: 'result'; id: number; ok: true; value: unknown }
  | { t: 'result'; id: number; ok: false; error: { message: string; name?: string; code?: string } }
  | { t: 'event'; ch: string; args: unknown[] }

/** Carries wire messages; the page uses a WebSocket, tests an in-process pipe. */
export interface BridgeTransport {
  post(message: WireMessage): void
  onMessage(handler: (message: WireMessage) => void): void
  onClose(handler: (reason: Error) => void): void
  /** Binary frames (HID reports) beside the messages, where the transport carries them. */
  postBinary?(bytes: Uint8Array): void
  onBinary?(handler: (bytes: Uint8Array) => void): void
}

/**
 * Where a page asks whether the program lets it in: 204 when its session cookie is this run's,
 * 403 when not. The bridge's own refusal is a failed handshake, whose status a page cannot read.
 */
export const BRIDGE_SESSION_PATH = '/__lumadeck/session'

/** A request sent over the bridge and never answered fails after this long. */
export const BRIDGE_REQUEST_TIMEOUT_MS = 30_000

/**
 * Channels whose answer waits on the user or on long work: their own limit in
 * milliseconds, or none (null). Every other request has the default.
 */
export const BRIDGE_CHANNEL_TIMEOUTS: Readonly<Record<string, number | null>> = Object.freeze({
  dialog: null,
  selectFile: null,
  showSaveDialog: null,
  exit: null,
  installUpdate: null,
  'system:unpack-package': 10 * 60_000,
  // A firmware tool may run up to ten minutes; the main process ends it then.
  'system:run-tool': 11 * 60_000,
  // The main process gives a companion service up to a minute to answer.
  'system:service-request': 65_000,
})

/** How long a request on this channel may wait for its answer (null: without end). */
export function bridgeTimeoutFor(channel: string, fallback: number = BRIDGE_REQUEST_TIMEOUT_MS): number | null {
  return Object.hasOwn(BRIDGE_CHANNEL_TIMEOUTS, channel) ? BRIDGE_CHANNEL_TIMEOUTS[channel] : fallback
}

const U8 = '$u8'
const UNDEF = '$undef'

function toBase64(bytes: Uint8Array): string {
  if (typeof Buffer !== 'undefined') return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64')
  let s = ''
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i])
  return btoa(s)
}

function fromBase64(text: string): Uint8Array {
  if (typeof Buffer !== 'undefined') return new Uint8Array(Buffer.from(text, 'base64'))
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

export function encodeWire(msg: WireMessage): string {
  return JSON.stringify(msg, function (this: Record<string, unknown>, key, value) {
    const raw = this[key]
    if (raw instanceof Uint8Array) return { [U8]: toBase64(raw) }
    if (raw instanceof ArrayBuffer) return { [U8]: toBase64(new Uint8Array(raw)) }
    if (ArrayBuffer.isView(raw) && !(raw instanceof DataView)) {
      return { [U8]: toBase64(new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength)) }
    }
    if (raw === undefined && Array.isArray(this)) return { [UNDEF]: 1 }
    return value
  })
}

/** The deepest nesting of arrays and objects a message may carry (the envelope counts). */
export const MAX_WIRE_DEPTH = 64

export type WireReading =
  | { ok: true; message: WireMessage }
  /** `id` is the request's, when the text was an invoke that can be answered with the error. */
  | { ok: false; reason: string; id: number | null }

/**
 * Puts byte buffers and holes back in place, walking the parsed tree with a stack of
 * its own: a reviver recurses, and a page could nest past the call stack's depth.
 */
function revive(root: unknown): boolean {
  const stack: [unknown, number][] = [[root, 1]]
  while (stack.length) {
    const [node, depth] = stack.pop()!
    if (!node || typeof node !== 'object') continue
    if (depth > MAX_WIRE_DEPTH) return false
    const o = node as Record<string, unknown>
    for (const key of Object.keys(o)) {
      const v = o[key]
      if (!v || typeof v !== 'object') continue
      if (!Array.isArray(v)) {
        const keys = Object.keys(v)
        const u8 = (v as Record<string, unknown>)[U8]
        if (keys.length === 1 && keys[0] === U8 && typeof u8 === 'string') {
          o[key] = fromBase64(u8)
          continue
        }
        if (keys.length === 1 && keys[0] === UNDEF) {
          if (Array.isArray(o)) o[key] = undefined
          else delete o[key]
          continue
        }
      }
      stack.push([v, depth + 1])
    }
  }
  return true
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- checked field by field below
function checkShape(parsed: any): WireMessage | null {
  if (!parsed || typeof parsed !== 'object') return null
  switch (parsed.t) {
    case 'invoke':
      return Number.isInteger(parsed.id) && typeof parsed.ch === 'string' && Array.isArray(parsed.args) ? parsed : null
    case 'send':
    case 'event':
      return typeof parsed.ch === 'string' && Array.isArray(parsed.args) ? parsed : null
    case 'result':
      return Number.isInteger(parsed.id) && typeof parsed.ok === 'boolean' ? parsed : null
    default:
      return null
  }
}

/** Reads one message, or why not, with the id of a request that can still be answered. */
export function readWire(text: string): WireReading {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- checked field by field below
  let parsed: any
  try {
    // Without a reviver the parser itself does not recurse.
    parsed = JSON.parse(text)
  } catch {
    return { ok: false, reason: 'not JSON', id: null }
  }
  const id = parsed && typeof parsed === 'object' && parsed.t === 'invoke' && Number.isInteger(parsed.id) ? (parsed.id as number) : null
  if (!revive(parsed)) return { ok: false, reason: `the message is nested deeper than ${MAX_WIRE_DEPTH} levels`, id }
  const message = checkShape(parsed)
  return message ? { ok: true, message } : { ok: false, reason: 'not a message', id: null }
}

export function decodeWire(text: string): WireMessage | null {
  const r = readWire(text)
  return r.ok ? r.message : null
}
