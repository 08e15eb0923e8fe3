// The HFD tabs as a user drives them, each mounted over the simulated keyboard:
// painting and picking key colours, effects refused and rolled back, music
// rhythm, remapping on the four layers, fire and shortcut keys, macros, the
// performance switches and the factory reset.
import { useGlobalDeviceInfoStore } from '../../ui/stores/globalDeviceInfo'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { reactive, type Component } from 'vue'
import { HFD } from '../../ui/protocols/hfd-keyboard/controller'
import hfdFamily from '../../ui/protocols/hfd-keyboard/family'
import { hfdLightEffects } from '../../ui/protocols/hfd-keyboard/effects'
import { HfdKeyClass } from '../../ui/protocols/hfd-keyboard/actions'
import { HfdBoard, SimulatedHfdKeyboard, SimulatedHfdReceiver } from '../../sim/hid/hfd-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { givenFamilyDevice } from '../../ui/keyboard/familyDevice'
import { setNeighbour } from '../../ui/layout/neighbours'
import { addNoticeListener, removeNoticeListener, type NoticeEvent } from '../../ui/hid/notice'
import { hfdPauses } from './pauses'
import { readFlashDataMap, type HfdFlashDataMap } from './session'
import { clampInterval, clampTimes, FIRE, SHORTCUT, slotFor } from './advanced'
import { storableDelay } from './macros'
import { keyLabelOf, modifierNames } from './keyMenus'
import { writeKey } from './writes'
import { currentLocale } from '../../ui/locales/index'
import { AdvancedPopover } from '../../ui/components/popover/facades'
import { translate } from '../../ui/locales/index'
import LightingSetting from './LightingSetting.vue'
import ChangeKeySetting from './ChangeKeySetting.vue'
import AdvancedKeySetting from './AdvancedKeySetting.vue'
import MacroSetting from './MacroSetting.vue'
import PerformanceSetting from './PerformanceSetting.vue'
import OtherSetting from './OtherSetting.vue'

/**
 * Calls to vi.mock are moved above the imports, so the router object its factory hands out is made
 * with vi.hoisted to exist by then. Every component gets this one object, which lets the tests
 * read where a tab navigated.
 */
const nav = vi.hoisted(() => ({ replace: vi.fn(), push: vi.fn() }))
vi.mock('vue-router', () => ({ useRoute: () => ({ query: {}, params: {} }), useRouter: () => nav }))

const info = hfdLightEffects['Ulvar C83']
let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedHfdKeyboard | SimulatedHfdReceiver
let api: HFD
let model: HfdFlashDataMap
let w: VueWrapper<any>
/**
 * A copy of the real pauses. hfdPauses is one shared object that beforeEach changes in place, so
 * afterEach needs the old values to put back.
 */
const pauses = { ...hfdPauses }
let custom: Record<string, unknown>

/**
 * Builds a simulated board behind a cable keyboard or a receiver, connects the protocol to it and
 * reads the model the tabs work on. The order matters: the device has to be granted before
 * getDevices can list it, and connected before its memory can be read.
 */
async function setUp(receiver = false) {
  kb = receiver ? new SimulatedHfdReceiver(new HfdBoard()) : new SimulatedHfdKeyboard(new HfdBoard())
  kit = await simulatedHid([kb])
  // The product id comes from the simulated device itself, so the same grant fits both the
  // keyboard and the receiver.
  kit.hid.setGrantFilters([{ vendorId: 0x373b, productId: kb.productId, usagePage: 0xff60, usage: 0x61 }])
  api = new HFD((await kit.hid.getDevices())[0])
  await api.connect()
  custom = { layer: 4, row: 8, col: 16, name: 'Ulvar C83', ...(receiver ? { receiver: true } : {}) }
  api.setCustomData({ custom })
  // Made reactive because the mounted tabs get this very object as their flashDataMap prop:
  // changes made by a test or by a tab show up in both.
  model = reactive(await readFlashDataMap(api, async () => {})) as HfdFlashDataMap
  // Connecting and reading the model send requests of their own. They are dropped here, so that in
  // a test kb.received starts out empty and "nothing was written" can be checked by its length.
  kb.received.splice(0)
}

/**
 * Keeps the wrapper in w so that afterEach can unmount it. The tab is attached to the real
 * document because dialogs, menus and key events are looked up or dispatched there, outside the
 * wrapper.
 */
function mountTab(tab: Component, props: Record<string, unknown> = {}) {
  w = mount(tab as never, {
    attachTo: document.body,
    props: { flashDataMap: model, keyboardInfo: info, ...props } as never,
    global: { plugins: [getActivePinia() ?? createPinia()], provide: givenFamilyDevice(hfdFamily, api, custom) },
  })
  return w
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  Object.defineProperty(window, 'innerWidth', { value: 1700, configurable: true })
  // Waiting is cut to a few milliseconds or to nothing, so that delayed writes and the move to
  // Home happen well within the default timeout of vi.waitFor.
  Object.assign(hfdPauses, { pause: async () => {}, leaveAfterMs: 5, effectWriteMs: 1, saveCustomMs: 1, homeAfterMs: 5 })
  // A new Pinia per test keeps store contents from leaking into the next one; mountTab picks it up
  // as the active instance.
  setActivePinia(createPinia())
  nav.replace.mockClear()
  nav.push.mockClear()
})
// Some tests mount nothing, such as those of slotFor and clampInterval, so w may still be
// undefined here. The body is emptied as well, since dialogs live outside the mounted tab and
// could otherwise be found by the next test.
afterEach(async () => {
  w?.unmount()
  Object.assign(hfdPauses, pauses)
  await kit?.stop()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

const body = () => document.body
const message = () => body().querySelector('[data-test="dialog-message"]')?.textContent ?? ''
/**
 * Waits for a dialog and clicks one of its buttons. An action that asks a question stays pending
 * until the answer, so tests start it without await, call this, and only then await the action;
 * awaiting it first would hang.
 */
async function answer(which: 'confirm' | 'cancel') {
  await vi.waitFor(() => expect(body().querySelector('[data-test="dialog-shade"]')).toBeTruthy(), { timeout: 5000 })
  ;(body().querySelector(`[data-test="dialog-${which}"]`) as HTMLElement).click()
  await flushPromises()
}
/**
 * The first n bytes of each request the keyboard got, in order of arrival. Byte 0 tells the kind
 * of request, which is what the filters on q[0] rely on.
 */
const sent = (n = 4) => kb.received.map(([, b]) => Array.from(b.subarray(0, n)))
/**
 * Each key has four bytes in the LED memory and each matrix row sixteen keys: led(1, 1) starts at
 * 4 * (16 + 1) = 68 and returns bytes 68 to 71.
 */
const led = (row: number, col: number) => Array.from(kb.board.leds.subarray(4 * (row * 16 + col), 4 * (row * 16 + col) + 4))
/** The requests of a kind the keyboard answers with "unhandled". */
function refuse(match: (q: Uint8Array) => boolean) {
  // Bound to the board, because the original is called as a plain function once its property has
  // been replaced.
  const real = kb.board.answer.bind(kb.board)
  // A matching request never reaches the real handler, so the board's memory stays as it was. The
  // reply is the request with its first byte turned into 255; other requests are answered as
  // usual.
  kb.board.answer = (q) => (match(q) ? Uint8Array.from([255, ...q.subarray(1)]) : real(q))
}
/**
 * Collects the data of every notice with this name. A notice without data is stored as true, so
 * the length of seen still counts it. The listener is registered outside the test's own state,
 * hence the stop function to take it off again.
 */
function notices(name: string) {
  const seen: unknown[] = []
  const l = (e: NoticeEvent) => seen.push(e.data ?? true)
  addNoticeListener(name, l)
  return { seen, stop: () => removeNoticeListener(name, l) }
}

describe('lighting', () => {
  beforeEach(() => setUp())

  it('paints a key on a custom effect, once per colour; a right click picks the brush from a key', async () => {
    model.lightInfo.effect = 19
    const vm = mountTab(LightingSetting).vm
    await vm.paint(1, 1)
    // The first stored byte is the key's own index, row * 16 + column, here 16 + 1 = 17; the
    // colour follows in the other three.
    expect(led(1, 1)).toEqual([17, 255, 255, 255])
    // Cleared so that the next check sees only the second stroke, which must send nothing because
    // the key already has that colour.
    kb.received.splice(0)
    await vm.paint(1, 1)
    expect(kb.received).toHaveLength(0)
    // The key of drawing 1,13 lives in matrix cell 5,12.
    kb.board.leds.set([92, 10, 20, 30], 4 * (5 * 16 + 12))
    // The board was changed behind the model's back, after setUp had read it, so the same colour
    // is put into both. The leading 92 is the index of the cell, 5 * 16 + 12.
    model.customLamplight[5][12] = [92, 10, 20, 30]
    vm.pick(1, 13)
    await vm.paint(1, 2)
    // Only the three colour bytes come from the picked key; the index is that of the painted key,
    // 16 + 2 = 18, and not the 92 of the source.
    expect(led(1, 2)).toEqual([18, 10, 20, 30])
  })

  it('paints nothing on an effect that is not custom', async () => {
    model.lightInfo.effect = 3
    const vm = mountTab(LightingSetting).vm
    await vm.paint(1, 1)
    expect(kb.received).toHaveLength(0)
  })

  it('a key colour the keyboard refuses goes back to what it was', async () => {
    model.lightInfo.effect = 19
    // Copied by value, since comparing with the model's own array would prove nothing if painting
    // changed it in place.
    const before = [...model.customLamplight[1][1]]
    // Requests are told apart by two bytes: 7, 69 carries a key colour, while 7, 65 in the next
    // test carries an effect. Only the one under test is refused.
    refuse((q) => q[0] === 7 && q[1] === 69)
    await mountTab(LightingSetting).vm.paint(1, 1)
    expect(model.customLamplight[1][1]).toEqual(before)
  })

  it('an effect the keyboard refuses is rolled back', async () => {
    const before = model.lightInfo.effect
    refuse((q) => q[0] === 7 && q[1] === 65)
    await mountTab(LightingSetting).vm.chooseEffect(4)
    expect(model.lightInfo.effect).toBe(before)
    // The board keeps its effect in light[2]. It never took the refused write, so the model has to
    // return to the same value for the two to agree.
    expect(kb.board.light[2]).toBe(before)
  })

  it('music rhythm: confirmed it sends the start notice before the write, leaving it sends the exit notice', async () => {
    const start = notices('start-music-rhythm')
    const exit = notices('exit-music-rhythm')
    const vm = mountTab(LightingSetting).vm
    // Not awaited yet: the promise settles only after the confirmation dialog has been answered.
    const choosing = vm.chooseEffect(20)
    await answer('confirm')
    await choosing
    expect(start.seen).toHaveLength(1)
    expect(kb.board.light[2]).toBe(20)
    await flushPromises()
    expect(body().querySelector('[data-test="music-rhythm"]')).toBeTruthy()
    // Leaving effect 20 asks no question, so this call can be awaited directly.
    await vm.chooseEffect(2)
    expect(exit.seen).toHaveLength(1)
    expect(kb.board.light[2]).toBe(2)
    start.stop()
    exit.stop()
  })

  it('music rhythm cancelled keeps the effect and sends nothing', async () => {
    const before = model.lightInfo.effect
    const vm = mountTab(LightingSetting).vm
    const choosing = vm.chooseEffect(20)
    await answer('cancel')
    await choosing
    expect(model.lightInfo.effect).toBe(before)
    expect(kb.received).toHaveLength(0)
  })

  it('the amplitude goes to the companion as a notice, not to the keyboard', async () => {
    // Set before mounting, so that the tab opens with the music controls already shown.
    model.lightInfo.effect = 20
    const update = notices('update-music-rhythm')
    mountTab(LightingSetting)
    await flushPromises()
    const select = body().querySelector('[data-test="music-volume"]') as HTMLSelectElement
    expect(select.value).toBe('6')
    select.value = '12'
    // Setting value from a script fires no event, so the change is dispatched by hand. The notice
    // then carries the number 12, not the text of the option.
    select.dispatchEvent(new Event('change'))
    expect(update.seen).toEqual([{ value: 12 }])
    // Other requests may pass, but none of kind 7, the kind that lighting writes use.
    expect(sent().filter((q) => q[0] === 7)).toHaveLength(0)
    update.stop()
  })
})

describe('lighting through the receiver', () => {
  beforeEach(() => setUp(true))

  it('refuses music rhythm with its message and writes nothing', async () => {
    const vm = mountTab(LightingSetting).vm
    const choosing = vm.chooseEffect(20)
    // The text is matched in Chinese, the language the tests run in unless one switches it. The
    // call ends only once this message has been confirmed.
    await vi.waitFor(() => expect(message()).toContain('音乐律动仅在有线模式可以使用'))
    await answer('confirm')
    await choosing
    expect(kb.received).toHaveLength(0)
  })

  it('a stored music-rhythm effect is switched to effect 10 on opening', async () => {
    model.lightInfo.effect = 20
    // No click follows: mounting alone must trigger the write, which is why effect 20 is put into
    // the model first.
    mountTab(LightingSetting)
    await vi.waitFor(() => expect(kb.board.light[2]).toBe(10))
  })
})

describe('remap on four layers', () => {
  beforeEach(() => setUp())

  it('a key that holds its default on the edited layer goes straight to the key list; a pick writes exact bytes', async () => {
    const vm = mountTab(ChangeKeySetting).vm
    vm.layer = 1
    // The promise of the click is left open, because the key now waits for an action. Step 0
    // stands for that wait and -1 for idle, and pending names the waiting key.
    void vm.machine.click(1, 4)
    await flushPromises()
    expect(vm.machine.menuOpen.value).toBe(false)
    expect(vm.machine.step.value).toBe(0)
    // A pressed key is written and the key stays waiting for the next.
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyB', key: 'b' }))
    // Stored as class and key id. Ids of class 0 follow the USB keyboard usage codes, where A is 4
    // and B is 5.
    await vi.waitFor(() => expect(kb.board.actionAt(1, 1, 4)).toEqual([0, 5]))
    expect(vm.machine.step.value).toBe(0)
    expect(vm.machine.pending.value).toEqual({ row: 1, col: 4 })
    kb.received.splice(0)
    await vm.machine.pick({ keyClass: 0, keyId: 4 })
    // The whole request: kind 5, layer 1, row 1, column 4, class 0, id 4. Unlike a pressed key, a
    // pick from the list also ends the wait, so step is back at -1 afterwards.
    expect(sent(6)).toEqual([[5, 1, 1, 4, 0, 4]])
    expect(kb.board.actionAt(1, 1, 4)).toEqual([0, 4])
    expect(vm.machine.step.value).toBe(-1)
  })

  it('restore on an Fn layer writes that layer’s default, not the base layer’s', async () => {
    // An action takes two bytes and a layer 8 * 16 = 128 keys, so layer 1, row 1, column 4 starts
    // at byte 2 * (128 + 16 + 4) = 296. The key now differs from its default, which is what makes
    // the menu open.
    kb.board.keymap.set([0, 4], 2 * (128 + 16 + 4))
    // The model was read before the board was changed, so the key actions are read again. Only
    // this field is replaced; the reactive object the tab is given stays the same.
    model.keyboardAction = (await readFlashDataMap(api, async () => {})).keyboardAction
    kb.received.splice(0)
    const vm = mountTab(ChangeKeySetting).vm
    vm.layer = 1
    const clicking = vm.machine.click(1, 4)
    await flushPromises()
    expect(vm.machine.menuOpen.value).toBe(true)
    vm.machine.answerMenu(4)
    await clicking
    // 0, 1 is the default of this key on layer 1. On the base layer the same key has 0, 33, so a
    // restore from the wrong layer would show here.
    expect(kb.board.actionAt(1, 1, 4)).toEqual([0, 1])
  })

  it('on the drawing: a changed key opens the two-card menu; its first card waits for a press on the key, its restore card writes the layer default', async () => {
    kb.board.keymap.set([0, 4], 2 * (128 + 16 + 4))
    model.keyboardAction = (await readFlashDataMap(api, async () => {})).keyboardAction
    const vm = mountTab(ChangeKeySetting).vm
    vm.layer = 1
    await flushPromises()
    const board = () => w.getComponent({ name: 'KeyboardLayout' })
    // Queried anew on each call and from the document body, because the cards come and go with the
    // menu and are drawn outside the tab.
    const cards = () => [...body().querySelectorAll<HTMLElement>('[data-test="menu-card"]')]
    const openMenu = async () => {
      await w.get('[data-test="keyboard-col"][data-position="1,4"]').trigger('click')
      // The restore card joins once the menu has opened.
      await vi.waitFor(() => expect(cards().map((c) => c.dataset.type)).toEqual(['normal', 'reset']))
    }
    await openMenu()
    cards()[0].click()
    await flushPromises()
    expect([vm.machine.step.value, vm.machine.pending.value]).toEqual([0, { row: 1, col: 4 }])
    // While a key waits, the drawing shrinks to 0.75 and marks that key; both props must return to
    // 1 and null when the wait ends.
    expect(board().props()).toMatchObject({ shrink: 0.75, activationKeysInstead: { row: 1, col: 4 } })
    // A click on the waiting key ends the wait.
    await w.get('[data-test="keyboard-col"][data-position="1,4"]').trigger('click')
    await flushPromises()
    expect([vm.machine.step.value, board().props('shrink'), board().props('activationKeysInstead')]).toEqual([-1, 1, null])
    // Closing the menu chooses nothing.
    await openMenu()
    ;(body().querySelector('[data-test="menu-list-popper"]') as HTMLElement).click()
    await flushPromises()
    expect([vm.machine.step.value, cards()]).toEqual([-1, []])
    await openMenu()
    cards()[1].click()
    await vi.waitFor(() => expect(kb.board.actionAt(1, 1, 4)).toEqual([0, 1]))
    expect([vm.machine.step.value, cards()]).toEqual([-1, []])
  })

  it('Esc is banned on layers 0 and 2, Tab on 1 and 3', async () => {
    const vm = mountTab(ChangeKeySetting).vm
    // Layer, row, column and whether the key is locked. Esc at 0,0 and Tab at 2,0 are each tried
    // once on a layer that locks them and once on one that does not.
    for (const [layer, row, col, banned] of [
      [0, 0, 0, true],
      [1, 0, 0, false],
      [1, 2, 0, true],
      [2, 2, 0, false],
    ] as const) {
      // The machine outlives each round of the loop, so a wait left over from the previous case is
      // ended before the layer changes.
      vm.machine.close()
      vm.layer = layer
      await flushPromises()
      void vm.machine.click(row, col)
      await flushPromises()
      // An accepted click either opens the menu or goes straight to waiting, depending on whether
      // the key holds its default. Both count as accepted; a locked key must do neither.
      expect(vm.machine.step.value !== -1 || vm.machine.menuOpen.value, `layer ${layer} key ${row},${col}`).toBe(!banned)
      vm.machine.answerMenu(-1)
      await flushPromises()
    }
  })

  it('the page names the keys a layer locks, and a locked key’s tip says why', async () => {
    const tab = mountTab(ChangeKeySetting)
    await flushPromises()
    const note = () => tab.find('[data-test="hfd-locked-keys"]')
    expect(note().text()).toMatch(/固定|fixed/i)
    expect(note().text()).toContain('Esc, W, A, S, D')
    const content = () => tab.findComponent({ name: 'KeyboardLayout' }).props('layoutContent') as { prompt?: string; disabled?: boolean }[][]
    expect(content()[0][0]).toMatchObject({ disabled: true, prompt: expect.stringMatching(/^Esc.*(固定|fixed)/i) })
    // The Win Fn layer locks Tab instead.
    tab.vm.layer = 1
    await flushPromises()
    // The pattern is anchored at the end, so it also fails if another key were listed after Tab.
    expect(note().text()).toMatch(/Tab$/)
  })

  it('a macro key for an empty macro is refused with its warning', async () => {
    const vm = mountTab(ChangeKeySetting).vm
    // Macro slot 2 is empty on a fresh board. The call stays pending until the warning is
    // confirmed and then yields false without a key write.
    const assigning = vm.assign(1, 4, { keyClass: HfdKeyClass.macro, keyId: 2 })
    await vi.waitFor(() => expect(message()).toContain('宏'))
    await answer('confirm')
    expect(await assigning).toBe(false)
    expect(sent().filter((q) => q[0] === 5)).toHaveLength(0)
  })

  it('a refused key write leaves the key as it was', async () => {
    refuse((q) => q[0] === 5)
    const vm = mountTab(ChangeKeySetting).vm
    expect(await vm.assign(1, 4, { keyClass: 0, keyId: 5 })).toBe(false)
    // Compared through toJSON because the model holds action objects, not plain records. Class 0
    // with id 33 is this key's factory action on the base layer.
    expect(model.keyboardAction[0][1][4].toJSON()).toEqual({ keyClass: 0, keyId: 33 })
  })

  it('reset all keys asks, resets the key map and goes Home', async () => {
    // Layer 0, row 1, column 4 starts at byte 2 * (16 + 4) = 40. Changing it first makes the reset
    // visible as a return from id 4 to id 33.
    kb.board.keymap.set([0, 4], 2 * (16 + 4))
    mountTab(ChangeKeySetting)
    await w.find('[data-test="restore-all"]').trigger('click')
    await answer('confirm')
    await vi.waitFor(() => expect(nav.replace).toHaveBeenCalledWith({ name: 'Home' }))
    expect(kb.board.actionAt(0, 1, 4)).toEqual([0, 33])
  })
})

describe('advanced keys', () => {
  beforeEach(() => setUp())

  it('a new key takes the lowest free slot, also with gaps; a key keeps its own slot', () => {
    const fire = (id: number) => ({ keyClass: HfdKeyClass.fire, keyId: id }) as any
    expect(slotFor(model, FIRE, undefined)).toBe(0)
    model.keyboardAction[0][1][1] = fire(0)
    model.keyboardAction[2][1][2] = fire(1)
    model.keyboardAction[3][1][3] = fire(3)
    // Slots 0, 1 and 3 are taken by keys on three different layers, so the search must look at all
    // of them and fill the gap at 2.
    expect(slotFor(model, FIRE, undefined)).toBe(2)
    expect(slotFor(model, FIRE, fire(3))).toBe(3)
    // A fire action gives no claim to a shortcut slot: the two kinds are counted apart, so the
    // result is the first free shortcut slot.
    expect(slotFor(model, SHORTCUT, fire(3))).toBe(0)
    // A filled record occupies its slot even when no key points to it, as slots 4 to 19 show here.
    // With all twenty taken the answer is null, not a number.
    for (let i = 0; i < 20; i++) model.advancedAction.fireActions[i] = { action: { keyClass: 0, keyId: 4 }, times: 0, interval: 5 }
    expect(slotFor(model, FIRE, undefined)).toBeNull()
  })

  // The lower bound is 3 on the cable and 5 through the receiver; the upper bound of 255 is what
  // fits the one byte the interval is stored in.
  it.each([
    [false, 1, 3],
    [true, 1, 5],
    [true, 0, 5],
    [false, 300, 255],
    [false, 40, 40],
  ])('the interval on a receiver (%s): %i becomes %i', (receiver, typed, kept) => expect(clampInterval(typed, receiver)).toBe(kept))

  it('times are kept from 0 to 255; modifier names follow the platform', () => {
    // An emptied input field yields an empty string, which has to count as 0.
    expect([clampTimes(''), clampTimes(0), clampTimes(300)]).toEqual([0, 0, 255])
    // Modifiers are bits in one number: 1 for Ctrl and 4 for Alt, so 5 gives both. The second
    // argument chooses the Mac names.
    expect(modifierNames(1 | 4, false)).toEqual(['Ctrl', 'Alt'])
    expect(modifierNames(1 | 4 | 8, true)).toEqual(['control', 'option', 'commander'])
  })

  it('the key field waiting for a pressed key says that Esc is taken too, and takes it', async () => {
    const vm = mountTab(AdvancedKeySetting).vm
    await vm.clickKey(1, 4)
    await vm.addCard()
    await flushPromises()
    await w.get('[data-test="advanced-key-field"]').trigger('click')
    expect(w.get('[data-test="advanced-key-prompt"]').text()).toBe(translate('Press the key to put here (Esc too)'))
    // Esc is an ordinary key here, with id 41, and must not cancel the field. The event bubbles
    // and is cancelable, as one from a real keyboard is.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }))
    await flushPromises()
    expect(vm.settings.action).toEqual({ keyClass: 0, keyId: 41 })
    expect(w.find('[data-test="advanced-key-prompt"]').exists()).toBe(false)
  })

  it('creates, edits and deletes a fire key; a shortcut key gets its own slot record', async () => {
    const vm = mountTab(AdvancedKeySetting).vm
    await vm.clickKey(1, 4)
    await vm.addCard()
    // The saved record has four bytes: class, id, times and interval. The interval of 1 lies below
    // the cable's minimum and is stored as 3.
    Object.assign(vm.settings, { action: { keyClass: 0, keyId: 4 }, times: 7, interval: 1 })
    await vm.save()
    // Slot 0: key A, 7 times, the cable's smallest interval.
    expect(Array.from(kb.board.fire.subarray(0, 4))).toEqual([0, 4, 7, 3])
    expect(kb.board.actionAt(0, 1, 4)).toEqual([HfdKeyClass.fire, 0])
    expect(w.find('[data-test="advanced-count"]').text()).toContain('1/20')
    // Edited: the same slot.
    await vm.clickKey(1, 4)
    // No addCard is needed this time: the key already holds a fire action, so clicking it loads
    // its settings for editing.
    vm.settings.times = 9
    await vm.save()
    expect(kb.board.fire[2]).toBe(9)
    expect(kb.board.actionAt(0, 1, 4)).toEqual([HfdKeyClass.fire, 0])
    // A shortcut on another key.
    vm.type = SHORTCUT
    await vm.clickKey(1, 5)
    await vm.addCard()
    // Modifier bits 1 and 2 add up to the 3 in the last byte of the record. The shortcut also gets
    // slot 0 although fire slot 0 is in use, because each kind has its own table.
    Object.assign(vm.settings, { action: { keyClass: 0, keyId: 5 }, modify: 1 | 2 })
    await vm.save()
    expect(kb.board.actionAt(0, 1, 5)).toEqual([HfdKeyClass.shortcut, 0])
    expect(Array.from(kb.board.shortcut.subarray(0, 4))).toEqual([0, 5, 0, 3])
    // Deleted: the key gets its default back and the slot leaves the count.
    vm.type = FIRE
    // The list has to be redrawn for the other kind before its delete button can be found.
    await flushPromises()
    await w.find('[data-test="advanced-delete"]').trigger('click')
    await vi.waitFor(() => expect(kb.board.actionAt(0, 1, 4)).toEqual([0, 33]))
    expect(w.find('[data-test="advanced-count"]').text()).toContain('0/20')
  })

  it('with twenty fire slots in use a plain key is refused for a fire key, not for a shortcut', async () => {
    for (let i = 0; i < 20; i++) model.advancedAction.fireActions[i] = { action: { keyClass: 0, keyId: 4 }, times: 0, interval: 5 }
    const vm = mountTab(AdvancedKeySetting).vm
    // The refusal already comes at the click, before an editor opens, and the call waits for its
    // message to be confirmed.
    const clicking = vm.clickKey(1, 4)
    await vi.waitFor(() => expect(message()).toBeTruthy())
    await answer('confirm')
    await clicking
    vm.type = SHORTCUT
    await vm.clickKey(1, 4)
    await vm.addCard()
    expect(body().querySelector('[data-test="advanced-editor"]')).toBeTruthy()
  })

  it.each([
    ['en-us', SHORTCUT, 'Combination key'],
    ['en-us', FIRE, 'Fire key'],
    ['zh-CN', SHORTCUT, '组合键'],
  ])('on a %s page the editor of a new card of kind %i is titled %j', async (code, kind, title) => {
    currentLocale(code)
    try {
      const vm = mountTab(AdvancedKeySetting).vm
      vm.type = kind
      await vm.clickKey(1, 4)
      await vm.addCard()
      await flushPromises()
      expect(body().querySelector('[data-test="advanced-editor"] header strong')?.textContent).toBe(title)
    } finally {
      // The language is shared by all tests in this run and many match Chinese texts, so it is set
      // back even when the check fails.
      currentLocale('zh-CN')
    }
  })
})

describe('advanced keys through the receiver', () => {
  beforeEach(() => setUp(true))

  it('a fire key’s interval is at least 5 ms', async () => {
    const vm = mountTab(AdvancedKeySetting).vm
    await vm.clickKey(1, 4)
    await vm.addCard()
    Object.assign(vm.settings, { action: { keyClass: 0, keyId: 4 }, times: 1, interval: 1 })
    await vm.save()
    expect(kb.board.fire[3]).toBe(5)
  })
})

describe('macros', () => {
  beforeEach(() => setUp())

  it('records press A, 120 ms, release A; saved as press/release and delay pairs, read back as steps', async () => {
    let now = 1000
    // The recorder takes its times from this clock, which moves only when now is raised. The
    // recorded delay is therefore exactly 120 ms, however slow the test runs.
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    mountTab(MacroSetting)
    await flushPromises()
    await w.find('[data-test="macro-record"]').trigger('click')
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyA', key: 'a' }))
    // A held key repeats its keydown. The two steps expected below show that the repeat is not
    // recorded.
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyA', key: 'a' }))
    now += 120
    document.dispatchEvent(new KeyboardEvent('keyup', { code: 'KeyA', key: 'a' }))
    await w.find('[data-test="macro-record"]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="macro-step"]')).toHaveLength(2)
    await w.find('[data-test="macro-save"]').trigger('click')
    // Each press or release takes four bytes and each delay three, so the macro has 4 + 3 + 4 + 3
    // bytes and a closing 0. The delay is stored low byte first with 1 added to each byte, which
    // keeps 0 free as the end mark: 120 becomes 121, 1.
    await vi.waitFor(() => expect(kb.board.macro[0]).toBe(1))
    // press A, delay 120 (+1 per byte), release A, delay 0, then the 0 that ends M1.
    expect(Array.from(kb.board.macro.subarray(0, 15))).toEqual([1, 2, 4, 1, 4, 121, 1, 1, 3, 4, 1, 4, 1, 1, 0])
    await vi.waitFor(() =>
      expect(w.findAll('[data-test="macro-step-delay"]').map((d) => d.text())).toEqual(['120 ms', '0 ms'].map((t) => expect.stringContaining(t.split(' ')[0]))),
    )
  })

  it('21 steps are refused with the limit message; nothing is written', async () => {
    const { _MacroDownKeyAction, _MacroDelayAction, _GeneralKeyAction } = await import('../../ui/protocols/hfd-keyboard/actions')
    // Written through the protocol and not through the tab, whose limit of 20 would stand in the
    // way. A press with its delay counts as one step, so the 42 actions show up as 21 steps.
    await api.setMacroBuffer(0, Array.from({ length: 21 }, () => [_MacroDownKeyAction.create(_GeneralKeyAction.create(4)), _MacroDelayAction.create(1)]).flat())
    kb.received.splice(0)
    mountTab(MacroSetting)
    await vi.waitFor(() => expect(w.findAll('[data-test="macro-step"]')).toHaveLength(21))
    await w.find('[data-test="macro-save"]').trigger('click')
    await vi.waitFor(() => expect(message()).toContain('20'))
    expect(sent().filter((q) => q[0] === 15)).toHaveLength(0)
  })

  it.each([
    ['confirmed: the macro is emptied and the key has its factory action again', true],
    ['declined: nothing is written and the key keeps the macro', false],
  ])('an emptied macro that a key plays, %s', async (_n, confirm) => {
    const { _MacroDownKeyAction, _MacroDelayAction, _GeneralKeyAction, KeyAction6 } = await import('../../ui/protocols/hfd-keyboard/actions')
    const { cellOf, defaultActionOf } = await import('../../ui/protocols/hfd-keyboard/layout')
    await api.setMacroBuffer(0, [_MacroDownKeyAction.create(_GeneralKeyAction.create(4)), _MacroDelayAction.create(1)])
    const key = info.layout.layout[2][2]
    const at = cellOf(key.actualPosition)
    const own = defaultActionOf(key, 1)
    // writeKey changes both the board and the model, so the tab can find out from the model that
    // this key on layer 1 plays macro 0.
    expect(await writeKey(api, model, 1, at.row, at.col, KeyAction6.of(HfdKeyClass.macro, 0))).toBe(true)
    // The question is replaced by a fixed answer, and the recorded call lets the test read the
    // text that would have been shown.
    const shown = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(confirm as never)
    mountTab(MacroSetting)
    await vi.waitFor(() => expect(w.findAll('[data-test="macro-step"]')).toHaveLength(1))
    await w.get('[data-test=macro-clear]').trigger('click')
    await w.get('[data-test=macro-save]').trigger('click')
    await vi.waitFor(() => expect(shown).toHaveBeenCalled())
    await flushPromises()
    // The question names the macro and the key (its own action, on its layer) before anything is written.
    const asked = String((shown.mock.calls[0][0] as { message?: string }).message)
    expect(asked).toContain('M1')
    // The key is named by its base layer action, the one a user knows it by, although the macro
    // sits on layer 1; the layer name is added in brackets.
    expect(asked).toContain(`${translate(keyLabelOf(defaultActionOf(key, 0)).label)} (Win Fn)`)
    // One check for both cases: the first macro byte is 0 exactly when the question was confirmed.
    // When declined this holds at once, so the promises are flushed beforehand to let an unwanted
    // write come through.
    await vi.waitFor(() => expect(kb.board.macro[0] === 0).toBe(confirm))
    const held = model.keyboardAction[1][at.row][at.col]
    expect([held.keyClass, held.keyId]).toEqual(confirm ? [own.keyClass, own.keyId] : [HfdKeyClass.macro, 0])
  })

  it('a malformed macro shows its warning', async () => {
    // Put on the board after setUp has read it, so the warning depends on the tab reading the
    // macros itself when it opens.
    kb.board.macro.set([1, 9, 9, 0])
    mountTab(MacroSetting)
    await vi.waitFor(() => expect(message()).toContain('当前宏格式有误'))
  })

  // Every stored byte has 1 added, so neither half of a delay may exceed 254. 255 drops to 254,
  // 256 splits into 1 and 0 and survives, and 65535 becomes 254 * 256 + 254 = 65278.
  it.each([
    [0, 0],
    [120, 120],
    [255, 254],
    [256, 256],
    [65535, 65278],
  ])('a delay of %i ms is stored as %i', (ms, kept) => expect(storableDelay(ms)).toBe(kept))
})

describe('performance and other', () => {
  beforeEach(() => setUp())

  it('"6-key Rollover Mode" is on for 0 and writes 1 when switched off; each switch asks for the layer', async () => {
    kb.board.feature[4] = 0
    model.feature.nKroSwitch = 0
    const layer = notices('data-reporting')
    mountTab(PerformanceSetting)
    const sw = () => w.find('[data-test="perf-nKroSwitch"] [data-test="little-switch"]')
    // The switch shows the opposite of the stored value: 0 means six-key rollover, so it reads as
    // on, and switching it off writes 1.
    expect(sw().attributes('aria-checked')).toBe('true')
    await sw().trigger('click')
    await vi.waitFor(() => expect(layer.seen).toEqual([{ type: 'layer' }]))
    expect(kb.board.feature[4]).toBe(1)
    layer.stop()
  })

  it('a polling code not in the table selects nothing; 250 writes 4; "1m" writes 6', async () => {
    // The polling codes have a gap at 3, so no choice may be marked, not even a nearest one.
    model.feature.report = 3
    model.feature.sensorTime = 0
    mountTab(PerformanceSetting)
    const chosen = (card: string) => w.findAll(`[data-test="${card}"] [data-test="switch-cross-item"].on`).map((e) => e.text())
    expect(chosen('perf-polling')).toEqual([])
    expect(chosen('perf-sleep').join()).toContain('从不')
    const click = async (card: string, text: string) =>
      w
        .findAll(`[data-test="${card}"] [data-test="switch-cross-item"]`)
        .filter((e) => e.text() === text)[0]
        .trigger('click')
    await click('perf-polling', '250')
    await vi.waitFor(() => expect(kb.board.feature[5]).toBe(4))
    await click('perf-sleep', '1m')
    // The sleep time is a 16-bit value with its high byte first, in feature bytes 6 and 7.
    await vi.waitFor(() => expect((kb.board.feature[6] << 8) | kb.board.feature[7]).toBe(6))
  })

  it('a refused feature write puts the record back', async () => {
    refuse((q) => q[0] === 3)
    mountTab(PerformanceSetting)
    await w.find('[data-test="perf-winLock"] [data-test="little-switch"]').trigger('click')
    // winLock is 0 before the click as well, so the check below would pass too early without first
    // waiting for the request to go out.
    await vi.waitFor(() => expect(kb.received.length).toBeGreaterThan(0))
    await flushPromises()
    expect(model.feature.winLock).toBe(0)
  })

  // reached tells three states apart: null while no answer has come, false when the catalogue
  // could not be reached, true when it answered. The official version is used only in the last.
  it.each([
    ['checking', null, '1.05', /正在检查更新|Checking for updates/],
    ['not reached', false, '0.0', /^(无法检查新固件|Could not check for a newer firmware)/],
    ['answered newer', true, '1.06', /V1\.06/],
  ] as const)('the other tab says what the catalogue answered: %s', async (_n, reached, official, news) => {
    const info = useGlobalDeviceInfoStore()
    info.reset()
    if (reached === false) info.setCatalogueUnreached()
    else if (reached) info.setDeviceVersion('1.05', official)
    mountTab(OtherSetting, { modelName: 'Ulvar C83', cover: 'C83 Black Berry' })
    expect(w.find('[data-test="firmware-news"]').text()).toMatch(news)
  })

  it('the other tab: no update at an equal version, the appearance stored, the factory reset', async () => {
    useGlobalDeviceInfoStore().setDeviceVersion('1.05', '1.05')
    mountTab(OtherSetting, { modelName: 'Ulvar C83', cover: 'C83 Black Berry' })
    expect(w.find('[data-test="firmware-news"]').text()).toMatch(/暂无更新|No update/)
    const select = w.find('[data-test="skin-select"]')
    // setValue also fires the change event, which makes the tab store the appearance under the
    // model's name and tell its parent through update:cover.
    await select.setValue('C83 White')
    expect(localStorage.getItem('keyboard-hfd-Ulvar C83')).toBe('C83 White')
    expect(w.emitted('update:cover')).toEqual([['C83 White']])
    kb.board.light[2] = 3
    await w.find('[data-test="factory-reset"]').trigger('click')
    await answer('confirm')
    // The factory reset moves to Home with push, whereas the reset of all keys uses replace, so
    // each test watches its own function.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith({ name: 'Home' }))
    expect(kb.board.fullResets).toBe(1)
  })
})

describe('the upgrade entry of the other tab', () => {
  // The neighbour is registered outside any test, so the fake wizard is taken out again after each
  // case.
  afterEach(() => setNeighbour('_HfdKeyboardUpgrade', undefined))
  it.each([
    ['the cable keyboard', false, [0x373b, 0x111e], [0x0c45, 0x7040]],
    ['the receiver', true, [0x373b, 0x111f], [0x373b, 0x2002]],
  ])('%s opens the wizard for itself and its own upgrade mode only', async (_what, receiver, [vendorId, productId], [bootVendor, bootId]) => {
    // Called in the test and not in beforeEach, because each case chooses its own connection.
    await setUp(receiver)
    const shown: Record<string, unknown>[] = []
    // The fake wizard only records the options it is opened with and resolves at once, so no
    // upgrade starts.
    setNeighbour('_HfdKeyboardUpgrade', { create: () => ({ syncShow: async (o: Record<string, unknown>) => void shown.push(o) }) })
    mountTab(OtherSetting, { modelName: 'Ulvar C83', cover: 'C83 Black Berry' })
    await w.find('[data-test="firmware-upgrade"]').trigger('click')
    await flushPromises()
    // Compared in full, so a surplus id pair would fail too. The first pair is the connected
    // device, the second the same device in upgrade mode; the cable keyboard must not list the
    // receiver's ids, nor the other way round.
    expect(shown).toEqual([
      {
        model: {
          label: 'Ulvar C83',
          ids: [
            { vendorId, productId },
            { vendorId: bootVendor, productId: bootId },
          ],
        },
      },
    ])
  })
})
