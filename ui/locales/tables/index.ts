// The six message tables, in registration order, each loaded when its language is
// first shown: the page starts with the current language's table only.
import { isNamespace, type MessageTable } from '../message'
import type { SourcedGroup } from '../sourced'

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

// The tables that fall back to English show it, too, for the texts they only borrow from
// Chinese (the helper comes with them: the first page of the Chinese default does not load it).
type Borrowing = [MessageTable, readonly SourcedGroup[]]
const shown = (table: Promise<Borrowing>) => Promise.all([table, english(), import('../sourced')]).then(([[t, groups], en, s]) => s.shownTable(t, groups, en))

export const messageTableLoaders = Object.freeze({
  'en-us': english,
  'ja-jp': () => shown(import('./ja-jp').then((t): Borrowing => [t.jaJP, t.jaJPGroups])),
  'jp-jp': () => shown(import('./jp-jp').then((t): Borrowing => [t.jpJP, t.jpJPGroups])),
  'ko-KR': () => shown(import('./ko-KR').then((t): Borrowing => [t.koKR, t.koKRGroups])),
  RU: () => shown(import('./RU').then((t): Borrowing => [t.ru, t.ruGroups])),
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
