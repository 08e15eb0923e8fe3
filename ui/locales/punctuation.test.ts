// The tables of the languages that write no full-width punctuation: their texts, as
// the page shows them (with what they borrow from English), carry none of the marks
// a Chinese text writes full-width.
import { beforeAll, describe, expect, it } from 'vitest'
import { clauseCommaIn, findMessage, labelColonIn, listCommaIn, tableKeys, type Message, type MessageTable } from './message'
import { messageTableLoaders } from './tables'

const FULL_WIDTH = /[：，！、]/
const LANGUAGES = ['en-us', 'ko-KR', 'RU'] as const

/** Texts that keep a full-width mark, each with why. */
const AS_THEY_ARE: { code: (typeof LANGUAGES)[number]; key: string; why: string }[] = [
  { code: 'ko-KR', key: 'changeKeySet.click', why: "the Korean table's own label for the action of a click ends with a full-width colon" },
  { code: 'ko-KR', key: 'changeKeySet.press', why: "the Korean table's own label for the action of a hold ends with a full-width colon" },
]

const text = (m: Message) => (typeof m === 'string' ? m : m.map((p) => (typeof p === 'string' ? p : `{${p.name}}`)).join(''))

describe('full-width punctuation in the tables of non-CJK pages', () => {
  const tables = {} as Record<(typeof LANGUAGES)[number], MessageTable>
  beforeAll(async () => {
    for (const code of LANGUAGES) tables[code] = await messageTableLoaders[code]()
  })

  it.each(LANGUAGES)('the %s table writes none', (code) => {
    const found = tableKeys(tables[code])
      .filter((key) => !AS_THEY_ARE.some((a) => a.code === code && a.key === key))
      .map((key) => [key, text(findMessage(tables[code], key)!)])
      .filter(([, t]) => FULL_WIDTH.test(t))
    expect(found).toEqual([])
  })

  it('every exception still holds its full-width mark', () => {
    const gone = AS_THEY_ARE.filter((a) => !FULL_WIDTH.test(text(findMessage(tables[a.code], a.key) ?? '')))
    expect(gone).toEqual([])
  })

  it.each([
    ['zh-CN', '：', '，', '、'],
    ['ja-jp', '：', '、', '、'],
    ['en-us', ': ', ', ', ', '],
    ['ko-KR', ': ', ', ', ', '],
    ['RU', ': ', ', ', ', '],
  ])('the %s page joins a label with %j, clauses with %j and list items with %j', (code, colon, comma, list) => {
    expect([labelColonIn(code), clauseCommaIn(code), listCommaIn(code)]).toEqual([colon, comma, list])
  })
})
