/*
 * Drives a real headless Chromium through CdpPipe and WindowControl, without a mock in between.
 * The hooks start one browser and one local page server that the tests share, and each test puts a
 * new CdpPipe on the same child's streams. Where no browser is found, the suite is skipped and the
 * hooks start nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { CdpPipe, WindowControl } from './cdp'
import { findOnPath, isRoot } from './platform'

const chromium = process.env.LUMADECK_BROWSER || findOnPath('chromium') || findOnPath('chromium-browser')
let child: ChildProcess
let server: http.Server
let url = ''
beforeAll(async () => {
  if (!chromium) return
  server = http.createServer((_q, r) => r.end('<html><body>page</body></html>'))
  // Port 0 lets the system pick a free port, so the address can only be built once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  url = `http://127.0.0.1:${(server.address() as any).port}/index.html`
  // A fresh profile keeps this browser from handing its window over to a Chromium that already
  // runs.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-cdp-'))
  // The fourth and fifth stdio entries become fds 3 and 4, which --remote-debugging-pipe uses and
  // CdpPipe.of takes.
  child = spawn(
    chromium,
    [
      '--headless=new',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      '--window-size=1200,770',
      ...(isRoot() ? ['--no-sandbox'] : []),
      `--app=${url}`,
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  )
})
afterAll(() => {
  child?.kill('SIGKILL')
  server?.close()
})

describe.skipIf(!chromium)('real window control over the DevTools pipe', () => {
  it('minimises, maximises and restores the app window and reads where it stands', async () => {
    const c = new WindowControl(CdpPipe.of(child)!, url)
    // Going from maximized to minimized makes setState pass through normal; ending on normal lets
    // the width be compared with --window-size.
    for (const state of ['maximized', 'minimized', 'normal'] as const) {
      await c.setState(state)
      await expect.poll(async () => (await c.getState()).windowState, { timeout: 5000 }).toBe(state)
    }
    const b = await c.getState()
    expect(b.width).toBe(1200)
    await c.activate()
  }, 30_000)

  it('runs an expression in the page; message texts go in as data', async () => {
    const c = new WindowControl(CdpPipe.of(child)!, url)
    // The page may still be loading on a busy machine.
    await expect.poll(() => c.evaluate('document.body?.textContent ?? ""'), { timeout: 10_000 }).toBe('page')
    // Pasted in raw, this text would close the string and run the assignment; JSON.stringify
    // escapes its quotes.
    const evil = '"); window.__hit = 1; ("'
    expect(await c.evaluate(`String(${JSON.stringify(evil)})`)).toBe(evil)
    expect(await c.evaluate('typeof window.__hit')).toBe('undefined')
    await expect(c.evaluate('(() => { throw new Error("x") })()')).rejects.toThrow()
  }, 30_000)

  it('finds a later window of the same browser by its own address, and tells when it is closed', async () => {
    const pipe = CdpPipe.of(child)!
    const second = url.replace('index.html', 'index.html?w=2')
    const { targetId } = await pipe.send<{ targetId: string }>('Target.createTarget', { url: second, newWindow: true })
    // With strict set, find() matches by the full address only, as the prefix fits the first
    // window too.
    const c = new WindowControl(pipe, url.split('?')[0], second, true)
    // Listens before the window is closed, so that the event can't be missed.
    const gone = new Promise<void>((r) => c.once('gone', () => r()))
    await c.watchClosed()
    // Its own page, not the first window's, which also lives on /index.html.
    expect(await c.evaluate('location.search')).toBe('?w=2')
    await pipe.send('Target.closeTarget', { targetId })
    await gone
    // Closing it again (the program following the user) asks the browser nothing.
    await expect(c.closeWindow()).resolves.toBeUndefined()
  }, 30_000)

  it('fails a request clearly when the browser is gone', async () => {
    const pipe = CdpPipe.of(child)!
    pipe.close()
    await expect(pipe.send('Browser.getVersion')).rejects.toThrow('the browser window is gone')
  })
})
