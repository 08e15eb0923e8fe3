// The pairing wizard's steps and its pairing run for each receiver family.
// Pop-ups, receivers and pauses come in through `PairingDeps`, so the whole run
// works in tests with fake timers.
import { ref } from 'vue'
import { PAIR_MODELS } from './models'

export const PAIRING_FAMILIES = ['compx-mouse', 'evision-mouse', 'hisilicon-mouse', 'holtek-mouse', 'bit-mouse'] as const
/** Families whose receivers the wizard has no pairing step for: it would only connect them and close. */
export const NO_PAIRING_STEP: ReadonlySet<string> = new Set(['hisilicon-mouse'])
/** The shared short pause: one countdown step. */
export const SHORT_PAUSE_MS = 1000
export const BIT_CLEAR_MS = 3000
export const EVISION_CHOOSER_AFTER_MS = 2000
export const HOLTEK_READS = 24
/** A Compx receiver that never ends its pairing is given up on after this many reads. */
export const COMPX_MAX_READS = 120
/** The bit mouse receiver's pairing state once a mouse is paired. */
export const BIT_PAIRED = 2
export const HOLTEK_PAIR = { Start: 1, Exit: 15, Success: 1 } as const

export interface PairingRecord {
  component: string
  /** The receiver's ids, to know whose "pair-success" it is. */
  vendorId?: number
  productId?: number
  endpointPath: string
  open(): Promise<void>
  controller(): unknown
}

export interface Closable {
  close(): void
}

export interface PairingUi {
  loading(): Closable
  /** The "Prompt" tip with one "Got it" button. */
  tip(message: string): Promise<void>
  success(): Promise<void>
  timeout(): Promise<void>
  error(): Promise<void>
  /** The desktop's error dialog for a Compx receiver that refused to start. */
  desktopError(): Promise<void>
}

export interface ChosenReceiver<Api> {
  api: Api
  vendorId?: number
  productId?: number
}

/** A connected receiver of the registry. */
export interface ReceiverEntry {
  /** Its product name. */
  label: string
  /** Its endpoint path. */
  value: string
  component: string
  vendorId?: number
  productId?: number
}

/** The mouse the wizard was opened for: its family, and the device its page shows. */
export interface PairingTarget {
  component?: string
  endpointPath?: string
}

const hex4 = (n: number | undefined) => (n ?? 0).toString(16).toUpperCase().padStart(4, '0')

/**
 * The drop-down's receivers: those a mouse of the target's family can pair
 * with (every family the wizard pairs when it has no target), the page's own
 * receiver first; receivers of one name are told apart by their ids, and
 * receivers of one model by their place.
 */
export function receiverChoices(all: readonly ReceiverEntry[], target: PairingTarget = {}): { label: string; value: string }[] {
  const usable = all.filter((r) => !NO_PAIRING_STEP.has(r.component) && (!target.component || r.component === target.component))
  const own = usable.filter((r) => r.value === target.endpointPath)
  const list = [...own, ...usable.filter((r) => r.value !== target.endpointPath)]
  const count = (key: (r: ReceiverEntry) => string) => {
    const n = new Map<string, number>()
    for (const r of list) n.set(key(r), (n.get(key(r)) ?? 0) + 1)
    return n
  }
  const names = count((r) => r.label)
  const withIds = (r: ReceiverEntry) => (names.get(r.label)! > 1 ? `${r.label} (${hex4(r.vendorId)}:${hex4(r.productId)})` : r.label)
  const labels = count(withIds)
  const seen = new Map<string, number>()
  return list.map((r) => {
    const label = withIds(r)
    if (labels.get(label)! < 2) return { label, value: r.value }
    const n = (seen.get(label) ?? 0) + 1
    seen.set(label, n)
    return { label: `${label} #${n}`, value: r.value }
  })
}

export interface PairingDeps {
  receivers(): ReceiverEntry[]
  record(endpointPath: string): PairingRecord | undefined
  chooseBitReceiver(): Promise<ChosenReceiver<BitPairApi>>
  chooseEvisionReceiver(): Promise<ChosenReceiver<EvisionPairApi>>
  ui: PairingUi
  pause(ms?: number): Promise<void>
}

export interface BitPairApi {
  clearPairing(): Promise<unknown>
  startPairing(): Promise<unknown>
  getPairingStatus(): Promise<{ bean: { pairingStatus: number } }>
}
export interface CompxPairApi {
  startPairing(cid: number, mid: number): Promise<{ commandStatus?: number }>
  getPairingStatus(): Promise<{ pairStatus: number; pairLeftTime: number }>
}
export interface EvisionPairApi {
  clearPairing(): Promise<unknown>
  startPairing(): Promise<unknown>
}
export interface HoltekPairApi {
  setPairMode(status: number): Promise<unknown>
  getPairStatus(): Promise<{ status?: number }>
}

type Result = 0 | 1 | null

export class PairingWizard {
  readonly step = ref(1)
  readonly countdown = ref(60)
  readonly receiver = ref('')
  readonly model = ref(0)
  readonly receivers = ref<{ label: string; value: string }[]>([])
  readonly closed = ref(false)
  private timer: ReturnType<typeof setInterval> | null = null
  private running = false
  /** The receiver being paired: only its "pair-success" counts. */
  private pairing: { vendorId?: number; productId?: number; endpointPath?: string } | null = null
  private lastLoading: Closable | null = null
  onClose: () => void = () => {}

  constructor(
    private readonly d: PairingDeps,
    private readonly target: PairingTarget = {},
  ) {
    this.refreshReceivers()
  }

  refreshReceivers(): void {
    this.receivers.value = receiverChoices(this.d.receivers(), this.target)
    if (!this.receivers.value.some((r) => r.value === this.receiver.value)) this.receiver.value = this.receivers.value[0]?.value ?? ''
  }

  close(): void {
    if (this.closed.value) return
    this.stopTimer()
    this.closed.value = true
    this.onClose()
  }

  back(): void {
    if (this.step.value === 1) this.close()
    else if (this.step.value <= 3) this.step.value = 1
  }

  toModels(): void {
    this.step.value = 2
  }

  async continue(): Promise<void> {
    if (this.closed.value || this.running) return
    const s = this.step.value
    if (s === 1) {
      if (!this.receiver.value) return this.d.ui.tip('pair.tips.selectReceiver')
      this.step.value = 3
    } else if (s === 2) this.step.value = 3
    else if (s === 3) {
      this.running = true
      try {
        await this.run()
      } finally {
        this.running = false
      }
      // The watch has already moved on to the pairing step where its family shows one.
      if (!this.closed.value && this.step.value === 3) this.step.value = 4
    } else this.step.value += 1
  }

  /** "pair-success": only from the receiver being paired. */
  pairSuccess(data: unknown): void {
    const p = this.pairing
    if (!p || this.closed.value) return
    type Ids = { vendorId?: number; productId?: number; vid?: number; pid?: number }
    const n = data as (Ids & { endpointPath?: string; device?: Ids }) | undefined
    const ids = n?.device ?? n
    // The receivers' transports name the ids either way.
    const vendorId = ids?.vendorId ?? ids?.vid
    const productId = ids?.productId ?? ids?.pid
    const byPath = Boolean(p.endpointPath) && n?.endpointPath === p.endpointPath
    const byIds = p.vendorId !== undefined && vendorId === p.vendorId && productId === p.productId
    if (!byPath && !byIds) return
    this.stopTimer()
    this.countdown.value = 0
    this.lastLoading?.close()
    this.close()
    void this.d.ui.success()
  }

  private loading(): Closable {
    const l = this.d.ui.loading()
    this.lastLoading = l
    return l
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }

  private startCountdown(from: number, tick: () => void): void {
    this.stopTimer()
    this.countdown.value = from
    this.timer = setInterval(tick, SHORT_PAUSE_MS)
  }

  private async run(): Promise<void> {
    const { ui, pause } = this.d
    let loading: Closable | null = this.loading()
    try {
      const rec = this.d.record(this.receiver.value)
      if (!rec) throw new Error('The receiver is no longer connected')
      this.pairing = { vendorId: rec.vendorId, productId: rec.productId, endpointPath: rec.endpointPath }
      await rec.open()
      const api = rec.controller()
      const family = rec.component
      if (NO_PAIRING_STEP.has(family)) {
        // Nothing to send: say so instead of closing without a word.
        loading.close()
        loading = null
        this.close()
        await ui.tip('mouseDevice.pairNotOfferedTip')
        return
      }
      if (family === 'bit-mouse') {
        const l = this.loading()
        try {
          await (api as BitPairApi).clearPairing()
          await pause(BIT_CLEAR_MS)
        } finally {
          l.close()
        }
      } else if (family === 'evision-mouse') {
        void (api as EvisionPairApi).clearPairing().catch(() => {})
      } else if (family === 'compx-mouse') {
        const { cid, mid } = PAIR_MODELS[this.model.value] ?? PAIR_MODELS[0]
        const r = await (api as CompxPairApi).startPairing(cid, mid)
        if ((r?.commandStatus ?? 0) === 0) {
          await pause()
          this.step.value = 4
          this.countdown.value = 25
        } else await ui.desktopError()
      } else if (family === 'holtek-mouse') {
        await (api as HoltekPairApi).setPairMode(HOLTEK_PAIR.Start)
        await pause()
        this.step.value = 4
        this.countdown.value = 25
      }
      loading.close()
      loading = null
      const result = await this.watch(family, api)
      if (family === 'evision-mouse') return
      this.close()
      if (result === 1) await ui.success()
      else if (result === 0) await ui.timeout()
    } catch (e) {
      console.warn('[pairing] the pairing failed:', e)
      this.close()
      await ui.error()
    } finally {
      loading?.close()
    }
  }

  private async watch(family: string, api: unknown): Promise<Result> {
    const { pause } = this.d
    if (family === 'bit-mouse') {
      this.step.value = 4
      this.startCountdown(60, () => {
        if (this.countdown.value > 1) this.countdown.value -= 1
      })
      try {
        const chosen = await this.d.chooseBitReceiver()
        this.pairing = { vendorId: chosen.vendorId, productId: chosen.productId, endpointPath: this.pairing?.endpointPath }
        const l = this.loading()
        try {
          await chosen.api.startPairing()
          let state = 0
          for (const left of [4, 3, 2, 1]) {
            await pause()
            state = (await chosen.api.getPairingStatus()).bean.pairingStatus
            this.countdown.value = left
            if (state === BIT_PAIRED) break
          }
          return state === BIT_PAIRED ? 1 : 0
        } finally {
          l.close()
        }
      } finally {
        this.stopTimer()
      }
    }
    if (family === 'evision-mouse') {
      this.step.value = 4
      this.startCountdown(30, () => {
        if (this.countdown.value >= 1) this.countdown.value -= 1
        else {
          this.close()
          void this.d.ui.error()
        }
      })
      await pause(EVISION_CHOOSER_AFTER_MS)
      if (this.closed.value) return null
      const chosen = await this.d.chooseEvisionReceiver()
      this.pairing = { vendorId: chosen.vendorId, productId: chosen.productId }
      const l = this.loading()
      void chosen.api.startPairing().catch(() => {})
      l.close()
      return null
    }
    if (family === 'holtek-mouse') {
      const h = api as HoltekPairApi
      for (let i = 0; i < HOLTEK_READS; i++) {
        await pause()
        if ((await h.getPairStatus()).status === HOLTEK_PAIR.Success) return 1
        this.countdown.value = HOLTEK_READS - i
      }
      await h.setPairMode(HOLTEK_PAIR.Exit)
      return 0
    }
    if (family === 'compx-mouse') {
      const c = api as CompxPairApi
      for (let i = 0; i < COMPX_MAX_READS; i++) {
        await pause()
        const r = await c.getPairingStatus()
        this.countdown.value = r.pairLeftTime
        if (r.pairStatus < 1 || r.pairStatus === 2) return 0
        if (r.pairStatus === 3) return 1
        if (r.pairLeftTime === 0) return 0
      }
      return 0
    }
    return null
  }
}
