// The calibration dialog's polling: while the dialog is open it reads every key's
// live reading, travel and completion, one read of all keys at a time, 50 ms apart.
import { reactive } from 'vue'
import type { BitPageController } from './pageState'

export interface CalibrationState {
  calibrating: boolean
  adc: number[][]
  travel: number[][]
  complete: number[][]
  init: number[][]
}

export class CalibrationPoller {
  readonly state: CalibrationState = reactive({ calibrating: false, adc: [], travel: [], complete: [], init: [] })
  private running = false
  private loop: Promise<void> | null = null

  constructor(
    private api: BitPageController,
    private m: { row: number; col: number },
    private gapMs = 50,
  ) {}

  open(): void {
    if (this.running) return
    this.running = true
    void this.readInit()
    this.loop = this.poll()
  }

  /** Stops the loop; answers once the read in flight has ended. */
  async close(): Promise<void> {
    this.running = false
    await this.loop?.catch(() => {})
  }

  async readInit(): Promise<void> {
    try {
      this.state.init = await this.api.getCalibrationAdcTripInitStatusBuffer(this.m.row, this.m.col)
    } catch (e) {
      console.warn('[bit-keyboard] calibration flags not read:', e)
    }
  }

  private async poll(): Promise<void> {
    while (this.running) {
      try {
        const live = await this.api.getCalibrationAdcTripCompStatusBuffer(this.m.row, this.m.col)
        this.state.adc = live.map((r) => r.map((s) => s.adc))
        this.state.travel = live.map((r) => r.map((s) => s.travel))
        this.state.complete = live.map((r) => r.map((s) => s.status))
      } catch (e) {
        console.warn('[bit-keyboard] live calibration values not read:', e)
      }
      await new Promise((r) => setTimeout(r, this.gapMs))
    }
  }

  async start(): Promise<void> {
    await this.api.startCalibration()
    this.state.calibrating = true
  }

  async finish(): Promise<void> {
    this.state.calibrating = false
    await this.api.finishCalibration()
    await new Promise((r) => setTimeout(r, 500))
    await this.readInit()
  }
}
