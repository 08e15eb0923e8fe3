import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { i18n } from '@/locales'
import { ToastPopover } from '@/components/popover'
import { setAppEndpoints } from '@/api/endpoints'
import { createStores } from '@/stores/index'
import { useUserStore } from '@/stores/user'
import { startCloud, type StandInCloud } from '../../../sim/cloud/index'
import { bridgeToStandIn, type TestBridge } from '../../../test/support/cloudAccount'
import LoginDialog from './LoginDialog.vue'
import { loginTimings } from './timing'

vi.setConfig({ testTimeout: 20_000 })

const PHONE = '13912345678'
let cloud: StandInCloud
let bridge: TestBridge
let toasts: string[]
let closed: boolean[]
let w: VueWrapper

beforeAll(async () => {
  cloud = await startCloud({ dataDir: '' })
  setAppEndpoints({ cloud: cloud.url, deviceServicePort: null } as any)
})
afterAll(async () => {
  setAppEndpoints(null)
  await cloud?.stop()
})

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  setActivePinia(createStores())
  bridge = bridgeToStandIn(cloud)
  cloud.account.qr = { mode: 'scan', pollsBeforeScan: 3, expireNext: false }
  cloud.account.fault = null
  cloud.account.seen.length = 0
  Object.assign(loginTimings, { pollMs: 5, tickMs: 5, bindWaitMs: 5 })
  toasts = []
  closed = []
  vi.spyOn(ToastPopover, 'syncShow').mockImplementation(async (p: any) => void toasts.push(p.message))
  w = mount(LoginDialog, {
    props: { callback: (v: boolean) => closed.push(v) },
    global: { plugins: [i18n as any], stubs: { teleport: true } },
    attachTo: document.body,
  })
})
afterEach(() => {
  w.unmount()
  bridge.stop()
  setVisibility('visible')
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const btn = (t: string) => w.find(`[data-test="${t}"]`)
const disabled = (t: string) => (btn(t).element as HTMLButtonElement).disabled
const polls = () => cloud.account.seen.filter((s) => s.path.includes('/status/')).length
const newCodes = () => cloud.account.seen.filter((s) => s.path === '/v1/user/wechat-public/qr/login').length
/** The code the stand-in put in the toast. */
const lastCode = () => /(\d{6})$/.exec(toasts.findLast((t) => /\d{6}$/.test(t)) ?? '')![1]

let visibility: DocumentVisibilityState = 'visible'
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
function setVisibility(v: DocumentVisibilityState) {
  visibility = v
  document.dispatchEvent(new Event('visibilitychange'))
}

/** Nothing of the token in the page's storage or the log. */
async function noTokenInThePage(logged: unknown[]) {
  const token = bridge.record().cloudToken as string
  expect(token).toEqual(expect.any(String))
  const stores = JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage })
  expect(stores).not.toContain(token)
  const dbs = await indexedDB.databases()
  for (const d of dbs) {
    const db = await new Promise<IDBDatabase>((r) => {
      const q = indexedDB.open(d.name!)
      q.onsuccess = () => r(q.result)
    })
    for (const name of Array.from(db.objectStoreNames)) {
      const all = await new Promise<unknown[]>((r) => {
        const q = db.transaction(name).objectStore(name).getAll()
        q.onsuccess = () => r(q.result)
      })
      expect(JSON.stringify(all)).not.toContain(token)
    }
    db.close()
  }
  expect(JSON.stringify(logged)).not.toContain(token)
}

describe('SMS login', () => {
  it.each([
    ['10 characters', '1391234567', false],
    ['12 characters', '139123456789', false],
    ['11 characters', PHONE, true],
  ])('a phone of %s: the code button %s', async (_w, phone, enabled) => {
    await w.find('[data-test="login-phone"]').setValue(phone)
    expect(disabled('login-send-code')).toBe(!enabled)
    await w.find('[data-test="login-code"]').setValue('123456')
    expect(disabled('login-submit')).toBe(!enabled)
    await w.find('[data-test="login-code"]').setValue('')
    expect(disabled('login-submit')).toBe(true)
  })

  it('the code comes in a toast and the button counts down from 60 s', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await w.find('[data-test="login-phone"]').setValue(PHONE)
    await btn('login-send-code').trigger('click')
    await vi.waitFor(() => expect(btn('login-send-code').text()).toBe('60秒'))
    expect(lastCode()).toBe(cloud.account.codes.get(PHONE))
    expect(disabled('login-send-code')).toBe(true)
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(btn('login-send-code').text()).toBe('1秒')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(disabled('login-send-code')).toBe(false)
  })

  it('without the agreement tick nothing is sent; with it the user is signed in and the token stays in the main process', async () => {
    const log = vi.spyOn(console, 'log')
    await w.find('[data-test="login-phone"]').setValue(PHONE)
    await btn('login-send-code').trigger('click')
    await vi.waitFor(() => expect(toasts).toHaveLength(1))
    await w.find('[data-test="login-code"]').setValue(lastCode())
    const before = cloud.account.seen.length
    await btn('login-submit').trigger('click')
    await flushPromises()
    expect(toasts.at(-1)).toBe('请阅读并勾选协议')
    expect(cloud.account.seen.length).toBe(before)
    await w.find('[data-test="login-agree"]').setValue(true)
    await btn('login-submit').trigger('click')
    await vi.waitFor(() => expect(closed).toEqual([true]))
    const user = useUserStore()
    expect([user.signedIn, user.active, user.userInfo.phone]).toEqual([true, true, PHONE])
    expect(Date.parse(user.expiredTime)).toBeGreaterThan(Date.now() + 6 * 24 * 3600_000)
    await noTokenInThePage(log.mock.calls)
  })

  it('a refusal shows the service message as text and keeps the dialog', async () => {
    cloud.account.fault = { kind: 'refuse', message: '<img src=x onerror=alert(1)>busy' }
    await w.find('[data-test="login-phone"]').setValue(PHONE)
    await w.find('[data-test="login-code"]').setValue('123456')
    await w.find('[data-test="login-agree"]').setValue(true)
    await btn('login-submit').trigger('click')
    await vi.waitFor(() => expect(toasts).toEqual(['&lt;img src=x onerror=alert(1)&gt;busy']))
    expect(closed).toEqual([])
    expect(useUserStore().signedIn).toBe(false)
    expect(bridge.record().cloudToken).toBeUndefined()
  })

  it('a call that gets no answer at all shows nothing and clears the busy state', async () => {
    bridge.stop()
    const { setAccountTransport } = await import('../account')
    setAccountTransport(async () => {
      throw Object.assign(new Error('the cloud did not answer within 10000 ms'), { code: 'cloud-unreachable' })
    })
    await w.find('[data-test="login-phone"]').setValue(PHONE)
    await w.find('[data-test="login-code"]').setValue('123456')
    await w.find('[data-test="login-agree"]').setValue(true)
    await btn('login-submit').trigger('click')
    await flushPromises()
    expect(toasts).toEqual([])
    expect(w.find('[data-test="login-spinner"]').exists()).toBe(false)
    expect(disabled('login-submit')).toBe(false)
  })

  it('the close icon and the backdrop close it, answering false', async () => {
    await btn('login-close').trigger('click')
    await w.find('[data-test="login-dialog"]').trigger('click')
    expect(closed).toEqual([false])
  })
})

describe('QR login', () => {
  it('waiting, then a scan: the success view counts down and closes everything', async () => {
    const log = vi.spyOn(console, 'log')
    Object.assign(loginTimings, { tickMs: 60, pollMs: 40 })
    await btn('login-wechat').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="qr-image"]').attributes('src')).toMatch(`${cloud.url}/qr-codes/`))
    await vi.waitFor(() => expect(w.find('[data-test="qr-success"]').exists()).toBe(true))
    expect(polls()).toBe(4)
    expect(w.find('[data-test="qr-countdown"]').text()).toMatch(/^[123]s/)
    expect(closed).toEqual([])
    await vi.waitFor(() => expect(closed).toEqual([true]))
    expect(useUserStore().signedIn).toBe(true)
    await noTokenInThePage(log.mock.calls)
  })

  it('a binding is needed: the binding dialog, its own SMS code, then signed in', async () => {
    const log = vi.spyOn(console, 'log')
    cloud.account.qr.mode = 'bind'
    await btn('login-wechat').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="bind-dialog"]').exists()).toBe(true))
    expect(w.find('[data-test="qr-view"]').exists()).toBe(false)
    await w.find('[data-test="bind-phone"]').setValue('13700000000')
    expect(disabled('bind-login')).toBe(true)
    await btn('bind-send-code').trigger('click')
    await vi.waitFor(() => expect(toasts).toHaveLength(1))
    await w.find('[data-test="bind-code"]').setValue(lastCode())
    await btn('bind-login').trigger('click')
    await vi.waitFor(() => expect(closed).toEqual([true]))
    expect(toasts.at(-1)).toBe('绑定成功，正在登录...')
    expect(useUserStore().userInfo.phone).toBe('13700000000')
    await noTokenInThePage(log.mock.calls)
  })

  it('a refused binding keeps the binding dialog and says why', async () => {
    cloud.account.qr.mode = 'bind'
    await btn('login-wechat').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="bind-dialog"]').exists()).toBe(true))
    await w.find('[data-test="bind-phone"]').setValue('13700000000')
    await w.find('[data-test="bind-code"]').setValue('999999x')
    await btn('bind-login').trigger('click')
    await vi.waitFor(() => expect(toasts).toEqual(['验证码错误']))
    expect(w.find('[data-test="bind-dialog"]').exists()).toBe(true)
    expect(closed).toEqual([])
  })

  it('without an evidence the binding says the data is wrong and closes', async () => {
    cloud.account.qr.mode = 'bind'
    await btn('login-wechat').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="bind-dialog"]').exists()).toBe(true))
    // A new code that fails leaves no evidence behind.
    cloud.account.fault = { kind: 'http500' }
    await btn('login-wechat').trigger('click')
    await vi.waitFor(() => expect(toasts).toEqual(['Internal Server Error']))
    await w.find('[data-test="bind-phone"]').setValue('13700000000')
    await w.find('[data-test="bind-code"]').setValue('123456')
    await btn('bind-login').trigger('click')
    await flushPromises()
    expect(toasts.at(-1)).toBe('数据异常，请重试.')
    expect(w.find('[data-test="bind-dialog"]').exists()).toBe(false)
    expect(useUserStore().signedIn).toBe(false)
  })

  it('an expired code is replaced by a new one', async () => {
    cloud.account.qr.expireNext = true
    await btn('login-wechat').trigger('click')
    await vi.waitFor(() => expect(closed).toEqual([true]))
    expect(newCodes()).toBe(2)
  })

  it('a hidden window pauses the polling; closing the view stops it', async () => {
    cloud.account.qr.mode = 'wait'
    setVisibility('hidden')
    await btn('login-wechat').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="qr-image"]').exists()).toBe(true))
    await new Promise((r) => setTimeout(r, 80))
    expect(polls()).toBe(0)
    setVisibility('visible')
    await vi.waitFor(() => expect(polls()).toBeGreaterThan(2))
    await btn('custom-close').trigger('click')
    await new Promise((r) => setTimeout(r, 30))
    const after = polls()
    await new Promise((r) => setTimeout(r, 80))
    expect(polls()).toBe(after)
    expect(closed).toEqual([])
  })
})

describe('what the login dialog says before the sign-in', () => {
  const open = (props: Record<string, unknown> = {}) =>
    mount(LoginDialog, { props: { callback: () => {}, ...props }, global: { plugins: [i18n as any], stubs: { teleport: true } } })

  it('says nothing more when nobody was signed in', () => {
    const d = open()
    expect(d.find('[data-test="login-session-ended"]').exists()).toBe(false)
    expect(d.find('[data-test="login-hint"]').exists()).toBe(false)
    d.unmount()
  })

  it.each([
    ['the cloud refused the token', () => useUserStore().endSession()],
    ['the sign-in ran past its end', () => useUserStore().signIn({ id: 1, avatar: '', name: '', phone: PHONE, username: '' }, Date.now() - 1000)],
  ])('says that the session ended when %s', (_n, end) => {
    end()
    const d = open({ hint: '登录后，请再次点击“开始同步”上传配置' })
    expect(d.get('[data-test="login-session-ended"]').text()).toBe('登录已过期，请重新登录')
    expect(d.get('[data-test="login-hint"]').text()).toBe('登录后，请再次点击“开始同步”上传配置')
    d.unmount()
  })

  it('a new sign-in forgets that the last one ended', async () => {
    useUserStore().endSession()
    useUserStore().signIn({ id: 1, avatar: '', name: '', phone: PHONE, username: '' }, Date.now() + 60_000)
    expect(useUserStore().ended).toBe(false)
  })
})
