// How a Gtech key action is shown on a key cap and in its tooltip, which
// firmware versions a keyboard reports, and when it runs the new firmware
// (which decides the travel unit: 0.02 mm steps instead of 0.1 mm).
import { GtechKeyClass, type KeyAction } from '@/protocols/gtech-keyboard/actions'
import { gtechKeyLookup } from './menus'

export interface GtechKeyTip {
  icon?: string
  label: string
}

const advancedTips: Partial<Record<number, string>> = {
  [GtechKeyClass.dks]: 'keyboard-tip-dks',
  [GtechKeyClass.mt]: 'keyboard-tip-mt',
  [GtechKeyClass.oks]: 'keyboard-tip-oks',
  [GtechKeyClass.socd]: 'keyboard-tip-socd',
  [GtechKeyClass.rs]: 'keyboard-tip-rs',
}

export function gtechKeyTip(action: KeyAction): GtechKeyTip {
  const row = gtechKeyLookup.find((r) => r.classes.includes(action.keyClass))
  if (row) {
    const text = action.toString()
    const hit = row.entries.find((e) => e.value.toString() === text)
    return hit ? { icon: hit.icon, label: hit.label } : { label: '' }
  }
  if (action.keyClass === GtechKeyClass.tgl) return { icon: 'keyboard-tip-tgl', label: 'tgl' }
  const icon = advancedTips[action.keyClass]
  if (icon) return { icon, label: action.i18nText }
  return { label: action.i18nText }
}

export interface GtechVersions {
  mcu1: string
  mcu2: string
}

/** The two versions as the pages show and compare them. */
export function gtechMcuVersions(keyboardInfo: { mcu1Version: string; mcu2Version: string }, type: string | undefined): GtechVersions {
  const { mcu1Version, mcu2Version } = keyboardInfo
  if (type === 'Ulvar57') return { mcu1: mcu1Version, mcu2: mcu2Version }
  // Some 68-key boards report their second controller's version in the first field.
  if (parseInt(mcu2Version, 10) === 0) return { mcu1: '0000', mcu2: mcu1Version }
  if (mcu2Version.toLowerCase() === 'ffff') return { mcu1: mcu1Version, mcu2: '0000' }
  return { mcu1: mcu1Version, mcu2: mcu2Version }
}

/** A version text read as the decimal number its digits spell; NaN when it holds a letter. */
function versionNumber(text: string | undefined): number {
  return typeof text === 'string' && /^\d+$/.test(text) ? Number(text) : NaN
}

const NEW_FIRMWARE_MODELS = ['Ulvar46 L', 'Ulvar46 Air']

export function isNewFirmware(
  custom: { type?: string; deviceName?: string; firmwareVersion?: { mcu1: string; mcu2: string } } | undefined,
  keyboardInfo: { mcu1Version: string; mcu2Version: string } | undefined,
): boolean {
  if (!custom || !keyboardInfo || !NEW_FIRMWARE_MODELS.includes(custom.deviceName ?? '') || !custom.firmwareVersion) return false
  const v = gtechMcuVersions(keyboardInfo, custom.type)
  // NaN compares false, so a version with a letter never counts as new.
  return versionNumber(v.mcu1) >= versionNumber(custom.firmwareVersion.mcu1) && versionNumber(v.mcu2) >= versionNumber(custom.firmwareVersion.mcu2)
}

/** Millimetres of one travel step. */
export function gtechTravelStepMm(newFirmware: boolean): number {
  return newFirmware ? 0.02 : 0.1
}
