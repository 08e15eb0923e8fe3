// What the upgrader needs of the catalogue: the upgrade filter maps (one
// keyboard model is sold under several product ids, grouped by firmware type)
// and the boot filters of every catalogue entry. Data only.
import type { HidDeviceFilter } from '../../platform/hid'
import { entriesOf } from '../../hid/registry'

export const BIT_VENDOR = 14139
export const NORMAL_USAGE = { usagePage: 0xff60, usage: 0x61 } as const
export const BOOT_USAGE = { usagePage: 0xff00, usage: 1 } as const

export interface UpgradeFilter {
  vendorId: number
  productId: number
  usagePage: number
  usage: number
}

const group = (usage: { usagePage: number; usage: number }, pids: number[]): UpgradeFilter[] =>
  pids.map((productId) => ({ vendorId: BIT_VENDOR, productId, ...usage }))

/** Normal-mode filters by firmware type, in look-up order. */
export const bitKeyboardUpgradeFilters: Readonly<Record<string, readonly UpgradeFilter[]>> = Object.freeze({
  bolt52: group(NORMAL_USAGE, [4226, 4272, 4271, 4372]),
  'bolt52-4015': group(NORMAL_USAGE, [4447, 4448, 4449]),
  kt2: group(NORMAL_USAGE, [4252, 4253, 4254]),
  'kt2-4015': group(NORMAL_USAGE, [4450, 4451, 4452]),
  bolt54: group(NORMAL_USAGE, [4411, 4412, 4413]),
  'bolt54-4015': group(NORMAL_USAGE, [4456, 4457, 4458]),
})

/** Boot-mode filters by firmware type. */
export const bitKeyboardUpgradeBootFilters: Readonly<Record<string, readonly UpgradeFilter[]>> = Object.freeze({
  bolt52: group(BOOT_USAGE, [8247, 8278, 8277, 8454]),
  'bolt52-4015': group(BOOT_USAGE, [8502, 8503, 8504]),
  kt2: group(BOOT_USAGE, [8259, 8260, 8261]),
  'kt2-4015': group(BOOT_USAGE, [8505, 8506, 8507]),
  bolt54: group(BOOT_USAGE, [8486, 8487, 8488]),
  'bolt54-4015': group(BOOT_USAGE, [8511, 8512, 8513]),
})

/** The first type whose group holds the filter's ids, with that group; else the filter alone. */
export function filterGroup(map: Readonly<Record<string, readonly UpgradeFilter[]>>, f: UpgradeFilter): { type?: string; filters: UpgradeFilter[] } {
  for (const [type, list] of Object.entries(map))
    if (list.some((x) => x.vendorId === f.vendorId && x.productId === f.productId)) return { type, filters: list.map((x) => ({ ...x })) }
  return { filters: [{ ...f }] }
}

interface CatalogueEntry {
  filters: {
    vendorId: number
    productId: number
    usagePage: number
    usage: number
    boot?: { vendorId: number; productId: number; usagePage: number; usage: number; firmwareMark?: string }
  }[]
}

/** Every entry's `boot` block, in catalogue order. */
export function bootFiltersOf(entries: readonly CatalogueEntry[]) {
  return entries.flatMap((e) => e.filters.flatMap((f) => (f.boot ? [{ ...f.boot }] : [])))
}

/** What the upgrade tool asks the user to grant: the normal filters of every entry, then their boot filters. */
export function upgradeGrantFilters(entries: readonly CatalogueEntry[]): HidDeviceFilter[] {
  const normal = entries.flatMap((e) => e.filters.map((f) => ({ vendorId: f.vendorId, productId: f.productId, usagePage: f.usagePage, usage: f.usage })))
  const boot = bootFiltersOf(entries).map((b) => ({ vendorId: b.vendorId, productId: b.productId, usagePage: b.usagePage, usage: b.usage }))
  return [...normal, ...boot]
}

/** The family's registry entries (declared in family.ts), in registry order. */
export const bitKeyboardDevices = entriesOf('bit-keyboard')
/** Every entry's `boot` block, in registry order: a keyboard already in its upgrade mode can be chosen too. */
export const bitKeyboardBootFilters = bootFiltersOf(bitKeyboardDevices)
