// The program on a machine without libusb: hidden from this one program by a
// bind mount in a mount namespace of its own (root only), never uninstalled.
import { describe, expect, it } from 'vitest'
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { appEnv, BUILD_DIR, tempDir } from './harness'

/**
 * Takes the part after "=>" of the first linker cache line that names both libusb-1.0.so.0 and
 * x86-64. The link is resolved to the real file, which the bind mount then covers. No ldconfig, no
 * such line or a dangling link gives null, and the suite is skipped.
 */
function libusbFile(): string | null {
  try {
    const line = execFileSync('ldconfig', ['-p'])
      .toString()
      .split('\n')
      .find((l) => l.includes('libusb-1.0.so.0') && l.includes('x86-64'))
    const link = line?.split('=>')[1]?.trim()
    return link ? fs.realpathSync(link) : null
  } catch {
    return null
  }
}
/**
 * Tries a mount namespace out rather than checking the user id: execFileSync throws on a non-zero
 * exit, so a refused or absent unshare gives false.
 */
function canHide(): boolean {
  try {
    execFileSync('unshare', ['-m', 'true'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}
const lib = libusbFile()

describe.skipIf(!lib || !canHide())('without libusb', () => {
  it('runs with --simulate, serves its page, and says once what real devices need', async () => {
    const userData = tempDir()
    // The word "sh" after the script fills $0, so the library is $1, the runtime $2, the main
    // script $3 and the data folder $4. With exec the program takes the shell's place, so the
    // later signal and exit code are its own.
    const script = `mount --bind /dev/null "$1" && exec "$2" "$3" --no-window --simulate --user-data-dir="$4"`
    const proc = spawn('unshare', ['-m', 'sh', '-c', script, 'sh', lib!, process.execPath, path.join(BUILD_DIR, 'main/index.js'), userData], {
      env: { ...process.env, ...appEnv(userData) },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    proc.stdout!.on('data', (d) => (out += d))
    proc.stderr!.on('data', (d) => (out += d))
    try {
      await expect.poll(() => /Lumadeck is running at (\S+)/.exec(out)?.[1], { timeout: 20_000 }).toBeTruthy()
      await expect.poll(() => out.includes('libusb-1.0-0'), { timeout: 10_000 }).toBe(true)
      const url = new URL(/Lumadeck is running at (\S+)/.exec(out)![1])
      expect((await fetch(`${url.origin}/index.html`)).status).toBe(200)
      await new Promise((r) => setTimeout(r, 1500))
      // Splitting at one occurrence gives two pieces, so length 2 means the message came exactly
      // once; the pause before leaves time for a repeat to show.
      expect(out.split('need the system library libusb-1.0-0')).toHaveLength(2)
      expect(proc.exitCode).toBeNull()
    } finally {
      proc.kill('SIGTERM')
      // With an exit code already set the exit event has passed, and waiting for it would hang.
      await new Promise((r) => (proc.exitCode !== null ? r(null) : proc.once('exit', r)))
    }
  })
})
