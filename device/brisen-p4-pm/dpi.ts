// The DPI stages of the flash-map mouse: read from and coded into the map's
// stage bytes with the shared codec; the model's maximum picks the coding.
import { decodeDpi, encodeDpi } from '../../common/dpi'
import { hexToRgb, rgbToHex } from '../../ui/components/mouse/colours'
import type { DpiStage } from '../../common/flashMap'
import type { FlashMap } from './session'

export interface Stage {
  color: string
  value: number
}

export const MAX_STAGES = 8
export const MIN_DPI = 200

/** The step-table models top out at 18000 DPI; every other model, or none, at 26000. */
export const dpiMaximum = (ic: unknown): number => (ic === 't4-se' || ic === 't4-se+' ? 18000 : 26000)

export function stagesOf(map: FlashMap | null | undefined, max: number): Stage[] {
  const count = Number(map?.mouseConfig?.maxDPI) || 0
  const config: Partial<DpiStage>[] = Array.isArray(map?.dpiConfig) ? map!.dpiConfig : []
  return config.slice(0, Math.min(count, MAX_STAGES)).map((s) => {
    const [r, g, b] = Array.isArray(s?.color) ? s.color : []
    return { color: rgbToHex({ r, g, b }), value: decodeDpi(Number(s?.xDPI) || 0, Number(s?.yDPI) || 0, Number(s?.DPIex) || 0, max).xDPI }
  })
}

/** All eight entries: the stages coded over a copy of the map's, the rest as they are. */
export function stageConfig(map: FlashMap, stages: readonly Stage[], max: number): DpiStage[] {
  const config: DpiStage[] = structuredClone(Array.isArray(map.dpiConfig) ? map.dpiConfig : [])
  while (config.length < MAX_STAGES) config.push({ xDPI: 0, yDPI: 0, DPIex: 0, color: [0, 0, 0] })
  stages.slice(0, MAX_STAGES).forEach((s, i) => {
    const value = Math.min(max, Math.max(MIN_DPI, Number(s.value) || MIN_DPI))
    const { r, g, b } = hexToRgb(s.color)
    config[i] = { ...config[i], ...encodeDpi(value, max), color: [r, g, b] }
  })
  return config
}

/** The active stage after deleting one: stage 0 when it was 0 or nothing stands at its index any more. */
export const activeAfterDelete = (active: number, remaining: number): number => (active === 0 || active >= remaining ? 0 : active)
