// Saving a text the page made (an exported configuration) through the main
// process, which asks where. Where the system can show no save dialog, the
// main process puts the file in the downloads folder and the page says where;
// a save that fails says so.
import { ipcRenderer } from '../platform/ipc'
import { translate } from '../locales/index'
import { AdvancedPopover } from './popover/facades'
import { escapeHtml } from './markup'

export interface SaveTextRequest {
  /** A message key or a text: the dialog's title. */
  title: string
  extension: string
  /** The proposed file name, without its extension. */
  name: string
  text: string
}

interface SaveTextAnswer {
  saved?: boolean
  inDownloads?: string
  /** Where the file was written, at the place the user chose. */
  path?: string
}

// Where the file went is a save that worked: it says so under the success icon; a failed save under the error icon.
const say = (type: 'success' | 'error', message: string) => AdvancedPopover.syncShow({ type, title: 'popover.title', message, hideCancelButton: true })

/** True once the file is written; false when the user cancelled or the save failed (and the page said so). */
export async function saveTextFile(req: SaveTextRequest): Promise<boolean> {
  return (await saveTextFileWhere(req)) !== false
}

/**
 * Like saveTextFile, answering the path the user chose once the file is written
 * there; true when it went where the page already said (the downloads folder).
 */
export async function saveTextFileWhere(req: SaveTextRequest): Promise<string | boolean> {
  let path: string | undefined
  const saved = await savedThrough(async () => {
    const answer = await ipcRenderer.invoke<SaveTextAnswer>('save-text-file', { ...req, title: translate(req.title) })
    path = typeof answer?.inDownloads !== 'string' && typeof answer?.path === 'string' ? answer.path : undefined
    return answer
  })
  return saved && path ? path : saved
}

/** Runs a save of the main process and says where the file went when that was not the user's choice, or why it failed. */
export async function savedThrough(save: () => Promise<SaveTextAnswer | undefined | void>): Promise<boolean> {
  let answer: SaveTextAnswer | undefined | void
  try {
    answer = await save()
  } catch (e) {
    console.warn('[save] the file could not be saved:', e)
    await say('error', translate('The file could not be saved', { detail: escapeHtml(e instanceof Error ? e.message : String(e)) }))
    return false
  }
  if (typeof answer?.inDownloads === 'string')
    await say('success', translate('The file was saved in the downloads folder', { path: escapeHtml(answer.inDownloads) }))
  return answer?.saved === true
}
