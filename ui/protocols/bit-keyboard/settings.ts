// Family settings of the bit keyboards, by "VVVV:PPPP".
import { hex, type CustomTable } from '../../hid/family'

/**
 * The vendor half is fixed, so the table can only hold products of vendor 373B. A lookup has to
 * build its key with the same `hex` formatting to find an entry.
 */
const V = (pid: number) => `373B:${hex(pid)}`

/**
 * A function and not a constant, so each entry that takes the theme gets objects of its own and a
 * change to one can't reach another.
 */
const bitTheme = () => [
  {
    label: 'Skin.Zeph',
    value: 'zeph',
    border: { dark: 'border-zeph-dark', light: 'border-zeph-light' },
    backgroundImage: { dark: 'other/zeph-dark', light: 'other/zeph-light' },
  },
  {
    label: 'Skin.Lynx',
    value: 'lynx',
    border: { dark: 'border-lynx-dark', light: 'border-lynx-light' },
    backgroundImage: { dark: 'other/lynx-dark', light: 'other/lynx-light' },
  },
]

// [product, name, col, axosome, shaft, firmwareMark, v3Version, advancedKeyVersion, presetTag]
type BitRow = [number, string, number, number, string, string, string, string | null, string | null]
/**
 * Products that share a name still need separate rows, because the switch type depends on the
 * product id. axosome can't be derived from shaft: magnetic-onyx-gaming goes with 0 on the BOLT 52
 * and with 2 on the KT2 Ultra. In the last two columns null leaves the property out, while '0' is
 * stored as a version.
 */
const bitRows: BitRow[] = [
  [0x113b, 'BOLT 54HE ULTIMATE', 14, 0, 'magneto-fjord', 'bolt54', '1.00', null, 'bolt54'],
  [0x113c, 'BOLT 54HE ULTIMATE', 14, 0, 'magnetic-onyx-gaming', 'bolt54', '1.00', null, 'bolt54'],
  [0x113d, 'BOLT 54HE ULTIMATE', 14, 0, 'magneto-white-otter', 'bolt54', '1.00', null, 'bolt54'],
  [0x1168, 'BOLT 54HE ULTIMATE', 14, 0, 'magneto-fjord', 'bolt54', '1.00', null, 'bolt54'],
  [0x1169, 'BOLT 54HE ULTIMATE', 14, 0, 'magnetic-onyx-gaming', 'bolt54', '1.00', null, 'bolt54'],
  [0x116a, 'BOLT 54HE ULTIMATE', 14, 0, 'magneto-white-otter', 'bolt54', '1.00', null, 'bolt54'],
  [0x1082, 'BOLT 52 HE ULTIMATE', 14, 0, 'magnetic-onyx-gaming', 'bolt52', '1.09', '0', 'bolt52-lynx'],
  [0x10b0, 'BOLT 52 HE ULTIMATE', 14, 1, 'magneto-fjord', 'bolt52', '1.09', '0', 'bolt52-lynx'],
  [0x1114, 'BOLT 52 HE ULTIMATE', 14, 2, 'zephron', 'bolt52', '1.09', '0', 'bolt52-lynx'],
  [0x10af, 'BOLT 52 HE ULTIMATE', 14, 2, 'zephron', 'bolt52', '1.09', '0', 'bolt52-lynx'],
  [0x115f, 'BOLT 52 HE ULTIMATE', 14, 0, 'magnetic-onyx-gaming', 'bolt52', '1.09', null, 'bolt52-lynx'],
  [0x1160, 'BOLT 52 HE ULTIMATE', 14, 1, 'magneto-fjord', 'bolt52', '1.09', null, 'bolt52-lynx'],
  [0x1161, 'BOLT 52 HE ULTIMATE', 14, 2, 'zephron', 'bolt52', '1.09', null, 'bolt52-lynx'],
  [0x109c, 'Ulvar KT2', 15, 0, 'magnetic-onyx', 'kt2', '1.08', '0', 'kt2'],
  [0x109d, 'Ulvar KT2 Ultra', 15, 2, 'magnetic-onyx-gaming', 'kt2', '1.08', '0', 'kt2'],
  [0x109e, 'Ulvar KT2 Ultra', 15, 1, 'magneto-fjord', 'kt2', '1.08', '0', 'kt2'],
  [0x1162, 'Ulvar KT2', 15, 0, 'magnetic-onyx', 'kt2', '1.08', null, 'kt2'],
  [0x1163, 'Ulvar KT2 Ultra', 15, 2, 'magnetic-onyx-gaming', 'kt2', '1.08', null, 'kt2'],
  [0x1164, 'Ulvar KT2 Ultra', 15, 1, 'magneto-fjord', 'kt2', '1.08', null, 'kt2'],
  [0x1112, 'Ulvar46 V3', 15, 0, 'magnetic-onyx-gaming', 'ulvar46', '0.00', null, null],
  [0x116b, 'Ulvar46 V3', 15, 0, 'magnetic-onyx-gaming', 'ulvar46', '0.00', null, null],
]

/** A bit keyboard's settings (its filters' `custom`). */
export type BitKeyboardCustom = {
  layer: number
  row: number
  col: number
  name: string
  axosome: number
  firmwareMark: string
  shaft: string
  /**
   * Version text whose parts are hexadecimal, so compare it with compareVersionText and not as a
   * string or decimal number.
   */
  v3Version: string
  /**
   * Absent and '0' are different states: otherwise matching BOLT 52 and KT2 rows exist with each.
   */
  advancedKeyVersion?: string
  presetTag?: string
  /**
   * This and the next three fields are set for bolt54 rows only.
   */
  title?: string
  cover?: string
  themeConfigName?: string
  theme?: ReturnType<typeof bitTheme>
  /**
   * False on the other boards and absent on bolt54, so a reader must tell false from undefined.
   */
  lightEffectArea?: boolean
}

/**
 * Built once at load. Should two rows carry the same product id, the later one would replace the
 * earlier without an error.
 */
export const bitKeyboardSettings: CustomTable<BitKeyboardCustom> = Object.fromEntries(
  bitRows.map(([pid, name, col, axosome, shaft, firmwareMark, v3Version, advancedKeyVersion, presetTag]) => {
    // Layer and row counts are the same for every board here; only the column count comes from the
    // row.
    const c: BitKeyboardCustom = { layer: 4, row: 5, col, name, axosome, firmwareMark, shaft, v3Version }
    if (advancedKeyVersion !== null) c.advancedKeyVersion = advancedKeyVersion
    if (presetTag !== null) c.presetTag = presetTag
    if (firmwareMark === 'bolt54') {
      // The theme name carries the product id in lower case, so 0x113b gives bolt54-113b and each
      // bolt54 product has its own.
      Object.assign(c, { title: 'BOLT 54HE ULTIMATE', cover: 'bolt54', themeConfigName: `bolt54-${pid.toString(16).padStart(4, '0')}`, theme: bitTheme() })
    } else c.lightEffectArea = false
    return [V(pid), c]
  }),
)
