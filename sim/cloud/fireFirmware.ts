// The firmware catalogue of the stand-in cloud for the Fire keyboards: one
// release, newer than any simulated board carries. It comes without a download
// (the stand-ins have no image of the family's format): the upgrade dialog asks
// for the file.
import type { CloudRoutes } from './route'

export const FIRE_FIRMWARE_PATHS = [
  '/firmware/14139/4190/Ulvar46V2',
  '/firmware/14139/4290/Ulvar46V2',
  '/firmware/14139/4163/BOLT52',
  '/firmware/14139/4204/BOLT52',
] as const

export interface FireFirmwareState {
  version: string
  content: string
}

export function addFireFirmware(cloud: CloudRoutes): FireFirmwareState {
  const state: FireFirmwareState = { version: '1.10', content: 'Firmware 1.10 for the simulated keyboard' }
  for (const path of FIRE_FIRMWARE_PATHS) cloud.route('GET', path, (_req, _u, r) => r.ok({ version: state.version, file: '', content: state.content }))
  return state
}
