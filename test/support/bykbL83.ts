// The stand-in device service behind the page (tests only): the real keyboard controller,
// reached through serviceKeyboardApi as the page reaches it, and the manager's
// open (by the keyboard's access code) and close.
import { vi } from 'vitest'
import { startDeviceService, type DeviceService } from '../../sim/device-service/index'
import { BykbDeviceController } from '../../main/device/BykbDeviceController'
import { setControllerRunner } from '../../ui/controllers/mainController'
import { serviceKeyboardApi } from '../../ui/controllers/serviceKeyboard'
import type { BykbPageEnv } from '../../device/bykb-l83/session'

export interface BykbKit {
  svc: DeviceService
  controller: BykbDeviceController
  env: BykbPageEnv & { goBack: ReturnType<typeof vi.fn> }
  /** The methods the page asked the controller for, with their arguments. */
  calls: { method: string; args: unknown[] }[]
  /** Resolves once no controller call is under way (the page's follow-ups included). */
  idle(): Promise<void>
  stop(): Promise<void>
}

export async function startBykbKit(): Promise<BykbKit> {
  const svc = await startDeviceService(null)
  const controller = new BykbDeviceController({ port: svc.port, noEvents: true }, svc.accessCodes.receiver)
  controller.resetPauseMs = 0
  const calls: BykbKit['calls'] = []
  let pending = 0
  const track = async <T>(p: Promise<T>): Promise<T> => {
    pending++
    try {
      return await p
    } finally {
      pending--
    }
  }
  setControllerRunner(async (name, method, args) => {
    if (name !== 'l83DeviceController') throw new Error(`no controller ${name}`)
    const list = (args as unknown[]) ?? []
    calls.push({ method, args: structuredClone(list) })
    return track((controller as any)[method](...list))
  })
  const env = {
    api: serviceKeyboardApi,
    open: async (path: string) => (path === 'sim-l83' ? Boolean(await track(controller.openDevice(svc.accessCodes.keyboard))) : false),
    close: async () => void (await track(controller.closeDevice())),
    goBack: vi.fn(),
  }
  return {
    svc,
    controller,
    env,
    calls,
    async idle() {
      // Two quiet turns in a row: a finished call may start the next one.
      for (let quiet = 0; quiet < 2;) {
        await new Promise((r) => setTimeout(r, 5))
        quiet = pending === 0 ? quiet + 1 : 0
      }
    },
    async stop() {
      setControllerRunner(null)
      await svc.stop()
    },
  }
}
