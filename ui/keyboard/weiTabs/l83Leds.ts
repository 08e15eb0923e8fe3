// The L83 models keep a 4-bit colour index per key: the keys' packing order and
// where each key's index lies in the custom-colour area.
const K = (usage: number): [number, number, number] => [32, 0, usage]
const NONE = K(0)

/** The 101 keys of the L83 models in packing order; [32, 0, 0] marks a place without a key. */
export const l83LedKeyOrder: readonly (readonly [number, number, number])[] = Object.freeze([
  K(41),
  ...[58, 59, 60, 61, 62, 63, 64, 65, 66, 67, 68, 69].map(K),
  K(70),
  K(71),
  K(72),
  K(53),
  ...[30, 31, 32, 33, 34, 35, 36, 37, 38, 39].map(K),
  K(45),
  K(46),
  K(42),
  K(73),
  K(74),
  K(75),
  K(43),
  ...[20, 26, 8, 21, 23, 28, 24, 12, 18, 19].map(K),
  K(47),
  K(48),
  K(49),
  K(76),
  K(77),
  K(78),
  K(57),
  ...[4, 22, 7, 9, 10, 11, 13, 14, 15].map(K),
  K(51),
  K(52),
  K(50),
  K(40),
  NONE,
  NONE,
  NONE,
  [32, 2, 0],
  NONE,
  ...[29, 27, 6, 25, 5, 17, 16].map(K),
  K(54),
  K(55),
  K(56),
  K(135),
  [32, 32, 0],
  K(82),
  NONE,
  NONE,
  [32, 1, 0],
  [32, 8, 0],
  [32, 4, 0],
  K(145),
  K(139),
  K(138),
  K(44),
  NONE,
  NONE,
  NONE,
  [32, 64, 0],
  K(101),
  [160, 1, 0],
  [32, 16, 0],
  K(80),
  K(81),
  K(79),
] as [number, number, number][])

/** The nibble of the 672 (high nibble of each byte first) that holds key i's colour index. */
export function l83Nibble(i: number): number {
  if (i === 0) return 1
  return i % 2 === 1 ? i + 2 : i
}

/** The custom-colour area with key i's colour index (low four bits) put in; the other nibbles unchanged. */
export function packL83ColourIndex(custom: Uint8Array, i: number, index: number): Uint8Array {
  const out = Uint8Array.from(custom)
  const nibble = l83Nibble(i)
  const byte = nibble >> 1
  const v = index & 0x0f
  out[byte] = nibble % 2 === 0 ? (out[byte] & 0x0f) | (v << 4) : (out[byte] & 0xf0) | v
  return out
}
