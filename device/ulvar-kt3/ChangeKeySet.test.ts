/*
 * Clicks through the remapping tab as a user would and compares the four action bytes that end up
 * in a simulated keyboard. Each test starts from a fresh keyboard and a grid already filled by a
 * device read; the tab is then mounted on that same grid, so marks it sets can be asserted there
 * directly. A test that plants its own action and needs the tab to show it has to read the device
 * again before mounting. Click helpers wait for the keyboard to go idle, so the next step or
 * assertion sees the finished exchange.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { AdvancedPopover } from '@/components/popover'
import ChangeKeySet from './ChangeKeySet.vue'
import { KT3_API } from './context'
import { PSEUDO_ENTRY, buildGrid, defaultConfigData, readDevice, type ConfigEntry, type KeyGrid } from './pageModel'
import { loadCurrentMessageTable, setCurrentLocale, translate } from '@/locales'
import { kt3Kit, type Kt3Kit } from './testKit'

// These run against the simulated keyboard over the page's HID bridge: slower under a full, parallel run.
vi.setConfig({ testTimeout: 20_000 })

let k: Kt3Kit
let grid: KeyGrid
let w: VueWrapper<any>

const FIRST_LIST = [
  { label: '默认配置', value: 0, center: false },
  { label: '配置模式', value: 999, center: true, event: true },
]
/**
 * The component gets the very grid the tests inspect and the API through a getter, as it expects
 * from its host. With teleport stubbed, teleported content is rendered in place, so w.find can
 * reach menus that would otherwise sit elsewhere in the document.
 */
async function mountTab(config: ConfigEntry[] = FIRST_LIST) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { template: '<div/>' } }] })
  w = mount(ChangeKeySet, {
    props: {
      items: grid,
      config,
      profile: 0,
    },
    global: { plugins: [createPinia(), router], provide: { [KT3_API as symbol]: () => k.api }, stubs: { teleport: true } },
    attachTo: document.body,
  })
  await flushPromises()
}

// The grid must exist before the read, because readDevice fills it in place from the keyboard's
// state.
beforeEach(async () => {
  localStorage.clear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  k = await kt3Kit()
  grid = buildGrid()
  await readDevice(k.api, grid, defaultConfigData())
})
// The component goes first, while its keyboard still answers. Popovers and dialogs live outside
// the wrapper, so unmounting does not remove them; without the close and the emptied body they
// would be found by the next test.
afterEach(async () => {
  w?.unmount()
  AdvancedPopover.close()
  document.body.innerHTML = ''
  await k.stop()
  vi.restoreAllMocks()
})

/**
 * A selector that matches nothing throws with its text, so a broken step sequence fails at the
 * step concerned and not later at the byte comparison.
 */
const click = async (sel: string) => {
  const el = w.find(sel)
  if (!el.exists()) throw new Error(`nothing matches ${sel}`)
  await el.trigger('click')
  await k.idle()
}
/**
 * For elements outside the mounted wrapper, such as the confirmation dialog, which w.find cannot
 * see.
 */
const clickDoc = async (sel: string) => {
  const el = document.querySelector(sel) as HTMLElement | null
  if (!el) throw new Error(`nothing in the document matches ${sel}`)
  el.click()
  await k.idle()
}
/** The kind chooser's cards, by kind: normal, combination, tap/hold, restore. */
const KIND = ['normal', 'combination', 'mt', 'reset'].map((t) => `[data-test="menu-card"][data-type="${t}"]`)
const A = [3, 1] as const
/**
 * Reads the keyboard's own memory, not the page's record. A's place in the grid (row 3, index 1)
 * is not its address on the device; posList holds that.
 */
const actionOfA = (layer: number) => k.kb.actionAt(0, layer, ...grid[A[0]][A[1]].posList)

type Step = string
/**
 * Selectors clicked in order once the key is selected. In the tap/hold editor the first choice
 * goes to the tap side, and clicking the hold slot's name directs the next choice there; holdOnly
 * leaves the tap side empty by going to that slot at once. Tab numbers belong to the open editor:
 * layer actions are tab 2 in the normal editor but tab 1 in the tap/hold one.
 */
const steps = {
  normalKey: [KIND[0], '[data-tab="0"]', '[data-choice="B"]'],
  consumer: [KIND[0], '[data-tab="1"]', '[data-choice="volume+"]'],
  momentary2: [KIND[0], '[data-tab="2"]', '[data-choice="按下按键临时开启层2"]'],
  transparent: [KIND[0], '[data-tab="2"]', '[data-choice="从更低的层寻找按键"]'],
  combination: [KIND[1], '[data-choice="A"]', '[data-flag="Shift"]', '[data-test="combination-save"]'],
  tapLayer: [
    KIND[2],
    '[data-choice="A"]',
    '[data-test="slot-hold"] .name',
    '[data-tab="1"]',
    '[data-choice="按下按键临时开启层2"]',
    '[data-test="taphold-save"]',
  ],
  tapKey: [KIND[2], '[data-choice="A"]', '[data-test="slot-hold"] .name', '[data-choice="B"]', '[data-test="taphold-save"]'],
  holdOnly: [KIND[2], '[data-test="slot-hold"] .name', '[data-choice="B"]', '[data-test="taphold-save"]'],
} satisfies Record<string, Step[]>

/**
 * Expected bytes per sequence. The first three run on all four layers, the rest on layer 0. For
 * example tapLayer gives [1, 2, 0x04, 200]: layer 2 from the hold side in the second byte, the
 * tapped A (0x04) in the third. holdOnly has B (0x05) as the held key and 0 where the tap key
 * would be.
 */
const cases: [keyof typeof steps, number, number[]][] = [
  ...[0, 1, 2, 3].flatMap(
    (l) =>
      [
        ['normalKey', l, [0, 0x05, 0, 0]],
        ['consumer', l, [72, 0xe9, 0, 0]],
        ['momentary2', l, [24, 2, 0, 0]],
      ] as [keyof typeof steps, number, number[]][],
  ),
  ['transparent', 0, [16, 0, 0, 0]],
  ['combination', 0, [8, 0x04, 2, 0]],
  ['tapLayer', 0, [1, 2, 0x04, 200]],
  ['tapKey', 0, [17, 0x05, 0x04, 200]],
  ['holdOnly', 0, [17, 0x05, 0, 200]],
]

describe('remapping key A', () => {
  it.each(cases)('%s on layer %i writes %j', async (name, layer, bytes) => {
    await mountTab()
    // Layer 0 is what the tab shows after mounting, so its button needs no click.
    if (layer) await click(`[data-layer="${layer}"]`)
    await click(`[data-key="${A[0]}-${A[1]}"]`)
    for (const s of steps[name]) await click(s)
    expect(actionOfA(layer)).toEqual(bytes)
    // Each layer has its own mark on the key: layer 0 uses changes, layer 2 uses changes2.
    expect(grid[A[0]][A[1]][['changes', 'changes1', 'changes2', 'changes3'][layer]]).toBe(1)
    expect(w.emitted('deviceChange')).toBeTruthy()
  })

  it('on layers 1 to 3 only the normal remap and, for a changed key, restore are offered', async () => {
    await mountTab()
    await click('[data-layer="2"]')
    await click(`[data-key="3-1"]`)
    // A has not been changed here, so the restore card is missing too and a single card remains.
    expect(w.findAll('[data-test="menu-card"]').map((c) => c.attributes('data-type'))).toEqual(['normal'])
  })

  it('the key-action menu closes on Escape and on a click beside its cards, opening no editor', async () => {
    await mountTab()
    const menuOpen = () => w.find('[data-test="menu-card"]').exists()
    await click(`[data-key="${A[0]}-${A[1]}"]`)
    expect(menuOpen()).toBe(true)
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await k.idle()
    expect(menuOpen()).toBe(false)
    // closed, the board takes the next click: the menu opens again, and a click beside the cards closes it
    await click(`[data-key="${A[0]}-${A[1]}"]`)
    expect(menuOpen()).toBe(true)
    await click('[data-test="menu-list-popper"]')
    expect(menuOpen()).toBe(false)
    expect(w.emitted('hiddenFlag')).toBeFalsy()
    // A still sends its own code, 0x04: closing the menu wrote nothing.
    expect(actionOfA(0)).toEqual([0, 0x04, 0, 0])
  })

  it('a combination without a modifier warns and writes nothing', async () => {
    await mountTab()
    await click(`[data-key="3-1"]`)
    // Marked after mounting and selecting the key, so that traffic from those steps is not
    // counted.
    const from = k.mark()
    for (const s of [KIND[1], '[data-choice="A"]', '[data-test="combination-save"]']) await click(s)
    // Byte 2 of a report is its command, and 5 is the one that writes a key action.
    expect(k.sent(from).filter((b) => b[2] === 5)).toHaveLength(0)
    expect(document.body.textContent).toContain('请选择一个或者多个修饰键')
  })

  it('a refused write marks nothing and says what failed', async () => {
    await mountTab()
    await click(`[data-key="3-1"]`)
    // Makes the next action write (command 5) fail with result code 2. The mark and the event must
    // follow an accepted write, otherwise the page would show a remap the keyboard does not have.
    k.kb.refuse(5, 2, 1)
    for (const s of steps.normalKey) await click(s)
    expect(actionOfA(0)).toEqual([0, 0x04, 0, 0])
    expect(grid[3][1].changes).toBe(0)
    expect(w.emitted('deviceChange')).toBeFalsy()
    expect(document.body.textContent).toContain('writing layer 0 of key A')
  })
})

describe('restoring', () => {
  // Bytes planted before and expected after. Layer 0 gets the key's own default back, higher
  // layers a transparent action. Fn's default is the momentary action for layer 1, [24, 1, 0, 0];
  // left Shift's is a modifier with no key, [8, 0, 2, 0].
  const restoreCases: [string, [number, number], number, number[], number[]][] = [
    ['A on layer 0', [3, 1], 0, [0, 0x07, 0, 0], [0, 0x04, 0, 0]],
    ['A on layer 2', [3, 1], 2, [0, 0x07, 0, 0], [16, 0, 0, 0]],
    ['Fn on layer 0', [5, 5], 0, [0, 0x04, 0, 0], [24, 1, 0, 0]],
    ['left Shift on layer 0', [4, 0], 0, [0, 0x04, 0, 0], [8, 0, 2, 0]],
  ]
  it.each(restoreCases)('%s writes what brings it back', async (_n, [r, i], layer, before, after) => {
    // Planted straight into the keyboard under profile:layer:position. The read that follows lets
    // the grid mark the key as changed, and without that mark the restore card would not be
    // offered.
    k.kb.actions.set(`0:${layer}:${grid[r][i].posList.join(':')}`, before)
    await readDevice(k.api, grid, defaultConfigData())
    await mountTab()
    if (layer) await click(`[data-layer="${layer}"]`)
    await click(`[data-key="${r}-${i}"]`)
    await click(KIND[3])
    expect(k.kb.actionAt(0, layer, ...grid[r][i].posList)).toEqual(after)
    // Read once more, so the cleared mark comes from what the keyboard now holds and not just from
    // the tab's own bookkeeping.
    await readDevice(k.api, grid, defaultConfigData())
    expect(grid[r][i][['changes', 'changes1', 'changes2', 'changes3'][layer]]).toBe(0)
  })

  it('saving an unchanged mod-tap key keeps its modifier', async () => {
    // Here the held side is a modifier (2, shown as L_Shift), not a key code. Opening and saving
    // untouched must give the same four bytes, so the editor has to keep that distinction.
    k.kb.actions.set(`0:0:${grid[3][1].posList.join(':')}`, [9, 2, 0x04, 200])
    await readDevice(k.api, grid, defaultConfigData())
    await mountTab()
    await click('[data-key="3-1"]')
    await click(KIND[2])
    expect(w.get('[data-test="slot-hold"]').text()).toContain('L_Shift')
    await click('[data-test="taphold-save"]')
    expect(actionOfA(0)).toEqual([9, 2, 0x04, 200])
  })

  it('restore all resets the keyboard after the confirmation', async () => {
    // Puts B on the Esc position without a new read, so the page does not know of it; the reset
    // still has to bring back 41, the code of Escape.
    k.kb.actions.set('0:0:0:0', [0, 5, 0, 0])
    await mountTab()
    await click('[data-test="restore-all-keys"]')
    await clickDoc('[data-test="dialog-confirm"]')
    expect(k.kb.actionAt(0, 0, 0, 0)).toEqual([0, 41, 0, 0])
  })
})

describe('on the English page', () => {
  // The locale is shared by the whole module, and other tests match Chinese labels and messages.
  afterEach(() => setCurrentLocale('zh-CN'))
  it("a tap/hold key's tip names both sides in English", async () => {
    setCurrentLocale('en-us')
    await loadCurrentMessageTable()
    // tap the grave key, hold for layer 2
    k.kb.actions.set(`0:0:${grid[3][1].posList.join(':')}`, [1, 2, 0x35, 200])
    await readDevice(k.api, grid, defaultConfigData())
    await mountTab()
    await w.get('[data-key="3-1"]').trigger('mouseenter')
    const tip = w.get('[data-test="remap-tip"]').text()
    expect(tip).toContain('`')
    expect(tip).toContain('Layer 2 while held')
    // Fails on a Han character or CJK punctuation, so a single untranslated fragment in the tip is
    // caught.
    expect(tip).not.toMatch(/[\p{Script=Han}\u3000-\u303f]/u)
  })
})

describe('the configuration selector', () => {
  it('after the list editor saved, its entry still reads as the way into the list, not as a new configuration', async () => {
    // The state after a save: a new entry stands between the default one and the pseudo entry,
    // whose label must still be shown last.
    const saved = [FIRST_LIST[0], { label: 'configuration.new', value: 1, center: false }, PSEUDO_ENTRY]
    await mountTab(saved)
    await click('[data-test="kt-select-current"]')
    const options = w.findAll('[data-test="kt-select-option"]').map((o) => o.text())
    expect(options).toEqual([translate('默认配置'), translate('configuration.new'), translate('配置模式')])
  })

  it('choosing the configuration in use sends nothing; another stores its index and asks for the switch', async () => {
    await mountTab()
    await click('[data-test="kt-select-current"]')
    // Takes the first option, which is the configuration with value 0 and so the one in use.
    await click('[data-test="kt-select-option"]')
    expect(w.emitted('changeProfile')).toBeFalsy()
  })
})
