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

export function decodeWire(text: string): WireMessage | null {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- checked field by field below
  let parsed: any
  try {
    parsed = JSON.parse(text, (_key, value) => {
      if (value && typeof value === 'object' && !Array.isArray(value)) {
        const keys = Object.keys(value)
        if (keys.length === 1 && keys[0] === U8 && typeof value[U8] === 'string') return fromBase64(value[U8])
        if (keys.length === 1 && keys[0] === UNDEF) return undefined
      }
      return value
    })
  } catch {
    return null
  }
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
