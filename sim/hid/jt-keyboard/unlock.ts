// The simulated JT bootloader's unlock rounds: level 2 from the serial block,
// then one operation's level from the fresh challenge level 2 answered with.
import { computeUnlockResponse, type BootloaderSecret } from '../../../common/teaUnlock'

/** The simulated boards' own bootloader key (the real boards' is the maker's). */
export const SIMULATED_BOOTLOADER_SECRET: BootloaderSecret = {
  key: [0x5eed1234, 0x0badf00d, 0x13572468, 0x2468ace0],
  table: [0x01234567, 0x89abcdef, 0xfedcba98, 0x76543210],
  cycles: 32,
}

export const JT_VENDOR = 0x373b
export const JT_COLLECTIONS = [{ usagePage: 0xffa0, usage: 1 }]

const same = (a: ArrayLike<number>, b: ArrayLike<number>) => a.length === b.length && Array.prototype.every.call(a, (x: number, i: number) => x === b[i])

export class UnlockState {
  readonly serial: Uint8Array
  private challenge: Uint8Array | null = null
  /** Levels granted and not yet used (a write grant holds for every piece). */
  readonly granted = new Set<number>()
  refused = 0

  constructor(
    private readonly secret: BootloaderSecret = SIMULATED_BOOTLOADER_SECRET,
    serial?: Uint8Array,
  ) {
    this.serial = serial ?? Uint8Array.from({ length: 17 }, (_, i) => (i * 37 + 11) & 0xff)
  }

  /** Checks one unlock request (data bytes: level, 16, answer, block); the 17-byte block to answer with. */
  unlock(data: Uint8Array): Uint8Array {
    const level = data[0]
    const answer = data.subarray(2, 18)
    const block = data.subarray(18, 35)
    if (level === 2) {
      if (same(block, this.serial) && same(answer, computeUnlockResponse(this.serial.subarray(1, 17), 2, this.secret))) {
        this.challenge = Uint8Array.from({ length: 17 }, () => Math.floor(Math.random() * 256))
        return this.challenge
      }
    } else if (this.challenge && same(block, this.challenge) && same(answer, computeUnlockResponse(this.challenge.subarray(1, 17), level, this.secret))) {
      this.challenge = null
      this.granted.add(level)
      return Uint8Array.from(block)
    }
    this.refused++
    this.challenge = null
    return new Uint8Array(17)
  }

  /** Uses a granted level; false when the bootloader is still locked for it. */
  take(level: number, keep = false): boolean {
    if (!this.granted.has(level)) return false
    if (!keep) this.granted.delete(level)
    return true
  }
}

/** A reply: flag, length, command + 128, checksum byte 0, then the payload. */
export function jtReply(command: number, payload: ArrayLike<number> = [], len = payload.length): Uint8Array {
  const b = new Uint8Array(64)
  b[0] = 0x5c
  b[1] = len
  b[2] = (command + 128) & 0xff
  b.set(Array.from(payload).slice(0, 60), 4)
  return b
}

/** The CRC the simulated bootloader reports: CRC-16/CCITT-FALSE. */
export function simCrc16(b: Uint8Array): number {
  let crc = 0xffff
  for (const x of b) {
    crc ^= x << 8
    for (let k = 0; k < 8; k++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff
  }
  return crc
}
