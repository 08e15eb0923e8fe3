// A simulated analog keyboard's vendor interface. It answers every request
// with a reply carrying the same request code and keeps the state a real
// keyboard keeps: key maps per profile and layer, analog key configurations,
// dead zones, calibration, profiles, switch types, its JSON description, and
// a bootloader that takes a firmware file and starts it only when its check
// value matches.
import { VirtualHidDevice } from '../virtual'
import { imageIntact } from '../sealedImage'
import { KT3_PROFILE_KEYS, kt3FactoryAction } from './kt3Keymap'

export const ANALOG_VENDOR_ID = 0x5249
export const ANALOG_PRODUCT_ID = 0xaf04
export const ANALOG_PRODUCT_NAME = 'Ulvar KT3'

const REPORT_SIZE = 64
const BOOT_REPORT_SIZE = 362
export const MATRIX_ROWS = 10
export const MATRIX_COLS = 8
export const PROFILES = 4
export const LAYERS = 4
const PAGE_TEXT = 55

export const Cmd = {
  protocolVersion: 1,
  keyboardInfoMetaData: 2,
  keyboardInfo: 3,
  getAction: 4,
  setAction: 5,
  rebootToBootloader: 6,
  layoutOptions: 7,
  analogProfile: 17,
  setDebugFlags: 21,
  getDebugFlags: 22,
  resetToDefaults: 128,
  getTopDeadzone: 129,
  setTopDeadzone: 130,
  getBottomDeadzone: 131,
  setBottomDeadzone: 132,
  getKeymapInherited: 133,
  setKeymapInherited: 134,
  getProfileConfig: 135,
  setProfileConfig: 136,
  getKeyConfig: 137,
  setKeyConfig: 138,
  getUsbConnectionInfo: 139,
  getCalibration: 140,
  startCalibration: 141,
  endCalibration: 142,
  abortCalibration: 143,
  dumpPositions: 145,
  resetAutoSetup: 146,
  setAnalogProfile: 148,
  getAutoCalibration: 153,
  setAutoCalibration: 154,
  getDefaultShaft: 157,
  replaceDefaultShaft: 158,
  getShaft: 159,
  replaceShaft: 160,
} as const

/** Result code for commands this simulator does not know. */
export const RESULT_UNKNOWN_COMMAND = 1
/** Result code for a key, profile or layer outside the keyboard. */
export const RESULT_OUT_OF_RANGE = 2
/** Result codes of the bootloader. */
export const BOOT_BAD_MAGIC = 3
export const BOOT_BAD_SEQUENCE = 4
/** A reboot before every block the start report announced had arrived: the bootloader stays. */
export const BOOT_INCOMPLETE = 5
/** A reboot with an image whose check value does not match its data: the bootloader stays. */
export const BOOT_BAD_IMAGE = 6

const ALL_KEYS = 255

interface Calibration {
  top: number
  bottom: number
  reverse: boolean
}

/** Default layer-0 action of a matrix key: a plain key (type 0) with a key code from A on. */
function defaultAction(layer: number, row: number, col: number): number[] {
  if (layer > 0) return [16, 0, 0, 0]
  return [0, (4 + row * MATRIX_COLS + col) & 0xff, 0, 0]
}

/** The KT3's own factory map: its printed keys on layer 0, profile keys on layer 1. */
function kt3Action(layer: number, row: number, col: number): number[] {
  const k = row * MATRIX_COLS + col
  if (layer === 0) return kt3FactoryAction(k)
  if (layer === 1 && KT3_PROFILE_KEYS[k]) return [...KT3_PROFILE_KEYS[k]]
  return [16, 0, 0, 0]
}

export interface AnalogKeyboardSnapshot {
  /** "profile:layer:row:col" → action bytes, for every key whose action differs from the factory's. */
  actions: Record<string, number[]>
  profileConfigs: number[][]
  /** "profile:row:col" → the key's 6 configuration bytes, for every key that has one written. */
  keyConfigs: Record<string, number[]>
  /** "row:col" → switch type. */
  shafts: Record<string, number>
  defaultShaft: number
  firmwareVersion: number
  mode: 'application' | 'bootloader'
}

export class SimulatedAnalogKeyboard extends VirtualHidDevice {
  protocolVersion = 3
  /** UsbSpeed: full 0, high 1, low 2. */
  usbSpeed = 1
  /** HostOs: unknown 0, Windows 1, Linux 2, macOS 3. */
  hostOs = 2
  debugFlags = 0
  // a version number of the kind a real board reports
  firmwareVersion = 64
  layoutAutoChoose = 1
  layoutOptions: number[] = [0, 1]
  /** Members beyond the firmware version of the keyboard's JSON description. */
  infoExtra: Record<string, unknown> = { name: 'Ulvar KT3', layout: 'ansi' }

  /** 'application' answers 64-byte reports, 'bootloader' 362-byte ones. */
  mode: 'application' | 'bootloader' = 'application'
  /** Blocks of the firmware being written (or last written). */
  flashed: Uint8Array[] = []
  private upgrade: { version: number; size: number; expected: number; blocks: number } | null = null
  private bootFault: { at: number; code: number } | null = null
  private bootReports = 0

  actions = new Map<string, number[]>()
  profileConfigs: number[][] = []
  keyConfigs = new Map<string, number[]>()
  keymapInherited: boolean[] = []
  topDeadzone = 0
  bottomDeadzone = 0
  currentProfile = 0
  autoCalibration = true
  calibrating: { row: number; col: number } | null = null
  calibration = new Map<string, Calibration>()
  defaultShaft = 1
  shafts = new Map<string, number>()

  /** 'kt3': the KT3's printed keys; 'matrix': a plain key per matrix position. */
  readonly keymap: 'kt3' | 'matrix'
  /** Commands answered with a result code (and not carried out), each for a number of requests. */
  private refusals: { command: number; code: number; count: number }[] = []

  /** What its flash keeps between runs (sim/keptState.ts). */
  override keptFields(): readonly string[] {
    return [
      'firmwareVersion',
      'layoutAutoChoose',
      'layoutOptions',
      'actions',
      'profileConfigs',
      'keyConfigs',
      'keymapInherited',
      'topDeadzone',
      'bottomDeadzone',
      'currentProfile',
      'autoCalibration',
      'calibration',
      'defaultShaft',
      'shafts',
    ]
  }
  constructor(opts: { vendorId?: number; productId?: number; productName?: string; keymap?: 'kt3' | 'matrix' } = {}) {
    super({
      vendorId: opts.vendorId ?? ANALOG_VENDOR_ID,
      productId: opts.productId ?? ANALOG_PRODUCT_ID,
      productName: opts.productName ?? ANALOG_PRODUCT_NAME,
      collections: [{ usagePage: 0xff43, usage: 0x46 }],
    })
    this.keymap = opts.keymap ?? 'matrix'
    this.factoryReset()
  }

  /** The next `count` requests of `command` are answered with `code` and change nothing. */
  refuse(command: number, code = RESULT_OUT_OF_RANGE, count = 1): this {
    this.refusals.push({ command, code, count })
    return this
  }

  /** The keyboard's state in plain data, for a test or a state file. */
  snapshot(): AnalogKeyboardSnapshot {
    const actions: Record<string, number[]> = {}
    for (const [k, v] of this.actions) {
      const [p, l, r, c] = k.split(':').map(Number)
      if (v.join() !== this.factoryAction(l, r, c).join()) actions[k] = [...v]
      void p
    }
    return {
      actions,
      profileConfigs: this.profileConfigs.map((c) => [...c]),
      keyConfigs: Object.fromEntries([...this.keyConfigs].map(([k, v]) => [k, [...v]])),
      shafts: Object.fromEntries(this.shafts),
      defaultShaft: this.defaultShaft,
      firmwareVersion: this.firmwareVersion,
      mode: this.mode,
    }
  }

  private factoryAction(layer: number, row: number, col: number): number[] {
    return this.keymap === 'kt3' ? kt3Action(layer, row, col) : defaultAction(layer, row, col)
  }

  /** Every setting back to the factory's: what `reset_to_defaults` does. */
  factoryReset(): void {
    this.actions.clear()
    this.keyConfigs.clear()
    this.shafts.clear()
    this.calibration.clear()
    // profile default: rapid off, actuation at 1.2 mm
    this.profileConfigs = Array.from({ length: PROFILES }, () => [2, 20, 6, 6, 24, 0])
    this.keymapInherited = Array.from({ length: PROFILES }, (_, p) => p > 0)
    this.topDeadzone = 2
    this.bottomDeadzone = 4
    this.currentProfile = 0
    this.defaultShaft = 1
    this.calibrating = null
  }

  /** The key's action on a layer of a profile. */
  actionAt(profile: number, layer: number, row: number, col: number): number[] {
    return this.actions.get(`${profile}:${layer}:${row}:${col}`) ?? this.factoryAction(layer, row, col)
  }

  keyConfigAt(profile: number, row: number, col: number): number[] {
    return this.keyConfigs.get(`${profile}:${row}:${col}`) ?? [0, 0, 0, 0, 0, 0]
  }

  calibrationAt(row: number, col: number): Calibration {
    return this.calibration.get(`${row}:${col}`) ?? { top: 3000 + row * 10 + col, bottom: 1200 + row * 10 + col, reverse: false }
  }

  /** The JSON description as the keyboard hands it out. */
  infoText(): string {
    return JSON.stringify({ firmware_version_code: this.firmwareVersion, ...this.infoExtra })
  }

  /** The bootloader's `n`-th report (0 is the start report) is answered with `code`. */
  failBootloaderAt(n: number, code = 9): this {
    this.bootFault = { at: n, code }
    return this
  }

  protected override handleOutput(reportId: number, data: Uint8Array): void {
    if (reportId !== 0 || (data.length !== REPORT_SIZE && data.length !== BOOT_REPORT_SIZE)) return
    const reply = new Uint8Array(data.length)
    reply.set(data.subarray(0, 3))
    const refusal = data.length === REPORT_SIZE && this.mode === 'application' ? this.refusals.find((r) => r.command === data[2]) : undefined
    if (refusal) {
      if (--refusal.count <= 0) this.refusals.splice(this.refusals.indexOf(refusal), 1)
      reply[3] = refusal.code
    } else if (data.length === REPORT_SIZE && this.mode === 'application') this.answer(data, reply)
    else if (data.length === BOOT_REPORT_SIZE && this.mode === 'bootloader') this.answerBoot(data, reply)
    else reply[3] = RESULT_UNKNOWN_COMMAND
    this.reply(0, reply)
  }

  private keyInRange(row: number, col: number): boolean {
    return row < MATRIX_ROWS && col < MATRIX_COLS
  }

  private answer(req: Uint8Array, reply: Uint8Array): void {
    const view = new DataView(reply.buffer)
    const rq = new DataView(req.buffer, req.byteOffset, req.byteLength)
    // most replies repeat the request's fields
    const echo = () => reply.set(req.subarray(4), 4)
    const fail = (code = RESULT_OUT_OF_RANGE) => {
      reply[3] = code
    }
    const [b4, b5, b6, b7] = [req[4], req[5], req[6], req[7]]
    switch (req[2]) {
      case Cmd.protocolVersion:
        view.setUint32(4, this.protocolVersion, true)
        break
      case Cmd.keyboardInfoMetaData: {
        const bytes = new TextEncoder().encode(this.infoText())
        view.setUint32(4, 1, true)
        view.setUint32(8, bytes.length, true)
        view.setUint32(12, Math.ceil(bytes.length / PAGE_TEXT), true)
        break
      }
      case Cmd.keyboardInfo: {
        const bytes = new TextEncoder().encode(this.infoText())
        const page = rq.getUint32(4, true)
        const chunk = bytes.subarray(page * PAGE_TEXT, (page + 1) * PAGE_TEXT)
        view.setUint32(4, page, true)
        reply[8] = chunk.length
        reply.set(chunk, 9)
        if (chunk.length === 0) fail()
        break
      }
      case Cmd.getAction:
      case Cmd.setAction:
        echo()
        if (b4 >= PROFILES || b5 >= LAYERS || !this.keyInRange(b6, b7)) return fail()
        if (req[2] === Cmd.setAction) this.actions.set(`${b4}:${b5}:${b6}:${b7}`, Array.from(req.subarray(8, 12)))
        reply.set(this.actionAt(b4, b5, b6, b7), 8)
        break
      case Cmd.rebootToBootloader:
        this.mode = 'bootloader'
        this.bootReports = 0
        break
      case Cmd.layoutOptions:
        reply[4] = this.layoutAutoChoose
        reply[5] = this.layoutOptions.length
        reply.set(this.layoutOptions, 6)
        break
      case Cmd.analogProfile:
        reply[4] = this.currentProfile
        break
      case Cmd.setAnalogProfile:
        echo()
        if (b4 >= PROFILES) return fail()
        this.currentProfile = b4
        break
      case Cmd.setDebugFlags:
        this.debugFlags = rq.getUint32(4, true)
        view.setUint32(4, this.debugFlags, true)
        break
      case Cmd.getDebugFlags:
        view.setUint32(4, this.debugFlags, true)
        break
      case Cmd.resetToDefaults:
        this.factoryReset()
        break
      case Cmd.getTopDeadzone:
        reply[4] = this.topDeadzone
        break
      case Cmd.setTopDeadzone:
        this.topDeadzone = reply[4] = b4
        break
      case Cmd.getBottomDeadzone:
        reply[4] = this.bottomDeadzone
        break
      case Cmd.setBottomDeadzone:
        this.bottomDeadzone = reply[4] = b4
        break
      case Cmd.getKeymapInherited:
      case Cmd.setKeymapInherited:
        reply[4] = b4
        if (b4 >= PROFILES) return fail()
        if (req[2] === Cmd.setKeymapInherited) this.keymapInherited[b4] = b5 === 1
        reply[5] = this.keymapInherited[b4] ? 1 : 0
        break
      case Cmd.getProfileConfig:
      case Cmd.setProfileConfig:
        reply[4] = b4
        if (b4 >= PROFILES) return fail()
        if (req[2] === Cmd.setProfileConfig) this.profileConfigs[b4] = Array.from(req.subarray(5, 11))
        reply.set(this.profileConfigs[b4], 5)
        break
      case Cmd.getKeyConfig:
      case Cmd.setKeyConfig:
        reply.set([b4, b5, b6], 4)
        if (b4 >= PROFILES || !this.keyInRange(b5, b6)) return fail()
        if (req[2] === Cmd.setKeyConfig) this.keyConfigs.set(`${b4}:${b5}:${b6}`, Array.from(req.subarray(7, 13)))
        reply.set(this.keyConfigAt(b4, b5, b6), 7)
        break
      case Cmd.getUsbConnectionInfo:
        reply[4] = this.usbSpeed
        reply[5] = this.hostOs
        break
      case Cmd.getCalibration: {
        reply.set([b4, b5], 4)
        if (!this.keyInRange(b4, b5)) return fail()
        const c = this.calibrationAt(b4, b5)
        view.setUint16(6, c.top, true)
        view.setUint16(8, c.bottom, true)
        reply[10] = c.reverse ? 1 : 0
        reply[11] = this.calibrating && (this.calibrating.row === ALL_KEYS || (this.calibrating.row === b4 && this.calibrating.col === b5)) ? 1 : 0
        break
      }
      case Cmd.startCalibration:
        reply.set([b4, b5], 4)
        if (!(b4 === ALL_KEYS && b5 === ALL_KEYS) && !this.keyInRange(b4, b5)) return fail()
        this.calibrating = { row: b4, col: b5 }
        reply[11] = 1
        break
      case Cmd.endCalibration:
        if (!this.calibrating) return fail()
        this.calibrating = null
        break
      case Cmd.abortCalibration:
        this.calibrating = null
        break
      case Cmd.dumpPositions:
        reply[4] = b4
        for (let i = 0; i < 19; i++) {
          reply[5 + i] = (b4 * 19 + i) & 0xff
          view.setUint16(24 + 2 * i, 1000 + b4 * 19 + i, true)
        }
        break
      case Cmd.resetAutoSetup:
        break
      case Cmd.getAutoCalibration:
        reply[4] = this.autoCalibration ? 1 : 0
        break
      case Cmd.setAutoCalibration:
        this.autoCalibration = b4 !== 0
        reply[4] = b4
        break
      case Cmd.getDefaultShaft:
        reply[4] = this.defaultShaft
        break
      case Cmd.replaceDefaultShaft:
        if (b4 !== 1 && b4 !== 2) return fail()
        this.defaultShaft = reply[4] = b4
        break
      case Cmd.getShaft:
        reply.set([req[8], req[9]], 8)
        if (!this.keyInRange(req[8], req[9])) return fail()
        reply[4] = this.shafts.get(`${req[8]}:${req[9]}`) ?? 0
        break
      case Cmd.replaceShaft:
        reply.set([b4, 0, 0, 0, req[8], req[9]], 4)
        if (!this.keyInRange(req[8], req[9]) || (b4 !== 1 && b4 !== 2)) return fail()
        this.shafts.set(`${req[8]}:${req[9]}`, b4)
        break
      default:
        fail(RESULT_UNKNOWN_COMMAND)
    }
  }

  private answerBoot(req: Uint8Array, reply: Uint8Array): void {
    const n = this.bootReports++
    const rq = new DataView(req.buffer, req.byteOffset, req.byteLength)
    const view = new DataView(reply.buffer)
    if (this.bootFault && this.bootFault.at === n) {
      reply[3] = this.bootFault.code
      return
    }
    switch (req[2]) {
      case 1: {
        view.setUint32(4, 0x0102, true)
        view.setUint32(8, this.firmwareVersion, true)
        view.setUint32(12, 0x11, true)
        view.setUint32(16, 0x22, true)
        view.setUint32(20, 0x33, true)
        const put = (at: number, s: string) => {
          reply[at] = s.length
          for (let i = 0; i < s.length; i++) reply[at + 1 + i] = s.charCodeAt(i)
        }
        put(24, this.productName)
        put(89, 'v' + this.firmwareVersion.toString(16))
        put(154, '2026-12-01')
        break
      }
      case 2: {
        reply.set(req.subarray(4, 91), 4)
        const magic = String.fromCharCode(...req.subarray(4, 12))
        if (magic !== 'munekbfw') {
          reply[3] = BOOT_BAD_MAGIC
          return
        }
        this.flashed = []
        this.upgrade = { version: rq.getUint32(16, true), size: rq.getUint32(20, true), expected: 0, blocks: rq.getUint16(24, true) }
        break
      }
      case 3: {
        reply.set(req.subarray(4, 6), 4)
        const block = rq.getUint16(4, true)
        if (!this.upgrade || block !== this.upgrade.expected) {
          reply[3] = BOOT_BAD_SEQUENCE
          return
        }
        this.upgrade.expected++
        this.flashed.push(Uint8Array.from(req.subarray(6)))
        break
      }
      case 4:
        if (this.upgrade && this.upgrade.expected < this.upgrade.blocks) {
          reply[3] = BOOT_INCOMPLETE
          return
        }
        // The application is started only when the image it received is whole.
        if (this.upgrade && !imageIntact(Buffer.concat(this.flashed).subarray(0, this.upgrade.size))) {
          reply[3] = BOOT_BAD_IMAGE
          return
        }
        if (this.upgrade) this.firmwareVersion = this.upgrade.version
        this.upgrade = null
        this.mode = 'application'
        break
      default:
        reply[3] = RESULT_UNKNOWN_COMMAND
    }
  }
}
