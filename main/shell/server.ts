// Serves the built page on loopback and carries the bridge's WebSocket.
// Only our own page may connect: the per-launch token, Host and Origin are checked.
import http from 'node:http'
import fs from 'node:fs'
import path from 'node:path'
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { decodeWire, encodeWire, type WireMessage } from '../../common/wire'
import type { IpcMain, WebContents } from './ipc'

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
}

export interface PageServerOptions {
  /** Folder of the built page. */
  root: string
  ipcMain: IpcMain
  /** 0 picks a free port. */
  port: number
  host?: string
  token?: string
  /** Runs in every window before the page (the loading screen). */
  startupScript?: string
  /** Development: windows load the page from this origin, which may then connect the bridge. */
  devServer?: string | null
}

const STARTUP_PATH = '/__lumadeck/startup.js'

export interface PageConnection extends WebContents {
  close(): void
}

export class PageServer {
  readonly token: string
  readonly host: string
  private server: http.Server
  private wss: WebSocketServer
  private nextContentsId = 1
  private connections = new Set<PageConnection>()
  private connectListeners: ((c: PageConnection) => void)[] = []
  private disconnectListeners: ((c: PageConnection) => void)[] = []
  port = 0

  constructor(private options: PageServerOptions) {
    this.token = options.token ?? randomBytes(24).toString('base64url')
    this.host = options.host ?? '127.0.0.1'
    this.server = http.createServer((req, res) => this.serve(req, res))
    this.wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 })
    this.server.on('upgrade', (req, socket, head) => {
      if (!this.admits(req)) {
        socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n')
        socket.destroy()
        return
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, req))
    })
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
        resolve(this.port)
      }
      this.server.once('error', onError)
      this.server.once('listening', onListening)
      this.server.listen(this.options.port, this.host)
    })
  }

  get origin(): string {
    return `http://${this.host}:${this.port}`
  }

  /** The address a window opens: the page, its token and its window id. */
  pageUrl(windowId: number, route?: string): string {
    const q = `?token=${encodeURIComponent(this.token)}&w=${windowId}`
    // A page from the development server has to be told where the bridge is.
    if (this.options.devServer) return `${this.options.devServer}/index.html${q}&bridge=${this.host}:${this.port}${route ? `#${route}` : ''}`
    return `${this.origin}/index.html${q}${route ? `#${route}` : ''}`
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
    for (const c of this.connections) c.close()
    this.wss.close()
    await new Promise<void>((r) => this.server.close(() => r()))
    this.server.closeAllConnections?.()
  }

  private ownHosts(): string[] {
    return [`${this.host}:${this.port}`, `localhost:${this.port}`]
  }

  private admits(req: http.IncomingMessage): boolean {
    const url = new URL(req.url ?? '/', 'http://x')
    if (url.pathname !== '/bridge') return false
    const given = Buffer.from(url.searchParams.get('token') ?? '')
    const want = Buffer.from(this.token)
    if (given.length !== want.length || !timingSafeEqual(given, want)) return false
    if (!this.ownHosts().includes(req.headers.host ?? '')) return false
    const origin = req.headers.origin
    const origins = this.ownHosts().map((h) => `http://${h}`)
    if (this.options.devServer) origins.push(this.options.devServer)
    if (!origin || !origins.includes(origin)) return false
    return true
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
    ws.on('message', (data, isBinary) => {
      if (isBinary) return this.options.ipcMain.receiveBinary(contents, binaryBytes(data))
      const m = decodeWire(data.toString())
      if (!m || (m.t !== 'invoke' && m.t !== 'send')) {
        console.warn('bridge: dropped a malformed message from the page')
        return
      }
      void this.options.ipcMain.receive(contents, m, post)
    })
    ws.on('close', () => {
      open = false
      this.connections.delete(contents)
      for (const l of this.disconnectListeners) l(contents)
    })
    for (const l of this.connectListeners) l(contents)
  }

  private serve(req: http.IncomingMessage, res: http.ServerResponse) {
    if (!this.ownHosts().includes(req.headers.host ?? '')) {
      res.writeHead(403).end()
      return
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end()
      return
    }
    const url = new URL(req.url ?? '/', 'http://x')
    let rel: string
    try {
      rel = decodeURIComponent(url.pathname)
    } catch {
      res.writeHead(400).end()
      return
    }
    if (rel === STARTUP_PATH && this.options.startupScript) {
      res.writeHead(200, { 'Content-Type': MIME['.js'], 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' })
      res.end(req.method === 'HEAD' ? undefined : this.options.startupScript)
      return
    }
    const root = path.resolve(this.options.root)
    let file = path.resolve(root, '.' + (rel === '/' ? '/index.html' : rel))
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(403).end()
      return
    }
    fs.stat(file, (err, st) => {
      if (err || !st.isFile()) {
        // The page routes in memory; unknown paths get the page itself.
        if (path.extname(file)) {
          res.writeHead(404).end()
          return
        }
        file = path.join(root, 'index.html')
      }
      const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
      res.writeHead(200, {
        'Content-Type': type,
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      })
      if (req.method === 'HEAD') res.end()
      else if (this.options.startupScript && path.basename(file) === 'index.html' && path.dirname(file) === root) {
        fs.readFile(file, 'utf8', (e, html) => {
          if (e) return void res.destroy()
          res.end(html.replace(/<head[^>]*>/i, (m) => `${m}<script src="${STARTUP_PATH}"></script>`))
        })
      } else fs.createReadStream(file).on('error', () => res.destroy()).pipe(res)
    })
  }
}

function binaryBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data))
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
}
