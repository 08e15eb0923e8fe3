// The other settings of a JT keyboard: its firmware against the cloud catalogue,
// the way into the upgrade dialog (through the bootloader), and the factory reset.
import { isNewer } from '../../common/version'
import { askCatalogueRelease, type CatalogueAnswer, type CatalogueRelease } from '@/firmware/catalogue'
import type { JtApi } from '@/protocols/jt-keyboard/controller'

export type JtRelease = CatalogueRelease

/** The catalogue's release for the model (null without a path) and whether the cloud answered. */
export const jtLatestFirmware = (path: string | undefined, get: (path: string) => Promise<unknown>): Promise<CatalogueAnswer> =>
  askCatalogueRelease(path, get, 'jt')

/** Versions compare part by part as numbers, so 1.10 is newer than 1.0.9 and 1.0.10 older than 1.1.0. */
export const jtHasUpdate = (latest: string | undefined, device: string | undefined): boolean => !!latest && isNewer(latest, device ?? '')

export interface JtOtherUi {
  confirm(o: { title: string; message: string }): Promise<boolean>
  progress(o: { title: string; message: string }): { setProps(p: { progress?: number }): void; close(): void }
  error(message: string): void
  goHome(): void
  pause(ms: number): Promise<void>
}

/**
 * The factory reset: confirmed, then done with a progress. Home once the keyboard
 * answered; a failure is said and the page stays.
 */
export async function jtFactoryReset(api: Pick<JtApi, 'factoryDataReset'> | null, ui: JtOtherUi): Promise<boolean | undefined> {
  if (!(await ui.confirm({ title: 'restoreFactorySettings.title', message: 'restoreFactorySettings.warnTip' }))) return undefined
  const p = ui.progress({ title: 'restoreFactorySettings.title', message: 'restoreFactorySettings.restoring' })
  try {
    if (!api) throw new Error('the keyboard is not connected')
    for (const v of [20, 30, 50]) p.setProps({ progress: v })
    await api.factoryDataReset()
    for (const v of [80, 100]) p.setProps({ progress: v })
  } catch (e) {
    p.close()
    ui.error(e instanceof Error ? e.message : String(e))
    return false
  }
  await ui.pause(1000)
  p.close()
  ui.goHome()
  return true
}
