/*
 * Checks how keyboard titles, covers, skins and controller pictures come out of fixed tables and
 * the choices kept in localStorage. The lookups read storage when called, so a case first writes a
 * raw key such as 'keyboard-fire-BOLT 52' and then asks for that model. Picture checks install a
 * stub resolver that puts 'img:' before the name, which shows the chosen image name without
 * loading an image. The last group goes the other way and compares what the store function and the
 * key builders produce with the raw names.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { controllerAdjustPaths, controllerButtonImages, controllerChangeKeyPaths, controllerFrontPath, controllerStickPaths } from './controllerImages'
import {
  duckBreadCover,
  duckBreadCoverKey,
  fireCoverKey,
  hfdCoverKey,
  storeGtechSkin,
  duckBreadCoverPicture,
  duckBreadKeyboardModel,
  fireCover,
  fireCoverImages,
  fireKeyboardModel,
  gtech46Skins,
  gtechOfferedSkins,
  gtechSkin,
  gtechSkinIndex,
  gtechSkinPicture,
  hfdCover,
  hfdCoverImages,
  hfdKeyboardModel,
  hfdSkinChoices,
  pageCover,
} from './keyboardCovers'
import { setNamedImageResolver } from './pictures'
import { bitKeyboardCoverKey } from './bitKeyboards'
import { compxCoverKey } from './compxMice'
import { evisionCoverKey, hisiliconCoverKey, holtekCoverKey } from './otherMice'

// Storage and the resolver outlive a case. Without this, 'Ulvar KT3 Speed' stored by one row would
// still be the answer in a later row that expects the default.
afterEach(() => {
  localStorage.clear()
  setNamedImageResolver()
})

describe('DuckBread, Fire and HFD models', () => {
  // Columns are family, model name, raw storage key, stored text and expected row. 'BOLT 52' and
  // 'Bolt 52' differ only in capitals, yet the second misses the Fire table and gets the default
  // row. The duck 'Bolt 52' row stores 'x' and still expects 'Bolt 52', because a model without
  // skin choices ignores storage.
  it.each([
    ['fire', 'BOLT 52', 'keyboard-fire-BOLT 52', 'Ulvar46 V2 White', { title: 'BOLT 52', cover: 'Bolt 52 Zeph' }],
    ['fire', 'Bolt 52', undefined, undefined, { title: 'Unknown device', cover: 't4-white' }],
    ['fire', 'Ulvar46 V2 S', 'keyboard-fire-Ulvar46 V2 S', 'Ulvar46 V2 White', { title: 'Ulvar46 V2 S', cover: 'Ulvar46 V2 White' }],
    ['duck', 'Ulvar KT3', 'keyboard-duck-Ulvar KT3', 'Ulvar KT3 Speed', { title: 'Ulvar KT3', cover: 'Ulvar KT3 Speed' }],
    ['duck', 'Ulvar KT3', 'keyboard-duck-Ulvar KT3', '', { title: 'Ulvar KT3', cover: 'Ulvar KT3 Rainbow' }],
    ['duck', 'Bolt 52', 'keyboard-duck-Bolt 52', 'x', { title: 'Bolt 52', cover: 'Bolt 52' }],
    ['duck', 'Nope', undefined, undefined, { title: 'Unknown device', cover: 't4-white' }],
    ['hfd', 'Ulvar C83', undefined, undefined, { title: 'Ulvar C83 系列', cover: 'C83 Black Berry' }],
    ['hfd', 'Ulvar C83', 'keyboard-hfd-Ulvar C83', 'C83 Pink', { title: 'Ulvar C83 系列', cover: 'C83 Pink' }],
    ['hfd', 'Other', undefined, undefined, { title: 'Unknown device', cover: 'C83 Black Berry' }],
  ])('%s %s', (family, name, key, stored, expected) => {
    // Compared with undefined and not by truthiness, so the row with an empty text really stores
    // it and shows that it counts as no choice.
    if (key && stored !== undefined) localStorage.setItem(key, stored)
    const lookup = family === 'fire' ? fireKeyboardModel : family === 'duck' ? duckBreadKeyboardModel : hfdKeyboardModel
    expect(lookup(name)).toEqual(expected)
  })

  // The same name is asked twice with a write in between, which would fail if the first answer
  // were cached. 'unknown' has neither a stored text nor a default, hence undefined and not the
  // 't4-white' a model lookup would give.
  it('cover functions read the storage afresh and fall back to the default or nothing', () => {
    expect(fireCover('Ulvar46 V2')).toBe('Ulvar46 V2 BlackBerry')
    localStorage.setItem('keyboard-fire-Ulvar46 V2', 'Ulvar46 V2 Black')
    expect(fireCover('Ulvar46 V2')).toBe('Ulvar46 V2 Black')
    expect(duckBreadCover('unknown')).toBeUndefined()
    expect(hfdCover('Ulvar C83')).toBe('C83 Black Berry')
  })

  it('tables: HFD choices in order, pictures by key, the fallback cover has no picture', () => {
    expect(hfdSkinChoices['Ulvar C83'].map((c) => c.cover)[0]).toBe('C83 Black Berry')
    expect(hfdSkinChoices['Ulvar C83']).toHaveLength(9)
    // Ties the two HFD tables together: a choice whose cover lacks a picture would hand undefined
    // to the matcher and fail.
    for (const c of hfdSkinChoices['Ulvar C83']) expect(hfdCoverImages[c.cover]).toMatch(/^\.\.\/assets\/device\/c83\/.+\.webp$/)
    expect(Object.keys(fireCoverImages)).toHaveLength(5)
    setNamedImageResolver((n) => `img:${n}`)
    expect(duckBreadCoverPicture('Ulvar KT3 Speed')).toBe('img:KT3RGBSpeed')
    expect(duckBreadCoverPicture('t4-white')).toBeNull()
  })

  it('a configuration page keeps the cover it read until a new skin is set', () => {
    localStorage.setItem('keyboard-duck-Ulvar KT3', 'Ulvar KT3 Speed')
    const cover = pageCover('duck', 'Ulvar KT3')
    expect(cover.get()).toBe('Ulvar KT3 Speed')
    // Changes storage without telling the page object; the next `get` must still give the value
    // kept from the first read.
    localStorage.setItem('keyboard-duck-Ulvar KT3', 'Ulvar KT3 Rainbow')
    expect(cover.get()).toBe('Ulvar KT3 Speed')
    cover.set('Ulvar KT3 Rainbow')
    expect(cover.get()).toBe('Ulvar KT3 Rainbow')
    // Without skin choices the page reads the cover afresh each time.
    const bolt = pageCover('fire', 'BOLT 52')
    expect(bolt.get()).toBe('Bolt 52 Zeph')
  })
})

describe('Gtech skins', () => {
  // A default comes back as the number 0 or 1, a stored value as the text '2'. 'Ulvar4657'
  // contains both numbers and gets 1, because '57' is tested first.
  it.each([
    ['Ulvar57 L', undefined, 1],
    ['Ulvar46 Air', undefined, 0],
    ['Ulvar4657', undefined, 1],
    ['Ulvar46 L', '2', '2'],
    ['Ulvar46 L', '', 0],
    ['Mystery', undefined, undefined],
  ])('%s with %s stored', (deviceName, stored, expected) => {
    if (stored !== undefined) localStorage.setItem(`keyboard-gtech-${deviceName}`, stored)
    expect(gtechSkin(deviceName)).toBe(expected)
  })

  it('pictures by index; nothing reads as 0 and an index outside the list shows none', () => {
    setNamedImageResolver((n) => `img:${n}`)
    localStorage.setItem('keyboard-gtech-Ulvar46 L', '2')
    expect(gtechSkinPicture('Ulvar46', 'Ulvar46 L')).toBe('img:Getch46BastionGuard')
    expect(gtechSkinIndex('Mystery')).toBe(0)
    expect(gtechSkinPicture('Ulvar46', 'Mystery')).toBe('img:PB46BlackSkin')
    expect(gtechSkinPicture('Ulvar57', 'Ulvar57 L')).toBe('img:PB57WhiteSkin')
    localStorage.setItem('keyboard-gtech-Ulvar57 L', '2')
    // Index 2 exists in the 46 list, but the 57 list ends at 1, so no skin is found.
    expect(gtechSkinPicture('Ulvar57', 'Ulvar57 L')).toBeNull()
  })

  it('the Bastion Guard skin is offered only to the Ulvar46 L', () => {
    // `toBe` checks identity: the shared list itself comes back here, while the Air gets a
    // shortened copy.
    expect(gtechOfferedSkins('Ulvar46', 'Ulvar46 L')).toBe(gtech46Skins)
    expect(gtechOfferedSkins('Ulvar46', 'Ulvar46 Air')).toHaveLength(2)
    expect(gtechOfferedSkins('Ulvar57', 'Ulvar57 L')).toHaveLength(2)
  })
})

describe('controller pictures', () => {
  it.each([
    ['joy-loom-pro', 'black', '../assets/joy-loom/joy-loom-pro.webp'],
    ['joy-loom-pro', undefined, '../assets/joy-loom/joy-loom-white-pro.webp'],
    ['joy-loom', undefined, '../assets/joy-loom/joy-loom.webp'],
    // The normal model has white alone.
    ['joy-loom', 'black', '../assets/joy-loom/joy-loom.webp'],
    ['joy-loom-pro', 'changeKey', '../assets/joy-loom/joy-loom-white-pro.webp'],
  ])('%s with %s stored', (cover, colour, front) => {
    // The cover name itself is the storage key here, without a prefix like the one the keyboards
    // use.
    if (colour !== undefined) localStorage.setItem(cover, colour)
    expect(controllerFrontPath(cover)).toBe(front)
  })

  it('buttons, key-change pictures, sticks and adjustment pictures', () => {
    expect(controllerButtonImages.M4).toEqual({ normal: '../assets/joy-loom/M4.svg', active: '../assets/joy-loom/M4-active.svg' })
    expect(controllerChangeKeyPaths('joy-loom').back).toBe('../assets/joy-loom/back-joy-loom.png')
    expect(controllerChangeKeyPaths('joy-loom-pro').front).toBe('../assets/joy-loom/front-joy-loom-pro.png')
    localStorage.setItem('joy-loom-pro', 'black')
    expect(controllerStickPaths('joy-loom-pro').left).toBe('../assets/joy-loom/black-pro-leftS.webp')
    expect(controllerStickPaths('joy-loom').right).toBe('../assets/joy-loom/white-rightS.webp')
    expect(controllerAdjustPaths(true)[3]).toBe('../assets/joy-loom/Adjust4.webp')
    expect(controllerAdjustPaths(false)[0]).toBe('../assets/joy-loom/AdjustNormal1.webp')
  })
})

describe('stored choices written back', () => {
  it('a stored Gtech index is read back as the same index', () => {
    expect(storeGtechSkin('Ulvar46 L', 2)).toBe(true)
    expect(localStorage.getItem('keyboard-gtech-Ulvar46 L')).toBe('2')
    expect(gtechSkinIndex('Ulvar46 L')).toBe(2)
  })

  it('storage names follow the family rules', () => {
    expect([duckBreadCoverKey('A'), fireCoverKey('B'), hfdCoverKey('C')]).toEqual(['keyboard-duck-A', 'keyboard-fire-B', 'keyboard-hfd-C'])
    // Pins the raw names, since a changed name would leave choices stored earlier unread. For
    // Holtek the theme comes before the two ids.
    expect([compxCoverKey(2, 36), evisionCoverKey('Y'), hisiliconCoverKey('h4'), holtekCoverKey(2, 2, 'c7-112d'), bitKeyboardCoverKey('BOLT 57')]).toEqual([
      'mouse-compx-2-36',
      'mouse-evision-Y',
      'mouse-hisilicon-h4',
      'mouse-c7-112d-2-2',
      'keyboard-by-BOLT 57',
    ])
  })
})
