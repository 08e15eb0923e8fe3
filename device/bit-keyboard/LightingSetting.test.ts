// The lighting tab's music-rhythm rows: each change writes the whole light record
// in the bit fields (mode, fullColor as 1/0), and a refused write puts it back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import LightingSetting from './LightingSetting.vue'
import { bitModelTable } from './modelTables'
import { MUSIC_RHYTHM_EFFECT, type BitPageModel } from './pageState'
import { givenFamilyDevice } from '../../ui/keyboard/familyDevice'
import bitFamily from '../../ui/protocols/bit-keyboard/family'

const info = bitModelTable['BOLT 52 HE ULTIMATE']
const custom = { layer: 4, row: 5, col: 14, name: 'BOLT 52 HE ULTIMATE' }
const black = { r: 0, g: 0, b: 0 }

/**
 * Built anew on each call, so changes do not carry over. The effect is already music rhythm, which
 * brings up the panel under test, and the tables match the 4 × 5 × 14 matrix of the custom data.
 * The cast is needed because this is not the complete page model.
 */
const model = () =>
  reactive({
    keyboardAction: Array.from({ length: 4 }, () => Array.from({ length: 5 }, () => Array.from({ length: 14 }, () => ({ keyClass: 0, keyId: 4 })))),
    layer: { layer: 0 },
    lightInfo: {
      effect: MUSIC_RHYTHM_EFFECT,
      brightness: 3,
      speed: 2,
      color: black,
      fullColor: 0,
      mode: 0,
      frontColor: { r: 255, g: 0, b: 0 },
      backColor: black,
    },
    extraLightInfo: { mode: 0, brightness: 1, speed: 1, color: black, colorful: 0 },
    feature: { rgbArea: 0 },
    customLamplight: [],
    lightSleepTime: { time: 0 },
    advancedAction: { tapDanceActions: {}, dksActions: {}, rsActions: {} },
  }) as unknown as BitPageModel

beforeEach(() => {
  setActivePinia(createPinia())
  Object.defineProperty(window, 'innerWidth', { value: 1700, configurable: true })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('bit lighting tab, music rhythm', () => {
  it('writes mode, full colour and the foreground colour into the light record; a refused write is undone', async () => {
    const m = model()
    // Resolves at once by default, so a write counts as accepted unless a test says otherwise.
    const setLightInfo = vi.fn(async (_: unknown) => {})
    const w = mount(LightingSetting, {
      props: { flashDataMap: m, keyboardInfo: info, custom },
      global: { plugins: [createPinia()], provide: givenFamilyDevice(bitFamily, { deviceVersion: '1.09', setLightInfo }) },
      attachTo: document.body,
    })
    await flushPromises()
    const panel = w.get('[data-test="music-rhythm"]')
    // The bit panel has no colour text and puts the amplitude last.
    expect(panel.find('.hex').exists()).toBe(false)
    // The elements come back in document order, so this checks the order of the controls as well
    // as their presence.
    expect(panel.findAll('select, input').map((e) => e.attributes('data-test'))).toEqual(['music-mode', 'music-frontColor', 'music-backColor', 'music-volume'])
    // The model's 255, 0, 0 has to reach the colour input as a hex string.
    expect((panel.get('[data-test="music-frontColor"]').element as HTMLInputElement).value).toBe('#ff0000')

    // The control yields the text "1", while the record is expected to carry the number 1.
    await panel.get('[data-test="music-mode"]').setValue('1')
    await flushPromises()
    expect(setLightInfo).toHaveBeenLastCalledWith(expect.objectContaining({ mode: 1, fullColor: 0 }))
    await panel.get('[data-test="music-frontColor"]').setValue('#00ff80')
    await flushPromises()
    // The hex pairs 00, ff and 80 become 0, 255 and 128. Mode 1 is still in the record, which
    // shows that a colour change sends the earlier choice along.
    expect(setLightInfo).toHaveBeenLastCalledWith(expect.objectContaining({ mode: 1, frontColor: { r: 0, g: 255, b: 128 } }))

    // Rejects the next write alone, so it must be set just before the click it is meant for.
    setLightInfo.mockRejectedValueOnce(new Error('refused'))
    await panel.get('[data-test="music-full-color"]').trigger('click')
    await flushPromises()
    expect(setLightInfo).toHaveBeenLastCalledWith(expect.objectContaining({ fullColor: 1 }))
    // The write did carry fullColor 1, so the 0 here is the value put back after the rejection and
    // not a change that was left out.
    expect(m.lightInfo.fullColor).toBe(0)
    w.unmount()
  })
})
