// A family with a card and no registry entries yet.
import { defineFamily } from '../../hid/family'

/** What the Bit mouse card calls; the controller, once written, offers it. */
export interface BitMouseCardApi {
  init(receiver: boolean): Promise<unknown>
  getBatteryState(): Promise<{ batteryCharge?: number } | undefined>
  getBatteryLevel(): Promise<{ batteryLevel?: number } | undefined>
}

export default defineFamily<BitMouseCardApi>({
  key: 'bit-mouse',
  entries: [],
  card: () => import('../../../device/bit-mouse/CardCover.vue'),
})
