import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DKSSlider from './DKSSlider.vue'
import DKSChangeKey from './DKSChangeKey.vue'
import TGLChangeKey from './TGLChangeKey.vue'
import MTChangeKey from './MTChangeKey.vue'

vi.mock('../../locales/index', () => import('../testing/localeStub'))
afterEach(() => {
  document.body.innerHTML = ''
})

const bits = (t: string) => t.split('').map(Number)

describe('DKS slider', () => {
  it('the add icon toggles a stage; dragging a bar settles on a stop and writes its span', async () => {
    const w = mount(DKSSlider, { props: { keyStatus: bits('0000000000') }, attachTo: document.body })
    await w.get('[data-test=dks-add-0]').trigger('click')
    expect(w.emitted('updateKeyStatus')![0]).toEqual([bits('1000000000')])
    await w.setProps({ keyStatus: bits('1000000000') })
    const bar = w.get('[data-section="0"] [data-test=dks-bar]')
    await bar.trigger('mousedown', { clientX: 100 })
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 220 }))
    window.dispatchEvent(new MouseEvent('mouseup', { clientX: 220 }))
    // 20 + 120 = 140 px: past 135 but far from 206 -> stop 1 (to the third stage).
    expect(w.emitted('updateKeyStatus')![1]).toEqual([bits('1111100000')])
    w.unmount()
  })

  it('a bar spanning every stage hides the bars of stages 3 and 6', () => {
    const w = mount(DKSSlider, { props: { keyStatus: bits('1111111101') } })
    expect(w.findAll('[data-test=dks-bar]').map((b) => b.element.closest('[data-section]')!.getAttribute('data-section'))).toEqual(['0', '9'])
  })
})

describe('advanced editors', () => {
  it('DKS: an armed row takes a pressed key; a pick goes to the armed box only; reset clears', async () => {
    const w = mount(DKSChangeKey, { attachTo: document.body })
    await w.get('[data-test=dks-box-2] [data-test=key-box]').trigger('click')
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyQ' }))
    expect(w.emitted('updateCurrentKeyboard')).toEqual([[{ 2: 20 }]])
    // Nothing armed now: a pick is not taken.
    expect((w.vm as any).handleUpdateKeyboardAction({ dataView: [0, 4], offset: 0 })).toBe(false)
    await w.get('[data-test=dks-box-0] [data-test=key-box]').trigger('click')
    expect((w.vm as any).handleUpdateKeyboardAction({ dataView: [0, 4], offset: 0 })).toBe(true)
    expect(w.emitted('updateCurrentTemp')).toEqual([[{ 0: { dataView: [0, 4], offset: 0 } }]])
    await w.get('[data-test=editor-reset]').trigger('click')
    expect(w.emitted('updateCurrentStatus')!.at(-1)).toEqual([undefined])
    expect(w.emitted('updateCurrentTemp')!.at(-1)).toEqual([undefined])
    const keys = w.emitted('updateCurrentKeyboard')!
    await w.get('[data-test=dks-box-1] [data-test=key-box]').trigger('click')
    w.unmount()
    // The key listener goes with the editor.
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyW' }))
    expect(keys).toHaveLength(1)
  })

  it('TGL: clicking the armed box disarms it; a dropped key fills it armed or not', async () => {
    const w = mount(TGLChangeKey, { attachTo: document.body })
    // the heading's colon is the page language's: full-width on the Chinese page these tests show
    expect(w.get('.editor-title').text()).toContain('：')
    const box = w.get('[data-test=key-box]')
    await box.trigger('click')
    await box.trigger('click')
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyQ' }))
    expect(w.emitted('updateCurrentKeyboard')).toBeUndefined()
    const drop = new Event('drop') as any
    drop.dataTransfer = { getData: () => '{"dataView":[120,32],"offset":0}' }
    box.element.dispatchEvent(drop)
    expect(w.emitted('updateCurrentTemp')).toEqual([[{ dataView: [120, 32], offset: 0 }]])
    w.unmount()
  })

  it('MT: the hold-time slider moves in 10 ms steps from 10 to 1000', async () => {
    const w = mount(MTChangeKey, { props: { temps: { click: null, holdDown: null, delay: 200 } } })
    const input = w.get('[data-test=range-slider-input]')
    expect(w.get('[data-test=range-slider-label]').text()).toBe('200ms')
    ;(input.element as HTMLInputElement).value = '555'
    await input.trigger('input')
    ;(input.element as HTMLInputElement).value = '5000'
    await input.trigger('input')
    expect(w.emitted('updateDelay')).toEqual([[560], [1000]])
  })
})

describe('editor headings', () => {
  it.each([
    ['en-us', ': '],
    ['zh-CN', '：'],
  ])('%s: the kind follows "Type" after the colon the language writes', async (language, colon) => {
    const { currentLocale } = await import('../../locales/index')
    currentLocale(language)
    try {
      for (const Editor of [DKSChangeKey, TGLChangeKey, MTChangeKey]) {
        const w = mount(Editor)
        const heading = w.get('.editor-title').text()
        expect(heading.startsWith(`Change Key Menu.prefixType${colon.trim()}`)).toBe(true)
        if (language !== 'zh-CN') expect(heading).not.toContain('：')
        w.unmount()
      }
    } finally {
      currentLocale('zh-CN')
    }
  })
})
