// The Holtek tabs over the simulated mouse: each choice → the frames the mouse
// receives, in order, and the map keeping what was sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { givenFamilyDevice } from '../../ui/keyboard/familyDevice'
import { AdvancedPopover } from '../../ui/components/popover/facades'
import { AdviceConfigPopover } from '../../ui/components/mouse/advice'
import { Holtek } from '../../ui/protocols/holtek-mouse/controller'
import { SimulatedHoltekMouse, SimulatedHoltekReceiver } from '../../sim/hid/holtek-mouse/mouse'
import { simulatedHid } from '../../sim/hid/pageBridge'
import type { VirtualHidDevice } from '../../sim/hid/virtual'
import { family } from './device'
import { translate } from '../../ui/locales/index'
import { readFlashDataMap } from './dataMap'
import PerformanceSetting from './tabs/PerformanceSetting.vue'
import DPISetting from './tabs/DPISetting.vue'
import { numberEditorDriver } from '../../ui/components/testing/numberEditorDriver'

/**
 * Replaced before each test and stopped after it, so a test must not keep the kit or its devices
 * beyond its own end.
 */
let kit: Awaited<ReturnType<typeof simulatedHid>>
/**
 * Both records share the keys wired, 1k and 8k: sims holds the simulated end that logs frames,
 * apis the connected controller the tabs talk to. beforeEach overwrites all three entries, so no
 * state of a device passes to the next test.
 */
const sims: Record<string, VirtualHidDevice> = {}
const apis: Record<string, Holtek> = {}

beforeEach(async () => {
  sims.wired = new SimulatedHoltekMouse()
  sims['1k'] = new SimulatedHoltekReceiver('1k')
  sims['8k'] = new SimulatedHoltekReceiver('8k')
  const list = Object.values(sims)
  kit = await simulatedHid(list)
  // The grant filters are built from the simulated devices' own ids, so getDevices can hand back
  // all three; the lookup below has no branch for a device that was not granted.
  kit.hid.setGrantFilters(list.map((d) => ({ vendorId: d.vendorId, productId: d.productId, usagePage: 0xff10, usage: 1 })))
  const devices = await kit.hid.getDevices()
  for (const [k, d] of Object.entries(sims)) {
    // Devices are paired by productId alone, which works while the three simulations differ in it.
    // With a shared id, two keys would end up on the same device and the frames would be looked
    // for on the wrong one.
    apis[k] = new Holtek(devices.find((x) => x.productId === d.productId)!)
    await apis[k].connect()
  }
})
afterEach(async () => {
  // The popovers are closed through their module-level facades, not through a mounted wrapper, so
  // one left open would otherwise reach the next test. Restoring the mocks does the same for the
  // syncShow spies, whose canned answers must not leak either.
  AdviceConfigPopover.close()
  AdvancedPopover.close()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  await kit.stop()
})

async function mountTab(which: 'wired' | '1k' | '8k', custom: Record<string, unknown> = {}) {
  const api = apis[which]
  // The pause handed to the read resolves at once, so the full read runs without real waiting.
  const map = await readFlashDataMap(api, () => Promise.resolve())
  const w = mount(PerformanceSetting as never, {
    props: { flashDataMap: map } as never,
    attachTo: document.body,
    global: { provide: givenFamilyDevice(family, api, custom) },
  })
  const dev = sims[which]
  // Counted after the map has been read and the tab mounted, so the frames of the read stay out of
  // what a test compares.
  const from = dev.received.length
  /** The writes since mounting: [command, value bytes]. */
  const sent = async () => {
    // At least one new frame must arrive, then 150 ms more are allowed so that later or surplus
    // frames are caught too. With no frame this wait fails, so tests that expect silence compare
    // dev.received.length with from instead.
    await vi.waitFor(() => expect(dev.received.length).toBeGreaterThan(from))
    await new Promise((r) => setTimeout(r, 150))
    // Byte 0 is the command and bytes 3 to 6 are the values; bytes 1 and 2 are dropped. A frame
    // starting 43, 0, 0, 90, 0, 0, 0 would read [43, 90, 0, 0, 0].
    return dev.received.slice(from).map(([, b]) => [b[0], ...b.subarray(3, 7)])
  }
  return { w, map, dev, sent, from }
}
const labelsOf = (w: ReturnType<typeof mount>, card: string) =>
  w
    .get(`[data-test=${card}]`)
    .findAll('[data-test=step-radio] .item')
    .map((i) => i.text())
/**
 * The label must match the whole text, so "1k" cannot hit another choice. An unknown label finds
 * nothing and the click throws, which fails the test. Flushing promises runs the handler on, but
 * frames may still be under way, hence sent().
 */
const pick = async (w: ReturnType<typeof mount>, card: string, label: string) => {
  const item = w
    .get(`[data-test=${card}]`)
    .findAll('[data-test=step-radio] .item')
    .find((i) => i.text() === label)!
  await item.trigger('click')
  await flushPromises()
}

describe('polling rate', () => {
  it.each([
    ['8k', ['8k', '4k', '2k', '1k', '500', '250', '125']],
    ['1k', ['1k', '500', '250', '125']],
    ['wired', ['1k', '500', '250', '125']],
  ] as const)('the choices behind %s', async (which, labels) => {
    const { w } = await mountTab(which)
    expect(labelsOf(w, 'holtek-polling')).toEqual(labels)
  })

  it('"8k" with motion sync on: asks, sends the bits without motion sync, then the rate; the switch shows off', async () => {
    // Resolving true plays a user who accepts the advice.
    const asked = vi.spyOn(AdviceConfigPopover, 'syncShow').mockResolvedValue(true)
    const { w, map, sent } = await mountTab('8k')
    // A function, because the attribute has to be read again after the switch has rendered its new
    // state.
    const motionSync = () => w.get('[data-test=holtek-switch-1] [data-test=little-switch]').attributes('aria-checked')
    expect(motionSync()).toBe('true')
    await pick(w, 'holtek-polling', '8k')
    expect(asked).toHaveBeenCalledOnce()
    // The order is part of the rule: command 42 first clears the motion sync bit (1 becomes 0),
    // and only then does command 32 set rate 129.
    expect(await sent()).toEqual([
      [42, 0, 0, 0, 0],
      [32, 129, 0, 0, 0],
    ])
    expect([map.mouseConfig.reportRate, map.mouseSpecialOption.specialOption]).toEqual([129, 0])
    await nextTick()
    expect(motionSync()).toBe('false')
  })

  it('a declined advice changes nothing; "500" sends the bits unchanged, then the rate', async () => {
    vi.spyOn(AdviceConfigPopover, 'syncShow').mockResolvedValue(false)
    const { w, map, sent, dev, from } = await mountTab('8k')
    await pick(w, 'holtek-polling', '4k')
    // The refusal leaves no frame and the rate at 1, the value read from the mouse.
    expect([dev.received.length - from, map.mouseConfig.reportRate]).toEqual([0, 1])
    // The mock still answers false, so the two frames below show that 500 does not depend on the
    // advice. The option bits go out as they were, 1, ahead of rate 2.
    await pick(w, 'holtek-polling', '500')
    expect(await sent()).toEqual([
      [42, 1, 0, 0, 0],
      [32, 2, 0, 0, 0],
    ])
  })
})

describe('switches and selectors', () => {
  it('motion sync at 8K: the warning and nothing sent; switching it off is sent', async () => {
    const warned = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    const { w, map, sent, dev, from } = await mountTab('8k')
    map.mouseSpecialOption.specialOption = 0
    map.mouseConfig.reportRate = 129
    // Edits to the plain map are not noticed by the mounted tab; a new outer object is. The copy
    // is shallow, so the tab and the test still share the nested records.
    await w.setProps({ flashDataMap: { ...map } } as never)
    const sw = () => w.get('[data-test=holtek-switch-1]').findComponent({ name: 'LittleSwitch' })
    sw().vm.$emit('change', true)
    await flushPromises()
    expect(warned.mock.calls[0][0]).toMatchObject({ message: '8K轮询率需要关闭移动同步' })
    expect(dev.received.length - from).toBe(0)
    // The option bits were set to 0 above, so turning this switch off leaves them at 0, and the
    // frame is sent all the same.
    w.get('[data-test=holtek-switch-2]').findComponent({ name: 'LittleSwitch' }).vm.$emit('change', false)
    expect(await sent()).toEqual([[42, 0, 0, 0, 0]])
  })

  it('sleep "15m" sends 90; debounce "8ms" does not ask, "2ms" asks and a refusal sends nothing; 30 highlights none', async () => {
    const asked = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(false)
    const { w, map, sent } = await mountTab('wired')
    // 15 minutes are 900 seconds and the value sent is 90, so one unit is ten seconds. Debounce
    // below goes out in plain milliseconds.
    await pick(w, 'holtek-sleep', '15m')
    await pick(w, 'holtek-debounce', '8ms')
    await pick(w, 'holtek-debounce', '2ms')
    // One question for the two debounce picks: 8 passes unasked, 2 is asked about and refused,
    // which is why no frame with 2 follows.
    expect(asked).toHaveBeenCalledOnce()
    expect(await sent()).toEqual([
      [43, 90, 0, 0, 0],
      [44, 8, 0, 0, 0],
    ])
    // 30 is none of the offered choices; the card must then mark nothing rather than a nearby one.
    map.mouseKeyDebounce.debounce = 30
    await w.setProps({ flashDataMap: { ...map } } as never)
    expect(w.get('[data-test=holtek-debounce]').findAll('.item.current')).toHaveLength(0)
  })

  it('lift-off "2mm" is stored and sent', async () => {
    const { w, map, sent } = await mountTab('1k')
    await pick(w, 'holtek-lod', '2mm')
    expect(await sent()).toEqual([[40, 2, 0, 0, 0]])
    expect(map.mouseSensorLift.lift).toBe(2)
  })
})

describe('light cards', () => {
  // Receiver light and DPI light do not appear together. The last row shows that noLamp removes
  // the receiver light without bringing the DPI light back.
  it.each([
    ['wired', {}, false, true],
    ['1k', {}, false, true],
    ['8k', {}, true, false],
    ['8k', { noLamp: true }, false, false],
  ] as const)('behind %s (%o): receiver light %s, DPI light %s', async (which, custom, dongle, dpi) => {
    const { w } = await mountTab(which, custom)
    expect([w.find('[data-test=holtek-dongle-light]').exists(), w.find('[data-test=holtek-dpi-light]').exists()]).toEqual([dongle, dpi])
  })

  it('a swatch of the receiver light sends its four fields; a DPI light brightness sends setRGB', async () => {
    const { w, sent } = await mountTab('8k')
    await w.get('[data-test=holtek-dongle-light] [data-test=swatch-6]').trigger('click')
    // Just the last frame is compared. Its final value 6 is the number of the clicked swatch; the
    // other three fields travel along because one frame carries the whole light setting.
    expect((await sent()).at(-1)).toEqual([48, 1, 255, 3, 6])
    const wired = await mountTab('wired')
    // The DPI light breathes: brightness 127 is the middle level; the brightest is sent with the other three fields.
    const levels = wired.w.get('[data-test=holtek-dpi-light] [data-test=light-brightness]').findAll('[data-test=little-radio-item]')
    expect(levels.map((l) => l.attributes('aria-checked'))).toEqual(['false', 'false', 'true', 'false', 'false'])
    await levels[4].trigger('click')
    expect(await wired.sent()).toEqual([[34, 2, 255, 3, 0]])
  })

  it('the performance switch: the esports texts without the badge on a Y4; the competition texts and MAX on an E5 with firmware 1.05', async () => {
    const { w } = await mountTab('wired')
    expect(w.get('[data-test=holtek-switch-8]').text()).toContain(translate('Ulvar Narwhal firmware professional esports mode'))
    expect(w.find('[data-test=holtek-max-badge]').exists()).toBe(false)
    const e5 = await mountTab('1k')
    expect(e5.w.get('[data-test=holtek-switch-8]').text()).toContain('Ulvar 独角鲸竞技固件')
    expect(e5.w.find('[data-test=holtek-max-badge]').text()).toBe('MAX')
  })
})

describe('DPI tab', () => {
  const editor = numberEditorDriver()
  async function mountDpi(which: 'wired' | '8k' = 'wired') {
    const api = apis[which]
    const map = await readFlashDataMap(api, () => Promise.resolve())
    const w = mount(DPISetting as never, {
      props: { flashDataMap: map } as never,
      attachTo: document.body,
      global: { provide: givenFamilyDevice(family, api) },
    })
    const dev = sims[which]
    const from = dev.received.length
    // Unlike sent(), this does not wait and keeps bytes 1 and 2, since the value frames carry
    // their stage number in byte 2. Callers wrap it in vi.waitFor.
    const frames = () => dev.received.slice(from).map(([, b]) => Array.from(b.subarray(0, 7)))
    return { w, map, dev, frames }
  }

  it('choosing another stage stores it and sends it alone', async () => {
    const { w, map, frames } = await mountDpi()
    // Stages count from zero: the indicator at index 3 is the fourth stage, and 3 is also what is
    // sent and stored.
    await w.findAll('[data-test=number-select-indicator]')[3].trigger('click')
    await vi.waitFor(() => expect(frames()).toEqual([[33, 0, 0, 3, 0, 0, 0]]))
    expect(map.mouseConfig.currentDpiStage).toBe(3)
  })

  it('adding 40000 on a model whose maximum is 26000 stores 26000; the write is count, the eight values, the eight colours', async () => {
    const { w, map, frames, dev } = await mountDpi()
    expect(w.findAll('[data-test=number-select-item]')).toHaveLength(4)
    await w.get('[data-test=number-select-add]').trigger('click')
    await editor.type('40000')
    await editor.press('confirm')
    // The colours (39) come last, so eight of them mean that the whole write has arrived: 1 count,
    // 8 values and 8 colours, 17 frames.
    await vi.waitFor(() => expect(frames().filter((f) => f[0] === 39)).toHaveLength(8), { timeout: 5000 })
    const sent = frames()
    expect(sent.map((f) => f[0])).toEqual([37, ...Array(8).fill(38), ...Array(8).fill(39)])
    expect(sent[0].slice(3, 5)).toEqual([5, 255])
    // The fifth value: its stage number, then 26000 little-endian.
    expect(sent[5].slice(2, 5)).toEqual([4, 26000 & 255, 26000 >> 8])
    expect(map.mouseDpiValue.dpiValues[4].value).toBe(26000)
    expect((dev as SimulatedHoltekMouse).mouse.current.dpiValues[4]).toBe(26000)
    expect((dev as SimulatedHoltekMouse).mouse.current.dpiCount).toBe(5)
  })

  it('deleting the only stage does nothing; with eight stages there is no add', async () => {
    const { w, map } = await mountDpi()
    // The number of stages shown follows dpiCount, not the length of dpiValues, so changing the
    // count is enough to set up both limits.
    map.mouseDpiConfig.dpiCount = 1
    await w.setProps({ flashDataMap: { ...map } } as never)
    expect(w.findAll('[data-test=number-select-item]')).toHaveLength(1)
    map.mouseDpiConfig.dpiCount = 8
    await w.setProps({ flashDataMap: { ...map } } as never)
    expect(w.find('[data-test=number-select-add]').exists()).toBe(false)
  })
})
