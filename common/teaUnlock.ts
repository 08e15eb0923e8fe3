// The answer a JT bootloader expects to its unlock challenge: two TEA passes over
// the four challenge words, the key remixed between them with MD5's auxiliary
// functions and the unlock level. The bootloader's key, remix table and cycle
// count are the maker's: they are a setting of the main process, never constants
// here, and never logged.

export interface BootloaderSecret {
  /** The first fixed key: four 32-bit words. */
  key: readonly number[]
  /** The remix table: four 32-bit words. */
  table: readonly number[]
  /** TEA cycles per block. */
  cycles: number
}

const DELTA = 0x9e3779b9

export function isBootloaderSecret(v: unknown): v is BootloaderSecret {
  const words = (w: unknown) => Array.isArray(w) && w.length === 4 && w.every((x) => Number.isInteger(x) && x >= 0 && x <= 0xffffffff)
  const s = v as BootloaderSecret
  return !!s && typeof s === 'object' && words(s.key) && words(s.table) && Number.isInteger(s.cycles) && s.cycles > 0 && s.cycles <= 256
}

/** One TEA block, enciphered in place: words `a` and `b` of `w`. */
export function teaEncipher(w: Uint32Array, a: number, b: number, k: ArrayLike<number>, cycles: number): void {
  let v0 = w[a]
  let v1 = w[b]
  let sum = 0
  for (let i = 0; i < cycles; i++) {
    sum = (sum + DELTA) >>> 0
    v0 = (v0 + ((((v1 << 4) >>> 0) + k[0]) ^ (v1 + sum) ^ ((v1 >>> 5) + k[1]))) >>> 0
    v1 = (v1 + ((((v0 << 4) >>> 0) + k[2]) ^ (v0 + sum) ^ ((v0 >>> 5) + k[3]))) >>> 0
  }
  w[a] = v0
  w[b] = v1
}

function pass(w: Uint32Array, k: Uint32Array, cycles: number): void {
  teaEncipher(w, 0, 1, k, cycles)
  teaEncipher(w, 1, 2, k, cycles)
  teaEncipher(w, 2, 3, k, cycles)
  w[4] = w[0]
  teaEncipher(w, 3, 4, k, cycles)
  w[0] = w[4]
}

const F = (x: number, y: number, z: number) => (x & y) | (~x & z)
const G = (x: number, y: number, z: number) => (x & z) | (y & ~z)
const H = (x: number, y: number, z: number) => x ^ y ^ z
const I = (x: number, y: number, z: number) => y ^ (x | ~z)
const AUX = [F, G, H, I]

/** The 16-byte answer to a 16-byte challenge at an unlock level. */
export function computeUnlockResponse(challenge: ArrayLike<number>, level: number, secret: BootloaderSecret): Uint8Array {
  if (challenge.length !== 16) throw new RangeError('an unlock challenge has 16 bytes')
  const bytes = Uint8Array.from(challenge)
  const view = new DataView(bytes.buffer)
  const w = new Uint32Array(5)
  for (let i = 0; i < 4; i++) w[i] = view.getUint32(4 * i, true)
  const k = Uint32Array.from(secret.key)
  pass(w, k, secret.cycles)
  for (let n = 0; n < 4; n++) k[n] = (AUX[n](k[n], w[n], secret.table[n]) + level) >>> 0
  pass(w, k, secret.cycles)
  const out = new Uint8Array(16)
  const ov = new DataView(out.buffer)
  for (let i = 0; i < 4; i++) ov.setUint32(4 * i, w[i], true)
  return out
}
