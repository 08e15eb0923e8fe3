// The other tab's texts and keys, apart from drawing them.
import { HoltekConnectMode } from '../../ui/protocols/holtek-mouse/records'

export { releaseVersion as receiverVersion } from '../../ui/platform/usbRelease'

export const connectionName = (type: number): string => (type === HoltekConnectMode.dongle_8k ? '8K' : type === HoltekConnectMode.dongle_1k ? '1K' : '')

/** Where the chosen appearance of a model is kept. */
export const appearanceKey = (themeConfigName: string, cid: number, mid: number) => `mouse-${themeConfigName}-${cid}-${mid}`
