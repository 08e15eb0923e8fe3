// The switch calibration behind its dialog: the live table polled while the
// dialog is open, the start table, starting and ending a calibration, the
// colour of each key, and the guard that keeps the window from closing while
// a calibration runs. Leaving (the dialog, the tab or the page) ends a running
// calibration, stops the poll and lifts the guard. Requests never overlap:
// a button waits for the poll pass in flight.
import { ref, shallowRef } from 'vue'
import type { DuckBread, Matrix } from '../../ui/protocols/duck-bread-keyboard/controller'
import { compareFirmwareVersion } from '../../ui/firmware/version'

export const POLL_PAUSE_MS = 200
export const AFTER_END_MS = 500
export const GREEN = '#339933'
export const AMBER = '#CC9966'
/** From these versions a key outside a calibration shows the start table's status. */
export const INIT_CALIBRATION_VERSIONS: Readonly<Record<string, string>> = Object.freeze({ 'Ulvar KT3': '2.01' })

export interface LiveEntry {
  raw: number
  travel: number
  status: number
}

const pause = (ms: number) => (ms > 0 ? new Promise<void>((r) => setTimeout(r, ms)) : Promise.resolve())

export interface CalibrationOptions {
  rows: number
  cols: number
  model: string
  pollPauseMs?: number
  afterEndMs?: number
  /** Where the unload guard goes (the window). */
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'>
}

export class CalibrationSession {
  readonly calibrating = ref(false)
  readonly live = shallowRef<Matrix<LiveEntry>>([])
  readonly start = shallowRef<Matrix<number>>([])
  readonly failure = ref('')
  private polling = false
  private queue: Promise<unknown> = Promise.resolve()
  private readonly guard = (e: BeforeUnloadEvent) => {
    e.preventDefault()
    e.returnValue = ''
  }

  constructor(
    private readonly api: () => DuckBread,
    private readonly o: CalibrationOptions,
  ) {}

  /** One request (or pass) at a time on the keyboard. */
  private serial<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run, run)
    this.queue = next.catch(() => {})
    return next
  }

  private async readStart(): Promise<void> {
    this.start.value = await this.serial(() => this.api().getCalibrationAdcTripInitStatusBuffer(this.o.rows, this.o.cols))
  }

  /** The dialog opened: the poll starts and the start table is read. */
  async open(): Promise<void> {
    if (this.polling) return
    this.polling = true
    this.failure.value = ''
    void this.loop()
    try {
      await this.readStart()
    } catch (e) {
      this.failure.value = e instanceof Error ? e.message : String(e)
    }
  }

  private async loop(): Promise<void> {
    while (this.polling) {
      try {
        const t = await this.serial(() => this.api().getCalibrationAdcTripCompStatusBuffer(this.o.rows, this.o.cols))
        if (!this.polling) break
        this.live.value = t.map((row) => row.map(([raw, travel, status]) => ({ raw, travel, status })))
      } catch (e) {
        // A failed pass ends the poll.
        this.failure.value = e instanceof Error ? e.message : String(e)
        this.polling = false
        break
      }
      await pause(this.o.pollPauseMs ?? POLL_PAUSE_MS)
    }
  }

  get isPolling(): boolean {
    return this.polling
  }

  /** The start/end button. */
  async toggle(): Promise<void> {
    if (!this.calibrating.value) {
      await this.serial(() => this.api().startCalibration())
      this.calibrating.value = true
      this.o.target?.addEventListener('beforeunload', this.guard as EventListener)
      return
    }
    await this.end()
    await pause(this.o.afterEndMs ?? AFTER_END_MS)
    await this.readStart()
  }

  private async end(): Promise<void> {
    this.calibrating.value = false
    this.o.target?.removeEventListener('beforeunload', this.guard as EventListener)
    await this.serial(() => this.api().finishCalibration())
  }

  /** Leaving: a running calibration is ended, the poll stops and the guard goes. */
  async leave(): Promise<void> {
    this.polling = false
    if (this.calibrating.value) {
      try {
        await this.end()
      } catch (e) {
        console.warn('[duck-bread-keyboard] the calibration could not be ended:', e)
      }
    }
  }

  /** A key's colour by the rule of its model's firmware. */
  colour(row: number, col: number, version: string): string {
    const from = INIT_CALIBRATION_VERSIONS[this.o.model]
    const early = !!from && compareFirmwareVersion(version || '0', from) < 0
    const status = this.calibrating.value || early ? (this.live.value[row]?.[col]?.status ?? 0) : (this.start.value[row]?.[col] ?? 0)
    return status ? GREEN : AMBER
  }
}
