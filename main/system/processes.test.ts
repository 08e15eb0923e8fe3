import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { isProcessRunning, processListText } from './processes'
import { IpcMain } from '../shell/ipc'
import { registerSystemChannels } from './index'

function fakeProc(entries: [string, string, string][]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-proc-'))
  for (const [pid, comm, cmdline] of entries) {
    fs.mkdirSync(path.join(dir, pid))
    fs.writeFileSync(path.join(dir, pid, 'comm'), comm + '\n')
    fs.writeFileSync(path.join(dir, pid, 'cmdline'), cmdline.split(' ').join('\0') + '\0')
  }
  fs.mkdirSync(path.join(dir, 'self'))
  return dir
}

describe('is a program running', () => {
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
