/*
 * Drives the remap tab from click to keyboard: a key's option menu opens the picker or an
 * advanced-key editor, and the outcome is checked in the packets a simulated keyboard received, in
 * the page's snapshot and in the drawn key. Plugging builds the keyboard, loads the whole snapshot
 * and mounts the tab, and the helpers below work on that shared state. Two address rules explain
 * most expected packets: a key's action takes three bytes at three times its matrix index, and an
 * advanced key is written as an entry in its own table followed by a key action naming that
 * entry's slot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { i18n } from '@/locales'
import { FireDksEntry, KeyAction3 } from '@/protocols/fire-keyboard/actions'
import { SimulatedFireKeyboard, Cmd } from '../../../sim/hid/fire-keyboard/keyboard'
import { simulatedHid } from '../../../sim/hid/pageBridge'
import { loadDeviceState, type FireSnapshot } from '../state'
import { fireModelEntry } from '../tables'
import RemapTab from './RemapTab.vue'
import { fireKit } from '../testKit'

vi.setConfig({ testTimeout: 15_000 })

const hub = vi.hoisted(() => ({ record: null as any }))
vi.mock('@/hid/hub', () => ({ webHid: { getDeviceHid: () => hub.record } }))
/**
 * The dialog stub resolves to true, so a prompt that waits for an answer is confirmed.
 */
const pop = vi.hoisted(() => ({ dialog: vi.fn(async () => true), toast: vi.fn() }))
vi.mock('@/components/popover', () => ({ AdvancedPopover: { syncShow: pop.dialog }, ToastPopover: { syncShow: pop.toast } }))

let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedFireKeyboard
let snap: FireSnapshot
let w: VueWrapper<any>
const quiet: ReturnType<typeof vi.spyOn>[] = []
// Calls still in flight when a case ends settle before the next one starts, so a late failure toasts in its own case.
const inflight: Promise<unknown>[] = []
/**
 * Wraps the controller so that each promise its methods return is also remembered. The caller
 * still gets the original promise and sees its failure; the remembered one has its rejection
 * swallowed, so waiting for all of them cannot fail.
 */
function tracked<T extends object>(target: T): T {
  return new Proxy(target, {
    get(t, name, receiver) {
      const v = Reflect.get(t, name, receiver)
      if (typeof v !== 'function') return v
      return (...args: unknown[]) => {
        // Called on the real object rather than the proxy, so calls the controller makes to itself
        // are not recorded separately; the outer promise stands for them.
        const out = v.apply(t, args)
        if (out instanceof Promise) inflight.push(out.catch(() => {}))
        return out
      }
    },
  })
}

async function plug(model = 'Ulvar46 V2') {
  kb = new SimulatedFireKeyboard(model)
  const opened = await fireKit(kb)
  kit = opened.kit
  const fire = tracked(opened.fire)
  const filter = { custom: { name: model, shaft: 'magnetic-onyx-gaming', firmwareVersion: '1.00', advancedKeyVersion: '1.01' } }
  fire.setCustomData(filter)
  hub.record = { getDeviceFilter: () => filter, getController: () => fire }
  snap = await loadDeviceState(fire, fireModelEntry(model)!)
  // Loading the state has filled the log. The cases count requests from zero, so it is emptied
  // before the tab can send anything.
  kb.received.length = 0
  w = mount(RemapTab, {
    props: { flashDataMap: snap, keyboardInfo: fireModelEntry(model)!, endpointPath: 'ep' },
    global: { plugins: [i18n as any] },
    attachTo: document.body,
  })
}

beforeEach(() => {
  Object.defineProperty(window, 'innerWidth', { value: 1920, configurable: true })
  quiet.push(vi.spyOn(console, 'warn').mockImplementation(() => {}))
  // Clearing forgets the calls but keeps the stub's answer, so the dialog still resolves to true
  // in the next case.
  pop.dialog.mockClear()
  pop.toast.mockClear()
})
afterEach(async () => {
  // Pending calls finish while the keyboard can still answer; only then is the tab unmounted and
  // the bridge stopped. Stopping first could leave a write hanging or failing into the next case.
  await Promise.all(inflight.splice(0))
  await flushPromises()
  w?.unmount()
  await kit.stop()
  for (const q of quiet.splice(0)) q.mockRestore()
  // Menus are rendered into the body, outside the mounted element, and a leftover card would be
  // found by the next case's search.
  document.body.innerHTML = ''
})

/** Each request as [command, length, address, ...its data bytes]. */
const frames = () => kb.received.map(([, b]) => [b[1], b[4], b[5] | (b[6] << 8), ...b.subarray(8, 8 + b[4])])
/**
 * Positions are "row,column" of the drawing, not matrix indexes.
 */
const key = (pos: string) => w.get(`[data-test="keyboard-col"][data-position="${pos}"]`)
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-test="menu-card"]'))
async function openMenu(pos: string) {
  await key(pos).trigger('click')
  await flushPromises()
}
async function choose(type: string) {
  cards()
    .find((c) => c.dataset.type === type)!
    .click()
  await flushPromises()
}
/**
 * For keys that cause a write at once: it waits until the log is no longer empty. The log
 * therefore has to be empty beforehand, or the wait ends before the new request arrives.
 */
const press = async (code: string) => {
  document.dispatchEvent(new KeyboardEvent('keydown', { code }))
  await vi.waitFor(() => expect(kb.received.length).toBeGreaterThan(0))
  await flushPromises()
}
/**
 * Row 2, column 1 has matrix index 33, so its action sits at address 99; the key beside it, "2,2",
 * has index 34 and address 102.
 */
const A_KEY = '2,1'

describe('the option menu', () => {
  it('a key equal to its default has no restore entry; a changed one restores its default', async () => {
    await plug()
    await openMenu(A_KEY)
    // Opened first on an untouched key, to show that the list has no reset entry before the
    // snapshot is altered.
    expect(cards().map((c) => c.dataset.type)).toEqual(['normal', 'dks', 'mt', 'tgl'])
    document.querySelector<HTMLElement>('[data-test="menu-list-popper"]')!.click()
    await flushPromises()
    // The page holds B on the A key: restoring writes A back.
    snap.keyActions[0][33].code1 = 5
    await openMenu(A_KEY)
    await choose('reset')
    // Read as command 9, three bytes, address 99 (33 times 3), then the action 16, 0, 4, which is
    // A.
    expect(frames()).toEqual([[9, 3, 99, 16, 0, 4]])
    // Restoring acts directly from the menu, so no picker opens and the page is not told of one.
    expect(w.emitted('onToggleMenuState')).toBeUndefined()
  })

  it('on the FN layers the advanced keys are offered disabled', async () => {
    await plug()
    await w.findAll('[data-test="switch-cross-item"]')[1].trigger('click')
    await openMenu(A_KEY)
    expect(
      cards()
        .filter((c) => c.classList.contains('disabled'))
        .map((c) => c.dataset.type),
    ).toEqual(['dks', 'mt', 'tgl'])
  })
})

describe('normal remapping', () => {
  // A modifier is carried in the second byte of the action, an ordinary key in the third.
  it.each([
    ['ControlLeft', [16, 1, 0]],
    ['KeyA', [16, 0, 4]],
  ])('pressing %s writes %j; the picker stays until its back button', async (code, bytes) => {
    await plug()
    await openMenu('2,2')
    await choose('normal')
    expect(w.emitted('onToggleMenuState')).toEqual([[true]])
    await press(code)
    expect(frames()).toEqual([[9, 3, 102, ...bytes]])
    // A pressed key leaves the picker open for another try, unlike a picked cell, which closes it.
    expect(w.find('[data-test="key-tab"]').exists()).toBe(true)
    await w.get('[data-test="key-tab-back"]').trigger('click')
    expect(w.emitted('onToggleMenuState')).toEqual([[true], [false]])
  })

  it('a picker row goes to the waiting key on FN2 and closes the picker', async () => {
    await plug()
    await w.findAll('[data-test="switch-cross-item"]')[2].trigger('click')
    await openMenu(A_KEY)
    await choose('normal')
    await w.findAll('[data-test="key-tab-1"]')[0].trigger('click')
    const cell = w.findAll('[data-test="key-select-cell"]').find((c) => c.text() === 'FN1')!
    await cell.trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="key-tab"]').exists()).toBe(false))
    // The address is 1123: this layer starts at 1024 and key 33 adds 99. It no longer fits in one
    // byte, so it arrives as 99 in the low byte and 4 in the high one.
    expect(frames()).toEqual([[9, 3, 1024 + 99, 240, 255, 1]])
    expect(key(A_KEY).text()).toBe('FN1')
  })

  it('M3 with macro 2 empty warns and writes nothing', async () => {
    await plug()
    await openMenu(A_KEY)
    await choose('normal')
    await w.findAll('[data-test="key-tab-1"]')[0].trigger('click')
    await w
      .findAll('[data-test="key-select-cell"]')
      .find((c) => c.text() === 'M3')!
      .trigger('click')
    await flushPromises()
    expect(pop.dialog).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'The current macro content is empty. Please edit it in the Macro Settings first',
        type: 'warning',
        hideCancelButton: true,
      }),
    )
    // The warning comes instead of the write, so neither the keyboard nor the drawn key changes.
    expect(kb.received).toHaveLength(0)
    expect(key(A_KEY).text()).toBe('A')
  })

  it('a refused write says so and the key shows its old function', async () => {
    await plug()
    // Set after plugging, since plugging creates the keyboard, and before the key press that
    // triggers the write.
    kb.refuse(Cmd.setKeys)
    await openMenu(A_KEY)
    await choose('normal')
    await press('KeyB')
    await vi.waitFor(() =>
      expect(pop.toast).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'The key could not be written to the keyboard; it keeps its previous action' }),
      ),
    )
    // Exactly one request: a refused write is not sent again.
    expect(frames().map((f) => f[0])).toEqual([Cmd.setKeys])
    expect(key(A_KEY).text()).toBe('A')
    expect(kb.keyAction(0, 33)).toEqual([16, 0, 4])
  })

  it('the Ulvar46 V2 picker has no WASD swap; the Ulvar46 V2 S picker has', async () => {
    for (const [model, has] of [
      ['Ulvar46 V2', false],
      ['Ulvar46 V2 S', true],
    ] as const) {
      await plug(model)
      await openMenu(A_KEY)
      await choose('normal')
      await w.findAll('[data-test="key-tab-1"]')[0].trigger('click')
      expect(w.findAll('[data-test="key-select-cell"]').some((c) => c.attributes('title') === 'WASD互换' || c.text().includes('WASD'))).toBe(has)
      // The next pass replaces the wrapper and the bridge, and the shared clean-up reaches just
      // the latest pair, so each pass closes its own.
      w.unmount()
      await kit.stop()
    }
  })
})

describe('dropping a picked key on the board', () => {
  // A plain event with a dataTransfer put on it. It answers for the "change-key" type alone, so
  // the tab must ask for that type to get the payload.
  const drop = async (pos: string, json: string) => {
    const ev = new Event('drop') as any
    ev.dataTransfer = { getData: (t: string) => (t === 'change-key' ? json : '') }
    key(pos).element.dispatchEvent(ev)
    await flushPromises()
  }

  it('remaps the key it lands on while the picker is open; a pair key and a two-byte payload are left alone', async () => {
    await plug()
    // Turns "2,2" (index 34) into one half of a pair key, which must not be overwritten by a drop.
    snap.keyActions[0][34] = KeyAction3.of(147, 0, 35)
    // Dropped before the picker is open. Its 234 differs from the 233 used later, so a wrongly
    // accepted drop would be visible in the packets.
    await drop('2,1', '{"dataView":[48,234,0],"offset":0}')
    await openMenu('2,3')
    await choose('normal')
    await drop('2,2', '{"dataView":[48,233,0],"offset":0}')
    // An action is three bytes long; this payload has two and is ignored.
    await drop('2,1', '{"dataView":[0,4],"offset":0}')
    await drop('2,1', '{"dataView":[48,233,0],"offset":0}')
    // Of four drops one is written: the last, with three bytes, on an ordinary key, while the
    // picker is open.
    await vi.waitFor(() => expect(frames()).toEqual([[9, 3, 99, 48, 233, 0]]))
  })
})

describe('advanced keys', () => {
  it('hold/click saved with no keys chosen writes slot 0 as two empty actions, then the key with 100 ms', async () => {
    await plug()
    await openMenu(A_KEY)
    await choose('mt')
    expect(w.find('[data-test="mt-editor"]').exists()).toBe(true)
    await w.get('[data-test="editor-save"]').trigger('click')
    // Two requests, the entry and then the key. In this order the key never names a slot whose
    // contents have not been sent yet.
    await vi.waitFor(() => expect(kb.received.length).toBe(2))
    await flushPromises()
    // The entry is 6 bytes at address 0, two actions of three bytes each. The key action that
    // follows holds the kind 146, slot 0 and the hold time, where 1 means 100 ms.
    expect(frames()).toEqual([
      [165, 6, 0, 16, 0, 0, 16, 0, 0],
      [9, 3, 99, 146, 0, 1],
    ])
    expect(w.find('[data-test="mt-editor"]').exists()).toBe(false)
    expect(w.emitted('onToggleMenuState')).toEqual([[true], [false]])
  })

  it('a DKS row takes a pressed key and a toggle takes a picked one', async () => {
    await plug()
    await openMenu(A_KEY)
    await choose('dks')
    await w.get('[data-test="dks-box-0"] [data-test="key-box"]').trigger('click')
    // Dispatched by hand because this key goes into the editor's row and sends nothing yet; the
    // press helper would wait for a request that does not come.
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyQ' }))
    await flushPromises()
    await w.get('[data-test="editor-save"]').trigger('click')
    await vi.waitFor(() => expect(kb.received.length).toBe(2))
    await flushPromises()
    // Type-2 switches: the unset points are 1.0, 3.0, 3.0 and 1.0 mm.
    expect(frames()[0].slice(0, 10)).toEqual([163, 24, 0, 10, 30, 30, 10, 16, 0, 20])
    // Kind 144 with slot 0, written to the A key.
    expect(frames()[1]).toEqual([9, 3, 99, 144, 0, 0])

    // The next save waits for two requests again, so the first pair has to be gone.
    kb.received.length = 0
    await openMenu('2,2')
    await choose('tgl')
    await w.get('[data-test="tgl-tap"] [data-test="key-box"]').trigger('click')
    await w
      .findAll('[data-test="key-select-cell"]')
      .find((c) => c.text() === 'B')!
      .trigger('click')
    await w.get('[data-test="editor-save"]').trigger('click')
    await vi.waitFor(() => expect(kb.received.length).toBe(2))
    await flushPromises()
    // The toggle takes slot 0 too, although the stroke entry above already has its own slot 0: the
    // kinds number their slots separately.
    expect(frames()).toEqual([
      [167, 3, 0, 16, 0, 5],
      [9, 3, 102, 145, 0, 0],
    ])
  })

  it('reopening a DKS key shows what its entry holds', async () => {
    await plug()
    // Points are kept in tenths of a millimetre, so 12 is displayed as 1.2mm. The entry is placed
    // first, then the key is made to point at it.
    snap.dynamicStroke[0] = FireDksEntry.create([12, 25, 24, 11], [])
    snap.keyActions[0][33] = KeyAction3.of(144, 0, 0)
    await openMenu(A_KEY)
    await choose('dks')
    expect([0, 1, 2, 3].map((i) => w.get(`[data-test="dks-point-${i}"]`).text())).toEqual(['1.2mm', '2.5mm', '2.4mm', '1.1mm'])
    // Saving without any edit still writes both the entry and the key. A key that already has an
    // entry reuses its slot instead of taking a new one.
    await w.get('[data-test="editor-save"]').trigger('click')
    await vi.waitFor(() => expect(kb.received.length).toBe(2))
    // Saved into its own entry 0.
    expect(frames()[0].slice(0, 7)).toEqual([163, 24, 0, 12, 25, 24, 11])
  })

  it('a refused entry write keeps the editor open and leaves the key alone', async () => {
    await plug()
    kb.refuse(Cmd.setTgl)
    await openMenu(A_KEY)
    await choose('tgl')
    await w.get('[data-test="editor-save"]').trigger('click')
    await vi.waitFor(() => expect(pop.toast).toHaveBeenCalledOnce())
    // The key write is missing on purpose: after a refused entry, the key must not point at a slot
    // that does not hold it.
    expect(frames().map((f) => f[0])).toEqual([Cmd.setTgl])
    expect(w.find('[data-test="tgl-editor"]').exists()).toBe(true)
    // The page's snapshot stays at A as well, so page and keyboard agree.
    expect(snap.keyActions[0][33].toNumArr()).toEqual([16, 0, 4])
  })

  // The slots are shared by all layers, and gaps do not count as free here: one key on another
  // layer that names slot 31 is enough for the table to be full, though the slots below it are
  // unused.
  it('a full DKS table says so and writes nothing', async () => {
    await plug()
    // A key of FN3 names the last DKS slot.
    snap.keyActions[3][40] = KeyAction3.of(144, 31, 0)
    await openMenu(A_KEY)
    await choose('dks')
    await w.get('[data-test="editor-save"]').trigger('click')
    await vi.waitFor(() => expect(pop.dialog).toHaveBeenCalledWith(expect.objectContaining({ message: 'Change Key Menu.dks.ceiling' })))
    // The check comes before both writes, so not even the entry is sent.
    expect(kb.received).toHaveLength(0)
  })
})
