// The Fire keyboards (Ulvar46 V2, Ulvar46 V2 S, BOLT 52).
import { defineFamily, filters, ids } from '../../hid/family'
import { profileCache } from '../../hid/profileCaches'

/**
 * The four settings entries below share this one value, so changing it changes the picture set for
 * all of them.
 */
const FIRE_SHAFT = 'magnetic-onyx-gaming'

/**
 * The Ulvar46 ids and the BOLT 52 ids get separate cache classes under different name strings; the
 * entries below tie each class to its product ids.
 */
export class FireUlvar46v2Profile extends profileCache('fire-ulvar46v2-profile', 0, 0) {}
export class FireBolt52Profile extends profileCache('fire-bolt52-profile', 0, 0) {}

/**
 * Every product id in the entries also has a settings record keyed vendor:product, so 105E under
 * 373B is found as '373B:105E'. Adding an id to one place alone breaks that pairing.
 */
export default defineFamily({
  key: 'fire-keyboard',
  controllerName: 'Fire',
  // The import runs when the function is called, which keeps the controller code out of the
  // initial load.
  Controller: () => import('./controller').then((m) => m.Fire),
  entries: [
    { order: 25, deviceName: 'Keyboard', filters: filters(0x0001, 0x0000, ids('373B', '105E, 10C2')), digital: FireUlvar46v2Profile },
    { order: 26, deviceName: 'Keyboard', filters: filters(0x0001, 0x0000, ids('373B', '1043, 106C')), digital: FireBolt52Profile },
  ],
  // `shaft`: the switch picture set the travel pages animate; all four boards carry the same switch.
  settings: {
    '373B:105E': {
      shaft: FIRE_SHAFT,
      name: 'Ulvar46 V2',
      firmwareUpdate: '/firmware/14139/4190/Ulvar46V2',
      firmwareVersion: '1.00',
      advancedKeyVersion: '1.01',
    },
    '373B:10C2': {
      shaft: FIRE_SHAFT,
      name: 'Ulvar46 V2 S',
      firmwareUpdate: '/firmware/14139/4290/Ulvar46V2',
      firmwareVersion: '1.00',
      advancedKeyVersion: '1.00',
    },
    '373B:1043': {
      shaft: FIRE_SHAFT,
      name: 'BOLT 52',
      firmwareUpdate: '/firmware/14139/4163/BOLT52',
      firmwareVersion: '1.02',
      advancedKeyVersion: '1.02',
      canSetShaft: true,
      shafts: [5, 6],
    },
    '373B:106C': {
      shaft: FIRE_SHAFT,
      name: 'BOLT 52',
      firmwareUpdate: '/firmware/14139/4204/BOLT52',
      firmwareVersion: '1.02',
      advancedKeyVersion: '1.02',
      canSetShaft: true,
      shafts: [5, 6],
    },
  },
  upgrader: {
    tool: '_FireUpgrade',
    // This loader and the one in `opens` import the same module and differ only in the export they
    // pick.
    load: () => import('../../../device/fire-keyboard/upgradeTool').then((m) => m._FireUpgrade),
    listed: [{ order: 6, label: 'Ulvar46 V2' }],
    // The same dialog upgrades the JT keyboards.
    opens: [{ tool: '_JtUpgrade', load: () => import('../../../device/fire-keyboard/upgradeTool').then((m) => m._JtUpgrade) }],
  },
  card: () => import('../../../device/fire-keyboard/CardCover.vue'),
})
