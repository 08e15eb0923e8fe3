// The simulated bit mouse on its cable and the bit-mouse receiver with its
// mouse behind it. Both take the 63-byte configurator request behind report id
// 8 (a request with another command id or a wrong checksum gets no answer).
// The receiver answers what is meant for it — target byte 0: connection state,
// polling rate, pairing, clearing, pairing state and its connection mode — and
// passes requests with target 1 to its mouse, answering nothing while no mouse
// is linked. Either goes to its boot loader on the request ENTER_BOOT.
import { VirtualHidDevice, type SimCollection } from '../virtual'
import { BitMouseState, Code } from './mouse'
import { SimulatedBitBoot, BOOT_COLLECTION, type BootedDevice } from './boot'
import { ENTER_BOOT } from './firmware'
import { CODE, COMMAND_ID, LENGTH, REPORT_ID, TAG, TARGET, checksum, padded, reply } from './wire'

export const BIT_VENDOR_ID = 0x373b
/** The configuration interface, and the one a firmware file's device paths name. */
export const BIT_COLLECTIONS: SimCollection[] = [{ usagePage: 0xff05, usage: 1 }, BOOT_COLLECTION]

/** The connection modes GetMouseType answers. */
export const ConnectMode = { dongle1K: 0, dongle4K: 1, wired1K: 2, wired8K: 3, dongle2K: 4, dongle8K: 5, wired2K: 6, wired4K: 7 } as const

/** Receiver command codes (target 0). */
const Dongle = { GetConnectState: 1, SetDonglePair: 2, SetClearDonglePair: 3, GetPairState: 4 } as const

/** GetPairState's answer. */
export const PairState = { idle: 0, pairing: 1, paired: 2 } as const

export interface BitDeviceInfo {
  productId: number
  productName: string
  bootProductId: number
}

abstract class SimulatedBitDevice extends VirtualHidDevice implements BootedDevice {
  readonly boot: SimulatedBitBoot
  /** Requests whose checksum was wrong (left unanswered). */
  badChecksums = 0

  constructor(info: BitDeviceInfo) {
    super({ vendorId: BIT_VENDOR_ID, productId: info.productId, productName: info.productName, collections: BIT_COLLECTIONS })
    this.boot = new SimulatedBitBoot({ vendorId: BIT_VENDOR_ID, productId: info.bootProductId, productName: `${info.productName} Boot`, normal: this })
  }

  /** The reply to a sound request; nothing leaves it unanswered. */
  protected abstract answer(q: Uint8Array): Uint8Array | undefined

  protected override handleOutput(reportId: number, data: Uint8Array): void {
    if (reportId !== REPORT_ID) return
    const q = padded(data)
    if (q[1] !== COMMAND_ID) return
    if (checksum(q) !== q[0]) {
      this.badChecksums++
      return
    }
    if (q[CODE] === ENTER_BOOT) {
      // Answers, then restarts in its boot loader.
      this.reply(REPORT_ID, reply(ENTER_BOOT))
      setTimeout(() => this.enterBoot(), 20)
      return
    }
    const r = this.answer(q)
    if (r) this.reply(REPORT_ID, r)
  }

  /** Sends a report of its own (faults do not apply). */
  protected report(bytes: Uint8Array): void {
    this.sendInput(REPORT_ID, bytes)
  }

  private enterBoot(): void {
    this.unplug()
    this.boot.plug()
  }

  abstract restartFromBoot(version: number): void
}

/** A bit mouse on its cable (the wired model; no registry entry lists it). */
export class SimulatedBitMouse extends SimulatedBitDevice {
  readonly mouse: BitMouseState
  connectMode: number = ConnectMode.wired8K

  /** What its flash keeps between runs (sim/keptState.ts). */
  override keptFields(): readonly string[] {
    return ['mouse']
  }
  constructor(o: BitDeviceInfo & { mouse?: BitMouseState }) {
    super(o)
    this.mouse = o.mouse ?? new BitMouseState()
    this.mouse.sink = (r) => this.report(r)
  }

  protected answer(q: Uint8Array): Uint8Array {
    if (q[CODE] === Code.GetMouseType) return reply(Code.GetMouseType, [this.connectMode])
    return this.mouse.answer(q)
  }

  restartFromBoot(version: number): void {
    this.mouse.version = version
    this.mouse.config.version = version
    this.plug()
  }
}

/** The bit-mouse receiver and the mouse paired with it. */
export class SimulatedBitReceiver extends SimulatedBitDevice {
  mouse: BitMouseState | null
  /** The paired mouse is off, out of range or unpaired. */
  mouseAway = false
  connectMode: number = ConnectMode.dongle8K
  version = 0x0100
  pollingRate = 0
  /** Pairing started at (ms), or null. */
  private pairingSince: number | null = null
  private paired = true
  /** A pairing that finds a mouse succeeds after this long. */
  pairAfterMs = 1500

  /** What its flash keeps between runs (sim/keptState.ts). */
  override keptFields(): readonly string[] {
    return ['mouse', 'version', 'pollingRate', 'paired']
  }
  constructor(o: BitDeviceInfo & { mouse?: BitMouseState | null }) {
    super(o)
    this.mouse = o.mouse === undefined ? new BitMouseState() : o.mouse
    if (this.mouse) this.mouse.sink = (r) => this.mouseHere && this.report(r)
  }

  get mouseHere(): boolean {
    return this.mouse !== null && !this.mouseAway && this.paired
  }

  private pairState(): number {
    if (this.pairingSince === null) return this.paired ? PairState.paired : PairState.idle
    if (this.mouse && !this.mouseAway && Date.now() - this.pairingSince >= this.pairAfterMs) {
      this.pairingSince = null
      this.paired = true
      return PairState.paired
    }
    return PairState.pairing
  }

  protected answer(q: Uint8Array): Uint8Array | undefined {
    if (q[TARGET] === 1) return this.mouseHere ? this.mouse!.answer(q) : undefined
    const code = q[CODE]
    switch (code) {
      case Dongle.GetConnectState:
        // Tag 7 is the polling rate, which the receiver's link carries.
        if (q[TAG] === 7) {
          this.pollingRate = q[7]
          if (this.mouse) this.mouse.config.polling = q[7]
          return reply(code)
        }
        return reply(code, [this.mouseHere ? 1 : 0])
      case Dongle.SetDonglePair:
        if (q[LENGTH] !== 0) break
        this.pairingSince = Date.now()
        return reply(code)
      case Dongle.SetClearDonglePair:
        if (q[LENGTH] !== 0) break
        this.paired = false
        this.pairingSince = null
        return reply(code)
      case Dongle.GetPairState:
        return reply(code, [this.pairState()])
      case Code.GetMouseType:
        return reply(code, [this.connectMode])
    }
    return reply(code)
  }

  restartFromBoot(version: number): void {
    this.version = version
    this.plug()
  }
}
