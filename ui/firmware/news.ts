// What a page's firmware card says under the device's version: a newer
// release, none, or that the catalogue could not be asked. A catalogue that
// did not answer says nothing about updates, so it never reads "No update".
import { translate } from '../locales/index'
import { compareFirmwareVersion } from './version'

export const CATALOGUE_CHECKING = 'mouseVersion.firmware.checkUpdate'
export const CATALOGUE_UNREACHED = 'Could not check for a newer firmware: the update service did not answer'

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
  if (n.reached === null) return translate(CATALOGUE_CHECKING)
  if (!n.reached) return translate(CATALOGUE_UNREACHED)
  return offersUpdate(n) ? `${translate('There is a new version')} V${n.latest}` : translate('No update')
}
