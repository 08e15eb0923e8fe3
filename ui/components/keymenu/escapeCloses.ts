// Escape closes a menu that is a choice of actions (a key list, a key picker), as its back
// button does, unless a pop-up above it (a dialog, a menu) takes the key. Either way the key
// is no key press to bind: the key captures skip a key-down whose default is prevented.
import { onBeforeUnmount } from 'vue'

/** What stands above a menu and answers Escape itself. */
const ABOVE = '[role="dialog"], [role="menu"]'

const typing = (t: EventTarget | null) => t instanceof HTMLElement && (t.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(t.tagName))

/** While `open()`, Escape calls `close()` (a component's setup: the listener goes with it). */
export function useEscapeCloses(open: () => boolean, close: () => void): void {
  const onKey = (ev: KeyboardEvent) => {
    if (ev.key !== 'Escape' || !open() || typing(ev.target)) return
    ev.preventDefault()
    if (document.querySelector(ABOVE)) return
    ev.stopPropagation()
    close()
  }
  window.addEventListener('keydown', onKey, true)
  onBeforeUnmount(() => window.removeEventListener('keydown', onKey, true))
}
