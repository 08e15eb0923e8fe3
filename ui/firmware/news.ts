// What a page's firmware card says under the device's version: a newer
// release, none, or that the catalogue could not be asked. A catalogue that
// did not answer says nothing about updates, so it never reads "No update".
import { translate } from '../locales/index'
import { compareFirmwareVersion } from './version'

export const CATALOGUE_CHECKING = 'mouseVersion.firmware.checkUpdate'
export const CATALOGUE_UNREACHED = 'Could not check for a newer firmware: the update service did not answer'
/** Said when an update is made from the maker's download page, which opens in the system browser. */
export const DOWNLOAD_PAGE_OPENED = 'The firmware download page opens in your browser: '
/** The line of a device whose newest firmware nothing tells: no check is made, so none is said to be current. */
export const NO_UPDATE_OFFERED = {
  keyboard: 'No firmware update is offered for this keyboard: its newest version is not known here',
  mouse: 'No firmware update is offered for this mouse: its newest version is not known here',
} as const

/** true: the catalogue answered; false: it was not reached; null: not answered yet. */
export type CatalogueReached = boolean | null

export interface FirmwareNews {
  /** The catalogue's newest version; empty or absent when it offers none. */
  latest?: string | null
  /** The version the device runs. */
  current: string
  reached: CatalogueReached
  /** The page's own comparison, where its family orders versions its own way. */
  newer?: boolean
}

/** Whether the card offers an update: only on the catalogue's own answer. */
export const offersUpdate = (n: FirmwareNews): boolean => n.reached === true && !!n.latest && (n.newer ?? compareFirmwareVersion(n.latest, n.current) > 0)

/** The card's line: "There is a new version V…", "No update", the check in progress, or the catalogue not reached. */
export function firmwareNews(n: FirmwareNews): string {
  return catalogueLine(n.reached, () => (offersUpdate(n) ? `${translate('There is a new version')} V${n.latest}` : translate('No update')))
}

/**
 * The same rule for a page with its own words for the catalogue's answer: those
 * words only once it answered, the shared ones while it is asked or when it was not reached.
 */
export function catalogueLine(reached: CatalogueReached, answered: () => string): string {
  if (reached === null) return translate(CATALOGUE_CHECKING)
  return reached ? answered() : translate(CATALOGUE_UNREACHED)
}
