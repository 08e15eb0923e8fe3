import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import WebSocket from 'ws'
import { IpcMain } from './ipc'
import { PageServer } from './server'
import { decodeWire, encodeWire } from '../../common/wire'

let server: PageServer
const ipc = new IpcMain()
beforeAll(async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-srv-'))
  fs.writeFileSync(path.join(root, 'index.html'), '<html></html>')
  ipc.handle('echo', (_e, v) => v)
  server = new PageServer({ root, ipcMain: ipc, port: 0 })
  await server.listen()
})
afterAll(() => server.close())

function connect(): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/bridge?token=${encodeURIComponent(server.token)}&w=1`, { origin: server.origin })
  return new Promise((resolve, reject) => {
    ws.on('open', () => resolve(ws))
    ws.on('error', reject)
  })
}
const next = (ws: WebSocket) => new Promise<any>((r) => ws.once('message', (d) => r(decodeWire(d.toString()))))

describe('bridge connection', () => {
  it('drops and logs a malformed message, keeps the connection, answers the next request', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ws = await connect()
    for (const junk of ['{', '{"t":"invoke"}', '{"t":"result","id":1,"ok":true}', '"text"']) ws.send(junk)
    ws.send(encodeWire({ t: 'invoke', id: 7, ch: 'echo', args: [new Uint8Array([1, 2])] }))
    expect(await next(ws)).toEqual({ t: 'result', id: 7, ok: true, value: new Uint8Array([1, 2]) })
    expect(warn).toHaveBeenCalledTimes(4)
    ws.send(encodeWire({ t: 'invoke', id: 8, ch: 'nope', args: [] }))
    expect(await next(ws)).toMatchObject({ id: 8, ok: false, error: { message: "No handler registered for 'nope'" } })
    ws.close()
    warn.mockRestore()
  })

  it.each([
    ['a foreign Host', { host: 'evil.example' }],
    ['a page of another origin', { origin: 'http://127.0.0.1:1' }],
  ] as [string, { host?: string; origin?: string }][])('refuses %s', async (_n, headers) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/bridge?token=${encodeURIComponent(server.token)}`, { origin: headers.origin ?? server.origin, headers: headers.host ? { host: headers.host } : {} })
    const outcome = await new Promise((r) => {
      ws.on('open', () => r('open'))
      ws.on('error', () => r('refused'))
    })
    expect(outcome).toBe('refused')
  })

  it('serves the page only under its own Host and never outside its folder', async () => {
    for (const p of ['/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fpasswd', '/%2e%2e%5c%2e%2e%5cetc%5cpasswd']) {
      const res = await fetch(`http://127.0.0.1:${server.port}${p}`)
      expect(await res.text()).not.toContain('root:')
    }
    expect((await fetch(`http://127.0.0.1:${server.port}/setting`)).status).toBe(200)
  })
})

describe('a page from the development server', () => {
  it('is sent to the development origin with the bridge address, and only that origin besides our own may connect', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-srv-'))
    const dev = new PageServer({ root, ipcMain: new IpcMain(), port: 0, devServer: 'http://localhost:5173' })
    await dev.listen()
    try {
      expect(dev.pageUrl(3, '/setting')).toBe(`http://localhost:5173/index.html?token=${encodeURIComponent(dev.token)}&w=3&bridge=127.0.0.1:${dev.port}#/setting`)
      const attempt = (origin: string) =>
        new Promise((r) => {
          const ws = new WebSocket(`ws://127.0.0.1:${dev.port}/bridge?token=${encodeURIComponent(dev.token)}&w=3`, { origin })
          ws.on('open', () => (ws.close(), r('open')))
          ws.on('error', () => r('refused'))
        })
      expect(await attempt('http://localhost:5173')).toBe('open')
      expect(await attempt(dev.origin)).toBe('open')
      expect(await attempt('http://localhost:5174')).toBe('refused')
    } finally {
      await dev.close()
    }
  })
})
