// For tests of the service-backed keyboard pages: this stand-in service with the real generic
// keyboard controller of the L57 evo behind the page's controller proxy, every call logged.
import { afterAll, beforeAll } from 'vitest'
import { startDeviceService, type DeviceService } from './index'
import { WeiShengDeviceController } from '../../main/device/WeiShengDeviceController'
import { setControllerRunner } from '../../ui/controllers/mainController'

export function standInKeyboard() {
  const kit = { svc: null as unknown as DeviceService, calls: [] as { method: string; args: unknown[] }[] }
  beforeAll(async () => {
    kit.svc = await startDeviceService(null)
    const controller = new WeiShengDeviceController({ port: kit.svc.port, noEvents: true }, 'l57evo', 'wei-l57evo')
    setControllerRunner(async (name, method, args) => {
      if (name !== 'l57evoDeviceController') throw new Error(`no controller ${name}`)
      const list = (args as unknown[]) ?? []
      kit.calls.push({ method, args: structuredClone(list) })
      return (controller as unknown as Record<string, (...a: unknown[]) => unknown>)[method](...list)
    })
  })
  afterAll(async () => {
    setControllerRunner(null)
    await kit.svc.stop()
  })
  return kit
}
