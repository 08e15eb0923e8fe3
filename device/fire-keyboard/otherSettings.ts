// The other settings of a Fire keyboard: its firmware against the cloud
// catalogue and the factory reset.
import { messageOf } from '../../common/errors'
import { catalogueRelease, type CatalogueRelease } from '@/firmware/catalogue'
import type { Fire } from '@/protocols/fire-keyboard/controller'
import { FireTriggerTravel } from '@/protocols/fire-keyboard/actions'

export type FirmwareRelease = CatalogueRelease

/** The catalogue's release for a model; null when it has no path or the cloud did not answer. */
export const latestFirmware = (path: string | undefined, get: (path: string) => Promise<unknown>): Promise<FirmwareRelease | null> =>
  catalogueRelease(path, get, 'fire')

/** Versions are texts such as "2.05"; anything not a number never counts as newer. */
export function hasUpdate(latest: string | undefined, device: string | undefined): boolean {
  const l = Number(latest)
  const d = Number(device)
  return Number.isFinite(l) && Number.isFinite(d) && l > d
}

export interface ResetUi {
  confirm(): Promise<boolean>
  progress(): { setProps(p: { progress?: number }): void; close(): void }
  error(): Promise<void> | void
  goHome(): void
  delay(ms: number): Promise<void>
}

/**
 * Clears the app-define data, then resets the keyboard. The steps and pauses
 * give the keyboard time to restart; whatever happens, the progress closes
 * and the user is taken home, a failure said first.
 * Returns whether the keyboard took both writes (undefined when cancelled).
 */
export async function factoryReset(fire: Pick<Fire, 'setCustomInfo' | 'factoryDataReset'> | undefined, ui: ResetUi): Promise<boolean | undefined> {
  if (!(await ui.confirm())) return undefined
  const p = ui.progress()
  let ok = false
  try {
    if (!fire) throw new Error('the keyboard is not connected')
    p.setProps({ progress: 20 })
    p.setProps({ progress: 30 })
    const cleared = await fire.setCustomInfo(FireTriggerTravel.create(), undefined)
    if (cleared.len === 0) throw new Error('the keyboard refused to clear its app-define data')
    p.setProps({ progress: 40 })
    await ui.delay(1000)
    p.setProps({ progress: 50 })
    // The reset request carries no data: its reply's length says nothing.
    await fire.factoryDataReset()
    for (const [progress, ms] of [
      [60, 1000],
      [70, 1000],
      [80, 1000],
      [90, 2000],
    ]) {
      p.setProps({ progress })
      await ui.delay(ms)
    }
    ok = true
  } catch (e) {
    console.warn('[fire] factory reset failed:', messageOf(e))
  }
  await ui.delay(1000)
  p.close()
  if (!ok) await ui.error()
  ui.goHome()
  return ok
}
