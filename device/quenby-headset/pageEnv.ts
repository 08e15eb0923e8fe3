// What the headset page's start-up and tabs use of the platform: the main
// process's channels, the notice of the page's own download, the dialogs.
import { ipcRenderer } from '@/platform/ipc'
import { addNoticeListener, removeNoticeListener, type NoticeEvent } from '@/hid/notice'
import { AdvancedPopover, ToastPopover, showProgress } from '@/components/popover'
import { translate } from '@/locales'
import { downloadAllowed, firmwareQuery } from '@/firmware/http'
import type { MainChannel } from '@common/channels'
import type { DownloadEnd, HeadsetStartEnv } from './startup'

/** A download that reports nothing for this long has failed. */
export const DOWNLOAD_IDLE_MS = 120_000

/**
 * The later of the two separators counts, so both kinds of path work. With neither, both searches
 * give -1 and the slice from 0 keeps the whole string.
 */
const baseName = (p: string) => p.slice(Math.max(p.lastIndexOf('/'), p.lastIndexOf('\\')) + 1)

/**
 * Waits for the end of the download of `fileName`: the notice is global, so a
 * completion (or a failure naming a file) of another download does not count.
 */
export function waitForOwnDownload(
  fileName: string,
  onProgress: (fraction: number) => void,
  idleMs = DOWNLOAD_IDLE_MS,
): { end: Promise<DownloadEnd>; cancel(): void } {
  // These are placeholders for the types' sake: the promise's executor runs synchronously and has
  // replaced them before the function returns.
  let listener: (ev: NoticeEvent) => void = () => {}
  let timer: ReturnType<typeof setTimeout> | undefined
  let finish: (v: DownloadEnd) => void = () => {}
  const end = new Promise<DownloadEnd>((resolve) => {
    // The single way out: the timer and the listener go before the promise resolves. A second call
    // changes nothing, since a promise settles once, so cancelling a finished wait is harmless.
    finish = (v) => {
      clearTimeout(timer)
      removeNoticeListener('downloadFile', listener)
      resolve(v)
    }
    // Armed at the start and again by every 'progress' notice, so the limit measures silence and
    // not the length of the download.
    const idle = () => {
      clearTimeout(timer)
      timer = setTimeout(() => finish({ state: 'failure' }), idleMs)
    }
    listener = (ev) => {
      const d = (ev?.data ?? {}) as { state?: unknown; progress?: unknown; path?: unknown }
      const path = typeof d.path === 'string' ? d.path : ''
      // A completed or failed notice naming another file is dropped here. A failure without a path
      // passes and ends the wait; a completion without a path passes too but matches no branch
      // below, so the wait goes on.
      if ((d.state === 'completed' || d.state === 'failure') && path && baseName(path) !== fileName) return
      if (d.state === 'progress') {
        idle()
        onProgress(Number(d.progress) || 0)
      } else if (d.state === 'completed' && path) finish({ state: 'completed', path })
      else if (d.state === 'failure') finish({ state: 'failure' })
      else if (d.state === 'interrupted') finish({ state: 'interrupted' })
    }
    addNoticeListener('downloadFile', listener)
    idle()
  })
  return { end, cancel: () => finish({ state: 'failure' }) }
}

export function headsetStartEnv(o: {
  storage: HeadsetStartEnv['storage']
  controller: HeadsetStartEnv['controller']
  deviceId: string
  vendorId: number
  productId: number
}): HeadsetStartEnv & { cancel(): void } {
  const waits = new Set<{ cancel(): void }>()
  return {
    storage: o.storage,
    controller: o.controller,
    deviceId: o.deviceId,
    catalogue: async () => (await firmwareQuery(o.vendorId, o.productId, 'driver'))?.data,
    addressAllowed: downloadAllowed,
    invoke: (channel, arg) => ipcRenderer.invoke(channel as MainChannel, arg),
    quit: () => ipcRenderer.send('quit-app'),
    async download(address, fileName, onProgress) {
      // The listener is in place before the main process is asked, so a notice sent while that
      // request is still pending is not missed.
      const wait = waitForOwnDownload(fileName, onProgress)
      waits.add(wait)
      try {
        await ipcRenderer.invoke('downloadFile', address)
      } catch (e) {
        console.log('[quenby-headset] the download could not be started:', e)
        // A download that did not start may send no notice. Ending the wait here gives the caller
        // a 'failure' at once instead of after the idle limit.
        wait.cancel()
      }
      try {
        return await wait.end
      } finally {
        waits.delete(wait)
      }
    },
    nativeDialog: async (title, message) => void (await ipcRenderer.invoke('dialog', { title: translate(title), message: translate(message), type: 'info' })),
    warn: async (title, message) => void (await AdvancedPopover.syncShow({ type: 'warning', title, message: translate(message), hideCancelButton: true })),
    progress(title, message) {
      const p = showProgress({ title, message: translate(message), progress: 0 })
      return { set: (progress) => p.setProps({ progress }), close: () => p.close() }
    },
    notice: (key) => void ToastPopover.syncShow({ message: translate(key) }),
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    log: (...a) => console.log(...a),
    // Pending downloads resolve as 'failure', so code awaiting them goes on. This ends the
    // waiting, not the transfer in the main process.
    cancel: () => waits.forEach((w) => w.cancel()),
  }
}
