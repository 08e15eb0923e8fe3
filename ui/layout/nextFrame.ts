// Work that can wait until what is on screen now has been drawn.

/** How long a page that draws no frames (a hidden window) waits instead. */
export const NO_FRAME_WAIT_MS = 200

/**
 * Resolves once the next frame has been drawn (in a task after it), or after
 * NO_FRAME_WAIT_MS when the page draws none.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false
    const later = () => {
      if (done) return
      done = true
      setTimeout(resolve)
    }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later)
    setTimeout(later, NO_FRAME_WAIT_MS)
  })
}
