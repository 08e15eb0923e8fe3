import { afterAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { readDownloadedFile } from './downloads'
import { privatePackageRoot } from './tempFolder'

const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-dl-'))
const root = privatePackageRoot(temp)
fs.mkdirSync(root, { recursive: true })
fs.writeFileSync(path.join(root, 'mouse.bin'), Uint8Array.of(1, 2, 3))
fs.writeFileSync(path.join(temp, 'secret.txt'), 'x')
fs.symlinkSync(path.join(temp, 'secret.txt'), path.join(root, 'link.bin'))
afterAll(() => fs.rmSync(temp, { recursive: true, force: true }))

describe('reading a downloaded file', () => {
  it('reads a plain file in the download folder', async () => {
    expect(Array.from(await readDownloadedFile(temp, path.join(root, 'mouse.bin')))).toEqual([1, 2, 3])
  })
  it.each([
    ['outside the folder', () => path.join(temp, 'secret.txt')],
    ['a way out with ..', () => path.join(root, '..', 'secret.txt')],
    ['a link', () => path.join(root, 'link.bin')],
    ['no path', () => undefined],
  ])('refuses %s', async (_n, p) => {
    await expect(readDownloadedFile(temp, p())).rejects.toThrow()
  })
})
