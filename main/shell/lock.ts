// Single-instance lock: a Unix socket in the user-data folder. The first start
// listens on it; a later start hands its command line over it and exits.
import net from 'node:net'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createHash } from 'node:crypto'

export function lockSocketPath(userDataDir: string): string {
  if (process.platform === 'win32') {
    return `\\\\.\\pipe\\lumadeck-${createHash('sha1').update(userDataDir).digest('hex').slice(0, 16)}`
  }
  const p = path.join(userDataDir, 'instance.sock')
  // Socket paths are limited to about 100 bytes.
  if (Buffer.byteLength(p) < 100) return p
  return path.join(os.tmpdir(), `lumadeck-${createHash('sha1').update(userDataDir).digest('hex').slice(0, 16)}.sock`)
}

export interface InstanceLock {
  /** Arguments handed over by later starts arrive here. */
  onSecondInstance(handler: (argv: string[], cwd: string) => void): void
  release(): Promise<void>
}

const MAX_MESSAGE = 1024 * 1024

/** Hands argv to a running instance; true when one took it. */
function handOver(sock: string, argv: string[], cwd: string): Promise<boolean> {
  return new Promise((resolve) => {
    const c = net.connect(sock)
    let done = false
    const finish = (v: boolean) => {
      if (done) return
      done = true
      clearTimeout(timer)
      c.destroy()
      resolve(v)
    }
    const timer = setTimeout(() => finish(false), 3000)
    c.on('connect', () => c.write(JSON.stringify({ argv, cwd }) + '\n'))
    c.on('data', (d) => {
      if (d.toString().includes('ok')) finish(true)
    })
    c.on('error', () => finish(false))
    c.on('close', () => finish(false))
  })
}

function listen(sock: string): Promise<net.Server | null> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', (e: NodeJS.ErrnoException) => (e.code === 'EADDRINUSE' ? resolve(null) : reject(e)))
    server.listen(sock, () => resolve(server))
  })
}

/**
 * Takes the lock, or hands argv to the holder and answers null. A socket left by a
 * crashed run (nobody answers on it) is removed and taken over.
 */
export async function requestInstanceLock(userDataDir: string, argv: string[], cwd = process.cwd()): Promise<InstanceLock | null> {
  fs.mkdirSync(userDataDir, { recursive: true })
  const sock = lockSocketPath(userDataDir)
  for (let attempt = 0; attempt < 3; attempt++) {
    if (fs.existsSync(sock) || process.platform === 'win32') {
      if (await handOver(sock, argv, cwd)) return null
      if (process.platform !== 'win32') {
        try {
          fs.unlinkSync(sock)
        } catch {}
      }
    }
    const server = await listen(sock)
    if (!server) continue
    try {
      fs.chmodSync(sock, 0o600)
    } catch {}
    const handlers: ((argv: string[], cwd: string) => void)[] = []
    server.on('connection', (c) => {
      let buf = ''
      c.setEncoding('utf8')
      c.on('data', (d: string) => {
        buf += d
        if (buf.length > MAX_MESSAGE) return c.destroy()
        const nl = buf.indexOf('\n')
        if (nl < 0) return
        let msg: { argv?: unknown; cwd?: unknown } | null
        try {
          msg = JSON.parse(buf.slice(0, nl)) as { argv?: unknown; cwd?: unknown } | null
        } catch {
          return c.destroy()
        }
        const argv = msg?.argv
        if (!Array.isArray(argv) || !argv.every((a: unknown): a is string => typeof a === 'string')) return c.destroy()
        const cwd = msg?.cwd
        c.end('ok\n')
        for (const h of handlers) h(argv, typeof cwd === 'string' ? cwd : '')
      })
      c.on('error', () => {})
    })
    return {
      onSecondInstance: (h) => void handlers.push(h),
      release: () =>
        new Promise<void>((r) => {
          server.close(() => r())
          if (process.platform !== 'win32') {
            try {
              fs.unlinkSync(sock)
            } catch {}
          }
        }),
    }
  }
  throw new Error(`could not take the single-instance lock at ${sock}`)
}
