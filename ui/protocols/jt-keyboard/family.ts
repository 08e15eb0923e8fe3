// The JT keyboards.
import { defineFamily, filters } from '../../hid/family'

export default defineFamily({
  key: 'jt-keyboard',
  controllerName: 'JtApi',
  Controller: () => import('./controller').then((m) => m.JtApi),
  entries: [
    { order: 28, deviceName: 'BOLT 52', filters: filters(0xffa0, 0x0001, ['373B:1089']) },
    { order: 29, deviceName: 'Bolt52 PlayerEdition', filters: filters(0xffa0, 0x0001, ['373B:10B4']) },
  ],
  // The switch id `shaft` is the family's to add.
  settings: {
    '373B:1089': {
      name: 'BOLT 52',
      type: 'bolt-52',
      firmwareUpdate: '/firmware/14139/4233/BOLT52',
      calibraCntMax: 167,
      firmwareVersion: '1.02',
      advancedKeyVersion: '1.02',
    },
    '373B:10B4': {
      name: 'BOLT 52',
      type: 'bolt-52',
      firmwareUpdate: '/firmware/14139/4276/BOLT52',
      calibraCntMax: 167,
      firmwareVersion: '1.02',
      advancedKeyVersion: '1.02',
    },
  },
  // The upgrade dialog is the Fire keyboards' (their family opens this tool); its JT half
  // flashes through the JT upgrader.
  upgrader: {
    tool: '_JtUpgrade',
    listed: [{ order: 8, label: 'BOLT52' }],
    protocol: () => import('./upgrader'),
  },
  card: () => import('../../../device/jt-keyboard/CardCover.vue'),
})
