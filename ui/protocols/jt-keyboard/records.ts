// JT lighting, information and sensor records: the requests that are not per key,
// and views over their replies.
import { u16be, u16le } from '../../hid/bytes'
import { byteFields, type ByteFieldValues } from '../../hid/byteFields'
import { fromDataView, type KeyAction4 } from './actions'
import { JtCommand, JtControl, JtReport, jtControl } from './report'
import { JT_DEBUG_ID, JT_SYNC_ID } from './transport'

export interface JtLighting {
  backColor: number[]
  brightness: number
  direction: number
  mode: number
  rgbSwitch: number
  sleep: number
  speed: number
  sevenColor: number
}

const bit = (b: number, n: number) => (b >> n) & 1

function lightingWrite(cmd: number, text: string): JtReport {
  const l = JSON.parse(text) as Partial<JtLighting>
  const color = [...(l.backColor ?? [0, 0, 0, 0])]
  if (color.length === 3) color.push(255)
  const flags = 2 * ((l.direction ?? 0) & 1) + ((l.rgbSwitch ?? 0) & 1)
  return JtReport.request(cmd, 44, [
    1,
    0,
    0,
    0,
    0,
    ...color.slice(0, 4),
    ...new Array<number>(28).fill(0),
    flags,
    l.brightness ?? 0,
    l.mode ?? 0,
    l.speed ?? 0,
    l.sleep ?? 0,
    l.sevenColor ?? 0,
    0xff,
  ])
}

const lightingRead = (cmd: number) => JtReport.request(cmd, 44, [0, ...new Array<number>(41).fill(0), 0xff, 0xff])

const FUNCTION_AREA_FIELDS = {
  winLock: 4,
  reportRates: 7,
  brightness: 8,
  tickRate: { at: 8, bits: [4, 4] },
  speed: 9,
  altTabLock: { at: 10, bits: [1, 1] },
  altF4Lock: { at: 10, bits: [2, 1] },
  appLock: { at: 10, bits: [3, 1] },
  alwaysTriggeredWhenItHitsBottom: { at: 11, bits: [1, 1] },
  debugMode: { at: 11, bits: [3, 1] },
  antiShakeRating: { at: 11, bits: [5, 3] },
  direction: 14,
  mode: 15,
  rgbMode: 16,
  colorMark: 17,
  sleep: 18,
} as const

/** The function values, report rate and main lighting as the controller reads them (19 bytes). */
export class _FunctionVariableArea {
  constructor(readonly buffer: Uint8Array = new Uint8Array(19)) {}

  static fromDataView(view: Uint8Array): _FunctionVariableArea {
    return new _FunctionVariableArea(view)
  }
  static readRGBConfig(): JtReport {
    return lightingRead(JtCommand.rgbConfig)
  }
  static readRGBLogo(): JtReport {
    return lightingRead(JtCommand.logoConfig)
  }
  static writeRGBConfig(text: string): JtReport {
    return lightingWrite(JtCommand.rgbConfig, text)
  }
  static writeLogoConfig(text: string): JtReport {
    return lightingWrite(JtCommand.logoConfig, text)
  }
  static getFuction(sub: number): JtReport {
    return jtControl(sub)
  }
  static setFunction(sub: number, values: ArrayLike<number>): JtReport {
    return jtControl(sub, values)
  }
  static getReportRates(): JtReport {
    return jtControl(JtControl.reportRate)
  }
  static setReportRates(rate: number): JtReport {
    return jtControl(JtControl.reportRate, [rate])
  }

  get color(): number[] {
    return Array.from(this.buffer.subarray(10, 13))
  }
  set color(v: number[]) {
    this.buffer.set(v.slice(0, 3), 10)
  }
  get monochromaticIndex(): number {
    return 0
  }
  set monochromaticIndex(v: number) {
    this.buffer[17] = v & 0xff
  }
  toJSON() {
    return {
      reportRates: this.reportRates,
      tickRate: this.tickRate,
      winLock: this.winLock,
      altTabLock: this.altTabLock,
      altF4Lock: this.altF4Lock,
      appLock: this.appLock,
      alwaysTriggeredWhenItHitsBottom: this.alwaysTriggeredWhenItHitsBottom,
      debugMode: this.debugMode,
      antiShakeRating: this.antiShakeRating,
      mode: this.mode,
      brightness: this.brightness,
      speed: this.speed,
      direction: this.direction,
      colorMark: this.colorMark,
      monochromaticIndex: this.monochromaticIndex,
      color: this.color,
    }
  }
}
export interface _FunctionVariableArea extends ByteFieldValues<typeof FUNCTION_AREA_FIELDS> {}
byteFields(_FunctionVariableArea, (r) => r.buffer, FUNCTION_AREA_FIELDS)

/** The main or logo lighting as a lighting reply carries it. */
export function rgbConfig(reply: Uint8Array): JtLighting {
  const flags = reply[41]
  return {
    backColor: Array.from(reply.subarray(9, 13)),
    brightness: reply[42],
    mode: reply[43],
    speed: reply[44],
    sleep: reply[45],
    rgbSwitch: bit(flags, 0),
    direction: bit(flags, 1),
    sevenColor: reply[46],
  }
}

/** Per-key colours. */
export class CustomLighting2 {
  static readonly MAX_KEYS = 14
  static get(ids: readonly number[]): JtReport {
    if (ids.length > CustomLighting2.MAX_KEYS) throw new RangeError(`a JT colour read holds at most ${CustomLighting2.MAX_KEYS} keys`)
    return JtReport.request(JtCommand.customRgbConfig, 4 * ids.length + 1, [0, ...ids.flatMap((id) => [id, 255, 255, 255])])
  }
  static create(id: number, rgb: readonly number[]): JtReport {
    return JtReport.request(JtCommand.customRgbConfig, 57, [1, id, ...rgb.slice(0, 3), ...new Array<number>(52).fill(0xff)])
  }
  /** The (key id, r, g, b) of each key asked, in order. */
  static colors(reply: Uint8Array, count: number): { id: number; rgb: [number, number, number] }[] {
    return Array.from({ length: count }, (_, i) => {
      const o = 5 + 4 * i
      return { id: reply[o], rgb: [reply[o + 1], reply[o + 2], reply[o + 3]] as [number, number, number] }
    })
  }
}

/** Keyboard information: the firmware version (and the upgrader's serial block). */
export class DeviceInfo3 {
  static get(): JtReport {
    return JtReport.request(JtCommand.keyboardInfo, 2, [0xff, 0xff])
  }
  static version(reply: Uint8Array): string {
    return String.fromCharCode(...reply.subarray(35, 40)).replace(/\0+$/, '')
  }
}

/** The five custom values the controller fills from `device_control` 113 to 117. */
export class CustomInfo2 {
  constructor(readonly buffer: Uint8Array = new Uint8Array(5)) {}
  static fromDataView(view: Uint8Array): CustomInfo2 {
    return new CustomInfo2(view)
  }
  static get(sub: JtControl): JtReport {
    return jtControl(sub)
  }
  static set(sub: JtControl, value: number): JtReport {
    return jtControl(sub, [value])
  }
  get physicalKeysMode(): number {
    return this.buffer[0]
  }
  set physicalKeysMode(v: number) {
    this.buffer[0] = v
  }
  get competitiveMode(): number {
    return this.buffer[1]
  }
  set competitiveMode(v: number) {
    this.buffer[1] = v
  }
  get rtSwitch(): number {
    return this.buffer[2]
  }
  set rtSwitch(v: number) {
    this.buffer[2] = v
  }
  get continuousTriggering(): number {
    return this.buffer[3]
  }
  set continuousTriggering(v: number) {
    this.buffer[3] = v
  }
  get physicalButtonsStatus(): number {
    return this.buffer[4]
  }
  set physicalButtonsStatus(v: number) {
    this.buffer[4] = v
  }
  toJSON() {
    return {
      physicalKeysMode: this.physicalKeysMode,
      competitiveMode: this.competitiveMode,
      rtSwitch: this.rtSwitch,
      continuousTriggering: this.continuousTriggering,
      physicalButtonsStatus: this.physicalButtonsStatus,
    }
  }
}

export enum JtAdcKind {
  AdcHall = 2,
  KeyPress = 3,
  AdcChange = 4,
  AdcOriginal = 6,
  AdcMin = 7,
  AdcMax = 8,
}

/** Real-time ADC pages: 93 sixteen-bit values from reply byte 6 on, across three reports. */
export class Calibration3 {
  static readonly REPLY_LEN = 192
  static get(kind: JtAdcKind, page: 1 | 2): JtReport {
    return JtReport.request(JtCommand.rm6x21, 4, [kind, page, 0xff, 0xff])
  }
  static start(): JtReport {
    return jtControl(JtControl.startCalibration)
  }
  static stop(): JtReport {
    return jtControl(JtControl.stopCalibration)
  }
  static buffer(reply: Uint8Array): Uint8Array {
    return reply.subarray(6)
  }
  static values(reply: Uint8Array): number[] {
    const b = Calibration3.buffer(reply)
    return Array.from({ length: b.length >> 1 }, (_, i) => u16le(b, 2 * i))
  }
}

/** A debug report (0xA0) as the calibration page builds one per key. */
export class _DebugInfo {
  static readonly COMMAND_ID = JT_DEBUG_ID
  static readonly baseOffset = 1
  constructor(readonly buffer: Uint8Array = new Uint8Array(64)) {}
  static fromDataView(view: Uint8Array): _DebugInfo {
    return new _DebugInfo(view)
  }
  get keyInfo(): KeyAction4 {
    return fromDataView(this.buffer, 1)
  }
  get mm(): number {
    return u16be(this.buffer, 6)
  }
  get calibraCnt(): number {
    return this.buffer[10]
  }
}

export class _SynchronousInfo {
  static readonly COMMAND_ID = JT_SYNC_ID
  static readonly baseOffset = 1
  constructor(readonly buffer: Uint8Array = new Uint8Array(64)) {}
  static fromDataView(view: Uint8Array): _SynchronousInfo {
    return new _SynchronousInfo(view)
  }
}

export class FactoryDataReset2 {
  static reset(): JtReport {
    return jtControl(JtControl.factoryReset)
  }
}

export class ProfileInfo {
  static getProfile(): JtReport {
    return jtControl(JtControl.profile)
  }
  static setProfile(index: number): JtReport {
    return jtControl(JtControl.profile, [index])
  }
  static profile(reply: Uint8Array): number {
    return reply[6]
  }
}

/** A `device_control` reply's value (data byte 2). */
export const controlValue = (reply: Uint8Array): number => reply[6]
