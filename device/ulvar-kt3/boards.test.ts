/*
 * Mounts the drawn boards and the key-choice panels by themselves, with no keyboard behind them,
 * and checks sizes, marks, legends and emitted events from props alone. Most board tests take a
 * new grid from buildGrid(), alter a few cells and find them again by row and index. The page
 * language is shared state, so the legend tests switch it and return to Chinese afterwards. The
 * last test mounts nothing and works out the contrast of each legend from the colours in the
 * layout table.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { loadCurrentMessageTable, setCurrentLocale } from '@/locales'
import KT3KeyBoardBox from './KT3KeyBoardBox.vue'
import RMagneticKeyBoardBox from './RMagneticKeyBoardBox.vue'
import KeyWrap from './KeyWrap.vue'
import KtSelectPop from './panels/KtSelectPop.vue'
import KtKey from './panels/KtKey.vue'
import KtKeyBoardChangeTab from './panels/KtKeyBoardChangeTab.vue'
import System from './panels/System.vue'
import { buildGrid } from './pageModel'
import { AnalogKeyLayout } from './layout'

/**
 * get throws when the cell is not drawn, so a missing key fails at the lookup and not in a later
 * assertion.
 */
const cap = (w: ReturnType<typeof mount>, r: number, i: number) => w.get(`[data-key="${r}-${i}"]`)

describe('KT3KeyBoardBox', () => {
  it('draws nothing without keys, and a key without sizes 30 by 30 with a 25 px face and 7 px labels', () => {
    expect(
      mount(KT3KeyBoardBox, { props: { KeyBoardData: null } })
        .find('[data-test="kt3-board"]')
        .exists(),
    ).toBe(false)
    // The key carries no width or height, so what is measured below are the board's fallback
    // sizes.
    const w = mount(KT3KeyBoardBox, { props: { KeyBoardData: [[{ center: 'X' }], [], [], [], [], []] } })
    const el = cap(w, 0, 0).element as HTMLElement
    expect([el.style.width, el.style.height]).toEqual(['30px', '30px'])
    const face = el.querySelector('.face') as HTMLElement
    expect([face.style.width, face.style.fontSize]).toEqual(['25px', '7px'])
  })
  it("marks a key changed on the edited layer only by that layer's flag", async () => {
    const grid = buildGrid()
    // changes2 and changes3 are the flags of layers 2 and 3. On layer 2 the key must look
    // unchanged even though the flags on both sides of it are set.
    Object.assign(grid[3][1], { changes: 1, changes2: 0, changes3: 1 })
    const w = mount(KT3KeyBoardBox, { props: { KeyBoardData: grid, layout: 2 } })
    expect(cap(w, 3, 1).classes()).not.toContain('changed')
    await w.setProps({ layout: 3 })
    expect(cap(w, 3, 1).classes()).toContain('changed')
  })
  it('ignores clicks while remodeling and reports hovering only while no key is edited', async () => {
    const w = mount(KT3KeyBoardBox, { props: { KeyBoardData: buildGrid(), isKeyRemodeling: true } })
    await cap(w, 0, 0).trigger('click')
    await cap(w, 0, 0).trigger('mouseenter')
    expect(w.emitted('clickHandler')).toBeFalsy()
    // Remodeling blocks the click alone; the hover is still reported, with the row and index of
    // the key.
    expect(w.emitted('showTips')).toEqual([[0, 0]])
    // With a key being edited, entering another key adds no second showTips, but leaving one still
    // clears the tip.
    await w.setProps({ currentKey: 42 })
    await cap(w, 0, 1).trigger('mouseenter')
    await cap(w, 0, 1).trigger('mouseleave')
    expect(w.emitted('showTips')).toHaveLength(1)
    expect(w.emitted('clearTips')).toHaveLength(1)
  })
})

describe('legends in the page language', () => {
  afterEach(() => setCurrentLocale('zh-CN'))
  const boards = [
    ['remap', KT3KeyBoardBox],
    ['travel', RMagneticKeyBoardBox],
    ['switch type', KeyWrap],
  ] as const
  it.each(boards)('the %s board reads the grave and 1 keys in English on the English page, as printed on the Chinese one', async (_n, Board) => {
    setCurrentLocale('en-us')
    await loadCurrentMessageTable()
    // Mounts a new board at each call, so the legends are built in the language set at that
    // moment.
    const legends = () =>
      mount(Board as any, { props: { KeyBoardData: buildGrid() } })
        .findAll('.center')
        .map((c) => c.text())
    const english = legends()
    // The legends come as one flat list, row after row; places 14 and 15 are the grave and the 1
    // key.
    expect(english.slice(14, 16)).toEqual(['`~', '1 !'])
    // no key of the English board keeps a full-width sign
    expect(english.filter((t) => /[\u3000-\u303f\uff00-\uffef]/u.test(t))).toEqual([])
    setCurrentLocale('zh-CN')
    await loadCurrentMessageTable()
    expect(legends().slice(14, 16)).toEqual(['、~', '1！'])
  })
})

describe('RMagneticKeyBoardBox', () => {
  // The third number of distance is the actuation point in steps of 0.05 mm: 36 is drawn as 1.8
  // and 20 as 1. The sixth is the rapid trigger switch, off for key 0-0 and on for 0-1. Key 0-1
  // also has a pending value in eidtDistance, 10 steps or 0.5, and key 0-2 is forbidden. A new
  // grid is built per call, so no test sees another's edits.
  const grid = () => {
    const g = buildGrid() as any[][]
    g[0][0].isChange = true
    g[0][0].distance = [0, 0, 36, 20, 20, false, false, false]
    g[0][1].isChange = true
    g[0][1].distance = [0, 1, 20, 7, 6, true, true, false]
    g[0][1].isEdit = true
    g[0][1].eidtDistance = [0, 1, 10, 7, 6, true, true, false]
    g[0][2].forbid = true
    return g
  }
  it('draws millimetres in their shortest form, the pending value above the stored one', () => {
    const w = mount(RMagneticKeyBoardBox, { props: { KeyBoardData: grid() } })
    expect(w.findAll('[data-test="own-travel"]').map((x) => x.text())).toEqual(['1.8', '1'])
    expect(w.get('[data-test="pending-travel"]').text()).toBe('0.5')
    // Two keys have their own travel, but rapid trigger is on for just one of them.
    expect(w.findAll('[data-test="flash"]')).toHaveLength(1)
  })
  it('a key with rapid trigger off shows a one-line tip; none without changeTips', async () => {
    const w = mount(RMagneticKeyBoardBox, { props: { KeyBoardData: grid(), currentRow: 0, currentIndex: 0, changeTips: 'true' } })
    expect(w.get('[data-test="travel-tip"]').findAll('div')).toHaveLength(1)
    expect(w.get('[data-test="travel-tip"]').text()).toBe('触发行程：1.8mm')
    await w.setProps({ currentIndex: 1 })
    // With rapid trigger on, the tip has more to tell than the point, so the same element grows
    // from one line to five.
    expect(w.get('[data-test="travel-tip"]').findAll('div')).toHaveLength(5)
    await w.setProps({ changeTips: '' })
    expect(w.find('[data-test="travel-tip"]').exists()).toBe(false)
  })
  it('a forbidden key sends no click but still reports hovering', async () => {
    const w = mount(RMagneticKeyBoardBox, { props: { KeyBoardData: grid() } })
    await cap(w, 0, 2).trigger('click')
    await cap(w, 0, 2).trigger('mouseenter')
    expect(w.emitted('clickHandler')).toBeFalsy()
    expect(w.emitted('showTips')).toEqual([[0, 2]])
  })
})

describe('KeyWrap', () => {
  it('dims keys of another type than the chosen one; marks pending changes', async () => {
    const g = buildGrid() as any[][]
    g[0][0].magneticType = 1
    g[0][1].magneticType = 2
    g[0][2].magneticType = -1
    g[0][3].magneticType = 1
    g[0][3].spcChange = 1
    // currentOption counts from 0 and magneticType from 1, so option 1 leaves type 2 undimmed and
    // option 0 leaves type 1. A key of type -1 matches neither and is dimmed both times.
    const w = mount(KeyWrap, { props: { KeyBoardData: g, currentOption: 1 } })
    const dimmed = () => [0, 1, 2].map((i) => cap(w, 0, i).find('[data-test="shade"]').exists())
    expect(dimmed()).toEqual([true, false, true])
    await w.setProps({ currentOption: 0 })
    expect(dimmed()).toEqual([false, true, true])
    expect(cap(w, 0, 3).classes()).toContain('changed')
  })
})

describe('key-choice panels', () => {
  it('the kind chooser offers combination and tap/hold on layer 0 only, restore for changed keys; conflict blocks 1', async () => {
    // The teleport stub keeps the pop-up's content inside the wrapper, where findAll can reach it.
    const mountPop = (props: Record<string, unknown>) => mount(KtSelectPop, { props, global: { stubs: { teleport: true } } })
    const kinds = (props: Record<string, unknown>) =>
      mountPop(props)
        .findAll('[data-test="menu-card"]')
        .map((c) => c.attributes('data-type'))
    expect(kinds({ layout: 0 })).toEqual(['normal', 'combination', 'mt'])
    // On layer 2 the combination and tap/hold kinds are gone, and isRecall adds the restore kind
    // at the end.
    expect(kinds({ layout: 2, isRecall: true })).toEqual(['normal', 'reset'])
    const w = mountPop({ conflict: true })
    await w.get('[data-type="combination"]').trigger('click')
    await w.get('[data-type="normal"]').trigger('click')
    // The conflict swallows the click on the combination card, so the single event is 0, the
    // normal kind. Choosing a card does not close the pop-up; the click on its backdrop below
    // does.
    expect(w.emitted('select')).toEqual([[0]])
    expect(w.emitted('close')).toBeFalsy()
    await w.get('[data-test="menu-list-popper"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })
  it('KtKey lists 96 keys with hide and the modifiers after the control keys without', () => {
    expect(mount(KtKey, { props: { hide: true } }).findAll('[data-test="choice"]')).toHaveLength(36 + 12 + 16 + 31)
    const all = mount(KtKey, { props: { currentKeyName: 'F5' } })
    const names = all.findAll('[data-test="choice"]').map((c) => c.attributes('data-choice'))
    // Without hide, these seven modifiers come last, in this order.
    expect(names.slice(-7)).toEqual(['L_Win', 'L_Shift', 'R_Shift', 'L_Ctrl', 'R_Ctrl', 'L_Alt', 'R_Alt'])
    expect(all.findAll('.selected').map((c) => c.text())).toEqual(['F5'])
  })
  it('System sends 0x2A0 for the Mac mission control key; a tab index of 3 shows no list', async () => {
    const s = mount(System)
    await s.get('[data-choice="调度中心Mac"]').trigger('click')
    expect((s.emitted('mouseValueChange')![0][0] as any).key_code).toBe(0x2a0)
    // Index 3 belongs to no tab, so no tab is marked active and no keys are listed.
    const t = mount(KtKeyBoardChangeTab, { props: { currentChoose: 3 } })
    expect(t.findAll('[data-test="change-tab"].active')).toHaveLength(0)
    expect(t.findAll('[data-test="choice"]')).toHaveLength(0)
  })
})

describe('the drawn layout', () => {
  // Relative luminance of a "#RRGGBB" or "white" colour.
  const luminance = (c: string) => {
    // White is the one colour name handled; any other colour must be six hex digits, with or
    // without the hash sign.
    const hex = c === 'white' ? 'FFFFFF' : c.replace('#', '')
    const [r, g, b] = [0, 2, 4].map((i) => {
      const s = parseInt(hex.slice(i, i + 2), 16) / 255
      // Turns the sRGB channel value back into linear light, with the straight piece for dark
      // values, before the weights are applied. The weights add up to 1, so white gives 1 and
      // black 0.
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  it('gives every key a legend that stands out from its face at least 3:1', () => {
    const faint = AnalogKeyLayout.flat()
      .map((k) => {
        // Sorting puts the lighter colour first, so the ratio is at least 1 whichever of legend
        // and face is lighter. White on black would give 1.05 / 0.05 = 21.
        const [hi, lo] = [luminance(k.color), luminance(k.backgroundColor)].sort((a, b) => b - a)
        return { key: k.center, ratio: (hi + 0.05) / (lo + 0.05) }
      })
      .filter((k) => k.ratio < 3)
    // Comparing the list itself, and not its length, makes a failure print the keys concerned with
    // their ratios.
    expect(faint).toEqual([])
  })
})
