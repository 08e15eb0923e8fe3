// The keyboard upgrade dialog as the settings page and the other-settings tab
// open it: `_FireUpgrade.create().syncShow(update)` or `_JtUpgrade...`. One
// dialog for both kinds; they share the mark "fire-upgrade", so either one's
// `isExist()` tells whether an upgrade dialog is open.
import { ViewHelp } from '@/firmware/viewHelp'

export type UpgradeKind = 'fire' | 'jt'
export const UPGRADE_MARK = 'fire-upgrade'

/**
 * `update` (or an empty object) gets the callback, which resolves the wait and
 * then closes; the dialog gets the callback, the whole `update` and its kind.
 */
async function showUpgrade(kind: UpgradeKind, update?: Record<string, unknown>): Promise<unknown> {
  const c = (await import('./FireUpgradeDialog.vue')).default
  const view = new ViewHelp(c, UPGRADE_MARK)
  return new Promise((resolve) => {
    const u: Record<string, unknown> = update ?? {}
    u.callback = (value?: unknown) => {
      resolve(value)
      view.close()
    }
    view.show({ callback: u.callback, update: u, kind })
  })
}

export class _FireUpgrade extends ViewHelp {
  static create(): { syncShow(update?: Record<string, unknown>): Promise<unknown> } {
    return { syncShow: (update) => showUpgrade('fire', update) }
  }
  static override isExist(): boolean {
    return ViewHelp.isExist(UPGRADE_MARK)
  }
}

export class _JtUpgrade extends ViewHelp {
  static create(): { syncShow(update?: Record<string, unknown>): Promise<unknown> } {
    return { syncShow: (update) => showUpgrade('jt', update) }
  }
  static override isExist(): boolean {
    return ViewHelp.isExist(UPGRADE_MARK)
  }
}
