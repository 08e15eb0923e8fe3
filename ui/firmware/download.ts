// Waiting for the end of a download the page asked the desktop shell for.
import { addNoticeListener, removeNoticeListener, type NoticeEvent } from '../hid/notice'

/** A download that reports nothing for this long has failed. */
export const DOWNLOAD_IDLE_MS = 120_000

export interface DownloadWatch {
  /** The id the download was asked with. */
  id?: string
  /** Each progress notice's fraction. */
  onProgress?(fraction: number): void
}

/** The downloadFile notice's end: the saved path on "completed", nothing on "failure", "interrupted" or silence. */
export function waitForDownload(fileName: string, idleMs = DOWNLOAD_IDLE_MS, options: DownloadWatch = {}): Promise<string | undefined> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout>
    const done = (v: string | undefined) => {
      clearTimeout(timer)
      removeNoticeListener('downloadFile', listener)
      resolve(v)
    }
    const idle = () => {
      clearTimeout(timer)
      timer = setTimeout(() => done(undefined), idleMs)
    }
    const listener = (ev: NoticeEvent) => {
      const d = ev.data as { state?: string; path?: string; progress?: number; id?: string } | undefined
      if (!d) return
      // A download started with an id has every notice carry it: others are not this one.
      if (options.id !== undefined && d.id !== options.id) return
      if (d.state === 'progress') {
        options.onProgress?.(Number(d.progress) || 0)
        return idle()
      }
      if (d.state === 'completed' && typeof d.path === 'string') {
        const saved = d.path.slice(Math.max(d.path.lastIndexOf('/'), d.path.lastIndexOf('\\')) + 1)
        if (saved === fileName) done(d.path)
        return
      }
      if (d.state === 'failure' || d.state === 'interrupted') done(undefined)
    }
    addNoticeListener('downloadFile', listener)
    idle()
  })
}
