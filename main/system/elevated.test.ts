// A package's script through the elevation prompt and its folder in the file
// manager, as the page asks for them, over the shell's recording implementation.
import { afterEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { makeTestApp, type TestApp } from '../testSupport'
import { privatePackageRoot } from './tempFolder'

let t: TestApp
afterEach(async () => {
  await t?.close()
})

const folder = ['quenby-headset-driver-1.0.3', 'sound-headset']

async function withPackage(platform: string): Promise<string> {
  t = await makeTestApp({ deps: { platform } })
  const dir = path.join(privatePackageRoot(t.paths.tempDir), ...folder)
  fs.mkdirSync(path.join(dir, 'driver'), { recursive: true })
  fs.writeFileSync(path.join(dir, 'driver', 'install.bat'), '@echo off\r\n')
  return dir
}

describe('the elevated start and the package folder', () => {
  it('on Windows the script goes to the elevation prompt as one path, in its own folder', async () => {
    const dir = await withPackage('win32')
    expect(await t.invoke('system:platform')).toBe('win32')
    await t.invoke('system:start-elevated', { folder, file: ['driver', 'install.bat'] })
    expect(t.shell.recorder.find('shell.runElevated').map((c) => c.args)).toEqual([[path.join(dir, 'driver', 'install.bat'), path.join(dir, 'driver')]])
  })

  it('a declined prompt fails the start', async () => {
    await withPackage('win32')
    t.shell.desktop.elevationGranted = false
    await expect(t.invoke('system:start-elevated', { folder, file: ['driver', 'install.bat'] })).rejects.toThrow(/declined/)
  })

  it.each([
    ['a name that climbs out', { folder, file: ['..', 'install.bat'] }, /not a plain/],
    ['a folder outside the package root', { folder: ['..'], file: ['install.bat'] }, /not a plain/],
    ['a file the package does not hold', { folder, file: ['driver', 'setup.bat'] }, /has no driver\/setup.bat/],
  ])('refuses %s', async (_n, arg, why) => {
    await withPackage('win32')
    await expect(t.invoke('system:start-elevated', arg)).rejects.toThrow(why)
    expect(t.shell.recorder.find('shell.runElevated')).toEqual([])
  })

  it('elsewhere there is no elevation prompt, and it says so', async () => {
    await withPackage('linux')
    await expect(t.invoke('system:start-elevated', { folder, file: ['driver', 'install.bat'] })).rejects.toThrow(/Windows only/)
    expect(t.shell.recorder.find('shell.runElevated')).toEqual([])
  })

  it('opens the package folder in the file manager', async () => {
    const dir = await withPackage('win32')
    await t.invoke('system:open-package-folder', { folder })
    expect(t.shell.recorder.find('shell.openFolder').map((c) => c.args)).toEqual([[dir]])
  })
})
