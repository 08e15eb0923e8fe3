// System access for the page: only narrow operations, each checked here.
import fs from 'node:fs'
import type { IpcMain } from '../shell/ipc'
import { endStartedPrograms, isProcessRunning } from './processes'
import { systemTempDir } from '../startup'
import { checkCompanionPeer, musicRhythmRequest, type CompanionPeer } from './companionHttp'
import { readDownloadedFile } from './downloads'
import { serviceRequest } from './loopback'
import { countEntries, pathExists, removePackageFolder, runPackageTool, startPackageProgram, unpackPackage } from './packages'

export { isProcessRunning, processListText } from './processes'

export interface SystemChannelOptions {
  /** The system temporary folder that holds our private package folder. */
  tempDir?: string
  /** Ports of the companion services the page may reach on 127.0.0.1. */
  servicePorts?: () => number[]
  /** Companions among them reached only while their program is the one this application started. */
  peers?: () => CompanionPeer[]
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
  ipcMain.handle('system:service-request', async (_e, arg) => {
    const peer = opts.peers?.().find((p) => p.port === Number(arg?.port))
    if (peer) await checkCompanionPeer(peer)
    return serviceRequest(arg, opts.servicePorts?.() ?? [])
  })
  // The music-rhythm program, only the one this application started (see companionHttp.ts).
  ipcMain.handle('system:music-rhythm-request', (_e, arg) => musicRhythmRequest(arg))
  // Ends only the copies of a program this application started (by process id), never a stranger of that name.
  ipcMain.handle('system:end-program', (_e, arg: { name?: unknown } | undefined) => {
    if (typeof arg?.name !== 'string' || !/^[A-Za-z0-9._-]{1,64}$/.test(arg.name)) throw new Error('program name refused')
    return endStartedPrograms(arg.name)
  })
  // A firmware file a deep link had the program download (the mouse firmware tool).
  ipcMain.handle('system:read-downloaded-file', (_e, arg) => readDownloadedFile(tempDir(), arg?.path))
}

export async function cwdStatus(dir = process.cwd()): Promise<Record<string, unknown>> {
  const st = await fs.promises.lstat(dir)
  return { ...st, isDirectory: st.isDirectory(), isSymbolicLink: st.isSymbolicLink() }
}
