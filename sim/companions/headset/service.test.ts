// The stand-in headset service as the driver package carries it: unpacked, started
// as a program and reached behind the main process's peer check.
import { afterEach, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { unzipSync } from 'fflate'
import { headsetDriverPackage } from '../../cloud/headsetDriver'
import { companionRequest, listenerPid } from '../../../main/system/companionHttp'

/**
 * Kept outside the tests so that afterEach can end the program even when an expectation fails
 * halfway.
 */
let child: ChildProcess | null = null
afterEach(() => {
  child?.kill('SIGKILL')
  child = null
})

/**
 * Listens on port 0 to learn a free number, then closes before handing it out, since the service
 * must bind that port itself.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as net.AddressInfo).port
      s.close(() => resolve(p))
    })
  })

describe('stand-in headset service from its package', { timeout: 40_000 }, () => {
  it('holds the installer and the program, and answers the routes as a program of its own', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'headset-'))
    // The archive may hold entries for folders, whose names end in a slash; they have no content
    // to write and are left out of the comparison.
    const files = Object.fromEntries(Object.entries(unzipSync(headsetDriverPackage())).filter(([n]) => !n.endsWith('/')))
    expect(Object.keys(files).sort()).toEqual([
      'sound-headset/driver/install.bat',
      'sound-headset/headset-service.mjs',
      'sound-headset/program.json',
      'sound-headset/ulvar-headset-service.exe',
    ])
    for (const [name, bytes] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
      // The program is started directly by its path, so it needs the execute bit that writing a
      // file does not give by default.
      fs.writeFileSync(path.join(dir, name), bytes, { mode: 0o755 })
    }
    const port = await freePort()
    child = spawn(path.join(dir, 'sound-headset', 'ulvar-headset-service.exe'), [], {
      env: { ...process.env, HEADSET_SERVICE_PORT: String(port) },
      stdio: 'ignore',
    })
    // Looks up to 400 times with 50 ms between, which is 20 seconds of waiting at the least and
    // fits the 40 second limit of the tests.
    for (let i = 0; i < 400 && (await listenerPid(port)) === null; i++) await new Promise((r) => setTimeout(r, 50))
    // The .exe is a shell script that replaces itself with Node through exec, so the listener
    // keeps the process id that spawn returned. Without exec it would be a child of the shell with
    // another id.
    expect(await listenerPid(port)).toBe(child.pid)
    const deps = { port, allowedPids: () => [child!.pid!] }
    const id = { device_id: 'x' }
    // Before device-init there is no record for the id, so even reading is refused.
    expect(await companionRequest('headset', { method: 'POST', route: 'device-info', body: id }, deps)).toMatchObject({ status: false })
    expect(await companionRequest('headset', { method: 'POST', route: 'device-init', body: id }, deps)).toEqual({ status: true })
    // Bass levels run from 0 to 10, so 11 is refused and 9 is applied. The last read shows that 9
    // reached the record.
    expect(await companionRequest('headset', { method: 'PUT', route: 'dynamic-bass/level', body: { ...id, level: 11 } }, deps)).toMatchObject({ status: false })
    expect(await companionRequest('headset', { method: 'PUT', route: 'dynamic-bass/level', body: { ...id, level: 9 } }, deps)).toEqual({ status: true })
    expect(await companionRequest('headset', { method: 'POST', route: 'device-info', body: id }, deps)).toMatchObject({ data: { dynamic_bass: { level: 9 } } })
  })

  it("keeps its headsets' records in the file the run names, and sets a file it cannot read back aside", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'headset-'))
    for (const [name, bytes] of Object.entries(unzipSync(headsetDriverPackage()))) {
      if (name.endsWith('/')) continue
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
      fs.writeFileSync(path.join(dir, name), bytes, { mode: 0o755 })
    }
    const stateFile = path.join(dir, 'headset-service.json')
    const id = { device_id: 'x' }
    // Every call ends the program before it and starts another on a new port with the same state
    // file, so whatever the new one knows must have come from that file.
    const run = async () => {
      child?.kill('SIGKILL')
      const port = await freePort()
      child = spawn(path.join(dir, 'sound-headset', 'ulvar-headset-service.exe'), [], {
        env: { ...process.env, HEADSET_SERVICE_PORT: String(port), HEADSET_SERVICE_STATE_FILE: stateFile },
        stdio: 'ignore',
      })
      for (let i = 0; i < 400 && (await listenerPid(port)) === null; i++) await new Promise((r) => setTimeout(r, 50))
      const deps = { port, allowedPids: () => [child!.pid!] }
      return (method: string, route: string, body: object) => companionRequest('headset', { method, route, body: { ...id, ...body } }, deps)
    }
    let call = await run()
    expect(await call('POST', 'device-init', {})).toEqual({ status: true })
    expect(await call('PUT', 'dynamic-bass/level', { level: 9 })).toEqual({ status: true })
    // SIGKILL leaves no time to save on the way out. The level survives because the program writes
    // its records before each answer leaves.
    call = await run()
    expect(await call('POST', 'device-info', {})).toMatchObject({ data: { dynamic_bass: { level: 9 } } })
    // Cut off in the middle of a key, so it cannot be parsed. The next start should rename it and
    // begin without records, which makes the id uninitialised again.
    fs.writeFileSync(stateFile, '{"x": {"dynamic_')
    call = await run()
    expect(await call('POST', 'device-info', {})).toMatchObject({ status: false })
    // The suffix after .bad- is a time and cannot be foretold, so the file is found by its prefix.
    expect(fs.readdirSync(dir).filter((f) => f.startsWith('headset-service.json.bad-'))).toHaveLength(1)
  })

  it('the Windows-only package names no program for this system', () => {
    const files = unzipSync(headsetDriverPackage(process.execPath, true))
    // An empty object, where the package used above names a program for linux and darwin.
    expect(JSON.parse(new TextDecoder().decode(files['sound-headset/program.json']))).toEqual({})
  })
})
