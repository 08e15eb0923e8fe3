// The upgrade dialog framework: marks, the modal frame, step markers, pickers and the mouse firmware tool.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ViewHelp, _BitKeyboardFwUpgrade, dialogClass, syncShowUpdate } from './viewHelp'
import FirmwareDialog from './FirmwareDialog.vue'
import StepNumber from './StepNumber.vue'
import ChooseDevice from './ChooseDevice.vue'
import ChooseReceiver from './ChooseReceiver.vue'
import DeviceSelect from './DeviceSelect.vue'
import MouseFirmwareBack from './MouseFirmwareBack.vue'
import { setReceiverSource } from './receivers'
import { provideMouseFirmware, mouseFirmware } from './mouseFirmware'

// Vitest hoists this call above the imports, so the components imported at the top already load
// the stub in place of the locales.
vi.mock('../locales/index', () => import('../components/testing/localeStub'))

/**
 * The smallest dialog that can answer: a click hands its `word` back through `callback`, so a test
 * chooses the answer and the moment it comes.
 */
const Probe = defineComponent({
  props: ['callback', 'word'],
  setup: (p) => () => h('button', { 'data-test': 'probe', onClick: () => p.callback?.(p.word) }, 'probe'),
})

// Dialogs are attached to the shared document body, and some tests leave one there, which a later
// document.querySelector could find first.
afterEach(() => {
  document.body.innerHTML = ''
  document.body.className = ''
})

describe('ViewHelp', () => {
  it('mounts under its mark, answers what the dialog calls back with, then is gone', async () => {
    const v = new ViewHelp(Probe, 'bit-keyboard-upgrade')
    // Not awaited here: the promise settles only once the dialog calls back, and the click that
    // causes this comes further down.
    const answer = v.syncShow({ word: 'done' })
    expect(_BitKeyboardFwUpgrade.isExist()).toBe(true)
    expect(ViewHelp.isExist('fire-upgrade')).toBe(false)
    ;(document.querySelector('[data-test="probe"]') as HTMLElement).click()
    expect(await answer).toBe('done')
    expect(_BitKeyboardFwUpgrade.isExist()).toBe(false)
  })
  it('dialogs sharing a mark answer for each other', async () => {
    // Two separate classes are built with one mark and only the first is shown, so the check on
    // the second proves that existence is looked up by mark, not by class.
    const Fire = dialogClass('fire-upgrade', async () => ({ default: Probe }))
    const Jt = dialogClass('fire-upgrade', async () => ({ default: Probe }))
    ;(await Fire.create()).show({})
    expect(Jt.isExist()).toBe(true)
  })
})

describe('the update form', () => {
  it('gives the dialog the callback and the whole update; resolves with its answer', async () => {
    const Shows = defineComponent({
      props: ['callback', 'update'],
      setup: (p) => () => h('button', { 'data-test': 'u', onClick: () => p.callback?.(p.update.download) }),
    })
    // The second argument reaches the dialog whole as its `update` prop. The click passes
    // `update.download` to the callback, and that address becomes the resolved value.
    const answer = syncShowUpdate(new ViewHelp(Shows, 'fire-upgrade'), { download: 'https://x/fw.bin' })
    ;(document.querySelector('[data-test="u"]') as HTMLElement).click()
    expect(await answer).toBe('https://x/fw.bin')
    expect(ViewHelp.isExist('fire-upgrade')).toBe(false)
  })
})

describe('FirmwareDialog', () => {
  it('opens modally and stops the page scrolling; the cross closes it through update:show', async () => {
    const w = mount(FirmwareDialog, { props: { title: 'Firmware update', show: true }, slots: { default: 'inside' }, attachTo: document.body })
    await nextTick()
    await nextTick()
    expect(document.body.classList.contains('overflow-hidden')).toBe(true)
    ;(document.querySelector('.fw-dialog-close') as HTMLElement).click()
    // The cross only asks: `show` is a prop, so the dialog stays open until its owner sets it to
    // false, a part setProps plays next.
    expect(w.emitted('update:show')?.[0]).toEqual([false])
    await w.setProps({ show: false })
    await nextTick()
    expect(document.body.classList.contains('overflow-hidden')).toBe(false)
    w.unmount()
  })
  it('paused, it steps aside without asking to be closed, and comes back', async () => {
    const w = mount(FirmwareDialog, { props: { title: 't', show: true }, slots: { default: 'inside' }, attachTo: document.body })
    await nextTick()
    await nextTick()
    const d = document.querySelector('dialog.fw-dialog') as HTMLDialogElement
    expect(d.hasAttribute('open')).toBe(true)
    await w.setProps({ paused: true })
    await nextTick()
    // The close event is sent by hand, as a browser fires it whenever a dialog element closes.
    // While paused it must not become update:show, or the owner would drop a dialog that is meant
    // to return.
    d.dispatchEvent(new Event('close'))
    expect(d.hasAttribute('open')).toBe(false)
    expect(w.emitted('update:show')).toBeUndefined()
    // `show` has stayed true throughout, so lifting the pause is enough to open the dialog again.
    await w.setProps({ paused: false })
    await nextTick()
    expect(d.hasAttribute('open')).toBe(true)
    w.unmount()
  })
})

describe('StepNumber and the pickers', () => {
  // A step above the current value shows a plain numbered badge, the step equal to it an active
  // badge, and a step below it no badge at all. At value 2, steps 3, 2 and 1 cover these in turn.
  it.each([
    [3, 2, 'badge', false],
    [2, 2, 'badge', true],
    [1, 2, 'check', false],
  ])('step %i at value %i shows a %s', (step, value, kind, active) => {
    const w = mount(StepNumber, { props: { step, value, title: 't' } })
    expect(w.find('.step-badge').exists()).toBe(kind === 'badge')
    expect(w.find('.step-badge.active').exists()).toBe(active)
    if (kind === 'badge') expect(w.find('.step-badge').text()).toBe(String(step))
  })
  it('choose-device marks the current tile and reports a click', async () => {
    const w = mount(ChooseDevice, {
      props: {
        currentType: 1,
        items: [
          { type: 0, label: 'a' },
          { type: 1, label: 'b' },
        ],
      },
    })
    expect(w.findAll('.choose-tile.active')).toHaveLength(1)
    await w.findAll('.choose-tile')[0].trigger('click')
    // The tile clicked has type 0, so this also guards against a falsy type being taken for no
    // choice.
    expect(w.emitted('update:currentType')?.[0]).toEqual([0])
  })
  it('choose-receiver with no receiver lists nothing and keeps its value; with receivers selects the first', async () => {
    // The source is shared by the whole module and has to be set before mounting; the end of the
    // test puts it back to null for those that follow.
    setReceiverSource(() => [])
    const none = mount(ChooseReceiver, { props: { value: 'x' } })
    // The one option left belongs to no receiver, as the source returned none.
    expect(none.findAll('option')).toHaveLength(1)
    expect(none.emitted('update:value')).toBeUndefined()
    setReceiverSource(() => [
      { label: 'R1', value: 'p1' },
      { label: 'R2', value: 'p2' },
    ])
    const some = mount(ChooseReceiver, { props: { value: '' } })
    expect(some.emitted('update:value')?.[0]).toEqual(['p1'])
    setReceiverSource(null)
  })
})

describe('mouse firmware tool', () => {
  it('without a path the file field says "selectFile" and the flash button is disabled', () => {
    setActivePinia(createPinia())
    const w = mount(MouseFirmwareBack, { props: {} })
    expect(w.find('.mouse-fw-file').text()).toBe('selectFile')
    // A button is disabled by the mere presence of the attribute, so the check is for being
    // defined rather than for a value.
    expect(w.find('button.primary').attributes('disabled')).toBeDefined()
  })
  it('flashes a read file with the progress rounded up, and hides the progress in every case', async () => {
    setActivePinia(createPinia())
    const seen: number[] = []
    // A copy of the current providers, taken before they are replaced so that the last line can
    // restore them.
    const saved = { ...mouseFirmware }
    provideMouseFirmware({
      readFile: async () => Uint8Array.of(1, 2, 3),
      createUpgrader: async () => ({ startUpgrade: async (_f: Uint8Array, p: (x: number) => void) => (p(0.333), p(1)) }),
    })
    const { useGlobalStore } = await import('../stores/global')
    const g = useGlobalStore()
    // The fake upgrader reports 0.333 and 1 back to back in the same tick. A subscriber with the
    // default flush would run after both and miss the first value; 'sync' records each change.
    g.$subscribe(() => seen.push(g.firmwareUpgrade.progress), { flush: 'sync' })
    const w = mount(MouseFirmwareBack, { props: { path: '/tmp/dl/mouse.bin' } })
    await flushPromises()
    expect(w.find('.mouse-fw-file').text()).toBe('mouse.bin')
    const facades = await import('../components/popover/facades')
    // Has to be in place before the click. It answers at once, so the flow does not wait for a
    // user to confirm.
    const dialog = vi.spyOn(facades.AdvancedPopover, 'syncShow').mockResolvedValue(true as any)
    await w.find('button.primary').trigger('click')
    await flushPromises()
    // 0.333 gives 33.3 percent, which is rounded up to 34; rounding to the nearest would give 33.
    expect(seen).toContain(34)
    expect(g.firmwareUpgrade.show).toBe(false)
    expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ message: 'version.updateSuccess' }))
    provideMouseFirmware(saved)
  })
})

describe('DeviceSelect over given devices', () => {
  it('lists just those, numbered where their names repeat, and hands back the one picked', async () => {
    // Two devices share a name and get (1) and (2), while the third is unique and stays
    // unnumbered.
    const boots = [{ productName: 'Ulvar KT3 Boot' }, { productName: 'Ulvar KT3 Boot' }, { productName: 'Bolt 52 Boot' }] as never[]
    const picked: unknown[] = []
    const w = mount(DeviceSelect, { props: { filters: [], devices: boots, callback: (d?: unknown) => void picked.push(d) } })
    await flushPromises()
    // The first option is not one of the devices, so it is cut off before the comparison.
    expect(
      w
        .findAll('option')
        .map((o) => o.text())
        .slice(1),
    ).toEqual(['Ulvar KT3 Boot (1)', 'Ulvar KT3 Boot (2)', 'Bolt 52 Boot'])
    // The option's value is a string, read here as an index into `boots`; the callback receives
    // the device object itself.
    await w.get('select').setValue('1')
    expect(picked).toEqual([boots[1]])
  })
})
