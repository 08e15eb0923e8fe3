// The Compx page's tests against the simulated mice: the mouse on its cable or
// the receiver with its mouse, the state record read as the page reads it,
// and the tabs mounted over the page's device hook.
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { givenFamilyDevice } from '../../ui/keyboard/familyDevice'
import { Compx } from '../../ui/protocols/compx-mouse/controller'
import family from '../../ui/protocols/compx-mouse/family'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { simulatedCompxDevices, type CompxMouseState } from '../../sim/hid/compx-mouse/index'
import { CompxPageSession } from './session'
import type { CompxStateRecord } from './state'

/**
 * Both the chosen device and its boot device are plugged into the simulated HID, but the grant
 * filter names only the chosen device's product id, which is also what the `find` below looks for.
 * The mouse is already connected on return; the caller ends the simulation with `stop`.
 */
export async function simulatedCompxPage(which: 'wired' | 'receiver' = 'wired') {
  const devices = simulatedCompxDevices()
  const device = devices[which]
  const kit = await simulatedHid([device, device.boot])
  kit.hid.setGrantFilters([{ vendorId: 0x373b, productId: device.productId }])
  const mouse = new Compx((await kit.hid.getDevices()).find((d) => d.productId === device.productId)!)
  await mouse.connect()
  // A function rather than a value, so every call reads the device's mouse as it is at that
  // moment.
  const state = (): CompxMouseState => device.mouse!

  /** The state record as the page reads it from the simulated mouse. */
  async function readState(): Promise<CompxStateRecord> {
    // Each read builds a new session with an empty profile cache, no macros and index 0, so the
    // record comes from the mouse and not from an earlier read.
    const s = new CompxPageSession({
      api: mouse,
      cache: { getCacheProfile: async () => [] } as never,
      onboardCount: 3,
      customIndex: 3,
      deviceKey: 'k',
      ui: { profile: {} as never, progress: () => ({ title: () => {}, set: () => {}, close: () => {} }), toast: () => {}, warn: async () => {} },
      index: { get: () => 0, set: () => {} },
      macros: async () => [],
      pause: async () => {},
    })
    await s.loadDevice()
    // Made reactive so that a mounted tab follows changes made to the record, for example when
    // `writeRecord` puts an old value back.
    return reactive(s.state.value!) as CompxStateRecord
  }

  // Spreads the bytes into a plain array, so a snapshot taken before a write keeps its old values.
  const rom = (a: number, n: number) => [...state().eeprom.subarray(a, a + n)]
  // `since` is the number of writes logged before the step under test: with 3 given and five
  // logged, the last two come back as address and bytes.
  const writtenAt = (since: number) =>
    state()
      .writes.slice(since)
      .map(([a, b]) => [a, [...b]] as [number, number[]])

  // The tab talks to the connected mouse unless another `api` is given. It is attached to the
  // document body, so the caller has to unmount it.
  function mountTab(component: unknown, flashDataMap: CompxStateRecord, api: unknown = mouse, props: Record<string, unknown> = {}) {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'Home', component: { render: () => null } }] })
    return mount(component as never, {
      props: { flashDataMap, ...props } as never,
      attachTo: document.body,
      global: { provide: givenFamilyDevice(family, api as object), plugins: [router] },
    })
  }

  return { kit, device, devices, mouse, state, readState, rom, writtenAt, mountTab, stop: () => kit.stop() }
}
