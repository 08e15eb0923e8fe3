// The Holtek page as the router mounts it, over the simulated mouse behind its
// 8K receiver in the hub: the read, the drop-down's entries, a switch through
// it, the mouse's own profile switch followed, and a mouse that is gone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { WebHid } from '../../ui/hid/webHid'
import { useMouseStore } from '../../ui/stores/mouse'
import { HoltekProfile } from '../../ui/protocols/holtek-mouse/family'
import { SimulatedHoltekReceiver } from '../../sim/hid/holtek-mouse/mouse'
import { simulatedHid } from '../../sim/hid/pageBridge'
import Select from '../../ui/components/Select.vue'

/**
 * Hoisted above the imports because the mock factories below run before ordinary top-level
 * constants exist. The hub starts as null and the path empty; beforeEach fills both before a test
 * mounts the page.
 */
const hold = vi.hoisted(() => ({ hub: null as unknown, path: '' }))
const nav = vi.hoisted(() => ({ replace: vi.fn(), push: vi.fn(), back: vi.fn() }))
// A getter, so the hub is looked up at each access: beforeEach builds a new one for each test,
// while a plain property would keep the null present when the factory ran.
vi.mock('../../ui/hid/hub', () => ({
  get webHid() {
    return hold.hub
  },
}))
// The query is built when useRoute is called, so hold.path has to be set before the mount.
vi.mock('vue-router', () => ({
  useRoute: () => ({ query: { endpointPath: hold.path, cover: '', deviceType: '1' }, params: { component: 'holtek-mouse' } }),
  useRouter: () => nav,
}))

import ConfigPage from './ConfigPage.vue'

let kit: Awaited<ReturnType<typeof simulatedHid>>
let rx: SimulatedHoltekReceiver
let w: VueWrapper | undefined

// The order matters: stored profiles are cleared first, the simulated devices exist before the hub
// is built over them, and the record is taken from the list after usbNoticeCallback has run.
beforeEach(async () => {
  setActivePinia(createPinia())
  localStorage.clear()
  await (await new HoltekProfile().database()).friends.clear()
  rx = new SimulatedHoltekReceiver('8k')
  kit = await simulatedHid([rx])
  const hub = new WebHid(kit.hid)
  await hub.usbNoticeCallback()
  hold.hub = hub
  const record = hub.getDeviceList('holtek-mouse')[0]
  // The home card opened it.
  await record.open()
  hold.path = record.endpointPath
  // The navigation spies are shared by the tests, and the last one counts their calls, so it must
  // start from zero.
  nav.replace.mockClear()
  nav.back.mockClear()
})
// The page is unmounted before the simulated devices it talks to are stopped.
afterEach(async () => {
  w?.unmount()
  w = undefined
  document.body.innerHTML = ''
  await kit.stop()
})

/**
 * Retries the check until it no longer throws, for up to 5000 ms; pending promises are flushed
 * before each try so that Vue has rendered what has arrived.
 */
const until = async (check: () => void) => {
  await vi.waitFor(async () => {
    await flushPromises()
    check()
  }, 5000)
}

describe('Holtek mouse page', () => {
  it('reads the mouse, shows the three on-board slots, new and import; the remap tab, the DPI tab, then the performance tab with the receiver light; a slot switch through the drop-down', async () => {
    w = mount(ConfigPage, { attachTo: document.body })
    // Checked with no await since the mount, while the read cannot have finished yet.
    expect(w.find('[data-test=holtek-mouse-loading]').exists()).toBe(true)
    await until(() => expect(w!.find('[data-test=holtek-mouse-profiles]').exists()).toBe(true))
    const select = w.findComponent('[data-test=holtek-mouse-profiles]') as unknown as VueWrapper
    // Numbers are on-board slots; the two strings are the actions. A profile left in the database
    // could break this exact list, hence the clearing in beforeEach.
    expect((select.props() as { items: { value: unknown }[] }).items.map((i) => i.value)).toEqual([0, 1, 2, 'add', 'import'])
    expect(w.findAll('[data-test=little-menu-item]')).toHaveLength(4)
    expect(w.find('[data-test=holtek-change-key]').exists()).toBe(true)
    await w.findAll('[data-test=little-menu-item]')[1].trigger('click')
    await until(() => expect(w!.find('[data-test=holtek-dpi-setting]').exists()).toBe(true))
    await w.findAll('[data-test=little-menu-item]')[2].trigger('click')
    await until(() => expect(w!.find('[data-test=holtek-dongle-light]').exists()).toBe(true))
    // The choice as the drop-down itself gives it.
    select.findComponent(Select).vm.$emit('update:value', 2)
    // Asks the simulated mouse itself, so a switch that changed just the page would not pass.
    await until(() => expect(rx.mouse.profile).toBe(2))
    await until(() => expect(w!.find('[data-test=holtek-mouse-profiles]').exists()).toBe(true))
    expect(useMouseStore().holtekCurrentProfile).toBe(2)
  })

  it('the mouse switching by itself moves the drop-down', async () => {
    w = mount(ConfigPage, { attachTo: document.body })
    await until(() => expect(w!.find('[data-test=holtek-mouse-profiles]').exists()).toBe(true))
    rx.mouse.pressProfileButton()
    await until(() => expect(useMouseStore().holtekCurrentProfile).toBe(1))
    await until(() => expect(w!.find('[data-test=holtek-mouse-profiles]').exists()).toBe(true))
  })

  it("the appearance chosen before a restart is the model's cover again", async () => {
    // Written before the mount, and after beforeEach has emptied the storage.
    localStorage.setItem('mouse-c7-112d-2-2', 'c7-red')
    w = mount(ConfigPage, { attachTo: document.body })
    await until(() => expect(w!.find('[data-test=holtek-mouse-profiles]').exists()).toBe(true))
    await w.findAll('[data-test=little-menu-item]')[3].trigger('click')
    await until(() => expect(w!.find('[data-test=holtek-appearance-select]').exists()).toBe(true))
    const select = w.findComponent('[data-test=holtek-appearance-select]') as unknown as VueWrapper
    expect((select.props() as { value: unknown }).value).toBe('c7-red')
  })

  it('a mouse that is gone sends the page back without a read', async () => {
    hold.path = 'nowhere'
    // Opening the record in beforeEach may already have sent frames, so the count is compared with
    // this one and not with zero.
    const from = rx.received.length
    w = mount(ConfigPage, { attachTo: document.body })
    await flushPromises()
    // Either way of leaving is accepted, but the two together must happen exactly once.
    expect(nav.back.mock.calls.length + nav.replace.mock.calls.length).toBe(1)
    expect(rx.received.length).toBe(from)
  })
})
