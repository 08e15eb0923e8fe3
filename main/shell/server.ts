// Serves the built page on loopback and carries the bridge's WebSocket.
// Only our own page may connect: Host and Origin are checked, and the bridge asks for
// the session cookie that a window's one-time ticket is exchanged for on its first load.
import http from 'node:http'
import fs from 'node:fs'
import path from 'node:path'
import type { Duplex } from 'node:stream'
import { randomBytes, timingSafeEqual } from 'node:crypto'
import sirv from 'sirv'
import type { RawData, WebSocket, WebSocketServer } from 'ws'
import { BRIDGE_SESSION_PATH, encodeWire, readWire, type WireMessage } from '../../common/wire'
import { PAGE_DEVICES_ID } from '../../common/deviceHelp'
import { LANGUAGE_CODE, PAGE_LANGUAGE_META } from '../../common/pageLanguage'
import type { IpcMain, WebContents } from './ipc'

/**
 * The largest message a page may send: room for a firmware image chunk in base64 with
 * its envelope; bigger transfers go in pieces. Past it the socket is closed (1009).
 */
export const MAX_MESSAGE_BYTES = 8 * 1024 * 1024
/** Bridges open at once: one per window, with room for reloads that overlap. */
export const MAX_BRIDGES = 32
/** Sockets the page server holds at once (page loads and bridges together). */
export const MAX_SOCKETS = 256
/**
 * A request's headers must be complete this soon after its socket opens (or after its
 * previous answer); our own page sends them in one piece, so only a stalled or slow
 * peer is cut off.
 */
export const HEADER_TIMEOUT_MS = 5_000
/**
 * Sockets that have not finished a request's headers, held at once: new ones, and apart
 * from them kept-alive ones between requests. Past it the oldest of its kind is dropped, so
 * half-open sockets can never take the places of page loads and bridges.
 */
export const MAX_UNFINISHED_SOCKETS = 64
/** Tickets handed out and not yet used; the oldest lapses first. */
const MAX_TICKETS = 64

export interface PageServerOptions {
  /** Folder of the built page. */
  root: string
  ipcMain: IpcMain
  /** 0 picks a free port. */
  port: number
  host?: string
  /** The session secret (tests fix it); random otherwise. */
  token?: string
  /** Runs in every window before the page (the loading screen). */
  startupScript?: string
  /** Development: windows load the page from this origin, which may then connect the bridge. */
  devServer?: string | null
  maxMessageBytes?: number
  maxBridges?: number
  headerTimeoutMs?: number
  maxUnfinishedSockets?: number
  /** How long the files read ahead at start stay in memory (tests shorten it). */
  holdFilesMs?: number
}

const STARTUP_PATH = '/__lumadeck/startup.js'
/** Beside the built page: each family's card chunks and their styles, by family key. */
const CARD_CHUNKS_FILE = 'card-chunks.json'
const FAMILY_KEY = /^[a-z0-9][a-z0-9-]{0,63}$/
const CHUNK_FILE = /^assets\/[\w.-]+\.(?:js|css)$/
/** How long the page's files read ahead at start stay in memory. */
const HOLD_FILES_MS = 20_000
const HOLD_MAX_BYTES = 2 * 1024 * 1024
const HOLD_READERS = 2
/** How long the server's own libraries wait for the first page request after listening, at most. */
const LIBRARIES_WAIT_MS = 50
const HELD_TYPES: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css' }
interface HeldFile {
  body: Buffer
  type: string
  modified: string
  etag: string
}
const PAGE_HEADERS = { 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' }

export interface PageConnection extends WebContents {
  close(): void
}

function sameSecret(given: string, want: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(want)
  return a.length === b.length && timingSafeEqual(a, b)
}

function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const i = part.indexOf('=')
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim()
  }
  return null
}

/** A path the page server can look up: decoded, without NUL or backslash. */
function cleanPath(raw: string | undefined): string | null {
  const q = (raw ?? '/').indexOf('?')
  const p = q >= 0 ? (raw ?? '/').slice(0, q) : (raw ?? '/')
  if (!p.startsWith('/')) return null
  let decoded: string
  try {
    decoded = decodeURIComponent(p)
  } catch {
    return null
  }
  if (/[\u0000\\]/.test(decoded)) return null
  return decoded
}

/** Exactly one Host header: Node keeps the first of several, which a proxy may read otherwise. */
function oneHost(req: http.IncomingMessage): boolean {
  return (req.headersDistinct.host?.length ?? 0) <= 1
}

export class PageServer {
  /** The session secret: the bridge's cookie, and in development the address's token. */
  readonly token: string
  readonly host: string
  private server: http.Server
  /** The bridge's WebSocket server: its library loads once the address is out, as serving the page does not need it. */
  private wss: WebSocketServer | null = null
  private wssLoading: Promise<WebSocketServer> | null = null
  private closed = false
  private answered: () => void = () => {}
  private readonly firstAnswered = new Promise<void>((r) => (this.answered = r))
  private nextContentsId = 1
  private connections = new Set<PageConnection>()
  private connectListeners: ((c: PageConnection) => void)[] = []
  private disconnectListeners: ((c: PageConnection) => void)[] = []
  private tickets = new Set<string>()
  private files: ReturnType<typeof sirv> | null = null
  private indexHtml: string | null = null
  /** Each family's card chunks, from the build; null until read, empty when there is none. */
  private cardChunks: Map<string, string[]> | null = null
  private pageDevices: (() => unknown) | null = null
  private pageLanguage: (() => unknown) | null = null
  /** The scripts and styles of the built page, read ahead so that the first load waits on no disk reads. */
  private held = new Map<string, HeldFile>()
  private holdTimer: ReturnType<typeof setTimeout> | null = null
  private holding = false
  /** New sockets waiting for their first request's headers, oldest first, with the time they must be done by. */
  private unfinished = new Map<Duplex, number>()
  /**
   * Kept-alive sockets waiting for their next request, likewise. Apart from the new ones so
   * that a flood of fresh sockets cannot push out a page's idle connection, which its client
   * reuses without knowing it was cut.
   */
  private keptAlive = new Map<Duplex, number>()
  private sweeper: ReturnType<typeof setInterval> | null = null
  private headerTimeoutMs: number
  port = 0

  constructor(private options: PageServerOptions) {
    this.token = options.token ?? randomBytes(24).toString('base64url')
    this.host = options.host ?? '127.0.0.1'
    this.headerTimeoutMs = options.headerTimeoutMs ?? HEADER_TIMEOUT_MS
    this.server = http.createServer((req, res) => {
      this.headersDone(req.socket)
      // A kept-alive socket waits for its next request's headers like a new one.
      res.once('finish', () => {
        this.answered()
        if (!req.socket.destroyed) this.awaitHeaders(req.socket, this.keptAlive)
      })
      try {
        this.serve(req, res)
      } catch (e) {
        console.warn('page server: a request failed:', (e as Error)?.message ?? e)
        if (!res.headersSent) res.writeHead(500)
        res.end()
      }
    })
    this.server.maxConnections = MAX_SOCKETS
    this.server.on('connection', (socket: Duplex) => {
      this.awaitHeaders(socket, this.unfinished)
      socket.once('close', () => this.headersDone(socket))
    })
    this.server.on('clientError', (_e, socket) => this.refuse(socket, '400 Bad Request'))
    this.server.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head))
  }

  listen(): Promise<number> {
    return new Promise((resolve, reject) => {
      const onError = (e: NodeJS.ErrnoException) => {
        this.server.off('listening', onListening)
        reject(e)
      }
      const onListening = () => {
        this.server.off('error', onError)
        this.port = (this.server.address() as { port: number }).port
        // Later failures of the listening socket are logged; they must not end the program.
        this.server.on('error', (e) => console.warn('page server:', e.message))
        // Our own header time-out: Node's also lets sockets that never send a byte stay.
        this.sweeper ??= setInterval(() => this.sweep(), Math.max(20, Math.min(1000, this.headerTimeoutMs / 5)))
        this.sweeper.unref()
        // The WebSocket library and the folder server's list (a walk of the whole folder) come
        // after the first page is answered: a browser opening the printed address asks at once.
        void this.firstAnswer(LIBRARIES_WAIT_MS).then(() =>
          setImmediate(() => {
            if (this.closed) return
            void this.bridgeServer().catch(() => {})
            if (!this.options.devServer) this.staticFiles()
          }),
        )
        resolve(this.port)
      }
      this.server.once('error', onError)
      this.server.once('listening', onListening)
      this.server.listen(this.options.port, this.host)
      // After the address is out (its printing waits for this promise only).
      this.server.once('listening', () => setImmediate(() => this.closed || this.readAhead()))
    })
  }

  /**
   * Reads the page's scripts and styles into memory off the main thread, before the program's
   * own start-up work keeps it busy; they are let go once the first page has had time to load.
   */
  private readAhead(): void {
    const root = this.options.root
    if (this.options.devServer || this.holdTimer || !fs.existsSync(root)) return
    this.holding = true
    this.holdTimer = setTimeout(() => this.letGoHeld(), this.options.holdFilesMs ?? HOLD_FILES_MS)
    this.holdTimer.unref()
    let html = ''
    try {
      html = fs.readFileSync(path.join(root, 'index.html'), 'utf8')
      this.indexHtml ??= this.withStartup(html)
    } catch {}
    this.readCardChunks()
    // What the page's head names first, then the rest; a few at a time, so that the
    // reads of the program's own start-up do not queue behind them.
    const named = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1])
    let rest: string[] = []
    try {
      rest = fs.readdirSync(path.join(root, 'assets')).map((n) => `assets/${n}`)
    } catch {}
    const queue = [...new Set([...named, ...rest])].filter((rel) => !path.posix.basename(rel).startsWith('.') && Object.hasOwn(HELD_TYPES, path.extname(rel)))
    const next = async (): Promise<void> => {
      for (let rel = queue.shift(); rel !== undefined && this.holding; rel = queue.shift()) {
        try {
          const file = path.join(root, rel)
          const stats = await fs.promises.stat(file)
          if (!stats.isFile() || stats.size > HOLD_MAX_BYTES) continue
          const body = await fs.promises.readFile(file)
          if (!this.holding || body.length !== stats.size) continue
          this.held.set(`/${rel}`, {
            body,
            type: HELD_TYPES[path.extname(rel)],
            modified: stats.mtime.toUTCString(),
            etag: `W/"${stats.size}-${stats.mtime.getTime()}"`,
          })
        } catch {}
      }
    }
    for (let i = 0; i < HOLD_READERS; i++) void next()
  }

  private letGoHeld(): void {
    this.holding = false
    this.held.clear()
  }

  /**
   * Where the list of the devices present comes from (the device manager's, once it is up):
   * a page served to a window then carries it, with its cards' chunks named in its head,
   * so that its first frame has the cards without asking. Null: pages come without.
   */
  setPageDevices(source: (() => unknown) | null): void {
    this.pageDevices = source
  }

  /** Where the program's language comes from: a served page without one of its own takes it. */
  setPageLanguage(source: (() => unknown) | null): void {
    this.pageLanguage = source
  }

  /** The program's language as a meta element for the page's head; '' when there is none. */
  private languageHead(): string {
    let code: unknown
    try {
      code = this.pageLanguage?.()
    } catch {
      return ''
    }
    return typeof code === 'string' && LANGUAGE_CODE.test(code) ? `<meta name="${PAGE_LANGUAGE_META}" content="${code}">` : ''
  }

  private readCardChunks(): Map<string, string[]> {
    if (this.cardChunks) return this.cardChunks
    const map = new Map<string, string[]>()
    try {
      const raw: unknown = JSON.parse(fs.readFileSync(path.join(this.options.root, CARD_CHUNKS_FILE), 'utf8'))
      if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
        for (const [key, files] of Object.entries(raw)) {
          if (FAMILY_KEY.test(key) && Array.isArray(files))
            map.set(
              key,
              files.filter((f): f is string => typeof f === 'string' && CHUNK_FILE.test(f)),
            )
        }
      }
    } catch {}
    this.cardChunks = map
    return map
  }

  /** The device list and its cards' chunks for the page's head; '' when there is no list to give. */
  private devicesHead(): string {
    let list: unknown
    try {
      list = this.pageDevices?.()
    } catch (e) {
      console.warn('page server: the device list could not be read:', (e as Error)?.message ?? e)
      return ''
    }
    if (!Array.isArray(list)) return ''
    const devices = list.filter((d) => d !== null && typeof d === 'object' && !Array.isArray(d))
    let json: string
    try {
      json = JSON.stringify(devices)
    } catch {
      return ''
    }
    const chunks = this.readCardChunks()
    const files = new Set<string>()
    for (const d of devices) {
      const key = (d as { component?: unknown }).component
      if (typeof key === 'string') for (const f of chunks.get(key) ?? []) files.add(f)
    }
    const links = [...files].map((f) =>
      f.endsWith('.css') ? `<link rel="stylesheet" crossorigin href="./${f}">` : `<link rel="modulepreload" crossorigin href="./${f}">`,
    )
    return `<script type="application/json" id="${PAGE_DEVICES_ID}">${jsonInHtml(json)}</script>${links.join('')}`
  }

  private withStartup(html: string): string {
    return this.options.startupScript ? html.replace(/<head[^>]*>/i, (m) => `${m}<script src="${STARTUP_PATH}" defer></script>`) : html
  }

  /** Answers from the files read ahead, as the folder server would; false when it must answer. */
  private serveHeld(req: http.IncomingMessage, res: http.ServerResponse, rel: string): boolean {
    const f = this.held.get(rel)
    if (!f || req.headers.range) return false
    if (req.headers['if-none-match'] === f.etag) {
      res.writeHead(304).end()
      return true
    }
    res.writeHead(200, { 'Content-Length': f.body.length, 'Content-Type': f.type, 'Last-Modified': f.modified, ETag: f.etag, ...PAGE_HEADERS })
    res.end(req.method === 'HEAD' ? undefined : f.body)
    return true
  }

  /** Settles once the first request has been answered, or after `ms` without one. */
  firstAnswer(ms: number): Promise<void> {
    return Promise.race([this.firstAnswered, new Promise<void>((r) => setTimeout(r, ms).unref())])
  }

  get origin(): string {
    return `http://${this.host}:${this.port}`
  }

  /** The cookie that carries the session; cookies do not tell ports apart, so it names ours. */
  get cookieName(): string {
    return `lumadeck-${this.port}`
  }

  /**
   * The address a window opens: the page, a ticket good for one page load, and the
   * window id. Windows opened later are let in by the cookie of the first.
   */
  pageUrl(windowId: number, route?: string): string {
    const hash = route ? `#${route}` : ''
    // A page from the development server is of another site, so it gets no cookie of
    // ours: it is told the session secret and where the bridge is.
    if (this.options.devServer) {
      return `${this.options.devServer}/index.html?token=${encodeURIComponent(this.token)}&w=${windowId}&bridge=${this.host}:${this.port}${hash}`
    }
    const ticket = randomBytes(18).toString('base64url')
    this.tickets.add(ticket)
    if (this.tickets.size > MAX_TICKETS) this.tickets.delete(this.tickets.values().next().value!)
    return `${this.origin}/index.html?token=${ticket}&w=${windowId}${hash}`
  }

  onConnect(l: (c: PageConnection) => void) {
    this.connectListeners.push(l)
  }
  onDisconnect(l: (c: PageConnection) => void) {
    this.disconnectListeners.push(l)
  }

  pages(): PageConnection[] {
    return [...this.connections]
  }

  async close(): Promise<void> {
    if (this.holdTimer) clearTimeout(this.holdTimer)
    this.letGoHeld()
    if (this.sweeper) clearInterval(this.sweeper)
    this.sweeper = null
    for (const c of this.connections) c.close()
    this.closed = true
    this.wss?.close()
    await new Promise<void>((r) => this.server.close(() => r()))
    this.server.closeAllConnections?.()
  }

  private ownHosts(): string[] {
    return [`${this.host}:${this.port}`, `localhost:${this.port}`]
  }

  /** Answers the status and hangs up; a peer that does not read is cut off soon after. */
  private refuse(socket: Duplex, status: string) {
    if (!socket.writable) return void socket.destroy()
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`)
    setTimeout(() => socket.destroy(), 1000).unref()
  }

  private awaitHeaders(socket: Duplex, queue: Map<Duplex, number>) {
    this.headersDone(socket)
    queue.set(socket, Date.now() + this.headerTimeoutMs)
    const max = this.options.maxUnfinishedSockets ?? MAX_UNFINISHED_SOCKETS
    while (queue.size > max) {
      const oldest: Duplex = queue.keys().next().value!
      queue.delete(oldest)
      oldest.destroy()
    }
  }

  private sweep() {
    const now = Date.now()
    for (const queue of [this.unfinished, this.keptAlive]) {
      // Oldest first: the first one still in time ends the sweep.
      for (const [socket, deadline] of queue) {
        if (deadline > now) break
        queue.delete(socket)
        socket.destroy()
      }
    }
  }

  private headersDone(socket: Duplex) {
    this.unfinished.delete(socket)
    this.keptAlive.delete(socket)
  }

  private upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer) {
    this.headersDone(socket)
    // A socket that breaks off mid-handshake must not raise an error nobody hears.
    socket.on('error', () => socket.destroy())
    try {
      if (!oneHost(req)) return this.refuse(socket, '400 Bad Request')
      if (!this.admits(req)) return this.refuse(socket, '403 Forbidden')
      if (this.connections.size >= (this.options.maxBridges ?? MAX_BRIDGES)) {
        console.warn(`bridge: refused a connection, ${this.connections.size} are open already`)
        return this.refuse(socket, '503 Service Unavailable')
      }
      if (this.wss) return this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, req))
      // A page that connects before the library is in waits for it; the socket holds its bytes meanwhile.
      this.bridgeServer().then(
        (wss) => {
          if (socket.destroyed) return
          if (this.closed) return void socket.destroy()
          try {
            wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, req))
          } catch (e) {
            console.warn('bridge: a handshake failed:', (e as Error)?.message ?? e)
            socket.destroy()
          }
        },
        (e) => {
          console.error('bridge: the WebSocket library could not be loaded:', (e as Error)?.message ?? e)
          socket.destroy()
        },
      )
    } catch (e) {
      console.warn('bridge: a handshake failed:', (e as Error)?.message ?? e)
      socket.destroy()
    }
  }

  private bridgeServer(): Promise<WebSocketServer> {
    return (this.wssLoading ??= import('ws').then(({ WebSocketServer }) => {
      const wss = new WebSocketServer({ noServer: true, maxPayload: this.options.maxMessageBytes ?? MAX_MESSAGE_BYTES })
      wss.on('error', (e) => console.warn('bridge:', e.message))
      this.wss = wss
      if (this.closed) wss.close()
      return wss
    }))
  }

  /** The request carries this run's session cookie. */
  private hasSessionCookie(req: http.IncomingMessage): boolean {
    const cookie = cookieValue(req.headers.cookie, this.cookieName)
    return cookie !== null && sameSecret(cookie, this.token)
  }

  private admits(req: http.IncomingMessage): boolean {
    const url = new URL(req.url ?? '/', 'http://x')
    if (url.pathname !== '/bridge') return false
    if (!this.ownHosts().includes(req.headers.host ?? '')) return false
    const origin = req.headers.origin
    const origins = this.ownHosts().map((h) => `http://${h}`)
    if (this.options.devServer) origins.push(this.options.devServer)
    if (!origin || !origins.includes(origin)) return false
    if (this.hasSessionCookie(req)) return true
    return !!this.options.devServer && origin === this.options.devServer && sameSecret(url.searchParams.get('token') ?? '', this.token)
  }

  private accept(ws: WebSocket, req: http.IncomingMessage) {
    const url = new URL(req.url ?? '/', 'http://x')
    const w = Number(url.searchParams.get('w'))
    let open = true
    const post = (m: WireMessage) => {
      if (open && ws.readyState === ws.OPEN) ws.send(encodeWire(m))
    }
    const contents: PageConnection = {
      id: this.nextContentsId++,
      windowId: Number.isInteger(w) && w > 0 ? w : null,
      send: (ch, ...args) => post({ t: 'event', ch, args }),
      sendBinary: (bytes) => {
        if (open && ws.readyState === ws.OPEN) ws.send(bytes, { binary: true })
      },
      isDestroyed: () => !open,
      close: () => ws.close(),
    }
    this.connections.add(contents)
    // A bad frame (invalid UTF-8, too large, unmasked) closes this socket with its code; the rest go on.
    ws.on('error', (e) => console.warn(`bridge: closed a connection: ${e.message}`))
    ws.on('message', (data, isBinary) => {
      if (isBinary) return this.options.ipcMain.receiveBinary(contents, binaryBytes(data))
      const read = readWire(data.toString())
      if (!read.ok && read.id !== null) {
        // A request we cannot take is still answered, so the page's call does not wait in vain.
        console.warn(`bridge: refused a request from the page: ${read.reason}`)
        return post({ t: 'result', id: read.id, ok: false, error: { message: `request refused: ${read.reason}`, name: 'BridgeError' } })
      }
      const m = read.ok ? read.message : null
      if (!m || (m.t !== 'invoke' && m.t !== 'send')) {
        console.warn('bridge: dropped a malformed message from the page')
        return
      }
      this.options.ipcMain.receive(contents, m, post).catch((e) => console.warn('bridge: a request failed:', e?.message ?? e))
    })
    ws.on('close', () => {
      open = false
      this.connections.delete(contents)
      for (const l of this.disconnectListeners) l(contents)
    })
    for (const l of this.connectListeners) l(contents)
  }

  /** The built page's files, looked up in the list sirv makes of the folder. */
  private staticFiles(): ReturnType<typeof sirv> | null {
    if (this.files) return this.files
    if (!fs.existsSync(this.options.root)) return null
    this.files = sirv(this.options.root, {
      dev: false,
      etag: true,
      dotfiles: false,
      setHeaders: (res) => {
        for (const [k, v] of Object.entries(PAGE_HEADERS)) res.setHeader(k, v)
      },
    })
    return this.files
  }

  private servePage(req: http.IncomingMessage, res: http.ServerResponse, query: URLSearchParams) {
    const headers: Record<string, string | string[]> = { 'Content-Type': 'text/html; charset=utf-8', ...PAGE_HEADERS, 'Cache-Control': 'no-store' }
    // The window's ticket is good once: it is exchanged here for the session cookie.
    const ticket = query.get('token')
    const ticketed = !!ticket && this.tickets.delete(ticket)
    if (ticketed) {
      headers['Set-Cookie'] = `${this.cookieName}=${this.token}; HttpOnly; SameSite=Strict; Path=/`
    }
    // The device list goes only to a page that may open the bridge, which would give it the same.
    const admitted = ticketed || this.hasSessionCookie(req)
    const send = (html: string) => {
      const head = req.method === 'HEAD' || this.options.devServer ? '' : this.languageHead() + (admitted && this.pageDevices ? this.devicesHead() : '')
      res.writeHead(200, headers)
      res.end(req.method === 'HEAD' ? undefined : head ? html.replace(/<\/head>/i, () => `${head}</head>`) : html)
    }
    if (this.indexHtml !== null) return send(this.indexHtml)
    fs.readFile(path.join(this.options.root, 'index.html'), 'utf8', (e, html) => {
      if (e) {
        if (!res.headersSent) res.writeHead(404)
        return void res.end()
      }
      const page = this.withStartup(html)
      if (!this.options.devServer) this.indexHtml = page
      send(page)
    })
  }

  private serve(req: http.IncomingMessage, res: http.ServerResponse) {
    req.on('error', () => res.destroy())
    res.on('error', () => res.destroy())
    if (!oneHost(req)) {
      res.writeHead(400, { Connection: 'close' }).end()
      return
    }
    if (!this.ownHosts().includes(req.headers.host ?? '')) {
      res.writeHead(403).end()
      return
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end()
      return
    }
    const rel = cleanPath(req.url)
    if (rel === null) {
      res.writeHead(400).end()
      return
    }
    const query = new URL(req.url ?? '/', 'http://x').searchParams
    if (rel === STARTUP_PATH && this.options.startupScript) {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', ...PAGE_HEADERS })
      res.end(req.method === 'HEAD' ? undefined : this.options.startupScript)
      return
    }
    if (rel === BRIDGE_SESSION_PATH) {
      // Tells a page only what its own bridge attempt would: whether its cookie lets it in.
      res.writeHead(this.hasSessionCookie(req) ? 204 : 403, { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' }).end()
      return
    }
    if (rel === '/' || rel === '/index.html') return this.servePage(req, res, query)
    const files = this.staticFiles()
    const notFound = () => {
      // The page routes in memory; unknown paths without an extension get the page itself.
      if (path.posix.extname(rel)) res.writeHead(404).end()
      else this.servePage(req, res, query)
    }
    if (!files) return notFound()
    if (this.serveHeld(req, res, rel)) return
    files(req, res, notFound)
  }
}

/** JSON that can stand inside a script element: nothing in it can close the element or open a comment. */
function jsonInHtml(json: string): string {
  return json.replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

function binaryBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data))
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
}
