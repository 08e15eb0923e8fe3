// Evision keyboard macros over a simulated keyboard: binding, restoring and
// deleting macros → the exact key values and macro-area bytes; the editor's
// save of a bound macro; the step → event table.
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { AdvancedPopover } from '@/components/popover'
import { buildMacroBlob } from '@/protocols/evision/records'
import type { SimulatedEvisionKeyboard } from '../../../sim/hid/evision/keyboard'
import { toMacroEvents } from '@/keyboard/weiTabs/macros'
import { remapHooks, remapTab, settle } from './remapKit'

/**
 * These four are filled by tab(), so keyOf, bytes and area() may be used only after it has run in
 * the current test.
 */
let kit: Awaited<ReturnType<typeof remapTab>>['kit']
let kb: SimulatedEvisionKeyboard
let keyOf: Awaited<ReturnType<typeof remapTab>>['keyOf']
let bytes: Awaited<ReturnType<typeof remapTab>>['bytes']
const done = settle
async function tab() {
  const t = await remapTab()
  ;({ kit, kb, keyOf, bytes } = t)
  return t.w
}

/**
 * Status 0 is a press and 1 a release. The event table at the end shows the types: 0 modifier, 1
 * key, 2 media, 4 mouse button. The code goes into both value and key_code.
 */
const step = (keyStatus: number, keyType: number, code: number, delay = 10) => ({ keyStatus, keyType, value: code, key_code: code, delay })
/**
 * The smallest useful macro: one key pressed and released, each step with the default delay of 10.
 */
const macro = (name: string, usage: number, startType = 1, loopNumber = 1) => ({
  name,
  macroList: [step(0, 1, usage), step(1, 1, usage)],
  startType,
  loopNumber,
})
/**
 * Called before tab(), so the macros are already stored when the tab mounts.
 */
const store = (list: unknown[]) => localStorage.setItem('J95LocalMacro', JSON.stringify(list))
/**
 * A missing entry gives null, which stays distinct from the empty list left once all bindings are
 * gone.
 */
const bindings = () => JSON.parse(localStorage.getItem('J95MacroKeyBoard') ?? 'null')

/**
 * Pass the macros in slot order, repeating one that two keys play. The expected bytes come from
 * the program's own toMacroEvents and buildMacroBlob, so this checks which macros are stored and
 * in what order; the step conversion has its own table below. Bytes past the blob's length are not
 * compared.
 */
const area = (macros: ReturnType<typeof macro>[]) => {
  const blob = buildMacroBlob(macros.map((m) => toMacroEvents(m.macroList)))
  return { expected: Array.from(blob), got: Array.from(kb.macroArea.subarray(0, blob.length)) }
}
/**
 * Binds the macro at list position m to a key. The wait lets the write finish before the picker is
 * left, and going back is what lets the next key be chosen on the board.
 */
async function bindTo(w: VueWrapper, center: string, m: number) {
  await w.find(keyOf(center).sel).trigger('click')
  await w.find('[data-test="remap-tab-3"]').trigger('click')
  await w.find(`[data-test="macro-item-${m}"]`).trigger('click')
  await done()
  await w.find('[data-test="remap-back"]').trigger('click')
}
/**
 * The key only serves to open the picker on the macro tab; it need not play the macro. The picker
 * stays open afterwards, so a test must go back before choosing another key.
 */
async function deleteMacro(w: VueWrapper, center: string, m: number) {
  await w.find(keyOf(center).sel).trigger('click')
  await w.find('[data-test="remap-tab-3"]').trigger('click')
  await w.find(`[data-test="macro-menu-${m}"]`).trigger('click')
  await w.find(`[data-test="macro-delete-${m}"]`).trigger('click')
  await done()
}

// Passed as a function because kit has no value yet when the hooks are registered.
remapHooks(() => kit)

describe('macro keys', () => {
  it('three bindings take slots 0..2 (start type 4 as [113, slot, count]); the macro area holds their macros in slot order', async () => {
    const list = [macro('M0', 4), macro('M1', 5, 3), macro('M2', 6, 4, 3)]
    store(list)
    const w = await tab()
    await bindTo(w, 'E', 0)
    await bindTo(w, 'R', 1)
    await bindTo(w, 'T', 2)
    // With 112 the third byte is the start type, so M0 gives 1 and M1 gives 3. Start type 4
    // switches to 113 and the third byte becomes the loop count, so M2 gives [113, 2, 3].
    expect([bytes(kb.base, keyOf('E').slot), bytes(kb.base, keyOf('R').slot), bytes(kb.base, keyOf('T').slot)]).toEqual([
      [112, 0, 1],
      [112, 1, 3],
      [113, 2, 3],
    ])
    const { expected, got } = area(list)
    expect(got).toEqual(expected)
    expect(bindings().map((b: any) => b.name)).toEqual(['M0', 'M1', 'M2'])
    // The picker names the macro the key plays, and opens on the macro tab.
    await w.find(keyOf('R').sel).trigger('click')
    expect(w.find('[data-test="remap-shown-name"]').text()).toBe('M1')
    expect(w.find('[data-test="remap-tab-3"]').classes()).toContain('active')
  })

  it('restoring the first macro key moves the others up; deleting a bound macro unbinds its key; deleting the last writes an empty table', async () => {
    const list = [macro('M0', 4), macro('M1', 5)]
    store(list)
    const w = await tab()
    await bindTo(w, 'E', 0)
    await bindTo(w, 'R', 1)
    await w.find(keyOf('E').sel).trigger('click')
    await w.find('[data-test="remap-restore-one"]').trigger('click')
    await done()
    expect(bytes(kb.base, keyOf('E').slot)).toEqual(keyOf('E').code)
    // Slots stay gapless: with E's slot 0 freed, R moves from [112, 1, 1] to [112, 0, 1]. The
    // macro area has to move along with it, or R would point at the wrong macro.
    expect(bytes(kb.base, keyOf('R').slot)).toEqual([112, 0, 1])
    expect(area([list[1]]).got).toEqual(area([list[1]]).expected)
    // Deleting M0 (bound nowhere now) leaves R playing M1 at slot 0; the question is the plain one.
    const asked = () =>
      vi
        .mocked(AdvancedPopover.syncShow)
        .mock.calls.map(([o]) => (o as { message?: string }).message)
        .pop()
    // asked() gives the message of the latest question. Its pop works on the mapped copy, so the
    // mock's own record stays whole.
    await deleteMacro(w, 'T', 0)
    expect(asked()).toBe('confirmDeleteMacro')
    expect(JSON.parse(localStorage.getItem('J95LocalMacro')!).map((m: any) => m.name)).toEqual(['M1'])
    expect(bytes(kb.base, keyOf('R').slot)).toEqual([112, 0, 1])
    // Deleting M1: the question names R first; R gets its own value back and the table is empty.
    await w.find('[data-test="remap-back"]').trigger('click')
    // Position 0 again, because M1 moved up in the list when M0 was deleted.
    await deleteMacro(w, 'T', 0)
    expect(asked()).toMatch(/^M1\b.*\bR\b/)
    expect(bytes(kb.base, keyOf('R').slot)).toEqual(keyOf('R').code)
    expect(bindings()).toEqual([])
    // An empty list still writes these leading bytes; the area is not simply left as it was.
    expect(Array.from(kb.macroArea.subarray(0, 6))).toEqual([0x55, 0xaa, 16, 0, 0, 0])
  })

  it('restoring a remapped key while another key plays a macro puts the key back and keeps the macro key', async () => {
    const list = [macro('M0', 4)]
    store(list)
    const w = await tab()
    await bindTo(w, 'R', 0)
    await w.find(keyOf('E').sel).trigger('click')
    await w.find('[data-test="remap-tab-1"]').trigger('click')
    await w.find('[data-test="remap-key-0-0"]').trigger('click')
    await done()
    expect(bytes(kb.base, keyOf('E').slot)).toEqual([32, 0, 20])
    // E holds a plain key here, not a macro, so restoring it must free no slot and leave R at slot
    // 0.
    await w.find('[data-test="remap-restore-one"]').trigger('click')
    await done()
    expect(bytes(kb.base, keyOf('E').slot)).toEqual(keyOf('E').code)
    expect(bytes(kb.base, keyOf('R').slot)).toEqual([112, 0, 1])
    expect(w.find('[data-test="remap-picker"]').exists()).toBe(false)
  })

  it('a binding list that does not match the macro keys is dropped on mounting', async () => {
    // The list claims a macro on E while the fresh keyboard has no macro key, so the two disagree
    // and the stored list is replaced by an empty one.
    localStorage.setItem('J95MacroKeyBoard', JSON.stringify([{ WEI_KEY_CODE: [32, 0, 8], fnState: false, name: 'M0' }]))
    await tab()
    expect(bindings()).toEqual([])
  })

  it('saving a bound macro under a new name with start type 4 keeps both keys on it with [113, slot, 5]', async () => {
    const list = [macro('M0', 4)]
    store(list)
    const w = await tab()
    await bindTo(w, 'E', 0)
    // Two keys on one macro still take a slot each, 0 and 1, and the area then holds the macro
    // twice.
    await bindTo(w, 'R', 0)
    await w.find(keyOf('E').sel).trigger('click')
    await w.find('[data-test="remap-tab-3"]').trigger('click')
    await w.find('[data-test="macro-menu-0"]').trigger('click')
    await w.find('[data-test="macro-edit-0"]').trigger('click')
    await done()
    // The editor's controls are looked up in the document rather than through the wrapper, so they
    // are driven with native clicks and events.
    const q = (s: string) => document.body.querySelector(s) as HTMLInputElement
    // Answers the rename prompt only; later popovers get the usual answer again.
    vi.mocked(AdvancedPopover.syncShow).mockResolvedValueOnce('Fast' as never)
    q('[data-test="kb-macro-rename"]').click()
    await done()
    q('[data-test="kb-macro-mode-4"]').click()
    q('[data-test="kb-macro-count"]').value = '5'
    // Assigning value from script fires no event, so the input event has to be sent by hand for
    // the editor to notice the 5.
    q('[data-test="kb-macro-count"]').dispatchEvent(new Event('input'))
    await done()
    q('[data-test="kb-macro-save"]').click()
    await done()
    expect(bindings().map((b: any) => b.name)).toEqual(['Fast', 'Fast'])
    expect([bytes(kb.base, keyOf('E').slot), bytes(kb.base, keyOf('R').slot)]).toEqual([
      [113, 0, 5],
      [113, 1, 5],
    ])
    // Only name, start type and count change; the steps stay those of the stored macro. It is
    // passed twice because both slots must have been rewritten.
    const saved = { ...list[0], name: 'Fast', startType: 4, loopNumber: 5 }
    expect(area([saved, saved]).got).toEqual(area([saved, saved]).expected)
    expect(w.find('[data-test="remap-shown-name"]').text()).toBe('Fast')
  })

  it('a new macro named like a stored one is refused, with the fixed text', async () => {
    store([macro('M0', 4)])
    const w = await tab()
    await w.find(keyOf('E').sel).trigger('click')
    await w.find('[data-test="remap-tab-3"]').trigger('click')
    await w.find('[data-test="macro-create"]').trigger('click')
    await done()
    // The prompt returns a name that is already stored, so the popover after it must be the
    // refusal, which is why the last call is examined.
    vi.mocked(AdvancedPopover.syncShow).mockResolvedValueOnce('M0' as never)
    ;(document.body.querySelector('[data-test="kb-macro-rename"]') as HTMLElement).click()
    await done()
    expect(vi.mocked(AdvancedPopover.syncShow).mock.calls.at(-1)?.[0]).toMatchObject({ title: '失败', message: '存在相同的宏名,请修改宏名' })
    expect(document.body.querySelector('[data-test="kb-macro-name"]')?.textContent).not.toBe('M0')
  })
})

describe('macro steps in the keyboard form', () => {
  // Modifiers become one bit each, counted from usage 224: left Alt 226 gives 1 << 2 = 4, right
  // Shift 229 gives 1 << 5 = 32. Keys and mouse buttons keep their code. Delays come out as
  // strings, and a pause is added to the event before it, so 5 + 100 gives '105'. A media step
  // yields no event.
  it.each([
    ['left Alt down', [step(0, 0, 226, 7)], [{ Action: 'down', Delay: '7', Type: 9, Button: 4 }]],
    ['right Shift up', [step(1, 0, 229, 0)], [{ Action: 'up', Delay: '0', Type: 9, Button: 32 }]],
    [
      'a key and a mouse button',
      [step(0, 1, 4), step(1, 4, 2, 3)],
      [
        { Action: 'down', Delay: '10', Type: 10, Button: 4 },
        { Action: 'up', Delay: '3', Type: 1, Button: 2 },
      ],
    ],
    // A step that only pauses gives no event: the event before it waits the longer.
    [
      'a pause between two keys',
      [step(0, 1, 4, 5), step(0, 0, 0, 100), step(1, 1, 4, 0)],
      [
        { Action: 'down', Delay: '105', Type: 10, Button: 4 },
        { Action: 'up', Delay: '0', Type: 10, Button: 4 },
      ],
    ],
    ['a media step', [step(0, 2, 233)], []],
  ])('%s', (_n, steps, events) => {
    expect(toMacroEvents(steps).Events).toEqual(events)
  })
})
