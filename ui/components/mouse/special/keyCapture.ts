// A Special tab's key fields: a click makes a field take the next key press,
// a press outside the fields (or a second click) stops it.
import { onBeforeUnmount, ref } from 'vue'
import { capturedUsage } from './special'

export interface KeyCaptureOptions {
  /** The fields' data-test: a press outside them stops the capture. */
  field: string
  refused(): readonly number[]
  /** The modifier keys count as keys. */
  modifiers?: boolean
  /** The press reaches no other listener (it is caught before them). */
  isolate?: boolean
  /** A captured usage for field `index`. */
  take(usage: number, index: number): void
}

export function keyCapture(o: KeyCaptureOptions) {
  /** The field taking keys, or none. */
  const capturing = ref<number | null>(null)
  const phase = Boolean(o.isolate)

  function onKey(e: KeyboardEvent) {
    if (capturing.value === null) return
    e.preventDefault()
    if (o.isolate) e.stopPropagation()
    const usage = capturedUsage(e, o.refused(), o.modifiers)
    if (usage) o.take(usage, capturing.value)
  }
  function onOutside(e: MouseEvent) {
    if (!(e.target as HTMLElement | null)?.closest?.(`[data-test=${o.field}]`)) stop()
  }
  function stop() {
    capturing.value = null
    window.removeEventListener('keydown', onKey, phase)
    window.removeEventListener('mousedown', onOutside, phase)
  }
  function toggle(index = 0) {
    if (capturing.value === index) return stop()
    if (capturing.value === null) {
      window.addEventListener('keydown', onKey, phase)
      window.addEventListener('mousedown', onOutside, phase)
    }
    capturing.value = index
  }
  onBeforeUnmount(stop)

  return { capturing, toggle, stop }
}
