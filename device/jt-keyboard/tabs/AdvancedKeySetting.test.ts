// The advanced-key tab against the simulated JT keyboard: RS, SOCD and OKS
// pairs made, re-saved and removed, the limit of 32 cards, and pairs that the
// keyboard does not take.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PairsTab from '@/keyboard/PairsTab.vue'
import MenuListPopper from '@/components/keyboard/MenuListPopper.vue'
import { AdvancedPopover } from '@/components/popover'
import { _KeyGeneralAction, _KeyRsAction, type KeyAction4 } from '@/protocols/jt-keyboard/actions'
import AdvancedKeySetting from './AdvancedKeySetting.vue'
import { jtKit, type JtKit } from '../testKit'
import { PAIR_COUNT_NOTE, PAIR_PICK_BOX, PAIR_PICK_KEY, PAIR_WRITE_FAILED, type JtPairCard } from '../pairs'
import { translate } from '@/locales/index'

let kit: JtKit
let w: VueWrapper
/**
 * Key index and action text, in the order sent.
 */
let writes: [number, string][]
let warned: string[]
/**
 * Row 2 starts at index 28, after two rows of 14, so column 1 is 29 and column 3 is 31.
 */
const A = 29 // 2,1
const D = 31 // 2,3

/**
 * Mounts the tab on a fresh kit. A prepare step edits the shared map before mounting, so the tab
 * is first drawn from the edited map; the simulated keyboard itself does not get those edits.
 */
async function open(prepare?: (k: JtKit) => void) {
  kit = await jtKit()
  prepare?.(kit)
  writes = []
  // Bound before the spy takes its place; looked up later, it would be the spy calling itself.
  const real = kit.api.setOneKeyAction.bind(kit.api)
  vi.spyOn(kit.api, 'setOneKeyAction').mockImplementation(async (l: number, i: number, a: KeyAction4) => {
    writes.push([i, a.toString()])
    return real(l, i, a)
  })
  warned = []
  vi.spyOn(AdvancedPopover, 'syncShow').mockImplementation(async (o: any) => (warned.push(o.message), true))
  // Attached to the body because the sheet's notes are looked up through document.body.
  w = mount(AdvancedKeySetting, { props: { flashDataMap: kit.map, keyboardInfo: kit.keyboardInfo }, global: { provide: kit.provide }, attachTo: document.body })
  await kit.settle()
}
beforeEach(() => Object.defineProperty(window, 'innerWidth', { value: 1920, configurable: true }))
afterEach(async () => {
  w?.unmount()
  await kit?.stop()
  vi.restoreAllMocks()
})

const tab = () => w.findComponent(PairsTab)
const tabProps = () => tab().props() as unknown as { sheet: { bindAdvancedKeys: { currentKey?: KeyAction4; bindKey?: KeyAction4 } }; cards: JtPairCard[] }
const sheetKeys = () => tabProps().sheet.bindAdvancedKeys
/**
 * Clicks key 1, chooses a kind, makes the key 2 box active and clicks key 2, then returns what the
 * sheet holds. The menu counts kinds from 0 while save counts from 1: RS is 0 here and 1 there,
 * SOCD 1 and 2, OKS 2 and 3.
 */
async function pick(kind: number, first: [number, number], second: [number, number]) {
  tab().vm.$emit('key', ...first)
  await kit.settle()
  tab().vm.$emit('menuSelect', kind)
  tab().vm.$emit('active', 'bindKey')
  await kit.settle()
  tab().vm.$emit('key', ...second)
  await kit.settle()
  return [sheetKeys().currentKey ?? null, sheetKeys().bindKey ?? null] as [KeyAction4 | null, KeyAction4 | null]
}
const count = () => w.find('[data-test="pair-count"]').text()

describe('JT advanced-key tab', () => {
  it('makes an RS pair with the first free indexes and draws a card per key', async () => {
    await open()
    const keys = await pick(0, [2, 1], [2, 3])
    tab().vm.$emit('save', 1, keys)
    await kit.settle()
    // An RS action carries its own slot first and the partner's key index second: A has slot 0 and
    // points at 31, D has slot 1 and points at 29.
    expect(writes).toEqual([
      [A, _KeyRsAction.create(0, D).toString()],
      [D, _KeyRsAction.create(1, A).toString()],
    ])
    // Read back from the keyboard, so a change made in the map alone would not pass.
    const back = await kit.api.getKeyActions(0)
    expect([back[A].keyClass, back[D].keyClass]).toEqual([9, 9])
    expect(count()).toContain('2/32')
  })

  it('writes an SOCD pair with mirrored priorities and an OKS pair with its class-20 entries', async () => {
    await open()
    const keys = await pick(1, [2, 1], [2, 3])
    tab().vm.$emit('save', 2, keys, 16)
    await kit.settle()
    expect([kit.map.keyTriggerTravel[A].socdPriority, kit.map.keyTriggerTravel[D].socdPriority]).toEqual([16, 32])
    // The modes come from the spy's calls, because writes keeps the actions as text.
    const modes = vi.mocked(kit.api.setOneKeyAction).mock.calls.map(([, i, a]) => [i, (a as { keyMode?: number }).keyMode])
    // The key with the lower index is written last: its write gives the pair's stored behaviour.
    expect(modes).toEqual([
      [D, 32],
      [A, 16],
    ])

    // The SOCD pair above holds slots 0 and 1, so this pair lands in 2 and 3. Each slot lists its
    // own key first and the partner second, under class 20.
    const oks = await pick(2, [2, 5], [2, 6])
    tab().vm.$emit('save', 3, oks)
    await kit.settle()
    // G (10) and H (11) at indexes 2 and 3.
    expect(kit.map.doubleClicks[2].map((a) => a.toString())).toEqual(['000010', '200011'])
    expect(kit.map.doubleClicks[3].map((a) => a.toString())).toEqual(['000011', '200010'])
    const cards = w.findAll('[data-pair]')
    expect(cards.length).toBe(4)
  })

  it('refuses a missing or repeated key 2 and writes nothing', async () => {
    await open()
    tab().vm.$emit('key', 2, 1)
    await kit.settle()
    tab().vm.$emit('menuSelect', 0)
    await kit.settle()
    tab().vm.$emit('save', 1, [sheetKeys().currentKey, null])
    await kit.settle()
    tab().vm.$emit('active', 'bindKey')
    tab().vm.$emit('key', 2, 3)
    // The second click on the same key takes the choice back, so bindKey is null again.
    tab().vm.$emit('key', 2, 3)
    await kit.settle()
    expect(sheetKeys().bindKey).toBeNull()
    tab().vm.$emit('key', 2, 1)
    await kit.settle()
    tab().vm.$emit('save', 1, [sheetKeys().currentKey, sheetKeys().bindKey])
    await kit.settle()
    expect(warned).toEqual(['Please click on the keyboard keys above to bind', 'Please click on the keyboard keys above to bind'])
    expect(writes).toEqual([])
  })

  it('offers the kinds up to 30 cards, disables them at 31 and refuses at 32', async () => {
    // Turns the first n keys into RS cards, partnered 0 with 1, 2 with 3 and so on. The key
    // clicked below has index 33, so it stays an ordinary key even with 32 filled.
    const fill = (n: number) => (k: JtKit) => {
      k.map.keyActions[0] = k.map.keyActions[0].map((a, i) => (i < n ? _KeyRsAction.create(i, i ^ 1) : a))
    }
    // A new pair needs two cards. With 30 both fit; with 31 one place is left, so the menu opens
    // with its kinds disabled; with 32 the click is refused before a menu opens.
    for (const [n, disabled, refused] of [
      [30, false, false],
      [31, true, false],
      [32, false, true],
    ] as const) {
      await open(fill(n))
      tab().vm.$emit('key', 2, 5)
      await kit.settle()
      const menu = w.findComponent(MenuListPopper)
      expect(menu.props('open'), `${n}`).toBe(!refused)
      if (!refused) expect(menu.props('disabledItems'), `${n}`).toEqual(disabled ? ['rs', 'socd', 'oks'] : [''])
      expect(warned, `${n}`).toEqual(refused ? ['Unable to set more advanced keys'] : [])
      // The next round's open overwrites w and kit, so this round's must be closed first.
      w.unmount()
      await kit.stop()
    }
    // The last kit is already stopped; clearing it keeps afterEach from stopping it again.
    kit = undefined as never
  })

  it('re-saves an opened SOCD pair from its second card on the pair own indexes', async () => {
    await open((k) => {
      // Another pair already holds slots 2 and 3. The new pair then starts at 4, although 0 and 1
      // are unused: numbering goes on after the highest slot in use.
      k.map.keyActions[0] = k.map.keyActions[0].map((a, i) => (i === 5 ? _KeyRsAction.create(2, 6) : i === 6 ? _KeyRsAction.create(3, 5) : a))
    })
    const keys = await pick(1, [2, 1], [2, 3])
    tab().vm.$emit('save', 2, keys, 0)
    await kit.settle()
    expect(kit.map.keyActions[0][A].code).toBe(4)
    writes.length = 0
    const second = tabProps().cards.find((c) => c.row === 2 && c.col === 3)
    tab().vm.$emit('cardOpen', second)
    await kit.settle()
    tab().vm.$emit('save', 2, [sheetKeys().currentKey, sheetKeys().bindKey], 48)
    await kit.settle()
    // The first four characters are the class and the slot. Opened from D's card, the pair stays
    // on 4 and 5 instead of moving to 6 and 7, with D now first; A, the lower index, is still
    // written last.
    expect(writes.map(([i, a]) => [i, a.slice(0, 4)])).toEqual([
      [D, '0804'],
      [A, '0805'],
    ])
    expect(kit.map.keyActions[0][5].toString()).toBe(_KeyRsAction.create(2, 6).toString())
  })

  // The saved priority belongs to key 1, and key 2 gets its mirror: 16 gives 32, 32 gives 16, and
  // 48 stays 48 on both. The first two rows swap the keys' positions, because write order follows
  // the index and must not change who has priority.
  it.each([
    ['key 1 before key 2', [2, 1], [2, 3], 16, { [A]: 16, [D]: 32 }],
    ['key 1 after key 2', [2, 3], [2, 1], 16, { [D]: 16, [A]: 32 }],
    ['key 2 priority', [2, 1], [2, 3], 32, { [A]: 32, [D]: 16 }],
    ['neutral', [2, 1], [2, 3], 48, { [A]: 48, [D]: 48 }],
  ] as const)('a new SOCD pair (%s) reads back from the keyboard with the behaviour saved', async (_n, first, second, p, expected) => {
    await open()
    const keys = await pick(1, [...first], [...second])
    tab().vm.$emit('save', 2, keys, p)
    await kit.settle()
    const travel = await kit.api.getKeyTriggerTravel()
    expect({ [A]: travel[A].socdPriority, [D]: travel[D].socdPriority }).toEqual(expected)
  })

  it('says on the sheet how key 2 is picked and how pairs are counted', async () => {
    await open()
    tab().vm.$emit('key', 2, 1)
    await kit.settle()
    tab().vm.$emit('menuSelect', 1)
    await kit.settle()
    const note = () => document.body.querySelector('[data-test="jt-pair-pick-note"]')?.textContent
    expect(note()).toBe(translate(PAIR_PICK_BOX))
    expect(document.body.querySelector('[data-test="jt-pair-count-note"]')?.textContent).toBe(translate(PAIR_COUNT_NOTE))
    tab().vm.$emit('active', 'bindKey')
    await kit.settle()
    expect(note()).toBe(translate(PAIR_PICK_KEY))
  })

  it('removes a pair by writing both defaults in position order', async () => {
    await open()
    tab().vm.$emit('save', 1, await pick(0, [2, 1], [2, 3]))
    await kit.settle()
    // Drops the writes that made the pair, leaving the removal's own to compare.
    writes.length = 0
    const card = tabProps().cards.find((c) => c.row === 2 && c.col === 1)
    tab().vm.$emit('cardDelete', card)
    await kit.settle()
    expect(writes).toEqual([
      [A, '000004'],
      [D, '000007'],
    ])
    expect(count()).toContain('0/32')
  })

  it('stops a pair whose first key is not taken, and takes back key 1 when key 2 is not', async () => {
    await open()
    const spy = vi.mocked(kit.api.setOneKeyAction)
    // The rejection replaces the recording wrapper for one call, so the failed write is not
    // listed; an empty list also shows that key 2 was never tried.
    spy.mockRejectedValueOnce(new Error('timeout'))
    tab().vm.$emit('save', 1, await pick(0, [2, 1], [2, 3]))
    await kit.settle()
    expect(writes).toEqual([])
    expect(kit.map.keyActions[0][A].toString()).toBe('000004')
    expect(kit.said).toEqual([PAIR_WRITE_FAILED])

    const real = spy.getMockImplementation()!
    let n = 0
    spy.mockImplementation(async (l, i, a) => {
      // The count starts at 0, so the second call fails: key 1 is written, key 2 is refused
      // unrecorded, and a third call gives key 1 its default again. That is why A appears twice
      // and D not at all.
      if (n++ === 1) throw new Error('timeout')
      return real(l, i, a)
    })
    tab().vm.$emit('save', 1, await pick(0, [2, 1], [2, 3]))
    await kit.settle()
    expect(writes.map(([i]) => i)).toEqual([A, A])
    expect(writes[1][1]).toBe(_KeyGeneralAction.create(0, 4).toString())
    expect((await kit.api.getKeyActions(0))[A].toString()).toBe('000004')
    expect(kit.map.doubleClicks.length).toBe(0)
  })
})
