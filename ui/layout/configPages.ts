import { defineAsyncComponent, type Component } from 'vue'

// device/<folder>/ConfigPage.vue, keyed by the folder name.
const pages = import.meta.glob('/device/*/ConfigPage.vue')
let table: Record<string, Component> | null = null
let extra: Record<string, Component> = {}

export function configPages(): Record<string, Component> {
  if (!table) {
    table = {}
    for (const [path, load] of Object.entries(pages)) {
      const folder = path.split('/').slice(-2, -1)[0]
      table[folder] = defineAsyncComponent(load as () => Promise<{ default: Component }>)
    }
  }
  return { ...table, ...extra }
}

/** Pages declared elsewhere in the page (and tests). */
export function registerConfigPage(folder: string, page: Component | undefined): void {
  if (page) extra = { ...extra, [folder]: page }
  else {
    const { [folder]: _drop, ...rest } = extra
    extra = rest
  }
}
