// The L4 page: the stored picture choice, and home when no device is open.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useDevicesStore } from '../../ui/stores/devices'
import { addNoticeListener } from '../../ui/hid/notice'

const nav = vi.hoisted(() => ({ push: vi.fn(async () => undefined), back: vi.fn() }))
const ipc = vi.hoisted(() => ({ isOpen: false }))
vi.mock('vue-router', () => ({ useRoute: () => ({ query: { cover: 'l4' } }), useRouter: () => nav }))
vi.mock('../../ui/ipc/index', async (orig) => ({ ...(await orig<object>()), ipcGetIsDeviceOpen: async () => ipc.isOpen }))

import ConfigPage from './ConfigPage.vue'
import KeyOtherSetting from './KeyOtherSetting.vue'

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  nav.push.mockClear()
})

describe('the L4 skin', () => {
  it.each([
    ['nothing stored', null, 'L4WhiteSkin'],
    ['an empty entry', '', 'L4WhiteSkin'],
    ['"1"', '1', 'L4BlackSkin'],
    ['an index out of range', '7', 'L4WhiteSkin'],
  ])('%s shows %s', async (_n, stored, alt) => {
    if (stored !== null) localStorage.setItem('l4', stored)
    const w = mount(KeyOtherSetting)
    await flushPromises()
    expect(w.find('[data-test="l4-picture"]').attributes('alt')).toBe(alt)
  })

  it('choosing black stores "1" and closes the list; a new page shows it', async () => {
    const w = mount(KeyOtherSetting, { attachTo: document.body })
    await w.find('[data-test="l4-skin"] [data-test="select-header"]').trigger('click')
    ;(document.querySelector('[data-test=select-option-1]') as HTMLElement).click()
    await flushPromises()
    expect(localStorage.getItem('l4')).toBe('1')
    expect(w.find('[data-test="l4-skin"] [data-test="select-name"]').text()).toBe('黑色')
    expect(document.querySelector('[data-test=select-options]')).toBeNull()
    w.unmount()
    const again = mount(KeyOtherSetting)
    await flushPromises()
    expect(again.find('[data-test="l4-picture"]').attributes('alt')).toBe('L4BlackSkin')
  })

  it('a device list change goes home unless some device is open', async () => {
    const notices: unknown[] = []
    addNoticeListener('device-change', (e) => notices.push(e.data))
    mount(ConfigPage)
    ipc.isOpen = true
    useDevicesStore().setDevices([{ endpointPath: 'a' }])
    await flushPromises()
    expect(nav.push).not.toHaveBeenCalled()
    ipc.isOpen = false
    useDevicesStore().setDevices([])
    await flushPromises()
    expect(notices).toEqual(['devices'])
    expect(nav.push).toHaveBeenCalledWith({ name: 'Home' })
  })
})
