import { describe, expect, it, vi } from 'vitest'
import { addLanguageLabelFaces, KOREAN_FAMILY, labelFaces, languageFonts, loadLanguageFont } from './fonts'
import { languageOptions } from './languageOptions'

const korean = vi.hoisted(() => ({ loads: 0 }))
vi.mock('@fontsource/noto-sans-kr/500.css', () => {
  korean.loads++
  return {}
})

const codePoints = (range: string) =>
  range.split(',').flatMap((part) => {
    const [a, b] = part.trim().replace(/^U\+/i, '').split('-')
    const from = parseInt(a, 16)
    const to = b === undefined ? from : parseInt(b, 16)
    return Array.from({ length: to - from + 1 }, (_, i) => from + i)
  })

describe('the fonts of the languages', () => {
  it('the label faces cover exactly the Hangul letters of the language list', () => {
    const hangul = languageOptions.flatMap((o) => [...o.label].filter((c) => /\p{Script=Hangul}/u.test(c)).map((c) => c.codePointAt(0)!))
    expect(hangul.length).toBeGreaterThan(0)
    expect(labelFaces.flatMap((f) => codePoints(f.range)).sort()).toEqual([...new Set(hangul)].sort())
    for (const f of labelFaces) expect(f.url).toMatch(/noto-sans-kr-\d+-500-normal.*\.woff2/)
  })

  it('adds the label faces once, under the Korean family', () => {
    const added: { family: string; source: string; descriptors: FontFaceDescriptors }[] = []
    class FakeFace {
      constructor(family: string, source: string, descriptors: FontFaceDescriptors) {
        added.push({ family, source, descriptors })
      }
    }
    vi.stubGlobal('FontFace', FakeFace)
    const fonts = { add: vi.fn() } as unknown as FontFaceSet
    addLanguageLabelFaces(fonts)
    addLanguageLabelFaces(fonts)
    vi.unstubAllGlobals()
    expect(added.map((a) => [a.family, a.descriptors.unicodeRange])).toEqual(labelFaces.map((f) => [KOREAN_FAMILY, f.range]))
    expect(fonts.add).toHaveBeenCalledTimes(labelFaces.length)
  })

  it('loads the Korean face list only when Korean is shown', async () => {
    await Promise.all([loadLanguageFont('zh-CN'), loadLanguageFont('RU'), loadLanguageFont('en-us')])
    expect(korean.loads).toBe(0)
    await loadLanguageFont('ko-KR')
    expect(korean.loads).toBe(1)
    expect(Object.keys(languageFonts)).toEqual(['ko-KR'])
  })
})
