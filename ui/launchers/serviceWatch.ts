// Notices that a companion service has gone (or come back) while a card or a
// page shows what it read through it: a light request every few seconds, each
// with its own end. A failed request of the page's own counts the same.
export const SERVICE_WATCH_MS = 2000
export const SERVICE_PROBE_TIMEOUT_MS = 1500

export interface ServiceWatch {
  /** Whether the last probe (or a request reported by `failed`) found the service answering. */
  readonly alive: boolean
  /** A request of the caller's own failed for want of the service: probe now. */
  failed(): void
  /** Probes now (or joins the probe under way) and answers whether the service answers. */
  check(): Promise<boolean>
  stop(): void
}

export interface ServiceWatchOptions {
  /** Resolves when the service answers; rejects (or never resolves within the probe time-out) when it does not. */
  probe: (timeoutMs: number) => Promise<unknown>
  /** Told on every change, never twice in a row with the same value. */
  onChange: (alive: boolean) => void
  /** What is believed before the first probe (answering, unless the caller knows it stopped). */
  alive?: boolean
  intervalMs?: number
  /** When the first probe goes (after the interval unless told): a card or page shown again looks at once. */
  firstMs?: number
  timeoutMs?: number
}

export function watchService(o: ServiceWatchOptions): ServiceWatch {
  const every = o.intervalMs ?? SERVICE_WATCH_MS
  const within = o.timeoutMs ?? SERVICE_PROBE_TIMEOUT_MS
  let alive = o.alive ?? true
  let stopped = false
  let running: Promise<void> | null = null
  let timer: ReturnType<typeof setTimeout> | null = null

  const answers = async (): Promise<boolean> => {
    let t: ReturnType<typeof setTimeout> | undefined
    try {
      await Promise.race([o.probe(within), new Promise((_, reject) => (t = setTimeout(() => reject(new Error('no answer')), within + 500)))])
      return true
    } catch {
      return false
    } finally {
      clearTimeout(t)
    }
  }
  const schedule = () => {
    if (timer) clearTimeout(timer)
    timer = stopped ? null : setTimeout(() => void tick(), every)
  }
  function tick(): Promise<void> {
    if (stopped) return Promise.resolve()
    return (running ??= (async () => {
      try {
        const now = await answers()
        if (!stopped && now !== alive) {
          alive = now
          o.onChange(now)
        }
      } finally {
        running = null
        schedule()
      }
    })())
  }
  timer = setTimeout(() => void tick(), o.firstMs ?? every)
  return {
    get alive() {
      return alive
    },
    failed() {
      if (timer) clearTimeout(timer)
      void tick()
    },
    async check() {
      if (timer) clearTimeout(timer)
      await tick()
      return alive
    },
    stop() {
      stopped = true
      if (timer) clearTimeout(timer)
      timer = null
    },
  }
}
