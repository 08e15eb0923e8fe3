// Status requests to the companion programs on the loopback interface. The page
// cannot read their answers itself (they send no CORS headers), so it asks here:
// only GET, only the two paths the launchers use, only on 127.0.0.1.
import http from 'node:http'

const PATHS = new Set(['/', '/exit'])
const MAX_WAIT_MS = 5000

export interface CompanionGet {
  port?: unknown
  path?: unknown
  timeout?: unknown
}

/** The HTTP status of GET path on the loopback port; fails on no connection or time-out. */
export function companionGet(arg: CompanionGet | undefined): Promise<number> {
  const port = Number(arg?.port)
  const path = String(arg?.path ?? '')
  if (!Number.isInteger(port) || port < 1 || port > 65535) return Promise.reject(new Error('not a port'))
  if (!PATHS.has(path)) return Promise.reject(new Error(`not a companion path: ${path.slice(0, 40)}`))
  const wait = Math.min(Math.max(Number(arg?.timeout) || MAX_WAIT_MS, 50), MAX_WAIT_MS)
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, timeout: wait, headers: { connection: 'close' } }, (res) => {
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    req.on('timeout', () => req.destroy(new Error(`GET ${path} on port ${port} timed out after ${wait} ms`)))
    req.on('error', reject)
  })
}
