// A JT keyboard in its normal mode. It answers the keyboard information, the
// three on-board profiles, the factory reset, and the unlock rounds that send
// it into its bootloader.
import { VirtualHidDevice } from '../virtual'
import { JT_COLLECTIONS, JT_VENDOR, UnlockState, jtReply } from './unlock'

export const JT_PIDS = { bolt52: 0x1089, playerEdition: 0x10b4 } as const

const CONTROL = 0
const PROFILE = 112
const FACTORY_RESET = 17

export class SimulatedJtKeyboard extends VirtualHidDevice {
  version = '1.1.2'
  profile = 0
  resets = 0
  readonly lock: UnlockState
  /** Called when the keyboard restarts into its bootloader. */
  onReboot: (() => void) | null = null
  private refusing = new Set<string>()

  constructor(productId: number = JT_PIDS.bolt52, lock = new UnlockState()) {
    super({
      vendorId: JT_VENDOR,
      productId,
      productName: productId === JT_PIDS.playerEdition ? 'Bolt52 PlayerEdition' : 'BOLT 52',
      collections: JT_COLLECTIONS,
    })
    this.lock = lock
  }

  /** Requests of this kind ("control:112", "cmd:24") are answered but not carried out. */
  ignore(kind: string, on = true): this {
    if (on) this.refusing.add(kind)
    else this.refusing.delete(kind)
    return this
  }

  protected override handleOutput(_reportId: number, data: Uint8Array): void {
    if (data.length !== 64 || data[0] !== 0x5c) return
    const cmd = data[2]
    const p = data.subarray(4)
    switch (cmd) {
      case CONTROL:
        return this.control(p, data[1])
      case 1: {
        const info = new Uint8Array(60)
        info.set(this.lock.serial, 8)
        const v = new TextEncoder().encode(this.version.padEnd(5, '\0').slice(0, 5))
        info.set(v, 31)
        this.reply(0, jtReply(1, info, 2))
        return
      }
      case 8: {
        const out = new Uint8Array(19)
        out.set(this.lock.unlock(p), 2)
        this.reply(0, jtReply(8, out))
        return
      }
      case 10:
        if (!this.lock.take(4)) return
        this.reply(0, jtReply(10))
        this.onReboot?.()
        return
      default:
        return
    }
  }

  private control(p: Uint8Array, len: number): void {
    const sub = p[0]
    const write = len === 4
    const ignored = this.refusing.has(`control:${sub}`)
    const value = (v: number) => this.reply(0, jtReply(CONTROL, [sub, 0, v, 0xff, 0xff], len))
    switch (sub) {
      case PROFILE:
        if (write && !ignored && p[1] <= 2) this.profile = p[1]
        return value(this.profile)
      case FACTORY_RESET:
        if (!ignored) {
          this.profile = 0
          this.resets++
        }
        return value(0)
      default:
        return value(0)
    }
  }
}
