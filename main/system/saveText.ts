// Saving a text the page made (an exported profile) where the user chooses.
// The path comes from the save dialog of this process, never from the page;
// where no dialog can be shown, the file goes into the downloads folder under
// a name not yet taken, and the answer says where.
import fs from 'node:fs'
import path from 'node:path'
import type { SaveDialogOptions, SaveDialogResult } from '../shell/dialog'

export interface SaveTextRequest {
  title?: unknown
  name?: unknown
  extension?: unknown
  text?: unknown
}

const EXTENSION = /^[A-Za-z0-9-]{1,40}$/

/** A plain file name for the dialog's proposal: no separators, control characters or dots at the ends. */
function proposedName(name: unknown): string {
  const s = String(name ?? '')
    .replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_')
    .replace(/^[.\s]+|[.\s]+$/g, '')
    .slice(0, 80)
  return s || 'configuration'
}

export interface SaveTextAnswer {
  saved: boolean
  /** Where the file went when no dialog could be shown (the downloads folder). */
  inDownloads?: string
  /** Where the file went at the user's choice, so that the page can say it. */
  path?: string
}

const MAX_COPIES = 1000

/** Writes `text` into `folder` as `base.extension`, or `base (2).extension`... when that is taken; answers the path. */
export async function writeFreshFile(folder: string, base: string, extension: string, text: string): Promise<string> {
  await fs.promises.mkdir(folder, { recursive: true })
  for (let i = 1; i <= MAX_COPIES; i++) {
    const p = path.join(folder, i === 1 ? `${base}.${extension}` : `${base} (${i}).${extension}`)
    try {
      await fs.promises.writeFile(p, text, { encoding: 'utf8', flag: 'wx' })
      return p
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
    }
  }
  throw new Error(`no free file name for ${base}.${extension} in ${folder}`)
}

export async function saveTextFile(
  dialog: { showSaveDialog(o: SaveDialogOptions): Promise<SaveDialogResult> },
  downloads: string,
  req: SaveTextRequest | undefined,
): Promise<SaveTextAnswer> {
  if (typeof req?.text !== 'string') throw new Error('save-text-file needs the text to save')
  const extension = typeof req.extension === 'string' && EXTENSION.test(req.extension) ? req.extension : 'txt'
  const name = proposedName(req.name)
  const r = await dialog.showSaveDialog({
    title: typeof req.title === 'string' ? req.title : '',
    defaultPath: path.join(downloads, `${name}.${extension}`),
    filters: [{ name: extension, extensions: [extension] }],
  })
  if (r.unavailable) return { saved: true, inDownloads: await writeFreshFile(downloads, name, extension, req.text) }
  if (r.canceled || !r.filePath) return { saved: false }
  await fs.promises.writeFile(r.filePath, req.text, 'utf8')
  return { saved: true, path: r.filePath }
}
