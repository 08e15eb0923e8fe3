// Finds the platform's own tools (browser, notifier, dialog tool) on PATH.
import fs from 'node:fs'
import path from 'node:path'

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
