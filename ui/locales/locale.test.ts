import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'

type Module = typeof import('./index')

async function freshModule(stored?: string): Promise<Module> {
  localStorage.clear()
  if (stored !== undefined) localStorage.setItem('__locale', stored)
  vi.resetModules()
  const l10n = await import('./index')
  // The page mounts once its language's table is loaded; these cases switch between loaded ones.
  await l10n.loadAllMessageTables()
  return l10n
}

function mountInto(l10n: Module, component: ReturnType<typeof defineComponent>) {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(component)
  app.use(l10n.i18n)
  app.mount(el)
  return { app, el }
}

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
})

afterEach(() => {
  localStorage.clear()
})

describe('loading the tables', () => {
  it('starts with no table, loads the current language before the first text, and switches only once loaded', async () => {
    localStorage.setItem('__locale', 'en-us')
    vi.resetModules()
    const l10n: Module = await import('./index')
    expect(l10n.translate('wired')).toBe('wired')
    await l10n.loadCurrentMessageTable()
    expect(l10n.translate('wired')).toBe('Wired')
    l10n.chooseLocale('zh-CN')
    expect(l10n.currentLocale()).toBe('en-us') // still English until the Chinese table is there
    await l10n.loadMessageTable('zh-CN')
    await nextTick()
    expect(l10n.currentLocale()).toBe('zh-CN')
    expect(l10n.translate('wired')).toBe('有线')
    expect(localStorage.getItem('__locale')).toBe('zh-CN')
  })

  it('a slower earlier choice does not win over a later one', async () => {
    vi.resetModules()
    const l10n: Module = await import('./index')
    await l10n.loadMessageTable('zh-CN')
    l10n.currentLocale('zh-CN')
    l10n.currentLocale('en-us') // loading
    l10n.currentLocale('zh-CN') // loaded: at once
    await l10n.loadMessageTable('en-us')
    await nextTick()
    expect(l10n.currentLocale()).toBe('zh-CN')
  })
})

describe('languages with an English fallback', () => {
  it.each([
    ['ja-jp', 'common.select', 'Please Select'],
    ['RU', 'common.select', 'Please Select'],
  ])('%s: the stored language at start loads English with it, so no text shows as its key', async (code, key, text) => {
    localStorage.setItem('__locale', code)
    vi.resetModules()
    const l10n: Module = await import('./index')
    await l10n.loadCurrentMessageTable()
    expect(l10n.currentLocale()).toBe(code)
    expect(l10n.translate(key)).toBe(text)
  })

  it('a language chosen later shows once both its table and English are there', async () => {
    vi.resetModules()
    const l10n: Module = await import('./index')
    await l10n.loadMessageTable('zh-CN')
    l10n.currentLocale('zh-CN')
    l10n.chooseLocale('ja-jp')
    expect(l10n.currentLocale()).toBe('zh-CN')
    await l10n.loadMessageTable('ja-jp')
    await nextTick()
    expect(l10n.currentLocale()).toBe('ja-jp')
    expect(l10n.translate('common.save')).toBe('Save')
    expect(l10n.translate('language')).toBe('言語')
  })

  it('a slower earlier choice with a fallback does not win over a later one', async () => {
    vi.resetModules()
    const l10n: Module = await import('./index')
    await l10n.loadMessageTable('zh-CN')
    l10n.currentLocale('zh-CN')
    l10n.currentLocale('ko-KR') // loading, with English
    l10n.currentLocale('zh-CN') // loaded: at once
    await l10n.loadMessageTable('ko-KR')
    await nextTick()
    expect(l10n.currentLocale()).toBe('zh-CN')
  })

  it('Chinese and English fall back to nothing: a key either lacks shows itself', async () => {
    const l10n = await freshModule()
    expect(l10n.translate('newMagneticPage.rtAll')).toBe('newMagneticPage.rtAll')
    l10n.currentLocale('en-us')
    expect(l10n.translate('high')).toBe('high')
  })
})

describe('the starting language', () => {
  it.each([
    ['nothing stored', undefined, 'zh-CN', '有线'],
    ['English stored', 'en-us', 'en-us', 'Wired'],
    ['an empty text stored', '', 'zh-CN', '有线'],
    ['the second Japanese table stored', 'jp-jp', 'jp-jp', '有線'],
    ['a code of no table stored', 'fr-FR', 'fr-FR', 'wired'],
  ])('%s', async (_name, stored, code, wired) => {
    const l10n = await freshModule(stored)
    expect(l10n.currentLocale()).toBe(code)
    expect(l10n.i18n.global.locale.value).toBe(code)
    expect(l10n.translate('wired')).toBe(wired)
  })
})

describe('choosing a language', () => {
  it('switches at once and stores the code for the next start', async () => {
    const l10n = await freshModule()
    l10n.chooseLocale('en-us')
    expect(l10n.currentLocale()).toBe('en-us')
    expect(localStorage.getItem('__locale')).toBe('en-us')
    const next = await freshModule('en-us')
    expect(next.translate('router.setting')).toBe('Settings')
  })

  it('changes nothing when the shown entry is picked again', async () => {
    const l10n = await freshModule()
    const setItem = vi.spyOn(Storage.prototype, 'setItem')
    l10n.chooseLocale('zh-CN')
    expect(setItem).not.toHaveBeenCalled()
    expect(localStorage.getItem('__locale')).toBeNull()
    setItem.mockRestore()
  })

  it('re-applies the stored language for a pop-up, "zh-CN" when none is stored, and stores nothing', async () => {
    const l10n = await freshModule()
    l10n.currentLocale('en-us')
    l10n.reapplyStoredLocale()
    expect(l10n.currentLocale()).toBe('zh-CN')
    expect(localStorage.getItem('__locale')).toBeNull()
    localStorage.setItem('__locale', 'RU')
    l10n.reapplyStoredLocale()
    expect(l10n.currentLocale()).toBe('RU')
  })
})

describe('applications sharing the instance', () => {
  const Page = defineComponent({
    render() {
      return h('p', { class: 'page' }, [this.$t('router.setting'), ' ', this.$t('onboard configuration', { index: 2 })])
    },
  })

  it('a language change reaches a pop-up that is already open', async () => {
    const l10n = await freshModule()
    const Popup = defineComponent({
      setup() {
        const { t } = l10n.useI18n()
        return () => h('span', { class: 'popup' }, [t('popover.title'), '|', l10n.translate('popover.confirm')])
      },
    })
    const page = mountInto(l10n, Page)
    const popup = mountInto(l10n, Popup)
    expect(page.el.textContent).toBe('设置 板载配置2')
    expect(popup.el.textContent).toBe('提示|确认')

    l10n.chooseLocale('en-us')
    await nextTick()
    expect(page.el.textContent).toBe('Settings Onboard config2')
    expect(popup.el.textContent).toBe('Prompt|Confirm')
    expect(l10n.openApplications().size).toBe(2)

    popup.app.unmount()
    expect(l10n.openApplications().size).toBe(1)
    page.app.unmount()
  })

  it('keeps working for the page and later pop-ups after a pop-up closes', async () => {
    const l10n = await freshModule()
    const page = mountInto(l10n, Page)
    const first = mountInto(l10n, Page)
    first.app.unmount()

    l10n.currentLocale('en-us')
    await nextTick()
    expect(page.el.textContent).toBe('Settings Onboard config2')

    const second = mountInto(l10n, Page)
    expect(second.el.textContent).toBe('Settings Onboard config2')
    l10n.currentLocale('zh-CN')
    await nextTick()
    expect(page.el.textContent).toBe('设置 板载配置2')
    expect(second.el.textContent).toBe('设置 板载配置2')
    second.app.unmount()
    page.app.unmount()
    expect(l10n.openApplications().size).toBe(0)
  })

  it('lets callers write the language through i18n.global.locale', async () => {
    const l10n = await freshModule()
    const page = mountInto(l10n, Page)
    l10n.i18n.global.locale.value = 'en-us'
    await nextTick()
    expect(page.el.textContent).toBe('Settings Onboard config2')
    expect(l10n.i18n.global.t('wired')).toBe('Wired')
    page.app.unmount()
  })
})
