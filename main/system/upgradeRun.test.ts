// The upgrade program run through the page's channels: the stand-in program, as
// the cloud serves it, started only with a matching digest from the download
// folder; its statuses (split and joined writes) reach the page with the run's
// id; a client that does not name itself with the run's token is refused.
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { IpcMain } from '../shell/ipc'
import { registerSystemChannels } from './index'
import { packageRoot } from './tempFolder'
import { evisionUpgradeProgram } from '../../sim/cloud/evisionFirmware'
import type { UpgradeNotice } from './upgradeRun'

const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-upgrade-'))
const root = packageRoot(temp)
// Made by hand because program() writes here before any run has started. The mode must be 0700, or
// start refuses the folder before it looks at the file.
fs.mkdirSync(root, { mode: 0o700 })
afterAll(() => fs.rmSync(temp, { recursive: true, force: true }))

/**
 * One list for all the tests, filled by the notify callback below. It is emptied in place, since
 * that callback keeps pushing to this same array.
 */
const notices: UpgradeNotice[] = []
const ipc = new IpcMain()
// Port 0: each run listens where the system lets it, and the program is told that port.
registerSystemChannels(ipc, { tempDir: temp, upgradePort: () => 0, notify: (name, p) => name === 'upgrade-status' && notices.push(p as UpgradeNotice) })
const sender = { id: 1, windowId: 1, send: () => {}, isDestroyed: () => false }
const start = (arg: unknown) => ipc.invoke(sender, 'system:upgrade-start', arg) as Promise<{ id: string; port: number }>
const close = (id?: string) => ipc.invoke(sender, 'system:upgrade-close', { id })

/**
 * Read at each request, so a test can change the answer without restarting the server.
 */
let flashAnswer = 200
const flashServer = http.createServer((_req, res) => {
  res.writeHead(flashAnswer)
  res.end('{}')
})
/**
 * The port is the system's choice and known only once listening, so program() awaits this address
 * before it builds the bytes.
 */
const flashUrl = new Promise<string>((r) =>
  flashServer.listen(0, '127.0.0.1', () => r(`http://127.0.0.1:${(flashServer.address() as net.AddressInfo).port}/flash`)),
)
afterAll(() => flashServer.close())
// The run is closed before the list is emptied: a closed run sends no further status or end
// notice, so nothing of it leaks into the next test.
afterEach(async () => {
  await close()
  notices.length = 0
})

const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex')

async function program(name: string, opts: { fail?: boolean } = {}): Promise<{ file: string; digest: string }> {
  const bytes = evisionUpgradeProgram({ version: 106, report: await flashUrl, fail: opts.fail })
  const file = path.join(root, name)
  fs.writeFileSync(file, bytes, { mode: 0o600 })
  return { file, digest: sha256(bytes) }
}

/**
 * Looks every 20 ms until the condition holds. On timeout the error prints the notices so far,
 * which shows how far the run got.
 */
async function until(done: () => boolean, ms = 8000): Promise<void> {
  for (const end = Date.now() + ms; !done();) {
    if (Date.now() > end) throw new Error(`not reached; notices: ${JSON.stringify(notices)}`)
    await new Promise((r) => setTimeout(r, 20))
  }
}
/**
 * The double brackets matter: flatMap strips one level, so each status stays a [code, progress]
 * pair and other notices vanish. Progress remains a string, as in '10'.
 */
const statuses = (id: string) => notices.flatMap((n) => (n.id === id && n.kind === 'status' ? [[n.code, n.progress]] : []))

describe('the upgrade program run', () => {
  it('starts the checked program; its split and joined statuses reach the page with the run id, then its end', async () => {
    flashAnswer = 200
    const { file, digest } = await program('EvisionUpgrade.exe')
    // The digest goes in as upper case to show that start lowers it before comparing.
    const { id } = await start({ path: file, sha256: digest.toUpperCase() })
    await until(() => notices.some((n) => n.kind === 'ended'))
    // This notice is sent before the program is spawned, so it comes ahead of any status.
    expect(notices[0]).toEqual({ id, kind: 'listening' })
    expect(statuses(id)).toEqual([
      [4, '10'],
      [4, '50'],
      [4, '100'],
      [5, '100'],
    ])
    // The end is held back until the program's connection has closed, or for END_GRACE_MS at most,
    // which is why it follows the last status.
    expect(notices.at(-1)).toEqual({ id, kind: 'ended', code: 0, signal: null })
  })

  it('a program that fails reports its failure status', async () => {
    const { file, digest } = await program('EvisionUpgradeFails.exe', { fail: true })
    const { id } = await start({ path: file, sha256: digest })
    await until(() => notices.some((n) => n.kind === 'ended'))
    expect(statuses(id).at(-1)).toEqual([8, '0'])
    expect(notices.at(-1)).toMatchObject({ kind: 'ended', code: 1 })
  })

  it.each([
    ['no digest', async () => ({ ...(await program('a.exe')), digest: undefined }), /no digest/],
    ['another digest', async () => ({ ...(await program('b.exe')), digest: sha256(new Uint8Array([1])) }), /digest mismatch/],
    [
      'a file outside the download folder',
      async () => ({ file: path.join(temp, 'c.exe'), digest: sha256(new Uint8Array()) }),
      /only a program this application downloaded/,
    ],
  ])('refuses %s, and nothing listens or runs', async (_name, make, error) => {
    const { file, digest } = await make()
    // Only c.exe is missing at this point. With the file present, its refusal cannot be put down
    // to a file that is not there.
    if (!fs.existsSync(file)) fs.writeFileSync(file, '')
    await expect(start({ path: file, sha256: digest })).rejects.toThrow(error)
    // All three refusals come before the server is created, so not even a 'listening' notice is
    // sent.
    expect(notices).toEqual([])
  })

  it('refuses a client that does not name itself with the run token, and hears only the program', async () => {
    // The program's own connection waits on a flash answer that comes late.
    const slow = http.createServer(() => {})
    // Takes the program's request and never answers it, which keeps the program running and its
    // status connection open while other clients try.
    const slowUrl = await new Promise<string>((r) => slow.listen(0, '127.0.0.1', () => r(`http://127.0.0.1:${(slow.address() as net.AddressInfo).port}/flash`)))
    try {
      const bytes = evisionUpgradeProgram({ version: 106, report: slowUrl })
      const file = path.join(root, 'slow.exe')
      fs.writeFileSync(file, bytes)
      const { id, port } = await start({ path: file, sha256: sha256(bytes) })
      // Two statuses mean that the program has named itself and holds the run's single client
      // place. From then on accept destroys a further socket as it arrives.
      await until(() => statuses(id).length >= 2)
      for (const first of ['hello 00000000000000000000000000000000\n5 100\n', '5 100\n']) {
        const c = net.connect({ host: '127.0.0.1', port })
        // A dropped connection may surface as a reset, and a socket error without a listener would
        // be thrown.
        c.on('error', () => {})
        await new Promise((r) => c.once('connect', r))
        c.write(first)
        // Waits for the other side to hang up; a client that was kept would leave the test here
        // until it times out.
        await new Promise((r) => c.once('close', r))
      }
      // Still the program's own two: the '5 100' that both clients wrote has not become a notice.
      expect(statuses(id)).toEqual([
        [4, '10'],
        [4, '50'],
      ])
    } finally {
      // close() alone would wait for the request left unanswered, so its connection is cut first.
      slow.closeAllConnections()
      slow.close()
    }
  })
})
