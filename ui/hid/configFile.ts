// The keyboard configuration file: {name, data, component}, each field the
// Base64 of its JSON (UTF-8), the whole object's JSON in Base64 again, written
// as decimal character codes joined by commas. Byte views travel as lists of
// numbers and come back as views under the keys `raw`, `dataView`,
// `DataView` and `dataview`.

export interface ConfigFile<T = any> {
  name: string
  data: T
  component: string
}

export const CONFIG_FILE_EXTENSION = 'ulvar-keyboard-config'

export class ConfigFileError extends Error {
  constructor(detail: string) {
    super(`not a keyboard configuration file: ${detail}`)
    this.name = 'ConfigFileError'
  }
}

function toBase64(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

function fromBase64(b64: string): string {
  const bin = atob(b64)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
}

/** The file's text (one line). */
export function encodeConfigFile(name: string, data: unknown, component: string): string {
  const outer = JSON.stringify({ name: toBase64(JSON.stringify(name)), data: toBase64(JSON.stringify(data)), component: toBase64(JSON.stringify(component)) })
  const b64 = toBase64(outer)
  const codes = new Array<number>(b64.length)
  for (let i = 0; i < b64.length; i++) codes[i] = b64.charCodeAt(i)
  return codes.join(',')
}

/** Parses a configuration file's bytes or text; fails with a ConfigFileError on anything else. */
export function decodeConfigFile<T = any>(file: ArrayBuffer | Uint8Array | string): ConfigFile<T> {
  try {
    const text = typeof file === 'string' ? file : new TextDecoder('utf-8', { fatal: true }).decode(file)
    const line = text.trim()
    if (!/^\d{1,3}(,\d{1,3})*$/.test(line)) throw new ConfigFileError('not a list of character codes')
    const b64 = String.fromCharCode(...line.split(',').map(Number))
    const outer = JSON.parse(fromBase64(b64))
    if (!outer || typeof outer !== 'object') throw new ConfigFileError('no object inside')
    const field = (k: string) => {
      if (typeof outer[k] !== 'string') throw new ConfigFileError(`field ${k} is missing`)
      return JSON.parse(fromBase64(outer[k]))
    }
    const name = field('name')
    const component = field('component')
    if (typeof name !== 'string' || typeof component !== 'string') throw new ConfigFileError('name or component is not a text')
    return { name, data: field('data'), component }
  } catch (e) {
    if (e instanceof ConfigFileError) throw e
    throw new ConfigFileError(e instanceof Error ? e.message : String(e))
  }
}

/** Every byte view inside the object becomes the list of its bytes, in place. */
export function dataViewsToArrays<T>(value: T): T {
  const walk = (v: any): any => {
    if (ArrayBuffer.isView(v)) return Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength))
    if (v instanceof ArrayBuffer) return Array.from(new Uint8Array(v))
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) v[i] = walk(v[i])
      return v
    }
    if (v && typeof v === 'object') {
      for (const k of Object.keys(v)) v[k] = walk(v[k])
      return v
    }
    return v
  }
  return walk(value)
}

const VIEW_KEYS = new Set(['raw', 'dataView', 'DataView', 'dataview'])
const isByteList = (v: unknown): v is number[] => Array.isArray(v) && v.every((x) => Number.isInteger(x) && x >= 0 && x <= 255)

/** Lists of bytes under the view keys become byte views again, in place. */
export function arraysToDataViews<T>(value: T): T {
  const walk = (v: any): any => {
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) v[i] = walk(v[i])
    } else if (v && typeof v === 'object' && !ArrayBuffer.isView(v)) {
      for (const k of Object.keys(v)) {
        if (VIEW_KEYS.has(k) && isByteList(v[k])) v[k] = new DataView(Uint8Array.from(v[k]).buffer)
        else v[k] = walk(v[k])
      }
    }
    return v
  }
  return walk(value)
}
