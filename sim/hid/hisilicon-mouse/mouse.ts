// A simulated HiSilicon mouse on its cable, and one behind its receiver. The
// mouse keeps what a real one keeps — info with its counters and versions,
// five profile slots (four on board, the custom slot 4) each with its six
// buttons, configuration and eight DPI entries, a shortcut per button, sixteen
// macro areas of 350 bytes, pairing status — and answers in the family's
// 63-byte frames (output and input report 11): the command id, a length, the
// result code, then the payload. It sends data reports of its own (DPI stage,
// profile, battery, working state). After startUpgrade it leaves for its boot
// loader (boot.ts), which brings it back with the image's version.
// Written from the wire format.
import { VirtualHidDevice } from '../virtual'
import { SimulatedHisiliconBoot, type BootedDevice } from './boot'

import { HISILICON_MOUSE_BOOT_PID, HISILICON_MOUSE_PID, HISILICON_RECEIVER_BOOT_PID, HISILICON_RECEIVER_PID, HISILICON_VENDOR_ID } from './ids'

export { HISILICON_MOUSE_BOOT_PID, HISILICON_MOUSE_PID, HISILICON_RECEIVER_BOOT_PID, HISILICON_RECEIVER_PID, HISILICON_VENDOR_ID }
export const HISILICON_COLLECTION = { usagePage: 0xffa0, usage: 2 }
const REPORT_ID = 11
const SIZE = 63

export const Cmd = {
  dataReporting: 18,
  getMouseInfo: 19,
  getSleepStatus: 20,
  getButtonInfo: 21,
  setButtonInfo: 22,
  getMouseConfig: 23,
  setMouseConfig: 24,
  getMouseDpiConfig: 25,
  setMouseDpiConfig: 26,
  startPairing: 27,
  getPairingStatus: 28,
  getShortcutKey: 29,
  setShortcutKey: 30,
  getMacro: 31,
  setMacro: 32,
  toggleCurrentConfig: 33,
  toggleCurrentDpi: 34,
  setRGBConfig: 40,
  resetMouseConfig: 48,
  startUpgrade: 239,
} as const

export const DataReport = { dpiStage: 193, reportRate: 194, profile: 195, battery: 196, workingState: 198 } as const

export const SHORTCUT_IDS = [1, 2, 4, 8, 16, 32] as const
export const MACROS = 16
export const MACRO_AREA = 350
const MACRO_SLICE = 50
const PROFILES = 5
/** What a refused request is answered with. */
export const REFUSED = 1

interface Profile {
  /** Six actions in the wire order left, center, right, side1, side2, bottom. */
  buttons: Uint8Array
  config: Uint8Array
  dpi: Uint8Array
}

/** Left, center, right, side1, side2 as mouse buttons; bottom cycles the DPI stages. */
const FACTORY_BUTTONS = [1, 1, 0, 1, 4, 0, 1, 2, 0, 1, 8, 0, 1, 16, 0, 2, 1, 0]
// prettier-ignore
const FACTORY_CONFIG = [1, 64, 4, 1, 0, 0, 1, 4, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 255, 0, 0, 2, 6, 0, 1, 128, 3]
const FACTORY_DPI = [400, 800, 1600, 3200, 6400, 12000, 18000, 26000]
const DPI_COLOURS = [
  [255, 0, 0],
  [0, 255, 0],
  [0, 0, 255],
  [255, 255, 0],
  [0, 255, 255],
  [255, 0, 255],
  [255, 255, 255],
  [255, 128, 0],
]

/** The family's DPI entry: both 10-bit steps, their high bits at 6-7 (x) and 2-3 (y) of the third byte. */
export function dpiEntry(dpi: number, colour: readonly number[]): number[] {
  const s = Math.floor(dpi / 50) - 1
  const high = s >> 8
  return [s & 0xff, s & 0xff, ((high << 6) | (high << 2)) & 0xff, ...colour]
}

function factoryProfile(): Profile {
  return {
    buttons: Uint8Array.from(FACTORY_BUTTONS),
    config: Uint8Array.from(FACTORY_CONFIG),
    dpi: Uint8Array.from(FACTORY_DPI.flatMap((d, i) => dpiEntry(d, DPI_COLOURS[i]))),
  }
}

const be32 = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff]

export interface HisiliconMouseOptions {
  mode?: number
  mouseVersion?: [number, number]
  receiverVersion?: [number, number]
}

/** The mouse itself: its state and its answers. */
export class HisiliconMouseState {
  mode: number
  mac = [0x3c, 0x11, 0x8a, 0x20, 0x05, 0x7e]
  mouseVersion: [number, number]
  receiverVersion: [number, number]
  cid = 1
  mid = 2
  batteryLevel = 80
  charging = false
  batteryFull = false
  /** Awake and reachable (sleep status 1). */
  awake = true
  wireless = true
  current = 0
  profiles: Profile[] = Array.from({ length: PROFILES }, factoryProfile)
  cmDistance = 1_234_567
  mDistance = 12_345
  clicks = [100_000, 70_000, 9_000, 1_200, 800]
  /** By shortcut id: the count, then six 5-byte steps. */
  shortcuts = new Map<number, Uint8Array>(SHORTCUT_IDS.map((id) => [id, new Uint8Array(31)]))
  /** Each macro's area: the step count, then the steps. */
  macros: Uint8Array[] = Array.from({ length: MACROS }, () => new Uint8Array(MACRO_AREA))
  pairingStatus = 0
  /** Where the mouse's own reports go (set by the cable or the receiver). */
  onReport: ((frame: Uint8Array) => void) | null = null
  /** Called once startUpgrade was answered: the device leaves for its boot loader. */
  onUpgrade: (() => void) | null = null
  private pairingTimer: ReturnType<typeof setTimeout> | undefined

  /** What its flash keeps between runs (sim/keptState.ts). */
  keptFields(): readonly string[] {
    return ['mode', 'mouseVersion', 'receiverVersion', 'current', 'profiles', 'shortcuts', 'macros', 'cmDistance', 'mDistance', 'clicks']
  }
  constructor(o: HisiliconMouseOptions = {}) {
    this.mode = o.mode ?? 3
    this.mouseVersion = o.mouseVersion ?? [1, 7]
    this.receiverVersion = o.receiverVersion ?? [0, 5]
  }

  get profile(): Profile {
    return this.profiles[this.current]
  }

  get versionText(): string {
    return `${this.mouseVersion[0]}.${String(this.mouseVersion[1]).padStart(2, '0')}`
  }

  /** A data report of the mouse's own. */
  report(subtype: number, value: number, value1 = 0): void {
    const f = new Uint8Array(SIZE)
    f.set([Cmd.dataReporting, 3, subtype, value & 0xff, value1 & 0xff])
    this.onReport?.(f)
  }
  /** The user pressed the DPI button: the next stage in use. */
  cycleDpi(): void {
    const c = this.profile.config
    c[3] = (c[3] + 1) % Math.max(1, c[2])
    this.report(DataReport.dpiStage, c[3])
  }
  switchProfile(slot: number): void {
    this.current = slot
    this.report(DataReport.profile, slot)
  }
  setBattery(level: number): void {
    this.batteryLevel = level
    this.report(DataReport.battery, level)
  }
  setWorkingState(state: number): void {
    this.report(DataReport.workingState, state)
  }

  factoryReset(): void {
    this.profiles = Array.from({ length: PROFILES }, factoryProfile)
    this.current = 0
    for (const s of this.shortcuts.values()) s.fill(0)
    for (const m of this.macros) m.fill(0)
  }

  /** The answer to one request, or nothing. */
  answer(q: Uint8Array): Uint8Array | null {
    const r = new Uint8Array(SIZE)
    r[0] = q[0]
    const ok = (payload: ArrayLike<number> = []) => {
      r[1] = 1 + payload.length
      r.set(payload as number[], 3)
      return r
    }
    const refuse = () => {
      r[1] = 1
      r[2] = REFUSED
      return r
    }
    const p = this.profile
    switch (q[0]) {
      case Cmd.getMouseInfo:
        return ok([
          this.mode,
          ...this.mac,
          this.receiverVersion[1],
          this.receiverVersion[0],
          this.mouseVersion[1],
          this.mouseVersion[0],
          this.cid,
          this.mid,
          this.charging ? 1 : 0,
          this.batteryLevel,
          this.batteryFull ? 1 : 0,
          this.wireless ? 1 : 0,
          this.current,
          ...be32(this.cmDistance),
          ...be32(this.mDistance),
          ...this.clicks.flatMap(be32),
        ])
      case Cmd.getSleepStatus:
        return ok([this.awake ? 1 : 0])
      case Cmd.getButtonInfo:
        return ok(p.buttons)
      case Cmd.setButtonInfo:
        if (q[1] !== 18) return refuse()
        p.buttons.set(q.subarray(2, 20))
        return ok()
      case Cmd.getMouseConfig:
        return ok(p.config)
      case Cmd.setMouseConfig:
        if (q[1] !== 30) return refuse()
        p.config.set(q.subarray(2, 32))
        return ok()
      case Cmd.getMouseDpiConfig:
        return ok(p.dpi)
      case Cmd.setMouseDpiConfig:
        if (q[1] !== 48) return refuse()
        p.dpi.set(q.subarray(2, 50))
        return ok()
      case Cmd.startPairing:
        this.pairingStatus = 1
        clearTimeout(this.pairingTimer)
        this.pairingTimer = setTimeout(() => (this.pairingStatus = 2), 300)
        return ok()
      case Cmd.getPairingStatus:
        return ok([this.pairingStatus])
      case Cmd.getShortcutKey: {
        const s = this.shortcuts.get(q[2])
        return s ? ok([q[2], ...s]) : refuse()
      }
      case Cmd.setShortcutKey: {
        const s = this.shortcuts.get(q[2])
        const n = q[3]
        if (!s || n > 6 || q[1] !== 2 + 5 * n) return refuse()
        s.fill(0)
        s[0] = n
        s.set(q.subarray(4, 4 + 5 * n), 1)
        return ok()
      }
      case Cmd.getMacro: {
        const m = this.macros[q[2]]
        const packet = q[3]
        if (!m || packet >= MACRO_AREA / MACRO_SLICE) return refuse()
        // Length 59: the slice runs from byte 5 to byte 54.
        r.set([59, 0, q[2], packet], 1)
        r.set(m.subarray(MACRO_SLICE * packet, MACRO_SLICE * (packet + 1)), 5)
        return r
      }
      case Cmd.setMacro: {
        const m = this.macros[q[2]]
        const [k, n] = [q[3], q[4]]
        const first = 10 * k
        if (!m || n > 10 || q[1] !== 3 + 5 * n || 1 + 5 * (first + n) > MACRO_AREA) return refuse()
        if (k === 0) m.fill(0)
        m.set(q.subarray(5, 5 + 5 * n), 1 + 5 * first)
        m[0] = first + n
        return ok()
      }
      case Cmd.toggleCurrentConfig:
        if (q[2] >= PROFILES) return refuse()
        this.current = q[2]
        return ok([q[2]])
      case Cmd.toggleCurrentDpi:
        if (q[3] < 1 || q[3] > 8 || q[2] >= q[3]) return refuse()
        p.config[3] = q[2]
        p.config[2] = q[3]
        return ok([q[2], q[3]])
      case Cmd.setRGBConfig:
        if (q[2] !== 3) return refuse()
        p.config.set(q.subarray(3, 6), 27)
        return ok()
      case Cmd.resetMouseConfig:
        if (q[2] !== 255) return refuse()
        this.factoryReset()
        return ok()
      case Cmd.startUpgrade:
        setTimeout(() => this.onUpgrade?.(), 20)
        return ok()
      default:
        return refuse()
    }
  }
}

/** The mouse on its cable. */
export class SimulatedHisiliconMouse extends VirtualHidDevice implements BootedDevice {
  readonly state: HisiliconMouseState
  readonly boot: SimulatedHisiliconBoot
  /** The receiver this same mouse is paired with (linkSameMouse): each reports the other's firmware. */
  receiver: SimulatedHisiliconReceiver | null = null

  /** What its flash keeps between runs (sim/keptState.ts). */
  override keptFields(): readonly string[] {
    return ['state']
  }
  constructor(state = new HisiliconMouseState({ mode: 3 })) {
    super({ vendorId: HISILICON_VENDOR_ID, productId: HISILICON_MOUSE_PID, productName: 'T4 Mouse', collections: [{ ...HISILICON_COLLECTION }] })
    this.state = state
    state.onReport = (f) => this.sendInput(REPORT_ID, f)
    this.boot = new SimulatedHisiliconBoot({ productId: HISILICON_MOUSE_BOOT_PID, device: this })
    state.onUpgrade = () => this.toBoot()
  }

  /** What the device runs, as its version text. */
  get firmwareVersion(): string {
    return this.state.versionText
  }

  private toBoot(): void {
    this.unplug()
    this.boot.plug()
  }

  restartFromBoot(version?: [number, number]): void {
    if (version) {
      this.state.mouseVersion = version
      if (this.receiver) this.receiver.state.mouseVersion = version
    }
    this.plug()
  }

  protected override handleOutput(_reportId: number, data: Uint8Array): void {
    const answer = this.state.answer(data)
    if (answer) this.reply(REPORT_ID, answer)
  }
}

/** The receiver with its mouse: it answers info, sleep and pairing itself; the rest reaches the mouse only while it is awake. */
export class SimulatedHisiliconReceiver extends VirtualHidDevice implements BootedDevice {
  readonly state: HisiliconMouseState
  readonly boot: SimulatedHisiliconBoot

  /** What its flash keeps between runs (sim/keptState.ts). */
  override keptFields(): readonly string[] {
    return ['state']
  }
  constructor(state = new HisiliconMouseState({ mode: 1 })) {
    super({ vendorId: HISILICON_VENDOR_ID, productId: HISILICON_RECEIVER_PID, productName: 'T4 Receiver', collections: [{ ...HISILICON_COLLECTION }] })
    this.state = state
    state.onReport = (f) => {
      if (this.state.awake) this.sendInput(REPORT_ID, f)
    }
    this.boot = new SimulatedHisiliconBoot({ productId: HISILICON_RECEIVER_BOOT_PID, device: this })
    state.onUpgrade = () => {
      this.unplug()
      this.boot.plug()
    }
  }

  get firmwareVersion(): string {
    const [major, minor] = this.state.receiverVersion
    return `${major}.${String(minor).padStart(2, '0')}`
  }

  /** The mouse falls asleep (or is switched off) and wakes again. */
  mouseSleeps(asleep = true): void {
    this.state.awake = !asleep
    this.state.wireless = !asleep
  }

  /** The mouse that is paired with this receiver and also on its cable (linkSameMouse). */
  mouse: SimulatedHisiliconMouse | null = null

  restartFromBoot(version?: [number, number]): void {
    if (version) {
      this.state.receiverVersion = version
      if (this.mouse) this.mouse.state.receiverVersion = version
    }
    this.plug()
  }

  protected override handleOutput(_reportId: number, data: Uint8Array): void {
    const own = [Cmd.getMouseInfo, Cmd.getSleepStatus, Cmd.startPairing, Cmd.getPairingStatus, Cmd.startUpgrade] as number[]
    if (!own.includes(data[0]) && !this.state.awake) return
    const answer = this.state.answer(data)
    if (answer) this.reply(REPORT_ID, answer)
  }
}

/**
 * The cable mouse is the one paired with the receiver (the same address): a
 * firmware written into either shows in what the other reports.
 */
export function linkSameMouse(mouse: SimulatedHisiliconMouse, receiver: SimulatedHisiliconReceiver): void {
  receiver.state.mac = [...mouse.state.mac]
  mouse.receiver = receiver
  receiver.mouse = mouse
}
