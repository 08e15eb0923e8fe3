// A page whose values come through the device service: notices that the service
// has gone (at once when the page opens, within a few seconds later, or at once on
// a failed request of the page's own), so the page says so in place of what it can
// no longer read; its Try again says what it tried and how that ended.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { watchService, type ServiceWatch } from './serviceWatch'
import { deviceServiceSeenAnswering, noteDeviceService, probeDeviceService, restartDeviceService, type StartOutcome } from './serviceLauncher'

export interface DeviceServiceWatchOptions {
  /** Runs once the service answers again (the page opens and reads its device anew). */
  onBack?: () => unknown
  /** Tests give their own probe and restart. */
  probe?: (ms: number) => Promise<unknown>
  restart?: () => Promise<StartOutcome | void>
  intervalMs?: number
}

export interface DeviceServiceWatch {
  /** The service stopped answering: the page shows the notice instead of its values. */
  gone: Ref<boolean>
  /** A retry is under way. */
  retrying: Ref<boolean>
  /** How the last Try again ended, while the service still does not answer; null before one. */
  tried: Ref<StartOutcome | null>
  /** Starts the service again and probes it; the notice stays while it does not answer. */
  retry(): Promise<void>
  /** A request of the page's own failed: probe now. */
  failed(): void
  /** Probes now: whether the service answers (a page's failed open asks before it gives up). */
  check(): Promise<boolean>
}

export function useDeviceServiceWatch(o: DeviceServiceWatchOptions = {}): DeviceServiceWatch {
  // A page opened while the service is known to be stopped says so from its first frame.
  const gone = ref(deviceServiceSeenAnswering() === false)
  const retrying = ref(false)
  const tried = ref<StartOutcome | null>(null)
  let left = false
  const watch: ServiceWatch = watchService({
    probe: o.probe ?? probeDeviceService,
    alive: !gone.value,
    firstMs: 0,
    intervalMs: o.intervalMs,
    onChange: (alive) => {
      if (left) return
      if (!alive) console.warn('[device service] it stopped answering')
      noteDeviceService(alive)
      gone.value = !alive
      if (alive) {
        tried.value = null
        void Promise.resolve(o.onBack?.()).catch((e) => console.warn('[device service] reading again failed:', e))
      }
    },
  })
  onBeforeUnmount(() => {
    left = true
    watch.stop()
  })
  return {
    gone,
    retrying,
    tried,
    failed: () => watch.failed(),
    check: () => watch.check(),
    async retry() {
      if (retrying.value) return
      retrying.value = true
      tried.value = null
      let outcome: StartOutcome | void
      try {
        outcome = await (o.restart ?? restartDeviceService)()
      } catch (e) {
        console.warn('[device service] it could not be started:', e)
        outcome = { kind: 'startFailed', program: '', reason: e instanceof Error ? e.message : String(e) }
      }
      const back = await watch.check()
      if (!left) {
        retrying.value = false
        if (!back) tried.value = outcome ?? null
      }
    },
  }
}
