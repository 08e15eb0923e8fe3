// The settings store: one JSON file in the user-data folder, every write saved at
// once by atomic replace. A file that cannot be read as a JSON object is kept
// beside itself and the store starts empty.
import fs from 'node:fs'
import path from 'node:path'
import Conf from 'conf'
import { codeOf, nameOf } from '../common/errors'
import { readRegularFile } from './system/regularFile'

export const STORE_FILE = 'config.json'

export interface SettingsStore {
  readonly path: string
  get<T = unknown>(key: string, defaultValue?: T): T
  set(key: string, value: unknown): void
  delete(key: string): void
  has(key: string): boolean
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** The record a key of the store holds; nothing, a list or a text in its place reads as an empty one. */
export function storedRecord(store: { get(key: string): unknown } | null | undefined, key: string): Record<string, unknown> {
  const v = store?.get(key)
  return isRecord(v) ? v : {}
}

/** A byte-order mark some editors put before the text is not part of the JSON. */
const withoutBom = (text: string): string => (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text)

/**
 * Nesting no setting comes near (the bridge takes 64 levels), far below the depth at which
 * writing the file back overflows the call stack: parsing a deeper file works, saving it never would.
 */
export const MAX_SETTINGS_DEPTH = 1000

/** Arrays and objects nested deeper than `max`, walked with a stack of its own. */
function nestedDeeperThan(root: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[root, 1]]
  while (stack.length) {
    const [v, depth] = stack.pop()!
    if (v === null || typeof v !== 'object') continue
    if (depth > max) return true
    for (const child of Object.values(v)) if (child !== null && typeof child === 'object') stack.push([child, depth + 1])
  }
  return false
}

/** Why a store file's text cannot be used as the store, or null when it can. */
function unusable(text: string): string | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(withoutBom(text))
  } catch {
    return 'not JSON'
  }
  if (!isRecord(parsed)) return 'not a JSON object'
  if (nestedDeeperThan(parsed, MAX_SETTINGS_DEPTH)) return `nested deeper than ${MAX_SETTINGS_DEPTH} levels`
  return null
}

/**
 * Moves an unreadable store file aside, byte for byte; answers the copy's path and why, or
 * null when the file is sound or absent. Something else than a file in its place is refused (NotAFile).
 */
export function setAsideBrokenFile(file: string, now = new Date()): { copy: string; why: string } | null {
  let text: string
  try {
    text = readRegularFile(file)
  } catch (e) {
    if (codeOf(e) === 'ENOENT') return null
    throw e
  }
  const why = unusable(text)
  if (why === null) return null
  const stamp = now.toISOString().replace(/[:.]/g, '-')
  let copy = `${file}.broken-${stamp}`
  for (let i = 1; fs.existsSync(copy); i++) copy = `${file}.broken-${stamp}-${i}`
  fs.copyFileSync(file, copy)
  fs.unlinkSync(file)
  return { copy, why }
}

export interface OpenedStore extends SettingsStore {
  /** Where the unreadable file found at the start was kept, or null. */
  readonly brokenCopy: string | null
}

export function openSettingsStore(userDataDir: string, log: (line: string) => void = (l) => console.warn(l)): OpenedStore {
  fs.mkdirSync(userDataDir, { recursive: true })
  const file = path.join(userDataDir, STORE_FILE)
  const broken = setAsideBrokenFile(file)
  if (broken) log(`settings file ${file} was not readable (${broken.why}); kept it as ${broken.copy} and started from an empty store`)
  const conf = new Conf<Record<string, unknown>>({
    cwd: userDataDir,
    configName: 'config',
    accessPropertiesByDotNotation: false,
    clearInvalidConfig: false,
    deserialize: (text: string) => JSON.parse(withoutBom(text)) as Record<string, unknown>,
    watch: false,
    // Device access codes are settings: the file is for this user alone.
    configFileMode: 0o600,
  })
  // The file can be damaged while we run (another program, a full disk): set it aside once more.
  const guard = <T>(op: () => T): T => {
    try {
      return op()
    } catch (e) {
      if (!(e instanceof SyntaxError)) throw e
      const aside = setAsideBrokenFile(file)
      if (aside) log(`settings file ${file} became unreadable (${aside.why}); kept it as ${aside.copy}`)
      return op()
    }
  }
  return {
    path: file,
    brokenCopy: broken?.copy ?? null,
    get: <T>(key: string, defaultValue?: T) => guard(() => conf.get(key, defaultValue) as T),
    set: (key, value) => guard(() => (value === undefined ? conf.delete(key) : conf.set(key, value))),
    delete: (key) => guard(() => conf.delete(key)),
    has: (key) => guard(() => conf.has(key)),
  }
}

/**
 * The page's port is part of its origin, and the page's own storage (profile caches,
 * configuration lists, language) belongs to that origin: it is kept in a file of its
 * own too, so that a settings file that has to be reset does not move the page away.
 */
export const PORT_FILE = 'page-port'

/** A port number, written as a number or as its digits; anything else (true, "", 1.5) is none. */
const validPort = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d{1,5}\s*$/.test(v) ? Number(v) : NaN
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : null
}

/**
 * The page's port: the store's, else its own file's, else what the set-aside broken file still holds.
 * A stored value that is no port number is ignored, with a warning.
 */
export function readPagePort(
  userDataDir: string,
  fromStore: unknown,
  brokenCopy: string | null,
  warn: (line: string) => void = (l) => console.warn(l),
): number | null {
  const stored = validPort(fromStore)
  if (stored) return stored
  if (fromStore !== undefined && fromStore !== null)
    warn(`Lumadeck: the stored page port ${JSON.stringify(fromStore)?.slice(0, 40)} is not a port number (1-65535); it is ignored`)
  try {
    const kept = validPort(readRegularFile(path.join(userDataDir, PORT_FILE)).trim())
    if (kept) return kept
  } catch {
    // no port file yet, or something else in its place (keepPagePort says so)
  }
  if (!brokenCopy) return null
  try {
    const m = /"port"\s*:\s*(\d{1,5})\b/.exec(fs.readFileSync(brokenCopy, 'latin1'))
    return m ? validPort(m[1]) : null
  } catch {
    return null
  }
}

/**
 * Writes the port's own file (atomically) when it differs. Something else than a file in
 * its place (NotAFile) is left as it is; a write that fails leaves no temporary file.
 */
export function keepPagePort(userDataDir: string, port: number): void {
  const file = path.join(userDataDir, PORT_FILE)
  try {
    if (readRegularFile(file).trim() === String(port)) return
  } catch (e) {
    if (nameOf(e) === 'NotAFile') throw e
    // written below
  }
  const tmp = `${file}.${process.pid}.tmp`
  try {
    fs.writeFileSync(tmp, `${port}\n`, { mode: 0o600 })
    fs.renameSync(tmp, file)
  } catch (e) {
    fs.rmSync(tmp, { force: true })
    throw e
  }
}

/** A store in memory, for tests that need no file. */
export function memoryStore(initial: Record<string, unknown> = {}): SettingsStore {
  const data = structuredClone(initial)
  return {
    path: ':memory:',
    get: <T>(key: string, d?: T) => (Object.hasOwn(data, key) ? structuredClone(data[key]) : d) as T,
    set: (k, v) => {
      if (v === undefined) delete data[k]
      else data[k] = structuredClone(v)
    },
    delete: (k) => void delete data[k],
    has: (k) => Object.hasOwn(data, k),
  }
}
