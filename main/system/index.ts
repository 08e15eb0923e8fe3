// System access for the page: only narrow operations, each checked here.
import fs from 'node:fs'
import { argField, argRecord, type IpcMain } from '../shell/ipc'
import { endStartedPrograms, isProcessRunning } from './processes'
import { systemTempDir } from '../startup'
import { checkCompanionPeer, companionListening, companionRequest, musicRhythmRequest, type CompanionKey, type CompanionPeer } from './companionHttp'
import { readDownloadedFile } from './downloads'
import { serviceRequest } from './loopback'
import { UpgradeRuns, UPGRADE_STATUS_NOTICE } from './upgradeRun'
import { countEntries, pathExists, removePackageFolder, runPackageTool, startPackageProgram, unpackPackage } from './packages'
import { openPackageFolder, startElevated, type ElevationDesktop } from './elevated'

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
  desktop?: ElevationDesktop
  /** Sends the page a notice (the upgrade status channel's messages). */
  notify?: (name: string, payload: unknown) => void
  /** The upgrade status channel's port, when not the usual one. */
  upgradePort?: () => number
  log?: (line: string) => void
  /** Companions among them reached only while their program is the one this application started. */
  peers?: () => CompanionPeer[]
}

export function registerSystemChannels(ipcMain: IpcMain, opts: SystemChannelOptions = {}): void {
  const tempDir = () => opts.tempDir ?? systemTempDir()
  ipcMain.handle('system:is-process-running', (_e, arg) => isProcessRunning(argField(arg, 'name')))
  // The page's start-up line: the status of the working folder (no path, no contents).
  ipcMain.handle('system:cwd-status', () => cwdStatus())
  // Companion-program packages, all below <temp>/iron-lane-<uid>.
  ipcMain.handle('system:unpack-package', (_e, arg) => unpackPackage(tempDir(), argRecord(arg)))
  ipcMain.handle('system:start-program', (_e, arg) => startPackageProgram(tempDir(), argRecord(arg)))
  // A firmware tool from a package: answers once the tool has ended, with its exit code.
  ipcMain.handle('system:run-tool', (_e, arg) => runPackageTool(tempDir(), argRecord(arg)))
  ipcMain.handle('system:path-exists', (_e, arg) => pathExists(tempDir(), argRecord(arg)))
  ipcMain.handle('system:count-entries', (_e, arg) => countEntries(tempDir(), argRecord(arg)))
  ipcMain.handle('system:remove-package-folder', (_e, arg) => removePackageFolder(tempDir(), argRecord(arg)))
  ipcMain.handle('system:service-request', async (_e, arg) => {
    const peer = opts.peers?.().find((p) => p.port === Number(argField(arg, 'port')))
    if (peer) await checkCompanionPeer(peer)
    return serviceRequest(argRecord(arg), opts.servicePorts?.() ?? [])
  })
  // The music-rhythm program, only the one this application started (see companionHttp.ts).
  ipcMain.handle('system:music-rhythm-request', (_e, arg) => musicRhythmRequest(argRecord(arg)))
  // Any companion of the table, by its key (see companionHttp.ts), with the same peer check.
  const portOf = (key: unknown) => (typeof key === 'string' ? opts.companionPorts?.[key as CompanionKey]?.() : undefined)
  ipcMain.handle('system:companion-request', (_e, arg) => {
    const key = argField(arg, 'companion')
    return companionRequest(key, argRecord(arg) ?? {}, { port: portOf(key) })
  })
  ipcMain.handle('system:companion-listening', (_e, arg) => {
    const key = argField(arg, 'companion')
    return companionListening(key, { port: portOf(key) })
  })
  // Ends only the copies of a program this application started (by process id), never a stranger of that name.
  ipcMain.handle('system:end-program', (_e, arg) => {
    const name = argField(arg, 'name')
    if (typeof name !== 'string' || !/^[A-Za-z0-9._-]{1,64}$/.test(name)) throw new Error('program name refused')
    return endStartedPrograms(name)
  })
  const platform = () => opts.platform ?? process.platform
  ipcMain.handle('system:platform', () => platform())
  // The driver installer of a package (Windows only) and the package folder in the file manager.
  ipcMain.handle('system:start-elevated', (_e, arg) => startElevated(tempDir(), opts.desktop, platform(), argRecord(arg)))
  ipcMain.handle('system:open-package-folder', (_e, arg) => openPackageFolder(tempDir(), opts.desktop, platform(), argRecord(arg)))
  // A firmware file a deep link had the program download (the mouse firmware tool).
  ipcMain.handle('system:read-downloaded-file', (_e, arg) => readDownloadedFile(tempDir(), argField(arg, 'path')))
  // A downloaded firmware upgrade program, checked against its record's digest, reporting over the loopback status channel.
  const upgrades = new UpgradeRuns({
    tempDir,
    notify: (payload) => opts.notify?.(UPGRADE_STATUS_NOTICE, payload),
    port: opts.upgradePort,
    log: opts.log,
  })
  ipcMain.handle('system:upgrade-start', (_e, arg) => upgrades.start(argRecord(arg)))
  ipcMain.handle('system:upgrade-close', (_e, arg) => upgrades.close(argField(arg, 'id')))
}

export async function cwdStatus(dir = process.cwd()): Promise<Record<string, unknown>> {
  const st = await fs.promises.lstat(dir)
  return { ...st, isDirectory: st.isDirectory(), isSymbolicLink: st.isSymbolicLink() }
}
