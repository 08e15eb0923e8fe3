// The output levels of the volume tab: master, left and right go to the headset
// as three requests in this order, each only after the one before was accepted.
import type { HeadsetDeviceInfo } from '@/protocols/quenby-headset/records'

export const SLIDER_DEBOUNCE_MS = 300
export const SETTING_FAILED = '设置失败'

type Control = HeadsetDeviceInfo['volume_info']['control']
const FIELD: Record<number, keyof Control> = { [-1]: 'master_scalar', 0: 'front_left_scalar', 1: 'front_right_scalar' }

export const percent = (scalar: unknown) => Math.round((Number(scalar) || 0) * 100)

/**
 * Sends the three levels; the record keeps each level the headset accepted, also
 * when a later one is refused. True when all three were accepted, false at the
 * first refusal; a request without an answer fails.
 */
export async function sendVolumeLevels(
  api: { setVolumeValue(nType: number, volume: number): Promise<boolean> },
  control: Control,
  levels: { master: number; left: number; right: number },
): Promise<boolean> {
  for (const [nType, volume] of [
    [-1, levels.master],
    [0, levels.left],
    [1, levels.right],
  ] as const) {
    if (!(await api.setVolumeValue(nType, volume))) return false
    control[FIELD[nType]] = volume / 100
  }
  return true
}
