// The page's helpers for the firmware catalogue on the cloud, for downloading
// an image with progress, and for the music-rhythm program on this machine.
// Every request has an end; a download comes only over https from the
// configured hosts or from the configured cloud (plain http only to a cloud on
// this machine) and is checked against the digest its catalogue entry gives.
import { cloudGet as cloudGetJson, CloudUnavailableError } from '../api/cloud'
import { getAppEndpoints } from '../api/endpoints'
import { ipcRenderer } from '../platform/ipc'
import { sites } from '../api/sites'

export const REQUEST_TIMEOUT_MS = 5000
/** An image may take a while; the time-out counts from the last data received. */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 15000
export const MUSIC_RHYTHM_PORT = 52337

export { CloudUnavailableError }

/** GET on the cloud firmware API; the path appended to its base unchanged. */
export function cloudGet<T = any>(path: string): Promise<T> {
  return cloudGetJson<T>(path, { timeout: REQUEST_TIMEOUT_MS })
}

/** "/firmware/<vendor>/<product>/<name>", the ids in decimal. */
export function firmwarePath(vendorId: number, productId: number, name: string): string {
  return `/firmware/${Number(vendorId)}/${Number(productId)}/${name}`
}

export function firmwareQuery<T = any>(vendorId: number, productId: number, name: string): Promise<T> {
  return cloudGet<T>(firmwarePath(vendorId, productId, name))
}

/** Whether a download address may be fetched: https from the configured download hosts, or the configured cloud's own host. */
export async function downloadAllowed(address: string): Promise<boolean> {
  let u: URL
  try {
    u = new URL(address)
  } catch {
    return false
  }
  if (u.protocol === 'https:' && sites().downloadHosts.includes(u.hostname.toLowerCase())) return true
  const { cloud } = await getAppEndpoints()
  if (!cloud) return false
  const c = new URL(cloud)
  if (c.host.toLowerCase() !== u.host.toLowerCase()) return false
  return u.protocol === 'https:' || (u.protocol === c.protocol && ['127.0.0.1', 'localhost', '[::1]'].includes(c.hostname))
}

export class DownloadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'DownloadError'
  }
}

export interface DownloadOptions {
  /** Lower-case hex sha256 the bytes must have (from the catalogue entry). */
  sha256?: string | null
  idleTimeoutMs?: number
}

/**
 * The bytes at `address`, or nothing when the body is empty. `progress` gets
 * received ÷ total × 100 while receiving, only when the total is known.
 */
export async function downloadBinary(address: string, progress?: (percent: number) => void, opts: DownloadOptions = {}): Promise<Uint8Array | undefined> {
  if (!(await downloadAllowed(address))) throw new DownloadError(`Firmware is downloaded only from the configured hosts; refused ${address}`)
  const ctrl = new AbortController()
  const idle = opts.idleTimeoutMs ?? DOWNLOAD_IDLE_TIMEOUT_MS
  let timer = setTimeout(() => ctrl.abort(), idle)
  const poke = () => {
    clearTimeout(timer)
    timer = setTimeout(() => ctrl.abort(), idle)
  }
  try {
    const res = await fetch(address, { signal: ctrl.signal, credentials: 'omit' })
    if (!res.ok) throw new DownloadError(`The download answered ${res.status}`)
    const total = Number(res.headers.get('content-length')) || 0
    const chunks: Uint8Array[] = []
    let received = 0
    if (res.body) {
      const reader = res.body.getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        poke()
        chunks.push(value)
        received += value.length
        if (total > 0) progress?.((received / total) * 100)
      }
    } else {
      const b = new Uint8Array(await res.arrayBuffer())
      chunks.push(b)
      received = b.length
    }
    if (received === 0) return undefined
    const bytes = new Uint8Array(received)
    let at = 0
    for (const c of chunks) {
      bytes.set(c, at)
      at += c.length
    }
    if (opts.sha256) {
      const got = await sha256Hex(bytes)
      if (got !== opts.sha256.toLowerCase()) throw new DownloadError('The downloaded firmware does not match the digest of its catalogue entry')
    }
    return bytes
  } catch (e: any) {
    if (e?.name === 'AbortError') throw new DownloadError(`The download stopped: nothing arrived for ${idle} ms`, { cause: e })
    throw e
  } finally {
    clearTimeout(timer)
  }
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const d = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as unknown as ArrayBuffer))
  return Array.from(d, (b) => b.toString(16).padStart(2, '0')).join('')
}

// ---- the music-rhythm program on 127.0.0.1:52337 ----

export interface CompanionRequest {
  method: 'GET' | 'POST'
  route: string
  body?: unknown
}
type CompanionTransport = (req: CompanionRequest) => Promise<any>

/**
 * The page does not open the socket itself: the main process makes the request,
 * and only to the music-rhythm program this application started (it checks that
 * the process listening on the port is the one it started, by process id, and
 * refuses otherwise). See main/system/companionHttp.ts.
 */
let companion: CompanionTransport = (req) => ipcRenderer.invoke('system:music-rhythm-request', req)

/** Tests put their own transport in place; null restores the main process's. */
export function setCompanionTransport(t: CompanionTransport | null): void {
  companion = t ?? ((req) => ipcRenderer.invoke('system:music-rhythm-request', req))
}

const route = (r: string) => String(r).replace(/^\/+/, '')

export function localAudioGet<T = any>(path: string): Promise<T> {
  return companion({ method: 'GET', route: route(path) })
}

export function localAudioPost<T = any>(path: string, body: Record<string, unknown> = {}): Promise<T> {
  return companion({ method: 'POST', route: route(path), body: { ...body } })
}
