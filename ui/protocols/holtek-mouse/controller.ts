// The Holtek controller: one record per operation, each sent in the mode fixed
// for its command after a 20 ms pause; the list operations pause another
// 20 ms after each element. Replies of writes are handed back, not examined.
import { HidDevice12 } from './transport'
import type { HoltekReport } from './report'
import {
  ButtonAction3,
  Get8KDongleRgb,
  GetConfigData,
  GetDpiColor,
  GetDpiConfig,
  GetDpiValue,
  GetFirmwareVersion,
  GetKeyDebounce,
  GetMotionLessSleepTime,
  GetMouseInfo,
  GetMouseSpecialOption,
  GetPairStatus,
  GetRGBColor,
  GetSensorLift,
  HoltekResetType,
  MouseMatrix,
  ResetDefaultSettings,
  Set8KDongleRgb,
  SetDpiColor,
  SetDpiConfig,
  SetDpiStage,
  SetDpiValue,
  SetKeyDebounce,
  SetMacroKey,
  SetMotionLessSleepTime,
  SetMouseInfo,
  SetMouseMatrix,
  SetMouseSpecialOption,
  SetPairMode,
  SetReportRate,
  SetRGB,
  SetSensorLift,
  type HoltekDongleRgbValues,
  type HoltekRgbValues,
} from './records'
import { SetMacroDetail, type HoltekMacroStep } from './macro'

/** The pause before every request, and after each element of a list operation. */
export const HOLTEK_PAUSE_MS = 20

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export class Holtek extends HidDevice12 {
  /** Waits, sends, and puts the reply into the record (nothing comes back with `noResponse`). */
  async transferForResult<T extends HoltekReport>(record: T, noResponse?: false, synchronous?: boolean, sendReport?: boolean): Promise<T>
  async transferForResult<T extends HoltekReport>(record: T, noResponse: true, synchronous?: boolean, sendReport?: boolean): Promise<undefined>
  async transferForResult<T extends HoltekReport>(record: T, noResponse = false, synchronous = false, sendReport = false): Promise<T | undefined> {
    await sleep(HOLTEK_PAUSE_MS)
    const reply = await this.transferForResultAsync(record.toUint8Array(), { noResponse, synchronous, sendReport })
    if (noResponse) return undefined
    record.raw = reply!
    return record
  }

  private sync<T extends HoltekReport>(record: T): Promise<T> {
    return this.transferForResult(record, false, true)
  }

  getFirmwareVersion() {
    return this.sync(GetFirmwareVersion.get())
  }
  resetDefaultSettings(type: number = HoltekResetType.All) {
    return this.sync(ResetDefaultSettings.create(type))
  }
  getConfigData() {
    return this.transferForResult(GetConfigData.get())
  }
  getRgbColor() {
    return this.transferForResult(GetRGBColor.get())
  }
  getMouseButton() {
    return this.transferForResult(MouseMatrix.get())
  }
  getDpiConfig() {
    return this.transferForResult(GetDpiConfig.get())
  }
  getDpiValue() {
    return this.transferForResult(GetDpiValue.get())
  }
  getDpiColor() {
    return this.transferForResult(GetDpiColor.get())
  }
  getMouseInfo() {
    return this.transferForResult(GetMouseInfo.get())
  }
  setCurrentProfile(profile: number) {
    return this.sync(SetMouseInfo.create(profile))
  }
  getMotionLessSleepTime() {
    return this.transferForResult(GetMotionLessSleepTime.get())
  }
  setMotionLessSleepTime(time: number) {
    return this.sync(SetMotionLessSleepTime.create(time))
  }
  getKeyDebounce() {
    return this.transferForResult(GetKeyDebounce.get())
  }
  setKeyDebounce(debounce: number) {
    return this.sync(SetKeyDebounce.create(debounce))
  }
  getSensorLift() {
    return this.transferForResult(GetSensorLift.get())
  }
  setSensorLift(lift: number) {
    return this.sync(SetSensorLift.create(lift))
  }
  getMouseSpecialOption() {
    return this.transferForResult(GetMouseSpecialOption.get())
  }
  setMouseSpecialOption(specialOption: number) {
    return this.sync(SetMouseSpecialOption.create(specialOption))
  }
  setReportRate(reportRate: number) {
    return this.sync(SetReportRate.create(reportRate))
  }
  /** Only the four named values are read: a reply record of getConfigData may be passed. */
  setRGB({ rgbEffect, rgbBrightness, rgbSpeed, rgbColor }: HoltekRgbValues) {
    return this.sync(SetRGB.create({ rgbEffect, rgbBrightness, rgbSpeed, rgbColor }))
  }
  setDpiStage(stage: number) {
    return this.sync(SetDpiStage.create(stage))
  }
  setDpiValue(dpiId: number, value: number) {
    return this.sync(SetDpiValue.create(dpiId, value))
  }
  async setDpiValues(list: readonly { dpiId: number; value: number }[]): Promise<void> {
    await this.each(list, (e) => this.setDpiValue(e.dpiId, e.value))
  }
  setDpiColor(dpiId: number, r: number, g: number, b: number) {
    return this.sync(SetDpiColor.create(dpiId, r, g, b))
  }
  async setDpiColors(list: readonly { dpiId: number; r: number; g: number; b: number }[]): Promise<void> {
    await this.each(list, (e) => this.setDpiColor(e.dpiId, e.r, e.g, e.b))
  }
  setDpiConfig(dpiCount: number, dpiEnable = 255) {
    return this.sync(SetDpiConfig.create(dpiCount, dpiEnable))
  }
  async setMouseButtonOne(slot: number, action: ButtonAction3 | Uint8Array): Promise<void> {
    await this.transferForResult(SetMouseMatrix.create(slot, action), true)
  }
  /** Slot 0 takes the first action, slot 1 the next, and so on. */
  async setMouseButtons(actions: readonly (ButtonAction3 | Uint8Array)[]): Promise<void> {
    await this.each(
      actions.map((a, slot) => ({ a, slot })),
      (e) => this.setMouseButtonOne(e.slot, e.a),
    )
  }
  async setMacroConfig(macroIndex: number, length: number): Promise<void> {
    await this.transferForResult(SetMacroKey.create(macroIndex, length), true)
  }
  /** Refuses, before anything is sent, a macro the mouse cannot hold. */
  async setMacroDetail(macro: { count: number; actions: readonly HoltekMacroStep[] }): Promise<void> {
    await this.transferForResult(SetMacroDetail.create(macro), true, false, true)
  }
  setPairMode(status: number) {
    return this.sync(SetPairMode.create(status))
  }
  getPairStatus() {
    return this.sync(GetPairStatus.get())
  }
  get8KDongleRgb() {
    return this.transferForResult(Get8KDongleRgb.get())
  }
  /** Only the four named values are read: a reply record of get8KDongleRgb may be passed. */
  set8KDongleRgb({ effect, brightness, speed, color }: HoltekDongleRgbValues) {
    return this.sync(Set8KDongleRgb.create({ effect, brightness, speed, color }))
  }

  /** One request per element in order, each done before the next pause; stops at the first failure. */
  private async each<E>(list: readonly E[], send: (e: E) => Promise<unknown>): Promise<void> {
    for (const e of list) {
      await send(e)
      await sleep(HOLTEK_PAUSE_MS)
    }
  }
}
