/*
 * Checks the shell's string helpers and the desktop entry files it writes. The helpers for file
 * names, addresses and command arguments are tested as tables of input and expected result, while
 * the entry tests write into a fresh temporary folder and compare the text that lands there.
 */
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { LoginItem, quoteExecArg, registerUrlScheme } from './desktopEntry'
import { lastSegmentName, safeBasename } from './download'
import { isWebAddress } from './desktop'
import { ShellRecorder } from './record'

describe('file names from outside', () => {
  // `null` means refused. The last row is one character over the 255 limit.
  it.each([
    ['fw.bin', 'fw.bin'],
    ['', null],
    ['.', null],
    ['..', null],
    ['a/b', null],
    ['a\\b', null],
    ['a\nb', null],
    ['C:x', null],
    ['x'.repeat(256), null],
  ])('basename %j → %j', (n, want) => expect(safeBasename(n)).toBe(want))

  // The query and fragment fall away because only the URL's path is used. Splitting comes before
  // decoding, so `..%2F..%2Fetc` stays one segment, decodes to `../../etc` and is refused for its
  // slashes. `%E0` alone is not complete UTF-8, so decoding throws and gives `null`.
  it.each([
    ['https://h.example/a/b/c.zip?x=1#y', 'c.zip'],
    ['https://h.example/a/%E5%9B%BA%E4%BB%B6.bin', '固件.bin'],
    ['https://h.example/a/..%2F..%2Fetc', null],
    ['https://h.example/bad%E0', null],
    ['/tmp/iron-lane/x.bin', 'x.bin'],
  ])('last segment of %s → %j', (a, want) => expect(lastSegmentName(a)).toBe(want))

  it.each([
    ['https://a.example', true],
    ['http://a.example', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['ulvar-lumadeck://x', false],
    ['not a url', false],
  ])('opens %s in the system browser: %s', (u, want) => expect(isWebAddress(u)).toBe(want))
})

describe('desktop entries', () => {
  // A space or a special character puts the argument in quotes, with a backslash before each
  // quote, dollar, backtick and backslash. A percent sign is doubled because a single one starts a
  // field code in an `Exec` line.
  it.each([
    ['/usr/bin/node', '/usr/bin/node'],
    ['/home/a b/main.js', '"/home/a b/main.js"'],
    ['a"b$c`d\\e', '"a\\"b\\$c\\`d\\\\e"'],
    ['50%', '"50%%"'],
  ])('quotes %j as %s', (a, want) => expect(quoteExecArg(a)).toBe(want))

  it('the login item starts the program hidden and can be turned off', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-auto-'))
    const li = new LoginItem('Ulvar Lumadeck', ['/usr/bin/node', '/opt/l/main.js', '--hidden'], dir, new ShellRecorder(null))
    expect(li.isEnabled()).toBe(false)
    li.enable()
    expect(li.isEnabled()).toBe(true)
    expect(fs.readFileSync(li.file, 'utf8')).toBe(
      '[Desktop Entry]\nType=Application\nName=Ulvar Lumadeck\nExec=/usr/bin/node /opt/l/main.js --hidden\nTerminal=false\nX-GNOME-Autostart-enabled=true\n',
    )
    // Turning it off a second time, with the item already off, must not throw.
    li.disable()
    li.disable()
    expect(li.isEnabled()).toBe(false)
  })

  it('registers the URL scheme with a handler entry', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-apps-'))
    const file = registerUrlScheme('ulvar-lumadeck', ['/usr/bin/node', '/opt/l/main.js'], dir, new ShellRecorder(null))
    const text = fs.readFileSync(file, 'utf8')
    // `%u` is not in the command passed in; it is added at the end, where the desktop puts the
    // opened address.
    expect(text).toContain('Exec=/usr/bin/node /opt/l/main.js %u\n')
    expect(text).toContain('MimeType=x-scheme-handler/ulvar-lumadeck;\n')
  })
})
