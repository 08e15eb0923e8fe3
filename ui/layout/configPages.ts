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

/** Whether a family has a page of its own (a declared placeholder is not one). */
export function hasBuiltPage(folder: string): boolean {
  return Object.prototype.hasOwnProperty.call(configPages(), folder) && !(folder in declaredOnly())
}

function declaredOnly(): Record<string, true> {
  const own = new Set(Object.keys(pages).map((path) => path.split('/').slice(-2, -1)[0]))
  const out: Record<string, true> = {}
  for (const [folder, comps] of Object.entries(declaredComponents)) if (comps.ConfigPage && !own.has(folder) && !(folder in extra)) out[folder] = true
  return out
}

/** Pages declared elsewhere in the page (and tests). */
export function registerConfigPage(folder: string, page: Component | undefined): void {
  if (page) extra = { ...extra, [folder]: page }
  else {
    const { [folder]: _drop, ...rest } = extra
    extra = rest
  }
}
