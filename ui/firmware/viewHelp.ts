// Every firmware-upgrade and pairing dialog is its own small application,
// awaited as a promise. Its container carries the dialog's mark (an empty
// attribute), so `isExist` tells whether such a dialog is open; dialogs that
// share a mark answer for each other.
import { createApp, type App, type Component } from 'vue'
import { installSharedI18n } from '../components/popover/i18nShare'
import { reapplyStoredLocale } from '../locales/index'
import { Progress, showProgress } from '../components/popover/facades'
import { placePopup } from '../components/popover/layer'

export const dialogId = () => crypto.randomUUID().replace(/-/g, '')

export class ViewHelp {
  mountNode: HTMLElement | null = null
  id = dialogId()
  app: App | null = null
  component: Component
  qualifiedName: string

  constructor(component: Component, qualifiedName: string) {
    this.component = component
    this.qualifiedName = qualifiedName
  }

  /** Whether the document holds an element with this mark. */
  static isExist(name: string): boolean {
    if (typeof document === 'undefined') return false
    return Array.from(document.body?.querySelectorAll('*') ?? []).some((el) => el.hasAttribute(name))
  }

  show(props: Record<string, any> = {}): void {
    const app = createApp(this.component, { ...props })
    installSharedI18n(app)
    const node = document.createElement('div')
    node.setAttribute(this.qualifiedName, '')
    node.id = this.id
    app.mount(node)
    this.app = app
    this.mountNode = node
    reapplyStoredLocale()
    placePopup(node)
  }

  /** Resolves with what the dialog passes to its `callback` prop, after it closed. */
  syncShow<T = any>(props?: Record<string, any>): Promise<T> {
    return new Promise<T>((resolve) => {
      const p = props ?? {}
      let done = false
      p.callback = (value?: T) => {
        if (done) return
        done = true
        this.close()
        resolve(value as T)
      }
      this.show(p)
    })
  }

  close(): void {
    const app = this.app
    this.app = null
    app?.unmount()
    document.getElementById(this.id)?.remove()
    this.mountNode = null
  }
}

/** The progress pop-up of the upgrade dialogs. */
export const ProgressPopover = {
  show(props: { title?: string; message?: string; progress?: number }): Progress {
    return showProgress(props)
  },
  close(): void {},
}

/**
 * The form the fire and JT dialogs are shown in: `update` (or an empty object)
 * gets the callback, and the dialog gets both `callback` and the whole `update`.
 */
export function syncShowUpdate<T = any>(view: ViewHelp, update?: Record<string, any>): Promise<T> {
  return new Promise<T>((resolve) => {
    const u = update ?? {}
    u.callback = (value?: T) => {
      resolve(value as T)
      view.close()
    }
    view.show({ callback: u.callback, update: u })
  })
}

/**
 * A lazily loaded dialog component behind a mark: the families' upgrade
 * dialogs are made with it (`dialogClass('fire-upgrade', () => import(...))`).
 */
export function dialogClass(qualifiedName: string, load: () => Promise<{ default: Component }>) {
  return class extends ViewHelp {
    static async create() {
      const c = (await load()).default
      return new this(c, qualifiedName)
    }
    static override isExist(): boolean {
      return ViewHelp.isExist(qualifiedName)
    }
  }
}

/** The bit-keyboard upgrade dialog (the HFD upgrade shares its mark). */
export class _BitKeyboardFwUpgrade extends ViewHelp {
  static async load(): Promise<Component> {
    return (await import('./BitKeyboardUpgradeDialog.vue')).default
  }
  /** Made before it is shown, as the settings page does: `create().syncShow(options)`. */
  static create(): { syncShow(options?: Record<string, unknown>): Promise<unknown> } {
    return {
      syncShow: async (options = {}) => new _BitKeyboardFwUpgrade(await _BitKeyboardFwUpgrade.load(), 'bit-keyboard-upgrade').syncShow({ ...options }),
    }
  }
  static override isExist(): boolean {
    return ViewHelp.isExist('bit-keyboard-upgrade')
  }
}

/** The "Mouse Firmware Tool". */
export const MouseFirmwareBackPopover = {
  async syncShow(props: { path?: string } = {}): Promise<void> {
    const c = (await import('./MouseFirmwareBack.vue')).default
    return new ViewHelp(c, 'mouse-firmware-back').syncShow({ ...props })
  },
}

/** The device grant pop-up: resolves with the HID device the user ends with, or nothing when closed. */
export const DeviceSelectPopover = {
  /** With `devices`, lists just those (nothing is asked of the platform). */
  async syncShow(props: { filters: HIDDeviceFilterLike[]; devices?: unknown[] }): Promise<any> {
    const c = (await import('./DeviceSelect.vue')).default
    return new Promise((resolve) => {
      const view = new ViewHelp(c, 'device-select')
      view.show({
        ...props,
        callback: (device?: unknown) => {
          resolve(device)
          view.close()
        },
      })
    })
  },
}

interface HIDDeviceFilterLike {
  vendorId?: number
  productId?: number
  usagePage?: number
  usage?: number
}

/** The device-select pop-up over these boot devices: the one picked, or nothing when it is closed. */
export async function chooseBootDevice<D>(devices: readonly D[]): Promise<D | undefined> {
  return (await DeviceSelectPopover.syncShow({ filters: [], devices: [...devices] })) as D | undefined
}
