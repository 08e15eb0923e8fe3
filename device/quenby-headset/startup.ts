// The headset page's start-up: the driver package installed and current, the
// headset service running, the headset initialised, its record read. The
// package comes from the cloud's firmware catalogue, is downloaded by the main
// process and unpacked into a folder of its own per version; on Windows its
// installer runs through the elevation prompt and the program quits for a
// restart, elsewhere no installer can run and the page goes on with the
// package's service as it is.
import type { HeadsetDeviceInfo } from '../../ui/protocols/quenby-headset/records'
import { isDeviceInfo } from '../../ui/protocols/quenby-headset/records'

export const HEADSET_PROGRAM = 'ulvar-headset-service.exe'
export const PACKAGE_FOLDER = 'sound-headset'
export const INSTALLER = ['driver', 'install.bat']

/** Texts of the start-up's messages (literal where the headset's own page has them so). */
export const TEXT = {
  tip: '提示',
  initFailed: '初始化耳机失败，请尝试重启电脑！',
  downloading: '下载驱动程序中',
  downloadingMessage: '正在下载中...',
  installError: '安装出错',
  manualInstall: '请在接下来打开的目录中右键以管理员运行install.bat文件，并重启电脑',
  restart: '需要重新启动电脑方可正常使用驱动程序，请您手动重启电脑！',
} as const

/** Message keys of what the page says instead of staying on its loading view. */
export const FAILURE = {
  notWindows: 'sound-headset.driver.notWindows',
  serviceWindowsOnly: 'sound-headset.driver.serviceWindowsOnly',
  driverUnavailable: 'sound-headset.driver.unavailable',
  versionUnchecked: 'sound-headset.driver.versionUnchecked',
  downloadFailed: 'sound-headset.driver.downloadFailed',
  unpackFailed: 'sound-headset.driver.unpackFailed',
  serviceUnreachable: 'sound-headset.driver.serviceUnreachable',
  stranger: 'sound-headset.driver.stranger',
  initRefused: 'sound-headset.driver.initRefused',
  unreadable: 'sound-headset.driver.unreadable',
} as const

export interface DriverEntry {
  version?: unknown
  file?: unknown
  sha256?: unknown
}

export type DownloadEnd = { state: 'completed'; path: string } | { state: 'failure' } | { state: 'interrupted' }

export interface HeadsetStartEnv {
  storage: { get(name: string): Promise<unknown>; set(name: string, value: unknown): Promise<void> }
  controller: { initializes(deviceId: string): Promise<boolean>; getDeviceInfo(): Promise<HeadsetDeviceInfo | undefined> }
  deviceId: string
  /** The catalogue entry "driver" of the headset (the answer's `data`); fails when the cloud cannot be asked. */
  catalogue(): Promise<DriverEntry | undefined>
  /** https from the configured hosts, or the configured cloud. */
  addressAllowed(address: string): Promise<boolean>
  invoke<T = unknown>(channel: string, arg?: unknown): Promise<T>
  quit(): void
  /** Asks the main process to download `address` and waits for that download's end (another's notices do not count). */
  download(address: string, fileName: string, progress: (fraction: number) => void): Promise<DownloadEnd>
  /** The native message box (texts or message keys); resolves when dismissed. */
  nativeDialog(title: string, message: string): Promise<void>
  /** The general warning dialog (message keys). */
  warn(title: string, message: string): Promise<void>
  progress(title: string, message: string): { set(percent: number): void; close(): void }
  /** Said beside the tabs (a toast). */
  notice(messageKey: string): void
  sleep(ms: number): Promise<void>
  log(...a: unknown[]): void
}

export type StartOutcome =
  | { kind: 'ready'; info: HeadsetDeviceInfo }
  | { kind: 'failed'; message: string; detail?: string }
  | { kind: 'quit' }
  /** The page was left while it started. */
  | { kind: 'left' }

/** How long a service just started may take to accept connections: the polls and their pause. */
export const LISTEN_POLLS = 20
export const LISTEN_POLL_MS = 250

const NAME = /^[A-Za-z0-9._-]+$/
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** The saved file name of an address: its last path segment, when that is a plain name. */
export function addressFileName(address: string): string | null {
  try {
    const seg = decodeURIComponent(new URL(address).pathname.split('/').pop() ?? '')
    return NAME.test(seg) && seg !== '.' && seg !== '..' ? seg : null
  } catch {
    return null
  }
}

/** The package's own folder for a version: a new one per version, never over the old files. */
export const driverFolder = (version: string) => `quenby-headset-driver-${version.replace(/[^A-Za-z0-9._-]/g, '_').slice(0, 64)}`

const validFolder = (v: unknown): v is string[] => Array.isArray(v) && v.length > 0 && v.length <= 8 && v.every((p) => typeof p === 'string' && NAME.test(p))

export class HeadsetStartup {
  /** At most one installation per opening of the page. */
  private installed = false
  left = false

  constructor(private readonly env: HeadsetStartEnv) {}

  async run(): Promise<StartOutcome> {
    const env = this.env
    if ((await env.storage.get('init')) !== true) return this.install(undefined)
    let entry: DriverEntry | undefined
    try {
      entry = await env.catalogue()
    } catch (e) {
      env.log('[quenby-headset] the driver catalogue could not be asked:', messageOf(e))
    }
    if (typeof entry?.version !== 'string') {
      // The driver installed stays in use; its version could not be checked.
      env.notice(FAILURE.versionUnchecked)
    } else if (entry.version !== (await env.storage.get('sound-headset-version'))) return this.install(entry)
    return this.startService()
  }

  private failed(message: string, detail?: string): StartOutcome {
    return this.left ? { kind: 'left' } : { kind: 'failed', message, detail }
  }

  /** Starts the service when none runs, waits until it accepts connections, initialises the headset and reads it. */
  private async startService(): Promise<StartOutcome> {
    const env = this.env
    if (this.left) return { kind: 'left' }
    const folder = await env.storage.get('sound-headset-path')
    let running = false
    try {
      running = (await env.invoke<boolean>('system:is-process-running', { name: HEADSET_PROGRAM })) === true
    } catch (e) {
      env.log('[quenby-headset] the process list could not be read:', messageOf(e))
    }
    if (!running) {
      if (!validFolder(folder)) return this.noAnswer('the package folder is not known')
      try {
        await env.invoke('system:start-program', { folder, program: HEADSET_PROGRAM })
      } catch (e) {
        const why = messageOf(e)
        env.log('[quenby-headset] the headset service could not be started:', why)
        // The package holds no service for this system: a new download would not change that.
        if (/no program for this platform/.test(why)) return this.failed(FAILURE.serviceWindowsOnly)
        return this.noAnswer(why)
      }
    }
    try {
      if (!(await this.listening())) return this.noAnswer('the headset service does not accept connections')
    } catch (e) {
      env.log('[quenby-headset]', messageOf(e))
      return this.failed(FAILURE.stranger, messageOf(e))
    }
    let accepted: boolean
    try {
      accepted = await env.controller.initializes(env.deviceId)
    } catch (e) {
      return this.noAnswer(messageOf(e))
    }
    if (!accepted) {
      await env.nativeDialog(TEXT.tip, TEXT.initFailed).catch((e) => env.log(e))
      return this.failed(FAILURE.initRefused)
    }
    let info: unknown
    try {
      info = await env.controller.getDeviceInfo()
    } catch (e) {
      return this.failed(FAILURE.unreadable, messageOf(e))
    }
    if (!isDeviceInfo(info)) return this.failed(FAILURE.unreadable)
    return this.left ? { kind: 'left' } : { kind: 'ready', info }
  }

  /** True once the service this application started accepts connections; a stranger on its port fails. */
  private async listening(): Promise<boolean> {
    for (let i = 0; i < LISTEN_POLLS; i++) {
      if (this.left) return false
      if ((await this.env.invoke<boolean>('system:companion-listening', { companion: 'headset' })) === true) return true
      await this.env.sleep(LISTEN_POLL_MS)
    }
    return false
  }

  /** The service gave no answer: the driver is installed again, once per opening. */
  private noAnswer(why: string): Promise<StartOutcome> | StartOutcome {
    this.env.log('[quenby-headset] no answer from the headset service:', why)
    if (this.installed) return this.failed(FAILURE.serviceUnreachable, why)
    return this.install(undefined)
  }

  private async install(known: DriverEntry | undefined): Promise<StartOutcome> {
    const env = this.env
    if (this.left) return { kind: 'left' }
    this.installed = true
    try {
      // Only a copy this application started ends (none: nothing happens); a failure is only logged.
      await env.invoke('system:end-program', { name: HEADSET_PROGRAM })
    } catch (e) {
      env.log('[quenby-headset] the headset service could not be ended:', messageOf(e))
    }
    const progress = env.progress(TEXT.downloading, TEXT.downloadingMessage)
    progress.set(0)
    let entry: DriverEntry | undefined
    let folder: string[]
    try {
      try {
        entry = known ?? (await env.catalogue())
      } catch (e) {
        env.log('[quenby-headset] the driver catalogue could not be asked:', messageOf(e))
        return this.failed(FAILURE.driverUnavailable, messageOf(e))
      }
      const address = typeof entry?.file === 'string' ? entry.file : ''
      const version = typeof entry?.version === 'string' ? entry.version : ''
      const fileName = addressFileName(address)
      if (!version || !fileName || !(await env.addressAllowed(address))) {
        env.log('[quenby-headset] no usable driver package:', address)
        return this.failed(FAILURE.driverUnavailable)
      }
      const end = await env.download(address, fileName, (f) => progress.set(Math.floor(100 * (Number(f) || 0))))
      progress.close()
      if (end.state === 'failure') {
        await env.warn('popover.error', 'popover.errorRepeatTips').catch((e) => env.log(e))
        return this.failed(FAILURE.downloadFailed)
      }
      if (end.state === 'interrupted') {
        await env.nativeDialog('popover.downloadTips', 'popover.errorDownloadTips').catch((e) => env.log(e))
        return this.failed(FAILURE.downloadFailed)
      }
      const own = driverFolder(version)
      try {
        await env.invoke('system:unpack-package', { zip: fileName, folder: own, sha256: typeof entry?.sha256 === 'string' ? entry.sha256 : undefined })
      } catch (e) {
        env.log('[quenby-headset] the driver package was refused:', messageOf(e))
        return this.failed(FAILURE.unpackFailed, messageOf(e))
      }
      folder = [own, PACKAGE_FOLDER]
      await env.storage.set('sound-headset-path', folder)
    } finally {
      progress.close()
    }
    const version = entry!.version as string
    let platform = ''
    try {
      platform = await env.invoke<string>('system:platform')
    } catch (e) {
      env.log('[quenby-headset] the system could not be told:', messageOf(e))
    }
    if (platform !== 'win32') {
      // No installer can run here and no restart is needed: the package's service is used as it is.
      await env.nativeDialog(TEXT.tip, FAILURE.notWindows).catch((e) => env.log(e))
      await env.storage.set('init', true)
      await env.storage.set('sound-headset-version', version)
      return this.startService()
    }
    try {
      await env.invoke('system:start-elevated', { folder, file: INSTALLER })
    } catch (e) {
      env.log('[quenby-headset] the installer was not started:', messageOf(e))
      await env.nativeDialog(TEXT.installError, TEXT.manualInstall).catch((err) => env.log(err))
      await env.invoke('system:open-package-folder', { folder }).catch((err) => env.log('[quenby-headset] the folder could not be opened:', messageOf(err)))
    }
    await env.storage.set('init', true)
    await env.storage.set('sound-headset-version', version)
    await env.nativeDialog(TEXT.tip, TEXT.restart).catch((e) => env.log(e))
    env.quit()
    return { kind: 'quit' }
  }
}
