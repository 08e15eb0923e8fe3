// Starts the built program the way a user would and drives its page in the
// system's Chromium.
import { spawn, type ChildProcess } from 'node:child_process'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from 'playwright-core'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
export const BUILD_DIR = process.env.LUMADECK_E2E_BUILD_DIR ? path.resolve(process.env.LUMADECK_E2E_BUILD_DIR) : path.join(ROOT, '.e2e-build')

export interface RunningApp {
  /** The page's address without its one-time ticket: the browsers of launchBrowser() hold the session cookie. */
  url: string
  /** The session cookie ("name=value") for a bridge client of a test's own. */
  cookie: string
  proc: ChildProcess
  userData: string
  output: () => string
  /** Waits for a line of output that matches. */
  waitFor: (re: RegExp, ms?: number) => Promise<RegExpMatchArray>
  stop: () => Promise<void>
}

export function tempDir(prefix = 'lumadeck-e2e-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix))
}

/**
 * What a test run of the program gets: its temporary folder, desktop entries and
 * login item and downloads folder inside the user-data folder, and the shell layer recording (no real
 * notifications, dialogs or browser) into shell.log there.
 */
export function appEnv(userData: string): Record<string, string> {
  return {
    LUMADECK_TMPDIR: path.join(userData, 'tmp'),
    XDG_CONFIG_HOME: path.join(userData, 'xdg-config'),
    XDG_DATA_HOME: path.join(userData, 'xdg-data'),
    // A save that has no dialog to ask goes to the downloads folder: the run's own.
    XDG_DOWNLOAD_DIR: path.join(userData, 'downloads'),
    LUMADECK_SHELL: 'record',
    LUMADECK_SHELL_LOG: path.join(userData, 'shell.log'),
  }
}

/** What the shell layer recorded in a test run (see appEnv). */
export function shellLog(userData: string): { op: string; args: any[] }[] {
  const f = path.join(userData, 'shell.log')
  if (!fs.existsSync(f)) return []
  return fs
    .readFileSync(f, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l))
}

/** The node options `npm start` gives the program (package.json), so that tests and the bench run it as a user does. */
export const NODE_FLAGS: string[] = (() => {
  const start = String(JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')).scripts?.start ?? '')
  const m = /^node((?:\s+--\S+)*)\s+scripts\/start\.mjs/.exec(start)
  return m ? m[1].trim().split(/\s+/).filter(Boolean) : []
})()

/** Runs the program to its end (a second start, a start that must fail). */
export function runToEnd(args: string[], userData: string, ms = 20_000): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [...NODE_FLAGS, path.join(BUILD_DIR, 'main/index.js'), '--no-window', `--user-data-dir=${userData}`, ...args], {
      env: { ...process.env, ...appEnv(userData) },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    proc.stdout!.on('data', (d) => (output += d))
    proc.stderr!.on('data', (d) => (output += d))
    const t = setTimeout(() => {
      proc.kill('SIGKILL')
      reject(new Error(`the program did not end within ${ms} ms; output:\n${output}`))
    }, ms)
    // Its pipes close after its exit: what it printed last is read by then (a companion holding them open is not waited for long).
    const drained = new Promise<void>((r) => proc.once('close', () => r()))
    proc.on('exit', (code) => {
      clearTimeout(t)
      void Promise.race([drained, new Promise((r) => setTimeout(r, 2000))]).then(() => resolve({ code, output }))
    })
  })
}

/** The programs started by this test file and not yet stopped; a failing test prints what they said. */
export const runningApps = new Set<RunningApp>()

export async function startApp(opts: { args?: string[]; userData?: string; env?: Record<string, string>; window?: boolean } = {}): Promise<RunningApp> {
  const userData = opts.userData ?? tempDir()
  const proc = spawn(
    process.execPath,
    [...NODE_FLAGS, path.join(BUILD_DIR, 'main/index.js'), ...(opts.window ? [] : ['--no-window']), `--user-data-dir=${userData}`, ...(opts.args ?? [])],
    { env: { ...process.env, ...appEnv(userData), ...opts.env }, stdio: ['ignore', 'pipe', 'pipe'] },
  )
  let out = ''
  const waiters: { re: RegExp; resolve: (m: RegExpMatchArray) => void }[] = []
  const onData = (d: Buffer) => {
    out += d.toString()
    for (const w of [...waiters]) {
      const m = out.match(w.re)
      if (m) {
        waiters.splice(waiters.indexOf(w), 1)
        w.resolve(m)
      }
    }
  }
  proc.stdout!.on('data', onData)
  proc.stderr!.on('data', onData)
  const waitFor = (re: RegExp, ms = 20_000) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const m = out.match(re)
      if (m) return resolve(m)
      const timer = setTimeout(() => reject(new Error(`timed out waiting for ${re}; output:\n${out}`)), ms)
      waiters.push({ re, resolve: (m) => (clearTimeout(timer), resolve(m)) })
      proc.once('exit', (code) => {
        clearTimeout(timer)
        reject(new Error(`app exited (${code}) before ${re}; output:\n${out}`))
      })
    })
  const m = await waitFor(/Lumadeck is running at (\S+)/)
  const { url, cookie } = await letIn(m[1])
  const running: RunningApp = {
    url,
    cookie,
    proc,
    userData,
    output: () => out,
    waitFor,
    stop: async () => {
      runningApps.delete(running)
      if (proc.exitCode !== null || proc.signalCode) return
      const exited = new Promise((r) => proc.once('exit', r))
      proc.kill('SIGTERM')
      const t = setTimeout(() => proc.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(t)
    },
  }
  runningApps.add(running)
  return running
}

/** Session cookies of the programs started here, handed to every browser context as a user's browser profile keeps them. */
const sessions: { name: string; value: string; url: string }[] = []

/**
 * Opens the printed address once, as the user's browser would: its ticket is exchanged
 * for the session cookie. Answers the address without the ticket, and the cookie.
 */
async function letIn(printed: string): Promise<{ url: string; cookie: string }> {
  const u = new URL(printed)
  const res = await fetch(printed)
  await res.arrayBuffer()
  const set = res.headers.get('set-cookie')
  u.searchParams.delete('token')
  if (!set) return { url: u.toString(), cookie: '' }
  const cookie = set.split(';')[0]
  const i = cookie.indexOf('=')
  sessions.push({ name: cookie.slice(0, i), value: cookie.slice(i + 1), url: u.origin })
  return { url: u.toString(), cookie }
}

async function withSessions(context: BrowserContext): Promise<BrowserContext> {
  if (sessions.length) await context.addCookies(sessions.map((s) => ({ ...s, httpOnly: true, sameSite: 'Strict' as const })))
  return context
}

export function chromiumPath(): string {
  if (process.env.LUMADECK_BROWSER) return process.env.LUMADECK_BROWSER
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`])
        .toString()
        .trim()
    } catch {}
  }
  throw new Error('no Chromium on PATH: install the Debian package "chromium"')
}

/** The system's Chromium, headless; `options` adds to what it is launched with (its signal handling, say). */
export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const browser = await chromium.launch({
    ...options,
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  // Every context holds the session cookies of the programs started so far.
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (o) => withSessions(await newContext(o))
  browser.newPage = async (o) => {
    const context = await browser.newContext(o)
    const page = await context.newPage()
    page.once('close', () => void context.close().catch(() => {}))
    return page
  }
  return browser
}

/** Opens the program's page and keeps every main-process message it gets in window.__msgs. */
export async function openBridgedPage(browser: Browser, app: RunningApp): Promise<Page> {
  const page = await browser.newPage()
  await page.addInitScript(() => {
    ;(window as any).__msgs = []
    const hook = () => {
      const ipc = (window as any).__lumadeckIpc
      if (!ipc) return setTimeout(hook, 5)
      ipc.on('main-process-message', (_e: unknown, ...a: unknown[]) => (window as any).__msgs.push(a))
    }
    hook()
  })
  await page.goto(app.url)
  await page.waitForFunction(() => (window as any).__lumadeckIpc?.connected === true)
  return page
}

/** The main-process messages a page opened by `openBridgedPage` has had. */
export const mainMessages = (page: Page): Promise<[string, string, any][]> => page.evaluate(() => (window as any).__msgs)

/** A request on a channel, made by the page over its bridge. */
export const invokeFromPage = (page: Page, channel: string, ...args: unknown[]) =>
  page.evaluate(([c, a]) => (window as any).__lumadeckIpc.invoke(c, ...(a as unknown[])), [channel, args] as const)

/** Closes the stand-in cloud's once-per-start pop-up notice on the home page, as a user would. */
export async function closeHomePopup(page: Page): Promise<void> {
  await page.locator('[data-test="poper-close"]').click({ timeout: 10_000 })
  await page.locator('[data-test="poper-ad"]').waitFor({ state: 'detached' })
}

/** Where browser tests keep their screenshots (not committed). */
export const ARTIFACTS = path.join(ROOT, 'test-artifacts')

/** The last console lines of the pages watched in this test file, oldest first. */
export const pageConsole: string[] = []
const PAGE_CONSOLE_KEPT = 200

/** Keeps what a page writes to its console (and its uncaught errors) for a failing test to print. */
export function watchPageConsole(page: Page): void {
  const keep = (line: string) => {
    pageConsole.push(`${new Date().toISOString().slice(11, 23)} ${line}`)
    if (pageConsole.length > PAGE_CONSOLE_KEPT) pageConsole.splice(0, pageConsole.length - PAGE_CONSOLE_KEPT)
  }
  // The page's tagged log lines carry their CSS; only the words are kept.
  page.on('console', (m) =>
    keep(
      `${m.type()}: ${m
        .text()
        .replace(/%c/g, '')
        .replace(/\s*font-weight:\S*padding:0 4px/g, '')}`,
    ),
  )
  page.on('pageerror', (e) => keep(`pageerror: ${e.message}`))
}

/** The program with --simulate, its home page open in the system's Chromium and the cloud's pop-up closed, as a family's browser test starts. */
export async function openSimulatedHome(
  viewport: { width: number; height: number },
  env?: Record<string, string>,
): Promise<{ browser: Browser; app: RunningApp; page: Page }> {
  fs.mkdirSync(ARTIFACTS, { recursive: true })
  const browser = await launchBrowser()
  const app = await startApp({ args: ['--simulate'], env })
  const page = await browser.newPage({ viewport })
  watchPageConsole(page)
  await page.goto(app.url)
  await page.locator('[data-test="home"]').waitFor()
  await closeHomePopup(page)
  return { browser, app, page }
}

/** Ends the stand-in device service of --simulate as the real one ends, on its "/exit"; answers its status. */
export const stopSimulatedDeviceService = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    const ipc = (window as any).__lumadeckIpc
    const { deviceServicePort: port } = await ipc.invoke('app-endpoints')
    return (await ipc.invoke('system:service-request', { port, path: '/exit', method: 'GET', timeoutMs: 2000 })).status
  })

export async function closeSimulatedHome(s: { browser?: Browser; app?: RunningApp; page?: Page }): Promise<void> {
  await s.page?.close()
  await s.browser?.close()
  await s.app?.stop()
}
