import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import net from 'node:net'
import { serviceRequest } from './loopback'

let srv: http.Server
let port = 0
const seen: { method?: string; url?: string; type?: string; body: string }[] = []
beforeAll(async () => {
  srv = http.createServer((req, res) => {
    let body = ''
    req.on('data', (d) => (body += d))
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, type: req.headers['content-type'], body })
      if (req.url === '/big') {
        res.writeHead(200, { 'Content-Length': String(5 * 1024 * 1024) })
        return void res.end(Buffer.alloc(5 * 1024 * 1024))
      }
      if (req.url === '/slow') return
      res.writeHead(req.url === '/missing' ? 404 : 200, { 'Content-Type': 'application/json' })
      res.end(JSON.stringify({ code: 200, data: { echo: body } }))
    })
  })
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()))
  port = (srv.address() as net.AddressInfo).port
})
afterAll(() => srv.close())

describe("the page's requests to a companion service", () => {
  it('are made on 127.0.0.1 and answer status, type and body', async () => {
    const a = await serviceRequest({ port, path: '/bykb', method: 'POST', contentType: 'application/json', body: '{"method":"open_device"}' }, [port])
    expect(a).toEqual({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, data: { echo: '{"method":"open_device"}' } }) })
    expect(seen.at(-1)).toEqual({ method: 'POST', url: '/bykb', type: 'application/json', body: '{"method":"open_device"}' })
    expect((await serviceRequest({ port, path: '/missing' }, [port])).status).toBe(404)
  })

  it.each([
    ['a port that is no service of ours', { port: 22, path: '/' }, /not a companion service/],
    ['a path that names another host', { path: '//evil.example/' }, /plain absolute path/],
    ['a path with a line break', { path: '/a\r\nHost: x' }, /plain absolute path/],
    ['a relative path', { path: 'a' }, /plain absolute path/],
    ['another method', { path: '/', method: 'DELETE' }, /only GET and POST/],
    ['a body that is not a text', { path: '/', method: 'POST', body: { a: 1 } }, /must be a text/],
    ['an answer over the size limit', { path: '/big' }, /too large/],
    ['a service that does not answer in time', { path: '/slow', timeoutMs: 200 }, /timed out after 200 ms/],
  ] as [string, Record<string, unknown>, RegExp][])('refuse %s', async (_n, req, err) => {
    await expect(serviceRequest({ port, path: undefined, ...req }, [port])).rejects.toThrow(err)
  })

  it('fail plainly when the service is not running', async () => {
    const free = await new Promise<number>((r) => {
      const s = net.createServer().listen(0, '127.0.0.1', () => {
        const p = (s.address() as net.AddressInfo).port
        s.close(() => r(p))
      })
    })
    await expect(serviceRequest({ port: free, path: '/' }, [free])).rejects.toThrow(`GET / on port ${free}: ECONNREFUSED`)
  })
})
