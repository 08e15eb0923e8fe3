// The firmware catalogue entries of the stand-in cloud that the page asks for
// by device: the analog keyboard's latest firmware version, one level down in
// the answer's `data` like the other legacy firmware queries.
import type { CloudRoutes } from './route'

export interface Kt3FirmwareState {
  /** Decimal firmware version code; null answers an error. */
  version: string | null
  fw_download_url: string
}

export function addFirmwareCatalogue(
  cloud: CloudRoutes,
  kt3: Kt3FirmwareState = { version: '65', fw_download_url: 'https://www.ulvar.example/download/kt3' },
): Kt3FirmwareState {
  cloud.route('GET', /^\/firmware\/update\/kt3\/[0-9.]+\/version$/, (_req, _u, r) => {
    if (kt3.version === null) return r.json(500, { code: 500, msg: 'firmware catalogue unavailable' })
    r.ok({ data: { version: kt3.version, fw_download_url: kt3.fw_download_url } })
  })
  return kt3
}
