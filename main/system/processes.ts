// The platform's process list, in place of the Windows "tasklist" command.
import fs from 'node:fs'
import path from 'node:path'
import { execFile } from 'node:child_process'

/** Names and command lines of the running programs, one per line, as the system reports them. */
export async function processListText(procDir = '/proc'): Promise<string> {
  if (process.platform === 'win32') {
    return new Promise((resolve, reject) =>
      execFile('tasklist', [], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 }, (err, out) => (err ? reject(err) : resolve(out))),
    )
  }
  if (!fs.existsSync(procDir)) {
    return new Promise((resolve, reject) =>
      execFile('ps', ['-A', '-o', 'comm=,args='], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 }, (err, out) => (err ? reject(err) : resolve(out))),
    )
  }
  const lines: string[] = []
  for (const pid of await fs.promises.readdir(procDir)) {
    if (!/^\d+$/.test(pid)) continue
    try {
      const comm = (await fs.promises.readFile(path.join(procDir, pid, 'comm'), 'utf8')).trim()
      let cmd = ''
      try {
        cmd = (await fs.promises.readFile(path.join(procDir, pid, 'cmdline'), 'utf8')).split('\0').join(' ').trim()
      } catch {}
      lines.push(`${comm} ${cmd}`)
    } catch {
      // the process ended while we read
    }
  }
  return lines.join('\n')
}

export async function isProcessRunning(name: unknown, list: () => Promise<string> = () => processListText()): Promise<boolean> {
  if (typeof name !== 'string' || !name.trim()) throw new Error('isProcessRunning needs a program name')
  const text = await list()
  return text.toLowerCase().includes(name.toLowerCase())
}

/** Programs this application started, by process id: only these are ended by name at quit. */
const startedPrograms = new Map<number, { name: string; end: (signal: NodeJS.Signals) => boolean }>()

const programKey = (name: string) =>
  path
    .basename(name.replace(/\\/g, '/'))
    .toLowerCase()
    .replace(/\.exe$/, '')

/** Notes a program the application started; it is forgotten when it exits. */
export function trackStartedProgram(
  name: string,
  child: { pid?: number; kill(signal?: NodeJS.Signals): boolean; once(ev: 'exit', l: () => void): unknown },
): void {
  if (!child.pid) return
  const pid = child.pid
  startedPrograms.set(pid, { name: programKey(name), end: (sig) => child.kill(sig) })
  child.once('exit', () => startedPrograms.delete(pid))
}

/**
 * Ends the programs of that name (with or without ".exe") that this application
 * started, never another program that happens to share the name. Answers how many.
 */
export function endStartedPrograms(name: string): number {
  const want = programKey(name)
  let n = 0
  for (const [pid, p] of [...startedPrograms]) {
    if (p.name !== want) continue
    startedPrograms.delete(pid)
    try {
      if (p.end('SIGTERM')) n++
    } catch {
      // already gone
    }
  }
  return n
}

/** Process ids of the running programs of that name (with or without ".exe") this application started. */
export function startedProgramPids(name: string): number[] {
  const want = programKey(name)
  return [...startedPrograms].filter(([, p]) => p.name === want).map(([pid]) => pid)
}
