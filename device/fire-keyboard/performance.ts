// The performance settings of a Fire keyboard: each change goes to the
// keyboard at once, and the snapshot takes it only once the keyboard kept it,
// so a refused or unanswered write leaves the control on its old value.
import { messageOf } from '../../common/errors'
import type { Fire } from '@/protocols/fire-keyboard/controller'
import { FireFunctionArea, type FireFunctionValues } from '@/protocols/fire-keyboard/records'
import type { FireSnapshot } from './state'
import { fireRapidTriggerLimits } from './tables'

export const pollingRates = [
  { label: '8K', value: 1 },
  { label: '4K', value: 2 },
  { label: '2K', value: 3 },
  { label: '1K', value: 4 },
] as const

export const antiShakeLevels = [
  { label: 'Low', value: 0 },
  { label: 'Middle', value: 1 },
  { label: 'High', value: 2 },
] as const

export const RELOAD_AFTER_MS = 2000

export const competitiveModels = ['BOLT 52', 'Ulvar46 V2']
export const sixKeyModels = ['BOLT 52']

/** The smallest rapid-trigger travel in competitive mode, in mm. */
export const competitiveMinimum = (model: string) => fireRapidTriggerLimits[model]?.upgradeMin ?? 0.02

export const WRITE_FAILED = 'The keyboard did not take the setting; it keeps its previous value'

export const LEAVE_FAILED = 'Debug mode could not be turned off on the keyboard; it may still report key travel'

export class FireRefusedError extends Error {
  constructor(what: string) {
    super(`the keyboard refused ${what}`)
    this.name = 'FireRefusedError'
  }
}

export interface PerformanceUi {
  toast(message: string): void
  reload(): void
  t(key: string): string
}

type FireLike = Pick<Fire, 'setFunctionVariableArea' | 'setCustomInfo' | 'startCommunication' | 'stopCommunication' | 'startCalibration' | 'stopCalibration'>

export class FirePerformance {
  /** The function area as it was on opening; its brightness comes back on leaving. */
  private readonly atOpen: FireFunctionValues
  calibrating = false

  /** The page replaces its snapshot on a profile switch: `snapshot` gives the one in use. */
  constructor(
    private readonly fire: FireLike | undefined,
    snapshot: FireSnapshot | (() => FireSnapshot),
    private readonly ui: PerformanceUi,
  ) {
    this.current = typeof snapshot === 'function' ? snapshot : () => snapshot
    this.atOpen = this.snap.variableArea.toJSON()
  }

  private readonly current: () => FireSnapshot
  private get snap(): FireSnapshot {
    return this.current()
  }

  private fail(e: unknown, message = WRITE_FAILED): false {
    console.warn('[fire] performance write failed:', messageOf(e))
    this.ui.toast(this.ui.t(message))
    return false
  }

  private async writeFunction(changes: Partial<FireFunctionValues>): Promise<void> {
    if (!this.fire) throw new Error('the keyboard is not connected')
    const next = { ...this.snap.variableArea.toJSON(), ...changes }
    const reply = await this.fire.setFunctionVariableArea(next)
    if (reply.len === 0) throw new FireRefusedError('the function area')
    this.snap.variableArea = FireFunctionArea.create(next)
  }

  /** Writes the changes; false (after saying so) when the keyboard did not keep them. */
  async setFunction(changes: Partial<FireFunctionValues>): Promise<boolean> {
    try {
      await this.writeFunction(changes)
      return true
    } catch (e) {
      return this.fail(e)
    }
  }

  /** The keyboard applies a new rate after the application reloads: reload only once it kept it. */
  async setPollingRate(value: number): Promise<boolean> {
    const ok = await this.setFunction({ reportRates: value })
    if (ok) setTimeout(() => this.ui.reload(), RELOAD_AFTER_MS)
    return ok
  }

  setAntiShake(value: number): Promise<boolean> {
    return this.setFunction({ antiShakeRating: value })
  }

  /** Travel reports with the backlight dark; off brings it back at full brightness. */
  setDebugMode(on: boolean): Promise<boolean> {
    return this.setFunction(on ? { debugMode: 1, brightness: 0 } : { debugMode: 0, brightness: 100 })
  }

  setSixKey(on: boolean): Promise<boolean> {
    return this.setFunction({ sixKeyNoPunch: on ? 1 : 0 })
  }

  async setCompetitive(on: boolean): Promise<boolean> {
    const m = on ? 1 : 0
    const fire = this.fire
    try {
      if (!fire) throw new Error('the keyboard is not connected')
      const travel = this.snap.customInfo.globalKeyTriggerTravel
      await fire.startCommunication()
      try {
        const reply = await fire.setCustomInfo(travel, m)
        if (reply.len === 0) throw new FireRefusedError('the competitive mode')
      } catch (e) {
        // The burst is closed anyway; the failure above is what counts.
        await fire.stopCommunication().catch(() => {})
        throw e
      }
      await fire.stopCommunication()
      this.snap.customInfo.competitiveMode = m
      return true
    } catch (e) {
      return this.fail(e)
    }
  }

  async startCalibration(): Promise<void> {
    this.calibrating = true
    try {
      await this.fire?.startCalibration()
    } catch (e) {
      // Still calibrating: "End calibration" ends it on the keyboard too.
      this.fail(e)
    }
  }

  async stopCalibration(): Promise<void> {
    try {
      await this.fire?.stopCalibration()
    } catch (e) {
      this.fail(e)
    } finally {
      this.calibrating = false
    }
  }

  /** Debug mode off with the opening brightness, and no calibration left running. */
  async leave(): Promise<boolean> {
    try {
      await this.writeFunction({ debugMode: 0, brightness: this.atOpen.brightness })
      await this.fire!.stopCalibration()
      return true
    } catch (e) {
      return this.fail(e, LEAVE_FAILED)
    } finally {
      this.calibrating = false
    }
  }
}
