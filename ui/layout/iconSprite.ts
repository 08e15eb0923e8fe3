// The icon sprite: every assets/icons/<name>.svg becomes the symbol "icon-<name>".
const files = import.meta.glob('/assets/icons/**/*.svg', { eager: true, query: '?raw', import: 'default' }) as Record<string, string>

export const SPRITE_ID = '__svg__icons__dom__'

function symbolOf(name: string, source: string): SVGSymbolElement | null {
  const doc = new DOMParser().parseFromString(source, 'image/svg+xml')
  const svg = doc.documentElement
  if (!svg || svg.nodeName.toLowerCase() !== 'svg') return null
  const symbol = document.createElementNS('http://www.w3.org/2000/svg', 'symbol')
  symbol.setAttribute('id', `icon-${name}`)
  const viewBox = svg.getAttribute('viewBox') ?? `0 0 ${svg.getAttribute('width') ?? 24} ${svg.getAttribute('height') ?? 24}`
  symbol.setAttribute('viewBox', viewBox)
  for (const child of Array.from(svg.childNodes)) {
    // Icons are drawings only: no scripts or foreign content.
    if (child.nodeName.toLowerCase() === 'script' || child.nodeName.toLowerCase() === 'foreignobject') continue
    symbol.appendChild(document.importNode(child, true))
  }
  return symbol
}

export function buildSprite(sources: Record<string, string> = files): SVGSVGElement {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
  svg.setAttribute('id', SPRITE_ID)
  svg.setAttribute('aria-hidden', 'true')
  svg.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden')
  for (const [path, source] of Object.entries(sources)) {
    const name = path
      .split('/')
      .pop()!
      .replace(/\.svg$/, '')
    const symbol = symbolOf(name, source)
    if (symbol) svg.appendChild(symbol)
  }
  return svg
}

/** Inserts the sprite before the body's last child once the document is parsed; once only. */
export function insertIconSprite(sources?: Record<string, string>): void {
  const insert = () => {
    if (document.getElementById(SPRITE_ID)) return
    const body = document.body
    body.insertBefore(buildSprite(sources), body.lastChild)
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', insert, { once: true })
  else insert()
}
