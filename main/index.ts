// Main-process entry: paths and environment, settings store, single instance,
// page server; then the rest of the program (program.ts) and the application
// object, and the shell is ready.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pkg from '../package.json'
import { IpcMain } from './shell/ipc'
import { pageLanguage, unknownPageLanguage } from './texts'
import { PageServer } from './shell/server'
import { ShellApp } from './shell/app'
import { STARTUP_SCRIPT } from './shell/startupScript'
import { browserProfileDir, chromiumLauncher } from './shell/window'
import { keepPagePort, openSettingsStore, PORT_FILE, readPagePort, storedRecord } from './store'
import {
  appendToSearchPath,
  checkUserDataWritable,
  chooseCloudHost,
  cleanCloudHost,
  cleanDevServer,
  computeEnvironment,
  defaultUserDataDir,
  ensureServiceConfig,
  makePrivateFolder,
  makeUserDataPrivate,
  parseCommandLine,
  registersUrlHandler,
  removeWriteLeftovers,
  startCommand,
  systemTempDir,
  tempFolderProblem,
} from './startup'
import { dropPrestartedWatcherThread, prestartWatcherThread } from './device/watcher'
import type { Simulators } from '../sim/index'
import type { MainApplication as Application } from './application'
import { codeOf, messageOf, nameOf } from '../common/errors'
import type { UnsafeTempFolder } from './system/tempFolder'
import type { LockPathBlocked } from './shell/lock'
import type { NotAFile } from './system/regularFile'

const APP_KEY = 'lumadeck'
// The maker's content-delivery endpoint unless the setting "contentHost" names another.
const DEFAULT_CONTENT_HOST = 'https://cdn.ulvar.example'
const mainDir = path.dirname(fileURLToPath(import.meta.url))
const cl = parseCommandLine(process.argv.slice(2))
const namedUserData = cl.userDataDir ?? process.env.LUMADECK_USER_DATA ?? null
const userDataDir = path.resolve(namedUserData ?? defaultUserDataDir())
const tempDir = systemTempDir()
// Development: the page comes from the development server (e.g. `npx vite`) at this origin.
const rawDevServer = process.env.LUMADECK_DEV_SERVER_URL
const devServer = cleanDevServer(rawDevServer)
if (rawDevServer && !devServer) console.warn(`LUMADECK_DEV_SERVER_URL must be an http address on this machine; using the built page`)
const packaged = !devServer

// 1-3: environment values, the native library folder on PATH, the service configuration.
const env = computeEnvironment(mainDir, tempDir, packaged)
process.env.DIST_ELECTRON = env.DIST_ELECTRON
process.env.DIST = env.DIST
process.env.PUBLIC = env.PUBLIC
process.env.PATH = appendToSearchPath(process.env.PATH, env.nativeLibraryFolder)

/** A start-up that cannot go on says why in one line and what to do, and ends. */
const cannotStart = (why: string): never => {
  console.error(`Lumadeck cannot start: ${why}`)
  process.exit(1)
}

// The user-data folder first, this user's alone: nothing works without it.
let notPrivate: unknown = null
try {
  for (const folder of makeUserDataPrivate(userDataDir))
    console.warn(`Lumadeck: the folder ${folder} was read-only; it is made writable for this user, as the program saves its settings there`)
} catch (e) {
  notPrivate = e
}
try {
  checkUserDataWritable(userDataDir)
} catch (e) {
  cannotStart(messageOf(e))
}
if (notPrivate) console.warn(`Lumadeck: the user-data folder ${userDataDir} could not be made private: ${messageOf(notPrivate)}`)

// Notices for the window once it is there: the user learns of a folder that could not be used or a reset settings file.
const startupNotices: { name: string; payload: unknown }[] = []
try {
  ensureServiceConfig(env.serviceConfigFile, tempDir)
} catch (e) {
  const unsafe = nameOf(e) === 'UnsafeTempFolder'
  console.error(`Lumadeck: ${unsafe ? messageOf(e) : tempFolderProblem(tempDir, e)}. Companion programs and downloads cannot be used until then.`)
  if (unsafe) startupNotices.push({ name: 'temp-folder-unsafe', payload: { folder: (e as UnsafeTempFolder).folder } })
}

// 4: the settings store.
let opened: ReturnType<typeof openSettingsStore> | null = null
try {
  opened = openSettingsStore(userDataDir)
} catch (e) {
  cannotStart(
    nameOf(e) === 'NotAFile'
      ? `its settings file ${(e as NotAFile).file} is ${(e as NotAFile).kind}, not a file. Move it away, or start with --user-data-dir=<another folder>.`
      : `its settings file in ${userDataDir} cannot be used (${messageOf(e)}). Move it away, or start with --user-data-dir=<another folder>.`,
  )
}
const store = opened!
if (store.brokenCopy) startupNotices.push({ name: 'settings-reset', payload: { file: store.brokenCopy } })
const own = (): Record<string, unknown> => storedRecord(store, APP_KEY)
const strangeLanguage = unknownPageLanguage(store)
if (strangeLanguage) console.warn(`Lumadeck: ${strangeLanguage}`)

/** A stored text setting; anything else in its place counts as unset. */
const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined)

// How the program is started again (login item, URL handler, after an update): with
// the same user-data folder, so that it finds this instance's lock and settings, and this run's options.
const command = startCommand(process.execPath, fileURLToPath(import.meta.url), userDataDir, namedUserData !== null, process.argv.slice(2))
const shell = new ShellApp({
  appName: 'Lumadeck',
  version: pkg.version,
  userDataDir,
  tempDir,
  command,
})
// The page server comes later; the launcher asks it for the session when a window opens.
let pageServer: PageServer | null = null
if (!cl.noWindow) {
  shell.windows.launcher = chromiumLauncher(browserProfileDir(userDataDir), process.env.LUMADECK_BROWSER || textOf(own().browser), shell.recorder, {
    devTools: !packaged,
    // A page of the development server is of another site: it goes in by its token instead.
    session: () => (pageServer && !devServer ? { name: pageServer.cookieName, value: pageServer.token, url: pageServer.origin } : null),
  })
}

let locked = false
try {
  locked = await shell.requestSingleInstanceLock(process.argv)
} catch (e) {
  cannotStart(
    nameOf(e) === 'LockPathBlocked'
      ? `${(e as LockPathBlocked).socketPath} is in the way of its single-instance lock (it is not the program's). Remove it and start again.`
      : `its single-instance lock in ${userDataDir} cannot be taken (${messageOf(e)}). Give this user write access to the folder, or start with --user-data-dir=<another folder>.`,
  )
}
if (!locked) {
  // The running instance has our command line: it shows its window, or says that it was asked.
  const running = shell.runningInstance ?? {}
  const where = running.address
    ? running.noWindow
      ? `; it runs without a window: open ${running.address} in a browser`
      : ` at ${running.address}; its window is shown`
    : ''
  console.log(`Lumadeck is already running with the user-data folder ${userDataDir}${where}.`)
  process.exit(0)
}
// Only this run writes in the folder now: what killed writes left behind goes.
try {
  for (const f of removeWriteLeftovers(userDataDir)) console.warn(`Lumadeck: removed ${f}, left by a write that was cut off`)
} catch (e) {
  console.warn(`Lumadeck: leftover files in ${userDataDir} could not be removed: ${messageOf(e)}`)
}
// The simulators keep their state in a folder of their own: without it there is nothing to start.
let simulatorsDir = ''
if (cl.simulate) {
  try {
    simulatorsDir = makePrivateFolder(path.join(userDataDir, 'simulators'))
  } catch (e) {
    cannotStart(`the simulators' folder cannot be made: ${messageOf(e)}. Move it away, or start with --user-data-dir=<another folder>.`)
  }
}

const ipcMain = new IpcMain()
// The page is served and its address printed before the simulators and the application are
// up; what its bridge asks meanwhile waits until their channels and the HID host are in place.
let bridgeReady: () => void = () => {}
const bridgeOpen = new Promise<void>((r) => (bridgeReady = r))
ipcMain.holdUntil(bridgeOpen)
/** How long the start-up waits for the page's first request after printing its address, at most. */
const FIRST_PAGE_WAIT_MS = 50
/** How long the bridge waits for the device manager after the HID host is there, at most. */
const DEVICE_HELP_WAIT_MS = 3000
const stored = readPagePort(userDataDir, own().port, store.brokenCopy, (line) => console.warn(`${line} ("port" under "${APP_KEY}" in ${store.path})`))
const server = new PageServer({
  root: env.DIST,
  ipcMain,
  port: stored ?? 0,
  startupScript: STARTUP_SCRIPT,
  devServer,
})
try {
  await server.listen()
} catch (e) {
  if (codeOf(e) === 'EADDRINUSE') {
    console.error(
      `Lumadeck cannot start: port ${stored} on 127.0.0.1 is held by another program. ` +
        `Lumadeck keeps its page on this port so that its stored profiles stay with it; ` +
        `end the other program, or remove "port" under "${APP_KEY}" in ${store.path} and the file ${path.join(userDataDir, PORT_FILE)} to choose a new one.`,
    )
  } else console.error('Lumadeck cannot start its page server:', messageOf(e))
  process.exit(1)
}
pageServer = server
/** The address of the main window's page (or of the window a later start makes). */
const mainPageUrl = () => server.pageUrl(app?.mainWindow?.id ?? shell.windows.peekNextId())
shell.secondInstanceAnswer = () => ({ address: mainPageUrl(), ...(cl.noWindow ? { noWindow: true } : {}) })
shell.on('second-instance', () => {
  if (cl.noWindow) console.log(`Lumadeck: another start asked for this program; it runs without a window: open ${mainPageUrl()} in a browser.`)
  else console.log('Lumadeck: another start asked for this program; its window is shown.')
})
server.setPageLanguage(() => pageLanguage(store))
server.onConnect((c) => shell.windows.attachPage(c))
server.onDisconnect((c) => shell.windows.detachPage(c))
console.log(`Lumadeck is running at ${server.pageUrl(shell.windows.peekNextId())}`)
// The HID watcher thread boots beside the rest of the start-up instead of after it.
// Starting a thread costs this thread a few milliseconds: that comes after the address.
prestartWatcherThread()
if (cl.noWindow) console.log('Open that address in a browser to see the program.')
// Kept for the next start in the port's own file at once. The settings store flushes each
// write to the disk, which can take tens of milliseconds: its copy is written once the
// bridge is open (or at a shutdown before), and meanwhile the next start finds the port in that file.
try {
  keepPagePort(userDataDir, server.port)
} catch (e) {
  const file = path.join(userDataDir, PORT_FILE)
  console.warn(
    nameOf(e) === 'NotAFile'
      ? `Lumadeck: ${file} is ${(e as NotAFile).kind}, not the file that keeps the page's port, so the port is kept in ${store.path} only. Remove it, so that a start finds the port there too.`
      : `Lumadeck: the page's port could not be kept in ${file} (${messageOf(e)}); it is kept in ${store.path} only.`,
  )
}
const keepPortInStore = () => {
  try {
    if (own().port !== server.port) store.set(APP_KEY, { ...own(), port: server.port })
  } catch (e) {
    console.warn(`Lumadeck: the page's port could not be kept in ${store.path}: ${messageOf(e)}`)
  }
}
void bridgeOpen.then(() => setImmediate(keepPortInStore))

// From here a stop signal shuts the program down in order, also while the rest of it still loads.
let app: Application | null = null
let simulators: Simulators | null = null
let hidHost: { close(): Promise<void> } | null = null
shell.on('quit', async () => {
  const t = setTimeout(() => process.exit(0), 5000)
  t.unref()
  keepPortInStore()
  // Our browser windows end with the program, as a shell's own windows would.
  for (const w of shell.windows.getAllWindows()) w.destroy()
  await Promise.allSettled([hidHost?.close(), Promise.resolve(app?.deviceHelp?.close?.()), server.close(), simulators?.stop()])
  process.exit(0)
})
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void (app ? app.exit() : shell.quit()))

// A browser opening the address (there is no window of ours) asks for the page at once: that
// answer goes out before the long pieces of the start-up below keep this thread busy.
if (cl.noWindow) await server.firstAnswer(FIRST_PAGE_WAIT_MS)
// Then the long piece, done before the page's own requests come: reading and compiling the
// rest of the program and the simulated peers.
const simulatorsStarting: Promise<Simulators | null> = cl.simulate
  ? import('../sim/index').then(({ startSimulators }) => startSimulators({ dataDir: simulatorsDir }))
  : Promise.resolve(null)
simulatorsStarting.catch(() => {}) // reported where it is awaited
const programLoading = import('./program')
const { MainApplication, initRegister, installHidHost, checkNodeHid, createDeviceHelp, readDeviceSettings } = await programLoading
simulators = await simulatorsStarting
// A stop signal came while the rest loaded: the shutdown under way ends the program, and
// nothing more starts (nor takes the lock again).
if (shell.isQuitting) await new Promise(() => {})
const cloud = chooseCloudHost({
  flag: cl.cloudHost,
  env: process.env.LUMADECK_CLOUD_HOST,
  setting: own().cloudHost,
  settingName: `"cloudHost" under "${APP_KEY}" in ${store.path}`,
  simulated: simulators?.cloudUrl ?? null,
})
if (cloud.warning) console.warn(`Lumadeck: ${cloud.warning}`)
const cloudBase = cloud.base
// Under --simulate the stand-in cloud serves the content-delivery paths too, so nothing leaves this machine.
const contentBase = simulators?.cloudUrl ? cleanCloudHost(simulators.cloudUrl) : (cleanCloudHost(own().contentHost) ?? DEFAULT_CONTENT_HOST)

const application = new MainApplication({
  shell,
  ipcMain,
  store,
  paths: { userDataDir, tempDir, publicDir: env.PUBLIC, serviceConfigFile: env.serviceConfigFile },
  pageUrl: (id, route) => server.pageUrl(id, route),
  appVersion: pkg.version,
  argv: process.argv,
  relaunch: command,
  registerUrlHandler: registersUrlHandler(userDataDir, cl.simulate),
  cloudBase: () => cloudBase,
  contentBase: () => contentBase,
  websiteUrl: cleanCloudHost(own().websiteUrl) ?? 'https://example.com/lumadeck',
  development: !packaged,
  startupNotices,
  deviceServicePort: simulators?.deviceServicePort ?? readDeviceSettings(store).port,
  headsetServicePort: simulators?.headsetServicePort ?? undefined,
  codecServicePort: simulators?.codecServicePort ?? undefined,
  // The device manager reads its own settings (port, access codes) from the store.
  context: { ipcMain, userDataDir, tempDir, simulators, settings: store },
  registerChannels: initRegister,
  createDeviceHelp: (ctx) => createDeviceHelp(ctx),
  beforeWindow: async () => {
    try {
      hidHost = await installHidHost(application.context)
    } finally {
      // The page's first requests are the HID list and the device manager's.
      void Promise.race([application.brisenReady, new Promise((r) => setTimeout(r, DEVICE_HELP_WAIT_MS).unref())]).finally(bridgeReady)
    }
  },
  hidDevices: async () => {
    if (!(await checkNodeHid())) return []
    const mod: typeof import('node-hid') & { default?: typeof import('node-hid') } = await import('node-hid')
    return (mod.default ?? mod).devices()
  },
})
app = application
// A window's page comes with the device manager's list, once there is one.
server.setPageDevices(() => application.deviceHelp?.getDevices?.())
if (!(await application.init())) process.exit(0)
// Without a device manager in this run, the thread started for it ends.
void application.brisenReady.then(() => {
  if (!application.deviceHelp) dropPrestartedWatcherThread()
})

// A stray failure is logged; it must not end the program and lose the user's window.
process.on('unhandledRejection', (e) => console.error('unhandled:', e))

let hinted = false
shell.recorder.on('call', (c: { op: string }) => {
  if (hinted || (c.op !== 'window.noBrowser' && c.op !== 'window.browserFailed')) return
  hinted = true
  console.log('No browser window could be opened here (Chromium on PATH or LUMADECK_BROWSER, and a display, are needed); open the address above in a browser.')
})
shell.setReady()
// Real devices need libusb: said once at the start when it is missing.
void checkNodeHid()
