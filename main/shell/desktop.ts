// Opening addresses in the system browser and the clipboard.
import { spawn } from 'node:child_process'
import type { ShellRecorder } from './record'
import { findOnPath, hasDisplay } from './platform'

/** Only web addresses leave the program for the system browser. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

const real = () => process.env.LUMADECK_SHELL !== 'record' && hasDisplay()

export class Desktop {
  clipboardText = ''
  readonly opened: string[] = []
  constructor(private recorder: ShellRecorder) {}

  /** Opens an http(s) address in the system browser; anything else is refused. */
  async openExternal(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error(`refused to open '${String(url).slice(0, 200)}': only http and https addresses are opened`)
    this.opened.push(url)
    this.recorder.record('shell.openExternal', url)
    const opener = real() ? findOnPath('xdg-open') : null
    if (!opener) return
    const child = spawn(opener, [url], { stdio: 'ignore', detached: true })
    child.on('error', () => {})
    child.unref()
  }

  writeText(text: string): void {
    this.clipboardText = String(text)
    this.recorder.record('clipboard.writeText', this.clipboardText.length)
    if (!real()) return
    const tool =
      process.env.WAYLAND_DISPLAY && findOnPath('wl-copy')
        ? [findOnPath('wl-copy')!, []]
        : findOnPath('xclip')
          ? [findOnPath('xclip')!, ['-selection', 'clipboard']]
          : findOnPath('xsel')
            ? [findOnPath('xsel')!, ['--clipboard', '--input']]
            : null
    if (!tool) return
    const child = spawn(tool[0] as string, tool[1] as string[], { stdio: ['pipe', 'ignore', 'ignore'] })
    child.on('error', () => {})
    child.stdin.end(this.clipboardText)
  }

  readText(): string {
    return this.clipboardText
  }
}
