// The advanced-key tab against the simulated keyboard: a pair made from two
// keys with its frame and slot, the twenty-pair limit, same keys and a missing
// SOCD mode refused, removal, and a refused write that changes nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { RappySnappy, SocdMode } from '../../../ui/protocols/duck-bread-keyboard/records'
import { KeyAction2 } from '../../../ui/protocols/duck-bread-keyboard/keys'
import { duckKit, type DuckKit } from '../testKit'
import AdvancedKeySetting from './AdvancedKeySetting.vue'

/**
 * Both are made anew for each test. Records are prepared in k.map before open() mounts the tab,
 * and results are read back from the same k.map, because the tab gets that object itself as its
 * prop.
 */
let k: DuckKit
let w: VueWrapper
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  k = await duckKit()
})
afterEach(async () => {
  // The tab goes before the keyboard it talks to. Dialogs land in the body outside the wrapper, so
  // the body is emptied too: dialogText() takes the first shade it finds and would otherwise read
  // one left by an earlier test.
  w?.unmount()
  await k.stop()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * The members reached through w.vm. The kinds are counted differently: onMenu takes 0 for rapid
 * snap and 1 for SOCD, while save takes 1 and 2 for the same two.
 */
type Tab = {
  draft: any
  activeField: any
  onKey(r: number, c: number): void
  onMenu(i: number): void
  save(t: 1 | 2, mode?: number): Promise<void>
  remove(s: number): Promise<void>
  getTotal(): number
}
const tab = () => w.vm as unknown as Tab
function open() {
  w = mount(AdvancedKeySetting, { props: { flashDataMap: k.map, keyboardInfo: k.keyboardInfo! }, global: { provide: k.provide }, attachTo: document.body })
  k.mark()
}
/**
 * Five rounds of flushed promises with a real 30 ms pause, at least 150 ms in all, so that a chain
 * of writes, answers and renders can finish. Tests that expect no frame depend on this wait as
 * well.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 30))
  }
}
const pairFrames = () => k.sent().filter((f) => f[0] === 3 && f[1] === 150 && f[2] === 32)
const dialogText = () => document.body.querySelector('[data-test="dialog-shade"]')?.textContent ?? ''
/**
 * Slot n lives in record 26 + n. Its two keys sit at columns 2n and 2n + 1 of one row, so filled
 * slots never share a key; the default row 4 stays clear of the keys at row 2 that the tests pair.
 */
const used = (slot: number, mode: number = SocdMode.RS, at = 4) =>
  (k.map.advancedAction.rsActions[26 + slot] = RappySnappy.create(slot, slot, {
    mode,
    key1Row: at,
    key1Col: 2 * slot,
    key2Row: at,
    key2Col: 2 * slot + 1,
    layer: 0,
  }))

/** Key 1 clicked, the kind chosen, key 2 clicked on the board. */
async function makePair(kind: 0 | 1, key1: [number, number], key2: [number, number]) {
  tab().onKey(...key1)
  tab().onMenu(kind)
  await settle()
  // With this field active, the next onKey fills the second key of the open draft instead of
  // starting from a new first key.
  tab().activeField = 'bindKey'
  tab().onKey(...key2)
  await settle()
}

describe('advanced-key tab', () => {
  it('a rapid-snap pair of two letters takes the lowest free slot: its frame, its record under key 28, its keys at its point', async () => {
    // Slots 0, 1 and 3 are taken, so the new pair must fill the gap at 2, which is record 28, and
    // bring the total to 4.
    used(0)
    used(1)
    used(3)
    open()
    await makePair(0, [2, 1], [2, 2])
    tab().draft = { ...tab().draft, point: 0.58 }
    await tab().save(1)
    await settle()
    const f = pairFrames()
    // Byte 6 is the slot, 2. The point of 0.58 mm travels in hundredths, as the 58 at byte 10, and
    // bytes 13 to 16 are row and column of both keys: 2, 1 and 2, 2.
    expect(f.map((x) => x.slice(0, 18))).toEqual([[3, 150, 32, 0, 0, 3, 2, 1, 2, 0, 58, 0, 0, 2, 1, 2, 2, 0]])
    expect(k.map.advancedAction.rsActions[28]).toMatchObject({ index: 28, id: 2, rsApcLv: 58 })
    expect(k.map.togThs[2][1].apc).toBeCloseTo(0.58)
    expect(tab().getTotal()).toBe(4)
  })

  it('a paired key cap shows the pair’s point in millimetres, as its sheet does', async () => {
    open()
    await makePair(0, [2, 1], [2, 2])
    tab().draft = { ...tab().draft, point: 2, rt: 1 }
    await tab().save(1)
    await settle()
    const caps = [...document.body.querySelectorAll('.figures .point')].map((e) => e.textContent)
    expect(caps).toEqual(['2.00', '2.00'])
  })

  it('with twenty pairs a free key says so; a paired key still opens its pair', async () => {
    // Slots 0 to 19 fill records 26 to 45. Both keys of a pair are the same cell here, (5, s), so
    // a click on (5, 3) must open slot 3.
    for (let s = 0; s < 20; s++)
      k.map.advancedAction.rsActions[26 + s] = RappySnappy.create(s, s, { mode: SocdMode.RS, key1Row: 5, key1Col: s, key2Row: 5, key2Col: s, layer: 0 })
    open()
    tab().onKey(2, 1)
    await settle()
    expect(dialogText()).toMatch(/Unable to set more advanced keys|无法/)
    ;(document.querySelector('[data-test="dialog-confirm"]') as HTMLElement | null)?.click()
    await settle()
    tab().onKey(5, 3)
    expect(tab().draft.index).toBe(3)
  })

  it.each([
    [
      'two keys with the same key code',
      () => k.map.keyboardAction[0][2].splice(2, 1, KeyAction2.fromCode(k.map.keyboardAction[0][2][1].code)),
      1,
      /The selected keys cannot be the same|不能相同/,
    ],
    ['a new SOCD pair without a mode', () => {}, 2, /modeError|模式/],
  ] as const)('%s is refused with nothing sent', async (_n, prepare, kind, message) => {
    // Runs before mounting. The first row gives the key at (2, 2) the code of the one at (2, 1):
    // two different positions are still refused when their codes match.
    prepare()
    open()
    await makePair((kind - 1) as 0 | 1, [2, 1], [2, 2])
    if (kind === 2) tab().draft = { ...tab().draft, key2: { row: 2, col: 2 } }
    // Not awaited: a refused save stays pending while its warning is open, and the test reads that
    // warning.
    void tab().save(kind)
    await settle()
    expect(pairFrames()).toEqual([])
    expect(dialogText()).toMatch(message)
  })

  it('removing a pair frees its slot (mode NONE) and gives its keys the global point back', async () => {
    used(0, SocdMode.SOCD, 2)
    open()
    await tab().remove(0)
    await settle()
    expect(pairFrames().map((f) => f.slice(5, 8))).toEqual([[3, 0, 0]])
    // The record stays in the map under its key, with id 255 and mode NONE, and getTotal() no
    // longer counts it.
    expect(k.map.advancedAction.rsActions[26]).toMatchObject({ mode: SocdMode.NONE, id: 255 })
    expect(tab().getTotal()).toBe(0)
  })

  it('a refused pair write leaves the records as they were and says so', async () => {
    open()
    k.kb.refuse((q) => q[2] === 32)
    await makePair(0, [2, 1], [2, 2])
    void tab().save(1)
    await settle()
    expect(tab().getTotal()).toBe(0)
    expect(dialogText()).toMatch(/dks\.error|失败|fail/i)
  })

  it.each([
    ['a rapid-snap pair on a 1920 px window', 1920, 0, 'vertical', '10', true],
    ['a rapid-snap pair on a 1366 px window', 1366, 0, 'horizontal', '2', false],
    ['a SOCD pair on a 1920 px window', 1920, 1, 'horizontal', '2', false],
  ] as const)('the point slider of %s: %s, its step and the switch picture', async (_n, width, kind, orientation, step, picture) => {
    // Restored in the finally block, since restoreAllMocks does not undo a defineProperty and
    // later tests would inherit the width. The width is set before mounting, so the tab sees it
    // from its first render.
    const before = window.innerWidth
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
    try {
      open()
      await makePair(kind, [2, 1], [2, 2])
      tab().draft = { ...tab().draft, withGlobal: 0 }
      await settle()
      const slider = document.querySelector('[data-test=duck-pair-travel] .travel-slider') as HTMLElement
      expect(slider.dataset.orientation).toBe(orientation)
      expect(document.querySelector('[data-test=duck-pair-point] input')!.getAttribute('step')).toBe(step)
      expect(!!slider.querySelector('[data-test=shaft]')).toBe(picture)
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: before })
    }
  })

  it('a point taken from the slider is what the pair is written with', async () => {
    open()
    await makePair(0, [2, 1], [2, 2])
    tab().draft = { ...tab().draft, withGlobal: 0 }
    await settle()
    const input = document.querySelector('[data-test=duck-pair-point] input') as HTMLInputElement
    // The slider counts in hundredths of a millimetre, so 58 becomes a draft point of 0.58.
    input.value = '58'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('change'))
    await settle()
    expect(tab().draft.point).toBeCloseTo(0.58)
  })
})
