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
