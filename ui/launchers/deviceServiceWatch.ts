// A page whose values come through the device service: notices that the service
// has gone (within a few seconds, or at once on a failed request of the page's
// own), so the page says so in place of what it can no longer read.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { watchService, type ServiceWatch } from './serviceWatch'
import { probeDeviceService, restartDeviceService } from './serviceLauncher'

export interface DeviceServiceWatchOptions {
  /** Runs once the service answers again (the page opens and reads its device anew). */
  onBack?: () => unknown
  /** Tests give their own probe and restart. */
  probe?: (ms: number) => Promise<unknown>
  restart?: () => Promise<unknown>
  intervalMs?: number
}

export interface DeviceServiceWatch {
  /** The service stopped answering: the page shows the notice instead of its values. */
  gone: Ref<boolean>
  /** A retry is under way. */
  retrying: Ref<boolean>
  /** Starts the service again and probes it; the notice stays while it does not answer. */
  retry(): Promise<void>
  /** A request of the page's own failed: probe now. */
  failed(): void
}

export function useDeviceServiceWatch(o: DeviceServiceWatchOptions = {}): DeviceServiceWatch {
  const gone = ref(false)
  const retrying = ref(false)
  let left = false
  const watch: ServiceWatch = watchService({
    probe: o.probe ?? probeDeviceService,
    intervalMs: o.intervalMs,
    onChange: (alive) => {
      if (left) return
      if (!alive) console.warn('[device service] it stopped answering')
      gone.value = !alive
      if (alive) void Promise.resolve(o.onBack?.()).catch((e) => console.warn('[device service] reading again failed:', e))
    },
  })
  onBeforeUnmount(() => {
    left = true
    watch.stop()
  })
  return {
    gone,
    retrying,
    failed: () => watch.failed(),
    async retry() {
      if (retrying.value) return
      retrying.value = true
      try {
        await (o.restart ?? restartDeviceService)()
      } catch (e) {
        console.warn('[device service] it could not be started:', e)
      } finally {
        retrying.value = false
      }
      watch.failed()
    },
  }
}
