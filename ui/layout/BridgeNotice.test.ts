import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { loadMessageTable, setCurrentLocale } from '../locales/index'
import { BridgeStatusBox } from '../platform/ipc'
import BridgeNotice from './BridgeNotice.vue'

describe('the page whose link to the program is cut', () => {
  it.each([
    ['en-us', 'refused', /refused this page's connection: the address this page was opened at has been used already or has expired/, /prints a fresh address/],
    ['zh-CN', 'refused', /拒绝了此页面的连接：打开此页面的地址已被使用过或已过期/, /正在运行的程序会打印一个新地址/],
    ['en-us', 'gone', /does not answer: it may have been closed/, /start Lumadeck again and open the address it prints/],
    ['zh-CN', 'gone', /没有响应，可能已被关闭/, /请再启动 Lumadeck，并打开它打印的地址/],
  ] as const)('%s, %s: says why and how to go on, over the whole page, and takes the loading screen down', async (locale, status, why, what) => {
    await loadMessageTable(locale)
    setCurrentLocale(locale)
    const box = new BridgeStatusBox()
    const posted = vi.spyOn(window, 'postMessage')
    const w = mount(BridgeNotice, { props: { status: box } })
    // While the bridge holds, nothing is drawn.
    expect(w.find('[data-test="bridge-notice"]').exists()).toBe(false)
    box.set(status)
    await nextTick()
    const notice = w.find('[data-test="bridge-notice"]')
    expect(notice.attributes('data-status')).toBe(status)
    expect(notice.attributes('role')).toBe('alert')
    expect(w.find('[data-test="bridge-notice-why"]').text()).toMatch(why)
    expect(w.find('[data-test="bridge-notice-what"]').text()).toMatch(what)
    expect(posted).toHaveBeenCalledWith({ payload: 'removeLoading' }, '*')
    // Back (a program gone and come back with this same run): the notice goes.
    box.set('ok')
    await nextTick()
    expect(w.find('[data-test="bridge-notice"]').exists()).toBe(false)
    posted.mockRestore()
    w.unmount()
  })
})
