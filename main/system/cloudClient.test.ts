/*
 * Exercises the cloud client through a replaced fetch, so no request leaves the process. The tests
 * look at both ends: the URL, headers and body that reach fetch, and the answer or CloudError that
 * comes back. Refusals made before sending are told apart from failed answers by checking that
 * fetch was not called.
 */
import { describe, expect, it, vi } from 'vitest'
import { CloudError, createCloudClient } from './cloudClient'

/**
 * Text goes out as it stands, anything else as JSON. A new Response is built per call because a
 * Response body can be read just once, and one test here sends two requests.
 */
const answer = (status: number, body: unknown) => vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
/**
 * Stays pending until the client aborts its signal. The error's name matters: the client reports a
 * time-out on AbortError and "could not be reached" on other errors.
 */
const never = (_u: string, i: any) =>
  new Promise<Response>((_r, rej) => i.signal.addEventListener('abort', () => rej(Object.assign(new Error('aborted'), { name: 'AbortError' }))))

describe('the cloud client', () => {
  it('sends the Authorization header only while a token is held, reading it at request time', async () => {
    let token = ''
    const f = answer(200, { statusCode: 200, data: 1 })
    const c = createCloudClient({ baseURL: () => 'http://h:1/cloud/', token: () => token, fetch: f as any })
    await c.request({ method: 'GET', path: ['a', 'b'] })
    token = 'tok'
    await c.request({ method: 'POST', path: ['a'], json: { x: 1 } })
    const [[u1, i1], [u2, i2]] = f.mock.calls as any
    // The base ends in a slash, which the client strips before joining, so no double slash
    // appears.
    expect(u1).toBe('http://h:1/cloud/a/b')
    expect(i1.headers.Authorization).toBeUndefined()
    expect(u2).toBe('http://h:1/cloud/a')
    expect(i2.headers).toEqual({ Authorization: 'Bearer tok', 'Content-Type': 'application/json' })
    expect(i2.body).toBe('{"x":1}')
  })

  it.each([
    ['a statusCode other than 200 under HTTP 200', 200, { statusCode: 500, message: 'busy', data: null }, 'busy', 'cloud-500'],
    ['an HTTP failure with a body', 401, { statusCode: 401, message: 'sign in' }, 'sign in', 'cloud-401'],
    ['an HTTP failure without a body', 502, 'bad gateway', 'the cloud answered 502', 'cloud-502'],
    ['a page in place of the answer', 200, '<html></html>', 'not its JSON', 'cloud-200'],
  ])('%s rejects with the body', async (_what, status, body, message, code) => {
    const c = createCloudClient({ baseURL: () => 'http://h', token: () => 'secret', fetch: answer(status, body) as any })
    const e = (await c.request({ method: 'GET', path: ['x'] }).catch((x) => x)) as CloudError
    expect(e).toBeInstanceOf(CloudError)
    expect(e.message).toContain(message)
    expect(e.code).toBe(code)
    // Text that does not parse as a JSON object leaves the error's body null, and the code then
    // falls back to the HTTP status, as in cloud-502.
    expect(e.body).toEqual(typeof body === 'string' ? null : body)
    expect(e.message + e.stack).not.toContain('secret')
  })

  it('gives up after its time-out, 10 000 ms unless told otherwise', async () => {
    vi.useFakeTimers()
    try {
      const c = createCloudClient({ baseURL: () => 'http://h', fetch: never as any })
      // The catch is attached before the clock moves, so the rejection is handled when it comes.
      const p = c.request({ method: 'GET', path: ['x'] }).catch((x) => x)
      await vi.advanceTimersByTimeAsync(9_999)
      let settled = false
      void p.then(() => (settled = true))
      await Promise.resolve()
      // At 9,999 ms the request must still be pending; the one further millisecond reaches the
      // 10,000 limit.
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect((await p).message).toMatch(/within 10000 ms/)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a client with another base keeps the token, the time-out and the statusCode rule', async () => {
    const f = vi.fn(never)
    const c = createCloudClient({ baseURL: () => 'http://account:2', token: () => 't', timeout: 20, fetch: f as any })
    await expect(c.request({ method: 'GET', path: ['v1'] })).rejects.toThrow(/within 20 ms/)
    expect((f.mock.calls[0] as any)[1].headers.Authorization).toBe('Bearer t')
    // HTTP says 200 but the body says 409; the error's statusCode prefers the body's.
    const refused = createCloudClient({ baseURL: () => 'http://account:2', fetch: answer(200, { statusCode: 409 }) as any })
    await expect(refused.request({ method: 'GET', path: ['v1'] })).rejects.toMatchObject({ statusCode: 409 })
  })

  it.each([['..'], ['.'], ['a/b'], ['a?b'], [''], ['%2e%2e'], ['x y']])('the path part %j is refused before any request', async (part) => {
    const f = vi.fn()
    const c = createCloudClient({ baseURL: () => 'http://h', token: () => 't', fetch: f as any })
    // The good first part shows that one bad part refuses the whole path.
    await expect(c.request({ method: 'GET', path: ['ok', part] })).rejects.toThrow(/refused/)
    expect(f).not.toHaveBeenCalled()
  })

  it('without a base nothing is sent', async () => {
    const f = vi.fn()
    await expect(createCloudClient({ baseURL: () => null, fetch: f as any }).request({ method: 'GET', path: ['x'] })).rejects.toThrow(/no cloud host/)
    expect(f).not.toHaveBeenCalled()
  })
})
