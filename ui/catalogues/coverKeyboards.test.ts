import { afterEach, describe, expect, it } from 'vitest'
import {
  coverSkinLists,
  coverSkinPicture,
  keyboardFrameSize,
  keyboardFrames,
  keyboardRowMargin,
  macroStorageKeys,
  macroStoragePrefixes,
  skinIndexKeys,
  storedSkinIndex,
} from './coverKeyboards'
import { setNamedImageResolver } from './pictures'

afterEach(() => {
  localStorage.clear()
  setNamedImageResolver()
})

describe('skin lists', () => {
  it.each([
    ['l94pro', 7],
    ['j95', 9],
    ['movane57', 7],
    ['movane57v2', 5],
    ['d57pro', 2],
    ['l57evo', 2],
    ['l94pro_v2', 9],
    ['wei_l83', 9],
    ['wei_l83_rgb', 9],
    ['bykb-l83', 6],
    ['bykb83', 6],
    ['tessaly', 1],
    ['orrin83', 1],
    ['orrin112', 1],
    ['vireo112', 1],
    ['lunet112', 1],
    ['lunet83', 1],
    ['l57x', 5],
    ['wei_w83', 6],
    ['g57e', 7],
    ['l4', 2],
    ['k57', 3],
    ['j83', 3],
    ['l120', 3],
    ['hw112', 4],
    ['hw84', 4],
  ])('%s has %i skins', (cover, count) => {
    expect(coverSkinLists[cover]).toHaveLength(count)
  })

  it('the two L83 lists differ in the third label and in length', () => {
    expect(coverSkinLists.wei_l83[2]).toEqual({ label: '星光', image: 'L83XBlackSkin' })
    expect(coverSkinLists['bykb-l83'][2]).toEqual({ label: '星空', image: 'L83XBlackSkin' })
    expect(coverSkinLists['bykb-l83'][5]).toEqual({ label: '霜门', image: 'L83CBSkin' })
  })

  it('the stored index picks the skin picture; a bad or missing index gives the first or none', () => {
    setNamedImageResolver((n) => `img:${n}`)
    expect(coverSkinPicture('j95')).toBe('img:J95BlueSkin')
    localStorage.setItem('J95', '8')
    expect(storedSkinIndex('j95')).toBe(8)
    expect(coverSkinPicture('j95')).toBe('img:Ln_J95ProSkinTSZ')
    localStorage.setItem('l83', '1')
    expect(coverSkinPicture('wei_l83_rgb')).toBe('img:L83BlackSkin')
    localStorage.setItem('J95', 'x')
    expect(storedSkinIndex('j95')).toBe(0)
    expect(coverSkinPicture('j95', 42)).toBeNull()
    expect(coverSkinPicture('no-such-cover', 0)).toBeNull()
  })
})

describe('keyboard frames', () => {
  it.each([
    ['l94pro', '652px', '231px'],
    ['k57', '583px', '264px'],
    ['hw112', '731px', '229px'],
    ['vireo112', '734px', '229px'],
  ])('%s frame size', (cover, width, height) => {
    expect(keyboardFrameSize(cover)).toEqual({ width, height })
  })

  it('a cover without a frame has no size', () => {
    expect(keyboardFrameSize('l4')).toBeNull()
    expect(Object.keys(keyboardFrames)).toHaveLength(25)
  })

  it('rows without a margin get none; l57pro alone sets mt and rx', () => {
    expect(keyboardFrames.l94pro).toEqual({ width: 644, height: 223, pl: 16, mt0: 14, mt1: 9, mt2: 2, mt3: 2, mt5: 1 })
    expect(keyboardRowMargin('l94pro', 4)).toBe(0)
    expect(keyboardRowMargin('j83', 5)).toBe(-1)
    expect(keyboardFrames.l57pro).toEqual({ width: 535, height: 221, pl: 11, mt: 12, mt5: -6, rx: 6 })
    for (const [cover, f] of Object.entries(keyboardFrames)) {
      if (cover !== 'l57pro') {
        expect(f).not.toHaveProperty('mt')
        expect(f).not.toHaveProperty('rx')
      }
    }
  })
})

describe('storage names', () => {
  it.each([
    ['l94pro', 'LocalMacro', 'MacroKeyBoard'],
    ['wei_l83_rgb', 'L83LocalMacro', 'L83MacroKeyBoard'],
    ['vireo112', 'vireo112LocalMacro', 'vireo112MacroKeyBoard'],
  ])('%s macro names', (cover, localMacro, macroKeyBoard) => {
    expect(macroStorageKeys(cover)).toEqual({ localMacro, macroKeyBoard })
  })

  it('bykb-l83 and l4 keep a skin index but no macros', () => {
    expect(macroStorageKeys('bykb-l83')).toBeNull()
    expect(macroStorageKeys('l4')).toBeNull()
    expect(skinIndexKeys['bykb-l83']).toBe('bykb-l83')
    expect(skinIndexKeys.l4).toBe('l4')
    expect(Object.keys(macroStoragePrefixes)).toHaveLength(24)
    expect(Object.keys(skinIndexKeys)).toHaveLength(26)
    expect(skinIndexKeys.wei_l83).toBe('l83')
    expect(skinIndexKeys.j95).toBe('J95')
  })
})
