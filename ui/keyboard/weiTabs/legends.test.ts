// The layout tables' Chinese-keyboard legends on the English and the Chinese page.
import { describe, expect, it } from 'vitest'
import { legendIn } from './legends'

describe('Evision key legends', () => {
  it.each([
    ['、~', '`~', '、~'],
    ['1！', '1!', '1！'],
    ['’  ”', '\'  "', '’  ”'],
    ['空格', 'Space', '空格'],
    ['音量+', 'Volume +', '音量+'],
    ['PgUp', 'PgUp', 'PgUp'],
    ['', '', ''],
  ])('%j reads %j in English and stays %j in Chinese', (text, english, chinese) => {
    expect(legendIn(text, 'en-us')).toBe(english)
    expect(legendIn(text, 'zh-CN')).toBe(chinese)
  })
})
