// The fixed named-image table: each name is bound to a source path in the asset
// index's key form and, where the picture is not packaged, to the packaged base
// picture of the same model shown while offline.

export interface NamedImageEntry {
  /**
   * Looked up exactly, case and extension included. When the look-up misses and the machine is
   * online, the part after the prefix becomes the tail of the download address.
   */
  src: string
  /**
   * Left out for packaged pictures. It is resolved in the asset index alone and never downloaded,
   * so it must name a packaged file; otherwise the offline result is null.
   */
  default?: string
}

/**
 * Must stay equal to the prefix index.ts builds its keys with. If the two differed, every packaged
 * look-up would miss and download paths would keep the prefix.
 */
const A = '../assets/'
/**
 * Without a prototype, a name such as "constructor" reads as undefined unless it is put here.
 */
const table: Record<string, NamedImageEntry> = Object.create(null)
/**
 * Adds the prefix to both paths, so callers pass them without it: 'l120/black.webp' with
 * 'l120/white.webp' is stored as '../assets/l120/black.webp' with default
 * '../assets/l120/white.webp'. A repeated name silently replaces the earlier entry.
 */
const put = (name: string, src: string, def?: string) => {
  table[name] = def ? { src: A + src, default: A + def } : { src: A + src }
}

// Lighting-effect icons, plain and selected.
const effects = [
  'Bowen',
  'CaiYun',
  'FengHuiLuZhuan',
  'GuangPu',
  'HuXi',
  'ChangLiang',
  'AnJiangFanYing',
  'LianYi',
  'BengYiJueCheng',
  'FanXingDianDian',
  'BaiHuaQiFang',
  'GunDong',
  'DaPengZhanChi',
  'HouJiBoFa',
  'YuZhongManBu',
  'SaoMiao',
  'ZhongZhiChengCheng',
  'SuDuYuJiQing',
  'ZiDingYi',
  'Music',
  'QuanMie',
  'RuYingSuiXing',
]
// Two names per effect, 44 in all. The name keeps its capitals while the path is lower-cased:
// CaiYun gives light/caiyun.png, and CaiYunActive gives light/caiyun-active.png.
for (const e of effects) {
  const low = e.toLowerCase()
  put(e, `light/${low}.png`)
  // The selected Music icon has an underscore in its file name where the others have a hyphen.
  // Look-ups are exact, so the common pattern would miss it.
  put(`${e}Active`, e === 'Music' ? 'light/music_active.png' : `light/${low}-active.png`)
}

// Interface pictures.
put('fresh', 'fresh.png')
// PmImg1 to PmImg3 are png files; PmImg4 is a gif.
for (let i = 1; i <= 4; i++) put(`PmImg${i}`, `keyboard/pmimg${i}.${i === 4 ? 'gif' : 'png'}`)
put('ZoomIn', 'keyboard/zoom-in.png')
put('ZoomOut', 'keyboard/zoom-out.png')
put('Ni', 'keyboard/ni.png')
put('Shun', 'keyboard/shun.png')
put('Change', 'keyboard/change.png')

// Outlines and plates behind the key drawings, switch and key pictures.
put('C83Layout', 'device/c83/border-black.webp')
put('Bolt52Layout', 'device/bolt52/border-zeph.webp')
put('Bolt54Layout', 'device/bolt54/border-zeph-dark.webp')
put('Bolt57Layout', 'device/bolt57/border-black.webp')
put('Ulvar46V3Layout', 'device/ulvar46v3/border-black-dark.webp')
put('Ulvar46V2Layout', 'device/ulvar46v2/border-black.webp')
// The file name is black-border, not border-black as in the entries around it.
put('Ulvar46V268Layout', 'device/ulvar46v2-pro/black-border.webp')
put('KT3RGBLayout', 'device/kt3/75WithColumn.webp')
put('ULVARKT2Layout', 'device/kt2/border-black-dark.webp')
put('Ulvar46BlackLayout', 'getch/layout/Ulvar46Black.webp')
put('Ulvar46WhiteLayout', 'getch/layout/Ulvar46White.webp')
put('Ulvar57BlackLayout', 'getch/layout/Ulvar57Black.webp')
put('Ulvar57WhiteLayout', 'getch/layout/Ulvar57White.webp')
put('KT3Leaf', 'sorrel/leaf.png')
put('PB46BlackLeaf', 'pb46-skin/black/leaf.png')
// The white leaf has a default, so offline the black leaf of the same model is shown in its place.
put('PB46WhiteLeaf', 'pb46-skin/white/leaf.png', 'pb46-skin/black/leaf.png')
put('PB57Leaf', 'pb57-skin/black/leaf.png')
put('PB57WhiteLeaf', 'pb57-skin/white/leaf.png', 'pb57-skin/black/leaf.png')
for (let i = 1; i <= 3; i++) put(`Ulvar57Shaft${i}`, `getch/shaft/shaft${i}.webp`)
put('PB57BlackBackSpace', 'pb57-skin/black/BACKSPACE.png')
put('PB57BlackWIN', 'pb57-skin/black/WIN.png')

// Whole-device pictures by model.
{
  // The base is a webp while the variants below are png, so its path is written out. It has no
  // default of its own and serves as the default of the six variants.
  const base = 'l94pro-skin/fengtang/l94pro-fengtang.webp'
  put('l94proFengTang', base)
  // HaiYan becomes l94pro-skin/haiyan/l94pro-haiyan.png. An added name needs its folder and file
  // in lower case to fit this pattern.
  for (const w of ['HaiYan', 'HeiJiaLun', 'JiDiHu', 'NuBa', 'SenLin', 'XiaGuang'])
    put(`l94pro${w}`, `l94pro-skin/${w.toLowerCase()}/l94pro-${w.toLowerCase()}.png`, base)
}
{
  const base = 'l94pro-v2-skin/fengtang/l94pro-v2-fengtang.png'
  put('l94proV2FengTang', base)
  // The short names are lower-cased too, so JY leads to the folder jy.
  for (const w of ['HaiYan', 'HeiJiaLun', 'JiDiHu', 'JY', 'BC', 'NuBa'])
    put(`l94proV2${w}`, `l94pro-v2-skin/${w.toLowerCase()}/l94pro-v2-${w.toLowerCase()}.png`, base)
}
{
  const base = 'j95-skin/white/j95-white.png'
  put('J95WhiteSkin', base)
  for (const c of ['Blue', 'Black', 'Gray', 'Green']) put(`J95${c}Skin`, `j95-skin/${c.toLowerCase()}/j95-${c.toLowerCase()}.png`, base)
  // From here the paths are spelled out, because folder, file and name no longer follow one
  // pattern: some files start with j95pro, others are just ctl.png or xl.png.
  put('J95ProAblSkin', 'j95-skin/abl/j95pro-abl.png', base)
  put('J95ProZgySkin', 'j95-skin/zgy/j95pro-zgy.png', base)
  put('J95ProSkinTSZ', 'j95-skin/tsz/j95pro-tsz.png', base)
  put('Ln_J95ProSkinTSZ', 'j95-skin/ln/j95pro-ln.png', base)
  put('J95ProSkinCTL', 'j95-skin/ctl/ctl.png', base)
  put('J95ProSkinXL', 'j95-skin/xl/xl.png', base)
}
{
  const base = 'w83/sy/w83-sy.png'
  put('W83SYSkin', base)
  put('W83CKSkin', 'w83/ck/w83-ck.png', base)
  put('W83JLBHSkin', 'w83/jlbh/w83-jlbh.png', base)
  put('W83SkinYJY', 'w83/yjy/w83-yjy.png', base)
  put('W83SkinYJH', 'w83/yjh/w83-yjh.png', base)
  put('W83SkinHMCK', 'w83/hmck/w83-hmck.png', base)
}
put('PB46BlackSkin', 'pb46-skin/black/pb46-black.png')
put('Getch46BastionGuard', 'getch/skin/bastion-guard.png')
put('PB46WhiteSkin', 'pb46-skin/white/pb46-white.png', 'pb46-skin/black/pb46-black.png')
put('PB57BlackSkin', 'pb57-skin/black/pb57-black.png')
put('PB57WhiteSkin', 'pb57-skin/white/pb57-white.png', 'pb57-skin/black/pb57-black.png')
{
  const base = 'movane57v2/white.webp'
  put('Movane57V2WhiteSkin', base)
  // Pairs of name part and file name: BPink gives Movane57V2BPinkSkin and movane57v2/bpink.webp.
  for (const [n, w] of [
    ['BPink', 'bpink'],
    ['Pink', 'pink'],
    ['Light', 'light'],
    ['Purple', 'purple'],
  ])
    put(`Movane57V2${n}Skin`, `movane57v2/${w}.webp`, base)
}
// The L120 names end in "SKin" with a capital K. Callers must spell them that way, as names are
// matched exactly.
put('L120WhiteSKin', 'l120/white.webp')
put('L120BlackSKin', 'l120/black.webp', 'l120/white.webp')
put('L120HeiMeiSKin', 'l120/heimei.webp', 'l120/white.webp')
put('HW112FrozenWhite', 'hw112-skin/frozen-white.webp')
// The name says AbyssWhite and the file abyss-blue; the HW84 entry below has the same pairing.
put('HW112AbyssWhite', 'hw112-skin/abyss-blue.webp', 'hw112-skin/frozen-white.webp')
put('HW112MarenPink', 'hw112-skin/maren-pink.webp', 'hw112-skin/frozen-white.webp')
put('HW112SoyMilk', 'hw112-skin/soy-milk.webp', 'hw112-skin/frozen-white.webp')
// Unlike the HW112 group, these four have no defaults, so each file must be packaged to be shown
// offline.
put('HW84FrozenWhite', 'hw84-skin/frozen-white.png')
put('HW84AbyssWhite', 'hw84-skin/abyss-blue.png')
put('HW84MarenPink', 'hw84-skin/maren-pink.png')
put('HW84SoyMilk', 'hw84-skin/soy-milk.png')
put('L83WhiteSkin', 'l83-skin/white/l83-white.webp')
put('L83GraySkin', 'l83-skin/gray/l83-gray.webp')
put('L83CKSkin', 'l83-skin/ceke/l83-ck.webp')
put('L83PurpleSkin', 'l83-skin/purple/l83-purple.webp')
put('L83CBSkin', 'l83-skin/chen/l83-chen.webp')
// The folder is in capitals and the file name in lower case; both must match the packaged path
// exactly.
put('L83JYSkin', 'l83-skin/JY/l83-skin-jy.webp')
put('L83BCSkin', 'l83-skin/BC/l83-skin-bc.webp')
put('L83BlackSkin', 'l83-skin/black/l83-black.webp')
put('L83XBlackSkin', 'l83-skin/light/l83-light.webp')
put('L57XWhiteSkin', 'l57x/white/l57x-white.webp')
put('L57XBlackSkin', 'l57x/black/l57x-black.webp')
put('L57XSYSkin', 'l57x/sy/sy.webp')
put('L57XHMCKSkin', 'l57x/hmck/l57x-hmck.webp')
put('L57HYSSkin', 'l57x/hys/hys.webp')
put('L57evoGreenSkin', 'l57evo-skin/green/l57evo-green.png')
put('L57evoPinkSkin', 'l57evo-skin/pink/l57evo-pink.png')
put('D57proGreenSkin', 'd57pro-skin/green/d57pro-green.webp')
put('D57proOrangeSkin', 'd57pro-skin/orange/d57pro-orange.webp')
for (const c of ['Black', 'Blue', 'Pink']) put(`J83${c}Skin`, `j83/${c.toLowerCase()}/j83-${c.toLowerCase()}.webp`)
// The colour comes first here, followed by an underscore: Blue_K57Skin, not K57BlueSkin.
for (const c of ['Blue', 'Purple', 'Pink']) put(`${c}_K57Skin`, `k57/${c.toLowerCase()}/k57-${c.toLowerCase()}.webp`)
for (const c of ['Pink', 'Black', 'Purple', 'Blue', 'Green', 'White', 'Yellow'])
  put(`G57E${c}Skin`, `g57e-skin/${c.toLowerCase()}/g57e-${c.toLowerCase()}.webp`)
put('Movane57PinkSkin', 'movane57-skin/pink/movane57-pink.webp')
// The folder is blackpink, but the file shortens it to bp.
put('Movane57BlackPinkSkin', 'movane57-skin/blackpink/movane57-bp.webp')
put('Movane57WhiteSkin', 'movane57-skin/white/movane57-white.webp')
put('Movane57PurpleSkin', 'movane57-skin/purple/movane57-purple.webp')
put('Movane57GreenSkin', 'movane57-skin/green/movane57-green.webp')
put('Movane57BYSkin', 'movane57-skin/by/movane57-by.webp')
put('TESSALYSkin', 'tessaly/tessaly.png')
put('Orrin83Skin', 'orrin83/orrin83.png')
put('Orrin112Skin', 'orrin112/Orrin112Skin.png')
put('Lunet112', 'lunet112/lunet112.png')
put('Lunet83', 'lunet83/lunet83.png')
put('Vireo112', 'vireo112/vireo112.png')
put('KTSkin', 'sorrel/sorrel-skin.png')
put('KT3RGBRainbow', 'device/kt3/kt3-rainbow.webp')
put('KT3RGBSpeed', 'device/kt3/kt3-speed.webp')
// Lower-casing cannot produce the hyphens, so the file names are listed: PaleVeilRanger gives
// ULVARKT2PaleVeilRanger and device/kt2/pale-veil-ranger.webp.
for (const [n, k] of [
  ['PaleVeilRanger', 'pale-veil-ranger'],
  ['IrisFieldQueen', 'iris-field-queen'],
  ['GloamRover', 'gloam-rover'],
  ['CoralFangWisp', 'coral-fang-wisp'],
  ['Tavik', 'tavik'],
  ['Black', 'black'],
  ['White', 'white'],
])
  put(`ULVARKT2${n}`, `device/kt2/${k}.webp`)
// A separate file from the one behind ULVARKT2Tavik, with the same file name in the subfolder
// "other".
put('ULVARKT2TavikBackImage', 'device/kt2/other/tavik.webp')
put('Bolt52Zeph', 'device/bolt52/zeph.webp')
put('Bolt52Lynx', 'device/bolt52/lynx.webp')
put('Bolt54Zeph', 'device/bolt54/zeph.webp')
put('Bolt54Lynx', 'device/bolt54/lynx.webp')
put('Bolt57Black', 'device/bolt57/black.webp')
put('Ulvar46V3WhiteSideEngraving', 'device/ulvar46v3/white-side-engraving.webp')
put('Ulvar46V3BlackBerrySideEngraving', 'device/ulvar46v3/black-berry-side-engraving.webp')
put('Ulvar46V3BlackMistTransparent', 'device/ulvar46v3/black-mist-transparent.webp')
put('Ulvar46V2ProSilverBlue', 'device/ulvar46v2-pro/v2pro-silverBlue.webp')
put('Ulvar46V2ProWhiteBlue', 'device/ulvar46v2-pro/v2pro-whiteBlue.webp')
put('Ulvar46V2ProBlackOrange', 'device/ulvar46v2-pro/v2pro-blackOrange.webp')
put('Ulvar46V2BlueWhite', 'device/ulvar46v2/blue-white.webp')
put('Ulvar46V2BlackBerry', 'device/ulvar46v2/black-berry.webp')
put('Ulvar46V2White', 'device/ulvar46v2/white.webp')
put('Ulvar46V2Black', 'device/ulvar46v2/black.webp')
put('L4BlackSkin', 'l4/black.webp')
put('L4WhiteSkin', 'l4/white.webp')

/**
 * Freezing returns the same object, so a put after this line throws. The freeze is shallow: the
 * entries themselves are read-only by type alone.
 */
export const namedImageTable: Readonly<Record<string, Readonly<NamedImageEntry>>> = Object.freeze(table)
