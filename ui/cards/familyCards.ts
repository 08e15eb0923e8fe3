// The home page's cards, one per family module (ui/protocols/<key>/family.ts):
// each card is its family's lazy chunk, loaded when the page first shows it.
import { defineAsyncComponent, type Component } from 'vue'
import { families, familyOf } from '../hid/registry'

const loaded = new Map<string, Component>()
const pending = new Map<string, Component>()

function load(key: string, loader: () => Promise<{ default: Component }>): Promise<Component> {
  return loader().then((m) => {
    loaded.set(key, m.default)
    return m.default
  })
}

/** The family's card; null when the family has no card yet; undefined for an unknown component. */
export function cardFor(component: unknown): Component | null | undefined {
  const fam = familyOf(String(component ?? ''))
  if (!fam) return undefined
  const loader = fam.card
  if (!loader) return null
  const ready = loaded.get(fam.key)
  if (ready) return ready
  let card = pending.get(fam.key)
  if (!card) pending.set(fam.key, (card = defineAsyncComponent(() => load(fam.key, loader))))
  return card
}

/** Loads the cards of these components (all families' when none are given) ahead of showing them. */
export async function preloadCards(components?: string[]): Promise<void> {
  const list = components ? families.filter((f) => components.includes(f.key)) : families
  await Promise.all(list.map((f) => (f.card && !loaded.has(f.key) ? load(f.key, f.card) : undefined)))
}
