// Files the program keeps (settings, the page's port, simulated state) are read without
// blocking: a FIFO or a device in a file's place would hold the start on its open, and a
// main thread stuck in a system call hears no SIGTERM or SIGINT.
import fs from 'node:fs'
import path from 'node:path'

/** What a path holds, in the words a line to the user uses ("a folder", "a FIFO"). */
export function kindOf(st: fs.Stats): string {
  if (st.isFile()) return 'a file'
  if (st.isDirectory()) return 'a folder'
  if (st.isFIFO()) return 'a FIFO (named pipe)'
  if (st.isSocket()) return 'a socket'
  if (st.isCharacterDevice() || st.isBlockDevice()) return 'a device'
  if (st.isSymbolicLink()) return 'a link'
  return 'not a file'
}

/** A path that holds something else than the regular file the program keeps there. */
export class NotAFile extends Error {
  override readonly name = 'NotAFile'
  constructor(
    readonly file: string,
    readonly kind: string,
  ) {
    super(`${file} is ${kind}, not a file`)
  }
}

/** The text of a regular file; anything else in its place is refused (NotAFile) without waiting on it. */
export function readRegularFile(file: string, encoding: BufferEncoding = 'utf8'): string {
  const fd = fs.openSync(file, fs.constants.O_RDONLY | (fs.constants.O_NONBLOCK ?? 0))
  try {
    const st = fs.fstatSync(fd)
    if (!st.isFile()) throw new NotAFile(file, kindOf(st))
    return fs.readFileSync(fd, encoding)
  } finally {
    fs.closeSync(fd)
  }
}

/**
 * What stands where a folder should be made: the folder itself or the first of its parents
 * that is there and is no folder (links followed), or null when nothing is in the way.
 */
export function inTheWay(dir: string): { path: string; kind: string } | null {
  const chain: string[] = []
  for (let p = path.resolve(dir); ; p = path.dirname(p)) {
    chain.unshift(p)
    if (path.dirname(p) === p) break
  }
  for (const p of chain) {
    let st: fs.Stats | undefined
    try {
      st = fs.statSync(p, { throwIfNoEntry: false })
    } catch {
      return null
    }
    if (!st) return null
    if (!st.isDirectory()) return { path: p, kind: kindOf(st) }
  }
  return null
}
