import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/stores/index'
import { LoginPopover, PrivacyPopover, ServicePopover } from './index'
import { privacySections, serviceChapters } from './agreementTexts'
import { chooseLocale, loadAllMessageTables, LOCALE_STORAGE_KEY } from '../../locales/index'

const q = (t: string) => document.querySelector(`[data-test="${t}"]`) as HTMLElement | null

afterEach(() => {
  LoginPopover.close()
  ServicePopover.close()
  PrivacyPopover.close()
})

describe('the login and agreement facades', () => {
  it('one login dialog at a time; closing it answers false', async () => {
    setActivePinia(createStores())
    const a = LoginPopover.syncShow()
    const b = LoginPopover.syncShow()
    expect(b).toBe(a)
    await flushPromises()
    expect(document.querySelectorAll('[data-test="login-dialog"]')).toHaveLength(1)
    q('login-close')!.click()
    expect(await a).toBe(false)
    expect(q('login-dialog')).toBeNull()
    // Closed from outside: the same answer.
    const c = LoginPopover.syncShow()
    LoginPopover.close()
    expect(await c).toBe(false)
  })

  it.each([
    ['service agreement', ServicePopover, 'service-agreement', '服务协议'],
    ['privacy policy', PrivacyPopover, 'privacy-policy', '隐私政策'],
  ])('the %s opens full-window and its backdrop closes it', async (_n, facade, test, title) => {
    const p = facade.syncShow()
    await flushPromises()
    expect(q(test)!.querySelector('h2')!.textContent).toBe(title)
    q(test)!.click()
    expect(await p).toBe(false)
    expect(q(test)).toBeNull()
  })

  it('the documents have their chapters and sections; list items read " - item"', async () => {
    expect(serviceChapters).toHaveLength(8)
    expect(privacySections).toHaveLength(6)
    PrivacyPopover.show()
    await flushPromises()
    expect(q('privacy-policy')!.querySelector('.item')!.textContent).toBe(' - 您的手机号码')
    expect(q('privacy-policy')!.textContent).not.toMatch(/Ulvar|ulvar/)
  })

  it("the documents read in the page's language", async () => {
    await loadAllMessageTables()
    // A pop-up takes the stored language when it opens.
    chooseLocale('en-us')
    try {
      PrivacyPopover.show()
      ServicePopover.show()
      await flushPromises()
      expect(q('privacy-policy')!.querySelector('h2')!.textContent).toBe('Privacy policy')
      expect(q('privacy-policy')!.querySelector('.item')!.textContent).toBe(' - your phone number')
      expect(q('service-agreement')!.querySelector('h3')!.textContent).toBe('1. General')
      for (const test of ['privacy-policy', 'service-agreement']) expect(q(test)!.textContent).not.toMatch(/\p{Script=Han}/u)
    } finally {
      chooseLocale('zh-CN')
      localStorage.removeItem(LOCALE_STORAGE_KEY)
    }
  })
})
