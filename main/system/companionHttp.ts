// The page's requests to the companion programs on 127.0.0.1: the music-rhythm
// program (its own channel) and those named in the peer table (the codec service).
//
// Peer check: the request is made only when the process listening on the
// companion's port is the program this application started (by its process
// id, as recorded when it was started); any other program on the port is not
// contacted, so a stranger cannot feed the page answers or read its requests.
import fs from 'node:fs'
import path from 'node:path'
import { execFile } from 'node:child_process'
import { startedProgramPids } from './processes'
import { serviceRequest } from './loopback'

export const MUSIC_RHYTHM_PORT = 52337
export const MUSIC_RHYTHM_PROGRAM = 'rhythm'
const TIMEOUT_MS = 5000

export interface CompanionRequest {
  method?: unknown
  route?: unknown
  body?: unknown
}

export interface CompanionDeps {
  port?: number
  /** Pids the program may have: those this application started. */
  allowedPids?: () => number[]
  /** The pid that listens on 127.0.0.1:port, or null when none can be told. */
  listenerPid?: (port: number) => Promise<number | null>
}

export class PeerRefusedError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PeerRefusedError'
  }
}

/** A companion reached only while the program on its port is the one this application started. */
export interface CompanionPeer {
  /** Names it in errors ("music-rhythm"). */
  key: string
  port: number
  /** The program's name as it was started, with or without ".exe". */
  program: string
}

/** Fails unless the listener on the peer's port is a program of the peer's name this application started. */
export async function checkCompanionPeer(peer: CompanionPeer, deps: CompanionDeps = {}): Promise<void> {
  const allowed = (deps.allowedPids ?? (() => startedProgramPids(peer.program)))()
  if (!allowed.length) throw new PeerRefusedError(`The ${peer.key} program was not started by this application`)
  const owner = await (deps.listenerPid ?? listenerPid)(peer.port)
  if (owner === null || !allowed.includes(owner))
    throw new PeerRefusedError(`The program on port ${peer.port} is not the ${peer.key} program this application started; it was not contacted`)
}

export async function musicRhythmRequest(req: CompanionRequest, deps: CompanionDeps = {}): Promise<unknown> {
  const method = req?.method === 'POST' ? 'POST' : req?.method === 'GET' ? 'GET' : null
  const route = typeof req?.route === 'string' ? req.route : ''
  if (!method) throw new Error('music-rhythm requests are GET or POST')
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(route)) throw new Error('music-rhythm route refused')
  const port = deps.port ?? MUSIC_RHYTHM_PORT
  await checkCompanionPeer({ key: 'music-rhythm', port, program: MUSIC_RHYTHM_PROGRAM }, deps)
  const answer = await serviceRequest(
    {
      port,
      path: `/${route}`,
      method,
      contentType: 'application/json',
      body: method === 'POST' ? JSON.stringify(req.body && typeof req.body === 'object' ? req.body : {}) : undefined,
      timeoutMs: TIMEOUT_MS,
    },
    [port],
  )
  if (answer.status < 200 || answer.status > 299) throw new Error(`music-rhythm ${route} answered ${answer.status}`)
  try {
    return answer.body ? JSON.parse(answer.body) : null
  } catch {
    return answer.body
  }
}

/** The pid listening on 127.0.0.1:port (Linux: /proc; Windows: netstat), or null. */
export async function listenerPid(port: number, procDir = '/proc'): Promise<number | null> {
  if (process.platform === 'win32') return windowsListenerPid(port)
  const inodes = new Set<string>()
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0')
  for (const table of ['net/tcp', 'net/tcp6']) {
    const text = await fs.promises.readFile(path.join(procDir, table), 'utf8').catch(() => '')
    for (const line of text.split('\n').slice(1)) {
      const f = line.trim().split(/\s+/)
      if (f.length < 10 || f[3] !== '0A') continue
      const [addr, p] = f[1].split(':')
      const loopbackOrAny = /^(0100007F|00000000|0{24}10{7}|0{32}|0000000000000000FFFF00000100007F)$/i.test(addr)
      if (p === hexPort && loopbackOrAny) inodes.add(f[9])
    }
  }
  if (!inodes.size) return null
  for (const pid of await fs.promises.readdir(procDir).catch(() => [] as string[])) {
    if (!/^\d+$/.test(pid)) continue
    const fdDir = path.join(procDir, pid, 'fd')
    const fds = await fs.promises.readdir(fdDir).catch(() => [] as string[])
    for (const fd of fds) {
      const link = await fs.promises.readlink(path.join(fdDir, fd)).catch(() => '')
      const m = /^socket:\[(\d+)\]$/.exec(link)
      if (m && inodes.has(m[1])) return Number(pid)
    }
  }
  return null
}

function windowsListenerPid(port: number): Promise<number | null> {
  return new Promise((resolve) =>
    execFile('netstat', ['-ano', '-p', 'tcp'], { encoding: 'utf8', windowsHide: true }, (err, out) => {
      if (err) return resolve(null)
      for (const line of out.split(/\r?\n/)) {
        const f = line.trim().split(/\s+/)
        if (f.length >= 5 && /LISTEN/i.test(f[3]) && /^(127\.0\.0\.1|0\.0\.0\.0):(\d+)$/.test(f[1]) && Number(f[1].split(':')[1]) === port)
          return resolve(Number(f[4]))
      }
      resolve(null)
    }),
  )
}
