/*
 * Exercises the single-instance lock, which lives on a socket whose path is derived from a folder.
 * The first start holds the lock; a later start on the same folder passes over its command line,
 * gets the running one's answer and receives no lock. The other tests put something else at the
 * socket's path, such as an older style of answer, a folder, a plain file, a dead socket or junk
 * input. Each uses its own temporary folder, so locks do not meet.
 */
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { LockPathBlocked, lockSocketPath, requestInstanceLock, takeInstanceLock } from './lock'

const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-lock-'))

describe('single-instance lock', () => {
  it('the second start hands its whole command line to the first and does not get the lock', async () => {
    const dir = tmp()
    const first = await requestInstanceLock(dir, ['node', 'a'])
    expect(first).not.toBeNull()
    // The promise is set up before the second start, so the handed-over command line has a
    // listener waiting.
    const got = new Promise<string[]>((r) => first!.onSecondInstance((argv) => r(argv)))
    const second = await requestInstanceLock(dir, ['node', 'main.js', '--x', 'ulvar-lumadeck://ppm-mouse-upload|YQ=='])
    expect(second).toBeNull()
    expect(await got).toEqual(['node', 'main.js', '--x', 'ulvar-lumadeck://ppm-mouse-upload|YQ=='])
    await first!.release()
    const third = await requestInstanceLock(dir, ['node'])
    expect(third).not.toBeNull()
    await third!.release()
  })

  it('the second start is told what the running one answers (its address); a bare "ok" of an older run still counts', async () => {
    const dir = tmp()
    const first = (await requestInstanceLock(dir, ['node']))!
    first.answerWith(() => ({ address: 'http://127.0.0.1:4000/index.html?w=1', noWindow: true }))
    expect(await takeInstanceLock(dir, ['node'])).toEqual({ lock: null, running: { address: 'http://127.0.0.1:4000/index.html?w=1', noWindow: true } })
    await first.release()
    const peers: net.Socket[] = []
    const old = net.createServer((c) => {
      // The error listener keeps a connection reset from being thrown as an unhandled `error`
      // event.
      peers.push(c.on('error', () => {}))
      c.end('ok\n')
    })
    await new Promise<void>((r) => old.listen(lockSocketPath(dir), () => r()))
    expect(await takeInstanceLock(dir, ['node'])).toEqual({ lock: null, running: {} })
    // A server's `close` calls back only once its connections have ended, so leftover ones are
    // destroyed first.
    for (const c of peers) c.destroy()
    await new Promise<void>((r) => old.close(() => r()))
  })

  it.each([
    ['a folder', (p: string) => fs.mkdirSync(p)],
    // Not a socket, so no lock a crashed run left: it is not the program's to remove.
    ['a file', (p: string) => fs.writeFileSync(p, 'notes')],
  ])("%s in the socket's place is named, not waited on nor removed", async (_n, make) => {
    const dir = tmp()
    make(lockSocketPath(dir))
    await expect(requestInstanceLock(dir, ['node'])).rejects.toBeInstanceOf(LockPathBlocked)
    // The rejection alone is not enough; what stood at the path must still be there.
    expect(fs.existsSync(lockSocketPath(dir))).toBe(true)
  })

  it('takes over a socket left by a crashed run', async () => {
    const dir = tmp()
    // what a killed run leaves: the socket's file with nobody behind it
    const sock = lockSocketPath(dir)
    const s = net.createServer()
    await new Promise<void>((r) => s.listen(sock, () => r()))
    const copy = sock + '.keep'
    // Closing a server deletes its socket file. A second hard link survives that, and renaming it
    // back leaves a socket file that nobody listens on.
    fs.linkSync(sock, copy)
    await new Promise<void>((r) => s.close(() => r()))
    fs.renameSync(copy, sock)
    const lock = await requestInstanceLock(dir, ['node'])
    expect(lock).not.toBeNull()
    await lock!.release()
  })

  it('ignores garbage on the socket and stays up', async () => {
    const dir = tmp()
    const lock = (await requestInstanceLock(dir, ['node']))!
    const seen: string[][] = []
    lock.onSecondInstance((a) => seen.push(a))
    // Text that is not JSON, a list of non-strings, and a string in place of a list.
    for (const junk of ['not json\n', '{"argv":[1,2]}\n', '{"argv":"x"}\n']) {
      const c = net.connect(lockSocketPath(dir))
      await new Promise((r) => c.on('connect', r))
      c.write(junk)
      // The test never ends the connection itself, so this wait relies on the lock's side hanging
      // up on bad input.
      await new Promise((r) => c.on('close', r))
    }
    expect(await requestInstanceLock(dir, ['node', 'ok'])).toBeNull()
    // Only the valid start reached the listener, which also shows the lock still answers after the
    // junk.
    expect(seen).toEqual([['node', 'ok']])
    await lock.release()
  })

  it('uses a short socket path for a long user-data folder', () => {
    // Unix socket paths are limited to roughly a hundred bytes, and this folder alone takes 155.
    // The check counts bytes, not characters, as that limit does.
    const p = lockSocketPath('/tmp/' + 'x'.repeat(150))
    expect(Buffer.byteLength(p)).toBeLessThan(100)
  })
})
