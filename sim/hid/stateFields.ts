// A simulated board's settings as a set of its fields: kept aside for an on-board
// profile not in use, or put back from a board fresh from the factory. The values
// move by reference, so the board owns what it is given from then on.

/** The named fields of `from`. */
export function pickFields<T, K extends keyof T>(from: T, fields: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>
  for (const f of fields) out[f] = from[f]
  return out
}

/** Sets the named fields of `to` to those of `from`. */
export function putFields<T, K extends keyof T>(to: T, from: Pick<T, K>, fields: readonly K[]): void {
  for (const f of fields) to[f] = from[f]
}
