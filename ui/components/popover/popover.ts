// Pop-up framework: each dialog, toast, menu, progress bar and loading overlay
// is its own small application on a fresh element at the end of the body,
// so any plain function can open one and await its answer.
import { createApp, type App, type Component } from 'vue'
import { installSharedI18n } from './i18nShare'
import { reapplyStoredLocale } from '../../locales/index'
import { placePopup } from './layer'

export type PopoverProperties = Record<string, any>
export type PopoverCallback = (answer?: any, ...rest: any[]) => void

export function popoverId(): string {
  return crypto.randomUUID().replace(/-/g, '')
}

/** Mounts one pop-up application; shared by every pop-up class. */
class Mount {
  mountNode: HTMLElement | null = null
  id = popoverId()
  app: App | null = null
  private used = false

  protected mountComponent(component: Component, properties: PopoverProperties, withLocale: boolean): void {
    if (this.used) return
    this.used = true
    const app = createApp(component, { ...properties })
    installSharedI18n(app)
    const node = document.createElement('div')
    node.id = this.id
    app.mount(node)
    this.app = app
    this.mountNode = node
    if (withLocale) reapplyStoredLocale()
    placePopup(node)
  }

  close(): void {
    if (this.app) {
      const app = this.app
      this.app = null
      app.unmount()
    }
    // A toast's timer may close it after its page has gone (a test's torn-down document).
    if (typeof document !== 'undefined') document.getElementById(this.id)?.remove()
  }
}

/** Gives back a callback whose first call counts. */
function once(fn: PopoverCallback): PopoverCallback {
  let done = false
  return (...args) => {
    if (done) return
    done = true
    fn(...args)
  }
}

export class Popover extends Mount {
  component: Component

  constructor(component: Component) {
    super()
    this.component = component
  }

  show(properties: PopoverProperties = {}): void {
    this.mountComponent(this.component, properties, true)
  }

  syncShow<T = any>(properties?: PopoverProperties): Promise<T> {
    return new Promise<T>((resolve) => {
      const props = { ...(properties ?? {}) }
      props.callback = once((answer) => {
        this.close()
        resolve(answer)
      })
      this.show(props)
    })
  }
}

/** A pop-up over a fixed component that leaves the language as it is. */
class FixedPopover extends Mount {
  constructor(private readonly fixed: Component) {
    super()
  }

  show(properties: PopoverProperties = {}): void {
    this.mountComponent(this.fixed, properties, false)
  }
}

// The fixed components are set by the module that imports them, so this file
// stays free of .vue imports and the classes can be used in plain tests.
const fixedComponents: { menu?: Component; loading?: Component; progress?: Component } = {}
export function setFixedComponents(c: typeof fixedComponents): void {
  Object.assign(fixedComponents, c)
}

export class Menu extends FixedPopover {
  constructor() {
    super(fixedComponents.menu!)
  }

  /** Answers first, then closes, so the caller sees the choice at once. */
  syncShow(properties: PopoverProperties): Promise<number> {
    return new Promise<number>((resolve) => {
      const props = { ...properties }
      props.callback = once((answer) => {
        resolve(answer)
        this.close()
      })
      this.show(props)
    })
  }
}

export class Loading extends FixedPopover {
  constructor() {
    super(fixedComponents.loading!)
  }
}

export interface ProgressValues {
  progress?: number
  title?: string
}

/** A shown progress its caller moves and closes (what a page's pop-ups give a session). */
export interface ProgressHandle {
  setProps(values: ProgressValues): void
  close(): void
}

/** A shown progress moved by its value alone. */
export interface ValueProgress {
  set(value: number): void
  close(): void
}

export class Progress extends Mount {
  callback: ((values: ProgressValues) => void) | null = null

  show(properties: PopoverProperties = {}): this {
    this.mountComponent(fixedComponents.progress!, { ...properties, setProps: (fn: (values: ProgressValues) => void) => (this.callback = fn) }, false)
    return this
  }

  setProps(values: ProgressValues): void {
    this.callback?.(values)
  }
}
