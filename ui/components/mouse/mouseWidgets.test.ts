/*
 * Checks the mouse widgets in two ways: tables of input and expected output for the plain
 * conversion and scale functions, and mounted components driven by DOM events. The pop-up editors
 * are opened with syncShow, whose promise is kept while the test waits a tick for the rendering,
 * acts on elements found in the document, and then awaits the answer. The slider figures carry
 * over from one to the other: the positions 92 and 590 worked out for the scale are the ones the
 * mounted slider must show. Pop-ups and the document body are shared between tests, so they are
 * cleared after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { hexToRgb, parseRgbText, rgbText, rgbToHex } from './colours'
import { evisionStep, normaliseDpi, normaliseEvisionDpi, roundingNote } from './numbers'
import { ToastPopover } from '../popover/facades'
import { boundaries, equalSegments, handleLeft, valueAt, type Scale } from './sliderScale'
import { EvisionMouseLittleNumberEditorPopover, LittleNumberEditorPopover } from './numberEditor'
import { AdviceConfigPopover } from './advice'
import LittleNumberSelect from './LittleNumberSelect.vue'
import LittleStepForwardRadio from './LittleStepForwardRadio.vue'
import LittleRadio from './LittleRadio.vue'
import LittleSlider from './LittleSlider.vue'
import StepChoiceCard from './StepChoiceCard.vue'
import { heldSeconds, secondsLabel } from './options'

// Vitest hoists this call above the imports, so the components below already receive the stub when
// they load their locale module.
vi.mock('../../locales/index', () => import('../testing/localeStub'))

// Mounted wrappers are attached to the body and not unmounted, and a test that fails midway can
// leave a pop-up open or fake timers running; each would leak into the next test.
afterEach(() => {
  LittleNumberEditorPopover.close()
  EvisionMouseLittleNumberEditorPopover.close()
  AdviceConfigPopover.close()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('colour conversions', () => {
  // Channels are rounded and held within 0..255 before they become hex: 18.4 gives 18 (12), 52.6
  // gives 53 (35), 300 gives ff and -4 gives 00.
  it.each([
    [{ r: 255, g: 0, b: 0 }, '#ff0000'],
    [{ r: 0, g: 0, b: 1 }, '#000001'],
    [{ r: 18.4, g: 52.6, b: 86 }, '#123556'],
    [{ r: 300, g: -4, b: 0 }, '#ff0000'],
  ])('%o → %s', (c, hex) => expect(rgbToHex(c)).toBe(hex))

  // The hash and the letter case do not matter, and three digits are doubled, so 0f8 reads as
  // 00ff88. A wrong length, a colour name or a missing value falls back to black instead of
  // throwing.
  it.each([
    ['#ff8000', { r: 255, g: 128, b: 0 }],
    ['FF8000', { r: 255, g: 128, b: 0 }],
    ['#0f8', { r: 0, g: 255, b: 136 }],
    ['abc', { r: 170, g: 187, b: 204 }],
    ['#12345', { r: 0, g: 0, b: 0 }],
    ['red', { r: 0, g: 0, b: 0 }],
    [undefined, { r: 0, g: 0, b: 0 }],
  ])('%s → %o', (text, c) => expect(hexToRgb(text)).toEqual(c))

  it('the editors\' "r,g,b" start colour; a missing colour is black', () => {
    expect(rgbText({ r: 1, g: 2, b: 3 })).toBe('1,2,3')
    expect(rgbText(undefined)).toBe('0,0,0')
    expect(parseRgbText('255,255,0')).toEqual({ r: 255, g: 255, b: 0 })
  })
})

describe('number editors normalise', () => {
  const range = { step: 50, min: 200, max: 26000 }
  // The value goes to the nearest multiple of 50 and stays inside the range: 237 / 50 is 4.74, so
  // 5 steps, 250. A half rounds up, which is why 224 gives 200 and 225 gives 250. Empty or
  // non-numeric text gives 200.
  it.each([
    ['237', 250],
    ['30', 200],
    ['', 200],
    ['abc', 200],
    ['26040', 26000],
    ['224', 200],
    ['225', 250],
  ])('%s with step 50 → %i', (typed, want) => expect(normaliseDpi(typed, range)).toBe(want))

  // The step grows with the value: 9995 goes to the next 10, 15020 drops to 15000, and 31049 drops
  // to 31000 where a step of 50 would have given 31050. Text that is no number gives 200 here too,
  // although min is 10.
  it.each([
    ['9995', 10000],
    ['15020', 15000],
    ['31049', 31000],
    ['5', 10],
    ['50000', 42000],
    ['x', 200],
  ])('the finer editor: %s → %i', (typed, want) => expect(normaliseEvisionDpi(typed, { min: 10, max: 42000 })).toBe(want))
})

describe('slider scale', () => {
  // Five inner boundaries make six segments, each 100 px wide on the 600 px track, so equal
  // distances on screen cover very different spans of DPI.
  const B = boundaries(200, [1000, 2000, 3000, 4000, 14800], 28000)
  const scale: Scale = { min: 200, max: 28000, step: 50, bounds: B, segments: equalSegments(6, 600), width: 600 }

  // Half a handle is 8 px. For 600, (600 - 150) / (1000 - 150) of 100 px is about 53, less 8 is
  // 45; for 9400, halfway through the fifth segment, 450 less 8 is 442. The lowest value would
  // come out negative and is held at 0.
  it.each([
    // at a boundary a handle stands at its segment's start, less half a handle
    [1000, 92],
    [2000, 192],
    [4000, 392],
    [14800, 492],
    // segment 0 counts from min - step
    [200, 0],
    [600, 45],
    [9400, 442],
  ])('value %i stands at %i', (v, x) => expect(handleLeft(v, scale)).toBe(x))

  it('a level at max or outside the range stands at the right end less 10', () => {
    // 100 lies below min, yet it also goes to the right end, not to the left.
    for (const v of [28000, 30000, 100]) expect(handleLeft(v, scale)).toBe(590)
  })

  // Beyond the first segment the half handle is added back: 142 becomes 150, halfway from 1000 to
  // 2000, so 1500. Likewise 580 becomes 588, which is 88% of the way from 14800 to 28000, 26416,
  // snapped to 26400.
  it.each([
    [0, 200],
    [50, 600],
    // a boundary's handle position still belongs to the segment before it
    [92, 950],
    [142, 1500],
    [392, 4000],
    [442, 9400],
    [600, 28000],
    [580, 26400],
  ])('a handle dragged to %i gives %i', (x, v) => expect(valueAt(x, scale)).toBe(v))

  it('values inside a segment are steps from its start, and never beyond max', () => {
    // Only the bounds move to 230 while min stays 200, so the steps have to be counted from the
    // segment's start: 280 and 330 are possible results, 250 and 300 are not.
    const odd: Scale = { ...scale, bounds: boundaries(230, [1000, 2000, 3000, 4000, 14800], 28000) }
    expect(valueAt(10, odd) % 10).toBe(0)
    expect((valueAt(10, odd) - 230) % 50).toBe(0)
    expect(valueAt(10_000, scale)).toBe(28000)
  })
})

/** Gives the slider's track and segments a layout: jsdom has none. */
function layOut(width: number) {
  // The getters are replaced on the prototype, so they answer for every element until the returned
  // function restores them. They are plain functions, not arrows, because they need the element as
  // `this`.
  const proto = HTMLElement.prototype
  const spies = [
    vi.spyOn(proto, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      const segs = this.parentElement?.querySelectorAll('[data-test=slider-segment]')
      if (this.dataset.test === 'slider-track') return width
      return this.dataset.test === 'slider-segment' && segs ? width / segs.length : 0
    }),
    vi.spyOn(proto, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.dataset.test !== 'slider-segment') return 0
      const segs = Array.from(this.parentElement!.querySelectorAll('[data-test=slider-segment]'))
      // With six segments and a width of 600 the left edges are 0, 100, 200 and so on.
      return (segs.indexOf(this) * width) / segs.length
    }),
  ]
  return () => spies.forEach((s) => s.mockRestore())
}

describe('LittleSlider', () => {
  it('places the handles on the piecewise track and reports a drag', async () => {
    const restore = layOut(600)
    try {
      const items = [
        { color: '#ff0000', value: 1000 },
        { color: '#00ff00', value: 28000 },
      ]
      const w = mount(LittleSlider, { props: { items, max: 28000, currentIndex: 0 }, attachTo: document.body })
      await nextTick()
      const handles = w.findAll('[data-test=slider-handle]')
      expect(handles.map((h) => (h.element as HTMLElement).style.left)).toEqual(['92px', '590px'])
      // The drag counts from where the pointer went down: moving from 100 to 150 takes the handle
      // from 92 to 142, which is 1500. The next two moves overshoot both ends and are held at
      // 28000 and 200.
      await handles[0].trigger('pointerdown', { clientX: 100 })
      window.dispatchEvent(new MouseEvent('pointermove', { clientX: 150 }))
      window.dispatchEvent(new MouseEvent('pointermove', { clientX: 5000 }))
      window.dispatchEvent(new MouseEvent('pointermove', { clientX: -50 }))
      window.dispatchEvent(new MouseEvent('pointerup'))
      // Only the moves report; pressing and releasing add no event of their own.
      expect(w.emitted('change')).toEqual([
        [0, 1500],
        [0, 28000],
        [0, 200],
      ])
    } finally {
      // Runs even when an expectation fails, since the prototype getters would otherwise stay
      // replaced for the tests that follow.
      restore()
    }
  })
})

describe('LittleNumberSelect and its editor', () => {
  const items = [
    { color: '#ff0000', value: 400 },
    { color: '#00ff00', value: 800 },
  ]
  // The editor is looked up in the document on every call, because it is not inside the mounted
  // wrapper and comes and goes during a test.
  const editor = () => document.querySelector('[data-test=number-editor]') as HTMLElement | null
  const field = () => document.querySelector('[data-test=number-editor-value]') as HTMLInputElement
  const press = async (sel: string) => {
    ;(document.querySelector(sel) as HTMLElement).click()
    await flushPromises()
  }
  // Setting the value from code fires nothing, so the input event has to tell the editor about it;
  // the blur then triggers the normalising.
  const type = async (v: string) => {
    field().value = v
    field().dispatchEvent(new Event('input'))
    field().dispatchEvent(new Event('blur'))
    await nextTick()
  }

  it('marks the current stage and reports a click on another', async () => {
    const w = mount(LittleNumberSelect, { props: { items, currentIndex: 1 } })
    const ind = w.findAll('[data-test=number-select-indicator]')
    // Stage 1 is already current, so this click must stay silent and only the click on stage 0
    // shows up below.
    await ind[1].trigger('click')
    await ind[0].trigger('click')
    expect(w.emitted('change')).toEqual([[0]])
  })

  it('edits a stage: its value normalised on leaving the field, the colour in upper case', async () => {
    const w = mount(LittleNumberSelect, { props: { items, currentIndex: 0 }, attachTo: document.body })
    await w.findAll('[data-test=number-select-edit]')[1].trigger('click', { clientX: 100, clientY: 50 })
    // The editor opens 20 px left of the click and 18 px below it: 100 - 20 and 50 + 18.
    expect(editor()!.style.left).toBe('80px')
    expect(editor()!.style.top).toBe('68px')
    expect(field().value).toBe('800')
    await type('237')
    expect(field().value).toBe('250')
    await press('[data-test=number-editor-confirm]')
    expect(w.emitted('updateItem')).toEqual([[1, '#00FF00', 250]])
    expect(editor()).toBeNull()
  })

  it('Delete when editing, Cancel when adding; the add button only while under max', async () => {
    const w = mount(LittleNumberSelect, { props: { items, currentIndex: 0, max: 3 }, attachTo: document.body })
    await w.findAll('[data-test=number-select-edit]')[0].trigger('click')
    expect(document.querySelector('[data-test=number-editor-secondary]')!.textContent!.trim()).toBe('popover.delete')
    // The same secondary button deletes here and cancels further down. The component only reports
    // the deletion; its items prop still holds two entries, so the add button remains available
    // under the max of 3.
    await press('[data-test=number-editor-secondary]')
    expect(w.emitted('deleteItem')).toEqual([[0]])

    await w.get('[data-test=number-select-add]').trigger('click')
    expect(field().value).toBe('200')
    expect(document.querySelector('[data-test=number-editor-hex]')!.textContent).toBe('#FFFF00')
    await press('[data-test=number-editor-secondary]')
    expect(w.emitted('addItem')).toBeUndefined()

    await w.setProps({ items: [...items, { color: '#000000', value: 200 }] })
    expect(w.find('[data-test=number-select-add]').exists()).toBe(false)
  })

  it('Enter confirms the normalised value; a click outside answers failure, unless the colour picker is open', async () => {
    // With fake timers no time passes between the picker's focusout and the mousedown after it, so
    // the editor must still count the picker as in use.
    vi.useFakeTimers()
    const answer = LittleNumberEditorPopover.syncShow({ value: 400, type: 0 })
    await nextTick()
    field().value = '30'
    field().dispatchEvent(new Event('input'))
    ;(document.querySelector('[data-test=number-editor-swatch]') as HTMLElement).click()
    await nextTick()
    const picker = document.querySelector('[data-test=number-editor-picker]') as HTMLElement
    picker.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))
    picker.dispatchEvent(new FocusEvent('focusout', { bubbles: true }))
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    await nextTick()
    expect(editor()).not.toBeNull()
    vi.advanceTimersByTime(250)
    // The field was never left, so Enter itself has to turn 30 into the lowest value, 200. The
    // colour is the default, as none was passed or picked.
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(await answer).toEqual({ status: 'success', color: '#FFFF00', value: 200 })

    const second = LittleNumberEditorPopover.syncShow({})
    await nextTick()
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    expect(await second).toEqual({ status: 'failure' })
  })

  it('the finer editor steps by the value', async () => {
    // The starting value is off the step and nobody types, yet confirming still normalises it,
    // from 9995 to 10000.
    const answer = EvisionMouseLittleNumberEditorPopover.syncShow({ value: 9995, max: 42000, min: 10 })
    await nextTick()
    expect(field().min).toBe('10')
    ;(document.querySelector('[data-test=number-editor-confirm]') as HTMLElement).click()
    expect(await answer).toMatchObject({ status: 'success', value: 10000 })
  })
})

describe('a rounded DPI is said', () => {
  const field = () => document.querySelector('[data-test=number-editor-value]') as HTMLInputElement
  // Stands in for the translator: it keeps the key up to the colon and appends the values as JSON,
  // so one string checks both the message and its numbers.
  const say = (key: string, v: Record<string, number>) => `${key.split(':')[0]} ${JSON.stringify(v)}`
  // A value outside the range gets the range message, not the step one. Text that is not a number
  // gets no note, even though 200 is kept in its place.
  it.each([
    ['kept as typed', '1250', 1250, 50, ''],
    ['rounded to the step of 50', '1234', 1250, 50, 'DPI goes in steps of step {"step":50,"typed":1234,"value":1250}'],
    ['rounded to the finer step of 10', '1234', 1230, evisionStep(1234), 'DPI goes in steps of step {"step":10,"typed":1234,"value":1230}'],
    ['raised to the lowest', '30', 200, 50, 'DPI goes from min to max {"min":200,"max":26000,"typed":30,"value":200}'],
    ['not a number', 'abc', 200, 50, ''],
  ])('%s', (_what, typed, kept, step, note) => {
    expect(roundingNote(typed, kept, { step, min: 200, max: 26000 }, say)).toBe(note)
  })

  it('the editor says it under the field on leaving it, and after Enter once closed', async () => {
    const toast = vi.spyOn(ToastPopover, 'syncShow').mockResolvedValue(undefined as never)
    const answer = LittleNumberEditorPopover.syncShow({ value: 400, type: 0 })
    await nextTick()
    field().value = '1234'
    field().dispatchEvent(new Event('input'))
    field().dispatchEvent(new Event('blur'))
    await nextTick()
    expect(field().value).toBe('1250')
    expect(document.querySelector('[data-test=number-editor-note]')?.textContent).toContain('DPI goes in steps of')
    // Typed again without a blur, so it is Enter that rounds. The editor is gone by then and its
    // note with it, so the message goes out as a toast.
    field().value = '1234'
    field().dispatchEvent(new Event('input'))
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(await answer).toMatchObject({ status: 'success', value: 1250 })
    expect(toast).toHaveBeenCalledTimes(1)
    expect(String((toast.mock.calls[0][0] as { message: string }).message)).toContain('DPI goes in steps of')

    const kept = LittleNumberEditorPopover.syncShow({ value: 400, type: 0 })
    await nextTick()
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(await kept).toMatchObject({ value: 400 })
    // Still one call in total: confirming an untouched 400 changes nothing and therefore says
    // nothing.
    expect(toast).toHaveBeenCalledTimes(1)
  })
})

describe('option rows', () => {
  it('LittleStepForwardRadio and LittleRadio report only another choice', async () => {
    for (const [C, sel] of [
      [LittleStepForwardRadio, 'step-radio-item'],
      [LittleRadio, 'little-radio-item'],
    ] as const) {
      const w = mount(C as typeof LittleRadio, { props: { items: ['a', 'b', 'c'], currentIndex: 1 } })
      const items = w.findAll(`[data-test=${sel}]`)
      await items[1].trigger('click')
      await items[2].trigger('click')
      // Index 1 is current, so clicking it reports nothing. The mark also stays on it after the
      // click on index 2, because the prop has not changed.
      expect(w.emitted('change')).toEqual([[2]])
      expect(items[1].classes()).toContain('current')
    }
  })

  it('the step row shows prompts as tooltips only when asked', () => {
    const w = mount(LittleStepForwardRadio, { props: { items: ['a'], prompts: ['tip'], popover: true } })
    expect(w.get('[data-test=step-radio-item]').attributes('title')).toBe('tip')
  })
})

describe('a stepped card names what the device holds when no choice does', () => {
  // Parts that are zero are left out, so 60 is 1m and not 1m0s, but zero itself still reads 0s.
  it.each([
    [10, '10s'],
    [60, '1m'],
    [600, '10m'],
    [90, '1m30s'],
    [0, '0s'],
  ])('%i s reads %j', (seconds, text) => expect(secondsLabel(seconds)).toBe(text))

  it('a held value is a time in the unit the device keeps it, or null when it was not read', () => {
    // The second argument is the number of seconds per unit: 6 units of 10 make 60 s. Without it
    // the value is taken as seconds.
    expect([heldSeconds(6, 10), heldSeconds(600), heldSeconds(undefined, 10), heldSeconds(Number.NaN)]).toEqual(['1m', '10m', null, null])
  })

  // Null and undefined differ: null means the reading failed and is said, undefined shows no line.
  // A matching choice also shows none, whatever is held.
  it.each([
    // current index, held, the line under the row
    [1, '30s', null],
    [-1, '10m', 'The mouse holds value, which is none of these choices'],
    [-1, null, "The mouse's setting could not be read"],
    [-1, undefined, null],
  ])('index %i, held %j: %j', (currentIndex, held, line) => {
    const w = mount(StepChoiceCard, { props: { kind: 'sleep', items: ['10s', '30s'], currentIndex, held } })
    const note = w.find('[data-test=step-held]')
    expect(note.exists() ? note.text() : null).toBe(line)
  })
})

describe('AdviceConfigPopover', () => {
  const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click()
  it('answers true on OK, false on cancel, a click outside or a close from outside', async () => {
    const ok = AdviceConfigPopover.syncShow({ title: 'Officially recommended minimum computer hardware configuration', okButtonText: 'popover.open' })
    await nextTick()
    expect(document.querySelector('[data-test=advice-ok]')!.textContent).toBe('popover.open')
    click('[data-test=advice-ok]')
    expect(await ok).toBe(true)
    expect(document.querySelector('[data-test=advice-config]')).toBeNull()

    const cancel = AdviceConfigPopover.syncShow({})
    await nextTick()
    click('[data-test=advice-cancel]')
    expect(await cancel).toBe(false)

    const outside = AdviceConfigPopover.syncShow({})
    await nextTick()
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    expect(await outside).toBe(false)

    // makeClose: false only switches off closing by a click outside; close() still settles the
    // promise with false, so a waiting caller is not left hanging.
    const kept = AdviceConfigPopover.syncShow({ makeClose: false })
    await nextTick()
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    expect(document.querySelector('[data-test=advice-config]')).not.toBeNull()
    AdviceConfigPopover.close()
    expect(await kept).toBe(false)
  })
})
