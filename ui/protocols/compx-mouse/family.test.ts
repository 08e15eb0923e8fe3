// The Compx device table, walked row by row.
import { describe, expect, it } from 'vitest'
import { deviceFamilies } from '../../hid/registry'
import { filterMatches } from '../../../common/hid'
import family, {
  _Compx3311Profile,
  _Compx3395Profile,
  _Compx3395UltraProfile,
  _Compx8KProfile,
  _Compx8KUltimateProfile,
  _CompxFyrelProProfile,
  _CompxFyrelProfile,
  _CompxStarFlashProfile,
} from './family'

/**
 * The two vendor ids in decimal, where family.ts writes them in hexadecimal: 14139 is 0x373B and
 * 13652 is 0x3554. Product ids follow the same rule, so 4116 here is 1014 there.
 */
const V = 14139
const C = 13652
const W = ['white']
const WB = ['white', 'black']
/**
 * Extra keys expected in the custom record of a mouse that names its own receiver. 4123 is 0x101B
 * and 4297 is 0x10C9, and both are also rows of the receiver table below.
 */
const R8K = { receiver8k: { vid: V, pid: 4123 } }
const R1K = { receiver1k: { vid: V, pid: 4297 } }
const NANO = 'Ulvar 8K Nano Dongle'
const NEARLINK = 'Ulvar NearLink Dongle'

/**
 * The order of the fields matters, because it.each spreads a row over the positional parameters of
 * the test. `entry` counts from 1, and `skins` set to null means that the record has no theme key
 * at all.
 */
type Mouse = [
  entry: number,
  vendor: number,
  product: number,
  name: string,
  ic: string,
  cover: string,
  theme: string,
  skins: string[] | null,
  cidMid: string,
  athletics: boolean,
  latest: boolean,
  mark: string,
  extra?: object,
]
/**
 * `extra` holds keys that the custom record must have besides its name, such as noLamp; when it is
 * left out, the record must hold the name alone.
 */
type Receiver = [entry: number, vendor: number, product: number, name: string | null, extra?: object]
/**
 * Devices that are matched but described by no custom record. `kind` says which value of the
 * receiver flag to expect.
 */
type Bare = [entry: number, vendor: number, product: number, kind: 'mouse' | 'receiver']

/**
 * These 42 rows and the two bare mice below make the 44 mice of the count test, so a new mouse
 * needs a row here and new totals there. A device has to stand under the entry that holds its
 * filter, since the lookup does not search the other entries.
 */
const mice: Mouse[] = [
  [1, V, 4228, 'Movane T4S+', 'PAW3311', 't4', 't4-0263', WB, '2,63', false, true, 't4'],
  [2, C, 62730, 'Ulvar Kestrel P4S', 'PAW3395', 'p4-s', 'p4-0219', W, '2,19', false, true, 'p4'],
  [2, C, 62722, 'Ulvar Kestrel P4 PRO', 'PAW3395', 'p4-pro-max', 'p4-0201', W, '2,1', false, true, 'p4'],
  [2, C, 62726, 'Ulvar Kestrel P4 PRO MAX', 'PAW3395', 'p4-pro-max', 'p4-0203', W, '2,3', false, true, 'p4'],
  [2, C, 62860, 'Movane T4 PRO', 'PAW3395', 't4', 't4-0207', W, '2,7', false, true, 't4'],
  [2, C, 62863, 'Movane T4', 'PAW3395', 't4', 't4-0211', W, '2,11', false, true, 't4'],
  [2, V, 4116, 'Ulvar P4 PRO', 'PAW3950', 'p4', 'p4-1014', WB, '2,36', true, true, 'p4'],
  [2, V, 4118, 'Ulvar Y4 PRO', 'PAW3950', 'y4', 'y4-1016', WB, '2,38', true, true, 'y4'],
  [2, V, 4119, 'Ulvar Y4 PRO MAX', 'PAW3950', 'y4', 'y4-1017', WB, '2,39', true, true, 'y4'],
  [2, V, 4142, 'Ulvar P4 Ultimate', 'PAW3950Ultra', 'p4', 'p4-102e', null, '2,42', true, true, 'p4'],
  [2, V, 4143, 'Ulvar Y4 Ultra', 'PAW3950Ultra', 'y4', 'y4-102f', WB, '2,43', true, true, 'y4'],
  [2, V, 4159, 'Fyrel Dray', 'PAW3395', 'fyrel-dray', 'fyrel-dray-103f', WB, '2,49', true, true, 'fyrel-dray'],
  [3, V, 4375, 'Ulvar C7 Pro Max', 'PAW3395Ultra', 'c7', 'c7-1117', ['white', 'black', 'rose-red'], '2,85', true, true, 'c7'],
  [3, V, 4440, 'Ulvar E5 Pro Max', 'PAW3395Ultra', 'e5', 'e5-1158', W, '2,100', true, false, 'e5', R8K],
  [4, V, 4120, 'Ulvar W4 PRO', 'PAW3950', 'w4', 'w4-1018', WB, '2,40', true, true, 'w4'],
  [4, V, 4121, 'Ulvar W4 PRO MAX', 'PAW3950', 'w4', 'w4-1019', WB, '2,41', true, true, 'w4'],
  [4, V, 4158, 'Fyrel Dray MAJOR', 'PAW3950', 'fyrel-dray', 'fyrel-dray-103e', null, '2,47', true, true, 'fyrel-dray'],
  [4, V, 4230, 'Ulvar E5 MINI', 'PAW3950', 'e5', 'e5-1086', WB, '2,64', true, false, 'e5', R8K],
  [4, V, 4268, 'Ulvar E5 Ultra', 'PAW3950', 'e5', 'e5-10ac', WB, '2,66', true, false, 'e5'],
  [5, V, 4144, 'Ulvar VARDO NINE', 'PAW3950Ultra', 'vardo-nine', 'vardo-nine-1030', null, '2,44', true, true, 'vardo-nine'],
  [5, V, 4156, 'Ulvar P4 Ultra', 'PAW3950Ultra', 'p4', 'p4-103c', WB, '2,45', true, true, 'p4'],
  [5, V, 4157, 'Ulvar Y4 Ultimate', 'PAW3950Ultra', 'y4', 'y4-103d', WB, '2,46', true, true, 'y4'],
  [5, V, 4165, 'Ulvar P4 EXTREME', 'PAW3950Ultra', 'p4', 'p4-1045', null, '2,50', true, true, 'p4'],
  [5, V, 4170, 'Ulvar W4 Ultra', 'PAW3950Ultra', 'w4', 'w4-104a', ['white', 'black', 'orange'], '2,53', true, true, 'w4'],
  [5, V, 4187, 'Ulvar P4 ZEPHRAN', 'PAW3950Ultra', 'p4', 'p4-105b', ['zeph'], '2,56', true, true, 'p4'],
  [5, V, 4329, 'Ulvar Y4 EXTREME', 'PAW3950Ultra', 'y4', 'y4-10e9', WB, '2,70', true, true, 'y4'],
  [5, V, 4377, 'Ulvar C7 Ultra', 'PAW3950Ultra', 'c7', 'c7-1119', ['white', 'black', 'rose-red'], '2,87', true, true, 'c7'],
  [5, V, 4231, 'Ulvar E5 Ultimate', 'PAW3950Ultra', 'e5', 'e5-1087', WB, '2,65', true, false, 'e5', R8K],
  [6, V, 4197, 'Movane T4 NearLink', 'PAW3395SE', 't4', 't4-1065', WB, '2,57', false, true, 't4-nearlink'],
  [6, V, 4198, 'Movane T4 NearLink', 'PAW3395SE', 't4', 't4-1066', WB, '2,57', false, true, 't4-nearlink'],
  [6, V, 4295, 'Movane T4 NearLink', 'PAW3395SE', 't4', 't4-10c7', WB, '2,67', false, true, 't4-nearlink'],
  [6, V, 4296, 'Movane T4 NearLink', 'PAW3395SE', 't4', 't4-10c8', WB, '2,67', false, true, 't4-nearlink'],
  [7, V, 4405, 'Ulvar C7 SE Nearlink', 'PAW3311', 'c7', 'c7-1135', WB, '2,88', true, true, 'c7'],
  [7, V, 4374, 'Ulvar C7 Nearlink', 'PAW3395SE', 'c7', 'c7-1116', WB, '2,84', true, true, 'c7'],
  [7, V, 4373, 'Ulvar C7 Plus Nearlink', 'PAW3395', 'c7', 'c7-1115', WB, '2,83', true, true, 'c7'],
  [8, V, 4358, 'Ulvar Y4 S Nearlink', 'PAW3395', 'y4', 'y4-1106', WB, '2,76', true, true, 'y4'],
  [8, V, 4359, 'Ulvar Y4 SE Nearlink', 'PAW3395SE', 'y4', 'y4-1107', WB, '2,77', true, true, 'y4'],
  [9, V, 4365, 'Ulvar E5 Plus Nearlink', 'PAW3395', 'e5', 'es-110d', WB, '2,78', true, false, 'e5', R1K],
  [9, V, 4366, 'Ulvar E5 Nearlink', 'PAW3395SE', 'e5', 'es-110e', W, '2,79', true, false, 'e5', R1K],
  [9, V, 4425, 'Ulvar E5 SE Nearlink', 'PAW3311', 'e5', 'es-1149', W, '2,92', true, false, 'e5', R1K],
  [11, V, 4171, 'Fyrel Dray +', 'PAW3395', 'fyrel-dray', 'fyrel-dray-104b', WB, '2,54', true, true, 'fyrel-dray'],
  [12, V, 4172, 'Fyrel Dray MAJOR+', 'PAW3950', 'fyrel-dray', 'fyrel-dray-104c', WB, '2,55', true, true, 'fyrel-dray'],
]

/**
 * These 22 rows and the two bare receivers make the 24 of the count test. The eight NearLink
 * dongles are the whole of entry 10, which holds no mouse; the mice of entries 6 to 9 share its
 * profile cache.
 */
const receivers: Receiver[] = [
  [1, C, 64274, 'Movane Mouse 1K Dongle'],
  [1, V, 4229, 'Movane Mouse 1K Dongle'],
  [2, C, 62731, 'Mouse 1K Dongle'],
  [2, C, 62723, 'Mouse 1K Dongle'],
  [2, C, 62725, 'Mouse 4K Dongle'],
  [2, C, 62858, 'Mouse 1K Dongle'],
  [2, C, 62862, 'Mouse 1K Dongle'],
  [2, V, 4122, 'Ulvar Mouse 1K Dongle'],
  [2, V, 4123, 'Ulvar Mouse 8K Dongle'],
  [2, V, 4145, 'Ulvar 8K Dongle Light Version'],
  [3, V, 4378, NANO, { noLamp: true }],
  [3, V, 4379, NANO, { noLamp: true }],
  [4, V, 4160, 'Fyrel 8K Dongle', { noLamp: true }],
  ...[4199, 4200, 4201, 4202, 4297, 4298, 4299, 4300].map((p): Receiver => [10, V, p, NEARLINK]),
  [11, V, 4173, 'Fyrel 1K Dongle'],
]

/**
 * Two receivers and two mice, which bring the three tables to 42 + 22 + 4 = 68 rows, the number of
 * filters expected.
 */
const bare: Bare[] = [
  [2, C, 62760, 'receiver'],
  [2, C, 62864, 'receiver'],
  [2, C, 62784, 'mouse'],
  [2, V, 4117, 'mouse'],
]

/**
 * The expected cache of each entry, by position. The StarFlash cache stands five times in a row
 * because entries 6 to 10 share it.
 */
const caches = [
  _Compx3311Profile,
  _Compx3395Profile,
  _Compx3395UltraProfile,
  _Compx8KProfile,
  _Compx8KUltimateProfile,
  _CompxStarFlashProfile,
  _CompxStarFlashProfile,
  _CompxStarFlashProfile,
  _CompxStarFlashProfile,
  _CompxStarFlashProfile,
  _CompxFyrelProfile,
  _CompxFyrelProProfile,
]

/**
 * Filtering keeps the registry's order, so an entry's position here is its number in the tables
 * less one. Reordering the entries in family.ts would break the rows, even with the same filters.
 */
const entries = deviceFamilies.filter((e) => e.family === 'compx-mouse')
/**
 * Looks in the named entry alone, so a filter that moved to another entry comes back undefined and
 * fails its row. Vendor and product must both match.
 */
const filterOf = (entry: number, vendor: number, product: number) => entries[entry - 1].filters.find((f) => f.vendorId === vendor && f.productId === product)
/**
 * Two skins share one label: the 4187 row expects the value zeph with the label Skin.White, so a
 * label cannot be turned back into its skin value.
 */
const LABELS: Record<string, string> = { white: 'Skin.White', black: 'Skin.Black', 'rose-red': 'Skin.Rose Red', orange: 'Skin.Orange', zeph: 'Skin.White' }

describe('the Compx device table', () => {
  // The totals catch what the row tests cannot: a filter added to an entry without a row in the
  // tables raises the count above 68.
  it('has twelve entries of the Compx controller and the mouse page, with 68 filters: 44 mice and 24 receivers', () => {
    expect(entries).toHaveLength(12)
    expect(family.entries).toHaveLength(12)
    for (const e of entries) expect([e.controllerName, e.meta.deviceName, e.meta.component]).toEqual(['Compx', 'Mouse', 'compx-mouse'])
    const all = entries.flatMap((e) => e.filters)
    expect(all).toHaveLength(68)
    expect(all.filter((f) => f.receiver)).toHaveLength(24)
    expect(all.every((f) => f.usagePage === 0xff04 && f.usage === 2)).toBe(true)
    expect(mice.length + receivers.length + bare.length).toBe(68)
    // Compares the classes in order, which also fixes which entries share a cache.
    expect(entries.map((e) => e.digital)).toEqual(caches)
  })

  it.each(mice)(
    'entry %i: mouse %i:%i "%s"',
    (entry, vendor, product, name, ic, cover, themeConfigName, skins, mouseCidMid, athletics, latest, firmwareMark, extra) => {
      const f = filterOf(entry, vendor, product)!
      expect(f).toBeDefined()
      // A mouse filter must lack the flag; a value of false would fail here.
      expect(f.receiver).toBeUndefined()
      const want: Record<string, unknown> = { name, ic, cover, themeConfigName, mouseCidMid, firmwareMark, ...extra }
      // With no skins the key is left out of the expected record, so a theme in the real one fails
      // the row.
      if (skins) want.theme = skins.map((value) => ({ value, label: LABELS[value] }))
      // A flag that is false in the row must be missing from the record. toEqual treats an
      // undefined key as absent, but not one that holds false.
      expect(f.custom).toEqual({ ...want, ...(athletics ? { athletics: true } : {}), ...(latest ? { latest: true } : {}) })
    },
  )

  it.each(receivers)('entry %i: receiver %i:%i "%s"', (entry, vendor, product, name, extra) => {
    const f = filterOf(entry, vendor, product)!
    // Needs no check for a missing filter first, since reading the flag of undefined throws and
    // fails the row.
    expect(f.receiver).toBe(true)
    expect(f.custom).toEqual({ name, ...extra })
  })

  it.each(bare)('entry %i: %i:%i (%s) matches without a custom record', (entry, vendor, product, kind) => {
    const f = filterOf(entry, vendor, product)!
    expect(f).toBeDefined()
    // Boolean makes an absent flag count as false, so one comparison serves both kinds.
    expect(Boolean(f.receiver)).toBe(kind === 'receiver')
    expect(f.custom).toBeUndefined()
  })

  // Pins the name each cache saves under. The names must stay letter for letter the same as in
  // family.ts, including the "start-flash" spelling, because a cache under a new name would no
  // longer be the one stored under the old.
  it.each([
    [_Compx3311Profile, 'compx-3311-profile'],
    [_Compx3395Profile, 'cx-3395-profile'],
    [_Compx3395UltraProfile, 'cx-3395ultra-profile'],
    [_Compx8KProfile, 'compx-8k-profile'],
    [_Compx8KUltimateProfile, 'compx-8k-ultimate-profile'],
    [_CompxStarFlashProfile, 'compx-start-flash-profile'],
    [_CompxFyrelProfile, 'compx-fyrel-profile'],
    [_CompxFyrelProProfile, 'compx-fyrel-pro-profile'],
  ])('%o keeps its profiles in "%s": 3 on-board, custom index 3', (cls, name) => {
    expect((cls as any).saveName).toBe(name)
    // Accepts the index under either property name; with ?? an index of 0 would still count as
    // present.
    const d = new cls() as any
    expect([d.onboardCount, d.customIndex ?? d.customProfileIndex]).toEqual([3, 3])
  })

  it('the 8K receiver 4123 is a filter of entry 2 only; a mouse naming it as its receiver makes no filter', () => {
    // Gives an entry number for each filter with this product id, so the result [2] proves both
    // that there is one filter and that it is in entry 2. The mice 4440, 4230 and 4231 name this
    // receiver from entries 3, 4 and 5.
    const all = entries.flatMap((e, i) => e.filters.filter((f) => f.productId === 4123).map(() => i + 1))
    expect(all).toEqual([2])
    expect(entries[1].digital).toBe(_Compx3395Profile)
  })

  it('a device on usage page 0xFF04 with usage 1 matches no Compx filter', () => {
    // Vendor, product and usage page all fit a real filter; the usage is the one thing that
    // differs.
    const dev = { vendorId: V, productId: 4123, collections: [{ usagePage: 0xff04, usage: 1 }] }
    expect(entries.flatMap((e) => e.filters).some((f) => filterMatches(f, dev as any))).toBe(false)
    // The counter-check: the same device with usage 2 does match, so the refusal above comes from
    // the usage and not from a mistake in the made-up device.
    expect(entries.flatMap((e) => e.filters).some((f) => filterMatches(f, { ...dev, collections: [{ usagePage: 0xff04, usage: 2 }] } as any))).toBe(true)
  })

  it('a 4122 receiver and a 4116 mouse share one profile cache; a 4375 mouse has another', () => {
    // Takes the first entry that has the product id, without looking at the vendor.
    const cacheOf = (p: number) => entries.find((e) => e.filters.some((f) => f.productId === p))!.digital
    // Both ids are filters of entry 2, and the cache belongs to the entry, so the receiver and the
    // mouse get the same class. 4375 is in entry 3.
    expect(cacheOf(4122)).toBe(cacheOf(4116))
    expect(cacheOf(4375)).not.toBe(cacheOf(4116))
  })
})
