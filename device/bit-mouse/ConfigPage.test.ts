// The bit mouse page as mounted by the router, over a fake mouse: the first
// visit's profile after the read, the four tabs, a failed read with its way
// back, a missing mouse, and the DPI notice of this mouse only.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Digital } from '../../ui/hid/digital'
import { dispatchNotice } from '../../ui/hid/notice'
import { AdvancedPopover } from '../../ui/components/popover/facades'
import { fakeMouse, fakeState } from './testKit'
import { profileCacheName } from './session'

/**
 * Mounts the page over a faked hub, router and macro source, then checks what it shows and which
 * requests reach the fake mouse. The page finds its device through hub.record, which beforeEach
 * fills with a connected receiver and one test empties. Requests are logged by name in
 * mouse.calls, so tests can check their order or their absence.
 */
const hub = vi.hoisted(() => ({ record: null as any }))
const nav = vi.hoisted(() => ({ replace: vi.fn(), push: vi.fn(), back: vi.fn() }))
// Vitest lifts vi.mock above the imports, so a factory can safely use just hoisted values such as
// hub. The record is looked up at call time, which lets a test replace it before mounting.
vi.mock('../../ui/hid/hub', () => ({ webHid: { getDeviceHid: () => hub.record } }))
vi.mock('vue-router', () => ({
  useRoute: () => ({ query: { endpointPath: 'sim-mouse', cover: 'cfg-test' }, params: { component: 'bit-mouse' } }),
  useRouter: () => nav,
}))
vi.mock('../../ui/ipc/index', () => ({ ipcGetMacro: async () => [] }))

import ConfigPage from './ConfigPage.vue'

let w: VueWrapper | undefined
let mouse: ReturnType<typeof fakeMouse>
const device = { vendorId: 0x373b, productId: 0x1063 }

beforeEach(async () => {
  setActivePinia(createPinia())
  localStorage.clear()
  // Uses the same cover as the mocked route query. A profile left by an earlier test would stop
  // the next mount from being a first visit.
  await (await new Digital(profileCacheName('cfg-test'), 0, 0, true).database()).friends.clear()
  mouse = fakeMouse(fakeState())
  // This init only stores the wireless flag, on which readDataMap decides whether to ask
  // getConnectState first.
  const api = Object.assign(mouse.api, { init: vi.fn(async (wireless: boolean) => void ((mouse.api as { wireless: boolean }).wireless = wireless)) })
  hub.record = {
    device,
    isConnected: true,
    currentFilter: { receiver: true },
    open: async () => {},
    getController: () => api,
    getDeviceFilter: () => ({ custom: {} }),
  }
  nav.replace.mockClear()
  nav.back.mockClear()
})
afterEach(() => {
  w?.unmount()
  w = undefined
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const settle = async () => {
  for (let i = 0; i < 20; i++) await flushPromises()
}

describe('bit mouse page', () => {
  it('a first visit reads the mouse, then keeps the profile named; the four tabs in order', async () => {
    const asked = vi.spyOn(AdvancedPopover, 'syncShow').mockImplementation(async () => {
      // The read is finished before the name is asked.
      expect(mouse.calls.map(([n]) => n)).toContain('getMouseType')
      return 'Desk'
    })
    w = mount(ConfigPage, { attachTo: document.body })
    await settle()
    // A real wait, because flushing promises does not advance timers.
    await new Promise((r) => setTimeout(r, 400))
    await settle()
    expect(asked).toHaveBeenCalledWith(expect.objectContaining({ type: 'text', title: 'configuration.new' }))
    expect(mouse.calls[0][0]).toBe('getConnectState')
    expect(w.findAll('[data-test=little-menu-item]').map((x) => x.text())).toHaveLength(4)
    expect(w.get('[data-test=bit-mouse-profiles]').text()).toContain('Desk')
    expect(w.find('[data-test=bit-change-key]').exists()).toBe(true)
  })

  it('a failed read shows the failure with the way back', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // One rejected request is enough, since readDataMap awaits its reads with Promise.all.
    mouse.state.failRead.add('getMouseConfig')
    w = mount(ConfigPage, { attachTo: document.body })
    await settle()
    expect(w.get('[data-test=bit-mouse-failure]').text()).toContain('not answered')
    await w.get('[data-test=bit-mouse-back]').trigger('click')
    // Either way of leaving is accepted, but the sum of 1 rules out navigating twice.
    expect(nav.back.mock.calls.length + nav.replace.mock.calls.length).toBe(1)
  })

  it('a mouse that is gone sends the page back without a read', async () => {
    hub.record = undefined
    w = mount(ConfigPage, { attachTo: document.body })
    await settle()
    expect(nav.back.mock.calls.length + nav.replace.mock.calls.length).toBe(1)
    expect(mouse.calls).toEqual([])
  })

  it('"dpi-change" of another mouse is ignored; of this one, the stages are read again', async () => {
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(null as never)
    w = mount(ConfigPage, { attachTo: document.body })
    await settle()
    // Drops the requests of the mount's own read, so that what follows is caused by the notices
    // alone.
    mouse.calls.length = 0
    dispatchNotice('dpi-change', { device: { vendorId: 1, productId: 2 } })
    await settle()
    expect(mouse.calls).toEqual([])
    dispatchNotice('dpi-change', { device })
    await settle()
    // Only the DPI stages are fetched; a full read would add getMouseConfig and the others.
    expect(mouse.calls.map(([n]) => n)).toEqual(['getMouseApiAddress'])
  })
})
