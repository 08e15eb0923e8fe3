// Titles, skins and stored skin choices of the DuckBread, Fire, HFD and Gtech keyboards,
// keyed by the model name of the matched registry filter.

import { UNKNOWN_DEVICE } from './bitKeyboards'
import { assetPicture, namedPicture, own } from './pictures'
import { readStoredText, storedChoice, writeStoredText } from './storage'

/**
 * `cover` is a skin key for the family's image table, not a path. 't4-white' is in none of the
 * tables here and so gives no picture.
 */
export interface KeyboardModel {
  readonly title: string
  readonly cover: string
}

export interface SkinChoice {
  readonly cover: string
  readonly label: string
}

/**
 * Frozen, which matters because a lookup can hand out the table row itself.
 */
const model = (title: string, cover: string): KeyboardModel => Object.freeze({ title, cover })
/**
 * Pairs are cover first, label second. The list and its entries are frozen, since two boards can
 * share one list.
 */
const choices = (...pairs: [string, string][]): readonly SkinChoice[] => Object.freeze(pairs.map(([cover, label]) => Object.freeze({ cover, label })))

/**
 * The tables of one keyboard family, so that `familyCover` and `familyModel` can serve three
 * families. A model in `choices` needs an entry in `defaults` too. `prefix` must match the
 * family's exported key function, or a skin would be written under one name and read under
 * another.
 */
interface Family {
  models: Readonly<Record<string, KeyboardModel>>
  choices: Readonly<Record<string, readonly SkinChoice[]>>
  defaults: Readonly<Record<string, string>>
  prefix: string
}

/**
 * Tries the stored skin, then the family's default; a name with neither gives undefined. Empty
 * stored text counts as none, so 'Ulvar KT3' with '' stored gives 'Ulvar KT3 Rainbow'. The stored
 * text is not compared with the skin list.
 */
function familyCover(f: Family, name: string): string | undefined {
  return storedChoice(`${f.prefix}${name}`) ?? own(f.defaults, name)
}

function familyModel(f: Family, name: string): KeyboardModel {
  const row = own(f.models, name) ?? f.models.default
  // A model without skins keeps its table cover whatever is stored under its name, and the caller
  // gets the shared frozen row itself.
  if (!own(f.choices, name)) return row
  // Copies the row so the table stays as it is. The cast holds because the models with choices
  // also have a default cover.
  return { ...row, cover: familyCover(f, name) as string }
}

// ---- DuckBread ----

/** Skin key -> named image. */
export const duckBreadCoverImages: Readonly<Record<string, string>> = Object.freeze({
  'Ulvar KT3 Rainbow': 'KT3RGBRainbow',
  'Ulvar KT3 Speed': 'KT3RGBSpeed',
  'Bolt 52': 'Bolt52',
  'Ulvar46 V2Pro WhiteBlue': 'Ulvar46V2ProWhiteBlue',
  'Ulvar46 V2Pro BlackOrange': 'Ulvar46V2ProBlackOrange',
  'Ulvar46 V2Pro SilverBlue': 'Ulvar46V2ProSilverBlue',
})

/**
 * A cover listed here has to be a key of `duckBreadCoverImages` as well, or choosing it would show
 * no picture.
 */
export const duckBreadSkinChoices: Readonly<Record<string, readonly SkinChoice[]>> = Object.freeze({
  'Ulvar KT3': choices(['Ulvar KT3 Rainbow', 'pair.deviceType.rainbow'], ['Ulvar KT3 Speed', 'pair.deviceType.extreme-speed']),
  'Ulvar46 V2Pro': choices(
    ['Ulvar46 V2Pro WhiteBlue', 'Skin.White Blue'],
    ['Ulvar46 V2Pro BlackOrange', 'Skin.Black Orange'],
    ['Ulvar46 V2Pro SilverBlue', 'Skin.Silver Blue'],
  ),
})

export const duckBreadDefaultCovers: Readonly<Record<string, string>> = Object.freeze({
  'Bolt 52': 'Bolt 52',
  'Ulvar46 V2Pro': 'Ulvar46 V2Pro BlackOrange',
  'Ulvar KT3': 'Ulvar KT3 Rainbow',
})

/**
 * `default` is not a board but the row for names outside the table; `familyModel` relies on it
 * being there.
 */
export const duckBreadModels: Readonly<Record<string, KeyboardModel>> = Object.freeze({
  'Ulvar KT3': model('Ulvar KT3', 'Ulvar KT3 Rainbow'),
  'Bolt 52': model('Bolt 52', 'Bolt 52'),
  'Ulvar46 V2Pro': model('Ulvar46 V2Pro', 'Ulvar46 V2Pro BlackOrange'),
  default: model(UNKNOWN_DEVICE, 't4-white'),
})

const duckBread: Family = { models: duckBreadModels, choices: duckBreadSkinChoices, defaults: duckBreadDefaultCovers, prefix: 'keyboard-duck-' }

export const duckBreadCoverKey = (name: string): string => `keyboard-duck-${name}`
export const duckBreadCover = (name: string): string | undefined => familyCover(duckBread, name)
export const duckBreadKeyboardModel = (name: string): KeyboardModel => familyModel(duckBread, name)
export const duckBreadCoverPicture = (skin: string): string | null => namedPicture(own(duckBreadCoverImages, skin))

// ---- Fire (the JT card reads these too) ----

export const fireCoverImages: Readonly<Record<string, string>> = Object.freeze({
  'Bolt 52 Zeph': 'Bolt52Zeph',
  'Ulvar46 V2 BlueWhite': 'Ulvar46V2BlueWhite',
  'Ulvar46 V2 BlackBerry': 'Ulvar46V2BlackBerry',
  'Ulvar46 V2 Black': 'Ulvar46V2Black',
  'Ulvar46 V2 White': 'Ulvar46V2White',
})

/**
 * One list for two boards. Their choices still stay apart, because the storage key holds the board
 * name: 'keyboard-fire-Ulvar46 V2' and 'keyboard-fire-Ulvar46 V2 S'.
 */
const ulvar46V2Choices = choices(
  ['Ulvar46 V2 BlackBerry', 'Skin.Black Berry Side Engraving'],
  ['Ulvar46 V2 BlueWhite', 'Skin.Blue White Side Engraving'],
  ['Ulvar46 V2 White', 'Skin.White Side Engraving'],
  ['Ulvar46 V2 Black', 'Skin.Black Side Engraving'],
)

export const fireSkinChoices: Readonly<Record<string, readonly SkinChoice[]>> = Object.freeze({
  'Ulvar46 V2': ulvar46V2Choices,
  'Ulvar46 V2 S': ulvar46V2Choices,
})

/**
 * 'BOLT 52' has a default but no skin choices, so `fireCover` uses this entry while
 * `fireKeyboardModel` takes the cover of the model row. Keep the two the same.
 */
export const fireDefaultCovers: Readonly<Record<string, string>> = Object.freeze({
  'BOLT 52': 'Bolt 52 Zeph',
  'Ulvar46 V2': 'Ulvar46 V2 BlackBerry',
  'Ulvar46 V2 S': 'Ulvar46 V2 BlackBerry',
})

// The board is "BOLT 52" in capitals as the filters name it; its skin key is "Bolt 52 Zeph".
export const fireModels: Readonly<Record<string, KeyboardModel>> = Object.freeze({
  'BOLT 52': model('BOLT 52', 'Bolt 52 Zeph'),
  'Ulvar46 V2': model('Ulvar46 V2', 'Ulvar46 V2 BlackBerry'),
  'Ulvar46 V2 S': model('Ulvar46 V2 S', 'Ulvar46 V2 BlackBerry'),
  default: model(UNKNOWN_DEVICE, 't4-white'),
})

const fire: Family = { models: fireModels, choices: fireSkinChoices, defaults: fireDefaultCovers, prefix: 'keyboard-fire-' }

export const fireCoverKey = (name: string): string => `keyboard-fire-${name}`
export const fireCover = (name: string): string | undefined => familyCover(fire, name)
export const fireKeyboardModel = (name: string): KeyboardModel => familyModel(fire, name)
export const fireCoverPicture = (skin: string): string | null => namedPicture(own(fireCoverImages, skin))

// ---- HFD ----

const c83 = (file: string) => `../assets/device/c83/${file}.webp`

/** Skin key -> asset path of a packaged picture. */
export const hfdCoverImages: Readonly<Record<string, string>> = Object.freeze({
  'C83 Purple Electric': c83('purple-electric'),
  'C83 Black': c83('black'),
  'C83 White': c83('white'),
  'C83 Sea Salt': c83('sea-salt'),
  'C83 Pink': c83('pink'),
  'C83 Black Berry': c83('black-berry'),
  'C83 Polar Snow': c83('polar-snow'),
  'C83 Glacier Blue': c83('glacier-blue'),
  'C83 Starry Night': c83('starry-night'),
})

export const hfdSkinChoices: Readonly<Record<string, readonly SkinChoice[]>> = Object.freeze({
  'Ulvar C83': choices(
    ['C83 Black Berry', 'Skin.Black Berry Pink'],
    ['C83 White', 'Skin.Clouds White'],
    ['C83 Black', 'Skin.Shadow Black'],
    ['C83 Pink', 'Skin.Rose Powder'],
    ['C83 Purple Electric', 'Skin.Black Through'],
    ['C83 Sea Salt', 'Skin.Sea Salt'],
    ['C83 Polar Snow', 'Skin.Polar Snow'],
    ['C83 Glacier Blue', 'Skin.Glacier Blue'],
    ['C83 Starry Night', 'Skin.Starry Night'],
  ),
})

export const hfdDefaultCovers: Readonly<Record<string, string>> = Object.freeze({ 'Ulvar C83': 'C83 Black Berry' })

/**
 * An unknown HFD board still has a picture, since its cover is one of the C83 skins and not
 * 't4-white'.
 */
export const hfdModels: Readonly<Record<string, KeyboardModel>> = Object.freeze({
  'Ulvar C83': model('Ulvar C83 系列', 'C83 Black Berry'),
  default: model(UNKNOWN_DEVICE, 'C83 Black Berry'),
})

const hfd: Family = { models: hfdModels, choices: hfdSkinChoices, defaults: hfdDefaultCovers, prefix: 'keyboard-hfd-' }

export const hfdCoverKey = (name: string): string => `keyboard-hfd-${name}`
export const hfdCover = (name: string): string | undefined => familyCover(hfd, name)
export const hfdKeyboardModel = (name: string): KeyboardModel => familyModel(hfd, name)
/**
 * This table holds asset paths and goes through `assetPicture`; the DuckBread and Fire tables hold
 * image names and use `namedPicture`.
 */
export const hfdCoverPicture = (skin: string): string | null => assetPicture(own(hfdCoverImages, skin))

/**
 * The cover a configuration page shows: kept once read, read afresh while empty or when the
 * model has no skin choices; `set` takes the skin the other-settings page reports.
 */
export function pageCover(kind: 'duck' | 'fire' | 'hfd', name: string): { get(): string | undefined; set(skin: string): void } {
  const f = kind === 'duck' ? duckBread : kind === 'fire' ? fire : hfd
  // Belongs to one returned object, so a new `pageCover` call starts with nothing read. Empty text
  // marks that state.
  let field = ''
  return {
    get() {
      // With choices, storage is read until a cover is found and then left alone, so a later write
      // to storage does not reach this page by itself. Models without choices take this branch on
      // each call.
      if (!own(f.choices, name) || field === '') {
        field = familyCover(f, name) ?? ''
        return field || undefined
      }
      return field
    },
    set(skin: string) {
      // Changes this page's value and leaves storage alone. An empty `skin` makes the next `get`
      // read storage again.
      field = skin
    },
  }
}

// ---- Gtech: a skin is an index into the board's list ----

export interface GtechSkin {
  readonly name: string
  /** Named image. */
  readonly picture: string
}

const gskin = (name: string, picture: string): GtechSkin => Object.freeze({ name, picture })

/**
 * Positions matter: a stored index points into this list, and 0 and 1 have to agree with
 * `GtechSkinColour`. Reordering would change the skin of boards that have an index stored.
 */
export const gtech46Skins: readonly GtechSkin[] = Object.freeze([
  gskin('pair.deviceType.black', 'PB46BlackSkin'),
  gskin('pair.deviceType.white', 'PB46WhiteSkin'),
  gskin('pair.deviceType.Bastion Guard', 'Getch46BastionGuard'),
])

export const gtech57Skins: readonly GtechSkin[] = Object.freeze([
  gskin('pair.deviceType.black', 'PB57BlackSkin'),
  gskin('pair.deviceType.white', 'PB57WhiteSkin'),
])

export enum GtechSkinColour {
  Black = 0,
  White = 1,
}

/** The stored index text, else White for a "57" board, Black for a "46" board, else nothing. */
export const gtechSkinKey = (deviceName: string): string => `keyboard-gtech-${deviceName}`

/**
 * A stored index comes back as text and a default as a number, so code that needs an index goes
 * through `gtechSkinIndex`.
 */
export function gtechSkin(deviceName: string): string | GtechSkinColour | undefined {
  const s = readStoredText(gtechSkinKey(deviceName))
  if (s === null || s === '') {
    // '57' is tested before '46', so a name with both, such as 'Ulvar4657', gets White.
    if (deviceName.includes('57')) return GtechSkinColour.White
    if (deviceName.includes('46')) return GtechSkinColour.Black
    return undefined
  }
  return s
}

/** Keeps the index the other-settings page reports, as text; false when storage refused it. */
export function storeGtechSkin(deviceName: string, index: number): boolean {
  return writeStoredText(gtechSkinKey(deviceName), String(index))
}

/** The index users read from `gtechSkin`: nothing counts as 0. */
export function gtechSkinIndex(deviceName: string): number {
  const s = gtechSkin(deviceName)
  // Handles both forms: the text '2' becomes 2, and a colour constant stays 0 or 1. Text that is
  // no number becomes NaN, which finds no skin in a list.
  return s === undefined ? 0 : Number(s)
}

/**
 * A type other than 'Ulvar57' gets the 46 list, unknown types included.
 */
export function gtechSkinList(type: string): readonly GtechSkin[] {
  return type === 'Ulvar57' ? gtech57Skins : gtech46Skins
}

/** The skins the other-settings page offers; only "Ulvar46 L" of the 46 boards gets the third. */
export function gtechOfferedSkins(type: string, deviceName: string): readonly GtechSkin[] {
  if (type === 'Ulvar57') return gtech57Skins
  // The other boards get a new array with indexes 0 and 1. Cutting from the end keeps those
  // indexes the same as in the full list, which `gtechSkinPicture` uses for the lookup.
  return deviceName === 'Ulvar46 L' ? gtech46Skins : gtech46Skins.slice(0, 2)
}

/** The picture the Gtech card shows; null for an index the list lacks. */
export function gtechSkinPicture(type: string, deviceName: string): string | null {
  // The type picks the list and the device name picks the stored index, so the two have to belong
  // to the same board. With type 'Ulvar57' and '2' stored, the two-skin list has no such entry and
  // the result is null.
  const skin = gtechSkinList(type)[gtechSkinIndex(deviceName)]
  return skin ? namedPicture(skin.picture) : null
}
