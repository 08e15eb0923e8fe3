// The icon sprite: every assets/icons/<name>.svg becomes the symbol "icon-<name>".
import { ref } from 'vue'
import { afterNextFrame } from './nextFrame'

export const SPRITE_ID = '__svg__icons__dom__'

const SVG_NS = 'http://www.w3.org/2000/svg'
const nameOf = (path: string) =>
  path
    .split('/')
    .pop()!
    .replace(/\.svg$/, '')

/** One icon's drawing as a symbol of this document; null when it is not an SVG drawing. */
function symbolOf(name: string, svg: Element): SVGSymbolElement | null {
  if (svg.nodeName.toLowerCase() !== 'svg') return null
  const symbol = document.createElementNS(SVG_NS, 'symbol')
  symbol.setAttribute('id', `icon-${name}`)
  symbol.setAttribute('viewBox', svg.getAttribute('viewBox') ?? `0 0 ${svg.getAttribute('width') ?? 24} ${svg.getAttribute('height') ?? 24}`)
  // Icons are drawings only: no scripts or foreign content.
  for (const bad of Array.from(svg.querySelectorAll('script, foreignObject'))) bad.remove()
  symbol.append(...Array.from(svg.childNodes))
  return symbol
}

const parse = (source: string) => new DOMParser().parseFromString(source, 'image/svg+xml')
const failed = (doc: Document) => doc.getElementsByTagName('parsererror').length > 0

/** `sources`: each icon file's text by its path (see ./iconFiles). */
export function buildSprite(sources: Record<string, string>): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg')
  svg.setAttribute('id', SPRITE_ID)
  svg.setAttribute('aria-hidden', 'true')
  svg.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden')
  const entries = Object.entries(sources)
  // All icons in one parse: a parse per icon costs the start tens of milliseconds.
  // Should one icon be broken (or hold more or less than one drawing), each is parsed alone.
  const all = parse(`<svg xmlns="${SVG_NS}">${entries.map(([, source]) => source).join('')}</svg>`)
  // One drawing per file, or the names would slip onto the wrong drawings.
  const together = !failed(all) && all.documentElement.children.length === entries.length
  const drawings = !together
    ? entries.map(([, source]) => {
        const doc = parse(source)
        return failed(doc) ? null : doc.documentElement
      })
    : Array.from(document.adoptNode(all.documentElement).children)
  entries.forEach(([path], i) => {
    const drawing = drawings[i]
    const symbol = drawing && symbolOf(nameOf(path), drawing)
    if (symbol) svg.appendChild(symbol)
  })
  return svg
}

/** Inserts the sprite before the body's last child once the document is parsed; once only. */
export function insertIconSprite(sources: Record<string, string>): void {
  const insert = () => {
    if (document.getElementById(SPRITE_ID)) return
    const body = document.body
    body.insertBefore(buildSprite(sources), body.lastChild)
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', insert, { once: true })
  else insert()
}

/** True while a sprite is on its way: an icon then waits for it rather than showing its stand-in text. */
export const spriteComing = ref(false)

/**
 * The sprite once the page has drawn its first frame: the icons' texts are a chunk of their
 * own and building the sprite takes tens of milliseconds, and an icon whose symbol comes a
 * frame later keeps its size meanwhile. `sources` are the icon files' texts (all of ours when not given).
 */
export function insertIconSpriteAfterPaint(sources?: Record<string, string>): Promise<void> {
  spriteComing.value = true
  return afterNextFrame()
    .then(async () => insertIconSprite(sources ?? (await import('./iconFiles')).iconFiles))
    .catch((e) => console.error('the icon sprite could not be built', e))
    .finally(() => (spriteComing.value = false))
}
