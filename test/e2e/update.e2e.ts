/*
 * Runs the application against a local cloud server and follows an update through it: the version
 * query, the download with its progress messages, the digest check, then the install and relaunch.
 * One browser and one cloud are shared by the tests, while each test starts an application of its
 * own and stops it in a finally block. Because the cloud is shared, its request counts carry over
 * from test to test, and a changed feed digest has to be put back. Outcomes are read from channel
 * replies, from the messages the page collects in __msgs, and from the shell log and files under
 * the application's user data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, shellLog, startApp, type RunningApp, openBridgedPage, invokeFromPage } from './harness'
import { startCloud, installerName, type StandInCloud } from '../../sim/cloud/index'

let browser: Browser
let cloud: StandInCloud
beforeAll(async () => {
  browser = await launchBrowser()
  cloud = await startCloud({ dataDir: '' })
})
afterAll(async () => {
  await browser?.close()
  await cloud?.stop()
})

const open = (app: RunningApp) => openBridgedPage(browser, app)
const invoke = invokeFromPage
/**
 * A message is an array of kind, name and payload, so ['function', 'soft-update', { state:
 * 'progress', progress: 40 }] yields just its third element. The order of arrival is kept, which
 * the checks on the last state rely on.
 */
const softUpdates = (page: Page): Promise<any[]> =>
  page.evaluate(() => (window as any).__msgs.filter((m: any[]) => m[0] === 'function' && m[1] === 'soft-update').map((m: any[]) => m[2]))

describe('version check and application update against the stand-in cloud', () => {
  it('checks once at start, answers from the cache within 300 s, offers, downloads with progress, verifies and installs', async () => {
    const route = '/device/update/linux/version'
    // The counter belongs to the shared cloud, so the test measures the difference from here
    // instead of expecting an absolute count.
    const before = cloud.count(route)
    const app = await startApp({ args: [`--cloud-host=${cloud.url}`], env: { LUMADECK_SIM_NO_RELAUNCH: '1' } })
    try {
      const page = await open(app)
      const v1 = await invoke(page, 'getVersion')
      const v2 = await invoke(page, 'getVersion')
      expect(v1).toMatchObject({ version: '2.3.100' })
      expect(v2).toEqual(v1)
      expect(v2).not.toHaveProperty('time')
      // The check at start and both getVersion calls together cost a single request.
      expect(cloud.count(route) - before).toBe(1)
      // one desktop notification for the newer version in this run
      expect(
        shellLog(app.userData)
          .filter((c) => c.op === 'notification.show')
          .map((c) => c.args[0]),
      ).toEqual([{ title: '检查到版本更新', body: '最新版本: 2.3.100' }])
      expect(await invoke(page, 'app-endpoints')).toEqual({
        cloud: cloud.url,
        content: 'https://cdn.ulvar.example',
        deviceServicePort: 5577,
        codecServicePort: 52331,
      })

      const check = await invoke(page, 'downloadUpdate')
      expect(check).toMatchObject({ isUpdateAvailable: true, updateInfo: { version: '2.3.100' } })
      // The reply above carries the offer; the end of the download is learnt from the pushed
      // messages.
      await page.waitForFunction(() => (window as any).__msgs.some((m: any[]) => m[1] === 'soft-update' && m[2].state === 'completed'), null, {
        timeout: 15_000,
      })
      const states = await softUpdates(page)
      expect(states.at(-1)).toEqual({ state: 'completed', progress: 100 })
      const percents = states.filter((s) => s.state === 'progress').map((s) => s.progress)
      expect(percents.length).toBeGreaterThan(2)
      expect(percents.at(-1)).toBe(100)

      // Listening starts before the install is requested, since an exit that came first would be
      // missed and the await would never end.
      const exited = new Promise((r) => app.proc.once('exit', r))
      // The program may be gone before it can reply, so a rejection is ignored here; the exit and
      // the note file decide the result.
      await invoke(page, 'installUpdate').catch(() => {})
      await exited
      const ran = path.join(app.userData, 'tmp', `iron-lane-${process.getuid!()}`, 'update', installerName('2.3.100') + '.ran')
      // Waits up to 50 x 100 ms for the note, which can appear after the program's exit. If it
      // never does, the read below throws and fails the test.
      for (let i = 0; i < 50 && !fs.existsSync(ran); i++) await new Promise((r) => setTimeout(r, 100))
      const note = JSON.parse(fs.readFileSync(ran, 'utf8'))
      expect(note.version).toBe('2.3.100')
      // started again on the same user data, and told the update is complete
      expect(JSON.parse(note.relaunch).slice(1)).toEqual([
        expect.stringMatching(/main\/index\.js$/),
        `--user-data-dir=${app.userData}`,
        '--no-window',
        `--cloud-host=${cloud.url}`,
        '--complete',
      ])
    } finally {
      await app.stop()
    }
  })

  it('refuses an installer whose digest does not match: no "completed", the error box instead', async () => {
    // 64 hex digits have the form of a SHA-256 digest, so the refusal comes from the comparison
    // and not from a malformed value.
    cloud.state.feedSha256 = 'f'.repeat(64)
    const app = await startApp({ args: [`--cloud-host=${cloud.url}`] })
    try {
      const page = await open(app)
      await invoke(page, 'downloadUpdate')
      await expect
        .poll(
          () =>
            shellLog(app.userData)
              .filter((c) => c.op === 'dialog.message')
              .map((c) => c.args[0].title),
          { timeout: 15_000 },
        )
        .toContain('更新失败')
      // Looked at after the error box has appeared, when the attempt has already been decided.
      expect((await softUpdates(page)).some((s) => s.state === 'completed')).toBe(false)
      // The folder itself has to exist, as readdirSync throws otherwise; only its contents must be
      // gone.
      expect(fs.readdirSync(path.join(app.userData, 'tmp', `iron-lane-${process.getuid!()}`, 'update'))).toEqual([])
      await expect(invoke(page, 'installUpdate')).rejects.toThrow(/no verified update/)
      expect(app.proc.exitCode).toBeNull()
    } finally {
      // Reset before the stop, so that a failing stop cannot leave the wrong digest to later
      // tests.
      cloud.state.feedSha256 = null
      await app.stop()
    }
  })

  it('without a cloud host every version channel still answers', async () => {
    const app = await startApp()
    try {
      const page = await open(app)
      expect(await invoke(page, 'app-endpoints')).toEqual({
        cloud: null,
        content: 'https://cdn.ulvar.example',
        deviceServicePort: 5577,
        codecServicePort: 52331,
      })
      // The rejection is turned into its message inside the page. A normal reply would give
      // 'answered' and fail the match.
      const err = await page.evaluate(() =>
        (window as any).__lumadeckIpc.invoke('getVersion').then(
          () => 'answered',
          (e: Error) => e.message,
        ),
      )
      expect(err).toMatch(/no cloud host/)
    } finally {
      await app.stop()
    }
  })
})
