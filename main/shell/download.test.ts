/*
 * Runs real downloads from a local HTTP server while the file being written fails in different
 * ways. The page download and the update download are wrapped to return one `Outcome` shape, so a
 * single test body serves both, crossed with each kind of disk failure. A failure enters through
 * the `openFile` hook, which supplies the stream the download writes to. Each case fails once,
 * checks that the folder is empty, then repeats the download with a working file. The server and
 * its address are shared and must be up before a case runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { createHash } from 'node:crypto'
import { Writable } from 'node:stream'
import { DownloadItem } from './download'
import { UpdateClient } from '../update/updater'

/**
 * Larger than the 100 KiB of room given to `fillsUp` below, so that case breaks off after some
 * bytes are already on disk.
 */
const body = Buffer.alloc(512 * 1024, 9)
const sha256 = createHash('sha256').update(body).digest('hex')
let srv: http.Server
let base = ''
beforeAll(async () => {
  srv = http.createServer((req, res) => {
    // Addresses ending in `/feed` get the release record; anything else gets the body. `base` is
    // read per request, after listening has set it.
    if (req.url?.endsWith('/feed')) {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      return void res.end(JSON.stringify({ code: 200, data: { version: '9.0.0', url: `${base}/installer/setup-9.0.0.bin`, sha256 } }))
    }
    res.writeHead(200, { 'Content-Length': String(body.length) })
    // In pieces, so that the disk fills part-way through.
    let at = 0
    // Sends 64 KiB at a time, 8 pieces in all. The slice start is evaluated before `at` moves on,
    // so pieces neither overlap nor leave gaps.
    const next = () => {
      if (at >= body.length) return void res.end()
      res.write(body.subarray(at, (at += 64 * 1024)), () => setImmediate(next))
    }
    next()
  })
  // Port 0 lets the system pick a free port, so the address can only be built once listening has
  // begun.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()))
  base = `http://127.0.0.1:${(srv.address() as any).port}`
})
afterAll(() => srv.close())

/** A file that takes `room` bytes and then fails as a full disk does. */
const fillsUp = (room: number) => (part: string) => {
  // Counted per opened file, so every opening starts with the full room.
  let written = 0
  return new Writable({
    write(chunk: Buffer, _enc, cb) {
      // A chunk that would pass the limit is refused whole. With 102400 bytes of room and
      // 65536-byte chunks, the first fits and the second, reaching 131072, fails.
      if (written + chunk.length > room) return cb(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }))
      // Real bytes go to the part path, which gives the later empty-folder check something to
      // catch.
      fs.appendFileSync(part, chunk)
      written += chunk.length
      cb()
    },
  })
}
/** The device that is always full. */
const devFull = () => fs.createWriteStream('/dev/full')
/** A folder that was removed under the download. */
const removedFolder = (part: string) => fs.createWriteStream(path.join(path.dirname(part), 'gone', 'x'))

type Outcome = { ok: boolean; message: string; file?: string }
const kinds: [string, (dir: string, openFile: (p: string) => Writable) => Promise<Outcome>][] = [
  [
    'a download of the page',
    async (dir, openFile) => {
      const item = new DownloadItem(`${base}/fw/mouse.bin`, path.join(dir, 'mouse.bin'))
      // Listens before `run` starts, because `run` emits `done` before its own promise resolves. A
      // failed transfer does not reject `run`; it shows only in the state and in `item.error`.
      const done = new Promise<string>((r) => item.once('done', (_e: unknown, state: string) => r(state)))
      await item.run({ openFile })
      const state = await done
      return { ok: state === 'completed', message: item.error?.message ?? state, file: item.getSavePath() }
    },
  ],
  [
    'an update download',
    async (dir, openFile) => {
      const u = new UpdateClient({ appVersion: '2.3.72', platform: 'linux', cloudBase: () => base, downloadDir: dir, openFile })
      const errors: Error[] = []
      u.on('error', (e) => errors.push(e))
      await u.checkForUpdates()
      const outcome = await u.downloadUpdate().then(
        (file) => ({ ok: true, message: 'downloaded', file }),
        (e: Error) => ({ ok: false, message: e.message }),
      )
      // A failure has to surface twice with the same message, as one `error` event and as the
      // rejection; a success emits none.
      expect(errors.map((e) => e.message)).toEqual(outcome.ok ? [] : [outcome.message])
      expect(u.state).toBe(outcome.ok ? 'downloaded' : 'idle')
      return outcome
    },
  ],
]

describe.each(kinds)('a write error during %s', (_kind, run) => {
  it.each([
    ['the disk fills part-way through', fillsUp(100 * 1024), /ENOSPC/],
    ['the disk is full from the start', devFull, /ENOSPC/],
    ['the folder was removed', removedFolder, /ENOENT/],
  ])('%s: the download fails with the error, leaves no partial file, and the next one works', async (_name, openFile, err) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-dl-'))
    const failed = await Promise.race([run(dir, openFile), new Promise<Outcome>((r) => setTimeout(() => r({ ok: false, message: 'never settled' }), 5000))])
    expect(failed.ok).toBe(false)
    expect(failed.message).toMatch(err)
    // Neither the `.part` file nor the final name may remain.
    expect(fs.readdirSync(dir)).toEqual([])
    // The same download with room on the disk goes through.
    const again = await run(dir, (p) => fs.createWriteStream(p))
    expect(again.ok).toBe(true)
    expect(fs.readFileSync(again.file!).equals(body)).toBe(true)
  })
})
