// When the language's whole table is in. The page starts with its first frame's texts
// (./index, loadStartMessageTable) and sets this as it loads the rest; until then, and
// wherever nothing set it, it is in.
let whole: Promise<unknown> = Promise.resolve()

export function awaitWholeTable(p: Promise<unknown>): void {
  whole = p.catch((e) => console.error('the message table could not be loaded', e))
}

export function wholeTable(): Promise<unknown> {
  return whole
}
