// Binary bridge frames for HID reports, so the hot path carries no JSON or base64.
//
//   page → main   SEND    [0x01][seq u32][device u32][report id u8][data…]
//   main → page   INPUT   [0x81][device u32][acked u32][report id u8][data…]
//                 ACK     [0x82][device u32][acked u32]
//                 FAILED  [0x83][device u32][seq u32][error as UTF-8 JSON]
//
// Numbers are little-endian. `device` is the number of the host's device id
// ("hid-12" → 12). `acked`: every send of this page to this device up to that
// sequence number has been written; a send that failed was reported by its own
// FAILED frame before any ack that covers it. A reply therefore acknowledges the
// send that caused it, and a request costs one frame each way.

export const HID_FRAME = { send: 0x01, input: 0x81, ack: 0x82, failed: 0x83 } as const

export interface HidFrameError {
  message: string
  name?: string
  code?: string
}

export type HidFrame =
  | { kind: 'send'; seq: number; device: number; reportId: number; data: Uint8Array }
  | { kind: 'input'; device: number; acked: number; reportId: number; data: Uint8Array }
  | { kind: 'ack'; device: number; acked: number }
  | { kind: 'failed'; device: number; seq: number; error: HidFrameError }

const U32 = 0xffff_ffff
const encoder = new TextEncoder()
const decoder = new TextDecoder()

function u32(v: number): number {
  if (!Number.isInteger(v) || v < 0 || v > U32) throw new RangeError(`not a 32-bit unsigned number: ${v}`)
  return v
}

// Byte by byte rather than through a DataView: a view is one more allocation per report, and
// on the page an expensive one.
function putU32(out: Uint8Array, at: number, v: number): void {
  out[at] = v & 0xff
  out[at + 1] = (v >>> 8) & 0xff
  out[at + 2] = (v >>> 16) & 0xff
  out[at + 3] = (v >>> 24) & 0xff
}

function getU32(b: Uint8Array, at: number): number {
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0
}

/** A report frame (SEND or INPUT): kind, two numbers, the report id and the report's bytes. */
function reportFrame(kind: number, a: number, b: number, reportId: number, data: Uint8Array): Uint8Array {
  if (!Number.isInteger(reportId) || reportId < 0 || reportId > 255) throw new RangeError(`report id must be 0..255: ${reportId}`)
  const out = new Uint8Array(10 + data.length)
  out[0] = kind
  putU32(out, 1, u32(a))
  putU32(out, 5, u32(b))
  out[9] = reportId
  out.set(data, 10)
  return out
}

/** A SEND frame, without building the frame's record first: the page's hot path. */
export function encodeHidSend(seq: number, device: number, reportId: number, data: Uint8Array): Uint8Array {
  return reportFrame(HID_FRAME.send, seq, device, reportId, data)
}

/** An INPUT frame, without building the frame's record first: the host's hot path. */
export function encodeHidInput(device: number, acked: number, reportId: number, data: Uint8Array): Uint8Array {
  return reportFrame(HID_FRAME.input, device, acked, reportId, data)
}

export function encodeHidFrame(f: HidFrame): Uint8Array {
  switch (f.kind) {
    case 'send':
      return encodeHidSend(f.seq, f.device, f.reportId, f.data)
    case 'input':
      return encodeHidInput(f.device, f.acked, f.reportId, f.data)
    case 'ack': {
      const out = new Uint8Array(9)
      out[0] = HID_FRAME.ack
      putU32(out, 1, u32(f.device))
      putU32(out, 5, u32(f.acked))
      return out
    }
    case 'failed': {
      const text = encoder.encode(JSON.stringify({ message: String(f.error.message), name: f.error.name, code: f.error.code }))
      const out = new Uint8Array(9 + text.length)
      out[0] = HID_FRAME.failed
      putU32(out, 1, u32(f.device))
      putU32(out, 5, u32(f.seq))
      out.set(text, 9)
      return out
    }
  }
}

/** The frame these bytes hold, or null when they are not a well-formed frame. A report's `data` is its own copy. */
export function decodeHidFrame(bytes: Uint8Array): HidFrame | null {
  if (bytes.length < 9) return null
  const a = getU32(bytes, 1)
  const b = getU32(bytes, 5)
  switch (bytes[0]) {
    case HID_FRAME.send:
      if (bytes.length < 10) return null
      return { kind: 'send', seq: a, device: b, reportId: bytes[9], data: new Uint8Array(bytes.subarray(10)) }
    case HID_FRAME.input:
      if (bytes.length < 10) return null
      return { kind: 'input', device: a, acked: b, reportId: bytes[9], data: new Uint8Array(bytes.subarray(10)) }
    case HID_FRAME.ack:
      return bytes.length === 9 ? { kind: 'ack', device: a, acked: b } : null
    case HID_FRAME.failed: {
      let error: unknown
      try {
        error = JSON.parse(decoder.decode(bytes.subarray(9)))
      } catch {
        return null
      }
      if (!error || typeof error !== 'object' || typeof (error as HidFrameError).message !== 'string') return null
      const e = error as HidFrameError
      return { kind: 'failed', device: a, seq: b, error: { message: e.message, name: str(e.name), code: str(e.code) } }
    }
    default:
      return null
  }
}

const str = (v: unknown) => (typeof v === 'string' ? v : undefined)

/** "hid-12" → 12; null for an id the host did not give out. */
export function hidDeviceNumber(id: string): number | null {
  const m = /^hid-(\d{1,10})$/.exec(id)
  if (!m) return null
  const n = Number(m[1])
  return n <= U32 ? n : null
}

export const hidDeviceId = (n: number): string => `hid-${n}`
