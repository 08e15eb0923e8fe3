// A JT keyboard in its normal mode: a BOLT 52 of 61 keys. It keeps, per on-board
// profile, every key's fields (four layers, mode, travel, dead zones, switch
// type), the advanced-key tables, macros and colours, and answers the live
// ADC pages with a key that is pressed and released over and over.
import { VirtualHidDevice } from '../virtual'
import { JT_COLLECTIONS, JT_VENDOR, UnlockState, jtReply } from './unlock'

export const JT_PIDS = { bolt52: 0x1089, playerEdition: 0x10b4 } as const

/** The key rows as the keyboard reports them: 14 positions each, 0 where no key sits. */
export const JT_SIM_ROWS: number[][] = [
  [41, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39, 45, 46, 42],
  [43, 20, 26, 8, 21, 23, 28, 24, 12, 18, 19, 47, 48, 49],
  [57, 4, 22, 7, 9, 10, 11, 13, 14, 15, 51, 52, 0, 40],
  [225, 0, 29, 27, 6, 25, 5, 17, 16, 54, 55, 56, 0, 229],
  [224, 227, 226, 0, 0, 0, 44, 0, 0, 0, 230, 240, 101, 228],
]
export const JT_SIM_KEYS = JT_SIM_ROWS.flat().filter((id) => id !== 0)

const F = { mode: 8, point: 4, macroBinding: 17, macroSteps: 18, pressRT: 20, releaseRT: 21, pressDead: 22, releaseDead: 23, switchType: 25 } as const

interface SimKey {
  layers: number[]
  mode: number
  fields: Map<number, number>
}

export interface SimProfile {
  keys: Map<number, SimKey>
  /** The last advanced write of a key, by command: what its read answers. */
  advanced: Map<string, number[]>
  macros: Map<number, { action: number; delay: number; key: number }[]>
  colors: Map<number, [number, number, number]>
  lighting: number[]
  logo: number[]
  global: [number, number, number]
}

/** The Fn key (id 240) holds its layer function as a real board does: function 240, layer 1; every other key its own code. */
const FN_KEY = 240
const factoryAction = (id: number) => (id === FN_KEY ? (FN_KEY << 8) | 1 : id)

function factoryProfile(): SimProfile {
  const keys = new Map<number, SimKey>()
  for (const id of JT_SIM_KEYS) {
    const own = factoryAction(id)
    keys.set(id, {
      layers: [own, own, own, own],
      mode: 0x10,
      fields: new Map<number, number>([
        [F.point, 1200],
        [F.pressRT, 300],
        [F.releaseRT, 300],
        [F.pressDead, 100],
        [F.releaseDead, 100],
        [F.switchType, 0],
      ]),
    })
  }
  const lighting = new Array<number>(60).fill(0)
  lighting.splice(5, 4, 255, 255, 255, 255)
  lighting.splice(37, 6, 1, 100, 1, 2, 5, 0)
  return {
    keys,
    advanced: new Map(),
    macros: new Map(),
    colors: new Map(JT_SIM_KEYS.map((id) => [id, [255, 255, 255]])),
    lighting,
    logo: [...lighting],
    global: [1200, 100, 100],
  }
}

const CONTROL = 0

export class SimulatedJtKeyboard extends VirtualHidDevice {
  version = '1.1.2'
  profile = 0
  resets = 0
  readonly profiles: SimProfile[] = [factoryProfile(), factoryProfile(), factoryProfile()]
  readonly control = new Map<number, number>([
    [80, 3],
    [113, 0],
    [114, 1],
    [115, 0],
    [116, 0],
    [117, 0],
    [32, 0],
    [33, 0],
    [34, 0],
  ])
  calibrating = false
  readonly lock: UnlockState
  /** Called when the keyboard restarts into its bootloader. */
  onReboot: (() => void) | null = null
  private staged: { action: number; delay: number; key: number }[] = []
  private ignored = new Set<string>()

  /** What its flash keeps between runs (sim/keptState.ts). */
  override keptFields(): readonly string[] {
    return ['version', 'profile', 'profiles', 'control']
  }
  constructor(productId: number = JT_PIDS.bolt52, lock = new UnlockState()) {
    super({
      vendorId: JT_VENDOR,
      productId,
      productName: productId === JT_PIDS.playerEdition ? 'Bolt52 PlayerEdition' : 'BOLT 52',
      collections: JT_COLLECTIONS,
    })
    this.lock = lock
  }

  get current(): SimProfile {
    return this.profiles[this.profile]
  }
  keyState(id: number): SimKey | undefined {
    return this.current.keys.get(id)
  }

  /** Requests of this kind ("control:112", "cmd:24") are answered as if done but not carried out. */
  ignore(kind: string, on = true): this {
    if (on) this.ignored.add(kind)
    else this.ignored.delete(kind)
    return this
  }
  private skips(cmd: number, sub?: number): boolean {
    return this.ignored.has(`cmd:${cmd}`) || (sub !== undefined && this.ignored.has(`control:${sub}`))
  }

  protected override handleOutput(_reportId: number, data: Uint8Array): void {
    if (data.length !== 64 || data[0] !== 0x5c) return
    const cmd = data[2]
    const len = data[1]
    const p = Array.from(data.subarray(4))
    const answer = (payload: ArrayLike<number>) => this.reply(0, jtReply(cmd, payload, len))
    const write = p[0] === 1 && !this.skips(cmd)
    const prof = this.current
    switch (cmd) {
      case CONTROL:
        return this.deviceControl(p, len)
      case 1: {
        const info = new Array<number>(60).fill(0)
        this.lock.serial.forEach((b, i) => (info[8 + i] = b))
        Array.from(new TextEncoder().encode(this.version.slice(0, 5))).forEach((b, i) => (info[31 + i] = b))
        return answer(info)
      }
      case 8: {
        const out = new Array<number>(19).fill(0)
        this.lock.unlock(Uint8Array.from(p)).forEach((b, i) => (out[2 + i] = b))
        return answer(out)
      }
      case 10:
        if (!this.lock.take(4)) return
        answer([])
        this.onReboot?.()
        return
      case 18:
        return this.adcPage(p[0], p[1], len)
      case 24:
      case 25: {
        const store = cmd === 24 ? prof.lighting : prof.logo
        if (write) store.splice(0, 60, 0, ...p.slice(1, 60))
        return answer(store)
      }
      case 32: {
        if (!write) return answer(p)
        // First form: start u16, count, 14 slots of four bytes; second form: start, 1, count, 9 slots of six.
        const v2 = len === 58
        const start = v2 ? p[1] : p[1] | (p[2] << 8)
        const count = v2 ? p[3] : p[3]
        if (start === 0) this.staged = []
        for (let i = 0; i < count; i++) {
          const o = 4 + (v2 ? 6 : 4) * i
          const step = v2
            ? { key: p[o], delay: p[o + 2] | (p[o + 3] << 8) | (p[o + 4] << 16), action: p[o + 5] === 1 ? 1 : 0 }
            : { key: p[o], delay: (p[o + 2] | (p[o + 3] << 8)) & 0xfff, action: (p[o + 2] | (p[o + 3] << 8)) >> 12 === 1 ? 1 : 0 }
          this.staged[start + i] = step
        }
        return answer(p)
      }
      case 33: {
        if (write) {
          const k = this.keyState(p[1])
          if (k) {
            k.mode = (k.mode & 0xf0) | 6
            prof.macros.set(p[1], this.staged.slice(0, p[4]))
          }
        }
        return answer(p)
      }
      case 35:
        return answer(this.keyFields(p, len === 4 && p[0] === 1))
      case 36:
      case 37:
      case 38:
        return answer(this.oneKeyAdvanced(cmd, p, write))
      case 40:
      case 44:
      case 45:
        return answer(this.pair(cmd, p, write))
      case 41:
        if (write) prof.global = [p[3] | (p[4] << 8), p[5] | (p[6] << 8), p[7] | (p[8] << 8)]
        return answer([p[0], 0, 0, prof.global[0] & 0xff, prof.global[0] >> 8])
      case 42: {
        if (p[0] === 1) {
          if (!this.skips(cmd)) prof.colors.set(p[1], [p[2], p[3], p[4]])
          return answer(p)
        }
        const out = [0]
        for (let i = 0; i < 14 && 1 + 4 * i < p.length && p[1 + 4 * i] !== 0; i++) out.push(p[1 + 4 * i], ...(prof.colors.get(p[1 + 4 * i]) ?? [0, 0, 0]))
        return answer(out)
      }
      case 43: {
        const out = new Array<number>(60).fill(0)
        const a = JT_SIM_ROWS[p[1] - 1]
        const b = JT_SIM_ROWS[p[2] - 1]
        a?.forEach((id, i) => (out[2 + i] = id))
        b?.forEach((id, i) => (out[24 + i] = id))
        return answer(out)
      }
      default:
        return
    }
  }

  private deviceControl(p: number[], len: number): void {
    const sub = p[0]
    const write = len >= 4
    const ignored = this.skips(0, sub)
    const value = (v: number) => this.reply(0, jtReply(CONTROL, [sub, 0, v, 0xff, 0xff], len))
    if (sub === 112) {
      if (write && !ignored && p[1] <= 2) this.profile = p[1]
      return value(this.profile)
    }
    if (sub === 17) {
      if (!ignored) {
        this.profiles.splice(0, 3, factoryProfile(), factoryProfile(), factoryProfile())
        this.profile = 0
        this.resets++
      }
      return value(0)
    }
    if (sub === 12 || sub === 13) {
      this.calibrating = sub === 12
      return value(0)
    }
    if (write && !ignored && sub !== 117 && this.control.has(sub)) this.control.set(sub, p[1])
    return value(this.control.get(sub) ?? 0)
  }

  /** Reads or writes four-byte key-field entries; empty positions answer 0xFF. */
  private keyFields(p: number[], shortWrite: boolean): number[] {
    const write = p[0] === 1 && !this.skips(35)
    const out = [p[0]]
    const entries = shortWrite ? 1 : 14
    for (let i = 0; i < entries; i++) {
      const [id, field, lo, hi] = p.slice(1 + 4 * i, 5 + 4 * i)
      const k = this.keyState(id)
      if (!k) {
        out.push(0xff, 0xff, 0xff, 0xff)
        continue
      }
      if (write) {
        this.setField(k, field, shortWrite ? lo : lo | (hi << 8))
        // The first macro form binds the staged steps with the key's step count.
        if (field === F.macroSteps) this.current.macros.set(id, this.staged.slice(0, lo))
      }
      const v = this.field(k, field)
      out.push(id, field, v & 0xff, (v >> 8) & 0xff)
    }
    return out
  }

  private field(k: SimKey, field: number): number {
    if (field <= 3) return k.layers[field]
    if (field === F.mode) return k.mode
    return k.fields.get(field) ?? 0
  }
  private setField(k: SimKey, field: number, v: number): void {
    if (field <= 3) k.layers[field] = v
    else if (field === F.mode) k.mode = v & 0xff
    else k.fields.set(field, v)
  }

  private oneKeyAdvanced(cmd: number, p: number[], write: boolean): number[] {
    const id = p[1]
    const k = this.keyState(id)
    const store = this.current.advanced
    if (write && k) {
      store.set(`${cmd}:${id}`, [0, ...p.slice(1)])
      k.mode = (k.mode & 0xf0) | (cmd === 36 ? 3 : cmd === 37 ? 4 : 1)
    }
    return store.get(`${cmd}:${id}`) ?? [0, id]
  }

  private pair(cmd: number, p: number[], write: boolean): number[] {
    const id = p[1]
    const partner = p[2]
    const store = this.current.advanced
    const kind = cmd === 40 ? 5 : cmd === 44 ? 8 : 9
    if (write && this.keyState(id) && this.keyState(partner)) {
      const own = [0, ...p.slice(1)]
      const mirror = [...own]
      mirror[1] = partner
      mirror[2] = id
      if (cmd === 44 && p[4] === partner && p[5] === id) {
        // The second SOCD form carries both keys' flags.
        mirror[3] = p[6]
        mirror[6] = p[3]
        mirror[4] = id
        mirror[5] = partner
      }
      store.set(`${cmd}:${id}`, own)
      store.set(`${cmd}:${partner}`, mirror)
      for (const k of [this.keyState(id)!, this.keyState(partner)!]) k.mode = (k.mode & 0xf0) | kind
    }
    return store.get(`${cmd}:${id}`) ?? [0, id, 0]
  }

  /** How far the simulated finger has the key pressed, 0..1 (the W key, over and over). */
  travelOf(id: number, now = Date.now()): number {
    if (id !== 26) return 0
    const t = (now % 1600) / 1600
    return t < 0.5 ? t * 2 : (1 - t) * 2
  }

  /** One ADC page (21 values per matrix row, page 1 rows 0-2, page 2 rows 3-5) in three reports. */
  private adcPage(kind: number, page: number, len: number): void {
    const values = new Array<number>(93).fill(0)
    for (let row = 0; row < 3; row++) {
      const matrixRow = (page === 2 ? 3 : 0) + row
      for (let col = 0; col < 14; col++) {
        const id = matrixRow === 0 ? 0 : (JT_SIM_ROWS[matrixRow - 1]?.[col] ?? 0)
        if (!id) continue
        const base = 2400 + ((id * 13) % 200)
        const depth = this.travelOf(id)
        const v = kind === 6 ? base : kind === 2 ? Math.round(base * depth) : kind === 3 ? (depth > 0.3 ? 1 : 0) : 0
        values[21 * row + col] = v
      }
    }
    const bytes = new Uint8Array(192)
    bytes.set(jtReply(18, [kind, page], len).subarray(0, 6))
    values.forEach((v, i) => {
      bytes[6 + 2 * i] = v & 0xff
      bytes[7 + 2 * i] = v >> 8
    })
    for (let i = 0; i < 3; i++) this.reply(0, bytes.slice(64 * i, 64 * i + 64))
  }
}
