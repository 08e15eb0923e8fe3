// The remap tab and its key picker against the simulated keyboard: a picked
// and a pressed key with their frames, restore, a refused key put back, the
// DKS, mod-tap and toggle saves at their id ceilings, macro assignment and
// the keys of a pair left alone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import KeyboardLayout from '../../../ui/components/keyboard/KeyboardLayout.vue'
import Tab from '../../../ui/components/keymenu/Tab.vue'
import { AdvancedPopover, MenuPopover } from '../../../ui/components/popover/facades'
import { DuckBreadKeyClass as K, KeyAction2 } from '../../../ui/protocols/duck-bread-keyboard/keys'
import { RappySnappy, SocdMode } from '../../../ui/protocols/duck-bread-keyboard/records'
import { duckKit, type DuckKit } from '../testKit'
import { layerDefault } from '../remap'
import { MACRO_KEPT } from '../../../ui/keyboard/macros'
import { translate } from '../../../ui/locales'
import ChangeKeySetting from './ChangeKeySetting.vue'
import Chars from './Chars.vue'

/**
 * vi.mock calls are moved above the imports, so whatever their factories use has to be created
 * through vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => ({ replace: vi.fn(), push: vi.fn() }))
/**
 * The factories read the list through this object at each call, which lets a test assign a whole
 * new array to macros.list.
 */
const macros = vi.hoisted(() => ({ list: [] as unknown[] }))
vi.mock('vue-router', () => ({ useRouter: () => nav, useRoute: () => ({ query: {}, params: {} }) }))
// An in-memory macro store. Without an index, get answers the whole list and set appends; with
// one, they read or replace that place. Delete closes the gap, so later macros move down by one.
vi.mock('../../../ui/ipc', () => ({
  ipcGetMacro: async (_c: string, index?: number) => (index === undefined ? macros.list : macros.list[index]),
  ipcSetMacro: async (_c: string, macro: unknown, index?: number) => {
    if (index === undefined) macros.list.push(macro)
    else macros.list[index] = macro
  },
  ipcDeleteMacro: async (_c: string, index: number) => void macros.list.splice(index, 1),
}))

let k: DuckKit
let w: VueWrapper
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  k = await duckKit()
})
afterEach(async () => {
  w?.unmount()
  await k.stop()
  document.body.innerHTML = ''
  // The list belongs to the module and not to the kit, so without this reset one test's macros
  // would show up in the next.
  macros.list = []
  vi.restoreAllMocks()
})

/**
 * Builds a key from its class and id, the same two numbers that end a key frame: key(0, 5) is the
 * letter B.
 */
const key = (cls: number, id: number) => KeyAction2.fromDataView(KeyAction2.createDataView(cls, id))
function open() {
  w = mount(ChangeKeySetting, { props: { flashDataMap: k.map, keyboardInfo: k.keyboardInfo! }, global: { provide: k.provide }, attachTo: document.body })
  k.mark()
}
const vm = () => w.vm as unknown as { machine: any; layer: number }
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 30))
  }
}
/** Clicks a key and answers its kinds menu (0 plain, 1 DKS, 2 MT, 3 TGL, 4 restore). */
async function choose(row: number, col: number, answer: number) {
  // The click's promise is held, not awaited, because it cannot end before the menu is answered.
  // Answering is only possible once menuOpen is true, hence the wait in between.
  const done = vm().machine.click(row, col)
  await vi.waitFor(() => expect(vm().machine.menuOpen.value).toBe(true), { timeout: 5000 })
  vm().machine.answerMenu(answer)
  // The plain kind waits for a key press; the others end here.
  if (answer !== 0) await done
  await settle()
}
/**
 * Replaces the layer with a copy instead of changing one cell in place. It is also used after
 * mounting, where the drawn board has to follow the change.
 */
const setKey = (layer: number, row: number, col: number, a: KeyAction2) => {
  const copy = k.map.keyboardAction[layer].map((r) => [...r])
  copy[row][col] = a
  k.map.keyboardAction[layer] = copy
}
/**
 * A key frame reads 5, layer, row, column, class, id; the assertions cut it to these six bytes.
 */
const keyFrames = () => k.sent().filter((f) => f[0] === 5)
/**
 * The frames that store a mod-tap or toggle definition; byte 3 is its index. The key that points
 * at the definition is written separately, by a key frame.
 */
const tapDanceFrames = () => k.sent().filter((f) => f[0] === 254 && f[1] === 13 && f[2] === 2)
const dialogText = () => document.body.querySelector('[data-test="dialog-shade"]')?.textContent ?? ''

describe('remap tab', () => {
  it('a key picked from the list is written to the shown layer and the list closes', async () => {
    open()
    await choose(1, 2, 0)
    // The step equals the menu answer while its panel is open: 0 for the key list, 2 for mod-tap,
    // 3 for toggle. It is -1 when nothing is open.
    expect(vm().machine.step.value).toBe(0)
    w.findComponent(Tab).vm.$emit('click', { label: 'B', value: key(0, 5) })
    await vi.waitFor(() => expect(keyFrames().map((f) => f.slice(0, 6))).toEqual([[5, 0, 1, 2, 0, 5]]))
    await settle()
    expect(k.map.keyboardAction[0][1][2].keyId).toBe(5)
    expect(vm().machine.step.value).toBe(-1)
  })

  it('a pressed key is written and the list stays open without a waiting key', async () => {
    open()
    await choose(0, 3, 0)
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyC', key: 'c' }))
    await vi.waitFor(() => expect(keyFrames().map((f) => f.slice(0, 6))).toEqual([[5, 0, 0, 3, 0, 6]]))
    await settle()
    expect(vm().machine.step.value).toBe(0)
    expect(vm().machine.pending.value).toBeNull()
    // A pick now has no key to go to.
    w.findComponent(Tab).vm.$emit('click', { label: 'B', value: key(0, 5) })
    await settle()
    // The one frame is that of the pressed C; the later pick of B added none.
    expect(keyFrames()).toHaveLength(1)
  })

  it('restore writes the factory key of the layer; a changed key is marked', async () => {
    open()
    // The first default value of a layout cell belongs to layer 0, the layer this test changes and
    // restores.
    const def = k.keyboardInfo!.layout.layout[1].find((x) => x.position === '1,2')!.defaultValue[0]!
    // Id 99 only has to differ from the factory key, so that the cap gets its marking border and
    // the restore has something to undo.
    setKey(0, 1, 2, key(0, 99))
    await settle()
    expect((w.findComponent(KeyboardLayout).props('layoutContent') as any[][])[1][2].borderColor).toBeTruthy()
    await choose(1, 2, 4)
    expect(keyFrames().map((f) => f.slice(0, 6))).toEqual([[5, 0, 1, 2, def.keyClass, def.keyId]])
  })

  it('a key the keyboard refuses keeps its old key', async () => {
    open()
    const before = k.map.keyboardAction[0][1][2].code
    // Refusing starts after mounting and matches key writes alone, so the pick itself goes through
    // normally and fails only at the keyboard's answer.
    k.kb.refuse((q) => q[0] === 5)
    await choose(1, 2, 0)
    w.findComponent(Tab).vm.$emit('click', { label: 'B', value: key(0, 5) })
    await settle()
    expect(k.map.keyboardAction[0][1][2].code).toBe(before)
  })

  it('the keys of a pair on this layer are drawn as the pair and take no click', async () => {
    // Record 26 is slot 0, and the pair's layer 0 is the one shown. On that layer both its keys
    // belong to the pair, so the click below must not open the kinds menu.
    k.map.advancedAction.rsActions[26] = RappySnappy.create(0, 0, { mode: SocdMode.SOCD, key1Row: 2, key1Col: 1, key2Row: 2, key2Col: 3, layer: 0 })
    open()
    const cell = (w.findComponent(KeyboardLayout).props('layoutContent') as any[][])[2][1]
    expect(cell).toMatchObject({ content: 'Change Key Menu.socd.title', disabled: true })
    void vm().machine.click(2, 1)
    await settle()
    expect(vm().machine.menuOpen.value).toBe(false)
  })
})

describe('advanced keys', () => {
  // Opens the editor of a kind through the menu, lets fill change its values through the handlers
  // Chars exposes, then saves. It does not wait for success; each test checks the step or the
  // frames for that.
  async function editorSave(row: number, col: number, kind: 1 | 2 | 3, fill?: (e: any) => void) {
    await choose(row, col, kind)
    const chars = w.findComponent(Chars).vm as unknown as { editors: any }
    fill?.(chars.editors)
    // A refused save waits on its warning: the test reads the warning instead.
    void chars.editors.save()
    await settle()
    await settle()
  }

  // Both kinds share the class tapDance but number separately, toggles from 20 up. MT 7 sits on
  // layer 1 while the new key is on layer 0, so indexes in use are counted over other layers too.
  it.each([
    ['a new mod-tap key after MT 7 gets index 8', () => setKey(1, 0, 0, key(K.tapDance, 7)), 2 as const, 8],
    ['a new toggle key without any gets index 20', () => {}, 3 as const, 20],
  ])('%s', async (_n, prepare, kind, index) => {
    prepare()
    open()
    await editorSave(1, 2, kind)
    await vi.waitFor(() => expect(tapDanceFrames().map((f) => f[3])).toEqual([index]), { timeout: 5000 })
    await vi.waitFor(() => expect(vm().machine.step.value).toBe(-1), { timeout: 5000 })
    expect(k.map.keyboardAction[0][1][2]).toMatchObject({ keyClass: K.tapDance, keyId: index })
  })

  it('a toggle save writes the hold no-key and 200 ms; a mod-tap save without keys writes both no-keys with its delay', async () => {
    open()
    await editorSave(1, 2, 3, (e) => e.on.tglKey(4))
    // After index 20 come the toggle key (class 0, id 4), the hold key as 0, 0 and the time as
    // high and low byte: 0, 200.
    await vi.waitFor(() => expect(tapDanceFrames()[0]?.slice(3, 10)).toEqual([20, 0, 4, 0, 0, 0, 200]), { timeout: 5000 })
    await vi.waitFor(() => expect(vm().machine.step.value).toBe(-1), { timeout: 5000 })
    // Frames are counted from the last mark, so [0] below is the first frame of the second save.
    k.mark()
    await editorSave(1, 3, 2, (e) => e.on.mtDelay(300))
    // 300 ms is 1 * 256 + 44, hence 1, 44. The index is 0 although toggle 20 is already in use, as
    // toggles do not push the mod-tap numbering up.
    await vi.waitFor(() => expect(tapDanceFrames()[0]?.slice(3, 10)).toEqual([0, 0, 0, 0, 0, 1, 44]), { timeout: 5000 })
  })

  it('a toggle key past index 39 hits the ceiling: a warning, nothing written', async () => {
    // 39 is the last toggle index, and it is taken on a layer that is not shown. The save must
    // stop before any frame and leave the toggle editor open at step 3.
    setKey(3, 0, 0, key(K.tapDance, 39))
    open()
    await editorSave(1, 2, 3)
    expect(tapDanceFrames()).toEqual([])
    expect(dialogText()).toMatch(/tgl\.ceiling|39|上限|limit/i)
    expect(vm().machine.step.value).toBe(3)
  })

  it('with DKS 24 in use a new DKS key hits the ceiling; the DKS 24 key itself still saves under 24', async () => {
    // A new DKS key would need 25, past the last id. Saving the key that already owns 24 needs no
    // new id and must still work.
    setKey(2, 0, 0, key(K.kbAndUser, 24))
    open()
    await editorSave(1, 2, 1)
    expect(k.sent().filter((f) => f[1] === 150 && f[2] === 15)).toEqual([])
    // The warning and the editor have to be closed before layer 2 is shown, where the key holding
    // DKS 24 is chosen next.
    document.body.querySelector<HTMLElement>('[data-test="dialog-confirm"]')?.click()
    vm().machine.close()
    await settle()
    vm().layer = 2
    await settle()
    await editorSave(0, 0, 1, (e) => e.on.dksKey({ 0: 4 }))
    const dks = k.sent().filter((f) => f[0] === 3 && f[1] === 150 && f[2] === 15)
    expect(dks).toHaveLength(1)
    expect(k.map.advancedAction.dksActions[24][0].keyCode.keyId).toBe(4)
  })

  it('a refused mod-tap write keeps the editor open and the key as it was', async () => {
    open()
    const before = k.map.keyboardAction[0][1][2].code
    // Only the definition write is refused. The key must not be pointed at a definition the
    // keyboard does not hold, so it keeps its old code and the editor stays at step 2.
    k.kb.refuse((q) => q[0] === 254)
    await editorSave(1, 2, 2)
    expect(k.map.keyboardAction[0][1][2].code).toBe(before)
    expect(vm().machine.step.value).toBe(2)
  })
})

describe('macros', () => {
  it('a macro for the waiting key is written as down, up and the delay, then the key points at it', async () => {
    // The first macro is empty on purpose: it shows that an empty one still takes its place in the
    // buffer, so that "two" is macro 1.
    macros.list = [
      { name: 'one', macroList: [] },
      {
        name: 'two',
        macroList: [
          { keyStatus: 0, key_code: 4, delay: 0 },
          { keyStatus: 1, key_code: 4, delay: 30 },
        ],
      },
    ]
    open()
    await choose(1, 2, 0)
    w.findComponent(Tab).vm.$emit('click-macro', 1)
    await settle()
    const buffer = k.sent().filter((f) => f[0] === 15)
    expect(buffer.length).toBeGreaterThan(0)
    // Traced: 0 ends the empty macro; 1, 2, 4 is key 4 down; 1, 3, 4 is key 4 up; 1, 4, 31, 1 is
    // the 30 ms delay, stored one higher as 31 and 1, which keeps 0 free as the end mark; the last
    // 0 ends macro 1.
    expect(Array.from(k.kb.macros.slice(0, 12))).toEqual([0, 1, 2, 4, 1, 3, 4, 1, 4, 31, 1, 0])
    expect(k.map.keyboardAction[0][1][2]).toMatchObject({ keyClass: K.macro, keyId: 1 })
  })

  it('a macro past the keyboard count is refused with a message; no key is bound', async () => {
    // Seventeen macros have the indexes 0 to 16, so 16 is the first one past the sixteen the
    // keyboard holds. Neither the macro buffer (15) nor the key (5) may be written.
    macros.list = Array.from({ length: 17 }, (_, i) => ({ name: `m${i}`, macroList: [{ keyStatus: 0, key_code: 4 }] }))
    open()
    const before = k.map.keyboardAction[0][1][2].code
    await choose(1, 2, 0)
    w.findComponent(Tab).vm.$emit('click-macro', 16)
    await settle()
    expect(k.sent().filter((f) => f[0] === 15 || f[0] === 5)).toEqual([])
    expect(dialogText()).toMatch(/16 macros|no macro 16/)
    expect(k.map.keyboardAction[0][1][2].code).toBe(before)
  })

  it('mouse back and forward follow the key catalogue: Mouse 4 (212) and Mouse 5 (213)', async () => {
    const { macroActions } = await import('../remap')
    // The mouse values 8 and 16 become the key ids 212 and 213, each sent as a down action (1, 2).
    const bytes = macroActions({
      macroList: [
        { keyStatus: 0, keyType: 4, value: 8, key_code: 8 },
        { keyStatus: 0, keyType: 4, value: 16, key_code: 16 },
      ],
    }).map((a) => Array.from(a.dataView))
    expect(bytes).toEqual([
      [1, 2, 212],
      [1, 2, 213],
    ])
  })

  const $ = (sel: string) => document.querySelector(sel) as HTMLElement & HTMLInputElement
  const press = (code: string) => {
    for (const type of ['keydown', 'keyup']) document.dispatchEvent(new KeyboardEvent(type, { code, key: code.slice(-1).toLowerCase(), bubbles: true }))
  }

  it('a macro created in the picker is recorded, stored and then bound; the keys recorded never reach the waiting key', async () => {
    open()
    const before = k.map.keyboardAction[0][1][2].code
    await choose(1, 2, 0)
    await w.findComponent(Tab).vm.$emit('create-macro')
    await settle()
    expect($('[data-test=duck-macro-dialog]')).not.toBeNull()
    expect($('[data-test=duck-macro-start]')).toBeNull()
    $('[data-test=duck-macro-name]').value = 'Hi'
    $('[data-test=duck-macro-name]').dispatchEvent(new Event('input'))
    // A still clock: a busy machine's pauses between the presses would be recorded as delays.
    const clock = vi.spyOn(performance, 'now').mockReturnValue(1000)
    $('[data-test=macro-record]').click()
    await settle()
    press('KeyH')
    press('KeyI')
    $('[data-test=macro-record]').click()
    // The real clock returns as soon as the second click has ended the recording.
    clock.mockRestore()
    await settle()
    $('[data-test=macro-save]').click()
    await settle()
    expect($('[data-test=duck-macro-dialog]')).toBeNull()
    expect(macros.list).toHaveLength(1)
    expect(macros.list[0]).toMatchObject({ name: 'Hi' })
    expect((macros.list[0] as { macroList: { key_code: number; keyStatus: number }[] }).macroList.map((m) => [m.keyStatus, m.key_code])).toEqual([
      [0, 11],
      [1, 11],
      [0, 12],
      [1, 12],
    ])
    expect(k.map.keyboardAction[0][1][2].code).toBe(before)
    expect((w.findComponent(Tab).props() as { macroItems: unknown }).macroItems).toEqual([{ name: 'Hi' }])
    w.findComponent(Tab).vm.$emit('click-macro', 0)
    await settle()
    expect(k.map.keyboardAction[0][1][2]).toMatchObject({ keyClass: K.macro, keyId: 0 })
    // Down and up of 11 (H), then of 12 (I), and the end mark. No delay bytes appear because the
    // clock stood still between the presses.
    expect(Array.from(k.kb.macros.slice(0, 13))).toEqual([1, 2, 11, 1, 3, 11, 1, 2, 12, 1, 3, 12, 0])
  })

  it('a macro edited in the picker keeps its place; a deleted one leaves the list', async () => {
    macros.list = [
      { name: 'one', macroList: [{ keyStatus: 0, key_code: 4, delay: 0 }] },
      { name: 'two', macroList: [] },
    ]
    open()
    await choose(1, 2, 0)
    await w.findComponent(Tab).vm.$emit('editor-macro', 0)
    await settle()
    expect($('[data-test=duck-macro-name]').value).toBe('one')
    $('[data-test=duck-macro-name]').value = 'first'
    $('[data-test=duck-macro-name]').dispatchEvent(new Event('input'))
    $('[data-test=macro-save]').click()
    await settle()
    expect(macros.list.map((m) => (m as { name: string }).name)).toEqual(['first', 'two'])
    await w.findComponent(Tab).vm.$emit('delete-macro', 0)
    await settle()
    expect((w.findComponent(Tab).props() as { macroItems: unknown }).macroItems).toEqual([{ name: 'two' }])
  })

  it.each([
    ['the keyboard takes the keys back: they are named, get their factory key and the macro goes', false],
    ['the keyboard refuses a key: the macro stays', true],
  ])('a macro that keys play, deleted from the list: %s', async (_n, refuse) => {
    macros.list = [
      { name: 'one', macroList: [] },
      { name: 'two', macroList: [] },
    ]
    // Two keys on different layers play macro 0 and one plays macro 1. Deleting macro 0 must reach
    // the first two and leave the third a macro key.
    setKey(0, 1, 2, key(K.macro, 0))
    setKey(1, 0, 3, key(K.macro, 0))
    setKey(0, 0, 4, key(K.macro, 1))
    open()
    await choose(2, 3, 0)
    // Set after choose(), so the count below covers only the menu of the macro row. Its answer 1
    // picks the delete entry, and the other mock agrees to whatever is asked.
    const menu = vi.spyOn(MenuPopover, 'syncShow').mockResolvedValue(1)
    const asked = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    if (refuse) k.kb.refuse((q) => q[0] === 5)
    await w.get('[data-test=key-tab-2]').trigger('click')
    await w.findAll('[data-test=macro-list-row] .more')[0].trigger('click')
    await settle()
    expect(menu).toHaveBeenCalledTimes(1)
    // One question, naming both keys and their layers, before anything is written.
    const question = String(asked.mock.calls[0][0]?.message)
    expect(question).toMatch(/^one\b/)
    expect(question).toContain('(Win Base), ')
    expect(question).toContain('(Win Fn)')
    // A brace left in the text would mean a placeholder of the translated message was not filled.
    expect(question).not.toMatch(/[{}]/)
    const played = (l: number, r: number, c: number) => k.map.keyboardAction[l][r][c].keyClass === K.macro
    if (!refuse) {
      const def = (layer: number, row: number, col: number) => layerDefault(k.keyboardInfo!.layout, layer, row, col)!
      // One frame for each key, with its own layer in byte 1 and the factory key of that layer,
      // not of layer 0 for both.
      expect(keyFrames().map((f) => f.slice(0, 6))).toEqual([
        [5, 0, 1, 2, def(0, 1, 2).keyClass, def(0, 1, 2).keyId],
        [5, 1, 0, 3, def(1, 0, 3).keyClass, def(1, 0, 3).keyId],
      ])
      expect([played(0, 1, 2), played(1, 0, 3), played(0, 0, 4)]).toEqual([false, false, true])
      expect(macros.list.map((m) => (m as { name: string }).name)).toEqual(['two'])
      // The first popover was the question; the second reports the outcome, success here and the
      // kept macro in the refused case.
      expect(asked.mock.calls[1][0]).toMatchObject({ type: 'success', title: 'The macro was deleted' })
    } else {
      // The refused key still plays the macro, so removing it from the list would leave that key
      // without its macro.
      expect(played(0, 1, 2)).toBe(true)
      expect(macros.list).toHaveLength(2)
      expect(asked.mock.calls[1][0]?.message).toContain(translate(MACRO_KEPT))
    }
  })
})
