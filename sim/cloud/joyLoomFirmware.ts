// The stand-in cloud's firmware entries for the simulated game controllers: the
// wired pro controller is offered a newer release; the plain controller behind
// the receiver already has the offered whole-number version.
import type { CloudRoutes } from './route'

export const JOY_LOOM_FIRMWARE = [
  { path: '/firmware/14139/4347/joy-loom-pro', version: '2.0' },
  { path: '/firmware/16701/8497/joy-loom2.4G', version: '2.1' },
] as const

export function addJoyLoomFirmware(cloud: CloudRoutes): void {
  for (const { path, version } of JOY_LOOM_FIRMWARE) cloud.route('GET', path, (_req, _u, r) => r.ok({ version }))
}
