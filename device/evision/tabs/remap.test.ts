// The remap tab over a simulated keyboard: each picker choice → the exact bytes
// of the key's slot on the base or Fn layer; restoring one key and all keys.
import { describe, expect, it, vi } from 'vitest'
import { AdvancedPopover } from '@/components/popover'
import { translate } from '@/locales/index'
import type { LayoutKeyCell } from '@/keyboard/weiTabs/layouts'
import type { SimulatedEvisionKeyboard } from '../../../sim/hid/evision/keyboard'
import { shownKey } from '@/keyboard/weiTabs/remap'
import { remapHooks, remapTab, settle } from './remapKit'

/**
 * Filled by tab() from the newest remapTab(), so each test works on its own simulated keyboard.
 */
let kit: Awaited<ReturnType<typeof remapTab>>['kit']
let kb: SimulatedEvisionKeyboard
let keyOf: Awaited<ReturnType<typeof remapTab>>['keyOf']
let bytes: Awaited<ReturnType<typeof remapTab>>['bytes']
/**
 * Mounts the tab again over the same simulated keyboard, so what a reopened tab shows can be
 * checked against what the keyboard kept.
 */
let mountAgain: Awaited<ReturnType<typeof remapTab>>['mountTab']

async function tab() {
  const t = await remapTab()
  ;({ kit, kb, keyOf, bytes } = t)
  mountAgain = t.mountTab
  return t.w
}
const done = settle

remapHooks(() => kit)

describe('remap tab', () => {
  // Each row gives the picker tab to open, the action there, the three bytes expected in the slot
  // and the name then shown. An empty name skips the name check.
  it.each([
    ['a keyboard key', 1, async (w: Awaited<ReturnType<typeof tab>>) => w.find('[data-test="remap-key-0-0"]').trigger('click'), [32, 0, 20], 'Q'],
    ['a media function', 0, async (w: Awaited<ReturnType<typeof tab>>) => w.find('[data-test="remap-fn-0-0"]').trigger('click'), [48, 131, 1], 'mediaPlayer'],
    ['a mouse button', 0, async (w: Awaited<ReturnType<typeof tab>>) => w.find('[data-test="remap-fn-3-4"]').trigger('click'), [16, 8, 0], 'retreat'],
    [
      'a fire key with no count',
      2,
      async (w: Awaited<ReturnType<typeof tab>>) => {
        await w.find('[data-test="remap-fire-interval"]').setValue('60')
        // A count of 0 is stored as 255: interval 60 without a count gives [20, 60, 255].
        await w.find('[data-test="remap-fire-times"]').trigger('keydown', { key: '0' })
        await w.find('[data-test="remap-fire-save"]').trigger('click')
      },
      [20, 60, 255],
      '',
    ],
    [
      'a combination',
      2,
      async (w: Awaited<ReturnType<typeof tab>>) => {
        await w.find('[data-test="remap-combine-modifier"]').setValue('4')
        // The digit 1 is HID usage 30 and the chosen modifier is 4, which together give [32, 4,
        // 30].
        await w.find('[data-test="remap-combine-key"]').trigger('keydown', { key: '1', code: 'Digit1' })
        await w.find('[data-test="remap-combine-save"]').trigger('click')
      },
      [32, 4, 30],
      'Alt + 1',
    ],
  ])('%s on the base layer writes the key’s slot', async (_what, tabNo, act, value, name) => {
    const w = await tab()
    const k = keyOf('E')
    await w.find(k.sel).trigger('click')
    await w.find(`[data-test="remap-tab-${tabNo}"]`).trigger('click')
    await act(w)
    await done()
    expect(bytes(kb.base, k.slot)).toEqual(value)
    // The other layer must stay empty, which catches a write that lands in the wrong one.
    expect(bytes(kb.fn, k.slot)).toEqual([0, 0, 0])
    if (name) expect(w.find('[data-test="remap-shown-name"]').text()).toBe(translate(name))
    expect(w.find(k.sel).classes()).toContain('changed')
  })

  it('a changed key is drawn with its new action; restoring it puts the factory value back on the keyboard and the drawing', async () => {
    let w = await tab()
    const k = keyOf('E')
    // Reads w when called, so it follows the reassignment after each remount.
    const caption = () => w.find(`${k.sel} [data-test="board-key-caption"]`).text()
    expect(caption()).toBe('E')
    await w.find(k.sel).trigger('click')
    await w.find('[data-test="remap-tab-1"]').trigger('click')
    await w.find('[data-test="remap-key-0-0"]').trigger('click')
    await done()
    expect(caption()).toBe('Q')
    await w.find('[data-test="remap-back"]').trigger('click')
    // Reopened: the keyboard still holds Q, and the picker offers the restore.
    w.unmount()
    // A new mount keeps no component state, so Q can appear only if the change outlived the first
    // window.
    w = mountAgain()
    await done()
    expect(caption()).toBe('Q')
    await w.find(k.sel).trigger('click')
    expect(w.find('[data-test="remap-shown-name"]').text()).toBe('Q')
    await w.find('[data-test="remap-restore-one"]').trigger('click')
    await done()
    expect(bytes(kb.base, k.slot)).toEqual(Array.from(k.code))
    expect(w.find('[data-test="remap-picker"]').exists()).toBe(false)
    expect(w.find(k.sel).classes()).not.toContain('changed')
    expect(caption()).toBe('E')
    w.unmount()
    // Mounted once more so that the factory caption is proved from a fresh start, not just from
    // the drawing updated in place.
    w = mountAgain()
    await done()
    expect(caption()).toBe('E')
  })

  it('the Fn layer takes the value there; restoring the key writes 0,0,0; the choice lasts while the window is open', async () => {
    let w = await tab()
    await w.find('[data-test="remap-fn-switch"]').trigger('click')
    const k = keyOf('E')
    await w.find(k.sel).trigger('click')
    await w.find('[data-test="remap-tab-1"]').trigger('click')
    await w.find('[data-test="remap-key-0-1"]').trigger('click')
    await done()
    // The second picker key is W, usage 26. Only the Fn layer may change; the base layer keeps the
    // factory code.
    expect(bytes(kb.fn, k.slot)).toEqual([32, 0, 26])
    expect(bytes(kb.base, k.slot)).toEqual(Array.from(k.code))
    await w.find('[data-test="remap-restore-one"]').trigger('click')
    await done()
    // On the base layer a restored key gets its factory code back, but on the Fn layer it is
    // emptied to 0, 0, 0.
    expect(bytes(kb.fn, k.slot)).toEqual([0, 0, 0])
    expect(w.find('[data-test="remap-picker"]').exists()).toBe(false)
    w.unmount()
    w = mountAgain()
    await done()
    // The Fn switch is still selected although the component was unmounted, so the choice is kept
    // outside it.
    expect(w.find('[data-test="remap-fn-switch"]').classes()).toContain('selected')
    // A, S and H are masked on the Fn layer; Fn is never selectable.
    await w.find(keyOf('A').sel).trigger('click')
    expect(w.find('[data-test="remap-picker"]').exists()).toBe(false)
  })

  it('restoring all keys writes the factory base layer and an empty Fn layer; a refusal changes nothing', async () => {
    const w = await tab()
    const k = keyOf('E')
    await w.find(k.sel).trigger('click')
    await w.find('[data-test="remap-tab-1"]').trigger('click')
    await w.find('[data-test="remap-key-0-0"]').trigger('click')
    await done()
    await w.find('[data-test="remap-back"]').trigger('click')
    // Refuses the first question only. The second click gets the mock's usual answer and goes
    // through.
    vi.mocked(AdvancedPopover.syncShow).mockResolvedValueOnce(false as never)
    await w.find('[data-test="remap-restore-all"]').trigger('click')
    await done()
    expect(bytes(kb.base, k.slot)).toEqual([32, 0, 20])
    await w.find('[data-test="remap-restore-all"]').trigger('click')
    // Polls until the mark disappears instead of counting on one settle, since restoring
    // everything rewrites both layers. The byte checks below rely on this wait.
    await vi.waitFor(() => expect(w.find(k.sel).classes()).not.toContain('changed'))
    // Compares the whole layer, so a slot other than E's that was left wrong would fail too.
    expect(Array.from(kb.base)).toEqual(Array.from(kb.factory))
    expect(kb.fn.every((b) => b === 0)).toBe(true)
  })
})

describe('what a key shows', () => {
  // Builds a drawn key whose own code is always E, [32, 0, 8]; init is its present base value and
  // fn its present Fn value, empty by default.
  const cell = (init: number[], fn: number[] = [0, 0, 0]): LayoutKeyCell =>
    ({ center: 'E', name: 'E', posList: [0, 1, 2], wei_key_code: [32, 0, 8], initKey_code: init, fnKey_code: fn }) as LayoutKeyCell
  // The second byte holds modifier bits and the third a key. A modifier alone, [32, 32, 0], is
  // shown as a single key; a modifier with a key, [32, 1, 4], as a combination with both parts
  // returned for the form. [32, 16, 6] has the same shape but is listed as the copy function, so
  // that match must win over the combination.
  it.each([
    [[32, 0, 8], false, { name: 'E', tab: 1 }],
    [[32, 32, 0], false, { name: 'Shift_R', tab: 1 }],
    [[32, 1, 4], false, { name: 'Ctrl + A', tab: 2, combine: { param1: 1, param2: 4 } }],
    [[20, 50, 3], false, { name: '火力键', tab: 2, fire: { param1: 50, param2: 3 } }],
    [[32, 16, 6], false, { name: 'copy', tab: 0 }],
    [[48, 226, 0], false, { name: 'mute', tab: 0 }],
  ])('%j (Fn %s) → %j', (v, fn, shown) => {
    expect(shownKey(fn ? cell([32, 0, 8], v) : cell(v), fn)).toEqual(shown)
  })
  // The three zeros mean nothing is assigned on Fn, so the name comes from the key itself.
  it('an empty Fn entry shows the key’s own name', () => expect(shownKey(cell([32, 0, 8]), true)).toEqual({ name: 'E', tab: 1 }))
})
