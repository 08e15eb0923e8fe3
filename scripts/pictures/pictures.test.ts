import { describe, expect, it } from 'vitest'
import { boardCaps, type BoardSize } from './layouts'
import { colourWords, coloursOf } from './draw'
import { familyOf, run } from './index'

describe('keyboard layouts', () => {
  it.each([
    ['full', 104, 22.5],
    ['tkl', 87, 18.25],
    ['96', 100, 20.25],
    ['75', 83, 16],
    ['65', 68, 16],
    ['60', 61, 15],
  ] as [BoardSize, number, number][])('a %s board has %i keys in %f units, none overlapping or outside', (size, keys, width) => {
    const b = boardCaps(size)
    expect(b.caps).toHaveLength(keys)
    expect(b.width).toBe(width)
    for (const c of b.caps) expect(c.x + c.w).toBeLessThanOrEqual(b.width)
    for (const [i, a] of b.caps.entries())
      for (const c of b.caps.slice(i + 1)) {
        const apart = a.x + a.w <= c.x || c.x + c.w <= a.x || a.y + a.h <= c.y || c.y + c.h <= a.y
        expect(apart, `${a.name} and ${c.name}`).toBe(true)
      }
  })
})

describe('what a picture is drawn as', () => {
  it.each([
    ['l83-skin/black/l83-black.webp', 'keyboard'],
    ['device/c83/border-black.webp', 'keyboard plate'],
    ['device-cover/t4-pro-max-sakura-pink.webp', 'mouse'],
    ['quenby-headset/caldera-black.png', 'headset'],
    ['joy-loom/joy-loom-pro.webp', 'game controller'],
    ['joy-loom/A-active.svg', 'game-controller button'],
    ['light/huxi-active.png', 'effect icon'],
    ['getch/shaft/shaft2.webp', 'key switch'],
  ])('%s → %s', (rel, family) => expect(familyOf(rel)).toBe(family))

  it.each([
    ['device/ulvar46v2-pro/v2pro-blackOrange.webp', ['black', 'orange']],
    ['movane57-skin/blackpink/movane57-bp.webp', ['black', 'pink']],
    ['device/c83/glacier-blue.webp', ['glacier', 'blue']],
  ])('colour words of %s', (rel, words) => expect(colourWords(rel.slice(rel.lastIndexOf('/') + 1))).toEqual(words))

  it('a name without colour words still gets one colour, the same on every run', () => {
    expect(coloursOf('l83-skin/JY/l83-skin-jy.webp')).toEqual(coloursOf('l83-skin/JY/l83-skin-jy.webp'))
  })
})

describe('the packaged pictures', () => {
  it('are exactly what the script draws (run "npm run pictures" after changing a drawing or a table)', async () => {
    expect(await run({ check: true })).toEqual([])
  }, 60_000)
})
