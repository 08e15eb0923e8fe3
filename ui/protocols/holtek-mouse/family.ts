// The Holtek mice: three wired models and their 1K, 8K and 8K Nano receivers.
import { defineFamily, filters, ids, type CustomTable } from '../../hid/family'
import { profileCache } from '../../hid/profileCaches'

export class HoltekProfile extends profileCache('holtek-profile', 3, 3) {}

/** What the Holtek mouse card calls; the controller offers it. */
export interface HoltekCardApi {
  getFirmwareVersion(): Promise<{ deviceType?: number } | undefined>
  getConfigData(): Promise<{ linkStatus?: number; batteryLevel?: number } | undefined>
  getMouseInfo(): Promise<{ mouseId?: { cid?: number; mid?: number } } | undefined>
}

/** The settings of the three models, by the "VVVV:PPPP" of their filters. */
const holtekSettings = {
  '373B:10D8': { name: 'Ulvar Y4', themeConfigName: 'y4-10d8', minDpi: 50, maxDpi: 26000, mouseCidMid: '1,1', athletics: true },
  '373B:10EC': { name: 'Ulvar E5 PRO', themeConfigName: 'e5-10ec', minDpi: 100, maxDpi: 30000, mouseCidMid: '2,1', athletics: true },
  '373B:112D': { name: 'Ulvar C7 PRO', themeConfigName: 'c7-112d', minDpi: 100, maxDpi: 26000, mouseCidMid: '2,2', athletics: true },
  '373B:10F0': { name: 'Ulvar Mouse 1K Dongle' },
  '373B:10F1': { name: 'Ulvar Mouse 8K Dongle' },
  '373B:1178': { name: 'Ulvar 8K Nano Dongle', noLamp: true },
} satisfies CustomTable

export type HoltekCustom = {
  name: string
  themeConfigName?: string
  minDpi?: number
  maxDpi?: number
  mouseCidMid?: string
  athletics?: boolean
  noLamp?: boolean
}

/** The mice's records by the "cid,mid" that GetMouseInfo reports: a mouse behind a receiver is known by its ids. */
export const holtekModelTable: Readonly<Record<string, HoltekCustom>> = Object.freeze(
  Object.fromEntries(
    Object.values(holtekSettings as Record<string, HoltekCustom>)
      .filter((c) => c.mouseCidMid)
      .map((c) => [c.mouseCidMid!, c]),
  ),
)

/** The model's record when its ids are in the table, else the matched filter's own. */
export function holtekModelOf(cid: number, mid: number, filterCustom: HoltekCustom | undefined): HoltekCustom | undefined {
  return holtekModelTable[`${cid},${mid}`] ?? filterCustom
}

/** The receiver-light check: the model's record over the matched filter's, so a receiver's `noLamp` stays. */
export function holtekLightRecord(cid: number, mid: number, filterCustom: HoltekCustom | undefined): HoltekCustom | undefined {
  const model = holtekModelTable[`${cid},${mid}`]
  return model ? { ...filterCustom, ...model } : filterCustom
}

export default defineFamily<HoltekCardApi>({
  key: 'holtek-mouse',
  controllerName: 'Holtek',
  Controller: () => import('./controller').then((m) => m.Holtek),
  entries: [
    { order: 4, deviceName: 'Mouse', filters: filters(0xff10, 0x0001, ids('373B', '10D8, 10EC, 112D, 10F0 r, 10F1 r, 1178 r')), digital: HoltekProfile },
  ],
  settings: holtekSettings,
  card: () => import('../../../device/holtek-mouse/CardCover.vue'),
})
