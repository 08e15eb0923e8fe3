// The bit mice's controller: one operation per request, each handing back the
// request object that now holds its reply. `wireless`: the device on the cable
// is the receiver, so requests are rewritten to reach the mouse behind it.
import { runAhead, type AddOptions } from '../../hid/pending'
import { BIT_MOUSE_MAX_IN_FLIGHT, HidDevice15 } from './transport'
import {
  Battery3,
  BitMouseEnums,
  BitMouseMode,
  BitRestoreFactory,
  ClearPairing2,
  StartPairing4,
  GetConnectState,
  GetMouseAddress,
  GetMouseApiAddress,
  GetMouseDpiLightAddress,
  GetMouseType,
  GetPowerState,
  MouseConfig2,
  PairingStatus,
  ResetDevice,
  SetDPIData,
  SetDpiLight,
  SetKey,
  SetKeyToMacro,
  SetMouseConfigIndex,
  SetMove,
  SetMoveDistance,
  SetPollingRate,
  SetShake,
  SetShakeTime,
  SetSleepTime,
  SetStraightLine,
  type BitButtonRecord,
  type BitDpiStage,
  type DpiStageColour,
  type _ConfiguratorReport,
} from './report'

/** An action as a list [class, second, third] or as a record. */
export type BitKeyAction = [number, number, number] | number[] | { type: number; value: number | number[]; value2?: number }

/**
 * Key code and delay each go out as two bytes, low byte first, so both must fit in 0 to 65535: a
 * delay of 600 becomes 0x58, 0x02.
 */
export interface BitMacroStep {
  keyType: number
  keyStatus: number
  key_code: number
  delay: number
}

/**
 * `loopNumber` reaches the mouse only with a `startType` of 3; see macroStepBytes.
 */
export interface BitMacroRecord {
  startType: number
  loopNumber: number
}

/**
 * With `dpiRGBEnabled` false the effect goes out as 0, while brightness and speed are still sent
 * as they stand.
 */
export interface BitDpiLight {
  dpiRGBEnabled: boolean
  rgbLightingEffects: number
  longBrightBrightness: number
  breathingSpeed: number
}

/**
 * The index in `dpi` is the stage number, so an empty record must not be filtered out: the stages
 * after it would move down.
 */
export interface BitDpiRead {
  currentDpiLevel: number
  currentDpiTotal: number
  dpi: (BitDpiStage | Record<string, never>)[]
}

const { b4, b5 } = BitMouseEnums.ButtonContent
const KEYBOARD_WITH_MODIFIER = 6
const SYSTEM = 2

/** The mouse numbers its side buttons the other way round on the wire. */
export const wireButton = (button: number) => (button === b4 ? b5 : button === b5 ? b4 : button)

/**
 * Gives class, second, third and fourth byte of an action. The values are not cut to a byte here;
 * `build` in the report class does that. So [5, 2, 300] leaves as [5, 2, 300, 1] and is sent as 5,
 * 2, 44, 1. `flag` has no effect on a list.
 */
export function keyActionBytes(action: BitKeyAction, flag: unknown): number[] {
  if (Array.isArray(action)) {
    const [cls, second, third] = action
    return [cls, second, third, third >> 8]
  }
  const { type, value, value2 = 0 } = action as { type: number; value: number | number[]; value2?: number }
  // Type 6 is known to the page side alone and is sent as the keyboard class, 3. `value` has to be
  // a pair here: [2, 4] gives 3, 2, 4, 0.
  if (type === KEYBOARD_WITH_MODIFIER) {
    const [modifier, code] = value as number[]
    return [BitMouseEnums.ButtonClass.keyboard, modifier, code, code >> 8]
  }
  const v = value as number
  // Here the code comes in two parts: `value2` is the third byte, and `value` is the whole fourth
  // byte when `flag` is truthy. With value 1, value2 138 and a flag the bytes are 2, 0, 138, 1;
  // without the flag the 1 would be shifted out to 0.
  if (type === SYSTEM) return [SYSTEM, 0, value2, flag ? v : v >> 8]
  // A truthy `flag` repeats the value in the fourth byte, so type 1 with value 4 gives 1, 0, 4, 4.
  // Without it the fourth byte is the high half: value 4 gives 0 there.
  return [type, 0, v, flag ? v : v >> 8]
}

/**
 * Gives the 11 values SetKeyToMacro sends for one step, in wire order. `index` is cut to its low
 * byte later, so it can tell 256 steps apart.
 */
export function macroStepBytes(button: number, index: number, step: BitMacroStep, macro: BitMacroRecord, macroNumber: number): number[] {
  // The wire counts start types from 1, the record from 0. A `startType` of 3 becomes 4, the one
  // case that carries the loop count; the others send 0 in its place.
  const start = macro.startType + 1
  return [
    button,
    index,
    step.keyType === 4 ? 1 : 0,
    step.keyStatus,
    step.key_code,
    step.key_code >> 8,
    step.delay,
    step.delay >> 8,
    macroNumber,
    start,
    start === 4 ? macro.loopNumber : 0,
  ]
}

/**
 * Holds one piece of state of its own, `wireless`, which comTransferForResult passes along with
 * each transfer. The operations build a request from the report classes and leave sending,
 * matching and time-outs to the transport it extends.
 */
export class BitMouse extends HidDevice15 {
  wireless = false

  /**
   * Call it with true before the first request to a receiver. Until then `wireless` is false and
   * requests go out unrewritten, addressed to the device on the cable.
   */
  async init(wireless = false): Promise<void> {
    this.wireless = wireless
  }

  /** Sends `request` with a fresh checksum; its `raw` then holds the reply. */
  async comTransferForResult<T extends _ConfiguratorReport>(request: T, opts: AddOptions = {}): Promise<T> {
    // `toUint8Array` hands over the request's own buffer, not a copy. When the transfer rejects,
    // `raw` is left holding the request, because it is replaced only after the await.
    const reply = await this.transferForResultAsync(request.toUint8Array(), this.wireless, undefined, opts)
    // From here on the object is a reply and its getters and `bean` make sense. Build a new
    // request to send the same command again.
    request.raw = reply
    return request
  }

  getBitMouseMode() {
    return this.comTransferForResult(BitMouseMode.get())
  }
  getBatteryLevel() {
    return this.comTransferForResult(Battery3.get())
  }
  /**
   * Sends the same request as getPowerState; this is the name the card's interface in family.ts
   * asks for.
   */
  getBatteryState() {
    return this.comTransferForResult(GetPowerState.get())
  }
  getPowerState() {
    return this.comTransferForResult(GetPowerState.get())
  }
  getMouseConfig() {
    return this.comTransferForResult(MouseConfig2.get())
  }
  getConnectState() {
    return this.comTransferForResult(GetConnectState.get())
  }
  restoreFactory() {
    return this.comTransferForResult(BitRestoreFactory.get())
  }
  /**
   * `level` counts from 0. The simulated mouse makes the written stage current with `flag` 1 and
   * keeps the current stage with 0.
   */
  setDpiData(stage: { dpi: number; color: DpiStageColour }, level: number, flag = 1) {
    return this.comTransferForResult(SetDPIData.get(level, stage.dpi, stage.color, flag))
  }
  setPollingRate(code: number) {
    return this.comTransferForResult(SetPollingRate.get(code))
  }
  setMoveDistance(value: number) {
    return this.comTransferForResult(SetMoveDistance.get(value))
  }
  /**
   * `flag` only matters for a record action; see keyActionBytes for the two ways it fills the
   * fourth byte.
   */
  setKey(button: number, action: BitKeyAction, flag?: unknown) {
    return this.comTransferForResult(SetKey.get(wireButton(button), keyActionBytes(action, flag)))
  }
  /** One request per step, each sent once the previous one is answered. */
  async setKeyToMacro(steps: BitMacroStep[], button: number, macro: BitMacroRecord, macroNumber: number): Promise<void> {
    // The index tells the mouse which step it gets. A rejected transfer ends the loop, so earlier
    // steps stay written and later ones are not sent; an empty list sends nothing.
    for (let i = 0; i < steps.length; i++) await this.comTransferForResult(SetKeyToMacro.get(macroStepBytes(button, i, steps[i], macro, macroNumber)))
  }
  setMouseConfigIndex() {
    return this.comTransferForResult(SetMouseConfigIndex.get())
  }
  setStraightLine(value: number) {
    return this.comTransferForResult(SetStraightLine.get(value))
  }
  setDpiLight(light: BitDpiLight) {
    return this.comTransferForResult(SetDpiLight.get(light.dpiRGBEnabled ? light.rgbLightingEffects : 0, light.longBrightBrightness, light.breathingSpeed))
  }
  setShake(value: number) {
    return this.comTransferForResult(SetShake.get(value))
  }
  setMove(value: number) {
    return this.comTransferForResult(SetMove.get(value))
  }
  setShakeTime(value: number) {
    return this.comTransferForResult(SetShakeTime.get(value))
  }
  setSleepTime(value: number) {
    return this.comTransferForResult(SetSleepTime.get(value))
  }
  /** The six button records, from addresses 65, 75 and 85. */
  /** The three reads go out in their order at once: each reply repeats the address it answers. */
  async getMouseAddress(): Promise<BitButtonRecord[]> {
    // A button record takes 5 bytes, so two fit in a read of 10: records 0 and 1 from 65, 2 and 3
    // from 75. The read at 85 asks for 5, yet `bean` takes two records from each reply, which
    // gives six in total.
    const reads: [number, number][] = [
      [65, 10],
      [75, 10],
      [85, 5],
    ]
    // The flattened list relies on the replies standing in the order of `reads`, whatever order
    // they arrive in, since a record's index is its button position.
    const replies = await runAhead(reads.length, BIT_MOUSE_MAX_IN_FLIGHT, (i) => this.comTransferForResult(GetMouseAddress.get(...reads[i])))
    return replies.flatMap((r) => r.bean())
  }
  /** Level, stage count and the eight stages, an empty one kept in its place. */
  async getMouseApiAddress(): Promise<BitDpiRead> {
    // Address 1 holds the level and stage count. Stages start at 3 and are 6 bytes apart, two to a
    // read, hence steps of 12: stage 5 is at 3 + 5 × 6 = 33, the second record of the read at 27.
    const addresses = [1, 3, 15, 27, 39]
    const replies = await runAhead(addresses.length, BIT_MOUSE_MAX_IN_FLIGHT, (i) => this.comTransferForResult(GetMouseApiAddress.get(addresses[i])))
    const head = replies[0].bean(1) as { currentDpiLevel: number; currentDpiTotal: number }
    // `slice` drops the head reply, so reply i belongs to address i + 1. `bean` needs that address
    // because 1 would select the level and count form.
    const dpi = replies.slice(1).flatMap((r, i) => r.bean(addresses[i + 1]) as BitDpiRead['dpi'])
    return { ...head, dpi }
  }
  async getMouseDpiLightAddress(): Promise<number[]> {
    return (await this.comTransferForResult(GetMouseDpiLightAddress.get())).bean()
  }
  getMouseType() {
    return this.comTransferForResult(GetMouseType.get())
  }
  /**
   * Resolves once the request is answered, which is before pairing has finished; ask
   * getPairingStatus for the progress.
   */
  async startPairing(): Promise<void> {
    await this.comTransferForResult(StartPairing4.get())
  }
  async clearPairing(): Promise<void> {
    await this.comTransferForResult(ClearPairing2.get())
  }
  getPairingStatus() {
    return this.comTransferForResult(PairingStatus.get())
  }
  resetDevice() {
    return this.comTransferForResult(ResetDevice.get())
  }
}
