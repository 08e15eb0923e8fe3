// The bit mice's 63-byte report as the simulated devices read and answer it.
// A request: checksum, command id 114, tag, 0, target, command code, length,
// data from byte 7. A reply stands one byte earlier: byte 4 the command code it
// answers, byte 5 its data length, data from byte 6. The simulated devices put
// their checksum into byte 0 and 0 into bytes 1 to 3 (byte 1 = 2 would be a
// report the host drops).
export const REPORT_ID = 8
export const SIZE = 63
export const COMMAND_ID = 114
export const TAG = 2
export const TARGET = 4
export const CODE = 5
export const LENGTH = 6
export const DATA = 7

/** (byte 1 + bytes 2..62) modulo 256, as the host computes it. */
export const checksum = (b: Uint8Array) => {
  let s = 0
  for (let i = 1; i < SIZE && i < b.length; i++) s += b[i]
  return s & 0xff
}

/** A request as the device sees it: padded to the report's size, as the HID layer pads a short output report. */
export function padded(data: Uint8Array): Uint8Array {
  const b = new Uint8Array(SIZE)
  b.set(data.subarray(0, SIZE))
  return b
}

/** A reply carrying `code` and `data`. */
export function reply(code: number, data: ArrayLike<number> = [], target = 0): Uint8Array {
  const r = new Uint8Array(SIZE)
  r[3] = target
  r[4] = code & 0xff
  const n = Math.min(data.length, SIZE - 6)
  r[5] = n
  for (let i = 0; i < n; i++) r[6 + i] = data[i] & 0xff
  r[0] = checksum(r)
  return r
}

/** A request as the host builds it (for tests and stand-in files): tag, code, length and data, with its checksum. */
export function request(tag: number, code: number, length: number, data: ArrayLike<number> = [], target = 0): Uint8Array {
  const b = new Uint8Array(SIZE)
  b[1] = COMMAND_ID
  b[TAG] = tag
  b[TARGET] = target
  b[CODE] = code
  b[LENGTH] = length
  for (let i = 0; i < data.length; i++) b[DATA + i] = data[i] & 0xff
  b[0] = checksum(b)
  return b
}

export const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8)
