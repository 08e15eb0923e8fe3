/*
 * Sends loopbackFetch through the in-memory bridge and the real system channels to an HTTP server
 * started here, so the whole path from page call to socket is exercised. The server must be
 * listening before the channels are registered, because its port is the one they are given as a
 * service port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { IpcMain } from '../../main/shell/ipc'
import { memoryBridge } from '../../main/shell/memoryBridge'
import { registerSystemChannels } from '../../main/system/index'
import { ipcRenderer } from '../platform/ipc'
import { loopbackFetch } from './loopback'

let srv: http.Server
let port = 0
beforeAll(async () => {
  srv = http.createServer((req, res) => {
    // Leaves the request open, so that only the abort can end the test's wait.
    if (req.url === '/slow') return
    res.writeHead(req.url === '/none' ? 204 : 200, { 'Content-Type': 'application/json' })
    res.end(req.url === '/none' ? undefined : JSON.stringify({ code: 200, path: req.url, method: req.method }))
  })
  // Port 0 lets the system pick a free one; it is known only once listening has begun.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()))
  port = (srv.address() as AddressInfo).port
  const ipcMain = new IpcMain()
  registerSystemChannels(ipcMain, { servicePorts: () => [port] })
  ipcRenderer.attach(memoryBridge(ipcMain).transport)
})
afterAll(() => srv.close())

describe('a companion service reached through the main process', () => {
  it('answers as fetch does', async () => {
    const res = await loopbackFetch(`http://127.0.0.1:${port}/bykb?x=1`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 200, path: '/bykb?x=1', method: 'POST' })
    // A Response with status 204 may not carry a body, so loopbackFetch has to pass null.
    expect((await loopbackFetch(`http://127.0.0.1:${port}/none`)).status).toBe(204)
  })

  // The calls are wrapped in functions because the table is built before beforeAll has attached
  // the bridge. The first fails in loopbackFetch's own host check, before anything is sent.
  it.each([
    ['another host', () => loopbackFetch('http://evil.example/'), TypeError],
    ['a port that is not a service', () => loopbackFetch('http://127.0.0.1:1/'), TypeError],
  ])('fails for %s as a network error does', async (_n, call, kind) => {
    await expect(call()).rejects.toBeInstanceOf(kind)
  })

  it('gives up when its signal aborts', async () => {
    const ctrl = new AbortController()
    const p = loopbackFetch(`http://127.0.0.1:${port}/slow`, { signal: ctrl.signal })
    setTimeout(() => ctrl.abort(), 30)
    // The abort after 30 ms comes long before the 60 s limit of the request.
    await expect(p).rejects.toMatchObject({ name: 'AbortError' })
  })
})
