import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { generateKeyPairSync, privateDecrypt, constants, publicEncrypt } from 'node:crypto'
import { startCloud, type StandInCloud } from '../../sim/cloud/index'
import { decryptSign, unpadPkcs1 } from '../../sim/cloud/account'
import { CloudAccount, CloudSession, TOKEN_LIFETIME_MS, signPhone } from './cloudAccount'
import { SIGNED_OUT } from './cloudStorage'

let cloud: StandInCloud
beforeAll(async () => void (cloud = await startCloud({ dataDir: '' })))
afterAll(() => cloud?.stop())

const PHONE = '13912345678'
let record: Record<string, unknown>
let now: number
let account: CloudAccount
const settings = { get: (k: string) => (k === 'lumadeck' ? record : undefined), set: (_k: string, v: any) => void (record = v) }

beforeEach(() => {
  record = { cloudHost: 'kept' }
  now = 1_000_000
  cloud.account.fault = null
  cloud.account.qr = { mode: 'scan', pollsBeforeScan: 3, expireNext: false }
  account = new CloudAccount({
    session: new CloudSession(settings, () => now),
    cloudBase: () => cloud.url,
    accountBase: () => cloud.url,
    bindBase: () => cloud.url,
    publicKey: () => cloud.account.publicKey,
  })
})

/** The code the stand-in put in its answer's text. */
const requestCode = async (phone = PHONE) => {
  const { data } = (await account.handle({ op: 'sms-code', phone })) as { data: string }
  return /(\d{6})$/.exec(data)![1]
}

describe('signing in through the main process', () => {
  it('SMS: the sign decrypts to the phone, the token stays here and the page gets the user and the end', async () => {
    const code = await requestCode()
    const seen = cloud.account.seen.at(-1)!
    expect(seen.path).toBe('/v1/sms/login')
    expect(seen.body.phone).toBe(PHONE)
    expect(Buffer.from(seen.body.sign, 'base64')).toHaveLength(256)
    const answer = await account.handle({ op: 'sms-login', phone: PHONE, code })
    expect(answer).toEqual({ userInfo: expect.objectContaining({ phone: PHONE }), expiredTime: now + TOKEN_LIFETIME_MS })
    expect(JSON.stringify(answer)).not.toMatch(/token/i)
    expect(record).toMatchObject({ cloudHost: 'kept', cloudToken: expect.any(String), cloudTokenExpires: now + TOKEN_LIFETIME_MS })
    expect(cloud.account.tokens.has(record.cloudToken as string)).toBe(true)
    expect(await account.handle({ op: 'status' })).toEqual({ signedIn: true, expiredTime: now + TOKEN_LIFETIME_MS })
    // The stored token opens the storage.
    expect(await account.storage({ op: 'list', prefix: '1/2/arbiter' })).toMatchObject({ statusCode: 200 })
  })

  it.each([
    ['English', 'en-US', /^Verification code sent \(stand-in cloud\): \d{6}$/],
    ['Chinese', 'zh-CN', /^验证码已发送（模拟云端）：\d{6}$/],
    ['no language named yet: Chinese', null, /^验证码已发送（模拟云端）：\d{6}$/],
  ])("the code-sent notice comes in the page's language: %s", async (_n, language, text) => {
    const a = new CloudAccount({
      session: new CloudSession(settings, () => now),
      language: () => language,
      cloudBase: () => cloud.url,
      accountBase: () => cloud.url,
      bindBase: () => cloud.url,
      publicKey: () => cloud.account.publicKey,
    })
    expect(((await a.handle({ op: 'sms-code', phone: PHONE })) as { data: string }).data).toMatch(text)
  })

  it('a wrong code is refused with the service message and nothing is kept', async () => {
    await requestCode()
    await expect(account.handle({ op: 'sms-login', phone: PHONE, code: '000000x' })).rejects.toThrow('验证码错误')
    expect(record.cloudToken).toBeUndefined()
  })

  it.each([
    ['a refusal under HTTP 200', { kind: 'refuse', message: 'too many codes' } as const, 'too many codes'],
    ['HTTP 500', { kind: 'http500' } as const, 'Internal Server Error'],
  ])('%s fails the SMS request with its message', async (_w, fault, message) => {
    cloud.account.fault = fault
    await expect(account.handle({ op: 'sms-code', phone: PHONE })).rejects.toThrow(message)
  })

  it('without the key setting no SMS is asked for', async () => {
    const a = new CloudAccount({
      session: new CloudSession(settings),
      cloudBase: () => cloud.url,
      accountBase: () => cloud.url,
      bindBase: () => cloud.url,
      publicKey: () => null,
    })
    await expect(a.handle({ op: 'sms-code', phone: PHONE })).rejects.toThrow(/public key is not configured/)
  })

  it('QR: waiting for three polls, then signed in', async () => {
    const { qrCodeUrl, evidence } = (await account.handle({ op: 'qr-new' })) as any
    expect(qrCodeUrl).toBe(`${cloud.url}/qr-codes/${evidence}.svg`)
    for (let i = 0; i < 3; i++) expect(await account.handle({ op: 'qr-status', evidence })).toEqual({ status: 'waitLogin' })
    const done = (await account.handle({ op: 'qr-status', evidence })) as any
    expect(done).toEqual({ status: 'loginSuccess', userInfo: expect.any(Object), expiredTime: expect.any(Number) })
    expect(record.cloudToken).toEqual(expect.any(String))
  })

  it('QR: an expired code answers 409; a binding signs in with the phone', async () => {
    let { evidence } = (await account.handle({ op: 'qr-new' })) as any
    cloud.account.qr.expireNext = true
    expect(await account.handle({ op: 'qr-status', evidence })).toEqual({ status: 409 })
    cloud.account.qr.mode = 'bind'
    ;({ evidence } = (await account.handle({ op: 'qr-new' })) as any)
    expect(await account.handle({ op: 'qr-status', evidence })).toEqual({ status: 'loginWaitBind' })
    const code = await requestCode('13700000000')
    expect(await account.handle({ op: 'bind', phone: '13700000000', code, evidence })).toMatchObject({ userInfo: { phone: '13700000000' } })
    expect(record.cloudToken).toEqual(expect.any(String))
  })

  it.each([['../x'], ['a/b'], [''], [42]])('an evidence %j is refused before any request', async (evidence) => {
    const before = cloud.account.seen.length
    await expect(account.handle({ op: 'qr-status', evidence })).rejects.toThrow(/refused/)
    await expect(account.handle({ op: 'bind', phone: PHONE, code: '1', evidence })).rejects.toThrow(/refused/)
    expect(cloud.account.seen.length).toBe(before)
  })

  it('an unknown operation is refused', async () => {
    await expect(account.handle({ op: 'fetch', path: '/anything' })).rejects.toThrow(/unknown operation/)
  })
})

describe('a token that ends', () => {
  const signIn = async () => account.handle({ op: 'sms-login', phone: PHONE, code: await requestCode() })

  it('a token the cloud refuses signs the user out here and says so with its code', async () => {
    await signIn()
    cloud.account.expireTokens()
    const e: any = await account.storage({ op: 'list', prefix: '1/2/arbiter' }).catch((x) => x)
    expect(e.code).toBe(SIGNED_OUT)
    expect(record.cloudToken).toBeUndefined()
    expect(record.cloudHost).toBe('kept')
    // Nothing is sent without a token; the page is told the same way.
    await expect(account.storage({ op: 'list', prefix: '1/2/arbiter' })).rejects.toMatchObject({ code: SIGNED_OUT })
  })

  it('a token past its end is dropped without asking the cloud', async () => {
    await signIn()
    now += TOKEN_LIFETIME_MS
    expect(await account.handle({ op: 'status' })).toEqual({ signedIn: false, expiredTime: null })
    expect(record.cloudToken).toBeUndefined()
  })

  it('sign-out forgets the token', async () => {
    await signIn()
    expect(await account.handle({ op: 'sign-out' })).toEqual({ signedIn: false })
    expect(record).toEqual({ cloudHost: 'kept' })
  })

  it('no error text or answer ever holds the token', async () => {
    const log = vi.spyOn(console, 'log')
    await signIn()
    const token = record.cloudToken as string
    cloud.account.fault = { kind: 'http500' }
    const e: any = await account.storage({ op: 'list', prefix: '1/2/arbiter' }).catch((x) => x)
    cloud.account.expireTokens()
    const e2: any = await account.storage({ op: 'list', prefix: '1/2/arbiter' }).catch((x) => x)
    expect(JSON.stringify([e?.message, e?.stack, e2?.message, e2?.stack, log.mock.calls])).not.toContain(token)
    log.mockRestore()
  })
})

describe('the stand-in reads sign as the account service would', () => {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString()

  it('the key is a 451-character PEM block and every sign differs', () => {
    expect(cloud.account.publicKey.trim()).toHaveLength(450)
    expect(signPhone(PHONE, pem)).not.toBe(signPhone(PHONE, pem))
    expect(decryptSign(signPhone(PHONE, pem), privateKey)).toBe(PHONE)
  })

  it('a block without sound PKCS#1 v1.5 padding is refused', () => {
    const raw = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, Buffer.from(signPhone(PHONE, pem), 'base64'))
    expect(Buffer.from(unpadPkcs1(raw)!).toString()).toBe(PHONE)
    const broken = Uint8Array.from(raw)
    broken[1] = 1
    expect(unpadPkcs1(broken)).toBeNull()
    // A padding string shorter than eight bytes does not pass either.
    const short = Buffer.alloc(256, 7)
    short[0] = 0
    short[1] = 2
    short[5] = 0
    const sign = publicEncrypt({ key: pem, padding: constants.RSA_NO_PADDING }, short).toString('base64')
    expect(decryptSign(sign, privateKey)).toBeNull()
  })
})
