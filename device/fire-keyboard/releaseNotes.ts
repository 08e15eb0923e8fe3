// Release notes come from the cloud as simple HTML. They are shown as text:
// the markup is read in an inert document (nothing in it runs or loads) and
// only its words and line breaks are kept.
const BREAKS = /^(BR|P|DIV|LI|H[1-6]|TR)$/

export function notesText(html: string): string {
  if (!html) return ''
  if (typeof DOMParser === 'undefined') return html.replace(/<[^>]*>/g, '')
  const doc = new DOMParser().parseFromString(html, 'text/html')
  let out = ''
  const walk = (n: Node) => {
    if (n.nodeType === 3) out += n.nodeValue ?? ''
    if (n.nodeType !== 1) return
    const el = n as Element
    if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE') return
    if (el.tagName === 'LI') out += '• '
    n.childNodes.forEach(walk)
    if (BREAKS.test(el.tagName)) out += '\n'
  }
  doc.body.childNodes.forEach(walk)
  return out.replace(/\n{3,}/g, '\n\n').trim()
}
