// Styled console lines; "error" and "sls-log" entries also go to the main process.
import { ipcRenderer } from '../platform/ipc'
import { setNoticeLogger } from './notice'
import { redact } from '../../common/redact'

/**
 * Kind, then level, gives the text colour and the background. A pair not listed here is drawn in
 * `message.default`.
 */
export const logStyles: Record<string, Record<string, [string, string]>> = {
  message: {
    default: ['#fff', '#333'],
    error: ['#333', '#fa709a'],
    warning: ['#333', '#fee140'],
    info: ['#333', '#43e97b'],
  },
  function: {
    default: ['#fff', '#333'],
  },
}

export type LogEntry = [kind: string, level: string, data?: unknown]

/**
 * Text, numbers and null give no fields. A list gives its indexes as keys, so `['x']` becomes `{
 * 0: 'x' }`.
 */
function ownFields(data: unknown): Record<string, unknown> {
  if (data === null || data === undefined || typeof data !== 'object') return {}
  return { ...(data as Record<string, unknown>) }
}

export function logMessage([kind, level, raw]: LogEntry): void {
  // Device access codes never reach a log line or the main process's event log.
  const data = redact(raw)
  // Own keys only: a level named like an inherited member, such as "constructor", would otherwise
  // find a function instead of a colour pair.
  const style = Object.hasOwn(logStyles, kind) && Object.hasOwn(logStyles[kind], level) ? logStyles[kind][level] : logStyles.message.default
  if (level === 'error' || level === 'sls-log') {
    const fields = ownFields(data)
    // The spread comes last, so an `event_id` in the data replaces the default "error".
    const record = { event_id: level === 'error' ? 'error' : fields.event_id, ...fields }
    // A failed send is dropped, so logging cannot cause a further error.
    ipcRenderer.invoke('sls-log', record).catch(() => {})
  }
  const items = Array.isArray(data) ? data : [data]
  console.log(
    `%c${kind}%c${level}`,
    'font-weight:bold;color:#fff;background:#333;padding:0 4px',
    `font-weight:bold;color:${style[0]};background:${style[1]};padding:0 4px`,
    ...items,
  )
}

setNoticeLogger(logMessage)
