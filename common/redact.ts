// The one redactor: device access codes, account tokens and passwords never
// reach a log line, an export or the page's copy of a device record. A field is
// secret when its name, in lower case and without "_" or "-", contains one of
// these names ("accessToken", "access_code", "Password", "sessionId"...).
export const SECRET_KEYS = ['password', 'passwd', 'token', 'secret', 'credential', 'authorization', 'accesscode', 'session', 'cookie'] as const

export const REDACTED = '[redacted]'

// Long hexadecimal runs in text (device access codes are 30 of them).
const LONG_HEX = /\b[0-9a-f]{24,}\b/gi

export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase().replace(/[-_]/g, '')
  return SECRET_KEYS.some((s) => k.includes(s))
}

export interface RedactOptions {
  /** Leaves secret fields out instead of masking them. */
  drop?: boolean
  /** Masks long hexadecimal runs inside strings too (log lines). */
  maskHex?: boolean
  /** Depth below which records are no longer copied: 8 unless told. */
  maxDepth?: number
  /** For log lines: binary data as its kind and length, functions named. */
  compact?: boolean
}

/**
 * A copy of `value` without its secrets. Arrays and records are copied; typed
 * arrays, errors, dates and maps stay as they are.
 */
export function redact<T>(value: T, options: RedactOptions = {}): T {
  return walk(value, 0, options, new WeakSet()) as T
}

function walk(value: unknown, depth: number, o: RedactOptions, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return o.maskHex ? value.replace(LONG_HEX, REDACTED) : value
  if (typeof value === 'function') return o.compact ? '[function]' : value
  if (value === null || typeof value !== 'object') return value
  if (ArrayBuffer.isView(value)) return o.compact ? `[${value.constructor.name} ${(value as unknown as ArrayLike<number>).length}]` : value
  if (value instanceof Error || value instanceof Date || value instanceof Map || value instanceof Set || value instanceof ArrayBuffer) return value
  if (seen.has(value)) return '[circular]'
  // Too deep to copy: named, never passed on unread.
  if (depth > (o.maxDepth ?? 8)) return Array.isArray(value) ? `[list ${value.length}]` : '[record]'
  seen.add(value)
  try {
    if (Array.isArray(value)) return value.map((v) => walk(v, depth + 1, o, seen))
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) {
      if (!isSecretKey(k)) out[k] = walk(v, depth + 1, o, seen)
      else if (!o.drop) out[k] = REDACTED
    }
    return out
  } finally {
    // A value met twice side by side is no cycle.
    seen.delete(value)
  }
}
