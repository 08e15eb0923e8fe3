// Opening a session-run keyboard page: the device is opened, then the session
// reads it; a device that cannot be opened is said on the page, which offers a
// retry. The session ends with the page.
import { computed, onBeforeUnmount, type Ref } from 'vue'
import { messageOf } from '../../common/errors'

export interface StartedSession<A> {
  failure: Ref<string>
  open(api: A): Promise<void>
  dispose(): void
}

/** The page's failure line for a device that could not be opened. */
export const openFailure = (e: unknown) => `The keyboard could not be opened: ${messageOf(e)}`

/** `open` gives nothing when the page has no device to open. */
export function useSessionStart<A>(session: StartedSession<A>, open: () => Promise<A> | null) {
  async function start(): Promise<void> {
    let api: A
    try {
      const opening = open()
      if (!opening) return
      api = await opening
    } catch (e) {
      session.failure.value = openFailure(e)
      return
    }
    await session.open(api)
  }
  function retry() {
    session.failure.value = ''
    void start()
  }
  onBeforeUnmount(() => session.dispose())
  /** The page frame's failure line and retry, for `v-bind`. */
  const frame = computed(() => ({ failure: session.failure.value, onRetry: retry }))
  return { start, retry, frame }
}
