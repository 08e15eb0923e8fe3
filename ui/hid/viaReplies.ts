// What a reply of the raw-HID keymap protocol that several keyboard families
// speak repeats of its request: the keymap commands their offset and length, or
// their layer, row and column.
import { mismatchDetail, type ReplyFault } from './pending'

const KEYMAP = new Set([4, 5, 14, 15, 18, 19])
/** "Unhandled": the keyboard could not take the request. */
export const VIA_UNHANDLED = 255

export function viaReplyFault(request: Uint8Array, reply: Uint8Array): ReplyFault | undefined {
  const n = KEYMAP.has(request[0]) ? 3 : 0
  for (let i = 1; i <= n; i++) if (reply[i] !== request[i]) return { reason: 'mismatch', detail: mismatchDetail(`byte ${i}`, request[i], reply[i]) }
  return undefined
}
