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
  async openExternal(url: unknown): Promise<void> {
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

  /** Tests answer the elevation prompt of the recording shell: false is the user's "no". */
  elevationGranted = true

  /**
   * Starts `file` with administrator rights through Windows's elevation prompt and
   * does not wait for it. The path reaches PowerShell as data (an environment
   * variable), never as part of the command text.
   */
  async runElevated(file: string, cwd: string, platform: string = process.platform): Promise<void> {
    if (platform !== 'win32') throw new Error('this system has no elevation prompt to run a program as administrator (Windows only)')
    this.recorder.record('shell.runElevated', file, cwd)
    if (process.env.LUMADECK_SHELL === 'record' || process.platform !== 'win32') {
      if (!this.elevationGranted) throw new Error('the elevation prompt was declined')
      return
    }
    const script =
      "$ErrorActionPreference = 'Stop'; try { Start-Process -FilePath $env:LUMADECK_ELEVATE_FILE -WorkingDirectory $env:LUMADECK_ELEVATE_DIR -Verb RunAs } catch { exit 1 }"
    const code = await new Promise<number>((resolve) => {
      const child = spawn('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', script], {
        env: { ...process.env, LUMADECK_ELEVATE_FILE: file, LUMADECK_ELEVATE_DIR: cwd },
        stdio: 'ignore',
        windowsHide: true,
      })
      child.once('error', () => resolve(-1))
      child.once('exit', (c) => resolve(c ?? -1))
    })
    if (code !== 0)
      throw new Error(code === -1 ? 'PowerShell could not be started' : 'the program was not started (the elevation prompt was declined or failed)')
  }

  /** Opens a folder in the system's file manager; refuses where there is none. */
  async openFolder(folder: string, platform: string = process.platform): Promise<void> {
    this.recorder.record('shell.openFolder', folder)
    if (process.env.LUMADECK_SHELL === 'record') return
    const opener = platform === 'win32' ? 'explorer.exe' : platform === 'darwin' ? 'open' : hasDisplay() ? findOnPath('xdg-open') : null
    if (!opener) throw new Error('this system has no file manager to open the folder in')
    const child = spawn(opener, [folder], { stdio: 'ignore', detached: true })
    child.on('error', () => {})
    child.unref()
  }
}
