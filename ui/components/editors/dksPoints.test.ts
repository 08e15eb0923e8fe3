import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DKSChangeKeyAndPoint from './DKSChangeKeyAndPoint.vue'
import { _TripSetting } from './tripSetting'

vi.mock('../../locales/index', () => import('../testing/localeStub'))
afterEach(() => {
  document.body.innerHTML = ''
})

const rows = () => Array.from({ length: 4 }, () => ({ keyStatus: Array(10).fill(0), keyAction: null }))
const mountEditor = (props: Record<string, unknown> = {}) =>
  mount(DKSChangeKeyAndPoint, { props: { items: { points: [15, 30, 30, 10], items: rows() }, ...props }, attachTo: document.body })
const dialog = () => document.querySelector('[trip-setting]')
const sliderLabel = () => document.querySelector('[data-test=range-slider-label]')?.textContent?.trim()
async function press(key: string, n: number) {
  const input = document.querySelector<HTMLInputElement>('[data-test=range-slider-input]')!
  for (let i = 0; i < n; i++) {
    input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    await flushPromises()
  }
}

describe('the DKS travel points', () => {
  it('a point of 15 opens the dialog at 1.5 mm; saving 2.3 mm emits the point 23 and closes it', async () => {
    const w = mountEditor({ dksPointValue: { min: 1, max: 3 } })
    expect(w.get('[data-test=dks-point-0]').text()).toBe('1.5mm')
    await w.get('[data-test=dks-point-0]').trigger('click')
    await flushPromises()
    expect(_TripSetting.isExist()).toBe(true)
    expect(sliderLabel()).toBe('1.5mm')
    // The slider runs top to bottom: down is deeper.
    await press('ArrowDown', 8)
    await flushPromises()
    expect(sliderLabel()).toBe('2.3mm')
    document.querySelector<HTMLElement>('[data-test=trip-save]')!.click()
    await flushPromises()
    expect(w.emitted('updatePoints')).toEqual([[[23, 30, 30, 10]]])
    expect(dialog()).toBeNull()
  })

  it('the slider stops at the range the host gives', async () => {
    const w = mountEditor({ dksPointValue: { min: 1, max: 3 } })
    await w.get('[data-test=dks-point-1]').trigger('click')
    await flushPromises()
    await press('ArrowDown', 20)
    await flushPromises()
    expect(sliderLabel()).toBe('3.0mm')
    w.unmount()
  })

  it('cancelling changes nothing', async () => {
    const w = mountEditor()
    await w.get('[data-test=dks-point-3]').trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('[data-test=trip-cancel]')!.click()
    await flushPromises()
    expect(w.emitted('updatePoints')).toBeUndefined()
    expect(dialog()).toBeNull()
  })

  it.each([
    [false, [true, true, true, true]],
    [true, [true, false, false, true]],
  ])('with maxDisiable %s the points that open the dialog are %j', async (maxDisiable, opens) => {
    const w = mountEditor({ maxDisiable })
    const got: boolean[] = []
    for (let i = 0; i < 4; i++) {
      await w.get(`[data-test=dks-point-${i}]`).trigger('click')
      await flushPromises()
      got.push(_TripSetting.isExist())
      document.querySelector<HTMLElement>('[data-test=trip-cancel]')?.click()
      await flushPromises()
    }
    expect(got).toEqual(opens)
  })
})

describe('the DKS rows', () => {
  it('clicking an armed box disarms it, another box moves the arming; a key goes only to an armed row', async () => {
    const w = mountEditor()
    const box = (i: number) => w.get(`[data-test=dks-box-${i}] [data-test=key-box]`)
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyQ' }))
    expect(w.emitted('updateCurrentKeyboard')).toBeUndefined()
    await box(1).trigger('click')
    await box(1).trigger('click')
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyQ' }))
    expect(w.emitted('updateCurrentKeyboard')).toBeUndefined()
    await box(1).trigger('click')
    await box(3).trigger('click')
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyQ' }))
    expect(w.emitted('updateCurrentKeyboard')).toEqual([[{ 3: 20 }]])
    // Disarmed after taking the key: a pick from the host's menu goes nowhere.
    expect((w.vm as any).handleUpdateKeyboardAction({ dataView: [16, 0, 4], offset: 0 })).toBe(false)
    await box(0).trigger('click')
    expect((w.vm as any).handleUpdateKeyboardAction({ dataView: [16, 0, 4], offset: 0 })).toBe(true)
    expect(w.emitted('updateCurrentTemp')).toEqual([[{ 0: { dataView: [16, 0, 4], offset: 0 } }]])
  })

  it('reset clears status rows, then keys; save emits save', async () => {
    const w = mountEditor()
    await w.get('[data-test=editor-reset]').trigger('click')
    await w.get('[data-test=editor-save]').trigger('click')
    expect(w.emitted('updateCurrentStatus')).toEqual([[undefined]])
    expect(w.emitted('updateCurrentTemp')).toEqual([[undefined]])
    expect(w.emitted('save')).toHaveLength(1)
  })
})
