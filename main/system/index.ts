// System access for the page: only narrow operations, each checked here.
import fs from 'node:fs'
import type { IpcMain } from '../shell/ipc'
import { endStartedPrograms, isProcessRunning } from './processes'
import { systemTempDir } from '../startup'
import { companionListening, companionRequest, musicRhythmRequest, type CompanionKey } from './companionHttp'
import { readDownloadedFile } from './downloads'
import { serviceRequest } from './loopback'
import { checkName, countEntries, packagePath, pathExists, removePackageFolder, runPackageTool, startPackageProgram, unpackPackage } from './packages'
import path from 'node:path'

export { isProcessRunning, processListText } from './processes'

export interface SystemChannelOptions {
  /** The system temporary folder that holds our private package folder. */
  tempDir?: string
  /** Ports of the companion services the page may reach on 127.0.0.1. */
  servicePorts?: () => number[]
  /** Ports of the companion programs when the application's endpoints name others than their own. */
  companionPorts?: Partial<Record<CompanionKey, () => number | undefined>>
  /** The system the page is told it runs on (tests give another). */
  platform?: string
  /** The shell's elevation prompt and file manager. */
  desktop?: { runElevated(file: string, cwd: string, platform?: string): Promise<void>; openFolder(folder: string, platform?: string): Promise<void> }
}

export function registerSystemChannels(ipcMain: IpcMain, opts: SystemChannelOptions = {}): void {
  const tempDir = () => opts.tempDir ?? systemTempDir()
  ipcMain.handle('system:is-process-running', (_e, arg: { name?: unknown } | undefined) => isProcessRunning(arg?.name))
  // The page's start-up line: the status of the working folder (no path, no contents).
  ipcMain.handle('system:cwd-status', () => cwdStatus())
  // Companion-program packages, all below <temp>/iron-lane-<uid>.
  ipcMain.handle('system:unpack-package', (_e, arg) => unpackPackage(tempDir(), arg))
  ipcMain.handle('system:start-program', (_e, arg) => startPackageProgram(tempDir(), arg))
  // A firmware tool from a package: answers once the tool has ended, with its exit code.
  ipcMain.handle('system:run-tool', (_e, arg) => runPackageTool(tempDir(), arg))
  ipcMain.handle('system:path-exists', (_e, arg) => pathExists(tempDir(), arg))
  ipcMain.handle('system:count-entries', (_e, arg) => countEntries(tempDir(), arg))
  ipcMain.handle('system:remove-package-folder', (_e, arg) => removePackageFolder(tempDir(), arg))
  ipcMain.handle('system:service-request', (_e, arg) => serviceRequest(arg, opts.servicePorts?.() ?? []))
  // The music-rhythm program, only the one this application started (see companionHttp.ts).
  ipcMain.handle('system:music-rhythm-request', (_e, arg) => musicRhythmRequest(arg))
  // Any companion of the table, by its key (see companionHttp.ts), with the same peer check.
  const portOf = (key: unknown) => (typeof key === 'string' ? opts.companionPorts?.[key as CompanionKey]?.() : undefined)
  ipcMain.handle('system:companion-request', (_e, arg) => companionRequest(arg?.companion, arg ?? {}, { port: portOf(arg?.companion) }))
  ipcMain.handle('system:companion-listening', (_e, arg) => companionListening(arg?.companion, { port: portOf(arg?.companion) }))
  // Ends only the copies of a program this application started (by process id), never a stranger of that name.
  ipcMain.handle('system:end-program', (_e, arg: { name?: unknown } | undefined) => {
    if (typeof arg?.name !== 'string' || !/^[A-Za-z0-9._-]{1,64}$/.test(arg.name)) throw new Error('program name refused')
    return endStartedPrograms(arg.name)
  })
  const platform = () => opts.platform ?? process.platform
  ipcMain.handle('system:platform', () => platform())
  // A package's script with administrator rights (Windows only); the file is named from the package folder down.
  ipcMain.handle('system:start-elevated', async (_e, arg) => {
    if (!opts.desktop || platform() !== 'win32') throw new Error('this system has no elevation prompt to run a program as administrator (Windows only)')
    const folder = packagePath(tempDir(), arg?.folder, 'folder')
    const parts = Array.isArray(arg?.file) ? arg.file : [arg?.file]
    if (parts.length < 1 || parts.length > 4) throw new Error('file: give one to four names')
    const file = path.join(folder, ...parts.map((p: unknown) => checkName(p, 'file')))
    if (
      !(await fs.promises.lstat(file).then(
        (st) => st.isFile(),
        () => false,
      ))
    )
      throw new Error(`the package has no ${parts.join('/')}`)
    await opts.desktop.runElevated(file, path.dirname(file), platform())
  })
  ipcMain.handle('system:open-package-folder', async (_e, arg) => {
    if (!opts.desktop) throw new Error('this system has no file manager to open the folder in')
    const folder = packagePath(tempDir(), arg?.folder, 'folder')
    await opts.desktop.openFolder(folder, platform())
  })
  // A firmware file a deep link had the program download (the mouse firmware tool).
  ipcMain.handle('system:read-downloaded-file', (_e, arg) => readDownloadedFile(tempDir(), arg?.path))
}

export async function cwdStatus(dir = process.cwd()): Promise<Record<string, unknown>> {
  const st = await fs.promises.lstat(dir)
  return { ...st, isDirectory: st.isDirectory(), isSymbolicLink: st.isSymbolicLink() }
}
