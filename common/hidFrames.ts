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

export function encodeHidFrame(f: HidFrame): Uint8Array {
  switch (f.kind) {
    case 'send':
    case 'input': {
      const out = new Uint8Array(10 + f.data.length)
      const v = new DataView(out.buffer)
      out[0] = f.kind === 'send' ? HID_FRAME.send : HID_FRAME.input
      v.setUint32(1, u32(f.kind === 'send' ? f.seq : f.device), true)
      v.setUint32(5, u32(f.kind === 'send' ? f.device : f.acked), true)
      if (!Number.isInteger(f.reportId) || f.reportId < 0 || f.reportId > 255) throw new RangeError(`report id must be 0..255: ${f.reportId}`)
      out[9] = f.reportId
      out.set(f.data, 10)
      return out
    }
    case 'ack': {
      const out = new Uint8Array(9)
      const v = new DataView(out.buffer)
      out[0] = HID_FRAME.ack
      v.setUint32(1, u32(f.device), true)
      v.setUint32(5, u32(f.acked), true)
      return out
    }
    case 'failed': {
      const text = encoder.encode(JSON.stringify({ message: String(f.error.message), name: f.error.name, code: f.error.code }))
      const out = new Uint8Array(9 + text.length)
      const v = new DataView(out.buffer)
      out[0] = HID_FRAME.failed
      v.setUint32(1, u32(f.device), true)
      v.setUint32(5, u32(f.seq), true)
      out.set(text, 9)
      return out
    }
  }
}

/** The frame these bytes hold, or null when they are not a well-formed frame. */
export function decodeHidFrame(bytes: Uint8Array): HidFrame | null {
  if (bytes.length < 9) return null
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const a = v.getUint32(1, true)
  const b = v.getUint32(5, true)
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
