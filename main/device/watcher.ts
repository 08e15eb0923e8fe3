// Starts the HID watcher thread and gives the device manager its remote handle.
import { Worker } from 'node:worker_threads'
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import * as Comlink from 'comlink'
import nodeEndpoint from 'comlink/dist/esm/node-adapter.mjs'
import type { NodeEndpoint } from 'comlink/dist/esm/node-adapter'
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

/** The bundled worker beside the main script (or beside the chunk's folder), else the source run through tsx. */
export function workerLocation(): { url: URL; source: boolean } {
  for (const rel of ['./HidDevice.worker.js', '../HidDevice.worker.js']) {
    const built = new URL(rel, import.meta.url)
    if (fs.existsSync(fileURLToPath(built))) return { url: built, source: false }
  }
  const source = new URL('../../threads/HidDevice.worker.ts', import.meta.url)
  if (fs.existsSync(fileURLToPath(source))) return { url: source, source: true }
  throw new Error('HID watcher script not found beside the main script')
}

// From source (tests, development) the thread loads the TypeScript through tsx.
const fromSource = (url: URL) =>
  `import('tsx/esm/api').then((t) => { t.register(); return import(${JSON.stringify(url.href)}) })` + `.catch((e) => { console.error(e); process.exit(1) })`

function spawnThread(workerData: { accessCodes?: AccessCodes; system: boolean }): Worker {
  const where = workerLocation()
  const worker = where.source ? new Worker(fromSource(where.url), { eval: true, workerData }) : new Worker(where.url, { workerData })
  worker.on('error', (e) => console.error('HID watcher thread failed', e))
  worker.unref()
  return worker
}

/** A thread started before the device manager asks for one, with the system's devices. */
let early: Worker | null = null

/**
 * Starts the system-wide watcher thread at once. A thread takes about a tenth of a second
 * to boot, beside the main thread's own start-up; the device manager takes it over later
 * (with its access codes) instead of starting one then.
 */
export function prestartWatcherThread(): void {
  if (early) return
  try {
    early = spawnThread({ system: true })
  } catch {
    // The device manager starts one when it starts, and reports a failure there.
  }
}

/** Ends a thread started early that no device manager took (there is none in this run). */
export function dropPrestartedWatcherThread(): void {
  const w = early
  early = null
  void w?.terminate().catch(() => {})
}

export function startWatcherThread(opts: WatcherThreadOptions): Watcher {
  const system = opts.system !== false
  const taken = system ? early : null
  if (taken) early = null
  const worker = taken ?? spawnThread({ accessCodes: opts.accessCodes, system })
  // A worker is the adapter's endpoint; their listener types differ only in DOM's object form.
  const wrapped = Comlink.wrap<WatcherRemote>(nodeEndpoint(worker as NodeEndpoint))
  const remote = wrapped as unknown as WatcherRemote
  // Calls reach the thread in order: its codes are in place before any later call.
  if (taken) void Promise.resolve(remote.setAccessCodes(opts.accessCodes)).catch(() => {})
  return {
    remote,
    callback: (fn) => Comlink.proxy(fn),
    async terminate() {
      try {
        wrapped[Comlink.releaseProxy]()
      } catch {}
      await worker.terminate()
    },
  }
}

/** The watcher object used in the same thread (tests). */
export function inProcessWatcher(target: WatcherRemote): Watcher {
  return { remote: target, callback: (fn) => fn, terminate: async () => {} }
}
