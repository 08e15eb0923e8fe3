// Every picture the page names is packaged: a missing file fails here, with no
// stand-in for the look-up.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { IMAGES, PREFIX, picturePaths } from './paths'

describe('packaged pictures', () => {
  const paths = picturePaths()

  it('finds the paths of the image table, the catalogues and the cards', () => {
    expect(paths.length).toBeGreaterThan(250)
    for (const p of [
      '../assets/quenby-headset/caldera-white.png',
      '../assets/quenby-headset/caldera-black.png',
      '../assets/light/bowen.png',
      '../assets/l83-skin/black/l83-black.webp',
    ])
      expect(paths).toContain(p)
  })

  it('has a file for every one of them', () => {
    const missing = paths.filter((p) => !fs.existsSync(path.join(IMAGES, p.slice(PREFIX.length))))
    expect(missing).toEqual([])
  })
})
