// An option of a mouse page's step, radio or drop-down row: what it shows and the value it stores.
export interface Option {
  label: string
  value: number
}

/** The option holding the value; `fallback` when none does. */
export const indexOf = (options: readonly Option[], value: number, fallback = -1): number => {
  const i = options.findIndex((o) => o.value === value)
  return i >= 0 ? i : fallback
}

/** A time in seconds as the sleep rows write their choices: "10s", "1m", "10m", "1m30s". */
export function secondsLabel(seconds: number): string {
  const m = Math.floor(seconds / 60)
  const s = seconds % 60
  if (m === 0) return `${s}s`
  return s === 0 ? `${m}m` : `${m}m${s}s`
}

/** What a sleep row shows a device holding: its time (stored in `unit` seconds), or null when it was not read. */
export const heldSeconds = (value: unknown, unit = 1): string | null =>
  typeof value === 'number' && Number.isFinite(value) ? secondsLabel(value * unit) : null

const DPI_LIGHT = 'mouseFunction.dpiLightEffectSetting.'
/** The DPI light card's three steps of its speed or brightness row, lowest first, on the values the mouse stores. */
export const dpiLightSteps = (row: 'speed' | 'brightness', [min, center, max]: readonly [number, number, number]): Option[] => [
  { label: `${DPI_LIGHT}${row}Min`, value: min },
  { label: `${DPI_LIGHT}${row}Center`, value: center },
  { label: `${DPI_LIGHT}${row}Max`, value: max },
]
