// The simulated game controller: the wired pro controller, and a receiver with a
// plain controller behind it. It keeps the stick record, the before and after
// lists, lighting, vibration, turbo flags and interval, the macro slots, battery,
// version and kind bytes; it answers the fixed device-type query itself and the
// codec service's packets in the shared layout (./layout.ts). A request it does
// not know, or a write whose record does not open, is answered as refused.
import { VirtualHidDevice } from '../virtual'
import * as L from './layout'

export const JOY_LOOM_PRO = { vendorId: 0x373b, productId: 0x10fb, productName: 'TALON Pro' }
export const JOY_LOOM_RECEIVER = { vendorId: 0x413d, productId: 0x2131, productName: '2.4G Receiver' }

/** The collection both show: one output and one input report of 63 data bytes. */
export const JOY_LOOM_COLLECTION = {
  usagePage: 0xff10,
  usage: 0x0001,
  outputReports: [{ reportId: L.REPORT_OUT, items: [{ reportSize: 8, reportCount: L.DATA_LENGTH }] }],
  inputReports: [{ reportId: L.REPORT_IN, items: [{ reportSize: 8, reportCount: L.DATA_LENGTH }] }],
}

const stick = (): L.Stick => ({ edge_dead_zone: 12, exchange: 0, midpoint_dead_zone: 12, x1: 85, x2: 170, xreverse: 0, y1: 85, y2: 170, yreverse: 0 })

/** The step codes a macro step covers, in slot order. */
export const STEP_CODES = [18, 19, 13, 14, 15, 16, 1, 2, 3, 4, 5, 6, 7, 8, 11, 12, 93, 94]
const BUTTON_CODES = [1, 2, 3, 4, 5, 6, 7, 8, 13, 14, 15, 16, 11, 12, 93, 94]

export interface JoyLoomState {
  rocker: L.Rocker
  before: number[]
  after: number[]
  lamplight: L.Lamplight
  motor: L.Motor
  turbo: L.Turbo
  trigger: L.Trigger
  /** Macro records by device slot. */
  macros: Map<number, L.Macro>
  battery: number
  charging: number
  version: [number, number]
  /** Data bytes 19 and 20 of the device-type reply. */
  kind: [number, number]
  calibrationKey: number
  testMode: number
}

export function factoryState(plain: boolean): JoyLoomState {
  return {
    rocker: { left: stick(), right: stick() },
    before: [...BUTTON_CODES],
    after: Array(18).fill(0),
    lamplight: {
      lamp_light_array: [
        { r: 255, g: 0, b: 0, brightness: 191, breath_switch: 0, breath_speed: 233 },
        { r: 0, g: 0, b: 255, brightness: 127, breath_switch: 1, breath_speed: 100 },
      ],
    },
    motor: { motor1: 178, motor2: 178, motor3: 191, motor4: 191, auto_shutdown_time: 5 },
    turbo: { auto_state_list: Array(24).fill(0), turbo_speed: 40 },
    trigger: { left_start: 0, left_end: 255, right_start: 0, right_end: 255 },
    macros: new Map(),
    battery: plain ? 62 : 87,
    charging: plain ? 0 : 1,
    version: plain ? [0x02, 0x03] : [0x01, 0x0a],
    kind: plain ? [0x20, 0x25] : [0x20, 0x24],
    calibrationKey: 0,
    testMode: 0,
  }
}

export class SimulatedJoyLoom extends VirtualHidDevice {
  state: JoyLoomState
  readonly plain: boolean
  /** The whole writes applied, by request code, in order (what a test checks an apply by). */
  readonly applied: number[] = []
  private chunks = new Map<number, number[]>()

  /** What its flash keeps between runs (sim/keptState.ts). */
  override keptFields(): readonly string[] {
    return (['rocker', 'before', 'after', 'lamplight', 'motor', 'turbo', 'trigger', 'macros', 'version', 'calibrationKey'] as const).map((f) => `state.${f}`)
  }
  constructor(kind: 'pro' | 'receiver' = 'pro') {
    super({ ...(kind === 'pro' ? JOY_LOOM_PRO : JOY_LOOM_RECEIVER), collections: [JOY_LOOM_COLLECTION] })
    this.plain = kind === 'receiver'
    this.state = factoryState(this.plain)
  }

  get supportedMacroSlots(): number[] {
    return this.plain ? [6, 7] : [0, 1, 6, 7]
  }

  protected override handleOutput(reportId: number, data: Uint8Array): void {
    const d = Array.from(data)
    const code = d[1]
    if (reportId === L.REPORT_OUT && d[0] === 0xf9 && code === L.CODE.query) return this.answerQuery()
    if (reportId !== L.REPORT_OUT || d[0] !== L.MARK) return
    const index = d[2]
    const payload = d.slice(4, 4 + Math.min(d[3], d.length - 4))
    try {
      const paged = this.pagedRecord(code, payload)
      // The records whose read names no page fit one page.
      if (paged) return this.reply(L.REPORT_IN, L.pageReply(code, index === L.NEXT_PAGE ? 0 : index, paged))
      const whole = this.wholeRecord(code)
      if (whole) return this.reply(L.REPORT_IN, L.reply(code, L.wholeRecord(code, whole)))
      if (this.command(code)) return this.reply(L.REPORT_IN, L.reply(code, [index]))
      if (this.writeChunk(code, index, payload)) return this.reply(L.REPORT_IN, L.reply(code, [index]))
    } catch {
      // refused below
    }
    this.reply(L.REPORT_IN, L.reply(code, [index], L.STATUS_REFUSED))
  }

  private answerQuery(): void {
    const d = new Uint8Array(L.DATA_LENGTH)
    d[0] = 0xf9
    d[1] = L.CODE.query
    d[15] = this.state.version[0]
    d[16] = this.state.version[1]
    d[19] = this.state.kind[0]
    d[20] = this.state.kind[1]
    this.reply(L.REPORT_IN, d)
  }

  private pagedRecord(code: number, payload: number[]): number[] | undefined {
    const s = this.state
    const seal = (body: number[]) => L.sealRecord(L.TAG[code], body)
    switch (code) {
      case L.CODE.feature:
        return seal(
          L.fieldsBody(L.FEATURE_FIELDS, {
            lamp_count: s.lamplight.lamp_light_array.length,
            motor_count: 4,
            macro_slots: this.supportedMacroSlots.length,
            turbo_slots: s.turbo.auto_state_list.length,
          }),
        )
      case L.CODE.allKeys:
        return seal(L.listBody(BUTTON_CODES))
      case L.CODE.rocker:
        return seal(L.rockerBody(s.rocker))
      case L.CODE.trigger:
        return seal(L.fieldsBody(L.TRIGGER_FIELDS, { ...s.trigger }))
      case L.CODE.before:
        return seal(L.listBody(s.before))
      case L.CODE.after:
        return seal(L.listBody(s.after))
      case L.CODE.lamplight:
        return seal(L.lampBody(s.lamplight))
      case L.CODE.supportTurbo:
        return seal(L.listBody(BUTTON_CODES.slice(0, 8)))
      case L.CODE.turbo:
        return seal(L.turboBody(s.turbo))
      case L.CODE.supportMacro:
        return seal(L.listBody(this.supportedMacroSlots))
      case L.CODE.supportStep:
        return seal(L.listBody(STEP_CODES))
      case L.CODE.macro: {
        const slot = payload[0]
        if (!this.supportedMacroSlots.includes(slot)) throw new Error('no such macro slot')
        return L.sealMacro(s.macros.get(slot) ?? { macro_data: [], macro_index: slot, cycle_time: 200, burst_mode: 0, step_number: 0 })
      }
    }
    return undefined
  }

  private wholeRecord(code: number): number[] | undefined {
    const s = this.state
    if (code === L.CODE.battery) return [s.battery, s.charging]
    if (code === L.CODE.motor) return L.fieldsBody(L.MOTOR_FIELDS, { ...s.motor })
    if (code === L.CODE.calibrationKey) return [s.calibrationKey]
    return undefined
  }

  /** Single-packet commands; true when carried out. */
  private command(code: number): boolean {
    switch (code) {
      case L.CODE.reset: {
        const keep = { battery: this.state.battery, charging: this.state.charging }
        this.state = { ...factoryState(this.plain), ...keep }
        this.applied.push(code)
        return true
      }
      case L.CODE.enterCalibration:
        this.state.calibrationKey = 1
        return true
      case L.CODE.testLevel:
      case L.CODE.keyTestBefore:
      case L.CODE.keyTestAfter:
        this.state.testMode = code
        return true
      case L.CODE.exitTest:
        this.state.testMode = 0
        return true
    }
    return false
  }

  /** One chunk of a write; the record is applied when its last chunk arrives. */
  private writeChunk(code: number, index: number, payload: number[]): boolean {
    if (!WRITES.has(code)) return false
    const n = index & ~L.LAST_CHUNK
    const sofar = n === 0 ? [] : this.chunks.get(code)
    if (!sofar || sofar.length !== n * L.CHUNK_BYTES) throw new Error('chunk out of order')
    sofar.push(...payload)
    this.chunks.set(code, sofar)
    if (!(index & L.LAST_CHUNK)) return true
    this.chunks.delete(code)
    this.apply(code, sofar)
    this.applied.push(code)
    return true
  }

  private apply(code: number, bytes: number[]): void {
    const s = this.state
    switch (code) {
      case L.CODE.writeRocker:
        s.rocker = L.rockerOf(L.openRecord(bytes, L.TAG[L.CODE.rocker]))
        return
      case L.CODE.writeTrigger:
        s.trigger = L.fieldsOf(L.TRIGGER_FIELDS, L.openRecord(bytes, L.TAG[L.CODE.trigger]))
        return
      case L.CODE.writeMotor:
        s.motor = L.fieldsOf(L.MOTOR_FIELDS, L.openRecord(bytes, L.MOTOR_TAG))
        return
      case L.CODE.writeKeys: {
        const list = L.listOf(L.openRecord(bytes, L.TAG[L.CODE.after]))
        // The controller keeps its whole list: a write of 16 codes changes the first 16.
        s.after = list.length >= s.after.length ? list : [...list, ...s.after.slice(list.length)]
        return
      }
      case L.CODE.writeLamplight:
        s.lamplight = L.lamplightOf(L.openRecord(bytes, L.TAG[L.CODE.lamplight]))
        return
      case L.CODE.writeTurbo:
        s.turbo = L.turboOf(L.openRecord(bytes, L.TAG[L.CODE.turbo]))
        return
      case L.CODE.writeMacro: {
        const m = L.openMacro(bytes)
        if (!this.supportedMacroSlots.includes(m.macro_index)) throw new Error('no such macro slot')
        s.macros.set(m.macro_index, m)
        return
      }
    }
  }
}

const WRITES = new Set<number>([
  L.CODE.writeRocker,
  L.CODE.writeTrigger,
  L.CODE.writeMotor,
  L.CODE.writeKeys,
  L.CODE.writeLamplight,
  L.CODE.writeTurbo,
  L.CODE.writeMacro,
])
