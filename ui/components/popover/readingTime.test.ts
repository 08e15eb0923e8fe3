// The time a notice's words need: by words where they are spaced, by characters where they are not.
import { describe, expect, it } from 'vitest'
import { readingMs, wordCount } from './readingTime'

describe('reading time', () => {
  // The mixed row shows both counts at work: eleven ideographs give 5.5, and what is left, "：a.x",
  // is one spaced piece holding a letter, so 6.5. A piece with no letter or digit, such as the
  // dash, adds nothing.
  it.each([
    ['an English sentence', 'The keyboard did not take that setting; it keeps its previous value', 12],
    ['markup and entities left out', '<a style="color: #fff;">Note:</a> the change &amp; its effect', 5],
    ['marks alone are no words', 'Saved — !', 1],
    ['Chinese, two characters a word', '请运行服务程序', 3.5],
    ['Chinese with its marks', '文件已保存到下载文件夹：a.x', 6.5],
    ['Korean, spaced as English', '설정을 저장했습니다 다시 시도하세요', 4],
    ['Russian', 'Файл не является пресетом эквалайзера', 5],
    ['nothing', '', 0],
  ])('%s', (_n, text, words) => {
    expect(wordCount(text)).toBe(words)
  })

  // Empty text still gets the 1000 ms base, and one word adds 300. The refusal has 22 spaced
  // words, so it stays 7600 ms.
  it('grows with the words from a base, so that a long refusal stays several seconds', () => {
    expect(readingMs('')).toBe(1000)
    expect(readingMs('Saved')).toBe(1300)
    const refusal = 'The file is not an equalizer preset of this headset: nothing was imported, and the presets you have stay as they were'
    expect(readingMs(refusal)).toBe(1000 + 300 * 22)
  })
})
