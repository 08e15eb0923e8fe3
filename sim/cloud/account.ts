// The stand-in account service: SMS codes (the code comes back in the answer's
// text, as a toast shows it), SMS login, QR login with a scan reported after a
// few polls, phone binding, and the tokens it issues, which the storage and chat
// routes accept. Tests script the QR states, faults and token expiry through the
// state or, from a running program, through POST /sim/account.
import { constants, createHash, generateKeyPairSync, privateDecrypt, randomBytes, randomInt, type KeyObject } from 'node:crypto'
import type http from 'node:http'
import type { CloudHandler, CloudRoutes } from './route'

export type QrMode = 'scan' | 'wait' | 'bind'

export interface StandInUser {
  id: number
  avatar: string
  name: string
  phone: string
  username: string
}

export interface CloudAccountState {
  /** The account service's public key (PEM, SubjectPublicKeyInfo): the program's setting under --simulate. */
  publicKey: string
  /** Tokens issued and not expired. */
  tokens: Set<string>
  /** The SHA-256 (hex) of every token issued and not expired, this run's and those kept from earlier runs (which keep no token itself). */
  tokenHashes: Set<string>
  /** The accounts, by phone. */
  users: Map<string, StandInUser>
  /** Issues a token (the storage routes' fixed one among them). */
  issue(): string
  /** Whether a request's Authorization header carries a live token. */
  accepts(req: http.IncomingMessage): boolean
  /** Every issued token stops working (answers 401). */
  expireTokens(): void
  /** The last code sent to each phone. */
  codes: Map<string, string>
  qr: {
    /** scan: waiting for `pollsBeforeScan` polls, then signed in; wait: waiting for ever; bind: a phone binding is needed. */
    mode: QrMode
    pollsBeforeScan: number
    /** The next status poll answers 409 (the code expired). */
    expireNext: boolean
  }
  /** The next account call fails: a refusal under HTTP 200, or HTTP 500. */
  fault: { kind: 'refuse'; message: string } | { kind: 'http500' } | null
  /** Bodies of the account requests, in order (tests read `sign` from them). */
  seen: { path: string; body: any }[]
}

const MAX_BODY = 64 * 1024

/** How a token is known once this run has ended: by its hash, as a service keeps no token in the clear. */
export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

async function readJson(req: http.IncomingMessage): Promise<any> {
  let n = 0
  const chunks: Buffer[] = []
  for await (const c of req) {
    n += (c as Buffer).length
    if (n > MAX_BODY) throw new Error('body too large')
    chunks.push(c as Buffer)
  }
  const text = Buffer.concat(chunks).toString('utf8')
  return text ? JSON.parse(text) : {}
}

/**
 * The message of an RSA block decrypted without padding, when its PKCS#1 v1.5
 * encryption padding (00 02, at least eight non-zero bytes, 00) is sound; else null.
 * Node 20 refuses PKCS#1 v1.5 private decryption, so the stand-in checks the padding itself.
 */
export function unpadPkcs1(block: Uint8Array): Uint8Array | null {
  if (block.length < 11 || block[0] !== 0 || block[1] !== 2) return null
  const end = block.indexOf(0, 2)
  if (end < 10) return null
  return block.subarray(end + 1)
}

export function decryptSign(sign: string, privateKey: KeyObject): string | null {
  try {
    const block = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, Buffer.from(sign, 'base64'))
    const m = unpadPkcs1(block)
    return m ? Buffer.from(m).toString('utf8') : null
  } catch {
    return null
  }
}

const QR_SVG = (evidence: string) => {
  // A pattern drawn from the evidence: it looks like a code and is unique to it.
  const bits = createHash('sha256').update(evidence).digest()
  let cells = ''
  for (let i = 0; i < 144; i++)
    if ((bits[i >> 3] >> (i & 7)) & 1) cells += `<rect x="${(i % 12) * 10 + 20}" y="${Math.floor(i / 12) * 10 + 20}" width="10" height="10"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" fill="#fff"/><g fill="#000">${cells}</g></svg>`
}

export function addCloudAccount(cloud: CloudRoutes): CloudAccountState {
  // Made on first use: generating the pair takes a noticeable part of the program's start.
  let pair: { publicKey: string; privateKey: KeyObject } | null = null
  const keys = () => {
    if (!pair) {
      const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
      pair = { publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString(), privateKey }
    }
    return pair
  }
  const users = new Map<string, StandInUser>()
  const evidences = new Map<string, { polls: number; mode: QrMode }>()
  const state: CloudAccountState = {
    get publicKey() {
      return keys().publicKey
    },
    tokens: new Set(),
    tokenHashes: new Set(),
    users,
    issue() {
      const t = randomBytes(24).toString('hex')
      state.tokens.add(t)
      state.tokenHashes.add(tokenHash(t))
      return t
    },
    accepts(req) {
      const m = /^Bearer (\S+)$/.exec(String(req.headers.authorization ?? ''))
      return !!m && (state.tokens.has(m[1]) || state.tokenHashes.has(tokenHash(m[1])))
    },
    expireTokens() {
      state.tokens.clear()
      state.tokenHashes.clear()
    },
    codes: new Map(),
    qr: { mode: 'scan', pollsBeforeScan: 3, expireNext: false },
    fault: null,
    seen: [],
  }

  const userOf = (phone: string): StandInUser => {
    let u = users.get(phone)
    if (!u) {
      u = { id: users.size + 1, avatar: '', name: `User ${phone.slice(-4)}`, phone, username: `u${phone}` }
      users.set(phone, u)
    }
    return u
  }
  const signedIn = (phone: string) => ({ token: state.issue(), userInfo: userOf(phone) })
  const ok = (reply: Parameters<CloudHandler>[2], data: unknown) => reply.json(200, { statusCode: 200, data, message: 'success' })
  const refuse = (reply: Parameters<CloudHandler>[2], statusCode: number, message: string) => reply.json(200, { statusCode, data: null, message })

  /** An account route: its body read, the scripted fault applied first. */
  const route = (method: string, path: string | RegExp, fn: (body: any, reply: Parameters<CloudHandler>[2], req: Parameters<CloudHandler>[0]) => void) =>
    cloud.route(method, path, async (req, u, reply) => {
      let body: any = {}
      if (method === 'POST') {
        try {
          body = await readJson(req)
        } catch {
          return refuse(reply, 400, 'The request is not JSON')
        }
      }
      state.seen.push({ path: u.pathname, body })
      const fault = state.fault
      if (fault) {
        state.fault = null
        if (fault.kind === 'http500') return reply.json(500, { statusCode: 500, data: null, message: 'Internal Server Error' })
        return refuse(reply, 500, fault.message)
      }
      fn(body, reply, req)
    })
  const phoneOk = (p: unknown): p is string => typeof p === 'string' && /^\d{11}$/.test(p)

  route('POST', '/v1/sms/login', (b, reply, req) => {
    if (!phoneOk(b.phone)) return refuse(reply, 400, '手机号格式不正确')
    if (typeof b.sign !== 'string' || decryptSign(b.sign, keys().privateKey) !== b.phone) return refuse(reply, 400, 'sign does not match the phone')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    state.codes.set(b.phone, code)
    // Said in Chinese, and in English to a page that asks in another language.
    const language = String(req.headers['accept-language'] ?? '*').trim()
    ok(reply, language === '*' || /^zh\b/i.test(language) ? `验证码已发送（模拟云端）：${code}` : `Verification code sent (stand-in cloud): ${code}`)
  })

  const codeOk = (b: any) => phoneOk(b.phone) && typeof b.code === 'string' && state.codes.get(b.phone) === b.code

  route('POST', '/v1/user/sms/login', (b, reply) => {
    if (!codeOk(b)) return refuse(reply, 400, '验证码错误')
    state.codes.delete(b.phone)
    ok(reply, signedIn(b.phone))
  })

  route('GET', '/v1/user/wechat-public/qr/login', (_b, reply) => {
    const evidence = randomBytes(12).toString('hex')
    evidences.set(evidence, { polls: 0, mode: state.qr.mode })
    ok(reply, { qrCodeUrl: `${cloud.url}/qr-codes/${evidence}.svg`, evidence })
  })

  route('GET', /^\/v1\/user\/wechat-public\/qr\/login\/status\/([A-Za-z0-9._-]+)$/, (_b, reply) => {
    const e = evidences.get(reply.match![1])
    if (!e) return refuse(reply, 404, 'No such QR code')
    if (state.qr.expireNext) {
      state.qr.expireNext = false
      evidences.delete(reply.match![1])
      return refuse(reply, 409, 'The QR code has expired')
    }
    e.polls++
    if (e.mode === 'wait' || (e.mode === 'scan' && e.polls <= state.qr.pollsBeforeScan)) return ok(reply, { status: 'waitLogin' })
    if (e.mode === 'bind') return ok(reply, { status: 'loginWaitBind' })
    evidences.delete(reply.match![1])
    ok(reply, { status: 'loginSuccess', ...signedIn('13800000000') })
  })

  route('POST', '/v1/user/wechat-public/qr/login/bind', (b, reply) => {
    const e = typeof b.evidence === 'string' ? evidences.get(b.evidence) : undefined
    if (!e || e.mode !== 'bind') return refuse(reply, 400, 'No binding is waiting for this code')
    if (!codeOk(b)) return refuse(reply, 400, '验证码错误')
    evidences.delete(b.evidence)
    state.codes.delete(b.phone)
    ok(reply, signedIn(b.phone))
  })

  cloud.route('GET', /^\/qr-codes\/([a-f0-9]{24})\.svg$/, (_req, _u, reply) => {
    reply.res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' })
    reply.res.end(QR_SVG(reply.match![1]))
  })

  // Scripting from a test that drives a running program (the stand-in listens on loopback only).
  cloud.route('POST', '/sim/account', async (req, _u, reply) => {
    let b: any
    try {
      b = await readJson(req)
    } catch {
      return reply.json(400, { statusCode: 400, message: 'not JSON' })
    }
    if (b.expireTokens === true) state.expireTokens()
    if (b.qrMode === 'scan' || b.qrMode === 'wait' || b.qrMode === 'bind') state.qr.mode = b.qrMode
    if (b.expireQr === true) state.qr.expireNext = true
    if (b.fault === 'http500') state.fault = { kind: 'http500' }
    else if (typeof b.fault === 'string' && b.fault) state.fault = { kind: 'refuse', message: b.fault }
    reply.json(200, { statusCode: 200, data: null, message: 'success' })
  })

  return state
}
