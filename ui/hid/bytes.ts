// Little- and big-endian field access over byte buffers, and the sums the
// wire formats use. Every record reads and writes its fields through these.

export function u16le(b: Uint8Array, off: number): number {
  return (b[off] | (b[off + 1] << 8)) >>> 0
}
export function setU16le(b: Uint8Array, off: number, v: number): void {
  b[off] = v & 0xff
  b[off + 1] = (v >>> 8) & 0xff
}
export function u32le(b: Uint8Array, off: number): number {
  return (b[off] | (b[off + 1] << 8) | (b[off + 2] << 16) | (b[off + 3] << 24)) >>> 0
}
export function setU32le(b: Uint8Array, off: number, v: number): void {
  b[off] = v & 0xff
  b[off + 1] = (v >>> 8) & 0xff
  b[off + 2] = (v >>> 16) & 0xff
  b[off + 3] = (v >>> 24) & 0xff
}
export function u16be(b: Uint8Array, off: number): number {
  return ((b[off] << 8) | b[off + 1]) >>> 0
}
export function setU16be(b: Uint8Array, off: number, v: number): void {
  b[off] = (v >>> 8) & 0xff
  b[off + 1] = v & 0xff
}
export function u32be(b: Uint8Array, off: number): number {
  return ((b[off] << 24) | (b[off + 1] << 16) | (b[off + 2] << 8) | b[off + 3]) >>> 0
}
export function setU32be(b: Uint8Array, off: number, v: number): void {
  b[off] = (v >>> 24) & 0xff
  b[off + 1] = (v >>> 16) & 0xff
  b[off + 2] = (v >>> 8) & 0xff
  b[off + 3] = v & 0xff
}

/** Sum of the bytes, modulo 256. */
export function sum8(b: Uint8Array, start = 0, end = b.length): number {
  let s = 0
  for (let i = start; i < end; i++) s = (s + b[i]) & 0xff
  return s
}

/** The bytes of any buffer view as a Uint8Array over the same memory. */
export function asBytes(data: ArrayBufferView | ArrayBuffer): Uint8Array {
  if (data instanceof Uint8Array) return data
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
}

/** "1,2,3": bytes in decimal for log lines. */
export function bytesText(b: Uint8Array): string {
  return Array.prototype.join.call(b, ',')
}

/** [low, high] of a 16-bit value; higher bits are dropped, negatives taken in two's complement. */
export function u16ToBytesLE(value: number): [number, number] {
  return [value & 0xff, (value >> 8) & 0xff]
}

/** First byte low, second high; the bytes are not masked. */
export function bytesToU16LE(bytes: ArrayLike<number>): number {
  return bytes[0] | (bytes[1] << 8)
}

/** Four lower-case hex digits, high byte first: 258 gives "0102". */
export function u16ToHex(value: number): string {
  return u16ToBytesLE(value)
    .reverse()
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('')
}

/** The value's text, left-padded with "0" to two characters. */
export function padTwoDigits(value: unknown): string {
  return String(value).padStart(2, '0')
}

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF, no reflection). */
export function crc16ccitt(b: Uint8Array, start = 0, end = b.length): number {
  let crc = 0xffff
  for (let i = start; i < end; i++) {
    crc ^= b[i] << 8
    for (let k = 0; k < 8; k++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff
  }
  return crc
}
