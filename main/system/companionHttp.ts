// The page's requests to the companion programs on 127.0.0.1: the music-rhythm
// program (port 52337) and the headset service (port 52339), each a table entry,
// and the peer check that the page's service requests to the codec service pass too.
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
export const HEADSET_SERVICE_PORT = 52339
const TIMEOUT_MS = 5000

type Method = 'GET' | 'POST' | 'PUT'

export interface Companion {
  /** Said in errors. */
  name: string
  /** The program this application starts, without ".exe". */
  program: string
  port: number
  methods: readonly Method[]
  /** Routes without their leading "/". */
  route: RegExp
}

/** The companions the page may reach, by key. */
export const COMPANIONS = {
  'music-rhythm': {
    name: 'music-rhythm program',
    program: MUSIC_RHYTHM_PROGRAM,
    port: MUSIC_RHYTHM_PORT,
    methods: ['GET', 'POST'],
    route: /^[A-Za-z0-9_-]{1,64}$/,
  },
  headset: {
    name: 'headset service',
    program: 'ulvar-headset-service',
    port: HEADSET_SERVICE_PORT,
    methods: ['POST', 'PUT'],
    route: /^[a-z0-9-]{1,40}(\/[a-z0-9-]{1,40}){0,3}$/,
  },
} as const satisfies Record<string, Companion>

export type CompanionKey = keyof typeof COMPANIONS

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
  timeoutMs?: number
}

export class PeerRefusedError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PeerRefusedError'
  }
}

/** A companion reached only while the program on its port is the one this application started. */
export interface CompanionPeer {
  /** Names it in errors ("music-rhythm program"). */
  key: string
  port: number
  /** The program's name as it was started, with or without ".exe". */
  program: string
}

/** Fails unless the listener on the peer's port is a program of the peer's name this application started. */
export async function checkCompanionPeer(peer: CompanionPeer, deps: CompanionDeps = {}): Promise<void> {
  const allowed = (deps.allowedPids ?? (() => startedProgramPids(peer.program)))()
  if (!allowed.length) throw new PeerRefusedError(`The ${peer.key} was not started by this application`)
  const owner = await (deps.listenerPid ?? ((port) => ownerPid(port, allowed)))(peer.port)
  if (owner === null || !allowed.includes(owner))
    throw new PeerRefusedError(`The program on port ${peer.port} is not the ${peer.key} this application started; it was not contacted`)
}

function companionOf(key: unknown): Companion {
  if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(COMPANIONS, key)) throw new Error(`no companion program '${String(key).slice(0, 40)}'`)
  return COMPANIONS[key as CompanionKey]
}

/** Whether the companion this application started listens on its port now; a stranger there is refused. */
export async function companionListening(key: unknown, deps: CompanionDeps = {}): Promise<boolean> {
  const c = companionOf(key)
  const port = deps.port ?? c.port
  const allowed = (deps.allowedPids ?? (() => startedProgramPids(c.program)))()
  const owner = await (deps.listenerPid ?? ((p) => ownerPid(p, allowed)))(port)
  if (owner === null) return false
  if (!allowed.includes(owner)) throw new PeerRefusedError(`The program on port ${port} is not the ${c.name} this application started; it was not contacted`)
  return true
}

export async function companionRequest(key: unknown, req: CompanionRequest, deps: CompanionDeps = {}): Promise<unknown> {
  const c = companionOf(key)
  const method = c.methods.find((m) => m === req?.method)
  const route = typeof req?.route === 'string' ? req.route : ''
  if (!method) throw new Error(`${c.name} requests are ${c.methods.join(' or ')}`)
  if (!c.route.test(route)) throw new Error(`${c.name} route refused`)
  const port = deps.port ?? c.port
  await checkCompanionPeer({ key: c.name, port, program: c.program }, deps)
  const answer = await serviceRequest(
    {
      port,
      path: `/${route}`,
      method,
      contentType: 'application/json',
      body: method === 'GET' ? undefined : JSON.stringify(req.body && typeof req.body === 'object' ? req.body : {}),
      timeoutMs: deps.timeoutMs ?? TIMEOUT_MS,
    },
    [port],
    c.methods,
  )
  if (answer.status < 200 || answer.status > 299) throw new Error(`${key} ${route} answered ${answer.status}`)
  try {
    return answer.body ? JSON.parse(answer.body) : null
  } catch {
    return answer.body
  }
}

export function musicRhythmRequest(req: CompanionRequest, deps: CompanionDeps = {}): Promise<unknown> {
  return companionRequest('music-rhythm', req, deps)
}

/** The pid listening on 127.0.0.1:port (Linux: /proc; Windows: netstat), or null. */
export async function listenerPid(port: number, procDir = '/proc', likely: number[] = []): Promise<number | null> {
  if (process.platform === 'win32') return windowsListenerPid(port)
  return (await listener(port, procDir, likely))?.pid ?? null
}

// The listener last found on each port. Every request checks its peer, and reading the
// socket tables costs tens of milliseconds on a busy machine (walking every process's
// descriptors, hundreds). While the same process still holds the same listening socket,
// no other program can be listening on that port, so that alone is checked again.
const known = new Map<string, { pid: number; inode: string }>()

/** `listenerPid` for the peer check: the `likely` pids are looked at first, and a listener still holding its socket is not looked up again. */
export async function ownerPid(port: number, likely: number[], procDir = '/proc'): Promise<number | null> {
  if (process.platform === 'win32') return windowsListenerPid(port)
  const key = `${procDir}:${port}`
  const k = known.get(key)
  if (k && likely.includes(k.pid) && (await holdsSocket(procDir, String(k.pid), new Set([k.inode])))) return k.pid
  const found = await listener(port, procDir, likely)
  if (found) known.set(key, found)
  else known.delete(key)
  return found?.pid ?? null
}

async function holdsSocket(procDir: string, pid: string, inodes: Set<string>): Promise<string | null> {
  const fdDir = path.join(procDir, pid, 'fd')
  for (const fd of await fs.promises.readdir(fdDir).catch(() => [] as string[])) {
    const link = await fs.promises.readlink(path.join(fdDir, fd)).catch(() => '')
    const m = /^socket:\[(\d+)\]$/.exec(link)
    if (m && inodes.has(m[1])) return m[1]
  }
  return null
}

async function listener(port: number, procDir: string, likely: number[]): Promise<{ pid: number; inode: string } | null> {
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
  for (const pid of likely) {
    const inode = await holdsSocket(procDir, String(pid), inodes)
    if (inode) return { pid, inode }
  }
  for (const pid of await fs.promises.readdir(procDir).catch(() => [] as string[])) {
    if (!/^\d+$/.test(pid) || likely.includes(Number(pid))) continue
    const inode = await holdsSocket(procDir, pid, inodes)
    if (inode) return { pid: Number(pid), inode }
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
