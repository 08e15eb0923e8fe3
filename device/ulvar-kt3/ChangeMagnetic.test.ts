/*
 * Marks keys for a new switch type in the mounted component, applies the change and checks the
 * simulated keyboard, the grid and the messages shown. A mark lives in the grid as the new type
 * plus spcChange, next to the type last read, which is what undoing returns to. Marking touches
 * the grid alone; the confirmed apply step writes to the keyboard and clears the marks of the keys
 * it has written. The setup plants its special keys before the device read, so the grid starts out
 * knowing them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { AdvancedPopover } from '@/components/popover'
import ChangeMagnetic from './ChangeMagnetic.vue'
import { KT3_API } from './context'
import { buildGrid, defaultConfigData, readDevice, type KeyGrid } from './pageModel'
import { kt3Kit, type Kt3Kit } from './testKit'

// These run against the simulated keyboard over the page's HID bridge: slower under a full, parallel run.
vi.setConfig({ testTimeout: 20_000 })

let k: Kt3Kit
let grid: KeyGrid
let w: VueWrapper<any>

const settle = () => k.idle()
const click = async (sel: string) => {
  await w.get(sel).trigger('click')
  await settle()
}
/**
 * The apply button is disabled while the change runs, so its being enabled again is the sign that
 * the run has ended, whether it succeeded or was refused. Asserting earlier could catch the
 * keyboard half written.
 */
async function confirm() {
  ;(document.querySelector('[data-test="dialog-confirm"]') as HTMLElement).click()
  await settle()
  await vi.waitFor(() => expect(w.get('[data-test="apply-switch"]').attributes('disabled')).toBeUndefined(), { timeout: 8000 })
}

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  k = await kt3Kit()
  grid = buildGrid()
  k.kb.shafts.set('0:1', 2) // F1 is fitted with type 2
  // One step is 0.05 mm, so 70 is 3.5 mm while the limit of 68 is 3.4 mm.
  k.kb.keyConfigs.set('0:0:0', [1, 70, 10, 10, 20, 1]) // Esc has its own travel beyond 3.4 mm
  await readDevice(k.api, grid, defaultConfigData())
  w = mount(ChangeMagnetic, { props: { items: grid }, global: { provide: { [KT3_API as symbol]: () => k.api } }, attachTo: document.body })
  await settle()
})
afterEach(async () => {
  w.unmount()
  AdvancedPopover.close()
  document.body.innerHTML = ''
  await k.stop()
  vi.restoreAllMocks()
})

describe('marking switch types', () => {
  it('a key of the chosen type does nothing; with the other target it is marked, and a second click restores the type read', async () => {
    await click('[data-key="0-0"]')
    // Esc already has type 1, the target selected at first, so there is nothing to change and no
    // mark.
    expect(grid[0][0].spcChange).toBe(0)
    await click('[data-test="target-button"]')
    await click('[data-test="target-option"]:nth-child(2)')
    await click('[data-key="0-0"]')
    // The mark stores the target's type (2) in the key at once; the second click takes 1 back from
    // the type that was read.
    expect([grid[0][0].magneticType, grid[0][0].spcChange]).toEqual([2, 1])
    await click('[data-key="0-0"]')
    expect([grid[0][0].magneticType, grid[0][0].spcChange]).toEqual([1, 0])
  })

  it('undoing the mark of a key whose read failed gives back -1, not a guessed type', async () => {
    // Both fields are set as a failed read leaves them. Since -1 differs from the target the key
    // can still be marked, and undoing must return to unknown instead of falling back to type 1.
    grid[0][2].magneticType = -1
    grid[0][2].magneticTypeRead = -1
    await click('[data-key="0-2"]')
    expect(grid[0][2].magneticType).toBe(1)
    await click('[data-key="0-2"]')
    expect(grid[0][2].magneticType).toBe(-1)
  })

  it('changing the target gives marked keys back their types and empties the list', async () => {
    await click('[data-test="target-button"]')
    await click('[data-test="target-option"]:nth-child(2)')
    await click('[data-key="0-0"]')
    await click('[data-key="0-2"]')
    await click('[data-test="target-button"]')
    await click('[data-test="target-option"]:nth-child(1)')
    // Esc and the key at index 2 are back at type 1; F1, last in the list, was never marked and
    // keeps its type 2.
    expect([grid[0][0].magneticType, grid[0][2].magneticType, grid[0][1].magneticType]).toEqual([1, 1, 2])
    expect(grid.flat().filter((x) => x.spcChange)).toHaveLength(0)
  })
})

describe('"Select all"', () => {
  // Asks the live property, since the checked attribute does not follow the state of the box.
  const ticked = () => (w.get('[data-test="select-all"]').element as HTMLInputElement).checked
  it('is ticked once every key to change is marked, one by one or all at once, and not while one is left', async () => {
    // all keys carry type 2 but three; the target is type 2
    for (const key of grid.flat()) Object.assign(key, { magneticType: 2, magneticTypeRead: 2 })
    // These three keys are the only ones that differ from target 2, so the box must turn on
    // exactly with the third mark.
    for (const [r, c] of [
      [0, 0],
      [0, 2],
      [3, 1],
    ])
      Object.assign(grid[r][c], { magneticType: 1, magneticTypeRead: 1 })
    await click('[data-test="target-button"]')
    await click('[data-test="target-option"]:nth-child(2)')
    expect(ticked()).toBe(false)
    await click('[data-key="0-0"]')
    await click('[data-key="0-2"]')
    expect(ticked()).toBe(false)
    await click('[data-key="3-1"]')
    expect(ticked()).toBe(true)
    // one given back: not all are marked any more
    await click('[data-key="0-2"]')
    expect(ticked()).toBe(false)
    // From a partly marked state one click marks what is left; the next click, with everything
    // marked, takes all marks away.
    await click('[data-test="select-all"]')
    expect([ticked(), grid[0][2].spcChange]).toEqual([true, 1])
    await click('[data-test="select-all"]')
    expect([ticked(), grid.flat().filter((x) => x.spcChange)]).toEqual([false, []])
  })
})

describe('applying', () => {
  it("writes the type, limits scales above 68 on the keyboard and in the page's record", async () => {
    await click('[data-test="target-button"]')
    await click('[data-test="target-option"]:nth-child(2)')
    await click('[data-key="0-0"]')
    await click('[data-key="0-2"]')
    await click('[data-test="apply-switch"]')
    await confirm()
    expect(k.kb.shafts.get('0:0')).toBe(2)
    expect(k.kb.shafts.get('0:2')).toBe(2)
    // Esc's travel falls from 70 to 68 and its other five values stay as they were.
    expect(k.kb.keyConfigAt(0, 0, 0)).toEqual([1, 68, 10, 10, 20, 1])
    expect(grid[0][0].magneticKeyboard!.rapidTriggerDistanceToTriggerAfterFullyResetScale).toBe(68)
    expect(k.kb.keyConfigs.has('0:0:2')).toBe(false) // within the limit: the type only
    expect(grid.flat().filter((x) => x.spcChange)).toHaveLength(0)
  })

  it('the change shows its progress and says when it has ended; with no key marked it says what to do', async () => {
    const progress = vi.fn()
    const popover = await import('@/components/popover')
    // Kept before the spy is installed; a later lookup would return the mock, which would then
    // call itself.
    const real = popover.showProgress
    const shown = vi.spyOn(popover, 'showProgress').mockImplementation((o) => {
      // Shows the real progress popover but records each progress value passed to it. setProps is
      // bound first because the replacement takes its place on the same object.
      const p = real(o)
      const set = p.setProps.bind(p)
      p.setProps = (x) => (progress(x.progress), set(x))
      return p
    })
    await click('[data-test="apply-switch"]')
    await vi.waitFor(() => expect(document.querySelector('[data-test="toast-message"]')?.textContent).toBe('请先选中黑色遮罩下的按键，再点击确认更换'))
    // With no key marked the run ends at the hint and never reaches the confirmation.
    expect(document.querySelector('[data-test="dialog-confirm"]')).toBeNull()
    await click('[data-test="target-button"]')
    await click('[data-test="target-option"]:nth-child(2)')
    await click('[data-key="0-0"]')
    await click('[data-key="0-2"]')
    await click('[data-test="apply-switch"]')
    await confirm()
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ title: '正在更换所选按键的轴体类型…' }))
    // One update per key written: 1 of 2 gives 50, 2 of 2 gives 100.
    expect(progress.mock.calls.map(([v]) => v)).toEqual([50, 100])
    // The earlier hint may still be on screen, so the newest message is the one to look at.
    await vi.waitFor(() => expect([...document.querySelectorAll('[data-test="toast-message"]')].at(-1)?.textContent).toContain('已更换 2 个按键的轴体类型'))
  })

  it('a refused write stops at that key and keeps its mark', async () => {
    // Marks made here belong to the first target; choosing the second one drops them, which leaves
    // just the two keys clicked below to be written.
    await click('[data-test="select-all"]')
    await click('[data-test="target-button"]')
    await click('[data-test="target-option"]:nth-child(2)')
    await click('[data-key="0-0"]')
    await click('[data-key="0-2"]')
    // Refuses the next switch type write, which is Esc's. The keyboard then has no new type for
    // it, and the remaining mark lets the user apply again.
    k.kb.refuse(160, 2, 1)
    await click('[data-test="apply-switch"]')
    await confirm()
    expect(k.kb.shafts.has('0:0')).toBe(false)
    expect(grid[0][0].spcChange).toBe(1)
    expect(document.body.textContent).toContain('writing the switch type of key ESC')
  })
})
