// The family registry: which HID devices the page drives itself, with which
// controller, profile cache and record store. `deviceFamilies` is ordered:
// the hub takes the first entry with a device's vendor and product id.
import type { HidDeviceLike } from '../platform/hid'
import type { WebHidGeneral } from './WebHidGeneral'
import type { Digital, Storage2 } from './digital'
import * as caches from './profileCaches'
import { evisionFilters } from './evisionFilters'
import { familySettings, filterKey } from './familySettings'

export interface BootIdentity {
  vendorId: number
  productId: number
  usagePage: number
  usage: number
  firmwareMark?: string
}

export interface FamilyFilter {
  vendorId: number
  productId: number
  usagePage: number
  usage: number
  receiver?: boolean
  custom?: Record<string, any>
  boot?: BootIdentity
}

export type ControllerClass = new (device: HidDeviceLike) => WebHidGeneral

export interface FamilyEntry {
  /** The registered controller class; absent until the family's module registers it. */
  readonly controller: ControllerClass | undefined
  /** The class name the family's module registers its controller under. */
  readonly controllerName: string
  digital?: new () => Digital
  storage?: new () => Storage2
  meta: { deviceName: string; component: string }
  filters: FamilyFilter[]
}

// ---- controllers, registered by each family's own module ----

const controllers = new Map<string, { cls: ControllerClass; provisional: boolean }>()

/**
 * Registers a family's controller under its class name ("SorrelApi",
 * "Compx") or its component name ("ulvar-kt3"). A provisional stand-in is
 * replaced by the real controller without notice.
 */
export function registerController(key: string, cls: ControllerClass, opts: { provisional?: boolean } = {}): void {
  const had = controllers.get(key)
  if (had && opts.provisional && !had.provisional) return
  if (had && !had.provisional && !opts.provisional && had.cls !== cls) console.warn(`[registry] controller '${key}' registered again`)
  controllers.set(key, { cls, provisional: Boolean(opts.provisional) })
}

export function unregisterController(key: string): void {
  controllers.delete(key)
}

export class MissingControllerError extends Error {
  constructor(readonly entry: FamilyEntry) {
    super(
      `No controller is registered for the device family "${entry.meta.component}" (${entry.controllerName}); ` +
        'its protocol module is not part of this build yet',
    )
    this.name = 'MissingControllerError'
  }
}

/** The entry's controller class, or a clear error when its family has none yet. */
export function controllerOf(entry: FamilyEntry): ControllerClass {
  const cls = entry.controller
  if (!cls) throw new MissingControllerError(entry)
  return cls
}

function entry(
  controllerName: string,
  meta: { deviceName: string; component: string },
  filters: FamilyFilter[],
  more: { digital?: new () => Digital; storage?: new () => Storage2 } = {},
): FamilyEntry {
  return {
    controllerName,
    get controller() {
      return (controllers.get(controllerName) ?? controllers.get(meta.component))?.cls
    },
    meta,
    filters,
    ...more,
  }
}

/** Filters of one entry: all share a usage page and usage; "r" marks receivers. */
function filters(usagePage: number, usage: number, ids: (string | [string, Partial<FamilyFilter>])[]): FamilyFilter[] {
  return ids.map((id) => {
    const [text, extra] = Array.isArray(id) ? id : [id, {}]
    const m = /^([0-9A-F]{4}):([0-9A-F]{4})( r)?$/i.exec(text)
    if (!m) throw new Error(`bad filter id ${text}`)
    const f: FamilyFilter = { vendorId: parseInt(m[1], 16), productId: parseInt(m[2], 16), usagePage, usage }
    if (m[3]) f.receiver = true
    return { ...f, ...extra }
  })
}

const ids = (vendor: string, products: string) => products.split(/,\s*/).map((p) => `${vendor}:${p.trim()}`)

// ---- records defined here ----

export const hfdKeyMatrix: number[][] = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 99, 100, 102, 0, 0],
  [16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 92, 79, 80, 81, 0],
  [32, 33, 34, 35, 36, 37, 38, 39, 40, 41, 42, 43, 44, 60, 106, 107, 108, 0],
  [48, 49, 50, 51, 52, 53, 54, 55, 56, 57, 58, 59, 76, 0, 0, 0, 0, 0],
  [64, 65, 66, 67, 68, 69, 70, 71, 72, 73, 74, 75, 90, 0, 0, 0, 0, 0],
  [80, 81, 82, 83, 84, 85, 86, 87, 88, 89, 91, 0, 0, 0, 0, 0, 0, 0],
  new Array(18).fill(0),
  new Array(18).fill(0),
]

/** The 8-byte command the HFD upgrade checks its devices with (hexadecimal text). */
export const HFD_CHECK_DEVICE_CMD = '55aa010000000000'

export const hfdFamilies: FamilyEntry[] = [
  entry(
    'HFD',
    { deviceName: 'Keyboard', component: 'hfd-keyboard' },
    [
      {
        vendorId: 0x373b,
        productId: 0x111e,
        usagePage: 0xff60,
        usage: 0x61,
        custom: { layer: 4, row: 8, col: 16, name: 'Ulvar C83', keyMatrix: hfdKeyMatrix, checkDeviceCmd: HFD_CHECK_DEVICE_CMD, chipId: 1, security: 0, firmwareMark: 'c83' },
        boot: { vendorId: 0x0c45, productId: 0x7040, usagePage: 0x000c, usage: 1, firmwareMark: 'c83' },
      },
      {
        vendorId: 0x373b,
        productId: 0x111f,
        usagePage: 0xff60,
        usage: 0x61,
        custom: { layer: 4, row: 8, col: 16, name: 'Ulvar C83', keyMatrix: hfdKeyMatrix, receiver: true },
        boot: { vendorId: 0x373b, productId: 0x2002, usagePage: 0x00ff, usage: 1 },
      },
    ],
    { digital: caches.HfdC83Profile },
  ),
]

export const hfdBootFilters: BootIdentity[] = hfdFamilies.flatMap((e) => e.filters.flatMap((f) => (f.boot ? [f.boot] : [])))

const joyLoom = (id: string, connectType: number, name: string, cover: string, receiver?: boolean): [string, Partial<FamilyFilter>] => [
  id,
  { custom: { connectType, ...(receiver ? { receiver: true } : {}), deviceName: name, productName: name, cover } },
]

export const controllerFamilies: FamilyEntry[] = [
  entry('JoyLoom', { deviceName: 'Controller', component: 'joy-loom-handle' }, filters(0xff10, 0x0001, [
    joyLoom('413D:2131', 2, 'JoyLom.TALON Pro', 'joy-loom-pro', true),
    joyLoom('413D:2134', 2, 'JoyLom.TALON Pro', 'joy-loom-pro'),
    joyLoom('373B:10FB', 1, 'JoyLom.TALON Pro', 'joy-loom-pro'),
    joyLoom('373B:10FC', 2, 'JoyLom.TALON', 'joy-loom'),
  ])),
]

export interface ControllerButton {
  code: number
  name: string
  center: string
  key_name: string
  index?: number
}

const button = (code: number, name: string, key_name = name, index?: number): ControllerButton =>
  index === undefined ? { code, name, center: name, key_name } : { code, name, center: name, key_name, index }

export const controllerButtons: ControllerButton[] = [
  button(1, 'A'),
  button(2, 'B'),
  button(3, 'X'),
  button(4, 'Y'),
  button(5, 'LB'),
  button(6, 'RB'),
  button(7, 'LT'),
  button(8, 'RT'),
  button(13, 'JoyLom.Down arrow key', 'Arrow', 0),
  button(14, 'JoyLom.Up arrow key', 'Arrow', 1),
  button(15, 'JoyLom.Right arrow key', 'Arrow', 2),
  button(16, 'JoyLom.Left arrow key', 'Arrow', 3),
  button(11, 'L3'),
  button(12, 'R3'),
  button(93, 'Select'),
  button(94, 'Start'),
]

// ---- the master list ----

const duckBoot = (pid: number): Partial<FamilyFilter> => ({
  custom: { firmwareMark: 'duck' },
  boot: { vendorId: 0x373b, productId: pid, usagePage: 0x00ff, usage: 1, firmwareMark: 'duck' },
})

/** Bit-keyboard filters with their bootloader ids, pairwise. */
function bitKeyboard(products: string, boots: string): FamilyFilter[] {
  const p = products.split(/,\s*/)
  const b = boots.split(/,\s*/)
  return filters(0xff60, 0x0061, p.map((pid, i) => [`373B:${pid}`, { boot: { vendorId: 0x373b, productId: parseInt(b[i], 16), usagePage: 0xff00, usage: 1 } }]))
}

const compx = (digital: new () => Digital, list: string[]) =>
  entry('Compx', { deviceName: 'Mouse', component: 'compx-mouse' }, filters(0xff04, 0x0002, list), { digital })

export const deviceFamilies: FamilyEntry[] = [
  /* 1 */ entry('SorrelApi', { deviceName: 'Ulvar KT3', component: 'ulvar-kt3' }, filters(0xff43, 0x0046, ['5249:AF04', '1A81:3077', 'F055:3077'])),
  /* 2 */ ...hfdFamilies,
  /* 3 */ entry('EvisionApi', { deviceName: 'Keyboard', component: 'evision' }, evisionFilters),
  /* 4 */ entry('Holtek', { deviceName: 'Mouse', component: 'holtek-mouse' }, filters(0xff10, 0x0001, ids('373B', '10D8, 10EC, 112D, 10F0 r, 10F1 r, 1178 r')), { digital: caches.HoltekProfile }),
  /* 5 */ entry('Hisilicon', { deviceName: 'Mouse', component: 'hisilicon-mouse' }, filters(0xffa0, 0x0002, ids('373B', '1020, 1021 r, 1006, 1007 r, 1039, 103A r, 1036, 1037 r, 1080, 107F r')), { digital: caches.HisiliconProfile }),
  /* 6 */ compx(caches.Compx3311Profile, ['373B:1084', '3554:FB12 r', '373B:1085 r']),
  /* 7 */ compx(caches.Cx3395Profile, [
    ...ids('3554', 'F528 r, F50A, F50B r, F502, F503 r, F505 r, F506, F58C, F58A r, F58F, F58E r, F590 r, F540'),
    ...ids('373B', '1014, 1015, 1016, 1017, 102E, 102F, 103F, 101A r, 101B r, 1031 r'),
  ]),
  /* 8 */ compx(caches.Cx3395UltraProfile, ids('373B', '1117, 1158, 111A r, 111B r')),
  /* 9 */ compx(caches.Compx8kProfile, ids('373B', '1018, 1019, 103E, 1086, 10AC, 1040 r')),
  /* 10 */ compx(caches.Compx8kUltimateProfile, ids('373B', '1030, 103C, 103D, 1045, 104A, 105B, 10E9, 1119, 1087')),
  /* 11 */ compx(caches.CompxStartFlashProfile, ids('373B', '1065, 1066, 10C7, 10C8')),
  /* 12 */ compx(caches.CompxStartFlashProfile, ids('373B', '1135, 1116, 1115')),
  /* 13 */ compx(caches.CompxStartFlashProfile, ids('373B', '1106, 1107')),
  /* 14 */ compx(caches.CompxStartFlashProfile, ids('373B', '110D, 110E, 1149')),
  /* 15 */ compx(caches.CompxStartFlashProfile, ids('373B', '1067 r, 1068 r, 1069 r, 106A r, 10C9 r, 10CA r, 10CB r, 10CC r')),
  /* 16 */ compx(caches.CompxFyrelProfile, ids('373B', '104B, 104D r')),
  /* 17 */ compx(caches.CompxFyrelProProfile, ids('373B', '104C')),
  /* 18 */ entry('Gtech', { deviceName: 'Keyboard', component: 'gtech-keyboard' }, filters(0xff01, 0x0001, ['373B:1005', '1A81:2074', '1A81:2083', '1A81:207E']), { digital: caches.Gtech46Profile }),
  /* 19 */ entry('Gtech', { deviceName: 'Keyboard', component: 'gtech-keyboard' }, filters(0xff01, 0x0001, ['1A81:2075', '1A81:2082']), { digital: caches.Gtech57Profile }),
  /* 20 */ entry('DuckBread', { deviceName: 'Keyboard', component: 'duck-bread-keyboard' }, filters(0xff60, 0x0061, [['373B:1002', duckBoot(0x2002)]]), { digital: caches.DuckBreadProfile }),
  /* 21 */ entry('DuckBread', { deviceName: 'Keyboard', component: 'duck-bread-keyboard' }, filters(0xff60, 0x0061, [['373B:1044', duckBoot(0x2002)]]), { digital: caches.DuckBreadProfileV2 }),
  /* 22 */ entry('DuckBread', { deviceName: 'Keyboard', component: 'duck-bread-keyboard' }, filters(0xff60, 0x0061, [['373B:1043', duckBoot(0x2016)]]), { digital: caches.DuckBreadProfileWkz }),
  /* 23 */ entry('DuckBread', { deviceName: 'Keyboard', component: 'duck-bread-keyboard' }, filters(0xff60, 0x0061, [['373B:1048', duckBoot(0x2018)]]), { digital: caches.DuckBreadProfile46v2 }),
  /* 24 */ entry('DuckBread', { deviceName: 'RecoveryMode', component: 'recovery-mode' }, filters(0x00ff, 0x0001, ['373B:2002', '373B:2002', '373B:2018']), { digital: caches.DuckBreadProfileV2 }),
  /* 25 */ entry('Fire', { deviceName: 'Keyboard', component: 'fire-keyboard' }, filters(0x0001, 0x0000, ids('373B', '105E, 10C2')), { digital: caches.FireUlvar46v2Profile }),
  /* 26 */ entry('Fire', { deviceName: 'Keyboard', component: 'fire-keyboard' }, filters(0x0001, 0x0000, ids('373B', '1043, 106C')), { digital: caches.FireBolt52Profile }),
  /* 27 */ entry('EvisionMouseApi', { deviceName: 'mouse', component: 'evision-mouse' }, filters(0xffb2, 0x0001, ['320F:7643 r', '320F:10DB', '373B:108C r', '373B:108B'])),
  /* 28 */ entry('JtApi', { deviceName: 'BOLT 52', component: 'jt-keyboard' }, filters(0xffa0, 0x0001, ['373B:1089'])),
  /* 29 */ entry('JtApi', { deviceName: 'Bolt52 PlayerEdition', component: 'jt-keyboard' }, filters(0xffa0, 0x0001, ['373B:10B4'])),
  /* 30 */ entry('QuenbyHeadset', { deviceName: 'QuenbyHeadset', component: 'quenby-headset' }, filters(0x000c, 0x0001, ['373B:107C']), { storage: caches.QuenbyHeadsetStorage }),
  /* 31 */ entry('BitKeyboard', { deviceName: 'Keyboard', component: 'bit-keyboard' }, bitKeyboard('113B, 113C, 113D, 1168, 1169, 116A', '2126, 2127, 2128, 213F, 2140, 2141'), { digital: caches.BkBolt54Profile }),
  /* 32 */ entry('BitKeyboard', { deviceName: 'Keyboard', component: 'bit-keyboard' }, bitKeyboard('1082, 10B0, 1114, 10AF, 115F, 1160, 1161', '2037, 2056, 2106, 2055, 2136, 2137, 2138'), { digital: caches.BkBolt52Profile }),
  /* 33 */ entry('BitKeyboard', { deviceName: 'Keyboard', component: 'bit-keyboard' }, bitKeyboard('109C, 109D, 109E, 1162, 1163, 1164', '2043, 2044, 2045, 2139, 213A, 213B'), { digital: caches.BkKt2Profile }),
  /* 34 */ entry('BitKeyboard', { deviceName: 'Keyboard', component: 'bit-keyboard' }, bitKeyboard('1112, 116B', '2104, 2142'), { digital: caches.BkUlvar46l8Profile }),
  /* 35 */ entry('BitKeyboard', { deviceName: 'Keyboard', component: 'bit-keyboard' }, [], { digital: caches.BkBolt57Profile }),
  /* 36 */ ...controllerFamilies,
]

// Each filter gets its family settings; what a filter already carries wins.
for (const e of deviceFamilies) {
  const table = familySettings[e.meta.component]
  if (!table) continue
  for (const f of e.filters) {
    const settings = table[filterKey(f.vendorId, f.productId)]
    if (settings) f.custom = { ...structuredClone(settings), ...(f.custom ?? {}) }
    // A bit keyboard in its upgrade mode is filed under the same firmware type.
    if (e.meta.component === 'bit-keyboard' && f.boot && f.custom?.firmwareMark) f.boot.firmwareMark = f.custom.firmwareMark
  }
}

/**
 * A family's module supplies the family settings (`custom`) of its filters
 * here, at page boot: `customFor` answers the fields to merge over each
 * filter's own, or nothing to leave the filter as it is.
 */
export function extendFamilyFilters(
  component: string,
  customFor: (filter: FamilyFilter, entry: FamilyEntry, indexInEntry: number) => Record<string, any> | undefined,
): void {
  const entries = deviceFamilies.filter((e) => e.meta.component === component)
  if (!entries.length) throw new Error(`No registry entry has the component "${component}"`)
  for (const e of entries) {
    e.filters.forEach((f, i) => {
      const extra = customFor(f, e, i)
      if (extra) f.custom = { ...(f.custom ?? {}), ...extra }
    })
  }
}

/** The device's top-level collections as {usage, usagePage} pairs, in the device's order. */
export function collectionUsages(device: Pick<HidDeviceLike, 'collections'>): { usage: number; usagePage: number }[] {
  return (device.collections ?? []).map((c) => ({ usage: c.usage, usagePage: c.usagePage }))
}

/** Every filter of the master list: what the page asks the HID host to grant. */
export function registryGrantFilters(list: FamilyEntry[] = deviceFamilies) {
  return list.flatMap((e) => e.filters.map((f) => ({ vendorId: f.vendorId, productId: f.productId, usagePage: f.usagePage, usage: f.usage })))
}
