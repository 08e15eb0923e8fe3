// The drawings behind the device pictures, as SVG text. Nothing here uses a font:
// every mark is a path, so the rendered files are the same on every machine.
import { ACCENT_KEYS, MODIFIER_KEYS, boardCaps, type BoardSize } from './layouts'

// ---- colours ----

const NAMED: Record<string, string> = {
  white: '#eceff3',
  black: '#2a2d33',
  gray: '#8b929b',
  grey: '#8b929b',
  silver: '#c3c9cf',
  dimmed: '#50555e',
  dark: '#1d2026',
  pink: '#f2a7c1',
  sakura: '#f8c9d6',
  rose: '#d2475e',
  red: '#c93a41',
  purple: '#8d6bc8',
  violet: '#8d6bc8',
  blue: '#4a7fd6',
  glacier: '#9dc8e6',
  abyss: '#25416f',
  green: '#5cb779',
  orange: '#f08a3c',
  yellow: '#f1d44a',
  lemon: '#f4e06b',
  berry: '#5d2447',
  salt: '#cfe4df',
  snow: '#f5f8fb',
  starry: '#2a3260',
  soy: '#efe5d0',
  frozen: '#e6eff5',
  maren: '#e9b2c0',
  zeph: '#cfd3e6',
  lynx: '#b78e5b',
  mist: '#3d4450',
  electric: '#7a4fe0',
  fengtang: '#f3c9a4',
  light: '#f3f4f6',
}
const NAMED_ALIASES: Record<string, string[]> = { bp: ['black', 'pink'], by: ['black', 'yellow'], bpink: ['black', 'pink'] }
const PALETTE = ['#6f8fbf', '#c97b63', '#7fb58d', '#b48ccf', '#d9b45a', '#5fa8b8', '#c5667f', '#8a8f99', '#e3cfa8', '#4e6a8a']

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0
  return h
}

/** Colour words of a picture's path, in their order ("v2pro-blackOrange" gives black, orange). */
export function colourWords(path: string): string[] {
  const words = path
    .replace(/\.[a-z]+$/i, '')
    .split(/[/_\-.\s]+|(?=[A-Z][a-z])/)
    .map((w) => w.toLowerCase())
    .filter(Boolean)
  const out: string[] = []
  for (const w of words) {
    if (NAMED_ALIASES[w]) out.push(...NAMED_ALIASES[w])
    else if (NAMED[w] && !out.includes(w)) out.push(w)
  }
  return out
}

/** Body and second colour of a picture: from its colour words, else from a palette by its file name. */
export function coloursOf(path: string): { body: string; second?: string } {
  const words = colourWords(path.slice(path.lastIndexOf('/') + 1))
  const all = words.length ? words : colourWords(path)
  if (all.length) return { body: NAMED[all[0]], second: all[1] ? NAMED[all[1]] : undefined }
  const file = path.slice(path.lastIndexOf('/') + 1)
  const h = hash(file)
  return { body: PALETTE[h % PALETTE.length], second: PALETTE[(h >>> 8) % PALETTE.length] }
}

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}
const toHex = (c: number[]) =>
  '#' +
  c
    .map((v) =>
      Math.max(0, Math.min(255, Math.round(v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
/** Mixes a colour toward another: t = 0 keeps it, 1 gives the other. */
export const mix = (a: string, b: string, t: number) => toHex(rgb(a).map((v, i) => v + (rgb(b)[i] - v) * t))
const luminance = (hex: string) => {
  const [r, g, b] = rgb(hex)
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255
}
const shade = (hex: string, t: number) => (t >= 0 ? mix(hex, '#ffffff', t) : mix(hex, '#000000', -t))
const contrast = (hex: string) => (luminance(hex) > 0.6 ? shade(hex, -0.35) : shade(hex, 0.45))

const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
const f = (n: number) => +n.toFixed(2)

// ---- keyboards ----

const U = 22 // pixels per key unit

export interface BoardLook {
  size: BoardSize
  body: string
  second?: string
  /** A plate: the case with empty key wells, for pictures the page draws keys over. */
  plate?: boolean
  /** A volume knob in the top right corner. */
  knob?: boolean
}

export function keyboard(look: BoardLook): string {
  const { caps, width, height } = boardCaps(look.size)
  const pad = 0.45 * U
  const W = Math.round(width * U + 2 * pad + 4)
  const H = Math.round(height * U + 2 * pad + 10)
  const body = look.body
  const caseEdge = shade(body, luminance(body) > 0.5 ? -0.25 : 0.2)
  const keys = look.second ?? (luminance(body) > 0.55 ? shade(body, 0.3) : shade(body, 0.12))
  const mods = look.second ? shade(body, luminance(body) > 0.5 ? -0.08 : 0.15) : shade(keys, luminance(keys) > 0.5 ? -0.12 : 0.1)
  const accent = look.second ? body : mix(contrast(body), '#f08a3c', 0.35)
  let out = ''
  // shadow, case and its top bevel
  out += `<rect x="4" y="8" width="${W - 6}" height="${H - 9}" rx="${U * 0.6}" fill="#000" opacity="0.25"/>`
  out += `<rect x="2" y="2" width="${W - 6}" height="${H - 10}" rx="${U * 0.55}" fill="${body}" stroke="${caseEdge}" stroke-width="2"/>`
  out += `<rect x="${pad * 0.55}" y="${pad * 0.55}" width="${W - 6 - pad * 1.1 + 2}" height="${H - 10 - pad * 1.1 + 2}" rx="${U * 0.35}" fill="${shade(body, -0.12)}" opacity="0.55"/>`
  for (const c of caps) {
    const x = 2 + pad + c.x * U
    const y = 2 + pad + c.y * U
    const w = c.w * U
    const h = c.h * U
    // A plate lies behind the page's own key grid, whose rows differ from model to
    // model: it shows the case only, so no drawn socket sits beside a key.
    if (look.plate) continue
    const cap = ACCENT_KEYS.has(c.name) ? accent : MODIFIER_KEYS.has(c.name) ? mods : keys
    // keycap skirt, then its lighter top face set back from the front edge
    out += `<rect x="${f(x + 1)}" y="${f(y + 1)}" width="${f(w - 2)}" height="${f(h - 2)}" rx="3.5" fill="${shade(cap, -0.22)}"/>`
    out += `<rect x="${f(x + 3)}" y="${f(y + 2)}" width="${f(w - 6)}" height="${f(h - 7)}" rx="2.5" fill="${cap}"/>`
    out += `<rect x="${f(x + 4)}" y="${f(y + 2.5)}" width="${f(w - 8)}" height="2" rx="1" fill="#fff" opacity="0.18"/>`
  }
  if (look.knob) {
    const cx = W - 6 - pad - U * 0.5
    out += `<circle cx="${f(cx)}" cy="${f(pad + U * 0.3)}" r="${U * 0.42}" fill="${shade(body, -0.35)}" stroke="${shade(body, 0.25)}" stroke-width="1.5"/>`
  }
  return svg(W, H, out)
}

// ---- mouse, headset, game controller, switch, keycap ----

export function mouse(body: string, second?: string, mark = false): string {
  const edge = shade(body, luminance(body) > 0.5 ? -0.3 : 0.25)
  const line = shade(body, luminance(body) > 0.5 ? -0.22 : -0.45)
  const wheel = second ?? contrast(body)
  let out = `<ellipse cx="100" cy="282" rx="70" ry="12" fill="#000" opacity="0.22"/>`
  out += `<path d="M100 14 C150 14 172 56 172 122 C172 208 150 272 100 272 C50 272 28 208 28 122 C28 56 50 14 100 14 Z" fill="${body}" stroke="${edge}" stroke-width="3"/>`
  out += `<path d="M100 14 C64 14 44 42 38 92 L100 100 Z" fill="#fff" opacity="0.12"/>`
  out += `<path d="M38 104 Q100 118 162 104" fill="none" stroke="${line}" stroke-width="2.5"/>`
  out += `<path d="M100 16 L100 110" stroke="${line}" stroke-width="2.5"/>`
  out += `<rect x="92" y="42" width="16" height="38" rx="8" fill="${shade(wheel, -0.25)}"/><rect x="95" y="46" width="10" height="30" rx="5" fill="${wheel}"/>`
  out += `<path d="M30 96 Q24 130 32 160" fill="none" stroke="${second ?? line}" stroke-width="5" stroke-linecap="round" opacity="0.8"/>`
  if (mark) out += `<path d="M88 200 L100 180 L112 200 L100 194 Z" fill="${contrast(body)}"/>`
  return svg(200, 300, out)
}

export function headset(body: string): string {
  const edge = shade(body, luminance(body) > 0.5 ? -0.3 : 0.25)
  const cushion = luminance(body) > 0.5 ? '#3a3f47' : '#15171b'
  let out = `<ellipse cx="150" cy="290" rx="105" ry="8" fill="#000" opacity="0.2"/>`
  out += `<path d="M52 170 C40 60 90 22 150 22 C210 22 260 60 248 170" fill="none" stroke="${edge}" stroke-width="22" stroke-linecap="round"/>`
  out += `<path d="M52 170 C40 60 90 22 150 22 C210 22 260 60 248 170" fill="none" stroke="${body}" stroke-width="15" stroke-linecap="round"/>`
  out += `<path d="M78 70 C100 44 200 44 222 70" fill="none" stroke="${cushion}" stroke-width="9" stroke-linecap="round"/>`
  for (const cx of [60, 240]) {
    out += `<rect x="${cx - 34}" y="150" width="68" height="120" rx="30" fill="${body}" stroke="${edge}" stroke-width="3"/>`
    out += `<rect x="${cx - 22}" y="166" width="44" height="88" rx="20" fill="${shade(body, luminance(body) > 0.5 ? -0.1 : 0.1)}"/>`
    out += `<circle cx="${cx}" cy="210" r="9" fill="${contrast(body)}" opacity="0.7"/>`
  }
  out += `<path d="M40 250 Q30 290 92 290" fill="none" stroke="${edge}" stroke-width="5" stroke-linecap="round"/><circle cx="96" cy="290" r="6" fill="${edge}"/>`
  return svg(300, 300, out)
}

export interface PadLook {
  body: string
  back?: boolean
  pro?: boolean
  /** One of the four back paddles shown chosen (1-4); 0 shows all plain. */
  paddle?: number
}

export function gamepad(look: PadLook): string {
  const body = look.body
  const edge = shade(body, luminance(body) > 0.5 ? -0.3 : 0.3)
  const detail = luminance(body) > 0.5 ? '#3a3f47' : '#d6dbe2'
  let out = `<ellipse cx="170" cy="232" rx="130" ry="10" fill="#000" opacity="0.2"/>`
  out += `<path d="M90 40 L250 40 C300 40 326 90 334 160 C340 210 318 232 292 222 C270 214 256 180 232 170 L108 170 C84 180 70 214 48 222 C22 232 0 210 6 160 C14 90 40 40 90 40 Z" fill="${body}" stroke="${edge}" stroke-width="3"/>`
  if (!look.back) {
    for (const [cx, cy] of [
      [96, 96],
      [212, 140],
    ])
      out += `<circle cx="${cx}" cy="${cy}" r="24" fill="${shade(body, -0.25)}"/><circle cx="${cx}" cy="${cy}" r="15" fill="${detail}"/>`
    out += `<path d="M122 130 h10 v-10 h10 v10 h10 v10 h-10 v10 h-10 v-10 h-10 Z" transform="translate(-14 0)" fill="${detail}"/>`
    for (const [cx, cy, c] of [
      [246, 84, '#5cb779'],
      [268, 106, '#c93a41'],
      [224, 106, '#4a7fd6'],
      [246, 128, '#f1d44a'],
    ] as const)
      out += `<circle cx="${cx}" cy="${cy}" r="10" fill="${c}" stroke="${shade(c, -0.3)}" stroke-width="1.5"/>`
    out += `<rect x="150" y="78" width="14" height="7" rx="3.5" fill="${detail}"/><rect x="176" y="78" width="14" height="7" rx="3.5" fill="${detail}"/>`
    if (look.pro) out += `<circle cx="170" cy="60" r="7" fill="${mix(detail, '#35d0ff', 0.6)}"/>`
  } else {
    out += `<path d="M70 44 Q90 26 130 34" fill="none" stroke="${detail}" stroke-width="9" stroke-linecap="round"/><path d="M270 44 Q250 26 210 34" fill="none" stroke="${detail}" stroke-width="9" stroke-linecap="round"/>`
    const paddles = [
      [112, 150],
      [228, 150],
      [98, 186],
      [242, 186],
    ]
    paddles.forEach(([cx, cy], i) => {
      const on = look.paddle === i + 1
      out += `<rect x="${cx - 15}" y="${cy - 10}" width="30" height="20" rx="9" fill="${on ? '#35d0ff' : shade(body, -0.28)}" stroke="${on ? '#b9f0ff' : edge}" stroke-width="2"/>`
    })
  }
  return svg(340, 244, out)
}

/** A thumb stick seen from above. */
export function stick(body: string): string {
  const edge = shade(body, luminance(body) > 0.5 ? -0.3 : 0.3)
  let out = `<circle cx="60" cy="62" r="52" fill="#000" opacity="0.2"/><circle cx="60" cy="60" r="52" fill="${shade(body, -0.15)}" stroke="${edge}" stroke-width="3"/>`
  out += `<circle cx="60" cy="60" r="36" fill="${body}"/><circle cx="60" cy="60" r="28" fill="none" stroke="${edge}" stroke-width="2" stroke-dasharray="4 4"/>`
  return svg(120, 120, out)
}

export function keySwitch(stem: string): string {
  let out = `<rect x="10" y="12" width="100" height="100" rx="12" fill="#000" opacity="0.2"/><rect x="8" y="8" width="100" height="100" rx="12" fill="#2d3138" stroke="#4b515b" stroke-width="3"/>`
  out += `<rect x="24" y="24" width="68" height="68" rx="8" fill="#e8ebef" opacity="0.35"/>`
  out += `<path d="M50 34 h16 v16 h16 v16 h-16 v16 h-16 v-16 h-16 v-16 h16 Z" fill="${stem}" stroke="${shade(stem, -0.3)}" stroke-width="2"/>`
  return svg(116, 116, out)
}

export function keycap(body: string, units: number, glyph: 'backspace' | 'windows'): string {
  const w = Math.round(units * 60)
  const mark = contrast(body)
  let out = `<rect x="2" y="4" width="${w - 4}" height="56" rx="8" fill="${shade(body, -0.3)}"/><rect x="8" y="4" width="${w - 16}" height="44" rx="6" fill="${body}"/>`
  out +=
    glyph === 'backspace'
      ? `<path d="M${w / 2 - 18} 26 l10 -10 h26 v20 h-26 Z" fill="none" stroke="${mark}" stroke-width="3" stroke-linejoin="round"/>`
      : `<path d="M${w / 2 - 12} 16 h11 v9 h-11 Z M${w / 2 + 1} 16 h11 v9 h-11 Z M${w / 2 - 12} 27 h11 v9 h-11 Z M${w / 2 + 1} 27 h11 v9 h-11 Z" fill="${mark}"/>`
  return svg(w, 64, out)
}

export function leaf(body: string): string {
  const out = `<path d="M12 52 C12 20 30 8 56 8 C56 36 44 52 12 52 Z" fill="${body}" stroke="${shade(body, -0.3)}" stroke-width="2.5"/><path d="M14 50 Q30 30 50 14" fill="none" stroke="${shade(body, -0.3)}" stroke-width="2"/>`
  return svg(64, 64, out)
}

// ---- small pictograms ----

const ICON = 48

/** Lighting-effect pictograms, one per effect; the chosen look is brighter. */
export function effectIcon(index: number, active: boolean): string {
  const c = active ? '#35d0ff' : '#9aa7b6'
  const c2 = active ? '#ffb347' : '#6c7887'
  const s = `stroke="${c}" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"`
  const s2 = `stroke="${c2}" stroke-width="3" fill="none" stroke-linecap="round"`
  const shapes = [
    `<path d="M6 30 Q14 18 22 30 T38 30 T46 30" ${s}/><path d="M6 20 Q14 8 22 20 T38 20" ${s2}/>`, // waves
    `<path d="M8 36 A16 16 0 0 1 40 36" ${s}/><path d="M14 36 A10 10 0 0 1 34 36" ${s2}/><path d="M20 36 A4 4 0 0 1 28 36" ${s}/>`, // rainbow
    `<path d="M24 24 m0 -4 a4 4 0 1 1 -4 4 a8 8 0 1 1 8 8 a12 12 0 1 1 -12 -12" ${s}/>`, // spiral
    `<path d="M8 40 V24 M16 40 V14 M24 40 V20 M32 40 V10 M40 40 V26" ${s}/>`, // spectrum
    `<circle cx="24" cy="24" r="14" ${s}/><circle cx="24" cy="24" r="6" fill="${c2}"/>`, // breathing
    `<rect x="10" y="10" width="28" height="28" rx="5" fill="${c}"/>`, // steady
    `<rect x="17" y="17" width="14" height="14" rx="3" fill="${c}"/><circle cx="24" cy="24" r="16" ${s2}/>`, // reactive
    `<circle cx="24" cy="24" r="4" fill="${c}"/><circle cx="24" cy="24" r="11" ${s}/><circle cx="24" cy="24" r="18" ${s2}/>`, // ripple
    `<path d="M24 8 L28 20 L40 20 L30 28 L34 40 L24 32 L14 40 L18 28 L8 20 L20 20 Z" ${s}/>`, // burst
    `<circle cx="12" cy="14" r="3" fill="${c}"/><circle cx="34" cy="10" r="2" fill="${c2}"/><circle cx="26" cy="28" r="3" fill="${c}"/><circle cx="10" cy="36" r="2" fill="${c2}"/><circle cx="38" cy="36" r="3" fill="${c}"/>`, // stars
    `<circle cx="24" cy="24" r="5" fill="${c2}"/><path d="M24 6 V14 M24 34 V42 M6 24 H14 M34 24 H42 M11 11 L17 17 M31 31 L37 37 M37 11 L31 17 M11 37 L17 31" ${s}/>`, // bloom
    `<path d="M8 16 H40 M8 24 H40 M8 32 H40" ${s}/><path d="M30 10 L40 16 L30 22" ${s2}/>`, // scrolling
    `<path d="M4 28 Q14 10 24 24 Q34 10 44 28" ${s}/><path d="M24 24 V40" ${s2}/>`, // wings
    `<path d="M24 40 V18 M16 26 L24 18 L32 26" ${s}/><path d="M12 40 H36" ${s2}/>`, // surge
    `<path d="M14 12 L12 20 M24 10 L22 18 M34 12 L32 20 M18 26 L16 34 M30 26 L28 34" ${s}/>`, // rain
    `<path d="M8 24 H40" ${s}/><path d="M24 8 V40" ${s2}/><circle cx="24" cy="24" r="8" ${s}/>`, // scan
    `<path d="M8 40 L24 8 L40 40 Z" ${s}/><path d="M16 32 H32" ${s2}/>`, // ascend
    `<path d="M6 34 L18 22 L26 30 L42 12" ${s}/><path d="M34 12 H42 V20" ${s}/>`, // speed
    `<path d="M10 38 L38 10" ${s2}/><circle cx="16" cy="16" r="6" ${s}/><path d="M28 32 L34 26 L40 32 L34 38 Z" fill="${c}"/>`, // custom
    `<path d="M18 34 V12 L38 8 V30" ${s}/><circle cx="14" cy="34" r="5" fill="${c}"/><circle cx="34" cy="30" r="5" fill="${c}"/>`, // music
    `<circle cx="24" cy="24" r="14" ${s2}/><path d="M14 34 L34 14" ${s}/>`, // off
    `<path d="M14 8 L14 34 L20 28 L25 40 L30 38 L25 26 L33 26 Z" ${s}/>`, // follow
  ]
  return svg(ICON, ICON, shapes[index % shapes.length])
}

export type UiIcon = 'refresh' | 'zoom-in' | 'zoom-out' | 'counter-clockwise' | 'clockwise' | 'swap' | 'board'

export function uiIcon(kind: UiIcon, variant = 0): string {
  const s = 'stroke="#c9d4e0" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"'
  const a = 'stroke="#35d0ff" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"'
  switch (kind) {
    case 'refresh':
      return svg(ICON, ICON, `<path d="M38 24 A14 14 0 1 1 33 13" ${s}/><path d="M34 6 V14 H26" ${s}/>`)
    case 'zoom-in':
    case 'zoom-out':
      return svg(
        ICON,
        ICON,
        `<circle cx="21" cy="21" r="12" ${s}/><path d="M30 30 L40 40" ${s}/><path d="M15 21 H27${kind === 'zoom-in' ? ' M21 15 V27' : ''}" ${s}/>`,
      )
    case 'counter-clockwise':
    case 'clockwise': {
      const flip = kind === 'clockwise' ? ' transform="translate(48 0) scale(-1 1)"' : ''
      return svg(ICON, ICON, `<g${flip}><path d="M12 24 A12 12 0 1 0 18 13" ${s}/><path d="M10 8 L18 13 L12 20" ${s}/></g>`)
    }
    case 'swap':
      return svg(ICON, ICON, `<path d="M10 16 H36 M30 10 L36 16 L30 22" ${s}/><path d="M38 32 H12 M18 26 L12 32 L18 38" ${a}/>`)
    case 'board': {
      // Keyboard pictograms of the performance pages; the variant moves the lit key.
      let out = `<rect x="4" y="12" width="88" height="40" rx="6" ${s}/>`
      for (let r = 0; r < 3; r++)
        for (let c = 0; c < 8; c++) {
          const lit = (r * 8 + c) % 7 === variant % 7
          out += `<rect x="${10 + c * 10}" y="${17 + r * 11}" width="7" height="7" rx="1.5" fill="${lit ? '#35d0ff' : '#6c7887'}"/>`
        }
      return svg(96, 64, out)
    }
  }
}

/** The face of a game-controller button: round for the face buttons, a pill for the rest. */
export function padButton(label: string, active: boolean): string {
  const round = ['A', 'B', 'X', 'Y', 'L3', 'R3'].includes(label)
  const arrows: Record<string, string> = { Up: 'M16 9 L23 19 H9 Z', Down: 'M16 23 L23 13 H9 Z', Left: 'M9 16 L19 9 V23 Z', Right: 'M23 16 L13 9 V23 Z' }
  const fill = active ? '#35d0ff' : '#3b4654'
  const mark = active ? '#0c2a38' : '#d6dbe2'
  const shape = round ? `<circle cx="16" cy="16" r="14" fill="${fill}"/>` : `<rect x="2" y="6" width="28" height="20" rx="10" fill="${fill}"/>`
  const inner = arrows[label]
    ? `<path d="${arrows[label]}" fill="${mark}"/>`
    : `<text x="16" y="20.5" text-anchor="middle" font-family="sans-serif" font-size="${label.length > 2 ? 8 : label.length > 1 ? 10 : 13}" font-weight="700" fill="${mark}">${label}</text>`
  return svg(32, 32, shape + inner)
}
