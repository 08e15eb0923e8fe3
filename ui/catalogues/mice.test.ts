/*
 * Pins the mouse catalogues: table sizes, picture paths, titles and covers, DPI limits and steps,
 * firmware thresholds and connection labels. A lookup case writes a raw storage key where it needs
 * one, asks for the model and compares title and cover, which covers the path from stored choice
 * to default. Compx and Holtek mice are found by a pair of ids, Evision ones by product name and
 * HiSilicon ones by model type. Storage and the asset resolver are shared state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  compxCordedModeOffered,
  compxCoverImages,
  compxCoverPicture,
  compxDefaultCovers,
  compxDpiLimits,
  compxMaxDpi,
  compxMinDpi,
  compxModels,
  compxMouseCover,
  compxMouseModel,
  compxSkinChoices,
  p4pmCoverImages,
  p4pmCoverPicture,
} from './compxMice'
import {
  evisionDpiStep,
  evisionMouseConnectLabel,
  evisionMouseCoverImages,
  evisionMouseModel,
  evisionMouseModels,
  hisiliconConnectLabels,
  hisiliconCover,
  hisiliconDpiLimits,
  hisiliconModel,
  hisiliconModels,
  holtekConnectLabels,
  holtekCordedModeOffered,
  holtekMouseCover,
  holtekMouseModel,
} from './otherMice'
import { setAssetResolver } from './pictures'

// A leftover 'mouse-hisilicon-h4', or a resolver that knows one picture, would change the answers
// of later cases.
afterEach(() => {
  localStorage.clear()
  setAssetResolver()
})

describe('Compx tables', () => {
  // Exact counts make an entry added or lost by accident show up. A wanted change to a table has
  // to update its number here.
  it('have the documented sizes', () => {
    expect(Object.keys(compxCoverImages)).toHaveLength(56)
    expect(Object.keys(compxModels)).toHaveLength(65)
    expect(Object.keys(compxSkinChoices)).toHaveLength(44)
    expect(Object.keys(compxDefaultCovers)).toHaveLength(47)
    expect(Object.keys(compxMaxDpi)).toHaveLength(22)
    expect(Object.keys(compxMinDpi)).toHaveLength(21)
    expect(Object.keys(p4pmCoverImages)).toHaveLength(29)
  })

  it('every model with colour choices has a default among its choices, or is one of the two white-only e5 lists', () => {
    for (const [key, list] of Object.entries(compxSkinChoices)) {
      // The key is passed as the message, so a failure inside the loop names the model.
      expect(compxDefaultCovers[key], key).toBeTruthy()
      // '2,100' and '2,92' skip the membership check: their default has to exist but need not be
      // one of their choices.
      if (!['2,100', '2,92'].includes(key))
        expect(
          list.map((c) => c.cover),
          key,
        ).toContain(compxDefaultCovers[key])
    }
  })

  it('picture paths follow the rule with the listed exceptions', () => {
    expect(compxCoverImages['p4-s-white']).toBe('../assets/device-cover/p4-s-white.webp')
    expect(compxCoverImages['rime-crest-y4-red']).toBe('../assets/device-cover/rime-crest-y4-metal-red.webp')
    expect(compxCoverImages['c7-red']).toBe('../assets/device/c7/rose-red.png')
    expect(compxCoverImages['e5-white']).toBe('../assets/device/e5/white.webp')
    expect(p4pmCoverImages['rime-crest-y4-sheer-vein']).toBe('../assets/holtex/rime-crest-y4-sheer-vein.webp')
    expect(p4pmCoverImages['rime-crest-y4-black']).toBeUndefined()
  })

  it('pictures resolve through the asset lookup when read; a miss shows none', () => {
    // Knows one file and answers null for other paths, so a found picture and a miss can be told
    // apart by the result.
    setAssetResolver((p) => (p.endsWith('c7/white.png') ? 'blob:c7' : null))
    expect(compxCoverPicture('c7-white')).toBe('blob:c7')
    expect(compxCoverPicture('c7-black')).toBeNull()
    expect(compxCoverPicture('nothing')).toBeNull()
    expect(p4pmCoverPicture('rime-crest-p4-ultra-black')).toBeNull()
  })

  // After the description come the two ids, the stored text, and the expected title and cover. 0,0
  // has a title of its own, apart from unknown ids, though the cover is the same. A stored text is
  // taken even when no picture has that name, as 'made-up' shows, while an empty one counts as
  // nothing stored.
  it.each([
    ['choices without a row', 2, 58, undefined, 'Unknown device', 'rime-crest-p4-ultra-black'],
    ['default only reaches models with choices', 2, 84, undefined, 'Ulvar C7 Nearlink', 'c7-white'],
    ['stored choice', 2, 36, 'rime-crest-p4-ultimate-white', 'deviceName.pMouse.Rime Crest P4 Pro', 'rime-crest-p4-ultimate-white'],
    ['empty stored text', 2, 36, '', 'deviceName.pMouse.Rime Crest P4 Pro', 'rime-crest-p4-ultimate-black'],
    ['stored key without picture is kept', 2, 36, 'made-up', 'deviceName.pMouse.Rime Crest P4 Pro', 'made-up'],
    ['stored choice ignored without choices', 2, 56, 'x', 'deviceName.pMouse.Rime Crest P4 Extreme Zeph', 'rime-crest-p4-extreme-zeph'],
    ['ids not read yet', 0, 0, undefined, 'Device not connected', 't4-white'],
    ['unknown ids', 9, 9, undefined, 'Unknown device', 't4-white'],
  ])('%s (%i,%i)', (_what, cid, mid, stored, title, cover) => {
    // The raw key is spelled out and not built by the catalogue's key function, so a changed key
    // format would fail the row that expects the stored white cover.
    if (stored !== undefined) localStorage.setItem(`mouse-compx-${cid}-${mid}`, stored)
    const m = compxMouseModel(cid, mid)
    expect(m.title).toBe(title)
    expect(m.cover).toBe(cover)
  })

  it('the lookup leaves the table row untouched', () => {
    // Stores a cover that differs from the row's own. If the lookup wrote into the table, the
    // check below would find white there.
    localStorage.setItem('mouse-compx-2-36', 'rime-crest-p4-ultimate-white')
    compxMouseModel(2, 36)
    expect(compxModels['2,36'].cover).toBe('rime-crest-p4-ultimate-black')
    expect(compxMouseCover(2, 1)).toBeUndefined()
  })

  it('rows carry their firmware paths and flags', () => {
    expect(compxModels['2,42']).toEqual({
      title: 'deviceName.pMouse.Rime Crest P4 Ultimate',
      cover: 'rime-crest-p4-ultimate-black',
      ic: 'crest-p4-ultimate',
      latest: true,
      athletics: true,
      mouse: '/firmware/14139/4142/p4',
      receiver8k: '/firmware/14139/4145/dongle',
    })
    expect(compxModels['2,48'].athletics).toBeUndefined()
    expect(compxModels['2,63']).toMatchObject({ latest: true, receiver1k: '/firmware/14139/4229/dongle' })
    expect(compxModels['2,63'].athletics).toBeUndefined()
    expect(compxModels['2,1'].latest).toBeUndefined()
  })

  it('crossed labels of 2,33 and the "while" key of the NearLink T4 stay as they are', () => {
    expect(compxSkinChoices['2,33'].find((c) => c.cover === 'p4-moba-pink')!.label).toBe('pair.deviceType.purple')
    expect(compxSkinChoices['2,34'].find((c) => c.cover === 't4-pro-max-pink')!.label).toBe('pair.deviceType.sakura-pink')
    expect(compxSkinChoices['2,57'][1]).toEqual({ cover: 't4-white', label: 'pair.deviceType.while' })
  })

  // Columns are the two ids, then min and max. 9,9 is an unknown pair and still gets limits, 200
  // to 26000.
  it.each([
    [2, 36, 50, 36000],
    [2, 44, 10, 42000],
    [2, 88, 200, 15000],
    [2, 1, 200, 26000],
    [9, 9, 200, 26000],
  ])('DPI limits of %i,%i', (cid, mid, min, max) => {
    expect(compxDpiLimits(cid, mid)).toEqual({ min, max })
  })

  it('PAW3320 reaches 4000', () => {
    expect(compxMaxDpi.PAW3320).toBe(4000)
    expect(compxMinDpi.PAW3320).toBe(200)
  })

  // The threshold itself counts: 2,36 is refused at '2.99' and accepted at '3.00'. '1.8' passes
  // for 2,85 just as '1.77' does, which a compare by version parts would refuse, since 8 is below
  // 77. 2,84 gets no offer even at '9.99', and text that is no number gives false.
  it.each([
    [2, 36, '2.99', false],
    [2, 36, '3.00', true],
    [2, 36, '3.1', true],
    [2, 85, '1.77', true],
    [2, 85, '1.8', true],
    [2, 84, '9.99', false],
    [2, 36, 'abc', false],
  ])('corded mode for %i,%i at %s', (cid, mid, fw, offered) => {
    expect(compxCordedModeOffered(cid, mid, fw)).toBe(offered)
  })
})

describe('Evision mice', () => {
  it('has seven rows and twelve pictures', () => {
    expect(Object.keys(evisionMouseModels)).toHaveLength(7)
    expect(Object.keys(evisionMouseCoverImages)).toHaveLength(12)
  })

  // The key holds the product name asked for, not the title: 'Ulvar Y4 Nearlink' answers with the
  // title 'Ulvar Y4 Nearlink 8k'. A name outside the table gets that same row and the white Y4
  // cover.
  it.each([
    ['Movane L8 Nearlink ProMax', undefined, 'Movane L8 Nearlink', 'y4-white'],
    ['Movane L8 Nearlink', undefined, 'Movane L8 Nearlink', 'l8-white'],
    ['Movane L8 Nearlink', 'l8-black', 'Movane L8 Nearlink', 'l8-black'],
    ['Ulvar Y4 Nearlink', '', 'Ulvar Y4 Nearlink 8k', 'y4-white'],
    ['Stranger', undefined, 'Ulvar Y4 Nearlink 8k', 'y4-white'],
  ])('%s with %s stored', (name, stored, title, cover) => {
    if (stored !== undefined) localStorage.setItem(`mouse-evision-${name}`, stored)
    const m = evisionMouseModel(name)
    expect(m.title).toBe(title)
    expect(m.cover).toBe(cover)
  })

  // Values sit on both sides of a boundary: 9999 still belongs to the interval with step 10, while
  // 10000 starts the next one with 50. 42000 is the exclusive end of the last interval, so no step
  // is found.
  it.each([
    [0, 10],
    [9999, 10],
    [10000, 50],
    [30000, 100],
    [41999, 100],
    [42000, undefined],
  ])('Y4 DPI %i steps by %s', (dpi, step) => {
    expect(evisionDpiStep(evisionMouseModel('Ulvar Y4 Nearlink').intervals, dpi)).toBe(step)
  })

  it('the L8 slider has no step below 50', () => {
    const l8 = evisionMouseModels['Movane L8 Nearlink']
    // The first L8 interval starts at 50 and includes it, so 49 lies below the whole list.
    expect(evisionDpiStep(l8.intervals, 49)).toBeUndefined()
    expect(evisionDpiStep(l8.intervals, 50)).toBe(50)
    expect(l8.support8K).toBe(false)
  })

  it('connection labels: a cabled mouse reads "Wire"', () => {
    expect(evisionMouseConnectLabel(true, 6)).toBe('8K')
    expect(evisionMouseConnectLabel(true, 3)).toBe('2.4G')
    // 10 has an empty label of its own, which is not the same as undefined for a number the table
    // lacks.
    expect(evisionMouseConnectLabel(true, 10)).toBe('')
    expect(evisionMouseConnectLabel(false, 6)).toBe('Wire')
  })
})

describe('HiSilicon mice', () => {
  it('has five rows and no fallback', () => {
    // `Object.keys` gives these names in the order they are written, so moving a row fails this
    // check as well.
    expect(Object.keys(hisiliconModels)).toEqual(['h5-3311', 'h5', 'h4', 't4', 't4-pro'])
    expect(hisiliconModel('x')).toBeUndefined()
    // 'default' is a real row in the Holtek and keyboard tables, but here it is just another
    // unknown type.
    expect(hisiliconModel('default')).toBeUndefined()
    expect(hisiliconCover('x')).toBeUndefined()
  })

  it('cover is the stored choice, else the row cover', () => {
    expect(hisiliconCover('h4')).toBe('h4-black')
    localStorage.setItem('mouse-hisilicon-h4', 'h4-white')
    expect(hisiliconCover('h4')).toBe('h4-white')
    // Overwrites the choice with empty text, which has to count as no choice and bring back the
    // row's cover.
    localStorage.setItem('mouse-hisilicon-h4', '')
    expect(hisiliconCover('h4')).toBe('h4-black')
  })

  it('rows and limits', () => {
    expect(hisiliconModels['h5-3311'].images[1]).toEqual({ cover: 'h5-white', label: 'pair.deviceType.while' })
    expect(hisiliconModels.t4.performanceHidden).toEqual([])
    expect(hisiliconModels.h4.performanceHidden).toEqual(['DpiRGBEffects'])
    expect(Object.values(hisiliconModels).every((m) => m.athletics && m.latest)).toBe(true)
    expect(hisiliconDpiLimits('h5-3311')).toEqual({ min: 50, max: 12000 })
    expect(hisiliconDpiLimits('t4-pro')).toEqual({ min: 50, max: 18000 })
    expect(hisiliconConnectLabels[4]).toEqual({ icon: 'nearlink', label: '2k' })
    expect(hisiliconConnectLabels[5]).toEqual({ icon: 'nearlink', label: '8K' })
  })
})

describe('Holtek mice', () => {
  it.each([
    [1, 1, undefined, 'deviceName.pMouse.Rime Crest Y4', 'rime-crest-y4-black'],
    [2, 2, 'c7-red', 'Ulvar C7 PRO', 'c7-red'],
    [2, 1, '', 'Ulvar E5 PRO', 'e5-black'],
    [7, 7, undefined, 'Unknown device', 'rime-crest-y4-black'],
  ])('%i,%i with %s stored under the theme key', (cid, mid, stored, title, cover) => {
    // The theme is part of the storage key, so it has to be read from the model before a choice
    // can be written; the second lookup then sees that choice. 7,7 gets the theme of the default
    // row.
    const theme = holtekMouseModel(cid, mid).themeConfigName
    if (stored !== undefined) localStorage.setItem(`mouse-${theme}-${cid}-${mid}`, stored)
    const m = holtekMouseModel(cid, mid)
    expect(m.title).toBe(title)
    expect(m.cover).toBe(cover)
  })

  it('the cover is read with the theme the caller gives', () => {
    // The same ids under two themes are two separate choices. 'mouse-other-2-2' is set, while
    // 'mouse-c7-112d-2-2' is not and so gives the default 'c7-black'.
    localStorage.setItem('mouse-other-2-2', 'c7-white')
    expect(holtekMouseCover(2, 2, 'other')).toBe('c7-white')
    expect(holtekMouseCover(2, 2, 'c7-112d')).toBe('c7-black')
  })

  it('corded mode and connection labels', () => {
    expect(holtekCordedModeOffered(2, 1, '1.01')).toBe(true)
    expect(holtekCordedModeOffered(2, 1, '1.00')).toBe(false)
    // 1,1 has no minimum version in the table, so even firmware 9 does not get the mode.
    expect(holtekCordedModeOffered(1, 1, '9')).toBe(false)
    expect(holtekConnectLabels[1]).toEqual({ icon: 'wifi', label: '8K' })
    expect(holtekConnectLabels[3]).toBeUndefined()
  })
})
