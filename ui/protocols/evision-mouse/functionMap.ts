// The Evision mouse's settings block: 98 bytes by offset, read in two replies
// (offsets 0-55 and 49-104) and written in two frames (offsets 0-55 and 56-111).
// The eight DPI stages are 9-byte records: enabled, 0, X and Y resolution
// (16-bit little-endian), red, green, blue.
import { EvisionMouseReport } from './report'

export type DpiStageBytes = number[] | Uint8Array

export interface EvisionFunctionMap {
  byProfile: number
  byLedmode: number
  bylight: number
  byspeed: number
  byfx: number
  by7color: number
  bycolorR: number
  bycolorG: number
  bycolorB: number
  byRet1: number
  byRet2: number
  byreport: number
  byDPIRank: number
  byheight: number
  byEnble?: number
  byXY?: number
  dpi0: DpiStageBytes
  dpi1: DpiStageBytes
  dpi2: DpiStageBytes
  dpi3: DpiStageBytes
  dpi4: DpiStageBytes
  dpi5: DpiStageBytes
  dpi6: DpiStageBytes
  dpi7: DpiStageBytes
  mac1: number
  mac2: number
  sleep1: number
  sleep2: number
  debounce_time: number
  lift_config: number
  angle_snap_enable: number
  ripple_control_enable: number
  motion_sync_enable: number
  mouse_far_model: number
  ulvar_shake: number
}

export const DPI_STAGE_COUNT = 8
export const DPI_STAGE_BYTES = 9
export const stageKey = (k: number) => `dpi${k}` as `dpi${0 | 1 | 2 | 3 | 4 | 5 | 6 | 7}`

const HEAD = [
  'byProfile',
  'byLedmode',
  'bylight',
  'byspeed',
  'byfx',
  'by7color',
  'bycolorR',
  'bycolorG',
  'bycolorB',
  'byRet1',
  'byRet2',
  'byreport',
  'byDPIRank',
  'byheight',
] as const
/** Offsets 86 to 97; `xy` (94) is always written 0 and not read. */
const TAIL = [
  'mac1',
  'mac2',
  'sleep1',
  'sleep2',
  'debounce_time',
  'lift_config',
  'angle_snap_enable',
  'ripple_control_enable',
  'xy',
  'motion_sync_enable',
  'mouse_far_model',
  'ulvar_shake',
] as const
const TAIL_OFFSET = 86
export const SECOND_READ_OFFSET = 49
export const SECOND_WRITE_OFFSET = 56

/** The fields of the two replies' data (offsets 0-55 and 49-104). */
export function parseFunctionMap(first: Uint8Array, second: Uint8Array): EvisionFunctionMap {
  const a = first.subarray(EvisionMouseReport.baseDataOffset)
  const b = second.subarray(EvisionMouseReport.baseTestDataOffset)
  const at = (offset: number) => (offset < EvisionMouseReport.DATA_SIZE ? a[offset] : b[offset - SECOND_READ_OFFSET])
  const map: Record<string, unknown> = {}
  HEAD.forEach((name, i) => (map[name] = a[i]))
  map.bylight = Math.min(a[2], 4)
  map.byspeed = Math.min(a[3], 4)
  map.byEnble = a[14]
  map.byXY = a[15]
  for (let k = 0; k < DPI_STAGE_COUNT; k++) {
    const start = 14 + DPI_STAGE_BYTES * k
    map[stageKey(k)] = Array.from({ length: DPI_STAGE_BYTES }, (_, i) => (k < 4 ? a[start + i] : at(start + i)))
  }
  TAIL.forEach((name, i) => {
    if (name !== 'xy') map[name] = at(TAIL_OFFSET + i)
  })
  return map as unknown as EvisionFunctionMap
}

const byteOf = (name: string, v: unknown): number => {
  const n = Number(v ?? 0)
  if (!Number.isInteger(n) || n < 0 || n > 255) throw new RangeError(`the setting ${name} = ${String(v)} is not a byte`)
  return n
}

/** The 112 bytes the two write frames carry (offsets 0-111); fails for a map without its eight stages. */
export function functionMapBytes(map: EvisionFunctionMap): Uint8Array {
  const out = new Uint8Array(2 * EvisionMouseReport.DATA_SIZE)
  HEAD.forEach((name, i) => (out[i] = byteOf(name, map[name])))
  for (let k = 0; k < DPI_STAGE_COUNT; k++) {
    const stage = map[stageKey(k)]
    if (!stage || stage.length !== DPI_STAGE_BYTES) throw new RangeError(`the settings lack DPI stage ${k + 1}`)
    Array.from(stage).forEach((v, i) => (out[14 + DPI_STAGE_BYTES * k + i] = byteOf(`${stageKey(k)}[${i}]`, v)))
  }
  TAIL.forEach((name, i) => {
    out[TAIL_OFFSET + i] = name === 'xy' ? 0 : byteOf(name, (map as unknown as Record<string, unknown>)[name])
  })
  return out
}

/** A stage's record from its resolution and colour (the Y resolution is the X one). */
export function dpiStageRecord(open: boolean, dpi: number, color: { r: number; g: number; b: number }): number[] {
  if (!open) return new Array(DPI_STAGE_BYTES).fill(0)
  if (!Number.isInteger(dpi) || dpi < 0 || dpi > 0xffff) throw new RangeError(`${dpi} DPI does not fit a stage`)
  return [1, 0, dpi & 0xff, dpi >> 8, dpi & 0xff, dpi >> 8, color.r & 0xff, color.g & 0xff, color.b & 0xff]
}

/** The X resolution, colour and enabled flag of a stage record. */
export function dpiStageOf(stage: DpiStageBytes): { dpi: number; color: { r: number; g: number; b: number }; open: number } {
  const s = Array.from(stage)
  return { dpi: s[2] | (s[3] << 8), color: { r: s[6], g: s[7], b: s[8] }, open: s[0] }
}

/** A 56-byte matrix cut into 3-byte key values; the last has two bytes. */
export function splitKeyMatrix(data: Uint8Array): number[][] {
  const out: number[][] = []
  for (let i = 0; i < data.length; i += 3) out.push(Array.from(data.subarray(i, Math.min(i + 3, data.length))))
  return out
}
