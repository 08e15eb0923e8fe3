// The fault suite's families: each one's descriptor (device/<key>/faults.ts),
// and its simulated device behind the page's HID bridge with its controller
// made as the hub makes it.
import { simulators } from '../../sim/hid/index'
import type { FaultTarget } from '../../sim/hid/faults'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { entriesOf, familyOf, loadController } from '../../ui/hid/registry'
import type { WebHidGeneral } from '../../ui/hid/WebHidGeneral'
import type { HidDeviceFilter, HidDeviceLike } from '../../ui/platform/hid'

const descriptors = import.meta.glob<{ faults?: FaultTarget }>('../../device/*/faults.ts', { eager: true })
export const descriptorOf = (key: string) => descriptors[`../../device/${key}/faults.ts`]?.faults

/** Families the suite runs: a simulator and a controller make one. */
export const families = simulators.map((s) => s.key).filter((key) => familyOf(key)?.Controller)

export async function rig(key: string, target: FaultTarget) {
  const device = target.device()
  const kit = await simulatedHid([device, ...(target.companions?.(device) ?? [])])
  const grants = device.collections.map((c) => ({ vendorId: device.vendorId, productId: device.productId, ...c }))
  kit.hid.setGrantFilters(grants)
  const entry = entriesOf(key).find((e) => e.filters.some((f) => f.vendorId === device.vendorId && f.productId === device.productId))
  if (!entry) throw new Error(`no registry entry of ${key} takes the simulated ${device.productName}`)
  const filter = entry.filters.find((f) => f.vendorId === device.vendorId && f.productId === device.productId)
  const Controller = await loadController(entry)
  /** The family's controller on the device, made as the hub makes it, on the first page or on `hid`'s. */
  const connect = async (hid: { getDevices(): Promise<HidDeviceLike[]>; setGrantFilters(f: HidDeviceFilter[]): void } = kit.hid) => {
    if (hid !== kit.hid) hid.setGrantFilters(grants)
    const page = (await hid.getDevices()).find((d) => d.vendorId === device.vendorId && d.productId === device.productId)!
    const c = new Controller(page) as WebHidGeneral
    c.setCustomData(filter)
    await c.connect()
    await target.open?.(c)
    return c
  }
  return { device, kit, connect }
}
