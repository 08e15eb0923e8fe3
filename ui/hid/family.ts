// A device family declares itself once, in `ui/protocols/<key>/family.ts`:
//
//   export default defineFamily({
//     key: 'ulvar-kt3',                        // the component name = the folder name under ui/protocols/, sim/hid/, device/
//     controllerName: 'SorrelApi',             // the controller's class name, said in errors
//     Controller: () => import('./api').then((m) => m.SorrelApi),  // lazy; leave out while the protocol is not built
//     entries: [{ order: 1, deviceName: 'Ulvar KT3', filters: filters(0xff43, 0x0046, ['5249:AF04']) }],
//     settings: { '5249:AF04': { name: 'Ulvar KT3' } },  // optional, by "VVVV:PPPP", merged under each filter's own `custom`
//     upgrader: { tool: '_FireUpgrade', load: () => import('./upgrader').then((m) => m.FireUpgrade),  // optional, lazy
//                 listed: [{ order: 6, label: 'Ulvar46 V2' }] },  // the settings page's keyboard list, in one global order
//     card: () => import('../../../device/ulvar-kt3/CardCover.vue'),  // optional, lazy home-page card
//   })
//
// - The family's card API is what its card may call on the controller
//   (`record.getController(family)`, checked against the family's class). It is the
//   controller's own type once `Controller` is given; a family whose protocol is not
//   built yet names it: `defineFamily<CompxCardApi>({...})`, and the controller, once
//   written, must offer it.
//
// - `order` is the entry's 1-based place in the one ordered registry: the hub takes the
//   FIRST entry with a device's vendor and product id, so orders are global, unique and
//   without gaps (checked when the registry is assembled).
// - An entry's `component` defaults to the family key (the DuckBread recovery entry says
//   'recovery-mode'); `digital`/`storage` name the entry's profile cache and record store,
//   declared in the family's own folder with `profileCache` (ui/hid/profileCaches.ts).
// - `nameMatched` names ids that many models share: such a device's filter is found by its product name.
// - The udev rules file is made from the registry (ui/hid/udevRules.ts); a family with a
//   simulator adds its rows to the fault suite in test/faults/.
// - Everything reachable from family.ts at load time is in the page's entry chunk: keep it
//   data only. Protocol code, upgraders and cards are reached only through the loaders.
// - Every family with a simulator and a controller runs the one fault suite
//   (test/faults/): dropped, garbled, refused, reordered, late and ignored replies, and an
//   unplug, in the middle of a full read and of a bulk write. A family joins by adding
//   `device/<key>/faults.ts` (`defineFaultTarget`, sim/hid/faults.ts): what a full read and a
//   bulk write are for it, what its keyboard answers to a request it does not carry out, and
//   which reply bytes match a reply to its request. The suite fails for a family that has a
//   simulator and a controller and no such file.
// The registry (ui/hid/registry.ts) gathers every family.ts and builds the registry, the
// hub's filters, the card list and the upgrader table from them; sim/hid/index.ts gathers
// the simulators (sim/hid/<key>/index.ts, `defineSimulator`) the same way.
import type { Component } from 'vue'
import type { HidDeviceLike } from '../platform/hid'
import type { WebHidGeneral } from './WebHidGeneral'
import type { Digital, Storage2 } from './digital'
import type { BootIdentity, FamilyFilter, FilterCustom } from './filters'

export type { BootIdentity, FamilyFilter, FilterCustom }

/** A family's controller class; its instances offer the family's card API. */
export type ControllerClass<Api extends object = object> = new (device: HidDeviceLike) => WebHidGeneral & Api

/** Family settings by "VVVV:PPPP" (hexadecimal, upper case). */
export type CustomTable<C extends FilterCustom = FilterCustom> = Record<string, C>

/** An upgrade tool's name, as a family declares it (`upgrader.tool`). */
export type UpgradeToolName = string

/** A keyboard the settings page lists under a family's upgrade tool; `order` is its 1-based place in that list. */
export interface ListedUpgrade {
  order: number
  label: string
  /**
   * The `order`s of the family's entries whose keyboards are this model: the tool then
   * offers only those keyboards (in normal or upgrade mode), so that an image for one
   * model is never written to another.
   */
  entries?: number[]
}

/** The model the user chose in the settings page's list before any keyboard: its name and the ids of its keyboards. */
export interface ChosenModel {
  label: string
  ids: { vendorId: number; productId: number }[]
}

export interface UpgradeTool {
  create(): { syncShow(options: Record<string, unknown>): Promise<unknown> }
}

export interface EntryDeclaration {
  /** 1-based place in the registry (first match wins). */
  order: number
  deviceName: string
  /** Defaults to the family key. */
  component?: string
  filters: FamilyFilter[]
  digital?: new () => Digital
  storage?: new () => Storage2
}

export interface FamilyDeclaration<Api extends object = object, K extends string = string> {
  key: K
  /** The controller's class name, said in errors; defaults to the key. */
  controllerName?: string
  /** Loads the controller class (its own lazy chunk); absent while the family's protocol is not built. */
  Controller?: () => Promise<ControllerClass<Api>>
  entries: EntryDeclaration[]
  settings?: CustomTable
  /**
   * `load` gives the upgrade dialog the settings page opens by `tool` (left out while it is not
   * built: the page then says so); `listed` are the keyboards the settings page offers it for;
   * `protocol`, when given, loads the family's flashing module that a dialog shared by several
   * families drives.
   */
  upgrader?: {
    /** Absent for a family whose flashing module only a dialog of its own pages drives. */
    tool?: UpgradeToolName
    load?: () => Promise<UpgradeTool>
    listed?: ListedUpgrade[]
    protocol?: () => Promise<unknown>
    /** Tools of other families that this family's own dialog opens (the family that lists them leaves out `load`). */
    opens?: { tool: UpgradeToolName; load: () => Promise<UpgradeTool> }[]
  }
  card?: () => Promise<{ default: Component }>
  /** Vendor and product ids that many of the family's models share: such a device's filter is found by its product name. */
  nameMatched?: { vendorId: number; productId: number }[]
}

/** Declares a family (identity function; gives the declaration its type, with its card API). */
export function defineFamily<Api extends object = object, K extends string = string>(family: FamilyDeclaration<Api, K>): FamilyDeclaration<Api, K> {
  return family
}

/** An answer that comes as it is or as a record whose `bean` holds it. */
export type Bean<T> = T & { bean?: T | (() => T) }

/** What a card may call on the controller of a device of this family. */
export type CardApiOf<F> = F extends FamilyDeclaration<infer Api, string> ? WebHidGeneral & Api : never

/** Filters of one entry: all share a usage page and usage; "r" marks receivers. */
export function filters(usagePage: number, usage: number, ids: (string | [string, Partial<FamilyFilter>])[]): FamilyFilter[] {
  return ids.map((id) => {
    const [text, extra] = Array.isArray(id) ? id : [id, {}]
    const m = /^([0-9A-F]{4}):([0-9A-F]{4})( r)?$/i.exec(text)
    if (!m) throw new Error(`bad filter id ${text}`)
    const f: FamilyFilter = { vendorId: parseInt(m[1], 16), productId: parseInt(m[2], 16), usagePage, usage }
    if (m[3]) f.receiver = true
    return { ...f, ...extra }
  })
}

/** "VVVV:PPPP" ids of one vendor from a comma-separated product list. */
export const ids = (vendor: string, products: string) => products.split(/,\s*/).map((p) => `${vendor}:${p.trim()}`)

export const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0')
export const filterKey = (vendorId: number, productId: number) => `${hex(vendorId)}:${hex(productId)}`
