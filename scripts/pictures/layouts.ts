// Keyboard geometry for the device pictures: the six key rows of the key tables,
// placed in key units (1 u = one alpha keycap) for each board size we sell.
import { keyRowBottom, keyRowFunction, keyRowHome, keyRowNumber, keyRowShift, keyRowTop } from '../../ui/keys/keyEntries'

export interface Cap {
  name: string
  x: number
  y: number
  w: number
  h: number
}

export type BoardSize = 'full' | 'tkl' | '96' | '75' | '65' | '60'

const WIDTH: Record<string, number> = {
  Backspace: 2,
  Tab: 1.5,
  Backslash: 1.5,
  CapsLock: 1.75,
  Enter: 2.25,
  ShiftLeft: 2.25,
  ShiftRight: 2.75,
  ControlLeft: 1.25,
  MetaLeft: 1.25,
  AltLeft: 1.25,
  Space: 6.25,
  AltRight: 1.25,
  MetaRight: 1.25,
  Fn: 1.25,
  ControlRight: 1.25,
  Numpad0: 2,
}
const TALL = new Set(['NumpadAdd', 'NumpadEnter'])

const names = (row: readonly { key_name: string }[]) => row.map((k) => k.key_name)
const isNumpad = (n: string) => n.startsWith('Numpad') || n === 'NumLock'
const NAV = new Set(['PrintScreen', 'ScrollLock', 'Pause', 'Insert', 'Home', 'PageUp', 'Delete', 'End', 'PageDown'])
const isArrow = (n: string) => n.startsWith('Arrow')

// The bottom row of the tables has no Fn key; every board of ours has one.
const bottom = () => {
  const row = names(keyRowBottom)
  row.splice(row.indexOf('ControlRight'), 0, 'Fn')
  return row
}

function placeRow(out: Cap[], row: string[], x0: number, y: number, width = (n: string) => WIDTH[n] ?? 1): number {
  let x = x0
  for (const name of row) {
    const w = width(name)
    out.push({ name, x, y, w, h: TALL.has(name) ? 2 : 1 })
    x += w
  }
  return x
}

/** The main block: number row to bottom row, the alphas and modifiers only. */
function mainBlock(out: Cap[], y0: number, opts: { compactRight?: boolean } = {}) {
  const rows = [names(keyRowNumber), names(keyRowTop), names(keyRowHome), names(keyRowShift), bottom()]
  rows.forEach((r, i) => {
    const main = r.filter((n) => !isNumpad(n) && !NAV.has(n) && !isArrow(n))
    const width = (n: string) =>
      opts.compactRight && n === 'ShiftRight' ? 1.75 : opts.compactRight && ['AltRight', 'MetaRight', 'Fn', 'ControlRight'].includes(n) ? 1 : (WIDTH[n] ?? 1)
    const row = opts.compactRight && i === 4 ? main.filter((n) => n !== 'MetaRight') : main
    placeRow(out, row, 0, y0 + i, width)
  })
}

function functionRow(out: Cap[]) {
  const f = names(keyRowFunction).filter((n) => !NAV.has(n))
  let x = 0
  f.forEach((name, i) => {
    out.push({ name, x, y: 0, w: 1, h: 1 })
    x += 1
    if (i === 0 || i === 4 || i === 8) x += i === 0 ? 1 : 0.5
  })
}

function numpad(out: Cap[], x0: number, y0: number) {
  const rows = [names(keyRowNumber), names(keyRowTop), names(keyRowHome), names(keyRowShift), names(keyRowBottom)]
  rows.forEach((r, i) => placeRow(out, r.filter(isNumpad), x0, y0 + i))
}

/** The keycaps of a board, in key units, and the board's size in key units. */
export function boardCaps(size: BoardSize): { caps: Cap[]; width: number; height: number } {
  const caps: Cap[] = []
  if (size === 'full' || size === 'tkl') {
    functionRow(caps)
    const y = 1.25
    mainBlock(caps, y)
    const nav = [
      ['PrintScreen', 'ScrollLock', 'Pause'],
      ['Insert', 'Home', 'PageUp'],
      ['Delete', 'End', 'PageDown'],
    ]
    nav.forEach((r, i) => placeRow(caps, r, 15.25, i === 0 ? 0 : y + i - 1))
    caps.push({ name: 'ArrowUp', x: 16.25, y: y + 3, w: 1, h: 1 })
    placeRow(caps, ['ArrowLeft', 'ArrowDown', 'ArrowRight'], 15.25, y + 4)
    if (size === 'full') numpad(caps, 18.5, y)
    return { caps, width: size === 'full' ? 22.5 : 18.25, height: 6.25 }
  }
  if (size === '75' || size === '96') {
    // Esc and three groups of four, then print screen and delete over the column.
    names(keyRowFunction)
      .filter((n) => !NAV.has(n))
      .forEach((name, i) => caps.push({ name, x: i === 0 ? 0 : i + 0.25 * Math.ceil(i / 4), y: 0, w: 1, h: 1 }))
    caps.push({ name: 'PrintScreen', x: 14, y: 0, w: 1, h: 1 }, { name: 'Delete', x: 15, y: 0, w: 1, h: 1 })
    mainBlock(caps, 1, { compactRight: true })
    ;['Home', 'PageUp', 'PageDown'].forEach((name, i) => caps.push({ name, x: 15, y: 1 + i, w: 1, h: 1 }))
    caps.push({ name: 'ArrowUp', x: 14, y: 4, w: 1, h: 1 }, { name: 'End', x: 15, y: 4, w: 1, h: 1 })
    placeRow(caps, ['ArrowLeft', 'ArrowDown', 'ArrowRight'], 13, 5)
    if (size === '96') numpad(caps, 16.25, 1)
    return { caps, width: size === '96' ? 20.25 : 16, height: 6 }
  }
  // 65 % and 60 %: no function row; the 65 % keeps the arrows and a column of its own.
  mainBlock(caps, 0, { compactRight: size === '65' })
  if (size === '65') {
    ;['Delete', 'PageUp', 'PageDown', 'End'].forEach((name, i) => caps.push({ name, x: 15, y: i, w: 1, h: 1 }))
    caps.push({ name: 'ArrowUp', x: 14, y: 3, w: 1, h: 1 })
    placeRow(caps, ['ArrowLeft', 'ArrowDown', 'ArrowRight'], 13, 4)
    return { caps, width: 16, height: 5 }
  }
  return { caps, width: 15, height: 5 }
}

/** Keys drawn in the accent colour of a board. */
export const ACCENT_KEYS = new Set(['Escape', 'Enter', 'Space', 'ArrowUp', 'ArrowLeft', 'ArrowDown', 'ArrowRight'])
/** Keys drawn in the modifier colour. */
export const MODIFIER_KEYS = new Set([
  'Backquote',
  'Backspace',
  'Tab',
  'Backslash',
  'CapsLock',
  'ShiftLeft',
  'ShiftRight',
  'ControlLeft',
  'MetaLeft',
  'AltLeft',
  'AltRight',
  'MetaRight',
  'Fn',
  'ControlRight',
  'Delete',
  'Home',
  'End',
  'PageUp',
  'PageDown',
  'Insert',
  'PrintScreen',
  'ScrollLock',
  'Pause',
  'NumLock',
  'NumpadDivide',
  'NumpadMultiply',
  'NumpadSubtract',
  'NumpadAdd',
  'NumpadEnter',
])
