// The key picker's change record and the bounds of its number fields.

import { HidKeyType } from '@/keys/keyKinds'

/** What the picker reports after every edit; the shape of a macro step. */
export interface HidcodeChange {
  delay: number | undefined
  keyStatus: number | undefined
  keyType: number
  /** Key code, button bit or scroll amount; a scroll amount never typed stays empty. */
  value: number | undefined
  key_code: number | undefined
}

export interface HidcodeState {
  kind: number
  keyCode: number
  scroll: number | undefined
  delay: number | undefined
  keyStatus: number | undefined
}

export function hidcodeRecord(state: HidcodeState): HidcodeChange {
  if (state.kind === HidKeyType.None) {
    return { delay: state.delay, keyStatus: 0, keyType: 0, value: 0, key_code: 0 }
  }
  if (state.kind === HidKeyType.Scroll) {
    return { delay: 0, keyStatus: state.keyStatus, keyType: HidKeyType.Scroll, value: state.scroll, key_code: state.scroll }
  }
  return { delay: 0, keyStatus: state.keyStatus, keyType: state.kind, value: state.keyCode, key_code: state.keyCode }
}

export const SCROLL_MIN = -127
export const SCROLL_MAX = 127
export const DELAY_MIN = 1
export const DELAY_MAX = 65535

function clamp(value: number | undefined, min: number, max: number): number {
  if (value === undefined || Number.isNaN(value)) return 1
  return Math.min(max, Math.max(min, value))
}

/** Applied when the scroll field loses the focus: not a number becomes 1. */
export function clampScroll(value: number | undefined): number {
  return clamp(value, SCROLL_MIN, SCROLL_MAX)
}

/** Applied when the delay field loses the focus: not a number becomes 1. */
export function clampDelay(value: number | undefined): number {
  return clamp(value, DELAY_MIN, DELAY_MAX)
}

/** A number field's text as typed: empty or unreadable text is no number. */
export function parseTyped(text: string): number | undefined {
  if (text.trim() === '') return undefined
  const n = Number(text)
  return Number.isNaN(n) ? undefined : n
}
