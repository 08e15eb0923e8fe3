// The JoyLoom game controller. No protocol yet.
import { defineFamily, filters, type FamilyFilter } from '../../hid/family'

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

const button = (code: number, name: string, key_name = name, index?: number): ControllerButton =>
  index === undefined ? { code, name, center: name, key_name } : { code, name, center: name, key_name, index }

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

/** What the game controller's card calls; the controller, once written, offers it. */
export interface JoyLoomCardApi {
  get_joy_loom_device_type(): Promise<unknown>
  device_battery(): Promise<{ battery?: number; is_change?: number | boolean } | undefined>
}

export default defineFamily<JoyLoomCardApi>({
  key: 'joy-loom-handle',
  controllerName: 'JoyLoom',
  entries: [{ order: 36, deviceName: 'Controller', filters: joyLoomFilters }],
  card: () => import('../../../device/joy-loom-handle/CardCover.vue'),
})
