// `npm run bench`: figures of the HID path, start-up, memory and page weight,
// each measured beside its own baseline in one run and printed with its goal.
// `npm test` runs it once with BENCH_SHORT=1 (each figure from the fewest rounds) and
// looks only that every figure is printed: timings vary on shared machines.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import { register } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import { WebSocketServer } from 'ws'
import type { Browser, Page } from 'playwright-core'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
// The in-process figure runs page code, which imports a module its build makes.
register('./startTableHooks.mjs', import.meta.url)
// BENCH_BUILD_DIR measures a build made elsewhere (an older commit's, to compare); it is not rebuilt.
const BUILD = process.env.BENCH_BUILD_DIR ? path.resolve(process.env.BENCH_BUILD_DIR) : path.join(ROOT, '.bench-build')
process.env.LUMADECK_E2E_BUILD_DIR = BUILD

/** BENCH_SHORT=1: every figure once from the fewest rounds, to see that the bench runs, not to measure. */
const SHORT = process.env.BENCH_SHORT === '1'
const ROUND_TRIPS = Number(process.env.BENCH_ROUND_TRIPS ?? (SHORT ? 20 : 2000))
const MEMORY_REQUESTS = SHORT ? 200 : 10_000
/** Requests sent ahead of each timed turn. */
const WARM_UP = SHORT ? 5 : 50
const WIRE_MS = 1
const MEMORY_GOAL = '≤ 120 MB'
const START_GOAL = '≤ 1.5 × the bare page'
const WEIGHT_GOAL = '≤ 110 KB gzip'
/** `BENCH_ONLY=bridge,families,start,weight` runs only those figures (bridge includes memory). */
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((s) => s.trim())) : null
const wants = (part: string) => !ONLY || ONLY.has(part)

interface Row {
  figure: string
  measured: string
  goal: string
  ok: boolean
}
const rows: Row[] = []
const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`

function build(): void {
  execFileSync(process.execPath, [path.join(ROOT, 'scripts/build.mjs')], { stdio: 'inherit', env: { ...process.env, LUMADECK_OUT: BUILD } })
}

/** Opens the simulated analog keyboard in the page and returns the time per request, one after another. */
async function pageRoundTrips(page: Page, count: number): Promise<number> {
  return page.evaluate(
    async ([n, warmUp]) => {
      const hub = (window as any).__lumadeckHub
      for (let i = 0; i < 100 && !hub.deviceHidList?.length; i++) {
        await hub.usbNoticeCallback()
        await new Promise((r) => setTimeout(r, 50))
      }
      const rec = hub.deviceHidList.find((r: any) => r.filter.meta.component === 'ulvar-kt3')
      if (!rec) throw new Error('the simulated analog keyboard is not listed')
      if (!rec.isConnected) await rec.open()
      const api = rec.getController()
      const req = () => {
        const b = new Uint8Array(64)
        b[2] = 139
        return b
      }
      for (let i = 0; i < warmUp; i++) await api.transferForResultAsync(req())
      const t0 = performance.now()
      for (let i = 0; i < n; i++) await api.transferForResultAsync(req())
      return (performance.now() - t0) / n
    },
    [count, WARM_UP] as const,
  )
}

interface SimulatedFamily {
  key: string
  /** The pauses the family's protocol prescribes within a first read, shortest first (none: []). */
  readPausesMs: number[]
}

/** Every family with a simulator (sim/hid/<key>/index.ts), as the simulator list gathers them. */
async function simulatedFamilies(): Promise<SimulatedFamily[]> {
  const dir = path.join(ROOT, 'sim/hid')
  const out: SimulatedFamily[] = []
  for (const name of fs.readdirSync(dir).sort()) {
    const file = path.join(dir, name, 'index.ts')
    if (!fs.existsSync(file)) continue
    const { simulator } = await import(file)
    if (simulator.noHidRead) continue
    const pauses = ((simulator.readPausesMs ?? []) as number[]).filter((ms) => ms > 0).sort((a, b) => a - b)
    out.push({ key: simulator.key, readPausesMs: pauses })
  }
  return out
}

interface FirstRead {
  /** From the read's first report to its last reply: what the floor is the limit of. */
  ms: number
  reports: number
  /** From the click on the card to the first report: the page's own opening, which the floor has no room for. */
  firstMs: number
  /** The prescribed pauses the gaps between reports stand for. */
  pausesMs: number
}

/**
 * Opens a family's page from its card on the home page, as a user does, against
 * devices that answer at a full-speed endpoint's pace, and times its first read:
 * from its first report to its last reply before the device goes quiet. The time
 * from the click to the first report (the page's chunk and first render) is shown
 * beside it.
 */
async function familyFirstRead(page: Page, fam: SimulatedFamily): Promise<FirstRead> {
  const { closeHomePopup } = await import('../test/e2e/harness')
  await closeHomePopup(page)
  const card = page.locator(`[data-test="device-area"] [data-test="device-card"][data-component="${fam.key}"]`).first()
  await card.waitFor({ timeout: 30_000 })
  // The card's own reads (it opens the device) are over before the user clicks.
  await new Promise((r) => setTimeout(r, 1500))
  await page.evaluate((key) => {
    const hub = (window as any).__lumadeckHub
    const probe = { t0: 0, times: [] as number[], replies: [] as number[] }
    ;(window as any).__benchRead = probe
    for (const rec of hub.deviceHidList.filter((r: any) => r.filter.family === key)) {
      const device = rec.device
      for (const m of ['sendReport', 'sendFeatureReport', 'receiveFeatureReport']) {
        const own = device[m].bind(device)
        device[m] = (...a: unknown[]) => {
          if (probe.t0) probe.times.push(performance.now())
          const p = own(...a)
          if (m === 'receiveFeatureReport' && probe.t0) p.then(() => probe.replies.push(performance.now()))
          return p
        }
      }
      device.addEventListener('inputreport', () => probe.t0 && probe.replies.push(performance.now()))
    }
    const el = document.querySelector(`[data-test="device-area"] [data-test="device-card"][data-component="${key}"]`) as HTMLElement
    probe.t0 = performance.now()
    el.click()
  }, fam.key)
  // The read is over once no report has gone out for longer than any prescribed pause.
  const quietMs = Math.max(1500, 2 * (fam.readPausesMs.at(-1) ?? 0))
  let before = -1
  for (let waited = 0; waited < 120_000; waited += quietMs) {
    const now = await page.evaluate(() => (window as any).__benchRead.times.length as number)
    if (now === before && now > 0) break
    before = now
    await new Promise((r) => setTimeout(r, quietMs))
  }
  const p = await page.evaluate(() => {
    const probe = (window as any).__benchRead
    const mark = performance.getEntriesByName('lumadeck:first-read').find((m) => m.startTime >= probe.t0)
    return { ...probe, readEnd: mark?.startTime ?? 0 }
  })
  // The read ends before the first silence longer than any prescribed pause, or where the
  // page marks its end ("lumadeck:first-read"): what the page does next (its firmware
  // check, say) is not part of it.
  const endGap = (fam.readPausesMs.at(-1) ?? 0) + 200
  const all: number[] = p.times
  let n = all.length
  for (let i = 1; i < all.length; i++) {
    if (all[i] - all[i - 1] > endGap || (p.readEnd && all[i] > p.readEnd)) {
      n = i
      break
    }
  }
  const times = all.slice(0, n)
  const cut = n === all.length ? Infinity : all[n]
  const end = (p.replies as number[]).filter((t) => t < cut && (!p.readEnd || t <= p.readEnd)).at(-1) ?? 0
  // A gap stands for the longest prescribed pause it covers; anything more is the program's own time.
  let pausesMs = 0
  const over: number[] = []
  for (let i = 1; i < times.length; i++) {
    const gap = times[i] - times[i - 1]
    const pause = fam.readPausesMs.filter((ms) => ms <= gap).at(-1) ?? 0
    pausesMs += pause
    over.push(Math.round(gap - pause))
  }
  if (process.env.BENCH_DEBUG) {
    console.log(
      fam.key,
      'gaps (ms):',
      times
        .slice(1)
        .map((t, i) => Math.round(t - times[i]))
        .join(' '),
    )
    console.log(fam.key, 'gaps beyond their pauses (ms):', over.join(' '))
    const at = (t: number) => (t - times[0]).toFixed(1)
    console.log(fam.key, 'sends (ms from the first):', times.map(at).join(' '))
    console.log(
      fam.key,
      'replies (ms from the first send):',
      (p.replies as number[])
        .filter((t) => t <= end)
        .map(at)
        .join(' '),
    )
  }
  return { ms: times.length ? Math.max(0, end - times[0]) : 0, reports: times.length, firstMs: times.length ? times[0] - p.t0 : 0, pausesMs }
}

async function inProcessRoundTrip(count: number): Promise<number> {
  const { SimulatedAnalogKeyboard } = await import(path.join(ROOT, 'sim/hid/ulvar-kt3/keyboard.ts'))
  const { simulatedHid } = await import(path.join(ROOT, 'sim/hid/pageBridge.ts'))
  const { SorrelApi } = await import(path.join(ROOT, 'ui/protocols/ulvar-kt3/api.ts'))
  const kb = new SimulatedAnalogKeyboard()
  const kit = await simulatedHid([kb])
  try {
    kit.hid.setGrantFilters([{ vendorId: kb.vendorId, productId: kb.productId }])
    const [dev] = await kit.hid.getDevices()
    const api = new SorrelApi(dev)
    await api.connect()
    const req = () => {
      const b = new Uint8Array(64)
      b[2] = 139
      return b
    }
    for (let i = 0; i < WARM_UP; i++) await api.transferForResultAsync(req())
    const t0 = performance.now()
    for (let i = 0; i < count; i++) await api.transferForResultAsync(req())
    return (performance.now() - t0) / count
  } finally {
    await kit.stop()
  }
}

/** A bare WebSocket echo from a blank page: the floor any bridge stands on. */
async function echoRoundTrip(browser: Browser, count: number): Promise<number> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  let page: Page | undefined
  try {
    wss.on('connection', (ws) => ws.on('message', (d, binary) => ws.send(d, { binary })))
    await new Promise((r) => wss.once('listening', r))
    const port = (wss.address() as any).port
    page = await newPage(browser)
    return await page.evaluate(
      async ([p, n, warmUp]) => {
        const ws = new WebSocket(`ws://127.0.0.1:${p}`)
        ws.binaryType = 'arraybuffer'
        await new Promise((r, j) => ((ws.onopen = r), (ws.onerror = j)))
        const once = () => new Promise((r) => (ws.onmessage = r))
        const msg = new Uint8Array(64)
        for (let i = 0; i < warmUp; i++) {
          const w = once()
          ws.send(msg)
          await w
        }
        const t0 = performance.now()
        for (let i = 0; i < n; i++) {
          const w = once()
          ws.send(msg)
          await w
        }
        const per = (performance.now() - t0) / n
        ws.close()
        return per
      },
      [port, count, WARM_UP] as const,
    )
  } finally {
    await page?.close()
    wss.close()
  }
}

/** A page for functions compiled by tsx, which names functions through a helper of its own. */
async function newPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage()
  await page.addInitScript('window.__name = (f) => f')
  await page.evaluate('window.__name = (f) => f')
  return page
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  const m = /VmRSS:\s+(\d+) kB/.exec(status)
  return m ? Number(m[1]) / 1024 : NaN
}

/**
 * A page that reports (on the wall clock) the first frame that shows an element matching
 * `selector`: the moment the user sees it. The page tells it itself, so the test driver
 * neither polls nor injects its own script into a page that is still starting.
 */
async function pageNotingFirstFrame(browser: Browser, selector: string): Promise<{ page: Page; seen: Promise<number> }> {
  const page = await newPage(browser)
  let report: (at: number) => void = () => {}
  const seen = new Promise<number>((resolve, reject) => {
    report = resolve
    setTimeout(() => reject(new Error(`no ${selector} within 30 s`)), 30_000).unref()
  })
  await page.exposeFunction('__benchSeen', (at: number) => report(at))
  await page.addInitScript((sel) => {
    const mo = new MutationObserver(() => {
      if (!document.querySelector(sel)) return
      mo.disconnect()
      requestAnimationFrame(() => (window as any).__benchSeen(performance.timeOrigin + performance.now()))
    })
    mo.observe(document, { childList: true, subtree: true })
  }, selector)
  return { page, seen }
}

/** Time from starting a bare static server to the first frame of its page, opened in a new tab of the same browser. */
async function bareStart(browser: Browser): Promise<number> {
  const t0 = Date.now()
  const script = `require('http').createServer((q,s)=>{s.setHeader('content-type','text/html');s.end('<!doctype html><p id=ready>ready</p>')}).listen(0,'127.0.0.1',function(){console.log('at http://127.0.0.1:'+this.address().port)})`
  const proc = started(spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] }))
  let page: Page | undefined
  try {
    const url = await new Promise<string>((resolve, reject) => {
      proc.stdout!.on('data', (d) => resolve(/at (\S+)/.exec(String(d))![1]))
      proc.once('exit', (code) => reject(new Error(`the bare server exited (${code})`)))
    })
    const noted = await pageNotingFirstFrame(browser, '#ready')
    page = noted.page
    await page.goto(url)
    return (await noted.seen) - t0
  } finally {
    await page?.close()
    await stopChild(proc)
  }
}

/**
 * Time from starting the program as a user does to the first frame of its home page with a
 * device card, and to the moment its loading screen starts to go (what a user sees first).
 */
async function appStart(browser: Browser, harness: Harness): Promise<{ cards: number; curtain: number }> {
  const t0 = Date.now()
  const app = await harness.startApp({ args: ['--simulate'] })
  let page: Page | undefined
  try {
    const noted = await pageNotingFirstFrame(browser, '[data-test="device-card"]')
    page = noted.page
    let lifted: (at: number) => void = () => {}
    const curtain = new Promise<number>((resolve, reject) => {
      lifted = resolve
      setTimeout(() => reject(new Error('the loading screen did not go within 30 s')), 30_000).unref()
    })
    await page.exposeFunction('__benchCurtain', (at: number) => lifted(at))
    await page.addInitScript(() => {
      // The start-up script fades its screen out by setting its opacity to 0.
      const mo = new MutationObserver(() => {
        const el = document.getElementById('__lumadeck_loading__')
        if (!el || el.style.opacity !== '0') return
        mo.disconnect()
        ;(window as any).__benchCurtain(performance.timeOrigin + performance.now())
      })
      mo.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
    })
    await page.goto(app.url)
    const [cards, gone] = await Promise.all([noted.seen, curtain])
    return { cards: cards - t0, curtain: gone - t0 }
  } finally {
    await page?.close()
    await app.stop()
  }
}

function entryGzipKb(): number {
  const dir = path.join(BUILD, 'ui')
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8')
  const refs = new Set<string>()
  for (const m of html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+)"/g)) if (!/^https?:/.test(m[1])) refs.add(m[1])
  let bytes = zlib.gzipSync(html, { level: 9 }).length
  for (const r of refs) {
    const f = path.join(dir, r)
    if (fs.existsSync(f) && /\.(js|css)$/.test(f)) bytes += zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length
  }
  return bytes / 1024
}

type Harness = typeof import('../test/e2e/harness')

/** What the run started and has not stopped: on every way out (a failed part, a signal, an uncaught error) it is stopped. */
const children = new Set<ChildProcess>()
let harness: Harness | undefined
let browser: Browser | undefined

function started(child: ChildProcess): ChildProcess {
  children.add(child)
  child.once('exit', () => children.delete(child))
  return child
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode) return
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  const t = setTimeout(() => child.kill('SIGKILL'), 5000)
  await exited
  clearTimeout(t)
}

/** Stops the programs, servers and browser still running, each at most its few seconds. */
async function stopEverything(): Promise<void> {
  await Promise.allSettled([...(harness?.runningApps ?? [])].map((app) => app.stop()))
  await Promise.allSettled([...children].map(stopChild))
  await browser?.close().catch(() => {})
}

let leaving = false
/** Leaves once everything started is stopped; a second signal while stopping ends the programs at once. */
function leave(code: number, why?: unknown): void {
  if (why !== undefined) console.error(why)
  if (leaving) {
    for (const app of harness?.runningApps ?? []) app.proc.kill('SIGKILL')
    for (const child of children) child.kill('SIGKILL')
    process.exit(code)
  }
  leaving = true
  // Each program is given 5 s before it is killed; the browser as long again.
  setTimeout(() => leave(code), 15_000).unref()
  void stopEverything().finally(() => process.exit(code))
}

for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
] as const)
  process.on(signal, () => leave(code))
process.on('uncaughtException', (e) => leave(1, e))
process.on('unhandledRejection', (e) => leave(1, e))

/** Runs `fn` over `items`, `width` at a time. */
async function inTurns<T>(items: T[], width: number, fn: (item: T) => Promise<void>): Promise<void> {
  const queue = [...items]
  await Promise.all(
    Array.from({ length: Math.max(1, Math.min(width, queue.length)) }, async () => {
      for (let item = queue.shift(); item !== undefined; item = queue.shift()) await fn(item)
    }),
  )
}

/**
 * Runs a part of the bench, given its figures and their goals. A part that fails prints
 * each figure it has not printed as failed (the part's name where it names none), and the
 * others still run.
 */
async function part(name: string, figures: Record<string, string>, run: () => Promise<void>): Promise<void> {
  try {
    await run()
  } catch (e) {
    const measured = `failed: ${(e as Error).message.split('\n')[0]}`
    const missing = Object.entries(figures).filter(([figure]) => !rows.some((r) => r.figure === figure))
    if (!Object.keys(figures).length) missing.push([name, ''])
    for (const [figure, goal] of missing) rows.push({ figure, measured, goal, ok: false })
  }
}

async function bridgePart(h: Harness, browser: Browser): Promise<void> {
  const app = await h.startApp({ args: ['--simulate'] })
  let page: Page | undefined
  try {
    page = await newPage(browser)
    await page.goto(app.url)
    await page.waitForFunction(() => Boolean((window as any).__lumadeckHub), null, { timeout: 20_000 })
    await new Promise((r) => setTimeout(r, SHORT ? 500 : 2000))
    const idle = rssMb(app.proc.pid!)
    // In turns with its baselines, so that a busy moment of the machine weighs on all three.
    const rounds = SHORT ? 1 : Number(process.env.BENCH_ROUNDS ?? 5)
    const each = Math.ceil(ROUND_TRIPS / rounds)
    const inprocs: number[] = []
    const echos: number[] = []
    const bridges: number[] = []
    for (let i = 0; i < rounds; i++) {
      inprocs.push(await inProcessRoundTrip(each))
      echos.push(await echoRoundTrip(browser, each))
      bridges.push(await pageRoundTrips(page, each))
    }
    const [inproc, echo, bridge] = [median(inprocs), median(echos), median(bridges)]
    const goalA = 1.3 * inproc + echo
    rows.push({
      figure: 'bridge round trip',
      measured: `${us(bridge)} (in-process ${us(inproc)}, echo ${us(echo)}; medians of ${rounds} turns of ${each})`,
      goal: `≤ ${us(goalA)}`,
      ok: bridge <= goalA,
    })

    // (d) main-process memory idle and after its requests; each turn sent its warm-up ahead of the timed ones.
    await pageRoundTrips(page, Math.max(0, MEMORY_REQUESTS - rounds * (each + WARM_UP) - WARM_UP))
    await new Promise((r) => setTimeout(r, 500))
    const after = rssMb(app.proc.pid!)
    rows.push({
      figure: 'main-process memory',
      measured: `${idle.toFixed(0)} MB idle, ${after.toFixed(0)} MB after ${MEMORY_REQUESTS} requests`,
      goal: MEMORY_GOAL,
      ok: after <= 120,
    })
  } finally {
    await page?.close()
    await app.stop()
  }
}

/** (b) a simulated family's page: its first read against the wire and its prescribed pauses. */
async function familyRow(h: Harness, browser: Browser, fam: SimulatedFamily): Promise<Row> {
  // A reply leaves at its endpoint's next poll: where the first request falls between two
  // polls moves a short read by up to a poll. Each family's read is timed in several starts
  // and the median one is shown, as the start figure is.
  const runs = SHORT ? 1 : Math.max(1, Number(process.env.BENCH_READ_RUNS ?? 3))
  try {
    const reads: (FirstRead & { floor: number })[] = []
    for (let i = 0; i < runs; i++) {
      const slow = await h.startApp({ args: ['--simulate'], env: { LUMADECK_SIM_REPLY_MS: String(WIRE_MS) } })
      let slowPage: Page | undefined
      try {
        slowPage = await newPage(browser)
        await slowPage.goto(slow.url)
        const read = await familyFirstRead(slowPage, fam)
        reads.push({ ...read, floor: read.reports * WIRE_MS + read.pausesMs })
      } finally {
        await slowPage?.close()
        await slow.stop()
      }
    }
    const ratio = (r: (typeof reads)[number]) => (r.reports ? r.ms / r.floor : Infinity)
    const sorted = [...reads].sort((a, b) => ratio(a) - ratio(b))
    const read = sorted[(sorted.length - 1) >> 1]
    const pauses = read.pausesMs ? ` + ${read.pausesMs} ms of pauses` : ''
    const range = runs > 1 ? `; ${runs} starts: ${sorted.map((r) => ratio(r).toFixed(2)).join(', ')} ×` : ''
    return {
      figure: familyFigure(fam),
      measured: read.reports
        ? `${read.ms.toFixed(0)} ms for ${read.reports} reports${pauses} (${ratio(read).toFixed(2)} × its floor of ${read.floor.toFixed(0)} ms${range}; the page opened ${read.firstMs.toFixed(0)} ms before its first report)`
        : 'no read after opening its page',
      goal: '≤ 1.1 × the floor (1 ms a report and its pauses)',
      ok: read.reports > 0 && read.ms <= 1.1 * read.floor,
    }
  } catch (e) {
    return { figure: familyFigure(fam), measured: `failed: ${(e as Error).message.split('\n')[0]}`, goal: '≤ 1.1 × the floor', ok: false }
  }
}

const familyFigure = (fam: SimulatedFamily) => `${fam.key} page's first read`

async function familiesPart(h: Harness, browser: Browser): Promise<void> {
  // BENCH_FAMILIES=<key>,<key> times only those families.
  const only = process.env.BENCH_FAMILIES?.split(',').map((k) => k.trim())
  const families = (await simulatedFamilies()).filter((f) => !only || only.includes(f.key))
  const found: Row[] = []
  // The short run reads four families side by side: its figures are not measurements.
  await inTurns(families, SHORT ? 4 : 1, async (fam) => void found.push(await familyRow(h, browser, fam)))
  for (const fam of families) rows.push(found.find((r) => r.figure === familyFigure(fam))!)
}

/** (c) cold start to the home page's cards against a bare static page, taken in turns. */
async function startPart(h: Harness, browser: Browser): Promise<void> {
  const runs = SHORT ? 1 : Number(process.env.BENCH_START_RUNS ?? 5)
  const bares: number[] = []
  const colds: number[] = []
  const curtains: number[] = []
  for (let i = 0; i < runs; i++) {
    bares.push(await bareStart(browser))
    const { cards, curtain } = await appStart(browser, h)
    colds.push(cards)
    curtains.push(curtain)
  }
  const bare = median(bares)
  const cold = median(colds)
  const curtain = median(curtains)
  rows.push({
    figure: 'cold start to cards',
    measured: `${cold.toFixed(0)} ms cards in the page, ${curtain.toFixed(0)} ms the loading screen starts to go (bare page ${bare.toFixed(0)} ms, ${(cold / bare).toFixed(2)} ×; medians of ${runs})`,
    goal: START_GOAL,
    ok: cold <= 1.5 * bare,
  })
}

/** (e) what the page loads before anything else */
async function weightPart(): Promise<void> {
  const kb = entryGzipKb()
  rows.push({ figure: 'initial page load', measured: `${kb.toFixed(1)} KB gzip`, goal: WEIGHT_GOAL, ok: kb <= 110 })
}

/** Runs the parts asked for; answers whether every figure was measured (met or missed). */
async function main(): Promise<boolean> {
  if (process.env.BENCH_REUSE_BUILD !== '1' && !process.env.BENCH_BUILD_DIR) build()
  const h = (harness = await import('../test/e2e/harness'))
  // The signals are the bench's own to handle: it stops its programs before the browser goes.
  const b = (browser = await h.launchBrowser({ handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false }))
  if (wants('bridge')) await part('bridge', { 'bridge round trip': '≤ 1.3 × in-process + echo', 'main-process memory': MEMORY_GOAL }, () => bridgePart(h, b))
  if (wants('families')) await part("simulated families' first reads", {}, () => familiesPart(h, b))
  if (wants('start')) await part('start', { 'cold start to cards': START_GOAL }, () => startPart(h, b))
  if (wants('weight')) await part('weight', { 'initial page load': WEIGHT_GOAL }, weightPart)

  const w = Math.max(...rows.map((r) => r.figure.length))
  console.log(`\nLumadeck bench on ${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'unknown cpu'})${SHORT ? ', short run: not measurements' : ''}`)
  for (const r of rows) console.log(`${r.ok ? 'meets' : 'MISSES'}  ${r.figure.padEnd(w)}  ${r.measured}   goal ${r.goal}`)
  return rows.every((r) => !r.measured.startsWith('failed'))
}

main().then(
  async (ran) => {
    await stopEverything()
    process.exit(ran ? 0 : 1)
  },
  (err) => leave(1, err),
)
