// The JoyLoom game controller: its filters, buttons and profile caches. The
// controller speaks through the codec service (./transport.ts, ./controller.ts).
import { defineFamily, filters, type FamilyFilter } from '../../hid/family'
import { profileCache } from '../../hid/profileCaches'

/** The pro kind's profiles; the page creates its cache itself, no registry entry names it. */
export class _JoyLoomProProfile extends profileCache('joy-loom-pro-profile', 0, 0) {}
/** The plain kind's profiles. */
export class _JoyLoomProfile extends profileCache('joy-loom-profile', 0, 0) {}

/**
 * The receiver key is left out rather than set to false, so a test for its presence and a test for
 * its truth agree. One name serves as both device and product name.
 */
const joyLoom = (id: string, connectType: number, name: string, cover: string, receiver?: boolean): [string, Partial<FamilyFilter>] => [
  id,
  { custom: { connectType, ...(receiver ? { receiver: true } : {}), deviceName: name, productName: name, cover } },
]

export const joyLoomFilters = filters(0xff10, 0x0001, [
  joyLoom('413D:2131', 2, 'JoyLom.TALON Pro', 'joy-loom-pro', true),
  joyLoom('413D:2134', 2, 'JoyLom.TALON Pro', 'joy-loom-pro'),
  joyLoom('373B:10FB', 1, 'JoyLom.TALON Pro', 'joy-loom-pro'),
  joyLoom('373B:10FC', 2, 'JoyLom.TALON', 'joy-loom'),
])

export interface ControllerButton {
  code: number
  name: string
  center: string
  key_name: string
  index?: number
}

/**
 * With one label it serves as name, center and key_name: button(1, 'A') gives { code: 1, name:
 * 'A', center: 'A', key_name: 'A' }. Without an index the key is absent, not undefined.
 */
const button = (code: number, name: string, key_name = name, index?: number): ControllerButton =>
  index === undefined ? { code, name, center: name, key_name } : { code, name, center: name, key_name, index }

/**
 * The order is not that of the codes: 13 to 16 stand before 11 and 12. The four arrows share the
 * key_name 'Arrow', so index 0 to 3 tells them apart within it.
 */
export const controllerButtons: ControllerButton[] = [
  button(1, 'A'),
  button(2, 'B'),
  button(3, 'X'),
  button(4, 'Y'),
  button(5, 'LB'),
  button(6, 'RB'),
  button(7, 'LT'),
  button(8, 'RT'),
  button(13, 'JoyLom.Down arrow key', 'Arrow', 0),
  button(14, 'JoyLom.Up arrow key', 'Arrow', 1),
  button(15, 'JoyLom.Right arrow key', 'Arrow', 2),
  button(16, 'JoyLom.Left arrow key', 'Arrow', 3),
  button(11, 'L3'),
  button(12, 'R3'),
  button(93, 'Select'),
  button(94, 'Start'),
]

export default defineFamily({
  key: 'joy-loom-handle',
  controllerName: 'JoyLoom',
  // The import runs when this function is called, so registering the family does not by itself
  // load the controller module.
  Controller: () => import('./controller').then((m) => m.JoyLoom),
  entries: [{ order: 36, deviceName: 'Controller', filters: joyLoomFilters }],
  card: () => import('../../../device/joy-loom-handle/CardCover.vue'),
})
