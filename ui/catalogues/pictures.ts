// Pictures of the catalogues are kept as names (named images) or asset paths, and
// turned into addresses only when read, through the image catalogue's resolvers.
// The image catalogue installs its lookups here when it is loaded at page start; until
// then, and for a name or path it lacks, a read gives no picture.

export type PictureResolver = (nameOrPath: string) => string | null | undefined

const none: PictureResolver = () => null

let namedSource: PictureResolver = none
let assetSource: PictureResolver = none

/** Installs the lookup of named images; no argument removes it. */
export function setNamedImageResolver(resolver: PictureResolver = none): void {
  namedSource = resolver
}

/** Installs the exact asset-path lookup; no argument removes it. */
export function setAssetResolver(resolver: PictureResolver = none): void {
  assetSource = resolver
}

/** The address of a named image, or null (unknown name, no picture, no resolver). */
export function namedPicture(name: string | null | undefined): string | null {
  if (!name) return null
  try {
    return namedSource(name) || null
  } catch {
    return null
  }
}

/** The address of a packaged picture by its asset path, or null. */
export function assetPicture(path: string | null | undefined): string | null {
  if (!path) return null
  try {
    return assetSource(path) || null
  } catch {
    return null
  }
}

/** Own-key lookup that ignores inherited names such as "constructor". */
export function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}
