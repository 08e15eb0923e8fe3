// The Compx mice and receivers: twelve registry entries over eight profile
// caches, the lazy controller, and the Mouse Firmware Tool's upgrader.
import { defineFamily, filters, ids } from '../../hid/family'
import { profileCache } from '../../hid/profileCaches'
import { compxSettings } from './settings'
import { mouseFirmware, provideMouseFirmware } from '../../firmware/mouseFirmware'

/**
 * Each call gives a class of its own, and the entries are told apart by class as well as by name.
 * The name is what the class exposes as saveName, and the two threes are the number of on-board
 * profiles and the index of the custom one.
 */
export class _Compx3311Profile extends profileCache('compx-3311-profile', 3, 3) {}
export class _Compx3395Profile extends profileCache('cx-3395-profile', 3, 3) {}
export class _Compx3395UltraProfile extends profileCache('cx-3395ultra-profile', 3, 3) {}
export class _Compx8KProfile extends profileCache('compx-8k-profile', 3, 3) {}
export class _Compx8KUltimateProfile extends profileCache('compx-8k-ultimate-profile', 3, 3) {}
/**
 * Used by five entries, orders 11 to 15, so their mice and receivers work on one set of saved
 * profiles.
 */
export class _CompxStarFlashProfile extends profileCache('compx-start-flash-profile', 3, 3) {}
export class _CompxFyrelProfile extends profileCache('compx-fyrel-profile', 3, 3) {}
export class _CompxFyrelProProfile extends profileCache('compx-fyrel-pro-profile', 3, 3) {}

/**
 * Builds one registry entry. The list holds hexadecimal vendor:product pairs, and a trailing "r"
 * marks a receiver, as in "3554:FB12 r". `digital` is the profile cache that the devices of the
 * entry share, so the choice of entry decides which profiles a device sees.
 */
const mice = (order: number, digital: typeof _Compx3311Profile, list: string[]) => ({
  order,
  deviceName: 'Mouse',
  filters: filters(0xff04, 0x0002, list),
  digital,
})

/** What the Compx card calls on the controller. */
export interface CompxCardApi {
  /**
   * A call may resolve to undefined, and the fields are optional as well, so the card must cope
   * with both.
   */
  downLoadData(): Promise<{ cid?: number; mid?: number; deviceType?: number } | undefined>
  getWirelessMouseOnline(): Promise<{ mouseStatus?: number } | undefined>
  getMouseCIDMID(): Promise<{ cid?: number; mid?: number } | undefined>
  getBatteryLevel(): Promise<{ batteryCharge?: number; batteryLevel?: number } | undefined>
}

/**
 * The orders run from 6 to 17 without a gap, and the tests number the entries from 1 in the same
 * sequence: order 6 is entry 1.
 */
export default defineFamily<CompxCardApi>({
  key: 'compx-mouse',
  controllerName: 'Compx',
  // The import runs when the function is called, so the controller's code is not loaded just by
  // registering the family.
  Controller: () => import('./controller').then((m) => m.Compx),
  entries: [
    mice(6, _Compx3311Profile, ['373B:1084', '3554:FB12 r', '373B:1085 r']),
    mice(7, _Compx3395Profile, [
      ...ids('3554', 'F528 r, F50A, F50B r, F502, F503 r, F505 r, F506, F58C, F58A r, F58F, F58E r, F590 r, F540'),
      ...ids('373B', '1014, 1015, 1016, 1017, 102E, 102F, 103F, 101A r, 101B r, 1031 r'),
    ]),
    mice(8, _Compx3395UltraProfile, ids('373B', '1117, 1158, 111A r, 111B r')),
    mice(9, _Compx8KProfile, ids('373B', '1018, 1019, 103E, 1086, 10AC, 1040 r')),
    mice(10, _Compx8KUltimateProfile, ids('373B', '1030, 103C, 103D, 1045, 104A, 105B, 10E9, 1119, 1087')),
    mice(11, _CompxStarFlashProfile, ids('373B', '1065, 1066, 10C7, 10C8')),
    mice(12, _CompxStarFlashProfile, ids('373B', '1135, 1116, 1115')),
    mice(13, _CompxStarFlashProfile, ids('373B', '1106, 1107')),
    mice(14, _CompxStarFlashProfile, ids('373B', '110D, 110E, 1149')),
    mice(15, _CompxStarFlashProfile, ids('373B', '1067 r, 1068 r, 1069 r, 106A r, 10C9 r, 10CA r, 10CB r, 10CC r')),
    mice(16, _CompxFyrelProfile, ids('373B', '104B, 104D r')),
    mice(17, _CompxFyrelProProfile, ids('373B', '104C')),
  ],
  settings: compxSettings,
  card: () => import('../../../device/compx-mouse/CardCover.vue'),
})

// The settings page's Mouse Firmware Tool writes files of this family's format; the upgrader loads with its own chunk.
// When several connected devices match an image, the user chooses one.
provideMouseFirmware({
  // chooseDevice resolves to a position in the list, and this turns it into the device itself. A
  // position outside the list would give undefined. The upgrader is built after its chunk has
  // loaded, while this registration already happens when the module is imported.
  createUpgrader: () => import('./upgrader').then((m) => new m.CompxUpgrade({ choose: async (list) => list[await mouseFirmware.chooseDevice(list)] })),
})
