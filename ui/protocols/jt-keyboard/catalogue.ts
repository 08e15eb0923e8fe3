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

/** The same marks for a board still in its normal mode (the dialog checks the image before the board restarts). */
const JT_NORMAL_MARKS: Readonly<Record<number, { own: readonly string[]; other: readonly string[] }>> = {
  0x1089: JT_BOOT_MARKS[0x2039],
  0x10b4: JT_BOOT_MARKS[0x205a],
}

/** Every start of the mark's bytes in the image. */
function starts(image: Uint8Array, mark: Uint8Array): number[] {
  const out: number[] = []
  outer: for (let i = 0; i + mark.length <= image.length; i++) {
    for (let j = 0; j < mark.length; j++) if (image[i + j] !== mark[j]) continue outer
    out.push(i)
  }
  return out
}

/**
 * Whether the image is for the board of this product id (in either mode): it holds one
 * of the board's marks, and every other board's mark it holds lies inside one of the
 * board's own ("BOLT 52" is part of "Ulvar BOLT 52HE PROFESSIONAL").
 */
export function jtImageFits(image: Uint8Array, productId: number): boolean {
  const marks = JT_BOOT_MARKS[productId] ?? JT_NORMAL_MARKS[productId]
  if (!marks) return false
  const enc = new TextEncoder()
  const own = marks.own.flatMap((m) => {
    const bytes = enc.encode(m)
    return starts(image, bytes).map((at) => [at, at + bytes.length] as const)
  })
  if (own.length === 0) return false
  return marks.other.every((m) => {
    const bytes = enc.encode(m)
    return starts(image, bytes).every((at) => own.some(([from, to]) => at >= from && at + bytes.length <= to))
  })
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

/** The ids a board of this normal-mode product id shows in its boot loader: those whose image is the board's own. */
export function jtBootIdsOf(productId: number): { vendorId: number; productId: number }[] {
  const own = JT_NORMAL_MARKS[productId]?.own
  return own
    ? jtBootFilters
        .slice(2)
        .filter((f) => JT_BOOT_MARKS[f.productId!]?.own === own)
        .map((f) => ({ vendorId: f.vendorId!, productId: f.productId! }))
    : []
}

export const isJtBootDevice = (d: { vendorId: number; productId: number }): boolean =>
  jtBootFilters.slice(2).some((f) => f.vendorId === d.vendorId && f.productId === d.productId)

export const isJtNormalDevice = (d: { vendorId: number; productId: number }): boolean =>
  d.vendorId === JT_VENDOR_ID && JT_NORMAL_PRODUCT_IDS.includes(d.productId)
