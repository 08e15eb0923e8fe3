// The family registry, assembled in this one place from the family modules
// (`ui/protocols/<key>/family.ts`, see ./family.ts): which HID devices the page
// drives itself, with which controller, profile cache and record store.
// `deviceFamilies` is ordered by the entries' `order`: the hub takes the first
// entry with a device's vendor and product id. The card list and the upgrader
// table come from the same modules.
import type { HidDeviceLike } from '../platform/hid'
import type { Digital, Storage2 } from './digital'
import { filterKey, type ChosenModel, type ControllerClass, type FamilyDeclaration, type FamilyFilter, type UpgradeTool, type UpgradeToolName } from './family'

export type { BootIdentity, ControllerClass, FamilyFilter } from './family'

export interface FamilyEntry {
  /** The family's key (its folder name). */
  readonly family: string
  /** The controller class once registered or loaded; see `loadController`. */
  readonly controller: ControllerClass | undefined
  /** The controller's class name, said in errors. */
  readonly controllerName: string
  digital?: new () => Digital
  storage?: new () => Storage2
  meta: { deviceName: string; component: string }
  filters: FamilyFilter[]
  /** Ids whose devices are told apart by product name (the family's `nameMatched`). */
  nameMatched?: { vendorId: number; productId: number }[]
}

// ---- the family modules ----

const modules = import.meta.glob<{ default: FamilyDeclaration }>('/ui/protocols/*/family.ts', { eager: true })

// Keys are plain ASCII: compared by code unit, without the collator whose first use costs the start milliseconds.
const byKey = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

/** Checks and orders the family modules; throws on a module that does not declare its folder's family. */
export function assembleFamilies(mods: Record<string, { default?: FamilyDeclaration }>): FamilyDeclaration[] {
  const list = Object.entries(mods).map(([path, mod]) => {
    const folder = path.split('/').slice(-2, -1)[0]
    const fam = mod?.default
    if (!fam || typeof fam !== 'object' || !Array.isArray(fam.entries)) throw new Error(`${path} does not export a family (export default defineFamily(...))`)
    if (fam.key !== folder) throw new Error(`${path} declares the family "${fam.key}", not its folder's "${folder}"`)
    return fam
  })
  const orders = list.flatMap((f) => f.entries.map((e) => e.order)).sort((a, b) => a - b)
  orders.forEach((o, i) => {
    if (o !== i + 1) throw new Error(`registry orders must be 1..${orders.length} without gaps or repeats; found ${orders.join(', ')}`)
  })
  return list.sort((a, b) => Math.min(...a.entries.map((e) => e.order), Infinity) - Math.min(...b.entries.map((e) => e.order), Infinity) || byKey(a.key, b.key))
}

/** Every family, in registry order (families without entries last, by key). */
export const families: readonly FamilyDeclaration[] = assembleFamilies(modules)

export function familyOf(key: string): FamilyDeclaration | undefined {
  return families.find((f) => f.key === key)
}

// ---- controllers ----

const controllers = new Map<string, { cls: ControllerClass; provisional: boolean }>()
const loaded = new Map<string, ControllerClass>()

/**
 * Puts a controller in place of a family's own, under its class name
 * ("SorrelApi") or its component name ("ulvar-kt3"): the hook for test
 * stand-ins. A provisional stand-in is replaced by a real one without notice.
 */
export function registerController(key: string, cls: ControllerClass, opts: { provisional?: boolean } = {}): void {
  const had = controllers.get(key)
  if (had && opts.provisional && !had.provisional) return
  if (had && !had.provisional && !opts.provisional && had.cls !== cls) console.warn(`[registry] controller '${key}' registered again`)
  controllers.set(key, { cls, provisional: Boolean(opts.provisional) })
}

export function unregisterController(key: string): void {
  controllers.delete(key)
}

export class MissingControllerError extends Error {
  constructor(readonly entry: FamilyEntry) {
    super(
      `No controller is registered for the device family "${entry.meta.component}" (${entry.controllerName}); ` +
        'its protocol module is not part of this build yet',
    )
    this.name = 'MissingControllerError'
  }
}

/** The entry's controller class if registered or loaded already, or a clear error. */
export function controllerOf(entry: FamilyEntry): ControllerClass {
  const cls = entry.controller
  if (!cls) throw new MissingControllerError(entry)
  return cls
}

/** The entry's controller class, loading the family's protocol chunk when needed. */
export async function loadController(entry: FamilyEntry): Promise<ControllerClass> {
  if (entry.controller) return entry.controller
  const load = familyOf(entry.family)?.Controller
  if (!load) throw new MissingControllerError(entry)
  const cls = await load()
  if (typeof cls !== 'function') throw new Error(`The family "${entry.family}" loaded no controller class`)
  loaded.set(entry.family, cls)
  return cls
}

// ---- the master list ----

function entryOf(fam: FamilyDeclaration, d: FamilyDeclaration['entries'][number]): FamilyEntry & { order: number } {
  const component = d.component ?? fam.key
  const e: FamilyEntry & { order: number } = {
    order: d.order,
    family: fam.key,
    controllerName: fam.controllerName ?? fam.key,
    get controller() {
      return (controllers.get(fam.controllerName ?? fam.key) ?? controllers.get(component))?.cls ?? loaded.get(fam.key)
    },
    meta: { deviceName: d.deviceName, component },
    filters: d.filters,
  }
  if (fam.nameMatched) e.nameMatched = fam.nameMatched
  if (d.digital) e.digital = d.digital
  if (d.storage) e.storage = d.storage
  // The family settings go under what a filter already carries.
  for (const f of d.filters) {
    const settings = fam.settings?.[filterKey(f.vendorId, f.productId)]
    if (settings) f.custom = { ...structuredClone(settings), ...(f.custom ?? {}) }
    // A device in its upgrade mode is filed under the same firmware type.
    if (f.boot && f.custom?.firmwareMark && !f.boot.firmwareMark) f.boot.firmwareMark = f.custom.firmwareMark
  }
  return e
}

export const deviceFamilies: FamilyEntry[] = families.flatMap((fam) => fam.entries.map((d) => entryOf(fam, d))).sort((a, b) => a.order - b.order)

/** The entries of one family, in registry order. */
export function entriesOf(key: string): FamilyEntry[] {
  return deviceFamilies.filter((e) => e.family === key)
}

// ---- upgrade tools ----

/** The upgrade tools the families declare, by name; a name declared twice is an error. */
export function upgraderTable(list: readonly FamilyDeclaration[]): Map<UpgradeToolName, () => Promise<UpgradeTool>> {
  const table = new Map<UpgradeToolName, () => Promise<UpgradeTool>>()
  for (const fam of list) {
    if (!fam.upgrader) continue
    const own = fam.upgrader.load && fam.upgrader.tool ? [{ tool: fam.upgrader.tool, load: fam.upgrader.load }] : []
    for (const t of [...own, ...(fam.upgrader.opens ?? [])]) {
      if (table.has(t.tool)) throw new Error(`two families offer the upgrade tool ${t.tool}`)
      table.set(t.tool, t.load)
    }
  }
  return table
}

/** The settings page's keyboard list: every family's listed keyboards with its tool, in their declared order. */
export function upgradeToolList(list: readonly FamilyDeclaration[]): { label: string; tool: UpgradeToolName; model?: ChosenModel }[] {
  const rows = list.flatMap((fam) => {
    const tool = fam.upgrader?.tool
    return tool ? (fam.upgrader?.listed ?? []).map((l) => ({ order: l.order, label: l.label, tool, model: l.entries && modelOf(fam, l.label, l.entries) })) : []
  })
  rows.sort((a, b) => a.order - b.order)
  rows.forEach((r, i) => {
    if (r.order !== i + 1)
      throw new Error(`the listed upgrades' orders must be 1..${rows.length} without gaps or repeats; found ${rows.map((x) => x.order).join(', ')}`)
  })
  return rows.map(({ label, tool, model }) => (model ? { label, tool, model } : { label, tool }))
}

/** The ids of a listed model's keyboards: its entries' filters and their upgrade-mode ids. */
function modelOf(fam: FamilyDeclaration, label: string, orders: readonly number[]): ChosenModel {
  const entries = fam.entries.filter((e) => orders.includes(e.order))
  if (entries.length !== orders.length) throw new Error(`the listed upgrade "${label}" names entries ${orders.join(', ')} that ${fam.key} does not all have`)
  const ids = entries.flatMap((e) => e.filters.flatMap((f) => [f, ...(f.boot ? [f.boot] : [])])).map((f) => ({ vendorId: f.vendorId, productId: f.productId }))
  return { label, ids }
}

const upgraders = upgraderTable(families)

/** The loader of the upgrade tool a family offers under this name, if any family does. */
export function upgraderFor(tool: UpgradeToolName): (() => Promise<UpgradeTool>) | undefined {
  return upgraders.get(tool)
}

/**
 * A family's module supplies the family settings (`custom`) of its filters
 * here, at page boot: `customFor` answers the fields to merge over each
 * filter's own, or nothing to leave the filter as it is.
 */
export function extendFamilyFilters(
  component: string,
  customFor: (filter: FamilyFilter, entry: FamilyEntry, indexInEntry: number) => Record<string, unknown> | undefined,
): void {
  const entries = deviceFamilies.filter((e) => e.meta.component === component)
  if (!entries.length) throw new Error(`No registry entry has the component "${component}"`)
  for (const e of entries) {
    e.filters.forEach((f, i) => {
      const extra = customFor(f, e, i)
      if (extra) f.custom = { ...(f.custom ?? {}), ...extra }
    })
  }
}

/** The device's top-level collections as {usage, usagePage} pairs, in the device's order. */
export function collectionUsages(device: Pick<HidDeviceLike, 'collections'>): { usage: number; usagePage: number }[] {
  return (device.collections ?? []).map((c) => ({ usage: c.usage, usagePage: c.usagePage }))
}

/** Every filter of the master list: what the page asks the HID host to grant. */
export function registryGrantFilters(list: FamilyEntry[] = deviceFamilies) {
  return list.flatMap((e) => e.filters.map((f) => ({ vendorId: f.vendorId, productId: f.productId, usagePage: f.usagePage, usage: f.usage })))
}
