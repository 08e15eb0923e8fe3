// A short, log-safe summary of a controller's result or error: access codes,
// tokens and passwords never reach the console.
import { REDACTED, redact } from '../../common/redact'

export { REDACTED }
export const SUMMARY_LIMIT = 200

export function summarize(value: unknown): string {
  if (value instanceof Error) return summarize(`${value.name}: ${value.message}`)
  let text: string
  try {
    const scrubbed = redact(value, { maskHex: true, compact: true, maxDepth: 4 })
    text = typeof scrubbed === 'string' ? scrubbed : (JSON.stringify(scrubbed) ?? String(scrubbed))
  } catch {
    text = String(value)
  }
  return text.length > SUMMARY_LIMIT ? `${text.slice(0, SUMMARY_LIMIT)}…` : text
}
