// `npm run bench` in its short form: it runs, prints every figure, and stops all it started,
// when it is stopped by a signal too. No figure's value is looked at.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { simulators } from '@sim/hid'
import { BUILD_DIR, ROOT, tempDir } from './harness'

const started: { proc: ChildProcess; tmp: string }[] = []

/** The bench, with a temporary folder of its own: the programs and browser it starts keep their folders in it. */
function runBench(env: Record<string, string>): { proc: ChildProcess; tmp: string; output: () => string; exited: Promise<number | null> } {
  const tmp = tempDir('lumadeck-bench-')
  const proc = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join(ROOT, 'scripts/bench.ts')], {
    cwd: ROOT,
    env: { ...process.env, TMPDIR: tmp, BENCH_SHORT: '1', BENCH_BUILD_DIR: BUILD_DIR, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group: whatever the test leaves is ended at once at the end.
    detached: true,
  })
  started.push({ proc, tmp })
  let out = ''
  proc.stdout!.on('data', (d) => (out += d))
  proc.stderr!.on('data', (d) => (out += d))
  const exited = new Promise<number | null>((resolve) => proc.once('exit', (code) => resolve(code)))
  return { proc, tmp, output: () => out, exited }
}

/** The processes whose command line names `folder`: what the bench started there (its programs, their companions, its browser). */
function processesIn(folder: string): string[] {
  const found: string[] = []
  for (const pid of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue
    try {
      const cmd = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ')
      if (cmd.includes(folder)) found.push(`${pid} ${cmd.slice(0, 200)}`)
    } catch {
      // ended while listed
    }
  }
  return found
}

/** Waits a moment for the processes in `folder` to end (a companion ends once it sees its program go). */
async function leftIn(folder: string): Promise<string[]> {
  for (let i = 0; i < 30 && processesIn(folder).length; i++) await new Promise((r) => setTimeout(r, 100))
  return processesIn(folder)
}

afterEach(() => {
  for (const { proc, tmp } of started.splice(0)) {
    try {
      process.kill(-proc.pid!, 'SIGKILL')
    } catch {
      // the group is gone
    }
    fs.rmSync(tmp, { recursive: true, force: true })
  }
})

describe('the bench', () => {
  it('prints every figure in its short run and leaves nothing running', { timeout: 150_000 }, async () => {
    const bench = runBench({})
    const code = await bench.exited
    const output = bench.output()
    expect(await leftIn(bench.tmp), output).toEqual([])
    expect(code, output).toBe(0)
    const figures = [
      'bridge round trip',
      'main-process memory',
      ...simulators.filter((s) => !s.noHidRead).map((s) => `${s.key} page's first read`),
      'cold start to cards',
      'initial page load',
    ]
    const lines = output.split('\n').filter((l) => /^(meets|MISSES) {2}/.test(l))
    for (const figure of figures) {
      const line = lines.find((l) => l.replace(/^(meets|MISSES) {2}/, '').startsWith(`${figure} `))
      expect(line, `${figure}:\n${output}`).toBeDefined()
      expect(line, output).toMatch(/ {2}\S.* {3}goal \S/)
      expect(line, output).not.toMatch(/ {2}(failed:|no read after)/)
    }
    expect(lines, output).toHaveLength(figures.length)
  })

  it('stops the program it started when it is stopped itself', { timeout: 60_000 }, async () => {
    const bench = runBench({ BENCH_ONLY: 'bridge' })
    // Its page is open once the program has started its codec service.
    const pageOpen = () => processesIn(bench.tmp).some((p) => p.includes('codec-service'))
    for (let i = 0; i < 300 && !pageOpen(); i++) await new Promise((r) => setTimeout(r, 100))
    expect(pageOpen(), bench.output()).toBe(true)
    bench.proc.kill('SIGTERM')
    await bench.exited
    expect(await leftIn(bench.tmp), bench.output()).toEqual([])
  })
})
