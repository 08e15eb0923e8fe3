// The Evision mice in the stand-in cloud: their one firmware record (version,
// release text, the upgrade program's address and digest) and the stand-in
// upgrade program, which a mouse page starts without arguments. The program
// reports over the upgrade status channel, asks the cloud to flash the
// simulated mice on their cables, and reports success (5) or failure (8).
import type { CloudRoutes } from './route'
import { addFlashRoute, addProgramRoute, evisionUpgradeProgram, programDigest } from './evisionFirmware'

export const EVISION_MOUSE_FIRMWARE_PATH = '/firmware/14139/4235/driver'
export const EVISION_MOUSE_PROGRAM_NAME = 'EvisionMouseUpgrade.exe'

export interface EvisionMouseFirmwareState {
  /** The dotted version the record gives (null: the query answers an error). */
  version: string | null
  content: string
  /** "wrong": the record gives a digest the program does not have; "none": no digest. */
  digest: 'right' | 'wrong' | 'none'
  /** Flashes the simulated mice with a version; false when it did not take. Set where the mice run. */
  flasher: ((job: { version: number }) => boolean) | null
  /** Jobs that took, oldest first. */
  readonly flashed: { version: number }[]
}

/** The mouse's version number of a dotted version: one hexadecimal digit a part ("1.0.6" is 0x106). */
export function mouseVersionNumber(dotted: string): number {
  const parts = dotted.split('.').map(Number)
  if (!parts.every((p) => Number.isInteger(p) && p >= 0 && p < 16)) return 0
  return parts.reduce((n, p) => n * 16 + p, 0)
}

export function addEvisionMouseFirmware(cloud: CloudRoutes): EvisionMouseFirmwareState {
  const state: EvisionMouseFirmwareState = { version: '1.0.6', content: 'Steadier tracking at 8000 Hz', digest: 'right', flasher: null, flashed: [] }
  const program = () => evisionUpgradeProgram({ version: mouseVersionNumber(state.version ?? ''), report: `${cloud.url}/evision-tools/mouse-flash`, args: [] })

  cloud.route('GET', EVISION_MOUSE_FIRMWARE_PATH, (_req, _u, r) => {
    if (state.version === null) return r.json(500, { code: 500, msg: 'firmware catalogue unavailable' })
    const digest = programDigest(state.digest, program())
    r.ok({ version: state.version, content: state.content, file: `${cloud.url}/evision-tools/${EVISION_MOUSE_PROGRAM_NAME}`, ...digest })
  })
  addProgramRoute(cloud, EVISION_MOUSE_PROGRAM_NAME, program)

  addFlashRoute(cloud, '/evision-tools/mouse-flash', 0xffff, state, 'no Evision mouse on a cable took that version')
  return state
}
