// The upgrade status channel: a firmware upgrade program that this program
// started reports its progress over TCP on the loopback interface. It first
// names itself with the one-time token it was started with, then sends status
// messages of a code and a progress value. The stream is framed: a message
// ends at a line feed, and a NUL cuts the rest of its line, so a message split
// over several pieces of data, or several in one piece, read the same.

export const UPGRADE_STATUS_PORT = 12345
export const UPGRADE_STATUS_HOST = '127.0.0.1'
/** The environment variables the program is started with: its token, and the port when not the usual one. */
export const UPGRADE_TOKEN_ENV = 'LUMADECK_UPGRADE_TOKEN'
export const UPGRADE_PORT_ENV = 'LUMADECK_UPGRADE_PORT'

/**
 * The channel's port as this program's own environment sets it: a port number,
 * or 0 for any free one (runs side by side then never meet on a port chosen
 * beforehand); the usual port when unset or not a port.
 */
export function upgradePortSetting(value: string | undefined): number {
  const port = /^\d{1,5}$/.test(value?.trim() ?? '') ? Number(value) : NaN
  return port <= 65535 ? port : UPGRADE_STATUS_PORT
}
/** The program's fixed arguments. */
export const UPGRADE_PROGRAM_ARGS: readonly string[] = Object.freeze(['arg1', 'arg2'])
/** The first word of the message by which the program names itself. */
export const UPGRADE_HELLO = 'hello'
/** A line longer than this is not a message; the connection is dropped. */
export const UPGRADE_MAX_LINE = 1024

export enum UpgradeWindowStatus {
  e_SetWndNeedlessUpdate = 0,
  e_SetWndNeedUpdate = 1,
  e_SetWndUpdateNormalStatus = 2,
  e_SetWndDownloadWaitStatus = 3,
  e_SetWndDownloadIngStatus = 4,
  e_SetWndDownloadSucceedStatus = 5,
  e_SetWndUpdateIngStatus = 6,
  e_SetWndUpdateSucceedStatus = 7,
  e_SetWndUpdateFailStatus = 8,
  e_SetWndUpdateExitStatus = 9,
}

export type UpgradeReaction = 'progress' | 'success' | 'failure'

/** What the page does on a status code: 1, 3 and 4 are progress, 5 success, every other code a failure. */
export function upgradeReaction(code: number): UpgradeReaction {
  if (code === 1 || code === 3 || code === 4) return 'progress'
  if (code === 5) return 'success'
  return 'failure'
}

export type UpgradeChannelMessage = { kind: 'hello'; token: string } | { kind: 'status'; code: number; progress: string }

export const helloLine = (token: string) => `${UPGRADE_HELLO} ${token}\n`
export const statusLine = (code: number, progress: number | string) => `${code} ${progress}\n`

/** Reads whole messages out of the stream, however it is cut into pieces. */
export class UpgradeStatusReader {
  private buffer = ''

  /** The messages completed by this piece; a line of fewer than two pieces is ignored. Throws on an overlong line. */
  push(piece: string): UpgradeChannelMessage[] {
    this.buffer += piece
    const out: UpgradeChannelMessage[] = []
    let end: number
    while ((end = this.buffer.indexOf('\n')) >= 0) {
      const line = this.buffer.slice(0, end)
      this.buffer = this.buffer.slice(end + 1)
      const m = parseLine(line)
      if (m) out.push(m)
    }
    if (this.buffer.length > UPGRADE_MAX_LINE) throw new Error(`an upgrade status line longer than ${UPGRADE_MAX_LINE} characters`)
    return out
  }
}

function parseLine(line: string): UpgradeChannelMessage | null {
  const nul = line.indexOf('\0')
  const pieces = (nul >= 0 ? line.slice(0, nul) : line).split(/\s+/).filter((p) => p !== '')
  if (pieces.length < 2) return null
  if (pieces[0] === UPGRADE_HELLO) return { kind: 'hello', token: pieces[1] }
  return { kind: 'status', code: /^\d+$/.test(pieces[0]) ? Number(pieces[0]) : NaN, progress: pieces[1] }
}
