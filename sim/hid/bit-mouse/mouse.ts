// The bit mouse itself, whether on its cable or behind its receiver: its
// memory for the address reads (current DPI level and stage count at 1, eight
// stages of 6 bytes from 3, the DPI light at 59, six button records of 5 bytes
// from 65), its configuration reply, battery and charge, the macro steps it
// was sent, reset and factory restore, and its DPI button, which moves to the
// next stage and sends the DPI report (byte 4 = 2, byte 5 = 8).
import { CODE, DATA, LENGTH, TAG, checksum, reply, u16le } from './wire'

export const MEMORY_SIZE = 128
export const LEVEL_ADDRESS = 1
export const STAGES_ADDRESS = 3
export const STAGE_SIZE = 6
export const STAGES = 8
export const LIGHT_ADDRESS = 59
export const BUTTONS_ADDRESS = 65
export const BUTTON_SIZE = 5
export const BUTTONS = 6

/** Command codes the mouse answers (those of the family's table). */
export const Code = {
  SetPollingRate: 1,
  SetDPI: 2,
  SetLiftedDistance: 3,
  SetKey: 5,
  SetMouseMacro: 6,
  Battery: 7,
  ConnectMode: 8,
  GetMouseConfig: 9,
  SetConfigIndex: 10,
  SetStraightLine: 11,
  SetShake: 12,
  SetMove: 13,
  GetPowerState: 15,
  Reset: 19,
  SetDpiLight: 20,
  SetSleepTime: 21,
  SetShakeTime: 22,
  ReadAddress: 23,
  GetMouseType: 26,
} as const

/** The DPI report's length byte, which tells it from the reply to a SetDPI request. */
export const DPI_REPORT_LENGTH = 8

export interface DpiStageState {
  dpi: number
  r: number
  g: number
  b: number
}

const FACTORY_STAGES: DpiStageState[] = [
  { dpi: 400, r: 255, g: 0, b: 0 },
  { dpi: 800, r: 0, g: 255, b: 0 },
  { dpi: 1600, r: 0, g: 0, b: 255 },
  { dpi: 3200, r: 255, g: 255, b: 0 },
  { dpi: 6400, r: 255, g: 0, b: 255 },
]
/**
 * Class 1 (mouse) with the button's own number: left 0, right 1, middle 2,
 * backward 3 on the front side button, forward 4 on the rear one; a sixth
 * record without a button.
 */
const FACTORY_BUTTONS = [
  [1, 0, 0, 0, 0],
  [1, 0, 1, 0, 0],
  [1, 0, 2, 0, 0],
  [1, 0, 3, 0, 0],
  [1, 0, 4, 0, 0],
  [10, 0, 0, 0, 0],
]

/**
 * The record a `SetKey` action [class, b9, b10, b11] leaves. The mouse keeps
 * each class's values where the address read gives them back: a mouse
 * button's number in the mouse code, a fire key's click count there too and
 * its interval in the forward/back pair, a key's modifier in the modifier byte.
 */
export function buttonRecordOf([cls, b9, b10, b11]: number[]): number[] {
  switch (cls) {
    case 1:
      return [cls, 0, b10, 0, 0]
    case 5:
      return [cls, 0, b9, b10, b11]
    default:
      return [cls, b9, 0, b10, b11]
  }
}

export function factoryMemory(): Uint8Array {
  const m = new Uint8Array(MEMORY_SIZE)
  m[LEVEL_ADDRESS] = 1
  m[LEVEL_ADDRESS + 1] = FACTORY_STAGES.length
  FACTORY_STAGES.forEach((s, i) => m.set(stageBytes(s), STAGES_ADDRESS + i * STAGE_SIZE))
  m.set([1, 200, 3], LIGHT_ADDRESS)
  FACTORY_BUTTONS.forEach((b, i) => m.set(b, BUTTONS_ADDRESS + i * BUTTON_SIZE))
  return m
}

/** A reply with bytes 2 and 3 set, its checksum made again. */
function withHead(r: Uint8Array, b2: number, b3: number): Uint8Array {
  r[2] = b2
  r[3] = b3
  r[0] = checksum(r)
  return r
}

const stageBytes = (s: DpiStageState) => [s.dpi & 0xff, s.dpi >> 8, s.b, s.g, s.r, 0]

export interface BitMouseConfig {
  profile: number
  version: number
  polling: number
  move_distance: number
  move: number
  straight_line: number
  shake: number
  sleepTime: number
  shake_time: number
}

const factoryConfig = (version: number): BitMouseConfig => ({
  profile: 0,
  version,
  polling: 0,
  move_distance: 1,
  move: 0,
  straight_line: 0,
  shake: 0,
  // One minute: a sleep time the page offers.
  sleepTime: 60,
  shake_time: 8,
})

export class BitMouseState {
  memory = factoryMemory()
  version: number
  config: BitMouseConfig
  battery = { level: 80, charging: false }
  /** The macro steps received, by button: each the 11 data bytes of one request. */
  macros = new Map<number, number[][]>()
  /** Where its own reports go (its cable, or the receiver that relays it). */
  sink: ((report: Uint8Array) => void) | null = null

  /** What its flash keeps between runs (sim/keptState.ts). */
  keptFields(): readonly string[] {
    return ['memory', 'version', 'config', 'macros']
  }
  constructor(version = 0x12) {
    this.version = version
    this.config = factoryConfig(version)
  }

  get level(): number {
    return this.memory[LEVEL_ADDRESS]
  }
  get stageCount(): number {
    return this.memory[LEVEL_ADDRESS + 1]
  }

  stage(i: number): DpiStageState {
    const o = STAGES_ADDRESS + i * STAGE_SIZE
    const m = this.memory
    return { dpi: u16le(m, o), b: m[o + 2], g: m[o + 3], r: m[o + 4] }
  }

  /** Button record `i` (0 left, 1 right, 2 middle, 3 front side, 4 rear side, 5 the sixth), as the address reads give it. */
  button(i: number): number[] {
    const o = BUTTONS_ADDRESS + i * BUTTON_SIZE
    return Array.from(this.memory.subarray(o, o + BUTTON_SIZE))
  }

  restoreFactory(): void {
    this.memory = factoryMemory()
    this.config = factoryConfig(this.version)
    this.macros.clear()
  }

  /** The DPI button: the next of the stages it holds, reported to the host. */
  pressDpiButton(): void {
    const count = Math.max(1, Math.min(STAGES, this.stageCount))
    const level = (this.level + 1) % count
    this.memory[LEVEL_ADDRESS] = level
    const s = this.stage(level)
    this.sink?.(reply(Code.SetDPI, [level, s.dpi & 0xff, s.dpi >> 8, s.b, s.g, s.r, 0, 1]))
  }

  setBattery(level: number, charging = this.battery.charging): void {
    this.battery = { level, charging }
  }

  /** The reply to a request for the mouse; the code's acknowledgement for a command it does not know. */
  answer(q: Uint8Array): Uint8Array {
    const code = q[CODE]
    const d = (i: number) => q[DATA + i]
    const ack = (data: number[] = []) => reply(code, data, 1)
    switch (code) {
      case Code.SetPollingRate:
        // Tag 7 sets the rate; the connection-state request (tag 2) asked of a mouse on its cable: connected.
        if (q[TAG] !== 7) return ack([1])
        this.config.polling = d(0)
        return ack()
      case Code.SetDPI: {
        const level = d(0)
        if (q[LENGTH] !== DPI_REPORT_LENGTH || level >= STAGES) return ack()
        this.memory.set(stageBytes({ dpi: d(1) | (d(2) << 8), b: d(3), g: d(4), r: d(5) }), STAGES_ADDRESS + level * STAGE_SIZE)
        this.memory[LEVEL_ADDRESS + 1] = Math.max(this.stageCount, level + 1)
        // Flag 1: the stage becomes the current one; flag 0 (a stage added) leaves the current one.
        if (d(7) !== 0) this.memory[LEVEL_ADDRESS] = level
        return ack()
      }
      case Code.SetLiftedDistance:
        // The height in millimetres: the host sends its option index + 1.
        this.config.move_distance = d(0)
        return ack()
      case Code.SetKey: {
        // The button number on the wire is the record's (the host has exchanged the side buttons already).
        const i = d(0)
        if (i < BUTTONS) this.memory.set(buttonRecordOf([d(1), d(2), d(3), d(4)]), BUTTONS_ADDRESS + i * BUTTON_SIZE)
        return ack()
      }
      case Code.SetMouseMacro: {
        // The steps assign the button (byte 7, its record's number) to macro byte 15.
        const button = d(0)
        const steps = this.macros.get(button) ?? []
        steps[d(1)] = Array.from(q.subarray(DATA, DATA + 11))
        this.macros.set(button, steps)
        if (button < BUTTONS) this.memory.set([4, 0, 0, d(8), 0], BUTTONS_ADDRESS + button * BUTTON_SIZE)
        return ack()
      }
      case Code.Battery:
        return ack([this.battery.level])
      case Code.GetPowerState:
        return ack([this.battery.charging ? 1 : 0])
      case Code.ConnectMode:
        // The reply's bytes 2 and 3 carry its status and first radio id byte.
        return withHead(ack([0]), 1, 0x5a)
      case Code.GetMouseConfig: {
        const c = this.config
        const s = this.stage(Math.min(this.level, STAGES - 1))
        const buttons = [0, 1, 2, 3, 4].map((i) => this.button(i)[0])
        return ack([
          c.profile,
          c.version,
          c.polling,
          s.dpi & 0xff,
          s.dpi >> 8,
          c.move_distance,
          c.move,
          c.straight_line,
          c.shake,
          c.sleepTime & 0xff,
          c.sleepTime >> 8,
          c.shake_time,
          ...buttons,
        ])
      }
      case Code.SetConfigIndex:
        this.config.profile = d(0)
        return ack()
      case Code.SetStraightLine:
        this.config.straight_line = d(0)
        return ack()
      case Code.SetShake:
        this.config.shake = d(0)
        return ack()
      case Code.SetMove:
        this.config.move = d(0)
        return ack()
      case Code.SetShakeTime:
        this.config.shake_time = d(0)
        return ack()
      case Code.SetSleepTime:
        this.config.sleepTime = d(0) | (d(1) << 8)
        return ack()
      case Code.SetDpiLight:
        this.memory.set([d(0), d(1), d(2)], LIGHT_ADDRESS)
        return ack()
      case Code.Reset:
        // Both the reset (tag 1) and the factory restore (tag 2) bring back the factory settings.
        this.restoreFactory()
        return ack([1])
      case Code.ReadAddress: {
        const address = d(0) | (d(1) << 8)
        const length = d(2)
        // The reply carries the memory from the address to the report's end, past the length asked.
        const bytes = address < MEMORY_SIZE ? Array.from(this.memory.subarray(address, Math.min(MEMORY_SIZE, address + 54))) : []
        return ack([d(0), d(1), length, ...bytes])
      }
      default:
        return ack()
    }
  }
}
