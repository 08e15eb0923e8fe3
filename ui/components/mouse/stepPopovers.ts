// The delay and step-key pop-ups of the macro editors.
import { Popover } from '../popover/popover'
import StepPopover from './StepPopover.vue'

export const DelayPopover = {
  /** -1 dismissed, -2 delete, else the new delay 1..65535. */
  syncShow(o: { top?: number; left?: number; value?: number }): Promise<number> {
    return new Popover(StepPopover).syncShow<number>({ ...o, mode: 'delay' })
  },
}

export const KeyChangePopover = {
  /** index -1 dismissed, -2 delete; else the new code and kind (a negative scroll amount a travels as a - 100). */
  syncShow(o: { top?: number; left?: number; value?: number; keyType?: number }): Promise<{ index: number; type: number }> {
    return new Popover(StepPopover).syncShow<{ index: number; type: number }>({ ...o, mode: 'key' })
  },
}
