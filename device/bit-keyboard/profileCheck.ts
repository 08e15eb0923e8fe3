// The whole-shape check of a bit keyboard profile (a cached profile or an
// imported file's): every table the size of the keyboard's matrix, every
// value in the range its record carries, every advanced-key slot one the
// keyboard has. A profile that fails is never stored nor written.
import { TAP_DANCE_SLOTS } from '../../ui/protocols/bit-keyboard/keys'
import type { BitMatrix } from './pageModel'
import { DKS_FIRST, DKS_LAST } from '../../ui/protocols/bit-keyboard/actions'
import { RS_SLOT_COUNT, type ProfileSnapshot } from './pageState'
import {
  byte,
  bytes,
  fields,
  flag,
  importOfData,
  int,
  list,
  matrixGrid,
  mmUpTo,
  slots,
  MAX_RECORD_BYTES,
  type Check,
} from '../../ui/keyboard/profiles/shapeCheck'

/** The largest travel the 16-bit records of 0.001 mm carry. */
const MAX_MM = 65.535
const mm = mmUpTo(MAX_MM)

const rgb = fields({ r: byte, g: byte, b: byte })
const dksEntry: Check = (v, at) => {
  const p = fields({ raw: bytes, offset: int(0, MAX_RECORD_BYTES - 2) })(v, at)
  if (p) return p
  const e = v as { raw: ArrayLike<number>; offset: number }
  return e.offset + 1 < e.raw.length ? null : `${at}.offset is past its bytes`
}

/** The first thing wrong with a profile for a keyboard of this matrix; null when it is whole. */
export function bitProfileProblem(snap: unknown, m: BitMatrix): string | null {
  const grid = (cell: Check, surplus = false) => matrixGrid(m, cell, surplus)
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
export const bitImportCheck = (matrix: () => BitMatrix) => importOfData<ProfileSnapshot>((snap) => bitProfileProblem(snap, matrix()))
