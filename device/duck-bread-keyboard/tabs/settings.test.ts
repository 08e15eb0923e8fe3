// The performance and other-settings tabs against the simulated keyboard:
// each switch and the exact frame it sends, the firmware gates, a refused
// switch put back, the firmware versions, the skins and the factory reset.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import LittleSwitchList from '../../../ui/components/LittleSwitchList.vue'
import { duckKit, type DuckKit } from '../testKit'
import PerformanceSetting from './PerformanceSetting.vue'
import OtherSetting from './OtherSetting.vue'
import { _DuckBreadUpgradeFwView } from '../upgradeTool'
import { duckBreadKit } from '../upgradeWizard'
import family from '../../../ui/protocols/duck-bread-keyboard/family'
import type { ChosenModel } from '../../../ui/hid/family'
import type { HidDeviceFilter } from '../../../ui/platform/hid'

/**
 * vi.mock factories are lifted above the imports, so the objects they use must be created with
 * vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => ({ replace: vi.fn(), push: vi.fn() }))
const catalogue = vi.hoisted(() => ({ answers: {} as Record<string, unknown> }))
vi.mock('vue-router', () => ({ useRouter: () => nav, useRoute: () => ({ query: {}, params: {} }) }))
vi.mock('../../../ui/firmware/http', () => ({
  firmwareQuery: async (_v: number, _p: number, name: string) => {
    // A name without an entry throws as if the network were down. An empty answers object
    // therefore stands for an unreachable catalogue, not for a catalogue without updates.
    if (!(name in catalogue.answers)) throw new Error('offline')
    return catalogue.answers[name]
  },
}))

let k: DuckKit
let w: VueWrapper
afterEach(async () => {
  w?.unmount()
  await k?.stop()
  document.body.innerHTML = ''
  catalogue.answers = {}
  // nav is created once for the file, so calls recorded by one test would otherwise reach the next
  // and break its check that no navigation happened.
  nav.replace.mockClear()
  vi.restoreAllMocks()
})

/**
 * Builds the kit here instead of in a beforeEach, since model and firmware version vary by test.
 * Within this module the name hides the global performance object.
 */
async function performance(model = 'Ulvar KT3', version?: [number, number]) {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  k = await duckKit(model, { version })
  w = mount(PerformanceSetting, { props: { flashDataMap: k.map }, global: { provide: k.provide } })
  k.mark()
}
const list = () => w.findComponent(LittleSwitchList)
const titles = () => (list().props('items') as { name: string }[]).map((s) => s.name)
/**
 * The index is the switch's position in the list: 0 to 3 are the feature switches, 4 the bottom
 * optimisation and 5 the limit mode. Reordering the list would change what these tests flip.
 */
async function flip(index: number, on: boolean) {
  list().vm.$emit('changeSelected', index, on)
  await flushPromises()
  await new Promise((r) => setTimeout(r, 20))
  await flushPromises()
}

describe('performance tab', () => {
  // The first four switches share command 17, whose frame carries all of them in bytes 4 to 7, so
  // one change resends the others. Rollover is inverted: on writes 0 and off writes 1. The last
  // two have commands of their own, 29 and 30.
  it.each([
    ['WASD swap on', 0, true, [3, 150, 17, 0, 1, 0, 0, 0]],
    ['Mac mode on', 1, true, [3, 150, 17, 0, 0, 1, 0, 0]],
    ['Windows lock on', 2, true, [3, 150, 17, 0, 0, 0, 1, 0]],
    ['6-key rollover off (n-key: byte 1)', 3, false, [3, 150, 17, 0, 0, 0, 0, 1]],
    ['6-key rollover on (byte 0)', 3, true, [3, 150, 17, 0, 0, 0, 0, 0]],
    ['bottom optimisation on', 4, true, [3, 150, 29, 1]],
    ['limit mode on', 5, true, [3, 150, 30, 1]],
  ])('%s sends its frame', async (_n, index, on, frame) => {
    await performance()
    await flip(index, on)
    expect(k.sent().map((f) => f.slice(0, frame.length))).toEqual([frame])
  })

  // The last column is the expected number of switches: four that do not depend on firmware, plus
  // one for each gated switch offered. Firmware 1.09 gives 4 + 1 = 5.
  it.each([
    ['a KT3 on 1.08 offers neither the bottom optimisation nor the limit mode', 'Ulvar KT3 V1', [1, 8], 4],
    ['a KT3 on 1.09 offers the bottom optimisation only', 'Ulvar KT3 V1', [1, 9], 5],
    ['a KT3 from 2.00 offers both', 'Ulvar KT3 V1', [2, 0], 6],
    ['a Bolt 52 offers both', 'Bolt 52', undefined, 6],
  ] as const)('%s', async (_n, model, version, n) => {
    // The table is declared as const, so its version tuples are readonly; spreading makes the
    // mutable copy the parameter needs. Without a version the kit's default applies.
    await performance(model, version ? [...version] : undefined)
    expect(titles()).toHaveLength(n)
  })

  // The model value is read through a function because k does not exist yet when this table is
  // built.
  it.each([
    ['a feature switch', 0, 17, () => k.map.feature.wasdSwitch],
    ['the bottom optimisation', 4, 29, () => k.map.bottomOptimizeSwitch],
    ['the limit mode', 5, 30, () => k.map.gameModeSwitch.mode],
  ])('%s the keyboard refuses goes back', async (_n, index, sub, value) => {
    await performance()
    k.kb.refuse((q) => q[2] === sub)
    await flip(index, true)
    expect(value()).toBe(0)
    // The model going back is not enough: the list must be given the old state too, or the switch
    // would stay on in view.
    expect((list().props('items') as { selected: boolean }[])[index].selected).toBe(false)
  })
})

/**
 * Set catalogue.answers before calling this, as the component may ask while mounting. The helper
 * returns once the firmware version is on the page.
 */
async function other(model = 'Ulvar KT3', cover?: string) {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  k = await duckKit(model)
  w = mount(OtherSetting, { props: { flashDataMap: k.map, cover }, global: { provide: k.provide }, attachTo: document.body })
  await vi.waitFor(() => expect(w.find('[data-test="duck-firmware-version"]').text()).toMatch(/2\.05|1\.05/))
  await flushPromises()
}

describe('other settings tab', () => {
  // Answers are keyed by catalogue name: 'duck' holds the release and 'duck-private' the
  // development build. In the second row the private name is absent, so its query fails and the
  // development card stays hidden.
  it.each([
    ['the catalogue not reached: says so, never "no update", no development card', {}, /^(Could not check for a newer firmware|无法检查新固件)/, false],
    ['the same release: no update', { duck: { data: { version: '2.05' } } }, /No update|暂无更新|没有更新/, false],
    ['a newer release and a development build', { duck: { data: { version: '2.10' } }, 'duck-private': { data: { version: '2.20' } } }, /V2\.10/, true],
  ])('%s', async (_n, answers, news, develop) => {
    catalogue.answers = answers
    await other()
    await flushPromises()
    expect(w.find('[data-test="duck-firmware-news"]').text()).toMatch(news)
    expect(w.find('[data-test="duck-develop"]').exists()).toBe(develop)
  })

  it('the skins of the KT3 are offered and a choice is kept and raised; the Bolt 52 has none', async () => {
    await other('Ulvar KT3', 'Ulvar KT3 Rainbow')
    expect(w.find('[data-test="duck-skins"]').exists()).toBe(true)
    w.findComponent({ name: 'Select' }).vm.$emit('update:value', 'Ulvar KT3 Speed')
    expect(w.emitted('update:cover')).toEqual([['Ulvar KT3 Speed']])
    expect(localStorage.getItem('keyboard-duck-Ulvar KT3')).toBe('Ulvar KT3 Speed')
    // Released by hand because the next call overwrites k and w, and afterEach would then reach
    // just the second pair.
    w.unmount()
    await k.stop()
    await other('Bolt 52', 'Bolt 52')
    expect(w.find('[data-test="duck-skins"]').exists()).toBe(false)
  })

  it.each([
    ['Ulvar KT3', 0x1044],
    ['Bolt 52', 0x1043],
  ])('the %s page upgrades only itself: the wizard offers the keyboard shown and its own bootloader', async (model, productId) => {
    const shown: unknown[] = []
    // Replaces the upgrade dialog with a recorder, so the click on the button yields the options
    // it would have been opened with.
    vi.spyOn(_DuckBreadUpgradeFwView, 'create').mockReturnValue({ syncShow: async (o) => void shown.push(o) })
    await other(model)
    expect(k.api.device.productId).toBe(productId)
    await w.find('[data-test="duck-firmware-upgrade"]').trigger('click')
    const options = shown[0] as { model: ChosenModel }
    // The bootloader's id is looked up in the family table through the keyboard's own product id,
    // so the expected pair follows that table.
    const boot = family.entries.flatMap((e) => e.filters).find((f) => f.productId === productId)!.boot!
    expect(options.model).toEqual({
      label: model,
      ids: [
        { vendorId: 0x373b, productId },
        { vendorId: 0x373b, productId: boot.productId },
      ],
    })
    // the wizard's chooser then lists those two and no other keyboard of the family
    const asked: HidDeviceFilter[][] = []
    // The chooser is replaced by a function that notes the filters and returns nothing, as if no
    // device had been picked.
    await duckBreadKit({ model: options.model, select: async (filters) => void asked.push(filters) }).chooseDevice()
    expect(asked.map((fs) => fs.map((f) => f.productId))).toEqual([[productId, boot.productId]])
  })

  it('a confirmed factory reset sends the reset and goes Home a second after the answer', async () => {
    await other()
    await w.find('[data-test="duck-factory-reset"]').trigger('click')
    // The dialog is looked up in the document rather than through the wrapper, so it is found even
    // when rendered outside the component's root.
    await vi.waitFor(() => expect(document.querySelector('[data-test="dialog-confirm"]')).toBeTruthy())
    ;(document.querySelector('[data-test="dialog-confirm"]') as HTMLElement).click()
    await vi.waitFor(() => expect(k.kb.resets.all).toBe(1))
    // Checked as soon as the reset has arrived: the page must not leave before its one-second
    // delay. The longer timeout below leaves room for that delay.
    expect(nav.replace).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(nav.replace).toHaveBeenCalledWith({ name: 'Home' }), { timeout: 3000 })
  })

  it('a refused factory reset says so and stays', async () => {
    await other()
    // Command 21 is the factory reset, so the refusal hits that request and the page can still
    // load normally.
    k.kb.refuse((q) => q[2] === 21)
    await w.find('[data-test="duck-factory-reset"]').trigger('click')
    await vi.waitFor(() => expect(document.querySelector('[data-test="dialog-confirm"]')).toBeTruthy())
    ;(document.querySelector('[data-test="dialog-confirm"]') as HTMLElement).click()
    await vi.waitFor(() => expect(document.body.textContent).toMatch(/restoreFactorySettings\.error|失败|fail/i), { timeout: 3000 })
    // Outlasts the one-second delay before going Home. Checked earlier, a navigation still pending
    // would go unnoticed.
    await new Promise((r) => setTimeout(r, 1100))
    expect(nav.replace).not.toHaveBeenCalled()
  })
})
