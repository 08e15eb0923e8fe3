// Paths and flags of the main process's start-up.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import envPaths from 'env-paths'
import { codeOf, messageOf } from '../common/errors'
import { packageRoot, privatePackageRoot } from './system/tempFolder'
import { inTheWay } from './system/regularFile'

export interface CommandLine {
  noWindow: boolean
  simulate: boolean
  userDataDir: string | null
  cloudHost: string | null
  rest: string[]
}

export function parseCommandLine(args: string[]): CommandLine {
  const cl: CommandLine = { noWindow: false, simulate: false, userDataDir: null, cloudHost: null, rest: [] }
  for (const a of args) {
    if (a === '--no-window') cl.noWindow = true
    else if (a === '--simulate') cl.simulate = true
    else if (a.startsWith('--user-data-dir=')) cl.userDataDir = a.slice('--user-data-dir='.length)
    else if (a.startsWith('--cloud-host=')) cl.cloudHost = a.slice('--cloud-host='.length)
    else cl.rest.push(a)
  }
  return cl
}

export function defaultUserDataDir(): string {
  return envPaths('lumadeck', { suffix: '' }).config
}

export function systemTempDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.LUMADECK_TMPDIR ? path.resolve(env.LUMADECK_TMPDIR) : os.tmpdir()
}

export interface EnvironmentValues {
  DIST_ELECTRON: string
  DIST: string
  PUBLIC: string
  nativeLibraryFolder: string
  serviceConfigFile: string
}

/** `mainDir` is the folder of the main-process code (dist/main in a build). */
export function computeEnvironment(mainDir: string, tempDir: string, packaged: boolean, arch = process.arch): EnvironmentValues {
  const DIST_ELECTRON = path.dirname(mainDir)
  const DIST = path.join(DIST_ELECTRON, 'ui')
  const root = path.dirname(DIST_ELECTRON)
  const PUBLIC = packaged ? DIST : path.join(root, 'public')
  const appFolder = path.dirname(path.dirname(mainDir))
  const installed = appFolder.split(path.sep).includes('app')
  const base = installed ? path.dirname(appFolder) : path.join(appFolder, 'resources')
  const nativeLibraryFolder = path.join(base, 'resources', 'library', 'brisen-p4-pm', arch === 'x64' ? 'x64' : 'x86')
  const serviceConfigFile = path.join(packageRoot(tempDir), 'iron-lane-service', 'config.json')
  return { DIST_ELECTRON, DIST, PUBLIC, nativeLibraryFolder, serviceConfigFile }
}

/** Appends a folder to a search path unless it is already one of its entries. */
export function appendToSearchPath(current: string | undefined, folder: string, delimiter = path.delimiter): string {
  const entries = (current ?? '').split(delimiter).filter(Boolean)
  if (entries.includes(folder)) return current ?? ''
  return current ? `${current}${delimiter}${folder}` : folder
}

/** The device service's configuration file starts as "{}" when it is missing. */
export function ensureServiceConfig(file: string, tempDir: string): void {
  privatePackageRoot(tempDir)
  if (fs.existsSync(file)) return
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, '{}')
}

/** A cloud host must be a plain http(s) base address. */
export function cleanCloudHost(v: unknown): string | null {
  if (typeof v !== 'string' || !v.trim()) return null
  try {
    const u = new URL(v.trim())
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return null
    return u.toString().replace(/\/$/, '')
  } catch {
    return null
  }
}

/** Where this run's cloud host came from, for a warning that names it. */
export interface CloudHostSources {
  /** `--cloud-host=...`, when given. */
  flag: string | null
  /** LUMADECK_CLOUD_HOST, when set. */
  env?: string
  /** The stored setting. */
  setting: unknown
  /** How the warning names the setting (its key and file). */
  settingName: string
  /** The stand-in cloud's address under --simulate: it is this run's cloud, whatever else is named. */
  simulated: string | null
}

/** This run's cloud base, and a line for the user when what they named is not used. */
export function chooseCloudHost(s: CloudHostSources): { base: string | null; warning: string | null } {
  if (s.simulated) {
    const base = cleanCloudHost(s.simulated)
    const ignored = s.flag !== null && s.flag.trim() !== ''
    return { base, warning: ignored ? `--cloud-host is not used under --simulate: this run's cloud is the stand-in cloud at ${base}` : null }
  }
  const [value, name] = s.flag !== null ? [s.flag, '--cloud-host'] : s.env !== undefined ? [s.env, 'LUMADECK_CLOUD_HOST'] : [s.setting, s.settingName]
  const base = cleanCloudHost(value)
  // Nothing named, or an empty value: offline, as asked.
  if (base || value === undefined || value === null || (typeof value === 'string' && !value.trim())) return { base, warning: null }
  return {
    base: null,
    warning: `${name} ${JSON.stringify(value)?.slice(0, 200)} is not an http or https address, so this run has no cloud host (it works offline)`,
  }
}

/**
 * The development server's origin that the page is loaded from instead of the built
 * files: only an http(s) origin on this machine, else null.
 */
export function cleanDevServer(v: unknown): string | null {
  if (typeof v !== 'string' || !v.trim()) return null
  try {
    const u = new URL(v.trim())
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
    const h = u.hostname.replace(/^\[|\]$/g, '')
    if (h !== 'localhost' && h !== '::1' && !/^127\.\d+\.\d+\.\d+$/.test(h)) return null
    return u.origin
  } catch {
    return null
  }
}

/**
 * How the program is started again (after an update, at login, for a link): this program
 * with the user-data folder and the options of this run, not a link or a one-time flag.
 */
export function startCommand(execPath: string, entry: string, userDataDir: string, folderNamed: boolean, args: string[]): string[] {
  const options = args.filter((a) => a !== '--complete' && a !== '--hidden' && !a.startsWith('--user-data-dir=') && !/^[a-z][a-z0-9+.-]*:\/\//i.test(a))
  return [execPath, entry, ...(folderNamed ? [`--user-data-dir=${userDataDir}`] : []), ...options]
}

/**
 * The links of the program's URL scheme start the user's own program: only a run of the
 * default user-data folder without simulated peers registers their handler, so that a
 * trial (another folder, --simulate) leaves the user's desktop entry as it was.
 */
export function registersUrlHandler(userDataDir: string, simulate: boolean, defaultDir: string = defaultUserDataDir()): boolean {
  return !simulate && path.resolve(userDataDir) === path.resolve(defaultDir)
}

/** Sub-folders of the user-data folder whose files are ours to tighten and tidy (the browser keeps its own). */
const OWN_SUBFOLDERS = ['simulators']

/** Tightens one entry; true when a folder the owner could not write became writable. */
function tighten(p: string): boolean {
  const st = fs.lstatSync(p, { throwIfNoEntry: false })
  if (!st || st.isSymbolicLink() || (st.mode & 0o077) === 0) return false
  fs.chmodSync(p, st.isDirectory() ? 0o700 : st.mode & 0o700)
  return st.isDirectory() && (st.mode & 0o200) === 0
}

/**
 * The user-data folder holds settings with device access codes, the browser profile
 * and simulator state: it is this user's alone (folders 0700, files 0600), and so is
 * what an earlier version left there open to others. Links are left as they are.
 * Answers the folders that were read-only and are writable now (the user is told).
 */
export function makeUserDataPrivate(dir: string): string[] {
  const madeWritable: string[] = []
  const tidy = (p: string) => {
    if (tighten(p)) madeWritable.push(p)
  }
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
  tidy(dir)
  for (const name of fs.readdirSync(dir)) {
    const p = path.join(dir, name)
    tidy(p)
    if (OWN_SUBFOLDERS.includes(name) && fs.lstatSync(p).isDirectory()) for (const inner of fs.readdirSync(p)) tidy(path.join(p, inner))
  }
  return madeWritable
}

/**
 * Fails with the one line the user is told when the user-data folder cannot be written
 * (not this user's, a read-only disk, a file in its place): nothing of the program works without it.
 */
export function checkUserDataWritable(dir: string): void {
  // Named as a write leftover, so that a probe cut off by a kill is tidied at the next start.
  const probe = path.join(dir, `.write-check.${process.pid}.tmp`)
  try {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
    fs.writeFileSync(probe, '', { mode: 0o600 })
    fs.rmSync(probe, { force: true })
  } catch (e) {
    const other = '--user-data-dir=<a folder of yours>'
    const blocker = inTheWay(dir)
    if (blocker?.path === path.resolve(dir))
      throw new Error(`the user-data folder ${dir} is ${blocker.kind}, not a folder. Move it away, or start with ${other}.`, { cause: e })
    if (blocker)
      throw new Error(`the user-data folder ${dir} cannot be made: ${blocker.path} is ${blocker.kind}, not a folder. Move it away, or start with ${other}.`, {
        cause: e,
      })
    const why = typeof codeOf(e) === 'string' ? String(codeOf(e)) : messageOf(e)
    throw new Error(`the user-data folder ${dir} cannot be written (${why}). Give this user write access to it, or start with ${other}.`, { cause: e })
  }
}

/** Makes a folder below the user-data folder, 0700; says what is in its place when that is no folder. */
export function makePrivateFolder(dir: string): string {
  try {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
  } catch (e) {
    const blocker = inTheWay(dir)
    if (blocker) throw new Error(`${blocker.path} is ${blocker.kind}, not a folder`, { cause: e })
    throw e
  }
  tighten(dir)
  return dir
}

/**
 * The one line for a temporary folder that cannot be used: what is wrong, and which
 * variable names the folder, so that the user knows what to change.
 */
export function tempFolderProblem(tempDir: string, e: unknown, env: NodeJS.ProcessEnv = process.env): string {
  const blocker = inTheWay(tempDir)
  const why = blocker
    ? blocker.path === path.resolve(tempDir)
      ? `it is ${blocker.kind}, not a folder`
      : `${blocker.path} is ${blocker.kind}, not a folder`
    : messageOf(e)
  const fix = env.LUMADECK_TMPDIR
    ? 'Set LUMADECK_TMPDIR to a folder of yours, or unset it'
    : env.TMPDIR
      ? 'Set TMPDIR, or LUMADECK_TMPDIR, to a folder of yours'
      : 'Set LUMADECK_TMPDIR to a folder of yours'
  const named = env.LUMADECK_TMPDIR ? ' (named by LUMADECK_TMPDIR)' : env.TMPDIR ? ' (named by TMPDIR)' : ''
  return `the temporary folder ${tempDir}${named} cannot be used: ${why}. ${fix}`
}

/** Temporary files of an atomic write: conf's `config.json.tmp-<stamp>`, ours `<file>.<pid>.tmp` and `<file>.tmp`. */
const WRITE_LEFTOVER = /\.(tmp-[0-9a-f]+|\d+\.tmp|tmp)$/

/**
 * Removes what writes cut off by a kill left behind: each is a full copy of a settings
 * file. Only after the instance lock is held, so no other run of ours is writing them.
 */
export function removeWriteLeftovers(dir: string): string[] {
  const removed: string[] = []
  for (const folder of [dir, ...OWN_SUBFOLDERS.map((f) => path.join(dir, f))]) {
    let names: string[]
    try {
      names = fs.readdirSync(folder)
    } catch {
      continue
    }
    for (const name of names) {
      const p = path.join(folder, name)
      if (!WRITE_LEFTOVER.test(name) || !fs.lstatSync(p).isFile()) continue
      fs.rmSync(p, { force: true })
      removed.push(path.relative(dir, p))
    }
  }
  return removed
}
