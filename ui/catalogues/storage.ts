// Stored cover and skin choices live in the page's key-value storage as plain text.

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** The text stored under `key`; null when absent or when storage cannot be read. */
export function readStoredText(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null
  } catch {
    return null
  }
}

/** The stored text when it is present and not empty, else null. */
export function storedChoice(key: string): string | null {
  const value = readStoredText(key)
  return value === null || value === '' ? null : value
}

/** Stores a choice; returns false when the storage refused it. */
export function writeStoredText(key: string, value: string): boolean {
  try {
    const s = store()
    if (!s) return false
    s.setItem(key, value)
    return true
  } catch {
    return false
  }
}
