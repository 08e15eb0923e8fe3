/*
 * Checks which font files are asked for, and when, with the Korean face list, FontFace and
 * document.fonts replaced by fakes. The tests share one instance of the fonts module, whose record
 * of loaded lists and added label faces lasts from test to test, so their order matters. The test
 * that needs an unloaded face list imports a new instance for itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import {
  addLanguageLabelFaces,
  followTextFaces,
  KOREAN_FAMILY,
  labelFaces,
  languageFonts,
  loadLanguageFont,
  PAGE_FAMILY,
  tableCharacters,
  warmTextFaces,
} from './fonts'
import { languageOptions } from './languageOptions'

/**
 * vi.mock is moved above the imports, so the counter its factory uses has to be hoisted as well.
 */
const korean = vi.hoisted(() => ({ loads: 0 }))
vi.mock('@fontsource/noto-sans-kr/500.css', () => {
  korean.loads++
  return {}
})

/**
 * Turns a unicode-range into its code points, both ends included: 'U+41-43' gives 65, 66 and 67,
 * and a single 'U+AD6D' gives one.
 */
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
    // Only the right side drops duplicates, so a letter covered by two faces fails here. The
    // default sort compares as strings, which does no harm as both sides use it.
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
    // Without a FontFace global the function returns early and adds nothing.
    vi.stubGlobal('FontFace', FakeFace)
    const fonts = { add: vi.fn() } as unknown as FontFaceSet
    addLanguageLabelFaces(fonts)
    // The second call must add nothing, because the module remembers that the faces are in.
    addLanguageLabelFaces(fonts)
    vi.unstubAllGlobals()
    expect(added.map((a) => [a.family, a.descriptors.unicodeRange])).toEqual(labelFaces.map((f) => [KOREAN_FAMILY, f.range]))
    expect(fonts.add).toHaveBeenCalledTimes(labelFaces.length)
  })

  it('loads the Korean face list only when Korean is shown', async () => {
    // None of these codes has an entry in languageFonts, so each resolves without an import. This
    // has to run before anything loads 'ko-KR', or the count would no longer be 0.
    await Promise.all([loadLanguageFont('zh-CN'), loadLanguageFont('RU'), loadLanguageFont('en-us')])
    expect(korean.loads).toBe(0)
    await loadLanguageFont('ko-KR')
    expect(korean.loads).toBe(1)
    expect(Object.keys(languageFonts)).toEqual(['ko-KR'])
  })
})

describe('the font parts of the texts, fetched ahead', () => {
  it('gathers every shown character once, from nested tables and split messages, leaving placeholder names out', () => {
    const table = { a: '设置', b: { c: ['保存 ', { name: 'count' }, ' 项'], d: '设置灯' } }
    expect([...tableCharacters(table)].sort()).toEqual([...'设置保存 项灯'].sort())
    // The brackets make a character class: not one of the letters c, o, u, n and t may appear.
    expect(tableCharacters(table)).not.toMatch(/[count]/)
  })

  const fakeFonts = () => ({ load: vi.fn(async () => []) }) as unknown as FontFaceSet & { load: ReturnType<typeof vi.fn> }

  it('asks each family for the parts covering the texts, and survives a refused load', async () => {
    const fonts = fakeFonts()
    await warmTextFaces('设置', [PAGE_FAMILY, KOREAN_FAMILY], fonts)
    expect(fonts.load.mock.calls).toEqual([
      [`500 16px "${PAGE_FAMILY}"`, '设置'],
      [`500 16px "${KOREAN_FAMILY}"`, '设置'],
    ])
    // Only the next load is refused; the failure must end in a warning, not in a rejection.
    fonts.load.mockRejectedValueOnce(new Error('offline'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(warmTextFaces('设置', [PAGE_FAMILY], fonts)).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
    await warmTextFaces('', [PAGE_FAMILY], fonts)
    // Two loads for the two families and the refused one make three; the empty text returned
    // before asking.
    expect(fonts.load).toHaveBeenCalledTimes(3)
  })

  it("follows the shown language: its table's characters now and after a switch, Korean with its own family", async () => {
    const fonts = fakeFonts()
    // followTextFaces passes no font set on, so warmTextFaces reads document.fonts when it runs.
    // The stub therefore has to stay until the last awaited load.
    vi.stubGlobal('document', { fonts })
    const locale = ref('zh-CN')
    const tables: Record<string, { t: string }> = { 'zh-CN': { t: '灯' }, 'ko-KR': { t: '한국' } }
    followTextFaces(locale, async (code) => tables[code])
    // The first language's load must be in before the switch, so that the order of calls is fixed.
    await vi.waitFor(() => expect(fonts.load).toHaveBeenCalledTimes(1))
    locale.value = 'ko-KR'
    await nextTick()
    // One load for Chinese plus two for Korean, which draws with the page's family and its own.
    await vi.waitFor(() => expect(fonts.load).toHaveBeenCalledTimes(3))
    vi.unstubAllGlobals()
    expect(fonts.load.mock.calls).toEqual([
      [`500 16px "${PAGE_FAMILY}"`, '灯'],
      [`500 16px "${PAGE_FAMILY}"`, '한국'],
      [`500 16px "${KOREAN_FAMILY}"`, '한국'],
    ])
  })

  it("fetches the Korean family's parts once its face list is in, not before", async () => {
    let arrive = () => {}
    const arrived = new Promise<void>((r) => (arrive = r))
    // The shared instance may already hold the Korean list as loaded. A reset gives the next
    // import an empty record, and doMock, which isn't hoisted, applies to that import.
    vi.resetModules()
    vi.doMock('@fontsource/noto-sans-kr/500.css', async () => (await arrived, {}))
    const fresh = await import('./fonts')
    const fonts = fakeFonts()
    vi.stubGlobal('document', { fonts })
    fresh.followTextFaces(ref('ko-KR'), async () => ({ t: '한국' }))
    // Gives a load that wrongly doesn't wait for the face list time to show itself.
    await new Promise((r) => setTimeout(r, 20))
    expect(fonts.load).not.toHaveBeenCalled()
    arrive()
    await vi.waitFor(() => expect(fonts.load).toHaveBeenCalledTimes(2))
    vi.unstubAllGlobals()
    vi.doUnmock('@fontsource/noto-sans-kr/500.css')
    // The page's own family waits for the list too, since both are asked for in one step after it.
    expect(fonts.load.mock.calls.map(([font]) => font)).toEqual([`500 16px "${PAGE_FAMILY}"`, `500 16px "${KOREAN_FAMILY}"`])
  })

  it('says so when the texts of the language cannot be had', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // English brings no font of its own, so the refused table is the only source of a warning.
    followTextFaces(ref('en-us'), () => Promise.reject(new Error('chunk gone')))
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce())
    expect(String(warn.mock.calls[0][0])).toContain('en-us')
    warn.mockRestore()
  })
})
