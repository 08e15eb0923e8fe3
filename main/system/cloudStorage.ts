// The page's requests to the cloud's configuration storage. They are made here
// so that the account token, a setting of this process, never reaches the page,
// a log line or an error text: the page names the operation, this side checks
// the path parts, adds the bearer token and hands back the answer's body.
import { CLOUD_TIMEOUT_MS, CloudError, createCloudClient, type CloudRequest } from './cloudClient'
/** The token lives in the program's own settings record: `lumadeck.cloudToken` in config.json. */
export const SETTINGS_RECORD = 'lumadeck'
export const CLOUD_TOKEN_KEY = 'cloudToken'
export const CLOUD_STORAGE_TIMEOUT_MS = CLOUD_TIMEOUT_MS
/** The error code the page reads as "signed out: sign in again". */
export const SIGNED_OUT = 'cloud-signed-out'

export interface CloudStorageDeps {
  /** The cloud API's base address ("http(s)://host[:port]"), or null. */
  base(): string | null
  /** The account token, or empty when nobody is signed in. */
  token(): string
  timeoutMs?: number
  fetch?: typeof fetch
}

export type CloudStorageRequest =
  | { op: 'status' }
  | { op: 'list'; prefix: string }
  | { op: 'upload'; prefix: string; title: string; text: string; md5: string }
  | { op: 'get'; prefix: string; configFile: string }
  | { op: 'delete'; prefix: string; configFile: string }

/** A failed storage call: the cloud's own message (text), or what went wrong on the way. */
export class CloudStorageError extends Error {
  readonly code: string
  constructor(
    message: string,
    readonly statusCode?: number,
    /** The cloud refused the token. */
    readonly unauthorised = statusCode === 401,
  ) {
    super(message)
    this.name = 'CloudStorageError'
    this.code = unauthorised ? SIGNED_OUT : statusCode === undefined ? 'cloud-refused' : `cloud-${statusCode}`
  }
}

const PREFIX = /^\d{1,5}\/\d{1,5}\/[A-Za-z0-9_-]{1,40}$/
const KEY = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/
const MD5 = /^[0-9a-f]{32}$/

function need(cond: boolean, what: string): asserts cond {
  if (!cond) throw new CloudStorageError(`cloud storage request refused: ${what}`)
}

/** The token as the settings store holds it; a non-text value counts as none. */
export function readCloudToken(settings: { get(key: string): unknown } | null | undefined): string {
  try {
    const record = settings?.get(SETTINGS_RECORD) as Record<string, unknown> | undefined
    const v = record && typeof record === 'object' ? record[CLOUD_TOKEN_KEY] : undefined
    return typeof v === 'string' ? v.trim() : ''
  } catch {
    return ''
  }
}

export async function cloudStorageRequest(arg: unknown, deps: CloudStorageDeps): Promise<unknown> {
  const req = (arg ?? {}) as Record<string, unknown>
  const op = req.op
  if (op === 'status') return { signedIn: deps.token() !== '' }
  need(op === 'list' || op === 'upload' || op === 'get' || op === 'delete', 'unknown operation')
  const prefix = req.prefix
  need(typeof prefix === 'string' && PREFIX.test(prefix), 'bad storage prefix')
  if (!deps.base()) throw new CloudStorageError('cloud unreachable: no cloud host is configured')
  if (!deps.token()) throw new CloudStorageError('Not signed in to the cloud', 401)
  const client = createCloudClient({
    baseURL: () => {
      const b = deps.base()
      return b ? `${b.replace(/\/+$/, '')}/cloud` : null
    },
    token: deps.token,
    timeout: deps.timeoutMs ?? CLOUD_STORAGE_TIMEOUT_MS,
    fetch: deps.fetch,
  })
  const path = prefix.split('/')
  let call: CloudRequest = { method: 'GET', path: [...path, 'list'] }
  if (op === 'upload') {
    const { title, text, md5 } = req
    need(typeof title === 'string' && title.length > 0 && title.length <= 200, 'bad title')
    need(typeof text === 'string' && text.length > 0, 'empty file')
    need(typeof md5 === 'string' && MD5.test(md5), 'bad file_md5')
    const form = multipart([
      { name: 'file', fileName: title, type: 'text/plain', value: text },
      { name: 'title', value: title },
      { name: 'file_md5', value: md5 },
    ])
    call = { method: 'POST', path: [...path, 'upload'], body: { bytes: form.body, contentType: form.contentType } }
  } else if (op === 'get' || op === 'delete') {
    const key = req.configFile
    need(typeof key === 'string' && KEY.test(key), 'bad configFile')
    call = op === 'get' ? { method: 'GET', path: [...path, key] } : { method: 'DELETE', path: [...path, key, 'delete'] }
  }
  try {
    return await client.request(call)
  } catch (e) {
    if (e instanceof CloudError) throw new CloudStorageError(e.message, e.statusCode ?? undefined, e.unauthorised)
    throw e
  }
}

interface FormPart {
  name: string
  value: string
  fileName?: string
  type?: string
}

const quoted = (s: string) => s.replace(/["\r\n\\]/g, (c) => encodeURIComponent(c))

/** multipart/form-data of text parts (UTF-8). */
export function multipart(parts: FormPart[], boundary = `----lumadeck${crypto.randomUUID().replace(/-/g, '')}`): { body: Uint8Array; contentType: string } {
  let text = ''
  for (const p of parts) {
    text += `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(p.name)}"`
    if (p.fileName !== undefined) text += `; filename="${quoted(p.fileName)}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}`
    text += `\r\n\r\n${p.value}\r\n`
  }
  text += `--${boundary}--\r\n`
  return { body: new TextEncoder().encode(text), contentType: `multipart/form-data; boundary=${boundary}` }
}
