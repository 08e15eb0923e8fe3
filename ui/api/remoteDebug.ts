// The support code's remote-debugging client. It exists only when a debugging
// server is configured and the user has turned remote debugging on; while it
// exists the settings page says so.
export interface RemoteDebugClient {
  readonly server: string
  readonly project: string
  readonly address: string
}

let client: RemoteDebugClient | null = null

export function remoteDebugClient(): RemoteDebugClient | null {
  return client
}

export function createRemoteDebugClient(server: string, enabled: boolean): RemoteDebugClient | null {
  if (client) return client
  if (!enabled || !server) return null
  const u = new URL(server)
  if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new Error('debugging server must be http(s)')
  const session = crypto.randomUUID()
  u.searchParams.set('project', 'lumadeck')
  u.searchParams.set('session', session)
  client = { server, project: 'lumadeck', address: u.toString() }
  return client
}

export function resetRemoteDebugClient(): void {
  client = null
}
