// The whole-shape check of a bit keyboard profile (a cached profile or an
// imported file's): every table the size of the keyboard's matrix, every
// value in the range its record carries, every advanced-key slot one the
// keyboard has. A profile that fails is never stored nor written.
import { TAP_DANCE_SLOTS } from '../../ui/protocols/bit-keyboard/keys'
import type { BitMatrix } from './pageModel'
import { DKS_FIRST, DKS_LAST } from './actions'
import { RS_SLOT_COUNT, type ProfileSnapshot } from './pageState'

/** The largest travel the 16-bit records of 0.001 mm carry. */
const MAX_MM = 65.535
/** A reply's bytes: an advanced-key record is never longer. */
const MAX_RECORD_BYTES = 64

type Check = (v: unknown, at: string) => string | null

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const int =
  (lo: number, hi: number): Check =>
  (v, at) =>
    Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi ? null : `${at} is not a whole number from ${lo} to ${hi}`
const mm: Check = (v, at) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= MAX_MM ? null : `${at} is not a travel from 0 to ${MAX_MM} mm`)
const byte = int(0, 255)
const flag: Check = (v, at) => (typeof v === 'boolean' || v === 0 || v === 1 ? null : `${at} is not on or off`)

function fields(spec: Record<string, Check>, optional: string[] = []): Check {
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

function list(check: Check, length?: number, max = 4096): Check {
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

/** A record's bytes: a byte array (of any realm: stored records come back through the store's own copy) or a list of bytes. */
const bytes: Check = (v, at) => {
  const list = ArrayBuffer.isView(v) && !(v instanceof DataView) ? Array.from(v as Uint8Array) : Array.isArray(v) ? v : null
  if (!list || list.length === 0 || list.length > MAX_RECORD_BYTES || list.some((b) => byte(b, at))) return `${at} is not a record's bytes`
  return null
}

/** Slots of a record table: the keys must be slot numbers from `lo` to `hi`. */
function slots(lo: number, hi: number, check: Check): Check {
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

const rgb = fields({ r: byte, g: byte, b: byte })
const dksEntry: Check = (v, at) => {
  const p = fields({ raw: bytes, offset: int(0, MAX_RECORD_BYTES - 2) })(v, at)
  if (p) return p
  const e = v as { raw: ArrayLike<number>; offset: number }
  return e.offset + 1 < e.raw.length ? null : `${at}.offset is past its bytes`
}

/** The first thing wrong with a profile for a keyboard of this matrix; null when it is whole. */
export function bitProfileProblem(snap: unknown, m: BitMatrix): string | null {
  // A matrix table: its rows of `col` entries; a travel table's last reply may add a short row.
  const grid =
    (cell: Check, surplus = false): Check =>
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
  const check = fields(
    {
      protocolVersion: fields({ version: (v, at) => (typeof v === 'string' && v.length <= 16 ? null : `${at} is not a version`) }),
      bottomOptimizeSwitch: byte,
      lightInfo: fields({ effect: byte, speed: byte, brightness: byte, color: rgb, frontColor: rgb, backColor: rgb, fullColor: byte, mode: byte }, [
        'frontColor',
        'backColor',
        'fullColor',
        'mode',
      ]),
      feature: fields({ rgbArea: byte, wasdSwitch: byte, macSwitch: byte, winLock: byte, nKroSwitch: byte }),
      gameModeSwitch: fields({ mode: byte }),
      deadBand: fields({ top: mm, bottom: mm }),
      customLamplight: list(list(list(byte, 3), undefined, 256), m.row),
      mixAxles: list(list(fields({ row: byte, col: byte, keyType: byte }), undefined, 256), undefined, 64),
      togThs: grid(fields({ row: int(0, m.row), col: int(0, m.col - 1), apc: mm }), true),
      rtKeys: grid(fields({ row: int(0, m.row), col: int(0, m.col - 1), on: flag, release: mm, press: mm }), true),
      macroList: list(list(list(byte, undefined, 64), undefined, 4096), undefined, 64),
      keyboardAction: list(grid(fields({ keyClass: byte, keyId: byte })), m.layer),
      advancedAction: fields(
        {
          tapDanceActions: slots(0, TAP_DANCE_SLOTS - 1, fields({ raw: bytes })),
          dksActions: slots(DKS_FIRST, DKS_LAST, list(dksEntry, undefined, 16)),
          rsActions: slots(0, RS_SLOT_COUNT - 1, fields({ raw: bytes })),
        },
        [],
      ),
    },
    ['protocolVersion', 'bottomOptimizeSwitch', 'gameModeSwitch', 'mixAxles', 'macroList', 'advancedAction'],
  )
  return check(snap, 'profile')
}

/** The import check of the profile menu: the file carries the cached record {id, name, data}; the profile is its data. */
export function bitImportCheck(matrix: () => BitMatrix) {
  return (fileData: unknown): { problem: string } | { make: () => ProfileSnapshot } => {
    const snap = (fileData as { data?: unknown } | null)?.data
    const problem = bitProfileProblem(snap, matrix())
    return problem ? { problem } : { make: () => snap as ProfileSnapshot }
  }
}
