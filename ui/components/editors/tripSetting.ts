// The travel dialog as a modal of its own, awaited as a promise: the chosen
// travel in millimetres, or nothing when the user cancels.
import type { Component } from 'vue'
import { ViewHelp } from '../../firmware/viewHelp'
import TripSetting from './TripSetting.vue'

export interface TripSettingProps {
  min: number
  max: number
  /** Millimetres, one decimal. */
  value: number
  shaftPath?: string | number
}

export class _TripSetting extends ViewHelp {
  static readonly qualifiedName = 'trip-setting'

  constructor(component: Component = TripSetting) {
    super(component, _TripSetting.qualifiedName)
  }

  static create(): _TripSetting {
    return new _TripSetting()
  }

  /** Whether such a dialog is open. */
  static override isExist(): boolean {
    return ViewHelp.isExist(_TripSetting.qualifiedName)
  }

  override syncShow<T = number | undefined>(props?: TripSettingProps | Record<string, any>): Promise<T> {
    return super.syncShow<T>({ ...(props ?? {}) })
  }
}
