// A simulated Holtek mouse on its cable, and mice behind the 1K and the 8K
// receiver. The mouse keeps what a real one keeps — four profiles (three
// on-board and the custom slot), each with its ten buttons, DPI stages with
// values and colours, lighting, report rate, lift, special options, sleep and
// debounce; the palette; battery and link; macro memory — and answers in the
// family's 64-byte frames on report id 0: reads as an input report carrying
// the command, writes (and the version and pairing reads) in the feature
// report read back at once, with the report id first as the platform gives it.
// The macro detail arrives as output reports. It sends status reports of what
// changed on it. A receiver answers its own commands (version, link, pairing,
// the 8K receiver's light) and relays the rest to its mouse while linked.
// A feature write the device cannot carry out (an index out of range, or a
// fault kit's empty answer) is stalled: the write fails.
import { RECEIVED_KEPT, VirtualHidDevice } from '../virtual'
import { ButtonAction3 } from '../../../ui/protocols/holtek-mouse/records'
import { HoltekCommand as C, HoltekReport, HoltekStatusFlag, HoltekStatusType } from '../../../ui/protocols/holtek-mouse/report'

export const HOLTEK_VENDOR_ID = 0x373b
export const HOLTEK_Y4_PID = 0x10d8
export const HOLTEK_1K_PID = 0x10f0
export const HOLTEK_8K_PID = 0x10f1
const COLLECTION = { usagePage: 0xff10, usage: 0x0001 }
const SIZE = HoltekReport.SIZE

/** Commands answered in the feature report read back at once. */
const FEATURE_ANSWERED = new Set<number>([
  C.SetMouseInfo,
  C.ResetDefaultSettings,
  C.SetPairMode,
  C.SetReportRate,
  C.SetDpiStage,
  C.SetRGB,
  C.SetDpiConfig,
  C.SetDpiValue,
  C.SetDpiColor,
  C.SetSensorLift,
  C.SetMouseSpecialOption,
  C.SetMotionLessSleepTime,
  C.SetKeyDebounce,
  C.Set8KDongleRgb,
  C.GetFirmwareVersion,
  C.GetPairStatus,
])

/** How many status reads a pairing takes to succeed when a mouse is in range. */
export const PAIR_READS_TO_SUCCESS = 3

const mouseKey = (code: number, amount = 0) => ButtonAction3.createDataView(2, 0, amount, code)

export interface HoltekProfileState {
  matrix: Uint8Array
  reportRate: number
  dpiStage: number
  dpiCount: number
  dpiEnable: number
  dpiValues: number[]
  dpiColors: [number, number, number][]
  rgb: { effect: number; brightness: number; speed: number; color: number }
  lift: number
  specialOption: number
  sleep: number
  debounce: number
}

function factoryMatrix(): Uint8Array {
  const m = new Uint8Array(40)
  const actions = [
    mouseKey(240),
    mouseKey(241),
    mouseKey(242),
    mouseKey(244),
    mouseKey(243),
    ButtonAction3.createDataView(11, 0, 0, 3),
    mouseKey(245, 10),
    mouseKey(246, 10),
  ]
  actions.forEach((a, i) => m.set(a, 4 * i))
  return m
}

function factoryProfile(keys = true, dpi = true, rgb = true, into?: HoltekProfileState): HoltekProfileState {
  const p: HoltekProfileState = into ?? ({} as HoltekProfileState)
  if (keys || !into) p.matrix = factoryMatrix()
  if (dpi || !into) {
    p.dpiStage = 1
    p.dpiCount = 4
    p.dpiEnable = 255
    p.dpiValues = [400, 800, 1600, 3200, 6400, 12800, 20000, 26000]
    p.dpiColors = [
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [255, 255, 0],
      [255, 0, 255],
      [0, 255, 255],
      [255, 255, 255],
      [255, 128, 0],
    ]
  }
  if (rgb || !into) p.rgb = { effect: 2, brightness: 127, speed: 3, color: 0 }
  if (!into) {
    p.reportRate = 1
    p.lift = 1
    p.specialOption = 1
    p.sleep = 6
    p.debounce = 4
  }
  return p
}

export interface HoltekMouseOptions {
  cid?: number
  mid?: number
  /** Firmware version [major, minor]. */
  version?: [number, number]
}

/** The mouse itself: its state and its answers. */
export class HoltekMouseBoard {
  cid: number
  mid: number
  version: [number, number]
  profiles: HoltekProfileState[] = Array.from({ length: 4 }, () => factoryProfile())
  profile = 0
  /** The palette the lighting's colour index picks from. */
  palette: [number, number, number][] = [
    [255, 0, 0],
    [255, 128, 0],
    [255, 255, 0],
    [0, 255, 0],
    [0, 255, 255],
    [0, 0, 255],
    [128, 0, 255],
    [255, 255, 255],
  ]
  battery = 80
  charging = false
  /** Macros by index, as uploaded: the announced length and the bytes received. */
  readonly macros = new Map<number, { length: number; detail: Uint8Array }>()
  private upload: { index: number; at: number } | null = null
  /** Where the mouse's own status reports go (set by the cable or the receiver). */
  onReport: (bytes: Uint8Array) => void = () => {}

  /** What its flash keeps between runs (sim/keptState.ts). */
  keptFields(): readonly string[] {
    return ['version', 'profiles', 'profile', 'palette', 'macros']
  }
  constructor(opts: HoltekMouseOptions = {}) {
    this.cid = opts.cid ?? 1
    this.mid = opts.mid ?? 1
    this.version = opts.version ?? [1, 5]
  }

  get current(): HoltekProfileState {
    return this.profiles[this.profile]
  }

  /** The answer to a request; null for none; 'stall' when the mouse cannot carry it out. */
  answer(q: Uint8Array, linkStatus: number): Uint8Array | null | 'stall' {
    const p = this.current
    const r = new Uint8Array(SIZE)
    r[0] = q[0]
    const echo = () => Uint8Array.from(q.subarray(0, SIZE))
    switch (q[0]) {
      case C.GetMouseInfo:
        r.set([this.version[1], this.version[0], this.profile, this.cid, this.mid], 1)
        return r
      case C.GetConfigData:
        r.set([p.reportRate, p.dpiStage, p.rgb.effect, p.rgb.brightness, p.rgb.speed, p.rgb.color, 0, this.batteryByte(), linkStatus], 1)
        return r
      case C.GetRGBColor:
        this.palette.forEach((c, i) => r.set(c, 1 + 3 * i))
        return r
      case C.GetKeyMatrix:
        r.set(p.matrix, 1)
        return r
      case C.GetDpiConfig:
        r.set([p.dpiCount, p.dpiEnable], 1)
        return r
      case C.GetDpiValue:
        p.dpiValues.forEach((v, i) => r.set([v & 0xff, v >> 8], 1 + 2 * i))
        return r
      case C.GetDpiColor:
        p.dpiColors.forEach((c, i) => r.set(c, 1 + 3 * i))
        return r
      case C.GetSensorLift:
        r[1] = p.lift
        return r
      case C.GetMouseSpecialOption:
        r[1] = p.specialOption
        return r
      case C.GetMotionLessSleepTime:
        r[1] = p.sleep
        return r
      case C.GetKeyDebounce:
        r[1] = p.debounce
        return r
      case C.SetMouseInfo:
        if (q[3] > 3) return 'stall'
        this.switchProfile(q[3])
        return echo()
      case C.ResetDefaultSettings:
        factoryProfile((q[1] & 1) !== 0, (q[1] & 2) !== 0, (q[1] & 4) !== 0, p)
        if (q[1] === 255) this.profiles[this.profile] = factoryProfile()
        return echo()
      case C.SetReportRate:
        p.reportRate = q[3]
        return echo()
      case C.SetDpiStage:
        if (q[3] > 7) return 'stall'
        p.dpiStage = q[3]
        return echo()
      case C.SetRGB:
        p.rgb = { effect: q[3], brightness: q[4], speed: q[5], color: q[6] }
        return echo()
      case C.SetKeyMatrix:
        if (q[2] > 9) return 'stall'
        p.matrix.set(q.subarray(3, 7), 4 * q[2])
        return null
      case C.SetDpiConfig:
        if (q[3] < 1 || q[3] > 8) return 'stall'
        p.dpiCount = q[3]
        p.dpiEnable = q[4]
        return echo()
      case C.SetDpiValue:
        if (q[2] > 7) return 'stall'
        p.dpiValues[q[2]] = q[3] | (q[4] << 8)
        return echo()
      case C.SetDpiColor:
        if (q[2] > 7) return 'stall'
        p.dpiColors[q[2]] = [q[3], q[4], q[5]]
        return echo()
      case C.SetSensorLift:
        p.lift = q[3]
        return echo()
      case C.SetMouseSpecialOption:
        p.specialOption = q[3]
        return echo()
      case C.SetMotionLessSleepTime:
        p.sleep = q[3]
        return echo()
      case C.SetKeyDebounce:
        p.debounce = q[3]
        return echo()
      case C.SetMacroKey:
        this.macros.set(q[1], { length: q[2], detail: new Uint8Array(q[2]) })
        this.upload = { index: q[1], at: 0 }
        return null
    }
    return 'stall'
  }

  /** One output report of a macro detail: its bytes go after the ones before, up to the announced length. */
  macroSlice(bytes: Uint8Array): void {
    if (!this.upload) return
    const m = this.macros.get(this.upload.index)!
    const room = Math.max(0, m.length - this.upload.at)
    m.detail.set(bytes.subarray(0, room), this.upload.at)
    this.upload.at += bytes.length
  }

  batteryByte(): number {
    return (Math.min(100, Math.max(0, this.battery)) & 0x7f) | (this.charging ? 0x80 : 0)
  }

  private switchProfile(index: number): void {
    if (index === this.profile) return
    this.profile = index
    this.status(HoltekStatusType.ReportRate_Profile, HoltekStatusFlag.Profile, index)
  }

  status(type: number, flag: number, value: number): void {
    const b = new Uint8Array(SIZE)
    b.set([C.ReportMouseStatus, type, flag, value])
    this.onReport(b)
  }

  // ---- what the user does on the mouse ----

  /** The DPI button: the next stage in use. */
  pressDpiButton(): void {
    const p = this.current
    p.dpiStage = (p.dpiStage + 1) % Math.max(1, p.dpiCount)
    this.status(HoltekStatusType.Dpi, 0, p.dpiStage)
  }
  /** The profile button on the underside. */
  pressProfileButton(): void {
    this.switchProfile((this.profile + 1) % 3)
  }
  setReportRateOnMouse(code: number): void {
    this.current.reportRate = code
    this.status(HoltekStatusType.ReportRate_Profile, HoltekStatusFlag.ReportRate, code)
  }
  setLightOnMouse(effect: number): void {
    this.current.rgb.effect = effect
    this.status(HoltekStatusType.Led, HoltekStatusFlag.Led_Effect, effect)
  }
  setBattery(percent: number, charging = this.charging): void {
    this.battery = percent
    this.charging = charging
    this.status(HoltekStatusType.Power, 0, this.batteryByte())
  }
}

/** A device of the family: feature writes are requests; their answers go out as input reports or wait in the feature report. */
abstract class HoltekHidDevice extends VirtualHidDevice {
  private featureAnswer: Uint8Array | null = null

  protected abstract respond(q: Uint8Array): Uint8Array | null | 'stall'

  protected override handleFeature(reportId: number, data: Uint8Array): void {
    this.received.push([reportId, data])
    if (this.received.length > RECEIVED_KEPT) this.received.splice(0, this.received.length - RECEIVED_KEPT)
    this.featureAnswer = null
    const taken = this.tap?.request?.(reportId, data)
    const answer = taken ? (taken.answer && taken.answer.length === 0 ? 'stall' : taken.answer) : this.respond(data)
    if (answer === 'stall') throw Object.assign(new Error('the device stalled the request (EPIPE)'), { code: 'EPIPE' })
    if (!answer) return
    if (!FEATURE_ANSWERED.has(data[0])) {
      this.reply(0, answer, Boolean(taken))
      return
    }
    const out = taken || !this.tap?.reply ? [answer] : this.tap.reply(0, answer)
    this.featureAnswer = out.at(-1) ?? null
  }

  /** The answer waiting in the feature report, report id first; a read with none waiting gets no answer. */
  override async getFeatureReport(reportId: number): Promise<Uint8Array> {
    await super.getFeatureReport(reportId)
    if (!this.featureAnswer) throw Object.assign(new Error('the device did not answer the feature read (ETIMEDOUT)'), { code: 'ETIMEDOUT' })
    const out = new Uint8Array(1 + this.featureAnswer.length)
    out[0] = reportId
    out.set(this.featureAnswer, 1)
    return out
  }
}

/** The mouse on its cable. */
export class SimulatedHoltekMouse extends HoltekHidDevice {
  readonly mouse: HoltekMouseBoard

  /** What its flash keeps between runs (sim/keptState.ts). */
  override keptFields(): readonly string[] {
    return ['mouse']
  }
  constructor(mouse = new HoltekMouseBoard(), productId = HOLTEK_Y4_PID, productName = 'Ulvar Y4') {
    super({ vendorId: HOLTEK_VENDOR_ID, productId, productName, collections: [{ ...COLLECTION }] })
    this.mouse = mouse
    mouse.onReport = (b) => this.sendInput(0, b)
  }

  protected respond(q: Uint8Array): Uint8Array | null | 'stall' {
    if (q[0] === C.GetFirmwareVersion) return firmwareAnswer(this.mouse.version, 2)
    // On its cable there is no receiver to pair with: pairing never succeeds.
    if (q[0] === C.SetPairMode) return Uint8Array.from(q)
    if (q[0] === C.GetPairStatus) return frame(C.GetPairStatus, 0)
    return this.mouse.answer(q, 1)
  }

  protected override handleOutput(_reportId: number, data: Uint8Array): void {
    this.mouse.macroSlice(data)
  }
}

export type HoltekReceiverKind = '1k' | '8k'

/** A receiver with its mouse. */
export class SimulatedHoltekReceiver extends HoltekHidDevice {
  readonly mouse: HoltekMouseBoard
  readonly kind: HoltekReceiverKind
  version: [number, number] = [1, 2]
  /** The receiver's USB release number. */
  readonly release: { major: number; minor: number; subminor: number }
  /** The USB descriptor's versions as the bridge hands them to the page: the release above. */
  readonly usbVersions: { deviceVersion: [number, number, number]; usbVersion: [number, number, number] }
  /** The mouse is on and paired: requests reach it and its reports come through. */
  linked = true
  /** A mouse in pairing mode is near: a pairing succeeds after a few status reads. */
  mouseInRange = true
  pairing = false
  private pairReads = 0
  /** The 8K receiver's own light. */
  light = { effect: 1, brightness: 255, speed: 3, color: 5 }

  /** What its flash keeps between runs (sim/keptState.ts). */
  override keptFields(): readonly string[] {
    return ['mouse', 'version', 'light']
  }
  constructor(kind: HoltekReceiverKind, mouse = new HoltekMouseBoard(kind === '1k' ? { cid: 2, mid: 1 } : { cid: 2, mid: 2 })) {
    const pid = kind === '1k' ? HOLTEK_1K_PID : HOLTEK_8K_PID
    super({
      vendorId: HOLTEK_VENDOR_ID,
      productId: pid,
      productName: kind === '1k' ? 'Ulvar Mouse 1K Dongle' : 'Ulvar Mouse 8K Dongle',
      collections: [{ ...COLLECTION }],
    })
    this.kind = kind
    this.release = kind === '1k' ? { major: 1, minor: 2, subminor: 0 } : { major: 1, minor: 3, subminor: 1 }
    this.usbVersions = { deviceVersion: [this.release.major, this.release.minor, this.release.subminor], usbVersion: [2, 0, 0] }
    this.mouse = mouse
    mouse.onReport = (b) => {
      if (this.linked) this.sendInput(0, b)
    }
  }

  protected respond(q: Uint8Array): Uint8Array | null | 'stall' {
    switch (q[0]) {
      case C.GetFirmwareVersion:
        return firmwareAnswer(this.version, this.kind === '1k' ? 0 : 1)
      case C.SetPairMode:
        if (q[3] === 1) {
          this.pairing = true
          this.pairReads = 0
        } else if (q[3] === 15) this.pairing = false
        return Uint8Array.from(q)
      case C.GetPairStatus:
        if (this.pairing && this.mouseInRange && ++this.pairReads >= PAIR_READS_TO_SUCCESS) {
          this.pairing = false
          this.setLinked(true)
        }
        return frame(C.GetPairStatus, this.pairing || !this.linked ? 0 : this.pairReads >= PAIR_READS_TO_SUCCESS ? 1 : 0)
      case C.Get8KDongleRgb:
        if (this.kind !== '8k') return null
        return frame(C.Get8KDongleRgb, this.light.effect, this.light.brightness, this.light.speed, this.light.color)
      case C.Set8KDongleRgb:
        if (this.kind !== '8k') return 'stall'
        this.light = { effect: q[3], brightness: q[4], speed: q[5], color: q[6] }
        return Uint8Array.from(q)
      case C.GetConfigData:
        // The receiver tells the link itself; the rest is what it last heard from the mouse.
        return this.mouse.answer(q, this.linked ? 1 : 0)
      case C.GetMouseInfo:
        return this.mouse.answer(q, 0)
    }
    // Without its mouse the receiver has no one to ask: the request gets no answer.
    return this.linked ? this.mouse.answer(q, 1) : null
  }

  protected override handleOutput(_reportId: number, data: Uint8Array): void {
    if (this.linked) this.mouse.macroSlice(data)
  }

  /** The mouse goes out of range or is switched off (false), or comes back (true); the receiver says so. */
  setLinked(linked: boolean): void {
    if (this.linked === linked) return
    this.linked = linked
    const b = new Uint8Array(SIZE)
    b.set([C.ReportMouseStatus, HoltekStatusType.LinkStatus, 0, linked ? 1 : 0])
    this.sendInput(0, b)
  }
}

function frame(command: number, ...payload: number[]): Uint8Array {
  const b = new Uint8Array(SIZE)
  b[0] = command
  b.set(payload, 1)
  return b
}

const firmwareAnswer = ([major, minor]: [number, number], deviceType: number) => frame(C.GetFirmwareVersion, minor, major, deviceType)
