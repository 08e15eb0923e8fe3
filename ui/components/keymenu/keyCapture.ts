// Key capture: turns physical key presses into basic key codes of the standard key tables.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { keyEventCode, normalizeKeyCode } from '../../keys/keyEntries'
import { keyPickerFlat } from '../../keys/pickerGroups'
import { allKeys } from '../../keys/keyEntries'
import type { KeyEntry } from '../../keys/keyEntries'

/** The standard keys the capture knows, plus the right GUI and keypad Enter that the groups leave out. */
const captureTable: readonly KeyEntry[] = [...keyPickerFlat, ...allKeys]

/** The basic key code of a key event, or undefined for a key in no table. */
export function keyCodeOfEvent(event: Pick<KeyboardEvent, 'code' | 'key'>): number | undefined {
  const name = normalizeKeyCode(event.code ?? '') || keyEventCode(event)
  if (!name) return undefined
  return captureTable.find((e) => e.key_name === name)?.key_code
}

export interface KeyCapture {
  code: Ref<number | undefined>
  remove(): void
}

/** Listens to key-downs on the document until removed (or the component unmounts). */
export function useKeyCapture(onKey?: (code: number, event: KeyboardEvent) => void): KeyCapture {
  const code = ref<number | undefined>()
  const listener = (event: KeyboardEvent) => {
    // A key another part of the page has taken (Escape closing a menu) is no press to bind.
    if (event.defaultPrevented) return
    const c = keyCodeOfEvent(event)
    if (c === undefined) return
    event.preventDefault()
    code.value = c
    onKey?.(c, event)
  }
  document.addEventListener('keydown', listener)
  const remove = () => document.removeEventListener('keydown', listener)
  try {
    onBeforeUnmount(remove)
  } catch {
    // Outside a component: the caller removes it.
  }
  return { code, remove }
}

/**
 * The next key pressed that a table knows (and `skip` lets through), not one another part of the
 * page has taken; `remove` ends the wait (the promise then never settles).
 */
export function captureNextKey(skip?: (event: KeyboardEvent) => boolean): { promise: Promise<number>; remove(): void } {
  let listener: ((e: KeyboardEvent) => void) | null = null
  const promise = new Promise<number>((resolve) => {
    listener = (event: KeyboardEvent) => {
      if (event.defaultPrevented || skip?.(event)) return
      const c = keyCodeOfEvent(event)
      if (c === undefined) return
      event.preventDefault()
      remove()
      resolve(c)
    }
    document.addEventListener('keydown', listener)
  })
  function remove() {
    if (listener) document.removeEventListener('keydown', listener)
    listener = null
  }
  return { promise, remove }
}

/** The other keyboard pages' name for `captureNextKey`: {func: the next key code, removeListener}. */
export function waitForPhysicalKey(): { func: Promise<number>; removeListener(): void } {
  const { promise, remove } = captureNextKey()
  return { func: promise, removeListener: remove }
}

/** The other keyboard pages' name for `useKeyCapture`: {keyCode, removeListener}. */
export function usePhysicalKeyCapture(): { keyCode: Ref<number | undefined>; removeListener(): void } {
  const { code, remove } = useKeyCapture()
  return { keyCode: code, removeListener: remove }
}
