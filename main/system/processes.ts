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

/** Ends this user's processes whose program name is `name` (with or without ".exe"). */
export function killProcessesNamed(name: string, procDir = '/proc'): number {
  if (process.platform === 'win32' || !fs.existsSync(procDir)) return 0
  const want = new Set([name, `${name}.exe`].map((n) => n.slice(0, 15).toLowerCase()))
  const uid = typeof process.getuid === 'function' ? process.getuid() : -1
  let n = 0
  for (const pid of fs.readdirSync(procDir)) {
    if (!/^\d+$/.test(pid) || Number(pid) === process.pid) continue
    try {
      const comm = fs.readFileSync(path.join(procDir, pid, 'comm'), 'utf8').trim().toLowerCase()
      if (!want.has(comm)) continue
      const status = fs.readFileSync(path.join(procDir, pid, 'status'), 'utf8')
      const owner = Number(/^Uid:\s+(\d+)/m.exec(status)?.[1] ?? -2)
      if (owner !== uid) continue
      process.kill(Number(pid), 'SIGTERM')
      n++
    } catch {
      // gone, or not ours
    }
  }
  return n
}
