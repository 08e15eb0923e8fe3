// Checks of a profile's whole shape (a cached profile or an imported file's),
// built from small parts: each answers the first thing wrong with a value,
// named by where it sits, or null when the value is sound.

export type Check = (v: unknown, at: string) => string | null

/** A reply's bytes: a stored record is never longer. */
export const MAX_RECORD_BYTES = 64

export const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export const int =
  (lo: number, hi: number): Check =>
  (v, at) =>
    Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi ? null : `${at} is not a whole number from ${lo} to ${hi}`

/** A travel in millimetres, up to what the keyboard's records carry. */
export const mmUpTo =
  (max: number): Check =>
  (v, at) =>
    typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= max ? null : `${at} is not a travel from 0 to ${max} mm`

export const byte = int(0, 255)
export const flag: Check = (v, at) => (typeof v === 'boolean' || v === 0 || v === 1 ? null : `${at} is not on or off`)
export const text =
  (max: number): Check =>
  (v, at) =>
    typeof v === 'string' && v.length <= max ? null : `${at} is not a text of at most ${max} characters`

/** An object with these members; `optional` ones may be missing. */
export function fields(spec: Record<string, Check>, optional: string[] = []): Check {
  return (v, at) => {
    if (!isObject(v)) return `${at} is missing`
    for (const [k, check] of Object.entries(spec)) {
      if (v[k] === undefined && optional.includes(k)) continue
      const p = check(v[k], `${at}.${k}`)
      if (p) return p
    }
    return null
  }
}

/** A list, of exactly `length` entries when given, never more than `max`. */
export function list(check: Check, length?: number, max = 4096): Check {
  return (v, at) => {
    if (!Array.isArray(v)) return `${at} is not a list`
    if (length !== undefined && v.length !== length) return `${at} has ${v.length} entries, not ${length}`
    if (v.length > max) return `${at} has ${v.length} entries, more than ${max}`
    for (let i = 0; i < v.length; i++) {
      const p = check(v[i], `${at}[${i}]`)
      if (p) return p
    }
    return null
  }
}

/** Bytes: a byte array (of any realm: stored records come back through the store's own copy) or a list of bytes, of `length` when given. */
export function bytesOf(length?: number): Check {
  return (v, at) => {
    const l = ArrayBuffer.isView(v) && !(v instanceof DataView) ? Array.from(v as Uint8Array) : Array.isArray(v) ? v : null
    if (!l || l.length === 0 || l.length > MAX_RECORD_BYTES || l.some((b) => byte(b, at))) return `${at} is not a record's bytes`
    if (length !== undefined && l.length !== length) return `${at} has ${l.length} bytes, not ${length}`
    return null
  }
}
export const bytes: Check = bytesOf()

/** Slots of a record table: the keys must be slot numbers from `lo` to `hi`. */
export function slots(lo: number, hi: number, check: Check): Check {
  return (v, at) => {
    if (v === undefined) return null
    if (!isObject(v)) return `${at} is not a table`
    for (const [k, entry] of Object.entries(v)) {
      const n = Number(k)
      if (!Number.isInteger(n) || n < lo || n > hi) return `${at} names slot ${k}, not one from ${lo} to ${hi}`
      const p = check(entry, `${at}[${k}]`)
      if (p) return p
    }
    return null
  }
}

/** The first check that finds something wrong wins. */
export const all =
  (...checks: Check[]): Check =>
  (v, at) => {
    for (const c of checks) {
      const p = c(v, at)
      if (p) return p
    }
    return null
  }

/**
 * A table of the key matrix: `m.row` rows of `m.col` cells. With `surplus`, a
 * travel table's last reply may add a short row past the matrix.
 */
export const matrixGrid =
  (m: { row: number; col: number }, cell: Check, surplus = false): Check =>
  (v, at) => {
    if (!Array.isArray(v)) return `${at} is not a list`
    const rows = surplus && v.length === m.row + 1 ? m.row + 1 : m.row
    if (v.length !== rows) return `${at} has ${v.length} rows, not ${m.row}`
    for (let i = 0; i < rows; i++) {
      const p = (i < m.row ? list(cell, m.col) : list(cell, undefined, m.col))(v[i], `${at}[${i}]`)
      if (p) return p
    }
    return null
  }

/** The import check of a profile menu: the file carries the cached record {id, name, data}; the profile is its data. */
export function importOfData<T>(problem: (data: unknown) => string | null) {
  return (fileData: unknown): { problem: string } | { make: () => T } => {
    const data = (fileData as { data?: unknown } | null)?.data
    const p = problem(data)
    return p ? { problem: p } : { make: () => data as T }
  }
}
