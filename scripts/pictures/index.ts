// Draws every device picture that the image tables and the catalogues name, at
// the path they name it by, below assets/images. The drawings come from our own
// data (the key rows, the model and cover catalogues, the image table); this
// script is their source, so the files are never edited by hand.
//
//   npx tsx scripts/pictures/index.ts          write the pictures
//   npx tsx scripts/pictures/index.ts --check  fail when a picture differs from what the script draws
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import * as gifModule from 'gifenc'
import * as d from './draw'
import { IMAGES, PREFIX, ROOT, picturePaths } from './paths'
import type { BoardSize } from './layouts'

// ---- how to draw it ----

const BOARD_SIZES: [RegExp, BoardSize][] = [
  [/^l83-skin\//, 'tkl'],
  [/(112|l120)/i, 'full'],
  [/(j95|l94pro)/, '96'],
  [/(pb57|bolt57|ulvar57|kt2|kt3|sorrel|tessaly|83|84)/i, '75'],
  [/(46|bolt52|bolt54|getch\/skin)/i, '65'],
  // The Evision 57 boards keep a function row, a column of their own and the arrows (81 keys).
  [/57/, '75'],
]
const boardSize = (p: string): BoardSize => BOARD_SIZES.find(([re]) => re.test(p))?.[1] ?? '75'
const MICE = /^(device-cover|mouse|holtex|l4|device\/c7|device\/e5)\//

const ICONS: Record<string, d.UiIcon> = {
  'fresh.png': 'refresh',
  'keyboard/zoom-in.png': 'zoom-in',
  'keyboard/zoom-out.png': 'zoom-out',
  'keyboard/ni.png': 'counter-clockwise',
  'keyboard/shun.png': 'clockwise',
  'keyboard/change.png': 'swap',
}
const EFFECTS = [
  'bowen',
  'caiyun',
  'fenghuiluzhuan',
  'guangpu',
  'huxi',
  'changliang',
  'anjiangfanying',
  'lianyi',
  'bengyijuecheng',
  'fanxingdiandian',
  'baihuaqifang',
  'gundong',
  'dapengzhanchi',
  'houjibofa',
  'yuzhongmanbu',
  'saomiao',
  'zhongzhichengcheng',
  'suduyujiqing',
  'zidingyi',
  'music',
  'quanmie',
  'ruyingsuixing',
]
const SWITCH_STEMS = ['#c93a41', '#f1d44a', '#7a4fe0']

/** The family a picture is drawn as, for the report and the tests. */
export function familyOf(rel: string): string {
  if (rel.startsWith('light/')) return 'effect icon'
  if (rel.startsWith('joy-loom/')) return rel.endsWith('.svg') ? 'game-controller button' : /S\.webp$/.test(rel) ? 'thumb stick' : 'game controller'
  if (rel.startsWith('quenby-headset/')) return 'headset'
  if (MICE.test(rel)) return 'mouse'
  if (ICONS[rel] || rel.startsWith('keyboard/')) return 'interface icon'
  if (/leaf\.png$/.test(rel)) return 'leaf'
  if (/(BACKSPACE|WIN)\.png$/.test(rel)) return 'keycap'
  if (/shaft/.test(rel)) return 'key switch'
  if (/(border|getch\/layout|75WithColumn)/.test(rel)) return 'keyboard plate'
  return 'keyboard'
}

/** The SVG of one picture (or the frames of an animated one). */
export function drawing(rel: string): string | string[] {
  const { body, second } = d.coloursOf(rel)
  const file = rel.slice(rel.lastIndexOf('/') + 1)
  switch (familyOf(rel)) {
    case 'effect icon': {
      const name = file.replace(/(-active|_active)?\.png$/, '')
      return d.effectIcon(Math.max(0, EFFECTS.indexOf(name)), /active/.test(file))
    }
    case 'game-controller button':
      return d.padButton(file.replace(/(-active)?\.svg$/, ''), file.includes('-active'))
    case 'thumb stick':
      return d.stick(/white/.test(file) ? d.coloursOf('white').body : d.coloursOf('black').body)
    case 'game controller': {
      const colour = /white/.test(file) ? d.coloursOf('white').body : d.coloursOf('black').body
      const adjust = /^Adjust(Normal)?(\d)/.exec(file)
      return d.gamepad({ body: colour, back: !!adjust || /back/.test(file), pro: /pro/.test(file), paddle: adjust && !adjust[1] ? Number(adjust[2]) : 0 })
    }
    case 'headset':
      return d.headset(body)
    case 'mouse':
      return d.mouse(body, second, /mark/.test(file))
    case 'interface icon': {
      const pm = /^pmimg(\d)\.(png|gif)$/.exec(file)
      if (pm && pm[2] === 'gif') return [0, 1, 2, 3, 4, 5, 6].map((v) => d.uiIcon('board', v))
      return pm ? d.uiIcon('board', Number(pm[1])) : d.uiIcon(ICONS[rel] ?? 'refresh')
    }
    case 'leaf':
      return d.leaf(d.mix('#5cb779', body, 0.25))
    case 'keycap':
      return d.keycap(body, file.startsWith('BACKSPACE') ? 2 : 1.25, file.startsWith('BACKSPACE') ? 'backspace' : 'windows')
    case 'key switch':
      return d.keySwitch(SWITCH_STEMS[(Number(/(\d)/.exec(file)?.[1] ?? 1) - 1) % SWITCH_STEMS.length])
    case 'keyboard plate':
      return d.keyboard({ size: boardSize(rel), body, plate: true })
    default:
      return d.keyboard({ size: boardSize(rel), body, second, knob: /hw84|hw112|l94pro|j95/.test(rel) })
  }
}

// ---- rendering ----

type WebpEncoder = (pixels: Uint8Array, width: number, height: number) => Uint8Array
let webp: WebpEncoder | undefined

// The portable (non-SIMD) build of the encoder, so every machine writes the same bytes.
async function webpEncoder(): Promise<WebpEncoder> {
  if (webp) return webp
  const dir = path.join(ROOT, 'node_modules/@jsquash/webp')
  const { default: factory } = await import(pathToFileURL(path.join(dir, 'codec/enc/webp_enc.js')).href)
  const { defaultOptions } = await import(pathToFileURL(path.join(dir, 'meta.js')).href)
  const wasmBinary = fs.readFileSync(path.join(dir, 'codec/enc/webp_enc.wasm'))
  const module = await factory({ noInitialRun: true, wasmBinary })
  const options = { ...defaultOptions, lossless: 1, quality: 50, method: 1, exact: 0 }
  webp = (pixels, width, height) => {
    const out = module.encode(pixels, width, height, options)
    if (!out) throw new Error('the WebP encoder failed')
    return new Uint8Array(out)
  }
  return webp
}

function raster(svg: string) {
  return new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false }, shapeRendering: 2 }).render()
}

export async function render(rel: string): Promise<Buffer> {
  const art = drawing(rel)
  if (rel.endsWith('.svg')) return Buffer.from(String(art) + '\n')
  if (rel.endsWith('.gif')) {
    const frames = (Array.isArray(art) ? art : [art]).map(raster)
    // The package is CommonJS: its functions sit on the default export under Node's loader.
    const gifenc: any = (gifModule as any).GIFEncoder ? gifModule : (gifModule as any).default
    const { GIFEncoder, applyPalette, quantize } = gifenc
    const gif = GIFEncoder()
    for (const fr of frames) {
      const rgba = new Uint8Array(fr.pixels)
      const palette = quantize(rgba, 64, { format: 'rgba4444', oneBitAlpha: true })
      gif.writeFrame(applyPalette(rgba, palette, 'rgba4444'), fr.width, fr.height, { palette, delay: 400, transparent: true })
    }
    gif.finish()
    return Buffer.from(gif.bytes())
  }
  const img = raster(String(art))
  if (rel.endsWith('.png')) return img.asPng()
  return Buffer.from((await webpEncoder())(new Uint8Array(img.pixels), img.width, img.height))
}

function existingFiles(dir: string, base = dir, out: string[] = []): string[] {
  if (!fs.existsSync(dir)) return out
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) existingFiles(p, base, out)
    else out.push(path.relative(base, p).split(path.sep).join('/'))
  }
  return out
}

/** Draws every picture; answers the paths whose file differs (or is missing, or is left over). */
export async function run(opts: { check: boolean }): Promise<string[]> {
  const wanted = picturePaths().map((p) => p.slice(PREFIX.length))
  const differs: string[] = []
  for (const rel of wanted) {
    const bytes = await render(rel)
    const file = path.join(IMAGES, rel)
    const same = fs.existsSync(file) && fs.readFileSync(file).equals(bytes)
    if (same) continue
    differs.push(rel)
    if (!opts.check) {
      fs.mkdirSync(path.dirname(file), { recursive: true })
      fs.writeFileSync(file, bytes)
    }
  }
  const keep = new Set(wanted)
  for (const rel of existingFiles(IMAGES)) {
    if (keep.has(rel)) continue
    differs.push(rel)
    if (!opts.check) fs.rmSync(path.join(IMAGES, rel))
  }
  return differs
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const check = process.argv.includes('--check')
  const t0 = Date.now()
  run({ check }).then(
    (differs) => {
      const took = `${Date.now() - t0} ms`
      if (check && differs.length) {
        console.error(`${differs.length} pictures differ from what scripts/pictures draws (run it and commit):\n  ${differs.slice(0, 20).join('\n  ')}`)
        process.exit(1)
      }
      console.log(check ? `all pictures are as drawn (${took})` : `${differs.length} pictures written or removed (${took})`)
    },
    (e) => {
      console.error(e)
      process.exit(1)
    },
  )
}
