// Reading a caught value, which may be anything a throw was given.

/** The message of an error, or the value itself as text. */
export function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') return (e as { message: string }).message
  return String(e)
}

/** The error's name, when it has one ("AbortError", "TimeoutError"). */
export function nameOf(e: unknown): string | undefined {
  return e && typeof e === 'object' && typeof (e as { name?: unknown }).name === 'string' ? (e as { name: string }).name : undefined
}

/** The error's code, when it has one ("ENOENT", "EADDRINUSE", an exit status). */
export function codeOf(e: unknown): unknown {
  return e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined
}

/** What a peer is told of a failure: its message, and its name and code where it is an Error. */
export function errorRecord(e: unknown): { message: string; name?: string; code?: string } {
  if (e instanceof Error) return { message: e.message, name: e.name, code: (e as Error & { code?: string }).code }
  return { message: String(e) }
}
