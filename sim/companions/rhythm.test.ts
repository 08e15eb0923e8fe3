// The stand-in music-rhythm program answers the four routes, and the main
// process's peer check lets the page reach it only when it is the copy we started.
import { afterEach, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { unzipSync, strFromU8 } from 'fflate'
import { rhythmPackage } from '../cloud/companions'
import { musicRhythmRequest, listenerPid, PeerRefusedError } from '../../main/system/companionHttp'

let child: ChildProcess | null = null
afterEach(() => {
  child?.kill('SIGKILL')
  child = null
})

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as net.AddressInfo).port
      s.close(() => resolve(p))
    })
  })

// Starting Node and reading the process table take a while on a busy machine.
describe('stand-in music-rhythm program', { timeout: 40_000 }, () => {
  it('unpacked from its package, it answers config, update_volume, scan_devices and stop behind the peer check', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rhythm-'))
    const files = Object.fromEntries(Object.entries(unzipSync(rhythmPackage())).filter(([n]) => !n.endsWith('/')))
    expect(Object.keys(files).sort()).toEqual(['rhythm/program.json', 'rhythm/rhythm-server.mjs', 'rhythm/rhythm.exe'])
    fs.mkdirSync(path.join(dir, 'rhythm'))
    for (const [name, bytes] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), strFromU8(bytes), { mode: 0o755 })
    const port = await freePort()
    child = spawn(path.join(dir, 'rhythm', 'rhythm.exe'), [], { env: { ...process.env, RHYTHM_PORT: String(port) }, stdio: 'ignore' })
    for (let i = 0; i < 400 && (await listenerPid(port)) === null; i++) await new Promise((r) => setTimeout(r, 50))
    // exec keeps the process id: the listener is the child itself.
    expect(await listenerPid(port)).toBe(child.pid)

    const deps = { port, allowedPids: () => [child!.pid!] }
    expect(await musicRhythmRequest({ method: 'GET', route: 'config' }, deps)).toMatchObject({ data: { volume: 8 } })
    await musicRhythmRequest({ method: 'POST', route: 'update_volume', body: { volume: 12 } }, deps)
    expect(await musicRhythmRequest({ method: 'GET', route: 'config' }, deps)).toMatchObject({ data: { volume: 12 } })
    expect(await musicRhythmRequest({ method: 'GET', route: 'scan_devices' }, deps)).toMatchObject({ data: { scans: 1 } })
    // Another program on the port is not contacted.
    await expect(musicRhythmRequest({ method: 'GET', route: 'config' }, { port, allowedPids: () => [1] })).rejects.toBeInstanceOf(PeerRefusedError)
    const exited = new Promise((r) => child!.once('exit', r))
    await musicRhythmRequest({ method: 'GET', route: 'stop' }, deps)
    await exited
  })
})
