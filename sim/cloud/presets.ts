// The stand-in preset service: for each preset tag a card list, a sound list,
// the players' profile files (the keyboard configuration file format), their
// pictures and sounds, at the paths the page asks the preset hosts for.
import type { CloudRoutes } from './route'

/**
 * The route patterns admit other tags too; `tagOf` checks against this list, and a tag outside it
 * gets a 404.
 */
export const PRESET_TAGS = ['bolt52-lynx', 'kt2', 'bolt54']

// The configuration file, written here as the format says: character codes of a
// Base64 text of JSON whose members are Base64 texts of their values' JSON.
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v), 'utf8').toString('base64')
/**
 * Wraps in three layers: each value becomes JSON in Base64, the object of those texts becomes JSON
 * in Base64 again, and each character of the result becomes its decimal code. The object begins
 * with {"n, which is eyJu in Base64, so the text begins with 101,121,74,117.
 */
export function configFileText(name: string, data: unknown, component: string): string {
  const outer = Buffer.from(JSON.stringify({ name: b64(name), data: b64(data), component: b64(component) }), 'utf8').toString('base64')
  return Array.from(outer, (c) => c.charCodeAt(0)).join(',')
}

/**
 * One player feeds both the card in the list and the profile file the card links to. `file` must
 * be lower-case letters only, as the configuration route matches nothing else, and no player's
 * `file` may begin with another's, because pictures are found by prefix.
 */
interface Player {
  file: string
  title: string
  value: number
  apc: number
  rt: { on: number; press: number; release: number }
  colour: [number, number, number]
}

const PLAYERS: Player[] = [
  { file: 'aster', title: 'Aster', value: 2.1, apc: 0.6, rt: { on: 1, press: 0.15, release: 0.2 }, colour: [255, 105, 0] },
  // One value beyond every keyboard's travel: the page must hold it to the limits.
  { file: 'brin', title: 'Brin', value: 2.2, apc: 5, rt: { on: 1, press: 0.05, release: 9 }, colour: [9, 161, 227] },
]

const ROWS = 5
const COLS = 15

/**
 * Builds three tables of 5 × 15 = 75 entries, each entry naming its own row and column. All keys
 * of a player get the same settings: for Aster the first `rtKeys` entry is row 0, col 0, on 1,
 * press 0.15, release 0.2.
 */
function profile(p: Player) {
  const togThs = Array.from({ length: ROWS }, (_, row) => Array.from({ length: COLS }, (_, col) => ({ row, col, apc: p.apc })))
  const rtKeys = Array.from({ length: ROWS }, (_, row) => Array.from({ length: COLS }, (_, col) => ({ row, col, ...p.rt })))
  const mixAxles = Array.from({ length: ROWS }, (_, row) => Array.from({ length: COLS }, (_, col) => ({ row, col, keyType: 0 })))
  return { id: 1, name: p.title, data: { togThs, rtKeys, mixAxles } }
}

const svg = (text: string, colour: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360"><rect width="640" height="360" fill="${colour}"/><text x="32" y="200" font-family="sans-serif" font-size="48" fill="#fff">${text}</text></svg>`

/** A short silent WAV. */
function silence(ms = 120): Buffer {
  // One channel of one-byte samples at 8000 Hz: 120 ms make 960 samples and a buffer of 44 + 960 =
  // 1004 bytes. The RIFF size is 36 + 960 = 996, the total less the first eight bytes.
  const rate = 8000
  const n = Math.round((rate * ms) / 1000)
  const b = Buffer.alloc(44 + n)
  b.write('RIFF', 0)
  b.writeUInt32LE(36 + n, 4)
  b.write('WAVEfmt ', 8)
  b.writeUInt32LE(16, 16)
  b.writeUInt16LE(1, 20)
  b.writeUInt16LE(1, 22)
  b.writeUInt32LE(rate, 24)
  b.writeUInt32LE(rate, 28)
  b.writeUInt16LE(1, 32)
  b.writeUInt16LE(8, 34)
  b.write('data', 36)
  b.writeUInt32LE(n, 40)
  // Unsigned 8-bit samples rest at 128; the zeros that `alloc` leaves would be the lowest level,
  // not the middle.
  b.fill(128, 44)
  return b
}

/**
 * Registers five routes. The index names the pictures and configuration files and the sound list
 * names the WAV files, so a path changed in `cards` or `sounds` must change in the matching route
 * pattern too.
 */
export function addPresetService(cloud: CloudRoutes): void {
  // Reads `cloud.url` when a request is answered, not when the routes are added.
  const base = (tag: string) => `${cloud.url}/device/download/presets/${tag}`
  const cards = (tag: string) => [
    {
      value: 1.5,
      configUrl: '',
      buttonText: 'Use no preset',
      buttonStyles: { background: '#444444' },
      backImage: `${base(tag)}/images/none.svg`,
      card: { title: 'No preset', desc: 'Your own travel settings', logo: [`${base(tag)}/images/none.svg`, `${base(tag)}/images/none.svg`], property: [] },
    },
    ...PLAYERS.map((p) => ({
      value: p.value,
      configUrl: `${base(tag)}/${p.file}.ulvar-keyboard-config`,
      buttonText: `Apply ${p.title}`,
      buttonStyles: { background: `rgb(${p.colour.join(',')})` },
      backImage: `${base(tag)}/images/${p.file}.svg`,
      highlightColor: `rgb(${p.colour.join(',')})`,
      collimation: { code: `0;P;c;5;o;1;f;0;0t;1;0l;3;0o;2;0a;1`, image: `${base(tag)}/images/${p.file}-crosshair.svg` },
      card: {
        title: p.title,
        desc: `${p.title}'s travel`,
        logo: [`${base(tag)}/images/${p.file}.svg`, `${base(tag)}/images/${p.file}.svg`],
        property: [{ title: 'Speed', level: 4, icon: [`${base(tag)}/images/dot.svg`, `${base(tag)}/images/dot.svg`] }],
      },
    })),
  ]
  const sounds = (tag: string) => [`${base(tag)}/audio/one.wav`, `${base(tag)}/audio/two.wav`, `${base(tag)}/audio/pa.wav`]
  // Null stands for both a failed match and an unknown tag, so the handlers need one test only.
  const tagOf = (r: { match: RegExpExecArray | null }) => (r.match && PRESET_TAGS.includes(r.match[1]) ? r.match[1] : null)
  const cors = { 'Access-Control-Allow-Origin': '*' }

  cloud.route('GET', /^\/device\/download\/presets\/([A-Za-z0-9_-]+)\/index\.json$/, (_q, _u, r) => {
    const tag = tagOf(r)
    if (!tag) return r.json(404, { code: 404 })
    // Written by hand because `r.ok` puts its content under `data`, while this body is the bare
    // array of cards.
    r.res.writeHead(200, { 'Content-Type': 'application/json', ...cors })
    r.res.end(JSON.stringify(cards(tag)))
  })
  cloud.route('GET', /^\/device\/download\/presets\/([A-Za-z0-9_-]+)\/audio\/urls\.json$/, (_q, _u, r) => {
    const tag = tagOf(r)
    if (!tag) return r.json(404, { code: 404 })
    r.res.writeHead(200, { 'Content-Type': 'application/json', ...cors })
    r.res.end(JSON.stringify(sounds(tag)))
  })
  cloud.route('GET', /^\/device\/download\/presets\/([A-Za-z0-9_-]+)\/([a-z]+)\.ulvar-keyboard-config$/, (_q, _u, r) => {
    // An unknown tag gives null and an unknown player undefined; both end in the same 404.
    const p = tagOf(r) && PLAYERS.find((x) => x.file === r.match![2])
    if (!p) return r.json(404, { code: 404 })
    r.res.writeHead(200, { 'Content-Type': 'text/plain', ...cors })
    r.res.end(configFileText(p.title, profile(p), 'bit-keyboard'))
  })
  cloud.route('GET', /^\/device\/download\/presets\/([A-Za-z0-9_-]+)\/images\/([a-z-]+)\.svg$/, (_q, _u, r) => {
    if (!tagOf(r)) return r.json(404, { code: 404 })
    const name = r.match![2]
    // The prefix lets `aster-crosshair` find Aster as `aster` does. `none` and `dot` match no
    // player and are drawn on dark grey under their own names.
    const p = PLAYERS.find((x) => name.startsWith(x.file))
    r.res.writeHead(200, { 'Content-Type': 'image/svg+xml', ...cors })
    r.res.end(svg(p ? p.title : name, p ? `rgb(${p.colour.join(',')})` : '#333'))
  })
  cloud.route('GET', /^\/device\/download\/presets\/([A-Za-z0-9_-]+)\/audio\/([a-z]+)\.wav$/, (_q, _u, r) => {
    if (!tagOf(r)) return r.json(404, { code: 404 })
    const b = silence()
    r.res.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': String(b.length), ...cors })
    r.res.end(b)
  })
}

/**
 * The content-delivery paths: the pictures of named images that the program does
 * not package. The stand-in draws each one as a labelled card under the asked name.
 */
export function addContentDelivery(cloud: CloudRoutes): void {
  // Folders may be nested, but each segment must start with a letter, digit, underscore or hyphen,
  // and the name must end in a lower-case picture extension.
  cloud.route('GET', /^\/device\/ossAssets\/((?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*\.(?:png|webp|jpe?g|gif|svg))$/, (_q, _u, r) => {
    const name = r.match![1]
    if (name.split('/').some((s) => s === '.' || s === '..')) return r.json(404, { code: 404 })
    const label = name.slice(name.lastIndexOf('/') + 1).replace(/\.[a-z]+$/, '')
    // The body is SVG whatever extension was asked for, even .png, so the header must state the
    // type the bytes really have.
    r.res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Access-Control-Allow-Origin': '*' })
    // Of the characters the route admits, this drops the dots left in the label:
    // `icons/pad.v2.png` gives `pad.v2` and is drawn as `padv2`.
    r.res.end(svg(label.replace(/[^A-Za-z0-9 _-]/g, ''), '#2b3140'))
  })
}
