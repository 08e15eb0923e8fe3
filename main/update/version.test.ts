/*
 * Runs the version cache, the update client and the installer address rule against a simulated
 * cloud server that the tests share. The server's request counts keep growing from test to test,
 * so a test takes the count beforehand and checks the difference. A test that changes the shared
 * cloud's state puts it back in a finally block, or later tests would see the changed feed. The
 * cache tests hand in their own clock and store, so ageing a record needs no waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startCloud, type StandInCloud } from '../../sim/cloud/index'
import { memoryStore } from '../store'
import { getVersion } from './version'
import { UpdateClient, installerAllowed } from './updater'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createHash } from 'node:crypto'

let cloud: StandInCloud
beforeAll(async () => {
  cloud = await startCloud({ dataDir: '' })
})
afterAll(() => cloud.stop())

/**
 * The default for base is evaluated at each call, after beforeAll has assigned cloud; a constant
 * built while the file loads would find it undefined.
 */
const deps = (store = memoryStore(), now = () => 1_000_000_000_000, base: string | null = cloud.url) => ({
  store,
  appVersion: '2.3.72',
  platform: 'linux',
  cloudBase: () => base,
  log: () => {},
  now,
  // Skips the look at the machine's network interfaces, so getVersion goes on to the cache and the
  // request wherever the tests run.
  online: () => true,
})

describe('version cache against the stand-in cloud', () => {
  const route = '/device/update/linux/version'
  it('two requests within 300 s make one server request; the cached answer has no time field', async () => {
    const store = memoryStore()
    let now = 1_000_000_000_000
    const d = deps(store, () => now)
    const before = cloud.count(route)
    const first = await getVersion(d)
    // 299 s later is the last whole second that still hits: 1,000,000,000 + 300 is greater than
    // 1,000,000,299.
    now += 299_000
    const second = await getVersion(d)
    expect(cloud.count(route) - before).toBe(1)
    expect(first).toMatchObject({ version: '2.3.100' })
    expect(second).toEqual(first)
    expect(second).not.toHaveProperty('time')
    // The stamp is still that of the first request: a cache hit does not renew it, so a record
    // cannot be kept alive by frequent reads.
    expect(store.get<any>('programVersion').time).toBe(1_000_000_000)
  })

  it('a record 300 s old is fetched again', async () => {
    // Exactly on the limit: the stamp plus 300 equals the current second, and the cache needs it
    // to be greater.
    const store = memoryStore({ programVersion: { version: '2.3.80', description: '', downloadPath: '', time: 1_000_000_000 - 300 } })
    const before = cloud.count(route)
    expect((await getVersion(deps(store))).version).toBe('2.3.100')
    expect(cloud.count(route) - before).toBe(1)
  })

  it('a failed request fails the call and leaves the cache as it was', async () => {
    // A stamp of 1 is long out of date, so the request is really tried.
    const old = { version: '2.3.1', description: '', downloadPath: '', time: 1 }
    const store = memoryStore({ programVersion: old })
    // undefined keeps the default clock. The refused connection must reject instead of falling
    // back to the old record.
    await expect(getVersion(deps(store, undefined, 'http://127.0.0.1:1'))).rejects.toThrow(/failed/)
    expect(store.get('programVersion')).toEqual(old)
  })
})

describe('update client', () => {
  // A new folder for each call, so a test can list its folder and find only what its own client
  // wrote.
  const dir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-upd-'))
  it('downloads with progress and verifies the digest', async () => {
    const c = new UpdateClient({ appVersion: '2.3.72', platform: 'linux', cloudBase: () => cloud.url, downloadDir: dir() })
    const percents: number[] = []
    c.on('download-progress', (p) => percents.push(p.percent))
    const r = await c.checkForUpdates()
    expect(r.isUpdateAvailable).toBe(true)
    const file = await c.downloadUpdate()
    expect(percents.at(-1)).toBe(100)
    // Progress is sent only when the whole percentage changes, so more than three entries means
    // the file was reported in several steps.
    expect(percents.length).toBeGreaterThan(3)
    expect(Buffer.from(fs.readFileSync(file)).equals(Buffer.from(cloud.state.installer))).toBe(true)
    // The file is written with mode 0600 and becomes executable only after its digest has matched.
    expect(fs.statSync(file).mode & 0o777).toBe(0o700)
  })

  it('refuses an installer whose digest does not match, and keeps no file', async () => {
    const saved = cloud.state.feedSha256
    // Still 64 hex digits, so the feed passes its format check and the failure comes from
    // comparing the digest after the download.
    cloud.state.feedSha256 = '0'.repeat(64)
    try {
      const d = dir()
      const c = new UpdateClient({ appVersion: '2.3.72', platform: 'linux', cloudBase: () => cloud.url, downloadDir: d })
      const errors: Error[] = []
      // An EventEmitter throws when 'error' is emitted with no listener, so this one is needed as
      // well as useful for counting.
      c.on('error', (e) => errors.push(e))
      await c.checkForUpdates()
      await expect(c.downloadUpdate()).rejects.toThrow(/does not match its sha256/)
      expect(errors).toHaveLength(1)
      expect(fs.readdirSync(d)).toEqual([])
      // quitAndInstall throws this before it makes a promise, hence the wrapping function and not
      // rejects.
      expect(() => c.quitAndInstall(false, true, [])).toThrow(/no verified update/)
      expect(c.state).toBe('idle')
    } finally {
      cloud.state.feedSha256 = saved
    }
  })

  it('a second request or check while the installer downloads joins that download: one fetch, one sound file', async () => {
    const c = new UpdateClient({ appVersion: '2.3.72', platform: 'linux', cloudBase: () => cloud.url, downloadDir: dir() })
    // As the application wires it: every "update available" starts a download.
    const started: Promise<string>[] = []
    // The client emits this before checkForUpdates returns, so the first download is already under
    // way when the second check begins.
    c.on('update-available', () => started.push(c.downloadUpdate()))
    let downloaded = 0
    c.on('update-downloaded', () => downloaded++)
    const installerPath = `/device/update/linux/installer/lumadeck-setup-${cloud.state.version}.run`
    const before = cloud.count(installerPath)
    await c.checkForUpdates()
    await c.checkForUpdates()
    // Each of these calls gets either the running download's promise or, if it has just ended, the
    // kept file; neither fetches again.
    const files = await Promise.all([...started, c.downloadUpdate()])
    expect(cloud.count(installerPath) - before).toBe(1)
    expect(new Set(files).size).toBe(1)
    expect(Buffer.from(fs.readFileSync(files[0])).equals(Buffer.from(cloud.state.installer))).toBe(true)
    expect(c.state).toBe('downloaded')
    // A later check keeps the verified file ready to install and says so again.
    await c.checkForUpdates()
    await Promise.all(started)
    expect(c.state).toBe('downloaded')
    expect(cloud.count(installerPath) - before).toBe(1)
    // One event comes from the finished fetch and one from the later check; a second check that
    // arrives after the download ended adds another, so the exact number depends on timing.
    expect(downloaded).toBeGreaterThanOrEqual(2)
  })

  it('an installer of unknown size downloads without a made-up percentage', async () => {
    // A cloud of its own, so the routes replaced below do not reach the other tests.
    const plain = await startCloud({ dataDir: '' })
    plain.route('GET', /^\/device\/update\/linux\/installer\//, (_req, _u, { res }) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' })
      // Writing a first piece before end() sends the answer without a Content-Length, so the
      // client cannot learn the size from it.
      res.write(plain.state.installer.subarray(0, 10))
      setTimeout(() => res.end(plain.state.installer.subarray(10)), 20)
    })
    // The feed leaves out size too, so the total stays 0 and no progress event is sent. The digest
    // is the real one, so the download still succeeds.
    plain.route('GET', '/device/update/linux/feed', (_req, _u, { ok }) =>
      ok({
        version: '2.3.100',
        url: `${plain.url}/device/update/linux/installer/x.run`,
        sha256: createHash('sha256').update(plain.state.installer).digest('hex'),
      }),
    )
    try {
      const c = new UpdateClient({ appVersion: '2.3.72', platform: 'linux', cloudBase: () => plain.url, downloadDir: dir() })
      const percents: number[] = []
      c.on('download-progress', (p) => percents.push(p.percent))
      await c.checkForUpdates()
      await c.downloadUpdate()
      expect(percents).toEqual([])
    } finally {
      await plain.stop()
    }
  })

  it('finds no update when the feed is not newer', async () => {
    const saved = cloud.state.version
    // Equal to the client's appVersion: the comparison gives 0, and only a greater version counts
    // as an update.
    cloud.state.version = '2.3.72'
    try {
      const c = new UpdateClient({ appVersion: '2.3.72', platform: 'linux', cloudBase: () => cloud.url, downloadDir: dir() })
      let available = 0
      c.on('update-available', () => available++)
      expect((await c.checkForUpdates()).isUpdateAvailable).toBe(false)
      expect(available).toBe(0)
    } finally {
      cloud.state.version = saved
    }
  })

  // Each row is address, cloud host, expected answer. Plain http passes only for a loopback host,
  // and the file: address fails because its host is empty.
  it.each([
    ['https://cloud.example/i.run', 'https://cloud.example', true],
    ['http://cloud.example/i.run', 'http://cloud.example', false],
    ['http://127.0.0.1:5/i.run', 'http://127.0.0.1:5', true],
    ['https://other.example/i.run', 'https://cloud.example', false],
    ['file:///tmp/i.run', 'https://cloud.example', false],
    ['https://cloud.example/i.run', null, false],
  ])('installer %s from cloud %s allowed: %s', (addr, base, ok) => expect(installerAllowed(addr, base)).toBe(ok))
})
