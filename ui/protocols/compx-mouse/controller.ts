// The Compx controller: one operation per setting. Each builds its request
// record, sends it and gives the record back reading the reply, or the sum of
// the statuses of a multi-window write (0 = every window written). Requests
// go out one at a time, each after the previous reply.
import { HidDevice4 } from './transport'
import { CompxReport } from './report'
import {
  Address,
  Battery,
  ButtonAction,
  CompxMacroStep,
  CurrentConfigFile,
  DongleLight,
  DownLoadData,
  DownLoadDriverStatus,
  ExitPairing,
  FarDistance,
  GetPairingStatus,
  MACRO_HEADER,
  MAX_MACRO_STEPS,
  MAX_SHORTCUT_STEPS,
  MouseAfterPerformanceSetting,
  MouseAngleSetting,
  MouseBeforePerformanceSetting,
  MouseButton,
  MouseCIDMID,
  MouseDpi,
  MouseDpiColor,
  MouseDpiColorConfig,
  MouseDpiConfig,
  MouseDpiRGBEffects,
  MouseMacroAction,
  MouseReportRateDpi,
  MouseShortcutAction,
  MouseSilentHeight,
  MouseSleepSetting,
  MouseVersion,
  RGBModeBy4K,
  RestoreFactory,
  StartPairing,
  WirelessMouseOnline,
  _ShortcutAction,
  blockCheck,
  macroAddress,
  shortcutAddress,
  type AfterPerformanceValues,
  type BeforePerformanceValues,
  type DongleLightValues,
  type DpiRGBEffectsValues,
  type ReportRateDpiValues,
  type Rgb,
} from './records'

const DPI_WINDOWS = [Address.dpi1, Address.dpi3, Address.dpi5, Address.dpi7]
const COLOR_WINDOWS = [Address.dpi1Color, Address.dpi3Color, Address.dpi5Color, Address.dpi7Color]
const BUTTON_WINDOWS = [Address.key0, Address.key2, Address.key4]
const WINDOW = CompxReport.DATA_SIZE
/** The macro count sits after the 31 header bytes; the steps follow it. */
const MACRO_COUNT_OFFSET = 31
const MACRO_STEPS_OFFSET = 32

export class Compx extends HidDevice4 {
  /** Makes the four random bytes of the identification request (0 to 1, as Math.random). */
  random: () => number = Math.random

  /** Sends the record's bytes; from then on the same record reads the reply. */
  async transferForResult<T extends CompxReport>(record: T): Promise<T> {
    const reply = await this.transferForResultAsync(record.toUint8Array())
    record.replaceView(reply)
    return record
  }

  /** Writes the windows one after another and sums their statuses; no write stops at a failed window. */
  private async sumOf(records: CompxReport[]): Promise<number> {
    let sum = 0
    for (const r of records) sum += (await this.transferForResult(r)).commandStatus
    return sum
  }

  downLoadData() {
    return this.transferForResult(DownLoadData.create(this.random))
  }
  downLoadDriverStatus(status: number) {
    return this.transferForResult(DownLoadDriverStatus.create(status))
  }
  getWirelessMouseOnline() {
    return this.transferForResult(WirelessMouseOnline.get())
  }
  getBatteryLevel() {
    return this.transferForResult(Battery.get())
  }
  startPairing(cid: number, mid: number) {
    console.log({ cid, mid })
    return this.transferForResult(StartPairing.create(cid, mid))
  }
  exitPairing() {
    return this.transferForResult(ExitPairing.create())
  }
  getPairingStatus() {
    return this.transferForResult(GetPairingStatus.get())
  }
  restoreFactory() {
    return this.transferForResult(RestoreFactory.create())
  }
  getCurrentConfigFile() {
    return this.transferForResult(CurrentConfigFile.get())
  }
  setCurrentConfigFile(index: number) {
    return this.transferForResult(CurrentConfigFile.create(index))
  }
  getMouseCIDMID() {
    return this.transferForResult(MouseCIDMID.get())
  }
  getMouseVersion() {
    return this.transferForResult(MouseVersion.get())
  }
  getRGBModeBy4K() {
    return this.transferForResult(RGBModeBy4K.get())
  }
  setRGBModeBy4K(v: { mode: number; colors: Rgb[] }) {
    return this.transferForResult(RGBModeBy4K.create(v))
  }
  getFarDistanceMode() {
    return this.transferForResult(FarDistance.get())
  }
  setFarDistanceMode(mode: number) {
    return this.transferForResult(FarDistance.create(mode))
  }
  getDongleLightMode() {
    return this.transferForResult(DongleLight.get())
  }
  setDongleLightMode(v: DongleLightValues) {
    return this.transferForResult(DongleLight.create(v))
  }

  getMouseReportRateDpi() {
    return this.transferForResult(MouseReportRateDpi.get())
  }
  setMouseReportRateDpi(v: ReportRateDpiValues) {
    return this.transferForResult(MouseReportRateDpi.create(v))
  }

  /** The eight DPI levels, stage 1 first. */
  async getMouseDpiConfig(): Promise<MouseDpi[]> {
    const out: MouseDpi[] = []
    for (const a of DPI_WINDOWS) out.push(...(await this.transferForResult(MouseDpiConfig.get(a))).dpiList)
    return out
  }
  setMouseDpiConfig(list: MouseDpi[]): Promise<number> {
    return this.sumOf(DPI_WINDOWS.map((a, i) => MouseDpiConfig.create(a, list.slice(2 * i, 2 * i + 2))))
  }
  async getMouseDpiColorConfig(): Promise<MouseDpiColor[]> {
    const out: MouseDpiColor[] = []
    for (const a of COLOR_WINDOWS) out.push(...(await this.transferForResult(MouseDpiColorConfig.get(a))).dpiColorList)
    return out
  }
  setMouseDpiColorConfig(list: MouseDpiColor[]): Promise<number> {
    return this.sumOf(COLOR_WINDOWS.map((a, i) => MouseDpiColorConfig.create(a, list.slice(2 * i, 2 * i + 2))))
  }

  getMouseDpiRGBEffects() {
    return this.transferForResult(MouseDpiRGBEffects.get())
  }
  setMouseDpiRGBEffects(v: DpiRGBEffectsValues) {
    return this.transferForResult(MouseDpiRGBEffects.create(v))
  }
  getMouseBeforePerformanceSetting() {
    return this.transferForResult(MouseBeforePerformanceSetting.get())
  }
  setMouseBeforePerformanceSetting(v: BeforePerformanceValues) {
    return this.transferForResult(MouseBeforePerformanceSetting.create(v))
  }
  getMouseAfterPerformanceSetting() {
    return this.transferForResult(MouseAfterPerformanceSetting.get())
  }
  setMouseAfterPerformanceSetting(v: AfterPerformanceValues) {
    return this.transferForResult(MouseAfterPerformanceSetting.create(v))
  }
  getMouseAngleSetting() {
    return this.transferForResult(MouseAngleSetting.get())
  }
  setMouseAngleSetting(v: { angle: number; angleSwitch: number }) {
    return this.transferForResult(MouseAngleSetting.create(v))
  }
  getMouseSleepSetting() {
    return this.transferForResult(MouseSleepSetting.get())
  }
  setMouseSleepSetting(v: { sleepTime: number }) {
    return this.transferForResult(MouseSleepSetting.create(v))
  }
  getMouseSilentHeight() {
    return this.transferForResult(MouseSilentHeight.get())
  }
  setMouseSilentHeight(v: { silentHeight: number }) {
    return this.transferForResult(MouseSilentHeight.create(v))
  }

  /** The six button actions, key 0 first. */
  async getMouseButton(): Promise<ButtonAction[]> {
    const out: ButtonAction[] = []
    for (const a of BUTTON_WINDOWS) out.push(...(await this.transferForResult(MouseButton.get(a))).actions)
    return out
  }
  async setMouseButtonOne(address: number, action: ButtonAction): Promise<number> {
    return (await this.transferForResult(MouseButton.createOne(address, action))).commandStatus
  }
  setMouseButton(list: ButtonAction[]): Promise<number> {
    return this.sumOf(BUTTON_WINDOWS.map((a, i) => MouseButton.create(a, list.slice(2 * i, 2 * i + 2))))
  }

  /** The key combination of button `index`; empty for a count of 0 or above 6. */
  async getShortcutAction(index: number): Promise<_ShortcutAction[]> {
    const base = shortcutAddress(index)
    const first = await this.transferForResult(MouseShortcutAction.get(base))
    const second = await this.transferForResult(MouseShortcutAction.get(base + WINDOW))
    const count = first.shortcutCount
    if (count === 0 || count > MAX_SHORTCUT_STEPS) return []
    const bytes = [...first.getDataView(1), ...second.getDataView(0)]
    return Array.from({ length: count }, (_, i) => _ShortcutAction.fromDataView(bytes, i * _ShortcutAction.SIZE))
  }

  /** Writes the steps and their check byte: one window for up to 9 bytes, else two. */
  setShortcutAction(index: number, steps: _ShortcutAction[]): Promise<number> {
    const base = shortcutAddress(index)
    const stepBytes = steps.flatMap((s) => [...s.bytes])
    const seq = [...stepBytes, blockCheck(steps.length, stepBytes)]
    const first = MouseShortcutAction.create(base)
    first.setData(0, steps.length)
    first.setDataView(seq.slice(0, 9), 1)
    const windows: CompxReport[] = [first]
    if (seq.length > 9) {
      const second = MouseShortcutAction.create(base + WINDOW)
      second.setDataView(seq.slice(9, 19), 0)
      windows.push(second)
    }
    return this.sumOf(windows)
  }

  /** The macro of block `index`; empty for a count of 0 or above 70. */
  async getMouseMacroList(index: number): Promise<CompxMacroStep[]> {
    const block = macroAddress(index)
    const count = (await this.transferForResult(MouseMacroAction.get(block + MACRO_COUNT_OFFSET, 1))).macroCount
    if (count === 0 || count > MAX_MACRO_STEPS) return []
    const steps: CompxMacroStep[] = []
    for (let g = 0; g < count / 2; g++) {
      const w = await this.transferForResult(MouseMacroAction.get(block + MACRO_STEPS_OFFSET + WINDOW * g))
      const data = w.getDataView(0)
      steps.push(CompxMacroStep.fromDataView(data, 0), CompxMacroStep.fromDataView(data, CompxMacroStep.SIZE))
    }
    return steps.slice(0, count)
  }

  /**
   * Writes header, count, steps and check in 10-byte windows from the block's
   * start; the last window carries only the bytes that are left, so nothing
   * is written past the block. More than 70 steps: 1, and nothing is written.
   */
  setMouseMacroList(index: number, steps: CompxMacroStep[]): Promise<number> {
    if (steps.length > MAX_MACRO_STEPS) return Promise.resolve(1)
    const block = macroAddress(index)
    const stepBytes = steps.flatMap((s) => [...s.bytes])
    const all = [...MACRO_HEADER, steps.length, ...stepBytes, blockCheck(steps.length, stepBytes)]
    const windows: CompxReport[] = []
    for (let off = 0; off < all.length; off += WINDOW) {
      const part = all.slice(off, off + WINDOW)
      const w = MouseMacroAction.create(block + off, part.length)
      w.setDataView(part, 0)
      windows.push(w)
    }
    return this.sumOf(windows)
  }
}
