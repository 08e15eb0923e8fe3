// The DuckBread keyboards and their bootloaders (the 'recovery-mode' entry).
import { defineFamily, filters, type BootIdentity, type FamilyFilter } from '../../hid/family'
import { profileCache } from '../../hid/profileCaches'

/**
 * One named cache class per keyboard entry below; the names differ so that each class asks for a
 * cache of its own.
 */
export class DuckBreadProfile extends profileCache('duck-bread-profile', 0, 0) {}
export class DuckBreadProfileV2 extends profileCache('duck-bread-profile-v2', 0, 0) {}
export class DuckBreadProfileWkz extends profileCache('duck-bread-profile-wkz', 0, 0) {}
export class DuckBreadProfile46v2 extends profileCache('duck-bread-profile-46v2', 0, 0) {}

/**
 * The same number opens every '373B:…' string in this table, so the two spellings must stay in
 * step.
 */
export const DUCK_BREAD_VENDOR = 0x373b

/**
 * Gives a keyboard filter the identity its bootloader shows. Usage page 0x00ff and usage 1 are the
 * pair the recovery-mode entry filters on.
 */
const duckBoot = (pid: number): Partial<FamilyFilter> => ({
  custom: { firmwareMark: 'duck' },
  boot: { vendorId: DUCK_BREAD_VENDOR, productId: pid, usagePage: 0x00ff, usage: 1, firmwareMark: 'duck' },
})

/**
 * Shared shape of the keyboard entries. Only order, device id, bootloader id and profile class
 * vary, and each entry carries a single filter.
 */
const keyboard = (order: number, id: string, bootPid: number, digital: typeof DuckBreadProfile) => ({
  order,
  deviceName: 'Keyboard',
  filters: filters(0xff60, 0x0061, [[id, duckBoot(bootPid)]]),
  digital,
})

/**
 * The order numbers double as references: `upgrader.listed` names entries 20 and 21 for the KT3
 * and 23 for the Ulvar46. 373B:1002 and 373B:1044 share bootloader 0x2002, so that id alone does
 * not tell which of the two is attached.
 */
const entries = [
  keyboard(20, '373B:1002', 0x2002, DuckBreadProfile),
  keyboard(21, '373B:1044', 0x2002, DuckBreadProfileV2),
  keyboard(22, '373B:1043', 0x2016, DuckBreadProfileWkz),
  keyboard(23, '373B:1048', 0x2018, DuckBreadProfile46v2),
  {
    order: 24,
    deviceName: 'RecoveryMode',
    component: 'recovery-mode',
    filters: filters(0x00ff, 0x0001, ['373B:2002', '373B:2002', '373B:2018']),
    digital: DuckBreadProfileV2,
  },
]

/** The boot identity of every keyboard filter, in table order (0x2002, 0x2002, 0x2016, 0x2018). */
export const duckBreadBootFilters: readonly BootIdentity[] = Object.freeze(entries.flatMap((e) => e.filters.flatMap((f) => (f.boot ? [{ ...f.boot }] : []))))

/** The bootloaders flashed in 2048-byte pages; every other DuckBread bootloader takes 128 KiB sectors. */
export const pageModeBootDevices: readonly BootIdentity[] = Object.freeze([{ vendorId: DUCK_BREAD_VENDOR, productId: 0x2002, usagePage: 0x00ff, usage: 1 }])

/**
 * Settings are keyed by the same vendor:product strings as the filters, and keyboards and
 * bootloaders have separate records.
 */
export default defineFamily({
  key: 'duck-bread-keyboard',
  controllerName: 'DuckBread',
  // A dynamic import, so the controller module loads on the first call and not with this table.
  Controller: () => import('./controller').then((m) => m.DuckBread),
  entries,
  settings: {
    '373B:1002': { layer: 4, row: 6, col: 16, name: 'Ulvar KT3', version: '2.0', firmwareMark: 'duck' },
    '373B:1044': { layer: 4, row: 6, col: 16, name: 'Ulvar KT3', advancedKeyVersion: '2.05', firmwareMark: 'duck' },
    '373B:1043': { layer: 4, row: 5, col: 14, name: 'Bolt 52', lightEffectArea: false, firmwareMark: 'duck' },
    '373B:1048': { layer: 4, row: 5, col: 15, name: 'Ulvar46 V2Pro', advancedKeyVersion: '1.02', lightEffectArea: false, firmwareMark: 'duck' },
    // the bootloaders ('recovery-mode')
    '373B:2002': { name: 'Ulvar KT3', cover: '/images/keyboard/kt3/rainbow.webp' },
    '373B:2018': { name: 'Ulvar46 V2Pro', cover: '/images/keyboard/ulvar46v2pro/white-blue.webp' },
  },
  upgrader: {
    tool: '_DuckBreadUpgradeFwView',
    load: () => import('../../../device/duck-bread-keyboard/upgradeTool').then((m) => m._DuckBreadUpgradeFwView),
    listed: [
      { order: 5, label: 'Ulvar KT3', entries: [20, 21] },
      { order: 7, label: 'Ulvar46V2 PRO', entries: [23] },
    ],
    // Resolves to the whole module, while `load` above picks out one export.
    protocol: () => import('./upgrader'),
  },
  card: () => import('../../../device/duck-bread-keyboard/CardCover.vue'),
})
