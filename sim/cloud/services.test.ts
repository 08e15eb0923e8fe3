import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createHash } from 'node:crypto'
import { startCloud, type StandInCloud } from './index'
import { CODEC_SERVICE_PACKAGE, DEVICE_SERVICE_PACKAGE } from './services'
import { countEntries, pathExists, startPackageProgram, unpackPackage } from '../../main/system/packages'
import { endStartedPrograms } from '../../main/system/processes'
import { packageRoot } from '../../main/system/tempFolder'
import { freePort } from '../freePort'

let cloud: StandInCloud
const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-svc-'))
beforeAll(async () => {
  cloud = await startCloud(null as any)
  // `fetchPackage` writes straight into this folder, so it must exist before the first case.
  fs.mkdirSync(packageRoot(temp), { mode: 0o700 })
})
afterAll(async () => {
  await cloud.stop()
  fs.rmSync(temp, { recursive: true, force: true })
})

async function fetchPackage(route: string): Promise<{ entry: any; zip: string }> {
  const body = await (await fetch(cloud.url + route)).json()
  const entry = body.data
  const bytes = Buffer.from(await (await fetch(entry.file)).arrayBuffer())
  expect(createHash('sha256').update(bytes).digest('hex')).toBe(entry.sha256)
  // The last part of the address becomes the file name, which the cases then compare with the
  // exported package name.
  const zip = entry.file.slice(entry.file.lastIndexOf('/') + 1)
  fs.writeFileSync(path.join(packageRoot(temp), zip), bytes)
  return { entry, zip }
}

describe('service catalogue of the stand-in cloud', () => {
  it('gives a device service package that unpacks into a usable folder and starts', async () => {
    const { entry, zip } = await fetchPackage('/firmware/0/0/service')
    expect(zip).toBe(DEVICE_SERVICE_PACKAGE)
    // Cutting at the last dot keeps the version's dots: `iron-lane-service-1.0.3.zip` unpacks into
    // `iron-lane-service-1.0.3`.
    const pkg = zip.slice(0, zip.lastIndexOf('.'))
    await unpackPackage(temp, { zip, folder: pkg, sha256: entry.sha256 })
    const f = [pkg, 'ulvarservice']
    // The three entries are the program, its `program.json` and `library`, which in turn holds the
    // three folders checked below.
    expect(await countEntries(temp, { folder: f })).toBe(3)
    expect(await countEntries(temp, { folder: [...f, 'library'] })).toBe(3)
    for (const p of ['bykb', 'kblight', 'ws']) expect(await countEntries(temp, { folder: [...f, 'library', p, 'x64'] })).toBeGreaterThan(0)
    const started = await startPackageProgram(temp, { folder: f, program: 'iron-lane-service.exe' })
    expect(started.pid).toBeGreaterThan(0)
    endStartedPrograms('iron-lane-service.exe')
  })

  it('gives a codec package with its program and library', async () => {
    const { entry, zip } = await fetchPackage('/firmware/0/1/service')
    expect(zip).toBe(CODEC_SERVICE_PACKAGE)
    const pkg = zip.slice(0, zip.lastIndexOf('.'))
    await unpackPackage(temp, { zip, folder: pkg, sha256: entry.sha256 })
    for (const file of ['joyloomlib.exe', 'joyloomlib.dll']) expect(await pathExists(temp, { folder: [pkg, 'joyloomlib'], file })).toBe(true)
    // Nothing of this run: a later run reuses the unpacked folder as it is.
    const manifest = JSON.parse(fs.readFileSync(path.join(packageRoot(temp), pkg, 'joyloomlib', 'program.json'), 'utf8'))
    // The whole entry is compared, so a port or process id written beside `file` would fail here.
    expect(manifest[process.platform]).toEqual({ file: 'joyloomlib.exe' })
  })

  it('packs the stand-in codec service as the program for this system, on the port its start gives it, and /exit ends it', async () => {
    // Asked of the system: a fixed number can be a port another connection holds.
    const port = (await freePort())!
    const own = await startCloud(null as any)
    // This copy is taken before the two settings are added, and the `finally` block puts it back.
    const env = { ...process.env }
    process.env.CODEC_SERVICE_PORT = String(port)
    process.env.LUMADECK_COMPANION_PARENT = String(process.pid)
    try {
      const body = await (await fetch(own.url + '/firmware/0/1/service')).json()
      // The prefix keeps this zip and its folder apart from those the case above leaves in the
      // shared package root.
      const zip = `own-${CODEC_SERVICE_PACKAGE}`
      fs.writeFileSync(path.join(packageRoot(temp), zip), Buffer.from(await (await fetch(body.data.file)).arrayBuffer()))
      const pkg = 'own-joyloomlib'
      await unpackPackage(temp, { zip, folder: pkg, sha256: body.data.sha256 })
      const started = await startPackageProgram(temp, { folder: [pkg, 'joyloomlib'], program: 'joyloomlib.exe' })
      expect(started.pid).toBeGreaterThan(0)
      let answer: Response | null = null
      // The program needs time to open its port. A refused connection waits 100 ms and yields
      // null, so 100 tries allow about ten seconds, within the case's limit of thirty.
      for (let i = 0; i < 100 && !answer; i++)
        answer = await fetch(`http://127.0.0.1:${port}/`).catch(() => new Promise<null>((r) => setTimeout(() => r(null), 100)))
      expect(answer?.status).toBe(200)
      const battery = await (await fetch(`http://127.0.0.1:${port}/read_device_battery`)).json()
      expect(battery.data[0].slice(0, 3)).toEqual([0x80, 0xa7, 0x12])
      expect((await fetch(`http://127.0.0.1:${port}/exit`)).status).toBe(200)
      // The reply to `/exit` can arrive before the program has gone, so the refused connection is
      // expected only after a pause.
      await new Promise((r) => setTimeout(r, 300))
      await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow()
    } finally {
      // Runs after a failed expectation too, so neither the program, the changed environment nor
      // the second cloud outlives the case.
      endStartedPrograms('joyloomlib.exe')
      process.env = env
      await own.stop()
    }
  }, 30_000)

  it('answers 404 for a package it does not have', async () => {
    // The name fits the route's pattern, so this 404 comes from the handler's own check of the
    // package names.
    expect((await fetch(`${cloud.url}/packages/none.zip`)).status).toBe(404)
  })
})
