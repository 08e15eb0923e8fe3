/*
 * Checks how `downloadsDir` falls back from the desktop's tool to the user-dirs.dirs file and then
 * to ~/Downloads. The tool is a stub and the file lies in a fresh temporary config folder, so the
 * machine's own settings play no part.
 */
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { downloadsDir } from './platform'

describe("the user's downloads folder", () => {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-home-'))
  const dirsFile = (text: string | null) => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-xdg-'))
    if (text !== null) fs.writeFileSync(path.join(d, 'user-dirs.dirs'), text)
    return d
  }
  // An answer equal to the home folder counts as unset: `"$HOME/"` expands to `home/`, resolves to
  // `home` and falls through to Downloads.
  it.each([
    ['the tool', '/srv/u/下载', null, '/srv/u/下载'],
    ['the file, when the tool is missing', null, 'XDG_DESKTOP_DIR="$HOME/桌面"\nXDG_DOWNLOAD_DIR="$HOME/下载"\n', path.join(home, '下载')],
    ['the file, when the tool answers the home folder', home, '# written by xdg-user-dirs-update\nXDG_DOWNLOAD_DIR="/data/dl"\n', '/data/dl'],
    ['~/Downloads, when neither sets one', home, 'XDG_DOWNLOAD_DIR="$HOME/"\n', path.join(home, 'Downloads')],
    ['~/Downloads, without tool or file', null, null, path.join(home, 'Downloads')],
  ])('comes from %s', (_n, tool, file, want) => {
    const xdg = dirsFile(file)
    expect(downloadsDir({ XDG_CONFIG_HOME: xdg }, home, () => tool)).toBe(want)
  })
})
