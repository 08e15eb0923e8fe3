/*
 * Checks the remap rules first as plain functions, then through the mounted ChangeKey tab. The
 * rule tests follow an assignment both ways: a choice goes through `actionOf` and the protocol's
 * own packers into request bytes, and a stored record goes back into a label, a tab, a highlight
 * key or a choice. The component tests click hotspots and menu entries against a fake mouse, whose
 * call log shows what was written and whether it was read back. The fake mouse, data map and macro
 * stores are built anew for each mount, so no test sees another's assignments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { givenFamilyDevice } from '../../ui/keyboard/familyDevice'
import { AdvancedPopover, ToastPopover } from '../../ui/components/popover/facades'
import { keyActionBytes, wireButton } from '../../ui/protocols/bit-mouse/controller'
import { SetKey, type BitButtonRecord } from '../../ui/protocols/bit-mouse/report'
import { family } from './device'
import {
  actionOf,
  assignmentKey,
  buttonLabel,
  currentKey,
  entryKey,
  KEYBOARD_GROUPS,
  choiceOfRecord,
  correctFire,
  MEDIA,
  specialData,
  SYSTEM_GROUPS,
  tabFor,
  Tab,
  type Choice,
} from './remap'
import { dataMapOf, fakeMouse, fakeState, memoryMacroStores } from './testKit'
import ChangeKey from './tabs/ChangeKey.vue'

// The mounts attach to the real body and the popover facades are spied on globally, so both are
// reset here; leftover markup or a mocked answer would otherwise reach the next test.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Every code field starts at 0, so a case names just the bytes that matter to it.
 */
const rec = (type: number, o: Partial<BitButtonRecord> = {}): BitButtonRecord => ({
  type,
  modifier: 0,
  mouse_keycode: 0,
  keycode_forward: 0,
  keycode_back: 0,
  ...o,
})
/** Bytes 7-11 of the request for a choice on the button with that id. */
const bytes = (id: number, c: Choice) => {
  // The five bytes are the wire button, the class, then three code bytes. Buttons 3 and 4 trade
  // places on the wire, so id 3 gives a first byte of 4.
  const [action, flag] = actionOf(c)
  return Array.from(SetKey.get(wireButton(id), keyActionBytes(action, flag)).raw.slice(7, 12))
}
/**
 * Looks an entry up by label in the real menu, so the byte tests use the values the menu offers
 * and not copies of them.
 */
const entry = (label: string) => SYSTEM_GROUPS.flatMap((g) => g.entries).find((e) => e.label === label)!

describe('remap rules', () => {
  // Two rows need arithmetic. The fire interval 300 is 1 * 256 + 44, hence 44 then 1. In the
  // combination row the first 5 is the modifier bits 1 | 4 of usages 224 and 226, while the second
  // 5 is the key's own usage.
  it.each([
    ['a mouse button: its value in both code bytes', 0, { kind: 'entry', entry: entry('key.middleButton') }, [0, 1, 0, 2, 2]],
    ['a multimedia key: low byte, high byte', 1, { kind: 'entry', entry: MEDIA.find((m) => m.label === 'key.mail')! }, [1, 2, 0, 138, 1]],
    ['a keyboard key: its usage', 2, { kind: 'entry', entry: { label: 'A', type: 3, value: 4 } }, [2, 3, 0, 4, 0]],
    ['a lone modifier: its usage, modifier byte 0', 2, { kind: 'entry', entry: { label: 'Ctrl', type: 3, value: 224 } }, [2, 3, 0, 224, 0]],
    ['a fire key: times, interval low and high', 3, { kind: 'fire', fire: { times: 2, interval: 300 } }, [4, 5, 2, 44, 1]],
    ['a combination: the modifier bits joined', 4, { kind: 'combination', combination: { modifiers: [224, 226], key: 5 } }, [3, 3, 5, 5, 0]],
    ['wheel up: its class', 0, { kind: 'entry', entry: entry('key.wheelUp') }, [0, 13, 0, 13, 0]],
    ['off', 0, { kind: 'off' }, [0, 0, 0, 0, 0]],
  ] as [string, number, Choice, number[]][])('%s', (_n, id, choice, want) => expect(bytes(id, choice)).toEqual(want))

  // The position counts for an off record alone: index 3 of the hotspots is the backward button.
  // The media rows show the fallback: 1 with high byte 2 matches no entry exactly and takes the
  // first entry with that high byte, while high byte 9 has none and reads empty. Macro index 5
  // lies past the two names given, so the general macro label stands in.
  it.each([
    [rec(0), 3, 'key.backward'],
    [rec(1, { mouse_keycode: 4 }), 0, 'key.forward'],
    [rec(1, { mouse_keycode: 9 }), 0, 'Unknown'],
    [rec(2, { keycode_forward: 138, keycode_back: 1 }), 0, 'key.mail'],
    [rec(2, { keycode_forward: 1, keycode_back: 2 }), 0, 'key.homepage'],
    [rec(2, { keycode_forward: 1, keycode_back: 9 }), 0, ''],
    [rec(3, { keycode_forward: 4 }), 0, 'A'],
    [rec(3, { modifier: 1, keycode_forward: 4 }), 0, 'key.combineButton'],
    [rec(4, { keycode_forward: 1 }), 0, 'second'],
    [rec(4, { keycode_forward: 5 }), 0, 'key.macroKey'],
    [rec(5), 0, 'key.flameKey'],
    [rec(13), 0, 'key.wheelUp'],
    [rec(99), 0, ''],
  ])('%o at %i reads %s', (r, p, label) => expect(buttonLabel(r, p, [{ name: 'first' }, { name: 'second' }])).toBe(label))

  it('a lone modifier reads as its key, apart from the letter whose usage is its bit', () => {
    expect(buttonLabel(rec(3, { keycode_forward: 224 }), 0)).toMatch(/Ctrl/)
    // Usage 225 has modifier bit 2, and 2 is also the usage of an ordinary key code; the labels
    // would be equal if the bit were used where the usage belongs.
    expect(buttonLabel(rec(3, { keycode_forward: 225 }), 0)).not.toBe(buttonLabel(rec(3, { keycode_forward: 2 }), 0))
  })

  it('opens on the tab of its class, with the Special tab filled from the record', () => {
    // Class 3 appears twice because its modifier byte decides the tab: 5 opens Special, 0 opens
    // Keyboard.
    expect([rec(3, { modifier: 5 }), rec(3), rec(5), rec(4), rec(13)].map(tabFor)).toEqual([Tab.special, Tab.keyboard, Tab.special, Tab.macro, Tab.system])
    // Modifier byte 5 is 1 | 4, which are bits 0 and 2, so the usages are 224 + 0 and 224 + 2.
    expect(specialData(rec(3, { modifier: 5, keycode_forward: 9 }))).toEqual({ combination: { modifiers: [224, 226], key: 9 } })
    expect(specialData(rec(3, { modifier: 2, keycode_forward: 9 }))).toEqual({ combination: { modifiers: [225], key: 9 } })
    expect(specialData(rec(5, { mouse_keycode: 0, keycode_forward: 40 }))).toEqual({ fire: { times: 0, interval: 40 } })
  })

  // Each value is clamped by itself: 1 rises to the interval minimum 3, 300 falls to 255, 5 times
  // falls to 3 and -1 rises to 0.
  it.each([
    [
      { interval: 1, times: 1 },
      { interval: 3, times: 1 },
    ],
    [
      { interval: 300, times: 5 },
      { interval: 255, times: 3 },
    ],
    [
      { interval: 40, times: -1 },
      { interval: 40, times: 0 },
    ],
  ])('fire values are corrected: %o → %o', (f, want) => expect(correctFire(f)).toEqual(want))

  it('a stored record goes back as the choice that made it', () => {
    for (const r of [
      rec(1, { mouse_keycode: 3 }),
      rec(2, { keycode_forward: 205 }),
      rec(3, { modifier: 3, keycode_forward: 6 }),
      rec(5, { mouse_keycode: 2, keycode_forward: 300 }),
      rec(14),
    ]) {
      // Masking brings each packed value down to one byte, the form in which it is compared with
      // the record.
      const [t, b1, b2, b3] = keyActionBytes(...actionOf(choiceOfRecord(r))).map((x) => x & 0xff)
      expect(t).toBe(r.type)
      if (r.type === 3) expect([b1, b2]).toEqual([r.modifier, r.keycode_forward])
      if (r.type === 2) expect([b2, b3]).toEqual([r.keycode_forward, r.keycode_back])
      // The interval is joined again from its two bytes: 44 | (1 << 8) is 300. A value under 256
      // would not show whether the high byte survives.
      if (r.type === 5) expect([b1, b2 | (b3 << 8)]).toEqual([r.mouse_keycode, r.keycode_forward])
    }
  })
})

describe('ChangeKey', () => {
  // The map is built from the fake mouse's own state and returned too, so a test can place a
  // record in it before opening the menu.
  function mountTab() {
    const mouse = fakeMouse(fakeState())
    const map = dataMapOf(mouse.state)
    const w = mount(ChangeKey, {
      props: { flashDataMap: map, macroStores: memoryMacroStores().stores },
      attachTo: document.body,
      global: { provide: givenFamilyDevice(family, mouse.api) },
    })
    return { w, mouse, map }
  }
  const hotspot = (w: ReturnType<typeof mountTab>['w'], name: string) => w.get(`[data-hotspot=${name}]`)

  it('a choice is written at once and the label follows the read-back; the selected hotspot again closes the menu', async () => {
    const { w, mouse } = mountTab()
    await hotspot(w, 'side2').trigger('click')
    expect(w.emitted('update:hiddenMenu')).toEqual([[true]])
    await w.get('[data-label="key.wheelUp"]').trigger('click')
    await flushPromises()
    // Hotspot side2 stands fourth in the list but has device id 4, and that id is what `setKey`
    // receives. The wheel entry carries its class as its value, hence 13 twice.
    expect(mouse.calls.filter(([n]) => n === 'setKey')).toEqual([['setKey', 4, { type: 13, value: 13 }, false]])
    // The last call being the button read proves that the tab asks the mouse again after the
    // write.
    expect(mouse.calls.at(-1)![0]).toBe('getMouseAddress')
    // the page's default language is Chinese
    expect(hotspot(w, 'side2').text()).toBe('滚轮上滚')
    expect(w.get('[data-label="key.wheelUp"]').classes()).toContain('current')
    await hotspot(w, 'side2').trigger('click')
    expect(w.find('[data-test=key-menu]').exists()).toBe(false)
    expect(w.emitted('update:hiddenMenu')!.at(-1)).toEqual([false])
  })

  it('a combination from the Special tab, the key taken from a key press', async () => {
    // Both popovers answer at once, so no step of this test waits for a person.
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    const toast = vi.spyOn(ToastPopover, 'syncShow').mockResolvedValue(undefined)
    const { w, mouse } = mountTab()
    await hotspot(w, 'left').trigger('click')
    await w.findAll('[data-test=key-menu-tab]')[Tab.special].trigger('click')
    // Saving with no key chosen has to stop at the message; the single `setKey` call expected at
    // the end confirms that nothing was written here.
    await w.get('[data-test=special-combination-save]').trigger('click')
    expect(toast.mock.calls[0][0]).toMatchObject({ message: 'Please select a shortcut' })
    const mods = w.findAll('[data-test=special-modifier]')
    // Two modifiers are the most a combination takes, so the third click lands on a disabled one.
    // Clicking them out of order also shows that the order does not matter to the resulting bits.
    await mods[2].trigger('click')
    await mods[0].trigger('click')
    await mods[1].trigger('click')
    expect(mods[1].classes()).toContain('disabled')
    await w.get('[data-test=special-key-field]').trigger('click')
    // A modifier pressed alone does not fill the field; the B that follows does.
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'ShiftLeft' }))
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyB' }))
    await nextTick()
    expect(w.get('[data-test=special-key-field]').text()).toBe('B')
    await w.get('[data-test=special-combination-save]').trigger('click')
    await flushPromises()
    // Class 3, then the modifier bits 1 | 4 = 5, then usage 5 for B. The disabled modifier's bit 2
    // would have made the middle value 7.
    expect(mouse.calls.filter(([n]) => n === 'setKey')).toEqual([['setKey', 0, [3, 5, 5], false]])
    expect(hotspot(w, 'left').text()).toBe('组合键')
  })

  it('a button holding a fire key opens on the Special tab with its values; a refused write is not read back', async () => {
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    vi.spyOn(ToastPopover, 'syncShow').mockResolvedValue(undefined)
    const { w, mouse, map } = mountTab()
    // Placed before the click, because the Special tab takes its starting values from the record
    // when the menu opens.
    map.mouseButton[2] = rec(5, { mouse_keycode: 0, keycode_forward: 40 })
    await hotspot(w, 'center').trigger('click')
    // Zero is a valid number of times and must show as 0, not as an empty field.
    expect((w.get('[data-test=special-times]').element as HTMLInputElement).value).toBe('0')
    expect((w.get('[data-test=special-interval]').element as HTMLInputElement).value).toBe('40')
    const interval = w.get('[data-test=special-interval]')
    await interval.setValue('1')
    // The correction comes on leaving the field, so 1 becomes the minimum 3 before anything is
    // saved.
    await interval.trigger('blur')
    expect((interval.element as HTMLInputElement).value).toBe('3')
    mouse.state.refuse.add('setKey')
    await w.get('[data-test=special-fire-save]').trigger('click')
    await flushPromises()
    expect(mouse.calls.filter(([n]) => n === 'setKey')).toEqual([['setKey', 2, [5, 0, 3], false]])
    // The refused call is still logged above, but no button read follows it.
    expect(mouse.calls.filter(([n]) => n === 'getMouseAddress')).toEqual([])
  })
})

describe('ChangeKey and macros', () => {
  it('a macro picked on the Record Macro tab is bound, and the button reads its name', async () => {
    const m = memoryMacroStores([{ name: 'Combo', macroList: [{ delay: 0, keyStatus: 0, keyType: 1, key_code: 4, value: 4 }], startType: 3, loopNumber: 2 }])
    const mouse = fakeMouse(fakeState())
    const map = dataMapOf(mouse.state)
    const w = mount(ChangeKey, {
      props: { flashDataMap: map, macroStores: m.stores, mouseMacroList: [{ name: 'Combo' }] },
      attachTo: document.body,
      global: { provide: givenFamilyDevice(family, mouse.api) },
    })
    await w.get('[data-hotspot=right]').trigger('click')
    await w.findAll('[data-test=key-menu-tab]')[Tab.macro].trigger('click')
    await flushPromises()
    await w.get('[data-test=record-macro-entry]').trigger('click')
    await flushPromises()
    // The arguments begin with device id 1 for the right button and macro index 0, the place of
    // Combo in the list.
    expect(mouse.calls.filter(([n]) => n === 'setKeyToMacro')).toEqual([['setKeyToMacro', 1, 0, [4], 3]])
    expect(w.get('[data-hotspot=right]').text()).toBe('Combo')
    expect(w.get('[data-test=record-macro-entry]').classes()).toContain('current')
  })
})

describe('the marked menu entry', () => {
  // The forward row reads its code from `mouse_keycode`, the others from `keycode_forward`. For
  // homepage both sides arrive at `2:2:35`, although the record holds the low byte 35 first.
  it.each([
    ['forward', { type: 1, modifier: 0, mouse_keycode: 4, keycode_forward: 4, keycode_back: 0 }, 'key.forward'],
    ['a media key', { type: 2, modifier: 0, mouse_keycode: 0, keycode_forward: 35, keycode_back: 2 }, 'key.homepage'],
    ['a keyboard key', { type: 3, modifier: 0, mouse_keycode: 0, keycode_forward: 4, keycode_back: 0 }, 'A'],
    ['a DPI key', { type: 11, modifier: 0, mouse_keycode: 0, keycode_forward: 11, keycode_back: 0 }, 'key.DPIPlus'],
  ])('%s marks exactly its entry', (_what, record, label) => {
    // All system and keyboard entries are searched together, so two entries sharing a key, even on
    // different tabs, would make the list longer than one and fail.
    const marked = [...SYSTEM_GROUPS, ...KEYBOARD_GROUPS].flatMap((g) => g.entries).filter((e) => entryKey(e) === currentKey(assignmentKey(record)))
    expect(marked.map((e) => e.label)).toEqual([label])
  })
})
