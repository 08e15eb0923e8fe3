// The Evision mice and their receivers.
import { defineFamily, filters, type Bean } from '../../hid/family'

/** What the Evision mouse card calls; the controller offers it. Answers come as records with `bean`. */
export interface EvisionMouseCardApi {
  init(receiver: boolean): Promise<unknown>
  getDeviceName(): Promise<Bean<{ toString(): string }> | undefined>
  getPowerInfo(): Promise<Bean<{ power?: number; battery?: number }> | undefined>
}

export default defineFamily<EvisionMouseCardApi>({
  key: 'evision-mouse',
  controllerName: 'EvisionMouseApi',
  Controller: () => import('./controller').then((m) => m.EvisionMouseApi),
  entries: [{ order: 27, deviceName: 'mouse', filters: filters(0xffb2, 0x0001, ['320F:7643 r', '320F:10DB', '373B:108C r', '373B:108B']) }],
  settings: {
    // The receiver of another maker: its product name is the family's to add.
    '320F:7643': { deviceName: '', cover: '' },
    '320F:10DB': { deviceName: '', productName: 'ZED Azera', cover: '' },
    '373B:108C': { deviceName: 'Ulvar 8k Dongle Nearlink Version', productName: 'Ulvar 8k Dongle Nearlink Version', cover: 'Ulvar Y4 Nearlink' },
    '373B:108B': { deviceName: 'Ulvar Y4 Nearlink', productName: 'Ulvar Y4 Nearlink 8k', cover: 'Ulvar Y4 Nearlink' },
  },
  card: () => import('../../../device/evision-mouse/CardCover.vue'),
})
