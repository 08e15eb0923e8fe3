// The HiSilicon page as the router mounts it, over the simulated mouse: the
// read and the profile list, a report of another mouse ignored, its own
// followed; and the DPI tab's changes as the frames the mouse receives.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { givenFamilyDevice } from '../../ui/keyboard/familyDevice'
import { dispatchNotice } from '../../ui/hid/notice'
import { LittleNumberEditorPopover } from '../../ui/components/mouse/numberEditor'
import { AdvancedPopover, MenuPopover, ToastPopover } from '../../ui/components/popover/facades'
import type { MacroSource, MouseMacro } from '../../ui/components/mouse/macro/macro'
import { useMouseStore } from '../../ui/stores/mouse'
import { loadCurrentMessageTable, setCurrentLocale, translate } from '../../ui/locales/index'
import { Hisilicon } from '../../ui/protocols/hisilicon-mouse/controller'
import { HisiliconDataReport } from '../../ui/protocols/hisilicon-mouse/report'
import { SimulatedHisiliconMouse } from '../../sim/hid/hisilicon-mouse/index'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { family } from './device'
import { readDataMap, type HisiliconDataMap } from './dataMap'
import DpiSetting from './tabs/DpiSetting.vue'
import PerformanceSetting from './tabs/PerformanceSetting.vue'
import ChangeKey from './tabs/ChangeKey.vue'
import OtherSetting from './tabs/OtherSetting.vue'
import { hisiliconCover, hisiliconModel } from '../../ui/catalogues/index'
import { CATALOGUE_UNREACHED } from '../../ui/firmware/news'
import { rateChoices } from './performance'
import { HisiliconConnectMode as Mode } from '../../ui/protocols/hisilicon-mouse/records'

const hub = vi.hoisted(() => ({ record: null as any }))
const nav = vi.hoisted(() => ({ replace: vi.fn(), push: vi.fn(), back: vi.fn() }))
vi.mock('../../ui/hid/hub', () => ({ webHid: { getDeviceHid: () => hub.record } }))
// The firmware catalogue's answers by path; a path it has no answer for did not answer.
const catalogue = vi.hoisted(() => ({ answers: {} as Record<string, unknown> }))
vi.mock('../../ui/firmware/http', async (actual) => ({
  ...(await actual<object>()),
  cloudGet: async (p: string) => {
    if (!(p in catalogue.answers)) throw new Error('the update service did not answer')
    return catalogue.answers[p]
  },
}))
vi.mock('vue-router', async (actual) => ({
  ...(await actual<typeof import('vue-router')>()),
  useRoute: () => ({ query: { endpointPath: 'sim-hisilicon', deviceType: '3', version: '1.07' }, params: { component: 'hisilicon-mouse' } }),
  useRouter: () => nav,
}))

import ConfigPage from './ConfigPage.vue'
import { numberEditorDriver } from '../../ui/components/testing/numberEditorDriver'

let kit: Awaited<ReturnType<typeof simulatedHid>>
let mouse: SimulatedHisiliconMouse
let api: Hisilicon
let w: VueWrapper | undefined

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setActivePinia(createPinia())
  localStorage.clear()
  catalogue.answers = {}
  setCurrentLocale('en-us')
  await loadCurrentMessageTable()
  mouse = new SimulatedHisiliconMouse()
  kit = await simulatedHid([mouse])
  kit.hid.setGrantFilters([{ vendorId: mouse.vendorId, productId: mouse.productId, usagePage: 0xffa0, usage: 2 }])
  const hid = (await kit.hid.getDevices())[0]
  api = new Hisilicon(hid)
  await api.connect()
  hub.record = {
    device: hid,
    isConnected: true,
    open: async () => {},
    getController: () => api,
    getDeviceFilter: () => ({ custom: { type: 't4' } }),
  }
})
afterEach(async () => {
  w?.unmount()
  w = undefined
  LittleNumberEditorPopover.close()
  AdvancedPopover.close()
  await kit.stop()
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const settle = async () => {
  for (let i = 0; i < 10; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
  }
}
const commands = (from = 0) => mouse.received.slice(from).map(([, b]) => b[0])

describe('the page', () => {
  it('reads the mouse and lists the four on-board slots, then new and import', async () => {
    w = mount(ConfigPage, { attachTo: document.body })
    await settle()
    expect(commands()).toEqual([20, 19, 21, 23, 25])
    await w.get('[data-test=hisilicon-profiles] [data-test=select-header]').trigger('click')
    const labels = Array.from(document.querySelectorAll('[data-test^=select-option-]')).map((x) => x.textContent?.trim())
    expect(labels).toEqual(['Onboard config1', 'Onboard config2', 'Onboard config3', 'Onboard config4', 'New Configuration', 'Import the configuration'])
    expect(w.find('[data-test=hisilicon-change-key]').exists()).toBe(true)
    expect(w.findAll('[data-test=little-menu-item]')).toHaveLength(4)
  })

  it("follows its own mouse's reports and ignores another mouse's", async () => {
    w = mount(ConfigPage, { attachTo: document.body })
    await settle()
    const store = useMouseStore()
    dispatchNotice('data-reporting', new HisiliconDataReport(Uint8Array.from([18, 3, 195, 2]), { other: true }))
    await settle()
    expect(store.hisiliconCurrentProfile).toBe(0)
    mouse.state.switchProfile(2)
    await settle()
    expect(store.hisiliconCurrentProfile).toBe(2)
    expect(commands()).toContain(33)
  })

  it('a mouse that is gone sends the page back without a read', async () => {
    hub.record = undefined
    w = mount(ConfigPage, { attachTo: document.body })
    await settle()
    expect(nav.back.mock.calls.length + nav.replace.mock.calls.length).toBe(1)
    expect(mouse.received).toEqual([])
  })
})

async function mountDpi(component: unknown = DpiSetting, modelType = 't4', extra: Record<string, unknown> = {}) {
  const map = (await readDataMap(api)) as HisiliconDataMap
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'Home', component: { render: () => null } }] })
  const changed = vi.fn()
  const tab = mount(component as never, {
    props: { flashDataMap: map, modelType, onChanged: changed, ...extra } as never,
    attachTo: document.body,
    global: { provide: givenFamilyDevice(family, api), plugins: [router] },
  })
  return { tab, map, from: mouse.received.length, changed }
}
const editor = numberEditorDriver(settle)

describe('DPI tab', () => {
  it('shows the stages the configuration counts', async () => {
    const { tab } = await mountDpi()
    expect(tab.findAll('[data-test=number-select-value]').map((x) => x.text())).toEqual(['400', '800', '1600', '3200'])
  })

  it('making a stage current sends the stage and the count; a refusal puts the old stage back', async () => {
    const { tab, map, from } = await mountDpi()
    await tab.findAll('[data-test=number-select-indicator]')[2].trigger('click')
    await settle()
    expect(mouse.received.slice(from).map(([, b]) => Array.from(b.subarray(0, 4)))).toEqual([[34, 2, 2, 4]])
    expect(mouse.state.profile.config[3]).toBe(2)
    vi.spyOn(api, 'toggleCurrentDpi').mockRejectedValue(new Error('refused'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await tab.findAll('[data-test=number-select-indicator]')[1].trigger('click')
    await settle()
    expect(map.mouseConfig.currentDpi).toBe(2)
  })

  it.each([
    ['editing a stage writes the stages only', 'edit', [26], 4],
    ['adding a stage writes the count, then the stages', 'add', [24, 26], 5],
    ['deleting a stage writes the count with a current stage inside, then the stages', 'delete', [24, 26], 3],
  ])('%s', async (_what, action, frames, count) => {
    mouse.state.profile.config[3] = 3 // the last stage is current
    const { tab, from, changed } = await mountDpi()
    if (action === 'add') await tab.get('[data-test=number-select-add]').trigger('click')
    else await tab.findAll('[data-test=number-select-edit]')[3].trigger('click')
    await nextTick()
    if (action === 'delete') await editor.press('secondary')
    else {
      await editor.type('5000')
      await editor.press('confirm')
    }
    expect(commands(from)).toEqual(frames)
    const config = mouse.state.profile.config
    expect(config[2]).toBe(count)
    expect(config[3]).toBeLessThan(count)
    const dpis = Array.from({ length: count }, (_, i) => 50 * (mouse.state.profile.dpi[6 * i] + ((mouse.state.profile.dpi[6 * i + 2] >> 6) << 8) + 1))
    if (action === 'add') expect(dpis[4]).toBe(5000)
    if (action === 'edit') expect(dpis[3]).toBe(5000)
    if (action === 'delete') expect(dpis).toEqual([400, 800, 1600])
    expect(changed).toHaveBeenCalled()
  })

  it('quick slider moves write once, 1000 ms after the last', async () => {
    const { tab, from } = await mountDpi()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const slider = tab.findComponent({ name: 'LittleSlider' })
    for (const v of [1000, 1200, 1500]) slider.vm.$emit('change', 1, v)
    await vi.advanceTimersByTimeAsync(900)
    expect(commands(from)).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    await settle()
    expect(commands(from)).toEqual([26])
    expect(50 * (mouse.state.profile.dpi[6] + 1)).toBe(1500)
  })
})

describe('performance tab', () => {
  it.each([
    [Mode.wired8K, 'h5', ['4k', '2k', '1k', '500', '250', '125']],
    [Mode.wired8K, 'h5-3311', ['8k', '4k', '2k', '1k', '500', '250', '125']],
    [Mode.dongle8K, 't4-pro', ['8k', '4k', '2k', '1k', '500', '250', '133']],
    [Mode.dongle4K, 't4', ['4k', '2k', '1k', '500', '250', '133']],
    [Mode.wired4K, 't4', ['4k', '2k', '1k', '500', '250', '125']],
    [Mode.dongle2K, 't4', ['2k', '1k', '500', '250', '133']],
    [Mode.wired1K, 't4', ['1k', '500', '250', '125']],
    [Mode.dongle1K, 'h4', ['1k', '500', '250', '133']],
  ])('rate choices of mode %i on a %s', (mode, type, labels) => {
    expect(rateChoices(mode, type).map((c) => c.label)).toEqual(labels)
  })

  // Config byte positions: usbReportRate 1, silenceHeight 6, keyDebounceTime 7, motionSync 8, powerSaving 15, standby 24, sleep 25, deep sleep 26.
  it.each([
    ['the rate 1k (wired: usbReportRate)', '[data-test=hisilicon-rate] [data-test=step-radio-item]', 2, { 1: 1 }],
    ['motion sync on', '[data-test=hisilicon-switch-motionSyncEnable] [data-test=little-switch]', 0, { 8: 1 }],
    ['lift-off 2mm', '[data-test=hisilicon-lod] [data-test=step-radio-item]', 1, { 6: 2 }],
    ['lift-off off', '[data-test=hisilicon-lod-switch]', 0, { 6: 0 }],
    ['sleep 2m', '[data-test=hisilicon-sleep] [data-test=step-radio-item]', 3, { 25: 12, 24: 2, 26: 0 }],
    ['debounce 8ms', '[data-test=hisilicon-debounce] [data-test=step-radio-item]', 3, { 7: 8 }],
  ])('%s → one configuration write', async (_what, selector, index, bytes) => {
    mouse.state.profile.config[6] = 1
    const { tab, from } = await mountDpi(PerformanceSetting)
    await tab.findAll(selector)[index].trigger('click')
    await settle()
    expect(commands(from)).toEqual([24])
    for (const [at, v] of Object.entries(bytes)) expect([at, mouse.state.profile.config[Number(at)]]).toEqual([at, v])
  })

  it('at 2000 Hz and above performance mode shows on and cannot be switched off', async () => {
    mouse.state.profile.config[15] = 1 // power saving on
    const { tab, from } = await mountDpi(PerformanceSetting) // the simulated mouse runs 8000 Hz
    const perf = tab.get('[data-test=hisilicon-switch-performance] [data-test=little-switch]')
    expect(perf.classes()).toContain('selected')
    await perf.trigger('click')
    await settle()
    expect(commands(from)).toEqual([])
  })

  it('a low debounce asks first: cancelled writes nothing, confirmed writes', async () => {
    const ask = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    const { tab, from } = await mountDpi(PerformanceSetting)
    await tab.findAll('[data-test=hisilicon-debounce] [data-test=step-radio-item]')[1].trigger('click')
    await settle()
    expect(commands(from)).toEqual([])
    await tab.findAll('[data-test=hisilicon-debounce] [data-test=step-radio-item]')[1].trigger('click')
    await settle()
    expect(ask).toHaveBeenCalledTimes(2)
    expect(mouse.state.profile.config[7]).toBe(2)
  })

  it('a refused write puts the old value back', async () => {
    vi.spyOn(api, 'setMouseConfig').mockRejectedValue(new Error('refused'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { tab, map } = await mountDpi(PerformanceSetting)
    await tab.findAll('[data-test=hisilicon-sleep] [data-test=step-radio-item]')[0].trigger('click')
    await settle()
    expect(map.mouseConfig.sleepTime).toBe(6)
  })

  it('the DPI light sends its three values; brightness only for Always On; hidden on an h5', async () => {
    const { tab, from } = await mountDpi(PerformanceSetting)
    await tab.get('[data-test=hisilicon-dpi-light-switch]').trigger('click') // off (the mouse starts at effect 2)
    await settle()
    expect(mouse.received.slice(from).map(([, b]) => Array.from(b.subarray(0, 6)))).toEqual([[40, 4, 3, 0, 128, 3]])
    const h5 = await mountDpi(PerformanceSetting, 'h5')
    expect(h5.tab.find('[data-test=hisilicon-dpi-light]').exists()).toBe(false)
  })
})

describe('remap tab', () => {
  const entry = (tab: VueWrapper, label: string) => tab.get(`[data-test=key-menu-entry][data-label="${label}"]`)
  // Wire order of the simulated mouse's buttons: left, center, right, side1, side2, bottom (three bytes each).
  it.each([
    ['a mouse button', 'side1', 0, 'key.middleButton', [1, 4, 0]],
    ['a DPI key', 'side2', 0, 'key.DPIPlus', [2, 2, 0]],
    ['a tilt', 'right', 0, 'key.rollLeft', [3, 1, 0]],
    ['a wheel turn', 'center', 0, 'key.wheelDown', [9, 2, 0]],
    ['an on-board switch', 'bottom', 0, 'key.configFileMap3', [8, 2, 0]],
    ['a multimedia key (16 bits little-endian)', 'side1', 0, 'key.homepage', [10, 547 & 0xff, 547 >> 8]],
    ['a keyboard key', 'side2', 1, 'A', [11, 4, 0]],
    ['a modifier key', 'side2', 1, 'Shift', [11, 225, 8]],
  ])('%s → the exact button frame', async (_what, slot, nav, label, bytes) => {
    const { tab, from, changed } = await mountDpi(ChangeKey)
    await tab.get(`[data-hotspot=${slot}]`).trigger('click')
    await settle()
    if (nav) await tab.findAll('[data-test=key-menu-tab]')[nav].trigger('click')
    const target = label === 'Shift' ? tab.findAll('[data-test=key-menu-entry]').find((e) => e.attributes('data-label')?.includes('Shift'))! : entry(tab, label)
    await target.trigger('click')
    await settle()
    expect(commands(from)).toEqual([22])
    const wire = ['left', 'center', 'right', 'side1', 'side2', 'bottom'].indexOf(slot)
    const frame = mouse.received[from][1]
    expect(Array.from(frame.subarray(0, 2))).toEqual([22, 18])
    expect(Array.from(frame.subarray(2 + 3 * wire, 5 + 3 * wire))).toEqual(bytes)
    expect(Array.from(mouse.state.profile.buttons.subarray(3 * wire, 3 * wire + 3))).toEqual(bytes)
    expect(changed).toHaveBeenCalled()
  })

  it('the only left button asks first; cancelled, no menu opens', async () => {
    const ask = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(false)
    const { tab } = await mountDpi(ChangeKey)
    await tab.get('[data-hotspot=left]').trigger('click')
    await settle()
    expect(ask).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('left') }))
    expect(tab.find('[data-test=key-menu]').exists()).toBe(false)
    expect(tab.emitted('update:hiddenMenu')).toBeUndefined()
  })

  it('a refused write puts the old action back', async () => {
    vi.spyOn(api, 'setButtonInfo').mockRejectedValue(new Error('refused'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { tab, map } = await mountDpi(ChangeKey)
    await tab.get('[data-hotspot=side1]').trigger('click')
    await settle()
    await entry(tab, 'key.wheelUp').trigger('click')
    await settle()
    expect([map.buttonInfo.side1.keyClass, map.buttonInfo.side1.getKeyValue1]).toEqual([1, 8])
    expect(tab.get('[data-hotspot=side1]').text()).toBe(translate('key.backward'))
  })

  const openSpecial = async (tab: VueWrapper, slot: string) => {
    await tab.get(`[data-hotspot=${slot}]`).trigger('click')
    await settle()
    await tab.findAll('[data-test=key-menu-tab]')[2].trigger('click')
    await settle()
  }

  it('a fire key is held within its bounds, written, labelled and reopened on Special with its values', async () => {
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    const { tab, from } = await mountDpi(ChangeKey)
    await openSpecial(tab, 'side1')
    expect((tab.get('[data-test=special-interval]').element as HTMLInputElement).value).toBe('10')
    await tab.get('[data-test=special-interval]').setValue('300')
    await tab.get('[data-test=special-times]').setValue('-1')
    await tab.get('[data-test=special-fire-save]').trigger('click')
    await settle()
    expect(commands(from)).toEqual([22])
    expect(Array.from(mouse.state.profile.buttons.subarray(9, 12))).toEqual([4, 255, 0])
    expect(tab.get('[data-hotspot=side1]').text()).toBe(translate('key.flameKey'))
    await tab.get('[data-test=key-menu-back]').trigger('click')
    await tab.get('[data-hotspot=side1]').trigger('click')
    await settle()
    expect(tab.get('[data-test=key-menu-tab].active').attributes('data-tab')).toBe('2')
    expect((tab.get('[data-test=special-interval]').element as HTMLInputElement).value).toBe('255')
    expect((tab.get('[data-test=special-times]').element as HTMLInputElement).value).toBe('0')
  })

  it('Ctrl, Shift and A captured from key events write six steps under the button bit, then the shortcut action', async () => {
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    const { tab, from, map } = await mountDpi(ChangeKey)
    await openSpecial(tab, 'side2')
    const mods = tab.findAll('[data-test=special-modifier]')
    await mods[0].trigger('click')
    await mods[1].trigger('click')
    await tab.get('[data-test=special-key-field]').trigger('click')
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'Tab' }))
    await nextTick()
    expect(tab.get('[data-test=special-key-field]').text()).toBe(translate('pleaseInputKey'))
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyA' }))
    await nextTick()
    await tab.get('[data-test=special-combination-save]').trigger('click')
    await settle()
    expect(commands(from)).toEqual([30, 22])
    const steps = [
      [1, 224, 8],
      [1, 225, 8],
      [1, 4, 0],
      [2, 224, 8],
      [2, 225, 8],
      [2, 4, 0],
    ].flatMap(([state, code, kind]) => [state, code, kind, 1, 0])
    expect(Array.from(mouse.state.shortcuts.get(16)!.subarray(0, 31))).toEqual([6, ...steps])
    expect(Array.from(mouse.state.profile.buttons.subarray(12, 15))).toEqual([5, 0, 0])
    expect(map.shortcutList.side2?.action_count).toBe(6)
    expect(tab.get('[data-hotspot=side2]').text()).toBe(translate('key.combinationKey'))
  })

  const openMacros = async (tab: VueWrapper, slot = 'side1') => {
    await tab.get(`[data-hotspot=${slot}]`).trigger('click')
    await settle()
    await tab.findAll('[data-test=key-menu-tab]')[3].trigger('click')
    await settle()
  }
  const step = (keyStatus: number, keyType: number, code: number, delay = 0) => ({ keyStatus, keyType, key_code: code, value: code, delay })
  const memory = (list: MouseMacro[]): MacroSource => ({
    list: async () => list,
    load: async (i) => list[i],
    save: async () => 'saved',
    remove: async (i) => void list.splice(i, 1),
  })
  const macro = (name: string, startType = 0, loopNumber = 1, macroList = [step(0, 1, 4, 20), step(1, 1, 4)]): MouseMacro => ({
    name,
    startType,
    loopNumber,
    macroList,
  })

  it.each([
    [0, 1, 250],
    [1, 1, 252],
    [2, 1, 251],
    [3, 7, 7],
  ])('a macro of start type %i (loop %i) is sent, then bound with repeat code %i', async (startType, loop, repeat) => {
    const list = [macro('other'), macro('Burst', startType, loop, [step(0, 1, 4, 20), step(1, 1, 4), step(0, 4, 2, 5), step(0, 6, -1)])]
    const { tab, from } = await mountDpi(ChangeKey, 't4', { macroSource: memory(list) })
    await openMacros(tab)
    await tab.findAll('[data-test=record-macro-entry]')[1].trigger('click')
    await settle()
    expect(commands(from)).toEqual([32, 22])
    expect(Array.from(mouse.state.macros[1].subarray(0, 21))).toEqual([4, 1, 4, 0, 20, 0, 2, 4, 0, 0, 0, 1, 2, 4, 5, 0, 1, 255, 9, 0, 0])
    expect(Array.from(mouse.state.profile.buttons.subarray(9, 12))).toEqual([6, 1, repeat])
    expect(tab.get('[data-hotspot=side1]').text()).toBe('Burst')
  })

  it('a macro the list no longer holds says "unknown" and sends nothing', async () => {
    const toast = vi.spyOn(ToastPopover, 'syncShow').mockResolvedValue(undefined as never)
    const list = [macro('one')]
    const source = memory(list)
    const { tab, from } = await mountDpi(ChangeKey, 't4', { macroSource: { ...source, load: async () => undefined } })
    await openMacros(tab)
    await tab.get('[data-test=record-macro-entry]').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith({ message: 'unknown' })
    expect(commands(from)).toEqual([])
  })

  it('a macro the mouse refuses is not bound: the button keeps its action', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(api, 'setMacro').mockRejectedValue(new Error('refused'))
    const { tab, from } = await mountDpi(ChangeKey, 't4', { macroSource: memory([macro('one')]) })
    await openMacros(tab)
    await tab.get('[data-test=record-macro-entry]').trigger('click')
    await settle()
    expect(commands(from)).toEqual([])
    expect(Array.from(mouse.state.profile.buttons.subarray(9, 12))).toEqual([1, 8, 0])
  })

  it('deleting macro 2 of 4 gives the buttons on macros 2 and 3 their defaults and keeps 0 and 1', async () => {
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    vi.spyOn(MenuPopover, 'syncShow').mockResolvedValue(1 as never)
    const list = [macro('m0'), macro('m1'), macro('m2'), macro('m3')]
    // left, center, right, side1, side2, bottom
    mouse.state.profile.buttons.set([6, 0, 250, 1, 4, 0, 6, 1, 250, 6, 2, 250, 1, 16, 0, 6, 3, 250])
    const { tab, from, map } = await mountDpi(ChangeKey, 't4', { macroSource: memory(list) })
    await openMacros(tab, 'side2')
    await tab.findAll('[data-test=record-macro-more]')[2].trigger('click')
    await settle()
    expect(list.map((m) => m.name)).toEqual(['m0', 'm1', 'm3'])
    expect(commands(from)).toEqual([22])
    expect(Array.from(mouse.state.profile.buttons.subarray(0, 18))).toEqual([6, 0, 250, 1, 4, 0, 6, 1, 250, 1, 8, 0, 1, 16, 0, 2, 1, 0])
    expect(map.buttonInfo.side1.keyClass).toBe(1)
  })

  it.each([
    ['t4', 10, false],
    ['t4', 9, true],
    ['t4-pro', 10, true],
    ['t4-pro', 15, false],
  ])('on a %s mouse with %i macros the create entry shows: %s', async (type, n, shown) => {
    const list = Array.from({ length: n }, (_, i) => macro(`m${i}`))
    const { tab } = await mountDpi(ChangeKey, type, { macroSource: memory(list) })
    await openMacros(tab)
    expect(tab.find('[data-test=record-macro-add]').exists()).toBe(shown)
  })

  it('a refused combination puts the old shortcut record back and leaves the action', async () => {
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(api, 'setShortcut').mockRejectedValue(new Error('refused'))
    const { tab, from, map } = await mountDpi(ChangeKey)
    await openSpecial(tab, 'side2')
    await tab.findAll('[data-test=special-modifier]')[2].trigger('click')
    await tab.get('[data-test=special-key-field]').trigger('click')
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyB' }))
    await nextTick()
    await tab.get('[data-test=special-combination-save]').trigger('click')
    await settle()
    expect(commands(from)).toEqual([])
    expect(map.shortcutList.side2).toBeUndefined()
    expect(map.buttonInfo.side2.keyClass).toBe(1)
  })
})

describe('other tab', () => {
  it('factory reset on an awake mouse sends the reset and goes Home', async () => {
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    mouse.state.profile.config[25] = 90
    const { tab, from } = await mountDpi(OtherSetting)
    const router = (tab.vm as any).$router
    await tab.get('[data-test=hisilicon-reset-button]').trigger('click')
    await settle()
    expect(mouse.received.slice(from).map(([, b]) => Array.from(b.subarray(0, 3)))).toEqual([
      [20, 0, 0],
      [48, 1, 255],
    ])
    expect(mouse.state.profile.config[25]).toBe(6)
    await new Promise((r) => setTimeout(r, 1100))
    await settle()
    expect(router.currentRoute.value.name).toBe('Home')
  })

  it('factory reset on an asleep mouse warns and sends nothing', async () => {
    const ask = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    const { tab, from } = await mountDpi(OtherSetting)
    mouse.state.awake = false
    await tab.get('[data-test=hisilicon-reset-button]').trigger('click')
    await settle()
    expect(commands(from)).toEqual([20])
    expect(ask).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'deviceConnectDisconnect' }))
  })

  it.each([
    ['neither path answers', false],
    ['the mouse path answers a newer release, the receiver path does not', true],
  ])('the catalogue not reached: %s; a card it did not answer says so, never "already the latest", and offers nothing', async (_n, mouseAnswers) => {
    const model = hisiliconModel('t4')!
    if (mouseAnswers) catalogue.answers[model.mouse!] = { data: { version: '9.99', file: 'https://cloud.example/m.bin' } }
    const { tab } = await mountDpi(OtherSetting)
    await settle()
    const receiver = tab.get('[data-test=hisilicon-firmware-receiver]')
    expect(receiver.text()).toContain(translate(CATALOGUE_UNREACHED))
    expect(receiver.text()).not.toContain(translate('mouseVersion.firmware.notNewVersion'))
    expect(tab.find('[data-test=hisilicon-update-receiver]').exists()).toBe(false)
    const mouseCard = tab.get('[data-test=hisilicon-firmware-mouse]')
    expect(mouseCard.text()).toContain(mouseAnswers ? 'V9.99' : translate(CATALOGUE_UNREACHED))
    expect(tab.find('[data-test=hisilicon-update-mouse]').exists()).toBe(mouseAnswers)
  })

  it('a chosen cover is stored for the model and told to the page', async () => {
    const { tab } = await mountDpi(OtherSetting)
    await tab.get('[data-test=hisilicon-cover] [data-test=select-header]').trigger('click')
    ;(document.querySelector('[data-test=select-option-1]') as HTMLElement).click()
    await settle()
    expect(tab.emitted('update:cover')).toEqual([['t4-ultra-white']])
    expect(hisiliconCover('t4')).toBe('t4-ultra-white')
  })
})
