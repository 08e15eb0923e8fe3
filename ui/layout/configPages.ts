import { defineAsyncComponent, type Component } from 'vue'
import { declaredComponents } from '../router/declarations/components'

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
  // A family's own page wins over the page declared beside the router.
  const declared: Record<string, Component> = {}
  for (const [folder, comps] of Object.entries(declaredComponents)) if (comps.ConfigPage) declared[folder] = comps.ConfigPage
  return { ...declared, ...table, ...extra }
}

/** Pages declared elsewhere in the page (and tests). */
export function registerConfigPage(folder: string, page: Component | undefined): void {
  if (page) extra = { ...extra, [folder]: page }
  else {
    const { [folder]: _drop, ...rest } = extra
    extra = rest
  }
}
