// Test wiring for the JT tabs: a simulated keyboard behind the page's HID bridge,
// its controller opened and read as the page reads it, and what a tab's mount
// needs to reach that controller.
import { reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { simulatedHid } from '@sim/hid/pageBridge'
import { SimulatedJtKeyboard } from '@sim/hid/jt-keyboard'
import { JtApi } from '@/protocols/jt-keyboard/controller'
import { jtBootFilters } from '@/protocols/jt-keyboard/catalogue'
import jtFamily from '@/protocols/jt-keyboard/family'
import { givenFamilyDevice } from '@/keyboard/familyDevice'
import { readFlashDataMap, type JtFlashDataMap } from './session'
import { jtKeyboardInfo } from './keyTables'
import { jtNotice } from './notice'

/** Waits until the keyboard has had no request for a few rounds: the tab's writes have ended. */
export async function settle(kb: SimulatedJtKeyboard): Promise<void> {
  let last = -1
  let still = 0
  while (still < 3) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 2))
    const n = kb.received.length
    still = n === last ? still + 1 : 0
    last = n
  }
}

export interface JtKit {
  kb: SimulatedJtKeyboard
  api: JtApi
  map: JtFlashDataMap
  said: string[]
  stop(): Promise<void>
  /** The requests sent since the last call, as [command, data bytes from 4]. */
  sent(): [number, number[]][]
  provide: Record<symbol, unknown>
  settle(): Promise<void>
  keyboardInfo: ReturnType<typeof jtKeyboardInfo>
}

export async function jtKit(prepare?: (kb: SimulatedJtKeyboard) => void, custom: Record<string, unknown> = { name: 'BOLT 52' }): Promise<JtKit> {
  const said: string[] = []
  const kb = new SimulatedJtKeyboard()
  prepare?.(kb)
  const sim = await simulatedHid([kb])
  sim.hid.setGrantFilters(jtBootFilters)
  const api = new JtApi((await sim.hid.getDevices())[0])
  api.pause = async () => {}
  api.alert = (t) => said.push(t)
  await api.connect()
  const map = reactive(await readFlashDataMap(api, localStorage)) as JtFlashDataMap
  jtNotice.say = (m) => void said.push(m)
  kb.received.length = 0
  return {
    kb,
    api,
    map,
    said,
    stop: sim.stop,
    sent() {
      const out = kb.received.map(([, d]) => [d[2], Array.from(d.subarray(4))] as [number, number[]])
      kb.received.length = 0
      return out
    },
    provide: givenFamilyDevice(jtFamily, api, custom),
    settle: () => settle(kb),
    keyboardInfo: jtKeyboardInfo('BOLT 52'),
  }
}
