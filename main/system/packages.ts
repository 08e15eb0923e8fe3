// Companion-program packages in the user's private temporary folder: unpack a zip,
// test and count what it holds, start its program, remove it. Every name the
// page passes is checked and every path stays inside that folder.
import fs from 'node:fs'
import path from 'node:path'
import { createHash } from 'node:crypto'
import { spawn, type ChildProcess } from 'node:child_process'
import { pipeline } from 'node:stream/promises'
import zlib from 'node:zlib'
import { trackStartedProgram } from './processes'
import { privatePackageRoot } from './tempFolder'
import { messageOf } from '../../common/errors'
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

/**
 * Bounds of a package, unpacked. The companion programs we unpack are a service with
 * its libraries: a few hundred files and tens of MB. The bounds leave room for ten
 * times that and keep a small archive that claims or inflates to gigabytes from
 * filling memory or the disk.
 */
export interface PackageLimits {
  /** Entries (files and folders). */
  entries: number
  /** One file, unpacked. */
  entryBytes: number
  /** All files together, unpacked. */
  totalBytes: number
}

export const PACKAGE_LIMITS: Readonly<PackageLimits> = Object.freeze({
  entries: 10_000,
  entryBytes: 256 * 1024 * 1024,
  totalBytes: 512 * 1024 * 1024,
})

/** The archive's own directory is read whole; at 10 000 entries it is a few MB. */
const MAX_DIRECTORY_BYTES = 16 * 1024 * 1024
const READ_CHUNK = 64 * 1024

const SIG_END = 0x06054b50
const SIG_CENTRAL = 0x02014b50
const SIG_LOCAL = 0x04034b50
const ZIP64 = 0xffffffff

export interface CentralEntry {
  name: string
  isLink: boolean
  isDir: boolean
  /** 0 stored, 8 deflated. */
  method: number
  flags: number
  crc: number
  compressedSize: number
  size: number
  localOffset: number
}

interface DirectoryEnd {
  count: number
  offset: number
  size: number
}

const shown = (name: string) => JSON.stringify(name.slice(0, 120))
const megabytes = (n: number) => `${Math.round(n / (1024 * 1024))} MB`

/** The end record, searched for in the file's last bytes (`tailStart` is where they begin in the file). */
function findDirectoryEnd(tail: Uint8Array, tailStart: number, fileSize: number): DirectoryEnd {
  const dv = new DataView(tail.buffer, tail.byteOffset, tail.byteLength)
  for (let i = tail.length - 22; i >= 0; i--) {
    if (dv.getUint32(i, true) !== SIG_END) continue
    const count = dv.getUint16(i + 10, true)
    const size = dv.getUint32(i + 12, true)
    const offset = dv.getUint32(i + 16, true)
    if (count === 0xffff || size === ZIP64 || offset === ZIP64) throw new PackageRejected('zip64 archives are not supported')
    if (offset + size > tailStart + i || offset + size > fileSize) throw new PackageRejected('broken central directory')
    return { count, offset, size }
  }
  throw new PackageRejected('not a zip archive')
}

/** Sizes and offset that do not fit 32 bits are in the entry's zip64 field. */
function zip64Values(extra: DataView, want: { size: boolean; compressed: boolean; offset: boolean }): { size?: number; compressed?: number; offset?: number } {
  for (let at = 0; at + 4 <= extra.byteLength;) {
    const id = extra.getUint16(at, true)
    const len = extra.getUint16(at + 2, true)
    if (id === 0x0001) {
      let p = at + 4
      const next = () => {
        if (p + 8 > at + 4 + len || p + 8 > extra.byteLength) throw new PackageRejected('broken zip64 field')
        const v = extra.getBigUint64(p, true)
        p += 8
        return v > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(v)
      }
      return { size: want.size ? next() : undefined, compressed: want.compressed ? next() : undefined, offset: want.offset ? next() : undefined }
    }
    at += 4 + len
  }
  throw new PackageRejected('broken zip64 field')
}

function parseDirectory(cd: Uint8Array, count: number): CentralEntry[] {
  const dv = new DataView(cd.buffer, cd.byteOffset, cd.byteLength)
  const dec = new TextDecoder()
  const out: CentralEntry[] = []
  let at = 0
  for (let n = 0; n < count; n++) {
    if (at + 46 > cd.length || dv.getUint32(at, true) !== SIG_CENTRAL) throw new PackageRejected('broken central directory')
    const host = dv.getUint8(at + 5)
    const flags = dv.getUint16(at + 8, true)
    const method = dv.getUint16(at + 10, true)
    const crc = dv.getUint32(at + 16, true)
    let compressedSize = dv.getUint32(at + 20, true)
    let size = dv.getUint32(at + 24, true)
    const nameLen = dv.getUint16(at + 28, true)
    const extraLen = dv.getUint16(at + 30, true)
    const commentLen = dv.getUint16(at + 32, true)
    const attrs = dv.getUint32(at + 38, true)
    let localOffset = dv.getUint32(at + 42, true)
    if (at + 46 + nameLen + extraLen > cd.length) throw new PackageRejected('broken central directory')
    const name = dec.decode(cd.subarray(at + 46, at + 46 + nameLen))
    if (size === ZIP64 || compressedSize === ZIP64 || localOffset === ZIP64) {
      const extra = new DataView(cd.buffer, cd.byteOffset + at + 46 + nameLen, extraLen)
      const z = zip64Values(extra, { size: size === ZIP64, compressed: compressedSize === ZIP64, offset: localOffset === ZIP64 })
      size = z.size ?? size
      compressedSize = z.compressed ?? compressedSize
      localOffset = z.offset ?? localOffset
    }
    const mode = attrs >>> 16
    // Unix hosts keep the file type in the high half; 0o120000 is a symbolic link.
    const isLink = host === 3 && (mode & 0o170000) === 0o120000
    const isDir = /[\\/]$/.test(name)
    out.push({ name, isLink, isDir, method, flags, crc, compressedSize, size, localOffset })
    at += 46 + nameLen + extraLen + commentLen
  }
  return out
}

/** The central directory's entries with their link flags and stated sizes (fflate gives neither). */
export function readCentralDirectory(zip: Uint8Array): CentralEntry[] {
  const tailStart = Math.max(0, zip.length - 22 - 65535)
  const end = findDirectoryEnd(zip.subarray(tailStart), tailStart, zip.length)
  return parseDirectory(zip.subarray(end.offset, end.offset + end.size), end.count)
}

/** The entry's path below the target, or a rejection naming the entry. */
export function safeEntryPath(target: string, name: string): string {
  if (!name || /[\u0000-\u001f]/.test(name)) throw new PackageRejected(`entry ${shown(name)} has an empty or control-character name`)
  const unified = name.replace(/\\/g, '/')
  if (unified.startsWith('/') || /^[A-Za-z]:/.test(unified) || unified.startsWith('//')) throw new PackageRejected(`entry ${shown(name)} is an absolute path`)
  const parts = unified.split('/').filter((p) => p !== '')
  if (parts.some((p) => p === '..')) throw new PackageRejected(`entry ${shown(name)} climbs out with ".."`)
  // A drive-letter segment anywhere would switch drives on Windows.
  if (parts.some((p) => /^[A-Za-z]:/.test(p))) throw new PackageRejected(`entry ${shown(name)} names a drive`)
  const full = path.resolve(target, ...parts)
  if (full !== target && !full.startsWith(target + path.sep)) throw new PackageRejected(`entry ${shown(name)} leaves the target folder`)
  return full
}

async function readAt(fh: fs.promises.FileHandle, position: number, length: number): Promise<Uint8Array> {
  const buf = Buffer.alloc(length)
  let got = 0
  while (got < length) {
    const { bytesRead } = await fh.read(buf, got, length - got, position + got)
    if (bytesRead === 0) break
    got += bytesRead
  }
  return new Uint8Array(buf.buffer, buf.byteOffset, got)
}

async function* readRange(fh: fs.promises.FileHandle, start: number, length: number): AsyncGenerator<Uint8Array> {
  for (let at = 0; at < length;) {
    const chunk = await readAt(fh, start + at, Math.min(READ_CHUNK, length - at))
    if (chunk.length === 0) throw new PackageRejected('the archive ends early')
    at += chunk.length
    yield chunk
  }
}

interface PlannedEntry extends CentralEntry {
  /** Where it goes, below the target. */
  rel: string
  dataStart: number
}

/**
 * Everything that can be checked before anything is inflated: the entry count, every
 * name, the stated sizes against the bounds, and where each entry's data lies.
 */
async function planEntries(fh: fs.promises.FileHandle, fileSize: number, target: string, limits: PackageLimits): Promise<PlannedEntry[]> {
  const tailStart = Math.max(0, fileSize - 22 - 65535)
  const end = findDirectoryEnd(await readAt(fh, tailStart, fileSize - tailStart), tailStart, fileSize)
  if (end.count > limits.entries) throw new PackageRejected(`the archive holds ${end.count} entries, more than ${limits.entries}`)
  if (end.size > MAX_DIRECTORY_BYTES) throw new PackageRejected('the archive directory is too large')
  const entries = parseDirectory(await readAt(fh, end.offset, end.size), end.count)
  const files = new Set<string>()
  const folders = new Set<string>()
  let total = 0
  const planned: PlannedEntry[] = []
  for (const e of entries) {
    if (e.isLink) throw new PackageRejected(`entry ${shown(e.name)} is a link`)
    const full = safeEntryPath(target, e.name)
    const rel = path.relative(target, full)
    if (e.flags & 0x1) throw new PackageRejected(`entry ${shown(e.name)} is encrypted`)
    if (e.method !== 0 && e.method !== 8) throw new PackageRejected(`entry ${shown(e.name)} uses compression method ${e.method}`)
    if (e.size > limits.entryBytes)
      throw new PackageRejected(`entry ${shown(e.name)} unpacks to ${megabytes(e.size)}, more than ${megabytes(limits.entryBytes)}`)
    total += e.size
    if (total > limits.totalBytes) throw new PackageRejected(`the package unpacks to more than ${megabytes(limits.totalBytes)}`)
    if (e.method === 0 && e.compressedSize !== e.size) throw new PackageRejected(`entry ${shown(e.name)} is stored with two sizes`)
    for (let d = path.dirname(rel); d !== '.' && d !== ''; d = path.dirname(d)) folders.add(d)
    if (e.isDir) {
      if (rel) folders.add(rel)
    } else {
      if (!rel || files.has(rel)) throw new PackageRejected(`entry ${shown(e.name)} is in the archive twice`)
      files.add(rel)
    }
    planned.push({ ...e, rel, dataStart: 0 })
  }
  for (const f of files) if (folders.has(f)) throw new PackageRejected(`entry ${shown(f)} is both a file and a folder`)
  // Each entry's data lies after its own header, before the directory, and apart from the others.
  const dec = new TextDecoder()
  for (const e of planned) {
    const head = await readAt(fh, e.localOffset, 30)
    const dv = new DataView(head.buffer, head.byteOffset, head.byteLength)
    if (head.length < 30 || dv.getUint32(0, true) !== SIG_LOCAL) throw new PackageRejected(`entry ${shown(e.name)} has no local header`)
    const nameLen = dv.getUint16(26, true)
    const extraLen = dv.getUint16(28, true)
    if (dec.decode(await readAt(fh, e.localOffset + 30, nameLen)) !== e.name)
      throw new PackageRejected(`entry ${shown(e.name)} has another name in its local header`)
    e.dataStart = e.localOffset + 30 + nameLen + extraLen
    if (e.dataStart + e.compressedSize > end.offset) throw new PackageRejected(`entry ${shown(e.name)} runs into the archive directory`)
  }
  const byPlace = [...planned].sort((a, b) => a.localOffset - b.localOffset)
  for (let i = 1; i < byPlace.length; i++) {
    const prev = byPlace[i - 1]
    if (byPlace[i].localOffset < prev.dataStart + prev.compressedSize)
      throw new PackageRejected(`entries ${shown(prev.name)} and ${shown(byPlace[i].name)} overlap`)
  }
  return planned
}

/** Inflates one entry into `file`, stopping as soon as it passes its stated size; checks its CRC-32. */
async function inflateEntry(fh: fs.promises.FileHandle, e: PlannedEntry, file: string): Promise<void> {
  const out = await fs.promises.open(file, 'wx')
  let written = 0
  let crc = 0
  try {
    const sink = async (source: AsyncIterable<Uint8Array>) => {
      for await (const chunk of source) {
        written += chunk.length
        if (written > e.size) throw new PackageRejected(`entry ${shown(e.name)} unpacks to more than the ${e.size} bytes it states`)
        crc = zlib.crc32(chunk, crc)
        await out.write(chunk)
      }
    }
    const source = readRange(fh, e.dataStart, e.compressedSize)
    try {
      if (e.method === 8) await pipeline(source, zlib.createInflateRaw({ chunkSize: READ_CHUNK }), sink)
      else await pipeline(source, sink)
    } catch (err) {
      if (err instanceof PackageRejected) throw err
      throw new PackageRejected(`entry ${shown(e.name)} cannot be unpacked (${messageOf(err)})`)
    }
  } finally {
    await out.close()
  }
  if (written !== e.size) throw new PackageRejected(`entry ${shown(e.name)} unpacks to ${written} bytes, not the ${e.size} it states`)
  if (crc >>> 0 !== e.crc >>> 0) throw new PackageRejected(`entry ${shown(e.name)} does not match its CRC-32 (the archive is damaged)`)
}

/** Makes `dir` a real folder: a link or file standing in its place is removed, never followed. */
async function realFolder(dir: string): Promise<void> {
  const st = await fs.promises.lstat(dir).catch(() => null)
  if (st?.isDirectory()) return
  if (st) await fs.promises.rm(dir, { force: true })
  await fs.promises.mkdir(dir)
}

async function sha256Of(file: string): Promise<string> {
  const hash = createHash('sha256')
  await pipeline(fs.createReadStream(file, { highWaterMark: READ_CHUNK }), hash)
  return hash.digest('hex')
}

export interface UnpackRequest {
  zip: unknown
  folder: unknown
  sha256?: unknown
}

/** Folders being unpacked into now: a second unpack into one would mix two packages. */
const unpacking = new Set<string>()

/**
 * Unpacks a package as a stream into a folder of its own first; only a package whose
 * every entry is sound (bounds, names, sizes, CRC-32, the catalogue's digest) is moved
 * into the target, and nothing is written through a link standing there.
 */
export async function unpackPackage(tempDir: string, req: UnpackRequest, limits: PackageLimits = PACKAGE_LIMITS): Promise<{ folder: string; files: number }> {
  const zipPath = packagePath(tempDir, [checkName(req?.zip, 'zip')], 'zip')
  const target = packagePath(tempDir, req?.folder, 'folder')
  let digest: string | null = null
  if (req.sha256 !== undefined && req.sha256 !== null && req.sha256 !== '') {
    if (typeof req.sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(req.sha256)) throw new PackageRejected('the catalogue digest is not a sha256')
    digest = req.sha256.toLowerCase()
  }
  const st = await fs.promises.lstat(zipPath)
  if (!st.isFile()) throw new PackageRejected('the package is not a plain file')
  // An archive is not much larger than what it holds; a bigger file is not read at all.
  if (st.size > 2 * limits.totalBytes) throw new PackageRejected(`the package file is ${megabytes(st.size)}, larger than any package may be`)
  const root = privatePackageRoot(tempDir)
  if (unpacking.has(target)) throw new Error(`a package is being unpacked into ${path.basename(target)} already`)
  unpacking.add(target)
  let staging: string | null = null
  let fh: fs.promises.FileHandle | null = null
  try {
    fh = await fs.promises.open(zipPath, 'r')
    if (digest) {
      const got = await sha256Of(zipPath)
      if (got !== digest) throw new PackageRejected(`the package does not match its sha256 (got ${got})`)
    }
    const planned = await planEntries(fh, (await fh.stat()).size, target, limits)
    staging = await fs.promises.mkdtemp(path.join(root, '.unpack-'))
    for (const e of planned) {
      const staged = path.join(staging, e.rel)
      if (e.isDir) {
        if (e.rel) await fs.promises.mkdir(staged, { recursive: true })
        continue
      }
      await fs.promises.mkdir(path.dirname(staged), { recursive: true })
      await inflateEntry(fh, e, staged)
    }
    // Every entry is sound: into the target, one folder level at a time.
    await realFolder(target)
    const folders = new Set<string>()
    for (const e of planned) {
      const dir = e.isDir ? e.rel : path.dirname(e.rel)
      for (let d = dir; d !== '.' && d !== ''; d = path.dirname(d)) folders.add(d)
    }
    for (const d of [...folders].sort((a, b) => a.split(path.sep).length - b.split(path.sep).length)) await realFolder(path.join(target, d))
    let files = 0
    for (const e of planned) {
      if (e.isDir) continue
      const full = path.join(target, e.rel)
      // A rename replaces whatever name stands there (a link left by someone else), never writing through it.
      await fs.promises.rename(path.join(staging, e.rel), full)
      files++
    }
    return { folder: target, files }
  } finally {
    await fh?.close()
    if (staging) await fs.promises.rm(staging, { recursive: true, force: true }).catch(() => {})
    unpacking.delete(target)
  }
}

/** How the package names its program for each platform, beside the program files. */
export const PROGRAM_MANIFEST = 'program.json'

export interface ProgramChoice {
  file: string
  args: string[]
}

export async function programForPlatform(folder: string, program: string, platform: string = process.platform): Promise<ProgramChoice> {
  if (platform === 'win32' && fs.existsSync(path.join(folder, program))) return { file: program, args: [] }
  let manifest: Record<string, { file?: unknown; args?: unknown } | null | undefined> | null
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
