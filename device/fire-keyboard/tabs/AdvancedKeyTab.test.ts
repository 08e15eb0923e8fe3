// The Fire advanced keys tab over a simulated keyboard: the key limit at the
// menu, opened pairs (RS Save writes nothing, SOCD Save only its priorities and
// own slots) and deleting from a card.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { FireKeyClass, KeyAction3 } from '@/protocols/fire-keyboard/actions'
import { SimulatedFireKeyboard, Cmd } from '../../../sim/hid/fire-keyboard/keyboard'
import { simulatedHid } from '../../../sim/hid/pageBridge'
import { loadDeviceState, type FireSnapshot } from '../state'
import { fireModelTable } from '../tables'
import { savePair } from '../pairs'

/**
 * Vitest moves the vi.mock factories above the imports, so the state they use has to come from
 * vi.hoisted. The controller is looked up at each getController call, which lets beforeEach put in
 * a new one for every test.
 */
const holder = vi.hoisted(() => ({ api: null as any, asked: [] as string[] }))
vi.mock('@/hid/hub', () => ({ webHid: { getDeviceHid: () => ({ getController: () => holder.api }) } }))
vi.mock('@/components/popover', () => ({ AdvancedPopover: { syncShow: async (o: { message: string }) => void holder.asked.push(o.message) } }))

import AdvancedKeyTab from './AdvancedKeyTab.vue'
import { fireKit } from '../testKit'

vi.setConfig({ testTimeout: 30_000 })
let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedFireKeyboard
let snap: FireSnapshot
const model = fireModelTable['Ulvar46 V2']

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // A fixed window width keeps anything derived from it independent of the test environment's
  // default.
  Object.defineProperty(window, 'innerWidth', { value: 1920, configurable: true })
  kb = new SimulatedFireKeyboard('Ulvar46 V2')
  ;({ kit, fire: holder.api } = await fireKit(kb))
  holder.api.setCustomData({ custom: { name: 'Ulvar46 V2', firmwareVersion: '1.00', advancedKeyVersion: '1.01' } })
  snap = await loadDeviceState(holder.api, model)
})
afterEach(async () => {
  // Tabs are attached to the body and most tests leave them mounted. Since menu cards are searched
  // for in the whole document, leftovers would be counted by the next test.
  document.body.innerHTML = ''
  // The array lives as long as the module, so it is emptied here; the exact comparison of messages
  // would otherwise see those of earlier tests.
  holder.asked.length = 0
  vi.restoreAllMocks()
  await kit.stop()
})

/**
 * Turns a key index into its place in the matrix, taking the first match; index 48 gives row 3,
 * column 0. An index that is not there throws, so a bad number fails here and not later as a
 * selector that finds nothing.
 */
function pos(index: number) {
  for (let r = 0; r < snap.curMatrix.length; r++) {
    const c = snap.curMatrix[r].indexOf(index)
    if (c >= 0) return { row: r, col: c }
  }
  throw new Error(`no key at ${index}`)
}
/**
 * Binds two keys through the real savePair, on the same snapshot the tab is mounted with
 * afterwards. The tests therefore bind first and mount second. In the tests below type 1 makes an
 * RS pair and type 2 a SOCD pair, the only one given a mode.
 */
async function pair(type: 1 | 2 | 3, i1: number, i2: number, mode?: number) {
  const [a, b] = [pos(i1), pos(i2)]
  const out = await savePair(holder.api, snap, type, [snap.keyActions[0][i1], snap.keyActions[0][i2]], mode, {
    currentRow: a.row,
    currentCol: a.col,
    bindRow: b.row,
    bindCol: b.col,
  })
  expect(out.ok).toBe(true)
}
function mountTab() {
  const w = mount(AdvancedKeyTab, { props: { flashDataMap: snap, keyboardInfo: model, endpointPath: 'x' }, attachTo: document.body })
  const click = async (i: number) => {
    const p = pos(i)
    await w.get(`[data-test=keyboard-col][data-position="${p.row},${p.col}"]`).trigger('click')
    await flushPromises()
  }
  // Searches the document and not the wrapper, because the menu may be drawn outside the tab's own
  // element.
  const menuCards = () => [...document.body.querySelectorAll('[data-test=menu-card]')]
  return { w, click, menuCards }
}
/**
 * Collects, in matrix order, the distinct keys whose layer-0 action is of the general class with
 * code 0. Gaps in the matrix are undefined and have to go before the index is used on keyActions.
 */
const plainKeys = () =>
  [...new Set(snap.curMatrix.flat())]
    .filter((i): i is number => i !== undefined)
    .filter((i) => snap.keyActions[0][i].keyClass === FireKeyClass.general && snap.keyActions[0][i].code === 0)

describe('Fire advanced keys tab', () => {
  it('at 31 bound keys the menu offers no kind; at 32 a free key is refused with a warning', async () => {
    const keys = plainKeys()
    // Fifteen pairs use up keys[0] to keys[29], which makes 30 bound keys.
    for (let p = 0; p < 15; p++) await pair(1, keys[2 * p], keys[2 * p + 1])
    // Pairs can only reach even counts, so the 31st bound key is put straight into the snapshot,
    // without telling the keyboard. One place is then left of 32, and each kind needs two.
    snap.keyActions[0][keys[30]] = KeyAction3.of(FireKeyClass.rs, 30, keys[30])
    const t = mountTab()
    await t.click(keys[32])
    expect(t.menuCards().map((c) => c.classList.contains('disabled'))).toEqual([true, true, true])
    ;(document.body.querySelector('[data-test=menu-list-popper]') as HTMLElement).click()
    await flushPromises()
    // The first tab has to go before the second is mounted, or its cards could spoil the count of
    // zero at the end.
    t.w.unmount()
    // This is the 32nd bound key. keys[32], clicked next, is still free, so the refusal comes from
    // the limit and not from the key itself.
    snap.keyActions[0][keys[31]] = KeyAction3.of(FireKeyClass.rs, 31, keys[31])
    const u = mountTab()
    await u.click(keys[32])
    expect(holder.asked).toEqual(['Unable to set more advanced keys'])
    expect(u.menuCards()).toHaveLength(0)
  })

  it('modifier keys and the keys of a pair are drawn disabled and open no menu', async () => {
    await pair(1, 10, 20)
    const t = mountTab()
    // Left Shift at row 3, column 0 of the matrix.
    for (const i of [48, 10]) {
      const p = pos(i)
      expect(t.w.get(`[data-test=keyboard-col][data-position="${p.row},${p.col}"]`).classes()).toContain('disabled')
      await t.click(i)
    }
    expect(t.menuCards()).toHaveLength(0)
  })

  it('an opened RS card saves nothing; an opened SOCD card writes its priorities and only its own slots', async () => {
    await pair(1, 1, 2)
    await pair(2, 10, 20, 16)
    const t = mountTab()
    // Binding the pairs already sent packets; counting from here leaves only those caused by the
    // sheets.
    const start = kb.received.length
    // A function, so that the cards are looked up afresh after each redraw. Every bound key has a
    // card: 0 and 1 belong to the RS pair, 2 and 3 to the SOCD pair.
    const cards = () => t.w.findAll('[data-test=advanced-card]')
    await cards()[0].trigger('click')
    expect(t.w.find('[data-test=pair-sheet]').exists()).toBe(true)
    await t.w.get('[data-test=pair-sheet-save]').trigger('click')
    await flushPromises()
    expect(t.w.find('[data-test=pair-sheet]').exists()).toBe(false)
    // The total number of packets is unchanged, so the save sent no command of any kind.
    expect(kb.received.length).toBe(start)

    // The card of key 20 (the fourth card): key 20 holds "Absolute Key2 Priority" now.
    await cards()[3].trigger('click')
    const items = t.w.findAll('[data-test=vertical-radio-item]')
    expect(items.map((i) => i.classes().includes('on'))).toEqual([false, false, true, false])
    await items[3].trigger('click')
    await t.w.get('[data-test=pair-sheet-save]').trigger('click')
    // Saving involves exchanges with the keyboard, so the test waits for the sheet to close before
    // it looks at what arrived.
    await vi.waitFor(() => expect(t.w.find('[data-test=pair-sheet]').exists()).toBe(false))
    // Each received entry carries its bytes second, and byte 1 is the command. Expecting a list of
    // one makes a save that also wrote other slots fail.
    const mt = kb.received.slice(start).filter(([, b]) => b[1] === Cmd.setMt)
    expect(mt.map(([, b]) => [b[4], b[5]])).toEqual([[12, 12]])
    // Travel data takes 8 bytes per key, so byte 1 of keys 10 and 20 is at 81 and 161. The mask
    // keeps the upper four bits, where the fourth choice reads 48 for both keys.
    expect([kb.window('travel')[8 * 10 + 1] & 0xf0, kb.window('travel')[8 * 20 + 1] & 0xf0]).toEqual([48, 48])
  })

  it("a card's delete icon gives both keys their factory actions and drops both cards", async () => {
    await pair(3, 10, 20)
    const t = mountTab()
    expect(t.w.findAll('[data-test=advanced-card]')).toHaveLength(2)
    // Each card names its own key first and its partner second, so the same pair reads in opposite
    // order on the two cards.
    expect(t.w.findAll('[data-test=advanced-card-key]').map((k) => k.text())).toEqual([')0', 'R', 'R', ')0'])
    await t.w.get('[data-test=advanced-card-delete]').trigger('click')
    await vi.waitFor(() => expect(t.w.findAll('[data-test=advanced-card]')).toHaveLength(0))
    // Read from the simulated keyboard and not the page: 39 and 21 are the HID usages of the 0 and
    // R keys.
    expect([kb.keyAction(0, 10), kb.keyAction(0, 20)]).toEqual([
      [16, 0, 39],
      [16, 0, 21],
    ])
  })
})
