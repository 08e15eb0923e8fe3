// English never shows a message key: every key of the vocabulary has an English
// message, or is itself English text (a sentence or a plain word).
import { beforeAll, describe, expect, it } from 'vitest'
import { chineseKeys } from './catalogue'
import { findMessage, tableKeys, type MessageTable } from './message'
import { messageTableLoaders } from './tables'
import { enUS } from './tables/en-us'
import { ownChinese, ownEnglish } from './tables/own'

let en: MessageTable
beforeAll(async () => {
  en = await messageTableLoaders['en-us']()
})
// What a key looks like: dotted identifiers, or one camel-cased word.
export const looksLikeKey = (text: string) => /^[A-Za-z][\w-]*(\.[\w -]+)+$/.test(text) || /^[a-z]+[A-Z]\w*$|^[A-Z][a-z]+[A-Z]\w*$/.test(text)

describe('English', () => {
  it('has a message for every key that looks like a key', () => {
    const bare = chineseKeys.filter((k) => findMessage(en, k) === undefined && looksLikeKey(k))
    expect(bare).toEqual([])
  })

  it('writes no Chinese in its own texts', () => {
    const han = /\p{Script=Han}/u
    expect(tableKeys(ownEnglish).filter((k) => han.test(String(findMessage(ownEnglish, k))))).toEqual([])
  })

  it("keeps the tables' own entries where both have one, and our keys in both languages", () => {
    expect(findMessage(en, 'setting.title')).toBe(findMessage(enUS, 'setting.title'))
    for (const k of tableKeys(ownChinese)) expect(findMessage(en, k)).toBeDefined()
  })
})
