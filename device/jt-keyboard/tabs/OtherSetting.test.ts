// The other tab's way into the upgrade dialog: opened for the keyboard shown,
// with the ids that board shows in its boot loader, and for no other board.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { jtBootIdsOf } from '@/protocols/jt-keyboard/catalogue'
import OtherSetting from './OtherSetting.vue'
import { jtKit, type JtKit } from '../testKit'

/**
 * Checks the boot loader ids listed for a product, and what the other tab passes to the upgrade
 * dialog. The mocked cloud supplies a version or throws, and the mocked upgrader records the
 * options it is shown with in `shown`. Both `shown` and `cloud` come from `vi.hoisted`, because
 * the mock factories are lifted above ordinary declarations. They are shared by the tests, so
 * teardown resets them.
 */
const shown = vi.hoisted(() => [] as Record<string, unknown>[])
const cloud = vi.hoisted(() => ({ offline: false }))
vi.mock('vue-router', () => ({ useRouter: () => ({ replace: vi.fn(), push: vi.fn() }), useRoute: () => ({ query: {}, params: {} }) }))
vi.mock('@/api/cloud', async (orig) => ({
  ...(await orig<object>()),
  cloudGet: async () => {
    if (cloud.offline) throw new Error('offline')
    return { data: { version: '9.99', file: 'https://cloud.example/jt.bin', content: '' } }
  },
}))
vi.mock('@/hid/registry', async (orig) => ({
  ...(await orig<object>()),
  // Follows the loader's shape: a function that resolves to a module whose `create` gives an
  // object with `syncShow`.
  upgraderFor: () => async () => ({ create: () => ({ syncShow: async (o: Record<string, unknown>) => void shown.push(o) }) }),
}))

let kit: JtKit
let w: VueWrapper
afterEach(async () => {
  w?.unmount()
  await kit?.stop()
  // Emptied in place, since the mock holds this same array.
  shown.length = 0
  cloud.offline = false
})

describe('the JT boards in their boot loaders', () => {
  // 0x1089 is 4233 and 0x10b4 is 4276, the products `travelLimits` knows; an unlisted product
  // gives an empty list and does not throw.
  it.each([
    [
      0x1089,
      [
        [0x1c4f, 0xee88],
        [0x373b, 0x2039],
      ],
    ],
    [0x10b4, [[0x373b, 0x205a]]],
    [0x1234, []],
  ])('board %i shows %j', (productId, ids) => expect(jtBootIdsOf(productId).map((d) => [d.vendorId, d.productId])).toEqual(ids))
})

describe('the upgrade entry', () => {
  it.each([
    [false, /There is a new version V9\.99|有新版本 V9\.99/],
    [true, /(Could not check for a newer firmware|无法检查新固件)/],
  ])('with the cloud offline %s the firmware card says %s', async (offline, news) => {
    // Set before the mount, so the tab's first check already meets it.
    cloud.offline = offline
    kit = await jtKit(undefined, { name: 'BOLT 52', firmwareUpdate: '/firmware/14139/4233/BOLT52' })
    w = mount(OtherSetting, { props: { flashDataMap: kit.map }, global: { provide: kit.provide }, attachTo: document.body })
    await flushPromises()
    await vi.waitFor(() => expect(w.find('[data-test="jt-firmware"]').text()).toMatch(news))
  })

  it('opens the dialog for the BOLT 52 shown and its boot loaders only', async () => {
    kit = await jtKit(undefined, { name: 'BOLT 52', firmwareUpdate: '/firmware/14139/4233/BOLT52' })
    w = mount(OtherSetting, { props: { flashDataMap: kit.map }, global: { provide: kit.provide }, attachTo: document.body })
    // The button appears some time after the mount, and `get` would throw if it were not there
    // yet.
    await vi.waitFor(() => expect(w.find('[data-test="jt-firmware"] [data-test="little-card-sub-button"]').exists()).toBe(true))
    await w.get('[data-test="jt-firmware"] [data-test="little-card-sub-button"]').trigger('click')
    await flushPromises()
    expect(shown).toHaveLength(1)
    expect(shown[0]).toMatchObject({ version: '9.99', download: 'https://cloud.example/jt.bin' })
    // Compared exactly: the running board's own id comes first, then its two boot loaders in
    // catalogue order, and one id more would fail.
    expect(shown[0].model).toEqual({
      label: 'BOLT 52',
      ids: [
        { vendorId: 0x373b, productId: 0x1089 },
        { vendorId: 0x1c4f, productId: 0xee88 },
        { vendorId: 0x373b, productId: 0x2039 },
      ],
    })
  })
})
