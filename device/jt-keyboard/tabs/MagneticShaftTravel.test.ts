// The magnetic travel tab and its performance column against the simulated JT keyboard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import KeyboardLayout from '@/components/keyboard/KeyboardLayout.vue'
import RangeSlider from '@/components/RangeSlider.vue'
import Select from '@/components/Select.vue'
import { CustomInfo2 } from '@/protocols/jt-keyboard/records'
import MagneticShaftTravel from './MagneticShaftTravel.vue'
import { jtKit, type JtKit } from '../testKit'
import { mmToUm, travelLimits, umToMm } from '../travel'
import { WRITE_NO_ANSWER } from '../notice'
import { loadCurrentMessageTable, setCurrentLocale } from '@/locales/index'

/**
 * Drives the mounted tab through component events and clicks, then checks both sides: the fields
 * the simulated keyboard stored and the records in `kit.map`. `open` fills the shared `kit` and
 * `w` and empties the request log, so a later `kit.sent()` reports what the test itself caused.
 * Writes are asynchronous, so the tests settle the kit before they read a result. Teardown
 * unmounts first and stops the keyboard last, because leaving the tab sends requests of its own.
 */
let kit: JtKit
let w: VueWrapper
/**
 * Keys of the simulated keyboard's per-key `fields` map, so the checks read what the device holds
 * rather than what the page shows.
 */
const F = { point: 4, pressRT: 20, releaseRT: 21, pressDead: 22, releaseDead: 23, switchType: 25 }
const A = 4 // key id at 2,1
const S = 22 // key id at 2,2

/**
 * `prepare` runs after the keyboard has been read and before the mount, so a change it makes to
 * `kit.map` is in the first render.
 */
async function open(prepare?: (k: JtKit) => void) {
  kit = await jtKit()
  prepare?.(kit)
  w = mount(MagneticShaftTravel, {
    props: { flashDataMap: kit.map, keyboardInfo: kit.keyboardInfo },
    global: { provide: kit.provide },
    attachTo: document.body,
  })
  await kit.settle()
  // `sent()` empties the log as it reads, which drops the requests made by mounting.
  kit.sent()
}
beforeEach(() => Object.defineProperty(window, 'innerWidth', { value: 1920, configurable: true }))
// The optional calls cover a test that never opens the tab, such as the conversion test, where `w`
// and `kit` are still undefined.
afterEach(async () => {
  w?.unmount()
  await kit?.settle()
  await kit?.stop()
  vi.restoreAllMocks()
})

const board = () => w.findComponent(KeyboardLayout)
const field = (id: number, f: number) => kit.kb.keyState(id)!.fields.get(f)
const slider = (test: string) => w.findAllComponents(RangeSlider).find((s) => s.attributes('data-test') === test)!
/**
 * Sends the value before `change`, so a `change` handler that reads the model finds the new
 * number.
 */
async function slide(test: string, value: number) {
  slider(test).vm.$emit('update:modelValue', value)
  slider(test).vm.$emit('change', value)
  await kit.settle()
}

describe('JT magnetic travel tab', () => {
  it('converts millimetres by rounding, the same both ways, and picks the limits by product and firmware', () => {
    // Plain multiplication misses some of these: 2.01 * 1000 gives 2009.9999999999998, which must
    // round to 2010 and not be cut to 2009.
    const cases: [number, number][] = [
      [2.01, 2010],
      [0.005, 5],
      [3.3, 3300],
      [0.1 + 0.2, 300],
    ]
    for (const [mm, um] of cases) {
      expect(mmToUm(mm)).toBe(um)
      // Compared to nine decimals because 0.1 + 0.2 is not exactly the 0.3 that 300 / 1000 gives.
      expect(umToMm(um)).toBeCloseTo(mm, 9)
    }
    // Three paths: a product with a fixed step and firmware at the 113 threshold, one just below
    // it, and an unknown product, where point and sensitivity fall back to different steps, 10 and
    // 5.
    expect(travelLimits(4233, 'BOLT 52', 113)).toMatchObject({ point: { step: 5 }, sensitivity: { min: 5, step: 5, buttonMin: 10 } })
    expect(travelLimits(4276, 'BOLT 52', 112)).toMatchObject({ point: { step: 10 }, sensitivity: { min: 10, step: 10 } })
    expect(travelLimits(undefined, 'BOLT 52', 112)).toMatchObject({ point: { step: 10 }, sensitivity: { step: 5 } })
  })

  it('writes the actuation point of the chosen keys only', async () => {
    await open()
    board().vm.$emit('click', 2, 1)
    board().vm.$emit('click', 2, 2)
    await kit.settle()
    await slide('jt-point-slider', 2010)
    // Key 7 was not clicked, so it must still hold 1200.
    expect([field(A, F.point), field(S, F.point), field(7, F.point)]).toEqual([2010, 2010, 1200])
    await slide('jt-point-slider', 3300)
    expect(field(A, F.point)).toBe(3300)
    kit.sent()
    // The point already stands at 3300, the top of the range, so the plus button has nothing new
    // to send.
    await w.find('[data-test="jt-point-buttons"] [data-test="plus"]').trigger('click')
    await kit.settle()
    expect(kit.sent()).toEqual([])
    await w.find('[data-test="jt-point-buttons"] [data-test="minus"]').trigger('click')
    await kit.settle()
    // The simulated keyboard is product 4233: 0.005 mm steps.
    expect(field(A, F.point)).toBe(3295)
  })

  it('turns rapid trigger on for two keys with the editor values, the other keys unchanged', async () => {
    await open()
    board().vm.$emit('click', 2, 1)
    board().vm.$emit('click', 2, 2)
    await kit.settle()
    await w.find('[data-test="jt-rt-status"]').trigger('click')
    await kit.settle()
    // The upper four bits of the key's mode byte read 2 while rapid trigger is on.
    expect([A, S].map((id) => kit.kb.keyState(id)!.mode >> 4)).toEqual([2, 2])
    await slide('jt-press-slider', 150)
    await slide('jt-release-slider', 205)
    expect([field(A, F.pressRT), field(A, F.releaseRT), field(S, F.pressRT), field(S, F.releaseRT), field(7, F.pressRT)]).toEqual([150, 205, 150, 205, 300])
    // Page records are indexed through the matrix, not by key id: position 2,1 is record 29 here
    // but key id 4 on the keyboard.
    expect(kit.map.keyTriggerTravel[29].triggerType).toBe(1)
    await w.find('[data-test="jt-rt-status"]').trigger('click')
    await kit.settle()
    expect(kit.kb.keyState(A)!.mode >> 4).not.toBe(2)
  })

  it('writes the dead zones to all 61 keys and the switch type with the selection kept', async () => {
    await open()
    await w.find('[data-test="jt-dead-zone-open"]').trigger('click')
    // No `change` is sent for these sliders; the complete button is what writes both values.
    slider('jt-dead-zone-down').vm.$emit('update:modelValue', 250)
    slider('jt-dead-zone-up').vm.$emit('update:modelValue', 250)
    await w.find('[data-test="jt-dead-zone-complete"]').trigger('click')
    await kit.settle()
    // 61 keys with a press and a release zone make 61 * 2 = 122 requests at the least.
    expect(kit.sent().length).toBeGreaterThanOrEqual(122)
    expect([...kit.kb.current.keys.values()].every((k) => k.fields.get(F.pressDead) === 250 && k.fields.get(F.releaseDead) === 250)).toBe(true)
    expect(w.find('[data-test="jt-dead-zone-dialog"]').exists()).toBe(false)

    await w.find('[data-test="jt-switch-types-open"]').trigger('click')
    // With the switch-type dialog open a right click chooses the key, so 2,1 gets type 3 while 2,2
    // stays at 0.
    board().vm.$emit('rightClick', 2, 1)
    await w.find('[data-test="jt-switch-type"]').setValue('3')
    await w.find('[data-test="jt-switch-types-save"]').trigger('click')
    await kit.settle()
    expect([field(A, F.switchType), field(S, F.switchType)]).toEqual([3, 0])
    expect(w.find('[data-test="jt-switch-types"]').exists()).toBe(false)
    // Saving closes the dialog but leaves the selection, unlike cancelling, which clears it.
    expect(board().props('multipleKeysSelect')).toEqual([{ row: 2, col: 1 }])
  })

  it('puts the records back and says so when a point write is not answered', async () => {
    await open()
    // The new point is stored before the write is answered, so a rejected call must bring record
    // 29 back from 2500 to 1200.
    vi.spyOn(kit.api, 'setSingleKeyTriggerTravelV2').mockRejectedValue(new Error('timeout'))
    board().vm.$emit('click', 2, 1)
    await slide('jt-point-slider', 2500)
    expect(kit.map.keyTriggerTravel[29].point).toBe(1200)
    expect(kit.said).toEqual([WRITE_NO_ANSWER])
  })
})

describe('JT performance column', () => {
  const select = (test: string) => w.findAllComponents(Select).find((s) => s.attributes('data-test') === test)!

  it('sends the chosen report rate each time, and hides the cards the physical keys mode rules out', async () => {
    await open()
    select('jt-report-rate').vm.$emit('click', 1)
    await kit.settle()
    select('jt-report-rate').vm.$emit('click', 1)
    await kit.settle()
    // Choosing the same rate twice must give two frames: a choice equal to the current value is
    // still sent.
    expect(kit.sent().filter(([c, d]) => c === 0 && d[0] === 80 && d[1] === 1).length).toBe(2)
    expect(kit.kb.control.get(80)).toBe(1)

    const mode = (m: number) => {
      // The mode is set on a copy that then replaces the record, so the page sees a new
      // `customInfo` object.
      const info = new CustomInfo2(Uint8Array.from(kit.map.customInfo.buffer))
      info.physicalKeysMode = m
      kit.map.customInfo = info
    }
    // The pair is competitive card, then rapid trigger card: mode 2 hides the first, mode 1 the
    // second, and mode 3 neither.
    const shown = () => [w.find('[data-test="jt-competitive"]').exists(), w.find('[data-test="jt-rt-switch-card"]').exists()]
    mode(2)
    await kit.settle()
    expect(shown()).toEqual([false, true])
    mode(1)
    await kit.settle()
    expect(shown()).toEqual([true, false])
    mode(3)
    await kit.settle()
    expect(shown()).toEqual([true, true])
  })

  it('rolls a refused switch back', async () => {
    await open()
    // Set after the mount, so the refusal comes when the switch is clicked and not while the tab
    // opens.
    kit.api.version = '1.0.3'
    const before = kit.map.customInfo.competitiveMode
    await w.find('[data-test="jt-competitive-switch"]').trigger('click')
    await kit.settle()
    expect(kit.map.customInfo.competitiveMode).toBe(before)
    expect(kit.said).toEqual(['请升级固件'])
  })

  it('leaving the tab sends one lighting write and the calibration end', async () => {
    await open()
    w.unmount()
    await kit.settle()
    const frames = kit.sent()
    // Exact counts, so a frame sent twice on leaving fails as surely as one left out.
    expect(frames.filter(([c]) => c === 24).length).toBe(1)
    expect(frames.filter(([c, d]) => c === 0 && d[0] === 13).length).toBe(1)
  })
})

describe('JT magnetic tab texts', () => {
  // The locale outlives a test, so it is set back to keep the English case from reaching later
  // ones.
  afterEach(() => setCurrentLocale('zh-CN'))
  it.each([
    [
      'en-us',
      ['Physical keys: Physical keys off', 'Status: '],
      ['Physical keys', 'High-performance competitive firmware', "Turns the keyboard's RT on or off", 'Switch type 0'],
    ],
    ['zh-CN', ['物理键：禁用物理按键', '状态：'], ['物理按键', '搭载高性能竞技固件', '开启或关闭键盘的RT功能', '轴体类型 0']],
  ])('on the %s page the physical keys panel and the performance column are in its language', async (code, panel, column) => {
    setCurrentLocale(code)
    // The messages are loaded before the mount so the first render already has its texts.
    await loadCurrentMessageTable()
    await open((k) => {
      // Mode 3 keeps both cards on the page, so the texts of the whole column can be looked for.
      k.map.customInfo.physicalKeysMode = 3
    })
    const text = w.text()
    for (const t of [...panel, ...column]) expect(text).toContain(t)
    // The range covers the common Chinese characters, which catches a text left untranslated on
    // the English page.
    if (code === 'en-us') expect(text).not.toMatch(/[\u4e00-\u9fff]/)
  })
})
