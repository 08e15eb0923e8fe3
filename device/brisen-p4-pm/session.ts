// The flash-map mouse page's work without the page: open the mouse through the
// device manager, wait for its flash data map (the service's notice, or a timed
// read that tries again a few times), reload it on every notice, close on leaving.
import { ref, shallowRef } from 'vue'
import type { FlashDataMap } from '../../common/flashMap'

/** The flash data map as the page reads it; the page never edits it. */
export type FlashMap = FlashDataMap

/** The controller operations the page and its tabs call (serviceMouseApi). */
export interface P4pmApi {
  getFlashDataMap(): Promise<unknown>
  getDeviceOnLine(path?: unknown): Promise<unknown>
  getUsbDeviceAttribute(path: unknown): Promise<unknown>
  updateMouseConfig(c: unknown): Promise<unknown>
  updateDPIConfig(config: unknown, maxDPI: unknown, currentDPI: unknown): Promise<unknown>
  updateDPIRgbConfig(c: unknown): Promise<unknown>
  setKeyButton(a: unknown, b: unknown, c?: unknown, d?: unknown, e?: unknown, f?: unknown, g?: unknown): Promise<unknown>
  setMacro(a: unknown, b: unknown): Promise<unknown>
  setLongRangeMode(x: unknown): Promise<unknown>
  getLongRangeMode(): Promise<unknown>
  setClearSetting(): Promise<unknown>
  usbUpgradeStart(file: unknown): Promise<unknown>
}

export interface P4pmPageEnv {
  /** Opens the mouse at the endpoint path through the device manager. */
  open(endpointPath: string): Promise<boolean>
  close(): Promise<void>
  goBack(): void
  /**
   * Whether the device service answers, asked when the mouse could not be opened: while it
   * does not, the page stays and says so (and opens the mouse once it answers) instead of going back.
   */
  serviceAnswers?(): Promise<boolean>
}

/** When the map is read without a notice: first after `firstMs`, then after each pause. */
export interface MapWait {
  firstMs: number
  retryMs: readonly number[]
}
export const MAP_WAIT: MapWait = { firstMs: 3000, retryMs: [2000, 4000, 8000] }

const isMap = (m: unknown): m is FlashMap => !!m && typeof m === 'object' && Array.isArray((m as FlashMap).keys) && !!(m as FlashMap).mouseConfig

export class P4pmPageSession {
  readonly map = shallowRef<FlashMap | null>(null)
  readonly opening = ref(false)
  /** Set when the map never came: the page shows the error and the way back. */
  readonly failed = ref(false)
  private opened = false
  private left = false
  private timer: ReturnType<typeof setTimeout> | undefined
  private reads = 0

  constructor(
    private api: Pick<P4pmApi, 'getFlashDataMap'>,
    private env: P4pmPageEnv,
    private endpointPath: string,
    private wait: MapWait = MAP_WAIT,
  ) {}

  async open(): Promise<void> {
    if (!this.endpointPath) return this.env.goBack()
    this.opening.value = true
    let ok = false
    try {
      ok = Boolean(await this.env.open(this.endpointPath))
    } catch (e) {
      console.warn('[brisen-p4-pm] the mouse could not be opened:', e)
    }
    if (this.left) return
    this.opening.value = false
    if (!ok) {
      if (this.env.serviceAnswers && !(await this.env.serviceAnswers())) return
      if (!this.left) this.env.goBack()
      return
    }
    this.opened = true
    this.schedule(this.wait.firstMs, 0)
  }

  // The timed read covers a notice that never comes; a map already there ends it.
  private schedule(ms: number, attempt: number): void {
    this.timer = setTimeout(async () => {
      this.timer = undefined
      if (this.left || this.map.value) return
      await this.reload()
      if (this.left || this.map.value) return
      const pause = this.wait.retryMs[attempt]
      if (pause === undefined) this.failed.value = true
      else this.schedule(pause, attempt + 1)
    }, ms)
  }

  /** Reads the map again; an empty answer keeps what is shown. Only the latest read counts. */
  async reload(): Promise<void> {
    const mine = ++this.reads
    let next: unknown
    try {
      next = await this.api.getFlashDataMap()
    } catch (e) {
      console.warn('[brisen-p4-pm] the map could not be read:', e)
      return
    }
    if (this.left || mine !== this.reads || !isMap(next)) return
    this.map.value = next
    this.failed.value = false
  }

  async leave(): Promise<void> {
    if (this.left) return
    this.left = true
    clearTimeout(this.timer)
    if (!this.opened) return
    try {
      await this.env.close()
    } catch (e) {
      console.warn('[brisen-p4-pm] the mouse could not be closed:', e)
    }
  }
}
