// The page mounted over a simulated keyboard: it opens with its tabs and drawn
// keyboard, and a profile chosen in the selector is switched on the keyboard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createApp, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { simulatedHid } from '@sim/hid/pageBridge'
import { Cmd, GTECH_MODELS, SimulatedGtechKeyboard, type GtechModel } from '@sim/hid/gtech-keyboard/keyboard'
import { WebHid } from '@/hid/webHid'
import { useKeyboardStore } from '@/stores/keyboard'
import { ipcRenderer } from '@/platform/ipc'
import type { GtechDialogs } from './session'
import { Gtech46Profile, Gtech57Profile } from '@/protocols/gtech-keyboard/family'

const holder = vi.hoisted(() => ({ hub: null as any, macros: {} as Record<string, any> }))
vi.mock('@/hid/hub', () => ({ webHid: { getDeviceHid: (p: string) => holder.hub.getDeviceHid(p) } }))

import ConfigPage from './ConfigPage.vue'

type TestDialogs = GtechDialogs & { asked: string[]; menuChoice: number; name: string }

function dialogs(): TestDialogs {
  const asked: string[] = []
  const d: TestDialogs = {
    asked,
    menuChoice: -1,
    name: 'Mine',
    timedOut: async () => (asked.push('timedOut'), false),
    askText: async () => d.name,
    askSaveFirst: async () => (asked.push('askSaveFirst'), false),
    warn: async (t: string) => void asked.push(`warn:${t}`),
    progress: () => ({ set() {}, close() {} }),
    toast: () => {},
    menu: async (items: string[]) => (asked.push(`menu:${items.join('|')}`), d.menuChoice),
    saveText: async () => true,
  }
  return d
}

async function mountPage(model: GtechModel) {
  const kb = new SimulatedGtechKeyboard(model)
  const kit = await simulatedHid([kb])
  holder.hub = new WebHid(kit.hid)
  await holder.hub.usbNoticeCallback()
  const rec = holder.hub.deviceHidList[0]
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: { template: '<div/>' } },
      { path: '/device/:component', name: 'DynamicConfiguration', component: ConfigPage },
    ],
  })
  await router.push({ name: 'DynamicConfiguration', params: { component: 'gtech-keyboard' }, query: { endpointPath: rec.endpointPath } })
  const pinia = createPinia()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  const d = dialogs()
  const w = mount(ConfigPage, { props: { dialogs: d }, global: { plugins: [router, pinia] }, attachTo: document.body })
  await vi.waitFor(() => expect(w.get('[data-test=gtech-config-page]').attributes('data-ready')).toBe('true'), { timeout: 5000 })
  // The first tab, lighting, is loaded on demand and draws the keyboard.
  await vi.waitFor(() => expect(w.find('[data-test=gtech-keyboard-view]').exists()).toBe(true))
  await flushPromises()
  return { kb, kit, w, d, router }
}

describe('Gtech configuration page', () => {
  let stop: (() => Promise<void>) | undefined
  beforeEach(async () => {
    // Each case starts without cached profiles.
    for (const Cache of [Gtech46Profile, Gtech57Profile]) await (await new Cache().database()).friends.clear()
    // The page's own bridge to the main process answers the macro list.
    vi.spyOn(ipcRenderer, 'invoke').mockImplementation(async (ch: string, arg: any) => (ch === 'getMacro' ? holder.macros[arg.component] : undefined))
    localStorage.clear()
    Object.defineProperty(window, 'innerWidth', { value: 1920, configurable: true })
  })
  afterEach(async () => {
    vi.restoreAllMocks()
    await stop?.()
    stop = undefined
    document.body.innerHTML = ''
  })

  it('an Ulvar46 L opens with six tabs and its 68 keys drawn; the selector lists both on-board profiles, new and import', async () => {
    const { kit, w } = await mountPage(GTECH_MODELS.ulvar46L)
    stop = kit.stop
    expect(w.find('[data-test=gtech-failed]').exists()).toBe(false)
    expect(w.findAll('.little-menu li')).toHaveLength(6)
    expect(w.findAll('[data-test=keyboard-col]')).toHaveLength(68)
    expect(w.get('[data-position="2,1"]').text()).toBe('A')
    await w.get('[data-test=gtech-layer-1]').trigger('click')
    expect(w.get('[data-position="0,1"]').text()).toBe('F1')
    await w.get('[data-test=select-header]').trigger('click')
    await nextTick()
    expect(document.querySelectorAll('[data-test^=select-option-]')).toHaveLength(4)
    // a page equal to what it read is saved
    expect(w.get('[data-test=gtech-save]').attributes('disabled')).toBeDefined()
    expect(w.find('[data-test=gtech-unsaved]').exists()).toBe(false)
    w.unmount()
  })

  it('an Ulvar57 L shows five tabs and 82 keys', async () => {
    const { kit, w } = await mountPage(GTECH_MODELS.ulvar57L)
    stop = kit.stop
    expect(w.findAll('.little-menu li')).toHaveLength(5)
    expect(w.findAll('[data-test=keyboard-col]')).toHaveLength(82)
    w.unmount()
  })

  it('choosing on-board profile 2 right after opening switches without asking, and keeps the choice', async () => {
    const { kb, kit, w, d } = await mountPage(GTECH_MODELS.ulvar46L)
    stop = kit.stop
    await w.get('[data-test=select-header]').trigger('click')
    await nextTick()
    ;(document.querySelector('[data-test=select-option-1]') as HTMLElement).click()
    await vi.waitFor(() => expect(kb.deviceProfile).toBe(1), { timeout: 5000 })
    expect(d.asked).not.toContain('askSaveFirst')
    expect(useKeyboardStore().gtech46CurrentProfile).toBe(1)
    await vi.waitFor(() => expect(w.get('[data-test=gtech-save]').attributes('disabled')).toBeDefined(), { timeout: 5000 })
    w.unmount()
  })

  it('a setting changed on the keyboard itself reaches the page and the cached profile in use', async () => {
    const { kb, kit, w } = await mountPage(GTECH_MODELS.ulvar46L)
    stop = kit.stop
    const page = w.vm as any
    const session = page.session()
    await session.createProfile()
    session.saved = true
    await session.selectProfile(3)
    await vi.waitFor(() => expect(kb.deviceProfile).toBe(2), { timeout: 5000 })
    await vi.waitFor(() => expect(session.isBusy).toBe(false), { timeout: 5000 })
    kb.changeOnKeyboard(Cmd.SetWinLock, 1)
    await vi.waitFor(() => expect(session.flashDataMap.keyboardInfo.winLock).toBe(1))
    await vi.waitFor(async () => expect(new Uint8Array((await session.env.cache.getCacheProfileById(1)).data.keyboardInfo.raw.buffer)[16]).toBe(1), {
      timeout: 5000,
    })
    w.unmount()
  }, 20_000)

  it("a cached entry's menu renames and deletes it", async () => {
    const { kit, w, d } = await mountPage(GTECH_MODELS.ulvar46L)
    stop = kit.stop
    const open = async () => {
      await w.get('[data-test=select-header]').trigger('click')
      await nextTick()
    }
    await open()
    ;(document.querySelector('[data-test=select-option-2]') as HTMLElement).click()
    const session = (w.vm as any).session()
    await vi.waitFor(() => expect(session.profiles).toHaveLength(5), { timeout: 5000 })
    await open()
    expect(document.querySelector('[data-test=select-option-2]')?.textContent).toContain('Mine')
    d.menuChoice = 0
    d.name = 'Renamed'
    ;(document.querySelector('[data-test=select-right-icon-2]') as HTMLElement).click()
    await vi.waitFor(() => expect(document.querySelector('[data-test=select-option-2]')?.textContent).toContain('Renamed'), { timeout: 5000 })
    expect(d.asked).toContain('menu:Modify the name|Export the configuration|Delete the configuration')
    d.menuChoice = 2
    ;(document.querySelector('[data-test=select-right-icon-2]') as HTMLElement).click()
    await vi.waitFor(() => expect(session.profiles).toHaveLength(4), { timeout: 5000 })
    w.unmount()
  }, 15_000)

  it('the performance tab writes a switched setting at once and keeps a refused one off', async () => {
    const { kb, kit, w } = await mountPage(GTECH_MODELS.ulvar46L)
    stop = kit.stop
    await w.findAll('.little-menu li')[4].trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test=gtech-performance]').exists()).toBe(true))
    const sw = (i: number) => w.get(`[data-test=switch-row-${i}] [data-test=little-switch]`)
    await sw(1).trigger('click')
    await vi.waitFor(() => expect(sw(1).attributes('aria-checked')).toBe('true'))
    expect(kb.current.winLock).toBe(1)
    kb.scriptResult(Cmd.SetWinOrMac, 3)
    const before = kb.commands.length
    await sw(4).trigger('click')
    await vi.waitFor(() => expect(kb.commands.slice(before)).toEqual([Cmd.SetWinOrMac]))
    await flushPromises()
    expect(sw(4).attributes('aria-checked')).toBe('false')
    w.unmount()
  })

  it('the lighting tab writes a chosen effect at once and keeps the old one when the keyboard refuses', async () => {
    const { kb, kit, w } = await mountPage(GTECH_MODELS.ulvar57L)
    stop = kit.stop
    await vi.waitFor(() => expect(w.find('[data-test=gtech-lighting]').exists()).toBe(true))
    // The 75-key boards offer the light bar.
    expect(w.find('[data-test=gtech-light-bar]').exists()).toBe(true)
    await w.get('[data-test=lamp-effect-9]').trigger('click')
    await vi.waitFor(() => expect(kb.current.lightConfig[1]).toBe(9))
    expect(w.get('[data-test=lamp-effect-9]').classes()).toContain('active')
    kb.scriptResult(Cmd.SetLightConfig, 4)
    const before = kb.commands.length
    await w.get('[data-test=lamp-effect-3]').trigger('click')
    await vi.waitFor(() => expect(kb.commands.slice(before)).toEqual([Cmd.SetLightConfig]))
    await flushPromises()
    expect(w.get('[data-test=lamp-effect-9]').classes()).toContain('active')
    expect(w.get('[data-test=lamp-effect-3]').classes()).not.toContain('active')
    w.unmount()
  })

  it('under the custom effect a pressed key is painted with the brush and written; other effects paint nothing', async () => {
    const { kb, kit, w } = await mountPage(GTECH_MODELS.ulvar46L)
    stop = kit.stop
    await vi.waitFor(() => expect(w.find('[data-test=gtech-lighting]').exists()).toBe(true))
    const key = () => w.get('[data-position="2,1"]')
    await key().trigger('mousedown', { button: 0 })
    await key().trigger('click')
    await flushPromises()
    expect(kb.commands).not.toContain(Cmd.SetCustomLight)
    await w.get('[data-test=lamp-effect-10]').trigger('click')
    await vi.waitFor(() => expect(kb.current.lightConfig[1]).toBe(10))
    kb.current.customLight[2][1] = [0, 0, 0]
    await key().trigger('mousedown', { button: 0 })
    await vi.waitFor(() => expect(kb.commands.filter((c) => c === Cmd.SetCustomLight)).toHaveLength(kb.rows))
    expect(kb.current.customLight[2][1]).toEqual([255, 255, 255])
    window.dispatchEvent(new MouseEvent('mouseup'))
    w.unmount()
  })

  it('a change not saved to the keyboard is marked, leaving asks, and the page opened again still says it is not saved', async () => {
    const { kb, kit, w, d, router } = await mountPage(GTECH_MODELS.ulvar46L)
    stop = kit.stop
    const here = router.currentRoute.value.fullPath
    await vi.waitFor(() => expect(w.find('[data-test=gtech-lighting]').exists()).toBe(true))
    // Nothing changed yet: leaving does not ask.
    expect(w.find('[data-test=gtech-unsaved]').exists()).toBe(false)
    await w.get('[data-test=lamp-effect-9]').trigger('click')
    await vi.waitFor(() => expect(kb.current.lightConfig[1]).toBe(9))
    await vi.waitFor(() => expect(w.find('[data-test=gtech-unsaved]').exists()).toBe(true))
    // "Go save it" stays on the page.
    d.askSaveFirst = async () => (d.asked.push('askSaveFirst'), true)
    await router.push({ name: 'Home' })
    expect(d.asked.filter((a) => a === 'askSaveFirst')).toHaveLength(1)
    expect(router.currentRoute.value.fullPath).toBe(here)
    // "Do not save" leaves.
    d.askSaveFirst = async () => (d.asked.push('askSaveFirst'), false)
    await router.push({ name: 'Home' })
    expect(router.currentRoute.value.name).toBe('Home')
    w.unmount()

    await router.push(here)
    const again = mount(ConfigPage, { props: { dialogs: dialogs() }, global: { plugins: [router] }, attachTo: document.body })
    await vi.waitFor(() => expect(again.get('[data-test=gtech-config-page]').attributes('data-ready')).toBe('true'), { timeout: 5000 })
    await vi.waitFor(() => expect(again.find('[data-test=gtech-unsaved]').exists()).toBe(true))
    await again.get('[data-test=gtech-save]').trigger('click')
    await vi.waitFor(() => expect(again.find('[data-test=gtech-unsaved]').exists()).toBe(false))
    expect(kb.saveCount).toBeGreaterThan(0)
    again.unmount()
  }, 20_000)

  it('unplugging the keyboard goes back to the home page', async () => {
    const { kb, kit, w, router } = await mountPage(GTECH_MODELS.ulvar46L)
    stop = kit.stop
    kb.unplug()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Home'))
    w.unmount()
  })
})
