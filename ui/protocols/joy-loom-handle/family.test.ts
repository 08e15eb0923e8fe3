/*
 * Pins what the controller family declares against literal values: its registry entry with the
 * device filters, the button table and the two profile caches. The registry entries are read once,
 * while the module loads, and the first case only reads them. The expected filters and button
 * codes are copies, so a change to those tables in ./family has to be made here too.
 */
import { describe, expect, it } from 'vitest'
import { entriesOf } from '../../hid/registry'
import { _JoyLoomProfile, _JoyLoomProProfile, controllerButtons } from './family'

const controllerFamilies = entriesOf('joy-loom-handle')

describe('game controller family', () => {
  it('game controller list and button table', () => {
    expect(controllerFamilies.map((e) => e.meta.component)).toEqual(['joy-loom-handle'])
    // The ids are numbers by now and toString(16) gives lower case, so '413D:2131' is compared as
    // '413d' and '2131'.
    expect(controllerFamilies[0].filters.map((f) => [f.vendorId.toString(16), f.productId.toString(16), f.custom])).toEqual([
      ['413d', '2131', { connectType: 2, receiver: true, deviceName: 'JoyLom.TALON Pro', productName: 'JoyLom.TALON Pro', cover: 'joy-loom-pro' }],
      ['413d', '2134', { connectType: 2, deviceName: 'JoyLom.TALON Pro', productName: 'JoyLom.TALON Pro', cover: 'joy-loom-pro' }],
      ['373b', '10fb', { connectType: 1, deviceName: 'JoyLom.TALON Pro', productName: 'JoyLom.TALON Pro', cover: 'joy-loom-pro' }],
      ['373b', '10fc', { connectType: 2, deviceName: 'JoyLom.TALON', productName: 'JoyLom.TALON', cover: 'joy-loom' }],
    ])
    expect(controllerButtons.map((b) => b.code)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 13, 14, 15, 16, 11, 12, 93, 94])
    // Position and code differ: position 10 holds code 15.
    expect(controllerButtons[10]).toEqual({ code: 15, name: 'JoyLom.Right arrow key', center: 'JoyLom.Right arrow key', key_name: 'Arrow', index: 2 })
  })
  it('profile caches open their databases with the custom profile shown', async () => {
    const pro = new _JoyLoomProProfile()
    const plain = new _JoyLoomProfile()
    expect([pro.saveName, pro.defaultProfileCount, pro.customProfileIndex, pro.showCustomProfile]).toEqual(['joy-loom-pro-profile', 0, 0, true])
    expect(plain.saveName).toBe('joy-loom-profile')
    expect((await plain.database()).name).toBe('joy-loom-profile')
  })
})
