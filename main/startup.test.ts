/*
 * Checks the start-up helpers by calling them directly with paths, environments and argument
 * lists, so no program, browser or server is started. Where the outcome is a plain value, table
 * rows pair an input with the exact result, including the full wording of messages a user would
 * read. Where it is a change on disk, a test works in its own folder under the system's temporary
 * folder and reads back modes, contents or names. Those mode checks and the user id in some
 * expected paths tie the suite to POSIX systems.
 */
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import {
  checkUserDataWritable,
  appendToSearchPath,
  chooseCloudHost,
  cleanCloudHost,
  cleanDevServer,
  computeEnvironment,
  ensureServiceConfig,
  makePrivateFolder,
  makeUserDataPrivate,
  parseCommandLine,
  registersUrlHandler,
  removeWriteLeftovers,
  startCommand,
  systemTempDir,
  tempFolderProblem,
} from './startup'

describe('start-up paths', () => {
  // Matching is by whole entry, not by substring: "/opt/lib/x:/bin" contains the text "/opt/lib",
  // yet the folder is still appended. An empty path gives the folder alone, because a leading ":"
  // would add an empty entry, which a POSIX search takes as the current directory.
  it.each([
    ['/usr/bin:/bin', '/opt/lib', '/usr/bin:/bin:/opt/lib'],
    ['/usr/bin:/opt/lib:/bin', '/opt/lib', '/usr/bin:/opt/lib:/bin'],
    ['', '/opt/lib', '/opt/lib'],
    ['/opt/lib/x:/bin', '/opt/lib', '/opt/lib/x:/bin:/opt/lib'],
  ])('PATH %j with %s → %j (never twice)', (cur, folder, want) => expect(appendToSearchPath(cur, folder, ':')).toBe(want))

  it('computes the environment values beside the main-process folder', () => {
    // One level above "dist/main" gives DIST_ELECTRON, and the page folder "ui" is its sibling.
    // The user id in the service path keeps users of one shared temporary folder apart.
    const e = computeEnvironment('/srv/lumadeck/dist/main', '/tmp/t', true, 'x64')
    expect(e).toEqual({
      DIST_ELECTRON: '/srv/lumadeck/dist',
      DIST: '/srv/lumadeck/dist/ui',
      PUBLIC: '/srv/lumadeck/dist/ui',
      nativeLibraryFolder: '/srv/lumadeck/resources/resources/library/brisen-p4-pm/x64',
      serviceConfigFile: `/tmp/t/iron-lane-${process.getuid!()}/iron-lane-service/config.json`,
    })
    // The library's folder name is not always the architecture's name: "ia32" becomes "x86", while
    // "x64" above stays as it is. The root here is three levels above the main-process folder.
    expect(computeEnvironment('/opt/app/x/dist/main', '/tmp', true, 'ia32').nativeLibraryFolder).toBe('/opt/app/resources/library/brisen-p4-pm/x86')
  })

  it('creates the service configuration "{}" when missing and leaves an existing one', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-start-'))
    const f = path.join(dir, `iron-lane-${process.getuid!()}`, 'iron-lane-service', 'config.json')
    ensureServiceConfig(f, dir)
    expect(fs.readFileSync(f, 'utf8')).toBe('{}')
    // Two steps up from config.json is the per-user folder, which must be closed to others. The
    // mask drops the file-type bits that stat returns along with the permissions.
    expect(fs.statSync(path.dirname(path.dirname(f))).mode & 0o777).toBe(0o700)
    // "null" is valid JSON but no usable object, so its survival shows that existence alone
    // decides and the content is not judged.
    fs.writeFileSync(f, 'null')
    ensureServiceConfig(f, dir)
    expect(fs.readFileSync(f, 'utf8')).toBe('null')
  })

  it('reads the flags and the temporary folder override', () => {
    // Arguments the parser does not take, "--hidden" among them, stay in "rest" in their order. An
    // absent cloud host is null, not an empty string; chooseCloudHost treats those two
    // differently.
    expect(parseCommandLine(['--no-window', '--user-data-dir=/u', '--simulate', '--hidden', 'x'])).toEqual({
      noWindow: true,
      simulate: true,
      userDataDir: '/u',
      cloudHost: null,
      rest: ['--hidden', 'x'],
    })
    expect(systemTempDir({ LUMADECK_TMPDIR: '/tmp/x' })).toBe('/tmp/x')
    expect(systemTempDir({})).toBe(os.tmpdir())
  })

  // The trailing slash goes, so paths can be appended to the result. A value that is not a string,
  // such as 42, gives null instead of throwing.
  it.each([
    ['https://cloud.example/', 'https://cloud.example'],
    ['http://127.0.0.1:5000', 'http://127.0.0.1:5000'],
    ['file:///etc', null],
    ['javascript:alert(1)', null],
    ['', null],
    [42, null],
  ])('cloud host %j → %j', (v, want) => expect(cleanCloudHost(v)).toBe(want))
})

describe('a temporary folder that cannot be used', () => {
  // Made in the describe body, not in a hook, because the table rows below build their paths and
  // expected messages from it while the tests are being collected.
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-tmp-'))
  const file = path.join(base, 'file')
  fs.writeFileSync(file, '')
  // Returns the real file-system error, so the message is tested against what the system reports
  // and not a made-up object. A plain file used as a folder fails for root too.
  const failure = (dir: string) => {
    try {
      ensureServiceConfig(path.join(dir, 'x', 'config.json'), dir)
    } catch (e) {
      return e
    }
    // Outside the try, so an unexpected success fails the test instead of being returned as the
    // error.
    throw new Error('it could be used')
  }
  it.each([
    [
      'named by LUMADECK_TMPDIR',
      file,
      { LUMADECK_TMPDIR: file },
      `${file} (named by LUMADECK_TMPDIR) cannot be used: it is a file, not a folder. Set LUMADECK_TMPDIR to a folder of yours, or unset it`,
    ],
    [
      'below a file, named by TMPDIR',
      `${file}/t`,
      { TMPDIR: `${file}/t` },
      `${file}/t (named by TMPDIR) cannot be used: ${file} is a file, not a folder. Set TMPDIR, or LUMADECK_TMPDIR, to a folder of yours`,
    ],
    ["the system's", file, {}, `${file} cannot be used: it is a file, not a folder. Set LUMADECK_TMPDIR to a folder of yours`],
  ])('%s: the line names what is wrong and the variable to change', (_n, dir, env, want) => {
    // The environment only decides which variable the message names; the folder is passed
    // separately. For "file/t" the message blames "file", the ancestor that is in the way, not the
    // folder asked for.
    expect(tempFolderProblem(dir, failure(dir), env)).toBe(`the temporary folder ${want}`)
  })
})

describe('the cloud host of a run', () => {
  const settingName = '"cloudHost" under "lumadeck" in /u/config.json'
  it.each([
    ['the option', { flag: 'https://c.example/', setting: 'https://s.example' }, 'https://c.example', null],
    ['the variable before the setting', { flag: null, env: 'https://e.example', setting: 'https://s.example' }, 'https://e.example', null],
    ['the setting', { flag: null, setting: 'https://s.example' }, 'https://s.example', null],
    ['none: offline, without a word', { flag: null, setting: undefined }, null, null],
    ['an empty option: offline, as asked', { flag: '', setting: 'https://s.example' }, null, null],
    [
      'an option that is no address',
      { flag: 'notaurl', setting: undefined },
      null,
      '--cloud-host "notaurl" is not an http or https address, so this run has no cloud host (it works offline)',
    ],
    [
      'a setting that is no address',
      { flag: null, setting: 'file:///etc' },
      null,
      `${settingName} "file:///etc" is not an http or https address, so this run has no cloud host (it works offline)`,
    ],
    [
      'the stand-in cloud under --simulate, the option named',
      { flag: 'https://c.example', setting: undefined, simulated: 'http://127.0.0.1:5000/' },
      'http://127.0.0.1:5000',
      "--cloud-host is not used under --simulate: this run's cloud is the stand-in cloud at http://127.0.0.1:5000",
    ],
    [
      'the stand-in cloud under --simulate, the setting kept for later',
      { flag: null, setting: 'https://s.example', simulated: 'http://127.0.0.1:5000' },
      'http://127.0.0.1:5000',
      null,
    ],
  ])('%s', (_n, given, base, warning) => {
    // The row is spread last, so its own "simulated" replaces the null default.
    expect(chooseCloudHost({ simulated: null, settingName, ...given })).toEqual({ base, warning })
  })
})

describe('how the program is started again, and which run registers the handler of links', () => {
  it.each([
    [
      'a named folder and the options of the run',
      ['--user-data-dir=/u', '--simulate', '--cloud-host=https://c.example', '--no-window'],
      '/u',
      true,
      ['--user-data-dir=/u', '--simulate', '--cloud-host=https://c.example', '--no-window'],
    ],
    ['not a link, "--hidden" or "--complete"', ['--hidden', '--complete', 'ulvar-lumadeck://ppm-mouse-upload|YQ=='], '/d', false, []],
    ['a folder named by the environment', [], '/e', true, ['--user-data-dir=/e']],
  ])('%s', (_n, args, dir, named, want) => {
    // A named folder is passed on even when it came from the environment, since the later start
    // may not have that variable: no arguments with "/e" still gives "--user-data-dir=/e". One
    // already among the arguments appears once.
    expect(startCommand('/usr/bin/node', '/opt/l/main/index.js', dir, named, args)).toEqual(['/usr/bin/node', '/opt/l/main/index.js', ...want])
  })

  it.each([
    ['/home/a/.config/lumadeck', false, true],
    ['/home/a/.config/lumadeck/', false, true],
    ['/home/a/.config/lumadeck', true, false],
    ['/tmp/trial', false, false],
  ])('%s, --simulate %s: registers %s', (dir, simulate, want) => {
    // Only a run on the default folder registers, so a trial run does not take over the links; a
    // trailing slash makes no difference. Simulation rules it out even there.
    expect(registersUrlHandler(dir, simulate, '/home/a/.config/lumadeck')).toBe(want)
  })
})

describe('development server address', () => {
  // Loopback hosts pass and are cut to their origin, so "/x" is dropped; a private network address
  // is refused like a public one.
  it.each([
    ['http://localhost:5173/', 'http://localhost:5173'],
    ['http://127.0.0.1:5173/x', 'http://127.0.0.1:5173'],
    ['http://192.168.1.2:5173', null],
    ['https://dev.example:5173', null],
    ['file:///tmp/index.html', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (v, want) => expect(cleanDevServer(v)).toBe(want))
})

describe('the user-data folder', () => {
  // Uses lstat, so a link would report its own mode and not its target's.
  const mode = (p: string) => fs.lstatSync(p).mode & 0o777

  it("is made this user's alone, with what an earlier run left open, and links are not followed", () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-ud-'))
    const outside = path.join(base, 'outside')
    fs.writeFileSync(outside, 'x')
    fs.chmodSync(outside, 0o644)
    const dir = path.join(base, 'user')
    makeUserDataPrivate(dir)
    expect(mode(dir)).toBe(0o700)
    // An older folder, opened up.
    fs.chmodSync(dir, 0o755)
    fs.writeFileSync(path.join(dir, 'config.json'), '{}')
    fs.mkdirSync(path.join(dir, 'simulators'))
    fs.writeFileSync(path.join(dir, 'simulators', 'ulvar-kt3.json'), '{}')
    fs.writeFileSync(path.join(dir, 'tool.sh'), '')
    fs.symlinkSync(outside, path.join(dir, 'link'))
    // Modes are set by chmod after creation because the process umask would trim a mode given at
    // creation.
    fs.chmodSync(path.join(dir, 'simulators'), 0o755)
    fs.chmodSync(path.join(dir, 'config.json'), 0o644)
    fs.chmodSync(path.join(dir, 'simulators', 'ulvar-kt3.json'), 0o644)
    fs.chmodSync(path.join(dir, 'tool.sh'), 0o755)
    makeUserDataPrivate(dir)
    // Group and other bits go while the owner's stay: 0o755 becomes 0o700, so the script remains
    // executable, and 0o644 becomes 0o600. The link's target keeps 0o644.
    expect({
      dir: mode(dir),
      config: mode(path.join(dir, 'config.json')),
      simulators: mode(path.join(dir, 'simulators')),
      state: mode(path.join(dir, 'simulators', 'ulvar-kt3.json')),
      tool: mode(path.join(dir, 'tool.sh')),
      outside: mode(outside),
    }).toEqual({ dir: 0o700, config: 0o600, simulators: 0o700, state: 0o600, tool: 0o700, outside: 0o644 })
    fs.rmSync(base, { recursive: true, force: true })
  })

  it('a read-only folder made writable is answered, so that the user is told', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-ud-'))
    fs.chmodSync(dir, 0o555)
    // The answer lists what had to be made writable, so the second call, finding 0o700, returns an
    // empty list.
    expect(makeUserDataPrivate(dir)).toEqual([dir])
    expect(mode(dir)).toBe(0o700)
    expect(makeUserDataPrivate(dir)).toEqual([])
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('that cannot be made fails with one line naming what is in the way and what to do, and leaves no probe behind', () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-ud-'))
    // A file where the folder should be, or on its way: no user, root included, can write in it.
    const blocked = path.join(base, 'file')
    fs.writeFileSync(blocked, '')
    const other = 'Move it away, or start with --user-data-dir=<a folder of yours>.'
    // A string given to toThrow needs only to be contained in the message.
    expect(() => checkUserDataWritable(path.join(blocked, 'user'))).toThrow(
      `the user-data folder ${blocked}/user cannot be made: ${blocked} is a file, not a folder. ${other}`,
    )
    expect(() => checkUserDataWritable(blocked)).toThrow(`the user-data folder ${blocked} is a file, not a folder. ${other}`)
    const fine = path.join(base, 'user')
    checkUserDataWritable(fine)
    // The check creates the folder and must leave it empty.
    expect(fs.readdirSync(fine)).toEqual([])
    // A folder of its own below it: what is in its place is named.
    expect(() => makePrivateFolder(path.join(base, 'file'))).toThrow(`${blocked} is a file, not a folder`)
    expect(fs.statSync(makePrivateFolder(path.join(fine, 'simulators'))).mode & 0o777).toBe(0o700)
    fs.rmSync(base, { recursive: true, force: true })
  })

  it('loses the leftovers of writes cut off by a kill, and keeps everything else', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-ud-'))
    // A ".tmp" ending is not enough for removal: the one inside the browser profile stays, and so
    // does the directory "folder.tmp" made below.
    const files = {
      leftovers: ['config.json.tmp-1767225600abcdef', 'page-port.4242.tmp', 'simulators/ulvar-kt3.json.tmp'],
      kept: ['config.json', 'page-port', 'config.json.broken-2026-12-31T20-00-00-000Z', 'simulators/ulvar-kt3.json', 'browser-profile/Default/x.tmp'],
    }
    for (const f of [...files.leftovers, ...files.kept]) {
      fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true })
      fs.writeFileSync(path.join(dir, f), '{"secret":1}')
    }
    fs.mkdirSync(path.join(dir, 'folder.tmp'))
    // Names come back relative to the folder; both sides are sorted because their order is not
    // part of the promise.
    expect(removeWriteLeftovers(dir).sort()).toEqual([...files.leftovers].sort())
    for (const f of files.leftovers) expect(fs.existsSync(path.join(dir, f))).toBe(false)
    for (const f of [...files.kept, 'folder.tmp']) expect(fs.existsSync(path.join(dir, f))).toBe(true)
    fs.rmSync(dir, { recursive: true, force: true })
  })
})
