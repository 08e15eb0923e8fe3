// The keyboard screen's four picture files in the folder "cover" of the
// user-data folder. The page names a slot, never a path: the file name is made
// here from the slot alone.
import fs from 'node:fs'
import path from 'node:path'

/** The largest picture file the page may hand over: its Base64 must fit one bridge message (a 37-frame animation is about 2 MB). */
export const MAX_SCREEN_PICTURE_BYTES = 5 * 1024 * 1024

export const screenPictureFile = (slot: number) => `PmImg${slot}.${slot === 4 ? 'gif' : 'png'}`

function slotOf(v: unknown): number {
  if (v !== 1 && v !== 2 && v !== 3 && v !== 4) throw new Error('screen picture slot refused')
  return v
}

/**
 * `{ op: 'read', slot }` answers the file's Base64, or null when there is none yet;
 * `{ op: 'write', slot, data }` writes the Base64 `data` into the slot's file.
 */
export async function screenPicture(userDataDir: string, arg: unknown): Promise<string | null | true> {
  const a = (arg ?? {}) as { op?: unknown; slot?: unknown; data?: unknown }
  const dir = path.join(userDataDir, 'cover')
  const file = path.join(dir, screenPictureFile(slotOf(a.slot)))
  if (a.op === 'read') {
    try {
      return (await fs.promises.readFile(file)).toString('base64')
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null
      throw e
    }
  }
  if (a.op === 'write') {
    if (typeof a.data !== 'string' || a.data.length > (MAX_SCREEN_PICTURE_BYTES * 4) / 3 + 4 || !/^[A-Za-z0-9+/]*={0,2}$/.test(a.data))
      throw new Error('screen picture data refused')
    await fs.promises.mkdir(dir, { recursive: true })
    await fs.promises.writeFile(file, Buffer.from(a.data, 'base64'))
    return true
  }
  throw new Error('screen picture operation refused')
}
