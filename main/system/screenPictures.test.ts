/*
 * Checks that a slot number alone decides which picture file is read or written, using a fresh
 * user-data folder per test. Data goes in and comes back as Base64, while the files hold the
 * decoded bytes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { screenPicture } from './screenPictures'

const dirs: string[] = []
const userData = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'screen-pictures-'))
  dirs.push(d)
  return d
}
// `splice(0)` empties the list while handing over its folders, so none is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

describe('the screen picture files', () => {
  it('writes each slot into its own file under cover, creating the folder, and reads it back', async () => {
    const dir = userData()
    // Neither the folder nor the file exists yet; that reads as null, not as an error.
    expect(await screenPicture(dir, { op: 'read', slot: 2 })).toBeNull()
    expect(await screenPicture(dir, { op: 'write', slot: 2, data: Buffer.from('png!').toString('base64') })).toBe(true)
    expect(await screenPicture(dir, { op: 'write', slot: 4, data: Buffer.from('gif!').toString('base64') })).toBe(true)
    expect(fs.readdirSync(path.join(dir, 'cover')).sort()).toEqual(['PmImg2.png', 'PmImg4.gif'])
    expect(Buffer.from(String(await screenPicture(dir, { op: 'read', slot: 4 })), 'base64').toString()).toBe('gif!')
  })

  // The slot is checked before the operation, so "delete" needs a valid slot to reach its own
  // refusal.
  it.each([
    ['a slot out of range', { op: 'read', slot: 5 }, 'slot refused'],
    ['a slot given as a path', { op: 'read', slot: '../../x' }, 'slot refused'],
    ['data that is not Base64', { op: 'write', slot: 1, data: 'a/../b\n' }, 'data refused'],
    ['another operation', { op: 'delete', slot: 1 }, 'operation refused'],
  ])('%s is refused', async (_, arg, message) => {
    const dir = userData()
    await expect(screenPicture(dir, arg)).rejects.toThrow(message)
    // The folder is made after the checks have passed, so a refused request leaves no trace.
    expect(fs.existsSync(path.join(dir, 'cover'))).toBe(false)
  })
})
