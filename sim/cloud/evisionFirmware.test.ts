// The stand-in Evision upgrade program, as the cloud serves it: run without a
// shell from its own file, it names itself with its token on the status
// channel, reports progress over split and joined writes, and ends in success
// (the keyboards on a cable restart with the new version) or failure.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import net from 'node:net'
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startCloud, type StandInCloud } from './index'
import { UPGRADE_PORT_ENV, UPGRADE_TOKEN_ENV, UpgradeStatusReader, type UpgradeChannelMessage } from '../../common/upgradeStatus'
import { EVISION_MODELS, SimulatedEvisionKeyboard, simulatedEvisionFlasher } from '../hid/evision/index'

let tmp: string
let cloud: StandInCloud
let server: net.Server
let port: number
let messages: UpgradeChannelMessage[]
/**
 * Counts data events on the socket, not messages, so a test can tell that the output arrived in
 * more than one piece.
 */
let pieces: number

beforeEach(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'evision-upgrade-'))
  cloud = await startCloud({ dataDir: tmp })
  messages = []
  pieces = 0
  // Each connection gets its own reader, so an unfinished line left by one program run can't run
  // into the next run's output.
  server = net.createServer((socket) => {
    const reader = new UpgradeStatusReader()
    socket.setEncoding('utf8')
    socket.on('data', (d: string) => {
      pieces++
      messages.push(...reader.push(d))
    })
  })
  // Port 0 lets the system choose a free port; run() hands the chosen number to the program
  // through its environment.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  port = (server.address() as net.AddressInfo).port
})
afterEach(async () => {
  await new Promise((r) => server.close(r))
  await cloud.stop()
  fs.rmSync(tmp, { recursive: true, force: true })
})

/** The program the keyboard record points to, downloaded and checked against the record's digest. */
async function download(): Promise<string> {
  // The route passes r.ok an object that itself has a `data` key, hence the two levels here.
  const record = await (await fetch(`${cloud.url}/firmware/update/weiw83/2.3.100/version`)).json()
  const entry = record.data.data.firmware.find((f: { type: string }) => f.type === 'keyboard')
  // The cloud builds the program anew for each request from its current state, so flags such as
  // programFails must be set before download() is called, and the digest matches only while that
  // state stays the same between the two fetches.
  const bytes = new Uint8Array(await (await fetch(entry.download)).arrayBuffer())
  expect(createHash('sha256').update(bytes).digest('hex')).toBe(entry.sha256)
  const file = path.join(tmp, path.basename(new URL(entry.download).pathname))
  // The execute bit lets spawn start the file directly; its first line names /bin/sh, which then
  // runs Node on it.
  fs.writeFileSync(file, bytes, { mode: 0o755 })
  return file
}

/**
 * Resolves with the exit code: 0 flashed, 1 failed, 2 wrong arguments, 3 socket error, or null
 * when a signal ended the program.
 */
function run(file: string, args: string[], token = 'a1b2c3d4e5f60718'): Promise<number | null> {
  const child = spawn(file, args, { cwd: tmp, stdio: 'ignore', env: { ...process.env, [UPGRADE_TOKEN_ENV]: token, [UPGRADE_PORT_ENV]: String(port) } })
  return new Promise((resolve, reject) => {
    child.once('error', reject)
    child.once('exit', (code) => resolve(code))
  })
}

/**
 * The inner kind check only narrows the type for the compiler; progress stays text, as received.
 */
const statuses = () => messages.filter((m) => m.kind === 'status').map((m) => (m.kind === 'status' ? [m.code, m.progress] : []))

describe('the stand-in Evision upgrade program', () => {
  it('names itself, reports progress and success, and the keyboard on the cable restarts with the new version', async () => {
    const kb = new SimulatedEvisionKeyboard(EVISION_MODELS.k57, { firmwareVersion: 0 })
    const receiver = new SimulatedEvisionKeyboard(EVISION_MODELS.j95Receiver, { firmwareVersion: 105 })
    cloud.evisionFirmware.flasher = simulatedEvisionFlasher([kb, receiver])
    // Listens before the program starts, because the restart may come while it is still running
    // and a later listener would miss it.
    const replugged = new Promise((r) => kb.once('plug', r))
    expect(await run(await download(), ['arg1', 'arg2'])).toBe(0)
    expect(messages[0]).toEqual({ kind: 'hello', token: 'a1b2c3d4e5f60718' })
    // The 50 is sent as "4 5" and then "0\n", so a single [4, '50'] shows that the reader waited
    // for the line end.
    expect(statuses()).toEqual([
      [4, '10'],
      [4, '50'],
      [4, '100'],
      [5, '100'],
    ])
    // joined and split writes: fewer pieces of data than messages would need, more than one
    expect(pieces).toBeGreaterThan(1)
    await replugged
    expect(kb.firmwareVersion).toBe(106)
    expect(receiver.firmwareVersion).toBe(105)
    expect(cloud.evisionFirmware.flashed).toEqual([{ version: 106 }])
  })

  it('reports failure and flashes nothing when told to fail, or when no keyboard takes the version', async () => {
    const kb = new SimulatedEvisionKeyboard(EVISION_MODELS.k57, { firmwareVersion: 0 })
    cloud.evisionFirmware.flasher = simulatedEvisionFlasher([kb])
    cloud.evisionFirmware.programFails = true
    expect(await run(await download(), ['arg1', 'arg2'])).toBe(1)
    expect(statuses().at(-1)).toEqual([8, '0'])
    expect(kb.firmwareVersion).toBe(0)

    // Without this reset, the last status of the first run would satisfy the check below.
    messages = []
    cloud.evisionFirmware.programFails = false
    // The board already has the offered 106, so the flasher returns false, the flash route answers
    // 409 and the program ends with "8 0" and code 1.
    kb.firmwareVersion = 106
    expect(await run(await download(), ['arg1', 'arg2'])).toBe(1)
    expect(statuses().at(-1)).toEqual([8, '0'])
    expect(cloud.evisionFirmware.flashed).toEqual([])
  })

  it('does nothing without its two fixed arguments', async () => {
    expect(await run(await download(), ['arg1'])).toBe(2)
    // The argument check comes before the connection, so not even a hello arrives.
    expect(messages).toEqual([])
  })

  it('the record’s digest can be made wrong or left out, for the page’s check', async () => {
    const digest = async () => (await (await fetch(`${cloud.url}/firmware/update/k57/2.3.100/version`)).json()).data.data.firmware[0].sha256
    const right = await digest()
    cloud.evisionFirmware.digest = 'wrong'
    expect(await digest()).not.toBe(right)
    cloud.evisionFirmware.digest = 'none'
    expect(await digest()).toBeUndefined()
  })
})
