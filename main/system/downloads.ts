// Reading back a file the program itself downloaded (a firmware file a deep
// link asked for): only a plain file directly in the private download folder,
// no link, at most 32 MB.
import fs from 'node:fs'
import path from 'node:path'
import { privatePackageRoot } from './tempFolder'

export const MAX_DOWNLOADED_FILE_BYTES = 32 * 1024 * 1024

export async function readDownloadedFile(tempDir: string, file: unknown): Promise<Uint8Array> {
  if (typeof file !== 'string' || !file) throw new Error('read-downloaded-file needs a path')
  const root = privatePackageRoot(tempDir)
  const full = path.resolve(file)
  if (path.dirname(full) !== root) throw new Error('only files the program downloaded can be read')
  const st = await fs.promises.lstat(full)
  if (!st.isFile()) throw new Error('only plain downloaded files can be read')
  if (st.size > MAX_DOWNLOADED_FILE_BYTES) throw new Error('the downloaded file is too large')
  return new Uint8Array(await fs.promises.readFile(full))
}
