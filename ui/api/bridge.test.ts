/*
 * Runs the page's bridge callers against handlers registered on an in-memory IpcMain, so requests
 * take the invoke path without a real second process. The handlers answer from variables of this
 * module, which a test reassigns before it asks. Endpoints and sites keep their first answer, so a
 * test must clear or force them to see a new one.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { IpcMain } from '../../main/shell/ipc'
import { memoryBridge } from '../../main/shell/memoryBridge'
import { ipcRenderer } from '../platform/ipc'
import { isProcessRunning } from './processes'
import { getAppEndpoints, setAppEndpoints } from './endpoints'
import { loadSites, sites } from './sites'
import { cloudGet, CloudUnavailableError } from './cloud'

const ipcMain = new IpcMain()
const running = ['Lumadeck', 'UlvarService.exe']
let endpoints: unknown = { cloud: 'http://127.0.0.1:9/', deviceServicePort: 5577 }
let settings: Record<string, unknown> = {}
// Matches by part of the name and ignores case, so "ulvarservice" finds "UlvarService.exe". The
// name "broken" plays the unreadable process list.
ipcMain.handle('system:is-process-running', (_e, arg) => {
  const name = (arg as { name?: unknown }).name
  if (name === 'broken') throw new Error('process list unavailable')
  return running.some((p) => p.toLowerCase().includes(String(name).toLowerCase()))
})
// Reads the variable at call time; a later assignment therefore shows in the next answer.
ipcMain.handle('app-endpoints', () => endpoints)
ipcMain.handle('getSetting', () => settings)

// Must come before the first invoke, since the page modules share this one ipcRenderer.
beforeAll(() => ipcRenderer.attach(memoryBridge(ipcMain).transport))

describe('isProcessRunning', () => {
  it.each([
    ['ulvarservice', true],
    ['UlvarService.exe', true],
    ['other', false],
  ])('%s: %s', async (name, expected) => {
    expect(await isProcessRunning(name)).toBe(expected)
  })
  it('passes the failure on', async () => {
    await expect(isProcessRunning('broken')).rejects.toThrow('process list unavailable')
  })
})

describe('endpoints and addresses', () => {
  it.each([
    [
      { cloud: 'http://127.0.0.1:9/', content: 'http://127.0.0.1:9/', deviceServicePort: 5577 },
      { cloud: 'http://127.0.0.1:9', content: 'http://127.0.0.1:9', deviceServicePort: 5577, codecServicePort: null },
    ],
    [
      { cloud: null, deviceServicePort: 5577, codecServicePort: 40123 },
      { cloud: null, content: null, deviceServicePort: 5577, codecServicePort: 40123 },
    ],
    [
      { cloud: null, deviceServicePort: 5577 },
      { cloud: null, content: null, deviceServicePort: 5577, codecServicePort: null },
    ],
    [
      { cloud: 'file:///etc', content: 'javascript:alert(1)', deviceServicePort: 'x' },
      { cloud: null, content: null, deviceServicePort: null, codecServicePort: null },
    ],
    [null, { cloud: null, content: null, deviceServicePort: null, codecServicePort: null }],
  ])('app-endpoints %j', async (answer, expected) => {
    endpoints = answer
    // Drops the cached promise; without this each row would get the first row's answer. Trailing
    // slashes go because cloudGet appends a path that starts with "/", and a port that is not a
    // number becomes null.
    setAppEndpoints(null)
    expect(await getAppEndpoints()).toEqual(expected)
  })

  it('no cloud: requests fail at once', async () => {
    // Fills the cache directly, so the handler is not asked and cloudGet throws before it builds
    // an address.
    setAppEndpoints({ cloud: null, deviceServicePort: null })
    await expect(cloudGet('/device/stop/version')).rejects.toBeInstanceOf(CloudUnavailableError)
  })

  it('takes web addresses from the settings and keeps the defaults for anything else', async () => {
    settings = { siteUrl: 'https://mine.example/', shopUrl: 'javascript:alert(1)', downloadHosts: ['A.example', 3], remoteDebug: 'yes' }
    // The force flag asks again even if the settings were read before.
    const s = await loadSites(true)
    expect(s.siteUrl).toBe('https://mine.example/')
    expect(s.shopUrl).toBe(sites().shopUrl)
    expect(s.shopUrl.startsWith('https://')).toBe(true)
    // Host names are lowered and the number 3 is dropped, while the text 'yes' below does not
    // count as true.
    expect(s.downloadHosts).toEqual(['a.example'])
    expect(s.remoteDebug).toBe(false)
  })
})
