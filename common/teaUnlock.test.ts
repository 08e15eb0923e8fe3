import { describe, expect, it } from 'vitest'
import { computeUnlockResponse, isBootloaderSecret, teaEncipher } from './teaUnlock'

const secret = { key: [1, 2, 3, 4], table: [5, 6, 7, 8], cycles: 32 }

describe('bootloader unlock answer', () => {
  it('enciphers with the published TEA rounds', () => {
    // The cipher's known answer: a zero block under a zero key, 32 cycles.
    const block = new Uint32Array(2)
    teaEncipher(block, 0, 1, [0, 0, 0, 0], 32)
    expect(Array.from(block)).toEqual([0x41ea3a0a, 0x94baa940])
    const zero = { key: [0, 0, 0, 0], table: [0, 0, 0, 0], cycles: 32 }
    const a = computeUnlockResponse(new Uint8Array(16), 0, zero)
    expect(a.length).toBe(16)
    // Deterministic, depends on level, challenge and secret.
    expect(computeUnlockResponse(new Uint8Array(16), 0, zero)).toEqual(a)
    const c = Uint8Array.from({ length: 16 }, (_, i) => i)
    const l2 = computeUnlockResponse(c, 2, secret)
    expect(computeUnlockResponse(c, 3, secret)).not.toEqual(l2)
    expect(computeUnlockResponse(c, 2, { ...secret, cycles: 16 })).not.toEqual(l2)
    expect(computeUnlockResponse(c, 2, { ...secret, key: [1, 2, 3, 5] })).not.toEqual(l2)
  })

  it('refuses a challenge of the wrong size and a malformed secret', () => {
    expect(() => computeUnlockResponse(new Uint8Array(15), 2, secret)).toThrow(/16 bytes/)
    expect(isBootloaderSecret(secret)).toBe(true)
    expect(isBootloaderSecret({ key: [1, 2, 3], table: [1, 2, 3, 4], cycles: 32 })).toBe(false)
    expect(isBootloaderSecret({ ...secret, cycles: 0 })).toBe(false)
    expect(isBootloaderSecret('1,2,3,4')).toBe(false)
  })
})
