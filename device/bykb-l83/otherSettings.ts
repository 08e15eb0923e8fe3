// The other-settings tab's rules: the firmware title and the factory reset.
import { labelled } from '@/util/text'
import type { BykbApi } from './session'

type T = (key: string) => string

export function versionTitle(version: unknown, deviceType: number, t: T): string {
  if (version === 0 || version === '0') return t('version.lowTips')
  // The receiver's name stands apart from the words after it.
  const prefix = deviceType === 0 ? '2.4G ' : ''
  return `${prefix}${labelled(t('mouseVersion.firmware.name'), `V${String(version ?? '')}`)} `
}

export interface ResetUi {
  confirm(): Promise<boolean>
  progress(): { set(value: number): void; close(): void }
  toast(message: string): void
  wait(ms: number): Promise<void>
  goHome(): void
}

/**
 * The factory reset after the warning. A false answer or an error closes the
 * progress and shows the error toast; success goes home after a second.
 */
export async function factoryReset(api: BykbApi, ui: ResetUi): Promise<boolean> {
  if (!(await ui.confirm())) return false
  const p = ui.progress()
  let ok = false
  try {
    ok = Boolean(await api.resetL83All())
  } catch (e) {
    console.warn('[bykb-l83] the factory reset failed:', e)
  }
  if (!ok) {
    p.close()
    ui.toast('restoreFactorySettings.error')
    return false
  }
  p.set(100)
  await ui.wait(1000)
  p.close()
  ui.goHome()
  return true
}
