/*
 * Runs companionGet against a real HTTP server on a free loopback port. The server notes each
 * request it receives, so a refusal can be shown to happen before anything is sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { companionGet } from './companion'

let server: http.Server
let port: number
/**
 * Shared by the tests and not cleared, so they compare its last entry or its length before and
 * after.
 */
const seen: string[] = []
beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`)
    // Answers after 300 ms, well past the 60 ms the time-out test allows.
    if (req.url === '/exit') return void setTimeout(() => res.writeHead(200).end(), 300)
    res.writeHead(204).end()
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  port = (server.address() as AddressInfo).port
})
afterAll(() => new Promise((r) => server.close(r)))

describe('status requests to a companion program', () => {
  it('answers the status of GET "/"', async () => {
    expect(await companionGet({ port, path: '/' })).toBe(204)
    expect(seen.at(-1)).toBe('GET /')
  })

  it.each([
    ['another path', () => ({ port, path: '/bykb' }), /not a companion path/],
    ['a path with a query', () => ({ port, path: '/?x=1' }), /not a companion path/],
    ['no port', () => ({ path: '/' }), /not a port/],
    ['a port out of range', () => ({ port: 70000, path: '/' }), /not a port/],
  ])('refuses %s', async (_n, arg, error) => {
    const before = seen.length
    await expect(companionGet(arg())).rejects.toThrow(error)
    // An unchanged count means the bad argument was rejected without a connection being used.
    expect(seen.length).toBe(before)
  })

  it('fails on its time-out and on a closed port', async () => {
    await expect(companionGet({ port, path: '/exit', timeout: 60 })).rejects.toThrow(/timed out after 60 ms/)
    const closed = http.createServer()
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r))
    // Closing a server that was just given this port leaves a number on which nobody should be
    // listening.
    const free = (closed.address() as AddressInfo).port
    await new Promise((r) => closed.close(r))
    await expect(companionGet({ port: free, path: '/' })).rejects.toThrow()
  })
})
