// Our update client: reads the update feed from the cloud host, downloads the
// installer with progress, checks its sha256 and, when asked, starts it.
import { EventEmitter } from 'node:events'
import { createHash } from 'node:crypto'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { cloudAddress, cloudGet, isLoopbackHost } from './cloud'
import { isNewer } from '../../common/version'
import { fetchToFile, lastSegmentName, type FetchToFileOptions } from '../shell/download'
import { codeOf, messageOf, nameOf } from '../../common/errors'

export interface UpdateInfo {
  version: string
  url: string
  sha256: string
  size?: number
  releaseNotes?: string
  [k: string]: unknown
}

export interface UpdateCheckResult {
  isUpdateAvailable: boolean
  updateInfo: UpdateInfo
}

export type UpdateState = 'idle' | 'checking' | 'downloading' | 'downloaded' | 'installing'

export interface UpdateClientOptions {
  appVersion: string
  platform: string
  cloudBase: () => string | null
  downloadDir: string
  /** Runs the installer; tests replace it. */
  spawnInstaller?: (file: string, args: string[], env: NodeJS.ProcessEnv) => void
  /** Opens the file being written; tests hand in a failing one. */
  openFile?: FetchToFileOptions['openFile']
  /** Checks the download folder before anything is written to it (throws when it may not be used). */
  checkFolder?: () => void
}

/**
 * The installer could not be kept in the download folder (it cannot be written, the disk
 * is full, the temporary folder may not be used): the network is not to blame, and the user is told so.
 */
export class UpdateFolderError extends Error {
  override readonly name = 'UpdateFolderError'
  /** The system's code (EACCES, EEXIST, ENOSPC, ...), when there is one. */
  readonly code: string | undefined
  constructor(
    readonly folder: string,
    cause: unknown,
  ) {
    // The system's own words: the folder is named by whoever tells the user.
    super(messageOf(cause), { cause })
    const code = codeOf(cause)
    this.code = typeof code === 'string' ? code : undefined
  }
}

/** Codes of a connection's failures, which name their system call as a file's do. */
const NETWORK_CODES = new Set(['ECONNRESET', 'ECONNREFUSED', 'ECONNABORTED', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH'])

/** A failure of the file system (it names its system call; a network failure comes as fetch's own error), or of the folder check. */
const folderFault = (e: unknown): boolean => {
  if (nameOf(e) === 'UnsafeTempFolder') return true
  const code = codeOf(e)
  return typeof code === 'string' && !NETWORK_CODES.has(code) && typeof (e as { syscall?: unknown }).syscall === 'string'
}

/** Installers come only from the cloud host: https, or http on this machine. */
export function installerAllowed(address: string, cloudBase: string | null): boolean {
  if (!cloudBase) return false
  let u: URL, b: URL
  try {
    u = new URL(address)
    b = new URL(cloudBase)
  } catch {
    return false
  }
  if (u.host !== b.host) return false
  if (u.protocol === 'https:') return true
  return u.protocol === 'http:' && isLoopbackHost(u.hostname)
}

export class UpdateClient extends EventEmitter {
  autoDownload = true
  autoInstallOnAppQuit = true
  state: UpdateState = 'idle'
  private info: UpdateInfo | null = null
  private file: string | null = null
  /** The download under way; a second request joins it rather than writing the same file twice. */
  private downloading: Promise<string> | null = null

  constructor(private o: UpdateClientOptions) {
    super()
  }

  private fail(e: unknown): never {
    throw this.failed(e)
  }

  async checkForUpdates(): Promise<UpdateCheckResult> {
    // A check while the installer downloads or waits to be run must not lose that state.
    const busy = this.state === 'downloading' || this.state === 'downloaded' || this.state === 'installing'
    if (!busy) this.state = 'checking'
    let info: UpdateInfo
    try {
      const data = await cloudGet<Partial<UpdateInfo> | null>(this.o.cloudBase(), `/device/update/${this.o.platform}/feed`)
      if (!data || typeof data.version !== 'string' || typeof data.url !== 'string' || !/^[0-9a-f]{64}$/i.test(String(data.sha256 ?? ''))) {
        throw new Error('the update feed lacks version, url or sha256')
      }
      info = { ...data, version: data.version, sha256: data.sha256 as string, url: new URL(data.url, cloudAddress(this.o.cloudBase(), '/')).toString() }
    } catch (e) {
      if (!busy) this.fail(e)
      // The error box all the same, but the download under way or done is kept.
      const err = e instanceof Error ? e : new Error(String(e))
      this.emit('error', err)
      throw err
    }
    const available = isNewer(info.version, this.o.appVersion)
    if (!busy) {
      this.info = info
      this.state = 'idle'
    }
    if (available) this.emit('update-available', info)
    else this.emit('update-not-available', info)
    return { isUpdateAvailable: available, updateInfo: info }
  }

  downloadUpdate(): Promise<string> {
    if (this.downloading) return this.downloading
    const info = this.info
    if (!info) return Promise.reject(this.failed(new Error('no update has been found to download')))
    if (this.state === 'installing') return Promise.reject(new Error('the update is being installed'))
    if (this.state === 'downloaded' && this.file && fs.existsSync(this.file)) {
      // Already here and verified: tell the page again rather than fetch it twice.
      this.emit('update-downloaded', { ...info, downloadedFile: this.file })
      return Promise.resolve(this.file)
    }
    this.state = 'downloading'
    this.downloading = this.fetchInstaller(info).finally(() => (this.downloading = null))
    return this.downloading
  }

  private failed(e: unknown): Error {
    this.state = 'idle'
    const err = e instanceof Error ? e : new Error(String(e))
    this.emit('error', err)
    return err
  }

  private async fetchInstaller(info: UpdateInfo): Promise<string> {
    try {
      if (!installerAllowed(info.url, this.o.cloudBase())) throw new Error(`refused installer address ${info.url}: not on the cloud host over https`)
      const name = lastSegmentName(info.url)
      if (!name) throw new Error(`the installer address ${info.url} names no file`)
      this.o.checkFolder?.()
      const target = path.join(this.o.downloadDir, name)
      const hash = createHash('sha256')
      let total = 0
      let lastPercent = -1
      await fetchToFile({
        url: info.url,
        file: target,
        signal: AbortSignal.timeout(10 * 60_000),
        mode: 0o600,
        openFile: this.o.openFile,
        onStart: (t) => (total = t || Number(info.size ?? 0) || 0),
        onChunk: (chunk, transferred) => {
          hash.update(chunk)
          // Without a known size there is no percentage to tell.
          const percent = total ? Math.min(100, Math.floor((transferred / total) * 100)) : -1
          if (percent >= 0 && percent !== lastPercent) {
            lastPercent = percent
            this.emit('download-progress', { percent, transferred, total })
          }
        },
        check: () => {
          const digest = hash.digest('hex')
          if (digest.toLowerCase() !== info.sha256.toLowerCase()) throw new Error(`the downloaded installer does not match its sha256 (got ${digest})`)
        },
      })
      fs.chmodSync(target, 0o700)
      this.file = target
      this.state = 'downloaded'
      this.emit('update-downloaded', { ...info, downloadedFile: target })
      return target
    } catch (e) {
      this.fail(folderFault(e) ? new UpdateFolderError(this.o.downloadDir, e) : e)
    }
  }

  get downloadedFile() {
    return this.file
  }

  /** Starts the verified installer (not silent); it starts the program again with `relaunch`. */
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean, relaunch: string[]): Promise<void> {
    if (this.state !== 'downloaded' || !this.file) throw new Error('no verified update has been downloaded')
    this.state = 'installing'
    const args = isSilent ? ['--silent'] : []
    const env = { ...process.env, ...(isForceRunAfter ? { LUMADECK_RELAUNCH: JSON.stringify(relaunch) } : {}) }
    if (this.o.spawnInstaller) {
      this.o.spawnInstaller(this.file, args, env)
      return Promise.resolve()
    }
    const file = this.file
    // The installer must be running before we quit; then give it a moment to settle in.
    return new Promise((resolve, reject) => {
      // The installer and the program it starts again write where this one did, so a
      // start without a window prints its new address as every start does.
      const child = spawn(file, args, { detached: true, stdio: ['ignore', 'inherit', 'inherit'], env })
      child.once('error', (err) => {
        this.state = 'downloaded'
        const e = new Error(`the installer could not be started: ${err.message}`)
        this.emit('error', e)
        reject(e)
      })
      child.once('spawn', () => {
        child.unref()
        setTimeout(resolve, 1000)
      })
    })
  }
}
