// The other tab's texts and values and its firmware upgrade, apart from drawing them.
import { compareVersions } from '../../common/version'
import type { DongleLight } from '../../ui/protocols/evision-mouse/report'
import { EvisionUpgradeRun, type EvisionUpgradeMain, type EvisionUpgradeUi } from '../../ui/firmware/evisionUpgrade'

const RECEIVER_NAMES: Record<number, string> = { 0: 'Wire', 1: '2.4G', 2: '2.4G', 3: '2.4G', 4: '2K', 5: '4K', 6: '8K', 10: '' }
/** The message key that names a NearLink receiver. */
export const NEARLINK_NAME = 'mouseDevice.nearLink'

/** Whether a device of this name links over NearLink rather than 2.4G. */
export const isNearLink = (name: string): boolean => /near\s*link/i.test(name)

/** The receiver's firmware name by the report rate code; a NearLink receiver is not called 2.4G. */
export function receiverFirmwareName(byreport: number, nearLink = false): string {
  const name = RECEIVER_NAMES[byreport] ?? ''
  return nearLink && name === '2.4G' ? NEARLINK_NAME : name
}

/**
 * Whether the cloud's dotted version is newer than the mouse's: the mouse's text
 * holds one hexadecimal digit per part ("105" is 1.0.5), and both compare part
 * by part as numbers, so 1.0.10 is newer than 1.0.9.
 */
export function cloudIsNewer(cloud: unknown, mouse: unknown): boolean {
  const c = String(cloud ?? '').trim()
  const m = String(mouse ?? '').trim()
  if (!/^\d+(\.\d+)*$/.test(c) || !/^[0-9a-f]+$/i.test(m)) return false
  return compareVersions(c, dottedVersion(m)) > 0
}

/**
 * A version the mouse or its receiver reports ("105", one hexadecimal digit a
 * part) in the dotted form the cloud's versions take ("1.0.5"), so that the tab
 * shows both alike; any other text is shown as it is.
 */
export function dottedVersion(reported: unknown): string {
  const text = String(reported ?? '').trim()
  return /^[0-9a-f]+$/i.test(text) ? Array.from(text, (d) => parseInt(d, 16)).join('.') : text
}

/** What the factory reset gives the receiver light. */
export const FACTORY_LIGHT: DongleLight = Object.freeze({
  sleepTime: 1,
  mode: 1,
  brightness: 9,
  speed: 1,
  color: Object.freeze({ r: 255, g: 0, b: 0 }),
}) as DongleLight

/** The cloud's firmware record as the firmware card keeps it: its text fields only. */
export interface MouseFirmwareRecord {
  version?: string
  content?: string
  file?: string
  sha256?: string
}

export function cloudFirmware(record: unknown): MouseFirmwareRecord | null {
  if (!record || typeof record !== 'object') return null
  const r = record as Record<string, unknown>
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : undefined)
  return { version: text(r.version), content: text(r.content), file: text(r.file), sha256: text(r.sha256) }
}

/** The upgrade overlay's message: the wireless one unless the report rate code is 0 or 1. */
export const upgradeTips = (byreport: number): string => (byreport > 1 ? 'popover.firmwareUpgradeTips' : 'popover.firmwareUpgradeTips2')

export const UPGRADED_HOME_MS = 1000
/** What the page says once the program has reported success, before it goes Home. */
export const UPGRADED_DIALOG = Object.freeze({
  title: 'popover.title',
  message: 'Firmware update successful',
  type: 'success',
  okButtonText: 'popover.ok',
  hideCancelButton: true,
})

export interface MouseUpgradePage {
  connected(): boolean
  /** The page state's report rate code, as it is now. */
  byreport(): number
  goHome(): void
  pause(ms: number): Promise<void>
}

/**
 * The firmware card's upgrade: the shared Evision run with the mouse's texts,
 * the program started without arguments, on success a dialog that says so and
 * Home once it is answered (a second at least), and
 * after a failure the page stays (unless its mouse is gone).
 */
export function evisionMouseUpgrade(page: MouseUpgradePage, ui: EvisionUpgradeUi, main: EvisionUpgradeMain, silenceMs?: number): EvisionUpgradeRun {
  const run: EvisionUpgradeRun = new EvisionUpgradeRun(
    {
      progressTitle: 'popover.title',
      downloadedMessage: 'mouseDevice.successDownloadTips',
      bareProgram: true,
      connected: () => page.connected(),
      upgradeMessage: () => upgradeTips(page.byreport()),
      async succeeded() {
        // Said on the page: Home alone, or with a card of its own speaking, would not tell that it worked.
        await Promise.all([page.pause(UPGRADED_HOME_MS), ui.dialog({ ...UPGRADED_DIALOG })])
        if (!run.closed) page.goHome()
      },
      async failed() {
        if (!page.connected()) page.goHome()
      },
    },
    ui,
    main,
    silenceMs,
  )
  return run
}
