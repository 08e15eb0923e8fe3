// The Fire lighting tab as a user drives it, against the simulated keyboard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { currentLocale, i18n, loadMessageTable } from '@/locales'
import { SimulatedFireKeyboard, Cmd } from '../../../sim/hid/fire-keyboard/keyboard'
import { simulatedHid } from '../../../sim/hid/pageBridge'
import { loadDeviceState, type FireSnapshot } from '../state'
import { fireModelEntry } from '../tables'
import LightingTab from './LightingTab.vue'
import { fireKit } from '../testKit'

vi.setConfig({ testTimeout: 20_000 })

/**
 * Holds the device record of the current test; the mocked hub reads it at call time, after
 * beforeEach has set it.
 */
const hub = vi.hoisted(() => ({ record: null as any }))
vi.mock('@/hid/hub', () => ({ webHid: { getDeviceHid: () => hub.record } }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/components/popover', () => ({ ToastPopover: { syncShow: toast } }))

const model = fireModelEntry('Ulvar46 V2')!
let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedFireKeyboard
let snap: FireSnapshot
let w: VueWrapper

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The mock is shared by the whole file, and the last test of the first group counts its calls.
  toast.mockReset()
  Object.defineProperty(window, 'innerWidth', { value: 1920, configurable: true })
  kb = new SimulatedFireKeyboard('Ulvar46 V2')
  const opened = await fireKit(kb)
  kit = opened.kit
  const fire = opened.fire
  fire.setCustomData({ custom: { name: 'Ulvar46 V2', firmwareVersion: '1.00', advancedKeyVersion: '1.01' } })
  hub.record = { getController: () => fire }
  snap = await loadDeviceState(fire, model)
  // Loading the state exchanged packets with the keyboard. Dropping them here makes commands()
  // start with what the tab itself sends.
  kb.received.length = 0
})
afterEach(async () => {
  // The optional call covers a setup that failed before any tab was mounted. The tab goes before
  // its keyboard is stopped.
  w?.unmount()
  await kit.stop()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * Sets the effect in the snapshot before mounting, so the page starts in it without the keyboard
 * being told. With no argument the loaded effect stays.
 */
function mountTab(mode?: number) {
  if (mode !== undefined) snap.variableArea.mode = mode
  w = mount(LightingTab, {
    props: { flashDataMap: snap, keyboardInfo: model, endpointPath: 'ep' },
    global: { plugins: [i18n as any] },
    attachTo: document.body,
  })
  return w
}
/**
 * Byte 1 of each received packet is its command, so this is the order in which the tab sent them.
 */
const commands = () => kb.received.map(([, b]) => b[1])
const key = (position: string) => w.get(`[data-position="${position}"]`)
/**
 * Gives a write time to travel to the simulated keyboard and back: five rounds of pending promises
 * and a real 5 ms timer. Tests that expect no command need it as well, since a late packet would
 * otherwise go unseen.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
  }
}

describe('the Fire lighting tab', () => {
  it.each([
    ['Customization', 0, { brightness: true, speed: false, fullColour: false, colour: true }],
    ['Static', 3, { brightness: true, speed: false, fullColour: true, colour: true }],
    ['Spectrum Cycle', 1, { brightness: true, speed: true, fullColour: false, colour: false }],
    ['Breath', 4, { brightness: true, speed: true, fullColour: true, colour: true }],
    ['Blackout effect', 255, { brightness: false, speed: false, fullColour: false, colour: false }],
  ])('%s shows only its own controls', (_n, mode, want) => {
    mountTab(mode)
    // Brightness, speed and the full-colour switch are left out when an effect lacks them, but the
    // colour picker stays on the page and is only disabled. That is why it is tested by its class.
    expect({
      brightness: w.find('[data-test="lamp-brightness"]').exists(),
      speed: w.find('[data-test="lamp-speed"]').exists(),
      fullColour: w.find('[data-test="little-switch"]').exists(),
      colour: !w.get('[data-test="color-picker"]').classes().includes('disabled'),
    }).toEqual(want)
    expect(w.get(`[data-test="lamp-effect-${mode}"]`).classes()).toContain('active')
  })

  it('draws each key with its layer-0 function and its own colour', () => {
    mountTab()
    const esc = key('0,0')
    expect(esc.text()).toBe('Esc')
    expect(esc.attributes('style')).toContain('rgba(0, 128, 255, 0.5)')
  })

  it('choosing an effect writes it; the editor follows', async () => {
    mountTab(3)
    await w.get('[data-test="lamp-effect-1"]').trigger('click')
    await settle()
    // One setFunc packet is all that choosing an effect may send. Byte 8 of the function data then
    // holds the effect's number, here 1.
    expect(commands()).toEqual([Cmd.setFunc])
    expect(kb.window('func')[8]).toBe(1)
    expect(w.get('[data-test="lamp-effect-1"]').classes()).toContain('active')
    expect(w.find('[data-test="lamp-speed"]').exists()).toBe(true)
  })

  it('in Breath a click on a key changes nothing', async () => {
    mountTab(4)
    await key('0,1').trigger('click')
    await settle()
    expect(commands()).toEqual([])
  })

  it('in Customization a click paints one key; a drag paints on the page and writes once on release', async () => {
    mountTab(0)
    await key('0,1').trigger('click')
    await settle()
    expect(commands()).toEqual([Cmd.setLed])
    // LED data has three bytes per key, so key 1 is at bytes 3 to 5. The paint colour starts as
    // white, while the keys themselves start as 0, 128, 255.
    expect(Array.from(kb.window('led').subarray(3, 6))).toEqual([255, 255, 255])
    expect(key('0,1').attributes('style')).toContain('rgba(255, 255, 255, 0.5)')

    // Forgets the click's packet, so the next checks see the drag alone.
    kb.received.length = 0
    await key('1,0').trigger('mousedown', { button: 0 })
    for (const p of ['1,0', '1,1', '1,2', '1,3', '1,4']) await key(p).trigger('mousemove')
    // With the button still down the colours change on the page only.
    expect(commands()).toEqual([])
    expect(key('1,2').attributes('style')).toContain('rgba(255, 255, 255, 0.5)')
    // The release is sent to the window and not to a key, so the tab has to listen there for a
    // drag to end.
    window.dispatchEvent(new MouseEvent('mouseup', { button: 0 }))
    await settle()
    // Five painted keys go out as one batch of seven setLed packets and a setFunc, enclosed by
    // start and stop, where the single click sent one setLed.
    expect(commands()).toEqual([Cmd.start, ...Array(7).fill(Cmd.setLed), Cmd.setFunc, Cmd.stop])
    // Row 1 begins at index 16, so the five keys of the drag are 16 to 20, bytes 48 to 62.
    for (const m of [16, 17, 18, 19, 20]) expect(Array.from(kb.window('led').subarray(3 * m, 3 * m + 3))).toEqual([255, 255, 255])
    // Key 21, just past the end of the drag, keeps its colour, so the batch did not disturb its
    // neighbour.
    expect(Array.from(kb.window('led').subarray(3 * 21, 3 * 21 + 3))).toEqual([0, 128, 255])
  })

  it('a drag that began beside the board (on a slider) paints no key', async () => {
    mountTab(0)
    // The button goes down on the slider. Moves over keys count as painting only when the press
    // itself began on the board.
    await w.get('[data-test="lamp-brightness"]').trigger('mousedown', { button: 0 })
    for (const p of ['1,0', '1,1']) await key(p).trigger('mousemove')
    window.dispatchEvent(new MouseEvent('mouseup', { button: 0 }))
    await settle()
    expect(commands()).toEqual([])
    expect(key('1,1').attributes('style')).toContain('rgba(0, 128, 255, 0.5)')
  })

  it('a right-click on a red key in Customization makes red the paint colour and the effect colour', async () => {
    // Index 2 is the key at 0,2. It is made red in the snapshot before mounting, so the tab draws
    // it red from the start.
    snap.customLighting[2] = [255, 0, 0]
    mountTab(0)
    await key('0,2').trigger('contextmenu')
    await settle()
    // Picking a colour writes only the function data, whose bytes 14 to 16 hold the effect colour;
    // no LED packet is sent.
    expect(commands()).toEqual([Cmd.setFunc])
    expect(Array.from(kb.window('func').subarray(14, 17))).toEqual([255, 0, 0])
    expect(w.get('[data-test="color-preview"]').text()).toBe('#FF0000')
    await key('0,3').trigger('click')
    await settle()
    // The next click paints with the picked red: the key at 0,3 has index 3, bytes 9 to 11.
    expect(Array.from(kb.window('led').subarray(9, 12))).toEqual([255, 0, 0])
  })

  it('a refused paint puts the key back and says so', async () => {
    mountTab(0)
    // Refusing starts after the mount, so it hits only the paint. The key must return to its
    // earlier colour, with exactly one toast.
    kb.refuse(Cmd.setLed)
    await key('0,1').trigger('click')
    await settle()
    expect(key('0,1').attributes('style')).toContain('rgba(0, 128, 255, 0.5)')
    expect(toast).toHaveBeenCalledTimes(1)
  })
})

describe('the Fire lighting tab in other languages', () => {
  // The Han script also includes Japanese kanji, so for ja-jp this demands a tab written without
  // any. The u flag is required for \p classes.
  const han = /\p{Script=Han}/u
  it.each(['ko-KR', 'ja-jp', 'RU'])('in %s reads no Chinese', async (code) => {
    // The locale is shared by all tests in the file, so it is remembered here and put back in the
    // finally block even when an expectation fails.
    const before = currentLocale()
    try {
      await loadMessageTable(code)
      currentLocale(code)
      mountTab(0)
      await settle()
      // Up to 12 characters on either side of the first match are kept, so a failure shows where
      // the text is. No match becomes an empty string, which is the pass.
      expect(w.text().match(new RegExp(`.{0,12}${han.source}.{0,12}`, 'u'))?.[0] ?? '').toBe('')
    } finally {
      currentLocale(before)
    }
  })

  it('in Chinese shows the texts as given', async () => {
    const before = currentLocale()
    try {
      await loadMessageTable('zh-CN')
      currentLocale('zh-CN')
      mountTab(0)
      expect(w.text()).toContain('按键灯效')
      expect(w.text()).toContain('灯效设置')
    } finally {
      currentLocale(before)
    }
  })
})
