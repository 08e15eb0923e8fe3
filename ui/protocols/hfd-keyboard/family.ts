// The HFD keyboard (Ulvar C83), on its cable or behind its 2.4 GHz receiver.
// Its layout and effect table are data of the protocol folder (layout.ts,
// effects.ts), loaded with the controller and the page, not with this entry.
import { defineFamily, type BootIdentity, type FamilyFilter } from '../../hid/family'
import { profileCache } from '../../hid/profileCaches'

export class HfdC83Profile extends profileCache('hfd-c83-profile', 0, 0) {}

export const hfdKeyMatrix: number[][] = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 99, 100, 102, 0, 0],
  [16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 92, 79, 80, 81, 0],
  [32, 33, 34, 35, 36, 37, 38, 39, 40, 41, 42, 43, 44, 60, 106, 107, 108, 0],
  [48, 49, 50, 51, 52, 53, 54, 55, 56, 57, 58, 59, 76, 0, 0, 0, 0, 0],
  [64, 65, 66, 67, 68, 69, 70, 71, 72, 73, 74, 75, 90, 0, 0, 0, 0, 0],
  [80, 81, 82, 83, 84, 85, 86, 87, 88, 89, 91, 0, 0, 0, 0, 0, 0, 0],
  new Array(18).fill(0),
  new Array(18).fill(0),
]

/** The 8-byte command the HFD upgrade checks its devices with (hexadecimal text). */
export const HFD_CHECK_DEVICE_CMD = '55aa010000000000'

export const hfdFilters: FamilyFilter[] = [
  {
    vendorId: 0x373b,
    productId: 0x111e,
    usagePage: 0xff60,
    usage: 0x61,
    custom: {
      layer: 4,
      row: 8,
      col: 16,
      name: 'Ulvar C83',
      keyMatrix: hfdKeyMatrix,
      checkDeviceCmd: HFD_CHECK_DEVICE_CMD,
      chipId: 1,
      security: 0,
      firmwareMark: 'c83',
    },
    boot: { vendorId: 0x0c45, productId: 0x7040, usagePage: 0x000c, usage: 1, firmwareMark: 'c83' },
  },
  {
    vendorId: 0x373b,
    productId: 0x111f,
    usagePage: 0xff60,
    usage: 0x61,
    custom: { layer: 4, row: 8, col: 16, name: 'Ulvar C83', keyMatrix: hfdKeyMatrix, receiver: true },
    boot: { vendorId: 0x373b, productId: 0x2002, usagePage: 0x00ff, usage: 1 },
  },
]

export const hfdBootFilters: BootIdentity[] = hfdFilters.flatMap((f) => (f.boot ? [f.boot] : []))

/** What the HFD keyboard card calls; the controller offers it. */
export interface HfdCardApi {
  getDongleStatus(): Promise<{ status?: number } | undefined>
  getDeviceInfo(): Promise<{ state?: number } | undefined>
  getBattery(): Promise<{ batteryLevel?: number; batteryCharge?: number | boolean } | undefined>
}

export default defineFamily<HfdCardApi>({
  key: 'hfd-keyboard',
  controllerName: 'HFD',
  Controller: () => import('./controller').then((m) => m.HFD),
  entries: [{ order: 2, deviceName: 'Keyboard', filters: hfdFilters, digital: HfdC83Profile }],
  upgrader: {
    tool: '_HfdKeyboardUpgrade',
    load: () => import('../../../device/hfd-keyboard/upgradeTool').then((m) => m._HfdKeyboardUpgrade),
    listed: [{ order: 2, label: 'Ulvar C83' }],
  },
  card: () => import('../../../device/hfd-keyboard/CardCover.vue'),
})
