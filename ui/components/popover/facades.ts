// The static facades through which the program opens its pop-ups.
// A dialog can be closed from outside and then never answers, so callers must
// not await one while they hold a device's lock; overlays and progress bars
// are closed by their callers in `finally`.
import AdvancedDialog from './AdvancedDialog.vue'
import ToastComponent from './ToastComponent.vue'
import MenuComponent from './MenuComponent.vue'
import LoadingComponent from './LoadingComponent.vue'
import ProgressComponent from './ProgressComponent.vue'
import { Loading, Menu, Popover, Progress, setFixedComponents, type PopoverProperties } from './popover'

setFixedComponents({ menu: MenuComponent, loading: LoadingComponent, progress: ProgressComponent })

export type DialogAnswer = boolean | string | Record<string, any> | undefined

/** A click on the message closes the dialog first; the dialog then never answers. */
function wrapMessageClick(pop: Popover, properties: PopoverProperties): PopoverProperties {
  const handler = properties.messageClick
  if (typeof handler !== 'function') return properties
  return {
    ...properties,
    messageClick: (...args: unknown[]) => {
      pop.close()
      handler(...args)
    },
  }
}

export class AdvancedPopover {
  static advanced: Popover[] = []

  static show(properties: PopoverProperties = {}): Popover {
    const pop = new Popover(AdvancedDialog)
    pop.show({ ...properties, look: 'dark' })
    return pop
  }

  static syncShow<T = DialogAnswer>(properties: PopoverProperties = {}): Promise<T> {
    const pop = new Popover(AdvancedDialog)
    AdvancedPopover.advanced.push(pop)
    return pop.syncShow<T>(wrapMessageClick(pop, { ...properties, look: 'dark' }))
  }

  static close(): void {
    const list = AdvancedPopover.advanced
    AdvancedPopover.advanced = []
    for (const pop of list) pop.close()
  }
}

export class TipPopover {
  static pop: Popover[] = []

  static show(properties: PopoverProperties = {}): Popover {
    const pop = new Popover(AdvancedDialog)
    pop.show({ ...properties, look: 'light' })
    return pop
  }

  static syncShow<T = DialogAnswer>(properties: PopoverProperties = {}): Promise<T> {
    const pop = new Popover(AdvancedDialog)
    TipPopover.pop.push(pop)
    return pop.syncShow<T>(wrapMessageClick(pop, { ...properties, look: 'light' }))
  }

  static close(): void {
    const list = TipPopover.pop
    TipPopover.pop = []
    for (const pop of list) pop.close()
  }
}

export const ONLY_ONE_SWEEP_MS = 2000

export class ToastPopover {
  static advanced: Popover[] = []

  static show(properties: PopoverProperties = {}): Popover {
    const pop = new Popover(ToastComponent)
    pop.show(properties)
    return pop
  }

  /** Answers "resident" when the user clicked the "noShow" link, else nothing. */
  static syncShow(properties: PopoverProperties = {}): Promise<'resident' | undefined> {
    if (properties.onlyOne && ToastPopover.advanced.length > 0) {
      setTimeout(() => ToastPopover.close(), ONLY_ONE_SWEEP_MS)
      return Promise.resolve(undefined)
    }
    const pop = new Popover(ToastComponent)
    ToastPopover.advanced.push(pop)
    return pop.syncShow(properties)
  }

  static close(): void {
    const list = ToastPopover.advanced
    ToastPopover.advanced = []
    for (const pop of list) pop.close()
  }
}

export interface MenuProperties {
  items: string[]
  left?: number
  top?: number
}

export class MenuPopover {
  /** The chosen item's index, or -1 when the menu was dismissed. */
  static syncShow(properties: MenuProperties): Promise<number> {
    return new Menu().syncShow(properties as PopoverProperties)
  }
}

export class LoadingPopover {
  static show(properties: PopoverProperties = {}): Loading {
    const loading = new Loading()
    loading.show(properties)
    return loading
  }
}

/** Opens a progress bar; the caller updates it with `setProps` and closes it. */
export function showProgress(properties: { title?: string; message?: string; progress?: number; onCancel?: () => void; cancelText?: string }): Progress {
  return new Progress().show(properties)
}

export { Popover, Menu, Loading, Progress }
