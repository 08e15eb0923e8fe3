/*
 * Runs the private-folder check against real directories. A case makes its own temporary
 * directory, derives the root with packageRoot, puts something at that path and looks at what
 * ensurePrivateFolder does with it. The same planted root is then handed, through its parent, to
 * the three package functions, which must reject with the same reason. The last test goes through
 * a whole test application and reads the failure off the messages its page received.
 */
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ensurePrivateFolder, packageRoot, UnsafeTempFolder } from './tempFolder'
import { countEntries, startPackageProgram, unpackPackage } from './packages'

/**
 * getuid exists only on POSIX systems, so loading these tests elsewhere throws here.
 */
const uid = process.getuid!()
/**
 * Giving a folder to another user needs root, so the ownership case below joins the table only
 * then.
 */
const isRoot = uid === 0
const fresh = () => fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-tmp-'))

describe('the private temporary folder', () => {
  it('is <temp>/iron-lane-<uid>, made 0700 when missing', () => {
    const temp = fresh()
    const root = packageRoot(temp)
    expect(root).toBe(path.join(temp, `iron-lane-${uid}`))
    expect(ensurePrivateFolder(root)).toBe(root)
    // The mode from stat also carries the file type (0o40700 for this folder); the mask leaves the
    // permission bits.
    expect(fs.statSync(root).mode & 0o777).toBe(0o700)
    // Twice is fine.
    expect(ensurePrivateFolder(root)).toBe(root)
  })

  // The modes are set with chmod because mkdir's own mode is cut by the umask: 0777 under umask
  // 022 would come out as 0755.
  it.each([
    ['open to other users (0777)', (root: string) => (fs.mkdirSync(root), fs.chmodSync(root, 0o777)), /mode 777/],
    ['readable by its group (0750)', (root: string) => (fs.mkdirSync(root), fs.chmodSync(root, 0o750)), /mode 750/],
    ['a link to a folder elsewhere', (root: string) => fs.symlinkSync(fresh(), root), /is a link/],
    ['a file', (root: string) => fs.writeFileSync(root, ''), /not a folder/],
    ...(isRoot
      ? [['owned by someone else', (root: string) => (fs.mkdirSync(root, { mode: 0o700 }), fs.chownSync(root, 65534, 65534)), /belongs to user 65534/] as const]
      : []),
  ] as [string, (root: string) => void, RegExp][])('is not used when it is %s: nothing is written, unpacked or started there', async (_n, plant, why) => {
    const temp = fresh()
    const root = packageRoot(temp)
    plant(root)
    // Null for the planted link and file, which have no listing of their own to compare.
    const before = fs.lstatSync(root).isDirectory() && !fs.lstatSync(root).isSymbolicLink() ? fs.readdirSync(root) : null
    expect(() => ensurePrivateFolder(root)).toThrow(UnsafeTempFolder)
    expect(() => ensurePrivateFolder(root)).toThrow(why)
    expect(() => ensurePrivateFolder(root)).toThrow(/LUMADECK_TMPDIR/)
    // No p.zip was ever made: matching the folder's reason shows that the folder is checked before
    // the archive is looked for.
    await expect(unpackPackage(temp, { zip: 'p.zip', folder: 'p' })).rejects.toThrow(why)
    await expect(startPackageProgram(temp, { folder: 'p', program: 'run.sh' })).rejects.toThrow(why)
    await expect(countEntries(temp, { folder: 'p' })).rejects.toThrow(why)
    if (before) expect(fs.readdirSync(root)).toEqual(before)
  })
})

describe('a download into a folder that fails the check', () => {
  it('fails with the reason shown to the page and writes nothing', async () => {
    const { makeTestApp } = await import('../testSupport')
    const t = await makeTestApp()
    try {
      const page = await t.openPage()
      const root = packageRoot(t.paths.tempDir)
      // The root already exists, because makeTestApp puts the service's config file beneath it.
      fs.chmodSync(root, 0o777)
      const before = fs.readdirSync(root)
      await t.invoke('downloadFile', 'http://127.0.0.1:9/fw/x.bin')
      // The failure arrives as a message to the page, so it is polled for up to about a second
      // (100 × 10 ms). If none comes, at(-1) is undefined and the match below fails.
      for (let i = 0; i < 100 && !page.named('downloadFile').length; i++) await new Promise((r) => setTimeout(r, 10))
      expect(page.named('downloadFile').at(-1)).toMatchObject({ state: 'failure', error: expect.stringMatching(/not used: other users may use it/) })
      expect(fs.readdirSync(root)).toEqual(before)
    } finally {
      await t.close()
    }
  })
})
