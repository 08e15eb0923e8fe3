// The Fire upgrade dialog as the settings page and the other-settings tab open it:
// `_FireUpgrade.create().syncShow(update)`.
import { ViewHelp } from '@/firmware/viewHelp'

export class _FireUpgrade extends ViewHelp {
  static create(): { syncShow(update?: Record<string, unknown>): Promise<unknown> } {
    return {
      syncShow: async (update = {}) => {
        const c = (await import('./FireUpgradeDialog.vue')).default
        return new _FireUpgrade(c, 'fire-upgrade').syncShow({ ...update })
      },
    }
  }
  static override isExist(): boolean {
    return ViewHelp.isExist('fire-upgrade')
  }
}
