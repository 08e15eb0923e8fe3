// The bit mice and their receiver. Only the receiver has a filter: the wired
// mouse is not listed.
import { defineFamily, filters } from '../../hid/family'

/** What the Bit mouse card calls; the controller offers it. */
export interface BitMouseCardApi {
  init(receiver: boolean): Promise<unknown>
  getBatteryState(): Promise<{ batteryCharge?: number } | undefined>
  getBatteryLevel(): Promise<{ batteryLevel?: number } | undefined>
}

export default defineFamily<BitMouseCardApi>({
  key: 'bit-mouse',
  controllerName: 'BitMouse',
  Controller: () => import('./controller').then((m) => m.BitMouse),
  // After every other entry, so it takes no device of another family.
  entries: [{ order: 37, deviceName: 'Mouse', filters: filters(0xff05, 0x0001, ['373B:1063 r']) }],
  // Its own page's other tab drives the upgrader.
  upgrader: { protocol: () => import('./upgrader') },
  card: () => import('../../../device/bit-mouse/CardCover.vue'),
})
