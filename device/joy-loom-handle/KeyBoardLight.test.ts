// The lighting and vibration tab over the simulated controller and the stand-in
// codec service: what a click writes, what the controller then holds, the
// colourful switch's reset and re-write, and what a refused write leaves.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import type { JoyLoomRig } from '../../sim/hid/joy-loom-handle/rig'
import * as L from '../../sim/hid/joy-loom-handle/layout'
import { ToastPopover } from '../../ui/components/popover'
import { STEP_SLOT_ORDER, type FlashDataMap } from './session'
import { levelOf, levelValue, rumbleAll, typedChannel } from './lighting'
import { bodiesOf, mountOn, settle, useTabRig } from './testKit'
import KeyBoardLight from './KeyBoardLight.vue'

describe('levels and the colour fields', () => {
  // Each level reaches up to and includes the value it is written as: 63 is still level 1 and 64
  // already level 2, 191 is level 3 and 192 level 4. A written level is thus read back as itself.
  // A value above 255 stays at level 4, and a missing one counts as 0.
  it.each([
    [0, 0],
    [1, 1],
    [63, 1],
    [64, 2],
    [100, 2],
    [127.5, 2],
    [191, 3],
    [192, 4],
    [255, 4],
    [300, 4],
    [undefined, 0],
  ])('value %s shows level %i', (v, level) => expect(levelOf(v)).toBe(level))

  it('levels are written as 0, 63, 127, 191, 255', () => expect([0, 1, 2, 3, 4].map(levelValue)).toEqual([0, 63, 127, 191, 255]))

  // Characters other than digits are dropped, so '-5' becomes '5', and a number above 255 becomes
  // '255'. Leading zeros are kept while typing: '00012' is cut after four characters to '0001',
  // not turned into 12. An empty field stays empty here and becomes 0 only when it is left.
  it.each([
    ['300', '255'],
    ['12a', '12'],
    ['a1b2c', '12'],
    ['00012', '0001'],
    ['', ''],
    ['-5', '5'],
  ])('typed %j keeps %j', (typed, kept) => expect(typedChannel(typed)).toBe(kept))

  it('rumbles every gamepad with an actuator; one that fails is logged and the next tried', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const good = vi.fn(async () => 'complete')
    const bad = vi.fn(async () => {
      throw new Error('not allowed')
    })
    // The failing gamepad stands before the working one, so the call on the second shows that the
    // loop went on after the error. The null and the entry without an actuator must be passed over
    // without a warning, as the first warning is the one for the failure.
    await rumbleAll([null, { id: 'none' }, { vibrationActuator: { playEffect: bad } }, { vibrationActuator: { playEffect: good } }])
    expect(bad).toHaveBeenCalledOnce()
    expect(good).toHaveBeenCalledWith('dual-rumble', { duration: 1500, weakMagnitude: 1, strongMagnitude: 1 })
    expect(warn.mock.calls[0][0]).toBe('震动功能不可用:')
    warn.mockRestore()
  })
})

/**
 * The rig belongs to a single test, so it is fetched from tab.t in a beforeEach and not once here.
 * That hook is registered after this call, because hooks run in the order of their registration
 * and tab.t has to be set by then.
 */
const tab = useTabRig('joy-loom-pro')
let rig: JoyLoomRig
beforeEach(() => {
  rig = tab.t.rig
})
/**
 * Starts in monochrome unless told otherwise.
 */
const mountTab = (colourful: 0 | 1 = 0) => mountOn(KeyBoardLight, tab.t, colourful)
const bodies = (route: string) => bodiesOf(rig, route)
/**
 * A function and not a constant, so that each call reads the record the controller holds at that
 * moment, also after a write has replaced it.
 */
const firstLamp = () => rig.device.state.lamplight.lamp_light_array[0]

describe('lighting and vibration tab', { timeout: 30_000 }, () => {
  it('shows the levels the controller has', async () => {
    // Set before the mount, so the page has to read it from the controller. The value 100 falls in
    // level 2 of 4 and shows as 50%.
    rig.device.state.lamplight.lamp_light_array[0].brightness = 100
    const { w, state } = await mountTab()
    expect(w.get('[data-test=joy-loom-brightness-percent]').text()).toBe('50%')
    // Changed in the shared state without any click, to show that the display follows the state.
    // At 0% the segment of level 0 still counts as lit, so the row never looks empty.
    state.device_lamplight.lamp_light_array[0].brightness = 0
    await flushPromises()
    expect(w.get('[data-test=joy-loom-brightness-percent]').text()).toBe('0%')
    expect(w.findAll('.joy-light__segment.lit').length).toBeGreaterThan(0)
    expect(w.get('[data-test=joy-loom-brightness-0]').classes()).toContain('lit')
    expect(w.get('[data-test=joy-loom-brightness-1]').classes()).not.toContain('lit')
    state.device_lamplight.lamp_light_array[0].brightness = 255
    await flushPromises()
    // The vibration is derived in the same way: 178 lies between 128 and 191, which is level 3 and
    // so 75%.
    expect(w.get('[data-test=joy-loom-brightness-percent]').text()).toBe('100%')
    // motor1 178 of the factory record
    expect(w.get('[data-test=joy-loom-vibration-percent]').text()).toBe('75%')
  })

  it('a vibration level writes all four motors, keeps the shut-down time and rumbles the gamepads', async () => {
    const playEffect = vi.fn(async () => 'complete')
    // Made configurable, so the property can be defined again later.
    Object.defineProperty(navigator, 'getGamepads', { configurable: true, value: () => [{ id: 'pad', vibrationActuator: { playEffect } }] })
    const { w, state } = await mountTab()
    await w.get('[data-test=joy-loom-vibration-2]').trigger('click')
    // Waits for the rumble and then expects the write to be complete in the service, the
    // controller and the state.
    await settle(() => playEffect.mock.calls.length > 0)
    // Level 2 is written as 127 to all four motors. The shut-down time lives in the same record,
    // so it has to be sent along with its old value or the write would change it.
    const record = { motor1: 127, motor2: 127, motor3: 127, motor4: 127, auto_shutdown_time: 5 }
    expect(bodies('/write_device_motor_data')).toEqual([record])
    expect(rig.device.state.motor).toEqual(record)
    expect(state.device_motor).toEqual(record)
    expect(w.get('[data-test=joy-loom-vibration-percent]').text()).toBe('50%')
    expect(playEffect).toHaveBeenCalledWith('dual-rumble', { duration: 1500, weakMagnitude: 1, strongMagnitude: 1 })
  })

  it.each([
    ['brightness level 1', '[data-test=joy-loom-brightness-1]', { brightness: 63 }],
    ['breathing', '[data-test=joy-loom-mode-1]', { breath_switch: 1, breath_speed: 233 }],
    ['preset 7', '[data-test=joy-loom-preset-6]', { r: 49, g: 83, b: 255 }],
  ])('%s writes the lighting record with the rest passed through', async (_name, selector, change) => {
    // Copied before the click, since the write sends both lamps together. The second one must come
    // back exactly as it was.
    const second = { ...rig.device.state.lamplight.lamp_light_array[1] }
    const { w, state } = await mountTab()
    const el = w.get(selector)
    // The breathing mode and the other controls are not all the same kind of element: an input is
    // driven by its change event, the rest by a click.
    await (el.element.tagName === 'INPUT' ? el.trigger('change') : el.trigger('click'))
    await settle(() => bodies('/write_device_lamplight_data').length > 0)
    // The first lamp's record from the controller, with the row's change laid over it. For
    // brightness level 1, for example, brightness goes from 191 to 63 and the five other fields
    // stay. Presets count from 0 in their selectors, so preset 7 ends in 6.
    const expected = { ...{ r: 255, g: 0, b: 0, brightness: 191, breath_switch: 0, breath_speed: 233 }, ...change }
    expect((bodies('/write_device_lamplight_data')[0] as any).lamp_light_array).toEqual([expected, second])
    expect(firstLamp()).toEqual(expected)
    expect(state.device_lamplight.lamp_light_array[0]).toEqual(expected)
    expect(rig.device.state.lamplight.lamp_light_array[1]).toEqual(second)
  })

  it('typing 300 in R shows 255; leaving it writes r = 255; an emptied field writes 0', async () => {
    const { w } = await mountTab()
    const g = w.get('[data-test=joy-loom-g]')
    ;(g.element as HTMLInputElement).value = '300'
    await g.trigger('input')
    // The limit applies while typing, so the field never shows a value that could not be written.
    // The value is taken over when the field is left.
    expect((g.element as HTMLInputElement).value).toBe('255')
    await g.trigger('blur')
    await settle(() => firstLamp().g === 255)
    expect(firstLamp()).toMatchObject({ r: 255, g: 255, b: 0 })
    const r = w.get('[data-test=joy-loom-r]')
    ;(r.element as HTMLInputElement).value = 'x'
    // The letter is dropped, which leaves the field empty. Leaving it then writes 0 and shows '0',
    // while the 255 written before stays in place.
    await r.trigger('input')
    await r.trigger('blur')
    await settle(() => firstLamp().r === 0)
    expect(firstLamp()).toMatchObject({ r: 0, g: 255 })
    expect((r.element as HTMLInputElement).value).toBe('0')
  })

  it('choosing colourful resets, then writes turbo, keys, vibration, sticks and the macros, but no light', async () => {
    const { w, state } = await mountTab(0)
    // These changes exist only in the state. After the reset the controller has lost its settings,
    // so finding them there later proves that they were written again from the state.
    state.device_after[0] = 2
    state.device_macro_key[1] = { isChangeToMacro: false, macroIndex: 2, keyNum: 4 }
    // M1 deleted: the first back button plays M3 by its index, not whatever sits at position 3.
    state.device_macro_data = state.device_macro_data.filter((m) => m.index !== 1)
    // With macro 1 gone, macro 3 moves up to position 2 of the list, so a lookup by position would
    // give another macro.
    state.device_macro_key[0] = { isChangeToMacro: true, macroIndex: 3, keyNum: 1 }
    rig.device.applied.length = 0
    await w.get('[data-test=joy-loom-colourful]').trigger('click')
    // The four macro writes come last, so once the fourth has arrived the commands before it have
    // arrived too and the whole order can be compared.
    await settle(() => rig.device.applied.filter((c) => c === L.CODE.writeMacro).length === 4)
    expect(rig.device.applied).toEqual([
      L.CODE.reset,
      L.CODE.writeTurbo,
      L.CODE.writeKeys,
      L.CODE.writeMotor,
      L.CODE.writeRocker,
      ...Array(4).fill(L.CODE.writeMacro),
    ])
    expect(rig.device.state.after[0]).toBe(2)
    expect(state.device_light_colorful).toBe(1)
    expect(localStorage.getItem('joy-loom-pro-colorful')).toBe('1')
    expect(w.get('[data-test=joy-loom-mono]').classes()).toContain('covered')
    // The second back button presses its own button 4 as a 200 ms one-step macro in slot 1.
    const m = rig.device.state.macros.get(1)!
    expect(m).toMatchObject({ macro_index: 1, cycle_time: 200, burst_mode: 0, step_number: 1 })
    expect(m.macro_data[0].step_state_list).toEqual(STEP_SLOT_ORDER.map((c) => (c === 4 ? 1 : 0)))
    expect(m.macro_data[0].step_time).toBe(200)
    expect(rig.device.state.macros.get(0)!.macro_data[0].step_state_list).toEqual(STEP_SLOT_ORDER.map((_, i) => (i === 5 ? 1 : 0)))
    // Entries 2 and 3 go to slots 6 and 7.
    expect([...rig.device.state.macros.keys()].sort()).toEqual([0, 1, 6, 7])
    // Choosing it again does nothing.
    rig.device.applied.length = 0
    await w.get('[data-test=joy-loom-colourful]').trigger('click')
    await flushPromises()
    expect(rig.device.applied).toEqual([])
  })

  it('choosing monochrome writes the stored lighting record at once', async () => {
    const { w, state } = await mountTab(1)
    // Only the state gets the 99. The controller can come to hold it solely through the write that
    // the switch causes.
    state.device_lamplight.lamp_light_array[0].g = 99
    rig.device.applied.length = 0
    await w.get('[data-test=joy-loom-monochrome]').trigger('click')
    // Waits for the state as well as for the command, because the controller may have applied the
    // write before the page has its answer and changes the switch.
    await settle(() => rig.device.applied.length > 0 && state.device_light_colorful === 0)
    expect(rig.device.applied).toEqual([L.CODE.writeLamplight])
    expect(firstLamp().g).toBe(99)
    expect(localStorage.getItem('joy-loom-pro-colorful')).toBe('0')
  })

  it.each([
    ['a brightness level', '/write_device_lamplight_data', '[data-test=joy-loom-brightness-4]'],
    ['a vibration level', '/write_device_motor_data', '[data-test=joy-loom-vibration-0]'],
    ['the colourful switch', '/write_device_reset_factory', '[data-test=joy-loom-colourful]'],
  ])('%s refused: the state keeps what the controller has and a toast says so', async (_n, route, selector) => {
    const toast = vi.spyOn(ToastPopover, 'syncShow').mockResolvedValue(undefined)
    const { w, state } = await mountTab(0)
    // A copy through JSON, because the state is reactive: a plain reference would change along
    // with it and the comparison would prove nothing.
    const before = JSON.parse(JSON.stringify(state))
    const device = JSON.parse(JSON.stringify({ l: rig.device.state.lamplight, m: rig.device.state.motor }))
    rig.service.faults.status.set(route, 500)
    await w.get(selector).trigger('click')
    await settle(() => toast.mock.calls.length > 0)
    expect(toast).toHaveBeenCalledOnce()
    expect(JSON.parse(JSON.stringify(state))).toEqual(before)
    expect({ l: rig.device.state.lamplight, m: rig.device.state.motor }).toEqual(device)
    // The flag is stored only once the reset has succeeded, so after a refusal there is no entry
    // at all, not even '0'.
    expect(localStorage.getItem('joy-loom-pro-colorful')).toBeNull()
    expect(w.get('[data-test=joy-loom-brightness-percent]').text()).toBe('75%')
  })

  it('another profile: the colour fields follow the new lighting record', async () => {
    const { w, state } = await mountTab()
    // A new state object with a new lighting record, as against a change within the old one. The
    // colour fields hold typed text of their own and have to be filled again when the record is
    // exchanged.
    const next = { ...state, device_lamplight: { lamp_light_array: [{ r: 1, g: 2, b: 3, brightness: 0, breath_switch: 0, breath_speed: 233 }] } }
    await w.setProps({ flashDataMap: reactive(next) as FlashDataMap })
    expect((['r', 'g', 'b'] as const).map((p) => (w.get(`[data-test=joy-loom-${p}]`).element as HTMLInputElement).value)).toEqual(['1', '2', '3'])
  })
})
