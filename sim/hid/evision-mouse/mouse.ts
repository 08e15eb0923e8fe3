// A simulated Evision mouse on its vendor collection (0xFFB2/1): on its cable
// (report id 4) or behind its NearLink receiver (report id 5, the receiver's
// own frames on report id 9). It keeps the settings block, the factory and
// current button matrices, the macro store, the receiver light, the versions
// and the name. Every reply repeats the request's sequence number, command,
// length and offset; a request it cannot carry out is answered with length 0.
// It also sends the reports a real one sends by itself: a DPI change from its
// DPI button, the receiver's link state, and the pairing result.
import { EvisionFrameDevice } from '../evisionFrames'
import {
  DEVICE_NAME_COMMAND,
  DONGLE_LIGHT_COLOR_COMMAND,
  DONGLE_VERSION_COMMAND,
  EVISION_MOUSE_USAGE,
  EVISION_MOUSE_USAGE_PAGE,
  EvisionMouseCommand as C,
  EvisionMouseReport,
  EvisionMouseReportId,
} from '../../../ui/protocols/evision-mouse/report'
import { dpiStageRecord } from '../../../ui/protocols/evision-mouse/functionMap'

export interface EvisionMouseSimModel {
  vendorId: number
  productId: number
  productName: string
  receiver: boolean
  /** The name the mouse reports (command 115). */
  deviceName: string
}

export const EVISION_MOUSE_MODELS = {
  y4: { vendorId: 0x373b, productId: 0x108b, productName: 'Ulvar Y4 Nearlink 8k', receiver: false, deviceName: 'Ulvar Y4 Nearlink 8k' },
  y4Receiver: {
    vendorId: 0x373b,
    productId: 0x108c,
    productName: 'Ulvar 8k Dongle Nearlink Version',
    receiver: true,
    deviceName: 'Ulvar Y4 Nearlink 8k',
  },
} as const satisfies Record<string, EvisionMouseSimModel>

/** The settings block is addressed up to this offset (two 56-byte frames). */
const BLOCK_BYTES = 112
const MATRIX_BYTES = 56
const MACRO_STORE_BYTES = 4096
const DATA = EvisionMouseReport.DATA_SIZE

/** Stage records of the factory settings: 400, 800, 1600, 3200 DPI. */
const FACTORY_STAGES: [number, [number, number, number]][] = [
  [400, [255, 0, 0]],
  [800, [0, 255, 0]],
  [1600, [0, 0, 255]],
  [3200, [255, 255, 0]],
]

export function factorySettings(): Uint8Array {
  const t = new Uint8Array(BLOCK_BYTES)
  // profile, LED mode, light 3, speed 2, fx, 7 colour, colour, two reserved, 1000 Hz, stage 1, height
  t.set([0, 1, 3, 2, 0, 0, 255, 0, 0, 0x11, 0x22, 3, 1, 2], 0)
  FACTORY_STAGES.forEach(([dpi, [r, g, b]], k) => t.set(dpiStageRecord(true, dpi, { r, g, b }), 14 + 9 * k))
  // mac1, mac2, sleep 60 s, debounce 4 ms, lift 0.8 mm, angle snap off, ripple on, xy, motion sync on, far model, competition off
  t.set([0x5a, 0xa5, 60, 0, 4, 2, 0, 1, 0, 1, 7, 0], 86)
  return t
}

/** left, middle, right, bottom (DPI cycle), entry 4 unused, side 2 (back), side 1 (forward). */
export function factoryMatrix(): Uint8Array {
  const m = new Uint8Array(MATRIX_BYTES)
  m.set([16, 1, 0, 16, 4, 0, 16, 2, 0, 19, 3, 0, 0, 0, 0, 16, 8, 0, 16, 16, 0], 0)
  return m
}

const FACTORY_LIGHT = [1, 1, 9, 1, 255, 0, 0]

export class SimulatedEvisionMouse extends EvisionFrameDevice {
  readonly model: EvisionMouseSimModel
  settings = factorySettings()
  readonly factory = factoryMatrix()
  matrix = factoryMatrix()
  macros = new Uint8Array(MACRO_STORE_BYTES)
  /** sleep time, mode, brightness, speed, r, g, b */
  light = Uint8Array.from(FACTORY_LIGHT)
  mouseVersion = 0x105
  receiverVersion = 0x203
  power = 77
  /** Behind a receiver: whether the mouse is in range and linked. */
  linked = true
  /** Behind a receiver: a mouse waiting to be paired answers a pairing this long after it starts. */
  pairAfterMs = 300
  mouseInRange = true
  resets = 0
  /** What goes wrong when the upgrade program flashes it: it refuses, or it drops off the cable half-way and stays away. */
  upgradeFault: 'refuse' | 'unplug' | null = null
  /** The commands received, in order (report id 9 frames as 0). */
  readonly commands: number[] = []

  /** What its flash keeps between runs (sim/keptState.ts). */
  override keptFields(): readonly string[] {
    return ['settings', 'matrix', 'macros', 'light', 'mouseVersion', 'receiverVersion']
  }
  constructor(model: EvisionMouseSimModel = EVISION_MOUSE_MODELS.y4) {
    super({
      vendorId: model.vendorId,
      productId: model.productId,
      productName: model.productName,
      collections: [{ usagePage: EVISION_MOUSE_USAGE_PAGE, usage: EVISION_MOUSE_USAGE }],
    })
    this.model = model
  }

  private get ownReportId(): number {
    return this.model.receiver ? EvisionMouseReportId.receiver : EvisionMouseReportId.cable
  }

  /** The mouse's DPI button: the next enabled stage becomes current, and the mouse says so. */
  pressDpiButton(): void {
    const enabled = Array.from({ length: 8 }, (_, k) => this.settings[14 + 9 * k]).filter((b) => b !== 0).length
    this.settings[12] = enabled ? (this.settings[12] + 1) % enabled : 0
    this.notice(Uint8Array.of(1, 4, this.settings[12]))
  }

  /** The receiver's link report: the mouse went out of range or to sleep, or came back. */
  setLinked(linked: boolean): void {
    this.linked = linked
    if (this.model.receiver) this.notice(Uint8Array.of(0, 0, 0, 0, 196, linked ? 1 : 0))
  }

  private notice(head: Uint8Array): void {
    const r = new Uint8Array(EvisionMouseReport.SIZE)
    r.set(head)
    this.sendInput(this.ownReportId, r)
  }

  /**
   * The upgrade program's flash: the new version, then a restart (off the
   * cable and back). Answers whether the mouse took it.
   */
  flashFirmware(version: number, restartMs = 300): boolean {
    if (!this.plugged || this.model.receiver) return false
    if (this.upgradeFault === 'refuse') return false
    this.unplug()
    if (this.upgradeFault === 'unplug') return false
    this.mouseVersion = version
    setTimeout(() => this.plug(), restartMs)
    return true
  }

  factoryReset(): void {
    this.settings = factorySettings()
    this.matrix = factoryMatrix()
    this.macros.fill(0)
    this.resets++
  }

  protected override handleOutput(reportId: number, data: Uint8Array): void {
    if (data.length !== EvisionMouseReport.SIZE) return
    if (reportId === EvisionMouseReportId.pairing) {
      if (this.model.receiver) this.receiverFrame(data)
      return
    }
    // A mouse on its cable has no receiver behind report id 5; a receiver takes 4 only for the mouse's version.
    const command = data[2]
    if (reportId !== this.ownReportId && !(reportId === EvisionMouseReportId.cable && command === C.get_version)) return
    this.commands.push(command)
    // A receiver whose mouse is away answers only for itself.
    if (this.model.receiver && !this.linked && !RECEIVER_OWN.has(command)) return
    this.answerFrame(reportId, data, EvisionMouseReport.SIZE)
  }

  protected carryOwn(command: number, q: Uint8Array, reply: Uint8Array, length: number, offset: number): boolean {
    const fits = (size: number) => q[6] === 0 && length > 0 && length <= DATA && offset + length <= size
    switch (command) {
      case C.get_keyboard_function:
        if (!fits(BLOCK_BYTES)) return false
        reply.set(this.settings.subarray(offset, offset + length), 7)
        return true
      case C.write_keyboard_function:
        if (!fits(BLOCK_BYTES)) return false
        this.settings.set(q.subarray(7, 7 + length), offset)
        return true
      case C.get_default_key_matrix:
      case C.get_current_key_matrix: {
        if (!fits(MATRIX_BYTES)) return false
        const m = command === C.get_default_key_matrix ? this.factory : this.matrix
        reply.set(m.subarray(offset, offset + length), 7)
        return true
      }
      case C.set_key_value:
        if (!fits(MATRIX_BYTES)) return false
        this.matrix.set(q.subarray(7, 7 + length), offset)
        return true
      case C.get_macro:
        if (!fits(MACRO_STORE_BYTES)) return false
        reply.set(this.macros.subarray(offset, offset + length), 7)
        return true
      case C.write_macro:
        if (!fits(MACRO_STORE_BYTES)) return false
        this.macros.set(q.subarray(7, 7 + length), offset)
        return true
      case C.get_version:
      case DONGLE_VERSION_COMMAND: {
        const version = command === C.get_version ? this.mouseVersion : this.receiverVersion
        reply.set([this.vendorId >> 8, this.vendorId & 0xff, this.productId >> 8, this.productId & 0xff, version >> 8, version & 0xff], 7)
        return true
      }
      case C.get_dongle_light:
        reply.set(this.light, 7)
        return true
      case DONGLE_LIGHT_COLOR_COMMAND:
        this.light = Uint8Array.from(q.subarray(7, 14))
        return true
      case DEVICE_NAME_COMMAND:
        reply.set(Array.from(this.model.deviceName, (c) => c.charCodeAt(0) & 0xff).slice(0, 45), 7)
        return true
    }
    return false
  }

  /** Report id 9: clear the pairing, start one, or ask for the link. */
  private receiverFrame(q: Uint8Array): void {
    this.commands.push(0)
    if (q[4] !== 4) return
    if (q[5] === 0xc2) this.linked = false
    else if (q[5] === 0xc3 && q[6] === 0x88 && q[11] === 0x66) {
      setTimeout(() => {
        if (!this.plugged || !this.mouseInRange) return
        this.linked = true
        this.notice(Uint8Array.of(12, 255))
      }, this.pairAfterMs)
    } else if (q[5] === 0xc4) this.notice(Uint8Array.of(0, 0, 0, 0, 196, this.linked ? 1 : 0))
  }
}

/** What a receiver answers with no mouse behind it. */
const RECEIVER_OWN = new Set<number>([DONGLE_VERSION_COMMAND, C.get_dongle_light, DONGLE_LIGHT_COLOR_COMMAND, C.power_info])
