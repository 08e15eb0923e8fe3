// Where a pop-up goes so that it is seen and takes clicks above whatever opened it.
// A modal dialog sits in the browser's top layer and makes the rest of the page
// inert: a list, picker or dialog opened from it must be placed inside it. Outside
// a modal dialog, each pop-up takes a stacking order above everything opened before.
import { shallowRef, watch, type Ref } from 'vue'

const BASE_LAYER = 10_000_000
let layer = BASE_LAYER

function isModal(d: HTMLDialogElement): boolean {
  try {
    return d.matches(':modal')
  } catch {
    // An engine without the selector: an open dialog counts as modal.
    return true
  }
}

/** The element a new pop-up is appended to: the topmost open modal dialog, else the body. */
export function popupHost(): HTMLElement {
  const open = Array.from(document.querySelectorAll('dialog[open]')) as HTMLDialogElement[]
  for (let i = open.length - 1; i >= 0; i--) if (isModal(open[i])) return open[i]
  return document.body
}

/** A stacking order above every pop-up placed before. */
export function nextLayer(): number {
  return ++layer
}

/**
 * Keeps Escape from closing the dialog under a pop-up while `up()` holds: the
 * pop-up answers it (or ignores it), the dialog it opened from stays.
 */
export function holdDialogEscape(up: () => boolean): void {
  const onKey = (ev: KeyboardEvent) => {
    if (!up()) return document.removeEventListener('keydown', onKey, true)
    if (ev.key === 'Escape') ev.preventDefault()
  }
  document.addEventListener('keydown', onKey, true)
}

/**
 * Appends a pop-up's element where it is seen. When the dialog holding it closes
 * first, the pop-up moves to the body rather than vanish with the dialog.
 */
export function placePopup(node: HTMLElement): void {
  const host = popupHost()
  // Its own stacking order, above a list opened before it; the element itself takes no room.
  node.style.position = 'relative'
  node.style.zIndex = String(nextLayer())
  host.appendChild(node)
  if (host === document.body) return
  holdDialogEscape(() => node.isConnected && host.contains(node))
  host.addEventListener(
    'close',
    () => {
      if (node.parentNode === host) document.body.appendChild(node)
    },
    { once: true },
  )
}

/**
 * For a component's own pop-up (a panel, list, tip or dialog it teleports): where it
 * goes and its stacking order, taken each time it opens, so that it is above the
 * dialog or pop-up it was opened from. Bind `host` to the Teleport's `to` and
 * `zIndex` to the pop-up's outermost element.
 */
export function usePopupLayer(shown: () => boolean): { host: Ref<HTMLElement | 'body'>; zIndex: Ref<number | undefined> } {
  const host = shallowRef<HTMLElement | 'body'>('body')
  const zIndex = shallowRef<number | undefined>(undefined)
  watch(
    shown,
    (on) => {
      if (!on || typeof document === 'undefined') return
      const at = popupHost()
      host.value = at === document.body ? 'body' : at
      zIndex.value = nextLayer()
      if (at !== document.body) holdDialogEscape(shown)
    },
    // Set before the pop-up renders, at its first showing too.
    { immediate: true, flush: 'sync' },
  )
  return { host, zIndex }
}
