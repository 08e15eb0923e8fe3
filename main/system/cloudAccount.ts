// The account side of the cloud: the token this process keeps for the signed-in
// user, the account service's calls (SMS code, SMS login, QR code, QR status,
// phone binding), sign-out and status. The page names one of these operations;
// it gets the user's record and the token's end, never the token itself.
import { constants, publicEncrypt } from 'node:crypto'
import { AUTH_STATUS, CLOUD_TIMEOUT_MS, CloudError, checkPathPart, createCloudClient, type CloudBody, type CloudClient } from './cloudClient'
import { CLOUD_TOKEN_KEY, CloudStorageError, SETTINGS_RECORD, SIGNED_OUT, cloudStorageRequest, readCloudToken } from './cloudStorage'
import { storedRecord } from '../store'

/** A token lasts this long after the sign-in that gave it. */
export const TOKEN_LIFETIME_MS = 7 * 24 * 3600_000
export const CLOUD_TOKEN_EXPIRES_KEY = 'cloudTokenExpires'

export interface SettingsRecordStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
}

/** The signed-in user's token, kept in this process's settings record. */
export class CloudSession {
  constructor(
    private readonly settings: SettingsRecordStore | null | undefined,
    private readonly now: () => number = Date.now,
  ) {}

  private record(): Record<string, unknown> {
    return storedRecord(this.settings, SETTINGS_RECORD)
  }

  /** When the token ends (ms since the epoch); null: no end was recorded (a token put in by hand). */
  expiresAt(): number | null {
    const v = this.record()[CLOUD_TOKEN_EXPIRES_KEY]
    return typeof v === 'number' && Number.isFinite(v) ? v : null
  }

  /** The token, or empty; a token past its end is dropped. */
  token(): string {
    const t = readCloudToken(this.settings)
    if (!t) return ''
    const end = this.expiresAt()
    if (end !== null && end <= this.now()) {
      this.clear()
      return ''
    }
    return t
  }

  /** Keeps a new token; answers its end. */
  store(token: string): number {
    const expires = this.now() + TOKEN_LIFETIME_MS
    this.settings?.set(SETTINGS_RECORD, { ...this.record(), [CLOUD_TOKEN_KEY]: token, [CLOUD_TOKEN_EXPIRES_KEY]: expires })
    return expires
  }

  clear(): void {
    const { [CLOUD_TOKEN_KEY]: _t, [CLOUD_TOKEN_EXPIRES_KEY]: _e, ...rest } = this.record()
    this.settings?.set(SETTINGS_RECORD, rest)
  }
}

export interface CloudAccountDeps {
  session: CloudSession
  /** The cloud API's address (the storage requests go below its "/cloud/"). */
  cloudBase: () => string | null
  /** The account API's address (the login dialog's calls). */
  accountBase: () => string | null
  /** The binding API's address (the binding dialog's calls). */
  bindBase: () => string | null
  /** The account service's RSA public key (PEM), a setting. */
  publicKey: () => string | null
  /** The page's language as a tag: the service's texts (the code-sent notice) come in it. */
  language?: () => string | null
  timeoutMs?: number
  fetch?: typeof fetch
}

export interface UserInfo {
  id: number
  avatar: string
  name: string
  phone: string
  username: string
}

const text = (v: unknown, max: number, what: string): string => {
  if (typeof v !== 'string' || v.length === 0 || v.length > max) throw new CloudError(`cloud request refused: bad ${what}`)
  return v
}

/** `sign`: the phone text encrypted under the account service's key (PKCS#1 v1.5), in Base64. */
export function signPhone(phone: string, publicKeyPem: string): string {
  return publicEncrypt({ key: publicKeyPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(phone, 'utf8')).toString('base64')
}

function userInfoOf(v: unknown): UserInfo {
  const u = v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  const s = (x: unknown) => (typeof x === 'string' ? x : '')
  return { id: typeof u.id === 'number' ? u.id : -1, avatar: s(u.avatar), name: s(u.name), phone: s(u.phone), username: s(u.username) }
}

/** The operations the page may name, and nothing else. */
export const ACCOUNT_OPS = ['status', 'sign-out', 'sms-code', 'sms-login', 'qr-new', 'qr-status', 'bind'] as const
export const STORAGE_OPS = ['status', 'list', 'upload', 'get', 'delete'] as const

export class CloudAccount {
  private readonly account: CloudClient
  private readonly binding: CloudClient

  constructor(private readonly deps: CloudAccountDeps) {
    this.account = this.client(deps.accountBase)
    this.binding = this.client(deps.bindBase)
  }

  status(): { signedIn: boolean; expiredTime: number | null } {
    const signedIn = this.deps.session.token() !== ''
    return { signedIn, expiredTime: signedIn ? this.deps.session.expiresAt() : null }
  }

  signOut(): { signedIn: false } {
    this.deps.session.clear()
    return { signedIn: false }
  }

  /** A login answer's token is kept here; the page gets the user and the token's end. */
  private signedIn(data: unknown): { userInfo: UserInfo; expiredTime: number } {
    const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
    if (typeof d.token !== 'string' || !d.token) throw new CloudError('the account service answered the sign-in without a token')
    const expiredTime = this.deps.session.store(d.token)
    return { userInfo: userInfoOf(d.userInfo), expiredTime }
  }

  /** A client of another API that sends the signed-in user's token (another feature's requests go through `send`). */
  client(baseURL: () => string | null, timeout = this.deps.timeoutMs ?? CLOUD_TIMEOUT_MS): CloudClient {
    return createCloudClient({ baseURL, token: () => this.deps.session.token(), language: this.deps.language, timeout, fetch: this.deps.fetch })
  }

  /** Runs one call; an answer refusing the token we sent signs the user out here and tells the page so. */
  async send(client: CloudClient, req: Parameters<CloudClient['request']>[0]): Promise<CloudBody> {
    const sent = this.deps.session.token() !== ''
    try {
      return await client.request(req)
    } catch (e) {
      if (e instanceof CloudError && e.unauthorised && sent) throw this.expired(e.message)
      throw e
    }
  }

  /**
   * A request whose answer the caller reads as it comes (an event stream), with the
   * user's token; an answer refusing the token signs the user out here.
   */
  async fetchWithToken(url: string, init: RequestInit): Promise<Response> {
    const token = this.deps.session.token()
    const headers = new Headers(init.headers)
    if (token) headers.set('Authorization', `Bearer ${token}`)
    const res = await (this.deps.fetch ?? fetch)(url, { ...init, headers })
    if (AUTH_STATUS.has(res.status)) {
      void res.body?.cancel().catch(() => {})
      if (token) throw this.expired('Please sign in again')
      throw new CloudError('Please sign in', null, res.status)
    }
    return res
  }

  private expired(message: string): Error {
    this.deps.session.clear()
    return Object.assign(new Error(message || 'Please sign in again'), { name: 'CloudError', code: SIGNED_OUT })
  }

  async handle(arg: unknown): Promise<unknown> {
    const req = (arg ?? {}) as Record<string, unknown>
    switch (req.op) {
      case 'status':
        return this.status()
      case 'sign-out':
        return this.signOut()
      case 'sms-code': {
        const phone = text(req.phone, 20, 'phone')
        const key = this.deps.publicKey()
        if (!key) throw new CloudError("the account service's public key is not configured (setting lumadeck.accountPublicKey)")
        // The binding dialog asks through its own client.
        const client = req.via === 'bind' ? this.binding : this.account
        const body = await this.send(client, { method: 'POST', path: ['v1', 'sms', 'login'], json: { phone, sign: signPhone(phone, key) } })
        return { data: typeof body.data === 'string' ? body.data : '' }
      }
      case 'sms-login': {
        const body = await this.send(this.account, {
          method: 'POST',
          path: ['v1', 'user', 'sms', 'login'],
          json: { phone: text(req.phone, 20, 'phone'), code: text(req.code, 16, 'code') },
        })
        return this.signedIn(body.data)
      }
      case 'qr-new': {
        const body = await this.send(this.account, { method: 'GET', path: ['v1', 'user', 'wechat-public', 'qr', 'login'] })
        const d = (body.data ?? {}) as Record<string, unknown>
        if (typeof d.qrCodeUrl !== 'string' || typeof d.evidence !== 'string') throw new CloudError('the account service gave no QR code')
        return { qrCodeUrl: d.qrCodeUrl, evidence: checkPathPart(d.evidence, 'evidence') }
      }
      case 'qr-status': {
        const evidence = checkPathPart(req.evidence, 'evidence')
        let body: CloudBody
        try {
          body = await this.send(this.account, { method: 'GET', path: ['v1', 'user', 'wechat-public', 'qr', 'login', 'status', evidence] })
        } catch (e) {
          // The code expired: the page asks for a new one.
          if (e instanceof CloudError && (e.statusCode === 409 || e.body?.status === 409)) return { status: 409 }
          throw e
        }
        const d = (body.data ?? {}) as Record<string, unknown>
        const status = typeof d.status === 'string' ? d.status : ''
        if (status === 'loginSuccess') return { status, ...this.signedIn(d) }
        return { status }
      }
      case 'bind': {
        const body = await this.send(this.binding, {
          method: 'POST',
          path: ['v1', 'user', 'wechat-public', 'qr', 'login', 'bind'],
          json: { phone: text(req.phone, 20, 'phone'), code: text(req.code, 16, 'code'), evidence: checkPathPart(req.evidence, 'evidence') },
        })
        return this.signedIn(body.data)
      }
      default:
        throw new CloudError('cloud request refused: unknown operation')
    }
  }

  /** The storage operations, with the kept token; a refused token signs the user out. */
  async storage(arg: unknown): Promise<unknown> {
    const op = (arg as { op?: unknown } | null)?.op
    if (op === 'status') return this.status()
    const sent = this.deps.session.token() !== ''
    try {
      return await cloudStorageRequest(arg, {
        base: this.deps.cloudBase,
        token: () => this.deps.session.token(),
        timeoutMs: this.deps.timeoutMs,
        fetch: this.deps.fetch,
      })
    } catch (e) {
      if (e instanceof CloudStorageError && e.unauthorised && sent) throw this.expired(e.message)
      throw e
    }
  }
}
