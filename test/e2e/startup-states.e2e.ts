// The states a user-data folder, a settings file or the environment can be in when the
// program starts (left by a crash, another program or a hand edit): the built program
// either runs and serves its page, or ends with exit 1 and one line that names the path
// and what to do. Never a stack trace, never a hang, and every file that was there is
// still there (an unreadable one set aside byte for byte). The programs start side by
// side, without a window and without a browser: the printed address, the served page and
// a request over the page's bridge show that the program runs.
import { describe, it } from 'vitest'
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { isDeepStrictEqual } from 'node:util'
import WebSocket from 'ws'
import { BUILD_DIR, NODE_FLAGS, tempDir } from './harness'

/** How long a start may take to print its address or its one line (they come within a second or two). */
const START_MS = 15_000

/** What the run gets around its user-data folder: its temporary folder, desktop entries and shell log, all in `base`. */
const envAround = (base: string): Record<string, string> => ({
  LUMADECK_TMPDIR: path.join(base, 'tmp'),
  XDG_CONFIG_HOME: path.join(base, 'xdg-config'),
  XDG_DATA_HOME: path.join(base, 'xdg-data'),
  XDG_DOWNLOAD_DIR: path.join(base, 'downloads'),
  LUMADECK_SHELL: 'record',
  LUMADECK_SHELL_LOG: path.join(base, 'shell.log'),
})

const handlerEntry = (base: string) => path.join(base, 'xdg-data', 'applications', 'lumadeck-ulvar-lumadeck.desktop')
const autostartEntry = (base: string) => path.join(base, 'xdg-config', 'autostart', 'lumadeck.desktop')
const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

interface Ran {
  base: string
  userData: string
  output: string
  url: string
  cookie: string
  /** The main-process messages the bridge client heard ("function"/"message", name, payload). */
  heard: [string, string, unknown][]
  invoke: (channel: string, ...args: unknown[]) => Promise<unknown>
}

interface State {
  name: string
  /** Makes the state under `base`; answers the user-data folder when it is not `base/user`. */
  prepare?: (userData: string, base: string) => string | void
  args?: string[]
  env?: (base: string) => Record<string, string>
  /** The run goes on: what it must have said (none: only the usual lines), and what else holds. */
  runs?: { says?: (userData: string) => RegExp; then?: (r: Ran) => Promise<void> | void }
  /** Paths below the user-data folder that the run may put a file of its own in place of (a FIFO: no data in it). */
  replaces?: string[]
  /** The start ends with exit 1 and this one line. */
  refuses?: (userData: string, base: string) => string
}

const deep = (n: number) => `{"setting":{"siteUrl":"https://example.org/x"},"deep":${'['.repeat(n)}${']'.repeat(n)}}`
/** A sound settings file of about 50 MB (profiles and their data). */
const big = () => {
  const o: Record<string, unknown> = { setting: { closeMinimizeTray: false } }
  for (let i = 0; i < 5000; i++) o[`config-big-${i}`] = [{ uuid: `u${i}`, label: `p${i}`, data: { blob: 'x'.repeat(10_000) } }]
  return JSON.stringify(o)
}
/** A socket file with nobody behind it, as a killed run leaves its lock. */
const staleSocket = (file: string) => {
  const r = spawnSync(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(file)}, () => process.kill(process.pid, 'SIGKILL'))`], {
    timeout: 5000,
  })
  if (!fs.existsSync(file)) throw new Error(`no stale socket was left: ${r.stderr}`)
}
const write = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, text)
}
const config = (userData: string, text: string) => write(path.join(userData, 'config.json'), text)
const settingsReset = (r: Ran) => r.heard.find((m) => m[0] === 'function' && m[1] === 'settings-reset')?.[2] as { file?: string } | undefined

const STATES: State[] = [
  // What already held.
  {
    name: 'a broken config.json',
    prepare: (u) => config(u, '{"setting":{"closeMinimizeTray":tr'),
    runs: { says: () => /was not readable \(not JSON\)/, then: (r) => expectSetting(r, { openAtLogin: false }) },
  },
  { name: 'an empty config.json', prepare: (u) => config(u, ''), runs: { says: () => /was not readable \(not JSON\)/ } },
  { name: 'a config.json that is not JSON', prepare: (u) => config(u, 'hello world'), runs: { says: () => /was not readable \(not JSON\)/ } },
  {
    name: 'a 50 MB config.json',
    prepare: (u) => config(u, big()),
    runs: { then: async (r) => expectSetting(r, { closeMinimizeTray: false }) },
  },
  {
    name: 'a config.json that begins with a byte-order mark, with a stored port that is not a number',
    prepare: (u) => config(u, '\uFEFF' + JSON.stringify({ lumadeck: { port: true }, setting: { closeMinimizeTray: false, siteUrl: 'https://example.org/x' } })),
    runs: {
      says: (u) =>
        new RegExp(`the stored page port true is not a port number \\(1-65535\\); it is ignored \\("port" under "lumadeck" in ${esc(u)}/config\\.json\\)`),
      then: async (r) => {
        await expectSetting(r, { closeMinimizeTray: false, siteUrl: 'https://example.org/x' })
        assert(new URL(r.url).port !== '1', 'the port "true" was taken as port 1')
      },
    },
  },
  {
    name: 'a leftover instance.sock of a killed run',
    prepare: (u) => {
      fs.mkdirSync(u, { recursive: true })
      staleSocket(path.join(u, 'instance.sock'))
    },
    runs: {},
  },
  {
    name: "a read-only user-data folder of the user's own",
    prepare: (u) => {
      config(u, '{}')
      fs.chmodSync(u, 0o555)
    },
    runs: { says: (u) => new RegExp(`the folder ${esc(u)} was read-only; it is made writable for this user`) },
  },
  {
    name: 'a folder named instance.sock',
    prepare: (u) => void fs.mkdirSync(path.join(u, 'instance.sock'), { recursive: true }),
    refuses: (u) => `Lumadeck cannot start: ${u}/instance.sock is in the way of its single-instance lock (it is not the program's). Remove it and start again.`,
  },
  {
    name: 'a file named instance.sock',
    prepare: (u) => write(path.join(u, 'instance.sock'), 'notes'),
    refuses: (u) => `Lumadeck cannot start: ${u}/instance.sock is in the way of its single-instance lock (it is not the program's). Remove it and start again.`,
  },
  {
    name: "a file in the user-data folder's path",
    prepare: (_u, base) => {
      write(path.join(base, 'file'), 'notes')
      return path.join(base, 'file', 'data')
    },
    refuses: (_u, base) =>
      `Lumadeck cannot start: the user-data folder ${base}/file/data cannot be made: ${base}/file is a file, not a folder. Move it away, or start with --user-data-dir=<a folder of yours>.`,
  },
  // What this round mends.
  {
    name: 'a file where the user-data folder goes',
    prepare: (u) => write(u, 'notes'),
    refuses: (u) =>
      `Lumadeck cannot start: the user-data folder ${u} is a file, not a folder. Move it away, or start with --user-data-dir=<a folder of yours>.`,
  },
  {
    name: 'a folder named page-port',
    prepare: (u) => void fs.mkdirSync(path.join(u, 'page-port'), { recursive: true }),
    runs: {
      says: (u) =>
        new RegExp(
          `${esc(u)}/page-port is a folder, not the file that keeps the page's port, so the port is kept in ${esc(u)}/config\\.json only\\. Remove it`,
        ),
      then: async (r) => {
        assert(!fs.readdirSync(r.userData).some((f) => f.endsWith('.tmp')), `a temporary file was left: ${fs.readdirSync(r.userData)}`)
        const port = () => JSON.parse(fs.readFileSync(path.join(r.userData, 'config.json'), 'utf8')).lumadeck?.port
        await until(() => port() === Number(new URL(r.url).port), 'the port is not kept in config.json')
      },
    },
  },
  {
    name: 'a FIFO named page-port',
    prepare: (u) => {
      fs.mkdirSync(u, { recursive: true })
      spawnSync('mkfifo', [path.join(u, 'page-port')])
    },
    runs: { says: (u) => new RegExp(`${esc(u)}/page-port is a FIFO \\(named pipe\\), not the file that keeps the page's port`) },
  },
  {
    name: "a FIFO in the simulators' kept state, with --simulate",
    prepare: (u) => {
      fs.mkdirSync(path.join(u, 'simulators', 'kept'), { recursive: true })
      spawnSync('mkfifo', [path.join(u, 'simulators', 'kept', 'device-service.json')])
    },
    args: ['--simulate'],
    replaces: ['simulators/kept/device-service.json'],
    runs: { says: () => /simulated state device-service: \S+ could not be read \(\S+ is a FIFO \(named pipe\), not a file\); it starts as new/ },
  },
  {
    name: 'a file named simulators, with --simulate',
    prepare: (u) => write(path.join(u, 'simulators'), 'notes'),
    args: ['--simulate'],
    refuses: (u) =>
      `Lumadeck cannot start: the simulators' folder cannot be made: ${u}/simulators is a file, not a folder. Move it away, or start with --user-data-dir=<another folder>.`,
  },
  {
    name: 'a FIFO named config.json',
    prepare: (u) => {
      fs.mkdirSync(u, { recursive: true })
      spawnSync('mkfifo', [path.join(u, 'config.json')])
    },
    refuses: (u) =>
      `Lumadeck cannot start: its settings file ${u}/config.json is a FIFO (named pipe), not a file. Move it away, or start with --user-data-dir=<another folder>.`,
  },
  {
    name: 'a valid config.json nested 200,000 deep',
    prepare: (u) => config(u, deep(200_000)),
    runs: {
      says: () => /settings file .*config\.json was not readable \(nested deeper than 1000 levels\); kept it as .*config\.json\.broken-/,
      then: async (r) => {
        // Written at once by the start: the file is sound now, and the page is told where the old one is.
        assert(JSON.parse(fs.readFileSync(path.join(r.userData, 'config.json'), 'utf8')).USERINFO?.userId, 'the new settings file lacks the user id')
        await until(() => settingsReset(r), 'the page was not told of the reset settings')
        assert(settingsReset(r)!.file!.startsWith(path.join(r.userData, 'config.json.broken-')), `told ${JSON.stringify(settingsReset(r))}`)
      },
    },
  },
  {
    name: 'LUMADECK_TMPDIR naming a file',
    prepare: (_u, base) => write(path.join(base, 'tmpfile'), 'notes'),
    env: (base) => ({ LUMADECK_TMPDIR: path.join(base, 'tmpfile') }),
    runs: {
      says: (u) =>
        new RegExp(
          `^Lumadeck: the temporary folder ${esc(path.dirname(u))}/tmpfile \\(named by LUMADECK_TMPDIR\\) cannot be used: it is a file, not a folder\\. Set LUMADECK_TMPDIR to a folder of yours, or unset it\\. Companion programs and downloads cannot be used until then\\.$`,
          'm',
        ),
    },
  },
  {
    name: 'a pageLanguage that is none of the languages of the program',
    prepare: (u) => config(u, '{"pageLanguage":"ja"}'),
    runs: {
      says: (u) =>
        new RegExp(
          `"pageLanguage" in ${esc(u)}/config\\.json is "ja", none of the program's languages \\(zh-CN, en-us, ja-jp, jp-jp, ko-KR, RU\\); did you mean "ja-jp"\\?`,
        ),
      // The page gets no language it does not have; it shows Chinese then, as the main process's dialogs do.
      then: async (r) =>
        assert(!(await (await fetch(r.url, { headers: { cookie: r.cookie } })).text()).includes('lumadeck-language'), 'the page was handed "ja"'),
    },
  },
  {
    name: '--cloud-host under --simulate',
    args: ['--simulate', '--cloud-host=https://cloud.example'],
    runs: { says: () => /^Lumadeck: --cloud-host is not used under --simulate: this run's cloud is the stand-in cloud at http:\/\/127\.0\.0\.1:\d+$/m },
  },
  {
    name: '--cloud-host that is no address',
    args: ['--cloud-host=notaurl'],
    runs: { says: () => /^Lumadeck: --cloud-host "notaurl" is not an http or https address, so this run has no cloud host \(it works offline\)$/m },
  },
  // Desktop entries: the user's, not the last trial's.
  {
    name: 'the default user-data folder, whose run registers the handler of links',
    prepare: (_u, base) => path.join(base, 'xdg-config', 'lumadeck'),
    runs: {
      then: (r) => {
        const text = fs.readFileSync(handlerEntry(r.base), 'utf8')
        assert(new RegExp(`^Exec=\\S+ \\S+/main/index\\.js --user-data-dir=${esc(r.userData)} --no-window %u$`, 'm').test(text), text)
      },
    },
  },
  {
    name: 'a trial run (another folder, --simulate) beside the handler of links, turning the start at login on',
    prepare: (_u, base) => write(handlerEntry(base), '[Desktop Entry]\nType=Application\nName=Lumadeck\nExec=/usr/bin/lumadeck %u\n'),
    args: ['--simulate'],
    runs: {
      then: async (r) => {
        // The entry the user asked for names this folder and this run's options.
        await r.invoke('setSetting', { openAtLogin: true })
        const text = await until(() => fs.existsSync(autostartEntry(r.base)) && fs.readFileSync(autostartEntry(r.base), 'utf8'), 'no autostart entry')
        assert(new RegExp(`^Exec=\\S+ \\S+/main/index\\.js --user-data-dir=${esc(r.userData)} --no-window --simulate --hidden$`, 'm').test(text), text)
      },
    },
  },
]

function assert(ok: unknown, what: string): asserts ok {
  if (!ok) throw new Error(what)
}

async function until<T>(get: () => T | false | undefined | null, what: string, ms = 10_000): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    const v = get()
    if (v) return v
    if (Date.now() > end) throw new Error(what)
    await new Promise((r) => setTimeout(r, 50))
  }
}

async function expectSetting(r: Ran, want: Record<string, unknown>) {
  const got = (await r.invoke('getSetting')) as Record<string, unknown>
  for (const [k, v] of Object.entries(want)) assert(isDeepStrictEqual(got[k], v), `getSetting ${k}: ${JSON.stringify(got[k])}, not ${JSON.stringify(v)}`)
}

/** Every entry under `dir`: regular files by their bytes, the rest by their kind. */
function snapshot(dir: string): Map<string, Buffer | string> {
  const out = new Map<string, Buffer | string>()
  const walk = (p: string) => {
    const st = fs.lstatSync(p, { throwIfNoEntry: false })
    if (!st) return
    const rel = path.relative(dir, p)
    if (st.isDirectory()) {
      if (rel) out.set(rel, 'folder')
      const mode = st.mode
      if (!(mode & 0o100)) fs.chmodSync(p, mode | 0o700)
      for (const n of fs.readdirSync(p)) walk(path.join(p, n))
      if (!(mode & 0o100)) fs.chmodSync(p, mode)
    } else if (st.isFile()) out.set(rel, fs.readFileSync(p))
    else out.set(rel, st.isFIFO() ? 'fifo' : st.isSocket() ? 'socket' : 'other')
  }
  walk(dir)
  return out
}

/** A settings file the run went on with keeps what it held; the run adds its own keys and a port number in place of one that is none. */
function keptSettings(before: Buffer, after: Buffer): boolean {
  const parse = (b: Buffer) => JSON.parse(b.toString('utf8').replace(/^\uFEFF/, ''))
  const [was, now] = [parse(before), parse(after)]
  return Object.entries(was).every(([k, v]) =>
    k === 'lumadeck'
      ? Object.entries(v as object).every(([kk, vv]) => kk === 'port' || isDeepStrictEqual(now.lumadeck?.[kk], vv))
      : isDeepStrictEqual(now[k], v),
  )
}

/** What is not there any more: a file lost, changed or set aside with other bytes, or an entry of another kind. */
function lost(before: Map<string, Buffer | string>, after: Map<string, Buffer | string>, ran: boolean, replaced: string[]): string[] {
  const missing: string[] = []
  for (const [rel, was] of before) {
    if (replaced.includes(rel)) continue
    const now = after.get(rel)
    // The lock's socket is the program's own: a run takes over one that a killed run left, and removes it at its end.
    if (was === 'socket') continue
    if (typeof was === 'string') {
      if (now !== was) missing.push(`${rel} (${was}, now ${typeof now === 'string' ? now : now ? 'a file' : 'gone'})`)
      continue
    }
    if (Buffer.isBuffer(now) && now.equals(was)) continue
    const asideBytes = [...after].some(([r, b]) => r.startsWith(`${rel}.broken-`) && Buffer.isBuffer(b) && b.equals(was))
    if (asideBytes) continue
    if (ran && path.basename(rel) === 'config.json' && Buffer.isBuffer(now) && keptSettings(was, now)) continue
    missing.push(rel)
  }
  return missing
}

/** A bridge client with the session cookie the printed address gives, as the page's own. */
async function bridge(url: string, cookie: string, heard: Ran['heard']): Promise<{ invoke: Ran['invoke']; close: () => void }> {
  const u = new URL(url)
  const ws = new WebSocket(`ws://${u.host}/bridge?w=1`, { origin: u.origin, headers: { cookie } })
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  let next = 1
  const waiting = new Map<number, (m: { ok: boolean; value?: unknown; error?: { message: string } }) => void>()
  ws.on('message', (data, binary) => {
    if (binary) return
    const m = JSON.parse(data.toString())
    if (m.t === 'result') waiting.get(m.id)?.(m)
    else if (m.t === 'event' && m.ch === 'main-process-message') heard.push(m.args)
  })
  return {
    invoke: (ch, ...args) =>
      new Promise((resolve, reject) => {
        const id = next++
        const t = setTimeout(() => reject(new Error(`no answer on ${ch}`)), 10_000)
        waiting.set(id, (m) => {
          clearTimeout(t)
          if (m.ok) resolve(m.value)
          else reject(new Error(m.error?.message))
        })
        ws.send(JSON.stringify({ t: 'invoke', id, ch, args }))
      }),
    close: () => ws.terminate(),
  }
}

/** Lines of a stack trace, or Node's report of an uncaught error. */
const TRACE = /^\s+at \S|^Node\.js v\d|^\S*Error: |^node:internal|^\s+\^$/m

describe.concurrent('a start over every odd state', () => {
  it.for(STATES)('$name', async (state, { expect }) => {
    const base = tempDir('lumadeck-states-')
    const userData = state.prepare?.(path.join(base, 'user'), base) ?? path.join(base, 'user')
    const before = snapshot(base)
    const started = Date.now()
    const proc = spawn(
      process.execPath,
      [...NODE_FLAGS, path.join(BUILD_DIR, 'main/index.js'), '--no-window', `--user-data-dir=${userData}`, ...(state.args ?? [])],
      {
        env: { ...process.env, ...envAround(base), ...state.env?.(base) },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    )
    let output = ''
    proc.stdout!.on('data', (d) => (output += d))
    proc.stderr!.on('data', (d) => (output += d))
    const exited = new Promise<number | null>((r) => proc.once('exit', (code) => r(code)))
    // Its pipes close after its exit: what it printed last is read by then.
    const drained = new Promise<void>((r) => proc.once('close', () => r()))
    let client: Awaited<ReturnType<typeof bridge>> | null = null
    try {
      const first = await Promise.race([
        exited.then((code) => ({ code })),
        until(() => /Lumadeck is running at (\S+)/.exec(output)?.[1], 'no address', START_MS).then((address) => ({ address })),
        new Promise<{ hang: true }>((r) => setTimeout(() => r({ hang: true }), START_MS)),
      ])
      expect(first, `the start said:\n${output}`).not.toHaveProperty('hang')
      expect(Date.now() - started).toBeLessThan(START_MS)
      if (state.refuses) {
        await Promise.race([drained, new Promise((r) => setTimeout(r, 2000))])
        expect({ code: 'code' in first ? first.code : 'still running', output: output.trim() }).toEqual({ code: 1, output: state.refuses(userData, base) })
      } else {
        expect(first, `the start ended:\n${output}`).toHaveProperty('address')
        const address = (first as { address: string }).address
        const res = await fetch(address)
        const html = await res.text()
        expect({ status: res.status, page: html.includes('<div id="app">') }).toEqual({ status: 200, page: true })
        const cookie = res.headers.get('set-cookie')?.split(';')[0] ?? ''
        const heard: Ran['heard'] = []
        client = await bridge(address, cookie, heard)
        // Answered once the whole program is up (the channels wait for it): the store has had its first writes.
        expect(await client.invoke('sls-log')).toBe(0)
        await state.runs?.then?.({ base, userData, output, url: address, cookie, heard, invoke: client.invoke })
        if (state.runs?.says) expect(output).toMatch(state.runs.says(userData))
        client.close()
        proc.kill('SIGTERM')
        expect(await Promise.race([exited, new Promise((r) => setTimeout(() => r('no exit'), 5000))]), `after SIGTERM:\n${output}`).toBe(0)
      }
      expect(output, 'a stack trace').not.toMatch(TRACE)
      const replaced = (state.replaces ?? []).map((r) => path.relative(base, path.join(userData, r)))
      expect(lost(before, snapshot(base), !state.refuses, replaced), `the output:\n${output}`).toEqual([])
    } finally {
      client?.close()
      if (proc.exitCode === null && !proc.signalCode) proc.kill('SIGKILL')
      try {
        fs.chmodSync(userData, 0o700)
      } catch {}
      fs.rmSync(base, { recursive: true, force: true })
    }
  })
})
