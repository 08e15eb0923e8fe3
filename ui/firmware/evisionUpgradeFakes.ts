// For tests: an Evision upgrade run's dialogs, progress bars, toasts and
// overlay states, recorded. A progress bar is its values in order, -2 once it
// closes; `answer` is what every dialog answers.
import type { DialogOptions, EvisionUpgradeUi, OverlayState } from './evisionUpgrade'

export interface RecordedUpgradeUi extends EvisionUpgradeUi {
  dialogs: DialogOptions[]
  mainDialogs: DialogOptions[]
  toasts: string[]
  bars: number[][]
  overlays: OverlayState[]
  answer: unknown
}

export function recordedUpgradeUi(): RecordedUpgradeUi {
  return {
    dialogs: [],
    mainDialogs: [],
    toasts: [],
    bars: [],
    overlays: [],
    answer: true,
    async dialog(o) {
      this.dialogs.push(o)
      return this.answer
    },
    async mainDialog(o) {
      this.mainDialogs.push(o)
    },
    progress(o) {
      const bar = [o.progress]
      this.bars.push(bar)
      return { setProps: (p) => void bar.push(p.progress ?? -1), close: () => void bar.push(-2) }
    },
    async toast(o) {
      this.toasts.push(o.message)
    },
    overlay(o) {
      this.overlays.push(o)
    },
    log: () => {},
  }
}
