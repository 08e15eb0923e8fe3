// The bit keyboard's pairs tab as a user drives it, against the simulated
// keyboard: the kinds menu, key 2 picked on the drawing, the pair written and
// listed once, and a counter that counts every advanced key of the profile.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { BitKeyboard, BitKeyboardPauses } from '../../ui/protocols/bit-keyboard/controller'
import { SimulatedBitKeyboard } from '../../sim/hid/bit-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { givenFamilyDevice } from '../../ui/keyboard/familyDevice'
import bitFamily from '../../ui/protocols/bit-keyboard/family'
import AdvancedKeySetting from './AdvancedKeySetting.vue'
import { AdvancedPopover } from '../../ui/components/popover'
import { bitModelTable } from './modelTables'
import { readAll, SocdMode, type BitPageModel } from './pageState'
import { K, KC, TD } from '../../ui/protocols/bit-keyboard/actions'

const M = { layer: 4, row: 5, col: 14 }
const custom = { ...M, name: 'BOLT 52 HE ULTIMATE', v3Version: '1.09', advancedKeyVersion: '0' }
const info = bitModelTable['BOLT 52 HE ULTIMATE']
let kit: Awaited<ReturnType<typeof simulatedHid>>
let api: BitKeyboard
let model: BitPageModel
let w: VueWrapper
const pauses = { ...BitKeyboardPauses }

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  Object.defineProperty(window, 'innerWidth', { value: 1700, configurable: true })
  Object.assign(BitKeyboardPauses, { runWrite: 1, axleCalibrate: 1, saveLamplight: 1 })
  const kb = new SimulatedBitKeyboard()
  kit = await simulatedHid([kb, kb.boot])
  kit.hid.setGrantFilters([{ vendorId: 0x373b, productId: kb.productId, usagePage: 0xff60, usage: 0x61 }])
  const [dev] = await kit.hid.getDevices()
  api = new BitKeyboard(dev, { timeoutMs: 200 })
  api.setCustomData({ vendorId: 0x373b, productId: kb.productId, usagePage: 0xff60, usage: 0x61, custom })
  await api.connect()
  model = reactive(await readAll(api, M, { gapMs: 0, afterMs: 0 })) as BitPageModel
})
afterEach(async () => {
  w?.unmount()
  Object.assign(BitKeyboardPauses, pauses)
  await kit?.stop()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

function open() {
  w = mount(AdvancedKeySetting, {
    props: { flashDataMap: model, keyboardInfo: info, custom },
    global: { provide: givenFamilyDevice(bitFamily, api) },
    attachTo: document.body,
  })
}
/** The position of the layer-0 key with the given plain key code. */
function at(code: number): string {
  for (const [r, row] of model.keyboardAction[0].entries())
    for (const [c, a] of row.entries()) if (a && a.keyClass === KC.general && a.keyId === code) return `${r},${c}`
  throw new Error(`no key ${code}`)
}
const key = (p: string) => w.get(`[data-test=keyboard-col][data-position="${p}"]`)
const click = async (p: string) => {
  await key(p).trigger('click')
  await flushPromises()
}
const count = () => w.get('[data-test=pair-count]').text()
const body = () => document.body

describe('bit keyboard pairs tab', () => {
  it('M, SOCD from the kinds menu, N picked on the drawing, a mode, Save: the pair is written, listed once and counted', async () => {
    open()
    const [m, n] = [at(0x10), at(0x11)]
    expect(count()).toContain('0/20')
    await click(m)
    const cards = body().querySelectorAll('[data-test=menu-list-popper] [data-test=menu-card]')
    expect([...cards].map((c) => c.textContent)).toHaveLength(3)
    ;(cards[1] as HTMLElement).click()
    await flushPromises()
    expect(w.find('[data-test=pair-sheet]').exists()).toBe(true)
    await w.get('[data-test=pair-key2] [data-test=key-box]').trigger('click')
    await click(n)
    expect(w.findAll('[data-test=pair-sheet] [data-test=key-box]').map((b) => b.text())).toEqual(['M', 'N'])
    // Absolute key 2 priority.
    const modes = w.findAll('[data-test=socd-modes] [data-test=vertical-radio-item]')
    expect(modes).toHaveLength(4)
    await modes[2].trigger('click')
    await w.get('[data-test=pair-sheet-save]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test=pair-sheet]').exists()).toBe(false))
    const [mr, mc] = m.split(',').map(Number)
    const [nr, nc] = n.split(',').map(Number)
    const rec = (await api.getRappySnappy(0)).toJSON()
    expect(rec).toMatchObject({ key1Row: mr, key1Col: mc, key2Row: nr, key2Col: nc, layer: 0 })
    expect(rec.mode).toBe(SocdMode.SOCD_KEY2)
    expect(w.findAll('[data-test=advanced-card]')).toHaveLength(1)
    expect(count()).toContain('1/20')
  })

  it('a new SOCD pair opens with no behaviour chosen: a save without one says so and writes nothing; with one it is written', async () => {
    const shown = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true as never)
    open()
    await click(at(0x04))
    ;(body().querySelectorAll('[data-test=menu-card]')[1] as HTMLElement).click()
    await flushPromises()
    await w.get('[data-test=pair-key2] [data-test=key-box]').trigger('click')
    await click(at(0x07))
    const modes = () => w.findAll('[data-test=socd-modes] [data-test=vertical-radio-item]')
    expect(modes().map((m) => m.classes('on'))).toEqual([false, false, false, false])
    await w.get('[data-test=pair-sheet-save]').trigger('click')
    await flushPromises()
    expect(shown.mock.calls.map(([o]) => (o as { message?: string }).message)).toContain('Change Key Menu.socd.modeError')
    expect(w.find('[data-test=pair-sheet]').exists()).toBe(true)
    expect((await api.getRappySnappy(0)).mode).toBe(SocdMode.NONE)
    await modes()[0].trigger('click')
    await w.get('[data-test=pair-sheet-save]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test=pair-sheet]').exists()).toBe(false))
    expect((await api.getRappySnappy(0)).mode).toBe(SocdMode.SOCD)
  })

  it('the counter counts the DKS, mod-tap and toggle keys already set; at 20 a free key is refused', async () => {
    const base = model.keyboardAction[0]
    base[4][0] = K(5) // DKS slot 0
    base[4][1] = K(5) // the same DKS slot again: one advanced key
    base[4][2] = TD(0) // mod-tap
    model.keyboardAction[1][0][0] = TD(20) // toggle, on another layer
    open()
    expect(count()).toContain('3/20')
    for (let i = 0; i < 17; i++) model.keyboardAction[2][Math.floor(i / 14)][i % 14] = TD(1 + i)
    await flushPromises()
    expect(count()).toContain('20/20')
    await click(at(0x10))
    expect(body().querySelector('[data-test=menu-list-popper]')).toBeNull()
    expect(body().querySelector('[data-test="dialog-message"]')?.textContent).toBeTruthy()
  })
})
