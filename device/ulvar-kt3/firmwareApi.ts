// The cloud's latest firmware of the KT3.
import { FirmwareApi } from '@/firmware/catalogue'

export interface Kt3FirmwareRecord {
  version: string
  fw_download_url?: string
}

/** The catalogue record, or undefined when the query fails in any way. */
export async function kt3FirmwareVersion(): Promise<Kt3FirmwareRecord | undefined> {
  const data = (await FirmwareApi.kt3FirmwareVersion()) as Kt3FirmwareRecord | undefined
  return data && typeof data === 'object' && (typeof data.version === 'string' || typeof data.version === 'number')
    ? { ...data, version: String(data.version) }
    : undefined
}

/** The decimal integer at the start of a version text; NaN when it starts with no digit. */
export function leadingInteger(v: unknown): number {
  const m = /^\s*(\d+)/.exec(String(v ?? ''))
  return m ? Number.parseInt(m[1], 10) : Number.NaN
}

/** True when the cloud's version is the greater one; unreadable versions never are. */
export function cloudIsNewer(cloud: unknown, keyboard: unknown): boolean {
  const c = leadingInteger(cloud)
  const k = leadingInteger(keyboard)
  return Number.isFinite(c) && Number.isFinite(k) && c > k
}
