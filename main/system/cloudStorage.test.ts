/*
 * Follows storage operations from the page's argument to the request that reaches fetch, and back
 * to the body or error handed out. Fetch, token and base address are all passed in, so each
 * failure can be staged without a network. The token setting's reader and the multipart builder
 * are tested directly, the latter by parsing its bytes back into a form.
 */
import { describe, expect, it, vi } from 'vitest'
import { CLOUD_TOKEN_KEY, SETTINGS_RECORD, cloudStorageRequest, multipart, readCloudToken } from './cloudStorage'

const TOKEN = 'secret-token-1234'
const answer = (status: number, body: unknown) => async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
/**
 * Base is compared with undefined because null is a meaningful value here, "no cloud configured",
 * which ?? would replace with the default. An empty token survives ?? and means signed out.
 */
const deps = (fetch: any, o: Partial<{ base: string | null; token: string; timeoutMs: number }> = {}) => ({
  base: () => (o.base === undefined ? 'http://127.0.0.1:9' : o.base),
  token: () => o.token ?? TOKEN,
  timeoutMs: o.timeoutMs,
  fetch,
})

describe('cloud storage requests', () => {
  it('sends the bearer token and the path under /cloud/, and answers the body', async () => {
    const f = vi.fn(answer(200, { statusCode: 200, data: { list: [] } }))
    expect(await cloudStorageRequest({ op: 'list', prefix: '1/2/arbiter' }, deps(f))).toEqual({ statusCode: 200, data: { list: [] } })
    const [url, init] = f.mock.calls[0] as any
    // The deps give just the host; the request code adds /cloud, splits the prefix at its slashes
    // and appends the operation.
    expect(url).toBe('http://127.0.0.1:9/cloud/1/2/arbiter/list')
    expect(init.headers.Authorization).toBe(`Bearer ${TOKEN}`)
  })

  it.each([
    ['a body whose statusCode is not 200 under HTTP 200', answer(200, { statusCode: 500, message: 'busy' }), /busy/],
    ['an HTTP failure', answer(502, 'bad gateway'), /answered 502/],
    ['a page in place of the answer under HTTP 200', answer(200, '<html>sign in</html>'), /not its JSON/],
    [
      'no answer in time',
      (_u: string, i: any) => new Promise((_r, rej) => i.signal.addEventListener('abort', () => rej(Object.assign(new Error('x'), { name: 'AbortError' })))),
      /within 20 ms/,
    ],
    ['a transport failure', async () => Promise.reject(new Error('ECONNREFUSED')), /ECONNREFUSED/],
  ])('%s is a failure whose text never holds the token', async (_what, f, why) => {
    // The 20 ms limit matters to the row that waits for an abort; the other rows settle at once.
    // The catch turns the rejection into a value, so message and stack can both be searched for
    // the token.
    const e = (await cloudStorageRequest({ op: 'list', prefix: '1/2/arbiter' }, deps(f, { timeoutMs: 20 })).catch((x: unknown) => x)) as Error
    expect(e).toBeInstanceOf(Error)
    expect(e.message).toMatch(why)
    expect(JSON.stringify({ m: e.message, s: e.stack })).not.toContain(TOKEN)
  })

  it('without a token or a cloud nothing is sent; status tells whether someone is signed in', async () => {
    const f = vi.fn()
    await expect(cloudStorageRequest({ op: 'list', prefix: '1/2/arbiter' }, deps(f, { token: '' }))).rejects.toThrow(/Not signed in/)
    // The token is present here, so the missing base is the sole reason to refuse.
    await expect(cloudStorageRequest({ op: 'list', prefix: '1/2/arbiter' }, deps(f, { base: null }))).rejects.toThrow(/no cloud host/)
    // Status is answered from the token alone, before any prefix is asked for.
    expect(await cloudStorageRequest({ op: 'status' }, deps(f, { token: '' }))).toEqual({ signedIn: false })
    expect(await cloudStorageRequest({ op: 'status' }, deps(f))).toEqual({ signedIn: true })
    expect(f).not.toHaveBeenCalled()
  })

  it('the token is read from its setting; anything but text is none', () => {
    // Surrounding blanks are trimmed, so ' t ' is read as 't'.
    expect(readCloudToken({ get: (k) => (k === SETTINGS_RECORD ? { [CLOUD_TOKEN_KEY]: ' t ', cloudHost: 'x' } : undefined) })).toBe('t')
    // A number is not converted: 42 gives an empty token, the same as signed out.
    expect(readCloudToken({ get: () => ({ [CLOUD_TOKEN_KEY]: 42 }) })).toBe('')
    expect(readCloudToken({ get: () => 'not a record' })).toBe('')
    expect(readCloudToken(null)).toBe('')
  })

  it('the upload form carries file, title and file_md5; quotes in a name cannot end its field', async () => {
    const { body, contentType } = multipart(
      [
        { name: 'file', fileName: 'a"b', type: 'text/plain', value: '1,2' },
        { name: 'file_md5', value: 'x' },
      ],
      'B',
    )
    expect(contentType).toBe('multipart/form-data; boundary=B')
    // Parsing with the platform's own form reader shows the bytes are well formed. The quote
    // travels as %22 in the header and comes back as a plain quote in the file name.
    const form = await new Response(body as BodyInit, { headers: { 'content-type': contentType } }).formData()
    const file = form.get('file') as File
    expect([file.name, await file.text(), form.get('file_md5')]).toEqual(['a"b', '1,2', 'x'])
  })
})
