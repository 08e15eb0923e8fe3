// Family settings of the Compx mice and receivers, by "VVVV:PPPP".
import { hex, type CustomTable } from '../../hid/family'

/**
 * Takes the value first and the label second. Besides filling SKINS it is called directly in the
 * row for pid 4187, which pairs the value 'zeph' with the label 'Skin.White', a pairing that
 * theme() could not produce from SKINS.
 */
const skin = (value: string, label: string) => ({ label, value })
/**
 * Each key repeats the value of its entry, because theme() finds entries by key but hands out the
 * value. A key that differed from its value would make a row carry another string than the one
 * written in it.
 */
const SKINS: Record<string, { label: string; value: string }> = {
  white: skin('white', 'Skin.White'),
  black: skin('black', 'Skin.Black'),
  'rose-red': skin('rose-red', 'Skin.Rose Red'),
  orange: skin('orange', 'Skin.Orange'),
}
/**
 * Looks up each name in SKINS and keeps the order given, so theme('white', 'black') yields white,
 * then black. The spread makes fresh objects, so changing an entry in one list leaves SKINS and
 * the lists from other calls alone. Names must be keys of SKINS: the parameter is a plain string,
 * so the compiler accepts an unknown one, and spreading undefined gives an empty object without
 * label or value.
 */
const theme = (...values: string[]) => values.map((v) => ({ ...SKINS[v] }))

/**
 * The argument of mouse(), which makes the compiler insist on the required fields in each mouse
 * row. Receiver rows are written as plain objects, since they have only a name, a noLamp flag or
 * both.
 */
interface CompxMouse {
  name: string
  ic: string
  cover: string
  /**
   * Ends in four digits. In the 373B rows these are the product id in lower-case hex, as 4116
   * gives 'p4-1014'; the row for 4228 instead uses '0263', from its mouseCidMid '2,63', as the
   * 3554 rows do with theirs. The part before them can differ from cover ('es-110d' beside cover
   * 'e5'), so the name is written out and not derived.
   */
  themeConfigName: string
  /** Skin list; absent where the model's skin ids are its own. */
  theme?: { label: string; value: string }[]
  /**
   * Two decimal numbers joined by a comma, without padding: '2,1' here matches '0201' in
   * themeConfigName. It does not identify a single row: pids 4197 and 4198 share '2,57', and 4295
   * and 4296 share '2,67'.
   */
  mouseCidMid: string
  athletics?: boolean
  latest?: boolean
  /**
   * Not interchangeable with cover: the T4 NearLink rows have cover 't4' but mark 't4-nearlink',
   * and cover 'p4-s' goes with mark 'p4'.
   */
  firmwareMark: string
  receiver8k?: { vid: number; pid: number }
  receiver1k?: { vid: number; pid: number }
}

/**
 * Copies the fields one by one, so an optional one that is not set leaves no key at all instead of
 * a key holding undefined. That matters to code that lists keys or merges objects. A field added
 * to CompxMouse must also be copied here, or it is silently dropped, because the Record<string,
 * any> result hides the omission from the compiler.
 */
const mouse = (m: CompxMouse): Record<string, any> => {
  const out: Record<string, any> = { name: m.name, ic: m.ic, cover: m.cover, themeConfigName: m.themeConfigName }
  // Tests for presence, not length: an empty array is truthy and would still be written.
  if (m.theme) out.theme = m.theme
  out.mouseCidMid = m.mouseCidMid
  // False and absent come out the same: the key exists only with the value true.
  if (m.athletics) out.athletics = true
  if (m.latest) out.latest = true
  out.firmwareMark = m.firmwareMark
  // Stores the reference, so the rows given R8K share one object; a change made through one row
  // shows in the others.
  if (m.receiver8k) out.receiver8k = m.receiver8k
  if (m.receiver1k) out.receiver1k = m.receiver1k
  return out
}
/**
 * Built once and shared by the rows that name it, so those rows hold the same array. Treat it as
 * read-only, or call theme() again for a list of its own.
 */
const WB = theme('white', 'black')
const W = theme('white')
/**
 * Numeric ids, unlike the table's text keys. Pid 4123 is the receiver that has its own row below,
 * V(4123).
 */
const R8K = { vid: 0x373b, pid: 4123 }
/**
 * Same vendor id as R8K, used by the three E5 Nearlink rows.
 */
const R1K_NEARLINK = { vid: 0x373b, pid: 4297 }
/**
 * The vendor part is already hex text while the pid is passed in decimal: V(4116) gives
 * '373B:1014', as 4116 is 0x1014.
 */
const V = (pid: number) => `373B:${hex(pid)}`
/**
 * Here too 3554 is hex text, not a decimal number; only the argument is converted.
 */
const C = (pid: number) => `3554:${hex(pid)}`

/**
 * The keys are computed when the module loads, so the helpers and shared constants must be defined
 * above. Two rows with the same vendor and pid would not fail: the later one replaces the earlier,
 * so check for an existing pid before adding a row. A row may lack a name, as 4378 and 4379 do,
 * which carry only noLamp.
 */
export const compxSettings: CustomTable = {
  // 3311
  [V(4228)]: mouse({ name: 'Movane T4S+', ic: 'PAW3311', cover: 't4', themeConfigName: 't4-0263', theme: WB, mouseCidMid: '2,63', latest: true, firmwareMark: 't4' }),
  [C(64274)]: { name: 'Movane Mouse 1K Dongle' },
  [V(4229)]: { name: 'Movane Mouse 1K Dongle' },
  // 3395
  [C(62730)]: mouse({ name: 'Ulvar Kestrel P4S', ic: 'PAW3395', cover: 'p4-s', themeConfigName: 'p4-0219', theme: W, mouseCidMid: '2,19', latest: true, firmwareMark: 'p4' }),
  [C(62731)]: { name: 'Mouse 1K Dongle' },
  [C(62722)]: mouse({ name: 'Ulvar Kestrel P4 PRO', ic: 'PAW3395', cover: 'p4-pro-max', themeConfigName: 'p4-0201', theme: W, mouseCidMid: '2,1', latest: true, firmwareMark: 'p4' }),
  [C(62723)]: { name: 'Mouse 1K Dongle' },
  [C(62725)]: { name: 'Mouse 4K Dongle' },
  [C(62726)]: mouse({ name: 'Ulvar Kestrel P4 PRO MAX', ic: 'PAW3395', cover: 'p4-pro-max', themeConfigName: 'p4-0203', theme: W, mouseCidMid: '2,3', latest: true, firmwareMark: 'p4' }),
  [C(62860)]: mouse({ name: 'Movane T4 PRO', ic: 'PAW3395', cover: 't4', themeConfigName: 't4-0207', theme: W, mouseCidMid: '2,7', latest: true, firmwareMark: 't4' }),
  [C(62858)]: { name: 'Mouse 1K Dongle' },
  [C(62863)]: mouse({ name: 'Movane T4', ic: 'PAW3395', cover: 't4', themeConfigName: 't4-0211', theme: W, mouseCidMid: '2,11', latest: true, firmwareMark: 't4' }),
  [C(62862)]: { name: 'Mouse 1K Dongle' },
  [V(4116)]: mouse({ name: 'Ulvar P4 PRO', ic: 'PAW3950', cover: 'p4', themeConfigName: 'p4-1014', theme: WB, mouseCidMid: '2,36', athletics: true, latest: true, firmwareMark: 'p4' }),
  [V(4118)]: mouse({ name: 'Ulvar Y4 PRO', ic: 'PAW3950', cover: 'y4', themeConfigName: 'y4-1016', theme: WB, mouseCidMid: '2,38', athletics: true, latest: true, firmwareMark: 'y4' }),
  [V(4119)]: mouse({ name: 'Ulvar Y4 PRO MAX', ic: 'PAW3950', cover: 'y4', themeConfigName: 'y4-1017', theme: WB, mouseCidMid: '2,39', athletics: true, latest: true, firmwareMark: 'y4' }),
  [V(4142)]: mouse({ name: 'Ulvar P4 Ultimate', ic: 'PAW3950Ultra', cover: 'p4', themeConfigName: 'p4-102e', mouseCidMid: '2,42', athletics: true, latest: true, firmwareMark: 'p4' }),
  [V(4143)]: mouse({ name: 'Ulvar Y4 Ultra', ic: 'PAW3950Ultra', cover: 'y4', themeConfigName: 'y4-102f', theme: WB, mouseCidMid: '2,43', athletics: true, latest: true, firmwareMark: 'y4' }),
  [V(4159)]: mouse({ name: 'Fyrel Dray', ic: 'PAW3395', cover: 'fyrel-dray', themeConfigName: 'fyrel-dray-103f', theme: WB, mouseCidMid: '2,49', athletics: true, latest: true, firmwareMark: 'fyrel-dray' }),
  [V(4122)]: { name: 'Ulvar Mouse 1K Dongle' },
  [V(4123)]: { name: 'Ulvar Mouse 8K Dongle' },
  [V(4145)]: { name: 'Ulvar 8K Dongle Light Version' },
  // 3395 Ultra
  [V(4375)]: mouse({ name: 'Ulvar C7 Pro Max', ic: 'PAW3395Ultra', cover: 'c7', themeConfigName: 'c7-1117', theme: theme('white', 'black', 'rose-red'), mouseCidMid: '2,85', athletics: true, latest: true, firmwareMark: 'c7' }),
  [V(4440)]: mouse({ name: 'Ulvar E5 Pro Max', ic: 'PAW3395Ultra', cover: 'e5', themeConfigName: 'e5-1158', theme: W, mouseCidMid: '2,100', athletics: true, firmwareMark: 'e5', receiver8k: R8K }),
  [V(4378)]: { noLamp: true },
  [V(4379)]: { noLamp: true },
  // 8K
  [V(4120)]: mouse({ name: 'Ulvar W4 PRO', ic: 'PAW3950', cover: 'w4', themeConfigName: 'w4-1018', theme: WB, mouseCidMid: '2,40', athletics: true, latest: true, firmwareMark: 'w4' }),
  [V(4121)]: mouse({ name: 'Ulvar W4 PRO MAX', ic: 'PAW3950', cover: 'w4', themeConfigName: 'w4-1019', theme: WB, mouseCidMid: '2,41', athletics: true, latest: true, firmwareMark: 'w4' }),
  [V(4158)]: mouse({ name: 'Fyrel Dray MAJOR', ic: 'PAW3950', cover: 'fyrel-dray', themeConfigName: 'fyrel-dray-103e', mouseCidMid: '2,47', athletics: true, latest: true, firmwareMark: 'fyrel-dray' }),
  [V(4230)]: mouse({ name: 'Ulvar E5 MINI', ic: 'PAW3950', cover: 'e5', themeConfigName: 'e5-1086', theme: WB, mouseCidMid: '2,64', athletics: true, firmwareMark: 'e5', receiver8k: R8K }),
  [V(4268)]: mouse({ name: 'Ulvar E5 Ultra', ic: 'PAW3950', cover: 'e5', themeConfigName: 'e5-10ac', theme: WB, mouseCidMid: '2,66', athletics: true, firmwareMark: 'e5' }),
  [V(4160)]: { name: 'Fyrel 8K Dongle', noLamp: true },
  // 8K Ultimate
  [V(4144)]: mouse({ name: 'Ulvar VARDO NINE', ic: 'PAW3950Ultra', cover: 'vardo-nine', themeConfigName: 'vardo-nine-1030', mouseCidMid: '2,44', athletics: true, latest: true, firmwareMark: 'vardo-nine' }),
  [V(4156)]: mouse({ name: 'Ulvar P4 Ultra', ic: 'PAW3950Ultra', cover: 'p4', themeConfigName: 'p4-103c', theme: WB, mouseCidMid: '2,45', athletics: true, latest: true, firmwareMark: 'p4' }),
  [V(4157)]: mouse({ name: 'Ulvar Y4 Ultimate', ic: 'PAW3950Ultra', cover: 'y4', themeConfigName: 'y4-103d', theme: WB, mouseCidMid: '2,46', athletics: true, latest: true, firmwareMark: 'y4' }),
  [V(4165)]: mouse({ name: 'Ulvar P4 EXTREME', ic: 'PAW3950Ultra', cover: 'p4', themeConfigName: 'p4-1045', mouseCidMid: '2,50', athletics: true, latest: true, firmwareMark: 'p4' }),
  [V(4170)]: mouse({ name: 'Ulvar W4 Ultra', ic: 'PAW3950Ultra', cover: 'w4', themeConfigName: 'w4-104a', theme: theme('white', 'black', 'orange'), mouseCidMid: '2,53', athletics: true, latest: true, firmwareMark: 'w4' }),
  [V(4187)]: mouse({ name: 'Ulvar P4 ZEPHRAN', ic: 'PAW3950Ultra', cover: 'p4', themeConfigName: 'p4-105b', theme: [skin('zeph', 'Skin.White')], mouseCidMid: '2,56', athletics: true, latest: true, firmwareMark: 'p4' }),
  [V(4329)]: mouse({ name: 'Ulvar Y4 EXTREME', ic: 'PAW3950Ultra', cover: 'y4', themeConfigName: 'y4-10e9', theme: WB, mouseCidMid: '2,70', athletics: true, latest: true, firmwareMark: 'y4' }),
  [V(4377)]: mouse({ name: 'Ulvar C7 Ultra', ic: 'PAW3950Ultra', cover: 'c7', themeConfigName: 'c7-1119', theme: theme('white', 'black', 'rose-red'), mouseCidMid: '2,87', athletics: true, latest: true, firmwareMark: 'c7' }),
  [V(4231)]: mouse({ name: 'Ulvar E5 Ultimate', ic: 'PAW3950Ultra', cover: 'e5', themeConfigName: 'e5-1087', theme: WB, mouseCidMid: '2,65', athletics: true, firmwareMark: 'e5', receiver8k: R8K }),
  // NearLink
  [V(4197)]: mouse({ name: 'Movane T4 NearLink', ic: 'PAW3395SE', cover: 't4', themeConfigName: 't4-1065', theme: WB, mouseCidMid: '2,57', latest: true, firmwareMark: 't4-nearlink' }),
  [V(4198)]: mouse({ name: 'Movane T4 NearLink', ic: 'PAW3395SE', cover: 't4', themeConfigName: 't4-1066', theme: WB, mouseCidMid: '2,57', latest: true, firmwareMark: 't4-nearlink' }),
  [V(4295)]: mouse({ name: 'Movane T4 NearLink', ic: 'PAW3395SE', cover: 't4', themeConfigName: 't4-10c7', theme: WB, mouseCidMid: '2,67', latest: true, firmwareMark: 't4-nearlink' }),
  [V(4296)]: mouse({ name: 'Movane T4 NearLink', ic: 'PAW3395SE', cover: 't4', themeConfigName: 't4-10c8', theme: WB, mouseCidMid: '2,67', latest: true, firmwareMark: 't4-nearlink' }),
  [V(4405)]: mouse({ name: 'Ulvar C7 SE Nearlink', ic: 'PAW3311', cover: 'c7', themeConfigName: 'c7-1135', theme: WB, mouseCidMid: '2,88', athletics: true, latest: true, firmwareMark: 'c7' }),
  [V(4374)]: mouse({ name: 'Ulvar C7 Nearlink', ic: 'PAW3395SE', cover: 'c7', themeConfigName: 'c7-1116', theme: WB, mouseCidMid: '2,84', athletics: true, latest: true, firmwareMark: 'c7' }),
  [V(4373)]: mouse({ name: 'Ulvar C7 Plus Nearlink', ic: 'PAW3395', cover: 'c7', themeConfigName: 'c7-1115', theme: WB, mouseCidMid: '2,83', athletics: true, latest: true, firmwareMark: 'c7' }),
  [V(4358)]: mouse({ name: 'Ulvar Y4 S Nearlink', ic: 'PAW3395', cover: 'y4', themeConfigName: 'y4-1106', theme: WB, mouseCidMid: '2,76', athletics: true, latest: true, firmwareMark: 'y4' }),
  [V(4359)]: mouse({ name: 'Ulvar Y4 SE Nearlink', ic: 'PAW3395SE', cover: 'y4', themeConfigName: 'y4-1107', theme: WB, mouseCidMid: '2,77', athletics: true, latest: true, firmwareMark: 'y4' }),
  [V(4365)]: mouse({ name: 'Ulvar E5 Plus Nearlink', ic: 'PAW3395', cover: 'e5', themeConfigName: 'es-110d', theme: WB, mouseCidMid: '2,78', athletics: true, firmwareMark: 'e5', receiver1k: R1K_NEARLINK }),
  [V(4366)]: mouse({ name: 'Ulvar E5 Nearlink', ic: 'PAW3395SE', cover: 'e5', themeConfigName: 'es-110e', theme: W, mouseCidMid: '2,79', athletics: true, firmwareMark: 'e5', receiver1k: R1K_NEARLINK }),
  [V(4425)]: mouse({ name: 'Ulvar E5 SE Nearlink', ic: 'PAW3311', cover: 'e5', themeConfigName: 'es-1149', theme: W, mouseCidMid: '2,92', athletics: true, firmwareMark: 'e5', receiver1k: R1K_NEARLINK }),
  // Fyrel
  [V(4171)]: mouse({ name: 'Fyrel Dray +', ic: 'PAW3395', cover: 'fyrel-dray', themeConfigName: 'fyrel-dray-104b', theme: WB, mouseCidMid: '2,54', athletics: true, latest: true, firmwareMark: 'fyrel-dray' }),
  [V(4173)]: { name: 'Fyrel 1K Dongle' },
  [V(4172)]: mouse({ name: 'Fyrel Dray MAJOR+', ic: 'PAW3950', cover: 'fyrel-dray', themeConfigName: 'fyrel-dray-104c', theme: WB, mouseCidMid: '2,55', athletics: true, latest: true, firmwareMark: 'fyrel-dray' }),
}
