// Models, covers, colour choices and DPI limits of the Compx mice, keyed by "cid,mid";
// the main-process mouse family takes its title and cover from here too.

import { UNKNOWN_DEVICE } from './bitKeyboards'
import { assetPicture, own } from './pictures'
import { storedChoice } from './storage'

export interface CompxModel {
  readonly title: string
  readonly cover: string
  readonly ic: string
  readonly latest?: boolean
  readonly athletics?: boolean
  readonly mouse?: string
  readonly receiver8k?: string
  readonly receiver1k?: string
}

export interface ColourChoice {
  readonly cover: string
  readonly label: string
}

const coverPathExceptions: Readonly<Record<string, string>> = {
  'rime-crest-y4-red': '../assets/device-cover/rime-crest-y4-metal-red.webp',
  'rime-crest-y4-purple': '../assets/device-cover/rime-crest-y4-metal-purple.webp',
  'c7-white': '../assets/device/c7/white.png',
  'c7-black': '../assets/device/c7/black.png',
  'c7-red': '../assets/device/c7/rose-red.png',
  'e5-black': '../assets/device/e5/black.webp',
  'e5-white': '../assets/device/e5/white.webp',
}

const compxCoverKeys = [
  'p4-s-white',
  'p4-s-black',
  'p4-pro-white',
  'p4-pro-white-mark',
  'p4-pro-black',
  'p4-pro-black-mark',
  'p4-mu-white',
  'p4-mu-black',
  'p4-moba-black',
  'p4-moba-white',
  't4-white',
  't4-se-black',
  't4-black',
  't4-purple',
  't4-ultra-orange',
  'p4-moba-dan-zi',
  'p4-moba-lemon-yellow',
  'p4-moba-orange',
  'p4-moba-pink',
  'p4-moba-purple',
  't4-pro-max-dan-zi',
  't4-pro-max-lemon-yellow',
  't4-pro-max-orange',
  't4-pro-max-purple',
  't4-pro-max-pink',
  't4-pro-max-sakura-pink',
  'rime-crest-y4-black',
  'rime-crest-y4-white',
  'rime-crest-y4-red',
  'rime-crest-y4-purple',
  'rime-crest-p4-ultimate-black',
  'rime-crest-p4-ultimate-white',
  'rime-crest-p4-extreme-black',
  'rime-crest-p4-extreme-white',
  'rime-crest-p4-extreme-zeph',
  'p4-pro-max-dimmed',
  'p4-pro-max-selwyn',
  'rime-crest-p4-ultra-black',
  'rime-crest-p4-ultra-white',
  'rime-crest-w4-max-black',
  'rime-crest-w4-max-white',
  'rime-crest-w4-max-orange',
  'fyrel-dray-black',
  'fyrel-dray-white',
  'fyrel-dray-major-white',
  'fyrel-dray-major-black',
  'vardo-nine-black',
  'vardo-nine-white',
  'vardo-nine-gray',
  'p4-pro-max-mira-sel',
  'p4-pro-max-koda-ren',
  'c7-white',
  'c7-black',
  'c7-red',
  'e5-black',
  'e5-white',
]

/** Cover key -> asset path of its picture (resolved when read, see `compxCoverPicture`). */
export const compxCoverImages: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(compxCoverKeys.map((k) => [k, coverPathExceptions[k] ?? `../assets/device-cover/${k}.webp`])),
)

export function compxCoverPicture(cover: string): string | null {
  return assetPicture(own(compxCoverImages, cover))
}

function plain(title: string, cover: string, ic: string): CompxModel {
  return Object.freeze({ title, cover, ic })
}

// A row with firmware paths is a `latest` model; `athletics` unless said otherwise.
function fw(title: string, cover: string, ic: string, mouse: string, receiver8k?: string, receiver1k?: string, athletics = true): CompxModel {
  const m: Record<string, unknown> = { title, cover, ic, latest: true }
  if (athletics) m.athletics = true
  m.mouse = mouse
  if (receiver8k) m.receiver8k = receiver8k
  if (receiver1k) m.receiver1k = receiver1k
  return Object.freeze(m) as unknown as CompxModel
}

const D8 = '/firmware/14139/4123/dongle'
const D1 = '/firmware/14139/4122/dongle'
const N = 'deviceName.pMouse.'

export const compxModels: Readonly<Record<string, CompxModel>> = Object.freeze({
  '1,1': plain('Movane.T4 Pro', 'p4-pro-white', '52833'),
  '2,1': plain(`${N}p4Pro`, 'p4-pro-white', '52833'),
  '2,2': plain(`${N}p4Pro`, 'p4-pro-black', '52833'),
  '2,3': plain(`${N}p4ProMax`, 'p4-pro-white', '52840'),
  '2,4': plain(`${N}p4ProMax`, 'p4-pro-black', '52840'),
  '2,5': plain(`${N}p4Moba`, 'p4-moba-white', '52840-moba'),
  '2,6': plain(`${N}p4Moba`, 'p4-moba-black', '52840-moba'),
  '2,7': plain(`${N}t4pro`, 't4-white', 't4-pro'),
  '2,8': plain(`${N}t4pro`, 't4-black', 't4-pro'),
  '2,9': plain(`${N}t4Ultra`, 't4-black', 't4-ultra'),
  '2,11': plain(`${N}t4`, 't4-white', 't4'),
  '2,12': plain(`${N}t4`, 't4-black', 't4'),
  '2,19': plain(`${N}p4s`, 'p4-s-white', 'CX52850P'),
  '2,20': plain(`${N}p4s`, 'p4-s-black', 'CX52850P'),
  '2,27': plain(`${N}t4promax`, 't4-white', 't4-pro-max'),
  '2,28': plain(`${N}t4promax`, 't4-black', 't4-pro-max'),
  '2,29': plain(`${N}t4se`, 't4-white', 't4-se'),
  '2,30': plain(`${N}t4se`, 't4-se-black', 't4-se'),
  '2,31': plain(`${N}t4se+`, 't4-white', 't4-se+'),
  '2,32': plain(`${N}t4se+`, 't4-se-black', 't4-se+'),
  '2,33': plain(`${N}p4Moba`, 'p4-moba-orange', '52840-moba'),
  '2,34': plain(`${N}t4promax`, 't4-pro-max-orange', 't4-pro-max'),
  '2,36': fw(`${N}Rime Crest P4 Pro`, 'rime-crest-p4-ultimate-black', 'crest-pro', '/firmware/14139/4116/p4', D8, D1),
  '2,37': fw(`${N}Rime Crest P4 Pro Max`, 'rime-crest-p4-ultimate-black', 'crest-pro-max', '/firmware/14139/4117/p4', D8, D1),
  '2,38': fw(`${N}Rime Crest Y4 Pro`, 'rime-crest-y4-black', 'crest-pro', '/firmware/14139/4118/y4', D8, D1),
  '2,39': fw(`${N}Rime Crest Y4 Pro Max`, 'rime-crest-y4-black', 'crest-pro-max', '/firmware/14139/4119/y4', D8, D1),
  '2,40': fw(`${N}Rime Crest W4 Pro`, 'rime-crest-w4-max-black', 'crest-w4-pro-max', '/firmware/14139/4120/w4', D8, D1),
  '2,41': fw(`${N}Rime Crest W4 Pro Max`, 'rime-crest-w4-max-black', 'crest-w4-pro-max', '/firmware/14139/4121/w4', D8, D1),
  '2,42': fw(`${N}Rime Crest P4 Ultimate`, 'rime-crest-p4-ultimate-black', 'crest-p4-ultimate', '/firmware/14139/4142/p4', '/firmware/14139/4145/dongle'),
  '2,43': fw(`${N}Rime Crest Y4 Ultra`, 'rime-crest-y4-black', 'crest-y4-ultra', '/firmware/14139/4143/y4', D8, D1),
  '2,44': fw(`${N}Vardo Nine`, 'vardo-nine-black', 'vardo-nine', '/firmware/14139/4144/vardo-nine', D8, D1),
  '2,45': fw(`${N}Rime Crest P4 Ultra`, 'rime-crest-p4-ultra-black', 'crest-p4-ultra', '/firmware/14139/4156/p4', D8, D1),
  '2,46': fw(`${N}Rime Crest Y4 Ultimate`, 'rime-crest-y4-black', 'crest-y4-ultimate', '/firmware/14139/4157/y4', D8, D1),
  '2,47': fw(`${N}N4 Major`, 'fyrel-dray-major-black', 'fyrel-dray-major', '/firmware/14139/4158/fyrel-dray', '/firmware/14139/4160/dongle'),
  '2,48': fw(`${N}p4ProMaxAshen`, 'p4-pro-max-dimmed', 'PAW3395', '/firmware/13652/62726/p4', undefined, undefined, false),
  '2,49': fw(`${N}N4`, 'fyrel-dray-black', 'fyrel-dray', '/firmware/14139/4159/fyrel-dray', '/firmware/14139/4160/dongle'),
  '2,50': fw(`${N}Rime Crest P4 Extreme`, 'rime-crest-p4-extreme-black', 'crest-p4-extreme', '/firmware/14139/4165/p4', '/firmware/14139/4145/dongle'),
  '2,52': plain(`${N}p4ProMaxVesper`, 'p4-pro-max-mira-sel', 'PAW3395'),
  '2,53': fw(`${N}Rime Crest W4 Ultra`, 'rime-crest-w4-max-black', 'crest-w4-ultra', '/firmware/14139/4170/w4', D8, D1),
  '2,54': fw(`${N}Fyrel Dray +`, 'fyrel-dray-black', 'fyrel-dray', '/firmware/14139/4171/fyrel-dray', '/firmware/14139/4160/dongle'),
  '2,55': fw(`${N}Fyrel Dray Major+`, 'fyrel-dray-major-black', 'fyrel-dray-major', '/firmware/14139/4172/fyrel-dray', '/firmware/14139/4160/dongle'),
  '2,56': fw(`${N}Rime Crest P4 Extreme Zeph`, 'rime-crest-p4-extreme-zeph', 'crest-p4-extreme', '/firmware/14139/4187/p4', '/firmware/14139/4145/dongle'),
  '2,57': fw('Movane T4 NearLink', 't4-black', 'star-t4', '/firmware/14139/4197/t4', undefined, '/firmware/14139/4199/dongle'),
  '2,63': fw(`${N}T4 S+`, 't4-white', 't4-s+', '/firmware/14139/4228/t4', undefined, '/firmware/14139/4229/dongle', false),
  '2,67': fw('Movane T4 NearLink', 't4-black', 'star-t4', '/firmware/14139/4295/t4', undefined, '/firmware/14139/4297/dongle'),
  '2,70': fw(`${N}Rime Crest Y4 Extreme`, 'rime-crest-y4-black', 'crest-y4-ultimate', '/firmware/14139/4329/y4', D8, D1),
  '2,76': fw('Ulvar Y4 S Nearlink', 'rime-crest-y4-black', 'PAW3395', '/firmware/14139/4358/y4', undefined, '/firmware/14139/4297/dongle'),
  '2,77': fw('Ulvar Y4 SE Nearlink', 'rime-crest-y4-black', 'PAW3395SE', '/firmware/14139/4359/y4', undefined, '/firmware/14139/4297/dongle'),
  '2,83': fw('Ulvar C7 Plus Nearlink', 'c7-black', 'PAW3395', '/firmware/14139/4373/c7', undefined, '/firmware/14139/4297/dongle'),
  '2,84': fw('Ulvar C7 Nearlink', 'c7-white', 'PAW3395SE', '/firmware/14139/4374/c7', undefined, '/firmware/14139/4297/dongle'),
  '2,85': fw('Ulvar C7 Pro Max', 'c7-white', 'PAW3395Ultra', '/firmware/14139/4375/c7', '/firmware/14139/4378/dongle'),
  '2,87': fw('Ulvar C7 Ultra', 'c7-black', 'PAW3950Ultra', '/firmware/14139/4376/c7', D8, D1),
  '2,88': fw('Ulvar C7 SE Nearlink', 'c7-white', 'PAW3311', '/firmware/14139/4405/c7', undefined, '/firmware/14139/4297/dongle'),
  '2,78': fw('Ulvar E5 Plus Nearlink', 'e5-black', 'PAW3395', '/firmware/14139/4365/e5', undefined, '/firmware/14139/4297/dongle'),
  '2,79': fw('Ulvar E5 Nearlink', 'e5-black', 'PAW3395SE', '/firmware/14139/4366/e5', undefined, '/firmware/14139/4297/dongle'),
  '2,92': fw('Ulvar E5 SE Nearlink', 'e5-black', 'PAW3311', '/firmware/14139/4425/e5', undefined, '/firmware/14139/4297/dongle'),
  '2,64': fw(`${N}Rime Crest E5 Mini`, 'e5-black', 'PAW3950', '/firmware/14139/4230/e5', D8, D1),
  '2,65': fw(`${N}Rime Crest E5 Ultimate`, 'e5-black', 'PAW3950Ultra', '/firmware/14139/4231/e5', D8, D1),
  '2,66': fw(`${N}Rime Crest E5 Ultra`, 'e5-black', 'PAW3950', '/firmware/14139/4268/e5', D8, D1),
  '2,100': fw('Ulvar E5 Pro Max', 'e5-black', 'PAW3395Ultra', '/firmware/14139/4440/e5', '/firmware/14139/4378/dongle'),
  '2,104': fw(`${N}p4Pro`, 'p4-pro-black', 'PAW3395', '/firmware/13652/62722/p4'),
  '2,105': fw(`${N}p4ProMax`, 'p4-pro-black', 'PAW3395', '/firmware/13652/62726/p4'),
  '2,106': fw(`${N}p4Moba`, 'p4-moba-black', 'PAW3395', '/firmware/13652/62726/p4-moba'),
  '0,0': plain('Device not connected', 't4-white', ''),
  default: plain(UNKNOWN_DEVICE, 't4-white', ''),
})

const choices = (...pairs: [string, string][]): readonly ColourChoice[] => Object.freeze(pairs.map(([cover, label]) => Object.freeze({ cover, label })))

const T = 'pair.deviceType.'
const bw = (prefix: string) => choices([`${prefix}-black`, `${T}black`], [`${prefix}-white`, `${T}white`])
const c7 = choices(['c7-black', `${T}black`], ['c7-white', `${T}white`], ['c7-red', 'Skin.Rose Red'])
const e5White = choices(['e5-white', `${T}white`])
const t4While = choices(['t4-black', `${T}black`], ['t4-white', `${T}while`])

/** Colour choices by "cid,mid"; a model has choices exactly when it has an entry here. */
export const compxSkinChoices: Readonly<Record<string, readonly ColourChoice[]>> = Object.freeze({
  '2,33': choices(
    ['p4-moba-dan-zi', `${T}dan-zi`],
    ['p4-moba-lemon-yellow', `${T}lemon-yellow`],
    ['p4-moba-orange', `${T}orange`],
    // Pink and purple labels are crossed for this model only; kept as users know them.
    ['p4-moba-pink', `${T}purple`],
    ['p4-moba-purple', `${T}pink`],
  ),
  '2,34': choices(
    ['t4-pro-max-dan-zi', `${T}dan-zi`],
    ['t4-pro-max-lemon-yellow', `${T}lemon-yellow`],
    ['t4-pro-max-orange', `${T}orange`],
    ['t4-pro-max-purple', `${T}purple`],
    ['t4-pro-max-pink', `${T}sakura-pink`],
  ),
  '2,36': bw('rime-crest-p4-ultimate'),
  '2,37': bw('rime-crest-p4-ultimate'),
  '2,38': bw('rime-crest-y4'),
  '2,39': bw('rime-crest-y4'),
  '2,40': bw('rime-crest-w4-max'),
  '2,41': bw('rime-crest-w4-max'),
  '2,42': bw('rime-crest-p4-ultimate'),
  '2,43': bw('rime-crest-y4'),
  '2,44': choices(['vardo-nine-black', `${T}black-shadow`], ['vardo-nine-white', `${T}frost-veil`], ['vardo-nine-gray', `${T}pewter-shine`]),
  '2,45': bw('rime-crest-p4-ultra'),
  '2,46': choices(
    ['rime-crest-y4-black', `${T}black`],
    ['rime-crest-y4-white', `${T}white`],
    ['rime-crest-y4-red', 'Skin.MetalRed'],
    ['rime-crest-y4-purple', 'Skin.MetalPurple'],
  ),
  '2,47': bw('fyrel-dray-major'),
  '2,48': choices(['p4-pro-max-dimmed', `${T}dimmed`], ['p4-pro-max-selwyn', `${T}selwyn`]),
  '2,49': bw('fyrel-dray'),
  '2,50': bw('rime-crest-p4-extreme'),
  '2,52': choices(['p4-pro-max-mira-sel', `${T}mira-sel`], ['p4-pro-max-koda-ren', `${T}koda-ren`]),
  '2,53': choices(['rime-crest-w4-max-black', `${T}black`], ['rime-crest-w4-max-white', `${T}white`], ['rime-crest-w4-max-orange', `${T}base-orange`]),
  '2,54': bw('fyrel-dray'),
  '2,55': bw('fyrel-dray-major'),
  '2,57': t4While,
  '2,58': bw('rime-crest-p4-ultra'),
  '2,59': bw('rime-crest-p4-ultra'),
  '2,61': bw('rime-crest-p4-ultimate'),
  '2,62': bw('rime-crest-p4-ultimate'),
  '2,63': bw('t4'),
  '2,64': bw('e5'),
  '2,65': bw('e5'),
  '2,66': bw('e5'),
  '2,67': t4While,
  '2,70': bw('rime-crest-y4'),
  '2,76': bw('rime-crest-y4'),
  '2,77': bw('rime-crest-y4'),
  '2,78': bw('e5'),
  '2,79': e5White,
  '2,83': c7,
  '2,85': c7,
  '2,87': c7,
  '2,92': e5White,
  '2,100': e5White,
  '2,104': bw('p4-pro'),
  '2,105': bw('p4-pro'),
  '2,106': bw('p4-moba'),
})

export const compxDefaultCovers: Readonly<Record<string, string>> = Object.freeze({
  '2,33': 'p4-moba-orange',
  '2,34': 't4-pro-max-orange',
  '2,36': 'rime-crest-p4-ultimate-black',
  '2,37': 'rime-crest-p4-ultimate-black',
  '2,38': 'rime-crest-y4-black',
  '2,39': 'rime-crest-y4-black',
  '2,40': 'rime-crest-w4-max-black',
  '2,41': 'rime-crest-w4-max-black',
  '2,42': 'rime-crest-p4-ultimate-black',
  '2,43': 'rime-crest-y4-black',
  '2,44': 'vardo-nine-black',
  '2,45': 'rime-crest-p4-ultra-black',
  '2,46': 'rime-crest-y4-black',
  '2,47': 'fyrel-dray-major-black',
  '2,48': 'p4-pro-max-dimmed',
  '2,49': 'fyrel-dray-black',
  '2,50': 'rime-crest-p4-extreme-black',
  '2,52': 'p4-pro-max-mira-sel',
  '2,53': 'rime-crest-w4-max-black',
  '2,54': 'fyrel-dray-black',
  '2,55': 'fyrel-dray-major-black',
  '2,56': 'rime-crest-p4-extreme-zeph',
  '2,57': 't4-black',
  '2,58': 'rime-crest-p4-ultra-black',
  '2,59': 'rime-crest-p4-ultra-black',
  '2,61': 'rime-crest-p4-ultimate-black',
  '2,62': 'rime-crest-p4-ultimate-black',
  '2,63': 't4-black',
  '2,64': 'e5-black',
  '2,65': 'e5-black',
  '2,66': 'e5-black',
  '2,67': 't4-black',
  '2,70': 'rime-crest-y4-black',
  '2,76': 'rime-crest-y4-black',
  '2,77': 'rime-crest-y4-black',
  '2,78': 'e5-black',
  '2,79': 'e5-white',
  '2,100': 'e5-white',
  '2,92': 'e5-white',
  '2,83': 'c7-black',
  '2,84': 'c7-white',
  '2,85': 'c7-white',
  '2,87': 'c7-black',
  '2,88': 'c7-white',
  '2,104': 'p4-pro-black',
  '2,105': 'p4-pro-black',
  '2,106': 'p4-moba-black',
})

export const compxMaxDpi: Readonly<Record<string, number>> = Object.freeze({
  't4-s+': 12000,
  't4-se': 18000,
  't4-se+': 18000,
  'vardo-nine': 42000,
  'star-t4': 18000,
  'fyrel-dray-major': 36000,
  'crest-pro': 36000,
  'crest-pro-max': 36000,
  'crest-p4-ultra': 42000,
  'crest-p4-ultimate': 42000,
  'crest-p4-extreme': 42000,
  'crest-y4-ultra': 42000,
  'crest-y4-ultimate': 42000,
  'crest-w4-pro-max': 36000,
  'crest-w4-ultra': 42000,
  PAW3950Ultra: 42000,
  PAW3950: 36000,
  PAW3395Ultra: 30000,
  PAW3395: 26000,
  PAW3395SE: 18000,
  PAW3311: 15000,
  PAW3320: 4000,
})

export const compxMinDpi: Readonly<Record<string, number>> = Object.freeze({
  't4-s+': 200,
  'vardo-nine': 10,
  'star-t4': 100,
  'crest-pro': 50,
  'crest-pro-max': 50,
  'fyrel-dray-major': 50,
  'crest-t4-ultimate': 10,
  'crest-p4-ultra': 10,
  'crest-p4-ultimate': 10,
  'crest-p4-extreme': 10,
  'crest-y4-ultra': 10,
  'crest-y4-ultimate': 10,
  'crest-w4-pro-max': 50,
  'crest-w4-ultra': 10,
  PAW3950Ultra: 10,
  PAW3950: 50,
  PAW3395Ultra: 100,
  PAW3395: 100,
  PAW3395SE: 200,
  PAW3311: 200,
  PAW3320: 200,
})

export const COMPX_DEFAULT_MAX_DPI = 26000
export const COMPX_DEFAULT_MIN_DPI = 200

export const compxCordedModeVersions: Readonly<Record<string, string>> = Object.freeze({
  '2,36': '3.00',
  '2,37': '3.00',
  '2,40': '3.00',
  '2,41': '3.00',
  '2,42': '3.00',
  '2,46': '3.00',
  '2,47': '3.00',
  '2,49': '3.00',
  '2,50': '3.00',
  '2,53': '3.00',
  '2,54': '3.00',
  '2,55': '3.00',
  '2,56': '3.00',
  '2,65': '3.00',
  '2,66': '3.00',
  '2,85': '1.77',
  '2,87': '3.00',
  '2,100': '1.77',
})

const p4pmKeys = [
  'p4-s-white',
  'p4-s-black',
  'p4-pro-white',
  'p4-pro-white-mark',
  'p4-pro-black',
  'p4-pro-black-mark',
  'p4-mu-white',
  'p4-mu-black',
  'p4-moba-black',
  'p4-moba-white',
  't4-white',
  't4-se-black',
  't4-black',
  't4-purple',
  't4-ultra-orange',
  'p4-moba-dan-zi',
  'p4-moba-lemon-yellow',
  'p4-moba-orange',
  'p4-moba-pink',
  'p4-moba-purple',
  't4-pro-max-dan-zi',
  't4-pro-max-lemon-yellow',
  't4-pro-max-orange',
  't4-pro-max-purple',
  't4-pro-max-pink',
  't4-pro-max-sakura-pink',
  'p4-pro-max-dimmed',
  'p4-pro-max-selwyn',
  'rime-crest-y4-sheer-vein',
]

/** Cover pictures of the main-process mouse family, by cover key (asset paths). */
export const p4pmCoverImages: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    p4pmKeys.map((k) => [k, k === 'rime-crest-y4-sheer-vein' ? '../assets/holtex/rime-crest-y4-sheer-vein.webp' : `../assets/device-cover/${k}.webp`]),
  ),
)

export function p4pmCoverPicture(cover: string): string | null {
  return assetPicture(own(p4pmCoverImages, cover))
}

const idKey = (cid: number, mid: number) => `${cid},${mid}`

/** Storage name of a Compx mouse's colour choice. */
export const compxCoverKey = (cid: number, mid: number): string => `mouse-compx-${cid}-${mid}`

/** The stored colour of a model when present and not empty, else its default (undefined without one). */
export function compxMouseCover(cid: number, mid: number): string | undefined {
  return storedChoice(compxCoverKey(cid, mid)) ?? own(compxDefaultCovers, idKey(cid, mid))
}

export function compxMouseModel(cid: number, mid: number): CompxModel {
  const key = idKey(cid, mid)
  const row = own(compxModels, key) ?? compxModels.default
  if (!own(compxSkinChoices, key)) return row
  return { ...row, cover: compxMouseCover(cid, mid) as string }
}

export function compxDpiLimits(cid: number, mid: number): { min: number; max: number } {
  const ic = compxMouseModel(cid, mid).ic
  return { min: own(compxMinDpi, ic) ?? COMPX_DEFAULT_MIN_DPI, max: own(compxMaxDpi, ic) ?? COMPX_DEFAULT_MAX_DPI }
}

/** Whether the corded-mode option is offered: the firmware, read as a number, reaches the table's version. */
export function cordedModeOffered(table: Readonly<Record<string, string>>, cid: number, mid: number, firmware: string | number): boolean {
  const needed = own(table, idKey(cid, mid))
  if (needed === undefined) return false
  const have = Number(firmware)
  const want = Number(needed)
  return Number.isFinite(have) && Number.isFinite(want) && have >= want
}

export function compxCordedModeOffered(cid: number, mid: number, firmware: string | number): boolean {
  return cordedModeOffered(compxCordedModeVersions, cid, mid, firmware)
}
