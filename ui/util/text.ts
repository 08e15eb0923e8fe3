// Small text rules the pages share.
import { labelColon } from '../locales/index'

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
 * A label and the value it names, joined by the colon of the page's language
 * ("Firmware Version: V1.12" in English; the full-width colon, no space, in
 * Chinese): a colon the label's own text ends in gives way to it, so no
 * language's label runs into its value.
 */
export function labelValue(label: string, value: string | number): string {
  const bare = label.replace(/\s*[:：]?\s*$/, '')
  return bare === '' ? String(value) : `${bare}${labelColon()}${value}`
}

/** A label and the value it names, apart: a label ending in a colon as `labelValue` joins it, any other with one space unless it ends in one. */
export function labelled(label: string, value: string | number): string {
  if (/[:：]\s*$/.test(label)) return labelValue(label, value)
  return /\s$/.test(label) || label === '' ? `${label}${value}` : `${label} ${value}`
}
