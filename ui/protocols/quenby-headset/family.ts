// The Quenby headset: found over HID, configured through the headset service.
import { Storage2 } from '../../hid/digital'
import { defineFamily, filters } from '../../hid/family'

export class QuenbyHeadsetStorage extends Storage2 {
  /**
   * Takes no arguments and hands a fixed name to the base; being a plain string, it does not
   * follow a rename of the class.
   */
  constructor() {
    super('QuenbyHeadsetStorage')
  }
}

export default defineFamily({
  key: 'quenby-headset',
  controllerName: 'QuenbyHeadset',
  // The import runs when this function is called, so the controller's module is not loaded along
  // with the family.
  Controller: () => import('./controller').then((m) => m.QuenbyHeadset),
  entries: [{ order: 30, deviceName: 'QuenbyHeadset', filters: filters(0x000c, 0x0001, ['373B:107C']), storage: QuenbyHeadsetStorage }],
  settings: {
    '373B:107C': { device_id: '{DF062587-00D1-4FEA-A8-95-4D-0C-20-2B-D6-28}' },
  },
  card: () => import('../../../device/quenby-headset/CardCover.vue'),
})
