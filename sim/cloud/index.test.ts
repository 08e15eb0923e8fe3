import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { startCloud, type StandInCloud } from './index'
import { simulatedImageVersion } from '../hid/fire-keyboard/firmware'

let cloud: StandInCloud
beforeAll(async () => {
  cloud = await startCloud({ dataDir: '' })
})
// Stopping also closes open connections, so sockets that fetch keeps alive don't hold the server
// open.
afterAll(() => cloud.stop())

describe('stand-in cloud', () => {
  it('answers a page of another loopback origin with CORS headers, also to a preflight', async () => {
    // Any loopback host and port passes the server's origin pattern and is echoed back; another
    // origin would get "*" instead.
    const origin = 'http://127.0.0.1:45678'
    const pre = await fetch(`${cloud.url}/v1/activity/hub/ad?clientType=ULVAR_CLIENT`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET' },
    })
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin)
    const res = await fetch(`${cloud.url}/v1/activity/hub/ad?clientType=ULVAR_CLIENT`, { headers: { origin } })
    expect(res.headers.get('access-control-allow-origin')).toBe(origin)
    const body = await res.json()
    // The comparison covers the order of the keys too, so reordering the activity object in the
    // answer fails here.
    expect(Object.keys(body.data)).toEqual(['message', 'banner', 'float', 'pop'])
    expect(body.data.message[0]).toMatchObject({
      pushRange: 'all',
      title: expect.any(String),
      startTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
  })

  // With no language set, fetch sends "*", which the server answers in Chinese like zh-CN. Korean
  // has no titles of its own and gets the English ones.
  it.each([
    [undefined, '欢迎使用 Lumadeck', '加入测试版'],
    ['zh-CN', '欢迎使用 Lumadeck', '加入测试版'],
    ['en-US', 'Welcome to Lumadeck', 'Join the beta'],
    ['ko-KR', 'Welcome to Lumadeck', 'Join the beta'],
  ])('announces in Chinese, or in English to a page asking in %s', async (language, pop, float) => {
    const headers: Record<string, string> = language ? { 'accept-language': language } : {}
    const { data } = await (await fetch(`${cloud.url}/v1/activity/hub/ad?clientType=ULVAR_CLIENT`, { headers })).json()
    expect([data.pop[0].title, data.float[0].title]).toEqual([pop, float])
  })

  it.each([
    ['/device/stop/version', { version: '2.3.8', description: expect.any(String) }],
    ['/device/update/linux/version', { version: '2.3.100', description: expect.any(String), downloadPath: expect.stringContaining('/installer/') }],
  ])('%s', async (route, data) => {
    const body = await (await fetch(cloud.url + route)).json()
    expect(body).toEqual({ code: 200, data, msg: 'success' })
  })

  it('the feed gives the installer address and its sha256', async () => {
    const { data } = await (await fetch(`${cloud.url}/device/update/linux/feed`)).json()
    // The installer arrives in pieces about 15 ms apart; arrayBuffer waits for the last one, so
    // the hash covers the whole file.
    const bytes = new Uint8Array(await (await fetch(data.url)).arrayBuffer())
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(data.sha256)
    expect(data.size).toBe(bytes.length)
  })

  it('an unknown client type or route is refused', async () => {
    expect((await fetch(`${cloud.url}/v1/activity/hub/ad?clientType=OTHER`)).status).toBe(400)
    expect((await fetch(`${cloud.url}/nope`)).status).toBe(404)
  })
  it('answers the Fire keyboards’ firmware paths with a release newer than the simulated boards, and its image of that version', async () => {
    const body = await (await fetch(`${cloud.url}/firmware/14139/4163/BOLT52`)).json()
    expect(body.data).toMatchObject({ version: cloud.fireFirmware.version, content: cloud.fireFirmware.content })
    // Number reads the version as a decimal fraction: "1.10" becomes 1.1 and passes, but "1.9"
    // would rank above "1.10".
    expect(Number(body.data.version)).toBeGreaterThan(1.02)
    const image = new Uint8Array(await (await fetch(body.data.file)).arrayBuffer())
    expect(createHash('sha256').update(image).digest('hex')).toBe(body.data.sha256)
    expect(simulatedImageVersion(image)).toEqual([1, 0x10])
  })
  it('answers each HiSilicon mouse and receiver path with a small image of the family that its sha256 names', async () => {
    for (const [p, version] of [
      ['/firmware/14139/4128/brisen-h5-mouse', '1.08'],
      ['/firmware/14139/4129/brisen-h5-dongle', '0.06'],
    ]) {
      const { data } = await (await fetch(`${cloud.url}${p}`)).json()
      expect(data.version).toBe(version)
      const bytes = new Uint8Array(await (await fetch(data.file)).arrayBuffer())
      expect(createHash('sha256').update(bytes).digest('hex')).toBe(data.sha256)
      expect(Array.from(bytes.subarray(39, 43))).toEqual([0x48, 0x53, 0x41, 0x50])
    }
  })
  it('takes routes that other parts add, before its own', async () => {
    // Added routes are tried in the order they were added, so this one answers only because no
    // earlier pattern takes a path with a single number. It stays in place until the cloud stops.
    cloud.route('GET', /^\/firmware\/(\d+)$/, (_q, _u, r) => r.ok({ id: Number(r.match![1]) }))
    const body = await (await fetch(`${cloud.url}/firmware/7`, { headers: { origin: 'http://127.0.0.1:1' } })).json()
    expect(body).toEqual({ code: 200, data: { id: 7 }, msg: 'success' })
  })
})
