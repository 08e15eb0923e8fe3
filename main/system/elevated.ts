// A package's script with administrator rights through the system's elevation
// prompt (Windows only), and a package folder in the file manager. The script is
// named from the package folder down and reaches the shell as one path.
import fs from 'node:fs'
import path from 'node:path'
import { checkName, packagePath } from './packages'

export interface ElevationDesktop {
  runElevated(file: string, cwd: string, platform?: string): Promise<void>
  openFolder(folder: string, platform?: string): Promise<void>
}

export const NO_ELEVATION = 'this system has no elevation prompt to run a program as administrator (Windows only)'

export async function startElevated(
  tempDir: string,
  desktop: ElevationDesktop | undefined,
  platform: string,
  arg: { folder?: unknown; file?: unknown } | undefined,
): Promise<void> {
  if (!desktop || platform !== 'win32') throw new Error(NO_ELEVATION)
  const folder = packagePath(tempDir, arg?.folder, 'folder')
  const parts: unknown[] = Array.isArray(arg?.file) ? arg.file : [arg?.file]
  if (parts.length < 1 || parts.length > 4) throw new Error('file: give one to four names')
  const file = path.join(folder, ...parts.map((p) => checkName(p, 'file')))
  const isFile = await fs.promises.lstat(file).then(
    (st) => st.isFile(),
    () => false,
  )
  if (!isFile) throw new Error(`the package has no ${parts.join('/')}`)
  await desktop.runElevated(file, path.dirname(file), platform)
}

export async function openPackageFolder(
  tempDir: string,
  desktop: ElevationDesktop | undefined,
  platform: string,
  arg: { folder?: unknown } | undefined,
): Promise<void> {
  if (!desktop) throw new Error('this system has no file manager to open the folder in')
  await desktop.openFolder(packagePath(tempDir, arg?.folder, 'folder'), platform)
}
