// The stand-in cloud's configuration storage: files kept per
// "<vendor id>/<product id>/<tag>" for the holder of the account token, at most
// ten per prefix. Every route asks for a token the account service issued; an upload must carry
// the MD5 of the bytes it sends. Answers are {statusCode, data, message}.
import { createHash, randomBytes } from 'node:crypto'
import type http from 'node:http'
import type { CloudRoutes } from './route'

export const STORAGE_LIMIT = 10

export interface StoredConfigFile {
  configName: string
  configFile: string
  fileMd5: string
  size: number
  createTime: number
  bytes: Uint8Array
}

export interface CloudStorageState {
  /** A token issued at the start, for tests that need one without signing in. */
  token: string
  /** Files by storage prefix, in upload order. */
  files: Map<string, StoredConfigFile[]>
  /** Serves the stored bytes changed by this (tests: a damaged download). */
  corrupt: ((bytes: Uint8Array) => Uint8Array) | null
}

const PREFIX = '/cloud/(\\d{1,5})/(\\d{1,5})/([A-Za-z0-9_-]{1,40})'
const LIST = new RegExp(`^${PREFIX}/list$`)
const UPLOAD = new RegExp(`^${PREFIX}/upload$`)
const GET = new RegExp(`^${PREFIX}/([a-f0-9]{32})$`)
const DELETE = new RegExp(`^${PREFIX}/([a-f0-9]{32})/delete$`)
const FILE = /^\/cloud-files\/([a-f0-9]{32})$/
const MAX_UPLOAD = 4 * 1024 * 1024

const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex')

async function body(req: http.IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  let n = 0
  for await (const c of req) {
    n += (c as Buffer).length
    if (n > MAX_UPLOAD) throw new Error('upload too large')
    chunks.push(c as Buffer)
  }
  return Buffer.concat(chunks)
}

/** Who may use the storage: the account service's live tokens. */
export interface TokenCheck {
  issue(): string
  accepts(req: http.IncomingMessage): boolean
}

export function addCloudStorage(cloud: CloudRoutes, tokens: TokenCheck): CloudStorageState {
  const state: CloudStorageState = { token: tokens.issue(), files: new Map(), corrupt: null }
  const prefixOf = (m: RegExpExecArray) => `${Number(m[1])}/${Number(m[2])}/${m[3]}`
  const answer = (reply: Parameters<Parameters<CloudRoutes['route']>[2]>[2], status: number, statusCode: number, data: unknown, message: string) =>
    reply.json(status, { statusCode, data, message })
  const authorised = (req: http.IncomingMessage) => tokens.accepts(req)

  const guard =
    (handler: Parameters<CloudRoutes['route']>[2]): Parameters<CloudRoutes['route']>[2] =>
    (req, url, reply) => {
      if (!authorised(req)) return answer(reply, 401, 401, null, 'Please sign in again')
      return handler(req, url, reply)
    }

  cloud.route(
    'GET',
    LIST,
    guard((_req, _u, reply) => {
      const list = (state.files.get(prefixOf(reply.match!)) ?? []).map(({ bytes: _b, ...entry }) => entry)
      answer(reply, 200, 200, { list }, 'success')
    }),
  )

  cloud.route(
    'POST',
    UPLOAD,
    guard(async (req, u, reply) => {
      const prefix = prefixOf(reply.match!)
      let form: FormData
      try {
        const raw = await body(req)
        form = await new Request(new URL(u.pathname, 'http://cloud.invalid'), {
          method: 'POST',
          headers: { 'content-type': String(req.headers['content-type'] ?? '') },
          body: raw,
        }).formData()
      } catch (e) {
        return answer(reply, 200, 400, null, `The upload is not a readable form: ${(e as Error).message}`)
      }
      const file = form.get('file')
      const title = form.get('title')
      const sum = form.get('file_md5')
      // A file part, whichever Blob class the runtime gives it.
      const isFile = (v: unknown): v is Blob => typeof v === 'object' && v !== null && typeof (v as Blob).arrayBuffer === 'function'
      if (!isFile(file) || typeof title !== 'string' || !title || typeof sum !== 'string')
        return answer(reply, 200, 400, null, 'file, title and file_md5 are required')
      const bytes = new Uint8Array(await file.arrayBuffer())
      if (md5(bytes) !== sum) return answer(reply, 200, 400, null, 'file_md5 does not match the file')
      const list = state.files.get(prefix) ?? []
      if (list.length >= STORAGE_LIMIT) return answer(reply, 200, 400, null, 'This device already keeps 10 configuration files')
      list.push({ configName: title, configFile: randomBytes(16).toString('hex'), fileMd5: sum, size: bytes.length, createTime: Date.now(), bytes })
      state.files.set(prefix, list)
      answer(reply, 200, 200, null, 'success')
    }),
  )

  const find = (prefix: string, key: string) => (state.files.get(prefix) ?? []).find((f) => f.configFile === key)

  cloud.route(
    'GET',
    GET,
    guard((_req, _u, reply) => {
      const f = find(prefixOf(reply.match!), reply.match![4])
      if (!f) return answer(reply, 200, 404, null, 'No such configuration file')
      answer(reply, 200, 200, `${cloud.url}/cloud-files/${f.configFile}`, 'success')
    }),
  )

  cloud.route(
    'DELETE',
    DELETE,
    guard((_req, _u, reply) => {
      const prefix = prefixOf(reply.match!)
      const list = state.files.get(prefix) ?? []
      const i = list.findIndex((f) => f.configFile === reply.match![4])
      if (i < 0) return answer(reply, 200, 404, null, 'No such configuration file')
      list.splice(i, 1)
      answer(reply, 200, 200, null, 'success')
    }),
  )

  // The stored bytes, at an address only the file's key opens (as a signed address would).
  cloud.route('GET', FILE, (_req, _u, reply) => {
    const key = reply.match![1]
    const f = [...state.files.values()].flat().find((x) => x.configFile === key)
    if (!f) return reply.json(404, { statusCode: 404, message: 'no such file' })
    const bytes = state.corrupt ? state.corrupt(f.bytes) : f.bytes
    reply.res.writeHead(200, {
      'Access-Control-Allow-Origin': '*',
      'Content-Type': 'application/octet-stream',
      'Content-Length': String(bytes.length),
      'Cache-Control': 'no-store',
    })
    reply.res.end(bytes)
  })

  return state
}
