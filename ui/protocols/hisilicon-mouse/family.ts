// The HiSilicon mice and their receivers; the filter's `custom.type` names the model.
import { defineFamily, filters, hex, ids } from '../../hid/family'
import { profileCache } from '../../hid/profileCaches'

export class HisiliconProfile extends profileCache('hisilicon-profile', 4, 4) {}

// A mouse and its receiver carry the same type.
const types = [
  [4128, 't4'],
  [4129, 't4'],
  [4102, 't4-pro'],
  [4103, 't4-pro'],
  [4153, 'h4'],
  [4154, 'h4'],
  [4150, 'h5'],
  [4151, 'h5'],
  [4224, 'h5-3311'],
  [4223, 'h5-3311'],
] as const

/** What the HiSilicon mouse card calls; the controller offers it. */
export interface HisiliconCardApi {
  getMouseInfo(): Promise<{ mode?: number; mouse_battery_level?: number; mouse_battery_charging?: number | boolean } | undefined>
  getSleepStatus(): Promise<{ status?: number } | undefined>
}

export default defineFamily<HisiliconCardApi>({
  key: 'hisilicon-mouse',
  controllerName: 'Hisilicon',
  Controller: () => import('./controller').then((m) => m.Hisilicon),
  entries: [
    {
      order: 5,
      deviceName: 'Mouse',
      filters: filters(0xffa0, 0x0002, ids('373B', '1020, 1021 r, 1006, 1007 r, 1039, 103A r, 1036, 1037 r, 1080, 107F r')),
      digital: HisiliconProfile,
    },
  ],
  settings: Object.fromEntries(types.map(([pid, type]) => [`373B:${hex(pid)}`, { type }])),
  // The upgrade view is the family page's own; only the flashing module is declared.
  upgrader: { protocol: () => import('./upgrader') },
  card: () => import('../../../device/hisilicon-mouse/CardCover.vue'),
})
