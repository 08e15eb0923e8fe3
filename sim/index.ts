// Starts every simulated peer for `--simulate`: devices, the device service and the cloud.
import { startHidSimulators } from './hid/index'
import { startDeviceService } from './device-service/index'
import { startCloud } from './cloud/index'

export interface SimulatorContext {
  /** Folder for simulator state. */
  dataDir: string
}

export interface Simulators {
  /** Simulated HID devices for the HID host (owned by sim/hid). */
  hid: Awaited<ReturnType<typeof startHidSimulators>>
  /** Port of the stand-in device service, when it runs. */
  deviceServicePort: number | null
  /** Base address of the stand-in cloud, when it runs. */
  cloudUrl: string | null
  stop(): Promise<void>
}

export async function startSimulators(ctx: SimulatorContext): Promise<Simulators> {
  const [hid, service, cloud] = await Promise.all([startHidSimulators(ctx), startDeviceService(ctx), startCloud(ctx)])
  return {
    hid,
    deviceServicePort: service?.port ?? null,
    cloudUrl: cloud?.url ?? null,
    async stop() {
      await Promise.allSettled([hid.stop(), service?.stop(), cloud?.stop()])
    },
  }
}
