// The configuration file: the one form in which a profile leaves the program
// (export file, cloud upload, preset). Outside in: decimal character codes
// joined by ","; they spell a Base64 text of the UTF-8 JSON {name, data,
// component}, each member itself the Base64 of its value's UTF-8 JSON.
// Byte views inside `data` travel as number lists under their member names.

import { profileName } from './name'
import { FileTooLargeError } from '../../util/file'

/** Member names under which a number list is a byte view again on reading. */
const VIEW_KEYS = new Set(['raw', 'dataView', 'DataView', 'dataview'])

export const KEYBOARD_CONFIG_EXTENSION = 'ulvar-keyboard-config'
export const MISMATCH_MESSAGE = 'Import the configuration mismatch failure data'
export const UNREADABLE_MESSAGE = 'The configuration file cannot be read'
export const TOO_LARGE_MESSAGE = 'The configuration file is too large'
/**
 * The largest file an import reads. A real profile file is well under a
 * megabyte; anything far beyond it is refused before it is read or decoded.
 */
export const MAX_CONFIG_FILE_BYTES = 4 * 1024 * 1024

export interface ConfigFileContent<T = unknown> {
  name: string
  data: T
  component: string
}

export class ConfigFileError extends Error {
  /** The message key the page shows. */
  readonly key: string
  constructor(
    key: string,
    readonly detail?: string,
    options?: { cause?: unknown },
  ) {
    super(detail ? `${key}: ${detail}` : key, options)
    this.name = 'ConfigFileError'
    this.key = key
  }
}

const utf8 = new TextEncoder()
const strictUtf8 = new TextDecoder('utf-8', { fatal: true })

function base64(bytes: Uint8Array): string {
  let s = ''
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(s)
}
function unbase64(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw new SyntaxError('broken Base64 text')
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}
const jsonBase64 = (v: unknown) => base64(utf8.encode(JSON.stringify(v)))
const fromJsonBase64 = (t: string) => JSON.parse(strictUtf8.decode(unbase64(t)))

function isView(v: unknown): v is ArrayBufferView {
  return ArrayBuffer.isView(v)
}

/** Replaces, in place and depth-first, every byte view by the list of its bytes; returns the object. */
export function dataViewsToArrays<T>(object: T): T {
  const walk = (o: unknown) => {
    if (!o || typeof o !== 'object') return
    const rec = o as Record<string, unknown>
    for (const k of Object.keys(rec)) {
      const v = rec[k]
      if (isView(v)) rec[k] = Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength))
      else if (v && typeof v === 'object') walk(v)
    }
  }
  if (isView(object)) return Array.from(new Uint8Array(object.buffer, object.byteOffset, object.byteLength)) as T
  walk(object)
  return object
}

/** Turns, in place, number lists under "raw", "dataView", "DataView", "dataview" back into byte views; returns the object. */
export function arraysToDataViews<T>(object: T): T {
  const walk = (o: unknown) => {
    if (!o || typeof o !== 'object') return
    const rec = o as Record<string, unknown>
    for (const k of Object.keys(rec)) {
      const v = rec[k]
      if (VIEW_KEYS.has(k) && Array.isArray(v) && v.every((x) => typeof x === 'number')) rec[k] = Uint8Array.from(v, (x) => ((x % 256) + 256) % 256)
      else if (v && typeof v === 'object') walk(v)
    }
  }
  walk(object)
  return object
}

/** The file's text. */
export function encodeConfigFileText(name: string, data: unknown, component: string): string {
  const outer = JSON.stringify({ name: jsonBase64(name), data: jsonBase64(data), component: jsonBase64(component) })
  const text = base64(utf8.encode(outer))
  const codes = new Array<number>(text.length)
  for (let i = 0; i < text.length; i++) codes[i] = text.charCodeAt(i)
  return codes.join(',')
}

/** The file as a blob of its text. Callers pass `data` through `dataViewsToArrays` first. */
export function encodeConfigFile(name: string, data: unknown, component: string): Blob {
  return new Blob([encodeConfigFileText(name, data, component)], { type: 'text/plain' })
}

/** Reads a file's bytes back to {name, data, component}; fails with the parser's error on anything else. */
export function decodeConfigFile<T = unknown>(bytes: Uint8Array | ArrayBuffer | string): ConfigFileContent<T> {
  const b = typeof bytes === 'string' ? null : bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)
  let text = ''
  if (b) for (let i = 0; i < b.length; i += 0x8000) text += String.fromCharCode(...b.subarray(i, i + 0x8000))
  else text = bytes as string
  let outer = ''
  for (const piece of text.split(',')) {
    const t = piece.trim()
    if (!/^\d{1,3}$/.test(t) || Number(t) > 127) throw new SyntaxError(`not a character code: ${JSON.stringify(piece.slice(0, 12))}`)
    outer += String.fromCharCode(Number(t))
  }
  const parsed = JSON.parse(strictUtf8.decode(unbase64(outer)))
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new SyntaxError('not a configuration object')
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(parsed)) {
    if (typeof v !== 'string') throw new SyntaxError(`member ${k} is not a Base64 text`)
    out[k] = fromJsonBase64(v)
  }
  return out as unknown as ConfigFileContent<T>
}

/**
 * What an importing page does before it stores anything: decode, turn the
 * byte lists back into views and demand the page's own component. A file
 * that does not decode, lacks a name or data, or belongs to another family
 * fails with a ConfigFileError whose `key` is the message to show.
 */
export function readConfigFile<T = unknown>(bytes: Uint8Array | ArrayBuffer | string, component: string): ConfigFileContent<T> {
  const size = typeof bytes === 'string' ? bytes.length : bytes.byteLength
  if (size > MAX_CONFIG_FILE_BYTES) {
    const tooLarge = new FileTooLargeError(size, MAX_CONFIG_FILE_BYTES)
    throw new ConfigFileError(TOO_LARGE_MESSAGE, tooLarge.message, { cause: tooLarge })
  }
  let content: ConfigFileContent
  try {
    content = arraysToDataViews(decodeConfigFile(bytes))
  } catch (e) {
    throw new ConfigFileError(UNREADABLE_MESSAGE, e instanceof Error ? e.message : String(e), { cause: e })
  }
  if (typeof content.name !== 'string' || content.data === undefined || content.data === null)
    throw new ConfigFileError(UNREADABLE_MESSAGE, 'the file has no profile in it')
  if (content.component !== component) throw new ConfigFileError(MISMATCH_MESSAGE, `the file is for "${String(content.component)}", not "${component}"`)
  return content as ConfigFileContent<T>
}

interface ProfileStore {
  setCacheProfile(name: string, data: unknown): Promise<unknown>
}

/**
 * Imports a configuration file into a profile store: the file is read and
 * checked first (readConfigFile); `askName` gets the file's profile name and
 * answers the name to store under (empty or nothing ends the import). Answers
 * the stored name, or nothing when the user ended it; a refused file stores nothing.
 */
export async function importConfigFile(
  store: ProfileStore,
  bytes: Uint8Array | ArrayBuffer | string,
  component: string,
  askName: (suggested: string) => Promise<string | null | undefined> | string | null | undefined,
): Promise<string | undefined> {
  const content = readConfigFile(bytes, component)
  const name = profileName(await askName(content.name))
  if (!name) return undefined
  // The file carries the cached record {id, name, data}; the profile is its data.
  const data = content.data && typeof content.data === 'object' && 'data' in content.data ? (content.data as { data: unknown }).data : content.data
  await store.setCacheProfile(name, data)
  return name
}
