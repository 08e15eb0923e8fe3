// The travel limits and steps the editors use: the switch type's table entry,
// the firmware's step sizes over it, and the keyboard's own travel record where
// the firmware reports one.
import { bitKeyboardSwitchInfo } from '../../ui/catalogues/bitKeyboards'
import { featureOffered } from './modelTables'
import type { BitPageModel } from './pageState'

export interface TravelParams {
  travelMax: number
  travelMin: number
  travelStep: number
  rtMax: number
  rtMin: number
  rtStep: number
  rtMinLimit?: number
  rtStepLimit?: number
}

const FIELDS = ['travelMax', 'travelMin', 'travelStep', 'rtMax', 'rtMin', 'rtStep'] as const

export function travelParams(model: string, version: string, custom: Record<string, unknown>, m: Pick<BitPageModel, 'travelInfo'> | null): TravelParams {
  const { axisBody, info } = bitKeyboardSwitchInfo(model, version)
  const hasAxis = custom && Object.prototype.hasOwnProperty.call(custom, 'axosome')
  const base = (hasAxis ? axisBody.find((s) => s.value === Number(custom.axosome)) : undefined) ?? axisBody.find((s) => s.default) ?? axisBody[0]
  const out: TravelParams = {
    travelMax: base.travelMax,
    travelMin: base.travelMin,
    travelStep: base.travelStep,
    rtMax: base.rtMax,
    rtMin: base.rtMin,
    rtStep: base.rtStep,
  }
  if (hasAxis && info) Object.assign(out, info)
  if (featureOffered(model, 'gameModeSwitch', version) && m?.travelInfo) {
    for (const f of FIELDS) {
      const v = m.travelInfo[f]
      if (typeof v === 'number' && v !== 0) out[f] = v
    }
  }
  return out
}

/** Decimals shown for a step: its own, at least 2 (0.01 → 2, 0.005 → 3). */
export function decimalsOf(step: number): number {
  const t = String(step)
  const d = t.includes('e-') ? Number(t.split('e-')[1]) : (t.split('.')[1] ?? '').length
  return Math.max(2, d)
}
