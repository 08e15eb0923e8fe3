// The real window: Chromium in app mode on a virtual display (Xvfb), when the machine has one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import WebSocket from 'ws'
import { shellLog, startApp, type RunningApp } from './harness'
import { findOnPath } from '../../main/shell/platform'

const xvfb = findOnPath('Xvfb')
let display: ChildProcess | null = null
let DISPLAY = ''
beforeAll(async () => {
  if (!xvfb) return
  // Xvfb picks a free display and writes its number to fd 3.
  display = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] })
  const n = await new Promise<string>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('Xvfb did not start')), 10_000)
    ;(display!.stdio[3] as NodeJS.ReadableStream).on('data', (d) => {
      clearTimeout(t)
      resolve(String(d).trim())
    })
  })
  DISPLAY = `:${n}`
})
afterAll(() => {
  display?.kill('SIGTERM')
})

/** The command lines of the browser processes on this profile, as any local user can read them. */
function browserCommandLines(profile: string): string[] {
  const out: string[] = []
  for (const pid of fs.readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const line = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ')
      if (line.includes(`--user-data-dir=${profile}`)) out.push(line)
    } catch {}
  }
  return out
}

/** A bridge client with the session cookie, standing in for its page's buttons. */
async function bridge(app: RunningApp) {
  const u = new URL(app.url)
  const ws = new WebSocket(`ws://${u.host}/bridge`, { origin: `http://${u.host}`, headers: { cookie: app.cookie } })
  await new Promise((r, j) => (ws.once('open', r), ws.once('error', j)))
  let id = 1
  return {
    invoke: (ch: string, ...args: unknown[]) =>
      new Promise<any>((resolve) => {
        const my = id++
        ws.on('message', (d) => {
          const m = JSON.parse(d.toString())
          if (m.t === 'result' && m.id === my) resolve(m)
        })
        ws.send(JSON.stringify({ t: 'invoke', id: my, ch, args }))
      }),
    close: () => ws.close(),
  }
}

describe.skipIf(!xvfb)('the program in its own Chromium window', () => {
  it('opens the page in an app window, and the window buttons act on that window', async () => {
    const app = await startApp({ window: true, env: { DISPLAY } })
    try {
      const ops = () => shellLog(app.userData)
      await expect.poll(() => ops().some((c) => c.op === 'window.pageLoaded'), { timeout: 20_000 }).toBe(true)
      // The browser got the session over its DevTools pipe: no ticket on any command line.
      expect(ops().some((c) => c.op === 'window.sessionHandedOver')).toBe(true)
      const lines = browserCommandLines(`${app.userData}/browser-profile`)
      expect(lines.length).toBeGreaterThan(0)
      expect(lines.filter((l) => l.includes('token='))).toEqual([])
      const launch = ops().find((c) => c.op === 'window.launch')!
      expect(launch.args[1]).toEqual(expect.arrayContaining(['--window-size=1200,770', '--force-dark-mode']))
      expect(fs.existsSync(`${app.userData}/browser-profile`)).toBe(true)
      const b = await bridge(app)
      // The buttons reach the real window (a bare virtual display has no window
      // manager to maximise with, so only the answer of the window is checked).
      await b.invoke('max-win')
      await b.invoke('max-win', true)
      await b.invoke('hide-win')
      await expect.poll(() => ops().filter((c) => c.op === 'window.state').length, { timeout: 10_000 }).toBe(3)
      expect(ops().filter((c) => c.op === 'window.controlFailed')).toEqual([])
      // Closing the window (tray mode off) ends the program.
      const exited = new Promise((r) => app.proc.once('exit', r))
      await b.invoke('close-win')
      await exited
      b.close()
    } finally {
      await app.stop()
    }
  })

  it('an extra window opens in the same browser and is reached through it; closing the main window leaves it open', async () => {
    const app = await startApp({ window: true, env: { DISPLAY } })
    try {
      const ops = () => shellLog(app.userData)
      const of = (op: string, id: number) => ops().filter((c) => c.op === op && c.args[0] === id)
      await expect.poll(() => of('window.pageLoaded', 1).length, { timeout: 20_000 }).toBe(1)
      const b = await bridge(app)
      // Answered once the new window's page has loaded over the bridge.
      expect(await b.invoke('open-win', '/setting')).toMatchObject({ ok: true })
      expect(of('window.pageLoaded', 2)).toHaveLength(1)
      expect(browserCommandLines(`${app.userData}/browser-profile`).filter((l) => l.includes('token='))).toEqual([])
      expect(ops().filter((c) => c.op === 'window.browserFailed')).toEqual([])
      // Closing the main window closes only it in the browser; the extra one stays, the program runs on.
      await b.invoke('close-win')
      await expect.poll(() => of('window.closedInBrowser', 1).length, { timeout: 10_000 }).toBe(1)
      await new Promise((r) => setTimeout(r, 1000))
      expect(of('window.pageGone', 2)).toEqual([])
      expect(of('window.destroy', 2)).toEqual([])
      expect(app.proc.exitCode).toBeNull()
      const exited = new Promise((r) => app.proc.once('exit', r))
      void b.invoke('exit')
      await exited
      b.close()
    } finally {
      await app.stop()
    }
  })
})
