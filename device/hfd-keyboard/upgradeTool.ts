// The HFD keyboard upgrade wizard as the settings page and the other-settings
// tab open it: `_HfdKeyboardUpgrade.create().syncShow(options)`. It carries the
// bit-keyboard wizard's mark, so that the presence test of either finds the other.
import { ViewHelp } from '@/firmware/viewHelp'

export class _HfdKeyboardUpgrade extends ViewHelp {
  static readonly qualifiedName = 'bit-keyboard-upgrade'
  static create(): { syncShow(options?: Record<string, unknown>): Promise<unknown> } {
    return {
      syncShow: async (options = {}) =>
        new _HfdKeyboardUpgrade((await import('./UpgradeWizard.vue')).default, _HfdKeyboardUpgrade.qualifiedName).syncShow({ hideRemote: false, ...options }),
    }
  }
  static override isExist(): boolean {
    return ViewHelp.isExist(_HfdKeyboardUpgrade.qualifiedName)
  }
}
