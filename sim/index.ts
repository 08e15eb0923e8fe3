// Starts every simulated peer for `--simulate`: devices, the device service and the cloud.
import { startHidSimulators } from './hid/index'
import { startDeviceService } from './device-service/index'
import { startCloud } from './cloud/index'
import { simulatedGtechFlasher } from './cloud/gtechFirmware'
import { simulatedEvisionFlasher } from './hid/evision/index'
import { simulatedEvisionMouseFlasher } from './hid/evision-mouse/index'
import type { HidInterface } from '../threads/HidDevice'
import type { SimulatorContext } from './context'
import { freePort } from './freePort'
import { CODEC_PORT_ENV, COMPANION_PARENT_ENV } from './companions/follow'
import { HEADSET_STATE_ENV } from './companions/headset/service'
import path from 'node:path'
import { fieldsHolder, KeptStateFolder } from './keptState'
import type { StandInCloud } from './cloud/index'
import type { DeviceService } from './device-service/index'

/** The folder under the simulators' folder where what the devices and services hold is kept between runs. */
export const KEPT_STATE_FOLDER = 'kept'

/** The cloud keeps its accounts, the tokens it issued (by their hashes) and the files uploaded to it. */
export function keepCloudState(cloud: StandInCloud, kept: KeptStateFolder): void {
  kept.keep('cloud-accounts', fieldsHolder('stand-in cloud accounts', cloud.account, ['users', 'tokenHashes']))
  kept.keep('cloud-files', fieldsHolder('stand-in cloud files', cloud.storage, ['files']))
  // Every holder: the stand-in flashing tools change the simulated devices through the cloud too.
  cloud.afterRequest = () => kept.changed()
}

/** The device service's devices keep their settings. */
export function keepDeviceServiceState(service: DeviceService, kept: KeptStateFolder): void {
  kept.keep('device-service', fieldsHolder('stand-in device service', service, ['bykb', 'p4pm', 'gtech', 'wei']))
  service.afterCall = () => kept.changed('device-service')
}

export interface OfferedHidInterfaces {
  accessCodes: { receiver: string; keyboard: string }
  readonly interfaces: HidInterface[]
  onInterfacesChange(listener: () => void): () => void
}

export type { SimulatorContext }

export interface Simulators {
  /** Simulated HID devices for the HID host (owned by sim/hid). */
  hid: Awaited<ReturnType<typeof startHidSimulators>>
  /** Port of the stand-in device service, when it runs. */
  deviceServicePort: number | null
  /** The port the stand-in codec service of the cloud's codec package listens on, once the program is started. */
  codecServicePort?: number | null
  /** The stand-in device service: its access codes and the HID interfaces it offers to the watcher. */
  deviceService: OfferedHidInterfaces | null
  /** The stand-in cloud, for adding routes and reading its state. */
  cloud: Awaited<ReturnType<typeof startCloud>> | null
  /** Base address of the stand-in cloud, when it runs. */
  cloudUrl: string | null
  /** The port the stand-in headset service (started from its driver package) listens on in this run. */
  headsetServicePort?: number | null
  stop(): Promise<void>
}

export async function startSimulators(ctx: SimulatorContext): Promise<Simulators> {
  // Ports of their own for the stand-in companions, so that runs side by side do not meet;
  // both are held at once while they are chosen, so the two differ. The devices and the
  // device service need neither and start meanwhile.
  const ports = Promise.all([freePort(), freePort()])
  // Without a folder (some tests, the bench) nothing is kept: every start is a factory start.
  const kept = ctx.dataDir ? new KeptStateFolder(path.join(ctx.dataDir, KEPT_STATE_FOLDER)) : null
  const [hid, service, cloud] = await Promise.all([startHidSimulators(ctx, kept), startDeviceService(ctx), startCloud(ctx)])
  if (kept && cloud) keepCloudState(cloud, kept)
  if (kept && service) keepDeviceServiceState(service, kept)
  const [codecServicePort, headsetPort] = await ports
  // The stand-in companions are programs the page starts from their packages: they inherit
  // this run's ports and follow this run, whatever an earlier run left in their folders.
  process.env[COMPANION_PARENT_ENV] = String(process.pid)
  if (codecServicePort) process.env[CODEC_PORT_ENV] = String(codecServicePort)
  if (headsetPort) process.env.HEADSET_SERVICE_PORT = String(headsetPort)
  // The stand-in headset service keeps its headsets' records beside the devices' states.
  if (kept) process.env[HEADSET_STATE_ENV] = path.join(kept.dir, 'headset-service.json')
  else delete process.env[HEADSET_STATE_ENV]
  // Benchmarks slow the simulated devices down to a real endpoint's pace.
  const replyMs = Number(process.env.LUMADECK_SIM_REPLY_MS ?? 0)
  if (replyMs > 0) for (const d of hid.devices) d.paceReplies(replyMs)
  // The stand-in flashing tools reach the simulated keyboards through the stand-in cloud.
  if (cloud) cloud.gtechFirmware.flasher = simulatedGtechFlasher(hid.devices as Parameters<typeof simulatedGtechFlasher>[0])
  if (cloud) cloud.evisionFirmware.flasher = simulatedEvisionFlasher(hid.devices)
  if (cloud) cloud.evisionMouseFirmware.flasher = simulatedEvisionMouseFlasher(hid.devices)
  return {
    hid,
    deviceServicePort: service?.port ?? null,
    codecServicePort,
    deviceService: service ?? null,
    cloud,
    cloudUrl: cloud?.url ?? null,
    headsetServicePort: headsetPort,
    async stop() {
      // Written before the devices let go of their listeners, as a device's flash outlives its power.
      kept?.close()
      await Promise.allSettled([hid.stop(), service?.stop(), cloud?.stop()])
    },
  }
}
