// Drag data "change-key": a dragged key action as JSON {dataView: byte list, offset}.
import type { ChangeKeyPayload } from './types'

export const CHANGE_KEY = 'change-key'

export function writeChangeKey(transfer: DataTransfer | null | undefined, payload: ChangeKeyPayload): void {
  transfer?.setData(CHANGE_KEY, JSON.stringify({ dataView: Array.from(payload.dataView), offset: payload.offset }))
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
