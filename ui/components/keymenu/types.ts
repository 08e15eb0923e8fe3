// Key menus: entries a page picks key actions from, grouped into categories and tabs.
// A key action is two bytes (key class, key id) as the QMK-style keyboards keep it;
// families whose actions look otherwise map their own values onto entries.

export interface KeyCode2 {
  readonly keyClass: number
  readonly keyId: number
}

/** Two actions are the same key when these texts are equal (class and id, two digits each). */
export function keyCodeText(action: KeyCode2): string {
  return `${String(action.keyClass).padStart(2, '0')}${String(action.keyId).padStart(2, '0')}`
}

export const sameKeyCode = (a: KeyCode2, b: KeyCode2): boolean => keyCodeText(a) === keyCodeText(b)

export const keyCode2 = (keyClass: number, keyId: number): KeyCode2 => Object.freeze({ keyClass, keyId })

export type Platform = 'linux' | 'mac'

/** A menu entry; `V` is the family's action value (the QMK-style two bytes by default). */
export interface MenuEntry<V = KeyCode2> {
  /** Message key or literal label (may be empty). */
  label: string
  prompt?: string
  icon?: string
  /** Upper and centre legends of a standard key (shown in key boxes). */
  top?: string
  center?: string
  value: V
  /** Standard keys: their basic key code. */
  key_code?: number
  nonsupport?: Platform[]
  /** Device names that may show the entry. */
  matchKeyboard?: string[]
  /** Menu kinds ("dks", "mt", "tgl") or "version" under which the entry hides. */
  nonMatch?: string[]
}

export interface MenuCategory<V = KeyCode2> {
  label: string
  children: MenuEntry<V>[]
}

export interface MenuGroup<V = KeyCode2> {
  navigation: string
  icon?: string
  list: MenuCategory<V>[]
}

export function isKeyCode2(value: unknown): value is KeyCode2 {
  const v = value as KeyCode2 | null
  return !!v && typeof v === 'object' && Number.isInteger(v.keyClass) && Number.isInteger(v.keyId)
}

/** What a key input box shows. */
export interface KeyBoxEntry {
  icon?: string
  center?: string
  label?: string
  prompt?: string
}

/** A macro as the macro list shows it. */
export interface NamedMacro {
  name: string
}

/** Whether `Tab` shows an entry (matchKeyboard needs the device's name; nonMatch hides). */
export function entryShown(entry: MenuEntry<unknown>, deviceName: string, match: string, versionMatch: string): boolean {
  if (entry.matchKeyboard) return entry.matchKeyboard.includes(deviceName)
  if (!entry.nonMatch) return true
  return !entry.nonMatch.includes(versionMatch) && !entry.nonMatch.includes(match)
}
