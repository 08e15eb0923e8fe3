// What the JT firmware paths offer the device picker: the two boards in normal
// mode and the product ids their bootloaders show.
import type { HidDeviceFilter } from '../../platform/hid'

export const JT_VENDOR_ID = 0x373b
export const JT_USAGE_PAGE = 0xffa0
export const JT_USAGE = 1

/** The boards in normal mode. */
export const JT_NORMAL_PRODUCT_IDS: readonly number[] = [0x1089, 0x10b4]
const BOLT52_MARKS = ['BOLT 52', 'Ulvar BOLT 52HE EXTREME'] as const
const PLAYER_MARKS = ['Bolt52 PlayerEdition', 'Ulvar BOLT 52HE PROFESSIONAL'] as const

/** Product ids of a board in bootloader mode: the marks its image must carry, and those of the other board it must not. */
export const JT_BOOT_MARKS: Readonly<Record<number, { own: readonly string[]; other: readonly string[] }>> = {
  0xee88: { own: BOLT52_MARKS, other: PLAYER_MARKS },
  0x2039: { own: BOLT52_MARKS, other: PLAYER_MARKS },
  0x205a: { own: PLAYER_MARKS, other: BOLT52_MARKS },
}

export const jtBootFilters: HidDeviceFilter[] = [
  { vendorId: JT_VENDOR_ID, productId: 0x1089, usagePage: JT_USAGE_PAGE, usage: JT_USAGE },
  { vendorId: JT_VENDOR_ID, productId: 0x10b4, usagePage: JT_USAGE_PAGE, usage: JT_USAGE },
  { vendorId: 0x1c4f, productId: 0xee88 },
  { vendorId: JT_VENDOR_ID, productId: 0x205a },
  { vendorId: JT_VENDOR_ID, productId: 0x2039 },
]

/** The upgrade dialog's name for the same table. */
export const jtUpgradeFilters = jtBootFilters

export const isJtBootDevice = (d: { vendorId: number; productId: number }): boolean =>
  jtBootFilters.slice(2).some((f) => f.vendorId === d.vendorId && f.productId === d.productId)

export const isJtNormalDevice = (d: { vendorId: number; productId: number }): boolean =>
  d.vendorId === JT_VENDOR_ID && JT_NORMAL_PRODUCT_IDS.includes(d.productId)
