// Writing a mouse firmware file into a Compx mouse or receiver, over the
// shared mouse upgrade flow: the Compx transport, whose reply begins with the
// byte sent first; a field's flag sends it as a feature report; 60 s for the
// whole download.
import { HidDevice4 } from './transport'
import { MouseImageUpgrade, type MouseUpgradeOptions } from '../../firmware/mouseImageUpgrade'
import compxFamily from './family'

export { BOOT_POLLS, BOOT_POLL_MS, ERASE_TIMEOUT_MS, FRAME_DATA, FRAME_SENT, UpgradeTimeoutError, type UpgradeProgress } from '../../firmware/mouseImageUpgrade'
export const DOWNLOAD_TIMEOUT_MS = 60000

export type CompxUpgradeOptions = MouseUpgradeOptions

export class CompxUpgrade extends MouseImageUpgrade<HidDevice4> {
  constructor(opts: CompxUpgradeOptions = {}) {
    super(opts, {
      logTag: '[compx upgrade]',
      downloadTimeoutMs: DOWNLOAD_TIMEOUT_MS,
      family: compxFamily,
      open: (device) => new HidDevice4(device),
      flag: (cmd) => cmd.feature,
      commandName: (bytes) => `upgrade command 0x${bytes[0].toString(16)}`,
    })
  }
}
