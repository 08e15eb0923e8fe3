// The bit keyboards: five registry entries (the last matches no device), their
// profile stores, the controller and the upgrade tool, each loaded lazily.
import { defineFamily, filters, type FamilyFilter } from '../../hid/family'
import { profileCache } from '../../hid/profileCaches'
import { bitKeyboardSettings } from './settings'

/**
 * The arguments are the save name, the default profile count and the custom profile index;
 * hub.test.ts checks all three. Each entry has a save name of its own, which keeps the stores
 * apart.
 */
export class _BitKeyboardBolt54Profile extends profileCache('bk-bolt54-profile', 3, 3) {}
export class _BitKeyboardBolt52Profile extends profileCache('bk-bolt52-profile', 3, 3) {}
export class _BitKeyboardKt2Profile extends profileCache('bk-kt2-profile', 3, 3) {}
export class _BitKeyboardUlvar46V3Profile extends profileCache('bk-ulvar46v3-profile', 1, 0) {}
export class _BitKeyboardBolt57Profile extends profileCache('bk-bolt57-profile', 0, 0) {}

/** Bit-keyboard filters with their upgrade-mode ids, pairwise. */
function bitKeyboard(products: string, boots: string): FamilyFilter[] {
  // The two lists are matched by position, so they need equal length and order. '113B' with '2126'
  // pairs normal product id 4411 with upgrade-mode id 8486. A normal id without a partner would
  // get NaN from parseInt.
  const p = products.split(/,\s*/)
  const b = boots.split(/,\s*/)
  // The first two numbers are the usage page and usage of the normal interface. In upgrade mode
  // the same vendor id appears with page 0xff00 and usage 1.
  return filters(
    0xff60,
    0x0061,
    p.map((pid, i) => [`373B:${pid}`, { boot: { vendorId: 0x373b, productId: parseInt(b[i], 16), usagePage: 0xff00, usage: 1 } }]),
  )
}

/**
 * The `order` numbers also serve as references: `upgrader.listed` names its entries by them, so
 * renumbering an entry means changing both places. Entries 34 and 35 have no line in that list.
 */
export default defineFamily({
  key: 'bit-keyboard',
  controllerName: 'BitKeyboard',
  Controller: () => import('./controller').then((m) => m.BitKeyboard),
  entries: [
    {
      order: 31,
      deviceName: 'Keyboard',
      filters: bitKeyboard('113B, 113C, 113D, 1168, 1169, 116A', '2126, 2127, 2128, 213F, 2140, 2141'),
      digital: _BitKeyboardBolt54Profile,
    },
    {
      order: 32,
      deviceName: 'Keyboard',
      filters: bitKeyboard('1082, 10B0, 1114, 10AF, 115F, 1160, 1161', '2037, 2056, 2106, 2055, 2136, 2137, 2138'),
      digital: _BitKeyboardBolt52Profile,
    },
    {
      order: 33,
      deviceName: 'Keyboard',
      filters: bitKeyboard('109C, 109D, 109E, 1162, 1163, 1164', '2043, 2044, 2045, 2139, 213A, 213B'),
      digital: _BitKeyboardKt2Profile,
    },
    { order: 34, deviceName: 'Keyboard', filters: bitKeyboard('1112, 116B', '2104, 2142'), digital: _BitKeyboardUlvar46V3Profile },
    { order: 35, deviceName: 'Keyboard', filters: [], digital: _BitKeyboardBolt57Profile },
  ],
  settings: bitKeyboardSettings,
  upgrader: {
    tool: '_BitKeyboardFwUpgrade',
    load: () => import('../../firmware/viewHelp').then((m) => m._BitKeyboardFwUpgrade),
    listed: [
      { order: 1, label: 'BOLT 54HE ULTIMATE', entries: [31] },
      { order: 3, label: 'BOLT 52HE ULTIMATE', entries: [32] },
      { order: 4, label: 'Ulvar KT2', entries: [33] },
    ],
  },
  card: () => import('../../../device/bit-keyboard/CardCover.vue'),
})
