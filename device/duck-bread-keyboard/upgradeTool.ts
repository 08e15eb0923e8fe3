// The DuckBread upgrade wizard as the settings page opens it:
// `_DuckBreadUpgradeFwView.create().syncShow(options)`.
import { ViewHelp } from '@/firmware/viewHelp'

export const UPGRADE_MARK = 'duck-bread-fw-upgrade'

export class _DuckBreadUpgradeFwView extends ViewHelp {
  static create(): { syncShow(options?: Record<string, unknown>): Promise<unknown> } {
    return {
      // The dialog is imported when the view is shown, not when this module loads, and the view
      // gets a shallow copy of the options, so omitting them is fine.
      syncShow: async (options = {}) => new _DuckBreadUpgradeFwView((await import('./UpgradeDialog.vue')).default, UPGRADE_MARK).syncShow({ ...options }),
    }
  }
  static override isExist(): boolean {
    return ViewHelp.isExist(UPGRADE_MARK)
  }
}
