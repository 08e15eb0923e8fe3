// A short, log-safe summary of a controller's result or error: access codes,
// tokens and passwords never reach the console.
const SECRET_KEY = /pass(word)?|token|secret|credential|auth|access_?code|session|cookie/i
// Long hexadecimal runs (device access codes are 30 of them) are masked too.
const LONG_HEX = /\b[0-9a-f]{24,}\b/gi
export const SUMMARY_LIMIT = 200
export const REDACTED = '[redacted]'

function scrub(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return value.replace(LONG_HEX, REDACTED)
  if (value === null || typeof value !== 'object') return typeof value === 'function' ? '[function]' : value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (ArrayBuffer.isView(value)) return `[${value.constructor.name} ${(value as unknown as ArrayLike<number>).length}]`
  if (depth > 4) return Array.isArray(value) ? `[list ${value.length}]` : '[record]'
  if (Array.isArray(value)) return value.map((v) => scrub(v, depth + 1, seen))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEY.test(k) ? REDACTED : scrub(v, depth + 1, seen)
  return out
}

export function summarize(value: unknown): string {
  if (value instanceof Error) return summarize(`${value.name}: ${value.message}`)
  let text: string
  try {
    const scrubbed = scrub(value, 0, new WeakSet())
    text = typeof scrubbed === 'string' ? scrubbed : (JSON.stringify(scrubbed) ?? String(scrubbed))
  } catch {
    text = String(value)
  }
  return text.length > SUMMARY_LIMIT ? `${text.slice(0, SUMMARY_LIMIT)}…` : text
}
