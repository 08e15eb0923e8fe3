// How the macro editors correct a typed delay, scroll amount and loop count.
const typed = (v: unknown): number | null => {
  const s = String(v ?? '').trim()
  if (!s) return null
  const n = Number(s)
  return Number.isFinite(n) ? Math.round(n) : null
}
export const clampDelay = (v: unknown): number => Math.min(65535, Math.max(1, typed(v) ?? 1))
export const clampScroll = (v: unknown): number => {
  const n = typed(v)
  return n === null ? 1 : Math.min(127, Math.max(-127, n))
}
export const clampLoopCount = (v: unknown): number => {
  const n = typed(v)
  return n === null || n <= 0 ? 1 : Math.min(249, n)
}
