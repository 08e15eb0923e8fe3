// The whole-shape check of a DuckBread profile (a cached row or an imported
// file's): its form is one this page writes, every table the size of this
// model's matrix, every value in the range its record carries, and every
// advanced-key slot, the stored bytes' own index included, one the keyboard
// has. A profile that fails is never stored nor written.
import {
  all,
  byte,
  bytesOf,
  fields,
  flag,
  importOfData,
  int,
  isObject,
  list,
  matrixGrid,
  mmUpTo,
  slots,
  text,
  type Check,
} from '../../ui/keyboard/profiles/shapeCheck'
import {
  DKS_FIRST_KEY,
  DKS_LAST_KEY,
  KT3,
  RS_FIRST_KEY,
  RS_SLOTS,
  TAP_DANCE_SLOTS,
  isByteForm,
  needsKt3Migration,
  type DuckMatrix,
  type StoredProfileData,
} from './pageState'

const REPORT = 32
/** The V2 records carry 0.01 mm in 16 bits. */
const mm = mmUpTo(655.35)
const report = bytesOf(REPORT)
const rec = fields({ raw: report })

export interface ProfileTarget {
  matrix: DuckMatrix
  model: string
  /** The page keeps the field form (V2 firmware); false: the byte form. */
  fieldForm: boolean
}

/** A record's byte at `at` must satisfy `ok`. */
const rawByte =
  (at: number, ok: (b: number) => boolean, what: string): Check =>
  (v, path) => {
    const raw = (v as { raw: ArrayLike<number> }).raw
    return ok(raw[at]) ? null : `${path} holds ${what} ${raw[at]}, which the keyboard does not have`
  }

const tapDance = all(
  rec,
  rawByte(3, (b) => b < TAP_DANCE_SLOTS, 'tap-dance index'),
)
const rsPair = all(
  rec,
  rawByte(6, (b) => (b >= RS_FIRST_KEY ? b - RS_FIRST_KEY : b) < RS_SLOTS, 'pair slot'),
)
const dksEntry: Check = (v, at) => {
  const p = fields({ raw: bytesOf(), offset: int(0, 60) })(v, at)
  if (p) return p
  const e = v as { raw: ArrayLike<number>; offset: number }
  return e.offset + 3 < e.raw.length ? null : `${at}.offset is past its bytes`
}
const advanced = fields(
  {
    tapDanceActions: slots(0, TAP_DANCE_SLOTS - 1, tapDance),
    dksActions: slots(DKS_FIRST_KEY, DKS_LAST_KEY, list(dksEntry, undefined, 16)),
    rsActions: slots(RS_FIRST_KEY, RS_FIRST_KEY + RS_SLOTS - 1, rsPair),
  },
  ['tapDanceActions', 'dksActions', 'rsActions'],
)

function checks(m: DuckMatrix) {
  const grid = (cell: Check, surplus = false) => matrixGrid(m, cell, surplus)
  const lamps = list(list(list(byte, 3), undefined, 256), m.row)
  const rgb = (v: unknown, at: string) => (Array.isArray(v) ? list(byte, 3)(v, at) : fields({ r: byte, g: byte, b: byte })(v, at))
  const field = fields(
    {
      protocolVersion: fields({ version: text(16) }),
      bottomOptimizeSwitch: byte,
      lightInfo: fields({ effect: byte, speed: byte, brightness: byte, color: rgb }),
      feature: fields({ rgbArea: byte, wasdSwitch: byte, macSwitch: byte, winLock: byte, nKroSwitch: byte }),
      gameModeSwitch: fields({ mode: byte }),
      deadBand: fields({ top: mm, bottom: mm }),
      customLamplight: lamps,
      mixAxles: list(list(fields({ row: byte, col: byte, keyType: byte }), undefined, 256), undefined, 64),
      togThs: grid(fields({ row: int(0, m.row), col: int(0, m.col - 1), apc: mm }), true),
      rtKeys: grid(fields({ row: int(0, m.row), col: int(0, m.col - 1), on: flag, release: mm, press: mm }), true),
      macroList: list(list(fields({ data: list(byte, undefined, 8) }, []), undefined, 4096), undefined, 256),
      keyboardAction: list(grid(fields({ keyClass: byte, keyId: byte })), m.layer),
      advancedAction: advanced,
    },
    ['protocolVersion', 'bottomOptimizeSwitch', 'gameModeSwitch', 'mixAxles', 'macroList', 'advancedAction'],
  )
  const keyBytes: Check = (v, at) => {
    const p = fields({ dataView: bytesOf(), offset: int(0, 62) })(v, at)
    if (p) return p
    const k = v as { dataView: ArrayLike<number>; offset: number }
    return k.offset + 1 < k.dataView.length ? null : `${at}.offset is past its bytes`
  }
  const bytesForm = fields(
    {
      protocolVersion: rec,
      keyboardAction: list(grid(keyBytes), m.layer),
      togThs: grid(rec, true),
      rtKeys: grid(rec, true),
      deadBand: rec,
      lightInfo: rec,
      feature: rec,
      customLamplight: lamps,
      bottomOptimizeSwitch: byte,
      advancedAction: advanced,
    },
    ['bottomOptimizeSwitch', 'advancedAction'],
  )
  return { field, bytesForm }
}

/** The first thing wrong with a stored profile for this page; null when the page can write it. */
export function duckProfileProblem(data: unknown, t: ProfileTarget): string | null {
  if (!isObject(data)) return 'the file holds no profile'
  const c = checks(t.matrix)
  const bytes = isByteForm(data)
  if (!bytes) return t.fieldForm ? c.field(data, 'profile') : 'the profile was made for a newer firmware than this keyboard runs'
  const p = c.bytesForm(data, 'profile')
  if (p) return p
  if (!t.fieldForm) return null
  // A field-form page takes the byte form only as an old Ulvar KT3 profile, which it converts.
  if (t.model === KT3 && needsKt3Migration(data as StoredProfileData)) return null
  return 'the profile was made for an older firmware than this keyboard runs'
}

/** The import check of the profile menu: the file carries the cached row {id, name, data}; the profile is its data. */
export const duckImportCheck = (target: () => ProfileTarget) => importOfData<StoredProfileData>((data) => duckProfileProblem(data, target()))
