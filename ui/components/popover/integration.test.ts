// The pop-ups with the page's real localisation and the real key picker.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { currentLocale, i18n, translate } from '../../locales/index'
import { AdvancedPopover, Popover, showProgress } from './index'

/**
 * `nextTick` waits for Vue to render; the extra promise turn lets callbacks queued during that
 * render run too.
 */
const tick = async () => {
  await nextTick()
  await Promise.resolve()
}

beforeEach(() => localStorage.clear())
// Closing comes first so that listed dialogs end properly. Pop-ups opened with plain `show` are in
// no list, and clearing the body removes their elements.
afterEach(() => {
  AdvancedPopover.close()
  document.body.innerHTML = ''
})

describe('with the page localisation', () => {
  it('opening a pop-up takes the stored language, zh-CN when none is stored', () => {
    const Empty = defineComponent({ render: () => h('div') })
    // Switches the running page without leaving a stored choice, so the next pop-up finds nothing
    // under `__locale` and falls back to zh-CN.
    currentLocale('en-us')
    new Popover(Empty).show()
    expect(currentLocale()).toBe('zh-CN')
    localStorage.setItem('__locale', 'en-us')
    new Popover(Empty).show()
    expect(currentLocale()).toBe('en-us')
  })

  it.each([
    ['a message key', 'download.progressTip', 'Downloading...'],
    ['a text of its own', 'Writing 3 of 5', 'Writing 3 of 5'],
  ])('a progress given %s shows it in the current language', async (_n, message, shown) => {
    // Nothing is stored here, yet English is expected: opening a progress bar must keep the
    // current language, unlike the plain pop-up in the test above.
    currentLocale('en-us')
    const p = showProgress({ title: 'download.progress', message, progress: 0 })
    await tick()
    expect(document.querySelector('[data-test=progress-title]')!.textContent).toBe('Download progress')
    expect(document.querySelector('[data-test=progress-message]')!.textContent).toBe(shown)
    p.close()
  })

  it('a dialog shows its button texts in the current language, and the page keeps switching after it closed', async () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    // A second application on the same localisation instance. It shows whether unmounting the
    // dialog's application harms the page.
    const page = createApp(defineComponent({ render: () => h('p', { class: 'page' }, translate('popover.confirm')) }))
    page.use(i18n as any)
    page.mount(host)
    localStorage.setItem('__locale', 'en-us')
    const answer = AdvancedPopover.syncShow({})
    await tick()
    const confirm = document.querySelector('[data-test=dialog-confirm]') as HTMLElement
    expect(confirm.textContent).toBe(translate('popover.confirm'))
    // A missing translation would give the key back on both sides of the check above, and that
    // check would still pass. This one rules that out.
    expect(confirm.textContent).not.toBe('popover.confirm')
    confirm.click()
    await answer
    // Read after the dialog has closed and before the switch, so the last check proves that the
    // page really rendered anew.
    const english = document.querySelector('.page')!.textContent
    currentLocale('zh-CN')
    await tick()
    expect(document.querySelector('.page')!.textContent).toBe(translate('popover.confirm'))
    expect(document.querySelector('.page')!.textContent).not.toBe(english)
    page.unmount()
  })
})

describe('with the key picker', () => {
  it.each([
    ['no keyType', { keyStatus: 1 }, { keyType: 1, keyStatus: 1, value: 0, key_code: 0, delay: 0 }],
    ['keyType Scroll', { keyStatus: 0, keyType: 6 }, { keyType: 6, keyStatus: 0, delay: 0 }],
  ])("hidCode confirmed untouched answers the picker's first record (%s)", async (_n, props, expected) => {
    const answer = AdvancedPopover.syncShow({ type: 'hidCode', ...props })
    await tick()
    ;(document.querySelector('[data-test=dialog-confirm]') as HTMLElement).click()
    // Matches just the listed fields, so the real picker may add others. The first row shows that
    // a missing `keyType` becomes 1.
    expect(await answer).toMatchObject(expected)
  })
})
