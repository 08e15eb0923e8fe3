// HID interfaces that the stand-in device service of --simulate offers to the
// watcher's enumeration, and their hot-plug changes.
import type { OfferedHidInterfaces } from '../../sim/index'
import type { DeviceHelp } from './DeviceHelp'

/** Follows the offered set: each change reaches the watcher as a hot-plug event. */
export function attachOfferedInterfaces(help: DeviceHelp, offered: OfferedHidInterfaces): void {
  const unsubscribe = offered.onInterfacesChange(async () => {
    const h = help.hidDevice
    if (!h) return
    await h.setExtraInterfaces(offered.interfaces)
    await h.usbAttach()
  })
  help.onClose(unsubscribe)
}
