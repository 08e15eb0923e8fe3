// The preset service's answers: which addresses are used, the order of the two
// hosts, a failed host skipped, a silent host ending the sequence, and the sounds.
import { afterEach, describe, expect, it } from 'vitest'
import { setAppEndpoints } from '../../ui/api/endpoints'
import { fetchPresets, nextSound, presetAddressAllowed, presetHosts, PresetTimeoutError } from './presets'

/**
 * Order matters: hosts are asked in this order, and a later host's card list replaces an earlier
 * one.
 */
const HOSTS = ['http://127.0.0.1:4000', 'https://cdn.ulvar.example']

describe('preset addresses', () => {
  // Scheme, host and port must all match an entry. The second case fails on http alone and the
  // fourth on the port alone.
  it.each([
    ['https://cdn.ulvar.example/a.png', true],
    ['http://cdn.ulvar.example/a.png', false],
    ['http://127.0.0.1:4000/device/download/presets/kt2/a.svg', true],
    ['http://127.0.0.1:4001/a.svg', false],
    ['https://evil.example/a.png', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('%s allowed: %s', (address, ok) => {
    expect(presetAddressAllowed(address, HOSTS)).toBe(ok)
  })
})

describe('preset hosts', () => {
  // The endpoints are shared module state, so they are cleared to keep one case from setting the
  // hosts of the next.
  afterEach(() => setAppEndpoints(null))
  it.each([
    ['the cloud, then the built-in content host', { cloud: 'http://127.0.0.1:4000', content: null }, ['http://127.0.0.1:4000', 'https://cdn.ulvar.example']],
    [
      'the named content endpoint in place of the built-in one',
      { cloud: 'https://api.x.example', content: 'https://cdn.x.example' },
      ['https://api.x.example', 'https://cdn.x.example'],
    ],
    ['one stand-in serving both, asked once', { cloud: 'http://127.0.0.1:4000', content: 'http://127.0.0.1:4000' }, ['http://127.0.0.1:4000']],
    ['no cloud', { cloud: null, content: 'https://cdn.x.example' }, ['https://cdn.x.example']],
  ])('%s', async (_name, endpoints, hosts) => {
    setAppEndpoints({ ...endpoints, deviceServicePort: null })
    expect(await presetHosts()).toEqual(hosts)
  })
})

/**
 * Builds a new Response for each call, because a body can be read only once.
 */
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } })

describe('card and sound lists', () => {
  it('the second host overrides the first; foreign addresses in a card are dropped', async () => {
    const asked: string[] = []
    const fetcher = (async (url: string) => {
      asked.push(url)
      if (url.includes('audio')) return json(['https://cdn.ulvar.example/one.wav', 'https://evil.example/x.wav'])
      if (url.startsWith(HOSTS[0])) return json([{ value: 1.5 }])
      return json([
        {
          value: 2.1,
          configUrl: 'https://evil.example/p.cfg',
          backImage: 'https://cdn.ulvar.example/b.png',
          card: { title: 'A', property: [{ title: 'x', level: 99 }] },
        },
      ])
    }) as unknown as typeof fetch
    // The last argument ends up as time=42 in the addresses, which lets the test compare them
    // exactly.
    const { cards, sounds } = await fetchPresets('kt2', HOSTS, fetcher, 42)
    expect(asked[0]).toBe('http://127.0.0.1:4000/device/download/presets/kt2/index.json?time=42')
    expect(asked[1]).toBe('https://cdn.ulvar.example/device/download/presets/kt2/index.json?time=42')
    // One card, not two: the second host's list replaces the first host's 1.5 card instead of
    // being joined to it.
    expect(cards).toHaveLength(1)
    // A foreign address costs the card only that field; the card itself stays.
    expect(cards![0]).toMatchObject({ value: 2.1, configUrl: undefined, backImage: 'https://cdn.ulvar.example/b.png' })
    // The level of 99 is held to 10.
    expect(cards![0].card!.property![0].level).toBe(10)
    expect(sounds).toEqual(['https://cdn.ulvar.example/one.wav'])
  })

  it('a host that fails counts as no answer; one that never answers ends the fetch with its time-out', async () => {
    const failing = (async (url: string) =>
      url.startsWith(HOSTS[0]) ? Promise.reject(new TypeError('refused')) : json([{ value: 1.5 }])) as unknown as typeof fetch
    expect((await fetchPresets('kt2', HOSTS, failing)).cards).toEqual([expect.objectContaining({ value: 1.5 })])
    // This fetch settles only when its signal is aborted, as a real one does with an AbortError,
    // so the time-out has to work through the signal.
    const silent = ((_u: string, init: RequestInit) =>
      new Promise((_r, reject) =>
        init.signal!.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }))),
      )) as unknown as typeof fetch
    const { vi } = await import('vitest')
    // Must come before fetchPresets is called, or its timer would run on the real clock and the
    // advance below would not reach it.
    vi.useFakeTimers()
    const p = fetchPresets('kt2', HOSTS, silent)
    // The handler is attached before the clock moves. Otherwise the rejection would arrive during
    // the advance with nobody listening and be reported as unhandled.
    const caught = p.catch((e) => e)
    // The async form lets promise callbacks run between timers, which the fetch sequence needs in
    // order to move on.
    await vi.advanceTimersByTimeAsync(6000)
    vi.useRealTimers()
    expect(await caught).toBeInstanceOf(PresetTimeoutError)
  })
})

describe('sounds', () => {
  it('no sound repeats within a cycle; "pa" sounds wait for the first card', () => {
    const all = ['a.wav', 'b.wav', 'pa.wav']
    const played = new Set<string>()
    // The random source is fixed at 0, so two different sounds can come only from the shared
    // played set, which nextSound must update itself.
    const seq = [nextSound(all, played, false, () => 0), nextSound(all, played, false, () => 0)]
    expect(new Set(seq)).toEqual(new Set(['a.wav', 'b.wav']))
    // With only "pa" sounds in the list and no card chosen yet, nothing may play and the result is
    // null. The Chinese spelling counts as one too.
    expect(nextSound(['pa.wav', '帕.wav'], new Set(), false)).toBeNull()
    expect(nextSound(['pa.wav'], new Set(), true)).toBe('pa.wav')
  })
})
