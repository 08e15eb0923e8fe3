// Message markup: only our own message texts may carry tags; values put into
// them (names, file names, text from a device or a server) are escaped first,
// and whatever reaches the page is sanitised once more.
import { shallowRef } from 'vue'
import type { DOMPurify as Purifier } from 'dompurify'

// The sanitiser loads apart from the page's first chunk; until it is there a message
// shows as plain text, and the computed texts that read it update once it arrives.
const purifier = shallowRef<Purifier | null>(null)
let loadingPurifier: Promise<Purifier> | null = null

export function loadSanitizer(): Promise<Purifier> {
  loadingPurifier ??= import('dompurify').then((m) => (purifier.value = m.default))
  return loadingPurifier
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/** Tagged template: the literal parts are our markup, every value is escaped. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0]
  values.forEach((v, i) => {
    out += escapeHtml(v) + strings[i + 1]
  })
  return out
}

/** Keeps plain formatting tags and links; drops scripts, handlers and the like. */
export function sanitizeMessage(markup: unknown): string {
  if (markup === undefined || markup === null) return ''
  const DOMPurify = purifier.value
  if (!DOMPurify) {
    void loadSanitizer()
    return escapeHtml(markup)
  }
  return DOMPurify.sanitize(String(markup), {
    ALLOWED_TAGS: ['a', 'b', 'strong', 'i', 'em', 'u', 'br', 'p', 'span', 'div', 'ul', 'ol', 'li', 'small', 'code'],
    ALLOWED_ATTR: ['href', 'target', 'class', 'style', 'title'],
    ALLOWED_URI_REGEXP: /^(?:https?:|#)/i,
  })
}
