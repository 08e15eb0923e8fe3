// The HiSilicon controller: transport and controller in one object, one
// method per command. Each builds its request record, sends it and hands the
// same record back holding the reply. A refusal (result code not 0) fails the
// call with the reply attached (HidRequestError.reply), so no caller can take
// it for success; macros travel in seven read packets and write packets of
// ten steps, each awaited before the next, and a write stops at the first
// packet that fails.
import { HidRequestError } from '../../hid/pending'
import { HidDevice5 } from './transport'
import { HISILICON_REPORT_ID, HisiliconReport } from './report'
import type { HisiliconCardApi } from './family'
import {
  Button,
  GetMacro,
  GetPairingStatus2,
  HisiliconMacroRecord,
  HisiliconSetMacro,
  MACRO_MAX_STEPS,
  MACRO_PACKETS,
  MACRO_PACKET_STEPS,
  MACRO_RECORD_SIZE,
  MouseConfig,
  MouseDpiConfig2,
  MouseInfo,
  ResetMouseConfig,
  SetButton,
  SetMouseConfig,
  SetMouseDpiConfig,
  SetRGBConfig,
  SetShortcut,
  Shortcut,
  SleepStatus,
  StartPairing2,
  StartUpgrade,
  ToggleCurrentConfig,
  ToggleCurrentDpi,
  type ButtonSlots,
  type DpiConfig,
  type MacroStepLike,
  type MouseConfigValues,
} from './records'

/** How long `getPairingStatus` waits for its reply. */
export const PAIRING_STATUS_TIMEOUT_MS = 1000

export class Hisilicon extends HidDevice5 implements HisiliconCardApi {
  /**
   * Sends the record's frame and makes the reply its frame; `timeoutMs` 0
   * keeps the table's time-out. A call that failed leaves the frame as it was.
   */
  async transferForResult<T extends HisiliconReport>(record: T, timeoutMs = 0): Promise<T> {
    const reply = await this.transferForResultAsync(record.getData(), HISILICON_REPORT_ID, timeoutMs > 0 ? { timeoutMs } : {})
    record.raw = reply
    return record
  }

  getMouseInfo(): Promise<MouseInfo> {
    return this.transferForResult(MouseInfo.get())
  }

  getSleepStatus(): Promise<SleepStatus> {
    return this.transferForResult(SleepStatus.get())
  }

  getButtonInfo(): Promise<Button> {
    return this.transferForResult(Button.get())
  }

  setButtonInfo(buttons: ButtonSlots): Promise<SetButton> {
    return this.transferForResult(SetButton.createToButton(buttons))
  }

  getMouseConfig(): Promise<MouseConfig> {
    return this.transferForResult(MouseConfig.get())
  }

  setMouseConfig(config: MouseConfigValues): Promise<SetMouseConfig> {
    return this.transferForResult(SetMouseConfig.createToMouseConfig(config))
  }

  getMouseDpiConfig(): Promise<MouseDpiConfig2> {
    return this.transferForResult(MouseDpiConfig2.get())
  }

  setMouseDpiConfig(dpiConfig: { dpiList: readonly DpiConfig[] }): Promise<SetMouseDpiConfig> {
    return this.transferForResult(SetMouseDpiConfig.createToMouseDpiConfig(dpiConfig))
  }

  getShortcut(id: number): Promise<Shortcut> {
    return this.transferForResult(Shortcut.get(id))
  }

  setShortcut(id: number, steps: readonly MacroStepLike[]): Promise<SetShortcut> {
    return this.transferForResult(SetShortcut.create(id, steps))
  }

  /** Reads the seven packets of macro `id` into one record. */
  async getMacro(id: number): Promise<HisiliconMacroRecord> {
    const buffer = new Uint8Array(MACRO_RECORD_SIZE)
    let at = 0
    for (let packet = 0; packet < MACRO_PACKETS; packet++) {
      const reply = await this.transferForResult(GetMacro.get(id, packet))
      if (packet === 0) {
        buffer.set(reply.raw.subarray(0, 5))
        at = 5
      }
      const slice = reply.data
      if (at + slice.length > MACRO_RECORD_SIZE) {
        throw new RangeError(
          `macro ${id}: packet ${packet} brings ${slice.length} bytes where ${MACRO_RECORD_SIZE - at} are left of the ${MACRO_RECORD_SIZE}-byte macro`,
        )
      }
      buffer.set(slice, at)
      at += slice.length
    }
    return new HisiliconMacroRecord(buffer)
  }

  /** Writes the steps of macro `id` in packets of ten; no steps send nothing. */
  async setMacro(id: number, steps: readonly MacroStepLike[]): Promise<void> {
    if (steps.length > MACRO_MAX_STEPS) throw new RangeError(`a macro holds at most ${MACRO_MAX_STEPS} steps, not ${steps.length}`)
    for (let k = 0; k * MACRO_PACKET_STEPS < steps.length; k++) {
      await this.transferForResult(HisiliconSetMacro.create(id, k, steps.slice(k * MACRO_PACKET_STEPS, (k + 1) * MACRO_PACKET_STEPS)))
    }
  }

  toggleCurrentConfig(index: number): Promise<ToggleCurrentConfig> {
    return this.transferForResult(ToggleCurrentConfig.get(index))
  }

  toggleCurrentDpi(stage: number, count: number): Promise<ToggleCurrentDpi> {
    return this.transferForResult(ToggleCurrentDpi.get(stage, count))
  }

  resetMouseConfig(selector: number): Promise<ResetMouseConfig> {
    return this.transferForResult(ResetMouseConfig.get(selector))
  }

  startPairing(): Promise<StartPairing2> {
    return this.transferForResult(StartPairing2.get())
  }

  /**
   * Puts the device into its upgrade mode. The device may leave for its boot
   * loader before its answer arrives: a disconnect meanwhile counts as done.
   */
  async startUpgrade(): Promise<StartUpgrade> {
    const record = StartUpgrade.get()
    try {
      return await this.transferForResult(record)
    } catch (e) {
      if (e instanceof HidRequestError && e.reason === 'disconnected') return record
      throw e
    }
  }

  getPairingStatus(): Promise<GetPairingStatus2> {
    return this.transferForResult(GetPairingStatus2.get(), PAIRING_STATUS_TIMEOUT_MS)
  }

  setRGBConfig(effect: number, brightness: number, speed: number): Promise<SetRGBConfig> {
    return this.transferForResult(SetRGBConfig.create(effect, brightness, speed))
  }
}
