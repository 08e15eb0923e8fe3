// A few icons of our own so the gallery shows the widgets' icons without the
// page's sprite; names the page's sprite already holds are left alone.
const symbols: Record<string, string> = {
  'arrow-down': '<path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" stroke-width="2"/>',
  'add-tip': '<path d="M12 5v14M5 12h14" fill="none" stroke="currentColor" stroke-width="2"/>',
  'more-level': '<circle cx="5" cy="12" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="19" cy="12" r="2"/>',
  'setting-blod':
    '<circle cx="12" cy="12" r="3.5" fill="none" stroke="currentColor" stroke-width="2"/><path d="M12 2v4M12 18v4M2 12h4M18 12h4M4.9 4.9l2.8 2.8M16.3 16.3l2.8 2.8M4.9 19.1l2.8-2.8M16.3 7.7l2.8-2.8" stroke="currentColor" stroke-width="2"/>',
  loading: '<path d="M12 3a9 9 0 1 0 9 9" fill="none" stroke="currentColor" stroke-width="2.5"/>',
  keyboard:
    '<rect x="2" y="6" width="20" height="12" rx="2" fill="none" stroke="currentColor" stroke-width="2"/><path d="M6 10h2M10 10h2M14 10h2M7 14h10" stroke="currentColor" stroke-width="2"/>',
  'mouse-in':
    '<rect x="6" y="3" width="12" height="18" rx="6" fill="none" stroke="currentColor" stroke-width="2"/><path d="M12 7v4" stroke="currentColor" stroke-width="2"/>',
  delay:
    '<circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-width="2"/><path d="M12 7v5l3 3" fill="none" stroke="currentColor" stroke-width="2"/>',
  delete: '<path d="M5 7h14M9 7V4h6v3M7 7l1 13h8l1-13" fill="none" stroke="currentColor" stroke-width="2"/>',
  star: '<path d="M12 3l2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3 6.5 20.2l1-6.2L3 9.6l6.2-.9z"/>',
}

/**
 * Builds one hidden SVG holding a symbol for each missing name and attaches it in a single step at
 * the end. It must run after the page's own sprite is in the document, since the id lookup finds
 * only attached elements. A second call finds every id and adds just an empty SVG.
 */
export function insertGallerySprite(): void {
  // Plain `createElement` would make HTML elements named svg and symbol, which draw nothing.
  const ns = 'http://www.w3.org/2000/svg'
  const svg = document.createElementNS(ns, 'svg')
  svg.setAttribute('aria-hidden', 'true')
  svg.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden')
  for (const [name, body] of Object.entries(symbols)) {
    // Without this skip, a duplicate id would resolve to the symbol here, because the SVG is
    // prepended and so comes first in document order.
    if (document.getElementById(`icon-${name}`)) continue
    const symbol = document.createElementNS(ns, 'symbol')
    symbol.setAttribute('id', `icon-${name}`)
    // The shapes are drawn on a 24-unit grid: the keyboard's outline runs from x = 2 to 2 + 20 =
    // 22.
    symbol.setAttribute('viewBox', '0 0 24 24')
    symbol.innerHTML = body
    svg.appendChild(symbol)
  }
  document.body.prepend(svg)
}
