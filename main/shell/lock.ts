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
  /** What a later start is told of this run (its page's address), asked at each hand-over. */
  answerWith(answer: () => RunningInstance): void
  release(): Promise<void>
}

/** What the running instance tells a later start. */
export interface RunningInstance {
  /** The address its page can be opened at, when it has one yet. */
  address?: string
  /** It runs without a window of its own: the address is how the user sees it. */
  noWindow?: boolean
}

/** The lock's place holds a folder of that name: nobody can take it. */
export class LockPathBlocked extends Error {
  override readonly name = 'LockPathBlocked'
  constructor(readonly socketPath: string) {
    super(`${socketPath} is in the way of the single-instance lock`)
  }
}

/** The answer line: "ok", then the running instance's record as JSON (older runs send only "ok"). */
function readAnswer(line: string): RunningInstance | null {
  if (!line.startsWith('ok')) return null
  try {
    const v: unknown = JSON.parse(line.slice(2).trim() || '{}')
    if (!v || typeof v !== 'object') return {}
    const r = v as Record<string, unknown>
    return {
      ...(typeof r.address === 'string' && /^https?:\/\//.test(r.address) ? { address: r.address } : {}),
      ...(r.noWindow === true ? { noWindow: true } : {}),
    }
  } catch {
    return {}
  }
}

const MAX_MESSAGE = 1024 * 1024

/** Hands argv to a running instance; its answer when one took it, else null. */
function handOver(sock: string, argv: string[], cwd: string): Promise<RunningInstance | null> {
  return new Promise((resolve) => {
    const c = net.connect(sock)
    let done = false
    let got = ''
    const finish = (v: RunningInstance | null) => {
      if (done) return
      done = true
      clearTimeout(timer)
      c.destroy()
      resolve(v)
    }
    const timer = setTimeout(() => finish(null), 3000)
    c.on('connect', () => c.write(JSON.stringify({ argv, cwd }) + '\n'))
    c.on('data', (d) => {
      got += d.toString()
      if (got.length > MAX_MESSAGE) return finish(null)
      const nl = got.indexOf('\n')
      if (nl >= 0) finish(readAnswer(got.slice(0, nl)))
    })
    c.on('error', () => finish(null))
    c.on('close', () => finish(readAnswer(got.trim())))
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
 * Takes the lock, or hands argv to the holder and answers what it told. A socket left by a
 * crashed run (nobody answers on it) is removed and taken over.
 */
export async function takeInstanceLock(
  userDataDir: string,
  argv: string[],
  cwd = process.cwd(),
): Promise<{ lock: InstanceLock; running?: never } | { lock: null; running: RunningInstance }> {
  fs.mkdirSync(userDataDir, { recursive: true })
  const sock = lockSocketPath(userDataDir)
  if (process.platform !== 'win32') {
    const st = fs.lstatSync(sock, { throwIfNoEntry: false })
    // Only a socket is a lock a crashed run left: a folder cannot be taken over, and a file is not ours to remove.
    if (st && !st.isSocket()) throw new LockPathBlocked(sock)
  }
  for (let attempt = 0; attempt < 3; attempt++) {
    if (fs.existsSync(sock) || process.platform === 'win32') {
      const running = await handOver(sock, argv, cwd)
      if (running) return { lock: null, running }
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
    let answer: () => RunningInstance = () => ({})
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
        let told: RunningInstance = {}
        try {
          told = answer()
        } catch {
          // the start is still told that we run
        }
        c.end(`ok ${JSON.stringify(told)}\n`)
        for (const h of handlers) h(argv, typeof cwd === 'string' ? cwd : '')
      })
      c.on('error', () => {})
    })
    const lock: InstanceLock = {
      onSecondInstance: (h) => void handlers.push(h),
      answerWith: (a) => void (answer = a),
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
    return { lock }
  }
  throw new Error(`could not take the single-instance lock at ${sock}`)
}

/** Takes the lock, or hands argv to the holder and answers null. */
export async function requestInstanceLock(userDataDir: string, argv: string[], cwd = process.cwd()): Promise<InstanceLock | null> {
  return (await takeInstanceLock(userDataDir, argv, cwd)).lock
}
