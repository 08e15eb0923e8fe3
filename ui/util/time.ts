// Wall-clock stamps for macro recorders and the one pause every paced device sequence uses.

/** Milliseconds since 1970-01-01 00:00 UTC. */
export function nowMs(): number {
  return Date.now()
}

/** Resolves after `ms` milliseconds; never rejects. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
