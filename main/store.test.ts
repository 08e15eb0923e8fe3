/*
 * Runs the settings store and the page-port helpers against real files in fresh temporary folders,
 * checking what is on disk as well as what the calls return. Damaged content is planted first, or
 * behind an open store, and the tests then look for the set-aside copy, the log line and a store
 * that still saves. One test leaves the store wrapper out and kills a child process that writes
 * through conf directly. The port tests follow the fallback from stored value to port file to
 * broken copy, then the write that keeps the port file current.
 */
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawn } from 'node:child_process'
import { keepPagePort, MAX_SETTINGS_DEPTH, openSettingsStore, PORT_FILE, readPagePort } from './store'
import { NotAFile } from './system/regularFile'

/**
 * A new folder for each call lets the tests compare whole directory listings without seeing
 * another test's files.
 */
const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-store-'))

describe('settings file that cannot be read', () => {
  // The root counts as level 1. The last row puts an empty array inside 1000 objects, so the array
  // sits at level 1001, the first depth that is refused.
  it.each([
    ['truncated JSON', '{"setting":{"closeMinimizeTray":tr'],
    ['not JSON', 'hello world'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['an empty file', ''],
    ['binary junk', '\u0000\u0001\u00ff'],
    // Read well, but no write of it could be saved: stringifying it overflows the stack.
    ['a valid file nested 200,000 deep', `{"a":${'['.repeat(200_000)}${']'.repeat(200_000)}}`],
    [`a valid file nested ${MAX_SETTINGS_DEPTH + 1} deep`, `${'{"a":'.repeat(MAX_SETTINGS_DEPTH)}[]${'}'.repeat(MAX_SETTINGS_DEPTH)}`],
  ])('%s: kept beside it, the store starts empty and works', (_n, text) => {
    const dir = tmp()
    fs.writeFileSync(path.join(dir, 'config.json'), text)
    const lines: string[] = []
    const store = openSettingsStore(dir, (l) => lines.push(l))
    expect(store.get('setting')).toBeUndefined()
    // The copy's name ends in a time stamp, so it can only be found by its prefix.
    const copies = fs.readdirSync(dir).filter((f) => f.startsWith('config.json.broken-'))
    expect(copies).toHaveLength(1)
    expect(fs.readFileSync(path.join(dir, copies[0]), 'utf8')).toBe(text)
    expect(lines[0]).toContain(copies[0])
    // The broken file was moved, not copied, so this write creates a new config.json, and the
    // exact comparison shows that nothing of the old text came along.
    store.set('setting', { a: 1 })
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'config.json'), 'utf8'))).toEqual({ setting: { a: 1 } })
  })

  it(`a sound file nested ${MAX_SETTINGS_DEPTH} deep is read as it is`, () => {
    const dir = tmp()
    // 999 objects around one array make exactly 1000 levels, the deepest that passes, because the
    // check is depth > max.
    fs.writeFileSync(path.join(dir, 'config.json'), `${'{"a":'.repeat(MAX_SETTINGS_DEPTH - 1)}[]${'}'.repeat(MAX_SETTINGS_DEPTH - 1)}`)
    const store = openSettingsStore(dir, () => {})
    expect(store.brokenCopy).toBeNull()
    // Saving writes the whole tree back, so this shows that the deepest accepted file can also be
    // stored again.
    store.set('b', 1)
    expect(store.get('b')).toBe(1)
  })

  // A FIFO in its place (which an open would wait on) is refused the same way: startup-states.e2e.ts.
  it('a folder in its place is refused and left as it is', () => {
    const dir = tmp()
    const file = path.join(dir, 'config.json')
    fs.mkdirSync(file)
    // Only ENOENT counts as an absent file when the store opens; other read errors pass through
    // before conf is set up or a copy is made.
    expect(() => openSettingsStore(dir, () => {})).toThrow(new NotAFile(file, 'a folder'))
    expect(fs.readdirSync(dir)).toEqual(['config.json'])
  })

  it('a sound file is read as it is and not copied', () => {
    const dir = tmp()
    fs.writeFileSync(path.join(dir, 'config.json'), JSON.stringify({ 'config-a.b': [1] }))
    const store = openSettingsStore(dir, () => {})
    // keys are taken whole, dots included
    expect(store.get('config-a.b')).toEqual([1])
    expect(fs.readdirSync(dir)).toEqual(['config.json'])
  })

  it('a sound file that begins with a byte-order mark is read, not set aside', () => {
    const dir = tmp()
    fs.writeFileSync(path.join(dir, 'config.json'), '\uFEFF' + JSON.stringify({ setting: { pageLanguage: 'en-us' } }))
    const lines: string[] = []
    const store = openSettingsStore(dir, (l) => lines.push(l))
    expect(store.brokenCopy).toBeNull()
    expect(store.get('setting')).toEqual({ pageLanguage: 'en-us' })
    store.set('b', 2)
    // JSON.parse rejects a leading byte-order mark, so parsing the raw text here also proves that
    // the rewrite dropped it.
    expect(JSON.parse(fs.readFileSync(store.path, 'utf8'))).toEqual({ setting: { pageLanguage: 'en-us' }, b: 2 })
    expect({ files: fs.readdirSync(dir), lines }).toEqual({ files: ['config.json'], lines: [] })
  })

  it('a file broken while the program runs is kept too', () => {
    const dir = tmp()
    const store = openSettingsStore(dir, () => {})
    store.set('a', 1)
    fs.writeFileSync(store.path, '{"a":')
    // The read hits a SyntaxError, the guard moves the file aside and runs the same read once
    // more, which now finds no file and gives undefined.
    expect(store.get('a')).toBeUndefined()
    expect(fs.readdirSync(dir).filter((f) => f.includes('broken'))).toHaveLength(1)
  })
})

describe('atomic writes', () => {
  it('every write is on disk at once, under its key', () => {
    const dir = tmp()
    const store = openSettingsStore(dir, () => {})
    store.set('windowMove', { x: 1, y: 2 })
    store.set('windowMove', { x: 3, y: 4 })
    expect(JSON.parse(fs.readFileSync(store.path, 'utf8'))).toEqual({ windowMove: { x: 3, y: 4 } })
    store.delete('windowMove')
    expect(JSON.parse(fs.readFileSync(store.path, 'utf8'))).toEqual({})
    // It holds device access codes: readable by this user only.
    expect(fs.statSync(store.path).mode & 0o777).toBe(0o600)
  })

  it('a process killed in the middle of quick writes never leaves a half-written file', async () => {
    const dir = tmp()
    const script = path.join(dir, 'writer.mjs')
    // The script runs from a temporary folder where the bare name conf would not resolve, so it
    // imports the module by its full file URL.
    const confUrl = new URL('../node_modules/conf/dist/source/index.js', import.meta.url).href
    // The child reports only after its fourth pass, when a complete file with both keys exists.
    // The 200,000-character value makes each write long enough for a kill to land inside one.
    fs.writeFileSync(
      script,
      `import Conf from ${JSON.stringify(confUrl)}
const c = new Conf({ cwd: ${JSON.stringify(dir)}, configName: 'config', accessPropertiesByDotNotation: false })
const big = 'x'.repeat(200000)
for (let i = 0; ; i++) { c.set('n', i); c.set('big', big + i); if (i === 3) console.log('writing') }
`,
    )
    for (let round = 0; round < 4; round++) {
      const child = spawn(process.execPath, [script], { stdio: ['ignore', 'pipe', 'inherit'] })
      await new Promise((r) => child.stdout!.once('data', r))
      // The waits are 20, 57, 94 and 131 ms, so the kills fall at different points of the write
      // loop.
      await new Promise((r) => setTimeout(r, 20 + round * 37))
      child.kill('SIGKILL')
      await new Promise((r) => child.once('exit', r))
      // A half-written file would fail in this parse. The folder is shared by the rounds, so each
      // later child starts from what the previous kill left.
      const data = JSON.parse(fs.readFileSync(path.join(dir, 'config.json'), 'utf8'))
      expect(typeof data.n).toBe('number')
      expect(data.big.startsWith('x'.repeat(200000))).toBe(true)
    }
  }, 20_000)
})

describe('the page port kept apart from the settings', () => {
  const dir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-port-'))
  // The row with 70000, 0 and 99999 fails at all three sources: each has the form of a number, but
  // lies outside 1 to 65535.
  it.each([
    ['the store', { store: 41234, file: '41235', broken: '{"lumadeck":{"port":41236}' }, 41234],
    ['its own file when the store has none', { store: undefined, file: '41235\n', broken: '{"lumadeck":{"port":41236}' }, 41235],
    ['the broken file when nothing else has it', { store: undefined, file: null, broken: '{"lumadeck":{"port": 41236, "x":' }, 41236],
    ['nowhere', { store: undefined, file: 'junk', broken: '{"lumadeck":{"po' }, null],
    ['nowhere, refusing a port out of range', { store: 70000, file: '0', broken: '{"port":99999}' }, null],
    ['its own file when the store holds true, not port 1', { store: true, file: '41235', broken: '' }, 41235],
    ['its own file when the store holds a fraction', { store: 1.5, file: '41235', broken: '' }, 41235],
    ['the store when it holds the digits as text', { store: '41234', file: '41235', broken: '' }, 41234],
  ] as const)('is read from %s', (_n, c, want) => {
    const d = dir()
    if (c.file !== null) fs.writeFileSync(path.join(d, PORT_FILE), c.file)
    const broken = path.join(d, 'config.json.broken-x')
    fs.writeFileSync(broken, c.broken)
    const warned: string[] = []
    expect(readPagePort(d, c.store, broken, (l) => warned.push(l))).toBe(want)
    // A stored value that is not taken is named in a warning.
    const taken = c.store !== undefined && want === Number(c.store)
    // For true, Number gives 1 while 41235 is wanted, so it was not taken and one warning is due;
    // the text '41234' converts to the wanted port and stays silent.
    expect(warned.length).toBe(c.store === undefined || taken ? 0 : 1)
    if (warned.length) expect(warned[0]).toContain(`${JSON.stringify(c.store)} is not a port number`)
  })

  it("a folder in its own file's place is left as it is, with no temporary file beside it", () => {
    const d = dir()
    const file = path.join(d, PORT_FILE)
    fs.mkdirSync(file)
    // Reading treats the folder like a missing port file and falls through to null, whereas
    // keeping a port must report it.
    expect(readPagePort(d, undefined, null)).toBeNull()
    expect(() => keepPagePort(d, 4321)).toThrow(new NotAFile(file, 'a folder'))
    expect(fs.readdirSync(d)).toEqual([PORT_FILE])
  })

  it('is written beside the store, and only when it changes', () => {
    const d = dir()
    keepPagePort(d, 4321)
    expect(fs.readFileSync(path.join(d, PORT_FILE), 'utf8')).toBe('4321\n')
    const before = fs.statSync(path.join(d, PORT_FILE)).mtimeMs
    keepPagePort(d, 4321)
    // An unchanged port returns before the temporary file and rename, which would have put a newer
    // file in place.
    expect(fs.statSync(path.join(d, PORT_FILE)).mtimeMs).toBe(before)
    expect(readPagePort(d, undefined, null)).toBe(4321)
  })
})
