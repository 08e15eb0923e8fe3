// Skin lists, keyboard frames and storage names of the keyboards drawn with the cover
// card entrance (the Evision keyboards, the service-backed keyboards and the L4 mouse).

import { namedPicture, own } from './pictures'
import { readStoredText } from './storage'

export interface CoverSkin {
  /** Chinese text shown unchanged, a localisation key, or the empty text for none. */
  readonly label: string
  /** Named image of the skin. */
  readonly image: string
}

const list = (...pairs: [string, string][]): readonly CoverSkin[] => Object.freeze(pairs.map(([label, image]) => Object.freeze({ label, image })))

const l83Skins = list(
  ['果冻橙', 'L83WhiteSkin'],
  ['加勒比海', 'L83BlackSkin'],
  ['星光', 'L83XBlackSkin'],
  ['灰岚', 'L83GraySkin'],
  ['紫珀', 'L83PurpleSkin'],
  ['侧刻', 'L83CKSkin'],
  ['霜门', 'L83CBSkin'],
  ['黑曜石', 'L83JYSkin'],
  ['冰川蓝', 'L83BCSkin'],
)
const bykbL83Skins = list(
  ['果冻橙', 'L83WhiteSkin'],
  ['加勒比海', 'L83BlackSkin'],
  ['星空', 'L83XBlackSkin'],
  ['灰岚', 'L83GraySkin'],
  ['紫珀', 'L83PurpleSkin'],
  ['霜门', 'L83CBSkin'],
)

/** Cover key -> skins in order; the stored skin index counts from 0 in this order. */
export const coverSkinLists: Readonly<Record<string, readonly CoverSkin[]>> = Object.freeze({
  l94pro: list(
    ['l94Skin.mapleSugar', 'l94proFengTang'],
    ['l94Skin.seaSalt', 'l94proHaiYan'],
    ['l94Skin.blackcurrant', 'l94proHeiJiaLun'],
    ['l94Skin.polarFox', 'l94proJiDiHu'],
    ['l94Skin.nubaniSource', 'l94proNuBa'],
    ['l94Skin.forest', 'l94proSenLin'],
    ['l94Skin.sunglow', 'l94proXiaGuang'],
  ),
  j95: list(
    ['j95Skin.remoteMountainBlue', 'J95BlueSkin'],
    ['j95Skin.iridescentGreen', 'J95GreenSkin'],
    ['j95Skin.giltBlack', 'J95BlackSkin'],
    ['水泥灰', 'J95GraySkin'],
    ['矿泥白', 'J95WhiteSkin'],
    ['破晓', 'J95ProZgySkin'],
    ['月夜', 'J95ProAblSkin'],
    ['黯淡者', 'J95ProSkinTSZ'],
    ['塞尔温', 'Ln_J95ProSkinTSZ'],
  ),
  movane57: list(
    ['movane57Skin.pink', 'Movane57PinkSkin'],
    ['movane57Skin.white', 'Movane57WhiteSkin'],
    ['movane57Skin.black', 'Movane57BlackPinkSkin'],
    ['movane57Skin.nblack', 'Movane57BlackPinkSkin'],
    ['movane57Skin.purple', 'Movane57PurpleSkin'],
    ['冰银', 'Movane57BYSkin'],
    ['墨绿', 'Movane57GreenSkin'],
  ),
  movane57v2: list(
    ['珍珠白', 'Movane57V2WhiteSkin'],
    ['云山雾紫', 'Movane57V2PurpleSkin'],
    ['樱花粉', 'Movane57V2PinkSkin'],
    ['夜色粉影', 'Movane57V2BPinkSkin'],
    ['星光银', 'Movane57V2LightSkin'],
  ),
  d57pro: list(['果冻橙', 'D57proOrangeSkin'], ['加勒比海', 'D57proGreenSkin']),
  l57evo: list(['粉墨', 'L57evoPinkSkin'], ['天青', 'L57evoGreenSkin']),
  l94pro_v2: list(
    ['l94Skin.mapleSugar', 'l94proV2FengTang'],
    ['l94Skin.seaSalt', 'l94proV2HaiYan'],
    ['l94Skin.blackcurrant', 'l94proV2HeiJiaLun'],
    ['l94Skin.polarFox', 'l94proV2JiDiHu'],
    ['l94Skin.nubaniSource', 'l94proV2NuBa'],
    ['极夜', 'l94proV2JY'],
    ['冰川', 'l94proV2BC'],
    ['小田连', 'J95ProSkinCTL'],
    ['米拉', 'J95ProSkinXL'],
  ),
  wei_l83: l83Skins,
  wei_l83_rgb: l83Skins,
  'bykb-l83': bykbL83Skins,
  bykb83: bykbL83Skins,
  tessaly: list(['tessaly', 'TESSALYSkin']),
  orrin83: list(['orrin83', 'Orrin83Skin']),
  orrin112: list(['orrin112', 'Orrin112Skin']),
  vireo112: list(['vireo112', 'Vireo112']),
  lunet112: list(['lunet112', 'Lunet112']),
  lunet83: list(['lunet83', 'Lunet83']),
  l57x: list(['极地', 'L57XWhiteSkin'], ['侧刻', 'L57XBlackSkin'], ['黑曜石', 'L57HYSSkin'], ['闪银', 'L57XSYSkin'], ['黑莓侧刻', 'L57XHMCKSkin']),
  wei_w83: list(
    ['闪银', 'W83SYSkin'],
    ['加勒比海', 'W83JLBHSkin'],
    ['侧刻', 'W83CKSkin'],
    ['阳极银', 'W83SkinYJY'],
    ['阳极黑', 'W83SkinYJH'],
    ['黑莓侧刻', 'W83SkinHMCK'],
  ),
  g57e: list(
    ['薄荷银', 'G57EGreenSkin'],
    ['曜石黑', 'G57EBlackSkin'],
    ['天际白', 'G57EWhiteSkin'],
    ['树莓紫', 'G57EPurpleSkin'],
    ['蔷薇粉', 'G57EPinkSkin'],
    ['麦芽黄', 'G57EYellowSkin'],
    ['冰川蓝', 'G57EBlueSkin'],
  ),
  l4: list(['', 'L4WhiteSkin'], ['', 'L4BlackSkin']),
  k57: list(['起司猫', 'Pink_K57Skin'], ['黄油咩', 'Blue_K57Skin'], ['烘培熊', 'Purple_K57Skin']),
  j83: list(['云山雾紫', 'J83BlackSkin'], ['海盐', 'J83BlueSkin'], ['怦然心动', 'J83PinkSkin']),
  l120: list(['黑莓渐变', 'L120HeiMeiSKin'], ['黑', 'L120BlackSKin'], ['白', 'L120WhiteSKin']),
  hw112: list(['Frozen White', 'HW112FrozenWhite'], ['Abyss Blue', 'HW112AbyssWhite'], ['Maren Pink', 'HW112MarenPink'], ['Soy Milk', 'HW112SoyMilk']),
  hw84: list(['Frozen White', 'HW84FrozenWhite'], ['Abyss Blue', 'HW84AbyssWhite'], ['Maren Pink', 'HW84MarenPink'], ['Soy Milk', 'HW84SoyMilk']),
})

export interface KeyboardFrame {
  readonly width: number
  readonly height: number
  readonly pl: number
  readonly mt?: number
  readonly mt0?: number
  readonly mt1?: number
  readonly mt2?: number
  readonly mt3?: number
  readonly mt4?: number
  readonly mt5?: number
  readonly rx?: number
}

type Cell = number | null
// width, height, pl, mt0..mt5 (null: not set)
function frame(width: number, height: number, pl: number, rows: [Cell, Cell, Cell, Cell, Cell, Cell], extra: { mt?: number; rx?: number } = {}): KeyboardFrame {
  const f: Record<string, number> = { width, height, pl }
  if (extra.mt !== undefined) f.mt = extra.mt
  rows.forEach((v, i) => {
    if (v !== null) f[`mt${i}`] = v
  })
  if (extra.rx !== undefined) f.rx = extra.rx
  return Object.freeze(f) as unknown as KeyboardFrame
}

const movaneFrame = frame(528, 230, 15, [22, 8, null, 2, null, 3])
const l83Frame = frame(596, 221, 14, [15, 9, 2, 2, null, 1])
const wideFrame = frame(726, 221, 14, [13, 9, 2, 2, null, 1])
const tklFrame = frame(596, 221, 14, [14, 9, 2, 2, null, 1])

/** Cover key -> box of the drawn keyboard and the top margins of its rows, in pixels. */
export const keyboardFrames: Readonly<Record<string, KeyboardFrame>> = Object.freeze({
  l94pro: frame(644, 223, 16, [14, 9, 2, 2, null, 1]),
  j95: frame(640, 227, 15, [17, 9, 1, 1, null, 0]),
  l57pro: frame(535, 221, 11, [null, null, null, null, null, -6], { mt: 12, rx: 6 }),
  movane57: movaneFrame,
  movane57v2: movaneFrame,
  l57x: frame(528, 230, 12, [14, 10, 3, 2, 5, 0]),
  g57e: frame(528, 230, 11, [18, 8, 1, 2, null, 3]),
  d57pro: frame(538, 230, 12, [14, 10, 3, 2, 1, 3]),
  l57evo: frame(538, 230, 12, [12, 10, 3, 2, 1, 3]),
  l94pro_v2: frame(644, 223, 17, [12, 9, 2, 2, null, 1]),
  'bykb-l83': frame(596, 233, 14, [19, 9, 2, 4, 2, 3]),
  wei_l83: l83Frame,
  wei_l83_rgb: l83Frame,
  wei_w83: frame(596, 221, 12, [14, 8, 2, 0, 3, 4]),
  tessaly: wideFrame,
  orrin112: wideFrame,
  lunet112: wideFrame,
  vireo112: wideFrame,
  orrin83: tklFrame,
  lunet83: tklFrame,
  k57: frame(575, 256, 27, [31, 9, 4, null, 1, 3]),
  j83: frame(604, 221, 14, [18, 10, 0, 0, null, -1]),
  l120: frame(664, 223, 17, [14, 9, 2, 2, null, 1]),
  hw112: frame(723, 221, 14, [20, 9, 0, -3, null, 0]),
  hw84: frame(596, 221, 12, [20, 8, 0, 0, 0, 0]),
})

/** The top margin of key row `row` (0..5); 0 when the frame sets none. */
export function keyboardRowMargin(cover: string, row: number): number {
  const f = own(keyboardFrames, cover) as Record<string, number> | undefined
  return f?.[`mt${row}`] ?? 0
}

/** The frame's box grown by 8 pixels each way, as pixel texts; null for a cover without a frame. */
export function keyboardFrameSize(cover: string): { width: string; height: string } | null {
  const f = own(keyboardFrames, cover)
  if (!f) return null
  return { width: `${f.width + 8}px`, height: `${f.height + 8}px` }
}

/** Cover key -> prefix of the macro storage names ("<prefix>LocalMacro", "<prefix>MacroKeyBoard"). */
export const macroStoragePrefixes: Readonly<Record<string, string>> = Object.freeze({
  l94pro: '',
  j95: 'J95',
  movane57: 'Movane57',
  movane57v2: 'Movane57V2',
  l57pro: 'L57pro',
  d57pro: 'D57pro',
  l57evo: 'L57evo',
  l94pro_v2: 'L94proV2',
  wei_l83: 'L83',
  wei_l83_rgb: 'L83',
  tessaly: 'Tessaly',
  orrin83: 'Orrin83',
  orrin112: 'Orrin112',
  vireo112: 'vireo112',
  lunet112: 'lunet112',
  lunet83: 'lunet83',
  l57x: 'L57X',
  wei_w83: 'W83',
  g57e: 'G57E',
  k57: 'K57',
  j83: 'J83',
  l120: 'l120',
  hw112: 'hw112',
  hw84: 'hw84',
})

/** Cover key -> storage name of the chosen skin index. */
export const skinIndexKeys: Readonly<Record<string, string>> = Object.freeze({
  l94pro: 'l94pro',
  j95: 'J95',
  movane57: 'movane57',
  movane57v2: 'movane57v2',
  l57pro: 'l57pro',
  d57pro: 'd57pro',
  l57evo: 'l57evo',
  l94pro_v2: 'l94pro_v2',
  wei_l83: 'l83',
  wei_l83_rgb: 'l83',
  tessaly: 'tessaly',
  orrin83: 'orrin83',
  orrin112: 'orrin112',
  vireo112: 'vireo112',
  lunet112: 'lunet112',
  lunet83: 'lunet83',
  l57x: 'l57x',
  wei_w83: 'wei_w83',
  g57e: 'g57e',
  k57: 'k57',
  j83: 'j83',
  l120: 'l120',
  hw112: 'hw112',
  hw84: 'hw84',
  'bykb-l83': 'bykb-l83',
  l4: 'l4',
})

/** Storage names of a cover's macro list and macro keyboard; null for a cover without macros. */
export function macroStorageKeys(cover: string): { localMacro: string; macroKeyBoard: string } | null {
  const prefix = own(macroStoragePrefixes, cover)
  if (prefix === undefined) return null
  return { localMacro: `${prefix}LocalMacro`, macroKeyBoard: `${prefix}MacroKeyBoard` }
}

/** The stored skin index of a cover (0 when none is stored or the text is not an index). */
export function storedSkinIndex(cover: string): number {
  const key = own(skinIndexKeys, cover)
  if (!key) return 0
  const text = readStoredText(key)
  if (text === null || !/^\d+$/.test(text.trim())) return 0
  return Number(text.trim())
}

/** The picture of the cover's chosen skin; null when the index has no skin or picture. */
export function coverSkinPicture(cover: string, index: number = storedSkinIndex(cover)): string | null {
  const skin = own(coverSkinLists, cover)?.[index]
  return skin ? namedPicture(skin.image) : null
}
