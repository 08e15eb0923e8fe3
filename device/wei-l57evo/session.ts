// The wei L57 evo page's work without the page: open the keyboard through its
// generic controller, read its LED-mode record (again a few times with pauses
// when a read fails) and read it again after a tab's change.
import { ref, shallowRef } from 'vue'

export type LedRecord = Record<string, unknown>

/** The generic keyboard operations the page and its performance tab call. */
export interface WeiKeyboardApi {
  openDevice(): Promise<unknown>
  read_led_mode(): Promise<unknown>
  write_device_Ram_data(record: unknown): Promise<unknown>
  get_device_sleep_time(): Promise<unknown>
  set_device_sleep_time(list: unknown): Promise<unknown>
}

export const READ_RETRY_MS: readonly number[] = [500, 1000, 2000]
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
const isRecord = (r: unknown): r is LedRecord => !!r && typeof r === 'object' && !Array.isArray(r)

export class WeiPageSession {
  /** The LED-mode record all tabs share. */
  readonly record = shallowRef<LedRecord | null>(null)
  readonly shown = ref(false)
  readonly failed = ref(false)
  private left = false

  constructor(
    private api: WeiKeyboardApi,
    private goBack: () => void,
    private retryMs: readonly number[] = READ_RETRY_MS,
    /** Asked when the keyboard could not be opened: while the device service does not answer, the page stays and says so. */
    private serviceAnswers?: () => Promise<boolean>,
  ) {}

  async open(endpointPath: string): Promise<void> {
    if (!endpointPath) return this.goBack()
    let ok = false
    try {
      ok = (await this.api.openDevice()) === true
    } catch (e) {
      console.warn('[wei-l57evo] the keyboard could not be opened:', e)
    }
    if (this.left) return
    if (!ok) {
      if (this.serviceAnswers && !(await this.serviceAnswers())) return
      if (!this.left) this.goBack()
      return
    }
    this.shown.value = true
    await this.read()
  }

  /** Reads the record; a failed read tries again after each pause, then shows the error. */
  async read(): Promise<LedRecord | null> {
    for (let attempt = 0; ; attempt++) {
      try {
        const r = await this.api.read_led_mode()
        if (this.left) return null
        if (isRecord(r)) {
          this.record.value = { ...r }
          this.failed.value = false
          return this.record.value
        }
      } catch (e) {
        console.warn('[wei-l57evo] the LED mode could not be read:', e)
      }
      if (this.left) return null
      const wait = this.retryMs[attempt]
      if (wait === undefined) {
        if (!this.record.value) this.failed.value = true
        return null
      }
      await pause(wait)
    }
  }

  /** A tab changed the keyboard: read again, and once more when the mode reads 0. */
  async dataChanged(): Promise<void> {
    const r = await this.read()
    if (r && Number(r.byLedmode) === 0) await this.read()
  }

  leave(): void {
    this.left = true
  }
}
