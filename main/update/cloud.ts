// Requests to the cloud REST API. Answers are {code, data, msg}; every request has a time-out.
import os from 'node:os'
import { messageOf, nameOf } from '../../common/errors'

export class CloudUnreachableError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'CloudUnreachableError'
  }
}

export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h)
}

/** The system has a network connection, or the cloud host is on this machine. */
export function isOnline(cloudBase: string | null): boolean {
  if (cloudBase) {
    try {
      if (isLoopbackHost(new URL(cloudBase).hostname)) return true
    } catch {}
  }
  return Object.values(os.networkInterfaces()).some((list) => (list ?? []).some((i) => !i.internal))
}

export function cloudAddress(base: string | null, route: string): string {
  if (!base) throw new CloudUnreachableError('no cloud host is set')
  const b = base.endsWith('/') ? base : base + '/'
  return new URL(route.replace(/^\//, ''), b).toString()
}

/** GETs a cloud route and answers the body's data field (code 200), else fails with its msg. */
export async function cloudGet<T = unknown>(base: string | null, route: string, timeoutMs = 5000): Promise<T> {
  const url = cloudAddress(base, route)
  let res: Response
  try {
    res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), headers: { accept: 'application/json' } })
  } catch (e) {
    throw new CloudUnreachableError(`cloud request ${route} failed: ${nameOf(e) === 'TimeoutError' ? 'timed out' : messageOf(e)}`)
  }
  if (!res.ok) throw new Error(`cloud request ${route} failed: HTTP ${res.status}`)
  let body: { code?: unknown; msg?: unknown; data?: unknown } | null
  try {
    body = (await res.json()) as { code?: unknown; msg?: unknown; data?: unknown } | null
  } catch {
    throw new Error(`cloud request ${route}: the answer is not JSON`)
  }
  if (body && typeof body === 'object' && 'code' in body && body.code !== 200 && body.code !== 0) {
    throw new Error(`cloud request ${route} failed: ${body.msg ?? `code ${String(body.code)}`}`)
  }
  return body?.data as T
}
