// The keys that play a macro, found in a keymap of layers of rows, for the question
// before the macro goes and for giving those keys their own action back.

export interface MacroUser {
  layer: number
  row: number
  col: number
}

type Keymap<A> = readonly (readonly (readonly (A | undefined | null)[] | undefined)[] | undefined)[]

/** The keys of every layer whose action `plays` the macro, layer by layer, row by row. */
export function keysPlaying<A>(layers: Keymap<A>, plays: (a: A) => boolean): MacroUser[] {
  const out: MacroUser[] = []
  layers.forEach((rows, layer) =>
    rows?.forEach((keys, row) =>
      keys?.forEach((a, col) => {
        if (a && plays(a)) out.push({ layer, row, col })
      }),
    ),
  )
  return out
}
