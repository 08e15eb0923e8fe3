// The tabs' tests: the simulated controller behind the stand-in codec service,
// the state object the page would have read from it, and waits for what the
// controller received.
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
import { joyLoomRig, type JoyLoomRig } from '../../sim/hid/joy-loom-handle/rig'
import { webHid } from '../../ui/hid/hub'
import type { JoyLoom } from '../../ui/protocols/joy-loom-handle/controller'
import { defaultAssignments, defaultMacros, remapList, type FlashDataMap, type JoyLoomKind } from './session'
import { tabPauses } from './tabDevice'
import { lightPauses } from './lighting'

export interface TabRig {
  rig: JoyLoomRig
  api: JoyLoom
  kind: JoyLoomKind
  stop(): Promise<void>
}

const savedTab = { ...tabPauses }
const savedLight = { ...lightPauses }

/** A rig with the tabs' pauses at 0 and the hub answering with its controller. */
export async function tabRig(kind: JoyLoomKind = 'joy-loom-pro'): Promise<TabRig> {
  for (const m of ['warn', 'log', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {})
  Object.assign(tabPauses, { rockerWrite: 0, preview: 0, afterMacroRead: 0, closeAllGuard: 500, backHome: 0 })
  Object.assign(lightPauses, { afterReset: 0, beforeStep: 0, betweenMacros: 0, beforeRumble: 0 })
  localStorage.clear()
  const rig = await joyLoomRig(kind === 'joy-loom' ? 'receiver' : 'pro')
  const api = await rig.connect()
  vi.spyOn(webHid, 'getDeviceHid').mockReturnValue({ getController: () => api } as unknown as ReturnType<typeof webHid.getDeviceHid>)
  return {
    rig,
    api,
    kind,
    async stop() {
      Object.assign(tabPauses, savedTab)
      Object.assign(lightPauses, savedLight)
      vi.restoreAllMocks()
      await rig.stop()
      document.body.innerHTML = ''
    },
  }
}

/** The state object as the page reads it from the controller. */
export async function stateOf(t: TabRig, colourful: 0 | 1 = 0): Promise<FlashDataMap> {
  const { api, kind } = t
  return reactive({
    device_rocker: await api.read_rocker_data(),
    device_before: await api.read_device_before_key_change_list(),
    device_after: remapList((await api.read_device_after_key_change_list())?.data),
    device_lamplight: await api.read_device_lamplight_data(),
    device_motor: await api.read_device_motor_data(),
    device_turbo_data: await api.read_device_turbo_data(),
    device_macro_data: defaultMacros(kind),
    device_macro_key: defaultAssignments(kind),
    device_light_colorful: colourful,
    version: await api.get_joy_loom_device_version(),
  }) as FlashDataMap
}

/** Waits until `until` holds (or about two seconds passed). */
export async function settle(until: () => boolean) {
  for (let i = 0; i < 200 && !until(); i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
  }
  await flushPromises()
}

/** The bodies the stand-in codec service got on `route`, in order. */
export const bodiesOf = (rig: JoyLoomRig, route: string) => rig.service.requests.filter(([, r]) => r === route).map(([, , b]) => b)

/** A rig for every test of the file, started before each and stopped after it. */
export function useTabRig(kind: JoyLoomKind = 'joy-loom-pro'): { t: TabRig } {
  const box = {} as { t: TabRig }
  beforeEach(async () => {
    box.t = await tabRig(kind)
  })
  afterEach(() => box.t.stop())
  return box
}

/** Mounts a tab over the state read from the rig's controller; what the controller received so far is forgotten. */
export async function mountOn(component: Component, t: TabRig, colourful: 0 | 1 = 0) {
  const state = await stateOf(t, colourful)
  const w = mount(component, { props: { flashDataMap: state, cover: t.kind, endpointPath: 'e1' }, attachTo: document.body })
  t.rig.device.applied.length = 0
  return { w, state }
}
