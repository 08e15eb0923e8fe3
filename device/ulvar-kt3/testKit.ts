// Test wiring: a simulated KT3 behind the page's HID bridge and its controller.
import { SorrelApi } from '@/protocols/ulvar-kt3/index'
import { SimulatedAnalogKeyboard } from '@sim/hid/ulvar-kt3/keyboard'
import { simulatedHid } from '@sim/hid/pageBridge'
import { flushPromises } from '@vue/test-utils'

export async function kt3Kit() {
  const kb = new SimulatedAnalogKeyboard({ keymap: 'kt3' })
  const kit = await simulatedHid([kb])
  kit.hid.setGrantFilters([{ vendorId: kb.vendorId, productId: kb.productId, usagePage: 0xff43, usage: 0x46 }])
  const [dev] = await kit.hid.getDevices()
  const api = new SorrelApi(dev)
  await api.connect()
  /** Requests received since `from`, as [command, bytes]. */
  const sent = (from = 0) =>
    kb.received
      .slice(from)
      .filter(([, b]) => b.length === 64)
      .map(([, b]) => b)
  /** Waits until the page's requests are answered and what follows them has run. */
  const idle = async () => {
    for (let quiet = 0, i = 0; quiet < 2 && i < 2000; i++) {
      await flushPromises()
      await new Promise((r) => setTimeout(r, 5))
      quiet = api.pendingTransfers.length === 0 ? quiet + 1 : 0
    }
  }
  return { kb, kit, api, dev, sent, idle, mark: () => kb.received.length, stop: () => kit.stop() }
}

export type Kt3Kit = Awaited<ReturnType<typeof kt3Kit>>

/** A Map-backed stand-in for the page's local storage. */
export function memoryStorage(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init))
  return {
    getItem: (k: string) => (m.has(k) ? m.get(k)! : null),
    setItem: (k: string, v: string) => void m.set(k, String(v)),
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
    map: m,
  }
}
