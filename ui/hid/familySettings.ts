// Family settings (`custom`) of the registry's filters, by component and
// "vendor:product" (hexadecimal). The registry merges them under whatever a
// filter already carries. Settings whose values belong to a family's own
// tables and are not known here are left out; the family's module adds them
// with `extendFamilyFilters`.

export type CustomTable = Record<string, Record<string, any>>

/**
 * Called directly for a skin that is not in the table below: the P4 ZEPHRAN row pairs the value
 * 'zeph' with the label 'Skin.White'.
 */
const skin = (value: string, label: string) => ({ label, value })
/**
 * Each key equals the `value` of its entry. The index type is a plain string, so the compiler does
 * not object to a name that is missing here.
 */
const SKINS: Record<string, { label: string; value: string }> = {
  white: skin('white', 'Skin.White'),
  black: skin('black', 'Skin.Black'),
  'rose-red': skin('rose-red', 'Skin.Rose Red'),
  orange: skin('orange', 'Skin.Orange'),
}
/**
 * Copies each entry, so two lists never share a skin object: theme('white', 'black') gives two new
 * objects in that order. A name missing from SKINS spreads undefined and yields an empty object
 * instead of an error, so add a new skin to SKINS before using it in a row.
 */
const theme = (...values: string[]) => values.map((v) => ({ ...SKINS[v] }))

// ---- Compx mice and receivers ----

interface CompxMouse {
  /**
   * Not an identifier: four product ids carry the name 'Movane T4 NearLink'. Tell models apart by
   * the table key.
   */
  name: string
  /**
   * Free text that has to match exactly: 'PAW3395', 'PAW3395SE' and 'PAW3395Ultra' are three
   * different values, so a comparison by prefix would merge them.
   */
  ic: string
  /**
   * Shared by models of one shape of name and not always equal to `firmwareMark`: the P4 PRO has
   * the cover 'p4-pro-max' and the mark 'p4'.
   */
  cover: string
  /**
   * Written out in each row, not computed. Many 373B rows end in the product id in lower-case
   * hexadecimal (4375 gives 'c7-1117'), but 4228 has 't4-0263', so no single rule yields every
   * name.
   */
  themeConfigName: string
  /** Skin list; absent where the model's skin ids are its own. */
  theme?: { label: string; value: string }[]
  /**
   * Two decimal numbers joined by a comma, without a space or leading zeros. The pair does not
   * single out a product: 4197 and 4198 both have '2,57'. The Holtek table uses '2,1' too, for
   * another mouse, so a pair means something only together with its component.
   */
  mouseCidMid: string
  /**
   * Leave it out rather than writing false: `mouse` drops a false value, so the setting is either
   * true or absent.
   */
  athletics?: boolean
  /**
   * Treated like `athletics`, true or absent. The two are independent: the T4 PRO has only this
   * one, the E5 MINI only the other.
   */
  latest?: boolean
  /**
   * Required, and not derivable from the cover: the T4 NearLink rows have the cover 't4' but the
   * mark 't4-nearlink', which keeps them apart from the other T4 models.
   */
  firmwareMark: string
  /**
   * Ids as numbers, not as a "VVVV:PPPP" key; pass them through `filterKey` to reach a table row.
   * A row may carry this receiver, the 1K one below, or neither.
   */
  receiver8k?: { vid: number; pid: number }
  /**
   * Set only on the E5 Nearlink rows, all three with the same ids.
   */
  receiver1k?: { vid: number; pid: number }
}

/**
 * Builds one row from checked fields. CustomTable accepts any property, so a misspelt or missing
 * field is a compile error only in rows that pass through here; the rows written as plain objects,
 * such as the dongles, have no such check.
 */
const mouse = (m: CompxMouse): Record<string, any> => {
  const out: Record<string, any> = { name: m.name, ic: m.ic, cover: m.cover, themeConfigName: m.themeConfigName }
  // An optional field that is not given must stay absent instead of being set to undefined: when
  // objects are merged by spreading, a key holding undefined still overwrites the value beneath
  // it.
  if (m.theme) out.theme = m.theme
  out.mouseCidMid = m.mouseCidMid
  // Writes the literal true, so a false in the row ends up the same as no field at all.
  if (m.athletics) out.athletics = true
  if (m.latest) out.latest = true
  out.firmwareMark = m.firmwareMark
  // Stores the reference it was given, so the rows using R8K or R1K_NEARLINK share one object.
  // Changing the ids through one row would change them in the others.
  if (m.receiver8k) out.receiver8k = m.receiver8k
  if (m.receiver1k) out.receiver1k = m.receiver1k
  return out
}
/**
 * One array used by many rows below. Treat it as read-only: pushing or removing a skin for one
 * model would do the same for every row that uses WB. A model with its own set calls `theme`
 * itself, as the C7 rows with 'rose-red' do.
 */
const WB = theme('white', 'black')
/**
 * Still an array with one skin, so a model with a single colour has the same shape as the others.
 * It is shared between rows like WB.
 */
const W = theme('white')
/**
 * 4123 is 0x101B, the product id of the row named 'Ulvar Mouse 8K Dongle' in the table below. If
 * that id changes, change both places.
 */
const R8K = { vid: 0x373b, pid: 4123 }
/**
 * 4297 is 0x10C9. The vendor is the same as in R8K; only the product id tells the two receivers
 * apart.
 */
const R1K_NEARLINK = { vid: 0x373b, pid: 4297 }
/**
 * Gives the four upper-case digits that the table keys use: 4268 becomes '10AC' and 1 becomes
 * '0001'. Both the case and the padding matter, because keys are compared as text. A number above
 * 0xFFFF is not cut and would give five digits.
 */
const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0')
/**
 * Takes the product id as a number, so decimal and hexadecimal rows meet in one form: V(4228) and
 * V(0x1084) are both '373B:1084'.
 */
const V = (pid: number) => `373B:${hex(pid)}`
/**
 * The same for the second vendor id of the Compx devices: C(64274) is '3554:FB12'. Choosing the
 * wrong helper compiles and simply files the row under an id no device of that model has.
 */
const C = (pid: number) => `3554:${hex(pid)}`

/**
 * The headings group the rows for reading only and have no effect on lookup. The keys are
 * computed, so a product id entered twice is not reported: the later row silently replaces the
 * earlier one. Receivers have rows of their own beside the mice, most with just a name; the rows
 * for 4378 and 4379 add only `noLamp` and leave the name to whatever the filter carries.
 */
const compx: CustomTable = {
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

// ---- Holtek mice ----

const holtek: CustomTable = {
  '373B:10D8': { name: 'Ulvar Y4', themeConfigName: 'y4-10d8', minDpi: 50, maxDpi: 26000, mouseCidMid: '1,1', athletics: true },
  '373B:10EC': { name: 'Ulvar E5 PRO', themeConfigName: 'e5-10ec', minDpi: 100, maxDpi: 30000, mouseCidMid: '2,1', athletics: true },
  '373B:112D': { name: 'Ulvar C7 PRO', themeConfigName: 'c7-112d', minDpi: 100, maxDpi: 26000, mouseCidMid: '2,2', athletics: true },
  '373B:10F0': { name: 'Ulvar Mouse 1K Dongle' },
  '373B:10F1': { name: 'Ulvar Mouse 8K Dongle' },
  '373B:1178': { name: 'Ulvar 8K Nano Dongle', noLamp: true },
}

// ---- HiSilicon mice: a mouse and its receiver carry the same type ----

const hisilicon: CustomTable = Object.fromEntries(
  ([[4128, 't4'], [4129, 't4'], [4102, 't4-pro'], [4103, 't4-pro'], [4153, 'h4'], [4154, 'h4'], [4150, 'h5'], [4151, 'h5'], [4224, 'h5-3311'], [4223, 'h5-3311']] as const).map(
    ([pid, type]) => [V(pid), { type }],
  ),
)

// ---- Gtech keyboards ----

const gtechTravel = () => ({ min: 0.1, max: 4, step: 0.02, rt: { min: 0.04, max: 4, step: 0.02 } })
/**
 * `type` groups models while `deviceName` tells them apart: four products share 'Ulvar46'. Only
 * two rows carry `travel` and `firmwareVersion`, so a reader has to cope with both being absent.
 * Each of the two calls `gtechTravel` for an object of its own, so adjusting the range of one
 * model leaves the other alone. The version parts are text with leading zeros; as a number, '0004'
 * would lose them.
 */
const gtech: CustomTable = {
  '373B:1005': { type: 'Ulvar46', deviceName: 'Ulvar46 Air', travel: gtechTravel(), firmwareVersion: { mcu1: '0004', mcu2: '0102' } },
  '1A81:2074': { type: 'Ulvar46', deviceName: 'Ulvar46' },
  '1A81:2083': { type: 'Ulvar46', deviceName: 'Ulvar46 L', travel: gtechTravel(), firmwareVersion: { mcu1: '0008', mcu2: '0106' } },
  '1A81:207E': { type: 'Ulvar46', deviceName: 'Ulvar46' },
  '1A81:2075': { type: 'Ulvar57', deviceName: 'Ulvar57' },
  '1A81:2082': { type: 'Ulvar57', deviceName: 'Ulvar57 L' },
}

// ---- DuckBread keyboards and their bootloaders ----

const duckBread: CustomTable = {
  '373B:1002': { layer: 4, row: 6, col: 16, name: 'Ulvar KT3', version: '2.0', firmwareMark: 'duck' },
  '373B:1044': { layer: 4, row: 6, col: 16, name: 'Ulvar KT3', advancedKeyVersion: '2.05', firmwareMark: 'duck' },
  '373B:1043': { layer: 4, row: 5, col: 14, name: 'Bolt 52', lightEffectArea: false, firmwareMark: 'duck' },
  '373B:1048': { layer: 4, row: 5, col: 15, name: 'Ulvar46 V2Pro', advancedKeyVersion: '1.02', lightEffectArea: false, firmwareMark: 'duck' },
}
/**
 * Kept apart from the table above because settings are looked up by component first, and these ids
 * belong to the 'recovery-mode' component. The names repeat those of the normal-mode keyboards, so
 * rename them together. There are no layer, row or column counts here, only what is needed to show
 * which keyboard it is.
 */
const recoveryMode: CustomTable = {
  '373B:2002': { name: 'Ulvar KT3', cover: '/images/keyboard/kt3/rainbow.webp' },
  '373B:2018': { name: 'Ulvar46 V2Pro', cover: '/images/keyboard/ulvar46v2pro/white-blue.webp' },
}

// ---- Fire keyboards (the switch id `shaft` is the family's to add) ----

const fire: CustomTable = {
  '373B:105E': { name: 'Ulvar46 V2', firmwareUpdate: '/firmware/14139/4190/Ulvar46V2', firmwareVersion: '1.00', advancedKeyVersion: '1.01' },
  '373B:10C2': { name: 'Ulvar46 V2 S', firmwareUpdate: '/firmware/14139/4290/Ulvar46V2', firmwareVersion: '1.00', advancedKeyVersion: '1.00' },
  '373B:1043': { name: 'BOLT 52', firmwareUpdate: '/firmware/14139/4163/BOLT52', firmwareVersion: '1.02', advancedKeyVersion: '1.02', canSetShaft: true, shafts: [5, 6] },
  '373B:106C': { name: 'BOLT 52', firmwareUpdate: '/firmware/14139/4204/BOLT52', firmwareVersion: '1.02', advancedKeyVersion: '1.02', canSetShaft: true, shafts: [5, 6] },
}

// ---- JT keyboards (`shaft` likewise) ----

const jt: CustomTable = {
  '373B:1089': { name: 'BOLT 52', type: 'bolt-52', firmwareUpdate: '/firmware/14139/4233/BOLT52', calibraCntMax: 167, firmwareVersion: '1.02', advancedKeyVersion: '1.02' },
  '373B:10B4': { name: 'BOLT 52', type: 'bolt-52', firmwareUpdate: '/firmware/14139/4276/BOLT52', calibraCntMax: 167, firmwareVersion: '1.02', advancedKeyVersion: '1.02' },
}

// ---- Evision mice ----

const evisionMouse: CustomTable = {
  // The receiver of another maker: its product name is the family's to add.
  '320F:7643': { deviceName: '', cover: '' },
  '320F:10DB': { deviceName: '', productName: 'ZED Azera', cover: '' },
  '373B:108C': { deviceName: 'Ulvar 8k Dongle Nearlink Version', productName: 'Ulvar 8k Dongle Nearlink Version', cover: 'Ulvar Y4 Nearlink' },
  '373B:108B': { deviceName: 'Ulvar Y4 Nearlink', productName: 'Ulvar Y4 Nearlink 8k', cover: 'Ulvar Y4 Nearlink' },
}

// ---- the headset ----

const quenbyHeadset: CustomTable = {
  '373B:107C': { device_id: '{DF062587-00D1-4FEA-A8-95-4D-0C-20-2B-D6-28}' },
}

// ---- bit keyboards ----

const bitTheme = () => [
  { label: 'Skin.Zeph', value: 'zeph', border: { dark: 'border-zeph-dark', light: 'border-zeph-light' }, backgroundImage: { dark: 'other/zeph-dark', light: 'other/zeph-light' } },
  { label: 'Skin.Lynx', value: 'lynx', border: { dark: 'border-lynx-dark', light: 'border-lynx-light' }, backgroundImage: { dark: 'other/lynx-dark', light: 'other/lynx-light' } },
]

// [product, name, col, axosome, shaft, firmwareMark, v3Version, advancedKeyVersion, presetTag]
type BitRow = [number, string, number, number, string, string, string, string | null, string | null]
/**
 * The values are told apart by position alone, and several neighbours have the same type, so
 * swapping `shaft` and `firmwareMark` would still compile. `axosome` cannot be worked out from the
 * switch: 'magnetic-onyx-gaming' goes with 0 on the BOLT 52 and 2 on the KT2 Ultra. Null means the
 * setting is left out, which differs from '0': 0x1082 and 0x115f are alike except for that.
 * Product ids are hexadecimal here, unlike the decimal ones of the Compx table.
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

/**
 * Turns each row into a key and its settings. For 0x1112 the result is '373B:1112' with col 15,
 * `lightEffectArea` false, and neither `advancedKeyVersion` nor `presetTag`. If a product id stood
 * in two rows, the later one would win without an error.
 */
const bitKeyboard: CustomTable = Object.fromEntries(
  bitRows.map(([pid, name, col, axosome, shaft, firmwareMark, v3Version, advancedKeyVersion, presetTag]) => {
    // Four layers and five rows hold for all the models listed, so only the column count is in the
    // table. A model with another layout needs a new column in BitRow.
    const c: Record<string, any> = { layer: 4, row: 5, col, name, axosome, firmwareMark, shaft, v3Version }
    // Tests for null itself, so the text '0' is written as a real version and only null leaves the
    // key out.
    if (advancedKeyVersion !== null) c.advancedKeyVersion = advancedKeyVersion
    // Has its own column because it does not follow `firmwareMark`: the BOLT 52 rows have the mark
    // 'bolt52' but the tag 'bolt52-lynx', and the Ulvar46 V3 rows have no tag.
    if (presetTag !== null) c.presetTag = presetTag
    // The mark decides between two sets of extra settings. A bolt54 row gets a title, cover and
    // theme and no `lightEffectArea` key at all; the other rows get `lightEffectArea` false and
    // none of the theme settings. Code reading the flag must therefore tell absent from false. A
    // new mark falls into the second group unless it is added here.
    if (firmwareMark === 'bolt54') {
      // The id in `themeConfigName` is lower case, unlike the one in the key: 0x113b gives
      // 'bolt54-113b' here but '373B:113B' there. `bitTheme` is called per row, so the nested
      // border and image objects are not shared.
      Object.assign(c, { title: 'BOLT 54HE ULTIMATE', cover: 'bolt54', themeConfigName: `bolt54-${pid.toString(16).padStart(4, '0')}`, theme: bitTheme() })
    } else c.lightEffectArea = false
    // V puts the 373B vendor in front, so a bit keyboard with another vendor id cannot be added to
    // these rows as they are.
    return [V(pid), c]
  }),
)

/** Family settings by component, then by "VVVV:PPPP". */
export const familySettings: Record<string, CustomTable> = {
  'holtek-mouse': holtek,
  'hisilicon-mouse': hisilicon,
  'compx-mouse': compx,
  'gtech-keyboard': gtech,
  'duck-bread-keyboard': duckBread,
  'recovery-mode': recoveryMode,
  'fire-keyboard': fire,
  'evision-mouse': evisionMouse,
  'jt-keyboard': jt,
  'quenby-headset': quenbyHeadset,
  'bit-keyboard': bitKeyboard,
}

/**
 * Forms the inner key of `familySettings` from a device's numeric ids: 0x1A81 and 0x2074 give
 * '1A81:2074'. Keys typed by hand in the tables above must have exactly this form, upper case and
 * four digits on each side; one written as '373b:10d8' would compile but never be found with this
 * function.
 */
export const filterKey = (vendorId: number, productId: number) => `${hex(vendorId)}:${hex(productId)}`
