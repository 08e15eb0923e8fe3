// The L4 page: the stored picture choice, home when no device is open, and the
// device service that stops while the page is open.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useDevicesStore } from '../../ui/stores/devices'
import { addNoticeListener } from '../../ui/hid/notice'
import { setLauncherEnv } from '../../ui/launchers/serviceLauncher'

/**
 * Mounts the L4 pages with a mocked router and device query, and checks the stored picture, the
 * way home and the notice for a stopped service. `nav` records navigation without performing it,
 * so a page stays mounted after it asks to leave. `ipc.isOpen` and, in the last test, `up` are
 * read at call time, so a test can change the outside world midway. The service test runs on a
 * fake clock and moves it forward to bring on the next check.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(async () => undefined), replace: vi.fn(async () => undefined), back: vi.fn() }))
const ipc = vi.hoisted(() => ({ isOpen: false }))
vi.mock('vue-router', () => ({ useRoute: () => ({ query: { cover: 'l4' } }), useRouter: () => nav }))
vi.mock('../../ui/ipc/index', async (orig) => ({ ...(await orig<object>()), ipcGetIsDeviceOpen: async () => ipc.isOpen }))

import ConfigPage from './ConfigPage.vue'
import KeyOtherSetting from './KeyOtherSetting.vue'

beforeEach(() => {
  // A new store and empty storage for each test; `nav` is shared by the whole file, so its `push`
  // calls are cleared too.
  setActivePinia(createPinia())
  localStorage.clear()
  nav.push.mockClear()
})

describe('the L4 skin', () => {
  // The stored text is an index into the pictures: "1" is black, while a missing, empty or
  // out-of-range entry falls back to white.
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
    // The option is clicked through `document`, which finds only elements attached to it, hence
    // the mount on the body.
    const w = mount(KeyOtherSetting, { attachTo: document.body })
    await w.find('[data-test="l4-skin"] [data-test="select-header"]').trigger('click')
    ;(document.querySelector('[data-test=select-option-1]') as HTMLElement).click()
    await flushPromises()
    expect(localStorage.getItem('l4')).toBe('1')
    expect(w.find('[data-test="l4-skin"] [data-test="select-name"]').text()).toBe('黑色')
    expect(document.querySelector('[data-test=select-options]')).toBeNull()
    w.unmount()
    // A second mount has none of the first one's component state, so black must come from what was
    // stored.
    const again = mount(KeyOtherSetting)
    await flushPromises()
    expect(again.find('[data-test="l4-picture"]').attributes('alt')).toBe('L4BlackSkin')
  })

  it('a device list change goes home unless some device is open', async () => {
    const notices: unknown[] = []
    addNoticeListener('device-change', (e) => notices.push(e.data))
    mount(ConfigPage)
    // Set before the list changes, because the change is what makes the page ask whether a device
    // is open.
    ipc.isOpen = true
    useDevicesStore().setDevices([{ endpointPath: 'a' }])
    await flushPromises()
    expect(nav.push).not.toHaveBeenCalled()
    ipc.isOpen = false
    useDevicesStore().setDevices([])
    await flushPromises()
    // One notice for two list changes: the one made while a device was open gave none.
    expect(notices).toEqual(['devices'])
    expect(nav.push).toHaveBeenCalledWith({ name: 'Home' })
  })
})

describe('the device service stopping with the page open', () => {
  // The launcher environment and the fake clock outlast a test, so both are put back.
  afterEach(() => {
    setLauncherEnv(null)
    vi.useRealTimers()
  })

  it('says so in place of the page within seconds, stays on a retry that cannot start it, goes home on Back, and shows the page again once it answers', async () => {
    // Installed before the mount, so the page's timers are created on the fake clock.
    vi.useFakeTimers()
    let up = true
    const asked: string[] = []
    setLauncherEnv({
      devicePort: async () => 4100,
      fetch: (async (url: string) => {
        // Logged before the failure below, so probes that are refused count as well.
        asked.push(String(url))
        if (!up) throw new TypeError('connection refused')
        return { status: 200 } as Response
      }) as unknown as typeof fetch,
      // A catalogue without data leaves the retry no list of services to work from, which is the
      // reason the page must show further down.
      catalogue: async () => ({ data: undefined }),
      storage: { getItem: () => null, setItem: () => undefined },
      log: () => undefined,
    })
    const w = mount(ConfigPage)
    // The page looks at once: a service stopped before it opened is said from the start.
    await vi.advanceTimersByTimeAsync(10)
    expect(asked).toEqual(['http://127.0.0.1:4100/'])
    expect(w.find('[data-test="l4-other"]').exists()).toBe(true)

    up = false
    // 2100 ms is enough for the next probe to come round and fail.
    await vi.advanceTimersByTimeAsync(2100)
    expect(w.find('[data-test="l4-service-gone"]').text()).toMatch(/设备服务已停止运行|The device service has stopped/)
    expect(w.find('[data-test="l4-other"]').exists()).toBe(false)

    // Counted just before the click, so the retry is shown to make exactly one probe.
    const probes = asked.length
    await w.find('[data-test="l4-service-retry"]').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(asked.length).toBe(probes + 1)
    expect(w.find('[data-test="l4-service-gone"]').exists()).toBe(true)
    // An undefined attribute means the button is enabled again, so another retry is possible.
    expect(w.find('[data-test="l4-service-retry"]').attributes('disabled')).toBeUndefined()
    // What it tried, and why the service did not come back.
    expect(w.find('[data-test="l4-service-tried"]').text()).toMatch(/list of services could not be read from the cloud|未能从云端读取服务列表/)

    await w.find('[data-test="l4-service-back"]').trigger('click')
    // `replace` rather than `push`, so the stopped page does not stay in the history.
    expect(nav.replace).toHaveBeenCalledWith({ name: 'Home' })

    up = true
    // Nothing is clicked here: the repeated probe alone must bring the page back.
    await vi.advanceTimersByTimeAsync(2100)
    expect(w.find('[data-test="l4-service-gone"]').exists()).toBe(false)
    expect(w.find('[data-test="l4-other"]').exists()).toBe(true)
    w.unmount()
  })
})
