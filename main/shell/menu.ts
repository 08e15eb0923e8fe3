// Application menu and tray models. On this platform there is no tray or menu bar
// we can draw into, so the models are kept and their entries can be triggered.
import { EventEmitter } from 'node:events'
import type { ShellRecorder } from './record'

export interface MenuItemOptions {
  label?: string
  role?: string
  type?: 'normal' | 'separator' | 'submenu'
  submenu?: MenuItemOptions[]
  click?: () => unknown
}

export class MenuItem {
  readonly label: string
  readonly role: string | undefined
  readonly type: 'normal' | 'separator' | 'submenu'
  readonly submenu: Menu | null
  private readonly onClick: (() => unknown) | undefined
  constructor(o: MenuItemOptions) {
    this.role = o.role
    this.type = o.type ?? (o.submenu ? 'submenu' : 'normal')
    this.label = o.label ?? ''
    this.submenu = o.submenu ? Menu.buildFromTemplate(o.submenu) : null
    this.onClick = o.click
  }
  click(): unknown {
    return this.onClick?.()
  }
}

export class Menu {
  constructor(readonly items: MenuItem[]) {}
  static buildFromTemplate(template: MenuItemOptions[]): Menu {
    return new Menu(template.map((t) => new MenuItem(t)))
  }
  /** Finds an entry by its labels from the top, e.g. ["帮助", "了解更多"]. */
  find(...labels: string[]): MenuItem | null {
    let menu: Menu | null = this
    let item: MenuItem | null = null
    for (const l of labels) {
      item = menu?.items.find((i) => i.label === l) ?? null
      if (!item) return null
      menu = item.submenu
    }
    return item
  }
  /** The plain shape of the menu: labels, roles and kinds. */
  describe(): unknown[] {
    return this.items.map((i) => ({ label: i.label, role: i.role, type: i.type, ...(i.submenu ? { submenu: i.submenu.describe() } : {}) }))
  }
}

export class Tray extends EventEmitter {
  tooltip = ''
  menu: Menu | null = null
  destroyed = false
  constructor(
    readonly icon: string,
    private recorder: ShellRecorder,
    /** The icon is on the desktop: the user can bring a hidden window back through it. */
    readonly shown = false,
  ) {
    super()
    recorder.record('tray.create', icon)
  }
  setToolTip(text: string) {
    this.tooltip = text
    this.recorder.record('tray.setToolTip', text)
  }
  setContextMenu(menu: Menu) {
    this.menu = menu
    this.recorder.record('tray.setContextMenu', menu.describe())
  }
  /** Acts as a click on the entry with that label. */
  clickEntry(label: string): unknown {
    const item = this.menu?.find(label)
    if (!item) throw new Error(`tray has no entry '${label}'`)
    return item.click()
  }
  destroy() {
    this.destroyed = true
    this.recorder.record('tray.destroy')
  }
}
