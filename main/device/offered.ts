// Interfaces that a stand-in device service offers to the watcher's
// enumeration, and their hot-plug changes.
import type { AccessCodes, HidInterface } from '../../threads/HidDevice'
import { serviceBase, subscribe } from './serviceClient'
import type { DeviceHelp } from './DeviceHelp'

export interface OfferedInterfaces {
  interfaces: HidInterface[]
  accessCodes: AccessCodes
}

export const OFFERED_PATH = '/sim/hid-interfaces'
export const OFFERED_EVENT = 'sim-hid'

export async function fetchOfferedInterfaces(port: number): Promise<OfferedInterfaces | null> {
  try {
    const res = await fetch(`${serviceBase(port)}${OFFERED_PATH}`, { signal: AbortSignal.timeout(3000) })
    const body = (await res.json()) as Partial<OfferedInterfaces>
    return {
      interfaces: Array.isArray(body.interfaces) ? body.interfaces : [],
      accessCodes: { receiver: String(body.accessCodes?.receiver ?? ''), keyboard: String(body.accessCodes?.keyboard ?? '') },
    }
  } catch (e) {
    console.error('the stand-in device service offers no interfaces', e?.message ?? e)
    return null
  }
}

/** Follows the offered set: each change reaches the watcher as a hot-plug event. */
export function attachOfferedInterfaces(help: DeviceHelp, port: number): void {
  const sub = subscribe(serviceBase(port), OFFERED_EVENT, async () => {
    const offered = await fetchOfferedInterfaces(port)
    const h = help.hidDevice
    if (!offered || !h) return
    await h.setExtraInterfaces(offered.interfaces)
    await h.usbAttach()
  })
  help.onClose(() => sub.close())
}
