// Linux desktop entries: the login item (XDG autostart) and the URL-scheme handler.
import fs from 'node:fs'
import path from 'node:path'
import { execFile } from 'node:child_process'
import type { ShellRecorder } from './record'
import { findOnPath } from './platform'
import { codeOf } from '../../common/errors'

/** Quotes one argument for an Exec line of a desktop entry. */
export function quoteExecArg(arg: string): string {
  // An empty argument fails this pattern and so is written as "" instead of vanishing from the
  // line.
  if (/^[A-Za-z0-9_\-./=:,@+]+$/.test(arg)) return arg.replace(/%/g, '%%')
  // Inside the quotes a backslash escapes the special characters, and % is doubled because a
  // single one starts a field code: a b$5% becomes "a b\$5%%".
  return '"' + arg.replace(/[\\"`$]/g, (c) => '\\' + c).replace(/%/g, '%%') + '"'
}

function entry(fields: Record<string, string>): string {
  // A line break in a value would begin a new key of the entry, so it becomes a space.
  const clean = (v: string) => v.replace(/[\r\n]/g, ' ')
  return (
    '[Desktop Entry]\n' +
    Object.entries(fields)
      .map(([k, v]) => `${k}=${clean(v)}`)
      .join('\n') +
    '\n'
  )
}

/**
 * The temporary file lies beside the target because a rename replaces it in one step only within
 * one file system; a reader never meets a half-written entry.
 */
function writeAtomic(file: string, text: string) {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const tmp = `${file}.${process.pid}.tmp`
  fs.writeFileSync(tmp, text, { mode: 0o644 })
  fs.renameSync(tmp, file)
}

/**
 * The file is the only state: enable writes it, disable deletes it, and isEnabled reads it afresh,
 * so changes made outside the program count.
 */
export class LoginItem {
  readonly file: string
  constructor(
    readonly name: string,
    private command: string[],
    autostartDir: string,
    private recorder: ShellRecorder,
  ) {
    this.file = path.join(autostartDir, 'lumadeck.desktop')
  }
  isEnabled(): boolean {
    try {
      const text = fs.readFileSync(this.file, 'utf8')
      return !/^Hidden\s*=\s*true/m.test(text) && !/^X-GNOME-Autostart-enabled\s*=\s*false/m.test(text)
    } catch {
      return false
    }
  }
  enable(): void {
    this.recorder.record('loginItem.enable', this.command)
    writeAtomic(
      this.file,
      entry({ Type: 'Application', Name: this.name, Exec: this.command.map(quoteExecArg).join(' '), Terminal: 'false', 'X-GNOME-Autostart-enabled': 'true' }),
    )
  }
  disable(): void {
    this.recorder.record('loginItem.disable')
    try {
      fs.unlinkSync(this.file)
    } catch (e) {
      // A missing file means the item is off already.
      if (codeOf(e) !== 'ENOENT') throw e
    }
  }
}

/** Registers the program as the handler of scheme:// links. */
export function registerUrlScheme(scheme: string, command: string[], applicationsDir: string, recorder: ShellRecorder): string {
  const name = `lumadeck-${scheme}.desktop`
  const file = path.join(applicationsDir, name)
  // %u is added after the quoting, which would turn it into a literal %%u.
  writeAtomic(
    file,
    entry({
      Type: 'Application',
      Name: 'Lumadeck',
      Exec: [...command.map(quoteExecArg), '%u'].join(' '),
      Terminal: 'false',
      NoDisplay: 'true',
      MimeType: `x-scheme-handler/${scheme};`,
    }),
  )
  recorder.record('protocol.register', scheme, file)
  const xdgMime = findOnPath('xdg-mime')
  // Not waited for, and its failure is ignored: the returned path tells only that the entry was
  // written.
  if (xdgMime && process.env.LUMADECK_SHELL !== 'record') execFile(xdgMime, ['default', name, `x-scheme-handler/${scheme}`], () => {})
  return file
}
