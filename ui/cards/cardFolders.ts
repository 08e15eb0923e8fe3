import type { Component } from 'vue'

// The 19 family folders; each holds its card (CardCover.vue) beside its ConfigPage.
export const CARD_FOLDERS = [
  'ulvar-kt3', 'bit-keyboard', 'bit-mouse', 'bykb-l83', 'compx-mouse', 'duck-bread-keyboard', 'evision-mouse', 'evision',
  'fire-keyboard', 'gtech-keyboard', 'hfd-keyboard', 'hisilicon-mouse', 'holtek-mouse', 'jt-keyboard', 'joy-loom-handle',
  'quenby-headset', 'l4', 'brisen-p4-pm', 'wei-l57evo',
] as const

// Cards are small and the home page shows them at once: loaded with the page.
const covers = import.meta.glob<{ default: Component }>('/device/*/CardCover.vue', { eager: true })
const table: Record<string, Component> = {}
for (const [path, mod] of Object.entries(covers)) {
  const folder = path.split('/').slice(-2, -1)[0]
  table[folder] = mod.default
}

/** The family's card; null when the folder's card is not built; undefined for an unknown component. */
export function cardFor(component: unknown): Component | null | undefined {
  const name = String(component ?? '')
  if (!(CARD_FOLDERS as readonly string[]).includes(name)) return undefined
  return table[name] ?? null
}
