// Pictures of the catalogues are kept as names (named images) or asset paths, and
// turned into addresses only when read, through the image catalogue's resolvers.
// They come from the image catalogue when it is part of the build; a resolver set here
// takes their place (tests, or a page that addresses pictures its own way).

export type PictureResolver = (nameOrPath: string) => string | null | undefined

// Found at build time; an empty object while the image catalogue is not in the tree.
const imageCatalogue = import.meta.glob('/ui/images/index.ts', { eager: true }) as Record<string, Record<string, unknown>>

// Looked up at each read, so an import cycle with the catalogue cannot leave a stale value.
function catalogueExport(name: string): unknown {
  for (const mod of Object.values(imageCatalogue)) if (mod && mod[name] !== undefined) return mod[name]
  return undefined
}

const fromCatalogueNamed: PictureResolver = (name) => {
  const named = catalogueExport('namedImages')
  if (typeof named === 'function') return (named as PictureResolver)(name)
  if (named && typeof named === 'object' && Object.prototype.hasOwnProperty.call(named, name)) {
    const value = (named as Record<string, unknown>)[name]
    return typeof value === 'string' ? value : null
  }
  return null
}

const fromCatalogueAsset: PictureResolver = (path) => {
  const resolve = catalogueExport('resolveAsset')
  return typeof resolve === 'function' ? (resolve as PictureResolver)(path) : null
}

let namedSource: PictureResolver = fromCatalogueNamed
let assetSource: PictureResolver = fromCatalogueAsset

/** Replaces the lookup of named images; no argument goes back to the image catalogue. */
export function setNamedImageResolver(resolver: PictureResolver = fromCatalogueNamed): void {
  namedSource = resolver
}

/** Replaces the exact asset-path lookup; no argument goes back to the image catalogue. */
export function setAssetResolver(resolver: PictureResolver = fromCatalogueAsset): void {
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
