// The simulated Compx mouse and receiver. Both answer 16-byte requests behind
// report id 8; the mouse keeps its EEPROM and the state of the commands that
// are not EEPROM windows; a receiver answers its own commands and relays the
// others to its mouse, answering "offline" (status 1) while the mouse is away.
// Either goes to its boot loader on the reset command its firmware file names.
import { VirtualHidDevice, type SimCollection } from '../virtual'
import { EEPROM_SIZE, factoryEeprom } from './eeprom'
import { SimulatedCompxBoot, type BootedDevice } from './boot'
import { REPORT_ID, compxBytes, sumOk } from './wire'

export { REPORT_ID, compxBytes, sumOk }

export const COMPX_VENDOR_ID = 0x373b
/** The configuration interface, and the one a firmware file's device paths name. */
export const COMPX_COLLECTIONS: SimCollection[] = [
  { usagePage: 0xff04, usage: 2 },
  { usagePage: 0xff02, usage: 2 },
]

export const Cmd = {
  identify: 1,
  driverStatus: 2,
  online: 3,
  battery: 4,
  pair: 5,
  pairResult: 6,
  setEeprom: 7,
  getEeprom: 8,
  restoreFactory: 9,
  status: 10,
  upgradeMode: 13,
  getConfig: 14,
  setConfig: 15,
  cidMid: 16,
  version: 18,
  exitPair: 19,
  set4k: 20,
  get4k: 21,
  setFar: 22,
  getFar: 23,
  setLight: 24,
  getLight: 25,
} as const

/** Status-report flags. */
export const Changed = { dpi: 1, report: 2, configFile: 4, batteryLevel: 64 } as const

/** The mouse itself, whether on its cable or behind its receiver. */
export class CompxMouseState {
  /** Each configuration slot keeps its own memory: the three on-board ones and the custom one. */
  readonly slots: Uint8Array[] = [0, 1, 2, 3].map(() => factoryEeprom())
  cid: number
  mid: number
  version: [number, number] = [1, 0]
  configFile = 0
  battery = { level: 80, charging: 0, voltage: 3900 }
  rgb4k = new Uint8Array(10)
  farDistance = 0
  /** Where its status reports go (its cable, or the receiver that relays it). */
  sink: ((report: Uint8Array) => void) | null = null
  /** EEPROM writes, oldest first: [address, bytes]. */
  readonly writes: [number, Uint8Array][] = []

  /** What its flash keeps between runs (sim/keptState.ts). */
  keptFields(): readonly string[] {
    return ['slots', 'version', 'configFile', 'farDistance']
  }
  constructor(cid: number, mid: number) {
    this.cid = cid
    this.mid = mid
  }

  /** The memory of the slot in use. */
  get eeprom(): Uint8Array {
    return this.slots[this.configFile]
  }
  set eeprom(bytes: Uint8Array) {
    this.slots[this.configFile] = bytes
  }

  private raise(flags: number): void {
    this.sink?.(compxBytes(Cmd.status, 0, [flags]))
  }

  /** The DPI button: the next stage of those the EEPROM holds. */
  pressDpiButton(): void {
    const stages = Math.max(1, Math.min(8, this.eeprom[2]))
    const next = (this.eeprom[4] + 1) % stages
    this.eeprom[4] = next
    this.eeprom[5] = (0x55 - next) & 0xff
    this.raise(Changed.dpi)
  }

  pressProfileButton(): void {
    this.configFile = (this.configFile + 1) % 3
    this.raise(Changed.configFile)
  }

  setBattery(level: number, charging = this.battery.charging): void {
    this.battery = { ...this.battery, level, charging }
    this.raise(Changed.batteryLevel)
  }

  /** The reply to a request for the mouse; undefined for a command it does not know. */
  answer(b: Uint8Array): Uint8Array | undefined {
    const cmd = b[0]
    const address = (b[2] << 8) | b[3]
    const len = b[4]
    switch (cmd) {
      case Cmd.getEeprom:
        if (len > 10 || address + len > EEPROM_SIZE) return compxBytes(cmd, 1, [], address, len)
        return compxBytes(cmd, 0, this.eeprom.subarray(address, address + len), address, len)
      case Cmd.setEeprom: {
        if (len > 10 || address + len > EEPROM_SIZE) return compxBytes(cmd, 1, [], address, len)
        const bytes = b.slice(5, 5 + len)
        this.eeprom.set(bytes, address)
        this.writes.push([address, bytes])
        return compxBytes(cmd, 0, [], address, len)
      }
      case Cmd.restoreFactory:
        this.slots.forEach((_, i) => (this.slots[i] = factoryEeprom()))
        this.configFile = 0
        return compxBytes(cmd)
      case Cmd.battery:
        return compxBytes(cmd, 0, [this.battery.level, this.battery.charging, this.battery.voltage >> 8, this.battery.voltage & 0xff])
      case Cmd.getConfig:
        return compxBytes(cmd, 0, [this.configFile])
      case Cmd.setConfig:
        // Three on-board slots and the custom slot the cached profiles are written into.
        if (b[5] > 3) return compxBytes(cmd, 1)
        this.configFile = b[5]
        return compxBytes(cmd)
      case Cmd.cidMid:
        return compxBytes(cmd, 0, [this.cid, this.mid])
      case Cmd.version:
        return compxBytes(cmd, 0, this.version)
      case Cmd.set4k:
        this.rgb4k = b.slice(5, 15)
        return compxBytes(cmd)
      case Cmd.get4k:
        return compxBytes(cmd, 0, this.rgb4k)
      case Cmd.setFar:
        this.farDistance = b[5]
        return compxBytes(cmd)
      case Cmd.getFar:
        return compxBytes(cmd, 0, [this.farDistance])
      case Cmd.driverStatus:
        return compxBytes(cmd)
      default:
        return undefined
    }
  }
}

export interface CompxDeviceInfo {
  productId: number
  productName: string
  bootProductId: number
}

/** What the mouse and the receiver share: the checksum, the boot loader and the reply path. */
abstract class SimulatedCompxDevice extends VirtualHidDevice implements BootedDevice {
  readonly boot: SimulatedCompxBoot
  /** Requests whose checksum was wrong (answered with status 1). */
  badChecksums = 0
  /** Requests answered with nothing at all, by command. */
  private withheld = new Set<number>()

  constructor(info: CompxDeviceInfo) {
    super({ vendorId: COMPX_VENDOR_ID, productId: info.productId, productName: info.productName, collections: COMPX_COLLECTIONS })
    this.boot = new SimulatedCompxBoot({ vendorId: COMPX_VENDOR_ID, productId: info.bootProductId, productName: `${info.productName} Boot`, normal: this })
  }

  /** Requests with this command get no reply until `withholdReplies(cmd, false)`. */
  withholdReplies(cmd: number, on = true): this {
    if (on) this.withheld.add(cmd)
    else this.withheld.delete(cmd)
    return this
  }

  protected abstract answer(b: Uint8Array): Uint8Array | undefined

  /** Sends a status report on its own (faults do not apply). */
  protected report(bytes: Uint8Array): void {
    this.sendInput(REPORT_ID, bytes)
  }

  protected override handleOutput(reportId: number, data: Uint8Array): void {
    if (reportId !== REPORT_ID || data.length < 16) return
    const b = data.subarray(0, 16)
    if (this.withheld.has(b[0])) return
    if (!sumOk(b)) {
      this.badChecksums++
      this.reply(REPORT_ID, compxBytes(b[0], 1))
      return
    }
    if (b[0] === Cmd.upgradeMode) {
      // Answers, then restarts in its boot loader.
      this.reply(REPORT_ID, compxBytes(b[0]))
      setTimeout(() => this.enterBoot(), 20)
      return
    }
    this.reply(REPORT_ID, this.answer(b) ?? compxBytes(b[0], 1))
  }

  /** The upgrade-mode request may come as a feature report, as the firmware file says. */
  protected override handleFeature(reportId: number, data: Uint8Array): void {
    this.handleOutput(reportId, data)
  }

  private enterBoot(): void {
    this.unplug()
    this.boot.plug()
  }

  abstract restartFromBoot(version: [number, number]): void
}

/** A Compx mouse on its cable. */
export class SimulatedCompxMouse extends SimulatedCompxDevice {
  readonly mouse: CompxMouseState
  /** The identification reply's connection kind: wired 8K. */
  connectMode = 3

  /** What its flash keeps between runs (sim/keptState.ts). */
  override keptFields(): readonly string[] {
    return ['mouse']
  }
  constructor(o: CompxDeviceInfo & { cid: number; mid: number }) {
    super(o)
    this.mouse = new CompxMouseState(o.cid, o.mid)
    this.mouse.sink = (r) => this.report(r)
  }

  protected answer(b: Uint8Array): Uint8Array | undefined {
    switch (b[0]) {
      case Cmd.identify:
        return compxBytes(b[0], 0, [0, 0, 0, 0, this.mouse.cid, this.mouse.mid, this.connectMode], 0, 8)
      case Cmd.online:
        return compxBytes(b[0], 0, [1, 0, 0, 0])
      default:
        return this.mouse.answer(b)
    }
  }

  restartFromBoot(version: [number, number]): void {
    this.mouse.version = version
    this.plug()
  }
}

/** A receiver and the mouse paired with it. */
export class SimulatedCompxReceiver extends SimulatedCompxDevice {
  mouse: CompxMouseState | null
  /** The paired mouse is off or out of range. */
  mouseAway = false
  connectMode = 5
  version: [number, number] = [1, 0]
  /** The USB descriptor's release follows the firmware: 1.02 is major 1, minor 0, sub-minor 2. */
  get usbVersions(): { deviceVersion: [number, number, number]; usbVersion: [number, number, number] } {
    const [major, minor] = this.version
    return { deviceVersion: [major, minor >> 4, minor & 0xf], usbVersion: [2, 0, 0] }
  }
  rfId: [number, number, number] = [0x12, 0x34, 0x56]
  light = new Uint8Array(10)
  /** Pairing started at (ms), or null. */
  private pairingSince: number | null = null
  private pairResult = 0
  /** A pairing that finds a mouse succeeds after this long. */
  pairAfterMs = 1500
  static readonly PAIR_SECONDS = 30

  /** What its flash keeps between runs (sim/keptState.ts). */
  override keptFields(): readonly string[] {
    return ['mouse', 'version', 'rfId', 'light']
  }
  constructor(o: CompxDeviceInfo & { mouse?: CompxMouseState | null }) {
    super(o)
    this.mouse = o.mouse ?? null
    if (this.mouse) this.mouse.sink = (r) => !this.mouseAway && this.report(r)
  }

  private get mouseHere(): boolean {
    return this.mouse !== null && !this.mouseAway
  }

  private pairingStatus(): [number, number] {
    if (this.pairingSince === null) return [this.pairResult, 0]
    const elapsed = Date.now() - this.pairingSince
    const left = Math.max(0, SimulatedCompxReceiver.PAIR_SECONDS - Math.floor(elapsed / 1000))
    if (this.mouse && elapsed >= this.pairAfterMs) {
      this.pairingSince = null
      this.pairResult = 3
      this.mouseAway = false
      return [3, left]
    }
    if (left === 0) {
      this.pairingSince = null
      this.pairResult = 2
      return [2, 0]
    }
    return [1, left]
  }

  protected answer(b: Uint8Array): Uint8Array | undefined {
    const cmd = b[0]
    switch (cmd) {
      case Cmd.identify:
        return compxBytes(cmd, 0, [0, 0, 0, 0, this.mouse?.cid ?? 0, this.mouse?.mid ?? 0, this.connectMode], 0, 8)
      case Cmd.online:
        return compxBytes(cmd, 0, [this.mouseHere ? 1 : 0, ...this.rfId])
      case Cmd.pair:
        this.pairingSince = Date.now()
        this.pairResult = 1
        return compxBytes(cmd)
      case Cmd.pairResult:
        return compxBytes(cmd, 0, this.pairingStatus())
      case Cmd.exitPair:
        this.pairingSince = null
        this.pairResult = 0
        return compxBytes(cmd)
      case Cmd.setLight:
        this.light = b.slice(5, 15)
        return compxBytes(cmd)
      case Cmd.getLight:
        return compxBytes(cmd, 0, this.light)
      case Cmd.driverStatus:
        return compxBytes(cmd)
      default:
        if (!this.mouseHere) return compxBytes(cmd, 1, [], (b[2] << 8) | b[3], b[4])
        return this.mouse!.answer(b)
    }
  }

  restartFromBoot(version: [number, number]): void {
    this.version = version
    this.plug()
  }
}
