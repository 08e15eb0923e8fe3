// The other tab's texts and values, apart from drawing them.
import { compareVersions } from '../../common/version'
import type { DongleLight } from '../../ui/protocols/evision-mouse/report'

const RECEIVER_NAMES: Record<number, string> = { 0: 'Wire', 1: '2.4G', 2: '2.4G', 3: '2.4G', 4: '2K', 5: '4K', 6: '8K', 10: '' }

/** The receiver's firmware name by the report rate code. */
export const receiverFirmwareName = (byreport: number): string => RECEIVER_NAMES[byreport] ?? ''

/**
 * Whether the cloud's dotted version is newer than the mouse's: the mouse's text
 * holds one hexadecimal digit per part ("105" is 1.0.5), and both compare part
 * by part as numbers, so 1.0.10 is newer than 1.0.9.
 */
export function cloudIsNewer(cloud: unknown, mouse: unknown): boolean {
  const c = String(cloud ?? '').trim()
  const m = String(mouse ?? '').trim()
  if (!/^\d+(\.\d+)*$/.test(c) || !/^[0-9a-f]+$/i.test(m)) return false
  const mouseParts = Array.from(m, (d) => parseInt(d, 16)).join('.')
  return compareVersions(c, mouseParts) > 0
}

/** What the factory reset gives the receiver light. */
export const FACTORY_LIGHT: DongleLight = Object.freeze({
  sleepTime: 1,
  mode: 1,
  brightness: 9,
  speed: 1,
  color: Object.freeze({ r: 255, g: 0, b: 0 }),
}) as DongleLight
