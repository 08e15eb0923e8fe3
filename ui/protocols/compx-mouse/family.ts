// The Compx mice and receivers: twelve registry entries over eight profile
// caches, the lazy controller, and the Mouse Firmware Tool's upgrader.
import { defineFamily, filters, ids } from '../../hid/family'
import { profileCache } from '../../hid/profileCaches'
import { compxSettings } from './settings'
import { provideMouseFirmware } from '../../firmware/mouseFirmware'

export class Compx3311Profile extends profileCache('compx-3311-profile', 3, 3) {}
export class Cx3395Profile extends profileCache('cx-3395-profile', 3, 3) {}
export class Cx3395UltraProfile extends profileCache('cx-3395ultra-profile', 3, 3) {}
export class Compx8kProfile extends profileCache('compx-8k-profile', 3, 3) {}
export class Compx8kUltimateProfile extends profileCache('compx-8k-ultimate-profile', 3, 3) {}
export class CompxStartFlashProfile extends profileCache('compx-start-flash-profile', 3, 3) {}
export class CompxFyrelProfile extends profileCache('compx-fyrel-profile', 3, 3) {}
export class CompxFyrelProProfile extends profileCache('compx-fyrel-pro-profile', 3, 3) {}

const mice = (order: number, digital: typeof Compx3311Profile, list: string[]) => ({
  order,
  deviceName: 'Mouse',
  filters: filters(0xff04, 0x0002, list),
  digital,
})

/** What the Compx card calls on the controller. */
export interface CompxCardApi {
  downLoadData(): Promise<{ cid?: number; mid?: number; deviceType?: number } | undefined>
  getWirelessMouseOnline(): Promise<{ mouseStatus?: number } | undefined>
  getMouseCIDMID(): Promise<{ cid?: number; mid?: number } | undefined>
  getBatteryLevel(): Promise<{ batteryCharge?: number; batteryLevel?: number } | undefined>
}

export default defineFamily<CompxCardApi>({
  key: 'compx-mouse',
  controllerName: 'Compx',
  Controller: () => import('./controller').then((m) => m.Compx),
  entries: [
    mice(6, Compx3311Profile, ['373B:1084', '3554:FB12 r', '373B:1085 r']),
    mice(7, Cx3395Profile, [
      ...ids('3554', 'F528 r, F50A, F50B r, F502, F503 r, F505 r, F506, F58C, F58A r, F58F, F58E r, F590 r, F540'),
      ...ids('373B', '1014, 1015, 1016, 1017, 102E, 102F, 103F, 101A r, 101B r, 1031 r'),
    ]),
    mice(8, Cx3395UltraProfile, ids('373B', '1117, 1158, 111A r, 111B r')),
    mice(9, Compx8kProfile, ids('373B', '1018, 1019, 103E, 1086, 10AC, 1040 r')),
    mice(10, Compx8kUltimateProfile, ids('373B', '1030, 103C, 103D, 1045, 104A, 105B, 10E9, 1119, 1087')),
    mice(11, CompxStartFlashProfile, ids('373B', '1065, 1066, 10C7, 10C8')),
    mice(12, CompxStartFlashProfile, ids('373B', '1135, 1116, 1115')),
    mice(13, CompxStartFlashProfile, ids('373B', '1106, 1107')),
    mice(14, CompxStartFlashProfile, ids('373B', '110D, 110E, 1149')),
    mice(15, CompxStartFlashProfile, ids('373B', '1067 r, 1068 r, 1069 r, 106A r, 10C9 r, 10CA r, 10CB r, 10CC r')),
    mice(16, CompxFyrelProfile, ids('373B', '104B, 104D r')),
    mice(17, CompxFyrelProProfile, ids('373B', '104C')),
  ],
  settings: compxSettings,
  card: () => import('../../../device/compx-mouse/CardCover.vue'),
})

// The settings page's Mouse Firmware Tool writes files of this family's format; the upgrader loads with its own chunk.
provideMouseFirmware({ createUpgrader: () => import('./upgrader').then((m) => new m.CompxUpgrade()) })
