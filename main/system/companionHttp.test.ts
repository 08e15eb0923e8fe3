/*
 * Tests that requests to companion programs go out only when the process listening on the port is
 * one this application started. The first groups inject the allowed pids and the listener lookup,
 * so each verdict can be staged; the service-request group goes through the IPC channel and the
 * record of started programs instead. The last group builds a small /proc tree to show when a
 * found owner is reused and when the socket table is read anew. Tests that depend on /proc run on
 * Linux only.
 */
import { afterEach, describe, expect, it } from 'vitest'
import http from 'node:http'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { companionListening, companionRequest, listenerPid, musicRhythmRequest, ownerPid, PeerRefusedError } from './companionHttp'
import { IpcMain } from '../shell/ipc'
import { registerSystemChannels } from './index'
import { trackStartedProgram } from './processes'
import { EventEmitter } from 'node:events'

let server: http.Server | null = null
// The variable keeps its server after closing, so a later test that starts none closes the same
// one again. Node then passes an error to the callback, which drops it and resolves all the same.
afterEach(() => new Promise<void>((r) => (server ? server.close(() => r()) : r())))

/**
 * Starts an echo server on a port the system picks. Its answer repeats the route, method and
 * parsed body, so a test can see what really arrived; an empty body comes back as null.
 */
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
    // The server runs inside the test process, so its own pid is the expected owner.
    expect(await listenerPid(port)).toBe(process.pid)
  })

  // The likely pids are a hint about where to look first, not a filter: with just pid 1 given, the
  // lookup must still find this process.
  it.runIf(process.platform === 'linux').each([
    ['the listener among the likely pids', () => [1, process.pid]],
    ['likely pids that do not listen (the whole table is walked)', () => [1]],
  ])('finds the listener with %s', async (_n, likely) => {
    const port = await serve()
    expect(await listenerPid(port, '/proc', likely())).toBe(process.pid)
  })

  it('reaches the program this application started, with its route and body', async () => {
    const port = await serve()
    const answer: any = await musicRhythmRequest(
      { method: 'POST', route: 'update_volume', body: { volume: 3 } },
      { port, allowedPids: () => [42], listenerPid: async () => 42 },
    )
    // The route is given without a slash and arrives as '/update_volume'.
    expect(answer.data).toEqual({ volume: 7, route: '/update_volume', method: 'POST', body: { volume: 3 } })
  })

  // One row per way to fail: the listener is 42 but nothing is allowed, 43 listens where 42 is
  // allowed, or the owner cannot be determined. Not knowing counts as a refusal.
  it.each([
    ['nothing started by us', () => [], async () => 42],
    ['another process on the port', () => [42], async () => 43],
    ['nobody to be told', () => [42], async () => null],
  ])('refuses when %s, without a request', async (_n, allowedPids, owner) => {
    const port = await serve()
    let hit = false
    // A second listener beside the echo handler; it would be set off by any request, even one
    // whose answer was thrown away.
    server!.on('request', () => (hit = true))
    await expect(musicRhythmRequest({ method: 'GET', route: 'config' }, { port, allowedPids, listenerPid: owner })).rejects.toBeInstanceOf(PeerRefusedError)
    expect(hit).toBe(false)
  })

  it('refuses a route that is no plain name', async () => {
    // Pid 1 is both allowed and listening, so the peer check has no reason to object and the route
    // alone causes the refusal.
    await expect(musicRhythmRequest({ method: 'GET', route: '../x' }, { allowedPids: () => [1], listenerPid: async () => 1 })).rejects.toThrow(/route refused/)
  })
})

describe('the headset service through the same path', () => {
  // Makes the peer check pass, so that the failures below come from the method, the route, the
  // companion's name or the wait.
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

  // The first row has a sound route and fails on its method. The others have an allowed method and
  // fail on the route: a parent step, an empty part, and five parts.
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
    // Accepts the connection and never replies, so nothing but the caller's own 200 ms limit can
    // end the request.
    server = http.createServer(() => {})
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', () => r()))
    const port = (server.address() as { port: number }).port
    const t0 = Date.now()
    await expect(companionRequest('headset', { method: 'POST', route: 'device-init', body: {} }, { port, ...ours, timeoutMs: 200 })).rejects.toThrow(
      /timed out/,
    )
    // The bound is loose to allow for a slow machine while still catching a time-out that was
    // ignored.
    expect(Date.now() - t0).toBeLessThan(3000)
    // The close in afterEach calls back once all connections have ended; an unanswered one left
    // open would hold it up.
    server.closeAllConnections()
  })

  // A port without a listener gives false, not an error, so a caller can tell "not up yet" from a
  // refusal.
  it.each([
    ['nobody listens yet', async () => null, false],
    ['ours listens', async () => 42, true],
  ])('listening: %s', async (_n, owner, want) => {
    expect(await companionListening('headset', { allowedPids: () => [42], listenerPid: owner })).toBe(want)
  })

  it('listening: a stranger on the port is refused, not taken for the service', async () => {
    // Pid 7 is outside the allowed [42]. Answering false would make the stranger look like a
    // service still starting.
    await expect(companionListening('headset', { allowedPids: () => [42], listenerPid: async () => 7 })).rejects.toBeInstanceOf(PeerRefusedError)
  })
})

describe.runIf(process.platform === 'linux')('service requests to a companion of the peer table', () => {
  const sender = { id: 1, windowId: 1, send: () => {}, isDestroyed: () => false }
  // Puts the port in both the service ports and the peer table, under the given program name, and
  // returns a function that asks for a path through the channel. Each call uses its own IpcMain,
  // so the registrations do not mix.
  function channel(port: number, program: string) {
    const ipc = new IpcMain()
    registerSystemChannels(ipc, { servicePorts: () => [port], peers: () => [{ key: 'codec service', port, program }] })
    return (path: string) => ipc.invoke(sender, 'system:service-request', { port, path })
  }

  it("a listener this application did not start is not contacted, the launcher's wait included", async () => {
    const port = await serve()
    let hit = false
    server!.on('request', () => (hit = true))
    // The test process listens, but no started program was entered under this name.
    const request = channel(port, 'stranger-codec.exe')
    await expect(request('/')).rejects.toThrow(/not started by this application/)
    await expect(request('/read_device_battery')).rejects.toBeInstanceOf(PeerRefusedError)
    expect(hit).toBe(false)
  })

  it('the program this application started is reached', async () => {
    const port = await serve()
    // The listener is this process: entered as the program we started.
    const child = Object.assign(new EventEmitter(), { pid: process.pid, kill: () => true })
    // The name must match the one given to channel below, as that is what links the port to this
    // pid.
    trackStartedProgram('peer-codec.exe', child)
    try {
      const answer = (await channel(port, 'peer-codec.exe')('/device_heartbeat')) as { status: number; body: string }
      expect(answer.status).toBe(200)
      // The channel hands the body back as text, so the echo has to be parsed here.
      expect(JSON.parse(answer.body).data.route).toBe('/device_heartbeat')
    } finally {
      // Signals the end of the pretended child even when an assertion above fails.
      child.emit('exit')
    }
  })
})

describe('the peer check on a busy machine', () => {
  // A /proc of our own: port 5577 (hex 15C9) listened on by the socket with inode 900.
  const tcpLine = (port: number, inode: number) =>
    `   0: 0100007F:${port.toString(16).toUpperCase()} 00000000:0000 0A 00000000:00000000 00:00000000 00000000  1000        0 ${inode} 1`
  // Owners maps a pid to the socket inodes it holds; listening pairs a port with an inode. A
  // lookup joins the two: port 5577 leads to inode 900, and the pid with a descriptor linked to
  // socket:[900] is the owner.
  function fakeProc(owners: Record<number, number[]>, listening: Array<[number, number]>): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'proc-'))
    fs.mkdirSync(path.join(dir, 'net'))
    fs.writeFileSync(path.join(dir, 'net/tcp'), ['  sl  local_address ...', ...listening.map(([p, i]) => tcpLine(p, i))].join('\n'))
    for (const [pid, inodes] of Object.entries(owners)) {
      fs.mkdirSync(path.join(dir, pid, 'fd'), { recursive: true })
      // Numbering starts at 3, after the three standard streams. The link targets need not exist,
      // since the link text itself carries the inode.
      inodes.forEach((inode, n) => fs.symlinkSync(`socket:[${inode}]`, path.join(dir, pid, 'fd', String(n + 3))))
    }
    return dir
  }

  it.runIf(process.platform === 'linux')('reads the socket table again only once the listener has let its socket go', async () => {
    // Pid 41 holds a socket too, but its inode 5 is not in the table, so it must not be taken for
    // the listener.
    const dir = fakeProc({ 41: [5], 42: [900] }, [[5577, 900]])
    expect(await ownerPid(5577, [42], dir)).toBe(42)
    // While 42 holds the socket, the table is not read again.
    fs.writeFileSync(path.join(dir, 'net/tcp'), '')
    // The table is empty by now, so 42 can come only from the earlier lookup, backed by its
    // descriptor still pointing at inode 900.
    expect(await ownerPid(5577, [42], dir)).toBe(42)
    // 42 let it go and a stranger listens now: found as the stranger.
    fs.rmSync(path.join(dir, '42/fd/3'))
    // The same port returns with a new inode, 901, as when another program binds it.
    fs.writeFileSync(path.join(dir, 'net/tcp'), ['header', tcpLine(5577, 901)].join('\n'))
    fs.symlinkSync('socket:[901]', path.join(dir, '41/fd/4'))
    // The answer is 41 although only 42 was passed: the lookup names the real owner and does not
    // limit itself to the pids it was given.
    expect(await ownerPid(5577, [42], dir)).toBe(41)
    // A pid that is no longer allowed is not taken from what was found before.
    expect(await ownerPid(5577, [7], dir)).toBe(41)
  })
})
