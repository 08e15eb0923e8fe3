// Drag data "change-key": a dragged key action as JSON {dataView: byte list, offset}.
import type { ChangeKeyPayload } from './types'

export const CHANGE_KEY = 'change-key'
/** Drag data that marks a drag started in this page; a drop without this page's token came from elsewhere. */
export const CHANGE_KEY_TOKEN = 'change-key-token'
const pageToken = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`

export function writeChangeKey(transfer: DataTransfer | null | undefined, payload: ChangeKeyPayload): void {
  transfer?.setData(CHANGE_KEY, JSON.stringify({ dataView: Array.from(payload.dataView), offset: payload.offset }))
  transfer?.setData(CHANGE_KEY_TOKEN, pageToken)
}

/** The dropped payload only when the drag was started by this page (`writeChangeKey`); otherwise null. */
export function readOwnChangeKey(transfer: DataTransfer | null | undefined): ChangeKeyPayload | null {
  if (!transfer || transfer.getData(CHANGE_KEY_TOKEN) !== pageToken) return null
  return readChangeKey(transfer)
}

/** The dropped payload, or null when the drop carries none or a malformed one. */
export function readChangeKey(transfer: DataTransfer | null | undefined): ChangeKeyPayload | null {
  const text = transfer?.getData(CHANGE_KEY)
  if (!text) return null
  return parseChangeKey(text)
}

export function parseChangeKey(text: string): ChangeKeyPayload | null {
  try {
    const value = JSON.parse(text) as unknown
    if (!value || typeof value !== 'object') return null
    const { dataView, offset } = value as Record<string, unknown>
    if (!Array.isArray(dataView) || !dataView.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return null
    if (!Number.isInteger(offset) || (offset as number) < 0 || (offset as number) + 2 > dataView.length) return null
    return { dataView: dataView as number[], offset: offset as number }
  } catch {
    return null
  }
}
