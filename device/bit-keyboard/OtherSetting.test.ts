// The other-settings tab's upgrade entry: it opens the wizard for the keyboard
// shown only, so an image for one model is never written to another.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { givenFamilyDevice } from '../../ui/keyboard/familyDevice'
import bitFamily from '../../ui/protocols/bit-keyboard/family'
import { _BitKeyboardFwUpgrade } from '../../ui/firmware/viewHelp'
import { bitKeyboardKit } from '../../ui/firmware/bitKeyboardWizard'
import type { ChosenModel } from '../../ui/hid/family'
import type { HidApi, HidDeviceFilter } from '../../ui/platform/hid'
import OtherSetting from './OtherSetting.vue'

// Vitest hoists this call above the imports, so the tab gets the stub router and can be mounted
// without a real one.
vi.mock('vue-router', () => ({ useRouter: () => ({ replace: vi.fn(), push: vi.fn() }), useRoute: () => ({ query: {}, params: {} }) }))

afterEach(() => vi.restoreAllMocks())

describe('the upgrade entry of the other-settings tab', () => {
  // Each row pairs a keyboard's normal product id with the different id it has in upgrade mode.
  // The page sees only the first and has to find the second for that same model.
  it.each([
    ['BOLT 54HE ULTIMATE', 0x113c, 0x2127],
    ['BOLT 52HE ULTIMATE', 0x10b0, 0x2056],
    ['Ulvar KT2', 0x1163, 0x213a],
  ])('a %s page (%i) offers only itself and its own upgrade mode', async (name, productId, bootId) => {
    const shown: { model: ChosenModel }[] = []
    // The stub keeps the options the tab would open the wizard with, and no wizard is shown. This
    // lets the test pass the very same model on to the chooser below.
    vi.spyOn(_BitKeyboardFwUpgrade, 'create').mockReturnValue({ syncShow: async (o) => void shown.push(o as { model: ChosenModel }) })
    const api = { device: { vendorId: 0x373b, productId }, getProtocolVersion: async () => ({ version: '1.00' }) }
    const w = mount(OtherSetting, {
      props: { flashDataMap: {} as never, custom: { name } },
      global: { plugins: [createPinia()], provide: givenFamilyDevice(bitFamily, api, { name }) },
    })
    await flushPromises()
    await w.get('[data-test="firmware-upgrade"]').trigger('click')
    await flushPromises()
    expect(shown).toHaveLength(1)
    expect(shown[0]).toMatchObject({ hidePrivate: true, hidePerformance: true })
    // An exact comparison, so a third id from another keyboard would fail. The keyboard's own id
    // comes first and the upgrade id second, both under the same vendor.
    expect(shown[0].model).toEqual({
      label: name,
      ids: [
        { vendorId: 0x373b, productId },
        { vendorId: 0x373b, productId: bootId },
      ],
    })
    // the wizard's chooser then asks for those two and no other keyboard of the family
    const asked: HidDeviceFilter[][] = []
    // The comma expression records the filters and then answers with an empty list, as when the
    // user picks nothing.
    const hid = { requestDevice: async ({ filters }: { filters: HidDeviceFilter[] }) => (asked.push(filters), []) } as unknown as HidApi
    await bitKeyboardKit({ hid, model: shown[0].model }).chooseDevice()
    // One inner list means one chooser request, and its two ids are the page's keyboard and that
    // keyboard's upgrade mode.
    expect(asked.map((fs) => fs.map((f) => f.productId))).toEqual([[productId, bootId]])
    w.unmount()
  })

  it('a page whose keyboard is gone offers none', async () => {
    const shown: { model: ChosenModel }[] = []
    vi.spyOn(_BitKeyboardFwUpgrade, 'create').mockReturnValue({ syncShow: async (o) => void shown.push(o as { model: ChosenModel }) })
    // This controller has no device, so there are no vendor and product ids to build the list
    // from.
    const api = { getProtocolVersion: async () => ({ version: '1.00' }) }
    const w = mount(OtherSetting, {
      props: { flashDataMap: {} as never, custom: { name: 'Ulvar KT2' } },
      global: { plugins: [createPinia()], provide: givenFamilyDevice(bitFamily, api, { name: 'Ulvar KT2' }) },
    })
    await flushPromises()
    await w.get('[data-test="firmware-upgrade"]').trigger('click')
    await flushPromises()
    // The wizard still opens and carries the name, but the list is empty. The name alone must not
    // be used to look up ids.
    expect(shown[0].model).toEqual({ label: 'Ulvar KT2', ids: [] })
    w.unmount()
  })
})
