import { describe, expect, it } from 'vitest'
import { bootloaderUnlock, NO_BOOTLOADER_KEY, readBootloaderSecret } from './bootloaderUnlock'

const secret = { key: [1, 2, 3, 4], table: [5, 6, 7, 8], cycles: 32 }
const store = (v: unknown) => ({ get: (k: string) => (k === 'lumadeck' ? v : undefined) })

describe('bootloader unlock channel', () => {
  it('reads the key from the settings and answers 16 bytes', () => {
    const s = readBootloaderSecret(store({ jtBootloader: secret }))
    expect(s).toEqual(secret)
    expect(bootloaderUnlock({ challenge: new Array(16).fill(7), level: 2 }, s)).toHaveLength(16)
  })

  it.each([
    ['no key set', { challenge: new Array(16).fill(0), level: 2 }, null, NO_BOOTLOADER_KEY],
    ['a short challenge', { challenge: [1, 2], level: 2 }, secret, /16 bytes/],
    ['a byte out of range', { challenge: [...new Array(15).fill(0), 256], level: 2 }, secret, /16 bytes/],
    ['a bad level', { challenge: new Array(16).fill(0), level: 'x' }, secret, /bad level/],
  ])('refuses %s', (_n, arg, s, msg) => {
    expect(() => bootloaderUnlock(arg, s)).toThrow(msg)
  })

  it('takes a malformed setting as none', () => {
    expect(readBootloaderSecret(store({ jtBootloader: { key: [1] } }))).toBeNull()
    expect(readBootloaderSecret(null)).toBeNull()
  })
})
