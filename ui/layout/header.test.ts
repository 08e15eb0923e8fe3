import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { IpcMain } from '../../main/shell/ipc'
import { memoryBridge } from '../../main/shell/memoryBridge'
import { ipcRenderer } from '../platform/ipc'
import { dispatchNotice } from '../hid/notice'
import { createAppRouter } from '../router'
import { i18n } from './testLocale'
import { setNeighbour, useGlobal } from './neighbours'
import { buildSprite, insertIconSprite, insertIconSpriteAfterPaint, SPRITE_ID } from './iconSprite'
import Icon from './Icon.vue'
import basicHeader from './basicHeader.vue'

vi.mock('../locales', () => import('./testLocale'))
vi.mock('../locales/index', () => import('./testLocale'))
vi.mock('../layout/DynamicConfiguration.vue', () => ({ default: { render: () => null } }))

const ipcMain = new IpcMain()
const calls: { ch: string; args: any[] }[] = []
let stored: Record<string, any[]> = {}
let current: Record<string, string> = {}
ipcMain.handle('getConfig', (_e, { component }: any) => (calls.push({ ch: 'getConfig', args: [component] }), stored[component] ?? []))
ipcMain.handle('getCurrentConfig', (_e, { component }: any) => {
  const uuid = current[component]
  return (stored[component] ?? []).find((i) => i.uuid === uuid) ?? { uuid: 'default' }
})
ipcMain.handle('setCurrentConfig', (_e, arg) => void calls.push({ ch: 'setCurrentConfig', args: [arg] }))

const applied = () => calls.filter((c) => c.ch === 'setCurrentConfig').map((c) => c.args[0])
const items = [
  { uuid: 'default', label: 'configuration.default', data: {} },
  { uuid: 'u1', label: 'mine', data: {} },
]

enableAutoUnmount(afterEach)
beforeAll(() => ipcRenderer.attach(memoryBridge(ipcMain).transport))
beforeEach(() => {
  setActivePinia(createPinia())
  calls.length = 0
  stored = {}
  current = {}
})

async function mountHeader() {
  const router = createAppRouter()
  router.push('/')
  await router.isReady()
  const w = mount(basicHeader, { props: { hiddenHeader: true }, global: { plugins: [i18n, router] } })
  await flushPromises()
  return { w, router }
}

async function pickOption(w: ReturnType<typeof mount>, index: number) {
  await w.find('[data-test="config-select"] [data-test="select-header"]').trigger('click')
  await flushPromises()
  // The option list is placed on the page body.
  ;(document.querySelector(`[data-test="select-option-${index}"]`) as HTMLElement).click()
  await flushPromises()
}

describe('configuration selector', () => {
  it.each(['pb46', 'pb57'])('on a %s page, picking the selected item applies nothing; another applies once', async (component) => {
    stored[component] = items
    const { w, router } = await mountHeader()
    await router.push(`/device/${component}`)
    await flushPromises()
    expect(w.find('[data-test="config-select"]').exists()).toBe(true)
    expect(applied()).toEqual([])
    await pickOption(w, 0)
    expect(applied()).toEqual([])
    await pickOption(w, 1)
    expect(applied()).toEqual([{ component, uuid: 'u1' }])
  })

  it('entering a "brisen-p4-pm" page applies its stored current configuration', async () => {
    stored['brisen-p4-pm'] = items
    current['brisen-p4-pm'] = 'u1'
    const { w, router } = await mountHeader()
    await router.push('/device/brisen-p4-pm')
    await flushPromises()
    expect(applied()).toEqual([{ component: 'brisen-p4-pm', uuid: 'u1' }])
    expect(w.find('[data-test="select-name"]').text()).toBe('mine')
  })

  it('other device pages show no selector', async () => {
    const { w, router } = await mountHeader()
    await router.push('/device/compx-mouse')
    await flushPromises()
    expect(w.find('[data-test="config-select"]').exists()).toBe(false)
    expect(calls).toHaveLength(0)
  })

  it('the trailing item opens the manager and falls back to "default" when the selection is gone', async () => {
    stored.pb46 = items
    current.pb46 = 'u1'
    setNeighbour('ConfigManagerPopover', {
      syncShow: async ({ component }: { component: string }) => {
        stored[component] = [items[0]]
        return true
      },
    })
    const { w, router } = await mountHeader()
    await router.push('/device/pb46')
    await flushPromises()
    await pickOption(w, 2)
    await vi.waitFor(() => expect(w.find('[data-test="select-name"]').text()).toBe('configuration.default'))
    setNeighbour('ConfigManagerPopover', undefined)
  })

  it('the change-config notices open one overlay and close it', async () => {
    const loadings: { closed: boolean }[] = []
    setNeighbour('LoadingPopover', {
      show: () => {
        const l = { closed: false, close: () => (l.closed = true) }
        loadings.push(l)
        return l
      },
    })
    await mountHeader()
    dispatchNotice('ulvar-change-config-begin')
    dispatchNotice('ulvar-change-config-begin')
    expect(loadings).toHaveLength(1)
    dispatchNotice('ulvar-change-config-close')
    expect(loadings[0].closed).toBe(true)
    setNeighbour('LoadingPopover', undefined)
  })

  it('back arrow or menu toggle, and the title from the store', async () => {
    const { w } = await mountHeader()
    useGlobal().setBackHeaderMenuTitle('router.setting')
    await flushPromises()
    expect(w.find('[data-test="back"]').exists()).toBe(true)
    expect(w.find('[data-test="header-title"]').text()).toBe('router.setting')
    useGlobal().setHiddenBackHeader(true)
    await flushPromises()
    expect(w.find('[data-test="back"]').exists()).toBe(false)
  })
})

describe('menu toggle', () => {
  it('draws the menu-fold icon, selected while the menu is spread, and toggles the store', async () => {
    const router = createAppRouter()
    router.push('/')
    await router.isReady()
    const w = mount(basicHeader, { props: { hiddenHeader: false }, global: { plugins: [i18n, router] } })
    await flushPromises()
    const icon = () => w.find('[data-test="menu-close-icon"]')
    expect(icon().exists()).toBe(true)
    expect(icon().classes()).not.toContain('active')
    await w.find('[data-test="menu-toggle"]').trigger('click')
    expect(useGlobal().menuSpread).toBe(true)
    expect(icon().classes()).toContain('active')
    await w.find('[data-test="menu-toggle"]').trigger('click')
    expect(useGlobal().menuSpread).toBe(false)
  })
})

describe('icon sprite', () => {
  it('turns each file into an "icon-" symbol and drops scripts', () => {
    const svg = buildSprite({
      '/assets/icons/grid-4.svg': '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect width="4" height="4"/><script>alert(1)</script></svg>',
    })
    const symbol = svg.querySelector('symbol')!
    expect(symbol.id).toBe('icon-grid-4')
    expect(symbol.getAttribute('viewBox')).toBe('0 0 24 24')
    expect(symbol.querySelector('script')).toBeNull()
    expect(symbol.querySelector('rect')).not.toBeNull()
  })

  it.each([
    ['good icons, parsed together', '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0"/></svg>', ['icon-a', 'icon-b', 'icon-c']],
    ['a broken icon, left out alone', '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0"></svg>', ['icon-a', 'icon-c']],
    ['a file that is not a drawing', '<html/>', ['icon-a', 'icon-c']],
    [
      'a file of two drawings, which would move the later names',
      '<svg xmlns="http://www.w3.org/2000/svg"/><svg xmlns="http://www.w3.org/2000/svg"/>',
      ['icon-a', 'icon-c'],
    ],
  ])('%s', (_what, middle, ids) => {
    const good = '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="8"><circle r="1"/></svg>'
    const svg = buildSprite({ '/assets/icons/a.svg': good, '/assets/icons/x/b.svg': middle, '/assets/icons/c.svg': good })
    expect(Array.from(svg.querySelectorAll('symbol')).map((s) => s.id)).toEqual(ids)
    expect(svg.querySelector('#icon-a')!.getAttribute('viewBox')).toBe('0 0 16 8')
    expect(svg.querySelector('#icon-c circle')).not.toBeNull()
  })

  it("is inserted once, before the body's last child", () => {
    document.body.innerHTML = '<div id="app"></div><script></script>'
    insertIconSprite({})
    insertIconSprite({})
    expect(document.querySelectorAll(`#${SPRITE_ID}`)).toHaveLength(1)
    expect(document.body.lastElementChild!.tagName).toBe('SCRIPT')
    expect(document.body.children[1].id).toBe(SPRITE_ID)
  })

  it('comes after the first frame; meanwhile an icon keeps its place instead of showing its stand-in text', async () => {
    vi.useFakeTimers()
    try {
      document.body.innerHTML = '<div id="app"></div><script></script>'
      const good = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><circle r="1"/></svg>'
      insertIconSpriteAfterPaint({ '/assets/icons/shown.svg': good })
      const shown = mount(Icon, { props: { name: 'shown', fallback: '?' } })
      const missing = mount(Icon, { props: { name: 'missing', fallback: '?' } })
      expect(document.getElementById(SPRITE_ID)).toBeNull()
      expect([shown.find('svg').exists(), missing.find('svg').exists()]).toEqual([true, true])
      await vi.advanceTimersByTimeAsync(250)
      expect(document.querySelectorAll(`#${SPRITE_ID}`)).toHaveLength(1)
      // Once the sprite is there, an icon it lacks shows its stand-in.
      expect(shown.find('svg').exists()).toBe(true)
      expect(missing.text()).toBe('?')
    } finally {
      vi.useRealTimers()
    }
  })
})
