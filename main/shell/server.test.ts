/*
 * Runs real PageServer instances on loopback ports and probes them with fetch, the ws client and
 * bytes written by hand. A shared server is set up first: its window address is loaded once, and
 * the session cookie from that load is what `connect` and the raw upgrades send from then on.
 * Tests that need other limits, a device list, a development origin or a fresh start build their
 * own server and close it in a `finally` or `afterAll`. Where input is malformed or excessive,
 * `stillAnswers` follows, to show that the shared server still serves a page and a bridge.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import WebSocket from 'ws'
import { IpcMain } from './ipc'
import { PageServer } from './server'
import { decodeWire, encodeWire } from '../../common/wire'

let server: PageServer
let cookie: string
const ipc = new IpcMain()
beforeAll(async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-srv-'))
  fs.writeFileSync(path.join(root, 'index.html'), '<html><head></head><body>page</body></html>')
  fs.mkdirSync(path.join(root, 'assets'))
  fs.writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log(1)')
  ipc.handle('echo', (_e, v) => v)
  // The limits are small so that tests can pass them cheaply: a frame claiming 5000 bytes is over
  // 4096, and a fifth bridge is over the cap of 4. Port 0 lets the system pick a free port, which
  // is read back as `server.port`.
  server = new PageServer({ root, ipcMain: ipc, port: 0, maxMessageBytes: 4096, maxBridges: 4, startupScript: 'window.s=1' })
  await server.listen()
  // Needs the server to be listening, since the address contains the port. The load uses up this
  // window's ticket; what later tests rely on is the cookie.
  cookie = await exchange(server.pageUrl(1))
})
afterAll(() => server.close())

/** Loads a window's address as its browser would and answers the cookie it was given. */
async function exchange(url: string): Promise<string> {
  const res = await fetch(url)
  const set = res.headers.get('set-cookie')
  if (!set) throw new Error('no session cookie')
  // Keeps `name=value` and drops the attributes after the first semicolon, which a client does not
  // send back.
  return set.split(';')[0]
}

/**
 * Passing `{}` connects without a cookie. A handshake the server refuses comes out of ws as an
 * error, so the promise rejects and `outcome` can turn that into a word.
 */
function connect(headers: Record<string, string> = { cookie }): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/bridge?w=1`, { origin: server.origin, headers })
  return new Promise((resolve, reject) => {
    ws.on('open', () => resolve(ws))
    ws.on('error', reject)
  })
}
/**
 * Closes a socket that did open before answering 'open', so an attempt does not go on holding one
 * of the few bridge places.
 */
const outcome = (p: Promise<WebSocket>) =>
  p.then(
    (ws) => (ws.close(), 'open'),
    () => 'refused',
  )
/**
 * Takes one message and then stops listening. Call it right after sending, with no await in
 * between, or the reply can arrive before the listener is there.
 */
const next = (ws: WebSocket) => new Promise<any>((r) => ws.once('message', (d) => r(decodeWire(d.toString()))))

/** The program still serves its page and answers on the bridge. */
async function stillAnswers() {
  expect((await fetch(`${server.origin}/index.html`)).status).toBe(200)
  const ws = await connect()
  ws.send(encodeWire({ t: 'invoke', id: 1, ch: 'echo', args: ['ok'] }))
  expect(await next(ws)).toMatchObject({ id: 1, ok: true, value: 'ok' })
  ws.close()
}

/** One raw HTTP request; answers the status line ('' when the server only hung up). */
function rawRequest(line: string): Promise<string> {
  // Written on a bare socket because fetch would rewrite or reject such request lines.
  // `Connection: close` makes the server end the socket, and that is what settles the promise. The
  // `line` argument may hold further header lines; a Host among them makes two, as this function
  // adds its own.
  return new Promise((resolve) => {
    const s = net.connect(server.port, '127.0.0.1')
    let got = ''
    s.on('data', (d) => (got += d.toString('latin1')))
    s.on('error', () => {})
    s.on('close', () => resolve(got.split('\r\n')[0]))
    s.write(`${line}\r\nHost: 127.0.0.1:${server.port}\r\nConnection: close\r\n\r\n`)
  })
}

/**
 * Builds one final WebSocket frame. A length below 126 fits in the second byte; a longer one is
 * written as the marker 126 and two bytes, so 5000 becomes 0x13 0x88. There is no 64-bit form, so
 * lengths must stay below 65536. `claimedLength` changes the header alone, not the bytes that
 * follow.
 */
function frame(opcode: number, payload: Buffer, opts: { mask?: boolean; claimedLength?: number } = {}): Buffer {
  const mask = opts.mask ?? true
  const len = opts.claimedLength ?? payload.length
  const head = len < 126 ? Buffer.from([0x80 | opcode, (mask ? 0x80 : 0) | len]) : Buffer.from([0x80 | opcode, (mask ? 0x80 : 0) | 126, len >> 8, len & 0xff])
  if (!mask) return Buffer.concat([head, payload])
  const key = randomBytes(4)
  // A client must mask its frames: each payload byte is XORed with one of the four key bytes in
  // turn, and the key travels just before the body.
  const body = Buffer.from(payload.map((b, i) => b ^ key[i % 4]))
  return Buffer.concat([head, key, body])
}

/** Opens a bridge by hand, sends one frame, answers the close code the server sends back. */
function sendFrame(bytes: Buffer): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const s = net.connect(server.port, '127.0.0.1')
    let buf = Buffer.alloc(0)
    let upgraded = false
    s.on('error', () => {})
    // A socket that ends without a close frame answers null, which matches no expected code. After
    // an earlier resolve this call has no effect.
    s.on('close', () => resolve(null))
    s.on('data', (d) => {
      buf = Buffer.concat([buf, d])
      // The handshake answer may arrive in pieces, so bytes are collected until the blank line.
      // What follows it stays in `buf`, because it may already be the start of a frame.
      if (!upgraded) {
        const end = buf.indexOf('\r\n\r\n')
        if (end < 0) return
        if (!buf.subarray(0, end).toString().startsWith('HTTP/1.1 101')) return reject(new Error(buf.toString()))
        upgraded = true
        buf = buf.subarray(end + 4)
        s.write(bytes)
      }
      // 0x88 is a final close frame. Server frames are not masked, so after the length byte the
      // code sits at offset 2: 03 EF reads as 1007. Four bytes must be there before it can be
      // read.
      if (buf.length >= 4 && buf[0] === 0x88) {
        resolve(buf.readUInt16BE(2))
        s.destroy()
      }
    })
    s.write(
      `GET /bridge?w=1 HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nOrigin: ${server.origin}\r\nCookie: ${cookie}\r\n` +
        `Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n\r\n`,
    )
  })
}

describe('hostile input against the page server and the bridge', () => {
  // `%E0%A4%A` breaks off inside an escape, `%zz` is not hexadecimal, and `%5c` decodes to a
  // backslash, which is a path separator on Windows. The raw cases are not valid HTTP at all.
  it.each([
    ['a NUL byte in the path', () => rawRequest('GET /index.html%00.png HTTP/1.1'), 'HTTP/1.1 400 Bad Request'],
    ['bad percent-encoding', () => rawRequest('GET /%E0%A4%A HTTP/1.1'), 'HTTP/1.1 400 Bad Request'],
    ['a lone percent sign', () => rawRequest('GET /assets/%zz.js HTTP/1.1'), 'HTTP/1.1 400 Bad Request'],
    ['an encoded backslash climbing out', () => rawRequest('GET /%2e%2e%5c%2e%2e%5cetc%5cpasswd HTTP/1.1'), 'HTTP/1.1 400 Bad Request'],
    ['a raw NUL in the request line', () => rawRequest('GET /a\u0000b HTTP/1.1'), 'HTTP/1.1 400 Bad Request'],
    ['a request line that is not HTTP', () => rawRequest('\u0016\u0003\u0001 junk'), 'HTTP/1.1 400 Bad Request'],
  ])('%s answers 400 and the program goes on', async (_name, send, want) => {
    expect(await send()).toBe(want)
    await stillAnswers()
  })

  // 1007 stands for data that is not valid in its type, 1009 for a message too big, 1002 for a
  // protocol error. The byte 0xff never occurs in UTF-8. The oversized frame claims 5000 bytes but
  // sends 8, so the server has to refuse it by its header without waiting for the rest.
  it.each([
    ['invalid UTF-8 in a text frame', frame(0x1, Buffer.from([0x7b, 0xff, 0xfe, 0x7d])), 1007],
    ['a frame over the size limit', frame(0x1, Buffer.alloc(8), { claimedLength: 5000 }), 1009],
    ['an unmasked frame', frame(0x1, Buffer.from('{}'), { mask: false }), 1002],
    ['an unknown opcode', frame(0x3, Buffer.from('x')), 1002],
  ])('%s closes that socket with its code and the program goes on', async (_name, bytes, code) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await sendFrame(bytes)).toBe(code)
    warn.mockRestore()
    await stillAnswers()
  })

  it('drops and logs a malformed message, keeps the connection, answers the next request', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ws = await connect()
    // These four texts and the binary message after them make up the five warnings counted below.
    // The second is valid JSON without the fields of a request, and the third is a reply sent in
    // the wrong direction.
    for (const junk of ['{', '{"t":"invoke"}', '{"t":"result","id":1,"ok":true}', '"text"']) ws.send(junk)
    ws.send(Buffer.from([1, 2, 3]), { binary: true })
    ws.send(encodeWire({ t: 'invoke', id: 7, ch: 'echo', args: [new Uint8Array([1, 2])] }))
    // Waiting for this reply first means the junk sent earlier on the same socket has been dealt
    // with before the warnings are counted. The byte array also shows that binary values survive
    // the wire encoding in both directions.
    expect(await next(ws)).toEqual({ t: 'result', id: 7, ok: true, value: new Uint8Array([1, 2]) })
    expect(warn).toHaveBeenCalledTimes(5)
    // An unknown channel in a well-formed request is answered with an error under its id, so the
    // caller is not left waiting.
    ws.send(encodeWire({ t: 'invoke', id: 8, ch: 'nope', args: [] }))
    expect(await next(ws)).toMatchObject({ id: 8, ok: false, error: { message: "No handler registered for 'nope'" } })
    ws.close()
    warn.mockRestore()
  })

  it('refuses bridges past the cap, and the open ones keep working', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // `close()` merely starts the closing handshake. The pause lets bridges from earlier tests go,
    // as one still counted would take a place from the four opened next.
    await new Promise((r) => setTimeout(r, 100))
    const open = await Promise.all([1, 2, 3, 4].map(() => connect()))
    // Six attempts run at once while all four places are taken, so not one may open.
    const extra = await Promise.all([1, 2, 3, 4, 5, 6].map(() => outcome(connect())))
    expect(extra).toEqual(Array(6).fill('refused'))
    open[0].send(encodeWire({ t: 'invoke', id: 3, ch: 'echo', args: [3] }))
    expect(await next(open[0])).toMatchObject({ id: 3, value: 3 })
    // The listener is attached before `close()` is called, and all four closings are awaited,
    // because `stillAnswers` needs a free place for its own bridge.
    await Promise.all(open.map((ws) => new Promise((r) => (ws.once('close', r), ws.close()))))
    warn.mockRestore()
    await stillAnswers()
  })

  it('holds a bounded number of sockets during a flood of loopback connections and serves again after it', async () => {
    const flood: net.Socket[] = []
    await Promise.all(
      Array.from(
        { length: 300 },
        () =>
          new Promise<void>((r) => {
            // Settles on a connection as well as on an error, so attempts the server turns away do
            // not hold up the test.
            const s = net.connect(server.port, '127.0.0.1', () => r())
            s.on('error', () => r())
            flood.push(s)
          }),
      ),
    )
    await new Promise((r) => setTimeout(r, 100))
    // Asks the inner Node server how many sockets it holds. With 300 attempts, a server without a
    // bound would show more than 256.
    const held = await new Promise<number>((r) => (server as any).server.getConnections((_e: unknown, n: number) => r(n)))
    expect(held).toBeLessThanOrEqual(256)
    for (const s of flood) s.destroy()
    // Gives the server time to notice that the flood has gone before a page and a bridge are asked
    // for again.
    await new Promise((r) => setTimeout(r, 100))
    await stillAnswers()
  })
})

describe('requests that are ambiguous or too deep', () => {
  it('answers 400 to two Host headers, for a page load and for a bridge', async () => {
    // `rawRequest` adds a Host line of its own, so each request here carries two. The first pair
    // has equal values and must be refused all the same.
    const own = `127.0.0.1:${server.port}`
    expect(await rawRequest(`GET /index.html HTTP/1.1\r\nHost: ${own}`)).toBe('HTTP/1.1 400 Bad Request')
    expect(await rawRequest(`GET /index.html HTTP/1.1\r\nHost: evil.example`)).toBe('HTTP/1.1 400 Bad Request')
    const upgrade =
      `GET /bridge?w=1 HTTP/1.1\r\nHost: ${own}\r\nOrigin: ${server.origin}\r\nCookie: ${cookie}\r\nUpgrade: websocket\r\n` +
      `Connection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}`
    expect(await rawRequest(upgrade)).toBe('HTTP/1.1 400 Bad Request')
    await stillAnswers()
  })

  it('answers a request nested thousands of levels deep with an error instead of dropping it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A server with the program's own message limit: the test server's is too small for this.
    const roomy = new PageServer({ root: server['options'].root, ipcMain: ipc, port: 0 })
    await roomy.listen()
    const page = await fetch(roomy.pageUrl(1))
    const ws = new WebSocket(`ws://127.0.0.1:${roomy.port}/bridge?w=1`, {
      origin: roomy.origin,
      headers: { cookie: page.headers.get('set-cookie')!.split(';')[0] },
    })
    await new Promise((res, rej) => ws.on('open', res).on('error', rej))
    // The text is built by hand so that its nesting does not depend on what `encodeWire` accepts.
    // It is a little over 6000 bytes, too long for the shared server, which would refuse it for
    // its size before the depth mattered.
    ws.send(`{"t":"invoke","id":5,"ch":"echo","args":[${'['.repeat(3000)}${']'.repeat(3000)}]}`)
    expect(await next(ws)).toMatchObject({ t: 'result', id: 5, ok: false, error: { message: expect.stringMatching(/nested deeper than \d+ levels/) } })
    // The same socket then takes a shallow nested array, which shows that the refusal cost one
    // request and not the connection.
    ws.send(encodeWire({ t: 'invoke', id: 6, ch: 'echo', args: [[[1]]] }))
    expect(await next(ws)).toMatchObject({ id: 6, ok: true, value: [[1]] })
    ws.close()
    await roomy.close()
    warn.mockRestore()
  })
})

describe('slow and half-open sockets', () => {
  it('never take the places of page loads and bridges, and are cut off after the header time-out', async () => {
    // The figures work together: 40 slow sockets against a bound of 8, and a 600 ms time-out that
    // leaves room to finish the quick requests before it strikes. The page folder is borrowed from
    // the shared server.
    const slow = new PageServer({ root: server['options'].root, ipcMain: ipc, port: 0, headerTimeoutMs: 600, maxUnfinishedSockets: 8 })
    await slow.listen()
    const sockets: net.Socket[] = []
    const closed: number[] = []
    const silent = new Set<net.Socket>()
    const t0 = Date.now()
    try {
      // More trickling sockets than the bound and than the server's socket cap would allow.
      await Promise.all(
        Array.from(
          { length: 40 },
          (_, i) =>
            new Promise<void>((r) => {
              // One in four never sends a byte; the others send a request line, then a header line now and then.
              const s = net.connect(slow.port, '127.0.0.1', () => (i % 4 && s.write('GET / HTTP/1.1\r\n'), r()))
              // Indexes 0, 4, 8 and so on stay silent, so 10 of the 40 sockets send nothing and 30
              // trickle. Both kinds have to be cut.
              if (i % 4 === 0) silent.add(s)
              s.on('error', () => r())
              s.on('close', () => closed.push(Date.now() - t0))
              sockets.push(s)
            }),
        ),
      )
      // A new header line every 100 ms keeps these sockets active, so a limit that started again
      // with each byte would not end them. The `writable` check skips those already closed.
      const trickle = setInterval(() => sockets.forEach((s) => !silent.has(s) && s.writable && s.write('X-Slow: 1\r\n')), 100)
      try {
        // Page loads and a bridge go through at once while the slow sockets keep trickling.
        const page = await fetch(slow.pageUrl(1))
        expect(page.status).toBe(200)
        const c = page.headers.get('set-cookie')!.split(';')[0]
        for (let i = 0; i < 5; i++) expect((await fetch(`${slow.origin}/assets/app.js`)).status).toBe(200)
        const ws = new WebSocket(`ws://127.0.0.1:${slow.port}/bridge?w=1`, { origin: slow.origin, headers: { cookie: c } })
        await new Promise((res, rej) => ws.on('open', res).on('error', rej))
        ws.send(encodeWire({ t: 'invoke', id: 1, ch: 'echo', args: ['ok'] }))
        expect(await next(ws)).toMatchObject({ id: 1, ok: true, value: 'ok' })
        // Everything above finished before the header time-out could free a place, so the requests
        // got through while slow sockets were still within their time.
        expect(Date.now() - t0).toBeLessThan(600)
        // Every slow socket is gone soon after the time-out; the bridge is not cut by it.
        for (let i = 0; i < 40 && closed.length < 40; i++) await new Promise((r) => setTimeout(r, 50))
        // The loop above waits at most 40 times 50 ms, about two seconds, and stops early once all
        // 40 have closed.
        expect(closed.length).toBe(40)
        expect(Math.max(...closed)).toBeLessThan(2000)
        // The bridge completed its headers in time, so it has to outlive the time-out that ended
        // the slow sockets.
        ws.send(encodeWire({ t: 'invoke', id: 2, ch: 'echo', args: ['still'] }))
        expect(await next(ws)).toMatchObject({ id: 2, ok: true, value: 'still' })
        ws.close()
      } finally {
        // Stops the timer before the outer block destroys the sockets it writes to. Both blocks
        // run when an expectation fails too, so no timer or server is left behind.
        clearInterval(trickle)
      }
    } finally {
      sockets.forEach((s) => s.destroy())
      await slow.close()
    }
  })
  it("a flood of new sockets does not cut a page's kept-alive connection", async () => {
    const slow = new PageServer({ root: server['options'].root, ipcMain: ipc, port: 0, maxUnfinishedSockets: 8 })
    await slow.listen()
    // A bare socket makes sure both requests travel over the same connection; fetch could quietly
    // open a new one and hide a cut.
    const page = net.connect(slow.port, '127.0.0.1')
    const flood: net.Socket[] = []
    let dropped = 0
    try {
      let got = ''
      page.on('data', (d) => (got += d.toString('latin1')))
      // Polls for up to about a second until `n` answers have come. Splitting at the status line
      // gives one part more than there are answers, so two answers give three parts and a count of
      // 2. On running out of time it returns the lower count, which then fails the expectation.
      const answers = async (n: number) => {
        for (let i = 0; i < 100 && got.split('HTTP/1.1 200').length - 1 < n; i++) await new Promise((r) => setTimeout(r, 10))
        return got.split('HTTP/1.1 200').length - 1
      }
      const ask = () => page.write(`GET /assets/app.js HTTP/1.1\r\nHost: 127.0.0.1:${slow.port}\r\n\r\n`)
      ask()
      expect(await answers(1)).toBe(1)
      // Four times the bound of new sockets arrive while the page's connection is idle.
      for (let i = 0; i < 32; i++) {
        // The request line goes out without the blank line that ends the headers, so these sockets
        // stay unfinished and count towards the bound.
        const s = net.connect(slow.port, '127.0.0.1', () => s.write('GET / HTTP/1.1\r\n'))
        s.on('error', () => {})
        s.on('close', () => dropped++)
        flood.push(s)
      }
      for (let i = 0; i < 100 && dropped < 24; i++) await new Promise((r) => setTimeout(r, 10))
      // Exactly 24 of the 32 are dropped, which leaves the 8 allowed. The idle page connection is
      // therefore not counted as one of the unfinished.
      expect(dropped).toBe(24)
      ask()
      expect(await answers(2)).toBe(2)
      expect(page.destroyed).toBe(false)
    } finally {
      page.destroy()
      flood.forEach((s) => s.destroy())
      await slow.close()
    }
  })
})

describe('who may open a bridge', () => {
  it('a window ticket is good for one page load; the bridge asks for the session cookie', async () => {
    const url = server.pageUrl(2, '/setting')
    // The ticket and the window number are in the query, while the route sits behind `#` and so is
    // not sent to the server with the request.
    expect(url).toMatch(new RegExp(`^${server.origin}/index.html\\?token=[\\w-]+&w=2#/setting$`))
    const first = await fetch(url)
    // Browsers do not keep cookies apart by port, so the port is part of the name. Two servers on
    // the same host then do not overwrite each other's session.
    expect(first.headers.get('set-cookie')).toMatch(new RegExp(`^lumadeck-${server.port}=[\\w-]+; HttpOnly; SameSite=Strict; Path=/$`))
    expect(await first.text()).toContain('<script src="/__lumadeck/startup.js" defer></script>')
    // The same address again: the page, but no cookie.
    const again = await fetch(url)
    expect(again.status).toBe(200)
    expect(again.headers.get('set-cookie')).toBeNull()
    // Both loads are over by now, so the ticket is spent when it is tried on the bridge below.
    const ticket = new URL(url).searchParams.get('token')!
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The attempts run one after another, each changing one thing: a spent ticket in place of a
    // cookie, no cookie, the right name with a wrong value, and the right value under another
    // port's name. The last uses the real cookie, which shows that the others were not refused for
    // want of a free place.
    const attempts = {
      used: await outcome(
        new Promise((res, rej) => {
          const ws = new WebSocket(`ws://127.0.0.1:${server.port}/bridge?token=${ticket}&w=2`, { origin: server.origin })
          ws.on('open', () => res(ws)).on('error', rej)
        }),
      ),
      none: await outcome(connect({})),
      wrong: await outcome(connect({ cookie: `lumadeck-${server.port}=${'x'.repeat(32)}` })),
      otherPort: await outcome(connect({ cookie: cookie.replace(`lumadeck-${server.port}`, 'lumadeck-1') })),
      cookie: await outcome(connect()),
    }
    warn.mockRestore()
    expect(attempts).toEqual({ used: 'refused', none: 'refused', wrong: 'refused', otherPort: 'refused', cookie: 'open' })
  })

  // Both cases send the valid cookie, so the Host or the Origin alone decides the refusal.
  it.each([
    ['a foreign Host', { host: 'evil.example' }],
    ['a page of another origin', { origin: 'http://127.0.0.1:1' }],
  ] as [string, { host?: string; origin?: string }][])('refuses %s even with the cookie', async (_n, headers) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/bridge?w=1`, {
      origin: headers.origin ?? server.origin,
      headers: { cookie, ...(headers.host ? { host: headers.host } : {}) },
    })
    expect(await outcome(new Promise((res, rej) => ws.on('open', () => res(ws)).on('error', rej)))).toBe('refused')
  })

  it("tells a page whether its session is this run's, which the bridge's refused handshake cannot, and nothing more", async () => {
    const ask = (headers: Record<string, string>) => fetch(`${server.origin}/__lumadeck/session`, { headers })
    const answers = {
      cookie: (await ask({ cookie })).status,
      none: (await ask({})).status,
      wrong: (await ask({ cookie: `lumadeck-${server.port}=${'x'.repeat(32)}` })).status,
      otherPort: (await ask({ cookie: cookie.replace(`lumadeck-${server.port}`, 'lumadeck-1') })).status,
      // A ticket is for the page load only.
      ticket: (await fetch(`${server.origin}/__lumadeck/session?token=${new URL(server.pageUrl(3)).searchParams.get('token')}`)).status,
    }
    expect(answers).toEqual({ cookie: 204, none: 403, wrong: 403, otherPort: 403, ticket: 403 })
    const res = await ask({ cookie })
    // `no-store` keeps a browser from reusing an old answer, which could report a session from a
    // run that has ended.
    expect(res.headers.get('cache-control')).toBe('no-store')
    expect(await res.text()).toBe('')
    // `rawRequest` adds the server's own Host as a second one, so the request may fail as
    // malformed (400) or for the foreign Host (403). Either is accepted.
    expect(await rawRequest('GET /__lumadeck/session HTTP/1.1\r\nHost: evil.example')).toMatch(/^HTTP\/1.1 (403|400)/)
  })

  it('serves the page only under its own Host and never outside its folder', async () => {
    // fetch resolves dot segments before sending, also when they are written `%2e%2e`, so the
    // first and third arrive as `/etc/passwd`. In the second, `%2f` is not a separator to fetch,
    // and the path reaches the server as written.
    for (const p of ['/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fpasswd', '/assets/../../../../etc/passwd']) {
      const res = await fetch(`${server.origin}${p}`)
      // Looks at the body and not the status, because a path without a file may be answered with
      // the page and 200, as `/setting` is below. A missing file under `/assets/` gives 404.
      expect(await res.text()).not.toContain('root:')
    }
    expect((await fetch(`${server.origin}/setting`)).status).toBe(200)
    expect(await (await fetch(`${server.origin}/assets/app.js`)).text()).toBe('console.log(1)')
    expect((await fetch(`${server.origin}/assets/missing.js`)).status).toBe(404)
    expect(await rawRequest('GET / HTTP/1.1\r\nHost: evil.example')).toMatch(/^HTTP\/1.1 (403|400)/)
  })
})

describe("a window's page with the device list", () => {
  let pages: PageServer
  // The server is given a function that reads this variable at each call, so a test changes the
  // device list by assigning here, without registering a new source.
  let list: () => unknown = () => []
  beforeAll(async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-srv-'))
    fs.writeFileSync(path.join(root, 'index.html'), '<html><head><title>t</title></head><body>page</body></html>')
    fs.writeFileSync(
      path.join(root, 'card-chunks.json'),
      JSON.stringify({
        kb: ['assets/card.js', 'assets/kit.js', 'assets/kit.css', '../../etc/passwd', 'assets/x.js"><script>'],
        ms: ['assets/mouse.js'],
        'Bad Key': ['assets/bad.js'],
      }),
    )
    pages = new PageServer({ root, ipcMain: new IpcMain(), port: 0 })
    await pages.listen()
    pages.setPageDevices(() => list())
  })
  afterAll(() => pages.close())
  // Answers null when the page has no such element, which keeps that apart from an empty list. The
  // match ends at the first closing script tag, so an unescaped one inside a product name would
  // cut the JSON short and make the parse fail.
  const carried = (html: string) => {
    const m = /<script type="application\/json" id="lumadeck-devices">(.*?)<\/script>/s.exec(html)
    return m ? JSON.parse(m[1]) : null
  }
  const links = (html: string) => [...html.matchAll(/<link rel="(\w+)" crossorigin href="([^"]*)">/g)].map((m) => `${m[1]} ${m[2]}`)

  it('carries the list as inert JSON in the head, with the chunks of its families named', async () => {
    // The name tries to end the script element and to open an HTML comment. It also holds `$&` and
    // `$1`, which `String.replace` would expand if the JSON were passed as a plain replacement
    // string.
    const hostile = { component: 'kb', endpointPath: 'p1', productName: '</script><script>alert(1)</script><!-- $& $1 \u2028' }
    list = () => [hostile, 'junk', null, [1], { component: 'kb', endpointPath: 'p2' }, { component: 'Bad Key' }, { component: 'none' }]
    const html = await (await fetch(pages.pageUrl(1))).text()
    // Of the seven entries the text, the null and the array are dropped. Devices whose family has
    // no usable chunks stay in the list and merely add no links.
    expect(carried(html)).toEqual([hostile, { component: 'kb', endpointPath: 'p2' }, { component: 'Bad Key' }, { component: 'none' }])
    expect(html).not.toContain('<script>alert')
    expect(html).not.toContain('<!--')
    // Two devices of family `kb` name its chunks once. The path leading out of the folder, the one
    // containing markup and the family `Bad Key` give no link; scripts are preloaded and the style
    // sheet is linked as one.
    expect(links(html)).toEqual(['modulepreload ./assets/card.js', 'modulepreload ./assets/kit.js', 'stylesheet ./assets/kit.css'])
    expect(html).toMatch(/<\/script><link[^>]*><link[^>]*><link[^>]*><\/head>/)
  })

  it.each([
    ['a language code', 'en-us', '<meta name="lumadeck-language" content="en-us">'],
    ['no language yet', null, null],
    ['a value that is no language code', 'en"><script>alert(1)</script>', null],
  ] as const)("names the program's language in the head for a page without one of its own: %s", async (_n, code, meta) => {
    pages.setPageLanguage(() => code)
    try {
      // Loaded without ticket or cookie: the language, unlike the device list, is given to a page
      // that has no session.
      const html = await (await fetch(`${pages.origin}/index.html`)).text()
      expect(/<meta name="lumadeck-language"[^>]*>/.exec(html)?.[0] ?? null).toBe(meta)
      expect(html).not.toContain('<script>alert')
    } finally {
      // The server is shared by this suite, and a language left set would add a meta element to
      // the page that a later test compares character by character.
      pages.setPageLanguage(null)
    }
  })

  it('only to a page that may open the bridge: by its ticket, or by the session cookie', async () => {
    list = () => [{ component: 'ms', endpointPath: 'p3' }]
    const first = await fetch(pages.pageUrl(1))
    const cookie = first.headers.get('set-cookie')!.split(';')[0]
    expect(carried(await first.text())).toEqual([{ component: 'ms', endpointPath: 'p3' }])
    expect(carried(await (await fetch(`${pages.origin}/index.html`)).text())).toBeNull()
    expect(carried(await (await fetch(`${pages.origin}/index.html`, { headers: { cookie: `lumadeck-${pages.port}=wrong` } })).text())).toBeNull()
    // A route without a file of its own gets the same page, so the cookie brings the list and the
    // links there too.
    const withCookie = await (await fetch(`${pages.origin}/setting`, { headers: { cookie } })).text()
    expect(carried(withCookie)).toEqual([{ component: 'ms', endpointPath: 'p3' }])
    expect(links(withCookie)).toEqual(['modulepreload ./assets/mouse.js'])
  })

  // The promise stands for a source that answers too late to be put in the page. In the last case
  // `JSON.stringify` throws, because it cannot write a BigInt.
  it.each([
    ['there is no device manager yet', () => undefined],
    ['the list is not a list', () => ({ component: 'kb' })],
    ['the list comes later', () => Promise.resolve([])],
    [
      'reading it fails',
      () => {
        throw new Error('gone')
      },
    ],
    ['it cannot be written as JSON', () => [{ component: 'kb', n: 1n }]],
  ] as [string, () => unknown][])('serves the page without it when %s', async (_n, source) => {
    list = source
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      const res = await fetch(pages.pageUrl(1))
      expect(res.status).toBe(200)
      const html = await res.text()
      // The whole page is compared, so neither an empty script element nor chunk links may remain,
      // even where the source names the family `kb`.
      expect(html).toBe('<html><head><title>t</title></head><body>page</body></html>')
    } finally {
      warn.mockRestore()
    }
  })
})

describe('a page from the development server', () => {
  it('is sent to the development origin with the bridge address, and only that origin besides our own may connect', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-srv-'))
    // The folder is empty, since the page comes from the development origin. Its own address does
    // not lead to the bridge, so `pageUrl` adds that as a parameter.
    const dev = new PageServer({ root, ipcMain: new IpcMain(), port: 0, devServer: 'http://localhost:5173' })
    await dev.listen()
    try {
      expect(dev.pageUrl(3, '/setting')).toBe(
        `http://localhost:5173/index.html?token=${encodeURIComponent(dev.token)}&w=3&bridge=127.0.0.1:${dev.port}#/setting`,
      )
      const attempt = (origin: string) =>
        new Promise((r) => {
          // Both attempts use the same token and window, so the port in the Origin is the one
          // difference between 'open' and 'refused'.
          const ws = new WebSocket(`ws://127.0.0.1:${dev.port}/bridge?token=${encodeURIComponent(dev.token)}&w=3`, { origin })
          ws.on('open', () => (ws.close(), r('open')))
          ws.on('error', () => r('refused'))
        })
      expect(await attempt('http://localhost:5173')).toBe('open')
      expect(await attempt('http://localhost:5174')).toBe('refused')
    } finally {
      await dev.close()
    }
  })
})

describe('the page files read ahead at start', () => {
  it('are answered as the folder server answers them, and from the folder again once let go', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-srv-'))
    fs.writeFileSync(path.join(root, 'index.html'), '<html><head><script type="module" src="./assets/entry.js"></script></head></html>')
    fs.mkdirSync(path.join(root, 'assets'))
    fs.writeFileSync(path.join(root, 'assets', 'entry.js'), 'export const a = 1\n')
    fs.writeFileSync(path.join(root, 'assets', 'look.css'), 'p{color:red}')
    // The held files are let go after 400 ms, so one test can see both ways of answering. The
    // requests for held files must be done within that time.
    const s = new PageServer({ root, ipcMain: new IpcMain(), port: 0, holdFilesMs: 400 })
    await s.listen()
    try {
      const c = await exchange(s.pageUrl(1))
      const get = (p: string, headers: Record<string, string> = {}) => fetch(`${s.origin}${p}`, { headers: { cookie: c, ...headers } })
      // Collects the status, the body and a fixed set of headers for comparison. A header that is
      // absent becomes null, so one that just one of the two ways sends shows up as a difference.
      const look = async (p: string, headers?: Record<string, string>) => {
        const res = await get(p, headers)
        const h = Object.fromEntries(
          ['content-type', 'content-length', 'etag', 'last-modified', 'cache-control', 'x-content-type-options', 'content-range'].map((k) => [
            k,
            res.headers.get(k),
          ]),
        )
        return { status: res.status, h, body: await res.text() }
      }
      // Reading ahead is not finished when `listen` returns, so this polls until both assets are
      // held. Asking sooner could compare the folder with itself.
      await vi.waitFor(() => expect(s['held'].size).toBe(2))
      const held = { js: await look('/assets/entry.js'), css: await look('/assets/look.css'), range: await look('/assets/entry.js', { range: 'bytes=0-5' }) }
      const again = await look('/assets/entry.js', { 'if-none-match': held.js.h.etag! })
      await vi.waitFor(() => expect(s['held'].size).toBe(0), { timeout: 2000 })
      const folder = { js: await look('/assets/entry.js'), css: await look('/assets/look.css'), range: await look('/assets/entry.js', { range: 'bytes=0-5' }) }
      // The tags and dates must agree as well. A browser that cached a held file asks again with
      // that tag later, when the folder answers, and should still get 304.
      expect(held).toEqual(folder)
      expect(held.js).toMatchObject({ status: 200, body: 'export const a = 1\n', h: { 'content-type': 'text/javascript', 'cache-control': 'no-cache' } })
      // Both ends of a byte range are included, so 0-5 is six bytes: `export`.
      expect(held.range).toMatchObject({ status: 206, body: 'export' })
      expect(again.status).toBe(304)
      expect((await get('/assets/entry.js', { 'if-none-match': held.js.h.etag! })).status).toBe(304)
    } finally {
      await s.close()
    }
  })
})

describe('a server just started', () => {
  const fresh = () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-srv-'))
    fs.writeFileSync(path.join(root, 'index.html'), '<html><head></head><body>page</body></html>')
    const ipcMain = new IpcMain()
    ipcMain.handle('echo', (_e, v) => v)
    return new PageServer({ root, ipcMain, port: 0 })
  }

  it('takes a bridge that connects before its WebSocket library has loaded, and one after', async () => {
    const s = fresh()
    await s.listen()
    try {
      // The library is not in yet when the server starts listening.
      expect(s['wss']).toBeNull()
      // Puts the cookie together from the server's own fields instead of loading a page, so that
      // the bridge is the first request and arrives as early as possible.
      const c = `${s.cookieName}=${s.token}`
      const open = () =>
        new Promise<WebSocket>((resolve, reject) => {
          const ws = new WebSocket(`ws://127.0.0.1:${s.port}/bridge?w=1`, { origin: s.origin, headers: { cookie: c } })
          ws.on('open', () => resolve(ws))
          ws.on('error', reject)
        })
      // `later` is started once `early` has opened, and by then the library must have loaded. The
      // two sockets therefore cover both sides of that moment.
      const early = await open()
      const later = await open()
      for (const [i, ws] of [early, later].entries()) {
        ws.send(encodeWire({ t: 'invoke', id: i + 1, ch: 'echo', args: [i] }))
        expect(await next(ws)).toMatchObject({ id: i + 1, ok: true, value: i })
        ws.close()
      }
    } finally {
      await s.close()
    }
  })

  it('says when its first request has been answered, or that none came in time', async () => {
    const waited = fresh()
    await waited.listen()
    const asked = fresh()
    await asked.listen()
    try {
      const t0 = performance.now()
      // Nothing is asked of this server, so the promise has to resolve, not reject, when the 80 ms
      // run out. The check below allows 10 ms for timer inaccuracy.
      await waited.firstAnswer(80)
      expect(performance.now() - t0).toBeGreaterThanOrEqual(70)
      let settled = false
      // The limit of ten seconds is far longer than the test needs, so it is the request that
      // settles this promise. The check after 20 ms shows that listening alone does not.
      const first = asked.firstAnswer(10_000).then(() => (settled = true))
      await new Promise((r) => setTimeout(r, 20))
      expect(settled).toBe(false)
      expect((await fetch(`${asked.origin}/index.html`)).status).toBe(200)
      await first
    } finally {
      await Promise.all([waited.close(), asked.close()])
    }
  })
})
