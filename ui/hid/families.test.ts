// The family modules and what is assembled from them: the registry's order and
// first-match rule, lazy controllers and cards, the simulators' list, and loud
// failures for a module that does not declare its family.
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import {
  assembleFamilies,
  deviceFamilies,
  families,
  familyOf,
  loadController,
  MissingControllerError,
  upgraderFor,
  upgraderTable,
  upgradeToolList,
} from './registry'
import { webHid } from './hub'
import { defineFamily, filters } from './family'
import { cardFor } from '../cards/familyCards'
import { assembleSimulators, defineSimulator } from '../../sim/hid/simulator'
import { simulators } from '../../sim/hid/index'

/**
 * Lists only directories, so loose files beside the family folders are ignored. The path is taken
 * from the working directory, so the tests have to run from the project root, and a missing
 * directory throws.
 */
const folders = (dir: string) =>
  fs
    .readdirSync(path.join(process.cwd(), dir), { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name)
    .sort()

describe('the family modules', () => {
  it('every ui/protocols folder declares its family, and every device folder has one', () => {
    // Equality works both ways: a folder whose family was not gathered fails, and so does a family
    // without a folder.
    expect(families.map((f) => f.key).sort()).toEqual(folders('ui/protocols'))
    // Comparing the leftovers with an empty list makes a failure print the folders that have no
    // family. A family without a device folder passes.
    expect(folders('device').filter((k) => !familyOf(k))).toEqual([])
  })

  it('every family.ts loads on its own', async () => {
    for (const key of folders('ui/protocols')) {
      const mod = await import(`../protocols/${key}/family.ts`)
      // The second argument names the folder in the failure message, since one test covers them
      // all.
      expect(mod.default?.key, key).toBe(key)
    }
  })

  it('the registry keeps its entries in their declared order, the product table entries first', () => {
    // The comparison must be numeric: the default sort compares text and would put 10 before 2.
    const orders = families.flatMap((f) => f.entries.map((e) => e.order)).sort((a, b) => a - b)
    // The checks below reach into the first 36 entries by position, up to index 35, so the
    // registry may grow but not shrink below that.
    expect(orders.length).toBeGreaterThanOrEqual(36)
    // Comparing with 1..n catches a repeat as well as a gap: 1, 1, 3 differs from 1, 2, 3.
    expect(orders).toEqual(Array.from({ length: orders.length }, (_, i) => i + 1))
    expect(deviceFamilies.map((e) => e.family)).toEqual(
      families
        .flatMap((f) => f.entries.map((e) => ({ key: f.key, order: e.order })))
        .sort((a, b) => a.order - b.order)
        .map((x) => x.key),
    )
    // Keeps the first appearance of each family among the first 36 entries. Entries added after
    // them do not disturb this list, but moving one of those 36 can.
    expect(
      deviceFamilies
        .slice(0, 36)
        .map((e) => e.family)
        .filter((k, i, a) => a.indexOf(k) === i),
    ).toEqual([
      'ulvar-kt3',
      'hfd-keyboard',
      'evision',
      'holtek-mouse',
      'hisilicon-mouse',
      'compx-mouse',
      'gtech-keyboard',
      'duck-bread-keyboard',
      'fire-keyboard',
      'evision-mouse',
      'jt-keyboard',
      'quenby-headset',
      'bit-keyboard',
      'joy-loom-handle',
    ])
  })

  // The last column is a 0-based index into the registry, one less than the declared order: index
  // 21 is the entry with order 22.
  it.each([
    [0x373b, 0x1043, 'duck-bread-keyboard', 21], // also a Fire keyboard (entry 26): the first entry wins
    [0x373b, 0x2002, 'recovery-mode', 23],
    [0x5249, 0xaf04, 'ulvar-kt3', 0],
    [0x373b, 0x10fc, 'joy-loom-handle', 35],
  ])('the hub takes the first entry for %s:%s', (vendorId, productId, component, index) => {
    const e = webHid.getFilter({ vendorId, productId })
    expect(e?.meta.component).toBe(component)
    // Checks identity, not equal content: the hub must hand back the registry's own entry, so a
    // copy would fail.
    expect(e).toBe(deviceFamilies[index])
  })

  // Both families claim the same id, and the one with order 2 is passed first, so only sorting by
  // order can give b before a.
  it('the first match follows the declared order, not the module order', () => {
    const a = defineFamily({ key: 'a', entries: [{ order: 2, deviceName: 'A', filters: filters(1, 1, ['0001:0001']) }] })
    const b = defineFamily({ key: 'b', entries: [{ order: 1, deviceName: 'B', filters: filters(1, 1, ['0001:0001']) }] })
    expect(assembleFamilies({ '/ui/protocols/a/family.ts': { default: a }, '/ui/protocols/b/family.ts': { default: b } }).map((f) => f.key)).toEqual(['b', 'a'])
  })

  // The last column is a part of the expected error message. The gap row has a single entry with
  // order 2, which fails because the orders must start at 1.
  it.each([
    ['no declaration', { '/ui/protocols/x/family.ts': {} }, 'does not export a family'],
    ['another folder', { '/ui/protocols/x/family.ts': { default: defineFamily({ key: 'y', entries: [] }) } }, 'not its folder\'s "x"'],
    ['a gap', { '/ui/protocols/x/family.ts': { default: defineFamily({ key: 'x', entries: [{ order: 2, deviceName: 'X', filters: [] }] }) } }, 'without gaps'],
    [
      'a repeat',
      { '/ui/protocols/x/family.ts': { default: defineFamily({ key: 'x', entries: [1, 1].map((order) => ({ order, deviceName: 'X', filters: [] })) }) } },
      'without gaps',
    ],
  ])('a module with %s is an error', (_what, mods, message) => {
    expect(() => assembleFamilies(mods as any)).toThrow(message)
  })

  it("the analog keyboard's controller loads with its chunk; a family without one says it is not built", async () => {
    const { SorrelApi } = await import('../protocols/ulvar-kt3/api')
    // Index 0 is the entry with order 1, and the loader must give the very class that a direct
    // import gives.
    expect(await loadController(deviceFamilies[0])).toBe(SorrelApi)
    // Every listed family has its controller now: an entry of a family whose protocol is not built.
    const unbuilt = { ...deviceFamilies[0], family: 'unbuilt', controller: undefined, meta: { ...deviceFamilies[0].meta, component: 'unbuilt' } }
    // The catch turns the rejection into a value to inspect. Had the load succeeded, the value
    // would be a class and the next check would fail.
    const e = await loadController(unbuilt).catch((x) => x)
    expect(e).toBeInstanceOf(MissingControllerError)
    expect(e.message).toContain('"unbuilt"')
  })

  it('cards come from the family modules; upgraders from their declarations only', () => {
    expect(cardFor('ulvar-kt3')).toBeTruthy()
    expect(cardFor('recovery-mode')).toBeUndefined()
    expect(cardFor('nothing-here')).toBeUndefined()
    // Only the presence of a loader is checked; it is not called, so no dialog module is loaded
    // here.
    expect(upgraderFor('_FireUpgrade')).toBeTypeOf('function')
  })

  it("the upgrader table takes each family's tool by its name, and refuses one name twice", () => {
    const load = async () => ({ create: () => ({ syncShow: async () => true }) })
    const fire = defineFamily({ key: 'fire', entries: [], upgrader: { tool: '_FireUpgrade', load } })
    expect(upgraderTable([fire]).get('_FireUpgrade')).toBe(load)
    // The copy shares even the loader, so the repeated tool name alone is enough for the refusal.
    expect(() => upgraderTable([fire, { ...fire, key: 'other' }])).toThrow('_FireUpgrade')
  })
})

describe('the settings page upgrade list', () => {
  const load = async () => ({ create: () => ({ syncShow: async () => true }) })
  it("a family's dialog may open another family's listed tool; one tool with two dialogs is refused", () => {
    // This family lists _Other without a loader; the next one supplies it through `opens`.
    const listing = defineFamily({ key: 'listing', entries: [], upgrader: { tool: '_Other', listed: [{ order: 2, label: 'Other 1' }] } })
    const owner = defineFamily({
      key: 'owner',
      entries: [],
      upgrader: { tool: '_Own', load, listed: [{ order: 1, label: 'Own 1' }], opens: [{ tool: '_Other', load }] },
    })
    expect([...upgraderTable([listing, owner]).keys()].sort()).toEqual(['_Other', '_Own'])
    // The list follows the global order across families: Own 1 has order 1 and comes first
    // although its family is passed second.
    expect(upgradeToolList([listing, owner])).toEqual([
      { label: 'Own 1', tool: '_Own' },
      { label: 'Other 1', tool: '_Other' },
    ])
    // Now the listing family brings its own loader while the owner still opens _Other, so one tool
    // would have two dialogs.
    expect(() => upgraderTable([owner, { ...listing, upgrader: { tool: '_Other', load } }])).toThrow('_Other')
  })

  it('orders with a gap or a repeat are refused', () => {
    const f = (orders: number[]) =>
      defineFamily({ key: 'x', entries: [], upgrader: { tool: '_X', listed: orders.map((order) => ({ order, label: `X${order}` })) } })
    // 1, 3 lacks 2, and 1, 1 repeats: both must fail with the same message.
    expect(() => upgradeToolList([f([1, 3])])).toThrow('without gaps')
    expect(() => upgradeToolList([f([1, 1])])).toThrow('without gaps')
  })
})

describe('the simulators', () => {
  it('each simulator folder belongs to a family', () => {
    // The simulators are not sorted here, so their list must already be in the sorted order of the
    // folder names.
    expect(simulators.map((s) => s.key)).toEqual(folders('sim/hid'))
    expect(simulators.filter((s) => !familyOf(s.key))).toEqual([])
  })

  it("a folder whose module declares no simulator, or another folder's, is an error", () => {
    expect(() => assembleSimulators({ './x/index.ts': {} })).toThrow('does not export a simulator')
    expect(() => assembleSimulators({ './x/index.ts': { simulator: defineSimulator({ key: 'y', start: () => [] }) } })).toThrow('not its folder\'s "x"')
  })
})
