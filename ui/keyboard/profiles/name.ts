// The one rule for a profile's name: trimmed, at most 30 characters counted
// by code points, so a name ending in an emoji never keeps half of it.

export const PROFILE_NAME_MAX = 30

/** The name to store for what the user typed; null when nothing is left of it. */
export function profileName(typed: unknown): string | null {
  if (typeof typed !== 'string') return null
  const name = Array.from(typed.trim()).slice(0, PROFILE_NAME_MAX).join('')
  return name ? name : null
}
