// Small rules of the settings page, kept apart so they can be tested alone.
import type { UpgradeToolName } from '../hid/family'

/** Ten logo clicks within 5 s (whole seconds, rounded up) open the developer tools. */
export class DevToolsGesture {
  count = 0
  windowStart = 0
  /** Counts one click at `nowMs`; true when this click completes the gesture. */
  click(nowMs = Date.now()): boolean {
    const second = Math.ceil(nowMs / 1000)
    if (!this.windowStart) this.windowStart = second
    if (second - this.windowStart > 5) {
      this.count = 0
      this.windowStart = 0
      return false
    }
    this.count++
    if (this.count >= 10) {
      this.count = 0
      this.windowStart = 0
      return true
    }
    return false
  }
}

export interface KeyboardTool {
  label: string
  /** Opened through the family that declares it as its `upgrader`. */
  tool: UpgradeToolName
}

export const keyboardTools: KeyboardTool[] = [
  { label: 'BOLT 54HE ULTIMATE', tool: '_BitKeyboardFwUpgrade' },
  { label: 'Ulvar C83', tool: '_HfdKeyboardUpgrade' },
  { label: 'BOLT 52HE ULTIMATE', tool: '_BitKeyboardFwUpgrade' },
  { label: 'Ulvar KT2', tool: '_BitKeyboardFwUpgrade' },
  { label: 'Ulvar KT3', tool: '_DuckBreadUpgradeFwView' },
  { label: 'Ulvar46 V2', tool: '_FireUpgrade' },
  { label: 'Ulvar46V2 PRO', tool: '_DuckBreadUpgradeFwView' },
  { label: 'BOLT52', tool: '_JtUpgrade' },
]

export function forumAddress(base: string, path: string, userId: string): string {
  try {
    const u = new URL(path, base)
    u.searchParams.set('customInfo', userId)
    return u.toString()
  } catch {
    return base
  }
}
