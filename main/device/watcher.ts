// Starts the HID watcher thread and gives the device manager its remote handle.
import { Worker } from 'node:worker_threads'
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import * as Comlink from 'comlink'
import nodeEndpoint from 'comlink/dist/esm/node-adapter.mjs'
import type { AccessCodes, HidInterface, WatcherEntry } from '../../threads/HidDevice'

/** What the device manager calls on the watcher (all answers may be promises). */
export interface WatcherRemote {
  setNoticeCallback(cb: () => unknown): unknown
  setUsbNoticeCallback(cb: () => unknown): unknown
  startMonitor(): unknown
  getDevices(): WatcherEntry[] | Promise<WatcherEntry[]>
  usbAttach(): unknown
  closeMonitor(): unknown
  setAccessCodes(codes: AccessCodes): unknown
  setExtraInterfaces(list: HidInterface[]): unknown
}

export interface Watcher {
  remote: WatcherRemote
  /** Wraps a callback so that the thread can call it back. */
  callback(fn: () => unknown): () => unknown
  terminate(): Promise<void>
}

export interface WatcherThreadOptions {
  accessCodes: AccessCodes
  /** false: no system enumeration or hot-plug (only offered interfaces). */
  system?: boolean
}

/** The bundled worker beside the main script, else the source run through tsx. */
export function workerLocation(): { url: URL; source: boolean } {
  const built = new URL('./HidDevice.worker.js', import.meta.url)
  if (fs.existsSync(fileURLToPath(built))) return { url: built, source: false }
  const source = new URL('../../threads/HidDevice.worker.ts', import.meta.url)
  if (fs.existsSync(fileURLToPath(source))) return { url: source, source: true }
  throw new Error('HID watcher script not found beside the main script')
}

// From source (tests, development) the thread loads the TypeScript through tsx.
const fromSource = (url: URL) =>
  `import('tsx/esm/api').then((t) => { t.register(); return import(${JSON.stringify(url.href)}) })` + `.catch((e) => { console.error(e); process.exit(1) })`

export function startWatcherThread(opts: WatcherThreadOptions): Watcher {
  const where = workerLocation()
  const workerData = { accessCodes: opts.accessCodes, system: opts.system !== false }
  const worker = where.source ? new Worker(fromSource(where.url), { eval: true, workerData }) : new Worker(where.url, { workerData })
  worker.on('error', (e) => console.error('HID watcher thread failed', e))
  worker.unref()
  const remote = Comlink.wrap<WatcherRemote>(nodeEndpoint(worker as any)) as unknown as WatcherRemote
  return {
    remote,
    callback: (fn) => Comlink.proxy(fn),
    async terminate() {
      try {
        ;(remote as any)[Comlink.releaseProxy]?.()
      } catch {}
      await worker.terminate()
    },
  }
}

/** The watcher object used in the same thread (tests). */
export function inProcessWatcher(target: WatcherRemote): Watcher {
  return { remote: target, callback: (fn) => fn, terminate: async () => {} }
}
