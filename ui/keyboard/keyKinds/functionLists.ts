// The function lists of the key pickers, by family: what each function writes.
export interface FunctionEntry {
  /** Message key of the text. */
  center: string
  key_code: readonly number[]
}
export interface FunctionGroup {
  title: string
  list: readonly FunctionEntry[]
}

export interface ComboModifier {
  name: string
  bit: number
}
/** The combination editor's modifiers, Ctrl first. */
export const comboModifiers: readonly ComboModifier[] = Object.freeze([
  { name: 'Ctrl', bit: 1 },
  { name: 'Shift', bit: 2 },
  { name: 'Alt', bit: 4 },
])

/** A combination picked in the special-key editor. */
export interface CombineValue {
  name: string
  inputValue: number
  inputWord: string
  type: number
}
