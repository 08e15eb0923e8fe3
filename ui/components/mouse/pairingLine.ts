// The pairing card's line: the receiver the shown mouse pairs with, named from
// its connection as the card shows it; on the cable the receiver is unknown.
import type { ConnectionLine } from '../../cards/cardLogic'
import { translate } from '../../locales/index'

const RECEIVER_NAMES: Readonly<Record<string, string>> = { '2.4': '2.4G', '2k': '2K', '4k': '4K', '8k': '8K' }

/** The receiver's name ("8K", "2.4G", "NearLink"), or '' where the connection does not say. */
export function receiverName(line: ConnectionLine | null): string {
  if (!line || line.icon === 'wired') return ''
  if (line.icon === 'nearlink') return 'NearLink'
  return RECEIVER_NAMES[line.label.toLowerCase()] ?? line.label
}

/** Without a connection given, the family's line is the table's own. */
export function pairingLine(line: ConnectionLine | null | undefined): string {
  if (line === undefined) return translate('pairedReceiver.subTitle')
  const name = receiverName(line)
  return name ? translate('Pair the mouse with its name receiver.', { name }) : translate('Pair the mouse with its receiver.')
}
