import { describe, expect, it } from 'vitest'
import { REDACTED, isSecretKey, redact } from './redact'
import { redactSecrets } from '../main/application'
import { redact as deviceRecordForPage } from '../main/device/DeviceHelp'
import { summarize } from '../ui/ipc/redact'

// Field names that carry secrets in the records we handle; each must stay secret.
const SECRET_FIELDS = [
  'password',
  'Password',
  'passwd',
  'token',
  'accessToken',
  'refresh_token',
  'secret',
  'clientSecret',
  'credential',
  'Authorization',
  'accessCode',
  'access_code',
  'sessionId',
  'cookie',
  'Set-Cookie',
]
const PLAIN_FIELDS = ['productName', 'endpointPath', 'vendorId', 'component', 'controller', 'pass', 'author', 'bypass']

describe('the one redactor', () => {
  it.each(SECRET_FIELDS)('masks %s', (key) => {
    expect(isSecretKey(key)).toBe(true)
    expect(redact({ [key]: 'x', keep: 1 })).toEqual({ [key]: REDACTED, keep: 1 })
  })

  it.each(PLAIN_FIELDS)('leaves %s', (key) => {
    expect(isSecretKey(key)).toBe(false)
  })

  it('walks lists and nested records, copies them and leaves binary data and errors as they are', () => {
    const bytes = new Uint8Array([1, 2])
    const err = new Error('e')
    const input = { list: [{ password: 'p', id: 1 }], nested: { deeper: { token: 't' } }, bytes, err }
    const out = redact(input)
    expect(out).toEqual({ list: [{ password: REDACTED, id: 1 }], nested: { deeper: { token: REDACTED } }, bytes, err })
    expect(out.bytes).toBe(bytes)
    expect(input.list[0].password).toBe('p')
  })

  it('drops secret fields when asked, masks long hex runs in text for logs, and ends on cycles', () => {
    expect(redact({ password: 'p', a: 1 }, { drop: true })).toEqual({ a: 1 })
    expect(redact('code 0123456789abcdef0123456789ab', { maskHex: true })).toBe(`code ${REDACTED}`)
    const loop: Record<string, unknown> = { a: 1 }
    loop.self = loop
    expect(redact(loop)).toEqual({ a: 1, self: '[circular]' })
    const shared = { v: 1 }
    expect(redact({ x: shared, y: shared })).toEqual({ x: { v: 1 }, y: { v: 1 } })
  })

  it('never passes on a record too deep to read', () => {
    let deep: Record<string, unknown> = { password: 'p' }
    for (let i = 0; i < 12; i++) deep = { d: deep }
    expect(JSON.stringify(redact(deep))).not.toContain('"p"')
  })

  // Every place that hides secrets goes through the one list.
  it.each([
    ['the export of the main process', (r: Record<string, unknown>) => JSON.stringify(redactSecrets(r))],
    ['the device records sent to the page', (r: Record<string, unknown>) => JSON.stringify(deviceRecordForPage(r))],
    ['the controller log summaries', (r: Record<string, unknown>) => summarize(r)],
  ])('%s hides every secret field', (_name, hide) => {
    const record = Object.fromEntries(SECRET_FIELDS.map((k) => [k, 'SECRET-VALUE']))
    expect(hide({ ...record, productName: 'K' })).not.toContain('SECRET-VALUE')
  })
})
