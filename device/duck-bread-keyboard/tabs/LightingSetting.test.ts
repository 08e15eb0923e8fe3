// The lighting tab against the simulated keyboard: each user change and the
// exact frame it sends, a refused write rolled back, and painting by drag one
// write at a time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import LampEffectComponent from '../../../ui/components/LampEffectComponent.vue'
import KeyboardLayout from '../../../ui/components/keyboard/KeyboardLayout.vue'
import LittleSwitchCross from '../../../ui/components/keyboard/LittleSwitchCross.vue'
import { duckKit, type DuckKit } from '../testKit'
import LightingSetting from './LightingSetting.vue'

let k: DuckKit
let w: VueWrapper
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  k = await duckKit()
})
// The component is unmounted before the kit stops, so nothing mounted is left to call a stopped
// keyboard. The optional call on w covers a setup that failed before the first mount.
afterEach(async () => {
  w?.unmount()
  await k.stop()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * Mounting is left to each test so that the model can be prepared first. The mark comes after the
 * mount, so k.sent() later returns just the frames a user action caused.
 */
function open() {
  w = mount(LightingSetting, { props: { flashDataMap: k.map, keyboardInfo: k.keyboardInfo! }, global: { provide: k.provide }, attachTo: document.body })
  k.mark()
}
const lamp = () => w.findComponent(LampEffectComponent)
/**
 * Waits until the component's own paint queue reports idle; vi.waitFor repeats the call if it
 * throws. The short real delay and the second flush let late replies and the redraw they cause
 * finish before anything is asserted.
 */
const settle = async () => {
  await flushPromises()
  await vi.waitFor(async () => {
    await (w.vm as any).painter.idle()
  })
  await new Promise((r) => setTimeout(r, 20))
  await flushPromises()
}

describe('lighting tab', () => {
  // A light frame carries the whole light state, not just the change. Bytes 2, 5 to 7 and 8 hold
  // effect, colour and brightness, starting at 2, (255, 0, 0) and 80; setting brightness 40
  // therefore repeats effect 2 and the red and alters byte 8 alone.
  it.each([
    ['an effect chosen', () => lamp().vm.$emit('updateLampEffect', 6), [7, 65, 6, 0, 3, 255, 0, 0, 80]],
    ['the brightness set', () => lamp().vm.$emit('updateAdjustable', { brightness: 40 }), [7, 65, 2, 0, 3, 255, 0, 0, 40]],
    ['a colour chosen for an effect that takes one', () => lamp().vm.$emit('updateCurrentColor', { r: 1, g: 2, b: 3 }), [7, 65, 2, 0, 3, 1, 2, 3, 80]],
    ['the light area', () => w.findComponent(LittleSwitchCross).vm.$emit('click', 1), [3, 150, 17, 1, 0, 0, 0, 0]],
  ])('%s sends its frame', async (_n, act, frame) => {
    open()
    act()
    await settle()
    // Comparing with a one-element list also proves that a single frame went out. Bytes beyond the
    // expected length are not checked.
    expect(k.sent().map((f) => f.slice(0, frame.length))).toEqual([frame])
  })

  it('the light area disables the panel; "Own" writes 0 and "Key area" 2', async () => {
    open()
    w.findComponent(LittleSwitchCross).vm.$emit('click', 1)
    await settle()
    expect(lamp().props('disabled')).toBe(true)
    w.findComponent(LittleSwitchCross).vm.$emit('click', 2)
    await settle()
    w.findComponent(LittleSwitchCross).vm.$emit('click', 0)
    await settle()
    // Byte 3 of the area frame is the area itself, so the list shows both the values and their
    // order.
    expect(k.sent().map((f) => f[3])).toEqual([1, 2, 0])
    expect(lamp().props('disabled')).toBe(false)
  })

  it('a refused area write puts the previous area back', async () => {
    open()
    k.kb.refuse((q) => q[2] === 17)
    w.findComponent(LittleSwitchCross).vm.$emit('click', 1)
    await settle()
    expect(k.map.feature.rgbArea).toBe(0)
    expect(lamp().props('disabled')).toBe(false)
  })

  it('a refused light write puts the previous effect back', async () => {
    open()
    // Matches the light write by its first two bytes, so other requests are still answered.
    k.kb.refuse((q) => q[0] === 7 && q[1] === 65)
    lamp().vm.$emit('updateLampEffect', 6)
    await settle()
    expect(k.map.lightInfo.effect).toBe(2)
  })

  it('in the custom effect a click paints a key once; the same colour again sends nothing; black keys are drawn plain', async () => {
    open()
    lamp().vm.$emit('updateLampEffect', 1)
    await settle()
    k.mark()
    lamp().vm.$emit('updateCurrentColor', { r: 10, g: 20, b: 30 })
    const board = w.findComponent(KeyboardLayout)
    board.vm.$emit('click', 1, 2)
    board.vm.$emit('dropClickComplete')
    await settle()
    board.vm.$emit('click', 1, 2)
    board.vm.$emit('dropClickComplete')
    await settle()
    // Frames starting 7, 66 are single-key paints. The filter keeps a light frame caused by
    // choosing the colour from affecting the count.
    const paints = k.sent().filter((f) => f[0] === 7 && f[1] === 66)
    // Two identical clicks leave one frame: row 1, column 2, then the colour in the last three
    // bytes. The second click finds the key already in that colour.
    expect(paints.map((f) => f.slice(0, 8))).toEqual([[7, 66, 1, 2, 1, 10, 20, 30]])
    expect(k.kb.colors[1][2]).toEqual([10, 20, 30])
    const content = board.props('layoutContent') as any[][]
    expect(content[1][2].borderColor).toBe('rgb(10,20,30)')
    lamp().vm.$emit('updateCurrentColor', { r: 0, g: 0, b: 0 })
    board.vm.$emit('click', 1, 2)
    await settle()
    // Black must leave borderColor unset; a value of rgb(0,0,0) would fail here.
    expect((board.props('layoutContent') as any[][])[1][2].borderColor).toBeUndefined()
  })

  it('a drag over many keys writes them one at a time, never two at once', async () => {
    open()
    lamp().vm.$emit('updateLampEffect', 1)
    await settle()
    let inFlight = 0
    let most = 0
    // The real method is bound before the spy replaces it, so the wrapper reaches the original
    // instead of calling itself.
    const real = k.api.setCustomLamplightOne.bind(k.api)
    vi.spyOn(k.api, 'setCustomLamplightOne').mockImplementation(async (...a) => {
      // Counts on entry, before the await. If a second write began while the first was pending,
      // inFlight would reach 2 and most would keep that peak.
      most = Math.max(most, ++inFlight)
      try {
        return await real(...a)
      } finally {
        inFlight--
      }
    })
    const board = w.findComponent(KeyboardLayout)
    board.vm.$emit('click', 0, 0)
    for (let c = 1; c < 12; c++) board.vm.$emit('dropClick', 0, c)
    board.vm.$emit('dropClickComplete')
    await settle()
    expect(most).toBe(1)
    // The click plus columns 1 to 11 make 12 keys. All must arrive, so queueing may not drop any,
    // and they are white because no brush colour was chosen.
    expect(k.kb.colors[0].slice(0, 12)).toEqual(Array.from({ length: 12 }, () => [255, 255, 255]))
  })

  it('a refused key paint puts the key colour back', async () => {
    open()
    lamp().vm.$emit('updateLampEffect', 1)
    await settle()
    // Copied, because a paint that changed the colour array in place would alter a held reference
    // too.
    const before = [...k.map.customLamplight[2][3]]
    k.kb.refuse((q) => q[0] === 7 && q[1] === 66)
    w.findComponent(KeyboardLayout).vm.$emit('click', 2, 3)
    await settle()
    expect(k.map.customLamplight[2][3]).toEqual(before)
  })

  it('right click takes a key colour into the brush in any effect; nothing is written', async () => {
    open()
    // Set in the model alone, so the colour that ends up on key 3,3 must have been picked from the
    // model and kept through the change of effect.
    k.map.customLamplight[0][0] = [9, 8, 7]
    w.findComponent(KeyboardLayout).vm.$emit('rightClick', 0, 0)
    await settle()
    expect(k.sent()).toEqual([])
    lamp().vm.$emit('updateLampEffect', 1)
    await settle()
    w.findComponent(KeyboardLayout).vm.$emit('click', 3, 3)
    await settle()
    expect(k.kb.colors[3][3]).toEqual([9, 8, 7])
  })

  it('brightness reaches 120 on a KT3 before 2.03 and 100 from 2.03', async () => {
    open()
    const max = () => (lamp().props('items') as any[]).find((i) => i.value === 2).adjustable.brightness.max
    expect(max()).toBe(100)
    k.map.protocolVersion.raw[6] = 2
    // Replacing the object gives watchers of protocolVersion a new reference to react to. Reusing
    // the prototype keeps any methods and getters that a plain spread would lose.
    k.map.protocolVersion = Object.assign(Object.create(Object.getPrototypeOf(k.map.protocolVersion)), k.map.protocolVersion)
    await flushPromises()
    expect(max()).toBe(120)
  })
})
