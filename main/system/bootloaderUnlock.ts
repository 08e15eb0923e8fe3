// Answers a JT bootloader's unlock challenge for the page. The bootloader's key is
// the maker's: a setting of this process (`lumadeck.jtBootloader` in config.json),
// so it never reaches the page, a log line or an error text.
import { computeUnlockResponse, isBootloaderSecret, type BootloaderSecret } from '../../common/teaUnlock'

export const BOOTLOADER_SECRET_KEY = 'jtBootloader'

export const NO_BOOTLOADER_KEY =
  'The JT keyboard bootloader key is not set: add "jtBootloader" to the "lumadeck" settings in config.json to flash this keyboard'

export function readBootloaderSecret(settings: { get(key: string): unknown } | null | undefined): BootloaderSecret | null {
  try {
    const record = settings?.get('lumadeck') as Record<string, unknown> | undefined
    const v = record && typeof record === 'object' ? record[BOOTLOADER_SECRET_KEY] : undefined
    return isBootloaderSecret(v) ? v : null
  } catch {
    return null
  }
}

export function bootloaderUnlock(arg: unknown, secret: BootloaderSecret | null): number[] {
  const req = (arg ?? {}) as { challenge?: unknown; level?: unknown }
  const challenge = req.challenge
  const level = req.level
  if (!Array.isArray(challenge) || challenge.length !== 16 || !challenge.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    throw new Error('bootloader unlock: the challenge must be 16 bytes')
  }
  if (!Number.isInteger(level) || (level as number) < 0 || (level as number) > 255) throw new Error('bootloader unlock: bad level')
  if (!secret) throw new Error(NO_BOOTLOADER_KEY)
  return Array.from(computeUnlockResponse(challenge, level as number, secret))
}
