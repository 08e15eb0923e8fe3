// The mouse pages' other tab: its pairing card says what the page's device
// pairs with, and opens the wizard for the mouse of the page's route.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { setNeighbour } from '../../layout/neighbours'
import MouseOtherTab from './MouseOtherTab.vue'

// Vitest hoists this mock above the imports, so the tab's texts already come from the stub when
// MouseOtherTab loads.
vi.mock('../../locales/index', () => import('../testing/localeStub'))

// The registration outlives a test, so it is cleared here; otherwise a later test could reach an
// earlier test's spy.
afterEach(() => setNeighbour('MousePairingHelp', undefined))

/**
 * Mounts the tab on a real route. The wizard spy is registered before mounting, and the push is
 * awaited first so that the route's parameters and query are settled at the first render.
 */
async function mountAt(path: string, props: Record<string, unknown> = {}) {
  const syncShow = vi.fn().mockResolvedValue(undefined)
  setNeighbour('MousePairingHelp', { create: () => ({ syncShow }) })
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/device/:component', component: { render: () => null } }] })
  await router.push(path)
  const w = mount(MouseOtherTab, { props: { tag: 'test', ...props }, global: { plugins: [router] } })
  return { w, syncShow }
}

describe('the pairing card', () => {
  it.each([
    ['says that the mouse pairs with its receiver by default', {}, 'Pair the mouse with its receiver.'],
    ["says what the page's device pairs with", { pairSubTitle: 'mouseDevice.pairNearLink' }, 'mouseDevice.pairNearLink'],
  ])('%s', async (_what, props, text) => {
    const { w } = await mountAt('/device/bit-mouse', props)
    expect(w.get('[data-test=test-pair-card]').text()).toContain(text)
  })

  it("opens the wizard for the route's family and device", async () => {
    const { w, syncShow } = await mountAt('/device/bit-mouse?endpointPath=hid-7')
    await w.get('[data-test=test-pair]').trigger('click')
    await flushPromises()
    // The family comes from the path segment and the device from the query, so this one URL has to
    // yield both fields.
    expect(syncShow).toHaveBeenCalledWith({ component: 'bit-mouse', endpointPath: 'hid-7' })
  })
})
