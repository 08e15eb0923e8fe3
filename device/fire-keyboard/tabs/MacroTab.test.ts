// The Fire macro tab as a user drives it, against the simulated keyboard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { i18n, translate } from '@/locales'
import { Fire } from '@/protocols/fire-keyboard/controller'
import { KeyDown, KeyUp, step } from '@/components/macro/steps'
import { SimulatedFireKeyboard, Cmd } from '../../../sim/hid/fire-keyboard/keyboard'
import { simulatedHid } from '../../../sim/hid/pageBridge'
import { loadDeviceState, type FireSnapshot } from '../state'
import { fireModelEntry } from '../tables'
import { eventsOfSteps } from '../macros'
import MacroTab from './MacroTab.vue'
import { writeOneKey } from '../remap'
import { describeFireKeyAction, sameAction } from '../keyMenus'
import { FireKeyClass, KeyAction3 } from '@/protocols/fire-keyboard/actions'
import { fireKit } from '../testKit'

vi.setConfig({ testTimeout: 20_000 })

const hub = vi.hoisted(() => ({ record: null as any }))
vi.mock('@/hid/hub', () => ({ webHid: { getDeviceHid: () => hub.record } }))
/**
 * The dialog answers true unless a test overrides it, so questions count as confirmed by default.
 */
const pop = vi.hoisted(() => ({ dialog: vi.fn(async () => true), toast: vi.fn() }))
vi.mock('@/components/popover/facades', () => ({ AdvancedPopover: { syncShow: pop.dialog }, ToastPopover: { syncShow: pop.toast } }))

const model = fireModelEntry('Ulvar46 V2')!
/**
 * A and B are the HID usages of those letter keys.
 */
const A = 4
const B = 5
let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedFireKeyboard
let fire: Fire
let snap: FireSnapshot
let w: VueWrapper
/**
 * The clock of the recorder: performance.now returns this value, so time moves only when a test
 * sets it and recorded delays come out exact.
 */
let now = 0

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(performance, 'now').mockImplementation(() => now)
  // mockClear forgets the calls but leaves the dialog's answer in place.
  pop.dialog.mockClear()
  pop.toast.mockClear()
  kb = new SimulatedFireKeyboard('Ulvar46 V2')
  ;({ kit, fire } = await fireKit(kb))
  fire.setCustomData({ custom: { name: 'Ulvar46 V2', firmwareVersion: '1.00', advancedKeyVersion: '1.01' } })
  hub.record = { getController: () => fire }
})
afterEach(async () => {
  w?.unmount()
  await kit.stop()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/** Loads the keyboard (M1 holding `m1`) and opens the tab. */
async function open(m1 = [step(KeyDown, A, 30), step(KeyUp, A)]) {
  // Always writes ten macros, M1 and nine empty ones. This has to come before the load, since the
  // snapshot is read from the keyboard.
  await fire.setMacroList([eventsOfSteps(m1), ...Array.from({ length: 9 }, () => [])])
  snap = await loadDeviceState(fire, model)
  // Removes the packets of the write and the load, so commands() shows only what the tab sends.
  kb.received.length = 0
  w = mount(MacroTab, { props: { flashDataMap: snap, keyboardInfo: model, endpointPath: 'ep' }, global: { plugins: [i18n as any] }, attachTo: document.body })
  await settle()
}
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
  }
}
const names = () => w.findAll('[data-test=macro-name]')
/**
 * Writes each step as icon, key and delay, such as "to-bottom A 30ms"; to-bottom is a press and
 * to-top a release.
 */
const steps = () =>
  w
    .findAll('[data-test=macro-step]')
    .map(
      (s) =>
        `${s.find('use').attributes('href')!.replace('#icon-', '')} ${s.get('[data-test=macro-step-key]').text()} ${s.get('[data-test=macro-step-delay]').text()}`,
    )
/**
 * Sets the clock first and then sends the event to the document, because the recorder reads the
 * time while handling it.
 */
const key = (type: string, code: string, at: number) => {
  now = at
  document.dispatchEvent(new KeyboardEvent(type, { code }))
}
/**
 * The same button starts and stops a recording, so the second click ends it. The macro to record
 * into must be selected beforehand.
 */
async function record(events: [string, string, number][]) {
  await w.get('[data-test=macro-record]').trigger('click')
  for (const [type, code, at] of events) key(type, code, at)
  await w.get('[data-test=macro-record]').trigger('click')
  await settle()
}
const commands = () => kb.received.map(([, b]) => b[1])
/** The first dialog's message as the page shows it. */
const shownMessage = () => translate((pop.dialog.mock.calls[0] as unknown as [{ message: string }])[0].message)

describe('the Fire macro tab', () => {
  it('opens on M1 of M1..M10 with its steps; clicking M1 again clears the selection and disables the steps', async () => {
    await open()
    // M1 is already selected on opening, which is why the next click on it clears the selection.
    expect(names().map((n) => n.text())).toEqual(['M1', 'M2', 'M3', 'M4', 'M5', 'M6', 'M7', 'M8', 'M9', 'M10'])
    expect(steps()).toEqual(['to-bottom A 30ms', 'to-top A 0ms'])
    await names()[0].trigger('click')
    expect(steps()).toEqual([])
    expect(w.get('.macro-steps').classes()).toContain('disabled')
    await names()[3].trigger('click')
    expect(w.get('.macro-steps').classes()).not.toContain('disabled')
  })

  it('records A, pause, release, pause, B into M2 and saves it: the keyboard holds it and the list reloads from it', async () => {
    await open()
    await names()[1].trigger('click')
    await record([
      ['keydown', 'KeyA', 1000],
      ['keydown', 'KeyA', 1030], // auto-repeat
      ['keyup', 'KeyA', 1120],
      ['keydown', 'AudioVolumeUp', 1150], // in no table: no step, the time restarts
      ['keydown', 'KeyB', 1170],
    ])
    // A step's delay is the time until the next event. A is held from 1000 to 1120, giving 120 ms,
    // and the repeat at 1030 adds nothing. The volume key at 1150 restarts the count, so the
    // release gets 1170 - 1150 = 20 ms and not 50. Nothing follows B, so it has 0.
    expect(steps()).toEqual(['to-bottom A 120ms', 'to-top A 20ms', 'to-bottom B 0ms'])
    // Recording changes only the page; the keyboard hears nothing until Save.
    expect(commands()).toEqual([])

    await w.get('[data-test=macro-save]').trigger('click')
    await settle()
    const m = await fire.getMacroList()
    // Each event is four bytes: the delay with its low byte first, a flag byte and the key's
    // usage. In the flag byte both presses have bit 0x40, which the release lacks, and the last
    // event also has bit 0x80.
    expect(m[1].map((e) => Array.from(e.buffer))).toEqual([
      [120, 0, 0x42, A],
      [20, 0, 0x02, A],
      [0, 0, 0xc2, B],
    ])
    expect(snap.macroList[1]).toHaveLength(3)
    expect(steps()).toEqual(['to-bottom A 120ms', 'to-top A 20ms', 'to-bottom B 0ms'])
    expect(pop.toast).toHaveBeenCalled()
  })

  it.each([
    ['a letter', A, 'A'],
    ['a modifier', 225, 'Left Shift'],
    ['a key with a top label, written directly before its own', 30, '!1'],
    ['a media usage no standard key has', 127, ''],
  ])('a step of %s shows its key as the key menus name it, also as its tooltip', async (_what, usage, shown) => {
    await open([step(KeyDown, usage, 10)])
    const cap = w.get('[data-test=macro-step-key]')
    // An empty label may come with an empty title or none at all; both count as the empty string.
    expect([cap.text(), cap.attributes('title') ?? '']).toEqual([shown, shown])
  })

  // A typed duration is held between 1 and 65535, the largest number two bytes can carry, and an
  // empty field counts as 1. The lower limit is for typed values: a recorded last step keeps its
  // 0.
  it.each([
    ['70000', '65535ms'],
    ['', '1ms'],
    ['0', '1ms'],
    ['250', '250ms'],
  ])('a duration typed as "%s" is kept as %s', async (typed, shown) => {
    await open()
    await w.findAll('[data-test=macro-step]')[0].trigger('click')
    const field = w.get('[data-test=macro-editor-delay]')
    await field.setValue(typed)
    // The value is read after the field loses focus, so the test blurs it before looking at the
    // step.
    await field.trigger('blur')
    expect(steps()[0]).toBe(`to-bottom A ${shown}`)
  })

  it('deleting a step clears the step selection', async () => {
    await open([step(KeyDown, A, 30), step(KeyUp, A, 40), step(KeyDown, B)])
    await w.findAll('[data-test=macro-step]')[1].trigger('click')
    expect(w.find('[data-test=macro-step-editor]').exists()).toBe(true)
    // The selected step moves up one place; the editor must not now show B.
    await w.findAll('[data-test=macro-step-delete]')[0].trigger('click')
    expect(steps()).toEqual(['to-top A 40ms', 'to-bottom B 0ms'])
    expect(w.find('[data-test=macro-step-editor]').exists()).toBe(false)
  })

  it('a refused save keeps the edited steps and the page list, and says so', async () => {
    await open()
    // Kept to compare by identity later: after a refused save the snapshot must still hold this
    // very list, not an equal copy.
    const before = snap.macroList
    await w.findAll('[data-test=macro-step-delete]')[1].trigger('click')
    kb.refuse(Cmd.setMacro)
    await w.get('[data-test=macro-save]').trigger('click')
    await settle()
    expect(pop.dialog).toHaveBeenCalledTimes(1)
    expect(shownMessage()).toBe('宏未能保存到键盘')
    expect(snap.macroList).toBe(before)
    expect(steps()).toEqual(['to-bottom A 30ms'])
    // Save must be usable again, so that the user can retry with the edited steps.
    expect(w.get('[data-test=macro-save]').attributes('disabled')).toBeUndefined()
  })

  it('a macro that would overflow the shared room is refused before anything is sent', async () => {
    // M1 takes 476 steps, the other eight empty ones 16: M2 has room for 4.
    await open(Array.from({ length: 476 }, (_, i) => step(i % 2 ? KeyUp : KeyDown, A)))
    await names()[1].trigger('click')
    // Five events make five steps, one more than the four that fit.
    await record([
      ['keydown', 'KeyA', 0],
      ['keyup', 'KeyA', 10],
      ['keydown', 'KeyB', 20],
      ['keyup', 'KeyB', 30],
      ['keydown', 'KeyC', 40],
    ])
    await w.get('[data-test=macro-save]').trigger('click')
    await settle()
    expect(pop.dialog).toHaveBeenCalledTimes(1)
    // The editor holds the recording to the room left.
    expect(shownMessage()).toBe('一个宏最多可录制4个宏动作')
    // The refusal comes from the page's own count, before any packet is sent.
    expect(commands()).toEqual([])
  })

  it.each([
    ['confirmed: the macro is emptied and the key has its own action again', true],
    ['declined: nothing is written and the key keeps the macro', false],
  ])('a macro a key uses, cleared and saved, names that key first; %s', async (_n, confirm) => {
    await open()
    const index = snap.curMatrix[2][1]!
    const own = snap.defMatrix[index]
    // Puts M1, macro number 0, on a layer-0 key through the normal write, so both the keyboard and
    // the snapshot know the key uses it.
    expect(await writeOneKey(fire, snap, 0, index, KeyAction3.of(FireKeyClass.macro, 0, 0))).toBe('written')
    // Answers only the next dialog, so the default answer returns for later tests.
    pop.dialog.mockImplementationOnce(async () => confirm)
    // Clearing empties the steps in the editor; the question about the key is tied to the save
    // that follows.
    await w.get('[data-test=macro-clear]').trigger('click')
    await w.get('[data-test=macro-save]').trigger('click')
    await settle()
    const asked = String((pop.dialog.mock.calls[0] as unknown as [{ message: string }])[0].message)
    expect(asked).toContain('M1')
    expect(asked).toContain(translate(describeFireKeyAction(own).label))
    // Loads a second state from the keyboard, so the checks see what it really holds and not what
    // the page believes.
    const back = await loadDeviceState(fire, model)
    // Confirmed means an empty macro and a key without it, so both comparisons give false;
    // declined leaves both true.
    expect(back.macroList[0].length > 0).toBe(!confirm)
    expect(back.keyActions[0][index].keyClass === FireKeyClass.macro).toBe(!confirm)
    if (confirm) expect(sameAction(back.keyActions[0][index], own)).toBe(true)
  })
})
