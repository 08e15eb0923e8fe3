import { afterEach, describe, expect, it } from 'vitest'
import http from 'node:http'
import { companionListening, companionRequest, listenerPid, musicRhythmRequest, PeerRefusedError } from './companionHttp'
import { IpcMain } from '../shell/ipc'
import { registerSystemChannels } from './index'
import { trackStartedProgram } from './processes'
import { EventEmitter } from 'node:events'

let server: http.Server | null = null
afterEach(() => new Promise<void>((r) => (server ? server.close(() => r()) : r())))

async function serve(): Promise<number> {
  server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end(JSON.stringify({ code: 200, data: { volume: 7, route: req.url, method: req.method, body: body ? JSON.parse(body) : null } }))
    })
  })
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', () => r()))
  return (server!.address() as { port: number }).port
}

describe('music-rhythm requests and their peer check', () => {
  it.runIf(process.platform === 'linux')('finds the process that listens on a loopback port', async () => {
    const port = await serve()
    expect(await listenerPid(port)).toBe(process.pid)
  })

  it('reaches the program this application started, with its route and body', async () => {
    const port = await serve()
    const answer: any = await musicRhythmRequest(
      { method: 'POST', route: 'update_volume', body: { volume: 3 } },
      { port, allowedPids: () => [42], listenerPid: async () => 42 },
    )
    expect(answer.data).toEqual({ volume: 7, route: '/update_volume', method: 'POST', body: { volume: 3 } })
  })

  it.each([
    ['nothing started by us', () => [], async () => 42],
    ['another process on the port', () => [42], async () => 43],
    ['nobody to be told', () => [42], async () => null],
  ])('refuses when %s, without a request', async (_n, allowedPids, owner) => {
    const port = await serve()
    let hit = false
    server!.on('request', () => (hit = true))
    await expect(musicRhythmRequest({ method: 'GET', route: 'config' }, { port, allowedPids, listenerPid: owner })).rejects.toBeInstanceOf(PeerRefusedError)
    expect(hit).toBe(false)
  })

  it('refuses a route that is no plain name', async () => {
    await expect(musicRhythmRequest({ method: 'GET', route: '../x' }, { allowedPids: () => [1], listenerPid: async () => 1 })).rejects.toThrow(/route refused/)
  })
})

describe('the headset service through the same path', () => {
  const ours = { allowedPids: () => [42], listenerPid: async () => 42 }

  it('takes PUT and routes of several parts, with the JSON body', async () => {
    const port = await serve()
    const answer: any = await companionRequest(
      'headset',
      { method: 'PUT', route: 'surround-apo/room-size', body: { device_id: 'x', size: 2 } },
      { port, ...ours },
    )
    expect(answer.data).toMatchObject({ route: '/surround-apo/room-size', method: 'PUT', body: { device_id: 'x', size: 2 } })
  })

  it.each([
    ['GET', 'eq/all', /POST or PUT/],
    ['PUT', '../eq', /route refused/],
    ['PUT', 'eq//all', /route refused/],
    ['PUT', 'a/b/c/d/e', /route refused/],
  ])('refuses %s %s', async (method, route, why) => {
    await expect(companionRequest('headset', { method, route }, ours)).rejects.toThrow(why)
  })

  it('refuses a companion that is not in the table', async () => {
    await expect(companionRequest('codec', { method: 'GET', route: 'x' }, ours)).rejects.toThrow(/no companion program/)
  })

  it('an answer that never comes ends at the time-out', async () => {
    server = http.createServer(() => {})
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', () => r()))
    const port = (server.address() as { port: number }).port
    const t0 = Date.now()
    await expect(companionRequest('headset', { method: 'POST', route: 'device-init', body: {} }, { port, ...ours, timeoutMs: 200 })).rejects.toThrow(
      /timed out/,
    )
    expect(Date.now() - t0).toBeLessThan(3000)
    server.closeAllConnections()
  })

  it.each([
    ['nobody listens yet', async () => null, false],
    ['ours listens', async () => 42, true],
  ])('listening: %s', async (_n, owner, want) => {
    expect(await companionListening('headset', { allowedPids: () => [42], listenerPid: owner })).toBe(want)
  })

  it('listening: a stranger on the port is refused, not taken for the service', async () => {
    await expect(companionListening('headset', { allowedPids: () => [42], listenerPid: async () => 7 })).rejects.toBeInstanceOf(PeerRefusedError)
  })
})

describe.runIf(process.platform === 'linux')('service requests to a companion of the peer table', () => {
  const sender = { id: 1, windowId: 1, send: () => {}, isDestroyed: () => false }
  function channel(port: number, program: string) {
    const ipc = new IpcMain()
    registerSystemChannels(ipc, { servicePorts: () => [port], peers: () => [{ key: 'codec service', port, program }] })
    return (path: string) => ipc.invoke(sender, 'system:service-request', { port, path })
  }

  it("a listener this application did not start is not contacted, the launcher's wait included", async () => {
    const port = await serve()
    let hit = false
    server!.on('request', () => (hit = true))
    const request = channel(port, 'stranger-codec.exe')
    await expect(request('/')).rejects.toThrow(/not started by this application/)
    await expect(request('/read_device_battery')).rejects.toBeInstanceOf(PeerRefusedError)
    expect(hit).toBe(false)
  })

  it('the program this application started is reached', async () => {
    const port = await serve()
    // The listener is this process: entered as the program we started.
    const child = Object.assign(new EventEmitter(), { pid: process.pid, kill: () => true })
    trackStartedProgram('peer-codec.exe', child)
    try {
      const answer = (await channel(port, 'peer-codec.exe')('/device_heartbeat')) as { status: number; body: string }
      expect(answer.status).toBe(200)
      expect(JSON.parse(answer.body).data.route).toBe('/device_heartbeat')
    } finally {
      child.emit('exit')
    }
  })
})
