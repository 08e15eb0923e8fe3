// The analog keyboard's controller: each operation is one record, or a short
// sequence of records sent one after the other, over the family's transport.
// It keeps no copy of the keyboard's state.
import { HidDevice } from './transport'
import { AnalogReport } from './report'
import {
  DebugFlags,
  KeyboardInfo,
  KeyboardInfoMetaData,
  LayoutOptions,
  ProtocolVersion,
  RequestRebootToBootloader,
  USBConnectionInfo,
  joinKeyboardInfoPages,
} from './records'
import { type Action, GetAction, SetAction } from './actions'
import {
  AnalogConfig,
  AnalogConfigForKey,
  AnalogKeyCalibration,
  AnalogProfile,
  AutoCalibrationEnabled,
  DeadzoneScale,
  DumpPositions,
  GetDefaultTheShaft,
  GetKeymapIsInheritedForProfile,
  GetTheShaft,
  ReplaceDefaultShaft,
  ReplaceTheShaft,
  ResetAutoSetup,
  ResetToDefaults,
  SetKeymapIsInheritedForProfile,
  type _AnalogKeyConfig,
} from './config'
import {
  BLOCK_DATA_BYTES,
  BootloaderCommand,
  BootloaderException,
  BootloaderResultError,
  BootloaderReportRebootToApplication,
  BootloaderReportSendFirmwareBlock,
  FirmwareErrorCode,
  FirmwareException,
  _BootloaderReport,
  _BootloaderReportStartUpgradeFirmware,
  _FirmwareInfo,
  firmwareLayout,
  reportOffset,
} from './bootloader'
import { type FirmwareFile, pickFirmwareFile } from './firmwareFile'
import { translate } from '../../locales/index'

/** Erasing before the first block takes the bootloader a while. */
export const START_UPGRADE_TIMEOUT_MS = 15000
export const FIRMWARE_BLOCK_TIMEOUT_MS = 5000
/** After the reboot the keyboard restarts its application; a real one answers again within seconds. */
export const FIRMWARE_RETURN_TIMEOUT_MS = 15000
const RETURN_POLL_MS = 200

/** The keyboard's description as it sends it: `firmware_version_code` among fields the page does not rely on. */
export type Kt3KeyboardInfo = Record<string, unknown>

export type FirmwareProgress = (done: number, total: number) => void

export class SorrelApi extends HidDevice {
  /** How long `upgradeFirmware` waits for the keyboard to answer with its new version after the reboot. */
  firmwareReturnTimeoutMs = FIRMWARE_RETURN_TIMEOUT_MS

  /** Sends the record and gives it back holding the reply's bytes. */
  async transferForResult<T extends AnalogReport>(record: T): Promise<T> {
    const buf = record.toUint8Array()
    const reply = await this.transferForResultAsync(buf)
    if (reply !== buf) {
      buf.fill(0)
      buf.set(reply.subarray(0, buf.length))
    }
    return record
  }

  async getUSBConnectionInfo(): Promise<{ hostOS: string | undefined; speed: string | undefined }> {
    const r = await this.transferForResult(USBConnectionInfo.get())
    return { hostOS: r.hostOSName, speed: r.speedName }
  }

  async getProtocolVersion(): Promise<number> {
    return (await this.transferForResult(ProtocolVersion.get())).protocolVersion
  }

  async getDebugFlags(): Promise<number> {
    return (await this.transferForResult(DebugFlags.get())).flags
  }

  /** Bits inside `mask` take `value`'s bits; the others keep what the keyboard holds. */
  async setDebugFlags(mask: number, value: number): Promise<DebugFlags> {
    // A refused read carries no flags; writing its bytes back would clear the bits outside the mask.
    const read = await this.transferForResult(DebugFlags.get())
    if (read.resultCode !== 0) throw new Error(`setDebugFlags: reading the flags failed with result code ${read.resultCode}`)
    return this.transferForResult(DebugFlags.set(((read.flags & ~mask) | (value & mask)) >>> 0))
  }

  getKeyboardInfoMetaData(): Promise<KeyboardInfoMetaData> {
    return this.transferForResult(KeyboardInfoMetaData.get())
  }

  /** The keyboard's own description (JSON over its info pages); one that is no object is refused. */
  async getKeyboardInfo(): Promise<Kt3KeyboardInfo> {
    const { pages } = await this.getKeyboardInfoMetaData()
    const texts: Uint8Array[] = []
    for (let page = 0; page < pages; page++) texts.push(Uint8Array.from((await this.transferForResult(KeyboardInfo.get(page))).payload))
    const info = joinKeyboardInfoPages(texts)
    if (info === null || typeof info !== 'object' || Array.isArray(info)) throw new Error('the keyboard information is not an object')
    return Object.fromEntries(Object.entries(info))
  }

  getLayoutOptions(): Promise<LayoutOptions> {
    return this.transferForResult(LayoutOptions.get())
  }

  getAction(profile: number, layer: number, row: number, col: number): Promise<GetAction> {
    return this.transferForResult(GetAction.get(profile, layer, row, col))
  }

  setAction(profile: number, layer: number, row: number, col: number, action: Action): Promise<SetAction> {
    return this.transferForResult(SetAction.get(profile, layer, row, col, action))
  }

  getAnalogConfigForProfile(profile: number): Promise<AnalogConfig> {
    return this.transferForResult(AnalogConfig.get(profile))
  }

  setAnalogConfigForProfile(profile: number, config: _AnalogKeyConfig): Promise<AnalogConfig> {
    return this.transferForResult(AnalogConfig.set(profile, config))
  }

  getAnalogConfigForKey(profile: number, row: number, col: number): Promise<AnalogConfigForKey> {
    return this.transferForResult(AnalogConfigForKey.get(profile, row, col))
  }

  setAnalogConfigForKey(profile: number, row: number, col: number, config: _AnalogKeyConfig): Promise<AnalogConfigForKey> {
    return this.transferForResult(AnalogConfigForKey.set(profile, row, col, config))
  }

  resetToDefaults(): Promise<ResetToDefaults> {
    return this.transferForResult(ResetToDefaults.create())
  }

  getTopDeadzoneScale(): Promise<DeadzoneScale> {
    return this.transferForResult(DeadzoneScale.getTop())
  }

  setTopDeadzoneScale(scale: number): Promise<DeadzoneScale> {
    return this.transferForResult(DeadzoneScale.setTop(scale))
  }

  getBottomDeadzoneScale(): Promise<DeadzoneScale> {
    return this.transferForResult(DeadzoneScale.getBottom())
  }

  setBottomDeadzoneScale(scale: number): Promise<DeadzoneScale> {
    return this.transferForResult(DeadzoneScale.setBottom(scale))
  }

  getKeymapIsInheritedForProfile(profile: number): Promise<GetKeymapIsInheritedForProfile> {
    return this.transferForResult(GetKeymapIsInheritedForProfile.create(profile))
  }

  setKeymapIsInheritedForProfile(profile: number, inherited: boolean): Promise<SetKeymapIsInheritedForProfile> {
    return this.transferForResult(SetKeymapIsInheritedForProfile.create(profile, inherited))
  }

  getAnalogKeyCalibration(row: number, col: number): Promise<AnalogKeyCalibration> {
    return this.transferForResult(AnalogKeyCalibration.get(row, col))
  }

  startCalibration(): Promise<AnalogKeyCalibration> {
    return this.transferForResult(AnalogKeyCalibration.startCalibration(AnalogKeyCalibration.ALL_KEYS, AnalogKeyCalibration.ALL_KEYS))
  }

  startCalibrationForKey(row: number, col: number): Promise<AnalogKeyCalibration> {
    return this.transferForResult(AnalogKeyCalibration.startCalibration(row, col))
  }

  endCalibration(): Promise<AnalogKeyCalibration> {
    return this.transferForResult(AnalogKeyCalibration.endCalibration())
  }

  abortCalibration(): Promise<AnalogKeyCalibration> {
    return this.transferForResult(AnalogKeyCalibration.abortCalibration())
  }

  dumpPositions(page: number): Promise<DumpPositions> {
    return this.transferForResult(DumpPositions.create(page))
  }

  resetAutoSetup(): Promise<ResetAutoSetup> {
    return this.transferForResult(ResetAutoSetup.create())
  }

  setAnalogProfile(profile: number): Promise<AnalogProfile> {
    return this.transferForResult(AnalogProfile.set(profile))
  }

  getCurrentAnalogProfile(): Promise<AnalogProfile> {
    return this.transferForResult(AnalogProfile.get())
  }

  getAutoCalibrationEnabled(): Promise<AutoCalibrationEnabled> {
    return this.transferForResult(AutoCalibrationEnabled.get())
  }

  setAutoCalibrationEnabled(enabled: boolean): Promise<AutoCalibrationEnabled> {
    return this.transferForResult(AutoCalibrationEnabled.set(enabled))
  }

  replaceTheShaft(row: number, col: number, type: number): Promise<ReplaceTheShaft> {
    return this.transferForResult(ReplaceTheShaft.create(row, col, type))
  }

  /** The key's switch type, or -1 when the keyboard refused the read. */
  async getTheShaft(row: number, col: number): Promise<number> {
    return shaftOf(await this.transferForResult(GetTheShaft.create(row, col)))
  }

  replaceDefaultShaft(type: number): Promise<ReplaceDefaultShaft> {
    return this.transferForResult(ReplaceDefaultShaft.create(type))
  }

  async getDefaultTheShaft(): Promise<number> {
    return shaftOf(await this.transferForResult(GetDefaultTheShaft.create()))
  }

  requestRebootToBootloader(): Promise<RequestRebootToBootloader> {
    return this.transferForResult(new RequestRebootToBootloader())
  }

  // ---- bootloader ----

  async transferReportForResultBootloader(report: _BootloaderReport, timeoutMs?: number): Promise<_BootloaderReport> {
    const reply = await this.transferForResultAsync(report.toUint8Array(), {
      command: `bootloader ${BootloaderCommand[report.commandId] ?? report.commandId}`,
      timeoutMs,
    })
    const parsed = _BootloaderReport.from(reply)
    if (!parsed) throw new Error(`Invalid report received, commandId: ${reply[2]}, resultCode: ${reply[3]}`)
    // The request code matched; an answer of another command is not this request's.
    if (parsed.commandId !== report.commandId) throw new Error(`Invalid report received, ${parsed.toString()}`)
    if (parsed.resultCode !== 0) throw new BootloaderResultError(parsed.resultCode)
    console.log(`[transferReportForResultBootloader] <- ${parsed.toStringRx()}`)
    return parsed
  }

  async startFirmwareUpgrade(report: _BootloaderReport): Promise<_BootloaderReportStartUpgradeFirmware> {
    const reply = await this.transferReportForResultBootloader(report, START_UPGRADE_TIMEOUT_MS)
    if (!(reply instanceof _BootloaderReportStartUpgradeFirmware)) throw new Error(`Invalid report received, ${reply.toString()}`)
    return reply
  }

  sendFirmwareBlock(report: _BootloaderReport): Promise<_BootloaderReport> {
    return this.transferReportForResultBootloader(report, FIRMWARE_BLOCK_TIMEOUT_MS)
  }

  rebootToApplication(): Promise<_BootloaderReport> {
    return this.transferReportForResultBootloader(new BootloaderReportRebootToApplication())
  }

  /**
   * Asks the user for a firmware file and checks it whole before anything is
   * sent: size, start report, magic, that it is meant for this keyboard, that
   * it holds the blocks and bytes its start report announces and that every
   * further report is the next block. None when nothing was picked.
   */
  async openFile(): Promise<FirmwareFile | undefined> {
    let file: FirmwareFile | undefined
    try {
      file = await pickFirmwareFile({ description: translate('固件文件'), mimeType: 'application/x-binary', extension: '.bin' })
    } catch (e) {
      console.error(e)
      return undefined
    }
    if (!file) {
      console.error('No file selected')
      return undefined
    }
    console.log(`File ${file.name} (${file.size} bytes) selected`)
    const layout = firmwareLayout(file.size)
    if (!layout) {
      console.error('Invalid file size')
      throw new FirmwareException(FirmwareErrorCode.InvalidFile, 'Invalid file size')
    }
    let header: Uint8Array
    try {
      header = await file.read(0, _FirmwareInfo.SIZE)
    } catch (e) {
      console.error(`Error reading file: ${e}`)
      throw e
    }
    console.log(new _FirmwareInfo(header).toString())
    const start = _BootloaderReport.from(await readReport(file, 0))
    if (!(start instanceof _BootloaderReportStartUpgradeFirmware)) {
      console.error('Invalid firmware file, command_id must be start_firmware_upgrade')
      throw new FirmwareException(FirmwareErrorCode.InvalidFile, 'Not a firmware file')
    }
    if (!start.isHeaderMagicValid) {
      console.error('Invalid firmware file')
      throw new FirmwareException(FirmwareErrorCode.InvalidFile, 'Not a firmware file')
    }
    const { vendorId, productId } = this.device
    if ((vendorId && start.deviceVid !== vendorId) || (productId && start.devicePid !== productId)) {
      console.error(
        `Firmware for 0x${start.deviceVid.toString(16)}:0x${start.devicePid.toString(16)}, keyboard is 0x${vendorId.toString(16)}:0x${productId.toString(16)}`,
      )
      throw new FirmwareException(FirmwareErrorCode.InvalidFile, 'Firmware is for another device')
    }
    // A file cut at a report boundary still has a valid size: the start report says what it should hold.
    if (start.totalPages !== layout.blocks) {
      console.error(`Invalid firmware file, ${layout.blocks} blocks where the start report announces ${start.totalPages}`)
      throw new FirmwareException(
        FirmwareErrorCode.InvalidFile,
        `Incomplete firmware file: ${layout.blocks} of the ${start.totalPages} blocks its start report announces`,
      )
    }
    if (start.size > layout.blocks * BLOCK_DATA_BYTES || (layout.blocks > 0 && start.size <= (layout.blocks - 1) * BLOCK_DATA_BYTES)) {
      console.error(`Invalid firmware file, ${start.size} firmware bytes do not fit ${layout.blocks} blocks`)
      throw new FirmwareException(FirmwareErrorCode.InvalidFile, `Invalid firmware file: ${start.size} firmware bytes do not fit its ${layout.blocks} blocks`)
    }
    for (let n = 1; n < layout.reports; n++) {
      const block = _BootloaderReport.from(await readReport(file, n))
      if (!(block instanceof BootloaderReportSendFirmwareBlock)) {
        console.error(`Invalid firmware file, report ${n} is not a firmware block`)
        throw new FirmwareException(FirmwareErrorCode.InvalidFile, 'Not a firmware file')
      }
      if (block.blockNumber !== n - 1) {
        console.error(`Invalid firmware file, report ${n} is block ${block.blockNumber}`)
        throw new FirmwareException(FirmwareErrorCode.InvalidFile, `Invalid firmware file: block ${n - 1} is numbered ${block.blockNumber}`)
      }
    }
    console.log(`${start.newFirmwareVersionName} (${start.newFirmwareVersion})`)
    return file
  }

  /**
   * Sends the picked file's reports in order, each awaited, then starts the
   * application and waits for it to answer with the file's version; stops at
   * the first failure (a refused block is a `BootloaderException`).
   */
  async upgradeFirmware(progress: FirmwareProgress): Promise<void> {
    progress(0, 0)
    const file = await this.openFile()
    if (!file) return
    const start = _BootloaderReport.from(await readReport(file, 0))
    if (!start) throw new FirmwareException(FirmwareErrorCode.InvalidFile, 'Not a firmware file')
    const reply = await refusedAs('Error starting the firmware upgrade', () => this.startFirmwareUpgrade(start))
    console.log(reply.toString())
    const total = (file.size - _FirmwareInfo.SIZE) / _BootloaderReport.SIZE - 1
    progress(0, total)
    for (let n = 0; n < total; n++) {
      console.log(`Sending block ${n}`)
      const block = _BootloaderReport.from(await readReport(file, n + 1))
      if (!(block instanceof BootloaderReportSendFirmwareBlock)) throw new FirmwareException(FirmwareErrorCode.InvalidFile, 'Not a firmware file')
      const r = await refusedAs('Error sending block', () => this.sendFirmwareBlock(block))
      console.log(`result code: ${r.resultCode}`)
      progress(n + 1, total)
    }
    await refusedAs('Error rebooting to the application', () => this.rebootToApplication())
    // openFile made sure the first report is a start report.
    await this.waitForApplication((start as _BootloaderReportStartUpgradeFirmware).newFirmwareVersion)
  }

  /** Asks the keyboard for its firmware version until it answers with `version` or the return time-out ends. */
  private async waitForApplication(version: number): Promise<void> {
    const end = Date.now() + this.firmwareReturnTimeoutMs
    let seen: unknown
    for (;;) {
      try {
        seen = (await this.getKeyboardInfo()).firmware_version_code
        if (seen === version) return
      } catch (e) {
        console.log(`the keyboard is not back yet: ${e instanceof Error ? e.message : String(e)}`)
      }
      if (Date.now() >= end) break
      await new Promise((r) => setTimeout(r, RETURN_POLL_MS))
    }
    throw new Error(
      seen === undefined
        ? `The keyboard did not answer in its normal mode within ${Math.ceil(this.firmwareReturnTimeoutMs / 1000)} s after the reboot`
        : `The keyboard came back with firmware ${String(seen)}, not ${version}: the upgrade did not take`,
    )
  }
}

/** A step whose answer carries a result code other than 0 fails as a `BootloaderException` naming the step. */
async function refusedAs<T>(step: string, send: () => Promise<T>): Promise<T> {
  try {
    return await send()
  } catch (e) {
    if (e instanceof BootloaderResultError) throw new BootloaderException(step, e.code, { cause: e })
    throw e
  }
}

function shaftOf(r: AnalogReport): number {
  return r.resultCode === 0 ? r.toUint8Array()[4] : -1
}

/** Report n of the file (0 is the start report), read on its own. */
async function readReport(file: FirmwareFile, n: number): Promise<Uint8Array> {
  const at = reportOffset(n)
  try {
    const bytes = await file.read(at, at + _BootloaderReport.SIZE)
    if (bytes.length !== _BootloaderReport.SIZE) throw new Error(`short read at ${at}: ${bytes.length} bytes`)
    return bytes
  } catch (e) {
    console.error(`Error reading file: ${e}`)
    throw new FirmwareException(FirmwareErrorCode.ReadFile, `Error reading file: ${e}`)
  }
}
