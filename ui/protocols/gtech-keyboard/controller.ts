// The Gtech controller: one operation per command, the bulk reads and writes
// of a whole keyboard one matrix row per packet, and the packet splitting of
// macros. It keeps no state; the keyboard and the page's snapshot do.
import { HidDevice2 } from './transport'
import { GtechReport, isGtechWrite } from './report'
import { isRefusal } from '../../hid/pending'
import { GtechDksEntry, GtechMacroStep, type GtechResetKind, KeyAction } from './actions'
import {
  AllActuation,
  AllContinuousFastTrigger,
  AllFastTrigger,
  AllKeyAction,
  AllKeyActuation,
  BottomTrigger,
  ContinuousFastTrigger,
  CustomLight,
  DeviceProfile,
  DynamicKeyStroke,
  GTECH_CAPACITY,
  GetKeyboardInfo,
  GetKeyboardOnline,
  GlobalFastTrigger,
  KeyDebounce,
  LightConfig,
  LowLatency,
  Macro,
  ModTap,
  OksKey,
  OneActuation,
  OneContinuousFastTrigger,
  OneFastTrigger,
  OneKeyAction,
  ReportRate,
  RsKey,
  SocdKey,
  Storage,
  ToggleKey,
  WasdSwitch,
  WinLock,
  WinOrMac,
  _SetNKeyRollover,
  type Actuation,
  type Colour,
  type LightConfigValues,
  type ModTapValues,
} from './records'

/** Packets a macro may take on the wire. */
export const MACRO_MAX_PACKETS = 58
/** Packets a macro read fetches (57 data bytes each). */
export const MACRO_READ_PACKETS = 4

export class GtechMacroTooLongError extends Error {
  /**
   * The step count stays on the error, so a caller can build its own message. With 58 packets of
   * 58 bytes the limit named in the text is 3364 / 4 = 841 steps.
   */
  constructor(readonly steps: number) {
    super(
      `[gtech] the macro of ${steps} steps does not fit into the keyboard (at most ${Math.floor((MACRO_MAX_PACKETS * GTECH_CAPACITY.macroBytes) / GtechMacroStep.size)} steps)`,
    )
    this.name = 'GtechMacroTooLongError'
  }
}

/**
 * What setMacro takes. getMacro gives back the steps alone, without startType and times.
 */
export interface GtechMacro {
  startType: number
  times: number
  macros: GtechMacroStep[]
}

/**
 * Each operation builds a record with get or create and passes it to transferForResult, so that
 * method decides for all of them how a refusal is treated.
 */
export class Gtech extends HidDevice2 {
  /**
   * Sends the record and gives it back holding the reply's bytes. A refused
   * write comes back with its result code for the caller to judge; a refused
   * read fails, since its reply holds no data.
   */
  async transferForResult<T extends GtechReport>(record: T): Promise<T> {
    let reply: DataView
    try {
      reply = await this.transferForResultAsync(record.toUint8Array())
    } catch (e) {
      // Three things must hold to go on: the keyboard refused, the command is a write, and the
      // error carries the reply. Other failures, such as a refused read, are thrown on unchanged.
      if (!(isRefusal(e) && isGtechWrite(record.commandId) && e.reply instanceof DataView)) throw e
      reply = e.reply
    }
    // The record gets a buffer of its own with the full report size. A shorter reply leaves zeros
    // at the end and a longer one is cut. byteOffset counts because the reply view may begin in
    // the middle of its buffer.
    const copy = new Uint8Array(GtechReport.SIZE)
    copy.set(new Uint8Array(reply.buffer, reply.byteOffset, Math.min(reply.byteLength, GtechReport.SIZE)))
    // From here on the record holds the reply and not the request, so a record that has been sent
    // cannot be used to repeat or log the request.
    record.setRaw(new DataView(copy.buffer))
    return record
  }

  getKeyboardInfo() {
    return this.transferForResult(GetKeyboardInfo.get())
  }
  getKeyboardOnline() {
    return this.transferForResult(GetKeyboardOnline.get())
  }
  /**
   * Like the other single writes below, this resolves even when the keyboard refuses; the caller
   * must look at resultCode.
   */
  setNKeyRollover(value: number) {
    return this.transferForResult(_SetNKeyRollover.create(value))
  }
  getOneKeyAction(layer: number, row: number, col: number) {
    return this.transferForResult(OneKeyAction.get(layer, row, col))
  }
  setOneKeyAction(layer: number, row: number, col: number, action: KeyAction) {
    return this.transferForResult(OneKeyAction.create(layer, row, col, action))
  }

  /**
   * Reads one row at a time and waits for each reply, so the result is in row order. One refused
   * read rejects the whole call and the rows read so far are lost.
   */
  async getAllKeyAction(layer: number, rows = 5): Promise<KeyAction[][]> {
    const out: KeyAction[][] = []
    // Packets are numbered from 1: with five rows the requests carry 1 to 5 and fill out[0] to
    // out[4].
    for (let r = 0; r < rows; r++) out.push((await this.transferForResult(AllKeyAction.get(layer, r + 1))).actions)
    return out
  }

  async setAllKeyAction(layer: number, rowList: KeyAction[][]): Promise<void> {
    // Every row is checked before the first packet goes out.
    const records = rowList.map((row, i) => AllKeyAction.create(layer, i + 1, row))
    for (let i = 0; i < records.length; i++) {
      const r = await this.transferForResult(records[i])
      if (r.resultCode !== 0) {
        // The request is built again for the log, because records[i] now holds the reply.
        console.warn(`[gtech] setAllKeyAction: row ${i} refused`, Array.from(AllKeyAction.create(layer, i + 1, rowList[i]).toUint8Array()))
        // i counts from 0, one less than the packet number. Rows before it have already been
        // accepted and are not undone.
        throw new Error(`Set the button failure location => ${i}`)
      }
    }
  }

  getWasdSwitch() {
    return this.transferForResult(WasdSwitch.get())
  }
  setWasdSwitch(mode: number) {
    return this.transferForResult(WasdSwitch.create(mode))
  }
  getWinOrMac() {
    return this.transferForResult(WinOrMac.get())
  }
  setWinOrMac(mode: number) {
    return this.transferForResult(WinOrMac.create(mode))
  }
  getWinLock() {
    return this.transferForResult(WinLock.get())
  }
  setWinLock(mode: number) {
    return this.transferForResult(WinLock.create(mode))
  }
  saveStorage() {
    return this.transferForResult(Storage.save())
  }
  /**
   * The kind picks what Storage.reset asks for; a refusal comes back as a result code, as with the
   * other writes.
   */
  resetDevice(kind: GtechResetKind) {
    return this.transferForResult(Storage.reset(kind))
  }
  getReportRate() {
    return this.transferForResult(ReportRate.get())
  }
  setReportRate(rate: number) {
    return this.transferForResult(ReportRate.create(rate))
  }
  getKeyDebounce() {
    return this.transferForResult(KeyDebounce.get())
  }
  setKeyDebounce(delay: number) {
    return this.transferForResult(KeyDebounce.create(delay))
  }
  getLowLatency() {
    return this.transferForResult(LowLatency.get())
  }
  setLowLatency(mode: number) {
    return this.transferForResult(LowLatency.create(mode))
  }
  getBottomTrigger() {
    return this.transferForResult(BottomTrigger.get())
  }
  setBottomTrigger(mode: number) {
    return this.transferForResult(BottomTrigger.create(mode))
  }
  getDeviceProfile() {
    return this.transferForResult(DeviceProfile.get())
  }
  setDeviceProfile(profile: number) {
    return this.transferForResult(DeviceProfile.create(profile))
  }
  getOneActuation(first: number, row: number, col: number) {
    return this.transferForResult(OneActuation.get(first, row, col))
  }
  setOneActuation(first: number, row: number, col: number, actuation: Actuation) {
    return this.transferForResult(OneActuation.create(first, row, col, actuation))
  }
  getAllActuation() {
    return this.transferForResult(AllActuation.get())
  }
  setAllActuation(actuation: Actuation) {
    return this.transferForResult(AllActuation.create(actuation))
  }

  async getAllKeyActuation(rows = 5): Promise<Actuation[][]> {
    const out: Actuation[][] = []
    // Numbered from 1, as in getAllKeyAction.
    for (let r = 0; r < rows; r++) out.push((await this.transferForResult(AllKeyActuation.get(r + 1))).actuationList)
    return out
  }

  async setAllKeyActuation(rowList: Actuation[][]): Promise<void> {
    // map builds all the records before writeRows sends the first, so a row that create rejects
    // leaves the keyboard untouched.
    await this.writeRows(
      rowList.map((row, i) => AllKeyActuation.create(i + 1, row)),
      'Set the button failure location => ',
    )
  }

  getLightConfig() {
    return this.transferForResult(LightConfig.get())
  }
  setLightConfig(config: Partial<LightConfigValues>, withBeacon = false) {
    return this.transferForResult(LightConfig.create(config, withBeacon))
  }

  /** Up to 57 steps from the first four packets; an empty list when any read is refused. */
  async getMacro(macroId: number): Promise<GtechMacroStep[]> {
    // The bytes of all packets are joined before they are cut into steps, because a step can cross
    // a packet border: 57 bytes are 14 steps and 1 byte, so step 14 has its first byte in packet 1
    // and the other three in packet 2.
    const bytes: number[] = []
    for (let n = 1; n <= MACRO_READ_PACKETS; n++) {
      try {
        bytes.push(...(await this.transferForResult(Macro.get(macroId, n))).macroData)
      } catch (e) {
        // A macro number the keyboard does not hold is refused: it has no steps.
        if (isRefusal(e)) return []
        // Failures other than a refusal are passed on, so an empty list is not mistaken for a lost
        // connection.
        throw e
      }
    }
    const steps: GtechMacroStep[] = []
    // Four packets of 57 bytes give 228 bytes, or 57 steps. The condition leaves out a last piece
    // shorter than four bytes.
    for (let i = 0; i + GtechMacroStep.size <= bytes.length; i += GtechMacroStep.size) {
      const four = bytes.slice(i, i + GtechMacroStep.size)
      // Four zeros mark the end of the macro, so a step with released status, key code 0 and delay
      // 0 also ends the list.
      if (four.every((b) => b === 0)) break
      steps.push(GtechMacroStep.fromDataView(new DataView(Uint8Array.from(four).buffer), 0))
    }
    return steps
  }

  /**
   * The steps' bytes one after the other, cut into packets of 58 bytes. A
   * macro that needs more packets than the keyboard takes is refused before
   * anything is sent. Resolves with the first non-zero result code of a
   * packet, or 0 when the keyboard took them all.
   */
  async setMacro(macroId: number, macro: GtechMacro): Promise<number> {
    const size = GTECH_CAPACITY.macroBytes
    const all = new Uint8Array(macro.macros.length * GtechMacroStep.size)
    // s.dataView is a four-byte copy with its own buffer, so the whole buffer is exactly this step
    // even when the step is a view into something larger.
    macro.macros.forEach((s, i) => all.set(new Uint8Array(s.dataView.buffer), i * GtechMacroStep.size))
    // An empty macro is still one packet: it clears that number on the keyboard.
    const packets = Math.max(1, Math.ceil(all.length / size))
    // 30 steps are 120 bytes and take 3 packets. 841 steps fill 58 packets exactly, and 842 would
    // need a 59th and are refused here.
    if (packets > MACRO_MAX_PACKETS) throw new GtechMacroTooLongError(macro.macros.length)
    let refused = 0
    for (let k = 0; k < packets; k++) {
      // The start type and times are repeated in each packet. subarray stops at the end of the
      // data: with 120 bytes the third piece runs from 116 to 120, and an empty macro gives an
      // empty piece.
      const r = await this.transferForResult(Macro.create(macroId, k + 1, macro.startType, macro.times, all.subarray(k * size, (k + 1) * size)))
      // Keeps the first code that is not zero and goes on sending, unlike writeRows, which stops.
      // With the codes 0, 4, 0 the result is 4.
      if (refused === 0) refused = r.resultCode
    }
    return refused
  }

  async getCustomLight(rows = 5): Promise<Colour[][]> {
    const out: Colour[][] = []
    // The rows of colours are numbered from 1 in the request.
    for (let r = 0; r < rows; r++) out.push((await this.transferForResult(CustomLight.get(r + 1))).colors)
    return out
  }

  async setCustomLight(rowList: Colour[][]): Promise<void> {
    // The index in the error text counts from 0, so a refused packet number 3 is reported as 2.
    await this.writeRows(
      rowList.map((row, i) => CustomLight.create(i + 1, row)),
      'Set Custom Light Error Package => ',
    )
  }

  getContinuousFastTrigger() {
    return this.transferForResult(ContinuousFastTrigger.get())
  }
  setContinuousFastTrigger(mode: number) {
    return this.transferForResult(ContinuousFastTrigger.create(mode))
  }
  getDynamicKeyStroke(index: number) {
    return this.transferForResult(DynamicKeyStroke.get(index))
  }
  /**
   * The list is handed to the record as one packet, so the strokes of an index are written
   * together.
   */
  setDynamicKeyStroke(index: number, entries: GtechDksEntry[]) {
    return this.transferForResult(DynamicKeyStroke.create(index, entries))
  }
  getModTap(index: number) {
    return this.transferForResult(ModTap.get(index))
  }
  setModTap(index: number, modTap: ModTapValues) {
    return this.transferForResult(ModTap.create(index, modTap))
  }
  getToggleKey(index: number) {
    return this.transferForResult(ToggleKey.get(index))
  }
  setToggleKey(index: number, action: KeyAction) {
    return this.transferForResult(ToggleKey.create(index, action))
  }
  getOneFastTrigger(row: number, col: number) {
    return this.transferForResult(OneFastTrigger.get(row, col))
  }
  setOneFastTrigger(row: number, col: number, value: number) {
    return this.transferForResult(OneFastTrigger.create(row, col, value))
  }

  async getAllFastTrigger(rows = 5): Promise<number[][]> {
    const out: number[][] = []
    // The row number goes out as r itself, from 0. The key action, actuation and light reads use r
    // + 1, so the loops cannot be merged without keeping that difference.
    for (let r = 0; r < rows; r++) out.push((await this.transferForResult(AllFastTrigger.get(r))).switchList)
    return out
  }

  async setAllFastTrigger(rowList: number[][]): Promise<void> {
    await this.writeRows(
      rowList.map((row, i) => AllFastTrigger.create(i, row)),
      'Set the button failure location => ',
    )
  }

  getOneContinuousFastTrigger(row: number, col: number) {
    return this.transferForResult(OneContinuousFastTrigger.get(row, col))
  }
  setOneContinuousFastTrigger(row: number, col: number, value: number) {
    return this.transferForResult(OneContinuousFastTrigger.create(row, col, value))
  }

  async getAllContinuousFastTrigger(rows = 5): Promise<number[][]> {
    const out: number[][] = []
    // Counts rows from 0, as the plain fast trigger does.
    for (let r = 0; r < rows; r++) out.push((await this.transferForResult(AllContinuousFastTrigger.get(r))).switchList)
    return out
  }

  async setAllContinuousFastTrigger(rowList: number[][]): Promise<void> {
    await this.writeRows(
      rowList.map((row, i) => AllContinuousFastTrigger.create(i, row)),
      'Set the button failure location => ',
    )
  }

  getGlobalFastTrigger() {
    return this.transferForResult(GlobalFastTrigger.get())
  }
  setGlobalFastTrigger(value: number) {
    return this.transferForResult(GlobalFastTrigger.create(value))
  }
  getRsKey(index: number) {
    return this.transferForResult(RsKey.get(index))
  }
  setRsKey(index: number, enable: number, key1: number, key2: number) {
    return this.transferForResult(RsKey.create(index, enable, key1, key2))
  }
  getSocdKey(index: number) {
    return this.transferForResult(SocdKey.get(index))
  }
  /**
   * A refused pair resolves with its result code in the record, so the caller has to check it
   * before treating the pair as stored.
   */
  setSocdKey(index: number, enable: number, key1: number, key2: number, mode: number) {
    return this.transferForResult(SocdKey.create(index, enable, key1, key2, mode))
  }
  getOksKey(index: number) {
    return this.transferForResult(OksKey.get(index))
  }
  setOksKey(index: number, enable: number, key1: number, key2: number) {
    return this.transferForResult(OksKey.create(index, enable, key1, key2))
  }

  /** Sends the packets in order and stops at the first refused one. */
  private async writeRows(records: GtechReport[], errorText: string): Promise<void> {
    for (let i = 0; i < records.length; i++) {
      // Each reply is awaited before the next packet goes out, which is what lets the loop stop at
      // a refusal. Other failures reject from here without the error text.
      const r = await this.transferForResult(records[i])
      // i is the place in the list and not the number in the packet. Packets before it stay
      // written, and an empty list sends nothing and resolves.
      if (r.resultCode !== 0) throw new Error(`${errorText}${i}`)
    }
  }
}
