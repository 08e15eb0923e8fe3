// The lighting tab against the stand-in device service: what each user action
// sends, the per-key mode drawing and painting, and the clamped bars.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { bykbDefaultState } from '../../sim/device-service/state'
import { startBykbKit, type BykbKit } from '../../test/support/bykbL83'
import { translate } from '../../ui/locales/index'
import KeyBoardLight from './tabs/KeyBoardLight.vue'

// Vitest hoists this call above the imports, so the factory loads vue itself instead of using a
// top-level import.
vi.mock('../../ui/components/ColorPicker.vue', async () => {
  const { defineComponent, h } = await import('vue')
  // The wheel needs a real layout engine; the stand-in reports a colour as the picker does.
  return {
    default: defineComponent({
      props: { modelValue: Object },
      emits: ['change'],
      setup(p, { emit }) {
        return () =>
          h('input', {
            'data-test': 'picker',
            value: JSON.stringify(p.modelValue),
            // The tests set the input's value to a JSON colour; it is parsed here and emitted
            // unclamped, so out-of-range channels reach the tab as given.
            onChange: (e: Event) => emit('change', JSON.parse((e.target as HTMLInputElement).value), ''),
          })
      },
    }),
  }
})

/**
 * One kit serves the whole file, which is why the device state is put back before each test.
 */
let kit: BykbKit
beforeAll(async () => {
  kit = await startBykbKit()
})
afterAll(async () => kit.stop())
beforeEach(() => {
  localStorage.clear()
  kit.svc.bykb.state = bykbDefaultState()
  // Blacks out every key while keeping the shape of the matrix, so a painted key does not carry
  // over into the next test.
  kit.svc.bykb.keyColors = kit.svc.bykb.keyColors.map((r) => r.map(() => [0, 0, 0]))
  kit.svc.misbehave('set_led', null)
})

/**
 * Mounts the tab on a device holding the given settings. The overrides go into the service state
 * before getDeviceInfo reads it, so the tab starts from them. The call log is emptied only once
 * the mount has settled, leaving just the calls that the test's own actions cause.
 */
async function tab(config: Record<string, unknown> = {}) {
  Object.assign(kit.svc.bykb.state.config, config)
  const state = await kit.controller.getDeviceInfo()
  const w = mount(KeyBoardLight, { props: { flashDataMap: state } })
  await kit.idle()
  kit.calls.length = 0
  return { w, state }
}
type W = Awaited<ReturnType<typeof tab>>['w']
/**
 * Matches the exact text of a mode entry; a name that is not in the list gives undefined, and the
 * trigger on it then throws.
 */
const mode = (w: W, name: string) => w.findAll('[data-test="bykb-mode"]').find((x) => x.text() === name)!
/**
 * The first argument of each setDeviceConfig call, in call order; calls to other methods are left
 * out.
 */
const sent = () => kit.calls.filter((c) => c.method === 'setDeviceConfig').map((c) => c.args[0])

describe('lighting writes', () => {
  // Each row holds a title, the starting settings, the user action, the exact payloads expected
  // and the settings the device must hold afterwards. An empty payload list means the action must
  // send no setDeviceConfig call. In the clamping row, r 300 becomes 255 and b -4 becomes 0 before
  // sending.
  it.each([
    ['choosing 呼吸', {}, (w: W) => mode(w, '呼吸').trigger('click'), [{ nMode: 2, nGameIndex: 1, bColorFull: 1 }], { nMode: 2 }],
    [
      'the third brightness step',
      { nMode: 1 },
      (w: W) => w.findAll('[data-test="bykb-bri-step"]')[2].trigger('click'),
      [{ nGameIndex: 1, nBri: 2 }],
      { nBri: 2 },
    ],
    ['the first speed step', { nMode: 1 }, (w: W) => w.findAll('[data-test="bykb-speed-step"]')[0].trigger('click'), [{ nSpeed: 0 }], { nSpeed: 0 }],
    ['a speed step in 如影随形 (fixed speed)', { nMode: 12 }, (w: W) => w.findAll('[data-test="bykb-speed-step"]')[0].trigger('click'), [], { nSpeed: 2 }],
    [
      'a preset colour in mode 1',
      { nMode: 1 },
      (w: W) => w.findAll('[data-test="bykb-preset"]')[1].trigger('click'),
      [{ clrLight: [255, 114, 0], bColorFull: 0 }],
      { clrLight: [255, 114, 0] },
    ],
    [
      'the rainbow preset in mode 1',
      { nMode: 1, bColorFull: 0 },
      (w: W) => w.findAll('[data-test="bykb-preset"]')[12].trigger('click'),
      [{ bColorFull: 1 }],
      { bColorFull: 1 },
    ],
    ['the rainbow preset in the per-key mode', { nMode: 19 }, (w: W) => w.findAll('[data-test="bykb-preset"]')[12].trigger('click'), [], { nMode: 19 }],
    [
      'a picked colour in mode 1, out of range clamped',
      { nMode: 1 },
      (w: W) => w.find('[data-test="picker"]').setValue(JSON.stringify({ r: 300, g: 10, b: -4 })),
      [{ bColorFull: 0, clrLight: [255, 10, 0] }],
      { clrLight: [255, 10, 0], bColorFull: 0 },
    ],
    [
      'a picked colour in the per-key mode',
      { nMode: 19 },
      (w: W) => w.find('[data-test="picker"]').setValue(JSON.stringify({ r: 1, g: 2, b: 3 })),
      [],
      { nMode: 19 },
    ],
  ])('%s', async (_n, config, act, payloads, after) => {
    const { w } = await tab(config)
    await act(w)
    await kit.idle()
    // Payloads must match completely and in order, while the stored state below is checked only
    // for the fields the row names.
    expect(sent()).toEqual(payloads)
    expect(kit.svc.bykb.state.config).toMatchObject(after)
  })

  it('全灭 shows speed and brightness as not adjustable, and 呼吸 the gradient', async () => {
    const { w } = await tab({ nMode: 1 })
    // Starts from mode 1 and switches twice on the same mounted tab, so the bars and colour area
    // must follow the mode without a remount.
    await mode(w, '全灭').trigger('click')
    await kit.idle()
    expect(w.find('[data-test="bykb-speed-value"]').text()).toBe(translate('unAdjustable'))
    expect(w.find('[data-test="bykb-bri-value"]').text()).toBe(translate('unAdjustable'))
    expect(w.find('[data-test="bykb-colour"]').exists()).toBe(false)
    await mode(w, '呼吸').trigger('click')
    await kit.idle()
    expect(w.find('[data-test="bykb-colour-display"]').attributes('style')).toContain('linear-gradient(225deg')
  })

  it('a stored brightness 7 and speed 9 show as the bars top, and nothing is sent', async () => {
    // Both stored values lie past the end of their bars, and the display must stop at 100% instead
    // of showing a larger share.
    const { w } = await tab({ nMode: 1, nBri: 7, nSpeed: 9 })
    expect(w.find('[data-test="bykb-bri-value"]').text()).toBe('100%')
    expect(w.find('[data-test="bykb-speed-value"]').text()).toBe('100%')
    expect(kit.calls).toEqual([])
  })

  it('the per-key mode is not offered in the list', async () => {
    // With mode 19 active no entry of the list matches it, so none may be marked current either.
    const { w } = await tab({ nMode: 19 })
    expect(w.findAll('[data-test="bykb-mode"]').map((x) => x.text())).not.toContain('自定义')
    expect(w.findAll('[data-test="bykb-mode"].current')).toHaveLength(0)
  })
})

describe('the per-key mode', () => {
  it("draws the keyboard's key colours, black keys unpainted, and paints a clicked key with the working colour", async () => {
    // Row 2, column 1 is Q, the one key given a colour; its neighbour W stays black and must
    // therefore show no label.
    kit.svc.bykb.keyColors[2][1] = [10, 20, 30]
    kit.svc.bykb.state.config.clrLight = [1, 2, 3]
    const { w } = await tab({ nMode: 19 })
    // A function, so each use looks the keys up again after the drawing has changed.
    const keys = () => w.findAll('[data-test="light-key-line"]')
    // Accepts the colour written as rgb or as rgba with full opacity.
    expect(keys()[2].findAll('[data-test="light-key"]')[1].attributes('style')).toMatch(/rgba?\(10, 20, 30(, 1)?\)/)
    expect(keys()[2].findAll('[data-test="light-key"]')[1].find('[data-test="light-key-label"]').text()).toBe('Q')
    expect(keys()[2].findAll('[data-test="light-key"]')[2].find('[data-test="light-key-label"]').exists()).toBe(false)
    // Replaces the working colour [1, 2, 3] with the first preset, red. The exact call list below
    // also proves that choosing it sends nothing in this mode.
    await w.findAll('[data-test="bykb-preset"]')[0].trigger('click')
    // Enter sits at drawing index 12 and matrix column 13.
    await keys()[3].findAll('[data-test="light-key"]')[12].trigger('click')
    await kit.idle()
    expect(kit.calls).toEqual([{ method: 'setKeyColor', args: [3, 13, [255, 0, 0]] }])
    // The colour must have reached the device's own table, and the next check sees that the
    // drawing follows it.
    expect(kit.svc.bykb.keyColors[3][13]).toEqual([255, 0, 0])
    expect(keys()[3].findAll('[data-test="light-key"]')[12].attributes('style')).toMatch(/rgba?\(255, 0, 0(, 1)?\)/)
  })

  it('outside the per-key mode a click paints nothing', async () => {
    const { w } = await tab({ nMode: 1 })
    // Clicks Q, the key that the per-key drawing shows at this same row and index, and expects no
    // call of any kind.
    await w.findAll('[data-test="light-key-line"]')[2].findAll('[data-test="light-key"]')[1].trigger('click')
    await kit.idle()
    expect(kit.calls).toEqual([])
  })
})
