// Models, covers and colour choices of the Evision, HiSilicon and Holtek mice.

import { UNKNOWN_DEVICE } from './bitKeyboards'
import { type ColourChoice, cordedModeOffered } from './compxMice'
import { assetPicture, own } from './pictures'
import { storedChoice } from './storage'

/**
 * Cover first, label second. The list and its entries are frozen, because some lists below serve
 * more than one model.
 */
const choices = (...pairs: [string, string][]): readonly ColourChoice[] => Object.freeze(pairs.map(([cover, label]) => Object.freeze({ cover, label })))

// ---- Evision mice, keyed by product name ----

export interface DpiInterval {
  readonly start: number
  readonly end: number
  readonly step: number
}

/**
 * `cover` in a table row is a starting value; `evisionMouseModel` replaces it with the stored or
 * default cover in the copy it returns.
 */
export interface EvisionMouseModel {
  readonly title: string
  readonly cover: string
  readonly min: number
  readonly max: number
  readonly intervals: readonly DpiInterval[]
  readonly support8K: boolean
}

/** Product name of the generic NearLink mouse receiver (another maker's part). */
export const GENERIC_NEARLINK_RECEIVER_NAME = 'NearLink Dongle'

const interval = (start: number, end: number, step: number): DpiInterval => Object.freeze({ start, end, step })
/**
 * Three product names share this object, so a change here reaches all three. The intervals meet
 * without gaps and end at `max`, which gives a step for values from 0 up to just below 42000.
 */
const y4Row: EvisionMouseModel = Object.freeze({
  title: 'Ulvar Y4 Nearlink 8k',
  cover: 'y4-white',
  min: 10,
  max: 42000,
  intervals: Object.freeze([interval(0, 10000, 10), interval(10000, 30000, 50), interval(30000, 42000, 100)]),
  support8K: true,
})
const l8Row: EvisionMouseModel = Object.freeze({
  title: 'Movane L8 Nearlink',
  cover: 'l8-white',
  min: 100,
  max: 18000,
  intervals: Object.freeze([interval(50, 10000, 50), interval(10000, 18000, 100)]),
  support8K: false,
})

/**
 * Several names lead to one row, so the title can differ from the name that was looked up. The
 * generic receiver has no row of its own and uses the L8 one.
 */
export const evisionMouseModels: Readonly<Record<string, EvisionMouseModel>> = Object.freeze({
  'Ulvar Y4 Nearlink': y4Row,
  'Ulvar Y4 Nearlink 8k': y4Row,
  'Ulvar 8k Dongle Nearlink Version': y4Row,
  'Movane L8 Nearlink ProMax': l8Row,
  'Movane L8 Nearlink ProMax Nearlink': l8Row,
  [GENERIC_NEARLINK_RECEIVER_NAME]: l8Row,
  'Movane L8 Nearlink': l8Row,
})

const Y4_WHITE = '../assets/device-cover/rime-crest-y4-white.webp'
const L8_WHITE = '../assets/device-cover/l8-white.png'

/** Product name or cover key -> asset path of a packaged picture. */
export const evisionMouseCoverImages: Readonly<Record<string, string>> = Object.freeze({
  'Ulvar Y4 Nearlink': Y4_WHITE,
  'Ulvar Y4 Nearlink 8k': Y4_WHITE,
  'Ulvar 8k Dongle Nearlink Version': Y4_WHITE,
  'y4-white': Y4_WHITE,
  'y4-black': '../assets/device-cover/rime-crest-y4-black.webp',
  'Movane L8 Nearlink ProMax': L8_WHITE,
  'Movane L8 Nearlink ProMax Nearlink': L8_WHITE,
  'Movane L8 Nearlink': L8_WHITE,
  'Movane L8 Dongle Nearlink Version': L8_WHITE,
  [GENERIC_NEARLINK_RECEIVER_NAME]: L8_WHITE,
  'l8-white': L8_WHITE,
  'l8-black': '../assets/device-cover/l8-black.png',
})

/**
 * Takes either a product name or a cover key, since the table has entries of both kinds.
 */
export function evisionMouseCoverPicture(cover: string): string | null {
  return assetPicture(own(evisionMouseCoverImages, cover))
}

/**
 * Start of the label keys: `${T}black` gives 'pair.deviceType.black'. It has to stand above its
 * uses, as the tables are built while the module loads.
 */
const T = 'pair.deviceType.'
const y4Choices = choices(['y4-black', `${T}black`], ['y4-white', `${T}while`])

/** Colour choices keyed by title. */
export const evisionMouseSkinChoices: Readonly<Record<string, readonly ColourChoice[]>> = Object.freeze({
  'Movane L8 Nearlink': choices(['l8-black', `${T}black`], ['l8-white', `${T}while`]),
  'Ulvar Y4 Nearlink 8k': y4Choices,
  'Ulvar Y4 Nearlink': y4Choices,
})

/**
 * Keyed by the name that is asked for, not by the row it leads to. A name can therefore have a
 * model row and no entry here, and `evisionMouseCover` then takes the cover of the fallback name.
 */
export const evisionMouseDefaultCovers: Readonly<Record<string, string>> = Object.freeze({
  'Ulvar Y4 Nearlink': 'y4-white',
  'Ulvar Y4 Nearlink 8k': 'y4-white',
  'Movane L8 Nearlink': 'l8-white',
})

/**
 * Has to be a key of both `evisionMouseModels` and `evisionMouseDefaultCovers`; the lookups index
 * with it and do not check the result.
 */
const EVISION_FALLBACK = 'Ulvar Y4 Nearlink 8k'

export const evisionCoverKey = (name: string): string => `mouse-evision-${name}`

/**
 * Three steps: the stored colour, the default for this name, the default of the fallback name. The
 * last step is why an unknown name still gets a string: 'Stranger' gives 'y4-white'. Stored text
 * is passed on without a check against the colour choices.
 */
export function evisionMouseCover(name: string): string {
  return storedChoice(evisionCoverKey(name)) ?? own(evisionMouseDefaultCovers, name) ?? evisionMouseDefaultCovers[EVISION_FALLBACK]
}

/** The row of the product name (else the Y4 8k row) with the stored or default cover, always. */
export function evisionMouseModel(name: string): EvisionMouseModel {
  const row = own(evisionMouseModels, name) ?? evisionMouseModels[EVISION_FALLBACK]
  // The spread makes a new object, so the shared frozen row keeps its own cover. `intervals` is
  // still the row's array, not a copy.
  return { ...row, cover: evisionMouseCover(name) }
}

/** The slider step for a DPI value; ends are exclusive, so the top DPI itself has none. */
export function evisionDpiStep(intervals: readonly DpiInterval[], value: number): number | undefined {
  // Takes the first interval that holds the value. On the Y4 list 9999 gives 10; 10000 fails
  // `value < i.end` there, moves on and gives 50; 42000 fits no interval and gives undefined.
  return intervals.find((i) => i.start <= value && value < i.end)?.step
}

export const EvisionMouseConnectMode = Object.freeze({
  wired1K: 0,
  dongle1K: 1,
  dongle2K: 4,
  dongle4K: 5,
  dongle8K: 6,
  wired8K: 9,
} as const)

export const evisionMouseConnectLabels: Readonly<Record<number, string>> = Object.freeze({
  0: 'Wire',
  1: '2.4G',
  2: '2.4G',
  3: '2.4G',
  4: '2K',
  5: '4K',
  6: '8K',
  10: '',
})

/** A receiver shows the label of its connection number; a mouse on its cable that of 0. */
export function evisionMouseConnectLabel(isReceiver: boolean, connection: number): string | undefined {
  // For a mouse, `connection` is ignored: false with 6 gives 'Wire', not '8K'. For a receiver, a
  // number without an entry gives undefined.
  return isReceiver ? evisionMouseConnectLabels[connection] : evisionMouseConnectLabels[0]
}

// ---- HiSilicon mice, keyed by model type (no fallback) ----

export type HisiliconSection = 'ReportRate' | 'ConfigSwitch' | 'DpiRGBEffects' | 'SilenceHeight' | 'SensorPowerTime' | 'KeyDebounceDelay'

/**
 * `images` holds colour choices and not pictures; the paths are in `hisiliconCoverImages`.
 */
export interface HisiliconModel {
  readonly title: string
  readonly cover: string
  readonly images: readonly ColourChoice[]
  readonly performanceHidden: readonly HisiliconSection[]
  readonly athletics: boolean
  readonly latest: boolean
  readonly mouse: string
  readonly receiver1k: string
}

/**
 * Builds a frozen row. `athletics` and `latest` are fixed to true, so a model that needs false
 * calls for a new parameter. `hidden` is frozen in place and not copied, so pass an array that
 * nobody else changes.
 */
function hisilicon(
  title: string,
  cover: string,
  images: readonly ColourChoice[],
  hidden: HisiliconSection[],
  mouse: string,
  receiver1k: string,
): HisiliconModel {
  return Object.freeze({ title, cover, images, performanceHidden: Object.freeze(hidden), athletics: true, latest: true, mouse, receiver1k })
}

/**
 * Shared by 't4' and 't4-pro', which differ in title and firmware paths.
 */
const t4Ultra = choices(['t4-ultra-black', `${T}black`], ['t4-ultra-white', `${T}white`])

/**
 * The key is the model type, which also goes into the storage key. 'h5' and 'h5-3311' share title
 * and cover but differ in firmware paths and in top DPI, 18000 against 12000, so they need
 * separate rows.
 */
export const hisiliconModels: Readonly<Record<string, HisiliconModel>> = Object.freeze({
  'h5-3311': hisilicon(
    'Brisen H5',
    'h5-black',
    choices(['h5-black', `${T}black`], ['h5-white', `${T}while`]),
    ['DpiRGBEffects'],
    '/firmware/14139/4224/brisen-h5-mouse',
    '/firmware/14139/4223/brisen-h5-dongle',
  ),
  h5: hisilicon(
    'Brisen H5',
    'h5-black',
    choices(['h5-black', `${T}black`], ['h5-white', `${T}white`]),
    ['DpiRGBEffects'],
    '/firmware/14139/4150/brisen-h5-mouse',
    '/firmware/14139/4151/brisen-h5-dongle',
  ),
  h4: hisilicon(
    'Brisen H4',
    'h4-black',
    choices(['h4-black', `${T}black`], ['h4-white', `${T}white`]),
    ['DpiRGBEffects'],
    '/firmware/14139/4153/brisen-h4-mouse',
    '/firmware/14139/4154/brisen-h4-dongle',
  ),
  t4: hisilicon('Movane T4 NearLink', 't4-ultra-black', t4Ultra, [], '/firmware/14139/4128/brisen-h5-mouse', '/firmware/14139/4129/brisen-h5-dongle'),
  't4-pro': hisilicon('T4 Ultra Pro', 't4-ultra-black', t4Ultra, [], '/firmware/14139/4102/brisen-h5-mouse', '/firmware/14139/4103/brisen-h5-dongle'),
})

/**
 * The path is built from the key: 'h4-white' gives '../assets/mouse/h4-white.webp'. A new colour
 * needs its key in this list and a file of the same name.
 */
export const hisiliconCoverImages: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(['h5-black', 'h5-white', 'h4-black', 'h4-white', 't4-ultra-black', 't4-ultra-white'].map((k) => [k, `../assets/mouse/${k}.webp`])),
)

export function hisiliconCoverPicture(cover: string): string | null {
  return assetPicture(own(hisiliconCoverImages, cover))
}

export const hisiliconMinDpi: Readonly<Record<string, number>> = Object.freeze({ t4: 50, h4: 50, h5: 50, 'h5-3311': 50 })
export const hisiliconMaxDpi: Readonly<Record<string, number>> = Object.freeze({ t4: 18000, h4: 18000, h5: 18000, 'h5-3311': 12000 })

/**
 * An unknown type still gets limits, 50 to 18000, although `hisiliconModel` gives undefined for
 * it. A new type with a lower top, as 'h5-3311' has, needs its own entry or it would silently get
 * 18000.
 */
export function hisiliconDpiLimits(type: string): { min: number; max: number } {
  return { min: own(hisiliconMinDpi, type) ?? 50, max: own(hisiliconMaxDpi, type) ?? 18000 }
}

/**
 * This family has no default row, so callers have to handle undefined.
 */
export function hisiliconModel(type: string): HisiliconModel | undefined {
  return own(hisiliconModels, type)
}

/** Stored colour of the model type, else the row's cover; undefined for a type outside the table. */
export const hisiliconCoverKey = (type: string): string => `mouse-hisilicon-${type}`

export function hisiliconCover(type: string): string | undefined {
  // The row's own cover serves as the default, so this family needs no table of default covers.
  // With empty text stored, 'h4' gives 'h4-black'.
  return storedChoice(hisiliconCoverKey(type)) ?? own(hisiliconModels, type)?.cover
}

/**
 * Used by both the HiSilicon and the Holtek table, whose numbers differ in meaning: 1 is '4K' in
 * the first and '8K' in the second. Do not swap the tables.
 */
export interface ConnectLabel {
  readonly icon: string
  readonly label: string
}

const cl = (icon: string, label: string): ConnectLabel => Object.freeze({ icon, label })

/** Icon and label of each HiSilicon connection kind. */
export const hisiliconConnectLabels: Readonly<Record<number, ConnectLabel>> = Object.freeze({
  0: cl('nearlink', '2.4'),
  1: cl('nearlink', '4K'),
  2: cl('wired', 'wired'),
  3: cl('wired', 'wired'),
  4: cl('nearlink', '2k'),
  5: cl('nearlink', '8K'),
  6: cl('wired', 'wired'),
  7: cl('wired', 'wired'),
})

// ---- Holtek mice, keyed by "cid,mid" ----

export interface HoltekModel {
  readonly title: string
  readonly cover: string
  readonly ic: string
  readonly themeConfigName: string
}

const holtek = (title: string, cover: string, ic: string, themeConfigName: string): HoltekModel => Object.freeze({ title, cover, ic, themeConfigName })

/**
 * Keys join the two ids with a comma and no space, exactly as the lookups build them. `default`
 * serves ids outside the table and has the same theme as 1,1; their storage keys still differ,
 * because the ids are in the key too.
 */
export const holtekModels: Readonly<Record<string, HoltekModel>> = Object.freeze({
  '1,1': holtek('deviceName.pMouse.Rime Crest Y4', 'rime-crest-y4-black', 'y4', 'y4-10d8'),
  '2,1': holtek('Ulvar E5 PRO', 'e5-black', 'e5', 'e5-10ec'),
  '2,2': holtek('Ulvar C7 PRO', 'c7-black', 'c7', 'c7-112d'),
  default: holtek(UNKNOWN_DEVICE, 'rime-crest-y4-black', '', 'y4-10d8'),
})

/**
 * A pair listed here needs an entry in `holtekDefaultCovers` too, as `holtekMouseModel` counts on
 * getting a cover for it.
 */
export const holtekSkinChoices: Readonly<Record<string, readonly ColourChoice[]>> = Object.freeze({
  '1,1': choices(
    ['rime-crest-y4-black', 'Skin.Black'],
    ['rime-crest-y4-white', 'Skin.White'],
    ['rime-crest-y4-red', 'Skin.MetalRed'],
    ['rime-crest-y4-purple', 'Skin.MetalPurple'],
  ),
  '2,1': choices(['e5-black', `${T}black`], ['e5-white', `${T}white`]),
  '2,2': choices(['c7-black', `${T}black`], ['c7-white', `${T}white`], ['c7-red', 'Skin.Rose Red']),
})

export const holtekDefaultCovers: Readonly<Record<string, string>> = Object.freeze({
  '1,1': 'rime-crest-y4-black',
  '2,1': 'e5-black',
  '2,2': 'c7-black',
})

export const holtekCoverImages: Readonly<Record<string, string>> = Object.freeze({
  'rime-crest-y4-white': '../assets/device-cover/rime-crest-y4-white.webp',
  'rime-crest-y4-black': '../assets/device-cover/rime-crest-y4-black.webp',
  'rime-crest-y4-red': '../assets/device-cover/rime-crest-y4-metal-red.webp',
  'rime-crest-y4-purple': '../assets/device-cover/rime-crest-y4-metal-purple.webp',
  'e5-black': '../assets/device-cover/e5-black.png',
  'e5-white': '../assets/device-cover/e5-white.png',
  'c7-white': '../assets/device/c7/white.png',
  'c7-black': '../assets/device/c7/black.png',
  'c7-red': '../assets/device/c7/rose-red.png',
})

export function holtekCoverPicture(cover: string): string | null {
  return assetPicture(own(holtekCoverImages, cover))
}

/**
 * Lowest firmware that gets the mode, by id pair: 2,1 is refused at '1.00' and accepted at '1.01'.
 * A pair without an entry is refused whatever its firmware.
 */
export const holtekCordedModeVersions: Readonly<Record<string, string>> = Object.freeze({ '2,1': '1.01', '2,2': '1.01' })

export function holtekCordedModeOffered(cid: number, mid: number, firmware: string | number): boolean {
  return cordedModeOffered(holtekCordedModeVersions, cid, mid, firmware)
}

/** Icon and label of each Holtek connection kind (0 dongle 1K, 1 dongle 8K, 2 wired). */
export const holtekConnectLabels: Readonly<Record<number, ConnectLabel>> = Object.freeze({
  0: cl('wifi', '2.4'),
  1: cl('wifi', '8K'),
  2: cl('wired', 'wired'),
})

export const holtekButtonNames: readonly string[] = Object.freeze(['left', 'right', 'center', 'side1', 'side2', 'bottom'])

/**
 * With ids 2 and 2 and theme 'c7-112d' this gives 'mouse-c7-112d-2-2'. Whoever writes a choice
 * must use the theme the model lookup reads with.
 */
export const holtekCoverKey = (cid: number, mid: number, theme: string): string => `mouse-${theme}-${cid}-${mid}`

/**
 * The theme comes from the caller and is not checked against the table. It decides which stored
 * choice is found, while the default depends on the ids alone.
 */
export function holtekMouseCover(cid: number, mid: number, theme: string): string | undefined {
  return storedChoice(holtekCoverKey(cid, mid, theme)) ?? own(holtekDefaultCovers, `${cid},${mid}`)
}

export function holtekMouseModel(cid: number, mid: number): HoltekModel {
  const key = `${cid},${mid}`
  const row = own(holtekModels, key) ?? holtekModels.default
  // Unknown ids stop here with the shared frozen default row, and storage is not read for them.
  if (!own(holtekSkinChoices, key)) return row
  // Reads with the theme of the row just found. For 2,2 with 'c7-red' stored, the copy carries
  // 'c7-red' and the table keeps 'c7-black'. The cast holds because the three pairs with choices
  // have default covers.
  return { ...row, cover: holtekMouseCover(cid, mid, row.themeConfigName) as string }
}
