// Writing a mouse firmware file into a bit mouse or its receiver, over the
// shared mouse upgrade flow: the bit-mouse transport, whose reply carries in
// byte 4 the command code sent in byte 5; every command field and frame goes
// as an output report and as the file holds it, without the receiver rewrite
// (which keys on bytes 5 and 6, address bytes in a frame); 30 s for the whole
// download. The boot device's upgrade reports reach the status stream through
// the same transport (./transport.ts).
import { HidDevice15 } from './transport'
import { MouseImageUpgrade, type MouseUpgradeOptions } from '../../firmware/mouseImageUpgrade'
import bitMouseFamily from './family'

export const DOWNLOAD_TIMEOUT_MS = 30000

export type BitMouseUpgradeOptions = MouseUpgradeOptions

export class BitMouseUpgrade extends MouseImageUpgrade<HidDevice15> {
  constructor(opts: BitMouseUpgradeOptions = {}) {
    super(opts, {
      logTag: '[bitMouse upgrade]',
      downloadTimeoutMs: DOWNLOAD_TIMEOUT_MS,
      family: bitMouseFamily,
      open: (device) => new HidDevice15(device),
      flag: () => false,
      commandName: (bytes) => `upgrade command ${bytes[5] ?? 0}`,
    })
  }
}
