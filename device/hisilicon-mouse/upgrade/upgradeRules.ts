// The upgrade view's small rules.
import { translate } from '../../../ui/locales/index'
import {
  HisiliconImageError,
  HisiliconUpgradeError,
  type HisiliconImageProblem,
  type HisiliconUpgradeFailure,
} from '../../../ui/protocols/hisilicon-mouse/upgrader'

/** How long the device may take to say it is entering its boot loader. */
export const ENTER_TIMEOUT_MS = 5000
/** The pause before the first packet, while the boot loader settles. */
export const START_DELAY_MS = 1000

/** A file size as the view shows it: whole KB, then "KB ". */
export const fileSizeText = (bytes: number): string => `${Math.round(bytes / 1024)}KB `

export function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(message)), ms)))
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/** What is wrong with a refused file, as the user reads it. */
const FILE_PROBLEMS: Record<HisiliconImageProblem, string> = {
  damaged: 'mouseDevice.fileDamaged',
  digest: 'mouseDevice.fileDamaged',
  notFirmware: 'mouseDevice.fileNotFirmware',
  receiverImage: 'mouseDevice.fileIsReceivers',
  mouseImage: 'mouseDevice.fileIsMouses',
}
export function fileProblemText(e: unknown): string | undefined {
  return e instanceof HisiliconImageError ? translate(FILE_PROBLEMS[e.problem]) : undefined
}

/** How an upgrade failed, as the user reads it. */
const FAILURES: Record<HisiliconUpgradeFailure, string> = {
  noBootLoader: 'mouseDevice.upgradeNoBoot',
  severalBootLoaders: 'mouseDevice.upgradeSeveral',
  refused: 'mouseDevice.upgradeRefused',
  refusedImage: 'mouseDevice.upgradeImageRefused',
  noAnswer: 'mouseDevice.upgradeNoAnswer',
  notBack: 'mouseDevice.upgradeNotBack',
}
export function upgradeFailureText(e: unknown): string | undefined {
  if (!(e instanceof HisiliconUpgradeError)) return undefined
  return translate(FAILURES[e.failure], { step: (e.packet ?? 0) + 1 })
}

/** The card's device, and whether its receiver or its mouse is to be written. */
export interface UpgradeTarget {
  endpointPath: string
  receiver: boolean
  /** The page's model type. */
  type?: string
}

/** What the view upgrades: a mouse or a receiver, of one model type when known. */
export interface UpgradeKind {
  receiver: boolean
  type?: string
}

interface RegistryDevice {
  endpointPath: string
  device: { productName?: string }
  getDeviceFilter?(): { receiver?: boolean; custom?: object } | undefined
}

/** The chooser's devices: all of the family, or those of the kind being upgraded. */
export function upgradeCandidates(devices: readonly RegistryDevice[], kind?: UpgradeKind): { label: string; value: string }[] {
  return devices
    .filter((d) => {
      if (!kind) return true
      const f = d.getDeviceFilter?.()
      const type = (f?.custom as { type?: unknown } | undefined)?.type
      return Boolean(f?.receiver) === kind.receiver && (!kind.type || type === kind.type)
    })
    .map((d) => ({ label: d.device.productName || d.endpointPath, value: d.endpointPath }))
}
