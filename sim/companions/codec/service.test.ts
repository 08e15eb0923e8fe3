// The stand-in codec service's own rules: each endpoint takes only its method,
// the receive endpoints only their reply form, and /exit ends it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODEC_ROUTES, startCodecService, type CodecService } from './service'
import * as L from '../../hid/joy-loom-handle/layout'

/**
 * Shared by the tests below and started without a port, so it takes a free one. The /exit test
 * starts a service of its own, because stopping this one would fail whatever still needs it.
 */
let s: CodecService
beforeAll(async () => void (s = await startCodecService()))
afterAll(() => s.stop())

/**
 * The method follows the body: none means GET, one means POST. The third argument overrides that,
 * which is how a test sends the wrong method.
 */
const call = (route: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') =>
  fetch(s.url + route, { method, body: body === undefined ? undefined : JSON.stringify(body), headers: { 'content-type': 'application/json' } })

describe('stand-in codec service', () => {
  it('every endpoint refuses the other method', async () => {
    for (const [route, r] of Object.entries(CODEC_ROUTES)) {
      const other = r.method === 'GET' ? 'POST' : 'GET'
      // A POST route is probed by GET with no body, because fetch throws on a GET that carries one
      // before anything is sent.
      expect((await call(route, other === 'POST' ? {} : undefined, other)).status, route).toBe(405)
    }
  })

  // Each row is answered 400 by the handler's checks. The count row says 3 bytes and holds one;
  // the record row flips the lowest bit of the fourth byte, so the length still fits the count
  // while the content no longer matches what was sealed.
  it.each([
    ['the paged form where the after-list form belongs', '/receive_device_after_key_change_list', { cmd: [0x81, 0, 0, 0, 1, 5] }],
    ['the after-list form where the paged form belongs', '/receive_device_before_key_change_list', { cmd: [0x81, 0xf9, 0, 0, 1, 5] }],
    ['a count that is not the payload', '/receive_rocker_data', { cmd: [0x81, 0, 0, 0, 3, 5] }],
    ['a key change without 16 in front', '/write_device_key_change_data', { cmd: [0x81, 0, 0, 0, 18, 1, 2] }],
    [
      'a record that fails its check',
      '/receive_device_before_key_change_list',
      { cmd: [0x81, 0, 0, 0, 4, ...L.sealRecord(0x42, []).map((b, i) => (i === 3 ? b ^ 1 : b))] },
    ],
    ['a refused whole report', '/receive_device_battery', { cmd: [0x81, L.STATUS_REFUSED, L.CODE.battery, 0, 0] }],
    ['a length kind that is neither 0 nor 1', '/receive_data_length', { cmd: [0x42, 4, 0], len: 3, c_type: 2 }],
  ])('refuses %s', async (_n, route, body) => {
    const res = await call(route, body)
    expect(res.status).toBe(400)
    expect((await res.json()).msg).not.toBe('')
  })

  it('decodes the forms it is given, and gives packets in the shared layout', async () => {
    const sealed = L.sealRecord(L.TAG[L.CODE.before], L.listBody([1, 2, 3]))
    expect((await (await call('/receive_device_before_key_change_list', { cmd: [0x81, 0, 0, 0, sealed.length, ...sealed] })).json()).data).toEqual([1, 2, 3])
    // The first three bytes of a sealed record are enough to learn its whole length.
    expect((await (await call('/receive_data_length', { cmd: sealed.slice(0, 3), len: 3, c_type: 0 })).json()).data).toBe(sealed.length)
    const [p] = (await (await call('/read_device_lamplight_data', { index: 2 })).json()).data
    // The page number asked for, 2, comes back as the packet's fourth byte.
    expect(p.slice(0, 5)).toEqual([L.REPORT_OUT, L.MARK, L.CODE.lamplight, 2, 0])
    expect(p).toHaveLength(L.DATA_LENGTH + 1)
  })

  it('/exit answers, then nothing listens', async () => {
    const own = await startCodecService()
    expect((await fetch(own.url + '/exit')).status).toBe(200)
    // The service begins to stop only after its answer has gone out, so the port may still be open
    // for a moment when fetch resolves.
    await new Promise((r) => setTimeout(r, 100))
    await expect(fetch(own.url + '/')).rejects.toThrow()
  })
})
