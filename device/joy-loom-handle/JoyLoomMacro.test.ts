// The macro editor over the simulated controller: steps by hand with their
// limits, names, recording from a scripted gamepad, and saving, where an edited
// macro goes to the slots of the back buttons that play it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import type { JoyLoomRig } from '../../sim/hid/joy-loom-handle/rig'
import * as L from '../../sim/hid/joy-loom-handle/layout'
import { AdvancedPopover } from '../../ui/components/popover'
import { setCurrentLocale, translate } from '../../ui/locales/index'
import { defaultAssignments, defaultMacros, STEP_SLOT_ORDER, type MacroAssignment, type PageMacro } from './session'
import type { GamepadInput, RecorderDeps } from './recorder'
import { emptyStep } from './macroEditor'
import { settle, tabRig, type TabRig } from './testKit'
import JoyLoomMacro from './JoyLoomMacro.vue'

let t: TabRig
let rig: JoyLoomRig
/**
 * Both lists are replaced before each test. The spy below looks the variables up at each call, so
 * it writes to the current ones.
 */
let dialogs: { title?: string; message?: string }[]
/** The icon of each dialog, in order. */
let icons: string[]
/**
 * What the user is taken to have typed into a text dialog. A test sets it before the click that
 * opens the dialog.
 */
let answer: unknown
beforeEach(async () => {
  t = await tabRig('joy-loom-pro')
  rig = t.rig
  dialogs = []
  icons = []
  answer = true
  // Replaces the dialogs with a record of what they were asked to show. A text prompt resolves to
  // answer and the others to true, as if confirmed. Prompts are recorded too, so after a refused
  // rename the last entry is the refusal and the one before it the prompt.
  vi.spyOn(AdvancedPopover, 'syncShow').mockImplementation(async (o: any) => {
    dialogs.push({ title: o.title, message: o.message })
    icons.push(o.type)
    return o.type === 'text' ? answer : true
  })
})
afterEach(() => t.stop())

/**
 * Builds a gamepad whose time and animation frames are driven by the test. The recorder gets them
 * through deps, so a recording that spans seconds runs at once and gives the same times in each
 * run.
 */
function gamepad() {
  const pad = {
    index: 0,
    connected: true,
    buttons: Array.from({ length: 17 }, () => ({ pressed: false })),
    axes: [0, 0, 0, 0],
    vibrationActuator: { playEffect: vi.fn(async () => 'complete') },
  } as GamepadInput & {
    buttons: { pressed: boolean }[]
    index: number
    vibrationActuator: { playEffect: ReturnType<typeof vi.fn> }
  }
  let clock = 5000
  // Holds at most one waiting callback. The handle returned by requestFrame is a constant 1,
  // because cancelFrame just drops whatever is waiting.
  let frame: (() => void) | null = null
  // The platform lists a gamepad only once it has seen it.
  const seen = { value: true }
  const deps: RecorderDeps = {
    getGamepads: () => (seen.value ? [pad] : []),
    requestFrame: (cb) => ((frame = cb), 1),
    cancelFrame: () => (frame = null),
    now: () => clock,
  }
  return {
    pad,
    deps,
    seen,
    // Moves the recorder's clock and the system date to the same moment, applies the change to the
    // pad and then runs one frame. The waiting callback is taken out before it is called, because
    // it may ask for the next frame while it runs, and clearing afterwards would lose that
    // request.
    at(ms: number, change: () => void) {
      clock = ms
      vi.setSystemTime(ms)
      change()
      const f = frame
      frame = null
      f?.()
    },
  }
}

/**
 * Mounts the editor for a new macro unless an index is given; -1 stands for new. The list handed
 * back is the same reactive one the editor received, so a test can see changes made to it in
 * place.
 */
function mountEditor(o: { index?: number; macros?: PageMacro[]; keys?: MacroAssignment[]; deps?: RecorderDeps; currentKeyCode?: number } = {}) {
  const macros = reactive(o.macros ?? defaultMacros('joy-loom-pro')) as PageMacro[]
  const keys = o.keys ?? defaultAssignments('joy-loom-pro')
  const w = mount(JoyLoomMacro, {
    props: {
      component: 'joy-loom-handle',
      index: o.index ?? -1,
      length: macros.length,
      cover: 'joy-loom-pro',
      endpointPath: 'e1',
      appMacro: macros,
      currentKeyCode: o.currentKeyCode ?? 0,
      macroKeys: keys,
      gamepad: o.deps ?? gamepad().deps,
    },
    attachTo: document.body,
  })
  // Drops the commands the controller received during the setup, so the expectations count from
  // here on.
  rig.device.applied.length = 0
  return { w, macros }
}
const body = () => document.body
/**
 * Looks in the whole document, so it also reaches what is rendered outside the wrapper's element.
 * A missing element throws here, at the click, and not at a later expectation.
 */
const click = async (sel: string) => {
  ;(body().querySelector(sel) as HTMLElement).click()
  await flushPromises()
}
/**
 * Gives null when no macro list has been saved.
 */
const stored = () => JSON.parse(localStorage.getItem('joy-loom-pro-macro') ?? 'null') as PageMacro[]

describe('macro editor', { timeout: 30_000 }, () => {
  it('a new macro: a step entered by hand, saved with the next index and no device write', async () => {
    const { w } = mountEditor()
    expect(w.get('[data-test=joy-loom-macro-name]').text()).toMatch(/5$/)
    await click('[data-test=joy-loom-add-after]')
    await click('[data-test=joy-loom-step-button-1]')
    await click('[data-test=joy-loom-step-pad-1-3]')
    await click('[data-test=joy-loom-step-confirm]')
    expect(w.findAll('[data-test^=joy-loom-step-card-]')).toHaveLength(1)
    await w.get('[data-test=joy-loom-macro-mode-1]').trigger('click')
    await w.get('[data-test=joy-loom-macro-save]').trigger('click')
    await flushPromises()
    const last = stored().at(-1)!
    expect(last.index).toBe(5)
    expect(last.macro).toMatchObject({ burst_mode: 1, cycle_time: 20, step_number: 1 })
    // Pressing button 1 puts a 1 at the place where STEP_SLOT_ORDER holds code 1, and the pad
    // choice 1-3 puts a 3 at place 1. The other places stay 0.
    expect(last.macro.macro_data[0].step_state_list).toEqual(STEP_SLOT_ORDER.map((c, i) => (c === 1 ? 1 : i === 1 ? 3 : 0)))
    // The controller keeps macros by back button, and none plays the new one yet, so saving it
    // touches storage alone.
    expect(rig.device.applied).toEqual([])
    expect(w.emitted('handleSave')).toHaveLength(1)
    // That it was saved is said under the success icon.
    expect(dialogs.at(-1)?.message).toMatch(/Unnamed Macro5/)
    expect(icons.at(-1)).toBe('success')
  })

  it('a new macro saved without steps is stored with step_number 0', async () => {
    const { w } = mountEditor()
    await w.get('[data-test=joy-loom-macro-save]').trigger('click')
    await flushPromises()
    expect(stored().at(-1)!.macro).toMatchObject({ macro_data: [], step_number: 0 })
  })

  it('an edited macro is written to the slots of the back buttons that play it, not the selected one', async () => {
    // Starts from the default assignment and points the third back button at macro 2 as well, so
    // that two buttons share the edited macro.
    const keys = defaultAssignments('joy-loom-pro')
    keys[2] = { isChangeToMacro: true, macroIndex: 2, keyNum: 3 }
    // M1 (slot 0) is selected in the remap tab but plays macro 1; M2 and M3 play macro 2.
    const { w, macros } = mountEditor({ index: 2, keys, currentKeyCode: 0 })
    await click('[data-test=joy-loom-step-card-0]')
    await click('[data-test=joy-loom-step-delay-tab]')
    await click('[data-test=joy-loom-step-confirm]')
    await w.get('[data-test=joy-loom-macro-save]').trigger('click')
    await settle(() => rig.device.applied.filter((c) => c === L.CODE.writeMacro).length === 2)
    // The second and third back buttons have slots 1 and 6, so the slot is not simply the button's
    // position. The default sort compares as text, which keeps the order right as long as the
    // slots have one digit.
    expect([...rig.device.state.macros.keys()].sort()).toEqual([1, 6])
    // Turning the step into a delay clears its 18 states, while its step_time is 165 in what is
    // stored.
    expect(rig.device.state.macros.get(6)!.macro_data[0].step_state_list).toEqual(Array(18).fill(0))
    expect(macros[2].index).toBe(2)
    expect(stored()[2].macro.macro_data[0].step_time).toBe(165)
  })

  it('renaming to a name the list has is refused, also its own', async () => {
    const { w } = mountEditor({ index: 1 })
    // M1 is the name this macro already has. Its own entry is not left out of the comparison, so
    // confirming the prompt unchanged is refused as well.
    answer = 'M1'
    await w.get('[data-test=joy-loom-macro-rename]').trigger('click')
    await flushPromises()
    expect(dialogs.at(-1)).toEqual({ title: 'macro.fail', message: 'macro.failTips' })
    expect(w.get('[data-test=joy-loom-macro-name]').text()).toBe('M1')
    answer = 'Jump'
    await w.get('[data-test=joy-loom-macro-rename]').trigger('click')
    await flushPromises()
    expect(w.get('[data-test=joy-loom-macro-name]').text()).toBe('Jump')
  })

  it("the empty first macro reads in the page's language and keeps its stored name when saved; its shown name counts as taken", async () => {
    // The locale is shared by the whole module. It is set back in the finally block so that a
    // failed expectation here does not change the language for later tests, some of which compare
    // Chinese words.
    setCurrentLocale('en-us')
    try {
      const { w } = mountEditor({ index: 0 })
      expect(w.get('[data-test=joy-loom-macro-name]').text()).toBe('Empty')
      answer = 'Empty'
      await w.get('[data-test=joy-loom-macro-rename]').trigger('click')
      await flushPromises()
      expect(dialogs.at(-1)).toEqual({ title: 'macro.fail', message: 'macro.failTips' })
      await w.get('[data-test=joy-loom-macro-save]').trigger('click')
      await flushPromises()
      // Only the shown name is translated. Storing 'Empty' would fix the entry to the language it
      // was last saved in.
      expect(stored()[0].macro_name).toBe('空')
      expect(dialogs.at(-1)!.message).toContain('Empty')
    } finally {
      setCurrentLocale('zh-CN')
    }
  })

  it('a new macro named like one of the list is refused with its own words', async () => {
    const { w } = mountEditor()
    answer = 'M2'
    await w.get('[data-test=joy-loom-macro-rename]').trigger('click')
    await flushPromises()
    // A new macro's refusal reaches the dialog as finished text, while that of an edited macro
    // passes the message keys.
    expect(dialogs.at(-1)).toEqual({ title: '失败', message: '存在相同的宏名,请修改宏名' })
  })

  it('with 62 steps neither add mark adds a step', async () => {
    const macros = defaultMacros('joy-loom-pro')
    // Replaces the steps of macro 1 with 62 empty ones. The check below is that the step popup
    // does not even open, for a mark after the last step as well as for one in the middle.
    macros[1].macro.macro_data = Array.from({ length: 62 }, () => emptyStep(100))
    mountEditor({ index: 1, macros })
    await click('[data-test=joy-loom-add-after]')
    await click('[data-test=joy-loom-add-before-3]')
    expect(body().querySelector('[data-test=joy-loom-step-popup]')).toBeNull()
  })

  it('recording from the gamepad: the rumble makes it known; a long pause between announcements becomes a delay step', async () => {
    // Only Date is faked. The timers stay real, because flushPromises and the mounted component
    // still need them to run.
    vi.useFakeTimers({ toFake: ['Date'] })
    const g = gamepad()
    g.seen.value = false
    const { w } = mountEditor({ deps: g.deps })
    expect(w.find('[data-test=joy-loom-macro-record]').exists()).toBe(false)
    g.seen.value = true
    await w.get('[data-test=joy-loom-macro-connect]').trigger('click')
    await flushPromises()
    expect(g.pad.vibrationActuator.playEffect).toHaveBeenCalledWith('dual-rumble', { duration: 500, weakMagnitude: 1, strongMagnitude: 1 })
    await w.get('[data-test=joy-loom-macro-record]').trigger('click')
    expect(w.get('[data-test=joy-loom-macro-save]').attributes('disabled')).toBeDefined()
    // The first press and release give a step of 5300 - 5000 = 300 ms, the second pair one of 7600
    // - 7300 = 300 ms. The delay step between them is 7300 - 5000 = 2300 ms, which runs from press
    // to press and not from the release at 5300.
    g.at(5000, () => (g.pad.buttons[0].pressed = true))
    g.at(5300, () => (g.pad.buttons[0].pressed = false))
    g.at(7300, () => (g.pad.buttons[1].pressed = true))
    g.at(7600, () => (g.pad.buttons[1].pressed = false))
    // The real date is back before the second click on the record button, which ends the
    // recording. Saving is possible again only after that.
    vi.useRealTimers()
    await w.get('[data-test=joy-loom-macro-record]').trigger('click')
    await w.get('[data-test=joy-loom-macro-save]').trigger('click')
    await flushPromises()
    const steps = stored().at(-1)!.macro.macro_data
    // Each step is reduced to the place of its pressed button and its time. The pad's buttons 0
    // and 1 land in places 6 and 7, and -1 means that no button is pressed, which marks the delay.
    expect(steps.map((s) => [s.step_state_list.indexOf(1), s.step_time])).toEqual([
      [6, 300],
      [-1, 2300],
      [7, 300],
    ])
  })

  it('a controller the platform shows is known at once; one it does not show yet is asked for a button press and known by its first one', async () => {
    const shown = mountEditor()
    expect(shown.w.find('[data-test=joy-loom-macro-record]').exists()).toBe(true)
    expect(shown.w.find('[data-test=joy-loom-macro-pad-hint]').exists()).toBe(false)
    // Taken down first, so that a single editor is mounted when the window event is sent below.
    shown.w.unmount()

    const g = gamepad()
    // Stays false to the end of this test. The record button that appears at the end therefore
    // comes from the announced gamepad, not from the platform's list.
    g.seen.value = false
    const { w } = mountEditor({ deps: g.deps })
    expect(w.find('[data-test=joy-loom-macro-record]').exists()).toBe(false)
    expect(w.get('[data-test=joy-loom-macro-pad-hint]').text()).toBe(translate('joyLoomPage.padHidden'))
    expect(w.text()).not.toContain(translate('JoyLom.Controller not recognized'))
    // The user presses a button: the platform announces the gamepad.
    window.dispatchEvent(Object.assign(new Event('gamepadconnected'), { gamepad: g.pad }))
    await flushPromises()
    expect(w.find('[data-test=joy-loom-macro-record]').exists()).toBe(true)
  })

  it('a failed save says so and goes home', async () => {
    // Macro 1 is played by a back button, so saving it has to write to the controller and meets
    // this failure.
    rig.service.faults.status.set('/write_device_macro_data', 500)
    const { w } = mountEditor({ index: 1 })
    await w.get('[data-test=joy-loom-macro-save]').trigger('click')
    await settle(() => dialogs.length > 0)
    // The whole list is compared, so no success message may come before or after the failure. The
    // parent gets no handleSave either, and so does not take the macro as saved.
    expect(dialogs).toEqual([{ title: 'popover.title', message: '写入失败,建议重新连接或通过有线模式设置' }])
    expect(w.emitted('handleSave')).toBeUndefined()
  })
})
