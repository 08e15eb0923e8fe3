/*
 * Drives the router from createAppRouter through real navigations and checks where each path ends,
 * which meta the matched route carries, and what the guards leave in localStorage and on
 * document.body. The page modules are mocked to render nothing, so routing is tested apart from
 * page content. Each test builds its own router, but the body class, localStorage and the site
 * address are global, so they are set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppRouter } from './index'
import { setSites } from '../api/sites'

// Vitest hoists these calls above the imports, so the lazy import() in a route record resolves to
// the stub. Each stub needs a default export, because that is where the component is read from.
vi.mock('../pages/MyDevice.vue', () => ({ default: { render: () => null } }))
vi.mock('../pages/Setting.vue', () => ({ default: { render: () => null } }))
vi.mock('../pages/Tray.vue', () => ({ default: { render: () => null } }))
vi.mock('../layout/DynamicConfiguration.vue', () => ({ default: { render: () => null } }))
vi.mock('../pages/About.vue', () => ({ default: { render: () => null } }))
vi.mock('../pages/ErrorPage.vue', () => ({ default: { render: () => null } }))

beforeEach(() => {
  document.body.className = ''
  localStorage.clear()
  // The "local_router" test expects exactly this address, then "#" and the route path.
  setSites({ webPageUrl: 'https://desktop.example/app' })
})
// Without this, the faked setTimeout of the transition test would stay in place for the tests
// after it.
afterEach(() => vi.useRealTimers())

describe('route table', () => {
  // The last column is the path after redirects. An unknown path matches the catch-all record and
  // lands on /error, which has no name, hence undefined; /about has no name either.
  it.each([
    ['/', 'Home', '/'],
    ['/setting', 'Setting', '/setting'],
    ['/device/pb46', 'DynamicConfiguration', '/device/pb46'],
    ['/macro/compx-mouse', 'Macro', '/macro/compx-mouse'],
    ['/tray', 'Tray', '/tray'],
    ['/chat', 'Chat', '/chat'],
    ['/about', undefined, '/about'],
    ['/no/such/page', undefined, '/error'],
  ])('%s', async (path, name, finalPath) => {
    const router = createAppRouter()
    await router.push(path)
    expect(router.currentRoute.value.path).toBe(finalPath)
    expect(router.currentRoute.value.name).toBe(name)
  })

  it('the device route carries its component', async () => {
    const router = createAppRouter()
    await router.push({ name: 'DynamicConfiguration', params: { component: 'pb46' } })
    expect(router.currentRoute.value.params.component).toBe('pb46')
  })

  it('carries the layout flags', async () => {
    const router = createAppRouter()
    await router.push('/tray')
    expect(router.currentRoute.value.meta.hiddenLayout).toBe(true)
    await router.push('/chat')
    expect(router.currentRoute.value.meta).toMatchObject({ paddingTopZero: true, hiddenMenu: true, title: '返回' })
    await router.push('/error')
    expect(router.currentRoute.value.meta.titleKey).toBe('router.error')
  })
})

describe('guards', () => {
  it('writes "local_router" after each navigation', async () => {
    const router = createAppRouter()
    await router.push('/setting')
    expect(localStorage.getItem('local_router')).toBe('https://desktop.example/app#/setting')
  })

  it('keeps the transition class 300 ms after the last of two quick navigations', async () => {
    // Only the timeout functions are faked, so the promises behind router.push still settle
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const router = createAppRouter()
    await router.push('/setting')
    expect(document.body.classList.contains('ani-fade')).toBe(true)
    vi.advanceTimersByTime(200)
    // This second navigation, at 200 ms, must restart the 300 ms wait. A leftover timer from the
    // first would remove the class at 300 ms; the checks expect it present at 400 ms and gone at
    // 500 ms.
    await router.push('/')
    vi.advanceTimersByTime(200)
    expect(document.body.classList.contains('ani-fade')).toBe(true)
    vi.advanceTimersByTime(100)
    expect(document.body.classList.contains('ani-fade')).toBe(false)
  })

  it('a route without a transition adds no class', async () => {
    const router = createAppRouter()
    await router.push('/about')
    expect(document.body.className).toBe('')
  })
})
