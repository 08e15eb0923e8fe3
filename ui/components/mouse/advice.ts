// The hardware advice dialog through the pop-up facade.
import { Popover, type PopoverProperties } from '../popover/popover'
import AdviceConfig from './AdviceConfig.vue'

export interface AdviceOptions {
  title?: string
  message?: string
  messageClick?: () => void
  okButtonText?: string
  cancelButtonText?: string
  hideCancelButton?: boolean
  makeClose?: boolean
}

export class AdviceConfigPopover {
  static open: Popover[] = []

  /** True on OK; false on cancel or a click outside (while `makeClose`), or when closed from outside. */
  static syncShow(options: AdviceOptions = {}): Promise<boolean> {
    const pop = new Popover(AdviceConfig)
    AdviceConfigPopover.open.push(pop)
    const close = pop.close.bind(pop)
    return new Promise((resolve) => {
      // Closed from outside, the wait still ends, as a cancel; the first answer counts.
      pop.close = () => {
        resolve(false)
        close()
        AdviceConfigPopover.open = AdviceConfigPopover.open.filter((p) => p !== pop)
      }
      pop.show({ ...options, callback: (ok: unknown) => (resolve(ok === true), pop.close()) } as PopoverProperties)
    })
  }

  static close(): void {
    const list = AdviceConfigPopover.open
    AdviceConfigPopover.open = []
    for (const pop of list) pop.close()
  }
}

/** The hardware advice before a fast polling rate; true goes on. */
export const confirmFastRate = (): Promise<boolean> =>
  AdviceConfigPopover.syncShow({ title: 'Officially recommended minimum computer hardware configuration', okButtonText: 'popover.open' })
