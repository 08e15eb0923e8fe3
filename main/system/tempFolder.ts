// The program's folder under the system temporary folder: downloads, unpacked companion
// packages and the programs started from them. The system folder is shared by every
// user, so ours carries the user id, is made 0700, and is checked to be ours and
// private before anything is written, unpacked or started from it.
import fs from 'node:fs'
import path from 'node:path'
import { codeOf } from '../../common/errors'

export const PACKAGE_ROOT_BASE = 'iron-lane'

const uid = (): number | null => (typeof process.getuid === 'function' ? process.getuid() : null)

export class UnsafeTempFolder extends Error {
  constructor(
    readonly folder: string,
    why: string,
  ) {
    super(`the temporary folder ${folder} is not used: ${why}. Remove it, or set LUMADECK_TMPDIR to a folder of your own`)
    this.name = 'UnsafeTempFolder'
  }
}

/** `<temp>/iron-lane-<uid>` (no user id where the platform has none). */
export function packageRoot(tempDir: string): string {
  const id = uid()
  return path.resolve(tempDir, id === null ? PACKAGE_ROOT_BASE : `${PACKAGE_ROOT_BASE}-${id}`)
}

/** Makes the folder (0700) when missing; throws UnsafeTempFolder unless it is a real folder, ours, and open to nobody else. */
export function ensurePrivateFolder(dir: string): string {
  fs.mkdirSync(path.dirname(dir), { recursive: true })
  try {
    fs.mkdirSync(dir, { mode: 0o700 })
  } catch (e) {
    if (codeOf(e) !== 'EEXIST') throw e
  }
  const st = fs.lstatSync(dir)
  if (st.isSymbolicLink()) throw new UnsafeTempFolder(dir, 'it is a link')
  if (!st.isDirectory()) throw new UnsafeTempFolder(dir, 'it is not a folder')
  const me = uid()
  if (me === null) return dir
  if (st.uid !== me) throw new UnsafeTempFolder(dir, `it belongs to user ${st.uid}, not to you (${me})`)
  if ((st.mode & 0o077) !== 0) throw new UnsafeTempFolder(dir, `other users may use it (mode ${(st.mode & 0o777).toString(8)}, 700 is needed)`)
  return dir
}

/** The checked package root. */
export const privatePackageRoot = (tempDir: string): string => ensurePrivateFolder(packageRoot(tempDir))
