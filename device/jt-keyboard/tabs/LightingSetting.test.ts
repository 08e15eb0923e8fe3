// The lighting tab as a user drives it, against the simulated JT keyboard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { _FunctionVariableArea } from '@/protocols/jt-keyboard/records'
import LampEffectComponent from '@/components/LampEffectComponent.vue'
import KeyboardLayout from '@/components/keyboard/KeyboardLayout.vue'
import { KEY_FACE, LIGHT_NO_ANSWER_MESSAGE, PAINT_FAILED_MESSAGE, contrastRatio } from '@/keyboard/colours'
import Select from '@/components/Select.vue'
import LightingSetting from './LightingSetting.vue'
import { jtKit, type JtKit } from '../testKit'
import { brightnessLevel, brightnessPercent } from '../lighting'

let kit: JtKit
let w: VueWrapper

/**
 * The kit is assigned before prepare runs, because setArea reads the shared variable and is called
 * from within prepare.
 */
async function open(prepare?: (k: JtKit) => void) {
  kit = await jtKit()
  prepare?.(kit)
  w = mount(LightingSetting, { props: { flashDataMap: kit.map, keyboardInfo: kit.keyboardInfo }, global: { provide: kit.provide }, attachTo: document.body })
  await kit.settle()
  // Empties the list of sent frames, so the tests see just the traffic they cause.
  kit.sent()
}
beforeEach(() => Object.defineProperty(window, 'innerWidth', { value: 1920, configurable: true }))
afterEach(async () => {
  w?.unmount()
  await kit?.stop()
  vi.restoreAllMocks()
})

const panel = () => w.findComponent(LampEffectComponent)
const board = () => w.findComponent(KeyboardLayout)
/**
 * Changes a copy and then replaces the area in the map. The new object is what tells the tab about
 * the change, and the bytes of the old one stay as they were.
 */
const setArea = (change: (v: _FunctionVariableArea) => void) => {
  const v = new _FunctionVariableArea(Uint8Array.from(kit.map.variableArea.buffer))
  change(v)
  kit.map.variableArea = v
}
// Main lighting frame (command 24): colour b, g, r at 5-7, flags at 37, brightness, mode, speed at 38-40.
const lightingFrames = () =>
  kit
    .sent()
    .filter(([c]) => c === 24)
    .map(([, d]) => ({ bgr: d.slice(5, 8), flags: d[37], brightness: d[38], mode: d[39], speed: d[40] }))

describe('JT lighting tab', () => {
  it('turns panel changes into main lighting writes', async () => {
    await open()
    // The cases share one mounted tab and build on each other, so each one names only the field it
    // changes.
    const cases: [string, () => void, Partial<ReturnType<typeof lightingFrames>[number]>][] = [
      ['effect 5', () => panel().vm.$emit('updateLampEffect', 5), { mode: 5 }],
      ['brightness 100 is level 4, sent as 10', () => panel().vm.$emit('updateAdjustable', { brightness: 100 }), { brightness: 10 }],
      ['brightness 50', () => panel().vm.$emit('updateAdjustable', { brightness: 50 }), { brightness: 2 }],
      ['speed 3', () => panel().vm.$emit('updateAdjustable', { speed: 3 }), { speed: 3 }],
      ['reversed', () => panel().vm.$emit('updateReverse', true), { flags: 3 }],
    ]
    for (const [name, act, want] of cases) {
      act()
      await kit.settle()
      // Reading the frames also empties the list, so the count of one holds for this case alone: a
      // single change must not send twice.
      const frames = lightingFrames()
      expect(frames.length, name).toBe(1)
      expect(frames[0], name).toMatchObject(want)
    }
    // The speed and direction changes came after brightness 50, and its level 2 has to survive
    // them.
    expect(kit.map.variableArea.brightness).toBe(2)
  })

  it('shows a stored level of 10 as 100 % and writes what it clamps', () => {
    // Levels run from 0 to 4 in steps of 25 %, so 50 % is level 2. A stored 10 stands for the top
    // level and reads as 100 %. Input outside the range is clamped: 130 gives 4 and -5 gives 0.
    expect([brightnessPercent(10), brightnessPercent(2), brightnessLevel(100), brightnessLevel(130), brightnessLevel(-5)]).toEqual([100, 50, 4, 4, 0])
  })

  it('writes a picked colour only under an effect that has one', async () => {
    // Effect 3 has no colour of its own, so the pick sends nothing; the same pick under effect 0
    // is written.
    await open(() => setArea((v) => (v.mode = 3)))
    panel().vm.$emit('updateCurrentColor', { r: 10, g: 20, b: 30 })
    await kit.settle()
    expect(lightingFrames()).toEqual([])
    setArea((v) => (v.mode = 0))
    panel().vm.$emit('updateCurrentColor', { r: 10, g: 20, b: 30 })
    await kit.settle()
    // The frame holds blue first, so r 10, g 20, b 30 goes out as 30, 20, 10.
    expect(lightingFrames().map((f) => f.bgr)).toEqual([[30, 20, 10]])
  })

  it('paints one key on a click and the whole board once after a drag, custom effect only', async () => {
    await open(() => setArea((v) => (v.mode = 0)))
    board().vm.$emit('click', 2, 1)
    await kit.settle()
    // Under effect 0 a click on a key paints nothing.
    expect(kit.sent()).toEqual([])
    setArea((v) => (v.mode = 21))
    panel().vm.$emit('updateCurrentColor', { r: 255, g: 0, b: 0 })
    await kit.settle()
    // Drops whatever the colour pick sent, so the next check sees the click alone.
    kit.sent()
    board().vm.$emit('click', 2, 1)
    await kit.settle()
    const one = kit.sent()
    // One key goes out in command 42 with its key code, 4 for A, and the colour as r, g, b, unlike
    // the main lighting frame, which starts with blue.
    expect(one.map(([c, d]) => [c, d.slice(0, 5)])).toEqual([[42, [1, 4, 255, 0, 0]]])
    expect(kit.kb.current.colors.get(4)).toEqual([255, 0, 0])

    panel().vm.$emit('updateCurrentColor', { r: 0, g: 0, b: 255 })
    await kit.settle()
    kit.sent()
    board().vm.$emit('dropClick', 2, 2)
    board().vm.$emit('dropClick', 2, 3)
    await kit.settle()
    // While the drag goes on, nothing is sent; the painted keys are held back until it completes.
    expect(kit.sent()).toEqual([])
    board().vm.$emit('dropClickComplete')
    await kit.settle()
    const frames = kit.sent()
    // The board is written whole, one frame for each of 61 keys, although the drag touched two.
    // The main lighting frame follows last.
    expect(frames.filter(([c]) => c === 42).length).toBe(61)
    expect(frames.at(-1)![0]).toBe(24)
    expect([kit.kb.current.colors.get(22), kit.kb.current.colors.get(7)]).toEqual([
      [0, 0, 255],
      [0, 0, 255],
    ])
  })

  it('right click takes a key colour under any effect', async () => {
    await open(() => {
      // Gives the key at 0,0 a colour of its own before mounting, so the right click has something
      // recognisable to take.
      kit.map.customLighting.splice(0, 1, [1, 2, 3])
    })
    board().vm.$emit('rightClick', 0, 0)
    board().vm.$emit('click', 0, 0)
    await kit.settle()
    expect(kit.sent()).toEqual([])
    setArea((v) => (v.mode = 21))
    board().vm.$emit('click', 0, 1)
    await kit.settle()
    // The colour painted on the next key, code 30, is 1, 2, 3, which proves that the right click
    // had taken it even though the custom effect was not set then.
    expect(kit.sent()[0][1].slice(0, 5)).toEqual([1, 30, 1, 2, 3])
  })

  it('logo modes always write brightness 3 and switch the logo on', async () => {
    await open()
    // The tab may hold several selects, so the logo one is found by its test name.
    w.findAllComponents(Select)
      .find((c) => c.attributes('data-test') === 'jt-logo-mode')!
      .vm.$emit('click', 2)
    await kit.settle()
    const frame = kit.sent().find(([c]) => c === 25)![1]
    // The logo has its own command, 25, with the same places as the main lighting: the lowest flag
    // bit for on, then brightness and mode.
    expect([frame[37] & 1, frame[38], frame[39]]).toEqual([1, 3, 2])
  })

  it('puts the lighting back and says so when the keyboard does not answer', async () => {
    await open()
    const before = kit.map.variableArea.mode
    vi.spyOn(kit.api, 'setFunctionVariableArea').mockRejectedValue(new Error('timeout'))
    panel().vm.$emit('updateLampEffect', 7)
    await kit.settle()
    // The page returns to the old effect, so it doesn't show one the keyboard never took.
    expect(kit.map.variableArea.mode).toBe(before)
    expect(kit.said).toEqual([LIGHT_NO_ANSWER_MESSAGE])

    setArea((v) => (v.mode = 21))
    // A copy, because painting could change the stored colour in place and the comparison would
    // then hold by itself.
    const old = [...kit.map.customLighting[0]]
    vi.spyOn(kit.api, 'setCustomLightingOne').mockRejectedValue(new Error('timeout'))
    board().vm.$emit('click', 0, 0)
    await kit.settle()
    expect(kit.map.customLighting[0]).toEqual(old)
    expect(kit.said.at(-1)).toBe(PAINT_FAILED_MESSAGE)
  })
})

describe('JT lighting drawing', () => {
  const cell = (pos: string) => w.find(`[data-test="jt-lighting"] [data-position="${pos}"]`)
  // Takes the three channels out of the CSS text, so rgb(0, 255, 0) gives [0, 255, 0]. Without a
  // match the result is an empty list, which fails the comparisons.
  const rgb = (css: string) => (/rgba?\((\d+), (\d+), (\d+)/.exec(css) ?? []).slice(1, 4).map(Number)

  it("draws the static colour on every key, each key's own colour under the custom effect", async () => {
    await open((k) => {
      // The keys' own colours are white while the static colour is green, so the drawing shows
      // which of the two was used.
      k.map.customLighting = k.map.customLighting.map(() => [255, 255, 255])
      const v = new _FunctionVariableArea(Uint8Array.from(k.map.variableArea.buffer))
      v.mode = 0
      v.colorMark = 0
      v.color = [0, 255, 0]
      k.map.variableArea = v
    })
    // A key is drawn as an even mix of its light and the key face: a channel at 255 over a face
    // value of 45 would give 150.
    const half = (c: number[]) => c.map((v, i) => Math.round(v * 0.5 + KEY_FACE[i] * 0.5))
    expect(rgb((cell('2,1').element as HTMLElement).style.background)).toEqual(half([0, 255, 0]))
    setArea((v) => (v.mode = 21))
    await kit.settle()
    expect(rgb((cell('2,1').element as HTMLElement).style.background)).toEqual(half([255, 255, 255]))
  })

  it.each([
    [255, 255, 255],
    [0, 255, 0],
    [255, 255, 0],
    [0, 0, 255],
    [128, 128, 128],
    [0, 0, 0],
    [255, 0, 0],
  ])('a key lit %i, %i, %i keeps its legend at 3:1 or more', async (r, g, b) => {
    await open((k) => {
      k.map.customLighting = k.map.customLighting.map(() => [r, g, b])
      const v = new _FunctionVariableArea(Uint8Array.from(k.map.variableArea.buffer))
      v.mode = 21
      k.map.variableArea = v
    })
    const style = (cell('2,1').element as HTMLElement).style
    // The legend is measured against the mixed background as drawn, not against the pure light
    // colour.
    expect(contrastRatio(rgb(style.background), rgb(style.color))).toBeGreaterThanOrEqual(3)
  })
})
