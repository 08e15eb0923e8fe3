// The Evision mouse's macros against the simulated mouse: binding one writes
// the whole table and then the button, deleting one renumbers the buttons bound
// to later macros and frees the button bound to it, names are unique, and the
// list stops at twelve.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EvisionMouseApi } from '../../ui/protocols/evision-mouse/controller'
import { MAX_MACROS } from '../../ui/components/mouse/macro/macro'
import { EVISION_MOUSE_MODELS, SimulatedEvisionMouse } from '../../sim/hid/evision-mouse/mouse'
import { refuseCommand } from '../../sim/hid/evision-mouse/faults'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { FACTORY_BUTTONS, type EvisionMouseDataMap } from './dataMap'
import { bindMacro, evisionMacroSource, macroDeleted, macroEdited, macroKeyValue } from './macros'
import { localMacroKey, macroBindingsKey } from './session'

const TITLE = 'Ulvar Y4 Nearlink 8k'
let kit: Awaited<ReturnType<typeof simulatedHid>>
let mouse: SimulatedEvisionMouse
let api: EvisionMouseApi
let state: EvisionMouseDataMap

/**
 * Key kind 1 becomes event type 10 in macroEvents, and keyStatus 0 means down while 1 means up.
 * The value field is there because sameSteps compares it too.
 */
const step = (key_code: number, keyStatus: number, delay = 10) => ({ keyType: 1, key_code, value: key_code, keyStatus, delay })
const macro = (name: string, startType = 0, loopNumber = 1) => ({ name, macroList: [step(4, 0), step(4, 1)], startType, loopNumber })

beforeEach(async () => {
  localStorage.clear()
  mouse = new SimulatedEvisionMouse(EVISION_MOUSE_MODELS.y4)
  kit = await simulatedHid([mouse])
  kit.hid.setGrantFilters([{ vendorId: mouse.vendorId, productId: mouse.productId, usagePage: 0xffb2, usage: 1 }])
  const [dev] = await kit.hid.getDevices()
  api = new EvisionMouseApi(dev)
  await api.connect()
  await api.init(false)
  // Both button matrices are read before any bind, as readDataMap does when the page loads.
  await api.getDefaultKeyVelueMatrix()
  await api.getCurrentKeyVelueMatrix()
  // Only the fields the macro functions use are filled, and the cast covers the rest. The factory
  // rows are copied so that the shared constant is not handed out as page state.
  state = { mouseButton: FACTORY_BUTTONS.map((b) => [...b]), keys: [], macro_list: [], macro_name_list: [] } as unknown as EvisionMouseDataMap
  // The list index is the macro number: b is macro 1 and gives the key value [113, 1, 7], c is
  // macro 2 and gives [112, 2, 2].
  localStorage.setItem(localMacroKey(TITLE), JSON.stringify([macro('a'), macro('b', 4, 7), macro('c', 2)]))
})
afterEach(async () => {
  await kit.stop()
})

/**
 * The empty pause skips the one-second wait bindMacro makes between table and button. Building the
 * object per call picks up the api and state of the current test.
 */
const env = () => ({ api, state, title: TITLE, storage: localStorage, pause: async () => {} })
// The writes in order, a table sent in several chunks counted once.
const writes = () => mouse.commands.filter((c, i, a) => c !== a[i - 1])
/**
 * Takes a matrix entry, not a page button: BUTTON_ENTRIES puts page button 3 at entry 5 and button
 * 4 at entry 6. An entry is three bytes, so entry 5 is bytes 15 to 17.
 */
const buttonOnMouse = (entry: number) => Array.from(mouse.matrix.subarray(3 * entry, 3 * entry + 3))

describe('binding and deleting', () => {
  it('binding writes the whole table, then the button; start type 4 plays the macro its count of times', async () => {
    // Drops the commands logged during setup, so only those of the bind are compared.
    mouse.commands.length = 0
    await bindMacro(env(), 3, 1)
    expect(writes()).toEqual([21, 9])
    expect(mouse.macros[4]).toBe(3)
    expect(buttonOnMouse(5)).toEqual([113, 1, 7])
    expect(state.mouseButton[3]).toEqual([113, 1, 7])
    expect(state.keys).toEqual([{ def_key: [16, 8, 0], change_key: [113, 1, 7] }])
    expect(JSON.parse(localStorage.getItem(macroBindingsKey(TITLE))!)).toEqual([{ mouse_button: 3, name: 'b' }])
  })

  it('a bind the mouse refuses leaves the page state and the bindings as they were', async () => {
    // Only the button write is refused; the table before it goes through. bindMacro throws at
    // setKeyValue, ahead of its first change to storage or page state.
    const f = refuseCommand(mouse, 9)
    await expect(bindMacro(env(), 0, 2)).rejects.toMatchObject({ reason: 'refused' })
    f.remove()
    expect(state.mouseButton[0]).toEqual([16, 1, 0])
    expect(localStorage.getItem(macroBindingsKey(TITLE))).toBeNull()
  })

  it('deleting a macro frees the button bound to it and moves the buttons of later macros one place down', async () => {
    await bindMacro(env(), 0, 0)
    await bindMacro(env(), 3, 1)
    await bindMacro(env(), 4, 2)
    const source = evisionMacroSource(TITLE, localStorage, { get: async () => [], setAll: async () => true })
    // The stored list must shrink first: macroDeleted reads it as already shortened, while its
    // index still means the macro's old place.
    await source.remove(1)
    await macroDeleted(env(), 1)
    // Button 0 plays macro 0, below the deleted 1, and is skipped. Button 3 played macro 1 and
    // returns to factory. Button 4 held [112, 2, 2] and takes macroKeyValue(1, c), which is [112,
    // 1, 2].
    expect([buttonOnMouse(0), buttonOnMouse(5), buttonOnMouse(6)]).toEqual([
      [112, 0, 0],
      [16, 8, 0],
      [112, 1, 2],
    ])
    expect(state.mouseButton.slice(0, 5)).toEqual([
      [112, 0, 0],
      [16, 4, 0],
      [16, 2, 0],
      [16, 8, 0],
      [112, 1, 2],
    ])
    // withKey drops the entry of button 3 because its value equals the factory one, and replaces
    // the entry of button 4 at the end of the list.
    expect(state.keys.map((k) => k.def_key)).toEqual([
      [16, 1, 0],
      [16, 16, 0],
    ])
    expect(JSON.parse(localStorage.getItem(macroBindingsKey(TITLE))!).map((x: { mouse_button: number }) => x.mouse_button)).toEqual([0, 4])
    expect((state.macro_list as { name: string }[]).map((m) => m.name)).toEqual(['a', 'c'])
  })

  it('a macro no longer stored is not bound', async () => {
    // Three macros are stored, so index 5 finds none and bindMacro throws before it writes
    // anything.
    await expect(bindMacro(env(), 0, 5)).rejects.toThrow('unknown')
  })
})

// The bytes of stored macro `n` on the mouse: its events of 4 bytes (delay, type, code).
function eventsOnMouse(n: number): number[][] {
  const m = mouse.macros
  // The offset of macro n is a two-byte value, low byte first, at 16 + 2n: bytes 18 and 19 for
  // macro 1. The event count at that offset has the same form, and the events begin four bytes
  // after it.
  const at = m[16 + 2 * n] | (m[17 + 2 * n] << 8)
  const count = m[at] | (m[at + 1] << 8)
  return Array.from({ length: count }, (_, i) => Array.from(m.subarray(at + 4 + 4 * i, at + 8 + 4 * i)))
}

describe('saving an edited macro that a button plays', () => {
  // Saves through the source with macroEdited as its hook, so the mouse is written before the edit
  // is stored.
  const edit = async (n: number, m: ReturnType<typeof macro>) => {
    const source = evisionMacroSource(TITLE, localStorage, { get: async () => [], setAll: async () => true }, 'evision-mouse', (i, x) =>
      macroEdited(env(), i, x),
    )
    return source.save(m as never, n)
  }

  it('new steps and a new start type go to the mouse: the table, then the bound button', async () => {
    await bindMacro(env(), 3, 1)
    mouse.commands.length = 0
    const edited = { ...macro('b', 2), macroList: [step(225, 0, 30), step(5, 0, 20), step(5, 1, 0)] }
    // Kind 0 makes code 225 a modifier, which macroEvents turns into type 9 with bit 2.
    edited.macroList[0].keyType = 0
    expect(await edit(1, edited)).toBe('saved')
    expect(writes()).toEqual([21, 9])
    // The third byte is the event type, with 0x80 added for a key going down: 9 gives 0x89, 10
    // gives 0x8a, and the release stays 0x0a. The delay comes first, low byte leading.
    expect(eventsOnMouse(1)).toEqual([
      [30, 0, 0x89, 2],
      [20, 0, 0x8a, 5],
      [0, 0, 0x0a, 5],
    ])
    // Start type 2 is not the repeat type, so the button moves from key 113 with a count to key
    // 112 with the start type.
    expect(buttonOnMouse(5)).toEqual([112, 1, 2])
    expect(state.mouseButton[3]).toEqual([112, 1, 2])
    expect(state.keys).toEqual([{ def_key: [16, 8, 0], change_key: [112, 1, 2] }])
  })

  it('a rename carries the binding along; saving it unchanged writes nothing', async () => {
    await bindMacro(env(), 0, 0)
    mouse.commands.length = 0
    // Steps, start type, loop count and name all match, so macroEdited returns early; the source
    // still stores the macro and answers saved.
    expect(await edit(0, macro('a'))).toBe('saved')
    expect(writes()).toEqual([])
    expect(await edit(0, macro('renamed'))).toBe('saved')
    // The steps are the same, but a binding names the old macro, and such a rename counts as a
    // change that sends table and button again.
    expect(writes()).toEqual([21, 9])
    expect(JSON.parse(localStorage.getItem(macroBindingsKey(TITLE))!)).toEqual([{ mouse_button: 0, name: 'renamed' }])
    expect(state.macro_name_list).toEqual([{ mouse_button: 0, name: 'renamed' }])
  })

  it('a macro no button plays goes to the mouse again, no button is written', async () => {
    mouse.commands.length = 0
    // The start type goes from 2 to 1, which is enough to resend the table.
    await edit(2, { ...macro('c', 1) })
    expect(writes()).toEqual([21])
  })

  it.each([
    ['the table', 21],
    ['the button', 9],
  ])('when the mouse refuses %s, the mouse, the page and the stored macro stay as they were', async (_n, command) => {
    await bindMacro(env(), 4, 1)
    // A copy is needed, since comparing the live buffer with itself would always pass.
    const tableBefore = Uint8Array.from(mouse.macros)
    const storedBefore = localStorage.getItem(localMacroKey(TITLE))
    const f = refuseCommand(mouse, command)
    const changed = { ...macro('b', 1), macroList: [step(6, 0), step(6, 1)] }
    // With the button refused, the new table is already on the mouse, so macroEdited writes the
    // old one back and rethrows the first error. The source awaits that hook before storing, so
    // the stored list is not touched.
    await expect(edit(1, changed)).rejects.toMatchObject({ reason: 'refused' })
    f.remove()
    expect(Array.from(mouse.macros)).toEqual(Array.from(tableBefore))
    expect(buttonOnMouse(6)).toEqual([113, 1, 7])
    expect(state.mouseButton[4]).toEqual([113, 1, 7])
    expect(localStorage.getItem(localMacroKey(TITLE))).toBe(storedBefore)
  })
})

describe('the stored list', () => {
  it('keeps names unique and mirrors every change in the main process', async () => {
    const setAll = vi.fn(async () => true)
    const source = evisionMacroSource(TITLE, localStorage, { get: async () => [], setAll })
    // Without an index every stored name counts, so a is a duplicate; with index 0 the macro's own
    // entry is left out of the check.
    expect(await source.save(macro('a'))).toBe('duplicate')
    expect(await source.save(macro('a'), 0)).toBe('saved')
    expect(await source.save(macro('d'))).toBe('saved')
    expect((await source.list()).map((m) => m.name)).toEqual(['a', 'b', 'c', 'd'])
    expect(setAll).toHaveBeenLastCalledWith('evision-mouse', expect.arrayContaining([expect.objectContaining({ name: 'd' })]))
    expect(await source.nameTaken!('b', 0)).toBe(true)
  })

  it('the shared editor stops at twelve macros; the key values of the start types', () => {
    expect(MAX_MACROS).toBe(12)
    // The repeat count is held between 1 and 249: 300 becomes 249 and 0 becomes 1. Other start
    // types go into the third byte as they are.
    expect([
      macroKeyValue(2, { startType: 3 }),
      macroKeyValue(2, { startType: 4, loopNumber: 300 }),
      macroKeyValue(0, { startType: 4, loopNumber: 0 }),
    ]).toEqual([
      [112, 2, 3],
      [113, 2, 249],
      [113, 0, 1],
    ])
  })
})
