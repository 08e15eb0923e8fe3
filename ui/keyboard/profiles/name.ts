// The one rule for a profile's name: trimmed, at most 30 characters counted
// by code points, so a name ending in an emoji never keeps half of it.

export const PROFILE_NAME_MAX = 30

/** The name to store for what the user typed; null when nothing is left of it. */
export function profileName(typed: unknown): string | null {
  if (typeof typed !== 'string') return null
  const name = Array.from(typed.trim()).slice(0, PROFILE_NAME_MAX).join('')
  return name ? name : null
}

/** The names the program itself gives a profile as it stores them: shown in the page's language. */
const GIVEN_NAMES: Readonly<Record<string, string>> = Object.freeze({
  当前配置: '当前配置',
  默认配置: 'configuration.default',
})

/**
 * How a stored name is shown: a name the program gave in its stored form reads
 * in the page's language, a name the user typed stays as typed.
 */
export function shownProfileName(name: string, translate: (key: string) => string): string {
  const key = Object.prototype.hasOwnProperty.call(GIVEN_NAMES, name) ? GIVEN_NAMES[name] : undefined
  return key ? translate(key) : name
}

/** Whether `name` is taken by one of `names`, as stored or as shown. */
export function nameTaken(names: Iterable<string>, name: string, translate: (key: string) => string): boolean {
  for (const n of names) if (n === name || shownProfileName(n, translate) === name) return true
  return false
}

/** `name`, or the first of "name (2)", "name (3)"… that none of `names` takes, kept within the length rule. */
export function freeProfileName(names: Iterable<string>, name: string, translate: (key: string) => string): string {
  const list = [...names]
  if (!nameTaken(list, name, translate)) return name
  for (let i = 2; ; i++) {
    const tail = ` (${i})`
    const head = Array.from(name)
      .slice(0, PROFILE_NAME_MAX - tail.length)
      .join('')
      .trimEnd()
    const candidate = `${head}${tail}`
    if (!nameTaken(list, candidate, translate)) return candidate
  }
}
