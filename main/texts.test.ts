/*
 * Checks how a stored language code is judged: a known one comes back from pageLanguage unchanged,
 * while an unknown one gives null, Chinese dialog texts and one exact line of explanation. The
 * stores are in memory, so no settings file is touched.
 */
import { describe, expect, it } from 'vitest'
import { memoryStore } from './store'
import { mainTexts, pageLanguage, unknownPageLanguage } from './texts'
import { LANGUAGE_TAGS } from '../common/pageLanguage'
import { localeCodes } from '../ui/locales/tables'

describe('the stored page language', () => {
  // The two tables are kept apart, and a language added to only one of them fails here. Sorting
  // makes their order irrelevant.
  it("names the page's own languages", () => expect(Object.keys(LANGUAGE_TAGS).sort()).toEqual([...localeCodes].sort()))

  // The suggestion compares the part before the hyphen in lower case: 'EN' gives "en" and finds
  // en-us, while "de" finds nothing. 42 is no string, so it gets no suggestion and is printed
  // without quotes.
  it.each([
    ['ja', 'is "ja", none of the program\'s languages (zh-CN, en-us, ja-jp, jp-jp, ko-KR, RU); did you mean "ja-jp"?'],
    ['EN', 'is "EN", none of the program\'s languages (zh-CN, en-us, ja-jp, jp-jp, ko-KR, RU); did you mean "en-us"?'],
    ['de-DE', 'is "de-DE", none of the program\'s languages (zh-CN, en-us, ja-jp, jp-jp, ko-KR, RU).'],
    [42, "is 42, none of the program's languages (zh-CN, en-us, ja-jp, jp-jp, ko-KR, RU)."],
  ])('%j is not used, with a line naming the languages it knows; the dialogs stay in Chinese like the page', (code, said) => {
    // The path is set because the line quotes it.
    const store = { ...memoryStore({ pageLanguage: code }), path: '/u/config.json' }
    expect(unknownPageLanguage(store)).toBe(
      `"pageLanguage" in /u/config.json ${said} The page shows its own language instead, else Chinese, and writes that there.`,
    )
    expect(pageLanguage(store)).toBeNull()
    expect(mainTexts(store).ok).toBe('确定')
  })

  it.each([['en-us'], ['RU'], [undefined]])('%s is said nothing of', (code) => {
    // Undefined stands for a key that is absent, not one stored without a value.
    const store = memoryStore(code === undefined ? {} : { pageLanguage: code })
    expect(unknownPageLanguage(store)).toBeNull()
    expect(pageLanguage(store)).toBe(code ?? null)
  })
})
