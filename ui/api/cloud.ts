// The cloud REST client of the page. Every request has an end (5 s by default).
import { getAppEndpoints } from './endpoints'

export class CloudUnavailableError extends Error {
  constructor() {
    super('cloud unreachable: no cloud host is configured')
    this.name = 'CloudUnavailableError'
  }
}

export interface CloudGetOptions {
  query?: Record<string, string | number>
  timeout?: number
}

export async function cloudGet<T = any>(path: string, opts: CloudGetOptions = {}): Promise<T> {
  const { cloud } = await getAppEndpoints()
  if (!cloud) throw new CloudUnavailableError()
  const url = new URL(cloud + (path.startsWith('/') ? path : `/${path}`))
  for (const [k, v] of Object.entries(opts.query ?? {})) url.searchParams.set(k, String(v))
  const ctrl = new AbortController()
  const ms = opts.timeout ?? 5000
  const timer = setTimeout(() => ctrl.abort(), ms)
  try {
    // Announcements and other texts of the cloud come in the page's language where the cloud has it.
    const language = typeof document === 'undefined' ? '' : document.documentElement.lang
    const res = await fetch(url, { signal: ctrl.signal, credentials: 'omit', headers: language ? { 'Accept-Language': language } : {} })
    if (!res.ok) throw new Error(`GET ${url.pathname} answered ${res.status}`)
    return (await res.json()) as T
  } catch (e: any) {
    if (e?.name === 'AbortError') throw new Error(`GET ${url.pathname} timed out after ${ms} ms`, { cause: e })
    throw e
  } finally {
    clearTimeout(timer)
  }
}
