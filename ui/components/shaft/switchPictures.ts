// Pictures of magnetic switches, drawn here as SVG: the top housing (front),
// the bottom housing, and the stem that sinks as the actuation point grows.
function svg(body: string): string {
  return `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">${body}</svg>`)}`
}

function pictures(stem: string, housing: string): [string, string, string] {
  const top = svg(
    `<path d="M18 52 L102 52 L96 70 L24 70 Z" fill="${housing}" opacity="0.9"/><rect x="18" y="48" width="84" height="6" rx="2" fill="${housing}"/>`,
  )
  const bottom = svg(`<path d="M24 70 L96 70 L92 100 L28 100 Z" fill="#2b2b33"/><rect x="54" y="100" width="12" height="10" fill="#8a8a96"/>`)
  const stemPic = svg(
    `<rect x="48" y="14" width="24" height="40" rx="3" fill="${stem}"/><rect x="56" y="6" width="8" height="14" fill="${stem}"/><rect x="52" y="10" width="16" height="4" fill="${stem}"/>`,
  )
  return [top, bottom, stemPic]
}

/** Switch type id → its three pictures, front layer first; 0 is the fallback entry. */
export const switchPictureSets: Readonly<Record<number, readonly string[]>> = Object.freeze({
  0: pictures('#e8c547', '#b9c0cc'),
  1: pictures('#e8c547', '#b9c0cc'),
  2: pictures('#7fd1c7', '#d8dde5'),
  3: pictures('#e86a5a', '#b9c0cc'),
  4: pictures('#8f7ae8', '#b9c0cc'),
  5: pictures('#5aa0e8', '#b9c0cc'),
  6: pictures('#f2f2f2', '#6d7380'),
  7: pictures('#3dd68c', '#b9c0cc'),
})

export const FALLBACK_SWITCH = 0

/** The pictures of a switch type: by its number, else the fallback (text ids of the catalogues name a picture set we draw alike). */
export function switchPicturesOf(id: number | string | undefined): readonly string[] {
  const n = typeof id === 'number' ? id : Number.NaN
  return switchPictureSets[n] ?? switchPictureSets[FALLBACK_SWITCH]
}
