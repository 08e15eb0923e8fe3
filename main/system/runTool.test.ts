// A package's firmware tool, run through the page's channel: started without a
// shell with "/silent" in its own folder, answered with its exit code, refused
// where the package has no program for this platform, ended by its own process
// id when it runs too long.
import { afterAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { IpcMain } from '../shell/ipc'
import { registerSystemChannels } from './index'
import { startedProgramPids } from './processes'
import { runPackageTool } from './packages'
import { packageRoot } from './tempFolder'

const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-tool-'))
const root = packageRoot(temp)
// Made first so that it gets the owner-only mode; the recursive mkdir in `toolFolder` would
// otherwise create it with the default one.
fs.mkdirSync(root, { mode: 0o700 })
afterAll(() => fs.rmSync(temp, { recursive: true, force: true }))

const ipc = new IpcMain()
// The channel gets the same temp folder that the last test hands to `runPackageTool`, so both ways
// look at the same packages.
registerSystemChannels(ipc, { tempDir: temp })
const sender = { id: 1, windowId: 1, send: () => {}, isDestroyed: () => false }
const call = (arg: unknown) => ipc.invoke(sender, 'system:run-tool', arg)

/** A package folder with a tool script; `manifest` false leaves only the vendor's Windows program. */
function toolFolder(name: string, script: string, manifest = true): string {
  const dir = path.join(root, name, name)
  fs.mkdirSync(dir, { recursive: true })
  // Written without an execute bit, and a shell script in spite of its ".exe" name.
  fs.writeFileSync(path.join(dir, 'FwUpdateTool.exe'), `#!/bin/sh\n${script}\n`)
  if (manifest) fs.writeFileSync(path.join(dir, 'program.json'), JSON.stringify({ linux: { file: 'FwUpdateTool.exe' }, darwin: { file: 'FwUpdateTool.exe' } }))
  return dir
}

/**
 * Signal 0 delivers nothing and just checks that the process can be signalled; the throw for a
 * missing one becomes false.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

describe.skipIf(process.platform === 'win32')('system:run-tool', () => {
  it.each([
    [0, 'ok'],
    [3, 'fails'],
  ])('answers exit code %i once the tool ended; it ran in its folder with "/silent" only', async (code, name) => {
    // The script records its working folder and its arguments joined by spaces, so an extra
    // argument would show up after "/silent" in ran.txt.
    const dir = toolFolder(name, `printf '%s|%s' "$PWD" "$*" > ran.txt\nexit ${code}`)
    // A non-zero code such as 3 is an answer, not a rejection; the caller has to look at `code`.
    expect(await call({ folder: [name, name], program: 'FwUpdateTool.exe' })).toEqual({ code, signal: null })
    // The temp folder can lie behind a link, as on macOS, so the expected path is resolved before
    // it is compared with the shell's.
    expect(fs.readFileSync(path.join(dir, 'ran.txt'), 'utf8')).toBe(`${fs.realpathSync(dir)}|/silent`)
  })

  it('says when the package has no program for this platform (a Windows-only tool), and runs nothing', async () => {
    const dir = toolFolder('vendor', 'touch ran.txt', false)
    await expect(call({ folder: ['vendor', 'vendor'], program: 'FwUpdateTool.exe' })).rejects.toThrow(/no program for this platform/)
    expect(fs.existsSync(path.join(dir, 'ran.txt'))).toBe(false)
  })

  // The first two are refused for the form of a name, one in the folder and one in the program;
  // the third is well formed but has no folder on disk.
  it.each([
    [{ folder: ['..', 'x'], program: 'FwUpdateTool.exe' }, /plain package or folder name/],
    [{ folder: ['ok', 'ok'], program: '../FwUpdateTool.exe' }, /plain package or folder name/],
    [{ folder: ['missing'], program: 'FwUpdateTool.exe' }, /does not exist/],
  ])('refuses %j', async (arg, why) => {
    await expect(call(arg)).rejects.toThrow(why)
  })

  it('ends a tool that runs too long by its own process id, refuses a second run meanwhile, and fails the run', async () => {
    // `exec` puts sleep in the shell's place under the same process id, so ending that id ends the
    // sleep too and leaves no child behind.
    toolFolder('slow', 'exec sleep 30')
    // Called directly because the short limit of 400 ms is passed as an option here. It is not
    // awaited yet: the checks below need the run in progress.
    const run = runPackageTool(temp, { folder: ['slow', 'slow'], program: 'FwUpdateTool.exe' }, { timeoutMs: 400 })
    let pid: number | undefined
    // The id appears some time after the call, so it is polled for, up to 50 times with 10 ms
    // between.
    for (let i = 0; i < 50 && !pid; i++) {
      await new Promise((r) => setTimeout(r, 10))
      pid = startedProgramPids('FwUpdateTool.exe')[0]
    }
    expect(pid).toBeGreaterThan(0)
    // Has to come before the 400 ms are over, while the first run still holds the tool.
    await expect(call({ folder: ['slow', 'slow'], program: 'FwUpdateTool.exe' })).rejects.toThrow(/already running/)
    await expect(run).rejects.toThrow(/did not finish within .* and was ended/)
    // The process may outlast the rejection briefly, so it gets about half a second to disappear
    // before the final check.
    for (let i = 0; i < 50 && alive(pid!); i++) await new Promise((r) => setTimeout(r, 10))
    expect(alive(pid!)).toBe(false)
  })
})
