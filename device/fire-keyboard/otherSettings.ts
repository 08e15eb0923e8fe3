// The other settings of a Fire keyboard: its firmware against the cloud
// catalogue and the factory reset.
import { messageOf } from '../../common/errors'
import { answerData } from '@/firmware/catalogue'
import type { Fire } from '@/protocols/fire-keyboard/controller'
import { FireTriggerTravel } from '@/protocols/fire-keyboard/actions'

export interface FirmwareRelease {
  version: string
  download: string
  upgradeContent: string
  /** The image's digest when the catalogue gives one; the download must match it. */
  sha256?: string
}

/** The catalogue's release for a model; null when it has no path or the cloud did not answer. */
export async function latestFirmware(path: string | undefined, get: (path: string) => Promise<unknown>): Promise<FirmwareRelease | null> {
  if (!path) return null
  try {
    const data = answerData(await get(path))
    const release: FirmwareRelease = { version: String(data.version ?? '0.00'), download: String(data.file ?? ''), upgradeContent: String(data.content ?? '') }
    if (typeof data.sha256 === 'string' && /^[0-9a-f]{64}$/i.test(data.sha256)) release.sha256 = data.sha256.toLowerCase()
    return release
  } catch (e) {
    console.warn('[fire] firmware query failed:', messageOf(e))
    return null
  }
}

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
