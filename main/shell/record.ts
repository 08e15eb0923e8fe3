// What the shell layer did, kept so tests can see it; also written as JSON lines
// to a file when LUMADECK_SHELL_LOG names one (browser tests read it).
import fs from 'node:fs'
import { EventEmitter } from 'node:events'

export interface ShellCall {
  op: string
  args: unknown[]
  at: number
}

export class ShellRecorder extends EventEmitter {
  readonly calls: ShellCall[] = []
  constructor(private file: string | null = process.env.LUMADECK_SHELL_LOG || null) {
    super()
  }
  record(op: string, ...args: unknown[]): void {
    const call = { op, args, at: Date.now() }
    this.calls.push(call)
    if (this.calls.length > 2000) this.calls.splice(0, this.calls.length - 2000)
    if (this.file) {
      try {
        fs.appendFileSync(this.file, JSON.stringify(call, (_k, v) => (typeof v === 'function' ? undefined : v)) + '\n')
      } catch {
        // the log is for tests only; never let it stop the program
      }
    }
    this.emit('call', call)
  }
  find(op: string): ShellCall[] {
    return this.calls.filter((c) => c.op === op)
  }
}
