/*
 * Starts the program and checks it from outside: through a page in a shared browser, its exit code
 * and output, its log of shell calls, and the files in its user-data folder. The first group keeps
 * one program and one page for its tests, which run in order and build on each other until the
 * last one closes the program. The later tests start programs of their own and stop them
 * themselves. The browser is launched before any of this and outlives those programs, so a page
 * can still be questioned after its program has gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, runToEnd, shellLog, startApp, tempDir, type RunningApp, openBridgedPage, invokeFromPage, mainMessages } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const open = (app: RunningApp) => openBridgedPage(browser, app)
const messages = mainMessages
const invoke = invokeFromPage

describe('the program and its page', () => {
  let app: RunningApp
  let page: Page
  beforeAll(async () => {
    app = await startApp()
    page = await open(app)
  })
  // The last test has already ended this process, so stop() must cope with one that has exited;
  // `?.` covers a start that failed.
  afterAll(async () => {
    await app?.stop()
  })

  it('loads over the bridge: user id and "appLoaded" arrive, and a setting written from the page is on disk', async () => {
    // Waits first because messages() is read once: setUserId must have arrived by the time
    // appLoaded does, or the find below comes back empty.
    await page.waitForFunction(() => (window as any).__msgs.some((m: any[]) => m[1] === 'appLoaded'))
    const msgs = await messages(page)
    const userId = msgs.find((m) => m[0] === 'function' && m[1] === 'setUserId')?.[2]
    expect(userId).toMatch(/^[0-9a-f-]{36}$/)
    await invoke(page, 'setSetting', { closeMinimizeTray: true, writeFlashNotice: false })
    // Read straight after the answer, with no polling, so the setting has to be on disk before
    // setSetting resolves.
    const onDisk = JSON.parse(fs.readFileSync(path.join(app.userData, 'config.json'), 'utf8'))
    expect(onDisk.setting).toEqual({ closeMinimizeTray: true, writeFlashNotice: false })
    expect(onDisk.USERINFO).toEqual({ userId })
    // The stored object holds just the two written keys; the answer adds openAtLogin and tempPath,
    // which must therefore be filled in on reading and not saved.
    expect(await invoke(page, 'getSetting')).toEqual({ closeMinimizeTray: true, writeFlashNotice: false, openAtLogin: false, tempPath: app.userData })
    // A run of a folder of its own is a trial: the handler of links stays the default folder's (startup-states.e2e.ts).
    expect(fs.existsSync(path.join(app.userData, 'xdg-data', 'applications', 'lumadeck-ulvar-lumadeck.desktop'))).toBe(false)
  })

  it('rejects a request on an unknown channel with a clear error, and answers the next', async () => {
    // Both outcomes become a string, so a request that wrongly succeeds fails the comparison with
    // 'answered' instead of passing unseen.
    const err = await page.evaluate(() =>
      (window as any).__lumadeckIpc.invoke('no-such-channel').then(
        () => 'answered',
        (e: Error) => e.message,
      ),
    )
    expect(err).toBe("No handler registered for 'no-such-channel'")
    expect(await invoke(page, 'sls-log', { event_id: 'x' })).toBe(0)
    expect(await invoke(page, 'system:is-process-running', { name: 'node' })).toBe(true)
  })

  it('a second start hands its arguments to the first and exits', async () => {
    const link = 'ulvar-lumadeck://ppm-mouse-upload|aHR0cHM6Ly9leGFtcGxlLmNvbS9mLmJpbg=='
    const second = await runToEnd(['--hidden', link], app.userData)
    expect(second.code).toBe(0)
    expect(second.output).not.toContain('Lumadeck is running')
    // Both say what happened: the second that one runs already and where, the first that it was asked.
    const origin = new URL(app.url).origin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    // Anchored at both ends on the trimmed output, so any further line from the second start fails
    // the test. The origin is escaped because its dots would otherwise match any character.
    expect(second.output.trim()).toMatch(
      new RegExp(
        `^Lumadeck is already running with the user-data folder ${app.userData}; it runs without a window: open ${origin}/index\\.html\\S*&w=1 in a browser\\.$`,
      ),
    )
    await app.waitFor(/another start asked for this program; it runs without a window: open http:\/\/127\.0\.0\.1:\d+\/index\.html\S* in a browser\./)
    await page.waitForFunction(() => (window as any).__msgs.some((m: any[]) => m[1] === 'activation'))
    const activation = (await messages(page)).find((m) => m[1] === 'activation')!
    expect(activation[0]).toBe('function')
    // Only the tail is compared, as other arguments may come before the two that were passed.
    expect(activation[2].slice(-2)).toEqual(['--hidden', link])
    expect(app.proc.exitCode).toBeNull()
  })

  it('the window buttons reach the main window; closing it with tray mode on quits, as this shell shows no tray icon to bring it back', async () => {
    // Listens before the close is asked for, since 'exit' fires once and a later listener could
    // miss it. Tray mode is still on from the setting written in the first test.
    const exited = new Promise<number | null>((r) => app.proc.once('exit', (code) => r(code)))
    await invoke(page, 'hide-win')
    await invoke(page, 'max-win')
    await invoke(page, 'close-win')
    await page.waitForFunction(() => (window as any).__lumadeckIpc.connected === false)
    expect(await exited).toBe(0)
    const ops = shellLog(app.userData).map((c) => c.op)
    expect(ops).toEqual(expect.arrayContaining(['window.minimize', 'window.maximize', 'window.close', 'app.quit']))
    expect(ops).not.toContain('dock.hide')
  })
})

describe('start-up faults', () => {
  // The second value runs between breaking the settings file and the next start. The first row
  // leaves the folder alone; the second removes page-port, so the port has to be recovered without
  // it.
  it.each([
    ['its own port file', (_userData: string) => {}],
    ['only the broken file (a store from before the port file)', (userData: string) => fs.rmSync(path.join(userData, 'page-port'))],
  ])('a broken settings file keeps the page on its port, read from %s, and the window says where the old file is', async (_n, before) => {
    const userData = tempDir()
    const first = await startApp({ userData })
    const port = new URL(first.url).port
    await first.stop()
    // The closing brace goes first, then one more character: `{"a":1}` becomes `{"a":`, which no
    // longer parses as JSON. The program must be stopped by now, or it could write the file again.
    const config = path.join(userData, 'config.json')
    // Cut off part-way, as a full disk or a crash leaves it.
    fs.writeFileSync(
      config,
      fs
        .readFileSync(config, 'utf8')
        .replace(/\}\s*$/, '')
        .slice(0, -1),
    )
    before(userData)
    const app = await startApp({ userData })
    try {
      expect(new URL(app.url).port).toBe(port)
      const copy = fs.readdirSync(userData).find((f) => f.startsWith('config.json.broken-'))!
      const page = await open(app)
      // Either language will do, as the one shown depends on the surroundings; the full path must
      // appear in both.
      await page
        .getByText(`The old file is kept at ${path.join(userData, copy)}`)
        .or(page.getByText(`原文件保存在 ${path.join(userData, copy)}`))
        .waitFor({ timeout: 10_000 })
      await page.close()
    } finally {
      await app.stop()
    }
  })

  it('a temporary folder open to other users is not used, and the user is told on stderr and in the window', async () => {
    const userData = tempDir()
    const shared = path.join(userData, 'tmp', `iron-lane-${process.getuid!()}`)
    fs.mkdirSync(shared, { recursive: true })
    // mkdir's mode is reduced by the umask (0o777 under 022 gives 0o755), so chmod sets the open
    // mode outright. It has to be done before the start for the program to find the folder that
    // way.
    fs.chmodSync(shared, 0o777)
    const app = await startApp({ userData })
    try {
      await app.waitFor(/the temporary folder .* is not used: other users may use it/)
      // Still empty after the warning: the folder was not merely reported but left unused.
      expect(fs.readdirSync(shared)).toEqual([])
      const page = await open(app)
      await page
        .getByText(`临时文件夹 ${shared} 并非您独有`)
        .or(page.getByText(`The temporary folder ${shared} is not private to you`))
        .waitFor({ timeout: 10_000 })
      await page.close()
    } finally {
      await app.stop()
    }
  })

  it('keeps its port across starts, and says so plainly when another program holds it', async () => {
    const userData = tempDir()
    const first = await startApp({ userData })
    const port = new URL(first.url).port
    await first.stop()
    expect(first.proc.exitCode ?? first.proc.signalCode).toBeDefined()
    const again = await startApp({ userData })
    expect(new URL(again.url).port).toBe(port)
    // The port must be free again before the blocker can listen on it.
    await again.stop()
    const blocker = net.createServer()
    await new Promise<void>((r) => blocker.listen(Number(port), '127.0.0.1', () => r()))
    try {
      const r = await runToEnd([], userData)
      expect(r.code).not.toBe(0)
      expect(r.output).toContain(`port ${port} on 127.0.0.1 is held by another program`)
    } finally {
      blocker.close()
    }
  })

  it('quits cleanly on SIGTERM and gives up its lock', async () => {
    const userData = tempDir()
    const app = await startApp({ userData })
    await app.stop()
    // Node leaves exitCode null when a signal kills a process, so 0 shows that the program ended
    // by its own exit.
    expect(app.proc.exitCode).toBe(0)
    expect(fs.existsSync(path.join(userData, 'instance.sock'))).toBe(false)
  })
})

describe('window start-up script', () => {
  it('shows the loading screen until the page posts "removeLoading"', async () => {
    const app = await startApp()
    try {
      const page = await browser.newPage()
      await page.goto(app.url)
      // The page removes it once it has heard "appLoaded".
      await page.waitForFunction(() => !document.getElementById('__lumadeck_loading__'), null, { timeout: 15_000 })
      // Fetches the served text, as the live document may have been changed by its scripts. The
      // pattern wants the start-up script directly after the head tag, ahead of anything else in
      // it.
      const html = await (await fetch(app.url)).text()
      expect(html).toMatch(/<head[^>]*><script src="\/__lumadeck\/startup.js" defer><\/script>/)
      await page.close()
    } finally {
      await app.stop()
    }
  })
})
