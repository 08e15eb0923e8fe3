// The login dialog's pauses, in one place so tests can shorten them.
export const loginTimings = {
  /** Between two QR status polls. */
  pollMs: 1000,
  /** One step of the success view's countdown. */
  tickMs: 1000,
  /** After a binding, before the user counts as signed in. */
  bindWaitMs: 300,
}

/** Resolves once the window is visible (at once when it is), or when `gaveUp` says so. */
export function whenVisible(gaveUp: () => boolean): Promise<void> {
  if (typeof document === 'undefined' || document.visibilityState !== 'hidden') return Promise.resolve()
  return new Promise((resolve) => {
    const check = () => {
      if (document.visibilityState !== 'hidden' || gaveUp()) {
        document.removeEventListener('visibilitychange', check)
        clearInterval(timer)
        resolve()
      }
    }
    document.addEventListener('visibilitychange', check)
    // The view may be closed while the window is hidden: look now and then.
    const timer = setInterval(check, 500)
  })
}
