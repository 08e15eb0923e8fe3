// Hostile input against the running program, as any page or local user could send
// it; after each, the program must still serve its page and answer on the bridge.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import net from 'node:net'
import { randomBytes } from 'node:crypto'
import WebSocket from 'ws'
import { startApp, type RunningApp } from './harness'

let app: RunningApp
let host = ''
let port = 0
let ticket = ''
beforeAll(async () => {
  app = await startApp()
  const u = new URL(app.url)
  host = u.host
  port = Number(u.port)
  ticket = new URL(/Lumadeck is running at (\S+)/.exec(app.output())![1]).searchParams.get('token')!
})
afterAll(() => app?.stop())

function bridge(headers: Record<string, string> = { cookie: app.cookie }, query = ''): Promise<WebSocket> {
  const ws = new WebSocket(`ws://${host}/bridge${query}`, { origin: `http://${host}`, headers })
  return new Promise((resolve, reject) => {
    ws.on('open', () => resolve(ws))
    ws.on('error', reject)
  })
}

async function stillAnswers() {
  expect((await fetch(`http://${host}/index.html`)).status).toBe(200)
  const ws = await bridge()
  const answer = new Promise<any>((r) => ws.once('message', (d) => r(JSON.parse(d.toString()))))
  ws.send(JSON.stringify({ t: 'invoke', id: 1, ch: 'app-endpoints', args: [] }))
  expect(await answer).toMatchObject({ t: 'result', id: 1, ok: true })
  await new Promise((r) => (ws.once('close', r), ws.close()))
}

function raw(bytes: string | Buffer): Promise<string> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1')
    let got = ''
    s.on('data', (d) => (got += d.toString('latin1')))
    s.on('error', () => {})
    s.on('close', () => resolve(got))
    s.write(bytes)
  })
}
const request = (target: string) => raw(`GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`).then((r) => r.split('\r\n')[0])

function frame(payload: Buffer, o: { opcode?: number; mask?: boolean; claimed?: number } = {}): Buffer {
  const len = o.claimed ?? payload.length
  const mask = o.mask ?? true
  let head: Buffer
  if (len < 126) head = Buffer.from([0x80 | (o.opcode ?? 1), (mask ? 0x80 : 0) | len])
  else if (len < 65536) head = Buffer.from([0x80 | (o.opcode ?? 1), (mask ? 0x80 : 0) | 126, len >> 8, len & 0xff])
  else {
    head = Buffer.alloc(10)
    head[0] = 0x80 | (o.opcode ?? 1)
    head[1] = (mask ? 0x80 : 0) | 127
    head.writeBigUInt64BE(BigInt(len), 2)
  }
  if (!mask) return Buffer.concat([head, payload])
  const key = randomBytes(4)
  return Buffer.concat([head, key, Buffer.from(payload.map((b, i) => b ^ key[i % 4]))])
}

/** Opens a bridge by hand with the cookie, sends the frame, answers the close code. */
function closeCodeFor(bytes: Buffer): Promise<number | null> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1')
    let buf = Buffer.alloc(0)
    let open = false
    s.on('error', () => {})
    s.on('close', () => resolve(null))
    s.on('data', (d) => {
      buf = Buffer.concat([buf, d])
      if (!open) {
        const end = buf.indexOf('\r\n\r\n')
        if (end < 0) return
        open = buf.subarray(0, end).toString().startsWith('HTTP/1.1 101')
        if (!open) return void s.destroy()
        buf = buf.subarray(end + 4)
        s.write(bytes)
      }
      if (buf.length >= 4 && buf[0] === 0x88) {
        resolve(buf.readUInt16BE(2))
        s.destroy()
      }
    })
    s.write(
      `GET /bridge HTTP/1.1\r\nHost: ${host}\r\nOrigin: http://${host}\r\nCookie: ${app.cookie}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n\r\n`,
    )
  })
}

const outcome = (p: Promise<WebSocket>) =>
  p.then(
    (ws) => (ws.terminate(), 'open'),
    () => 'refused',
  )

describe('the running program under hostile input', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['an image path with a NUL byte', () => request('/index.html%00.png'), 'HTTP/1.1 400 Bad Request'],
    ['bad percent-encoding', () => request('/%E0%A4%A'), 'HTTP/1.1 400 Bad Request'],
    ['a raw NUL in the request line', () => request('/a\u0000b'), 'HTTP/1.1 400 Bad Request'],
    [
      'a climb out of the page folder',
      () => raw(`GET /assets/../../../../etc/passwd HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`).then((r) => r.includes('root:')),
      false,
    ],
    ['a text frame of invalid UTF-8', () => closeCodeFor(frame(Buffer.from([0x7b, 0xc3, 0x28, 0x7d]))), 1007],
    ['a frame over the 8 MB limit', () => closeCodeFor(frame(Buffer.alloc(16), { claimed: 9 * 1024 * 1024 })), 1009],
    ['an unmasked frame', () => closeCodeFor(frame(Buffer.from('{}'), { mask: false })), 1002],
    ['a used window ticket', () => outcome(bridge({}, `?token=${ticket}`)), 'refused'],
    ['a wrong session cookie', () => outcome(bridge({ cookie: app.cookie.replace(/=.*/, '=' + 'A'.repeat(32)) })), 'refused'],
    [
      'the cookie from a foreign origin',
      () =>
        outcome(
          new Promise((res, rej) =>
            new WebSocket(`ws://${host}/bridge`, { origin: 'http://127.0.0.1:1', headers: { cookie: app.cookie } }).on('open', res).on('error', rej),
          ),
        ),
      'refused',
    ],
  ])('%s', async (_name, send, want) => {
    expect(await send()).toEqual(want)
    await stillAnswers()
  })

  it('a flood of loopback connections: the sockets past the cap are dropped, and the program serves again after it', async () => {
    const flood: net.Socket[] = []
    await Promise.all(
      Array.from(
        { length: 400 },
        () =>
          new Promise<void>((r) => {
            const s = net.connect(port, '127.0.0.1', () => r())
            s.on('error', () => r())
            s.on('close', () => r())
            flood.push(s)
          }),
      ),
    )
    await new Promise((r) => setTimeout(r, 200))
    expect(flood.filter((s) => !s.destroyed).length).toBeLessThanOrEqual(256)
    for (const s of flood) s.destroy()
    await new Promise((r) => setTimeout(r, 200))
    await stillAnswers()
  })

  it('a flood of bridges: past 32 open ones the next are refused, the open ones go on working', async () => {
    // The bridges of the cases before have ended on the program's side too.
    await new Promise((r) => setTimeout(r, 300))
    const results = await Promise.all(
      Array.from({ length: 40 }, () =>
        bridge().then(
          (ws) => ws,
          () => null,
        ),
      ),
    )
    const open = results.filter((ws): ws is WebSocket => ws !== null)
    expect(open.length).toBe(32)
    const answer = new Promise<any>((r) => open[31].once('message', (d) => r(JSON.parse(d.toString()))))
    open[31].send(JSON.stringify({ t: 'invoke', id: 9, ch: 'app-endpoints', args: [] }))
    expect(await answer).toMatchObject({ id: 9, ok: true })
    await Promise.all(open.map((ws) => new Promise((r) => (ws.once('close', r), ws.close()))))
    await stillAnswers()
  })
})
