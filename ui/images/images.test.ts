/*
 * Checks the image catalogue against the real packaged pictures: exact path look-ups, named images
 * online and offline, the download base and the image error handler. The network state is a flag
 * that the installed source reads on demand, so a test can flip it between two reads. Flag, source
 * and download base are module-wide state, so tests that replace one put it back for those that
 * follow.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  assetIndex,
  namedImageNames,
  namedImageTable,
  namedImages,
  offlineFallback,
  onPictureError,
  resolveAsset,
  setContentDeliveryBase,
  setOnlineSource,
} from './index'
import { assetPicture, namedPicture } from '../catalogues/pictures'

let online = true
// The closure reads the flag at call time. The hook below resets only the flag, so a test that
// installs another source has to reinstall this one itself.
setOnlineSource(() => online)
afterEach(() => {
  online = true
})
/**
 * Takes the path without the "../assets/" prefix, since the catalogue cuts that off before
 * building a download address.
 */
const cdn = (p: string) => `https://cdn.ulvar.example/device/ossAssets/${p}`

describe('asset index', () => {
  it('keys every packaged picture by "../assets/" and its path', () => {
    expect(Object.keys(assetIndex).length).toBeGreaterThanOrEqual(160)
    for (const k of Object.keys(assetIndex)) expect(k.startsWith('../assets/')).toBe(true)
  })

  // One valid key and eight near misses. Dot segments are not resolved, and "constructor" must not
  // be found through an object's prototype.
  it.each([
    ['../assets/light/music_active.png', true],
    ['../assets/light/music-active.png', false],
    ['../assets/LIGHT/music_active.png', false],
    ['light/music_active.png', false],
    ['./../assets/light/music_active.png', false],
    ['../assets/light/../light/music_active.png', false],
    ['', false],
    ['constructor', false],
    ['../assets/light/music_active', false],
  ])('resolveAsset(%j) finds a picture: %s', (p, found) => {
    const got = resolveAsset(p)
    if (found) expect(typeof got).toBe('string')
    else expect(got).toBeNull()
  })
})

describe('named images', () => {
  it('holds 200 names, 160 of them packaged, and every default is packaged', () => {
    // A name put twice in the table overwrites its first entry, so a duplicate shows up here as a
    // count below 200.
    expect(namedImageNames.length).toBe(200)
    const packaged = namedImageNames.filter((n) => resolveAsset(namedImageTable[n].src))
    expect(packaged.length).toBe(160)
    for (const n of namedImageNames) {
      const e = namedImageTable[n]
      // The other 40 names need a packaged default, or an offline read would give null.
      if (resolveAsset(e.src)) expect(e.default).toBeUndefined()
      else expect(resolveAsset(e.default!)).not.toBeNull()
    }
  })

  it.each(['fresh', 'KTSkin', 'MusicActive', 'PmImg4', 'W83SYSkin', 'L120WhiteSKin', 'Blue_K57Skin'])(
    '%s gives the same packaged address online and offline',
    (name) => {
      // Read while the flag is still true. A packaged hit returns before the network state is
      // asked, so both reads must agree.
      const a = namedImages[name]
      online = false
      expect(a).toBeTruthy()
      expect(a).not.toMatch(/^https:/)
      expect(namedImages[name]).toBe(a)
    },
  )

  it.each([
    ['l94proHaiYan', 'l94pro-skin/haiyan/l94pro-haiyan.png', '../assets/l94pro-skin/fengtang/l94pro-fengtang.webp'],
    ['J95BlueSkin', 'j95-skin/blue/j95-blue.png', '../assets/j95-skin/white/j95-white.png'],
    ['W83CKSkin', 'w83/ck/w83-ck.png', '../assets/w83/sy/w83-sy.png'],
    ['PB57WhiteLeaf', 'pb57-skin/white/leaf.png', '../assets/pb57-skin/black/leaf.png'],
    ['Ln_J95ProSkinTSZ', 'j95-skin/ln/j95pro-ln.png', '../assets/j95-skin/white/j95-white.png'],
    ['HW112AbyssWhite', 'hw112-skin/abyss-blue.webp', '../assets/hw112-skin/frozen-white.webp'],
    ['L120HeiMeiSKin', 'l120/heimei.webp', '../assets/l120/white.webp'],
  ])('%s: online the download address, offline the packaged default', (name, path, def) => {
    expect(namedImages[name]).toBe(cdn(path))
    online = false
    expect(namedImages[name]).toBe(resolveAsset(def))
  })

  it('the content-delivery endpoint the main process names serves the pictures; an address off this machine must be https', () => {
    try {
      // The trailing slash disappears because only the URL's origin is stored.
      setContentDeliveryBase('http://127.0.0.1:4567/')
      expect(namedImages.J95BlueSkin).toBe('http://127.0.0.1:4567/device/ossAssets/j95-skin/blue/j95-blue.png')
      // In turn: http to another host, a wrong protocol, an address with credentials, and one
      // without a scheme, which fails to parse.
      for (const bad of ['http://cdn.other.example', 'ftp://127.0.0.1', 'https://u:p@cdn.other.example', 'cdn.other.example'])
        expect(() => setContentDeliveryBase(bad), bad).toThrow(/not a content-delivery address/)
      // A refused address leaves the earlier base in place.
      expect(namedImages.J95BlueSkin).toBe('http://127.0.0.1:4567/device/ossAssets/j95-skin/blue/j95-blue.png')
    } finally {
      setContentDeliveryBase('https://cdn.ulvar.example')
    }
  })

  it('reads the network state at each read, not once', () => {
    online = false
    const off = namedImages.J95GraySkin
    online = true
    expect(namedImages.J95GraySkin).toBe(cdn('j95-skin/gray/j95-gray.png'))
    expect(off).not.toBe(namedImages.J95GraySkin)
  })

  it.each([true, false])('a name the table lacks reads as nothing (online %s)', (state) => {
    online = state
    expect(namedImages.NoSuchPicture).toBeUndefined()
    // Differs from the listed l94proHaiYan only in the case of one letter.
    expect(namedImages.l94proHaiyan).toBeUndefined()
    expect(namedImages.constructor).toBeUndefined()
    expect('NoSuchPicture' in namedImages).toBe(false)
  })

  it('a platform report that throws counts as offline', () => {
    setOnlineSource(() => {
      throw new Error('no report')
    })
    try {
      expect(namedImages.PB46WhiteSkin).toBe(resolveAsset('../assets/pb46-skin/black/pb46-black.png'))
    } finally {
      setOnlineSource(() => online)
    }
  })

  it('is read-only and lists its names', () => {
    // The proxy's set trap returns false, which strict-mode module code turns into a TypeError.
    expect(() => {
      ;(namedImages as any).fresh = 'x'
    }).toThrow()
    expect(Object.keys(namedImages)).toHaveLength(200)
  })

  it('is what the other catalogues read through', () => {
    expect(namedPicture('KTSkin')).toBe(namedImages.KTSkin)
    // Here an unknown name gives null, while the proxy gives undefined.
    expect(namedPicture('NoSuchPicture')).toBeNull()
    expect(assetPicture('../assets/fresh.png')).toBe(resolveAsset('../assets/fresh.png'))
  })
})

describe('pictures the catalogues name by path', () => {
  it('every mouse cover path is packaged', async () => {
    const { compxCoverImages, p4pmCoverImages } = await import('../catalogues/compxMice')
    const paths = [...Object.values(compxCoverImages), ...Object.values(p4pmCoverImages)]
    expect(paths.length).toBeGreaterThan(50)
    // Comparing the filtered list with an empty one makes a failure print the missing paths.
    expect(paths.filter((p) => resolveAsset(p) === null)).toEqual([])
  })
})

describe('a content-host picture that does not load', () => {
  afterEach(() => setOnlineSource(null))

  it('falls back to the packaged picture of the same model, once; with none packaged the picture is hidden', () => {
    setOnlineSource(() => true)
    // This local is a picture address and hides the module's flag of the same name.
    const online = namedImages.PB57WhiteSkin!
    expect(online).toContain('/device/ossAssets/pb57-skin/white/pb57-white.png')
    expect(offlineFallback(online)).toBe(resolveAsset(namedImageTable.PB57WhiteSkin.default!))
    expect(offlineFallback('https://elsewhere.example/x.png')).toBeNull()

    const img = document.createElement('img')
    img.src = online
    // The handler reads nothing from the event but its target, so a plain object will do.
    onPictureError({ target: img } as unknown as Event)
    expect(img.getAttribute('src')).toBe(offlineFallback(online))
    // the packaged picture failing too hides it rather than looping
    onPictureError({ target: img } as unknown as Event)
    expect(img.style.visibility).toBe('hidden')
  })
})
