// The four tabs the wei L57 evo page shares with the Evision keyboards, on that
// page, against the stand-in device service through the real generic keyboard
// controller: what each control leaves in the simulated keyboard.
import { CATALOGUE_UNREACHED } from '../../ui/firmware/news'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as gifenc from 'gifenc'
import { AdvancedPopover, LoadingPopover, ToastPopover } from '@/components/popover'
import { translate } from '@/locales/index'
import { lightingLayoutByModel } from '@/keyboard/weiTabs/layouts'
import { forgetMusic } from '@/keyboard/weiTabs/lighting'
import { screenImage, SCREEN_HEIGHT, SCREEN_WIDTH, STORAGE_KEY, type Pixels, type Slot } from '@/keyboard/weiTabs/screen'
import { SCREEN_IMAGE_BYTES } from '@/keyboard/weiTabs/screenImage'
import { ScreenPictures, fromBase64, toBase64, type ScreenDeps } from '@/keyboard/weiTabs/screenSettings'
import { WeiSim } from '../../sim/device-service/state'
import { controllerProxy } from '../../ui/controllers/mainController'
import { standInKeyboard } from '../../sim/device-service/standInKeyboard'
import { PICTURE_PART_BYTES, weiTabsApi } from './tabsKeyboard'

const route = vi.hoisted(() => ({ query: {} as Record<string, string> }))
const nav = vi.hoisted(() => ({ back: vi.fn(), replace: vi.fn(), push: vi.fn(async () => undefined) }))
vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => nav }))
const cloudGet = vi.hoisted(() => vi.fn())
// Only `cloudGet` is replaced; the rest of the module stays real through `orig`.
vi.mock('../../ui/firmware/http', async (orig) => ({ ...(await orig<object>()), cloudGet }))

import ConfigPage from './ConfigPage.vue'

const kit = standInKeyboard()
/** The controller's methods called, in order. */
const methods = () => kit.calls.map((c) => c.method)
/**
 * Looked up on each call, because `fresh` puts a new simulator into the map and a kept reference
 * would point at the old one.
 */
const sim = () => kit.svc.wei.get('l57evo')!

/**
 * A new simulator drops the key values, colours, macros and pictures a test left behind. Refusals
 * set with `misbehave` belong to the service, not to the simulator, so tests lift those
 * themselves.
 */
const fresh = () => void kit.svc.wei.set('l57evo', new WeiSim('l57evo'))
beforeEach(() => {
  setActivePinia(createPinia())
  // The tabs keep macros and the chosen skin in storage, which would otherwise carry over from one
  // test to the next.
  localStorage.clear()
  sessionStorage.clear()
  fresh()
  kit.calls.length = 0
  nav.push.mockClear()
  // The music mode is remembered outside the mounted tab, so unmounting the page is not enough to
  // forget it.
  forgetMusic()
  route.query = { endpointPath: 'sim-l57evo', title: 'L57 evo', cover: 'l57evo', deviceType: '2' }
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // The popovers answer at once, so no test waits for a click in a dialog. `AdvancedPopover`
  // resolves to true, which lets an action that asks first go ahead.
  vi.spyOn(ToastPopover, 'syncShow').mockResolvedValue(undefined)
  vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true as never)
  vi.spyOn(LoadingPopover, 'show').mockReturnValue({ close() {} } as never)
  cloudGet.mockReset()
  // Without an answer of its own a test finds the cloud offline. The reset before it removes the
  // implementation a version test has put in.
  cloudGet.mockRejectedValue(new Error('offline'))
})
afterEach(() => {
  vi.restoreAllMocks()
  // Pages are attached to the document, so one that a failed test did not unmount would leave its
  // elements for the next test.
  document.body.innerHTML = ''
})

/**
 * Six rounds of at least 15 ms in real time, enough for the 10 ms retry pause and for chains of
 * service calls that each need a few turns.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 15))
    await flushPromises()
  }
}
/**
 * Positions in the page's list of tabs. The tests click by position, so a change in the order of
 * the tabs has to be followed here.
 */
const TAB = { light: 0, screen: 1, remap: 2, other: 4 }
/**
 * The page is mounted into the document and given time to open the keyboard before the click,
 * because the tabs are drawn only after a successful open.
 */
async function pageAt(tab: number): Promise<VueWrapper> {
  const w = mount(ConfigPage, { props: { retryMs: [10] }, attachTo: document.body })
  await settle()
  await w.findAll('[data-test="l57evo-tabs"] li')[tab].trigger('click')
  await settle()
  return w
}
/** Where a drawn key of the L57 evo lies: its selector, its slot in the simulated keyboard and its LED. */
function keyAt(r: number, c: number) {
  const code = lightingLayoutByModel.l57evo[r][c].wei_key_code
  // The drawing orders keys by row and column, the keyboard by slot. The three bytes of the
  // factory value link the two, and the slot then gives the LED number, which is a separate
  // numbering again.
  const slot = sim().factory.findIndex((t) => t[0] === code[0] && t[1] === code[1] && t[2] === code[2])
  return { sel: `[data-test="board-key-${r}-${c}"]`, slot, led: sim().leds[slot], code: Array.from(code) }
}

describe('the lighting tab on the wei L57 evo page', () => {
  it('a mode reaches the LED-mode record of the keyboard and of the page; the sliders write their fields', async () => {
    const w = await pageAt(TAB.light)
    await w.find('[data-test="lamp-effect-5"]').trigger('click')
    await settle()
    // Choosing a mode leaves `by7color` at 1. Picking a swatch further down sets it to 0 and
    // writes the colour, so the two checks together cover both directions.
    expect(sim().ledMode).toMatchObject({ byLedmode: 5, by7color: 1 })
    expect(w.find('[data-test="lamp-effect-5"]').classes()).toContain('active')
    expect(w.find('[data-test="light-switch"]').exists()).toBe(false)
    await w.find('[data-test="light-swatch-6"]').trigger('click')
    await settle()
    expect(sim().ledMode).toMatchObject({ by7color: 0, bycolorR: 0x31, bycolorG: 0x53, bycolorB: 0xff })
    w.unmount()
  })

  it('the custom mode paints a key into its LED colour through the service, and the reset clears them all', async () => {
    const w = await pageAt(TAB.light)
    await w.find('[data-test="lamp-effect-19"]').trigger('click')
    await settle()
    expect(sim().ledMode.byLedmode).toBe(19)
    await w.find('[data-test="light-swatch-6"]').trigger('click')
    await settle()
    const k = keyAt(1, 1)
    await w.find(k.sel).trigger('click')
    await settle()
    // Colours are stored by LED number, not by key slot, hence `k.led`.
    expect(sim().custom[k.led]).toEqual([0x31, 0x53, 0xff])
    await w.find('[data-test="light-reset-keys"]').trigger('click')
    await settle()
    expect(sim().custom.every((t) => t.every((b) => b === 0))).toBe(true)
    w.unmount()
    // Shown again, the tab reads the keys' own colours back from the service.
    sim().custom[k.led] = [1, 2, 3]
    // The colour was set directly in the simulator while no page was mounted, so this one can know
    // it only by reading it from the service.
    const again = await pageAt(TAB.light)
    expect(again.find(k.sel).attributes('style')).toContain('rgb(1, 2, 3)')
    again.unmount()
  })

  it('the music mode writes 254 and restarts the keyboard on the running service; another mode stops it first', async () => {
    const w = await pageAt(TAB.light)
    kit.calls.length = 0
    await w.find('[data-test="lamp-effect-29"]').trigger('click')
    await settle()
    // The order is part of the check: the mode is written first, then the keyboard is closed and
    // opened again, and the music starts only on the reopened keyboard.
    expect(methods()).toEqual(['write_device_Ram_data', 'close_device', 'openDevice', 'run_music'])
    // The number of the effect in the list, 29, is not the mode the keyboard stores, 254.
    expect(sim().ledMode.byLedmode).toBe(254)
    expect(sim().connected).toBe(true)
    kit.calls.length = 0
    await new Promise((r) => setTimeout(r, 1500))
    await w.find('[data-test="lamp-effect-6"]').trigger('click')
    await settle()
    // Leaving the music mode closes the keyboard before the new mode is written. The other way
    // round, the write would happen with the music still running.
    expect(methods()).toEqual(['close_device', 'write_device_Ram_data'])
    expect(sim().ledMode.byLedmode).toBe(6)
    w.unmount()
  })
})

describe('the remap tab on the wei L57 evo page', () => {
  it('a keyboard key goes to the base layer, one on the Fn layer to the Fn layer; restoring all resets both', async () => {
    const w = await pageAt(TAB.remap)
    const k = keyAt(2, 3)
    await w.find(k.sel).trigger('click')
    await settle()
    // The tabs give way to the key picker while a key is being edited, and return with its back
    // button.
    expect(w.find('[data-test="l57evo-tabs"]').exists()).toBe(false)
    await w.find('[data-test="remap-tab-1"]').trigger('click')
    await w.find('[data-test="remap-key-0-0"]').trigger('click')
    await settle()
    expect(sim().base[k.slot]).toEqual([32, 0, 20])
    // The Fn layer must stay untouched: a write that ignored the layer would show up here.
    expect(sim().fn[k.slot]).toEqual([0, 0, 0])
    expect(w.find(k.sel).classes()).toContain('changed')
    await w.find('[data-test="remap-back"]').trigger('click')
    await settle()
    expect(w.find('[data-test="l57evo-tabs"]').exists()).toBe(true)

    // The same key again, now with the Fn layer switched on, so that only the layer differs from
    // the first half.
    await w.find('[data-test="remap-fn-switch"]').trigger('click')
    await w.find(k.sel).trigger('click')
    await w.find('[data-test="remap-tab-0"]').trigger('click')
    await w.find('[data-test="remap-fn-0-0"]').trigger('click')
    await settle()
    expect(sim().fn[k.slot]).toEqual([48, 131, 1])
    await w.find('[data-test="remap-back"]').trigger('click')
    await settle()
    await w.find('[data-test="remap-restore-all"]').trigger('click')
    await settle()
    // The two layers have different resting values: the base layer returns to the factory value of
    // the key, the Fn layer to three zeros.
    expect([sim().base[k.slot], sim().fn[k.slot]]).toEqual([k.code, [0, 0, 0]])
    w.unmount()
  })

  it('binding a stored macro writes the macro table and the key value [112, 0, start type]', async () => {
    // `keyStatus` 0 is a press and 1 a release, as the down and up events expected below show. The
    // numeric delay of 10 reaches the keyboard as the text '10'.
    const step = (keyStatus: number, code: number) => ({ keyStatus, keyType: 1, value: code, key_code: code, delay: 10 })
    // Stored before the page is mounted, so the macro list already has the entry when the tab
    // opens. `startType` 3 is what returns as the last byte of the key value.
    localStorage.setItem('L57evoLocalMacro', JSON.stringify([{ name: 'go', macroList: [step(0, 4), step(1, 4)], startType: 3, loopNumber: 1 }]))
    const w = await pageAt(TAB.remap)
    const k = keyAt(2, 3)
    await w.find(k.sel).trigger('click')
    await w.find('[data-test="remap-tab-3"]').trigger('click')
    await w.find('[data-test="macro-item-0"]').trigger('click')
    await settle()
    expect(sim().base[k.slot]).toEqual([112, 0, 3])
    expect(sim().macros).toEqual([
      {
        Events: [
          { Action: 'down', Delay: '10', Type: 10, Button: 4 },
          { Action: 'up', Delay: '10', Type: 10, Button: 4 },
        ],
      },
    ])
    w.unmount()
  })

  it('a key value the service refuses says so and leaves the key as it was', async () => {
    const w = await pageAt(TAB.remap)
    const k = keyAt(2, 3)
    kit.svc.misbehave('write_device_key_data', { code: 500, msg: 'busy' })
    try {
      await w.find(k.sel).trigger('click')
      await w.find('[data-test="remap-tab-1"]').trigger('click')
      await w.find('[data-test="remap-key-0-0"]').trigger('click')
      await settle()
    } finally {
      kit.svc.misbehave('write_device_key_data', null)
    }
    expect(sim().base[k.slot]).toEqual(k.code)
    expect(ToastPopover.syncShow).toHaveBeenCalled()
    w.unmount()
  })
})

describe('the screen tab on the wei L57 evo page', () => {
  // Four bytes per pixel, red, green, blue and an opaque alpha: 320 × 172 pixels make 220160
  // bytes.
  const solid = (width: number, height: number, [r, g, b]: number[]): Pixels => {
    const data = new Uint8Array(width * height * 4)
    for (let i = 0; i < width * height; i++) data.set([r, g, b, 255], 4 * i)
    return { data, width, height }
  }
  // Each frame is filled with a single palette index, `f % 2`, so even frames are red and odd ones
  // green.
  function animation(frames: number): Uint8Array {
    const gif = gifenc.GIFEncoder()
    const palette = [
      [255, 0, 0],
      [0, 255, 0],
    ]
    for (let f = 0; f < frames; f++)
      gif.writeFrame(new Uint8Array(SCREEN_WIDTH * SCREEN_HEIGHT).fill(f % 2), SCREEN_WIDTH, SCREEN_HEIGHT, { palette, delay: 100 })
    gif.finish()
    return gif.bytes()
  }

  it('a saved picture reaches the service whole, in parts, with progress, and the service reports it', async () => {
    const files = new Map<number, string>()
    const store = new Map<string, string>()
    const shown: number[] = []
    const failures: string[] = []
    // The real upload code runs against the simulated service. Only storage, files, decoding and
    // dialogs are replaced by the small functions below.
    const api = weiTabsApi(controllerProxy.l57evo)
    const deps: ScreenDeps = {
      storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
      readFile: async (slot) => files.get(slot) ?? null,
      writeFile: async (slot, b) => void files.set(slot, b),
      // Slot 4 starts with a two-frame animation. The others start with a single byte, their own
      // slot number, which is enough to tell them apart.
      fetchDefault: async (slot) => (slot === 4 ? animation(2) : Uint8Array.of(slot)),
      // Decodes the data URL and looks at its first byte: 1 gives a red picture, anything else a
      // blue one.
      stillPixels: async (url) => solid(320, 172, fromBase64(url.slice(url.indexOf(',') + 1))[0] === 1 ? [255, 0, 0] : [0, 0, 255]),
      api: () => api,
      confirm: async () => true,
      progress: () => ({ set: (p) => void shown.push(p), close: () => {} }),
      sent: () => {},
      fail: (k, d) => void failures.push(`${k}: ${d}`),
      synced: () => {},
      pause: async () => {},
      log: () => {},
    }
    const tab = new ScreenPictures(deps)
    await tab.open()
    expect(JSON.parse(store.get(STORAGE_KEY)!)).toHaveLength(4)
    kit.calls.length = 0
    // Slot 3 held the byte 3 and would be blue. Saving the byte 1 there makes it red, so the third
    // image shows that the saved picture replaced the default.
    await tab.save(Uint8Array.of(1), 3 as Slot)
    expect(failures).toEqual([])
    const red = screenImage(solid(320, 172, [255, 0, 0]), '')
    const blue = screenImage(solid(320, 172, [0, 0, 255]), '')
    const got = sim().pictures!
    expect(got.frames).toBe(2)
    // Three still pictures and the two frames of slot 4 make five images in a row; `frames` counts
    // only the animation.
    expect(got.bytes.length).toBe(5 * SCREEN_IMAGE_BYTES)
    const image = (i: number) => Buffer.from(got.bytes.subarray(i * SCREEN_IMAGE_BYTES, (i + 1) * SCREEN_IMAGE_BYTES))
    expect([0, 1, 2].map((i) => image(i).equals(Buffer.from([red, blue, red][i])))).toEqual([true, true, true])
    // Rounded up, since the last part may be shorter than the others.
    const parts = Math.ceil((5 * SCREEN_IMAGE_BYTES) / PICTURE_PART_BYTES)
    expect(methods()).toEqual([...Array(parts).fill('hid_write_pictrue_info'), 'update_screen_time'])
    // Progress is reported before each part goes out, so it starts at 0 and never reaches 100.
    // Three parts would give 0, 33 and 66.
    expect(shown).toEqual(Array.from({ length: parts }, (_, j) => Math.floor((j / parts) * 100)))
    expect(sim().screenTimeSet).toBe(1)
  })

  it('the tab is shown on the page and its clock sync reaches the service', async () => {
    const w = await pageAt(TAB.screen)
    expect(w.find('[data-test="evision-screen"]').exists()).toBe(true)
    await w.find('[data-test="screen-sync"]').trigger('click')
    await settle()
    expect(sim().screenTimeSet).toBe(1)
    expect(AdvancedPopover.syncShow).toHaveBeenCalledWith(expect.objectContaining({ type: 'success' }))
    w.unmount()
  })

  it('a part outside the picture memory is refused by the service', async () => {
    // Three bytes from offset 8 end at 11, one past the announced total of 10.
    await expect(controllerProxy.l57evo.hid_write_pictrue_info({ frames: 0, total: 10, offset: 8, data: toBase64(Uint8Array.of(1, 2, 3)) })).rejects.toThrow(
      /outside/,
    )
  })
})

describe('the other-settings tab on the wei L57 evo page', () => {
  it.each([
    [109, { version: '110' }, true, 'newVersion'],
    [110, { version: '110' }, false, 'alreadyNewVersion'],
    // a cloud that did not answer says so, never that the firmware is current
    [109, null, false, CATALOGUE_UNREACHED],
  ])('version %i against the cloud %j: the update button %s', async (version, answer, newer, news) => {
    sim().version = version
    // The catalogue entry lies two `data` levels deep in the response. A null answer becomes a
    // rejection, not an empty response, as with a cloud that cannot be reached.
    cloudGet.mockImplementation(async () => (answer ? { data: { data: answer } } : Promise.reject(new Error('offline'))))
    const w = await pageAt(TAB.other)
    const card = w.find('[data-test="evision-version"]')
    // Anchored at the end, so that extra digits after the version would not pass.
    expect(card.find('[data-test="little-card-title"]').text()).toMatch(new RegExp(`V${version}$`))
    // Only a newer version is followed by its number; the other two outcomes show their message
    // alone.
    expect(card.find('[data-test="little-card-sub"]').text()).toBe(newer ? `${translate('newVersion')} 110` : translate(news))
    expect(card.find('[data-test="little-card-sub-button"]').exists()).toBe(newer)
    w.unmount()
  })

  it('the restore resets the keyboard through the service and goes Home; a refused one says so and stays', async () => {
    // Mode and first key are moved off their factory values, so that the reset at the end has
    // something visible to undo.
    sim().ledMode.byLedmode = 7
    sim().base[0] = [1, 2, 3]
    const w = await pageAt(TAB.other)
    kit.svc.misbehave('reset_device', { code: 500, msg: 'busy' })
    try {
      await w.find('[data-test="evision-restore"] [data-test="little-card-sub-button"]').trigger('click')
      await settle()
    } finally {
      kit.svc.misbehave('reset_device', null)
    }
    expect(ToastPopover.syncShow).toHaveBeenCalledWith(expect.objectContaining({ message: translate('restoreFactorySettings.error') }))
    // The refused attempt must not have reached the keyboard. The same button then has to work a
    // second time without the page being opened again.
    expect(sim().resets).toBe(0)
    await w.find('[data-test="evision-restore"] [data-test="little-card-sub-button"]').trigger('click')
    // Going Home may come later than `settle` waits, so this polls for up to three seconds.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith({ name: 'Home' }), { timeout: 3000 })
    expect(sim().resets).toBe(1)
    expect([sim().ledMode.byLedmode, sim().base[0]]).toEqual([1, sim().factory[0]])
    w.unmount()
  })

  it('the chosen skin is kept under the model key', async () => {
    const w = await pageAt(TAB.other)
    await w.find('[data-test="evision-skin-button"]').trigger('click')
    await w.find('[data-test="evision-skin-1"]').trigger('click')
    // The position of the skin is kept as text, under the bare model name as key.
    expect(localStorage.getItem('l57evo')).toBe('1')
    w.unmount()
  })
})
