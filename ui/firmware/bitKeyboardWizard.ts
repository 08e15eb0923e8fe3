// The bit keyboards' kit for the keyboard upgrade wizard: their device table,
// their upgrader and the platform's grant dialog.
import { hid as pageHid, type HidApi } from '../platform/hid'
import { BitKeyboardUpgrade } from '../protocols/bit-keyboard/upgrader'
import { bitKeyboardDevices, upgradeGrantFilters } from '../protocols/bit-keyboard/catalogue'
import { entryFrom, modelFilters, type KeyboardWizardKit } from './keyboardWizard'
import type { ChosenModel } from '../hid/family'

/** Switch type id → text key of its name. */
export const BIT_SWITCH_NAMES: Readonly<Record<string, string>> = Object.freeze({
  zephron: 'Zephron axis',
  'magnetic-onyx-gaming': 'Magnetic axis',
  'magneto-fjord': 'Magnetic virel axis',
  'magneto-white-otter': 'Tamsor magnetic axis',
})

/**
 * The options replace the page's HID access and the upgrader, and `model` narrows what the choice
 * dialog offers.
 */
export function bitKeyboardKit(o: { hid?: HidApi; useBoot?: boolean; upgrader?: () => BitKeyboardUpgrade; model?: ChosenModel } = {}): KeyboardWizardKit {
  const hid = o.hid ?? pageHid
  const filters = bitKeyboardDevices.flatMap((e) => e.filters)
  return {
    name: 'bit-keyboard-upgrade',
    model: o.model,
    axis: true,
    selectRemote: true,
    roundProgress: true,
    switchNames: BIT_SWITCH_NAMES,
    chooseDevice: async () => {
      const offered = modelFilters(o.model, upgradeGrantFilters(bitKeyboardDevices))
      // With no filters left the dialog is not opened. A rejected request counts as an empty
      // choice, so both cases give undefined; otherwise the last device of the answer is taken.
      return offered.length ? (await hid.requestDevice({ filters: offered }).catch(() => [])).at(-1) : undefined
    },
    entryOf: (d) => entryFrom(d, filters, o.useBoot),
    // Without an injected factory each call builds a new upgrader on the same `hid`.
    upgraderFor: () => (o.upgrader ? o.upgrader() : new BitKeyboardUpgrade(hid)),
    resetTarget: (c) => c.normalFilters,
    bootFilters: (c) => c.bootFilters,
    // Unlike in chooseDevice, a rejected request reaches the caller; an empty answer gives
    // undefined.
    grantBoot: async (f) => (await hid.requestDevice({ filters: f }))[0],
  }
}
