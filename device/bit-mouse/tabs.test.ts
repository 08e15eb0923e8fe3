/*
 * Mounts the three settings tabs of the mouse page against a fake mouse and checks two results of
 * each user action: what the shared data map holds afterwards and which calls reached the device.
 * A test gets both from mountTab, acts through data-test hooks, the number editor driver or a
 * stubbed dialog, then compares the fake's call log, where order matters. The map and the fake
 * start from the same state but are separate copies, so a change in one proves nothing about the
 * other. The popovers and the document body are shared by all tests and are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { givenFamilyDevice } from '../../ui/keyboard/familyDevice'
import { AdvancedPopover } from '../../ui/components/popover/facades'
import { AdviceConfigPopover } from '../../ui/components/mouse/advice'
import { LittleNumberEditorPopover } from '../../ui/components/mouse/numberEditor'
import { family } from './device'
import { dataMapOf, fakeMouse, fakeState, type FakeMouseState } from './testKit'
import DpiSetting from './tabs/DpiSetting.vue'
import PerformanceSetting from './tabs/PerformanceSetting.vue'
import OtherSetting from './tabs/OtherSetting.vue'
import { pollingOptions } from './performance'
import { BitMouseConnectMode } from '../../ui/protocols/bit-mouse/report'
import { numberEditorDriver } from '../../ui/components/testing/numberEditorDriver'

// The slider test leaves its fake clock running and mounted tabs stay attached to the body, so
// both are undone here. Without it, a later test could find old popovers or stubbed answers.
afterEach(() => {
  LittleNumberEditorPopover.close()
  AdviceConfigPopover.close()
  AdvancedPopover.close()
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The given state fields replace the defaults whole, not merged, so a test that changes one config
 * value has to pass the full config. The router knows just the Home route, which is enough to see
 * whether a tab navigates there.
 */
function mountTab(component: unknown, state: Partial<FakeMouseState> = {}) {
  const mouse = fakeMouse(fakeState(state))
  const map = dataMapOf(mouse.state)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'Home', component: { render: () => null } }] })
  const w = mount(component as never, {
    props: { flashDataMap: map } as never,
    attachTo: document.body,
    global: { provide: givenFamilyDevice(family, mouse.api), plugins: [router] },
  })
  return { w, mouse, map, router }
}

const editor = numberEditorDriver()
/**
 * Each entry reads name, stage, stage index, flag. The fake fills in flag 1 when the caller gives
 * none, so a 1 in the expectations covers both cases.
 */
const dpiCalls = (m: ReturnType<typeof fakeMouse>) => m.calls.filter(([n]) => n === 'setDpiData')

describe('DPI tab', () => {
  it('choosing another stage makes it current and sends it', async () => {
    const { w, mouse, map } = mountTab(DpiSetting)
    await w.findAll('[data-test=number-select-indicator]')[2].trigger('click')
    expect(map.mouseDpiConfig.currentDpiLevel).toBe(2)
    expect(dpiCalls(mouse)).toEqual([['setDpiData', { dpi: 1600, color: { r: 0, g: 0, b: 255 } }, 2, 1]])
  })

  // Stage 1 is current by default, so editing stage 0 shows that the write carries the edited
  // index and not the current one. The typed 437 is stored and sent as 450.
  it('editing a stage that is not current sends that stage, normalised', async () => {
    const { w, mouse, map } = mountTab(DpiSetting)
    await w.findAll('[data-test=number-select-edit]')[0].trigger('click')
    await editor.type('437')
    await editor.press('confirm')
    expect(map.mouseDpiConfig.dpi[0]).toEqual({ dpi: 450, color: { r: 255, g: 0, b: 0 } })
    expect(dpiCalls(mouse)).toEqual([['setDpiData', { dpi: 450, color: { r: 255, g: 0, b: 0 } }, 0, 1]])
  })

  // The typed 30000 is capped to 28000, and the new stage takes index 3 after the three default
  // ones.
  it('adding sends the new stage with flag 0; with eight stages the add button goes', async () => {
    const { w, mouse, map } = mountTab(DpiSetting)
    await w.get('[data-test=number-select-add]').trigger('click')
    await editor.type('30000')
    await editor.press('confirm')
    expect(map.mouseDpiConfig.dpi).toHaveLength(4)
    expect(dpiCalls(mouse)).toEqual([['setDpiData', { dpi: 28000, color: { r: 255, g: 255, b: 0 } }, 3, 0]])
    // Four more stages are put straight into the reactive map, 4 + 4 = 8, without going through
    // the tab. The button's absence can be checked only after the next render.
    map.mouseDpiConfig.dpi.push(...Array.from({ length: 4 }, () => ({ dpi: 800, color: { r: 0, g: 0, b: 0 } })))
    await nextTick()
    expect(w.find('[data-test=number-select-add]').exists()).toBe(false)
  })

  it('the only stage is not deleted', async () => {
    const { w, mouse, map } = mountTab(DpiSetting, { stages: [{ dpi: 800, color: { r: 1, g: 1, b: 1 } }], level: 0 })
    await w.get('[data-test=number-select-edit]').trigger('click')
    await editor.press('secondary')
    expect(map.mouseDpiConfig.dpi).toHaveLength(1)
    expect(dpiCalls(mouse)).toEqual([])
  })

  it('deleting the current last stage moves the current one to 0; the mouse gets the places that changed', async () => {
    const { w, mouse, map } = mountTab(DpiSetting, { level: 2 })
    await w.findAll('[data-test=number-select-edit]')[2].trigger('click')
    await editor.press('secondary')
    // The deletion sends more than one write, so pending promises have to settle before the log is
    // compared.
    await flushPromises()
    expect(map.mouseDpiConfig.currentDpiLevel).toBe(0)
    expect(map.mouseDpiConfig.dpi.map((s) => s.dpi)).toEqual([400, 800])
    expect(dpiCalls(mouse)).toEqual([
      ['setDpiData', { dpi: 0, color: { r: 0, g: 0, b: 0 } }, 2, 1],
      ['setDpiData', { dpi: 400, color: { r: 255, g: 0, b: 0 } }, 0, 1],
    ])
  })

  // Removing 400 from 400, 800, 1600 shifts the rest down. The current stage, 1600, moves from
  // index 2 to 1, place 0 now gets 800, and the vacated place 2 is cleared with DPI 0 and black.
  // The current stage is written last.
  it('deleting a stage before the current one keeps the current stage current', async () => {
    const { w, mouse, map } = mountTab(DpiSetting, { level: 2 })
    await w.findAll('[data-test=number-select-edit]')[0].trigger('click')
    await editor.press('secondary')
    await flushPromises()
    expect(map.mouseDpiConfig.currentDpiLevel).toBe(1)
    expect(dpiCalls(mouse)).toEqual([
      ['setDpiData', { dpi: 800, color: { r: 0, g: 255, b: 0 } }, 0, 1],
      ['setDpiData', { dpi: 0, color: { r: 0, g: 0, b: 0 } }, 2, 1],
      ['setDpiData', { dpi: 1600, color: { r: 0, g: 0, b: 255 } }, 1, 1],
    ])
  })

  // Both moves fall within the same wait, so 1200 never reaches the mouse. At 999 ms the log is
  // still empty; one more millisecond sends 1500 and stores it in the map.
  it('a slider drag shows its value at once and writes once, 1000 ms after the last move', async () => {
    vi.useFakeTimers()
    const { w, mouse, map } = mountTab(DpiSetting)
    const slider = w.findComponent({ name: 'LittleSlider' })
    slider.vm.$emit('change', 1, 1200)
    slider.vm.$emit('change', 1, 1500)
    await nextTick()
    expect(w.findAll('[data-test=number-select-value]')[1].text()).toBe('1500')
    vi.advanceTimersByTime(999)
    expect(dpiCalls(mouse)).toEqual([])
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(map.mouseDpiConfig.dpi[1].dpi).toBe(1500)
    expect(dpiCalls(mouse)).toEqual([['setDpiData', { dpi: 1500, color: { r: 0, g: 255, b: 0 } }, 1, 1]])
  })
})

describe('performance tab', () => {
  const rows = (w: ReturnType<typeof mountTab>['w'], card: string) => w.findAll(`[data-test=${card}] [data-test=step-radio-item]`)
  // Keeps the name and first argument of the logged writes; reads are left out.
  const sent = (m: ReturnType<typeof fakeMouse>) => m.writes().map(([n, v]) => [n, v])

  // The connection mode decides the highest rate, and each list then halves down to 125. The row
  // index therefore means a different rate from one mode to the next: row 0 is 8k on wired8K but
  // 1k on dongle1K.
  it.each([
    [BitMouseConnectMode.wired2K, ['2k', '1k', '500', '250', '125']],
    [BitMouseConnectMode.dongle4K, ['4k', '2k', '1k', '500', '250', '125']],
    [BitMouseConnectMode.wired8K, ['8k', '4k', '2k', '1k', '500', '250', '125']],
    [BitMouseConnectMode.dongle1K, ['1k', '500', '250', '125']],
  ])('mouse type %i lists %o', (type, labels) => expect(pollingOptions(type).map((o) => o.label)).toEqual(labels))

  it('an unknown polling code marks the first rate; sleep 0 shows 1m', () => {
    const { w } = mountTab(PerformanceSetting, { config: { ...fakeState().config, polling: 9, sleepTime: 0 } })
    expect(rows(w, 'bit-polling')[0].classes()).toContain('current')
    expect(rows(w, 'bit-polling')[0].text()).toBe('2k')
    expect(w.find('[data-test=bit-sleep] .current').text()).toBe('1m')
  })

  it('8k asks for the hardware advice: cancel sends nothing, OK sends the code', async () => {
    // The stub hands out one answer per call, so the first click is cancelled and the second
    // confirmed.
    const answers = [false, true]
    const advice = vi.spyOn(AdviceConfigPopover, 'syncShow').mockImplementation(async () => answers.shift()!)
    const { w, mouse, map } = mountTab(PerformanceSetting, { type: BitMouseConnectMode.wired8K })
    await rows(w, 'bit-polling')[0].trigger('click')
    await flushPromises()
    expect(sent(mouse)).toEqual([])
    expect(map.data.polling).toBe(0)
    await rows(w, 'bit-polling')[0].trigger('click')
    await flushPromises()
    expect(advice).toHaveBeenCalledWith(expect.objectContaining({ okButtonText: 'popover.open' }))
    expect(sent(mouse)).toEqual([['setPollingRate', 4]])
    expect(map.data.polling).toBe(4)
  })

  // The stubbed dialog answers false, so the 2 is asked about once and never sent, and the map
  // keeps 20.
  it('lift-off sends the index, sleep the seconds; debounce 20 goes at once, 2 asks first', async () => {
    const ask = vi.spyOn(AdvancedPopover, 'syncShow').mockImplementation(async () => false)
    const { w, mouse, map } = mountTab(PerformanceSetting)
    await rows(w, 'bit-lod')[1].trigger('click')
    await rows(w, 'bit-sleep')[5].trigger('click')
    await rows(w, 'bit-debounce')[5].trigger('click')
    await rows(w, 'bit-debounce')[1].trigger('click')
    await flushPromises()
    expect(ask).toHaveBeenCalledTimes(1)
    expect(sent(mouse)).toEqual([
      ['setMoveDistance', 1],
      ['setSleepTime', 900],
      ['setShakeTime', 20],
    ])
    // The lift-off value differs between the two sides: the mouse is sent index 1 while the map
    // holds 2.
    expect([map.data.move_distance, map.data.sleepTime, map.data.shake_time]).toEqual([2, 900, 20])
  })

  it('the three switches send 1/0; the DPI light off sends effect 0, and on again still 0 until an effect is chosen', async () => {
    const { w, mouse, map } = mountTab(PerformanceSetting)
    await w.get('[data-test=bit-switch-move] [data-test=little-switch]').trigger('click')
    await w.get('[data-test=bit-switch-shake] [data-test=little-switch]').trigger('click')
    const light = () => w.get('[data-test=bit-dpi-light-switch]')
    await light().trigger('click')
    await light().trigger('click')
    await w.findAll('[data-test=bit-dpi-light-effect] [data-test=little-radio-item]')[0].trigger('click')
    await flushPromises()
    // The light write carries a whole object, so it is cut down to effect and enabled flag;
    // brightness and speed are not compared. The fake logs a copy of each argument, so later
    // changes to that object cannot alter earlier entries.
    expect(
      sent(mouse).map(([n, v]) =>
        n === 'setDpiLight' ? [n, (v as { rgbLightingEffects: number }).rgbLightingEffects, (v as { dpiRGBEnabled: boolean }).dpiRGBEnabled] : [n, v],
      ),
    ).toEqual([
      ['setMove', 1],
      ['setShake', 0],
      ['setDpiLight', 0, false],
      ['setDpiLight', 0, true],
      ['setDpiLight', 1, true],
    ])
    expect(map.data.move).toBe(1)
  })

  it('while the light is off its rows take no input', async () => {
    // An effect of 0 in the first place makes the map start with the light disabled.
    const { w, mouse } = mountTab(PerformanceSetting, { light: [0, 0, 5] })
    await w.findAll('[data-test=bit-dpi-light-brightness] [data-test=little-radio-item]')[2].trigger('click')
    expect(sent(mouse)).toEqual([])
  })
})

describe('other tab', () => {
  it('shows the versions; a factory reset that took goes Home, one that did not says so', async () => {
    const answers: unknown[] = [true, true, undefined]
    const dialog = vi.spyOn(AdvancedPopover, 'syncShow').mockImplementation(async () => answers.shift() as never)
    const { w, mouse, router } = mountTab(OtherSetting)
    // Leaves the Home route first, since otherwise the later check for Home would hold even if the
    // reset did not navigate.
    await router.push('/other').catch(() => {})
    expect(w.get('[data-test=bit-mouse-version]').text()).toContain('V7')
    vi.useFakeTimers()
    await w.get('[data-test=bit-restore]').trigger('click')
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    await flushPromises()
    expect(mouse.calls.filter(([n]) => n === 'restoreFactory')).toHaveLength(1)
    expect(router.currentRoute.value.name).toBe('Home')

    // From here the fake answers the reset with false instead of throwing, so this covers a reset
    // the device reports as not done.
    mouse.state.refuse.add('restoreFactory')
    await w.get('[data-test=bit-restore]').trigger('click')
    await flushPromises()
    expect(dialog.mock.calls.at(-1)![0]).toMatchObject({ message: 'restoreFactorySettings.error' })
  })
})
