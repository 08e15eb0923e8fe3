/*
 * Checks the DPI and performance tabs against a simulated mouse, from a click or drag down to the
 * bytes in its memory. Before each test a new simulated page is built; the tests read a state
 * record from it, mount a tab on that record, act on it and then compare the record, the screen
 * and the stored bytes. Refusals are played by replacing one controller method with a failing
 * answer, after which the old values must be back. Many checks expect a pair of bytes: the value,
 * and a check byte that brings the sum to 0x55 in eight bits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AdvancedPopover } from '../../ui/components/popover/facades'
import { Compx } from '../../ui/protocols/compx-mouse/controller'
import { Address } from '../../ui/protocols/compx-mouse/records'
import type { SimulatedCompxMouse } from '../../sim/hid/compx-mouse/index'
import { simulatedCompxPage } from './testKit'
import { encodeDpi } from '../../common/dpi'
import { dpiModel, levelsOf, ratesFor, writeLevels } from './tabs'
import DpiSetting from './tabs/DpiSetting.vue'
import PerformanceSetting from './tabs/PerformanceSetting.vue'
import { currentLocale } from '../../ui/locales/index'

/**
 * These are assigned anew before each test, so no mouse memory or write log carries over from one
 * test to the next.
 */
let t: Awaited<ReturnType<typeof simulatedCompxPage>>
let wired: SimulatedCompxMouse
let mouse: Compx
let readState: typeof t.readState
let rom: typeof t.rom
let writtenAt: typeof t.writtenAt
let mountTab: typeof t.mountTab

beforeEach(async () => {
  // Console output is muted for the length of a test; restoreAllMocks below brings it back.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  t = await simulatedCompxPage()
  ;({ mouse, readState, rom, writtenAt, mountTab } = t)
  wired = t.devices.wired
})
afterEach(async () => {
  AdvancedPopover.close()
  await t.stop()
  vi.restoreAllMocks()
  // The slider test switches to fake timers, and resetting here also covers the case where it
  // fails halfway.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('DPI levels', () => {
  it('the C7 Pro Max uses the 50-DPI codec against its sensor maximum', async () => {
    const s = await readState()
    const m = dpiModel(s)
    expect(m.fine).toBe(false)
    expect(levelsOf(s, m)).toHaveLength(s.mouseReportRateDpi.maxDpi)
  })

  it('deleting a level writes all eight levels as read, the ones in use replaced, and the new count', async () => {
    const s = await readState()
    const m = dpiModel(s)
    const levels = levelsOf(s, m)
    const seventh = rom(Address.dpi7 + 3 * 1, 3)
    // Remembers how long the write log is, so that only writes made after this point are compared.
    const since = wired.mouse.writes.length
    // Drops the first level, so the former second one must move to the first place; the check on
    // dpi1 below relies on that.
    const next = levels.slice(1)
    expect(await writeLevels(mouse, s, next, m, 0)).toBe(0)
    // Four windows of levels, four of colours, then the rate record.
    expect(writtenAt(since).map(([a]) => a)).toEqual([
      Address.dpi1,
      Address.dpi3,
      Address.dpi5,
      Address.dpi7,
      Address.dpi1Color,
      Address.dpi3Color,
      Address.dpi5Color,
      Address.dpi7Color,
      0,
    ])
    const code = encodeDpi(levels[1].value, m.max)
    expect(rom(Address.dpi1, 3)).toEqual([code.xDPI, code.yDPI, code.DPIex])
    // The count is followed by its check byte: with 4 levels left the pair would be 4 and 0x51.
    // The mask keeps the result within one byte.
    expect(rom(Address.maxDpi, 2)).toEqual([next.length, (0x55 - next.length) & 0xff])
    expect(rom(Address.dpi7 + 3, 3)).toEqual(seventh)
  })

  it('a refused write puts the levels back', async () => {
    const s = await readState()
    const m = dpiModel(s)
    const before = JSON.stringify(s.mouseDpiConfig)
    const count = s.mouseReportRateDpi.maxDpi
    // The write below asks for a single level, so the count must start above one, or a failed
    // restore of it would go unnoticed.
    expect(count).toBeGreaterThan(1)
    // The colours are refused rather than the levels, because they go out after them: by then part
    // of the work is done and has to be undone in the record.
    vi.spyOn(mouse, 'setMouseDpiColorConfig').mockResolvedValue(1)
    expect(await writeLevels(mouse, s, [{ value: 1200, color: '#FF0000' }], m)).not.toBe(0)
    expect(JSON.stringify(s.mouseDpiConfig)).toBe(before)
    expect(s.mouseReportRateDpi.maxDpi).toBe(count)
  })

  it('choosing a chip makes that level current on the mouse', async () => {
    const s = await readState()
    const w = mountTab(DpiSetting, s)
    await w.findAll('[data-test=number-select-indicator]')[2].trigger('click')
    await flushPromises()
    // The third chip is index 2, and 0x55 - 2 gives the check byte 0x53. The write runs after the
    // click returns, hence the wait.
    await vi.waitFor(() => expect(rom(Address.currentDpi, 2)).toEqual([2, 0x53]))
    expect(s.mouseReportRateDpi.currentDpi).toBe(2)
  })

  it('quick slider drags give one write after the quiet time', async () => {
    const s = await readState()
    // Stands in for the mouse so that calls can be counted; each method reports success in the
    // form its caller expects.
    const api = {
      setMouseDpiConfig: vi.fn(async () => 0),
      setMouseDpiColorConfig: vi.fn(async () => 0),
      setMouseReportRateDpi: vi.fn(async () => ({ commandStatus: 0 })),
    }
    // Fake time starts before the tab is mounted, so that the delay behind its slider runs on this
    // clock.
    vi.useFakeTimers()
    const w = mountTab(DpiSetting, s, api)
    const slider = w.findComponent({ name: 'LittleSlider' })
    // By the first check 1000 ms have passed since the first change but only 200 ms since the
    // last, so no write may have gone out yet.
    for (const v of [900, 1000, 1100, 1200, 1300]) {
      slider.vm.$emit('change', 0, v)
      vi.advanceTimersByTime(200)
    }
    expect(api.setMouseDpiConfig).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    // Moving the fake clock fires the timer, but the promises it starts still need a turn to
    // settle.
    await flushPromises()
    expect(api.setMouseDpiConfig).toHaveBeenCalledTimes(1)
    // The one write must carry the last of the five values, not the first.
    expect(levelsOf(s, dpiModel(s))[0].value).toBe(1300)
  })
})

describe('performance cards', () => {
  // Finds a choice by its exact text within one card. With a label that is not offered the result
  // is undefined, and the click on it fails the test.
  const item = (w: ReturnType<typeof mountTab>, card: string, label: string) =>
    w.findAll(`[data-test=${card}] [data-test=step-radio-item]`).find((x) => x.text() === label)!

  it('a wired 1K mouse offers 1k and slower only', () => {
    // The code passed in decides where the list begins; it always runs from fast to slow and ends
    // at 125.
    expect(ratesFor(2).map((r) => r.label)).toEqual(['1k', '500', '250', '125'])
    expect(ratesFor(5).map((r) => r.label)).toEqual(['8k', '4k', '2k', '1k', '500', '250', '125'])
  })

  // Each row gives the card, the label to click, the address and the expected pair. The stored
  // value need not be the label's number: 500 is stored as 2, while 8ms is stored as 8 with check
  // byte 0x4d.
  it.each([
    ['compx-polling', '500', Address.reportRate, [2, 0x53]],
    ['compx-lod', '2mm', Address.silentHeight, [2, 0x53]],
    ['compx-debounce', '8ms', Address.stabilizationTime, [8, 0x4d]],
  ])('%s %s writes its bytes', async (card, label, address, bytes) => {
    const s = await readState()
    const w = mountTab(PerformanceSetting, s)
    await item(w, card, label).trigger('click')
    await vi.waitFor(() => expect(rom(address, 2)).toEqual(bytes))
  })

  it('a debounce below 4 ms asks first; cancelled writes nothing', async () => {
    const s = await readState()
    const w = mountTab(PerformanceSetting, s)
    const since = wired.mouse.writes.length
    // Answers the question with a refusal, as if the user had cancelled.
    const asked = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(false as never)
    await item(w, 'compx-debounce', '2ms').trigger('click')
    await flushPromises()
    // Without this check the test would also pass if the click had done nothing.
    expect(asked).toHaveBeenCalledTimes(1)
    expect(wired.mouse.writes.length).toBe(since)
  })

  it('a refused write rolls the card back', async () => {
    const s = await readState()
    const was = s.mouseSilentHeight.silentHeight
    vi.spyOn(mouse, 'setMouseSilentHeight').mockImplementation(async () => ({ commandStatus: 1 }) as never)
    const w = mountTab(PerformanceSetting, s)
    // Picks the choice that is not in use, so the click is a real change whatever the simulated
    // mouse starts with.
    await item(w, 'compx-lod', was === 1 ? '2mm' : '1mm').trigger('click')
    await flushPromises()
    expect(s.mouseSilentHeight.silentHeight).toBe(was)
  })

  it('a switch writes the before-performance record', async () => {
    const s = await readState()
    const w = mountTab(PerformanceSetting, s)
    const on = !s.beforePerformanceSetting.motionSync
    await w.find('[data-test=compx-switch-motionSync] [data-test=little-switch]').trigger('click')
    await vi.waitFor(() => expect(s.beforePerformanceSetting.motionSync).toBe(on ? 1 : 0))
    // Reads the value back through the controller as well, since the record alone does not prove
    // that the mouse received it.
    await vi.waitFor(async () => expect((await mouse.getMouseBeforePerformanceSetting()).motionSync).toBe(on ? 1 : 0))
  })

  it('the DPI light switch writes the whole record; a refusal flips it back', async () => {
    const s = await readState()
    const w = mountTab(PerformanceSetting, s)
    const was = s.mouseDpiRGBEffects.dpiRGBEnabled
    await w.find('[data-test=compx-dpi-light-switch]').trigger('click')
    await vi.waitFor(async () => expect((await mouse.getMouseDpiRGBEffects()).dpiRGBEnabled).toBe(was ? 0 : 1))
    // Replaced only after the first click has been written, so the second click is the one refused
    // and the light must stay as the first click left it.
    vi.spyOn(mouse, 'setMouseDpiRGBEffects').mockImplementation(async () => ({ commandStatus: 1 }) as never)
    await w.find('[data-test=compx-dpi-light-switch]').trigger('click')
    await flushPromises()
    expect(s.mouseDpiRGBEffects.dpiRGBEnabled).toBe(was ? 0 : 1)
  })

  // The code counts tens of seconds: 6 is 60 seconds and matches the 1m choice, while 60 is 600
  // seconds, or 10m, which is not offered and so appears as text under the row.
  it.each([
    // the stored sleep code (tens of seconds), the page's language, the item marked, the line under the row
    [6, 'en-us', '1m', null],
    [60, 'en-us', null, 'The mouse holds 10m, which is none of these choices'],
    [60, 'zh-CN', null, '鼠标当前为 10m，不在这些选项中'],
    [undefined, 'en-us', null, "The mouse's setting could not be read"],
  ])('a stored sleep time of %s on a %s page: %s marked, %j under the row', async (code, language, marked, line) => {
    const s = await readState()
    ;(s.beforePerformanceSetting as { closeLedTime?: number }).closeLedTime = code
    // Set before mounting, so the tab is drawn in this language from the start.
    currentLocale(language)
    try {
      const w = mountTab(PerformanceSetting, s)
      const card = w.get('[data-test=compx-sleep]')
      expect(card.findAll('[data-test=step-radio-item].current').map((i) => i.text())).toEqual(marked === null ? [] : [marked])
      expect(card.find('[data-test=step-held]').exists() ? card.get('[data-test=step-held]').text() : null).toBe(line)
    } finally {
      // The language is shared by the whole test run, and the rotation card below expects Chinese
      // text, so it is put back even when a check fails.
      currentLocale('zh-CN')
    }
  })

  it('the factory sleep time of the simulated mouse is one of the choices', async () => {
    const w = mountTab(PerformanceSetting, await readState())
    expect(w.findAll('[data-test=compx-sleep] [data-test=step-radio-item].current').map((i) => i.text())).toEqual(['1m'])
  })

  it('a model without a DPI light shows no light card', async () => {
    const s = await readState()
    // The Rime Crest P4 Ultimate.
    s.mouseCidMid = { cid: 2, mid: 42 }
    const w = mountTab(PerformanceSetting, s)
    expect(w.find('[data-test=compx-dpi-light]').exists()).toBe(false)
  })
})

describe('the rotation card', () => {
  // The C7 Pro Max's competition firmware starts at 1.77.
  async function competition(angle: number, angleSwitch: number) {
    // Must come before readState, because the card is chosen by the version in the record. The
    // second byte is written in hexadecimal so that its digits read as 77.
    wired.mouse.version = [1, 0x77]
    const s = await readState()
    // Changes the record only; the simulated mouse's memory keeps its own angle until something is
    // written.
    s.mouseAngleSetting = { angle, angleSwitch }
    return { s, w: mountTab(PerformanceSetting, s) }
  }
  const slider = (w: ReturnType<typeof mountTab>) => w.find('[data-test=compx-angle-slider] input')
  // setValue moves the slider and fires the input event; the change event then plays the release,
  // which is what sends the write.
  const drag = async (w: ReturnType<typeof mountTab>, value: number) => {
    await slider(w).setValue(String(value))
    await slider(w).trigger('change')
  }

  it('stands only on competition firmware', async () => {
    const s = await readState()
    expect(s.mouseVersion.version).toBe('1.00')
    expect(mountTab(PerformanceSetting, s).find('[data-test=compx-angle]').exists()).toBe(false)
    const { w } = await competition(0, 0)
    expect(w.find('[data-test=compx-angle]').text()).toContain('旋转')
  })

  // Angles below zero are stored as the byte plus 256: 226 - 256 is -30 and 255 - 256 is -1.
  // Label, slider and picture must agree on the signed value.
  it.each([
    [226, '-30°', '-30'],
    [255, '-1°', '-1'],
    [0, '0°', '0'],
    [30, '30°', '30'],
  ])('a stored byte %i shows %s', async (byte, label, value) => {
    const { w } = await competition(byte, 1)
    expect(w.find('[data-test=compx-angle] [data-test=range-slider-label]').text()).toBe(label)
    expect((slider(w).element as HTMLInputElement).value).toBe(value)
    expect(w.find('[data-test=compx-angle-picture]').attributes('style')).toContain(`rotate(${value}deg)`)
  })

  it('shows the marks -30°, 0°, 30° and is inert while off', async () => {
    const { w } = await competition(0, 0)
    expect(w.findAll('[data-test=compx-angle] [data-test=range-slider-mark]').map((m) => m.text())).toEqual(['-30°', '0°', '30°'])
    expect(w.find('[data-test=compx-angle-body]').classes()).toContain('inert')
    expect(slider(w).attributes('disabled')).toBeDefined()
  })

  // -5 is stored as 256 - 5 = 251, and its check byte wraps around: 0x55 - 251 is -166, which is
  // 0x5a in eight bits.
  it.each([
    [-5, 251, 0x5a],
    [12, 12, 0x49],
  ])('releasing at %i° writes the byte %i with its check byte', async (value, byte, check) => {
    const { s, w } = await competition(0, 1)
    await drag(w, value)
    await vi.waitFor(() => expect(rom(Address.angle, 2)).toEqual([byte, check]))
    // The record keeps the byte as stored, 251 and not -5; only the display turns it into a signed
    // angle.
    expect(s.mouseAngleSetting).toEqual({ angle: byte, angleSwitch: 1 })
  })

  it('the switch writes the angle record', async () => {
    const { s, w } = await competition(226, 0)
    await w.find('[data-test=compx-angle-switch]').trigger('click')
    await vi.waitFor(() => expect(rom(Address.angleSwitch, 2)).toEqual([1, 0x54]))
    // 226 was only in the record before the click, so finding it in memory shows that the switch
    // sends the angle along with its own value.
    expect(rom(Address.angle, 1)).toEqual([226])
    expect(s.mouseAngleSetting.angleSwitch).toBe(1)
  })

  it('a refused write puts the card back', async () => {
    const { s, w } = await competition(10, 1)
    vi.spyOn(mouse, 'setMouseAngleSetting').mockImplementation(async () => ({ commandStatus: 1 }) as never)
    await drag(w, -20)
    await flushPromises()
    expect(s.mouseAngleSetting).toEqual({ angle: 10, angleSwitch: 1 })
    // The slider itself was moved to -20 by the drag, so restoring the record is not enough: the
    // element has to show 10 again too.
    expect((slider(w).element as HTMLInputElement).value).toBe('10')
    await w.find('[data-test=compx-angle-switch]').trigger('click')
    await flushPromises()
    expect(s.mouseAngleSetting.angleSwitch).toBe(1)
    // The switch was on, so a refused click must leave it on, in the record and on the screen.
    expect(w.find('[data-test=compx-angle-switch]').attributes('aria-checked')).toBe('true')
  })
})
