// Small text rules the pages share.

/** Decimals to show for a travel step: at least 2, more when the step's own text has more. */
export function displayDecimals(step: number): number {
  const text = String(step)
  const dot = text.indexOf('.')
  return dot < 0 ? 2 : Math.max(2, text.length - dot - 1)
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }

/** Plain text as markup: the markup characters escaped, each line feed a "<br>". */
export function lineBreaksToHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ENTITIES[c]).replace(/\n/g, '<br>')
}

export function isMacPlatform(userAgent: string = typeof navigator !== 'undefined' ? navigator.userAgent : ''): boolean {
  return userAgent.toUpperCase().includes('MAC')
}

/**
 * A label and the value it names, apart: one space unless the label already ends in
 * a space or in a full-width sign, which carries its own room ("固件版本：V1.12").
 */
export function labelled(label: string, value: string | number): string {
  return /[\s\u3000-\u303f\uff00-\uffef]$/u.test(label) || label === '' ? `${label}${value}` : `${label} ${value}`
}
