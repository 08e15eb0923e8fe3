// The Gtech advanced keys tab over a simulated keyboard: what a click on the
// drawing means (firmware gate, limit, a bound key, the second key) and what a
// finished pair sends.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { Cmd, GTECH_MODELS, SimulatedGtechKeyboard } from '@sim/hid/gtech-keyboard/keyboard'
import { _DKSKeyAction, _RSKeyAction } from '@/protocols/gtech-keyboard/actions'
import { readKeyboardState, type GtechFlashDataMap } from '../snapshot'
import { gtech46Layout } from '../layouts'
import { savePair } from '../pairs'

/**
 * vi.mock factories are moved above the imports, so the state they share with the tests has to be
 * hoisted too. The api stays null until setup fills it.
 */
const holder = vi.hoisted(() => ({ api: null as any, asked: [] as string[] }))
// The controller is looked up on each call, so the tab talks to whichever keyboard the current
// test's setup created.
vi.mock('@/hid/hub', () => ({ webHid: { getDeviceHid: () => ({ getController: () => holder.api }) } }))
// Records the message and resolves at once with undefined, so code awaiting the popover carries on
// without a user.
vi.mock('@/components/popover', () => ({ AdvancedPopover: { syncShow: async (o: { message: string }) => void holder.asked.push(o.message) } }))

import AdvancedKeySetting from './AdvancedKeySetting.vue'
import { gtechKit } from '../testKit'

afterEach(() => {
  // setup mounts into the body and menuCards searches the whole body, so elements left by one test
  // would be counted in the next.
  document.body.innerHTML = ''
  holder.asked.length = 0
})

/**
 * The edit runs after the read and before the mount: the tab sees it from its first render, but
 * only the page's copy changes, not the simulated keyboard.
 */
async function setup(edit?: (map: GtechFlashDataMap) => void) {
  Object.defineProperty(window, 'innerWidth', { value: 1920, configurable: true })
  const kb = new SimulatedGtechKeyboard(GTECH_MODELS.ulvar46LPairs)
  holder.api = (await gtechKit(kb)).api
  // The map must be reactive, because the tests expect the mounted tab to follow changes that a
  // saved pair makes to it.
  const map = reactive(await readKeyboardState(holder.api, kb.rows, async () => [])) as GtechFlashDataMap
  edit?.(map)
  const w = mount(AdvancedKeySetting, { props: { flashDataMap: map, keyboardInfo: { layout: gtech46Layout }, endpointPath: 'x' }, attachTo: document.body })
  // Marks where the initial read ends, so commands() lists only what arrives afterwards, by the
  // first byte of each report.
  const start = kb.received.length
  const key = (p: string) => w.get(`[data-test=keyboard-col][data-position="${p}"]`)
  const click = async (p: string) => {
    await key(p).trigger('click')
    await flushPromises()
  }
  const menuCards = () => document.body.querySelectorAll('[data-test=menu-card]')
  const commands = () => kb.received.slice(start).map(([, b]) => b[0])
  return { kb, map, w, key, click, menuCards, commands }
}

describe('Gtech advanced keys tab', () => {
  it('old firmware: every click says so and nothing opens', async () => {
    const s = await setup((m) => {
      ;(m.keyboardInfo as any).raw.setUint8(8, 0x11)
    })
    // Byte 8 set to 0x11 must read back as "0011"; otherwise the refusal below could not be put
    // down to the version.
    expect(s.map.keyboardInfo.mcu1Version).toBe('0011')
    await s.click('2,1')
    expect(holder.asked).toEqual(['Please update new mcu for using the function'])
    expect(s.menuCards()).toHaveLength(0)
  })

  it('a free key, a kind, key 2 picked (twice clears it) and Save: the pair is written and listed', async () => {
    const s = await setup()
    expect(s.w.get('[data-test=pair-count]').text()).toContain('0/20')
    await s.click('2,1')
    ;(s.menuCards()[0] as HTMLElement).click()
    await flushPromises()
    expect(s.w.find('[data-test=pair-sheet]').exists()).toBe(true)
    // Makes the second box the target, so the next clicks on the drawing choose key 2.
    await s.w.get('[data-test=pair-key2] [data-test=key-box]').trigger('click')
    await s.click('2,3')
    await s.click('2,3')
    // The first click on "2,3" chose the key and the second cleared it, which leaves "+" in the
    // box.
    expect(s.w.findAll('[data-test=key-box]').map((b) => b.text())).toEqual(['A', '+'])
    await s.w.get('[data-test=pair-sheet-save]').trigger('click')
    await flushPromises()
    expect(holder.asked).toEqual(['Please click on the keyboard keys above to bind'])
    await s.click('2,3')
    await s.w.get('[data-test=pair-sheet-save]').trigger('click')
    await vi.waitFor(() => expect(s.w.find('[data-test=pair-sheet]').exists()).toBe(false))
    // The exact list also proves that the refused Save sent nothing. The pair's record goes out
    // before the two key actions that refer to it.
    expect(s.commands()).toEqual([Cmd.SetRsKey, Cmd.SetOneKeyAction, Cmd.SetOneKeyAction])
    // The indexes count through the matrix: two rows of 15 make 30, plus column 1 gives 31 and
    // column 3 gives 33.
    expect(s.kb.current.rs.get(1)).toMatchObject({ enable: 1, key1: 31, key2: 33 })
    expect(s.w.get('[data-test=pair-count]').text()).toContain('1/20')
    // One pair, one row (both of its keys carry it).
    expect(s.w.findAll('[data-test=advanced-card]').map((c) => c.findAll('[data-test=advanced-card-key]').map((k) => k.text()))).toEqual([['A', 'D']])
  })

  it('with 20 pairs a free key is refused, a bound key still opens its pair', async () => {
    const s = await setup()
    // Thirty keys from rows 0 and 1 plus ten from row 3 make the 40 needed for 20 pairs. Row 2 is
    // left out, so "2,1" is still free for the refused click.
    const keys = [
      ...[0, 1].flatMap((r) => Array.from({ length: 15 }, (_, c) => ({ row: r, col: c }))),
      ...Array.from({ length: 10 }, (_, c) => ({ row: 3, col: c })),
    ]
    for (let i = 0; i < 20; i++) {
      // Pair i takes keys 2i and 2i + 1. Pair 0 is therefore "0,0" with "0,1", the Esc and !1
      // expected at the end, and pair 7 runs from the end of row 0 into row 1.
      const [a, b] = [keys[2 * i], keys[2 * i + 1]]
      const k1 = gtech46Layout.layout[a.row][a.col].defaultValue[0]
      // Saves through the same api and map as the tab, without going through the sheet.
      await savePair(holder.api, s.map, gtech46Layout, 1, [k1, s.map.keyActions[0][b.row][b.col]], undefined, {
        currentRow: a.row,
        currentCol: a.col,
        bindRow: b.row,
        bindCol: b.col,
      })
    }
    await flushPromises()
    await s.click('2,1')
    expect(holder.asked).toEqual(['Unable to set more advanced keys'])
    await s.click('0,0')
    expect(s.w.find('[data-test=pair-sheet]').exists()).toBe(true)
    expect(s.w.findAll('[data-test=pair-sheet] [data-test=key-box]').map((b) => b.text())).toEqual(['Esc', '!1'])
  })

  it('keys with a DKS action never react; keys off their default do not while the sheet is open', async () => {
    // The RS key names a slot the keyboard does not have: logged.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Both actions are put in after the read, so the map holds no slot data for them.
    const s = await setup((m) => {
      m.keyActions[0][2][5] = _DKSKeyAction.create(1)
      m.keyActions[0][2][6] = _RSKeyAction.create(9)
    })
    await s.click('2,5')
    expect(s.menuCards()).toHaveLength(0)
    // Opens the kind menu on a free key; the third card then opens the sheet, which is when the
    // disabled marks are checked.
    await s.click('2,1')
    ;(s.menuCards()[2] as HTMLElement).click()
    await flushPromises()
    expect(s.key('2,6').classes()).toContain('disabled')
    expect(s.key('2,5').classes()).toContain('disabled')
    // "2,4" still has its default action, so it remains available as a second key.
    expect(s.key('2,4').classes()).not.toContain('disabled')
    expect(warned).toHaveBeenCalledWith('No items found for the given keyAction')
    warned.mockRestore()
  })
})
