// The one HTTP client for the maker's cloud and account APIs. It lives in the
// main process because it holds the account token: the page names an operation,
// never a path, and never sees the token.
import { messageOf, nameOf } from '../../common/errors'

export const CLOUD_TIMEOUT_MS = 10_000

/** Statuses of an answer that say the token is no good any more. */
export const AUTH_STATUS = new Set([401, 403])

export interface CloudClientOptions {
  /** The API's base address ("http(s)://host[:port][/path]"), or null when none is configured. */
  baseURL: () => string | null
  /** The account token at request time; empty: no Authorization header. */
  token?: () => string
  /** The language the answers' texts are asked in (a language tag), when the page has named one. */
  language?: () => string | null
  timeout?: number
  fetch?: typeof fetch
}

export interface CloudBody {
  statusCode?: number
  data?: unknown
  message?: string
  [field: string]: unknown
}

/**
 * A failed call. `body` is the answer's body when there was one; `httpStatus` the
 * HTTP status; the message is the body's own `message` when it gives one, else
 * says what went wrong. Neither ever holds the token.
 */
export class CloudError extends Error {
  readonly code: string
  constructor(
    message: string,
    readonly body: CloudBody | null = null,
    readonly httpStatus: number | null = null,
  ) {
    super(message)
    this.name = 'CloudError'
    this.code = CloudError.codeOf(body, httpStatus)
  }

  /** The answer's status: the body's `statusCode`, else the HTTP status. */
  get statusCode(): number | null {
    return typeof this.body?.statusCode === 'number' ? this.body.statusCode : this.httpStatus
  }

  /** Whether the answer says the token was refused. */
  get unauthorised(): boolean {
    return (
      (this.httpStatus !== null && AUTH_STATUS.has(this.httpStatus)) || (typeof this.body?.statusCode === 'number' && AUTH_STATUS.has(this.body.statusCode))
    )
  }

  private static codeOf(body: CloudBody | null, http: number | null): string {
    const s = typeof body?.statusCode === 'number' ? body.statusCode : http
    return s === null ? 'cloud-unreachable' : `cloud-${s}`
  }
}

/** A path part the page or the cloud named: a plain name only. */
export const PLAIN_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/

export function checkPathPart(part: unknown, what: string): string {
  if (typeof part !== 'string' || !PLAIN_NAME.test(part) || part === '.' || part === '..') throw new CloudError(`cloud request refused: bad ${what}`)
  return part
}

export interface CloudRequest {
  method: 'GET' | 'POST' | 'DELETE'
  /** Path parts below the base; each is checked as a plain name and encoded. */
  path: string[]
  /** A JSON body. */
  json?: unknown
  /** A ready body (a multipart form) with its content type. */
  body?: { bytes: Uint8Array; contentType: string }
}

export interface CloudClient {
  request(req: CloudRequest): Promise<CloudBody>
}

export function createCloudClient(options: CloudClientOptions): CloudClient {
  const timeout = options.timeout ?? CLOUD_TIMEOUT_MS
  return {
    async request(req) {
      // Checked before anything is sent.
      const parts = req.path.map((p) => encodeURIComponent(checkPathPart(p, 'path part')))
      const base = options.baseURL()
      if (!base) throw new CloudError('cloud unreachable: no cloud host is configured')
      const url = `${base.replace(/\/+$/, '')}/${parts.join('/')}`
      const headers: Record<string, string> = {}
      // Read at request time: a client made before the sign-in sends the token once there is one.
      const token = options.token?.() ?? ''
      if (token) headers.Authorization = `Bearer ${token}`
      const language = options.language?.()
      if (language) headers['Accept-Language'] = language
      let body: BodyInit | undefined
      if (req.json !== undefined) {
        headers['Content-Type'] = 'application/json'
        body = JSON.stringify(req.json)
      } else if (req.body) {
        headers['Content-Type'] = req.body.contentType
        body = req.body.bytes as BodyInit
      }
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), timeout)
      let res: Response
      let text: string
      try {
        res = await (options.fetch ?? fetch)(url, { method: req.method, headers, body, signal: ctrl.signal })
        text = await res.text()
      } catch (e) {
        if (nameOf(e) === 'AbortError') throw new CloudError(`the cloud did not answer within ${timeout} ms`)
        throw new CloudError(`the cloud could not be reached: ${messageOf(e)}`)
      } finally {
        clearTimeout(timer)
      }
      let answer: CloudBody | null = null
      try {
        const v = text ? JSON.parse(text) : null
        answer = v && typeof v === 'object' && !Array.isArray(v) ? v : null
      } catch {
        answer = null
      }
      const failure = (why: string) => new CloudError(typeof answer?.message === 'string' && answer.message ? answer.message : why, answer, res.status)
      if (res.status < 200 || res.status > 299) throw failure(`the cloud answered ${res.status}`)
      // A page in place of the answer (a proxy's or a login page) is no success.
      if (!answer) throw failure('the cloud answered with something that is not its JSON')
      if (answer.statusCode !== 200) throw failure(`the cloud refused the request (${String(answer.statusCode)})`)
      return answer
    },
  }
}
