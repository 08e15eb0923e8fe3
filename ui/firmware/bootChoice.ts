// Which boot device an upgrade writes when several keyboards are in their
// upgrade mode at once: the user chooses it (the wizard asks before the write
// starts); without a choice the write is refused rather than guessed.
import type { HidDeviceLike } from '../platform/hid'

export const SEVERAL_BOOT_DEVICES = 'More than one keyboard is in its upgrade mode: choose the one to be upgraded'

export class BootChoice {
  private chosen: HidDeviceLike | null = null

  /** The boot device the user chose; forgotten once it is gone. */
  use(device: HidDeviceLike | null): void {
    this.chosen = device
  }

  /** The one of `boots` to write: the chosen one, else the only one; several without a choice are refused. */
  pick(boots: readonly HidDeviceLike[]): HidDeviceLike | undefined {
    if (this.chosen && boots.includes(this.chosen)) return this.chosen
    if (boots.length > 1) throw new Error(SEVERAL_BOOT_DEVICES)
    return boots[0]
  }
}
