// The Gtech keyboards: the 68-key boards (Ulvar46 line) and the 75-key boards
// (Ulvar57 line), each line with its own profile cache. This is the one
// table of both lines; `gtech46Devices` and `gtech57Devices` name its entries.
import { defineFamily, filters, type EntryDeclaration } from '../../hid/family'
import { profileCache } from '../../hid/profileCaches'

/**
 * Its name also becomes the database name, so changing it would open a different store and leave
 * the saved profiles behind. The two counts appear again in the statics; change both places
 * together.
 */
export class Gtech46Profile extends profileCache('gtech-46-profile', 2, 2) {
  static readonly defaultProfileCount = 2
  static readonly customProfileIndex = 2
  static readonly showCustomProfile = true
}
/**
 * Differs from the 68-key class in the cache name alone, which is what keeps the rows of the two
 * lines apart.
 */
export class Gtech57Profile extends profileCache('gtech-57-profile', 2, 2) {
  static readonly defaultProfileCount = 2
  static readonly customProfileIndex = 2
  static readonly showCustomProfile = true
}
export { Gtech46Profile as _Gtech46Profile, Gtech57Profile as _Gtech57Profile }

/**
 * Builds a fresh object per call, so the settings entries that use it don't share one mutable
 * range.
 */
const gtechTravel = () => ({ min: 0.1, max: 4, step: 0.02, rt: { min: 0.04, max: 4, step: 0.02 } })

/**
 * The filter needs the usage page and usage as well as the id, written as hex vendor:product.
 */
export const gtech46Devices: EntryDeclaration = {
  order: 18,
  deviceName: 'Keyboard',
  filters: filters(0xff01, 0x0001, ['373B:1005', '1A81:2074', '1A81:2083', '1A81:207E']),
  digital: Gtech46Profile,
}
export const gtech57Devices: EntryDeclaration = {
  order: 19,
  deviceName: 'Keyboard',
  filters: filters(0xff01, 0x0001, ['1A81:2075', '1A81:2082']),
  digital: Gtech57Profile,
}

/**
 * The settings use the same id strings as the filters, so a new board needs its id in both.
 */
export default defineFamily({
  key: 'gtech-keyboard',
  controllerName: 'Gtech',
  // Loaded by dynamic import, when the function is called and not with this table.
  Controller: () => import('./controller').then((m) => m.Gtech),
  entries: [gtech46Devices, gtech57Devices],
  settings: {
    '373B:1005': { type: 'Ulvar46', deviceName: 'Ulvar46 Air', travel: gtechTravel(), firmwareVersion: { mcu1: '0004', mcu2: '0102' } },
    '1A81:2074': { type: 'Ulvar46', deviceName: 'Ulvar46' },
    '1A81:2083': { type: 'Ulvar46', deviceName: 'Ulvar46 L', travel: gtechTravel(), firmwareVersion: { mcu1: '0008', mcu2: '0106' } },
    '1A81:207E': { type: 'Ulvar46', deviceName: 'Ulvar46' },
    '1A81:2075': { type: 'Ulvar57', deviceName: 'Ulvar57' },
    '1A81:2082': { type: 'Ulvar57', deviceName: 'Ulvar57 L' },
  },
  card: () => import('../../../device/gtech-keyboard/CardCover.vue'),
})
