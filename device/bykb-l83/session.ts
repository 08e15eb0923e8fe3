// The bykb-l83 page's work without the page: opening the keyboard through the
// device manager, reading its one state object, and closing it again.
import { shallowRef, ref } from 'vue'

/** The lighting and timing block of the keyboard's state, as the device service reports it. */
export interface BykbConfig {
  nMode: number
  nBri: number
  nSpeed: number
  nGameIndex: number
  bColorFull: number
  clrLight: number[]
  nSleepTime: number
  nDebounce: number
  [more: string]: unknown
}

export interface BykbState {
  config: BykbConfig
  keys: { keys: number[][][]; fn_keys: number[][][] }
  status: { winLockState: number; keyLockState: number; [more: string]: unknown }
  [more: string]: unknown
}

/** What a service call answers: its result, or false when the keyboard refused it. */
type Answer = unknown

/** The controller operations the page and its tabs call (serviceKeyboardApi). */
export interface BykbApi {
  getDeviceInfo(): Promise<BykbState>
  getVersion(): Promise<{ DLL: unknown; device: unknown }>
  getKeyColors(): Promise<unknown>
  resetKeyColor(): Promise<Answer>
  resetL83Key(): Promise<Answer>
  resetL83All(): Promise<Answer>
  setDeviceConfig(config: unknown): Promise<Answer>
  addMacro(macro: unknown): Promise<Answer>
  setKeyboardStatus(status: unknown): Promise<Answer>
  setSpeedX(value: unknown): Promise<Answer>
  setOnlyKeyConfig(row: unknown, col: unknown, layer: unknown, key: unknown): Promise<Answer>
  setKeyColor(row: unknown, col: unknown, color: unknown): Promise<Answer>
}

export interface BykbPageEnv {
  api: BykbApi
  /** Opens the keyboard at the endpoint path through the device manager. */
  open(endpointPath: string): Promise<boolean>
  close(): Promise<void>
  goBack(): void
  /**
   * Whether the device service answers, asked when the keyboard could not be opened: while it
   * does not, the page stays and says so (and opens the keyboard once it answers) instead of going back.
   */
  serviceAnswers?(): Promise<boolean>
}

const EMPTY_KEY = [0, 0, 0, 0]

/**
 * A state counts as not delivered when the "1" key (main layer, row 1, column 1)
 * reads all zeros and the lighting is either off or blank.
 */
export function stateDelivered(state: BykbState | null | undefined): boolean {
  if (!state || typeof state !== 'object' || !state.config || !state.keys) return false
  const one = state.keys.keys?.[1]?.[1]
  const blankKey = Array.isArray(one) && one.length === EMPTY_KEY.length && one.every((v, i) => v === EMPTY_KEY[i])
  const c = state.config
  const blankLight = c.nMode === 0 || (c.nBri === 0 && c.nGameIndex === 0)
  return !(blankKey && blankLight)
}

export class BykbPageSession {
  readonly loading = ref(true)
  readonly state = shallowRef<BykbState | null>(null)
  private opened = false
  private left = false

  constructor(
    private env: BykbPageEnv,
    private endpointPath: string,
  ) {}

  async open(): Promise<void> {
    let ok = false
    try {
      ok = this.endpointPath ? await this.env.open(this.endpointPath) : false
    } catch (e) {
      console.warn('[bykb-l83] the keyboard could not be opened:', e)
    }
    if (this.left) return
    if (!ok) {
      if (this.env.serviceAnswers && !(await this.env.serviceAnswers())) return
      if (!this.left) this.env.goBack()
      return
    }
    this.opened = true
    this.loading.value = false
    await this.read()
  }

  /** Reads the whole state again; a failed read keeps what is shown. */
  async read(): Promise<void> {
    let next: BykbState
    try {
      next = await this.env.api.getDeviceInfo()
    } catch (e) {
      console.warn('[bykb-l83] the state could not be read:', e)
      return
    }
    if (this.left) return
    if (!stateDelivered(next)) return this.env.goBack()
    this.state.value = next
  }

  async leave(): Promise<void> {
    if (this.left) return
    this.left = true
    if (!this.opened) return
    try {
      await this.env.close()
    } catch (e) {
      console.warn('[bykb-l83] the keyboard could not be closed:', e)
    }
  }
}
