// The six message tables, in registration order, each loaded when its language is
// first shown: the page starts with the current language's table only.
import { isNamespace, type MessageTable } from '../message'
import { shownTable } from '../sourced'

/** The table with our own texts laid over it, namespace by namespace; the table's own entries win. */
export function overlay(base: MessageTable, own: MessageTable): MessageTable {
  const out: Record<string, MessageTable[string]> = { ...base }
  for (const [name, member] of Object.entries(own)) {
    const had = Object.prototype.hasOwnProperty.call(base, name) ? base[name] : undefined
    if (had === undefined) out[name] = member
    else if (isNamespace(had) && isNamespace(member)) out[name] = overlay(had, member)
  }
  return Object.freeze(out)
}

let englishTable: Promise<MessageTable> | null = null
function english(): Promise<MessageTable> {
  englishTable ??= Promise.all([import('./en-us'), import('./program'), import('./own')]).then(([t, p, o]) =>
    overlay({ ...t.enUS, ...p.programEnUS }, o.ownEnglish),
  )
  englishTable.catch(() => (englishTable = null))
  return englishTable
}

// The tables that fall back to English show it, too, for the texts they only borrow from Chinese.
export const messageTableLoaders = Object.freeze({
  'en-us': english,
  'ja-jp': () => Promise.all([import('./ja-jp'), english()]).then(([t, en]) => shownTable(t.jaJP, t.jaJPGroups, en)),
  'jp-jp': () => Promise.all([import('./jp-jp'), english()]).then(([t, en]) => shownTable(t.jpJP, t.jpJPGroups, en)),
  'ko-KR': () => Promise.all([import('./ko-KR'), english()]).then(([t, en]) => shownTable(t.koKR, t.koKRGroups, en)),
  RU: () => Promise.all([import('./RU'), english()]).then(([t, en]) => shownTable(t.ru, t.ruGroups, en)),
  'zh-CN': () =>
    Promise.all([import('./zh-CN'), import('./program'), import('./ownChinese')]).then(([t, p, o]) => overlay({ ...t.zhCN, ...p.programZhCN }, o.ownChinese)),
}) satisfies Readonly<Record<string, () => Promise<MessageTable>>>

export type LocaleCode = keyof typeof messageTableLoaders

export const localeCodes = Object.keys(messageTableLoaders) as LocaleCode[]

export function isLocaleCode(code: string): code is LocaleCode {
  // Codes are compared exactly, case included; only registered tables count.
  return Object.prototype.hasOwnProperty.call(messageTableLoaders, code)
}

/**
 * The table that stands in for a key a language's table lacks. The Japanese, Korean
 * and Russian tables hold part of the vocabulary only; English fills their gaps. The
 * Chinese and English tables have none: there a key without a message is its text.
 */
export const fallbackLocales: Readonly<Partial<Record<LocaleCode, LocaleCode>>> = Object.freeze({
  'ja-jp': 'en-us',
  'jp-jp': 'en-us',
  'ko-KR': 'en-us',
  RU: 'en-us',
})

export function fallbackOf(code: string): LocaleCode | undefined {
  return isLocaleCode(code) ? fallbackLocales[code] : undefined
}
