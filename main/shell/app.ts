// The shell layer's application: lifecycle events, single-instance lock, URL scheme,
// windows, menus, dialogs, notifications, login item, theme, clipboard, downloads.
import { EventEmitter } from 'node:events'
import { packageRoot } from '../system/tempFolder'
import os from 'node:os'
import path from 'node:path'
import { ShellRecorder } from './record'
import { WindowManager, type BrowserLauncher } from './window'
import { Dialogs } from './dialog'
import { Notifier } from './notification'
import { Desktop } from './desktop'
import { DownloadSession } from './download'
import { LoginItem, registerUrlScheme } from './desktopEntry'
import { takeInstanceLock, type InstanceLock, type RunningInstance } from './lock'
import type { Menu } from './menu'
import { Tray } from './menu'
import { downloadsDir, xdgConfigHome, xdgDataHome } from './platform'

export interface ShellOptions {
  appName: string
  version: string
  userDataDir: string
  tempDir: string
  /** How the program is started again (login item, URL handler). */
  command: string[]
  recorder?: ShellRecorder
  launcher?: BrowserLauncher | null
  autostartDir?: string
  applicationsDir?: string
  /** The desktop shows our tray icon. This shell draws none (its windows are browser windows), so only a test says it does. */
  systemTray?: boolean
}

export class ShellApp extends EventEmitter {
  readonly recorder: ShellRecorder
  readonly windows: WindowManager
  readonly dialog: Dialogs
  readonly notifier: Notifier
  readonly desktop: Desktop
  readonly session: DownloadSession
  readonly nativeTheme = { themeSource: 'system' as 'system' | 'dark' | 'light', shouldUseDarkColors: false }
  applicationMenu: Menu | null = null
  dockVisible = true
  isReady = false
  private lock: InstanceLock | null = null
  /** What the running instance told, when this start found one. */
  runningInstance: RunningInstance | null = null
  /** What a later start is told of this run. */
  secondInstanceAnswer: () => RunningInstance = () => ({})
  private quitting = false
  private readyWaiters: (() => void)[] = []

  constructor(readonly options: ShellOptions) {
    super()
    this.recorder = options.recorder ?? new ShellRecorder()
    this.windows = new WindowManager(this.recorder, options.launcher ?? null)
    this.windows.on('window-all-closed', () => this.emit('window-all-closed'))
    this.dialog = new Dialogs(this.recorder)
    if (process.env.LUMADECK_SHELL !== 'record') this.dialog.inWindow = (o, buttons) => this.messageBoxInWindow(o, buttons)
    this.notifier = new Notifier(this.recorder)
    this.desktop = new Desktop(this.recorder)
    this.session = new DownloadSession(packageRoot(options.tempDir))
  }

  /**
   * A message box as the page's own modal confirm (two buttons) or alert (one), in the
   * first window that is a real browser window. Its texts go in as JSON, never as code.
   */
  async messageBoxInWindow(o: { title?: string; message?: string; detail?: string }, buttons: string[]): Promise<number | null> {
    const w = this.windows.getAllWindows().find((x) => x.control)
    if (!w?.control) return null
    const text = [o.title, o.message, o.detail].filter((t) => typeof t === 'string' && t).join('\n\n')
    const labels = buttons.length > 1 ? `\n\n[${buttons[0]}] / [${buttons[1]}]` : ''
    const call = buttons.length > 1 ? 'confirm' : 'alert'
    const answer = await w.control.evaluate<boolean | undefined>(`window.${call}(${JSON.stringify(text + labels)})`, 30 * 60_000)
    this.recorder.record('dialog.inWindow', w.id, call)
    return buttons.length > 1 ? (answer ? 0 : 1) : 0
  }

  /** Takes the lock; false when another instance holds it (it got argv). */
  async requestSingleInstanceLock(argv: string[] = process.argv): Promise<boolean> {
    if (this.lock) return true
    const taken = await takeInstanceLock(this.options.userDataDir, argv)
    if (!taken.lock) {
      this.runningInstance = taken.running
      return false
    }
    const lock = taken.lock
    this.lock = lock
    lock.answerWith(() => this.secondInstanceAnswer())
    lock.onSecondInstance((args, cwd) => {
      this.recorder.record('app.second-instance', args)
      this.emit('second-instance', {}, args, cwd)
    })
    return true
  }

  /** The shell is ready (the page server listens). */
  setReady(): void {
    if (this.isReady) return
    this.isReady = true
    this.emit('ready')
    for (const w of this.readyWaiters.splice(0)) w()
  }

  whenReady(): Promise<void> {
    return this.isReady ? Promise.resolve() : new Promise((r) => this.readyWaiters.push(r))
  }

  setAsDefaultProtocolClient(scheme: string): boolean {
    if (process.platform !== 'linux') {
      this.recorder.record('protocol.register', scheme, null)
      return true
    }
    try {
      registerUrlScheme(scheme, this.options.command, this.options.applicationsDir ?? path.join(xdgDataHome(), 'applications'), this.recorder)
      return true
    } catch (e) {
      console.warn(`could not register the ${scheme}: handler:`, (e as Error).message)
      return false
    }
  }

  private login: LoginItem | null = null
  loginItem(name: string, args: string[]): LoginItem {
    this.login ??= new LoginItem(name, [...this.options.command, ...args], this.options.autostartDir ?? path.join(xdgConfigHome(), 'autostart'), this.recorder)
    return this.login
  }

  setApplicationMenu(menu: Menu | null) {
    this.applicationMenu = menu
    this.recorder.record('app.setApplicationMenu', menu?.describe() ?? null)
  }

  createTray(icon: string): Tray {
    return new Tray(icon, this.recorder, this.options.systemTray === true)
  }

  setDarkTheme() {
    this.nativeTheme.themeSource = 'dark'
    this.nativeTheme.shouldUseDarkColors = true
    this.recorder.record('theme.dark')
  }

  setAppUserModelId(id: string) {
    this.recorder.record('app.setAppUserModelId', id)
  }

  readonly dock = {
    show: () => {
      this.dockVisible = true
      this.recorder.record('dock.show')
    },
    hide: () => {
      this.dockVisible = false
      this.recorder.record('dock.hide')
    },
  }

  getName() {
    return this.options.appName
  }
  getVersion() {
    return this.options.version
  }

  private downloads: string | null = null

  getPath(name: 'temp' | 'userData' | 'downloads' | 'home' | 'exe'): string {
    switch (name) {
      case 'temp':
        return this.options.tempDir
      case 'userData':
        return this.options.userDataDir
      case 'downloads':
        return (this.downloads ??= downloadsDir())
      case 'home':
        return os.homedir()
      case 'exe':
        return this.options.command[0] ?? process.execPath
    }
  }

  get isQuitting() {
    return this.quitting
  }

  /** Quits: "before-quit", "will-quit", then "quit"; the lock is given up. */
  quit(): void {
    if (this.quitting) return
    this.quitting = true
    this.recorder.record('app.quit')
    this.emit('before-quit')
    this.emit('will-quit')
    const lock = this.lock
    this.lock = null
    void (lock?.release() ?? Promise.resolve()).finally(() => this.emit('quit'))
  }
}
