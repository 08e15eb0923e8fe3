// The factory key map of the KT3: its 80 keys in reading order on a 10 x 8
// matrix, as 4-byte layer-0 actions, and the profile keys on layer 1.
const P = 0 // plain key
const MOD = 8
const MO = 24
const PROFILE = 64

// HID usages of the 80 keys, row by row (238 marks Fn).
const USAGES = [
  41, 58, 59, 60, 61, 62, 63, 64, 65, 66, 67, 68, 69, 76, 53, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39, 45, 46, 42, 73, 43, 20, 26, 8, 21, 23, 28, 24, 12, 18, 19,
  47, 48, 49, 75, 57, 4, 22, 7, 9, 10, 11, 13, 14, 15, 51, 52, 40, 78, 225, 29, 27, 6, 25, 5, 17, 16, 54, 55, 56, 229, 82, 224, 227, 226, 44, 230, 238, 80, 81,
  79,
]

const MODIFIER_BITS: Record<number, number> = { 224: 1, 225: 2, 226: 4, 227: 8, 228: 16, 229: 32, 230: 64, 231: 128 }

export const KT3_KEY_COUNT = USAGES.length

/** Layer-0 action of key number k (reading order). */
export function kt3FactoryAction(k: number): number[] {
  const usage = USAGES[k]
  if (usage === undefined) return [P, 0, 0, 0]
  if (usage === 238) return [MO, 1, 0, 0]
  if (MODIFIER_BITS[usage]) return [MOD, 0, MODIFIER_BITS[usage], 0]
  return [P, usage, 0, 0]
}

/** Q, W, E and R switch profiles 0 to 3 on layer 1. */
export const KT3_PROFILE_KEYS: Record<number, number[]> = { 30: [PROFILE, 0, 0, 0], 31: [PROFILE, 1, 0, 0], 32: [PROFILE, 2, 0, 0], 33: [PROFILE, 3, 0, 0] }
