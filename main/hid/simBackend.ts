// Offers the simulated devices to the HID host like any other source.
import type { VirtualHidDevice } from '../../sim/hid/virtual'
import type { BackendDevice, HidBackend, OpenCallbacks, OpenHandle, UsbVersions } from './backend'

export function simulatedBackend(devices: VirtualHidDevice[]): HidBackend {
  const byKey = () => new Map(devices.filter((d) => d.plugged).map((d) => [d.key, d]))
  return {
    name: 'simulated',
    async enumerate(): Promise<BackendDevice[]> {
      return devices
        .filter((d) => d.plugged)
        .map((d) => ({
          key: d.key,
          vendorId: d.vendorId,
          productId: d.productId,
          productName: d.productName,
          collections: d.collections.map((c) => ({ ...c })),
        }))
    },
    async open(key: string, cb: OpenCallbacks): Promise<OpenHandle> {
      const d = byKey().get(key)
      if (!d) throw new Error('device is not connected')
      await d.open()
      const onInput = (reportId: number, data: Uint8Array) => cb.input(reportId, data)
      const onUnplug = () => cb.error(new Error('device was disconnected'))
      d.on('input', onInput)
      d.once('unplug', onUnplug)
      let closed = false
      return {
        write: (id, data) => d.write(id, data),
        sendFeatureReport: (id, data) => d.sendFeatureReport(id, data),
        getFeatureReport: (id) => d.getFeatureReport(id),
        async close() {
          if (closed) return
          closed = true
          d.off('input', onInput)
          d.off('unplug', onUnplug)
          await d.close()
        },
      }
    },
    async usbVersions(dev) {
      // A simulated device that names its descriptor's versions has them.
      const v = (byKey().get(dev.key) as { usbVersions?: UsbVersions } | undefined)?.usbVersions
      return v ? { deviceVersion: [...v.deviceVersion], usbVersion: [...v.usbVersion] } : null
    },
    async watch(changed) {
      for (const d of devices) {
        d.on('unplug', changed)
        d.on('plug', changed)
      }
      return () => {
        for (const d of devices) {
          d.off('unplug', changed)
          d.off('plug', changed)
        }
      }
    },
  }
}
