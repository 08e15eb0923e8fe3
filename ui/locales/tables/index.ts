// The six message tables, in registration order, each loaded when its language is
// first shown: the page starts with the current language's table only. The Japanese,
// Korean and Russian tables are registered empty for now: their keys show as themselves.
import { isNamespace, type MessageTable } from '../message'

const empty: MessageTable = Object.freeze({})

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

export const messageTableLoaders = Object.freeze({
  'en-us': () =>
    Promise.all([import('./en-us'), import('./program'), import('./own')]).then(([t, p, o]) => overlay({ ...t.enUS, ...p.programEnUS }, o.ownEnglish)),
  'ja-jp': async () => empty,
  'jp-jp': async () => empty,
  'ko-KR': async () => empty,
  RU: async () => empty,
  'zh-CN': () =>
    Promise.all([import('./zh-CN'), import('./program'), import('./own')]).then(([t, p, o]) => overlay({ ...t.zhCN, ...p.programZhCN }, o.ownChinese)),
}) satisfies Readonly<Record<string, () => Promise<MessageTable>>>

export type LocaleCode = keyof typeof messageTableLoaders

export const localeCodes = Object.keys(messageTableLoaders) as LocaleCode[]

export function isLocaleCode(code: string): code is LocaleCode {
  // Codes are compared exactly, case included; only registered tables count.
  return Object.prototype.hasOwnProperty.call(messageTableLoaders, code)
}
