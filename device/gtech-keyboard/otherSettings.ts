// The other settings tab of the Gtech keyboards: the two controllers'
// firmware against the cloud, the update by the vendor's flashing tool from
// the downloaded package, the preview skin and the factory reset. The flow
// takes its platform (main process, dialogs, the keyboard) as one object, so
// it runs the same in the page and in tests.
import { GtechResetKind } from '@/protocols/gtech-keyboard/actions'
import type { LegacyFirmwareRecord } from '@/firmware/catalogue'
import { messageOf } from '@common/errors'
import { gtechOfferedSkins } from '@/catalogues/keyboardCovers'
import type { GtechVersions } from './tips'
import type { ValueProgress } from '@/components/popover/popover'
import { labelValue } from '@/util/text'

export type GtechMcu = 'mcu1' | 'mcu2'

/** The legacy query of a board (method of `FirmwareApi`). */
export function gtechFirmwareQuery(type: string | undefined, product: number): string {
  if (type === 'Ulvar57') return product === 8322 ? 'pb57lkFirmwareVersion' : 'pb57FirmwareVersion'
  if (product === 4101) return 'pb46AirFirmwareVersion'
  if (product === 8323) return 'pb46lkFirmwareVersion'
  if (product === 8308) return 'pb46FirmwareVersion'
  return 'pb46th3FirmwareVersion'
}

/** A version text read as the decimal number its digits spell; NaN when it holds anything else. */
const versionNumber = (text: unknown) => (typeof text === 'string' && /^\d+$/.test(text) ? Number(text) : NaN)

/** NaN compares false: a text with a letter never counts as newer. */
export const isNewerGtechVersion = (latest: unknown, device: unknown) => versionNumber(latest) > versionNumber(device)

export interface GtechOffer {
  latest: GtechVersions
  downloads: GtechVersions
  /** The catalogue's digests of the two packages, where it gives them. */
  sha256: Partial<GtechVersions>
}

export const emptyOffer = (): GtechOffer => ({ latest: { mcu1: '', mcu2: '' }, downloads: { mcu1: '', mcu2: '' }, sha256: {} })

/** What the query's record offers; the addresses only when both latest versions are given. */
export function offerOf(record: LegacyFirmwareRecord | undefined | null): GtechOffer {
  const offer = emptyOffer()
  if (!record || typeof record !== 'object') return offer
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  offer.latest = { mcu1: text(record.mcu1Version), mcu2: text(record.mcu2Version) }
  if (!offer.latest.mcu1 || !offer.latest.mcu2) return offer
  for (const mcu of ['mcu1', 'mcu2'] as const) {
    const entry = Array.isArray(record.firmware) ? record.firmware.find((f) => f?.type === mcu) : undefined
    offer.downloads[mcu] = text(entry?.download)
    const digest = (entry as { sha256?: unknown } | undefined)?.sha256
    if (typeof digest === 'string' && digest) offer.sha256[mcu] = digest
  }
  return offer
}

export interface GtechSkinChoice {
  label: string
  value: number
  image: string
}

export function gtechSkinChoices(type: string, deviceName: string): GtechSkinChoice[] {
  return gtechOfferedSkins(type, deviceName).map((s, value) => ({ label: s.name, value, image: s.picture }))
}

// ---- the update ----

/** The 8308 board's notice before its first controller is updated. */
export const SWITCH_EDITION_WARNING =
  'This firmware suits the latest second-generation magnetic switches; update until this page shows the latest version. If your keyboard still has the earlier edition of the switches, do not update here: take the matching firmware from the maker\u2019s website instead. Its steps: 1. download the file and unzip it to the desktop; 2. open the MCU1 folder and run update.bat; 3. open the MCU2 folder and run update.bat. Keep the keyboard connected and the cable in place during the update.'
export const UPDATE_MCU1_FIRST = '请先更新固件1'
export const ADDRESS_REFUSED = 'The firmware address is not one this program downloads from; nothing was downloaded'
export const DIGEST_MISMATCH = 'The downloaded update does not match its published checksum; nothing was installed'
export const UNPACK_FAILED = 'The downloaded update could not be unpacked; nothing was installed'
export const WINDOWS_ONLY = 'The update tool of this firmware runs only on Windows. Update the keyboard on a Windows computer.'
export const TOOL_NOT_STARTED = 'The update tool could not be started; the keyboard keeps its firmware'
export const TOOL_FAILED = 'The update tool reported a failure; the keyboard may keep its previous firmware'
export const NOT_BACK = 'The keyboard did not come back with the new firmware. Reconnect it and check its version.'
export const UPDATE_DONE = 'The firmware was updated'

/** The saved file name of an address: its last path segment, decoded. */
export function addressFileName(address: string): string {
  try {
    const u = new URL(address)
    return decodeURIComponent(u.pathname.slice(u.pathname.lastIndexOf('/') + 1))
  } catch {
    return ''
  }
}

const PLAIN = /^[A-Za-z0-9._-]+$/
const plain = (n: string) => PLAIN.test(n) && n !== '.' && n !== '..'

/** The package name: the file name without its extension. */
export const packageNameOf = (file: string) => (file.lastIndexOf('.') > 0 ? file.slice(0, file.lastIndexOf('.')) : file)

/** The vendor tool a package runs. */
export const toolOf = (name: string) => (name.includes('m2') ? 'SPITool.exe' : 'FwUpdateTool.exe')

export const TOOL_RUNNING = 'The update tool is running; keep the keyboard connected'
export const WAITING_FOR_KEYBOARD = 'The tool has ended; waiting for the keyboard to come back with the new firmware'

/** Where the tool's run is: shown on the tab while it lasts and at its end. */
export type GtechUpdateStep = 'running' | 'waiting' | 'done' | 'failed'
export interface GtechUpdateStatus {
  mcu: GtechMcu
  step: GtechUpdateStep
  /** The message key of the step's text; for a failure the reason. */
  message: string
}

export interface GtechOtherEnv {
  invoke<T = unknown>(channel: 'downloadFile' | 'dialog' | 'system:unpack-package' | 'system:run-tool', arg: unknown): Promise<T>
  /** https from the configured hosts, or the configured cloud. */
  addressAllowed(address: string): Promise<boolean>
  progress(title: string, message: string): ValueProgress
  loading(): { close(): void }
  /** A warning with one button. */
  warn(title: string, message: string): Promise<void>
  /** A warning with confirm and cancel; true when confirmed. */
  confirm(o: { title?: string; message: string; okButtonText?: string; type?: 'warning' | 'tip' }): Promise<boolean>
  /** A success dialog with one button, awaited until closed. */
  success(title: string, message: string): Promise<void>
  toast(message: string): void
  translate(key: string): string
  /** The two versions the keyboard of this page reports now; null while it is away. */
  keyboardVersions(): Promise<GtechVersions | null>
  goHome(): void
  /** The tool's run as it goes; the tab shows it. */
  status?(status: GtechUpdateStatus): void
  sleep(ms: number): Promise<void>
  log(...args: unknown[]): void
}

export interface GtechBoard {
  type: string | undefined
  product: number
  device: GtechVersions
}

export type UpdateOutcome =
  | 'mcu1-first'
  | 'cancelled'
  | 'no-address'
  | 'refused'
  | 'download-started'
  | 'download-failed'
  | 'ignored'
  | 'digest-mismatch'
  | 'unpack-failed'
  | 'windows-only'
  | 'not-started'
  | 'tool-failed'
  | 'not-back'
  | 'updated'

interface PendingDownload {
  mcu: GtechMcu
  address: string
  file: string
  name: string
  sha256?: string
  progress: ValueProgress
}

let toolRuns = 0
/** While an update tool runs the board leaves and comes back: its page stays to show the run. */
export const gtechToolRunning = () => toolRuns > 0

/** How long the keyboard may take to come back after its tool ended. */
export const COME_BACK_MS = 30_000
const COME_BACK_POLL_MS = 500

export class GtechFirmwareUpdate {
  offer: GtechOffer = emptyOffer()
  private pending: PendingDownload | null = null
  private installing = false

  constructor(
    private readonly board: GtechBoard,
    private readonly env: GtechOtherEnv,
    private readonly comeBackMs = COME_BACK_MS,
  ) {}

  setOffer(offer: GtechOffer) {
    this.offer = offer
  }

  available(mcu: GtechMcu): boolean {
    return isNewerGtechVersion(this.offer.latest[mcu], this.board.device[mcu])
  }

  get busy(): boolean {
    return this.pending !== null || this.installing
  }

  /** The button of a controller's card. */
  async start(mcu: GtechMcu): Promise<UpdateOutcome> {
    const env = this.env
    if (this.busy) return 'ignored'
    if (mcu === 'mcu2' && this.available('mcu1')) {
      env.toast(UPDATE_MCU1_FIRST)
      return 'mcu1-first'
    }
    if (mcu === 'mcu1' && this.board.product === 8308) {
      if (!(await env.confirm({ message: SWITCH_EDITION_WARNING, okButtonText: 'popover.confirm' }))) return 'cancelled'
    }
    const address = this.offer.downloads[mcu]
    if (!address) {
      // A newer version without a package to download: say so rather than do nothing.
      await env.warn('popover.error', 'popover.errorRepeatTips')
      return 'no-address'
    }
    const file = addressFileName(address)
    const name = packageNameOf(file)
    if (!plain(file) || !plain(name) || !(await env.addressAllowed(address))) {
      env.log('[gtech] firmware address refused:', address)
      await env.warn('popover.error', ADDRESS_REFUSED)
      return 'refused'
    }
    const progress = env.progress('popover.title', 'download.progressTip')
    this.pending = { mcu, address, file, name, sha256: this.offer.sha256[mcu], progress }
    try {
      await env.invoke('downloadFile', address)
    } catch (e) {
      // The download never started: no notice will come.
      env.log('[gtech] the download could not be started:', messageOf(e))
      this.pending = null
      progress.close()
      await env.warn('popover.error', 'popover.errorRepeatTips')
      return 'download-failed'
    }
    return 'download-started'
  }

  /** A "downloadFile" notice; only the download this tab asked for counts. */
  async onDownloadNotice(data: unknown): Promise<UpdateOutcome> {
    const job = this.pending
    const d = (data ?? {}) as { state?: unknown; progress?: unknown; path?: unknown }
    if (!job) return 'ignored'
    const env = this.env
    const path = typeof d.path === 'string' ? d.path : ''
    const saved = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1)
    // Another download's end (a launcher's package) is not ours.
    if ((d.state === 'completed' || (d.state === 'failure' && path)) && saved !== job.file) return 'ignored'
    switch (d.state) {
      case 'progress':
        job.progress.set(Math.floor(100 * (Number(d.progress) || 0)))
        return 'ignored'
      case 'interrupted':
        this.pending = null
        job.progress.close()
        await env
          .invoke('dialog', { title: env.translate('popover.downloadTips'), message: env.translate('popover.errorDownloadTips'), type: 'question' })
          .catch((e) => env.log('[gtech] the message box failed:', e))
        return 'download-failed'
      case 'failure':
        this.pending = null
        job.progress.close()
        await env.warn('popover.error', 'popover.errorRepeatTips')
        return 'download-failed'
      case 'completed': {
        this.pending = null
        job.progress.close()
        if (!(await env.confirm({ type: 'tip', title: 'download.success', message: 'popover.successDownloadTips', okButtonText: 'popover.updateNow' })))
          return 'cancelled'
        return this.install(job)
      }
      default:
        // A paused download ("progressing") and anything else.
        return 'ignored'
    }
  }

  /**
   * Unpacks the package into its own folder (refused whole when its digest
   * or an entry is wrong), runs its tool there and reports success only when
   * the tool ended well and the keyboard came back with the new version.
   */
  async install(job: Pick<PendingDownload, 'mcu' | 'file' | 'name' | 'sha256'>): Promise<UpdateOutcome> {
    const env = this.env
    this.installing = true
    toolRuns++
    const loading = env.loading()
    let outcome: UpdateOutcome
    let detail = ''
    env.status?.({ mcu: job.mcu, step: 'running', message: TOOL_RUNNING })
    try {
      outcome = await this.unpackAndRun(job, (d) => (detail = d))
    } finally {
      loading.close()
      this.installing = false
      toolRuns--
    }
    const latest = this.offer.latest[job.mcu]
    const failure: Partial<Record<UpdateOutcome, string>> = {
      'digest-mismatch': DIGEST_MISMATCH,
      'unpack-failed': UNPACK_FAILED,
      'windows-only': WINDOWS_ONLY,
      'not-started': TOOL_NOT_STARTED,
      'tool-failed': TOOL_FAILED,
      'not-back': NOT_BACK,
    }
    const failed = failure[outcome]
    env.status?.(
      failed
        ? { mcu: job.mcu, step: 'failed', message: detail ? `${env.translate(failed)} (${detail})` : failed }
        : { mcu: job.mcu, step: 'done', message: labelValue(env.translate(UPDATE_DONE), `V${latest}`) },
    )
    switch (outcome) {
      case 'digest-mismatch':
        await env.warn('popover.error', DIGEST_MISMATCH)
        return outcome
      case 'unpack-failed':
        await env.warn('popover.error', UNPACK_FAILED)
        return outcome
      case 'windows-only':
        await env.warn('popover.error', WINDOWS_ONLY)
        return outcome
      case 'not-started':
        await env.warn('popover.error', `${env.translate(TOOL_NOT_STARTED)}\n${detail}`)
        return outcome
      case 'tool-failed':
        await env.warn('popover.error', `${env.translate(TOOL_FAILED)}\n${detail}`)
        break
      case 'not-back':
        await env.warn('popover.error', NOT_BACK)
        break
      default:
        await env.success('popover.title', labelValue(env.translate(UPDATE_DONE), `V${latest}`))
    }
    // Once the tool has run the page is read anew from Home.
    await env.sleep(1000)
    env.goHome()
    return outcome
  }

  private async unpackAndRun(job: Pick<PendingDownload, 'mcu' | 'file' | 'name' | 'sha256'>, why: (detail: string) => void): Promise<UpdateOutcome> {
    const env = this.env
    try {
      await env.invoke('system:unpack-package', { zip: job.file, folder: [job.name], sha256: job.sha256 })
    } catch (e) {
      env.log('[gtech] the update package was refused:', messageOf(e))
      return /sha256|digest/i.test(messageOf(e)) ? 'digest-mismatch' : 'unpack-failed'
    }
    let exit: { code: number | null; signal: string | null }
    try {
      exit = await env.invoke('system:run-tool', { folder: [job.name, job.name], program: toolOf(job.name) })
    } catch (e) {
      const msg = messageOf(e)
      env.log('[gtech] the update tool did not run to its end:', msg)
      why(msg)
      return /no program for this platform/.test(msg) ? 'windows-only' : /did not finish/.test(msg) ? 'tool-failed' : 'not-started'
    }
    env.log('进程已关闭，退出码：', exit?.code)
    if (exit?.code !== 0) {
      why(exit?.signal ? `signal ${exit.signal}` : `exit code ${exit?.code}`)
      return 'tool-failed'
    }
    env.status?.({ mcu: job.mcu, step: 'waiting', message: WAITING_FOR_KEYBOARD })
    const want = this.offer.latest[job.mcu]
    // A read of a board still away may itself take its time-out: the clock bounds the wait too.
    const deadline = Date.now() + this.comeBackMs
    for (let waited = 0; waited <= this.comeBackMs && Date.now() <= deadline; waited += COME_BACK_POLL_MS) {
      const now = await env.keyboardVersions().catch(() => null)
      if (now && versionNumber(now[job.mcu]) >= versionNumber(want)) return 'updated'
      await env.sleep(COME_BACK_POLL_MS)
    }
    return 'not-back'
  }

  /** Leaving the tab: a download still running is no longer ours to install. */
  dispose() {
    this.pending?.progress.close()
    this.pending = null
  }
}

// ---- the factory reset ----

export interface ResetApi {
  resetDevice(kind: GtechResetKind): Promise<{ resultCode: number }>
}

export type ResetOutcome = 'cancelled' | 'reset' | 'refused' | 'no-answer'

export async function gtechFactoryReset(api: ResetApi | undefined, env: GtechOtherEnv): Promise<ResetOutcome> {
  if (!(await env.confirm({ title: 'restoreFactorySettings.title', message: 'restoreFactorySettings.warnTip' }))) return 'cancelled'
  const progress = env.progress('restoreFactorySettings.title', 'restoreFactorySettings.restoring')
  progress.set(20)
  let outcome: ResetOutcome
  try {
    if (!api) throw new Error('the keyboard is not connected')
    outcome = (await api.resetDevice(GtechResetKind.resetDevice)).resultCode === 0 ? 'reset' : 'refused'
  } catch (e) {
    env.log('[gtech] the factory reset got no answer:', messageOf(e))
    outcome = 'no-answer'
  } finally {
    progress.close()
  }
  if (outcome !== 'reset') {
    await env.warn('restoreFactorySettings.title', 'restoreFactorySettings.error')
    return outcome
  }
  await env.success('restoreFactorySettings.title', 'restoreFactorySettings.success')
  await env.sleep(1000)
  env.goHome()
  return outcome
}
