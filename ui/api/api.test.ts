/*
 * Checks how the page judges outside input: links handed over at start, the download addresses
 * inside them, announcements and addresses meant for the browser. These groups feed tables of
 * input and expected result to plain functions, without bridge or network. The last group differs:
 * it loads its modules on demand, replaces the endpoint lookup and fetch, and switches the shared
 * locale, which it has to put back afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { isAllowedDownload, mouseUploadAddress, parseDeepLink } from './deepLink'
import { passesRange, passesTime, selectShown, type ActivityEntry } from './activity'
import { isWebAddress } from './openExternal'

const b64 = (s: string) => btoa(s)
const HOSTS = ['download.ulvar.example']
/**
 * Its Base64 text must hold no "/", because parseDeepLink cuts there. In ASCII text only a "?" or
 * DEL as the third byte of a group of three encodes to "/", so an address with a query could break
 * these rows.
 */
const FILE = 'https://download.ulvar.example/fw/mouse.bin'

describe('deep links', () => {
  it.each([
    ['plain', `ulvar-lumadeck://ppm-mouse-upload|${b64(FILE)}`, { action: 'ppm-mouse-upload', argument: FILE }],
    ['percent-encoded', encodeURIComponent(`ulvar-lumadeck://ppm-mouse-upload|${b64(FILE)}`), { action: 'ppm-mouse-upload', argument: FILE }],
    ['trailing "/..."', `ulvar-lumadeck://ppm-mouse-upload|${b64(FILE)}/extra/text`, { action: 'ppm-mouse-upload', argument: FILE }],
    ['other action', `ulvar-lumadeck://open-page|${b64('x')}`, { action: 'open-page', argument: 'x' }],
    ['bad Base64', 'ulvar-lumadeck://ppm-mouse-upload|%%%not base64', null],
    ['bad Base64 (length)', 'ulvar-lumadeck://ppm-mouse-upload|abcde', null],
    ['bad percent-escape', 'ulvar-lumadeck://ppm-mouse-upload|%E0%A4%A', null],
    ['no separator', 'ulvar-lumadeck://ppm-mouse-upload', null],
    ['not a text', 42, null],
  ])('%s', (_name, link, expected) => {
    // The link goes last because only the last argument is read. The null rows stop at different
    // steps: "%%%" and "%E0%A4%A" already fail in decodeURIComponent, while "abcde" passes the
    // alphabet test but has 5 characters, and 5 % 4 is 1.
    expect(parseDeepLink(['lumadeck', '--flag', link])).toEqual(expected)
  })

  it('takes the last argument only', () => {
    expect(parseDeepLink([`ulvar-lumadeck://ppm-mouse-upload|${b64(FILE)}`, 'other'])).toBeNull()
  })

  // The three characters left still decode: only a remainder of 1 is refused, and atob accepts
  // missing padding.
  it('a "/" inside the Base64 text ends the argument', () => {
    // "???" encodes to "Pz8/": the "/" cuts the argument to "Pz8", which is "??".
    expect(parseDeepLink([`ulvar-lumadeck://a|${b64('???')}`])).toEqual({ action: 'a', argument: '??' })
  })

  it.each([
    ['https on a configured host', FILE, FILE],
    ['http', 'http://download.ulvar.example/fw.bin', null],
    ['https on another host', 'https://evil.example/fw.bin', null],
    ['a look-alike host', 'https://download.ulvar.example.evil.example/fw.bin', null],
    ['credentials in the address', 'https://user:pw@download.ulvar.example/fw.bin', null],
    ['file address', 'file:///etc/passwd', null],
  ])('download address: %s', (_n, address, expected) => {
    // Each link here parses, so a null comes from isAllowedDownload. The http and credentials rows
    // keep the configured host, which leaves the scheme or the user name as the sole reason for
    // refusal.
    expect(mouseUploadAddress([`ulvar-lumadeck://ppm-mouse-upload|${b64(address)}`], HOSTS)).toBe(expected)
  })

  it('other actions give no download', () => {
    // The address itself would be allowed, so the null is due to the action alone.
    expect(mouseUploadAddress([`ulvar-lumadeck://ppm-other|${b64(FILE)}`], HOSTS)).toBeNull()
    // An empty host list allows nothing.
    expect(isAllowedDownload(FILE, [])).toBe(false)
  })
})

describe('announcement tests', () => {
  const keys = ['14139,4228,UlvarMouse']
  it.each<[string, ActivityEntry, boolean]>([
    ['version listed', { pushRange: 'version', pushRangeValue: '2.3.1,2.3.72' }, true],
    ['version after a blank is not trimmed', { pushRange: 'version', pushRangeValue: '2.3.1, 2.3.72' }, false],
    ['version not listed', { pushRange: 'version', pushRangeValue: '2.3.7' }, false],
    ['version prefix does not match', { pushRange: 'version', pushRangeValue: '2.3.721' }, false],
    ['all', { pushRange: 'all' }, true],
    ['device listed', { pushRange: 'device', pushRangeValue: '14139,4228,UlvarMouse' }, true],
    ['device not listed', { pushRange: 'device', pushRangeValue: '1,2,Other' }, false],
    ['unknown range', { pushRange: 'everyone' }, false],
    ['no range', {}, false],
  ])('range %s', (_n, entry, expected) => {
    // No version is passed, so the rows are measured against APP_VERSION. The first row has to
    // list its current value, and a version bump must change that row too.
    expect(passesRange(entry, keys)).toBe(expected)
  })

  // Written without an offset like the bounds below, so all are read as local time and the results
  // do not depend on the machine's time zone.
  const now = Date.parse('2026-06-01T12:00:00')
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['inside', '2026-06-01T00:00:00', '2026-06-02T00:00:00', true],
    ['start equals now', '2026-06-01T12:00:00', '2026-06-02T00:00:00', false],
    ['end equals now', '2026-05-01T00:00:00', '2026-06-01T12:00:00', false],
    ['ended', '2026-05-01T00:00:00', '2026-05-02T00:00:00', false],
    ['not started', '2026-07-01T00:00:00', '2026-08-01T00:00:00', false],
    ['unparsable start', 'soon', '2026-08-01T00:00:00', false],
    ['missing end', '2026-05-01T00:00:00', undefined, false],
  ])('time %s', (_n, startTime, endTime, expected) => {
    // The entry has no pushRange: passesTime looks at the two bounds only. A missing end counts as
    // unparsable, not as open-ended.
    expect(passesTime({ startTime, endTime }, now)).toBe(expected)
  })

  it('keeps the answer order of the shown entries', () => {
    const w = { startTime: '2026-01-01T00:00:00', endTime: '2027-01-01T00:00:00' }
    const list = [
      { title: 'a', pushRange: 'all', ...w },
      { title: 'b', pushRange: 'version', pushRangeValue: '1.0', ...w },
      { title: 'c', pushRange: 'device', pushRangeValue: keys[0], ...w },
    ]
    // Entry b drops out because 1.0 is not APP_VERSION; its time window is the same as that of a
    // and c.
    expect(selectShown(list, keys, now).map((e) => e.title)).toEqual(['a', 'c'])
  })
})

describe('addresses opened in the browser', () => {
  it.each([
    ['https://a.example/', true],
    ['http://a.example/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['ulvar-lumadeck://x', false],
    ['', false],
    [undefined, false],
  ])('%s', (address, ok) => expect(isWebAddress(address)).toBe(ok))
})

describe('cloud requests name the page language', () => {
  it.each([
    ['zh-CN', 'zh-CN'],
    ['en-us', 'en-US'],
    ['ko-KR', 'ko-KR'],
    ['RU', 'ru-RU'],
  ])('%s asks in %s', async (code, tag) => {
    // Imported inside the test, so the other groups do not load the locale tables.
    const { currentLocale, loadMessageTable } = await import('../locales/index')
    const endpoints = await import('./endpoints')
    const { cloudGet } = await import('./cloud')
    vi.spyOn(endpoints, 'getAppEndpoints').mockResolvedValue({ cloud: 'http://127.0.0.1:9' } as any)
    // The body must be valid JSON with an ok status, or cloudGet would reject before the header is
    // looked at.
    const fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}', { status: 200 }))
    const before = currentLocale()
    try {
      await loadMessageTable(code)
      currentLocale(code)
      await cloudGet('/v1/activity/hub/ad')
      // cloudGet takes the language from the document's lang attribute, so this needs a test
      // environment with a document. Wrapping in Headers makes the lookup independent of letter
      // case.
      expect(new Headers(fetched.mock.calls[0][1]?.headers).get('accept-language')).toBe(tag)
    } finally {
      // Runs even when the expectation fails, so neither the locale nor the spies leak into the
      // next case.
      currentLocale(before)
      vi.restoreAllMocks()
    }
  })
})
