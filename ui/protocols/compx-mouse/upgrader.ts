// Writing a mouse firmware file into a Compx mouse or receiver, over the
// shared mouse upgrade flow: the Compx transport, whose reply begins with the
// byte sent first; a field's flag sends it as a feature report; 60 s for the
// whole download.
import type { HidDeviceLike } from '../../platform/hid'
import { HidDevice4 } from './transport'
import { _UpgradeFile, type UpgradeCommand } from '../../firmware/mouseFirmwareImage'
import { MouseImageUpgrade, type MouseUpgradeOptions } from '../../firmware/mouseImageUpgrade'
import compxFamily from './family'

export { BOOT_POLLS, BOOT_POLL_MS, ERASE_TIMEOUT_MS, FRAME_DATA, FRAME_SENT, UpgradeTimeoutError, type UpgradeProgress } from '../../firmware/mouseImageUpgrade'
export const DOWNLOAD_TIMEOUT_MS = 60000

export type CompxUpgradeOptions = MouseUpgradeOptions

const inFamily = (ids: { vendorId: number; productId: number }) =>
  compxFamily.entries.some((e) => e.filters.some((f) => f.vendorId === ids.vendorId && f.productId === ids.productId))

export class CompxUpgrade extends MouseImageUpgrade<HidDevice4> {
  protected readonly logTag = '[compx upgrade]'

  constructor(opts: CompxUpgradeOptions = {}) {
    super(opts, { downloadTimeoutMs: DOWNLOAD_TIMEOUT_MS, accepts: inFamily })
  }

  protected openTransport(device: HidDeviceLike): HidDevice4 {
    return new HidDevice4(device)
  }

  /** Sends a command field's report and waits for the reply beginning with its first byte. */
  protected sendCommand(device: HidDevice4, field: Uint8Array, timeoutMs?: number): Promise<Uint8Array> {
    const cmd = _UpgradeFile.command(field)
    return device.transferForResultAsync(cmd.bytes, cmd.feature, cmd.reportId, { command: `upgrade command 0x${cmd.bytes[0].toString(16)}`, timeoutMs })
  }

  protected sendFrame(device: HidDevice4, frame: Uint8Array, download: UpgradeCommand, label: string): Promise<Uint8Array> {
    return device.transferForResultAsync(frame, download.feature, download.reportId, { command: label })
  }
}
