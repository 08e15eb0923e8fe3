// The Evision tabs over a simulated keyboard: which function-map bytes each
// control writes for each model, what the page's map holds afterwards, and a
// write the keyboard refuses putting the control back.
import { CATALOGUE_UNREACHED } from '../../../ui/firmware/news'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, reactive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { EvisionApi } from '@/protocols/evision/controller'
import { EvisionKeyboardCommand as C } from '@/protocols/evision/report'
import type { FlashDataMap } from '@/protocols/evision/records'
import { givenFamilyDevice } from '@/keyboard/familyDevice'
import { AdvancedPopover, ToastPopover } from '@/components/popover'
import evisionFamily from '@/protocols/evision/family'
import { loadMessageTable, setCurrentLocale, translate } from '@/locales/index'
import { EVISION_MODELS, SimulatedEvisionKeyboard, type EvisionModel } from '../../../sim/hid/evision/keyboard'
import { simulatedHid } from '../../../sim/hid/pageBridge'
import PerformanceSetting from './PerformanceSetting.vue'
import SideLight from './SideLight.vue'
import OtherSetting from './OtherSetting.vue'
import ScreenSettings from './ScreenSettings.vue'

const cloudGet = vi.hoisted(() => vi.fn())
vi.mock('../../../ui/firmware/http', async (orig) => ({ ...(await orig<object>()), cloudGet }))
const openExternal = vi.hoisted(() => vi.fn(async () => true))
vi.mock('../../../ui/api/openExternal', async (orig) => ({ ...(await orig<object>()), openExternal }))

let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedEvisionKeyboard
let api: EvisionApi
let toasts: string[]

const model = (cover: string): EvisionModel => ({ vendorId: 0x373b, productId: 0x1022, productName: cover, cover, connection: 'cable' })

async function open(m: EvisionModel, firmwareVersion = 105) {
  kb = new SimulatedEvisionKeyboard(m, { firmwareVersion })
  kit = await simulatedHid([kb])
  kit.hid.setGrantFilters([{ vendorId: kb.vendorId, productId: kb.productId, usagePage: 0xff1c, usage: 0x92 }])
  api = new EvisionApi((await kit.hid.getDevices())[0])
  await api.connect()
  await api.init(m.connection === 'receiver', m.cover)
  return reactive(await api.getKeyboardFunction()) as FlashDataMap
}

/** The keyboard refuses every function-map write (length 0) and applies nothing. */
function refuseWrites() {
  kb.tap = {
    request: (_id, q) => {
      if (q[2] !== C.write_keyboard_function) return undefined
      const a = new Uint8Array(q.length)
      a.set(q.subarray(0, 7))
      a[3] = 0
      return { answer: a }
    },
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  toasts = []
  vi.spyOn(ToastPopover, 'syncShow').mockImplementation(async (o) => void toasts.push(String(o?.message)))
  vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
  localStorage.clear()
  cloudGet.mockReset()
  cloudGet.mockRejectedValue(new Error('offline'))
})
afterEach(async () => {
  await kit?.stop()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const router = () => createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'Home', component: { template: '<div/>' } }] })
function mountTab(component: unknown, props: Record<string, unknown>) {
  const r = router()
  const w = mount(component as ReturnType<typeof defineComponent>, {
    props,
    global: { provide: givenFamilyDevice(evisionFamily, api), plugins: [r] },
    attachTo: document.body,
  })
  return Object.assign(w, { router: r })
}
const settled = async (w: { vm: unknown }) => {
  await (w.vm as { settled: () => Promise<unknown> }).settled()
  await flushPromises()
}

describe('performance tab', () => {
  it.each([
    ['l57x', 4, [0x08, 0x07]],
    ['l57x', 5, [0xff, 0xff]],
    ['wei_l83', 4, [30, 0]],
    // "Never" has no L83 code: the low byte stays.
    ['wei_l83', 5, [0x2c, 0]],
  ])('on %s the sleep step %i writes sleepLv1L/H %j', async (cover, step, bytes) => {
    const map = await open(model(cover))
    const w = mountTab(PerformanceSetting, { cover, flashDataMap: map })
    await flushPromises()
    await w.findAll('[data-test="evision-sleep"] [data-test="step-forward-item"]')[step].trigger('click')
    await settled(w)
    expect([kb.functionMap[13], kb.functionMap[14]]).toEqual(bytes)
    expect([map.sleepLv1L, map.sleepLv1H]).toEqual(bytes)
  })

  it.each([
    // [cover, field offset of the low-latency switch (null: not shown), offset of the Mac mode]
    ['l94pro_v2', 29, 27],
    ['k57', 34, 27],
    ['j95', 33, 27],
    ['wei_l83', 33, 28],
    ['d57pro', null, 26],
  ])('on %s the latency switch writes offset %s and the Mac mode offset %i', async (cover, latency, mac) => {
    const map = await open(model(cover))
    if (latency !== null) kb.functionMap[latency] = 0
    const w = mountTab(PerformanceSetting, { cover, flashDataMap: map })
    await flushPromises()
    const rows = () => w.findAll('[data-test="little-switch-list"] [data-test^="switch-row-"]')
    expect(rows()).toHaveLength(latency === null ? 4 : 5)
    const switchOf = (i: number) => w.find(`[data-test="switch-row-${i}"] [data-test="little-switch"]`)
    if (latency !== null) {
      await switchOf(0).trigger('click')
      await settled(w)
      expect(kb.functionMap[latency]).toBe(1)
    }
    await switchOf(4).trigger('click')
    await settled(w)
    expect(kb.functionMap[mac]).toBe(1)
    expect(map[({ 26: 'byRet2', 27: 'byRet3', 28: 'byRet4' } as const)[mac as 26 | 27 | 28]]).toBe(1)
  })

  it('six-key rollover: a stored 1 shows the switch off, turning it on writes 0; polling writes its index', async () => {
    const map = await open(EVISION_MODELS.k57)
    kb.functionMap[20] = 1
    const w = mountTab(PerformanceSetting, { cover: 'k57', flashDataMap: map })
    await flushPromises()
    const rollover = w.find('[data-test="switch-row-2"] [data-test="little-switch"]')
    expect(rollover.classes()).not.toContain('selected')
    await rollover.trigger('click')
    await settled(w)
    expect(kb.functionMap[20]).toBe(0)
    await w.findAll('[data-test="evision-polling"] [data-test="step-forward-item"]')[3].trigger('click')
    await settled(w)
    expect(kb.functionMap[22]).toBe(3)
    expect(map.byPollingRate).toBe(3)
  })

  it('a write the keyboard refuses puts the control back, says so, and leaves the page map', async () => {
    const map = await open(EVISION_MODELS.k57)
    const w = mountTab(PerformanceSetting, { cover: 'k57', flashDataMap: map })
    await flushPromises()
    refuseWrites()
    const polling = () => w.findAll('[data-test="evision-polling"] [data-test="step-forward-item"]')
    await polling()[2].trigger('click')
    expect(polling()[2].classes()).toContain('current')
    await settled(w)
    expect(polling()[0].classes()).toContain('current')
    expect(kb.functionMap[22]).toBe(0)
    expect(map.byPollingRate).toBe(0)
    expect(toasts).toEqual([translate('The keyboard did not take that setting; it keeps its previous value')])
  })

  it('without a first read a change is not saved: the control goes back and says so', async () => {
    const map = await open(EVISION_MODELS.k57)
    kb.tap = { request: (_id, q) => (q[2] === C.get_keyboard_function ? { answer: Uint8Array.from(q).fill(0, 3, 4) } : undefined) }
    const w = mountTab(PerformanceSetting, { cover: 'k57', flashDataMap: map })
    await flushPromises()
    const wasd = () => w.find('[data-test="switch-row-3"] [data-test="little-switch"]')
    await wasd().trigger('click')
    await settled(w)
    expect(wasd().classes()).not.toContain('selected')
    expect(kb.functionMap[19]).toBe(0)
    expect(toasts).toHaveLength(1)
  })
})

describe('side-light tab', () => {
  const lit = (w: ReturnType<typeof mountTab>, bar: string) => w.findAll(`[data-test^="${bar}-"].lit`).length

  it('speed and brightness bars: cells, percentages, and the values a click writes', async () => {
    const map = await open(EVISION_MODELS.k57)
    map.logoLight = 0
    const w = mountTab(SideLight, { flashDataMap: map })
    await flushPromises()
    expect([lit(w, 'side-speed'), w.find('[data-test="side-speed-text"]').text()]).toEqual([3, '60%'])
    expect([lit(w, 'side-light'), w.find('[data-test="side-light-text"]').text()]).toEqual([1, '20%'])
    await w.find('[data-test="side-speed-0"]').trigger('click')
    await w.find('[data-test="side-light-4"]').trigger('click')
    await settled(w)
    expect([kb.functionMap[30], kb.functionMap[29]]).toEqual([4, 4])
    expect([lit(w, 'side-speed'), w.find('[data-test="side-speed-text"]').text()]).toEqual([1, '20%'])
    expect([lit(w, 'side-light'), w.find('[data-test="side-light-text"]').text()]).toEqual([5, '100%'])
    // Two of five cells lit say 40%, whatever level the keyboard counts it as.
    await w.find('[data-test="side-light-1"]').trigger('click')
    await settled(w)
    expect(kb.functionMap[29]).toBe(1)
    expect([lit(w, 'side-light'), w.find('[data-test="side-light-text"]').text()]).toEqual([2, '40%'])
  })

  it('multicolour writes colour 10 with the mix flag, an entry after it clears the flag; entry 8 is not offered but shown', async () => {
    const map = await open(EVISION_MODELS.k57)
    const w = mountTab(SideLight, { flashDataMap: map })
    await flushPromises()
    expect(w.find('[data-test="side-colour-8"]').exists()).toBe(false)
    await w.find('[data-test="side-colour-10"]').trigger('click')
    await settled(w)
    expect([kb.functionMap[32], kb.functionMap[31]]).toEqual([10, 1])
    await w.find('[data-test="side-colour-3"]').trigger('click')
    await settled(w)
    expect([kb.functionMap[32], kb.functionMap[31]]).toEqual([3, 0])
    expect(w.emitted('changeColor')).toEqual([[10], [3]])
    expect(w.find('[data-test="side-swatch"]').attributes('data-colour')).toBe('#29F261')
    map.logoColor = 8
    await flushPromises()
    expect(w.find('[data-test="side-swatch"]').attributes('data-colour')).toBe('#1732CE')
  })

  it('effect 1 hides the colour row at once; effect 3 hides the speed bar once written', async () => {
    const map = await open(EVISION_MODELS.k57)
    const w = mountTab(SideLight, { flashDataMap: map })
    await flushPromises()
    await w.find('[data-test="side-effect-1"]').trigger('click')
    expect(w.find('[data-test="side-colour"]').exists()).toBe(false)
    await settled(w)
    await w.find('[data-test="side-effect-3"]').trigger('click')
    expect(w.find('[data-test="side-speed"]').exists()).toBe(true)
    await settled(w)
    expect(w.find('[data-test="side-speed"]').exists()).toBe(false)
    expect(kb.functionMap[26]).toBe(3)
  })

  it('writes the map as the keyboard holds it: a field another tab changed in the page map is not written', async () => {
    const map = await open(EVISION_MODELS.k57)
    const w = mountTab(SideLight, { flashDataMap: map })
    await flushPromises()
    // The lighting tab's own change, which it has not written.
    map.bylight = 1
    await w.find('[data-test="side-light-2"]').trigger('click')
    await settled(w)
    expect(kb.functionMap[2]).toBe(4)
    expect(kb.functionMap[29]).toBe(2)
    expect(map.bylight).toBe(1)
  })

  it('a refused write puts the effect tile back, leaves the map, and says so', async () => {
    const map = await open(EVISION_MODELS.k57)
    const w = mountTab(SideLight, { flashDataMap: map })
    await flushPromises()
    refuseWrites()
    await w.find('[data-test="side-effect-2"]').trigger('click')
    await settled(w)
    expect(w.find('[data-test="side-effect-0"]').classes()).toContain('selected')
    expect(map.byRet2).toBe(0)
    await w.find('[data-test="side-colour-5"]').trigger('click')
    await settled(w)
    expect(map.logoColor).toBe(4)
    expect(w.emitted('changeColor')).toBeUndefined()
    expect(toasts).toHaveLength(2)
  })
})

describe('other-settings tab', () => {
  it.each([
    ['l57evo', 109, { version: '110' }, 'newVersion110', true],
    ['l57evo', 110, { version: '110' }, 'alreadyNewVersion', false],
    ['hw84', 1, { version: '999' }, 'alreadyNewVersion', false],
    // a cloud that did not answer says so, never that the firmware is current
    ['k57', 105, null, CATALOGUE_UNREACHED, false],
  ])('%s at %i against the cloud %j shows %s', async (cover, version, answer, sub, button) => {
    cloudGet.mockImplementation(async () => (answer ? { data: { data: answer } } : Promise.reject(new Error('offline'))))
    const map = await open(model(cover), version)
    const w = mountTab(OtherSetting, { cover, flashDataMap: map })
    await flushPromises()
    await flushPromises()
    const card = w.find('[data-test="evision-version"]')
    expect(card.find('[data-test="little-card-title"]').text()).toMatch(new RegExp(`V${version}$`))
    expect(card.find('[data-test="little-card-sub"]').text()).toBe(sub.startsWith('newVersion') ? `${translate('newVersion')} 110` : translate(sub))
    expect(card.find('[data-test="little-card-sub-button"]').exists()).toBe(button)
    if (cover === 'hw84') expect(cloudGet).not.toHaveBeenCalled()
  })

  it('"Update now" opens the maker\'s download page, where the update is made, and says so', async () => {
    cloudGet.mockImplementation(async () => ({ data: { data: { version: '110' } } }))
    const map = await open(model('l57evo'), 109)
    const w = mountTab(OtherSetting, { cover: 'l57evo', flashDataMap: map })
    await flushPromises()
    await flushPromises()
    await w.find('[data-test="evision-version"] [data-test="little-card-sub-button"]').trigger('click')
    await flushPromises()
    expect(openExternal).toHaveBeenCalledWith('https://www.ulvar.example/download')
    expect(toasts).toEqual([`${translate('The firmware download page opens in your browser: ')}https://www.ulvar.example/download`])
  })

  it('a chosen skin is stored under the model key and shown', async () => {
    const map = await open(EVISION_MODELS.k57)
    const w = mountTab(OtherSetting, { cover: 'k57', flashDataMap: map })
    await flushPromises()
    await w.find('[data-test="evision-skin-button"]').trigger('click')
    await w.find('[data-test="evision-skin-2"]').trigger('click')
    expect(localStorage.getItem('k57')).toBe('2')
    expect(w.find('[data-test="evision-skin-list"]').exists()).toBe(false)
    expect(w.find('[data-test="evision-skin-button"]').text()).toBe('烘培熊')
  })

  it('restore: confirmed, the lists emptied, the reset sent, then Home; a refusal says so and stays', async () => {
    const map = await open(EVISION_MODELS.k57)
    map.keys = [1]
    map.custom_light = [2]
    kb.functionMap[22] = 3
    const w = mountTab(OtherSetting, { cover: 'k57', flashDataMap: map })
    await flushPromises()
    const r = w.router
    await r.push('/')
    // The keyboard does not answer the reset: it is not taken.
    kb.tap = { request: (_id, q) => (q[2] === C.reset_device ? { answer: null } : undefined) }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await w.find('[data-test="evision-restore"] [data-test="little-card-sub-button"]').trigger('click')
    await vi.advanceTimersByTimeAsync(3100)
    vi.useRealTimers()
    await flushPromises()
    expect(toasts).toEqual([translate('restoreFactorySettings.error')])
    kb.tap = null
    const push = vi.spyOn(r, 'push')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await w.find('[data-test="evision-restore"] [data-test="little-card-sub-button"]').trigger('click')
    await vi.waitFor(() => expect(kb.functionMap[22]).toBe(0))
    expect([map.keys, map.custom_light, map.macro_name_list]).toEqual([[], [], []])
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    expect(push).toHaveBeenCalledWith({ name: 'Home' })
  })
})

describe('screen tab', () => {
  it.each([
    ['zh-CN', '更换', '更换'],
    ['en-us', 'Change', 'Change'],
  ])('on the %s page the change mark of every tile shows its text %s and its label', async (locale, text, label) => {
    await loadMessageTable(locale)
    setCurrentLocale(locale)
    try {
      const map = await open(model('l57evo'))
      const w = mountTab(ScreenSettings, { cover: 'l57evo', flashDataMap: map })
      await flushPromises()
      const marks = w.findAll('[data-test^="screen-change-"]').filter((m) => m.element.tagName === 'BUTTON')
      expect(marks).toHaveLength(4)
      for (const m of marks) {
        expect(m.find('[data-test="screen-change-text"]').text()).toBe(text)
        expect(m.attributes('aria-label')).toBe(label)
      }
    } finally {
      setCurrentLocale('zh-CN')
    }
  })
})

describe('appearance names', () => {
  it.each([
    ['zh-CN', '粉墨'],
    ['en-us', 'Ink Pink'],
  ])('the L57 appearance named in Chinese shows on the %s page as %s', async (locale, name) => {
    await loadMessageTable(locale)
    setCurrentLocale(locale)
    try {
      cloudGet.mockImplementation(async () => Promise.reject(new Error('offline')))
      const map = await open(model('l57evo'), 109)
      const w = mountTab(OtherSetting, { cover: 'l57evo', flashDataMap: map })
      await flushPromises()
      expect(w.find('[data-test="evision-skin-button"]').text()).toBe(name)
    } finally {
      setCurrentLocale('zh-CN')
    }
  })
})
