// Image catalogue: finds packaged pictures by path and by name. It keeps no
// state and makes no request; it only computes addresses.
import { namedImageTable, type NamedImageEntry } from './table'
import { setAssetResolver, setNamedImageResolver } from '../catalogues/pictures'

export { namedImageTable, type NamedImageEntry }

const PREFIX = '../assets/'

// Made by the bundler when the page is built: nothing is scanned at run time.
const packaged = import.meta.glob('/assets/images/**/*', { eager: true, query: '?url', import: 'default' }) as Record<string, string>

function buildIndex(): Readonly<Record<string, string>> {
  const index: Record<string, string> = Object.create(null)
  for (const [file, url] of Object.entries(packaged)) index[PREFIX + file.slice('/assets/images/'.length)] = url
  return Object.freeze(index)
}

/** Key "../assets/<path below the assets folder>" → the address the page loads it by. */
export const assetIndex: Readonly<Record<string, string>> = buildIndex()

/** Exact look-up: case, extension and separators must match; nothing is normalised. */
export function resolveAsset(path: string): string | null {
  if (typeof path !== 'string') return null
  return Object.prototype.hasOwnProperty.call(assetIndex, path) ? assetIndex[path] : null
}

// The content-delivery endpoint is a setting of the main process; the path form is
// fixed. It is https, or http on this machine only (the stand-in cloud).
const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]']
let contentBase = 'https://cdn.ulvar.example'
/** The endpoint's origin ("https://host[:port]"); anything else is refused. */
export function setContentDeliveryBase(base: string): void {
  let u: URL | null = null
  try {
    u = new URL(String(base))
  } catch {}
  const ok = !!u && (u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.includes(u.hostname))) && !u.username && !u.password
  if (!ok || !u) throw new Error(`not a content-delivery address: ${String(base).slice(0, 100)}`)
  contentBase = u.origin
}
export function contentDeliveryBase(): string {
  return contentBase
}

/** The system's own report of an available connection; no request is made. */
let onlineSource: () => boolean = () => (typeof navigator !== 'undefined' ? navigator.onLine !== false : false)
export function setOnlineSource(source: (() => boolean) | null): void {
  onlineSource = source ?? (() => (typeof navigator !== 'undefined' ? navigator.onLine !== false : false))
}

/** The address of one table entry at this moment. */
export function resolveNamedEntry(entry: NamedImageEntry): string | null {
  const src = entry.src
  if (!src.startsWith('../')) return src
  const hit = resolveAsset(src)
  if (hit) return hit
  let online: boolean
  try {
    online = onlineSource()
  } catch {
    online = false
  }
  if (online) return `${contentBase}/device/ossAssets/${src.startsWith(PREFIX) ? src.slice(PREFIX.length) : src}`
  return entry.default ? resolveAsset(entry.default) : null
}

/** The address of a named image, null when there is none, undefined for an unknown name. */
export function namedImage(name: string): string | null | undefined {
  if (!Object.prototype.hasOwnProperty.call(namedImageTable, name)) return undefined
  return resolveNamedEntry(namedImageTable[name])
}

export const namedImageNames: readonly string[] = Object.freeze(Object.keys(namedImageTable))

/**
 * The packaged picture for a named image's content-host address, for when that
 * address does not load (the host is down or unreachable); null when none is packaged.
 */
export function offlineFallback(address: string): string | null {
  for (const entry of Object.values(namedImageTable)) {
    if (!entry.default || !entry.src.startsWith(PREFIX)) continue
    if (`${contentBase}/device/ossAssets/${entry.src.slice(PREFIX.length)}` === address) return resolveAsset(entry.default)
  }
  return null
}

/** An <img>'s error handler: swaps in the packaged picture once, else hides the broken picture. */
export function onPictureError(ev: Event): void {
  const img = ev.target as HTMLImageElement | null
  if (!img) return
  const fallback = img.dataset.fellBack ? null : offlineFallback(img.currentSrc || img.src)
  if (fallback) {
    img.dataset.fellBack = '1'
    img.src = fallback
  } else img.style.visibility = 'hidden'
}

/** Each read of a name runs the look-up anew; an unknown name reads as undefined. */
export const namedImages: Readonly<Record<string, string | null>> = new Proxy(Object.create(null) as Record<string, string | null>, {
  get: (_t, key) => (typeof key === 'string' ? namedImage(key) : undefined),
  has: (_t, key) => typeof key === 'string' && Object.prototype.hasOwnProperty.call(namedImageTable, key),
  ownKeys: () => [...namedImageNames],
  getOwnPropertyDescriptor: (_t, key) =>
    typeof key === 'string' && Object.prototype.hasOwnProperty.call(namedImageTable, key)
      ? { enumerable: true, configurable: true, value: namedImage(key) }
      : undefined,
  set: () => false,
  deleteProperty: () => false,
  defineProperty: () => false,
})

/** Hands the look-ups to the catalogues that keep pictures by name or path. */
export function installImageCatalogue(): void {
  setNamedImageResolver((name) => namedImage(name))
  setAssetResolver((path) => resolveAsset(path))
}

installImageCatalogue()
