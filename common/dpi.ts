// DPI stage codings of the mouse sensors: one byte each for X and Y and an
// extension byte with the step number's bits 8-9 and flags. Pure, shared by
// the page and the main process.

export interface DpiStageCode {
  xDPI: number
  yDPI: number
  DPIex: number
}

export interface DpiPair {
  xDPI: number
  yDPI: number
}

export interface DpiCodeEntry {
  hex: number
  target: number
  double: number
}

/** n as an unsigned 32-bit number, lowest byte (−1 gives 255). */
export const lowByteOf = (n: number): number => (n >>> 0) & 0xff

/** Sensor codes of the step-table coding (sensors whose maximum is 18000 DPI or less). */
export const dpiCodeTable: readonly DpiCodeEntry[] = Object.freeze(
  Array.from({ length: 200 }, (_, i) => {
    const k = i + 1
    const target = 50 * k
    const hex = target === 300 ? 6 : Math.ceil((20 * k) / 17) - 1
    return Object.freeze({ hex, target, double: target >= 5050 && target <= 9000 ? 2 * target : 0 })
  }),
)

const DOUBLING = 17
const ABOVE_10K = 0x22

const highBits = (n: number) => {
  const h = (n >> 8) & 3
  return h * 64 + h * 4
}

// A value off the grid would give a fractional or negative step number, so it
// snaps to the nearest grid value, never below the first one.
const toGrid = (dpi: number, step: number, least: number) => Math.max(least, Math.round(dpi / step) * step)

/** 50-DPI coding: direct steps when the sensor maximum is above 18000, the code table otherwise. */
export function encodeDpi(dpi: number, maximum = 26000): DpiStageCode {
  if (maximum > 18000) {
    const v = dpi <= 30000 ? toGrid(dpi, 50, 50) : dpi < 30050 ? 30000 : toGrid(dpi, 100, 30100)
    const n = v > 30000 ? v / 100 - 1 : v / 50 - 1
    const ext = highBits(n) + (v > 30000 ? DOUBLING : 0)
    return { xDPI: lowByteOf(n), yDPI: lowByteOf(n), DPIex: ext }
  }
  let v = dpi
  if (v > 10000 && v % 100 !== 0) v += 50
  const entry = dpiCodeTable.find((e) => e.target === v || e.double === v)
  if (!entry) throw new RangeError(`no sensor code for ${dpi} DPI`)
  return { xDPI: entry.hex, yDPI: entry.hex, DPIex: v > 10000 ? ABOVE_10K : 0 }
}

export function decodeDpi(x: number, y: number, ext: number, maximum = 26000): DpiPair {
  if (maximum > 18000) {
    const dbl = ext & DOUBLING ? 2 : 1
    return {
      xDPI: 50 * (1 + (x + 256 * ((ext & 0x0c) >> 2))) * dbl,
      yDPI: 50 * (1 + (y + 256 * ((ext & 0xc0) >> 6))) * dbl,
    }
  }
  const entry = dpiCodeTable.find((e) => e.hex === x)
  if (!entry) return { xDPI: maximum, yDPI: maximum }
  const v = ext & 0x20 ? entry.double : entry.target
  return { xDPI: v, yDPI: v }
}

/** 10-DPI coding: 10-DPI steps up to 10000, 50-DPI steps from 10050, doubled from 30000. */
export function encodeDpiFine(dpi: number): DpiStageCode {
  const v = dpi >= 30000 ? toGrid(dpi, 100, 30000) : dpi > 10000 ? toGrid(dpi, 50, 10000) : toGrid(dpi, 10, 10)
  let n: number
  let ext: number
  if (v <= 10000) {
    n = v / 10 - 1
    ext = highBits(n)
  } else {
    n = v < 30000 ? (v - 10050) / 50 : (v / 2 - 10050) / 50
    ext = highBits(n) + ABOVE_10K + (v >= 30000 ? DOUBLING : 0)
  }
  return { xDPI: lowByteOf(n), yDPI: lowByteOf(n), DPIex: ext }
}

export function decodeDpiFine(x: number, y: number, ext: number): DpiPair {
  const X = x + 256 * ((ext & 0x0c) >> 2)
  const Y = y + 256 * ((ext & 0xc0) >> 6)
  const dbl = ext & DOUBLING ? 2 : 1
  if (ext & 0x02) return { xDPI: (50 * X + 10050) * dbl, yDPI: (50 * Y + 10050) * dbl }
  return { xDPI: 10 * (X + 1) * dbl, yDPI: 10 * (Y + 1) * dbl }
}
