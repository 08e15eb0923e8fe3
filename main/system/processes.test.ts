/*
 * Runs the process lookup, the ending of started programs and the folder status against a made-up
 * process tree on disk, the test runner itself and real Node children. The tracking tests share
 * one module-wide map, so a child still listed there would be counted by a later test that ends
 * the same name.
 */
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawn } from 'node:child_process'
import { endStartedPrograms, isProcessRunning, processListText, trackStartedProgram } from './processes'
import { IpcMain } from '../shell/ipc'
import { cwdStatus, registerSystemChannels } from './index'

/**
 * Lays the tree out as Linux does: `comm` ends in a newline, and `cmdline` has a NUL byte after
 * each argument. The split is on spaces, so a path with a space in it would become two arguments.
 */
function fakeProc(entries: [string, string, string][]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-proc-'))
  for (const [pid, comm, cmdline] of entries) {
    fs.mkdirSync(path.join(dir, pid))
    fs.writeFileSync(path.join(dir, pid, 'comm'), comm + '\n')
    fs.writeFileSync(path.join(dir, pid, 'cmdline'), cmdline.split(' ').join('\0') + '\0')
  }
  // A folder whose name is not a number, as the real tree has; the reader passes over it by its
  // name.
  fs.mkdirSync(path.join(dir, 'self'))
  return dir
}

describe('is a program running', () => {
  // Linux cuts `comm` to 15 characters, hence "iron-lane-servi"; the full name with ".exe" can be
  // found in the command line alone.
  const proc = fakeProc([
    ['10', 'iron-lane-servi', '/opt/iron-lane-service/iron-lane-service.exe --port 5577'],
    ['11', 'JoyLoomLib', '/opt/j/JoyLoomLib.exe'],
  ])
  it.each([
    ['iron-lane-service.exe', true],
    ['JOYLOOMLIB.EXE', true],
    ['rhythm.exe', false],
    ['"; rm -rf /', false],
  ])('%s → %s', async (name, want) => {
    expect(await isProcessRunning(name, () => processListText(proc))).toBe(want)
  })

  it('finds this test runner in the real process list', async () => {
    expect(await isProcessRunning('node')).toBe(true)
  })

  it('the channel answers a boolean and rejects a missing name', async () => {
    const ipc = new IpcMain()
    registerSystemChannels(ipc)
    const s = { id: 1, windowId: 1, send: () => {}, isDestroyed: () => false }
    expect(await ipc.invoke(s, 'system:is-process-running', { name: 'node' })).toBe(true)
    await expect(ipc.invoke(s, 'system:is-process-running', {})).rejects.toThrow(/program name/)
  })
})

describe('ending a companion program at quit', () => {
  const sleeper = () => spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)'], { stdio: 'ignore' })
  // Listen before the exit can happen, because a past event is not repeated. Resolves to the
  // signal's name, or null after an ordinary exit.
  const exited = (c: ReturnType<typeof sleeper>) => new Promise<string | null>((r) => c.once('exit', (_code, sig) => r(sig)))

  it('ends only the program of that name that we started, not one of the same name that we did not', async () => {
    const ours = sleeper()
    const other = sleeper()
    const foreign = sleeper() // runs under the same name, but not started through us
    await Promise.all([ours, other, foreign].map((c) => new Promise((r) => c.once('spawn', r))))
    try {
      // The path is reduced to the key "rhythm" (no folders, lower case, no ".exe"), the same key
      // that "rhythm.exe" gives below.
      trackStartedProgram('C:\\Program Files\\rhythm\\Rhythm.exe', ours)
      trackStartedProgram('joyloomlib.exe', other)
      const gone = exited(ours)
      expect(endStartedPrograms('rhythm.exe')).toBe(1)
      expect(await gone).toBe('SIGTERM')
      expect(other.exitCode === null && other.signalCode === null).toBe(true)
      expect(foreign.exitCode === null && foreign.signalCode === null).toBe(true)
      // The entry is removed when the signal is sent, so a second call finds nothing to count.
      expect(endStartedPrograms('rhythm')).toBe(0)
    } finally {
      for (const c of [ours, other, foreign]) c.kill()
    }
  })

  it('a program that ended by itself is forgotten', async () => {
    const c = spawn(process.execPath, ['-e', ''], { stdio: 'ignore' })
    trackStartedProgram('rhythm.exe', c)
    // The tracker put its exit listener on the child first, so the entry is gone by the time this
    // wait resolves.
    await exited(c)
    expect(endStartedPrograms('rhythm.exe')).toBe(0)
  })
})

describe('status of the working folder', () => {
  it('answers a plain record of the folder, and fails for one that is gone', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-cwd-'))
    const st = await cwdStatus(dir)
    expect(st).toMatchObject({ isDirectory: true, isSymbolicLink: false })
    expect(typeof st.mode).toBe('number')
    // JSON drops methods, so this holds only while `isDirectory` is a plain value and not a
    // function as on `fs.Stats`.
    expect(JSON.parse(JSON.stringify(st)).isDirectory).toBe(true)
    await expect(cwdStatus(path.join(dir, 'gone'))).rejects.toThrow(/ENOENT/)
  })
})
