// The event stream's reconnection: no service, a refused stream, a service that comes back.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { postService, serviceRunning, subscribe, type Subscription } from './serviceClient'

/**
 * Tests add what they open to these two lists, so that it is closed even when an expectation fails
 * halfway.
 */
const servers: http.Server[] = []
const subs: Subscription[] = []
afterEach(async () => {
  // Subscriptions close before the servers; otherwise the dropped connections would set them
  // reconnecting. `splice(0)` hands over the entries and empties the list in one step.
  for (const s of subs.splice(0)) s.close()
  await Promise.all(
    servers.splice(0).map(
      (s) =>
        new Promise<void>((r) => {
          // `close` waits for open connections, and an event stream does not end by itself, so
          // without this the hook would hang.
          s.closeAllConnections?.()
          s.close(() => r())
        }),
    ),
  )
})

/** A /subscribe endpoint that refuses the first `refusals` attempts with 503, then streams. */
async function flakyStream(refusals: number) {
  const attempts: number[] = []
  const open = new Set<http.ServerResponse>()
  const server = http.createServer((req, res) => {
    attempts.push(Date.now())
    // The attempt is counted before the comparison, so 2 refuses the first and second attempts and
    // streams on the third. `Infinity` refuses them all, and 0 none.
    if (attempts.length <= refusals) {
      res.writeHead(503)
      return res.end()
    }
    res.writeHead(200, { 'content-type': 'text/event-stream' })
    // A line starting with a colon is a comment in an event stream. It sends the headers and first
    // bytes at once without causing an event.
    res.write(': hello\n\n')
    open.add(res)
    // Whichever side ends the connection, it leaves the set, so `open.size` tells how many streams
    // are live.
    req.on('close', () => open.delete(res))
  })
  servers.push(server)
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const emit = (name: string, data: string) => {
    // The blank line ends the event; without it the client would go on waiting for more fields.
    for (const s of open) s.write(`event: ${name}\ndata: ${data}\n\n`)
  }
  return { base, attempts, emit, open }
}

/**
 * Polls every 10 ms and returns the last result instead of throwing, so a test that depends on the
 * condition has to check the returned value.
 */
const until = async (ok: () => boolean, ms = 3000) => {
  const end = Date.now() + ms
  while (!ok() && Date.now() < end) await new Promise((r) => setTimeout(r, 10))
  return ok()
}

describe('event stream reconnection', () => {
  it('waits twice as long after each refused attempt, up to the maximum', async () => {
    const s = await flakyStream(Infinity)
    subs.push(subscribe(s.base, 'x', () => {}, { minDelayMs: 40, maxDelayMs: 160 }))
    await until(() => s.attempts.length >= 5)
    // Pairs each attempt from the second on with the one before it: `i` starts at 0 while the
    // slice starts at 1, so five attempts give four gaps.
    const gaps = s.attempts.slice(1, 5).map((t, i) => t - s.attempts[i])
    // 40, 80, 160, 160 with some scheduling slack
    expect(gaps[0]).toBeGreaterThanOrEqual(35)
    expect(gaps[1]).toBeGreaterThanOrEqual(70)
    expect(gaps[2]).toBeGreaterThanOrEqual(140)
    expect(gaps[3]).toBeGreaterThanOrEqual(140)
    expect(gaps[3]).toBeLessThan(400)
  })

  it('gets its events once the service answers, and drops data that is not JSON', async () => {
    const s = await flakyStream(2)
    const got: unknown[] = []
    subs.push(subscribe(s.base, 'bykb-l83', (e) => got.push(e), { minDelayMs: 20, maxDelayMs: 40 }))
    // `emit` writes just to open streams, so the events have to wait until the third attempt has
    // connected.
    expect(await until(() => s.open.size === 1)).toBe(true)
    s.emit('bykb-l83', 'not json')
    s.emit('other', '{"type":"updateData"}')
    // The events share one stream and arrive in order. Once this last one is received, the two
    // before it have been handled, so finding one entry proves that they were dropped.
    s.emit('bykb-l83', '{"type":"updateData","result":1}')
    expect(await until(() => got.length > 0)).toBe(true)
    expect(got).toEqual([{ type: 'updateData', result: 1 }])
  })

  it('opens again after the service ends the stream', async () => {
    const s = await flakyStream(0)
    subs.push(subscribe(s.base, 'x', () => {}, { minDelayMs: 20, maxDelayMs: 40 }))
    expect(await until(() => s.open.size === 1)).toBe(true)
    // Goes over a copy, because ending a response leads to its removal from `open`.
    for (const r of [...s.open]) r.end()
    expect(await until(() => s.attempts.length === 2 && s.open.size === 1)).toBe(true)
  })

  it('closing an open stream ends its connection, and it is not opened again', async () => {
    const s = await flakyStream(0)
    const sub = subscribe(s.base, 'x', () => {}, { minDelayMs: 20, maxDelayMs: 20 })
    expect(await until(() => s.open.size === 1)).toBe(true)
    sub.close()
    expect(await until(() => s.open.size === 0)).toBe(true)
    // Five times the retry delay, long enough for a wrongly planned reconnection to show up as a
    // second attempt.
    await new Promise((r) => setTimeout(r, 100))
    expect(s.attempts.length).toBe(1)
  })

  it('stops trying once closed', async () => {
    const s = await flakyStream(Infinity)
    const sub = subscribe(s.base, 'x', () => {}, { minDelayMs: 20, maxDelayMs: 20 })
    await until(() => s.attempts.length >= 2)
    sub.close()
    const n = s.attempts.length
    await new Promise((r) => setTimeout(r, 120))
    // One attempt may already be on its way when `close` is called, hence the extra one. Continued
    // retries at 20 ms would give several more within the 120 ms.
    expect(s.attempts.length).toBeLessThanOrEqual(n + 1)
  })
})

/** A service answering each request with `answer`, after `delayMs`; it records the bodies it got. */
async function service(answer: { status?: number; body: string }, delayMs = 0) {
  const bodies: unknown[] = []
  const server = http.createServer((req, res) => {
    let text = ''
    req.on('data', (c) => (text += c))
    req.on('end', () => {
      // Recorded before the delay, so a call that the client has given up on is still logged. A
      // request without a body is logged as null.
      bodies.push(text ? JSON.parse(text) : null)
      setTimeout(() => {
        res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' })
        res.end(answer.body)
      }, delayMs)
    })
  })
  servers.push(server)
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, bodies }
}

describe('calls to the service', () => {
  it("sends one JSON envelope and gives the answer's data", async () => {
    const s = await service({ body: JSON.stringify({ code: 200, data: { battery: 80 } }) })
    expect(await postService(s.base, 'bykb', 'getBattery', { id: 1 }, { timeout: 500 })).toEqual({ battery: 80 })
    // Compared before `serviceRunning` is called, because that sends a request of its own, which
    // would be logged too.
    expect(s.bodies).toEqual([{ method: 'getBattery', params: { id: 1 }, timeout: 500 }])
    expect(await serviceRunning(s.base)).toBe(true)
  })

  // The columns after the title are the answer, its delay, the client's wait and the expected
  // message. The refused call comes with HTTP status 200, so the failure is read from `code` in
  // the body. In the last row the answer takes 400 ms against a wait of 100.
  it.each([
    ['a refused call', { body: JSON.stringify({ code: 500, msg: 'device busy' }) }, 0, 2000, /^device busy$/],
    ['an answer that is not JSON', { status: 502, body: '<html>' }, 0, 2000, /getBattery answered HTTP 502 without JSON/],
    ['no answer in time', { body: '{}' }, 400, 100, /getBattery on \/bykb timed out after 100 ms/],
  ])('%s fails with the reason', async (_, answer, delayMs, waitMs, reason) => {
    const s = await service(answer, delayMs)
    await expect(postService(s.base, 'bykb', 'getBattery', {}, {}, waitMs)).rejects.toThrow(reason)
  })

  it('a service that is not running is unreachable', async () => {
    const s = await service({ body: '{}' })
    // Starting a server and closing it again yields a port that has just become free, so the
    // connection is refused. Taking it off the list keeps `afterEach` from closing it a second
    // time.
    const gone = servers.pop()!
    await new Promise<void>((r) => gone.close(() => r()))
    await expect(postService(s.base, 'bykb', 'getBattery', {})).rejects.toThrow(/device service unreachable: ECONNREFUSED/)
    expect(await serviceRunning(s.base, 500)).toBe(false)
  })
})
