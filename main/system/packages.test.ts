import { afterAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createHash } from 'node:crypto'
import zlib from 'node:zlib'
import { zipSync, strToU8 } from 'fflate'
import { IpcMain } from '../shell/ipc'
import { registerSystemChannels } from './index'
import { endStartedPrograms } from './processes'
import { checkName, packagePath, readCentralDirectory, safeEntryPath, unpackPackage } from './packages'
import { buildZip, localRecord, type FixtureEntry } from './zipFixture'
import { packageRoot } from './tempFolder'

const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-pkg-'))
const root = packageRoot(temp)
fs.mkdirSync(root, { mode: 0o700 })
afterAll(() => fs.rmSync(temp, { recursive: true, force: true }))

const ipc = new IpcMain()
registerSystemChannels(ipc, { tempDir: temp })
const sender = { id: 1, windowId: 1, send: () => {}, isDestroyed: () => false }
const call = (ch: string, arg: unknown) => ipc.invoke(sender, ch, arg)

function writeZip(name: string, files: Record<string, any>): Buffer {
  const bytes = Buffer.from(zipSync(files))
  fs.writeFileSync(path.join(root, name), bytes)
  return bytes
}

describe('names the page may pass', () => {
  it.each(['pkg-1', 'a.b_c', 'X9'])('%s is accepted', (n) => expect(checkName(n)).toBe(n))
  it.each(['', '.', '..', 'a/b', 'a\\b', 'a b', 'ä', 'C:', null, 5, '../x'])('%j is refused', (n) =>
    expect(() => checkName(n)).toThrow(/plain package or folder name/),
  )
  it('every folder lies below the package root, never the root itself', () => {
    expect(packagePath(temp, ['pkg-1', 'ulvarservice'])).toBe(path.join(root, 'pkg-1', 'ulvarservice'))
    expect(() => packagePath(temp, [])).toThrow()
    expect(() => packagePath(temp, ['..', 'etc'])).toThrow()
  })
})

describe('zip entries', () => {
  const target = path.join(root, 'pkg-t')
  it.each([
    ['/etc/passwd', /absolute/],
    ['\\Windows\\x.dll', /absolute/],
    ['C:/x.exe', /absolute/],
    ['c:x.exe', /absolute/],
    ['a/../../x', /"\.\."/],
    ['a\\..\\..\\x', /"\.\."/],
    ['..', /"\.\."/],
    ['a/C:/x.exe', /names a drive/],
    ['a/d:x.exe', /names a drive/],
    ['a/\u0001b', /control-character/],
  ])('%j is refused', (name, why) => expect(() => safeEntryPath(target, name)).toThrow(why))
  it.each([
    ['ulvarservice/library/ws/x64/a.dll', path.join(target, 'ulvarservice', 'library', 'ws', 'x64', 'a.dll')],
    ['dir/', path.join(target, 'dir')],
    ['./a', path.join(target, 'a')],
  ])('%j lands inside', (name, want) => expect(safeEntryPath(target, name)).toBe(want))
})

describe('unpacking a package', () => {
  it('writes every entry into the package folder, overwriting', async () => {
    fs.mkdirSync(path.join(root, 'good', 'joyloomlib'), { recursive: true })
    fs.writeFileSync(path.join(root, 'good', 'joyloomlib', 'joyloomlib.dll'), 'old')
    writeZip('good.zip', { joyloomlib: { 'joyloomlib.exe': strToU8('exe'), 'joyloomlib.dll': strToU8('new') }, 'empty/': {} })
    const r: any = await call('system:unpack-package', { zip: 'good.zip', folder: 'good' })
    expect(r.files).toBe(2)
    expect(fs.readFileSync(path.join(root, 'good', 'joyloomlib', 'joyloomlib.dll'), 'utf8')).toBe('new')
    expect(fs.statSync(path.join(root, 'good', 'empty')).isDirectory()).toBe(true)
  })

  it.each([
    ['climbing', { 'ok.txt': strToU8('1'), '../../evil.txt': strToU8('x') }],
    ['absolute', { 'ok.txt': strToU8('1'), '/tmp/evil.txt': strToU8('x') }],
    ['drive letter', { 'ok.txt': strToU8('1'), 'D:/evil.txt': strToU8('x') }],
    ['link', { 'ok.txt': strToU8('1'), lnk: [strToU8('/etc/passwd'), { os: 3, attrs: (0o120777 << 16) >>> 0 }] }],
  ])('a %s entry rejects the package whole, nothing is written', async (_what, files) => {
    const name = `bad-${_what.replace(/ /g, '')}`
    writeZip(`${name}.zip`, files)
    await expect(call('system:unpack-package', { zip: `${name}.zip`, folder: name })).rejects.toThrow(/package rejected/)
    expect(fs.existsSync(path.join(root, name))).toBe(false)
    expect(fs.existsSync(path.join(temp, 'evil.txt'))).toBe(false)
  })

  it('reads the link flag from the central directory', () => {
    const z = zipSync({ a: strToU8('x'), l: [strToU8('a'), { os: 3, attrs: (0o120777 << 16) >>> 0 }] })
    expect(readCentralDirectory(z)).toMatchObject([
      { name: 'a', isLink: false },
      { name: 'l', isLink: true },
    ])
  })

  it('checks the catalogue digest before unpacking', async () => {
    const bytes = writeZip('sig.zip', { 'a.txt': strToU8('a') })
    const good = createHash('sha256').update(bytes).digest('hex')
    await expect(call('system:unpack-package', { zip: 'sig.zip', folder: 'sig', sha256: '0'.repeat(64) })).rejects.toThrow(/sha256/)
    expect(fs.existsSync(path.join(root, 'sig'))).toBe(false)
    await expect(call('system:unpack-package', { zip: 'sig.zip', folder: 'sig', sha256: 'nothex' })).rejects.toThrow(/sha256/)
    await expect(call('system:unpack-package', { zip: 'sig.zip', folder: 'sig', sha256: good.toUpperCase() })).resolves.toMatchObject({ files: 1 })
  })

  it.each([
    [{ zip: '../x.zip', folder: 'a' }, /plain/],
    [{ zip: 'x.zip', folder: '..' }, /plain/],
    [{ zip: 'missing.zip', folder: 'a' }, /ENOENT/],
  ])('refuses %j', async (arg, why) => {
    await expect(call('system:unpack-package', arg)).rejects.toThrow(why)
  })

  it('refuses a file that is not a zip', async () => {
    fs.writeFileSync(path.join(root, 'junk.zip'), 'not a zip at all, just some text that is long enough')
    await expect(call('system:unpack-package', { zip: 'junk.zip', folder: 'junk' })).rejects.toThrow(/not a zip/)
  })
})

describe('bounds and damage found while unpacking', () => {
  const limits = { entries: 4, entryBytes: 1000, totalBytes: 1500 }
  const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill)
  const half = (d: Uint8Array) => zlib.deflateRawSync(d).subarray(0, 6)
  it.each<[string, FixtureEntry[], RegExp]>([
    ['more entries than allowed', [1, 2, 3, 4, 5].map((i) => ({ name: `f${i}`, data: bytes(1) })), /5 entries, more than 4/],
    ['a file over its bound', [{ name: 'big', data: bytes(1001) }], /entry "big" unpacks to .* more than/],
    [
      'files over the total bound',
      [
        { name: 'a', data: bytes(800) },
        { name: 'b', data: bytes(800) },
      ],
      /the package unpacks to more than/,
    ],
    ['an entry that inflates past its stated size', [{ name: 'liar', data: bytes(900), size: 100 }], /more than the 100 bytes it states/],
    ['an entry shorter than stated', [{ name: 'short', data: bytes(100), size: 200 }], /100 bytes, not the 200/],
    ['a wrong CRC-32', [{ name: 'crc', data: bytes(100), crc: 1 }], /"crc" does not match its CRC-32/],
    ['a cut deflate stream', [{ name: 'cut', raw: half(bytes(500, 1).map((_, i) => i * 7)), size: 500, crc: 0 }], /"cut" cannot be unpacked/],
    ['an encrypted entry', [{ name: 'enc', data: bytes(10), flags: 1 }], /"enc" is encrypted/],
    ['an unknown compression method', [{ name: 'lzma', data: bytes(10), method: 14 }], /compression method 14/],
    [
      'a name twice',
      [
        { name: 'a', data: bytes(1) },
        { name: './a', data: bytes(2) },
      ],
      /"\.\/a" is in the archive twice/,
    ],
    [
      'a file that is also a folder',
      [
        { name: 'a', data: bytes(1) },
        { name: 'a/b', data: bytes(1) },
      ],
      /"a" is both a file and a folder/,
    ],
    [
      'two entries sharing one header',
      [
        { name: 'a', data: bytes(10) },
        { name: 'b', data: bytes(10), atOffset: 0 },
      ],
      /"b" has another name/,
    ],
    // The header and data of "b" lie inside the stored data of "a".
    [
      'an entry inside another',
      [
        { name: 'a', data: localRecord('b', bytes(10)), method: 0 },
        { name: 'b', data: bytes(10), method: 0, atOffset: 31 },
      ],
      /overlap/,
    ],
  ])('%s rejects the package whole, nothing is written', async (what, entries, why) => {
    const name = `bound-${what.replace(/\W+/g, '-')}`
    fs.writeFileSync(path.join(root, `${name}.zip`), buildZip(entries))
    await expect(unpackPackage(temp, { zip: `${name}.zip`, folder: name }, limits)).rejects.toThrow(why)
    expect(fs.existsSync(path.join(root, name))).toBe(false)
    expect(fs.readdirSync(root).filter((f) => f.startsWith('.unpack-'))).toEqual([])
  })

  it('unpacks into one folder once at a time', async () => {
    fs.writeFileSync(path.join(root, 'twice.zip'), buildZip([{ name: 'a', data: bytes(100) }]))
    const both = await Promise.allSettled([1, 2].map(() => unpackPackage(temp, { zip: 'twice.zip', folder: 'twice' }, limits)))
    expect(both.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect(String((both.find((r) => r.status === 'rejected') as PromiseRejectedResult).reason)).toMatch(/being unpacked into twice already/)
    await expect(unpackPackage(temp, { zip: 'twice.zip', folder: 'twice' }, limits)).resolves.toMatchObject({ files: 1 })
  })

  it('does not read an archive file far larger than a package may unpack to', async () => {
    fs.writeFileSync(path.join(root, 'huge.zip'), new Uint8Array(3001))
    await expect(unpackPackage(temp, { zip: 'huge.zip', folder: 'huge', sha256: 'a'.repeat(64) }, limits)).rejects.toThrow(/larger than any package/)
  })

  it('unpacks a package right at its bounds', async () => {
    fs.writeFileSync(path.join(root, 'edge.zip'), buildZip([{ name: 'd/' }, { name: 'd/a', data: bytes(1000) }, { name: 'b', data: bytes(500), method: 0 }]))
    await expect(unpackPackage(temp, { zip: 'edge.zip', folder: 'edge' }, limits)).resolves.toMatchObject({ files: 2 })
    expect(fs.readFileSync(path.join(root, 'edge', 'd', 'a'))).toEqual(Buffer.from(bytes(1000)))
    expect(fs.statSync(path.join(root, 'edge', 'b')).size).toBe(500)
  })
})

describe('links standing in the package folder', () => {
  it('are replaced, never written through: a folder link, a file link, the target folder itself', async () => {
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-outside-'))
    try {
      fs.mkdirSync(path.join(outside, 'dir'))
      fs.writeFileSync(path.join(outside, 'file'), 'keep')
      fs.mkdirSync(path.join(root, 'planted'))
      fs.symlinkSync(path.join(outside, 'dir'), path.join(root, 'planted', 'lib'))
      fs.symlinkSync(path.join(outside, 'file'), path.join(root, 'planted', 'f'))
      fs.symlinkSync(outside, path.join(root, 'linked'))
      writeZip('planted.zip', { lib: { 'evil.dll': strToU8('x') }, f: strToU8('new'), 'top.txt': strToU8('t') })
      for (const folder of ['planted', 'linked']) {
        await expect(call('system:unpack-package', { zip: 'planted.zip', folder })).resolves.toMatchObject({ files: 3 })
        expect(fs.lstatSync(path.join(root, folder)).isDirectory()).toBe(true)
        expect(fs.lstatSync(path.join(root, folder, 'lib')).isDirectory()).toBe(true)
        expect(fs.readFileSync(path.join(root, folder, 'lib', 'evil.dll'), 'utf8')).toBe('x')
        expect(fs.readFileSync(path.join(root, folder, 'f'), 'utf8')).toBe('new')
      }
      expect(fs.readdirSync(path.join(outside, 'dir'))).toEqual([])
      expect(fs.readFileSync(path.join(outside, 'file'), 'utf8')).toBe('keep')
      expect(fs.readdirSync(outside).sort()).toEqual(['dir', 'file'])
    } finally {
      fs.rmSync(outside, { recursive: true, force: true })
    }
  })
})

describe('testing, counting and removing', () => {
  it('tests files and counts entries inside the package root only', async () => {
    fs.mkdirSync(path.join(root, 'cnt', 'x'), { recursive: true })
    fs.writeFileSync(path.join(root, 'cnt', 'a'), '')
    expect(await call('system:path-exists', { folder: ['cnt'], file: 'a' })).toBe(true)
    expect(await call('system:path-exists', { folder: ['cnt'], file: 'b' })).toBe(false)
    expect(await call('system:path-exists', { folder: ['nope'] })).toBe(false)
    expect(await call('system:count-entries', { folder: ['cnt'] })).toBe(2)
    await expect(call('system:count-entries', { folder: ['nope'] })).rejects.toThrow(/ENOENT/)
    await expect(call('system:path-exists', { folder: ['cnt'], file: '../../etc' })).rejects.toThrow(/plain/)
  })

  it('removes a package folder with its contents, and only a link itself', async () => {
    fs.mkdirSync(path.join(root, 'rm', 'deep'), { recursive: true })
    fs.writeFileSync(path.join(root, 'rm', 'deep', 'f'), 'x')
    expect(await call('system:remove-package-folder', { folder: 'rm' })).toBe(true)
    expect(fs.existsSync(path.join(root, 'rm'))).toBe(false)
    expect(await call('system:remove-package-folder', { folder: 'rm' })).toBe(false)
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-keep-'))
    fs.writeFileSync(path.join(outside, 'keep'), 'x')
    fs.symlinkSync(outside, path.join(root, 'lnk'))
    expect(await call('system:remove-package-folder', { folder: 'lnk' })).toBe(true)
    expect(fs.existsSync(path.join(outside, 'keep'))).toBe(true)
    fs.rmSync(outside, { recursive: true })
    await expect(call('system:remove-package-folder', { folder: [] })).rejects.toThrow()
  })
})

describe('starting a package program', () => {
  it('starts the program the package names for this platform, detached, in its folder', async () => {
    const dir = path.join(root, 'run', 'ulvarservice')
    fs.mkdirSync(dir, { recursive: true })
    const mark = path.join(dir, 'started')
    fs.writeFileSync(path.join(dir, 'svc.sh'), `#!/bin/sh\npwd > started.part && mv started.part started\nsleep 30\n`)
    fs.writeFileSync(path.join(dir, 'program.json'), JSON.stringify({ [process.platform]: { file: 'svc.sh' } }))
    const r: any = await call('system:start-program', { folder: ['run', 'ulvarservice'], program: 'iron-lane-service.exe' })
    expect(r.pid).toBeGreaterThan(0)
    for (let i = 0; i < 100 && !fs.existsSync(mark); i++) await new Promise((res) => setTimeout(res, 20))
    expect(fs.readFileSync(mark, 'utf8').trim()).toBe(fs.realpathSync(dir))
    expect(endStartedPrograms('iron-lane-service.exe')).toBe(1)
  })

  it.each([
    ['no program for this platform', {}, /no program for this platform/],
    ['a program outside the folder', { [process.platform]: { file: '../x.sh' } }, /plain/],
    ['a missing program', { [process.platform]: { file: 'gone.sh' } }, /missing/],
  ])('a package with %s gives a clear error', async (_w, manifest, why) => {
    const dir = path.join(root, 'np', 'joyloomlib')
    fs.mkdirSync(dir, { recursive: true })
    fs.writeFileSync(path.join(dir, 'program.json'), JSON.stringify(manifest))
    await expect(call('system:start-program', { folder: ['np', 'joyloomlib'], program: 'joyloomlib.exe' })).rejects.toThrow(why)
  })

  it('refuses a missing folder and a program name with a path', async () => {
    await expect(call('system:start-program', { folder: ['absent'], program: 'a.exe' })).rejects.toThrow(/does not exist/)
    await expect(call('system:start-program', { folder: ['np'], program: '/bin/sh' })).rejects.toThrow(/plain/)
  })
})
