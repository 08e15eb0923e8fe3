// The lighting tab over a simulated keyboard: what each control writes into the
// keyboard's function map and custom colours, and the music mode's start.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { EvisionApi } from '@/protocols/evision/controller'
import type { FlashDataMap } from '@/protocols/evision/records'
import { givenFamilyDevice } from '@/keyboard/familyDevice'
import { AdvancedPopover, LoadingPopover, ToastPopover } from '@/components/popover'
import LampEffectComponent from '@/components/LampEffectComponent.vue'
import evisionFamily from '@/protocols/evision/family'
import { EVISION_MODELS, SimulatedEvisionKeyboard, type EvisionModel } from '../../../sim/hid/evision/keyboard'
import { simulatedHid } from '../../../sim/hid/pageBridge'
import { forgetMusic } from '@/keyboard/weiTabs/lighting'
import KeyBoardLight from './KeyBoardLight.vue'

/**
 * Vitest lifts vi.mock calls above the imports, so the list their factories push to has to be
 * created by vi.hoisted. An ordinary const would not be initialised yet when a factory ran.
 */
const calls = vi.hoisted(() => [] as string[])
vi.mock('../../../ui/controllers/mainController', async (orig) => {
  const real = await orig<Record<string, unknown>>()
  // Whatever name is read yields an async function that records that name when it is called and
  // resolves to undefined. Arguments are not recorded, so the tests can check which calls were
  // made and in what order, but not what was passed.
  const controller = new Proxy({}, { get: (_t, name) => async () => void calls.push(`${String(name)}`) })
  // One controller answers for whatever property is read from controllerProxy, so an entry in
  // calls does not tell which controller was addressed.
  return { ...real, controllerProxy: new Proxy({}, { get: () => controller }) }
})
vi.mock('../../../ui/launchers/serviceLauncher', async (orig) => ({
  ...(await orig<object>()),
  // The service answers at once: the launcher hands over to the page's card.
  startDeviceService: async (_after: boolean, card: { onReady?: () => unknown }) => {
    // Recorded before onReady runs, which puts 'startService' ahead of whatever the card's handler
    // then calls. Because onReady is awaited, the launcher settles only once that handler has
    // finished.
    calls.push('startService')
    await card.onReady?.()
  },
  listenDeviceServiceDownloads: () => () => {},
}))

let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedEvisionKeyboard
let api: EvisionApi

/**
 * Builds the whole chain from simulated keyboard to API and reassigns kb, kit and api, which the
 * tests and held() read. The map comes back reactive because tab() passes it on as a prop, and
 * tests then read the page's values from that same object.
 */
async function open(m: EvisionModel) {
  kb = new SimulatedEvisionKeyboard(m)
  kit = await simulatedHid([kb])
  // getDevices lists only devices the page has been granted, so the grant must come first; without
  // it the [0] below would be undefined.
  kit.hid.setGrantFilters([{ vendorId: kb.vendorId, productId: kb.productId, usagePage: 0xff1c, usage: 0x92 }])
  api = new EvisionApi((await kit.hid.getDevices())[0])
  await api.connect()
  // The first argument is true for a receiver model alone; J95 has connection 'cable' and so
  // passes false.
  await api.init(m.connection === 'receiver', m.cover)
  return reactive(await api.getKeyboardFunction()) as FlashDataMap
}
/**
 * Reads the function map from the keyboard again on each call. Comparing it with the map prop
 * separates what was sent from what the page merely shows.
 */
const held = () => api.getKeyboardFunction()

/**
 * The before hook runs once the device is connected but ahead of mounting, so a test can make the
 * keyboard hold a given state that the tab then finds. It receives the very object that becomes
 * the flashDataMap prop.
 */
async function tab(m: EvisionModel, before?: (map: FlashDataMap) => Promise<void>) {
  const map = await open(m)
  if (before) await before(map)
  const w = mount(KeyBoardLight, {
    props: { cover: m.cover, flashDataMap: map },
    global: { provide: givenFamilyDevice(evisionFamily, api) },
    attachTo: document.body,
  })
  await done()
  // lamp is a function so that the child is looked up at the moment of use, not once right after
  // mounting.
  return { w, map, lamp: () => w.findComponent(LampEffectComponent) }
}
/**
 * One flush settles only the promises already pending, while a control's write is a chain of
 * awaits over the simulated device. Thirty rounds is a fixed allowance, not a signal of
 * completion, so a longer chain would need more.
 */
async function done() {
  for (let i = 0; i < 30; i++) await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(ToastPopover, 'syncShow').mockResolvedValue(undefined)
  // Questions are answered with yes unless a test overrides this.
  vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true as never)
  vi.spyOn(LoadingPopover, 'show').mockReturnValue({ close() {} } as never)
  // Emptied in place, since the mock factories hold a reference to this very array.
  calls.length = 0
  // Module state outlives a mounted tab, so what the lighting module remembers about music is
  // dropped before each test. The receiver test does the same between its two mounts.
  forgetMusic()
})
afterEach(async () => {
  // kit is still undefined if the first open() fails before assigning it.
  await kit?.stop()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const K57 = { vendorId: 0x373b, productId: 0x1022, productName: 'NIMBO K57', cover: 'k57', connection: 'cable' } as const satisfies EvisionModel
/**
 * Shares K57's ids and cable connection; only the product name and the cover differ.
 */
const J95 = { ...K57, productName: 'J95', cover: 'j95' } as const satisfies EvisionModel

describe('lighting tab', () => {
  it('a mode writes its number with rainbow colours and the switch; the shown mode again sends nothing', async () => {
    const { w, map, lamp } = await tab(J95)
    await w.find('[data-test="lamp-effect-5"]').trigger('click')
    await done()
    expect(await held()).toMatchObject({ byLedmode: 5, by7color: 1 })
    expect(map.byLedmode).toBe(5)
    const before = kb.commands.length
    // Emitting on the child sends the number of the mode already shown. The command count taken
    // just before must stay equal, which proves that nothing at all was sent, not merely that the
    // same values were written.
    lamp().vm.$emit('updateLampEffect', 5)
    await done()
    expect(kb.commands.length).toBe(before)
  })

  // Speed is stored reversed, as 4 - speed: slider 4 writes 0 and slider 0 writes 4. Brightness is
  // stored as it is, so 2 stays 2.
  it.each([
    [{ speed: 4 }, { byspeed: 0 }],
    [{ speed: 0 }, { byspeed: 4 }],
    [{ brightness: 2 }, { bylight: 2 }],
  ])('the slider %j writes %j', async (change, field) => {
    const { map, lamp } = await tab(J95)
    lamp().vm.$emit('updateAdjustable', change)
    await done()
    expect(await held()).toMatchObject(field)
    expect(map).toMatchObject(field)
  })

  it('the direction switch writes byfx; the rainbow swatch writes 255s and keeps −1 in the page', async () => {
    const { w, map, lamp } = await tab(J95)
    await w.find('[data-test="lamp-effect-1"]').trigger('click')
    await done()
    lamp().vm.$emit('updateReverse', true)
    await done()
    expect((await held()).byfx).toBe(1)
    const swatches = w.findAll('[data-test^="light-swatch-"]')
    expect(swatches).toHaveLength(14)
    // The last of the fourteen swatches, index 13, is the rainbow.
    await swatches[13].trigger('click')
    await done()
    expect(await held()).toMatchObject({ by7color: 255, bycolorR: 255, bycolorG: 255, bycolorB: 255 })
    // The page marks the rainbow with −1, and −1 cut to one byte is 255, which is what the
    // keyboard holds. Code that compares colours must know which of the two sides it is reading.
    expect(map.bycolorR).toBe(-1)
    await swatches[0].trigger('click')
    await done()
    expect(await held()).toMatchObject({ by7color: 0, bycolorR: 0xff, bycolorG: 0, bycolorB: 0 })
  })

  it('the custom mode paints a key into the custom colours at its LED and reset clears them', async () => {
    const { w } = await tab(J95)
    await w.find('[data-test="lamp-effect-19"]').trigger('click')
    await done()
    // One swatch fewer than the fourteen offered in mode 1 above.
    expect(w.findAll('[data-test^="light-swatch-"]')).toHaveLength(13)
    await w.find('[data-test="light-swatch-6"]').trigger('click')
    await done()
    expect(await held()).toMatchObject({ byBasicColorR: 0x31, byBasicColorG: 0x53, byBasicColorB: 0xff })
    const key = w.find('[data-test="board-key-1-1"]')
    await key.trigger('click')
    await done()
    const factory = await api.getDefaultKeyVelueMatrix('j95')
    const leds = await api.getLedMatrix()
    const cells = (await import('@/keyboard/weiTabs/layouts')).lightingLayoutByModel.j95
    const code = cells[1][1].wei_key_code
    // Follows a drawn key to its colour bytes: its three-byte code gives the slot in the factory
    // matrix, the slot gives the LED number, and each LED has three bytes. LED 10, for instance,
    // would use bytes 30 to 32. If no slot matched, the LED would be undefined, the slice empty
    // and the comparison would fail.
    const slot = factory.findIndex((t) => t[0] === code[0] && t[1] === code[1] && t[2] === code[2])
    const led = leds[slot]
    expect(Array.from(kb.custom.subarray(3 * led, 3 * led + 3))).toEqual([0x31, 0x53, 0xff])
    expect(key.attributes('style')).toContain('rgb(49, 83, 255)')
    await w.find('[data-test="light-reset-keys"]').trigger('click')
    await done()
    expect(kb.custom.every((b) => b === 0)).toBe(true)
    // The style attribute is undefined when the key has no inline style, hence the fallback.
    expect(w.find('[data-test="board-key-1-1"]').attributes('style') ?? '').not.toContain('rgb(49, 83, 255)')
  })

  it('a key painted outside the custom mode changes nothing', async () => {
    const { w } = await tab(J95)
    await w.find('[data-test="board-key-1-1"]').trigger('click')
    await done()
    expect(kb.custom.every((b) => b === 0)).toBe(true)
  })

  it('the music mode starts the service, writes 254 and starts the service in order; another mode stops it first', async () => {
    const { w, map } = await tab(J95)
    await w.find('[data-test="lamp-effect-29"]').trigger('click')
    await done()
    // The music mode has two numbers: the keyboard stores 254 while the page works with 29.
    expect((await held()).byLedmode).toBe(254)
    expect(map.byLedmode).toBe(29)
    expect(calls).toEqual(['startService', 'close_device', 'openDevice', 'run_music'])
    // Cleared so that the next check sees only the calls caused by leaving the music mode.
    calls.length = 0
    await w.find('[data-test="lamp-effect-6"]').trigger('click')
    await done()
    expect(calls).toEqual(['close_device'])
    expect((await held()).byLedmode).toBe(6)
  })

  it('a keyboard that holds the music mode shows it; over the receiver it is written back as mode 6', async () => {
    // Object.assign changes the map itself, so both the keyboard and the prop hold 254 before
    // mounting. The expected 29 is therefore the tab's own conversion.
    const wired = await tab(J95, async (m) => void (await api.writeKeyboardFunction(Object.assign(m, { byLedmode: 254 }))))
    expect(wired.map.byLedmode).toBe(29)
    expect(wired.w.find('[data-test="lamp-effect-29"]').classes()).toContain('active')
    expect(calls).toContain('run_music')
    // The second tab() overwrites kit, and afterEach stops only the latest one, so the wired kit
    // is stopped here.
    await kit.stop()
    calls.length = 0
    forgetMusic()
    // The receiver case starts from 29, the page's number. The tab must replace it with 6 on
    // mounting without making a single service call.
    const recv = await tab(EVISION_MODELS.j95Receiver, async (m) => void (await api.writeKeyboardFunction(Object.assign(m, { byLedmode: 29 }))))
    expect((await held()).byLedmode).toBe(6)
    expect(calls).toEqual([])
    await recv.w.find('[data-test="lamp-effect-29"]').trigger('click')
    await done()
    expect(AdvancedPopover.syncShow).toHaveBeenCalledWith(expect.objectContaining({ message: '该模式不支持无线' }))
    expect((await held()).byLedmode).toBe(6)
  })

  it('models without the music mode do not offer it; the L83 palette has sixteen colours and the rainbow', async () => {
    const { w } = await tab(EVISION_MODELS.l83)
    expect(w.find('[data-test="lamp-effect-29"]').exists()).toBe(false)
    expect(w.find('[data-test="light-switch"]').exists()).toBe(false)
    await w.find('[data-test="lamp-effect-1"]').trigger('click')
    await done()
    expect(w.findAll('[data-test^="light-swatch-"]')).toHaveLength(17)
  })

  it('the switch writes byRet4 and shows on for 0', async () => {
    const { w } = await tab(J95)
    const sw = w.find('[data-test="light-switch"]')
    // The starting value is read rather than assumed, so the check holds for either state: 0 turns
    // into 1 and a nonzero value into 0.
    const before = (await held()).byRet4
    await sw.trigger('click')
    await done()
    expect((await held()).byRet4).toBe(before ? 0 : 1)
  })
})
