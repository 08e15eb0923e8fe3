// Paths and flags of the main process's start-up.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import envPaths from 'env-paths'
import { codeOf, messageOf } from '../common/errors'
import { packageRoot, privatePackageRoot } from './system/tempFolder'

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
    const why = typeof codeOf(e) === 'string' ? String(codeOf(e)) : messageOf(e)
    throw new Error(
      `the user-data folder ${dir} cannot be written (${why}). Give this user write access to it, or start with --user-data-dir=<a folder of yours>.`,
      { cause: e },
    )
  }
}

/** Makes a folder below the user-data folder, 0700. */
export function makePrivateFolder(dir: string): string {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
  tighten(dir)
  return dir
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
