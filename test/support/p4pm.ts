// The stand-in device service behind the flash-map mouse page (tests only): the
// real flash-map mouse controller, reached through serviceMouseApi as the page
// reaches it, its notices on the page's notice bus, and the manager's open and close.
import { vi } from 'vitest'
import { startDeviceService, type DeviceService } from '../../sim/device-service/index'
import { FlashMapMouseController } from '../../main/device/FlashMapMouseController'
import { setControllerRunner } from '../../ui/controllers/mainController'
import { setFlashNoticeHooks } from '../../ui/controllers/serviceMouse'
import { dispatchNotice } from '../../ui/hid/notice'
import { setLauncherEnv } from '../../ui/launchers/serviceLauncher'
import type { P4pmPageEnv } from '../../device/brisen-p4-pm/session'

export const P4PM_PATH = 'sim-p4'

export interface P4pmKit {
  svc: DeviceService
  controller: FlashMapMouseController
  env: P4pmPageEnv & { goBack: ReturnType<typeof vi.fn> }
  calls: { method: string; args: unknown[] }[]
  /** The map the stand-in service holds for the page's mouse. */
  map(): any
  /** A fresh controller; without events the service's "flashDataUpdate" never reaches the page. */
  reset(events: boolean): void
  /** The page's watch of the device service asks this stand-in (a test may put its own in place). */
  watchThis(): void
  idle(): Promise<void>
  stop(): Promise<void>
}

export async function startP4pmKit(): Promise<P4pmKit> {
  const svc = await startDeviceService(null)
  svc.p4pm.upgradeStepMs = 5
  setFlashNoticeHooks({ toast: async () => undefined, setSetting: async () => undefined })
  const calls: P4pmKit['calls'] = []
  let pending = 0
  const track = async <T>(p: Promise<T>): Promise<T> => {
    pending++
    try {
      return await p
    } finally {
      pending--
    }
  }
  const kit: P4pmKit = {
    svc,
    controller: null as never,
    calls,
    env: {
      open: async (path: string) => (path === P4PM_PATH ? Boolean(await track(kit.controller.openDevice(path))) : false),
      close: async () => void (await track(kit.controller.closeDevice())),
      goBack: vi.fn(),
    },
    map: () => svc.p4pm.maps.get(P4PM_PATH),
    reset(events) {
      kit.controller?.close()
      kit.controller?.dispose()
      kit.controller?.setUpdateDataNotice(() => {})
      const c = new FlashMapMouseController({ port: svc.port, noEvents: !events })
      c.setUpdateDataNotice((name = 'device-data-change', payload?: unknown) => dispatchNotice(name, payload))
      kit.controller = c
    },
    watchThis() {
      setLauncherEnv({ devicePort: async () => svc.port, fetch: globalThis.fetch })
    },
    async idle() {
      for (let quiet = 0; quiet < 3;) {
        await new Promise((r) => setTimeout(r, 10))
        quiet = pending === 0 ? quiet + 1 : 0
      }
    },
    async stop() {
      kit.controller?.close()
      kit.controller?.dispose()
      setControllerRunner(null)
      setFlashNoticeHooks({ toast: null, setSetting: null })
      setLauncherEnv(null)
      await svc.stop()
    },
  }
  setControllerRunner(async (name, method, args) => {
    if (name !== 'bp4DeviceController') throw new Error(`no controller ${name}`)
    const list = (args as unknown[]) ?? []
    calls.push({ method, args: structuredClone(list) })
    return track((kit.controller as any)[method](...list))
  })
  kit.reset(true)
  return kit
}
