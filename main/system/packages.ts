// Companion-program packages in the user's private temporary folder: unpack a zip,
// test and count what it holds, start its program, remove it. Every name the
// page passes is checked and every path stays inside that folder.
import fs from 'node:fs'
import path from 'node:path'
import { createHash } from 'node:crypto'
import { spawn, type ChildProcess } from 'node:child_process'
import { unzipSync } from 'fflate'
import { trackStartedProgram } from './processes'
import { privatePackageRoot } from './tempFolder'
const NAME = /^[A-Za-z0-9._-]+$/

export function checkName(name: unknown, what = 'name'): string {
  if (typeof name !== 'string' || !NAME.test(name) || name === '.' || name === '..') {
    throw new Error(`${what} '${String(name).slice(0, 80)}' is not a plain package or folder name`)
  }
  return name
}

/** A folder below the package root, given as its names from the root down. */
export function packagePath(tempDir: string, folder: unknown, what = 'folder'): string {
  const parts = typeof folder === 'string' ? [folder] : folder
  if (!Array.isArray(parts) || parts.length === 0 || parts.length > 8) throw new Error(`${what}: give one to eight folder names`)
  const root = privatePackageRoot(tempDir)
  const full = path.resolve(root, ...parts.map((p) => checkName(p, what)))
  if (!full.startsWith(root + path.sep)) throw new Error(`${what} leaves the package folder`)
  return full
}

export class PackageRejected extends Error {
  constructor(msg: string) {
    super(`package rejected: ${msg}`)
    this.name = 'PackageRejected'
  }
}

interface CentralEntry {
  name: string
  isLink: boolean
}

/** The central directory's names and link flags (fflate does not give the attributes). */
export function readCentralDirectory(zip: Uint8Array): CentralEntry[] {
  const dv = new DataView(zip.buffer, zip.byteOffset, zip.byteLength)
  let eocd = -1
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 65535); i--) {
    if (dv.getUint32(i, true) === 0x06054b50) {
      eocd = i
      break
    }
  }
  if (eocd < 0) throw new PackageRejected('not a zip archive')
  const count = dv.getUint16(eocd + 10, true)
  let at = dv.getUint32(eocd + 16, true)
  const out: CentralEntry[] = []
  const dec = new TextDecoder()
  for (let n = 0; n < count; n++) {
    if (at + 46 > zip.length || dv.getUint32(at, true) !== 0x02014b50) throw new PackageRejected('broken central directory')
    const host = dv.getUint8(at + 5)
    const nameLen = dv.getUint16(at + 28, true)
    const extraLen = dv.getUint16(at + 30, true)
    const commentLen = dv.getUint16(at + 32, true)
    const attrs = dv.getUint32(at + 38, true)
    if (at + 46 + nameLen > zip.length) throw new PackageRejected('broken central directory')
    const name = dec.decode(zip.subarray(at + 46, at + 46 + nameLen))
    const mode = attrs >>> 16
    // Unix hosts keep the file type in the high half; 0o120000 is a symbolic link.
    const isLink = host === 3 && (mode & 0o170000) === 0o120000
    out.push({ name, isLink })
    at += 46 + nameLen + extraLen + commentLen
  }
  return out
}

/** The entry's path below the target, or a rejection naming the entry. */
export function safeEntryPath(target: string, name: string): string {
  const shown = JSON.stringify(name.slice(0, 120))
  if (!name || /[\u0000-\u001f]/.test(name)) throw new PackageRejected(`entry ${shown} has an empty or control-character name`)
  const unified = name.replace(/\\/g, '/')
  if (unified.startsWith('/') || /^[A-Za-z]:/.test(unified) || unified.startsWith('//')) throw new PackageRejected(`entry ${shown} is an absolute path`)
  const parts = unified.split('/').filter((p) => p !== '')
  if (parts.some((p) => p === '..')) throw new PackageRejected(`entry ${shown} climbs out with ".."`)
  // A drive-letter segment anywhere would switch drives on Windows.
  if (parts.some((p) => /^[A-Za-z]:/.test(p))) throw new PackageRejected(`entry ${shown} names a drive`)
  const full = path.resolve(target, ...parts)
  if (full !== target && !full.startsWith(target + path.sep)) throw new PackageRejected(`entry ${shown} leaves the target folder`)
  return full
}

export interface UnpackRequest {
  zip: unknown
  folder: unknown
  sha256?: unknown
}

/** Checks the whole archive first; only a package whose every entry is sound is written. */
export async function unpackPackage(tempDir: string, req: UnpackRequest): Promise<{ folder: string; files: number }> {
  const zipPath = packagePath(tempDir, [checkName(req?.zip, 'zip')], 'zip')
  const target = packagePath(tempDir, req?.folder, 'folder')
  const bytes = new Uint8Array(await fs.promises.readFile(zipPath))
  if (req.sha256 !== undefined && req.sha256 !== null && req.sha256 !== '') {
    if (typeof req.sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(req.sha256)) throw new PackageRejected('the catalogue digest is not a sha256')
    const got = createHash('sha256').update(bytes).digest('hex')
    if (got !== req.sha256.toLowerCase()) throw new PackageRejected(`the package does not match its sha256 (got ${got})`)
  }
  const central = readCentralDirectory(bytes)
  for (const e of central) {
    if (e.isLink) throw new PackageRejected(`entry ${JSON.stringify(e.name.slice(0, 120))} is a link`)
    safeEntryPath(target, e.name)
  }
  let entries: Record<string, Uint8Array>
  try {
    entries = unzipSync(bytes)
  } catch (e: any) {
    throw new PackageRejected(`the archive cannot be read (${e?.message ?? e})`)
  }
  const planned: [string, Uint8Array | null][] = []
  const known = new Set(central.map((e) => e.name))
  for (const [name, data] of Object.entries(entries)) {
    if (!known.has(name)) throw new PackageRejected(`entry ${JSON.stringify(name.slice(0, 120))} is not in the central directory`)
    const full = safeEntryPath(target, name)
    planned.push([full, /[\\/]$/.test(name) ? null : data])
  }
  await fs.promises.mkdir(target, { recursive: true })
  let files = 0
  for (const [full, data] of planned) {
    if (data === null) {
      await fs.promises.mkdir(full, { recursive: true })
      continue
    }
    await fs.promises.mkdir(path.dirname(full), { recursive: true })
    // Replace, never write through, whatever stands there (a link left by someone else).
    await fs.promises.rm(full, { force: true })
    await fs.promises.writeFile(full, data)
    files++
  }
  return { folder: target, files }
}

/** How the package names its program for each platform, beside the program files. */
export const PROGRAM_MANIFEST = 'program.json'

export interface ProgramChoice {
  file: string
  args: string[]
}

export async function programForPlatform(folder: string, program: string, platform: string = process.platform): Promise<ProgramChoice> {
  if (platform === 'win32' && fs.existsSync(path.join(folder, program))) return { file: program, args: [] }
  let manifest: any
  try {
    manifest = JSON.parse(await fs.promises.readFile(path.join(folder, PROGRAM_MANIFEST), 'utf8'))
  } catch {
    manifest = null
  }
  const pick = manifest?.[platform]
  if (!pick || typeof pick.file !== 'string')
    throw new Error(`the package in ${path.basename(path.dirname(folder))} has no program for this platform (${platform})`)
  const file = checkName(pick.file, 'program')
  const args = Array.isArray(pick.args) ? pick.args : []
  if (!args.every((a: unknown) => typeof a === 'string')) throw new Error('the package names program arguments that are not texts')
  if (!fs.existsSync(path.join(folder, file))) throw new Error(`the package's program ${file} is missing`)
  return { file, args }
}

export interface StartRequest {
  folder: unknown
  program: unknown
}

/** The package folder and its program for this platform, made executable; `noun` names it in errors. */
async function preparedProgram(tempDir: string, req: StartRequest, platform: string, noun: 'program' | 'tool') {
  const folder = packagePath(tempDir, req?.folder, 'folder')
  const program = checkName(req?.program, 'program')
  const st = await fs.promises.lstat(folder).catch(() => null)
  if (!st || !st.isDirectory()) throw new Error(`the ${noun} folder ${path.basename(folder)} does not exist`)
  const choice = await programForPlatform(folder, program, platform)
  const file = path.join(folder, choice.file)
  // Archives do not carry the execute bit.
  if (platform !== 'win32') await fs.promises.chmod(file, 0o755).catch(() => {})
  return { folder, program, choice, file }
}

/** Resolves once the child runs; fails with why it could not be started. */
function started(child: ChildProcess, noun: 'program' | 'tool', file: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    child.once('spawn', () => resolve())
    child.once('error', (e) => reject(new Error(`the ${noun} ${file} could not be started: ${e.message}`)))
  })
}

/** Starts the package's program detached, with no standard streams, and lets it run on. */
export async function startPackageProgram(tempDir: string, req: StartRequest, platform: string = process.platform): Promise<{ pid: number | null }> {
  const { folder, program, choice, file } = await preparedProgram(tempDir, req, platform, 'program')
  const child = spawn(file, choice.args, { cwd: folder, detached: true, stdio: 'ignore', windowsHide: true })
  await started(child, 'program', choice.file)
  trackStartedProgram(program, child)
  child.unref()
  return { pid: child.pid ?? null }
}

export async function pathExists(tempDir: string, req: { folder: unknown; file?: unknown }): Promise<boolean> {
  const folder = packagePath(tempDir, req?.folder, 'folder')
  const full = req?.file === undefined ? folder : path.join(folder, checkName(req.file, 'file'))
  return fs.promises.lstat(full).then(
    () => true,
    () => false,
  )
}

/** The number of entries of a folder; a folder that cannot be read rejects. */
export async function countEntries(tempDir: string, req: { folder: unknown }): Promise<number> {
  const folder = packagePath(tempDir, req?.folder, 'folder')
  return (await fs.promises.readdir(folder)).length
}

export async function removePackageFolder(tempDir: string, req: { folder: unknown }): Promise<boolean> {
  const folder = packagePath(tempDir, req?.folder, 'folder')
  const st = await fs.promises.lstat(folder).catch(() => null)
  if (!st) return false
  // A link is removed itself; what it points to is left alone.
  await fs.promises.rm(folder, { recursive: st.isDirectory(), force: true })
  return true
}

/** A firmware tool may flash for a while, but not without end. */
export const TOOL_TIMEOUT_MS = 10 * 60_000

export interface RunToolRequest {
  folder: unknown
  program: unknown
}

export interface ToolExit {
  code: number | null
  signal: string | null
}

/** Folders whose tool runs now: a second start of the same tool would fight over the device. */
const runningTools = new Set<string>()

/**
 * Starts a package's tool with "/silent" (no shell, no standard streams) and
 * answers how it ended. A tool still running after `timeoutMs` is ended by its
 * own process id and the run fails.
 */
export async function runPackageTool(tempDir: string, req: RunToolRequest, opts: { platform?: string; timeoutMs?: number } = {}): Promise<ToolExit> {
  const platform = opts.platform ?? process.platform
  const folder = packagePath(tempDir, req?.folder, 'folder')
  // Taken before anything is awaited, so two requests at once cannot both start it.
  if (runningTools.has(folder)) throw new Error(`the tool in ${path.basename(folder)} is already running`)
  runningTools.add(folder)
  try {
    const { program, choice, file } = await preparedProgram(tempDir, req, platform, 'tool')
    // The private folder is checked once more right before the start.
    privatePackageRoot(tempDir)
    const child = spawn(file, [...choice.args, '/silent'], { cwd: folder, stdio: 'ignore', windowsHide: true })
    await started(child, 'tool', choice.file)
    trackStartedProgram(program, child)
    return await new Promise<ToolExit>((resolve, reject) => {
      const timer = setTimeout(() => {
        child.kill('SIGTERM')
        reject(new Error(`the tool ${choice.file} did not finish within ${Math.ceil((opts.timeoutMs ?? TOOL_TIMEOUT_MS) / 1000)} s and was ended`))
      }, opts.timeoutMs ?? TOOL_TIMEOUT_MS)
      child.once('exit', (code, signal) => {
        clearTimeout(timer)
        resolve({ code, signal })
      })
    })
  } finally {
    runningTools.delete(folder)
  }
}
