// Music-rhythm lighting, the one flow of every keyboard family that has it: the
// companion program that listens to the computer's sound and drives the keyboard. It comes as a package of the service catalogue (a zip
// with its sha256, unpacked by the main process with every entry kept inside its
// folder), is started from there, spoken to on 127.0.0.1:52337 and ended by the
// process id this application started it with.
import { defineStore } from 'pinia'
import { ipcRenderer } from '../platform/ipc'
import { cloudGet } from '../api/cloud'
import { Storage2 } from '../hid/digital'
import { localAudioGet, localAudioPost } from '../firmware/http'
import { waitForDownload } from '../firmware/download'
import { addNoticeListener, removeNoticeListener, type NoticeEvent } from '../hid/notice'
import { addressFileName, isProcessRunning, packageAddressAllowed, packageName } from '../launchers/serviceLauncher'
import { translate } from '../locales/index'
import { AdvancedPopover } from '../components/popover/facades'
import type { MainChannel } from '../../common/channels'

export const MUSIC_RHYTHM_MODELS: readonly string[] = Object.freeze([
  'BOLT 52 HE',
  'BOLT 52 HE ULTIMATE',
  'BOLT 54HE ULTIMATE',
  'Ulvar KT2',
  'Ulvar KT2 Ultra',
  'Ulvar46 V3',
])
export const RHYTHM_PROGRAM = 'rhythm.exe'
export const RHYTHM_FOLDER = 'rhythm'
export const DRIVER_CATALOGUE = '/firmware/0/1/driver'
export const DEFAULT_VOLUME = 6
export { DOWNLOAD_IDLE_MS, waitForDownload } from '../firmware/download'

export const useMusicRhythmStore = defineStore('musicRhythm', {
  state: () => ({ musicConfig: {} as { volume?: number } }),
  actions: {
    setMusicConfig(config: { volume?: number }) {
      this.musicConfig = { ...config }
    },
  },
  persist: { key: 'musicRhythm', storage: typeof localStorage !== 'undefined' ? localStorage : undefined },
})

/** "init", "music-rhythm-path" (the folder names below the package root), "music-rhythm-version". */
export class MusicRhythmStorage extends Storage2 {
  constructor() {
    super('music-rhythm-storage')
  }
}

export interface RhythmEnv {
  storage: { get(name: string): Promise<unknown>; set(name: string, value: unknown): Promise<void> }
  catalogue(): Promise<{ version?: string; file?: string; sha256?: string } | undefined>
  invoke<T = unknown>(channel: MainChannel, arg?: unknown): Promise<T>
  running(name: string): Promise<boolean>
  get<T = unknown>(route: string): Promise<T>
  post<T = unknown>(route: string, body: Record<string, unknown>): Promise<T>
  /** Waits for the "downloadFile" notice that ends the download; answers the saved path or nothing. */
  waitDownload(fileName: string): Promise<string | undefined>
  volume(): number | undefined
  setVolume(v: number): void
  log(...a: unknown[]): void
  progress(shown: boolean): void
}

export function defaultRhythmEnv(): RhythmEnv {
  const storage = new MusicRhythmStorage()
  const store = useMusicRhythmStore()
  return {
    storage,
    catalogue: async () => (await cloudGet<{ data?: { version?: string; file?: string; sha256?: string } }>(DRIVER_CATALOGUE, { timeout: 5000 }))?.data,
    invoke: (channel, arg) => ipcRenderer.invoke(channel, arg),
    running: (name) => isProcessRunning(name),
    get: (route) => localAudioGet(route),
    post: (route, body) => localAudioPost(route, body),
    waitDownload: (name) => waitForDownload(name),
    volume: () => store.musicConfig?.volume,
    setVolume: (v) => store.setMusicConfig({ ...store.musicConfig, volume: v }),
    log: (...a) => console.log('[music-rhythm]', ...a),
    progress: () => {},
  }
}

/** Fetches and unpacks the program when it is missing or the catalogue has another version. Answers whether it is usable. */
export async function ensureProgram(env: RhythmEnv): Promise<boolean> {
  let entry: Awaited<ReturnType<RhythmEnv['catalogue']>>
  try {
    entry = await env.catalogue()
  } catch (e) {
    env.log('catalogue query failed:', e)
    entry = undefined
  }
  const init = await env.storage.get('init')
  const have = await env.storage.get('music-rhythm-version')
  if (init && (!entry?.version || entry.version === have)) return true
  if (!entry?.file || !(await packageAddressAllowed(entry.file))) {
    env.log('no usable package address:', entry?.file)
    return !!init
  }
  if (await env.running(RHYTHM_PROGRAM)) {
    // Only the copy this application started; a failure is only logged.
    await env.invoke('system:end-program', { name: RHYTHM_PROGRAM }).catch((e) => env.log('could not end the program:', e))
  }
  const fileName = addressFileName(entry.file)
  const folder = packageName(entry.file)
  env.progress(true)
  try {
    const waiting = env.waitDownload(fileName)
    await env.invoke('downloadFile', entry.file)
    const saved = await waiting
    if (!saved) return false
    await env.invoke('system:unpack-package', { zip: fileName, folder, sha256: entry.sha256 })
  } catch (e) {
    env.log('the program could not be fetched:', e)
    return false
  } finally {
    env.progress(false)
  }
  await env.storage.set('music-rhythm-path', [folder, RHYTHM_FOLDER])
  await env.storage.set('init', true)
  await env.storage.set('music-rhythm-version', entry.version ?? '')
  return true
}

/** "start-music-rhythm": the program present and current, started or asked to rescan, the volume aligned. */
export async function startMusicRhythm(env: RhythmEnv): Promise<'started' | 'rescanned' | 'unavailable'> {
  if (!(await ensureProgram(env))) return 'unavailable'
  let outcome: 'started' | 'rescanned' = 'rescanned'
  try {
    if (await env.running(RHYTHM_PROGRAM)) await env.get('scan_devices')
    else {
      const folder = await env.storage.get('music-rhythm-path')
      if (!Array.isArray(folder)) return 'unavailable'
      await env.invoke('system:start-program', { folder, program: RHYTHM_PROGRAM })
      outcome = 'started'
    }
  } catch (e) {
    env.log('the program could not be started or reached:', e)
    return 'unavailable'
  }
  try {
    const config = await getConfigWhenUp(env, outcome === 'started' ? 10 : 1)
    const theirs = Number(config?.data?.volume)
    const mine = env.volume()
    if (mine !== undefined && mine !== theirs) await env.post('update_volume', { volume: mine })
    else if (Number.isFinite(theirs)) env.setVolume(theirs)
  } catch (e) {
    env.log('volume not aligned:', e)
  }
  return outcome
}

/** A program just started needs a moment before it listens. */
async function getConfigWhenUp(env: RhythmEnv, tries: number): Promise<{ data?: { volume?: unknown } } | undefined> {
  for (let i = 0; ; i++) {
    try {
      return await env.get<{ data?: { volume?: unknown } }>('config')
    } catch (e) {
      if (i + 1 >= tries) throw e
      await new Promise((r) => setTimeout(r, 200))
    }
  }
}

/** Listens to the three notices for the page; the answer removes them. Other models ignore them. */
export function listenMusicRhythm(model: string, env: () => RhythmEnv = defaultRhythmEnv, onError: (key: string) => void = () => {}): () => void {
  if (!MUSIC_RHYTHM_MODELS.includes(model)) return () => {}
  return listenRhythmNotices(env, onError)
}

/** The three notices for a page whose keyboard has music rhythm; the answer removes them. */
export function listenRhythmNotices(env: () => RhythmEnv = defaultRhythmEnv, onError: (key: string) => void = () => {}): () => void {
  const start = () =>
    void startMusicRhythm(env()).then((r) => {
      if (r === 'unavailable') onError(translate('popover.errorRepeatTips'))
    })
  const update = (ev: NoticeEvent) => {
    const value = Number((ev.data as { value?: unknown } | undefined)?.value)
    if (Number.isFinite(value))
      void env()
        .post('update_volume', { volume: value })
        .catch((e) => console.log('[music-rhythm] update_volume failed:', e))
  }
  const exit = () => void stopMusicRhythm(env())
  addNoticeListener('start-music-rhythm', start)
  addNoticeListener('update-music-rhythm', update)
  addNoticeListener('exit-music-rhythm', exit)
  return () => {
    removeNoticeListener('start-music-rhythm', start)
    removeNoticeListener('update-music-rhythm', update)
    removeNoticeListener('exit-music-rhythm', exit)
  }
}

/** "exit-music-rhythm": the program stops driving the keyboard; a failure is only logged. */
export function stopMusicRhythm(env: RhythmEnv): Promise<void> {
  return env
    .get('stop')
    .then(() => undefined)
    .catch((e) => console.log('[music-rhythm] stop failed:', e))
}

/**
 * The page's answer to a "downloadFile" notice of the program's download: an
 * interrupted one asks about the network, a failed one says try again.
 * `mine` tells whether a download of this page is under way.
 */
export function rhythmDownloadNotice(mine: () => boolean = () => true): (ev: NoticeEvent) => void {
  return (ev) => {
    if (!mine()) return
    const state = (ev?.data as { state?: string } | undefined)?.state
    if (state === 'interrupted')
      void ipcRenderer
        .invoke('dialog', { title: translate('popover.downloadTips'), message: translate('popover.errorDownloadTips'), type: 'question' })
        .catch(() => {})
    if (state === 'failure')
      void AdvancedPopover.syncShow({ type: 'warning', title: 'popover.error', message: 'popover.errorRepeatTips', hideCancelButton: true })
  }
}
