// A firmware upgrade program the page asked for: the file the program itself
// downloaded, started only once its digest matches the one the firmware record
// gives, with its fixed arguments and no shell. It reports over the status
// channel on the loopback interface; only the client that names itself with
// this run's one-time token is heard, and its whole messages go to the page
// as "upgrade-status" notices carrying the run's id. One run at a time: a new
// run or a close ends the listener of the one before. A keyboard's program
// takes the fixed arguments; a mouse's ("bare") takes none and runs detached.
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import {
  UPGRADE_PORT_ENV,
  UPGRADE_PROGRAM_ARGS,
  UPGRADE_STATUS_HOST,
  UPGRADE_STATUS_PORT,
  UPGRADE_TOKEN_ENV,
  UpgradeStatusReader,
} from '../../common/upgradeStatus'
import { privatePackageRoot } from './tempFolder'

export const UPGRADE_STATUS_NOTICE = 'upgrade-status'
/** A client that has not named itself by then is dropped. */
export const HELLO_TIMEOUT_MS = 5000
/** After the program ends, how long its last messages may still take to arrive. */
export const END_GRACE_MS = 2000

export type UpgradeNotice =
  | { id: string; kind: 'listening' }
  | { id: string; kind: 'status'; code: number; progress: string }
  | { id: string; kind: 'ended'; code: number | null; signal: string | null }

export interface UpgradeRunOptions {
  tempDir: () => string
  notify: (payload: UpgradeNotice) => void
  /** The channel's port (the usual one unless told). */
  port?: () => number
  log?: (line: string) => void
}

interface Run {
  id: string
  server: net.Server
  child: ChildProcess | null
  client: net.Socket | null
  closed: boolean
}

const sha256Of = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')

/** The downloaded program and its bytes: a plain file directly in the private download folder, no link. */
async function downloadedProgram(tempDir: string, file: unknown): Promise<{ full: string; root: string; bytes: Buffer }> {
  if (typeof file !== 'string' || !file) throw new Error('the upgrade program needs its path')
  const root = privatePackageRoot(tempDir)
  const full = path.resolve(file)
  if (path.dirname(full) !== root) throw new Error('only a program this application downloaded is started')
  const st = await fs.promises.lstat(full)
  if (!st.isFile()) throw new Error('the upgrade program is not a plain file')
  return { full, root, bytes: await fs.promises.readFile(full) }
}

export class UpgradeRuns {
  private run: Run | null = null

  constructor(private readonly o: UpgradeRunOptions) {}

  /** Checks and starts the program; answers once it runs, with the run's id and the channel's port. */
  async start(arg: { path?: unknown; sha256?: unknown; bare?: unknown } | undefined): Promise<{ id: string; port: number }> {
    this.close()
    const digest = typeof arg?.sha256 === 'string' ? arg.sha256.trim().toLowerCase() : ''
    if (!/^[0-9a-f]{64}$/.test(digest)) throw new Error('the firmware record gives no digest of the upgrade program, so it cannot be checked')
    const { full, root, bytes } = await downloadedProgram(this.o.tempDir(), arg?.path)
    const got = sha256Of(bytes)
    if (!timingSafeEqual(Buffer.from(got), Buffer.from(digest)))
      throw new Error('the upgrade program is not the one the firmware record names (digest mismatch)')
    const token = randomBytes(16).toString('hex')
    const id = randomUUID()
    const run: Run = { id, server: net.createServer(), child: null, client: null, closed: false }
    this.run = run
    run.server.on('connection', (socket) => this.accept(run, socket, token))
    const port = this.o.port?.() ?? UPGRADE_STATUS_PORT
    await new Promise<void>((resolve, reject) => {
      run.server.once('error', reject)
      run.server.listen(port, UPGRADE_STATUS_HOST, () => {
        run.server.off('error', reject)
        resolve()
      })
    }).catch((e) => {
      this.closeRun(run)
      throw new Error(`the upgrade status channel could not listen on ${UPGRADE_STATUS_HOST}:${port}: ${e instanceof Error ? e.message : String(e)}`)
    })
    run.server.on('error', (e) => this.o.log?.(`upgrade status channel: ${e.message}`))
    this.o.log?.('server is running')
    this.o.notify({ id, kind: 'listening' })
    // The file we checked is the file we start; it becomes runnable only now.
    await fs.promises.chmod(full, 0o700)
    const listening = (run.server.address() as net.AddressInfo).port
    const bare = arg?.bare === true
    const child = spawn(full, bare ? [] : [...UPGRADE_PROGRAM_ARGS], {
      cwd: root,
      shell: false,
      stdio: 'ignore',
      windowsHide: true,
      detached: bare,
      env: { ...process.env, [UPGRADE_TOKEN_ENV]: token, [UPGRADE_PORT_ENV]: String(listening) },
    })
    run.child = child
    // It outlives this program if need be; its end is still heard while we run.
    if (bare) child.unref()
    await new Promise<void>((resolve, reject) => {
      child.once('spawn', () => resolve())
      child.once('error', (e) => {
        this.closeRun(run)
        reject(new Error(`the upgrade program could not be started: ${e.message}`))
      })
    })
    child.once('exit', (code, signal) => {
      this.o.log?.(`the upgrade program ended (${signal ?? code})`)
      // Its last messages may still be on their way: the end is said once they are read.
      const said = () => {
        clearTimeout(timer)
        if (!run.closed) this.o.notify({ id, kind: 'ended', code, signal })
      }
      const timer = setTimeout(said, END_GRACE_MS)
      if (!run.client || run.client.destroyed || run.client.readableEnded) setImmediate(said)
      else run.client.once('close', said)
    })
    return { id, port: listening }
  }

  private accept(run: Run, socket: net.Socket, token: string): void {
    socket.on('error', () => {})
    // Only this run's program is heard, and only one connection of it.
    if (run.closed || run.client) return void socket.destroy()
    const reader = new UpgradeStatusReader()
    let named = false
    const drop = (why: string) => {
      this.o.log?.(`upgrade status channel: a client was refused (${why})`)
      socket.destroy()
    }
    const helloTimer = setTimeout(() => drop('it did not name itself'), HELLO_TIMEOUT_MS)
    socket.setEncoding('utf8')
    socket.on('data', (piece: string) => {
      let messages
      try {
        messages = reader.push(piece)
      } catch (e) {
        return drop(e instanceof Error ? e.message : String(e))
      }
      for (const m of messages) {
        if (!named) {
          if (m.kind !== 'hello' || !sameToken(m.token, token)) return (clearTimeout(helloTimer), drop('not the program this application started'))
          if (run.client) return drop('the program is already connected')
          named = true
          run.client = socket
          clearTimeout(helloTimer)
          continue
        }
        if (m.kind !== 'status' || run.closed) continue
        this.o.log?.(`更新状态: ${m.code} ${m.progress}`)
        this.o.notify({ id: run.id, kind: 'status', code: m.code, progress: m.progress })
      }
    })
    socket.on('close', () => clearTimeout(helloTimer))
  }

  /** Closes the listener of the run (any run when no id is given); the program itself runs on to its end. */
  close(id?: unknown): void {
    const run = this.run
    if (!run || (id !== undefined && id !== run.id)) return
    this.closeRun(run)
  }

  private closeRun(run: Run): void {
    run.closed = true
    if (this.run === run) this.run = null
    run.server.close()
    run.client?.destroy()
  }
}

function sameToken(given: string, token: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(token)
  return a.length === b.length && timingSafeEqual(a, b)
}
