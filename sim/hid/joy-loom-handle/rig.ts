// Test wiring: a simulated game controller behind the page's HID bridge, the
// family's controller over it, and a stand-in codec service in this process.
import { simulatedHid } from '../pageBridge'
import { SimulatedJoyLoom } from './controller'
import { startCodecService, type CodecService } from '../../companions/codec/service'
import { JoyLoom } from '../../../ui/protocols/joy-loom-handle/controller'
import { JoyLoomHttp } from '../../../ui/protocols/joy-loom-handle/transport'
import { joyLoomFilters } from '../../../ui/protocols/joy-loom-handle/family'

export interface JoyLoomRig {
  device: SimulatedJoyLoom
  service: CodecService
  connect(): Promise<JoyLoom>
  stop(): Promise<void>
}

export async function joyLoomRig(kind: 'pro' | 'receiver' = 'pro', opts: { device?: SimulatedJoyLoom; service?: CodecService } = {}): Promise<JoyLoomRig> {
  const device = opts.device ?? new SimulatedJoyLoom(kind)
  const service = opts.service ?? (await startCodecService())
  const kit = await simulatedHid([device])
  kit.hid.setGrantFilters(device.collections.map((c) => ({ vendorId: device.vendorId, productId: device.productId, usagePage: c.usagePage, usage: c.usage })))
  const filter = joyLoomFilters.find((f) => f.vendorId === device.vendorId && f.productId === device.productId)
  return {
    device,
    service,
    async connect() {
      const page = (await kit.hid.getDevices()).find((d) => d.vendorId === device.vendorId && d.productId === device.productId)!
      const c = new JoyLoom(page)
      c.http = new JoyLoomHttp({ port: service.port, fetch: (url, init) => fetch(url, init) })
      c.setCustomData(filter)
      await c.connect()
      return c
    },
    async stop() {
      await kit.stop()
      if (!opts.service) await service.stop()
    },
  }
}
