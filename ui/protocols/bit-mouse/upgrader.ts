// Writing a mouse firmware file into a bit mouse or its receiver, over the
// shared mouse upgrade flow: the bit-mouse transport, whose reply carries in
// byte 4 the command code sent in byte 5; every command field and frame goes
// as an output report and as the file holds it, without the receiver rewrite
// (which keys on bytes 5 and 6, address bytes in a frame); 30 s for the whole
// download. The boot device's upgrade reports reach the status stream through
// the same transport (./transport.ts).
import type { HidDeviceLike } from '../../platform/hid'
import { HidDevice15 } from './transport'
import { _UpgradeFile, type UpgradeCommand } from '../../firmware/mouseFirmwareImage'
import { MouseImageUpgrade, type MouseUpgradeOptions } from '../../firmware/mouseImageUpgrade'
import bitMouseFamily from './family'

export const DOWNLOAD_TIMEOUT_MS = 30000

export type BitMouseUpgradeOptions = MouseUpgradeOptions

const inFamily = (ids: { vendorId: number; productId: number }) =>
  bitMouseFamily.entries.some((e) => e.filters.some((f) => f.vendorId === ids.vendorId && f.productId === ids.productId))

export class BitMouseUpgrade extends MouseImageUpgrade<HidDevice15> {
  protected readonly logTag = '[bitMouse upgrade]'

  constructor(opts: BitMouseUpgradeOptions = {}) {
    super(opts, { downloadTimeoutMs: DOWNLOAD_TIMEOUT_MS, accepts: inFamily })
  }

  protected openTransport(device: HidDeviceLike): HidDevice15 {
    return new HidDevice15(device)
  }

  protected sendCommand(device: HidDevice15, field: Uint8Array, timeoutMs?: number): Promise<Uint8Array> {
    const cmd = _UpgradeFile.command(field)
    return device.transferForResultAsync(cmd.bytes, false, cmd.reportId, { command: `upgrade command ${cmd.bytes[5] ?? 0}`, timeoutMs })
  }

  protected sendFrame(device: HidDevice15, frame: Uint8Array, download: UpgradeCommand, label: string): Promise<Uint8Array> {
    return device.transferForResultAsync(frame, false, download.reportId, { command: label })
  }
}
