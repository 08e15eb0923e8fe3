// Finds the platform's own tools (browser, notifier, dialog tool) on PATH.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { execFileSync } from 'node:child_process'

export function findOnPath(name: string, envPath = process.env.PATH ?? ''): string | null {
  if (name.includes('/')) return isExecutable(name) ? name : null
  for (const dir of envPath.split(path.delimiter)) {
    if (!dir) continue
    const p = path.join(dir, name)
    if (isExecutable(p)) return p
  }
  return null
}

export function isExecutable(p: string): boolean {
  try {
    const st = fs.statSync(p)
    if (!st.isFile()) return false
    fs.accessSync(p, fs.constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** A graphical session is there to show windows, notifications and dialogs in. */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  if (process.platform !== 'linux') return true
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY)
}

export function isRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0
}

/** XDG folders (config for autostart, data for URL handlers). */
export function xdgConfigHome(env: NodeJS.ProcessEnv = process.env): string {
  return env.XDG_CONFIG_HOME || path.join(env.HOME || '/tmp', '.config')
}
export function xdgDataHome(env: NodeJS.ProcessEnv = process.env): string {
  return env.XDG_DATA_HOME || path.join(env.HOME || '/tmp', '.local', 'share')
}

/** Runs a small tool and answers its output, or null. */
function toolOutput(cmd: string, args: string[]): string | null {
  try {
    return execFileSync(cmd, args, { encoding: 'utf8', timeout: 2000, stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    return null
  }
}

/**
 * The user's downloads folder, localised as the desktop set it up (e.g. `~/下载`):
 * `xdg-user-dir DOWNLOAD`, else the user-dirs.dirs file, else `~/Downloads`.
 */
export function downloadsDir(
  env: NodeJS.ProcessEnv = process.env,
  home = os.homedir(),
  run: (cmd: string, args: string[]) => string | null = toolOutput,
): string {
  if (env.XDG_DOWNLOAD_DIR) return env.XDG_DOWNLOAD_DIR
  // The tool answers the home folder itself when no downloads folder is set.
  const fromTool = run('xdg-user-dir', ['DOWNLOAD'])
  if (fromTool && path.isAbsolute(fromTool) && path.resolve(fromTool) !== path.resolve(home)) return fromTool
  try {
    const text = fs.readFileSync(path.join(xdgConfigHome({ ...env, HOME: home }), 'user-dirs.dirs'), 'utf8')
    const m = /^\s*XDG_DOWNLOAD_DIR\s*=\s*"([^"]*)"/m.exec(text)
    if (m) {
      const dir = m[1].replace(/^\$HOME(?=\/|$)/, home).replace(/\\(.)/g, '$1')
      if (path.isAbsolute(dir) && path.resolve(dir) !== path.resolve(home)) return dir
    }
  } catch {
    // no such file
  }
  return path.join(home, 'Downloads')
}
