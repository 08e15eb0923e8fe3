// The application object: single instance, URL scheme, main window, tray and menu,
// the update client and the page's channels.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { randomUUID } from 'node:crypto'
import type { ShellApp } from './shell/app'
import type { ShellWindow } from './shell/window'
import type { Tray } from './shell/menu'
import { Menu, type MenuItemOptions } from './shell/menu'
import { argField, argRecord, type IpcMain } from './shell/ipc'
import type { LoginItem } from './shell/desktopEntry'
import type { DownloadItem } from './shell/download'
import { lastSegmentName } from './shell/download'
import { isWebAddress } from './shell/desktop'
import { storedRecord, type SettingsStore } from './store'
import { mainTexts } from './texts'
import type { DeviceHelpLike, MainContext } from './context'
import { getVersion as fetchVersion, type VersionRecord } from './update/version'
import { isNewer } from '../common/version'
import { UpdateClient, UpdateFolderError } from './update/updater'
import { endStartedPrograms } from './system/processes'
import * as configs from './configs'
import { redact } from '../common/redact'
import { codeOf, messageOf } from '../common/errors'
import { DEVICE_SERVICE_PORT } from '../common/services'
import { packageRoot, privatePackageRoot } from './system/tempFolder'
import { writeFreshFile, type SaveTextAnswer } from './system/saveText'

/** A configuration change to merge into the current named configuration of its component. */
type ConfigChange = { component?: string; data?: unknown }

export const APP_NAME = 'Ulvar Lumadeck'
export const URL_SCHEME = 'ulvar-lumadeck'
export const SERVICE_PORT = DEVICE_SERVICE_PORT

export type { DeviceHelpLike }

export interface StartupPaths {
  userDataDir: string
  tempDir: string
  publicDir: string
  serviceConfigFile: string
}

export interface MainDeps {
  shell: ShellApp
  ipcMain: IpcMain
  store: SettingsStore
  paths: StartupPaths
  /** The address a window opens, with the bridge token and window id. */
  pageUrl: (windowId: number, route?: string) => string
  appVersion: string
  platform?: string
  /** The process's command line (flags are read from it). */
  argv: string[]
  /** Command that starts this program again (installer relaunch). */
  relaunch: string[]
  /** This run registers the handler of the program's links (false for a trial run: see registersUrlHandler). */
  registerUrlHandler?: boolean
  cloudBase: () => string | null
  /** The content-delivery endpoint the page loads pictures and presets from (the stand-in cloud under --simulate). */
  contentBase?: () => string | null
  websiteUrl: string
  development?: boolean
  /** What the device manager and the HID host are handed. */
  context: Omit<MainContext, 'notifyRenderer'> & { [extra: string]: unknown }
  createDeviceHelp: (ctx: MainContext) => Promise<DeviceHelpLike | null>
  /** Puts the page's channels in place (main/register.ts), handed in so the table and the application do not import each other. */
  registerChannels: (app: MainApplication) => void
  /** Runs when the shell is ready, before the tray and window (the HID host). */
  beforeWindow?: () => Promise<unknown>
  hidDevices?: () => Promise<unknown[]>
  /** Port of the device service the page talks to (5577, or the stand-in one). */
  deviceServicePort?: number
  /** Port of the headset service (52339 when not given). */
  headsetServicePort?: number
  /** Port of the game controller's codec service (52331, or the stand-in one's). */
  codecServicePort?: number
  updateClient?: UpdateClient
  /** Offline test for the version check; the default asks the network interfaces. */
  online?: (base: string | null) => boolean
  now?: () => number
  /**
   * How long after the first window the start-up version check waits (default
   * STARTUP_VERSION_CHECK_DELAY_MS): its first request loads Node's HTTP client,
   * tens of milliseconds that would hold up the page's first load.
   */
  versionCheckDelayMs?: number
  /** Notices ("function" messages) for the first main window's page: what went wrong at the start. */
  startupNotices?: { name: string; payload: unknown }[]
}

/** Device access codes never leave in an export. */
export const redactSecrets = (value: unknown): unknown => redact(value)

/** The start-up version check waits this long after the first window: the page loads first. */
export const STARTUP_VERSION_CHECK_DELAY_MS = 1500
/** Addresses kept as the page's own downloads; the oldest lapses first. */
const MAX_ASKED_DOWNLOADS = 16

export class MainApplication {
  appLoaded = false
  deviceHelp: DeviceHelpLike | null = null
  userId = ''
  tray: Tray | null = null
  updateNotice = false
  /**
   * The addresses the page asked to download, newest last, with the id the page gave each
   * (its notices carry it). Two cards may ask at once: each download stays the page's own.
   */
  private readonly askedDownloads = new Map<string, string | undefined>()
  args: string
  autoLauncher: LoginItem
  trayIcon: string

  /** The main window: set by createWindow, cleared when the last window closes. */
  mainWindow: ShellWindow | null = null
  readonly context: MainContext
  readonly updater: UpdateClient
  readonly shell: ShellApp
  readonly store: SettingsStore
  readonly ipcMain: IpcMain
  /** Settles when the device manager has been created, or it is known there is none. */
  brisenReady: Promise<void> = Promise.resolve()
  private exiting = false
  private profilePrepared = false

  constructor(readonly deps: MainDeps) {
    this.shell = deps.shell
    this.store = deps.store
    this.ipcMain = deps.ipcMain
    this.args = deps.argv.join(' ')
    this.autoLauncher = deps.shell.loginItem(APP_NAME, ['--hidden'])
    this.trayIcon = path.join(deps.paths.publicDir, 'tray', process.platform === 'win32' ? 'icon.ico' : 'icon.png')
    this.context = {
      ...deps.context,
      notifyRenderer: (kind, name, payload) => this.notifyRenderer(kind, name, payload),
      updateCurrentConfig: (arg: ConfigChange | undefined) => this.updateCurrentConfig(arg),
    } as MainContext
    this.updater =
      deps.updateClient ??
      new UpdateClient({
        appVersion: deps.appVersion,
        platform: deps.platform ?? process.platform,
        cloudBase: deps.cloudBase,
        downloadDir: path.join(packageRoot(deps.paths.tempDir), 'update'),
        checkFolder: () => void privatePackageRoot(deps.paths.tempDir),
      })
    this.ipcMain.handle('sls-log', () => 0)
  }

  /** The constructor's steps after the fields; false when another instance runs (this one must quit). */
  async init(): Promise<boolean> {
    if (!(await this.shell.requestSingleInstanceLock(this.deps.argv))) {
      this.shell.quit()
      return false
    }
    if (this.deps.registerUrlHandler !== false) this.shell.setAsDefaultProtocolClient(URL_SCHEME)
    this.brisenReady = this.initBrisenService()
    const info = this.store.get<{ userId?: unknown } | null | undefined>('USERINFO')
    this.userId = typeof info?.userId === 'string' && info.userId ? info.userId : randomUUID()
    if (!(typeof info?.userId === 'string' && info.userId)) this.store.set('USERINFO', { userId: this.userId })
    this.initMenu()
    this.shell.setDarkTheme()
    if (process.platform === 'win32') this.shell.setAppUserModelId(APP_NAME)
    this.initUpdate()
    this.initApp()
    this.initRegister()
    return true
  }

  notifyRenderer(kind: string, name: string, payload?: unknown): void {
    const w = this.mainWindow
    if (!w || w.isDestroyed()) return
    try {
      w.webContents.send('main-process-message', kind, name, payload)
    } catch (e) {
      console.warn(`could not send ${name} to the page:`, (e as Error).message)
    }
  }

  async initBrisenService(): Promise<void> {
    let parsed: unknown
    try {
      parsed = JSON.parse(await fs.promises.readFile(this.deps.paths.serviceConfigFile, 'utf8'))
    } catch {
      return
    }
    if (parsed === null) return
    let dh: DeviceHelpLike | null
    try {
      dh = await this.deps.createDeviceHelp(this.context)
    } catch (e) {
      console.error('the device manager could not be created:', e)
      return
    }
    if (!dh) return
    this.deviceHelp = dh
    try {
      dh.updateConfigNotice = (change) => this.updateCurrentConfig(change)
    } catch {}
    this.appLoaded = true
    const port = typeof dh.port === 'number' ? dh.port : (this.deps.deviceServicePort ?? SERVICE_PORT)
    this.notifyRenderer('function', 'appLoaded', { port })
    this.notifyRenderer('message', 'info', port)
  }

  initMenu(): void {
    const long = process.platform === 'darwin'
    const edit: MenuItemOptions[] = [
      { role: 'undo', label: '撤销' },
      { role: 'redo', label: '重做' },
      { type: 'separator' },
      { role: 'cut', label: '剪切' },
      { role: 'copy', label: '复制' },
      { role: 'paste', label: '粘贴' },
      ...(long
        ? [
            { role: 'pasteAndMatchStyle', label: '粘贴和匹配样式' },
            { role: 'delete', label: '删除' },
            { role: 'selectAll', label: '选择全部' },
            { type: 'separator' as const },
            {
              label: '演讲',
              submenu: [
                { role: 'startSpeaking', label: '开始演讲' },
                { role: 'stopSpeaking', label: '停止演讲' },
              ],
            },
          ]
        : [{ role: 'delete', label: '删除' }, { type: 'separator' as const }, { role: 'selectAll', label: '选择全部' }]),
    ]
    const template: MenuItemOptions[] = [
      ...(long ? [{ label: 'Lumadeck', submenu: [{ role: 'about', label: '关于' }, { type: 'separator' as const }, { role: 'quit', label: '退出' }] }] : []),
      { label: '编辑', submenu: edit },
      {
        label: '窗口',
        submenu: [
          { role: 'minimize', label: '最小化' },
          { role: 'zoom', label: '缩放' },
        ],
      },
      { label: '帮助', submenu: [{ label: '了解更多', click: () => this.openWebsite() }] },
    ]
    this.shell.setApplicationMenu(Menu.buildFromTemplate(template))
  }

  /** The maker's web site: the page's own "siteUrl" setting when one is stored, so both open the same. */
  websiteUrl(): string {
    const stored = argField(this.store.get('setting'), 'siteUrl')
    return isWebAddress(stored) ? stored : this.deps.websiteUrl
  }

  openWebsite(): Promise<void> {
    return this.shell.desktop.openExternal(this.websiteUrl()).catch((e) => console.warn(e.message))
  }

  initUpdate(): void {
    const u = this.updater
    u.autoDownload = false
    u.autoInstallOnAppQuit = false
    u.on('download-progress', (p: { percent: number }) => {
      console.log(`update download ${p.percent}%`)
      this.notifyRenderer('function', 'soft-update', { state: 'progress', progress: p.percent })
    })
    u.on('update-available', () => {
      console.log('update-available')
      // The page's progress waits on this download: a failure closes it and says why.
      u.downloadUpdate().catch((e: unknown) => {
        const code = codeOf(e)
        this.notifyRenderer('function', 'soft-update', {
          state: 'failure',
          error: messageOf(e),
          ...(typeof code === 'string' ? { code } : {}),
          // The page says that the folder is at fault, not the network.
          ...(e instanceof UpdateFolderError ? { folder: e.folder } : {}),
        })
      })
    })
    u.on('update-downloaded', () => this.notifyRenderer('function', 'soft-update', { state: 'completed', progress: 100 }))
    u.on('error', (err: Error) => {
      console.error('update error:', err.message)
      void this.showUpdateErrorBox(err)
    })
  }

  async showUpdateErrorBox(err?: Error): Promise<void> {
    const t = mainTexts(this.store)
    const diskFull = err instanceof UpdateFolderError && (err.code === 'ENOSPC' || err.code === 'EDQUOT')
    const r = await this.shell.dialog.showMessageBox({
      type: 'warning',
      title: t.updateFailedTitle,
      // The first line says the cause where it is known.
      message: err instanceof UpdateFolderError ? (diskFull ? t.updateDiskFull(err.folder) : t.updateFolderNotWritable(err.folder)) : t.updateFailedMessage,
      // What went wrong (a full disk, a refused address), for the user and for support.
      ...(err ? { detail: err.message } : {}),
      buttons: [t.downloadAgain, t.cancel],
      defaultId: 0,
      cancelId: 1,
    })
    if (r.response === 0) await this.openWebsite()
  }

  initApp(): void {
    this.shell.on('ready', () => void this.onReady())
    this.shell.on('second-instance', (_e: unknown, argv: string[]) => void this.onSecondInstance(argv))
    this.shell.on('window-all-closed', () => {
      this.mainWindow = null
      if (this.exiting || this.shell.isQuitting) return
      // Hidden in the tray only where its icon can bring the window back; else closing quits.
      if (this.getSetting().closeMinimizeTray && this.tray?.shown) this.closeApp()
      else void this.exit()
    })
    this.shell.on('activate', () => {
      const first = this.shell.windows.getAllWindows()[0]
      if (first) first.focus()
      else void this.createWindow()
    })
    this.shell.on('will-quit', () => {
      // Only the companion programs we started ourselves, by their process ids. The headset
      // and codec services end too: the next run's page speaks only to a service it started itself.
      for (const program of ['rhythm.exe', 'ulvar-headset-service.exe', 'joyloomlib.exe']) {
        try {
          endStartedPrograms(program)
        } catch (e) {
          console.log(`could not end ${program}:`, (e as Error).message)
        }
      }
    })
  }

  private async onReady() {
    try {
      await this.deps.beforeWindow?.()
    } catch (e) {
      console.error('HID host failed to start:', e)
    }
    this.initTray()
    await this.createWindow()
    const check = () =>
      this.checkUpdate().catch((e) => {
        console.log('version check:', (e as Error).message)
      })
    const delay = this.deps.versionCheckDelayMs ?? STARTUP_VERSION_CHECK_DELAY_MS
    if (delay <= 0) return void (await check())
    // The program may end before the check: the timer does not keep it running.
    setTimeout(() => void check(), delay).unref()
  }

  private async onSecondInstance(argv: string[]) {
    const w = this.mainWindow
    if (w && !w.isDestroyed()) {
      if (w.isMinimized()) w.restore()
      w.showInactive()
      w.focus()
      this.notifyRenderer('function', 'activation', argv)
      return
    }
    try {
      await this.createWindow()
    } catch (e) {
      console.error('could not create the window:', e)
    }
    this.notifyRenderer('function', 'activation', argv)
  }

  initTray(): void {
    const tray = this.shell.createTray(this.trayIcon)
    tray.setToolTip(APP_NAME)
    const showMain = async () => {
      if (this.mainWindow && !this.mainWindow.isDestroyed()) this.mainWindow.showInactive()
      else await this.createWindow()
    }
    tray.setContextMenu(
      Menu.buildFromTemplate([
        { label: '显示主界面', click: () => showMain() },
        {
          label: '设置',
          click: async () => {
            await showMain()
            this.notifyRenderer('function', 'router-push', '/setting')
          },
        },
        { label: '退出', click: () => this.exit() },
      ]),
    )
    tray.on('double-click', () => void showMain())
    this.tray = tray
  }

  initRegister(): void {
    this.deps.registerChannels(this)
  }

  // ---- operations behind the page's channels ----

  async generatedData(): Promise<SaveTextAnswer> {
    const dh = this.deviceHelp
    if (!dh) throw new Error('no device manager: the diagnostics export needs the device list')
    const devices = await dh.getDevices?.()
    let hidDevices: unknown[] = []
    try {
      hidDevices = (await this.deps.hidDevices?.()) ?? []
    } catch (e) {
      console.warn('HID enumeration failed:', (e as Error).message)
    }
    const record = {
      deviceId: this.userId,
      version: os.version(),
      cpus: os.cpus(),
      type: os.type(),
      arch: os.arch(),
      platform: os.platform(),
      endianness: os.endianness(),
      devices: redactSecrets(devices ?? []),
      hidDevices: redactSecrets(hidDevices),
    }
    const text = JSON.stringify(record, null, 2)
    const t = mainTexts(this.store)
    const downloads = this.shell.getPath('downloads')
    const r = await this.shell.dialog.showSaveDialog({
      title: t.saveLogTitle,
      defaultPath: downloads,
      filters: [{ name: t.logFiles, extensions: ['v-current-log'] }],
    })
    if (r.unavailable) return { saved: true, inDownloads: await writeFreshFile(downloads, 'lumadeck', 'v-current-log', text) }
    if (r.canceled || !r.filePath) return { saved: false }
    await fs.promises.writeFile(r.filePath, text, 'utf8')
    return { saved: true }
  }

  fileExist(arg: unknown): { path: string; exists: boolean } {
    const name = typeof arg === 'string' ? lastSegmentName(arg) : null
    if (!name) throw new Error(`fileExist: '${String(arg).slice(0, 200)}' names no plain file`)
    const p = path.join(packageRoot(this.deps.paths.tempDir), name)
    return { path: p, exists: fs.existsSync(p) }
  }

  getMacro(arg: unknown) {
    return configs.getMacro(this.store, argRecord(arg))
  }
  setMacro(arg: unknown) {
    configs.setMacro(this.store, argRecord(arg))
  }
  getUlvarMacro(arg: unknown) {
    return this.getMacro(arg)
  }
  setUlvarMacro(arg: unknown) {
    this.setMacro(arg)
  }
  setAllMacro(arg: unknown) {
    configs.setAllMacro(this.store, argRecord(arg))
  }
  changeMacro(arg: unknown) {
    const component = argField(arg, 'component')
    console.log('args', component ? `macro-${component}` : undefined)
    if (component) configs.setAllMacro(this.store, argRecord(arg))
  }

  getSetting(): Record<string, unknown> {
    return { ...storedRecord(this.store, 'setting'), openAtLogin: this.autoLauncher.isEnabled(), tempPath: this.deps.paths.userDataDir }
  }

  setSetting(partial: unknown): void {
    if (!partial || typeof partial !== 'object' || Array.isArray(partial)) throw new Error('setSetting needs a record of settings')
    const p = partial as Record<string, unknown>
    if ('openAtLogin' in p) {
      queueMicrotask(() => {
        try {
          if (p.openAtLogin) this.autoLauncher.enable()
          else this.autoLauncher.disable()
        } catch (e) {
          console.error('login item:', (e as Error).message)
        }
      })
    }
    const { tempPath: _ignored, ...rest } = p
    this.store.set('setting', { ...storedRecord(this.store, 'setting'), ...rest })
  }

  closeWin() {
    // Answer the page first: closing the window ends its connection.
    const w = this.mainWindow
    if (w) setImmediate(() => w.close())
  }
  maxWin(restore: unknown) {
    if (restore === true) this.mainWindow?.unmaximize()
    else this.mainWindow?.maximize()
  }
  hideWin() {
    this.mainWindow?.minimize()
  }

  openWin(route: unknown): Promise<void> {
    const w = this.shell.windows.create({ width: 800, height: 600 })
    this.prepareWindow(w)
    w.loadURL(this.deps.pageUrl(w.id, typeof route === 'string' ? route : undefined))
    w.show()
    if (this.deps.development) w.webContents.openDevTools({ mode: 'undocked', activate: true })
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => reject(new Error('the new window did not load its page within 30 s')), 30_000)
      w.webContents.once('did-finish-load', () => {
        clearTimeout(t)
        resolve()
      })
      w.once('closed', () => {
        clearTimeout(t)
        reject(new Error('the new window was closed before its page loaded'))
      })
    })
  }

  openDevTools() {
    this.mainWindow?.webContents.openDevTools()
  }

  async updateCurrentConfig(arg: ConfigChange | undefined): Promise<void> {
    if (!arg?.component) return
    const current = configs.readingDeviceState.has(arg.component)
      ? (configs.getConfig(this.store, { component: arg.component, uuid: 'default' }) as configs.ConfigItem | undefined)
      : configs.getCurrentConfig(this.store, arg.component)
    if (!current || Array.isArray(current)) return
    configs.setConfig(this.store, {
      component: arg.component,
      uuid: current.uuid,
      data: { ...(current.data ?? {}), ...((arg.data ?? {}) as Record<string, unknown>) },
    })
  }

  getConfig(arg: unknown) {
    return configs.getConfig(this.store, argRecord(arg))
  }
  setConfig(arg: unknown) {
    return configs.setConfig(this.store, argRecord(arg))
  }
  getCurrentConfig(arg: unknown) {
    return configs.getCurrentConfig(this.store, typeof arg === 'string' ? arg : argRecord<{ component?: string } | undefined>(arg)?.component)
  }
  async setCurrentConfig(arg: unknown): Promise<void> {
    await configs.setCurrentConfig(this.store, argRecord(arg), this.deviceHelp)
  }

  /** An address, or `{ address, id }`: then every notice of this download carries the id. */
  downloadFile(arg: unknown): void {
    const asked = arg && typeof arg === 'object' ? (arg as { address?: unknown; id?: unknown }) : { address: arg }
    const address = asked.address
    const id = typeof asked.id === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(asked.id) ? asked.id : undefined
    if (asked.id !== undefined && id === undefined) throw new Error('downloadFile: a request id is 1 to 64 letters, digits, "-" or "_"')
    if (!this.mainWindow || this.mainWindow.isDestroyed()) throw new Error('downloadFile: there is no main window')
    if (!isWebAddress(address)) throw new Error('downloadFile: only http and https addresses are downloaded')
    if (!lastSegmentName(address)) throw new Error(`downloadFile: '${address.slice(0, 200)}' names no plain file`)
    // The newest ask of an address wins (its id); past the limit the oldest address lapses.
    this.askedDownloads.delete(address)
    this.askedDownloads.set(address, id)
    if (this.askedDownloads.size > MAX_ASKED_DOWNLOADS) this.askedDownloads.delete(this.askedDownloads.keys().next().value!)
    this.shell.session.downloadURL(address)
  }

  private prepareProfile() {
    if (this.profilePrepared) return
    this.profilePrepared = true
    this.shell.session.on('will-download', (_e: unknown, item: DownloadItem) => this.handleDownload(item))
  }

  handleDownload(item: DownloadItem) {
    const name = lastSegmentName(item.getURL()) ?? 'download'
    try {
      item.setSavePath(path.join(privatePackageRoot(this.deps.paths.tempDir), name))
    } catch (e) {
      item.refuse(e instanceof Error ? e : new Error(String(e)))
    }
    const url = item.getURL()
    const mine = this.askedDownloads.has(url)
    const id = this.askedDownloads.get(url)
    const report = (payload: Record<string, unknown>) =>
      mine ? this.notifyRenderer('function', 'downloadFile', id === undefined ? payload : { ...payload, id }) : this.notifyRenderer('message', 'info', payload)
    item.on('updated', (_e: unknown, state: string) => {
      if (state === 'interrupted') report({ state: 'interrupted' })
      else if (item.isPaused()) report({ state: 'progressing' })
      else {
        // A fraction only means something when the size is known.
        const total = item.getTotalBytes()
        if (!(total > 0)) return
        const progress = Math.min(1, item.getReceivedBytes() / total)
        report({ state: 'progress', progress })
        this.mainWindow?.setProgressBar(progress)
      }
    })
    item.on('done', (_e: unknown, state: string) => {
      this.mainWindow?.setProgressBar(-1)
      if (item.error) console.warn(`download of ${item.getURL()} failed: ${item.error.message}`)
      report({
        state: state === 'completed' ? 'completed' : 'failure',
        path: item.getSavePath(),
        ...(item.error
          ? { error: item.error.message, ...((item.error as NodeJS.ErrnoException).code ? { code: (item.error as NodeJS.ErrnoException).code } : {}) }
          : {}),
      })
    })
  }

  async installUpdate(): Promise<void> {
    await this.exitBrisenService()
    await this.updater.quitAndInstall(false, true, [...this.deps.relaunch, '--complete'])
    await this.exit()
  }

  async exitBrisenService(): Promise<void> {}

  async exit(): Promise<void> {
    this.exiting = true
    for (const w of this.shell.windows.getAllWindows()) {
      w.close()
      w.destroy()
    }
    this.mainWindow = null
    await this.exitBrisenService()
    this.shell.quit()
  }

  async checkUpdate(): Promise<VersionRecord> {
    const record = await this.getVersion()
    if (isNewer(record.version, this.deps.appVersion) && !this.updateNotice) {
      this.updateNotice = true
      const t = mainTexts(this.store)
      const n = this.shell.notifier.create({ title: t.updateFoundTitle, body: t.updateFoundBody(record.version) })
      n.on('click', async () => {
        if (this.mainWindow && !this.mainWindow.isDestroyed()) this.mainWindow.showInactive()
        else await this.createWindow()
        this.notifyRenderer('function', 'router-push', { path: '/setting', query: { showUpdate: true } })
      })
      n.show()
    }
    return record
  }

  getVersion(): Promise<VersionRecord> {
    return fetchVersion({
      store: this.store,
      appVersion: this.deps.appVersion,
      platform: this.deps.platform ?? process.platform,
      cloudBase: this.deps.cloudBase,
      log: (k, n, p) => this.notifyRenderer(k, n, p),
      online: this.deps.online,
      now: this.deps.now,
    })
  }

  private prepareWindow(w: ShellWindow) {
    w.webContents.setWindowOpenHandler(({ url }) => {
      if (typeof url === 'string' && url.startsWith('https:')) void this.shell.desktop.openExternal(url).catch(() => {})
      return { action: 'deny' }
    })
  }

  async createWindow(): Promise<ShellWindow> {
    this.shell.dock.show()
    const pos = this.store.get<{ x?: number; y?: number } | null | undefined>('windowMove')
    const w = this.shell.windows.create({
      icon: path.join(this.deps.paths.publicDir, 'favicon.svg'),
      width: 1200,
      height: 770,
      minWidth: 1200,
      minHeight: 770,
      autoHideMenuBar: true,
      frame: false,
      show: false,
      backgroundColor: '#1C3049',
      titleBarStyle: process.platform === 'win32' ? 'hidden' : 'hiddenInset',
      backgroundMaterial: 'mica',
      ...(pos && Number.isFinite(pos.x) && Number.isFinite(pos.y) ? { x: pos.x, y: pos.y } : {}),
      webPreferences: { experimentalFeatures: true, defaultFontFamily: { standard: 'Noto Sans SC Medium' }, webviewTag: true },
    })
    this.mainWindow = w
    w.on('move', () => {
      const [x, y] = w.getPosition()
      this.store.set('windowMove', { x, y })
    })
    this.prepareProfile()
    w.webContents.on('did-finish-load', () => {
      this.notifyRenderer('message', 'info', new Date().toLocaleString())
      // The page must not wait without end: it hears "appLoaded" after every load,
      // also when there is no device manager.
      const settled = Promise.race([this.brisenReady, new Promise((r) => setTimeout(r, 3000))])
      void settled.then(() => this.notifyRenderer('function', 'appLoaded'))
    })
    this.prepareWindow(w)
    w.once('ready-to-show', () => {
      const hidden = this.args.includes('--hidden')
      if (!hidden) w.show()
      if (this.args.includes('--complete')) {
        const t = mainTexts(this.store)
        void this.shell.dialog.showMessageBox({ title: t.updateDoneTitle, message: t.updateDoneMessage, buttons: [t.ok] })
      }
      // A start hidden in the tray stays hidden only where the tray icon can bring the window back.
      if (hidden && !(this.getSetting().closeMinimizeTray && this.tray?.shown)) w.show()
      this.notifyRenderer('message', 'info', ['process.argv', this.args])
      const line = this.args
      this.args = ''
      this.notifyRenderer('function', 'setUserId', this.userId)
      this.notifyRenderer('message', 'argv', line)
      for (const n of this.deps.startupNotices?.splice(0) ?? []) this.notifyRenderer('function', n.name, n.payload)
    })
    w.on('closed', () => {
      if (this.mainWindow === w) this.mainWindow = null
    })
    w.loadURL(this.deps.pageUrl(w.id))
    if (this.deps.development) w.webContents.openDevTools()
    return w
  }

  closeApp(): void {
    const w = this.mainWindow
    if (w && !w.isDestroyed()) w.destroy()
    this.mainWindow = null
    this.shell.dock.hide()
    if (this.deviceHelp) {
      try {
        void Promise.resolve(this.deviceHelp.closeDevice?.()).catch((e) => console.warn('closeDevice:', e?.message ?? e))
      } catch (e) {
        console.warn('closeDevice:', (e as Error).message)
      }
    }
  }
}
