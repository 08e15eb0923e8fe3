// Windows of the shell layer. A window is a Chromium app-mode window when a browser
// and a display are there; otherwise the window is kept as a model whose page is
// whatever connects with its id (a browser the user points at the address, or a test).
import { EventEmitter } from 'node:events'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import type { ShellRecorder } from './record'
import type { PageConnection } from './server'
import { findOnPath, hasDisplay, isRoot } from './platform'
import { CdpPipe, WindowControl } from './cdp'

export interface WindowOptions {
  width?: number
  height?: number
  minWidth?: number
  minHeight?: number
  x?: number
  y?: number
  autoHideMenuBar?: boolean
  frame?: boolean
  show?: boolean
  backgroundColor?: string
  titleBarStyle?: string
  backgroundMaterial?: string
  icon?: string
  webPreferences?: Record<string, unknown>
}

/** Messages for a page that has not connected yet are kept up to this many. */
const EARLY_QUEUE = 200

export class WindowContents extends EventEmitter {
  private pages = new Set<PageConnection>()
  private early: [string, unknown[]][] = []
  private everLoaded = false
  devToolsOpen = false
  windowOpenHandler: ((d: { url: string }) => { action: 'allow' | 'deny' }) | null = null
  progress = -1

  constructor(
    readonly id: number,
    private recorder: ShellRecorder,
  ) {
    super()
  }

  send(channel: string, ...args: unknown[]): void {
    if (!this.everLoaded) {
      this.early.push([channel, args])
      if (this.early.length > EARLY_QUEUE) this.early.shift()
      return
    }
    for (const p of this.pages) p.send(channel, ...args)
  }

  /** Pages of this window connected now. */
  connected(): PageConnection[] {
    return [...this.pages]
  }

  attach(page: PageConnection): void {
    this.pages.add(page)
    this.recorder.record('window.pageLoaded', this.id)
    if (!this.everLoaded) {
      this.everLoaded = true
      for (const [ch, args] of this.early.splice(0)) page.send(ch, ...args)
    }
    this.emit('did-finish-load')
  }

  detach(page: PageConnection): void {
    if (this.pages.delete(page)) this.recorder.record('window.pageGone', this.id)
  }

  closePages(): void {
    for (const p of [...this.pages]) p.close()
    this.pages.clear()
  }

  openDevTools(options?: unknown) {
    this.devToolsOpen = true
    this.recorder.record('window.openDevTools', this.id, options ?? null)
  }

  setWindowOpenHandler(h: (d: { url: string }) => { action: 'allow' | 'deny' }) {
    this.windowOpenHandler = h
  }
}

export interface LaunchedWindow {
  /** The browser the window lives in (shared by our later windows). */
  process: ChildProcess
  /** Minimise, maximise, focus and position of the real window, when the browser offers it. */
  control: WindowControl | null
  /** Closes this window; the browser ends with the last of our windows in it. */
  close?(): void
}

export interface BrowserLauncher {
  /** Starts a window on url; null when no browser window can be shown here. */
  launch(url: string, opts: { width: number; height: number; x?: number; y?: number }): LaunchedWindow | null
}

/** The bridge's session cookie, which a browser of ours is handed over its DevTools pipe. */
export interface BrowserSession {
  name: string
  value: string
  /** The page's origin. */
  url: string
}

/** The address without its one-time ticket (the route after "#" is kept). */
export function withoutTicket(url: string): string {
  const u = new URL(url)
  u.searchParams.delete('token')
  return u.toString()
}

/** Chromium in app mode, with its own profile in the user-data folder. */
export function chromiumLauncher(
  profileDir: string,
  browser: string | null | undefined,
  recorder: ShellRecorder,
  opts: {
    devTools?: boolean
    /**
     * The session cookie, when there is one: the browser gets it over its DevTools pipe and
     * its windows open by their bare address, so no ticket shows in the process list.
     */
    session?: () => BrowserSession | null
  } = {},
): BrowserLauncher {
  // A later start on the same profile hands its address to the running browser, which
  // opens the window itself; that window is then reached through the first one's pipe.
  let session: { child: ChildProcess; pipe: CdpPipe | null; open: number; cookie: boolean } | null = null
  const closer = (s: { child: ChildProcess; open: number }, control: WindowControl | null, url: string) => {
    let closed = false
    const w = new URL(url).searchParams.get('w')
    return () => {
      if (closed) return
      closed = true
      s.open--
      if (s.open > 0 && control) {
        control.closeWindow().then(
          () => recorder.record('window.closedInBrowser', Number(w)),
          () => s.child.kill('SIGTERM'),
        )
      } else s.child.kill('SIGTERM')
    }
  }
  return {
    launch(url, o) {
      const exe = browser ? findOnPath(browser) : ['chromium', 'chromium-browser', 'google-chrome'].map((n) => findOnPath(n)).find(Boolean)
      if (!exe || !hasDisplay()) {
        recorder.record('window.noBrowser', exe ?? null)
        return null
      }
      fs.mkdirSync(profileDir, { recursive: true, mode: 0o700 })
      const running = session && session.child.exitCode === null && session.child.signalCode === null ? session : null
      const cookie = opts.session?.() ?? null
      // A browser that holds the cookie (or gets it over its pipe now) opens the bare address.
      const bare = cookie && (running ? running.cookie : true)
      const address = bare ? withoutTicket(url) : url
      const args = [
        `--app=${address}`,
        `--user-data-dir=${profileDir}`,
        `--window-size=${o.width},${o.height}`,
        '--no-first-run',
        '--no-default-browser-check',
        '--force-dark-mode',
        '--remote-debugging-pipe',
      ]
      if (o.x !== undefined && o.y !== undefined) args.push(`--window-position=${o.x},${o.y}`)
      if (isRoot()) args.push('--no-sandbox')
      // Development: every window opens with its developer tools.
      if (opts.devTools) args.push('--auto-open-devtools-for-tabs')
      recorder.record(
        'window.launch',
        exe,
        args.filter((a) => !a.startsWith('--app=')),
      )
      const own = url.split('#')[0]
      const child = running
        ? spawn(
            exe,
            args.filter((a) => a !== '--remote-debugging-pipe'),
            { stdio: 'ignore' },
          )
        : spawn(exe, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] })
      child.on('error', () => {})
      if (running) {
        running.open++
        const control = running.pipe ? new WindowControl(running.pipe, url.split('?')[0], own, true) : null
        return { process: running.child, control, close: closer(running, control, url) }
      }
      const pipe = CdpPipe.of(child)
      const s = { child, pipe, open: 1, cookie: false }
      if (cookie && pipe) {
        s.cookie = true
        // The page's first bridge attempt may come before it; the page tries again.
        pipe
          .send('Storage.setCookies', { cookies: [{ name: cookie.name, value: cookie.value, url: cookie.url, path: '/', httpOnly: true, sameSite: 'Strict' }] })
          .then(
            () => recorder.record('window.sessionHandedOver'),
            (e) => recorder.record('window.sessionFailed', String(e?.message ?? e)),
          )
      }
      session = s
      child.once('exit', () => {
        if (session === s) session = null
      })
      const control = pipe ? new WindowControl(pipe, url.split('?')[0], own) : null
      return { process: child, control, close: closer(s, control, url) }
    },
  }
}

export class ShellWindow extends EventEmitter {
  readonly webContents: WindowContents
  url = ''
  private visible = false
  private minimized = false
  private maximized = false
  private focused = false
  private destroyed = false
  private closing = false
  private position: [number, number]
  private browser: ChildProcess | null = null
  private closeBrowserWindow: (() => void) | null = null
  /** The real window behind this one, when there is one. */
  control: WindowControl | null = null
  private readyShown = false

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private manager: WindowManager,
    private recorder: ShellRecorder,
  ) {
    super()
    this.webContents = new WindowContents(id, recorder)
    this.position = [options.x ?? 0, options.y ?? 0]
    this.webContents.on('did-finish-load', () => {
      if (!this.readyShown) {
        this.readyShown = true
        this.emit('ready-to-show')
      }
    })
    recorder.record('window.create', id, options)
  }

  /** Sets the page address. The window counts as ready to show at once; the page loads in its own time. */
  loadURL(url: string): void {
    this.url = url
    this.recorder.record('window.loadURL', this.id)
    if (this.visible) this.launch()
    setImmediate(() => {
      if (!this.readyShown && !this.destroyed) {
        this.readyShown = true
        this.emit('ready-to-show')
      }
    })
  }

  private launch() {
    if (this.browser || !this.url || this.destroyed) return
    const [x, y] = this.position
    const launched = this.manager.launcher?.launch(this.url, {
      width: this.options.width ?? 1200,
      height: this.options.height ?? 770,
      ...(this.options.x !== undefined || x || y ? { x, y } : {}),
    })
    if (!launched) return
    const child = launched.process
    this.browser = child
    this.closeBrowserWindow = launched.close ?? null
    this.control = launched.control
    this.control?.on('move', (nx: number, ny: number) => this.setPosition(nx, ny))
    this.control?.watchPosition()
    // The user closed this window while the browser runs on for another of ours.
    this.control?.on('gone', () => {
      if (!this.destroyed && !this.closing) this.close()
    })
    this.control?.watchClosed().catch(() => {})
    const started = Date.now()
    let pageSeen = false
    const seen = () => (pageSeen = true)
    this.webContents.on('did-finish-load', seen)
    child.once('exit', (code) => {
      this.webContents.off('did-finish-load', seen)
      this.browser = null
      this.control?.stop()
      this.control = null
      if (this.destroyed || this.closing) return
      // A browser that could not start (no display, bad profile) is not the user closing the window.
      if (!pageSeen && Date.now() - started < 15_000) {
        this.recorder.record('window.browserFailed', this.id, code)
        this.manager.emit('browser-failed', this, code)
        return
      }
      this.close()
    })
  }

  show() {
    this.visible = true
    this.minimized = false
    this.focused = true
    this.recorder.record('window.show', this.id)
    this.launch()
  }
  showInactive() {
    this.visible = true
    this.minimized = false
    this.recorder.record('window.showInactive', this.id)
    this.launch()
  }
  hide() {
    this.visible = false
    this.recorder.record('window.hide', this.id)
  }
  focus() {
    this.focused = true
    this.recorder.record('window.focus', this.id)
    this.apply((c) => c.activate())
  }

  private apply(op: (c: WindowControl) => Promise<void>) {
    const c = this.control
    if (!c) return
    op(c)
      .then(() => c.getState())
      .then((b) => this.recorder.record('window.state', this.id, b.windowState))
      .catch((e) => this.recorder.record('window.controlFailed', this.id, String(e?.message ?? e)))
  }
  minimize() {
    this.minimized = true
    this.recorder.record('window.minimize', this.id)
    this.apply((c) => c.setState('minimized'))
  }
  maximize() {
    this.maximized = true
    this.recorder.record('window.maximize', this.id)
    this.apply((c) => c.setState('maximized'))
  }
  unmaximize() {
    this.maximized = false
    this.recorder.record('window.unmaximize', this.id)
    this.apply((c) => c.setState('normal'))
  }
  restore() {
    this.minimized = false
    this.recorder.record('window.restore', this.id)
    this.apply((c) => c.setState('normal'))
  }
  isVisible() {
    return this.visible
  }
  isMinimized() {
    return this.minimized
  }
  isMaximized() {
    return this.maximized
  }
  isFocused() {
    return this.focused
  }
  isDestroyed() {
    return this.destroyed
  }
  getPosition(): [number, number] {
    return [...this.position] as [number, number]
  }
  /** Where the window stands now; raises "move" as a user's drag would. */
  setPosition(x: number, y: number) {
    this.position = [x, y]
    this.emit('move')
  }
  setProgressBar(value: number) {
    this.webContents.progress = value
  }

  /** Closes the window as its close button would: "close", then "closed". */
  close() {
    if (this.destroyed || this.closing) return
    this.closing = true
    this.recorder.record('window.close', this.id)
    this.emit('close')
    this.destroy()
  }

  destroy() {
    if (this.destroyed) return
    this.destroyed = true
    this.visible = false
    if (this.browser) {
      this.control?.stop()
      if (this.closeBrowserWindow) this.closeBrowserWindow()
      else this.browser.kill('SIGTERM')
      this.browser = null
    }
    this.webContents.closePages()
    this.recorder.record('window.destroy', this.id)
    this.manager.forget(this)
    this.emit('closed')
    this.manager.afterClosed()
  }
}

export class WindowManager extends EventEmitter {
  private nextId = 1
  private windows = new Map<number, ShellWindow>()
  /** Pages that name a window that is gone or not made yet: attached when it appears. */
  private orphans = new Set<PageConnection>()

  constructor(
    private recorder: ShellRecorder,
    public launcher: BrowserLauncher | null = null,
  ) {
    super()
  }

  create(options: WindowOptions = {}): ShellWindow {
    const w = new ShellWindow(this.nextId++, options, this, this.recorder)
    this.windows.set(w.id, w)
    for (const p of [...this.orphans]) {
      if (p.windowId === w.id) {
        this.orphans.delete(p)
        queueMicrotask(() => w.webContents.attach(p))
      }
    }
    return w
  }

  /** The id the next window will get (its address is printed before it exists). */
  peekNextId(): number {
    return this.nextId
  }

  getAllWindows(): ShellWindow[] {
    return [...this.windows.values()]
  }

  fromId(id: number): ShellWindow | null {
    return this.windows.get(id) ?? null
  }

  attachPage(page: PageConnection): void {
    const w = page.windowId !== null ? this.windows.get(page.windowId) : undefined
    if (w) w.webContents.attach(page)
    else if (page.windowId !== null && page.windowId >= this.nextId) this.orphans.add(page)
  }

  detachPage(page: PageConnection): void {
    this.orphans.delete(page)
    for (const w of this.windows.values()) w.webContents.detach(page)
  }

  forget(w: ShellWindow) {
    this.windows.delete(w.id)
  }

  afterClosed() {
    if (this.windows.size === 0) this.emit('window-all-closed')
  }
}

export function browserProfileDir(userDataDir: string): string {
  return path.join(userDataDir, 'browser-profile')
}
