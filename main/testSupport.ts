// An application object in this process with a real store in a temporary folder,
// the recording shell and pages that tests attach by hand.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { IpcMain } from './shell/ipc'
import { ShellApp } from './shell/app'
import type { PageConnection } from './shell/server'
import { openSettingsStore, type SettingsStore } from './store'
import { MainApplication, type DeviceHelpLike, type MainDeps } from './application'
import { initRegister } from './register'
import { packageRoot } from './system/tempFolder'

// Tests never open the user's browser, notifier or dialog tool, even on a desktop.
process.env.LUMADECK_SHELL = 'record'

export interface FakePage extends PageConnection {
  /**
   * Each entry is the channel followed by its arguments, in order of arrival.
   */
  messages: unknown[][]
  /** (kind, name, payload) triples that arrived on "main-process-message". */
  notices(): [string, string, unknown][]
  /**
   * Payloads of the 'function' notices with this name, oldest first, so at(-1) is the latest.
   */
  named(name: string): unknown[]
}

/**
 * Counts on across all test applications in the process, so no two fake pages share an id.
 */
let pageIds = 1
/**
 * A page that only records. close() flips the flag that isDestroyed reads, but send goes on
 * recording afterwards.
 */
export function fakePage(windowId: number | null): FakePage {
  const messages: unknown[][] = []
  let open = true
  return {
    id: pageIds++,
    windowId,
    messages,
    send: (ch, ...args) => void messages.push([ch, ...args]),
    isDestroyed: () => !open,
    close: () => void (open = false),
    // Dropping the channel leaves the triple: ['main-process-message', 'function', 'downloadFile',
    // p] becomes ['function', 'downloadFile', p], from which named('downloadFile') gives p.
    notices: () => messages.filter((m) => m[0] === 'main-process-message').map((m) => m.slice(1) as [string, string, unknown]),
    // Reaches notices through `this`, so it has to be called on the page and not as a detached
    // function.
    named(name) {
      return this.notices()
        .filter((n) => n[0] === 'function' && n[1] === name)
        .map((n) => n[2])
    },
  }
}

export interface TestApp {
  app: MainApplication
  shell: ShellApp
  ipc: IpcMain
  store: SettingsStore
  dir: string
  paths: MainDeps['paths']
  invoke(channel: string, ...args: unknown[]): Promise<any>
  /** Opens the main window's page and waits until it has loaded. */
  openPage(): Promise<FakePage>
  close(): Promise<void>
}

/**
 * Builds from the disk upwards: folders and config file, then the store with its first values, the
 * shell, and the application over them. Each call gets its own directory, so tests do not see each
 * other's settings; the caller must call close() to remove it.
 */
export async function makeTestApp(
  o: {
    argv?: string[]
    serviceConfig?: string | null
    deviceHelp?: DeviceHelpLike | null
    cloudBase?: string | null
    ready?: boolean
    deps?: Partial<MainDeps>
    initialStore?: Record<string, unknown>
    /** The desktop shows the tray icon (default): closing with "minimise to tray" on keeps the program. */
    systemTray?: boolean
  } = {},
): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-app-'))
  const paths = {
    userDataDir: path.join(dir, 'user'),
    tempDir: path.join(dir, 'tmp'),
    publicDir: path.join(dir, 'public'),
    serviceConfigFile: path.join(packageRoot(path.join(dir, 'tmp')), 'iron-lane-service', 'config.json'),
  }
  // This also makes the package root on the way, with the mode 0700 that ensurePrivateFolder
  // insists on; with a wider mode, downloads and unpacking in tests would be refused.
  fs.mkdirSync(path.dirname(paths.serviceConfigFile), { recursive: true, mode: 0o700 })
  // Null leaves the file out while its folder still exists; leaving the option out writes an empty
  // object.
  if (o.serviceConfig !== null) fs.writeFileSync(paths.serviceConfigFile, o.serviceConfig ?? '{}')
  const store = openSettingsStore(paths.userDataDir, () => {})
  // Set before the application is built, so that init already finds these values.
  for (const [k, v] of Object.entries(o.initialStore ?? {})) store.set(k, v)
  const shell = new ShellApp({
    appName: 'Lumadeck',
    version: '2.3.72',
    userDataDir: paths.userDataDir,
    tempDir: paths.tempDir,
    command: ['/usr/bin/node', '/opt/lumadeck/main/index.js'],
    autostartDir: path.join(dir, 'autostart'),
    applicationsDir: path.join(dir, 'applications'),
    systemTray: o.systemTray ?? true,
  })
  const ipc = new IpcMain()
  // o.deps is spread last and therefore replaces any default given here, including the store or
  // the paths.
  const app = new MainApplication({
    shell,
    ipcMain: ipc,
    store,
    paths,
    // The route becomes the fragment: window 2 with route 'x' ends in "&w=2#x", and without a
    // route there is no "#".
    pageUrl: (id, route) => `http://127.0.0.1:1/index.html?token=t&w=${id}${route ? '#' + route : ''}`,
    appVersion: '2.3.72',
    platform: 'linux',
    argv: o.argv ?? ['/usr/bin/node', '/opt/lumadeck/main/index.js'],
    relaunch: ['/usr/bin/node', '/opt/lumadeck/main/index.js'],
    cloudBase: () => o.cloudBase ?? null,
    websiteUrl: 'https://example.com/lumadeck',
    context: { ipcMain: ipc, userDataDir: paths.userDataDir, tempDir: paths.tempDir, simulators: null },
    registerChannels: initRegister,
    createDeviceHelp: async () => o.deviceHelp ?? null,
    online: () => true,
    versionCheckDelayMs: 0,
    ...o.deps,
  })
  // Both waits come before setReady, so the shell turns ready only over an initialised
  // application. With ready: false a test gets it just before that step and calls setReady itself.
  await app.init()
  await app.brisenReady
  if (o.ready !== false) {
    shell.setReady()
    // setReady is not awaited, so this gives the work it sets off a moment to run.
    await new Promise((r) => setTimeout(r, 10))
  }
  // Stands for a page of window 1 in direct calls. Id 0 is never given to a fake page, whose ids
  // start at 1, and whatever is sent back to it is dropped.
  const sender = { id: 0, windowId: 1, send: () => {}, isDestroyed: () => false }
  return {
    app,
    shell,
    ipc,
    store,
    dir,
    paths,
    invoke: (ch, ...args) => ipc.invoke(sender, ch, ...args),
    async openPage() {
      // An existing main window is used again, so a second call attaches another page to it
      // instead of opening a new window.
      const w = app.mainWindow ?? (await app.createWindow())
      const page = fakePage(w.id)
      shell.windows.attachPage(page)
      await new Promise((r) => setTimeout(r, 5))
      return page
    },
    async close() {
      // A test may already have quit the program; quitting is then not asked for twice.
      if (!shell.isQuitting) shell.quit()
      await new Promise((r) => setTimeout(r, 5))
      // Removed only after the pause, so that work done on quitting still finds its folder.
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
