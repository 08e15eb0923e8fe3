// A simulated Fire keyboard: the memory regions a real board keeps, one window
// per on-board profile, answered in the family's 64-byte frame (flag, command
// byte, length and address echoed), the travel and profile reports it sends on
// its own, and faults a test can inject. Written from the wire format, not from
// the page's records, so the two can disagree when one of them is wrong.
import { VirtualHidDevice } from '../virtual'

export const FIRE_VENDOR_ID = 0x373b
export const ULVAR46_V2_PID = 0x105e
export const ULVAR46_V2S_PID = 0x10c2
export const BOLT52_PID = 0x1043
export const BOLT52B_PID = 0x106c

const SIZE = 64
const DATA = 8
const MAX_DATA = 56
const FLAG = 0x55
const REPLY_ID = 0xaa

export const Cmd = {
  start: 1,
  stop: 2,
  getInfo: 3,
  getBase: 4,
  getFunc: 5,
  setFunc: 6,
  getDefaultKeys: 7,
  getKeys: 8,
  setKeys: 9,
  getLed: 10,
  setLed: 11,
  getMacro: 12,
  setMacro: 13,
  factoryReset: 238,
  getTravel: 160,
  setTravel: 161,
  getDks: 162,
  setDks: 163,
  getMt: 164,
  setMt: 165,
  getTgl: 166,
  setTgl: 167,
  startCalibration: 168,
  endCalibration: 169,
  getCalibration: 170,
  getAppDefine: 241,
  setAppDefine: 242,
} as const

/** The guard bytes (data +0, +2, +3) without which the firmware ignores a function-area write. */
export const FUNCTION_GUARD: [number, number][] = [
  [0, 0xa5],
  [2, 0x5a],
  [3, 0xc3],
]

type RegionName = 'func' | 'keys' | 'defaultKeys' | 'led' | 'dks' | 'mt' | 'tgl' | 'macro' | 'travel'
/** Bytes per profile window. */
const STRIDES: Record<RegionName, number> = { func: 64, keys: 2048, defaultKeys: 2048, led: 512, dks: 768, mt: 256, tgl: 128, macro: 2048, travel: 1024 }
const READS: Record<number, RegionName> = { 5: 'func', 7: 'defaultKeys', 8: 'keys', 10: 'led', 12: 'macro', 160: 'travel', 162: 'dks', 164: 'mt', 166: 'tgl' }
const WRITES: Record<number, RegionName> = { 6: 'func', 9: 'keys', 11: 'led', 13: 'macro', 161: 'travel', 163: 'dks', 165: 'mt', 167: 'tgl' }

// Factory layer-0 actions by matrix index (16 per matrix row): [class, code, code1].
const K = (usage: number): number[] => [16, 0, usage]
const M = (bit: number): number[] => [16, bit, 0]
const FN1 = [240, 255, 1]
const ULVAR46_MATRIX: number[][][] = [
  [K(41), K(30), K(31), K(32), K(33), K(34), K(35), K(36), K(37), K(38), K(39), K(45), K(46), K(42), K(73)],
  [K(43), K(20), K(26), K(8), K(21), K(23), K(28), K(24), K(12), K(18), K(19), K(47), K(48), K(49), K(76)],
  [K(57), K(4), K(22), K(7), K(9), K(10), K(11), K(13), K(14), K(15), K(51), K(52), K(40), K(75)],
  [M(2), K(29), K(27), K(6), K(25), K(5), K(17), K(16), K(54), K(55), K(56), M(32), K(82), K(78)],
  [M(1), M(8), M(4), K(44), M(64), FN1, M(16), K(80), K(81), K(79)],
]
const BOLT52_MATRIX: number[][][] = [
  [K(41), K(30), K(31), K(32), K(33), K(34), K(35), K(36), K(37), K(38), K(39), K(45), K(46), K(42)],
  [K(43), K(20), K(26), K(8), K(21), K(23), K(28), K(24), K(12), K(18), K(19), K(47), K(48), K(49)],
  [K(57), K(4), K(22), K(7), K(9), K(10), K(11), K(13), K(14), K(15), K(51), K(52), K(40)],
  [M(2), K(29), K(27), K(6), K(25), K(5), K(17), K(16), K(54), K(55), K(56), M(32)],
  [M(1), M(8), M(4), K(44), M(64), FN1, K(101), M(16)],
]

const fnA = (code: number): number[] => [240, code, 0]
const CONS = (u: number): number[] => [48, u, 0]
const FN3 = [240, 255, 3]
type LayerDefaults = [number, number, number[]][]
const fKeys = (): LayerDefaults => Array.from({ length: 12 }, (_, i) => [0, i + 1, K(58 + i)] as [number, number, number[]])
/** The Mac layer swaps Win and Alt and makes the Fn key reach layer 3. */
const macSwap: LayerDefaults = [
  [4, 1, M(4)],
  [4, 2, M(8)],
  [4, 4, M(128)],
  [4, 5, FN3],
]
const ULVAR46_FN: LayerDefaults = [
  [0, 0, fnA(8)],
  ...fKeys(),
  [0, 13, fnA(254)],
  [0, 14, K(53)],
  [1, 5, fnA(53)],
  [1, 6, fnA(60)],
  [1, 7, fnA(47)],
  [1, 12, K(72)],
  [1, 14, K(70)],
  [2, 4, fnA(51)],
  [2, 5, fnA(50)],
  [2, 6, fnA(55)],
  [2, 7, fnA(54)],
  [2, 13, K(74)],
  [3, 1, CONS(182)],
  [3, 2, CONS(181)],
  [3, 3, CONS(205)],
  [3, 4, CONS(183)],
  [3, 5, CONS(226)],
  [3, 6, CONS(234)],
  [3, 7, CONS(233)],
  [3, 13, K(77)],
]
const BOLT52_FN: LayerDefaults = [
  [0, 0, fnA(161)],
  ...fKeys(),
  [0, 13, fnA(8)],
  [1, 0, fnA(53)],
  [1, 1, fnA(50)],
  [1, 2, fnA(47)],
  [1, 3, fnA(60)],
  [1, 4, fnA(54)],
  [2, 1, fnA(51)],
  [2, 2, fnA(46)],
  [2, 3, fnA(61)],
  [2, 4, fnA(55)],
  [3, 0, fnA(3)],
  [3, 6, fnA(160)],
  [3, 7, fnA(6)],
  [3, 11, fnA(3)],
  [4, 3, fnA(254)],
]
const ULVAR46_LAYERS: Record<number, LayerDefaults> = {
  1: [...ULVAR46_FN, [1, 10, fnA(5)], [4, 1, fnA(2)]],
  2: macSwap,
  3: [...ULVAR46_FN, [1, 9, fnA(4)], ...macSwap],
}
const BOLT52_LAYERS: Record<number, LayerDefaults> = {
  1: [...BOLT52_FN, [4, 1, fnA(2)]],
  2: macSwap,
  3: [...BOLT52_FN, ...macSwap],
}

export interface FireModel {
  productId: number
  productName: string
  matrix: number[][][]
  /** What the Fn layers hold from the factory beside copies of layer 0, by matrix row and column. */
  layers: Record<number, LayerDefaults>
  /** Firmware version as [major, minor]. */
  version: [number, number]
  /** Switch type fitted to every key. */
  shaft: number
}

export const FIRE_MODELS: Record<string, FireModel> = {
  'Ulvar46 V2': { productId: ULVAR46_V2_PID, productName: 'Ulvar46 V2', matrix: ULVAR46_MATRIX, layers: ULVAR46_LAYERS, version: [1, 1], shaft: 2 },
  'Ulvar46 V2 S': { productId: ULVAR46_V2S_PID, productName: 'Ulvar46 V2 S', matrix: ULVAR46_MATRIX, layers: ULVAR46_LAYERS, version: [1, 0], shaft: 2 },
  'BOLT 52': { productId: BOLT52_PID, productName: 'BOLT 52', matrix: BOLT52_MATRIX, layers: BOLT52_LAYERS, version: [1, 2], shaft: 5 },
}

export class SimulatedFireKeyboard extends VirtualHidDevice {
  readonly model: FireModel
  profiles = 4
  configIndex = 0
  version: [number, number]
  /** Burst state: start seen and no stop yet. */
  inBurst = false
  bursts = 0
  calibrating = false
  factoryResets = 0
  /** Requests whose checksum did not add up (not answered). */
  badChecksums = 0
  /** Function-area writes without the guard bytes (ignored, as the firmware does). */
  unguardedWrites = 0
  /** Reads or writes that reached past a region (answered with length 0, nothing written). */
  outOfRegion = 0
  readonly regions = new Map<RegionName, Uint8Array>()
  /** The app-define record at address 500 (56 bytes); one for the board. */
  appDefine = new Uint8Array(56)
  calibration = new Uint8Array(512)
  /** While the function area's debug bit is set the board reports key travel on its own, this often. */
  debugIntervalMs = 100
  private debugTimer: ReturnType<typeof setInterval> | null = null
  private debugStep = 0
  /** Commands the next replies of which are withheld (the keyboard stops answering them). */
  private swallow = new Map<number, number>()
  /** Commands the next requests of which are refused (answered with length 0, nothing done). */
  private refusals = new Map<number, number>()

  /** What its flash keeps between runs (sim/keptState.ts). */
  override keptFields(): readonly string[] {
    return ['configIndex', 'version', 'regions', 'appDefine', 'calibration']
  }
  constructor(modelName: keyof typeof FIRE_MODELS | string = 'Ulvar46 V2', opts: { productId?: number; version?: [number, number] } = {}) {
    const model = FIRE_MODELS[modelName] ?? FIRE_MODELS['Ulvar46 V2']
    const productId = opts.productId ?? model.productId
    super({ vendorId: FIRE_VENDOR_ID, productId, productName: model.productName, collections: [{ usagePage: 0x0001, usage: 0x0000 }] })
    this.model = model
    this.version = opts.version ?? [...model.version]
    this.factoryState()
  }

  /** Every region back to what the board leaves the factory with. */
  factoryState(): void {
    for (const [name, stride] of Object.entries(STRIDES) as [RegionName, number][]) this.regions.set(name, new Uint8Array(stride * this.profiles))
    const defaults = this.regions.get('defaultKeys')!
    const keys = this.regions.get('keys')!
    for (let p = 0; p < this.profiles; p++) {
      this.model.matrix.forEach((row, r) =>
        row.forEach((action, c) => {
          const at = p * 2048 + 3 * (16 * r + c)
          defaults.set(action, at)
          keys.set(action, at)
        }),
      )
      for (let layer = 1; layer < 4; layer++) {
        keys.copyWithin(p * 2048 + 512 * layer, p * 2048, p * 2048 + 384)
        for (const [r, c, action] of this.model.layers[layer] ?? []) keys.set(action, p * 2048 + 512 * layer + 3 * (16 * r + c))
      }
      const func = this.regions.get('func')!
      func.set([0, 0, 0, 0, 0x01, 0, 0, 0, 3, 80, 2, 0, 0, 0, 255, 255, 255], p * 64)
      const travel = this.regions.get('travel')!
      for (let k = 0; k < 128; k++) travel.set(this.travelBytes(this.model.shaft, 1, 149, 29, 29), p * 1024 + 8 * k)
      const led = this.regions.get('led')!
      for (let k = 0; k < 128; k++) led.set([0, 128, 255], p * 512 + 3 * k)
    }
    // The global travel starts empty; the page repairs it from the per-key records.
    this.appDefine.fill(0)
    const dv = new DataView(this.calibration.buffer)
    for (let k = 0; k < 128; k++) dv.setFloat32(4 * k, 1000 + k / 4, true)
  }

  /** One per-key travel record: switch type, trigger type, then three 16-bit words. */
  travelBytes(shaft: number, trigger: number, point: number, pressRT: number, releaseRT: number, pressDZ = 0, releaseDZ = 0): number[] {
    const w = (v: number, dz: number) => ((v & 0x1ff) | ((dz & 0x7f) << 9)) & 0xffff
    const p = w(point, 0)
    const a = w(pressRT, pressDZ)
    const b = w(releaseRT, releaseDZ)
    return [shaft, trigger, p & 0xff, p >> 8, a & 0xff, a >> 8, b & 0xff, b >> 8]
  }

  /** The window of one profile in a region (a view on the region's bytes). */
  window(name: RegionName, profile = this.configIndex): Uint8Array {
    const stride = STRIDES[name]
    return this.regions.get(name)!.subarray(profile * stride, (profile + 1) * stride)
  }

  /** Key action at a matrix index of a layer of a profile. */
  keyAction(layer: number, index: number, profile = this.configIndex): number[] {
    const w = this.window('keys', profile)
    const at = 512 * layer + 3 * index
    return Array.from(w.subarray(at, at + 3))
  }

  /** Matrix index of the key at row r, column c of the model's matrix. */
  static matrixIndex(r: number, c: number): number {
    return 16 * r + c
  }

  /** The next `n` replies to `command` never come. */
  withholdReplies(command: number, n = 1): this {
    this.swallow.set(command, (this.swallow.get(command) ?? 0) + n)
    return this
  }

  /** The next `n` requests of `command` are answered with length 0 and not carried out. */
  refuse(command: number, n = 1): this {
    this.refusals.set(command, (this.refusals.get(command) ?? 0) + n)
    return this
  }

  // ---- the keyboard's own reports ----

  /** A travel reading of the key at a matrix index (its factory action identifies it). */
  sendDebug(index: number, mm: number, calibraCnt = 0): void {
    const b = new Uint8Array(SIZE)
    b[0] = 0xa0
    b.set(this.regions.get('defaultKeys')!.subarray(3 * index, 3 * index + 3), 1)
    b[6] = (mm >> 8) & 0xff
    b[7] = mm & 0xff
    b[10] = calibraCnt & 0xff
    this.sendInput(0, b)
  }

  /** The board moves to another on-board profile (its Fn keys) and says so. */
  switchProfile(index: number): void {
    this.configIndex = index % this.profiles
    this.sendSync()
  }

  sendSync(): void {
    const b = new Uint8Array(SIZE)
    b[0] = 0xa1
    b[2] = this.configIndex
    this.sendInput(0, b)
  }

  // ---- requests ----

  protected override handleOutput(_reportId: number, data: Uint8Array): void {
    if (data.length !== SIZE || data[0] !== FLAG) return
    let sum = 0
    for (let i = 4; i < SIZE; i++) sum = (sum + data[i]) & 0xff
    if (data[3] !== sum) {
      this.badChecksums++
      return
    }
    const cmd = data[1]
    const reply = new Uint8Array(SIZE)
    reply[0] = REPLY_ID
    reply[1] = cmd
    reply.set(data.subarray(4, 8), 4)
    const refused = this.refusals.get(cmd) ?? 0
    if (refused > 0) {
      this.refusals.set(cmd, refused - 1)
      reply[4] = 0
    } else this.answer(cmd, data, reply)
    const withheld = this.swallow.get(cmd) ?? 0
    if (withheld > 0) {
      this.swallow.set(cmd, withheld - 1)
      return
    }
    this.reply(0, reply)
  }

  private answer(cmd: number, req: Uint8Array, reply: Uint8Array): void {
    const len = req[4]
    const addr = req[5] | (req[6] << 8)
    switch (cmd) {
      case Cmd.start:
        this.inBurst = true
        this.bursts++
        return
      case Cmd.stop:
        this.inBurst = false
        return
      case Cmd.getInfo:
        reply[DATA] = this.version[1]
        reply[DATA + 1] = this.version[0]
        return
      case Cmd.getBase:
        reply[DATA] = this.configIndex
        reply[DATA + 1] = this.profiles
        return
      case Cmd.factoryReset:
        this.factoryResets++
        this.factoryState()
        return
      case Cmd.startCalibration:
        this.calibrating = true
        return
      case Cmd.endCalibration:
        this.calibrating = false
        return
      case Cmd.getCalibration:
        return this.readFrom(this.calibration, addr, len, reply)
      case Cmd.getAppDefine:
        return this.readFrom(this.appDefine, addr - 500, len, reply)
      case Cmd.setAppDefine:
        return this.writeTo(this.appDefine, addr - 500, len, req, reply)
    }
    if (READS[cmd]) return this.readFrom(this.regions.get(READS[cmd])!, addr, len, reply)
    if (WRITES[cmd]) {
      if (cmd === Cmd.setFunc && !FUNCTION_GUARD.every(([at, v]) => req[DATA + at] === v)) {
        this.unguardedWrites++
        return
      }
      this.writeTo(this.regions.get(WRITES[cmd])!, addr, len, req, reply)
      if (cmd === Cmd.setFunc) this.followDebugMode()
      return
    }
  }

  /** Debug mode (bit 3 of function-area byte 7) on: a key of the matrix is pressed and released, over and over. */
  private followDebugMode(): void {
    const on = (this.window('func')[7] & 0x08) !== 0
    if (on && !this.debugTimer) {
      this.debugTimer = setInterval(() => {
        if (!this.plugged) return this.stopDebug()
        const keys = this.model.matrix.flatMap((row, r) => row.map((_, c) => 16 * r + c))
        const index = keys[Math.floor(this.debugStep / 8) % keys.length]
        const phase = this.debugStep % 8
        const mm = Math.round((phase < 4 ? phase : 8 - phase) * 40)
        this.sendDebug(index, mm, 255)
        this.debugStep++
      }, this.debugIntervalMs)
      ;(this.debugTimer as any).unref?.()
    } else if (!on) this.stopDebug()
  }

  stopDebug(): void {
    if (this.debugTimer) clearInterval(this.debugTimer)
    this.debugTimer = null
  }

  override unplug(): void {
    this.stopDebug()
    super.unplug()
  }

  override removeAllListeners(event?: string | symbol): this {
    if (event === undefined) this.stopDebug()
    return super.removeAllListeners(event)
  }

  private readFrom(mem: Uint8Array, addr: number, len: number, reply: Uint8Array): void {
    if (addr < 0 || len > MAX_DATA || addr >= mem.length) {
      this.outOfRegion++
      reply[4] = 0
      return
    }
    const n = Math.min(len, mem.length - addr)
    reply[4] = n
    reply.set(mem.subarray(addr, addr + n), DATA)
  }

  private writeTo(mem: Uint8Array, addr: number, len: number, req: Uint8Array, reply: Uint8Array): void {
    if (addr < 0 || len > MAX_DATA || addr + len > mem.length) {
      this.outOfRegion++
      reply[4] = 0
      return
    }
    mem.set(req.subarray(DATA, DATA + len), addr)
  }
}
