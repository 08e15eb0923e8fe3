// Keyboard macros as the drawn-keyboard pages keep them (one record per macro,
// its steps as recorded), and the records that tie macros to keys. A binding's
// position in its list is the slot the keyboard plays the macro from, so every
// change of the list goes with rewriting the keys whose slot moved.
import { HidKeyType, KeyStatus } from '../../keys/keyKinds'
import { translate } from '../../locales/index'

export interface KeyboardMacroStep {
  /** ms after this step, 0..65535. */
  delay: number
  keyStatus: KeyStatus
  keyType: HidKeyType | number
  /** Keys: the table's stored value (a modifier's bit); mouse buttons: the bit. */
  value: number
  /** HID usage, or a mouse button's bit. */
  key_code: number
}

export interface KeyboardMacro {
  name: string
  macroList: KeyboardMacroStep[]
  startType: number
  loopNumber: number
}

export interface MacroBinding {
  /** The key's own code. */
  WEI_KEY_CODE: number[]
  /** Bound on the Fn layer. */
  fnState: boolean
  name: string
  /** Matrix position, where the family addresses keys by it. */
  row?: number
  col?: number
}

export const MACRO_NAME_MAX = 30
export const RECORD_STEP_LIMIT = 70
export const LOOP_MAX = 249

/** Key codes compare by their numbers. */
export const sameCode = (a: ArrayLike<number> | undefined, b: ArrayLike<number> | undefined): boolean =>
  !!a && !!b && Array.from(a).join(',') === Array.from(b).join(',')

/** A loop count left in its field: not a number or below 0 becomes 1, above 249 becomes 249. */
export function leftLoopCount(v: unknown, zeroStays = true): number {
  const n = Number(v)
  if (v === '' || v === null || !Number.isFinite(n) || n < 0) return 1
  if (n === 0) return zeroStays ? 0 : 1
  return Math.min(LOOP_MAX, Math.floor(n))
}

function readJson<T>(key: string): T | null {
  try {
    const text = localStorage.getItem(key)
    return text === null ? null : (JSON.parse(text) as T)
  } catch {
    return null
  }
}

/** The stored macro list under `key`; an absent or broken one is empty. */
export function readMacros(key: string): KeyboardMacro[] {
  const v = readJson<unknown>(key)
  return Array.isArray(v) ? (v.filter((m) => m && typeof m === 'object' && typeof (m as KeyboardMacro).name === 'string') as KeyboardMacro[]) : []
}

/** The stored binding list under `key`; null when none is stored. */
export function readBindings(key: string): MacroBinding[] | null {
  const v = readJson<unknown>(key)
  return Array.isArray(v) ? (v.filter((b) => b && typeof b === 'object' && Array.isArray((b as MacroBinding).WEI_KEY_CODE)) as MacroBinding[]) : null
}

/** A plain copy (of reactive data too). */
export const plainCopy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T

export function writeJson(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value))
}

export const bindingIndex = (list: readonly MacroBinding[], key: ArrayLike<number>, fn: boolean) =>
  list.findIndex((b) => b.fnState === fn && sameCode(b.WEI_KEY_CODE, key))

/** The list with the key's binding on that layer replaced (keeping its slot) or appended. */
export function bind(list: readonly MacroBinding[], binding: MacroBinding): { list: MacroBinding[]; slot: number } {
  const next = list.map((b) => ({ ...b }))
  const at = bindingIndex(next, binding.WEI_KEY_CODE, binding.fnState)
  if (at >= 0) {
    next[at] = { ...binding }
    return { list: next, slot: at }
  }
  next.push({ ...binding })
  return { list: next, slot: next.length - 1 }
}

/**
 * The bindings that stay and the ones dropped: those of the key on that layer
 * (`key`), those naming a macro `gone`, and those whose macro the list no longer
 * holds (their slot could only play another macro).
 */
export function prune(
  list: readonly MacroBinding[],
  macros: readonly KeyboardMacro[],
  drop: { key?: ArrayLike<number>; fn?: boolean; gone?: string } = {},
): { kept: MacroBinding[]; dropped: MacroBinding[] } {
  const kept: MacroBinding[] = []
  const dropped: MacroBinding[] = []
  for (const b of list) {
    const own = drop.key !== undefined && b.fnState === !!drop.fn && sameCode(b.WEI_KEY_CODE, drop.key)
    const missing = b.name === drop.gone || !macros.some((m) => m.name === b.name)
    ;(own || missing ? dropped : kept).push(b)
  }
  return { kept, dropped }
}

/** The keys bound to macro `name`, each as `nameOf` names it (marked on the Fn layer), for the question before it goes. */
export function boundKeyNames(list: readonly MacroBinding[] | null, name: string, nameOf: (b: MacroBinding) => string | undefined): string[] {
  return (list ?? [])
    .filter((b) => b.name === name)
    .map((b) => {
      const own = nameOf(b) || b.WEI_KEY_CODE.join('/')
      return b.fnState ? `${own} (${translate('remapping.fnLayer')})` : own
    })
}

/** The macro of each binding, in slot order (every binding's macro must be in `macros`). */
export const macrosOf = (list: readonly MacroBinding[], macros: readonly KeyboardMacro[]): KeyboardMacro[] =>
  list.map((b) => macros.find((m) => m.name === b.name)).filter((m): m is KeyboardMacro => !!m)

export const renamed = (list: readonly MacroBinding[], from: string, to: string): MacroBinding[] =>
  list.map((b) => (b.name === from ? { ...b, name: to } : { ...b }))

/** The name a new macro starts with: "<macro.name text><count>". */
export const defaultMacroName = (label: string, count: number) => `${label}${count}`

/** Whether `typed` may become the name of the macro at `index` (-1 new): no other stored macro carries it. */
export function nameFree(macros: readonly KeyboardMacro[], typed: string, index: number): boolean {
  return !macros.some((m, i) => m.name === typed && (index < 0 || index >= macros.length || i !== index))
}

export interface BindingWrites {
  /** Stores the list (an empty one as the family keeps that). */
  store(list: MacroBinding[]): void
  /** Sends the macros in slot order. */
  sendTable(macros: KeyboardMacro[]): Promise<unknown>
  /** Writes a bound key's code for its slot. */
  writeKey(binding: MacroBinding, slot: number, macro: KeyboardMacro): Promise<unknown>
  /** Gives a key whose binding was dropped its own code back. */
  restoreKey(binding: MacroBinding): Promise<unknown>
}

/**
 * Stores the bindings, sends their macros and writes every bound key with its
 * slot, one call after the other; the keys of `dropped` get their own code back.
 */
export async function applyBindings(
  list: MacroBinding[],
  macros: readonly KeyboardMacro[],
  dropped: readonly MacroBinding[],
  io: BindingWrites,
  sendEmpty = false,
): Promise<void> {
  io.store(list)
  const played = macrosOf(list, macros)
  if (played.length || sendEmpty) await io.sendTable(played)
  for (const [slot, b] of list.entries()) {
    const m = macros.find((x) => x.name === b.name)
    if (m) await io.writeKey(b, slot, m)
  }
  for (const b of dropped) await io.restoreKey(b)
}
