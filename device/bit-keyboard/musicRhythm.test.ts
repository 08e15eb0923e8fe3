// The music-rhythm start: fetching the companion program when it is missing or
// stale, starting or rescanning it, aligning the volume, and the ends of a
// failed download or a program that does not answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dispatchNotice } from '../../ui/hid/notice'
import { setAppEndpoints } from '../../ui/api/endpoints'
import { listenMusicRhythm, startMusicRhythm, waitForDownload, type RhythmEnv } from './musicRhythm'

/**
 * The host and port equal the cloud endpoint that `beforeEach` sets, which is what lets the
 * default catalogue record pass the address check. The file name comes back in the asserted zip
 * and folder names.
 */
const ADDRESS = 'http://127.0.0.1:9/companions/rhythm-1.2.0.zip'

/**
 * Builds a fake environment whose program calls, GETs and POSTs all land in one `calls` list, so a
 * test can assert their order across the three kinds. `over` is spread last: a member replaced
 * there no longer records its call unless the replacement does so itself.
 */
function env(over: Partial<RhythmEnv> = {}, stored: Record<string, any> = {}) {
  const store = new Map(Object.entries(stored))
  const calls: [string, unknown][] = []
  const e: RhythmEnv = {
    storage: { get: async (k) => store.get(k), set: async (k, v) => void store.set(k, v) },
    // Two hex digits repeated 32 times give 64 characters, the length of a SHA-256 digest in hex.
    catalogue: async () => ({ version: '1.2.0', file: ADDRESS, sha256: 'ab'.repeat(32) }),
    invoke: async (channel, arg) => {
      calls.push([channel, arg])
      return undefined as any
    },
    running: async () => false,
    get: async (route) => {
      calls.push([`GET ${route}`, undefined])
      return { code: 200, data: { volume: 9 } } as any
    },
    post: async (route, body) => {
      calls.push([`POST ${route}`, body])
      return {} as any
    },
    waitDownload: async () => '/downloads/rhythm-1.2.0.zip',
    // Undefined stands for no stored volume. The start then takes the program's own value, 9 from
    // the fake `GET config`, and hands it to `setVolume`.
    volume: () => undefined,
    setVolume: vi.fn(),
    log: () => {},
    progress: () => {},
    ...over,
  }
  return { e, store, calls }
}

// The endpoints outlive a single test, so each one sets them anew and clears them afterwards.
beforeEach(() => setAppEndpoints({ cloud: 'http://127.0.0.1:9', deviceServicePort: null }))
afterEach(() => setAppEndpoints(null))

describe('music-rhythm start', () => {
  it('a first start downloads, unpacks with the digest, starts the program and takes its volume', async () => {
    const { e, store, calls } = env()
    expect(await startMusicRhythm(e)).toBe('started')
    // The order carries the meaning: unpacking needs the finished download, starting needs the
    // unpacked folder, and the volume can only be read from a program that was started.
    expect(calls.map(([c]) => c)).toEqual(['downloadFile', 'system:unpack-package', 'system:start-program', 'GET config'])
    expect(calls[1][1]).toEqual({ zip: 'rhythm-1.2.0.zip', folder: 'rhythm-1.2.0', sha256: 'ab'.repeat(32) })
    expect(calls[2][1]).toEqual({ folder: ['rhythm-1.2.0', 'rhythm'], program: 'rhythm.exe' })
    expect(store.get('init')).toBe(true)
    expect(store.get('music-rhythm-version')).toBe('1.2.0')
    expect(e.setVolume).toHaveBeenCalledWith(9)
  })

  it('a current program that runs is asked to rescan, and gets the stored volume', async () => {
    const { e, calls } = env(
      { running: async () => true, volume: () => 4 },
      { init: true, 'music-rhythm-version': '1.2.0', 'music-rhythm-path': ['rhythm-1.2.0', 'rhythm'] },
    )
    expect(await startMusicRhythm(e)).toBe('rescanned')
    expect(calls).toEqual([
      ['GET scan_devices', undefined],
      ['GET config', undefined],
      ['POST update_volume', { volume: 4 }],
    ])
  })

  it('a newer catalogue version ends the running copy (ours, by process id) before the download', async () => {
    const { e, calls } = env({ running: async () => true }, { init: true, 'music-rhythm-version': '1.1.0', 'music-rhythm-path': ['old', 'rhythm'] })
    await startMusicRhythm(e)
    // Only the first two calls are pinned down. The old copy has to be ended before the download
    // begins; what follows is covered by the first-start test.
    expect(calls[0]).toEqual(['system:end-program', { name: 'rhythm.exe' }])
    expect(calls[1][0]).toBe('downloadFile')
  })

  it('a failed download ends the start there and leaves "init" unset', async () => {
    const { e, store, calls } = env({ waitDownload: async () => undefined })
    expect(await startMusicRhythm(e)).toBe('unavailable')
    expect(calls.map(([c]) => c)).toEqual(['downloadFile'])
    // `has` tells a key that was never written from one stored as undefined, which `get` could
    // not.
    expect(store.has('init')).toBe(false)
  })

  it('a program that does not answer is logged; the start still ends', async () => {
    const log = vi.fn()
    const { e } = env(
      { get: async () => Promise.reject(new Error('no answer')), log },
      { init: true, 'music-rhythm-version': '1.2.0', 'music-rhythm-path': ['p', 'rhythm'] },
    )
    // The fake clock must be in place before the start runs, so that the timers it sets are fake
    // ones too. `runAllTimersAsync` then also runs timers that are set while it works, and the
    // waiting costs no real time.
    vi.useFakeTimers()
    const done = startMusicRhythm(e)
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    expect(await done).toBe('started')
    expect(log).toHaveBeenCalledWith('volume not aligned:', expect.any(Error))
  })

  it('a package address from outside the configured hosts is not fetched', async () => {
    const { e, calls } = env({ catalogue: async () => ({ version: '2', file: 'http://evil.example/rhythm.zip' }) })
    expect(await startMusicRhythm(e)).toBe('unavailable')
    // The list is empty, without even a `downloadFile` entry: the refusal comes before any request
    // goes out.
    expect(calls).toEqual([])
  })
})

describe('download end', () => {
  it('ends on failure, ignores another file, takes its own file', async () => {
    // The wait is created before the notice is dispatched, so that it is already listening. A
    // failure notice carries no path, yet it ends the wait with undefined.
    const a = waitForDownload('rhythm.zip', 1000)
    dispatchNotice('downloadFile', { state: 'failure' })
    expect(await a).toBeUndefined()
    const b = waitForDownload('rhythm.zip', 1000)
    // Were the other file accepted, the result would be `/d/other.zip`.
    dispatchNotice('downloadFile', { state: 'completed', path: '/d/other.zip' })
    dispatchNotice('downloadFile', { state: 'completed', path: '/d/rhythm.zip' })
    expect(await b).toBe('/d/rhythm.zip')
  })
})

describe('notices', () => {
  it('models outside the six ignore the notices', async () => {
    const make = vi.fn()
    const stop = listenMusicRhythm('BOLT 57', make)
    dispatchNotice('start-music-rhythm')
    dispatchNotice('update-music-rhythm', { value: 3 })
    expect(make).not.toHaveBeenCalled()
    stop()
  })

  it('the page posts a new amplitude and stops the program on exit', async () => {
    const { e, calls } = env()
    const stop = listenMusicRhythm('Ulvar KT2', () => e)
    dispatchNotice('update-music-rhythm', { value: 12 })
    dispatchNotice('exit-music-rhythm')
    // Gives pending promise callbacks one turn before the calls are compared.
    await Promise.resolve()
    expect(calls).toEqual([
      ['POST update_volume', { volume: 12 }],
      ['GET stop', undefined],
    ])
    // After `stop()` the second exit notice must add nothing, so the list keeps its two entries.
    stop()
    dispatchNotice('exit-music-rhythm')
    expect(calls).toHaveLength(2)
  })
})
