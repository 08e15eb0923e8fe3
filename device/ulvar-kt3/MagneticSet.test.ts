/*
 * Mounts the travel tab against a simulated keyboard and checks both what the page draws and which
 * records the keyboard ends up holding. A test first seeds k.kb, then read() loads that state into
 * the shared grid and whole, and then mountTab() hands these two to the component; a record seeded
 * later reaches the keyboard but not the mounted page. The click and slide helpers wait until the
 * kit is idle, so assertions see finished writes. Travel is counted in steps of 0.05 mm in the
 * records and shown in millimetres on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { AdvancedPopover } from '@/components/popover'
import { _AnalogKeyConfig } from '@/protocols/ulvar-kt3/index'
import { dispatchNotice } from '@/hid/notice'
import MagneticSet from './MagneticSet.vue'
import { KT3_API } from './context'
import { buildGrid, defaultConfigData, readDevice, type KeyGrid } from './pageModel'
import { valuesOf } from './travel'
import { kt3Kit, type Kt3Kit } from './testKit'

// These run against the simulated keyboard over the page's HID bridge: slower under a full, parallel run.
vi.setConfig({ testTimeout: 20_000 })

let k: Kt3Kit
let grid: KeyGrid
/**
 * The same object is given to the component as a prop, so a test can see an accepted write in its
 * fields, and can change the page's source values by assigning to them.
 */
let whole: _AnalogKeyConfig
let w: VueWrapper<any>

/**
 * Fills grid in place with the settings of the keys and keeps the whole-keyboard record of the
 * result. Call it after seeding k.kb and before mountTab(), which takes whatever grid and whole
 * hold at that moment.
 */
async function read() {
  const r = await readDevice(k.api, grid, defaultConfigData())
  whole = r.magneticKeyboard
}
async function mountTab() {
  w = mount(MagneticSet, {
    props: { items: grid, magneticKeyboard: whole },
    global: { provide: { [KT3_API as symbol]: () => k.api } },
    attachTo: document.body,
  })
  // Lets the promises started by mounting finish, so the first assertion sees rendered values.
  await flushPromises()
}
const settle = () => k.idle()
/**
 * Fails with the selector in the message when nothing matches, and returns once the kit is idle.
 * The time-out tests trigger their clicks directly instead, because they wait for a message and
 * not for idleness.
 */
const click = async (sel: string) => {
  const el = w.find(sel)
  if (!el.exists()) throw new Error(`nothing matches ${sel}`)
  await el.trigger('click')
  await settle()
}
const text = (sel: string) => w.get(sel).text()
/** Drags a slider to `steps` and lets go. */
const slide = async (sel: string, steps: number) => {
  // Assigning value in script raises no DOM event, so both are fired by hand: input stands for the
  // drag and change for letting go, and the component treats the two differently.
  const input = w.get(`${sel} input`)
  ;(input.element as HTMLInputElement).value = String(steps)
  await input.trigger('input')
  await input.trigger('change')
  await settle()
}
/**
 * Searches the whole document, so an overlay drawn outside the component's own element is found
 * too.
 */
const loadingShown = () => document.querySelector('[data-test="loading"]') !== null

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  k = await kt3Kit()
  grid = buildGrid()
})
afterEach(async () => {
  // w is still undefined while the valuesOf cases run, since they mount nothing. The component
  // goes before the kit it talks to is stopped.
  w?.unmount()
  AdvancedPopover.close()
  document.body.innerHTML = ''
  await k.stop()
  vi.restoreAllMocks()
})

describe('loading the editor values', () => {
  // The six numbers are mode (1 rapid, 2 traditional), rapid point, reset, trigger, traditional
  // point and flags. The mode picks the point: [2, 36, 20, 20, 40, 0] gives 40, while mode 1 with
  // the same points gives 36. Flags 3 turns both switches on and 2 bottoming alone, yet 5 must
  // load both off although its lowest bit is set, so testing that bit by itself would break the
  // third case.
  const cases: [string, number[], { point: number; reset: number; trigger: number; rapid: boolean; fullTravel: boolean; bottoming: boolean }][] = [
    [
      'traditional uses the traditional scale',
      [2, 36, 20, 20, 40, 0],
      { point: 40, reset: 20, trigger: 20, rapid: false, fullTravel: false, bottoming: false },
    ],
    ['rapid uses the rapid scale', [1, 36, 20, 20, 40, 3], { point: 36, reset: 20, trigger: 20, rapid: true, fullTravel: true, bottoming: true }],
    ['flags 5 loads both switches off', [1, 10, 6, 7, 10, 5], { point: 10, reset: 6, trigger: 7, rapid: true, fullTravel: false, bottoming: false }],
    ['flags 2 is bottoming alone', [2, 10, 6, 7, 12, 2], { point: 12, reset: 6, trigger: 7, rapid: false, fullTravel: false, bottoming: true }],
  ]
  it.each(cases)('%s', (_n, bytes, want) => {
    expect(valuesOf(new _AnalogKeyConfig(...(bytes as [number, number, number, number, number, number])))).toEqual(want)
  })

  it('draws the whole-keyboard values and each key with its own travel', async () => {
    // 36 steps of 0.05 mm are drawn as 1.80mm and 20 steps as 1mm; the key's own 10 steps appear
    // on its cap as 0.5.
    k.kb.profileConfigs[0] = [2, 36, 20, 20, 36, 0]
    // The map key is the profile followed by the two position numbers of the key, here those of
    // the cell drawn at 0-0.
    k.kb.keyConfigs.set('0:0:0', [1, 10, 6, 6, 10, 1])
    await read()
    await mountTab()
    expect(text('[data-test="range-slider-label"]')).toBe('1.80mm')
    expect(text('[data-test="reset-value"]')).toBe('1mm')
    expect(w.findAll('[data-test="own-travel"]').map((x) => x.text())).toEqual(['0.5'])
  })
})

describe('whole-keyboard writes', () => {
  // Runs after the outer beforeEach, so k and grid already exist. Each test here starts from
  // traditional mode with both points at 36 steps.
  beforeEach(async () => {
    k.kb.profileConfigs[0] = [2, 36, 20, 20, 36, 0]
    await read()
    await mountTab()
  })
  it('rapid trigger on and off writes (rapid, 36, 20, 20, 36, 0) and (traditional, ...)', async () => {
    await click('[data-test="rt-switch"]')
    // The mode is the one number that moves; points and distances are kept, which is why switching
    // back gives exactly the starting record.
    expect(k.kb.profileConfigs[0]).toEqual([1, 36, 20, 20, 36, 0])
    await click('[data-test="rt-switch"]')
    expect(k.kb.profileConfigs[0]).toEqual([2, 36, 20, 20, 36, 0])
  })
  it('a step of the reset distance writes at once, in whole steps; plus at 3.5 mm does nothing', async () => {
    // One step down from 20 is 19, and 19 x 0.05 mm is the 0.95mm expected below.
    await click('[data-test="reset-steps"] [data-test="minus"]')
    expect(k.kb.profileConfigs[0]).toEqual([2, 36, 19, 20, 36, 0])
    expect(text('[data-test="reset-value"]')).toBe('0.95mm')
    expect(whole.rapidTriggerDistanceToResetAfterTriggerScale).toBe(19)
    expect(loadingShown()).toBe(false)
    // The parent is told once per accepted write; the refusal test below expects no such event.
    expect(w.emitted('getData')).toHaveLength(1)
    // 70 steps are 3.5 mm, the top of the range. Keyboard and loaded object are set alike by hand,
    // and the new items prop gives the mounted component a change to react to, since assigning to
    // the plain object does not notify Vue.
    k.kb.profileConfigs[0] = [2, 36, 70, 20, 36, 0]
    whole.rapidTriggerDistanceToResetAfterTriggerScale = 70
    await w.setProps({ items: buildGrid() })
    // Remembers the current end of the request log, so sent(from) counts just what the click below
    // causes.
    const from = k.mark()
    await click('[data-test="reset-steps"] [data-test="plus"]')
    expect(k.sent(from)).toHaveLength(0)
  })
  it('the actuation slider writes when it is released', async () => {
    const input = w.get('[data-test="point-slider"] input')
    ;(input.element as HTMLInputElement).value = '6'
    await input.trigger('input')
    // While the slider is still being dragged the traditional point on the keyboard must be
    // untouched.
    expect(k.kb.profileConfigs[0][4]).toBe(36)
    await input.trigger('change')
    await settle()
    // The released value goes into both points, the rapid one and the traditional one, although
    // the mode is traditional.
    expect(k.kb.profileConfigs[0]).toEqual([2, 6, 20, 20, 6, 0])
  })
  it('a refused write closes the overlay, says so, and keeps the keyboard value', async () => {
    // 136 is the request that writes the whole-keyboard record, and 2 is the result code the
    // message must repeat.
    k.kb.refuse(136, 2, 1)
    await click('[data-test="reset-steps"] [data-test="minus"]')
    expect(k.kb.profileConfigs[0]).toEqual([2, 36, 20, 20, 36, 0])
    // The loaded object may change only once the keyboard has accepted the value; otherwise page
    // and keyboard would disagree after a refusal.
    expect(whole.rapidTriggerDistanceToResetAfterTriggerScale).toBe(20)
    expect(text('[data-test="reset-value"]')).toBe('1mm')
    expect(loadingShown()).toBe(false)
    expect(document.body.textContent).toContain('result code 2')
    expect(w.emitted('getData')).toBeFalsy()
  })
})

describe('selected keys', () => {
  const A = '3-1'
  // A function, because grid is assigned in beforeEach, after this describe body has run. It takes
  // the position from posList rather than from the drawn row and index in A.
  const posA = () => grid[3][1].posList.join(':')
  // own setting of A × values equal to the whole keyboard or not → what Save writes for A
  const cases: [string, number[] | null, 'equal' | 'different', number[] | 'nothing'][] = [
    ['no own setting, equal', null, 'equal', 'nothing'],
    ['no own setting, different', null, 'different', [2, 35, 20, 20, 35, 0]],
    ['own setting, equal', [1, 10, 6, 6, 10, 0], 'equal', [0, 0, 0, 0, 0, 0]],
    ['own setting, different', [1, 10, 6, 6, 10, 0], 'different', [1, 9, 6, 6, 9, 0]],
  ]
  it.each(cases)('Save with %s', async (_n, ownBytes, values, want) => {
    k.kb.profileConfigs[0] = [2, 36, 20, 20, 36, 0]
    if (ownBytes) k.kb.keyConfigs.set(`0:${posA()}`, ownBytes)
    await read()
    await mountTab()
    await click(`[data-key="${A}"]`)
    // In the case without an own setting and with equal values neither branch runs: the key is
    // selected and saved untouched.
    if (ownBytes && values === 'equal') {
      // back to the whole keyboard's values: rapid off, 1.8 mm, 1 mm, 1 mm
      await click('[data-test="rt-switch"]')
      await slide('[data-test="point-slider"]', 36)
      await slide('[data-test="reset-slider"]', 20)
      await slide('[data-test="trigger-slider"]', 20)
    } else if (values === 'different') await click('[data-test="point-trip"] [data-test="minus"]')
    const from = k.mark()
    await click('[data-test="travel-save"]')
    // The third byte of a request is its command; 138 writes one key's travel, so other requests
    // do not disturb the count.
    const writes = k.sent(from).filter((b) => b[2] === 138)
    if (want === 'nothing') expect(writes).toHaveLength(0)
    else {
      expect(writes).toHaveLength(1)
      expect(k.kb.keyConfigAt(0, ...(grid[3][1].posList as [number, number]))).toEqual(want)
    }
    // The action bar is there while keys are selected, so its absence shows that Save ended the
    // selection, even where nothing had to be written.
    expect(w.find('[data-test="action-bar"]').exists()).toBe(false)
    expect(w.findAll('[data-test="own-travel"]')).toHaveLength(values === 'different' ? 1 : 0)
  })

  it('per-key steps write nothing until Save; Cancel writes nothing and draws the keys as before', async () => {
    await read()
    await mountTab()
    // Marked before the key is selected, so the selection itself is also shown to send nothing.
    const from = k.mark()
    await click(`[data-key="${A}"]`)
    await click('[data-test="trigger-steps"] [data-test="plus"]')
    expect(k.sent(from)).toHaveLength(0)
    await click('[data-test="travel-cancel"]')
    expect(k.sent(from)).toHaveLength(0)
    expect(w.findAll('[data-test="pending-travel"]')).toHaveLength(0)
  })

  it('Follow all sends a cleared record per selected key', async () => {
    k.kb.keyConfigs.set(`0:${posA()}`, [1, 10, 6, 6, 10, 0])
    k.kb.keyConfigs.set('0:0:0', [1, 10, 6, 6, 10, 0])
    await read()
    await mountTab()
    await click(`[data-key="${A}"]`)
    await click('[data-key="0-0"]')
    // Follow all writes at once, without Save. Both keys start with a record of their own, so six
    // zeros in each place prove that both were cleared.
    await click('[data-test="follow-all"]')
    expect(k.kb.keyConfigAt(0, ...(grid[3][1].posList as [number, number]))).toEqual([0, 0, 0, 0, 0, 0])
    expect(k.kb.keyConfigAt(0, 0, 0)).toEqual([0, 0, 0, 0, 0, 0])
    expect(w.findAll('[data-test="own-travel"]')).toHaveLength(0)
  })

  it('a dropped reply during Save fails it after the time-out, closes the overlay and keeps the key selected', async () => {
    await read()
    await mountTab()
    await click(`[data-key="${A}"]`)
    await click('[data-test="point-trip"] [data-test="minus"]')
    // Set after loading, so the lost reply is the one to Save and not one to the initial reads.
    k.kb.dropReplies(1)
    await w.get('[data-test="travel-save"]').trigger('click')
    await vi.waitFor(() => expect(document.body.textContent).toMatch(/timed out|time-out|no reply|3000/i), { timeout: 5000 })
    await settle()
    expect(loadingShown()).toBe(false)
    expect(w.find('[data-test="action-bar"]').exists()).toBe(true)
    expect(w.findAll('[data-test="own-travel"]')).toHaveLength(0)
  }, 10_000)
})

describe('restore all', () => {
  it('writes the factory travel and a cleared record per key, 81 requests, then shows 1.8 / 1 / 1 mm', async () => {
    k.kb.profileConfigs[0] = [1, 10, 6, 6, 10, 3]
    k.kb.keyConfigs.set('0:0:0', [1, 10, 6, 6, 10, 0])
    await read()
    await mountTab()
    const from = k.mark()
    await click('[data-test="restore-all-travel"]')
    // getData comes at the end of a successful run, so waiting for it covers the whole chain of
    // writes.
    await vi.waitFor(() => expect(w.emitted('getData')).toBeTruthy(), { timeout: 8000 })
    await settle()
    // One whole-keyboard write plus one cleared record for each of 80 keys.
    expect(k.sent(from)).toHaveLength(81)
    expect(k.kb.profileConfigs[0]).toEqual([2, 36, 20, 20, 36, 0])
    expect(k.kb.keyConfigAt(0, 0, 0)).toEqual([0, 0, 0, 0, 0, 0])
    expect(text('[data-test="range-slider-label"]')).toBe('1.80mm')
    expect(w.findAll('[data-test="own-travel"]')).toHaveLength(0)
    expect(loadingShown()).toBe(false)
  })
  it('a refused key write stops it, closes the overlay and says which key', async () => {
    await read()
    await mountTab()
    k.kb.refuse(138, 3, 1)
    const from = k.mark()
    await click('[data-test="restore-all-travel"]')
    // The whole-keyboard write passes, the first key write is refused, and no further key is
    // tried: two requests.
    expect(k.sent(from)).toHaveLength(2)
    expect(loadingShown()).toBe(false)
    expect(document.body.textContent).toContain('writing the travel of key ESC')
    expect(w.emitted('getData')).toBeFalsy()
  })
})

describe('faults in Save and Restore all', () => {
  it('a refused key write in Save marks nothing done and keeps the key selected', async () => {
    await read()
    await mountTab()
    await click('[data-key="3-1"]')
    await click('[data-test="point-trip"] [data-test="minus"]')
    k.kb.refuse(138, 2, 1)
    await click('[data-test="travel-save"]')
    expect(loadingShown()).toBe(false)
    expect(w.findAll('[data-test="own-travel"]')).toHaveLength(0)
    // Mode 0 means the key has no setting of its own; the grid must not take the pending values
    // before the keyboard has accepted them.
    expect(grid[3][1].magneticKeyboard!.mode).toBe(0)
    expect(w.find('[data-test="action-bar"]').exists()).toBe(true)
    expect(w.emitted('getData')).toBeFalsy()
  })
  it('a dropped reply in Restore all ends it after the time-out with the overlay closed', async () => {
    await read()
    await mountTab()
    k.kb.dropReplies(1)
    await w.get('[data-test="restore-all-travel"]').trigger('click')
    // Until the dialog opens the lookup yields an empty text, which fails the match and makes
    // waitFor try again.
    await vi.waitFor(() => expect(document.querySelector('[data-test="dialog-message"]')?.textContent ?? '').toMatch(/time|3000/i), { timeout: 5000 })
    await settle()
    expect(loadingShown()).toBe(false)
    expect(w.emitted('getData')).toBeFalsy()
  }, 10_000)
})

describe('the reload notice', () => {
  it('"ulvar-change-config-close" loads the values again', async () => {
    await read()
    await mountTab()
    // Changed without the component noticing, so the label can follow only through the notice: 50
    // x 0.05 mm is 2.50mm.
    whole.traditionalTriggerDistanceToTriggerScale = 50
    dispatchNotice('ulvar-change-config-close')
    await settle()
    expect(text('[data-test="range-slider-label"]')).toBe('2.50mm')
  })
})
