// The key input boxes of an editor: at most one is armed; while armed, a physical
// key press or a menu pick fills it; a drop fills any box; each assignment disarms.
import { onBeforeUnmount, ref } from 'vue'
import { keyCodeOfEvent } from '../keymenu/keyCapture'
import type { ChangeKeyPayload } from '../keyboard/types'
import { parseChangeKey } from '../keyboard/dragData'

export function useArmedBoxes<K extends string | number>(handlers: { onKey(box: K, code: number): void; onAction(box: K, payload: ChangeKeyPayload): void }) {
  const armed = ref<K | null>(null) as { value: K | null }
  const listener = (event: KeyboardEvent) => {
    if (armed.value === null) return
    const code = keyCodeOfEvent(event)
    if (code === undefined) return
    event.preventDefault()
    const box = armed.value
    armed.value = null
    handlers.onKey(box, code)
  }
  document.addEventListener('keydown', listener)
  onBeforeUnmount(() => document.removeEventListener('keydown', listener))

  return {
    armed,
    toggle(box: K) {
      armed.value = armed.value === box ? null : box
    },
    /** A pick from the key menus ({dataView, offset} or its JSON text): goes to the armed box, if any. Returns whether it was taken. */
    pick(picked: ChangeKeyPayload | string): boolean {
      const payload = typeof picked === 'string' ? parseChangeKey(picked) : picked
      if (armed.value === null || !payload) return false
      const box = armed.value
      armed.value = null
      handlers.onAction(box, payload)
      return true
    },
    drop(box: K, payload: ChangeKeyPayload) {
      armed.value = null
      handlers.onAction(box, payload)
    },
  }
}
