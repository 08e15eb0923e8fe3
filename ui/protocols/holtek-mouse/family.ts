// The Holtek mice: three wired models and their 1K, 8K and 8K Nano receivers.
import { defineFamily, filters, ids } from '../../hid/family'
import { profileCache } from '../../hid/profileCaches'

export class HoltekProfile extends profileCache('holtek-profile', 3, 3) {}

/** What the Holtek mouse card calls; the controller offers it. */
export interface HoltekCardApi {
  getFirmwareVersion(): Promise<{ deviceType?: number } | undefined>
  getConfigData(): Promise<{ linkStatus?: number; batteryLevel?: number } | undefined>
  getMouseInfo(): Promise<{ mouseId?: { cid?: number; mid?: number } } | undefined>
}

export default defineFamily<HoltekCardApi>({
  key: 'holtek-mouse',
  controllerName: 'Holtek',
  Controller: () => import('./controller').then((m) => m.Holtek),
  entries: [
    { order: 4, deviceName: 'Mouse', filters: filters(0xff10, 0x0001, ids('373B', '10D8, 10EC, 112D, 10F0 r, 10F1 r, 1178 r')), digital: HoltekProfile },
  ],
  settings: {
    '373B:10D8': { name: 'Ulvar Y4', themeConfigName: 'y4-10d8', minDpi: 50, maxDpi: 26000, mouseCidMid: '1,1', athletics: true },
    '373B:10EC': { name: 'Ulvar E5 PRO', themeConfigName: 'e5-10ec', minDpi: 100, maxDpi: 30000, mouseCidMid: '2,1', athletics: true },
    '373B:112D': { name: 'Ulvar C7 PRO', themeConfigName: 'c7-112d', minDpi: 100, maxDpi: 26000, mouseCidMid: '2,2', athletics: true },
    '373B:10F0': { name: 'Ulvar Mouse 1K Dongle' },
    '373B:10F1': { name: 'Ulvar Mouse 8K Dongle' },
    '373B:1178': { name: 'Ulvar 8K Nano Dongle', noLamp: true },
  },
  card: () => import('../../../device/holtek-mouse/CardCover.vue'),
})
