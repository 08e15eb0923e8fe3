// Small rules of the settings page, kept apart so they can be tested alone.
import type { ChosenModel, UpgradeToolName } from '../hid/family'
import { families, upgradeToolList } from '../hid/registry'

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
  /** The model chosen: the tool offers only its keyboards. */
  model?: ChosenModel
}

/** The keyboards the families list under their upgrade tools (`upgrader.listed`). */
export const keyboardTools: KeyboardTool[] = upgradeToolList(families)

export function forumAddress(base: string, path: string, userId: string): string {
  try {
    const u = new URL(path, base)
    u.searchParams.set('customInfo', userId)
    return u.toString()
  } catch {
    return base
  }
}
