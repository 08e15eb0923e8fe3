// Saving a text the page made (an exported profile) where the user chooses.
// The path comes from the save dialog of this process, never from the page.
import fs from 'node:fs'
import path from 'node:path'
import type { SaveDialogOptions } from '../shell/dialog'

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

export async function saveTextFile(
  dialog: { showSaveDialog(o: SaveDialogOptions): Promise<{ canceled: boolean; filePath: string }> },
  downloads: string,
  req: SaveTextRequest | undefined,
): Promise<{ saved: boolean }> {
  if (typeof req?.text !== 'string') throw new Error('save-text-file needs the text to save')
  const extension = typeof req.extension === 'string' && EXTENSION.test(req.extension) ? req.extension : 'txt'
  const r = await dialog.showSaveDialog({
    title: typeof req.title === 'string' ? req.title : '',
    defaultPath: path.join(downloads, `${proposedName(req.name)}.${extension}`),
    filters: [{ name: extension, extensions: [extension] }],
  })
  if (r.canceled || !r.filePath) return { saved: false }
  await fs.promises.writeFile(r.filePath, req.text, 'utf8')
  return { saved: true }
}
