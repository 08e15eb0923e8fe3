// What an Evision reply must be to answer its request (keyboards and mice):
// it repeats the request's command and offset, and a length 0 where bytes were
// carried or asked for is the device saying it did not do it.
import { mismatchDetail, refusedDetail, type ReplyFault } from './pending'

/** A reply against its request: the command and offset it repeats, and a length 0 where bytes were carried or asked for. */
export function evisionReplyFault(request: Uint8Array, reply: Uint8Array): ReplyFault | undefined {
  if (reply.length < 7) return { reason: 'mismatch', detail: `the reply is ${reply.length} bytes, too short to answer it` }
  if (reply[2] !== request[2]) return { reason: 'mismatch', detail: mismatchDetail('command', request[2], reply[2]) }
  const asked = request[3]
  if (asked > 0 && reply[3] === 0) return { reason: 'refused', detail: refusedDetail('length 0') }
  const offset = request[4] | (request[5] << 8) | (request[6] << 16)
  const got = reply[4] | (reply[5] << 8) | (reply[6] << 16)
  if (got !== offset) return { reason: 'mismatch', detail: mismatchDetail('offset', offset, got) }
  if (asked > 0 && reply[3] > asked) return { reason: 'mismatch', detail: mismatchDetail('length', asked, reply[3]) }
  return undefined
}
