// Slow clients and oversized packages against the running program, without a browser:
// while they go on, the page loads, new bridges open and the main process answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import WebSocket from 'ws'
import { startApp, type RunningApp } from './harness'
import { packageRoot } from '../../main/system/tempFolder'
import { buildZip, zeroBomb } from '../../main/system/zipFixture'

let app: RunningApp
let host = ''
let port = 0
beforeAll(async () => {
  app = await startApp()
  const u = new URL(app.url)
  host = u.host
  port = Number(u.port)
})
afterAll(async () => {
  await app?.stop()
  // The archives are a few MB each; an unpack that went wrong would leave far more.
  if (app) fs.rmSync(app.userData, { recursive: true, force: true })
})

function bridge(): Promise<WebSocket> {
  const ws = new WebSocket(`ws://${host}/bridge`, { origin: `http://${host}`, headers: { cookie: app.cookie } })
  return new Promise((resolve, reject) => {
    ws.on('open', () => resolve(ws))
    ws.on('error', reject)
  })
}

/** One request over a bridge; answers the result message. */
let nextId = 1
function invoke(ws: WebSocket, ch: string, ...args: unknown[]): Promise<any> {
  const id = nextId++
  return new Promise((resolve) => {
    const on = (d: WebSocket.RawData) => {
      const m = JSON.parse(d.toString())
      if (m.id !== id) return
      ws.off('message', on)
      resolve(m)
    }
    ws.on('message', on)
    ws.send(JSON.stringify({ t: 'invoke', id, ch, args }))
  })
}

async function timed<T>(p: Promise<T>): Promise<[T, number]> {
  const t0 = Date.now()
  const v = await p
  return [v, Date.now() - t0]
}

describe('slow clients', () => {
  it('300 sockets trickling header lines neither stop page loads nor new bridges, and are cut off after the header time-out', async () => {
    const slow: net.Socket[] = []
    let closed = 0
    await Promise.all(
      Array.from(
        { length: 300 },
        () =>
          new Promise<void>((r) => {
            const s = net.connect(port, '127.0.0.1', () => (s.write(`GET /index.html HTTP/1.1\r\nHost: ${host}\r\n`), r()))
            s.on('error', () => r())
            s.on('close', () => (closed++, r()))
            slow.push(s)
          }),
      ),
    )
    const trickle = setInterval(() => slow.forEach((s) => s.writable && s.write('X-Slow: 1\r\n')), 1000)
    try {
      for (let i = 0; i < 5; i++) {
        const [res, ms] = await timed(fetch(`http://${host}/index.html`))
        expect(res.status).toBe(200)
        await res.arrayBuffer()
        expect(ms).toBeLessThan(1000)
      }
      const [ws, ms] = await timed(bridge())
      expect(ms).toBeLessThan(1000)
      expect(await invoke(ws, 'app-endpoints')).toMatchObject({ ok: true })
      // Every slow socket is ended by the program within its header time-out (5 s) and a sweep.
      for (let i = 0; i < 90 && closed < 300; i++) await new Promise((r) => setTimeout(r, 100))
      expect(closed).toBe(300)
      expect(await invoke(ws, 'app-endpoints')).toMatchObject({ ok: true })
      ws.close()
    } finally {
      clearInterval(trickle)
      slow.forEach((s) => s.destroy())
    }
  })
})

/** The main process's peak resident memory, in MB (Linux). */
function peakMemoryMb(pid: number): number | null {
  try {
    const m = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))
    return m ? Number(m[1]) / 1024 : null
  } catch {
    return null
  }
}

describe('oversized packages', () => {
  // 48 copies of one deflated 64 MB block of zeros: about 3 MB that inflate to 3 GB.
  const bomb = zeroBomb(64 * 1024 * 1024, 48)
  const inflated = 48 * 64 * 1024 * 1024
  it.each([
    ['states its 3 GB', { size: inflated }, /unpacks to .* more than/],
    ['states 1 MB and inflates to 3 GB', { size: 1024 * 1024 }, /more than the 1048576 bytes it states/],
  ])('a 3 MB zip that %s is refused at once, with bounded memory, while the program answers', async (what, claim, why) => {
    expect(bomb.length).toBeLessThan(4 * 1024 * 1024)
    const name = `bomb-${what.replace(/\W+/g, '-')}`
    const root = packageRoot(path.join(app.userData, 'tmp'))
    fs.writeFileSync(path.join(root, `${name}.zip`), buildZip([{ name: 'service.bin', raw: bomb, crc: 0, ...claim }]))
    const ws = await bridge()
    const before = peakMemoryMb(app.proc.pid!)
    // A ping every 50 ms while the package is unpacked: the slowest answer tells how long the main process was busy.
    let slowest = 0
    let pinging = true
    const pings = (async () => {
      while (pinging) {
        const [, ms] = await timed(invoke(ws, 'app-endpoints'))
        slowest = Math.max(slowest, ms)
        await new Promise((r) => setTimeout(r, 50))
      }
    })()
    const [answer, ms] = await timed(invoke(ws, 'system:unpack-package', { zip: `${name}.zip`, folder: name }))
    pinging = false
    await pings
    expect(answer).toMatchObject({ ok: false, error: { message: expect.stringMatching(why) } })
    expect(ms).toBeLessThan(2000)
    expect(slowest).toBeLessThan(500)
    const after = peakMemoryMb(app.proc.pid!)
    if (before !== null && after !== null) expect(after - before).toBeLessThan(100)
    expect(fs.existsSync(path.join(root, name))).toBe(false)
    expect(fs.readdirSync(root).filter((f) => f.startsWith('.unpack-'))).toEqual([])
    ws.close()
  })
})
