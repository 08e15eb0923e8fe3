// The device service as the launcher, the cards and the pages reach it (tests only): it
// answers on port 4100 while `up`; its package is whole and its program runs all along, so
// a start waits for it in vain while it is down; the keyboard opens whenever it answers.
import { setLauncherEnv } from '../../ui/launchers/serviceLauncher'

export const STAND_IN_SERVICE_PORT = 4100

export interface StandInDeviceService {
  up: boolean
  /** Loading popovers shown, and toasts, while it was waited for. */
  loadings: number
  toasts: string[]
}

/** Puts the stand-in in the launcher's place; `setLauncherEnv(null)` puts the real one back. */
export function standInDeviceService(): StandInDeviceService {
  const s: StandInDeviceService = { up: true, loadings: 0, toasts: [] }
  const storage = new Map<string, string>()
  const answers: Record<string, unknown> = { 'get-temp-path': '/tmp', 'system:path-exists': true, 'system:count-entries': 3, 'system:is-process-running': true }
  setLauncherEnv({
    devicePort: async () => STAND_IN_SERVICE_PORT,
    fetch: (async () => {
      if (!s.up) throw new TypeError(`connect ECONNREFUSED 127.0.0.1:${STAND_IN_SERVICE_PORT}`)
      return new Response('', { status: 200 })
    }) as unknown as typeof fetch,
    invoke: (async (channel: string, arg?: unknown) =>
      channel === 'device-help' ? (arg === 'openServiceDevice' ? { open: true, status: 0 } : undefined) : answers[channel]) as never,
    catalogue: async () => ({ data: { file: 'https://cdn.ulvar.example/svc/pkg-1.2.zip' } }),
    downloadHosts: () => ['cdn.ulvar.example'],
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
    sleep: async () => {},
    loading: () => (s.loadings++, { close() {} }),
    toast: (m) => void s.toasts.push(m),
    log: () => {},
  })
  return s
}
